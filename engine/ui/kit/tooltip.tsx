/*
 * Shows a fixed-position bubble, in a portal on the body, while the pointer rests on a single
 * child element. Entering starts a timer kept in a ref; when it fires, the child's box is measured
 * and stored as the placement, which makes the bubble render. Leaving cancels the timer and clears
 * the placement, and unmounting cancels the timer too.
 */
import { cloneElement, isValidElement, useEffect, useRef, useState } from "react";
import type { MouseEvent as ReactMouseEvent, ReactElement, ReactNode } from "react";
import { createPortal } from "react-dom";

export interface TooltipProps {
  readonly content: ReactNode;
  /** One element; it keeps its own mouse-enter and mouse-leave handlers. */
  readonly children: ReactElement;
  readonly side?: "bottom" | "top";
  readonly delayMs?: number;
}

interface Placement {
  readonly left: number;
  readonly top: number;
}

interface HoverProps {
  onMouseEnter?: (event: ReactMouseEvent<Element>) => void;
  onMouseLeave?: (event: ReactMouseEvent<Element>) => void;
}

const GAP_PX = 8;

/** A hover bubble shown `delayMs` after the pointer enters the child, centred above or below it. */
export function Tooltip({ content, children, side = "bottom", delayMs = 400 }: TooltipProps): ReactNode {
  const [placement, setPlacement] = useState<Placement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const clear = (): void => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Cancels a pending timer on unmount. The first render's clear is the one kept, which works
  // because it touches only the ref.
  useEffect(() => clear, []);
  if (!isValidElement<HoverProps>(children)) return children;
  const own = children.props;
  const onMouseEnter = (event: ReactMouseEvent<Element>): void => {
    own.onMouseEnter?.(event);
    // Taken now because React resets currentTarget once the handler returns, long before the timer
    // fires.
    const target = event.currentTarget;
    clear();
    timer.current = setTimeout(() => {
      const box = target.getBoundingClientRect();
      // For a child at left 100, 40 wide, with its bottom at 50, a bottom bubble gets left 120 and
      // top 58; the transform then centres it on that point.
      setPlacement({ left: box.left + box.width / 2, top: side === "top" ? box.top - GAP_PX : box.bottom + GAP_PX });
    }, delayMs);
  };
  const onMouseLeave = (event: ReactMouseEvent<Element>): void => {
    own.onMouseLeave?.(event);
    clear();
    setPlacement(null);
  };
  const bubble =
    placement === null || typeof document === "undefined"
      ? null
      : createPortal(
          <div
            role="tooltip"
            className="folvane-tooltip"
            style={{
              position: "fixed",
              left: placement.left,
              top: placement.top,
              transform: side === "top" ? "translate(-50%, -100%)" : "translateX(-50%)",
              zIndex: 50,
              pointerEvents: "none",
              padding: "4px 8px",
              borderRadius: 4,
              fontSize: 12,
              background: "#111827",
              color: "#fff",
              whiteSpace: "nowrap",
            }}
          >
            {content}
          </div>,
          document.body,
        );
  return (
    <>
      {cloneElement(children, { onMouseEnter, onMouseLeave })}
      {bubble}
    </>
  );
}
