/**
 * The formatting a new row or column copies from its source: row and cell properties only, never
 * content, revision marks or merges. Each kept property keeps only its own WordprocessingML
 * attributes, rewritten under the prefix scope; border and margin containers are rebuilt from
 * their kept sides. Every clone reports its cost, so callers can bound the work before building.
 */
import { W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { scopedElement } from "./table-scope.ts";
import type { WmlPrefixScope } from "./table-scope.ts";

/** Which container is cloned, and for what. */
export type CloneKind = "row" | "cell-for-row" | "cell-for-column";

const ROW_KEPT = ["cnfStyle", "divId", "gridBefore", "gridAfter", "wBefore", "wAfter", "cantSplit", "trHeight", "tblHeader", "tblCellSpacing", "jc", "hidden"];
const CELL_KEPT = ["cnfStyle", "tcW", "gridSpan", "tcBorders", "shd", "noWrap", "tcMar", "textDirection", "tcFitText", "vAlign", "hideMark"];
const KEPT: Readonly<Record<CloneKind, readonly string[]>> = {
  row: ROW_KEPT,
  "cell-for-row": CELL_KEPT,
  "cell-for-column": CELL_KEPT.filter((name) => name !== "gridSpan"),
};
const VAL = ["val"];
const WIDTH = ["w", "type"];
const KEPT_ATTRIBUTES: Readonly<Record<string, readonly string[]>> = {
  ...Object.fromEntries(
    ["cnfStyle", "divId", "gridBefore", "gridAfter", "gridSpan", "cantSplit", "tblHeader", "jc", "hidden", "noWrap", "textDirection", "tcFitText", "vAlign", "hideMark"].map((name) => [name, VAL]),
  ),
  wBefore: WIDTH,
  wAfter: WIDTH,
  tcW: WIDTH,
  tblCellSpacing: WIDTH,
  trHeight: ["val", "hRule"],
  shd: ["val", "fill", "color", "themeFill", "themeFillTint", "themeFillShade", "themeColor", "themeTint", "themeShade"],
};
const ON_OFF = new Set(["cantSplit", "tblHeader", "noWrap", "tcFitText", "hideMark"]);
const SIDE_CONTAINERS: Readonly<Record<string, { readonly sides: readonly string[]; readonly attributes: readonly string[] }>> = {
  tcBorders: { sides: ["top", "left", "bottom", "right", "insideH", "insideV"], attributes: ["val", "sz", "color", "space", "shadow", "frame", "themeColor", "themeTint", "themeShade"] },
  tcMar: { sides: ["top", "left", "bottom", "right"], attributes: WIDTH },
};

export interface PropertyClone {
  /** The cloned container, or null when nothing is kept. */
  readonly element: ElementNode | null;
  /** 1 for the container plus 1 a kept element (and 1 a kept side). */
  readonly cost: number;
}

const isWml = (node: PartNode): node is ElementNode => node.kind !== "textValue" && node.namespaceUri === W_NAMESPACE;

function keptAttributes(element: ElementNode, names: readonly string[]): (readonly [string, string])[] {
  return element.attributes.filter((a) => a.namespaceUri === W_NAMESPACE && names.includes(a.localName)).map((a) => [a.localName, a.value] as const);
}

/** A copy of a leaf property under the scope, or null when it may not be copied. */
function cloneLeaf(element: ElementNode, names: readonly string[], onOff: boolean, scope: WmlPrefixScope, mint: () => string): ElementNode | null {
  if (element.children.some((child) => child.kind === "textValue" || isWml(child))) return null;
  const attributes = keptAttributes(element, names);
  if (attributes.length === 0 && !onOff) return null;
  return scopedElement(scope, mint(), element.localName, { attributes });
}

function cloneSides(element: ElementNode, spec: (typeof SIDE_CONTAINERS)[string], scope: WmlPrefixScope, mint: () => string): ElementNode | null {
  const sides: ElementNode[] = [];
  for (const side of spec.sides) {
    const source = element.children.find((child): child is ElementNode => isWml(child) && child.localName === side);
    const clone = source === undefined ? null : cloneLeaf(source, spec.attributes, false, scope, mint);
    if (clone !== null) sides.push(clone);
  }
  return sides.length === 0 ? null : scopedElement(scope, mint(), element.localName, { children: sides });
}

/** The kept properties of a `w:trPr` or `w:tcPr` in their listed order, and the clone's cost. */
export function cloneProperties(container: ElementNode | undefined, kind: CloneKind, scope: WmlPrefixScope, mint: () => string, extra: readonly ElementNode[] = []): PropertyClone {
  const children: ElementNode[] = [];
  let cost = 1;
  for (const name of KEPT[kind]) {
    const source = container?.children.find((child): child is ElementNode => isWml(child) && child.localName === name);
    if (source === undefined) continue;
    const sides = SIDE_CONTAINERS[name];
    const clone = sides !== undefined ? cloneSides(source, sides, scope, mint) : cloneLeaf(source, KEPT_ATTRIBUTES[name]!, ON_OFF.has(name), scope, mint);
    if (clone === null) continue;
    children.push(clone);
    cost += 1 + (sides !== undefined ? clone.children.length : 0);
  }
  const all = [...children, ...extra];
  if (all.length === 0) return { element: null, cost };
  return { element: scopedElement(scope, mint(), kind === "row" ? "trPr" : "tcPr", { children: all }), cost };
}

/** What a new cell's empty paragraph keeps of its source cell's first paragraph, in schema order: a new row reads as its neighbours. */
const PARAGRAPH_KEPT = ["pStyle", "jc"];

const paragraphPropertiesOf = (paragraph: ElementNode | undefined): ElementNode | undefined =>
  paragraph?.children.find((child): child is ElementNode => isWml(child) && child.localName === "pPr");

/** The style and alignment of the paragraph as a new `w:pPr`, or null when it has neither. */
export function cloneParagraphLook(paragraph: ElementNode | undefined, scope: WmlPrefixScope, mint: () => string): PropertyClone {
  const pPr = paragraphPropertiesOf(paragraph);
  const children: ElementNode[] = [];
  for (const name of PARAGRAPH_KEPT) {
    const source = pPr?.children.find((child): child is ElementNode => isWml(child) && child.localName === name);
    const clone = source === undefined ? null : cloneLeaf(source, VAL, false, scope, mint);
    if (clone !== null) children.push(clone);
  }
  if (children.length === 0) return { element: null, cost: 1 };
  return { element: scopedElement(scope, mint(), "pPr", { kind: "paragraphProperties", children }), cost: 1 + children.length };
}

/** The cost of `cloneParagraphLook`, without building anything. */
export function paragraphLookCost(paragraph: ElementNode | undefined): number {
  const pPr = paragraphPropertiesOf(paragraph);
  return 1 + PARAGRAPH_KEPT.filter((name) => pPr?.children.some((child) => isWml(child) && child.localName === name && keptAttributes(child, VAL).length > 0 && child.children.length === 0)).length;
}

/** The cost of cloning the container, without building anything. */
export function cloneCost(container: ElementNode | undefined, kind: CloneKind): number {
  let cost = 1;
  for (const name of KEPT[kind]) {
    const source = container?.children.find((child): child is ElementNode => isWml(child) && child.localName === name);
    if (source === undefined) continue;
    const sides = SIDE_CONTAINERS[name];
    if (sides === undefined) {
      const copyable = !source.children.some((child) => child.kind === "textValue" || isWml(child));
      if (copyable && (keptAttributes(source, KEPT_ATTRIBUTES[name]!).length > 0 || ON_OFF.has(name))) cost += 1;
      continue;
    }
    const kept = sides.sides.filter((side) => {
      const element = source.children.find((child): child is ElementNode => isWml(child) && child.localName === side);
      return element !== undefined && !element.children.some((child) => child.kind === "textValue" || isWml(child)) && keptAttributes(element, sides.attributes).length > 0;
    }).length;
    if (kept > 0) cost += 1 + kept;
  }
  return cost;
}
