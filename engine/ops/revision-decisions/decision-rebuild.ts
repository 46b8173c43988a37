/**
 * The rebuild of a story part after a decision: one pass over the tree that carries out a
 * `DecisionPlan`. An unchanged subtree comes back as the very same node, so caches keyed by node
 * stay warm and validation skips it. Paragraphs whose mark goes hand their content to the block
 * that follows them.
 */
import { isRevisionKind, withChildren } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { isContentControl } from "../../model/index.ts";
import { isElement, isParagraphNode, isTableCellNode, isTableNode, isWmlElement } from "../lookups/nodes.ts";
import type { DecisionPlan } from "./decision-plan.ts";
import { priorPropertiesOf } from "../review/property-change.ts";
import { restoreContainer } from "../review/property-restore.ts";
import { compactTableGrid, rebuildDecidedTable } from "./table-rebuild.ts";
import { isRangeMarker } from "../lookups/range-markers.ts";
import { findStructuralChildren, newElementLike, replaceStructuralChildren, setCellProperties, wAttr } from "../revision-sites/table-structure.ts";

/**
 * Bounds the recursion. Below this depth the rebuild returns nodes as they are, and text
 * restoration still renames the node at the limit but goes no deeper.
 */
const MAX_DEPTH = 256;
/**
 * Tells whether a node is no real content: whitespace-only text or a range marker. It decides when
 * a revision wrapper counts as emptied.
 */
function isMarkerLike(node: PartNode): boolean {
  return node.kind === "textValue" ? node.value.trim() === "" : isRangeMarker(node);
}

/**
 * Compares by identity, not by structure, which is enough because an unchanged child comes back as
 * the same object.
 */
function sameList(a: readonly PartNode[], b: readonly PartNode[]): boolean {
  return a.length === b.length && a.every((node, i) => node === b[i]);
}

function withChildrenIfChanged(node: ElementNode, children: readonly PartNode[]): ElementNode {
  return sameList(node.children, children) ? node : withChildren(node, children);
}

/** Deleted text turned back into text throughout the nodes: `w:delText` becomes `w:t`, `w:delInstrText` becomes `w:instrText`. */
export function restoreDeletedText(node: PartNode, depth = 0): PartNode {
  if (node.kind === "textValue") return node;
  let renamed: ElementNode = node;
  // Both the kind and the local name change, so that code looking at either one sees ordinary
  // text. The field instruction below keeps its generic kind and changes only its name.
  if (node.kind === "deletedText") renamed = Object.freeze({ ...node, kind: "text" as const, localName: "t" });
  else if (node.kind === "generic" && isWmlElement(node, "delInstrText")) renamed = Object.freeze({ ...node, localName: "instrText" });
  if (depth >= MAX_DEPTH) return renamed;
  const children = renamed.children.map((child) => restoreDeletedText(child, depth + 1));
  return withChildrenIfChanged(renamed, children);
}

/** The first paragraph of a table: the first block of the first cell of the first row, when it is a paragraph. */
export function firstParagraphOfTable(table: ElementNode): ElementNode | null {
  const row = findStructuralChildren(table, "tr")[0];
  const cell = row === undefined ? undefined : findStructuralChildren(row, "tc")[0];
  // Cell properties are skipped, but any other element counts as the first block. A cell that
  // opens with a nested table or a content control therefore gives null, even if a paragraph
  // follows.
  const block = cell?.children.find((child) => isElement(child) && !isWmlElement(child, "tcPr"));
  return isParagraphNode(block) ? block : null;
}

function receive(paragraph: ElementNode, carried: readonly PartNode[]): ElementNode {
  if (carried.length === 0) return paragraph;
  // Carried content goes in right after the paragraph properties. With `pPr` at index 0 the
  // insertion point is 1; without one, findIndex gives -1 and the point is 0, the very front.
  const at = paragraph.children.findIndex((child) => isWmlElement(child, "pPr")) + 1;
  return withChildren(paragraph, [...paragraph.children.slice(0, at), ...carried, ...paragraph.children.slice(at)]);
}

function receiveInTable(table: ElementNode, carried: readonly PartNode[]): ElementNode {
  const first = firstParagraphOfTable(table);
  // `mergeMarkedParagraphs` carries content towards a table only when this lookup succeeds, so no
  // carried content is lost by returning early.
  if (first === null) return table;
  const row = findStructuralChildren(table, "tr")[0]!;
  const cell = findStructuralChildren(row, "tc")[0]!;
  // The path is rebuilt from the inside out, paragraph, cell, row, table, and matched by identity
  // at each level, so the other cells and rows remain the same nodes.
  const filled = withChildren(cell, cell.children.map((child) => (child === first ? receive(first, carried) : child)));
  const newRow = replaceStructuralChildren(row, "tc", (each) => (each === cell ? filled : each));
  return replaceStructuralChildren(table, "tr", (each) => (each === row ? newRow : each));
}

