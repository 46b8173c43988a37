/**
 * Untracked inline insertion at a paragraph offset: text, tabs, breaks and page fields. Typing
 * grows the text value it lands in, so no node is created and every id stays; at a boundary the
 * bias decides which side's run takes the content, and content never lands inside deleted or
 * moved-away text. All nodes of one operation land together at one site.
 */
import { XML_NAMESPACE, createIdMinter, getNode, getParent, insertChildren, renewSubtreeIds, replaceChildren, replaceNode } from "../../package/index.ts";
import type { ElementNode, NodeAttribute, PartEditOptions, PartEditResult, PartNode, TextValueNode, XmlPart } from "../../package/index.ts";
import {
  breakTypeAttributes,
  copyRunPropertiesWithoutChange,
  fieldEndAtOffset,
  inDifferentInlineContainer,
  innermostControlAt,
  isShowingPlaceholder,
  isTemporaryControl,
  listEnclosingControls,
  mapParagraphOffsets,
  resolveInsertionLanding,
  resultFromEdit,
  segmentOwnerId,
} from "../../model/index.ts";
import type { OpEffect, OpResult, ParagraphSegment } from "../../model/index.ts";
import { makeDirtyNodeEffect, refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import type { InsertionBias, PageFieldName } from "../contract/story-ops.ts";
import { controlForEditAt } from "../gates/lock-verdicts.ts";
import { fitWmlPrefixes, isElement, isParagraphNode, isRunNode, isRevisionWrapperNode, isRunPropertiesNode, isWmlElement, makeRunNode, makeTextNode, makeWmlElement } from "../lookups/nodes.ts";

/** Builds one new node from the part's id minter. */
export type NodeBuilder = (mint: () => string) => PartNode;

/**
 * Instruction text is written with a space on both sides, as in " PAGE "; this attribute tells XML
 * consumers to keep that outer whitespace.
 */
const PRESERVE: NodeAttribute = Object.freeze({ kind: "xmlSpace", namespaceUri: XML_NAMESPACE, localName: "space", prefix: "xml", value: "preserve" });

/** The builder of a `w:t` holding the text. */
export function textBuilder(text: string): NodeBuilder {
  return (mint) => makeTextNode(mint, text);
}

/**
 * The id is minted when the builder runs, not when it is defined, so this one constant can serve
 * any number of insertions.
 */
export const tabBuilder: NodeBuilder = (mint) => makeWmlElement(mint(), "tab", "tab");

/**
 * Both kinds are a `w:br`; the attributes alone tell a page break from a line break.
 */
export function breakBuilder(kind: "line" | "page"): NodeBuilder {
  return (mint) => Object.freeze({ ...makeWmlElement(mint(), "br", "hardBreak"), attributes: breakTypeAttributes(kind) });
}

function fldChar(type: "begin" | "separate" | "end"): NodeBuilder {
  return (mint) => makeWmlElement(mint(), "fldChar", "fldChar", { fldCharType: type });
}

function instruction(name: string): NodeBuilder {
  return (mint) => {
    const element = makeWmlElement(mint(), "instrText", "instrText", {}, [Object.freeze({ id: mint(), kind: "textValue" as const, value: ` ${name} ` })]);
    return Object.freeze({ ...element, attributes: Object.freeze([PRESERVE]) });
  };
}

/**
 * The order is fixed by the complex field format: begin, instruction, separate, end. Nothing
 * stands between separate and end, so the field carries no stored result.
 */
function simplePageField(name: string): NodeBuilder[] {
  return [fldChar("begin"), instruction(name), fldChar("separate"), fldChar("end")];
}

/** The builders of a page field: one complex field without result, or PAGE, " of ", NUMPAGES. */
export function pageFieldBuilders(field: PageFieldName): NodeBuilder[] {
  // Yields nine nodes, four for each field and one text between them. They go into the same run,
  // and `#splice` declines them because it takes exactly one node.
  if (field === "PAGE_X_OF_Y") return [...simplePageField("PAGE"), textBuilder(" of "), ...simplePageField("NUMPAGES")];
  return simplePageField(field);
}

type Side = "before" | "after";

/**
 * Holds the input of one insertion and tries ways to place it. Methods returning null have made no
 * edit, so callers chain them with `??` and the next way starts from the same part. A refused edit
 * is not null and therefore ends the chain. Since the nodes are built once with fixed ids, at most
 * one way may succeed.
 */
class Insertion {
  readonly #part: XmlPart;
  readonly #paragraph: ElementNode;
  readonly #offset: number;
  readonly #nodes: readonly PartNode[];
  readonly #mint: () => string;
  readonly #edit: PartEditOptions;
  readonly #effect: OpEffect;

  constructor(part: XmlPart, paragraph: ElementNode, offset: number, nodes: readonly PartNode[], mint: () => string, edit: PartEditOptions) {
    this.#part = part;
    this.#paragraph = paragraph;
    this.#offset = offset;
    this.#nodes = nodes;
    this.#mint = mint;
    this.#edit = edit;
    this.#effect = makeDirtyNodeEffect(paragraph.id, "text-local");
  }

  #done(edit: PartEditResult): OpResult {
    return resultFromEdit(edit, this.#effect);
  }

  /**
   * Prefixes are fitted against the holder, so the nodes must be given with the holder they will
   * really live in.
   */
  #insertInto(holder: ElementNode, index: number, nodes: readonly PartNode[] = this.#nodes): OpResult {
    return this.#done(insertChildren(this.#part, holder.id, index, fitWmlPrefixes(this.#part, holder, nodes), this.#edit));
  }

  /**
   * Run properties come first because WordprocessingML requires `w:rPr` to lead the run's content.
   */
  #newRun(properties: readonly PartNode[]): ElementNode {
    return makeRunNode(this.#mint, [...properties, ...this.#nodes]);
  }

  /** The child of `ancestor` that is or holds the node. */
  #childOf(ancestor: ElementNode, node: PartNode): PartNode | null {
    let current: PartNode | null = node;
    // Climbs at most 64 levels. Null also results when the node is not below the ancestor, and
    // `#intoRun` then appends at the run's end.
    for (let steps = 0; current !== null && steps < 64; steps++) {
      const parent = getParent(this.#part, current.id);
      if (parent === null) return null;
      if (parent.id === ancestor.id) return current;
      current = parent;
    }
    return null;
  }

  /** One new text spliced into an existing one: no node created, every id kept. Null when it does not apply. */
  #splice(segment: ParagraphSegment | undefined, at: "start" | "end" | number): OpResult | null {
    // Applies when the new content is a single text node and the segment is an ordinary text
    // value, alone in its holder.
    if (segment === undefined || this.#nodes.length !== 1) return null;
    const built = this.#nodes[0]!;
    if (!isElement(built) || built.kind !== "text" || built.children.length !== 1 || built.children[0]!.kind !== "textValue") return null;
    const value = segment.node;
    // A segment with `removeNodeIds` stands for an atom, such as a field shown as one character,
    // so its width says nothing about positions in this node's text.
    if (value.kind !== "textValue" || segment.removeNodeIds !== undefined) return null;
    const holder = getParent(this.#part, value.id);
    if (holder === null || holder.kind !== "text" || holder.children.length !== 1) return null;
    const added = (built.children[0] as TextValueNode).value;
    // A numeric `at` counts from the start of this value, not of the paragraph.
    const cut = at === "start" ? 0 : at === "end" ? value.value.length : at;
    // Keeping the id is what makes this a change of text alone: "ac" cut at 1 with "b" added
    // becomes "abc" under the same node id.
    const next: TextValueNode = Object.freeze({ id: value.id, kind: "textValue", value: value.value.slice(0, cut) + added + value.value.slice(cut) });
    return this.#done(replaceNode(this.#part, value.id, next, this.#edit));
  }

  /** Beside the outermost revision wrapper around a deleted or moved-away run: new content never goes inside. */
  #besideRevision(run: ElementNode, side: Side): OpResult | null {
    let outer: ElementNode | null = null;
    let removed = false;
    // Climbs to the paragraph without stopping at the first wrapper, so `outer` ends as the
    // outermost one. For a deletion nested in an insertion the content goes beside the insertion,
    // because `removed` stays set on the way up.
    for (let node = getParent(this.#part, run.id); node !== null && node.id !== this.#paragraph.id; node = getParent(this.#part, node.id)) {
      if (isRevisionWrapperNode(node)) {
        outer = node;
        if (node.kind === "revisionDelete" || node.kind === "revisionMoveFrom" || isWmlElement(node, "del") || isWmlElement(node, "moveFrom")) removed = true;
      }
    }
    // A run inside nothing but insertions is not removed text, so typing may continue within it.
    if (outer === null || !removed) return null;
    const parent = getParent(this.#part, outer.id);
    if (parent === null) return null;
    const index = parent.children.indexOf(outer) + (side === "after" ? 1 : 0);
    // The deleted run stays in the tree with its own properties, so the new run needs copies with
    // fresh ids; ids must not occur twice in a part.
    const properties = run.children.filter(isRunPropertiesNode).map((node) => renewSubtreeIds(node, this.#mint));
    return this.#insertInto(parent, index, [this.#newRun(properties)]);
  }

  #runOf(segment: ParagraphSegment): ElementNode | null {
    const owner = getNode(this.#part, segmentOwnerId(segment));
    return isRunNode(owner) ? owner : null;
  }

  /**
   * Tries the least invasive way that fits: beside the revision for deleted text, then growing the
   * value, and finally cutting the holder in two. The deleted check must come first, or the cut
   * would put live content inside a deletion.
   */
  withinValue(segment: ParagraphSegment): OpResult {
    const value = segment.node;
    if (value.kind !== "textValue") return refuse("tree-invariant");
    const holder = getParent(this.#part, value.id);
    if (holder === null) return refuse("tree-invariant", "orphan text value");
    const run = getParent(this.#part, holder.id);
    if (!isRunNode(run)) return refuse("tree-invariant");
    if (holder.kind === "deletedText" || isWmlElement(holder, "delText")) {
      const beside = this.#besideRevision(run, "after");
      if (beside !== null) return beside;
    }
    const spliced = this.#splice(segment, this.#offset - segment.start);
    if (spliced !== null) return spliced;
    const cut = this.#offset - segment.start;
    // Builds one side of the cut as a holder of the same element type. Both sides get new ids, so
    // the old holder's id ends with this edit.
    const half = (text: string): ElementNode =>
      Object.freeze({ ...holder, id: this.#mint(), attributes: Object.freeze([]), children: Object.freeze([Object.freeze({ id: this.#mint(), kind: "textValue" as const, value: text })]) });
    const index = run.children.indexOf(holder);
    // For "abc" cut at 1 by a tab this gives "a", tab, "bc". Run properties and other siblings are
    // passed on as the same nodes, and the whole exchange is one edit, so no half-cut run is ever
    // stored.
    const children = [...run.children.slice(0, index), half(value.value.slice(0, cut)), ...fitWmlPrefixes(this.#part, run, this.#nodes), half(value.value.slice(cut)), ...run.children.slice(index + 1)];
    return this.#done(replaceChildren(this.#part, run.id, children, this.#edit));
  }

  /** Into the segment's run right after (or before) the child holding the segment's node. */
  #intoRun(segment: ParagraphSegment, side: Side): OpResult | null {
    const run = this.#runOf(segment);
    if (run === null) return null;
    const child = this.#childOf(run, segment.node);
    // When the segment's node cannot be traced to a child of the run, the content goes to the
    // run's end.
    const index = child === null ? run.children.length : run.children.indexOf(child) + (side === "after" ? 1 : 0);
    return this.#insertInto(run, index);
  }

  /**
   * Places content in the control the caller named. `withinValue` and `atRunIndex` sites are
   * handled in `insertInlineNodes` before this is called, so another kind here means the site and
   * the tree disagree.
   */
  inside(site: ReturnType<typeof resolveInsertionLanding>["site"], segments: readonly ParagraphSegment[]): OpResult {
    if (site.kind === "atBoundary") return this.#splice(site.segment, "start") ?? this.#intoRun(site.segment, "before") ?? refuse("tree-invariant");
    if (site.kind === "appendToRun") {
      // Searches from the end because several segments can end at one offset when some have no
      // width; the last one is nearest to the caret. The run must match too, or text could grow a
      // neighbour outside the control.
      const last = [...segments].reverse().find((segment) => segment.end === this.#offset && segment.runId === site.run.id);
      return this.#splice(last, "end") ?? this.#insertInto(site.run, site.run.children.length);
    }
    if (site.kind === "newRun") return this.#insertInto(site.holder, site.holder.children.length, [this.#newRun([])]);
    return refuse("tree-invariant");
  }

  /**
   * The new run takes its formatting from the run to the left of the offset; without one it gets
   * no properties.
   */
  newRun(holder: ElementNode, index: number | undefined, segments: readonly ParagraphSegment[]): OpResult {
    const left = [...segments].reverse().find((segment) => segment.end === this.#offset);
    const run = left === undefined ? null : this.#runOf(left);
    let properties: readonly PartNode[] = [];
    if (run !== null) {
      properties = fieldEndAtOffset(this.#paragraph, this.#offset) !== null
        ? copyRunPropertiesWithoutChange(this.#mint, run)
        : run.children.filter(isRunPropertiesNode).map((node) => renewSubtreeIds(node, this.#mint));
    }
    return this.#insertInto(holder, index ?? holder.children.length, [this.#newRun(properties)]);
  }

  /**
   * Places content between two segments. With a left bias the left run is tried first; the right
   * side serves both a right bias and a left side that was ruled out. Between bold "ab" and italic
   * "cd" at offset 2, x gives "abx" or "xcd".
   */
  boundary(bias: InsertionBias, segments: readonly ParagraphSegment[]): OpResult {
    const offset = this.#offset;
    const paragraph = this.#paragraph;
    // Segments without width are skipped on both sides, since they hold no character that could
    // lend its run.
    const left = [...segments].reverse().find((segment) => segment.end === offset && segment.start < segment.end);
    const right = segments.find((segment) => segment.start === offset && segment.start < segment.end);
    // The left run may take the content when it is not an atom, no field ends here, and both sides
    // share the same control and inline container. This keeps text typed after a hyperlink out of
    // it: {[ab]}[cd] becomes {[ab]}[xcd].
    if (bias === "left" && left !== undefined && left.removeNodeIds === undefined && fieldEndAtOffset(paragraph, offset) === null && this.#sameControl(left, right) && !inDifferentInlineContainer(paragraph, left, right ?? null)) {
      const run = this.#runOf(left);
      if (run !== null) {
        // The revision check has to precede the other two, because `#intoRun` would accept a
        // deleted run and put the content inside it.
        const done = this.#besideRevision(run, "after") ?? this.#splice(left, "end") ?? this.#intoRun(left, "after");
        if (done !== null) return done;
      }
    }
    if (right !== undefined) {
      const run = this.#runOf(right);
      if (run === null) {
        // An atom that belongs to no run but sits directly in the paragraph has no run to join, so
        // a plain new run goes in front of it.
        if (right.removeNodeIds !== undefined && paragraph.children.includes(right.node)) {
          return this.#insertInto(paragraph, paragraph.children.indexOf(right.node), [this.#newRun([])]);
        }
        return refuse("tree-invariant");
      }
      return this.#besideRevision(run, "before") ?? this.#splice(right, "start") ?? this.#intoRun(right, "before") ?? refuse("tree-invariant");
    }
    // The mirror case at the end of the content: with no segment on the right, a new run follows
    // an atom that is one direct child of the paragraph.
    if (left !== undefined && left.removeNodeIds?.length === 1 && paragraph.children.includes(left.node)) {
      return this.#insertInto(paragraph, paragraph.children.indexOf(left.node) + 1, [this.#newRun([])]);
    }
    const lastRun = [...paragraph.children].reverse().find(isRunNode);
    if (lastRun !== undefined) return this.#insertInto(lastRun, lastRun.children.length);
    return this.#insertInto(paragraph, paragraph.children.length, [this.#newRun([])]);
  }

  /**
   * Tells whether typing on the left side would stay in the control the boundary belongs to. No
   * control on either side counts as the same. Without a right segment the comparison is with the
   * control around the whole paragraph, so an inline control ending the paragraph does not swallow
   * text typed after it.
   */
  #sameControl(left: ParagraphSegment, right: ParagraphSegment | undefined): boolean {
    const leftControl = innermostControlAt(this.#part, segmentOwnerId(left));
    if (right !== undefined) return leftControl?.id === innermostControlAt(this.#part, segmentOwnerId(right))?.id;
    const around = listEnclosingControls(this.#part, this.#paragraph.id);
    return leftControl?.id === around[around.length - 1]?.id;
  }
}

/**
 * Inserts the built nodes at the paragraph offset, into the `inside` control when one is named.
 * Refuses "unknown-content-control" for an `inside` id that names no element, "unsupported" for
 * a landing control that shows its placeholder (the dispatcher hands those to
 * `fillPlaceholderControl` first), and "tree-invariant" when the paragraph's segments and its
 * tree disagree.
 */
export function insertInlineNodes(
  part: XmlPart,
  paragraph: ElementNode,
  offset: number,
  builders: readonly NodeBuilder[],
  options: ApplyOptions,
  inside?: string,
  bias: InsertionBias = "left",
): OpResult {
  // The paragraph is passed as a node, so its id must still name a paragraph in this part.
  if (!isParagraphNode(getNode(part, paragraph.id))) return refuse("tree-invariant");
  const control = controlForEditAt(part, paragraph, offset, offset, bias);
  if (control !== null && isShowingPlaceholder(control)) return refuse("unsupported");
  const container = inside === undefined ? null : getNode(part, inside);
  if (inside !== undefined && !isElement(container)) return refuse("unknown-content-control");
  // One minter serves the whole operation: new nodes, text halves and copied properties draw from
  // it, so their ids cannot clash.
  const mint = createIdMinter(part);
  const nodes = builders.map((build) => build(mint));
  // Landing in a temporary control defers validation even if the caller did not ask for it.
  const edit: PartEditOptions = { deferValidation: options.deferValidation === true || (control !== null && isTemporaryControl(control)) };
  const segments = mapParagraphOffsets(paragraph).segments;
  const { site } = resolveInsertionLanding(paragraph, offset, container, bias);
  const insertion = new Insertion(part, paragraph, offset, nodes, mint, edit);
  // The first two sites name an exact position and need no choice of side. For the others a named
  // container comes first, so that neither the bias nor a neighbour's formatting can lead the
  // content out of it.
  switch (site.kind) {
    case "withinValue":
      return insertion.withinValue(site.segment);
    case "atRunIndex":
      return resultFromEdit(insertChildren(part, site.run.id, site.index, fitWmlPrefixes(part, site.run, nodes), edit), makeDirtyNodeEffect(paragraph.id, "text-local"));
    default:
      if (container !== null) return insertion.inside(site, segments);
      if (site.kind === "newRun") return insertion.newRun(site.holder, site.index, segments);
      return insertion.boundary(bias, segments);
  }
}
