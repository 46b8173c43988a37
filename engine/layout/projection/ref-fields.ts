/**
 * The cross-reference context of a story: REF values from bookmarks and list labels, AUTONUM
 * numbers and PAGEREF targets, read from every paragraph's fields once per block list. A REF whose
 * stored result disagreed with its live value when first laid out keeps its stored result while
 * its block-list lineage lives (the calibration maps), so documents that never refreshed their
 * fields do not change on opening.
 */
import { createListLineages, incrementInlineDepth } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { fldCharType, getAttribute, isInstrText, isNoteReference, isSimpleField, simpleFieldInstruction } from "../../model/index.ts";
import {
  NO_REVISIONS,
  appendFieldInstructionText,
  appendRevision,
  autonumLabel,
  beginComplexField,
  bookmarkText,
  createComplexFieldState,
  createNodeBudget,
  effectiveFieldInstruction,
  endComplexField,
  isShownInDisplayMode,
  lengthPrefixedJoin,
  listLabelText,
  parseAutonumField,
  parseReferenceField,
  readWrapperRevision,
  referenceFieldFlags,
  separateComplexField,
  spendNode,
} from "../../text/index.ts";
import type { AutonumField, DisplayMode, ReferenceField, ReviewerFilter, RevisionMark } from "../../text/index.ts";
import { pageRefAcceptedAt } from "../fields/page-field-pass.ts";
import type { PageRefProjection, RefFieldContext } from "../fields/ref-field-types.ts";
import { listItemReference } from "../lists/list-item.ts";
import type { ListItem } from "../lists/list-item.ts";
import { paragraphsDeep } from "../lists/list-pass.ts";
import { noteBlockLists } from "./block-lists.ts";

/** One REF-like or AUTONUM field of a paragraph. */
export interface ParagraphFieldRecord {
  /**
   * Exactly one of `spec` and `autonum` is non-null; the context builder relies on this when it
   * reads `spec` without a check.
   */
  readonly spec: ReferenceField | null;
  readonly autonum: AutonumField | null;
  /**
   * The node id of the begin marker for a complex field, or of the field element itself for a
   * simple one. Values, calibrations and lookups are all keyed by it.
   */
  readonly anchorId: string;
  /** The stored result, normalised. */
  readonly cached: string;
  /**
   * The revision wrappers around the place where the field begins; they decide whether an AUTONUM
   * is counted in a display mode.
   */
  readonly revisions: readonly RevisionMark[];
}

export interface ParagraphFields {
  readonly fields: readonly ParagraphFieldRecord[];
  /**
   * In document order with duplicates kept; the first owner is chosen later, per block and then
   * per story.
   */
  readonly bookmarks: readonly string[];
}

export interface PartFields {
  /**
   * Paragraphs without such fields have no entry, so a size of zero means that the block holds
   * none.
   */
  readonly fieldsByParagraph: ReadonlyMap<string, readonly ParagraphFieldRecord[]>;
  readonly bookmarkOwners: ReadonlyMap<string, ElementNode>;
}

const MAX_FIELDS = 512;
const MAX_STORED_RESULT = 1024;
/**
 * Counted per block, not per story.
 */
const MAX_BOOKMARK_OWNERS = 2048;
const MAX_CALIBRATIONS = 4096;
const MAX_CONTENT_DEPTH = 64;
const MAX_WRAPPER_DEPTH = 32;
const MAX_BOOKMARK_NAME = 256;

/** A stored field result as compared: no-break spaces as spaces, white space collapsed, trimmed. */
export function normalizeFieldResultText(text: string): string {
  // For example, "1.", a no-break space, "2" and a line break become "1. 2". Live and stored
  // results must both pass through here before they are compared.
  return text.replace(/\u00a0/g, " ").replace(/\s+/g, " ").trim();
}

/** The text without one trailing period. */
export function stripTrailingPeriod(text: string): string {
  // Takes off one period at most: "3." gives "3", while "3.." gives "3.".
  return text.endsWith(".") ? text.slice(0, -1) : text;
}

/**
 * Joins the text of matching descendants in document order. The limit is tested before each child,
 * so one long child can overshoot it, and the final slice restores the bound.
 */
