/**
 * What copied blocks need besides themselves: the notes they cite (and the notes those cite),
 * the styles and numbering definitions they reference, to a fixed point, and explicit fonts and
 * colours in place of theme references, since a fragment carries no theme. Pure functions over
 * immutable trees; the source package is never changed.
 */
import { A_NAMESPACE, W_NAMESPACE, classifyRelationship, relationshipsOf } from "../../package/index.ts";
import type { ElementNode, NodeAttribute, Package, PartNode, XmlPart } from "../../package/index.ts";
import { findNotesPart } from "../../model/index.ts";
import type { NoteKind } from "../../model/index.ts";
import {
  NUMBERING_RELATIONSHIP,
  STYLES_RELATIONSHIP,
  THEME_RELATIONSHIP,
  canonicalNoteId,
  isElementNode,
  isW,
  rewriteNodes,
  visitElements,
  wAttr,
  wChild,
  withAttributes,
} from "./fragment-tree.ts";

/**
 * These names double as the element names looked up in the notes parts, and their order sets the
 * order in which the closure's maps are filled.
 */
const NOTE_KINDS: readonly NoteKind[] = ["footnote", "endnote"];

/** The (kind, canonical id) of every note reference in the nodes. */
export function noteReferencesIn(nodes: readonly PartNode[]): { kind: NoteKind; id: string }[] {
  const found: { kind: NoteKind; id: string }[] = [];
  visitElements(nodes, (node) => {
    if (node.namespaceUri !== W_NAMESPACE) return;
    const kind: NoteKind | null = node.localName === "footnoteReference" ? "footnote" : node.localName === "endnoteReference" ? "endnote" : null;
    // A reference without an id can name no note and is left out.
    const id = kind === null ? undefined : wAttr(node, "id");
    // Ids are put in canonical form here and again when notes are matched, so both sides compare
    // alike. Repeated references stay in the list; `collectNoteClosure` drops the repeats.
    if (kind !== null && id !== undefined) found.push({ kind, id: canonicalNoteId(id) });
  });
  return found;
}

export interface NoteClosure {
  /** Per kind, the canonical ids of the referenced notes that exist in the source, in the order found. */
  readonly referenced: ReadonlyMap<NoteKind, ReadonlySet<string>>;
  /** Per kind with a referenced note: the source notes part and the notes to copy in source order (separators included), cleaned. */
  readonly copied: ReadonlyMap<NoteKind, { readonly part: XmlPart; readonly notes: readonly ElementNode[] }>;
}

/**
 * Looks only at direct children of the part's root, and keeps their source order.
 */
function noteElements(part: XmlPart, kind: NoteKind): readonly ElementNode[] {
  return part.root.children.filter((child): child is ElementNode => isW(child, kind));
}

/**
 * The notes the blocks cite, followed through notes that cite notes; the notes parts come from
 * `notesPartOf` (the source's footnotes and endnotes parts). `clean` runs over each copied note
 * that is not a separator.
 */
export function collectNoteClosure(blocks: readonly PartNode[], notesPartOf: (kind: NoteKind) => XmlPart | null, clean: (note: ElementNode) => ElementNode): NoteClosure {
  const referenced = new Map<NoteKind, Set<string>>(NOTE_KINDS.map((kind) => [kind, new Set<string>()]));
  const parts = new Map<NoteKind, XmlPart | null>(NOTE_KINDS.map((kind) => [kind, notesPartOf(kind)]));
  const queue = noteReferencesIn(blocks);
  // The queue grows while it is walked, since each note found adds its own references. The `seen`
  // set ends cycles: if note 2 cites 3 and 3 cites 2, the queue becomes 2, 3, 2 and the last entry
  // is skipped.
  for (let i = 0; i < queue.length; i++) {
    const { kind, id } = queue[i]!;
    const seen = referenced.get(kind)!;
    if (seen.has(id)) continue;
    const part = parts.get(kind);
    const note = part == null ? undefined : noteElements(part, kind).find((candidate) => canonicalNoteId(wAttr(candidate, "id") ?? "\u0000") === id);
    // A citation whose note or notes part is missing is not added to `seen`, so `referenced` holds
    // only notes that exist.
    if (note === undefined) continue;
    seen.add(id);
    queue.push(...noteReferencesIn([note]));
  }
  const copied = new Map<NoteKind, { part: XmlPart; notes: readonly ElementNode[] }>();
  for (const kind of NOTE_KINDS) {
    const ids = referenced.get(kind)!;
    const part = parts.get(kind);
    // A kind with no note found gets no entry in `copied`, not even for its separators.
    if (ids.size === 0 || part == null) continue;
    const notes: ElementNode[] = [];
    // Walking the part again, rather than the ids, gives source order. With notes stored as 1, 2,
    // 3 and cited as 3 then 1, `referenced` lists 3, 1 while `copied` holds the separators, 1 and
    // 3 as they stand in the part.
    for (const note of noteElements(part, kind)) {
      const type = wAttr(note, "type");
      // Separators are copied whether cited or not, and are not passed to `clean`.
      if (type === "separator" || type === "continuationSeparator") notes.push(note);
      else if (ids.has(canonicalNoteId(wAttr(note, "id") ?? "\u0000"))) notes.push(clean(note));
    }
    copied.set(kind, { part, notes });
  }
  return { referenced, copied };
}

