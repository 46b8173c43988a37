/*
 * Exercises the tracked-change functions on small WordprocessingML paragraphs and compares the
 * result as a compact `shape` string. A paragraph is built from XML helpers, a marker `<a>` in its
 * text becomes the offset `tags.a`, and the function under test gets the part, the paragraph and
 * that offset. Edits come back as a new part, so assertions look the paragraph up again in the
 * result. Offsets count deleted text as well as live text, which is how the expected numbers are
 * reached. Dates decide much of the behaviour: revisions default to `T0`, and edits by author A
 * come 20 seconds later.
 */
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { buildDocx } from "../../../test/fixtures/docx-package.ts";
import { delText, document, el, findAll, findFirst, fldChar, footnoteRef, formText, hyperlink, instr, modelText, p, paragraphWith, paragraphsIn, r, sdt, shape, t, text } from "../../../test/wml.ts";
import { W_NAMESPACE, createIdMinter, fnv1a32, getNode, putPart, readPackage, serializePackage, withIdSeed } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { mapParagraphOffsets } from "./paragraph-offsets.ts";
import { getAttribute } from "../wml/access.ts";
import {
  copyRunPropertiesWithoutChange,
  createRevisionIdAllocator,
  deletionChainEnd,
  findMergeableDeletion,
  insertTrackedAtom,
  insertTrackedRun,
  insertTrackedText,
  joinRunLists,
  mergeAdjacentRevisions,
  ownInsertedLength,
  ownInsertionRanges,
  renameNoteReferenceStyle,
  revisionDatesMatch,
  splitRunAt,
  trackedDeletionLanding,
} from "./tracked-changes.ts";
import type { RevisionAuthor, TrackedRevisionIds } from "./tracked-changes.ts";

/**
 * The three dates sit on either side of the one-minute window that `revisionDatesMatch` allows: 20
 * seconds after `T0` still counts as the same moment of editing, 5 minutes does not.
 */
const T0 = "2024-05-01T10:00:00Z";
const T0_PLUS_20S = "2024-05-01T10:00:20Z";
const T0_PLUS_5M = "2024-05-01T10:05:00Z";

/** A revision wrapper by an author; `date` null writes none. */
const rev =
  (name: "w:ins" | "w:del", id: string, author: string, date: string | null = T0) =>
  (...inner: string[]): string =>
    el(name, date === null ? { "w:id": id, "w:author": author } : { "w:id": id, "w:author": author, "w:date": date }, ...inner);
/**
 * The fixed ids matter. Using `insA` or `delA` twice in a paragraph gives two wrappers of equal
 * id, author and date, which the merge and chain tests rely on, and a fresh id follows the highest
 * one present.
 */
const insA = rev("w:ins", "3", "A");
const insB = rev("w:ins", "4", "B");
const delA = rev("w:del", "7", "A");
const bold = (...inner: string[]): string => r("<w:rPr><w:b/></w:rPr>", ...inner);
/**
 * Recent enough for A to extend or continue the revisions dated `T0`.
 */
const A_NOW: RevisionAuthor = { author: "A", date: T0_PLUS_20S };

/** Types the text at the paragraph's marker `<a>` (its start without one). */
function typed(inner: string[], text = "X", revision: RevisionAuthor = A_NOW, ids?: TrackedRevisionIds, bias?: "left" | "right") {
  const { part, paragraph, tags } = paragraphWith(...inner);
  // Without `ids` the options stay empty, so the code under test does its own id allocation and
  // has no record of which deletions this editing sequence wrote.
  const result = insertTrackedText(part, paragraph, tags.a ?? 0, text, revision, ids === undefined ? {} : { trackedRevisionIds: ids }, bias);
  if (!result.ok) throw new Error(`refused: ${result.reason}`);
  // The outcome is read from the returned part; the paragraph passed in still describes the state
  // before the edit.
  return { part: result.part, paragraph: paragraphsIn(result.part)[0]! };
}

/**
 * The namespace check keeps out elements called `ins` from other vocabularies. Text values are
 * excluded first because they have no name to compare.
 */