function textOfDescendants(node: ElementNode, localName: string, limit: number): string {
  let text = "";
  const walk = (element: ElementNode, depth: number): void => {
    for (const child of element.children) {
      if (text.length >= limit || child.kind === "textValue" || depth > MAX_CONTENT_DEPTH) continue;
      if (child.localName === localName) for (const value of child.children) if (value.kind === "textValue") text += value.value;
      walk(child, depth + 1);
    }
  };
  walk(node, 0);
  return text.slice(0, limit);
}

/**
 * Tries the reference parser first and the AUTONUM parser only when that fails, so a record never
 * carries both. Any other field, such as PAGE, gives null and is dropped by the callers.
 */
function recordOf(instruction: string, anchorId: string, cached: string, revisions: readonly RevisionMark[]): ParagraphFieldRecord | null {
  const spec = parseReferenceField(instruction);
  const autonum = spec === null ? parseAutonumField(instruction) : null;
  if (spec === null && autonum === null) return null;
  return Object.freeze({ spec, autonum, anchorId, cached: normalizeFieldResultText(cached), revisions });
}

/**
 * Keyed by node identity and never cleared, so a paragraph must be replaced by a new node when its
 * content changes, not altered in place.
 */
const paragraphFields = new WeakMap<ElementNode, ParagraphFields>();

/** The REF-like and AUTONUM fields and the bookmark names of a paragraph (cached per paragraph node). */
export function collectParagraphFields(paragraph: ElementNode): ParagraphFields {
  const cached = paragraphFields.get(paragraph);
  if (cached !== undefined) return cached;
  const fields: ParagraphFieldRecord[] = [];
  const bookmarks: string[] = [];
  // The field state lives outside the walk because the begin, separate and end markers of one
  // complex field usually sit in different runs.
  const state = createComplexFieldState();
  const budget = createNodeBudget();
  // The outermost complex field being read. Nested fields move the state's nesting but get no
  // record of their own.
  let open: { anchorId: string; revisions: readonly RevisionMark[]; instruction: string | null; stored: string } | null = null;
  const readInstruction = (): void => {
    // Reads the instruction once, at the first separate or end marker of the outermost field. A
    // field without a separator is still in its instruction phase at its end, so it is read there.
    if (open === null || open.instruction !== null || state.nesting !== 1 || state.phase !== "instruction") return;
    const effective = effectiveFieldInstruction(state);
    // An instruction that overflowed is replaced as a whole, so that a cut-off one is not parsed
    // as if it were complete.
    open.instruction = effective.overflow || state.nestingOverflow ? "" : effective.instruction;
  };
  const run = (node: ElementNode, depth: number, revisions: readonly RevisionMark[]): void => {
    for (const child of node.children) {
      // Once the budget is spent the remaining children are skipped, so a field whose end marker
      // lies beyond that point leaves no record.
      if (child.kind === "textValue" || !spendNode(budget) || child.kind === "runProperties") continue;
      const type = fldCharType(child);
      if (type === "begin") {
        beginComplexField(state);
        // Tested after the begin has been counted, so 1 means this marker opened an outermost
        // field.
        if (state.nesting === 1) open = { anchorId: child.id, revisions, instruction: null, stored: "" };
        continue;
      }
      if (isInstrText(child)) {
        appendFieldInstructionText(state, child, budget, depth + 1);
      } else if (type === "separate" || type === "end") {
        // Must come before the state changes below: separating leaves the instruction phase, and
        // ending leaves the nesting level that the read requires.
        readInstruction();
        // Taken before the end lowers the nesting, to tell the outer field's end from that of a
        // nested one.
        const outer = state.nesting === 1;
        if (type === "separate") separateComplexField(state);
        else endComplexField(state);
        if (type === "end" && outer && open !== null) {
          const record = recordOf(open.instruction ?? "", open.anchorId, open.stored, open.revisions);
          if (record !== null) fields.push(record);
          open = null;
        }
      } else if (state.nesting === 1 && state.phase === "result" && open !== null && open.stored.length < MAX_STORED_RESULT) {
        // Only text at nesting 1 is stored, so the result of a field nested in this one is left
        // out. A tab counts as a space, which normalising later collapses with its neighbours.
        if (child.kind === "text") for (const value of child.children) if (value.kind === "textValue") open.stored += value.value;
        if (child.kind === "tab") open.stored += " ";
        open.stored = open.stored.slice(0, MAX_STORED_RESULT);
      }
    }
  };
  // Walks everything outside runs. The revision list is passed down rather than shared, so marks
  // from a wrapper apply to its content and not to its siblings.
  const walk = (node: ElementNode, depth: number, wrappers: number, revisions: readonly RevisionMark[]): void => {
    for (const child of node.children) {
      if (child.kind === "textValue" || !spendNode(budget)) continue;
      if (child.kind === "bookmarkStart") {
        const name = getAttribute(child, "name");
        if (name !== undefined && name.length >= 1 && name.length <= MAX_BOOKMARK_NAME) bookmarks.push(name);
      } else if (child.kind === "run") {
        run(child, depth + 1, revisions);
      } else if (isSimpleField(child)) {
        // The field's content is read for its stored text but not walked, so bookmarks and further
        // fields inside it are not collected.
        const record = recordOf(simpleFieldInstruction(child) ?? "", child.id, textOfDescendants(child, "t", MAX_STORED_RESULT), revisions);
        if (record !== null) fields.push(record);
      } else if (child.kind === "drawing" || child.localName === "pict") {
        // Text boxes hold paragraphs of their own; entering them would credit their fields to this
        // paragraph.
        continue;
      } else if (depth < MAX_CONTENT_DEPTH) {
        // Two bounds apply: `depth` counts every level, while `wrappers` advances as
        // `incrementInlineDepth` decides. Content past either bound is skipped without an error.
        const nextWrappers = incrementInlineDepth(child, wrappers);
        if (nextWrappers >= MAX_WRAPPER_DEPTH) continue;
        const revision = readWrapperRevision(child);
        walk(child, depth + 1, nextWrappers, revision === null ? revisions : appendRevision(revisions, revision));
      }
    }
  };
  walk(paragraph, 0, 0, NO_REVISIONS);
  const result = Object.freeze({ fields: Object.freeze(fields), bookmarks: Object.freeze(bookmarks) });
  paragraphFields.set(paragraph, result);
  return result;
}

