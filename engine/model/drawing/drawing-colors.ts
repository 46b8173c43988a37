/**
 * DrawingML colours: literal and theme colours with their modifiers, explicit fill choices, style
 * matrix references, and the per-package theme resolver that maps scheme colour names through the
 * document settings.
 */
import {
  A_NAMESPACE,
  WPS_NAMESPACE,
  W_NAMESPACE,
  childNamed,
  elementChildren,
  firstChild,
  isElementNamed,
  partByName,
  resolveRelationshipTarget,
} from "../../package/index.ts";
import type { ElementNode, Package, PartNode } from "../../package/index.ts";
import type { SchemeColorResolver, StyleMatrixResolver } from "./drawing-projection.ts";
import { namespacedAttribute, parseEmu, plainAttribute } from "./elements.ts";
import { OFFICE_RELATIONSHIP_TYPES, SETTINGS_RELATIONSHIP_TYPE } from "../wml/relationship-types.ts";

/** A resolved colour: six upper-case hex digits and an alpha from 0 to 1. */
export interface DrawingColor {
  readonly hex: string;
  readonly alpha: number;
}

/** Whether an element states its fill, and the colour when that fill is solid and readable. */
export interface FillChoice {
  readonly present: boolean;
  readonly color: DrawingColor | null;
}

/** A colour taken from the theme's style matrix; lines also carry their width. */
export interface StyleReferenceColor {
  readonly color: DrawingColor;
  readonly strokeWidthEmu?: number;
}

/** The theme lookups of one package; equal `cacheToken`s mean the very same theme and settings trees. */
export interface ThemeResolver {
  readonly resolveSchemeColor: SchemeColorResolver;
  readonly resolveStyleMatrixReference: StyleMatrixResolver;
  readonly cacheToken: string;
}

// Colours.

const HEX6 = /^[0-9A-Fa-f]{6}$/;
const THOUSANDTHS = /^[0-9]{1,6}$/;
const PERCENT = /^(?:100|[0-9]{1,2})(?:\.[0-9]{1,2})?%$/;

/** A modifier value as a fraction: thousandths of a percent (0 to 100000) or a percentage up to 100. */
function readFraction(text: string | undefined): number | null {
  if (text === undefined) return null;
  if (THOUSANDTHS.test(text)) {
    const value = Number(text);
    return value <= 100_000 ? value / 100_000 : null;
  }
  if (PERCENT.test(text)) {
    const value = Number(text.slice(0, -1));
    return value <= 100 ? value / 100 : null;
  }
  return null;
}

const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);

/** Maps a channel (0 to 255) into linear light (0 to 1). */
export function linearizeChannel(channel: number): number {
  return (clamp(channel, 0, 255) / 255) ** 2.3;
}

function delinearize(value: number): number {
  return clamp(value, 0, 1) ** (1 / 2.3) * 255;
}

type Rgb = [number, number, number];

function rgbToHsl([r255, g255, b255]: Rgb): [number, number, number] {
  const r = r255 / 255;
  const g = g255 / 255;
  const b = b255 / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [h / 6, s, l];
}

function hueToChannel(p: number, q: number, t: number): number {
  let u = t;
  if (u < 0) u += 1;
  if (u > 1) u -= 1;
  if (u < 1 / 6) return p + (q - p) * 6 * u;
  if (u < 1 / 2) return q;
  if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
  return p;
}

function hslToRgb(h: number, s: number, l: number): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  return [hueToChannel(p, q, h + 1 / 3) * 255, hueToChannel(p, q, h) * 255, hueToChannel(p, q, h - 1 / 3) * 255];
}

function hexToRgb(hex: string): Rgb {
  return [parseInt(hex.slice(0, 2), 16), parseInt(hex.slice(2, 4), 16), parseInt(hex.slice(4, 6), 16)];
}

function rgbToHex(rgb: Rgb): string {
  return rgb
    .map((channel) => clamp(Math.round(channel), 0, 255).toString(16).toUpperCase().padStart(2, "0"))
    .join("");
}