/** The source's footnotes or endnotes part. */
export function sourceNotesPart(pkg: Package, kind: NoteKind): XmlPart | null {
  return findNotesPart(pkg, kind);
}

/** The part a main-document relationship of that type names (first Internal one that resolves and exists), else the fallback part. */
export function relatedPart(pkg: Package, type: string, fallback: string | null): XmlPart | null {
  for (const record of relationshipsOf(pkg, pkg.mainDocumentPart)) {
    if (record.type !== type) continue;
    const classified = classifyRelationship(record);
    // An external or unresolvable target does not end the search; a later relationship of the same
    // type may still name a part that exists.
    if (classified.mode !== "Internal" || !classified.target.ok) continue;
    const part = pkg.parts.get(classified.target.partName);
    if (part !== undefined) return part;
  }
  return fallback === null ? null : (pkg.parts.get(fallback) ?? null);
}

/**
 * The conventional part name is tried only when no relationship of the main document leads to an
 * existing part.
 */
export function stylesPartOf(pkg: Package): XmlPart | null {
  return relatedPart(pkg, STYLES_RELATIONSHIP, "/word/styles.xml");
}

export function numberingPartOf(pkg: Package): XmlPart | null {
  return relatedPart(pkg, NUMBERING_RELATIONSHIP, "/word/numbering.xml");
}

const STYLE_REFERENCES = new Set(["pStyle", "rStyle", "tblStyle"]);

/**
 * Adds the `val` of each matching element to `into`. Since `into` is a set that is only added to,
 * calling this again on the same nodes changes nothing, which the repeated rounds of the closure
 * rely on.
 */
function gather(nodes: readonly PartNode[], names: ReadonlySet<string>, into: Set<string>): boolean {
  const before = into.size;
  visitElements(nodes, (node) => {
    if (node.namespaceUri !== W_NAMESPACE || !names.has(node.localName)) return;
    const value = wAttr(node, "val");
    if (value !== undefined) into.add(value);
  });
  return into.size > before;
}

/**
 * The three lists are filtered from the source parts, so they keep source order rather than the
 * order of discovery. `docDefaults` is taken whenever the styles part has one, whatever the nodes
 * refer to.
 */
export interface StyleNumberingClosure {
  readonly docDefaults: ElementNode | null;
  readonly styles: readonly ElementNode[];
  readonly abstractNums: readonly ElementNode[];
  readonly nums: readonly ElementNode[];
}

function isDefaultFlag(value: string | undefined): boolean {
  return value === "1" || value === "true";
}

