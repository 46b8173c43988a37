/**
 * Lists whose items are kept apart by blank paragraphs: Enter in such an item inserts the blank
 * separator again before the new item, so the pattern continues. The separator takes the
 * document's "List Paragraph" style (created when the document has none) with numbering off.
 */
import {
  W_NAMESPACE,
  addPartIfAbsent,
  addRelationships,
  createIdMinter,
  ensureRelsPart,
  escapeAttributeText,
  getNode,
  insertChildren,
  parsePart,
  putPart,
  renewSubtreeIds,
  withChildren,
} from "../../../package/index.ts";
import type { ElementNode, Package, PartNode, XmlPart } from "../../../package/index.ts";
import { createRevisionIdAllocator, findStylesPart } from "../../../model/index.ts";
import type { StoryOp } from "../../../model/index.ts";
import { paragraphNumberingState, resolveNumberingReference } from "../../../layout/index.ts";
import type { NumberingReference, StyleCascade } from "../../../layout/index.ts";
import { RUN_PROPERTY_ORDER, isParagraphNode, readParagraphText } from "../../../ops/index.ts";
import type { PropertyList } from "../../../text/index.ts";
import type { ModelPosition } from "../../../view/index.ts";
import { precedingBlocks } from "../../readers/run-readers.ts";

/** The style the separator takes, and whether the document already has it. */
export interface ListParagraphStyle {
  readonly id: string;
  /**
   * False means the id is free to create: the separator refers to it by `pStyle`, so the style has
   * to be added with `ensureListParagraphStyle` for that reference to resolve.
   */
  readonly exists: boolean;
}

const LIST_PARAGRAPH_ID = "ListParagraph";
const MAX_SUFFIX = 10_000;
/**
 * Bounds the walk up `basedOn`, so styles that are based on each other in a circle cannot loop
 * forever.
 */
const MAX_STYLE_CHAIN = 32;

/**
 * Matches the attribute in the WordprocessingML namespace or in none, and ignores a same-named
 * attribute from any other namespace.
 */
const wAttribute = (element: ElementNode, localName: string): string | undefined =>
  element.attributes.find((a) => a.localName === localName && (a.namespaceUri === W_NAMESPACE || a.namespaceUri === ""))?.value;
/**
 * A null or undefined element gives an empty list, which lets the style lookup run on a document
 * without a styles part.
 */
const wChildren = (element: ElementNode | null | undefined, localName: string): ElementNode[] =>
  (element?.children ?? []).filter((child): child is ElementNode => child.kind !== "textValue" && child.namespaceUri === W_NAMESPACE && child.localName === localName);

/** The paragraph style named "List Paragraph", else the first paragraph style of id "ListParagraph", else the id to create. */
export function listParagraphStyleId(stylesRoot: ElementNode | null): ListParagraphStyle {
  const styles = wChildren(stylesRoot, "style");
  const paragraphStyles = styles.filter((style) => wAttribute(style, "type") === "paragraph");
  // Names are compared trimmed and in lower case, so " list paragraph " matches, whatever the
  // style's id is.
  const named = paragraphStyles.find((style) => wChildren(style, "name").some((name) => wAttribute(name, "val")?.trim().toLowerCase() === "list paragraph"));
  const found = named ?? paragraphStyles.find((style) => wAttribute(style, "styleId") === LIST_PARAGRAPH_ID);
  const id = found === undefined ? undefined : wAttribute(found, "styleId");
  // A style that was found but has a missing or empty id cannot be referred to, so the search goes
  // on to pick an id to create.
  if (id !== undefined && id !== "") return Object.freeze({ id, exists: true });
  // Ids of all style types count as used, not just paragraph ones. With a character style called
  // "ListParagraph", the loop below starts at n = 1 and gives "ListParagraph1".
  const used = new Set(styles.map((style) => wAttribute(style, "styleId")));
  if (!used.has(LIST_PARAGRAPH_ID)) return Object.freeze({ id: LIST_PARAGRAPH_ID, exists: false });
  for (let n = 1; n < MAX_SUFFIX; n++) if (!used.has(`${LIST_PARAGRAPH_ID}${n}`)) return Object.freeze({ id: `${LIST_PARAGRAPH_ID}${n}`, exists: false });
  return Object.freeze({ id: `${LIST_PARAGRAPH_ID}${MAX_SUFFIX}`, exists: false });
}

const STYLES_TYPE = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/styles";
const STYLES_CONTENT_TYPE = "application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml";
const STYLES_NAME = "/word/styles.xml";

/**
 * Ids are escaped because they come from the document and go into attribute text. The child
 * elements follow the order the schema sets for a style, and the left indent of 720 twentieths of
 * a point is half an inch.
 */
