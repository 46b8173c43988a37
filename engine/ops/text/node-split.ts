/**
 * Splitting inline nodes at a paragraph offset: a run becomes two new runs, the first keeping the
 * existing run properties node and the second a fresh-id copy; an inline container or a content
 * control keeps its id for the head and gets a new one for the tail. Spans come from the offset
 * map of the paragraph the node belongs to. Given a source of control ids, a control's later pieces
 * also get a `w:id` of their own, so that no two controls of the part share one.
 */
import { MAX_CONTENT_DEPTH, getParent, renewSubtreeIds, replaceChildren, withChildren } from "../../package/index.ts";
import type { ElementNode, PartEditOptions, PartNode, TextValueNode, XmlPart } from "../../package/index.ts";
import { isContentControl, mapParagraphOffsets, segmentOwnerId } from "../../model/index.ts";
import type { ParagraphOffsets } from "../../model/index.ts";
import { containsNodeIdWithin, isControlContentNode, isElement, isRunNode, isRunPropertiesNode, isWmlElement } from "../lookups/nodes.ts";
import { withFreshControlId } from "../lookups/control-ids.ts";
import type { ControlIdSource } from "../lookups/control-ids.ts";

/** The two sides of a split node; a side without content is absent. */
export interface SplitHalves {
  readonly head?: PartNode;
  readonly tail?: PartNode;
}

function isContainerProperties(container: ElementNode, child: PartNode): boolean {
  if (child.kind === "textValue") return false;
  if (isContentControl(container)) return child.kind === "contentControlProperties" || child.kind === "contentControlEndProperties" || isWmlElement(child, "sdtPr") || isWmlElement(child, "sdtEndPr");
  return isWmlElement(child, "smartTagPr") || isWmlElement(child, "customXmlPr");
}

function isInlineSplittable(node: ElementNode): boolean {
  return (
    isContentControl(node) ||
    ["hyperlink", "revisionInsert", "revisionDelete", "revisionMoveFrom", "revisionMoveTo"].includes(node.kind) ||
    ["hyperlink", "ins", "del", "moveFrom", "moveTo", "smartTag", "customXml", "dir", "bdo", "fldSimple"].some((name) => isWmlElement(node, name))
  );
}

/** Fresh-id copies of the nodes; a control's properties among them also get a free control id when a source is given. */
export function copyWithFreshControlIds(children: readonly PartNode[], mint: () => string, controlIds?: ControlIdSource): PartNode[] {
  return children.map((child) => {
    const copy = renewSubtreeIds(child, mint);
    const isProperties = child.kind === "contentControlProperties" || isWmlElement(child, "sdtPr");
    return isProperties && controlIds !== undefined ? withFreshControlId(copy, controlIds) : copy;
  });
}

function textHalf(holder: ElementNode, mint: () => string, text: string): ElementNode {
  const value: TextValueNode = Object.freeze({ id: mint(), kind: "textValue", value: text });
  return Object.freeze({ ...holder, id: mint(), attributes: Object.freeze([]), children: Object.freeze([value]) });
}

/**
 * Whether a zero-width node holds part of an atom (a field shown as one character) that ends at the
 * offset: the atom's first node carries its width and the rest sit at its end, so a split there
 * keeps them with it in the head.
 */
export function atomHolderBefore(offsets: ParagraphOffsets, offset: number): (node: PartNode) => boolean {
  const ids = offsets.segments.flatMap((segment) => (segment.removeNodeIds !== undefined && segment.start < offset && segment.end === offset ? segment.removeNodeIds : []));
  return (node) => ids.some((id) => containsNodeIdWithin(node, id));
}

class Splitter {
  constructor(
    readonly offsets: ParagraphOffsets,
    readonly mint: () => string,
    readonly controlIds?: ControlIdSource,
  ) {}

  span(node: PartNode): { start: number; end: number } | null {
    return this.offsets.spanOf(node);
  }

  /** Distributes children by their spans, splitting the one that straddles the offset. */
  distribute(children: readonly PartNode[], offset: number, depth: number, running0: number): { head: PartNode[]; tail: PartNode[] } {
    const head: PartNode[] = [];
    const tail: PartNode[] = [];
    let running = running0;
    const holdsAtom = atomHolderBefore(this.offsets, offset);
    for (const child of children) {
      const span = this.span(child);
      if (span === null || span.start === span.end) {
        (running < offset || (running === offset && holdsAtom(child)) ? head : tail).push(child);
        continue;
      }
      running = span.end;
      if (span.end <= offset) head.push(child);
      else if (span.start >= offset) tail.push(child);
      else {
        const halves = this.split(child, offset, depth + 1);
        if (halves.head !== undefined) head.push(halves.head);
        if (halves.tail !== undefined) tail.push(halves.tail);
      }
    }
    return { head, tail };
  }