/** The styles and numbering definitions the nodes need, to a fixed point of style and numbering references. */
export function collectStyleNumberingClosure(nodes: readonly PartNode[], stylesPart: XmlPart | null, numberingPart: XmlPart | null): StyleNumberingClosure {
  const styleElements = stylesPart === null ? [] : stylesPart.root.children.filter((child): child is ElementNode => isW(child, "style"));
  const numElements = numberingPart === null ? [] : numberingPart.root.children.filter((child): child is ElementNode => isW(child, "num"));
  const abstractElements = numberingPart === null ? [] : numberingPart.root.children.filter((child): child is ElementNode => isW(child, "abstractNum"));
  const byId = new Map<string, ElementNode>();
  for (const style of styleElements) {
    const id = wAttr(style, "styleId");
    // When two styles share an id the first one wins. The identity test in the `styles` filter
    // below applies the same rule, so the later duplicate is not copied.
    if (id !== undefined && !byId.has(id)) byId.set(id, style);
  }
  const styleIds = new Set<string>();
  const numIds = new Set<string>();
  gather(nodes, STYLE_REFERENCES, styleIds);
  gather(nodes, new Set(["numId"]), numIds);
  // Default styles apply to content that names no style, so no reference would lead to them; they
  // are seeded here instead.
  for (const style of styleElements) if (isDefaultFlag(wAttr(style, "default"))) styleIds.add(wAttr(style, "styleId") ?? "");
  let styles: ElementNode[] = [];
  let nums: ElementNode[] = [];
  let abstracts: ElementNode[] = [];
  // Styles lead to numbering and numbering leads back to styles, hence the rounds. Say the nodes
  // name style A, A is based on B, B uses num 5, and its abstract definition names C. Without
  // default styles, round one grows the sets from 1 and 0 ids to 3 and 1; round two starts at 3
  // and 1, and if C adds nothing the loop ends.
  for (let round = 0; round < 10_000; round++) {
    // The sets only grow, so equal sizes at the end of a round mean equal contents.
    const sizes = [styleIds.size, numIds.size];
    const reached = new Set<string>();
    const queue = [...styleIds];
    for (let i = 0; i < queue.length; i++) {
      const id = queue[i]!;
      const style = byId.get(id);
      // Skipping styles already reached ends loops, such as a paragraph and a character style that
      // link to each other. An id with no style behind it stays in `styleIds` but yields nothing
      // to copy.
      if (style === undefined || reached.has(id)) continue;
      reached.add(id);
      for (const link of ["basedOn", "link", "next"]) {
        const target = wAttr(wChild(style, link), "val");
        if (target !== undefined) queue.push(target);
      }
    }
    for (const id of reached) styleIds.add(id);
    // An XML attribute cannot contain a NUL character, so a style without an id falls back to a
    // value that no reference can match.
    styles = styleElements.filter((style) => reached.has(wAttr(style, "styleId") ?? "\u0000") && byId.get(wAttr(style, "styleId")!) === style);
    gather(styles, new Set(["numId"]), numIds);
    nums = numElements.filter((num) => numIds.has(wAttr(num, "numId") ?? "\u0000"));
    // A `num` points to its definition through a child element, while the definition carries the
    // id as an attribute. Several nums may share one definition, which the set reduces to a single
    // copy.
    const abstractIds = new Set(nums.map((num) => wAttr(wChild(num, "abstractNumId"), "val")).filter((id): id is string => id !== undefined));
    abstracts = abstractElements.filter((definition) => abstractIds.has(wAttr(definition, "abstractNumId") ?? "\u0000"));
    // Ids found here arrive after `styles` was computed for this round. They change the size of
    // `styleIds`, which forces another round, so the lists returned on a settled exit include
    // them.
    gather(abstracts, new Set([...STYLE_REFERENCES, "styleLink", "numStyleLink"]), styleIds);
    if (styleIds.size === sizes[0] && numIds.size === sizes[1]) break;
  }
  const docDefaults = stylesPart === null ? null : (stylesPart.root.children.find((child): child is ElementNode => isW(child, "docDefaults")) ?? null);
  return { docDefaults, styles, abstractNums: abstracts, nums };
}

// ---------------------------------------------------------------------------------------------
// Theme references

export interface ThemeFaces {
  /**
   * An absent slot means the theme offers no usable face there; `resolveFonts` then removes the
   * reference without adding a font.
   */
  readonly major: { readonly latin?: string; readonly ea?: string; readonly cs?: string };
  readonly minor: { readonly latin?: string; readonly ea?: string; readonly cs?: string };
}

function facesOf(font: ElementNode | null): { latin?: string; ea?: string; cs?: string } {
  const faces: { latin?: string; ea?: string; cs?: string } = {};
  if (font === null) return faces;
  for (const slot of ["latin", "ea", "cs"] as const) {
    const element = font.children.find((child) => isElementNode(child) && child.namespaceUri === A_NAMESPACE && child.localName === slot);
    const face = isElementNode(element) ? element.attributes.find((a) => a.localName === "typeface")?.value : undefined;
    if (face !== undefined && face !== "") faces[slot] = face;
  }
  return faces;
}

/**
 * Depth-first search that returns the first match in document order. The depth starts at 0 for the
 * node's children and the search stops past 8, so elements more than nine levels below the
 * starting node are not found.
 */
function findA(node: ElementNode, localName: string, depth = 0): ElementNode | null {
  if (depth > 8) return null;
  for (const child of node.children) {
    if (!isElementNode(child)) continue;
    if (child.namespaceUri === A_NAMESPACE && child.localName === localName) return child;
    const inner = findA(child, localName, depth + 1);
    if (inner !== null) return inner;
  }
  return null;
}

