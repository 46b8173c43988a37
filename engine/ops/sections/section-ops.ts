/**
 * Section operations on the body part: page size, orientation and margins of one section or of
 * all of them, and a section break after a paragraph. A section mark (`w:sectPr`) sits in the
 * properties of the paragraph that ends its section, or last in the body for the final section;
 * its children keep their schema order.
 */
import { W_NAMESPACE, createIdMinter, getNode, getParent, insertChildren, renewSubtreeIds, replaceNode, withChildren } from "../../package/index.ts";
import type { ElementNode, NodeAttribute, PartNode, XmlPart } from "../../package/index.ts";
import { STORY_DEPENDENCY_KEYS } from "../../model/index.ts";
import type { IdMinter, OpEffect, OpResult } from "../../model/index.ts";
import { editOptions, refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { childElementNamed, fitWmlPrefix, isElement, isParagraphNode, isParagraphPropertiesNode, isWmlElement, makeWmlElement, readAttributeByLocalName } from "../lookups/nodes.ts";
import { findBodyElement, findBodySectionProperties, findGoverningSection, listSectionPropertiesOutsideTables, readPositiveTwips, readSignedTwips, sectionBreakType } from "../lookups/sections.ts";

/**
 * Upper limit handed to the reader of page width and height, 63,360 / 1440 = 44 inches. Margins
 * are read without such a limit.
 */
const MAX_PAGE_TWIPS = 63_360;

/** A section's page geometry in twips. */
export interface SectionGeometry {
  readonly widthTwips: number;
  readonly heightTwips: number;
  readonly topTwips: number;
  readonly rightTwips: number;
  readonly bottomTwips: number;
  readonly leftTwips: number;
  readonly headerTwips: number;
  readonly footerTwips: number;
  readonly gutterTwips: number;
}

/** The record of `setSectionProperties` once validated. */
export interface SetSectionPropertiesOp {
  /**
   * Every field is optional, and one left undefined keeps what the section already has. Zero
   * counts as given, because the code tests against undefined and uses `??`.
   */
  readonly pageWidthTwips?: number;
  readonly pageHeightTwips?: number;
  readonly orientation?: "portrait" | "landscape";
  readonly marginTopTwips?: number;
  readonly marginRightTwips?: number;
  readonly marginBottomTwips?: number;
  readonly marginLeftTwips?: number;
  /**
   * Without an anchor the op reaches every section mark outside tables, not just one.
   */
  readonly anchorParagraphId?: string;
}

/** The record of `setSectionMark` once validated. */
export interface SetSectionMarkOp {
  readonly paragraphId: string;
  /**
   * Describes how the section after the paragraph starts. Left undefined, that section's mark is
   * not touched at all.
   */
  readonly breakType?: "nextPage" | "continuous";
}

/**
 * The position in this list is a child's rank when a new one is placed. Names absent from it, such
 * as `headerReference`, have no rank of their own, and `placeChild` must not insert before them.
 */
const SECTION_CHILD_ORDER: readonly string[] = [
  "footnotePr", "endnotePr", "type", "pgSz", "pgMar", "paperSrc", "pgBorders", "lnNumType", "pgNumType", "cols",
  "formProt", "vAlign", "noEndnote", "titlePg", "textDirection", "bidi", "rtlGutter", "docGrid", "printerSettings", "sectPrChange",
];

/**
 * Stands in for a missing mark, child or attribute: 8.5 by 11 inches, one inch on each side and
 * half an inch for header and footer. Frozen because it is shared by every call.
 */
const DEFAULT_GEOMETRY: SectionGeometry = Object.freeze({
  widthTwips: 12_240,
  heightTwips: 15_840,
  topTwips: 1440,
  rightTwips: 1440,
  bottomTwips: 1440,
  leftTwips: 1440,
  headerTwips: 720,
  footerTwips: 720,
  gutterTwips: 0,
});

/** The geometry of a section mark (defaults where it writes none or an unusable value). */
export function readSectionGeometry(sectPr: ElementNode | null): SectionGeometry {
  const size = childElementNamed(sectPr, "pgSz");
  const margins = childElementNamed(sectPr, "pgMar");
  // Margins use the signed reader, while the page sides below use the positive one with a ceiling.
  // A null `sectPr` flows through the lookups, so a section without a mark comes out as pure
  // defaults.
  const margin = (name: string, fallback: number): number => readSignedTwips(readAttributeByLocalName(margins, name), fallback);
  return Object.freeze({
    widthTwips: readPositiveTwips(readAttributeByLocalName(size, "w"), DEFAULT_GEOMETRY.widthTwips, MAX_PAGE_TWIPS),
    heightTwips: readPositiveTwips(readAttributeByLocalName(size, "h"), DEFAULT_GEOMETRY.heightTwips, MAX_PAGE_TWIPS),
    topTwips: margin("top", DEFAULT_GEOMETRY.topTwips),
    rightTwips: margin("right", DEFAULT_GEOMETRY.rightTwips),
    bottomTwips: margin("bottom", DEFAULT_GEOMETRY.bottomTwips),
    leftTwips: margin("left", DEFAULT_GEOMETRY.leftTwips),
    headerTwips: margin("header", DEFAULT_GEOMETRY.headerTwips),
    footerTwips: margin("footer", DEFAULT_GEOMETRY.footerTwips),
    gutterTwips: margin("gutter", DEFAULT_GEOMETRY.gutterTwips),
  });
}

/** The page size the op asks for over the geometry: given sizes win; an orientation alone puts the larger side across for landscape. */
export function applyOrientation(geometry: SectionGeometry, op: SetSectionPropertiesOp): { readonly widthTwips: number; readonly heightTwips: number } {
  // Sorts the two sides instead of swapping them, so asking twice gives the same page. 12,240 by
  // 15,840 becomes 15,840 by 12,240 for landscape, and a page already that wide stays as it is.
  if (op.orientation !== undefined && op.pageWidthTwips === undefined && op.pageHeightTwips === undefined) {
    const long = Math.max(geometry.widthTwips, geometry.heightTwips);
    const short = Math.min(geometry.widthTwips, geometry.heightTwips);
    return op.orientation === "landscape" ? { widthTwips: long, heightTwips: short } : { widthTwips: short, heightTwips: long };
  }
  // A side the op leaves out keeps its current value: a width of 10,000 over 12,240 by 15,840
  // gives 10,000 by 15,840.
  return { widthTwips: op.pageWidthTwips ?? geometry.widthTwips, heightTwips: op.pageHeightTwips ?? geometry.heightTwips };
}

/** The geometry once the op applies: its page size (as `applyOrientation` gives it) and the margins it sets. */
export function appliedGeometry(geometry: SectionGeometry, op: SetSectionPropertiesOp): SectionGeometry {
  // The order of the spreads matters: the page size has to come after the old geometry to override
  // it. Header, footer and gutter come through the first spread alone, as the op has no fields for
  // them.
  return Object.freeze({
    ...geometry,
    ...applyOrientation(geometry, op),
    topTwips: op.marginTopTwips ?? geometry.topTwips,
    rightTwips: op.marginRightTwips ?? geometry.rightTwips,
    bottomTwips: op.marginBottomTwips ?? geometry.bottomTwips,
    leftTwips: op.marginLeftTwips ?? geometry.leftTwips,
  });
}

/** The section marks an op reaches: every one outside tables (null for a final mark still to be made), or the one of the anchor's section. */
export function targetSectionMarks(part: XmlPart, anchorParagraphId?: string): readonly (ElementNode | null)[] {
  // The single entry can itself be null, when the anchor's section is the last one and the body
  // writes no mark for it.
  if (anchorParagraphId !== undefined) return [findGoverningSection(part, anchorParagraphId).section];
  const marks: (ElementNode | null)[] = [...listSectionPropertiesOutsideTables(part)];
  // The null goes last, after the marks that exist. Callers read it as an order to create the
  // final mark, so it must not appear when the body already has one.
  if (findBodySectionProperties(part) === null) marks.push(null);
  return marks;
}

/**
 * `val` gets its own node kind, so a `w:type` built here carries the same kind of value attribute
 * as the model expects, while sizes and margins are plain extension attributes.
 */
function attribute(localName: string, value: string, prefix: string): NodeAttribute {
  return Object.freeze({ kind: localName === "val" ? ("wmlVal" as const) : ("genericExtension" as const), namespaceUri: W_NAMESPACE, localName, prefix, value });
}

/**
 * Writes the prefix `w` whatever the document binds. The apply functions pass the finished tree
 * through `fitWmlPrefix` before it enters the part.
 */
function element(minter: IdMinter, localName: string, attributes: readonly (readonly [string, string])[]): ElementNode {
  return Object.freeze({ ...makeWmlElement(minter(), localName), attributes: Object.freeze(attributes.map(([name, value]) => attribute(name, value, "w"))) });
}

/** A `w:pgSz` (landscape when wider than high) and a `w:pgMar` with every side, header, footer and gutter. */
export function defaultSectionChildren(geometry: SectionGeometry, minter: IdMinter): readonly ElementNode[] {
  const size: [string, string][] = [["w", String(geometry.widthTwips)], ["h", String(geometry.heightTwips)]];
  // Only a page strictly wider than high is marked; a square one gets no `orient`.
  if (geometry.widthTwips > geometry.heightTwips) size.push(["orient", "landscape"]);
  return [
    element(minter, "pgSz", size),
    element(minter, "pgMar", [
      ["top", String(geometry.topTwips)],
      ["right", String(geometry.rightTwips)],
      ["bottom", String(geometry.bottomTwips)],
      ["left", String(geometry.leftTwips)],
      ["header", String(geometry.headerTwips)],
      ["footer", String(geometry.footerTwips)],
      ["gutter", String(geometry.gutterTwips)],
    ]),
  ];
}

function orderOf(node: PartNode): number {
  // Text nodes and unlisted elements both get rank 20, one past the last listed name. That number
  // alone would make them look later than everything, which is why `placeChild` checks for listed
  // names as well.
  if (!isElement(node)) return SECTION_CHILD_ORDER.length;
  const index = SECTION_CHILD_ORDER.indexOf(node.localName);
  return index < 0 ? SECTION_CHILD_ORDER.length : index;
}

/** The children with the child of that name replaced in place, or the new one put before the first child that comes later in the schema. */
function placeChild(children: readonly PartNode[], next: ElementNode): PartNode[] {
  const at = children.findIndex((child) => isElement(child) && child.localName === next.localName);
  // Replacing in place keeps the position and the neighbours, even when the existing children are
  // not in schema order.
  if (at >= 0) return children.map((child, i) => (i === at ? next : child));
  const rank = orderOf(next);
  // Without the `includes` test an unlisted `headerReference` at the front would count as later,
  // and the new child would land before it. With `headerReference`, `cols`, `docGrid` and a new
  // `pgSz` of rank 3, the first match is `cols` at rank 9, so `pgSz` goes between the first two.
  const later = children.findIndex((child) => isElement(child) && SECTION_CHILD_ORDER.includes(child.localName) && orderOf(child) > rank);
  const index = later < 0 ? children.length : later;
  return [...children.slice(0, index), next, ...children.slice(index)];
}

function pageSize(existing: ElementNode | null, geometry: SectionGeometry, op: SetSectionPropertiesOp, minter: IdMinter): ElementNode {
  const { widthTwips, heightTwips } = applyOrientation(geometry, op);
  // Compared with the geometry as read, defaults included, so writing out the size a section
  // already had is no change.
  const changed = widthTwips !== geometry.widthTwips || heightTwips !== geometry.heightTwips;
  const prefix = existing?.prefix ?? "w";
  // An explicit portrait drops the attribute, since portrait is what its absence means. When the
  // op names no orientation, the existing value is kept even if the sizes change.
  const orient = op.orientation !== undefined ? (op.orientation === "landscape" ? "landscape" : undefined) : readAttributeByLocalName(existing, "orient");
  // `code` names a printer paper, so it survives only while both sides stay the same; kept beside
  // a new size it would contradict it. Other attributes are carried over untouched.
  const others = (existing?.attributes ?? []).filter((a) => !["w", "h", "orient"].includes(a.localName) && !(changed && a.localName === "code"));
  const attributes = [attribute("w", String(widthTwips), prefix), attribute("h", String(heightTwips), prefix), ...(orient === undefined ? [] : [attribute("orient", orient, prefix)]), ...others];
  // Building on the existing element keeps its node id; an id is minted only for a new one.
  const base = existing ?? makeWmlElement(minter(), "pgSz");
  return Object.freeze({ ...base, attributes: Object.freeze(attributes) });
}

/**
 * Ties together the attribute name, the op field and the geometry field of each side. Header,
 * footer and gutter are missing because the op cannot set them.
 */
const MARGIN_SIDES = [
  ["top", "marginTopTwips", "topTwips"],
  ["right", "marginRightTwips", "rightTwips"],
  ["bottom", "marginBottomTwips", "bottomTwips"],
  ["left", "marginLeftTwips", "leftTwips"],
] as const;

function pageMargins(existing: ElementNode | null, geometry: SectionGeometry, op: SetSectionPropertiesOp, minter: IdMinter): ElementNode {
  const prefix = existing?.prefix ?? "w";
  // A new `w:pgMar` is written with all seven attributes, so the sides the op does not name keep
  // the values in effect, here the defaults, instead of being left blank.
  if (existing === null) {
    const sides = MARGIN_SIDES.map(([name, field, known]) => [name, String(op[field] ?? geometry[known])] as const);
    return element(minter, "pgMar", [...sides, ["header", String(geometry.headerTwips)], ["footer", String(geometry.footerTwips)], ["gutter", String(geometry.gutterTwips)]]);
  }
  // An existing element gets only the sides the op gives. With `marginTopTwips` 2000 the old `top`
  // is filtered out and the new one put in front, while `left`, `header` and the rest remain as
  // written.
  const given = MARGIN_SIDES.filter(([, field]) => op[field] !== undefined);
  const names = new Set(given.map(([name]) => name as string));
  const attributes = [...given.map(([name, field]) => attribute(name, String(op[field]), prefix)), ...existing.attributes.filter((a) => !names.has(a.localName))];
  return Object.freeze({ ...existing, attributes: Object.freeze(attributes) });
}

function sectionChildren(mark: ElementNode | null, op: SetSectionPropertiesOp, minter: IdMinter): PartNode[] {
  // Read once from the original mark, so the size step cannot influence what the margin step sees.
  const geometry = readSectionGeometry(mark);
  let children: PartNode[] = mark === null ? [] : mark.children.slice();
  // `w:pgSz` is touched only when a size or orientation is asked for. A margins-only op therefore
  // does not add a page size to a section that had none.
  if (op.pageWidthTwips !== undefined || op.pageHeightTwips !== undefined || op.orientation !== undefined) {
    children = placeChild(children, pageSize(childElementNamed(mark, "pgSz"), geometry, op, minter));
  }
  if (MARGIN_SIDES.some(([, field]) => op[field] !== undefined)) children = placeChild(children, pageMargins(childElementNamed(mark, "pgMar"), geometry, op, minter));
  return children;
}

function structuralEffect(dirty: readonly string[]): OpEffect {
  return Object.freeze({ dirty: Object.freeze(dirty.slice()), created: Object.freeze([]), deleted: Object.freeze([]), dependencyKeys: STORY_DEPENDENCY_KEYS, impact: "flow-structural" as const });
}

/** Sets page size, orientation and margins of the sections the op reaches; a body without a final mark gets one. */
export function applySetSectionProperties(part: XmlPart, op: SetSectionPropertiesOp, options: ApplyOptions): OpResult {
  const body = findBodyElement(part);
  if (body === null) return refuse("tree-invariant", "part has no body");
  // One minter serves the whole loop, so elements created for different sections cannot receive
  // the same id.
  const minter = createIdMinter(part, "section");
  let current = part;
  // The marks are listed from the original part, but each edit runs on `current` and finds its
  // node by id. This works because replacing one mark leaves the others where they were.
  for (const mark of targetSectionMarks(part, op.anchorParagraphId)) {
    const children = sectionChildren(mark, op, minter);
    // A null mark means a new one at the very end of the body. The original child count is still
    // right here, because the earlier rounds replaced nodes without adding children to the body.
    const result = mark === null
      ? insertChildren(current, body.id, body.children.length, [fitWmlPrefix(current, body, makeWmlElement(minter(), "sectPr", "generic", {}, children))], editOptions(options))
      : replaceNode(current, mark.id, fitWmlPrefix(current, getParent(current, mark.id), withChildren(mark, children)), editOptions(options));
    // One failed section refuses the whole op. The results of earlier rounds live only in
    // `current` and are dropped.
    if (!result.ok) return refuse("tree-invariant", JSON.stringify(result.issues));
    current = result.part;
  }
  return Object.freeze({ ok: true as const, part: current, effect: structuralEffect([]) });
}

function typeChild(minter: IdMinter, breakType: "nextPage" | "continuous"): ElementNode | null {
  // Next page is the format's default when `w:type` is absent, so it is expressed by writing
  // nothing.
  return breakType === "continuous" ? element(minter, "type", [["val", "continuous"]]) : null;
}

function withBreakType(mark: ElementNode, breakType: "nextPage" | "continuous", minter: IdMinter): ElementNode {
  // Removing the old type first also covers the change to next page, where nothing is put back.
  const children = mark.children.filter((child) => !isWmlElement(child, "type"));
  const type = typeChild(minter, breakType);
  return withChildren(mark, type === null ? children : placeChild(children, type));
}

/** Ends the paragraph's section after it: a copy of the section's mark goes into its properties, and a given break type onto the section after. */
export function applySetSectionMark(part: XmlPart, op: SetSectionMarkOp, options: ApplyOptions): OpResult {
  const paragraph = getNode(part, op.paragraphId);
  const body = findBodyElement(part);
  if (!isParagraphNode(paragraph) || body === null) return refuse("tree-invariant", "part has no body");
  const minter = createIdMinter(part, "section");
  const governing = targetSectionMarks(part, paragraph.id)[0] ?? null;
  // The original mark stays in the document for the section after, so the copy needs fresh ids.
  // Where no mark exists, the defaults are spelled out for the new section.
  const mark = governing === null ? makeWmlElement(minter(), "sectPr", "generic", {}, defaultSectionChildren(DEFAULT_GEOMETRY, minter)) : (renewSubtreeIds(governing, minter) as ElementNode);
  const properties = paragraph.children.find(isParagraphPropertiesNode);
  let nextProperties: ElementNode;
  if (isElement(properties)) {
    const change = properties.children.findIndex((child) => isWmlElement(child, "pPrChange"));
    // A `w:pPrChange` has to stay last in the paragraph properties, so the mark goes directly
    // before it.
    const at = change < 0 ? properties.children.length : change;
    nextProperties = withChildren(properties, [...properties.children.slice(0, at), mark, ...properties.children.slice(at)]);
  } else nextProperties = makeWmlElement(minter(), "pPr", "paragraphProperties", {}, [mark]);
  // Takes out the old properties by identity, so that the new ones can stand first in the
  // paragraph without doubling.
  const rest = paragraph.children.filter((child) => child !== properties);
  const nextParagraph = fitWmlPrefix(part, body, withChildren(paragraph, [nextProperties, ...rest]));
  let result = replaceNode(part, paragraph.id, nextParagraph, editOptions(options));
  if (!result.ok) return refuse("tree-invariant", JSON.stringify(result.issues));
  // A section's type says how that section itself begins, so the break after this paragraph is set
  // on the governing mark, which now ends the following section. The copy in the paragraph keeps
  // the old type.
  if (op.breakType !== undefined && op.breakType !== sectionBreakType(governing)) {
    if (governing !== null) {
      const retyped = fitWmlPrefix(result.part, getParent(result.part, governing.id), withBreakType(governing, op.breakType, minter));
      result = replaceNode(result.part, governing.id, retyped, editOptions(options));
    }
    else {
      const type = typeChild(minter, op.breakType);
      // Type, size and margins are already in schema order here, so `placeChild` is not needed.
      // For next page the list starts with the size.
      const children = [...(type === null ? [] : [type]), ...defaultSectionChildren(DEFAULT_GEOMETRY, minter)];
      const final = fitWmlPrefix(result.part, body, makeWmlElement(minter(), "sectPr", "generic", {}, children));
      // The body is fetched again because the paragraph edit produced a new part; the count must
      // belong to the part that receives the insertion.
      const currentBody = getNode(result.part, body.id) as ElementNode;
      result = insertChildren(result.part, body.id, currentBody.children.length, [final], editOptions(options));
    }
    if (!result.ok) return refuse("tree-invariant", JSON.stringify(result.issues));
  }
  // Reports only the paragraph as dirty, also when the mark of the following section was retyped
  // or created.
  return Object.freeze({ ok: true as const, part: result.part, effect: structuralEffect([paragraph.id]) });
}