/**
 * Reads an `a:srgbClr` or `a:schemeClr` with its modifiers; "phClr" takes the placeholder colour.
 * Null for any other element, an unresolvable base, an unreadable modifier value, or a modifier
 * this reader does not apply (hue, saturation, grey, inverse and the like).
 */
export function readDrawingColor(
  element: ElementNode | null,
  resolveSchemeColor?: SchemeColorResolver,
  placeholderColor?: DrawingColor | null,
): DrawingColor | null {
  if (element === null || element.namespaceUri !== A_NAMESPACE) return null;
  let base: string | null = null;
  let alpha = 1;
  const val = plainAttribute(element, "val");
  if (element.localName === "srgbClr") {
    base = val ?? null;
  } else if (element.localName === "schemeClr") {
    if (val === "phClr" && placeholderColor != null) {
      base = placeholderColor.hex;
      alpha = placeholderColor.alpha;
    } else if (val !== undefined && resolveSchemeColor !== undefined) {
      base = resolveSchemeColor(val);
    }
  } else {
    return null;
  }
  if (base === null || !HEX6.test(base)) return null;
  let rgb = hexToRgb(base);
  for (const modifier of elementChildren(element)) {
    if (modifier.namespaceUri !== A_NAMESPACE) continue;
    const value = readFraction(plainAttribute(modifier, "val"));
    if (value === null) return null;
    switch (modifier.localName) {
      case "alpha":
        alpha = value;
        break;
      case "tint":
        rgb = rgb.map((c) => delinearize(linearizeChannel(c) * value + (1 - value))) as Rgb;
        break;
      case "shade":
        rgb = rgb.map((c) => delinearize(linearizeChannel(c) * value)) as Rgb;
        break;
      case "lumMod":
      case "lumOff": {
        const [h, s, l] = rgbToHsl(rgb);
        rgb = hslToRgb(h, s, clamp(modifier.localName === "lumMod" ? l * value : l + value, 0, 1));
        break;
      }
      default:
        return null;
    }
  }
  return Object.freeze({ hex: rgbToHex(rgb), alpha });
}

const FILL_NAMES: ReadonlySet<string> = new Set(["noFill", "solidFill", "gradFill", "blipFill", "pattFill", "grpFill"]);
const NO_FILL: FillChoice = Object.freeze({ present: false, color: null });

/**
 * The fill an element states: `present` once it names any fill, with a colour only for a readable
 * solid fill. A present fill without a colour means "no fill", not "use the style".
 */
export function readFillChoice(
  element: ElementNode | null,
  resolveSchemeColor?: SchemeColorResolver,
  placeholderColor?: DrawingColor | null,
): FillChoice {
  if (element === null) return NO_FILL;
  const first = element.children.find(
    (child): child is ElementNode =>
      child.kind !== "textValue" && child.namespaceUri === A_NAMESPACE && FILL_NAMES.has(child.localName),
  );
  if (first === undefined) return NO_FILL;
  if (first.localName !== "solidFill") return Object.freeze({ present: true, color: null });
  const solid = childNamed(element, A_NAMESPACE, "solidFill");
  const colorElement = solid === null ? null : firstChild(solid);
  return Object.freeze({ present: true, color: readDrawingColor(colorElement, resolveSchemeColor, placeholderColor) });
}

const STYLE_INDEX = /^[0-9]{1,4}$/;
const DEFAULT_LINE_WIDTH_EMU = 12_700;

/**
 * The colour a shape takes from its `wps:style` fill or line reference: the theme's style entry
 * painted with the reference colour as placeholder. Null when the reference, its colour, its
 * index or the style entry is missing or unreadable.
 */