  split(node: PartNode, offset: number, depth: number): SplitHalves {
    if (!isElement(node) || depth > MAX_CONTENT_DEPTH) return { head: node };
    if (isRunNode(node)) return this.splitRun(node, offset);
    if (!isInlineSplittable(node)) return { head: node };
    const start = this.span(node)?.start ?? 0;
    if (isContentControl(node)) {
      const content = node.children.find(isControlContentNode);
      if (content === undefined || !isElement(content)) return { head: node };
      const { head, tail } = this.distribute(content.children, offset, depth, start);
      const others = copyWithFreshControlIds(node.children.filter((child) => child !== content), this.mint, this.controlIds);
      const headNode = withChildren(node, node.children.map((child) => (child === content ? withChildren(content, head) : child)));
      const tailContent = Object.freeze({ ...withChildren(content, tail), id: this.mint() });
      const tailNode = Object.freeze({ ...withChildren(node, [...others, tailContent]), id: this.mint() });
      return { head: headNode, tail: tailNode };
    }
    const properties = node.children.filter((child) => isContainerProperties(node, child));
    const rest = node.children.filter((child) => !isContainerProperties(node, child));
    const { head, tail } = this.distribute(rest, offset, depth, start);
    const result: { head?: PartNode; tail?: PartNode } = {};
    if (head.length > 0) result.head = withChildren(node, [...properties, ...head]);
    if (tail.length > 0) result.tail = Object.freeze({ ...withChildren(node, [...properties.map((p) => renewSubtreeIds(p, this.mint)), ...tail]), id: this.mint() });
    return result;
  }

  splitRun(run: ElementNode, offset: number): SplitHalves {
    const properties = run.children.filter(isRunPropertiesNode);
    const head: PartNode[] = [];
    const tail: PartNode[] = [];
    for (const child of run.children) {
      if (isRunPropertiesNode(child)) continue;
      const span = this.span(child);
      if (span === null || span.end <= offset) head.push(child);
      else if (span.start >= offset) tail.push(child);
      else if (isElement(child) && child.children.length === 1 && child.children[0]!.kind === "textValue") {
        const value = child.children[0] as TextValueNode;
        const cut = offset - span.start;
        head.push(textHalf(child, this.mint, value.value.slice(0, cut)));
        tail.push(textHalf(child, this.mint, value.value.slice(cut)));
      } else head.push(child);
    }
    const result: { head?: PartNode; tail?: PartNode } = {};
    if (head.length > 0) result.head = makeRun(run, this.mint(), [...properties, ...head]);
    if (tail.length > 0) result.tail = makeRun(run, this.mint(), [...properties.map((p) => renewSubtreeIds(p, this.mint)), ...tail]);
    return result;
  }
}

function makeRun(model: ElementNode, id: string, children: readonly PartNode[]): ElementNode {
  return Object.freeze({ ...withChildren(model, children), id });
}

/** Pieces of a node split at several offsets: one node list per piece, empty where the node has nothing. */
type Pieces = PartNode[][];

class MultiSplitter {
  constructor(
    readonly offsets: ParagraphOffsets,
    readonly cuts: readonly number[],
    readonly mint: () => string,
    readonly controlIds?: ControlIdSource,
  ) {}

  /** The piece a position falls in: the number of cuts at or before it. */
  pieceAt(position: number): number {
    let piece = 0;
    while (piece < this.cuts.length && this.cuts[piece]! <= position) piece++;
    return piece;
  }

  empty(): Pieces {
    return Array.from({ length: this.cuts.length + 1 }, () => []);
  }

  split(node: PartNode, depth: number): Pieces {
    const pieces = this.empty();
    const span = this.offsets.spanOf(node);
    if (span === null || span.start === span.end) {
      pieces[this.pieceAt(span?.start ?? 0)]!.push(node);
      return pieces;
    }
    const first = this.pieceAt(span.start);
    if (first === this.pieceAt(span.end - 1) || !isElement(node) || depth > MAX_CONTENT_DEPTH) {
      pieces[first]!.push(node);
      return pieces;
    }
    if (isRunNode(node)) return this.splitRun(node);
    if (!isInlineSplittable(node)) {
      pieces[first]!.push(node);
      return pieces;
    }
    return this.splitContainer(node, depth);
  }

