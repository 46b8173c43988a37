/**
 * The read-only questions a session answers for the chrome and the editing surface: the fonts a
 * document names, its style gallery and theme, the run defaults under a paragraph, the heading
 * outline, text search across every story, and the paraId index. Each is a pure function of the
 * parts it is given; the session decides when to ask again.
 */
import { CHILD_RUN, W_NAMESPACE, childRunEnd, createChildRunMemo, ensureUniqueParaIds, isValidParaId, keepsChildRuns, paraIdOf } from "../../package/index.ts";
import type { ChildRunMemo, ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { findBodyRoot, isNormalNote, listNotes, listStoryRoots, mapParagraphOffsets, noteIdOf, noteKey, paragraphsOf, readThemeColorScheme, scanPartNoteReferences, inlineRunsOf } from "../../model/index.ts";
import type { NoteKind, SectionHeaderFooters } from "../../model/index.ts";
import { listTextboxStories, readParagraphText } from "../../ops/index.ts";
import { resolveThemeFontSlot } from "../../text/index.ts";
import type { RunDefaults, ThemeFonts } from "../../text/index.ts";
import { projectParagraphText } from "../projection/projected-text.ts";
import { nodeOrStoryParagraph, storyParagraphsOf } from "../document/story-paragraphs.ts";

const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);
const FAMILY = /^[\p{L}\p{N}\p{M} \-.+_]{1,64}$/u;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
// eslint-disable-next-line no-control-regex
const HAS_CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const HEX6 = /^[0-9A-Fa-f]{6}$/;
const MAX_DEPTH = 32;
const WIDE = 16;
const MAX_CHAIN = 16;

function isElement(node: PartNode): node is ElementNode {
  return node.kind !== "textValue";
}

function isW(node: PartNode, localName: string): node is ElementNode {
  return node.kind !== "textValue" && node.namespaceUri === W_NAMESPACE && node.localName === localName;
}

function wAttr(node: ElementNode | null | undefined, localName: string): string | null {
  if (node == null) return null;
  for (const attribute of node.attributes) if (attribute.localName === localName && (attribute.namespaceUri === W_NAMESPACE || attribute.namespaceUri === "")) return attribute.value;
  return null;
}

function wChild(node: ElementNode | null | undefined, localName: string): ElementNode | null {
  if (node == null) return null;
  for (const child of node.children) if (isW(child, localName)) return child;
  return null;
}

/** Whether a family name may be listed: 1 to 64 letters, digits, marks, spaces, "-", ".", "+" or "_". */
export function isValidFamilyName(name: string | null | undefined): name is string {
  return name != null && FAMILY.test(name);
}

// Families by lower-cased name, keeping the first spelling met.
type FamilyMap = ReadonlyMap<string, string>;
const NO_FAMILIES: FamilyMap = new Map();

function mergeInto(into: Map<string, string>, from: FamilyMap): void {
  for (const [key, name] of from) if (!into.has(key)) into.set(key, name);
}

function addFamily(into: Map<string, string>, name: string | null | undefined): void {
  if (!isValidFamilyName(name)) return;
  const key = name.toLowerCase();
  if (!into.has(key)) into.set(key, name);
}

interface FamilyWalk {
  /** What one element itself names; null when it names nothing and its children count. */
  readonly own: (node: ElementNode, key: string) => FamilyMap | null;
  readonly cache: WeakMap<ElementNode, { readonly key: string; readonly families: FamilyMap }>;
  /** The answers of runs of a very wide element's children. */
  readonly runs: ChildRunMemo<{ readonly key: string; readonly families: FamilyMap }>;
}

/** The families of the run of children starting at `start`, kept while its children stay the same nodes. */
function runFamilies(walk: FamilyWalk, children: readonly PartNode[], start: number, key: string, depth: number): FamilyMap {
  const hit = walk.runs.get(children, start);
  if (hit !== undefined && hit.key === key) return hit.families;
  const end = childRunEnd(children, start);
  const found = new Map<string, string>();
  for (let i = start; i < end; i++) {
    const child = children[i]!;
    if (isElement(child)) mergeInto(found, cachedFamilies(walk, child, key, depth + 1));
  }
  const families = found.size === 0 ? NO_FAMILIES : found;
  walk.runs.set(children, start, { key, families });
  return families;
}