/**
 * Blocks an edit leaves untouched keep their node and so their entry, which lets a rebuild walk
 * only the changed ones.
 */
const partFields = new WeakMap<ElementNode, PartFields>();

/** The fields by paragraph and the first owner of each bookmark within one block (cached per block). */
export function collectPartFields(block: ElementNode): PartFields {
  const cached = partFields.get(block);
  if (cached !== undefined) return cached;
  const fieldsByParagraph = new Map<string, readonly ParagraphFieldRecord[]>();
  const bookmarkOwners = new Map<string, ElementNode>();
  for (const paragraph of paragraphsDeep([block])) {
    const found = collectParagraphFields(paragraph);
    if (found.fields.length > 0) fieldsByParagraph.set(paragraph.id, found.fields);
    // The first paragraph in document order keeps a duplicated name, and later ones are ignored.
    for (const name of found.bookmarks) if (!bookmarkOwners.has(name) && bookmarkOwners.size < MAX_BOOKMARK_OWNERS) bookmarkOwners.set(name, paragraph);
  }
  const result = Object.freeze({ fieldsByParagraph, bookmarkOwners });
  partFields.set(block, result);
  return result;
}

/**
 * Null is stored as well, for a bookmark known to hold no note reference, so hits are tested with
 * `has` and not by value.
 */
const noteReferenceMemo = new WeakMap<ElementNode, Map<string, ElementNode | null>>();

/** The first note reference between the paragraph's first bookmark start of that name and its end (cached per paragraph and name). */
export function findBookmarkedNoteReference(paragraph: ElementNode, name: string): ElementNode | null {
  let perParagraph = noteReferenceMemo.get(paragraph);
  if (perParagraph?.has(name) === true) return perParagraph.get(name)!;
  const budget = createNodeBudget();
  // Null until the named start is met. From then on the walk looks for the first note reference or
  // the matching end, across run boundaries.
  let bookmarkId: string | null = null;
  let found: ElementNode | null = null;
  let done = false;
  const walk = (node: ElementNode, depth: number, wrappers: number): void => {
    for (const child of node.children) {
      if (done || child.kind === "textValue") continue;
      // Running out of budget ends the search with null, and that answer is cached too.
      if (!spendNode(budget)) {
        done = true;
        return;
      }
      if (bookmarkId === null) {
        // The end marker carries no name, so the start's id is kept for matching it.
        if (child.kind === "bookmarkStart" && getAttribute(child, "name") === name) bookmarkId = getAttribute(child, "id") ?? "";
      } else if (child.kind === "bookmarkEnd" && getAttribute(child, "id") === bookmarkId) {
        // The bookmark closed before any note reference came, so `found` stays null even if one
        // follows.
        done = true;
        return;
      } else if (isNoteReference(child)) {
        found = child;
        done = true;
        return;
      }
      const inner = incrementInlineDepth(child, wrappers);
      if (depth < MAX_CONTENT_DEPTH && inner < MAX_WRAPPER_DEPTH) walk(child, depth + 1, inner);
    }
  };
  walk(paragraph, 0, 0);
  if (perParagraph === undefined) noteReferenceMemo.set(paragraph, (perParagraph = new Map()));
  perParagraph.set(name, found);
  return found;
}

