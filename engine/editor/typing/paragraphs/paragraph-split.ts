/**
 * Enter: the selection's deletion, then the split at where it leaves the caret. At the end of a
 * paragraph the new one takes the style's follower and the mark keeps the formatting in force, so
 * a heading is followed by body text and typing goes on in the same face; in a list whose items
 * are kept apart by blank paragraphs the blank separator is inserted again. When the richer edit
 * is refused, the plain split is tried once more. Inside a plain text content control Enter is refused.
 */
import type { ElementNode, XmlPart } from "../../../package/index.ts";
import type { StoryOp } from "../../../model/index.ts";
import type { StyleCascade } from "../../../layout/index.ts";
import { readParagraphText } from "../../../ops/index.ts";
import type { SelectionMark, TreeOpsResult } from "../../../store/index.ts";
import { mergePropertyList, mergeRunPropertyAttributes } from "../../../store/index.ts";
import type { PropertyList } from "../../../text/index.ts";
import type { ModelPosition } from "../../../view/index.ts";
import type { Commit } from "../../commit/commit.ts";
import type { PackageEdit } from "../../commit/gated-apply.ts";
import { refusedResult } from "../../commit/gated-apply.ts";
import { withAttributeRecords } from "../../commit/pending-format.ts";
import type { PendingFormat } from "../../commit/pending-format.ts";
import type { EditingMode, SelectionPlanContext } from "../../planning/selection-plan.ts";
import { createSelectionPlan } from "../../planning/selection-plan.ts";
import { runPropertiesAt } from "../../readers/run-readers.ts";
import { ensureListParagraphStyle, listParagraphStyleId, planListSeparator } from "./list-separator.ts";
import { controlSplitRefusal } from "./plain-text-controls.ts";

export interface SplitSources {
  planContext(): SelectionPlanContext;
  readonly commit: Commit;
  /** The active story's part and its paragraph ids in order. */
  part(): XmlPart;
  paragraphIds(): readonly string[];
  gated(ops: readonly StoryOp[], selectionMark: SelectionMark | null, caretMark: SelectionMark, packageEdits?: readonly PackageEdit[]): TreeOpsResult;
  pendingFormat(): PendingFormat | null;
  followerStyleId(paragraphId: string): string | null | undefined;
  styleCascade(): StyleCascade;
  stylesRoot(): ElementNode | null;
  mode(): EditingMode;
  /** The author and date of a suggestion, while suggesting with an author. */
  suggestingStamp(): { readonly author: string; readonly date: string } | undefined;
  actorId(): string | undefined;
}

/** The record's properties laid over its base by local name ("rFonts" and "u" merge their attributes). */
export function mergedFormatting(record: { readonly properties: PropertyList; readonly base: PropertyList }): PropertyList {
  let merged: PropertyList = record.base;
  for (const spec of record.properties) merged = mergePropertyList(merged, mergeRunPropertyAttributes(merged, spec));
  return merged;
}

const caretMark = (position: ModelPosition): SelectionMark => Object.freeze({ paragraphId: position.paragraphId, start: position.offset, end: position.offset });
const collapsed = (position: ModelPosition) => Object.freeze({ anchor: position, head: position });

function validTarget(part: XmlPart, target: ModelPosition): boolean {
  const text = readParagraphText(part, target.paragraphId);
  return text !== null && Number.isInteger(target.offset) && target.offset >= 0 && target.offset <= text.length;
}

interface SplitPlan {
  readonly first: readonly StoryOp[];
  readonly second: readonly StoryOp[];
  readonly separator: boolean;
  readonly edits: readonly PackageEdit[] | undefined;
}

function planSplitOps(sources: SplitSources, deletion: readonly StoryOp[], target: ModelPosition, endsHere: boolean, merged: PropertyList): SplitPlan {
  const mode = sources.mode();
  const follower = endsHere ? sources.followerStyleId(target.paragraphId) : undefined;
  const markOp: StoryOp[] = endsHere && mode === "edit" && merged.length > 0 ? [Object.freeze({ op: "setParagraphMarkProperties", paragraphId: target.paragraphId, properties: withAttributeRecords(merged) })] : [];
  const style = listParagraphStyleId(sources.stylesRoot());
  const stamp = sources.suggestingStamp();
  const onlyHere = deletion.every((op) => op.op === "deleteText" && op.paragraphId === target.paragraphId);
  const cascade = sources.styleCascade();
  const separator =
    mode !== "view" && onlyHere && follower === undefined
      ? planListSeparator({ part: sources.part(), position: target, markProperties: merged, listStyleId: style.id, cascade, ...(stamp === undefined ? {} : { revision: stamp }), ...(sources.actorId() === undefined ? {} : { actorId: sources.actorId()! }) })
      : null;
  if (separator === null) {
    const split: StoryOp = Object.freeze({ op: "splitParagraph", paragraphId: target.paragraphId, offset: target.offset, ...(follower === undefined ? {} : { tailStyleId: follower }) });
    return { first: [...deletion, ...markOp, split], second: [...deletion, split], separator: false, edits: undefined };
  }
  const insertion: StoryOp[] = stamp === undefined ? [] : [Object.freeze({ op: "setParagraphMarkRevision", paragraphId: target.paragraphId, kind: "ins", revision: stamp })];
  const edits = style.exists ? undefined : [ensureListParagraphStyle(cascade.defaultParagraphStyleId, style.id)];
  return { first: [...deletion, ...markOp, separator, ...markOp, ...insertion], second: [...deletion, separator, ...insertion], separator: true, edits };
}

export function createParagraphSplit(sources: SplitSources): () => void {
  const attempt = (ops: readonly StoryOp[], mark: SelectionMark | null, caret: SelectionMark, edits: readonly PackageEdit[] | undefined): TreeOpsResult => {
    try {
      return sources.gated(ops, mark, caret, edits);
    } catch (error) {
      // A package edit that cannot add the list style says why in its message.
      return refusedResult(error instanceof Error ? error.message : String(error));
    }
  };
  return () => {
    const context = sources.planContext();
    const plan = createSelectionPlan(context);
    const deletion = plan.deleteSelectionPlan(context.trackedAuthorOrNone);
    const target = deletion.ops.length === 0 ? deletion.collapseTo : deletion.replaceAt;
    const part = sources.part();
    if (!validTarget(part, target)) return;
    const refusal = controlSplitRefusal(part, target.paragraphId, target.offset);
    if (refusal !== null) return sources.commit(() => refusedResult(refusal));
    const before = new Set(sources.paragraphIds());
    const record = sources.pendingFormat() ?? { properties: runPropertiesAt(part, target.paragraphId, target.offset), base: [] };
    const ops = planSplitOps(sources, deletion.ops, target, plan.splitEndsTheParagraph(target), mergedFormatting(record));
    const mark = plan.selectionMark();
    let landing: ModelPosition | null = null;
    sources.commit(
      () => {
        let result = attempt(ops.first, mark, caretMark(target), ops.edits);
        if (result.rejected && ops.second.length !== ops.first.length) result = attempt(ops.second, mark, caretMark(target), ops.edits);
        if (!result.rejected) {
          const fresh = sources.paragraphIds().filter((id) => !before.has(id));
          const chosen = ops.separator ? fresh.at(-1) : fresh[0];
          landing = chosen === undefined ? null : Object.freeze({ paragraphId: chosen, offset: 0 });
        }
        return result;
      },
      () => (landing === null ? null : collapsed(landing)),
      { rearmPending: { properties: record.properties, base: record.base } },
    );
  };
}
