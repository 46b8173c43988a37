/**
 * Recovery of paragraph spacing and line height through the conversion: each paragraph's effective
 * spacing (document defaults, style chain, its own) is recorded under a bookmark planted in the
 * source, and restored as inline styles on the converted paragraph.
 */
import { writeDeterministicZip } from "../../engine/package/index.ts";
import type { HtmlWindow } from "../native/native-schema.ts";
import { createBookmarkNamer, restoreBookmarkStyles } from "./bookmark-styles.ts";
import { W_MAIN, childNamed, elementsNamed, serializeSourceXml, sourceDocument, wAttr } from "./source-package.ts";
import type { Document, Element, SourcePackage } from "./source-package.ts";

/**
 * `restore` belongs to these `bytes`: it knows only the bookmark names planted in them, so it must
 * be given the HTML converted from this copy and not from the original package.
 */
export interface SpacingRecovery {
  readonly bytes: Uint8Array;
  readonly warnings: readonly string[];
  readonly restore: (html: string, window: HtmlWindow) => string;
}

type Spacing = Readonly<Record<string, string>>;

const INVALID = "Invalid paragraph XML";
const AUTO_WARNING = "Automatic or line-based paragraph spacing needs review; only supported point spacing is retained.";
const RANGE_WARNING = "Paragraph spacing outside the supported 0–144 point range was not retained.";
const LINE_WARNING = "Exact, minimum or out-of-range line spacing needs review; it cannot be retained as a line-spacing multiplier.";
const MAX_CHAIN = 64;

/**
 * Keys are local names, so `w:before` is read as `before`. An absent element gives an empty
 * record, which changes nothing when the levels are merged.
 */
function spacingOf(element: Element | null | undefined): Spacing {
  if (element == null) return {};
  const out: Record<string, string> = {};
  for (const attr of Array.from(element.attributes)) out[attr.localName ?? attr.name] = attr.value;
  return out;
}

function ownSpacing(holder: Element): Spacing {
  const pPr = childNamed(holder, W_MAIN, "pPr");
  return spacingOf(pPr === null ? null : childNamed(pPr, W_MAIN, "spacing"));
}

export interface StyleTable {
  readonly byId: ReadonlyMap<string, Element>;
  readonly defaultParagraph: string | null;
}

/** The paragraph styles of a styles part by id, and the default paragraph style. */
export function paragraphStyles(styles: Document | null): StyleTable {
  const byId = new Map<string, Element>();
  let defaultParagraph: string | null = null;
  for (const style of styles === null ? [] : elementsNamed(styles, W_MAIN, "style")) {
    if (wAttr(style, "type") !== "paragraph") continue;
    const id = wAttr(style, "styleId");
    if (id === null) continue;
    // When an id repeats, the later style replaces the earlier one in the map, while the first
    // style flagged as default stays the default.
    byId.set(id, style);
    const isDefault = wAttr(style, "default");
    if (defaultParagraph === null && (isDefault === "1" || isDefault === "true")) defaultParagraph = id;
  }
  return { byId, defaultParagraph };
}

/** A style's chain from its base to itself, stopping at a repeat, a missing style or `limit` styles. */
export function styleChain(table: StyleTable, id: string | null, limit: number): Element[] {
  const chain: Element[] = [];
  const seen = new Set<string>();
  // The walk climbs from the style to its bases and puts each one in front, so a later entry
  // overrides an earlier one when callers merge in order. At the limit it is the farthest bases
  // that are left out. `seen` ends a chain that loops back on itself.
  for (let at = id; at !== null && !seen.has(at) && chain.length < limit; ) {
    const style = table.byId.get(at);
    if (style === undefined) break;
    seen.add(at);
    chain.unshift(style);
    const based = childNamed(style, W_MAIN, "basedOn");
    at = based === null ? null : wAttr(based, "val");
  }
  return chain;
}

/** The paragraph's style id, else the default paragraph style. */
export function paragraphStyleId(paragraph: Element, table: StyleTable): string | null {
  const pPr = childNamed(paragraph, W_MAIN, "pPr");
  const pStyle = pPr === null ? null : childNamed(pPr, W_MAIN, "pStyle");
  return (pStyle === null ? null : wAttr(pStyle, "val")) ?? table.defaultParagraph;
}

/**
 * Turns merged spacing into inline styles: before="240" becomes a margin-top of 12pt, and
 * line="360" with an automatic rule becomes a line-height of 1.5. A value that cannot be carried
 * over is left out and warned about, without affecting the others.
 */
