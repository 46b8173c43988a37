// Hidden paragraph marks over the corpus: the kept list never loses a section break or a table,
// and the full list gives back every block in its place.
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { readPackage } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { collectBlocks, findBodyRoot } from "../../model/index.ts";
import { hasSectionBreak, mergeHiddenMarkParagraphs, unmergedBlocks } from "./hidden-marks.ts";

describe("hidden paragraph marks over the corpus", () => {
  it.each(corpusFiles().map((file) => basename(file)))("%s keeps its breaks and tables", (name) => {
    const read = readPackage(readCorpusFile(name));
    if (!read.ok) throw new Error(`${name} was refused: ${read.reason}`);
    const part = read.package.parts.get(read.package.mainDocumentPart)!;
    const blocks = collectBlocks(findBodyRoot(part)!.children);
    const kept = mergeHiddenMarkParagraphs(blocks.map((block) => ({ block, parentKey: "body" })), "all-markup");
    const kinds = (list: readonly ElementNode[]): string[] =>
      list.filter((b) => b.kind === "table" || hasSectionBreak(b)).map((b) => `${b.kind}:${b.id}`);
    expect(kinds(kept)).toEqual(kinds(blocks));
    expect(unmergedBlocks(kept).map((b) => b.id)).toEqual(blocks.map((b) => b.id));
  });
});
