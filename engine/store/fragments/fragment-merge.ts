/**
 * Paste, first half: a fragment package is merged into the target package. Its styles, numbering
 * definitions, notes, images and hyperlink targets come over (identical definitions reused,
 * clashing ones renamed), and its body blocks come back cleaned, with every id rewritten for the
 * target, ready for `insertFragment`. Pure: a new package is returned; nothing is changed in place.
 */
import {
  W_NAMESPACE,
  addPartIfAbsent,
  addRelationships,
  applyEdits,
  createIdMinter,
  ensureRelsPart,
  insertChildren,
  parsePart,
  putPart,
  removeNode,
  renewSubtreeIds,
} from "../../package/index.ts";
import type { ElementNode, Package, PartEdit, PartNode, XmlPart } from "../../package/index.ts";
import { ensureNotesPart, findNotesPart } from "../../model/index.ts";
import type { NoteKind } from "../../model/index.ts";
import { hoistNamespaceBindings, sanitizeFragmentBlocks } from "../../ops/index.ts";
import { collectNoteClosure, materializeThemeReferences, numberingPartOf, stylesPartOf, themeFacesOf } from "./fragment-closure.ts";
import type { ThemeFaces } from "./fragment-closure.ts";
import { defaultDifferences, effectiveDefaultsOf, materializeDefaultDifferences } from "./fragment-defaults.ts";
import type { EffectiveDefaults } from "./fragment-defaults.ts";
import { allocateTravellingIds, dropUnbroughtNoteReferences, emptyIdMaps, remapFragmentIds } from "./fragment-ids.ts";
import type { FragmentIdMaps } from "./fragment-ids.ts";
import { canonicalElementKey, styleSignature } from "./fragment-keys.ts";
import { dropContentOfDroppedRelationships, importFragmentRelationships } from "./fragment-relationships.ts";
import {
  NUMBERING_CONTENT_TYPE,
  NUMBERING_RELATIONSHIP,
  STYLES_CONTENT_TYPE,
  STYLES_RELATIONSHIP,
  canonicalNoteId,
  isW,
  setWAttr,
  visitElements,
  wAttr,
  wChild,
  withAttributes,
} from "./fragment-tree.ts";

/**
 * The first reason covers a fragment whose main part is absent, has another root, has no body, or
 * has no blocks left after cleaning. The second means the named story part is not in the target.
 * The third stands for any step that threw `MergeRefused` midway.
 */
export type FragmentMergeReason = "no-fragment-document" | "no-target-part" | "merge-refused";

export type FragmentMergeResult =
  | { readonly ok: true; readonly pkg: Package; readonly blocks: readonly PartNode[] }
  | { readonly ok: false; readonly reason: FragmentMergeReason };

/**
 * One frozen result per reason, built once and shared, so repeated failures return the same
 * object. A reason added to the type must be added to this list too, because `fail` asserts that
 * the lookup succeeds.
 */
const failures = new Map<FragmentMergeReason, FragmentMergeResult>(
  (["no-fragment-document", "no-target-part", "merge-refused"] as const).map((reason) => [reason, Object.freeze({ ok: false as const, reason })]),
);
const fail = (reason: FragmentMergeReason): FragmentMergeResult => failures.get(reason)!;

/**
 * Carries a refusal out of nested helpers without threading a result through each of them.
 * `mergeFragmentPackage` turns it into "merge-refused"; other errors pass through unchanged.
 */
class MergeRefused extends Error {}

const NOTE_KINDS: readonly NoteKind[] = ["footnote", "endnote"];
const W_BINDING = `xmlns:w="${W_NAMESPACE}"`;

/**
 * Looks at direct children only. An undefined root gives an empty list, which lets callers pass
 * `target?.root` when the target has no such part.
 */
function children(root: ElementNode | undefined, localName: string): ElementNode[] {
  return root === undefined ? [] : root.children.filter((child): child is ElementNode => isW(child, localName));
}

/**
 * Values that are missing, signed, non-numeric or longer than nine digits are ignored, and the
 * floor is 0. So "2", "x" and "7" give 7 and the caller's next id is 8, while an empty list makes
 * the first id 1.
 */
function largestNumber(values: readonly (string | undefined)[]): number {
  let highest = 0;
  for (const value of values) if (value !== undefined && /^\d{1,9}$/.test(value)) highest = Math.max(highest, Number(value));
  return highest;
}

