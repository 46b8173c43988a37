/**
 * Untracked insertion of ready-made inline nodes (a note reference run, for instance) at a model
 * offset of a paragraph: the elements the offset cuts are split around the new nodes, and content
 * never lands inside a tracked change. Also the structural node equality that review uses to
 * compare property lists.
 */
import {
  XML_NAMESPACE,
  createIdMinter,
  getNode,
  insertChildren,
  isInlineContainer,
  isRevisionKind,
  renewSubtreeIds,
  replaceChildren,
  withChildren,
} from "../../package/index.ts";
import type { ElementNode, NodeAttribute, PartEditResult, PartNode, TextValueNode, XmlPart } from "../../package/index.ts";
import { ancestorsInParagraph, isControlContentElement, paragraphStructure, segmentOwnerId } from "./paragraph-offsets.ts";
import type { ParagraphSegment, ParagraphStructure } from "./paragraph-offsets.ts";
import { isContentControl, isW } from "../wml/access.ts";

/** The children that stay at the head of an element when it is split. */
function isPropertiesChild(element: ElementNode, child: PartNode): boolean {
  if (child.kind === "textValue") return false;
  if (element.kind === "run") return child.kind === "runProperties" || isW(child, "rPr");
  if (isContentControl(element)) {
    return child.kind === "contentControlProperties" || child.kind === "contentControlEndProperties" || isW(child, "sdtPr") || isW(child, "sdtEndPr");
  }
  if (isW(element, "smartTag")) return isW(child, "smartTagPr");
  if (isW(element, "customXml")) return isW(child, "customXmlPr");
  return false;
}

function isParagraphProperties(node: PartNode | undefined): boolean {
  return node !== undefined && (node.kind === "paragraphProperties" || isW(node, "pPr"));
}

const PRESERVE_SPACE: NodeAttribute = Object.freeze({
  kind: "xmlSpace",
  namespaceUri: XML_NAMESPACE,
  localName: "space",
  prefix: "xml",
  value: "preserve",
});
const NO_ATTRIBUTES: readonly NodeAttribute[] = Object.freeze([]);
const EDGE_SPACE = /^[ \t\r\n]|[ \t\r\n]$/;

interface Halves {
  readonly head: ElementNode | null;
  readonly tail: ElementNode | null;
}

class InlineInsertion {
  readonly #part: XmlPart;
  readonly #paragraph: ElementNode;
  readonly #structure: ParagraphStructure;
  readonly #nodes: readonly PartNode[];
  readonly #offset: number;
  #minter: (() => string) | undefined;

  constructor(part: XmlPart, paragraph: ElementNode, offset: number, nodes: readonly PartNode[]) {
    this.#part = part;
    this.#paragraph = paragraph;
    this.#offset = offset;
    this.#nodes = nodes;
    this.#structure = paragraphStructure(paragraph);
  }