export function readStyleReferenceColor(
  shape: ElementNode,
  reference: "fillRef" | "lnRef",
  resolveSchemeColor?: SchemeColorResolver,
  resolveStyleMatrixReference?: StyleMatrixResolver,
): StyleReferenceColor | null {
  const ref = childNamed(childNamed(shape, WPS_NAMESPACE, "style"), A_NAMESPACE, reference);
  if (ref === null || resolveStyleMatrixReference === undefined) return null;
  const idx = plainAttribute(ref, "idx");
  if (idx === undefined || !STYLE_INDEX.test(idx)) return null;
  const referenceColor = readDrawingColor(firstChild(ref), resolveSchemeColor);
  if (referenceColor === null) return null;
  const entry = resolveStyleMatrixReference(reference === "fillRef" ? "fill" : "line", Number(idx));
  if (entry === null) return null;
  if (reference === "fillRef") {
    if (!isElementNamed(entry, A_NAMESPACE, "solidFill")) return null;
    const color = readDrawingColor(firstChild(entry), resolveSchemeColor, referenceColor);
    return color === null ? null : Object.freeze({ color });
  }
  const fill = readFillChoice(entry, resolveSchemeColor, referenceColor);
  if (!fill.present || fill.color === null) return null;
  return Object.freeze({ color: fill.color, strokeWidthEmu: parseEmu(plainAttribute(entry, "w")) ?? DEFAULT_LINE_WIDTH_EMU });
}

// The theme resolver.

const THEME_RELATIONSHIP = `${OFFICE_RELATIONSHIP_TYPES}theme`;
const SEARCH_NODE_BUDGET = 4096;

/** Depth-first, document-order search for the first element of that name, looking at no more than 4096 nodes. */
function findBounded(root: ElementNode | null, namespaceUri: string, localName: string): ElementNode | null {
  if (root === null) return null;
  const stack: PartNode[] = [root];
  let looked = 0;
  while (stack.length > 0 && looked < SEARCH_NODE_BUDGET) {
    const node = stack.pop()!;
    looked += 1;
    if (node.kind === "textValue") continue;
    if (node.namespaceUri === namespaceUri && node.localName === localName) return node;
    for (let i = node.children.length - 1; i >= 0; i -= 1) stack.push(node.children[i]!);
  }
  return null;
}

function drawingAttribute(element: ElementNode, localName: string): string | undefined {
  return plainAttribute(element, localName) ?? namespacedAttribute(element, A_NAMESPACE, localName);
}

/** The theme's scheme colours by entry name ("dk1", "accent1", ...), as upper-case hex; empty without a theme. */
export function readThemeColorScheme(themeRoot: ElementNode | null): ReadonlyMap<string, string> {
  const scheme = findBounded(themeRoot, A_NAMESPACE, "clrScheme");
  const colors = new Map<string, string>();
  if (scheme === null) return colors;
  for (const entry of elementChildren(scheme)) {
    if (entry.namespaceUri !== A_NAMESPACE) continue;
    const value = firstChild(entry);
    let hex: string | undefined;
    if (isElementNamed(value, A_NAMESPACE, "srgbClr")) {
      hex = drawingAttribute(value, "val");
    } else if (isElementNamed(value, A_NAMESPACE, "sysClr")) {
      const system = drawingAttribute(value, "val");
      hex = drawingAttribute(value, "lastClr") ?? (system === "window" ? "FFFFFF" : system === "windowText" ? "000000" : undefined);
    }
    if (hex !== undefined && HEX6.test(hex) && !colors.has(entry.localName)) colors.set(entry.localName, hex.toUpperCase());
  }
  return colors;
}

const DEFAULT_SCHEME_MAPPING: ReadonlyArray<readonly [string, string]> = [
  ["bg1", "lt1"],
  ["tx1", "dk1"],
  ["bg2", "lt2"],
  ["tx2", "dk2"],
  ["accent1", "accent1"],
  ["accent2", "accent2"],
  ["accent3", "accent3"],
  ["accent4", "accent4"],
  ["accent5", "accent5"],
  ["accent6", "accent6"],
  ["hlink", "hlink"],
  ["folHlink", "folHlink"],
];

const ACCENTS = ["accent1", "accent2", "accent3", "accent4", "accent5", "accent6"].map((a) => [a, a] as const);

const MAPPING_ATTRIBUTES: ReadonlyMap<string, string> = new Map([
  ["bg1", "bg1"],
  ["t1", "tx1"],
  ["bg2", "bg2"],
  ["t2", "tx2"],
  ...ACCENTS,
  ["hyperlink", "hlink"],
  ["followedHyperlink", "folHlink"],
]);

