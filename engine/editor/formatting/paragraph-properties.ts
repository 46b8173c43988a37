/**
 * `setParagraphProperties`: paragraph property records written over every paragraph the selection
 * touches (or every paragraph of the selected cells) whose mark shows, each merged into the
 * paragraph's own list, as one unit through the commit pipeline, whose gates apply.
 */
import type { StoryOp } from "../../model/index.ts";
import type { XmlPart } from "../../package/index.ts";
import { mergePropertyList, paragraphPropertiesOf } from "../../store/index.ts";
import { paragraphIdsInCells } from "../../view/index.ts";
import type { PropertySpec } from "../contract/editor-surface.ts";
import { withAttributeRecords } from "../commit/pending-format.ts";
import type { FormatSources } from "./format-sources.ts";
import { selectedCells, storyPart } from "./format-sources.ts";

/** One record to write; with `mergeAttributes` its attributes are laid over the listed ones, and a null attribute is removed. */
export interface ParagraphPropertyRecord {
  readonly localName: string;
  readonly attributes?: Readonly<Record<string, string | null>>;
  readonly mergeAttributes?: boolean;
}

export interface ParagraphProperties {
  setParagraphProperties(records: readonly ParagraphPropertyRecord[]): void;
  setParagraphProperty(localName: string, attributes?: Readonly<Record<string, string | null>>, options?: { readonly mergeAttributes?: boolean }): void;
}

/** The paragraphs the selection touches: the selected cells' paragraphs, else the range's, in order. */
export function targetParagraphs(sources: Pick<FormatSources, "layout" | "orderedRange" | "paragraphOrder">, cells: readonly string[] | null): readonly string[] {
  if (cells !== null) return paragraphIdsInCells(sources.layout(), cells);
  const { from, to } = sources.orderedRange();
  const order = sources.paragraphOrder();
  const first = order.indexOf(from.paragraphId);
  const last = first < 0 ? -1 : order.indexOf(to.paragraphId, first);
  return first < 0 || last < 0 ? [] : order.slice(first, last + 1);
}

/** The list with each record merged in, in order: a merging record lays its attributes over the listed ones, a null attribute is dropped. */
export function mergeParagraphRecords(given: readonly PropertySpec[], records: readonly ParagraphPropertyRecord[]): readonly PropertySpec[] {
  let list = given;
  for (const record of records) {
    const listed = record.mergeAttributes === true ? (list.find((entry) => entry.localName === record.localName)?.attributes ?? {}) : {};
    const attributes: Record<string, string> = {};
    for (const [name, value] of Object.entries({ ...listed, ...(record.attributes ?? {}) })) if (value != null) attributes[name] = value;
    list = mergePropertyList(list, Object.freeze(Object.keys(attributes).length === 0 ? { localName: record.localName } : { localName: record.localName, attributes: Object.freeze(attributes) }));
  }
  return list;
}

const mergedList = (part: XmlPart, paragraphId: string, records: readonly ParagraphPropertyRecord[]): readonly PropertySpec[] => mergeParagraphRecords(paragraphPropertiesOf(part, paragraphId), records);

export function createParagraphProperties(sources: FormatSources): ParagraphProperties {
  const setParagraphProperties = (records: readonly ParagraphPropertyRecord[]): void => {
    if (records.length === 0) return;
    const cells = selectedCells(sources);
    const part = storyPart(sources);
    const ops: StoryOp[] = targetParagraphs(sources, cells)
      .filter((paragraphId) => sources.paragraphMarkVisible(paragraphId))
      .map((paragraphId) => Object.freeze({ op: "setParagraphProperties" as const, paragraphId, properties: withAttributeRecords(mergedList(part, paragraphId, records)) }));
    if (ops.length > 0) sources.commit(ops, sources.selectionMark(), { keepCellSelection: cells !== null });
  };
  return {
    setParagraphProperties,
    setParagraphProperty: (localName, attributes, options) =>
      setParagraphProperties([{ localName, ...(attributes === undefined ? {} : { attributes }), ...(options?.mergeAttributes === true ? { mergeAttributes: true } : {}) }]),
  };
}
