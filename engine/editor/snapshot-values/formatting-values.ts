/**
 * The selection's formatting as the editor reports it: the surface's formatting summary reshaped
 * for hosts (`SnapshotFormatting`), the smaller record of `getSelectionFormatting`, and the value
 * equality by which a snapshot keeps an unchanged formatting record as the identical object.
 * Every record built here is frozen.
 */

export interface LineSpacingValue {
  readonly rule: "multiple" | "exact" | "atLeast";
  /** Lines for "multiple", points otherwise. */
  readonly value: number;
}

export interface IndentValue {
  /** Twips of the first selected paragraph; `firstLine` is negative for a hanging indent. */
  readonly left: number;
  readonly right: number;
  readonly firstLine: number;
  /** Per indent, whether the selected paragraphs differ. */
  readonly mixed: { readonly left: boolean; readonly right: boolean; readonly firstLine: boolean };
}

export interface TabStopValue {
  readonly positionTwips: number;
  readonly alignment: string;
  readonly leader?: string;
}

/** Each flag true, false, or null when the selected paragraphs differ. */
export interface ParagraphFlags {
  readonly contextualSpacing: boolean | null;
  readonly keepNext: boolean | null;
  readonly keepLines: boolean | null;
  readonly widowControl: boolean | null;
  readonly pageBreakBefore: boolean | null;
}

/** Whether the selected paragraphs differ in each property. */
export interface FormattingDisagreements {
  readonly alignment: boolean;
  readonly spaceBeforePt: boolean;
  readonly spaceAfterPt: boolean;
  readonly lineSpacing: boolean;
  readonly tabStops: boolean;
  /** Paragraphs of different styles, told apart from paragraphs of none (both leave `styleId` out). */
  readonly styleId: boolean;
}

/** The snapshot's `formatting`: run flags true only when every selected run has them; the other values only when the selection agrees on one. */
export interface SnapshotFormatting {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strike: boolean;
  readonly superscript: boolean;
  readonly subscript: boolean;
  readonly color?: { readonly kind: "hex"; readonly value: string };
  readonly highlight?: string;
  readonly fontFamily?: string;
  readonly fontSizePt?: number;
  readonly alignment?: string;
  readonly styleId?: string;
  readonly lineSpacing?: LineSpacingValue;
  readonly spaceBeforePt?: number;
  readonly spaceAfterPt?: number;
  readonly indent?: IndentValue;
  readonly tabStops?: readonly TabStopValue[];
  readonly paragraphFlags: ParagraphFlags;
  readonly disagrees: FormattingDisagreements;
}

/** What `getSelectionFormatting` gives hosts. */
export interface HostSelectionFormatting {
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly underline?: boolean;
  readonly fontFamily?: string;
  readonly fontSizeHalfPoints?: number;
  readonly styleId?: string;
  readonly alignment?: string;
}

type Fields = Readonly<Record<string, unknown>>;

const isRecord = (value: unknown): value is Fields => typeof value === "object" && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);
const numberOf = (value: unknown): number | undefined => (typeof value === "number" && Number.isFinite(value) ? value : undefined);
const triState = (value: unknown): boolean | null => (typeof value === "boolean" ? value : null);
const HEX = /^#?([0-9A-Fa-f]{6})$/;
const LINE_RULES: ReadonlySet<string> = new Set(["multiple", "exact", "atLeast"]);
const FLAG_NAMES = ["contextualSpacing", "keepNext", "keepLines", "widowControl", "pageBreakBefore"] as const;
const DISAGREEMENT_NAMES = ["alignment", "spaceBeforePt", "spaceAfterPt", "lineSpacing", "tabStops", "styleId"] as const;

function lineSpacingOf(value: unknown): LineSpacingValue | undefined {
  if (!isRecord(value) || typeof value.rule !== "string" || !LINE_RULES.has(value.rule)) return undefined;
  const amount = numberOf(value.value);
  return amount === undefined ? undefined : Object.freeze({ rule: value.rule as LineSpacingValue["rule"], value: amount });
}

function indentOf(value: unknown): IndentValue | undefined {
  if (!isRecord(value)) return undefined;
  const [left, right, firstLine] = [numberOf(value.left), numberOf(value.right), numberOf(value.firstLine)];
  if (left === undefined || right === undefined || firstLine === undefined) return undefined;
  const mixed = isRecord(value.mixed) ? value.mixed : {};
  return Object.freeze({ left, right, firstLine, mixed: Object.freeze({ left: mixed.left === true, right: mixed.right === true, firstLine: mixed.firstLine === true }) });
}

function tabStopsOf(value: unknown): readonly TabStopValue[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const stops: TabStopValue[] = [];
  for (const stop of value as readonly unknown[]) {
    if (!isRecord(stop)) continue;
    const positionTwips = numberOf(stop.positionTwips);
    if (positionTwips === undefined || typeof stop.alignment !== "string") continue;
    const leader = textOf(stop.leader);
    stops.push(Object.freeze({ positionTwips, alignment: stop.alignment, ...(leader === undefined ? {} : { leader }) }));
  }
  return Object.freeze(stops);
}

function flagsOf(value: unknown): ParagraphFlags {
  const flags = isRecord(value) ? value : {};
  return Object.freeze(Object.fromEntries(FLAG_NAMES.map((name) => [name, triState(flags[name])]))) as unknown as ParagraphFlags;
}

