// The bridge over a scripted editor (refusals, active toggles, getters and a surface are data) and,
// for the main road, over the real editor: a slot's state, its refusal sentence, and its run.
import { describe, expect, it } from "vitest";
import { createTranslator, englishCatalogue, translateReason } from "../../../i18n/index.ts";
import { editorInNode } from "../../../../test/fixtures/editor-ports.ts";
import { callsOf, createFakeEditor } from "../../../../test/fixtures/fake-editor.ts";
import type { FakeScript } from "../../../../test/fixtures/fake-editor.ts";
import { surfaceDocx } from "../../../../test/fixtures/surface-docx.ts";
import { p, r } from "../../../../test/wml.ts";
import type { UiEditor } from "../../editor-context/editor-port.ts";
import { runToolbarControl, toolbarControlState } from "./command-bridge.ts";
import { PROBE_IMAGE_BYTES } from "./slot-commands.ts";
import { TOOLBAR_GROUPS, findControlBySlot, toolbarControlKey } from "./toolbar-controls.ts";

/**
 * The slot ids are derived from the toolbar table itself, so a control added to a group is covered
 * by the loops below without an edit here. Tests that also want "alignment" add it by hand,
 * because the lookup finds no control under that name.
 */
const ALL_SLOTS = TOOLBAR_GROUPS.flatMap((group) => group.controls.map((control) => toolbarControlKey(group, control)));

/**
 * What a test may set about the fake surface. Left out, the painter is off, a press and a removal
 * succeed, nothing is selected and no verdict or rejection is given.
 */
interface SurfaceScript {
  painter?: string;
  presses?: boolean;
  activeControlId?: string | null;
  /**
   * The answer of `disabledReason`; null lets the removal go ahead.
   */
  verdict?: string | null;
  removes?: boolean;
  /**
   * The bridge turns to this only after `remove` has answered something other than true.
   */
  lastRejection?: string | null;
  showAll?: boolean;
}

/** A surface with a painter and content controls, recording what the bridge does to it. */
function surface(script: SurfaceScript = {}) {
  // Holds calls in the order they arrive. Plain reads such as `state()` are not recorded, so an
  // empty log means that nothing was pressed, set, judged or removed.
  const log: unknown[][] = [];
  // The two flags live in the closure, so a value set through the setters is what `state()` and
  // the getters report next.
  let showAll = script.showAll ?? false;
  let formFill = false;
  return {
    log,
    formatPainter: { state: () => ({ mode: script.painter ?? "off", level: "none" }), press: () => (log.push(["press"]), script.presses ?? true) },
    contentControls: {
      showAll: () => showAll,
      formFill: () => formFill,
      // The comma expression logs first and then returns the assigned flag, so switching off
      // returns false even though the call worked.
      setShowAll: (on: boolean) => (log.push(["setShowAll", on]), (showAll = on)),
      setFormFill: (on: boolean) => (log.push(["setFormFill", on]), (formFill = on)),
      disabledReason: (id: string, action: string) => (log.push(["disabledReason", id, action]), script.verdict ?? null),
      // Answers as scripted but leaves `activeControlId` as it was; a second removal in one test
      // would still find the control.
      remove: (id: string) => (log.push(["remove", id]), script.removes ?? true),
    },
    // Builds a new record on each call from the current flags, while the active control and last
    // rejection stay as scripted.
    state: () => ({ contentControls: { showAll, formFill, activeControlId: script.activeControlId ?? null }, lastRejection: script.lastRejection ?? null }),
  };
}

const fake = (script: FakeScript = {}) => createFakeEditor(script);
/**
 * Makes a new editor for every call, so no recorded calls carry over. Tests that inspect the calls
 * keep their own editor in a variable instead.
 */
const state = (slot: string, script: FakeScript = {}) => toolbarControlState(fake(script), slot);

