/**
 * The kind vocabulary of part trees: the typed kinds, each tied to a namespace and local name,
 * plus "generic" for every other element and "textValue" for text. Every subsystem dispatches on
 * kinds instead of comparing names. The kind an element is given while parsing is picked in
 * candidate-kinds.ts and stands only under the structural rules of kind-rules.ts.
 */
import { A_NAMESPACE, PIC_NAMESPACE, W14_NAMESPACE, WP_NAMESPACE, W_NAMESPACE, XML_NAMESPACE } from "../../xml/namespaces.ts";
import type { ElementNode, NodeAttribute, PartNode } from "./part-tree.ts";
import { parseOnOff } from "../../xml/values.ts";

/** Every typed kind, in table order. */
export const TYPED_KINDS = Object.freeze([
  "document",
  "body",
  "paragraph",
  "run",
  "runProperties",
  "text",
  "paragraphProperties",
  "tab",
  "hardBreak",
  "fldChar",
  "instrText",
  "fldSimple",
  "footnotes",
  "endnotes",
  "note",
  "noteReference",
  "noteRef",
  "separator",
  "continuationSeparator",
  "table",
  "tableRow",
  "tableCell",
  "tableGrid",
  "tableProperties",
  "hyperlink",
  "bookmarkStart",
  "bookmarkEnd",
  "deletedText",
  "revisionInsert",
  "revisionDelete",
  "revisionMoveFrom",
  "revisionMoveTo",
  "moveFromRangeStart",
  "moveFromRangeEnd",
  "moveToRangeStart",
  "moveToRangeEnd",
  "commentRangeStart",
  "commentRangeEnd",
  "commentReference",
  "comments",
  "comment",
  "contentControl",
  "contentControlProperties",
  "contentControlEndProperties",
  "contentControlContent",
  "contentControlDropDownList",
  "contentControlComboBox",
  "contentControlListItem",
  "contentControlDate",
  "contentControlDateFormat",
  "contentControlLid",
  "contentControlStoreMappedDataAs",
  "contentControlCalendar",
  "contentControlText",
  "contentControlDataBinding",
  "contentControlCheckbox",
  "contentControlChecked",
  "contentControlCheckedState",
  "contentControlUncheckedState",
  "drawing",
  "inlineDrawing",
  "anchoredDrawing",
  "drawingExtent",
  "drawingEffectExtent",
  "drawingDocPr",
  "drawingGraphicFramePr",
  "drawingSimplePos",
  "drawingPositionH",
  "drawingPositionV",
  "drawingPositionAlign",
  "drawingPositionOffset",
  "drawingWrapNone",
  "drawingWrapSquare",
  "drawingWrapTight",
  "drawingWrapThrough",
  "drawingWrapTopBottom",
  "drawingWrapPolygon",
  "drawingWrapPolygonStart",
  "drawingWrapPolygonLineTo",
  "drawingGraphic",
  "drawingGraphicData",
  "pictureBlip",
  "pictureSrcRect",
  "pictureStretch",
  "pictureTile",
  "pictureTransform",
  "pictureTransformOffset",
  "pictureTransformExtent",
  "picturePresetGeometry",
  "picture",
  "pictureNvPicPr",
  "pictureBlipFill",
  "pictureShapeProperties",
] as const);

/** A kind tied to one WordprocessingML, content-control or picture-drawing structure. */
export type TypedKind = (typeof TYPED_KINDS)[number];

/** The kind of an element: typed, or "generic" when it has none or failed its kind's rules. */
export type ElementKind = TypedKind | "generic";

/** The kind of any part-tree node: an element kind or "textValue" for text. */
export type NodeKind = ElementKind | "textValue";

/** The namespace and the local names (two for four kinds) an element of a typed kind must have. */
export interface KindName {
  readonly namespaceUri: string;
  readonly localNames: readonly string[];
}