/**
 * What a block-list lineage remembers between builds. Both maps are filled by
 * `buildRefFieldContext` and keyed by the field's anchor id.
 */
interface Calibration {
  /**
   * Whether the stored result equalled the live value at the first comparison. An entry is never
   * rewritten.
   */
  readonly agreement: Map<string, boolean>;
  /**
   * Empty objects that serve only as identities, under which pagination's acceptance of a page
   * number is looked up.
   */
  readonly pageRefTokens: Map<string, object>;
}

const lineages = new WeakMap<ElementNode, Calibration>();

/**
 * Finds the lineage by either end of the list and registers it under both. After [A, B, C] becomes
 * [A2, B, C] it is found through C and then also held by A2. Replacing both ends in one step
 * starts a fresh calibration, and an empty list gets one that nothing remembers.
 */
function calibrationOf(blocks: readonly ElementNode[]): Calibration {
  const first = blocks[0];
  const last = blocks[blocks.length - 1];
  const found = (first !== undefined ? lineages.get(first) : undefined) ?? (last !== undefined ? lineages.get(last) : undefined);
  const calibration = found ?? { agreement: new Map<string, boolean>(), pageRefTokens: new Map<string, object>() };
  if (first !== undefined) lineages.set(first, calibration);
  if (last !== undefined) lineages.set(last, calibration);
  return calibration;
}

/**
 * Whether a PAGEREF's live page number may replace its cached result (read only, unlike the
 * page-field pass): yes when an earlier pagination accepted its calibration token and did not take
 * it back at this same revision, or when the cached text is empty or already equals the live one.
 */
export function pageRefCalibrationAccepts(calibration: object, cached: string, live: string, revision: number): boolean {
  // Neither case changes text the reader already sees, so no earlier acceptance is needed.
  if (cached.length === 0 || cached === live) return true;
  const accepted = pageRefAcceptedAt(calibration);
  // With acceptance recorded at revision 4, a call at revision 5 says yes and a call at revision 4
  // says no. Without a record the answer is no.
  return accepted !== undefined && accepted !== revision;
}

/** The notes parts whose fields and bookmarks a reference may also name. */
export interface RefFieldNotes {
  readonly footnotes?: XmlPart;
  readonly endnotes?: XmlPart;
}

interface Collected {
  readonly paragraphId: string;
  readonly field: ParagraphFieldRecord;
}

/**
 * Compares by content, because the spec a caller passes may be parsed anew from the same
 * instruction.
 */
function sameFlags(a: ReferenceField, b: ReferenceField): boolean {
  const [x, y] = [referenceFieldFlags(a), referenceFieldFlags(b)];
  return x.suppressNonDelimiterText === y.suppressNonDelimiterText && x.noteRef === y.noteRef && x.pageRef === y.pageRef;
}

function sameSpec(a: ReferenceField, b: ReferenceField): boolean {
  return a.bookmark === b.bookmark && a.numberSwitch === b.numberSwitch && sameFlags(a, b);
}

/**
 * Body first, then footnotes, then endnotes. The order is significant: it settles which paragraph
 * owns a repeated bookmark name and how AUTONUM fields are counted.
 */
function fieldBlockLists(blocks: readonly ElementNode[], notes: RefFieldNotes | undefined, displayMode: DisplayMode, reviewerFilter?: ReviewerFilter): readonly (readonly ElementNode[])[] {
  return [blocks, ...noteBlockLists(notes?.footnotes, displayMode, reviewerFilter), ...noteBlockLists(notes?.endnotes, displayMode, reviewerFilter)];
}

const instructionHolders = new WeakMap<ElementNode, boolean>();

