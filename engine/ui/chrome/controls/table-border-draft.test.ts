// The table-border settings: a pick becomes one command over the kept settings, the settings move
// only after the command succeeded, and invalid picks never reach the editor. The command layer's
// own refusals are read through the real editor over a small table.
import { describe, expect, it } from "vitest";
import { serializePart } from "../../../package/index.ts";
import { editorInNode } from "../../../../test/fixtures/editor-ports.ts";
import { createFakeEditor, callsOf } from "../../../../test/fixtures/fake-editor.ts";
import { surfaceDocx } from "../../../../test/fixtures/surface-docx.ts";
import { p, tbl, tc, tr } from "../../../../test/wml.ts";
import type { UiEditor } from "../../editor-context/editor-port.ts";
import {
  DEFAULT_TABLE_BORDER_DRAFT,
  TABLE_CHROME_SLOTS,
  applyTableChromeValue,
  isBorderTargetValue,
  runTableChrome,
  tableChromeControlState,
  tableChromeProbeCommand,
} from "./table-border-draft.ts";
import type { TableBorderDraft } from "./table-border-draft.ts";

const BLACK = { kind: "hex", value: "000000" } as const;
const RED = { kind: "hex", value: "FF0000" } as const;
/**
 * A draft whose target differs from the default `all`, so a test can tell a kept target from a
 * reset one.
 */
const outside: TableBorderDraft = { ...DEFAULT_TABLE_BORDER_DRAFT, activeTarget: "outside" };

/**
 * Builds a real editor with the caret in the first paragraph, which lies in the 2 by 2 table when
 * `withTable` is true and in plain text otherwise.
 */
function realEditor(withTable: boolean) {
  const body = withTable ? tbl(tr(tc("a1"), tc("b1")), tr(tc("a2"), tc("b2"))) + p("after") : p("no table here");
  const { editor, container } = editorInNode({ document: surfaceDocx(body) });
  // Attach first: the next line asserts that the surface exists.
  editor.attach(container);
  const surface = editor.surface!;
  const paragraphId = surface.session.paragraphIds()[0]!;
  // Anchor and head are the same point, so this is a caret and not a range.
  surface.setSelection({ anchor: { paragraphId, offset: 0 }, head: { paragraphId, offset: 0 } });
  // `xml` is a function so that each call serializes the current part, which lets a test compare
  // before and after.
  return { editor: editor as unknown as UiEditor, xml: () => serializePart(surface.session.part()) };
}

describe("applying a table chrome value", () => {
  it.each([
    ["none keeps the target", outside, "table.borderTarget", "none", { type: "setTableBorders", scope: "none", target: "outside" }, "outside"],
    ["a scope becomes the target", DEFAULT_TABLE_BORDER_DRAFT, "table.borderTarget", "inside", { type: "setTableBorders", scope: "inside", spec: DEFAULT_TABLE_BORDER_DRAFT.spec }, "inside"],
    ["a colour goes to the current target", outside, "table.borderColor", RED, { type: "setTableBorders", scope: "outside", spec: { style: "single", size: 8, color: RED } }, "outside"],
    ["a width of 0 passes to the command layer", DEFAULT_TABLE_BORDER_DRAFT, "table.borderWidth", 0, { type: "setTableBorders", scope: "all", spec: { style: "single", size: 0, color: BLACK } }, "all"],
    ["a null fill clears", outside, "table.cellFill", null, { type: "setCellFill", color: null }, "outside"],
  ] as const)("%s", (_name, draft, slot, value, command, target) => {
    const applied = applyTableChromeValue(draft, slot, value);
    // Clearing with `none` sends the current target in place of a spec; the other border picks
    // send a scope and a full spec.
    expect(applied?.command).toEqual(command);
    // Only a scope pick moves the target. `none` and a cell fill return the draft unchanged, and
    // colour, style and width picks copy its target.
    expect(applied?.nextDraft.activeTarget).toBe(target);
  });

  it.each([
    ["table.borderTarget", "diagonal"],
    ["table.borderColor", "FF0000"],
    ["table.borderStyle", "wave"],
    ["table.borderWidth", 1.5],
    ["table.borderWidth", "8"],
    ["table.cellFill", "FF0000"],
    ["table.cellFill", { kind: "rgb" }],
    ["text.bold", true],
  ])("refuses %s with %j", (slot, value) => {
    // Nothing is converted: the string "8" is refused although the number 8 would pass, and 1.5
    // fails the integer check. A colour must be a record of kind hex, theme or auto, so a bare
    // "FF0000" fails as well.
    expect(applyTableChromeValue(DEFAULT_TABLE_BORDER_DRAFT, slot, value)).toBeNull();
  });

  it("combines a width pick and a later colour pick", () => {
    const width = applyTableChromeValue(DEFAULT_TABLE_BORDER_DRAFT, "table.borderWidth", 12)!;
    // The second pick starts from the draft the first one returned, so size 12 survives beside the
    // new red. Starting again from the default would bring back size 8.
    const colour = applyTableChromeValue(width.nextDraft, "table.borderColor", RED)!;
    expect(colour.command).toEqual({ type: "setTableBorders", scope: "all", spec: { style: "single", size: 12, color: RED } });
    // Picks spread the spec into a new object, so the shared default still has its size of 8.
    expect(DEFAULT_TABLE_BORDER_DRAFT.spec.size).toBe(8);
  });

  it("knows eight targets, of which none is no scope", () => {
    expect(["all", "none", "right"].every(isBorderTargetValue)).toBe(true);
    expect(isBorderTargetValue("diagonal")).toBe(false);
    // `toBe` checks for the same object: `none` is never stored as the active target, so the next
    // colour or width pick still has a scope to act on.
    expect(applyTableChromeValue(DEFAULT_TABLE_BORDER_DRAFT, "table.borderTarget", "none")?.nextDraft).toBe(DEFAULT_TABLE_BORDER_DRAFT);
  });
});

