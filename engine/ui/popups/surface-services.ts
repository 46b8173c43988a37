/**
 * The editing surface's services the popups use, read by shape from the editor's `surface`: links,
 * navigation, equations, content controls and selection pins. Each reader answers null when the
 * surface is missing or does not offer the service, so a popup meets "not available" and never a
 * thrown call.
 */
import type { UiEditor } from "../editor-context/editor-port.ts";

/** A link as the surface reports it; `href` is empty (or null) for a target it will not open. */
export interface PopupLink {
  readonly id: string;
  readonly kind: string;
  readonly href?: string | null;
  readonly authored: string;
  readonly anchor?: string;
  readonly text: string;
  readonly paragraphId: string;
}

export interface LinkRequest {
  readonly url?: string;
  readonly anchor?: string;
  readonly text?: string;
}

export interface LinkService {
  linkAtCaret(): PopupLink | null;
  fieldLinkAtCaret?(): PopupLink | null;
  linkById?(id: string): PopupLink | null;
  applyHyperlink(request: LinkRequest): boolean;
  removeHyperlink(id?: string): boolean;
}

export interface NavigationService {
  goToBookmark(name: string): boolean;
  openExternal(href: string): boolean;
}

export interface EquationVerdict {
  readonly ok: boolean;
  readonly reason?: string;
}

export interface EquationService {
  can(id: string, action: "replace" | "remove"): EquationVerdict;
  applyEquation(id: string, linear: string): boolean;
  removeEquation(id: string): boolean;
  equationById(id: string): unknown;
}

/** The control at the caret as the surface's content-control service reports it. */
export interface SurfaceControl {
  readonly id: string;
  readonly tag?: string | null;
  readonly alias?: string | null;
  readonly controlType?: string;
  readonly effectiveLock?: string | null;
  readonly placeholder?: boolean;
  readonly bound?: boolean;
}

export interface ContentControlService {
  atCaret(): SurfaceControl | null;
  disabledReason(id: string, action: "edit" | "remove"): string | null;
  showAll?(): boolean;
  formFill?(): boolean;
  setShowAll?(flag: boolean): void;
  setFormFill?(flag: boolean): void;
  remove(id: string): boolean;
}

type Loose = { readonly [key: string]: unknown };

const isRecord = (value: unknown): value is Loose => typeof value === "object" && value !== null;

function offers(record: unknown, ...members: readonly string[]): boolean {
  return isRecord(record) && members.every((name) => typeof record[name] === "function");
}

function surfaceOf(editor: UiEditor | null | undefined): Loose | null {
  const surface = editor?.surface;
  return isRecord(surface) ? surface : null;
}

export function linkService(editor: UiEditor | null | undefined): LinkService | null {
  const links = surfaceOf(editor)?.hyperlinks;
  return offers(links, "linkAtCaret", "applyHyperlink", "removeHyperlink") ? (links as unknown as LinkService) : null;
}

export function navigationService(editor: UiEditor | null | undefined): NavigationService | null {
  const navigation = surfaceOf(editor)?.navigation;
  return offers(navigation, "goToBookmark", "openExternal") ? (navigation as unknown as NavigationService) : null;
}

export function equationService(editor: UiEditor | null | undefined): EquationService | null {
  const equations = surfaceOf(editor)?.equations;
  return offers(equations, "can", "applyEquation", "removeEquation", "equationById") ? (equations as unknown as EquationService) : null;
}

export function contentControlService(editor: UiEditor | null | undefined): ContentControlService | null {
  const controls = surfaceOf(editor)?.contentControls;
  return offers(controls, "atCaret", "disabledReason", "remove") ? (controls as unknown as ContentControlService) : null;
}

/** The surface state's content-control view flags, or null. */
export function surfaceControlFlags(editor: UiEditor | null | undefined): { readonly showAll?: unknown; readonly formFill?: unknown } | null {
  const surface = surfaceOf(editor);
  if (surface === null || typeof surface.state !== "function") return null;
  const state = (surface.state as () => unknown)();
  const flags = isRecord(state) ? state.contentControls : null;
  return isRecord(flags) ? flags : null;
}

/** The surface's selection head, or null. */
export function selectionHead(editor: UiEditor | null | undefined): { readonly paragraphId: string; readonly offset: number } | null {
  const surface = surfaceOf(editor);
  if (surface === null || typeof surface.state !== "function") return null;
  const state = (surface.state as () => unknown)();
  const head = isRecord(state) && isRecord(state.selection) ? state.selection.head : null;
  return isRecord(head) && typeof head.paragraphId === "string" && typeof head.offset === "number" ? (head as { paragraphId: string; offset: number }) : null;
}

interface PinHolder {
  retainSelection(): unknown;
  releaseSelection(pin: unknown): void;
}

/**
 * Retains the current selection through the editor (else the surface) and answers its release,
 * or null when neither offers pins or none was given.
 */
export function retainSelection(editor: UiEditor | null | undefined): (() => void) | null {
  const holder = [editor, surfaceOf(editor)].find((candidate) => offers(candidate, "retainSelection", "releaseSelection")) as PinHolder | undefined;
  if (holder === undefined) return null;
  const pin = holder.retainSelection();
  if (pin === null || pin === undefined) return null;
  return () => holder.releaseSelection(pin);
}

/** Whether the surface still holds a retained selection; null when it offers no pins. */
export function holdsRetainedSelection(editor: UiEditor | null | undefined): boolean | null {
  const surface = surfaceOf(editor);
  if (surface === null || typeof surface.retainedSelection !== "function") return null;
  const retained = (surface.retainedSelection as () => unknown)();
  return retained !== null && retained !== undefined;
}
