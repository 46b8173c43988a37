// Every paragraph and run of every corpus document resolves its formatting without an exception.
import { basename } from "node:path";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { cascadeOfPackage, readCorpusPackage, resolveStories, storyRoots } from "../../../test/fixtures/resolve-document.ts";
import type { ElementNode } from "../../package/index.ts";
import { resolveParagraphFormatting } from "./paragraph-formatting.ts";

describe("property resolution over the corpus", () => {
  // The list is read while tests are being collected, because it.each below needs its rows before
  // a test runs.
  const files = corpusFiles();

  // With an empty list it.each would register no document tests and the suite would still pass, so
  // the list is checked on its own.
  it("finds the corpus", () => {
    expect(files.length).toBeGreaterThan(0);
  });

  it.each(files.map((file) => [basename(file), file]))("%s", (_name, file) => {
    const pkg = readCorpusPackage(new Uint8Array(readFileSync(file)));
    const cascade = cascadeOfPackage(pkg);
    expect(cascade.cacheToken).toMatch(/^[0-9a-f]{16}$/);
    const count = resolveStories(cascade, storyRoots(pkg), { textStyles: true });
    // A walk that reached no paragraph would not throw either, so the count proves that something
    // was resolved.
    expect(count.paragraphs).toBeGreaterThan(0);
  });

  it("gives the headings of golden-headers.docx their outline levels from their styles", () => {
    const pkg = readCorpusPackage(readCorpusFile("golden-headers.docx"));
    const cascade = cascadeOfPackage(pkg);
    const body = storyRoots(pkg, true)[0]!.children.find((child): child is ElementNode => child.kind !== "textValue")!;
    const headings = body.children
      .filter((child): child is ElementNode => child.kind !== "textValue" && child.localName === "p")
      .map((paragraph) => resolveParagraphFormatting(paragraph, 468, cascade))
      .filter((formatting) => formatting.styleId?.startsWith("Heading") === true)
      .map((formatting) => `${formatting.styleId}:${formatting.outlineLevel}`);
    // Levels count from 0, so Heading1 gives 0 and Heading6 gives 5. The slice keeps the first six
    // headings in document order and ignores later ones.
    expect(headings.slice(0, 6)).toEqual(["Heading1:0", "Heading2:1", "Heading3:2", "Heading4:3", "Heading5:4", "Heading6:5"]);
  });
});
