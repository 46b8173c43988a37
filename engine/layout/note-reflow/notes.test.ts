/*
 * Checks footnotes and endnotes from the numbering of references to the pages added for
 * overflowing endnotes, on small packages built in memory. Many tests turn content into a document
 * session, lay it out through the story layout request and read the note areas off the pages.
 * Others call a single stage directly, with hand-made fragments or with a note context caught on
 * its way through a request. Between two layouts, settled reserves travel only in the pagination
 * session, so a relayout test has to keep that session, and a test of a fresh start has to create
 * a new one.
 */
import { describe, expect, it } from "vitest";
import { serializePackage } from "../../package/index.ts";
import type { XmlPart } from "../../package/index.ts";
import { openDocumentSession, requestStoryLayout } from "../../store/index.ts";
import type { DocumentSession, StoryLayoutRequest } from "../../store/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer, fragmentHoldsOffset, pageParagraphFragments } from "../../text/index.ts";
import type { PageRecord } from "../../text/index.ts";
import { note, noteRef, notesPackage } from "../../../test/fixtures/notes-package.ts";
import type { NotesPackageContent } from "../../../test/fixtures/notes-package.ts";
import { documentPaginator, paginateDocument } from "../pagination/document-pagination.ts";
import { paginateSection } from "../pagination/section-flow.ts";
import type { PaginationOptions } from "../pagination/document-pagination.ts";
import { createPaginationSession } from "../page-records/layout-records.ts";
import type { LayoutPage, PaginatedLayout, PaginationSession } from "../page-records/layout-records.ts";
import { blocksOfPart } from "../projection/block-lists.ts";
import { notePropertiesBySection } from "../sections/section-notes.ts";
import { buildNoteContext } from "../notes/note-context.ts";
import type { NoteContext } from "../notes/note-context.ts";
import { buildNoteMarkIndex } from "../notes/note-mark-index.ts";
import { numberNoteMarks } from "../notes/note-marks.ts";
import type { NoteArea, NoteHit, NoteLayout, NotePage } from "../notes/note-records.ts";
import { paginateWithNotes } from "./note-loop.ts";
import { collectNoteReferences } from "../notes/note-references.ts";
import type { NotePassInput } from "./note-loop.ts";
import { placeFootnotes } from "./footnote-placement.ts";
import { flowEndnotes } from "./endnotes.ts";
import type { NoteReason } from "../notes/note-records.ts";
import { createNotePageMint } from "../note-stories/note-pages.ts";
import { anchorBand } from "../note-stories/note-anchors.ts";
import { splitStoryAt } from "../note-stories/note-split.ts";
import type { BlockFragment, ParagraphFragment } from "../table-layout/fragment-records.ts";

/**
 * The page numbers and line counts expected below follow from this measurer's sizes. Another
 * measurer would move them.
 */
const measurer = createFixedMeasurer();
const W = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"';
const FOOTNOTES_TYPE = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/footnotes";

/**
 * The arguments are joined as ready markup without escaping, so callers pass finished runs or
 * references, not bare text.
 */
const para = (...runs: string[]): string => `<w:p>${runs.join("")}</w:p>`;
/**
 * Without `xml:space="preserve"`, spaces at the ends of the text could be lost on reading. The
 * text goes in unescaped, so it must hold no markup characters.
 */
const run = (text: string): string => `<w:r><w:t xml:space="preserve">${text}</w:t></w:r>`;
/**
 * A `sectPr` inside a paragraph's properties closes the section that ends with this paragraph. So
 * `inner` governs the content before the break, not the content after it.
 */
const sectBreak = (inner = ""): string => `<w:p><w:pPr><w:sectPr>${inner}<w:type w:val="continuous"/></w:sectPr></w:pPr></w:p>`;
/**
 * The schema fixes the order of these children: `numFmt` has to come before `numRestart`.
 */
const restart = (value: string, fmt?: string): string => `<w:footnotePr>${fmt === undefined ? "" : `<w:numFmt w:val="${fmt}"/>`}<w:numRestart w:val="${value}"/></w:footnotePr>`;

/**
 * Goes through bytes, so a test also covers writing and reading the package. A refused fixture
 * throws its reason here and does not show up later as an odd layout.
 */
function sessionOf(content: NotesPackageContent): DocumentSession {
  const opened = openDocumentSession(serializePackage(notesPackage(content)));
  if (!opened.ok) throw new Error(opened.reason);
  return opened.session;
}

/**
 * The smallest request that paginates: no headers or footers, no links, no drawings, no layout
 * cache. The revision is read when the request is built, so after an edit a test has to call this
 * again and not reuse the earlier request.
 */
function requestOf(view: DocumentSession, session?: PaginationSession): StoryLayoutRequest {
  return {
    view,
    revision: view.revision(),
    measurer,
    cache: undefined,
    ...(session === undefined ? {} : { session }),
    producer: FIXED_MEASURER_PRODUCER,
    furniture: { sectionFurniture: () => undefined, furniture: () => undefined },
    linkProjectors: { projectLink: undefined, projectLinkForPart: undefined, tokenForParagraphForPart: () => "", tokenForTableForPart: () => "", epochForPart: () => 0 },
    showFieldCodes: false,
    inlineDrawingLayout: undefined,
    drawingTokenForParagraph: () => "",
    drawingLayoutEpoch: "",
    displayMode: "all-markup",
  };
}