const insertions = (node: PartNode): ElementNode[] =>
  findAll(node, (n) => n.kind !== "textValue" && n.namespaceUri === W_NAMESPACE && n.localName === "ins") as ElementNode[];

/**
 * A countable id source. The keys in `written` are the deletions it claims to have written, and
 * `minted` tells a test whether an id was drawn at all.
 */
function idSource(written: string[] = []): TrackedRevisionIds & { minted: number } {
  let next = 100;
  const keys = new Set(written);
  return {
    minted: 0,
    // Counts through `this`, so it has to be called as a method of the object; a detached `mint`
    // would lose the counter. The first id is "100".
    mint() {
      this.minted++;
      return String(next++);
    },
    // Adds to the same set that `wroteUnder` reads, so a deletion recorded during a test counts as
    // written from then on.
    wrote: (key) => void keys.add(key),
    wroteUnder: (key) => keys.has(key),
  };
}

function partWith(xml: string): XmlPart {
  return paragraphWith(xml).part;
}

describe("revision ids", () => {
  // Ids 3 and 12 lead to 13, since insertions, deletions and formatting changes share one number
  // space. With 2147483647 in use there is nothing above it, so the search restarts from below: 0
  // is taken, which gives 1 and then 2.
  it.each([
    ["continues after the highest id of any revision element", `${insA(r("a"))}${el("w:del", { "w:id": "12", "w:author": "B" }, delText("b"))}`, ["13", "14"]],
    ["starts at 0 without revisions", r("a"), ["0", "1"]],
    ["counts formatting changes in the same space", r(`<w:rPr><w:b/><w:rPrChange w:id="40" w:author="B"><w:rPr/></w:rPrChange></w:rPr>`, t("a")), ["41"]],
    ["ignores ids that are not 1 to 10 digits", el("w:ins", { "w:id": "-5", "w:author": "A" }, r("a")) + el("w:ins", { "w:id": "12345678901", "w:author": "A" }, r("b")), ["0"]],
    ["falls back to the lowest unused id past the largest", el("w:ins", { "w:id": "2147483647", "w:author": "A" }, r("a")) + el("w:ins", { "w:id": "0", "w:author": "A" }, r("b")), ["1", "2"]],
  ])("%s", (_name, xml, expected) => {
    const next = createRevisionIdAllocator(partWith(xml));
    // The length of `expected` also sets how many ids are drawn, so the later entries check that
    // the allocator moves on between calls.
    expect(expected.map(() => next())).toEqual(expected);
  });

  it("refuses a tracked insertion instead of throwing when the part has no free revision id", () => {
    const { part, paragraph } = paragraphWith(r("ab"));
    // A `mint` that returns null stands for an exhausted id space. The caller must get a refusal
    // it can handle, not an exception.
    const exhausted: TrackedRevisionIds = { mint: () => null, wrote: () => {}, wroteUnder: () => false };
    expect(insertTrackedText(part, paragraph, 1, "X", A_NOW, { trackedRevisionIds: exhausted })).toEqual({ ok: false, reason: "revision-ids-exhausted" });
  });

  it("follows the actor's sequence under an id seed and skips used ids", () => {
    // The seed's hash is reduced to a slot below 65,536 and the sequence steps by 65,536 from
    // there, so actors with different slots draw from separate ids. The slot itself is already
    // used in this part, so the first id drawn is one step up.
    const first = fnv1a32("actor-1") % 65_536;
    const part = partWith(el("w:ins", { "w:id": String(first), "w:author": "A" }, r("a")));
    // The allocator is created and drawn from inside the callback, while the seed is in force.
    const ids = withIdSeed("actor-1", () => {
      const next = createRevisionIdAllocator(part);
      return [next(), next()];
    });
    expect(ids).toEqual([String(first + 65_536), String(first + 2 * 65_536)]);
  });

  // The window includes its end: exactly 60 seconds match, one millisecond more does not. Two
  // missing dates match each other but not a present one, and a value that does not parse matches
  // an identical string.
  it.each([
    [undefined, undefined, true],
    [T0, undefined, false],
    [T0, T0_PLUS_20S, true],
    [T0, "2024-05-01T10:01:00Z", true],
    [T0, "2024-05-01T10:01:00.001Z", false],
    ["not a date", "not a date", true],
    ["not a date", T0, false],
  ])("dates %s and %s match: %s", (a, b, expected) => {
    expect(revisionDatesMatch(a, b)).toBe(expected);
  });
});

