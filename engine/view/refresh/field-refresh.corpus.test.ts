// Field refresh over the corpus, as a save runs it: every document with reference fields laid out as
// the app does it, its updates applied through the session in one atomic step without a refusal, and
// a second collection over the refreshed document finding nothing left. Also the heading of
// 0_level_headers moved a page down by paragraph splits: an incremental and a fresh pagination give
// its table-of-contents PAGEREF the same new page number.
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { installedDocumentFonts, openSession } from "../../../test/fixtures/installed-fonts.ts";
import { createPaginationSession, paginateSessionBody, sessionLayoutRequest, settledLayoutResources } from "../../layout/index.ts";
import type { MeasurerSetup, PaginatedLayout, StyleCascade } from "../../layout/index.ts";
import type { DocumentSession, StoryScope } from "../../store/index.ts";
import { createLayoutCache } from "../../text/index.ts";
import type { NumberingIndex } from "../../text/index.ts";
import { buildFieldRefreshContext, pageRefPageNumbers, refreshBodyFieldResults, refreshNoteFieldResults } from "./field-refresh.ts";
import type { FieldRefreshOptions } from "./field-refresh.ts";

/**
 * The page numbers and the revision come from the same layout, because the PAGEREF calibration
 * check weighs a number against the revision it was taken from. The request's cascade and
 * numbering getters are optional, and a missing one becomes null or undefined. The session is read
 * at call time, so build these options again after every edit or new pagination.
 */
function refreshOptions(view: DocumentSession, setup: MeasurerSetup, layout: PaginatedLayout): FieldRefreshOptions {
  const request = sessionLayoutRequest(view, setup);
  return { package: view.currentPackage(), styleCascade: (request.styleCascade?.() as StyleCascade | null | undefined) ?? null, numberingIndex: request.numberingIndex?.() as NumberingIndex | undefined, pageRefPageNumberOf: pageRefPageNumbers(layout), layoutRevision: layout.revision };
}

/**
 * Each operation is paired with the story it edits, since the notes operations address a different
 * part from the body. An unchanged story contributes no group, so an empty array means that
 * nothing is stale.
 */
function refreshGroups(view: DocumentSession, options: FieldRefreshOptions): { scope: StoryScope; ops: [{ op: string; updates: readonly unknown[] }] }[] {
  const body = refreshBodyFieldResults(view.part(), options);
  const groups: { scope: StoryScope; ops: [{ op: string; updates: readonly unknown[] }] }[] = body === null ? [] : [{ scope: { kind: "body" }, ops: [body.op] }];
  for (const note of refreshNoteFieldResults(view.part(), options)) groups.push({ scope: { kind: "notesPart", noteKind: note.noteKind }, ops: [note.op] });
  return groups;
}

/**
 * The filter runs while the module loads, because `it.each` needs its names before any test
 * starts. Each listed document is then opened a second time in its own test.
 */
const withReferenceFields = corpusFiles()
  .map((file) => basename(file))
  .filter((name) => {
    const view = openSession(readCorpusFile(name), name);
    // The package has to be passed: without it the notes are left undefined, and a document with
    // reference fields only in its notes would drop out.
    return buildFieldRefreshContext(view.part(), { package: view.currentPackage() }).context !== null;
  });

describe("field refresh over the corpus", () => {
  // Guards the filter itself: with an empty list, `it.each` below would register no tests and
  // nothing would fail.
  it("finds table_captions_with_field.docx among the documents with reference fields", () => {
    expect(withReferenceFields).toContain("table_captions_with_field.docx");
  });

  it.each(withReferenceFields)("%s: the updates apply, and none are left after them", async (name) => {
    const view = openSession(readCorpusFile(name), name);
    const fonts = await installedDocumentFonts(view);
    const resources = await settledLayoutResources(view);
    try {
      const layout = paginateSessionBody(view, fonts.setup, { resources });
      const groups = refreshGroups(view, refreshOptions(view, fonts.setup, layout));
      if (groups.length > 0) {
        const applied = view.applyTreeOpsAtomic(groups);
        expect(applied.rejected, applied.reason).toBe(false);
      }
      // The applied results change the text, so the second collection needs page numbers from a
      // new layout. A story with more than 512 stale results would fail the next check, as one
      // operation stops at the cap.
      const again = paginateSessionBody(view, fonts.setup, { resources });
      expect(refreshGroups(view, refreshOptions(view, fonts.setup, again))).toEqual([]);
    } finally {
      resources.dispose();
      fonts.dispose();
    }
  });

  it("0_level_headers.docx: a heading pushed to the next page gets the same PAGEREF update incrementally and afresh", async () => {
    const view = openSession(readCorpusFile("0_level_headers.docx"));
    const fonts = await installedDocumentFonts(view);
    const resources = await settledLayoutResources(view);
    try {
      // The session and cache are handed to each pagination in the loop so that it can build on
      // the one before; the fresh pagination below gets neither.
      const session = createPaginationSession();
      const cache = createLayoutCache();
      const first = paginateSessionBody(view, fonts.setup, { resources, session, cache });
      // The layout is the argument, but the part is read when this is called, so the result for
      // `first` has to be taken before the splits.
      const texts = (layout: PaginatedLayout) => refreshBodyFieldResults(view.part(), refreshOptions(view, fonts.setup, layout))?.op.updates.map((u) => u.text) ?? [];
      expect(texts(first)).toEqual([]);
      // A zero-based page index, the first page if the paragraph spans several, or -1 if no page
      // holds it.
      const hostOf = (layout: PaginatedLayout, id: string) => layout.pages.findIndex((page) => page.fragments.some((f) => f.kind === "paragraph" && f.paragraphId === id));
      const heading = "/word/document.xml#0.0.18";
      const start = hostOf(first, heading);
      let incremental = first;
      // The bound makes a heading that never moves fail the expectation below instead of looping
      // forever.
      for (let k = 0; k < 80 && hostOf(incremental, heading) === start; k++) {
        // The ids are read again on each pass because a split adds one. Splitting at offset 0 adds
        // a paragraph above the heading without adding text.
        const ids = view.paragraphIds();
        view.applyTreeOps([{ op: "splitParagraph", paragraphId: ids[ids.indexOf(heading) - 1]!, offset: 0 }]);
        incremental = paginateSessionBody(view, fonts.setup, { resources, session, cache });
      }
      expect(hostOf(incremental, heading)).toBe(start + 1);
      const fresh = paginateSessionBody(view, fonts.setup, { resources });
      expect(texts(incremental)).toEqual(["3"]);
      // No update has been applied in between, so both calls compare the same cached text and can
      // differ only through their layouts.
      expect(texts(fresh)).toEqual(texts(incremental));
    } finally {
      resources.dispose();
      fonts.dispose();
    }
  });
});