describe("toolbar control state", () => {
  it("refuses every slot without an editor, shown as the catalogue's sentence", () => {
    // "alignment" is no control of the table, yet it must get the same answer: the missing editor
    // is checked before the slot is looked at.
    for (const slot of [...ALL_SLOTS, "alignment"]) {
      expect(toolbarControlState(null, slot)).toEqual({ id: slot, enabled: false, disabledReason: "editor is not ready", active: false });
    }
    // The bridge returns the raw lower-case reason; the translator finds the displayed sentence by
    // that text, so rewording the constant would break the match.
    expect(translateReason("editor is not ready", createTranslator(englishCatalogue))).toBe("The editor is not ready");
  });

  it("never throws for any slot over an editor without a surface or getters", () => {
    // These members are the ones the bridge reaches through `?.` or compares with undefined first;
    // removing them proves that each fallback works.
    const dropped = ["getEditingMode", "getReviewAuthors", "getSelectedImage", "canExecuteImageCommand", "isActive"];
    const bare = Object.fromEntries(Object.entries(fake({ surface: null })).filter(([key]) => !dropped.includes(key))) as unknown as UiEditor;
    // "__proto__" guards the own-property checks. A plain index into a rule table would find
    // `Object.prototype` there, and calling that as a rule would throw.
    for (const slot of [...ALL_SLOTS, "alignment", "__proto__"]) expect(toolbarControlState(bare, slot).id).toBe(slot);
    // Without `getEditingMode` the mode falls back to "editing".
    expect(toolbarControlState(bare, "review.editingMode").value).toBe("editing");
    expect(toolbarControlState(bare, "format.painter").disabledReason).toBe("editor is not ready");
  });

  it("enables a plain slot by can and presses it by isActive, also while refused", () => {
    // `active` lists command types, so bold counts as pressed because its command is a
    // `toggleMark`.
    expect(state("text.bold", { active: ["toggleMark"] })).toEqual({ id: "text.bold", enabled: true, disabledReason: null, active: true });
    // Pressed and enabled are independent: centred text keeps its button pressed in a document
    // that cannot be edited.
    expect(state("alignment.center", { active: ["setAlignment"], refusals: { setAlignment: "the document is open for viewing" } })).toEqual({
      id: "alignment.center",
      enabled: false,
      disabledReason: "the document is open for viewing",
      active: true,
    });
  });

  // The fake allows every command here, so these refusals come from the bridge itself. The link
  // and page setup rows matter most: `can` says yes and the slots are still refused, since they
  // run only from their own popup and dialog.
  it.each([
    ["zoom.level", "not wired to an editor command"],
    ["alignment", "not wired to an editor command"],
    ["file.save", "save is not a command; run it with runSave(editor)"],
    ["file.open", "open is not a command; run it with editor.load(bytes)"],
    ["file.print", "print is not a command; run it with runChromePrint(editor, handlers)"],
    ["file.exportPdf", "export is not a command; run it with runChromeExport(editor, format, handlers)"],
    ["text.link", "not wired to an editor command"],
    ["file.pageSetup", "not wired to an editor command"],
  ])("refuses %s with %s", (slot, reason) => {
    expect(state(slot)).toMatchObject({ enabled: false, disabledReason: reason });
  });

  it("gives a refused link or page setup probe's own reason", () => {
    // When `can` refuses, its reason wins over the "not wired" sentence, which would hide why the
    // link is unavailable.
    expect(state("text.link", { refusals: { insertHyperlink: "links cannot go here" } }).disabledReason).toBe("links cannot go here");
    expect(state("file.pageSetup", { refusals: { setPageSetup: "no section" } }).disabledReason).toBe("no section");
    // Table insertion is not one of the two slots held back after an allowed probe, so it simply
    // follows `can`.
    expect(state("table.insert")).toMatchObject({ enabled: true });
  });

  it("probes image insertion with a one-pixel picture through the image check", () => {
    const editor = fake({ refusals: { insertImage: "the document is open for viewing" } });
    expect(toolbarControlState(editor, "image.insert")).toMatchObject({ enabled: false, disabledReason: "the document is open for viewing" });
    // The call log shows that the image check was asked, and with the complete command, bytes and
    // size included.
    expect(callsOf(editor, "canExecuteImageCommand")).toEqual([[{ type: "insertImage", data: PROBE_IMAGE_BYTES, mime: "image/png", widthPoints: 72, heightPoints: 72 }]]);
  });

  it("shows a value slot's value also when it is refused", () => {
    // One formatting record feeds four slots: 12 points shows as "24", in half-points, the
    // multiple 1.15 shows as "1.15", and the style shows by its id.
    const formatting = { fontSizePt: 12, color: { kind: "theme", value: "accent1" }, styleId: "Heading1", lineSpacing: { rule: "multiple", value: 1.15 } };
    const readOnly = { snapshot: { formatting }, refusals: { setMarkAttr: "the document is open for viewing" } };
    expect(state("font.size", readOnly)).toEqual({ id: "font.size", enabled: false, disabledReason: "the document is open for viewing", active: false, value: "24" });
    // Only `setMarkAttr` is refused, so the style picker, which runs another command, stays
    // enabled over the same script.
    expect(state("styles.style", readOnly)).toMatchObject({ enabled: true, value: "Heading1" });
    expect(state("list.lineSpacing", readOnly).value).toBe("1.15");
    // A theme colour yields no value here. The key itself must be absent, which `toEqual` would
    // not prove because it ignores keys set to undefined.
    expect(state("text.color", readOnly)).not.toHaveProperty("value");
    expect(state("image.wrap", { selectedImage: { wrap: "tight" }, refusals: { setImageWrapType: "no image is selected" } })).toMatchObject({ enabled: false, value: "tight" });
  });

  it("shows the selected image's wrap and description, also when refused", () => {
    // Only the wrap command is refused, so the two slots differ in `enabled` although both read
    // the same selected image.
    const editor = fake({ refusals: { setImageWrapType: "no image is selected" }, selectedImage: { wrap: "tight", description: "A cat" } });
    expect(toolbarControlState(editor, "image.wrap")).toEqual({ id: "image.wrap", enabled: false, disabledReason: "no image is selected", active: false, value: "tight" });
    expect(toolbarControlState(editor, "image.altText")).toEqual({ id: "image.altText", enabled: true, disabledReason: null, active: false, value: "A cat" });
    // The first item of each recorded call is the command. The probes carry fixed sample values,
    // not the picture's own "tight" or "A cat".
    expect(callsOf(editor, "can").map((call) => call[0])).toEqual([
      { type: "setImageWrapType", target: "square" },
      { type: "setImageProperties", description: "probe alt text" },
    ]);
    expect(toolbarControlState(editor, "image.properties")).toMatchObject({ enabled: true, disabledReason: null });
  });

  it("keeps the editing mode enabled in viewing mode while one other mode is allowed", () => {
    // Refuses the listed modes with a reason naming the mode; undefined means allowed.
    const judge = (refuse: string[]) => (command: { type: string; mode?: unknown }) => (refuse.includes(String(command.mode)) ? `no ${String(command.mode)}` : undefined);
    // Editing is refused but suggesting is allowed, so the picker is enabled, and the reason
    // already found for editing is dropped from the state.
    expect(state("review.editingMode", { editingMode: "viewing", judge: judge(["editing"]) })).toEqual({ id: "review.editingMode", enabled: true, disabledReason: null, active: false, value: "viewing" });
    // With both other modes refused, the first refusal in mode order supplies the reason: "no
    // editing", not "no suggesting".
    expect(state("review.editingMode", { editingMode: "viewing", judge: judge(["editing", "suggesting"]) })).toMatchObject({ enabled: false, disabledReason: "no editing", value: "viewing" });
    const editor = fake({ editingMode: "suggesting" });
    toolbarControlState(editor, "review.editingMode");
    // From suggesting, only editing and viewing are asked about; the current mode is left out.
    expect(callsOf(editor, "can").map(([command]) => command)).toEqual([{ type: "setEditingMode", mode: "editing" }, { type: "setEditingMode", mode: "viewing" }]);
  });

  it("enables an armed painter even where clearing is refused", () => {
    const refuse = { refusals: { clearFormatting: "the document is open for viewing" } };
    // A "locked" painter is armed, so the refusal of `clearFormatting` has no say and the user can
    // still switch it off.
    expect(state("format.painter", { ...refuse, surface: surface({ painter: "locked" }) })).toEqual({ id: "format.painter", enabled: true, disabledReason: null, active: true, value: "locked" });
    expect(state("format.painter", { ...refuse, surface: surface() })).toMatchObject({ enabled: false, active: false, value: "off" });
  });

  // The surface is the source for these slots, so no scripted command refusal is needed to change
  // their answers.
  it("reads content-control flags and the control at the selection from the surface", () => {
    expect(state("contentControl.showAll", { surface: surface({ showAll: true }) })).toMatchObject({ enabled: true, active: true });
    expect(state("contentControl.formFill", { surface: null }).disabledReason).toBe("editor is not ready");
    expect(state("contentControl.inspector", { surface: surface() }).disabledReason).toBe("no content control at the selection");
    expect(state("contentControl.inspector", { surface: surface({ activeControlId: "cc1" }) }).enabled).toBe(true);
  });

  it("enables the reviewers picker only with review authors", () => {
    // The pane's own refusal is reported before the lack of authors, though this editor has none
    // either.
    expect(state("review.authors", { refusals: { toggleReviewPane: "review is not enabled" } }).disabledReason).toBe("review is not enabled");
    expect(state("review.authors").disabledReason).toBe("the document has no review authors");
    expect(state("review.authors", { reviewAuthors: [{ author: "Ann" }] }).enabled).toBe(true);
  });

  it("judges table-border slots over the default settings", () => {
    // Cell fill follows the refusal of its command, while the border target, asked over the same
    // editor, stays enabled.
    const editor = fake({ refusals: { setCellFill: "the selection is not inside a table" } });
    expect(toolbarControlState(editor, "table.cellFill")).toEqual({ id: "table.cellFill", enabled: false, disabledReason: "the selection is not inside a table", active: false });
    expect(toolbarControlState(editor, "table.borderTarget").enabled).toBe(true);
  });
});

