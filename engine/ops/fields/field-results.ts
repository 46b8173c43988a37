/**
 * Field results rewritten in place: a bounded scan finds a paragraph's simple and complex fields
 * and whether each one's displayed result may be replaced (plain result runs only, not locked),
 * `refreshFieldResults` writes new result texts and `setFieldCode` switches a page field between
 * PAGE and NUMPAGES. Fields are never evaluated here.
 */
import { createIdMinter, getNode, getParent, incrementInlineDepth, replaceChildren, replaceNode, withChildren } from "../../package/index.ts";
import type { ElementNode, PartNode, TextValueNode, XmlPart } from "../../package/index.ts";
import { STORY_DEPENDENCY_KEYS, collectInlineLeaves, effectiveLockAt, getAttribute, isDataBoundAt, isSimpleField, resultFromEdit } from "../../model/index.ts";
import type { IdMinter, OpResult, ParagraphLeaf } from "../../model/index.ts";
import { makeDirtyNodeEffect, refuse, unchanged } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { isNonEmptyText, isXmlText } from "../contract/op-args.ts";
import { findElementWithin, isElement, isParagraphNode, isRunNode, isRunPropertiesNode, isWmlElement, makeWmlElement } from "../lookups/nodes.ts";

/** One field of a paragraph and whether its result can be replaced in place. */
export interface RewritableField {
  /**
   * The id of the `fldSimple` element or of the begin `fldChar`, not of the run that holds it.
   */
  readonly fieldNodeId: string;
  /**
   * The joined instruction text as it stands, blanks included.
   */
  readonly instruction: string;
  /**
   * Empty whenever the field is not rewritable, even if the document displays a result.
   */
  readonly cachedText: string;
  readonly rewritable: boolean;
  /**
   * For a complex field the node whose children are the field's runs; for a simple field, the
   * field itself.
   */
  readonly containerId: string;
  /**
   * In document order; the first one receives the new text.
   */
  readonly resultRunIds: readonly string[];
  /**
   * Present when the scan met the end before any separate, so one has to be written together with
   * the result.
   */
  readonly needsSeparator?: true;
  /**
   * Present when there are no result runs; a new run goes directly before this end run.
   */
  readonly emptyResultEndRunId?: string;
}

export const FIELD_SCAN_BUDGET = 4096;
export const FIELD_SCAN_MAX_DEPTH = 16;
/**
 * Form mode measures depth with `incrementInlineDepth`, so its limit is not comparable level by
 * level with the plain one.
 */
const FORM_SCAN_MAX_DEPTH = 32;
const MAX_UPDATES = 512;
const MAX_UPDATE_TEXT = 2048;
const LEAF_BUDGET = 100_000;

/**
 * One mutable counter handed through the recursion, so the limit holds for the whole scan and not
 * for each level.
 */
interface Budget {
  left: number;
}

function spend(budget: Budget): boolean {
  if (budget.left <= 0) return false;
  budget.left--;
  return true;
}

function fieldCharType(node: PartNode): string | undefined {
  return isWmlElement(node, "fldChar") ? getAttribute(node, "fldCharType") : undefined;
}

function isOn(node: ElementNode, localName: string): boolean {
  const value = getAttribute(node, localName);
  // A missing attribute is off, but one that is present with any other value, even an empty one,
  // is on.
  return value !== undefined && value !== "0" && value !== "false" && value !== "off";
}

function textOf(node: PartNode): string {
  return node.kind === "textValue" ? node.value : node.children.map(textOf).join("");
}

/** Run properties without a tracked change, text-only `w:t` and `w:tab`: a result run that may be rewritten. */
export function isPlainResultRun(node: PartNode): node is ElementNode {
  if (!isRunNode(node)) return false;
  // A run without children passes too, so an emptied result run can be filled again by a later
  // refresh.
  return node.children.every((child) => {
    if (isRunPropertiesNode(child)) return !child.children.some((inner) => isWmlElement(inner, "rPrChange"));
    if (isWmlElement(child, "t")) return child.children.every((inner) => inner.kind === "textValue");
    return isWmlElement(child, "tab");
  });
}

