/**
 * Which section a paragraph belongs to: body paragraphs by the all-markup section holding them,
 * header and footer paragraphs by the section being edited, note paragraphs by the body paragraph
 * that references the note. Sections are counted as the review display shows them; the index of
 * body paragraphs is kept per session and survives plain text edits, which move no section.
 */
import { changeOrigins, dependencyKeyByKind, getNode, getParent } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { DEFAULT_SECTION_PROPERTIES, blocksOfPart, mapSectionsToAllMarkup, sectionSplitFor, sectionsOf } from "../../layout/index.ts";
import type { SectionProperties } from "../../layout/index.ts";
import { noteIdOf, noteKindOfNote, scanPartNoteReferences } from "../../model/index.ts";
import { findBodyElement } from "../../ops/index.ts";
import type { DocumentSession, ModelChange } from "../../store/index.ts";
import type { ParagraphSources } from "./paragraph-sources.ts";

export type SectionAnchor = { readonly kind: "whole-document" } | { readonly kind: "anchor"; readonly paragraphId: string } | { readonly kind: "unaddressable" };

const MAX_DEPTH = 32;

const isElement = (node: PartNode): node is ElementNode => node.kind !== "textValue";

/** Calls back with every paragraph at or below the node, in document order, down to the depth bound. */
function eachParagraph(node: ElementNode, depth: number, visit: (paragraphId: string) => void): void {
  if (node.kind === "paragraph") visit(node.id);
  if (depth >= MAX_DEPTH) return;
  for (const child of node.children) if (isElement(child)) eachParagraph(child, depth + 1, visit);
}

/** Every body paragraph to its all-markup section; one that no block holds takes the section of the next that one does. */
function buildSectionIndex(part: XmlPart): ReadonlyMap<string, number> {
  const blocks = blocksOfPart(part, "all-markup");
  const sections = sectionSplitFor(part, blocks).sections;
  const index = new Map<string, number>();
  for (const section of sections) {
    for (let i = section.blockStart; i < section.blockEndExclusive; i++) eachParagraph(blocks[i]!, 0, (id) => void (index.has(id) || index.set(id, section.index)));
  }
  const body = findBodyElement(part);
  let waiting: string[] = [];
  if (body !== null) {
    eachParagraph(body, 0, (id) => {
      const known = index.get(id);
      if (known === undefined) waiting.push(id);
      else {
        for (const early of waiting) index.set(early, known);
        waiting = [];
      }
    });
  }
  const last = sections.at(-1)?.index ?? 0;
  for (const late of waiting) index.set(late, last);
  return index;
}

/** A change that only edited text inside paragraphs, creating and joining nothing. */
function plainTextEdit(change: ModelChange): boolean {
  if (change.story === undefined || change.origin === changeOrigins.mutationUndo || change.origin === changeOrigins.mutationRedo) return false;
  if (change.impact !== "text-local" || change.created.length > 0 || change.deleted.length > 0 || change.splitJoin.length > 0) return false;
  return !change.dependencyKeys.includes(dependencyKeyByKind.section);
}

const indexes = new WeakMap<DocumentSession, { index: ReadonlyMap<string, number> | null }>();

/** The all-markup section index of a body paragraph (also inside tables and containers); null for ids outside the body. */
export function sectionIndexOfParagraph(session: DocumentSession, paragraphId: string): number | null {
  if (typeof paragraphId !== "string" || !paragraphId.startsWith(`${session.part().name}#`)) return null;
  let cache = indexes.get(session);
  if (cache === undefined) {
    const made: { index: ReadonlyMap<string, number> | null } = { index: null };
    session.subscribe((change) => {
      if (change.story !== undefined && change.story.kind !== "body") return;
      if (!plainTextEdit(change)) made.index = null;
    });
    indexes.set(session, (cache = made));
  }
  cache.index ??= buildSectionIndex(session.part());
  return cache.index.get(paragraphId) ?? null;
}

