/**
 * The document defaults a styles part implies without stating them: a document without run defaults
 * kerns from 1 pt (and, where OpenType features are on, sets standard and contextual ligatures); a
 * document whose defaults leave out the paragraph defaults spaces its paragraphs 8 pt apart on lines
 * of 1.16. A styles root outside the WordprocessingML namespace implies nothing.
 */
import { W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { childElementNamed } from "../../ops/index.ts";
import { EMPTY_PROPERTY_LIST } from "../property-records.ts";
import type { PropertyList, PropertyRecord } from "../property-records.ts";

const KERN: PropertyRecord = Object.freeze({ localName: "kern", attributes: Object.freeze({ val: "2" }) });
const LIGATURES: PropertyRecord = Object.freeze({ localName: "ligatures", attributes: Object.freeze({ val: "standardContextual" }) });
const RUN_DEFAULTS: PropertyList = Object.freeze([KERN]);
const RUN_DEFAULTS_WITH_LIGATURES: PropertyList = Object.freeze([KERN, LIGATURES]);
const PARAGRAPH_DEFAULTS: PropertyList = Object.freeze([
  Object.freeze({ localName: "spacing", attributes: Object.freeze({ after: "160", line: "278", lineRule: "auto" }) }),
]);

/**
 * [kern "2"], plus ligatures "standardContextual" with OpenType features, when there is no styles
 * root or its `w:docDefaults` is missing or lacks `w:rPrDefault`; else the empty list.
 */
export function implicitRunDefaults(stylesRoot: ElementNode | null | undefined, openTypeFeatures: boolean): PropertyList {
  const defaults = openTypeFeatures ? RUN_DEFAULTS_WITH_LIGATURES : RUN_DEFAULTS;
  if (stylesRoot == null) return defaults;
  if (stylesRoot.namespaceUri !== W_NAMESPACE) return EMPTY_PROPERTY_LIST;
  const docDefaults = childElementNamed(stylesRoot, "docDefaults");
  return docDefaults === null || childElementNamed(docDefaults, "rPrDefault") === null ? defaults : EMPTY_PROPERTY_LIST;
}

/** [spacing after "160", line "278", lineRule "auto"] when `w:docDefaults` exists without `w:pPrDefault`; else the empty list. */
export function implicitParagraphDefaults(stylesRoot: ElementNode | null | undefined): PropertyList {
  if (stylesRoot == null || stylesRoot.namespaceUri !== W_NAMESPACE) return EMPTY_PROPERTY_LIST;
  const docDefaults = childElementNamed(stylesRoot, "docDefaults");
  return docDefaults !== null && childElementNamed(docDefaults, "pPrDefault") === null ? PARAGRAPH_DEFAULTS : EMPTY_PROPERTY_LIST;
}
