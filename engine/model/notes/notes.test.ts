/*
 * Runs the note operations (insert, delete, convert, convert all, cascade and the dispatcher)
 * against small packages built in memory, then against every corpus document. A typical case
 * builds a package, finds a paragraph's id in it, applies one operation, unwraps the result with
 * `done`, passes it through `reopen` and reads the ids, references and run shapes back. Refusals
 * are compared by reason and detail, because callers tell the cases apart by these. Small scan
 * budgets force the truncated paths, where an operation has to give up rather than work from a
 * partial list of references.
 */
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { note, noteRef, notesPackage, reopen } from "../../../test/fixtures/notes-package.ts";
import { el, findAll, findFirst, p, r, shape, tbl, tc, tr } from "../../../test/wml.ts";
import { checkPackageIntegrity, contentTypeOf, readPackage, relationshipsOf, removeNode } from "../../package/index.ts";
import type { ElementNode, Package, PartNode } from "../../package/index.ts";
import type { NoteOpResult } from "./note-properties.ts";
import { createNoteScanBudget, scanPackageNoteReferences } from "./note-references.ts";
import {
  FOOTNOTES_CONTENT_TYPE,
  applyNoteOp,
  cascadeDeletedNoteReferences,
  convertAllNotes,
  convertNote,
  deleteNote,
  ensureNotesPart,
  findNotesPart,
  insertNote,
  isNoteOp,
} from "./notes.ts";
import { findSettingsPart } from "../document/settings.ts";
import { listNotes, noteIdOf } from "../wml/note-lookup.ts";
import type { NoteKind } from "../wml/note-lookup.ts";

/**
 * Compares the name without its prefix, so `isEl("t")` finds `w:t`; text values never match.
 */
const isEl = (localName: string) => (node: PartNode): boolean => node.kind !== "textValue" && node.localName === localName;
/**
 * Ignores the attribute's prefix: "id" finds `w:id` on a note and `r:id` on a hyperlink. Text
 * values and absent attributes both give undefined.
 */
const attr = (node: PartNode, localName: string): string | undefined =>
  node.kind === "textValue" ? undefined : node.attributes.find((a) => a.localName === localName)?.value;

/**
 * Unwraps a successful result. A refusal throws with its reason and detail, so a failing test
 * shows why the operation declined instead of a type error further on.
 */
function done(result: NoteOpResult): Package {
  if (!result.ok) throw new Error(`refused: ${result.reason} ${result.detail ?? ""}`);
  expect(result.impact).toBe("global");
  return result.package;
}

const mainRoot = (pkg: Package): ElementNode => pkg.parts.get(pkg.mainDocumentPart)!.root;
/**
 * Searches the whole tree of the main part, so paragraphs inside table cells are included, while
 * those of headers and notes are not.
 */
const paragraphs = (pkg: Package): ElementNode[] => findAll(mainRoot(pkg), (n) => n.kind === "paragraph") as ElementNode[];
/**
 * Ids in the order of the notes part, separators included, which is why expected lists start with
 * -1 and 0. Without a part of that kind the main document's root is listed instead.
 */
const noteIds = (pkg: Package, kind: NoteKind): number[] => listNotes(findNotesPart(pkg, kind)?.root ?? mainRoot(pkg)).map((n) => noteIdOf(n)!);
/**
 * Covers the package's ".xml" parts in document order, each reference as "footnote:2". Hits are
 * unlimited, but the default visit budget still applies.
 */
const refs = (pkg: Package): string[] => scanPackageNoteReferences(pkg, { maxHits: Infinity }).map((r) => `${r.noteKind}:${r.noteId}`);
/** Each reference run's style and reference, as "EndnoteReference endnoteReference 1". */
const referenceRuns = (pkg: Package): string[] =>
  findAll(mainRoot(pkg), (n) => n.kind === "noteReference").map((ref) => {
    // Finds the parent by node identity among each run's direct children; a reference wrapped in
    // something else inside its run would not be found.
    const run = findAll(mainRoot(pkg), (n) => n.kind === "run" && n.children.includes(ref))[0]!;
    return `${attr(findFirst(run, "rStyle"), "val")} ${(ref as ElementNode).localName} ${attr(ref, "id")}`;
  });

