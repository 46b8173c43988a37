/**
 * `Viewport` is the scroll container of the pages: it registers itself in the layout store, sets
 * the navigation shift and review gutter variables, and handles the zoom keys before the surface.
 */
import { useCallback, useLayoutEffect, useState } from "react";
import type { CSSProperties, KeyboardEvent as ReactKeyboardEvent, ReactNode } from "react";
import { useEditor } from "../editor-context/editor-context.ts";
import type { UiSnapshot } from "../editor-context/editor-port.ts";
import { useEditorSelector } from "../editor-context/editor-selector.ts";
import { useLayoutStore, useNavShift } from "../kit/layout-store.ts";
import { InsideViewportContext, useRootClassPrefix } from "../kit/root-class.ts";
import { useReviewPaneRegistry } from "../editor-context/service-contexts.ts";
import { ensureKitStyles } from "../kit/stylesheet.ts";
import { zoomKeyLevel } from "../chrome/pickers/zoom-levels.ts";
import { useReviewGutter } from "../chrome/panels/review-gutter.ts";

export interface ViewportProps {
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  readonly children?: ReactNode;
}

/**
 * A snapshot with no `reviewPaneOpen` counts as open; only an explicit false closes the pane.
 */
const reviewPaneOpenOf = (s: UiSnapshot): boolean => s.reviewPaneOpen ?? true;
const fitModeOf = (s: UiSnapshot): boolean => s.zoomMode?.type === "fit";

/**
 * True when the event target or one of its ancestors is a form control or a dialog. A null target,
 * or one without `closest`, counts as not editing, so the zoom keys still work there.
 */
function isOutsideEditing(target: EventTarget | null): boolean {
  const element = target as Element | null;
  return element !== null && typeof element.closest === "function" && element.closest('input, textarea, select, [role="dialog"]') !== null;
}

/** The pages' scroll container. */
export function Viewport({ className, style, children }: ViewportProps): ReactNode {
  const editor = useEditor();
  const store = useLayoutStore();
  const prefix = useRootClassPrefix();
  const panes = useReviewPaneRegistry();
  const shift = useNavShift();
  const fit = useEditorSelector(fitModeOf);
  const paneOpen = useEditorSelector(reviewPaneOpenOf);
  // Held in state, not a ref, so that attaching the node renders again and the gutter hook and
  // both layout effects see the real element instead of null.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const gutter = useReviewGutter(element, panes.mounted);
  useLayoutEffect(() => ensureKitStyles(element?.ownerDocument), [element]);
  useLayoutEffect(() => {
    if (store === null || element === null) return;
    store.setViewport(element);
    // Clears the store only while it still holds this element, so a viewport that registered later
    // is not wiped by this cleanup.
    return () => {
      if (store.getViewport() === element) store.setViewport(null);
    };
  }, [store, element]);
  const onKeyDownCapture = useCallback(
    (event: ReactKeyboardEvent<HTMLDivElement>) => {
      // Ctrl or Cmd is required and Alt rules the key out, which also spares AltGr characters that
      // arrive as Ctrl+Alt.
      if (editor === null || !(event.ctrlKey || event.metaKey) || event.altKey || isOutsideEditing(event.target)) return;
      const next = zoomKeyLevel(event.key, editor.snapshot().zoom);
      // A null level leaves the event untouched for the surface. Otherwise the default is
      // prevented, so that the browser does not zoom the whole page as well.
      if (next === null) return;
      event.preventDefault();
      editor.setZoom(next);
    },
    [editor],
  );
  const variables: Record<string, string> = { "--docx-nav-shift": `${shift}px` };
  // With no pane mounted both gutter variables are left out, not set to 0px, so a fallback in a
  // style rule's `var()` can apply.
  if (panes.mounted > 0) {
    variables["--docx-review-gutter"] = `${gutter.inlineEnd}px`;
    variables["--docx-review-gutter-start"] = `${gutter.inlineStart}px`;
  }
  // The variables are spread after `style`, so a caller's style cannot override them.
  return (
    <div
      ref={setElement}
      className={`${prefix}folvane-one-surface folvane-one-surface__viewport folvane__scroll-container${className ? ` ${className}` : ""}`}
      data-testid="folvane-scroll"
      data-review-pane={panes.mounted > 0 ? (paneOpen ? "open" : "closed") : undefined}
      data-zoom-fit={fit ? "" : undefined}
      style={{ ...style, ...variables } as CSSProperties}
      onKeyDownCapture={onKeyDownCapture}
    >
      <InsideViewportContext value={true}>{children}</InsideViewportContext>
    </div>
  );
}
