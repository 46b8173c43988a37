/*
 * Checks that the note reference scans find the right references, and that caching changes their
 * speed but not their answers. Small parts are built from markup, scanned, and the hits compared
 * as compact strings. The cache tests scan the same part twice or edit it between scans, then hold
 * the outcome against a scan that could not use earlier results. Budgets are mutable counters that
 * a scan charges, so the tests create a new one wherever two runs are compared.
 */
import { describe, expect, it } from "vitest";
import { note, noteRef, notesPackage } from "../../../test/fixtures/notes-package.ts";
import { bodyOf, documentPart, el, findAll, nest, p, r, sdt, tbl, tc, tr, wmlPart } from "../../../test/wml.ts";
import { createIdMinter, insertChildren, putPart, removeNode, renewSubtreeIds } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import {
  createNoteOpScanBudget,
  createNoteScanBudget,
  scanPackageNoteReferences,
  scanPartNoteReferences,
} from "./note-references.ts";
import type { NoteReference } from "./note-references.ts";

/**
 * Writes a hit as kind, id and offset: footnote 2 standing after two characters becomes
 * "footnote:2@2". Node ids and part names are left out, so scans of separately built parts can be
 * compared.
 */
const short = (refs: readonly NoteReference[]): string[] => refs.map((r) => `${r.noteKind}:${r.noteId}@${r.atomOffset}`);
const hyperlink = (...inner: string[]): string => el("w:hyperlink", { "w:anchor": "a" }, ...inner);
const del = (...inner: string[]): string => el("w:del", { "w:id": "7", "w:author": "A" }, ...inner);
/**
 * A predicate passed without `includeReferenceCache` gives the scan no key to store results under,
 * which makes this the baseline for cached answers.
 */
const uncached = { includeReference: () => true };