/** The theme's major and minor typefaces (none without a theme relationship). */
export function themeFacesOf(pkg: Package): ThemeFaces {
  // The null fallback means a theme part counts only if a relationship of the main document leads
  // to it.
  const theme = relatedPart(pkg, THEME_RELATIONSHIP, null);
  if (theme === null) return { major: {}, minor: {} };
  return { major: facesOf(findA(theme.root, "majorFont")), minor: facesOf(findA(theme.root, "minorFont")) };
}

/**
 * Pairs each theme attribute of `rFonts` with the attribute that holds the explicit face for the
 * same slot.
 */
const FONT_THEME_SLOTS: readonly (readonly [string, string])[] = [
  ["asciiTheme", "ascii"],
  ["hAnsiTheme", "hAnsi"],
  ["eastAsiaTheme", "eastAsia"],
  ["cstheme", "cs"],
];
const COLOR_THEME_ATTRIBUTES = new Set(["themeColor", "themeTint", "themeShade", "themeFill", "themeFillTint", "themeFillShade"]);

/**
 * The prefix picks the font set and the suffix the script: `majorEastAsia` gives `major.ea`,
 * `minorBidi` gives `minor.cs`, and `minorHAnsi` gives `minor.latin`. A value that does not start
 * with `major` is read as minor.
 */
function faceFor(value: string, faces: ThemeFaces): string | undefined {
  const set = value.startsWith("major") ? faces.major : faces.minor;
  if (value.endsWith("EastAsia")) return set.ea;
  if (value.endsWith("Bidi")) return set.cs;
  return set.latin;
}

function isWAttribute(a: NodeAttribute, localName: string): boolean {
  return a.localName === localName && a.namespaceUri === W_NAMESPACE;
}

/**
 * Swaps theme attributes for explicit ones: with a minor latin face of "Face A",
 * `asciiTheme="minorHAnsi"` becomes `ascii="Face A"`. A node without theme attributes is returned
 * as the same object, which is how the caller recognises that nothing changed.
 */
function resolveFonts(node: ElementNode, faces: ThemeFaces): ElementNode {
  const themed = FONT_THEME_SLOTS.filter(([theme]) => node.attributes.some((a) => isWAttribute(a, theme)));
  if (themed.length === 0) return node;
  // Theme attributes go even when no face is found for them, as the fragment will have no theme to
  // resolve them against.
  const kept = node.attributes.filter((a) => !themed.some(([theme]) => isWAttribute(a, theme)));
  const added: NodeAttribute[] = [];
  for (const [theme, slot] of themed) {
    if (node.attributes.some((a) => isWAttribute(a, slot))) continue;
    const face = faceFor(node.attributes.find((a) => isWAttribute(a, theme))!.value, faces);
    // The new attribute reuses the element's own prefix, so it is written in the same namespace
    // form as its element.
    if (face !== undefined) added.push(Object.freeze({ kind: "genericExtension" as const, namespaceUri: W_NAMESPACE, localName: slot, prefix: node.prefix ?? "w", value: face }));
  }
  return withAttributes(node, [...kept, ...added]);
}

/** The nodes with every theme font resolved to its face and every theme colour reduced to its explicit value. */
export function materializeThemeReferences(nodes: readonly PartNode[], faces: ThemeFaces): readonly PartNode[] {
  return rewriteNodes(nodes, (node) => {
    if (node.namespaceUri !== W_NAMESPACE) return undefined;
    let next = node;
    if (node.localName === "rFonts") next = resolveFonts(node, faces);
    else if (node.attributes.some((a) => a.localName === "val") && node.attributes.some((a) => a.namespaceUri === W_NAMESPACE && COLOR_THEME_ATTRIBUTES.has(a.localName))) {
      // Only the theme attributes are removed, so `val="336699"` with a `themeColor` keeps `val`
      // alone. Elements with no `val` do not come here and keep their attributes.
      next = withAttributes(node, node.attributes.filter((a) => !(a.namespaceUri === W_NAMESPACE && COLOR_THEME_ATTRIBUTES.has(a.localName))));
    }
    if (next === node) return undefined;
    // A replaced node has its children processed here before it is returned, so theme references
    // nested below a changed element are resolved as well. If no child changes, the node is not
    // copied a second time.
    const children = materializeThemeReferences(next.children, faces);
    return children === next.children ? next : Object.freeze({ ...next, children });
  });
}