// Every field collected has its instruction in a simple field outside runs or in instruction text
// right inside a run, and a block without either is seen far sooner than its fields are collected.
// Past the depth bound the answer is yes.
function holdsFieldInstruction(node: ElementNode, depth: number): boolean {
  for (const child of node.children) {
    if (child.kind === "textValue" || child.kind === "text") continue;
    if (child.kind === "run") {
      // Only direct children are tested, which matches how the field walk reads a run. A run
      // without instruction text is not entered.
      if (child.children.some(isInstrText)) return true;
    } else if (isSimpleField(child) || (depth >= MAX_CONTENT_DEPTH ? child.children.length > 0 : holdsFieldInstruction(child, depth + 1))) return true;
  }
  return false;
}

function blockHoldsFieldInstruction(block: ElementNode): boolean {
  let holds = instructionHolders.get(block);
  // A cached false is an answer too, hence the comparison with undefined.
  if (holds === undefined) instructionHolders.set(block, (holds = holdsFieldInstruction(block, 0)));
  return holds;
}

/**
 * Whether a paragraph of the blocks or of the notes' blocks holds a REF-like or AUTONUM field:
 * exactly when `buildRefFieldContext` gives a context, answered without the list items and note
 * marks a context needs.
 */
export function hasRefFields(blocks: readonly ElementNode[], notes: RefFieldNotes | undefined, displayMode: DisplayMode, reviewerFilter?: ReviewerFilter): boolean {
  // The cheap test stands first, so blocks without instructions are never collected; the second
  // weeds out fields of other kinds. The search stops at the first block that passes both.
  const holdsRefField = (block: ElementNode): boolean => blockHoldsFieldInstruction(block) && collectPartFields(block).fieldsByParagraph.size > 0;
  return fieldBlockLists(blocks, notes, displayMode, reviewerFilter).some((list) => list.some(holdsRefField));
}

/**
 * The reference-field context of a block list (and the notes' block lists when given); null when
 * none of their paragraphs holds a REF-like or AUTONUM field. NOTEREF values come from the note
 * mark index pagination builds (note reference node id to mark text); without one they show their
 * stored results.
 */