function styleXml(basedOn: string | null, styleId: string): string {
  const based = basedOn === null ? "" : `<w:basedOn w:val="${escapeAttributeText(basedOn)}"/>`;
  return (
    `<w:style xmlns:w="${W_NAMESPACE}" w:type="paragraph" w:styleId="${escapeAttributeText(styleId)}"><w:name w:val="List Paragraph"/>${based}` +
    `<w:uiPriority w:val="34"/><w:qFormat/><w:pPr><w:ind w:left="720"/><w:contextualSpacing/></w:pPr></w:style>`
  );
}

/**
 * Returns the very same package when a styles part exists. Otherwise it adds an empty one and then
 * links it from the main document, since parts of such a package are reached through
 * relationships.
 */
function withStylesPart(pkg: Package): Package {
  if (findStylesPart(pkg) !== null) return pkg;
  const parsed = parsePart(`<w:styles xmlns:w="${W_NAMESPACE}"/>`, { name: STYLES_NAME, contentType: STYLES_CONTENT_TYPE });
  const added = parsed.ok ? addPartIfAbsent(pkg, STYLES_NAME, parsed.part.root, STYLES_CONTENT_TYPE) : null;
  // `added` is null when the empty styles root did not parse; either failure throws, so no
  // half-made package is returned.
  if (added === null || !added.parts.has(STYLES_NAME)) throw new Error("Cannot create list paragraph style");
  const related = addRelationships(ensureRelsPart(added, added.mainDocumentPart), added.mainDocumentPart, [{ type: STYLES_TYPE, target: "styles.xml" }]);
  if (!related.ok) throw new Error("Cannot link list paragraph style");
  return related.pkg;
}

/** The package edit that adds the "List Paragraph" style (and the styles part when missing); the same package when the id is taken. */
export function ensureListParagraphStyle(basedOn: string | null, styleId: string): (pkg: Package) => Package {
  // The work is deferred until a package is given, so the id is checked against the styles of that
  // package and not those seen when the edit was planned. Failures throw; there is no null result
  // as in `planListSeparator`.
  return (pkg) => {
    const withStyles = withStylesPart(pkg);
    const styles = findStylesPart(withStyles);
    if (styles === null) throw new Error("Cannot create list paragraph style");
    // Makes the edit repeatable: a second run finds the id and adds nothing. A style of any type
    // with this id counts.
    if (wChildren(styles.root, "style").some((style) => wAttribute(style, "styleId") === styleId)) return withStyles;
    const parsed = parsePart(styleXml(basedOn, styleId), { name: styles.name, contentType: styles.contentType });
    if (!parsed.ok) throw new Error("Cannot create list paragraph style");
    // The styles root binds the prefix already; the parsed element's own declaration would repeat it.
    const style = Object.freeze({ ...(renewSubtreeIds(parsed.part.root, createIdMinter(styles)) as ElementNode), namespaceBindings: Object.freeze([]) });
    // The index equals the number of children, so the style goes after all existing ones.
    const inserted = insertChildren(styles, styles.root.id, styles.root.children.length, [style], { deferValidation: true });
    if (!inserted.ok) throw new Error("Cannot insert list paragraph style");
    return putPart(withStyles, inserted.part);
  };
}

/** The numbering the style would give a paragraph (its chain's `numPr`), or null. */
function styleNumbering(cascade: StyleCascade, styleId: string): NumberingReference | null {
  const chain: ElementNode[] = [];
  let at: string | null = styleId;
  for (let n = 0; at !== null && n < MAX_STYLE_CHAIN; n++) {
    const style = cascade.styles.get(at);
    // An unknown id ends the walk but keeps what was collected so far.
    if (style === undefined) break;
    // Added at the front, so the list runs from the most basic style to the given one: for A based
    // on B, it is B's properties and then A's.
    if (style.paragraphPropertiesNode !== undefined) chain.unshift(style.paragraphPropertiesNode);
    at = style.basedOn;
  }
  return resolveNumberingReference(chain);
}

/**
 * Text that cannot be read becomes "x" and so counts as not blank; an empty paragraph or one of
 * white space only does count.
 */
const isBlank = (part: XmlPart, paragraph: ElementNode): boolean => /^\s*$/u.test(readParagraphText(part, paragraph.id) ?? "x");
const numberingOf = (paragraph: ElementNode, cascade: StyleCascade): NumberingReference | null => paragraphNumberingState(paragraph, cascade).numPr;
/**
 * Two paragraphs without numbering are not the same list: null on either side gives false. List 1
 * level 0 and list 1 level 1 also differ.
 */
const sameList = (a: NumberingReference | null, b: NumberingReference | null): boolean => a !== null && b !== null && a.numId === b.numId && a.ilvl === b.ilvl;

export interface SeparatorRequest {
  readonly part: XmlPart;
  /**
   * The paragraph is the item Enter was pressed in; the offset is handed on to the operation
   * unchanged.
   */
  readonly position: ModelPosition;
  /** The run properties the separator's mark takes. */
  readonly markProperties: PropertyList;
  readonly listStyleId: string;
  readonly cascade: StyleCascade;
  /** The insertion mark in suggesting mode. */
  readonly revision?: { readonly author: string; readonly date: string };
  readonly actorId?: string;
}