function names(namespaceUri: string, entries: readonly (readonly [TypedKind, ...string[]])[]): [TypedKind, KindName][] {
  return entries.map(([kind, ...localNames]) => [kind, Object.freeze({ namespaceUri, localNames: Object.freeze(localNames) })]);
}

/** The kind table: every typed kind with the name its element must have. */
export const KIND_TABLE: Readonly<Record<TypedKind, KindName>> = Object.freeze(
  Object.fromEntries([
    ...names(W_NAMESPACE, [
      ["document", "document"],
      ["body", "body"],
      ["paragraph", "p"],
      ["run", "r"],
      ["runProperties", "rPr"],
      ["text", "t"],
      ["paragraphProperties", "pPr"],
      ["tab", "tab"],
      ["hardBreak", "br", "cr"],
      ["fldChar", "fldChar"],
      ["instrText", "instrText"],
      ["fldSimple", "fldSimple"],
      ["footnotes", "footnotes"],
      ["endnotes", "endnotes"],
      ["note", "footnote", "endnote"],
      ["noteReference", "footnoteReference", "endnoteReference"],
      ["noteRef", "footnoteRef", "endnoteRef"],
      ["separator", "separator"],
      ["continuationSeparator", "continuationSeparator"],
      ["table", "tbl"],
      ["tableRow", "tr"],
      ["tableCell", "tc"],
      ["tableGrid", "tblGrid"],
      ["tableProperties", "tblPr"],
      ["hyperlink", "hyperlink"],
      ["bookmarkStart", "bookmarkStart"],
      ["bookmarkEnd", "bookmarkEnd"],
      ["deletedText", "delText"],
      ["revisionInsert", "ins"],
      ["revisionDelete", "del"],
      ["revisionMoveFrom", "moveFrom"],
      ["revisionMoveTo", "moveTo"],
      ["moveFromRangeStart", "moveFromRangeStart"],
      ["moveFromRangeEnd", "moveFromRangeEnd"],
      ["moveToRangeStart", "moveToRangeStart"],
      ["moveToRangeEnd", "moveToRangeEnd"],
      ["commentRangeStart", "commentRangeStart"],
      ["commentRangeEnd", "commentRangeEnd"],
      ["commentReference", "commentReference"],
      ["comments", "comments"],
      ["comment", "comment"],
      ["contentControl", "sdt"],
      ["contentControlProperties", "sdtPr"],
      ["contentControlEndProperties", "sdtEndPr"],
      ["contentControlContent", "sdtContent"],
      ["contentControlDropDownList", "dropDownList"],
      ["contentControlComboBox", "comboBox"],
      ["contentControlListItem", "listItem"],
      ["contentControlDate", "date"],
      ["contentControlDateFormat", "dateFormat"],
      ["contentControlLid", "lid"],
      ["contentControlStoreMappedDataAs", "storeMappedDataAs"],
      ["contentControlCalendar", "calendar"],
      ["contentControlText", "text"],
      ["contentControlDataBinding", "dataBinding"],
      ["drawing", "drawing"],
    ]),
    ...names(W14_NAMESPACE, [
      ["contentControlCheckbox", "checkbox"],
      ["contentControlChecked", "checked"],
      ["contentControlCheckedState", "checkedState"],
      ["contentControlUncheckedState", "uncheckedState"],
    ]),
    ...names(WP_NAMESPACE, [
      ["inlineDrawing", "inline"],
      ["anchoredDrawing", "anchor"],
      ["drawingExtent", "extent"],
      ["drawingEffectExtent", "effectExtent"],
      ["drawingDocPr", "docPr"],
      ["drawingGraphicFramePr", "cNvGraphicFramePr"],
      ["drawingSimplePos", "simplePos"],
      ["drawingPositionH", "positionH"],
      ["drawingPositionV", "positionV"],
      ["drawingPositionAlign", "align"],
      ["drawingPositionOffset", "posOffset"],
      ["drawingWrapNone", "wrapNone"],
      ["drawingWrapSquare", "wrapSquare"],
      ["drawingWrapTight", "wrapTight"],
      ["drawingWrapThrough", "wrapThrough"],
      ["drawingWrapTopBottom", "wrapTopAndBottom"],
      ["drawingWrapPolygon", "wrapPolygon"],
      ["drawingWrapPolygonStart", "start"],
      ["drawingWrapPolygonLineTo", "lineTo"],
    ]),
    ...names(A_NAMESPACE, [
      ["drawingGraphic", "graphic"],
      ["drawingGraphicData", "graphicData"],
      ["pictureBlip", "blip"],
      ["pictureSrcRect", "srcRect"],
      ["pictureStretch", "stretch"],
      ["pictureTile", "tile"],
      ["pictureTransform", "xfrm"],
      ["pictureTransformOffset", "off"],
      ["pictureTransformExtent", "ext"],
      ["picturePresetGeometry", "prstGeom"],
    ]),
    ...names(PIC_NAMESPACE, [
      ["picture", "pic"],
      ["pictureNvPicPr", "nvPicPr"],
      ["pictureBlipFill", "blipFill"],
      ["pictureShapeProperties", "spPr"],
    ]),
  ]) as Record<TypedKind, KindName>,
);

