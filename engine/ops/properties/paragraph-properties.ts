/**
 * Paragraph formatting: paragraph properties, the run properties of the paragraph mark, list level
 * and numbering, and the paragraph's own tab stops. Every write keeps schema order and leaves
 * properties the engine does not author untouched.
 */
import { createIdMinter, getParent, renewSubtreeIds, replaceNode, withChildren } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { getAttribute, resultFromEdit } from "../../model/index.ts";
import type { ChangeImpact, OpResult } from "../../model/index.ts";
import { makeDirtyNodeEffect, refuse, unchanged } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import type { PropertySpec, RevisionAuthor, TabStopSpec } from "../contract/story-ops.ts";
import { fitWmlPrefix, isParagraphPropertiesNode, isWmlElement, makeWmlElement, markRunProperties } from "../lookups/nodes.ts";
import { hasInsertMarkBy } from "../review/property-change.ts";
import { PARAGRAPH_PROPERTY_ORDER, PARAGRAPH_PROPERTY_SCHEMA, RUN_PROPERTY_SCHEMA, schemaInsertionIndex } from "../review/property-schema.ts";
import { NO_REVISION_ID, RevisionIdSource, mergedChildren } from "./run-properties.ts";

/**
 * Budget shared by requested stops, clears and preserved tabs, in that priority. Only the clears
 * and the preserved tabs are trimmed to fit it.
 */
const MAX_TAB_STOPS = 64;

function paragraphProperties(paragraph: ElementNode): ElementNode | undefined {
  return paragraph.children.find(isParagraphPropertiesNode) as ElementNode | undefined;
}

/**
 * Compares by identity, not content. This works for merged properties because the merge hands back
 * the same node when its attributes already match; a freshly built element counts as a change even
 * if it reads the same.
 */
function sameChildren(a: readonly PartNode[], b: readonly PartNode[]): boolean {
  return a.length === b.length && a.every((child, i) => child === b[i]);
}

/** The paragraph with new `w:pPr` children: the `w:pPr` removed when empty, created as the first child when missing. */
function withParagraphProperties(paragraph: ElementNode, children: readonly PartNode[], mint: () => string): ElementNode | null {
  // A null result means the paragraph needs no edit, and finish turns it into an unchanged result.
  const existing = paragraphProperties(paragraph);
  // This test comes before the one for an empty list, so a pPr that was already empty and stays
  // empty is left in place, not removed.
  if (existing !== undefined && sameChildren(existing.children, children)) return null;
  if (children.length === 0) return existing === undefined ? null : withChildren(paragraph, paragraph.children.filter((child) => child !== existing));
  if (existing !== undefined) return withChildren(paragraph, paragraph.children.map((child) => (child === existing ? withChildren(existing, children) : child)));
  return withChildren(paragraph, [makeWmlElement(mint(), "pPr", "paragraphProperties", {}, children), ...paragraph.children]);
}

/**
 * Common last step of the operations here: swaps the rebuilt paragraph in under its old id and
 * reports that id as dirty with the given impact. A null next returns the part as it was, with no
 * replacement or validation.
 */
function finish(part: XmlPart, paragraph: ElementNode, next: ElementNode | null, options: ApplyOptions, impact: ChangeImpact): OpResult {
  if (next === null) return unchanged(part);
  const fitted = fitWmlPrefix(part, getParent(part, paragraph.id), next);
  return resultFromEdit(replaceNode(part, paragraph.id, fitted, { deferValidation: options.deferValidation === true }), makeDirtyNodeEffect(paragraph.id, impact));
}

/** Merges paragraph properties; tracked unless the mark is the author's own insertion. */
export function applySetParagraphProperties(part: XmlPart, paragraph: ElementNode, specs: readonly PropertySpec[], options: ApplyOptions, revision?: RevisionAuthor): OpResult {
  const mint = createIdMinter(part);
  const existing = paragraphProperties(paragraph);
  const prior = existing?.children ?? [];
  // The author's insertion mark sits among the run properties of the paragraph mark. When it is
  // there, the revision is withheld from the merge and no property change is recorded for a
  // paragraph the same author inserted.
  const own = revision !== undefined && hasInsertMarkBy(markRunProperties(existing)?.children ?? [], revision.author);
  const ids = new RevisionIdSource(part, options);
  const children = mergedChildren("paragraphProperties", prior, specs, PARAGRAPH_PROPERTY_SCHEMA, mint, own ? undefined : revision, ids.next);
  // Must follow the merge, because ids are drawn during it. When none is left the source hands out
  // "0" and sets exhausted, so without this check that placeholder would end up in the document.
  if (ids.exhausted) return NO_REVISION_ID;
  return finish(part, paragraph, withParagraphProperties(paragraph, children, mint), options, "paragraph-local");
}

