/**
 * Walks over the stories of a page (body, header, footer, note separators and notes) and over
 * the paragraphs and drawings of one story host with its text boxes, nested at most
 * `MAX_TEXTBOX_DEPTH` deep. The walks only read; a page without header, footer or note areas has
 * none of those stories.
 */
import { MAX_TEXTBOX_DEPTH, makeStoryFrame, paragraphFragments, textboxContentOrigin } from "../../text/index.ts";
import type {
  AnchoredDrawingRecord,
  FragmentRecord,
  LayoutBox,
  LineDrawingRecord,
  NoteAreaRecord,
  PageRecord,
  ParagraphFragmentRecord,
  Point,
  PositionedLineRecord,
  StoryRecord,
} from "../../text/index.ts";

export type StoryKind = "body" | "header" | "footer" | "note-separator" | "footnote" | "endnote";
export type NoteAreaKind = "footnotes" | "endnotes";

export interface StoryVisit {
  readonly page: PageRecord;
  readonly story: StoryKind;
  /** The page for the body, else the header, footer, separator or note. */
  readonly host: PageRecord | StoryRecord;
  readonly box: LayoutBox;
  readonly origin: Point;
  readonly noteScopeId: string | null;
  readonly noteAreaKind: NoteAreaKind | null;
}

/** Any record holding a story's fragments, and perhaps floating drawings. */
export interface StoryHost {
  readonly fragments: readonly FragmentRecord[];
  readonly anchoredDrawings?: readonly AnchoredDrawingRecord[] | undefined;
}

export interface TextboxVisitContext {
  readonly storyOrigin: Point;
  readonly textboxDepth: number;
  readonly textboxOwner: AnchoredDrawingRecord | null;
  readonly textboxPath: readonly AnchoredDrawingRecord[];
  readonly paragraph: ParagraphFragmentRecord | null;
  readonly line: PositionedLineRecord | null;
}

export type AnchorOriginOf = (drawing: AnchoredDrawingRecord) => Point | null | undefined;

const ZERO: Point = Object.freeze({ x: 0, y: 0 });

function visitOf(page: PageRecord, story: StoryKind, host: PageRecord | StoryRecord, box: LayoutBox | undefined, note: { scope: string | null; area: NoteAreaKind | null }): StoryVisit {
  const frame = makeStoryFrame(box);
  return Object.freeze({ page, story, host, box: frame.box, origin: frame.origin, noteScopeId: note.scope, noteAreaKind: note.area });
}

/** The separator of the area, then each note in order, as stories of that note kind. */
export function visitNoteAreaStories(page: PageRecord, area: NoteAreaRecord, noteKind: "footnote" | "endnote", visitor: (visit: StoryVisit) => void): void {
  const kind = (area as { readonly kind?: unknown }).kind;
  const areaKind: NoteAreaKind = kind === "footnotes" || kind === "endnotes" ? kind : noteKind === "footnote" ? "footnotes" : "endnotes";
  if (area.separator !== undefined) visitor(visitOf(page, "note-separator", area.separator, area.separator.box, { scope: null, area: areaKind }));
  for (const note of area.notes) {
    const scope = (note as { readonly scopeId?: unknown }).scopeId;
    visitor(visitOf(page, noteKind, note, note.box, { scope: typeof scope === "string" ? scope : null, area: areaKind }));
  }
}

/** The body, then the header, the footer, the footnote area and the endnote area, each when present. */
export function visitPageStories(page: PageRecord, visitor: (visit: StoryVisit) => void): void {
  const none = { scope: null, area: null };
  visitor(visitOf(page, "body", page, (page as { readonly contentBox?: LayoutBox }).contentBox, none));
  if (page.header !== undefined) visitor(visitOf(page, "header", page.header, page.header.box, none));
  if (page.footer !== undefined) visitor(visitOf(page, "footer", page.footer, page.footer.box, none));
  if (page.footnotes !== undefined) visitNoteAreaStories(page, page.footnotes, "footnote", visitor);
  if (page.endnotes !== undefined) visitNoteAreaStories(page, page.endnotes, "endnote", visitor);
}

interface Walk {
  readonly depth: number;
  readonly path: readonly AnchoredDrawingRecord[];
  readonly origin: Point;
}

function textboxHost(drawing: AnchoredDrawingRecord): StoryHost | null {
  const story = drawing.textboxStory as Partial<StoryHost> | undefined;
  return story !== undefined && Array.isArray(story.fragments) ? (story as StoryHost) : null;
}

function enter(walk: Walk, drawing: AnchoredDrawingRecord, anchorOriginOf: AnchorOriginOf | undefined): Walk {
  const explicit = walk.depth === 0 ? anchorOriginOf?.(drawing) : undefined;
  return { depth: walk.depth + 1, path: Object.freeze([...walk.path, drawing]), origin: textboxContentOrigin(walk.origin, drawing, explicit) };
}

function context(walk: Walk, paragraph: ParagraphFragmentRecord | null, line: PositionedLineRecord | null): TextboxVisitContext {
  return Object.freeze({ storyOrigin: walk.origin, textboxDepth: walk.depth, textboxOwner: walk.path.at(-1) ?? null, textboxPath: walk.path, paragraph, line });
}

type DrawingVisitor = (drawing: AnchoredDrawingRecord | LineDrawingRecord, context: TextboxVisitContext) => void;

function walkDrawings(host: StoryHost, visitor: DrawingVisitor, walk: Walk, anchorOriginOf: AnchorOriginOf | undefined): void {
  if (walk.depth > MAX_TEXTBOX_DEPTH) return;
  for (const drawing of host.anchoredDrawings ?? []) {
    visitor(drawing, context(walk, null, null));
    const story = textboxHost(drawing);
    if (story !== null) walkDrawings(story, visitor, enter(walk, drawing, anchorOriginOf), anchorOriginOf);
  }
  for (const fragment of paragraphFragments(host.fragments, true)) {
    for (const line of fragment.lines) for (const drawing of line.drawings ?? []) visitor(drawing, context(walk, fragment, line));
  }
}

function walkParagraphs(host: StoryHost, visitor: (fragment: ParagraphFragmentRecord, context: TextboxVisitContext) => void, walk: Walk, anchorOriginOf: AnchorOriginOf | undefined): void {
  if (walk.depth > MAX_TEXTBOX_DEPTH) return;
  for (const fragment of paragraphFragments(host.fragments, true)) visitor(fragment, context(walk, null, null));
  for (const drawing of host.anchoredDrawings ?? []) {
    const story = textboxHost(drawing);
    if (story !== null) walkParagraphs(story, visitor, enter(walk, drawing, anchorOriginOf), anchorOriginOf);
  }
}

/** Every anchored drawing (each followed by its text box's drawings), then every inline drawing, of the host and its text boxes. */
export function visitStoryDrawings(host: StoryHost, visitor: DrawingVisitor, origin: Point = ZERO, anchorOriginOf?: AnchorOriginOf): void {
  walkDrawings(host, visitor, { depth: 0, path: Object.freeze([]), origin }, anchorOriginOf);
}

/** Every paragraph fragment of the host (repeated header rows included), then those of its text boxes. */
export function visitStoryParagraphs(
  host: StoryHost,
  visitor: (fragment: ParagraphFragmentRecord, context: TextboxVisitContext) => void,
  origin: Point = ZERO,
  anchorOriginOf?: AnchorOriginOf,
): void {
  walkParagraphs(host, visitor, { depth: 0, path: Object.freeze([]), origin }, anchorOriginOf);
}
