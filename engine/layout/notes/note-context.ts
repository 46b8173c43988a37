/**
 * The note context of a relayout: the notes parts, the effective note properties of every section
 * and of the document, and the layout services a note story needs. There is none when the package
 * has no notes part or the body references no note; pagination then has no notes branch.
 */
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { findNotesPart, scanPartNoteReferences } from "../../model/index.ts";
import type { StoryNoteContextInput } from "../../store/index.ts";
import type { DisplayMode, DocumentProperties, LayoutCache, Measurer, NumberingIndex, ReviewerFilter } from "../../text/index.ts";
import type { FieldLinkProjector } from "../fields/links.ts";
import type { RefFieldContext } from "../fields/ref-field-types.ts";
import type { LineLayoutOptions } from "../lines/line-breaker.ts";
import type { HyperlinkProjector } from "../projection/paragraph-projection.ts";
import { blocksOfPart } from "../projection/block-lists.ts";
import { notePropertiesBySection } from "../sections/section-notes.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";
import type { NoteMarks, NoteProps } from "./note-records.ts";

/** The drawing services of one notes part. */
export interface NotePartDrawings {
  readonly inlineDrawingLayout: NonNullable<LineLayoutOptions["inlineDrawingLayout"]>;
  /**
   * The id is that of a paragraph in the part these services were made for; the part name is
   * already bound in.
   */
  readonly drawingTokenForParagraph?: (paragraphId: string) => unknown;
}

export interface NoteContext {
  /**
   * A built context has at least one of the two parts; the other may be null.
   */
  readonly footnotesPart: XmlPart | null;
  readonly endnotesPart: XmlPart | null;
  /**
   * Indexed by section. When no section properties are found, the list holds the document's
   * properties as its one entry, so entry 0 can still be read.
   */
  readonly footnotePropsBySection: readonly NoteProps[];
  readonly endnotePropsBySection: readonly NoteProps[];
  readonly documentFootnoteProps: NoteProps;
  readonly documentEndnoteProps: NoteProps;
  readonly measurer: Measurer;
  readonly producer: string;
  readonly cache?: LayoutCache;
  readonly styleCascade?: StyleCascade;
  readonly numberingIndex?: NumberingIndex;
  readonly defaultTabStopPt?: number;
  readonly compatibilityMode?: number;
  /**
   * Optional here but required in the layout options, where a missing value becomes "all-markup".
   */
  readonly displayMode?: DisplayMode;
  readonly revisionAuthorFilter?: ReviewerFilter;
  readonly projectLinkForPart?: (partName: string) => HyperlinkProjector | undefined;
  readonly projectionTokenForParagraphForPart?: (partName: string, paragraph: ElementNode) => string;
  readonly projectionTokenForTableForPart?: (partName: string, table: unknown) => unknown;
  /**
   * The value for the footnotes part, a NUL character, then the value for the endnotes part. A
   * part the package lacks leaves its side empty, so 7 for footnotes without endnotes reads "7"
   * and the NUL.
   */
  readonly linkRelsEpoch: string;
  readonly projectionEpoch: string;
  readonly projectFieldLink?: FieldLinkProjector;
  readonly showFieldCodes?: boolean;
  readonly drawingsForPart?: (partName: string) => NotePartDrawings | undefined;
  readonly drawingLayoutEpoch?: string;
  /**
   * Not set when the context is built; it comes from the document options in the merge. A note
   * story turns to it when its own part gives no projector.
   */
  readonly projectLink?: HyperlinkProjector;
  readonly documentProperties?: DocumentProperties;
  readonly refFields?: RefFieldContext;
}

/** What laying out one note story is given. */
export interface NoteLayoutOptions {
  /**
   * The measurer, producer, display mode and marks are required; the rest may be absent, and a
   * story's layout then goes without them.
   */
  readonly measurer: Measurer;
  readonly producer: string;
  readonly displayMode: DisplayMode;
  readonly cache?: LayoutCache;
  readonly styleCascade?: StyleCascade;
  readonly numberingIndex?: NumberingIndex;
  readonly defaultTabStopPt?: number;
  readonly compatibilityMode?: number;
  readonly revisionAuthorFilter?: ReviewerFilter;
  readonly projectLink?: HyperlinkProjector;
  readonly projectLinkForPart?: NoteContext["projectLinkForPart"];
  readonly projectFieldLink?: FieldLinkProjector;
  readonly showFieldCodes?: boolean;
  readonly documentProperties?: DocumentProperties;
  readonly refFields?: RefFieldContext;
  /**
   * Passed in apart from the context, because one context can serve several mark sets: provisional
   * ones while pages move, others later. Story caches are kept per mark set object.
   */
  readonly noteMarks: NoteMarks;
  readonly drawingsForPart?: NoteContext["drawingsForPart"];
  readonly projectionTokenForParagraphForPart?: NoteContext["projectionTokenForParagraphForPart"];
  readonly projectionTokenForTableForPart?: NoteContext["projectionTokenForTableForPart"];
}

