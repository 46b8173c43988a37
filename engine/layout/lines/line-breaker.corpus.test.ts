// Every paragraph of every corpus document (body, headers, footers, notes, comments, cells and
// text boxes) breaks into lines at 468 pt with the fixed measurer: no exception, the lines cover
// the paragraph's model offsets in order, and every line has a finite, positive height.
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { cascadeOfPackage, readCorpusPackage } from "../../../test/fixtures/resolve-document.ts";
import { findSettingsPart, mapParagraphOffsets } from "../../model/index.ts";
import { readImageHeader } from "../../package/index.ts";
import type { ElementNode, ImageDecodePort } from "../../package/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer, createLayoutCache, readCompatibilityMode, readDefaultTabStop } from "../../text/index.ts";
import type { LayoutLine } from "../../text/index.ts";
import { createLayoutResources } from "../resources/layout-resources.ts";
import { resolveParagraphFormatting } from "../styles/paragraph-formatting.ts";
import { layoutParagraphLinesFor, paragraphTabStops } from "./paragraph-lines.ts";

const WIDTH = 468;
const STORY_ROOTS: ReadonlySet<string> = new Set(["document", "hdr", "ftr", "footnotes", "endnotes", "comments"]);
/**
 * Reads only the image header and decodes no pixels; a header that can't be read rejects, as a
 * failed decode would.
 */
const decodePort: ImageDecodePort = {
  decode: async (bytes, type) => {
    const header = readImageHeader(bytes, type);
    if (header === null) throw new Error("no header");
    return header;
  },
};

/**
 * Collects paragraphs in document order and also descends into each one found, so those nested in
 * a paragraph's text boxes count too. The depth limit bounds the recursion.
 */
function paragraphsBelow(root: ElementNode, out: ElementNode[] = [], depth = 0): ElementNode[] {
  if (depth > 64) return out;
  for (const child of root.children) {
    if (child.kind === "textValue") continue;
    if (child.kind === "paragraph") out.push(child);
    paragraphsBelow(child, out, depth + 1);
  }
  return out;
}

/**
 * Returns texts instead of asserting, so the caller can name the part and paragraph. An empty
 * paragraph passes with a single line [0,0], as long as its height is positive.
 */
function lineProblems(lines: readonly LayoutLine[], length: number): string[] {
  const problems: string[] = [];
  if (lines.length === 0) return ["no line"];
  let end = lines[0]!.start;
  if (end !== 0) problems.push(`first line starts at ${end}`);
  for (const line of lines) {
    // Each line must start where the one before ended: [0,12] then [12,30] passes, while [0,12]
    // then [14,30] reports a start at 14 after an end at 12.
    if (line.start !== end) problems.push(`line starts at ${line.start}, previous ended at ${end}`);
    if (line.end < line.start || line.end > length) problems.push(`line [${line.start},${line.end}] outside 0..${length}`);
    if (!(Number.isFinite(line.height) && line.height > 0)) problems.push(`line height ${line.height}`);
    if (!(Number.isFinite(line.baseline) && Number.isFinite(line.width))) problems.push("line metrics not finite");
    if (line.leading + line.trailingSpacing > line.height + 0.001) problems.push(`spacing ${line.leading}+${line.trailingSpacing} over height ${line.height}`);
    // Moves on even after a mismatch, so one gap is reported once and not again for every later
    // line.
    end = line.end;
  }
  return problems;
}

describe("line breaking over the corpus", () => {
  it.each(corpusFiles().map((file) => basename(file)))("%s: every paragraph breaks into lines at 468 pt", async (name) => {
    const pkg = readCorpusPackage(readCorpusFile(name));
    const cascade = cascadeOfPackage(pkg);
    const settings = findSettingsPart(pkg)?.root ?? null;
    const defaultTab = readDefaultTabStop(settings);
    const compatibilityMode = readCompatibilityMode(settings) ?? undefined;
    // A minimal session over the package just read; the revision is constant because nothing edits
    // the package during the test.
    const session = { packageRevision: () => 1, currentPackage: () => pkg, part: () => pkg.parts.get(pkg.mainDocumentPart)! };
    const resources = createLayoutResources({ session, decodePort, onResourcesChanged: () => undefined });
    const measurer = createFixedMeasurer();
    // One cache per document, shared by all its parts, so a key that wrongly matched another
    // paragraph's would return lines whose offsets may not fit.
    const cache = createLayoutCache();
    let paragraphs = 0;
    // Problems are gathered over the whole document, so one bad paragraph doesn't hide those after
    // it.
    const failures: string[] = [];
    for (const [partName, part] of pkg.parts) {
      if (!STORY_ROOTS.has(part.root.localName)) continue;
      const drawings = resources.contextForPart(partName);
      for (const paragraph of paragraphsBelow(part.root)) {
        paragraphs += 1;
        const formatting = resolveParagraphFormatting(paragraph, WIDTH, cascade);
        // `tabStops` goes to the breaker and `properties` into the cache key below; both come from
        // the same formatting and default tab.
        const { tabStops, properties } = paragraphTabStops(formatting, defaultTab);
        const request = {
          paragraph,
          paragraphId: paragraph.id,
          indentLeft: formatting.indent.left,
          available: formatting.available,
          measurer,
          cache,
          formatting,
          styleCascade: cascade,
          tabStops,
          flow: { inlineDrawingLayout: drawings, marginExtent: { left: 0, right: WIDTH } },
          producer: FIXED_MEASURER_PRODUCER,
          ...(compatibilityMode === undefined ? {} : { compatibilityMode }),
        };
        // The key is built once and passed to both layout calls, with the same width and producer
        // as the request, so that the second call can find the lines of the first.
        const cacheKey = cache.keyFor({ paragraph, properties, width: formatting.available, producer: FIXED_MEASURER_PRODUCER });
        try {
          const lines = layoutParagraphLinesFor({ ...request, cacheKey });
          const problems = lineProblems(lines, mapParagraphOffsets(paragraph).length);
          if (problems.length > 0) failures.push(`${partName} ${paragraph.id}: ${problems.slice(0, 3).join("; ")}`);
          // `toBe` asks for the identical array, not equal lines: the second call must be answered
          // from the cache. A mismatch throws inside the `try` and so is recorded with the
          // paragraph's id like any other failure.
          expect(layoutParagraphLinesFor({ ...request, cacheKey })).toBe(lines);
        } catch (error) {
          failures.push(`${partName} ${paragraph.id}: threw ${(error as Error).stack ?? String(error)}`);
        }
      }
    }
    resources.dispose();
    // Without this, a document in which no paragraph was found would pass with an empty failure
    // list.
    expect(paragraphs).toBeGreaterThan(0);
    // Comparing at most five entries keeps the output readable when a single cause breaks many
    // paragraphs.
    expect(failures.slice(0, 5)).toEqual([]);
  });
});