  #mint(): string {
    // A tag of its own: the caller's new nodes were minted from the same part under another tag.
    this.#minter ??= createIdMinter(this.#part, "split");
    return this.#minter();
  }

  #finish(result: PartEditResult): XmlPart | null {
    return result.ok ? result.part : null;
  }

  #insertAt(holder: ElementNode, index: number): XmlPart | null {
    return this.#finish(insertChildren(this.#part, holder.id, index, this.#nodes));
  }

  /** `holder` with `replaced` swapped for the head, the new nodes and the tail. */
  #replaceWithHalves(holder: ElementNode, replaced: PartNode, halves: Halves): XmlPart | null {
    const index = holder.children.indexOf(replaced);
    if (index < 0 || halves.tail === null) return null;
    const middle = halves.head === null ? [...this.#nodes, halves.tail] : [halves.head, ...this.#nodes, halves.tail];
    const children = [...holder.children.slice(0, index), ...middle, ...holder.children.slice(index + 1)];
    return this.#finish(replaceChildren(this.#part, holder.id, children));
  }

  run(): XmlPart | null {
    const { offsets } = this.#structure;
    const paragraph = this.#paragraph;
    const offset = this.#offset;
    const inside = offsets.segments.find((s) => s.node.kind === "textValue" && s.start < offset && offset < s.end);
    if (inside !== undefined) return this.#insideText(inside);
    if (offset === 0) return this.#insertAt(paragraph, isParagraphProperties(paragraph.children[0]) ? 1 : 0);
    if (offset >= offsets.length) return this.#insertAt(paragraph, paragraph.children.length);
    const segment = offsets.segments.find((s) => s.start === offset);
    if (segment === undefined) return this.#insertAt(paragraph, paragraph.children.length);
    return this.#atBoundary(segment);
  }

  #insideText(segment: ParagraphSegment): XmlPart | null {
    const value = segment.node as TextValueNode;
    const parents = this.#structure.parents;
    const text = parents.get(value.id);
    const run = text === undefined ? undefined : parents.get(text.id);
    const holder = run === undefined ? undefined : parents.get(run.id);
    if (text === undefined || text.kind !== "text" || run === undefined || run.kind !== "run" || holder === undefined) return null;
    if (!this.#isSpliceHolder(holder)) return null;
    const at = this.#offset - segment.start;
    const code = value.value.charCodeAt(at - 1);
    const next = value.value.charCodeAt(at);
    if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) return null;
    let before = "";
    let after = "";
    let seen = false;
    for (const child of text.children) {
      if (child.kind !== "textValue") continue;
      if (child === value) {
        before += value.value.slice(0, at);
        after += value.value.slice(at);
        seen = true;
      } else if (seen) after += child.value;
      else before += child.value;
    }
    const properties = run.children.filter((child) => isPropertiesChild(run, child));
    const others = run.children.filter((child) => !isPropertiesChild(run, child));
    const textAt = others.indexOf(text);
    if (textAt < 0) return null;
    const copy = (list: readonly PartNode[]): PartNode[] => list.map((node) => renewSubtreeIds(node, () => this.#mint()));
    const head = this.#element(run, [...copy(properties), ...copy(others.slice(0, textAt)), this.#newText(text, before)]);
    const tail = this.#element(run, [...copy(properties), this.#newText(text, after), ...copy(others.slice(textAt + 1))]);
    return this.#replaceWithHalves(holder, run, { head, tail });
  }

  /** A `w:t` like `model` holding only the text; it keeps leading and trailing spaces when written. */
  #newText(model: ElementNode, value: string): ElementNode {
    const textValue: TextValueNode = Object.freeze({ id: this.#mint(), kind: "textValue", value });
    const attributes = EDGE_SPACE.test(value) ? Object.freeze([PRESERVE_SPACE]) : NO_ATTRIBUTES;
    return Object.freeze({ ...model, id: this.#mint(), attributes, children: Object.freeze([textValue]) });
  }

  /** A copy of the element with a fresh id, its attributes and the given children. */
  #element(model: ElementNode, children: readonly PartNode[]): ElementNode {
    return Object.freeze({ ...model, id: this.#mint(), children: Object.freeze(children.slice()) });
  }

  #atBoundary(segment: ParagraphSegment): XmlPart | null {
    const structure = this.#structure;
    const paragraph = this.#paragraph;
    const owner = structure.nodes.get(segmentOwnerId(segment));
    if (owner === undefined || owner.kind === "textValue") return null;
    const parent = structure.parents.get(owner.id);
    if (parent === undefined) return null;
    if (parent === paragraph) return this.#spliceAt(paragraph, owner, segment);

    // Content deeper than the nesting limit has no segments, so every target here is within it.
    const above = ancestorsInParagraph(structure, owner.id);
    const top = above.length >= 2 ? above[above.length - 2]! : owner;
    const topSpan = structure.offsets.spanOf(top);
    if (topSpan === null) return null;
    if (topSpan.start >= this.#offset) return this.#insertAt(paragraph, paragraph.children.indexOf(top));

    // From the paragraph child down to the segment's node, outermost first.
    const downward = [...ancestorsInParagraph(structure, segment.node.id)].reverse().slice(1);
    const wrapper = downward.find((node) => isRevisionKind(node.kind));
    if (wrapper !== undefined) {
      const wrapperParent = structure.parents.get(wrapper.id);
      const halves = this.#split(wrapper, segment.node, true);
      return wrapperParent === undefined || halves === null ? null : this.#replaceWithHalves(wrapperParent, wrapper, halves);
    }

    const control = [...above].reverse().find((node) => isContentControl(node) && structure.offsets.spanOf(node)?.start === this.#offset);
    if (control !== undefined) {
      const controlParent = structure.parents.get(control.id);
      return controlParent === undefined ? null : this.#insertAt(controlParent, controlParent.children.indexOf(control));
    }

    return this.#isSpliceHolder(parent) ? this.#spliceAt(parent, owner, segment) : null;
  }

  /** Inserts before a non-run owner, or splits the run owner before the segment's node. */
  #spliceAt(holder: ElementNode, owner: ElementNode, segment: ParagraphSegment): XmlPart | null {
    if (owner.kind !== "run") return this.#insertAt(holder, holder.children.indexOf(owner));
    const halves = this.#split(owner, segment.node, false);
    return halves === null ? null : this.#replaceWithHalves(holder, owner, halves);
  }

  #isSpliceHolder(holder: ElementNode): boolean {
    if (holder === this.#paragraph) return true;
    if (ancestorsInParagraph(this.#structure, holder.id).some((node) => isRevisionKind(node.kind))) return false;
    if (isRevisionKind(holder.kind)) return false;
    return isControlContentElement(holder) || isInlineContainer(holder);
  }

  /**
   * The element split before a descendant: the head keeps the id and the properties children, the
   * tail is a fresh-id copy with copies of them; a side without content is null. A content control
   * in the way moves whole into the tail only when `moveControls` is set and it starts at the
   * offset; otherwise there is no split (null).
   */
  #split(element: ElementNode, target: PartNode, moveControls: boolean): Halves | null {
    const properties = element.children.filter((child) => isPropertiesChild(element, child));
    const others = element.children.filter((child) => !isPropertiesChild(element, child));
    let head: PartNode[];
    let tail: PartNode[];
    const direct = others.indexOf(target);
    if (direct >= 0) {
      head = others.slice(0, direct);
      tail = others.slice(direct);
    } else {
      const ancestors = ancestorsInParagraph(this.#structure, target.id);
      const at = others.findIndex((child) => child.kind !== "textValue" && ancestors.includes(child));
      if (at < 0) return null;
      const child = others[at] as ElementNode;
      head = others.slice(0, at);
      tail = others.slice(at + 1);
      if (isContentControl(child)) {
        if (!moveControls || this.#structure.offsets.spanOf(child)?.start !== this.#offset) return null;
        tail.unshift(child);
      } else {
        const inner = this.#split(child, target, moveControls);
        if (inner === null) return null;
        if (inner.head !== null) head.push(inner.head);
        if (inner.tail !== null) tail.unshift(inner.tail);
      }
    }
    return {
      head: head.length === 0 ? null : withChildren(element, [...properties, ...head]),
      tail:
        tail.length === 0
          ? null
          : this.#element(element, [...properties.map((node) => renewSubtreeIds(node, () => this.#mint())), ...tail]),
    };
  }
}

/**
 * The part with `nodes` inserted at the paragraph offset, without tracking: a run cut inside its
 * text becomes two runs around the nodes; at offset 0 they follow the paragraph properties; at an
 * edge they go before a hyperlink or content control that starts there, and a tracked change in
 * the way is split so that they stand outside it. Null when the insertion is not possible (the
 * paragraph is not the part's, the offset is not a whole number from 0, it falls inside the text of
 * a tracked change or between the halves of a surrogate pair, or the edit is refused).
 */
export function insertInlineAtOffset(part: XmlPart, paragraph: ElementNode, offset: number, nodes: readonly PartNode[]): XmlPart | null {
  if (!Number.isInteger(offset) || offset < 0 || getNode(part, paragraph.id) !== paragraph) return null;
  return new InlineInsertion(part, paragraph, offset, nodes).run();
}

/**
 * Structural equality: the same kind; for text values the same text; for elements the same
 * namespace, local name and attributes in order (namespace, local name, prefix and value) and equal
 * children. Ids and namespace bindings are not compared.
 */
export function nodesEqual(a: PartNode, b: PartNode): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind) return false;
  if (a.kind === "textValue" || b.kind === "textValue") return a.kind === "textValue" && b.kind === "textValue" && a.value === b.value;
  if (a.namespaceUri !== b.namespaceUri || a.localName !== b.localName || a.attributes.length !== b.attributes.length) return false;
  for (let i = 0; i < a.attributes.length; i++) {
    const x = a.attributes[i]!;
    const y = b.attributes[i]!;
    if (x.namespaceUri !== y.namespaceUri || x.localName !== y.localName || x.prefix !== y.prefix || x.value !== y.value) return false;
  }
  return nodeListsEqual(a.children, b.children);
}

/** Two node lists of the same length whose nodes are equal pair by pair. */
export function nodeListsEqual(a: readonly PartNode[], b: readonly PartNode[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!nodesEqual(a[i]!, b[i]!)) return false;
  return true;
}