describe("scanPartNoteReferences", () => {
  it("finds references in document order through hyperlinks, tables and content controls", () => {
    const part = documentPart(
      p(r("ab"), noteRef("footnote", 2), hyperlink(noteRef("endnote", 1))),
      tbl(tr(tc(p(noteRef("footnote", 3, ' w:customMarkFollows="1"'))))),
      sdt(p(r("x"), noteRef("footnote", -4, ' w:customMarkFollows="off"'))),
    );
    const refs = scanPartNoteReferences(part);
    // Offsets count within a paragraph. "ab" puts the footnote at 2, the reference itself takes
    // one position, and so the endnote inside the hyperlink stands at 3. The table cell's
    // paragraph starts again at 0. Negative ids such as -4 are valid hits.
    expect(short(refs)).toEqual(["footnote:2@2", "endnote:1@3", "footnote:3@0", "footnote:-4@1"]);
    expect(refs.map((r) => r.customMarkFollows)).toEqual([false, false, true, false]);
    const first = findAll(part.root, (n) => n.kind === "paragraph")[0]!;
    expect(refs[0]).toMatchObject({ paragraphId: first.id, partName: "/word/document.xml" });
    expect(findAll(part.root, (n) => n.id === refs[0]!.nodeId)[0]).toMatchObject({ localName: "footnoteReference" });
  });

  it("skips references without a readable id", () => {
    const part = documentPart(p(el("w:r", {}, el("w:footnoteReference")), el("w:r", {}, el("w:endnoteReference", { "w:id": "x" })), noteRef("endnote", 5)));
    // The two unreadable references take up no position either, which is why the endnote after
    // them is still at offset 0.
    expect(short(scanPartNoteReferences(part))).toEqual(["endnote:5@0"]);
  });

  it.each([
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
    ["5" as unknown as number, 0],
    [2.7, 2],
  ])("maxHits %s allows %s hits", (maxHits, count) => {
    const part = documentPart(p(noteRef("footnote", 1), noteRef("footnote", 2), noteRef("footnote", 3)));
    const budget = createNoteScanBudget();
    expect(scanPartNoteReferences(part, { maxHits, budget })).toHaveLength(count);
    // With no hits allowed the scan returns before it visits a node, so the budget stays
    // untouched.
    if (count === 0) expect(budget.visits.current).toBe(0);
  });

  it("leaves out what lies deeper than 64 levels, or marks a budgeted scan truncated there", () => {
    // Each of the 40 repetitions adds two elements, so the second footnote lies at least 80 levels
    // down, well past the limit of 64.
    const part = documentPart(p(noteRef("footnote", 1)), nest("<w:sdt><w:sdtContent>", "</w:sdtContent></w:sdt>", 40, p(noteRef("footnote", 2))));
    const first = scanPartNoteReferences(part);
    expect(short(first)).toEqual(["footnote:1@0"]);
    // A result cut off by depth is not kept as the part's cached answer: the second scan builds a
    // new array, whereas a complete result comes back as the same one.
    expect(scanPartNoteReferences(part)).not.toBe(first);
    const budget = createNoteScanBudget();
    expect(short(scanPartNoteReferences(part, { budget }))).toEqual(["footnote:1@0"]);
    expect(budget.truncated).toBe(true);
  });

  it("answers an unchanged part from the cache, and after an edit as a fresh scan would", () => {
    const blocks = Array.from({ length: 40 }, (_, i) => p(r(`text ${i}`), i % 10 === 0 ? noteRef("footnote", i + 1) : ""));
    const part = documentPart(...blocks);
    const first = scanPartNoteReferences(part);
    expect(scanPartNoteReferences(part)).toBe(first);
    const body = bodyOf(part);
    const target = body.children[25] as ElementNode;
    // The run comes from a separately parsed part, so its ids could clash with those already in
    // use. They are replaced by ids minted for `part` before the insertion.
    const run = renewSubtreeIds(wmlPart(`<w:p>${noteRef("endnote", 9)}</w:p>`).root.children[0]!, createIdMinter(part));
    const edited = insertChildren(part, target.id, target.children.length, [run]);
    if (!edited.ok) throw new Error("edit refused");
    const after = scanPartNoteReferences(edited.part);
    expect(after).toEqual(scanPartNoteReferences(edited.part, uncached));
    // Blocks 0, 10, 20 and 30 carry footnotes 1, 11, 21 and 31. "text 0" has six characters and
    // the two-digit texts have seven, hence 6 and then 7. The endnote added to block 25 must
    // appear between footnotes 21 and 31.
    expect(short(after)).toEqual(["footnote:1@6", "footnote:11@7", "footnote:21@7", "endnote:9@7", "footnote:31@7"]);
  });

  it("scans a long body after edits from its last scan as a fresh scan would, hit limits and budgets included", () => {
    const blocks = Array.from({ length: 300 }, (_, i) => p(r(`text ${i}`), i % 50 === 7 ? noteRef("footnote", i) : ""));
    let part = documentPart(...blocks);
    // The clone has equal content but shares no node objects with `part`, so nothing remembered
    // for the scanned nodes applies to it.
    const fresh = () => structuredClone(part);
    const endnote = (paragraph: boolean) => {
      const root = wmlPart(`<w:p>${noteRef("endnote", 9)}</w:p>`).root;
      return renewSubtreeIds(paragraph ? root : root.children[0]!, createIdMinter(part));
    };
    // The order matters, because each step indexes the body left by the one before. Removing block
    // 7 also removes its footnote and leaves 299 blocks; the new first paragraph brings the count
    // back to 300, so index 299 exists for the last edit.
    const edits: ((body: ElementNode) => ReturnType<typeof insertChildren>)[] = [
      (body) => insertChildren(part, body.children[120]!.id, 0, [endnote(false)]),
      (body) => removeNode(part, body.children[7]!.id),
      (body) => insertChildren(part, body.id, 0, [endnote(true)]),
      (body) => insertChildren(part, body.children[299]!.id, 1, [endnote(false)]),
    ];
    // Begins with a scan stopped at its first hit. What it leaves behind must not pass for a
    // complete answer in the scans that follow.
    scanPartNoteReferences(part, { maxHits: 1 });
    for (const edit of edits) {
      const edited = edit(bodyOf(part));
      if (!edited.ok) throw new Error("edit refused");
      part = edited.part;
      const expected = scanPartNoteReferences(fresh());
      // The limited scan runs before the full one on the same part, so the next line would also
      // fail if the two-hit result were reused as the whole.
      expect(short(scanPartNoteReferences(part, { maxHits: 2 }))).toEqual(short(expected.slice(0, 2)));
      expect(short(scanPartNoteReferences(part))).toEqual(short(expected));
      for (const visits of [500, 100_000]) {
        const [cold, warm] = [createNoteScanBudget(visits), createNoteScanBudget(visits)];
        expect(short(scanPartNoteReferences(part, { budget: warm }))).toEqual(short(scanPartNoteReferences(fresh(), { budget: cold })));
        // Equal hits could hide different charging, so the visit counts and truncation flags have
        // to agree as well.
        expect([warm.visits.current, warm.truncated]).toEqual([cold.visits.current, cold.truncated]);
      }
    }
  });

  it("charges cached visits, so a budgeted scan stops at the same point warm or cold", () => {
    const blocks = Array.from({ length: 30 }, (_, i) => p(r("abc"), noteRef("footnote", i + 1)));
    const cold = createNoteScanBudget(40);
    const coldHits = scanPartNoteReferences(documentPart(...blocks), { budget: cold });
    const part = documentPart(...blocks);
    // This scan without a budget fills the cache. If cached nodes cost nothing, the warm scan
    // below would get further on its 40 visits than the cold one did.
    scanPartNoteReferences(part);
    const warm = createNoteScanBudget(40);
    const warmHits = scanPartNoteReferences(part, { budget: warm });
    expect(short(warmHits)).toEqual(short(coldHits));
    expect([warm.visits.current, warm.truncated]).toEqual([cold.visits.current, true]);
  });

  it("filters by a predicate over the reference and its ancestors, caching by its key", () => {
    const part = documentPart(p(noteRef("footnote", 1), del(noteRef("footnote", 2))), tbl(tr(tc(p(del(noteRef("endnote", 3)))))));
    const seen: string[][] = [];
    const outsideDeletions = (_: ElementNode, ancestors: readonly ElementNode[]): boolean => {
      seen.push(ancestors.map((a) => a.localName));
      return !ancestors.some((a) => a.localName === "del");
    };
    // `projectionKey` stands for the predicate's meaning and `ancestryKey` for the ancestors, here
    // just their number. The scan cannot compare predicates by behaviour, so two that decide
    // differently need different projection keys.
    const keyed = (projectionKey: string) => ({ projectionKey, ancestryKey: (ancestors: readonly ElementNode[]) => String(ancestors.length) });
    const visible = scanPartNoteReferences(part, { includeReference: outsideDeletions, includeReferenceCache: keyed("original;") });
    expect(short(visible)).toEqual(["footnote:1@0"]);
    // Ancestors run from the root inwards and end with the run that holds the reference.
    expect(seen[0]).toEqual(["document", "body", "p", "r"]);
    expect(seen[2]).toEqual(["document", "body", "tbl", "tr", "tc", "p", "del", "r"]);
    expect(scanPartNoteReferences(part, { includeReference: outsideDeletions, includeReferenceCache: keyed("original;") })).toBe(visible);
    // The part is unchanged, but the new projection key keeps the filtered result from being
    // returned, and all three references appear.
    expect(short(scanPartNoteReferences(part, { includeReference: () => true, includeReferenceCache: keyed("all-markup;") }))).toHaveLength(3);
  });
});