/** Merges the run properties of the paragraph mark; its own revision marks are not authorable and stay. */
export function applySetParagraphMarkProperties(part: XmlPart, paragraph: ElementNode, specs: readonly PropertySpec[], options: ApplyOptions, revision?: RevisionAuthor): OpResult {
  const mint = createIdMinter(part);
  const properties = paragraphProperties(paragraph);
  const mark = markRunProperties(properties);
  const prior = mark?.children ?? [];
  // Here prior already is the mark's own child list, so the insertion mark is looked up in it
  // directly.
  const own = revision !== undefined && hasInsertMarkBy(prior, revision.author);
  const ids = new RevisionIdSource(part, options);
  const children = mergedChildren("runProperties", prior, specs, RUN_PROPERTY_SCHEMA, mint, own ? undefined : revision, ids.next);
  if (ids.exhausted) return NO_REVISION_ID;
  // Has to be decided here: the map below rebuilds the rPr node, and the identity check in
  // withParagraphProperties would then see a change where there is none.
  if (mark !== undefined && sameChildren(mark.children, children)) return unchanged(part);
  const base = properties?.children ?? [];
  let next: readonly PartNode[];
  // With no mark to begin with, nothing is filtered out and the same children come back, which
  // ends as unchanged. If rPr was the only child, the list becomes empty and the whole pPr goes
  // too.
  if (children.length === 0) next = base.filter((child) => child !== mark);
  else if (mark !== undefined) next = base.map((child) => (child === mark ? withChildren(mark, children) : child));
  else {
    // The mark's rPr has to precede sectPr and pPrChange. For [pStyle, sectPr] the index is 1,
    // giving [pStyle, rPr, sectPr]; with neither present it is appended.
    const at = base.findIndex((child) => isWmlElement(child, "sectPr") || isWmlElement(child, "pPrChange"));
    const index = at < 0 ? base.length : at;
    next = [...base.slice(0, index), makeWmlElement(mint(), "rPr", "runProperties", {}, children), ...base.slice(index)];
  }
  return finish(part, paragraph, withParagraphProperties(paragraph, next, mint), options, "paragraph-local");
}

/** Sets the list level of a numbered paragraph; "not-a-list-paragraph" without numbering. */
export function applySetListLevel(part: XmlPart, paragraph: ElementNode, level: number, options: ApplyOptions): OpResult {
  const mint = createIdMinter(part);
  const properties = paragraphProperties(paragraph);
  const numbering = properties?.children.find((child) => isWmlElement(child, "numPr")) as ElementNode | undefined;
  // Level alone does not make a list paragraph, so nothing is created here; numbering has to be
  // set first through applySetListNumbering.
  if (properties === undefined || numbering === undefined) return refuse("not-a-list-paragraph");
  const levelElement = makeWmlElement(mint(), "ilvl", "generic", { val: String(level) });
  const existing = numbering.children.find((child) => isWmlElement(child, "ilvl"));
  // An existing ilvl is replaced in its place and a missing one goes in front of the others, as
  // ilvl comes before numId. The numId is carried over untouched, so the paragraph stays in its
  // list.
  const children = existing === undefined ? [levelElement, ...numbering.children] : numbering.children.map((child) => (child === existing ? levelElement : child));
  const next = properties.children.map((child) => (child === numbering ? withChildren(numbering, children) : child));
  return finish(part, paragraph, withParagraphProperties(paragraph, next, mint), options, "flow-structural");
}

/** Sets (or, with a null numId, removes) the paragraph's numbering. */
export function applySetListNumbering(part: XmlPart, paragraph: ElementNode, numId: string | null, level: number, options: ApplyOptions): OpResult {
  const mint = createIdMinter(part);
  const base = paragraphProperties(paragraph)?.children ?? [];
  const existing = base.find((child) => isWmlElement(child, "numPr"));
  let next: readonly PartNode[];
  if (numId === null) {
    // Removing numbering that is not there is a successful no-op, not a refusal.
    if (existing === undefined) return unchanged(part);
    next = base.filter((child) => child !== existing);
  } else {
    // Level and number are written together as a new numPr, so the old level does not survive a
    // change of numId. The level argument is not used when numId is null.
    const numbering = makeWmlElement(mint(), "numPr", "generic", {}, [
      makeWmlElement(mint(), "ilvl", "generic", { val: String(level) }),
      makeWmlElement(mint(), "numId", "generic", { val: numId }),
    ]);
    if (existing !== undefined) next = base.map((child) => (child === existing ? numbering : child));
    else {
      const style = base.findIndex((child) => isWmlElement(child, "pStyle"));
      next = [...base.slice(0, style + 1), numbering, ...base.slice(style + 1)];
    }
  }
  return finish(part, paragraph, withParagraphProperties(paragraph, next, mint), options, "flow-structural");
}

