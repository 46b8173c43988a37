/**
 * Field results brought up to date before a save: the REF, NOTEREF and PAGEREF fields whose cached
 * result differs from the value layout shows become `refreshFieldResults` operations, one for the
 * body and one per notes part. PAGEREF results take the number of the page that now holds their
 * target, in the body only. At most 512 updates go into one operation; a result that stopped there
 * says so, so that a save can report it instead of leaving stale results unnoticed.
 */
import { buildNoteMarkIndex, blocksOfPart, hasRefFields, noteBlockLists, notePropertiesBySection, pageRefCalibrationAccepts, pageRefNumberLookup, paragraphsDeep, refFieldContextFor, unmergedBlocks, withListItems } from "../../layout/index.ts";
import type { PageFieldLayout, PaginatedLayout, RefFieldContext, StyleCascade } from "../../layout/index.ts";
import { findNotesPart } from "../../model/index.ts";
import { listRewritableFields, nodeLockVerdict } from "../../ops/index.ts";
import type { FieldResultUpdate, RewritableField } from "../../ops/index.ts";
import type { ElementNode, Package, XmlPart } from "../../package/index.ts";
import { parseReferenceField, referenceFieldFlags } from "../../text/index.ts";
import type { DisplayMode, NumberingIndex, ReferenceField } from "../../text/index.ts";

export type { FieldResultUpdate } from "../../ops/index.ts";

/** The most updates one operation carries. */
export const MAX_FIELD_UPDATES = 512;
/** The longest result text written. */
export const MAX_FIELD_RESULT_TEXT = 2048;

export interface FieldRefreshOptions {
  readonly package?: Package | undefined;
  readonly styleCascade?: StyleCascade | null | undefined;
  readonly numberingIndex?: NumberingIndex | undefined;
  readonly displayMode?: DisplayMode | undefined;
  /** The formatted number of the page that holds a paragraph, or null. */
  readonly pageRefPageNumberOf?: ((paragraphId: string) => string | null) | undefined;
  /** The layout revision the page numbers come from, for the PAGEREF calibration check. */
  readonly layoutRevision?: number | undefined;
}

export interface FieldRefreshContext {
  readonly blocks: readonly ElementNode[];
  readonly notes: { readonly footnotesPart: XmlPart | null; readonly endnotesPart: XmlPart | null } | undefined;
  readonly context: RefFieldContext | null;
  readonly displayMode: DisplayMode;
}

export interface RefreshFieldResultsOp {
  readonly op: "refreshFieldResults";
  readonly updates: readonly FieldResultUpdate[];
}

/** An operation to apply, and whether more stale results were left for want of room. */
export interface FieldRefresh {
  readonly op: RefreshFieldResultsOp;
  readonly truncated: boolean;
}

export interface NoteFieldRefresh extends FieldRefresh {
  readonly noteKind: "footnote" | "endnote";
}

/** What a collection did beyond appending: whether it stopped at the cap with reference fields left. */
export interface CollectOutcome {
  truncated: boolean;
}

/**
 * The body's blocks for the display mode, the notes parts and the reference context built from
 * them. Build it once for a save and hand it to both refreshes: the list items and note marks it
 * needs are built anew on every call for a document whose full layout has not run yet.
 */
export function buildFieldRefreshContext(part: XmlPart, options: FieldRefreshOptions): FieldRefreshContext {
  const displayMode = options.displayMode ?? "all-markup";
  const blocks = blocksOfPart(part, displayMode);
  const pkg = options.package;
  const notes = pkg === undefined ? undefined : { footnotesPart: findNotesPart(pkg, "footnote"), endnotesPart: findNotesPart(pkg, "endnote") };
  const noteParts = notes === undefined ? undefined : { ...(notes.footnotesPart === null ? {} : { footnotes: notes.footnotesPart }), ...(notes.endnotesPart === null ? {} : { endnotes: notes.endnotesPart }) };
  if (!hasRefFields(blocks, noteParts, displayMode)) return Object.freeze({ blocks, notes, context: null, displayMode });
  const listed = withListItems({ ...(options.numberingIndex === undefined ? {} : { numberingIndex: options.numberingIndex }), styleCascade: options.styleCascade ?? null }, blocks);
  const markIndex = pkg === undefined ? undefined : buildNoteMarkIndex(blocks, notePropertiesBySection(pkg, part, blocks));
  const context = refFieldContextFor(blocks, listed.listItems, noteParts, markIndex, displayMode);
  return Object.freeze({ blocks, notes, context, displayMode });
}

function pageRefText(context: RefFieldContext, fieldNodeId: string, spec: ReferenceField, cachedText: string, pageNumberOf: (paragraphId: string) => string | null, revision: number): string | null {
  if (!referenceFieldFlags(spec).pageRef) return null;
  const projection = context.pageRefProjectionOf?.(fieldNodeId, spec) ?? null;
  if (projection === null) return null;
  const live = pageNumberOf(projection.targetParagraphId);
  if (live === null || live.length === 0) return null;
  return pageRefCalibrationAccepts(projection.calibration, cachedText, live, revision) ? live : null;
}

