/**
 * `HyperLink`, the hyperlink popup: a non-modal panel below the link or caret showing the shared
 * popup state. Reading shows the address with Copy, Edit and Unlink (the last two only where the
 * document takes edits and the link is not a field's); editing shows the fields with Apply and
 * Cancel. A host replaces any part by passing a child carrying that part's marker.
 */
import { Children, Fragment, isValidElement, useLayoutEffect, useRef } from "react";
import type { ReactElement, ReactNode } from "react";
import { useRootTranslate } from "../editor-context/translate-context.ts";
import { keepEditorFocus } from "../kit/focus.ts";
import { AsChildSlot } from "../kit/slot.tsx";
import { placeInContainer } from "./container-point.ts";
import { useHyperlinkPopupContext } from "./hyperlink-context.tsx";
import { Apply, Cancel, Copy, Edit, ErrorLine, Fields, Unlink, Url } from "./hyperlink-parts.tsx";
import type { HyperlinkPartName } from "./hyperlink-parts.tsx";
import { isFieldLink } from "./hyperlink-state.ts";
import { ACTIONS_STYLE, ANCHORED_POPUP_STYLE } from "./popup-style.ts";
import type { HyperlinkPopupState } from "./hyperlink-state.ts";
import { usePopupDismissal } from "./popup-dismissal.ts";

export interface HyperLinkProps {
  readonly className?: string | undefined;
  readonly asChild?: boolean | undefined;
  readonly hidden?: boolean | undefined;
  /** False shows only the children inside the panel. */
  readonly preset?: boolean | undefined;
  readonly children?: ReactNode;
}

interface CollectedParts {
  readonly parts: Partial<Record<HyperlinkPartName, ReactElement>>;
  readonly extras: ReactNode[];
}

function partNameOf(element: ReactElement): HyperlinkPartName | null {
  const type = element.type as { readonly docxHyperLinkPart?: unknown } | string;
  return typeof type !== "string" && typeof type?.docxHyperLinkPart === "string" ? (type.docxHyperLinkPart as HyperlinkPartName) : null;
}

/** Splits the children into part replacements (by marker) and extras, looking through arrays and fragments. */
export function collectHyperlinkParts(children: ReactNode): CollectedParts {
  const parts: Partial<Record<HyperlinkPartName, ReactElement>> = {};
  const extras: ReactNode[] = [];
  const visit = (node: ReactNode): void => {
    for (const child of Children.toArray(node)) {
      if (isValidElement(child) && child.type === Fragment) visit((child.props as { children?: ReactNode }).children);
      else if (isValidElement(child) && partNameOf(child) !== null) parts[partNameOf(child)!] = child;
      else extras.push(child);
    }
  };
  visit(children);
  return { parts, extras };
}

function HyperlinkPopupBody({ state, children }: { readonly state: HyperlinkPopupState; readonly children: ReactNode }): ReactNode {
  const { parts, extras } = collectHyperlinkParts(children);
  if (state.mode === "editing") {
    return (
      <>
        {parts.Fields ?? <Fields />}
        {parts.Error ?? <ErrorLine />}
        <div className="docx-hyperlink-popup__actions" style={ACTIONS_STYLE}>
          {parts.Apply ?? <Apply />}
          {parts.Cancel ?? <Cancel />}
        </div>
        {extras}
      </>
    );
  }
  const editable = state.canEdit && state.link !== null && !isFieldLink(state.link);
  return (
    <>
      {parts.Url ?? <Url />}
      <div className="docx-hyperlink-popup__actions" style={ACTIONS_STYLE}>
        {parts.Copy ?? <Copy />}
        {editable ? (parts.Edit ?? <Edit />) : null}
        {editable ? (parts.Unlink ?? <Unlink />) : null}
      </div>
      {extras}
    </>
  );
}

function ariaLabelKey(state: HyperlinkPopupState): string {
  if (state.mode === "reading") return "hyperlinkPopup.editLink";
  return state.link === null ? "hyperlinkPopup.insertTitle" : "hyperlinkPopup.editTitle";
}

function HyperLinkComponent({ className, asChild, hidden, preset = true, children }: HyperLinkProps): ReactNode {
  const { state, close } = useHyperlinkPopupContext();
  const t = useRootTranslate();
  const panel = useRef<HTMLElement | null>(null);
  const open = state.mode !== "closed";
  usePopupDismissal(open, panel, { onEscape: close, onOutsidePress: close });
  const anchor = state.anchor;
  useLayoutEffect(() => {
    if (panel.current !== null && anchor !== null) placeInContainer(panel.current, anchor);
  }, [anchor, open]);
  if (!open) return null;
  if (hidden) return <>{children}</>;
  const props = {
    ref: (element: HTMLElement | null) => {
      panel.current = element;
    },
    className: className ? `docx-hyperlink-popup ${className}` : "docx-hyperlink-popup",
    "data-testid": "hyperlink-popup",
    "data-mode": state.mode,
    role: "dialog",
    "aria-modal": false,
    "aria-label": t(ariaLabelKey(state)),
    style: ANCHORED_POPUP_STYLE,
    onMouseDown: keepEditorFocus,
  } as const;
  if (asChild) return <AsChildSlot {...props}>{children}</AsChildSlot>;
  return <div {...props}>{preset ? <HyperlinkPopupBody state={state}>{children}</HyperlinkPopupBody> : children}</div>;
}

/** The hyperlink popup, with its parts as statics for a host's replacements. */
export const HyperLink = Object.assign(HyperLinkComponent, { Url, Copy, Edit, Unlink, Fields, Error: ErrorLine, Apply, Cancel });
