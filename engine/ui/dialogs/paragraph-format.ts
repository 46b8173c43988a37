/**
 * The paragraph dialog's reading of the editor: the chrome's paragraph format record of the
 * selection, in the shape the editor's dialog values take (null where the paragraphs disagree or
 * it is unknown), its equality, `useParagraphFormat` with the command that applies a change, and
 * how tab positions read.
 */
import { useMemo } from "react";
import type { ParagraphDialogInput } from "../../editor/index.ts";
import type { TabStopSpec } from "../../ops/index.ts";
import type { UiSnapshot } from "../editor-context/editor-port.ts";
import { paragraphFormatSelector, useParagraphFormat as useChromeParagraphFormat } from "../chrome/shared/paragraph-format.ts";
import type { ParagraphFormat } from "../chrome/shared/paragraph-format.ts";

const FLAG_NAMES = ["contextualSpacing", "keepNext", "keepLines", "widowControl", "pageBreakBefore"] as const;
const LINE_RULES: ReadonlySet<string> = new Set(["multiple", "exact", "atLeast"]);

/** The dialog's input of the chrome's paragraph format record: one reading of the snapshot for both. */
function dialogInputOf(format: ParagraphFormat | null): ParagraphDialogInput | null {
  if (format === null) return null;
  const line = format.lineSpacing;
  const d = format.disagrees;
  return {
    alignment: format.alignment,
    spaceBeforePt: format.spaceBeforePt,
    spaceAfterPt: format.spaceAfterPt,
    lineSpacing: line !== null && LINE_RULES.has(line.rule) ? (line as ParagraphDialogInput["lineSpacing"]) : null,
    indentLeft: format.indentLeftTwips,
    indentRight: format.indentRightTwips,
    indentFirstLine: format.indentFirstLineTwips,
    flags: Object.fromEntries(FLAG_NAMES.map((flag) => [flag, format[flag]])) as ParagraphDialogInput["flags"],
    tabStops: format.tabStops as readonly TabStopSpec[] | null,
    indentUnknown: format.indentUnknown,
    disagrees: { alignment: d.alignment, spaceBefore: d.spaceBeforePt, spaceAfter: d.spaceAfterPt, lineSpacing: d.lineSpacing, tabStops: d.tabStops, left: d.indentLeft, right: d.indentRight, firstLine: d.indentFirstLine },
  };
}

/** The dialog's format of the snapshot's paragraph formatting; null when the snapshot has none. */
export function paragraphDialogFormat(snapshot: UiSnapshot): ParagraphDialogInput | null {
  return dialogInputOf(paragraphFormatSelector(snapshot));
}

/** Whether two formats show the same dialog. */
export function sameParagraphDialogFormat(a: ParagraphDialogInput | null, b: ParagraphDialogInput | null): boolean {
  if (a === null || b === null) return a === b;
  return JSON.stringify(normalised(a)) === JSON.stringify(normalised(b));
}

// Stops without a leader and with "none" read the same.
const normalised = (input: ParagraphDialogInput): unknown => ({ ...input, tabStops: input.tabStops?.map((stop) => ({ ...stop, leader: stop.leader ?? "none" })) ?? null });

export interface ParagraphFormatState {
  readonly format: ParagraphDialogInput | null;
  readonly isEnabled: boolean;
  apply(fields: object): boolean;
}

/** The selection's paragraph format, whether it can be changed, and the command that changes it. */
export function useParagraphFormat(): ParagraphFormatState {
  const access = useChromeParagraphFormat();
  const format = useMemo(() => dialogInputOf(access.format), [access.format]);
  const { isEnabled, apply } = access;
  return useMemo(() => ({ format, isEnabled, apply: (fields: object) => apply(fields as Readonly<Record<string, unknown>>) }), [format, isEnabled, apply]);
}

const platformLocale = (): string | undefined => (typeof navigator === "undefined" ? undefined : navigator.language);

/** A tab position as its texts show it: inches with at most two fraction digits, in the user's locale. */
export function tabPositionText(twips: number, locale: string | undefined = platformLocale()): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 2 }).format(twips / 1440);
}
