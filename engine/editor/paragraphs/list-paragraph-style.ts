/**
 * The document's list paragraph style as the list commands use it: switching a list on gives
 * plain paragraphs that style, leaving a list on an empty item takes it away again. A document
 * without the style is left as it is; these commands never create it.
 */
import type { StyleCascade } from "../../layout/index.ts";
import type { StoryOp } from "../../model/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { mergePropertyList, paragraphPropertiesOf } from "../../store/index.ts";
import type { PropertySpec } from "../contract/editor-surface.ts";
import { withAttributeRecords } from "../commit/pending-format.ts";
import { listParagraphStyleId as listParagraphStyle } from "../typing/paragraphs/list-separator.ts";

/** The id of the document's list paragraph style, or null when it has none. */
export function listParagraphStyleId(stylesRoot: ElementNode | null): string | null {
  const found = listParagraphStyle(stylesRoot);
  return found.exists ? found.id : null;
}

/** The `val` of the "pStyle" record of a paragraph property list, or undefined. */
export const pStyleOfProperties = (list: readonly PropertySpec[]): string | undefined => list.find((entry) => entry.localName === "pStyle")?.attributes?.val;

export interface ListParagraphStylerSources {
  stylesRoot(): ElementNode | null;
  styleCascade(): StyleCascade;
  storyPart(): XmlPart;
}

export interface ListParagraphStyler {
  /** Operations giving the list paragraph style to each paragraph without a style or with the default one. */
  applyOps(paragraphIds: readonly string[]): readonly StoryOp[];
  /** The operation taking the list paragraph style off the paragraph, or null when it does not have it. */
  clearOp(paragraphId: string): StoryOp | null;
}

const propertiesOp = (paragraphId: string, properties: readonly PropertySpec[]): StoryOp =>
  Object.freeze({ op: "setParagraphProperties" as const, paragraphId, properties: withAttributeRecords(properties) });

export function createListParagraphStyler(sources: ListParagraphStylerSources): ListParagraphStyler {
  return {
    applyOps(paragraphIds) {
      const styleId = listParagraphStyleId(sources.stylesRoot());
      if (styleId === null) return [];
      const plain = sources.styleCascade().defaultParagraphStyleId;
      const part = sources.storyPart();
      const ops: StoryOp[] = [];
      for (const paragraphId of paragraphIds) {
        const list = paragraphPropertiesOf(part, paragraphId);
        const current = pStyleOfProperties(list);
        if (current === undefined || current === plain) ops.push(propertiesOp(paragraphId, mergePropertyList(list, Object.freeze({ localName: "pStyle", attributes: Object.freeze({ val: styleId }) }))));
      }
      return ops;
    },
    clearOp(paragraphId) {
      const styleId = listParagraphStyleId(sources.stylesRoot());
      const list = paragraphPropertiesOf(sources.storyPart(), paragraphId);
      if (styleId === null || pStyleOfProperties(list) !== styleId) return null;
      return propertiesOp(paragraphId, list.filter((entry) => entry.localName !== "pStyle"));
    },
  };
}