describe("tracked text insertion", () => {
  // Two deletion cases differ in their reason. In "x[abc]y" the caret at 1 touches A's own recent
  // deletion, so the text jumps to its end at 4. At 2 inside B's "abc" the author is irrelevant:
  // live text cannot sit within deleted text, so it goes after the deletion.
  it.each<[string, string[], string]>([
    ["splits another author's run around a new insertion", [r("ab<a>cd")], 'p(r("ab") ins(r("X")) r("cd"))'],
    ["types inside the author's own insertion without a new one", [insA(r("a<a>bc"))], 'p(ins(r("aXbc")))'],
    ["extends the author's recent insertion at its end", [insA(r("abc<a>"))], 'p(ins(r("abcX")))'],
    ["starts a new insertion at the edge of an old own one", [rev("w:ins", "3", "A", "2024-05-01T09:00:00Z")(r("abc<a>"))], 'p(ins(r("abc")) ins(r("X")))'],
    ["wraps text typed inside another author's insertion", [insB(r("a<a>b"))], 'p(ins(r("a") ins(r("X")) r("b")))'],
    ["lands after a fresh deletion typed at its start", [r("x"), delA(delText("<a>abc")), r("y")], 'p(r("x") del(r(delText("abc"))) ins(r("X")) r("y"))'],
    ["goes after a deletion it would fall inside", [rev("w:del", "7", "B")(delText("ab<a>c"))], 'p(del(r(delText("abc"))) ins(r("X")))'],
    ["stays inside a hyperlink that holds the whole deletion", [hyperlink(r("a"), delA(delText("<a>bc")))], 'p(hyperlink(r("a") del(r(delText("bc"))) ins(r("X"))))'],
    ["splits a run inside a content control", [sdt(r("a<a>b"))], 'p(sdt(sdtPr sdtContent(r("a") ins(r("X")) r("b"))))'],
    ["goes before a hyperlink that starts at the offset", [hyperlink(r("<a>ab"))], 'p(ins(r("X")) hyperlink(r("ab")))'],
    ["does not join a note reference it follows", [footnoteRef(), r("<a>next")], 'p(r(footnoteReference) ins(r("X")) r("next"))'],
    ["stays outside a form field it follows", [formText(r("val")), r("<a>z")], 'p(r(fldChar) r(instrText(" FORMTEXT ")) r(fldChar) r("val") r(fldChar) ins(r("X")) r("z"))'],
    ["appends to an empty paragraph", [], "p(ins(r(\"X\")))"],
    [
      "keeps out of an empty run inside a field's code",
      [fldChar("begin"), instr(" REF x "), r(), fldChar("separate"), r("T"), fldChar("end"), r("<a>.")],
      'p(r(fldChar) r(instrText(" REF x ")) r r(fldChar) r("T") r(fldChar) ins(r("X")) r("."))',
    ],
    [
      "goes after a field end that shares a run with text",
      [fldChar("begin"), instr(" PAGE "), fldChar("separate"), r("3"), r(el("w:fldChar", { "w:fldCharType": "end" }), t("<a>xy"))],
      'p(r(fldChar) r(instrText(" PAGE ")) r(fldChar) r("3") r(fldChar) ins(r("X")) r("xy"))',
    ],
  ])("%s", (_name, inner, expected) => {
    expect(shape(typed(inner).paragraph)).toBe(expected);
  });

  it("stamps the new insertion with a fresh id, the author and the date", () => {
    const { paragraph } = typed([insB(r("ab")), r("c<a>d")]);
    // Selected by author because B's insertion is also in the paragraph. B's id 4 is the highest,
    // hence 5 for the new one. The list comparison fixes the attribute order too.
    const fresh = insertions(paragraph).find((node) => getAttribute(node, "author") === "A")!;
    expect(fresh.attributes.map((a) => [a.localName, a.value])).toEqual([["id", "5"], ["author", "A"], ["date", T0_PLUS_20S]]);
  });

  it("gives two consecutive keystrokes one insertion holding one text", () => {
    const first = typed([r("ab<a>")], "c");
    // The second edit starts from the first one's result, at offset 3 behind the typed "c". Its
    // date is 20 seconds after the first insertion's, inside the window, so it extends that
    // insertion.
    const second = insertTrackedText(first.part, first.paragraph, 3, "d", { author: "A", date: "2024-05-01T10:00:40Z" });
    if (!second.ok) throw new Error(second.reason);
    const paragraph = paragraphsIn(second.part)[0]!;
    expect(shape(paragraph)).toBe('p(r("ab") ins(r("cd")))');
    expect(findAll(insertions(paragraph)[0]!, (n) => n.kind === "text")).toHaveLength(1);
  });

  it("takes the deletion's date and the deleted run's formatting after a fresh deletion", () => {
    const { paragraph } = typed([r("x"), delA(bold(el("w:delText", text("<a>abc")))), r("y")]);
    const inserted = insertions(paragraph)[0]!;
    // The insertion takes the deletion's `T0`, not the later typing date, so both halves of a
    // replacement carry one date. The runs around it are plain, so the bold can come only from the
    // deleted run.
    expect(getAttribute(inserted, "date")).toBe(T0);
    expect(findAll(inserted, (n) => n.kind !== "textValue" && n.localName === "b")).toHaveLength(1);
  });

  it("jumps the deletion only when this editing sequence wrote it", () => {
    const inner = [r("x"), delA(delText("<a>abc")), r("y")];
    // An id source that does not know the deletion keeps the text in front of it, although author
    // and date would fit, and one id is drawn for the new insertion.
    const other = idSource();
    expect(shape(typed(inner, "X", A_NOW, other).paragraph)).toBe('p(r("x") ins(r("X")) del(r(delText("abc"))) r("y"))');
    expect(other.minted).toBe(1);
    // The key is id, author and date joined by NUL characters. Once the source reports it as
    // written, the same input makes the text jump the deletion.
    const own = idSource([`7\u0000A\u0000${T0}`]);
    expect(shape(typed(inner, "X", A_NOW, own).paragraph)).toBe('p(r("x") del(r(delText("abc"))) ins(r("X")) r("y"))');
  });

  it("draws no id when the text joins the author's own insertion", () => {
    const ids = idSource();
    typed([insA(r("ab<a>c"))], "X", A_NOW, ids);
    expect(ids.minted).toBe(0);
  });

  it("copies the neighbouring run's formatting without its formatting change", () => {
    const run = r(`<w:rPr><w:b/><w:rPrChange w:id="9" w:author="B"><w:rPr/></w:rPrChange></w:rPr>`, t("ab<a>"));
    const inserted = insertions(typed([run]).paragraph)[0]!;
    // Only `b` may remain. A copied `rPrChange` would repeat id 9 and credit B with a formatting
    // change on text that A has just typed.
    const properties = findFirst(inserted, "rPr");
    expect(properties.children.map((node) => (node.kind === "textValue" ? "#" : node.localName))).toEqual(["b"]);
  });

  it("enters a hyperlink that starts at the offset with bias right", () => {
    // The same input without a bias puts the text before the hyperlink, so the bias decides which
    // side of the boundary wins.
    expect(shape(typed([hyperlink(r("<a>ab"))], "X", A_NOW, undefined, "right").paragraph)).toBe('p(hyperlink(ins(r("X")) r("ab")))');
  });

  // For four characters the valid offsets are the whole numbers 0 to 4; the end itself is allowed,
  // 5 is the first one past it.
  it.each([-1, 5, 1.5])("refuses offset %s outside the paragraph", (offset) => {
    const { part, paragraph } = paragraphWith(r("abcd"));
    expect(insertTrackedText(part, paragraph, offset, "X", A_NOW)).toMatchObject({ ok: false, reason: "offset-out-of-range" });
  });

  it("reports the paragraph as dirty with a text-local impact", () => {
    const { part, paragraph, tags } = paragraphWith(r("a<a>b"));
    const result = insertTrackedText(part, paragraph, tags.a!, "X", A_NOW);
    // The edited paragraph keeps its id, so it is reported as dirty and not as deleted and created
    // again.
    expect(result.ok && result.effect).toMatchObject({ dirty: [paragraph.id], created: [], deleted: [], impact: "text-local" });
  });

  it("survives saving and reopening the package", () => {
    const documentXml = document(p(r("keep"), delA(delText("gone"))));
    const opened = readPackage(buildDocx({ "word/document.xml": documentXml }));
    if (!opened.ok) throw new Error(opened.reason);
    const main = opened.package.parts.get("/word/document.xml")!;
    const paragraph = findFirst(main.root, "p");
    // "keep" covers 0 to 4 and "gone" 4 to 8, so 8 is the end of the deletion. The insertion
    // therefore carries `T0` after reopening, and the leading space of " more" has to survive the
    // saved XML.
    const result = insertTrackedText(main, paragraph, 8, " more", A_NOW);
    if (!result.ok) throw new Error(result.reason);
    const reopened = readPackage(serializePackage(putPart(opened.package, result.part)));
    if (!reopened.ok) throw new Error(reopened.reason);
    const saved = findFirst(reopened.package.parts.get("/word/document.xml")!.root, "p");
    expect(shape(saved)).toBe('p(r("keep") del(r(delText("gone"))) ins(r(" more")))');
    expect(getAttribute(insertions(saved)[0]!, "date")).toBe(T0);
  });
});

