// @vitest-environment happy-dom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "./select.tsx";

/** The capturing pointer-down listeners on the document, counted as they are added and removed. */
function captureListeners(): { count(): number } {
  // A set matches the DOM, which ignores adding the same listener twice for one type and capture
  // flag.
  const live = new Set<unknown>();
  // Capture can be given as a plain true or inside an options object, so both forms count.
  const capturing = (options: unknown): boolean => options === true || (typeof options === "object" && options !== null && (options as { capture?: boolean }).capture === true);
  // The real methods are bound before the spies replace them; taken afterwards, the mocks would
  // call themselves.
  const add = document.addEventListener.bind(document);
  const remove = document.removeEventListener.bind(document);
  vi.spyOn(document, "addEventListener").mockImplementation((type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
    if (type === "pointerdown" && capturing(options)) live.add(listener);
    add(type, listener, options);
  });
  vi.spyOn(document, "removeEventListener").mockImplementation((type: string, listener: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) => {
    if (type === "pointerdown" && capturing(options)) live.delete(listener);
    remove(type, listener, options);
  });
  return { count: () => live.size };
}

// Puts the document's own listener methods back, so one test's counting doesn't leak into the
// next.
afterEach(() => vi.restoreAllMocks());

describe("Select", () => {
  it("listens for a press outside only while it is open", async () => {
    const listeners = captureListeners();
    const changed = vi.fn();
    render(
      <Select defaultValue="a" onValueChange={changed}>
        <SelectTrigger>
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value="a">Alpha</SelectItem>
          <SelectItem value="b">Beta</SelectItem>
        </SelectContent>
      </Select>,
    );
    expect(listeners.count()).toBe(0);
    const user = userEvent.setup();
    await user.click(screen.getByRole("combobox"));
    // The effect may remove and add its listener again as the state changes, but one remains while
    // the list is open.
    expect(listeners.count()).toBe(1);
    await user.click(screen.getByRole("option", { name: "Beta" }));
    expect(changed).toHaveBeenCalledWith("b");
    expect(listeners.count()).toBe(0);
    await user.click(screen.getByRole("combobox"));
    await act(async () => void document.body.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true })));
    // The closed list stays mounted with the hidden attribute, and role queries skip hidden
    // elements unless told otherwise. The press on the body lies outside both the panel and the
    // trigger, so it closes the list.
    expect([listeners.count(), screen.getByRole("listbox", { hidden: true }).hidden]).toEqual([0, true]);
  });
});
