/**
 * The one gate every edit passes before its operations are validated: the first rule that holds
 * names the refusal. An edit made only of `setDocumentProtection` passes the viewing and
 * protection rules, so a viewer can still switch protection.
 */
import type { PartNode, XmlPart } from "../../package/index.ts";
import type { StoryOp } from "../../model/index.ts";
import { readTrackingSettings } from "../../ops/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import type { EditingMode } from "../planning/selection-plan.ts";
import { BUSY_REFUSAL, FORM_CODES_REFUSAL, SUGGEST_NOTE_DELETION_REFUSAL, TOC_REFUSAL, TRACKED_ONLY_REFUSAL, VIEWING_REFUSAL } from "./refusal-texts.ts";
import { SUGGEST_NEEDS_AUTHOR, normalizeAuthor } from "./review-routines.ts";
import { opTouchesToc, selectionTouchesToc } from "./toc-guards.ts";

/** What the gate reads of the surface, each at the moment it asks. */
export interface WriteRefusalSources {
  busy(): boolean;
  mode(): EditingMode;
  author(): string | undefined;
  fieldCodesShown(): boolean;
  /** Whether the selection touches the editable result of a legacy form field. */
  selectionTouchesFormResult(): boolean;
  /** The part of the active story. */
  part(): XmlPart;
  selection(): ModelSelection;
  settingsRoot(): PartNode | null;
}

/** Whether the edit is made only of `setDocumentProtection` (an empty edit is not). */
export const isProtectionOnly = (ops: readonly StoryOp[]): boolean => ops.length > 0 && ops.every((op) => op.op === "setDocumentProtection");

/**
 * The refusal of an edit, or null. Beside the rules of the gate, enforced tracked-changes
 * protection refuses every operation but `setDocumentProtection` unless changes are suggested:
 * the store does not check that protection, and typing never meets the editor's dispatch checks.
 */
export function writeRefusal(sources: WriteRefusalSources, isWrite: boolean, ops: readonly StoryOp[] = [], checkSelection = true): string | null {
  if (sources.busy()) return BUSY_REFUSAL;
  const onlyProtection = isProtectionOnly(ops);
  const mode = sources.mode();
  if (mode === "view" && !onlyProtection) return VIEWING_REFUSAL;
  if (mode !== "suggest" && !onlyProtection && (isWrite || ops.length > 0) && readTrackingSettings(sources.settingsRoot()).restrictedToTrackedChanges) return TRACKED_ONLY_REFUSAL;
  if (sources.fieldCodesShown() && isWrite && checkSelection && !onlyProtection && sources.selectionTouchesFormResult()) return FORM_CODES_REFUSAL;
  if (isWrite && !onlyProtection) {
    const part = sources.part();
    if ((checkSelection && selectionTouchesToc(part, sources.selection())) || ops.some((op) => opTouchesToc(part, op as unknown as Readonly<Record<string, unknown>>))) return TOC_REFUSAL;
  }
  if (mode === "suggest" && isWrite && normalizeAuthor(sources.author()) === undefined) return SUGGEST_NEEDS_AUTHOR;
  if (mode === "suggest" && ops.some((op) => op.op === "deleteNote")) return SUGGEST_NOTE_DELETION_REFUSAL;
  return null;
}