describe("real documents", () => {
  it("keep every character when text is typed at the start, middle and end of their paragraphs", () => {
    let checked = 0;
    for (const file of corpusFiles()) {
      const read = readPackage(readCorpusFile(basename(file)));
      // Files that do not open are skipped; the minimum count after the loop keeps the test from
      // passing on almost nothing.
      if (!read.ok) continue;
      const part = read.package.parts.get(read.package.mainDocumentPart)!;
      const paragraphs = findAll(part.root, (node) => node.kind === "paragraph").slice(0, 15) as ElementNode[];
      for (const paragraph of paragraphs) {
        const before = modelText(paragraph);
        // The set drops repeated offsets: an empty paragraph is tried once, one of a single
        // character at 0 and 1.
        for (const offset of new Set([0, before.length >> 1, before.length])) {
          // Each insertion starts from the part as read, so the offsets are tested independently
          // and `before` stays the right reference.
          const result = insertTrackedText(part, paragraph, offset, "\u2603", { author: "Tessel", date: T0 });
          if (!result.ok) throw new Error(`${basename(file)} ${paragraph.id} @${offset}: ${result.reason} ${result.detail ?? ""}`);
          const after = modelText(getNode(result.part, paragraph.id) as ElementNode);
          expect(after.replace("\u2603", ""), `${basename(file)} ${paragraph.id} @${offset}`).toBe(before);
          // Needed beside the equality above, which an edit that inserted nothing would also pass.
          expect(after).toContain("\u2603");
          checked++;
        }
      }
    }
    expect(checked).toBeGreaterThan(500);
  });
});

