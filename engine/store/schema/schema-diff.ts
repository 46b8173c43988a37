/**
 * From an edited schema document back to story operations: each paragraph's change becomes the
 * text, tab, break and property operations that make the model paragraph read the same, and one
 * paragraph more or fewer becomes one split or one join. Placeholders must not move, appear or
 * vanish; any edit that would need them to is refused, and nothing is applied.
 */
import type { ElementNode, XmlPart } from "../../package/index.ts";
import type { StoryOp } from "../../model/index.ts";
import { findParagraphProperties } from "../../model/index.ts";
import { paragraphInlineItems, schemaInlineItems } from "./inline-items.ts";
import type { InlineItem } from "./inline-items.ts";
import { EMPTY_PROPERTY_LIST, propertyListOf, propertyListsEqual, propertySpecsOf } from "./property-lists.ts";
import type { PropertyList } from "./property-lists.ts";
import type { RichTextNode } from "./rich-text-schema.ts";
import { bodyParagraphs } from "./schema-projection.ts";

/** The operations that bring the body to the edited document, or why there are none. */
export type SchemaDiffResult =
  | { readonly ok: true; readonly ops: readonly StoryOp[] }
  | { readonly ok: false; readonly reason: SchemaDiffRefusal; readonly detail?: string };

export type SchemaDiffRefusal =
  | "unsupported-node"
  | "paragraph-reordered"
  | "paragraph-count-unexplained"
  | "unknown-content-moved"
  | "split-not-clean"
  | "join-not-clean";

const OBJECT = "\uFFFC";

interface Placeholder {
  readonly nodeId: string;
  readonly offset: number;
  readonly length: number;
}

/** A paragraph's items read flat: one unit per model offset, with each unit's run property list. */
interface Flat {
  readonly text: string;
  readonly props: readonly PropertyList[];
  readonly placeholders: readonly Placeholder[];
}

function flatten(items: readonly InlineItem[]): Flat {
  let text = "";
  const props: PropertyList[] = [];
  const placeholders: Placeholder[] = [];
  const push = (unit: string, list: PropertyList): void => {
    text += unit;
    props.push(list);
  };
  for (const item of items) {
    const previous = props[props.length - 1] ?? EMPTY_PROPERTY_LIST;
    switch (item.kind) {
      case "text":
        for (const unit of item.text) for (let i = 0; i < unit.length; i++) push(unit[i]!, item.props);
        break;
      case "tab":
        push("\t", previous);
        break;
      case "hardBreak":
        push("\n", previous);
        break;
      case "pageBreak":
        push("\f", previous);
        break;
      case "unknown":
        placeholders.push({ nodeId: item.nodeId, offset: text.length, length: item.modelLength });
        for (let i = 0; i < item.modelLength; i++) push(OBJECT, EMPTY_PROPERTY_LIST);
        break;
    }
  }
  return { text, props, placeholders };
}

interface Change {
  readonly start: number;
  readonly endOld: number;
  readonly endNew: number;
}

function changedRange(old: string, now: string): Change {
  let start = 0;
  const shorter = Math.min(old.length, now.length);
  while (start < shorter && old[start] === now[start]) start++;
  let suffix = 0;
  while (suffix < shorter - start && old[old.length - 1 - suffix] === now[now.length - 1 - suffix]) suffix++;
  return { start, endOld: old.length - suffix, endNew: now.length - suffix };
}

/**
 * Whether the placeholders stay where they were around the change. One that covers model content
 * must lie outside the changed range and, after it, moves by the change in length. An empty one
 * keeps its offset before the change, moves with the text after it, and may sit anywhere within
 * the changed range.
 */
function placeholdersKept(old: readonly Placeholder[], now: readonly Placeholder[], change: Change): boolean {
  if (old.length !== now.length) return false;
  const delta = change.endNew - change.endOld;
  return old.every((before, i) => {
    const after = now[i]!;
    if (before.nodeId !== after.nodeId) return false;
    if (before.length > 0) {
      if (before.offset < change.endOld && before.offset + before.length > change.start) return false;
      return after.offset === (before.offset >= change.endOld ? before.offset + delta : before.offset);
    }
    if (before.offset < change.start) return after.offset === before.offset;
    if (before.offset > change.endOld) return after.offset === before.offset + delta;
    return after.offset >= change.start && after.offset <= change.endNew;
  });
}

