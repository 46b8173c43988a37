/*
 * Checks the bridge between toolbar slots and the editor against a fake editor, which refuses
 * chosen command types with a given reason and records the calls it receives. The state tests ask
 * whether a slot is usable and then look at which probe command was sent. The run tests follow a
 * command through `can` to `exec`, and check that a refusal stops it on the way. The last group
 * covers the tables beneath both: value commands, command keys and the lookup of controls by slot.
 */
import { describe, expect, it } from "vitest";
import { callsOf, createFakeEditor } from "../../../test/fixtures/fake-editor.ts";
import { runToolbarControl, toolbarControlState } from "./command-bridge.ts";
import { PROBE_IMAGE_BYTES, commandKey, toolbarValueCommand } from "./slot-commands.ts";
import { findControlBySlot } from "./toolbar-controls.ts";

describe("toolbar control state", () => {
  it("refuses every slot without an editor", () => {
    // The editor is checked before the slot, so even slots with no command, such as "alignment",
    // answer that the editor is not ready.
    for (const slot of ["image.insert", "image.wrap", "text.bold", "alignment"]) {
      expect(toolbarControlState(null, slot)).toEqual({ id: slot, enabled: false, disabledReason: "editor is not ready", active: false });
    }
  });

  it("probes image insertion with a one-pixel picture through the image check", () => {
    const editor = createFakeEditor({ refusals: { insertImage: "the document is open for viewing" } });
    expect(toolbarControlState(editor, "image.insert")).toMatchObject({ enabled: false, disabledReason: "the document is open for viewing" });
    // The probe goes to `canExecuteImageCommand` because the fake offers it; `can` is the fallback
    // for an editor without that method.
    expect(callsOf(editor, "canExecuteImageCommand")).toEqual([[{ type: "insertImage", data: PROBE_IMAGE_BYTES, mime: "image/png", widthPoints: 72, heightPoints: 72 }]]);
    expect(PROBE_IMAGE_BYTES.length).toBe(68);
  });

  it("shows the selected image's wrap and description, also when refused", () => {
    const editor = createFakeEditor({ refusals: { setImageWrapType: "no image is selected" }, selectedImage: { wrap: "tight", description: "A cat" } });
    // The value comes from the selected image and not from the answer of `can`, so a refused
    // control still shows "tight".
    expect(toolbarControlState(editor, "image.wrap")).toEqual({ id: "image.wrap", enabled: false, disabledReason: "no image is selected", active: false, value: "tight" });
    expect(toolbarControlState(editor, "image.altText")).toEqual({ id: "image.altText", enabled: true, disabledReason: null, active: false, value: "A cat" });
    // Probes carry fixed sample values, "square" here, rather than the image's own wrap "tight".
    expect(callsOf(editor, "can").map((call) => call[0])).toEqual([
      { type: "setImageWrapType", target: "square" },
      { type: "setImageProperties", description: "probe alt text" },
    ]);
  });

  // This slot is probe-only: a passing probe is turned into "not wired", while a refusal keeps the
  // editor's own reason. Running it fails because it has no menu command.
  it("reports the link slot not wired where its probe passes, and with the probe's refusal where it does not", () => {
    expect(toolbarControlState(createFakeEditor(), "text.link")).toMatchObject({ enabled: false, disabledReason: "not wired to an editor command" });
    const viewing = createFakeEditor({ refusals: { insertHyperlink: "this document was opened for viewing" } });
    expect(toolbarControlState(viewing, "text.link")).toMatchObject({ enabled: false, disabledReason: "this document was opened for viewing" });
    expect(runToolbarControl(createFakeEditor(), "text.link")).toEqual({ ok: false, code: "unsupported", reason: "not wired to an editor command" });
    expect(findControlBySlot("text.link")).toMatchObject({ labelKey: "formattingBar.insertLinkShortcut" });
  });

  it("reports slots that are not wired yet", () => {
    const editor = createFakeEditor();
    expect(toolbarControlState(editor, "text.bold").disabledReason).toBe("not wired to an editor command");
    expect(toolbarControlState(editor, "image.properties")).toMatchObject({ enabled: true, disabledReason: null });
  });
});

describe("running a toolbar control", () => {
  // The rows follow the order of the checks: editor, options in the value's place, history group,
  // then command lookup. An object without keys counts as options, so `{}` for "image.wrap" gives
  // invalidArgs and never reaches the wrap check.
  it.each([
    ["no editor", null, "image.wrap", "square", undefined, { ok: false, code: "unsupported", reason: "editor is not ready" }],
    ["options in a value slot's value place", "editor", "image.wrap", {}, undefined, { ok: false, code: "invalidArgs", reason: "pass a toolbar value before command options" }],
    ["an unknown wrap", "editor", "image.wrap", "diagonal", undefined, { ok: false, code: "unsupported", reason: "invalid value for toolbar command" }],
    ["a slot without a command", "editor", "image.insert", undefined, undefined, { ok: false, code: "unsupported", reason: "not wired to an editor command" }],
    ["a chrome-state slot with a history group", "editor", "contentControl.remove", undefined, { historyGroup: 1 }, { ok: false, code: "unsupported", reason: "contentControl.remove does not take a history group" }],
  ])("refuses %s", (_name, which, slot, value, options, expected) => {
    const editor = which === null ? null : createFakeEditor();
    expect(runToolbarControl(editor, slot, value, options)).toEqual(expected);
  });

  it("runs a value command through can and exec with the options", () => {
    const editor = createFakeEditor();
    expect(runToolbarControl(editor, "image.altText", "A dog", { scope: "body" })).toEqual({ ok: true, changed: false });
    const command = { type: "setImageProperties", description: "A dog" };
    // Compares the full call list, which fixes the order, one call each, and the same command and
    // options for both.
    expect(editor.calls).toEqual([["can", command, { scope: "body" }], ["exec", command, { scope: "body" }]]);
  });

  it("returns the refusal of can without running", () => {
    const editor = createFakeEditor({ refusals: { setImageWrapType: "the picture is locked" } });
    // The answer of `can` is handed back unchanged, code included.
    expect(runToolbarControl(editor, "image.wrap", "behind")).toEqual({ ok: false, code: "invalidArgs", reason: "the picture is locked" });
    expect(callsOf(editor, "exec")).toEqual([]);
  });
});

describe("slot vocabulary", () => {
  it("builds value commands and keys commands by content", () => {
    expect(toolbarValueCommand("image.wrap", "inFront")).toEqual({ type: "setImageWrapType", target: "inFront" });
    // Alt text must be a string, so a number builds no command.
    expect(toolbarValueCommand("image.altText", 3)).toBeUndefined();
    expect(toolbarValueCommand("text.bold", true)).toBeUndefined();
    // Keys ignore the order of properties, also in nested objects, and a byte array gets the same
    // key as a plain array of the same numbers.
    expect(commandKey({ type: "x", b: 1, a: { d: 2, c: 1 } })).toBe(commandKey({ a: { c: 1, d: 2 }, type: "x", b: 1 }));
    expect(commandKey({ type: "x", data: Uint8Array.from([1, 2]) })).toBe(commandKey({ type: "x", data: [1, 2] }));
  });

  it("finds the image group's controls by slot id", () => {
    expect(findControlBySlot("image.properties")).toMatchObject({ labelKey: "formattingBar.imagePropertiesShortcut" });
    expect(findControlBySlot("image.altText")?.paths).toBeUndefined();
    expect(findControlBySlot("image.wrap")?.paths?.length).toBe(1);
    // A slot id that no control carries gives null, not an exception.
    expect(findControlBySlot("alignment")).toBeNull();
  });
});