/**
 * The reverse of `buildResultTextNodes` for text and tabs, which is what lets a refresh compare
 * the cached text with the new one and skip equal results.
 */
function resultText(run: ElementNode): string {
  return run.children.map((child) => (isWmlElement(child, "tab") ? "\t" : isWmlElement(child, "t") ? textOf(child) : "")).join("");
}

function fieldChars(run: ElementNode): ElementNode[] {
  return run.children.filter((child): child is ElementNode => isWmlElement(child, "fldChar"));
}

/**
 * Run properties don't count as content. A field character sharing its run with text fails,
 * because that text would belong to neither a result run nor the instruction.
 */
function isLoneFieldCharRun(run: ElementNode, type: string): boolean {
  const content = run.children.filter((child) => !isRunPropertiesNode(child));
  return content.length === 1 && fieldCharType(content[0]!) === type;
}

function simpleFieldRecord(field: ElementNode): RewritableField {
  const runs = field.children.filter(isRunNode);
  // Every child has to be a plain run, so a link or bookmark inside the simple field rules out the
  // rewrite, as does having no run to take the text.
  const plain = field.children.every(isPlainResultRun);
  const rewritable = plain && !isOn(field, "fldLock") && runs.length > 0;
  return Object.freeze({
    fieldNodeId: field.id,
    instruction: getAttribute(field, "instr") ?? "",
    cachedText: rewritable ? runs.map(resultText).join("") : "",
    rewritable,
    containerId: field.id,
    resultRunIds: Object.freeze(runs.map((run) => run.id)),
  });
}

/** The complex field begun by the run at `beginIndex`, and the index where the walk goes on. */
export function scanComplexField(containerId: string, siblings: readonly PartNode[], beginIndex: number, budget: Budget, formMode: boolean): { readonly field: RewritableField | null; readonly nextIndex: number } {
  // The caller must pass the index of a run holding a begin character; the cast and the assertion
  // below depend on it.
  const beginRun = siblings[beginIndex] as ElementNode;
  const begin = fieldChars(beginRun).find((node) => fieldCharType(node) === "begin")!;
  let instruction = "";
  for (const child of beginRun.children) {
    if (isRunPropertiesNode(child) || child === begin) continue;
    // Instruction text may share the run with the begin character. Anything else there gives up
    // the field, and the walk goes on with the next sibling.
    if (isWmlElement(child, "instrText")) instruction += textOf(child);
    else return { field: null, nextIndex: beginIndex + 1 };
  }
  let rewritable = !isOn(begin, "fldLock");
  let state: "instruction" | "result" = "instruction";
  const results: ElementNode[] = [];
  for (let index = beginIndex + 1; index < siblings.length; index++) {
    // Out of budget, so the field's end is unknown; the index past the last sibling stops the
    // caller's loop as well.
    if (!spend(budget)) return { field: null, nextIndex: siblings.length };
    const sibling = siblings[index]!;
    // Bookmarks around the instruction are passed over in form mode only. Otherwise they reach the
    // run test below, which drops the field.
    if (formMode && state === "instruction" && (isWmlElement(sibling, "bookmarkStart") || isWmlElement(sibling, "bookmarkEnd"))) continue;
    // Blank text between elements is no content and must not end the field.
    if (sibling.kind === "textValue" && sibling.value.trim() === "") continue;
    // A sibling that is no run, or a nested begin, abandons the outer field without a record. The
    // walk resumes after that sibling: with a nested begin at index 2 it goes on at 3.
    if (!isRunNode(sibling) || fieldChars(sibling).some((node) => fieldCharType(node) === "begin")) return { field: null, nextIndex: index + 1 };
    const types = fieldChars(sibling).map(fieldCharType);
    if (types.includes("end")) {
      if (!isLoneFieldCharRun(sibling, "end")) rewritable = false;
      // A drop-down form field may lack the separate, so in form mode its end is accepted straight
      // after the instruction.
      const reached = state === "result" || (formMode && instruction.trim().toUpperCase() === "FORMDROPDOWN");
      // An empty result needs a new run, which only form mode allows; elsewhere at least one
      // result run must exist.
      const ok = rewritable && reached && (results.length > 0 || formMode);
      const field: RewritableField = Object.freeze({
        fieldNodeId: begin.id,
        instruction,
        cachedText: ok ? results.map(resultText).join("") : "",
        rewritable: ok,
        containerId,
        resultRunIds: Object.freeze(results.map((run) => run.id)),
        ...(state === "instruction" ? { needsSeparator: true as const } : {}),
        ...(results.length === 0 ? { emptyResultEndRunId: sibling.id } : {}),
      });
      return { field, nextIndex: index + 1 };
    }
    if (types.includes("separate")) {
      // The field is marked but the scan goes on, since the end must still be found to know where
      // the walk continues.
      if (state === "result" || !isLoneFieldCharRun(sibling, "separate")) rewritable = false;
      state = "result";
      continue;
    }
    if (state === "instruction") {
      // Other content between the begin and the separate doesn't end the scan, but it makes the
      // field not rewritable.
      for (const child of sibling.children) {
        if (isRunPropertiesNode(child)) continue;
        if (isWmlElement(child, "instrText")) instruction += textOf(child);
        else rewritable = false;
      }
    } else if (isPlainResultRun(sibling)) results.push(sibling);
    else rewritable = false;
  }
  // No end among the siblings: the field does not close in this container, and nothing is recorded
  // for it.
  return { field: null, nextIndex: siblings.length };
}

