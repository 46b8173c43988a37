/**
 * Where a part's drawings are: every `w:drawing`, `mc:AlternateContent` and legacy `w:pict` is
 * one atom, found without entering it. The part index memoises shallow and wide subtrees, so
 * after an edit (which copies only the path to the root) it is rebuilt from the untouched ones.
 */
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { isInlineContainer } from "../../package/index.ts";
import { DEFAULT_DRAWING_PROJECTION_LIMITS, collectControlContent, isAlternateContent, isContentControl, isLegacyGraphicPict } from "../../model/index.ts";

export interface DrawingAtomIndex {
  /** Atom node id → atom, in document order. */
  readonly atoms: ReadonlyMap<string, ElementNode>;
  readonly visited: number;
  readonly deepest: number;
}

const MAX_ATOM_VISITS = 1_000_000;
const MEMO_DEPTH = 2;
const WIDE_CHILDREN = 16;
const MAX_INDEX_DEPTH = 32;
const MAX_INLINE_DEPTH = 32;
const NO_ATOMS: ReadonlyMap<string, ElementNode> = new Map();
const LEAF: DrawingAtomIndex = Object.freeze({ atoms: NO_ATOMS, visited: 1, deepest: 0 });

/** A drawing, alternate content or legacy picture: one atom whose inside is not searched. */
export function isDrawingAtom(node: PartNode): boolean {
  return node.kind !== "textValue" && (node.kind === "drawing" || isAlternateContent(node) || isLegacyGraphicPict(node));
}

const memo = new WeakMap<ElementNode, DrawingAtomIndex>();

function searchFlat(node: ElementNode): DrawingAtomIndex {
  const atoms = new Map<string, ElementNode>();
  let visited = 0;
  let deepest = 0;
  const stack: Array<readonly [ElementNode, number]> = [[node, 0]];
  while (stack.length > 0 && visited <= MAX_ATOM_VISITS) {
    const [current, depth] = stack.pop()!;
    visited += 1;
    deepest = Math.max(deepest, depth);
    if (depth > 0 && isDrawingAtom(current)) {
      atoms.set(current.id, current);
      continue;
    }
    for (let i = current.children.length - 1; i >= 0; i--) {
      const child = current.children[i]!;
      if (child.kind !== "textValue") stack.push([child, depth + 1]);
    }
  }
  return Object.freeze({ atoms: atoms.size === 0 ? NO_ATOMS : atoms, visited, deepest });
}

/** The atoms under the node, memoised per node; see the module note for which subtrees are memoised. */
export function drawingAtomIndex(node: ElementNode, depth: number): DrawingAtomIndex {
  const known = memo.get(node);
  if (known !== undefined) return known;
  let index: DrawingAtomIndex;
  if (isDrawingAtom(node)) {
    index = Object.freeze({ atoms: new Map([[node.id, node]]), visited: 1, deepest: 0 });
  } else if (node.children.length === 0) {
    index = LEAF;
  } else if ((depth < MEMO_DEPTH || node.children.length >= WIDE_CHILDREN) && depth < MAX_INDEX_DEPTH) {
    const atoms = new Map<string, ElementNode>();
    let visited = 1;
    let deepest = 0;
    for (const child of node.children) {
      if (child.kind === "textValue") continue;
      const inner = drawingAtomIndex(child, depth + 1);
      for (const [id, atom] of inner.atoms) atoms.set(id, atom);
      visited += inner.visited;
      deepest = Math.max(deepest, 1 + inner.deepest);
    }
    index = Object.freeze({ atoms: atoms.size === 0 ? NO_ATOMS : atoms, visited, deepest });
  } else {
    index = searchFlat(node);
  }
  memo.set(node, index);
  return index;
}

/** The part's atoms, or undefined when the search passes 1,000,000 nodes or the drawing depth bound. */
export function partDrawingAtoms(part: XmlPart): ReadonlyMap<string, ElementNode> | undefined {
  const index = drawingAtomIndex(part.root, 0);
  if (index.visited > MAX_ATOM_VISITS || index.deepest > DEFAULT_DRAWING_PROJECTION_LIMITS.maxDrawingDepth) return undefined;
  return index.atoms;
}

const isRun = (node: ElementNode): boolean => node.kind === "run" || node.localName === "r";

/**
 * Visits each drawing atom inside the paragraph's runs, through hyperlinks, revision wrappers,
 * smart tags, custom XML, direction wrappers and inline content controls, to depth 32.
 */
export function forEachDrawingAtom(paragraph: ElementNode, visit: (atom: ElementNode) => void): void {
  const walk = (children: readonly PartNode[], depth: number, inRun: boolean): void => {
    if (depth >= MAX_INLINE_DEPTH) return;
    for (const child of children) {
      if (child.kind === "textValue") continue;
      if (inRun && isDrawingAtom(child)) visit(child);
      else if (!inRun && isRun(child)) walk(child.children, depth + 1, true);
      else if (!inRun && isContentControl(child)) walk(collectControlContent(child), depth + 1, false);
      else if (!inRun && isInlineContainer(child)) walk(child.children, depth + 1, false);
    }
  };
  walk(paragraph.children, 0, false);
}

/** The node ids of the paragraph's drawing atoms in document order. */
export function paragraphAtomIds(paragraph: ElementNode): readonly string[] {
  const ids: string[] = [];
  forEachDrawingAtom(paragraph, (atom) => ids.push(atom.id));
  return ids;
}

/** The paragraphs inside a text box story's content, in document order, to depth 32. */
export function storyParagraphs(content: ElementNode): readonly ElementNode[] {
  const out: ElementNode[] = [];
  const walk = (node: ElementNode, depth: number): void => {
    if (depth >= MAX_INLINE_DEPTH) return;
    for (const child of node.children) {
      if (child.kind === "textValue") continue;
      if (child.kind === "paragraph" || child.localName === "p") out.push(child);
      else walk(child, depth + 1);
    }
  };
  walk(content, 0);
  return out;
}