function walkFamilies(walk: FamilyWalk, node: ElementNode, key: string, depth: number, into: Map<string, string>): void {
  const own = walk.own(node, key);
  if (own !== null) return mergeInto(into, own);
  // Wide elements keep their own result, so that an edit recomputes only the changed branch.
  if (node.children.length >= WIDE && depth < MAX_DEPTH) return mergeInto(into, cachedFamilies(walk, node, key, depth));
  for (const child of node.children) if (isElement(child)) walkFamilies(walk, child, key, depth + 1, into);
}

function cachedFamilies(walk: FamilyWalk, node: ElementNode, key: string, depth: number): FamilyMap {
  const own = walk.own(node, key);
  if (own !== null) return own;
  const hit = walk.cache.get(node);
  if (hit !== undefined && hit.key === key) return hit.families;
  const found = new Map<string, string>();
  // The children of a wide element keep their own results too, so that an edit inside one of them
  // walks that child again and not all its siblings.
  const wide = node.children.length >= WIDE && depth < MAX_DEPTH;
  if (wide && keepsChildRuns(node.children)) {
    for (let start = 0; start < node.children.length; start += CHILD_RUN) mergeInto(found, runFamilies(walk, node.children, start, key, depth));
  } else {
    for (const child of node.children) {
      if (!isElement(child)) continue;
      if (wide) mergeInto(found, cachedFamilies(walk, child, key, depth + 1));
      else walkFamilies(walk, child, key, depth + 1, found);
    }
  }
  const families = found.size === 0 ? NO_FAMILIES : found;
  walk.cache.set(node, { key, families });
  return families;
}

function familiesOfRoots(walk: FamilyWalk, roots: readonly ElementNode[], key: string): readonly string[] {
  const all = new Map<string, string>();
  for (const root of roots) for (const child of root.children) if (isElement(child)) mergeInto(all, cachedFamilies(walk, child, key, 1));
  return Object.freeze([...all.values()].sort(byCodeUnits));
}

function themeKey(theme: ThemeFonts): string {
  return JSON.stringify([theme.major, theme.minor, theme.majorEastAsia, theme.minorEastAsia, theme.majorBidi ?? null, theme.minorBidi ?? null]);
}

const themeByKey = new Map<string, ThemeFonts>();
const FONT_SLOTS = [
  ["ascii", "asciiTheme"],
  ["hAnsi", "hAnsiTheme"],
  ["cs", "cstheme"],
  ["eastAsia", "eastAsiaTheme"],
] as const;

const documentFontWalk: FamilyWalk = {
  cache: new WeakMap(),
  runs: createChildRunMemo(),
  own(node, key) {
    if (!isW(node, "rFonts")) return null;
    const theme = themeByKey.get(key);
    const found = new Map<string, string>();
    for (const [name, slot] of FONT_SLOTS) {
      addFamily(found, wAttr(node, name));
      if (theme !== undefined) addFamily(found, resolveThemeFontSlot(wAttr(node, slot), theme));
    }
    return found;
  },
};

const symbolWalk: FamilyWalk = {
  cache: new WeakMap(),
  runs: createChildRunMemo(),
  own(node) {
    if (!isW(node, "sym")) return null;
    const found = new Map<string, string>();
    addFamily(found, wAttr(node, "font"));
    return found;
  },
};

/** Every family the roots name in `w:rFonts` (directly or through a theme slot), each once by lower-cased name, sorted by code units. */
export function documentFontFamilies(roots: readonly ElementNode[], theme: ThemeFonts | null): readonly string[] {
  const key = theme === null ? "" : themeKey(theme);
  if (theme !== null) themeByKey.set(key, theme);
  return familiesOfRoots(documentFontWalk, roots, key);
}

/** The families of the roots' `w:sym` elements, sorted by code units. */
export function symbolFamilies(roots: readonly ElementNode[]): readonly string[] {
  return familiesOfRoots(symbolWalk, roots, "");
}

