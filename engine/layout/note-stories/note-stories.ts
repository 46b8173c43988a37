/**
 * One note laid out as a story of its own: its blocks at the page's content width from y 0, with
 * its own reference mark shown, kept to at most 512 fragments. A note is laid out once per notes
 * part, note id, width and mark set, however often pages ask for it.
 */
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { findNoteById, noteIdOf, noteKey, noteKindOfNote, noteTypeOf } from "../../model/index.ts";
import { layoutBlocks, layoutWholeStory } from "../flow/block-flow.ts";
import { cellEndMarkLine } from "../flow/paragraph-fragments.ts";
import { withListItems } from "../lists/list-pass.ts";
import { blocksOfNote } from "../projection/block-lists.ts";
import type { BlockFragment } from "../table-layout/fragment-records.ts";
import type { BlockLayoutDependencies } from "../table-layout/layout-dependencies.ts";
import { layoutNestedTableFragment } from "../table-layout/table-fragments.ts";
import { createIntervalBudget } from "../tables/border-ownership.ts";
import { createMergeCellBudget } from "../tables/vertical-merges.ts";
import type { NoteLayoutOptions } from "../notes/note-context.ts";
import type { NoteKindName, NoteMarks } from "../notes/note-records.ts";

export const NOTE_FRAGMENT_LIMIT = 512;

export interface NoteStory {
  readonly noteKind: NoteKindName;
  readonly noteId: number;
  readonly scopeId: string;
  readonly fragments: readonly BlockFragment[];
  readonly flowHeight: number;
  readonly fallbackReason?: "note-fragment-limit";
}

export interface NoteStoryOptions extends NoteLayoutOptions {
  readonly ownerPartName?: string;
}

const EMPTY_MARKS: NoteMarks = Object.freeze({ marks: new Map<string, string>() });

// A note's lines show its own mark, so lines laid out under another mark (before a note ahead of
// it was deleted, say) are not this note's lines now.
function producerOf(options: NoteStoryOptions, separatorType: boolean, scopeId: string, marks: NoteMarks): string {
  let producer = `${options.producer}|mark:${marks.marks.get(scopeId) ?? ""}|reserved:${marks.reservedMarkText ?? ""}`;
  if (separatorType) producer += "|separator-metrics";
  if (options.showFieldCodes === true) producer += "|field-codes";
  if (options.displayMode !== "all-markup") producer += `|rev:${options.displayMode}`;
  if (options.revisionAuthorFilter !== undefined) producer += `|reviewers:${options.revisionAuthorFilter.cacheKey}`;
  return `${producer}|${scopeId}`;
}