describe("insertNote", () => {
  it("creates the footnotes part with its separators for the first footnote, and saves it", () => {
    // Offset 5 is the full length of "Hello", so no run is split and the paragraph ends up as the
    // text run followed by the reference run.
    const pkg = notesPackage({ body: p(r("Hello")) });
    const result = insertNote(pkg, "footnote", paragraphs(pkg)[0]!.id, 5);
    expect(result).toMatchObject({ ok: true, noteId: 1, noteKind: "footnote", createdPartName: "/word/footnotes.xml" });
    const saved = reopen(done(result));
    const part = findNotesPart(saved, "footnote")!;
    // A normal note has no type attribute, hence the fallback. The separators hold ids -1 and 0,
    // so the first real note gets 1.
    expect(part.root.children.map((n) => `${attr(n, "type") ?? "normal"} ${attr(n, "id")}`)).toEqual(["separator -1", "continuationSeparator 0", "normal 1"]);
    // The list begins with the note element itself, because `findAll` also tests the node it
    // starts from. It pins the nesting order: a styled run with the note's own mark, then the text
    // run.
    expect(findAll(part.root.children[2]!, (n) => n.kind !== "textValue").map((n) => (n as ElementNode).localName)).toEqual([
      "footnote", "p", "r", "rPr", "rStyle", "footnoteRef", "r", "t",
    ]);
    expect(contentTypeOf(saved, part.name)).toBe(FOOTNOTES_CONTENT_TYPE);
    expect(relationshipsOf(saved, saved.mainDocumentPart).map((r) => r.rawTarget)).toEqual(["footnotes.xml"]);
    expect(shape(paragraphs(saved)[0]!.children, "names")).toBe("r r");
    expect(referenceRuns(saved)).toEqual(["FootnoteReference footnoteReference 1"]);
    expect(checkPackageIntegrity(saved)).toEqual({ ok: true });
  });

  it("numbers after the highest note and reuses an existing part", () => {
    // The highest endnote is 4, so the new one is 5. Offset 1 lies between "a" and "b", ahead of
    // the existing reference, so the scan reports 5 before 4: ids are not renumbered to follow the
    // text.
    const pkg = notesPackage({ body: p(r("ab"), noteRef("endnote", 4)), endnotes: [note("endnote", 4)] });
    const result = insertNote(pkg, "endnote", paragraphs(pkg)[0]!.id, 1);
    expect(result).toMatchObject({ ok: true, noteId: 5 });
    // The key has to be absent, not just undefined, when the part already existed.
    expect(result.ok && "createdPartName" in result).toBe(false);
    expect(refs(done(result))).toEqual(["endnote:5", "endnote:4"]);
  });

  // Offsets from 0 up to and including the paragraph's length are valid: for "abc", 3 inserts at
  // the end and 4 is refused.
  it.each([
    ["an empty paragraph at 0", p(), 0, true],
    ["at the full length", p(r("abc")), 3, true],
    ["past the length", p(r("abc")), 4, false],
  ])("inserts %s", (_, body, offset, ok) => {
    const pkg = notesPackage({ body });
    const result = insertNote(pkg, "footnote", paragraphs(pkg)[0]!.id, offset);
    expect(result.ok ? "ok" : result.detail).toBe(ok ? "ok" : "offset-out-of-range");
  });

  it("finds a paragraph in a table cell, and refuses one outside the body", () => {
    const pkg = notesPackage({
      body: tbl(tr(tc(p(r("cell"))))),
      extra: { "word/header1.xml": `<w:hdr xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:p/></w:hdr>` },
    });
    expect(insertNote(pkg, "footnote", paragraphs(pkg)[0]!.id, 2)).toMatchObject({ ok: true });
    const header = findAll(pkg.parts.get("/word/header1.xml")!.root, (n) => n.kind === "paragraph")[0]!;
    // The two refusals differ: this paragraph exists in the package but outside the body, whereas
    // the next id names no paragraph at all.
    expect(insertNote(pkg, "footnote", header.id, 0)).toEqual({ ok: false, reason: "invalidArgs", detail: "story-not-body" });
    expect(insertNote(pkg, "footnote", "/word/document.xml#9.9", 0)).toEqual({ ok: false, reason: "invalidArgs", detail: "paragraph-not-found" });
  });

  it("refuses a fixed part name the relationships do not reach", () => {
    // The part has the name a new footnotes part would take, but no relationship leads to it, so
    // it is neither used nor overwritten. The endnotes name is still free, so that part can be
    // created in the same package.
    const pkg = notesPackage({ body: p(), extra: { "word/footnotes.xml": `<w:footnotes xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"/>` } });
    expect(insertNote(pkg, "footnote", paragraphs(pkg)[0]!.id, 0)).toEqual({ ok: false, reason: "tree-invariant", detail: "part-name-collision" });
    expect(ensureNotesPart(pkg, "endnote")).toMatchObject({ ok: true, createdPartName: "/word/endnotes.xml" });
  });

  // The id "P" names no paragraph in the package, yet the expected details name the bad argument
  // and not "paragraph-not-found": arguments are checked before the paragraph is looked up.
  it.each<[string, readonly unknown[], string, string]>([
    ["kind", ["sidenote", "P", 0], "invalidArgs", "noteKind"],
    ["paragraph id", ["footnote", "", 0], "invalidArgs", "paragraphId"],
    ["offset", ["footnote", "P", -1], "invalidArgs", "offset"],
    ["fractional offset", ["footnote", "P", 0.5], "invalidArgs", "offset"],
    ["blank author", ["footnote", "P", 0, { author: "  " }], "invalid-property-value", "revision-author"],
    ["date", ["footnote", "P", 0, { author: "Ann", date: 5 }], "invalid-property-value", "revision-author"],
  ])("refuses a bad %s", (_, args, reason, detail) => {
    const pkg = notesPackage({ body: p() });
    // The cast lets malformed revisions, such as a numeric date, past the type checker so that the
    // runtime checks are reached.
    const [kind, paragraphId, offset, revision] = args as [NoteKind, string, number, undefined];
    expect(insertNote(pkg, kind, paragraphId, offset, revision)).toEqual({ ok: false, reason, detail });
  });

  it("inserts the reference as a tracked insertion when a revision is given", () => {
    const pkg = notesPackage({ body: p(r("abcd")) });
    // Offset 2 splits "abcd" into two runs, with the insertion wrapper between them.
    const saved = reopen(done(insertNote(pkg, "footnote", paragraphs(pkg)[0]!.id, 2, { author: "Ann", date: "2024-05-01T10:00:00Z" })));
    const paragraph = paragraphs(saved)[0]!;
    expect(shape(paragraph.children, "names")).toBe("r ins r");
    const insertion = paragraph.children[1]!;
    expect(attr(insertion, "author")).toBe("Ann");
    expect(findAll(insertion, (n) => n.kind === "noteReference")).toHaveLength(1);
  });
});