/** Whether any `w:t` under the roots holds text. */
export function rootsRenderText(roots: readonly ElementNode[]): boolean {
  const stack: PartNode[] = [...roots];
  while (stack.length > 0) {
    const node = stack.pop()!;
    if (node.kind === "textValue") continue;
    if (isW(node, "t") && node.children.some((child) => child.kind === "textValue" && child.value !== "")) return true;
    for (const child of node.children) if (child.kind !== "textValue") stack.push(child);
  }
  return false;
}

/** A theme colour slot and its six hex digits. */
export interface ThemeColor {
  readonly slot: string;
  readonly hex: string;
}

const COLOR_SLOTS = ["lt1", "dk1", "lt2", "dk2", "accent1", "accent2", "accent3", "accent4", "accent5", "accent6"] as const;

/** The theme's ten scheme colours in slot order; empty when any is missing. */
export function themeColorsOf(themeRoot: ElementNode | null): readonly ThemeColor[] {
  if (themeRoot === null) return Object.freeze([]);
  const scheme = readThemeColorScheme(themeRoot);
  const out: ThemeColor[] = [];
  for (const slot of COLOR_SLOTS) {
    const hex = scheme.get(slot);
    if (hex === undefined) return Object.freeze([]);
    out.push(Object.freeze({ slot, hex }));
  }
  return Object.freeze(out);
}

/** One style of the gallery and how its text looks. */
export interface StyleGalleryEntry {
  readonly styleId: string;
  readonly name: string;
  readonly type: "paragraph" | "character" | "table" | "numbering";
  readonly preview: {
    readonly fontFamily: string | null;
    readonly fontSizePt: number | null;
    readonly bold: boolean;
    readonly italic: boolean;
    readonly color: string | null;
  };
}

type RunDefaultsResolver = (styleId: string | null | undefined, runProperties: null) => RunDefaults;

function validStyleText(text: string | null): string | null {
  return text !== null && text.length >= 1 && text.length <= 128 && !HAS_CONTROL.test(text) ? text : null;
}

function indexStyles(stylesRoot: ElementNode): Map<string, ElementNode> {
  const styles = new Map<string, ElementNode>();
  for (const child of stylesRoot.children) {
    if (!isW(child, "style")) continue;
    const id = validStyleText(wAttr(child, "styleId"));
    if (id !== null && !styles.has(id)) styles.set(id, child);
  }
  return styles;
}

function chainOf(styles: ReadonlyMap<string, ElementNode>, styleId: string): readonly ElementNode[] {
  const chain: ElementNode[] = [];
  const seen = new Set<string>();
  for (let id: string | null = styleId; id !== null && chain.length < MAX_CHAIN && !seen.has(id); ) {
    const style = styles.get(id);
    if (style === undefined) break;
    seen.add(id);
    chain.push(style);
    id = validStyleText(wAttr(wChild(style, "basedOn"), "val"));
  }
  return chain;
}

function toggleOn(node: ElementNode): boolean {
  const value = wAttr(node, "val");
  return value !== "0" && value !== "false" && value !== "off";
}

const STYLE_TYPES: ReadonlySet<string> = new Set(["paragraph", "character", "table", "numbering"]);

function galleryRank(text: string): number {
  if (text === "normal") return 0;
  if (text === "title") return 1;
  if (text === "subtitle") return 2;
  const heading = /^heading ([1-9])$/.exec(text);
  return heading === null ? Number.MAX_SAFE_INTEGER : 10 + Number(heading[1]);
}