/** The body laid out through the story layout request with the note context builder. */
function layoutOf(content: NotesPackageContent, session?: PaginationSession): PaginatedLayout {
  // Each call opens the content afresh, so two calls share nothing except a session that the
  // caller passes to both.
  return requestStoryLayout(requestOf(sessionOf(content), session), {
    buildNoteContext,
    paginateDocument: (part, revision, given) => paginateDocument(part, revision, given as PaginationOptions),
  });
}

/**
 * Gets the note context without laying anything out. The builder callback keeps what it built, and
 * the paginator returns null. If no context comes out, as for a body without references, the
 * variable stays null and the call throws.
 */
function contextOf(content: NotesPackageContent): NoteContext {
  let context: unknown = null;
  requestStoryLayout(requestOf(sessionOf(content)), {
    // The assignment is also the return value, so the request goes on with the same context that
    // is kept here.
    buildNoteContext: (input) => (context = buildNoteContext(input)),
    paginateDocument: () => null,
  });
  if (context === null) throw new Error("no note context");
  return context as NoteContext;
}

/**
 * Collects the marks in page and reading order from the paragraphs that stand directly on the
 * page. Table fragments give an empty list, so a reference inside a cell does not appear in the
 * result.
 */
const referenceMarks = (layout: PaginatedLayout): string[] =>
  layout.pages.flatMap((page) =>
    page.fragments.flatMap((f) => (f.kind === "paragraph" ? f.lines.flatMap((l) => l.spans.filter((s) => (s.noteNav as { direction?: string } | undefined)?.direction === "to-note").map((s) => s.text)) : [])),
  );
const areaOf = (page: LayoutPage): NoteArea | undefined => page.footnotes as NoteArea | undefined;
const endArea = (page: LayoutPage): NoteArea | undefined => page.endnotes as NoteArea | undefined;
/**
 * Joins the spans without separators and skips tables. A mark counts as text, so a note numbered i
 * that reads "the endnote" comes out as "ithe endnote".
 */
const textOf = (blocks: readonly BlockFragment[]): string => blocks.map((b) => (b.kind === "paragraph" ? b.lines.map((l) => l.spans.map((s) => s.text).join("")).join("") : "")).join("");

describe("reference marks", () => {
  it("gives a custom-mark reference no mark and counts on as if it were absent", () => {
    const layout = layoutOf({
      body: para(run("a"), noteRef("footnote", 1), run("b"), noteRef("footnote", 2, ' w:customMarkFollows="1"'), run("*"), noteRef("footnote", 3)),
      footnotes: [note("footnote", 1), note("footnote", 2), note("footnote", 3)],
    });
    // The second reference shows no mark and uses up no number, so the third one gets 2, not 3.
    expect(referenceMarks(layout)).toEqual(["1", "2"]);
    // The unmarked note is still placed, in its reference's order, with null for its mark.
    expect(areaOf(layout.pages[0]!)!.notes.map((n) => n.mark)).toEqual(["1", null, "2"]);
  });

  it("restarts an eachSect section only where the section changes", () => {
    // Section 1 is the continuous one between two that restart, so the test can tell a restart of
    // the section itself from one caused by its neighbours.
    const props = [{ numRestart: "eachSect" }, { numRestart: "continuous" }, { numRestart: "eachSect" }].map((p) => ({ pos: "pageBottom", numFmt: "decimal", numStart: 1, ...p }) as const);
    const sites = [0, 0, 1, 1, 2, 2].map((sectionIndex, i) => ({ noteId: i, sectionIndex, customMarkFollows: false }));
    // Section 1 counts on from section 0 with 3 and 4. Section 2 asks for a restart and begins
    // again at 1.
    expect(numberNoteMarks("footnote", sites, (i) => props[i]!).map((m) => m.mark)).toEqual(["1", "2", "3", "4", "1", "2"]);
  });

  it("numbers per-page restarts on each page only in the final marks", () => {
    // Two references on page 0 and one on page 1, all in the same section, so only the change of
    // page can restart the count.
    const sites = [0, 0, 1].map((pageIndex, i) => ({ noteId: i, sectionIndex: 0, pageIndex, customMarkFollows: false }));
    const eachPage = { pos: "pageBottom", numFmt: "decimal", numStart: 1, numRestart: "eachPage" } as const;
    expect(numberNoteMarks("footnote", sites, () => eachPage).map((m) => m.mark)).toEqual(["1", "2", "1"]);
    // Without a page index there is no page to restart on, so the same sites are counted straight
    // through to 3. This is the numbering available before pagination.
    expect(numberNoteMarks("footnote", sites.map(({ pageIndex: _p, ...s }) => s), () => eachPage).map((m) => m.mark)).toEqual(["1", "2", "3"]);
  });

  it("takes the body-level footnote properties for the last section", () => {
    // The `sectPr` at the end of the body belongs to the last section, here the only one, so its
    // number format has to reach both references.
    const layout = layoutOf({
      body: para(run("a"), noteRef("footnote", 1), noteRef("footnote", 2)) + `<w:sectPr>${restart("continuous", "lowerRoman")}</w:sectPr>`,
      footnotes: [note("footnote", 1), note("footnote", 2)],
    });
    expect(referenceMarks(layout)).toEqual(["i", "ii"]);
  });

  it("indexes marks for NOTEREF unless the kind restarts per page", () => {
    const content = (extra: string): NotesPackageContent => ({ body: para(noteRef("footnote", 1), noteRef("footnote", 2)) + `<w:sectPr>${extra}</w:sectPr>`, footnotes: [note("footnote", 1), note("footnote", 2)] });
    const index = (c: NotesPackageContent): string[] => {
      const view = sessionOf(c);
      const part = view.part();
      // The index is built from the part's blocks alone, before any pagination.
      const blocks = blocksOfPart(part, "all-markup");
      return [...buildNoteMarkIndex(blocks, notePropertiesBySection(view.currentPackage(), part, blocks)).values()];
    };
    expect(index(content(""))).toEqual(["1", "2"]);
    // A number that restarts on each page depends on where the pages break. The blocks cannot tell
    // that, so the index stays empty and offers no number that may turn out wrong.
    expect(index(content(restart("eachPage")))).toEqual([]);
  });
});

