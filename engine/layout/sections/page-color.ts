/**
 * The page colour: the `w:color` of the document's `w:background`, shown on every page when the
 * settings ask for the background to be displayed (`w:displayBackgroundShape`). Fills, pictures
 * and theme colours of the background are not read.
 */
import { W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";

const HEX6 = /^[0-9A-Fa-f]{6}$/;
const OFF = new Set(["0", "false", "off"]);

function mainChild(element: ElementNode | null, localName: string): ElementNode | undefined {
  for (const child of element?.children ?? []) if (child.kind !== "textValue" && child.namespaceUri === W_NAMESPACE && child.localName === localName) return child;
  return undefined;
}

const mainAttribute = (element: ElementNode, localName: string): string | undefined =>
  element.attributes.find((a) => a.localName === localName && (a.namespaceUri === W_NAMESPACE || a.namespaceUri === ""))?.value;

/** The page colour as six upper-case hex digits, or undefined when none is shown ("auto" included). */
export function documentPageColor(documentRoot: ElementNode | null, settingsRoot: ElementNode | null): string | undefined {
  const display = mainChild(settingsRoot, "displayBackgroundShape");
  if (display === undefined || OFF.has(mainAttribute(display, "val") ?? "")) return undefined;
  const background = mainChild(documentRoot, "background");
  const color = background === undefined ? undefined : mainAttribute(background, "color");
  return color !== undefined && HEX6.test(color) ? color.toUpperCase() : undefined;
}