function withWAttr(node: ElementNode, localName: string, value: string): ElementNode {
  if (wAttr(node, localName) !== undefined) return setWAttr(node, localName, value);
  // A new attribute borrows the element's own prefix, since that prefix is already bound where the
  // element stands; "w" is the fallback for an element without one.
  return withAttributes(node, [...node.attributes, Object.freeze({ kind: "genericExtension" as const, namespaceUri: W_NAMESPACE, localName, prefix: node.prefix ?? "w", value })]);
}

function withoutWAttr(node: ElementNode, localName: string): ElementNode {
  // An attribute without a namespace counts as a match as well. When nothing matched, the same
  // node is returned, which keeps identity sharing intact.
  const kept = node.attributes.filter((a) => !(a.localName === localName && (a.namespaceUri === W_NAMESPACE || a.namespaceUri === "")));
  return kept.length === node.attributes.length ? node : withAttributes(node, kept);
}

/** The element as the target's theme would spell it, for comparison with theme-free fragment definitions. */
function themeResolved(node: ElementNode, faces: ThemeFaces): ElementNode {
  return materializeThemeReferences([node], faces)[0] as ElementNode;
}

/** The package with a new empty part of that root, its content type and a main-document relationship to it. */
function addRelatedPart(pkg: Package, name: string, rootName: string, contentType: string, type: string, target: string): Package {
  // Parsing a one-element text yields a root that already carries the w binding its later children
  // rely on.
  const parsed = parsePart(`<w:${rootName} ${W_BINDING}/>`, { name, contentType });
  if (!parsed.ok) throw new MergeRefused();
  const added = addPartIfAbsent(pkg, name, parsed.part.root, contentType);
  if (added === null || !added.parts.has(name)) throw new MergeRefused();
  // The relationships part has to exist before an entry can be added, so it is ensured first. The
  // target is written relative to the main document part.
  const related = addRelationships(ensureRelsPart(added, added.mainDocumentPart), added.mainDocumentPart, [{ type, target }]);
  if (!related.ok) throw new MergeRefused();
  return related.pkg;
}

/**
 * Inserts before the first child named `before`, or at the end when that is omitted or no such
 * child exists. The part passed in must be the current one from `pkg`, because the edited copy
 * replaces it and would otherwise undo earlier changes.
 */
function appendTo(pkg: Package, part: XmlPart, nodes: readonly PartNode[], before?: string): Package {
  if (nodes.length === 0) return pkg;
  const mint = createIdMinter(part, "paste");
  // The tree's internal node ids are renewed here, which is separate from the w:id values
  // rewritten through the maps. Edits address nodes by internal id, so the inserted copies need
  // ids of their own within this part.
  const copies = nodes.map((node) => renewSubtreeIds(node, mint));
  const hoisted = hoistNamespaceBindings(part, copies);
  // The position is counted on the hoisted root, the one the insertion works on, not on the part
  // as passed in.
  const at = before === undefined ? -1 : hoisted.root.children.findIndex((child) => isW(child, before));
  const inserted = insertChildren(hoisted, hoisted.root.id, at < 0 ? hoisted.root.children.length : at, copies);
  if (!inserted.ok) throw new MergeRefused();
  return putPart(pkg, inserted.part);
}

// ---------------------------------------------------------------------------------------------
// Numbering

interface NumberingPlan {
  readonly abstracts: ElementNode[];
  readonly nums: ElementNode[];
}

/**
 * Joins the abstract definition's signature and the level overrides, so two nums over one
 * definition still differ when their overrides differ. `prepare` lets the target side resolve
 * theme references first, while the fragment side is compared as it is.
 */
function numberingSignature(num: ElementNode, abstracts: ReadonlyMap<string, ElementNode>, prepare: (node: ElementNode) => ElementNode): string {
  // A NUL character cannot occur in an XML attribute, so a num without a pointer misses the map
  // and gets "none" as its definition.
  const abstract = abstracts.get(wAttr(wChild(num, "abstractNumId"), "val") ?? "\u0000");
  const overrides = children(num, "lvlOverride").map((child) => canonicalElementKey(child)).join("");
  return `${abstract === undefined ? "none" : styleSignature(prepare(abstract))}::${overrides}`;
}

function abstractsById(root: ElementNode | undefined): Map<string, ElementNode> {
  const map = new Map<string, ElementNode>();
  for (const definition of children(root, "abstractNum")) {
    const id = wAttr(definition, "abstractNumId");
    // The first definition wins when an id is repeated.
    if (id !== undefined && !map.has(id)) map.set(id, definition);
  }
  return map;
}

