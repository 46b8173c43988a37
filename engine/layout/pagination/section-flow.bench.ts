// Pagination of the bench-900 body as one section at Letter size with the fixed measurer, beside
// breaking the same body paragraphs into lines alone; both with a fresh layout cache every run.
// Target: pagination costs less than 1.5 times line breaking.
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { cascadeOfPackage, readCorpusPackage } from "../../../test/fixtures/resolve-document.ts";
import { findSettingsPart } from "../../model/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer, createLayoutCache, readDefaultTabStop } from "../../text/index.ts";
import { layoutParagraphLinesFor, paragraphTabStops } from "../lines/paragraph-lines.ts";
import { blocksOfPart } from "../projection/block-lists.ts";
import { resolveParagraphFormatting } from "../styles/paragraph-formatting.ts";
import { paginateSection } from "./section-flow.ts";

const FILE = "bench-900.docx";
const WIDTH = 468;
const pkg = readCorpusPackage(readCorpusFile(FILE, "bench"));
const part = pkg.parts.get(pkg.mainDocumentPart)!;
const cascade = cascadeOfPackage(pkg);
const defaultTabStopPt = readDefaultTabStop(findSettingsPart(pkg)?.root ?? null);
const blocks = blocksOfPart(part);
const paragraphs = blocks.filter((block) => block.kind === "paragraph");
const measurer = createFixedMeasurer();
const geometry = { width: 612, height: 792, margin: { top: 72, right: 72, bottom: 72, left: 72 } };

function breakLines(): number {
  const cache = createLayoutCache({ maxEntries: 2 * paragraphs.length });
  let lines = 0;
  for (const paragraph of paragraphs) {
    const formatting = resolveParagraphFormatting(paragraph, WIDTH, cascade);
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

const paginate = () =>
  paginateSection(blocks, 1, {
    geometry,
    measurer,
    producer: FIXED_MEASURER_PRODUCER,
    cache: createLayoutCache({ maxEntries: 2 * paragraphs.length }),
    styleCascade: cascade,
    defaultTabStopPt,
  });

const pages = paginate().pages.length;
const group = `pagination: ${FILE} body, ${paragraphs.length} paragraphs, ${pages} Letter pages (target: pagination < 1.5 × line breaking)`;
bench(group, "line breaking alone (paragraphs/s)", breakLines, { size: paragraphs.length });
bench(group, "paginateSection (paragraphs/s)", paginate, { size: paragraphs.length });
bench(group, "paginateSection (pages/s)", paginate, { size: pages });