describe("note context", () => {
  it("is built only for a notes part with references in the body", () => {
    // The break gives the first section `eachPage`. The text after it has no section properties of
    // its own, so the second section falls back to `continuous`.
    const ctx = contextOf({ body: para(noteRef("footnote", 1)) + sectBreak(restart("eachPage")) + para(run("b")), footnotes: [note("footnote", 1)] });
    expect([ctx.footnotesPart?.name, ctx.endnotesPart]).toEqual(["/word/footnotes.xml", null]);
    expect(ctx.footnotePropsBySection.map((p) => p.numRestart)).toEqual(["eachPage", "continuous"]);
    // The message is the one `contextOf` throws when no context was built, so this checks that a
    // notes part alone, without a reference, is not enough.
    expect(() => contextOf({ body: para(run("no reference")), footnotes: [note("footnote", 1)] })).toThrow("no note context");
  });
});

describe("note stories and separators", () => {
  it("draws a 6 pt separator with a centred 144 pt rule when the notes part has no separator notes", () => {
    // The footnotes part is written by hand so that it holds note 1 and nothing else, and the
    // relationship that ties it to the document has to be given along with it.
    const layout = layoutOf({
      body: para(run("a"), noteRef("footnote", 1)),
      extra: { "word/footnotes.xml": `<w:footnotes ${W}>${note("footnote", 1)}</w:footnotes>` },
      rels: [["rIdF", FOOTNOTES_TYPE, "footnotes.xml"]],
    });
    const area = areaOf(layout.pages[0]!)!;
    expect(area.separator.synthetic).toBe(true);
    // The rule is 0.5 pt high in a band of 6 pt, so centring it leaves (6 - 0.5) / 2 = 2.75 pt
    // above it.
    expect(area.separator.box).toEqual({ x: area.box.x, y: area.box.y + 2.75, width: 144, height: 0.5 });
    // The note starts below the whole 6 pt band, not directly below the rule.
    expect(area.notes[0]!.box.y).toBe(area.box.y + 6);
  });

  it("cuts a note of 600 paragraphs after 512 fragments and says so", () => {
    const long = `<w:footnote w:id="1">${Array.from({ length: 600 }, (_, i) => para(run(`p${i}`))).join("")}</w:footnote>`;
    const layout = layoutOf({ body: para(run("a"), noteRef("footnote", 1)), footnotes: [long] });
    // The fragments are gathered from all pages, because the limit holds for the note as a whole
    // and not for its share of one page. Of the 600 paragraphs, 88 are left out.
    const placed = layout.pages.flatMap((page) => areaOf(page)?.notes ?? []).flatMap((n) => n.fragments);
    expect(placed).toHaveLength(512);
    expect(layout.fallbacks).toContainEqual({ reason: "note-fragment-limit", noteKey: "footnote:1" });
  });

  it("reports a missing note body and throws nothing", () => {
    // The part exists and holds note 1, so only the body of note 7 is missing.
    const layout = layoutOf({ body: para(run("a"), noteRef("footnote", 7)), footnotes: [note("footnote", 1)] });
    expect(layout.fallbacks).toContainEqual({ reason: "missing-note-body", noteKey: "footnote:7" });
  });
});

/**
 * A paragraph fragment with just enough fields for splitting: lines stacked from 0, each covering
 * one character. With the default height, 5 lines give a box of 50 pt. The cast is needed because
 * the record is not complete.
 */
function linesFragment(count: number, lineHeight = 10): ParagraphFragment {
  const lines = Array.from({ length: count }, (_, i) => ({ id: `l${i}`, range: { paragraphId: "p", start: i, end: i + 1 }, spans: [], drawings: [], box: { x: 0, y: i * lineHeight, width: 100, height: lineHeight }, contentX: 0, baseline: 8 }));
  return { kind: "paragraph", id: "p#f0", paragraphId: "p", fragmentIndex: 0, range: { paragraphId: "p", start: 0, end: count }, props: [], spacing: { before: 0, after: 0 }, box: { x: 0, y: 0, width: 100, height: count * lineHeight }, lines } as unknown as ParagraphFragment;
}