/**
 * Drawings, pictures and tracked insertions or deletions are not entered, so fields inside them
 * are never listed.
 */
function isSkippedElement(node: ElementNode): boolean {
  return node.kind === "drawing" || isWmlElement(node, "drawing") || isWmlElement(node, "pict") || node.localName === "ins" || node.localName === "del";
}

/** Appends the fields found under the node to `out`, within the budget and depth bound. */
export function scanRewritableFields(node: ElementNode, depth: number, budget: Budget, out: RewritableField[], formMode: boolean): void {
  // The two bounds differ at the edge as well: form mode stops at depth 32 itself, the plain scan
  // reads depth 16 and stops at 17.
  if (formMode ? depth >= FORM_SCAN_MAX_DEPTH : depth > FIELD_SCAN_MAX_DEPTH) return;
  const children = node.children;
  for (let index = 0; index < children.length; ) {
    const child = children[index]!;
    if (!spend(budget)) {
      budget.left = 0;
      return;
    }
    if (child.kind === "textValue") {
      index++;
      continue;
    }
    if (isSimpleField(child)) {
      // The field is recorded whole and not entered, so a field nested in a simple field gets no
      // record of its own.
      out.push(simpleFieldRecord(child));
      index++;
      continue;
    }
    if (isRunNode(child)) {
      if (fieldChars(child).some((node) => fieldCharType(node) === "begin")) {
        // The returned index jumps past the runs already read, so a result run is not visited
        // again by this loop.
        const { field, nextIndex } = scanComplexField(node.id, children, index, budget, formMode);
        if (field !== null) out.push(field);
        index = nextIndex;
      } else index++;
      continue;
    }
    if (!isSkippedElement(child)) scanRewritableFields(child, formMode ? incrementInlineDepth(child, depth) : depth + 1, budget, out, formMode);
    // Checked after the recursion so that the outer levels stop too once an inner one has used up
    // the budget.
    if (budget.left <= 0) return;
    index++;
  }
}

/** The fields of the paragraph, with a fresh budget of 4096 node visits. */
export function listRewritableFields(paragraph: ElementNode, formMode = false): readonly RewritableField[] {
  const out: RewritableField[] = [];
  scanRewritableFields(paragraph, 0, { left: FIELD_SCAN_BUDGET }, out, formMode);
  return Object.freeze(out);
}

/** "bound" in a data-bound control, "locked" under a content lock, else null. */
export function nodeEditVerdict(part: XmlPart, nodeId: string): "bound" | "locked" | null {
  // Tested first, so a node that is both bound and locked is reported as "bound".
  if (isDataBoundAt(part, nodeId)) return "bound";
  return effectiveLockAt(part, nodeId).content ? "locked" : null;
}