/** The styles of the gallery, "Normal", "Title", "Subtitle" and the headings first, the rest in file order. */
export function buildStyleGallery(stylesRoot: ElementNode | null, runDefaults: RunDefaultsResolver): readonly StyleGalleryEntry[] {
  if (stylesRoot === null) return Object.freeze([]);
  const styles = indexStyles(stylesRoot);
  const entries: { readonly entry: StyleGalleryEntry; readonly rank: number; readonly order: number }[] = [];
  for (const [styleId, style] of styles) {
    const type = wAttr(style, "type");
    if (type === null || !STYLE_TYPES.has(type)) continue;
    const name = validStyleText(wAttr(wChild(style, "name"), "val")) ?? styleId;
    let bold: boolean | null = null;
    let italic: boolean | null = null;
    let color: string | null = null;
    for (const link of chainOf(styles, styleId)) {
      const rPr = wChild(link, "rPr");
      const b = wChild(rPr, "b");
      const i = wChild(rPr, "i");
      const c = wAttr(wChild(rPr, "color"), "val");
      if (bold === null && b !== null) bold = toggleOn(b);
      if (italic === null && i !== null) italic = toggleOn(i);
      if (color === null && c !== null && HEX6.test(c)) color = c;
    }
    const defaults = runDefaults(styleId, null);
    const size = defaults.fontSizeHalfPoints;
    const preview = Object.freeze({
      fontFamily: isValidFamilyName(defaults.fontFamily) ? defaults.fontFamily : null,
      fontSizePt: size !== null && size > 0 ? size / 2 : null,
      bold: bold ?? false,
      italic: italic ?? false,
      color,
    });
    const rank = Math.min(galleryRank(name.toLowerCase()), galleryRank(styleId.toLowerCase()));
    entries.push({ entry: Object.freeze({ styleId, name, type: type as StyleGalleryEntry["type"], preview }), rank, order: entries.length });
  }
  entries.sort((a, b) => a.rank - b.rank || a.order - b.order);
  return Object.freeze(entries.map((each) => each.entry));
}

/** Paragraph style id -> outline level (0 to 8), its own or inherited through `w:basedOn`. */
export function styleOutlineLevels(stylesRoot: ElementNode | null): ReadonlyMap<string, number> {
  const levels = new Map<string, number>();
  if (stylesRoot === null) return levels;
  const styles = indexStyles(stylesRoot);
  for (const [styleId, style] of styles) {
    if (wAttr(style, "type") !== "paragraph") continue;
    for (const link of chainOf(styles, styleId)) {
      const value = wAttr(wChild(wChild(link, "pPr"), "outlineLvl"), "val");
      if (value === null) continue;
      const level = /^\d$/.test(value) ? Number(value) : -1;
      if (level >= 0 && level <= 8) levels.set(styleId, level);
      break;
    }
  }
  return levels;
}

/** One heading of the outline. */
export interface OutlineEntry {
  readonly text: string;
  readonly level: number;
  readonly blockId: string;
}

/** The text as matches and the outline report it: each control character a space. */
export function cleanText(text: string): string {
  return text.replace(CONTROL, " ");
}

/** The body's own paragraphs (not those in tables or controls) whose style has an outline level, with their text. */
export function buildOutline(bodyPart: XmlPart, stylesRoot: ElementNode | null): readonly OutlineEntry[] {
  const levels = styleOutlineLevels(stylesRoot);
  if (levels.size === 0) return Object.freeze([]);
  const out: OutlineEntry[] = [];
  for (const child of findBodyRoot(bodyPart)?.children ?? []) {
    if (child.kind !== "paragraph") continue;
    const style = wAttr(wChild(wChild(child, "pPr"), "pStyle"), "val");
    const level = style === null ? undefined : levels.get(style);
    if (level === undefined) continue;
    const text = cleanText(readParagraphText(bodyPart, child.id) ?? "").trim().slice(0, 200);
    if (text !== "") out.push(Object.freeze({ text, level, blockId: child.id }));
  }
  return Object.freeze(out);
}

/** The `w:pStyle` of one paragraph of the part; null for none, or for a node that is no paragraph. */
export function paragraphStyleOf(part: XmlPart, paragraphId: string): string | null {
  const node = nodeOrStoryParagraph(part, paragraphId);
  if (node === null || node.kind !== "paragraph") return null;
  return wAttr(wChild(wChild(node as ElementNode, "pPr"), "pStyle"), "val");
}

// Text search.

/** How to search: case, whole words, the most matches, and "body" to leave the other stories out. */
export interface FindTextOptions {
  readonly matchCase?: boolean;
  readonly wholeWord?: boolean;
  readonly limit?: number;
  readonly stories?: string;
}

/** Where a searched root sits when it is not the body. */
export type SearchScope =
  | { readonly kind: "headerFooter"; readonly rId: string }
  | { readonly kind: "note"; readonly id: string }
  | { readonly kind: "frame"; readonly id: string; readonly drawingNodeId: string; readonly hostParagraphId: string; readonly owner?: SearchScope };

