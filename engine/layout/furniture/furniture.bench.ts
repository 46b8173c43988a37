// Headers and footers on bench-900.docx with the shaped measurer: the body paginated with its
// header and page-number footer on every page, beside the same run with the furniture left out,
// each a fresh pagination session over the same warm layout cache.
// Target: with furniture within 1.3 times the run without it.
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { installedDocumentFonts } from "../../../test/fixtures/installed-fonts.ts";
import { openDocumentSession, requestStoryLayout } from "../../store/index.ts";
import type { StoryLayoutRequest } from "../../store/index.ts";
import { createLayoutCache } from "../../text/index.ts";
import { paginateDocument } from "../pagination/document-pagination.ts";
import type { PaginationOptions } from "../pagination/document-pagination.ts";
import { createPaginationSession } from "../page-records/layout-records.ts";
import { sessionLayoutRequest } from "../pipeline/session-layout.ts";

{
  const opened = openDocumentSession(readCorpusFile("bench-900.docx", "bench"));
  if (!opened.ok) throw new Error(`refused: ${opened.reason}`);
  const view = opened.session;
  const setup = (await installedDocumentFonts(view)).setup;
  const cache = createLayoutCache();
  const base = sessionLayoutRequest(view, setup, { cache });
  const cascade = base.styleCascade?.();
  const numbering = base.numberingIndex?.();
  const pagination = { buildNoteContext: () => null, paginateDocument: (part: Parameters<typeof paginateDocument>[0], revision: number, given: unknown) => paginateDocument(part, revision, given as PaginationOptions) };
  const run = (furniture: StoryLayoutRequest["furniture"]) => () =>
    requestStoryLayout({ ...sessionLayoutRequest(view, setup, { cache, session: createPaginationSession() }), styleCascade: () => cascade, numberingIndex: () => numbering, furniture }, pagination);
  const none = { sectionFurniture: () => undefined, furniture: () => undefined };
  const withFurniture = run(base.furniture);
  const layout = withFurniture();
  const footers = layout.pages.filter((page) => page.footer !== undefined).length;
  const group = `headers and footers: bench-900.docx, shaped measurer, ${layout.pages.length} pages, ${footers} with a footer (target: with furniture within 1.3 times without)`;
  bench(group, "pagination without headers and footers (passes/s)", run(none), { minRuns: 3 });
  bench(group, "pagination with header and page-number footer (passes/s)", withFurniture, { minRuns: 3 });
}
