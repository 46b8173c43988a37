/*
 * Drives the field-result refresh over small packages built in memory, from collecting updates to
 * validating, applying and undoing them. The bodies hold a bookmarked paragraph and REF or PAGEREF
 * fields that point at it. For REF the order matters: a context is built while bookmark and cached
 * result agree, then the bookmark's text changes, which leaves the field stale. For PAGEREF a
 * small lookup function stands in for a real layout. One case skips the store and gives the
 * collector a hand-made context, to test the limits on the written text alone.
 */
import { describe, expect, it } from "vitest";
import { buildDocx, contentTypesXml, relsXml } from "../../../test/fixtures/docx-package.ts";
import { bookmarkEnd, bookmarkStart, document, el, field, p, paragraphsIn, r, root, t } from "../../../test/wml.ts";
import { FOOTNOTES_REL } from "../../../test/fixtures/comments-docx.ts";
import { applyOp, validateOp } from "../../ops/index.ts";
import { readPackage } from "../../package/index.ts";
import type { Package, XmlPart } from "../../package/index.ts";
import { StoryStore } from "../../store/index.ts";
import { MAX_FIELD_UPDATES, buildFieldRefreshContext, collectFieldResultUpdates, refreshBodyFieldResults, refreshNoteFieldResults } from "./field-refresh.ts";
import type { FieldResultUpdate } from "./field-refresh.ts";

/**
 * Index among the body's children, so a body given to `storeWithBookmarkText` must start with
 * `target(...)`.
 */
const BOOKMARK_PARAGRAPH = 0;
const target = (text: string) => p(bookmarkStart(1, "b"), r(t(text)), bookmarkEnd(1));
const ref = (result: string) => p(field(" REF b ", r(t(result))));
const footnotes = (...paragraphs: string[]) => root("w:footnotes", el("w:footnote", { "w:id": "1" }, ...paragraphs));

/**
 * The notes part, its content type and its relationship are added together or not at all, so that
 * a package without notes stays consistent.
 */
function packageOf(body: string, notes?: string): Package {
  const extra = notes === undefined ? "" : '<Override PartName="/word/footnotes.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.footnotes+xml"/>';
  const read = readPackage(
    buildDocx({
      "[Content_Types].xml": contentTypesXml(extra),
      "word/document.xml": body,
      ...(notes === undefined ? {} : { "word/footnotes.xml": notes, "word/_rels/document.xml.rels": relsXml(["rId9", FOOTNOTES_REL, "footnotes.xml"]) }),
    }),
  );
  if (!read.ok) throw new Error(read.reason);
  return read.package;
}

/** The store over the package, its fields calibrated by a first refresh, then the bookmark's text set to `text`. */
function storeWithBookmarkText(pkg: Package, text: string): StoryStore {
  const store = new StoryStore(pkg);
  // The returned context is dropped; the call matters for its timing, while the REF's cached text
  // still equals the bookmark's.
  buildFieldRefreshContext(store.part, { package: store.package });
  const paragraph = (store.part.root as { children: readonly { children: readonly { id: string }[] }[] }).children[0]!.children[BOOKMARK_PARAGRAPH]!;
  // Typed inside the old text, so that it stays inside the bookmark's run.
  store.transact((tx) => {
    // Each offset counts in the text the previous step left. With "Old" and "New": the insertion
    // gives "ONewld", deleting 4 to 6 gives "ONew", and deleting 0 to 1 gives "New". The fixed 3
    // and 1 fit only an old text of three characters.
    tx.apply({ op: "insertText", paragraphId: paragraph.id, offset: 1, text });
    tx.apply({ op: "deleteText", paragraphId: paragraph.id, start: 1 + text.length, end: 3 + text.length });
    tx.apply({ op: "deleteText", paragraphId: paragraph.id, start: 0, end: 1 });
  });
  return store;
}

