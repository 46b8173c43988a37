// Re-pagination after a keystroke on bench-900.docx with the shaped measurer: one character typed at
// the start of a paragraph and the body paginated again with the same pagination session and layout
// cache, as the editor does after every keystroke; 50 keystrokes spread over the document (the last
// near its end), median and worst. Printed beside a full pagination of the same edited part (a fresh
// session, the same warm cache) in the same run.
// Target: a keystroke's re-pagination under a hundredth of the full pagination (the keystroke has
// one 16 ms frame for layout and paint together).
import { benchMeasured, bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { installedDocumentFonts } from "../../../test/fixtures/installed-fonts.ts";
import { openDocumentSession, requestStoryLayout } from "../../store/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { createLayoutCache } from "../../text/index.ts";
import type { LayoutCache } from "../../text/index.ts";
import { paginateDocument } from "./document-pagination.ts";
import type { PaginationOptions } from "./document-pagination.ts";
import { createPaginationSession } from "../page-records/layout-records.ts";
import type { PaginatedLayout, PaginationSession } from "../page-records/layout-records.ts";
import { sessionLayoutRequest } from "../pipeline/session-layout.ts";
import type { MeasurerSetup } from "../pipeline/session-layout.ts";

const KEYSTROKES = 50;

/** The body paginated through the story layout request, with the style cascade and numbering read once: the keystrokes change neither. */
function paginator(view: DocumentSession, setup: MeasurerSetup, cache: LayoutCache) {
  const request = sessionLayoutRequest(view, setup, { cache });
  const cascade = request.styleCascade?.();
  const numbering = request.numberingIndex?.();
  return (session: PaginationSession): PaginatedLayout =>
    requestStoryLayout(
      { ...sessionLayoutRequest(view, setup, { session, cache }), styleCascade: () => cascade, numberingIndex: () => numbering },
      { buildNoteContext: () => null, paginateDocument: (part, revision, given) => paginateDocument(part, revision, given as PaginationOptions) },
    );
}

{
  const opened = openDocumentSession(readCorpusFile("bench-900.docx", "bench"));
  if (!opened.ok) throw new Error(`refused: ${opened.reason}`);
  const view = opened.session;
  const setup = (await installedDocumentFonts(view)).setup;
  const cache = createLayoutCache();
  const paginate = paginator(view, setup, cache);
  const session = createPaginationSession();
  const pages = paginate(session).pages.length;
  const ids = view.paragraphIds();
  const times: number[] = [];
  let reused = 0;
  for (let k = 0; k < KEYSTROKES; k++) {
    const paragraphId = ids[Math.min(ids.length - 1, Math.floor(((k + 1) * (ids.length - 1)) / KEYSTROKES))]!;
    if (!view.applyTreeOps([{ op: "insertText", paragraphId, offset: 0, text: "x" }]).committed) throw new Error("keystroke refused");
    const start = performance.now();
    paginate(session);
    times.push(performance.now() - start);
    reused += session.stats.reusedPages;
  }
  const sorted = times.slice().sort((a, b) => a - b);
  const group = `incremental pagination: bench-900.docx, shaped measurer, ${pages} pages, ${KEYSTROKES} keystrokes spread over the document, ${Math.round(reused / KEYSTROKES)} pages reused on average (target: a keystroke < 1/100 of the full pagination)`;
  benchMeasured(group, "re-pagination after one keystroke, median (passes/s)", { medianMs: sorted[Math.floor(sorted.length / 2)]!, runs: KEYSTROKES });
  benchMeasured(group, "re-pagination after one keystroke, worst (passes/s)", { medianMs: sorted[sorted.length - 1]!, runs: KEYSTROKES });
  bench(group, "full pagination of the edited part, fresh session, warm cache (passes/s)", () => paginate(createPaginationSession()), { minRuns: 3 });
}
