/*
 * Checks how two packages are compared and which parts stay alive while stories are open and
 * history can return to them. The comparison tests pin shared result objects by identity, and the
 * reachability tests feed the reachable set into the retained one.
 */
import { describe, expect, it } from "vitest";
import { documentPart, p } from "../../../test/wml.ts";
import { EQUAL_PACKAGE_EFFECT, DIFFERENT_PACKAGE_EFFECT, bytesEqual, partPairsEffect, relationshipsEqual } from "./package-comparison.ts";
import { reachableStoryParts, retainedPartNames } from "./story-reachability.ts";
import type { HistoryPointer } from "./story-reachability.ts";

describe("package comparison", () => {
  it("gives the shared effects: equal for distinct parts of one tree, different otherwise", () => {
    const [a, b, c] = [documentPart(p("x")), documentPart(p("x")), documentPart(p("y"))];
    expect(a).not.toBe(b);
    expect(partPairsEffect([[a, b]])).toBe(EQUAL_PACKAGE_EFFECT);
    // One differing pair is enough to turn the whole result, even after an equal pair.
    expect(partPairsEffect([[a, b], [a, c]])).toBe(DIFFERENT_PACKAGE_EFFECT);
    // The last case compares an empty array with undefined: a missing entry is not the same as an
    // empty one.
    expect([bytesEqual(new Uint8Array([1, 2]), new Uint8Array([1, 2])), bytesEqual(new Uint8Array([1]), new Uint8Array([2])), bytesEqual(new Uint8Array(0), undefined)]).toEqual([true, false, false]);
    const rel = { ownerPart: "/word/document.xml", id: "rId1", type: "t", rawTarget: "a.xml", targetMode: "Internal" as const, order: 0 };
    expect([relationshipsEqual(rel, { ...rel }), relationshipsEqual(rel, { ...rel, order: 1 })]).toEqual([true, false]);
  });
});

describe("story reachability", () => {
  const parts = (...names: string[]) => ({ parts: new Map(names.map((name) => [name, documentPart()])) });
  it("keeps open stories the package or the history holds, and retains every part the history names", () => {
    // One entry names a single story part, the other holds a package before and after the change,
    // so both shapes of history pointer are covered.
    const undo: HistoryPointer[] = [{ kind: "story", partName: "/word/footer1.xml" }, { kind: "package", before: parts("/word/header2.xml"), after: parts("/word/x.xml") }];
    const open = ["/word/header1.xml", "/word/header2.xml", "/word/header3.xml", "/word/footer1.xml"];
    const reachable = reachableStoryParts(parts("/word/document.xml", "/word/header1.xml"), open, undo, []);
    // header1 stays through the package, header2 through the undo entry's earlier package and
    // footer1 through the story entry. header3 is open but held by neither, so it drops out.
    expect([...reachable].sort()).toEqual(["/word/footer1.xml", "/word/header1.xml", "/word/header2.xml"]);
    const retained = retainedPartNames(reachable, "/word/document.xml", "/word/document.xml", undo, []);
    // x.xml was never open, yet it is retained because the undo entry's later package holds it.
    // The document part comes in through the two name arguments.
    expect([...retained].sort()).toEqual(["/word/document.xml", "/word/footer1.xml", "/word/header1.xml", "/word/header2.xml", "/word/x.xml"]);
  });
});
