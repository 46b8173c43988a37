// The surface core under a fixed measurer: the first caret, the refusal table read from
// `state().lastRejection`, suggesting, coalesced relayout and the deferral under pending input.
import { resolveObjectURL } from "node:buffer";
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import type { StoryOp } from "../../model/index.ts";
import { createSurfaceCore, setContainerBusy } from "../index.ts";
import type { SurfaceCore, SurfaceOptions } from "../index.ts";
import { openDocumentSession } from "../../store/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer } from "../../text/index.ts";
import { IMAGE_HEADER_DECODE_PORT } from "../../layout/index.ts";
import { fldChar, instr, p, r, sdt, sdtContent, sdtPr, el } from "../../../test/wml.ts";
import { recordingPort, scriptedPlatform, surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { readCorpusFile } from "../../../test/corpus.ts";

/**
 * One measurer setup serves every core here. Measuring without real fonts makes line breaks and
 * page counts the same on any machine. A core that changes its measurement swaps its own reference
 * and leaves this object alone.
 */
const SETUP = { measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER };

/**
 * A string body is wrapped into a package together with the settings fragment. Bytes are opened as
 * they stand, and settings are then ignored. The returned session is the one opened here, not the
 * core's gated wrapper, so reading or saving through it never flushes typed text waiting in the
 * core.
 */
function mount(body: string | Uint8Array, options: SurfaceOptions = {}, settings?: string) {
  const opened = openDocumentSession(typeof body === "string" ? surfaceDocx(body, settings) : body);
  if (!opened.ok) throw new Error(opened.reason);
  const platform = scriptedPlatform();
  const port = recordingPort();
  const notices: number[] = [];
  // The notice recorder comes after the spread, so an `onChange` passed in the options is
  // replaced. `notices` therefore holds the package revision of each published state, in order.
  const core = createSurfaceCore({
    session: opened.session,
    container: {},
    options: { ...options, onChange: (state) => notices.push(state.revision) },
    platform,
    setup: SETUP,
    port,
  });
  return { core, session: opened.session, platform, port, notices };
}

const bodyText = (session: DocumentSession): string => session.bodyText();
/**
 * Two plain paragraphs of five characters each, so the valid caret offsets run from 0 to 5 in both
 * and the expected strings below can be counted by hand.
 */
const TWO = p(r("Hello")) + p(r("World"));
/**
 * The field begins in the first paragraph and ends in the second, so both lie wholly inside the
 * table of contents and "Body", at index 2, is the first paragraph outside it.
 */
const TOC = p(fldChar("begin"), instr(' TOC \\o "1-3" '), fldChar("separate"), r("Entry one")) + p(r("Entry two"), fldChar("end")) + p(r("Body"));
/**
 * The locked paragraph comes first, so the initial caret already stands in the locked control and
 * a case needs no selection of its own to meet the refusal.
 */
const LOCKED = sdt(sdtPr(el("w:lock", { "w:val": "sdtContentLocked" })), sdtContent(p(r("Locked")))) + p(r("Free"));
const protection = (edit: string) => `<w:documentProtection w:edit="${edit}" w:enforcement="1"/>`;

/** The ready picture resources a layout names, found by a bounded walk of its records. */
function readyPictures(value: unknown, found: { validatedHandle: never; mime: string }[] = [], depth = 0): { validatedHandle: never; mime: string }[] {
  // The depth limit ends the walk even where records refer back to one another. Null needs its own
  // check because its `typeof` is also "object".
  if (typeof value !== "object" || value === null || depth > 40) return found;
  const record = value as Record<string, unknown>;
  // A matching record is not searched further. The handle is typed `never` because the tests only
  // pass it on to the image URL source and don't look inside it.
  if (record.kind === "ready" && typeof record.mime === "string" && "validatedHandle" in record) found.push(record as never);
  else for (const child of Object.values(record)) readyPictures(child, found, depth + 1);
  return found;
}

/**
 * The ops run inside `commit` because that is what records a gate refusal in `lastRejection`; a
 * bare `applyOps` only returns its result.
 */
function commitOps(core: SurfaceCore, ops: readonly StoryOp[]): string | null {
  core.commit(() => core.applyOps(ops));
  return core.state().lastRejection;
}

/**
 * This reads the saved package, so assertions see the markup a file would hold. It saves the
 * session directly: keys still in the typing buffer are not in the result until they are flushed.
 */
function documentXml(session: DocumentSession): string {
  return new TextDecoder().decode(unzipSync(session.save())["word/document.xml"]);
}

/**
 * `type` commits at once, unlike `enqueueType`, so the rejection can be read straight afterwards
 * without running a timer.
 */
function typeAndRead(core: SurfaceCore, text: string): string | null {
  core.type(text);
  return core.state().lastRejection;
}

describe("surface core", () => {
  it("puts the first caret at the start of the first paragraph outside a table of contents", () => {
    const { core, session } = mount(TOC);
    const body = session.paragraphIds()[2];
    expect(core.state().selection.head).toEqual({ paragraphId: body, offset: 0 });
    expect(core.state().pageCount).toBe(1);
  });

  it("records each refusal of the gate as the last rejection, never throwing", () => {
    // Each `act` returns the rejection it left behind. An omitted body means the two plain
    // paragraphs, and an `expected` of null means that the edit must go through.
    const cases: { name: string; body?: string; options?: SurfaceOptions; settings?: string; act: (core: SurfaceCore, session: DocumentSession) => string | null; expected: string | null }[] = [
      { name: "view + typing", options: { editingMode: "view" }, act: (core) => typeAndRead(core, "x"), expected: "the document is open for viewing" },
      {
        name: "view + protection only",
        options: { editingMode: "view" },
        // Changing the protection setting is let through even while viewing, so this is the one
        // row that must also move the package revision.
        act: (core) => commitOps(core, [{ op: "setDocumentProtection", enforce: true }]),
        expected: null,
      },
      { name: "suggest with a blank author", options: { editingMode: "suggest", author: "  " }, act: (core) => typeAndRead(core, "x"), expected: "suggesting needs an author before it can propose a change" },
      {
        name: "suggest + deleteNote",
        options: { editingMode: "suggest", author: "Ann" },
        act: (core) => commitOps(core, [{ op: "deleteNote", noteKind: "footnote", noteId: 1 }]),
        expected: "suggesting cannot delete a note outright; strike its reference to propose the deletion",
      },
      {
        name: "caret in a table of contents",
        body: TOC,
        // The first caret is placed outside the table of contents, so the selection has to be
        // moved into its second entry before the key is typed.
        act: (core, session) => {
          core.setSelection({ anchor: { paragraphId: session.paragraphIds()[1]!, offset: 2 }, head: { paragraphId: session.paragraphIds()[1]!, offset: 2 } });
          return typeAndRead(core, "x");
        },
        expected: "the table of contents is generated and read-only",
      },
      { name: "locked control", body: LOCKED, act: (core) => typeAndRead(core, "x"), expected: "this content is locked" },
      { name: "locked control under forms protection", body: LOCKED, settings: protection("forms"), act: (core) => typeAndRead(core, "x"), expected: "this document is protected; only form fields can be filled" },
      { name: "tracked-changes protection in edit", settings: protection("trackedChanges"), act: (core) => typeAndRead(core, "x"), expected: "this document permits editing only as tracked changes" },
    ];
    // Every row gets a fresh document and core, so neither a refusal nor an edit can carry over
    // into the next row.
    const results = cases.map(({ name, body, options, settings, act }) => {
      const { core, session } = mount(body ?? TWO, options ?? {}, settings);
      // Taken after mounting and before acting, so any difference comes from the action alone.
      const before = session.packageRevision();
      const rejection = act(core, session);
      return { name, rejection, changed: session.packageRevision() !== before };
    });
    // A refusal must leave the package revision untouched and an accepted edit must move it, so
    // `changed` is derived from `expected`. Comparing the whole table at once reports every
    // failing row with its name.
    expect(results).toEqual(cases.map(({ name, expected }) => ({ name, rejection: expected, changed: expected === null })));
  });

  it("shows every picture as failed to decode where neither host nor window decodes", async () => {
    const { core, platform } = mount(readCorpusFile("golden-image.docx"));
    // Picture decoding answers asynchronously. A real zero-delay timeout lets the settled promises
    // run first; the scripted platform's own timers fire only when `runTimers` is called, so the
    // relayout they carry comes after that.
    await new Promise((resolve) => setTimeout(resolve, 0));
    platform.runTimers();
    const reasons = new Set<unknown>();
    const visit = (value: unknown, depth: number): void => {
      if (typeof value !== "object" || value === null || depth > 40) return;
      const record = value as Record<string, unknown>;
      // A ready picture has no reason and adds "ready" instead, which would break the equality
      // below. An empty set fails too, so the document must yield at least one picture and all of
      // them must have failed in the same way.
      if (record.kind === "unrenderable" || record.kind === "ready") reasons.add(record.reason ?? record.kind);
      else for (const child of Object.values(record)) visit(child, depth + 1);
    };
    visit(core.layout(), 0);
    expect(reasons).toEqual(new Set(["decode-failed"]));
  });

  it("paints with object URLs of the very picture bytes its layout resolved", async () => {
    const bytes = readCorpusFile("golden-image.docx");
    const { core, platform, port } = mount(bytes, { imageDecodePort: IMAGE_HEADER_DECODE_PORT });
    await new Promise((resolve) => setTimeout(resolve, 0));
    platform.runTimers();
    const pictures = readyPictures(core.layout());
    // Guards the `pictures[0]!` reads below: without a ready picture the test stops here with a
    // clear message.
    expect(pictures.length).toBeGreaterThan(0);
    // The URL source is taken from the inputs of a recorded paint, so this also shows that the
    // core handed one to the painter. The loose null check covers both a paint that never happened
    // and a source given as null.
    const source = port.inputs?.imageUrlPort;
    if (source == null) throw new Error("the painter got no image URL source");
    const url = source.create(pictures[0]!.validatedHandle, pictures[0]!.mime);
    const blob = resolveObjectURL(url);
    // The blob is compared with the media entry unzipped from the original file, so the type and
    // every byte must survive the way through layout and URL source unchanged.
    expect([blob?.type, new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0))]).toEqual([pictures[0]!.mime, unzipSync(bytes)["word/media/rId9.jpg"]]);
    source.revoke(url);
    // A revoked URL must no longer resolve; otherwise each repaint could keep picture bytes alive.
    expect(resolveObjectURL(url)).toBeUndefined();
  });

  it("lets tracked changes through tracked-changes protection while suggesting", () => {
    // The counterpart of the refusal row for the same protection: the document setting is equal
    // and only the mode and author differ, so the mode decides the outcome.
    const { core, session } = mount(TWO, { editingMode: "suggest", author: "Ann" }, protection("trackedChanges"));
    expect(typeAndRead(core, "x")).toBeNull();
    expect(bodyText(session)).toBe("xHello\nWorld");
  });

  it("suggests a split as split plus an inserted mark, a join as a proposed merge, and leaves formatting untracked under doNotTrackFormatting", () => {
    const { core, session } = mount(TWO, { editingMode: "suggest", author: "Ann" }, "<w:doNotTrackFormatting/>");
    const [first, second] = session.paragraphIds() as [string, string];
    expect(core.applyOps([{ op: "splitParagraph", paragraphId: first, offset: 2 }]).committed).toBe(true);
    expect(session.paragraphIds()).toHaveLength(3);
    // The inserted mark sits in the run properties of the paragraph's own properties, which is how
    // WordprocessingML tracks a paragraph mark rather than text.
    expect(documentXml(session)).toMatch(/<w:pPr><w:rPr><w:ins /);
    // The ids are read again because the split put a new paragraph at index 1, directly before the
    // original second one.
    const merged = core.applyOps([{ op: "joinParagraphs", firstId: session.paragraphIds()[1]!, secondId: second }]);
    expect(merged.committed).toBe(true);
    // A suggested join only marks the paragraph mark as deleted. The count stays at three until
    // the proposal is accepted.
    expect(session.paragraphIds()).toHaveLength(3);
    expect(documentXml(session)).toMatch(/<w:rPr><w:del /);
    expect(core.applyOps([{ op: "setRunProperties", paragraphId: second, start: 0, end: 5, properties: [{ localName: "b", attributes: {} }] }])).toMatchObject({ committed: true });
    expect(documentXml(session)).toContain("<w:b/>");
    // Bold is written directly, with no record of the former run properties, because the settings
    // turn off tracking for formatting while text and paragraph changes stay tracked.
    expect(documentXml(session)).not.toContain("rPrChange");
  });

  it("puts typed text on the next layout and keeps typing when the pending format is refused", () => {
    const { core, session, port, notices } = mount(TWO);
    core.enqueueType("a");
    core.enqueueType("b");
    // Queued keys stay out of the document until the buffer ticks or is flushed.
    expect(bodyText(session)).toBe("Hello\nWorld");
    core.flushPendingInput();
    expect(bodyText(session)).toBe("abHello\nWorld");
    expect(core.state()).toMatchObject({ lastRejection: null, selection: { head: { offset: 2 } } });
    // Two queued keys flushed together cost one paint, and mounting the core has not painted by
    // itself.
    expect(port.paints).toBe(1);
    expect(notices.at(-1)).toBe(session.packageRevision());
    // The unknown property makes the first attempt fail as a whole. Typing then applies the
    // insertion again without the formatting operations, so the character is kept and lands at
    // offset 2, after "ab".
    core.setPendingFormats([{ localName: "noSuchProperty" }]);
    core.type("c");
    expect(bodyText(session)).toBe("abcHello\nWorld");
  });

  it("keeps the text still waiting in the buffer when the surface is destroyed", () => {
    const { core, session } = mount(TWO);
    for (const key of "ab") core.enqueueType(key);
    // Destroying flushes the buffer before cancelling it. In the opposite order both keys would be
    // lost.
    core.destroy();
    expect(bodyText(session)).toBe("abHello\nWorld");
  });

  it("lands an edit key after the typed text still waiting in the buffer, never before it", () => {
    // With "abc" waiting, the caret must count as offset 3 when the key acts. Backspace then
    // removes "c" and leaves offset 2, while Delete removes the "H" and stays at 3. Had Backspace
    // run first, it would have stood at offset 0 with nothing before it and the text would read
    // "abcHello".
    const cases: { name: string; act: (core: SurfaceCore) => void; expected: string; offset: number }[] = [
      { name: "Backspace", act: (core) => core.deleteBackward(), expected: "abHello\nWorld", offset: 2 },
      { name: "Delete", act: (core) => core.deleteForward(), expected: "abcello\nWorld", offset: 3 },
      { name: "Ctrl+Backspace", act: (core) => core.deleteWordBackward(), expected: "Hello\nWorld", offset: 0 },
      { name: "Enter", act: (core) => core.splitParagraph(), expected: "abc\nHello\nWorld", offset: 0 },
    ];
    for (const { name, act, expected, offset } of cases) {
      const { core, session } = mount(TWO);
      for (const key of "abc") core.enqueueType(key);
      act(core);
      // Lands any key that the command failed to flush, so a wrong order shows up in the text
      // instead of as a missing letter.
      core.flushPendingInput();
      expect([bodyText(session), core.state().selection.head.offset], name).toEqual([expected, offset]);
    }
  });

  it("gives two edits in one task one layout and one publication at the newest revision", () => {
    const { core, session, platform, port } = mount(TWO);
    const id = session.paragraphIds()[0]!;
    core.applyOps([{ op: "insertText", paragraphId: id, offset: 0, text: "1" }]);
    core.applyOps([{ op: "insertText", paragraphId: id, offset: 0, text: "2" }]);
    // The second edit joins the timer that the first one armed. These ops run outside `commit`, so
    // the layout waits for that timer.
    expect(platform.armed()).toBe(1);
    expect(platform.runTimers()).toBe(1);
    expect(port.paints).toBe(1);
    // `publishedLayout` does not flush, so the check cannot itself bring the layout up to date.
    expect(core.publishedLayout().revision).toBe(session.revision());
    expect(core.state().perf.staleDiscards).toBe(0);
  });

  it("defers a commit's layout while discrete input waits after a layout over 8 ms, and its repaint while input waits", () => {
    const { core, session, platform, port } = mount(TWO);
    // Both values are read without flushing input or forcing a layout; calling `layout()` here
    // would undo the very deferral being observed.
    const shown = () => ({ paints: port.paints, current: core.publishedLayout().revision === session.revision() });
    // With this step a layout measures as longer than the 8 ms limit; with a step of 0 it takes no
    // time at all.
    platform.step = 10;
    core.type("w");
    expect(shown()).toEqual({ paints: 1, current: true });
    platform.pendingInput.discrete = true;
    core.type("x");
    // The last layout was slow and discrete input waits, so both layout and paint are put off and
    // the published layout falls behind the session.
    expect(shown()).toEqual({ paints: 1, current: false });
    platform.runTimers();
    expect(shown()).toEqual({ paints: 2, current: true });
    platform.step = 0;
    platform.pendingInput.discrete = false;
    // This key is laid out at once, and its layout takes no time. That replaces the slow
    // measurement, so the next key is judged by a quick layout.
    core.type("y");
    expect(shown()).toEqual({ paints: 3, current: true });
    platform.pendingInput.discrete = true;
    core.type("z");
    // After a quick layout the commit still lays out under waiting input, and only the repaint is
    // left to the timer.
    expect(shown()).toEqual({ paints: 3, current: true });
    platform.runTimers();
    expect(shown()).toEqual({ paints: 4, current: true });
    expect(bodyText(session)).toBe("wxyzHello\nWorld");
  });
});

