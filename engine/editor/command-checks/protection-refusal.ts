/**
 * What a document's enforced protection forbids a command at the current selection: read-only
 * and comments protection refuse every edit, tracked-changes protection every edit that would not
 * be tracked, and forms protection every edit that reaches beyond a form field, judged by the
 * forms gate with what the command is about to do (its intent).
 */
import { findSettingsPart, readDocumentProtection } from "../../model/index.ts";
import type { PartNode, XmlPart } from "../../package/index.ts";
import { formsSelectionLockVerdict } from "../../ops/index.ts";
import type { FormsEditProbe } from "../../ops/index.ts";
import { paragraphIdsInCells, paragraphTextFromLayout } from "../../view/index.ts";
import type { EditorSurface } from "../contract/editor-surface.ts";
import { formFieldIdOf } from "../commit/form-field-source.ts";
import { lockedRefusal } from "../commit/refusal-texts.ts";
import type { CommandRefusal } from "../capabilities/command-records.ts";
import { commandType, fieldOf, refusal } from "../capabilities/command-records.ts";
import { TABLE_COMMAND_TYPES } from "../capabilities/capability-objects.ts";
import { COMMENTS_NOTICE, FORMS_ONLY_NOTICE, READ_ONLY_NOTICE, TRACKED_ONLY_NOTICE } from "./editing-modes.ts";

type Intent = FormsEditProbe["intent"];

const NEVER_REFUSED = new Set(["undo", "redo", "toggleDocumentProtection"]);
const RUN_FORMAT = new Set(["toggleMark", "setMarkAttr", "pasteFormatting"]);
const PARAGRAPH = new Set(["clearFormatting", "setAlignment", "setLineSpacing", "setParagraphSpacing", "setIndent", "adjustIndent", "toggleList", "setParagraphStyle", "setParagraphFormat"]);
const DOCUMENT = new Set(["setPageSetup", "setHeaderFooterOptions", "convertAllNotes", "insertToc", "refreshToc", "resolveAllReviewChanges"]);

interface Classified {
  readonly intent: Intent;
  readonly text?: string;
  readonly paste?: boolean;
}

function classify(type: string, command: unknown): Classified {
  const text = fieldOf(command, "text");
  const given = typeof text === "string" ? { text } : {};
  if (type === "insertText") return { intent: "text", ...given };
  if (type === "paste" || type === "pasteWithoutFormatting") return { intent: "text", ...given, paste: true };
  if (type === "deleteText" || type === "cut") return { intent: "text" };
  if (RUN_FORMAT.has(type)) return { intent: "runFormat" };
  if (PARAGRAPH.has(type)) return { intent: "paragraph" };
  return { intent: DOCUMENT.has(type) ? "document" : "structure" };
}

const locked = (reason: string): CommandRefusal => refusal("locked", reason);

/** The story part holding the paragraph, by the part name its id begins with. */
function storyPartOf(surface: EditorSurface, paragraphId: string): XmlPart | null {
  return surface.session.storyParts().find((part) => paragraphId.startsWith(`${part.name}#`)) ?? null;
}

/** The selections forms protection judges: each paragraph of the selected cells for formatting, else the selection. */
function judgedSelections(surface: EditorSurface, intent: Intent): readonly FormsEditProbe["selection"][] {
  const state = surface.state();
  if (state.cellSelection === null || (intent !== "runFormat" && intent !== "paragraph")) return [state.selection];
  const layout = surface.layout();
  return paragraphIdsInCells(layout, state.cellSelection.cellIds).map((paragraphId) => ({
    anchor: { paragraphId, offset: 0 },
    head: { paragraphId, offset: paragraphTextFromLayout(layout, paragraphId).length },
  }));
}

function formsRefusal(surface: EditorSurface, type: string, command: unknown): CommandRefusal | null {
  if (TABLE_COMMAND_TYPES.has(type)) return null;
  const part = storyPartOf(surface, surface.state().selection.head.paragraphId);
  if (part === null) return locked(FORMS_ONLY_NOTICE);
  const settings = findSettingsPart(surface.session.currentPackage());
  const classified = classify(type, command);
  const fieldId = formFieldIdOf(surface);
  for (const selection of judgedSelections(surface, classified.intent)) {
    const probe: FormsEditProbe = { selection, ...classified, ...(fieldId === undefined ? {} : { fieldId }) };
    if (formsSelectionLockVerdict(part, settings, probe) !== null) return locked(FORMS_ONLY_NOTICE);
  }
  return null;
}

/**
 * The refusal the document's enforced protection gives the command at the selection, or null.
 * `undo`, `redo` and the protection toggle are never refused here.
 */
export function protectionRefusal(command: unknown, surface: EditorSurface): CommandRefusal | null {
  const type = commandType(command) ?? "";
  if (NEVER_REFUSED.has(type)) return null;
  const protection = readDocumentProtection(surface.session.settingsRoot());
  if (!protection.enforced) return null;
  switch (protection.edit) {
    case "readOnly":
      return locked(READ_ONLY_NOTICE);
    case "comments":
      return locked(COMMENTS_NOTICE);
    case "trackedChanges":
      // Without suggesting nothing would be tracked, and the protection allows nothing else.
      return surface.editingMode() === "suggest" ? null : locked(TRACKED_ONLY_NOTICE);
    case "forms":
      return formsRefusal(surface, type, command);
    default:
      return null;
  }
}

/** Whether protection keeps review decisions from being made: true when it refuses resolving them. */
export function reviewResolutionLocked(surface: EditorSurface | null | undefined): boolean {
  return surface != null && protectionRefusal({ type: "resolveAllReviewChanges" }, surface) !== null;
}

/** The text shown for an edit the store refused: "locked" put into words by the protection in force. */
export function lockedReasonText(reason: string, settingsRoot: PartNode | null): string {
  return reason === "locked" ? lockedRefusal(settingsRoot) : reason;
}
