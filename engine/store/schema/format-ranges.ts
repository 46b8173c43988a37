/**
 * What a formatting command writes over a range of a paragraph: the authorable properties of each
 * run the display mode shows, merged with the requested properties, so that formatting never
 * reaches text the reader cannot see (deleted text in "proposed", inserted text in "original").
 * Property lists are frozen.
 */
import { W_NAMESPACE, getNode } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { AUTHORABLE_PARAGRAPH_PROPERTIES, AUTHORABLE_RUN_PROPERTIES } from "../../ops/index.ts";
import { DEFAULT_RUN_WALK_MODE, formatTargetRunIds, paragraphRunRanges, visibleRunSlices } from "../../text/index.ts";
import type { DisplayMode, ReviewerFilter } from "../../text/index.ts";
import { EMPTY_PROPERTY_LIST, propertyListOf } from "./property-lists.ts";
import type { PropertyListItem } from "./property-lists.ts";

const RUN_NAMES: ReadonlySet<string> = new Set(AUTHORABLE_RUN_PROPERTIES);
const PARAGRAPH_NAMES: ReadonlySet<string> = new Set(AUTHORABLE_PARAGRAPH_PROPERTIES);
const THEME_OF: Readonly<Record<string, string>> = Object.freeze({ ascii: "asciiTheme", hAnsi: "hAnsiTheme", eastAsia: "eastAsiaTheme", cs: "cstheme" });

/** One run's share of a formatting range and the properties it gets. */
export interface RunPropertyRange {
  readonly start: number;
  readonly end: number;
  readonly properties: readonly PropertyListItem[];
  /** The run, when a field result takes its formatting from it. */
  readonly targetRunIds?: readonly string[];
}

export function isAuthorableRunProperty(localName: string): boolean {
  return RUN_NAMES.has(localName);
}

/** The child of that typed kind, or a generic WordprocessingML child of that local name; null when none. */
export function propertyContainer(node: ElementNode | null, kind: string, localName: string): ElementNode | null {
  if (node === null) return null;
  for (const child of node.children) {
    if (child.kind === kind || (child.kind === "generic" && child.namespaceUri === W_NAMESPACE && child.localName === localName)) return child as ElementNode;
  }
  return null;
}

function allowedSpecs(container: ElementNode | null, allowed: ReadonlySet<string>): readonly PropertyListItem[] {
  const list = propertyListOf(container).filter((spec) => allowed.has(spec.localName));
  return list.length === 0 ? EMPTY_PROPERTY_LIST : Object.freeze(list);
}

function paragraphAt(part: XmlPart, paragraphId: string): ElementNode | null {
  const node: PartNode | null = getNode(part, paragraphId);
  return node !== null && node.kind === "paragraph" ? node : null;
}

/** The authorable properties of the paragraph's `w:pPr` ([] when missing). */
export function paragraphPropertiesOf(part: XmlPart, paragraphId: string): readonly PropertyListItem[] {
  return allowedSpecs(propertyContainer(paragraphAt(part, paragraphId), "paragraphProperties", "pPr"), PARAGRAPH_NAMES);
}

/** The authorable run properties of the paragraph mark's `w:pPr/w:rPr` ([] when missing). */
export function paragraphMarkPropertiesOf(part: XmlPart, paragraphId: string): readonly PropertyListItem[] {
  const pPr = propertyContainer(paragraphAt(part, paragraphId), "paragraphProperties", "pPr");
  return allowedSpecs(propertyContainer(pPr, "runProperties", "rPr"), RUN_NAMES);
}

/** The list without the entries of the given names, followed by the given specs. */
export function mergePropertyList(list: readonly PropertyListItem[], specs: PropertyListItem | readonly PropertyListItem[]): readonly PropertyListItem[] {
  const added = Array.isArray(specs) ? (specs as readonly PropertyListItem[]) : [specs as PropertyListItem];
  const names = new Set(added.map((spec) => spec.localName));
  return Object.freeze([...list.filter((spec) => !names.has(spec.localName)), ...added]);
}

function withAttributes(localName: string, attributes: Readonly<Record<string, string>>): PropertyListItem {
  return Object.freeze(Object.keys(attributes).length === 0 ? { localName } : { localName, attributes: Object.freeze({ ...attributes }) });
}

/**
 * The property as it should be written over the list: "rFonts" and "u" overlay the listed attributes,
 * and a font given for a script drops that script's theme font; any other property is unchanged.
 */
export function mergeRunPropertyAttributes(list: readonly PropertyListItem[], spec: PropertyListItem): PropertyListItem {
  if (spec.localName !== "rFonts" && spec.localName !== "u") return spec;
  const listed = list.find((entry) => entry.localName === spec.localName)?.attributes ?? {};
  const merged: Record<string, string> = { ...listed, ...(spec.attributes ?? {}) };
  if (spec.localName === "rFonts") for (const [font, theme] of Object.entries(THEME_OF)) if (spec.attributes?.[font] !== undefined) delete merged[theme];
  return withAttributes(spec.localName, merged);
}

/** The paragraph mark's properties with the specs merged in. */
export function mergeParagraphMarkProperties(part: XmlPart, paragraphId: string, specs: readonly PropertyListItem[]): readonly PropertyListItem[] {
  const list = paragraphMarkPropertiesOf(part, paragraphId);
  return mergePropertyList(list, specs.map((spec) => mergeRunPropertyAttributes(list, spec)));
}

/** For each visible run slice of [from, to): its range and its authorable properties with the specs merged in; [] for no paragraph. */
export function runPropertyRanges(
  part: XmlPart,
  paragraphId: string,
  from: number,
  to: number,
  specs: readonly PropertyListItem[],
  mode: DisplayMode = DEFAULT_RUN_WALK_MODE,
  filter?: ReviewerFilter,
): readonly RunPropertyRange[] {
  const paragraph = paragraphAt(part, paragraphId);
  if (paragraph === null) return [];
  const targets = formatTargetRunIds(paragraph);
  return visibleRunSlices(paragraph, paragraphRunRanges(paragraph), from, to, mode, filter).map(({ run, start, end }) => {
    const own = allowedSpecs(propertyContainer(run, "runProperties", "rPr"), RUN_NAMES);
    const properties = mergePropertyList(own, specs.map((spec) => mergeRunPropertyAttributes(own, spec)));
    return Object.freeze(targets.has(run.id) ? { start, end, properties, targetRunIds: Object.freeze([run.id]) } : { start, end, properties });
  });
}

/** The visible run slices of [from, to) merged into disjoint intervals; [] when to ≤ from or for no paragraph. */
export function visibleRunCoverage(part: XmlPart, paragraphId: string, from: number, to: number, mode: DisplayMode = DEFAULT_RUN_WALK_MODE, filter?: ReviewerFilter): readonly { readonly start: number; readonly end: number }[] {
  const paragraph = paragraphAt(part, paragraphId);
  if (paragraph === null || to <= from) return [];
  const out: { start: number; end: number }[] = [];
  for (const slice of visibleRunSlices(paragraph, paragraphRunRanges(paragraph), from, to, mode, filter)) {
    const last = out[out.length - 1];
    if (last !== undefined && slice.start <= last.end) last.end = Math.max(last.end, slice.end);
    else out.push({ start: slice.start, end: slice.end });
  }
  return out;
}