describe("running a toolbar control", () => {
  // Each row stops at a different check, in the order the bridge makes them: the editor, options
  // in the value's place, the history group, then the command lookup. Reordering those checks
  // would change which reason a row gets.
  it.each([
    ["no editor", null, "text.bold", undefined, undefined, { ok: false, code: "unsupported", reason: "editor is not ready" }],
    ["no editor for a value", null, "image.wrap", "square", undefined, { ok: false, code: "unsupported", reason: "editor is not ready" }],
    ["options in the wrap's value place", {}, "image.wrap", {}, undefined, { ok: false, code: "invalidArgs", reason: "pass a toolbar value before command options" }],
    ["options in a value slot's value place", {}, "font.size", {}, undefined, { ok: false, code: "invalidArgs", reason: "pass a toolbar value before command options" }],
    ["options in a table slot's value place", {}, "table.cellFill", { scope: "body" }, undefined, { ok: false, code: "invalidArgs", reason: "pass a toolbar value before command options" }],
    ["options twice", {}, "text.bold", {}, { scope: "body" }, { ok: false, code: "invalidArgs", reason: "pass a toolbar value before command options" }],
    ["an unknown wrap", {}, "image.wrap", "diagonal", undefined, { ok: false, code: "unsupported", reason: "invalid value for toolbar command" }],
    ["a value for a plain slot", {}, "text.bold", true, undefined, { ok: false, code: "unsupported", reason: "invalid value for toolbar command" }],
    ["a slot without a command", {}, "image.insert", undefined, undefined, { ok: false, code: "unsupported", reason: "not wired to an editor command" }],
    ["save", {}, "file.save", undefined, undefined, { ok: false, code: "unsupported", reason: "save is not a command; run it with runSave(editor)" }],
    ["a history group on a chrome-state slot", {}, "contentControl.remove", undefined, { historyGroup: 1 }, { ok: false, code: "unsupported", reason: "contentControl.remove does not take a history group" }],
    ["a history group in the value's place", {}, "format.painter", { historyGroup: 1 }, undefined, { ok: false, code: "unsupported", reason: "format.painter does not take a history group" }],
  ] as const)("refuses %s", (_name, script, slot, value, options, expected) => {
    // The script column only tells whether there is an editor. A control is selected on purpose,
    // so the `contentControl.remove` row can fail only on its history group and not on an empty
    // selection.
    const editor = script === null ? null : fake({ surface: surface({ activeControlId: "cc1" }) });
    expect(runToolbarControl(editor, slot, value, options)).toEqual(expected);
    if (editor !== null) expect(callsOf(editor, "exec")).toEqual([]);
  });

  // The last column is what reaches the editor as options. An empty record after bold moves there
  // as `{}`, while `{ kind: "auto" }` has neither options key and is not empty, so it stays a
  // value and gets the default line style and size around it.
  it.each([
    ["bold with empty options", "text.bold", {}, undefined, { type: "toggleMark", mark: "bold" }, {}],
    ["a font size", "font.size", 24, undefined, { type: "setMarkAttr", mark: "fontSize", attr: "val", value: 24 }, undefined],
    ["a mode with options", "review.editingMode", "suggesting", { scope: "body" }, { type: "setEditingMode", mode: "suggesting" }, { scope: "body" }],
    ["a border colour", "table.borderColor", { kind: "auto" }, undefined, { type: "setTableBorders", scope: "all", spec: { style: "single", size: 8, color: { kind: "auto" } } }, undefined],
  ] as const)("runs %s through can and exec", (_name, slot, value, options, command, passed) => {
    const editor = fake();
    expect(runToolbarControl(editor, slot, value, options)).toEqual({ ok: true, changed: false });
    // Comparing the whole call list also proves the order, `can` before `exec`, and that nothing
    // else was asked.
    expect(editor.calls).toEqual([["can", command, passed], ["exec", command, passed]]);
  });

  it("runs a value command through can and exec with the options", () => {
    const editor = fake();
    expect(runToolbarControl(editor, "image.altText", "A dog", { scope: "body" })).toEqual({ ok: true, changed: false });
    const command = { type: "setImageProperties", description: "A dog" };
    // Both calls must get the same options; a check without the scope could allow a run that
    // `exec` would make elsewhere.
    expect(editor.calls).toEqual([["can", command, { scope: "body" }], ["exec", command, { scope: "body" }]]);
  });

  it("returns the refusal of can without running", () => {
    const editor = fake({ refusals: { setImageWrapType: "the picture is locked" } });
    // The code and reason are those of the `can` answer, handed back unchanged.
    expect(runToolbarControl(editor, "image.wrap", "behind")).toEqual({ ok: false, code: "invalidArgs", reason: "the picture is locked" });
    expect(callsOf(editor, "exec")).toEqual([]);
  });

  it("presses the painter: clearing must be allowed only when it is off", () => {
    const refuse = { refusals: { clearFormatting: "the document is open for viewing" } };
    const off = surface();
    expect(runToolbarControl(fake({ ...refuse, surface: off }), "format.painter")).toEqual({ ok: false, code: "invalidArgs", reason: "the document is open for viewing" });
    // The refusal comes before the press, so the surface must not have been touched.
    expect(off.log).toEqual([]);
    const armed = surface({ painter: "once" });
    // Mode "once" counts as armed, so the press goes through over the same refusal that stopped
    // the painter when it was off.
    expect(runToolbarControl(fake({ ...refuse, surface: armed }), "format.painter")).toEqual({ ok: true, changed: false });
    expect(armed.log).toEqual([["press"]]);
    // A press that answers false means there was no formatting to pick up, which is reported as
    // "notFound".
    expect(runToolbarControl(fake({ surface: surface({ presses: false }) }), "format.painter")).toEqual({ ok: false, code: "notFound", reason: "there is nothing at the selection to copy" });
    expect(runToolbarControl(fake({ surface: null }), "format.painter")).toMatchObject({ reason: "editor is not ready" });
  });

  it("flips the show-all and form-fill flags without a command", () => {
    // Starting with show-all on and form-fill off covers both directions: one flag goes to false,
    // the other to true.
    const chrome = surface({ showAll: true });
    const editor = fake({ surface: chrome });
    expect(runToolbarControl(editor, "contentControl.showAll")).toEqual({ ok: true, changed: false });
    expect(runToolbarControl(editor, "contentControl.formFill")).toEqual({ ok: true, changed: false });
    expect(chrome.log).toEqual([["setShowAll", false], ["setFormFill", true]]);
    // Not even `can` may be called, since flipping these flags is no document command.
    expect(editor.calls).toEqual([]);
  });

  // The rows follow the removal step by step: the selected control, the verdict on it, the
  // removal, and the rejection left behind. A verdict of "bound" keeps its own code, any other
  // becomes "locked" with the verdict as the reason.
  it.each([
    ["no control at the selection", { activeControlId: null }, { ok: false, code: "notFound", reason: "no content control at the selection" }],
    ["a bound control", { verdict: "bound" }, { ok: false, code: "bound", reason: "bound" }],
    ["a locked control", { verdict: "sdtLocked" }, { ok: false, code: "locked", reason: "sdtLocked" }],
    ["a refused removal", { removes: false, lastRejection: "protected" }, { ok: false, code: "protected", reason: "protected" }],
    ["a removal refused without a reason", { removes: false }, { ok: false, code: "unsupported", reason: "removeContentControl was refused" }],
    ["a removal", {}, { ok: true, changed: true }],
  ] as const)("removes a content control: %s", (_name, script, expected) => {
    // The row is spread last, so its `activeControlId: null` replaces "cc1" in the first case.
    const chrome = surface({ activeControlId: "cc1", ...script });
    expect(runToolbarControl(fake({ surface: chrome }), "contentControl.remove")).toEqual(expected);
    // The verdict must be asked before the removal and for the same id. A refused row skips this
    // check, as it may stop earlier.
    if (expected.ok) expect(chrome.log).toEqual([["disabledReason", "cc1", "remove"], ["remove", "cc1"]]);
  });

  it("opens the inspector only over a content control", () => {
    // The result only says that the inspector may open; `changed` is false because the document is
    // untouched.
    expect(runToolbarControl(fake({ surface: surface({ activeControlId: "cc1" }) }), "contentControl.inspector")).toEqual({ ok: true, changed: false });
    expect(runToolbarControl(fake({ surface: surface() }), "contentControl.inspector")).toMatchObject({ code: "notFound" });
  });
});