/** "PAGE" or "NUMPAGES" for those codes in any case with blanks around, else null. */
export function canonicalPageFieldCode(text: unknown): "PAGE" | "NUMPAGES" | null {
  if (typeof text !== "string") return null;
  // The whole text has to match: "  numpages " gives "NUMPAGES", but a code followed by switches
  // gives null.
  const code = text.trim().toUpperCase();
  return code === "PAGE" || code === "NUMPAGES" ? code : null;
}

/** The text as result nodes: pieces between tabs as `w:t`, a `w:tab` for each tab; nothing for an empty text. */
function buildResultTextNodes(text: string, minter: IdMinter): PartNode[] {
  const out: PartNode[] = [];
  // "a\tb" gives text, tab, text. "\ta" splits into an empty piece and "a", and gives just a tab
  // and one text, since empty pieces write nothing.
  text.split("\t").forEach((piece, index) => {
    if (index > 0) out.push(makeWmlElement(minter(), "tab", "tab"));
    if (piece === "") return;
    const value: TextValueNode = Object.freeze({ id: minter(), kind: "textValue", value: piece });
    const element = makeWmlElement(minter(), "t", "text", {}, [value]);
    // Without `xml:space="preserve"` blanks at the edges of a `w:t` may be dropped when the
    // document is read. Blanks inside the piece need no such mark.
    out.push(/^\s|\s$/.test(piece) ? Object.freeze({ ...element, attributes: Object.freeze([{ kind: "xmlSpace" as const, namespaceUri: "http://www.w3.org/XML/1998/namespace", localName: "space", prefix: "xml", value: "preserve" }]) }) : element);
  });
  return out;
}

/**
 * Takes over the model's attributes and prefix only; run properties are not copied.
 */
function runWithAttributesOf(model: ElementNode, children: readonly PartNode[], minter: IdMinter): ElementNode {
  return Object.freeze({ ...makeWmlElement(minter(), "r", "run", {}, children), prefix: model.prefix ?? "w", attributes: model.attributes });
}

/** The paragraph with the field's result replaced by the text; only the ancestors of changed runs are rebuilt. */
export function replaceFieldResult(paragraph: ElementNode, field: RewritableField, text: string, minter: IdMinter): ElementNode {
  // Maps the id of a run to the nodes that take its place, so one run can be replaced by several.
  const replaced = new Map<string, readonly PartNode[]>();
  if (field.resultRunIds.length > 0) {
    field.resultRunIds.forEach((id, index) => {
      const run = findElementWithin(paragraph, id);
      if (run === null) return;
      const properties = run.children.filter(isRunPropertiesNode);
      // The first run gets the whole text and the others keep only their properties. Runs "1" and
      // "2" refreshed with "3" become "3" and an empty run, and the formatting of each stays in
      // the document.
      replaced.set(id, [withChildren(run, index === 0 ? [...properties, ...buildResultTextNodes(text, minter)] : properties)]);
    });
  } else if (field.emptyResultEndRunId !== undefined) {
    const end = findElementWithin(paragraph, field.emptyResultEndRunId);
    if (end !== null) {
      // The end run itself stays last, so the order becomes begin, instruction, separate, result,
      // end. A field that already has its separate gets just the result run.
      const separate = field.needsSeparator === true ? [runWithAttributesOf(end, [makeWmlElement(minter(), "fldChar", "fldChar", { fldCharType: "separate" })], minter)] : [];
      replaced.set(end.id, [...separate, runWithAttributesOf(end, buildResultTextNodes(text, minter), minter), end]);
    }
  }
  return rebuild(paragraph, replaced) as ElementNode;
}

/**
 * Gives back the same object when nothing below it changed, and the caller's identity test depends
 * on that. Nodes more than 64 levels down are left as they are.
 */
function rebuild(node: PartNode, replaced: ReadonlyMap<string, readonly PartNode[]>, depth = 0): PartNode {
  if (node.kind === "textValue" || depth > 64) return node;
  let changed = false;
  const children: PartNode[] = [];
  for (const child of node.children) {
    const replacement = replaced.get(child.id);
    // A replaced child is not searched further; its new nodes go in as they are.
    if (replacement !== undefined) {
      children.push(...replacement);
      changed = true;
      continue;
    }
    const next = rebuild(child, replaced, depth + 1);
    if (next !== child) changed = true;
    children.push(next);
  }
  return changed ? withChildren(node, children) : node;
}