/** Paragraphs whose mark goes, and which something can receive, pass their content on to the next block. */
export function mergeMarkedParagraphs(children: readonly PartNode[], mergeForward: ReadonlySet<string>): PartNode[] {
  // Scanning backwards shows for each paragraph whether something after it can receive its
  // content. In paragraph 1, paragraph 2, content control, the control blocks paragraph 2, but
  // paragraph 1 can still flow into paragraph 2. Nodes such as bookmarks between blocks leave the
  // answer unchanged.
  const mergeable = new Set<string>();
  let receiver = false;
  for (let i = children.length - 1; i >= 0; i--) {
    const child = children[i]!;
    if (isParagraphNode(child)) {
      if (receiver) mergeable.add(child.id);
      receiver = true;
    } else if (isTableNode(child)) receiver = firstParagraphOfTable(child) !== null;
    else if (isContentControl(child)) receiver = false;
  }
  const out: PartNode[] = [];
  let carried: PartNode[] = [];
  for (const child of children) {
    if (isParagraphNode(child)) {
      // Receiving comes before the check for passing on, so a run of marked paragraphs
      // accumulates: "a" and "b", both marked, reach "c" as a, b, c in that order.
      const received = receive(child, carried);
      carried = [];
      if (mergeForward.has(child.id) && mergeable.has(child.id)) {
        // The properties of the disappearing paragraph are left behind; the receiver keeps its
        // own.
        carried = received.children.filter((node) => !isWmlElement(node, "pPr"));
        continue;
      }
      out.push(received);
    } else if (isTableNode(child) && carried.length > 0) {
      out.push(receiveInTable(child, carried));
      carried = [];
    } else out.push(child);
  }
  return out;
}

/** Carries out one plan over a tree. */
export class DecisionRebuild {
  readonly #plan: DecisionPlan;

  constructor(plan: DecisionPlan) {
    this.#plan = plan;
  }

  /** The node rebuilt; the very same node when nothing in it changes. */
  node(node: PartNode, depth = 0): PartNode {
    if (node.kind === "textValue" || depth > MAX_DEPTH) return node;
    const plan = this.#plan;
    // The record sits inside the container it describes, so the container is found through its
    // child. If no container can be restored, the node stays as it was.
    const restoring = node.children.find((child) => plan.restoreProperties.has(child.id) && priorPropertiesOf(child) !== null);
    let rebuilt: ElementNode;
    if (restoring !== undefined && isElement(restoring)) {
      rebuilt = restoreContainer(node, restoring, (kept) => this.children(kept, depth + 1)) ?? node;
    } else rebuilt = withChildrenIfChanged(node, this.children(node.children, depth + 1));
    // Children are rebuilt first, so nested tables are settled before the outer grid is compacted.
    // The original node is passed along with the rebuilt one for comparison.
    if (isTableNode(node) && plan.tables.has(node.id)) {
      rebuilt = compactTableGrid(rebuildDecidedTable(node, rebuilt, plan), plan.mint);
    }
    const merge = plan.mergeCells.get(node.id);
    if (merge !== undefined) {
      // The attribute's "cont" becomes the property value "continue", any other value becomes
      // "restart", and a missing attribute passes null.
      const value = wAttr(merge, "vMerge");
      rebuilt = setCellProperties(rebuilt, { vMerge: value === null ? null : { val: value === "cont" ? "continue" : "restart" } }, plan.mint);
    }
    // A table cell must hold block content in WordprocessingML, so a cell left without any gets an
    // empty paragraph. The check runs on each cell visited, whether or not this decision emptied
    // it.
    if (isTableCellNode(rebuilt) && !rebuilt.children.some((child) => isParagraphNode(child) || isTableNode(child) || isContentControl(child))) {
      rebuilt = withChildren(rebuilt, [...rebuilt.children, newElementLike(rebuilt, plan.mint(), "p")]);
    }
    return rebuilt;
  }

  /** A child list rebuilt: relocations placed, dropped nodes left out, wrappers resolved, marked paragraphs merged. */
  children(children: readonly PartNode[], depth: number, relocated = false): PartNode[] {
    const plan = this.#plan;
    const out: PartNode[] = [];
    let merges = false;
    for (const child of children) {
      const moved = plan.relocate.get(child.id);
      // Relocated nodes are placed before the anchor is tested, so they survive even if the anchor
      // is dropped. The flag lifts the structure removal for them, as the same ids may be listed
      // to vanish from their old position.
      if (moved !== undefined) out.push(...this.children(moved, depth, true));
      if ((!relocated && plan.removeStructures.has(child.id)) || plan.dropMarks.has(child.id) || plan.restoreProperties.has(child.id)) continue;
      const action = plan.actions.get(child.id);
      if (action === "remove") continue;
      if (child.kind !== "textValue" && (action === "unwrap" || action === "restore")) {
        // Nested revisions are resolved before deleted text is restored, so content that another
        // action removes is not brought back.
        const inner = this.children(child.children, depth + 1);
        out.push(...(action === "restore" ? inner.map((node) => restoreDeletedText(node)) : inner));
        continue;
      }
      const rebuilt = this.node(child, depth);
      if (rebuilt.kind !== "textValue" && child.kind !== "textValue") {
        // Only a field or hyperlink that lost its last child in this pass is dropped; one that was
        // empty beforehand stays.
        if ((rebuilt.kind === "fldSimple" || rebuilt.kind === "hyperlink") && rebuilt.children.length === 0 && child.children.length > 0) continue;
        // A revision wrapper that held real content and now holds only markers or whitespace gives
        // way to those leftovers, so bookmarks inside it are not lost.
        if (isRevisionKind(child.kind) && rebuilt !== child && !child.children.every(isMarkerLike) && rebuilt.children.every(isMarkerLike)) {
          out.push(...rebuilt.children);
          continue;
        }
      }
      // Merging needs to look ahead to the following block, so it waits until the whole list is
      // rebuilt, and is skipped when no marked paragraph is in it.
      if (plan.mergeForward.has(rebuilt.id)) merges = true;
      out.push(rebuilt);
    }
    const list = merges ? mergeMarkedParagraphs(out, plan.mergeForward) : out;
    // Handing back the original array signals that nothing changed and lets the parent node be
    // reused.
    return sameList(children, list) ? (children as PartNode[]) : list;
  }
}
