// Block flow over every corpus document's body at Letter size (468 × 648 pt of text) with the fixed
// measurer: pieces fill without an exception, every paragraph comes out whole and in order, and
// no fragment reaches below its piece unless nothing else fits there (a single line taller than a
// piece, which the caller places alone with a larger limit).
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { cascadeOfPackage, readCorpusPackage } from "../../../test/fixtures/resolve-document.ts";
import { findSettingsPart } from "../../model/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer, createLayoutCache, readCompatibilityMode, readDefaultTabStop, readNumberingIndex } from "../../text/index.ts";
import { computeListItems } from "../lists/list-pass.ts";
import { resolveNumStyleLinks } from "../lists/num-style-links.ts";
import { blocksOfPart } from "../projection/block-lists.ts";
import { layoutBlocks } from "./block-flow.ts";
import { FRESH_CURSOR } from "../table-layout/layout-dependencies.ts";
import type { ParagraphFragment } from "../table-layout/fragment-records.ts";
import type { BlockCursor, BlockLayoutDependencies } from "../table-layout/layout-dependencies.ts";

const WIDTH = 468;
const HEIGHT = 648;
/**
 * Bounds the loop below. A cursor that stops advancing runs into this count and fails the
 * expectation on it instead of hanging the test.
 */
const MAX_PIECES = 20_000;

describe("block flow over the corpus", () => {
  // Each document is its own test and is read inside it, so one that cannot be read or laid out
  // leaves the others running.
  it.each(corpusFiles().map((file) => basename(file)))("%s: the body fills Letter pieces", (name) => {
    const pkg = readCorpusPackage(readCorpusFile(name));
    const part = pkg.parts.get(pkg.mainDocumentPart)!;
    const cascade = cascadeOfPackage(pkg);
    const settings = findSettingsPart(pkg)?.root ?? null;
    const blocks = blocksOfPart(part);
    const numbering = readNumberingIndex(pkg.parts.get("/word/numbering.xml")?.root);
    const compatibilityMode = readCompatibilityMode(settings);
    // One record, and with it one cache, serves all the pieces of a document, including the
    // retries with a larger limit.
    const deps: BlockLayoutDependencies = {
      measurer: createFixedMeasurer(),
      nextLineId: (id, start, index) => `line:${id}:${index}:${start}`,
      cache: createLayoutCache(),
      producer: FIXED_MEASURER_PRODUCER,
      styleCascade: cascade,
      listItems: computeListItems(blocks, resolveNumStyleLinks(numbering, cascade), cascade, undefined),
      defaultTabStopPt: readDefaultTabStop(settings),
      ...(compatibilityMode === undefined ? {} : { compatibilityMode }),
    };
    let cursor: BlockCursor = FRESH_CURSOR;
    // Problems are gathered rather than asserted on the spot, so the whole document is walked and
    // a failure can show several of them.
    const problems: string[] = [];
    const order: string[] = [];
    let pieces = 0;
    let forced = 0;
    while (cursor.blockIndex < blocks.length && pieces < MAX_PIECES) {
      pieces += 1;
      let limit = HEIGHT;
      let laid = layoutBlocks(blocks, 0, WIDTH, 0, limit, 0, deps, cursor);
      // When nothing fits, the same cursor is tried again with four times the height: 648, 2592,
      // 10368 and so on. The limit reaches 10,616,832 after seven retries, which ends the loop
      // even if the block still does not fit.
      while (!laid.fitted && !laid.complete && limit < 1e7) {
        limit *= 4;
        forced += 1;
        laid = layoutBlocks(blocks, 0, WIDTH, 0, limit, 0, deps, cursor);
      }
      for (const fragment of laid.blocks) {
        if (fragment.kind !== "paragraph") continue;
        const f = fragment as ParagraphFragment;
        order.push(`${f.paragraphId}#${f.fragmentIndex}`);
        const bottom = f.box.y + f.box.height;
        // The 0.001 pt allowance absorbs floating-point rounding in summed heights.
        if (bottom > limit + 0.001) problems.push(`${f.id} reaches ${bottom} in a piece of ${limit}`);
        // An enlarged limit is meant for a block that must stand alone, so a paragraph below the
        // normal height with company in the piece counts as a problem.
        if (limit > HEIGHT && laid.blocks.length > 1 && bottom > HEIGHT + 0.001) problems.push(`${f.id} was forced beside other blocks`);
        if (f.lines.length === 0) problems.push(`${f.id} has no line`);
      }
      // Completion is tested before fitting, since a finished flow may report that nothing was
      // fitted, as it does for an empty block list.
      if (laid.complete) break;
      if (!laid.fitted) {
        problems.push(`nothing fits at block ${cursor.blockIndex}`);
        break;
      }
      cursor = laid.cursor;
    }
    expect(pieces).toBeLessThan(MAX_PIECES);
    // Every fragment of a paragraph follows the one before it.
    const last = new Map<string, number>();
    for (const entry of order) {
      // Splits at the last "#", so a paragraph id that itself holds that character stays intact.
      const [id, index] = [entry.slice(0, entry.lastIndexOf("#")), Number(entry.slice(entry.lastIndexOf("#") + 1))];
      const previous = last.get(id);
      // A paragraph must start at fragment 0 and go up by one. The sequence 0, 1, 2 passes, while
      // 0, 2 (a lost fragment) and 0, 0 (a paragraph laid out twice) are recorded.
      if (index !== (previous === undefined ? 0 : previous + 1)) problems.push(`${id} fragment ${index} after ${previous}`);
      last.set(id, index);
    }
    // Counts retries, not blocks: one very tall line can use up to seven of them.
    expect(forced).toBeLessThan(50);
    // Five entries are enough to find the cause and keep the failure output short.
    expect(problems.slice(0, 5)).toEqual([]);
  });
});