/** An update of `refreshFieldResults`. */
export interface FieldResultUpdate {
  readonly paragraphId: string;
  readonly fieldNodeId: string;
  readonly text: string;
}

/** The reason `refreshFieldResults` cannot be applied, or null; the fields themselves are found when it is applied. */
export function validateRefreshFieldResults(part: XmlPart, updates: unknown): string | null {
  // The count is checked before the entries, which bounds the work on a huge list. An empty list
  // is valid and changes nothing when applied.
  if (!Array.isArray(updates) || updates.length > MAX_UPDATES) return "invalidArgs";
  for (const update of updates as readonly Readonly<Record<string, unknown>>[]) {
    if (typeof update !== "object" || update === null) return "invalidArgs";
    if (!isNonEmptyText(update.paragraphId) || !isNonEmptyText(update.fieldNodeId)) return "invalidArgs";
    // Line breaks are refused because the result builder knows only text and tabs, and would put
    // the break into a `w:t`.
    if (!isXmlText(update.text) || update.text.length > MAX_UPDATE_TEXT || /[\n\r]/.test(update.text)) return "invalidArgs";
    if (!isParagraphNode(getNode(part, update.paragraphId))) return "unknown-paragraph";
    // Asked for the paragraph, not the field. The first update that fails decides the reason for
    // the whole operation.
    const verdict = nodeEditVerdict(part, update.paragraphId);
    if (verdict !== null) return verdict;
  }
  return null;
}

/** Writes each update's text as its field's result, in order; fields not found, not rewritable or already showing the text are skipped. */
export function applyRefreshFieldResults(part: XmlPart, updates: readonly FieldResultUpdate[], options: ApplyOptions, formMode = false): OpResult {
  let current = part;
  const dirty: string[] = [];
  for (const update of updates) {
    // Read from the current part, not the one passed in, so that a second update to the same
    // paragraph builds on the first instead of undoing it.
    const paragraph = getNode(current, update.paragraphId);
    if (!isParagraphNode(paragraph)) continue;
    // Scanned again for each update, because an earlier one may have changed the runs a record
    // refers to.
    const field = listRewritableFields(paragraph, formMode).find((candidate) => candidate.fieldNodeId === update.fieldNodeId);
    if (field === undefined || !field.rewritable || field.cachedText === update.text) continue;
    const parent = getParent(current, paragraph.id);
    if (parent === null) return refuse("unknown-paragraph");
    // The minter is made from the current part, which already holds the nodes that earlier updates
    // added.
    const next = replaceFieldResult(paragraph, field, update.text, createIdMinter(current, "field"));
    const children = parent.children.map((child) => (child === paragraph ? next : child));
    const edited = replaceChildren(current, parent.id, children, { deferValidation: options.deferValidation === true });
    // A single failed edit refuses the operation as a whole; no part is returned, so the results
    // written before it are dropped too.
    if (!edited.ok) return refuse("tree-invariant", JSON.stringify(edited.issues));
    current = edited.part;
    dirty.push(paragraph.id);
  }
  // Every update was skipped, so the original part is returned with an empty effect.
  if (dirty.length === 0) return unchanged(part);
  return Object.freeze({ ok: true as const, part: current, effect: Object.freeze({ dirty: Object.freeze(dirty), created: Object.freeze([]), deleted: Object.freeze([]), dependencyKeys: Object.freeze(dirty.slice()), impact: "text-local" as const }) });
}

/** The instruction texts of a complex field from its begin to its separate; none when the field is malformed or the scan runs out. */
function findFieldInstructionNodes(paragraph: ElementNode, field: RewritableField): readonly ElementNode[] {
  const node = findElementWithin(paragraph, field.fieldNodeId);
  // A simple field holds its instruction in its own attribute, so the field element itself is
  // returned and the caller has to tell the two cases apart.
  if (node !== null && isSimpleField(node)) return [node];
  const leaves: ParagraphLeaf[] = [];
  if (!collectInlineLeaves(paragraph, leaves, { left: LEAF_BUDGET })) return [];
  // The begin character is looked for among the leaves, where the field's runs lie in one flat
  // order whatever wraps them.
  const start = leaves.findIndex((leaf) => leaf.node.id === field.fieldNodeId);
  if (start < 0) return [];
  const found: ElementNode[] = [];
  for (const leaf of leaves.slice(start + 1)) {
    const type = fieldCharType(leaf.node);
    if (type === "separate") return found;
    // Another begin or an end before the separate means the texts found so far are not one plain
    // instruction, so none are returned.
    if (type === "begin" || type === "end") return [];
    if (isWmlElement(leaf.node, "instrText")) found.push(leaf.node);
  }
  return [];
}