/** One root to search. */
export interface SearchRoot {
  readonly part: XmlPart;
  readonly root: ElementNode;
  readonly scope?: SearchScope;
}

/** One match, in its paragraph's model offsets, with its run and some context. */
export interface TextMatch {
  readonly blockId: string;
  readonly start: number;
  readonly length: number;
  readonly paragraphIndex: number;
  readonly runIndex: number;
  readonly runOffset: number;
  readonly scope?: SearchScope;
  readonly text: string;
  readonly contextBefore: string;
  readonly contextAfter: string;
}

export interface FindTextResult {
  readonly matches: readonly TextMatch[];
  readonly truncated: boolean;
}

export const MAX_FIND_RESULTS = 2000;
const CONTEXT = 48;
const EMPTY_FIND: FindTextResult = Object.freeze({ matches: Object.freeze([]), truncated: false });

function storyRootOf(part: XmlPart, kinds: readonly string[]): ElementNode | null {
  return listStoryRoots(part).find((story) => kinds.includes(story.kind))?.root ?? null;
}

function rootsWithFrames(part: XmlPart, root: ElementNode, scope: SearchScope | undefined, into: SearchRoot[]): void {
  into.push(scope === undefined ? { part, root } : { part, root, scope });
  const hosts = new Set(paragraphsOf(root).map((paragraph) => paragraph.id));
  for (const box of listTextboxStories(part)) {
    if (!hosts.has(box.hostParagraphId)) continue;
    const frame: SearchScope = {
      kind: "frame",
      id: box.root.id,
      drawingNodeId: box.drawingNodeId,
      hostParagraphId: box.hostParagraphId,
      ...(scope?.kind === "headerFooter" ? { owner: scope } : {}),
    };
    into.push({ part, root: box.root, scope: frame });
  }
}

function applies(variant: string, section: SectionHeaderFooters): boolean {
  return variant === "default" || (variant === "first" && section.titlePage) || (variant === "even" && section.evenAndOddHeaders);
}

/** The roots `findText` searches, in order: body, headers, footers, referenced notes, each followed by its text boxes. */
export function searchRoots(
  bodyPart: XmlPart,
  sections: readonly SectionHeaderFooters[],
  notesParts: { readonly footnote: XmlPart | null; readonly endnote: XmlPart | null },
  bodyOnly: boolean,
): readonly SearchRoot[] {
  const roots: SearchRoot[] = [];
  const body = findBodyRoot(bodyPart);
  if (body !== null) rootsWithFrames(bodyPart, body, undefined, roots);
  if (bodyOnly) return roots;
  for (const kind of ["headers", "footers"] as const) {
    const seen = new Set<XmlPart>();
    for (const section of sections) {
      for (const [variant, slot] of Object.entries(section[kind])) {
        if (slot === undefined || !applies(variant, section) || seen.has(slot.part)) continue;
        seen.add(slot.part);
        const root = storyRootOf(slot.part, ["header", "footer"]);
        if (root !== null) rootsWithFrames(slot.part, root, { kind: "headerFooter", rId: slot.rId }, roots);
      }
    }
  }
  const referenced = scanPartNoteReferences(bodyPart);
  for (const kind of ["footnote", "endnote"] as const satisfies readonly NoteKind[]) {
    const part = notesParts[kind];
    if (part === null) continue;
    const ids = new Set(referenced.filter((reference) => reference.noteKind === kind).map((reference) => reference.noteId));
    for (const note of listNotes(part.root)) {
      const id = noteIdOf(note);
      if (id === null || !ids.has(id) || !isNormalNote(note)) continue;
      roots.push({ part, root: note, scope: { kind: "note", id: noteKey(kind, id) } });
    }
  }
  return roots;
}

interface RunStart {
  readonly runId: string;
  readonly start: number;
}