  #merge(into: Pieces, from: Pieces): void {
    from.forEach((list, k) => into[k]!.push(...list));
  }

  splitRun(run: ElementNode): Pieces {
    const properties = run.children.filter(isRunPropertiesNode);
    const content = this.empty();
    for (const child of run.children) {
      if (isRunPropertiesNode(child)) continue;
      const span = this.offsets.spanOf(child);
      if (span === null || span.start === span.end || this.pieceAt(span.start) === this.pieceAt(span.end - 1)) {
        content[this.pieceAt(span?.start ?? 0)]!.push(child);
        continue;
      }
      if (isElement(child) && child.children.length === 1 && child.children[0]!.kind === "textValue") {
        const value = (child.children[0] as TextValueNode).value;
        const bounds = [span.start, ...this.cuts.filter((cut) => cut > span.start && cut < span.end), span.end];
        for (let i = 0; i + 1 < bounds.length; i++) {
          content[this.pieceAt(bounds[i]!)]!.push(textHalf(child, this.mint, value.slice(bounds[i]! - span.start, bounds[i + 1]! - span.start)));
        }
      } else content[this.pieceAt(span.start)]!.push(child);
    }
    let keptProperties = false;
    return content.map((children) => {
      if (children.length === 0) return [];
      const own = keptProperties ? properties.map((p) => renewSubtreeIds(p, this.mint)) : properties;
      keptProperties = true;
      return [makeRun(run, this.mint(), [...own, ...children])];
    });
  }

  splitContainer(node: ElementNode, depth: number): Pieces {
    const control = isContentControl(node);
    const content = control ? node.children.find(isControlContentNode) : node;
    if (content === undefined || !isElement(content)) {
      const pieces = this.empty();
      pieces[this.pieceAt(this.offsets.spanOf(node)?.start ?? 0)]!.push(node);
      return pieces;
    }
    const inner = this.empty();
    const properties = control ? [] : node.children.filter((child) => isContainerProperties(node, child));
    for (const child of content.children) {
      if (!control && isContainerProperties(node, child)) continue;
      this.#merge(inner, this.split(child, depth + 1));
    }
    let kept = false;
    return inner.map((children) => {
      if (children.length === 0) return [];
      const first = !kept;
      kept = true;
      if (control) {
        const others = node.children.filter((child) => child !== content);
        const box = first ? withChildren(content, children) : Object.freeze({ ...withChildren(content, children), id: this.mint() });
        const rest = first ? others : copyWithFreshControlIds(others, this.mint, this.controlIds);
        const rebuilt = withChildren(node, node.children.map((child) => (child === content ? box : child)));
        return [first ? rebuilt : Object.freeze({ ...withChildren(node, [...rest, box]), id: this.mint() })];
      }
      const props = first ? properties : properties.map((p) => renewSubtreeIds(p, this.mint));
      const rebuilt = withChildren(node, [...props, ...children]);
      return [first ? rebuilt : Object.freeze({ ...rebuilt, id: this.mint() })];
    });
  }
}

/**
 * Splits a node of the paragraph at several ascending offsets: one node list per piece (offsets
 * plus one). The first non-empty piece keeps the node's id and properties (a run's existing
 * properties node); later pieces get new ids and fresh-id copies; every run piece is a new run.
 */
export function splitNodeAtOffsets(paragraph: ElementNode, node: PartNode, offsets: readonly number[], mint: () => string, controlIds?: ControlIdSource): PartNode[][] {
  return new MultiSplitter(mapParagraphOffsets(paragraph), offsets, mint, controlIds).split(node, 0);
}

/** Splits a node of the paragraph at the offset: its head and tail. */
export function splitNodeAtOffset(paragraph: ElementNode, node: PartNode, offset: number, mint: () => string, controlIds?: ControlIdSource): SplitHalves {
  return new Splitter(mapParagraphOffsets(paragraph), mint, controlIds).split(node, offset, 0);
}

/** The children of a paragraph (its properties aside) distributed around the offset, straddling ones split. */
export function distributeAtOffset(paragraph: ElementNode, children: readonly PartNode[], offset: number, mint: () => string, controlIds?: ControlIdSource): { head: PartNode[]; tail: PartNode[] } {
  return new Splitter(mapParagraphOffsets(paragraph), mint, controlIds).distribute(children, offset, 0, 0);
}

/**
 * Splits the run that straddles the offset into two runs in its parent; the part unchanged when
 * no run straddles it; null when the edit is refused.
 */
export function splitRunAtOffset(part: XmlPart, paragraph: ElementNode, offset: number, options: PartEditOptions, mint: () => string): XmlPart | null {
  const offsets = mapParagraphOffsets(paragraph);
  const straddling = offsets.segments.find((segment) => segment.start < offset && segment.end > offset);
  let runId: string | null = null;
  if (straddling !== undefined) runId = segmentOwnerId(straddling);
  else {
    const before = offsets.segments.find((segment) => segment.end === offset);
    const after = offsets.segments.find((segment) => segment.start === offset);
    if (before !== undefined && after !== undefined && segmentOwnerId(before) === segmentOwnerId(after)) runId = segmentOwnerId(before);
  }
  if (runId === null) return part;
  const parent = getParent(part, runId);
  const run = parent?.children.find((child) => child.id === runId);
  if (parent === null || run === undefined || !isRunNode(run)) return part;
  const halves = new Splitter(offsets, mint).splitRun(run, offset);
  if (halves.head === undefined || halves.tail === undefined) return part;
  const index = parent.children.indexOf(run);
  const children = [...parent.children.slice(0, index), halves.head, halves.tail, ...parent.children.slice(index + 1)];
  const edit = replaceChildren(part, parent.id, children, options);
  return edit.ok ? edit.part : null;
}


