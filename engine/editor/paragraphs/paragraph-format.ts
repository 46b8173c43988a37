/**
 * Indents by value and the full paragraph format of the paragraph dialog: alignment, spacing,
 * line spacing, the five flags, indents and tab stops, each written only when given, over every
 * target paragraph's own properties as one unit.
 */
import type { StoryOp } from "../../model/index.ts";
import type { TabStopSpec } from "../../ops/index.ts";
import { mergePropertyList, paragraphPropertiesOf } from "../../store/index.ts";
import type { PropertySpec } from "../contract/editor-surface.ts";
import { withAttributeRecords } from "../commit/pending-format.ts";
import type { ParagraphPropertyRecord } from "../formatting/paragraph-properties.ts";
import { mergeParagraphRecords } from "../formatting/paragraph-properties.ts";
import { layoutTabStops } from "../readers/page-paragraphs.ts";
import type { IndentChange } from "./indent-records.ts";
import { changedIndent } from "./indent-records.ts";
import type { ParagraphSources } from "./paragraph-sources.ts";
import { commandTargets, committed, storyPartOf } from "./paragraph-sources.ts";

/** The fields of `setParagraphFormat`, each optional; absent fields are not touched. */
export interface ParagraphFormat {
  /**
   * Written as given into the `val` of `jc`, with no check or mapping here; unlike the spacing
   * fields it has no null form for clearing.
   */
  readonly alignment?: string;
  /**
   * In points. Null removes the paragraph's own value, while an absent field leaves it alone.
   */
  readonly spaceBeforePt?: number | null;
  readonly spaceAfterPt?: number | null;
  readonly lineSpacing?: { readonly rule: "multiple" | "exact" | "atLeast"; readonly value: number } | null;
  readonly contextualSpacing?: boolean;
  readonly keepNext?: boolean;
  readonly keepLines?: boolean;
  readonly widowControl?: boolean;
  readonly pageBreakBefore?: boolean;
  readonly indentLeftTwips?: number | null;
  readonly indentRightTwips?: number | null;
  /**
   * Signed twips: a negative value is written as a hanging indent.
   */
  readonly indentFirstLineTwips?: number | null;
  /**
   * The complete new list, not an addition to the present one. An empty list still counts as given
   * and produces an operation.
   */
  readonly tabStops?: readonly TabStopSpec[];
}

/**
 * The literal tuple serves both as the loop order here and as the source of the dialog's flag
 * type; each name is used directly as the record's `localName`.
 */
export const PARAGRAPH_FLAGS = ["contextualSpacing", "keepNext", "keepLines", "widowControl", "pageBreakBefore"] as const;

const twips = (points: number): string => String(Math.round(points * 20));

/**
 * An absent key leaves an attribute as it is, and a null value takes it away. A point value must
 * also switch autospacing off and drop the value in lines, since either would otherwise take
 * precedence over the points.
 */
function spacingSide(side: "before" | "after", points: number | null | undefined): Record<string, string | null> {
  if (points === undefined) return {};
  if (points === null) return { [side]: null, [`${side}Autospacing`]: null, [`${side}Lines`]: null };
  return { [side]: twips(points), [`${side}Autospacing`]: "0", [`${side}Lines`]: null };
}

/**
 * A multiple is counted in 240ths of a line: 1.15 gives 276, and 1.08 gives 259.2, rounded to 259.
 * The other two rules are measured in twips, so 12.5 pt gives 250. Null takes value and rule away
 * together.
 */
function lineSpacing(given: ParagraphFormat["lineSpacing"]): Record<string, string | null> {
  if (given === undefined) return {};
  if (given === null) return { line: null, lineRule: null };
  if (given.rule === "multiple") return { line: String(Math.round(given.value * 240)), lineRule: "auto" };
  return { line: twips(given.value), lineRule: given.rule === "exact" ? "exact" : "atLeast" };
}

/** The property records the fields write, in the order they are merged. */
export function formatRecords(format: ParagraphFormat): readonly ParagraphPropertyRecord[] {
  const records: ParagraphPropertyRecord[] = [];
  if (format.alignment !== undefined) records.push({ localName: "jc", attributes: { val: format.alignment } });
  // The three parts use separate attribute names, so none of the spreads overwrites another.
  const spacing = { ...spacingSide("before", format.spaceBeforePt), ...spacingSide("after", format.spaceAfterPt), ...lineSpacing(format.lineSpacing) };
  // Merging keeps the attributes not named here: setting the space before alone leaves the
  // existing space after in place.
  if (Object.keys(spacing).length > 0) records.push({ localName: "spacing", attributes: spacing, mergeAttributes: true });
  for (const flag of PARAGRAPH_FLAGS) {
    const value = format[flag];
    // False is written as "0" instead of removing the property, so the flag is explicitly off even
    // where a style turns it on.
    if (value !== undefined) records.push({ localName: flag, attributes: { val: value ? "1" : "0" } });
  }
  return records;
}