export function buildRefFieldContext(
  blocks: readonly ElementNode[],
  listItems: ReadonlyMap<string, ListItem> | undefined,
  notes: RefFieldNotes | undefined,
  noteMarkIndex: ReadonlyMap<string, string> | undefined,
  displayMode: DisplayMode,
  reviewerFilter?: ReviewerFilter,
): RefFieldContext | null {
  const collected: Collected[] = [];
  const owners = new Map<string, ElementNode>();
  for (const list of fieldBlockLists(blocks, notes, displayMode, reviewerFilter)) {
    for (const block of list) {
      const part = collectPartFields(block);
      // The first owner wins across lists too, so a bookmark in the body beats one of the same
      // name in a note.
      if (part.bookmarkOwners.size > 0) for (const [name, owner] of part.bookmarkOwners) if (!owners.has(name)) owners.set(name, owner);
      if (part.fieldsByParagraph.size > 0) for (const [paragraphId, fields] of part.fieldsByParagraph) {
        // Tested before each paragraph, whose fields are then taken whole: with 511 collected, a
        // paragraph of three brings the total to 514. Bookmark owners of later blocks are still
        // gathered.
        if (collected.length >= MAX_FIELDS) break;
        for (const field of fields) collected.push({ paragraphId, field });
      }
    }
  }
  // Leaves before the calibration is looked up, so lists without fields are not registered in a
  // lineage.
  if (collected.length === 0) return null;
  const autonumByAnchor = new Map<string, string>();
  const autonumByParagraph = new Map<string, string>();
  const counters = new Map<string, number>();
  for (const { paragraphId, field } of collected) {
    // A hidden field takes no number: of three fields of one kind with the second hidden, the
    // others get 1 and 2. The hidden one falls back to its stored result in the token.
    if (field.autonum === null || !isShownInDisplayMode(field.revisions, displayMode, reviewerFilter)) continue;
    const count = (counters.get(field.autonum.kind) ?? 0) + 1;
    counters.set(field.autonum.kind, count);
    const text = autonumLabel(field.autonum, count);
    // The count has already advanced, so an empty label still uses up its number.
    if (text.length === 0) continue;
    autonumByAnchor.set(field.anchorId, text);
    // The paragraph's first label stands for its number when a REF with a number switch points at
    // it.
    if (!autonumByParagraph.has(paragraphId)) autonumByParagraph.set(paragraphId, text);
  }
  const memo = new Map<string, string | null>();
  // The value a REF or NOTEREF would show now, or null when it cannot be worked out, which leaves
  // the stored result in place.
  const liveOf = (spec: ReferenceField): string | null => {
    const flags = referenceFieldFlags(spec);
    // The bookmark comes last because it is the free text in the key. A plain REF to b with switch
    // n gives "n|000|b".
    const key = `${spec.numberSwitch ?? ""}|${flags.suppressNonDelimiterText ? 1 : 0}${flags.noteRef ? 1 : 0}${flags.pageRef ? 1 : 0}|${spec.bookmark}`;
    if (memo.has(key)) return memo.get(key)!;
    const owner = owners.get(spec.bookmark);
    let value: string | null = null;
    if (flags.noteRef) {
      // Needs both the bookmark's paragraph and the mark index; the reference node's id then leads
      // to its mark text.
      const reference = owner === undefined || noteMarkIndex === undefined ? null : findBookmarkedNoteReference(owner, spec.bookmark);
      value = reference === null ? null : (noteMarkIndex?.get(reference.id) ?? null);
    } else if (!flags.pageRef && owner !== undefined) {
      if (spec.numberSwitch !== null) {
        const item = listItems?.get(owner.id);
        const reference = item === undefined ? undefined : listItemReference(item);
        if (item === undefined || reference === undefined) {
          // A target without a usable list label may still be numbered by its own AUTONUM field:
          // label "3." gives "3". Suppressing non-delimiter text rules this fallback out.
          const autonum = autonumByParagraph.get(owner.id);
          value = flags.suppressNonDelimiterText || autonum === undefined ? null : stripTrailingPeriod(autonum);
        } else {
          let label = listLabelText(reference, spec.numberSwitch === "n", flags.suppressNonDelimiterText);
          // When no label can be formed, the marker as displayed is used, but only for numbered
          // items, since a bullet is no paragraph number.
          if (label === null && !flags.suppressNonDelimiterText && item.numFmt !== "bullet" && item.numFmt !== "none" && item.markerText.length > 0) label = item.markerText;
          value = label === null ? null : stripTrailingPeriod(label);
        }
      } else if (!flags.suppressNonDelimiterText) {
        const text = bookmarkText(owner, spec.bookmark);
        // An empty bookmark gives null rather than an empty value, so it does not blank out the
        // stored result.
        value = text.length > 0 ? text : null;
      }
    }
    memo.set(key, value);
    return value;
  };
  // Fetched once the values can be computed but before any is accepted, so that decisions from
  // earlier builds of this lineage apply below.
  const calibration = calibrationOf(blocks);
  const live = new Map<string, { readonly spec: ReferenceField; readonly value: string }>();
  const pageRefs = new Map<string, { readonly spec: ReferenceField; readonly projection: PageRefProjection }>();
  const tokens = new Map<string, string[]>();
  for (const { paragraphId, field } of collected) {
    // Each field adds one part, in field order. The leading letter tells an AUTONUM number (a), a
    // live value (l) and a stored result (c) apart, so equal texts from different sources still
    // give different tokens.
    const parts = tokens.get(paragraphId) ?? [];
    tokens.set(paragraphId, parts);
    if (field.autonum !== null) {
      const number = autonumByAnchor.get(field.anchorId);
      parts.push(number !== undefined ? `a\u0001${number}` : `c\u0002${field.cached}`);
      continue;
    }
    const spec = field.spec!;
    if (referenceFieldFlags(spec).pageRef) {
      const owner = owners.get(spec.bookmark);
      // The page number is not known here, so the token carries the stored result and the target's
      // id; pointing the field at another paragraph therefore changes the layout key.
      parts.push(`c\u0002${field.cached}\u0002${owner?.id ?? ""}`);
      if (owner === undefined) continue;
      // Reusing the object matters: acceptance is tied to its identity, and a new one on each
      // build would forget it.
      let token = calibration.pageRefTokens.get(field.anchorId);
      if (token === undefined && calibration.pageRefTokens.size < MAX_CALIBRATIONS) {
        token = Object.freeze({});
        calibration.pageRefTokens.set(field.anchorId, token);
      }
      // Beyond the calibration limit the field gets a one-off token, so nothing accepted for it
      // carries over to the next build.
      const projection: PageRefProjection = Object.freeze({ targetParagraphId: owner.id, cached: field.cached, calibration: token ?? Object.freeze({}) });
      pageRefs.set(field.anchorId, { spec, projection });
      continue;
    }
    let value = liveOf(spec);
    if (value !== null) {
      // The first comparison is binding. Stored "2" with live "2" agrees, so the field follows
      // when its target later becomes 3. Stored "1" with live "2" disagrees, so it keeps showing
      // "1" even if the target changes again.
      let agrees = calibration.agreement.get(field.anchorId);
      if (agrees === undefined) {
        agrees = field.cached.length === 0 || normalizeFieldResultText(value) === field.cached;
        // An empty stored result agrees but is not recorded, so the field is judged afresh if a
        // later edit gives it one.
        if (field.cached.length > 0 && calibration.agreement.size < MAX_CALIBRATIONS) calibration.agreement.set(field.anchorId, agrees);
      }
      if (!agrees) value = null;
    }
    // Only accepted values are entered, so a lookup that returns null means that the stored result
    // should be shown.
    if (value !== null) live.set(field.anchorId, { spec, value });
    parts.push(value !== null ? `l\u0001${value}` : `c\u0002${field.cached}`);
  }
  // Joins each paragraph's parts into its own token, then lists ids and tokens alternately, so
  // that the length-prefixed `valuesToken` covers the whole story without ambiguity at the joints.
  const tokenTexts = new Map<string, string>();
  const joined: string[] = [];
  for (const [paragraphId, parts] of tokens) {
    const token = parts.join("\u0003");
    tokenTexts.set(paragraphId, token);
    joined.push(paragraphId, token);
  }
  return Object.freeze({
    valuesToken: lengthPrefixedJoin(joined),
    // A paragraph without reference fields has the empty token, which `refTokenOfBlock` leaves
    // out.
    tokenForParagraph: (paragraphId: string) => tokenTexts.get(paragraphId) ?? "",
    // The spec is checked as well as the anchor, so a caller holding a different instruction for
    // the same node gets null, not a value computed for another target.
    liveValueOf: (anchorId: string, spec: ReferenceField) => {
      const found = live.get(anchorId);
      return found !== undefined && sameSpec(found.spec, spec) ? found.value : null;
    },
    autonumValueOf: (anchorId: string) => autonumByAnchor.get(anchorId) ?? null,
    // Compares the bookmark and the flags but not the number switch, so specs that differ only in
    // that switch share the projection.
    pageRefProjectionOf: (anchorId: string, spec: ReferenceField) => {
      const found = pageRefs.get(anchorId);
      return found !== undefined && found.spec.bookmark === spec.bookmark && sameFlags(found.spec, spec) ? found.projection : null;
    },
  });
}

