/**
 * The ids that travel with pasted content: bookmarks, revisions, drawings and content controls get
 * values the target does not use, and every reference in a pasted subtree (styles, numbering,
 * notes, bookmarks, controls, revisions, drawings, relationships) is rewritten through the maps one
 * merge builds. Pure: trees come back rewritten, unchanged nodes shared by identity.
 */
import { R_NAMESPACE, W_NAMESPACE, WP_NAMESPACE, allocateDocPrId, collectDocPrIds, createSeededIdSequence, effectiveIdSeed } from "../../package/index.ts";
import type { ElementNode, NodeAttribute, Package, PartNode, XmlPart } from "../../package/index.ts";
import { controlIdsInUse } from "../../ops/index.ts";
import { canonicalNoteId, isW, rewriteNodes, visitElements, wAttr, withAttributes } from "./fragment-tree.ts";

/** The maps of one merge, keyed by the fragment's value. */
export interface FragmentIdMaps {
  readonly styles: Map<string, string>;
  readonly numIds: Map<string, string>;
  readonly footnotes: Map<string, string>;
  readonly endnotes: Map<string, string>;
  readonly bookmarks: Map<string, string>;
  readonly controls: Map<string, string>;
  readonly revisions: Map<string, string>;
  readonly drawings: Map<string, string>;
  /** Relationship ids of the owner part being rewritten. */
  relationships: Map<string, string>;
}

export function emptyIdMaps(): FragmentIdMaps {
  return {
    styles: new Map(),
    numIds: new Map(),
    footnotes: new Map(),
    endnotes: new Map(),
    bookmarks: new Map(),
    controls: new Map(),
    revisions: new Map(),
    drawings: new Map(),
    relationships: new Map(),
  };
}

export const REVISION_ELEMENTS: ReadonlySet<string> = new Set([
  "ins", "del", "moveFrom", "moveTo", "cellIns", "cellDel", "cellMerge", "rPrChange", "pPrChange", "tblPrChange",
  "tblPrExChange", "tcPrChange", "trPrChange", "sectPrChange", "tblGridChange", "numberingChange",
]);
const STYLE_REFERENCES: ReadonlySet<string> = new Set(["pStyle", "rStyle", "tblStyle", "basedOn", "link", "next", "styleLink", "numStyleLink"]);
const MAX_BOOKMARK_OR_REVISION_ID = 2_147_483_647;
const MAX_DRAWING_ID = 4_294_967_295;
const FALLBACK_FIRST_DRAWING_ID = 100_000;
const SHORT_DIGITS = /^\d{1,10}$/;

function isDocPr(node: ElementNode): boolean {
  return node.namespaceUri === WP_NAMESPACE && node.localName === "docPr";
}

function plainAttribute(node: ElementNode, localName: string): string | undefined {
  return node.attributes.find((a) => a.localName === localName && a.namespaceUri === "")?.value;
}

function isControlId(node: ElementNode, parent: ElementNode | null): boolean {
  return isW(node, "id") && parent !== null && isW(parent, "sdtPr");
}

/** The bookmark and revision ids used by the parts. */
function usedIdsOf(parts: readonly XmlPart[]): { bookmarks: Set<string>; highestBookmarkStart: number; revisions: Set<string>; highestRevision: (part: XmlPart) => number } {
  const bookmarks = new Set<string>();
  const revisions = new Set<string>();
  let highestBookmarkStart = -1;
  const highestRevisionByPart = new Map<XmlPart, number>();
  for (const part of parts) {
    let highestRevision = -1;
    visitElements([part.root], (node) => {
      if (node.namespaceUri !== W_NAMESPACE) return;
      const id = wAttr(node, "id");
      if (id === undefined) return;
      if (node.localName === "bookmarkStart" || node.localName === "bookmarkEnd") {
        bookmarks.add(id);
        if (SHORT_DIGITS.test(id)) bookmarks.add(String(Number(id)));
        if (node.localName === "bookmarkStart" && SHORT_DIGITS.test(id)) highestBookmarkStart = Math.max(highestBookmarkStart, Number(id));
      } else if (REVISION_ELEMENTS.has(node.localName)) {
        revisions.add(id);
        if (SHORT_DIGITS.test(id)) {
          revisions.add(String(Number(id)));
          highestRevision = Math.max(highestRevision, Number(id));
        }
      }
    });
    highestRevisionByPart.set(part, highestRevision);
  }
  return { bookmarks, highestBookmarkStart, revisions, highestRevision: (part) => highestRevisionByPart.get(part) ?? -1 };
}

