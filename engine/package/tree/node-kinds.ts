/**
 * The kind vocabulary of part trees: the typed kinds, each tied to a namespace and local name,
 * plus "generic" for every other element and "textValue" for text. Every subsystem dispatches on
 * kinds instead of comparing names; this file also picks the candidate kind of an element while
 * parsing (whether it stands is decided by the structural rules in kind-rules.ts).
 */
import { A_NAMESPACE, PIC_NAMESPACE, W14_NAMESPACE, WP_NAMESPACE, W_NAMESPACE, XML_NAMESPACE } from "../xml/namespaces.ts";
import type { ElementNode, NodeAttribute, ParentRecord, PartNode } from "./part-tree.ts";
import { parseOnOff } from "../xml/values.ts";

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
  for (const attribute of attributes) {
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

function isGenericW(node: PartNode, localName: string): node is ElementNode {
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

// Candidate kinds while parsing.

const WML_MAP: ReadonlyMap<string, ElementKind> = new Map(
  (
    [
      "document", "body", "paragraph", "run", "runProperties", "text", "deletedText", "paragraphProperties", "tab",
      "hardBreak", "fldChar", "instrText", "fldSimple", "footnotes", "endnotes", "note", "noteReference", "noteRef",
      "separator", "continuationSeparator", "table", "tableRow", "tableCell", "tableGrid", "tableProperties",
      "hyperlink", "bookmarkStart", "bookmarkEnd", "moveFromRangeStart", "moveFromRangeEnd", "moveToRangeStart",
      "moveToRangeEnd", "commentRangeStart", "commentRangeEnd", "commentReference", "comments", "comment",
    ] as const
  ).flatMap((kind) => KIND_TABLE[kind].localNames.map((localName) => [localName, kind] as const)),
);

const REVISION_BY_NAME: ReadonlyMap<string, ElementKind> = new Map([
  ["ins", "revisionInsert"],
  ["del", "revisionDelete"],
  ["moveFrom", "revisionMoveFrom"],
  ["moveTo", "revisionMoveTo"],
]);

// Under these parents ins/del/moveFrom/moveTo mark a revision of properties, not of content.
const PROPERTY_REVISION_PARENTS: ReadonlySet<string> = new Set([
  "rPr", "pPr", "trPr", "tcPr", "tblPr", "tblPrEx", "numPr", "sectPr",
  "rPrChange", "pPrChange", "trPrChange", "tcPrChange", "tblPrChange", "tblPrExChange", "sectPrChange",
]);

const NO_SDT_PARENTS: ReadonlySet<string> = new Set([
  "r", "rPr", "pPr", "trPr", "tcPr", "tblPr", "tblPrEx", "numPr", "sectPr", "sdtPr", "sdtEndPr",
]);

const SDT_PARTS: ReadonlyMap<string, ElementKind> = new Map([
  ["sdtPr", "contentControlProperties"],
  ["sdtEndPr", "contentControlEndProperties"],
  ["sdtContent", "contentControlContent"],
]);

const CONTENT_CONTROL_W: ReadonlyMap<string, ElementKind> = new Map([
  ["sdt", "contentControl"],
  ...SDT_PARTS,
  ["dropDownList", "contentControlDropDownList"],
  ["comboBox", "contentControlComboBox"],
  ["listItem", "contentControlListItem"],
  ["date", "contentControlDate"],
  ["text", "contentControlText"],
  ["dataBinding", "contentControlDataBinding"],
]);

const DATE_PARTS: ReadonlyMap<string, ElementKind> = new Map([
  ["dateFormat", "contentControlDateFormat"],
  ["lid", "contentControlLid"],
  ["storeMappedDataAs", "contentControlStoreMappedDataAs"],
  ["calendar", "contentControlCalendar"],
]);

const CHECKBOX_PARTS: ReadonlyMap<string, ElementKind> = new Map([
  ["checked", "contentControlChecked"],
  ["checkedState", "contentControlCheckedState"],
  ["uncheckedState", "contentControlUncheckedState"],
]);

// wp children by the parent's candidate kind.
const WP_DRAWING_PARTS: ReadonlyMap<string, ElementKind> = new Map([
  ["extent", "drawingExtent"],
  ["effectExtent", "drawingEffectExtent"],
  ["docPr", "drawingDocPr"],
  ["cNvGraphicFramePr", "drawingGraphicFramePr"],
]);
const WP_ANCHOR_ONLY: ReadonlyMap<string, ElementKind> = new Map([
  ["simplePos", "drawingSimplePos"],
  ["positionH", "drawingPositionH"],
  ["positionV", "drawingPositionV"],
  ["wrapNone", "drawingWrapNone"],
  ["wrapSquare", "drawingWrapSquare"],
  ["wrapTight", "drawingWrapTight"],
  ["wrapThrough", "drawingWrapThrough"],
  ["wrapTopAndBottom", "drawingWrapTopBottom"],
]);

function wpCandidate(localName: string, parentKind: ElementKind | undefined): ElementKind {
  switch (parentKind) {
    case "drawing":
      return localName === "inline" ? "inlineDrawing" : localName === "anchor" ? "anchoredDrawing" : "generic";
    case "anchoredDrawing":
      return WP_ANCHOR_ONLY.get(localName) ?? WP_DRAWING_PARTS.get(localName) ?? "generic";
    case "inlineDrawing":
      return WP_DRAWING_PARTS.get(localName) ?? "generic";
    case "drawingPositionH":
    case "drawingPositionV":
      return localName === "align" ? "drawingPositionAlign" : localName === "posOffset" ? "drawingPositionOffset" : "generic";
    case "drawingWrapTight":
    case "drawingWrapThrough":
      return localName === "wrapPolygon" ? "drawingWrapPolygon" : "generic";
    case "drawingWrapSquare":
    case "drawingWrapTopBottom":
      return localName === "effectExtent" ? "drawingEffectExtent" : "generic";
    case "drawingWrapPolygon":
      return localName === "start" ? "drawingWrapPolygonStart" : localName === "lineTo" ? "drawingWrapPolygonLineTo" : "generic";
    default:
      return "generic";
  }
}

function aCandidate(localName: string, parentKind: ElementKind | undefined): ElementKind {
  switch (parentKind) {
    case "inlineDrawing":
    case "anchoredDrawing":
      return localName === "graphic" ? "drawingGraphic" : "generic";
    case "drawingGraphic":
      return localName === "graphicData" ? "drawingGraphicData" : "generic";
    case "pictureBlipFill":
      switch (localName) {
        case "blip":
          return "pictureBlip";
        case "srcRect":
          return "pictureSrcRect";
        case "stretch":
          return "pictureStretch";
        case "tile":
          return "pictureTile";
        default:
          return "generic";
      }
    case "pictureTransform":
      return localName === "off" ? "pictureTransformOffset" : localName === "ext" ? "pictureTransformExtent" : "generic";
    case "pictureShapeProperties":
      return localName === "xfrm" ? "pictureTransform" : localName === "prstGeom" ? "picturePresetGeometry" : "generic";
    default:
      return "generic";
  }
}

/** The value of the first attribute without namespace that has this local name. */
export function unqualifiedAttribute(attributes: readonly NodeAttribute[], localName: string): string | undefined {
  for (const attribute of attributes) {
    if (attribute.localName === localName && attribute.namespaceUri === "") return attribute.value;
  }
  return undefined;
}

function picCandidate(localName: string, parent: ParentRecord | null, parentKind: ElementKind | undefined): ElementKind {
  if (parentKind === "drawingGraphicData") {
    return localName === "pic" && unqualifiedAttribute(parent!.attributes, "uri") === PIC_NAMESPACE ? "picture" : "generic";
  }
  if (parentKind === "picture") {
    switch (localName) {
      case "nvPicPr":
        return "pictureNvPicPr";
      case "blipFill":
        return "pictureBlipFill";
      case "spPr":
        return "pictureShapeProperties";
      default:
    }
  }
  return "generic";
}

function wCandidate(localName: string, parent: ParentRecord | null, parentKind: ElementKind | undefined): ElementKind {
  const parentName = parent?.wmlLocalName;
  if (localName === "drawing") return parentName === "r" ? "drawing" : "generic";
  // The content-control table comes first.
  if (!(localName === "sdt" && parentKind === "run") && !(SDT_PARTS.has(localName) && parentKind !== "contentControl")) {
    const datePart = parentKind === "contentControlDate" ? DATE_PARTS.get(localName) : undefined;
    if (datePart !== undefined) return datePart;
    const contentControl = CONTENT_CONTROL_W.get(localName);
    if (contentControl !== undefined) return contentControl;
  }
  const revision = REVISION_BY_NAME.get(localName);
  if (revision !== undefined) {
    return parentName !== undefined && PROPERTY_REVISION_PARENTS.has(parentName) ? "generic" : revision;
  }
  const sdtPart = SDT_PARTS.get(localName);
  if (sdtPart !== undefined) return parentName === "sdt" ? sdtPart : "generic";
  if (localName === "sdt") return parentName !== undefined && NO_SDT_PARENTS.has(parentName) ? "generic" : "contentControl";
  return WML_MAP.get(localName) ?? "generic";
}

function w14Candidate(localName: string, parentKind: ElementKind | undefined): ElementKind {
  if (parentKind === "contentControlCheckbox") {
    const part = CHECKBOX_PARTS.get(localName);
    if (part !== undefined) return part;
  }
  return localName === "checkbox" ? "contentControlCheckbox" : "generic";
}

/**
 * The candidate kind of an element while parsing, from its name and its parent (whose `kind` is
 * the parent's candidate kind; null for the root). Whether it stands is for the structural rules.
 */
export function candidateKind(namespaceUri: string, localName: string, parent: ParentRecord | null): ElementKind {
  const parentKind = parent === null || parent.kind === "generic" ? undefined : parent.kind;
  switch (namespaceUri) {
    case W_NAMESPACE:
      return wCandidate(localName, parent, parentKind);
    case WP_NAMESPACE:
      return wpCandidate(localName, parentKind);
    case A_NAMESPACE:
      return aCandidate(localName, parentKind);
    case PIC_NAMESPACE:
      return picCandidate(localName, parent, parentKind);
    case W14_NAMESPACE:
      return w14Candidate(localName, parentKind);
    default:
      return "generic";
  }
}
