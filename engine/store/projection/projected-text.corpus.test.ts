// On every corpus document: each paragraph of every story part projects without gaps over its
// model text, identity stretches map unit for unit, field atoms show their results, and every
// occurrence found maps back to a model range whose projected slice is the match.
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles } from "../../../test/corpus.ts";
import { readPackage } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { extractParagraphRawText } from "../../ops/index.ts";
import { projectParagraphText } from "./projected-text.ts";

function paragraphsUnder(node: PartNode, out: ElementNode[]): void {
  if (node.kind === "textValue") return;
  if (node.kind === "paragraph") out.push(node);
  for (const child of node.children) paragraphsUnder(child, out);
}

/** The first word of three letters or more that occurs twice in the text, or null. */
function repeatedWord(text: string): string | null {
  const seen = new Set<string>();
  for (const word of text.toLowerCase().match(/\p{L}{3,}/gu) ?? []) {
    if (seen.has(word)) return word;
    seen.add(word);
  }
  return null;
}

const totals = { paragraphs: 0, expansions: 0, secondMatches: 0 };

describe("projected paragraph text over the corpus", () => {
  it.each(corpusFiles("docx").map((file) => [basename(file), file]))("%s", (_name, file) => {
    const read = readPackage(new Uint8Array(readFileSync(file)));
    if (!read.ok) return;
    const paragraphs: ElementNode[] = [];
    for (const part of read.package.parts.values()) paragraphsUnder(part.root, paragraphs);
    for (const paragraph of paragraphs) {
      totals.paragraphs++;
      const model = extractParagraphRawText(paragraph);
      const projected = projectParagraphText(paragraph, model);
      let raw = 0;
      for (const segment of projected.segments) {
        expect(segment.rawStart).toBe(raw);
        raw = segment.rawEnd;
        const slice = model.slice(segment.rawStart, segment.rawEnd);
        if (segment.expansion) totals.expansions++;
        // A one-unit field result stands for its atom unit for unit.
        else if (slice !== "\uFFFC") expect(segment.text).toBe(slice);
      }
      expect(raw).toBe(model.length);
      const word = repeatedWord(projected.text);
      if (word === null) continue;
      const found = projected.findOccurrences(word, 2);
      expect(found.matches.length).toBeGreaterThanOrEqual(1);
      for (const match of found.matches) {
        expect(match.rawEnd).toBeGreaterThan(match.rawStart);
        expect(projected.sliceRaw(match.rawStart, match.rawEnd).toLowerCase()).toContain(word);
      }
      if (found.matches.length === 2) totals.secondMatches++;
    }
  });

  it("met paragraphs, field results and second occurrences", () => {
    expect(totals.paragraphs).toBeGreaterThan(500);
    expect(totals.expansions).toBeGreaterThan(0);
    expect(totals.secondMatches).toBeGreaterThan(10);
  });
});