describe("surface core routines", () => {
  it("proposes tracked changes in any mode and refuses them with their texts", () => {
    const { core, session } = mount(TWO, { author: "Ann" });
    const id = session.paragraphIds()[0]!;
    const select = (start: number, end: number) => core.setSelection({ anchor: { paragraphId: id, offset: start }, head: { paragraphId: id, offset: end } });
    // Array elements are evaluated from left to right, so the rejection is read after the proposal
    // has run.
    const attempt = (kind: "insertion" | "deletion" | "replacement", text: string, author?: string) => [core.proposeTextChange(kind, text, author), core.state().lastRejection];
    expect(attempt("insertion", "")).toEqual([false, "insertion requires non-empty text"]);
    expect(attempt("replacement", "a\nb")).toEqual([false, "replacement requires text without a paragraph mark"]);
    expect(attempt("deletion", "")).toEqual([false, "deletion needs a non-collapsed selection"]);
    expect(attempt("insertion", "Hi ")).toEqual([true, null]);
    // The accepted insertion moved "Hello" three characters to the right, so it now spans offsets
    // 3 to 8.
    select(3, 8);
    // The author given with the call takes precedence over the surface's own, which the markup
    // checks below tell apart.
    expect(attempt("replacement", "Bye", "Bo")).toEqual([true, null]);
    const xml = documentXml(session);
    expect(xml).toMatch(/<w:ins [^>]*w:author="Ann"/);
    expect(xml).toMatch(/<w:del [^>]*w:author="Bo"/);
    // Struck text still counts in the body text until the deletion is accepted, so "Hello" stays
    // and its replacement "Bye" follows it.
    expect(session.bodyText()).toBe("Hi HelloBye\nWorld");
    const blank = mount(TWO);
    expect([blank.core.proposeTextChange("insertion", "x"), blank.core.state().lastRejection]).toEqual([false, "tracked changes need a non-empty author"]);
  });

  it("clears an author refusal when an author is set, and refuses undo while viewing", () => {
    const { core } = mount(TWO, { editingMode: "suggest" });
    expect(typeAndRead(core, "x")).toBe("suggesting needs an author before it can propose a change");
    // Setting an author clears only a refusal about a missing author; any other refusal would
    // remain.
    core.setAuthor("Ann");
    expect(core.state().lastRejection).toBeNull();
    expect(typeAndRead(core, "x")).toBeNull();
    // Changing the mode resets the last rejection, so the text checked below can only come from
    // the undo.
    core.setEditingMode("view");
    core.undo();
    // The refused undo leaves its step on the stack, so it can still be undone after leaving the
    // viewing mode.
    expect(core.state()).toMatchObject({ lastRejection: "the document is open for viewing", canUndo: true });
  });

  it("records a throwing action as a refusal and lets the collaboration session veto or number units", () => {
    const { core } = mount(TWO);
    expect(() =>
      core.commit(() => {
        throw new Error("broken invariant");
      }),
    ).not.toThrow();
    // The thrown message does not reach the state; a general refusal text takes its place.
    expect(core.state().lastRejection).toBe("rejected");
    const seen: string[] = [];
    // The gate notes the first operation of each batch and then vetoes deletions. The string it
    // returns becomes the rejection, and null lets the batch pass.
    const gate = { identity: { actorId: "a1", sessionId: "s1", documentId: "d1" }, gateOperations: (ops: readonly StoryOp[]) => (seen.push(ops[0]!.op), ops[0]!.op === "deleteText" ? "peer-veto" : null) };
    const shared = mount(TWO, { collaborationModel: { session: gate } });
    const operationIds: (string | undefined)[] = [];
    shared.session.subscribe((change) => operationIds.push(change.operationId));
    expect(typeAndRead(shared.core, "x")).toBeNull();
    expect(typeAndRead(shared.core, "y")).toBeNull();
    // The identifier joins actor, session and a counter that starts at 1 and rises with each edit,
    // so two edits from one surface never share an id.
    expect(operationIds).toEqual(["a1:s1:browser:1", "a1:s1:browser:2"]);
    const id = shared.session.paragraphIds()[0]!;
    expect(commitOps(shared.core, [{ op: "deleteText", paragraphId: id, start: 0, end: 1 }])).toBe("peer-veto");
    // Each edit reaches the gate once, the vetoed one included, so a veto is not followed by
    // another attempt.
    expect(seen).toEqual(["insertText", "insertText", "deleteText"]);
  });

  it("drops commits while its container is busy and answers the busy text to a gated apply", () => {
    // The busy flag belongs to the container object, and `mount` doesn't hand its container out,
    // so this core is built by hand around one the test can mark.
    const container = {};
    const opened = openDocumentSession(surfaceDocx(TWO));
    if (!opened.ok) throw new Error(opened.reason);
    const core = createSurfaceCore({ session: opened.session, container, options: {}, platform: scriptedPlatform(), setup: SETUP, port: recordingPort() });
    setContainerBusy(container, true);
    core.type("x");
    // While busy, the commit is dropped without a recorded refusal, so the reason has to be asked
    // for through `readOnlyReason`.
    expect(core.state().lastRejection).toBeNull();
    expect(core.readOnlyReason()).toBe("An external document refresh is in progress.");
    setContainerBusy(container, false);
    expect(core.readOnlyReason()).toBeNull();
    // The key typed while busy is gone; clearing the flag does not replay it.
    expect(opened.session.bodyText()).toBe("Hello\nWorld");
  });

  it("puts the caret back where an undone typing step was recorded, and after the text on redo", () => {
    const { core, session } = mount(TWO);
    const [first, second] = session.paragraphIds();
    core.setSelection({ anchor: { paragraphId: second!, offset: 5 }, head: { paragraphId: second!, offset: 5 } });
    core.type("!");
    // Moves the caret away from the typing, so the place restored by undo must come from the
    // recorded step and not from the current selection.
    core.setSelection({ anchor: { paragraphId: first!, offset: 1 }, head: { paragraphId: first!, offset: 1 } });
    core.undo();
    expect(core.state().selection).toEqual({ anchor: { paragraphId: second, offset: 5 }, head: { paragraphId: second, offset: 5 } });
    core.redo();
    // Redo puts "!" back at offset 5 and leaves the caret after it, at 6.
    expect(core.state().selection.head).toEqual({ paragraphId: second, offset: 6 });
  });

  it("lays the pages out again with the previous measurer when a new one fails", () => {
    const { core } = mount(TWO);
    const pages = core.layout().pages.length;
    const broken = { ...createFixedMeasurer(), measure: () => { throw new Error("no font"); } };
    // The error still reaches the caller, but only after the pages were laid out again under the
    // previous measurer.
    expect(() => core.updateMeasurement({ measurer: broken, producer: "broken" })).toThrow("no font");
    expect(core.layout().pages.length).toBe(pages);
    // A further edit needs a working measurer, so it shows that the failing one was really given
    // up.
    core.type("x");
    expect(core.state().lastRejection).toBeNull();
  });
});

