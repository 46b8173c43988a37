/**
 * Which protected structures, notes, parts and package links of the baseline the session's own
 * edits reached. The engine edits its part trees by building new records that share what did not
 * change, so a structure whose record (or an ancestor's) is still in the current tree was left
 * alone, and its saved form must equal the baseline's; one whose record is gone was changed or
 * removed by an edit the user made (typing in a content control, accepting a change, deleting a
 * picture), and the preservation check lets it go. The structures are listed as the check lists
 * them, with their names, so the check uses the list only where both agree element by element.
 * Parts and relationships the edits took out of the session's package (a picture's image once no
 * picture shows it) may be missing from the save.
 */
import type { ElementNode, Package } from "../../engine/package/index.ts";
import { CONTENT_TYPES_PART, isNotesPart, isProtectedElementName, isStoryPart, isWordprocessingNamespace } from "./preservation-names.ts";

/**
 * A story part's protected structures in document order, or a note or comment part's notes (the
 * root's element children): each one's namespace and local name, and whether an edit reached it.
 */
export interface PartStructureEdits {
  readonly names: readonly string[];
  readonly touched: readonly boolean[];
}

/** What the edits reached, every part named without the leading "/" as the check names parts. */
export interface StructureEdits {
  /** The structures of story parts and the notes of note and comment parts, by part. */
  readonly parts: ReadonlyMap<string, PartStructureEdits>;
  /** Parts the baseline's package held and the session's no longer holds. */
  readonly removedParts: ReadonlySet<string>;
  /**
   * By link part, the entries the session's package no longer holds: relationship ids, and for
   * "[Content_Types].xml" "Override:" with a part name and "Default:" with an extension, in lower case.
   */
  readonly removedLinks: ReadonlyMap<string, ReadonlySet<string>>;
}

export const NO_EDITS: StructureEdits = Object.freeze({ parts: new Map(), removedParts: new Set<string>(), removedLinks: new Map() });

/** A session's package with the session it belongs to: records are shared only within one session. */
export interface SessionDocument {
  readonly session: object;
  readonly package: Package;
}

export const structureName = (namespace: string | null, localName: string): string => `${namespace ?? ""} ${localName}`;

const isElement = (node: ElementNode["children"][number]): node is ElementNode => node.kind !== "textValue";
const isPlain = (element: ElementNode): boolean => isWordprocessingNamespace(element.namespaceUri) && !isProtectedElementName(element.localName);

/** A baseline tree read once: the parent of each of its element records, and its protected structures. */
interface BaselineTree {
  readonly parents: ReadonlyMap<ElementNode, ElementNode | null>;
  readonly structures: readonly ElementNode[];
}

// Kept per root: a baseline is compared with every later version until the next save.
const baselineTrees = new WeakMap<ElementNode, BaselineTree>();

/** The tree's records and its protected structures as the check takes them (see `protectedStructures`), in document order. */
function baselineTree(root: ElementNode): BaselineTree {
  const known = baselineTrees.get(root);
  if (known !== undefined) return known;
  const parents = new Map<ElementNode, ElementNode | null>([[root, null]]);
  const structures: ElementNode[] = [];
  // Each element, and beside it whether everything above it is plain.
  const stack: ElementNode[] = [root];
  const plainAboveStack: boolean[] = [true];
  while (stack.length > 0) {
    const element = stack.pop()!;
    const plainAbove = plainAboveStack.pop()!;
    const plain = isPlain(element);
    if (!plain && (plainAbove || isWordprocessingNamespace(element.namespaceUri))) structures.push(element);
    const children = element.children;
    for (let i = children.length - 1; i >= 0; i--) {
      const child = children[i]!;
      if (!isElement(child)) continue;
      parents.set(child, element);
      stack.push(child);
      plainAboveStack.push(plainAbove && plain);
    }
  }
  const tree = { parents, structures };
  baselineTrees.set(root, tree);
  return tree;
}

