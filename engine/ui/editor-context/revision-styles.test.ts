/*
 * Drives the registry against a fake editor and reads back the `setRevisionStyles` calls it
 * recorded. Declarations only schedule a push in a microtask, so each test waits for `settle`
 * before it looks at the calls. Where a test settles between declarations it expects separate
 * pushes, and where it does not it expects them merged. The last test checks the comparison key on
 * its own, without an editor.
 */
import { describe, expect, it } from "vitest";
import { callsOf, createFakeEditor } from "../../../test/fixtures/fake-editor.ts";
import { createRevisionStyleRegistry, revisionStylesKey } from "./revision-styles.ts";

/**
 * Microtasks run in the order they were queued, so a push scheduled before this call has finished
 * when the promise resolves.
 */
const settle = (): Promise<void> => new Promise((resolve) => queueMicrotask(resolve));

/**
 * Connecting with nothing declared records the key "none" and schedules a push that finds nothing
 * new. Declarations made in the same turn join that pending push.
 */
function connected() {
  const editor = createFakeEditor();
  const registry = createRevisionStyleRegistry();
  registry.connect(editor);
  return { editor, registry, pushes: () => callsOf(editor, "setRevisionStyles").map((call) => call[0]) };
}

describe("revision style registry", () => {
  it("combines author declarations of one turn into one push, in registration order", async () => {
    const { registry, pushes } = connected();
    const [a, b] = [Symbol("a"), Symbol("b")];
    registry.register(b, "Bea", { color: "#00f" });
    registry.register(a, "Ann", { color: "#f00" });
    await settle();
    expect(pushes()).toEqual([{ authors: { Bea: { color: "#00f" }, Ann: { color: "#f00" } }, others: "author" }]);
    // `toEqual` ignores key order, so the names are compared as a list too. Bea comes first
    // because her symbol was registered first.
    expect(Object.keys((pushes()[0] as { authors: object }).authors)).toEqual(["Bea", "Ann"]);
  });

  it("colours the others by kind with a scheme declaration, and is only \"kind\" without authors", async () => {
    const { registry, pushes } = connected();
    const scheme = Symbol("scheme");
    registry.registerScheme(scheme);
    await settle();
    // The settle before this line has already sent "kind", so the author arrives as a second push
    // that keeps `others` at "kind".
    registry.register(Symbol("a"), "Ann", {});
    await settle();
    expect(pushes()).toEqual(["kind", { authors: { Ann: {} }, others: "kind" }]);
  });

  it("sends nothing for an unchanged value, and \"author\" once when everything goes after a push", async () => {
    const { registry, pushes } = connected();
    const id = Symbol("a");
    registry.register(id, "Ann", { color: "red" });
    await settle();
    registry.register(id, "Ann", { color: "red" });
    await settle();
    registry.unregister(id);
    // The second removal finds nothing to delete and schedules nothing. The first one leaves the
    // value undefined, and because something had been pushed, "author" is sent once.
    registry.unregister(id);
    await settle();
    expect(pushes()).toEqual([{ authors: { Ann: { color: "red" } }, others: "author" }, "author"]);
  });

  it("sends nothing when declarations go that were never pushed", async () => {
    const registry = createRevisionStyleRegistry();
    const id = Symbol("a");
    // No editor is connected yet, so neither this call nor the removal schedules a push. By the
    // time of `connect` the value is undefined again.
    registry.register(id, "Ann", {});
    registry.unregister(id);
    const { editor } = connected();
    registry.connect(editor);
    await settle();
    expect(callsOf(editor, "setRevisionStyles")).toEqual([]);
  });

  it("lets a new editor take the current value at creation: connecting it sends nothing more", async () => {
    const registry = createRevisionStyleRegistry();
    registry.registerScheme(Symbol("s"));
    expect(registry.current).toBe("kind");
    const editor = createFakeEditor();
    // `connect` takes the key of the current value, "kind", as already pushed, so the scheduled
    // push compares equal and stops.
    registry.connect(editor);
    await settle();
    expect(callsOf(editor, "setRevisionStyles")).toEqual([]);
  });

  it("keys values independently of author order", () => {
    const one = revisionStylesKey({ authors: { a: { color: "x" }, b: {} }, others: "author" });
    const two = revisionStylesKey({ authors: { b: {}, a: { color: "x" } }, others: "author" });
    expect(one).toBe(two);
    expect(revisionStylesKey(undefined)).toBe("none");
  });
});
