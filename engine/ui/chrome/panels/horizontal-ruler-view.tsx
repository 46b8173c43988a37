/**
 * The horizontal ruler as drawn from plain inputs: shaded margin zones, ticks, tab marks and the
 * four indent handles of the selection. A drag on a zone or a handle reports each new value through
 * its callback and its end once the pointer is released; it never runs a command itself.
 */
import { useRef, useState } from "react";
import { createPortal } from "react-dom";
import type { CSSProperties, KeyboardEvent as ReactKeyboardEvent, PointerEvent as ReactPointerEvent, ReactNode } from "react";
import { dragIndentMarker, rulerMarkerPosition } from "../../../editor/index.ts";
import type { RulerIndent, RulerMarker, RulerUnit } from "../../../editor/index.ts";
import { useTranslation } from "../../../i18n/index.ts";
import { cn } from "../../kit/class-names.ts";
import { zIndexLayers } from "../../kit/z-index.ts";
import {
  DEFAULT_INDENT,
  HORIZONTAL_RULER_HEIGHT,
  RULER_BOX_HEIGHT,
  RULER_HANDLE_WIDTH,
  RULER_STRIP_HEIGHT,
  RULER_TOOLTIP_OFFSET,
  RULER_TRIANGLE_HEIGHT,
  formatRulerValue,
  horizontalRulerTicks,
  marginAtPointer,
  rulerKeyStep,
  rulerPageOf,
} from "./ruler-geometry.ts";
import type { RulerPage } from "./ruler-geometry.ts";
import { RulerTicks } from "./ruler-ticks.tsx";
import { pxString, pxToTwips, twipsToPx } from "../shared/view-units.ts";

/**
 * Turns twip positions into pixels for drawing, and pointer positions back into twips for
 * reporting. A press opens a drag in local state, each move computes a margin or an indent and
 * passes it to the parent's callback, and release or cancel closes the drag and calls the matching
 * end callback. The new margins and indent are not stored here: zones and handles move only when
 * the parent passes the changed values back in as props. Arrow keys on a handle follow the same
 * path, with a change and an end for each press.
 */
export interface TabMarkRecord {
  readonly position: number;
  readonly alignment: string;
}

/**
 * Margins and indents are enabled separately. A margin zone drags only with editable set and its
 * own change callback present, while the handles look at indentEditable alone and need
 * showIndentHandles to be drawn at all. Positions and margin values are in twips, whatever unit is
 * chosen for display.
 */
export interface HorizontalRulerViewProps {
  readonly pageSetup?: Partial<RulerPage> | null | undefined;
  readonly zoom?: number;
  readonly editable?: boolean;
  readonly onLeftMarginChange?: (twips: number) => void;
  readonly onRightMarginChange?: (twips: number) => void;
  readonly onMarginDragEnd?: () => void;
  readonly showIndentHandles?: boolean;
  readonly indent?: RulerIndent | null | undefined;
  readonly indentEditable?: boolean;
  readonly onIndentChange?: (indent: RulerIndent) => void;
  readonly onIndentDragEnd?: () => void;
  readonly unit?: RulerUnit;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  readonly tabMarks?: readonly TabMarkRecord[];
  readonly onTabMarkRemove?: (position: number) => void;
}

/**
 * One name for each thing that can be dragged, so a single drag state serves both the margin zones
 * and the indent handles.
 */
type DragTarget = "leftMargin" | "rightMargin" | RulerMarker;

/**
 * The array order is the order of the handles in the DOM, and so the order in which Tab reaches
 * them. Each marker doubles as the React key and the CSS class suffix.
 */
const HANDLES: ReadonlyArray<{ readonly marker: RulerMarker; readonly labelKey: string }> = [
  { marker: "firstLine", labelKey: "ruler.firstLineIndent" },
  { marker: "hanging", labelKey: "ruler.hangingIndent" },
  { marker: "left", labelKey: "ruler.leftIndent" },
  { marker: "right", labelKey: "ruler.rightIndent" },
];

/**
 * An alignment without an entry here is drawn as "L" by TabMark.
 */
export const TAB_MARK_LETTERS: Readonly<Record<string, string>> = Object.freeze({ left: "L", center: "C", right: "R", decimal: "D", bar: "|" });

const MARGIN_SHADE = "var(--doc-shadow-subtle)";

/**
 * A handle that cannot be edited keeps the subtle colour even under the pointer, so hovering does
 * not suggest that it can be dragged.
 */
