/**
 * The compact style cascade copied HTML is written from: the styles part read into an index, style
 * chains along basedOn, the paragraph and run property lists in ascending precedence, and the
 * toggle rule by which bold, italic and caps from several styles cancel out. The copy works on the
 * fragment package alone, without layout, so it keeps a cascade of its own.
 */
import type { ElementNode } from "../../package/index.ts";
import { isElement, isOn, isW, lastElement, wAttr, wChild } from "./copy-values.ts";

/** Most style elements read. */
export const MAX_COPY_STYLES = 4096;
/** Most styles a chain holds. */
export const MAX_STYLE_CHAIN = 32;

export type CopyStyleType = "paragraph" | "character" | "table";

export interface CopyStyleIndex {
  readonly byId: ReadonlyMap<string, ElementNode>;
  readonly docDefaultsRPr: ElementNode | null;
  readonly docDefaultsPPr: ElementNode | null;
  readonly defaultParagraphStyleId: string | null;
  readonly defaultCharacterStyleId: string | null;
  readonly defaultTableStyleId: string | null;
}

/** The rPr elements of a run in ascending precedence, by level. */
export interface RunPropertyCascade {
  readonly all: readonly ElementNode[];
  readonly defaults: readonly ElementNode[];
  readonly tableLevel: readonly ElementNode[];
  readonly paragraphLevel: readonly ElementNode[];
  readonly characterLevel: readonly ElementNode[];
  readonly direct: ElementNode | null;
}

export const EMPTY_STYLE_INDEX: CopyStyleIndex = Object.freeze({
  byId: new Map(),
  docDefaultsRPr: null,
  docDefaultsPPr: null,
  defaultParagraphStyleId: null,
  defaultCharacterStyleId: null,
  defaultTableStyleId: null,
});

const DEFAULT_ON: ReadonlySet<string> = new Set(["1", "true", "on"]);

const styleTypeOf = (style: ElementNode): string => wAttr(style, "type") ?? "paragraph";

/** The index of a `w:styles` root: at most 4096 styles, a later duplicate id replacing an earlier one. */
export function readCopyStyleIndex(root: ElementNode | null): CopyStyleIndex {
  if (root === null) return EMPTY_STYLE_INDEX;
  const byId = new Map<string, ElementNode>();
  const defaults: Record<string, string | null> = { paragraph: null, character: null, table: null };
  let docDefaultsRPr: ElementNode | null = null;
  let docDefaultsPPr: ElementNode | null = null;
  let read = 0;
  for (const child of root.children) {
    if (isW(child, "docDefaults")) {
      docDefaultsRPr = wChild(wChild(child, "rPrDefault"), "rPr");
      docDefaultsPPr = wChild(wChild(child, "pPrDefault"), "pPr");
    }
    if (!isElement(child) || !isW(child, "style")) continue;
    if (++read > MAX_COPY_STYLES) break;
    const id = wAttr(child, "styleId");
    if (id === null) continue;
    byId.set(id, child);
    const type = styleTypeOf(child);
    if (!Object.hasOwn(defaults, type)) continue;
    if (DEFAULT_ON.has(wAttr(child, "default") ?? "")) defaults[type] = id;
    else if (defaults[type] === id) defaults[type] = null;
  }
  return Object.freeze({
    byId,
    docDefaultsRPr,
    docDefaultsPPr,
    defaultParagraphStyleId: defaults.paragraph!,
    defaultCharacterStyleId: defaults.character!,
    defaultTableStyleId: defaults.table!,
  });
}

/** The styles from `id` along basedOn, base first; empty when the named style is not of the type. */
export function styleChain(index: CopyStyleIndex, id: string | null, type: CopyStyleType): readonly ElementNode[] {
  const chain: ElementNode[] = [];
  const seen = new Set<string>();
  let current = id;
  while (current !== null && chain.length < MAX_STYLE_CHAIN && !seen.has(current)) {
    const style = index.byId.get(current);
    if (style === undefined) break;
    seen.add(current);
    chain.push(style);
    current = wAttr(wChild(style, "basedOn"), "val");
  }
  if (chain.length === 0 || styleTypeOf(chain[0]!) !== type) return [];
  return chain.reverse();
}

const present = (elements: readonly (ElementNode | null)[]): ElementNode[] => elements.filter((element): element is ElementNode => element !== null);

/** The paragraph's style chain: its pStyle's, else the default paragraph style's. */
export function paragraphStyleChain(index: CopyStyleIndex, paragraph: ElementNode): readonly ElementNode[] {
  return styleChain(index, wAttr(wChild(wChild(paragraph, "pPr"), "pStyle"), "val") ?? index.defaultParagraphStyleId, "paragraph");
}

/** The pPr elements of a paragraph in ascending precedence: defaults, table, styles, its own. */
export function paragraphPropertyCascade(index: CopyStyleIndex, paragraph: ElementNode, tablePPr: readonly ElementNode[]): readonly ElementNode[] {
  return present([index.docDefaultsPPr, ...tablePPr, ...paragraphStyleChain(index, paragraph).map((style) => wChild(style, "pPr")), wChild(paragraph, "pPr")]);
}

/** The rPr elements of a run in ascending precedence, by level. */
export function runPropertyCascade(index: CopyStyleIndex, paragraph: ElementNode, run: ElementNode, tableRPr: readonly ElementNode[]): RunPropertyCascade {
  const defaults = present([index.docDefaultsRPr]);
  const paragraphLevel = present(paragraphStyleChain(index, paragraph).map((style) => wChild(style, "rPr")));
  const direct = wChild(run, "rPr");
  const characterId = wAttr(wChild(direct, "rStyle"), "val") ?? index.defaultCharacterStyleId;
  const characterLevel = present(styleChain(index, characterId, "character").map((style) => wChild(style, "rPr")));
  const all = [...defaults, ...tableRPr, ...paragraphLevel, ...characterLevel, ...present([direct])];
  return { all, defaults, tableLevel: tableRPr, paragraphLevel, characterLevel, direct };
}

/** The cascade as it would be without the run's direct formatting. */
export const withoutDirect = (cascade: RunPropertyCascade): RunPropertyCascade =>
  cascade.direct === null ? cascade : { ...cascade, direct: null, all: cascade.all.filter((element) => element !== cascade.direct) };

/**
 * A toggle property (b, i, caps, strike, vanish ...): the direct element decides; else an explicit
 * off at the most specific style level that names it; else on by the document defaults or by an odd
 * number of style levels turning it on.
 */
export function resolveToggle(cascade: RunPropertyCascade, name: string): boolean {
  const direct = wChild(cascade.direct, name);
  if (direct !== null) return isOn(direct);
  const levels = [cascade.characterLevel, cascade.paragraphLevel, cascade.tableLevel].map((level) => lastElement(level, name));
  const specific = levels.find((element) => element !== null) ?? null;
  if (specific !== null && !isOn(specific)) return false;
  if (isOn(lastElement(cascade.defaults, name))) return true;
  return levels.filter((element) => isOn(element)).length % 2 === 1;
}

/** An on/off property that does not toggle: the direct element, else the most specific style level, else the defaults. */
export function resolveOnOff(cascade: RunPropertyCascade, name: string): boolean {
  const direct = wChild(cascade.direct, name);
  if (direct !== null) return isOn(direct);
  for (const level of [cascade.characterLevel, cascade.paragraphLevel, cascade.tableLevel]) {
    const found = lastElement(level, name);
    if (found !== null) return isOn(found);
  }
  return isOn(lastElement(cascade.defaults, name));
}