/** Every run of the paragraph and the format runs of its simple fields, with their start offsets, in offset order. */
export function runStartsOf(paragraph: ElementNode): readonly RunStart[] {
  const offsets = mapParagraphOffsets(paragraph);
  const seen = new Set<string>();
  const out: RunStart[] = [];
  for (const run of inlineRunsOf(paragraph)) {
    const span = offsets.spanOf(run);
    if (span === null || seen.has(run.id)) continue;
    seen.add(run.id);
    out.push({ runId: run.id, start: span.start });
  }
  for (const segment of offsets.segments) {
    for (const id of segment.formatRunIds ?? []) {
      if (seen.has(id)) continue;
      seen.add(id);
      out.push({ runId: id, start: segment.start });
    }
  }
  return out.sort((a, b) => a.start - b.start);
}

function cut(text: string, length: number): string {
  return cleanText(text).slice(0, length);
}

/** The matches of the query in the roots' paragraphs, at most `limit` (2000 by default and at most), with `truncated` when more remained. */
export function findTextIn(roots: readonly SearchRoot[], query: unknown, options: FindTextOptions = {}): FindTextResult {
  if (typeof query !== "string" || query.length < 1 || query.length > 256) return EMPTY_FIND;
  const limit = Number.isInteger(options.limit) && options.limit! > 0 ? Math.min(options.limit!, MAX_FIND_RESULTS) : MAX_FIND_RESULTS;
  const search = { matchCase: options.matchCase === true, wholeWord: options.wholeWord === true };
  const matches: TextMatch[] = [];
  const done = (truncated: boolean): FindTextResult => Object.freeze({ matches: Object.freeze(matches), truncated });
  for (const { part, root, scope } of roots) {
    const paragraphs = paragraphsOf(root);
    for (let index = 0; index < paragraphs.length; index++) {
      const paragraph = paragraphs[index]!;
      const model = readParagraphText(part, paragraph.id);
      if (model === null || model === "") continue;
      const projected = projectParagraphText(paragraph, model);
      if (projected.text === "") continue;
      const remaining = limit - matches.length;
      const found = projected.findOccurrences(query, Math.max(remaining, 1), search);
      if (remaining === 0) {
        if (found.matches.length > 0) return done(true);
        continue;
      }
      let runs: readonly RunStart[] | null = null;
      for (const match of found.matches) {
        runs ??= runStartsOf(paragraph);
        let runIndex = 0;
        let runOffset = match.rawStart;
        const address = projected.resultRunAddressAt(match.start);
        const addressed = address === null ? -1 : runs.findIndex((run) => run.runId === address.runId);
        if (addressed >= 0) {
          runIndex = addressed;
          runOffset = address!.offset;
        } else {
          for (let i = runs.length - 1; i >= 0; i--) {
            if (runs[i]!.start <= match.rawStart) {
              runIndex = i;
              runOffset = match.rawStart - runs[i]!.start;
              break;
            }
          }
        }
        const text = projected.text;
        matches.push(
          Object.freeze({
            blockId: paragraph.id,
            start: match.rawStart,
            length: match.rawEnd - match.rawStart,
            paragraphIndex: index,
            runIndex,
            runOffset,
            ...(scope === undefined ? {} : { scope }),
            text: cut(text.slice(match.start, match.start + match.length), 256),
            contextBefore: cut(text.slice(Math.max(0, match.start - CONTEXT), match.start), CONTEXT),
            contextAfter: cut(text.slice(match.start + match.length, match.start + match.length + CONTEXT), CONTEXT),
          }),
        );
      }
      if (found.truncated) return done(true);
    }
  }
  return done(false);
}

// The paraId index.

/** Paragraphs by paraId over every story part: owners, ordinals, and paraIds claimed more than once. */
export interface ParaIdIndex {
  readonly paraIdByNode: ReadonlyMap<string, string>;
  readonly nodeByParaId: ReadonlyMap<string, string>;
  readonly ordinalByNode: ReadonlyMap<string, number>;
  readonly ambiguousParaIds: ReadonlySet<string>;
  readonly partByNode: ReadonlyMap<string, XmlPart>;
  readonly claimantsByParaId: ReadonlyMap<string, readonly string[]>;
}

const normalised = new WeakMap<XmlPart, XmlPart>();

/** The part with unique paraIds, kept per part object. */
export function withUniqueParaIds(part: XmlPart): XmlPart {
  let found = normalised.get(part);
  if (found === undefined) {
    found = ensureUniqueParaIds(part);
    normalised.set(part, found);
  }
  return found;
}

