/*
 * Runs the controller in plain objects over a scripted editor and checks what reaches that editor
 * and what comes back. The editor writes gate questions, executed commands, image calls and zoom
 * calls into one ordered list of strings, so a test can show that the gate was asked before the
 * command ran, or that a bad value was stopped before either. Tests replace single editor methods
 * to script refusals, matches or a page surface. Formatting choices are also checked directly, as
 * the command records they turn into. Layout and focus play no part here.
 */
import { describe, expect, it } from "vitest";
import { createEditorController } from "./editor-controller.ts";
import type { CommandGate, CommandResult, EditorCommand, EditorHandle, EditorPort } from "./editor-port.ts";
import { formatCommand, ribbonCommands } from "./ribbon-commands.ts";

const UNSUPPORTED = (type: string): CommandGate => ({ ok: false, code: "unsupported", reason: `command '${type}' is not supported by the tree editor` });

/** An editor that records what it is asked and refuses the replace commands as the engine does. */
function scriptedEditor(overrides: Partial<EditorPort> = {}) {
  // One list per scripted editor, in call order. A method given in `overrides` replaces the
  // recording one, so its calls leave no entry unless the test records them itself.
  const asked: string[] = [];
  const editor: EditorPort = {
    can(command) {
      asked.push(`can ${JSON.stringify(command)}`);
      return command.type === "replaceMatch" || command.type === "replaceAllMatches" ? UNSUPPORTED(command.type) : { ok: true };
    },
    exec(command) {
      // Nothing is really edited: the answer is a change each time, and later searches find the
      // same matches as before.
      asked.push(`exec ${JSON.stringify(command)}`);
      return { ok: true, changed: true };
    },
    isActive: (command) => command.type === "toggleMark" && command.mark === "bold",
    retainSelection: () => "pin",
    releaseSelection: (pin) => void asked.push(`release ${String(pin)}`),
    // One style of each type, so that a list which failed to filter out character styles would
    // show "Strong".
    getDocumentStyles: () => [
      { styleId: "Normal", name: "Normal", type: "paragraph" },
      { styleId: "Strong", name: "Strong", type: "character" },
    ],
    getAvailableFonts: () => ["Arial"],
    getSelectionFormatting: () => null,
    // The margins differ from each other so that a mix-up would be seen, and the gutter is there
    // to be left out of the controller's page settings.
    getPageSetup: () => ({ pageWidthTwips: 12240, pageHeightTwips: 15840, orientation: "portrait", marginsTwips: { top: 1, right: 2, bottom: 3, left: 4 }, gutterTwips: 0 }),
    canExecuteImageCommand: (command) => (asked.push(`canImage ${command.type}`), { ok: true }),
    executeImageCommand: async (command) => (asked.push(`image ${command.mime as string}`), { ok: true, changed: true }),
    getOutline: () => [],
    scrollToBlock: (id) => id !== "",
    scrollToPage: (page) => Number.isInteger(page) && page >= 1,
    // Searching and selecting leave no entry in `asked`, as reading the styles does not; a refused
    // replace can therefore look for matches and still leave the list empty.
    findMatches: (query) => (query === "cat" ? [{ blockId: "b1", start: 0, length: 3 }] : []),
    selectMatch: () => ({ ok: true, changed: false }),
    setZoom: (zoom) => (asked.push(`zoom ${zoom}`), { ok: true, changed: true }),
    setZoomMode: (mode) => (asked.push(`mode ${JSON.stringify(mode)}`), { ok: true, changed: true }),
    getCurrentPage: () => 1,
    ...overrides,
  };
  return { editor, asked };
}

/**
 * With null the handle itself is still there and only its editor is missing, which is a different
 * case from a reference whose `current` is null.
 */
function controllerOver(editor: EditorPort | null) {
  const handle: EditorHandle = { getEditor: () => editor, snapshot: () => (editor === null ? null : { page: { current: 1, total: 2 }, zoom: 1 }), save: async () => new Uint8Array([1]) };
  return createEditorController({ current: handle });
}

/**
 * The key order matters where the record is compared as JSON text: `type`, `mark`, `attr`, `value`
 * must come in the order the controller's command has them.
 */
const setMark = (mark: string, attr: string, value: unknown): EditorCommand => ({ type: "setMarkAttr", mark, attr, value });