const TYPED_KIND_SET: ReadonlySet<string> = new Set(TYPED_KINDS);

/** True when the value is one of the 93 typed kinds (not "generic" or "textValue"). */
export function isTypedKind(kind: unknown): kind is TypedKind {
  return typeof kind === "string" && TYPED_KIND_SET.has(kind);
}

/** True when an element of this namespace and local name may carry the typed kind; false for "generic". */
export function kindMatchesName(kind: string, namespaceUri: string, localName: string): boolean {
  if (!isTypedKind(kind)) return false;
  const entry = KIND_TABLE[kind];
  return entry.namespaceUri === namespaceUri && entry.localNames.includes(localName);
}

const DRAWING_CHAIN_KINDS: ReadonlySet<string> = new Set(
  TYPED_KINDS.filter(
    (kind) =>
      kind === "drawing" ||
      kind === "drawingGraphic" ||
      kind === "drawingGraphicData" ||
      kind.startsWith("picture") ||
      KIND_TABLE[kind].namespaceUri === WP_NAMESPACE,
  ),
);

/** True for the 34 drawing-chain kinds, whose kind depends on the parent's and whose rules look at parent, attributes and children. */
export function isDrawingChainKind(kind: string): boolean {
  return DRAWING_CHAIN_KINDS.has(kind);
}

/** True for the four kinds that may carry a `w:val` attribute. */
export function acceptsWmlVal(kind: string): boolean {
  return (
    kind === "contentControlDateFormat" ||
    kind === "contentControlLid" ||
    kind === "contentControlStoreMappedDataAs" ||
    kind === "contentControlCalendar"
  );
}

/** True for the four revision kinds (insert, delete, move from, move to). */
export function isRevisionKind(kind: string): boolean {
  return kind === "revisionInsert" || kind === "revisionDelete" || kind === "revisionMoveFrom" || kind === "revisionMoveTo";
}

/** True for the six move and comment range markers. */
export function isRangeMarkerKind(kind: string): boolean {
  return (
    kind === "moveFromRangeStart" ||
    kind === "moveFromRangeEnd" ||
    kind === "moveToRangeStart" ||
    kind === "moveToRangeEnd" ||
    kind === "commentRangeStart" ||
    kind === "commentRangeEnd"
  );
}

/**
 * True when every attribute fits the kind: `w:val` ("wmlVal") only on the four kinds that accept
 * it, "xmlSpace" only as `xml:space` with "default" or "preserve", and no "genericExtension"
 * attribute with the name of `xml:space` or `w:val`.
 */
