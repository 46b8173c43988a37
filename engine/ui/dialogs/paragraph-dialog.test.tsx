// @vitest-environment happy-dom
// The paragraph dialog over a scripted editor: mixed fields shown empty and sent only once set,
// indents, line spacing and tab stops as a user edits them, only the changed fields sent, a
// refusal kept open, and a remount closing it without a command.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LOADED_SNAPSHOT, callsOf, createFakeEditor } from "../../../test/fixtures/fake-editor.ts";
import type { FakeEditor } from "../../../test/fixtures/fake-editor.ts";
import { EditorContext } from "../editor-context/editor-context.ts";
import { ParagraphDialog } from "./paragraph-dialog.tsx";
import { paragraphDialogFormat, sameParagraphDialogFormat, tabPositionText } from "./paragraph-format.ts";

/**
 * False means the selected paragraphs agree on that field. Tests switch single flags to true to
 * make one disputed.
 */
const AGREE = { alignment: false, spaceBeforePt: false, spaceAfterPt: false, lineSpacing: false, tabStops: false };
/**
 * Indents carry their own flags inside `indent.mixed`, apart from the ones in `disagrees`.
 */
const NOT_MIXED = { left: false, right: false, firstLine: false };

/**
 * The overrides are spread over whole top-level keys, so a test that changes one indent must pass
 * a complete `indent` object. A key given as undefined replaces the default with undefined, which
 * is how missing values are set up.
 */
function formatting(given: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    alignment: "left",
    spaceBeforePt: 0,
    spaceAfterPt: 8,
    lineSpacing: { rule: "multiple", value: 1.08 },
    indent: { left: 0, right: 0, firstLine: 0, mixed: NOT_MIXED },
    paragraphFlags: { contextualSpacing: false, keepNext: false, keepLines: false, widowControl: true, pageBreakBefore: false },
    tabStops: [],
    disagrees: AGREE,
    ...given,
  };
}

/**
 * `given` feeds the default editor and has no effect when an editor is passed in.
 */
function open(given: Record<string, unknown> = {}, editor: FakeEditor = createFakeEditor({ snapshot: { formatting: formatting(given) } })) {
  const onClose = vi.fn();
  render(
    <EditorContext value={editor}>
      <ParagraphDialog open={true} onClose={onClose} />
    </EditorContext>,
  );
  return { editor, onClose };
}

const sent = (editor: FakeEditor): unknown[] => callsOf(editor, "exec").map((call) => call[0]);
/**
 * Number fields have the role spinbutton, and the lookup goes by their label.
 */
const field = (name: string): HTMLInputElement => screen.getByRole("spinbutton", { name }) as HTMLInputElement;
// The paragraph's alignment and the tab entry's share the name "Alignment": the paragraph's comes first.
const choice = (name: string, index = 0): HTMLSelectElement => screen.getAllByRole("combobox", { name })[index] as HTMLSelectElement;
const shownChoice = (name: string): string => choice(name).options[choice(name).selectedIndex]!.textContent!;
const ok = (): void => void fireEvent.click(screen.getByRole("button", { name: "OK" }));

afterEach(cleanup);

