/**
 * What formatting the selection has, for toolbars, dialogs and hosts, read from the laid-out
 * document alone: the run flags, font, size and colours of the spans' resolved styles, and the
 * paragraph values of the property lists layout used. A "common" value is null where the
 * selection disagrees. `overlayPendingFormats` lays over it what is armed at a collapsed caret.
 */
import type { PaginatedLayout } from "../../layout/index.ts";
import { hasContextualSpacing, hasPageBreakBefore, mergedPropertyAttributes, paragraphIsRightToLeft, readParagraphKeeps } from "../../text/index.ts";
import type { LayoutSpan, PropertyList, ResolvedTextStyle } from "../../text/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import { layoutEmptyParagraphStyle, layoutParagraphIndent, layoutParagraphProps, layoutTabStops } from "./page-paragraphs.ts";
import { runPropertyState } from "./run-readers.ts";
import { selectionParagraphIds, selectionStyledSpans } from "./selection-spans.ts";

/**
 * The unit of value depends on rule: a factor of line height for "multiple", points for "exact"
 * and "atLeast".
 */
export interface FormattingLineSpacing {
  readonly rule: "multiple" | "exact" | "atLeast";
  readonly value: number;
}

/**
 * Positions are whole twips converted from the layout's points; leader is left out when the
 * layout's stop has none.
 */
export interface FormattingTabStop {
  readonly positionTwips: number;
  readonly alignment: string;
  readonly leader?: string;
}

/**
 * All lengths are in twips, and a hanging indent shows as a negative firstLine. The numbers are
 * those of the first paragraph; mixed tells for each of them whether some other paragraph differs.
 */
export interface FormattingIndent {
  readonly left: number;
  readonly right: number;
  readonly firstLine: number;
  readonly mixed: { readonly left: boolean; readonly right: boolean; readonly firstLine: boolean };
}

/**
 * The run flags are false both when some span lacks the format and when there is no style to test.
 * The nullable values are null on disagreement, but can also be null because nothing is set, which
 * is why disagrees exists beside them.
 */
export interface SelectionFormatting {
  readonly bold: boolean;
  readonly italic: boolean;
  readonly underline: boolean;
  readonly strikethrough: boolean;
  readonly superscript: boolean;
  readonly subscript: boolean;
  readonly fontFamily: string | null;
  readonly fontSizeHalfPoints: number | null;
  readonly color: string | null;
  readonly highlight: string | null;
  readonly alignment: "left" | "center" | "right" | "both" | null;
  readonly styleId: string | null;
  readonly lineSpacing: FormattingLineSpacing | null;
  readonly spaceBeforePt: number | null;
  readonly spaceAfterPt: number | null;
  /** Whether the selected paragraphs differ; `styleId` tells paragraphs of different styles from paragraphs of none. */
  readonly disagrees: { readonly alignment: boolean; readonly spaceBeforePt: boolean; readonly spaceAfterPt: boolean; readonly lineSpacing: boolean; readonly tabStops: boolean; readonly styleId: boolean };
  /**
   * Null when there are no paragraphs, or when even one of them lies in a table or has no indent
   * in the layout.
   */
  readonly indent: FormattingIndent | null;
  readonly tabStops: readonly FormattingTabStop[] | null;
  readonly paragraphFlags: {
    readonly contextualSpacing: boolean | null;
    readonly keepNext: boolean | null;
    readonly keepLines: boolean | null;
    readonly widowControl: boolean | null;
    readonly pageBreakBefore: boolean | null;
  };
}

/** What a run inherits in its paragraph: the session's run defaults with the surface's default family filled in. */
export type RunDefaultsReader = (paragraphId: string, direct: PropertyList | null) => { readonly fontFamily: string | null; readonly fontSizeHalfPoints: number | null };

export interface FormattingRequest {
  readonly layout: PaginatedLayout;
  readonly selection: { readonly anchor: ModelPosition; readonly head: ModelPosition };
  readonly runDefaults: RunDefaultsReader;
  /**
   * A non-empty list takes the place of the anchor and head when spans and paragraphs are
   * collected; an empty one counts as absent.
   */
  readonly cellIds?: readonly string[] | undefined;
  /**
   * Stands in for the style of a paragraph that names none, so such a paragraph agrees with one
   * that names this style outright.
   */
  readonly defaultParagraphStyleId: string | null;
  readonly paragraphOrder?: readonly string[] | undefined;
}

/**
 * Keeps two decimals, so 250 / 240 becomes 1.04; values are compared after this rounding.
 */
const round2 = (value: number): number => Math.round(value * 100) / 100;

