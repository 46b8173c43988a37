/**
 * The structural rules of typed kinds: what a paragraph, a run, a content control or a picture
 * drawing must look like to keep its kind. An element that breaks them is "generic": opaque
 * content that the engine keeps and writes back unchanged. Parsing applies all rules; validation
 * after edits applies all but the note and field-character attribute rules.
 */
import { A_NAMESPACE, PIC_NAMESPACE, R_NAMESPACE, WP14_NAMESPACE, WPS_NAMESPACE, WP_NAMESPACE, W_NAMESPACE } from "../../xml/namespaces.ts";
import { isDrawingChainKind, isRangeMarkerKind, isRevisionKind, unqualifiedAttribute } from "../records/node-kinds.ts";
import type { ElementKind } from "../records/node-kinds.ts";
import type { ElementNode, NodeAttribute, ParentRecord, PartNode } from "../records/part-tree.ts";
import { MAX_INT32, MIN_INT32, parseXsdBoolean } from "../../xml/values.ts";

/** Lowest signed drawing coordinate (EMU). */
export const MIN_COORDINATE = -27_273_042_329_600;
/** Highest signed drawing coordinate (EMU). */
export const MAX_COORDINATE = 27_273_042_316_900;
/** Highest positive drawing coordinate (EMU). */
export const MAX_POSITIVE_COORDINATE = 27_273_042_316_900;
/**
 * The largest unsigned 32-bit value, 2^32 - 1; isUint32 takes it as an inclusive upper bound.
 */
const MAX_UINT32 = 4_294_967_295;
/** Most points a wrap polygon may have, its start included. */
export const MAX_WRAP_POLYGON_POINTS = 512;

const DIGITS = /^[0-9]+$/;
/**
 * A leading minus is the one sign accepted: "-5" matches, while "+5", "5.0", " 5" and the empty
 * string do not.
 */
const SIGNED_DIGITS = /^-?[0-9]+$/;
/**
 * The digit count is capped at ten, so an id padded with zeros to eleven digits is refused even if
 * its value is small. Ten digits can still exceed 32 bits, which is why isNoteId also checks the
 * range.
 */
const NOTE_ID = /^-?[0-9]{1,10}$/;

/**
 * The pattern must run before Number, because Number alone would turn "" into 0 and accept "1e3"
 * or " 7 ". A missing value fails, so callers whose attribute is optional have to test for
 * undefined first. Both bounds are inclusive.
 */
function inRange(value: string | undefined, pattern: RegExp, min: number, max: number): boolean {
  if (value === undefined || !pattern.test(value)) return false;
  // The coordinate limits are far below 2^53, so in-range values convert exactly. A very long
  // digit string becomes a huge number or Infinity and fails the upper bound.
  const n = Number(value);
  return n >= min && n <= max;
}

/**
 * Signed coordinates serve offsets, polygon points and effect extent edges; sizes use the positive
 * variant below, which refuses a minus sign but accepts 0.
 */
const isSignedCoordinate = (v: string | undefined) => inRange(v, SIGNED_DIGITS, MIN_COORDINATE, MAX_COORDINATE);
const isPositiveCoordinate = (v: string | undefined) => inRange(v, DIGITS, 0, MAX_POSITIVE_COORDINATE);
const isUint32 = (v: string | undefined) => inRange(v, DIGITS, 0, MAX_UINT32);
const isInt32 = (v: string | undefined) => inRange(v, SIGNED_DIGITS, MIN_INT32, MAX_INT32);

// Children rules of the WordprocessingML and content-control kinds.

function isTransparent(kind: string): boolean {
  // These kinds are let through at many levels of the tree, so that opaque content, markers and
  // wrappers do not cost the surrounding element its kind. A text value is not among them, so
  // stray text fails the rules that rely on this test.
  return (
    kind === "generic" ||
    kind === "bookmarkStart" ||
    kind === "bookmarkEnd" ||
    kind === "hyperlink" ||
    kind === "contentControl" ||
    isRangeMarkerKind(kind)
  );
}

/**
 * A test sees the kind alone, not names or attributes. Text values are passed in as "textValue",
 * so a test that does not mention that kind refuses them.
 */
type KindTest = (kind: ElementKind | "textValue") => boolean;

// An index loop: iterators over the frozen child arrays are slow, and bodies hold thousands.
function every(children: readonly PartNode[], test: KindTest): boolean {
  // An empty list passes, so an empty body, cell or hyperlink keeps its kind. The loop stops at
  // the first child that fails.
  for (let i = 0; i < children.length; i++) if (!test(children[i]!.kind)) return false;
  return true;
}

const blockOrTransparent: KindTest = (k) => k === "paragraph" || k === "table" || isTransparent(k);
const inlineContent: KindTest = (k) => k === "run" || k === "drawing" || k === "fldSimple" || isRevisionKind(k) || isTransparent(k);
const onlyGeneric: KindTest = (k) => k === "generic";
const onlyText: KindTest = (k) => k === "textValue";

/**
 * Kinds accepted inside a run after its optional leading properties. Wrappers such as hyperlinks
 * and content controls are absent, so one of them inside a run makes the run fail its rule.
 */
const RUN_CHILD_KINDS: ReadonlySet<string> = new Set([
  "runProperties", "text", "deletedText", "tab", "hardBreak", "bookmarkStart", "bookmarkEnd", "commentReference",
  "fldChar", "instrText", "noteReference", "noteRef", "separator", "continuationSeparator", "drawing", "generic",
]);

/**
 * Content control content can stand at block, inline, row or cell level, so this set mixes the
 * kinds of all four. It does not check that the children agree on one level.
 */
const CONTENT_CHILD_KINDS: ReadonlySet<string> = new Set([
  "paragraph", "table", "run", "tableRow", "tableCell", "contentControl", "hyperlink", "bookmarkStart", "bookmarkEnd",
  "commentRangeStart", "commentRangeEnd", "revisionInsert", "revisionDelete", "revisionMoveFrom", "revisionMoveTo",
  "generic",
]);