describe("splitting note text", () => {
  // Room alone does not decide the split, because no single line may stand alone on either side.
  // In 45 pt four lines would fit, but one would be left over, so 3 stay and 2 move. In 15 pt only
  // one would fit, so the whole note moves. In 25 pt two fit and three move, which needs no
  // correction.
  it.each([
    [45, 3, 2],
    [15, 0, 5],
    [25, 2, 3],
  ])("a 5-line note with room for %d pt keeps %d lines and moves %d", (room, kept, moved) => {
    // An empty page offers 500 pt, far more than the note's 50, so the case of a line too tall for
    // a page cannot arise here.
    const split = splitStoryAt({ fragments: [linesFragment(5)], flowHeight: 50 }, room, { fullContentHeight: 500 });
    const count = (list: readonly BlockFragment[]) => list.reduce((n, f) => n + (f.kind === "paragraph" ? f.lines.length : 0), 0);
    expect([count(split.head), count(split.tail)]).toEqual([kept, moved]);
    // The tail is placed anew on the next page, so its first fragment has to start at 0 and not
    // keep its offset from the head.
    if (moved > 0) expect(split.tail[0]!.box.y).toBe(0);
  });

  it("drops a line taller than an empty page's note room and carries the rest", () => {
    const reasons: string[] = [];
    // The first line is 60 pt high and even an empty page has only 50 for it. Carrying it on would
    // never find it a place, so it is dropped with a reason.
    const split = splitStoryAt({ fragments: [linesFragment(1, 60), { ...linesFragment(2), box: { x: 0, y: 60, width: 100, height: 20 } } as ParagraphFragment], flowHeight: 80 }, 50, { fullContentHeight: 50, reasons });
    expect(reasons).toEqual(["note-line-exceeds-page"]);
    // Nothing is kept on this page. The two-line fragment that stood at 60 moves up to 0 in the
    // tail.
    expect([split.head.length, split.tail.length, split.tail[0]!.box.y]).toEqual([0, 1, 0]);
  });
});

/**
 * One short paragraph for each line, so `lines` is also the number of fragments the note has when
 * it is placed whole.
 */
const longNote = (id: number, lines: number): string => `<w:footnote w:id="${id}">${Array.from({ length: lines }, (_, i) => para(run(`n${i}`))).join("")}</w:footnote>`;
const bodyLines = (count: number): string => Array.from({ length: count }, (_, i) => para(run(`line ${i}`))).join("");

describe("footnote placement", () => {
  it("sits under the text for beneathText and at the content bottom for pageBottom", () => {
    // Positions are taken relative to the content box, so `top` and `bottom` can be compared
    // directly with its height.
    const placed = (pos: string) => {
      const layout = layoutOf({ body: para(run("a"), noteRef("footnote", 1)) + `<w:sectPr><w:footnotePr><w:pos w:val="${pos}"/></w:footnotePr></w:sectPr>`, footnotes: [note("footnote", 1)] });
      const page = layout.pages[0]!;
      const area = areaOf(page)!;
      return { placement: area.placement, top: area.box.y - page.contentBox.y, bottom: area.box.y + area.box.height - page.contentBox.y, height: page.contentBox.height };
    };
    const beneath = placed("beneathText");
    const bottom = placed("pageBottom");
    expect(beneath.placement).toBe("beneathText");
    // Under 40 pt means directly below the single line of text, near the top of the page.
    expect(beneath.top).toBeLessThan(40);
    expect(bottom.placement).toBe("pageBottom");
    // The position is a sum of fractions, so the bottom edge is compared to six decimals and not
    // exactly.
    expect(bottom.bottom).toBeCloseTo(bottom.height, 6);
  });

  it("evicts a last-line reference whose note fits only on an empty page, and places the note whole on the next page", () => {
    // Measures how many one-line paragraphs fill a page, so the test does not depend on a fixed
    // page size. 400 lines are meant to overfill the first page.
    const probe = layoutOf({ body: bodyLines(400), footnotes: [] });
    const perPage = probe.pages[0]!.fragments.length;
    // With `perPage - 1` lines before it, the reference falls on the last line of page 0. No room
    // for ten note lines is left under it, so the line has to move on for the note to stay whole.
    const layout = layoutOf({ body: bodyLines(perPage - 1) + para(run("ref"), noteRef("footnote", 1)) + bodyLines(5), footnotes: [longNote(1, 10)] });
    const withNote = layout.pages.findIndex((page) => areaOf(page) !== undefined);
    expect(withNote).toBe(1);
    // One entry that is no continuation and has all 10 fragments: the note was neither split nor
    // begun on the page before.
    expect(areaOf(layout.pages[1]!)!.notes.map((n) => [n.continuation ?? false, n.fragments.length])).toEqual([[false, 10]]);
    // Only page 1 is passed in, so this shows that the reference moved together with its note.
    expect(referenceMarks({ ...layout, pages: [layout.pages[1]!] })).toEqual(["1"]);
  });

  it("splits a note whose reference is on the page's first line and carries the tail", () => {
    const page = layoutOf({ body: bodyLines(1), footnotes: [] }).pages[0]!;
    // Paragraph "x" is on no page, so the check below finds no band for it. The placement call
    // then replaces the id with that of the page's real first paragraph.
    const hit: NoteHit = { noteKind: "footnote", noteId: 1, paragraphId: "x", atomOffset: 0, customMarkFollows: false, sectionIndex: 0 };
    expect(anchorBand(page, hit)).toBeNull();
    const ctx = contextOf({ body: para(run("a"), noteRef("footnote", 1)), footnotes: [longNote(1, 200)] });
    // A content height of 100 pt cannot hold the 200 paragraphs of the note, so part of it has to
    // be carried.
    const short = { ...page, contentBox: { ...page.contentBox, height: 100 } };
    const result = placeFootnotes(short, [{ ...hit, paragraphId: (page.fragments[0] as ParagraphFragment).paragraphId }], ctx, { marks: new Map() }, "pageBottom", new Map(), []);
    // The carry passed in is empty, so this is the beginning of the note and is not marked as a
    // continuation.
    expect(result.area!.notes[0]!.continuation).toBeUndefined();
    expect(result.nextCarry.has("footnote:1")).toBe(true);
  });

  it("draws the continuation separator above footnote text carried from an earlier page, and the plain one above new notes", () => {
    // The reference stands in the first line of the document. Moving that line on would gain no
    // room, so the 120-line note has to split over several pages.
    const layout = layoutOf({ body: para(run("ref"), noteRef("footnote", 1)) + bodyLines(200), footnotes: [longNote(1, 120)] });
    const areas = layout.pages.map(areaOf).filter((area): area is NoteArea => area !== undefined);
    expect(areas.length).toBeGreaterThan(1);
    // The separator and the state of the first note are checked as a pair. Only the first area
    // opens with a new note; later ones open with carried text.
    expect(areas.map((area) => [area.separator.kind, area.notes[0]!.continuation === true])).toEqual(areas.map((_, i) => (i === 0 ? ["separator", false] : ["continuationSeparator", true])));
  });
});

