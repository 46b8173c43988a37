/**
 * The asChild slot: a host supplies its own element for a control, and the control's properties
 * are laid under the element's own (handlers chained, classes joined, styles merged, references shared).
 */
import { cloneElement, isValidElement } from "react";
import type { CSSProperties, ReactElement, ReactNode, Ref, RefCallback } from "react";

type Props = Record<string, unknown>;

const HANDLER = /^on[A-Z]/;

function defaultPrevented(args: readonly unknown[]): boolean {
  const event = args[0] as { defaultPrevented?: unknown } | null | undefined;
  return typeof event === "object" && event !== null && event.defaultPrevented === true;
}

function chain(child: unknown, slot: unknown): unknown {
  if (typeof child !== "function") return typeof slot === "function" ? slot : child;
  if (typeof slot !== "function") return child;
  return (...args: unknown[]) => {
    const result = (child as (...a: unknown[]) => unknown)(...args);
    if (!defaultPrevented(args)) (slot as (...a: unknown[]) => unknown)(...args);
    return result;
  };
}

/** The slot's properties with the child's laid over them; handlers run the child's first. */
export function mergeSlotProps(slotProps: Props, childProps: Props): Props {
  const merged: Props = { ...slotProps, ...childProps };
  for (const name of Object.keys(slotProps)) {
    if (HANDLER.test(name)) merged[name] = chain(childProps[name], slotProps[name]);
    else if (name === "className") {
      merged.className = [slotProps.className, childProps.className].filter((c) => typeof c === "string" && c !== "").join(" ");
    } else if (name === "style") {
      merged.style = { ...(slotProps.style as CSSProperties | undefined), ...(childProps.style as CSSProperties | undefined) };
    }
  }
  return merged;
}

function assign<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === "function") ref(value);
  else if (ref !== null && ref !== undefined) (ref as { current: T | null }).current = value;
}

/** One reference that gives the element to each of the given ones. */
export function composeRefs<T>(...refs: ReadonlyArray<Ref<T> | undefined>): RefCallback<T> {
  return (value) => {
    for (const ref of refs) assign(ref, value);
  };
}

export interface AsChildSlotProps extends Props {
  readonly children?: ReactNode;
}

/** Renders its one element child with the slot properties merged in; nothing when the child is not an element. */
export function AsChildSlot({ children, ...slotProps }: AsChildSlotProps): ReactNode {
  if (!isValidElement(children)) return null;
  const child = children as ReactElement<Props>;
  const merged = mergeSlotProps(slotProps, child.props);
  const childRef = child.props.ref as Ref<unknown> | undefined;
  const slotRef = slotProps.ref as Ref<unknown> | undefined;
  if (childRef !== undefined || slotRef !== undefined) merged.ref = composeRefs(slotRef, childRef);
  return cloneElement(child, merged);
}