/** Every child passes `test`, and `first` (when present) occurs at most once, as the first child. */
function leadingOnce(children: readonly PartNode[], first: string, test: KindTest): boolean {
  // An empty list passes, and so does a list without `first`, because its presence is optional.
  for (let i = 0; i < children.length; i++) {
    const kind = children[i]!.kind;
    // The conditional yields true for a failure. For `first` the fault is any index but 0, which
    // also rules out a second one: run properties at indexes 0 and 2 fail at 2. Other kinds are
    // left to `test`.
    if (kind === first ? i !== 0 : !test(kind)) return false;
  }
  return true;
}

/** Every child is one of `kinds` (each at most once) or generic. */
function eachAtMostOnce(children: readonly PartNode[], kinds: readonly string[]): boolean {
  // Bit i of this mask records that kinds[i] has occurred. With the date children, a first
  // contentControlLid (index 1) sets the mask to 2; a second one finds 2 & 2 non-zero and fails.
  // Shifts work on 32 bits, so `kinds` must not hold more than 32 names.
  let seen = 0;
  for (const child of children) {
    // Generic children are skipped before the lookup, so they may repeat and stand anywhere.
    if (child.kind === "generic") continue;
    const bit = kinds.indexOf(child.kind);
    if (bit < 0 || seen & (1 << bit)) return false;
    seen |= 1 << bit;
  }
  return true;
}

/**
 * Exactly one typed body is needed. A document whose body is generic counts zero bodies and fails,
 * and so does one with two.
 */
function documentFits(children: readonly PartNode[]): boolean {
  let bodies = 0;
  for (const child of children) {
    if (child.kind === "body") bodies++;
    else if (!isTransparent(child.kind)) return false;
  }
  return bodies === 1;
}

/**
 * Properties and grid are limited in number but not in position, so a grid after the first row
 * still passes. Both may be missing, and a table without rows is accepted.
 */
function tableFits(children: readonly PartNode[]): boolean {
  let properties = 0;
  let grids = 0;
  for (const child of children) {
    const kind = child.kind;
    if (kind === "tableProperties") properties++;
    else if (kind === "tableGrid") grids++;
    else if (kind !== "tableRow" && !isTransparent(kind)) return false;
  }
  return properties <= 1 && grids <= 1;
}

/**
 * Before the run properties, generic children of any name pass. After them the rule tightens to
 * the two W_NAMESPACE elements named below, whose mutual order and number are not checked. Without
 * run properties the tight rule never starts.
 */
function paragraphPropertiesFits(children: readonly PartNode[]): boolean {
  let afterRunProperties = false;
  for (const child of children) {
    if (child.kind === "runProperties") {
      // The flag doubles as a duplicate check: a second runProperties finds it already set.
      if (afterRunProperties) return false;
      afterRunProperties = true;
    } else if (child.kind !== "generic") {
      return false;
    } else if (afterRunProperties && child.namespaceUri === W_NAMESPACE) {
      if (child.localName !== "sectPr" && child.localName !== "pPrChange") return false;
    } else if (afterRunProperties) {
      // Generic content from another namespace is accepted before the run properties but not after
      // them.
      return false;
    }
  }
  return true;
}

/**
 * The stage can only rise, which enforces order and uniqueness together. Properties, then content,
 * then end properties goes 0, 1, 3 and fails, because end properties need a stage below 2. Each of
 * the three parts may be missing, so a control without children passes.
 */
function contentControlFits(children: readonly PartNode[]): boolean {
  // 0: nothing yet, 1: after properties, 2: after end properties, 3: after content.
  let stage = 0;
  for (const child of children) {
    switch (child.kind) {
      case "contentControlProperties":
        if (stage !== 0) return false;
        stage = 1;
        break;
      case "contentControlEndProperties":
        if (stage >= 2) return false;
        stage = 2;
        break;
      case "contentControlContent":
        if (stage >= 3) return false;
        stage = 3;
        break;
      // Generic children and bookmarks leave the stage alone, so they may stand before, between or
      // after the three parts.
      case "generic":
      case "bookmarkStart":
      case "bookmarkEnd":
        break;
      default:
        return false;
    }
  }
  return true;
}

/**
 * Ranks for generic W_NAMESPACE children, keyed by local name. They must rise strictly, which
 * gives both order and uniqueness. Ranks 0 and 8 are repeated as literals in
 * contentControlPropertiesFits for the typed forms, so renumbering here means changing them there
 * too.
 */
const PROPERTY_ORDER: ReadonlyMap<string, number> = new Map([
  ["rPr", 0],
  ["alias", 1],
  ["tag", 2],
  ["id", 3],
  ["lock", 4],
  ["placeholder", 5],
  ["temporary", 6],
  ["showingPlcHdr", 7],
  ["dataBinding", 8],
  ["label", 9],
  ["tabIndex", 10],
]);

/**
 * Local names that, as generic children, count as the control's type. They share one limit with
 * the typed drop-down, combo box, date and text kinds: a generic "picture" next to a typed date
 * makes two types and fails.
 */
const GENERIC_TYPE_ELEMENTS: ReadonlySet<string> = new Set([
  "equation", "comboBox", "date", "docPartObj", "docPartList", "dropDownList", "picture", "richText", "text",
  "citation", "group", "bibliography",
]);

/**
 * Ranked properties must rise strictly and come before the type element, of which there may be
 * one. Alias, tag, lock gives 1, 2, 4 and passes; tag, alias gives 2, 1 and fails; alias, a type,
 * then id fails because the type has already been seen.
 */
