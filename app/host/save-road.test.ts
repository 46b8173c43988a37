/*
 * Drives the save road with scripted exports, callbacks and bridge answers, while the host state
 * and the xmldom-backed preservation check are real. Most cases build a road through one helper,
 * whose calls log keeps bridge requests and closing in order, and read the results from the
 * state's view. Drafts hang on timers, so the cases move a fake clock and use promises resolved by
 * hand to hold a save or an export open while something else happens. What they mostly pin down is
 * the edit counter: a save whose checkpoint falls behind it must leave the document dirty and its
 * draft alone. The last case runs a real engine session, because undo has to change the package
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SaveOptions } from "../../engine/package/index.ts";
import { openDocumentSession } from "../../engine/store/index.ts";
import { buildDocx } from "../../test/fixtures/docx-package.ts";
import { document, el, p, root } from "../../test/wml.ts";
import { decodeDocumentEnvelope } from "../formats/document-envelope.ts";
import { createHostState } from "./host-state.ts";
import { checkHere } from "./draft-check.ts";
import type { DraftChecker } from "./draft-check.ts";
import { createSaveRoad } from "./save-road.ts";
import type { SaveRoadProps } from "./save-road.ts";
import { xmldomPort } from "./xmldom-port.ts";

const comments = (text: string) => root("w:comments", el("w:comment", { "w:id": "0" }, p(text)));
/**
 * With the default note, docx("Hello") carries the same content as the baseline and passes the
 * check. A different note changes the comments part alone, which no edit here accounts for, so the
 * check refuses it.
 */
const docx = (body: string, note = "Note") => buildDocx({ "word/document.xml": document(p(body)), "word/comments.xml": comments(note) });
/**
 * Shared by identity: cases compare state.baselineBytes with toBe to tell whether a save replaced
 * the baseline.
 */
const BASELINE = docx("Hello");

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so
 * resolve is assigned before it is returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/** A host over a scripted engine export and a bridge that records its requests. */
function host(options: { props?: Partial<SaveRoadProps>; exported?: () => Uint8Array | null; exportWord?: (options?: SaveOptions) => Promise<Uint8Array | null>; bridge?: Record<string, unknown>; confirm?: boolean; draftCheck?: DraftChecker } = {}) {
  // One log for the bridge and onClose together, so a case can assert their order, such as the
  // draft cleared before the host closes.
  const calls: string[] = [];
  const drafts: Uint8Array[] = [];
  const copies: { name: string; extension: string; bytes: Uint8Array }[] = [];
  const state = createHostState({ baselineBytes: BASELINE });
  // Without ready, saveFile, saveFileAs, saveEditorCopy and restoreVersion return before doing
  // anything.
  state.show({ ready: true });
  // These recorders drop the keep flag; a case that needs it passes its own methods, which the
  // spread below puts in place of these.
  const bridge = {
    docxDraftSave: async (id: string, bytes: Uint8Array) => void (calls.push(`draft ${id}`), drafts.push(bytes)),
    docxDraftClear: async (id: string) => void calls.push(`clear ${id}`),
    completeCloseDecision: async (allowed: boolean) => void calls.push(`close ${allowed}`),
    ...options.bridge,
  };
  // Reassigned by setProps and read through a closure, so the road sees new callbacks on its next
  // call. The libraryId is what makes drafts possible: without one, no draft timer is set. An
  // option given as undefined, such as onSave, still overrides the default here.
  let props: SaveRoadProps = {
    source: { name: "Report.docx", libraryId: "doc-1" },
    onClose: () => void calls.push("onClose"),
    onSave: async () => ({ name: "Report.docx" }),
    onSaveAs: async () => ({ name: "Copy.docx" }),
    ...options.props,
  };
  // This controller has no currentDocument, so the check gets no structure edits and compares the
  // export with the baseline bytes alone.
  const road = createSaveRoad({
    state,
    controller: { exportWord: options.exportWord ?? (async () => (options.exported ?? (() => docx("Hello")))()) },
    xml: xmldomPort(),
    bridge,
    props: () => props,
    confirm: () => options.confirm ?? true,
    saveCopy: async (name, extension, bytes) => (copies.push({ name, extension, bytes }), `${name}.${extension}`),
    ...(options.draftCheck === undefined ? {} : { draftCheck: options.draftCheck }),
  });
  return { state, road, calls, drafts, copies, setProps: (next: Partial<SaveRoadProps>) => (props = { ...props, ...next }) };
}

