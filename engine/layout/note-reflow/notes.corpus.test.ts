// Footnotes and endnotes over every corpus document that references notes, laid out as the app lays
// them out: every placed note shows its whole note text after its mark, every footnote starts on
// its reference's page or the next, and every reference shows a mark. Settling each page's reserve
// within the pass gives these documents the layout the loop of whole passes gives, and the
// benchmark document with footnotes a layout a pass under its settled reserves reproduces.
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { installedDocumentFonts, openSession, paginateDocx } from "../../../test/fixtures/installed-fonts.ts";
import { getNode, readPackage, serializePackage } from "../../package/index.ts";
import type { ElementNode, Package, PartNode } from "../../package/index.ts";
import { findNoteById, findNotesPart, insertNote, mapParagraphOffsets, parseNoteKey, scanPartNoteReferences } from "../../model/index.ts";
import { requestStoryLayout } from "../../store/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { createLayoutCache } from "../../text/index.ts";
import { buildNoteContext } from "../notes/note-context.ts";
import { createPaginationSession } from "../page-records/layout-records.ts";
import type { PaginatedLayout, PaginationSession } from "../page-records/layout-records.ts";
import { documentPaginator, paginateDocument } from "../pagination/document-pagination.ts";
import type { PaginationOptions } from "../pagination/document-pagination.ts";
import { paginateSection } from "../pagination/section-flow.ts";
import { sessionLayoutRequest, settledLayoutResources } from "../pipeline/session-layout.ts";
import type { BlockFragment } from "../table-layout/fragment-records.ts";
import type { NoteArea } from "../notes/note-records.ts";

const withNotes = corpusFiles()
  .map((file) => basename(file))
  .filter((name) => scanPartNoteReferences(openSession(readCorpusFile(name), name).part()).length > 0);

function textOf(node: PartNode, inText = false): string {
  if (node.kind === "textValue") return inText ? node.value : "";
  return node.children.map((child) => textOf(child, inText || node.localName === "t")).join("");
}

const blockText = (blocks: readonly BlockFragment[]): string =>
  blocks.map((b) => (b.kind === "paragraph" ? b.lines.map((l) => l.spans.map((s) => s.text).join("")).join("") : b.rows.map((r) => r.cells.map((c) => blockText(c.blocks)).join("")).join(""))).join("");
const squeeze = (text: string): string => text.replace(/\s+/g, "");

describe("notes over the corpus", () => {
  it("finds the corpus documents with notes", () => {
    expect(withNotes).toEqual(expect.arrayContaining(["golden-notes.docx", "link_in_notes.docx"]));
  });

  it.each(withNotes)("%s: places every note whole and numbers every reference", async (name) => {
    const view = openSession(readCorpusFile(name), name);
    const { layout, fonts } = await paginateDocx(readCorpusFile(name), name);
    fonts.dispose();
    const placedText = new Map<string, string>();
    const firstPage = new Map<string, number>();
    const referencePage = new Map<string, number>();
    const marks: string[] = [];
    layout.pages.forEach((page, i) => {
      for (const area of [page.footnotes, page.endnotes] as (NoteArea | undefined)[]) {
        for (const note of area?.notes ?? []) {
          placedText.set(note.scopeId, (placedText.get(note.scopeId) ?? "") + blockText(note.fragments));
          if (!firstPage.has(note.scopeId)) firstPage.set(note.scopeId, i);
        }
      }
      for (const fragment of page.fragments) {
        if (fragment.kind !== "paragraph") continue;
        for (const span of fragment.lines.flatMap((l) => l.spans)) {
          const nav = span.noteNav as { readonly scopeId: string; readonly direction: string } | undefined;
          if (nav?.direction !== "to-note") continue;
          marks.push(span.text);
          if (!referencePage.has(nav.scopeId)) referencePage.set(nav.scopeId, i);
        }
      }
    });
    const references = scanPartNoteReferences(view.part());
    expect(marks.filter((mark) => mark.length > 0)).toHaveLength(references.filter((r) => !r.customMarkFollows).length);
    for (const [key, text] of placedText) {
      const parsed = parseNoteKey(key)!;
      const part = findNotesPart(view.currentPackage(), parsed.noteKind)!;
      const note = findNoteById(part.root, parsed.noteId) as ElementNode;
      expect(squeeze(text).endsWith(squeeze(textOf(note))), key).toBe(true);
      if (parsed.noteKind === "footnote") expect(firstPage.get(key)! - referencePage.get(key)!, key).toBeLessThanOrEqual(1);
    }
    expect(placedText.size).toBe(new Set(references.map((r) => `${r.noteKind}:${r.noteId}`)).size);
  });
});

/** The loop of whole passes: no section settles its pages' reserves as it goes. */
const wholePasses = documentPaginator((blocks, revision, { noteReserveSettler: _settler, ...options }) => paginateSection(blocks, revision, options));

/**
 * Where every block and every note sits, its numbers to three decimals as layouts are compared:
 * a table row laid out once and moved to another top differs from one laid out there in the last
 * bits of its numbers.
 */
