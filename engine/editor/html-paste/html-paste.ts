/**
 * The HTML paste converter: HTML from any other program, parsed through the window's HTML parser,
 * converted within fixed bounds (size, node budget, depth, picture size) into a DOCX fragment
 * package of the form a copy produces. Every defect is the absence of the item with a reason
 * ("too-large", "parse-unavailable", "no-content"), so the paste tries its next lane. A one-shot memo
 * lets a probe and the paste that follows it in the same task share one conversion.
 *
 * Markup nested far deeper than anything the walk converts is "too-large" before the parser sees
 * it: the browser's parser takes time that grows with the square of the nesting.
 */
import { isWordHtml } from "../paste-styles/html-vocabulary.ts";
import { runFormatFromElement } from "../paste-styles/pasted-css.ts";
import { assembleFragmentZip, buildFragmentPackage } from "./fragment-zip.ts";
import { collectNoteDefinitions, collectNoteReferences, notesToConvert, pruneUnreachableNotes, replaceReferences } from "../paste-content/paste-notes.ts";
import type { NoteDefinition } from "../paste-content/paste-notes.ts";
import { noteKey } from "../paste-styles/paste-projection.ts";
import type { HtmlPasteProjection, HtmlWalkContext } from "../paste-styles/paste-projection.ts";
import { createPasteWalker } from "../paste-content/paste-walk.ts";
import { markupNestingWithin } from "./markup-nesting.ts";
import { classAlignmentsFromStyleSheets, listDefinitionsFromStyleSheets } from "../paste-styles/style-sheets.ts";

export interface HtmlPasteOptions {
  /** Largest HTML accepted, in UTF-8 bytes (4 MiB). */
  readonly maxHtmlBytes?: number;
  /** Node budget of the walk (100,000). */
  readonly maxNodes?: number;
  /** Deepest nesting level converted (64). */
  readonly maxDepth?: number;
  /** Largest decoded picture (2 MiB). */
  readonly maxImageBytes?: number;
}

export const DEFAULT_HTML_PASTE_LIMITS = Object.freeze({ maxHtmlBytes: 4_194_304, maxNodes: 100_000, maxDepth: 64, maxImageBytes: 2_097_152 });

export type HtmlPasteRefusal = "too-large" | "parse-unavailable" | "no-content";

/**
 * The open elements the browser's parser may hold at once: four times the walk's depth limit, room
 * for wrappers and for the over-estimates of the nesting scan, since nothing deeper than the walk's
 * limit lands anyway.
 */
export const parserNestingLimit = (maxDepth: number): number => Math.max(64, maxDepth) * 4;

export type HtmlPasteResult =
  | { readonly ok: true; readonly fragmentBytes: Uint8Array; readonly lastMarkCovered: boolean; readonly imageCount: number; readonly truncated: boolean }
  | { readonly ok: false; readonly reason: HtmlPasteRefusal };

export interface HtmlPasteProbe {
  readonly lands: boolean;
  readonly imageCount: number;
  readonly truncated: boolean;
}

export type HtmlConversion =
  | { readonly ok: true; readonly projection: HtmlPasteProjection; readonly blocks: string[] }
  | { readonly ok: false; readonly reason: HtmlPasteRefusal };

/** Parses HTML text into a document; may throw. */
export type HtmlParsePort = (html: string) => Document;

let windowParser: HtmlParsePort | null | undefined;

