/**
 * Every way a document leaves the document host: saving to the library and the linked file, saving
 * to a new place, saving a copy, the recovery draft, and saving before the window closes. All of
 * them take one checked export (the engine's package with the form-only rewrites put back, refused
 * when it lost content), and a save clears the unsaved state and the draft only when no edit came
 * in while it ran: the edit counter read right after the export is the save's checkpoint.
 */
import type { SaveOptions } from "../../engine/package/index.ts";
import { encodeDocumentEnvelope } from "../formats/document-envelope.ts";
import type { CloseDecision, DesktopBridgePort } from "./desktop-bridge.ts";
import type { EditorController } from "./editor-controller.ts";
import { messageOf } from "./host-state.ts";
import type { DocumentHostState, HostTimers } from "./host-state.ts";
import { windowTimers } from "./host-state.ts";
import { checkHere } from "./draft-check.ts";
import type { DraftCheck, DraftChecker } from "./draft-check.ts";
import { preservationRefusal } from "./preservation.ts";
import { structureEdits } from "./structure-edits.ts";
import type { SessionDocument } from "./structure-edits.ts";
import type { XmlPort } from "./xml-port.ts";

export const DRAFT_DELAY_MS = 1500;
const COPY_SUFFIX = "-Tessel-copy";
const SOURCE_EXTENSION = /\.(docx|tsl)$/i;

/** The package to write and the edit count when the engine's export finished. */
export interface CheckedExport {
  readonly bytes: Uint8Array;
  readonly checkpoint: number;
  /** The session's package the bytes were written of, when no edit came in while they were. */
  readonly document: SessionDocument | null;
}

export interface HostSource {
  readonly name: string;
  /** Set for library documents; recovery drafts are kept only for them. */
  readonly libraryId?: string;
  /** The recovery draft the user chose not to restore: it must outlive this host's own drafts. */
  readonly declinedDraft?: boolean;
}

/** A save callback's answer: the file target written (with its `name`) or another truthy value; falsy when the user cancelled. */
export type SaveAnswer = unknown;

/** The host's properties the save road reads, always the newest ones. */
export interface SaveRoadProps {
  readonly source: HostSource;
  readonly onClose: () => void;
  readonly onSave?: ((bytes: Uint8Array) => Promise<SaveAnswer>) | undefined;
  readonly onSaveAs?: ((bytes: Uint8Array, format: "docx" | "tsl") => Promise<SaveAnswer>) | undefined;
  readonly onRestore?: (() => Promise<unknown>) | undefined;
}

export type CopyFormat = "docx" | "tsl";

export interface SaveRoadDeps {
  readonly state: DocumentHostState;
  readonly controller: Pick<EditorController, "exportWord"> & Partial<Pick<EditorController, "currentDocument">>;
  readonly xml: XmlPort;
  readonly bridge: Pick<DesktopBridgePort, "docxDraftSave" | "docxDraftClear" | "completeCloseDecision"> | null;
  readonly props: () => SaveRoadProps;
  /** A yes/no question to the user. */
  readonly confirm: (question: string) => boolean | Promise<boolean>;
  /** Writes a copy where the user chooses; the file's name, or null when cancelled. */
  readonly saveCopy: (name: string, extension: CopyFormat, bytes: Uint8Array) => Promise<string | null>;
  readonly timers?: HostTimers;
  /** The recovery draft's check, when it runs elsewhere than the saves' check over `xml`; disposed with the road. */
  readonly draftCheck?: DraftChecker;
}

export interface SaveRoad {
  exportChecked(): Promise<CheckedExport>;
  /** True when the save covered every edit. */
  saveFile(): Promise<boolean>;
  saveFileAs(format: CopyFormat): Promise<void>;
  /** True only when a copy was written, the document has no `onSave` and nothing was edited meanwhile. */
  saveEditorCopy(format?: unknown): Promise<boolean>;
  scheduleDraftBackup(): void;
  clearDraftIfUnchanged(checkpoint: number): Promise<void>;
  restoreVersion(): Promise<void>;
  /** True when the host closed. */
  closeDocument(): Promise<boolean>;
  handleCloseDecision(action: CloseDecision): Promise<void>;
  /** One counted edit: the document is dirty and a draft is due. */
  countEdit(): void;
  /** Whether a recovery draft is due or being written: its export leaves garbage of its own. */
  draftPending(): boolean;
  compositionStarted(): void;
  compositionEnded(): void;
  /** Ends the draft timer (the host unmounts); a draft write already queued still runs, and its check with it. */
  dispose(): void;
}