/** The one value all give, null when they differ or there are none. */
function common<T>(values: readonly T[], same: (a: T, b: T) => boolean = Object.is): T | null {
  // Without this an empty list would read a missing first element as the common value.
  if (values.length === 0) return null;
  const first = values[0]!;
  return values.every((value) => same(first, value)) ? first : null;
}

/**
 * Needed beside common because null is itself a possible value: [null, null] gives null there and
 * false here, while [null, 6] gives null there and true here.
 */
const differsAfterFirst = <T>(values: readonly T[], same: (a: T, b: T) => boolean = Object.is): boolean => values.length >= 2 && values.some((value) => !same(values[0]!, value));

/**
 * The three lists need not be equally long: with neither spans nor empty paragraph styles, styles
 * is empty while families and sizes hold one default each.
 */
interface RunValues {
  readonly styles: readonly ResolvedTextStyle[];
  readonly families: readonly (string | null)[];
  readonly sizes: readonly (number | null)[];
}

/** The reader asked once per paragraph and property list: spans of one run share their list. */
function memoized(read: RunDefaultsReader): RunDefaultsReader {
  // The inner key is the list object itself, not its contents, so equal but separate lists are
  // each read once. Null is a valid key and stands for no direct properties. The cache lives for
  // one runValues call, so it cannot go stale between readings.
  const seen = new Map<string, Map<PropertyList | null, ReturnType<RunDefaultsReader>>>();
  return (paragraphId, direct) => {
    let lists = seen.get(paragraphId);
    if (lists === undefined) seen.set(paragraphId, (lists = new Map()));
    let found = lists.get(direct);
    if (found === undefined) lists.set(direct, (found = read(paragraphId, direct)));
    return found;
  };
}

function runValues(request: FormattingRequest, spans: readonly LayoutSpan[], paragraphIds: readonly string[]): RunValues {
  const runDefaults = memoized(request.runDefaults);
  if (spans.length > 0) {
    const styles: ResolvedTextStyle[] = [];
    const families: (string | null)[] = [];
    const sizes: number[] = [];
    for (const { style, props, range } of spans) {
      // Points to whole half-points: 14 pt gives 28.
      const own = Math.round(style.fontSizePt * 2);
      styles.push(style);
      families.push(style.fontFamily ?? runDefaults(range.paragraphId, props).fontFamily);
      // The laid-out size counts only when the span's properties carry "sz"; otherwise the
      // inherited default is reported, and the laid-out size again if there is no default.
      sizes.push(props.some((record) => record.localName === "sz") ? own : (runDefaults(range.paragraphId, props).fontSizeHalfPoints ?? own));
    }
    return { styles, families, sizes };
  }
  // Without spans the style of each empty paragraph stands in; paragraphs for which the layout
  // gives no such style are dropped.
  const empty = paragraphIds.flatMap((id) => {
    const style = layoutEmptyParagraphStyle(request.layout, id);
    return style === undefined ? [] : [{ id, style }];
  });
  // Last resort: the defaults of the head's paragraph supply font and size. With styles left
  // empty, all run flags come out false and both colours null.
  if (empty.length === 0) {
    const defaults = runDefaults(request.selection.head.paragraphId, null);
    return { styles: [], families: [defaults.fontFamily], sizes: [defaults.fontSizeHalfPoints] };
  }
  return {
    styles: empty.map((entry) => entry.style),
    families: empty.map((entry) => entry.style.fontFamily ?? runDefaults(entry.id, null).fontFamily),
    sizes: empty.map((entry) => Math.round(entry.style.fontSizePt * 2)),
  };
}

/**
 * The length test matters because every is true on an empty list, which would report each flag as
 * on.
 */
const everyStyle = (styles: readonly ResolvedTextStyle[], test: (style: ResolvedTextStyle) => boolean): boolean => styles.length > 0 && styles.every(test);

/**
 * "distribute" has no value of its own in the record and is shown as "both".
 */
const JC: Readonly<Record<string, "left" | "center" | "right" | "both">> = { left: "left", center: "center", right: "right", both: "both", distribute: "both" };

function alignmentOf(props: PropertyList): "left" | "center" | "right" | "both" {
  // Direction decides what "start" and "end" mean, and which side a paragraph without a known
  // alignment takes: right when right-to-left, left otherwise.
  const rtl = paragraphIsRightToLeft(props);
  const jc = mergedPropertyAttributes(props, "jc")?.val;
  if (jc === "start") return rtl ? "right" : "left";
  if (jc === "end") return rtl ? "left" : "right";
  // The own-key test keeps a value such as "constructor" from finding an inherited object member.
  return (jc !== undefined && Object.hasOwn(JC, jc) ? JC[jc] : undefined) ?? (rtl ? "right" : "left");
}

