// The surface's save: refusals while an edit runs, after destroy and for pending form input that
// cannot be committed; typed text and pending form values reach the bytes; PAGEREF results follow
// their target's page except in view mode; the busy flag is set only while serialising and put
// back when that fails.
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { openDocumentSession } from "../../store/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer } from "../../text/index.ts";
import { beginPendingEdit, isContainerBusy, setContainerBusy } from "../commit/container-flags.ts";
import { recordingPort, scriptedPlatform, surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { bookmarkEnd, bookmarkStart, field, p, r, t } from "../../../test/wml.ts";
import { formDocx, textField } from "../../../test/fixtures/form-docx.ts";
import type { SurfaceOptions } from "../contract/editor-surface.ts";
import type { SaveOptions } from "../../package/index.ts";
import type { EditingMode } from "../planning/selection-plan.ts";
import { createSurfaceCore } from "../surface/surface-core.ts";
import { FIRST_LAYOUT_BLOCKS } from "./layout-scheduling.ts";
import { saveBytes } from "./save-bytes.ts";
import { saveSurface } from "./surface-save.ts";
import { registerTextFormInput } from "./text-form-input.ts";

/**
 * Takes body markup, which is wrapped into a package, or the bytes of a finished package. The
 * container is handed back too, because the busy flag, the pending edit and the form input are all
 * kept per container.
 */
function mounted(body: string | Uint8Array = p(r("Hello")), options: SurfaceOptions = {}) {
  const opened = openDocumentSession(typeof body === "string" ? surfaceDocx(body) : body);
  if (!opened.ok) throw new Error(opened.reason);
  const container = {};
  const platform = scriptedPlatform();
  const core = createSurfaceCore({ session: opened.session, container, options, platform, setup: { measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER }, port: recordingPort() });
  return { core, container };
}

/**
 * Used where saveSurface is called directly, so that those cases do not depend on reference fields
 * or page numbers.
 */
const noRefresh = (): boolean => true;

/**
 * Hands back the error itself so that its code and message can be matched together. An action that
 * does not throw gives null, which fails such a match.
 */
function thrownBy(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  return null;
}

const bodyOf = (bytes: Uint8Array): string => new TextDecoder().decode(unzipSync(bytes)["word/document.xml"]);

describe("surface save", () => {
  it("brings typed text into the bytes, serialising while the container is busy", () => {
    const { core, container } = mounted();
    // The text is only queued here and the case never flushes it, so it can reach the bytes only
    // through the flushPendingInput passed to the save.
    core.enqueueType("ab");
    let busyWhileSaving = false;
    // Reads the flag at the very moment of serialising, then gives the real session's bytes.
    const session = { save: () => ((busyWhileSaving = isContainerBusy(container)), core.session.save()) };
    expect(bodyOf(saveSurface({ session, flushPendingInput: core.flushPendingInput, refreshRefFieldResults: noRefresh }, container, () => false))).toContain("abHello");
    expect([busyWhileSaving, isContainerBusy(container)]).toEqual([true, false]);
  });

  it("saves a long document whose later pages are still being laid out without laying them out", () => {
    // The check for "Paragraph 119" needs at least 120 paragraphs, so FIRST_LAYOUT_BLOCKS must not
    // fall below 40; at exactly 40 that is the last paragraph.
    const { core } = mounted(Array.from({ length: 3 * FIRST_LAYOUT_BLOCKS }, (_, i) => p(r(`Paragraph ${i}`))).join(""));
    const partial = core.publishedLayout();
    expect(bodyOf(core.save())).toContain("Paragraph 119");
    // The same object is still published, so the save did not finish the layout. The next line
    // then gets a different one, which proves that the first really was partial.
    expect(core.publishedLayout()).toBe(partial);
    expect(core.layout()).not.toBe(partial);
  });

  // Each arrange function puts the mounted surface into the state to be refused and returns the
  // "destroyed" query that the save is given.
  it.each<[string, (setup: ReturnType<typeof mounted>) => () => boolean, string, string]>([
    ["after destroy", ({ core }) => (core.destroy(), () => true), "destroyed", "Cannot save a destroyed surface."],
    ["while an edit runs", ({ container }) => (beginPendingEdit(container), () => false), "invalidState", "Cannot save during an active edit. Retry after the edit finishes."],
    [
      "with form input that cannot be committed",
      ({ container }) => (registerTextFormInput(container, { pendingInput: () => [], commitPending: () => "invalidArgs" }), () => false),
      "invalidArgs",
      "Cannot save pending text form input. Enter a valid value in each field.",
    ],
  ])("refuses %s", (_, arrange, code, message) => {
    const setup = mounted();
    const destroyed = arrange(setup);
    expect(thrownBy(() => saveSurface({ session: setup.core.session, flushPendingInput: setup.core.flushPendingInput, refreshRefFieldResults: noRefresh }, setup.container, destroyed))).toMatchObject({ code, message });
  });

  it("puts the busy flag back when serialising fails", () => {
    const container = {};
    // The failure is tried from both starting values, because a save that simply cleared the flag
    // would pass the second round but wrongly free a container that was busy before it.
    setContainerBusy(container, true);
    const failing = { session: { save: (): Uint8Array => { throw new Error("disk"); } }, flushPendingInput: () => undefined, refreshRefFieldResults: noRefresh };
    expect(() => saveSurface(failing, container, () => false)).toThrow("disk");
    expect(isContainerBusy(container)).toBe(true);
    setContainerBusy(container, false);
    expect(() => saveSurface(failing, container, () => false)).toThrow("disk");
    expect(isContainerBusy(container)).toBe(false);
  });
});

describe("surface save of form input and reference fields", () => {
  // The stored result is the value that gets formatted: "1234.5" becomes "1,234.50" with this
  // code, while "1-2-3" cannot be read as a number.
  const amount = (result: string): string => p(r("Total "), textField({ name: "Amount", type: "number", format: "#,##0.00", result }));
  const pendingAmount = [{ partName: "/word/document.xml", fieldIndex: 0, text: "", locale: "en-US" }];

  it("commits the pending form value carried from an earlier mount before serialising", () => {
    const { core } = mounted(formDocx({ body: amount("1234.5") }), { textFormInput: pendingAmount });
    expect(bodyOf(core.save())).toContain(">1,234.50<");
  });

  it("refuses a pending value that does not format with the commit's code, the package unchanged", () => {
    const { core } = mounted(formDocx({ body: amount("1-2-3") }), { textFormInput: pendingAmount });
    const revision = core.session.packageRevision();
    expect(thrownBy(() => core.save())).toMatchObject({ code: "invalidArgs", message: "Cannot save pending text form input. Enter a valid value in each field." });
    // The refusal must come before anything is written, so both the package revision and the text
    // are compared with their state before the save.
    expect([core.session.packageRevision(), core.session.bodyText()]).toEqual([revision, "Total 1-2-3"]);
  });

  const heading = p(bookmarkStart(1, "h"), r("Heading"), bookmarkEnd(1));
  // The stored result is "1", so a save that does not refresh the field leaves "1" in the bytes.
  const pageRef = p(r("See page "), field(" PAGEREF h \\h ", r(t("1"))));
  const filler = p(r("Filler"));
  it.each<[string, EditingMode, string]>([
    ["takes the page a moved heading now lies on", "edit", "2"],
    ["leaves the result alone in view mode", "view", "1"],
  ])("PAGEREF on save: %s", (_, mode, expected) => {
    const { core } = mounted(pageRef + filler + heading);
    core.layout();
    // The body is the reference, the filler, then the heading, so index 1 is the filler. A break
    // after its last character moves the heading to page 2.
    const filled = core.session.paragraphIds()[1]!;
    core.applyOps([{ op: "insertPageBreak", paragraphId: filled, offset: "Filler".length }]);
    // Set only after the break is in, so both rows save the same document and differ in the mode
    // alone.
    core.setEditingMode(mode);
    // Captures the text of the run right after the field's separator, which is the displayed
    // result. If the markup does not match, the value is undefined and the case fails.
    expect(/PAGEREF h .*?separate"\/><\/w:r><w:r><w:t>([^<]*)</.exec(bodyOf(core.save()))?.[1]).toBe(expected);
  });

  it("refreshes PAGEREF on save outside the history: no new step to undo, and what was undone can still be redone", () => {
    const { core } = mounted(pageRef + filler + heading);
    core.layout();
    const opened = core.session.bodyText();
    const filled = core.session.paragraphIds()[1]!;
    core.applyOps([{ op: "insertPageBreak", paragraphId: filled, offset: "Filler".length }]);
    core.applyOps([{ op: "insertText", paragraphId: filled, offset: 0, text: "More " }]);
    // Takes back only "More "; the page break stays, so the heading is still on page 2 and one
    // step waits to be redone.
    core.undo();
    expect(/PAGEREF h .*?separate"\/><\/w:r><w:r><w:t>([^<]*)</.exec(bodyOf(core.save()))?.[1]).toBe("2");
    expect(core.session.canRedo()).toBe(true);
    // Must take back the page break. Had the save added a step of its own, this undo would have
    // removed that one instead and the break would remain.
    core.undo();
    expect([core.session.canUndo(), core.session.bodyText()]).toEqual([false, opened]);
    // Two steps were undone, so two are redone: first the break, then "More ".
    core.redo();
    core.redo();
    expect(core.session.bodyText()).toContain("More Filler");
  });
});

describe("saveBytes", () => {
  it("gives a fresh byte buffer at once when no edit runs", async () => {
    const { core, container } = mounted();
    const bytes = await saveBytes(core, container, () => core);
    expect(bytes).toBeInstanceOf(ArrayBuffer);
    expect(bodyOf(new Uint8Array(bytes))).toContain("Hello");
  });

  it("waits for the running edit, and refuses when the surface was replaced meanwhile", async () => {
    const { core, container } = mounted();
    // Read through the closure only after the wait, so changing it below acts like another
    // document being mounted in the meantime.
    let current: typeof core | null = core;
    const release = beginPendingEdit(container);
    // Both saves start while the edit is pending and stop at the same wait; they differ only in
    // what their query answers afterwards.
    const kept = saveBytes(core, container, () => core);
    const replaced = saveBytes(core, container, () => current);
    current = null;
    release();
    await expect(kept).resolves.toBeInstanceOf(ArrayBuffer);
    await expect(replaced).rejects.toMatchObject({ code: "invalidState", message: "The document changed before the pending save could finish." });
    await expect(saveBytes(null, container, () => null)).rejects.toMatchObject({ code: "notFound", message: "no document is loaded" });
  });

  it("writes a yielding save in slices with the thread free between them, and refuses when the surface was replaced meanwhile", async () => {
    const { core, container } = mounted();
    const slices: string[] = [];
    // Counts down and reports the package as written on the last call: sliced(3) gives false,
    // false, true, which makes three slices.
    const sliced = (left: number) => ({ save: (options?: SaveOptions) => core.save(options), keepWritten: () => (slices.push("slice"), --left <= 0) });
    const surface = sliced(3);
    const saving = saveBytes(surface, container, () => surface, { yielding: true });
    // The first slice runs within the call itself, before its first wait, so this entry lands
    // second in the log, ahead of the remaining slices.
    slices.push("thread free");
    expect(bodyOf(new Uint8Array(await saving))).toContain("Hello");
    expect(slices).toEqual(["slice", "thread free", "slice", "slice"]);
    let current: ReturnType<typeof sliced> | null = sliced(2);
    const replaced = saveBytes(current, container, () => current, { yielding: true });
    // Happens while the save waits after its first slice, so the check following that wait rejects
    // before a second slice is written.
    current = null;
    await expect(replaced).rejects.toMatchObject({ code: "invalidState", message: "The document changed before the pending save could finish." });
    // With the real surface, writing in slices must give the same document part as a save done in
    // one go.
    await expect(saveBytes(core, container, () => core, { yielding: true }).then((bytes) => bodyOf(new Uint8Array(bytes)))).resolves.toBe(bodyOf(core.save()));
  });
});