/** The paragraph's note: kind and id of the note element holding it in one of the story parts. */
function noteOf(session: DocumentSession, paragraphId: string): { readonly kind: string; readonly id: number } | null {
  for (const part of session.storyParts()) {
    if (getNode(part, paragraphId) === null) continue;
    for (let node = getParent(part, paragraphId); node !== null; node = getParent(part, node.id)) {
      const kind = noteKindOfNote(node);
      const id = kind === null ? null : noteIdOf(node);
      if (kind !== null && id !== null) return { kind, id };
    }
  }
  return null;
}

export interface SectionLookup {
  /** The section index of the paragraph among the sections the display shows. */
  shownSectionOf(paragraphId: string): number;
  sectionPropertiesAt(paragraphId: string): SectionProperties;
  sectionAnchorParagraphAt(paragraphId: string): SectionAnchor;
}

export function createSectionLookup(sources: ParagraphSources): SectionLookup {
  const body = (): XmlPart => sources.session().part();
  const shown = () => sectionsOf(body(), sources.displayMode() ?? "all-markup", sources.authorFilter());
  const mapping = () => mapSectionsToAllMarkup(body(), sources.displayMode() ?? "all-markup", sources.authorFilter());

  const shownIndexOf = (allMarkup: number): number => {
    const map = mapping();
    const at = map.indexOf(allMarkup);
    if (at >= 0) return at;
    const later = map.findIndex((index) => index > allMarkup);
    return later >= 0 ? later : Math.max(0, map.length - 1);
  };

  const headerFooterSection = (): number => {
    const count = shown().length;
    const editing = sources.headerFooterSectionIndex();
    if (editing !== null && editing >= 0 && editing < count) return editing;
    const scope = sources.storyScope();
    const rId = scope.kind === "headerFooter" ? scope.rId : null;
    const uses = (slots: object): boolean => Object.values(slots).some((slot: { readonly rId?: string } | undefined) => slot?.rId === rId);
    const found = sources.session().headerFooterResolutionBySection().findIndex((section) => uses(section.headers) || uses(section.footers));
    return found < 0 ? 0 : shownIndexOf(found);
  };

  const bodyParagraphSection = (paragraphId: string): number | null => {
    const allMarkup = sectionIndexOfParagraph(sources.session(), paragraphId);
    return allMarkup === null ? null : shownIndexOf(allMarkup);
  };

  const shownSectionOf = (paragraphId: string): number => {
    if (shown().length <= 1) return 0;
    const inBody = bodyParagraphSection(paragraphId);
    if (inBody !== null) return inBody;
    if (sources.storyScope().kind === "headerFooter") return headerFooterSection();
    const note = noteOf(sources.session(), paragraphId);
    if (note === null) return 0;
    const reference = scanPartNoteReferences(body()).find((ref) => ref.noteKind === note.kind && ref.noteId === note.id);
    return reference === undefined ? 0 : (bodyParagraphSection(reference.paragraphId) ?? 0);
  };

  const firstParagraphOf = (allMarkup: number): string | null => {
    const blocks = blocksOfPart(body(), "all-markup");
    const section = sectionSplitFor(body(), blocks).sections[allMarkup];
    if (section === undefined) return null;
    let found: string | null = null;
    for (let i = section.blockStart; i < section.blockEndExclusive && found === null; i++) eachParagraph(blocks[i]!, 0, (id) => (found ??= id));
    return found;
  };

  return {
    shownSectionOf,
    sectionPropertiesAt(paragraphId) {
      const sections = shown();
      return (sections[shownSectionOf(paragraphId)] ?? sections.at(-1))?.properties ?? DEFAULT_SECTION_PROPERTIES;
    },
    sectionAnchorParagraphAt(paragraphId) {
      if (sectionsOf(body()).length <= 1) return { kind: "whole-document" };
      const allMarkup = mapping()[shownSectionOf(paragraphId)];
      if (allMarkup === undefined) return { kind: "unaddressable" };
      if (sectionIndexOfParagraph(sources.session(), paragraphId) === allMarkup) return { kind: "anchor", paragraphId };
      const first = firstParagraphOf(allMarkup);
      return first === null ? { kind: "unaddressable" } : { kind: "anchor", paragraphId: first };
    },
  };
}