function paragraphPropsOf(node: RichTextNode): PropertyList {
  return (node.attrs.props as PropertyList | undefined) ?? EMPTY_PROPERTY_LIST;
}

type Verdict = { readonly ok: true; readonly ops: readonly StoryOp[] } | { readonly ok: false; readonly reason: SchemaDiffRefusal; readonly detail?: string };

/** The operations that insert the text at the offset: tabs, line and page breaks as their elements, the rest as text. */
export function insertionOps(paragraphId: string, start: number, middle: string): StoryOp[] {
  const ops: StoryOp[] = [];
  let offset = start;
  let plain = "";
  const flush = (): void => {
    if (plain === "") return;
    ops.push({ op: "insertText", paragraphId, offset, text: plain });
    offset += plain.length;
    plain = "";
  };
  for (const unit of middle) {
    const atom = unit === "\t" ? "insertTab" : unit === "\n" ? "insertHardBreak" : unit === "\f" ? "insertPageBreak" : null;
    if (atom === null) {
      plain += unit;
      continue;
    }
    flush();
    ops.push({ op: atom, paragraphId, offset });
    offset += 1;
  }
  flush();
  return ops;
}

function runPropertyOps(paragraphId: string, old: Flat, now: Flat): StoryOp[] {
  const ops: StoryOp[] = [];
  let i = 0;
  while (i < now.props.length) {
    if (propertyListsEqual(old.props[i]!, now.props[i]!)) {
      i++;
      continue;
    }
    const list = now.props[i]!;
    let end = i + 1;
    while (end < now.props.length && !propertyListsEqual(old.props[end]!, now.props[end]!) && propertyListsEqual(now.props[end]!, list)) end++;
    ops.push({ op: "setRunProperties", paragraphId, start: i, end, properties: propertySpecsOf(list) });
    i = end;
  }
  return ops;
}

/** The operations that make the body paragraph read as the edited one. */
function paragraphOps(paragraph: ElementNode, edited: RichTextNode, lengths: ReadonlyMap<string, number>): Verdict {
  const old = flatten(paragraphInlineItems(paragraph));
  const now = flatten(schemaInlineItems(edited, lengths));
  const change = changedRange(old.text, now.text);
  if (!placeholdersKept(old.placeholders, now.placeholders, change)) return { ok: false, reason: "unknown-content-moved", detail: paragraph.id };
  const ops: StoryOp[] = [];
  const props = paragraphPropsOf(edited);
  if (!propertyListsEqual(propertyListOf(findParagraphProperties(paragraph)), props)) {
    ops.push({ op: "setParagraphProperties", paragraphId: paragraph.id, properties: propertySpecsOf(props) });
  }
  if (old.text === now.text) return { ok: true, ops: [...ops, ...runPropertyOps(paragraph.id, old, now)] };
  if (change.endOld > change.start) ops.push({ op: "deleteText", paragraphId: paragraph.id, start: change.start, end: change.endOld });
  ops.push(...insertionOps(paragraph.id, change.start, now.text.slice(change.start, change.endNew)));
  return { ok: true, ops };
}

/** Whether the pair needs no operation. */
function unchanged(paragraph: ElementNode, edited: RichTextNode, lengths: ReadonlyMap<string, number>): boolean {
  if (edited.attrs.nodeId !== paragraph.id) return false;
  const verdict = paragraphOps(paragraph, edited, lengths);
  return verdict.ok && verdict.ops.length === 0;
}

function placeholdersEqual(a: readonly Placeholder[], b: readonly Placeholder[]): boolean {
  return a.length === b.length && a.every((each, i) => each.nodeId === b[i]!.nodeId && each.offset === b[i]!.offset && each.length === b[i]!.length);
}

function shifted(list: readonly Placeholder[], by: number): Placeholder[] {
  return list.map((each) => ({ ...each, offset: each.offset + by }));
}