/** The index over the parts (body first), each normalised to unique paraIds. */
export function buildParaIdIndex(parts: readonly XmlPart[]): ParaIdIndex {
  const paraIdByNode = new Map<string, string>();
  const nodeByParaId = new Map<string, string>();
  const ordinalByNode = new Map<string, number>();
  const ambiguousParaIds = new Set<string>();
  const partByNode = new Map<string, XmlPart>();
  const claimants = new Map<string, string[]>();
  let ordinal = 0;
  for (const original of parts) {
    const part = withUniqueParaIds(original);
    for (const paragraph of storyParagraphsOf(part)) {
      ordinalByNode.set(paragraph.id, ordinal++);
      partByNode.set(paragraph.id, part);
      const stored = paraIdOf(paragraph);
      if (stored == null || !isValidParaId(stored)) continue;
      paraIdByNode.set(paragraph.id, stored);
      const key = stored.toUpperCase();
      const list = claimants.get(key);
      if (list === undefined) {
        claimants.set(key, [paragraph.id]);
        nodeByParaId.set(key, paragraph.id);
      } else {
        list.push(paragraph.id);
        ambiguousParaIds.add(key);
      }
    }
  }
  return Object.freeze({
    paraIdByNode,
    nodeByParaId,
    ordinalByNode,
    ambiguousParaIds,
    partByNode,
    claimantsByParaId: new Map([...claimants].map(([key, list]) => [key, Object.freeze(list)])),
  });
}

/** Paragraph id -> part, answered through each paragraph's ordinal and the parts' ordinal ranges. */
class PartsByOrdinal implements ReadonlyMap<string, XmlPart> {
  readonly #ordinals: ReadonlyMap<string, number>;
  // Each part with the ordinal just past its last paragraph, in order.
  readonly #ranges: readonly { readonly end: number; readonly part: XmlPart }[];

