/**
 * Text outlines (`w14:textOutline`): only a plain solid, undashed outline is drawn; any other
 * outline (gradient fills, compound lines, unknown children) normalises to a record that resolves
 * to no outline.
 */
import { W14_NAMESPACE } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { parseUnsigned, readHexColor } from "../property-records.ts";
import type { PropertyRecord } from "../property-records.ts";

/** The widest outline, in EMU (1584 pt). */
export const MAX_TEXT_OUTLINE_EMU = 20_116_800;
/**
 * An attribute with any other local name makes the whole outline bare, even when its fill could be
 * drawn.
 */
const OUTLINE_ATTRIBUTES: ReadonlySet<string> = new Set(["w", "cap", "cmpd", "algn"]);
const CAPS: ReadonlySet<string> = new Set(["flat", "rnd", "sq"]);
/**
 * Stands for an outline that is present but not drawn. It has to be a record and not null, because
 * readPropertyList drops nulls and an outline carried from a style would then survive. As it has
 * no attributes, applyOutline finds no width or colour and deletes the earlier outline.
 */
const BARE: PropertyRecord = Object.freeze({ localName: "textOutline" });

/**
 * Null means an attribute from another namespace was found, which the callers treat as not
 * drawable; an element without attributes gives an empty map instead.
 */
function w14Attributes(element: ElementNode): Map<string, string> | null {
  const out = new Map<string, string>();
  for (const a of element.attributes) {
    if (a.namespaceUri !== W14_NAMESPACE) return null;
    out.set(a.localName, a.value);
  }
  return out;
}

const isBlankText = (node: PartNode): boolean => node.kind === "textValue" && node.value.trim() === "";

function solidFillColor(fill: ElementNode): string | null {
  // Three children leave room for the colour element with one text node on either side.
  if (fill.attributes.length > 0 || fill.children.length > 3) return null;
  const elements = fill.children.filter((c): c is ElementNode => c.kind !== "textValue");
  const only = elements[0];
  if (elements.length !== 1 || only === undefined || only.namespaceUri !== W14_NAMESPACE || only.localName !== "srgbClr" || only.children.length > 0) return null;
  const attributes = w14Attributes(only);
  if (attributes === null || attributes.size !== 1) return null;
  return readHexColor(attributes.get("val"));
}

function isPlainDash(dash: ElementNode): boolean {
  const attributes = w14Attributes(dash);
  return attributes !== null && attributes.size === 1 && attributes.get("val") === "solid" && dash.children.length === 0;
}

/**
 * Round and bevel joins must have no attributes. A miter join may have none or just a readable
 * lim, whose value is checked but not kept.
 */
function isPlainJoin(join: ElementNode): boolean {
  if (join.children.length > 0) return false;
  const attributes = w14Attributes(join);
  if (attributes === null) return false;
  if (join.localName !== "miter") return attributes.size === 0;
  if (attributes.size === 0) return true;
  return attributes.size === 1 && parseUnsigned(attributes.get("lim"), 8) !== null;
}

/**
 * The property record of a `w14:textOutline`, or null for any other element. A drawable outline
 * gives {textOutline, {w, outlineColor}}; every other one the bare record.
 */
export function normalizeTextOutline(element: ElementNode): PropertyRecord | null {
  if (element.namespaceUri !== W14_NAMESPACE || element.localName !== "textOutline") return null;
  const attributes = w14Attributes(element);
  if (attributes === null) return BARE;
  for (const name of attributes.keys()) if (!OUTLINE_ATTRIBUTES.has(name)) return BARE;
  const cmpd = attributes.get("cmpd");
  const algn = attributes.get("algn");
  const cap = attributes.get("cap");
  // An absent attribute passes; cap is checked here yet left out of the record.
  if ((cmpd !== undefined && cmpd !== "sng") || (algn !== undefined && algn !== "ctr") || (cap !== undefined && !CAPS.has(cap))) return BARE;
  const width = parseUnsigned(attributes.get("w"), 8);
  // Seven children fit one fill, one dash and one join with text nodes between and around them: 3
  // + 4.
  if (width === null || width > MAX_TEXT_OUTLINE_EMU || element.children.length > 7) return BARE;
  let color: string | null = null;
  let fills = 0;
  let dashes = 0;
  let joins = 0;
  for (const child of element.children) {
    if (child.kind === "textValue") {
      if (!isBlankText(child)) return BARE;
      continue;
    }
    if (child.namespaceUri !== W14_NAMESPACE) return BARE;
    if (child.localName === "solidFill") {
      color = solidFillColor(child);
      // Counting before the test makes a second fill refuse the outline, even one of the same
      // colour.
      if (++fills > 1 || color === null) return BARE;
    } else if (child.localName === "prstDash") {
      if (++dashes > 1 || !isPlainDash(child)) return BARE;
    } else if (child.localName === "round" || child.localName === "bevel" || child.localName === "miter") {
      if (++joins > 1 || !isPlainJoin(child)) return BARE;
    } else return BARE;
  }
  // Dash and join may be missing, but a fill may not.
  if (color === null || width === 0) return BARE;
  // The width stays in EMU as decimal text; applyOutline divides it by 12700, so 12700 becomes 1
  // pt.
  return Object.freeze({ localName: "textOutline", attributes: Object.freeze({ w: String(width), outlineColor: color }) });
}
