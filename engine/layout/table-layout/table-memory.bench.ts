// The heap a long table keeps, beside a document of the same text as paragraphs: 20,000 one-line
// rows of one cell against 20,000 paragraphs, each opened as a session and paginated with the fixed
// measurer. Measured is the heap still held, after a full collection, by the session and its layout,
// per row or paragraph; the median of three runs taken in turns, with the open and paginate time.
// Target: a row at most twice the heap of a paragraph of the same text.
import { benchMeasured } from "../../../test/bench-kit.ts";
import { buildDocx } from "../../../test/fixtures/docx-package.ts";
import { document, p, tbl, tc, tr } from "../../../test/wml.ts";
import { openDocumentSession } from "../../store/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer } from "../../text/index.ts";
import { paginateSessionBody } from "../pipeline/session-layout.ts";

const FIXED_SETUP = { measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER };

const COUNT = 20_000;
const RUNS = 3;
const TARGET = 2;
const texts = Array.from({ length: COUNT }, (_, i) => `Row ${i}`);
const tableBytes = buildDocx({
  "word/document.xml": document(tbl('<w:tblPr/><w:tblGrid><w:gridCol w:w="3000"/></w:tblGrid>', ...texts.map((text) => tr(tc(text)))), p()),
});
const paragraphBytes = buildDocx({ "word/document.xml": document(...texts.map((text) => p(text))) });

const collect = (): void => {
  const gc = (globalThis as { gc?: () => void }).gc;
  gc?.();
  gc?.();
};

/** The heap held by the opened and paginated document, and the time taken. */
function heldAfterPagination(bytes: Uint8Array): { readonly bytes: number; readonly ms: number } {
  collect();
  const before = process.memoryUsage().heapUsed;
  const t0 = performance.now();
  const opened = openDocumentSession(bytes);
  if (!opened.ok) throw new Error(`refused: ${opened.reason}`);
  const layout = paginateSessionBody(opened.session, FIXED_SETUP);
  const ms = performance.now() - t0;
  collect();
  const held = process.memoryUsage().heapUsed - before;
  if (layout.pages.length === 0) throw new Error("no pages");
  return { bytes: held, ms };
}

const median = (values: number[]): number => values.sort((a, b) => a - b)[values.length >> 1]!;

const table = { bytes: [] as number[], ms: [] as number[] };
const paragraphs = { bytes: [] as number[], ms: [] as number[] };
heldAfterPagination(tableBytes);
heldAfterPagination(paragraphBytes);
for (let i = 0; i < RUNS; i++) {
  for (const [bytes, into] of [[paragraphBytes, paragraphs], [tableBytes, table]] as const) {
    const run = heldAfterPagination(bytes);
    into.bytes.push(run.bytes);
    into.ms.push(run.ms);
  }
}
const perParagraph = median(paragraphs.bytes) / COUNT;
const perRow = median(table.bytes) / COUNT;
const ratio = perRow / perParagraph;
const group = `table memory: ${COUNT} one-line rows of one cell beside ${COUNT} paragraphs of the same text, open and paginate, fixed measurer`;
benchMeasured(group, `paragraphs: ${(perParagraph / 1024).toFixed(2)} KB held a paragraph`, { medianMs: median(paragraphs.ms), runs: RUNS }, { size: COUNT });
benchMeasured(group, `table rows: ${(perRow / 1024).toFixed(2)} KB held a row, ${ratio.toFixed(2)}x (target: at most ${TARGET}x)`, { medianMs: median(table.ms), runs: RUNS }, { size: COUNT });
