/**
 * Building blocks: a building-block gallery control is filled with blocks the host picked. The
 * blocks come from outside the document, so they are held to a strict shape (WordprocessingML,
 * math and markup-compatibility elements only, no styles, lists, notes, bookmarks, fields,
 * revisions, pictures or relationships), cleaned and given fresh control ids and paraIds. Pure.
 */
import {
  MC_NAMESPACE,
  M_NAMESPACE,
  R_NAMESPACE,
  W14_NAMESPACE,
  W_NAMESPACE,
  allocateParaId,
  createIdMinter,
  createSeededIdSequence,
  effectiveIdSeed,
  getNode,
  getParent,
  isValidXmlText,
  paraIdAttributes,
  paraIdSetOf,
  renewSubtreeIds,
  replaceNode,
  withChildren,
} from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { combinedControlLock, isContentControl, isDataBoundAt, isTemporaryControl } from "../../model/index.ts";
import type { OpResult } from "../../model/index.ts";
import { addParagraphChangesToEffect, refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { isParagraphNode, isWmlElement } from "../lookups/nodes.ts";
import { unwrapContentControl } from "../controls/control-removal.ts";
import { MAX_FRAGMENT_DEPTH, MAX_FRAGMENT_NODE_VISITS, hoistNamespaceBindings, isFragmentBlockRecord } from "./fragment-insert.ts";
import { sanitizeFragmentBlocks } from "./fragment-sanitize.ts";

/** Most blocks one building block holds. */
export const MAX_BUILDING_BLOCKS = 4_096;
/** Most UTF-16 units of all the strings of one building block. */
export const MAX_BUILDING_BLOCK_TEXT = 8_388_608;
/**
 * Counted in UTF-16 units; an empty name is refused as well.
 */
const MAX_NAME = 512;
const MAX_CONTROL_ID = 2_147_483_647;
/**
 * A paraId has to stay below 0x80000000, so this is the highest value a seeded sequence may hand
 * out.
 */
const MAX_PARA_ID = 0x7fffffff;
const ALLOWED_NAMESPACES: ReadonlySet<string> = new Set([W_NAMESPACE, M_NAMESPACE, MC_NAMESPACE]);
/**
 * Local names refused in the WordprocessingML namespace only; the same name in the math or
 * compatibility namespace passes this list. Property change records such as rPrChange are not
 * listed because deepReason catches them by their ending.
 */
const FORBIDDEN: ReadonlySet<string> = new Set([
  "pStyle", "rStyle", "tblStyle", "numPr", "footnoteReference", "endnoteReference", "bookmarkStart", "bookmarkEnd",
  "commentRangeStart", "commentRangeEnd", "commentReference", "permStart", "permEnd", "dataBinding", "docPart", "altChunk",
  "subDoc", "object", "pict", "drawing", "fldSimple", "fldChar", "instrText", "delInstrText", "ins", "del", "moveFrom",
  "moveTo", "moveFromRangeStart", "moveFromRangeEnd", "moveToRangeStart", "moveToRangeEnd",
]);

export interface InsertBuildingBlockOp {
  readonly op: "insertBuildingBlock";
  readonly controlId: string;
  readonly name: string;
  readonly blocks: readonly PartNode[];
}

type Reason = string | null;

function childW(node: ElementNode, localName: string): ElementNode | undefined {
  return node.children.find((child): child is ElementNode => isWmlElement(child, localName));
}

/** The deep check of one block: shape, depth, visits, string budget and the allowed content. */
function deepReason(block: unknown, budget: { visits: number; text: number }): Reason {
  // Adds the length before comparing, so a total of exactly the maximum still passes. Non-strings
  // are refused here, which is what lets the casts of namespaceUri and localName below hold.
  const spend = (text: unknown): Reason => {
    if (typeof text !== "string" || !isValidXmlText(text)) return "fragment-invalid-block";
    budget.text += text.length;
    return budget.text > MAX_BUILDING_BLOCK_TEXT ? "fragment-resource-budget" : null;
  };
  const check = (node: unknown, depth: number): Reason => {
    if (++budget.visits > MAX_FRAGMENT_NODE_VISITS) return "fragment-resource-budget";
    if (typeof node !== "object" || node === null) return "fragment-invalid-block";
    const record = node as Readonly<Record<string, unknown>>;
    // Text leaves return before the depth test, so an element at the deepest permitted level may
    // still hold text.
    if (record.kind === "textValue") return spend(record.value);
    // hoistNamespaceBindings stops at this same depth and the reminter at 256, so both reach every
    // element of a block that passes. Raising the limit here alone would leave deep nodes
    // unprocessed.
    if (depth > MAX_FRAGMENT_DEPTH) return "fragment-too-deep";
    for (const key of ["localName", "namespaceUri"] as const) {
      const reason = spend(record[key]);
      if (reason !== null) return reason;
    }
    if (record.prefix !== undefined && record.prefix !== null) {
      const reason = spend(record.prefix);
      if (reason !== null) return reason;
    }
    if (!Array.isArray(record.children) || !Array.isArray(record.attributes) || !Array.isArray(record.namespaceBindings)) return "fragment-invalid-block";
    const namespaceUri = record.namespaceUri as string;
    const localName = record.localName as string;
    // This tests elements only: a w14 attribute on a permitted element passes, while a w14 element
    // is refused.
    if (!ALLOWED_NAMESPACES.has(namespaceUri)) return "unsupported";
    if (namespaceUri === W_NAMESPACE && (FORBIDDEN.has(localName) || localName.endsWith("Change"))) return "unsupported";
    // Attributes and bindings cost one visit each, so a block with few elements but huge attribute
    // lists still meets the limit.
    for (const item of [...(record.attributes as unknown[]), ...(record.namespaceBindings as unknown[])]) {
      if (++budget.visits > MAX_FRAGMENT_NODE_VISITS) return "fragment-resource-budget";
      if (typeof item !== "object" || item === null) return "fragment-invalid-block";
      const entry = item as Readonly<Record<string, unknown>>;
      // The two record kinds are told apart by their keys: a prefix without a localName is a
      // namespace binding and spends two strings, and everything else is read as an attribute and
      // spends three.
      for (const value of "prefix" in entry && !("localName" in entry) ? [entry.prefix, entry.namespaceUri] : [entry.localName, entry.namespaceUri, entry.value]) {
        const reason = spend(value);
        if (reason !== null) return reason;
      }
      // A relationship attribute such as r:id and an anchor both refer to something outside the
      // block, a relationship or a bookmark, which does not travel with it.
      if ("localName" in entry && (entry.namespaceUri === R_NAMESPACE || entry.localName === "anchor")) return "unsupported";
    }
    for (const child of record.children as unknown[]) {
      const reason = check(child, depth + 1);
      if (reason !== null) return reason;
    }
    return null;
  };
  return check(block, 1);
}

/** Why `insertBuildingBlock` cannot be applied to the part, or null. */
export function validateInsertBuildingBlock(part: XmlPart, op: Readonly<Record<string, unknown>>): Reason {
  // The op arrives untyped, so each field is tested before use. Checks run from the control to the
  // name to the blocks, and the first failure is the one reported.
  const control = typeof op.controlId === "string" && op.controlId !== "" ? getNode(part, op.controlId) : null;
  if (control === null || control.kind === "textValue" || !isContentControl(control)) return "unknown-control";
  const properties = childW(control, "sdtPr");
  // The docPartList property is what marks a control as a gallery; any other kind of content
  // control is a type mismatch.
  if (properties === undefined || childW(properties, "docPartList") === undefined) return "typeMismatch";
  if (isDataBoundAt(part, control.id)) return "bound";
  const lock = combinedControlLock(part, control);
  // Filling changes the content, so a content lock refuses. A wrapper lock matters only for a
  // temporary control, because that one is unwrapped after the fill.
  if (lock.content || (isTemporaryControl(control) && lock.wrapper)) return "locked";
  if (typeof op.name !== "string" || op.name.length < 1 || op.name.length > MAX_NAME || !isValidXmlText(op.name)) return "invalidArgs";
  const blocks = op.blocks;
  if (!Array.isArray(blocks) || blocks.length === 0) return "fragment-invalid-block";
  if (blocks.length > MAX_BUILDING_BLOCKS) return "fragment-resource-budget";
  // Every block's kind is tested before any deep walk, so a wrong kind in the last block is
  // reported ahead of unsupported content in the first.
  for (const block of blocks as unknown[]) {
    if (!isFragmentBlockRecord(block)) return "fragment-invalid-block";
  }
  // One budget covers all the blocks together: two blocks of 300,000 nodes each exceed the 500,000
  // visits, though either would pass alone.
  const budget = { visits: 0, text: 0 };
  for (const block of blocks as unknown[]) {
    const reason = deepReason(block, budget);
    if (reason !== null) return reason;
  }
  const content = childW(control, "sdtContent");
  // A control around table rows or cells can only hold rows or cells, so paragraphs or tables put
  // there would break the table.
  if (content !== undefined && content.children.some((child) => isWmlElement(child, "tr") || isWmlElement(child, "tc"))) return "unsupported";
  // An inline control cannot hold a paragraph or a table. A single paragraph is accepted because
  // applyInsertBuildingBlock then takes just its inline children.
  const inParagraph = isInsideParagraph(part, control);
  if (inParagraph && (blocks.length !== 1 || !isParagraphNode(blocks[0] as PartNode))) return "unsupported";
  return null;
}

function isInsideParagraph(part: XmlPart, node: PartNode): boolean {
  // The climb starts at the parent, so the node itself does not count.
  for (let parent = getParent(part, node.id); parent !== null; parent = getParent(part, parent.id)) if (isParagraphNode(parent)) return true;
  return false;
}

function controlIdsOf(part: XmlPart): Set<string> {
  const used = new Set<string>();
  const walk = (node: PartNode, parent: ElementNode | null, depth: number): void => {
    if (node.kind === "textValue" || depth > 256) return;
    // The parent test limits the set to the ids of content controls.
    if (parent !== null && isWmlElement(parent, "sdtPr") && isWmlElement(node, "id")) {
      const value = node.attributes.find((a) => a.localName === "val")?.value;
      if (value !== undefined) {
        used.add(value);
        // Stores the plain decimal form too: "007" also reserves "7", so the same number is not
        // handed out in another spelling.
        if (/^-?\d+$/.test(value)) used.add(String(Number(value)));
      }
    }
    for (const child of node.children) walk(child, node, depth + 1);
  };
  walk(part.root, null, 0);
  return used;
}

/**
 * A re-identifier for blocks going into the part: fresh content-control ids and paraIds (seeded
 * when an id seed is set). Null from the function when a seeded sequence is exhausted.
 */
export function createBlockReminter(part: XmlPart): (node: PartNode) => PartNode | null {
  // The sets and counters below live as long as the returned function. Use one reminter for all
  // blocks of an insertion, or two blocks could receive the same ids.
  const seed = effectiveIdSeed();
  const controlIds = controlIdsOf(part);
  const paraIds = new Set(paraIdSetOf(part.root));
  const nextControl = seed === undefined ? null : createSeededIdSequence(controlIds, seed, MAX_CONTROL_ID);
  // paraIds are hexadecimal while the sequence works in decimal, so "0000000A" is entered as "10".
  // Zero is entered as taken.
  const numericParaIds = new Set(["0", ...[...paraIds].map((id) => String(Number.parseInt(id, 16)))]);
  const nextParaId = seed === undefined ? null : createSeededIdSequence(numericParaIds, seed, MAX_PARA_ID);
  let smallest = 1;
  const controlId = (): string | null => {
    if (nextControl !== null) {
      const value = nextControl();
      if (value !== null) controlIds.add(value);
      return value;
    }
    // Without a seed, the lowest free positive number is taken: with 1, 2 and 5 in use, the
    // results are 3, 4 and 6. This path does not return null.
    while (controlIds.has(String(smallest))) smallest++;
    const value = String(smallest++);
    controlIds.add(value);
    return value;
  };
  const paraIdFor = (paragraph: ElementNode): string | null => {
    if (nextParaId !== null) {
      const value = nextParaId();
      if (value === null) return null;
      numericParaIds.add(value);
      // Turns the decimal value back into eight upper-case hex digits: 255 becomes "000000FF".
      const hex = Number(value).toString(16).toUpperCase().padStart(8, "0");
      paraIds.add(hex);
      return hex;
    }
    const value = allocateParaId(paragraph.id, paraIds);
    paraIds.add(value);
    return value;
  };
  // Works on frozen copies and leaves the input node as it was. Null from any depth ends the whole
  // walk, so a half-renumbered block is not returned.
  const remint = (node: PartNode, parent: ElementNode | null, depth: number): PartNode | null => {
    if (node.kind === "textValue" || depth > 256) return node;
    let next: ElementNode = node;
    if (parent !== null && isWmlElement(parent, "sdtPr") && isWmlElement(node, "id")) {
      const value = controlId();
      if (value === null) return null;
      next = Object.freeze({ ...next, attributes: Object.freeze(next.attributes.map((a) => (a.localName === "val" ? Object.freeze({ ...a, value }) : a))) });
    }
    const children: PartNode[] = [];
    for (const child of next.children) {
      const reminted = remint(child, next, depth + 1);
      if (reminted === null) return null;
      children.push(reminted);
    }
    next = withChildren(next, children);
    // Every paragraph gets a paraId here, including one that came without. Children are done
    // first, so a paragraph nested in another takes its id before the outer one.
    if (isWmlElement(next, "p")) {
      const paraId = paraIdFor(next);
      if (paraId === null) return null;
      // The old pair is dropped before the new one is added, since an element may not carry the
      // same attribute twice.
      const kept = next.attributes.filter((a) => !(a.namespaceUri === W14_NAMESPACE && (a.localName === "paraId" || a.localName === "textId")));
      next = Object.freeze({ ...next, attributes: Object.freeze([...kept, ...paraIdAttributes("w14", paraId)]) });
    }
    return next;
  };
  return (node) => remint(node, null, 0);
}

/** Fills the gallery control with the blocks (validated by `validateInsertBuildingBlock`). */
export function applyInsertBuildingBlock(part: XmlPart, op: InsertBuildingBlockOp, options: ApplyOptions): OpResult {
  const control = getNode(part, op.controlId);
  if (control === null || control.kind === "textValue" || !isContentControl(control)) return refuse("unknown-control");
  const mint = createIdMinter(part, "paste");
  const reminter = createBlockReminter(part);
  const blocks: PartNode[] = [];
  // Sanitising comes first, so no control ids or paraIds are spent on content that is thrown away.
  // Node ids are renewed next, because the unseeded paraId is derived from the paragraph's node
  // id.
  for (const block of sanitizeFragmentBlocks(op.blocks)) {
    const reminted = reminter(renewSubtreeIds(block, mint));
    if (reminted === null) return refuse("fragment-resource-budget");
    blocks.push(reminted);
  }
  // Sanitising can change the list, so the emptiness test is repeated on what is left.
  if (blocks.length === 0) return refuse("fragment-invalid-block");
  // Has to follow the reminting: that step writes attributes with the w14 prefix, which the root
  // may not declare yet.
  const start = hoistNamespaceBindings(part, blocks);
  const current = getNode(start, control.id) as ElementNode;
  const inParagraph = isInsideParagraph(start, current);
  // Inside a paragraph only the inline children go in; the block's own properties and its new
  // paraId are left behind with its paragraph element.
  const content = inParagraph ? (blocks[0] as ElementNode).children.filter((child) => !isWmlElement(child, "pPr")) : blocks;
  const filled = current.children
    .map((child) => {
      // While showingPlcHdr is present, the content counts as placeholder text, so it must go once
      // real blocks are in. Other children of the control stay as they are.
      if (isWmlElement(child, "sdtPr")) return withChildren(child, child.children.filter((inner) => !isWmlElement(inner, "showingPlcHdr")));
      if (isWmlElement(child, "sdtContent")) return withChildren(child, content);
      return child;
    });
  const next = withChildren(current, filled);
  const replaced = replaceNode(start, current.id, next, { deferValidation: options.deferValidation === true });
  if (!replaced.ok) return refuse("tree-invariant");
  // The parent is reported as dirty, an id that still exists after a temporary control has been
  // unwrapped.
  const parent = getParent(part, control.id);
  let result: OpResult = Object.freeze({
    ok: true as const,
    part: replaced.part,
    effect: addParagraphChangesToEffect(
      Object.freeze({ dirty: Object.freeze([parent?.id ?? control.id]), created: Object.freeze([]), deleted: Object.freeze([]), dependencyKeys: Object.freeze(["story-blocks", "paragraph-text"]), impact: "flow-structural" as const }),
      control,
      next,
    ),
  });
  // Unwrapping needs the filled part, so it comes last. If it is refused, that refusal is returned
  // and the fill is discarded; otherwise only the part changes and the effect stays that of the
  // fill.
  if (isTemporaryControl(control)) {
    const unwrapped = unwrapContentControl(replaced.part, control.id, options);
    if (!unwrapped.ok) return unwrapped;
    result = Object.freeze({ ...result, part: unwrapped.part });
  }
  return result;
}