/** The reason `setFieldCode` cannot be applied, or null. */
export function validateSetFieldCode(part: XmlPart, op: Readonly<Record<string, unknown>>): string | null {
  if (canonicalPageFieldCode(op.code) === null) return "invalidArgs";
  const paragraph = typeof op.paragraphId === "string" ? getNode(part, op.paragraphId) : null;
  const node = typeof op.fieldNodeId === "string" ? getNode(part, op.fieldNodeId) : null;
  if (!isParagraphNode(paragraph) || node === null) return "unknown-paragraph";
  if (isElement(node) && isOn(node, "fldLock")) return "invalidArgs";
  // The node may exist elsewhere in the part; this lookup makes sure it is a field of the named
  // paragraph.
  const field = listRewritableFields(paragraph).find((candidate) => candidate.fieldNodeId === node.id);
  // Both the present and the requested code must be page codes, so a date field can't be turned
  // into a page number.
  if (field === undefined || !field.rewritable || canonicalPageFieldCode(field.instruction) === null) return "invalidArgs";
  // Makes sure there is an instruction node to write to, which `applySetFieldCode` would otherwise
  // refuse.
  if (findFieldInstructionNodes(paragraph, field).length === 0) return "invalidArgs";
  return nodeEditVerdict(part, paragraph.id);
}

/** Switches a page field's instruction to PAGE or NUMPAGES; its result stays. */
export function applySetFieldCode(part: XmlPart, op: { readonly paragraphId: string; readonly fieldNodeId: string; readonly code: string }, options: ApplyOptions): OpResult {
  const paragraph = getNode(part, op.paragraphId);
  const code = canonicalPageFieldCode(op.code);
  if (!isParagraphNode(paragraph) || code === null) return refuse("unknown-paragraph");
  const field = listRewritableFields(paragraph).find((candidate) => candidate.fieldNodeId === op.fieldNodeId);
  const nodes = field === undefined ? [] : findFieldInstructionNodes(paragraph, field);
  if (nodes.length === 0) return refuse("invalidArgs");
  const edit = { deferValidation: options.deferValidation === true };
  let current = part;
  if (isSimpleField(nodes[0]!)) {
    const simple = nodes[0]!;
    // Matched by local name, so the attribute keeps its prefix and namespace while its value
    // becomes the bare code.
    const attributes = simple.attributes.map((a) => (a.localName === "instr" ? Object.freeze({ ...a, value: code }) : a));
    const result = replaceNode(current, simple.id, Object.freeze({ ...simple, attributes: Object.freeze(attributes) }), edit);
    return resultFromEdit(result, makeDirtyNodeEffect(paragraph.id, "text-local"));
  }
  // Shared by both loops, so only the first text of the whole instruction gets the code: " PA" and
  // "GE " become " NUMPAGES " and an empty text.
  let first = true;
  for (const node of nodes) {
    for (const value of node.children) {
      // Just the text values are exchanged, so the instruction runs and their properties stay
      // where they were.
      if (value.kind !== "textValue") continue;
      const next: TextValueNode = Object.freeze({ ...value, value: first ? ` ${code} ` : "" });
      first = false;
      // Each replacement keeps the value's id, so the nodes collected from the original paragraph
      // can still be found in the part as it changes.
      const result = replaceNode(current, value.id, next, edit);
      if (!result.ok) return refuse("tree-invariant", JSON.stringify(result.issues));
      current = result.part;
    }
  }
  return Object.freeze({ ok: true as const, part: current, effect: Object.freeze({ ...makeDirtyNodeEffect(paragraph.id, "text-local"), dependencyKeys: STORY_DEPENDENCY_KEYS }) });
}