function planNumbering(fragment: XmlPart | null, target: XmlPart | null, faces: ThemeFaces, maps: FragmentIdMaps): NumberingPlan {
  // Nothing is inserted yet: the plan only collects new nodes, while `maps.numIds` is filled for
  // reused and new lists alike. Style comparison depends on that map, so this runs before
  // `planStyles`.
  const plan: NumberingPlan = { abstracts: [], nums: [] };
  if (fragment === null) return plan;
  const targetAbstracts = abstractsById(target?.root);
  const index = new Map<string, string>();
  const signatureById = new Map<string, string>();
  for (const num of children(target?.root, "num")) {
    const id = wAttr(num, "numId");
    if (id === undefined) continue;
    const signature = numberingSignature(num, targetAbstracts, (node) => themeResolved(node, faces));
    // Among target nums with equal signatures the last one is kept here, whereas `signatureById`
    // keeps the first num for a repeated id.
    index.set(signature, id);
    if (!signatureById.has(id)) signatureById.set(id, signature);
  }
  // Both counters start at the target's highest number and are incremented before use. With a
  // highest numId of 5, the first new list becomes 6.
  let abstractId = largestNumber(children(target?.root, "abstractNum").map((node) => wAttr(node, "abstractNumId")));
  let numId = largestNumber(children(target?.root, "num").map((node) => wAttr(node, "numId")));
  const fragmentAbstracts = abstractsById(fragment.root);
  const abstractMap = new Map<string, string>();
  for (const num of children(fragment.root, "num")) {
    const id = wAttr(num, "numId");
    if (id === undefined || maps.numIds.has(id)) continue;
    const signature = numberingSignature(num, fragmentAbstracts, (node) => node);
    // The target's own num of that id comes first when it is the same list: a list pasted into its
    // own document keeps its numId (and so the styles that name it stay identical).
    const reused = signatureById.get(id) === signature ? id : index.get(signature);
    if (reused !== undefined) {
      maps.numIds.set(id, reused);
      continue;
    }
    const oldAbstract = wAttr(wChild(num, "abstractNumId"), "val");
    const definition = oldAbstract === undefined ? undefined : fragmentAbstracts.get(oldAbstract);
    // Nums that share an abstract definition share its one copy: the first of them creates it and
    // later ones find the new id in `abstractMap`.
    if (definition !== undefined && !abstractMap.has(oldAbstract!)) {
      const fresh = String(++abstractId);
      abstractMap.set(oldAbstract!, fresh);
      plan.abstracts.push(withWAttr(definition, "abstractNumId", fresh));
    }
    const fresh = String(++numId);
    maps.numIds.set(id, fresh);
    let copy = withWAttr(num, "numId", fresh);
    const pointer = wChild(copy, "abstractNumId");
    const newAbstract = oldAbstract === undefined ? undefined : abstractMap.get(oldAbstract);
    // The num's pointer must follow its definition to the new id, or it would select whatever the
    // target holds under the old number.
    if (pointer !== null && newAbstract !== undefined) {
      copy = Object.freeze({ ...copy, children: Object.freeze(copy.children.map((child) => (child === pointer ? setWAttr(pointer, "val", newAbstract) : child))) });
    }
    plan.nums.push(copy);
    // A later fragment num with the same signature now resolves to this one. If fragment nums 1
    // and 2 are identical and the target's highest is 5, 1 becomes 6 and 2 is mapped to 6 without
    // a second node.
    index.set(signature, fresh);
  }
  return plan;
}

// ---------------------------------------------------------------------------------------------
// Styles