export function attributesFitKind(kind: string, attributes: readonly NodeAttribute[]): boolean {
  for (let i = 0; i < attributes.length; i++) {
    const attribute = attributes[i]!;
    const { namespaceUri, localName } = attribute;
    switch (attribute.kind) {
      case "wmlVal":
        if (!acceptsWmlVal(kind)) return false;
        break;
      case "xmlSpace":
        if (
          namespaceUri !== XML_NAMESPACE ||
          localName !== "space" ||
          attribute.prefix !== "xml" ||
          (attribute.value !== "default" && attribute.value !== "preserve")
        ) {
          return false;
        }
        break;
      default:
        if (namespaceUri === XML_NAMESPACE && localName === "space") return false;
        if (namespaceUri === W_NAMESPACE && localName === "val") return false;
    }
  }
  return true;
}

/** Walkers that follow content controls, inline containers and custom XML stop at this depth. */
export const MAX_CONTENT_DEPTH = 32;

/** True for a generic (untyped) element of the w namespace with that local name. */
export function isGenericW(node: PartNode, localName: string): node is ElementNode {
  return node.kind === "generic" && node.namespaceUri === W_NAMESPACE && node.localName === localName;
}

/**
 * True when some child is a paragraph, table, row or cell, or is a content control, its content or
 * a generic `w:customXml` that has block content itself; false from depth 32 on, so at most 32
 * levels are searched.
 */
export function hasBlockContent(element: ElementNode, depth = 0): boolean {
  if (depth >= MAX_CONTENT_DEPTH) return false;
  for (const child of element.children) {
    switch (child.kind) {
      case "paragraph":
      case "table":
      case "tableRow":
      case "tableCell":
        return true;
      case "contentControl":
      case "contentControlContent":
        if (hasBlockContent(child, depth + 1)) return true;
        break;
      case "generic":
        if (child.namespaceUri === W_NAMESPACE && child.localName === "customXml" && hasBlockContent(child, depth + 1)) return true;
        break;
      default:
    }
  }
  return false;
}

/**
 * True for the containers run-level walkers descend through: a hyperlink, a revision, or a generic
 * `w:smartTag`, `w:dir`, `w:bdo`, or `w:customXml` without block content. False for text.
 */
export function isInlineContainer(node: PartNode): boolean {
  if (node.kind === "hyperlink" || isRevisionKind(node.kind)) return true;
  if (node.kind !== "generic" || node.namespaceUri !== W_NAMESPACE) return false;
  const name = node.localName;
  if (name === "smartTag" || name === "dir" || name === "bdo") return true;
  return name === "customXml" && !hasBlockContent(node);
}

/** `depth + 1` when the node is an inline container, a content control or a generic `w:sdt`; else `depth`. */
export function incrementInlineDepth(node: PartNode, depth: number): number {
  return isInlineContainer(node) || node.kind === "contentControl" || isGenericW(node, "sdt") ? depth + 1 : depth;
}

/**
 * True when the properties element has a child of that name and namespace whose `val` attribute
 * (same namespace) is absent or anything but "0", "false" or "off". False for no properties or a
 * text value.
 */
export function isOnOffPropertySet(properties: PartNode | null | undefined, localName: string, namespaceUri: string = W_NAMESPACE): boolean {
  if (properties == null || properties.kind === "textValue") return false;
  for (const child of properties.children) {
    if (child.kind === "textValue" || child.localName !== localName || child.namespaceUri !== namespaceUri) continue;
    let value: string | undefined;
    for (const attribute of child.attributes) {
      if (attribute.localName === "val" && attribute.namespaceUri === namespaceUri) {
        value = attribute.value;
        break;
      }
    }
    if (parseOnOff(value)) return true;
  }
  return false;
}

/** The value of the first attribute without namespace that has this local name. */
export function unqualifiedAttribute(attributes: readonly NodeAttribute[], localName: string): string | undefined {
  for (const attribute of attributes) {
    if (attribute.localName === localName && attribute.namespaceUri === "") return attribute.value;
  }
  return undefined;
}
