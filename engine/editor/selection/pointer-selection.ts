/**
 * Pointer selection: presses, drags and releases of a mouse or pen on the pages layer become model
 * selections. A press places the caret, a double press selects a word, a triple press a paragraph;
 * a drag extends by the unit of its press, turns into a cell selection once it crosses from one
 * table cell into another, and scrolls the view while the pointer stays near the top or bottom
 * edge. The module owns no selection: it reads and writes the surface's through callbacks. Touch
 * presses are left to the platform, whose selection the DOM selection sync adopts.
 */
import type { PaginatedLayout } from "../../layout/index.ts";
import type { Measurer, Point } from "../../text/index.ts";
import { cellAddressOfParagraph, cellRangeSelection } from "../../view/index.ts";
import type { CellAddress, CellSelection, HitTestResult, ModelPosition } from "../../view/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import { autoscrollStep } from "./autoscroll.ts";
import { expandOverPlaceholders, placeholderControlAtHit, placeholderRange } from "./placeholders.ts";
import { createPressCounter, granularityOfCount } from "./press-count.ts";
import type { SelectionGranularity } from "./press-count.ts";
import { scopedHitTest } from "./scoped-hits.ts";
import type { ScopedHitContext } from "./scoped-hits.ts";
import { extendRange, positionBefore, scopeParagraphOrder, unitAt } from "./selection-units.ts";
import type { PositionRange } from "./selection-units.ts";
import { routeStoryPress } from "./story-presses.ts";
import type { StoryPressHooks } from "./story-presses.ts";

/**
 * Autoscroll finds its container by this class. Without an element that carries it, a drag still
 * selects but does not scroll the view.
 */
export const SCROLL_CONTAINER_CLASS = "folvane__scroll-container";
/** Controls whose widget opens on a single press of their placeholder. */
const WIDGET_ON_PRESS: ReadonlySet<string> = new Set(["dropdown", "comboBox", "date", "buildingBlockGallery"]);

/**
 * The layout, the scale and the selection are asked for when needed and not kept from the press,
 * so a layout replaced during a drag is the one the next move is measured on.
 */
export interface PointerSelectionOptions extends StoryPressHooks {
  readonly pagesLayer: HTMLElement;
  readonly container: HTMLElement;
  /** Screen pixels per point; 0 counts as 1. */
  scale(): number;
  pageOffsetX(pageIndex: number): number;
  layout(): PaginatedLayout;
  measurer(): Measurer | null;
  selection(): ModelSelection;
  /** Replaces the surface selection without scrolling it into view. */
  setSelection(selection: ModelSelection): void;
  cellSelection(): CellSelection | null;
  setCellSelection(selection: CellSelection): void;
  /** Focuses the pages layer without scrolling. */
  focus(): void;
  /**
   * Called after a release, not after a cancelled pointer.
   */
  onSelectionSettled?(): void;
  onContentControlWidget?(controlId: string, controlType: string): void;
  onChangeBarToggle?(): void;
  /**
   * When this is given it decides alone; the paragraph version below is asked just in its absence,
   * and without either nothing is read-only.
   */
  isReadOnlyPosition?(position: ModelPosition): boolean;
  isReadOnlyParagraph?(paragraphId: string): boolean;
  /**
   * Returning true takes the press over: no focus, no selection and no drag follow from it here.
   */
  onTextFormDoubleClick?(event: PointerEvent): boolean;
  onTextFormPointerUp?(event: PointerEvent): void;
  /**
   * Returning true says the surface's selection is already set to the control; the press then
   * reads its anchor range back from there.
   */
  selectContentControl?(controlId: string): boolean;
  /** The clock the press counter reads, in milliseconds; without it, the time the press was made. */
  now?(): number;
}

export interface PointerSelection {
  readonly dragging: boolean;
  destroy(): void;
}