describe("deleteNote", () => {
  // Note 2 is referenced twice: from a run of its own, which goes with the reference, and from a
  // run that also holds "x", which has to stay. Four runs therefore become three.
  const body = p(r("a"), noteRef("footnote", 2), el("w:r", {}, el("w:t", {}, "x"), el("w:footnoteReference", { "w:id": "2" })), noteRef("footnote", 3));

  it("removes the note and its references, keeping a run that also holds text", () => {
    const pkg = notesPackage({ body, footnotes: [note("footnote", 2), note("footnote", 3)] });
    const saved = reopen(done(deleteNote(pkg, "footnote", 2)));
    expect(noteIds(saved, "footnote")).toEqual([-1, 0, 3]);
    expect(refs(saved)).toEqual(["footnote:3"]);
    expect(shape(paragraphs(saved)[0]!.children, "names")).toBe("r r r");
    expect(findAll(paragraphs(saved)[0]!, isEl("t")).map((t) => (t as ElementNode).children.map((c) => (c.kind === "textValue" ? c.value : "")).join(""))).toEqual(["a", "x"]);
  });

  // Ids 0 and -1 are refused as arguments although the separators carrying them exist; 7 is a
  // valid id that no note has.
  it.each<[string, NoteKind, number, string, string]>([
    ["a separator id", "footnote", 0, "invalidArgs", "noteId"],
    ["a negative id", "footnote", -1, "invalidArgs", "noteId"],
    ["a missing note", "footnote", 7, "invalidArgs", "note-not-found"],
    ["a kind without part", "endnote", 2, "invalidArgs", "missing-notes-part"],
  ])("refuses %s", (_, kind, id, reason, detail) => {
    const pkg = notesPackage({ body, footnotes: [note("footnote", 2), note("footnote", 3)] });
    expect(deleteNote(pkg, kind, id)).toEqual({ ok: false, reason, detail });
  });

  it("refuses rather than act on a truncated reference scan", () => {
    // The document root, the body and the paragraph take three visits and each paragraph segment
    // one more, so five run out before the last reference is reached.
    const pkg = notesPackage({ body, footnotes: [note("footnote", 2)] });
    expect(deleteNote(pkg, "footnote", 2, { scanBudget: createNoteScanBudget(5) })).toEqual({ ok: false, reason: "tree-invariant", detail: "reference-scan-truncated" });
  });
});

