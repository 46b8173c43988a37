/**
 * Numbered and bulleted paragraphs as nested HTML lists: the numbering part read into the formats
 * and starts a list opens with, a paragraph's list and level, and the stack of open lists, which
 * keeps counting across the plain paragraphs that interrupt a list so that it reopens at the
 * number it had reached.
 */
import type { ElementNode } from "../../package/index.ts";
import { readNumberingIndex } from "../../text/index.ts";
import type { CopyStyleIndex } from "./copy-styles.ts";
import { integerOf, lastAttribute, wAttr, wChild } from "./copy-values.ts";

/** Most numStyleLink steps followed from a list to the list its style names. */
export const MAX_STYLE_LINK_STEPS = 8;

export interface CopyNumberingIndex {
  readonly numToAbstract: ReadonlyMap<string, string>;
  readonly levelFormats: ReadonlyMap<string, ReadonlyMap<number, string>>;
  readonly levelStarts: ReadonlyMap<string, ReadonlyMap<number, number>>;
  /** Keyed by the numId and the level joined by a colon. */
  readonly startOverrides: ReadonlyMap<string, number>;
  readonly formatOverrides: ReadonlyMap<string, string>;
  readonly styleLinks: ReadonlyMap<string, string>;
}

export interface CopyListInfo {
  readonly numId: string;
  readonly abstractId: string;
  readonly level: number;
  readonly fmt: string;
  readonly start: number;
}

const formatOf = (level: { readonly numFmt: string; readonly isLgl: boolean }): string => (level.isLgl ? "decimal" : level.numFmt);

/** The index of a `w:numbering` root (empty without one). */
export function readCopyNumberingIndex(root: ElementNode | null): CopyNumberingIndex {
  const index = readNumberingIndex(root);
  const levelFormats = new Map<string, Map<number, string>>();
  const levelStarts = new Map<string, Map<number, number>>();
  const styleLinks = new Map<string, string>();
  for (const [id, abstract] of index.abstractNums) {
    levelFormats.set(id, new Map([...abstract.levels].map(([ilvl, level]) => [ilvl, formatOf(level)])));
    levelStarts.set(id, new Map([...abstract.levels].map(([ilvl, level]) => [ilvl, level.start])));
    if (abstract.numStyleLink !== undefined) styleLinks.set(id, abstract.numStyleLink);
  }
  const numToAbstract = new Map<string, string>();
  const startOverrides = new Map<string, number>();
  const formatOverrides = new Map<string, string>();
  for (const [numId, instance] of index.nums) {
    numToAbstract.set(numId, instance.abstractNumId);
    for (const [ilvl, override] of instance.overrides) {
      const start = override.startOverride ?? override.level?.start;
      if (start !== undefined) startOverrides.set(`${numId}:${ilvl}`, start);
      if (override.level !== undefined) formatOverrides.set(`${numId}:${ilvl}`, formatOf(override.level));
    }
  }
  return { numToAbstract, levelFormats, levelStarts, startOverrides, formatOverrides, styleLinks };
}

/** The format and start of a list level: the numId's override first, then the abstract level. */
export function levelFormat(numbering: CopyNumberingIndex, numId: string, abstractId: string, level: number): { readonly fmt: string; readonly start: number } {
  const key = `${numId}:${level}`;
  return {
    fmt: numbering.formatOverrides.get(key) ?? numbering.levelFormats.get(abstractId)?.get(level) ?? "decimal",
    start: numbering.startOverrides.get(key) ?? numbering.levelStarts.get(abstractId)?.get(level) ?? 1,
  };
}

/** The abstract numbering a list uses, following numStyleLink while the abstract has no levels. */
function abstractOf(numbering: CopyNumberingIndex, styles: CopyStyleIndex, numId: string): string | null {
  let abstractId = numbering.numToAbstract.get(numId) ?? null;
  for (let step = 0; abstractId !== null && step < MAX_STYLE_LINK_STEPS; step++) {
    if ((numbering.levelFormats.get(abstractId)?.size ?? 0) > 0) break;
    const link = numbering.styleLinks.get(abstractId);
    const style = link === undefined ? undefined : styles.byId.get(link);
    const linkedNum = wAttr(wChild(wChild(wChild(style, "pPr"), "numPr"), "numId"), "val");
    const next = linkedNum === null ? undefined : numbering.numToAbstract.get(linkedNum);
    if (next === undefined || next === abstractId) break;
    abstractId = next;
  }
  return abstractId;
}