function planStyles(fragment: XmlPart | null, target: XmlPart | null, faces: ThemeFaces, maps: FragmentIdMaps): ElementNode[] {
  if (fragment === null) return [];
  const targetById = new Map<string, ElementNode>();
  const names = new Set<string>();
  for (const style of children(target?.root, "style")) {
    const id = wAttr(style, "styleId");
    if (id !== undefined && !targetById.has(id)) targetById.set(id, style);
    const name = wAttr(wChild(style, "name"), "val");
    if (name !== undefined) names.add(name);
  }
  const taken = new Set(targetById.keys());
  const added: ElementNode[] = [];
  for (const style of children(fragment.root, "style")) {
    const id = wAttr(style, "styleId");
    if (id === undefined || maps.styles.has(id)) continue;
    // The comparison uses the style as it would read in the target, so list numbers and the styles
    // mapped so far are rewritten first. If numId 3 became 7, a style naming list 3 matches only a
    // target style that names 7. Styles later in the loop are not mapped yet and keep their
    // fragment ids here.
    const signature = styleSignature(remapFragmentIds([style], maps)[0] as ElementNode);
    const existing = targetById.get(id);
    let newId = id;
    if (existing !== undefined) {
      // The id matches and so does the content: the target's style is reused, and the identity
      // mapping records it as handled.
      if (styleSignature(themeResolved(existing, faces)) === signature) {
        maps.styles.set(id, id);
        continue;
      }
      // A clash on "Quote" gives "QuotePasted", then "QuotePasted2", "QuotePasted3" and so on
      // until an unused id is found.
      newId = `${id}Pasted`;
      for (let n = 2; taken.has(newId); n++) newId = `${id}Pasted${n}`;
    }
    taken.add(newId);
    maps.styles.set(id, newId);
    // The default flag is removed so that a pasted style does not compete with the target's own
    // default. References inside the style still hold fragment ids; `mergeInto` rewrites them once
    // the style map is complete.
    added.push(withoutWAttr(withWAttr(style, "styleId", newId), "default"));
  }
  // Names are settled separately from ids, since a style with an unused id can still carry a name
  // the target has. "Quote" becomes "Quote (pasted)", then "Quote (pasted 2)".
  return added.map((style) => {
    const nameNode = wChild(style, "name");
    const name = wAttr(nameNode, "val");
    if (nameNode === null || name === undefined) return style;
    let fresh = name;
    if (names.has(name)) {
      fresh = `${name} (pasted)`;
      for (let n = 2; names.has(fresh); n++) fresh = `${name} (pasted ${n})`;
    }
    names.add(fresh);
    if (fresh === name) return style;
    return Object.freeze({ ...style, children: Object.freeze(style.children.map((child) => (child === nameNode ? setWAttr(nameNode, "val", fresh) : child))) });
  });
}

// ---------------------------------------------------------------------------------------------
// Notes and bookmarks

interface NewNotes {
  readonly kind: NoteKind;
  /**
   * The note's relationship ids are resolved against this source part when the notes are imported.
   */
  readonly fragmentPart: XmlPart;
  notes: readonly PartNode[];
}

function highestNoteId(part: XmlPart | null, kind: NoteKind): number {
  let highest = 0;
  for (const note of children(part?.root, kind)) {
    const id = wAttr(note, "id");
    // Negative ids are accepted by the pattern but cannot lower the result below 0, so new notes
    // are numbered from 1 at the earliest.
    if (id !== undefined && /^-?\d{1,10}$/.test(id)) highest = Math.max(highest, Number(id));
  }
  return highest;
}

function planNotes(fragment: Package, target: Package, blocks: readonly PartNode[], maps: FragmentIdMaps): { pkg: Package; notes: NewNotes[] } {
  const closure = collectNoteClosure(blocks, (kind) => findNotesPart(fragment, kind), (note) => note);
  let pkg = target;
  const notes: NewNotes[] = [];
  for (const kind of NOTE_KINDS) {
    const copied = closure.copied.get(kind);
    // A kind the blocks do not refer to is skipped before `ensureNotesPart`, so no notes part is
    // added for it.
    if ((closure.referenced.get(kind)?.size ?? 0) === 0 || copied === undefined) continue;
    const ensured = ensureNotesPart(pkg, kind);
    if (!ensured.ok) throw new MergeRefused();
    pkg = ensured.package;
    // Read after the part is ensured, so that notes already in it are counted.
    let next = highestNoteId(findNotesPart(pkg, kind), kind);
    const map = kind === "footnote" ? maps.footnotes : maps.endnotes;
    const renumbered: ElementNode[] = [];
    for (const note of copied.notes) {
      const type = wAttr(note, "type");
      // Separator notes are not copied and get no map entry.
      if (type === "separator" || type === "continuationSeparator") continue;
      const fresh = String(++next);
      // The key is canonical because `remapElement` and `dropUnbroughtNoteReferences` look
      // references up in that form. With a highest target id of 4, the first copied note becomes
      // 5.
      map.set(canonicalNoteId(wAttr(note, "id") ?? ""), fresh);
      renumbered.push(setWAttr(note, "id", fresh));
    }
    notes.push({ kind, fragmentPart: copied.part, notes: sanitizeFragmentBlocks(renumbered) });
  }
  return { pkg, notes };
}