/** A source of new ids: seeded, or counting up from `first` past used values; null once exhausted. */
function idSource(used: Set<string>, seed: string | undefined, first: number, maximum: number): () => string | null {
  if (seed !== undefined) {
    const next = createSeededIdSequence(used, seed, maximum);
    return () => {
      const value = next();
      if (value !== null) used.add(value);
      return value;
    };
  }
  let counter = first;
  return () => {
    while (counter <= maximum && used.has(String(counter))) counter++;
    if (counter > maximum) return null;
    const value = String(counter++);
    used.add(value);
    return value;
  };
}

/** The 31-multiplier hash of the text, modulo 2^32 at each step. */
function hash31(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  return h;
}

/**
 * A pasted control's id: the hash of its old id and its place in the fragment, moved on past the
 * ids the part already holds, so that pasting the same content twice never gives two controls one id.
 */
function travellingControlId(old: string, mapped: number, used: Set<string>): string {
  const hashed = hash31(`${old}:${mapped}`) % MAX_BOOKMARK_OR_REVISION_ID;
  let value = hashed === 0 ? 1 : hashed;
  for (let tries = 0; used.has(String(value)) && tries < MAX_BOOKMARK_OR_REVISION_ID; tries++) value = value >= MAX_BOOKMARK_OR_REVISION_ID - 1 ? 1 : value + 1;
  used.add(String(value));
  return String(value);
}

/**
 * Fills the bookmark, revision, drawing and control maps for the travelling nodes (blocks and new
 * notes), against the target story part, its notes parts and (for drawings) the whole package.
 * False when a seeded sequence runs out.
 */
export function allocateTravellingIds(nodes: readonly PartNode[], target: Package, storyPart: XmlPart, notesParts: readonly XmlPart[], maps: FragmentIdMaps): boolean {
  const seed = effectiveIdSeed();
  const used = usedIdsOf([storyPart, ...notesParts]);
  const bookmarkId = idSource(used.bookmarks, seed, used.highestBookmarkStart + 1, MAX_BOOKMARK_OR_REVISION_ID);
  const revisionId = idSource(used.revisions, seed, used.highestRevision(storyPart) + 1, MAX_BOOKMARK_OR_REVISION_ID);
  const docPr = collectDocPrIds(target);
  const firstDrawing = allocateDocPrId(target, null);
  const drawingId = idSource(new Set(docPr.used), seed, firstDrawing.ok && seed === undefined ? firstDrawing.id : FALLBACK_FIRST_DRAWING_ID, MAX_DRAWING_ID);
  let controlIds: Set<string> | null = null;
  let exhausted = false;
  const take = (map: Map<string, string>, key: string, source: () => string | null): void => {
    if (map.has(key)) return;
    const value = source();
    if (value === null) exhausted = true;
    else map.set(key, value);
  };
  const walk = (list: readonly PartNode[], parent: ElementNode | null, depth: number): void => {
    if (depth > 256 || exhausted) return;
    for (const node of list) {
      if (node.kind === "textValue") continue;
      const id = node.namespaceUri === W_NAMESPACE ? wAttr(node, "id") : undefined;
      if (id !== undefined && (node.localName === "bookmarkStart" || node.localName === "bookmarkEnd")) take(maps.bookmarks, id, bookmarkId);
      else if (id !== undefined && REVISION_ELEMENTS.has(node.localName)) take(maps.revisions, id, revisionId);
      else if (isControlId(node, parent)) {
        const old = wAttr(node, "val");
        if (old !== undefined && !maps.controls.has(old)) maps.controls.set(old, travellingControlId(old, maps.controls.size, (controlIds ??= controlIdsInUse(storyPart))));
      } else if (isDocPr(node)) {
        const old = plainAttribute(node, "id");
        if (old !== undefined) take(maps.drawings, old, drawingId);
      }
      walk(node.children, node, depth + 1);
    }
  };
  walk(nodes, null, 0);
  return !exhausted;
}

