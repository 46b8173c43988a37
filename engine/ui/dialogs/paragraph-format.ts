/**
 * The paragraph dialog's reading of the editor: the selection's paragraph format taken from the
 * snapshot's `formatting` (null where the paragraphs disagree or it is unknown), its equality,
 * `useParagraphFormat` with the command that applies a change, and how tab positions read.
 */
import { useMemo } from "react";
import type { DialogAlignment, ParagraphDialogInput } from "../../editor/index.ts";
import type { TabStopSpec } from "../../ops/index.ts";
import { useEditor } from "../editor-context/editor-context.ts";
import type { UiEditor, UiSnapshot } from "../editor-context/editor-port.ts";
import { useEditorSelector } from "../editor-context/editor-selector.ts";

type Record_ = Readonly<Record<string, unknown>>;

const FLAG_NAMES = ["contextualSpacing", "keepNext", "keepLines", "widowControl", "pageBreakBefore"] as const;
const DISAGREEMENTS = ["alignment", "spaceBefore", "spaceAfter", "lineSpacing", "tabStops", "left", "right", "firstLine"] as const;

const recordOf = (value: unknown): Record_ | null => (typeof value === "object" && value !== null ? (value as Record_) : null);
const numberOr = (value: unknown): number | null => (typeof value === "number" && Number.isFinite(value) ? value : null);
const flagOf = (value: unknown): boolean | null => (typeof value === "boolean" ? value : null);

function alignmentOf(value: unknown): DialogAlignment | null {
  if (value === "both") return "justify";
  return value === "left" || value === "center" || value === "right" || value === "justify" ? value : null;
}

function lineSpacingOf(value: unknown): ParagraphDialogInput["lineSpacing"] {
  const spacing = recordOf(value);
  const rule = spacing?.rule;
  const amount = numberOr(spacing?.value);
  if ((rule !== "multiple" && rule !== "exact" && rule !== "atLeast") || amount === null) return null;
  return { rule, value: amount };
}

function tabStopsOf(value: unknown): readonly TabStopSpec[] | null {
  return Array.isArray(value) ? (value as readonly TabStopSpec[]) : null;
}

/** The dialog's format of the snapshot's paragraph formatting; null when the snapshot has none. */
export function paragraphDialogFormat(snapshot: UiSnapshot): ParagraphDialogInput | null {
  const formatting = recordOf(snapshot.formatting);
  if (formatting === null) return null;
  const indent = recordOf(formatting.indent);
  const indentMixed = recordOf(indent?.mixed);
  const side = (name: "left" | "right" | "firstLine"): number | null => (indent === null || indentMixed?.[name] === true ? null : numberOr(indent[name]));
  const flags = recordOf(formatting.paragraphFlags);
  const disagrees = recordOf(formatting.disagrees);
  return {
    alignment: alignmentOf(formatting.alignment),
    spaceBeforePt: numberOr(formatting.spaceBeforePt),
    spaceAfterPt: numberOr(formatting.spaceAfterPt),
    lineSpacing: lineSpacingOf(formatting.lineSpacing),
    indentLeft: side("left"),
    indentRight: side("right"),
    indentFirstLine: side("firstLine"),
    flags: Object.fromEntries(FLAG_NAMES.map((flag) => [flag, flagOf(flags?.[flag])])) as ParagraphDialogInput["flags"],
    tabStops: tabStopsOf(formatting.tabStops),
    indentUnknown: indent === null,
    disagrees: {
      alignment: disagrees?.alignment === true,
      spaceBefore: disagrees?.spaceBeforePt === true,
      spaceAfter: disagrees?.spaceAfterPt === true,
      lineSpacing: disagrees?.lineSpacing === true,
      tabStops: disagrees?.tabStops === true,
      left: indentMixed?.left === true,
      right: indentMixed?.right === true,
      firstLine: indentMixed?.firstLine === true,
    },
  };
}

const sameStops = (a: readonly TabStopSpec[] | null, b: readonly TabStopSpec[] | null): boolean =>
  a === b ||
  (a !== null &&
    b !== null &&
    a.length === b.length &&
    a.every((stop, i) => stop.positionTwips === b[i]!.positionTwips && stop.alignment === b[i]!.alignment && (stop.leader ?? "none") === (b[i]!.leader ?? "none")));

/** Whether two formats show the same dialog. */
export function sameParagraphDialogFormat(a: ParagraphDialogInput | null, b: ParagraphDialogInput | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.alignment === b.alignment &&
    a.spaceBeforePt === b.spaceBeforePt &&
    a.spaceAfterPt === b.spaceAfterPt &&
    a.lineSpacing?.rule === b.lineSpacing?.rule &&
    a.lineSpacing?.value === b.lineSpacing?.value &&
    a.indentLeft === b.indentLeft &&
    a.indentRight === b.indentRight &&
    a.indentFirstLine === b.indentFirstLine &&
    a.indentUnknown === b.indentUnknown &&
    FLAG_NAMES.every((flag) => a.flags[flag] === b.flags[flag]) &&
    DISAGREEMENTS.every((mark) => a.disagrees[mark] === b.disagrees[mark]) &&
    sameStops(a.tabStops, b.tabStops)
  );
}

const PROBE = Object.freeze({ type: "setParagraphFormat", alignment: "left" });
const wholeSnapshot = (snapshot: UiSnapshot): UiSnapshot => snapshot;

function applyFormat(editor: UiEditor | null, fields: object): boolean {
  if (editor === null) return false;
  const command = { type: "setParagraphFormat", ...fields };
  return editor.can(command).ok && editor.exec(command).ok;
}

export interface ParagraphFormatState {
  readonly format: ParagraphDialogInput | null;
  readonly isEnabled: boolean;
  apply(fields: object): boolean;
}

/** The selection's paragraph format, whether it can be changed, and the command that changes it. */
export function useParagraphFormat(): ParagraphFormatState {
  const editor = useEditor();
  const snapshot = useEditorSelector(wholeSnapshot);
  const format = useEditorSelector(paragraphDialogFormat, sameParagraphDialogFormat);
  const isEnabled = useMemo(() => editor !== null && snapshot.editable && editor.can(PROBE).ok, [editor, snapshot]);
  return useMemo(() => ({ format, isEnabled, apply: (fields: object) => applyFormat(editor, fields) }), [format, isEnabled, editor]);
}

const platformLocale = (): string | undefined => (typeof navigator === "undefined" ? undefined : navigator.language);

/** A tab position as its texts show it: inches with at most two fraction digits, in the user's locale. */
export function tabPositionText(twips: number, locale: string | undefined = platformLocale()): string {
  return new Intl.NumberFormat(locale, { maximumFractionDigits: 2 }).format(twips / 1440);
}