describe("the reserve loop", () => {
  it("adopts the maximum of alternating reserve maps, then stops with note-reflow-exhausted", () => {
    const view = sessionOf({ body: para(run("a"), noteRef("footnote", 1)), footnotes: [longNote(1, 3)] });
    const part = view.part();
    // Takes a real page with the reference on it and strips its footnotes, as the loop expects
    // pages that hold body text only.
    const { footnotes: _notes, ...holder } = layoutOf({ body: para(run("a"), noteRef("footnote", 1)), footnotes: [longNote(1, 3)] }).pages[0]!;
    // A page of another size never defers, so the reserve follows the reference alone.
    const blank = { ...holder, fragments: [], contentBox: { ...holder.contentBox, width: 300 } };
    const at = (page: LayoutPage, index: number): LayoutPage => ({ ...page, index, id: `page-${index}` });
    const seen: string[] = [];
    // Stands in for pagination and never settles: a reserve on page 0 pushes the reference to page
    // 1, and without one it comes back to page 0.
    const paginate = (input: NotePassInput): NoteLayout<NotePage> => {
      const reserves = input.pageBottomReserves ?? new Map<number, number>();
      seen.push([...reserves.keys()].sort().join(","));
      return { revision: 1, pages: reserves.has(0) ? [at(blank, 0), at(holder, 1)] : [at(holder, 0), at(blank, 1)] };
    };
    const layout = paginateWithNotes(part, [], {}, contextOf({ body: para(run("a"), noteRef("footnote", 1)), footnotes: [longNote(1, 3)] }), paginate);
    // With no reserve the reference is on page 0, which then asks for one. That moves it to page
    // 1, whose reserve moves it back to page 0. The map with page 0 has now been seen before, so
    // the loop merges both into "0,1". That pass still does not agree with its own reserves, and
    // the loop stops.
    expect(seen).toEqual(["", "0", "1", "0,1"]);
    expect(layout.fallbacks?.map((f) => f.reason)).toContain("note-reflow-exhausted");
  });

  it("relays out an unchanged document in one pass from the settled reserves", () => {
    const session = createPaginationSession();
    const view = sessionOf({ body: bodyLines(60) + para(run("ref"), noteRef("footnote", 1)) + bodyLines(60), footnotes: [longNote(1, 4)] });
    let passes = 0;
    // Counts each run over a section and then hands on to the real one. The document has one
    // section, so the count equals the number of passes.
    const counted = documentPaginator((blocks, revision, options) => ((passes += 1), paginateSection(blocks, revision, options)));
    const pagination = { buildNoteContext, paginateDocument: (p: XmlPart, r: number, g: unknown) => counted(p, r, g as PaginationOptions) };
    const first = requestStoryLayout(requestOf(view, session), pagination);
    // The first layout settles its pages' reserves as it goes; the note is placed on its page.
    expect(passes).toBeGreaterThanOrEqual(1);
    expect(first.pages.some((page) => (areaOf(page)?.notes.length ?? 0) > 0)).toBe(true);
    // The count is reset so that it covers the second layout alone, which uses the same view and
    // the same session.
    passes = 0;
    const again = requestStoryLayout(requestOf(view, session), pagination);
    // Exactly one: the pass that starts from the kept reserves must confirm them without another
    // try.
    expect(passes).toBe(1);
    expect(again.pages.map((page) => areaOf(page)?.notes.length ?? 0)).toEqual(first.pages.map((page) => areaOf(page)?.notes.length ?? 0));
  });
});