describe("convertNote", () => {
  it("moves footnote 3 into a new endnotes part, renaming its mark, styles and references", () => {
    // Only note 3 moves. It is numbered for its new part, where 1 is the first free id, while
    // footnote 5 keeps its id.
    const pkg = notesPackage({ body: p(r("see"), noteRef("footnote", 3), noteRef("footnote", 5)), footnotes: [note("footnote", 3, "three"), note("footnote", 5)] });
    const result = convertNote(pkg, "footnote", 3);
    expect(result).toMatchObject({ ok: true, noteId: 1, noteKind: "endnote", createdPartName: "/word/endnotes.xml" });
    const saved = reopen(done(result));
    expect(referenceRuns(saved)).toEqual(["EndnoteReference endnoteReference 1", "FootnoteReference footnoteReference 5"]);
    expect(noteIds(saved, "footnote")).toEqual([-1, 0, 5]);
    // Index 2 is the first place after the two separators that a new notes part starts with.
    const moved = findNotesPart(saved, "endnote")!.root.children[2] as ElementNode;
    expect([moved.localName, attr(moved, "id"), attr(findFirst(moved, "rStyle"), "val")]).toEqual(["endnote", "1", "EndnoteReference"]);
    expect(findAll(moved, isEl("endnoteRef"))).toHaveLength(1);
    expect(findAll(moved, isEl("footnoteRef"))).toHaveLength(0);
  });

  // Note 4 has an acceptable id and is refused for its separator type; -1 and 0 are refused by id
  // alone.
  it.each<[string, number, string]>([
    ["a separator with a positive id", 4, "separator-not-convertible"],
    ["the template's separator", -1, "noteId"],
    ["the continuation separator", 0, "noteId"],
  ])("refuses %s", (_, id, detail) => {
    const pkg = notesPackage({ body: p(), footnotes: [note("footnote", 4, "sep", "separator")] });
    expect(convertNote(pkg, "footnote", id)).toEqual({ ok: false, reason: "invalidArgs", detail });
  });

  it("keeps a moved note's link: its relationship goes with it under an id free in the target part", () => {
    const R = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
    const HYPERLINK = `${R}/hyperlink`;
    // Both notes use "rId1", each resolved through its own part's relationships. Moving the
    // element with its id unchanged would make the link point at the other note's target.
    const linked = `<w:footnote w:id="1"><w:p><w:hyperlink xmlns:r="${R}" r:id="rId1"><w:r><w:t>site</w:t></w:r></w:hyperlink></w:p></w:footnote>`;
    const taken = `<w:endnote w:id="1"><w:p><w:hyperlink xmlns:r="${R}" r:id="rId1"><w:r><w:t>other</w:t></w:r></w:hyperlink></w:p></w:endnote>`;
    const rels = (target: string) => `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${HYPERLINK}" Target="${target}" TargetMode="External"/></Relationships>`;
    const pkg = notesPackage({
      body: p(noteRef("footnote", 1)),
      footnotes: [linked],
      endnotes: [taken],
      extra: { "word/_rels/footnotes.xml.rels": rels("https://example.org/a"), "word/_rels/endnotes.xml.rels": rels("https://example.org/b") },
    });
    const saved = reopen(done(convertNote(pkg, "footnote", 1)));
    const endnotes = findNotesPart(saved, "endnote")!;
    const ids = findAll(endnotes.root, isEl("hyperlink")).map((h) => attr(h, "id"));
    const targets = ids.map((id) => relationshipsOf(saved, endnotes.name).find((r) => r.id === id)?.rawTarget);
    // Resolving the ids to targets checks the link without fixing the new id. The endnote already
    // there comes first and the moved one after it.
    expect(targets).toEqual(["https://example.org/b", "https://example.org/a"]);
    // Two entries under the endnotes part show that the moved link's record now has the target
    // part as its owner.
    expect(saved.externalTargets.filter((t) => t.ownerPart === endnotes.name).map((t) => t.sinkSafe)).toEqual([true, true]);
  });

  it("uses an earlier scan's records while they still name nodes, and rescans otherwise", () => {
    const pkg = notesPackage({ body: p(noteRef("endnote", 1)), endnotes: [note("endnote", 1)] });
    // These records come from another package and their node ids are replaced by one that names
    // nothing, so using them would miss the reference. The conversion has to scan again.
    const stale = scanPackageNoteReferences(notesPackage({ body: p(r("x"), noteRef("endnote", 1)), endnotes: [note("endnote", 1)] }));
    const saved = done(convertNote(pkg, "endnote", 1, stale.map((r) => ({ ...r, nodeId: "/word/document.xml#gone" }))));
    expect(refs(saved)).toEqual(["footnote:1"]);
    // An empty list holds no record that could prove stale, so it is taken as it is: the note is
    // converted but its reference stays an endnote reference. A caller that passes records has to
    // pass the complete list.
    const noRefs = done(convertNote(pkg, "endnote", 1, []));
    expect(refs(noRefs)).toEqual(["endnote:1"]);
  });
});