function contentControlPropertiesFits(children: readonly PartNode[]): boolean {
  // Starting at -1 lets a property of rank 0 pass as the first one.
  let lastOrder = -1;
  let typeSeen = false;
  for (const child of children) {
    if (child.kind === "textValue") return false;
    let order: number | undefined;
    let isType = false;
    switch (child.kind) {
      case "runProperties":
        order = 0;
        break;
      case "contentControlDataBinding":
        order = 8;
        break;
      case "contentControlDropDownList":
      case "contentControlComboBox":
      case "contentControlDate":
      case "contentControlText":
        isType = true;
        break;
      case "contentControlCheckbox":
        // A checkbox neither counts as the type nor moves the order, so ranked properties may
        // still follow it.
        continue;
      case "generic":
        // Elements of other namespaces are ignored wherever they stand, so extension content does
        // not disturb the order.
        if (child.namespaceUri !== W_NAMESPACE) continue;
        order = PROPERTY_ORDER.get(child.localName);
        isType = order === undefined && GENERIC_TYPE_ELEMENTS.has(child.localName);
        // A W_NAMESPACE element that is neither ranked nor a known type is ignored as well,
        // instead of failing the whole properties element.
        if (order === undefined && !isType) continue;
        break;
      default:
        return false;
    }
    if (isType) {
      if (typeSeen) return false;
      typeSeen = true;
    } else if (order !== undefined) {
      // The comparison uses <=, so a repeated property fails just like one that comes too early.
      if (typeSeen || order <= lastOrder) return false;
      lastOrder = order;
    }
  }
  return true;
}

/**
 * Both lists feed eachAtMostOnce, where a name's index is its bit. Their order here therefore puts
 * no order on the children.
 */
const DATE_CHILDREN = ["contentControlDateFormat", "contentControlLid", "contentControlStoreMappedDataAs", "contentControlCalendar"];
const CHECKBOX_CHILDREN = ["contentControlChecked", "contentControlCheckedState", "contentControlUncheckedState"];

/**
 * True when the children fit the rule of a WordprocessingML or content-control kind (which child
 * kinds it takes, how many and where). False for "generic" and for kinds without such a rule.
 */
export function childrenFitKind(kind: string, children: readonly PartNode[]): boolean {
  switch (kind) {
    case "document":
      return documentFits(children);
    case "body":
    case "comment":
    case "note":
    case "tableCell":
      return every(children, blockOrTransparent);
    case "paragraph":
      // A drawing directly in a paragraph is refused, whereas the inlineContent test for
      // hyperlinks and revisions lets one through. The paragraph's properties must be its very
      // first child, so a bookmark ahead of them fails.
      return leadingOnce(children, "paragraphProperties", (k) => k === "run" || k === "fldSimple" || isRevisionKind(k) || isTransparent(k));
    case "hyperlink":
    case "revisionInsert":
    case "revisionDelete":
    case "revisionMoveFrom":
    case "revisionMoveTo":
      return every(children, inlineContent);
    case "run":
      return leadingOnce(children, "runProperties", (k) => RUN_CHILD_KINDS.has(k));
    case "fldSimple":
      return every(children, (k) => k === "run" || isRevisionKind(k) || isTransparent(k));
    case "comments":
      return every(children, (k) => k === "comment" || isTransparent(k));
    case "footnotes":
    case "endnotes":
      // Stricter than the comments rule above: bookmarks and other transparent kinds are refused
      // between notes, and generic elements are the one exception.
      return every(children, (k) => k === "note" || k === "generic");
    case "table":
      return tableFits(children);
    case "tableRow":
      return every(children, (k) => k === "tableCell" || isTransparent(k));
    case "runProperties":
    case "tableGrid":
    case "tableProperties":
    case "fldChar":
      // The content of these elements is kept opaque, so a typed child or a text value makes them
      // fail.
      return every(children, onlyGeneric);
    case "paragraphProperties":
      return paragraphPropertiesFits(children);
    case "text":
    case "deletedText":
    case "instrText":
      // Text elements may hold several text values or none, but no element, not even a generic
      // one.
      return every(children, onlyText);
    case "bookmarkStart":
    case "bookmarkEnd":
    case "tab":
    case "hardBreak":
    case "commentReference":
    case "noteReference":
    case "noteRef":
    case "separator":
    case "continuationSeparator":
    case "moveFromRangeStart":
    case "moveFromRangeEnd":
    case "moveToRangeStart":
    case "moveToRangeEnd":
    case "commentRangeStart":
    case "commentRangeEnd":
    case "contentControlListItem":
    case "contentControlDateFormat":
    case "contentControlLid":
    case "contentControlStoreMappedDataAs":
    case "contentControlCalendar":
    case "contentControlText":
    case "contentControlDataBinding":
    case "contentControlChecked":
    case "contentControlCheckedState":
    case "contentControlUncheckedState":
      // These kinds take no children at all; a single generic child or text value is enough to
      // make one fail.
      return children.length === 0;
    case "contentControl":
      return contentControlFits(children);
    case "contentControlProperties":
      return contentControlPropertiesFits(children);
    case "contentControlEndProperties":
      // With a one-name list this means at most one run properties element, and generic children
      // in any number and position.
      return eachAtMostOnce(children, ["runProperties"]);
    case "contentControlContent":
      return every(children, (k) => CONTENT_CHILD_KINDS.has(k));
    case "contentControlDropDownList":
    case "contentControlComboBox":
      return every(children, (k) => k === "contentControlListItem" || k === "generic");
    case "contentControlDate":
      return eachAtMostOnce(children, DATE_CHILDREN);
    case "contentControlCheckbox":
      return eachAtMostOnce(children, CHECKBOX_CHILDREN);
    default:
      // Drawing and picture kinds end here as well. Their rules need attributes and the parent,
      // which this function does not receive, so drawingNodeFits judges them.
      return false;
  }
}

// Note and field-character attribute rules (parsing only).

/** The first attribute with this local name in the w namespace or without namespace. */
function wAttribute(attributes: readonly NodeAttribute[], localName: string): string | undefined {
  // The list order decides when both a W_NAMESPACE and an unqualified attribute of this name
  // exist: the first one is returned, whatever its value.
  for (const attribute of attributes) {
    if (attribute.localName === localName && (attribute.namespaceUri === W_NAMESPACE || attribute.namespaceUri === "")) {
      return attribute.value;
    }
  }
  return undefined;
}

const NOTE_TYPES: ReadonlySet<string> = new Set(["normal", "separator", "continuationSeparator", "continuationNotice"]);

function isNoteId(value: string | undefined): boolean {
  // A missing id fails. Negative ids such as "-1" pass, while "9999999999" matches the pattern but
  // falls outside the signed 32-bit range.
  return inRange(value, NOTE_ID, MIN_INT32, MAX_INT32);
}