/** The list and level of a paragraph from its property list, or null when it is no list item. */
export function listInfoOf(numbering: CopyNumberingIndex, styles: CopyStyleIndex, properties: readonly ElementNode[]): CopyListInfo | null {
  const numPrs = properties.map((pPr) => wChild(pPr, "numPr"));
  const numId = lastAttribute(numPrs, "numId", "val");
  if (numId === null || numId === "0" || !numbering.numToAbstract.has(numId)) return null;
  const abstractId = abstractOf(numbering, styles, numId);
  if (abstractId === null) return null;
  const level = Math.min(8, Math.max(0, integerOf(lastAttribute(numPrs, "ilvl", "val")) ?? 0));
  return { numId, abstractId, level, ...levelFormat(numbering, numId, abstractId, level) };
}

const LIST_STYLE_TYPES: Readonly<Record<string, string>> = {
  decimal: "decimal",
  decimalZero: "decimal-leading-zero",
  lowerLetter: "lower-alpha",
  upperLetter: "upper-alpha",
  lowerRoman: "lower-roman",
  upperRoman: "upper-roman",
  none: "none",
};

interface OpenList {
  readonly tag: "ul" | "ol";
  readonly numId: string;
  readonly abstractId: string;
}

/** The open lists of one block sequence: items open and close them, plain blocks close them all. */
export class CopyListStack {
  private readonly open: OpenList[] = [];
  private base: number | null = null;
  // Items counted per list level, keyed by the abstract id, the num id and the level.
  private readonly counters = new Map<string, { readonly abstractId: string; readonly level: number; count: number }>();

  constructor(private readonly numbering: CopyNumberingIndex) {}

  /** Closes every open list. */
  closeAll(out: string[]): void {
    while (this.open.length > 0) this.close(out);
  }

  /** Opens and closes lists so that the item's list is the innermost at its depth. */
  enter(item: CopyListInfo, out: string[]): void {
    if (this.base !== null && item.level < this.base) this.closeAll(out);
    while (this.open.length > 0 && this.open.at(-1)!.abstractId !== item.abstractId) this.close(out);
    if (this.open.length === 0) this.base = item.level;
    const base = this.base!;
    const wanted = item.level - base + 1;
    while (this.open.length > wanted) this.close(out);
    if (this.open.length === wanted && this.open.at(-1)!.numId !== item.numId) this.close(out);
    while (this.open.length < wanted) this.openList(item, base + this.open.length, out);
    const key = this.key(item.abstractId, item.numId, item.level);
    const counter = this.counters.get(key);
    if (counter === undefined) this.counters.set(key, { abstractId: item.abstractId, level: item.level, count: 1 });
    else counter.count += 1;
    for (const [each, entry] of this.counters) if (entry.abstractId === item.abstractId && entry.level > item.level) this.counters.delete(each);
  }

  private key(abstractId: string, numId: string, level: number): string {
    return JSON.stringify([abstractId, numId, level]);
  }

  private openList(item: CopyListInfo, level: number, out: string[]): void {
    const { fmt, start } = levelFormat(this.numbering, item.numId, item.abstractId, level);
    const first = start + (this.counters.get(this.key(item.abstractId, item.numId, level))?.count ?? 0);
    if (fmt === "bullet") {
      this.open.push({ tag: "ul", numId: item.numId, abstractId: item.abstractId });
      out.push("<ul>");
      return;
    }
    this.open.push({ tag: "ol", numId: item.numId, abstractId: item.abstractId });
    out.push(`<ol${first === 1 ? "" : ` start="${first}"`} style="list-style-type:${LIST_STYLE_TYPES[fmt] ?? "decimal"}">`);
  }

  private close(out: string[]): void {
    out.push(`</${this.open.pop()!.tag}>`);
  }
}
