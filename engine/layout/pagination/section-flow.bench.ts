// Pagination of the bench-900 body as one section at Letter size with the fixed measurer, its 150
// tables broken across pages by table pagination, beside breaking every paragraph of the same body,
// table cells included, into lines alone at the text width; both with a fresh layout cache every
// run. Beside them: the same body on pages 396 pt high (where most tables break) and with every
// table laid out whole (the layout hook that keeps a table unbroken).
// Target: table pagination costs no more, relative to line breaking, than tables laid out whole
// did (2.98 times line breaking).
// A second group leaves the tables out on both sides, so it shows the flow's own cost.
import { bench } from "../../../test/bench-kit.ts";
import {
  BENCH_900_FILE as FILE,
  bench900Cascade as cascade,
  bench900DefaultTabStop as defaultTabStopPt,
  bench900Package as pkg,
  benchMeasurer as measurer,
  breakParagraphLines,
} from "../../../test/fixtures/bench-900.ts";
import type { ElementNode } from "../../package/index.ts";
import { FIXED_MEASURER_PRODUCER, createLayoutCache } from "../../text/index.ts";
import { paragraphsDeep } from "../lists/list-pass.ts";
import { blocksOfPart } from "../projection/block-lists.ts";
import { paginateSection } from "./section-flow.ts";
import type { SectionPaginationOptions } from "../page-records/section-options.ts";
import { layoutTableWhole } from "../table-paging/whole-tables.ts";

const blocks = blocksOfPart(pkg.parts.get(pkg.mainDocumentPart)!);
const paragraphs = paragraphsDeep(blocks);
const geometry = { width: 612, height: 792, margin: { top: 72, right: 72, bottom: 72, left: 72 } };

const breakLines = (paragraphs: readonly ElementNode[]) => breakParagraphLines(paragraphs, createLayoutCache({ maxEntries: 2 * paragraphs.length }));

const paginate = (blocks: readonly ElementNode[], over: Partial<SectionPaginationOptions> = {}) =>
  paginateSection(blocks, 1, {
    geometry,
    measurer,
    producer: FIXED_MEASURER_PRODUCER,
    cache: createLayoutCache({ maxEntries: 2 * paragraphs.length }),
    styleCascade: cascade,
    defaultTabStopPt,
    ...over,
  });

const bodyParagraphs = blocks.filter((block) => block.kind === "paragraph");
const pages = paginate(blocks).pages.length;
const short = { geometry: { ...geometry, height: 396 } };
const shortPages = paginate(blocks, short).pages.length;
const whole = { layoutWholeTable: layoutTableWhole };
const group = `pagination: ${FILE} body, ${paragraphs.length} paragraphs (cells included), ${pages} Letter pages, ${shortPages} pages 396 pt high (target: table pagination ≤ 2.98 × line breaking, as tables laid out whole were)`;
bench(group, "line breaking alone (paragraphs/s)", () => breakLines(paragraphs), { size: paragraphs.length });
bench(group, "paginateSection, table pagination (paragraphs/s)", () => paginate(blocks), { size: paragraphs.length });
bench(group, "paginateSection, table pagination (pages/s)", () => paginate(blocks), { size: pages });
bench(group, "paginateSection, table pagination, 396 pt pages (paragraphs/s)", () => paginate(blocks, short), { size: paragraphs.length });
bench(group, "paginateSection, tables laid out whole (paragraphs/s)", () => paginate(blocks, whole), { size: paragraphs.length });
const textPages = paginate(bodyParagraphs).pages.length;
const textGroup = `pagination: ${FILE} body without its tables, ${bodyParagraphs.length} paragraphs, ${textPages} Letter pages (target: pagination < 1.5 × line breaking)`;
bench(textGroup, "line breaking alone (paragraphs/s)", () => breakLines(bodyParagraphs), { size: bodyParagraphs.length });
bench(textGroup, "paginateSection (paragraphs/s)", () => paginate(bodyParagraphs), { size: bodyParagraphs.length });
bench(textGroup, "paginateSection (pages/s)", () => paginate(bodyParagraphs), { size: textPages });