const placement = (layout: PaginatedLayout): unknown =>
  JSON.parse(
    JSON.stringify(
      layout.pages.map((page) => [
        page.fragments.map((f) => [f.kind, f.box, f.kind === "paragraph" ? f.lines.map((l) => l.id) : f.kind === "table" ? f.rows.length : 0]),
        ((page.footnotes as NoteArea | undefined)?.notes ?? []).map((n) => [n.scopeId, n.continuation === true, n.box.y, n.box.height]),
      ]),
      (_key, value: unknown) => (typeof value === "number" ? Number(value.toFixed(3)) : value),
    ),
  );

/** The body laid out through the story layout request by each paginator, with fresh sessions unless given. */
async function layoutsOf(view: DocumentSession): Promise<{ readonly run: (paginate: typeof paginateDocument, session?: PaginationSession) => PaginatedLayout; readonly dispose: () => void }> {
  const fonts = await installedDocumentFonts(view);
  const resources = await settledLayoutResources(view);
  const run = (paginate: typeof paginateDocument, session = createPaginationSession()): PaginatedLayout =>
    requestStoryLayout(sessionLayoutRequest(view, fonts.setup, { session, cache: createLayoutCache(), resources }), {
      buildNoteContext,
      paginateDocument: (part, revision, given) => paginate(part, revision, given as PaginationOptions),
    });
  const dispose = (): void => {
    resources.dispose();
    fonts.dispose();
  };
  return { run, dispose };
}

/** The package with only the body's first `count` blocks and its section properties. */
function firstBlocks(pkg: Package, count: number): Package {
  const part = pkg.parts.get("/word/document.xml")!;
  const body = part.root.children.find((c): c is ElementNode => c.kind !== "textValue" && c.localName === "body")!;
  const shortened = { ...body, children: [...body.children.slice(0, count), body.children.at(-1)!] };
  const root = { ...part.root, children: part.root.children.map((c) => (c === body ? shortened : c)) };
  return readOrThrow(serializePackage({ ...pkg, parts: new Map(pkg.parts).set(part.name, { ...part, root }) }));
}

function readOrThrow(bytes: Uint8Array): Package {
  const read = readPackage(bytes);
  if (!read.ok) throw new Error(read.reason);
  return read.package;
}

/**
 * The first quarter of bench-100.docx (some 20 pages) with a footnote of two sentences after every
 * fifth paragraph, as its benchmark builds it: enough pages for reserves to settle across.
 */
function benchWithFootnotes(): DocumentSession {
  let pkg: Package = firstBlocks(readOrThrow(readCorpusFile("bench-100.docx", "bench")), 280);
  const body = pkg.parts.get("/word/document.xml")!.root.children.find((c): c is ElementNode => c.kind !== "textValue" && c.localName === "body")!;
  body.children.filter((c): c is ElementNode => c.kind === "paragraph").forEach((paragraph, i) => {
    if (i % 5 !== 4) return;
    const inserted = insertNote(pkg, "footnote", paragraph.id, mapParagraphOffsets(paragraph).length);
    if (inserted.ok) pkg = inserted.package;
  });
  const view = openSession(serializePackage(pkg), "bench-100.docx");
  if (view.paragraphIdsIn({ kind: "notesPart", noteKind: "footnote" }).length < 40) throw new Error("too few notes to settle across pages");
  const scope = { kind: "notesPart", noteKind: "footnote" } as const;
  const notes = view.partFor(scope)!;
  const text = "See the discussion of this point in the chapter before, where the same figures are given in full. The sources agree on the order of events but not on their dates.";
  const ops = view.paragraphIdsIn(scope).map((paragraphId) => ({ op: "insertText" as const, paragraphId, offset: mapParagraphOffsets(getNode(notes, paragraphId) as ElementNode).length, text }));
  if (!view.applyTreeOps(ops, null, null, scope).committed) throw new Error("note text refused");
  return view;
}

describe("footnote reserves settled page by page over the corpus", () => {
  it.each(withNotes)("%s: lays out as the loop of whole passes does", async (name) => {
    const { run, dispose } = await layoutsOf(openSession(readCorpusFile(name), name));
    expect(placement(run(paginateDocument))).toEqual(placement(run(wholePasses)));
    dispose();
  });

  it("the first quarter of bench-100.docx with footnotes: a pass under the settled reserves reproduces the layout, on no more pages than whole passes take", async () => {
    const { run, dispose } = await layoutsOf(benchWithFootnotes());
    const session = createPaginationSession();
    const settled = run(paginateDocument, session);
    expect(settled.fallbacks ?? []).not.toContainEqual(expect.objectContaining({ reason: "note-reflow-exhausted" }));
    const seeded = createPaginationSession();
    seeded.notePageBottomReserves = session.notePageBottomReserves;
    expect(placement(run(wholePasses, seeded))).toEqual(placement(settled));
    expect(settled.pages.length).toBeLessThanOrEqual(run(wholePasses).pages.length);
    dispose();
  });
});