function findSplit(body: readonly ElementNode[], edited: readonly RichTextNode[], lengths: ReadonlyMap<string, number>): Verdict {
  for (let r = 0; r < body.length; r++) {
    const paragraph = body[r]!;
    const head = edited[r]!;
    const tail = edited[r + 1]!;
    if (head.attrs.nodeId !== paragraph.id || (tail.attrs.nodeId !== paragraph.id && tail.attrs.nodeId != null)) continue;
    const old = flatten(paragraphInlineItems(paragraph));
    const first = flatten(schemaInlineItems(head, lengths));
    const second = flatten(schemaInlineItems(tail, lengths));
    if (first.text + second.text !== old.text) continue;
    if (!placeholdersEqual(old.placeholders, [...first.placeholders, ...shifted(second.placeholders, first.text.length)])) continue;
    if (!body.slice(0, r).every((each, i) => unchanged(each, edited[i]!, lengths))) continue;
    if (!body.slice(r + 1).every((each, i) => unchanged(each, edited[r + 2 + i]!, lengths))) continue;
    return { ok: true, ops: [{ op: "splitParagraph", paragraphId: paragraph.id, offset: first.text.length }] };
  }
  return { ok: false, reason: "split-not-clean" };
}

function findJoin(body: readonly ElementNode[], edited: readonly RichTextNode[], lengths: ReadonlyMap<string, number>): Verdict {
  for (let r = 0; r + 1 < body.length; r++) {
    const first = body[r]!;
    const second = body[r + 1]!;
    const joined = edited[r]!;
    if (joined.attrs.nodeId !== first.id) continue;
    const a = flatten(paragraphInlineItems(first));
    const b = flatten(paragraphInlineItems(second));
    const now = flatten(schemaInlineItems(joined, lengths));
    if (now.text !== a.text + b.text) continue;
    if (!placeholdersEqual(now.placeholders, [...a.placeholders, ...shifted(b.placeholders, a.text.length)])) continue;
    if (!body.slice(0, r).every((each, i) => unchanged(each, edited[i]!, lengths))) continue;
    if (!body.slice(r + 2).every((each, i) => unchanged(each, edited[r + 1 + i]!, lengths))) continue;
    return { ok: true, ops: [{ op: "joinParagraphs", firstId: first.id, secondId: second.id }] };
  }
  return { ok: false, reason: "join-not-clean" };
}

function isPlaceholderParagraph(node: RichTextNode): boolean {
  return node.attrs.nodeId == null && node.childCount === 0 && paragraphPropsOf(node).length === 0;
}

/** The model length of every placeholder of the body that covers model content, by node id. */
function placeholderLengths(body: readonly ElementNode[]): ReadonlyMap<string, number> {
  const lengths = new Map<string, number>();
  for (const paragraph of body) {
    for (const item of paragraphInlineItems(paragraph)) if (item.kind === "unknown" && item.modelLength > 0) lengths.set(item.nodeId, item.modelLength);
  }
  return lengths;
}

/**
 * The story operations that turn the part's body into the edited schema document: per paragraph
 * for equal counts, one `splitParagraph` for one paragraph more, one `joinParagraphs` for one
 * fewer. Refuses with a reason code when the edit cannot be expressed so; never throws.
 */
export function diffSchemaDocToOps(part: XmlPart, doc: RichTextNode): SchemaDiffResult {
  const body = bodyParagraphs(part);
  const lengths = placeholderLengths(body);
  const edited: RichTextNode[] = [];
  for (let i = 0; i < doc.childCount; i++) {
    const child = doc.child(i);
    if (child.type.name !== "paragraph") return { ok: false, reason: "unsupported-node" };
    edited.push(child);
  }
  // A body without paragraphs projects to one empty paragraph of its own; left empty it asks for nothing.
  if (body.length === 0 && edited.length === 1 && isPlaceholderParagraph(edited[0]!)) return { ok: true, ops: Object.freeze([]) };
  const difference = edited.length - body.length;
  if (difference === 1) return findSplit(body, edited, lengths);
  if (difference === -1) return findJoin(body, edited, lengths);
  if (difference !== 0) return { ok: false, reason: "paragraph-count-unexplained", detail: String(difference) };
  const ops: StoryOp[] = [];
  for (let i = 0; i < body.length; i++) {
    const paragraph = body[i]!;
    const id = edited[i]!.attrs.nodeId as string | null;
    if (id !== paragraph.id) return { ok: false, reason: "paragraph-reordered", detail: String(id) };
    const verdict = paragraphOps(paragraph, edited[i]!, lengths);
    if (!verdict.ok) return verdict;
    ops.push(...verdict.ops);
  }
  return { ok: true, ops: Object.freeze(ops) };
}
