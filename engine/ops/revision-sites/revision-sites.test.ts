/*
 * Builds small WordprocessingML parts in memory and checks which revision sites the walk finds in
 * them, which sites a decision selects, and how paragraphs are numbered. Site lists are mostly
 * compared in the short text form that brief gives, so a failure shows name, flags and nesting at
 * once. The caching tests list the original part before the edited one, because the caches hang on
 * node objects and fill during the first walk. Their results are then held against object identity
 * or against a walk with the cache turned off. The last tests cover the paragraph orders, again by
 * comparing them with a plain walk after real edits.
 */
import { describe, expect, it } from "vitest";
import { createIdMinter, insertChildren, removeNode, renewSubtreeIds, replaceNode } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import type { StoryOp } from "../../model/index.ts";
import { anchor, documentXml, drawing, shapeGraphic, textboxShape } from "../../../test/fixtures/drawing-xml.ts";
import { del, delText, document, documentPart, el, ins, p, pPr, paragraphsIn, parsed, r, rPr, root, tbl, tc, tr, wmlPart } from "../../../test/wml.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { priorPropertiesOf } from "../review/property-change.ts";
import { deepParagraphOrder, paragraphOrdinals } from "../review/review-lookups.ts";
import { readRevisionIdentity, revisionIdentityKey, sameRevisionIdentity } from "../review/revision-identity.ts";
import { collectRevisionSites, enclosingParagraphId, listRevisionSites, selectRevisionSites } from "./revision-sites.ts";
import type { RevisionSite } from "./revision-sites.ts";

const A = { "w:author": "A" };
const id = (n: string, extra: Record<string, string> = {}) => ({ "w:id": n, ...A, ...extra });
/**
 * The w:ins is childless and alone of its name, so the value of w:numId alone decides the outcome:
 * "3" passes the digit test and the site is accepted, while "x" fails it and the site is refused.
 */
const numPr = (val: string): string => el("w:numPr", el("w:ilvl", { "w:val": "0" }), el("w:numId", { "w:val": val }), el("w:ins", id("7")));

/** Each site as "name flags nesting": r refused, m paragraph mark, c property change. */
function brief(sites: readonly RevisionSite[]): string[] {
  // A site without flags leaves two spaces in a row, which the replace turns into a dash: "ins  0"
  // becomes "ins - 0". A flagged one such as "ins rm 0" has no double space and stays as it is.
  return sites.map((s) => `${s.node.localName} ${s.refused ? "r" : ""}${s.paragraphMark ? "m" : ""}${s.propertyChange ? "c" : ""} ${s.nesting}`.replace("  ", " - "));
}

/** A paragraph holding a move source range around a run of "a". */
const movedFrom = (): string => p(el("w:moveFromRangeStart", id("1", { "w:name": "m" })), r("a"), el("w:moveFromRangeEnd", { "w:id": "1" }));