/**
 * Leaves the key out altogether when the value is undefined, so spreading the result cannot
 * overwrite an earlier member with undefined. Values such as 0 and false are kept: a tab stop of 0
 * gives a record holding 0, an undefined one gives an empty record.
 */
function present<K extends string, V>(key: K, value: V | undefined): { readonly [P in K]?: V } {
  return (value === undefined ? {} : { [key]: value }) as { readonly [P in K]?: V };
}

/** The note context of the session's current package and body, or null when there are no notes to lay out. */
export function buildNoteContext(request: StoryNoteContextInput): NoteContext | null {
  const pkg = request.view.currentPackage();
  const footnotesPart = findNotesPart(pkg, "footnote");
  const endnotesPart = findNotesPart(pkg, "endnote");
  if (footnotesPart === null && endnotesPart === null) return null;
  const part = request.view.part();
  // One hit settles the question, so the scan is told to stop there. This runs before the section
  // properties are read, which a body without references does not need.
  if (scanPartNoteReferences(part, { maxHits: 1 }).length === 0) return null;
  const displayMode = (request.displayMode ?? "all-markup") as DisplayMode;
  const filter = request.revisionAuthorFilter as ReviewerFilter | undefined;
  // The blocks are taken under the same display mode and reviewer filter that the context carries,
  // so that the sections are matched to the blocks this view shows.
  const properties = notePropertiesBySection(pkg, part, blocksOfPart(part, displayMode, filter));
  // The footnote list decides for both kinds: when it is empty, both lists become a single entry
  // with the document's properties.
  const single = properties.footnotePropsBySection.length === 0;
  const projectors = request.linkProjectors;
  const names = [footnotesPart?.name, endnotesPart?.name];
  // The order of the names is fixed, footnotes first, and the separator is written even when a
  // part is missing. A change in one part therefore cannot read as the same change in the other.
  const epochOf = (of: (name: string) => unknown): string => names.map((name) => (name === undefined ? "" : String(of(name)))).join("\u0000");
  const drawingLayout = request.inlineDrawingLayoutForPart;
  const drawingToken = request.drawingTokenForParagraphForPart;
  const drawingsForPart =
    drawingLayout === undefined
      ? undefined
      : (name: string): NotePartDrawings | undefined => {
          const layout = drawingLayout(name) as NotePartDrawings["inlineDrawingLayout"] | undefined;
          // Without a layout for the part there are no drawing services at all, not even the
          // paragraph token, and the note story is laid out without both.
          if (layout == null) return undefined;
          // The paragraph token is asked for by part name and id together, so the name is bound
          // here and callers pass only the id.
          return { inlineDrawingLayout: layout, ...(drawingToken === undefined ? {} : { drawingTokenForParagraph: (id: string) => drawingToken(name, id) }) };
        };
  const projectLinkForPart = projectors.projectLinkForPart as NoteContext["projectLinkForPart"] | undefined;
  return Object.freeze({
    footnotesPart,
    endnotesPart,
    footnotePropsBySection: single ? [properties.documentFootnoteProps] : properties.footnotePropsBySection,
    endnotePropsBySection: single ? [properties.documentEndnoteProps] : properties.endnotePropsBySection,
    documentFootnoteProps: properties.documentFootnoteProps,
    documentEndnoteProps: properties.documentEndnoteProps,
    measurer: request.measurer as Measurer,
    producer: request.producer,
    ...present("cache", request.cache as LayoutCache | undefined),
    ...present("styleCascade", request.styleCascade?.() as StyleCascade | undefined),
    ...present("numberingIndex", request.numberingIndex?.() as NumberingIndex | undefined),
    ...present("defaultTabStopPt", request.defaultTabStopPt),
    ...present("compatibilityMode", request.compatibilityMode),
    displayMode,
    ...present("revisionAuthorFilter", filter),
    ...present("projectLinkForPart", typeof projectLinkForPart === "function" ? projectLinkForPart : undefined),
    // A null or undefined token becomes an empty string, since callers are promised a string.
    projectionTokenForParagraphForPart: (name: string, paragraph: ElementNode) => String(projectors.tokenForParagraphForPart(name, paragraph) ?? ""),
    // Unlike the paragraph token, this one is handed on as it comes, without turning it into a
    // string.
    projectionTokenForTableForPart: (name: string, table: unknown) => projectors.tokenForTableForPart(name, table),
    linkRelsEpoch: epochOf((name) => projectors.epochForPart(name)),
    projectionEpoch: epochOf((name) => projectors.epochForPart(name)),
    ...present("projectFieldLink", request.projectFieldLink as FieldLinkProjector | undefined),
    showFieldCodes: request.showFieldCodes,
    ...present("drawingsForPart", drawingsForPart),
    ...(drawingsForPart === undefined || request.drawingLayoutEpochForPart === undefined ? {} : { drawingLayoutEpoch: epochOf(request.drawingLayoutEpochForPart) }),
  });
}

