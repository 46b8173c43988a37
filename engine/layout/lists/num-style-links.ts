/**
 * Abstract numberings that link to a numbering style take the levels of the list that style
 * names. The style's numId is found through its `basedOn` chain; results are memoised per index
 * object for both the input and the output, so relinking a linked index returns it unchanged.
 */
import { W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { applyNumStyleLinks } from "../../text/index.ts";
import type { NumberingIndex } from "../../text/index.ts";
import { MAX_STYLE_CHAIN } from "../styles/style-cascade.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";

function wChild(element: ElementNode | undefined, localName: string): ElementNode | undefined {
  if (element === undefined) return undefined;
  for (const child of element.children) {
    if (child.kind !== "textValue" && child.namespaceUri === W_NAMESPACE && child.localName === localName) return child;
  }
  return undefined;
}

function numIdOf(pPr: ElementNode | undefined): string | undefined {
  const numId = wChild(wChild(pPr, "numPr"), "numId");
  if (numId === undefined) return undefined;
  return numId.attributes.find((item) => item.localName === "val")?.value ?? "";
}

/** The numId the style or its nearest `basedOn` ancestor names in its `w:numPr`; undefined for none or "0". */
export function numStyleLinkTarget(cascade: StyleCascade, styleId: string): string | undefined {
  const seen = new Set<string>();
  let id: string | null = styleId;
  while (id !== null && seen.size < MAX_STYLE_CHAIN && !seen.has(id)) {
    seen.add(id);
    const style = cascade.styles.get(id);
    if (style === undefined) return undefined;
    const numId = numIdOf(style.paragraphPropertiesNode);
    if (numId !== undefined) return numId === "0" || numId === "" ? undefined : numId;
    id = style.basedOn;
  }
  return undefined;
}

const linked = new WeakMap<NumberingIndex, { readonly cascade: StyleCascade; readonly linked: NumberingIndex }>();

/** The index with numbering style links followed; without a cascade the index itself. */
export function resolveNumStyleLinks(index: NumberingIndex, cascade: StyleCascade | null | undefined): NumberingIndex {
  if (cascade == null) return index;
  const known = linked.get(index);
  if (known !== undefined && known.cascade === cascade) return known.linked;
  const result = applyNumStyleLinks(index, (styleId) => numStyleLinkTarget(cascade, styleId));
  const entry = { cascade, linked: result };
  linked.set(index, entry);
  linked.set(result, entry);
  return result;
}