describe("settling each page's reserve within the pass", () => {
  // Keeps the heading with the next paragraph, which holds a reference. When that reference has to
  // leave a page, the heading goes too, and the page loses more than one line.
  const keepNext = (text: string): string => `<w:p><w:pPr><w:keepNext/></w:pPr>${run(text)}</w:p>`;
  const cells = (...texts: string[]): string => `<w:tr>${texts.map((t) => `<w:tc><w:tcPr><w:tcW w:w="4000" w:type="dxa"/></w:tcPr>${t}</w:tc>`).join("")}</w:tr>`;
  const grid = '<w:tblPr><w:tblW w:w="8000" w:type="dxa"/></w:tblPr><w:tblGrid><w:gridCol w:w="4000"/><w:gridCol w:w="4000"/></w:tblGrid>';
  // Varies the chunks so that page ends fall in different places: 6 to 10 body lines, and a table
  // in every fourth chunk. Chunk 4, for example, has 10 lines and a table whose cell refers to
  // note 104.
  const chunk = (i: number): string =>
    keepNext(`heading ${i}`) +
    para(run(`text ${i}`), noteRef("footnote", i)) +
    bodyLines(6 + (i % 5)) +
    (i % 4 === 0 ? `<w:tbl>${grid}${cells(para(run("cell")), para(run(`ref ${i}`), noteRef("footnote", 100 + i)))}${cells(para(run("a")), para(run("b")))}</w:tbl>` : "");
  const ids = Array.from({ length: 24 }, (_, i) => i + 1);
  const content = {
    body: ids.map(chunk).join(""),
    footnotes: [...ids.map((i) => longNote(i, 2 + (i % 6))), ...ids.filter((i) => i % 4 === 0).map((i) => longNote(100 + i, 3))],
  };
  /** Where every block and note sits. */
  const placement = (layout: PaginatedLayout): unknown =>
    layout.pages.map((page) => [
      page.fragments.map((f) => [f.kind, f.box, f.kind === "paragraph" ? f.lines.map((l) => l.id) : []]),
      (areaOf(page)?.notes ?? []).map((n) => [n.scopeId, n.continuation === true, n.box.y, n.box.height]),
    ]);

  it("settles in one pass, lays the pages out as a pass under its settled reserves does, and takes no more pages than whole passes", () => {
    let passes = 0;
    const counted = documentPaginator((blocks, revision, options) => ((passes += 1), paginateSection(blocks, revision, options)));
    // Takes the settler out of the options before the section is laid out. The reserves can then
    // change only between whole passes.
    const unsettled = documentPaginator((blocks, revision, { noteReserveSettler: _settler, ...options }) => paginateSection(blocks, revision, options));
    // Opens the content anew on each call, so the session is the only thing one layout can hand to
    // the next.
    const through = (paginate: typeof paginateDocument, session: PaginationSession): PaginatedLayout =>
      requestStoryLayout(requestOf(sessionOf(content), session), { buildNoteContext, paginateDocument: (p, r, g) => paginate(p, r, g as PaginationOptions) });
    const session = createPaginationSession();
    const settled = through(counted, session);
    // Has to be checked before the runs below. They use `unsettled`, which does not count.
    expect(passes).toBe(1);
    expect(settled.pages.length).toBeGreaterThan(3);
    // Guards the test itself: with notes on only a few pages, the comparison below would show
    // little about reserves that affect one another.
    expect(settled.pages.filter((page) => (areaOf(page)?.notes.length ?? 0) > 0).length).toBeGreaterThan(3);
    const seeded = createPaginationSession();
    // Copies the reserves and nothing else, so the pages are laid out afresh and not taken over
    // from the first session.
    seeded.notePageBottomReserves = session.notePageBottomReserves;
    expect(placement(through(unsettled, seeded))).toEqual(placement(settled));
    // Whole passes may freeze a page at the text of an earlier try, so the two can differ.
    expect(settled.pages.length).toBeLessThanOrEqual(through(unsettled, createPaginationSession()).pages.length);
  });
});