/** The story part without the bookmarks that share a name with a pasted one (the pasted bookmark takes the name). */
function dropRenamedBookmarks(part: XmlPart, blocks: readonly PartNode[]): XmlPart {
  // Works in two passes over the part, because a bookmarkEnd carries an id but no name: names lead
  // to ids, then the ids find both the starts and the ends.
  const pasted = new Set<string>();
  visitElements(blocks, (node) => {
    const name = isW(node, "bookmarkStart") ? wAttr(node, "name") : undefined;
    if (name !== undefined) pasted.add(name);
  });
  if (pasted.size === 0) return part;
  const ids = new Set<string>();
  visitElements([part.root], (node) => {
    const name = isW(node, "bookmarkStart") ? wAttr(node, "name") : undefined;
    const id = wAttr(node, "id");
    if (name !== undefined && id !== undefined && pasted.has(name)) ids.add(id);
  });
  if (ids.size === 0) return part;
  const doomed: string[] = [];
  visitElements([part.root], (node) => {
    if ((isW(node, "bookmarkStart") || isW(node, "bookmarkEnd")) && ids.has(wAttr(node, "id") ?? "\u0000")) doomed.push(node.id);
  });
  // Removals are addressed by internal node id and applied as one batch, with validation deferred
  // on each.
  const edits: PartEdit[] = doomed.map((id) => (current: XmlPart) => removeNode(current, id, { deferValidation: true }));
  const edited = applyEdits(part, edits);
  if (!edited.ok) throw new MergeRefused();
  return edited.part;
}

// ---------------------------------------------------------------------------------------------
// The merge

function fragmentBlocks(fragment: Package): readonly PartNode[] | null {
  const main = fragment.parts.get(fragment.mainDocumentPart);
  if (main === undefined || !isW(main.root, "document")) return null;
  const body = wChild(main.root, "body");
  if (body === null) return null;
  // Only top-level paragraphs, tables and content controls travel. Other body children, such as
  // the section properties, stay behind.
  const blocks = body.children.filter((child) => isW(child, "p") || isW(child, "tbl") || isW(child, "sdt"));
  const cleaned = sanitizeFragmentBlocks(blocks);
  return cleaned.length === 0 ? null : cleaned;
}

function finishNodes(nodes: readonly PartNode[], differences: EffectiveDefaults, fragmentStyles: XmlPart | null, maps: FragmentIdMaps, relationships: Map<string, string>): readonly PartNode[] {
  // The maps object is shared, and its relationship slot belongs to one owner part at a time. It
  // is set here for these nodes and keeps that value until the next assignment.
  maps.relationships = relationships;
  // Evaluated from the inside out: note references are dropped and default differences applied
  // while the nodes still carry fragment ids, which are the keys of the maps and the ids used in
  // `fragmentStyles`. Rewriting comes last.
  return remapFragmentIds(materializeDefaultDifferences(dropUnbroughtNoteReferences(nodes, maps), differences, fragmentStyles), maps);
}

/**
 * Merges the fragment into the target for pasting into the target story part: the package with
 * everything the blocks need, and the blocks with every id rewritten for it.
 */
export function mergeFragmentPackage(targetPackage: Package, fragmentPackage: Package, targetPartName: string): FragmentMergeResult {
  // The fragment is checked before the target, so when both are unusable the reason is
  // "no-fragment-document".
  const sanitized = fragmentBlocks(fragmentPackage);
  if (sanitized === null) return fail("no-fragment-document");
  if (!targetPackage.parts.has(targetPartName)) return fail("no-target-part");
  try {
    return mergeInto(targetPackage, fragmentPackage, targetPartName, sanitized);
  } catch (error) {
    if (error instanceof MergeRefused) return fail("merge-refused");
    // An unexpected error is not disguised as a refusal.
    throw error;
  }
}

