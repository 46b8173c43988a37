/**
 * The rulers' frames bound to the editor: they read the page of the selection's section, its
 * indents and the space the navigation pane and review gutter take, keep a drag's pending values
 * and commit them as one command at its end.
 */
import { useLayoutEffect } from "react";
import type { CSSProperties, ReactNode } from "react";
import type { RulerUnit } from "../../../editor/index.ts";
import type { UiSnapshot } from "../../editor-context/editor-port.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import { useReviewPaneRegistry } from "../../editor-context/service-contexts.ts";
import { cn } from "../../kit/class-names.ts";
import { useNavShift, useViewportElement, useViewportWidth } from "../../kit/layout-store.ts";
import { HorizontalRulerView } from "./horizontal-ruler-view.tsx";
import { usePageSetup } from "../shared/page-setup.ts";
import { ensurePanelStyles } from "./panel-styles.ts";
import { useReviewGutter } from "./review-gutter.ts";
import { rulerPageOf, withPendingMargins } from "./ruler-geometry.ts";
import { useIndentPreview, useMarginPreview, useViewportScrollLeft } from "./ruler-state.ts";
import { VerticalRulerView } from "./vertical-ruler-view.tsx";
import { twipsToPx } from "../shared/view-units.ts";

/**
 * Connects the two drawn rulers to the editor's snapshot and to the layout around the page. Each
 * frame reads the page setup, lays its pending margins over it and hands the result to a view; the
 * view's callbacks feed the preview hooks, whose commit runs at the end of a drag. The views
 * therefore draw a dragged value before the editor has received it. Each frame holds its own
 * pending margins, and both draw nothing while there is no page to show.
 */
export interface RulerFrameProps {
  readonly unit?: RulerUnit;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
}

/**
 * `parseError` is compared with null alone, so even an empty message hides the rulers, while a
 * missing page setup may be null or undefined.
 */
const noPageToShowOf = (s: UiSnapshot): boolean => s.isLoading || s.parseError !== null || s.pageSetup === null || s.pageSetup === undefined;
const isOpeningOf = (s: UiSnapshot): boolean => s.isOpening;
const zoomOf = (s: UiSnapshot): number => s.zoom;

/**
 * Shared by both frames so that they reserve the same space for the review pane.
 */
function useGutter() {
  return useReviewGutter(useViewportElement(), useReviewPaneRegistry().mounted);
}

/** The horizontal ruler over the page: margins, ticks and the selection's indent handles. */
export function HorizontalRuler({ unit = "inch", className, style }: RulerFrameProps): ReactNode {
  const noPage = useEditorSelector(noPageToShowOf);
  const opening = useEditorSelector(isOpeningOf);
  const zoom = useEditorSelector(zoomOf);
  const { pageSetup, isEnabled } = usePageSetup();
  const indents = useIndentPreview();
  const margins = useMarginPreview();
  const shift = useNavShift();
  const gutter = useGutter();
  const scrollLeft = useViewportScrollLeft();
  // A layout effect runs before the browser paints, so the styles are asked for before the ruler
  // is first seen.
  useLayoutEffect(() => ensurePanelStyles(), []);
  // Must stay below every hook: `noPage` can change from one render to the next, and React needs
  // the same hooks in the same order each time.
  if (noPage) return null;
  // The view works out its limits from this merged page too, so a drag is measured against the
  // margins on screen.
  const page = withPendingMargins(rulerPageOf(pageSetup), margins.pending);
  // A caller's transform goes first, so the scroll shift happens within it: after a `scale(2)`, a
  // shift of 10 px moves the ruler 20 px.
  const given = style?.transform === undefined ? "" : `${style.transform} `;
  // With the navigation pane taking room, a scrolled ruler would slide over it. The clip is
  // measured before the transform, so at a scroll of 120 px it cuts the first 120 px, just the
  // part moved out to the left.
  const clip = shift > 0 && scrollLeft > 0 ? { clipPath: `inset(0 0 0 ${scrollLeft}px)` } : {};
  return (
    <div
      className={cn("docx-ruler-frame", opening && "docx-ruler-frame--opening")}
      style={{ paddingInlineStart: shift + gutter.inlineStart, paddingRight: gutter.inlineEnd, boxSizing: "border-box" }}
    >
      <HorizontalRulerView
        pageSetup={page}
        zoom={zoom}
        unit={unit}
        className={className}
        style={{ ...style, transform: `${given}translateX(${-scrollLeft}px)`, ...clip }}
        editable={isEnabled}
        onLeftMarginChange={margins.preview("left")}
        onRightMarginChange={margins.preview("right")}
        onMarginDragEnd={margins.commit}
        showIndentHandles={indents.indent !== null}
        indent={indents.indent}
        indentEditable={indents.isEnabled}
        onIndentChange={indents.preview}
        onIndentDragEnd={indents.commit}
      />
    </div>
  );
}

/** The vertical ruler beside the page: top and bottom margins; hidden while the page is wider than the room beside the pane and gutters. */
export function VerticalRuler({ unit = "inch", className, style }: RulerFrameProps): ReactNode {
  const noPage = useEditorSelector(noPageToShowOf);
  const zoom = useEditorSelector(zoomOf);
  const { pageSetup, isEnabled } = usePageSetup();
  const margins = useMarginPreview();
  const shift = useNavShift();
  const gutter = useGutter();
  const viewportWidth = useViewportWidth();
  if (noPage) return null;
  const page = withPendingMargins(rulerPageOf(pageSetup), margins.pending);
  // The 0 for an unknown width is never compared, as the next condition asks for a known width
  // first.
  const room = viewportWidth === null ? 0 : viewportWidth - shift - gutter.inlineStart - gutter.inlineEnd;
  // A width of null or 0 counts as not measured and leaves the ruler visible. Otherwise a page of
  // 816 px is hidden in a room of 700 px, and one that fits exactly is shown.
  if (viewportWidth !== null && viewportWidth > 0 && twipsToPx(page.pageWidthTwips, zoom) > room) return null;
  return (
    <VerticalRulerView
      pageSetup={page}
      zoom={zoom}
      unit={unit}
      className={className}
      style={style}
      editable={isEnabled}
      onTopMarginChange={margins.preview("top")}
      onBottomMarginChange={margins.preview("bottom")}
      onMarginDragEnd={margins.commit}
    />
  );
}