function remapAttribute(node: ElementNode, test: (a: NodeAttribute) => boolean, map: ReadonlyMap<string, string>, key: (value: string) => string = (v) => v): ElementNode {
  let changed = false;
  const attributes = node.attributes.map((a) => {
    if (!test(a)) return a;
    const mapped = map.get(key(a.value));
    if (mapped === undefined || mapped === a.value) return a;
    changed = true;
    return Object.freeze({ ...a, value: mapped });
  });
  return changed ? withAttributes(node, attributes) : node;
}

const isWNamed = (localName: string) => (a: NodeAttribute) => a.localName === localName && (a.namespaceUri === W_NAMESPACE || a.namespaceUri === "");

function remapElement(node: ElementNode, parent: ElementNode | null, maps: FragmentIdMaps): ElementNode {
  let next = node;
  if (node.namespaceUri === W_NAMESPACE) {
    const name = node.localName;
    if (STYLE_REFERENCES.has(name)) next = remapAttribute(next, isWNamed("val"), maps.styles);
    else if (name === "numId") next = remapAttribute(next, isWNamed("val"), maps.numIds);
    else if (name === "footnoteReference") next = remapAttribute(next, isWNamed("id"), maps.footnotes, canonicalNoteId);
    else if (name === "endnoteReference") next = remapAttribute(next, isWNamed("id"), maps.endnotes, canonicalNoteId);
    else if (name === "bookmarkStart" || name === "bookmarkEnd") next = remapAttribute(next, isWNamed("id"), maps.bookmarks);
    else if (name === "id" && parent !== null && isW(parent, "sdtPr")) next = remapAttribute(next, isWNamed("val"), maps.controls);
    else if (REVISION_ELEMENTS.has(name)) next = remapAttribute(next, isWNamed("id"), maps.revisions);
  } else if (isDocPr(node)) {
    next = remapAttribute(next, (a) => a.localName === "id" && a.namespaceUri === "", maps.drawings);
  }
  if (maps.relationships.size > 0) next = remapAttribute(next, (a) => a.namespaceUri === R_NAMESPACE, maps.relationships);
  return next;
}

/** The nodes with every id reference rewritten through the maps; values without a mapping stay. */
export function remapFragmentIds(nodes: readonly PartNode[], maps: FragmentIdMaps): readonly PartNode[] {
  const visit = (list: readonly PartNode[], parent: ElementNode | null, depth: number): readonly PartNode[] => {
    if (depth > 256) return list;
    let out: PartNode[] | null = null;
    list.forEach((node, index) => {
      let next: PartNode = node;
      if (node.kind !== "textValue") {
        const own = remapElement(node, parent, maps);
        const children = visit(node.children, node, depth + 1);
        next = children === own.children ? own : Object.freeze({ ...own, children });
      }
      if (out === null && next !== node) out = list.slice(0, index);
      if (out !== null) out.push(next);
    });
    return out === null ? list : Object.freeze(out as PartNode[]);
  };
  return visit(nodes, null, 0);
}

/** The nodes without references to notes that were not brought over (by kind, canonical ids kept). */
export function dropUnbroughtNoteReferences(nodes: readonly PartNode[], maps: FragmentIdMaps): readonly PartNode[] {
  return rewriteNodes(nodes, (node) => {
    const map = isW(node, "footnoteReference") ? maps.footnotes : isW(node, "endnoteReference") ? maps.endnotes : null;
    if (map === null) return undefined;
    const id = wAttr(node, "id");
    return id !== undefined && map.has(canonicalNoteId(id)) ? undefined : null;
  });
}
