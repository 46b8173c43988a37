// A keystroke on bench-900.docx and the re-pagination after it, on the editor's road: the session's
// body through the document pipeline with the shaped measurer, its layout resources and note
// context, the same pagination session and layout cache; one character typed at the start of a
// paragraph, 50 keystrokes spread over the document (the last near its end), median and worst, the
// edit and the re-pagination timed together and the re-pagination alone. Printed beside a full
// pagination of the same edited part (a fresh session, the same warm cache) in the same run.
// Target: a keystroke with its re-pagination under a hundredth of the full pagination (the
// keystroke has one 16 ms frame for layout and paint together).
import { benchMeasured, bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { installedDocumentFonts } from "../../../test/fixtures/installed-fonts.ts";
import { openDocumentSession } from "../../store/index.ts";
import { createLayoutCache } from "../../text/index.ts";
import { createPaginationSession } from "../page-records/layout-records.ts";
import type { PaginationSession } from "../page-records/layout-records.ts";
import { paginateSessionBody, settledLayoutResources } from "../pipeline/session-layout.ts";

const KEYSTROKES = 50;

{
  const opened = openDocumentSession(readCorpusFile("bench-900.docx", "bench"));
  if (!opened.ok) throw new Error(`refused: ${opened.reason}`);
  const view = opened.session;
  const setup = (await installedDocumentFonts(view)).setup;
  const resources = await settledLayoutResources(view);
  const cache = createLayoutCache();
  const paginate = (session: PaginationSession) => paginateSessionBody(view, setup, { session, cache, resources });
  const session = createPaginationSession();
  const pages = paginate(session).pages.length;
  const ids = view.paragraphIds();
  const keys: number[] = [];
  const passes: number[] = [];
  let reused = 0;
  for (let k = 0; k < KEYSTROKES; k++) {
    const paragraphId = ids[Math.min(ids.length - 1, Math.floor(((k + 1) * (ids.length - 1)) / KEYSTROKES))]!;
    const start = performance.now();
    if (!view.applyTreeOps([{ op: "insertText", paragraphId, offset: 0, text: "x" }]).committed) throw new Error("keystroke refused");
    const edited = performance.now();
    paginate(session);
    const end = performance.now();
    keys.push(end - start);
    passes.push(end - edited);
    reused += session.stats.reusedPages;
  }
  const median = (times: number[]) => times.slice().sort((a, b) => a - b)[times.length >> 1]!;
  const group = `incremental pagination: bench-900.docx, shaped measurer, layout resources and notes, ${pages} pages, ${KEYSTROKES} keystrokes spread over the document, ${Math.round(reused / KEYSTROKES)} pages reused on average (target: a keystroke with its re-pagination < 1/100 of the full pagination)`;
  benchMeasured(group, "keystroke and re-pagination, median (keys/s)", { medianMs: median(keys), runs: KEYSTROKES });
  benchMeasured(group, "keystroke and re-pagination, worst (keys/s)", { medianMs: Math.max(...keys), runs: KEYSTROKES });
  benchMeasured(group, "re-pagination after one keystroke, median (passes/s)", { medianMs: median(passes), runs: KEYSTROKES });
  bench(group, "full pagination of the edited part, fresh session, warm cache (passes/s)", () => paginate(createPaginationSession()), { minRuns: 3 });
}
