/**
 * What the table-border pickers and split buttons share: the context of one part (open state,
 * enablement, the trigger element), the root that provides it and closes on a press outside, and
 * the trigger.
 */
import { useContext, useId, useRef, useState } from "react";
import type { Context, ReactNode, Ref, RefObject } from "react";
import { translateReason } from "../../../i18n/index.ts";
import { AsChildSlot } from "../../kit/slot.tsx";
import { useToolbarTranslate } from "../shared/chrome-contexts.ts";
import { iconFromPaths } from "../shared/icon-paths.tsx";
import { findControlBySlot } from "../controls/toolbar-controls.ts";
import type { TableBorderDraft } from "../controls/table-border-draft.ts";
import { classes, controlLabel, useOutsidePress } from "../controls/toolbar-part-rules.ts";
import { useTableChrome } from "./table-chrome-context.tsx";
import { ReasonText, disabledReasonProps, triggerKeyHandler } from "./table-chrome-focus.tsx";

export interface TablePartProps {
  readonly asChild?: boolean | undefined;
  readonly className?: string | undefined;
  readonly children?: ReactNode;
}

export interface TableRootProps extends TablePartProps {
  readonly hidden?: boolean | undefined;
}

export interface TablePartValue {
  readonly slot: string;
  readonly label: string;
  readonly open: boolean;
  setOpen(open: boolean): void;
  readonly enabled: boolean;
  /** Translated, or null. */
  readonly disabledReason: string | null;
  apply(value: unknown): void;
  readonly draft: TableBorderDraft;
  readonly trigger: RefObject<HTMLElement | null>;
  readonly reasonId: string;
}

/** The part's context; a piece outside its part is a programming error (outside the provider, the provider's). */
export function useTablePart<V extends TablePartValue>(context: Context<V | null>): V {
  useTableChrome();
  const value = useContext(context);
  if (value === null) throw new Error("table chrome compound part used outside its root");
  return value;
}

/** The part's shared state for a root, or null while no table is at the selection. */
export function useTablePartState(slot: string, fallbackKey: string): Omit<TablePartValue, "open" | "setOpen"> & { readonly visible: boolean; readonly root: RefObject<HTMLElement | null>; readonly open: boolean; setOpen(open: boolean): void } {
  const chrome = useTableChrome();
  const t = useToolbarTranslate();
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLElement | null>(null);
  const trigger = useRef<HTMLElement | null>(null);
  const reasonId = useId();
  useOutsidePress(open, root, () => setOpen(false));
  const state = chrome.slotState(slot);
  return {
    slot,
    label: controlLabel(t, slot, fallbackKey),
    open,
    setOpen,
    enabled: state.enabled,
    disabledReason: translateReason(state.disabledReason, t),
    apply: (value) => chrome.apply(slot, value),
    draft: chrome.draft,
    trigger,
    reasonId,
    visible: chrome.visible,
    root,
  };
}

/** The root element of a part, or the host's element with `asChild`. */
export function TablePartRoot<V>({ context: PartContext, value, root, slot, className, asChild, children }: { readonly context: Context<V | null>; readonly value: V; readonly root: RefObject<HTMLElement | null>; readonly slot: string; readonly className: string; readonly asChild?: boolean | undefined; readonly children: ReactNode }): ReactNode {
  const props = { ref: root as Ref<HTMLDivElement>, className, "data-slot": slot };
  return <PartContext value={value}>{asChild === true ? <AsChildSlot {...props}>{children}</AsChildSlot> : <div {...props}>{children}</div>}</PartContext>;
}

export interface TriggerLook {
  readonly className: string;
  readonly popup: "menu" | "dialog";
  readonly content: ReactNode;
}

/** A trigger that toggles its part's popup while enabled; a host's element gets button semantics too. */
export function TablePartTrigger({ part, look, asChild = false, className, children }: TablePartProps & { readonly part: TablePartValue; readonly look: TriggerLook }): ReactNode {
  const { enabled, disabledReason, label, open, setOpen, trigger, reasonId } = part;
  const toggle = (): void => setOpen(!open);
  const props = {
    ...disabledReasonProps(enabled, disabledReason, label, reasonId),
    ref: trigger as Ref<HTMLButtonElement>,
    className: classes(look.className, className),
    "aria-haspopup": look.popup,
    "aria-expanded": open,
    onClick: () => {
      if (enabled) toggle();
    },
  };
  const element = asChild ? (
    <AsChildSlot {...props} tabIndex={enabled ? 0 : -1} role="button" onKeyDown={triggerKeyHandler(enabled, toggle)}>
      {children}
    </AsChildSlot>
  ) : (
    <button {...props}>{children ?? look.content}</button>
  );
  return (
    <>
      {element}
      <ReasonText enabled={enabled} reason={disabledReason} id={reasonId} />
    </>
  );
}

/** The slot's icon from the control table. */
export const slotIcon = (slot: string): ReactNode => iconFromPaths(findControlBySlot(slot)?.paths);