/** The baseline records the current tree still holds, the tops of shared subtrees only. */
function sharedRecords(known: ReadonlyMap<ElementNode, unknown>, current: ElementNode): ReadonlySet<ElementNode> {
  const shared = new Set<ElementNode>();
  const stack = [current];
  while (stack.length > 0) {
    const element = stack.pop()!;
    if (known.has(element)) shared.add(element);
    else for (const child of element.children) if (isElement(child)) stack.push(child);
  }
  return shared;
}

/** The part's protected structures, with whether an edit reached each: neither it nor a record above it is still shared. */
function partEdits(baseline: ElementNode, current: ElementNode): PartStructureEdits {
  const { parents, structures } = baselineTree(baseline);
  const shared = sharedRecords(parents, current);
  const reached = (structure: ElementNode): boolean => {
    for (let at: ElementNode | null | undefined = structure; at != null; at = parents.get(at)) if (shared.has(at)) return false;
    return true;
  };
  return { names: structures.map((structure) => structureName(structure.namespaceUri, structure.localName)), touched: structures.map(reached) };
}

/** The part's notes, with whether an edit reached each: its record is no longer one of the root's children. */
function noteEdits(baseline: ElementNode, current: ElementNode): PartStructureEdits {
  const notes = baseline.children.filter(isElement);
  const kept = new Set(current.children);
  return { names: notes.map((note) => structureName(note.namespaceUri, note.localName)), touched: notes.map((note) => baseline !== current && !kept.has(note)) };
}

const plain = (name: string): string => name.replace(/^\//, "");

function removedParts(baseline: Package, current: Package): ReadonlySet<string> {
  const held = (pkg: Package, name: string): boolean => pkg.parts.has(name) || pkg.partBytes.has(name);
  return new Set([...baseline.parts.keys(), ...baseline.partBytes.keys()].filter((name) => !held(current, name)).map(plain));
}

/** The relationships part of an owner part ("/" for the package). */
export function relationshipsPartOf(owner: string): string {
  if (owner === "/" || owner === "") return "_rels/.rels";
  const slash = owner.lastIndexOf("/");
  return `${plain(owner.slice(0, slash + 1))}_rels/${owner.slice(slash + 1)}.rels`;
}

function linkIds(pkg: Package): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  const add = (owner: string, id: string): void => {
    const part = relationshipsPartOf(owner);
    if (!out.has(part)) out.set(part, new Set());
    out.get(part)!.add(id);
  };
  for (const records of pkg.relationships.values()) for (const record of records) add(record.ownerPart, record.id);
  for (const target of pkg.externalTargets) add(target.ownerPart, target.id);
  const types = new Set([...pkg.contentTypes.overrides.keys()].map((name) => `Override:${name.toLowerCase()}`));
  for (const extension of pkg.contentTypes.defaults.keys()) types.add(`Default:${extension.toLowerCase()}`);
  out.set(CONTENT_TYPES_PART, types);
  return out;
}

function removedLinks(baseline: Package, current: Package): ReadonlyMap<string, ReadonlySet<string>> {
  const now = linkIds(current);
  const out = new Map<string, ReadonlySet<string>>();
  for (const [part, ids] of linkIds(baseline)) {
    const gone = [...ids].filter((id) => now.get(part)?.has(id) !== true);
    if (gone.length > 0) out.set(part, new Set(gone));
  }
  return out;
}

/**
 * The structures of every story part and the notes of every note or comment part that an edit
 * reached since `baseline`, for a current package of the same session; an empty map for packages
 * of different sessions, whose records are never shared.
 */
export function structureEdits(baseline: SessionDocument, current: SessionDocument): StructureEdits {
  if (baseline.session !== current.session) return NO_EDITS;
  const out = new Map<string, PartStructureEdits>();
  for (const [name, part] of baseline.package.parts) {
    const plainName = plain(name);
    const now = current.package.parts.get(name);
    if (now === undefined) continue;
    if (isStoryPart(plainName)) out.set(plainName, partEdits(part.root, now.root));
    else if (isNotesPart(plainName)) out.set(plainName, noteEdits(part.root, now.root));
  }
  return { parts: out, removedParts: removedParts(baseline.package, current.package), removedLinks: removedLinks(baseline.package, current.package) };
}
