import { describe, expect, it, vi } from "vitest";
import { createLayoutStore } from "./layout-store.ts";
import { parseNoteScopeId, sameEditingScope } from "../editor-context/note-scope.ts";

describe("layout store", () => {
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
    store.setShift(5);
    expect(shift).toHaveBeenCalledTimes(2);
  });

  it("notifies nobody for the same viewport element again", () => {
    const store = createLayoutStore();
    const listener = vi.fn();
    store.subscribeViewport(listener);
    const element = {} as HTMLElement;
    store.setViewport(element);
    store.setViewport(element);
    expect(store.getViewport()).toBe(element);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("note scopes", () => {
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