describe("references in table cells and relayout after a table edit", () => {
  const cell = (text: string): string => `<w:tc><w:tcPr><w:tcW w:w="4000" w:type="dxa"/></w:tcPr>${text}</w:tc>`;
  // Two columns of equal width, with the cells given as ready paragraph markup. Each row needs two
  // entries to match the grid.
  const table = (rows: readonly string[][]): string => `<w:tbl><w:tblPr><w:tblW w:w="8000" w:type="dxa"/></w:tblPr><w:tblGrid><w:gridCol w:w="4000"/><w:gridCol w:w="4000"/></w:tblGrid>${rows.map((row) => `<w:tr>${row.map(cell).join("")}</w:tr>`).join("")}</w:tbl>`;
  const content = {
    body:
      bodyLines(40) +
      para(run("before"), noteRef("footnote", 1)) +
      table([[para(run("cell"), noteRef("footnote", 2)), para(run("right"))], [para(run("second")), para(run("row"))], [para(run("third")), para(run("row"))]]) +
      bodyLines(50) +
      para(run("after"), noteRef("footnote", 3)) +
      bodyLines(30),
    footnotes: [longNote(1, 4), longNote(2, 6), longNote(3, 3)],
  };
  const pagination = { buildNoteContext, paginateDocument: (p: XmlPart, r: number, g: unknown) => paginateDocument(p, r, g as PaginationOptions) };
  /** Each placed footnote as "key@page", "+" for a continuation. */
  const placements = (layout: PaginatedLayout): string[] =>
    layout.pages.flatMap((page, i) => (areaOf(page)?.notes ?? []).map((n) => `${n.scopeId}@${i}${n.continuation === true ? "+" : ""}`));
  // Looks the paragraph up by its reference to note 2, the one inside the table, because ids are
  // given on opening and are not known beforehand.
  const cellParagraph = (view: DocumentSession): string => collectNoteReferences(view.part(), "all-markup").find((r) => r.noteId === 2)!.paragraphId;
  /** The layout before and after the edit, in one kept session. */
  const editedInKeptSession = (text: string): { before: PaginatedLayout; after: PaginatedLayout; view: DocumentSession } => {
    const session = createPaginationSession();
    const view = sessionOf(content);
    const before = requestStoryLayout(requestOf(view, session), pagination);
    // The text goes in at offset 0, before "cell", so the reference moves along behind it and its
    // offset grows by the length of the text.
    if (!view.applyTreeOps([{ op: "insertText", paragraphId: cellParagraph(view), offset: 0, text }]).committed) throw new Error("edit refused");
    // The request is built again to pick up the revision after the edit, while the session still
    // holds what the first layout left in it.
    return { before, after: requestStoryLayout(requestOf(view, session), pagination), view };
  };

  it("numbers a reference in a cell and places its note", () => {
    const layout = layoutOf(content);
    // `pageParagraphFragments` also reaches paragraphs inside table cells. The id comes from a
    // second opening of the same content, so the match relies on both openings giving the same
    // ids.
    const inCell = layout.pages.flatMap((page) => pageParagraphFragments(page as unknown as PageRecord) as unknown as readonly ParagraphFragment[]).filter((f) => f.paragraphId === cellParagraph(sessionOf(content)));
    // A single fragment whose text is the word "cell" followed by the mark 2.
    expect(inCell.map((f) => textOf([f]))).toEqual(["cell2"]);
    // Note 2 begins on its reference's page and runs on to the next, which gives it two entries,
    // the second with a plus sign.
    expect(placements(layout)).toEqual(["footnote:1@0", "footnote:2@0", "footnote:2@1+", "footnote:3@2"]);
  });

  // The first text has 120 words. It makes the row so tall that note 2 starts on page 1 and is no
  // longer split. The second text changes the row only a little, so the placements stay as they
  // were.
  it.each([
    ["grows the row that holds the reference", "word ".repeat(120), ["footnote:1@0", "footnote:2@1", "footnote:3@2"]],
    ["adds a line to that row", "one more line of text in the cell ", ["footnote:1@0", "footnote:2@0", "footnote:2@1+", "footnote:3@2"]],
  ])("relays out an edit that %s the same way every time, each footnote starting on its reference's page or the next", (_name, text, expected) => {
    const { before, after, view } = editedInKeptSession(text);
    expect(placements(before)).toEqual(["footnote:1@0", "footnote:2@0", "footnote:2@1+", "footnote:3@2"]);
    expect(placements(after)).toEqual(expected);
    // Repeats the opening, the first layout and the edit with a new session. Equal pages then show
    // that the result does not depend on leftovers from an earlier run.
    const replay = editedInKeptSession(text).after;
    expect(replay.pages).toEqual(after.pages);
    expect(replay.fallbacks).toEqual(after.fallbacks);
    // The references are read after the edit, so their offsets already include the inserted text
    // and can be looked up in the new fragments.
    for (const reference of collectNoteReferences(view.part(), "all-markup")) {
      const referencePage = after.pages.findIndex((page) => pageParagraphFragments(page as unknown as PageRecord).some((f) => fragmentHoldsOffset(f, reference.paragraphId, reference.atomOffset)));
      const notePage = after.pages.findIndex((page) => (areaOf(page)?.notes ?? []).some((n) => n.scopeId === `footnote:${reference.noteId}`));
      expect([referencePage, referencePage + 1]).toContain(notePage);
    }
  });
});

