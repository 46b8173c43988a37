/**
 * Section breaks in the body: why one cannot go at the selection now (inside a table cell, in
 * locked or data-bound content, changing a section a locked control holds, or changing where the
 * next section starts while suggesting), and the insertion itself, which splits the paragraph and
 * gives the part before the split the section's properties.
 */
import { W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { effectiveLockAt, findControlProperties, isContentControl, isDataBoundAt } from "../../model/index.ts";
import type { StoryOp } from "../../model/index.ts";
import { findBodyElement, findBodySectionProperties, findGoverningSection, isInsideTable, isTableNode, listSectionPropertiesOutsideTables, sectionBreakType } from "../../ops/index.ts";
import type { SectionBreakType } from "../../ops/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import { BODY_SCOPE } from "../commit/review-routines.ts";
import type { ParagraphSources } from "./paragraph-sources.ts";
import { committed } from "./paragraph-sources.ts";

/**
 * Decides whether a section break of a given type may go at the selection, and inserts it as one
 * commit. A caret is checked directly at its paragraph, while a range is first judged from a scan
 * cached per part, so that the deletion plan is worked out only when the scan cannot settle the
 * answer. Insertion does not rely on an earlier refusal query: it finds the break position, runs
 * the paragraph check there and publishes the refusal it gets.
 */
export type InsertedBreakType = "nextPage" | "continuous";

export const CELL_BREAK_REFUSAL = "a section break cannot be inserted inside a table cell";
export const LOCKED_BREAK_REFUSAL = "a section break cannot be inserted in locked or linked content";
export const LOCKED_SECTION_REFUSAL = "a section break cannot change a section that a locked or linked content control holds";
export const SUGGESTING_BREAK_REFUSAL = "a section break that changes where the next section starts cannot be suggested; turn off suggesting to insert it";

const MAX_SCANNED_RANGE = 33;
/**
 * The body is depth 0. A paragraph at depth 32 is still recorded, but nothing below it is visited.
 */
const MAX_DEPTH = 32;

const lockedOrBound = (part: XmlPart, nodeId: string): boolean => isDataBoundAt(part, nodeId) || effectiveLockAt(part, nodeId).content;

interface GuardedParagraphs {
  readonly inTables: ReadonlySet<string>;
  readonly guarded: ReadonlySet<string>;
}

const isElement = (node: PartNode): node is ElementNode => node.kind !== "textValue";

/**
 * Looks only at the control's own properties, not at controls around it; the scan carries those
 * down. A lock of "sdtLocked" does not count, because it keeps the control from being deleted but
 * leaves its content editable.
 */
function guardsControl(control: ElementNode): boolean {
  const properties = findControlProperties(control);
  return (properties?.children ?? []).some(
    (child) =>
      isElement(child) &&
      child.namespaceUri === W_NAMESPACE &&
      (child.localName === "dataBinding" || (child.localName === "lock" && child.attributes.some((a) => a.localName === "val" && (a.value === "contentLocked" || a.value === "sdtContentLocked")))),
  );
}

const scans = new WeakMap<XmlPart, GuardedParagraphs>();

/** The body's paragraphs inside tables, and those inside a data-bound or content-locked control (cached per part). */
function guardedParagraphs(part: XmlPart): GuardedParagraphs {
  const known = scans.get(part);
  if (known !== undefined) return known;
  const inTables = new Set<string>();
  const guarded = new Set<string>();
  // The two flags describe the ancestors, so a node records itself first and then adds its own
  // table or control to what its children receive. A paragraph in a locked control inside a cell
  // lands in both sets, and paragraphs nested in other paragraphs are reached too.
  const visit = (node: ElementNode, depth: number, table: boolean, control: boolean): void => {
    if (node.kind === "paragraph") {
      if (table) inTables.add(node.id);
      if (control) guarded.add(node.id);
    }
    if (depth >= MAX_DEPTH) return;
    const inTable = table || isTableNode(node);
    const inControl = control || (isContentControl(node) && guardsControl(node));
    for (const child of node.children) if (isElement(child)) visit(child, depth + 1, inTable, inControl);
  };
  const body = findBodyElement(part);
  if (body !== null) visit(body, 0, false, false);
  const scan = Object.freeze({ inTables, guarded });
  scans.set(part, scan);
  return scan;
}

/** The one break type every section of the body has (a body without final properties adds "nextPage"), or null when they differ. */
export function uniformSectionBreakType(part: XmlPart): SectionBreakType | null {
  const types = new Set<SectionBreakType>(listSectionPropertiesOutsideTables(part).map((section) => sectionBreakType(section)));
  if (findBodySectionProperties(part) === null) types.add("nextPage");
  // Two continuous sections in a body without final properties give {continuous, nextPage}, size
  // 2, hence null.
  return types.size === 1 ? [...types][0]! : null;
}

export interface SectionBreakCommands {
  sectionBreakRefusal(breakType?: InsertedBreakType): string | null;
  insertSectionBreak(breakType?: InsertedBreakType): boolean;
}

export function createSectionBreakCommands(sources: ParagraphSources): SectionBreakCommands {
  const body = (): XmlPart => sources.session().part();
  const suggesting = (): boolean => sources.editingMode() === "suggest";

  /** Why a break of the type cannot go at the paragraph, or null. */
  const checkAt = (paragraphId: string, type: InsertedBreakType): string | null => {
    const part = body();
    if (isInsideTable(part, paragraphId)) return CELL_BREAK_REFUSAL;
    if (lockedOrBound(part, paragraphId)) return LOCKED_BREAK_REFUSAL;
    const governing = findGoverningSection(part, paragraphId);
    // A break of the type the section already has leaves that type as it is, so neither a lock on
    // the section's owner nor suggesting matters from here on.
    if (sectionBreakType(governing.section) === type) return null;
    if (governing.ownerId !== null && lockedOrBound(part, governing.ownerId)) return LOCKED_SECTION_REFUSAL;
    return suggesting() ? SUGGESTING_BREAK_REFUSAL : null;
  };

  const breakPosition = (): ModelPosition => {
    const plan = sources.deleteSelectionPlan();
    const at = plan.ops.length === 0 ? plan.collapseTo : plan.replaceAt;
    // When the replacement point falls in a table, the break goes to the plan's collapse position
    // instead; checkAt still refuses if that is in a cell as well.
    return isInsideTable(body(), at.paragraphId) ? plan.collapseTo : at;
  };

  const rangeRefusal = (type: InsertedBreakType): string | null => {
    const part = body();
    const scan = guardedParagraphs(part);
    // Each refusal checkAt can give needs a table, a guarded paragraph or suggesting, so with none
    // of them the range need not be looked at.
    if (!suggesting() && scan.inTables.size === 0 && scan.guarded.size === 0) return null;
    const { from, to } = sources.orderedRange();
    const first = findGoverningSection(part, from.paragraphId);
    const last = findGoverningSection(part, to.paragraphId);
    const oneSection = first.section === last.section;
    // Across several sections it is not known here which one the break will meet, so the type
    // counts as known only if the whole body agrees on it.
    const current = oneSection ? sectionBreakType(first.section) : uniformSectionBreakType(part);
    const order = sources.paragraphOrder();
    const start = order.indexOf(from.paragraphId);
    // Searching from the start index makes a missing or earlier end paragraph give -1, which turns
    // the range into null rather than a wrong slice.
    const end = start < 0 ? -1 : order.indexOf(to.paragraphId, start);
    const range = end < 0 ? null : order.slice(start, end + 1);
    const clean = range !== null && range.every((id) => !scan.inTables.has(id) && !scan.guarded.has(id));
    const changes = current !== null && current !== type;
    // The locked section is tested before suggesting, the same order as in checkAt, so both paths
    // name the same reason.
    if (changes && clean && oneSection && first.ownerId !== null && scan.guarded.has(first.ownerId)) return LOCKED_SECTION_REFUSAL;
    if (changes && clean && suggesting()) return SUGGESTING_BREAK_REFUSAL;
    if (clean && current !== null) return null;
    // Past 33 paragraphs, or with an unlisted end, the deletion plan is not computed and only the
    // suggesting refusal can be given. A null here is therefore not final: insertSectionBreak
    // checks the exact paragraph again.
    if (range === null || range.length > MAX_SCANNED_RANGE) return suggesting() && changes ? SUGGESTING_BREAK_REFUSAL : null;
    return checkAt(breakPosition().paragraphId, type);
  };

  const sectionBreakRefusal = (type: InsertedBreakType = "nextPage"): string | null => {
    if (sources.storyScope().kind !== "body") return null;
    const cells = sources.selectedCells();
    if (cells !== null && cells.length > 0) return CELL_BREAK_REFUSAL;
    const { from, to } = sources.orderedRange();
    if (from.paragraphId === to.paragraphId && from.offset === to.offset) return checkAt(from.paragraphId, type);
    return rangeRefusal(type);
  };

  const insertSectionBreak = (type: InsertedBreakType = "nextPage"): boolean => {
    if (sources.storyScope().kind !== "body") return false;
    const plan = sources.deleteSelectionPlan();
    const at = breakPosition();
    const refusal = checkAt(at.paragraphId, type);
    if (refusal !== null) {
      sources.publishRefusal(refusal);
      return false;
    }
    // Taken before the commit, so that the paragraph the split creates can be told apart
    // afterwards as the one id not in this set.
    const before = new Set(sources.session().paragraphIdsIn(BODY_SCOPE));
    // Order matters: the planned deletions, then the split, then the mark. The split leaves the
    // old id on the part before it, so the mark names that same id and ends the section there.
    const ops: StoryOp[] = [
      ...plan.ops,
      Object.freeze({ op: "splitParagraph" as const, paragraphId: at.paragraphId, offset: at.offset }),
      Object.freeze({ op: "setSectionMark", paragraphId: at.paragraphId, breakType: type }) as StoryOp,
    ];
    const caretAfter = (): ModelPosition | null => {
      const fresh = sources.session().paragraphIdsIn(BODY_SCOPE).find((id) => !before.has(id));
      return fresh === undefined ? null : Object.freeze({ paragraphId: fresh, offset: 0 });
    };
    const result = sources.commit(ops, { selectionMark: sources.selectionMark(), scope: BODY_SCOPE, caretAfter });
    // checkAt looked at one paragraph only, while the plan's deletions may touch others, so the
    // commit can still be rejected for a lock or binding. Other rejection reasons publish nothing
    // here.
    if (result?.rejected === true && (result.reason === "locked" || result.reason === "bound")) sources.publishRefusal(LOCKED_BREAK_REFUSAL);
    return committed(result);
  };

  return { sectionBreakRefusal, insertSectionBreak };
}
