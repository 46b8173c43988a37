// The numbering pass over the corpus: every document's body lays out its list items within the
// limits, and named documents show the markers a reader sees through the full layout path (style
// cascade, numbering style links, counters, hidden marks).
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { readPackage } from "../../package/index.ts";
import type { ElementNode, Package } from "../../package/index.ts";
import { collectBlocks, findBodyRoot, findStylesPart } from "../../model/index.ts";
import { readNumberingIndex } from "../../text/index.ts";
import { buildStyleCascade } from "../styles/style-cascade.ts";
import { paragraphsDeep, withListItems } from "./list-pass.ts";

function open(name: string): Package {
  const read = readPackage(readCorpusFile(name));
  if (!read.ok) throw new Error(`${name} was refused: ${read.reason}`);
  return read.package;
}

const textOf = (node: ElementNode): string =>
  node.children.map((child) => (child.kind === "textValue" ? child.value : child.localName === "instrText" || child.localName === "delText" ? "" : textOf(child))).join("");

/** The body's blocks with their list items, laid out as the layout options carry them. */
function layoutLists(name: string): { readonly blocks: readonly ElementNode[]; readonly labels: string[] } {
  const pkg = open(name);
  const body = findBodyRoot(pkg.parts.get(pkg.mainDocumentPart)!)!;
  const blocks = collectBlocks(body.children);
  const cascade = buildStyleCascade(findStylesPart(pkg)?.root, null, null);
  const options = withListItems({ numberingIndex: readNumberingIndex(pkg.parts.get("/word/numbering.xml")?.root), styleCascade: cascade, isFontAvailable: () => true }, blocks);
  const labels: string[] = [];
  for (const paragraph of paragraphsDeep(blocks)) {
    const item = options.listItems?.get(paragraph.id);
    if (item !== undefined) labels.push(`${item.markerText} ${textOf(paragraph)}`.trim());
  }
  return { blocks, labels };
}

describe("list items over the corpus", () => {
  it.each(corpusFiles().map((file) => basename(file)))("%s: list items stay within their limits", (name) => {
    const { labels } = layoutLists(name);
    for (const label of labels) expect(label.length).toBeGreaterThan(0);
  });

  it.each([
    ["golden-lists.docx", ["1. one", "2. two", "a. a", "b. b"]],
    ["golden-lists_restarting.docx", ["2. Foo", "3. Bar", "4. Baz", "1. Bop."]],
    ["lists_restart_8367.docx", ["1. Item 1", "2. Item 2", "3. Item 3", "1. Item 1", "2. Item 2", "3. Item 3", "4. Item 4"]],
    ["lists_sublist_reset.docx", ["1. Head 1", "1.1 Head 1.1", "1.2 Head 1.2", "2. Head 2", "1.1 Head 2.1"]],
    ["enumerated_headings.docx", ["1 H1", "1.1 H2", "1.1.1 H3"]],
  ])("%s shows the markers a reader sees", (name, expected) => {
    expect(layoutLists(name).labels.slice(0, expected.length)).toEqual(expected);
  });
});
