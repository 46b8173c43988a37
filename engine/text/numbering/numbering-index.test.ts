/*
 * Checks how numbering XML becomes an index and how a level is then resolved through an instance.
 * The helpers build small w:numbering parts as strings, which are parsed into elements and read by
 * the code under test. The first group looks at single levels with their defaults and limits; the
 * second looks at duplicates, definition limits, overrides and picture bullets.
 */
import { describe, expect, it } from "vitest";
import { VML_NAMESPACE } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { el, parsed, root } from "../../../test/wml.ts";
import { levelParagraphProperties } from "./level-properties.ts";
import { EMPTY_NUMBERING_INDEX, readNumberingIndex, resolveNumberingLevel } from "./numbering-index.ts";

/**
 * The v prefix is declared on the root so that the picture bullet cases can use VML elements
 * inside it.
 */
const numbering = (...children: string[]): ElementNode =>
  parsed(root("w:numbering", { "xmlns:v": VML_NAMESPACE }, ...children), "/word/numbering.xml").root as ElementNode;
const val = (name: string, v: string): string => el(name, { "w:val": v });
/**
 * Level numbers and ids are passed as strings so that cases can also write invalid ones, such as
 * "x" or an empty id.
 */
const lvl = (ilvl: string, ...children: string[]): string => el("w:lvl", { "w:ilvl": ilvl }, ...children);
const abstractNum = (id: string, ...children: string[]): string => el("w:abstractNum", { "w:abstractNumId": id }, ...children);
const num = (id: string, abstractId: string, ...children: string[]): string =>
  el("w:num", { "w:numId": id }, val("w:abstractNumId", abstractId), ...children);
/**
 * Keys are given without a prefix; w: is added to each here.
 */
const ind = (attributes: Record<string, string>): string =>
  el("w:pPr", el("w:ind", Object.fromEntries(Object.entries(attributes).map(([k, v]) => [`w:${k}`, v]))));

describe("numbering levels", () => {
  // Wraps the given children in level 0 of definition 1 and returns that level as read.
  const levelOf = (...children: string[]) => readNumberingIndex(numbering(abstractNum("1", lvl("0", ...children)))).abstractNums.get("1")!.levels.get(0)!;

  it("reads a level's fields with their defaults", () => {
    expect(levelOf()).toMatchObject({ ilvl: 0, start: 1, numFmt: "decimal", lvlText: "", lvlJc: "left", suff: "tab", isLgl: false, vanish: false });
    // A start of 0 is a real value and must not fall back to 1, and likewise a restart of 0 must
    // be kept.
    const level = levelOf(
      val("w:start", "0"),
      val("w:numFmt", "upperRoman"),
      val("w:lvlText", "%1."),
      val("w:lvlJc", "end"),
      val("w:suff", "space"),
      val("w:lvlRestart", "0"),
      el("w:isLgl"),
      el("w:rPr", el("w:vanish"), el("w:b")),
    );
    expect(level).toMatchObject({ start: 0, numFmt: "upperRoman", lvlText: "%1.", lvlJc: "right", suff: "space", lvlRestart: 0, isLgl: true, vanish: true });
    expect(level.runProperties.map((r) => r.localName)).toEqual(["vanish", "b"]);
  });

  // Oversized values are treated differently by field: a start is capped, a format name is
  // replaced by "decimal", and a template is cut, so 80 units of "%1" keep the first 64, or 32
  // copies. A negative start does not parse at all and gives the default 1.
  it.each([
    ["a start above 9999", [val("w:start", "123456")], { start: 9999 }],
    ["a negative start", [val("w:start", "-3")], { start: 1 }],
    ["a format longer than 64 units", [val("w:numFmt", "x".repeat(65))], { numFmt: "decimal" }],
    ["a template longer than 64 units", [val("w:lvlText", "%1".repeat(40))], { lvlText: "%1".repeat(32) }],
    ["vanish off", [el("w:rPr", val("w:vanish", "false"))], { vanish: false }],
    ["isLgl off", [val("w:isLgl", "off")], { isLgl: false }],
  ])("%s", (_name, children, expected) => {
    expect(levelOf(...children)).toMatchObject(expected);
  });

  // Indents are written in twentieths of a point, so 720 becomes 36 and -100 becomes -5. A hanging
  // value with a sign is dropped to 0, while firstLine may be negative.
  it.each([
    ["left and hanging", { left: "720", hanging: "360" }, { left: 36, right: 0, hanging: 18, firstLine: 0, stated: { left: true, right: false, firstLineOffset: true } }],
    ["start and end stand in and are authored", { start: "720", end: "-100" }, { left: 36, right: -5, authored: { start: 36, end: -5 } }],
    ["clamped to 1584 pt; a signed hanging is refused", { left: "99999999", hanging: "-360", firstLine: "-240" }, { left: 1584, hanging: 0, firstLine: -12 }],
  ])("indent: %s", (_name, attributes, expected) => {
    expect(levelOf(ind(attributes)).indent).toMatchObject(expected);
  });

  it("remembers the level's pPr beside it, and has no stated indent without one", () => {
    const level = levelOf(ind({ left: "720" }));
    expect(levelParagraphProperties(level)?.localName).toBe("pPr");
    const plain = levelOf();
    expect(levelParagraphProperties(plain)).toBeUndefined();
    expect(plain.indent).toEqual({ left: 0, right: 0, hanging: 0, firstLine: 0 });
  });
});

