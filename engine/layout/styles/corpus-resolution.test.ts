// Every paragraph and run of every corpus document resolves its formatting without an exception.
import { basename } from "node:path";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { corpusFiles } from "../../../test/corpus.ts";
import { cascadeOfPackage, readCorpusPackage, resolveStories, storyRoots } from "../../../test/fixtures/resolve-document.ts";

describe("property resolution over the corpus", () => {
  const files = corpusFiles();

  it("finds the corpus", () => {
    expect(files.length).toBeGreaterThan(0);
  });

  it.each(files.map((file) => [basename(file), file]))("%s", (_name, file) => {
    const pkg = readCorpusPackage(new Uint8Array(readFileSync(file)));
    const cascade = cascadeOfPackage(pkg);
    expect(cascade.cacheToken).toMatch(/^[0-9a-f]{16}$/);
    const count = resolveStories(cascade, storyRoots(pkg), { textStyles: true });
    expect(count.paragraphs).toBeGreaterThan(0);
  });
});
