// One keystroke's caret work on bench-900.docx, per call: moveCaret line down from the first body
// stop of a page in the middle until the caret leaves that page, and selectionPageRects of a
// selection of that whole page (text rectangles and mark boxes), each beside caretRectAt at the
// same positions (the floor: every keystroke places the caret once). Caches are warm: the layout
// and measurer stay the same between key presses that do not edit.
import { benchMeasured, measure } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { measuredDocx } from "../../../test/paint-pages.ts";
import { documentParagraphOrder } from "../../text/index.ts";
import { caretRectAt } from "../carets/caret-positions.ts";
import { moveCaret } from "../carets/caret-moves.ts";
import type { ModelPosition } from "../walkers/deleted-ranges.ts";
import { bodyCaretStops } from "../carets/caret-stops.ts";
import { selectionRectsWithText } from "./selection-rects.ts";

const FILE = "bench-900.docx";
const { layout, measurer } = await measuredDocx(readCorpusFile(FILE, "bench"), FILE);
const group = `caret work: per call on page ${layout.pages.length >> 1} of ${FILE} (${layout.pages.length} pages)`;
const pageIndex = layout.pages.length >> 1;
const onPage = bodyCaretStops(layout, measurer).filter((stop) => stop.pageIndex === pageIndex);
const order = documentParagraphOrder(layout);

// The positions line down visits on the page, and the desired x it carries.
const downs: { position: ModelPosition; desiredX: number | null }[] = [{ position: onPage[0]!.position, desiredX: null }];
for (;;) {
  const last = downs.at(-1)!;
  const next = moveCaret(layout, last.position, "down", last.desiredX, { measurer });
  if (next === null || !onPage.some((stop) => stop.position.paragraphId === next.position.paragraphId && stop.position.offset === next.position.offset)) break;
  if (next.position.paragraphId === last.position.paragraphId && next.position.offset === last.position.offset) break;
  downs.push(next);
}
const selection = { anchor: onPage[0]!.position, head: onPage.at(-1)!.position };

/** Measures a run of `calls` calls and registers it with the median per call in its name (items/s counts calls). */
function perCall(name: string, calls: number, run: () => unknown): void {
  const result = measure({ group, name, size: calls, unit: "items", run, minRuns: 5, minMs: 500 });
  benchMeasured(group, `${name}: ${((result.medianMs / calls) * 1000).toFixed(2)} µs a call`, result, { size: calls });
}

// Each run returns what its calls found, so none of them is optimised away.
perCall("caretRectAt at the line-down positions", downs.length, () => downs.map((step) => caretRectAt(layout, step.position, measurer)));
perCall("moveCaret down", downs.length, () => downs.map((step) => moveCaret(layout, step.position, "down", step.desiredX, { measurer })));
perCall("caretRectAt at the selection's two ends", 2, () => [caretRectAt(layout, selection.anchor, measurer), caretRectAt(layout, selection.head, measurer)]);
perCall("selectionPageRects of the whole page", 1, () => selectionRectsWithText(layout, selection, order, measurer));
