/**
 * The paragraph dialog's model: the values it opens with, which of its fields open mixed
 * (the selected paragraphs disagree), and the `setParagraphFormat` fields a confirmed dialog
 * sends: those the user changed, or took over from a mixed state, and nothing else.
 */
import type { TabStopSpec } from "../../ops/index.ts";
import type { ParagraphFormat } from "./paragraph-format.ts";
import { PARAGRAPH_FLAGS } from "./paragraph-format.ts";

/**
 * Derived from the tuple, so a flag added to PARAGRAPH_FLAGS becomes a required key of the
 * dialog's input, values and mixed record, and paragraphDialogValues stops compiling until it
 * gives that flag an opening value.
 */
type Flag = (typeof PARAGRAPH_FLAGS)[number];
type LineRule = "multiple" | "exact" | "atLeast";
export type DialogAlignment = "left" | "center" | "right" | "justify";
export type SpecialIndent = "none" | "hanging" | "firstLine";

/** The selection's paragraph formatting as the dialog reads it; null where it is mixed or unknown. */
export interface ParagraphDialogInput {
  readonly alignment: DialogAlignment | null;
  readonly spaceBeforePt: number | null;
  readonly spaceAfterPt: number | null;
  readonly lineSpacing: { readonly rule: LineRule; readonly value: number } | null;
  readonly indentLeft: number | null;
  readonly indentRight: number | null;
  /**
   * Signed: a negative value is a hanging indent, a positive one a first-line indent.
   */
  readonly indentFirstLine: number | null;
  /**
   * Null is what marks a flag as mixed; flags have no entry in `disagrees`.
   */
  readonly flags: Readonly<Record<Flag, boolean | null>>;
  readonly tabStops: readonly TabStopSpec[] | null;
  /** No indent information, such as inside a table. */
  readonly indentUnknown: boolean;
  /**
   * A null value above does not make its field mixed by itself; for the fields other than flags,
   * paragraphDialogMixed goes by these booleans and `indentUnknown`.
   */
  readonly disagrees: {
    readonly alignment: boolean;
    readonly spaceBefore: boolean;
    readonly spaceAfter: boolean;
    readonly lineSpacing: boolean;
    readonly tabStops: boolean;
    readonly left: boolean;
    readonly right: boolean;
    readonly firstLine: boolean;
  };
}

export interface ParagraphDialogValues extends Readonly<Record<Flag, boolean>> {
  readonly alignment: DialogAlignment;
  readonly indentLeft: number;
  readonly indentRight: number;
  readonly special: SpecialIndent;
  /**
   * The size of the special indent without its sign; `special` carries the direction, and
   * firstLineOf joins the two again.
   */
  readonly specialBy: number;
  readonly spaceBefore: number;
  readonly spaceAfter: number;
  readonly lineRule: LineRule;
  readonly lineValue: number;
  readonly tabStops: readonly TabStopSpec[];
  /**
   * Needed because an emptied list can equal the empty list a mixed dialog opened with, so
   * comparing lists cannot show that the user cleared the stops.
   */
  readonly clearedAllTabStops: boolean;
}

export type MixedField = Flag | "tabStops" | "alignment" | "spaceBefore" | "spaceAfter" | "lineSpacing" | "indentLeft" | "indentRight" | "special";
export type ParagraphDialogMixed = Readonly<Record<MixedField, boolean>>;

/**
 * The array type does not check that each MixedField is listed, and the cast below hides a gap, so
 * a field added to the union has to be added here by hand.
 */
const MIXED_FIELDS: readonly MixedField[] = [...PARAGRAPH_FLAGS, "tabStops", "alignment", "spaceBefore", "spaceAfter", "lineSpacing", "indentLeft", "indentRight", "special"];

/** The mixed flags with every field false. */
export const unmixedParagraphDialogFields: ParagraphDialogMixed = Object.freeze(Object.fromEntries(MIXED_FIELDS.map((field) => [field, false])) as Record<MixedField, boolean>);

const DEFAULT_LINE: { readonly rule: LineRule; readonly value: number } = { rule: "multiple", value: 1.08 };

/**
 * Replaces each null with a value the dialog can show. The result is also the baseline for
 * paragraphDialogChanges, so a placeholder is not sent merely because it was shown: a null space
 * before opens as 0 and stays out of the format if untouched. A null widowControl opens as on,
 * while the other four flags open as off.
 */
export function paragraphDialogValues(input: ParagraphDialogInput): ParagraphDialogValues {
  // The signed indent is split into a kind and a size: -360 becomes "hanging" by 360, 240 becomes
  // "firstLine" by 240, and 0 or null becomes "none" by 0.
  const firstLine = input.indentFirstLine ?? 0;
  const line = input.lineSpacing ?? DEFAULT_LINE;
  return Object.freeze({
    alignment: input.alignment ?? "left",
    indentLeft: input.indentLeft ?? 0,
    indentRight: input.indentRight ?? 0,
    special: firstLine === 0 ? "none" : firstLine < 0 ? "hanging" : "firstLine",
    specialBy: Math.abs(firstLine),
    spaceBefore: input.spaceBeforePt ?? 0,
    spaceAfter: input.spaceAfterPt ?? 0,
    lineRule: line.rule,
    lineValue: line.value,
    contextualSpacing: input.flags.contextualSpacing === true,
    keepNext: input.flags.keepNext === true,
    keepLines: input.flags.keepLines === true,
    pageBreakBefore: input.flags.pageBreakBefore === true,
    widowControl: input.flags.widowControl !== false,
    tabStops: input.tabStops ?? [],
    clearedAllTabStops: false,
  });
}

