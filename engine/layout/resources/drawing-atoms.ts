/**
 * Where a part's drawings are: every `w:drawing`, `mc:AlternateContent` and legacy `w:pict` is
 * one atom, found without entering it. The part index memoises shallow and wide subtrees, so
 * after an edit (which copies only the path to the root) it is rebuilt from the untouched ones; a
 * very wide node (a long body) is rebuilt from its last version, reading only the children the
 * edit replaced.
 */
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { changedChildWindow, isInlineContainer } from "../../package/index.ts";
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
const LINEAGE_CHILDREN = 256;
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

interface WideLineage {
  readonly children: readonly PartNode[];
  /** The index of each child; null for text. */
  readonly inner: readonly (DrawingAtomIndex | null)[];
  readonly index: DrawingAtomIndex;
}

// The latest index of a very wide node by its first and last child, which an edit elsewhere keeps.
const wideLineages = new WeakMap<PartNode, WideLineage>();

const innerOf = (child: PartNode, depth: number): DrawingAtomIndex | null => (child.kind === "textValue" ? null : drawingAtomIndex(child, depth + 1));

function combined(inner: readonly (DrawingAtomIndex | null)[]): DrawingAtomIndex {
  const atoms = new Map<string, ElementNode>();
  let visited = 1;
  let deepest = 0;
  for (const index of inner) {
    if (index === null) continue;
    for (const [id, atom] of index.atoms) atoms.set(id, atom);
    visited += index.visited;
    deepest = Math.max(deepest, 1 + index.deepest);
  }
  return Object.freeze({ atoms: atoms.size === 0 ? NO_ATOMS : atoms, visited, deepest });
}

/** Visits, depth and whether any has atoms, over some children's indexes. */
function summary(inner: readonly (DrawingAtomIndex | null)[]): { readonly visited: number; readonly deepest: number; readonly atoms: boolean } {
  let visited = 0;
  let deepest = 0;
  let atoms = false;
  for (const index of inner) {
    if (index === null) continue;
    visited += index.visited;
    deepest = Math.max(deepest, 1 + index.deepest);
    atoms ||= index.atoms.size > 0;
  }
  return { visited, deepest, atoms };
}

/** The wide node's index from its last version: the children between the common head and tail are indexed again. */
function derivedWide(previous: WideLineage, children: readonly PartNode[], depth: number): readonly [DrawingAtomIndex, readonly (DrawingAtomIndex | null)[]] {
  const { start, removed, added } = changedChildWindow(previous.children, children);
  const addedInner = added.map((child) => innerOf(child, depth));
  const inner = [...previous.inner.slice(0, start), ...addedInner, ...previous.inner.slice(start + removed.length)];
  const gone = summary(previous.inner.slice(start, start + removed.length));
  const come = summary(addedInner);
  const old = previous.index;
  // A sum can be updated; a maximum or the atoms' order only while what left did not make them.
  if (gone.atoms || come.atoms || gone.deepest >= old.deepest) return [combined(inner), inner];
  const index = Object.freeze({ atoms: old.atoms, visited: old.visited - gone.visited + come.visited, deepest: Math.max(old.deepest, come.deepest) });
  return [index, inner];
}

function wideIndex(node: ElementNode, depth: number): DrawingAtomIndex {
  const children = node.children;
  const first = children[0]!;
  const last = children[children.length - 1]!;
  const previous = wideLineages.get(first) ?? wideLineages.get(last);
  let index: DrawingAtomIndex;
  let inner: readonly (DrawingAtomIndex | null)[];
  if (previous === undefined) {
    inner = children.map((child) => innerOf(child, depth));
    index = combined(inner);
  } else [index, inner] = derivedWide(previous, children, depth);
  const lineage: WideLineage = { children, inner, index };
  wideLineages.set(first, lineage);
  wideLineages.set(last, lineage);
  return index;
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
  } else if (node.children.length >= LINEAGE_CHILDREN && depth < MAX_INDEX_DEPTH) {
    index = wideIndex(node, depth);
  } else if ((depth < MEMO_DEPTH || node.children.length >= WIDE_CHILDREN) && depth < MAX_INDEX_DEPTH) {
    index = combined(node.children.map((child) => innerOf(child, depth)));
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
