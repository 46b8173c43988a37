/**
 * `setParagraphProperties`: paragraph property records written over every paragraph the selection
 * touches (or every paragraph of the selected cells), each merged into the paragraph's own list,
 * as one unit through the commit pipeline, whose gates apply.
 */
import type { StoryOp } from "../../model/index.ts";
import type { XmlPart } from "../../package/index.ts";
import type { SelectionMark, TreeOpsResult } from "../../store/index.ts";
import { mergePropertyList, paragraphPropertiesOf } from "../../store/index.ts";
import { documentParagraphOrder } from "../../text/index.ts";
import { paragraphIdsInCells } from "../../view/index.ts";
import type { Commit } from "../commit/commit.ts";
import type { PropertySpec } from "../contract/editor-surface.ts";
import { createSelectionPlan } from "../planning/selection-plan.ts";
import type { SelectionPlanContext } from "../planning/selection-plan.ts";

/** One record to write; with `mergeAttributes` its attributes are laid over the listed ones, and a null attribute is removed. */
export interface ParagraphPropertyRecord {
  readonly localName: string;
  /**
   * Without `mergeAttributes` these become the entry's whole attribute set, and a null value is
   * simply left out of it.
   */
  readonly attributes?: Readonly<Record<string, string | null>>;
  readonly mergeAttributes?: boolean;
}

export interface ParagraphPropertySources {
  planContext(): SelectionPlanContext;
  readonly commit: Commit;
  /** The active story's part. */
  part(): XmlPart;
  /**
   * Takes one op per target paragraph in a single call, so the whole edit gets one
   * `TreeOpsResult`.
   */
  gated(ops: readonly StoryOp[], selectionMark: SelectionMark | null): TreeOpsResult;
}

export interface ParagraphProperties {
  setParagraphProperties(records: readonly ParagraphPropertyRecord[]): void;
  setParagraphProperty(localName: string, attributes?: Readonly<Record<string, string | null>>, options?: { readonly mergeAttributes?: boolean }): void;
}

/** The paragraphs the selection touches: the selected cells' paragraphs, else the range's, in order. */
function targetParagraphs(context: SelectionPlanContext, from: string, to: string): readonly string[] {
  // A cell selection wins over the range: `from` and `to` are not looked at in this branch.
  if (context.cellSelection !== null) return paragraphIdsInCells(context.layout, context.cellSelection.cellIds);
  const order = context.paragraphOrder ?? documentParagraphOrder(context.layout);
  const first = order.indexOf(from);
  // The search starts at `first`, so an end that lies before the start counts as not found and
  // gives an empty list. With order A, B, C and a range from B to C, the indexes are 1 and 2, and
  // `slice(1, 3)` returns B and C.
  const last = first < 0 ? -1 : order.indexOf(to, first);
  return first < 0 || last < 0 ? [] : order.slice(first, last + 1);
}

/**
 * Records are applied in turn to the growing list, so a later record with the same name merges
 * with what an earlier one left, not with the paragraph's original entry.
 */
function mergedList(part: XmlPart, paragraphId: string, records: readonly ParagraphPropertyRecord[]): readonly PropertySpec[] {
  let list = paragraphPropertiesOf(part, paragraphId);
  for (const record of records) {
    const listed = record.mergeAttributes === true ? (list.find((entry) => entry.localName === record.localName)?.attributes ?? {}) : {};
    const attributes: Record<string, string> = {};
    // The record's attributes are spread last and win; nulls are dropped only after that, which is
    // how a null removes a listed attribute. Listed `{ before: "120", after: "240" }` with a
    // record of `{ after: null, line: "360" }` gives `{ before: "120", line: "360" }`.
    for (const [name, value] of Object.entries({ ...listed, ...(record.attributes ?? {}) })) if (value != null) attributes[name] = value;
    // An entry left with no attributes carries no `attributes` key at all, instead of an empty
    // object.
    list = mergePropertyList(list, Object.freeze(Object.keys(attributes).length === 0 ? { localName: record.localName } : { localName: record.localName, attributes: Object.freeze(attributes) }));
  }
  return list;
}

export function createParagraphProperties(sources: ParagraphPropertySources): ParagraphProperties {
  const setParagraphProperties = (records: readonly ParagraphPropertyRecord[]): void => {
    if (records.length === 0) return;
    const context = sources.planContext();
    const plan = createSelectionPlan(context);
    const { from, to } = plan.orderedRange();
    const part = sources.part();
    const ops: StoryOp[] = targetParagraphs(context, from.paragraphId, to.paragraphId).map((paragraphId) =>
      Object.freeze({ op: "setParagraphProperties" as const, paragraphId, properties: mergedList(part, paragraphId, records) }),
    );
    // No op means no target paragraph was found, so nothing is committed.
    if (ops.length === 0) return;
    const mark = plan.selectionMark();
    // The ops and the mark are computed before the commit runs; the callback only hands them to
    // the gate.
    sources.commit(() => sources.gated(ops, mark), undefined, { keepCellSelection: context.cellSelection !== null });
  };
  return {
    setParagraphProperties,
    setParagraphProperty: (localName, attributes, options) =>
      setParagraphProperties([{ localName, ...(attributes === undefined ? {} : { attributes }), ...(options?.mergeAttributes === true ? { mergeAttributes: true } : {}) }]),
  };
}
