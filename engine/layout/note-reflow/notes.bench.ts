// Pagination with footnotes: bench-100.docx with a footnote added after every fifth paragraph (each
// note given two sentences of text, so notes take two or three lines), paginated through the story
// layout request with the shaped measurer and the note context, beside the same document without
// the footnotes in the same run. Fresh session and a warm layout cache for both, so the reserve loop
// runs in full every time; and a relayout in a kept session, which starts from the settled reserves.
// Target: the document with footnotes within 2 times the one without.
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { installedDocumentFonts } from "../../../test/fixtures/installed-fonts.ts";
import { insertNote, mapParagraphOffsets } from "../../model/index.ts";
import { getNode, readPackage, serializePackage } from "../../package/index.ts";
import type { ElementNode, Package } from "../../package/index.ts";
import { openDocumentSession, requestStoryLayout } from "../../store/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { createLayoutCache } from "../../text/index.ts";
import { paginateDocument } from "../pagination/document-pagination.ts";
import type { PaginationOptions } from "../pagination/document-pagination.ts";
import { createPaginationSession } from "../page-records/layout-records.ts";
import { sessionLayoutRequest } from "../pipeline/session-layout.ts";
import { buildNoteContext } from "../notes/note-context.ts";

const EVERY = 5;
const NOTE_TEXT = "See the discussion of this point in the chapter before, where the same figures are given in full. The sources agree on the order of events but not on their dates.";

function withFootnotes(bytes: Uint8Array): { readonly bytes: Uint8Array; readonly notes: number } {
  const read = readPackage(bytes);
  if (!read.ok) throw new Error(`refused: ${read.reason}`);
  let pkg: Package = read.package;
  const body = pkg.parts.get("/word/document.xml")!.root.children.find((c): c is ElementNode => c.kind !== "textValue" && c.localName === "body")!;
  const paragraphs = body.children.filter((c): c is ElementNode => c.kind === "paragraph");
  let notes = 0;
  for (let i = EVERY - 1; i < paragraphs.length; i += EVERY) {
    const paragraph = paragraphs[i]!;
    const result = insertNote(pkg, "footnote", paragraph.id, mapParagraphOffsets(paragraph).length);
    if (!result.ok) throw new Error(`note refused: ${result.reason}`);
    pkg = result.package;
    notes++;
  }
  return { bytes: serializePackage(pkg), notes };
}

function open(bytes: Uint8Array): DocumentSession {
  const opened = openDocumentSession(bytes);
  if (!opened.ok) throw new Error(`refused: ${opened.reason}`);
  return opened.session;
}

{
  const plainBytes = readCorpusFile("bench-100.docx", "bench");
  const noted = withFootnotes(plainBytes);
  const plain = open(plainBytes);
  const withNotes = open(noted.bytes);
  const scope = { kind: "notesPart", noteKind: "footnote" } as const;
  const notesPart = withNotes.partFor(scope)!;
  const ops = withNotes.paragraphIdsIn(scope).map((paragraphId) => {
    const node = getNode(notesPart, paragraphId) as ElementNode;
    return { op: "insertText" as const, paragraphId, offset: mapParagraphOffsets(node).length, text: NOTE_TEXT };
  });
  if (!withNotes.applyTreeOps(ops, null, null, scope).committed) throw new Error("note text refused");
  const setup = (await installedDocumentFonts(withNotes)).setup;
  const paginator = (view: DocumentSession) => {
    const cache = createLayoutCache();
    return () =>
      requestStoryLayout(sessionLayoutRequest(view, setup, { session: createPaginationSession(), cache }), {
        buildNoteContext,
        paginateDocument: (part, revision, given) => paginateDocument(part, revision, given as PaginationOptions),
      });
  };
  const paginatePlain = paginator(plain);
  const paginateNoted = paginator(withNotes);
  const pages = [paginatePlain().pages.length, paginateNoted().pages.length];
  const group = `pagination with footnotes: bench-100.docx, shaped measurer, ${noted.notes} footnotes (one after every ${EVERY}th paragraph), ${pages[0]} pages without and ${pages[1]} with them (target: within 2 times)`;
  bench(group, "without footnotes (passes/s)", paginatePlain, { minRuns: 3 });
  bench(group, "with footnotes (passes/s)", paginateNoted, { minRuns: 3 });
  // The editor's relayout keeps its session, so the settled reserves are reused.
  const kept = createPaginationSession();
  const keptCache = createLayoutCache();
  const relayout = () =>
    requestStoryLayout(sessionLayoutRequest(withNotes, setup, { session: kept, cache: keptCache }), {
      buildNoteContext,
      paginateDocument: (part, revision, given) => paginateDocument(part, revision, given as PaginationOptions),
    });
  relayout();
  bench(group, "with footnotes, relayout in the kept session (passes/s)", relayout, { minRuns: 3 });
}