export function paragraphDialogMixed(input: ParagraphDialogInput): ParagraphDialogMixed {
  const { disagrees } = input;
  // Without indent information the zeros shown are placeholders, so all three indent fields count
  // as mixed even when no paragraphs disagree.
  const unknown = input.indentUnknown;
  const mixed: Record<MixedField, boolean> = {
    ...(Object.fromEntries(PARAGRAPH_FLAGS.map((flag) => [flag, input.flags[flag] === null])) as Record<Flag, boolean>),
    tabStops: disagrees.tabStops,
    alignment: disagrees.alignment,
    spaceBefore: disagrees.spaceBefore,
    spaceAfter: disagrees.spaceAfter,
    lineSpacing: disagrees.lineSpacing,
    indentLeft: disagrees.left || unknown,
    indentRight: disagrees.right || unknown,
    special: disagrees.firstLine || unknown,
  };
  return Object.freeze(mixed);
}

/**
 * Compares by index, so the same stops in another order count as different; insertTabStop keeps
 * its result sorted. A missing leader equals "none".
 */
const sameStops = (a: readonly TabStopSpec[], b: readonly TabStopSpec[]): boolean =>
  a.length === b.length && a.every((stop, i) => stop.positionTwips === b[i]!.positionTwips && stop.alignment === b[i]!.alignment && (stop.leader ?? "none") === (b[i]!.leader ?? "none"));

/**
 * Undoes the split made in paragraphDialogValues: "hanging" by 360 gives -360. With "none" any
 * size left in `specialBy` is ignored.
 */
const firstLineOf = (values: ParagraphDialogValues): number => (values.special === "none" ? 0 : values.special === "hanging" ? -values.specialBy : values.specialBy);

/** The `setParagraphFormat` fields the confirmed dialog changed, or undefined when it changed none. */
export function paragraphDialogChanges(
  initial: ParagraphDialogValues,
  current: ParagraphDialogValues,
  mixedAtOpen: ParagraphDialogMixed = unmixedParagraphDialogFields,
  mixedNow: ParagraphDialogMixed = mixedAtOpen,
): ParagraphFormat | undefined {
  // True once a field that opened mixed has stopped being mixed. With `mixedNow` left at its
  // default the two records are the same and this is false for each field.
  const takenOver = (field: MixedField): boolean => mixedAtOpen[field] && !mixedNow[field];
  // Equality with the opening value is not enough for a mixed field. If alignment opened mixed and
  // showed "left", choosing "left" differs in nothing, yet it must be sent to bring the paragraphs
  // into line.
  const changed = (field: MixedField, differs: boolean): boolean => differs || takenOver(field);
  const out: Record<string, unknown> = {};
  if (changed("alignment", current.alignment !== initial.alignment)) out.alignment = current.alignment;
  if (changed("indentLeft", current.indentLeft !== initial.indentLeft)) out.indentLeftTwips = current.indentLeft;
  if (changed("indentRight", current.indentRight !== initial.indentRight)) out.indentRightTwips = current.indentRight;
  // The kind is compared as well as the amount, because going from "none" to "hanging" by 0 leaves
  // the amount at zero but is still a choice the user made.
  if (changed("special", firstLineOf(current) !== firstLineOf(initial) || current.special !== initial.special)) out.indentFirstLineTwips = firstLineOf(current);
  if (changed("spaceBefore", current.spaceBefore !== initial.spaceBefore)) out.spaceBeforePt = current.spaceBefore;
  if (changed("spaceAfter", current.spaceAfter !== initial.spaceAfter)) out.spaceAfterPt = current.spaceAfter;
  // Rule and value are sent as one pair, so while the field is still mixed neither goes out, even
  // if one of them differs; otherwise the placeholder half, such as 1.08, would be written along
  // with it.
  if (!mixedNow.lineSpacing && changed("lineSpacing", current.lineRule !== initial.lineRule || current.lineValue !== initial.lineValue)) {
    out.lineSpacing = { rule: current.lineRule, value: current.lineValue };
  }
  for (const flag of PARAGRAPH_FLAGS) if (changed(flag, current[flag] !== initial[flag])) out[flag] = current[flag];
  // Taking over mixed tab stops is not enough to send them: the list must differ or have been
  // cleared. Opening with [] and clearing gives [] again, and this second condition is what sends
  // that empty list.
  if (!sameStops(current.tabStops, initial.tabStops) || (takenOver("tabStops") && current.clearedAllTabStops)) out.tabStops = current.tabStops;
  return Object.keys(out).length === 0 ? undefined : (Object.freeze(out) as ParagraphFormat);
}

/** The list with `stop` in place of any stop at its position, sorted by position. */
export function insertTabStop(stops: readonly TabStopSpec[], stop: TabStopSpec): readonly TabStopSpec[] {
  // A stop at the same position is replaced, not doubled: adding a centered 1440 to 720 and 1440
  // gives 720 and the centered 1440. The spread makes a new array, so the sort leaves the caller's
  // list as it was.
  const kept = stops.filter((existing) => existing.positionTwips !== stop.positionTwips);
  return Object.freeze([...kept, stop].sort((a, b) => a.positionTwips - b.positionTwips));
}
