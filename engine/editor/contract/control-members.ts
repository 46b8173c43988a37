/**
 * What the surface offers of content controls and selection pins, as its callers see them: the
 * `contentControls` member, the record of a control, and the widget request a host's chrome
 * answers. The controllers that implement them live with the surface's controls.
 */

/** Whether a control is to be edited or removed. */
export type ControlAction = "edit" | "remove";

/** An opaque token under which one selection is held. */
export type SelectionPin = symbol;

/** A content control as the surface reports it: the layout's record, or one read from its story part. */
export interface SurfaceControlRecord {
  readonly id: string;
  readonly controlType: string;
  readonly alias?: string | undefined;
  readonly lock?: string | undefined;
  readonly effectiveLock?: string | undefined;
  readonly bound?: boolean | undefined;
  readonly placeholder?: boolean | undefined;
}

/** A host's widget request for one control; it ends when its signal aborts. */
export interface ContentControlWidgetRequest {
  readonly controlId: string;
  readonly kind: string;
  readonly items: readonly { readonly displayText: string; readonly value: string }[];
  readonly value: string;
  readonly locale: string;
  readonly anchor: Element | null;
  readonly signal: AbortSignal;
  canApply(): boolean;
  apply(value: string): boolean;
  cancel(): void;
  /** For a picture control: puts new picture bytes into its picture; false when they are refused or the document moved on. */
  replaceImage?(bytes: Uint8Array): Promise<boolean>;
}

/** The `contentControls` member of the surface. */
export interface SurfaceContentControls {
  setShowAll(on: boolean): void;
  setFormFill(on: boolean): void;
  showAll(): boolean;
  formFill(): boolean;
  atCaret(): SurfaceControlRecord | null;
  /** Selects the next (or, for any other value, previous) editable control, wrapping. */
  navigate(direction: "next" | "previous"): boolean;
  setValue(controlId: string, value: string): boolean;
  /** Removes the control (the one at the caret without an id). */
  remove(controlId?: string): boolean;
  /** Why the control may not be edited or removed now, or null. */
  disabledReason(controlId: string, action: ControlAction): string | null;
}

