// The review walks over a large document beside a plain walk of the same tree: listing revision
// sites with nothing cached (a fresh copy of the tree each run, measured beside the copy alone),
// again over the unchanged part (the cached list), and the visible runs of every body paragraph.
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { readPackage } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { findBodyRoot, paragraphsOf } from "../../model/index.ts";
import { collectRevisionSites, listRevisionSites } from "../../ops/index.ts";
import { collectVisibleRuns } from "./visible-runs.ts";

const FILE = "bench-900.docx";
const read = readPackage(readCorpusFile(FILE, "bench"));
if (!read.ok) throw new Error(`${FILE} was refused: ${read.reason}`);
const part = read.package.parts.get(read.package.mainDocumentPart)!;
const paragraphs = paragraphsOf(findBodyRoot(part)!);

function countNodes(node: PartNode): number {
  if (node.kind === "textValue") return 1;
  let n = 1;
  for (const child of node.children) n += countNodes(child);
  return n;
}

function copyTree(node: PartNode): PartNode {
  if (node.kind === "textValue") return { ...node };
  return { ...node, children: node.children.map(copyTree) };
}

const copyPart = (): XmlPart => ({ ...part, root: copyTree(part.root) as ElementNode });
const nodes = countNodes(part.root);
const group = `review walks: ${FILE} (${nodes} nodes, ${paragraphs.length} paragraphs, ${listRevisionSites(part).length} sites)`;

bench(group, "plain walk of the tree (baseline)", () => countNodes(part.root), { size: nodes });
bench(group, "copy of the tree (baseline for cold)", () => copyPart(), { size: nodes });
bench(group, "copy, then a plain walk of the copy", () => countNodes(copyPart().root), { size: nodes });
bench(group, "copy, then collectRevisionSites cold", () => collectRevisionSites(copyPart()), { size: nodes });
bench(group, "collectRevisionSites without caching", () => collectRevisionSites(part, undefined, false), { size: nodes });
bench(group, "collectRevisionSites warm (unchanged part)", () => collectRevisionSites(part), { size: nodes });
bench(
  group,
  "collectVisibleRuns of every body paragraph (proposed)",
  () => {
    const out: ElementNode[] = [];
    for (const paragraph of paragraphs) collectVisibleRuns(paragraph.children, "proposed", undefined, 0, out);
    return out;
  },
  { size: nodes },
);