function disagreementsOf(value: unknown): FormattingDisagreements {
  const differs = isRecord(value) ? value : {};
  return Object.freeze(Object.fromEntries(DISAGREEMENT_NAMES.map((name) => [name, differs[name] === true]))) as unknown as FormattingDisagreements;
}

/** Puts a value under its key only when it is known. */
function known<T>(into: Record<string, unknown>, key: string, value: T | undefined): void {
  if (value !== undefined) into[key] = value;
}

/**
 * The surface's selection formatting summary reshaped for hosts: `strikethrough` becomes
 * `strike`, the half-point size becomes `fontSizePt`, a colour becomes {kind "hex", value}, and
 * every value the selection does not agree on is left out. Null for anything that is no record.
 */
export function snapshotFormattingOf(summary: unknown): SnapshotFormatting | null {
  if (!isRecord(summary)) return null;
  const out: Record<string, unknown> = {
    bold: summary.bold === true,
    italic: summary.italic === true,
    underline: summary.underline === true,
    strike: summary.strikethrough === true,
    superscript: summary.superscript === true,
    subscript: summary.subscript === true,
  };
  const hex = typeof summary.color === "string" ? HEX.exec(summary.color)?.[1] : undefined;
  known(out, "color", hex === undefined ? undefined : Object.freeze({ kind: "hex", value: hex }));
  known(out, "highlight", textOf(summary.highlight));
  known(out, "fontFamily", textOf(summary.fontFamily));
  const halfPoints = numberOf(summary.fontSizeHalfPoints);
  known(out, "fontSizePt", halfPoints === undefined ? undefined : halfPoints / 2);
  known(out, "alignment", textOf(summary.alignment));
  known(out, "styleId", textOf(summary.styleId));
  known(out, "lineSpacing", lineSpacingOf(summary.lineSpacing));
  known(out, "spaceBeforePt", numberOf(summary.spaceBeforePt));
  known(out, "spaceAfterPt", numberOf(summary.spaceAfterPt));
  known(out, "indent", indentOf(summary.indent));
  known(out, "tabStops", tabStopsOf(summary.tabStops));
  out.paragraphFlags = flagsOf(summary.paragraphFlags);
  out.disagrees = disagreementsOf(summary.disagrees);
  return Object.freeze(out) as unknown as SnapshotFormatting;
}

/** The reduced record of `getSelectionFormatting`, or null without formatting. */
export function hostSelectionFormatting(formatting: SnapshotFormatting | null | undefined): HostSelectionFormatting | null {
  if (formatting === null || formatting === undefined) return null;
  const out: Record<string, unknown> = {};
  known(out, "bold", formatting.bold);
  known(out, "italic", formatting.italic);
  known(out, "underline", formatting.underline);
  known(out, "fontFamily", textOf(formatting.fontFamily));
  known(out, "fontSizeHalfPoints", formatting.fontSizePt === undefined ? undefined : Math.round(formatting.fontSizePt * 2));
  known(out, "styleId", textOf(formatting.styleId));
  known(out, "alignment", textOf(formatting.alignment));
  return Object.freeze(out) as HostSelectionFormatting;
}

/** Two `disagrees` records: the same record, or the same flags. */
export function disagreesEqual(a: FormattingDisagreements | null | undefined, b: FormattingDisagreements | null | undefined): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return DISAGREEMENT_NAMES.every((name) => a[name] === b[name]);
}

const SCALARS = ["bold", "italic", "underline", "strike", "superscript", "subscript", "highlight", "fontFamily", "fontSizePt", "alignment", "styleId", "spaceBeforePt", "spaceAfterPt"] as const;

function tabStopsEqual(a: readonly TabStopValue[] | undefined, b: readonly TabStopValue[] | undefined): boolean {
  if (a === b) return true;
  if ((a?.length ?? -1) !== (b?.length ?? -1)) return false;
  for (let i = 0; i < a!.length; i++) {
    const [x, y] = [a![i]!, b![i]!];
    if (x.positionTwips !== y.positionTwips || x.alignment !== y.alignment || (x.leader ?? "none") !== (y.leader ?? "none")) return false;
  }
  return true;
}

function indentsEqual(a: IndentValue | undefined, b: IndentValue | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  return a.left === b.left && a.right === b.right && a.firstLine === b.firstLine && a.mixed.left === b.mixed.left && a.mixed.right === b.mixed.right && a.mixed.firstLine === b.mixed.firstLine;
}

function colorsEqual(a: SnapshotFormatting["color"], b: SnapshotFormatting["color"]): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => (a as Fields)[key] === (b as Fields)[key]);
}

/** Two formatting records by value, field by field; a tab stop without a leader equals one with leader "none". */
export function formattingEquals(a: SnapshotFormatting | null | undefined, b: SnapshotFormatting | null | undefined): boolean {
  if (a === b || ((a === null || a === undefined) && (b === null || b === undefined))) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (SCALARS.some((key) => a[key] !== b[key])) return false;
  if (a.lineSpacing?.rule !== b.lineSpacing?.rule || a.lineSpacing?.value !== b.lineSpacing?.value) return false;
  if (!indentsEqual(a.indent, b.indent)) return false;
  if (FLAG_NAMES.some((name) => a.paragraphFlags[name] !== b.paragraphFlags[name])) return false;
  if (!disagreesEqual(a.disagrees, b.disagrees) || !tabStopsEqual(a.tabStops, b.tabStops)) return false;
  return colorsEqual(a.color, b.color);
}
