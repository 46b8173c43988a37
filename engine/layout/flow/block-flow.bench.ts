// Block flow of the whole bench-900 body (tables skipped: their layout lies above the flow) at
// Letter size with the fixed measurer, beside line breaking alone of the same paragraphs, both
// from a fresh layout cache. Target: the flow adds at most half again to line breaking.
import { bench } from "../../../test/bench-kit.ts";
import {
  BENCH_900_FILE as FILE,
  LETTER_TEXT_WIDTH as WIDTH,
  bench900Cascade as cascade,
  bench900DefaultTabStop as defaultTabStopPt,
  bench900Package as pkg,
  bench900Settings as settings,
  benchMeasurer as measurer,
  breakParagraphLines,
} from "../../../test/fixtures/bench-900.ts";
import { FIXED_MEASURER_PRODUCER, createLayoutCache, readCompatibilityMode, readNumberingIndex } from "../../text/index.ts";
import { computeListItems } from "../lists/list-pass.ts";
import { resolveNumStyleLinks } from "../lists/num-style-links.ts";
import { blocksOfPart } from "../projection/block-lists.ts";
import { layoutBlocks } from "./block-flow.ts";
import { FRESH_CURSOR } from "../table-layout/layout-dependencies.ts";
import type { BlockCursor, BlockLayoutDependencies } from "../table-layout/layout-dependencies.ts";

/**
 * The bottom limit of a piece in points, measured from y 0. A smaller value means more pieces and
 * so more splits and resumed paragraphs in the timed flow.
 */
const HEIGHT = 648;
const blocks = blocksOfPart(pkg.parts.get(pkg.mainDocumentPart)!);
const paragraphs = blocks.filter((b) => b.kind === "paragraph");
const numbering = readNumberingIndex(pkg.parts.get("/word/numbering.xml")?.root);
/**
 * List items are computed once outside the timed functions, because both benchmarks read them and
 * neither should be charged for them.
 */
const listItems = computeListItems(blocks, resolveNumStyleLinks(numbering, cascade), cascade, undefined);
const compatibilityMode = readCompatibilityMode(settings);

/**
 * Fills piece after piece, handing the cursor of each result to the next call, and returns how
 * many pieces it took. The dependencies are built inside the function so that each run gets an
 * empty cache; a shared record would let later runs reuse lines broken by the first.
 */
function flowAll(): number {
  const deps: BlockLayoutDependencies = {
    measurer,
    // The id is derived from paragraph, line index and start offset, so there is no counter to
    // reset between runs.
    nextLineId: (id, start, index) => `line:${id}:${index}:${start}`,
    cache: createLayoutCache({ maxEntries: 2 * paragraphs.length }),
    producer: FIXED_MEASURER_PRODUCER,
    styleCascade: cascade,
    listItems,
    defaultTabStopPt,
    ...(compatibilityMode === undefined ? {} : { compatibilityMode }),
  };
  let cursor: BlockCursor = FRESH_CURSOR;
  let pieces = 0;
  for (;;) {
    const laid = layoutBlocks(blocks, 0, WIDTH, 0, HEIGHT, 0, deps, cursor);
    pieces += 1;
    // An unfitted piece ends the loop too: asking again with the same cursor and the same height
    // could repeat without end.
    if (laid.complete || !laid.fitted) return pieces;
    cursor = laid.cursor;
  }
}

/**
 * Uses the same paragraphs, cache limit and list items as flowAll, so the difference between the
 * two figures is the cost of the flow.
 */
const breakAll = () => breakParagraphLines(paragraphs, createLayoutCache({ maxEntries: 2 * paragraphs.length }), listItems);

const group = `block flow: ${FILE} body, ${paragraphs.length} paragraphs in ${WIDTH} x ${HEIGHT} pt pieces (target: flow ≤ 1.5 × line breaking)`;
/**
 * The size is the paragraph count for both benchmarks, which makes their rates directly comparable
 * with the 1.5 ratio in the group name.
 */
const options = { size: paragraphs.length, unit: "items" as const, minRuns: 3 };
bench(group, "line breaking alone, fresh cache (paragraphs/s)", breakAll, options);
bench(group, "block flow, fresh cache (paragraphs/s)", flowAll, options);