describe("tracked runs", () => {
  // Lifts a run out of a separately parsed paragraph. The run and its child get ids from the
  // receiving part's minter, since their own ids belong to another part and could clash there.
  const noteRun = (minter: () => string): ElementNode => {
    const { paragraph } = paragraphWith(footnoteRef(5));
    const run = paragraph.children[0] as ElementNode;
    return { ...run, id: minter(), children: run.children.map((child) => ({ ...child, id: minter() })) };
  };

  it("merges an atom into the author's own run", () => {
    const { part, paragraph, tags } = paragraphWith(insA(r("a<a>b")));
    // An atom fits between the texts of a run, so the run is not split and no second insertion
    // appears.
    const result = insertTrackedAtom(part, paragraph, tags.a!, (minter) => ({ ...(findFirst(paragraphWith(r("<w:tab/>")).paragraph, "tab")), id: minter() }), A_NOW);
    expect(result.ok && shape(paragraphsIn(result.part)[0]!)).toBe('p(ins(r("a" tab "b")))');
  });

  // A run cannot hold another run, so the surrounding one is split. In A's own insertion both
  // halves and the new run stay under the existing wrapper.
  it.each([
    ["goes between the halves of the author's own run", [insA(r("a<a>b"))], 'p(ins(r("a") r(footnoteReference) r("b")))'],
    ["is wrapped in a new insertion elsewhere", [r("a<a>b")], 'p(r("a") ins(r(footnoteReference)) r("b"))'],
  ])("%s", (_name, inner, expected) => {
    const { part, paragraph, tags } = paragraphWith(...inner);
    const result = insertTrackedRun(part, paragraph, tags.a!, noteRun, A_NOW);
    expect(result.ok && shape(paragraphsIn(result.part)[0]!)).toBe(expected);
  });
});