describe("control lookup", () => {
  it("finds the image group's controls by slot id", () => {
    expect(findControlBySlot("image.properties")).toMatchObject({ labelKey: "formattingBar.imagePropertiesShortcut" });
    // Paths are optional on a control, so a caller has to cope with none.
    expect(findControlBySlot("image.altText")?.paths).toBeUndefined();
    expect(findControlBySlot("image.wrap")?.paths?.length).toBe(1);
    // "alignment" names no single control, which is why the state tests expect it to be refused as
    // not wired.
    expect(findControlBySlot("alignment")).toBeNull();
  });
});

describe("the bridge over the real editor", () => {
  it("runs bold over a selection, which shows pressed after, and undoes it", () => {
    const { editor, container } = editorInNode({ document: surfaceDocx(p(r("Hello world"))) });
    // The surface is read only after `attach`, and the non-null assertions below rely on that
    // order.
    editor.attach(container);
    const paragraphId = editor.surface!.session.paragraphIds()[0]!;
    // Offsets 0 to 5 select "Hello" and leave " world" out, so bold has a range to act on.
    editor.surface!.setSelection({ anchor: { paragraphId, offset: 0 }, head: { paragraphId, offset: 5 } });
    const ui = editor as unknown as UiEditor;
    expect(toolbarControlState(ui, "text.bold")).toMatchObject({ enabled: true, active: false });
    expect(runToolbarControl(ui, "text.bold")).toMatchObject({ ok: true, changed: true });
    // The pressed state is read afresh from the editor after the run, since the bridge remembers
    // nothing between calls.
    expect(toolbarControlState(ui, "text.bold")).toMatchObject({ enabled: true, active: true });
    expect(runToolbarControl(ui, "history.undo")).toMatchObject({ ok: true });
    // Undo goes through the same bridge and must also release the button.
    expect(toolbarControlState(ui, "text.bold").active).toBe(false);
  });

  it("still shows the font size of a document opened for viewing, whose controls are refused", () => {
    const { editor, container } = editorInNode({ document: surfaceDocx(p(r("Hello"))), mode: "view" });
    editor.attach(container);
    const paragraphId = editor.surface!.session.paragraphIds()[0]!;
    editor.surface!.setSelection({ anchor: { paragraphId, offset: 1 }, head: { paragraphId, offset: 3 } });
    const ui = editor as unknown as UiEditor;
    // The pattern asks for digits only, because the size comes from the fixture's defaults and not
    // from this test.
    expect(toolbarControlState(ui, "font.size")).toMatchObject({ enabled: false, value: expect.stringMatching(/^\d+$/) });
    expect(toolbarControlState(ui, "text.bold").enabled).toBe(false);
    // Running must be refused as well, so a caller that ignores the disabled state still cannot
    // edit.
    expect(runToolbarControl(ui, "text.bold")).toMatchObject({ ok: false });
  });

  it("answers every slot of the table without throwing", () => {
    const { editor, container } = editorInNode({ document: surfaceDocx(p(r("Hello"))) });
    editor.attach(container);
    const ui = editor as unknown as UiEditor;
    const states = ALL_SLOTS.map((slot) => toolbarControlState(ui, slot));
    // Keeps the states in which `enabled` and a null reason disagree. Comparing with an empty list
    // makes a failure print the offending slots.
    expect(states.filter((entry) => entry.enabled !== (entry.disabledReason === null))).toEqual([]);
    expect(toolbarControlState(ui, "font.size").value).toEqual(expect.any(String));
  });
});