describe("scanPackageNoteReferences", () => {
  it("scans the XML parts in package order, each as its own story", () => {
    const pkg = notesPackage({ body: p(noteRef("footnote", 1)), footnotes: [note("footnote", 1), `<w:footnote w:id="2"><w:p>${noteRef("endnote", 1)}</w:p></w:footnote>`], endnotes: [note("endnote", 1)] });
    const refs = scanPackageNoteReferences(pkg);
    // The endnote reference inside footnote 2 is reported under the footnotes part. The notes' own
    // definitions yield no hits.
    expect(refs.map((r) => `${r.partName} ${r.noteKind}:${r.noteId}`)).toEqual(["/word/document.xml footnote:1", "/word/footnotes.xml endnote:1"]);
  });

  it("runs out of the default budget on a large body where the note operations' budget completes", () => {
    // The one reference sits in the last of 11,000 paragraphs, so a scan that stops early cannot
    // find it.
    const body = documentPart(...Array.from({ length: 11_000 }, (_, i) => p(r("x"), i === 10_999 ? noteRef("footnote", 1) : "")));
    const pkg = putPart(notesPackage({ body: p() }), body);
    const small = createNoteScanBudget();
    scanPackageNoteReferences(pkg, { budget: small });
    expect(small.truncated).toBe(true);
    const large = createNoteOpScanBudget();
    expect(short(scanPackageNoteReferences(pkg, { budget: large, maxHits: Infinity }))).toEqual(["footnote:1@1"]);
    expect(large.truncated).toBe(false);
  });

  it("stops at the parts limit", () => {
    const pkg = notesPackage({ body: p(), footnotes: [note("footnote", 1)] });
    // The second argument limits the parts. The document uses up the single one allowed, and
    // reaching the footnotes part marks the budget truncated without raising the count.
    const budget = createNoteScanBudget(1_000, 1);
    scanPackageNoteReferences(pkg, { budget });
    expect(budget.parts.current).toBe(1);
    expect(budget.truncated).toBe(true);
  });
});
