/**
 * `executeCommand`: the one place where an admitted command turns into calls on the surface. It
 * trusts what the capability table accepted and repeats none of its tests. A row answers a
 * finished result, or nothing when the caller measures the effect by the package revision.
 * A surface member that refused quietly does not answer success: the refusal it recorded becomes
 * the result.
 */
import { BUSY_REFUSAL, READ_ONLY_REFUSAL, UNSUPPORTED_REFUSAL, VIEWING_REFUSAL } from "../commit/refusal-texts.ts";
import type { CommandResult } from "../capabilities/command-records.ts";
import { UNSUPPORTED_COMMAND, commandType, fieldOf, refusal } from "../capabilities/command-records.ts";
import { TABLE_COMMAND_TYPES } from "../capabilities/capability-objects.ts";
import type { TableCommandPlan } from "../contract/editor-surface.ts";
import type { ClipboardItemMaker, ClipboardWriter } from "./clipboard-write.ts";
import type { CommandSurface } from "../command-checks/command-surface.ts";
import { offers } from "../command-checks/command-surface.ts";
import { COMMENTS_NOTICE, FORMS_ONLY_NOTICE, FORMS_TRACKING_NOTICE, OPENED_FOR_VIEWING, READ_ONLY_NOTICE, TRACKED_ONLY_NOTICE } from "../command-checks/editing-modes.ts";
import { EDITING_EXECUTORS } from "./executor-editing.ts";
import { FORMATTING_EXECUTORS } from "./executor-formatting.ts";
import { FURNITURE_EXECUTORS } from "./executor-furniture.ts";
import { NOTE_EXECUTORS } from "./executor-notes.ts";
import { TABLE_EXECUTORS } from "./executor-tables.ts";
import { IMAGE_EXECUTORS, asynchronousRefusal } from "./executor-images.ts";
import type { ExecutorRow } from "./executor-run.ts";
import type { ImageEditor } from "./image-preconditions.ts";

export interface ExecutorOptions {
  /** The table plan the dispatch checks admitted for this command. */
  readonly admittedTablePlan?: TableCommandPlan;
  /** Where copy and cut write; null when there is no clipboard. */
  readonly clipboard?: ClipboardWriter | null;
  readonly makeClipboardItem?: ClipboardItemMaker;
  /** Whether the surface is still the one commands go to; a cut's deletion waits for the clipboard. */
  readonly isCurrent?: () => boolean;
  /** The editor, against whose mount image commands check their preconditions. */
  readonly editor?: ImageEditor;
}

const ROWS: ReadonlyMap<string, ExecutorRow> = new Map(
  Object.entries({ ...FORMATTING_EXECUTORS, ...EDITING_EXECUTORS, ...FURNITURE_EXECUTORS, ...NOTE_EXECUTORS, ...TABLE_EXECUTORS, ...IMAGE_EXECUTORS }),
);

const SINGLE_MEMBER: Readonly<Record<string, string>> = {
  toggleMark: "toggleRunProperty",
  setMarkAttr: "setRunProperty",
  clearFormatting: "clearFormatting",
  copyFormatting: "formatPainter.capture",
  pasteFormatting: "formatPainter.apply",
  setLineSpacing: "setParagraphProperty",
  setParagraphSpacing: "setParagraphProperty",
  setAlignment: "setParagraphProperty",
  setParagraphStyle: "setParagraphProperty",
  setIndent: "setIndent",
  setParagraphFormat: "setParagraphFormat",
  toggleList: "toggleList",
  adjustIndent: "adjustIndent",
  insertText: "type",
  deleteImage: "deleteImage",
  setImageWrapType: "applyDrawingOps",
  transformImage: "applyDrawingOps",
  setImagePosition: "applyDrawingOps",
  deleteText: "deleteSelection",
  insertHyperlink: "hyperlinks.applyHyperlink",
  removeHyperlink: "hyperlinks.removeHyperlink",
  proposeInsertion: "proposeTextChange",
  proposeDeletion: "proposeTextChange",
  proposeReplacement: "proposeTextChange",
  insertTable: "insertTable",
  insertToc: "insertToc",
  editTextFormField: "editTextFormField",
  refreshToc: "refreshToc",
  selectAll: "selectAll",
  copy: "copyFlavours",
  paste: "pasteRich",
  pasteWithoutFormatting: "insertPlainText",
  setSelection: "setSelection",
};

