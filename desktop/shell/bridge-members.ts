/**
 * The bridge's fixed member list: each request member sends its arguments on one channel, each
 * event member subscribes to one host event. The page's script and the host's handler table are
 * both built from this list, so neither can grow a channel the other lacks.
 */

export type BridgeMember =
  | { readonly kind: "request"; readonly member: string; readonly channel: string; readonly defaults?: readonly unknown[] }
  | { readonly kind: "event"; readonly member: string; readonly channel: string };

const request = (member: string, action: string, defaults?: readonly unknown[]): BridgeMember =>
  defaults === undefined ? { kind: "request", member, channel: `tessel:${action}` } : { kind: "request", member, channel: `tessel:${action}`, defaults };
const event = (member: string, action: string): BridgeMember => ({ kind: "event", member, channel: `tessel:${action}` });

export const CLOSE_DECISION_EVENT = "tessel:close-decision";
export const EXTERNAL_OPEN_EVENT = "tessel:external-open";
export const DIALOG_UNAVAILABLE_EVENT = "tessel:dialog-unavailable";

/** The 33 members, in the order the bridge defines them. */
export const BRIDGE_MEMBERS: readonly BridgeMember[] = Object.freeze([
  event("onCloseDecision", "close-decision"),
  request("completeCloseDecision", "close-decision-complete"),
  request("copyFeedback", "copy-feedback"),
  request("importLegacy", "legacy-import"),
  request("installedFonts", "installed-fonts"),
  request("inspectDocx", "docx-inspect"),
  request("docxLibraryAdd", "docx-library-add"),
  // A missing version is the working copy.
  request("docxLibraryRead", "docx-library-read", [undefined, "current"]),
  request("docxLibrarySave", "docx-library-save"),
  request("docxDraftRead", "docx-draft-read"),
  request("docxDraftSave", "docx-draft-save"),
  request("docxDraftClear", "docx-draft-clear"),
  request("docxLibraryHistory", "docx-library-history"),
  request("docxLibraryReadHistory", "docx-library-read-history"),
  request("docxLibraryRemove", "docx-library-remove"),
  request("docxLibraryFindOriginal", "docx-library-find-original"),
  request("docxBindOpened", "docx-bind-opened"),
  request("docxUnbind", "docx-unbind"),
  request("docxSaveLinked", "docx-save-linked"),
  request("readWorkspace", "workspace-read"),
  request("writeWorkspace", "workspace-write"),
  request("open", "open"),
  request("takePendingOpen", "take-pending-open"),
  event("onExternalOpen", "external-open"),
  request("save", "save"),
  request("saveDocument", "document-save"),
  request("pdf", "pdf"),
  request("print", "print"),
  request("pdfPaginated", "paginated-pdf"),
  request("printPaginated", "paginated-print"),
  // The page's pause after a long pagination or edits of it: its garbage collected at once.
  request("collectGarbage", "garbage-collect"),
  request("external", "external"),
  // A page dialog the host could not show, answered Cancel: the sentence to tell the user.
  event("onDialogUnavailable", "dialog-unavailable"),
]);

/** The 12 members added in test mode, after the 33. */
export const TEST_MEMBERS: readonly BridgeMember[] = Object.freeze(
  [
    ["testFailNextWorkspaceWrite", "test-fail-next-workspace-write"],
    ["testFailNextDocxDiskWrite", "test-fail-next-docx-disk-write"],
    ["testFailNextDocxIndexWrite", "test-fail-next-docx-index-write"],
    ["testPauseNextDocxDiskWrite", "test-pause-next-docx-disk-write"],
    ["testDocxDiskWritePaused", "test-docx-disk-write-paused"],
    ["testResumeDocxDiskWrite", "test-resume-docx-disk-write"],
    ["testPauseNextDocxDraftWrite", "test-pause-next-docx-draft-write"],
    ["testDocxDraftWritePaused", "test-docx-draft-write-paused"],
    ["testResumeDocxDraftWrite", "test-resume-docx-draft-write"],
    ["testPauseNextDocxDraftRename", "test-pause-next-docx-draft-rename"],
    ["testDocxDraftRenamePaused", "test-docx-draft-rename-paused"],
    ["testResumeDocxDraftRename", "test-resume-docx-draft-rename"],
  ].map(([member, action]) => request(member!, action!)),
);

/** The request channels of a bridge, test channels included in test mode. */
export function requestChannels(testMode: boolean): readonly string[] {
  return [...BRIDGE_MEMBERS, ...(testMode ? TEST_MEMBERS : [])].filter((m) => m.kind === "request").map((m) => m.channel);
}