function keptStyles(spacing: Spacing, warn: (text: string) => void): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const [side, property] of [["before", "margin-top"], ["after", "margin-bottom"]] as const) {
    const auto = spacing[`${side}Autospacing`];
    // Line-based or automatic spacing outranks a point value on the same side, so that value is
    // not used even when present. An autospacing flag of "0" falls through to the point value.
    if (spacing[`${side}Lines`] !== undefined || auto === "1" || auto === "true") warn(AUTO_WARNING);
    else if (spacing[side] !== undefined) {
      const points = Number(spacing[side]) / 20;
      // Both ends are included: 2880 gives 144pt and is kept, 2881 gives 144.05 and only warns.
      if (Number.isFinite(points) && points >= 0 && points <= 144) kept[property] = `${points}pt`;
      else warn(RANGE_WARNING);
    }
  }
  if (spacing.line !== undefined) {
    const multiple = Number(spacing.line) / 240;
    const rule = spacing.lineRule;
    // A missing rule counts as automatic. Only then is the value in 240ths of a line; under other
    // rules it is a length, and dividing it by 240 would give a meaningless multiplier. The
    // accepted range runs from 192 (0.8) to 720 (3).
    if ((rule === undefined || rule === "auto") && Number.isFinite(multiple) && multiple >= 0.8 && multiple <= 3) kept["line-height"] = String(multiple);
    else warn(LINE_WARNING);
  }
  return kept;
}

/**
 * New bookmarks are numbered from one above this, so they cannot share an id with an existing one.
 * Ids that are not numbers are passed over, and a document without bookmarks gives 0.
 */
function highestBookmarkId(document: Document): number {
  let highest = 0;
  for (const start of elementsNamed(document, W_MAIN, "bookmarkStart")) {
    const id = Number(wAttr(start, "id"));
    if (Number.isFinite(id) && id > highest) highest = id;
  }
  return highest;
}

function plant(paragraph: Element, name: string, id: number): Element[] {
  const document = paragraph.ownerDocument!;
  const start = document.createElementNS(W_MAIN, "w:bookmarkStart");
  start.setAttributeNS(W_MAIN, "w:id", String(id));
  start.setAttributeNS(W_MAIN, "w:name", name);
  const end = document.createElementNS(W_MAIN, "w:bookmarkEnd");
  end.setAttributeNS(W_MAIN, "w:id", String(id));
  const pPr = childNamed(paragraph, W_MAIN, "pPr");
  // The paragraph properties must remain the paragraph's first child, so the start goes right
  // behind them. With the end appended last, the bookmark encloses all of the paragraph's content.
  paragraph.insertBefore(start, pPr === null ? paragraph.firstChild : pPr.nextSibling);
  paragraph.appendChild(end);
  return [start, end];
}

/** The document's XML with the bookmarks planted; the shared document is left as it was. */
function plantedXml(document: Document, plan: ReadonlyArray<readonly [Element, string, number]>): string {
  const planted: Element[] = [];
  try {
    for (const [paragraph, name, id] of plan) planted.push(...plant(paragraph, name, id));
    return serializeSourceXml(document);
  } finally {
    // Removal runs even when serialising throws, so a failure does not leave planted bookmarks in
    // the tree.
    for (const node of planted) node.parentNode!.removeChild(node);
  }
}

/** The package with spacing bookmarks planted, its distinct warnings, and the restore of the HTML. */
export async function recoverParagraphSpacing(source: SourcePackage): Promise<SpacingRecovery> {
  // A new map, so that replacing the document part below does not alter the source's own entries.
  const entries = new Map(source.entries());
  const document = sourceDocument(source, "word/document.xml", 8_000_000, INVALID);
  if (document === null) throw new Error("Missing document part");
  const styles = sourceDocument(source, "word/styles.xml", 4_000_000, INVALID);
  const table = paragraphStyles(styles);
  const defaultsHolder = styles === null ? undefined : elementsNamed(styles, W_MAIN, "pPrDefault")[0];
  const defaults = spacingOf(defaultsHolder === undefined ? null : elementsNamed(defaultsHolder, W_MAIN, "spacing")[0]);
  // A set, because the same warning can arise from many paragraphs and is reported once.
  const warnings = new Set<string>();
  const recorded = new Map<string, Record<string, string>>();
  const nextName = createBookmarkNamer("tessel-spacing-");
  let nextId = highestBookmarkId(document) + 1;
  const plan: Array<[Element, string, number]> = [];
  for (const paragraph of elementsNamed(document, W_MAIN, "p")) {
    const chain = styleChain(table, paragraphStyleId(paragraph, table), MAX_CHAIN);
    // Merging goes attribute by attribute, from the weakest level to the strongest. If the style
    // sets before=240 and after=120 and the paragraph sets only after=0, the result is before=240
    // and after=0.
    const effective = Object.assign({}, defaults, ...chain.map(ownSpacing), ownSpacing(paragraph)) as Spacing;
    const kept = keptStyles(effective, (text) => warnings.add(text));
    // A paragraph with nothing to restore gets no bookmark and uses up no id; its warnings have
    // already been collected.
    if (Object.keys(kept).length === 0) continue;
    const name = nextName();
    recorded.set(name, kept);
    plan.push([paragraph, name, nextId++]);
  }
  entries.set("word/document.xml", new TextEncoder().encode(plantedXml(document, plan)));
  return {
    // Only the converter reads this copy, straight from memory: deflating it would be wasted work.
    bytes: writeDeterministicZip(entries, { store: true }),
    warnings: [...warnings],
    restore: (html, window) => restoreBookmarkStyles(html, recorded, window),
  };
}