const BREAK_MEMBERS: Readonly<Record<string, string>> = { section: "insertSectionBreak", sectionContinuous: "insertSectionBreak", page: "insertPageBreak", line: "insertLineBreak" };

/** The surface members a command needs, or null when what it needs is not built at all. */
function membersFor(type: string, command: unknown): readonly string[] | null {
  const single = SINGLE_MEMBER[type];
  if (single !== undefined) return [single];
  if (TABLE_COMMAND_TYPES.has(type)) return ["applyTableCommandPlan"];
  switch (type) {
    case "setPageSetup":
      return fieldOf(command, "scope") === "section" ? ["setSectionProperties", "sectionAnchorParagraphAt", "sectionPropertiesAt", "sectionProperties"] : ["setSectionProperties", "sectionProperties"];
    case "insertBreak":
      return [BREAK_MEMBERS[fieldOf(command, "kind") as string] ?? "insertLineBreak"];
    case "cut":
      return ["copyFlavours", "deleteSelection"];
    case "setImageProperties":
      return ["applyDrawingOps", "applyImageProperties"];
    case "undo":
    case "redo":
    case "exitHeaderFooter":
    case "insertImage":
    case "replaceImage":
      return [];
    default:
      return ROWS.has(type) ? [] : null;
  }
}

/** Whether the surface offers everything the command needs; a command that fails this is unsupported. */
export function executorOffers(surface: CommandSurface, command: unknown): boolean {
  const members = membersFor(commandType(command) ?? "", command);
  return members !== null && members.every((path) => offers(surface, path));
}

const LOCKED_TEXTS: ReadonlySet<string> = new Set([
  VIEWING_REFUSAL, READ_ONLY_REFUSAL, OPENED_FOR_VIEWING, READ_ONLY_NOTICE, COMMENTS_NOTICE, FORMS_ONLY_NOTICE, FORMS_TRACKING_NOTICE, TRACKED_ONLY_NOTICE, "this content is locked", "locked",
]);

/** The result of a refusal the surface recorded while a row answered nothing. */
export function recordedRefusal(text: string): CommandResult {
  if (text === UNSUPPORTED_REFUSAL) return refusal("unsupported", UNSUPPORTED_COMMAND);
  if (text === BUSY_REFUSAL) return refusal("unsupported", text);
  return refusal(LOCKED_TEXTS.has(text) ? "locked" : "invalidArgs", text);
}

/**
 * Runs an admitted command on the surface. Nothing means it ran and the caller answers with
 * whether the package revision changed.
 */
export function executeCommand(surface: CommandSurface, command: unknown, options: ExecutorOptions = {}): CommandResult | undefined {
  const type = commandType(command) ?? "";
  if (type === "insertImage" || type === "replaceImage") return asynchronousRefusal(type);
  const row = ROWS.get(type);
  if (row === undefined || !executorOffers(surface, command)) return refusal("unsupported", UNSUPPORTED_COMMAND);
  const before = surface.rejectionCount();
  const fresh = (): string | null => (surface.rejectionCount() === before ? null : surface.state().lastRejection);
  const answer = row({
    surface,
    command,
    fresh,
    clipboard: options.clipboard ?? null,
    ...(options.makeClipboardItem === undefined ? {} : { makeClipboardItem: options.makeClipboardItem }),
    isCurrent: options.isCurrent ?? (() => true),
    ...(options.admittedTablePlan === undefined ? {} : { admittedTablePlan: options.admittedTablePlan }),
    ...(options.editor === undefined ? {} : { editor: options.editor }),
  });
  if (answer !== undefined) return answer;
  const left = fresh();
  return left === null ? undefined : recordedRefusal(left);
}
