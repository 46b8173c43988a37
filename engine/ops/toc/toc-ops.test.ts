/*
 * Runs the three table-of-contents operations through `applyOp` and `validateOp` on small
 * documents built in memory, and tests the bookmark id allocator on its own. Results are read back
 * from the returned part, either as compact shape strings or through `listTocFields`, and the
 * reported effect is compared with what changed. An edit returns a new part, so tests can hold the
 * old and new parts side by side and compare ids or node identity between them. `tocDocument`
 * builds its TOC with `insertToc`, so a break there also fails the replace and rewrite tests that
 * start from it.
 */
import { describe, expect, it } from "vitest";
import { bookmarkEnd, bookmarkStart, documentPart, el, fldChar, instr, mark, marked, document, p, pPr, paragraphsIn, r, sdt, sdtPr, shape, t, tbl, tc, tr } from "../../../test/wml.ts";
import { W14_NAMESPACE, getNode } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { findBodyRoot, listTocFields } from "../../model/index.ts";
import type { TocEntry } from "../../model/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { validateOp } from "../dispatch/validate-op.ts";
import { createBookmarkIdAllocator } from "./toc-bookmarks.ts";

/**
 * The range 1-3 does not filter the entries handed to an operation: a level 8 entry below is still
 * written, as TOC9.
 */
const INSTRUCTION = 'TOC \\o "1-3" \\h \\z \\u';

/**
 * The bookmark name comes from the text's length, so "First" gives `_Toc5`, and "One" and "Two"
 * share `_Toc3`. That is enough here, since validation checks the name's length but not that such
 * a bookmark exists.
 */
function entry(text: string, headingParagraphId: string, level = 0, pageNumberText = "1"): TocEntry {
  return { level, text, headingParagraphId, bookmarkName: `_Toc${text.length}`, pageNumberText };
}

/**
 * Throws on a refusal, so a failed setup step shows its reason instead of a confusing assertion
 * later.
 */
function applied(part: XmlPart, op: Record<string, unknown>): XmlPart {
  const result = applyOp(part, op);
  if (!result.ok) throw new Error(`${String(op.op)} refused: ${result.reason} ${result.detail ?? ""}`);
  return result.part;
}

function bodyShape(part: XmlPart): string {
  return shape(findBodyRoot(part)!.children as ElementNode[]);
}

/**
 * The ids are in document order: 0 is "Intro", the usual insertion point, 1 is "First" with the
 * Heading1 style, and 2 is the unstyled "Second".
 */
function headingDocument(): { readonly part: XmlPart; readonly ids: readonly string[] } {
  const part = documentPart(p("Intro"), p(pPr(el("w:pStyle", { "w:val": "Heading1" })), "First"), p("Second"));
  return { part, ids: paragraphsIn(part).map((paragraph) => paragraph.id) };
}

/**
 * `extra` is spread last, so a test can override any default, such as the alias or the
 * instruction, to make one argument invalid.
 */
function insertOp(beforeParagraphId: string, entries: readonly TocEntry[], extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { op: "insertToc", beforeParagraphId, alias: "Table of Contents", instruction: INSTRUCTION, entries, bookmarksToCreate: [], ...extra };
}