  constructor(ordinals: ReadonlyMap<string, number>, ranges: readonly { readonly end: number; readonly part: XmlPart }[]) {
    this.#ordinals = ordinals;
    this.#ranges = ranges;
  }
  get size(): number {
    return this.#ordinals.size;
  }
  get(id: string): XmlPart | undefined {
    const ordinal = this.#ordinals.get(id);
    return ordinal === undefined ? undefined : this.#ranges.find((range) => ordinal < range.end)?.part;
  }
  has(id: string): boolean {
    return this.#ordinals.has(id);
  }
  *entries(): MapIterator<[string, XmlPart]> {
    for (const id of this.#ordinals.keys()) yield [id, this.get(id)!];
  }
  keys(): MapIterator<string> {
    return this.#ordinals.keys();
  }
  *values(): MapIterator<XmlPart> {
    for (const [, part] of this.entries()) yield part;
  }
  [Symbol.iterator](): MapIterator<[string, XmlPart]> {
    return this.entries();
  }
  forEach(callback: (value: XmlPart, key: string, map: ReadonlyMap<string, XmlPart>) => void): void {
    for (const [id, part] of this.entries()) callback(part, id, this);
  }
}

/**
 * The index kept across a text-only edit: paragraphs, paraIds and ordinals are those of `previous`;
 * only the parts are the new ones (the same names in the same order, each with as many paragraphs).
 * Null when the parts do not line up with the previous index.
 */
export function carryParaIdIndex(previous: ParaIdIndex, previousParts: readonly string[], parts: readonly XmlPart[]): ParaIdIndex | null {
  if (parts.length !== previousParts.length || parts.some((part, i) => part.name !== previousParts[i])) return null;
  const ranges: { readonly end: number; readonly part: XmlPart }[] = [];
  let end = 0;
  for (const original of parts) {
    const part = withUniqueParaIds(original);
    end += storyParagraphsOf(part).length;
    ranges.push({ end, part });
  }
  if (end !== previous.ordinalByNode.size) return null;
  return Object.freeze({ ...previous, partByNode: new PartsByOrdinal(previous.ordinalByNode, ranges) });
}

/** The stored paraId of the paragraph with that node id in the part, or null. */
export function paraIdInPart(part: XmlPart, nodeId: string): string | null {
  const node = nodeOrStoryParagraph(part, nodeId);
  if (node === null || node === undefined || node.kind !== "paragraph") return null;
  const stored = paraIdOf(node);
  return stored != null && isValidParaId(stored) ? stored : null;
}

// Review content.

const REVISION_ELEMENTS: ReadonlySet<string> = new Set([
  "ins", "del", "moveFrom", "moveTo", "rPrChange", "pPrChange", "sectPrChange", "tblPrChange", "tblPrExChange", "trPrChange", "tcPrChange",
  "tblGridChange", "numberingChange", "cellIns", "cellDel", "cellMerge", "customXmlInsRangeStart", "customXmlDelRangeStart",
  "moveFromRangeStart", "moveToRangeStart", "commentRangeStart", "commentReference",
]);
const reviewCache = new WeakMap<ElementNode, boolean>();

// What a search tells its parent: found, the height of a subtree searched to its leaves without
// finding any (a remembered answer counts as tall), or that the depth bound left part unsearched.
const REVIEW_FOUND = -1;
const REVIEW_CUT_SHORT = Number.POSITIVE_INFINITY;
const REMEMBERED_ABSENT = Number.MAX_SAFE_INTEGER;
// A subtree searched to its leaves holds nothing at any depth; up to this height (a run and its
// properties) it is searched again faster than its answer is stored.
const MAX_UNREMEMBERED_HEIGHT = 2;

// The heights of runs of a wide element's children searched to their leaves without finding any.
const absentRuns = createChildRunMemo<number>();

/** The search of `children[start, end)` as their parent counts it: found, or the tallest child's height plus one. */
function searchReviewChildren(children: readonly PartNode[], start: number, end: number, depth: number): number {
  let height = 0;
  for (let i = start; i < end; i++) {
    const child = children[i]!;
    if (child.kind === "textValue") continue;
    const inner = searchReview(child, depth + 1);
    if (inner === REVIEW_FOUND) return REVIEW_FOUND;
    if (inner + 1 > height) height = inner + 1;
  }
  return height;
}

/** A run of a wide element's children, answered from its entry while it holds the same nodes. */
function searchReviewRun(children: readonly PartNode[], start: number, depth: number): number {
  const hit = absentRuns.get(children, start);
  if (hit !== undefined) return hit;
  const end = childRunEnd(children, start);
  const height = searchReviewChildren(children, start, end, depth);
  if (height !== REVIEW_FOUND && height !== REVIEW_CUT_SHORT) absentRuns.set(children, start, height);
  return height;
}

function searchReviewRuns(children: readonly PartNode[], depth: number): number {
  let height = 0;
  for (let start = 0; start < children.length; start += CHILD_RUN) {
    const inner = searchReviewRun(children, start, depth);
    if (inner === REVIEW_FOUND) return REVIEW_FOUND;
    if (inner > height) height = inner;
  }
  return height;
}

function searchReview(node: ElementNode, depth: number): number {
  const cached = reviewCache.get(node);
  if (cached !== undefined) return cached ? REVIEW_FOUND : REMEMBERED_ABSENT;
  if (node.namespaceUri === W_NAMESPACE && REVISION_ELEMENTS.has(node.localName)) return REVIEW_FOUND;
  // Index loops: the trees are frozen, and iterators over frozen arrays are slow.
  const children = node.children;
  if (depth >= 64) {
    for (let i = 0; i < children.length; i++) if (children[i]!.kind !== "textValue") return REVIEW_CUT_SHORT;
    return 0;
  }
  const height = keepsChildRuns(children) ? searchReviewRuns(children, depth) : searchReviewChildren(children, 0, children.length, depth);
  if (height === REVIEW_FOUND) {
    reviewCache.set(node, true);
    return REVIEW_FOUND;
  }
  // A subtree cut short by the depth bound is not remembered: it may be met nearer the root later.
  if (height !== REVIEW_CUT_SHORT && height > MAX_UNREMEMBERED_HEIGHT) reviewCache.set(node, false);
  return height;
}

/** Whether the subtree (to depth 64) holds a revision or a comment marker; cached per node. */
export function holdsReviewContent(node: ElementNode): boolean {
  return searchReview(node, 0) === REVIEW_FOUND;
}
