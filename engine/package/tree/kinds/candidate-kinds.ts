/**
 * The candidate kind of an element while parsing: the typed kind its namespace, local name and
 * parent's candidate suggest. Whether it stands is decided by the structural rules in
 * kind-rules.ts.
 */
import { A_NAMESPACE, PIC_NAMESPACE, W14_NAMESPACE, WP_NAMESPACE, W_NAMESPACE } from "../../xml/namespaces.ts";
import { KIND_TABLE, unqualifiedAttribute } from "../records/node-kinds.ts";
import type { ElementKind } from "../records/node-kinds.ts";
import type { ParentRecord } from "../records/part-tree.ts";

/**
 * Built from the local names KIND_TABLE gives each kind, so a kind with several names gets one
 * entry per name. If two listed kinds shared a name, the later one would win. Only kinds that need
 * no look at the parent belong here; drawing is absent because it depends on standing in a run.
 */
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

/**
 * Kept apart from the table below because these three names are accepted only under a content
 * control, a condition wCandidate tests by membership in this map.
 */
const SDT_PARTS: ReadonlyMap<string, ElementKind> = new Map([
  ["sdtPr", "contentControlProperties"],
  ["sdtEndPr", "contentControlEndProperties"],
  ["sdtContent", "contentControlContent"],
]);

/**
 * Apart from sdt and its parts, these names match under any parent, so a w:date or w:text is a
 * content control candidate wherever it stands, and the structural rules must reject the misplaced
 * ones.
 */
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

/**
 * Consulted only when the parent's candidate is contentControlDate; elsewhere these names go on to
 * the general lookups.
 */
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
/**
 * Tried only under an anchored drawing, so a wrapSquare directly inside an inline drawing stays
 * generic.
 */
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

/**
 * Every typed result needs a typed parent, so one generic link makes the chain below it generic
 * too. A w:drawing outside a run is generic, hence its wp:inline is generic, and so are the
 * graphic and picture further down.
 */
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
    // These two wraps may carry their own effectExtent, which gets the same kind as one placed
    // directly under the inline or anchored drawing.
    case "drawingWrapSquare":
    case "drawingWrapTopBottom":
      return localName === "effectExtent" ? "drawingEffectExtent" : "generic";
    case "drawingWrapPolygon":
      return localName === "start" ? "drawingWrapPolygonStart" : localName === "lineTo" ? "drawingWrapPolygonLineTo" : "generic";
    default:
      return "generic";
  }
}

/**
 * The same local name means different things by parent, so the parent's kind is matched first. An
 * ext is a transform extent only under pictureTransform; under any other parent it stays generic.
 */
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

function picCandidate(localName: string, parent: ParentRecord | null, parentKind: ElementKind | undefined): ElementKind {
  // A pic is typed only when the enclosing graphicData declares the picture namespace in its uri
  // attribute; with another uri it is generic, and so are its nvPicPr, blipFill and spPr. The
  // parent is non-null here because parentKind is undefined without one.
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

/**
 * The order of the lookups decides between competing meanings: drawing first, then content
 * controls, revisions, content control parts by parent name, and last the general table. It uses
 * both the parent's name and its kind, since a parent can keep its name while its candidate is
 * generic.
 */
function wCandidate(localName: string, parent: ParentRecord | null, parentKind: ElementKind | undefined): ElementKind {
  const parentName = parent?.wmlLocalName;
  if (localName === "drawing") return parentName === "r" ? "drawing" : "generic";
  // The content-control table comes first.
  if (!(localName === "sdt" && parentKind === "run") && !(SDT_PARTS.has(localName) && parentKind !== "contentControl")) {
    // Skipped for an sdt in a run and for sdt parts whose parent is not a contentControl
    // candidate; those are settled by parent name further down.
    const datePart = parentKind === "contentControlDate" ? DATE_PARTS.get(localName) : undefined;
    if (datePart !== undefined) return datePart;
    const contentControl = CONTENT_CONTROL_W.get(localName);
    if (contentControl !== undefined) return contentControl;
  }
  const revision = REVISION_BY_NAME.get(localName);
  if (revision !== undefined) {
    // An ins under p becomes revisionInsert, while one under rPr is generic. Without a w-named
    // parent, as at the root, it counts as a content revision.
    return parentName !== undefined && PROPERTY_REVISION_PARENTS.has(parentName) ? "generic" : revision;
  }
  const sdtPart = SDT_PARTS.get(localName);
  // Goes by the parent's name, not its kind: an sdt inside r is generic, yet its sdtContent still
  // becomes contentControlContent.
  if (sdtPart !== undefined) return parentName === "sdt" ? sdtPart : "generic";
  if (localName === "sdt") return parentName !== undefined && NO_SDT_PARENTS.has(parentName) ? "generic" : "contentControl";
  // Reached only by names that no earlier table claimed, so a name also listed in
  // CONTENT_CONTROL_W would not get its general kind here.
  return WML_MAP.get(localName) ?? "generic";
}

function w14Candidate(localName: string, parentKind: ElementKind | undefined): ElementKind {
  // The three state elements need a checkbox parent, while checkbox itself is a candidate under
  // any parent.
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
  // A generic parent is treated like no parent as far as kinds go, but the record itself is still
  // passed on, because the w rules also read its name. Parents must be classified before their
  // children, as each answer feeds the next level down.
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
    // Namespaces are compared as whole strings, so an element in any other namespace is generic
    // even when its local name matches a table entry.
    default:
      return "generic";
  }
}