describe("revision sites", () => {
  it.each<[string, XmlPart, string[]]>([
    ["no tracked changes", documentPart(p("plain")), []],
    ["w:ins without w:id in the body", documentPart(p(el("w:ins", A, r("x")))), []],
    ["w:ins without w:id in the styles part", parsed(root("w:styles", el("w:style", pPr(rPr(el("w:ins", A))))), "/word/styles.xml"), ["ins rm 0"]],
    ["w:del in the paragraph mark", documentPart(p(pPr(rPr(el("w:del", id("3")))), "x")), ["del m 0"]],
    ["w:del in a run's w:rPr", documentPart(p(r(rPr(el("w:del", id("3"))), "x"))), ["del r 0"]],
    ["w:ins in a row's w:trPr", documentPart(tbl(tr(el("w:trPr", el("w:ins", id("4"))), tc("x")))), ["ins - 0"]],
    ["two w:ins in one w:trPr", documentPart(tbl(tr(el("w:trPr", el("w:ins", id("4")), el("w:ins", id("5"))), tc("x")))), ["ins r 0", "ins r 0"]],
    ["numbering insert with numId 3", documentPart(p(pPr(numPr("3")), "x")), ["ins - 0"]],
    ["numbering insert with numId x", documentPart(p(pPr(numPr("x")), "x")), ["ins r 0"]],
    ["w:rPrChange whose parent is w:pPr", documentPart(p(pPr(el("w:rPrChange", id("8"), rPr(el("w:ins", id("9"))))), "x")), ["rPrChange rc 0"]],
    ["w:rPrChange of a paragraph mark", documentPart(p(pPr(rPr(el("w:b"), el("w:rPrChange", id("8"), rPr()))), "x")), ["rPrChange mc 0"]],
    ["w:del inside w:ins, then a cell paragraph", documentPart(p(ins(r("a"), del(delText("b")))), tbl(tr(tc(p(del(delText("c"))))))), ["ins - 0", "del - 1", "del - 0"]],
    ["a cell merge in w:tcPr", documentPart(tbl(tr(tc(el("w:tcPr", el("w:cellMerge", id("6", { "w:vMerge": "rest" }))), p("x"))))), ["cellMerge - 0"]],
    ["a cell merge with a bad w:vMerge", documentPart(tbl(tr(tc(el("w:tcPr", el("w:cellMerge", id("6", { "w:vMerge": "up" }))), p("x"))))), ["cellMerge r 0"]],
    [
      "a move range in a paragraph",
      documentPart(p("before"), movedFrom()),
      ["moveFromRangeStart - 0"],
    ],
    [
      "a move range inside a table cell's paragraph",
      documentPart(tbl(tr(tc(movedFrom())))),
      ["moveFromRangeStart - 0"],
    ],
  ])("%s", (_name, part, expected) => {
    // The cache is off, so each row tests the plain walk from the part's root and not the block or
    // run entries.
    expect(brief(collectRevisionSites(part, undefined, false))).toEqual(expected);
  });

  // The grid change carries no w:author, yet it still has an identity and is not refused. Its
  // recorded w:tblGrid is empty, so the prior properties are an empty list and not null.
  it("reads identities exactly, with the grid change's missing author as the empty text", () => {
    const part = documentPart(tbl(el("w:tblGrid", el("w:gridCol", { "w:w": "100" }), el("w:tblGridChange", { "w:id": "5" }, el("w:tblGrid"))), tr(tc("x"))));
    const [grid] = listRevisionSites(part);
    expect(readRevisionIdentity(grid!.node)).toEqual({ id: "5", author: "" });
    expect(grid!.refused).toBe(false);
    expect(priorPropertiesOf(grid!.node)).toEqual([]);
    const dated = { id: "1", author: "A", date: "2024-01-01T00:00:00Z" };
    // A date on one side only makes two identities differ, even when id and author agree.
    expect([sameRevisionIdentity(dated, { id: "1", author: "A" }), sameRevisionIdentity(dated, { ...dated })]).toEqual([false, true]);
    // The key joins local name, id, author and date with NUL characters. After the first escape
    // comes the digit 1 of the id, and the trailing NUL stands before the missing date.
    expect(revisionIdentityKey({ id: "1", author: "A" }, "moveTo")).toBe("moveTo\u00001\u0000A\u0000");
  });

  it("scopes to a node, and an id naming nothing gives no sites", () => {
    const part = documentPart(p(ins(r("a"))), p(del(delText("b"))));
    const second = paragraphsIn(part)[1]!;
    // The walk starts at the second paragraph, so the insertion in the first one must not appear.
    expect(brief(collectRevisionSites(part, second.id))).toEqual(["del - 0"]);
    // An unknown id must give an empty list and not fall back to the whole part.
    expect(collectRevisionSites(part, "/word/document.xml#nothing")).toEqual([]);
    expect(enclosingParagraphId(part, listRevisionSites(part)[0]!.node.id)).toBe(paragraphsIn(part)[0]!.id);
  });

  it("selects by node ids, by identity and by local name", () => {
    // The deletion and the second insertion share w:id 2 and the author, so one identity names two
    // sites. That is what lets the local name be tested as a separate filter.
    const part = documentPart(p(ins(r("a")), del(delText("b")), ins({ "w:id": "2" }, r("c"))));
    const sites = listRevisionSites(part);
    const ids = (list: readonly RevisionSite[]) => list.map((s) => s.node.localName + readRevisionIdentity(s.node)!.id);
    const identity = readRevisionIdentity(sites[1]!.node)!;
    // Without an identity or an id set the very same array comes back, not a copy.
    expect(selectRevisionSites(sites)).toBe(sites);
    expect(ids(selectRevisionSites(sites, identity))).toEqual(["del2", "ins2"]);
    expect(ids(selectRevisionSites(sites, identity, "ins"))).toEqual(["ins2"]);
    expect(ids(selectRevisionSites(sites, undefined, undefined, new Set([sites[0]!.node.id])))).toEqual(["ins1"]);
  });

  // A range start is no site of the walk itself; it is added by a separate search that runs when
  // the walk reports one. Here the first paragraph is answered from the cache after the edit, so
  // its entry has to pass that report on, or the move range would vanish from the second list.
  it("lists a move range whose paragraph an edit left alone, its sites answered from the cache", () => {
    const part = documentPart(movedFrom(), p("typed"));
    expect(brief(listRevisionSites(part))).toEqual(["moveFromRangeStart - 0"]);
    const typed = paragraphsIn(part)[1]!;
    // Spreading the node and copying its children gives equal content in a new object, which has
    // no cache entry of its own.
    const edited = replaceNode(part, typed.id, { ...typed, children: typed.children.slice() });
    if (!edited.ok) throw new Error("edit refused");
    expect(brief(listRevisionSites(edited.part))).toEqual(["moveFromRangeStart - 0"]);
  });

  it("returns cached lists by identity, and recomputes only the paragraphs an edit replaced", () => {
    const part = documentPart(p(ins(r("a"))), p(del(delText("b"))));
    const sites = listRevisionSites(part);
    expect(listRevisionSites(part)).toBe(sites);
    const [first, second] = paragraphsIn(part) as [ElementNode, ElementNode];
    const edited = replaceNode(part, second.id, { ...second, children: second.children.slice() });
    if (!edited.ok) throw new Error("edit refused");
    const again = listRevisionSites(edited.part);
    expect(again).not.toBe(sites);
    // The first paragraph is still the same node, so even its site object is shared between the
    // two lists. The second was replaced, so its site is built anew though nothing in it changed.
    expect(again[0]).toBe(sites[0]);
    expect(again[1]).not.toBe(sites[1]);
    // With the cache off the walk neither reads nor returns cached entries, both for the whole
    // part and for a single paragraph.
    expect(collectRevisionSites(part, undefined, false)).not.toBe(sites);
    expect(collectRevisionSites(part, first.id, false)[0]).not.toBe(sites[0]);
  });

  it("answers a long body by runs of blocks, as an uncached walk does after edits that keep, shift or drop the runs", () => {
    // The body is long so that its children can be cached in runs. One insertion sits at index 150
    // and one move range at 260, which puts plain blocks before, between and after them.
    const part = documentPart(...Array.from({ length: 300 }, (_, i) => (i === 150 ? p(ins(r("a"))) : i === 260 ? movedFrom() : p(`p${i}`))));
    // The parent id is part of the text, so a cached site that names a wrong parent is caught as
    // well as a wrong node or order.
    const ids = (sites: readonly RevisionSite[]) => sites.map((site) => `${site.node.localName}@${site.node.id}<${site.parent?.id}`);
    const paragraphs = paragraphsIn(part);
    const body = (part.root.children[0] as ElementNode).id;
    const ok = (result: ReturnType<typeof replaceNode>): XmlPart => {
      if (!result.ok) throw new Error("edit refused");
      return result.part;
    };
    // The new paragraph comes from another part, so its ids are minted again for this one;
    // otherwise they could collide with ids already in the body.
    const inserted = renewSubtreeIds(wmlPart(p(ins(id("9"), r("b")))).root, createIdMinter(part));
    // The three edits treat the runs differently: a replacement keeps every position, an insertion
    // at index 0 shifts all blocks by one, and the removal shifts just those after index 150.
    const edits: [string, XmlPart][] = [
      ["a block deep inside replaced", ok(replaceNode(part, paragraphs[200]!.id, { ...paragraphs[200]!, children: paragraphs[200]!.children.slice() }))],
      ["a tracked block inserted first", ok(insertChildren(part, body, 0, [inserted]))],
      ["the tracked block dropped", ok(removeNode(part, paragraphs[150]!.id))],
    ];
    expect(ids(listRevisionSites(part))).toEqual(ids(collectRevisionSites(part, undefined, false)));
    for (const [name, edited] of edits) expect(ids(listRevisionSites(edited)), name).toEqual(ids(collectRevisionSites(edited, undefined, false)));
    // With the insertion gone, the move range is the one site left, and it must still be found
    // when its blocks have moved.
    expect(brief(listRevisionSites(edits[2]![1]))).toEqual(["moveFromRangeStart - 0"]);
  });

  it("gives text-box paragraphs no ordinal, and places them after their host in the deep order", () => {
    const box = drawing(anchor(shapeGraphic(textboxShape())));
    const part = wmlPart(documentXml(box).replace("</w:body>", "<w:p/></w:body>"));
    const [host, after] = paragraphsIn(part) as [ElementNode, ElementNode];
    const ordinals = paragraphOrdinals(part);
    const deep = deepParagraphOrder(part);
    expect([...ordinals]).toEqual([[host.id, 0], [after.id, 1]]);
    // The host paragraph is 0, the one inside the text box 1 and the paragraph after it 2. The
    // ordinals above skip the text box, so there the last paragraph is 1.
    expect([...deep.values()]).toEqual([0, 1, 2]);
    expect(deep.get(after.id)).toBe(2);
    expect(paragraphOrdinals(part)).toBe(ordinals);
  });

  it("keeps the deep order of edited parts equal to a walk of every node", () => {
    const walked = (part: XmlPart): string[] => {
      const ids: string[] = [];
      const visit = (node: PartNode): void => {
        if (node.kind === "textValue") return;
        // Pre-order, each id once: a paragraph is recorded before the ones nested in it, as the
        // deep order must have it.
        if (node.localName === "p" && !ids.includes(node.id)) ids.push(node.id);
        node.children.forEach(visit);
      };
      visit(part.root);
      return ids;
    };
    const box = drawing(anchor(shapeGraphic(textboxShape())));
    let part = wmlPart(documentXml(box).replace("</w:body>", "<w:p><w:r><w:t>ab</w:t></w:r></w:p><w:tbl><w:tr><w:tc><w:p><w:r><w:t>cd</w:t></w:r></w:p></w:tc></w:tr></w:tbl></w:body>"));
    expect([...deepParagraphOrder(part).keys()]).toEqual(walked(part));
    // The ids are those of the moment. Index 2 is "ab" and 3 is "cd" at first; the steps give
    // "axb", then split "cd" into "c" and "d", then split "axb" into "a" and "xb", and finally
    // join those two again.
    const edits = (ids: string[]): StoryOp[] => [
      { op: "insertText", paragraphId: ids[2]!, offset: 1, text: "x" },
      { op: "splitParagraph", paragraphId: ids[3]!, offset: 1 },
      { op: "splitParagraph", paragraphId: ids[2]!, offset: 1 },
      { op: "joinParagraphs", firstId: ids[2]!, secondId: ids[3]! },
    ];
    for (let step = 0; step < 4; step++) {
      // The edits are rebuilt from a fresh walk in each step, since a split adds a paragraph and
      // moves the indexes behind it.
      const result = applyOp(part, edits(walked(part))[step]!);
      if (!result.ok) throw new Error(result.reason);
      part = result.part;
      expect([...deepParagraphOrder(part).keys()]).toEqual(walked(part));
    }
  });

  it("numbers the paragraphs of nested tables in document order", () => {
    const part = documentPart(p("a"), tbl(tr(tc(p("b"), tbl(tr(tc("c")))), tc("d"))), p("e"));
    // The inner table's "c" is counted between "b" and "d", so numbering goes down into a nested
    // table before it moves on to the next cell.
    expect([...paragraphOrdinals(part).values()]).toEqual([0, 1, 2, 3, 4]);
    expect(document(p("x"))).toContain("w:body");
  });
});