/** The members a note context may hold from the document's options. */
export interface DocumentNoteOptions {
  readonly projectLink?: HyperlinkProjector;
  readonly projectFieldLink?: FieldLinkProjector;
  readonly documentProperties?: DocumentProperties;
  readonly refFields?: RefFieldContext;
  readonly displayMode?: DisplayMode;
  readonly revisionAuthorFilter?: ReviewerFilter;
  readonly showFieldCodes?: boolean;
}

/** The context completed from the document options where it lacks a member. */
export function mergeNoteOptions(context: NoteContext, options: DocumentNoteOptions): NoteContext {
  // The context wins wherever it holds a value. Only null and undefined give way, so
  // showFieldCodes false in the context stays false though the options say true. A display mode in
  // the options counts only for a context that has none, and a built context has one. The given
  // context is left unchanged; the result is a new frozen record.
  return Object.freeze({
    ...context,
    ...present("projectLink", context.projectLink ?? options.projectLink),
    ...present("projectFieldLink", context.projectFieldLink ?? options.projectFieldLink),
    ...present("documentProperties", context.documentProperties ?? options.documentProperties),
    ...present("refFields", context.refFields ?? options.refFields),
    ...present("displayMode", context.displayMode ?? options.displayMode),
    ...present("revisionAuthorFilter", context.revisionAuthorFilter ?? options.revisionAuthorFilter),
    ...present("showFieldCodes", context.showFieldCodes ?? options.showFieldCodes),
  });
}

/** What laying out a note story of this pass is given. */
export function noteLayoutOptions(context: NoteContext, noteMarks: NoteMarks): NoteLayoutOptions {
  // The note properties, the parts and the epochs are left behind: a story needs how to lay out
  // text, not how notes are numbered or placed.
  return {
    measurer: context.measurer,
    producer: context.producer,
    displayMode: context.displayMode ?? "all-markup",
    ...present("cache", context.cache),
    ...present("styleCascade", context.styleCascade),
    ...present("numberingIndex", context.numberingIndex),
    ...present("defaultTabStopPt", context.defaultTabStopPt),
    ...present("compatibilityMode", context.compatibilityMode),
    ...present("revisionAuthorFilter", context.revisionAuthorFilter),
    ...present("projectLink", context.projectLink),
    ...present("projectLinkForPart", context.projectLinkForPart),
    ...present("projectFieldLink", context.projectFieldLink),
    ...present("showFieldCodes", context.showFieldCodes),
    ...present("documentProperties", context.documentProperties),
    ...present("refFields", context.refFields),
    noteMarks,
    ...present("drawingsForPart", context.drawingsForPart),
    ...present("projectionTokenForParagraphForPart", context.projectionTokenForParagraphForPart),
    ...present("projectionTokenForTableForPart", context.projectionTokenForTableForPart),
  };
}

/** Whether a value is a note context built here. */
export function isNoteContext(value: unknown): value is NoteContext {
  // Only the presence of the keys is tested, not their values, so a context whose footnotes part
  // is null still passes.
  return typeof value === "object" && value !== null && "footnotesPart" in value && "endnotesPart" in value && "footnotePropsBySection" in value;
}