const REFUSAL = "The edited DOCX did not preserve source content (changed parts: word/comments.xml). The copy was not saved; keep the original and report this document.";

describe("saving, recovery drafts and closing", () => {
  // The road is given no timers of its own and falls back to windowTimers, so the fake clock must
  // be in place before a case counts its first edit.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("keeps the document dirty and its draft when the user types during a slow linked save, and writes a new draft 1500 ms after it", async () => {
    const written = deferred<unknown>();
    const { state, road, calls, drafts } = host({ props: { onSave: () => written.promise } });
    road.countEdit();
    const saved = road.saveFile();
    // Lets the export finish with checkpoint 1 before the next edit raises the count to 2. Were
    // the edit counted first, the save would cover it and answer true.
    await vi.advanceTimersByTimeAsync(0);
    road.countEdit();
    // The draft timer fires while onSave is still pending; it sees the save in progress and sets
    // itself again instead of exporting.
    await vi.advanceTimersByTimeAsync(1500);
    expect(calls).toEqual([]);
    written.resolve({ name: "Report.docx" });
    expect(await saved).toBe(false);
    expect([state.view().dirty, state.view().saveFeedback, calls]).toEqual([true, "Saved Report.docx", []]);
    // The save ends with count 2 against checkpoint 1, so it skips the clear and starts a fresh
    // 1500 ms wait: nothing at 1499, the draft at 1500.
    await vi.advanceTimersByTimeAsync(1499);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(["draft doc-1"]);
    expect(drafts[0]!.byteLength).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(2500);
    expect(state.view().saveFeedback).toBe("");
  });

  // The rows reach the library by different first steps: a draft write, the clear after a save,
  // and the clear on leaving. The road passes keep=true until one such step has succeeded, then
  // false.
  it.each<[string, (road: ReturnType<typeof host>["road"]) => Promise<unknown>]>([
    ["a draft written", () => vi.advanceTimersByTimeAsync(1500)],
    ["a save", (road) => road.saveFile()],
    ["leaving with the edits discarded", (road) => road.closeDocument()],
  ])("asks the library to keep a draft the user did not restore on the first draft step, %s, and only on the first", async (_, first) => {
    const steps: string[] = [];
    const bridge = {
      docxDraftSave: async (_id: string, _bytes: Uint8Array, keep?: boolean) => void steps.push(`draft keep=${keep}`),
      docxDraftClear: async (_id: string, keep?: boolean) => void steps.push(`clear keep=${keep}`),
    };
    const { road } = host({ props: { source: { name: "Report.docx", libraryId: "doc-1", declinedDraft: true } }, bridge });
    road.countEdit();
    await first(road);
    // The host's onClose merely records, so the road still takes edits after the row that closes
    // the document.
    road.countEdit();
    await vi.advanceTimersByTimeAsync(1500);
    await road.saveFile();
    expect(steps[0]).toMatch(/keep=true$/);
    expect(steps.slice(1).every((step) => step.endsWith("keep=false"))).toBe(true);
    // Needed because every() on an empty list is true: with a single step the check above would
    // prove nothing.
    expect(steps.length).toBeGreaterThan(1);
  });

  it("closes the window on a close decision to save only when the save covered every edit", async () => {
    const { road, calls, setProps } = host();
    road.countEdit();
    await road.handleCloseDecision("save");
    expect(calls).toEqual(["clear doc-1", "close true"]);
    // This onSave counts an edit while it writes, so the count is 2 against checkpoint 1. saveFile
    // answers false, the draft is not cleared and the window is told to stay.
    setProps({
      onSave: async () => {
        road.countEdit();
        return { name: "Report.docx" };
      },
    });
    await road.handleCloseDecision("save");
    expect(calls.slice(2)).toEqual(["close false"]);
  });

  it("refuses Save, the draft and Save and close alike when the engine rewrites the comments part", async () => {
    const { state, road, calls } = host({ exported: () => docx("Hello", "Rewritten") });
    road.countEdit();
    expect(await road.saveFile()).toBe(false);
    expect(state.view()).toMatchObject({ errorText: REFUSAL, saveFailed: true, dirty: true, busy: false, saveFeedback: "" });
    // The refused save never reached the clear, so the timer set by countEdit is still running and
    // the draft now meets the same refusal.
    await vi.advanceTimersByTimeAsync(1500);
    // The draft's failure is no save's: the notice no longer offers to save again.
    expect(state.view()).toMatchObject({ errorText: `Unsaved edits could not be backed up: ${REFUSAL}`, saveFailed: false });
    await road.handleCloseDecision("save");
    expect([state.view().errorText, calls]).toEqual([REFUSAL, ["close false"]]);
  });

  it("checks the draft with the draft's own check and a save with the main one, and ends the draft check with the road", async () => {
    const checks: string[] = [];
    const here = checkHere(xmldomPort());
    // Records the call and then runs the real check, so the refusal is genuine. A save that used
    // this checker would add a second "draft" to the list.
    const draftCheck: DraftChecker = { check: (baseline, edited) => (checks.push("draft"), here(baseline, edited)), dispose: () => void checks.push("disposed") };
    const { road, calls } = host({ draftCheck, exported: () => docx("Hello", "Rewritten") });
    road.countEdit();
    await vi.advanceTimersByTimeAsync(1500);
    expect(checks).toEqual(["draft"]);
    expect(calls).toEqual([]);
    expect(await road.saveFile()).toBe(false);
    road.dispose();
    expect(checks).toEqual(["draft", "disposed"]);
  });

  // Each pair is [store, yielding], the draft's export first and the save's second. The save
  // passes no options, which the recorder below reads as false for both.
  it.each([
    ["with a draft checker", { check: checkHere(xmldomPort(), { deflate: true }), dispose: () => undefined }, [[true, true], [false, false]]],
    ["without one", undefined, [[false, true], [false, false]]],
  ])("exports the draft stored only %s and yielding always, and a save neither", async (_name, draftCheck, stored) => {
    const asked: boolean[][] = [];
    const exportWord = async (options?: SaveOptions) => (asked.push([options?.store === true, options?.yielding === true]), docx("Hello"));
    const { road, calls } = host({ exportWord, ...(draftCheck === undefined ? {} : { draftCheck }) });
    road.countEdit();
    await vi.advanceTimersByTimeAsync(1500);
    expect(await road.saveFile()).toBe(true);
    expect([asked, calls]).toEqual([stored, ["draft doc-1", "clear doc-1"]]);
  });

  it("does not write a draft whose export a save overtook", async () => {
    const draftExport = deferred<Uint8Array | null>();
    let exports = 0;
    // The first export is the draft's and stays open; the save's own export answers at once.
    const { road, calls } = host({ exportWord: () => (++exports === 1 ? draftExport.promise : Promise.resolve(docx("Hello"))) });
    road.countEdit();
    await vi.advanceTimersByTimeAsync(1500);
    expect(exports).toBe(1);
    const saved = road.saveFile();
    await vi.advanceTimersByTimeAsync(0);
    // Must come before awaiting the save: its clear waits in the draft queue behind this export,
    // so the save could not finish otherwise. The edit count is still 1 on both sides, so it is
    // the count of started saves that makes the draft drop its bytes.
    draftExport.resolve(docx("Hello"));
    expect(await saved).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(calls).toEqual(["clear doc-1"]);
  });

  // Edits fall at 0, 1000 and 2000 ms, each cancelling the timer before it. The loop ends at 3000,
  // so 499 more reaches 3499 with nothing written, and the last millisecond reaches 3500.
  it("writes one draft 1.5 s after the last of three edits 1 s apart", async () => {
    const { road, calls } = host();
    for (let i = 0; i < 3; i++) {
      road.countEdit();
      await vi.advanceTimersByTimeAsync(1000);
    }
    await vi.advanceTimersByTimeAsync(499);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual(["draft doc-1"]);
  });

  it("counts a draft pending from the edit until its write has answered, also one whose export fails, and never without a library document", async () => {
    const written = deferred<void>();
    const { road } = host({ bridge: { docxDraftSave: () => written.promise } });
    expect(road.draftPending()).toBe(false);
    road.countEdit();
    const pending = [road.draftPending()];
    await vi.advanceTimersByTimeAsync(1500);
    // The timer has fired by now, so it is the count of drafts being written that keeps this true.
    pending.push(road.draftPending());
    written.resolve();
    await vi.advanceTimersByTimeAsync(0);
    pending.push(road.draftPending());
    expect(pending).toEqual([true, true, false]);

    // writeDraft catches the failure and shows it, and the count of running drafts goes down all
    // the same; otherwise the draft would stay pending for good.
    const failing = host({ exportWord: () => Promise.reject(new Error("export failed")) });
    failing.road.countEdit();
    await vi.advanceTimersByTimeAsync(1500);
    expect(failing.road.draftPending()).toBe(false);
    const unlisted = host({ props: { source: { name: "Loose.docx" } } });
    unlisted.road.countEdit();
    expect(unlisted.road.draftPending()).toBe(false);
  });

  it("waits for an IME composition to end before exporting, and refuses to close while it is open", async () => {
    const exports: number[] = [];
    // Notes the edit count at the moment of export. Starting a composition counts as an edit,
    // hence the 1 expected at the end.
    const { road, state } = host({ exported: () => (exports.push(state.editCount), docx("Hello")) });
    road.compositionStarted();
    expect(await road.closeDocument()).toBe(false);
    expect(state.view().errorText).toBe("Finish or cancel the current text input before closing this document.");
    const saved = road.saveFile();
    await vi.advanceTimersByTimeAsync(100);
    expect(exports).toEqual([]);
    road.compositionEnded();
    // compositionEnded releases the waiting save through a zero-delay timer, so the fake clock
    // must be moved even by 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(await saved).toBe(true);
    expect(exports).toEqual([1]);
  });

  it("saves a TSL copy of Report.docx as Report-Tessel-copy with that title, and counts a copy as saved only without onSave", async () => {
    const library = host();
    library.road.countEdit();
    expect(await library.road.saveEditorCopy("tsl")).toBe(false);
    const [copy] = library.copies;
    expect([copy!.name, copy!.extension, (await decodeDocumentEnvelope(copy!.bytes)).title]).toEqual(["Report-Tessel-copy", "tsl", "Report-Tessel-copy"]);
    expect([library.state.view().dirty, library.state.view().saveFeedback]).toEqual([true, "Saved copy Report-Tessel-copy.tsl"]);

    // With onSave undefined a full copy counts as the save and clears dirty, yet the baseline
    // stays, since a copy never replaces it. The extension is stripped whatever its case, and the
    // format 7, not being "tsl", falls back to docx.
    const recovery = host({ props: { onSave: undefined, onSaveAs: undefined, source: { name: "Report.TSL" } } });
    recovery.road.countEdit();
    expect(await recovery.road.saveEditorCopy(7)).toBe(true);
    expect([recovery.copies[0]!.name, recovery.copies[0]!.extension, recovery.state.view().dirty]).toEqual(["Report-Tessel-copy", "docx", false]);
    expect(recovery.state.baselineBytes).toBe(BASELINE);
  });

  it("leaves the draft on disk when the close prompt discards, and removes it when Back to documents discards", async () => {
    const prompt = host();
    prompt.road.countEdit();
    await prompt.road.handleCloseDecision("discard");
    // No clear and no draft: the decision cancels the pending timer, waits for queued draft steps
    // and leaves the library alone.
    expect(prompt.calls).toEqual(["close true"]);

    const back = host();
    back.road.countEdit();
    expect(await back.road.closeDocument()).toBe(true);
    expect(back.calls).toEqual(["clear doc-1", "onClose"]);

    const kept = host({ confirm: false });
    kept.road.countEdit();
    expect(await kept.road.closeDocument()).toBe(false);
    const failing = host({ bridge: { docxDraftClear: async () => Promise.reject(new Error("disk full")) } });
    failing.road.countEdit();
    // Array elements are evaluated in order, so the error text is read after the close has been
    // refused.
    expect([await failing.road.closeDocument(), failing.state.view().errorText]).toEqual([false, "Could not discard the recovery draft: disk full"]);
  });

  it("refuses to restore a recovery view after one keystroke, and restores it untouched after the question", async () => {
    const restores: string[] = [];
    const view = host({ props: { onSave: undefined, onRestore: async () => void restores.push("restored") } });
    await view.road.restoreVersion();
    expect(restores).toEqual(["restored"]);
    // A single counted edit is enough: the count is tested before the question is asked, so
    // onRestore is not called again.
    view.road.countEdit();
    await view.road.restoreVersion();
    expect([restores, view.state.view().errorText]).toEqual([
      ["restored"],
      "Reopen this saved version before restoring it. Edits made in this recovery view are not part of the stored version.",
    ]);
  });

  it("lets a save stand when its draft cannot be removed, and clears the draft on the next save", async () => {
    let failClear = true;
    const { road, state, calls } = host({ bridge: { docxDraftClear: async (id: string) => (failClear ? Promise.reject(new Error("locked")) : void calls.push(`clear ${id}`)) } });
    road.countEdit();
    expect(await road.saveFile()).toBe(true);
    expect(state.view()).toMatchObject({ dirty: false, saveFeedback: "Saved Report.docx", errorText: "The document was saved, but its recovery draft could not be removed: locked" });
    failClear = false;
    // No edit is needed for the retry: a save asks for the clear whenever its checkpoint still
    // matches. Starting it also wipes the earlier error text.
    expect(await road.saveFile()).toBe(true);
    expect([calls, state.view().errorText]).toEqual([["clear doc-1"], ""]);
  });

  // The first row fails inside the export with its own sentence; the second has an empty message,
  // so the save's fallback text is shown; the third passes the message through.
  it.each<[string, Parameters<typeof host>[0], string]>([
    ["an engine that gives nothing", { exported: () => null }, "The document is not ready to save."],
    ["a library save that fails without a message", { props: { onSave: async () => Promise.reject(new Error("")) } }, "Could not save to the library."],
    ["a library save that fails with the host's sentence", { props: { onSave: async () => Promise.reject(new Error("The linked file changed on disk.")) } }, "The linked file changed on disk."],
  ])("shows %s as its error and keeps the edits", async (_name, options, message) => {
    const { road, state } = host(options);
    road.countEdit();
    expect(await road.saveFile()).toBe(false);
    expect(state.view()).toMatchObject({ errorText: message, dirty: true, busy: false, saveFeedback: "" });
    expect(state.baselineBytes).toBe(BASELINE);
  });

  it("treats a cancelled file dialog as no failure and moves the baseline only after a save", async () => {
    // Null is falsy and means cancelled. An empty object is truthy and so a save, but has no name,
    // so the feedback takes the source's name.
    const { road, state } = host({ props: { onSave: async () => null, onSaveAs: async () => ({}) } });
    road.countEdit();
    expect(await road.saveFile()).toBe(false);
    expect(state.view()).toMatchObject({ errorText: "", saveFeedback: "", dirty: true });
    await road.saveFileAs("docx");
    expect(state.view()).toMatchObject({ saveFeedback: "Saved Report.docx", dirty: false });
    expect(state.baselineBytes).not.toBe(BASELINE);
  });

  it("refuses to close during a save, and answers a close decision then with the waiting sentence", async () => {
    const written = deferred<unknown>();
    const { road, state, calls } = host({ props: { onSave: () => written.promise } });
    // saveFile marks the save in progress before its first await, so the close right below is
    // refused without moving the clock.
    const saved = road.saveFile();
    expect(await road.closeDocument()).toBe(false);
    expect(state.view().errorText).toBe("Wait for the save to finish before closing this document.");
    await road.handleCloseDecision("discard");
    expect([state.view().errorText, calls]).toEqual(["Finish the current save or text input before closing Tessel.", ["close false"]]);
    written.resolve({ name: "Report.docx" });
    expect(await saved).toBe(true);
  });

  it("lets an undo take out what a save wrote of an edit that came in while it exported", async () => {
    // A paste still settling when Ctrl+S comes: the save waits for it and writes it.
    const opened = openDocumentSession(docx("Hello"));
    if (!opened.ok) throw new Error(opened.reason);
    const session = opened.session;
    const documentOf = () => ({ session, package: session.currentPackage() });
    // Runs once, from inside the first export. It refers to the road declared further down, which
    // is initialized by the time an export calls it. Offset 5 is the end of "Hello".
    let settling: (() => void) | null = () => {
      expect(session.applyTreeOps([{ op: "insertPageField", paragraphId: session.paragraphIds()[0]!, offset: 5, field: "PAGE" }] as never).committed).toBe(true);
      road.countEdit();
    };
    const state = createHostState({ baselineBytes: docx("Hello") });
    state.show({ ready: true });
    // Pairs the baseline bytes with the package they correspond to, so the check can tell
    // structures an edit removed from structures the export lost.
    state.baselineDocument = documentOf();
    const road = createSaveRoad({
      state,
      controller: {
        exportWord: async () => (settling?.(), (settling = null), session.save()),
        currentDocument: documentOf,
      },
      xml: xmldomPort(),
      bridge: null,
      props: () => ({ source: { name: "Report.docx" }, onClose: () => undefined, onSave: async () => ({ name: "Report.docx" }) }),
      confirm: () => true,
      saveCopy: async () => null,
    });
    expect(await road.saveFile()).toBe(true);
    // Takes the page field out again. The first save's bytes hold that field, so the baseline
    // package must be the one read after its export; with the earlier package, the field's removal
    // would not show as an edit and the second save would be refused.
    expect(session.undo()).not.toBeNull();
    road.countEdit();
    expect(await road.saveFile()).toBe(true);
    expect(state.view()).toMatchObject({ errorText: "", saveFeedback: "Saved Report.docx" });
  });
});
