/**
 * `useToolbarOverflow`: measures the toolbar row and its marked groups and asks the collapse
 * decision which groups go into the More panel. Widths are cached per group and never cleared, so
 * a collapsed group (which is not rendered) keeps the width that decides when it may come back.
 * At most one pass runs per animation frame, and one before paint when the inputs change.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { NO_COLLAPSED_GROUPS, TOOLBAR_OVERFLOW_HYSTERESIS, UNMEASURED_MORE_WIDTH, chooseCollapsedGroups, sameCollapsedGroups } from "../pickers/toolbar-collapse.ts";
import type { CollapsedGroups } from "../pickers/toolbar-collapse.ts";

interface Measured {
  readonly widths: Map<string, number>;
  more: number;
}

const px = (value: string): number => {
  const parsed = Number.parseFloat(value);
  return Number.isFinite(parsed) ? parsed : 0;
};

function separatorShare(root: HTMLElement, gap: number): number {
  const separator = root.querySelector<HTMLElement>(".docx-toolbar__separator");
  if (separator === null) return 2 * gap;
  const style = getComputedStyle(separator);
  const start = px(style.marginInlineStart || style.marginLeft);
  const end = px(style.marginInlineEnd || style.marginRight);
  return separator.offsetWidth + start + end + 2 * gap;
}

/** One measuring pass: updates the cache and gives the collapsed set for the row as it is now. */
export function measureToolbar(root: HTMLElement, memory: Measured, groups: readonly string[], order: readonly string[], previous: CollapsedGroups): CollapsedGroups {
  const style = getComputedStyle(root);
  const gap = px(style.columnGap);
  const available = root.clientWidth - px(style.paddingLeft) - px(style.paddingRight);
  const share = separatorShare(root, gap);
  for (const element of root.querySelectorAll<HTMLElement>("[data-toolbar-group]")) {
    const id = element.getAttribute("data-toolbar-group") ?? "";
    if (id !== "" && element.offsetWidth > 0) memory.widths.set(id, element.offsetWidth + share);
  }
  let fixed = 0;
  for (const element of root.querySelectorAll<HTMLElement>("[data-toolbar-fixed]")) if (element.offsetWidth > 0) fixed += element.offsetWidth + gap;
  const more = root.querySelector<HTMLElement>("[data-toolbar-more]");
  if (more !== null && more.offsetWidth > 0) memory.more = more.offsetWidth + gap;
  return chooseCollapsedGroups({ available, widths: memory.widths, groups, order, fixed, more: memory.more, previous, hysteresis: TOOLBAR_OVERFLOW_HYSTERESIS });
}

export interface ToolbarOverflow {
  /** The element callback for the toolbar's root element. */
  readonly attach: (element: HTMLElement | null) => void;
  /** The groups now in the More panel. */
  readonly overflow: CollapsedGroups;
}

export function useToolbarOverflow(enabled: boolean, groups: readonly string[], order: readonly string[]): ToolbarOverflow {
  const [root, setRoot] = useState<HTMLElement | null>(null);
  const [overflow, setOverflow] = useState<CollapsedGroups>(NO_COLLAPSED_GROUPS);
  const memory = useRef<Measured>({ widths: new Map(), more: UNMEASURED_MORE_WIDTH });
  const current = useRef(overflow);
  current.current = overflow;
  // New arrays with the same ids change nothing.
  const groupsKey = groups.join("\n");
  const orderKey = order.join("\n");
  const lists = useRef({ groups, order });
  lists.current = { groups, order };
  const measure = useCallback(() => {
    if (root === null) return;
    const next = measureToolbar(root, memory.current, lists.current.groups, lists.current.order, current.current);
    if (!sameCollapsedGroups(next, current.current)) {
      current.current = next;
      setOverflow(next);
    }
  }, [root]);
  useLayoutEffect(() => {
    if (enabled) measure();
    else if (current.current.size > 0) {
      current.current = NO_COLLAPSED_GROUPS;
      setOverflow(NO_COLLAPSED_GROUPS);
    }
  }, [enabled, groupsKey, orderKey, measure]);
  useEffect(() => {
    if (!enabled || root === null || typeof ResizeObserver === "undefined") return undefined;
    let frame: number | null = null;
    const observer = new ResizeObserver(() => {
      frame ??= requestAnimationFrame(() => {
        frame = null;
        measure();
      });
    });
    observer.observe(root);
    for (const element of root.querySelectorAll("[data-toolbar-group], [data-toolbar-fixed]")) observer.observe(element);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      observer.disconnect();
    };
  }, [enabled, root, overflow, groupsKey, orderKey, measure]);
  return { attach: setRoot, overflow };
}
