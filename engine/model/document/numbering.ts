/**
 * List definitions in the numbering part. `ensureListNumbering` finds an abstract definition of
 * the wanted kind or writes one from a fixed nine-level template, and always adds a new numbering
 * instance (`w:num`) for it, creating "/word/numbering.xml" with its relationship and content-type
 * override when the package has none; `ensureListLevel` adds one missing level to the definition
 * behind an instance.
 *
 * Both are deterministic: the same package (and the same ambient id seed) gives the same ids and
 * bytes. A refusal is null, and the input package is never partly changed.
 */
import {
  W_NAMESPACE,
  addRelationshipRecord,
  allocateSeededId,
  createIdMinter,
  effectiveIdSeed,
  insertChildren,
  nextRelationshipId,
  parsePart,
  putPart,
  relationshipsOf,
  renewSubtreeIds,
  resolveRelationshipTarget,
  spliceContentTypeOverride,
  withoutRecording,
} from "../../package/index.ts";
import type { ElementNode, Package, XmlPart } from "../../package/index.ts";
import { attributeByLocalName, isW, wVal } from "../wml/access.ts";

/** The numbering part's name; these operations look it up by this name only. */
export const NUMBERING_PART_NAME = "/word/numbering.xml";
/** The content type of the numbering part. */
export const NUMBERING_CONTENT_TYPE = "application/vnd.openxmlformats-officedocument.wordprocessingml.numbering+xml";
/** The relationship type by which the main document reaches its numbering part. */
export const NUMBERING_RELATIONSHIP_TYPE = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/numbering";
/** The order of the numbering root's children; a new child goes after the last one of its rank or lower. */
export const NUMBERING_CHILD_ORDER: readonly string[] = Object.freeze(["numPicBullet", "abstractNum", "num", "numIdMacAtCleanup"]);
/** The number of levels of a list definition (ilvl 0 to 8). */
export const LIST_LEVEL_COUNT = 9;

/** "bullet" for a bulleted list; any other kind is a numbered one. */
export type ListKind = "bullet" | "numbered";

const NUMBERING_TARGET = "numbering.xml";
const MAX_NUMBERING_ID = 999_999_999;
const NUMBERING_ID = /^[0-9]{1,9}$/;
const MAX_NUM_ID_LENGTH = 64;
// The children of an abstract definition that precede its levels.
const ABSTRACT_HEADER_CHILDREN: ReadonlySet<string> = new Set(["nsid", "multiLevelType", "tmpl", "name", "styleLink", "numStyleLink"]);

const BULLET_GLYPHS: readonly (readonly [glyph: string, font: string])[] = [
  ["\uF0B7", "Symbol"],
  ["o", "Courier New"],
  ["\uF0A7", "Wingdings"],
];
const NUMBER_FORMATS: readonly string[] = ["decimal", "lowerLetter", "lowerRoman"];

function wChildren(element: ElementNode, localName: string): ElementNode[] {
  return element.children.filter((child): child is ElementNode => isW(child, localName));
}

// ---------------------------------------------------------------------------------------------
// Templates

function levelXml(ilvl: number, kind: ListKind): string {
  const left = 720 * (ilvl + 1);
  if (kind === "bullet") {
    const [glyph, font] = BULLET_GLYPHS[ilvl % 3]!;
    return (
      `<w:lvl w:ilvl="${ilvl}"><w:start w:val="1"/><w:numFmt w:val="bullet"/><w:lvlText w:val="${glyph}"/><w:lvlJc w:val="left"/>` +
      `<w:pPr><w:ind w:left="${left}" w:hanging="360"/></w:pPr>` +
      `<w:rPr><w:rFonts w:ascii="${font}" w:hAnsi="${font}" w:hint="default"/></w:rPr></w:lvl>`
    );
  }
  const format = NUMBER_FORMATS[ilvl % 3]!;
  const roman = format === "lowerRoman";
  return (
    `<w:lvl w:ilvl="${ilvl}"><w:start w:val="1"/><w:numFmt w:val="${format}"/><w:lvlText w:val="%${ilvl + 1}."/>` +
    `<w:lvlJc w:val="${roman ? "right" : "left"}"/><w:pPr><w:ind w:left="${left}" w:hanging="${roman ? 180 : 360}"/></w:pPr></w:lvl>`
  );
}

