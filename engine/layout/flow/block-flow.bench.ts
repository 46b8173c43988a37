// Block flow of the whole bench-900 body (tables skipped: their layout lies above the flow) at
// Letter size with the fixed measurer, beside line breaking alone of the same paragraphs, both
// from a fresh layout cache. Target: the flow adds at most half again to line breaking.
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { cascadeOfPackage, readCorpusPackage } from "../../../test/fixtures/resolve-document.ts";
import { findSettingsPart } from "../../model/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer, createLayoutCache, readCompatibilityMode, readDefaultTabStop, readNumberingIndex } from "../../text/index.ts";
import { layoutParagraphLinesFor, paragraphTabStops } from "../lines/paragraph-lines.ts";
import { computeListItems } from "../lists/list-pass.ts";
import { resolveNumStyleLinks } from "../lists/num-style-links.ts";
import { blocksOfPart } from "../projection/block-lists.ts";
import { resolveParagraphFormatting } from "../styles/paragraph-formatting.ts";
import { layoutBlocks } from "./block-flow.ts";
import { FRESH_CURSOR } from "../table-layout/layout-dependencies.ts";
import type { BlockCursor, BlockLayoutDependencies } from "../table-layout/layout-dependencies.ts";

const FILE = "bench-900.docx";
const WIDTH = 468;
const HEIGHT = 648;
const pkg = readCorpusPackage(readCorpusFile(FILE, "bench"));
const cascade = cascadeOfPackage(pkg);
const settings = findSettingsPart(pkg)?.root ?? null;
const blocks = blocksOfPart(pkg.parts.get(pkg.mainDocumentPart)!);
const paragraphs = blocks.filter((b) => b.kind === "paragraph");
const numbering = readNumberingIndex(pkg.parts.get("/word/numbering.xml")?.root);
const listItems = computeListItems(blocks, resolveNumStyleLinks(numbering, cascade), cascade, undefined);
const defaultTabStopPt = readDefaultTabStop(settings);
const compatibilityMode = readCompatibilityMode(settings);
const measurer = createFixedMeasurer();

function flowAll(): number {
  const deps: BlockLayoutDependencies = {
    measurer,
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
    if (laid.complete || !laid.fitted) return pieces;
    cursor = laid.cursor;
  }
}

function breakAll(): number {
  const cache = createLayoutCache({ maxEntries: 2 * paragraphs.length });
  let lines = 0;
  for (const paragraph of paragraphs) {
    const formatting = resolveParagraphFormatting(paragraph, WIDTH, cascade, listItems.get(paragraph.id));
    const { tabStops, properties } = paragraphTabStops(formatting, defaultTabStopPt);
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

const group = `block flow: ${FILE} body, ${paragraphs.length} paragraphs in ${WIDTH} x ${HEIGHT} pt pieces (target: flow ≤ 1.5 × line breaking)`;
const options = { size: paragraphs.length, unit: "items" as const, minRuns: 3 };
bench(group, "line breaking alone, fresh cache (paragraphs/s)", breakAll, options);
bench(group, "block flow, fresh cache (paragraphs/s)", flowAll, options);