/**
 * The attribute rules that parsing applies to notes, note references and field characters (and
 * the local-name check of the note-part kinds); true for every other kind.
 */
export function noteAttributesFit(kind: string, localName: string, attributes: readonly NodeAttribute[]): boolean {
  switch (kind) {
    case "note": {
      if (localName !== "footnote" && localName !== "endnote") return false;
      const type = wAttribute(attributes, "type");
      // The id is required but the type is not; a type that is present must be one of the listed
      // names, compared exactly.
      return isNoteId(wAttribute(attributes, "id")) && (type === undefined || NOTE_TYPES.has(type));
    }
    case "noteReference":
      return (localName === "footnoteReference" || localName === "endnoteReference") && isNoteId(wAttribute(attributes, "id"));
    case "noteRef":
      return localName === "footnoteRef" || localName === "endnoteRef";
    case "separator":
    case "continuationSeparator":
    case "footnotes":
    case "endnotes":
      // For these four kinds the kind name equals the element's local name, so one comparison
      // covers them.
      return localName === kind;
    case "fldChar":
      // One matching attribute with a listed value is enough. Unlike wAttribute, the loop does not
      // stop at an attribute with another value but goes on to the next.
      for (const attribute of attributes) {
        if (attribute.localName !== "fldCharType") continue;
        if (attribute.namespaceUri !== W_NAMESPACE && attribute.namespaceUri !== "") continue;
        if (attribute.value === "begin" || attribute.value === "separate" || attribute.value === "end") return true;
      }
      return false;
    default:
      return true;
  }
}

// Drawing chain.

function isElement(node: PartNode, namespaceUri: string, localName: string): node is ElementNode {
  // This matches by name whatever the node's kind, unlike isGenericElement, which refuses an
  // element of the same name that has a typed kind.
  return node.kind !== "textValue" && node.localName === localName && node.namespaceUri === namespaceUri;
}

function isGenericElement(node: PartNode, namespaceUri: string, localName: string): boolean {
  return node.kind === "generic" && node.namespaceUri === namespaceUri && node.localName === localName;
}

function attributesAre(attributes: readonly NodeAttribute[], localNames: readonly string[], test: (v: string | undefined) => boolean): boolean {
  // The tests passed here are inRange checks that fail on undefined, so each name listed is a
  // required attribute.
  for (const name of localNames) if (!test(unqualifiedAttribute(attributes, name))) return false;
  return true;
}

function countKind(children: readonly PartNode[], kind: string): number {
  let n = 0;
  for (const child of children) if (child.kind === kind) n++;
  return n;
}

function noChildren(children: readonly PartNode[]): boolean {
  return children.length === 0;
}

/** Every child is one of `kinds` or a generic element. */
function kindsOrGeneric(children: readonly PartNode[], kinds: readonly string[]): boolean {
  // A text value fails too, since none of the lists passed in contains "textValue".
  for (const child of children) if (child.kind !== "generic" && !kinds.includes(child.kind)) return false;
  return true;
}

/**
 * Both forms count, so an effect extent that is generic still takes part in the uniqueness and
 * edge checks of its parent.
 */
const isEffectExtentNode = (node: PartNode) =>
  node.kind === "drawingEffectExtent" || isGenericElement(node, WP_NAMESPACE, "effectExtent");

/** At most one effect extent child (typed or a generic `wp:effectExtent`), each with valid edges. */
function effectExtentCheck(children: readonly PartNode[]): boolean {
  let found = 0;
  for (const child of children) {
    if (!isEffectExtentNode(child)) continue;
    if (++found > 1) return false;
    // The cast holds because isEffectExtentNode matches elements alone. All four edges are
    // required; they may be negative.
    if (!attributesAre((child as ElementNode).attributes, ["l", "t", "r", "b"], isSignedCoordinate)) return false;
  }
  return true;
}

function extentHasSize(children: readonly PartNode[]): boolean {
  for (const child of children) {
    // The first typed extent decides, so the callers check separately that there is exactly one. A
    // size of 0 passes, and no typed extent at all fails.
    if (child.kind === "drawingExtent") return attributesAre(child.attributes, ["cx", "cy"], isPositiveCoordinate);
  }
  return false;
}

function parentFits(kind: string, parent: ParentRecord): boolean {
  const p = parent.kind;
  switch (kind) {
    case "drawing":
      // The one case that reads the parent's recorded local name and not its kind, so a generic
      // run is still accepted as parent.
      return parent.wmlLocalName === "r";
    case "inlineDrawing":
    case "anchoredDrawing":
      return p === "drawing";
    case "drawingExtent":
    case "drawingDocPr":
    case "drawingGraphicFramePr":
    case "drawingGraphic":
      return p === "inlineDrawing" || p === "anchoredDrawing";
    case "drawingEffectExtent":
      // Tight and through wraps are left out on purpose of the rule: an effect extent fits beneath
      // the frame itself or beneath a square or top-and-bottom wrap.
      return p === "inlineDrawing" || p === "anchoredDrawing" || p === "drawingWrapSquare" || p === "drawingWrapTopBottom";
    case "drawingSimplePos":
    case "drawingPositionH":
    case "drawingPositionV":
    case "drawingWrapNone":
    case "drawingWrapSquare":
    case "drawingWrapTight":
    case "drawingWrapThrough":
    case "drawingWrapTopBottom":
      return p === "anchoredDrawing";
    case "drawingPositionAlign":
    case "drawingPositionOffset":
      return p === "drawingPositionH" || p === "drawingPositionV";
    case "drawingWrapPolygon":
      return p === "drawingWrapTight" || p === "drawingWrapThrough";
    case "drawingWrapPolygonStart":
    case "drawingWrapPolygonLineTo":
      return p === "drawingWrapPolygon";
    case "drawingGraphicData":
      return p === "drawingGraphic";
    case "picture":
      // A picture depends on the graphic data's uri as well as its kind, so changing that
      // attribute can cost the picture its kind without any edit to the picture itself.
      return p === "drawingGraphicData" && unqualifiedAttribute(parent.attributes, "uri") === PIC_NAMESPACE;
    case "pictureNvPicPr":
    case "pictureBlipFill":
    case "pictureShapeProperties":
      return p === "picture";
    case "pictureBlip":
    case "pictureSrcRect":
    case "pictureStretch":
    case "pictureTile":
      return p === "pictureBlipFill";
    case "pictureTransform":
    case "picturePresetGeometry":
      return p === "pictureShapeProperties";
    case "pictureTransformOffset":
    case "pictureTransformExtent":
      return p === "pictureTransform";
    default:
      return false;
  }
}

