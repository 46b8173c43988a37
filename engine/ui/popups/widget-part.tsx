/**
 * How every part of the content-control widget renders: a host's props first, the part's own
 * attributes and handlers over them (classes joined, the host's styles winning), the host's id,
 * title and label kept, the host's children in place of the defaults, or the host's own element.
 */
import { createElement } from "react";
import type { CSSProperties, MouseEvent as ReactMouseEvent, ReactNode } from "react";
import { AsChildSlot } from "../kit/slot.tsx";

export interface WidgetPartProps {
  readonly hidden?: boolean | undefined;
  readonly asChild?: boolean | undefined;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  readonly id?: string | undefined;
  readonly title?: string | undefined;
  readonly "aria-label"?: string | undefined;
  readonly children?: ReactNode;
  readonly [attribute: string]: unknown;
}

type Attributes = Readonly<Record<string, unknown>>;

const KEPT = ["id", "title", "aria-label"] as const;

function joined(own: unknown, given: unknown): string | undefined {
  const names = [own, given].filter((name): name is string => typeof name === "string" && name !== "");
  return names.length === 0 ? undefined : names.join(" ");
}

/** Keeps a press on a widget's control from reaching the surface, which would move its selection. */
export const keepSurfaceSelection = (event: ReactMouseEvent): void => event.stopPropagation();

/** The part's element, or nothing when hidden. */
export function renderWidgetPart(tag: string, props: WidgetPartProps, own: Attributes, defaults?: ReactNode): ReactNode {
  const { hidden, asChild, children, className, style, ...rest } = props;
  if (hidden === true) return null;
  const merged: Record<string, unknown> = { ...rest, ...own, className: joined(own.className, className), style: { ...(own.style as CSSProperties | undefined), ...style } };
  for (const name of KEPT) if (rest[name] !== undefined) merged[name] = rest[name];
  if (asChild === true) return <AsChildSlot {...merged}>{children}</AsChildSlot>;
  return createElement(tag, merged, children !== undefined ? children : defaults);
}
