// Line breaking of every paragraph of the bench-900 body (table cells included) at Letter width
// with the fixed measurer: cold, through a fresh layout cache, and warm, where every key is known.
// Targets: the cold pass under 300 ms; the warm pass at least ten times faster. Paragraphs keep the
// short names their keys are made of beyond a cache while they live, so after the first run a cold
// pass names no paragraph afresh (a document just read does: about 15 ms more for this body).
import { bench } from "../../../test/bench-kit.ts";
import {
  BENCH_900_FILE as FILE,
  LETTER_TEXT_WIDTH as WIDTH,
  bench900Cascade as cascade,
  bench900Package as pkg,
  benchMeasurer as measurer,
  breakPreparedLines,
  prepareParagraph,
} from "../../../test/fixtures/bench-900.ts";
import { findBodyRoot, paragraphsOf } from "../../model/index.ts";
import { FIXED_MEASURER_PRODUCER, createLayoutCache } from "../../text/index.ts";
import type { LayoutCache } from "../../text/index.ts";
import { layoutParagraphLinesFor } from "./paragraph-lines.ts";

const prepared = paragraphsOf(findBodyRoot(pkg.parts.get(pkg.mainDocumentPart)!)!).map((paragraph) => prepareParagraph(paragraph));

function breakAll(cache: LayoutCache): number {
  let lines = 0;
  for (const paragraph of prepared) lines += breakPreparedLines(paragraph, cache);
  return lines;
}

const warm = createLayoutCache({ maxEntries: 2 * prepared.length });
breakAll(warm);
const group = `line breaking: ${FILE} body, ${prepared.length} paragraphs at ${WIDTH} pt (targets: cold < 300 ms, warm ≥ 10× faster)`;
const options = { size: prepared.length, unit: "items" as const };
bench(group, "cold, fresh layout cache (paragraphs/s)", () => breakAll(createLayoutCache({ maxEntries: 2 * prepared.length })), options);
bench(group, "warm, every key cached (paragraphs/s)", () => breakAll(warm), options);
// What bounds the cold pass: the cache keys alone, and the breaking alone without a cache.
bench(group, "of which: paragraph keys of a fresh cache", () => {
  const cache = createLayoutCache({ maxEntries: 2 * prepared.length });
  for (const { paragraph, formatting, properties } of prepared) cache.keyFor({ paragraph, properties, width: formatting.available, producer: FIXED_MEASURER_PRODUCER });
}, options);
bench(group, "of which: breaking without a cache", () => {
  for (const { paragraph, formatting, tabStops } of prepared) {
    layoutParagraphLinesFor({ paragraph, paragraphId: paragraph.id, indentLeft: formatting.indent.left, available: formatting.available, measurer, formatting, styleCascade: cascade, tabStops, producer: FIXED_MEASURER_PRODUCER });
  }
}, options);
