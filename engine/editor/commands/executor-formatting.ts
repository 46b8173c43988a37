/**
 * Executor rows of formatting: marks and the format painter, paragraph properties in the units the
 * document stores, lists and indents, and page setup with its orientation rule.
 */
import { UNCHANGED, fieldOf, has, refusal } from "../capabilities/command-records.ts";
import type { SectionPropertiesRecord } from "../command-checks/command-surface.ts";
import type { ExecutorRow, ExecutorRun } from "./executor-run.ts";
import { unlessRefused } from "./executor-run.ts";
import { TOGGLE_MARKS, resolveMarkAttr } from "../capabilities/mark-values.ts";

/**
 * Turns formatting commands into calls on `run.surface`, converting points, line multiples and
 * alignment names into stored values on the way. A row answers a refusal when its input or the
 * surface's answer shows a failure, and undefined once the call has gone through, which leaves the
 * caller to measure the effect. Numbers are cast rather than checked, so the rows rely on checks
 * made before them. Copying and pasting formatting are linked through the painter held by the
 * surface: one captures into it, the other applies from it.
 */
const NOTHING_TO_PAINT = "the selection has nothing to paint";
/** Each value passed its own range, so the store's bare value refusal means the sizes do not fit together. */
const NO_ROOM_FOR_TEXT = "the margins leave no room for text on the page";

/** Paragraph spacing attributes for one side: null clears it, a number sets it in twips. */
function spacingSide(side: "before" | "after", points: unknown): Record<string, string | null> {
  // An absent side adds no keys, so the merged write does not mention that side of the paragraph.
  if (points === undefined) return {};
  if (points === null) return { [side]: null, [`${side}Autospacing`]: null, [`${side}Lines`]: null };
  // A point is 20 twips, so 12 pt is stored as "240". Autospacing is switched off and the
  // line-based value cleared because either would take precedence over the number written here.
  return { [side]: String(Math.round((points as number) * 20)), [`${side}Autospacing`]: "0", [`${side}Lines`]: null };
}

/**
 * Line spacing and before/after spacing are attributes of the same `spacing` element, so their
 * rows pass `merge` as true; without it, setting one could lose the other. `jc` and `pStyle` carry
 * a single value and need no merge.
 */
const setParagraphProperty = (run: ExecutorRun, localName: string, attributes: Readonly<Record<string, string | null>>, merge: boolean): undefined => {
  // Null attributes are dropped by the write; the surface's own type still says text.
  run.surface.setParagraphProperty(localName, attributes as Readonly<Record<string, string>>, merge ? { mergeAttributes: true } : undefined);
  return undefined;
};

const setLineSpacing: ExecutorRow = (run) => {
  const rule = fieldOf(run.command, "rule");
  const value = fieldOf(run.command, "value") as number;
  // Multiples count in 240ths of a line and go with the rule `auto`, so 1.5 gives 360; the other
  // rules take points in twips, so 18 pt also gives 360 and only `lineRule` tells the two apart.
  const line = String(Math.round(rule === "multiple" ? value * 240 : value * 20));
  return setParagraphProperty(run, "spacing", { line, lineRule: rule === "multiple" ? "auto" : (rule as string) }, true);
};

const setAlignment: ExecutorRow = (run) => {
  const align = fieldOf(run.command, "align");
  if (typeof align !== "string") return refusal("invalidArgs", "unknown alignment");
  return setParagraphProperty(run, "jc", { val: align === "justify" ? "both" : align }, false);
};

const setParagraphStyle: ExecutorRow = (run) => {
  const styleId = fieldOf(run.command, "styleId") as string;
  // The type is matched as well as the id, so the id of a character or table style is refused
  // instead of being written as a paragraph style.
  const known = run.surface.session.documentStyles().some((style) => style.type === "paragraph" && style.styleId === styleId);
  if (!known) return refusal("invalidArgs", `style '${styleId}' is not a paragraph style of this document`);
  return setParagraphProperty(run, "pStyle", { val: styleId }, false);
};

const setIndent: ExecutorRow = (run) => {
  const record: Record<string, number | null> = {};
  for (const key of ["left", "right", "firstLine"]) {
    const value = fieldOf(run.command, key);
    // Null is passed on and only undefined is skipped, so the surface can tell a null indent from
    // one the command did not mention.
    if (value !== undefined) record[key] = value as number | null;
  }
  run.surface.setIndent!(record);
  return undefined;
};

const PARAGRAPH_FORMAT_FIELDS = [
  "alignment", "spaceBeforePt", "spaceAfterPt", "lineSpacing", "indentLeftTwips", "indentRightTwips", "indentFirstLineTwips",
  "contextualSpacing", "keepNext", "keepLines", "widowControl", "pageBreakBefore", "tabStops",
];

const setParagraphFormat: ExecutorRow = (run) => {
  const fields: Record<string, unknown> = {};
  for (const key of PARAGRAPH_FORMAT_FIELDS) if (has(run.command, key)) fields[key] = fieldOf(run.command, key);
  if (fields.alignment === "justify") fields.alignment = "both";
  return unlessRefused(run.surface.setParagraphFormat!(fields), run, "unsupported", "the paragraph format could not be written here");
};