function dependencies(note: ElementNode, kind: NoteKindName, id: number, scopeId: string, options: NoteStoryOptions): BlockLayoutDependencies {
  const separatorType = noteTypeOf(note) === "separator" || noteTypeOf(note) === "continuationSeparator";
  const marks = options.noteMarks ?? EMPTY_MARKS;
  const noteMarks = Object.freeze({ ...marks, activeNoteKey: scopeId, ...(separatorType ? { measureSeparatorMarkers: true } : {}) });
  const owner = options.ownerPartName;
  const drawings = owner === undefined ? undefined : options.drawingsForPart?.(owner);
  const projectLink = (owner === undefined ? undefined : options.projectLinkForPart?.(owner)) ?? options.projectLink;
  const paragraphToken = owner === undefined ? undefined : options.projectionTokenForParagraphForPart;
  let counter = 0;
  return {
    measurer: options.measurer,
    nextLineId: () => `note-${kind}-${id}-line-${counter++}`,
    producer: producerOf(options, separatorType, scopeId, marks),
    displayMode: options.displayMode,
    noteMarks,
    tableNestingOffset: 1,
    borderOwnershipBudget: createIntervalBudget(),
    vMergeResolveBudget: createMergeCellBudget(),
    layoutBlocks,
    cellEndMarkLine,
    layoutNestedTable: layoutNestedTableFragment,
    ...(options.cache === undefined ? {} : { cache: options.cache }),
    ...(options.styleCascade === undefined ? {} : { styleCascade: options.styleCascade }),
    ...(options.defaultTabStopPt === undefined ? {} : { defaultTabStopPt: options.defaultTabStopPt }),
    ...(options.compatibilityMode === undefined ? {} : { compatibilityMode: options.compatibilityMode }),
    ...(options.revisionAuthorFilter === undefined ? {} : { revisionAuthorFilter: options.revisionAuthorFilter }),
    ...(options.refFields === undefined ? {} : { refFields: options.refFields }),
    ...(options.documentProperties === undefined ? {} : { documentProperties: options.documentProperties }),
    ...(options.showFieldCodes === undefined ? {} : { showFieldCodes: options.showFieldCodes }),
    ...(options.projectFieldLink === undefined ? {} : { projectFieldLink: options.projectFieldLink }),
    ...(projectLink === undefined ? {} : { projectLink }),
    ...(paragraphToken === undefined || owner === undefined ? {} : { projectionTokenForParagraph: (paragraph: ElementNode) => paragraphToken(owner, paragraph) }),
    ...(drawings === undefined ? {} : { inlineDrawingLayout: drawings.inlineDrawingLayout }),
    ...(drawings?.drawingTokenForParagraph === undefined ? {} : { drawingTokenForParagraph: (paragraph: ElementNode) => String(drawings.drawingTokenForParagraph!(paragraph.id) ?? "") }),
  };
}

/** The note laid out whole from its top; null for an element that is not a note or has no id. */
export function layoutNoteStory(note: ElementNode, width: number, options: NoteStoryOptions): NoteStory | null {
  const kind = noteKindOfNote(note);
  const id = noteIdOf(note);
  if (kind === null || id === null) return null;
  const scopeId = noteKey(kind, id);
  const blocks = blocksOfNote(note, options.displayMode, options.revisionAuthorFilter);
  const deps = dependencies(note, kind, id, scopeId, options);
  const listed = options.numberingIndex === undefined && options.styleCascade === undefined ? deps : withListItems({ ...deps, ...(options.numberingIndex === undefined ? {} : { numberingIndex: options.numberingIndex }) }, blocks);
  const laid = layoutWholeStory(blocks, 0, Math.max(1, width), 0, 0, listed);
  if (laid.blocks.length <= NOTE_FRAGMENT_LIMIT) return Object.freeze({ noteKind: kind, noteId: id, scopeId, fragments: laid.blocks, flowHeight: laid.bottom });
  const kept = Object.freeze(laid.blocks.slice(0, NOTE_FRAGMENT_LIMIT));
  const last = kept[kept.length - 1]!;
  return Object.freeze({ noteKind: kind, noteId: id, scopeId, fragments: kept, flowHeight: last.box.y + last.box.height, fallbackReason: "note-fragment-limit" as const });
}

export type NoteLayoutCache = Map<string, NoteStory | null>;

const caches = new WeakMap<NoteMarks, NoteLayoutCache>();

/** The note layout cache of a mark set: a note's own mark is laid out from the marks. */
export function noteLayoutCacheFor(noteMarks: NoteMarks): NoteLayoutCache {
  let cache = caches.get(noteMarks);
  if (cache === undefined) caches.set(noteMarks, (cache = new Map()));
  return cache;
}

/** The story of the note with that id in the part; null without a part or note. */
export function noteStoryFor(notesPart: XmlPart | null | undefined, noteId: number, width: number, options: NoteLayoutOptions, cache?: NoteLayoutCache): NoteStory | null {
  const key = `${notesPart?.name ?? "none"}\u0000${noteId}\u0000${width}`;
  if (cache?.has(key) === true) return cache.get(key)!;
  const note = notesPart == null ? null : findNoteById(notesPart.root, noteId);
  const story = note === null || notesPart == null ? null : layoutNoteStory(note, width, { ...options, ownerPartName: notesPart.name });
  cache?.set(key, story);
  return story;
}
