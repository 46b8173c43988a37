/**
 * The state of one HTML paste conversion (`HtmlPasteProjection`), the context passed down its walk
 * (`HtmlWalkContext`, copied, never changed in place) and the small pieces every converter file
 * shares: the node budget, relationships, inline lists and paragraph texts. A projection lives for
 * one conversion only; the walk functions reach each other through its `walker`, so the files that
 * convert lists, tables, links and notes need not import the walk.
 */
import type { PastedParagraphFormat, PastedRunFormat } from "./pasted-properties.ts";
import type { ListKind, ListLevelDefinition } from "./style-sheets.ts";

export type NoteKind = "footnote" | "endnote";

export interface Relationship {
  readonly id: string;
  readonly type: string;
  readonly target: string;
  readonly external: boolean;
}

export interface ListRecord {
  readonly numId: string;
  readonly levels: Map<number, { readonly kind: ListKind; readonly start: number }>;
}

export interface HtmlWalkContext {
  readonly run: PastedRunFormat;
  readonly para: Readonly<PastedParagraphFormat>;
  readonly paragraphMarkCovered: boolean;
  readonly pre: boolean;
  readonly list: { readonly numId: string; readonly level: number } | null;
  readonly noteBody?: { readonly kind: NoteKind; readonly id: number };
  /** The relationship list new relationships join; absent means the document's. */
  readonly rels?: Relationship[];
}

/** A pending page break between blocks, shared by the walks of one container. */
export interface BreakState {
  pending: boolean;
  skipSpacer: boolean;
}

/** Inline content being gathered for one paragraph: XML pieces and whether any holds a run. */
export class InlineList {
  readonly pieces: string[] = [];
  hasRun = false;

  push(piece: string, isRun: boolean): void {
    this.pieces.push(piece);
    if (isRun) this.hasRun = true;
  }

  get empty(): boolean {
    return this.pieces.length === 0;
  }

  text(): string {
    return this.pieces.join("");
  }
}

/** The walk functions, reached through the projection. */
export interface PasteWalker {
  blocks(nodes: ArrayLike<Node>, level: number, context: HtmlWalkContext, out: string[], forceParagraph: boolean, breakState?: BreakState, pageBreaksAllowed?: boolean): void;
  inline(node: Node, level: number, context: HtmlWalkContext, out: InlineList): void;
  paragraphBlock(element: Element, level: number, context: HtmlWalkContext, out: string[], pageBreakBefore: boolean): void;
}

export interface NoteSets<T> {
  readonly footnote: T;
  readonly endnote: T;
}

export interface HtmlPasteProjection {
  nodesLeft: number;
  readonly maxDepth: number;
  readonly maxImageBytes: number;
  readonly wordHtml: boolean;
  truncated: boolean;
  lastMarkCovered: boolean;
  readonly rels: Relationship[];
  readonly media: Map<string, Uint8Array>;
  readonly mediaExtensions: Map<string, string>;
  readonly mediaBySrc: Map<string, string>;
  imageCount: number;
  docPrId: number;
  readonly lists: Map<string, ListRecord>;
  readonly listsByNumId: Map<string, ListRecord>;
  semanticListCount: number;
  nextBookmarkId: number;
  readonly classAlignments: ReadonlyMap<string, NonNullable<PastedParagraphFormat["jc"]>>;
  readonly listDefinitions: ReadonlyMap<string, ListLevelDefinition>;
  readonly notes: NoteSets<Map<number, string[]>>;
  readonly noteRels: NoteSets<Relationship[]>;
  readonly definedNotes: NoteSets<Set<number>>;
  readonly definedNoteElements: Set<Element>;
  readonly bodyNoteRefs: NoteSets<Set<number>>;
  /** Note key ("footnote:3") to the keys of the notes referenced inside it. */
  readonly noteNoteRefs: Map<string, Set<string>>;
  /** Note key to the run that stands for a reference when the note is given up. */
  readonly noteMarkFallbacks: Map<string, string>;
  walker: PasteWalker;
}

export const OFFICE_RELATIONSHIPS = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";

export function noteKey(kind: NoteKind, id: number): string {
  return `${kind}:${id}`;
}

/** Whether the budget is spent; marks the result truncated when it is. */
export function budgetSpent(projection: HtmlPasteProjection): boolean {
  if (projection.nodesLeft > 0) return false;
  projection.truncated = true;
  return true;
}

export function spend(projection: HtmlPasteProjection, nodes = 1): void {
  projection.nodesLeft -= nodes;
}

/** A new relationship in the given list (the document's when none), with the next id of that list. */
export function addRelationship(projection: HtmlPasteProjection, rels: Relationship[] | undefined, kind: string, target: string, external: boolean): string {
  const list = rels ?? projection.rels;
  const id = `rId${list.length + 1}`;
  list.push({ id, type: `${OFFICE_RELATIONSHIPS}/${kind}`, target, external });
  return id;
}

export function tagOf(element: Element): string {
  return element.tagName.toLowerCase();
}

export function isElement(node: Node): node is Element {
  return node.nodeType === 1;
}

export function isText(node: Node): node is Text {
  return node.nodeType === 3;
}

/** A `w:p` with the content inserted right after its properties. */
export function insertAfterProperties(paragraph: string, content: string): string {
  const head = paragraph.startsWith("<w:p><w:pPr>") ? paragraph.indexOf("</w:pPr>") + 8 : 5;
  return paragraph.slice(0, head) + content + paragraph.slice(head);
}

/** A `w:p` with the content added before its end. */
export function appendToParagraph(paragraph: string, content: string): string {
  return paragraph.slice(0, -6) + content + "</w:p>";
}

export const PAGE_BREAK_RUN = '<w:r><w:br w:type="page"/></w:r>';