const RUN_ORDER: readonly string[] = RUN_PROPERTY_ORDER;
/**
 * A property missing from the known order ranks after all known ones. The sort is stable, so
 * several such properties keep their given order.
 */
const rank = (localName: string): number => {
  const at = RUN_ORDER.indexOf(localName);
  return at < 0 ? RUN_ORDER.length : at;
};

function propertyXml(properties: PropertyList): string {
  // Sorts a copy, because sorting works in place and the request's list is read-only.
  return [...properties]
    .sort((a, b) => rank(a.localName) - rank(b.localName))
    .map((entry) => {
      // An entry without attributes becomes an empty element, such as `b` alone; one with `val` of
      // 24 on `sz` gets w:val="24".
      const attributes = Object.entries(entry.attributes ?? {}).map(([name, value]) => ` w:${name}="${escapeAttributeText(value)}"`);
      return `<w:${entry.localName}${attributes.join("")}/>`;
    })
    .join("");
}

function blankParagraph(request: SeparatorRequest, numbered: boolean): ElementNode | null {
  const { revision } = request;
  // A revision id is allocated only when there is a revision to record, so a plain Enter uses none
  // up.
  const id = revision === undefined ? null : createRevisionIdAllocator(request.part, request.actorId)();
  const insertion = revision === undefined || id === null ? "" : `<w:ins w:id="${id}" w:author="${escapeAttributeText(revision.author)}" w:date="${escapeAttributeText(revision.date)}"/>`;
  // The insertion mark has to come before the formatting, as the schema orders the run properties
  // of a paragraph mark.
  const marks = insertion + propertyXml(request.markProperties);
  // Numbering id 0 means no list. It is written only when the style would number the paragraph;
  // without it the separator would show as an item itself.
  const numbering = numbered ? '<w:numPr><w:numId w:val="0"/></w:numPr>' : "";
  const xml = `<w:p xmlns:w="${W_NAMESPACE}"><w:pPr><w:pStyle w:val="${escapeAttributeText(request.listStyleId)}"/>${numbering}${marks === "" ? "" : `<w:rPr>${marks}</w:rPr>`}</w:pPr></w:p>`;
  const parsed = parsePart(xml, { name: request.part.name, contentType: request.part.contentType });
  return parsed.ok ? parsed.part.root : null;
}

/** A paragraph of the target's properties without its section properties. */
function propertiesParagraph(request: SeparatorRequest, target: ElementNode): ElementNode | null {
  const parsed = parsePart(`<w:p xmlns:w="${W_NAMESPACE}"/>`, { name: request.part.name, contentType: request.part.contentType });
  if (!parsed.ok) return null;
  const properties = target.children.find((child): child is ElementNode => child.kind === "paragraphProperties");
  if (properties === undefined) return parsed.part.root;
  // Section properties in a paragraph end a section there, so copying them would add a second
  // section break.
  const kept = withChildren(properties, properties.children.filter((child) => child.kind === "textValue" || child.localName !== "sectPr"));
  return withChildren(parsed.part.root, [kept]);
}

/**
 * The separator's `insertFragment` at the position, or null: the target must be a list item, the
 * block before it a blank paragraph without numbering, and the block before that an item of the
 * same list and level.
 */
export function planListSeparator(request: SeparatorRequest): StoryOp | null {
  const { part, position, cascade } = request;
  const target = getNode(part, position.paragraphId);
  if (!isParagraphNode(target)) return null;
  const paragraph = target as ElementNode;
  const own = numberingOf(paragraph, cascade);
  // The preceding blocks are read only when the target is numbered; an unnumbered target ends with
  // null at the check below.
  const before = own === null ? null : precedingBlocks(part, paragraph);
  if (before === null) return null;
  const [item, blank] = before;
  // The blank must be unnumbered because an empty numbered paragraph is a list item, not a
  // separator. For items at levels 0 and 1 around a blank, `sameList` fails and nothing is
  // planned.
  if (!isParagraphNode(blank) || !isParagraphNode(item) || !isBlank(part, blank) || numberingOf(blank, cascade) !== null || !sameList(numberingOf(item, cascade), own)) return null;
  const first = propertiesParagraph(request, paragraph);
  // The style's own chain decides whether numbering is switched off, not the target's numbering.
  const second = blankParagraph(request, styleNumbering(cascade, request.listStyleId) !== null);
  if (first === null || second === null) return null;
  // The order is fixed: the paragraph with the item's properties first, the blank after it.
  const blocks: readonly PartNode[] = Object.freeze([first, second]);
  return Object.freeze({ op: "insertFragment", paragraphId: position.paragraphId, offset: position.offset, blocks, lastMarkCovered: true });
}