describe("typed text echoed on the page before its edit", () => {
  /** A core whose port echoes every key it is offered and records what it was asked. */
  function echoing(options: SurfaceOptions = {}) {
    const container = {};
    const opened = openDocumentSession(surfaceDocx(TWO));
    if (!opened.ok) throw new Error(opened.reason);
    const asked: string[] = [];
    const port = {
      ...recordingPort(),
      selectionChanged: () => void asked.push("caret"),
      // Returning true tells the core that the line could show the text, so an echo is never
      // declined here. The recorded offset shows where the core believes the caret to stand.
      echoTyping: (at: { offset: number }, text: string) => (asked.push(`echo ${text}@${at.offset}`), true),
      dropTypingEcho: () => void asked.push("drop"),
    };
    const platform = scriptedPlatform();
    const core = createSurfaceCore({ session: opened.session, container, options, platform, setup: SETUP, port });
    return { core, session: opened.session, platform, container, asked };
  }

  it("echoes keys after one another at a plain caret and types them together on the buffer's tick", () => {
    const { core, session, platform, asked } = echoing();
    core.enqueueType("a");
    core.enqueueType("b");
    // The second key is echoed at offset 1 although the document is still unchanged, because the
    // core counts the text already echoed.
    expect(asked).toEqual(["echo a@0", "echo b@1"]);
    expect(session.bodyText()).toBe("Hello\nWorld");
    platform.runTimers();
    expect(session.bodyText()).toBe("abHello\nWorld");
    // The edit lands exactly where the echo stood, so it is neither dropped nor echoed again.
    // Caret calls are filtered out because selection changes record them as well.
    expect(asked.filter((call) => call !== "caret")).toEqual(["echo a@0", "echo b@1"]);
  });

  it("echoes nothing where the key asks for more than a plain insert", () => {
    // Each row breaks one condition of the plain caret: the mode, the collapsed selection or the
    // absence of an armed format. Such a key waits for the real layout instead.
    const cases: { name: string; options?: SurfaceOptions; before?: (core: SurfaceCore, first: string) => void }[] = [
      { name: "suggesting", options: { editingMode: "suggest", author: "Ann" } },
      { name: "viewing", options: { editingMode: "view" } },
      { name: "a range selected", before: (core, first) => core.setSelection({ anchor: { paragraphId: first, offset: 1 }, head: { paragraphId: first, offset: 3 } }) },
      { name: "a format armed", before: (core) => core.setPendingFormats([{ localName: "b" }]) },
    ];
    for (const { name, options, before } of cases) {
      const { core, session, asked } = echoing(options);
      before?.(core, session.paragraphIds()[0]!);
      // Preparing the case may already have recorded caret calls; only what the key itself asks
      // for counts.
      asked.length = 0;
      core.enqueueType("a");
      expect(asked, name).toEqual([]);
    }
  });

  it("shows waiting text again in the line a repaint makes, after the caret is placed there", () => {
    const { core, asked } = echoing();
    core.enqueueType("a");
    asked.length = 0;
    core.render(false);
    // The order matters: the repaint first sets the caret from the layout, which lacks the waiting
    // text, and the echo then moves it past that text.
    expect(asked.slice(-2)).toEqual(["caret", "echo a@0"]);
  });

  it("types the echoed key before a command that follows it at once", () => {
    const { core, session } = echoing();
    core.enqueueType("z");
    // Splitting flushes the buffer before it plans, so "z" ends up in the first paragraph and the
    // break comes after it.
    core.splitParagraph();
    expect(session.bodyText()).toBe("z\nHello\nWorld");
  });

  it("takes the echo out when the edit is refused", () => {
    const { core, session, platform, container, asked } = echoing();
    core.enqueueType("z");
    // The container turns busy between the echo and the buffer's tick, so the key is already
    // visible when its commit is dropped.
    setContainerBusy(container, true);
    platform.runTimers();
    setContainerBusy(container, false);
    expect(asked.filter((call) => call !== "caret")).toEqual(["echo z@0", "drop"]);
    expect(session.bodyText()).toBe("Hello\nWorld");
    core.enqueueType("y");
    // The echo starts at offset 0 again, so the refused key no longer counts towards the caret's
    // place.
    expect(asked.at(-1)).toBe("echo y@0");
  });
});
