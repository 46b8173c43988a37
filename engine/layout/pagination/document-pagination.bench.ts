// Document pagination of bench-100.docx and bench-900.docx with the shaped measurer (Carlito for the
// theme's fonts), cold: a fresh measurer and shaper and no layout cache on every run. Printed beside
// line layout alone of the same paragraphs (table cells' at the content width), beside one
// `readPackage` of the file, and with the page counts a widely used desktop word processor gives
// them (36 and 315).
// Target: opening bench-900.docx as a session and paginating it, cold, in under 2 s.
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { createShapedSetup, paginateSessionBody, shapedFontFiles, shapedSetup } from "../../../test/fixtures/session-pagination.ts";
import { readPackage } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { openDocumentSession } from "../../store/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { readDefaultTabStop } from "../../text/index.ts";
import { layoutParagraphLinesFor, paragraphTabStops } from "../lines/paragraph-lines.ts";
import { paragraphsDeep } from "../lists/list-pass.ts";
import { blocksOfPart } from "../projection/block-lists.ts";
import { sectionPageGeometry } from "../sections/page-geometry.ts";
import { sectionSplitFor } from "../sections/section-split.ts";
import { buildStyleCascade } from "../styles/style-cascade.ts";
import { resolveParagraphFormatting } from "../styles/paragraph-formatting.ts";

const REFERENCE_PAGES: Readonly<Record<string, number>> = { "bench-100.docx": 36, "bench-900.docx": 315 };
const fonts = shapedFontFiles();

function open(bytes: Uint8Array): DocumentSession {
  const opened = openDocumentSession(bytes);
  if (!opened.ok) throw new Error(`refused: ${opened.reason}`);
  return opened.session;
}

/** Breaks the body's paragraphs, table cells' included, into lines at the section's content width. */
function breakBodyLines(view: DocumentSession, paragraphs: readonly ElementNode[], width: number): number {
  const { measurer, producer } = shapedSetup(fonts.ok ? fonts.files : ({} as never));
  const cascade = buildStyleCascade(view.stylesRoot(), view.documentThemeFonts(), view.settingsRoot());
  const defaultTab = readDefaultTabStop(view.settingsRoot());
  let lines = 0;
  for (const paragraph of paragraphs) {
    const formatting = resolveParagraphFormatting(paragraph, width, cascade);
    const { tabStops } = paragraphTabStops(formatting, defaultTab);
    lines += layoutParagraphLinesFor({ paragraph, paragraphId: paragraph.id, indentLeft: formatting.indent.left, available: formatting.available, measurer, formatting, styleCascade: cascade, tabStops, producer }).length;
  }
  return lines;
}

if (!fonts.ok) {
  console.warn(`document pagination: skipped, font file ${fonts.missing} missing: install fonts-crosextra-carlito and fonts-liberation`);
} else {
  await createShapedSetup(fonts.files);
  for (const file of ["bench-100.docx", "bench-900.docx"]) {
    const bytes = readCorpusFile(file, "bench");
    const view = open(bytes);
    const part = view.part();
    const blocks = blocksOfPart(part);
    const section = sectionSplitFor(part, blocks).sections[0]!;
    const geometry = sectionPageGeometry(section.properties);
    const width = geometry.width - geometry.margin.left - geometry.margin.right;
    const paragraphs = paragraphsDeep(blocks);
    const pages = paginateSessionBody(view, shapedSetup(fonts.files)).pages.length;
    const group =
      `document pagination: ${file}, shaped measurer, cold: ${pages} pages (the desktop word processor: ${REFERENCE_PAGES[file]}), ` +
      `${blocks.length} blocks, ${paragraphs.length} paragraphs with the table cells' (target for bench-900: open and paginate < 2 s)`;
    bench(group, "readPackage (files/s)", () => readPackage(bytes));
    bench(group, "open a session and paginate its body (files/s)", () => paginateSessionBody(open(bytes), shapedSetup(fonts.files)));
    bench(group, "paginateDocument of the open session (files/s)", () => paginateSessionBody(view, shapedSetup(fonts.files)));
    bench(group, "line layout alone of the same paragraphs (files/s)", () => breakBodyLines(view, paragraphs, width));
  }
}
