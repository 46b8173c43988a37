/**
 * Tracked deletion of text: the covered runs are cut out and wrapped in `w:del` with their text
 * turned into deleted text, or removed outright where they are the author's own insertion. One
 * operation opens at most one revision id, shared by every wrapper it writes, and continues an
 * adjacent deletion of the same author and editing moment instead of opening a new one.
 */
import { MAX_CONTENT_DEPTH, W_NAMESPACE, createIdMinter, incrementInlineDepth, isInlineContainer, renewSubtreeIds, replaceChildren, withChildren } from "../../package/index.ts";
import type { ElementNode, PartNode, TextValueNode, XmlPart } from "../../package/index.ts";
import {
  STORY_DEPENDENCY_KEYS,
  buildRevisionAttributes,
  createRevisionIdAllocator,
  findMergeableDeletion,
  getAttribute,
  isContentControl,
  isSimpleField,
  mapParagraphOffsets,
  mergeAdjacentRevisions,
  resultFromEdit,
  trackedRevisionKey,
} from "../../model/index.ts";
import type { IdMinter, OpResult, ParagraphOffsets, RevisionAuthor } from "../../model/index.ts";
import { refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { isControlContentNode, isElement, isRunNode, isRunPropertiesNode, isWmlElement } from "../lookups/nodes.ts";

const NO_REVISION_ID = "revision-ids-exhausted";

/**
 * Either test is enough, so an insertion element counts even when its node kind is not the
 * dedicated one.
 */
function isInsertion(node: PartNode): boolean {
  return node.kind === "revisionInsert" || isWmlElement(node, "ins");
}

function isDeletion(node: PartNode): boolean {
  return node.kind === "revisionDelete" || isWmlElement(node, "del");
}

function isGenericContainer(node: ElementNode): boolean {
  return node.kind === "generic" && isInlineContainer(node);
}

/**
 * Tells a wrapper's property elements from its content, so that a wrapper left with nothing else
 * can be dropped. The two content control names count only when the container is a content
 * control.
 */
function isOwnProperties(container: ElementNode, child: PartNode): boolean {
  if (child.kind === "textValue") return false;
  return child.localName === "smartTagPr" || child.localName === "customXmlPr" || (isContentControl(container) && (child.localName === "sdtPr" || child.localName === "sdtEndPr"));
}

function isTextHolder(node: PartNode): node is ElementNode {
  return isWmlElement(node, "t") || isWmlElement(node, "delText");
}

/**
 * Joins the text nodes into one string, because the cut positions worked out in #partition refer
 * to the holder's text as a whole.
 */
function holderText(holder: ElementNode): string {
  return holder.children.map((child) => (child.kind === "textValue" ? child.value : "")).join("");
}

/**
 * Copies the holder with its attributes but gives it and its single text node new ids, since one
 * holder can be cut into as many as three pieces that must not share an id.
 */
function holderLike(holder: ElementNode, text: string, minter: IdMinter): ElementNode {
  const value: TextValueNode = Object.freeze({ id: minter(), kind: "textValue", value: text });
  return Object.freeze({ ...holder, id: minter(), children: Object.freeze([value]) });
}

/** A run's content as deleted content: `w:t` becomes `w:delText`, `w:instrText` becomes `w:delInstrText`; the run gets a new id. */
function toDeletedRunContent(run: ElementNode, minter: IdMinter): ElementNode {
  // Kind and local name change together so that the node's type agrees with its element name.
  // Other children, such as tabs or field markers, pass through as they are.
  const children = run.children.map((child) => {
    if (isWmlElement(child, "t")) return Object.freeze({ ...child, kind: "deletedText" as const, localName: "delText" });
    if (isWmlElement(child, "instrText")) return Object.freeze({ ...child, kind: "generic" as const, localName: "delInstrText" });
    return child;
  });
  return Object.freeze({ ...withChildren(run, children), id: minter() });
}

/**
 * A part is null when no content falls in it, so the caller adds no run that would hold properties
 * alone.
 */
interface Partition {
  readonly before: ElementNode | null;
  readonly covered: ElementNode | null;
  readonly after: ElementNode | null;
}

/**
 * Holds the state of one deletion and is used once. collectAtoms must run before the walk, which
 * relies on the covered ids to recognise whole fields. The walk builds new children without
 * touching the part; trouble met on the way is only recorded in flags, and run turns these into a
 * refusal before anything is replaced.
 */
class TrackedDeletion {
  readonly #minter: IdMinter;
  readonly #offsets: ParagraphOffsets;
  /**
   * Ids of nodes that go as a whole, filled by collectAtoms and read by the walk and #partition.
   */
  readonly #covered = new Set<string>();
  /**
   * Undefined means no id has been asked for yet, null that none was available, and a string is
   * the id shared by the wrappers.
   */
  #id: string | null | undefined;
  readonly #date: string | undefined;
  #tooDeep = false;
  #exhausted = false;

  constructor(
    readonly part: XmlPart,
    readonly paragraph: ElementNode,
    readonly start: number,
    readonly end: number,
    readonly revision: RevisionAuthor,
    readonly options: ApplyOptions,
  ) {
    this.#minter = createIdMinter(part, "tracked");
    this.#offsets = mapParagraphOffsets(paragraph);
    const continued = findMergeableDeletion(paragraph, this.#offsets, start, end, revision.author, revision.date);
    this.#id = continued?.id;
    // A continued deletion passes on its date even when it has none, so that new wrappers carry
    // the same stamp as the old one.
    this.#date = continued === null ? revision.date : continued.date;
  }

  /** The nodes of atoms lying wholly inside the range; false when a covered simple field holds more than runs. */
  collectAtoms(): boolean {
    for (const segment of this.#offsets.segments) {
      // Segments without removable nodes are left to #partition, which can cut them. An atom that
      // is only partly inside the range is not collected.
      if (segment.removeNodeIds === undefined || segment.start < this.start || segment.end > this.end) continue;
      for (const id of segment.removeNodeIds) this.#covered.add(id);
      // #simpleField wraps just the direct runs of a field, so any other element child would
      // remain undeleted; the operation is refused instead.
      if (isSimpleField(segment.node) && segment.node.kind !== "textValue" && segment.node.children.some((child) => isElement(child) && !isRunNode(child))) return false;
    }
    return true;
  }

  run(): OpResult {
    if (!this.collectAtoms()) return refuse("unsupported", "tracked-simple-field-result");
    const children = this.#walk(this.paragraph.children, [], 0);
    // Both flags are checked before the children are used, because after a failure the walk still
    // returns a complete list whose wrappers may lack a valid id.
    if (this.#exhausted) return refuse(NO_REVISION_ID);
    if (this.#tooDeep) return refuse("invalid-range");
    const merged = mergeAdjacentRevisions(this.#minter, children);
    const effect = Object.freeze({ dirty: Object.freeze([this.paragraph.id]), created: Object.freeze([]), deleted: Object.freeze([]), dependencyKeys: STORY_DEPENDENCY_KEYS, impact: "text-local" as const });
    return resultFromEdit(replaceChildren(this.part, this.paragraph.id, merged, { deferValidation: this.options.deferValidation === true }), effect);
  }

  /**
   * Takes an id on first need, so deleting nothing but one's own insertion uses none up. A null
   * result is kept and not asked for again, as only undefined triggers the request.
   */
  #revisionId(): string {
    if (this.#id === undefined) {
      const ids = this.options.trackedRevisionIds;
      this.#id = ids !== undefined ? ids.mint() : createRevisionIdAllocator(this.part)();
      if (this.#id === null) this.#exhausted = true;
    }
    return this.#id ?? "";
  }

  #wrap(run: ElementNode, depth: number): ElementNode {
    if (depth >= MAX_CONTENT_DEPTH) this.#tooDeep = true;
    const id = this.#revisionId();
    const stamp: RevisionAuthor = this.#date === undefined ? { author: this.revision.author } : { author: this.revision.author, date: this.#date };
    // Reports every wrapper's id, author and date to the shared id source, when the caller
    // supplied one.
    this.options.trackedRevisionIds?.wrote(trackedRevisionKey(id, stamp.author, stamp.date));
    return Object.freeze({
      id: this.#minter(),
      kind: "revisionDelete" as const,
      namespaceUri: W_NAMESPACE,
      localName: "del",
      prefix: this.paragraph.prefix ?? "w",
      namespaceBindings: Object.freeze([]),
      attributes: buildRevisionAttributes(id, stamp, this.paragraph.prefix ?? "w"),
      children: Object.freeze([toDeletedRunContent(run, this.#minter)]),
    });
  }

  /**
   * Searches from the innermost ancestor outwards and lets the nearest insertion decide. Text in
   * B's insertion nested in A's is therefore not A's own.
   */
  #ownInsertion(ancestors: readonly ElementNode[]): boolean {
    for (let i = ancestors.length - 1; i >= 0; i--) {
      if (isInsertion(ancestors[i]!)) return getAttribute(ancestors[i]!, "author") === this.revision.author;
    }
    return false;
  }

  /**
   * Both ranges exclude their end. For a deletion of 2 to 4, a node at 3 to 5 overlaps, while one
   * at 4 to 6 does not. Empty spans never count.
   */
  #inRange(node: PartNode): boolean {
    const span = this.#offsets.spanOf(node);
    return span !== null && span.start < span.end && span.start < this.end && span.end > this.start;
  }

  /**
   * Catches runs that #inRange passes over because their span is empty although they hold nodes of
   * a covered field.
   */
  #holdsCovered(run: ElementNode): boolean {
    return run.children.some((child) => this.#covered.has(child.id));
  }

  /**
   * Rebuilds a list of children, going down into containers and cutting runs. The ancestors tell
   * it whether a run lies in an insertion or a deletion, and the depth keeps wrappers within the
   * nesting limit.
   */
  #walk(children: readonly PartNode[], ancestors: readonly ElementNode[], depth: number): PartNode[] {
    const out: PartNode[] = [];
    for (const child of children) {
      if (!isElement(child) || depth >= MAX_CONTENT_DEPTH) {
        out.push(child);
        continue;
      }
      // Has to come before the container handling, so that a covered field is treated as a unit
      // and its runs are not cut by offset.
      if (isSimpleField(child) && this.#covered.has(child.id)) {
        out.push(this.#simpleField(child, ancestors, depth));
        continue;
      }
      const isRun = isRunNode(child);
      if (!this.#inRange(child) && !(isRun && this.#holdsCovered(child))) {
        out.push(child);
        continue;
      }
      if (isContentControl(child) || isControlContentNode(child) || isInlineContainer(child)) {
        const inner = this.#walk(child.children, [...ancestors, child], incrementInlineDepth(child, depth));
        // Content controls stay even when emptied. Generic containers stay too, unless they lie in
        // the author's own insertion. Other containers, the author's insertion itself among them,
        // stay only if something besides properties is left, which is how a fully deleted
        // insertion disappears.
        if (isContentControl(child) || isControlContentNode(child)) out.push(withChildren(child, inner));
        else if (isGenericContainer(child) && !this.#ownInsertion(ancestors)) out.push(withChildren(child, inner));
        else if (inner.some((node) => !isOwnProperties(child, node) && !isRunPropertiesNode(node))) out.push(withChildren(child, inner));
        continue;
      }
      // Runs inside an existing deletion are kept as they are, so text is not marked deleted twice
      // and the earlier author keeps the credit.
      if (!isRun || ancestors.some(isDeletion)) {
        out.push(child);
        continue;
      }
      const { before, covered, after } = this.#partition(child);
      if (before !== null) out.push(before);
      // Text from the author's own insertion is simply not added to the output, so it vanishes
      // without a wrapper and without asking for an id.
      if (covered !== null && !this.#ownInsertion(ancestors)) out.push(this.#wrap(covered, depth));
      if (after !== null) out.push(after);
    }
    return out;
  }

  #simpleField(field: ElementNode, ancestors: readonly ElementNode[], depth: number): ElementNode {
    if (ancestors.some(isDeletion)) return field;
    // The depth is one more than the field's because the wrapper sits inside it.
    const wrapped = field.children.map((child) => (isRunNode(child) ? this.#wrap(child, depth + 1) : child));
    return withChildren(field, mergeAdjacentRevisions(this.#minter, wrapped));
  }

  /** The run cut into the parts before, inside and after the range; each a new run with copies of the run properties. */
  #partition(run: ElementNode): Partition {
    const properties = run.children.filter(isRunPropertiesNode);
    // Index 0 collects what lies before the range, 1 what lies inside and 2 what lies after.
    const parts: PartNode[][] = [[], [], []];
    let cursor = this.#offsets.spanOf(run)?.start ?? 0;
    for (const child of run.children) {
      if (isRunPropertiesNode(child)) continue;
      if (this.#covered.has(child.id)) {
        parts[1]!.push(child);
        continue;
      }
      // A child without a span is treated as having no width at the point reached so far, which
      // keeps it beside the content it followed.
      const span = this.#offsets.spanOf(child) ?? { start: cursor, end: cursor };
      cursor = span.end;
      // Zero-width children at the edges stay outside the deletion. With a range of 2 to 4, one at
      // 2 goes before, one at 3 inside and one at 4 after.
      if (span.start === span.end) parts[span.start <= this.start ? 0 : span.start >= this.end ? 2 : 1]!.push(child);
      else if (span.end <= this.start) parts[0]!.push(child);
      else if (span.start >= this.end) parts[2]!.push(child);
      else if (isTextHolder(child)) {
        const text = holderText(child);
        // Turns paragraph offsets into positions in this text. For "abcd" starting at 10 and a
        // range of 11 to 13, from is 1 and to is 3, giving "a", "bc" and "d".
        const from = Math.max(this.start, span.start) - span.start;
        const to = Math.min(this.end, span.end) - span.start;
        if (from > 0) parts[0]!.push(holderLike(child, text.slice(0, from), this.#minter));
        parts[1]!.push(holderLike(child, text.slice(from, to), this.#minter));
        if (to < text.length) parts[2]!.push(holderLike(child, text.slice(to), this.#minter));
      } else parts[1]!.push(child);
    }
    // Each part gets its own copy of the run properties with fresh ids, because the same property
    // nodes would otherwise appear in up to three runs.
    const build = (content: PartNode[]): ElementNode | null =>
      content.length === 0 ? null : Object.freeze({ ...withChildren(run, [...properties.map((node) => renewSubtreeIds(node, this.#minter)), ...content]), id: this.#minter() });
    return { before: build(parts[0]!), covered: build(parts[1]!), after: build(parts[2]!) };
  }
}

/** Deletes [start, end) of the paragraph as a tracked deletion by the revision's author. */
export function deleteTextTracked(part: XmlPart, paragraph: ElementNode, start: number, end: number, revision: RevisionAuthor, options: ApplyOptions): OpResult {
  // A new instance for each call, since the covered ids, revision id and flags belong to a single
  // operation.
  return new TrackedDeletion(part, paragraph, start, end, revision, options).run();
}