function mergeInto(target: Package, fragment: Package, targetPartName: string, sanitized: readonly PartNode[]): FragmentMergeResult {
  const maps = emptyIdMaps();
  const faces = themeFacesOf(target);
  const fragmentStyles = stylesPartOf(fragment);
  const targetStyles = stylesPartOf(target);
  // The order matters: `planStyles` compares styles through the list numbers this call maps.
  const numbering = planNumbering(numberingPartOf(fragment), numberingPartOf(target), faces, maps);
  const addedStyles = planStyles(fragmentStyles, targetStyles, faces, maps);

  const body = importFragmentRelationships(fragment, fragment.mainDocumentPart, target, targetPartName, sanitized);
  let pkg = body.pkg;
  // Content is dropped before notes are planned, so a note referred to only from dropped content
  // is not brought over.
  let blocks = dropContentOfDroppedRelationships(sanitized, body.dropped);

  const planned = planNotes(fragment, pkg, blocks, maps);
  pkg = planned.pkg;
  const notesParts = NOTE_KINDS.map((kind) => findNotesPart(pkg, kind)).filter((part): part is XmlPart => part !== null);
  // Blocks and new notes are allocated together, so they draw on the same maps and sequences and
  // one fragment id gets one new value in both.
  const travelling = [...blocks, ...planned.notes.flatMap((entry) => entry.notes)];
  if (!allocateTravellingIds(travelling, pkg, pkg.parts.get(targetPartName)!, notesParts, maps)) throw new MergeRefused();
  // This follows allocation, so the ids of the removed bookmarks still counted as used and are not
  // handed to pasted ones. Only names in the body blocks are considered.
  pkg = putPart(pkg, dropRenamedBookmarks(pkg.parts.get(targetPartName)!, blocks));

  // Computed once and applied to the notes and the blocks alike, with the target's defaults
  // spelled out through its theme first.
  const differences = defaultDifferences(effectiveDefaultsOf(fragmentStyles), effectiveDefaultsOf(targetStyles, (nodes) => materializeThemeReferences(nodes, faces) as ElementNode[]));
  for (const entry of planned.notes) {
    const notesPart = findNotesPart(pkg, entry.kind);
    if (notesPart === null) throw new MergeRefused();
    // Each notes part has its own relationships, so the same relationship id may mean something
    // else than in the body. References to notes left behind are dropped first.
    const imported = importFragmentRelationships(fragment, entry.fragmentPart.name, pkg, notesPart.name, dropUnbroughtNoteReferences(entry.notes, maps));
    pkg = imported.pkg;
    const kept = dropContentOfDroppedRelationships(dropUnbroughtNoteReferences(entry.notes, maps), imported.dropped);
    // The part is fetched again because importing relationships returned a new package.
    pkg = appendTo(pkg, findNotesPart(pkg, entry.kind)!, finishNodes(kept, differences, fragmentStyles, maps, imported.map));
  }

  if (addedStyles.length > 0) {
    if (stylesPartOf(pkg) === null) pkg = addRelatedPart(pkg, "/word/styles.xml", "styles", STYLES_CONTENT_TYPE, STYLES_RELATIONSHIP, "styles.xml");
    // The slot still holds the map of the last notes part, if there was one. Emptying it keeps
    // relationship attributes in the styles from being rewritten through another part's map.
    maps.relationships = new Map();
    // By now the style map is complete, so a basedOn or link to a style that was renamed later in
    // `planStyles` is rewritten too.
    pkg = appendTo(pkg, stylesPartOf(pkg)!, remapFragmentIds(addedStyles, maps));
  }
  if (numbering.abstracts.length > 0 || numbering.nums.length > 0) {
    if (numberingPartOf(pkg) === null) pkg = addRelatedPart(pkg, "/word/numbering.xml", "numbering", NUMBERING_CONTENT_TYPE, NUMBERING_RELATIONSHIP, "numbering.xml");
    maps.relationships = new Map();
    // WordprocessingML requires abstract definitions to precede nums, hence the insertion before
    // the first num. They are remapped because their levels and links can name renamed styles.
    pkg = appendTo(pkg, numberingPartOf(pkg)!, remapFragmentIds(numbering.abstracts, maps), "num");
    // The nums already carry their new ids and pointers from `planNumbering`. The part is looked
    // up again because the previous step replaced it.
    pkg = appendTo(pkg, numberingPartOf(pkg)!, numbering.nums);
  }

  // Finishing the blocks here puts the body's own relationship map back in the slot. They are
  // returned rather than inserted, so the story part in `pkg` does not contain them yet.
  blocks = finishNodes(blocks, differences, fragmentStyles, maps, body.map);
  return Object.freeze({ ok: true as const, pkg, blocks });
}