describe("deletions around an offset", () => {
  // Offsets: "x" 0 to 1, "abc" 1 to 4, the bookmark has no width, "de" 4 to 6, "y" 6 to 7. Both
  // deletions have id 7, so a chain entered at 1 ends at 6.
  const chain = [r("x"), delA(delText("abc")), el("w:bookmarkStart", { "w:id": "1", "w:name": "m" }), delA(delText("de")), r("y")];

  // In the third case "ab" ends at 2, B's deleted "c" fills 2 to 3 and "d" ends at 4. No live text
  // lies between A's deletions, so the chain runs on to 4, whereas the live "k" in the second case
  // stops it.
  it.each<[string, string[], number, number]>([
    ["follows deletions of one id across zero-width gaps", chain, 1, 6],
    ["stops at a gap of live text", [r("x"), delA(delText("abc")), r("k"), delA(delText("de"))], 1, 4],
    ["crosses a gap covered by another deletion", [delA(delText("ab")), rev("w:del", "8", "B")(delText("c")), delA(delText("d"))], 2, 4],
    ["is -1 when no deletion holds the offset", chain, 7, -1],
  ])("chain end %s", (_name, inner, offset, expected) => {
    const { paragraph } = paragraphWith(...inner);
    expect(deletionChainEnd(paragraph, mapParagraphOffsets(paragraph), { id: "7", date: T0 }, "A", offset)).toBe(expected);
  });

  // The range is empty at `offset`, so one position can touch a deletion ending or starting there.
  // In the last case the outer deletion is 4 minutes 40 seconds away from the edit, and the
  // matching one nested in it is still not returned.
  it.each<[string, string[], number, string, ReturnType<typeof findMergeableDeletion>]>([
    ["finds the author's deletion ending at the range start", [r("x"), delA(delText("ab"))], 3, "A", { id: "7", date: T0 }],
    ["finds one starting at the range end", [r("x"), delA(delText("ab"))], 1, "A", { id: "7", date: T0 }],
    ["ignores another author's deletion", [r("x"), delA(delText("ab"))], 3, "B", null],
    ["passes over a stale deletion without looking inside", [rev("w:del", "6", "A", T0_PLUS_5M)(delA(delText("ab")))], 2, "A", null],
  ])("%s", (_name, inner, offset, author, expected) => {
    const { paragraph } = paragraphWith(...inner);
    expect(findMergeableDeletion(paragraph, mapParagraphOffsets(paragraph), offset, offset, author, T0_PLUS_20S)).toEqual(expected);
  });

  it("lands the caret past a deletion it stands in and after the chain it continues", () => {
    const { paragraph } = paragraphWith(r("x"), rev("w:del", "8", "B")(delText("pq")), ...chain.slice(1));
    // B's "pq" covers 1 to 3, so leaving it gives 3. There A's chain begins, "abc" to 6 and "de"
    // to 8, which moves the landing to 8. C stands at the edge of "pq" and has no deletion to
    // continue, so the caret stays.
    expect(trackedDeletionLanding(paragraph, { start: 2, end: 3 }, 2, "A", T0)).toEqual({ past: 3, landing: 8 });
    expect(trackedDeletionLanding(paragraph, { start: 1, end: 1 }, 1, "C", T0)).toEqual({ past: 1, landing: 1 });
  });
});