/**
 * Everything a context was built from, kept so that a later call can tell whether the result still
 * holds.
 */
interface ContextEntry {
  readonly blocks: readonly ElementNode[];
  readonly listItems: ReadonlyMap<string, ListItem> | undefined;
  readonly footnotes: XmlPart | undefined;
  readonly endnotes: XmlPart | undefined;
  readonly noteMarkIndex: ReadonlyMap<string, string> | undefined;
  readonly displayMode: DisplayMode;
  readonly filterKey: string;
  /**
   * Null is a cached answer as well: the story was searched and holds no reference fields.
   */
  readonly context: RefFieldContext | null;
  /** The calibration lineage the context was built with; none when the blocks hold no field. */
  readonly calibration: Calibration | undefined;
}

/**
 * Keyed by the array itself, so a block list must not be changed in place once it has been passed
 * in.
 */
const contexts = new WeakMap<readonly ElementNode[], ContextEntry>();
// The last entry of a block-list lineage, by its first and its last block.
const lastEntries = createListLineages<ElementNode, ContextEntry>();

/**
 * Bookmarks count too: editing a bookmarked paragraph can change what a REF elsewhere shows,
 * though the paragraph has no field itself.
 */
const isFieldless = (block: ElementNode): boolean => {
  const part = collectPartFields(block);
  return part.fieldsByParagraph.size === 0 && part.bookmarkOwners.size === 0;
};