describe("the format command of a choice", () => {
  // Sizes are given in points and sent in half-points: 10.5 becomes 21 and 12 becomes 24. Colours
  // need six hex digits and lose the `#`, fonts are trimmed and may have up to 128 characters, and
  // null stands for a choice that gives no command.
  it.each<[string, unknown, EditorCommand | null]>([
    ["size", "10.5", setMark("fontSize", "val", 21)],
    ["size", 12, setMark("fontSize", "val", 24)],
    ["size", "0.5", null],
    ["size", "401", null],
    ["size", "", null],
    ["size", "twelve", null],
    ["color", "#a1b2c3", setMark("color", "val", "A1B2C3")],
    ["color", "#abc", null],
    ["font", "  Arial ", setMark("fontFamily", "family", "Arial")],
    ["font", "x".repeat(128), setMark("fontFamily", "family", "x".repeat(128))],
    ["font", "x".repeat(129), null],
    ["font", "   ", null],
    ["weight", "bold", null],
  ])("%s %j", (kind, value, expected) => {
    expect(formatCommand(kind, value)).toEqual(expected);
  });
});

describe("the editor controller", () => {
  it("types held text through the engine's gate", () => {
    const { editor, asked } = scriptedEditor();
    expect(controllerOver(editor).typeText(" held")).toEqual({ ok: true, changed: true });
    // Text typed this way may be an `insertText` command, which `edit` refuses because it is not
    // in its set. The leading space must survive, since the text is what the user typed.
    expect(asked).toEqual([`can ${JSON.stringify({ type: "insertText", text: " held" })}`, `exec ${JSON.stringify({ type: "insertText", text: " held" })}`]);
  });

  it("sends format('size', '10.5') as 21 half-points after asking the gate, and refuses invalid values with its sentence", () => {
    const { editor, asked } = scriptedEditor();
    const controller = controllerOver(editor);
    expect(controller.format("size", "10.5")).toEqual({ ok: true, changed: true });
    expect(asked).toEqual([`can ${JSON.stringify(setMark("fontSize", "val", 21))}`, `exec ${JSON.stringify(setMark("fontSize", "val", 21))}`]);
    for (const value of ["0.5", "401"]) expect(controller.format("size", value)).toEqual({ ok: false, reason: "Invalid formatting value." });
    // The count is still the two entries of the valid size: an invalid value yields no command, so
    // not even the gate is asked.
    expect(asked).toHaveLength(2);
  });

  // The less obvious rows: `toString` exists on plain objects by inheritance, so a bare property
  // lookup would find it; one unknown field such as `gutter` refuses the whole page setup, valid
  // margin included; "Strong" exists but is no paragraph style; and replacing "cat" with 5 does
  // find a match, yet the replacement is not text.
  it.each<[string, (c: ReturnType<typeof controllerOver>) => unknown, string]>([
    ["edit with insertText", (c) => c.edit({ type: "insertText", text: "x" }), "This editing control is unavailable."],
    ["edit with a value that is no command", (c) => c.edit("insertTable"), "This editing control is unavailable."],
    ["paragraph with toggleMark", (c) => c.paragraph({ type: "toggleMark", mark: "bold" }), "This paragraph control is unavailable."],
    ["execute of an unknown name", (c) => c.execute("bolder"), "This action is not available in paginated editing."],
    ["execute of an inherited key", (c) => c.execute("toString"), "This action is not available in paginated editing."],
    ["pageSetup with an empty record", (c) => c.pageSetup({}), "Invalid page setup."],
    ["pageSetup with a gutter", (c) => c.pageSetup({ marginTop: 720, gutter: 0 }), "Invalid page setup."],
    ["applyStyle of a character style", (c) => c.applyStyle("Strong"), "This paragraph style is unavailable."],
    ["replace without a match", (c) => c.replace("dog", "cat", true), "Find matching text before replacing it."],
    ["replace with a replacement that is no text", (c) => c.replace("cat", 5), "Find matching text before replacing it."],
  ])("refuses %s without asking the engine", (_name, call, reason) => {
    const { editor, asked } = scriptedEditor();
    expect(call(controllerOver(editor))).toEqual({ ok: false, reason });
    expect(asked).toEqual([]);
  });

  // The arguments are valid ones, so the missing editor alone causes the refusal.
  it.each<[string, (c: ReturnType<typeof controllerOver>) => unknown]>([
    ["execute", (c) => c.execute("bold")],
    ["format", (c) => c.format("color", "#000000")],
    ["edit", (c) => c.edit({ type: "insertTable", rows: 2, cols: 2 })],
    ["pageSetup", (c) => c.pageSetup({ orientation: "landscape" })],
    ["applyStyle", (c) => c.applyStyle("Normal")],
  ])("answers %s without an editor with its refusal, never throwing", (_name, call) => {
    expect(call(controllerOver(null))).toMatchObject({ ok: false, reason: expect.any(String) });
  });

  it("hands back the engine's own result object", () => {
    const result: CommandResult = { ok: true, changed: false };
    // `toBe` compares identity: the controller must return the object `exec` gave, not a copy with
    // equal fields.
    expect(controllerOver(scriptedEditor({ exec: () => result }).editor).execute("undo")).toBe(result);
  });

  it("passes the engine's refusal through unchanged and does not run a refused command", () => {
    const refused: CommandGate = { ok: false, code: "locked", reason: "the document is open for viewing" };
    const { editor, asked } = scriptedEditor({ can: () => refused });
    const controller = controllerOver(editor);
    expect(controller.execute("rowBelow")).toBe(refused);
    expect(controller.can("rowBelow")).toBe(false);
    // The replaced `can` records nothing, so an empty list here means that `exec` was not reached.
    expect(asked).toEqual([]);
  });

  it("sends the ribbon's commands, page setup and paragraph styles as the engine's records", () => {
    const { editor, asked } = scriptedEditor();
    const controller = controllerOver(editor);
    controller.execute("splitCell");
    controller.pageSetup({ orientation: "landscape", scope: "section" });
    controller.applyStyle("Normal");
    // The strings also fix the key order. In the page setup `type` comes last because the
    // controller spreads the caller's fields first, which also keeps a field from overriding the
    // command's type.
    expect(asked.filter((line) => line.startsWith("exec"))).toEqual([
      `exec ${JSON.stringify(ribbonCommands.splitCell)}`,
      'exec {"orientation":"landscape","scope":"section","type":"setPageSetup"}',
      'exec {"type":"setParagraphStyle","styleId":"Normal"}',
    ]);
    expect([controller.active("bold"), controller.active("italic"), controller.styles().map((s) => s.styleId)]).toEqual([true, false, ["Normal"]]);
  });

  it("replaces a match as a user types over it: the match selected, then the text typed, or deleted for an empty replacement", () => {
    const selected: string[] = [];
    // The scripted editor has no `replaceMatches`, so the controller takes its own way of
    // selecting and then typing. Selections are noted here because `asked` does not hold them.
    const { editor, asked } = scriptedEditor({ selectMatch: (match) => (selected.push(`${match.blockId}@${match.start}`), { ok: true, changed: false }) });
    const controller = controllerOver(editor);
    expect(controller.replace("cat", "dog")).toEqual({ ok: true, changed: true });
    expect(controller.replace("cat", "")).toEqual({ ok: true, changed: true });
    // Both calls select the match at 0, as the scripted text never changes; the second one deletes
    // the selection instead of typing an empty text.
    expect(selected).toEqual(["b1@0", "b1@0"]);
    expect(asked.filter((line) => line.startsWith("exec"))).toEqual(['exec {"type":"insertText","text":"dog"}', 'exec {"type":"deleteText"}']);
  });

  it("replaces every match from the last back, leaves those the editor refuses, and answers a refusal only when nothing changed", () => {
    // In document order, with two matches in one block. Replaced from the front, a five-letter
    // text for the three letters at 0 would move the match at 8 to 10, and its stored offset would
    // then be wrong.
    const matches = [
      { blockId: "b1", start: 0, length: 3 },
      { blockId: "b1", start: 8, length: 3 },
      { blockId: "b2", start: 4, length: 3 },
    ];
    const locked: CommandResult = { ok: false, code: "locked", reason: "A table of contents cannot be edited here." };
    const selected: string[] = [];
    // Reassigned further down; the editor reads the variable at each selection, so one controller
    // goes through all three cases.
    let refuse = (_match: { readonly blockId: string; readonly start: number }) => false;
    const { editor, asked } = scriptedEditor({
      findMatches: () => matches,
      selectMatch: (match) => (refuse(match) ? locked : (selected.push(`${match.blockId}@${match.start}`), { ok: true, changed: false })),
    });
    const controller = controllerOver(editor);
    expect(controller.replace("cat", "dog", true, 0, { matchCase: true })).toEqual({ ok: true, changed: true });
    expect(selected).toEqual(["b2@4", "b1@8", "b1@0"]);
    expect(asked.filter((line) => line.startsWith("exec"))).toHaveLength(3);
    // Only the match tried first is refused. The other two are still replaced, so the answer is a
    // success that says nothing of the refusal.
    refuse = (match) => match.blockId === "b2";
    // Emptied in place because the editor's closure pushes to this same array.
    selected.length = 0;
    expect(controller.replace("cat", "dog", true)).toEqual({ ok: true, changed: true });
    expect(selected).toEqual(["b1@8", "b1@0"]);
    // Now nothing changes, so replacing all answers with the first refusal it met, and the single
    // replacement passes on the refusal of its selection directly.
    refuse = () => true;
    expect(controller.replace("cat", "dog", true)).toEqual(locked);
    expect(controller.replace("cat", "dog")).toEqual(locked);
  });

  it("inserts a picture through the image gate, zooms by percent, fits the width and keeps page settings to the four fields", async () => {
    const { editor, asked } = scriptedEditor();
    const controller = controllerOver(editor);
    expect(await controller.insertImage(new Uint8Array([1]), "image/png", 10, 20)).toEqual({ ok: true, changed: true });
    controller.setZoom(150);
    controller.fitWidth();
    // Pictures have a gate and a run method of their own, hence no `can` or `exec` entry. The 150
    // percent reaches the engine as the factor 1.5, and fitting the width leaves the zoom to the
    // engine within 0.25 and 2.
    expect(asked).toEqual(["canImage insertImage", "image image/png", "zoom 1.5", 'mode {"type":"fit","fit":"pageWidth","minZoom":0.25,"maxZoom":2}']);
    expect(controller.pageSettings()).toEqual({ pageWidthTwips: 12240, pageHeightTwips: 15840, orientation: "portrait", marginsTwips: { top: 1, right: 2, bottom: 3, left: 4 } });
    expect(await controllerOver(null).insertImage(new Uint8Array([1]), "image/png", 10, 20)).toEqual({ ok: false, reason: "The document is not ready." });
  });

  it("reads the page settings from the laid-out page, in points, when the editor has no page setup of its own", () => {
    // A point is 20 twips: 612 × 792 gives 12240 × 15840. The right margin is what the content box
    // leaves over, 612 − 90 − 432 = 90 points or 1800 twips, and the bottom one is 792 − 72 − 648
    // = 72 points or 1440.
    const { editor } = scriptedEditor({ surface: { publishedLayout: () => ({ pages: [{ box: { x: 0, y: 0, width: 612, height: 792 }, contentBox: { x: 90, y: 72, width: 432, height: 648 } }] }) } });
    // The controller turns to the layout only when the method itself is undefined; a null answer
    // from an existing method would give null settings.
    delete (editor as { getPageSetup?: unknown }).getPageSetup;
    expect(controllerOver(editor).pageSettings()).toEqual({ pageWidthTwips: 12240, pageHeightTwips: 15840, orientation: "portrait", marginsTwips: { top: 1440, left: 1800, right: 1800, bottom: 1440 } });
  });

  it("follows the editor behind the handle when it is replaced", () => {
    const first = scriptedEditor();
    const second = scriptedEditor({ getAvailableFonts: () => ["Carlito"] });
    const handle = { current: { getEditor: () => first.editor, snapshot: () => null, save: async (): Promise<null> => null } };
    const controller = createEditorController(handle);
    expect(controller.fonts()).toEqual(["Arial"]);
    // The reference object stays the same and only its `current` is exchanged, so a controller
    // that kept the first handle or editor would still answer "Arial".
    handle.current = { ...handle.current, getEditor: () => second.editor };
    expect(controller.fonts()).toEqual(["Carlito"]);
  });

  // A null gate stands for having no editor, and a null reason means that the command would run.
  // An empty reason counts as none and gets the host's sentence, so the user is not shown a blank
  // message.
  it.each<[string, CommandGate | null, string | null]>([
    ["a command the engine would run", { ok: true }, null],
    ["a refusal with the engine's reason", { ok: false, code: "locked", reason: "the document is open for viewing" }, "the document is open for viewing"],
    ["a refusal without a reason", { ok: false, reason: "" }, "This editing control is unavailable."],
    ["no editor", null, "The document is not ready."],
  ])("says why an edit would be refused: %s", (_name, gate, reason) => {
    const controller = controllerOver(gate === null ? null : scriptedEditor({ can: () => gate }).editor);
    expect(controller.editRefusal({ type: "insertHyperlink", href: "https://example.com" })).toBe(reason);
  });

  it("reads the surface's refusals: how many, and the newest one's sentence while it stands", () => {
    // The count and the sentence are read separately: once `lastRejection` is null the reason
    // goes, while the count stays at 2.
    const surface = { publishedLayout: () => ({ pages: [] }), rejectionCount: () => 2, state: () => ({ lastRejection: "this content is locked" }) };
    expect(controllerOver(scriptedEditor({ surface }).editor).refusals()).toEqual({ count: 2, reason: "this content is locked" });
    expect(controllerOver(scriptedEditor({ surface: { ...surface, state: () => ({ lastRejection: null }) } }).editor).refusals()).toEqual({ count: 2, reason: null });
    expect(controllerOver(null).refusals()).toEqual({ count: 0, reason: null });
  });

  it("exports through the handle, and gives nothing without one", async () => {
    expect(await controllerOver(scriptedEditor().editor).exportWord()).toEqual(new Uint8Array([1]));
    // Here the handle itself is missing, so there is no `save` to call and the export resolves to
    // null instead of throwing.
    expect(await createEditorController({ current: null }).exportWord()).toBeNull();
  });
});