/**
 * The element name each chain kind must carry. A kind missing here yields undefined, which equals
 * no local name, so drawingNodeFits would refuse it. A new chain kind needs an entry here and a
 * case in both parentFits and ownTest.
 */
const LOCAL_NAME: Readonly<Record<string, string>> = {
  drawing: "drawing",
  inlineDrawing: "inline",
  anchoredDrawing: "anchor",
  drawingExtent: "extent",
  drawingEffectExtent: "effectExtent",
  drawingDocPr: "docPr",
  drawingGraphicFramePr: "cNvGraphicFramePr",
  drawingSimplePos: "simplePos",
  drawingPositionH: "positionH",
  drawingPositionV: "positionV",
  drawingPositionAlign: "align",
  drawingPositionOffset: "posOffset",
  drawingWrapNone: "wrapNone",
  drawingWrapSquare: "wrapSquare",
  drawingWrapTight: "wrapTight",
  drawingWrapThrough: "wrapThrough",
  drawingWrapTopBottom: "wrapTopAndBottom",
  drawingWrapPolygon: "wrapPolygon",
  drawingWrapPolygonStart: "start",
  drawingWrapPolygonLineTo: "lineTo",
  drawingGraphic: "graphic",
  drawingGraphicData: "graphicData",
  pictureBlip: "blip",
  pictureSrcRect: "srcRect",
  pictureStretch: "stretch",
  pictureTile: "tile",
  pictureTransform: "xfrm",
  pictureTransformOffset: "off",
  pictureTransformExtent: "ext",
  picturePresetGeometry: "prstGeom",
  picture: "pic",
  pictureNvPicPr: "nvPicPr",
  pictureBlipFill: "blipFill",
  pictureShapeProperties: "spPr",
};

/**
 * `typed` counts inline and anchored drawings that kept their kind, and `all` adds generic
 * WP_NAMESPACE ones. One typed inline beside a generic anchor gives 1 and 2 and fails; a lone
 * generic inline gives 0 and 1 and fails too.
 */
function drawingFits(children: readonly PartNode[]): boolean {
  let typed = 0;
  let all = 0;
  for (const child of children) {
    if (child.kind === "inlineDrawing" || child.kind === "anchoredDrawing") {
      typed++;
      all++;
    } else if (child.kind !== "generic") {
      return false;
    } else if (child.namespaceUri === WP_NAMESPACE && (child.localName === "inline" || child.localName === "anchor")) {
      all++;
    }
  }
  return typed === 1 && all === 1;
}

const INLINE_CHILDREN = ["drawingExtent", "drawingEffectExtent", "drawingDocPr", "drawingGraphicFramePr", "drawingGraphic"];

/**
 * Inline frames are checked by count and not by order, and extra generic children are tolerated.
 * The document properties are optional here, whereas anchorFits requires exactly one.
 */
function inlineFits(children: readonly PartNode[]): boolean {
  return (
    kindsOrGeneric(children, INLINE_CHILDREN) &&
    countKind(children, "drawingExtent") === 1 &&
    countKind(children, "drawingGraphic") === 1 &&
    countKind(children, "drawingDocPr") <= 1 &&
    countKind(children, "drawingGraphicFramePr") <= 1 &&
    effectExtentCheck(children) &&
    extentHasSize(children)
  );
}

/**
 * The five wraps are alternatives: they share slot 5 in both maps below, and anchorFits wants
 * exactly one of them.
 */
const WRAP_KINDS = ["drawingWrapNone", "drawingWrapSquare", "drawingWrapTight", "drawingWrapThrough", "drawingWrapTopBottom"];

// The anchor's children in schema order; each child maps to one slot.
const ANCHOR_SLOT_BY_KIND: ReadonlyMap<string, number> = new Map([
  ["drawingSimplePos", 0],
  ["drawingPositionH", 1],
  ["drawingPositionV", 2],
  ["drawingExtent", 3],
  ["drawingEffectExtent", 4],
  ...WRAP_KINDS.map((kind) => [kind, 5] as const),
  ["drawingDocPr", 6],
  ["drawingGraphicFramePr", 7],
  ["drawingGraphic", 8],
]);
/**
 * Generic elements with these WP_NAMESPACE names take the same slot as their typed forms, so they
 * are held to the same order. Slot numbers must agree with the map by kind.
 */
const ANCHOR_SLOT_BY_WP_NAME: ReadonlyMap<string, number> = new Map([
  ["simplePos", 0],
  ["positionH", 1],
  ["positionV", 2],
  ["extent", 3],
  ["effectExtent", 4],
  ["wrapNone", 5],
  ["wrapSquare", 5],
  ["wrapTight", 5],
  ["wrapThrough", 5],
  ["wrapTopAndBottom", 5],
  ["docPr", 6],
  ["cNvGraphicFramePr", 7],
  ["graphic", 8],
]);
/**
 * The two relative size elements come after the graphic at slot 8, horizontal before vertical, and
 * neither is required.
 */
const SIZE_REL_H_SLOT = 9;
const SIZE_REL_V_SLOT = 10;
/**
 * Slots 4 (effect extent) and 7 (frame properties) are missing from the list because those
 * children are optional, as are slots 9 and 10.
 */
const REQUIRED_ANCHOR_SLOTS = [0, 1, 2, 3, 5, 6, 8];

/**
 * An undefined slot makes the whole anchor fail. Text values and unknown generic elements
 * therefore cost an anchor its kind, although an inline frame tolerates unknown generics.
 */