describe("field-result refresh", () => {
  it("gives one update for a REF whose bookmark text changed, and it applies, validates and undoes", () => {
    const store = storeWithBookmarkText(packageOf(document(target("Old"), ref("Old"), p("tail"))), "New");
    const before = store.part;
    const refresh = refreshBodyFieldResults(before, { package: store.package });
    expect(refresh?.truncated).toBe(false);
    expect(refresh?.op.updates.map((u) => u.text)).toEqual(["New"]);
    expect(validateOp(before, refresh!.op)).toBeNull();
    // Only the outcome is checked here; the store's own part changes through the transaction on
    // the next line.
    expect(applyOp(before, refresh!.op).ok).toBe(true);
    store.transact((tx) => tx.apply(refresh!.op));
    expect(store.part).not.toBe(before);
    expect(refreshBodyFieldResults(store.part, { package: store.package })).toBeNull();
    store.undo();
    // `toBe` asks for the very same part object, not merely an equal one.
    expect(store.part).toBe(before);
  });

  // The length limit is inclusive: 2048 characters are written and 2049 are not. The last row
  // expects no update because the live value equals the cached one.
  it.each([
    ["2048 characters", "x".repeat(2048), 1],
    ["2049 characters", "x".repeat(2049), 0],
    ["a line feed", "a\nb", 0],
    ["a carriage return", "a\rb", 0],
    ["the cached text", "Old", 0],
  ])("writes a live value of %s only when it fits on one line", (_name, live, count) => {
    const pkg = packageOf(document(ref("Old")));
    const part = pkg.parts.get(pkg.mainDocumentPart) as XmlPart;
    // The token must not be empty, or the collector would pass over the paragraph before asking
    // for a value. `liveValueOf` ignores its arguments, so only the check on the text decides the
    // count.
    const context = { valuesToken: "", tokenForParagraph: () => "ref", liveValueOf: () => live, autonumValueOf: () => null };
    const updates: FieldResultUpdate[] = [];
    collectFieldResultUpdates(part, paragraphsIn(part), context, updates);
    expect(updates).toHaveLength(count);
  });

  it("stops at 512 updates and says the result was cut short", () => {
    // Each REF sits in its own paragraph and all 600 go stale with the one bookmark. After 512
    // updates the next paragraph still holds a reference field, which sets `truncated`, and 88
    // results stay old.
    const refs = Array.from({ length: 600 }, () => ref("Old"));
    const store = storeWithBookmarkText(packageOf(document(target("Old"), ...refs, p("tail"))), "New");
    const refresh = refreshBodyFieldResults(store.part, { package: store.package });
    expect(refresh?.op.updates).toHaveLength(MAX_FIELD_UPDATES);
    expect(refresh?.truncated).toBe(true);
    expect(validateOp(store.part, refresh!.op)).toBeNull();
  });

  it("leaves a footnote's PAGEREF alone and takes the body's from its target's page", () => {
    const pageRef = (result: string) => p(field(" PAGEREF b \\h ", r(t(result))));
    const pkg = packageOf(document(target("Old"), pageRef("1"), p("tail")), footnotes(pageRef("1")));
    const part = pkg.parts.get(pkg.mainDocumentPart) as XmlPart;
    const targetId = (part.root as { children: readonly { children: readonly { id: string }[] }[] }).children[0]!.children[0]!.id;
    // Answers for the bookmark's paragraph alone, so a lookup with any other id would produce no
    // update.
    const pageOf = (id: string) => (id === targetId ? "4" : null);
    expect(buildFieldRefreshContext(part, { package: pkg }).notes?.footnotesPart?.name).toBe("/word/footnotes.xml");
    // The notes refresh passes no page lookup to the collector, so a PAGEREF there can change only
    // through `liveValueOf`.
    expect(refreshNoteFieldResults(part, { package: pkg })).toEqual([]);
    // The cached "1" disagrees with page 4 and no pagination ever confirmed it: it stays.
    expect(refreshBodyFieldResults(part, { package: pkg, pageRefPageNumberOf: pageOf })).toBeNull();
    // The same field with an empty cached result: there is no old number to disagree with page 4,
    // and the update goes through.
    const empty = packageOf(document(target("Old"), pageRef(""), p("tail")));
    const emptyPart = empty.parts.get(empty.mainDocumentPart) as XmlPart;
    const emptyTarget = (emptyPart.root as { children: readonly { children: readonly { id: string }[] }[] }).children[0]!.children[0]!.id;
    const filled = refreshBodyFieldResults(emptyPart, { package: empty, pageRefPageNumberOf: (id) => (id === emptyTarget ? "4" : null) });
    expect(filled?.op.updates.map((u) => u.text)).toEqual(["4"]);
  });
});