describe("convertAllNotes", () => {
  it("changes nothing without a source part", () => {
    const pkg = notesPackage({ body: p() });
    const result = convertAllNotes(pkg, "endnote");
    expect(result).toEqual({ ok: true, package: pkg, impact: "global" });
  });

  it("converts every normal note in order with one scan", () => {
    // Numbering continues after endnote 7 in the order of the notes part: footnote 1 becomes 8 and
    // footnote 2 becomes 9. The body refers to 2 first, so its references read 9, 8. The result's
    // `noteId` is the last one given.
    const pkg = notesPackage({
      body: p(noteRef("footnote", 2), noteRef("footnote", 1)),
      footnotes: [note("footnote", 1), note("footnote", 2)],
      endnotes: [note("endnote", 7)],
    });
    const result = convertAllNotes(pkg, "footnote");
    expect(result).toMatchObject({ ok: true, noteId: 9, noteKind: "endnote" });
    const saved = reopen(done(result));
    expect(noteIds(saved, "footnote")).toEqual([-1, 0]);
    expect(noteIds(saved, "endnote")).toEqual([-1, 0, 7, 8, 9]);
    expect(refs(saved)).toEqual(["endnote:9", "endnote:8"]);
  });

  it("refuses on a truncated scan and leaves the package as it was", () => {
    const pkg = notesPackage({ body: p(noteRef("footnote", 1)), footnotes: [note("footnote", 1)] });
    // Three visits cover the root, the body and the paragraph; the reference itself would need a
    // fourth.
    expect(convertAllNotes(pkg, "footnote", { scanBudget: createNoteScanBudget(3) })).toMatchObject({ ok: false, detail: "reference-scan-truncated" });
    expect(refs(pkg)).toEqual(["footnote:1"]);
  });
});