function lineSpacingOf(props: PropertyList): FormattingLineSpacing | null {
  const spacing = mergedPropertyAttributes(props, "spacing");
  const line = Number(spacing?.line);
  // A missing or non-numeric line gives null even when a lineRule is present.
  if (spacing?.line === undefined || !Number.isFinite(line)) return null;
  const rule = spacing.lineRule ?? "auto";
  // Under "auto", also the rule when none is given, line counts 240ths of a line: 360 gives 1.5.
  if (rule === "auto") return { rule: "multiple", value: round2(line / 240) };
  // Here line is in twentieths of a point, so 360 gives 18 pt. Any rule other than "auto" and
  // "exact" is reported as "atLeast".
  return { rule: rule === "exact" ? "exact" : "atLeast", value: round2(line / 20) };
}

function spaceOf(props: PropertyList, side: "before" | "after"): number | null {
  const value = mergedPropertyAttributes(props, "spacing")?.[side];
  const twips = Number(value);
  // Null means that no usable value is set, which stays distinct from an explicit 0; 120 twips
  // give 6 pt.
  return value === undefined || !Number.isFinite(twips) ? null : round2(twips / 20);
}

/**
 * Each reading builds a new object, so the default Object.is would call equal spacings different.
 */
const sameLineSpacing = (a: FormattingLineSpacing | null, b: FormattingLineSpacing | null): boolean => a === b || (a !== null && b !== null && a.rule === b.rule && a.value === b.value);

function tabStopsOf(request: FormattingRequest, paragraphId: string): readonly FormattingTabStop[] | null {
  const set = layoutTabStops(request.layout, paragraphId);
  if (set === null) return null;
  // 36 pt gives 720 twips; rounding to whole twips lets sameTabStops compare positions exactly.
  return set.stops.map((stop) => ({ positionTwips: Math.round(stop.positionPt * 20), alignment: stop.alignment, ...(stop.leader === undefined ? {} : { leader: stop.leader }) }));
}

function sameTabStops(a: readonly FormattingTabStop[] | null, b: readonly FormattingTabStop[] | null): boolean {
  // No tab information equals only the same lack of it, not an empty list of stops.
  if (a === null || b === null) return a === b;
  // Stops are compared index by index, so order counts; an absent leader equals an explicit
  // "none".
  return a.length === b.length && a.every((stop, i) => stop.positionTwips === b[i]!.positionTwips && stop.alignment === b[i]!.alignment && (stop.leader ?? "none") === (b[i]!.leader ?? "none"));
}

function indentOf(request: FormattingRequest, paragraphIds: readonly string[]): FormattingIndent | null {
  const indents = paragraphIds.map((id) => layoutParagraphIndent(request.layout, id));
  // One paragraph in a table, or without an indent, withholds the indent of the whole selection.
  // Past this line every entry is non-null, which the assertion below relies on.
  if (indents.some((entry) => entry === null || entry.inTable)) return null;
  const values = indents.map((entry) => {
    const { left, right, hanging, firstLine } = entry!.indent;
    // A hanging indent takes precedence over firstLine and is negated: 18 pt hanging gives -360
    // twips.
    return { left: Math.round(left * 20), right: Math.round(right * 20), firstLine: Math.round((hanging > 0 ? -hanging : firstLine) * 20) };
  });
  const first = values[0];
  if (first === undefined) return null;
  // Compares the rounded twips, so differences lost in rounding do not count as mixed.
  const mixed = (key: "left" | "right" | "firstLine"): boolean => values.some((value) => value[key] !== first[key]);
  return { ...first, mixed: { left: mixed("left"), right: mixed("right"), firstLine: mixed("firstLine") } };
}

function paragraphFlags(props: readonly PropertyList[]): SelectionFormatting["paragraphFlags"] {
  const keeps = props.map(readParagraphKeeps);
  return {
    contextualSpacing: common(props.map(hasContextualSpacing)),
    keepNext: common(keeps.map((k) => k.keepNext)),
    keepLines: common(keeps.map((k) => k.keepLines)),
    widowControl: common(keeps.map((k) => k.widowControl)),
    pageBreakBefore: common(props.map(hasPageBreakBefore)),
  };
}