function anchorSlot(child: PartNode): number | undefined {
  if (child.kind === "textValue") return undefined;
  if (child.kind !== "generic") return ANCHOR_SLOT_BY_KIND.get(child.kind);
  if (child.namespaceUri === WP_NAMESPACE) return ANCHOR_SLOT_BY_WP_NAME.get(child.localName);
  if (child.namespaceUri === WP14_NAMESPACE) {
    if (child.localName === "sizeRelH") return SIZE_REL_H_SLOT;
    if (child.localName === "sizeRelV") return SIZE_REL_V_SLOT;
  }
  return undefined;
}

function anchorAttributesFit(attributes: readonly NodeAttribute[]): boolean {
  // The four distances may be absent, but a value that is present must be an unsigned 32-bit
  // number. relativeHeight below has no such exemption and is required.
  for (const name of ["distT", "distB", "distL", "distR"]) {
    const value = unqualifiedAttribute(attributes, name);
    if (value !== undefined && !isUint32(value)) return false;
  }
  if (!isUint32(unqualifiedAttribute(attributes, "relativeHeight"))) return false;
  for (const name of ["simplePos", "hidden"]) {
    const value = unqualifiedAttribute(attributes, name);
    // Here absence is tested first, so these two flags are optional; a present value must parse as
    // a boolean.
    if (value !== undefined && parseXsdBoolean(value) === null) return false;
  }
  for (const name of ["behindDoc", "locked", "layoutInCell", "allowOverlap"]) {
    if (parseXsdBoolean(unqualifiedAttribute(attributes, name)) === null) return false;
  }
  return true;
}

/**
 * Two passes work together. The counts look at typed children, so a generic document properties
 * element cannot stand in for a typed one; the slot walk looks at typed and generic ones and adds
 * the order.
 */
function anchorFits(attributes: readonly NodeAttribute[], children: readonly PartNode[]): boolean {
  if (!anchorAttributesFit(attributes)) return false;
  let wraps = 0;
  const counts = new Map<string, number>();
  for (const child of children) {
    if (WRAP_KINDS.includes(child.kind)) wraps++;
    else if (child.kind !== "generic") counts.set(child.kind, (counts.get(child.kind) ?? 0) + 1);
  }
  for (const kind of ["drawingExtent", "drawingGraphic", "drawingDocPr", "drawingSimplePos", "drawingPositionH", "drawingPositionV"]) {
    // A kind that did not occur gives undefined, which also differs from 1, so absence and
    // repetition fail alike.
    if (counts.get(kind) !== 1) return false;
  }
  if ((counts.get("drawingGraphicFramePr") ?? 0) > 1 || wraps !== 1) return false;
  if (!effectExtentCheck(children) || !extentHasSize(children)) return false;
  // Slots strictly ascending: schema order, each at most once, the required ones all present.
  let last = -1;
  // A minimal anchor visits slots 0, 1, 2, 3, 5, 6, 8 and counts 7 required ones. Swapped
  // positions give 0, 2, 1 and fail because 1 <= 2; a second wrap gives 5, 5 and fails the same
  // way.
  let required = 0;
  for (const child of children) {
    const slot = anchorSlot(child);
    if (slot === undefined || slot <= last) return false;
    if (REQUIRED_ANCHOR_SLOTS.includes(slot)) required++;
    last = slot;
  }
  return required === REQUIRED_ANCHOR_SLOTS.length;
}

/**
 * The reference frames differ by axis: "column" and "character" are horizontal choices,
 * "paragraph" and "line" vertical ones, so the two sets must not be merged.
 */
const H_RELATIVE_FROM: ReadonlySet<string> = new Set([
  "character", "column", "insideMargin", "leftMargin", "margin", "outsideMargin", "page", "rightMargin",
]);
const V_RELATIVE_FROM: ReadonlySet<string> = new Set([
  "bottomMargin", "insideMargin", "line", "margin", "outsideMargin", "page", "paragraph", "topMargin",
]);
const H_ALIGN: ReadonlySet<string> = new Set(["center", "inside", "left", "outside", "right"]);
const V_ALIGN: ReadonlySet<string> = new Set(["bottom", "center", "inside", "outside", "top"]);

function firstText(element: ElementNode): string | undefined {
  // Later text values are not joined on: if the text is split into several nodes, the first one
  // alone is judged.
  for (const child of element.children) if (child.kind === "textValue") return child.value;
  return undefined;
}

/**
 * Exactly one alignment or offset child is needed, and not one of each. Generic children and text
 * values beside it are ignored; another typed kind fails.
 */
function positionFits(
  attributes: readonly NodeAttribute[],
  children: readonly PartNode[],
  relativeFrom: ReadonlySet<string>,
  align: ReadonlySet<string>,
): boolean {
  const from = unqualifiedAttribute(attributes, "relativeFrom");
  if (from === undefined || !relativeFrom.has(from)) return false;
  let found: ElementNode | undefined;
  for (const child of children) {
    if (child.kind === "drawingPositionAlign" || child.kind === "drawingPositionOffset") {
      if (found !== undefined) return false;
      found = child;
    } else if (child.kind !== "generic" && child.kind !== "textValue") {
      return false;
    }
  }
  if (found === undefined) return false;
  const text = firstText(found);
  // An alignment word is trimmed and looked up in the set for its axis. An offset must lie in the
  // signed 32-bit range, which is narrower than the range of the other drawing coordinates.
  // Missing text fails in both cases.
  return found.kind === "drawingPositionAlign" ? text !== undefined && align.has(text.trim()) : isInt32(text);
}

const WRAP_TEXT: ReadonlySet<string> = new Set(["bothSides", "left", "right", "largest"]);

function wrapTextFits(attributes: readonly NodeAttribute[]): boolean {
  const value = unqualifiedAttribute(attributes, "wrapText");
  return value !== undefined && WRAP_TEXT.has(value);
}

