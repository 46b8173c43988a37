/*
 * Checks helpers that other operations lean on: which field instructions count as unsafe, which
 * section governs a paragraph and how its break type reads, and which bookmark ids are reserved.
 * Fixtures are built as markup, and marked paragraphs are then found by their node ids.
 */
import { describe, expect, it } from "vitest";
import { bookmarkEnd, bookmarkStart, document, el, mark, marked, p, pPr, parsed, r, tbl, tc, tr } from "../../../test/wml.ts";
import { isUnsafeFieldInstruction } from "../fragments/fragment-sanitize.ts";
import { createBookmarkIdAllocator } from "../toc/toc-bookmarks.ts";
import { collectBookmarkIds, withCanonicalNumericIds } from "./bookmark-ids.ts";
import { findGoverningSection, sectionBreakType } from "./sections.ts";

const sectPr = (type?: string): string => el("w:sectPr", ...(type === undefined ? [] : [el("w:type", { "w:val": type })]));

describe("section, bookmark and field helpers", () => {
  it.each([
    ["include", true],
    ['  "INCLUDEPICTURE "a.png"', true],
    ["INCLUDEX", false],
    ["PAGE", false],
  ])("%j is an unsafe field: %s", (instruction, unsafe) => {
    expect(isUnsafeFieldInstruction(instruction)).toBe(unsafe);
  });

  it.each([
    ["NEXTPAGE", "nextPage"],
    ["nextPage", "nextPage"],
    ["sideways", "nextPage"],
    ["continuous", "continuous"],
  ])("a break of type %s reads as %s", (type, expected) => {
    // The break sits in the paragraph's own properties, so that paragraph's section is the one
    // read; an unknown type such as "sideways" falls back to "nextPage".
    const fixture = marked(document(mark("para", p(pPr(sectPr(type))))));
    expect(sectionBreakType(findGoverningSection(fixture.part, fixture.nodes.para!.id).section)).toBe(expected);
  });

  it("a paragraph holding its own break owns it; a cell paragraph skips the breaks inside its table", () => {
    const fixture = marked(document(mark("own", p(pPr(sectPr()), r("a"))), tbl(tr(tc(mark("cell", p(pPr(sectPr("continuous")), r("b")))))), mark("after", p(pPr(sectPr("oddPage")))), sectPr()));
    expect(findGoverningSection(fixture.part, fixture.nodes.own!.id).ownerId).toBe(fixture.nodes.own!.id);
    const governing = findGoverningSection(fixture.part, fixture.nodes.cell!.id);
    // The "continuous" break in the cell is passed over, and the next paragraph after the table
    // governs, ahead of the section properties that close the body.
    expect(governing.ownerId).toBe(fixture.nodes.after!.id);
    expect(sectionBreakType(governing.section)).toBe("oddPage");
  });

  it("reserves a decimal bookmark id once whatever its leading zeros, and never hands it out", () => {
    const part = parsed(document(p(bookmarkStart(12, "a"), bookmarkEnd(12)), p(el("w:bookmarkStart", { "w:id": "0013", "w:name": "b" }))));
    const reserved = withCanonicalNumericIds(collectBookmarkIds(part));
    // The start and end sharing 12 collapse to one entry, while "0013" stays and adds "13".
    expect([...reserved].sort()).toEqual(["0013", "12", "13"]);
    expect(withCanonicalNumericIds(new Set(["0012", "12"]))).toEqual(new Set(["0012", "12"]));
    // Eleven digits do not match the decimal pattern, so the id is kept as it stands.
    expect(withCanonicalNumericIds(new Set(["12345678901"]))).toEqual(new Set(["12345678901"]));
    const next = createBookmarkIdAllocator(part);
    // Fourteen draws would take a plain counter from 0 or 1 through 12 and 13, so a lost
    // reservation would show.
    const drawn = Array.from({ length: 14 }, next);
    expect(drawn).not.toContain("13");
    expect(drawn).not.toContain("12");
  });
});