/** The port over the window's `DOMParser`, or null where there is none. */
export function windowHtmlParser(): HtmlParsePort | null {
  if (windowParser === undefined) {
    const Parser = (globalThis as { DOMParser?: typeof DOMParser }).DOMParser;
    windowParser = typeof Parser === "function" ? (html) => new Parser().parseFromString(html, "text/html") : null;
  }
  return windowParser;
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function tooLarge(html: string, maxBytes: number): boolean {
  if (html.length > maxBytes) return true;
  return html.length * 3 > maxBytes && utf8Length(html) > maxBytes;
}

function newProjection(document: Document, html: string, limits: Required<HtmlPasteOptions>): HtmlPasteProjection {
  const projection: HtmlPasteProjection = {
    nodesLeft: limits.maxNodes,
    maxDepth: limits.maxDepth,
    maxImageBytes: limits.maxImageBytes,
    wordHtml: isWordHtml(html),
    truncated: false,
    lastMarkCovered: false,
    rels: [],
    media: new Map(),
    mediaExtensions: new Map(),
    mediaBySrc: new Map(),
    imageCount: 0,
    docPrId: 0,
    lists: new Map(),
    listsByNumId: new Map(),
    semanticListCount: 0,
    nextBookmarkId: 1,
    classAlignments: classAlignmentsFromStyleSheets(document),
    listDefinitions: listDefinitionsFromStyleSheets(document),
    notes: { footnote: new Map(), endnote: new Map() },
    noteRels: { footnote: [], endnote: [] },
    definedNotes: { footnote: new Set(), endnote: new Set() },
    definedNoteElements: new Set(),
    bodyNoteRefs: { footnote: new Set(), endnote: new Set() },
    noteNoteRefs: new Map(),
    noteMarkFallbacks: new Map(),
    walker: undefined as never,
  };
  projection.walker = createPasteWalker(projection);
  return projection;
}

function baseContext(document: Document, body: HTMLElement): HtmlWalkContext {
  const run = runFormatFromElement(runFormatFromElement({}, document.documentElement), body);
  return { run, para: run.rtl === true ? { bidi: true } : {}, paragraphMarkCovered: false, pre: false, list: null };
}

/** Gives up the notes from `index` on: references become fallback marks and their text follows the body. */
function giveUpNotes(order: readonly NoteDefinition[], index: number, budget: number, base: HtmlWalkContext, projection: HtmlPasteProjection, body: string[]): void {
  const givenUp = order.slice(index);
  for (const note of givenUp) {
    projection.definedNotes[note.kind].delete(note.id);
    projection.notes[note.kind].delete(note.id);
    projection.bodyNoteRefs[note.kind].delete(note.id);
    projection.noteNoteRefs.delete(noteKey(note.kind, note.id));
  }
  replaceReferences(body, givenUp, projection);
  for (const kind of ["footnote", "endnote"] as const) for (const blocks of projection.notes[kind].values()) replaceReferences(blocks, givenUp, projection);
  projection.nodesLeft = budget;
  for (const note of givenUp) {
    if (projection.nodesLeft <= 0) break;
    projection.walker.blocks(note.element.childNodes, 0, base, body, false);
  }
}

/** Converts the notes in order; false when one had to be given up. */
function convertNotes(order: readonly NoteDefinition[], base: HtmlWalkContext, projection: HtmlPasteProjection, body: string[]): boolean {
  for (let i = 0; i < order.length; i++) {
    const note = order[i]!;
    projection.truncated = false;
    const budget = projection.nodesLeft;
    const blocks: string[] = [];
    const context: HtmlWalkContext = { ...base, noteBody: { kind: note.kind, id: note.id }, rels: projection.noteRels[note.kind] };
    projection.walker.blocks(note.element.childNodes, 0, context, blocks, true);
    if (projection.truncated || blocks.length === 0) {
      giveUpNotes(order, i, budget, base, projection, body);
      return false;
    }
    projection.notes[note.kind].set(note.id, blocks);
  }
  return true;
}

/** The conversion itself: the projection and the body blocks, or the refusal. Never throws. */
export function convertPastedHtml(html: string, options: HtmlPasteOptions = {}, parser: HtmlParsePort | null = windowHtmlParser()): HtmlConversion {
  const limits: Required<HtmlPasteOptions> = { ...DEFAULT_HTML_PASTE_LIMITS, ...definedOptions(options) };
  if (typeof html !== "string" || tooLarge(html, limits.maxHtmlBytes)) return { ok: false, reason: "too-large" };
  if (parser === null) return { ok: false, reason: "parse-unavailable" };
  if (!markupNestingWithin(html, parserNestingLimit(limits.maxDepth))) return { ok: false, reason: "too-large" };
  let document: Document;
  try {
    document = parser(html);
  } catch {
    return { ok: false, reason: "parse-unavailable" };
  }
  const body = document?.body;
  if (body == null) return { ok: false, reason: "no-content" };
  const projection = newProjection(document, html, limits);
  const definitions = collectNoteDefinitions(document);
  const order = notesToConvert(definitions, collectNoteReferences(document, definitions), projection);
  const base = baseContext(document, body);
  const blocks: string[] = [];
  projection.walker.blocks(body.childNodes, 0, base, blocks, false);
  const lastMarkCovered = projection.lastMarkCovered;
  const bodyTruncated = projection.truncated;
  const notesKept = convertNotes(order, base, projection, blocks);
  projection.truncated = bodyTruncated || !notesKept;
  projection.lastMarkCovered = lastMarkCovered;
  pruneUnreachableNotes(projection, blocks);
  return blocks.length === 0 ? { ok: false, reason: "no-content" } : { ok: true, projection, blocks };
}

function definedOptions(options: HtmlPasteOptions): HtmlPasteOptions {
  const out: Record<string, number> = {};
  for (const key of ["maxHtmlBytes", "maxNodes", "maxDepth", "maxImageBytes"] as const) {
    const value = options[key];
    if (typeof value === "number" && Number.isFinite(value)) out[key] = value;
  }
  return out;
}

interface MemoEntry {
  readonly html: string;
  readonly key: string;
  readonly parser: HtmlParsePort | null;
  readonly result: HtmlConversion;
}

let memo: MemoEntry | null = null;

function optionsKey(options: HtmlPasteOptions): string {
  return [options.maxHtmlBytes, options.maxNodes, options.maxDepth, options.maxImageBytes].map((value) => (value === undefined ? "" : String(value))).join(":");
}

/** The conversion, shared once between a probe and the paste that follows it in the same task. */
function rememberedConversion(html: string, options: HtmlPasteOptions, parser: HtmlParsePort | null): HtmlConversion {
  const key = optionsKey(options);
  if (memo !== null && memo.html === html && memo.key === key && memo.parser === parser) {
    const { result } = memo;
    memo = null;
    return result;
  }
  const entry: MemoEntry = { html, key, parser, result: convertPastedHtml(html, options, parser) };
  memo = entry;
  setTimeout(() => {
    if (memo === entry) memo = null;
  }, 0);
  return entry.result;
}

/** Converts HTML to a fragment package; `ok` false with the reason when nothing lands. Never throws. */
export function htmlToFragmentPackage(html: string, options: HtmlPasteOptions = {}, parser: HtmlParsePort | null = windowHtmlParser()): HtmlPasteResult {
  const conversion = rememberedConversion(html, options, parser);
  if (!conversion.ok) return conversion;
  const { projection, blocks } = conversion;
  return {
    ok: true,
    fragmentBytes: assembleFragmentZip(buildFragmentPackage(projection, blocks)),
    lastMarkCovered: projection.lastMarkCovered,
    imageCount: projection.imageCount,
    truncated: projection.truncated,
  };
}

/** Whether HTML converts to something that lands, with its picture count, without building the package. */
export function probeHtmlPaste(html: string, options: HtmlPasteOptions = {}, parser: HtmlParsePort | null = windowHtmlParser()): HtmlPasteProbe {
  const conversion = rememberedConversion(html, options, parser);
  if (!conversion.ok) return { lands: false, imageCount: 0, truncated: false };
  return { lands: true, imageCount: conversion.projection.imageCount, truncated: conversion.projection.truncated };
}