const copyFormatting: ExecutorRow = (run) =>
  (run.surface.formatPainter.capture() as unknown) === false ? refusal("notFound", "there is nothing at the selection to copy") : UNCHANGED;

const pasteFormatting: ExecutorRow = (run) => {
  const answer = run.surface.formatPainter.apply() as unknown;
  if (answer === "nothingToPaint") return refusal("notFound", NOTHING_TO_PAINT);
  return answer === "refused" ? refusal("locked", run.fresh() ?? NOTHING_TO_PAINT) : undefined;
};

/** The sizes to write: an orientation with a size puts the longer side where the orientation wants it. */
function orientedSize(run: ExecutorRun, anchor: string | undefined): { width?: number; height?: number } {
  const width = fieldOf(run.command, "pageWidth") as number | undefined;
  const height = fieldOf(run.command, "pageHeight") as number | undefined;
  const orientation = fieldOf(run.command, "orientation");
  // Without an orientation, or with an orientation but no size, nothing is swapped: just the given
  // sides are returned, possibly none.
  if (orientation === undefined || (width === undefined && height === undefined)) return { ...(width === undefined ? {} : { width }), ...(height === undefined ? {} : { height }) };
  const current = (anchor === undefined ? run.surface.sectionProperties!() : run.surface.sectionPropertiesAt!(anchor)).pageSize;
  // A single given side is paired with the section's current other side before sorting. Width
  // 16838 for portrait on a page 11906 high gives width 11906 and height 16838, so the number
  // given as width ends up as the height.
  const w = width ?? current.widthTwips;
  const h = height ?? current.heightTwips;
  const [long, short] = [Math.max(w, h), Math.min(w, h)];
  return orientation === "landscape" ? { width: long, height: short } : { width: short, height: long };
}

const setPageSetup: ExecutorRow = (run) => {
  let anchor: string | undefined;
  if (fieldOf(run.command, "scope") === "section") {
    const found = run.surface.sectionAnchorParagraphAt!(run.surface.state().selection.head.paragraphId);
    if (found.kind === "unaddressable") return refusal("unsupported", "this section holds no paragraph to address it by");
    // Any other kind leaves `anchor` undefined, and the record then names no paragraph, just as
    // for a command without section scope.
    if (found.kind === "anchor") anchor = found.paragraphId;
  }
  const { width, height } = orientedSize(run, anchor);
  const given = (key: string): number | undefined => fieldOf(run.command, key) as number | undefined;
  const entries: [keyof SectionPropertiesRecord, unknown][] = [
    ["pageWidthTwips", width],
    ["pageHeightTwips", height],
    ["orientation", fieldOf(run.command, "orientation")],
    ["marginTopTwips", given("marginTop")],
    ["marginRightTwips", given("marginRight")],
    ["marginBottomTwips", given("marginBottom")],
    ["marginLeftTwips", given("marginLeft")],
    ["anchorParagraphId", anchor],
  ];
  const record = Object.fromEntries(entries.filter(([, value]) => value !== undefined)) as SectionPropertiesRecord;
  if (run.surface.setSectionProperties!(record)) return undefined;
  // Read after the failed write, since it reports what the surface recorded during this run. The
  // bare value code is reworded; other reasons go out as they are.
  const rejection = run.fresh();
  return refusal("invalidArgs", rejection === "invalid-property-value" ? NO_ROOM_FOR_TEXT : (rejection ?? "the page setup change was refused"));
};

export const FORMATTING_EXECUTORS: Readonly<Record<string, ExecutorRow>> = {
  toggleMark: (run) => {
    const spec = TOGGLE_MARKS.get(fieldOf(run.command, "mark") as string)!;
    run.surface.toggleRunProperty(spec.localName, spec.attributes);
    return undefined;
  },
  setMarkAttr: (run) => {
    const resolved = resolveMarkAttr(run.command);
    if (!resolved.ok) return refusal(resolved.code, resolved.reason);
    run.surface.setRunProperty(resolved.localName, resolved.attributes);
    return undefined;
  },
  clearFormatting: (run) => {
    run.surface.clearFormatting();
    return undefined;
  },
  copyFormatting,
  pasteFormatting,
  setLineSpacing,
  setParagraphSpacing: (run) =>
    setParagraphProperty(run, "spacing", { ...spacingSide("before", fieldOf(run.command, "beforePt")), ...spacingSide("after", fieldOf(run.command, "afterPt")) }, true),
  setAlignment,
  setParagraphStyle,
  setIndent,
  setParagraphFormat,
  setPageSetup,
  // `unlessRefused` fails only on an exact false, so a member that answers undefined counts as
  // done.
  toggleList: (run) => unlessRefused(run.surface.toggleList!(fieldOf(run.command, "kind") as string), run, "invalidArgs", "the list change was refused"),
  adjustIndent: (run) =>
    unlessRefused(run.surface.adjustIndent(fieldOf(run.command, "direction") as "increase" | "decrease") as unknown, run, "invalidArgs", "the selection is already at that indent level"),
};