/** Whether the blocks differ from the previous ones only by blocks without fields and bookmarks, which the context never reads. */
function onlyFieldlessChanges(previous: readonly ElementNode[], blocks: readonly ElementNode[]): boolean {
  // Strips the common start and end by identity and inspects what lies between. From [A, B, C] to
  // [A, X, B, C] the start is 1 and the tail 2, so only X is inspected.
  const limit = Math.min(previous.length, blocks.length);
  let start = 0;
  while (start < limit && previous[start] === blocks[start]) start++;
  let tail = 0;
  // Subtracting `start` keeps the tail from overlapping the matched start when the same block
  // occurs more than once.
  while (tail < limit - start && previous[previous.length - 1 - tail] === blocks[blocks.length - 1 - tail]) tail++;
  // The blocks that went away must be fieldless as well as the new ones: removing a field or
  // bookmark changes the context just as adding one does.
  for (let i = start; i < previous.length - tail; i++) if (!isFieldless(previous[i]!)) return false;
  for (let i = start; i < blocks.length - tail; i++) if (!isFieldless(blocks[i]!)) return false;
  return true;
}

/**
 * Looks the lineage up without creating or registering one, unlike `calibrationOf`, so it can be
 * used to compare before deciding on reuse.
 */
const lineageOf = (blocks: readonly ElementNode[]): Calibration | undefined => {
  const first = blocks[0];
  const last = blocks[blocks.length - 1];
  return (first !== undefined ? lineages.get(first) : undefined) ?? (last !== undefined ? lineages.get(last) : undefined);
};

/**
 * `buildRefFieldContext` cached per block list: equal inputs give the same context. After an edit
 * that touched no field or bookmark, the lineage's previous context is the one a build would give.
 */
export function refFieldContextFor(
  blocks: readonly ElementNode[],
  listItems?: ReadonlyMap<string, ListItem>,
  notes?: RefFieldNotes,
  noteMarkIndex?: ReadonlyMap<string, string>,
  displayMode: DisplayMode = "all-markup",
  reviewerFilter?: ReviewerFilter,
): RefFieldContext | null {
  // Filters are compared by cache key, so a new filter object with the same key still hits.
  const filterKey = reviewerFilter?.cacheKey ?? "";
  // Maps and parts are compared by identity: a rebuilt map with equal content counts as changed
  // and forces a build.
  const sameInputs = (entry: ContextEntry | undefined): entry is ContextEntry =>
    entry !== undefined &&
    entry.listItems === listItems &&
    entry.footnotes === notes?.footnotes &&
    entry.endnotes === notes?.endnotes &&
    entry.noteMarkIndex === noteMarkIndex &&
    entry.displayMode === displayMode &&
    entry.filterKey === filterKey;
  const entry = contexts.get(blocks);
  // Returns a cached null too, since the test is on the entry and not on its context.
  if (sameInputs(entry)) return entry.context;
  const previous = lastEntries.latest(blocks);
  let context: RefFieldContext | null;
  let calibration: Calibration | undefined;
  // The calibration must be the same one, because it decides which live values were accepted;
  // under another, a build could answer differently. A null context accepted nothing, so it is
  // exempt. The block comparison comes last, as it may have to collect fields.
  if (sameInputs(previous) && (previous.context === null || previous.calibration === lineageOf(blocks)) && onlyFieldlessChanges(previous.blocks, blocks)) {
    context = previous.context;
    // Keep the lineage reachable from this list's ends, as a build would.
    calibration = previous.context === null ? undefined : calibrationOf(blocks);
  } else {
    context = buildRefFieldContext(blocks, listItems, notes, noteMarkIndex, displayMode, reviewerFilter);
    // Read after the build, which has registered the calibration under the list's ends by then.
    calibration = context === null ? undefined : lineageOf(blocks);
  }
  const made: ContextEntry = { blocks, listItems, footnotes: notes?.footnotes, endnotes: notes?.endnotes, noteMarkIndex, displayMode, filterKey, context, calibration };
  contexts.set(blocks, made);
  // Recorded for reused contexts too, so the next edit is compared with this list and not with an
  // older one.
  lastEntries.record(blocks, made);
  return context;
}

/** The non-empty reference tokens of the block's paragraphs, joined by ";" (for the block's cache key). */
export function refTokenOfBlock(block: ElementNode, context: RefFieldContext): string {
  // A block whose paragraphs hold no reference fields contributes nothing to its key, so changed
  // values elsewhere leave its cached layout valid.
  const parts: string[] = [];
  for (const paragraph of paragraphsDeep([block])) {
    const token = context.tokenForParagraph(paragraph.id);
    if (token.length > 0) parts.push(token);
  }
  return parts.join(";");
}

