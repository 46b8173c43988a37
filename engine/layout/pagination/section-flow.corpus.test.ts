// The body of every corpus document paginates at Letter size with the fixed measurer as one
// section (the first section's margins, one column): no exception, every line of every body
// paragraph placed exactly once and in order, inside its page's content box unless it stands
// alone at the top of its column (a line taller than the page) or belongs to a section mark that
// may overflow; the proposed and original views paginate too. Page counts are printed beside the
// reference word processor's.
import { readFileSync } from "node:fs";
import { basename, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { corpusDir, corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { cascadeOfPackage, readCorpusPackage } from "../../../test/fixtures/resolve-document.ts";
import { findSettingsPart } from "../../model/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer, createLayoutCache, readCompatibilityMode, readDefaultTabStop, readNumberingIndex } from "../../text/index.ts";
import type { DisplayMode } from "../../text/index.ts";
import { withListItems } from "../lists/list-pass.ts";
import { blocksOfPart } from "../projection/block-lists.ts";
import { sectionPageGeometry } from "../sections/page-geometry.ts";
import { sectionSplitFor } from "../sections/section-split.ts";
import type { PlacedLine, SectionPaginationResult } from "../page-records/layout-records.ts";
import { paginateSection } from "./section-flow.ts";

const LETTER = { width: 612, height: 792 };
/**
 * Absorbs floating-point rounding in summed line positions, in points.
 */
const TOLERANCE = 0.001;
/**
 * Maps file name to page count. The first row is dropped as column titles, and lines without a
 * tab, such as a trailing empty one, are skipped.
 */
const reference = new Map(
  readFileSync(join(corpusDir("docx"), "..", "reference-pages.tsv"), "utf8")
    .split("\n")
    .slice(1)
    .filter((line) => line.includes("\t"))
    .map((line) => line.split("\t") as [string, string])
    .map(([file, pages]) => [file, Number(pages)] as const),
);
/**
 * Filled by the all-markup cases and read once in `afterAll`; the third item stays undefined for a
 * file the reference table does not list.
 */
const counts: [string, number, number | undefined][] = [];

describe("section flow over the corpus", () => {
  afterAll(() => {
    const known = counts.filter(([, , ref]) => ref !== undefined) as [string, number, number][];
    // The two measures differ at both ends. With 5 reference pages, 6 counts as within one but not
    // within a tenth (1 > 0.5); with 40, 43 counts only as within a tenth (3 ≤ 4). These figures
    // are printed, not asserted.
    const withinOne = known.filter(([, ours, ref]) => Math.abs(ours - ref) <= 1).length;
    const withinTenth = known.filter(([, ours, ref]) => Math.abs(ours - ref) <= 0.1 * ref).length;
    console.log(`page counts: ${withinOne}/${known.length} within ±1, ${withinTenth}/${known.length} within ±10%`);
    console.log(known.filter(([, ours, ref]) => Math.abs(ours - ref) > 0.1 * ref).map(([f, ours, ref]) => `${f}: ${ours} vs ${ref}`).join("\n"));
  });

  it.each(corpusFiles().map((file) => basename(file)))("%s: every body line placed once, in order, inside its page", (name) => {
    const { result, blocks } = paginateBody(name, "all-markup");
    counts.push([name, result.pages.length, reference.get(name)]);
    // Comparing the first five problems with an empty list fails on any problem, yet keeps the
    // failure message short for a long document.
    expect(lineProblems(result, blocks, true).slice(0, 5)).toEqual([]);
  });

  it.each(corpusFiles().map((file) => basename(file)))("%s: the proposed and original views paginate with every line inside its page", (name) => {
    for (const mode of ["proposed", "original"] as const) {
      const { result, blocks } = paginateBody(name, mode);
      // Order is not checked here: a paragraph joined over a deleted mark has line ranges in the
      // offsets of its separate member paragraphs, so a line need not start where the one before
      // it ended.
      expect(lineProblems(result, blocks, false).slice(0, 5)).toEqual([]);
    }
  });
});

function paginateBody(name: string, displayMode: DisplayMode): { result: SectionPaginationResult; blocks: readonly ElementNode[] } {
  const pkg = readCorpusPackage(readCorpusFile(name));
  const part = pkg.parts.get(pkg.mainDocumentPart)!;
  const cascade = cascadeOfPackage(pkg);
  const settings = findSettingsPart(pkg)?.root ?? null;
  const blocks = blocksOfPart(part, displayMode);
  const first = sectionSplitFor(part, blocks).sections[0];
  // `LETTER` is spread last so that it replaces the section's own width and height while the
  // section's margins stay. A document that yields no section gets one-inch margins.
  const geometry = { ...(first === undefined ? { margin: { top: 72, right: 72, bottom: 72, left: 72 } } : sectionPageGeometry(first.properties)), ...LETTER };
  const numberingIndex = readNumberingIndex(pkg.parts.get("/word/numbering.xml")?.root);
  const { listItems } = withListItems({ numberingIndex, styleCascade: cascade }, blocks);
  const compatibilityMode = readCompatibilityMode(settings) ?? undefined;
  // Optional settings are left out of the object when unknown rather than passed as undefined.
  const result = paginateSection(blocks, 1, {
    geometry,
    measurer: createFixedMeasurer(),
    producer: FIXED_MEASURER_PRODUCER,
    cache: createLayoutCache(),
    styleCascade: cascade,
    displayMode,
    ...(listItems === undefined ? {} : { listItems }),
    defaultTabStopPt: readDefaultTabStop(settings),
    ...(compatibilityMode === undefined ? {} : { compatibilityMode }),
  });
  return { result, blocks };
}

/** Lines placed twice, out of order (when `ordered`), outside their page's content box, and paragraphs with text placed nowhere. */
function lineProblems(result: SectionPaginationResult, blocks: readonly ElementNode[], ordered: boolean): string[] {
  // `seen` holds the end offset of the latest line of each paragraph, `placed` the paragraphs with
  // a fragment on some page, and `ids` the line ids met so far. All three run across pages,
  // because a paragraph may continue on the next one.
  const problems: string[] = [];
  const seen = new Map<string, number>();
  const placed = new Set<string>();
  const ids = new Set<string>();
  for (const page of result.pages) {
    const height = page.contentBox.height;
    for (const fragment of page.fragments) {
      if (fragment.kind !== "paragraph") continue;
      placed.add(fragment.paragraphId);
      fragment.lines.forEach((line: PlacedLine, i) => {
        if (ids.has(line.id)) problems.push(`${page.id}: line ${line.id} placed twice`);
        ids.add(line.id);
        const before = seen.get(fragment.paragraphId);
        // Within a paragraph each line must start exactly where the previous one ended, so both a
        // gap and an overlap are reported. The paragraph's first line has no predecessor and is
        // not compared.
        if (ordered && before !== undefined && line.range.start !== before) problems.push(`${line.id} starts at ${line.range.start} after ${before}`);
        seen.set(fragment.paragraphId, line.range.end);
        // Trailing spacing may hang below the content box. In a box 648 high, a line at y 630 with
        // height 24 and trailing spacing 8 ends at 646 and fits, although its box reaches 654.
        const bottom = line.box.y + line.box.height - line.trailingSpacing;
        // Holds just for the first line of the page's first fragment; a second line that runs over
        // the bottom is still reported.
        const alone = i === 0 && page.fragments.indexOf(fragment) === 0;
        // A top above the content box has no exemption. A bottom below it is excused for a leading
        // line, an out-of-flow fragment and a section mark.
        if (line.box.y < -TOLERANCE || (bottom > height + TOLERANCE && !alone && fragment.outOfFlow !== true && !isSectionMark(blocks, fragment.paragraphId))) {
          problems.push(`${page.id}: ${line.id} at ${line.box.y}..${bottom} outside 0..${height}`);
        }
      });
    }
  }
  for (const block of blocks) {
    // A paragraph without visible text may lack a fragment, so it is reported just when it has
    // some.
    if (block.kind === "paragraph" && !placed.has(block.id) && hasText(block)) problems.push(`paragraph ${block.id} with text placed nowhere`);
  }
  return problems;
}

function isSectionMark(blocks: readonly ElementNode[], id: string): boolean {
  const block = blocks.find((b) => b.id === id);
  // The search for "pPr" in the serialised child names is a coarse filter; `hasSectPr` gives the
  // actual answer. An id that is not among the top-level blocks counts as no section mark.
  return block !== undefined && JSON.stringify(block.children.map((c) => (c.kind === "textValue" ? "" : c.localName))).includes("pPr") && hasSectPr(block);
}

function hasSectPr(paragraph: ElementNode): boolean {
  for (const child of paragraph.children) {
    if (child.kind === "textValue" || child.localName !== "pPr") continue;
    // Looks at the direct children of pPr alone, so a sectPr nested deeper does not count.
    for (const inner of child.children) if (inner.kind !== "textValue" && inner.localName === "sectPr") return true;
  }
  return false;
}

function hasText(node: ElementNode, depth = 0): boolean {
  // Bounds the recursion: text nested more than 32 levels below the block counts as absent.
  if (depth > 32) return false;
  for (const child of node.children) {
    if (child.kind === "textValue") {
      // Text counts when its direct parent is a `t` element and it is more than white space, which
      // leaves field instructions out.
      if (child.value.trim().length > 0 && node.localName === "t") return true;
      continue;
    }
    // Deleted content is passed over whatever view was paginated, so a paragraph holding nothing
    // else is not expected to be placed.
    if (child.localName === "del" || child.localName === "delText") continue;
    if (hasText(child, depth + 1)) return true;
  }
  return false;
}