describe("own insertions", () => {
  // One character per offset: "a" 0, "bc" 1 to 3, B's "d" 3, the deleted "e" 4, "f" 5, and "g" 6
  // in an insertion without an author.
  const inner = [r("a"), insA(r("bc")), insB(r("d")), insA(delA(delText("e")), r("f")), el("w:ins", { "w:id": "9" }, r("g"))];

  // A's deleted "e" is left out, so the second range starts at 5. Null asks for live text outside
  // insertions, while the empty string matches the insertion that names no author.
  it.each<[string | null, number, number, { start: number; end: number }[]]>([
    ["A", 0, 7, [{ start: 1, end: 3 }, { start: 5, end: 6 }]],
    ["A", 2, 2, []],
    ["B", 0, 4, [{ start: 3, end: 4 }]],
    [null, 0, 7, [{ start: 0, end: 1 }]],
    ["", 0, 7, [{ start: 6, end: 7 }]],
  ])("author %s in [%s, %s)", (author, start, end, expected) => {
    const { paragraph } = paragraphWith(...inner);
    expect(ownInsertionRanges(paragraph, start, end, author)).toEqual(expected);
    expect(ownInsertedLength(paragraph, start, end, author)).toBe(expected.reduce((sum, range) => sum + range.end - range.start, 0));
  });

  it("leaves out text moved away inside the author's insertion", () => {
    const { paragraph } = paragraphWith(insA(r("ab"), el("w:moveFrom", { "w:id": "5", "w:author": "A" }, r("cd")), r("e")));
    // The moved "cd" takes up offsets 2 to 4, so the remaining text comes back as two ranges.
    expect(ownInsertionRanges(paragraph, 0, 5, "A")).toEqual([{ start: 0, end: 2 }, { start: 4, end: 5 }]);
  });
});