/** The list with its "ind" record rewritten by the change (an "ind" without attributes when none remain). */
export function withIndent(list: readonly PropertySpec[], change: IndentChange): readonly PropertySpec[] {
  // A paragraph without an "ind" record starts from no attributes, so a change can also create the
  // record.
  const attributes = changedIndent(list.find((entry) => entry.localName === "ind")?.attributes ?? {}, change);
  return mergePropertyList(list, Object.freeze(Object.keys(attributes).length === 0 ? { localName: "ind" } : { localName: "ind", attributes }));
}

/**
 * Tests for undefined, not for falsiness, because 0 sets an indent and null clears it. The result
 * is null when no indent field was given, which lets the caller leave "ind" alone.
 */
function indentChangeOf(format: ParagraphFormat): IndentChange | null {
  const change: { left?: number | null; right?: number | null; firstLine?: number | null } = {};
  if (format.indentLeftTwips !== undefined) change.left = format.indentLeftTwips;
  if (format.indentRightTwips !== undefined) change.right = format.indentRightTwips;
  if (format.indentFirstLineTwips !== undefined) change.firstLine = format.indentFirstLineTwips;
  return Object.keys(change).length === 0 ? null : change;
}

/**
 * Takes the whole property list, so callers must pass the existing properties with their change
 * merged in, not the change alone.
 */
const propertiesOp = (paragraphId: string, properties: readonly PropertySpec[]): StoryOp =>
  Object.freeze({ op: "setParagraphProperties" as const, paragraphId, properties: withAttributeRecords(properties) });

function tabStopsOp(sources: ParagraphSources, paragraphId: string, stops: readonly TabStopSpec[]): StoryOp {
  // Positions become whole twips, and a "none" leader is left out, the same as a missing one.
  const written = stops.map((stop) =>
    Object.freeze({ positionTwips: Math.round(stop.positionTwips), alignment: stop.alignment, ...(stop.leader === undefined || stop.leader === "none" ? {} : { leader: stop.leader }) }),
  );
  // The stops the paragraph has now, as laid out, go along so that those not in the new list can
  // be cleared. Layout positions are in points: 72 pt becomes 1440 twips. When the layout has no
  // answer the field is omitted, not sent as an empty list.
  const inForce = layoutTabStops(sources.layout(), paragraphId);
  return Object.freeze({
    op: "setParagraphTabStops" as const,
    paragraphId,
    stops: Object.freeze(written),
    ...(inForce === null ? {} : { inForcePositionsTwips: Object.freeze(inForce.stops.map((stop) => Math.round(stop.positionPt * 20))) }),
  });
}

export interface ParagraphFormatCommands {
  setIndent(change: IndentChange): boolean;
  setParagraphFormat(format: ParagraphFormat): boolean;
}

export function createParagraphFormatCommands(sources: ParagraphSources): ParagraphFormatCommands {
  // Sends all operations in one commit and answers true only if it went through. An empty list
  // returns false without committing, which also covers setIndent finding no target paragraphs.
  const commitOps = (ops: readonly StoryOp[], cells: boolean): boolean =>
    ops.length > 0 && committed(sources.commit(ops, { selectionMark: sources.selectionMark(), keepCellSelection: cells }));

  return {
    setIndent(change) {
      if (change.left === undefined && change.right === undefined && change.firstLine === undefined) return false;
      const { ids, cells } = commandTargets(sources);
      const part = storyPartOf(sources);
      return commitOps(ids.map((id) => propertiesOp(id, withIndent(paragraphPropertiesOf(part, id), change))), cells);
    },
    setParagraphFormat(format) {
      const { ids, cells } = commandTargets(sources);
      if (ids.length === 0) return false;
      const records = formatRecords(format);
      const indent = indentChangeOf(format);
      // An empty tab stop list passes this check, since clearing all stops is a change; a format
      // with no fields ends here.
      if (records.length === 0 && indent === null && format.tabStops === undefined) return false;
      // Read once before the loop; nothing is committed until the loop ends, so each paragraph's
      // operation is built from the same state.
      const part = storyPartOf(sources);
      const ops: StoryOp[] = [];
      for (const id of ids) {
        if (records.length > 0 || indent !== null) {
          const direct = paragraphPropertiesOf(part, id);
          // The indent is rewritten first and the other records are merged over that list, so one
          // operation carries both and neither undoes the other.
          ops.push(propertiesOp(id, mergeParagraphRecords(indent === null ? direct : withIndent(direct, indent), records)));
        }
        // Tab stops travel in an operation of their own, after the properties: two paragraphs
        // given both spacing and tab stops yield four operations in one commit.
        if (format.tabStops !== undefined) ops.push(tabStopsOp(sources, id, format.tabStops));
      }
      return commitOps(ops, cells);
    },
  };
}