function paragraphValues(request: FormattingRequest, paragraphIds: readonly string[]) {
  // This list and those derived from it keep one entry per paragraph, in order. Common values and
  // disagreements are then taken from the same lists and cannot contradict each other.
  const props = paragraphIds.map((id) => layoutParagraphProps(request.layout, id));
  const alignments = props.map(alignmentOf);
  const lines = props.map(lineSpacingOf);
  const befores = props.map((list) => spaceOf(list, "before"));
  const afters = props.map((list) => spaceOf(list, "after"));
  const tabs = paragraphIds.map((id) => tabStopsOf(request, id));
  const styleIds = props.map((list) => mergedPropertyAttributes(list, "pStyle")?.val ?? request.defaultParagraphStyleId);
  return {
    alignment: common(alignments),
    styleId: common(styleIds),
    lineSpacing: common(lines, sameLineSpacing),
    spaceBeforePt: common(befores),
    spaceAfterPt: common(afters),
    disagrees: {
      alignment: differsAfterFirst(alignments),
      spaceBeforePt: differsAfterFirst(befores),
      spaceAfterPt: differsAfterFirst(afters),
      lineSpacing: differsAfterFirst(lines, sameLineSpacing),
      tabStops: differsAfterFirst(tabs, sameTabStops),
      styleId: differsAfterFirst(styleIds),
    },
    indent: indentOf(request, paragraphIds),
    tabStops: common(tabs, sameTabStops),
    paragraphFlags: paragraphFlags(props),
  };
}

/** The formatting record of the selection over the layout. */
export function readSelectionFormatting(request: FormattingRequest): SelectionFormatting {
  const { layout, selection, cellIds, paragraphOrder } = request;
  // Spans and paragraph ids are collected with the same arguments, so run values and paragraph
  // values describe the same selection.
  const spans = selectionStyledSpans(layout, selection, cellIds, paragraphOrder);
  const paragraphIds = selectionParagraphIds(layout, selection, cellIds, paragraphOrder);
  const runs = runValues(request, spans, paragraphIds);
  return Object.freeze({
    bold: everyStyle(runs.styles, (style) => style.bold),
    italic: everyStyle(runs.styles, (style) => style.italic),
    underline: everyStyle(runs.styles, (style) => style.underline !== null),
    strikethrough: everyStyle(runs.styles, (style) => style.strike),
    superscript: everyStyle(runs.styles, (style) => style.verticalAlign === "superscript"),
    subscript: everyStyle(runs.styles, (style) => style.verticalAlign === "subscript"),
    fontFamily: common(runs.families),
    fontSizeHalfPoints: common(runs.sizes),
    color: common(runs.styles.map((style) => style.color)),
    highlight: common(runs.styles.map((style) => style.highlight)),
    ...paragraphValues(request, paragraphIds),
  });
}

/** The record with the run formatting armed at the caret laid over it, in list order. */
export function overlayPendingFormats(formatting: SelectionFormatting, pending: readonly { readonly localName: string; readonly attributes?: Readonly<Record<string, string>> }[] | null): SelectionFormatting {
  // Returning the same object lets a caller see by identity that nothing was laid over.
  if (pending === null || pending.length === 0) return formatting;
  // A shallow copy, since the record read from the layout is frozen; nested objects such as indent
  // stay shared and must not be written to.
  const next: { -readonly [K in keyof SelectionFormatting]: SelectionFormatting[K] } = { ...formatting };
  const flags: Readonly<Record<string, "bold" | "italic" | "underline" | "strikethrough">> = { b: "bold", i: "italic", u: "underline", strike: "strikethrough" };
  // Later entries overwrite earlier ones for the same property, and names without a branch below
  // are ignored.
  for (const spec of pending) {
    const val = spec.attributes?.val;
    // An entry without a value turns its flag on; "0" turns bold off and "none" turns underline
    // off. A null state cannot arise, as the one-entry list contains the name asked for.
    if (Object.hasOwn(flags, spec.localName)) next[flags[spec.localName]!] = runPropertyState([spec], spec.localName) === true;
    else if (spec.localName === "vertAlign") {
      // Both flags are set each time, so arming superscript clears subscript, and a value that is
      // neither clears both.
      next.superscript = val === "superscript";
      next.subscript = val === "subscript";
    } else if (spec.localName === "rFonts" && spec.attributes?.ascii !== undefined) next.fontFamily = spec.attributes.ascii;
    else if (spec.localName === "sz" && val !== undefined && /^\d+$/.test(val)) next.fontSizeHalfPoints = Number(val);
    else if (spec.localName === "color" && val !== undefined) next.color = val === "auto" ? null : val;
    else if (spec.localName === "highlight" && val !== undefined) next.highlight = val === "none" ? null : val;
  }
  return Object.freeze(next);
}
