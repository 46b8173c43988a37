/**
 * The selection's paragraph format as the paragraph dialog sees it: one record built from the
 * snapshot's formatting (null without one), its equality, and the hook that reads it and applies
 * the dialog's fields through `setParagraphFormat`.
 */
import { useCallback } from "react";
import { useEditor } from "../../editor-context/editor-context.ts";
import type { UiSnapshot } from "../../editor-context/editor-port.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";

export type ParagraphAlignment = "left" | "center" | "right" | "justify";

/**
 * Three-state flags: null stands for anything the snapshot does not report as a plain true or
 * false.
 */
export interface ParagraphFlagsValue {
  readonly contextualSpacing: boolean | null;
  readonly keepNext: boolean | null;
  readonly keepLines: boolean | null;
  readonly widowControl: boolean | null;
  readonly pageBreakBefore: boolean | null;
}

export interface ParagraphTabStop {
  readonly positionTwips: number;
  readonly alignment: string;
  /**
   * Absent means the same as "none" when two formats are compared.
   */
  readonly leader?: string;
}

/**
 * The first five are read from the formatting's `disagrees`, the three indents from
 * `indent.mixed`. The equality check walks this list, so a key added here is compared too, but the
 * selector must also fill it.
 */
export const PARAGRAPH_DISAGREEMENT_KEYS = Object.freeze(["alignment", "spaceBeforePt", "spaceAfterPt", "lineSpacing", "tabStops", "indentLeft", "indentRight", "indentFirstLine"] as const);
export type ParagraphDisagreementKey = (typeof PARAGRAPH_DISAGREEMENT_KEYS)[number];

export interface ParagraphFormat extends ParagraphFlagsValue {
  readonly alignment: ParagraphAlignment | null;
  readonly spaceBeforePt: number | null;
  readonly spaceAfterPt: number | null;
  readonly lineSpacing: { readonly rule: string; readonly value: number } | null;
  /** Null when the selected paragraphs differ. */
  readonly indentLeftTwips: number | null;
  readonly indentRightTwips: number | null;
  readonly indentFirstLineTwips: number | null;
  readonly tabStops: readonly ParagraphTabStop[] | null;
  /** True when the snapshot gives no indent at all. */
  readonly indentUnknown: boolean;
  /**
   * Tells a null that comes from differing paragraphs apart from one that is merely unknown.
   */
  readonly disagrees: Readonly<Record<ParagraphDisagreementKey, boolean>>;
}

const FLAG_KEYS = ["contextualSpacing", "keepNext", "keepLines", "widowControl", "pageBreakBefore"] as const;

/** The flags of a snapshot that reports none. */
export const PARAGRAPH_FLAGS_UNKNOWN: ParagraphFlagsValue = Object.freeze({ contextualSpacing: null, keepNext: null, keepLines: null, widowControl: null, pageBreakBefore: null });

type Loose = Readonly<Record<string, unknown>>;

/**
 * Arrays are turned away explicitly because `typeof` calls them objects too.
 */
const record = (value: unknown): Loose | null => (typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Loose) : null);
/**
 * NaN has to become null: it is unequal to itself, so a record holding it would never compare as
 * the same.
 */
const numberOrNull = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);
const ALIGNMENTS: ReadonlySet<unknown> = new Set(["left", "center", "right", "justify"]);

/**
 * "both" is shown as "justify"; a value outside the four known names, such as "distribute", gives
 * null rather than reaching the dialog.
 */
function alignmentOf(value: unknown): ParagraphAlignment | null {
  const shown = value === "both" ? "justify" : value;
  return ALIGNMENTS.has(shown) ? (shown as ParagraphAlignment) : null;
}

function flagsOf(value: unknown): ParagraphFlagsValue {
  const flags = record(value);
  if (flags === null) return PARAGRAPH_FLAGS_UNKNOWN;
  // Goes through the known keys, so extra flags are dropped and a missing or non-boolean one
  // becomes null. The cast is needed because `Object.fromEntries` loses the key names.
  return Object.fromEntries(FLAG_KEYS.map((key) => [key, typeof flags[key] === "boolean" ? flags[key] : null])) as unknown as ParagraphFlagsValue;
}

/**
 * Rule and value only make sense together, so if either is unusable the whole spacing is null.
 */
function lineSpacingOf(value: unknown): ParagraphFormat["lineSpacing"] {
  const spacing = record(value);
  const amount = numberOrNull(spacing?.value);
  return spacing === null || typeof spacing.rule !== "string" || amount === null ? null : { rule: spacing.rule, value: amount };
}

function tabStopsOf(value: unknown): readonly ParagraphTabStop[] | null {
  return Array.isArray(value) ? (value as readonly ParagraphTabStop[]) : null;
}