function referenceFieldsOf(paragraph: ElementNode): readonly { readonly field: RewritableField; readonly spec: ReferenceField }[] {
  const out: { readonly field: RewritableField; readonly spec: ReferenceField }[] = [];
  for (const field of listRewritableFields(paragraph)) {
    const spec = field.rewritable ? parseReferenceField(field.instruction) : null;
    if (spec !== null) out.push({ field, spec });
  }
  return out;
}

const writable = (text: string | null, cached: string): text is string => text !== null && text !== cached && text.length <= MAX_FIELD_RESULT_TEXT && !/[\n\r]/.test(text);

/**
 * Appends to `updates` the new results of the paragraphs' reference fields, up to 512 entries.
 * Paragraphs without reference fields, and those inside a data-bound or content-locked control,
 * are passed over. `outcome.truncated` is set when the cap stopped the scan before a reference
 * field that was still to be looked at.
 */
export function collectFieldResultUpdates(
  part: XmlPart,
  paragraphs: readonly ElementNode[],
  context: RefFieldContext,
  updates: FieldResultUpdate[],
  pageNumberOf?: (paragraphId: string) => string | null,
  outcome: CollectOutcome = { truncated: false },
  revision = Number.NaN,
): void {
  for (const paragraph of paragraphs) {
    if (updates.length >= MAX_FIELD_UPDATES) {
      // Past the cap any reference field left may be stale, even one the context had no room for.
      if (nodeLockVerdict(part, paragraph.id) === null && referenceFieldsOf(paragraph).length > 0) {
        outcome.truncated = true;
        return;
      }
      continue;
    }
    if (context.tokenForParagraph(paragraph.id) === "" || nodeLockVerdict(part, paragraph.id) !== null) continue;
    for (const { field, spec } of referenceFieldsOf(paragraph)) {
      if (updates.length >= MAX_FIELD_UPDATES) {
        outcome.truncated = true;
        return;
      }
      let text = context.liveValueOf(field.fieldNodeId, spec);
      if (text === null && pageNumberOf !== undefined) text = pageRefText(context, field.fieldNodeId, spec, field.cachedText, pageNumberOf, revision);
      if (writable(text, field.cachedText)) updates.push(Object.freeze({ paragraphId: paragraph.id, fieldNodeId: field.fieldNodeId, text }));
    }
  }
}

const refreshOf = (updates: FieldResultUpdate[], outcome: CollectOutcome): FieldRefresh =>
  Object.freeze({ op: Object.freeze({ op: "refreshFieldResults" as const, updates: Object.freeze(updates) }), truncated: outcome.truncated });

/**
 * The body's operation, with whether it was cut at the cap; null when there is no reference context
 * or nothing changed. `built` is the part's context under the same options, when the caller has it.
 */
export function refreshBodyFieldResults(part: XmlPart, options: FieldRefreshOptions, built: FieldRefreshContext = buildFieldRefreshContext(part, options)): FieldRefresh | null {
  const { blocks, context } = built;
  if (context === null) return null;
  const updates: FieldResultUpdate[] = [];
  const outcome: CollectOutcome = { truncated: false };
  collectFieldResultUpdates(part, paragraphsDeep(unmergedBlocks(blocks)), context, updates, options.pageRefPageNumberOf, outcome, options.layoutRevision);
  return updates.length === 0 ? null : refreshOf(updates, outcome);
}

/**
 * One operation per notes part with changes, footnotes first; PAGEREF results in notes are only
 * refreshed from live values. `built` as for `refreshBodyFieldResults`.
 */
export function refreshNoteFieldResults(part: XmlPart, options: FieldRefreshOptions, built: FieldRefreshContext = buildFieldRefreshContext(part, options)): readonly NoteFieldRefresh[] {
  const { notes, context, displayMode } = built;
  if (context === null || notes === undefined) return [];
  const out: NoteFieldRefresh[] = [];
  const kinds = [
    ["footnote", notes.footnotesPart],
    ["endnote", notes.endnotesPart],
  ] as const;
  for (const [noteKind, notesPart] of kinds) {
    if (notesPart === null) continue;
    const updates: FieldResultUpdate[] = [];
    const outcome: CollectOutcome = { truncated: false };
    for (const list of noteBlockLists(notesPart, displayMode)) {
      if (outcome.truncated) break;
      collectFieldResultUpdates(notesPart, paragraphsDeep(unmergedBlocks(list)), context, updates, undefined, outcome);
    }
    if (updates.length > 0) out.push(Object.freeze({ noteKind, ...refreshOf(updates, outcome) }));
  }
  return Object.freeze(out);
}

/** Paragraph id to the formatted number of the page that holds it as a PAGEREF target (indexed on first call), or null. */
export function pageRefPageNumbers(layout: Pick<PaginatedLayout, "revision" | "pages">): (paragraphId: string) => string | null {
  return pageRefNumberLookup(layout as unknown as PageFieldLayout);
}