describe("numbering index", () => {
  it("keeps the first definition of an id and drops invalid levels", () => {
    // The second level 0, the second definition 1 and the second instance 5 all lose to the first.
    // Levels "9" and "x", the definition with an empty id, and instance 6 without a
    // w:abstractNumId are dropped.
    const index = readNumberingIndex(
      numbering(
        abstractNum("1", lvl("0", val("w:numFmt", "bullet")), lvl("0", val("w:numFmt", "decimal")), lvl("9"), lvl("x")),
        abstractNum("1", lvl("0", val("w:numFmt", "lowerLetter"))),
        abstractNum("", lvl("0")),
        num("5", "1"),
        num("5", "2"),
        el("w:num", { "w:numId": "6" }),
      ),
    );
    const levels = index.abstractNums.get("1")!.levels;
    expect([...levels.keys()]).toEqual([0]);
    expect(levels.get(0)!.numFmt).toBe("bullet");
    expect([...index.abstractNums.keys()]).toEqual(["1"]);
    expect(index.nums.get("5")!.abstractNumId).toBe("1");
    expect(index.nums.has("6")).toBe(false);
    expect(index.pictureBullets).toBeUndefined();
  });

  it("skips definitions past 512, valid or not", () => {
    // These definitions are unusable, yet they use up the limit, so the valid one after them is
    // not read.
    const invalid = Array.from({ length: 512 }, () => abstractNum(""));
    const index = readNumberingIndex(numbering(...invalid, abstractNum("late", lvl("0"))));
    expect(index.abstractNums.size).toBe(0);
    expect(readNumberingIndex(null)).toBe(EMPTY_NUMBERING_INDEX);
  });

  it("resolves a level through the instance's overrides", () => {
    // Instance 2 is kept in the index although its definition does not exist; the gap only shows
    // when a level is resolved.
    const index = readNumberingIndex(
      numbering(
        abstractNum("1", lvl("0", val("w:start", "3")), lvl("1")),
        num("1", "1", el("w:lvlOverride", { "w:ilvl": "0" }, val("w:startOverride", "7")), el("w:lvlOverride", { "w:ilvl": "1" }, lvl("1", val("w:numFmt", "lowerRoman")))),
        num("2", "missing"),
      ),
    );
    // The start override is returned beside the level, whose own start stays 3.
    expect(resolveNumberingLevel(index, "1", 0)).toMatchObject({ abstractNumId: "1", level: { start: 3 }, startOverride: 7 });
    expect(resolveNumberingLevel(index, "1", 1)?.level.numFmt).toBe("lowerRoman");
    expect(resolveNumberingLevel(index, "1", 2)).toBeNull();
    expect(resolveNumberingLevel(index, "1", 9)).toBeNull();
    expect(resolveNumberingLevel(index, "2", 0)).toBeNull();
    expect(resolveNumberingLevel(index, "3", 0)).toBeNull();
  });

  it("reads picture bullets from the VML image data", () => {
    const bullet = (id: string, style: string, rid: string) =>
      el("w:numPicBullet", { "w:numPicBulletId": id }, el("w:pict", el("v:shape", { style }, el("v:imagedata", { "r:id": rid }))));
    // The second bullet "0" is a duplicate, and bullet "1" has no positive width. For bullet "2",
    // 30in would be 2160 points and is capped at 1584, while 1in is 72.
    const index = readNumberingIndex(
      numbering(bullet("0", "width:9pt;height:9pt", "rId3"), bullet("0", "width:1pt;height:1pt", "rId4"), bullet("1", "width:0;height:9pt", "rId5"), bullet("2", "width:30in;height:1in", "rId6")),
    );
    expect([...index.pictureBullets!.values()]).toEqual([
      { picBulletId: "0", relationshipId: "rId3", width: 9, height: 9 },
      { picBulletId: "2", relationshipId: "rId6", width: 1584, height: 72 },
    ]);
  });
});
