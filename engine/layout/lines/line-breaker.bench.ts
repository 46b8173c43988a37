// Line breaking of every paragraph of the bench-900 body (table cells included) at Letter width
// with the fixed measurer: cold, through a fresh layout cache, and warm, where every key is known.
// Targets: the cold pass under 300 ms; the warm pass at least ten times faster.
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { cascadeOfPackage, readCorpusPackage } from "../../../test/fixtures/resolve-document.ts";
import { findBodyRoot, findSettingsPart, paragraphsOf } from "../../model/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer, createLayoutCache, readDefaultTabStop } from "../../text/index.ts";
import type { LayoutCache } from "../../text/index.ts";
import { resolveParagraphFormatting } from "../styles/paragraph-formatting.ts";
import { layoutParagraphLinesFor, paragraphTabStops } from "./paragraph-lines.ts";

const FILE = "bench-900.docx";
const WIDTH = 468;
const pkg = readCorpusPackage(readCorpusFile(FILE, "bench"));
const cascade = cascadeOfPackage(pkg);
const defaultTab = readDefaultTabStop(findSettingsPart(pkg)?.root ?? null);
const paragraphs = paragraphsOf(findBodyRoot(pkg.parts.get(pkg.mainDocumentPart)!)!);
const measurer = createFixedMeasurer();
const prepared = paragraphs.map((paragraph) => {
  const formatting = resolveParagraphFormatting(paragraph, WIDTH, cascade);
  return { paragraph, formatting, ...paragraphTabStops(formatting, defaultTab) };
});

function breakAll(cache: LayoutCache): number {
  let lines = 0;
  for (const { paragraph, formatting, tabStops, properties } of prepared) {
    const cacheKey = cache.keyFor({ paragraph, properties, width: formatting.available, producer: FIXED_MEASURER_PRODUCER });
    lines += layoutParagraphLinesFor({
      paragraph,
      paragraphId: paragraph.id,
      indentLeft: formatting.indent.left,
      available: formatting.available,
      measurer,
      cache,
      cacheKey,
      formatting,
      styleCascade: cascade,
      tabStops,
      producer: FIXED_MEASURER_PRODUCER,
    }).length;
  }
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
