/**
 * Fields of WordprocessingML content: the simple (`w:fldSimple`) and complex (`w:fldChar` begin,
 * separate and end with `w:instrText`) fields of a paragraph, whether the editor treats each as one
 * atom or as an editable result, the data of legacy form fields (`w:ffData` check boxes and
 * drop-downs), and the table-of-contents fields of a body with the paragraphs their results span.
 *
 * Every scan is pure over frozen nodes and bounded: `MAX_CONTENT_DEPTH` inline levels,
 * `MAX_FIELD_NESTING`, instruction lengths, form-field and TOC budgets. A paragraph's fields never run across paragraphs; only the
 * TOC scan follows a field from one paragraph to the next.
 */
import { changedChildWindow, incrementInlineDepth, isGenericW, isInlineContainer, MAX_CONTENT_DEPTH, parseOnOff, W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { collectControlContent, findWmlChild, getAttribute, isContentControl } from "../wml/access.ts";
import type { WalkReport } from "../wml/story.ts";
import { FieldCharWalker } from "./field-chars.ts";

/** Instruction text longer than this reads as empty. */
export const MAX_FIELD_INSTRUCTION_CHARS = 4_096;
/** Fields nested deeper than this stop a paragraph's field scan. */
export const MAX_FIELD_NESTING = 4;
/** A TOC instruction longer than this is not read. */
export const MAX_TOC_INSTRUCTION_CHARS = 256;
/** At most this many TOC fields are open at once; deeper ones are skipped. */
export const MAX_OPEN_TOC_FIELDS = 4;
/** TOC scans enter content controls this deep. */
export const MAX_TOC_CONTROL_DEPTH = 4;
/** Children of a field character and of its `w:ffData` read for a legacy form control. */
export const FORM_FIELD_BUDGET = 256;
/** At most this many drop-down entries are read, each cut to `MAX_DROPDOWN_ENTRY_CHARS`. */
export const MAX_DROPDOWN_ENTRIES = 64;
export const MAX_DROPDOWN_ENTRY_CHARS = 256;

const EMPTY_LIST: readonly never[] = Object.freeze([]);

// Node tests.

/** The three field characters. */
export type FldCharType = "begin" | "separate" | "end";

/** The type of a `w:fldChar` whose `w:fldCharType` is "begin", "separate" or "end"; null for anything else. */
export function fldCharType(node: PartNode): FldCharType | null {
  if (node.kind !== "fldChar" && !isGenericW(node, "fldChar")) return null;
  const type = getAttribute(node, "fldCharType");
  return type === "begin" || type === "separate" || type === "end" ? type : null;
}

/** Whether the node is a field character of that type. */
export function isFldCharOfType(node: PartNode, type: FldCharType): boolean {
  return fldCharType(node) === type;
}

/** True for field instruction text: `w:instrText` (typed or generic) or `w:delInstrText`. */
export function isInstrText(node: PartNode): boolean {
  return node.kind === "instrText" || isGenericW(node, "instrText") || isGenericW(node, "delInstrText");
}

/** True for deleted instruction text (`w:delInstrText`). */
export function isDeletedInstrText(node: PartNode): boolean {
  return isGenericW(node, "delInstrText");
}

/** True for a simple field (`w:fldSimple`, typed or generic). */
export function isSimpleField(node: PartNode): boolean {
  return node.kind === "fldSimple" || isGenericW(node, "fldSimple");
}

/** The `w:instr` of a simple field, or null when it has none. */
export function simpleFieldInstruction(node: PartNode): string | null {
  return getAttribute(node, "instr") ?? null;
}

/** The text values under an instruction element joined in document order; "" for any other node. */
export function readInstructionText(node: PartNode): string {
  if (!isInstrText(node)) return "";
  let text = "";
  for (const child of (node as ElementNode).children) if (child.kind === "textValue") text += child.value;
  return text;
}

/** True for a field character of a known type or instruction text. */
export function isFieldCodeNode(node: PartNode): boolean {
  return fldCharType(node) !== null || isInstrText(node);
}

/** True for a field character of a known type that holds `w:ffData`: the start of a legacy form field. */
export function isFormFieldBegin(node: PartNode): boolean {
  return fldCharType(node) !== null && findWmlChild(node, "ffData") !== null;
}

// Paragraph leaves.

/** One leaf of a paragraph: a run child (other than its properties) or a whole simple field. */
export interface ParagraphLeaf {
  /** The enclosing run's id; "" for a simple field. */
  readonly runId: string;
  readonly node: PartNode;
  /** Inside a tracked insertion or move destination, so absent from the original text. */
  readonly hiddenInOriginal: boolean;
}

/** A budget that a walk spends; `left` goes down as it spends. */
export interface LeafBudget {
  left: number;
}

function isRunPropertiesNode(node: PartNode): boolean {
  return node.kind === "runProperties" || isGenericW(node, "rPr");
}

/**
 * Appends the paragraph's leaves to `out` in document order: each child of a run except its
 * properties, and each simple field as one leaf (not entered). Content controls and inline
 * containers are walked through to `MAX_CONTENT_DEPTH`; other paragraph children (bookmarks, proofing marks)
 * are not leaves. Each node looked at and each run child costs one unit of the budget; false when
 * the budget ran out (the list then stops there), else true. Content cut off by the depth bound
 * raises the report.
 */
export function collectInlineLeaves(paragraph: ElementNode, out: ParagraphLeaf[], budget?: LeafBudget, report?: WalkReport): boolean {
  const spend = (): boolean => {
    if (budget === undefined) return true;
    if (budget.left <= 0) return false;
    budget.left--;
    return true;
  };
  const walk = (children: readonly PartNode[], depth: number, hidden: boolean): boolean => {
    if (depth >= MAX_CONTENT_DEPTH) {
      if (report !== undefined && children.some((child) => child.kind !== "textValue")) report.truncated = true;
      return true;
    }
    for (const child of children) {
      if (child.kind === "textValue") continue;
      if (!spend()) return false;
      if (isSimpleField(child)) {
        out.push(Object.freeze({ runId: "", node: child, hiddenInOriginal: hidden }));
      } else if (child.kind === "run") {
        for (const leaf of child.children) {
          if (isRunPropertiesNode(leaf)) continue;
          if (!spend()) return false;
          out.push(Object.freeze({ runId: child.id, node: leaf, hiddenInOriginal: hidden }));
        }
      } else if (isContentControl(child)) {
        if (!walk(collectControlContent(child), incrementInlineDepth(child, depth), hidden)) return false;
      } else if (isInlineContainer(child)) {
        const inner = hidden || child.kind === "revisionInsert" || child.kind === "revisionMoveTo";
        if (!walk(child.children, incrementInlineDepth(child, depth), inner)) return false;
      }
    }
    return true;
  };
  return walk(paragraph.children, 0, false);
}

// Paragraph fields.

/** How the editor addresses a field: as one atom, or with its result text editable (FORMTEXT). */
export type FieldAddressing = "atomic" | "editable-result";

/** One field of a paragraph. */
export interface ParagraphField {
  readonly kind: "simple" | "complex";
  /** The `w:fldSimple`, or the begin `w:fldChar`. */
  readonly node: ElementNode;
  /** The begin's run id; "" for a simple field. */
  readonly runId: string;
  /** The ids to delete to remove the field, in first-seen order. */
  readonly removeNodeIds: readonly string[];
  /** The runs whose formatting the field's text takes. */
  readonly formatRunIds: readonly string[];
  readonly addressing: FieldAddressing;
}

/** Bounds of `scanParagraphFields`. */
export interface FieldScanOptions {
  readonly maxNesting?: number;
  readonly maxInstructionChars?: number;
}

function runIdsInside(field: ElementNode): string[] {
  const ids: string[] = [];
  const walk = (node: ElementNode, depth: number): void => {
    for (const child of node.children) {
      if (child.kind === "textValue") continue;
      if (child.kind === "run") ids.push(child.id);
      else if (depth < MAX_CONTENT_DEPTH) walk(child, depth + 1);
    }
  };
  walk(field, 0);
  return ids;
}

const RESULT_CONTENT_KINDS: ReadonlySet<string> = new Set(["text", "deletedText", "tab", "hardBreak", "textValue"]);
const MERGEFORMAT_SWITCH = /\\\s*\*\s*MERGEFORMAT$/;

function addressingOf(instruction: string, limit: number): FieldAddressing {
  if (instruction.length > limit) return "atomic";
  let normal = instruction.replace(/\s+/g, " ").trim().toUpperCase();
  if (normal.length > limit) return "atomic";
  normal = normal.replace(MERGEFORMAT_SWITCH, "").trim();
  return normal === "FORMTEXT" ? "editable-result" : "atomic";
}

/** A bounded instruction text: it becomes "" for good once it passes the limit. */
class InstructionText {
  text = "";
  seen = false;
  #over = false;
  readonly #limit: number;

  constructor(limit: number) {
    this.#limit = limit;
  }

  append(part: string): void {
    if (part.length > 0) this.seen = true;
    if (this.#over) return;
    if (this.text.length + part.length > this.#limit) {
      this.#over = true;
      this.text = "";
      return;
    }
    this.text += part;
  }
}

/** The complex field begun at `leaves[start]`, and the index after its end; null when it never completes or is over-nested. */
function scanComplexField(
  leaves: readonly ParagraphLeaf[],
  start: number,
  maxNesting: number,
  maxInstructionChars: number,
): { readonly field: ParagraphField; readonly next: number } | null {
  const begin = leaves[start]!;
  const remove = new Set<string>();
  const resultRuns = new Set<string>();
  const live = new InstructionText(maxInstructionChars);
  const deleted = new InstructionText(maxInstructionChars);
  const walker = new FieldCharWalker(maxNesting);
  let separateRunId = "";
  for (let i = start; i < leaves.length; i++) {
    const leaf = leaves[i]!;
    const node = leaf.node;
    // The outermost field's separator starts its result; nested fields are part of either side.
    const inResult = walker.isSeparated(0);
    switch (walker.step(node)) {
      case "overflow":
        return null;
      case "begin":
        remove.add(node.id);
        break;
      case "instruction":
        if (walker.depth === 1 && !inResult) (isDeletedInstrText(node) ? deleted : live).append(readInstructionText(node));
        remove.add(node.id);
        break;
      case "separate":
        if (walker.depth === 1) separateRunId = leaf.runId;
        remove.add(node.id);
        break;
      case "end": {
        remove.add(node.id);
        if (walker.depth > 0) break;
        const formatRunIds =
          resultRuns.size > 0 ? [...resultRuns] : separateRunId !== "" ? [separateRunId] : begin.runId !== "" ? [begin.runId] : [];
        const instruction = live.seen ? live.text : deleted.text;
        const field: ParagraphField = Object.freeze({
          kind: "complex",
          node: begin.node as ElementNode,
          runId: begin.runId,
          removeNodeIds: Object.freeze([...remove]),
          formatRunIds: Object.freeze(formatRunIds),
          addressing: addressingOf(instruction, maxInstructionChars),
        });
        return { field, next: i + 1 };
      }
      default:
        if (!inResult) {
          remove.add(node.id);
        } else if (RESULT_CONTENT_KINDS.has(node.kind)) {
          remove.add(node.id);
          if (walker.depth === 1 && leaf.runId !== "") resultRuns.add(leaf.runId);
        } else if (node.kind === "generic") {
          remove.add(node.id);
        }
    }
  }
  return null;
}

/**
 * The fields of a paragraph: every simple field first (atomic), then each complete complex field
 * in order (fields nested inside one are part of it). A complex field that never completes within
 * the paragraph, or that nests deeper than `maxNesting`, ends the scan: no later field is listed.
 * A complex field is "editable-result" when its instruction is FORMTEXT (with at most a
 * MERGEFORMAT switch), else "atomic".
 */
export function scanParagraphFields(paragraph: ElementNode, options: FieldScanOptions = {}): readonly ParagraphField[] {
  const maxNesting = options.maxNesting ?? MAX_FIELD_NESTING;
  const maxInstructionChars = options.maxInstructionChars ?? MAX_FIELD_INSTRUCTION_CHARS;
  const leaves: ParagraphLeaf[] = [];
  collectInlineLeaves(paragraph, leaves);
  const fields: ParagraphField[] = [];
  for (const leaf of leaves) {
    if (!isSimpleField(leaf.node)) continue;
    const node = leaf.node as ElementNode;
    fields.push(Object.freeze({
      kind: "simple",
      node,
      runId: "",
      removeNodeIds: Object.freeze([node.id]),
      formatRunIds: Object.freeze(runIdsInside(node)),
      addressing: "atomic",
    }));
  }
  let i = 0;
  while (i < leaves.length) {
    if (fldCharType(leaves[i]!.node) !== "begin") {
      i++;
      continue;
    }
    const found = scanComplexField(leaves, i, maxNesting, maxInstructionChars);
    if (found === null) break;
    fields.push(found.field);
    i = found.next;
  }
  return fields.length === 0 ? EMPTY_LIST : Object.freeze(fields);
}

/** The fields of a paragraph that the editor treats as one atom: every simple field and every complex field except FORMTEXT ones. */
export function atomicParagraphFields(paragraph: ElementNode, options: FieldScanOptions = {}): readonly ParagraphField[] {
  const fields = scanParagraphFields(paragraph, options);
  return fields.every((field) => field.addressing === "atomic")
    ? fields
    : Object.freeze(fields.filter((field) => field.addressing === "atomic"));
}

// Legacy form controls.

/** The data of a legacy form field: a check box or a drop-down. */
export type LegacyFormControl =
  | { readonly kind: "checkbox"; readonly checked: boolean; readonly sizeHalfPoints: number | null }
  | { readonly kind: "dropdown"; readonly entries: readonly string[]; readonly selectedIndex: number };

const SEVEN_DIGITS = /^\d{1,7}$/;
const SIGNED_SEVEN_DIGITS = /^-?\d{1,7}$/;

function readOnOffValue(element: ElementNode | null): boolean | undefined {
  return element === null ? undefined : parseOnOff(getAttribute(element, "val"));
}

function readDropdownIndex(element: ElementNode | null): number | null {
  const value = element === null ? undefined : getAttribute(element, "val");
  if (value === undefined || !SIGNED_SEVEN_DIGITS.test(value)) return null;
  const index = Number(value);
  return index >= 0 && index < MAX_DROPDOWN_ENTRIES ? index : null;
}

/** The first units of the text, never ending in the first half of a surrogate pair. */
function cutText(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const code = text.charCodeAt(limit - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit);
}

function readCheckbox(checkBox: ElementNode): LegacyFormControl {
  const checked = readOnOffValue(findWmlChild(checkBox, "checked"));
  const initial = readOnOffValue(findWmlChild(checkBox, "default"));
  const sizeElement = findWmlChild(checkBox, "size");
  const sizeValue = sizeElement === null ? undefined : getAttribute(sizeElement, "val");
  const size = sizeValue !== undefined && SEVEN_DIGITS.test(sizeValue) ? Math.min(288, Math.max(2, Number(sizeValue))) : null;
  const auto = findWmlChild(checkBox, "sizeAuto") !== null;
  return Object.freeze({ kind: "checkbox", checked: checked ?? initial ?? false, sizeHalfPoints: auto ? null : size });
}

function readDropdown(list: ElementNode): LegacyFormControl {
  const entries: string[] = [];
  for (const child of list.children) {
    if (entries.length === MAX_DROPDOWN_ENTRIES) break;
    if (child.kind === "textValue" || child.namespaceUri !== W_NAMESPACE || child.localName !== "listEntry") continue;
    entries.push(cutText(getAttribute(child, "val") ?? "", MAX_DROPDOWN_ENTRY_CHARS));
  }
  const result = readDropdownIndex(findWmlChild(list, "result"));
  const initial = readDropdownIndex(findWmlChild(list, "default"));
  const selectedIndex = result !== null && result < entries.length ? result : initial !== null && initial < entries.length ? initial : 0;
  return Object.freeze({ kind: "dropdown", entries: Object.freeze(entries), selectedIndex });
}

/**
 * The legacy form control of a field character: the first check box or drop-down of its first
 * `w:ffData`. Null for any other node, for a text form field, and when the field character or
 * its `w:ffData` has more children than the budget allows before the answer is found.
 */
export function readLegacyFormControl(node: PartNode): LegacyFormControl | null {
  if (fldCharType(node) === null || node.kind === "textValue") return null;
  let left = FORM_FIELD_BUDGET;
  let data: ElementNode | undefined;
  for (const child of node.children) {
    if (left-- <= 0) return null;
    if (child.kind !== "textValue" && child.namespaceUri === W_NAMESPACE && child.localName === "ffData") {
      data = child;
      break;
    }
  }
  if (data === undefined) return null;
  for (const child of data.children) {
    if (left-- <= 0) return null;
    if (child.kind === "textValue" || child.namespaceUri !== W_NAMESPACE) continue;
    if (child.localName === "checkBox") return readCheckbox(child);
    if (child.localName === "ddList") return readDropdown(child);
  }
  return null;
}

// TOC instructions.

/** A parsed TOC field instruction. */
export interface TocInstruction {
  readonly keyword: "TOC";
  /** Entries link to their headings (`\h`, or implied by `\o`). */
  readonly hyperlink: boolean;
  /** `\n`: no page numbers. */
  readonly omitPageNumbers: boolean;
  /** The outline levels listed, 1..9. */
  readonly outlineStart: number;
  readonly outlineEnd: number;
  /** The trimmed instruction. */
  readonly raw: string;
}

const OUTLINE_SWITCH = /\\o\b/i;
const OUTLINE_RANGE = /\\o\s*(?:"(\d{1,2})\s*-\s*(\d{1,2})"|(\d{1,2})\s*-\s*(\d{1,2})(?!\d))/i;

/** The TOC instruction in the text, or null when it is longer than 256 units, is no TOC, or names an impossible outline range. */
export function parseTocInstruction(text: string): TocInstruction | null {
  if (text.length > MAX_TOC_INSTRUCTION_CHARS) return null;
  const raw = text.trim();
  if (raw.split(/\s+/, 1)[0]!.toUpperCase() !== "TOC") return null;
  let outlineStart = 1;
  let outlineEnd = 9;
  const range = OUTLINE_RANGE.exec(raw);
  if (range !== null) {
    outlineStart = Number(range[1] ?? range[3]);
    outlineEnd = Number(range[2] ?? range[4]);
    if (outlineStart < 1 || outlineEnd > 9 || outlineStart > outlineEnd) return null;
  }
  const hyperlink = /\\h\b/i.test(raw) || OUTLINE_SWITCH.test(raw);
  return Object.freeze({ keyword: "TOC", hyperlink, omitPageNumbers: /\\n\b/i.test(raw), outlineStart, outlineEnd, raw });
}

// TOC fields.

/** One TOC field of a block container and the paragraphs its result spans (ids are node ids). */
export interface TocField {
  /** The enclosing content control's node id when the control holds no other TOC field, else the begin's node id. */
  readonly id: string;
  readonly beginNodeId: string;
  readonly beginParagraphId: string;
  readonly endParagraphId: string;
  readonly resultParagraphIds: readonly string[];
  /** The block container the field was found in. */
  readonly containerId: string;
  /** The node id of the content control whose content holds the field, when there is one. */
  readonly contentControlId?: string;
  readonly instruction: TocInstruction;
}

/** Where a TOC field's separator and end lie. */
export interface TocFieldRange {
  readonly separateNodeId: string;
  readonly separateParagraphId: string;
  readonly endNodeId: string;
}

const tocRanges = new WeakMap<TocField, TocFieldRange>();

/** The separator and end of a field that a TOC scan found, or null for any other record. */
export function tocFieldRange(field: TocField): TocFieldRange | null {
  return tocRanges.get(field) ?? null;
}

interface TocLeaves {
  readonly leaves: readonly ElementNode[];
  /** Whether any leaf is a field character: without one, a paragraph outside every open field changes nothing. */
  readonly hasFieldChar: boolean;
  /** Whether any leaf is a field character or field code. */
  readonly hasFieldCode: boolean;
}

const tocLeafCache = new WeakMap<ElementNode, TocLeaves>();

/** The field characters, `w:instrText`, `w:t` and `w:tab` of a paragraph in document order, to inline depth 32. */
function tocLeavesOf(paragraph: ElementNode): TocLeaves {
  let cached = tocLeafCache.get(paragraph);
  if (cached !== undefined) return cached;
  const out: ElementNode[] = [];
  let hasFieldChar = false;
  let hasFieldCode = false;
  const walk = (node: ElementNode, depth: number): void => {
    for (const child of node.children) {
      if (child.kind === "textValue" || child.kind === "paragraph") continue;
      const fieldChar = fldCharType(child) !== null;
      if (child.kind === "instrText" || child.kind === "text" || child.kind === "tab" || fieldChar) {
        out.push(child);
        if (fieldChar) hasFieldChar = true;
        if (fieldChar || child.kind === "instrText") hasFieldCode = true;
        continue;
      }
      const inner = incrementInlineDepth(child, depth);
      if (inner < MAX_CONTENT_DEPTH) walk(child, inner);
    }
  };
  walk(paragraph, 0);
  cached = Object.freeze({ leaves: Object.freeze(out), hasFieldChar, hasFieldCode });
  tocLeafCache.set(paragraph, cached);
  return cached;
}

interface OpenTocField {
  readonly beginNodeId: string;
  readonly beginParagraphId: string;
  instruction: string;
  invalid: boolean;
  separate: { readonly nodeId: string; readonly paragraphId: string } | null;
  readonly results: Set<string>;
}

/** A field found in this container, before its id is known. */
interface TocDraft {
  readonly open: OpenTocField;
  readonly endNodeId: string;
  readonly endParagraphId: string;
  readonly instruction: TocInstruction;
}

interface TocScan {
  readonly contentControlId: string | undefined;
  readonly depth: number;
  readonly fields: readonly TocField[];
}

const tocFieldCache = new WeakMap<ElementNode, TocScan>();

interface TocScanLineage extends TocScan {
  readonly containerId: string;
  readonly children: readonly PartNode[];
}

// The last scan of a container lineage, by the container's first and last child.
const tocScanLineages = new WeakMap<PartNode, TocScanLineage>();

function rememberTocScan(container: ElementNode, scan: TocScan): void {
  tocFieldCache.set(container, scan);
  const { children } = container;
  if (children.length === 0) return;
  const lineage: TocScanLineage = { ...scan, containerId: container.id, children };
  tocScanLineages.set(children[0]!, lineage);
  tocScanLineages.set(children[children.length - 1]!, lineage);
}

// A child the scan reads nothing from but, for a paragraph, its id.
const holdsNoFieldCode = (child: PartNode): boolean =>
  child.kind === "paragraph" ? !tocLeavesOf(child).hasFieldCode : child.kind === "textValue" || !isContentControl(child);

/**
 * The fields of a container after an edit that replaced children between a common head and tail
 * by children without field characters, field codes or content controls, from the lineage's last
 * scan: none when it found none, the same when the replaced and the new paragraphs have the same
 * ids in order (a paragraph without field code only joins the results of the fields open around it).
 * Null for any other edit.
 */
function editedTocScan(container: ElementNode, contentControlId: string | undefined, depth: number): readonly TocField[] | null {
  const children = container.children;
  if (children.length === 0) return null;
  const previous = tocScanLineages.get(children[0]!) ?? tocScanLineages.get(children[children.length - 1]!);
  if (previous === undefined || previous.containerId !== container.id || previous.contentControlId !== contentControlId || previous.depth !== depth) return null;
  const old = previous.children;
  const { removed, added } = changedChildWindow(old, children);
  if (!removed.every(holdsNoFieldCode) || !added.every(holdsNoFieldCode)) return null;
  if (previous.fields.length === 0) return previous.fields;
  const ids = (nodes: readonly PartNode[]): string => nodes.flatMap((node) => (node.kind === "paragraph" ? [node.id] : [])).join("\u0000");
  return ids(removed) === ids(added) ? previous.fields : null;
}

function finishTocField(draft: TocDraft, id: string, container: ElementNode, contentControlId: string | undefined): TocField {
  const { open } = draft;
  const field: TocField = Object.freeze({
    id,
    beginNodeId: open.beginNodeId,
    beginParagraphId: open.beginParagraphId,
    endParagraphId: draft.endParagraphId,
    resultParagraphIds: Object.freeze([...open.results]),
    containerId: container.id,
    ...(contentControlId === undefined ? {} : { contentControlId }),
    instruction: draft.instruction,
  });
  tocRanges.set(field, Object.freeze({ separateNodeId: open.separate!.nodeId, separateParagraphId: open.separate!.paragraphId, endNodeId: draft.endNodeId }));
  return field;
}

/**
 * The TOC fields of a block container in document order. Paragraphs are scanned; content controls
 * (to depth 4) have each of their content elements scanned as a container of its own. A field is
 * listed when it begins and ends in this container, has a separator, and its instruction is a TOC
 * instruction. Cached per container node.
 */
export function scanTocFields(container: ElementNode, contentControlId?: string, depth = 0): readonly TocField[] {
  const cached = tocFieldCache.get(container);
  if (cached !== undefined && cached.contentControlId === contentControlId && cached.depth === depth) return cached.fields;
  const edited = editedTocScan(container, contentControlId, depth);
  if (edited !== null) {
    rememberTocScan(container, { contentControlId, depth, fields: edited });
    return edited;
  }
  const found: (TocDraft | TocField)[] = [];
  const open: OpenTocField[] = [];
  const walker = new FieldCharWalker(MAX_OPEN_TOC_FIELDS);
  for (const child of container.children) {
    if (child.kind === "paragraph") {
      const { leaves, hasFieldChar } = tocLeavesOf(child);
      if (!hasFieldChar && open.length === 0) continue;
      const paragraphId = child.id;
      for (const leaf of leaves) {
        const type = fldCharType(leaf);
        if (type === "begin") {
          if (walker.begin() === "begin") {
            open.push({ beginNodeId: leaf.id, beginParagraphId: paragraphId, instruction: "", invalid: false, separate: null, results: new Set() });
          }
        } else if (type === "separate") {
          const top = open[open.length - 1];
          if (walker.separate() === "separate" && top!.separate === null) top!.separate = { nodeId: leaf.id, paragraphId };
        } else if (type === "end") {
          if (walker.end() !== "end") continue;
          const closed = open.pop()!;
          if (closed.separate === null || closed.invalid) continue;
          const instruction = parseTocInstruction(closed.instruction);
          if (instruction !== null) found.push({ open: closed, endNodeId: leaf.id, endParagraphId: paragraphId, instruction });
        } else if (leaf.kind === "instrText") {
          const level = walker.innermostInCode();
          if (level < 0) continue;
          const field = open[level]!;
          field.instruction += readInstructionText(leaf);
          if (field.instruction.length > MAX_TOC_INSTRUCTION_CHARS) {
            field.invalid = true;
            field.instruction = "";
          }
        } else {
          for (const field of open) if (field.separate !== null) field.results.add(paragraphId);
        }
      }
      for (const field of open) if (field.separate !== null && field.beginParagraphId !== paragraphId) field.results.add(paragraphId);
    } else if (isContentControl(child) && depth < MAX_TOC_CONTROL_DEPTH) {
      for (const content of (child as ElementNode).children) {
        if (content.kind === "contentControlContent" || (content.kind !== "textValue" && content.localName === "sdtContent")) {
          found.push(...scanTocFields(content, child.id, depth + 1));
        }
      }
    }
  }
  const sole = contentControlId !== undefined && found.length === 1 && !("id" in found[0]!);
  const fields = found.map((entry) =>
    "id" in entry ? entry : finishTocField(entry, sole ? contentControlId : entry.open.beginNodeId, container, contentControlId),
  );
  const list = fields.length === 0 ? EMPTY_LIST : Object.freeze(fields);
  rememberTocScan(container, { contentControlId, depth, fields: list });
  return list;
}

const partTocCache = new WeakMap<XmlPart, readonly TocField[]>();

/** The TOC fields of a part's body (the root when it is a body, else its first body child); [] without one. Cached per part. */
export function listTocFields(part: XmlPart): readonly TocField[] {
  let list = partTocCache.get(part);
  if (list !== undefined) return list;
  const root = part.root;
  const body = root.kind === "body" ? root : (root.children.find((child) => child.kind === "body") as ElementNode | undefined);
  list = body === undefined ? EMPTY_LIST : scanTocFields(body);
  partTocCache.set(part, list);
  return list;
}

/** The field of the list with that id, or null. */
export function findTocField(list: readonly TocField[], id: string): TocField | null {
  return list.find((field) => field.id === id) ?? null;
}