const MAPPING_VALUES: ReadonlyMap<string, string> = new Map([
  ["dark1", "dk1"],
  ["light1", "lt1"],
  ["dark2", "dk2"],
  ["light2", "lt2"],
  ...ACCENTS,
  ["hyperlink", "hlink"],
  ["followedHyperlink", "folHlink"],
]);

function readSchemeMapping(settingsRoot: ElementNode | null): Map<string, string> {
  const mapping = new Map(DEFAULT_SCHEME_MAPPING);
  const element = findBounded(settingsRoot, W_NAMESPACE, "clrSchemeMapping");
  if (element === null) return mapping;
  for (const attribute of element.attributes) {
    if (attribute.namespaceUri !== W_NAMESPACE) continue;
    const name = MAPPING_ATTRIBUTES.get(attribute.localName);
    const entry = MAPPING_VALUES.get(attribute.value);
    if (name !== undefined && entry !== undefined) mapping.set(name, entry);
  }
  return mapping;
}

/** The root of the part the main document relates to by that type, else of the usual part name. */
function relatedRoot(pkg: Package, relationshipType: string, fallbackName: string): ElementNode | null {
  const records = pkg.relationships.get(pkg.mainDocumentPart) ?? [];
  const record = records.find((r) => r.type === relationshipType);
  if (record !== undefined && record.targetMode === "Internal") {
    const target = resolveRelationshipTarget(pkg.mainDocumentPart, record.rawTarget);
    const part = target.ok ? partByName(pkg, target.partName) : null;
    if (part !== null) return part.root;
  }
  return partByName(pkg, fallbackName)?.root ?? null;
}

const identityNumbers = new WeakMap<object, number>();
let nextIdentity = 1;

function identityOf(root: object | null): number {
  if (root === null) return 0;
  let number = identityNumbers.get(root);
  if (number === undefined) {
    number = nextIdentity;
    nextIdentity += 1;
    identityNumbers.set(root, number);
  }
  return number;
}

const MAX_STYLE_OFFSET = 15;

function styleMatrixResolver(themeRoot: ElementNode | null): StyleMatrixResolver {
  let matrix: ElementNode | null | undefined;
  return (kind, index) => {
    if (matrix === undefined) matrix = findBounded(themeRoot, A_NAMESPACE, "fmtScheme");
    if (matrix === null || !Number.isInteger(index)) return null;
    let listName = "fillStyleLst";
    let offset = index - 1;
    if (kind === "line") listName = "lnStyleLst";
    else if (index >= 1001) {
      listName = "bgFillStyleLst";
      offset = index - 1001;
    }
    if (offset < 0 || offset > MAX_STYLE_OFFSET) return null;
    const list = childNamed(matrix, A_NAMESPACE, listName);
    return list === null ? null : (elementChildren(list)[offset] ?? null);
  };
}

const resolvers = new WeakMap<Package, ThemeResolver>();

/** The theme resolver of a package, built on first request and kept while the package lives. */
export function themeResolverFor(pkg: Package): ThemeResolver {
  const cached = resolvers.get(pkg);
  if (cached !== undefined) return cached;
  const themeRoot = relatedRoot(pkg, THEME_RELATIONSHIP, "/word/theme/theme1.xml");
  const settingsRoot = relatedRoot(pkg, SETTINGS_RELATIONSHIP_TYPE, "/word/settings.xml");
  let colors: ReadonlyMap<string, string> | undefined;
  let mapping: Map<string, string> | undefined;
  const resolver: ThemeResolver = Object.freeze({
    resolveSchemeColor: (name: string) => {
      colors ??= readThemeColorScheme(themeRoot);
      mapping ??= readSchemeMapping(settingsRoot);
      return colors.get(mapping.get(name) ?? name) ?? null;
    },
    resolveStyleMatrixReference: styleMatrixResolver(themeRoot),
    cacheToken: `${identityOf(themeRoot)}|${identityOf(settingsRoot)}`,
  });
  resolvers.set(pkg, resolver);
  return resolver;
}