interface PointerDrag {
  readonly pointerId: number;
  readonly granularity: SelectionGranularity;
  /**
   * This stays fixed for the whole drag, so a word or paragraph selected by the press remains
   * covered whichever way the pointer goes.
   */
  readonly anchorRange: PositionRange;
  /**
   * Null when the press was outside a table; the drag then remains a text selection.
   */
  readonly anchorCell: CellAddress | null;
  /**
   * Goes from false to true once and is not set back during the drag.
   */
  cellDragging: boolean;
  /**
   * The last pointer position in client pixels. Autoscroll frames need it, because they extend the
   * selection without a pointer event of their own.
   */
  clientX: number;
  clientY: number;
}

/**
 * One frozen object can serve each native caller, since it holds no state and has added no
 * listeners to remove.
 */
const NATIVE: PointerSelection = Object.freeze({ dragging: false, destroy: () => undefined });

/** The surface's scroll container: the nearest ancestor-or-self of the element carrying its class. */
export function scrollContainerOf(element: HTMLElement): HTMLElement | null {
  return element.closest<HTMLElement>(`.${SCROLL_CONTAINER_CLASS}`);
}

export function createPointerSelection(options: PointerSelectionOptions, mode: { readonly mode?: string } = {}): PointerSelection {
  if (mode.mode === "native") return NATIVE;
  const { pagesLayer, container } = options;
  const document = pagesLayer.ownerDocument;
  const window = document.defaultView;
  const counter = createPressCounter();
  // A press counts by when the user made it, not by when a busy thread got to it: a double press
  // whose first half started a long layout is still a double press.
  const pressTime = (event: Event): number => options.now?.() ?? (event.timeStamp > 0 ? event.timeStamp : performance.now());
  let drag: PointerDrag | null = null;
  // The layer's corner on the screen, kept so that a run of moves need not measure the layout each
  // time. It must be forgotten whenever the layer may have moved: on a scroll, a resize, a new
  // press and the end of a drag.
  let origin: { readonly left: number; readonly top: number } | null = null;
  let frame: number | null = null;

  const forgetOrigin = (): void => void (origin = null);
  // Turns client pixels into layout points. With the layer's left edge at 100 and a scale of 2, a
  // clientX of 300 gives (300 - 100) / 2 = 100.
  const sheetPoint = (clientX: number, clientY: number): Point => {
    origin ??= (({ left, top }) => ({ left, top }))(pagesLayer.getBoundingClientRect());
    const scale = options.scale() || 1;
    return { x: (clientX - origin.left) / scale, y: (clientY - origin.top) / scale };
  };
  const hitContext = (layout: PaginatedLayout): ScopedHitContext => ({
    layout,
    measurer: options.measurer() ?? undefined,
    pageOffsetX: (index) => options.pageOffsetX(index),
    activeHeaderFooter: options.activeHeaderFooter?.() ?? null,
    activeNote: options.activeNote?.() ?? null,
  });
  const readOnly = (position: ModelPosition): boolean =>
    options.isReadOnlyPosition !== undefined ? options.isReadOnlyPosition(position) : (options.isReadOnlyParagraph?.(position.paragraphId) ?? false);
  const order = (layout: PaginatedLayout) => scopeParagraphOrder(layout, options.activeNote?.() ?? null, options.activeHeaderFooter?.() ?? null);

  const capture = (pointerId: number, take: boolean): void => {
    try {
      if (take) pagesLayer.setPointerCapture(pointerId);
      else if (pagesLayer.hasPointerCapture(pointerId)) pagesLayer.releasePointerCapture(pointerId);
    } catch {
      // The pointer may already be gone; the drag works without capture.
    }
  };

  // Does nothing without a drag, so a press or destroy may call it at any time. It drops the
  // pending frame and the document listeners, which live just as long as the drag.
  const endDrag = (): void => {
    if (drag === null) return;
    capture(drag.pointerId, false);
    drag = null;
    forgetOrigin();
    if (frame !== null) window?.cancelAnimationFrame(frame);
    frame = null;
    document.removeEventListener("pointermove", onMove);
    document.removeEventListener("pointerup", onRelease);
    document.removeEventListener("pointercancel", onRelease);
  };

  /** Whether the cell rule takes the move (the selection is then a cell selection, or unchanged). */
  const cellRule = (current: PointerDrag, layout: PaginatedLayout, hit: HitTestResult): boolean => {
    const anchor = current.anchorCell;
    if (anchor === null) return false;
    // Outside the anchor's table there is no cell range to make. A drag that already selects cells
    // keeps its last ones; any other goes on as a text selection.
    if (hit.cell === null || hit.cell.tableId !== anchor.tableId) return current.cellDragging;
    // Leaving the first cell is what starts cell selection. After that its own cell counts as
    // well, so coming back shrinks the range instead of returning to text.
    if (!current.cellDragging && hit.cell.cellId === anchor.cellId) return false;
    const cells = cellRangeSelection(layout, anchor, hit.cell);
    if (cells === null) return current.cellDragging;
    current.cellDragging = true;
    options.setCellSelection(cells);
    return true;
  };

  // A placeholder under the pointer is one unit as a whole, whatever the granularity. Elsewhere,
  // or when the placeholder has no range on the layout, the unit is the character, word or
  // paragraph at the hit.
  const unitUnder = (layout: PaginatedLayout, hit: HitTestResult, granularity: SelectionGranularity): PositionRange => {
    const control = placeholderControlAtHit(layout, hit);
    return (control === null ? null : placeholderRange(layout, control)) ?? unitAt(layout, hit.position, granularity);
  };

  const extendAt = (clientX: number, clientY: number): void => {
    const current = drag;
    if (current === null) return;
    const layout = options.layout();
    const hit = scopedHitTest(hitContext(layout), sheetPoint(clientX, clientY));
    // The order matters, because the cell rule sets the selection itself when it applies. Over
    // read-only text or no text at all, the selection stays as the last move left it.
    if (hit === null || readOnly(hit.position) || cellRule(current, layout, hit)) return;
    options.setSelection(expandOverPlaceholders(layout, extendRange(order(layout), current.anchorRange, unitUnder(layout, hit, current.granularity))));
  };

  const scrollStep = (scroller: HTMLElement, clientY: number): number => {
    // The visible area starts below the top border and is clientHeight high, so borders and a
    // horizontal scrollbar don't count towards the edges.
    const top = scroller.getBoundingClientRect().top + scroller.clientTop;
    return autoscrollStep(clientY, top, top + scroller.clientHeight);
  };
  const autoscrollFrame = (): void => {
    // Cleared first, because this frame has now run; otherwise a return below would leave
    // startAutoscroll believing that one is still pending.
    frame = null;
    const scroller = scrollContainerOf(container);
    if (drag === null || scroller === null) return;
    const step = scrollStep(scroller, drag.clientY);
    if (step === 0) return;
    scroller.scrollTop += step;
    // The scroll event that would forget the origin arrives later, and the extension on the next
    // line already needs the new position of the layer.
    forgetOrigin();
    extendAt(drag.clientX, drag.clientY);
    // Checked again, because the selection callbacks run by extendAt may have ended the drag. The
    // loop goes on without pointer moves until the step is 0 or the drag is over.
    if (drag !== null) frame = window?.requestAnimationFrame(autoscrollFrame) ?? null;
  };
  const startAutoscroll = (): void => {
    const scroller = scrollContainerOf(container);
    // A pending frame means the loop is running. A second one would scroll twice per frame.
    if (frame !== null || drag === null || scroller === null || scrollStep(scroller, drag.clientY) === 0) return;
    frame = window?.requestAnimationFrame(autoscrollFrame) ?? null;
  };

  function onMove(event: PointerEvent): void {
    // Moves of another pointer, such as a second finger, must not steer this drag.
    if (drag === null || event.pointerId !== drag.pointerId) return;
    event.preventDefault();
    drag.clientX = event.clientX;
    drag.clientY = event.clientY;
    extendAt(event.clientX, event.clientY);
    startAutoscroll();
  }

  function onRelease(event: PointerEvent): void {
    if (drag === null || event.pointerId !== drag.pointerId) return;
    // Ended before the callbacks below, so that they already see dragging as false.
    endDrag();
    const cells = options.cellSelection();
    // The selection is written once more unchanged, now outside the drag, as cells or as text
    // depending on what the drag has left.
    if (cells !== null) options.setCellSelection(cells);
    else options.setSelection(options.selection());
    if (event.type !== "pointerup") return;
    options.onTextFormPointerUp?.(event);
    options.onSelectionSettled?.();
  }

  /** The drag's unit and anchor range, and the selection the press makes (null when a placeholder press set it already). */
  const pressSelection = (layout: PaginatedLayout, hit: HitTestResult, event: PointerEvent, count: () => number): { granularity: SelectionGranularity; anchorRange: PositionRange; selection: ModelSelection | null } => {
    const granularity = event.shiftKey ? "character" : granularityOfCount(count());
    if (event.shiftKey) {
      // The anchor range is collapsed on the existing anchor, so the Shift press and the drag
      // after it move the head around that fixed position.
      const anchor = options.selection().anchor;
      const anchorRange = Object.freeze({ from: anchor, to: anchor });
      return { granularity, anchorRange, selection: expandOverPlaceholders(layout, extendRange(order(layout), anchorRange, unitUnder(layout, hit, "character"))) };
    }
    const control = placeholderControlAtHit(layout, hit);
    if (control !== null) {
      let anchorRange: PositionRange | null = null;
      if (options.selectContentControl?.(control.id) === true) {
        const { anchor, head } = options.selection();
        // The selection read back may run backwards, while an anchor range needs its earlier
        // position in from.
        anchorRange = positionBefore(order(layout), head, anchor) ? { from: head, to: anchor } : { from: anchor, to: head };
      } else {
        const range = placeholderRange(layout, control);
        if (range !== null) {
          anchorRange = range;
          options.setSelection(Object.freeze({ anchor: range.from, head: range.to }));
        }
      }
      if (anchorRange !== null) {
        // Limited to the first press of a series, so the second half of a double press doesn't ask
        // for the widget again.
        if (count() === 1 && control.controlType !== undefined && WIDGET_ON_PRESS.has(control.controlType)) options.onContentControlWidget?.(control.id, control.controlType);
        return { granularity: "character", anchorRange, selection: null };
      }
    }
    // For a double press on a word from 4 to 9, the anchor becomes 4 and the head 9, and the same
    // range anchors the drag that may follow.
    const anchorRange = unitAt(layout, hit.position, granularity);
    return { granularity, anchorRange, selection: expandOverPlaceholders(layout, Object.freeze({ anchor: anchorRange.from, head: anchorRange.to })) };
  };

  // True means the press is used up and must not place a caret. Both branches look up from the
  // target with closest, so a press on an icon inside a widget counts as one on the widget.
  const widgetPress = (event: PointerEvent, target: Element): boolean => {
    if (options.onChangeBarToggle !== undefined && target.closest("[data-docx-change-bar-toggle]") !== null) {
      event.preventDefault();
      event.stopPropagation();
      options.onChangeBarToggle();
      return true;
    }
    const widget = target.closest("[data-docx-cc-widget]");
    if (widget === null) return false;
    event.preventDefault();
    event.stopPropagation();
    // A disabled widget still uses up the press; otherwise the caret would jump to the text around
    // it.
    if (widget.hasAttribute("disabled") || widget.hasAttribute("data-disabled-reason")) return true;
    const id = widget.getAttribute("data-docx-cc-id");
    const kind = widget.getAttribute("data-docx-cc-widget");
    if (id !== null && kind !== null) options.onContentControlWidget?.(id, kind);
    return true;
  };

  const onPress = (event: PointerEvent): void => {
    if (event.button !== 0 || !(event.target instanceof Element)) return;
    // Widgets are tried before touch is turned away, so they answer to a finger too, while touch
    // on text is left alone.
    if (widgetPress(event, event.target) || event.pointerType === "touch") return;
    endDrag();
    forgetOrigin();
    const layout = options.layout();
    const point = sheetPoint(event.clientX, event.clientY);
    let counted: number | null = null;
    // The counter is asked at most once per press and its answer kept. Asking it again would enter
    // the same press a second time and could make a single press look like a double one.
    const count = (): number => (counted ??= counter.count(pressTime(event), event.clientX, event.clientY));
    const take = (): void => {
      event.preventDefault();
      options.focus();
    };
    const measurer = options.measurer() ?? undefined;
    // Runs before the hit test, because a press may go to another story than the active one;
    // "done" means it needs nothing more here.
    if (routeStoryPress({ target: event.target, layout, point, measurer, pageOffsetX: (index) => options.pageOffsetX(index), count, take }, options) === "done") return;
    const hit = scopedHitTest(hitContext(layout), point);
    if (hit === null) return;
    if (readOnly(hit.position)) {
      // Keeps the platform from starting a selection of its own in read-only text; the model
      // selection is left as it was.
      event.preventDefault();
      return;
    }
    if (count() === 2 && options.onTextFormDoubleClick?.(event) === true) return;
    take();
    capture(event.pointerId, true);
    // The listeners are on the document, so the drag goes on outside the pages layer even when the
    // pointer could not be captured.
    document.addEventListener("pointermove", onMove);
    document.addEventListener("pointerup", onRelease);
    document.addEventListener("pointercancel", onRelease);
    try {
      const pressed = pressSelection(layout, hit, event, count);
      // A Shift press extends from the selection's anchor: into another cell of its table, that makes the cells between them selected.
      const anchorCell = event.shiftKey ? (cellAddressOfParagraph(layout, pressed.anchorRange.from.paragraphId) ?? hit.cell) : hit.cell;
      // Set before the selection is written, so a callback that asks during that write sees the
      // drag as running.
      drag = { pointerId: event.pointerId, granularity: pressed.granularity, anchorRange: pressed.anchorRange, anchorCell, cellDragging: false, clientX: event.clientX, clientY: event.clientY };
      if (pressed.selection !== null) options.setSelection(pressed.selection);
      // Comes after the text selection, so that a Shift press into another cell of the same table
      // replaces it with the cells between.
      if (event.shiftKey) cellRule(drag, layout, hit);
    } catch (error) {
      endDrag();
      throw error;
    }
  };

  const scroller = scrollContainerOf(container);
  pagesLayer.addEventListener("pointerdown", onPress);
  scroller?.addEventListener("scroll", forgetOrigin, { passive: true });
  // Scroll events of elements don't bubble, but they do pass the window in the capture phase, so
  // this also notices the scrolling of other ancestors.
  window?.addEventListener("scroll", forgetOrigin, { capture: true, passive: true });
  window?.addEventListener("resize", forgetOrigin, { passive: true });

  return {
    // A getter, so that the caller reads the present state and not that of the moment of creation.
    get dragging() {
      return drag !== null;
    },
    destroy() {
      endDrag();
      pagesLayer.removeEventListener("pointerdown", onPress);
      scroller?.removeEventListener("scroll", forgetOrigin);
      // The capture flag has to match the one used when adding, or the listener would stay in
      // place.
      window?.removeEventListener("scroll", forgetOrigin, { capture: true });
      window?.removeEventListener("resize", forgetOrigin);
    },
  };
}