function polygonFits(children: readonly PartNode[]): boolean {
  let starts = 0;
  let lineTos = 0;
  for (const child of children) {
    switch (child.kind) {
      case "textValue":
        return false;
      case "drawingWrapPolygonStart":
        // The start must come first and be single: a second start fails, and so does one that
        // follows a line point.
        if (starts > 0 || lineTos > 0) return false;
        starts++;
        break;
      case "drawingWrapPolygonLineTo":
        lineTos++;
        break;
      case "generic":
        break;
      default:
        return false;
    }
  }
  const points = starts + lineTos;
  // The start counts as a point, so the least is a start and two line points, and the most is a
  // start and 511. Generic children are passed over and do not count.
  return starts === 1 && points >= 3 && points <= MAX_WRAP_POLYGON_POINTS;
}

function tightOrThroughFits(attributes: readonly NodeAttribute[], children: readonly PartNode[]): boolean {
  if (!wrapTextFits(attributes) || !kindsOrGeneric(children, ["drawingWrapPolygon"])) return false;
  let polygon: ElementNode | undefined;
  for (const child of children) {
    // kindsOrGeneric above would let a generic effect extent through as opaque content, so it has
    // to be refused here by name.
    if (isEffectExtentNode(child)) return false;
    if (child.kind === "drawingWrapPolygon") {
      if (polygon !== undefined) return false;
      polygon = child;
    }
  }
  // The wrap judges the polygon's points itself, so a polygon with too few points fails the wrap
  // as well as the polygon.
  return polygon !== undefined && polygonFits(polygon.children);
}

function pictureFits(children: readonly PartNode[]): boolean {
  const order = ["pictureNvPicPr", "pictureBlipFill", "pictureShapeProperties"];
  let next = 0;
  for (const child of children) {
    if (child.kind === "generic") continue;
    // `next` is the index of the part expected now. The three typed parts must appear in this
    // order, with generic children allowed in between. After the third, order[3] is undefined, so
    // a further typed child or a text value fails.
    if (child.kind !== order[next]) return false;
    next++;
  }
  return next === order.length;
}

function nvPicPrFits(children: readonly PartNode[]): boolean {
  // The count includes text values and unknown elements, so nothing may stand beside the two
  // expected children. It also makes the two-element cast below hold.
  if (children.length !== 2) return false;
  const [cNvPr, cNvPicPr] = children as [PartNode, PartNode];
  return (
    isGenericElement(cNvPr, PIC_NAMESPACE, "cNvPr") &&
    isUint32(unqualifiedAttribute((cNvPr as ElementNode).attributes, "id")) &&
    unqualifiedAttribute((cNvPr as ElementNode).attributes, "name") !== undefined &&
    isGenericElement(cNvPicPr, PIC_NAMESPACE, "cNvPicPr")
  );
}

/**
 * Stretch and tile exclude each other, since their counts are added before the comparison. Both
 * may be missing, and the order of the children is not checked.
 */
function blipFillFits(children: readonly PartNode[]): boolean {
  return (
    kindsOrGeneric(children, ["pictureBlip", "pictureSrcRect", "pictureStretch", "pictureTile"]) &&
    countKind(children, "pictureBlip") === 1 &&
    countKind(children, "pictureSrcRect") <= 1 &&
    countKind(children, "pictureStretch") + countKind(children, "pictureTile") <= 1
  );
}

function blipFits(attributes: readonly NodeAttribute[]): boolean {
  let references = 0;
  for (const attribute of attributes) {
    if (attribute.namespaceUri === R_NAMESPACE && (attribute.localName === "embed" || attribute.localName === "link")) references++;
  }
  // Exactly one reference must be present: a blip with both embed and link counts 2 and fails, and
  // one with neither counts 0 and fails.
  return references === 1;
}

/**
 * Judges an element by its own attributes and children. The name and the parent have been checked
 * before this runs.
 */
function ownTest(kind: string, attributes: readonly NodeAttribute[], children: readonly PartNode[]): boolean {
  switch (kind) {
    case "drawing":
      return drawingFits(children);
    case "inlineDrawing":
      return inlineFits(children);
    case "anchoredDrawing":
      return anchorFits(attributes, children);
    case "drawingExtent":
    case "pictureTransformExtent":
      return noChildren(children) && attributesAre(attributes, ["cx", "cy"], isPositiveCoordinate);
    case "drawingEffectExtent":
      return noChildren(children) && attributesAre(attributes, ["l", "t", "r", "b"], isSignedCoordinate);
    case "drawingDocPr":
      // Just these three generic elements are accepted, with no limit on their number; a text
      // value or another name fails. No children at all is fine.
      return children.every(
        (c) => isGenericElement(c, A_NAMESPACE, "hlinkClick") || isGenericElement(c, A_NAMESPACE, "hlinkHover") || isGenericElement(c, A_NAMESPACE, "extLst"),
      );
    case "drawingGraphicFramePr": {
      // One locks element at most is allowed; extension lists are not counted.
      let locks = 0;
      for (const c of children) {
        if (isGenericElement(c, A_NAMESPACE, "graphicFrameLocks")) locks++;
        else if (!isGenericElement(c, A_NAMESPACE, "extLst")) return false;
      }
      return locks <= 1;
    }
    case "drawingGraphic": {
      // Exactly one graphic data, typed or generic: a shape or chart keeps the graphic typed.
      let data = 0;
      for (const c of children) {
        if (c.kind === "drawingGraphicData" || isGenericElement(c, A_NAMESPACE, "graphicData")) data++;
        else if (c.kind !== "generic") return false;
      }
      return data === 1;
    }
    case "drawingGraphicData":
      // The uri must name the picture namespace, so graphic data for other content does not keep
      // this kind. A missing picture is accepted, which lets the data stay typed when its picture
      // is generic.
      return (
        unqualifiedAttribute(attributes, "uri") === PIC_NAMESPACE &&
        kindsOrGeneric(children, ["picture"]) &&
        countKind(children, "picture") <= 1
      );
    case "drawingSimplePos":
    case "drawingWrapPolygonStart":
    case "drawingWrapPolygonLineTo":
    case "pictureTransformOffset":
      return noChildren(children) && attributesAre(attributes, ["x", "y"], isSignedCoordinate);
    case "drawingPositionH":
      return positionFits(attributes, children, H_RELATIVE_FROM, H_ALIGN);
    case "drawingPositionV":
      return positionFits(attributes, children, V_RELATIVE_FROM, V_ALIGN);
    case "drawingPositionAlign":
    case "drawingPositionOffset":
      // The text itself is not judged here; positionFits does that from the parent, where the axis
      // and so the valid words are known.
      return children.every((c) => c.kind === "textValue" || c.kind === "generic");
    case "drawingWrapNone":
      // Other children are tolerated, but a typed polygon or an effect extent of either form
      // contradicts the absence of wrapping and fails.
      return !children.some((c) => c.kind === "drawingWrapPolygon" || isEffectExtentNode(c));
    case "drawingWrapSquare":
      return wrapTextFits(attributes) && kindsOrGeneric(children, ["drawingEffectExtent"]) && effectExtentCheck(children);
    case "drawingWrapTopBottom":
      return kindsOrGeneric(children, ["drawingEffectExtent"]) && effectExtentCheck(children);
    case "drawingWrapTight":
    case "drawingWrapThrough":
      return tightOrThroughFits(attributes, children);
    case "drawingWrapPolygon":
      return polygonFits(children);
    case "picture":
      return pictureFits(children);
    case "pictureNvPicPr":
      return nvPicPrFits(children);
    case "pictureBlipFill":
      return blipFillFits(children);
    case "pictureBlip":
      return blipFits(attributes) && children.every((c) => c.kind === "generic");
    case "pictureSrcRect":
      return noChildren(children);
    case "pictureStretch":
    case "pictureTile":
    case "picturePresetGeometry":
      return children.every((c) => c.kind === "generic");
    case "pictureShapeProperties":
      return (
        kindsOrGeneric(children, ["pictureTransform", "picturePresetGeometry"]) &&
        countKind(children, "pictureTransform") <= 1 &&
        countKind(children, "picturePresetGeometry") <= 1
      );
    case "pictureTransform":
      return (
        kindsOrGeneric(children, ["pictureTransformOffset", "pictureTransformExtent"]) &&
        countKind(children, "pictureTransformOffset") <= 1 &&
        countKind(children, "pictureTransformExtent") <= 1
      );
    default:
      return false;
  }
}

