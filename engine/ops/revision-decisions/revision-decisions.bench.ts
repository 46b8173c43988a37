// Deciding one tracked change and listing the review items of a large body, beside the tree edit
// every decision ends with: replacing the body's children with the same children. The rebuild
// returns unchanged subtrees as the very nodes, so a decision should cost little more than that
// edit plus one walk of the part.
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { W_NAMESPACE, parsePart, readPackage, replaceChildren, serializePart, withChildren } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { findBodyRoot } from "../../model/index.ts";
import { makeWmlElement } from "../lookups/nodes.ts";
import { revisionItemsOf } from "../review-items/revision-items.ts";
import { resolveRevisions } from "./revision-decisions.ts";

const FILE = "bench-900.docx";
const read = readPackage(readCorpusFile(FILE, "bench"));
if (!read.ok) throw new Error(`${FILE} was refused: ${read.reason}`);
const plain = read.package.parts.get(read.package.mainDocumentPart)!;

/** The body with every 50th run wrapped in a `w:ins`, parsed again so the wrappers get their kinds. */
function withInsertions(part: XmlPart): { part: XmlPart; count: number } {
  let runs = 0;
  let count = 0;
  const wrap = (node: PartNode): PartNode => {
    if (node.kind === "textValue") return node;
    const children = node.children.map((child) => {
      if (child.kind === "run" && node.kind === "paragraph" && runs++ % 50 === 0) {
        count++;
        return makeWmlElement(`${child.id}#ins`, "ins", "generic", { id: String(count), author: "Bench", date: "2024-01-01T00:00:00Z" }, [child]);
      }
      return wrap(child);
    });
    return withChildren(node as ElementNode, children);
  };
  const text = serializePart({ ...part, root: wrap(part.root) as ElementNode });
  const parsed = parsePart(text, { name: part.name, contentType: part.contentType });
  if (!parsed.ok) throw new Error("the tracked body did not parse");
  return { part: parsed.part, count };
}

const { part, count } = withInsertions(plain);
const body = findBodyRoot(part)!;
const group = `review: ${FILE}, every 50th run inserted (${count} insertions)`;
if (body.namespaceUri !== W_NAMESPACE) throw new Error("no body");
// Warm the node index and the site caches, as an open document has them.
revisionItemsOf(part);

bench(group, "acceptRevision of one insertion", () => {
  const result = resolveRevisions(part, "accept", { id: String(Math.ceil(count / 2)), author: "Bench", date: "2024-01-01T00:00:00Z" });
  if (!result.ok) throw new Error(result.reason);
});

bench(group, "revisionItemsOf after an edit elsewhere (fresh root)", () => {
  const edited = Object.freeze({ ...part, root: Object.freeze({ ...part.root }) });
  if (revisionItemsOf(edited).length === 0) throw new Error("no items");
});

bench(group, "replaceChildren of the root with unchanged children (peer)", () => {
  const result = replaceChildren(part, part.root.id, part.root.children);
  if (!result.ok) throw new Error("refused");
});
