/*
 * Checks that a save may differ from its baseline in the protected structures the session's edits
 * reached, and nowhere else. Most tests take a session's package before and after an edit, turn
 * the pair into a list of what was reached with `structureEdits`, then run the preservation check
 * on the result. The same bytes are often checked without that list as well, so a pass is shown to
 * come from the list. Other cases pair an honest list with a hand-built package that lost more, or
 * a good save with a spoiled list.
 */
import { describe, expect, it } from "vitest";
import { openDocumentSession } from "../../engine/store/index.ts";
import type { DocumentSession } from "../../engine/store/index.ts";
import { readPackage } from "../../engine/package/index.ts";
import { IMAGE, buildDocx, contentTypesXml, relsXml } from "../../test/fixtures/docx-package.ts";
import { document, el, footnoteRef, ins, p, r, root, sdt, sdtContent, sdtPr, t } from "../../test/wml.ts";
import { checkPreservation, restoreAndCheck } from "./preservation.ts";
import { NO_EDITS, structureEdits } from "./structure-edits.ts";
import type { SessionDocument, StructureEdits } from "./structure-edits.ts";
import { xmldomPort } from "./xmldom-port.ts";

const xml = xmldomPort();
const PICTURE = "http://schemas.openxmlformats.org/drawingml/2006/picture";
/**
 * One run holding one picture. Two calls differ in the `wp:docPr` id and name alone, so both
 * pictures have the same structure name and are told apart by position.
 */
const drawing = (id: string) =>
  r(el("w:drawing", el("wp:inline", el("wp:extent", { cx: "100", cy: "100" }), el("wp:docPr", { id, name: `Picture ${id}` }), el("a:graphic", el("a:graphicData", { uri: PICTURE }, el("pic:pic", el("pic:blipFill", el("a:blip", { "r:embed": "rId1" }))))))));

// A plain paragraph, a rich text content control, two pictures and a tracked insertion.
const BODY = [p(r(t("Plain"))), sdt(sdtPr(el("w:id", { "w:val": "7" })), sdtContent(p(r(t("Inside"))))), p(r(t("A")), drawing("1"), r(t("B")), drawing("2")), p(ins(r(t("New"))))];

function opened(bytes: Uint8Array): DocumentSession {
  const result = openDocumentSession(bytes);
  if (!result.ok) throw new Error("not opened");
  return result.session;
}

/**
 * The session object itself serves as the identity that `structureEdits` compares before it trusts
 * shared records.
 */
const documentOf = (session: DocumentSession): SessionDocument => ({ session, package: session.currentPackage() });

/** The baseline's bytes, the checked save after `edit`, and its report without and with the edits told. */
async function savedAfter(edit: (session: DocumentSession, ids: readonly string[]) => void) {
  const baseline = buildDocx({ "word/document.xml": document(...BODY) });
  const session = opened(baseline);
  // Must be taken before `edit` runs: touched structures are found by comparing records, and two
  // views of the edited package would show nothing reached.
  const before = documentOf(session);
  edit(session, session.paragraphIds());
  const edits = structureEdits(before, documentOf(session));
  const exported = session.save();
  return { baseline, exported, edits, strict: (await restoreAndCheck(baseline, exported, xml)).report, told: (await restoreAndCheck(baseline, exported, xml, { edits })).report };
}

/**
 * Expecting a commit here makes a refused operation fail at its own step, not later as an edit
 * list with nothing touched.
 */
const apply = (session: DocumentSession, ops: readonly object[]): void => {
  expect(session.applyTreeOps(ops as never).committed).toBe(true);
};

