/**
 * The element readers the drawing readers share: drawing children found by typed kind or by name,
 * attributes read unqualified or in a stated namespace, and lengths in EMU.
 */
import { MAX_INT32, attribute } from "../../package/index.ts";
import type { ElementKind, ElementNode } from "../../package/index.ts";

/** The value of the attribute without a namespace that has this local name. */
export function plainAttribute(element: ElementNode, localName: string): string | undefined {
  return attribute(element, "", localName) ?? undefined;
}

/** The value of the attribute of that namespace and local name. */
export function namespacedAttribute(element: ElementNode, namespaceUri: string, localName: string): string | undefined {
  return attribute(element, namespaceUri, localName) ?? undefined;
}

const EMU_TEXT = /^-?[0-9]{1,15}$/;

/**
 * A length attribute: an optional "-" and 1 to 15 digits, clamped to 0..`MAX_INT32` unless
 * `signed`; null when unreadable or absent.
 */
export function parseEmu(text: string | undefined, signed = false): number | null {
  if (text === undefined || !EMU_TEXT.test(text)) return null;
  const value = Number(text);
  if (signed) return value === 0 ? 0 : value;
  return Math.min(Math.max(value, 0), MAX_INT32);
}

/**
 * A drawing child by its typed kind; in generic mode also a generic element of that namespace and
 * local name.
 */
export function findDrawingChild(
  parent: ElementNode | null,
  kind: ElementKind,
  namespaceUri: string,
  localName: string,
  genericMode: boolean,
): ElementNode | null {
  if (parent === null) return null;
  for (const child of parent.children) {
    if (child.kind === "textValue") continue;
    if (child.kind === kind) return child;
    if (genericMode && child.kind === "generic" && child.namespaceUri === namespaceUri && child.localName === localName) {
      return child;
    }
  }
  return null;
}

/** A drawing child in either form: by typed kind or by name, whatever the mode. */
export function findEitherForm(
  parent: ElementNode | null,
  kind: ElementKind,
  namespaceUri: string,
  localName: string,
): ElementNode | null {
  if (parent === null) return null;
  for (const child of parent.children) {
    if (child.kind === "textValue") continue;
    if (child.kind === kind || (child.namespaceUri === namespaceUri && child.localName === localName)) return child;
  }
  return null;
}
