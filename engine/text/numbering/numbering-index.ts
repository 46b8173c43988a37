/**
 * The numbering part read into an immutable index of abstract numberings, numbering instances with
 * their level overrides, and picture bullets, within firm limits: 512 abstract numberings and 512
 * instances (valid or not), 9 levels and 9 overrides each, 64 picture bullets, ids and templates of
 * at most 64 units, start values 0..9999. The first definition of an id wins.
 */
import { R_NAMESPACE, VML_NAMESPACE, W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { parseVmlLength, parseVmlStyle } from "../../model/index.ts";
import { isWmlElement, readAttributeByLocalName } from "../../ops/index.ts";
import { readPropertyList } from "../style/property-list.ts";
import type { PropertyList } from "../property-records.ts";
import { attachLevelParagraphProperties } from "./level-properties.ts";

/**
 * Indents of a level in points, each within -1584..1584. `hanging` is never negative, and a value
 * that is missing or malformed reads as 0, so `stated` is needed to tell a written 0 from none.
 */
export interface LevelIndent {
  readonly left: number;
  readonly right: number;
  readonly hanging: number;
  readonly firstLine: number;
  /** Which values the level gives; absent without `w:ind`. */
  readonly stated?: { readonly left: boolean; readonly right: boolean; readonly firstLineOffset: boolean };
  /** Only when `start` or `end` is written: the present values of left, right, start and end. */
  readonly authored?: { readonly left?: number; readonly right?: number; readonly start?: number; readonly end?: number };
}

/** One `w:lvl`. */
export interface NumberingLevel {
  /**
   * 0..8, the outermost level being 0.
   */
  readonly ilvl: number;
  readonly start: number;
  /**
   * Kept as written, known or not, up to 64 units; "decimal" when missing or longer.
   */
  readonly numFmt: string;
  /**
   * The label template, in which %1 stands for level 0, %2 for level 1 and so on.
   */
  readonly lvlText: string;
  readonly lvlJc: "left" | "center" | "right";
  readonly suff: "tab" | "space" | "nothing";
  readonly indent: LevelIndent;
  /**
   * 0..9. Absent when missing or invalid, which is different from a written 0.
   */
  readonly lvlRestart?: number;
  readonly picBulletId?: string;
  readonly isLgl: boolean;
  readonly runProperties: PropertyList;
  readonly vanish: boolean;
}

/**
 * A definition that instances refer to. `levels` is keyed by `ilvl` and may have gaps, so a lookup
 * can come back empty.
 */
export interface AbstractNumbering {
  readonly abstractNumId: string;
  readonly levels: ReadonlyMap<number, NumberingLevel>;
  readonly numStyleLink?: string;
  readonly styleLink?: string;
}

/**
 * The two fields are independent: an override may restate the start, replace the level, do both,
 * or do neither.
 */
export interface LevelOverride {
  readonly startOverride?: number;
  readonly level?: NumberingLevel;
}

/**
 * `abstractNumId` is not checked against the definitions while reading, so it can name one that
 * the index lacks.
 */
export interface NumberingInstance {
  readonly numId: string;
  readonly abstractNumId: string;
  readonly overrides: ReadonlyMap<number, LevelOverride>;
}

export interface PictureBullet {
  readonly picBulletId: string;
  /** The `r:id` of the VML image data. */
  readonly relationshipId: string;
  /** Points, 1..1584. */
  readonly width: number;
  readonly height: number;
}

export interface NumberingIndex {
  readonly abstractNums: ReadonlyMap<string, AbstractNumbering>;
  readonly nums: ReadonlyMap<string, NumberingInstance>;
  /** Present only when the part has picture bullets. */
  readonly pictureBullets?: ReadonlyMap<string, PictureBullet>;
}

/**
 * One shared object, which callers may compare by identity. Object.freeze covers its fields but
 * not the contents of the maps, so only the ReadonlyMap type keeps entries from being added here
 * for everyone.
 */
export const EMPTY_NUMBERING_INDEX: NumberingIndex = Object.freeze({ abstractNums: new Map(), nums: new Map() });

export const MAX_NUMBERING_DEFINITIONS = 512;
export const MAX_LIST_LEVELS = 9;
export const MAX_PICTURE_BULLETS = 64;
const MAX_ID_UNITS = 64;
const MAX_STYLE_ID_UNITS = 128;
const MAX_TEMPLATE_UNITS = 64;
const MAX_START = 9999;
const MAX_INDENT_PT = 1584;
const MAX_BULLET_PT = 1584;
/**
 * Bounds on the search for a bullet's image: at most 256 nodes visited, down to 8 levels below the
 * bullet element.
 */
const BULLET_SCAN_NODES = 256;
const BULLET_SCAN_DEPTH = 8;
/**
 * At most nine digits, so that Number is always exact. Longer text counts as malformed and is not
 * clamped: "123456" can still be capped as a start, but a ten-digit value is treated as missing.
 */
const UNSIGNED = /^[0-9]{1,9}$/;
const SIGNED = /^[+-]?[0-9]{1,9}$/;
const OFF: ReadonlySet<string> = new Set(["0", "false", "off"]);

/**
 * Looks at direct children only, in document order, so a w:lvl inside a w:lvlOverride is not
 * mistaken for one of the outer element.
 */
function wChildren(element: ElementNode, localName: string): ElementNode[] {
  const out: ElementNode[] = [];
  for (const child of element.children) if (isWmlElement(child, localName)) out.push(child);
  return out;
}

function wChild(element: ElementNode, localName: string): ElementNode | undefined {
  for (const child of element.children) if (isWmlElement(child, localName)) return child;
  return undefined;
}

/**
 * Only the first child with the name counts; a later one is not tried when the first has no value.
 */
function childVal(element: ElementNode, localName: string): string | undefined {
  const child = wChild(element, localName);
  return child === undefined ? undefined : readAttributeByLocalName(child, "val");
}

/**
 * Too long an id is refused and not cut, since cutting could make two different ids equal.
 */
function idOf(value: string | undefined, maxUnits = MAX_ID_UNITS): string | undefined {
  return value !== undefined && value.length >= 1 && value.length <= maxUnits ? value : undefined;
}

function unsigned(value: string | undefined): number | undefined {
  return value !== undefined && UNSIGNED.test(value) ? Number(value) : undefined;
}

/**
 * Accepts 0..8: "8" gives 8, while "9" and "-1" give undefined.
 */
function levelIndex(value: string | undefined): number | undefined {
  const n = unsigned(value);
  return n !== undefined && n <= 8 ? n : undefined;
}

/**
 * Turns twentieths of a point into points: "720" gives 36, and "99999999" is held at 1584.
 * Malformed text gives undefined and not 0, so that the caller can fall back to another attribute.
 * With `signed` false, even a leading plus is refused.
 */
function indentPoints(value: string | undefined, signed: boolean): number | undefined {
  if (value === undefined || !(signed ? SIGNED : UNSIGNED).test(value)) return undefined;
  return Math.max(-MAX_INDENT_PT, Math.min(MAX_INDENT_PT, Number(value) / 20));
}

/**
 * Shared by the levels without w:ind. It has no `stated` field, which is how such a level differs
 * from one whose w:ind is empty.
 */
const NO_INDENT: LevelIndent = Object.freeze({ left: 0, right: 0, hanging: 0, firstLine: 0 });

/**
 * Reads each attribute on its own first, then merges the pairs, so that both the merged values and
 * the ones actually written can be kept.
 */
function readLevelIndent(pPr: ElementNode | undefined): LevelIndent {
  const ind = pPr === undefined ? undefined : wChild(pPr, "ind");
  if (ind === undefined) return NO_INDENT;
  const leftValue = indentPoints(readAttributeByLocalName(ind, "left"), true);
  const rightValue = indentPoints(readAttributeByLocalName(ind, "right"), true);
  const startValue = indentPoints(readAttributeByLocalName(ind, "start"), true);
  const endValue = indentPoints(readAttributeByLocalName(ind, "end"), true);
  // left wins over start when both are valid, even when left is 0; a malformed left lets start
  // stand in. right and end work the same way.
  const left = leftValue ?? startValue;
  const right = rightValue ?? endValue;
  const hangingValue = indentPoints(readAttributeByLocalName(ind, "hanging"), false);
  const firstLineValue = indentPoints(readAttributeByLocalName(ind, "firstLine"), true);
  // The fallback to 0 happens here, after the merge, while `stated` is taken from the values
  // before it. A hanging of "0" therefore gives 0 but still sets `firstLineOffset`.
  const indent: Record<string, unknown> = {
    left: left ?? 0,
    right: right ?? 0,
    hanging: hangingValue === undefined || hangingValue <= 0 ? 0 : hangingValue,
    firstLine: firstLineValue ?? 0,
    stated: Object.freeze({
      left: left !== undefined,
      right: right !== undefined,
      firstLineOffset: hangingValue !== undefined || firstLineValue !== undefined,
    }),
  };
  // Keeps left apart from start and right apart from end, which the merge above has folded
  // together. With start 720 and end -100, `left` is 36, `right` is -5, and `authored` holds start
  // 36 and end -5.
  if (startValue !== undefined || endValue !== undefined) {
    const authored: Record<string, number> = {};
    if (leftValue !== undefined) authored.left = leftValue;
    if (rightValue !== undefined) authored.right = rightValue;
    if (startValue !== undefined) authored.start = startValue;
    if (endValue !== undefined) authored.end = endValue;
    indent.authored = Object.freeze(authored);
  }
  return Object.freeze(indent) as unknown as LevelIndent;
}

/**
 * "end" is folded into "right"; everything else, "start" and missing values included, becomes
 * "left".
 */
function alignmentOf(value: string | undefined): NumberingLevel["lvlJc"] {
  if (value === "center") return "center";
  return value === "right" || value === "end" ? "right" : "left";
}

function suffixOf(value: string | undefined): NumberingLevel["suff"] {
  return value === "space" || value === "nothing" ? value : "tab";
}

/** One `w:lvl`, or undefined when its `ilvl` is not 0..8. */
export function readNumberingLevel(lvl: ElementNode): NumberingLevel | undefined {
  // The level number is the only required part. Every other field has a default or is left out, so
  // a sparse w:lvl still gives a usable level.
  const ilvl = levelIndex(readAttributeByLocalName(lvl, "ilvl"));
  if (ilvl === undefined) return undefined;
  const start = unsigned(childVal(lvl, "start"));
  const numFmt = childVal(lvl, "numFmt");
  const restart = unsigned(childVal(lvl, "lvlRestart"));
  const picBulletId = idOf(childVal(lvl, "lvlPicBulletId"));
  const isLglElement = wChild(lvl, "isLgl");
  // The element alone switches the flag on; only "0", "false" or "off" as its value switches it
  // off.
  const isLglVal = isLglElement === undefined ? undefined : readAttributeByLocalName(isLglElement, "val");
  const pPr = wChild(lvl, "pPr");
  const runProperties = readPropertyList(wChild(lvl, "rPr") ?? null);
  const vanishRecord = runProperties.find((record) => record.localName === "vanish");
  const vanishVal = vanishRecord?.attributes?.val;
  const level: Record<string, unknown> = {
    ilvl,
    start: start === undefined ? 1 : Math.min(start, MAX_START),
    numFmt: numFmt === undefined || numFmt.length > MAX_ID_UNITS ? "decimal" : numFmt,
    lvlText: (childVal(lvl, "lvlText") ?? "").slice(0, MAX_TEMPLATE_UNITS),
    lvlJc: alignmentOf(childVal(lvl, "lvlJc")),
    suff: suffixOf(childVal(lvl, "suff")),
    indent: readLevelIndent(pPr),
    isLgl: isLglElement !== undefined && (isLglVal === undefined || !OFF.has(isLglVal)),
    runProperties,
    vanish: vanishRecord !== undefined && vanishVal !== "0" && vanishVal !== "false",
  };
  // Left out and not set to undefined, so that the field's presence alone says a valid restart was
  // written.
  if (restart !== undefined && restart <= 9) level.lvlRestart = restart;
  if (picBulletId !== undefined) level.picBulletId = picBulletId;
  const record = Object.freeze(level) as unknown as NumberingLevel;
  // The record is already frozen, so the pPr cannot become a field of it. It is handed over
  // together with this very object, and levelParagraphProperties later finds it from the same
  // object.
  if (pPr !== undefined) attachLevelParagraphProperties(record, pPr);
  return record;
}

/**
 * Gives undefined only when the id is missing, empty or too long. A definition without levels is
 * still kept, as one with just a style link needs to be.
 */
function readAbstractNum(element: ElementNode): AbstractNumbering | undefined {
  const abstractNumId = idOf(readAttributeByLocalName(element, "abstractNumId"));
  if (abstractNumId === undefined) return undefined;
  const levels = new Map<number, NumberingLevel>();
  for (const lvl of wChildren(element, "lvl")) {
    // Keys are limited to 0..8, so nine entries mean every level is filled and whatever follows
    // could only be a duplicate.
    if (levels.size >= MAX_LIST_LEVELS) break;
    const level = readNumberingLevel(lvl);
    if (level !== undefined && !levels.has(level.ilvl)) levels.set(level.ilvl, level);
  }
  const definition: Record<string, unknown> = { abstractNumId, levels };
  // Style ids may have 128 units where other ids have 64. The link fields are added only when
  // valid, because following links stops at a definition without `numStyleLink`.
  const numStyleLink = idOf(childVal(element, "numStyleLink"), MAX_STYLE_ID_UNITS);
  const styleLink = idOf(childVal(element, "styleLink"), MAX_STYLE_ID_UNITS);
  if (numStyleLink !== undefined) definition.numStyleLink = numStyleLink;
  if (styleLink !== undefined) definition.styleLink = styleLink;
  return Object.freeze(definition) as unknown as AbstractNumbering;
}

/**
 * The override is filed under its own `ilvl`. A nested w:lvl needs a valid `ilvl` too, or it is
 * dropped while the start override stays.
 */
function readLevelOverride(element: ElementNode): [number, LevelOverride] | undefined {
  const ilvl = levelIndex(readAttributeByLocalName(element, "ilvl"));
  if (ilvl === undefined) return undefined;
  const override: { startOverride?: number; level?: NumberingLevel } = {};
  const start = unsigned(childVal(element, "startOverride"));
  if (start !== undefined) override.startOverride = Math.min(start, MAX_START);
  const lvl = wChild(element, "lvl");
  const level = lvl === undefined ? undefined : readNumberingLevel(lvl);
  if (level !== undefined) override.level = level;
  return [ilvl, Object.freeze(override)];
}

function readNum(element: ElementNode): NumberingInstance | undefined {
  const numId = idOf(readAttributeByLocalName(element, "numId"));
  const abstractNumId = idOf(childVal(element, "abstractNumId"));
  // An instance needs both its own id and that of a definition; with either one invalid it is
  // dropped whole.
  if (numId === undefined || abstractNumId === undefined) return undefined;
  const overrides = new Map<number, LevelOverride>();
  for (const child of wChildren(element, "lvlOverride")) {
    if (overrides.size >= MAX_LIST_LEVELS) break;
    const read = readLevelOverride(child);
    // The first override of a level wins even when it turned out empty, and a later one for the
    // same level is ignored.
    if (read !== undefined && !overrides.has(read[0])) overrides.set(read[0], read[1]);
  }
  return Object.freeze({ numId, abstractNumId, overrides });
}

/** The first VML element of the subtree (breadth first) with a positive width and height gives the bullet's image. */
function readPictureBulletImage(bullet: ElementNode, picBulletId: string): PictureBullet | undefined {
  // The search goes one depth at a time: `queue` holds the nodes of the current depth and `next`
  // collects their children.
  let queue: { node: ElementNode; depth: number }[] = [{ node: bullet, depth: 0 }];
  let visited = 0;
  while (queue.length > 0) {
    const next: { node: ElementNode; depth: number }[] = [];
    for (const { node, depth } of queue) {
      // The 257th node ends the search without an image, which bounds the work on a very large
      // bullet.
      if (++visited > BULLET_SCAN_NODES) return undefined;
      if (node.namespaceUri === VML_NAMESPACE) {
        const style = parseVmlStyle(node);
        // NaN stands for a missing size because it fails the `> 0` test below, just as zero and
        // negative sizes do.
        const width = style?.width === undefined ? NaN : parseVmlLength(style.width);
        const height = style?.height === undefined ? NaN : parseVmlLength(style.height);
        if (width > 0 && height > 0) {
          for (const child of node.children) {
            // The image data must be a direct child of the sized element, not deeper inside it.
            if (child.kind === "textValue" || child.namespaceUri !== VML_NAMESPACE || child.localName !== "imagedata") continue;
            // The namespace is compared too, so a plain `id` attribute is not taken for the
            // relationship id.
            const id = child.attributes.find((a) => a.localName === "id" && a.namespaceUri === R_NAMESPACE)?.value;
            if (idOf(id) === undefined) continue;
            return Object.freeze({ picBulletId, relationshipId: id!, width: Math.min(width, MAX_BULLET_PT), height: Math.min(height, MAX_BULLET_PT) });
          }
          // The first sized element decides: when it has no usable image data, the search stops
          // and the bullet is dropped.
          return undefined;
        }
      }
      // Nodes at depth 8 are still examined, but their children are not queued.
      if (depth >= BULLET_SCAN_DEPTH) continue;
      for (const child of node.children) if (child.kind !== "textValue") next.push({ node: child, depth: depth + 1 });
    }
    queue = next;
  }
  return undefined;
}

function readPictureBullets(root: ElementNode): ReadonlyMap<string, PictureBullet> | undefined {
  let bullets: Map<string, PictureBullet> | undefined;
  let seen = 0;
  for (const element of wChildren(root, "numPicBullet")) {
    // Counts every bullet element, including those skipped below, so unusable ones also use up the
    // 64.
    if (++seen > MAX_PICTURE_BULLETS) break;
    const id = idOf(element.attributes.find((a) => a.localName === "numPicBulletId" && a.namespaceUri === W_NAMESPACE)?.value);
    // Only bullets that were stored block an id; after one without a usable image, a later bullet
    // with the same id can still take its place.
    if (id === undefined || bullets?.has(id) === true) continue;
    const bullet = readPictureBulletImage(element, id);
    if (bullet === undefined) continue;
    // Created with the first usable bullet, so the result is undefined, and never an empty map,
    // when there is none.
    bullets ??= new Map();
    bullets.set(id, bullet);
  }
  return bullets;
}

/** The index of a `w:numbering` root; the empty index without one. Never fails on document content. */
export function readNumberingIndex(root: ElementNode | null | undefined): NumberingIndex {
  if (root == null) return EMPTY_NUMBERING_INDEX;
  const abstractNums = new Map<string, AbstractNumbering>();
  const nums = new Map<string, NumberingInstance>();
  let abstractCount = 0;
  let numCount = 0;
  for (const child of root.children) {
    if (isWmlElement(child, "abstractNum")) {
      // Goes on instead of stopping, because w:num elements may still follow and have their own
      // limit. Counting before reading makes invalid definitions count as well.
      if (++abstractCount > MAX_NUMBERING_DEFINITIONS) continue;
      const definition = readAbstractNum(child);
      if (definition !== undefined && !abstractNums.has(definition.abstractNumId)) abstractNums.set(definition.abstractNumId, definition);
    } else if (isWmlElement(child, "num")) {
      if (++numCount > MAX_NUMBERING_DEFINITIONS) continue;
      const instance = readNum(child);
      if (instance !== undefined && !nums.has(instance.numId)) nums.set(instance.numId, instance);
    }
  }
  // Bullets are read in a separate pass over the same root, so their position among the other
  // elements does not matter.
  const pictureBullets = readPictureBullets(root);
  return Object.freeze(pictureBullets === undefined ? { abstractNums, nums } : { abstractNums, nums, pictureBullets });
}

/** The effective level of a numbering instance (an override's level first) with its start override, or null. */
export function resolveNumberingLevel(
  index: NumberingIndex,
  numId: string,
  ilvl: number,
): { readonly abstractNumId: string; readonly level: NumberingLevel; readonly startOverride?: number } | null {
  // Refuses fractions and NaN as well as numbers outside 0..8, so callers need not check the level
  // first.
  if (!Number.isInteger(ilvl) || ilvl < 0 || ilvl > 8) return null;
  const instance = index.nums.get(numId);
  // The definition is looked up at this point and not while reading, so the order of w:num and
  // w:abstractNum in the part is irrelevant.
  const abstract = instance === undefined ? undefined : index.abstractNums.get(instance.abstractNumId);
  if (instance === undefined || abstract === undefined) return null;
  const override = instance.overrides.get(ilvl);
  // An override's level replaces the definition's level as a whole; fields it leaves out take the
  // reader's defaults and not the definition's values.
  const level = override?.level ?? abstract.levels.get(ilvl);
  if (level === undefined) return null;
  // The override is reported beside the level and not merged into it: with a start of 3 and an
  // override of 7, `level.start` is 3 and `startOverride` is 7. An override of 0 is reported too.
  return override?.startOverride === undefined
    ? { abstractNumId: abstract.abstractNumId, level }
    : { abstractNumId: abstract.abstractNumId, level, startOverride: override.startOverride };
}
