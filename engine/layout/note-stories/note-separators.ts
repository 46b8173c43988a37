/**
 * The separator above a note area and the continuation separator above continued notes: taken from
 * the notes part's special notes, drawn as a rule when the note is only a separator mark, and a
 * synthetic 6 pt rule when the part has none or the authored one is taller than allowed.
 */
import { W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { isContinuationSeparatorMark, isNoteRefMark, isSeparatorMark, listNotes, noteTypeOf } from "../../model/index.ts";
import { effectiveBaselineShift } from "../../text/index.ts";
import type { DisplayMode, LayoutBox, LayoutSpan, Measurer, ReviewerFilter } from "../../text/index.ts";
import { blocksOfNote } from "../projection/block-lists.ts";
import type { BlockFragment, ParagraphFragment, PositionedLine } from "../table-layout/fragment-records.ts";
import type { NoteLayoutOptions } from "../notes/note-context.ts";
import { FIT_EPSILON } from "../notes/note-records.ts";
import type { NoteKindName, NoteSeparatorKind, PlacedSeparator } from "../notes/note-records.ts";
import { layoutNoteStory } from "./note-stories.ts";

/**
 * Also the flowHeight of the synthetic separator, so its 0.5 rule sits at y (6 - 0.5) / 2 = 2.75.
 */
export const SYNTHETIC_SEPARATOR_HEIGHT = 6;
const DEFAULT_RULE_WIDTH = 144;
const RULE_HEIGHT = 0.5;

/**
 * Either a rule or a set of fragments: wherever ruleStyle is set, fragments is empty, so the mark
 * is not drawn twice. Coordinates are relative to the separator's own origin until
 * placeSeparatorBox moves them to the page.
 */
export interface NoteSeparator {
  readonly kind: NoteSeparatorKind;
  readonly fragments: readonly BlockFragment[];
  readonly flowHeight: number;
  readonly synthetic: boolean;
  readonly ruleStyle?: "single";
  /**
   * Set when the rule comes from a mark in the note. A synthetic separator leaves it out, and
   * placeSeparatorBox then computes a default rule.
   */
  readonly ruleBox?: LayoutBox;
  readonly ruleColor?: string | null;
  readonly fallbackReason?: "note-separator-height-cap";
}

const isW = (node: PartNode, name: string): boolean => node.kind !== "textValue" && node.namespaceUri === W_NAMESPACE && node.localName === name;
/**
 * Blank means a text node that is empty after trimming; an element is not blank, even without
 * children.
 */
const blank = (node: PartNode): boolean => node.kind === "textValue" && node.value.trim().length === 0;

/**
 * Run properties, separator marks, note reference marks and whitespace text keep a run plain. Any
 * other child, such as a tab, a break or visible text, makes the authored layout count.
 */
function plainRun(run: ElementNode): boolean {
  return run.children.every(
    (c) => blank(c) || isW(c, "rPr") || isSeparatorMark(c) || isContinuationSeparatorMark(c) || isNoteRefMark(c) || (isW(c, "t") && (c as ElementNode).children.every((t) => t.kind === "textValue" && t.value.trim().length === 0)),
  );
}

/**
 * Refuses tables and other blocks. A paragraph with its own border is refused too, because
 * replacing it by a bare rule would lose that border. Children other than blank text, properties
 * and runs also make it not plain.
 */
function plainParagraph(paragraph: ElementNode): boolean {
  if (paragraph.kind !== "paragraph" && !isW(paragraph, "p")) return false;
  return paragraph.children.every((c) => {
    if (blank(c)) return true;
    if (isW(c, "pPr")) return !(c as ElementNode).children.some((p) => isW(p, "pBdr"));
    return (c.kind === "run" || isW(c, "r")) && plainRun(c as ElementNode);
  });
}

/** Whether a separator note holds nothing but separator marks and blank text. */
export function isPlainSeparator(note: ElementNode, displayMode: DisplayMode = "all-markup", filter?: ReviewerFilter): boolean {
  // A note with no blocks passes as plain, but it then yields no marks, so layoutNoteSeparator
  // still returns its fragments rather than a rule.
  return blocksOfNote(note, displayMode, filter).every(plainParagraph);
}

/**
 * The reason is passed when an authored separator was too tall, and left out when there was simply
 * nothing to lay out.
 */
const synthetic = (kind: NoteSeparatorKind, reason?: "note-separator-height-cap"): NoteSeparator =>
  Object.freeze({ kind, fragments: Object.freeze([]), flowHeight: SYNTHETIC_SEPARATOR_HEIGHT, synthetic: true, ruleStyle: "single" as const, ...(reason === undefined ? {} : { fallbackReason: reason }) });

/** The rule of a separator mark: the span's extent, at its strikeout position but not above its line. */
export function separatorRuleBox(span: LayoutSpan, line: PositionedLine, metrics?: { readonly offsetPt: number; readonly thicknessPt: number }): LayoutBox {
  const height = metrics?.thicknessPt ?? RULE_HEIGHT;
  const offset = metrics?.offsetPt ?? 0.25 * span.style.fontSizePt;
  // With a 12 pt font, no metrics and no baseline shift, the offset is 3; a line at y 0 with
  // baseline 10 puts the rule at y 7. The maximum stops a large shift or offset from lifting the
  // rule above the line's top.
  const y = Math.max(line.box.y, line.box.y + line.baseline - effectiveBaselineShift(span.style) - offset);
  return Object.freeze({ x: span.box.x, y, width: span.box.width, height });
}

/**
 * Looks at top-level paragraphs and skips tables. Each span is paired with its line, since the
 * rule's height on the page depends on the line's baseline.
 */
function separatorSpans(fragments: readonly BlockFragment[]): { readonly span: LayoutSpan; readonly line: PositionedLine }[] {
  const out: { span: LayoutSpan; line: PositionedLine }[] = [];
  for (const f of fragments) if (f.kind === "paragraph") for (const line of f.lines) for (const span of line.spans) if (span.noteSeparator !== undefined) out.push({ span, line });
  return out;
}

/**
 * The space after the last paragraph counts when the note asks for it itself, by a paragraph style
 * or an explicit "after" attribute. Without either, or when the last block is not a paragraph, the
 * answer is false and a plain separator loses that trailing space.
 */
function keepsSpaceAfter(note: ElementNode): boolean {
  const last = note.children.filter((c) => c.kind === "paragraph" || c.kind === "table" || isW(c, "p") || isW(c, "tbl")).at(-1) as ElementNode | undefined;
  if (last === undefined || !(last.kind === "paragraph" || isW(last, "p"))) return false;
  const pPr = last.children.find((c) => isW(c, "pPr")) as ElementNode | undefined;
  return pPr !== undefined && pPr.children.some((c) => isW(c, "pStyle") || (isW(c, "spacing") && (c as ElementNode).attributes.some((a) => a.localName === "after")));
}

/** The separator of that kind from the notes part, or the synthetic one. */
export function layoutNoteSeparator(notesPart: XmlPart | null | undefined, kind: NoteSeparatorKind, width: number, options: NoteLayoutOptions, _noteKind: NoteKindName, maxHeight: number): NoteSeparator {
  // The first note of the wanted type wins if the part holds several.
  const note = notesPart == null ? undefined : listNotes(notesPart.root).find((n) => noteTypeOf(n) === kind);
  if (note === undefined || notesPart == null) return synthetic(kind);
  // The story is laid out with the notes part as owner, overriding whatever owner part name the
  // caller's options carry.
  const story = layoutNoteStory(note, width, { ...options, ownerPartName: notesPart.name });
  if (story === null) return synthetic(kind);
  let height = story.flowHeight;
  const plain = isPlainSeparator(note, options.displayMode, options.revisionAuthorFilter);
  const marks = plain ? separatorSpans(story.fragments) : [];
  // Trailing space that the note did not ask for is removed, so the notes start closer to the
  // rule. A height of 20 with 8 after becomes 12.
  if (plain && !keepsSpaceAfter(note)) {
    const last = [...story.fragments].reverse().find((f): f is ParagraphFragment => f.kind === "paragraph");
    if (last !== undefined) height = Math.max(0, height - last.spacing.after);
  }
  // Checked after the trim, so a separator that fits once its trailing space is gone is kept. The
  // epsilon lets an exact fit through despite rounding.
  if (height > maxHeight + FIT_EPSILON) return synthetic(kind, "note-separator-height-cap");
  // One mark can be reduced to a single rule. With none or several, one rule could not stand for
  // the note, so its fragments are returned below.
  if (plain && marks.length === 1) {
    const { span, line } = marks[0]!;
    // The measurer may not offer strikeout metrics; separatorRuleBox then falls back to its own
    // thickness and offset.
    const metrics = (options.measurer as Measurer).strikeoutMetrics?.(span.style);
    return Object.freeze({ kind, fragments: Object.freeze([]), flowHeight: height, synthetic: false, ruleStyle: "single" as const, ruleBox: separatorRuleBox(span, line, metrics), ruleColor: span.style.color });
  }
  return Object.freeze({ kind, fragments: story.fragments, flowHeight: height, synthetic: false });
}

export interface SeparatorCache {
  get(notesPart: XmlPart | null | undefined, kind: NoteSeparatorKind, width: number, noteKind: NoteKindName, maxHeight: number, options: NoteLayoutOptions, reasons: string[]): NoteSeparator;
}

/** A cache of one pass: a separator's reason is recorded when it is laid out, not on every hit. */
export function createSeparatorCache(): SeparatorCache {
  // Neither options nor reasons is part of the key, so a cache must be shared only between calls
  // whose options lay out alike. A hit returns the very same frozen object.
  const entries = new Map<string, NoteSeparator>();
  return {
    get(notesPart, kind, width, noteKind, maxHeight, options, reasons) {
      // The width and height cap belong to the key because both can change the result: a narrower
      // width may wrap the note, and a lower cap may force the synthetic rule.
      const key = [notesPart?.name ?? "none", noteKind, kind, width, maxHeight].join("\u0000");
      const known = entries.get(key);
      if (known !== undefined) return known;
      const separator = layoutNoteSeparator(notesPart, kind, width, options, noteKind, maxHeight);
      entries.set(key, separator);
      if (separator.fallbackReason !== undefined) reasons.push(separator.fallbackReason);
      return separator;
    },
  };
}

export function separatorFor(
  cache: SeparatorCache | undefined,
  notesPart: XmlPart | null | undefined,
  kind: NoteSeparatorKind,
  width: number,
  noteKind: NoteKindName,
  maxHeight: number,
  options: NoteLayoutOptions,
  reasons: string[],
): NoteSeparator {
  // With a cache, a fallback reason is pushed once per entry; without one, the code below pushes
  // it on each call.
  if (cache !== undefined) return cache.get(notesPart, kind, width, noteKind, maxHeight, options, reasons);
  const separator = layoutNoteSeparator(notesPart, kind, width, options, noteKind, maxHeight);
  if (separator.fallbackReason !== undefined) reasons.push(separator.fallbackReason);
  return separator;
}

/** The rule of a separator without a mark: 144 pt (the full width when continued), centred in its height. */
export function defaultSeparatorRuleBox(width: number, flowHeight: number, kind: NoteSeparatorKind): LayoutBox {
  // A plain separator is 144 wide in a 468 column and 100 in a 100 column; a continuation
  // separator takes all 468. The lower bound of 1 keeps a rule visible at zero width.
  const ruleWidth = kind === "separator" ? Math.max(1, Math.min(width, DEFAULT_RULE_WIDTH)) : Math.max(1, width);
  return Object.freeze({ x: 0, y: Math.max(0, (flowHeight - RULE_HEIGHT) / 2), width: ruleWidth, height: RULE_HEIGHT });
}

/** The separator as an area at (x, y) carries it. */
export function placeSeparatorBox(separator: NoteSeparator, x: number, width: number, y: number): PlacedSeparator {
  const common = {
    kind: separator.kind,
    fragments: separator.fragments,
    synthetic: separator.synthetic,
    ...(separator.ruleStyle === undefined ? {} : { ruleStyle: separator.ruleStyle }),
    ...(separator.ruleColor === undefined ? {} : { ruleColor: separator.ruleColor }),
  };
  // A rule's box is the thin line itself, offset from (x, y), not the space the separator takes.
  // Callers must advance by flowHeight, not by this box's height.
  if (separator.ruleStyle !== undefined || separator.synthetic) {
    const rule = separator.ruleBox ?? defaultSeparatorRuleBox(width, separator.flowHeight, separator.kind);
    const height = separator.ruleBox === undefined ? Math.max(RULE_HEIGHT, rule.height) : rule.height;
    return Object.freeze({ ...common, box: Object.freeze({ x: x + rule.x, y: y + rule.y, width: rule.width, height }) });
  }
  // A separator drawn from fragments gets a box covering its whole flow height and the full width.
  return Object.freeze({ ...common, box: Object.freeze({ x, y, width, height: separator.flowHeight }) });
}