describe("runs and revisions", () => {
  const runOf = (xml: string): { part: XmlPart; paragraph: ElementNode; run: ElementNode; at: number | undefined } => {
    const { part, paragraph, tags } = paragraphWith(xml);
    return { part, paragraph, run: paragraph.children[0] as ElementNode, at: tags.a };
  };

  // A child that begins at the cut goes to the right half whole, as the tab does in the last case.
  it.each([
    ["cuts a straddling text in two", bold(t("ab<a>c"), "<w:tab/>", t("de")), ['r(rPr "ab")', 'r(rPr "c" tab "de")']],
    ["cuts deleted text the same way", r(el("w:delText", text("a<a>bc"))), ['r(delText("a"))', 'r(delText("bc"))']],
    ["sends a straddling non-text child right", r(t("a<a>"), "<w:tab/>"), ['r("a")', "r(tab)"]],
  ])("splitRunAt %s", (_name, xml, expected) => {
    const { part, paragraph, run, at } = runOf(xml);
    const [left, right] = splitRunAt(createIdMinter(part), mapParagraphOffsets(paragraph), run, at!);
    expect([shape(left), shape(right)]).toEqual(expected);
    expect(left.id).not.toBe(right.id);
    const [head, other] = [left.children[0]!, right.children[0]!];
    // Both halves carry the formatting, so the copied properties element needs its own id as well.
    if (head.kind === "runProperties") expect(head.id).not.toBe(other.id);
  });

  // Joining needs equal formatting and runs that hold nothing but text; the tab in the last case
  // is enough to prevent it.
  it.each([
    ["joins runs of equal formatting into one text", [r("ab"), r("cd")], ['r("abcd")']],
    ["keeps runs of different formatting apart", [r("ab"), bold(t("cd"))], ['r("ab")', 'r(rPr "cd")']],
    ["keeps runs holding more than text apart", [r("ab"), r(t("c"), "<w:tab/>")], ['r("ab")', 'r("c" tab)']],
  ])("joinRunLists %s", (_name, runs, expected) => {
    const { part, paragraph } = paragraphWith(...runs);
    const [left, right] = [paragraph.children.slice(0, 1), paragraph.children.slice(1)];
    expect(joinRunLists(createIdMinter(part), left, right).map((node) => shape(node))).toEqual(expected);
  });

  // Dates must be equal here, not merely close: 20 seconds apart keeps two insertions separate. A
  // merge also joins the runs that meet inside it. The last case gives the insertion id 7 as well,
  // so only the element kind tells the pair apart.
  it.each([
    ["joins neighbours of equal id, author and date", [insA(r("ab")), insA(r("cd"))], ['ins(r("abcd"))']],
    ["keeps neighbours of different dates", [insA(r("ab")), rev("w:ins", "3", "A", T0_PLUS_20S)(r("cd"))], ['ins(r("ab"))', 'ins(r("cd"))']],
    ["joins deletions too", [delA(delText("a")), delA(delText("b"))], ['del(r(delText("ab")))']],
    ["never joins an insertion with a deletion", [rev("w:ins", "7", "A")(r("a")), delA(delText("b"))], ['ins(r("a"))', 'del(r(delText("b")))']],
  ])("mergeAdjacentRevisions %s", (_name, inner, expected) => {
    const { part, paragraph } = paragraphWith(...inner);
    expect(mergeAdjacentRevisions(createIdMinter(part), paragraph.children).map((node) => shape(node))).toEqual(expected);
  });

  // The result is a list of one copy or none, ready to be placed at the head of a run's children.
  // Properties that held only the formatting change yield none, not an empty element.
  it.each([
    ["drops the formatting change", `<w:rPr><w:b/><w:rPrChange w:id="1" w:author="B"><w:rPr/></w:rPrChange></w:rPr>`, [["b"]]],
    ["drops properties left empty", `<w:rPr><w:rPrChange w:id="1" w:author="B"><w:rPr/></w:rPrChange></w:rPr>`, []],
    ["gives nothing without properties", "", []],
  ])("copyRunPropertiesWithoutChange %s", (_name, properties, expected) => {
    const { part, run } = runOf(r(properties, t("a")));
    const copies = copyRunPropertiesWithoutChange(createIdMinter(part), run);
    expect(copies.map((copy) => copy.children.map((child) => (child.kind === "textValue" ? "#" : child.localName)))).toEqual(expected);
    if (copies[0] !== undefined) expect(copies[0].id).not.toBe((run.children[0] as ElementNode).id);
  });

  const styled = (style: string, mark: string): string => r(`<w:rPr><w:rStyle w:val="${style}"/></w:rPr>`, mark);
  // Two conditions are at work: the run holds a note reference or a note's own reference mark, and
  // its style is the one belonging to the `from` kind. "Strong" fails the second and is kept.
  it.each<[string, string, "footnote" | "endnote", "footnote" | "endnote", string]>([
    ["renames a footnote reference style for an endnote", styled("FootnoteReference", '<w:footnoteReference w:id="1"/>'), "footnote", "endnote", "EndnoteReference"],
    ["renames a reference mark's style back", styled("EndnoteReference", "<w:endnoteRef/>"), "endnote", "footnote", "FootnoteReference"],
    ["keeps another style", styled("Strong", '<w:footnoteReference w:id="1"/>'), "footnote", "endnote", "Strong"],
  ])("renameNoteReferenceStyle %s", (_name, xml, from, to, expected) => {
    const renamed = renameNoteReferenceStyle(runOf(xml).run, from, to);
    expect(getAttribute(findFirst(renamed, "rStyle"), "val")).toBe(expected);
  });

  it("leaves runs without a note reference, and same-kind renames, untouched", () => {
    const plain = runOf(styled("FootnoteReference", t("a"))).run;
    const reference = runOf(styled("FootnoteReference", '<w:footnoteReference w:id="1"/>')).run;
    // The style alone is not enough: without a reference in the run nothing is renamed. `toBe`
    // demands the same object back, so an untouched run is not copied.
    expect(renameNoteReferenceStyle(plain, "footnote", "endnote")).toBe(plain);
    expect(renameNoteReferenceStyle(reference, "footnote", "footnote")).toBe(reference);
  });
});