function handleColor(editable: boolean, hot: boolean): string {
  if (!editable) return "var(--doc-text-subtle)";
  return hot ? "var(--doc-primary-hover)" : "var(--doc-primary)";
}

/**
 * Stacks the shapes so that they do not cover one another at equal positions: the first-line
 * triangle hangs from the top edge, the hanging and right triangles end exactly at the strip's
 * lower edge, and the left box begins there. Hanging and left can therefore share one x and still
 * be grabbed separately.
 */
function handleTop(marker: RulerMarker): number {
  if (marker === "firstLine") return 0;
  if (marker === "left") return RULER_STRIP_HEIGHT;
  return RULER_STRIP_HEIGHT - RULER_TRIANGLE_HEIGHT;
}

function HandleShape({ marker, color }: { readonly marker: RulerMarker; readonly color: string }): ReactNode {
  const w = RULER_HANDLE_WIDTH;
  if (marker === "left") return <span style={{ display: "block", width: w, height: RULER_BOX_HEIGHT, background: color, boxSizing: "border-box" }} />;
  // The first-line triangle points down and the other two point up. For a width of 10 and a height
  // of 6 the points would be 0,0 10,0 5,6 and 5,0 10,6 0,6.
  const points = marker === "firstLine" ? `0,0 ${w},0 ${w / 2},${RULER_TRIANGLE_HEIGHT}` : `${w / 2},0 ${w},${RULER_TRIANGLE_HEIGHT} 0,${RULER_TRIANGLE_HEIGHT}`;
  return (
    <svg width={w} height={RULER_TRIANGLE_HEIGHT} viewBox={`0 0 ${w} ${RULER_TRIANGLE_HEIGHT}`} style={{ display: "block" }} aria-hidden="true">
      <polygon points={points} fill={color} />
    </svg>
  );
}

function TabMark({ mark, zoom, onRemove }: { readonly mark: TabMarkRecord; readonly zoom: number; readonly onRemove?: ((position: number) => void) | undefined }): ReactNode {
  const word = mark.alignment;
  // There are 1440 twips to an inch, so a mark at 2160 reads 1.50". The title stays in inches and
  // does not follow the ruler's unit.
  return (
    <span
      title={`${word} tab at ${(mark.position / 1440).toFixed(2)}"`}
      onDoubleClick={(event) => {
        // Keeps the double click from also reaching handlers on the elements around the ruler.
        event.stopPropagation();
        onRemove?.(mark.position);
      }}
      style={{ position: "absolute", left: pxString(twipsToPx(mark.position, zoom) - 5), top: 8, width: 10, height: 12, fontSize: 8, fontWeight: 700, lineHeight: "12px", textAlign: "center" }}
    >
      {TAB_MARK_LETTERS[mark.alignment] ?? "L"}
    </span>
  );
}

/**
 * A drag begins with value and bubble null and gets both on its first move, so a press without
 * movement shows no bubble.
 */
interface Drag {
  readonly target: DragTarget;
  readonly value: number | null;
  /** Where the value bubble stands, in client px: over the pointer, above the ruler. */
  readonly bubble: { readonly left: number; readonly top: number } | null;
}

interface BubbleProps {
  readonly ruler: HTMLElement | null;
  readonly left: number;
  readonly top: number;
  readonly children: ReactNode;
}

/**
 * The drag value bubble, fixed in the window: it stands above the ruler, where the ruler's row
 * clips what leaves it, so it is drawn in the document's body with the editor's colours.
 */
function DragBubble({ ruler, left, top, children }: BubbleProps): ReactNode {
  // The ref is still null while the ruler renders for the first time. Taking the document from the
  // ruler element, not from the global, puts the bubble in the window that holds the ruler.
  const doc = ruler?.ownerDocument;
  if (ruler === null || doc === undefined) return null;
  // The portal leaves the editor's own DOM subtree, so the wrapper repeats the root class, and
  // "dark" when the ruler stands inside a dark ancestor; the colour variables used below depend on
  // these classes.
  const scheme = ruler.closest(".dark") === null ? "folvane" : "folvane dark";
  return createPortal(
    <div className={scheme}>
      <div
        className="docx-ruler-tooltip"
        style={{
          position: "fixed",
          left: pxString(left),
          top: pxString(top),
          transform: "translateX(-50%)",
          zIndex: zIndexLayers.popover,
          fontSize: 10,
          padding: "2px 4px",
          borderRadius: 3,
          background: "var(--doc-surface)",
          color: "var(--doc-text)",
          boxShadow: "0 1px 3px var(--doc-shadow-subtle)",
          whiteSpace: "nowrap",
          pointerEvents: "none",
        }}
      >
        {children}
      </div>
    </div>,
    doc.body,
  );
}