/**
 * True when a drawing-chain element fits its kind: it has the kind's local name, a typed parent of
 * the right kind, and the children and attributes its kind demands. True for every kind outside
 * the drawing chain. The parent of a `drawing` is judged by its w local name alone (any `w:r`),
 * so that a drawing keeps its kind in a run that is itself generic.
 */
export function drawingNodeFits(
  kind: string,
  localName: string,
  attributes: readonly NodeAttribute[],
  children: readonly PartNode[],
  parent: ParentRecord | null | undefined,
): boolean {
  // Kinds outside the chain return before the parent is looked at, so a missing parent does not
  // matter to them.
  if (!isDrawingChainKind(kind)) return true;
  // The loose comparison covers null and undefined. A generic parent disqualifies its chain
  // children, so once an element is generic the typed chain below it cannot stand; a drawing is
  // exempt because its run may be generic.
  if (parent == null || (parent.kind === "generic" && kind !== "drawing")) return false;
  return LOCAL_NAME[kind] === localName && parentFits(kind, parent) && ownTest(kind, attributes, children);
}

/** The name of the element whose children are demoted; a `wps:txbx` keeps its text-box content. */
export interface DemotionParent {
  readonly namespaceUri: string;
  readonly localName: string;
}

// Subtrees already demoted: demoting them again changes nothing, so nested failures (a failed
// drawing inside a failed drawing) walk each node once instead of once per failed ancestor.
const demoted = new WeakSet<PartNode>();

/**
 * Works from the bottom up: the children are demoted first, then the node's own kind. It returns
 * the same object when nothing changed, and demoteDrawingKinds relies on that identity to avoid
 * copying lists.
 */
function demoteNode(node: PartNode, parent: DemotionParent): PartNode {
  if (node.kind === "textValue" || demoted.has(node)) return node;
  // The text box content is returned without being added to the set, because its exemption depends
  // on the parent and not on the node. Without this stop, drawings inside the text box would lose
  // their kinds along with the shape around it.
  if (isElement(node, W_NAMESPACE, "txbxContent") && parent.namespaceUri === WPS_NAMESPACE && parent.localName === "txbx") return node;
  const children = demoteDrawingKinds(node.children, node);
  const kind = isDrawingChainKind(node.kind) ? "generic" : node.kind;
  // Comparing `children` by reference suffices because demoteDrawingKinds returns the same list
  // when no child changed. The spread keeps the remaining fields, ids included.
  const result = kind === node.kind && children === node.children ? node : Object.freeze({ ...node, kind, children });
  // The set records the result and not the replaced input, since the result is what a later walk
  // from an outer element will meet.
  demoted.add(result);
  return result;
}

/**
 * What a drawing-chain element that failed its rules becomes: "generic", with the drawing-chain
 * kinds of its subtree demoted too (`demoteDrawingKinds`). Ids stay.
 */
export function demoteFailedElement(element: ElementNode): ElementNode {
  // The element itself becomes generic without a check of its kind, so a new record is returned
  // even if nothing below it changes. Callers must put the returned record in the tree in place of
  // the one they passed.
  const result = Object.freeze({ ...element, kind: "generic" as const, children: demoteDrawingKinds(element.children, element) });
  demoted.add(result);
  return result;
}

/**
 * The children with every drawing-chain kind in their subtrees replaced by "generic" (other kinds
 * and all ids stay); text-box content (`w:txbxContent` in a `wps:txbx`) is left whole. Returns the
 * same list when nothing changed; changed nodes are new frozen records.
 */
export function demoteDrawingKinds(children: readonly PartNode[], parent: DemotionParent): readonly PartNode[] {
  let out: PartNode[] | undefined;
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    // Inside this loop `demoted` is the returned node and hides the module-level set of the same
    // name.
    const demoted = demoteNode(child, parent);
    if (demoted !== child) {
      // The copy is made at the first changed child, so an unchanged list costs no allocation and
      // the input list is not written to. Indexes stay aligned because children are replaced in
      // place, not added or removed.
      out ??= children.slice();
      out[i] = demoted;
    }
  }
  return out === undefined ? children : Object.freeze(out);
}
