/**
 * The small readers and writers of copied HTML: WordprocessingML elements and attributes by local
 * name, on/off values, the last value over a list of property elements in ascending precedence,
 * colours, borders and lengths as CSS, and the HTML escape. Lengths are written rounded to two
 * decimals: twips as points, and so are eighths of a point and half-points.
 */
import { W_NAMESPACE, attribute, childNamed, isElementNamed } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { BORDER_STYLE_CSS } from "../paste-styles/html-vocabulary.ts";

type Maybe = PartNode | null | undefined;

/** Whether the node is the WordprocessingML element of that local name (no narrowing: callers hold elements). */
export const isW = (node: Maybe, localName: string): boolean => isElementNamed(node, W_NAMESPACE, localName);

/** Whether a node is an element. */
export const isElement = (node: Maybe): node is ElementNode => node != null && node.kind !== "textValue";

export const wChild = (node: Maybe, localName: string): ElementNode | null => childNamed(node, W_NAMESPACE, localName);

export const wAttr = (node: Maybe, localName: string): string | null => attribute(node, W_NAMESPACE, localName);

export function wChildren(node: Maybe, localName: string): ElementNode[] {
  if (node == null || node.kind === "textValue") return [];
  return node.children.filter((child): child is ElementNode => isElement(child) && isW(child, localName));
}

const OFF: ReadonlySet<string> = new Set(["0", "false", "off"]);

/** An on/off element: on unless its val is "0", "false" or "off"; null is off. */
export const isOn = (element: ElementNode | null): boolean => element !== null && !OFF.has(wAttr(element, "val") ?? "on");

/** The last child of that name over the property elements, which come in ascending precedence. */
export function lastElement(list: readonly (ElementNode | null)[], localName: string): ElementNode | null {
  for (let i = list.length - 1; i >= 0; i--) {
    const found = wChild(list[i], localName);
    if (found !== null) return found;
  }
  return null;
}

/** The last value the attribute has on a child of that name over the property elements. */
export function lastAttribute(list: readonly (ElementNode | null)[], localName: string, name: string): string | null {
  for (let i = list.length - 1; i >= 0; i--) {
    for (const child of [...wChildren(list[i], localName)].reverse()) {
      const value = wAttr(child, name);
      if (value !== null) return value;
    }
  }
  return null;
}

/** A whole number in the attribute text, or null. */
export function integerOf(text: string | null): number | null {
  if (text === null || !/^[+-]?\d{1,10}$/.test(text.trim())) return null;
  return Number(text.trim());
}

export const twoDecimals = (value: number): string => String(Math.round(value * 100) / 100);

/** Twips as CSS points. */
export const twipsCss = (twips: number): string => `${twoDecimals(twips / 20)}pt`;

/** A six-hex-digit colour as "#" and lower case; anything else (auto included) is null. */
export function hexColour(text: string | null): string | null {
  return text !== null && /^[0-9A-Fa-f]{6}$/.test(text) ? `#${text.toLowerCase()}` : null;
}

/** The CSS of a border element (width, style, colour), or null for none. */
export function borderCss(element: ElementNode | null): string | null {
  const val = wAttr(element, "val");
  if (element === null || val === null || val === "nil" || val === "none") return null;
  const size = wAttr(element, "sz");
  const width = size !== null && /^\d{1,4}$/.test(size) && Number(size) > 0 ? Number(size) / 8 : 0.5;
  const style = Object.hasOwn(BORDER_STYLE_CSS, val) ? BORDER_STYLE_CSS[val]! : "solid";
  return `${twoDecimals(width)}pt ${style} ${hexColour(wAttr(element, "color")) ?? "#000000"}`;
}

const HTML_ESCAPES: Readonly<Record<string, string>> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };

/** Text or an attribute value for HTML: ampersand, angle brackets and double quote escaped. */
export const escapeHtml = (text: string): string => text.replace(/[&<>"]/g, (char) => HTML_ESCAPES[char]!);

/** An element with the attributes that have values, in the order given. */
export function openTag(tag: string, attributes: readonly (readonly [string, string | null])[]): string {
  const written = attributes.filter((entry): entry is readonly [string, string] => entry[1] !== null).map(([name, value]) => ` ${name}="${escapeHtml(value)}"`);
  return `<${tag}${written.join("")}>`;
}