describe("probing and running table chrome", () => {
  it("probes each slot with a typical pick, and nothing for others", () => {
    // The results follow the order of `TABLE_CHROME_SLOTS`. The four border probes are equal
    // because the samples for colour, style and width match the default spec that `outside`
    // carries.
    expect(TABLE_CHROME_SLOTS.map((slot) => tableChromeProbeCommand(slot, outside))).toEqual([
      { type: "setTableBorders", scope: "outside", spec: DEFAULT_TABLE_BORDER_DRAFT.spec },
      { type: "setTableBorders", scope: "outside", spec: DEFAULT_TABLE_BORDER_DRAFT.spec },
      { type: "setTableBorders", scope: "outside", spec: DEFAULT_TABLE_BORDER_DRAFT.spec },
      { type: "setTableBorders", scope: "outside", spec: DEFAULT_TABLE_BORDER_DRAFT.spec },
      { type: "setCellFill", color: { kind: "hex", value: "FFFF00" } },
    ]);
    expect(tableChromeProbeCommand("table.insert")).toBeNull();
    // `table.insert` has no table chrome probe, so the state is refused before `can` is asked.
    expect(tableChromeControlState(createFakeEditor(), "table.insert")).toMatchObject({ enabled: false, disabledReason: "not wired to an editor command" });
    // A missing editor is checked before the slot, hence the different reason.
    expect(tableChromeControlState(null, "table.cellFill")).toEqual({ id: "table.cellFill", enabled: false, disabledReason: "editor is not ready", active: false });
  });

  it("refuses an invalid value without asking the editor, and keeps the settings on a refusal", () => {
    const fake = createFakeEditor({ refusals: { setTableBorders: "the table is locked" } });
    expect(runTableChrome(fake, "table.cellFill", "FF0000", outside)).toEqual({ result: { ok: false, code: "unsupported", reason: "invalid table chrome value" }, nextDraft: null });
    // The value is checked first, so not even `can` was called.
    expect(fake.calls).toEqual([]);
    // Here the value is valid and `can` refuses. Its answer comes back as the result, and the null
    // draft tells the caller to keep the settings it has.
    expect(runTableChrome(fake, "table.borderStyle", "double", outside)).toEqual({ result: { ok: false, code: "invalidArgs", reason: "the table is locked" }, nextDraft: null });
    // `exec` is not reached after a refusal by `can`.
    expect(callsOf(fake, "exec")).toEqual([]);
    expect(runTableChrome(null, "table.borderStyle", "double", outside).result).toMatchObject({ reason: "editor is not ready" });
  });

  it("writes the borders and hands back the new settings over the real editor", () => {
    const { editor, xml } = realEditor(true);
    const run = runTableChrome(editor, "table.borderStyle", "double", outside);
    // Only the style differs from `outside`; target, size 8 and black carry over. The draft is
    // filled in because `exec` succeeded.
    expect(run).toEqual({ result: { ok: true, changed: true }, nextDraft: { activeTarget: "outside", spec: { style: "double", size: 8, color: BLACK } } });
    // Reads the document itself, so a success that wrote nothing would fail here.
    expect(xml()).toContain('w:val="double"');
  });

  it("leaves a width of 0 to the command layer, which refuses it and keeps the settings", () => {
    const { editor, xml } = realEditor(true);
    const before = xml();
    // 0 is an integer, so `applyTableChromeValue` plans a command for it; the range refusal comes
    // from the editor.
    expect(runTableChrome(editor, "table.borderWidth", 0, DEFAULT_TABLE_BORDER_DRAFT)).toEqual({ result: { ok: false, code: "invalidArgs", reason: "border size is out of range" }, nextDraft: null });
    // The refused run must leave the serialized document exactly as it was.
    expect(xml()).toBe(before);
  });

  it("reports the command layer's reason on all five controls outside a table", () => {
    const { editor } = realEditor(false);
    // Each slot, the cell fill included, probes with a complete command, so the reason reflects
    // the caret's position and not a missing value.
    const reasons = TABLE_CHROME_SLOTS.map((slot) => tableChromeControlState(editor, slot).disabledReason);
    expect(reasons).toEqual(Array(5).fill("the selection is not inside a table"));
  });
});