function abstractNumXml(id: string, kind: ListKind): string {
  const levels = Array.from({ length: LIST_LEVEL_COUNT }, (_, ilvl) => levelXml(ilvl, kind)).join("");
  return `<w:abstractNum w:abstractNumId="${id}"><w:multiLevelType w:val="${kind === "bullet" ? "hybridMultilevel" : "multilevel"}"/>${levels}</w:abstractNum>`;
}

/** An instance; one of a definition other lists already use restarts the first level, since instances of one definition continue one count. */
function numXml(id: string, abstractId: string, restartAt?: number): string {
  const override = restartAt === undefined ? "" : `<w:lvlOverride w:ilvl="0"><w:startOverride w:val="${restartAt}"/></w:lvlOverride>`;
  return `<w:num w:numId="${id}"><w:abstractNumId w:val="${abstractId}"/>${override}</w:num>`;
}

/** One element a parsed fragment must hold: its local name (w namespace) and, optionally, an attribute's value. */
export interface ExpectedFragmentElement {
  readonly localName: string;
  readonly attribute?: { readonly name: string; readonly value: string };
}

/**
 * The elements of a numbering fragment, parsed inside a `w:numbering` root as the numbering part,
 * or null unless its element children match the expected list one for one: in the w namespace,
 * with the local name and, where given, the attribute value (attribute found by local name).
 */
export function parseNumberingFragment(text: string, expected: readonly ExpectedFragmentElement[]): readonly ElementNode[] | null {
  const parsed = parsePart(`<w:numbering xmlns:w="${W_NAMESPACE}">${text}</w:numbering>`, {
    name: NUMBERING_PART_NAME,
    contentType: NUMBERING_CONTENT_TYPE,
  });
  if (!parsed.ok) return null;
  const elements = parsed.part.root.children.filter((child): child is ElementNode => child.kind !== "textValue");
  if (elements.length !== expected.length) return null;
  const matches = elements.every((element, i) => {
    const { localName, attribute } = expected[i]!;
    return isW(element, localName) && (attribute === undefined || attributeByLocalName(element, attribute.name) === attribute.value);
  });
  return matches ? Object.freeze(elements) : null;
}

// ---------------------------------------------------------------------------------------------
// Ids

/**
 * A new numbering id (`abstractNumId`, `numId`) for the elements' values of the attribute (found
 * by local name): one above the highest, or, under the ambient id seed, the seed's next free
 * value. Only values of 1 to 9 digits count, and 0 is always taken. Null when the seed's
 * sequence has no free value left.
 */
export function nextNumberingId(elements: readonly ElementNode[], attributeName: string): number | null {
  const used = new Set<string>(["0"]);
  let highest = 0;
  for (const element of elements) {
    const value = attributeByLocalName(element, attributeName);
    if (value === undefined || !NUMBERING_ID.test(value)) continue;
    // As a number: "007" and "7" are the same id to a reader.
    const number = Number(value);
    used.add(String(number));
    if (number > highest) highest = number;
  }
  const seed = effectiveIdSeed();
  if (seed === undefined) return highest + 1;
  const value = allocateSeededId(used, seed, MAX_NUMBERING_ID);
  return value === null ? null : Number(value);
}

// ---------------------------------------------------------------------------------------------
// Operations

/** A package together with the id of the numbering instance it gained. */
export interface ListNumberingResult {
  readonly pkg: Package;
  readonly numId: string;
}