/**
 * Accepts whole numbers only, including negative ones: "-360" gives -360, while "12.5" or a
 * missing pos gives null. Callers must treat null as an unknown position, not as zero.
 */
function tabPosition(tab: PartNode): number | null {
  const text = getAttribute(tab, "pos");
  return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : null;
}

/** Writes the paragraph's own tab stops, clearing inherited ones it no longer wants. */
export function applySetParagraphTabStops(part: XmlPart, paragraph: ElementNode, stops: readonly TabStopSpec[], inForce: readonly number[], options: ApplyOptions): OpResult {
  const mint = createIdMinter(part);
  const base = paragraphProperties(paragraph)?.children ?? [];
  const tabs = base.find((child) => isWmlElement(child, "tabs")) as ElementNode | undefined;
  const existing = (tabs?.children ?? []).filter((child) => isWmlElement(child, "tab"));
  // Rounded the same way as the written pos values, so comparisons match what ends up in the
  // document: 1439.6 counts as 1440.
  const positions = new Set(stops.map((stop) => Math.round(stop.positionTwips)));
  // Ordinary tabs with a readable position are dropped, since the requested stops replace them.
  // Bar and num tabs stay unless a requested stop takes their position: a bar at 2000 survives
  // stops at [1440] but not at [2000]. Tabs whose position cannot be read stay as well, except
  // clears.
  const preserved = existing.filter((tab) => {
    const value = getAttribute(tab, "val");
    const position = tabPosition(tab);
    if (value === "clear") return false;
    return (value === "bar" || value === "num" || position === null) && (position === null || !positions.has(position));
  });
  // Earlier clears are collected again next to the positions in force, and the set removes
  // duplicates. With an old clear at 720, positions in force [720, 1440] and a requested stop at
  // 1440, a single clear at 720 remains.
  const clearSet = new Set<number>();
  for (const tab of existing) if (getAttribute(tab, "val") === "clear" && tabPosition(tab) !== null) clearSet.add(tabPosition(tab)!);
  for (const position of inForce) clearSet.add(Math.round(position));
  // A requested stop overrides a clear at the same position. Sorting before the cut means the
  // lowest positions win: with 62 stops and clears wanted at 100, 200 and 300, the one at 300 is
  // dropped.
  const clears = [...clearSet].filter((position) => !positions.has(position)).sort((a, b) => a - b).slice(0, Math.max(0, MAX_TAB_STOPS - positions.size));
  // Preserved tabs get what is left: 60 stops and 3 clears leave room for one.
  const kept = preserved.slice(0, Math.max(0, MAX_TAB_STOPS - positions.size - clears.length));
  let next: readonly PartNode[];
  // With nothing to write, the tabs element is removed instead of being left empty; if it was the
  // last property, withParagraphProperties removes the pPr as well.
  if (positions.size === 0 && clears.length === 0 && kept.length === 0) {
    if (tabs === undefined) return unchanged(part);
    next = base.filter((child) => child !== tabs);
  } else {
    const written: PartNode[] = [
      ...stops.map((stop) => {
        const attributes: Record<string, string> = { val: stop.alignment, pos: String(Math.round(stop.positionTwips)) };
        // A leader of "none" is treated like a missing one, so the attribute is left out.
        if (stop.leader !== undefined && stop.leader !== "none") attributes.leader = stop.leader;
        return makeWmlElement(mint(), "tab", "generic", attributes);
      }),
      ...clears.map((position) => makeWmlElement(mint(), "tab", "generic", { val: "clear", pos: String(position) })),
      ...kept.map((tab) => renewSubtreeIds(tab, mint)),
    ];
    // Orders the three groups by position, so a clear at 720 comes before a stop at 1440. A tab
    // without a readable position sorts as 0. The sort is stable, so equal positions keep the
    // order stops, clears, preserved.
    written.sort((a, b) => (tabPosition(a) ?? 0) - (tabPosition(b) ?? 0));
    // Keeps the id of the old tabs element when there was one, so the container stays addressable
    // after its contents are rebuilt.
    const element = makeWmlElement(tabs?.id ?? mint(), "tabs", "generic", {}, written);
    if (tabs !== undefined) next = base.map((child) => (child === tabs ? element : child));
    else {
      const index = schemaInsertionIndex(base, PARAGRAPH_PROPERTY_ORDER, "tabs");
      next = [...base.slice(0, index), element, ...base.slice(index)];
    }
  }
  return finish(part, paragraph, withParagraphProperties(paragraph, next, mint), options, "flow-structural");
}
