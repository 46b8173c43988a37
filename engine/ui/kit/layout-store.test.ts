// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { createElement } from "react";
import type { ReactNode } from "react";
import { renderHook } from "../../../test/fixtures/hook-render.tsx";
import { LayoutStoreContext, createLayoutStore, useNavReservation, useNavShift, useViewportWidth } from "./layout-store.ts";
import { parseNoteScopeId, sameEditingScope } from "../editor-context/note-scope.ts";

describe("layout store", () => {
  // The setter rounds and clamps before it compares: 12.6 is stored as 13 and notifies, 13 then
  // equals the stored value and is silent, and -4 becomes 0 and notifies again. That makes two
  // calls for three writes.
  it("stores whole non-negative pixels and tells only the listeners of the changed value", () => {
    const store = createLayoutStore();
    const shift = vi.fn();
    const reservation = vi.fn();
    const remove = store.subscribeShift(shift);
    store.subscribeReservation(reservation);
    store.setShift(12.6);
    store.setShift(13);
    store.setShift(-4);
    expect(store.getShift()).toBe(0);
    expect(shift).toHaveBeenCalledTimes(2);
    expect(reservation).not.toHaveBeenCalled();
    remove();
    // The value still changes to 5 here; the count stays at two because the function returned by
    // subscribeShift has taken the listener out.
    store.setShift(5);
    expect(shift).toHaveBeenCalledTimes(2);
  });

  it("notifies nobody for the same viewport element again", () => {
    const store = createLayoutStore();
    const listener = vi.fn();
    store.subscribeViewport(listener);
    // A bare object is enough, since the store compares elements by identity and reads nothing
    // from them.
    const element = {} as HTMLElement;
    store.setViewport(element);
    store.setViewport(element);
    expect(store.getViewport()).toBe(element);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("note scopes", () => {
  // A null result means the text is refused: an eleven-digit id, a fraction, or a kind other than
  // the two note kinds. A negative id is accepted.
  it.each([
    ["footnote:12", { noteKind: "footnote", noteId: 12 }],
    ["endnote:-3", { noteKind: "endnote", noteId: -3 }],
    ["footnote:12345678901", null],
    ["footnote:1.5", null],
    ["comment:1", null],
  ])("%s parses", (text, expected) => {
    expect(parseNoteScopeId(text)).toEqual(expected);
  });

  it("compares scopes by kind and their id", () => {
    expect(sameEditingScope({ kind: "note", id: 1 }, { kind: "note", id: 1 })).toBe(true);
    expect(sameEditingScope({ kind: "note", id: 1 }, { kind: "note", id: 2 })).toBe(false);
    expect(sameEditingScope({ kind: "headerFooter", rId: "r1" }, { kind: "headerFooter", rId: "r2" })).toBe(false);
    expect(sameEditingScope({ kind: "body" }, { kind: "body" })).toBe(true);
    expect(sameEditingScope(null, { kind: "body" })).toBe(false);
  });
});

describe("layout store hooks", () => {
  // With no provider the context gives null, so each hook subscribes to nothing and returns its
  // fallback.
  it("read 0 and no viewport without a store", () => {
    const hook = renderHook(() => [useNavShift(), useNavReservation(), useViewportWidth()]);
    expect(hook.current()).toEqual([0, 0, null]);
    hook.unmount();
  });

  it("follow the store's shift and reservation, and measure its viewport", () => {
    const store = createLayoutStore();
    const wrap = (node: ReactNode) => createElement(LayoutStoreContext, { value: store }, node);
    const hook = renderHook(() => [useNavShift(), useNavReservation(), useViewportWidth()], { wrap });
    const viewport = document.createElement("div");
    // clientWidth is a read-only getter on the prototype, so an own property has to shadow it to
    // give the element a width.
    Object.defineProperty(viewport, "clientWidth", { value: 1200 });
    hook.act(() => {
      store.setShift(40);
      store.setReservation(328);
      store.setViewport(viewport);
    });
    expect(hook.current()).toEqual([40, 328, 1200]);
    // The width is null as soon as the element is, without waiting for the effect to clear the
    // measured 1200.
    hook.act(() => store.setViewport(null));
    expect(hook.current()[2]).toBeNull();
    hook.unmount();
  });
});