const RESTORE_WITH_EDITS = "Reopen this saved version before restoring it. Edits made in this recovery view are not part of the stored version.";
const RESTORE_QUESTION =
  "Restore this saved version as the working DOCX? The current working copy will become the previous saved copy. The imported original will remain unchanged.";

function nameOf(answer: SaveAnswer): string | null {
  if (typeof answer !== "object" || answer === null) return null;
  const name = (answer as { readonly name?: unknown }).name;
  return typeof name === "string" && name !== "" ? name : null;
}

const toBytes = (exported: Uint8Array | ArrayBuffer): Uint8Array => (exported instanceof Uint8Array ? exported : new Uint8Array(exported));

export function createSaveRoad(deps: SaveRoadDeps): SaveRoad {
  const { state, controller, xml, bridge } = deps;
  const timers = deps.timers ?? windowTimers;
  let draftTimer: unknown = null;
  let draftQueue: Promise<void> = Promise.resolve();
  let draftsWriting = 0;
  // Counts save starts, so that a draft step can tell that a save began while it exported.
  let savesStarted = 0;
  // A draft the user did not restore was promised to be kept: the first draft write or removal of
  // this host asks the library to put it into the history first.
  let declinedDraftKept = false;

  const libraryId = (): string | null => deps.props().source.libraryId ?? null;
  /** Runs a draft write or removal, telling it whether the declined draft is still to be kept. */
  async function keepingDeclined(step: (keepEarlier: boolean) => Promise<unknown> | undefined): Promise<void> {
    const keep = !declinedDraftKept && deps.props().source.declinedDraft === true;
    await step(keep);
    if (keep) declinedDraftKept = true;
  }
  const ready = (): boolean => state.view().ready;
  const cancelDraftTimer = (): void => {
    if (draftTimer !== null) timers.clearTimeout(draftTimer);
    draftTimer = null;
  };
  /** Appends a step to the draft queue; the queue goes on whether the step failed or not. */
  const queued = <T>(step: () => Promise<T>): Promise<T> => {
    const result = draftQueue.then(step);
    draftQueue = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  };

  const saveCheck = checkHere(xml);
  const draftCheck = deps.draftCheck?.check ?? saveCheck;
  // No one waits on a draft, so it is written in slices that leave the thread to the keys; a draft
  // checker deflates its answer off this thread, so the draft's export here skips compressing.
  const draftExport: SaveOptions = deps.draftCheck === undefined ? { yielding: true } : { store: true, yielding: true };

  async function exportChecked(check: DraftCheck = saveCheck, options?: SaveOptions): Promise<CheckedExport> {
    while (state.composition !== null) await state.composition.settled;
    const exported = await controller.exportWord(options);
    if (exported == null) throw new Error("The document is not ready to save.");
    const checkpoint = state.editCount;
    // The export settles a pending edit and then writes the package as it stands, so the package
    // read now is the one the bytes were written of, an edit that came in during the export included.
    const current = controller.currentDocument?.() ?? null;
    const baseline = state.baselineBytes;
    const edits = state.baselineDocument === null || current === null ? undefined : structureEdits(state.baselineDocument, current);
    const { bytes, report } = await check(baseline, toBytes(exported), edits);
    if (!report.ok) throw new Error(preservationRefusal(report));
    return { bytes, checkpoint, document: current };
  }

  /** The written bytes become the baseline, and the package they were written of with them when it is known. */
  function newBaseline({ bytes, document }: CheckedExport): void {
    state.baselineBytes = bytes;
    // The check lets an edit's structures go only where the package lists the structures as the
    // bytes hold them: an older package would hold the next save to everything these bytes hold.
    state.baselineDocument = document;
  }

  /** The frame every save shares: the guard, the feedback, the failure text and the draft for edits that came in meanwhile. */
  async function saving<T>(fallback: string, failed: T, write: (exported: CheckedExport) => Promise<T>): Promise<T> {
    state.saveInProgress = true;
    savesStarted++;
    state.show({ busy: true, errorText: "" });
    state.feedback("Saving document…");
    let checkpoint = state.editCount;
    try {
      const exported = await exportChecked();
      checkpoint = exported.checkpoint;
      return await write(exported);
    } catch (error) {
      state.feedback("");
      state.show({ errorText: messageOf(error, fallback), saveFailed: true });
      return failed;
    } finally {
      state.saveInProgress = false;
      state.show({ busy: false });
      if (state.editCount !== checkpoint) scheduleDraftBackup();
    }
  }

  async function clearDraftIfUnchanged(checkpoint: number): Promise<void> {
    const id = libraryId();
    if (id === null) return;
    cancelDraftTimer();
    const cleared = await queued(async () => {
      if (state.editCount !== checkpoint) return false;
      try {
        await keepingDeclined((keep) => bridge?.docxDraftClear?.(id, keep));
      } catch (error) {
        // The file is written: the save stands, and the next save or draft write replaces the draft.
        state.show({ errorText: `The document was saved, but its recovery draft could not be removed: ${messageOf(error, "the request failed")}` });
      }
      return true;
    });
    if (cleared && state.editCount === checkpoint) state.show({ dirty: false });
  }

  function scheduleDraftBackup(): void {
    const id = libraryId();
    if (id === null || typeof bridge?.docxDraftSave !== "function") return;
    cancelDraftTimer();
    draftTimer = timers.setTimeout(() => {
      draftTimer = null;
      if (state.saveInProgress) return scheduleDraftBackup();
      const checkpoint = state.editCount;
      draftsWriting++;
      const written = (): void => void draftsWriting--;
      void queued(() => writeDraft(id, checkpoint)).then(written, written);
    }, DRAFT_DELAY_MS);
  }

  async function writeDraft(id: string, checkpoint: number): Promise<void> {
    if (state.saveInProgress) return scheduleDraftBackup();
    const saves = savesStarted;
    try {
      const { bytes } = await exportChecked(draftCheck, draftExport);
      if (state.editCount === checkpoint && savesStarted === saves) await keepingDeclined((keep) => bridge!.docxDraftSave!(id, bytes, keep));
    } catch (error) {
      state.show({ errorText: `Unsaved edits could not be backed up: ${messageOf(error, "recovery failed")}` });
    }
  }

  async function saveFile(): Promise<boolean> {
    const { onSave } = deps.props();
    if (!ready() || state.saveInProgress || onSave === undefined) return false;
    return saving("Could not save to the library.", false, async (exported) => {
      const { bytes, checkpoint } = exported;
      const answer = await onSave(bytes);
      if (!answer) {
        state.feedback("");
        return false;
      }
      newBaseline(exported);
      await clearDraftIfUnchanged(checkpoint);
      const name = nameOf(answer);
      state.feedback(name === null ? "Saved to Tessel library" : `Saved ${name}`, true);
      return state.editCount === checkpoint;
    });
  }

  async function saveFileAs(format: CopyFormat): Promise<void> {
    const { onSaveAs } = deps.props();
    if (!ready() || state.saveInProgress || onSaveAs === undefined) return;
    await saving("Could not save the DOCX to a new location.", undefined, async (exported) => {
      const { bytes, checkpoint } = exported;
      const answer = await onSaveAs(bytes, format);
      if (!answer) return state.feedback("");
      newBaseline(exported);
      await clearDraftIfUnchanged(checkpoint);
      state.feedback(`Saved ${nameOf(answer) ?? deps.props().source.name}`, true);
    });
  }

  async function saveEditorCopy(format?: unknown): Promise<boolean> {
    if (!ready() || state.saveInProgress) return false;
    const extension: CopyFormat = format === "tsl" ? "tsl" : "docx";
    return saving("Could not save the DOCX copy.", false, async ({ bytes, checkpoint }) => {
      const copyName = `${deps.props().source.name.replace(SOURCE_EXTENSION, "")}${COPY_SUFFIX}`;
      const written = await deps.saveCopy(copyName, extension, extension === "tsl" ? await encodeDocumentEnvelope(bytes, copyName) : bytes);
      if (written === null || written === "") {
        state.feedback("");
        return false;
      }
      // A recovery view or a document outside the library counts as saved once a full copy exists.
      const covered = deps.props().onSave === undefined && state.editCount === checkpoint;
      if (covered) state.show({ dirty: false });
      state.feedback(`Saved copy ${written}`, true);
      return covered;
    });
  }

  async function restoreVersion(): Promise<void> {
    const { onRestore } = deps.props();
    if (!ready() || state.view().busy || onRestore === undefined) return;
    if (state.editCount > 0) return state.show({ errorText: RESTORE_WITH_EDITS });
    if (!(await deps.confirm(RESTORE_QUESTION))) return;
    state.show({ busy: true, errorText: "" });
    try {
      await onRestore();
    } catch (error) {
      state.show({ errorText: messageOf(error, "Could not restore the saved version.") });
    } finally {
      state.show({ busy: false });
    }
  }

  async function closeDocument(): Promise<boolean> {
    if (state.saveInProgress) return refuseClosing("Wait for the save to finish before closing this document.");
    if (state.composition !== null) return refuseClosing("Finish or cancel the current text input before closing this document.");
    const { dirty } = state.view();
    if (dirty && !(await deps.confirm("Discard unsaved changes to this document?"))) return false;
    cancelDraftTimer();
    const id = libraryId();
    if (dirty && id !== null) {
      try {
        await queued(() => keepingDeclined((keep) => bridge?.docxDraftClear?.(id, keep)));
      } catch (error) {
        return refuseClosing(`Could not discard the recovery draft: ${messageOf(error, "the request failed")}`);
      }
    }
    deps.props().onClose();
    return true;
  }

  function refuseClosing(text: string): false {
    state.show({ errorText: text });
    return false;
  }

  async function handleCloseDecision(action: CloseDecision): Promise<void> {
    let allowed = false;
    try {
      if (state.saveInProgress || state.composition !== null) {
        state.show({ errorText: "Finish the current save or text input before closing Tessel." });
      } else if (action === "save") {
        allowed = deps.props().onSave !== undefined ? await saveFile() : await saveEditorCopy("docx");
      } else if (action === "discard") {
        cancelDraftTimer();
        await draftQueue;
        allowed = !state.saveInProgress && state.composition === null;
      }
    } catch (error) {
      state.show({ errorText: messageOf(error, "Tessel could not finish closing safely.") });
    }
    try {
      await bridge?.completeCloseDecision?.(allowed);
    } catch {
      // The window stays as it is; the host process asks again on the next close.
    }
  }

  return {
    exportChecked: () => exportChecked(),
    saveFile,
    saveFileAs,
    saveEditorCopy,
    scheduleDraftBackup,
    clearDraftIfUnchanged,
    restoreVersion,
    closeDocument,
    handleCloseDecision,
    countEdit() {
      state.editCount++;
      state.show({ dirty: true });
      scheduleDraftBackup();
    },
    draftPending: () => draftTimer !== null || draftsWriting > 0,
    compositionStarted() {
      if (state.composition !== null) return;
      state.editCount++;
      state.show({ dirty: true });
      let resolve = (): void => undefined;
      const settled = new Promise<void>((done) => (resolve = done));
      state.composition = { settled, resolve };
    },
    compositionEnded() {
      const composition = state.composition;
      if (composition === null) return;
      state.composition = null;
      timers.setTimeout(composition.resolve, 0);
      scheduleDraftBackup();
    },
    dispose() {
      cancelDraftTimer();
      deps.draftCheck?.dispose();
    },
  };
}