describe("insertToc", () => {
  it("without entries inserts a control holding the field start and the field end", () => {
    const { part, ids } = headingDocument();
    const after = applied(part, insertOp(ids[0]!, []));
    // With no entries the separator and the end still get a paragraph each, and the instruction is
    // written with a space on both sides.
    expect(bodyShape(after)).toBe(
      'sdt(sdtPr(alias docPartObj(docPartGallery docPartUnique)) sdtContent(p(r(fldChar instrText(" TOC \\\\o \\"1-3\\" \\\\h \\\\z \\\\u ") fldChar)) p(r(fldChar)))) p(r("Intro")) p(pPr r("First")) p(r("Second"))',
    );
    // An empty result must still be recognised as a TOC, or it could not be filled later by
    // `replaceTocResult`.
    expect(listTocFields(after)).toHaveLength(1);
  });

  it("lists the entries, writes the bookmarks around the headings and reports its effect", () => {
    const { part, ids } = headingDocument();
    // The two entries cover both ends: level 0 with a page number, and level 8, the highest
    // allowed, with an empty one. Only the first heading gets a bookmark.
    const result = applyOp(part, insertOp(ids[0]!, [entry("First", ids[1]!, 0, "2"), entry("Deep", ids[2]!, 8, "")], { bookmarksToCreate: [{ paragraphId: ids[1]!, name: "_Toc1" }] }));
    if (!result.ok) throw new Error(result.reason);
    const heading = getNode(result.part, ids[1]!) as ElementNode;
    // The bookmark start has to come after the paragraph properties, and the pair encloses the
    // heading's text. Its id is 1 because the document had no bookmarks.
    expect(shape(heading, "full")).toMatch(/^p\(pPr\(.*\) bookmarkStart\[id=1,name=_Toc1\] r\(t\[space=preserve\]\("First"\)\) bookmarkEnd\[id=1\]\)$/);
    const toc = listTocFields(result.part)[0]!;
    expect(toc.resultParagraphIds).toHaveLength(2);
    const lines = toc.resultParagraphIds.map((id) => shape(getNode(result.part, id)!));
    expect(lines[0]).toContain('hyperlink(r("First") r(ptab) r("2"))');
    // An empty page number leaves out the tab as well as the number.
    expect(lines[1]).toContain('hyperlink(r("Deep"))');
    expect(shape(getNode(result.part, toc.resultParagraphIds[1]!)!, "full")).toContain("pStyle[val=TOC9]");
    const body = findBodyRoot(result.part)!;
    // `dirty` lists the body and the heading of every entry, so `ids[2]` is there although no
    // bookmark was written into it. `created` names only the new control, not the paragraphs
    // inside it.
    expect(result.effect).toMatchObject({ dirty: [body.id, ids[1], ids[2]], created: [body.children[0]!.id], deleted: [], dependencyKeys: [body.id], impact: "flow-structural" });
  });

  // The size cases sit one past their limit, for example 129 units against an alias limit of 128,
  // so an off-by-one in a check would show. The bookmark cases insert before a valid paragraph, so
  // the refusal can only come from the bookmark.
  it.each([
    ["a paragraph in a table cell", (ids: Ids) => insertOp(ids.cell, []), "not-a-block"],
    ["a paragraph in a content control", (ids: Ids) => insertOp(ids.control, []), "not-a-block"],
    ["an unknown paragraph", () => insertOp("nowhere", []), "unknown-paragraph"],
    ["an empty paragraph id", () => insertOp("", []), "invalidArgs"],
    ["an alias of 129 units", (ids: Ids) => insertOp(ids.plain, [], { alias: "a".repeat(129) }), "invalidArgs"],
    ["an alias that is not XML text", (ids: Ids) => insertOp(ids.plain, [], { alias: "a\u0001" }), "invalidArgs"],
    ["an instruction that is no TOC", (ids: Ids) => insertOp(ids.plain, [], { instruction: "PAGE" }), "invalidArgs"],
    ["513 entries", (ids: Ids) => insertOp(ids.plain, Array.from({ length: 513 }, () => entry("x", ids.plain))), "invalidArgs"],
    ["an entry of level 9", (ids: Ids) => insertOp(ids.plain, [entry("x", ids.plain, 9)]), "invalidArgs"],
    ["an entry text of 201 units", (ids: Ids) => insertOp(ids.plain, [entry("x".repeat(201), ids.plain)]), "invalidArgs"],
    ["a page number of 33 units", (ids: Ids) => insertOp(ids.plain, [entry("x", ids.plain, 0, "1".repeat(33))]), "invalidArgs"],
    ["a bookmark name of 41 units", (ids: Ids) => insertOp(ids.plain, [], { bookmarksToCreate: [{ paragraphId: ids.plain, name: "b".repeat(41) }] }), "invalidArgs"],
    ["a bookmark on an unknown paragraph", (ids: Ids) => insertOp(ids.plain, [], { bookmarksToCreate: [{ paragraphId: "nowhere", name: "_Toc1" }] }), "unknown-paragraph"],
    ["a bookmark in a locked control", (ids: Ids) => insertOp(ids.plain, [], { bookmarksToCreate: [{ paragraphId: ids.locked, name: "_Toc1" }] }), "locked"],
  ])("refuses %s", (_name, build, reason) => {
    // "cell" and "control" are real paragraphs whose parent is not the body, which gives
    // "not-a-block" rather than "unknown-paragraph".
    const { part, nodes } = marked(
      document(
        mark("plain", p("Plain")),
        tbl(tr(tc(mark("cell", p("Cell"))))),
        sdt(mark("control", p("Inside"))),
        sdt(sdtPr(el("w:lock", { "w:val": "contentLocked" })), mark("locked", p("Locked"))),
      ),
    );
    const ids: Ids = { plain: nodes.plain!.id, cell: nodes.cell!.id, control: nodes.control!.id, locked: nodes.locked!.id };
    const op = build(ids);
    // Validation and application must agree on the reason, so both are asked about the same
    // operation.
    expect(validateOp(part, op)).toBe(reason);
    expect(applyOp(part, op)).toEqual({ ok: false, reason });
  });
});

interface Ids {
  readonly plain: string;
  readonly cell: string;
  readonly control: string;
  readonly locked: string;
}

