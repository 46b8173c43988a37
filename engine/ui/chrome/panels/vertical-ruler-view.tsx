/**
 * The vertical ruler as drawn from plain inputs: ticks down the page's height and the top and
 * bottom margin markers; a drag on a marker follows the mouse over the whole document and reports
 * each margin and the drag's end through callbacks.
 */
import { useEffect, useRef, useState } from "react";
import type { CSSProperties, MouseEvent as ReactMouseEvent, ReactNode } from "react";
import type { RulerUnit } from "../../../editor/index.ts";
import { useTranslation } from "../../../i18n/index.ts";
import { cn } from "../../kit/class-names.ts";
import { RULER_MARKER_HEIGHT, VERTICAL_RULER_WIDTH, marginAtPointer, rulerPageOf, verticalRulerTicks } from "./ruler-geometry.ts";
import type { RulerPage } from "./ruler-geometry.ts";
import { RulerTicks } from "./ruler-ticks.tsx";
import { pxString, pxToTwips, twipsToPx } from "../shared/view-units.ts";

/**
 * Draws the vertical ruler and turns mouse movement into top and bottom margins without keeping
 * those margins itself. A press on a marker sets the dragged target, which makes an effect listen
 * on the document; each move reports a margin through a callback, and release clears the target
 * and reports the end. The parent has to pass the reported margin back in `pageSetup` for the
 * marker to move. A ref holds the latest inputs for the listeners, which are attached only once
 * per drag.
 */
export interface VerticalRulerViewProps {
  readonly pageSetup?: Partial<RulerPage> | null | undefined;
  readonly zoom?: number;
  readonly editable?: boolean;
  readonly onTopMarginChange?: (twips: number) => void;
  readonly onBottomMarginChange?: (twips: number) => void;
  readonly onMarginDragEnd?: () => void;
  readonly unit?: RulerUnit;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
}

type MarkerTarget = "topMargin" | "bottomMargin";

/**
 * `at` is the marker's middle, so the box starts half its height above: a margin at 96 px puts the
 * top at 91. The triangle's tip points left at exactly that middle. A dragged marker is raised,
 * which keeps it on top where the two overlap.
 */
function MarginMarker(props: {
  readonly target: MarkerTarget;
  readonly at: number;
  readonly editable: boolean;
  readonly dragged: boolean;
  readonly onMouseDown: (event: ReactMouseEvent<HTMLElement>) => void;
}): ReactNode {
  const { t } = useTranslation();
  const color = props.dragged ? "var(--doc-primary-hover)" : "var(--doc-primary)";
  return (
    <div
      role="slider"
      aria-label={t(props.target === "topMargin" ? "ruler.topMargin" : "ruler.bottomMargin")}
      aria-orientation="vertical"
      tabIndex={props.editable ? 0 : -1}
      className={`docx-ruler-marker docx-ruler-marker-${props.target}`}
      onMouseDown={props.onMouseDown}
      style={{ position: "absolute", right: 0, top: pxString(props.at - RULER_MARKER_HEIGHT / 2), width: 8, height: RULER_MARKER_HEIGHT, cursor: props.editable ? "ns-resize" : undefined, zIndex: props.dragged ? 2 : 1 }}
    >
      <svg width={8} height={RULER_MARKER_HEIGHT} viewBox={`0 0 8 ${RULER_MARKER_HEIGHT}`} style={{ display: "block" }} aria-hidden="true">
        <polygon points={`8,0 8,${RULER_MARKER_HEIGHT} 0,${RULER_MARKER_HEIGHT / 2}`} fill={color} />
      </svg>
    </div>
  );
}

export function VerticalRulerView(props: VerticalRulerViewProps): ReactNode {
  const { zoom = 1, editable = false, unit = "inch" } = props;
  const { t } = useTranslation();
  // Missing or non-numeric fields are filled with defaults here, so the code below can count on a
  // complete page even when the prop is null.
  const page = rulerPageOf(props.pageSetup);
  const element = useRef<HTMLDivElement | null>(null);
  const [dragged, setDragged] = useState<MarkerTarget | null>(null);
  const latest = useRef({ page, zoom, props });
  // Rewritten on every render so that listeners attached at the press see the current page, zoom
  // and callbacks. Values captured at the press would go stale as soon as the parent rendered
  // again.
  latest.current = { page, zoom, props };

  useEffect(() => {
    if (dragged === null) return;
    // Listens on the document that holds the ruler, which need not be the global one, for instance
    // inside a frame.
    const doc = element.current?.ownerDocument ?? document;
    const onMove = (event: MouseEvent): void => {
      // Measured anew on each move, since the ruler may have scrolled since the press.
      const box = element.current?.getBoundingClientRect();
      if (box === undefined) return;
      const { page: shown, zoom: z, props: given } = latest.current;
      // Dividing by the zoom undoes the scaling of the drawn page: 48 px below the top at zoom 1
      // and 96 px at zoom 2 both mean 720 twips.
      const y = pxToTwips((event.clientY - box.top) / z);
      if (dragged === "topMargin") given.onTopMarginChange?.(marginAtPointer("top", y, shown));
      else given.onBottomMarginChange?.(marginAtPointer("bottom", y, shown));
    };
    const onUp = (): void => {
      // Clearing the target makes the effect's cleanup remove both listeners. The end is reported
      // even if the mouse never moved, so the receiver must cope with a drag that brought no
      // margin.
      setDragged(null);
      latest.current.props.onMarginDragEnd?.();
    };
    doc.addEventListener("mousemove", onMove);
    doc.addEventListener("mouseup", onUp);
    // Also runs when the ruler unmounts in mid-drag; the listeners go, and no drag end is
    // reported.
    return () => {
      doc.removeEventListener("mousemove", onMove);
      doc.removeEventListener("mouseup", onUp);
    };
  }, [dragged]);

  const start = (target: MarkerTarget) => (event: ReactMouseEvent<HTMLElement>) => {
    // Without a target the effect attaches nothing, so a ruler that isn't editable ignores the
    // whole gesture.
    if (!editable) return;
    // Keeps the browser from starting a text selection or moving the focus while the marker is
    // dragged.
    event.preventDefault();
    setDragged(target);
  };
  // Shared by the element and the bottom marker, which is placed up from it: at zoom 1 a page of
  // 1056 px with a 96 px margin has its marker at 960.
  const height = twipsToPx(page.pageHeightTwips, zoom);
  return (
    <div
      ref={element}
      role="slider"
      aria-label={t("ruler.vertical")}
      aria-orientation="vertical"
      className={cn("docx-vertical-ruler", props.className)}
      style={{ position: "relative", width: VERTICAL_RULER_WIDTH, height: pxString(height), userSelect: "none", cursor: dragged !== null ? "ns-resize" : undefined, ...props.style }}
    >
      <RulerTicks ticks={verticalRulerTicks(page.pageHeightTwips, zoom, unit)} orientation="vertical" />
      <MarginMarker target="topMargin" at={twipsToPx(page.marginsTwips.top, zoom)} editable={editable} dragged={dragged === "topMargin"} onMouseDown={start("topMargin")} />
      <MarginMarker
        target="bottomMargin"
        at={height - twipsToPx(page.marginsTwips.bottom, zoom)}
        editable={editable}
        dragged={dragged === "bottomMargin"}
        onMouseDown={start("bottomMargin")}
      />
    </div>
  );
}