describe("the paragraph dialog", () => {
  it("shows a disputed alignment as Mixed and sends nothing for it untouched", () => {
    // A disputed field has both no value and its flag set, and the two are given together here.
    const { editor, onClose } = open({ alignment: undefined, disagrees: { ...AGREE, alignment: true } });
    expect(shownChoice("Alignment")).toBe("Mixed");
    ok();
    // OK closes the dialog even though there was nothing to send, so an untouched "Mixed" is
    // neither a command nor an error.
    expect([sent(editor), onClose.mock.calls.length]).toEqual([[], 1]);
  });

  it("shows disputed left indents empty under Mixed, and sends the value typed over them", () => {
    // The left indent still carries a 0 here. The flag must win, or the field would claim an
    // indent the paragraphs do not share.
    const { editor } = open({ indent: { left: 0, right: 0, firstLine: 0, mixed: { ...NOT_MIXED, left: true } } });
    expect([field("Before text").value, field("Before text").placeholder]).toEqual(["", "Mixed"]);
    fireEvent.change(field("Before text"), { target: { value: "0.5" } });
    ok();
    // Half an inch is 720 twips. The other indents stay out of the command because they did not
    // change.
    expect(sent(editor)).toEqual([{ type: "setParagraphFormat", indentLeftTwips: 720 }]);
  });

  it("says the indents are not shown where the selection has none", () => {
    // A missing `indent` is a different case from a mixed one and has its own wording, in the two
    // number fields and in the select alike.
    open({ indent: undefined });
    expect([field("Before text").placeholder, field("After text").placeholder, shownChoice("Special")]).toEqual(["Not shown here", "Not shown here", "Not shown here"]);
  });

  // A hanging indent is a negative first line: 0.25 inch is 360 twips, sent as -360. Choosing none
  // over an existing 360 must send an explicit 0, since leaving the field out would keep the old
  // indent.
  it.each([
    ["hanging 0.25 in", 0, [["Special", "hanging"]], [["By", "0.25"]], -360],
    ["(none) over a first line indent", 360, [["Special", "none"]], [], 0],
  ] as const)("sends the first line of %s", (_, firstLine, choices, typed, expected) => {
    const { editor } = open({ indent: { left: 0, right: 0, firstLine, mixed: NOT_MIXED } });
    // The kind of indent is chosen before its amount is typed, as a user would do it.
    for (const [name, value] of choices) fireEvent.change(choice(name), { target: { value } });
    for (const [name, value] of typed) fireEvent.change(field(name), { target: { value } });
    ok();
    expect(sent(editor)).toEqual([{ type: "setParagraphFormat", indentFirstLineTwips: expected }]);
  });

  it("starts exact spacing at 12 pt and gives the opening value back with the opening rule", () => {
    const { editor } = open();
    // The opening 1.08 is a multiple and would make no sense as points, so changing the rule
    // brings in a new starting value.
    fireEvent.change(choice("Line spacing"), { target: { value: "exact" } });
    expect(field("At").value).toBe("12");
    fireEvent.change(choice("Line spacing"), { target: { value: "multiple" } });
    expect(field("At").value).toBe("1.08");
    ok();
    // Going back to the opening rule restores 1.08, so the format equals the one at opening and no
    // command is due.
    expect(sent(editor)).toEqual([]);
  });

  it("sets a tab stop in place of one at the same position, ignores position 0, and adds on Enter in the position field", () => {
    const { editor, onClose } = open({ tabStops: [{ positionTwips: 1440, alignment: "left" }, { positionTwips: 2880, alignment: "bar" }] });
    // The expected label is built with the dialog's own formatter, so the test does not depend on
    // the locale it runs in.
    expect(screen.getByRole("button", { name: `Clear the tab stop at ${tabPositionText(2880)} inches` })).toBeTruthy();
    // Index 1 picks the tab entry's alignment, since index 0 is the paragraph's.
    fireEvent.change(choice("Alignment", 1), { target: { value: "right" } });
    fireEvent.change(field("Tab stop position"), { target: { value: "1" } });
    // Enter in this field adds the stop and must not act as OK, which the next check on `onClose`
    // confirms.
    fireEvent.keyDown(field("Tab stop position"), { key: "Enter" });
    expect(onClose).not.toHaveBeenCalled();
    // No position has been typed since the last stop was added, and the expected list gains
    // nothing from this click.
    fireEvent.click(screen.getByRole("button", { name: "Set" }));
    fireEvent.change(field("Tab stop position"), { target: { value: "3" } });
    fireEvent.change(choice("Leader"), { target: { value: "dot" } });
    fireEvent.click(screen.getByRole("button", { name: "Set" }));
    ok();
    // The whole list is sent, in order of position, with the untouched bar stop included. At 1440
    // twips the new stop replaced the left one. The stop at 3 inches (4320) is left-aligned
    // although "right" was chosen earlier, so the entry's alignment does not carry over to the
    // next stop.
    expect(sent(editor)).toEqual([
      {
        type: "setParagraphFormat",
        tabStops: [
          { positionTwips: 1440, alignment: "right" },
          { positionTwips: 2880, alignment: "bar" },
          { positionTwips: 4320, alignment: "left", leader: "dot" },
        ],
      },
    ]);
  });

  // An empty list is a real change when the paragraphs disagreed, since it removes stops that some
  // of them have. When they already agreed on no stops, the same click changes nothing and no
  // command follows.
  it.each([
    ["stops that disagreed", { tabStops: undefined, disagrees: { ...AGREE, tabStops: true } }, [{ type: "setParagraphFormat", tabStops: [] }]],
    ["an empty list that agreed", {}, []],
  ])("clears all %s", (_, given, expected) => {
    const { editor } = open(given);
    fireEvent.click(screen.getByRole("button", { name: "Clear all" }));
    ok();
    expect(sent(editor)).toEqual(expected);
  });

  it("sends a flag the paragraphs disagreed on once it is set, and only that", () => {
    // A null flag stands for disagreement, while false is a value the paragraphs share.
    const { editor } = open({ paragraphFlags: { contextualSpacing: false, keepNext: null, keepLines: false, widowControl: true, pageBreakBefore: false } });
    const box = screen.getByRole("checkbox", { name: "Keep with next" }) as HTMLInputElement;
    expect(box.indeterminate).toBe(true);
    // The first click on an undecided box sets it to true. The other four flags keep their opening
    // values and stay out of the command.
    fireEvent.click(box);
    ok();
    expect(sent(editor)).toEqual([{ type: "setParagraphFormat", keepNext: true }]);
  });

  it("shows a refusal and stays open, and closes without a command once the editor is remounted", async () => {
    const fake = createFakeEditor({ snapshot: { formatting: formatting() } });
    // The spread keeps the fake's snapshot and swaps in an `exec` that refuses whatever it is
    // given.
    const refusing = { ...fake, exec: () => ({ ok: false as const, code: "invalidArgs", reason: "indent values must be whole twips within ±31680" }) };
    const first = open({}, refusing);
    // 30 inches is 43200 twips, past the limit of 31680 named in the reason.
    fireEvent.change(field("After text"), { target: { value: "30" } });
    ok();
    expect([screen.getByRole("alert").textContent, first.onClose.mock.calls.length]).toEqual(["Those values cannot be applied here.", 0]);
    // The second half opens a new dialog, and the role queries need it to be alone on the screen.
    cleanup();

    const { editor, onClose } = open();
    // This leaves a change waiting to be sent. Without it the empty command list at the end would
    // prove nothing about the remount.
    fireEvent.click(screen.getByRole("checkbox", { name: "Page break before" }));
    await act(async () => {
      (editor as { mountGeneration: number }).mountGeneration = 5;
      editor.emit("change");
    });
    expect(onClose).toHaveBeenCalled();
    // The spy does not close the dialog, so OK can still be clicked and must send nothing to the
    // remounted editor.
    ok();
    expect(sent(editor)).toEqual([]);
  });

  it("formats tab positions with at most two fraction digits in the given locale", () => {
    // 1800 / 1440 is 1.25, written with a comma in German. 1000 / 1440 is 0.694…, cut to 0.69, and
    // a whole inch shows no decimals.
    expect([tabPositionText(1440, "en-US"), tabPositionText(1800, "de-DE"), tabPositionText(1000, "en-US")]).toEqual(["1", "1,25", "0.69"]);
  });

  it("reads the snapshot's formatting as the dialog's format, and compares formats field by field", () => {
    // Each call reads a loaded snapshot in which the formatting alone is varied.
    const format = (given: Record<string, unknown>) => paragraphDialogFormat({ ...LOADED_SNAPSHOT, formatting: formatting(given) });
    expect(paragraphDialogFormat({ ...LOADED_SNAPSHOT, formatting: null })).toBeNull();
    // The snapshot's "both" is the dialog's "justify", so the two sides use different names for
    // the same alignment.
    expect(format({ alignment: "both" })).toMatchObject({ alignment: "justify", indentLeft: 0, indentUnknown: false });
    expect(format({ indent: undefined })).toMatchObject({ indentLeft: null, indentRight: null, indentFirstLine: null, indentUnknown: true });
    // The first line carries -360 but is flagged as mixed, so it reads null and its flag appears
    // under `disagrees`. The left indent is not flagged and keeps its 720.
    expect(format({ indent: { left: 720, right: 0, firstLine: -360, mixed: { ...NOT_MIXED, firstLine: true } } })).toMatchObject({ indentLeft: 720, indentFirstLine: null, disagrees: { firstLine: true } });
    const stops = (leader?: string) => format({ tabStops: [{ positionTwips: 720, alignment: "left", ...(leader === undefined ? {} : { leader }) }] });
    // A stop with no leader equals one whose leader is "none". Otherwise the dialog could take the
    // two spellings for an edit.
    expect(sameParagraphDialogFormat(stops(), stops("none"))).toBe(true);
    expect(sameParagraphDialogFormat(stops(), stops("dot"))).toBe(false);
    // The values are equal and one flag differs, which is enough to make the formats unequal.
    expect(sameParagraphDialogFormat(format({}), format({ disagrees: { ...AGREE, spaceAfterPt: true } }))).toBe(false);
  });
});
