// Sections over the corpus: every document's body splits into as many sections as the model
// resolves headers and footers for, each with a page that has room for content.
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { readPackage } from "../../package/index.ts";
import { collectBlocks, findBodyRoot, resolveSectionHeaderFooters } from "../../model/index.ts";
import { sectionPageGeometry } from "./page-geometry.ts";
import { splitSections } from "./section-split.ts";
import { notePropertiesBySection } from "./section-notes.ts";

describe("sections over the corpus", () => {
  // One case per corpus file, titled with its base name so that a failure names the document.
  it.each(corpusFiles().map((file) => basename(file)))("%s splits into the model's sections", (name) => {
    const read = readPackage(readCorpusFile(name));
    // Throwing here reports the reason for the refusal, and it narrows `read` so that `package`
    // can be used below.
    if (!read.ok) throw new Error(`${name} was refused: ${read.reason}`);
    const pkg = read.package;
    const part = pkg.parts.get(pkg.mainDocumentPart)!;
    const blocks = collectBlocks(findBodyRoot(part)!.children);
    const { sections, truncated } = splitSections(part, blocks);
    expect(truncated).toBe(false);
    expect(sections.length).toBe(resolveSectionHeaderFooters(pkg).length);
    // The split must reach the end of the list, or trailing blocks would belong to no section.
    expect(sections.at(-1)!.blockEndExclusive).toBe(blocks.length);
    for (const section of sections) {
      const geometry = sectionPageGeometry(section.properties);
      // Strictly above 0: a page whose side margins use up its whole width has no room for text.
      expect(geometry.width - geometry.margin.left - geometry.margin.right).toBeGreaterThan(0);
    }
    // Note properties are looked up by section, so their list has to match the split in length.
    expect(notePropertiesBySection(pkg, part, blocks).footnotePropsBySection).toHaveLength(sections.length);
  });
});