describe("structures the session's edits reached", () => {
  // Paragraph ids follow BODY: 0 is "Plain", 1 is "Inside" within the control, 2 holds the
  // pictures. A picture fills one offset, so in "A", picture, "B", picture the range 1 to 2 covers
  // the first picture and neither letter.
  it.each([
    ["text typed in a content control", (s: DocumentSession, ids: readonly string[]) => apply(s, [{ op: "insertText", paragraphId: ids[1], offset: 2, text: "Qx" }])],
    ["a tracked insertion accepted", (s: DocumentSession) => apply(s, [{ op: "acceptAllRevisions" }])],
    ["a picture deleted", (s: DocumentSession, ids: readonly string[]) => apply(s, [{ op: "deleteText", paragraphId: ids[2], start: 1, end: 2 }])],
  ])("%s saves: only the structures it reached may change", async (_name, edit) => {
    const { strict, told, edits } = await savedAfter(edit);
    expect(strict.ok).toBe(false);
    expect(told).toMatchObject({ ok: true, alteredProtectedStories: [] });
    const part = edits.parts.get("word/document.xml")!;
    // Names are a namespace, a space and a local name, so index 1 is the local name. The parts
    // inside a drawing add no entries, because they lie below a protected element and outside the
    // wordprocessing namespace.
    expect(part.names.map((name) => name.split(" ")[1])).toEqual(["sdt", "drawing", "drawing", "ins"]);
    // Deleting one picture rebuilds its paragraph, yet the other picture keeps its record and
    // stays untouched.
    expect(part.touched.filter(Boolean)).toHaveLength(1);
  });

  it("still refuses a structure lost that no edit reached", async () => {
    const { baseline, edits } = await savedAfter((s, ids) => apply(s, [{ op: "insertText", paragraphId: ids[0], offset: 0, text: "Qx" }]));
    expect(edits.parts.get("word/document.xml")!.touched).toEqual([false, false, false, false]);
    // Matches the session's typed text but drops the second picture, whose entry in `edits` is
    // false, so the list gives no leave for the loss.
    const lost = buildDocx({ "word/document.xml": document(p(r(t("QxPlain"))), BODY[1]!, p(r(t("A")), drawing("1"), r(t("B"))), BODY[3]!) });
    expect((await checkPreservation(baseline, lost, xml, edits)).alteredProtectedStories).toEqual(["word/document.xml"]);
  });

  it("is used only where its names agree with the structures read from the baseline", async () => {
    const { baseline, exported, edits } = await savedAfter((s, ids) => apply(s, [{ op: "insertText", paragraphId: ids[1], offset: 0, text: "Qx" }]));
    const part = edits.parts.get("word/document.xml")!;
    // Moves the first name to the end and leaves the flags alone: the names become drawing,
    // drawing, ins, sdt, and the true flag now stands beside a drawing. The length still fits, so
    // comparing counts would not notice.
    const shifted: StructureEdits = { ...edits, parts: new Map([["word/document.xml", { names: [...part.names.slice(1), part.names[0]!], touched: part.touched }]]) };
    const shorter: StructureEdits = { ...edits, parts: new Map([["word/document.xml", { names: part.names.slice(1), touched: part.touched.slice(1) }]]) };
    for (const wrong of [shifted, shorter]) expect((await checkPreservation(baseline, exported, xml, wrong)).ok).toBe(false);
  });

  it("lets a note go that an edit removed, and still refuses a note changed that no edit reached", async () => {
    const note = (id: string, words: string) => el("w:footnote", { "w:id": id }, p(r(t(words))));
    // The separators are element children of the root too, so they take the first two places in
    // the list of notes.
    const separators = [el("w:footnote", { "w:type": "separator", "w:id": "-1" }, p(r(el("w:separator")))), el("w:footnote", { "w:type": "continuationSeparator", "w:id": "0" }, p(r(el("w:continuationSeparator"))))];
    const FOOTNOTES = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/footnotes";
    const parts = (...notes: string[]) => ({
      "[Content_Types].xml": contentTypesXml(`<Override PartName="/word/footnotes.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.footnotes+xml"/>`),
      "word/_rels/document.xml.rels": relsXml(["rId1", FOOTNOTES, "footnotes.xml"]),
      "word/document.xml": document(p(r(t("A")), footnoteRef(1)), p(r(t("B")), footnoteRef(2))),
      "word/footnotes.xml": root("w:footnotes", ...separators, ...notes),
    });
    const baseline = buildDocx(parts(note("1", "First"), note("2", "Second")));
    const session = opened(baseline);
    const before = documentOf(session);
    // The footnote reference sits at offset 1, right after "A", and removing it takes note 1 out
    // of the footnotes part as well.
    apply(session, [{ op: "deleteText", paragraphId: session.paragraphIds()[0], start: 1, end: 2 }]);
    const edits = structureEdits(before, documentOf(session));
    // In order: two separators, note 1 removed, note 2 with its record kept.
    expect(edits.parts.get("word/footnotes.xml")!.touched).toEqual([false, false, true, false]);
    const exported = session.save();
    expect((await restoreAndCheck(baseline, exported, xml)).report.alteredProtectedParts).toEqual(["word/footnotes.xml"]);
    expect((await restoreAndCheck(baseline, exported, xml, { edits })).report.ok).toBe(true);
    // Note 1 is gone, as the edits allow, but note 2 has new words. The later "word/document.xml"
    // key replaces the one from `parts`, so the body agrees with the missing reference.
    const changed = buildDocx({ ...parts(note("2", "Second, changed")), "word/document.xml": document(p(r(t("A"))), p(r(t("B")), footnoteRef(2))) });
    expect((await checkPreservation(baseline, changed, xml, edits)).alteredProtectedParts).toEqual(["word/footnotes.xml"]);
  });

  it("lets a part and its links go that the session's package no longer holds, and no other", async () => {
    const withImage = buildDocx({ "word/document.xml": document(p(r(t("A")), drawing("1"))), "word/_rels/document.xml.rels": relsXml(["rId1", IMAGE, "media/image1.png"]), "word/media/image1.png": new Uint8Array([1, 2, 3]) });
    const without = buildDocx({ "word/document.xml": document(p(r(t("A")))), "word/_rels/document.xml.rels": relsXml() });
    const packageOf = (bytes: Uint8Array) => {
      const read = readPackage(bytes);
      if (!read.ok) throw new Error(read.reason);
      return read.package;
    };
    // Any object will do as the identity; passing the same one twice lets two separately read
    // packages count as one session.
    const session = {};
    // The two reads share no records, so the drawing counts as reached and its loss from the body
    // is let go along with the image and its link.
    const removed = structureEdits({ session, package: packageOf(withImage) }, { session, package: packageOf(without) });
    expect([...removed.removedParts]).toEqual(["word/media/image1.png"]);
    expect([...removed.removedLinks.get("word/_rels/document.xml.rels")!]).toEqual(["rId1"]);
    expect(await checkPreservation(withImage, without, xml)).toMatchObject({ missingParts: ["word/media/image1.png"], alteredPackageLinks: ["word/_rels/document.xml.rels"] });
    expect((await checkPreservation(withImage, without, xml, removed)).ok).toBe(true);
    // With the image on both sides nothing is listed as removed, so the check still reports the
    // missing part and link.
    const kept = structureEdits({ session, package: packageOf(withImage) }, { session, package: packageOf(withImage) });
    expect(await checkPreservation(withImage, without, xml, kept)).toMatchObject({ missingParts: ["word/media/image1.png"], alteredPackageLinks: ["word/_rels/document.xml.rels"] });
  });

  it("names nothing between packages of two sessions, whose records are never shared", () => {
    const bytes = buildDocx({ "word/document.xml": document(...BODY) });
    // Without the session comparison, equal bytes opened twice would share no record and every
    // structure would look reached.
    expect(structureEdits(documentOf(opened(bytes)), documentOf(opened(bytes)))).toBe(NO_EDITS);
  });
});
