/*
 * Checks the slot tables against the two things they must agree with: the toolbar's control table
 * and the command layer. Slots are resolved through `findControlBySlot`, and the commands are put
 * to the command layer's own support check, so a renamed slot or command type fails here. The
 * remaining cases pin value commands, toggle slots and command keys with literal expectations.
 */
import { describe, expect, it } from "vitest";
import { EDITOR_LEVEL_TYPES, canHandleCommand } from "../../../editor/index.ts";
import { PROBE_COMMANDS, PROBE_IMAGE_BYTES, PROBE_VALUES, SLOT_COMMANDS, commandKey, isToggleSlot, menuSlotCommand, probeCommand, toolbarValueCommand } from "./slot-commands.ts";
import { TOOLBAR_GROUPS, findControlBySlot, toolbarControlKey } from "./toolbar-controls.ts";

/**
 * Types in `EDITOR_LEVEL_TYPES` count as supported without asking `canHandleCommand`.
 */
const verdict = (command: { type: string }) => (EDITOR_LEVEL_TYPES.has(command.type) ? { supported: true } : canHandleCommand(command));

describe("slot commands", () => {
  it("name only slots of the control table", () => {
    const tables = [...Object.keys(SLOT_COMMANDS), ...Object.keys(PROBE_COMMANDS), ...Object.keys(PROBE_VALUES)];
    expect(tables.filter((slot) => findControlBySlot(slot) === null)).toEqual([]);
    // Pins the table size: adding or removing a plain slot command means changing this number too.
    expect(Object.keys(SLOT_COMMANDS)).toHaveLength(39);
  });

  it("are all commands the command layer takes as they stand", () => {
    const commands = [
      ...Object.values(SLOT_COMMANDS),
      ...Object.values(PROBE_COMMANDS),
      ...Object.entries(PROBE_VALUES).map(([slot, value]) => toolbarValueCommand(slot, value)!),
    ];
    // Each command stays paired with its answer, so a failure shows which command was refused and
    // how.
    const refused = commands.map((command) => [command, verdict(command)]).filter(([, answer]) => !(answer as { supported: boolean }).supported);
    expect(refused).toEqual([]);
  });

  it("leaves file controls and the zoom stepper without a command", () => {
    const slots = TOOLBAR_GROUPS.flatMap((group) => group.controls.map((control) => toolbarControlKey(group, control)));
    // A slot is bare when none of the three tables has an entry for it.
    const bare = slots.filter((slot) => menuSlotCommand(slot) === undefined && probeCommand(slot) === undefined && !Object.hasOwn(PROBE_VALUES, slot));
    // `arrayContaining` asks only that these are among the bare slots; further ones do not fail
    // the test.
    expect(bare).toEqual(expect.arrayContaining(["zoom.level", "file.open", "file.save", "file.print", "format.painter", "contentControl.showAll"]));
    expect(bare).not.toContain("text.bold");
  });

  it("probes image insertion with a 68-byte one-pixel PNG", () => {
    expect(PROBE_IMAGE_BYTES).toHaveLength(68);
    // The eight-byte signature that starts a PNG file.
    expect([...PROBE_IMAGE_BYTES.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(probeCommand("image.insert")).toMatchObject({ mime: "image/png", widthPoints: 72, heightPoints: 72 });
    // Objects inherit `constructor`, so a plain lookup would return a function; `Object.hasOwn` in
    // the lookup prevents that.
    expect(probeCommand("constructor")).toBeUndefined();
  });
});

describe("value commands", () => {
  it.each([
    ["font.size", 22, { type: "setMarkAttr", mark: "fontSize", attr: "val", value: 22 }],
    ["font.family", "Georgia", { type: "setMarkAttr", mark: "fontFamily", attr: "family", value: "Georgia" }],
    ["text.highlight", "none", { type: "setMarkAttr", mark: "highlight", attr: "val", value: "none" }],
    ["review.editingMode", "suggesting", { type: "setEditingMode", mode: "suggesting" }],
    ["styles.style", "Heading1", { type: "setParagraphStyle", styleId: "Heading1" }],
    ["list.lineSpacing", 1.5, { type: "setLineSpacing", rule: "multiple", value: 1.5 }],
    ["image.wrap", "topAndBottom", { type: "setImageWrapType", target: "topAndBottom" }],
    ["image.altText", "A cat", { type: "setImageProperties", description: "A cat" }],
    ["table.borderWidth", 12, { type: "setTableBorders", scope: "all", spec: { style: "single", size: 12, color: { kind: "hex", value: "000000" } } }],
    ["table.cellFill", null, { type: "setCellFill", color: null }],
  ])("builds %s with %j", (slot, value, command) => {
    // `font.size` with 22 falls past the switch to `VALUE_MARK_ATTRS`, which supplies `fontSize`
    // and `val`. `table.borderWidth` with 12 replaces only the size 8 of the default draft, so the
    // single style and black colour remain.
    expect(toolbarValueCommand(slot, value)).toEqual(command);
  });

  it.each([
    ["text.bold", true],
    ["image.wrap", "diagonal"],
    ["image.altText", 3],
    ["table.cellFill", "FF0000"],
    ["toString", 1],
  ])("gives nothing for %s with %j", (slot, value) => {
    // The refusals differ in cause: `text.bold` takes no value, the image slots check the value, a
    // cell fill needs a colour record or null, and `toString` is merely inherited.
    expect(toolbarValueCommand(slot, value)).toBeUndefined();
  });
});

describe("toggle slots and command keys", () => {
  it.each([
    ["text.bold", true],
    ["alignment.justify", true],
    ["review.noMarkup", true],
    ["format.painter", true],
    ["list.bullet", false],
    ["review.comments", false],
    ["font.size", false],
  ])("%s toggles: %s", (slot, toggles) => {
    // `format.painter` has no command and toggles by an explicit case. `list.bullet` has one, but
    // its type `toggleList` is not among the toggle types; `font.size` has no plain command.
    expect(isToggleSlot(slot)).toBe(toggles);
  });

  it("keys commands by content, whatever their field order or byte container", () => {
    expect(commandKey({ type: "x", b: 1, a: { d: 2, c: 1 } })).toBe(commandKey({ a: { c: 1, d: 2 }, type: "x", b: 1 }));
    // Without the conversion to a list, JSON would write the typed array as an object with index
    // keys, and the two keys would differ.
    expect(commandKey({ type: "x", data: Uint8Array.from([1, 2]) })).toBe(commandKey({ type: "x", data: [1, 2] }));
    expect(commandKey({ type: "x", a: 1 })).not.toBe(commandKey({ type: "x", a: 2 }));
  });
});