describe("cascadeDeletedNoteReferences", () => {
  // The second paragraph also refers to ids 0 and -3, so removing it drops references that are not
  // to normal notes. Only note 2 may be deleted as a result; the separators stay.
  const pkg = notesPackage({
    body: p(r("one"), noteRef("footnote", 1)) + p(noteRef("footnote", 2), noteRef("footnote", 0), noteRef("endnote", -3)),
    footnotes: [note("footnote", 1), note("footnote", 2)],
  });
  // Builds the edited package around a copied parts map, so the shared `pkg` keeps its second
  // paragraph and can serve as the "before" side in several tests.
  const withoutSecond = (): Package => {
    const main = pkg.parts.get(pkg.mainDocumentPart)!;
    const removed = removeNode(main, paragraphs(pkg)[1]!.id);
    if (!removed.ok) throw new Error("edit refused");
    return { ...pkg, parts: new Map(pkg.parts).set(main.name, removed.part) };
  };

  it("deletes a note whose only reference the edit removed", () => {
    const after = cascadeDeletedNoteReferences(pkg, withoutSecond())!;
    expect(noteIds(after, "footnote")).toEqual([-1, 0, 1]);
  });

  it("returns the edited package itself when no note lost its references", () => {
    // A shallow copy is a different object with the same parts, so `toBe` can tell whether the
    // edited package or the earlier one came back.
    const after = { ...pkg };
    expect(cascadeDeletedNoteReferences(pkg, after)).toBe(after);
  });

  it("gives null when a scan runs out of budget", () => {
    // Only the scan of the edited package gets the small budget. Null keeps "could not tell" apart
    // from "nothing to delete", which returns the package itself.
    expect(cascadeDeletedNoteReferences(pkg, withoutSecond(), { afterBudget: createNoteScanBudget(2) })).toBeNull();
  });
});

describe("applyNoteOp", () => {
  const pkg = notesPackage({ body: p(r("x")), footnotes: [note("footnote", 1)] });

  it("routes the five operations and refuses any other", () => {
    expect(applyNoteOp(pkg, { op: "insertText" })).toEqual({ ok: false, reason: "invalidArgs", detail: "unknown-op" });
    expect(isNoteOp({ op: "convertAllNotes" })).toBe(true);
    expect(isNoteOp({ op: "insertText" })).toBe(false);
    const inserted = done(applyNoteOp(pkg, { op: "insertNote", noteKind: "footnote", paragraphId: paragraphs(pkg)[0]!.id, offset: 1 }));
    // Footnote 1 has no reference in the body but still counts for numbering, so the inserted note
    // gets 2.
    expect(refs(inserted)).toEqual(["footnote:2"]);
    const deleted = done(applyNoteOp(inserted, { op: "deleteNote", noteKind: "footnote", noteId: 2 }));
    expect(refs(deleted)).toEqual([]);
    // A note without references can still be converted.
    expect(applyNoteOp(pkg, { op: "convertNote", fromKind: "footnote", noteId: 1 })).toMatchObject({ ok: true, noteKind: "endnote" });
    expect(applyNoteOp(pkg, { op: "deleteNote", noteKind: "footnote", noteId: 1 }, { scanBudget: createNoteScanBudget(1) })).toMatchObject({
      detail: "reference-scan-truncated",
    });
    const properties = done(applyNoteOp(pkg, { op: "setNoteProperties", scope: "document", footnote: { numFmt: "chicago" } }));
    expect(findSettingsPart(properties)).not.toBeNull();
  });
});

describe("notes of the corpus documents", () => {
  it.each(corpusFiles().map((file) => [basename(file)]))("%s: references name existing notes, and survive converting every note", (name) => {
    const read = readPackage(readCorpusFile(name));
    // A corpus file that the reader refuses has nothing to check here, so its case ends without a
    // failure.
    if (!read.ok) return;
    const pkg = read.package;
    // Allows far more visits than the default 20,000, as the checks below mean something only for
    // a complete scan; the next assertion on `truncated` confirms that it was.
    const budget = createNoteScanBudget(1_000_000);
    const before = scanPackageNoteReferences(pkg, { budget, maxHits: Infinity });
    expect(budget.truncated).toBe(false);
    for (const reference of before) expect(noteIds(pkg, reference.noteKind)).toContain(reference.noteId);
    const footnotes = before.filter((r) => r.noteKind === "footnote").length;
    const endnotes = before.filter((r) => r.noteKind === "endnote").length;
    if (footnotes === 0) return;
    const saved = reopen(done(convertAllNotes(pkg, "footnote")));
    const after = scanPackageNoteReferences(saved, { maxHits: Infinity });
    // Each footnote reference has to become exactly one endnote reference and the existing ones
    // have to remain, so 3 footnote and 2 endnote references would give 5.
    expect(after.filter((r) => r.noteKind === "endnote")).toHaveLength(footnotes + endnotes);
    for (const reference of after) expect(noteIds(saved, reference.noteKind)).toContain(reference.noteId);
  });
});
