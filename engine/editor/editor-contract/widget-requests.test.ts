// The host's request chrome: the newest registration that is not a fallback takes a request, a
// fallback only when nothing else accepts its kind; removing a registration cancels what it
// still holds, but not the requests whose signal already fired.
import { describe, expect, it } from "vitest";
import { createWidgetRequestRegistry } from "./widget-requests.ts";
import type { WidgetRequest } from "./widget-requests.ts";

function request(kind?: string): WidgetRequest & { readonly controller: AbortController; cancelled: number } {
  const controller = new AbortController();
  // `made` is read when `cancel` runs, so the count rises on the very object the test holds. The
  // `kind` key is left out when none is given, and the registry accepts such a request whatever
  // kinds are listed.
  const made = { controller, signal: controller.signal, cancelled: 0, cancel: () => void (made.cancelled += 1), ...(kind === undefined ? {} : { kind }) };
  return made;
}

describe("widget request registry", () => {
  // Each row holds its label, the registry's default kinds, the registrations from oldest to
  // newest, the request's kind, and the name expected to take it, or null for nobody.
  it.each<[string, readonly string[] | undefined, readonly { name: string; kinds?: readonly string[]; fallback?: boolean; silent?: boolean }[], string | undefined, string | null]>([
    ["the newest registration", undefined, [{ name: "a" }, { name: "b" }], undefined, "b"],
    ["a registration over a newer fallback", undefined, [{ name: "a" }, { name: "b", fallback: true }], undefined, "a"],
    ["the fallback when it is the only one", undefined, [{ name: "b", fallback: true }], undefined, "b"],
    ["the registration whose kinds hold the request's", undefined, [{ name: "a", kinds: ["date"] }, { name: "b", kinds: ["dropdown"] }], "date", "a"],
    ["nobody outside the registry's default kinds", ["dropdown"], [{ name: "a" }], "checkbox", null],
    ["a request without a kind, whatever the kinds", ["dropdown"], [{ name: "a", kinds: ["date"] }], undefined, "a"],
    ["nobody when the chosen one has no handler", undefined, [{ name: "a" }, { name: "b", silent: true }], undefined, null],
  ])("gives a request to %s", (_, defaults, registrations, kind, expected) => {
    const registry = createWidgetRequestRegistry(defaults);
    const taken: string[] = [];
    for (const { name, kinds, fallback, silent } of registrations) {
      // A silent registration is still chosen by order: with `a` and then a silent `b`, `b` wins,
      // has no handler, and the request is refused rather than passed on to `a`.
      registry.register({ ...(kinds === undefined ? {} : { kinds }), ...(silent === true ? {} : { onRequest: () => void taken.push(name) }) }, { fallback: fallback === true });
    }
    // A null row needs both the answer false and an empty `taken`, so a handler that ran anyway
    // would show.
    expect([registry.request(request(kind)), taken]).toEqual([expected !== null, expected === null ? [] : [expected]]);
  });

  it("cancels the requests a removed registration still holds, and falls back to the one before", () => {
    const registry = createWidgetRequestRegistry();
    const taken: string[] = [];
    registry.register({ onRequest: () => void taken.push("old") });
    const remove = registry.register({ onRequest: () => void taken.push("new") });
    const [ended, held] = [request(), request()];
    registry.request(ended);
    registry.request(held);
    ended.controller.abort();
    remove();
    remove();
    // With `new` removed, `old` is the last candidate left, so `taken` ends with `old` after two
    // entries of `new`.
    registry.request(request());
    expect([ended.cancelled, held.cancelled, taken]).toEqual([0, 1, ["new", "new", "old"]]);
  });
});
