/*
 * Checks which registration a widget request goes to and what becomes of it once that registration
 * is removed. Each case builds its own registry and feeds it requests made here, whose abort
 * controller and cancel count let the case end a request or see it cancelled.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_CONTROL_WIDGET_KINDS, createWidgetRequestRegistry } from "./widget-requests.ts";
import type { WidgetRequest } from "./widget-requests.ts";

function request(kind: string): WidgetRequest & { readonly abort: AbortController; cancelled: number } {
  const abort = new AbortController();
  const made = { kind, signal: abort.signal, abort, cancelled: 0, cancel: () => void (made.cancelled += 1) };
  return made;
}

describe("widget request registries", () => {
  it("leaves a check box to the surface unless a registration lists it", () => {
    const registry = createWidgetRequestRegistry(DEFAULT_CONTROL_WIDGET_KINDS);
    const taken: string[] = [];
    registry.register({ onRequest: (given) => taken.push(`plain:${String(given.kind)}`) });
    // The registration names no kinds, so the registry's default list decides, and that list has
    // to lack `checkbox` and hold `date`.
    expect(registry.request(request("checkbox"))).toBe(false);
    expect(registry.request(request("date"))).toBe(true);
    registry.register({ kinds: ["checkbox"], onRequest: (given) => taken.push(`boxes:${String(given.kind)}`) });
    expect(registry.request(request("checkbox"))).toBe(true);
    expect(taken).toEqual(["plain:date", "boxes:checkbox"]);
  });

  it.each([
    ["the later registration", false, "later"],
    ["the earlier one when the later is a fallback", true, "earlier"],
  ])("gives a request to %s", (_, fallback, expected) => {
    const registry = createWidgetRequestRegistry();
    const taken: string[] = [];
    registry.register({ onRequest: () => taken.push("earlier") });
    registry.register({ onRequest: () => taken.push("later") }, { fallback });
    registry.request(request("dropdown"));
    expect(taken).toEqual([expected]);
  });

  it("cancels the open requests of a removed registration, and only those still open", () => {
    const registry = createWidgetRequestRegistry();
    const remove = registry.register({ onRequest: () => undefined });
    const [ended, open] = [request("date"), request("date")];
    registry.request(ended);
    registry.request(open);
    // Firing the signal takes `ended` out of the registration's open set, so the removal below
    // reaches only `open`.
    ended.abort.abort();
    remove();
    // The second call finds the registration already gone and returns early. Without that, `open`
    // would count 2, since this `cancel` does not fire the signal that empties the set.
    remove();
    expect([ended.cancelled, open.cancelled]).toEqual([0, 1]);
    expect(registry.request(request("date"))).toBe(false);
  });

  it("answers false for a registration without onRequest", () => {
    const registry = createWidgetRequestRegistry();
    registry.register({ kinds: ["date"] });
    expect(registry.request(request("date"))).toBe(false);
  });
});
