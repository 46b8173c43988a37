/**
 * What numbering needs of one paragraph, resolved once per paragraph node and cascade: its list
 * reference, its inherited and direct paragraph properties, its mark's run properties, and per
 * numbering level the merged indent and marker style. Numbering ignores table styles.
 */
import type { ElementNode } from "../../package/index.ts";
import { W_NAMESPACE } from "../../package/index.ts";
import { EMPTY_PROPERTY_LIST, readPropertyList } from "../../text/index.ts";
import type { NumberingLevel, PropertyList, ResolvedTextStyle } from "../../text/index.ts";
import { resolveParagraphStyle } from "../styles/paragraph-style.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";
import type { ParagraphIndent } from "../styles/paragraph-formatting.ts";
import { resolveNumberingReference } from "./numbering-reference.ts";
import type { NumberingReference } from "./numbering-reference.ts";

export interface NumberingState {
  readonly styleCascade: StyleCascade | null;
  readonly numPr: NumberingReference | null;
  readonly inheritedParagraphProperties: PropertyList;
  readonly directProps: PropertyList;
  readonly inheritedMarkProps: PropertyList;
  /** Filled by the numbering pass, once per level met. */
  readonly perLevel: Map<NumberingLevel, { readonly indent: ParagraphIndent; readonly markerStyle: ResolvedTextStyle }>;
}

function wChild(element: ElementNode | undefined, localName: string): ElementNode | undefined {
  if (element === undefined) return undefined;
  for (const child of element.children) {
    if (child.kind !== "textValue" && child.namespaceUri === W_NAMESPACE && child.localName === localName) return child;
  }
  return undefined;
}

const states = new WeakMap<ElementNode, NumberingState>();

/** The paragraph's numbering state, memoised per node while the cascade is the same object. */
export function paragraphNumberingState(paragraph: ElementNode, cascade: StyleCascade | null | undefined): NumberingState {
  const styleCascade = cascade ?? null;
  const known = states.get(paragraph);
  if (known !== undefined && known.styleCascade === styleCascade) return known;
  const pPr = wChild(paragraph, "pPr");
  const directProps = readPropertyList(pPr ?? null);
  let state: NumberingState;
  if (styleCascade !== null) {
    const resolved = resolveParagraphStyle(styleCascade, pPr);
    state = {
      styleCascade,
      numPr: resolveNumberingReference(resolved.paragraphPropertyNodes),
      inheritedParagraphProperties: resolved.inheritedParagraphProperties,
      directProps,
      inheritedMarkProps: resolved.markRunProperties,
      perLevel: new Map(),
    };
  } else {
    state = {
      styleCascade,
      numPr: resolveNumberingReference(pPr === undefined ? [] : [pPr]),
      inheritedParagraphProperties: EMPTY_PROPERTY_LIST,
      directProps,
      inheritedMarkProps: readPropertyList(wChild(pPr, "rPr") ?? null),
      perLevel: new Map(),
    };
  }
  states.set(paragraph, state);
  return state;
}