/** Where a new root child of that local name goes: after the last child whose rank is not above its own. */
function positionByChildOrder(root: ElementNode, localName: string): number {
  const rank = NUMBERING_CHILD_ORDER.indexOf(localName);
  let at = 0;
  root.children.forEach((child, i) => {
    if (child.kind === "textValue") return;
    const childRank = NUMBERING_CHILD_ORDER.indexOf(child.localName);
    if (childRank >= 0 && childRank <= rank) at = i + 1;
  });
  return at;
}

function insertByChildOrder(part: XmlPart, element: ElementNode): XmlPart | null {
  const inserted = insertChildren(part, part.root.id, positionByChildOrder(part.root, element.localName), [element]);
  return inserted.ok ? inserted.part : null;
}

// The definition whose first level (ilvl "0", or without ilvl) is first formatted as wanted.
function reusableDefinition(definitions: readonly ElementNode[], format: string): { readonly id: string; readonly start: number } | undefined {
  for (const definition of definitions) {
    const id = attributeByLocalName(definition, "abstractNumId");
    if (id === undefined || !NUMBERING_ID.test(id)) continue;
    const first = wChildren(definition, "lvl").find((level) => {
      const ilvl = attributeByLocalName(level, "ilvl");
      return ilvl === undefined || ilvl === "0";
    });
    if (first === undefined || wVal(wChildren(first, "numFmt")[0]) !== format) continue;
    const start = wVal(wChildren(first, "start")[0]);
    return { id, start: typeof start === "string" && /^\d{1,4}$/.test(start) ? Number(start) : 1 };
  }
  return undefined;
}

function addNumberingRelationship(pkg: Package): Package | null {
  const owner = pkg.mainDocumentPart;
  const id = nextRelationshipId(pkg);
  if (id === null) return null;
  const order = relationshipsOf(pkg, owner).reduce((highest, r) => Math.max(highest, r.order + 1), 0);
  return addRelationshipRecord(pkg, owner, {
    ownerPart: owner,
    id,
    type: NUMBERING_RELATIONSHIP_TYPE,
    rawTarget: NUMBERING_TARGET,
    targetMode: "Internal",
    order,
  });
}

/**
 * The package with a new numbering instance of a bulleted ("bullet") or numbered list, and the
 * instance's `numId`. The first abstract definition whose first level has the kind's format
 * ("bullet", else "decimal") is reused; otherwise a nine-level definition is written. A package
 * without "/word/numbering.xml" gets the part, its main-document relationship and its
 * content-type override. Null when anything refuses, the package is then unchanged.
 */
export function ensureListNumbering(pkg: Package, kind: string): ListNumberingResult | null {
  const listKind: ListKind = kind === "bullet" ? "bullet" : "numbered";
  const existing = pkg.parts.get(NUMBERING_PART_NAME);
  let part: XmlPart;
  if (existing !== undefined) part = existing;
  else {
    // The relationship target must reach the part created here; a main document outside
    // "/word/" would otherwise be left with a relationship to nothing.
    const target = resolveRelationshipTarget(pkg.mainDocumentPart, NUMBERING_TARGET);
    if (!target.ok || target.partName !== NUMBERING_PART_NAME) return null;
    const parsed = parsePart(`<w:numbering xmlns:w="${W_NAMESPACE}"/>`, { name: NUMBERING_PART_NAME, contentType: NUMBERING_CONTENT_TYPE });
    if (!parsed.ok) return null;
    part = parsed.part;
  }
  const definitions = wChildren(part.root, "abstractNum");
  const instances = wChildren(part.root, "num");

  const reused = reusableDefinition(definitions, listKind === "bullet" ? "bullet" : "decimal");
  const abstractNumber = reused === undefined ? nextNumberingId(definitions, "abstractNumId") : null;
  const numNumber = nextNumberingId(instances, "numId");
  if ((reused === undefined && abstractNumber === null) || numNumber === null) return null;
  const abstractId = reused?.id ?? String(abstractNumber);
  const numId = String(numNumber);
  const expected: ExpectedFragmentElement[] = [];
  if (reused === undefined) expected.push({ localName: "abstractNum", attribute: { name: "abstractNumId", value: abstractId } });
  expected.push({ localName: "num", attribute: { name: "numId", value: numId } });
  const fragment = parseNumberingFragment((reused === undefined ? abstractNumXml(abstractId, listKind) : "") + numXml(numId, abstractId, reused?.start), expected);
  if (fragment === null) return null;
  const minter = createIdMinter(part);
  const nodes = fragment.map((element) => renewSubtreeIds(element, minter) as ElementNode);

  const insertAll = (): XmlPart | null => {
    let edited: XmlPart | null = part;
    for (const node of nodes) edited = edited === null ? null : insertByChildOrder(edited, node);
    return edited;
  };
  // A new part is described whole when it is stored, so its own inserts are not recorded.
  const edited = existing === undefined ? withoutRecording(insertAll) : insertAll();
  if (edited === null) return null;
  const stored = putPart(pkg, edited);
  if (existing !== undefined) return Object.freeze({ pkg: stored, numId });
  const related = addNumberingRelationship(stored);
  const typed = related === null ? null : spliceContentTypeOverride(related, NUMBERING_PART_NAME, NUMBERING_CONTENT_TYPE);
  return typed === null ? null : Object.freeze({ pkg: typed, numId });
}