describe("bookmark ids", () => {
  it("skips the ids in use", () => {
    const part = documentPart(p(bookmarkStart(1, "a"), bookmarkEnd(1), bookmarkStart(3, "b"), bookmarkEnd(3), "x"));
    const next = createBookmarkIdAllocator(part);
    // 1 and 3 are taken, so the allocator fills the gap with 2 and then goes on with 4 and 5.
    expect([next(), next(), next()]).toEqual(["2", "4", "5"]);
  });

  it("under a seed reserves the plain form of a padded id", () => {
    const part = documentPart(p(bookmarkStart(1, "a"), el("w:bookmarkStart", { "w:id": "007", "w:name": "b" }), "x"));
    // The allocator is the mapping function itself, so each of the 40 slots draws one id from the
    // same allocator.
    const ids = Array.from({ length: 40 }, createBookmarkIdAllocator(part, "seed"));
    // "007" and "7" are the same number, so handing out "7" would clash with the padded id already
    // in the document.
    expect(ids).not.toContain("7");
    expect(new Set(ids).size).toBe(40);
  });
});

/** A document with a TOC whose begin, separator and first entry share a paragraph, then a second entry and the end. */
function tocDocument(): { readonly part: XmlPart; readonly tocId: string; readonly headingIds: readonly string[] } {
  const { part, ids } = headingDocument();
  // "Second" is at level 1 and shows page 3, so the two entries differ in both style (TOC1 and
  // TOC2) and number.
  const withToc = applied(part, insertOp(ids[0]!, [entry("First", ids[1]!), entry("Second", ids[2]!, 1, "3")]));
  return { part: withToc, tocId: listTocFields(withToc)[0]!.id, headingIds: ids.slice(1) };
}

function tocLines(part: XmlPart): string[] {
  const toc = listTocFields(part)[0]!;
  return toc.resultParagraphIds.map((id) => shape(getNode(part, id)!));
}