/** The paragraph format of the snapshot's selection, or null without formatting. */
export function paragraphFormatSelector(snapshot: UiSnapshot): ParagraphFormat | null {
  const formatting = record(snapshot.formatting);
  if (formatting === null) return null;
  const indent = record(formatting.indent);
  const mixed = record(indent?.mixed) ?? {};
  // Mixed wins over a number that is present: `right: 0` with `mixed.right` true gives null, not
  // 0. With no indent record each side is null as well, and `indentUnknown` tells the two cases
  // apart.
  const indentValue = (key: "left" | "right" | "firstLine"): number | null => (mixed[key] === true ? null : numberOrNull(indent?.[key]));
  // Only a literal true counts as disagreement below, so a missing record or key means that the
  // paragraphs agree.
  const differs = record(formatting.disagrees) ?? {};
  return {
    alignment: alignmentOf(formatting.alignment),
    spaceBeforePt: numberOrNull(formatting.spaceBeforePt),
    spaceAfterPt: numberOrNull(formatting.spaceAfterPt),
    lineSpacing: lineSpacingOf(formatting.lineSpacing),
    indentLeftTwips: indentValue("left"),
    indentRightTwips: indentValue("right"),
    indentFirstLineTwips: indentValue("firstLine"),
    ...flagsOf(formatting.paragraphFlags),
    tabStops: tabStopsOf(formatting.tabStops),
    indentUnknown: indent === null,
    disagrees: {
      alignment: differs.alignment === true,
      spaceBeforePt: differs.spaceBeforePt === true,
      spaceAfterPt: differs.spaceAfterPt === true,
      lineSpacing: differs.lineSpacing === true,
      tabStops: differs.tabStops === true,
      indentLeft: mixed.left === true,
      indentRight: mixed.right === true,
      indentFirstLine: mixed.firstLine === true,
    },
  };
}

function sameTabStops(a: readonly ParagraphTabStop[] | null, b: readonly ParagraphTabStop[] | null): boolean {
  // Null and an empty list differ here: one means that no stops were reported, the other that
  // there are none.
  if (a === null || b === null) return a === b;
  // Stops are compared by position in the list, so the same stops in another order count as a
  // change.
  return a.length === b.length && a.every((stop, i) => stop.positionTwips === b[i]!.positionTwips && stop.alignment === b[i]!.alignment && (stop.leader ?? "none") === (b[i]!.leader ?? "none"));
}

/**
 * Fields that `===` can compare. The line spacing, disagreements and tab stops are objects and get
 * their own checks below; a new field of the format must join one or the other, or a change in it
 * alone would pass as the same format.
 */
const SCALAR_KEYS = ["alignment", "spaceBeforePt", "spaceAfterPt", "indentLeftTwips", "indentRightTwips", "indentFirstLineTwips", ...FLAG_KEYS, "indentUnknown"] as const;

/** Whether two paragraph formats show the same: both null, or equal field by field and tab stop by tab stop. */
export function sameParagraphFormat(a: ParagraphFormat | null, b: ParagraphFormat | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    SCALAR_KEYS.every((key) => a[key] === b[key]) &&
    a.lineSpacing?.rule === b.lineSpacing?.rule &&
    a.lineSpacing?.value === b.lineSpacing?.value &&
    PARAGRAPH_DISAGREEMENT_KEYS.every((key) => a.disagrees[key] === b.disagrees[key]) &&
    sameTabStops(a.tabStops, b.tabStops)
  );
}

/**
 * Only ever given to `can`, never executed, so asking does not align anything.
 */
const PROBE = Object.freeze({ type: "setParagraphFormat", alignment: "left" });

export interface ParagraphFormatAccess {
  readonly format: ParagraphFormat | null;
  readonly isEnabled: boolean;
  /** Applies the fields through `setParagraphFormat`; false without an editor or when refused. */
  apply(fields: Readonly<Record<string, unknown>>): boolean;
}

/** The selection's paragraph format, whether the paragraph dialog may change it, and its apply. */
export function useParagraphFormat(): ParagraphFormatAccess {
  const editor = useEditor();
  // The selector builds a new record on each call, so it needs the field-by-field equality to
  // recognise an unchanged format.
  const format = useEditorSelector(paragraphFormatSelector, sameParagraphFormat);
  // The editable check comes first, so a read-only document is settled without asking the editor.
  // The callback is kept until the editor changes.
  const enabledOf = useCallback((snapshot: UiSnapshot) => snapshot.editable && editor !== null && editor.can(PROBE).ok, [editor]);
  const isEnabled = useEditorSelector(enabledOf);
  const apply = useCallback(
    (fields: Readonly<Record<string, unknown>>) => {
      if (editor === null) return false;
      // `type` comes after the spread so that a `type` among the fields cannot replace it.
      const command = { ...fields, type: "setParagraphFormat" };
      // Asks again with the real fields, since the probe only covered an alignment: another field
      // may be refused while the dialog is enabled, and then exec is not called.
      return editor.can(command).ok && editor.exec(command).ok;
    },
    [editor],
  );
  return { format, isEnabled, apply };
}