/**
 * The package with level `ilvl` (0 to 8) added, from the template of the kind, to the abstract
 * definition behind the instance `numId`; the same package when the level exists. Null for
 * arguments out of range, a missing numbering part, instance or definition, a definition that
 * only links to a numbering style, one that already has nine levels, or a refused edit.
 */
export function ensureListLevel(pkg: Package, numId: string, ilvl: number, kind: string): Package | null {
  if (!Number.isInteger(ilvl) || ilvl < 0 || ilvl >= LIST_LEVEL_COUNT) return null;
  if (typeof numId !== "string" || numId.length < 1 || numId.length > MAX_NUM_ID_LENGTH) return null;
  const part = pkg.parts.get(NUMBERING_PART_NAME);
  if (part === undefined) return null;
  const instance = wChildren(part.root, "num").find((num) => attributeByLocalName(num, "numId") === numId);
  const abstractId = instance === undefined ? undefined : (wVal(wChildren(instance, "abstractNumId")[0]) ?? undefined);
  if (abstractId === undefined) return null;
  const definition = wChildren(part.root, "abstractNum").find((d) => attributeByLocalName(d, "abstractNumId") === abstractId);
  if (definition === undefined || wChildren(definition, "numStyleLink").length > 0) return null;

  const levels = wChildren(definition, "lvl");
  const levelOf = (level: ElementNode): number | undefined => {
    const value = attributeByLocalName(level, "ilvl");
    return value !== undefined && NUMBERING_ID.test(value) ? Number(value) : undefined;
  };
  if (levels.some((level) => levelOf(level) === ilvl)) return pkg;
  if (levels.length >= LIST_LEVEL_COUNT) return null;

  const fragment = parseNumberingFragment(levelXml(ilvl, kind === "bullet" ? "bullet" : "numbered"), [
    { localName: "lvl", attribute: { name: "ilvl", value: String(ilvl) } },
  ]);
  if (fragment === null) return null;
  const level = renewSubtreeIds(fragment[0]!, createIdMinter(part));
  let at = 0;
  definition.children.forEach((child, i) => {
    if (child.kind === "textValue" || child.namespaceUri !== W_NAMESPACE) return;
    const lower = child.localName === "lvl" && (levelOf(child) ?? 0) < ilvl;
    if (lower || ABSTRACT_HEADER_CHILDREN.has(child.localName)) at = i + 1;
  });
  const inserted = insertChildren(part, definition.id, at, [level]);
  return inserted.ok ? putPart(pkg, inserted.part) : null;
}