describe("replaceTocResult", () => {
  it("rebuilds the entries between the separator and the end", () => {
    const { part, tocId, headingIds } = tocDocument();
    const old = listTocFields(part)[0]!;
    // "One" goes into the paragraph that holds the separator, while "Two" and "Three" become new
    // paragraphs before the end.
    const result = applyOp(part, { op: "replaceTocResult", tocId, entries: [entry("One", headingIds[0]!), entry("Two", headingIds[1]!, 1), entry("Three", headingIds[1]!, 1)], bookmarksToCreate: [] });
    if (!result.ok) throw new Error(result.reason);
    const lines = tocLines(result.part);
    expect(lines).toHaveLength(3);
    // The first line keeps the field's begin, instruction and separator ahead of the new link;
    // losing them would break the field.
    expect(lines[0]).toMatch(/^p\(pPr r\(fldChar instrText\(.*\) fldChar\) hyperlink\(r\("One"\) r\(ptab\) r\("1"\)\)\)$/);
    expect(lines.slice(1).map((line) => line.replace(/^p\(pPr /, ""))).toEqual(['hyperlink(r("Two") r(ptab) r("1")))', 'hyperlink(r("Three") r(ptab) r("1")))']);
    // The second old entry is dropped; the new ones after the first are created.
    expect(result.effect.deleted).toEqual([old.resultParagraphIds[1]]);
    expect(result.effect.created).toHaveLength(2);
    expect(result.effect.dependencyKeys).toEqual([old.containerId]);
  });

  it("takes the paragraph properties of an existing entry of the same style", () => {
    const { part, tocId, headingIds } = tocDocument();
    // The only entry is at level 1, so the paragraph of the separator, which had TOC1 properties,
    // must take those of the old TOC2 entry. That old entry is itself removed by the same rebuild.
    const after = applied(part, { op: "replaceTocResult", tocId, entries: [entry("Two", headingIds[1]!, 1)], bookmarksToCreate: [] });
    const line = getNode(after, listTocFields(after)[0]!.resultParagraphIds[0]!)!;
    expect(shape(line, "full")).toContain("pPr(pStyle[val=TOC2] ind[left=240])");
  });

  it("splits a separator and end sharing one paragraph into the entry and an end paragraph without paraId", () => {
    const part = documentPart(
      p("Heading"),
      p({ "w14:paraId": "0000ABCD", "w14:textId": "0000ABCD" }, fldChar("begin"), instr(" TOC \\o "), fldChar("separate"), fldChar("end"), r(t("tail"))),
    );
    const heading = paragraphsIn(part)[0]!.id;
    const toc = listTocFields(part)[0]!;
    const result = applyOp(part, { op: "replaceTocResult", tocId: toc.id, entries: [entry("Heading", heading, 0, "")], bookmarksToCreate: [] });
    if (!result.ok) throw new Error(result.reason);
    const paragraphs = paragraphsIn(result.part);
    expect(paragraphs).toHaveLength(3);
    expect(shape(paragraphs.slice(1))).toBe('p(pPr r(fldChar) r(instrText(" TOC \\\\o ")) r(fldChar) hyperlink(r("Heading"))) p(r(fldChar) r("tail"))');
    // One paragraph becomes two. The first keeps `paraId` and `textId`; the second must not carry
    // copies, since a `paraId` has to be unique in the document.
    expect(paragraphs[1]!.attributes.some((a) => a.namespaceUri === W14_NAMESPACE)).toBe(true);
    expect(paragraphs[2]!.attributes.some((a) => a.namespaceUri === W14_NAMESPACE)).toBe(false);
    // The first half keeps its node id and counts as changed, so only the split-off end paragraph
    // is reported as created.
    expect(result.effect.created).toEqual([paragraphs[2]!.id]);
  });

  // An empty id fails the argument check before any lookup, while a well-formed id that matches no
  // TOC gets as far as the search.
  it.each([
    ["an unknown TOC", () => "nowhere", "unknown-block"],
    ["an empty TOC id", () => "", "invalidArgs"],
  ])("refuses %s", (_name, id, reason) => {
    const { part } = tocDocument();
    expect(applyOp(part, { op: "replaceTocResult", tocId: id(), entries: [], bookmarksToCreate: [] })).toEqual({ ok: false, reason });
  });

  it("refuses a TOC whose result holds a content control", () => {
    // The control sits inside the middle paragraph, so the paragraph itself passes the check and
    // only the search below it finds the control. A rebuild would remove that paragraph together
    // with the control.
    const part = documentPart(p(fldChar("begin"), instr(" TOC "), fldChar("separate")), p(sdt(r("inside"))), p(fldChar("end")));
    const toc = listTocFields(part)[0]!;
    expect(validateOp(part, { op: "replaceTocResult", tocId: toc.id, entries: [], bookmarksToCreate: [] })).toBe("invalidArgs");
  });
});

describe("rewriteTocPageNumbers", () => {
  it("rewrites the last text of an entry and keeps the others", () => {
    const { part, tocId } = tocDocument();
    const [first, second] = listTocFields(part)[0]!.resultParagraphIds;
    // The second entry already shows 3, so its update is valid but has nothing to change.
    const result = applyOp(part, { op: "rewriteTocPageNumbers", tocId, updates: [{ paragraphId: first, pageNumberText: "7" }, { paragraphId: second, pageNumberText: "3" }] });
    if (!result.ok) throw new Error(result.reason);
    // Takes the last quoted run of digits on each line; the quoted "1-3" in the first line's
    // instruction does not match because of its hyphen.
    expect(tocLines(result.part).map((line) => line.match(/"\d+"/g)?.pop())).toEqual(['"7"', '"3"']);
    expect(result.effect).toMatchObject({ dirty: [first], dependencyKeys: [first], impact: "text-local" });
    // Compares identity, not content: the unchanged entry must be the very same node in both
    // parts.
    expect(getNode(result.part, second!)).toBe(getNode(part, second!));
  });

  it("changes nothing for a TOC built without page numbers", () => {
    const { part, ids } = headingDocument();
    // The `\n` switch without a range leaves page numbers out of the whole TOC, so the operation
    // succeeds early without touching an entry.
    const withToc = applied(part, insertOp(ids[0]!, [entry("First", ids[1]!)], { instruction: "TOC \\o \\n" }));
    const toc = listTocFields(withToc)[0]!;
    const result = applyOp(withToc, { op: "rewriteTocPageNumbers", tocId: toc.id, updates: [{ paragraphId: toc.resultParagraphIds[0], pageNumberText: "9" }] });
    // A refusal would make the left side false, so this one check covers both success and the part
    // being returned as it was.
    expect(result.ok && result.part).toBe(withToc);
  });

  it.each([
    ["a paragraph outside the TOC", (ids: readonly string[]) => ({ paragraphId: ids[0], pageNumberText: "1" }), "invalidArgs"],
    ["a page number of 33 units", (ids: readonly string[]) => ({ paragraphId: ids[1], pageNumberText: "1".repeat(33) }), "invalidArgs"],
  ])("refuses %s", (_name, update, reason) => {
    const { part, tocId, headingIds } = tocDocument();
    // The array holds a heading at index 0, which lies outside the TOC, and the first entry line
    // at index 1, so the second case fails only on the length of its number.
    expect(validateOp(part, { op: "rewriteTocPageNumbers", tocId, updates: [update([headingIds[0]!, listTocFields(part)[0]!.resultParagraphIds[0]!])] })).toBe(reason);
  });
});