export function HorizontalRulerView(props: HorizontalRulerViewProps): ReactNode {
  const { zoom = 1, editable = false, showIndentHandles = false, indentEditable = false, unit = "inch" } = props;
  const { t } = useTranslation();
  const page = rulerPageOf(props.pageSetup);
  const indent = props.indent ?? DEFAULT_INDENT;
  const element = useRef<HTMLDivElement | null>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  const [hovered, setHovered] = useState<RulerMarker | null>(null);
  const { pageWidthTwips: w, marginsTwips: m } = page;
  // The page in the shape the indent functions take. rulerMarkerPosition and dragIndentMarker must
  // get the same geometry, or a handle would be drawn away from where its drag puts it.
  const geometry = { pageWidth: w, leftMargin: m.left, rightMargin: m.right };

  // Handles one pointer position of a running drag: it converts the position to twips, works out
  // the new value, reports it to the parent and then records it for the bubble.
  const move = (target: DragTarget, clientX: number, precise: boolean): void => {
    const box = element.current?.getBoundingClientRect();
    if (box === undefined) return;
    // The box is measured on each move, so scrolling during a drag does not skew the result. Zoom
    // is divided out first: at zoom 2 a pointer 200 px from the ruler's left edge counts as 100
    // px.
    const x = pxToTwips((clientX - box.left) / zoom);
    // The bubble follows the pointer's x and not the resulting value, so it keeps moving when the
    // value itself is held at a limit or a step.
    const bubble = { left: box.left + twipsToPx(x, zoom), top: box.top - RULER_TOOLTIP_OFFSET };
    if (target === "leftMargin" || target === "rightMargin") {
      const side = target === "leftMargin" ? "left" : "right";
      const value = marginAtPointer(side, x, page);
      (side === "left" ? props.onLeftMarginChange : props.onRightMarginChange)?.(value);
      setDrag({ target, value, bubble });
      return;
    }
    // Works from the indent of the latest render, so a parent that ignores onIndentChange leaves
    // the handles where they are. Holding Alt during the drag sets precise.
    const next = dragIndentMarker(target, x, indent, geometry, { unit, precise });
    props.onIndentChange?.(next);
    // RulerIndent has no field of its own for the hanging handle, so both hanging and left show
    // the resulting left indent.
    const value = target === "right" ? next.right : target === "firstLine" ? next.firstLine : next.left;
    setDrag({ target, value, bubble });
  };
  // Builds the press handler for one target. Pointer capture keeps the moves and the release
  // coming to this element after the pointer leaves it, which matters for handles only a few
  // pixels wide. The optional call tolerates an environment without pointer capture.
  const start = (target: DragTarget) => (event: ReactPointerEvent<HTMLElement>) => {
    event.preventDefault();
    event.stopPropagation();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({ target, value: null, bubble: null });
  };
  const onMove = (target: DragTarget) => (event: ReactPointerEvent<HTMLElement>) => {
    // Moves also arrive while the pointer merely hovers; only the target that was pressed reacts.
    if (drag?.target === target) move(target, event.clientX, event.altKey);
  };
  // Serves both release and cancel. Nothing is rolled back on cancel, since the parent has already
  // received each value, and the end callback also runs after a press without any move.
  const end = (target: DragTarget) => (event: ReactPointerEvent<HTMLElement>) => {
    if (drag?.target !== target) return;
    event.currentTarget.releasePointerCapture?.(event.pointerId);
    setDrag(null);
    if (target === "leftMargin" || target === "rightMargin") props.onMarginDragEnd?.();
    else props.onIndentDragEnd?.();
  };
  const dragEvents = (target: DragTarget) => ({ onPointerDown: start(target), onPointerMove: onMove(target), onPointerUp: end(target), onPointerCancel: end(target) });

  // Moves a focused handle by one step per key press. Other keys pass through untouched, so Tab
  // still leaves the handle.
  const onHandleKey = (marker: RulerMarker) => (event: ReactKeyboardEvent<HTMLElement>) => {
    if (!indentEditable || (event.key !== "ArrowLeft" && event.key !== "ArrowRight")) return;
    // Stops the arrow key from scrolling the surrounding page.
    event.preventDefault();
    const step = rulerKeyStep(unit, event.shiftKey) * (event.key === "ArrowRight" ? 1 : -1);
    // The step is added to the marker's present position and goes through the same function as a
    // drag, so both obey the same rules. It is always precise, so that a small step is not rounded
    // back to where it started.
    props.onIndentChange?.(dragIndentMarker(marker, rulerMarkerPosition(marker, indent, geometry) + step, indent, geometry, { unit, precise: true }));
    props.onIndentDragEnd?.();
  };

  // Without a callback nobody would store the new margin, so the zone gets neither drag handlers
  // nor a resize cursor.
  const marginsDraggable = (callback: unknown): boolean => editable && typeof callback === "function";
  // Both zones come from one function: the side chooses the edge to which the zone is fixed, the
  // margin that gives its width and the inner border that marks the text boundary.
  const zone = (side: "left" | "right"): ReactNode => {
    const target = side === "left" ? "leftMargin" : "rightMargin";
    const draggable = marginsDraggable(side === "left" ? props.onLeftMarginChange : props.onRightMarginChange);
    return (
      <div
        className={`docx-ruler-margin docx-ruler-margin--${side}`}
        {...(draggable ? dragEvents(target) : {})}
        style={{
          position: "absolute",
          top: 0,
          [side]: 0,
          width: pxString(twipsToPx(side === "left" ? m.left : m.right, zoom)),
          height: RULER_STRIP_HEIGHT,
          background: MARGIN_SHADE,
          [side === "left" ? "borderRight" : "borderLeft"]: `1px solid ${MARGIN_SHADE}`,
          boxSizing: "border-box",
          cursor: draggable ? "ew-resize" : undefined,
        }}
      />
    );
  };

  return (
    <div
      ref={element}
      role="group"
      aria-label={t("ruler.horizontal")}
      className={cn("docx-horizontal-ruler", props.className)}
      style={{
        position: "relative",
        width: pxString(twipsToPx(w, zoom)),
        height: HORIZONTAL_RULER_HEIGHT,
        margin: "0 auto",
        userSelect: "none",
        touchAction: "none",
        cursor: drag !== null ? "ew-resize" : undefined,
        ...props.style,
      }}
    >
      {zone("left")}
      {zone("right")}
      <RulerTicks ticks={horizontalRulerTicks(w, zoom, unit)} orientation="horizontal" />
      {props.tabMarks?.map((mark) => <TabMark key={mark.position} mark={mark} zoom={zoom} onRemove={props.onTabMarkRemove} />)}
      {showIndentHandles
        ? HANDLES.map(({ marker, labelKey }) => {
            // The marker position is the middle of the handle, so half the handle's width is taken
            // off for its left edge.
            const at = twipsToPx(rulerMarkerPosition(marker, indent, geometry), zoom);
            // The drag test keeps the handle highlighted when the captured pointer has moved off
            // it, and also raises it above its neighbours.
            const hot = hovered === marker || drag?.target === marker;
            return (
              <div
                key={marker}
                role="slider"
                aria-label={t(labelKey)}
                aria-orientation="horizontal"
                aria-valuenow={Math.round(rulerMarkerPosition(marker, indent, geometry))}
                aria-disabled={indentEditable ? undefined : "true"}
                tabIndex={indentEditable ? 0 : -1}
                className={`docx-ruler-handle docx-ruler-handle--${marker}`}
                data-marker={marker}
                onMouseEnter={() => setHovered(marker)}
                onMouseLeave={() => setHovered(null)}
                onKeyDown={onHandleKey(marker)}
                {...(indentEditable ? dragEvents(marker) : {})}
                style={{
                  position: "absolute",
                  left: pxString(at - RULER_HANDLE_WIDTH / 2),
                  top: handleTop(marker),
                  width: RULER_HANDLE_WIDTH,
                  cursor: indentEditable ? "ew-resize" : "default",
                  zIndex: hot ? 2 : 1,
                }}
              >
                <HandleShape marker={marker} color={handleColor(indentEditable, hot)} />
              </div>
            );
          })
        : null}
      {drag !== null && drag.value !== null && drag.bubble !== null ? (
        <DragBubble ruler={element.current} left={drag.bubble.left} top={drag.bubble.top}>
          {formatRulerValue(drag.value, unit)}
        </DragBubble>
      ) : null}
    </div>
  );
}
