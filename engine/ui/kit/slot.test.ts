/*
 * Pins down how a control's properties combine with those of the host's element: the child wins on
 * plain properties, while handlers, classes and styles are merged.
 */
import { describe, expect, it, vi } from "vitest";
import { mergeSlotProps } from "./slot.tsx";

describe("slot property merging", () => {
  it("chains handlers child first, and stops when the child prevented the default", () => {
    const order: string[] = [];
    const merged = mergeSlotProps(
      { onClick: () => order.push("slot"), onFocus: () => order.push("slot focus") },
      { onClick: (event: { defaultPrevented: boolean }) => order.push(event.defaultPrevented ? "child prevents" : "child") },
    );
    (merged.onClick as (e: object) => void)({ defaultPrevented: false });
    // The child handler still runs, but the prevented event keeps the slot's from running, so
    // "slot" appears only once in the order.
    (merged.onClick as (e: object) => void)({ defaultPrevented: true });
    (merged.onFocus as (e: object) => void)({});
    expect(order).toEqual(["child", "slot", "child prevents", "slot focus"]);
  });

  it("joins classes, lays the child's style over the slot's and keeps the child's other properties", () => {
    const handler = vi.fn();
    const merged = mergeSlotProps(
      { className: "slot", style: { color: "red", margin: 1 }, title: "slot", role: "menuitem" },
      { className: "", style: { color: "blue" }, title: "child", onKeyDown: handler },
    );
    // The child's empty class is dropped before joining, leaving "slot" without a trailing space;
    // margin survives because styles merge property by property.
    expect(merged).toEqual({ className: "slot", style: { color: "blue", margin: 1 }, title: "child", role: "menuitem", onKeyDown: handler });
    expect(mergeSlotProps({ className: "a" }, { className: "b" }).className).toBe("a b");
  });
});