describe("endnotes and note pages", () => {
  it.each([
    ["at the end of the document by default", "", 1, "two"],
    ["at the end of its section when the section says so", '<w:endnotePr><w:pos w:val="sectEnd"/></w:endnotePr>', 0, "one"],
  ])("places an endnote referenced on the first page %s, below the last text, not at the foot of its page", (_name, endnotePr, pageIndex, lastText) => {
    // The page break before "two" sets the end of the first section and the end of the document on
    // different pages. The expected page index can then tell the two positions apart.
    const layout = layoutOf({
      body: para(run("one"), noteRef("endnote", 1)) + sectBreak(endnotePr) + `<w:p><w:pPr><w:pageBreakBefore/></w:pPr>${run("two")}</w:p>`,
      endnotes: [note("endnote", 1, "the endnote")],
    });
    // Compares all pages at once, so a note that appeared a second time on another page would fail
    // too. The leading "i" is the endnote's mark.
    expect(layout.pages.map((page) => endArea(page)?.notes.map((n) => textOf(n.fragments)) ?? [])).toEqual(layout.pages.map((_, i) => (i === pageIndex ? ["ithe endnote"] : [])));
    const page = layout.pages[pageIndex]!;
    // The paragraph that carries the section break has no text, so empty paragraphs are skipped to
    // find the last real line.
    const lastLine = pageParagraphFragments(page).filter((f) => textOf([f as ParagraphFragment]) !== "").at(-1)!;
    expect(textOf([lastLine as ParagraphFragment])).toContain(lastText);
    // The upper half of the page is where the text ends here. A note set at the foot, as a
    // footnote would be, would start lower.
    expect(endArea(page)!.box.y).toBeLessThan(page.contentBox.y + page.contentBox.height / 2);
    expect(layout.pages.every((p) => areaOf(p) === undefined)).toBe(true);
  });

  it("adds no more overflow pages than its budget, and says the notes did not all fit", () => {
    const first = layoutOf({ body: bodyLines(3), footnotes: [] });
    const perPage = Math.floor(first.pages[0]!.contentBox.height / 12);
    // About three pages of note lines, estimated at 12 pt a line, so the note needs more than one
    // added page.
    const content = { body: para(run("ref"), noteRef("endnote", 1)), endnotes: [`<w:endnote w:id="1">${Array.from({ length: perPage * 3 }, (_, i) => para(run(`e${i}`))).join("")}</w:endnote>`] };
    const whole = layoutOf(content);
    expect(whole.pages.length).toBeGreaterThanOrEqual(3);
    // Takes the placed endnotes off the first page to get back the body page that the endnote flow
    // starts from.
    const { endnotes: _placed, ...bare } = whole.pages[0]!;
    const paragraphId = (bare.fragments[0] as ParagraphFragment).paragraphId;
    // Made by hand to match the reference in the body: it stands after the three letters of "ref",
    // so its offset is 3.
    const hit: NoteHit = { noteKind: "endnote", noteId: 1, paragraphId, atomOffset: 3, customMarkFollows: false, sectionIndex: 0 };
    // Runs the flow with a fresh budget and a fresh list of reasons. One page goes in, so the
    // length of the result less one is the number of pages added.
    const flow = (pages: number) => {
      const reasons: NoteReason[] = [];
      const out = flowEndnotes([bare as LayoutPage], 0, [hit], contextOf(content), { marks: new Map() }, "docEnd", reasons, { left: pages }, { mint: createNotePageMint(whole) });
      return [out.length - 1, reasons.map((r) => r.reason).filter((r) => r === "note-overflow-page-limit")];
    };
    // With a budget of one page, one page is added, and the reason reports the text that did not
    // fit.
    expect(flow(1)).toEqual([1, ["note-overflow-page-limit"]]);
    // With pages to spare, the flow adds just as many as the full layout did and gives no reason,
    // so the budget is a limit and not a target.
    expect(flow(whole.pages.length + 5)).toEqual([whole.pages.length - 1, []]);
  });

  it("appends endnote-overflow pages numbered on, with one section page count on every page of the last section", () => {
    const first = layoutOf({ body: bodyLines(3), footnotes: [] });
    const perPage = Math.floor(first.pages[0]!.contentBox.height / 12);
    // Three notes of about 0.7 page each make some 2.1 pages. They start below "two" on the second
    // page, so they need two pages more.
    const notes = [1, 2, 3].map((id) => `<w:endnote w:id="${id}">${Array.from({ length: Math.ceil(perPage * 0.7) }, (_, i) => para(run(`e${id}-${i}`))).join("")}</w:endnote>`);
    const layout = layoutOf({ body: bodyLines(3) + `<w:p><w:pPr><w:pageBreakBefore/></w:pPr>${run("two")}${noteRef("endnote", 1)}${noteRef("endnote", 2)}${noteRef("endnote", 3)}</w:p>`, endnotes: notes });
    const streams = layout.pages.map((page) => page.noteStream ?? "body");
    expect(streams).toEqual(["body", "body", "endnote-overflow", "endnote-overflow"]);
    expect(layout.pages.map((page) => page.pageFieldSource?.pageNumber)).toEqual([1, 2, 3, 4]);
    // The pages added for the notes count as well: even the first body page says 4, so the count
    // has to be set after the overflow is known.
    expect(new Set(layout.pages.map((page) => page.pageFieldSource?.sectionPageCount))).toEqual(new Set([4]));
    expect(layout.pages.map((page) => [page.index, page.id])).toEqual(layout.pages.map((_, i) => [i, `page-${i}`]));
    const placed = layout.pages.flatMap((page) => endArea(page)?.notes ?? []);
    // Continuations are left out, so a note that runs over several pages is counted once, at its
    // beginning.
    expect(placed.filter((n) => n.continuation !== true).map((n) => n.mark)).toEqual(["i", "ii", "iii"]);
    // Looks for the last paragraph of the last note. If text were lost on the way across the added
    // pages, it would be missing here.
    expect(textOf(placed.filter((n) => n.scopeId === "endnote:3").flatMap((n) => n.fragments))).toContain(`e3-${Math.ceil(perPage * 0.7) - 1}`);
  });
});
