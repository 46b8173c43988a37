/*
 * Builds small numbering definitions and checks that a level's digest follows its `w:pPr` and is
 * an empty string without one.
 */
import { describe, expect, it } from "vitest";
import { el } from "../../../test/wml.ts";
import { abstractNum, lvl, numberingIndex } from "../../../test/fixtures/numbering-xml.ts";
import { levelParagraphDigest } from "./level-digest.ts";

/**
 * Asks back for the abstract number "1" and level 0 it has just written, which is why both lookups
 * may be asserted non-null.
 */
const levelWith = (...children: string[]) => numberingIndex(abstractNum("1", lvl(0, "decimal", "%1", ...children))).abstractNums.get("1")!.levels.get(0)!;
const indent = (left: string): string => el("w:pPr", el("w:ind", { "w:left": left }));

describe("levelParagraphDigest", () => {
  it("digests the level's pPr, empty without one, the same for the same node", () => {
    const level = levelWith(indent("720"));
    expect(levelParagraphDigest(level)).toMatch(/^sha256:[0-9a-f]{64}$/);
    expect(levelParagraphDigest(level)).toBe(levelParagraphDigest(level));
    expect(levelParagraphDigest(levelWith(indent("360")))).not.toBe(levelParagraphDigest(level));
    expect(levelParagraphDigest(levelWith())).toBe("");
  });
});
