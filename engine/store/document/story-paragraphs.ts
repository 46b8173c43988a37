/**
 * The paragraphs of a part's stories (its body, normal notes, header and footer roots) in
 * document order, seen through tables, content controls and wrappers. The paragraphs under each
 * child of a story root are kept per child node, so an edit walks only the changed branch again.
 */
import { getNode, indexedNode } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { listStoryRoots, paragraphsOf } from "../../model/index.ts";

const byChild = new WeakMap<PartNode, readonly ElementNode[]>();
const byRoot = new WeakMap<PartNode, readonly ElementNode[]>();

function paragraphsUnder(child: PartNode): readonly ElementNode[] {
  let found = byChild.get(child);
  if (found === undefined) {
    found = paragraphsOf(child);
    byChild.set(child, found);
  }
  return found;
}

/** Every paragraph of the part's story roots, in document order; the same list while the part's root is unchanged. */
export function storyParagraphsOf(part: XmlPart): readonly ElementNode[] {
  const cached = byRoot.get(part.root);
  if (cached !== undefined) return cached;
  const out: ElementNode[] = [];
  for (const story of listStoryRoots(part)) {
    for (const child of story.root.children) for (const paragraph of paragraphsUnder(child)) out.push(paragraph);
  }
  const list = Object.freeze(out);
  byRoot.set(part.root, list);
  return list;
}

/**
 * The node with that id. While nothing has indexed the part yet (a document's first paint), a
 * story paragraph is found in the part's paragraph list rather than by indexing every node.
 */
export function nodeOrStoryParagraph(part: XmlPart, id: string): PartNode | null {
  const indexed = indexedNode(part, id);
  if (indexed !== undefined) return indexed;
  return storyParagraphsOf(part).find((paragraph) => paragraph.id === id) ?? getNode(part, id);
}
