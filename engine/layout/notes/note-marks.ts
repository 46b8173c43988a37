/**
 * Numbering of reference marks: each note kind counts through its sites in order, restarting per
 * section or per page as the site's section says, and skipping references with a custom mark. While
 * pages may still move, every mark reserves the width of the widest mark a per-page restart could
 * give, so rewriting marks later never changes a line.
 */
import { noteKey } from "../../model/index.ts";
import { DEFAULT_TEXT_STYLE, formatNumber, resolveTextStyle } from "../../text/index.ts";
import type { Measurer, ResolvedTextStyle } from "../../text/index.ts";
import { resolveRunProperties } from "../styles/paragraph-style.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";
import type { NoteHit, NoteKindName, NoteMarks, NoteProps } from "./note-records.ts";

export interface NumberingSite {
  readonly noteId: number;
  readonly sectionIndex: number;
  readonly pageIndex?: number;
  readonly customMarkFollows: boolean;
}

export interface NumberedMark {
  readonly noteId: number;
  readonly mark: string | null;
  readonly displayNumber?: number;
}

/** What numbering reads of the note context. */
export interface NotePropsSource {
  readonly footnotePropsBySection: readonly NoteProps[];
  readonly endnotePropsBySection: readonly NoteProps[];
  readonly documentFootnoteProps: NoteProps;
  readonly documentEndnoteProps: NoteProps;
  readonly measurer?: Measurer;
  readonly styleCascade?: StyleCascade;
}

/** One mark per site, in site order. */
export function numberNoteMarks(_kind: NoteKindName, sites: readonly NumberingSite[], propsOf: (sectionIndex: number) => NoteProps): readonly NumberedMark[] {
  let counter: number | null = null;
  let section = -1;
  let page = -1;
  return sites.map((site) => {
    if (site.customMarkFollows) return Object.freeze({ noteId: site.noteId, mark: null });
    const props = propsOf(site.sectionIndex);
    if (counter === null) {
      counter = props.numStart;
      section = site.sectionIndex;
      page = site.pageIndex ?? -1;
    } else if (props.numRestart === "eachSect") {
      if (site.sectionIndex !== section) counter = props.numStart;
      section = site.sectionIndex;
    } else if (props.numRestart === "eachPage" && site.pageIndex !== undefined) {
      if (site.pageIndex !== page) counter = props.numStart;
      page = site.pageIndex;
    }
    const value = counter;
    counter += 1;
    return Object.freeze({ noteId: site.noteId, mark: formatNumber(props.numFmt, value), displayNumber: value });
  });
}

export function footnotePropsForSection(context: NotePropsSource, sectionIndex: number): NoteProps {
  return context.footnotePropsBySection[sectionIndex] ?? context.footnotePropsBySection[0] ?? context.documentFootnoteProps;
}

export function endnotePropsForSection(context: NotePropsSource, sectionIndex: number): NoteProps {
  return context.endnotePropsBySection[sectionIndex] ?? context.endnotePropsBySection[0] ?? context.documentEndnoteProps;
}

const RESERVED_VALUES = 12;
const REFERENCE_STYLE = Object.freeze([Object.freeze({ localName: "rStyle", attributes: Object.freeze({ val: "FootnoteReference" }) })]);

/** The style of a reference mark: the "FootnoteReference" character style, else the default style made superscript. */
function noteReferenceStyle(cascade: StyleCascade | undefined): ResolvedTextStyle {
  if (cascade === undefined) return Object.freeze({ ...DEFAULT_TEXT_STYLE, verticalAlign: "superscript" as const });
  return resolveTextStyle(resolveRunProperties(cascade.docDefaultsRun, REFERENCE_STYLE, cascade), cascade.themeFonts);
}

/** The text every mark reserves while per-page numbering may still change marks; undefined when none does. */
export function reservedMarkText(marks: ReadonlyMap<string, string>, context: NotePropsSource, footnoteSites: readonly NumberingSite[], endnoteSites: readonly NumberingSite[]): string | undefined {
  const texts = [...marks.values()].filter((text) => text.length > 0);
  const highest = Math.max(-1, ...footnoteSites.map((s) => s.sectionIndex), ...endnoteSites.map((s) => s.sectionIndex));
  const count = Math.max(context.footnotePropsBySection.length, context.endnotePropsBySection.length, 1, highest + 1);
  let restarts = false;
  for (let i = 0; i < count; i++) {
    for (const props of [footnotePropsForSection(context, i), endnotePropsForSection(context, i)]) {
      if (props.numRestart !== "eachPage") continue;
      restarts = true;
      for (let k = 0; k < RESERVED_VALUES; k++) {
        const text = formatNumber(props.numFmt, props.numStart + k);
        if (text.length > 0) texts.push(text);
      }
    }
  }
  if (!restarts || texts.length === 0) return undefined;
  const measurer = context.measurer;
  if (measurer === undefined) return texts.reduce((a, b) => (b.length > a.length ? b : a));
  const style = noteReferenceStyle(context.styleCascade);
  let best = texts[0]!;
  let bestWidth = measurer.measure(best, style);
  for (const text of texts.slice(1)) {
    const width = measurer.measure(text, style);
    if (width > bestWidth + 0.001 || (Math.abs(width - bestWidth) <= 0.001 && text.length > best.length)) {
      best = text;
      bestWidth = Math.max(bestWidth, width);
    }
  }
  return best;
}

/** Both kinds numbered into one mark set. */
export function buildNoteMarkSet(footnoteSites: readonly NumberingSite[], endnoteSites: readonly NumberingSite[], context: NotePropsSource): NoteMarks {
  const marks = new Map<string, string>();
  const add = (kind: NoteKindName, sites: readonly NumberingSite[], propsOf: (i: number) => NoteProps): void => {
    for (const mark of numberNoteMarks(kind, sites, propsOf)) if (mark.mark !== null) marks.set(noteKey(kind, mark.noteId), mark.mark);
  };
  add("footnote", footnoteSites, (i) => footnotePropsForSection(context, i));
  add("endnote", endnoteSites, (i) => endnotePropsForSection(context, i));
  const reserved = reservedMarkText(marks, context, footnoteSites, endnoteSites);
  return Object.freeze({ marks, ...(reserved === undefined ? {} : { reservedMarkText: reserved }) });
}

const siteOf = (hit: NoteHit, pageIndex?: number): NumberingSite =>
  Object.freeze({ noteId: hit.noteId, sectionIndex: hit.sectionIndex, customMarkFollows: hit.customMarkFollows, ...(pageIndex === undefined ? {} : { pageIndex }) });

/** The marks used while pages still move: no page indexes, so per-page numbering counts on. */
export function provisionalNoteMarks(hits: readonly NoteHit[], context: NotePropsSource): NoteMarks {
  const footnotes = hits.filter((h) => h.noteKind === "footnote").map((h) => siteOf(h));
  const endnotes = hits.filter((h) => h.noteKind === "endnote").map((h) => siteOf(h));
  return buildNoteMarkSet(footnotes, endnotes, context);
}

export { siteOf as numberingSiteOf };
