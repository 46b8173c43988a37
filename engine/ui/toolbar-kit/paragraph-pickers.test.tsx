// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AlignmentPicker } from "./alignment-picker.tsx";
import { ListButtons } from "./list-buttons.tsx";
import { LineSpacingPicker, ParagraphStylePicker, ZoomControl, zoomLabel, zoomStep } from "./select-pickers.tsx";
import { styleDisplayName, styleOptionsFromDocument, stylePreviewCss } from "./toolbar-styles.ts";
import { zoomLevels } from "./toolbar-paragraph.ts";
import type { ListState } from "./toolbar-paragraph.ts";

// Unmounts what each test rendered, so that queries on the shared screen do not find controls left
// by an earlier test.
afterEach(cleanup);

describe("LineSpacingPicker", () => {
  // An undefined spacing selects the same option as 300, so the picker has a selection even when
  // the spacing is unknown.
  it.each([
    [300, "Single"],
    [undefined, "Single"],
    [360, "1.5"],
  ])("given %j selects %s and reports a choice as a number", async (value, selected) => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<LineSpacingPicker value={value} onChange={onChange} />);
    const trigger = screen.getByRole("combobox", { name: "Line spacing" });
    expect(trigger.getAttribute("title")).toBe(`Line spacing: ${selected}`);
    await user.click(trigger);
    expect(screen.getByRole("option", { selected: true }).textContent).toBe(selected);
    await user.click(screen.getByRole("option", { name: "Double" }));
    // toEqual does not convert types, so a picker that reported the string "480" would fail here.
    expect(onChange.mock.calls).toEqual([[480]]);
  });
});

describe("ZoomControl", () => {
  // Covers a value between two levels, one exactly on a level, one a hair off, and the top. 0.8
  // steps to its neighbours 0.75 and 1, while 1 skips itself and gives 0.75 and 1.25. 0.5004
  // counts as the lowest level, so there is no step out; taken literally, it would step out to
  // 0.5. At 2 there is no step in.
  it.each([
    [0.8, "80%", 0.75, 1],
    [1, "100%", 0.75, 1.25],
    [0.5004, "50%", undefined, 0.75],
    [2, "200%", 1.5, undefined],
  ])("at %d reads %s, out %j, in %j", (value, label, out, inward) => {
    expect([zoomLabel(value, zoomLevels), zoomStep(value, zoomLevels, false), zoomStep(value, zoomLevels, true)]).toEqual([label, out, inward]);
  });

  it("labels its select, reports the steps and a chosen level, and disables a step past the end", async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    // The value stays at 0.8 throughout, as the mock does not feed choices back, so both steps are
    // worked out from 0.8.
    render(<ZoomControl value={0.8} onChange={onChange} />);
    expect(screen.getByRole("combobox", { name: "Zoom: 80%" }).textContent).toContain("80%");
    await user.click(screen.getByRole("button", { name: "Zoom out" }));
    await user.click(screen.getByRole("button", { name: "Zoom in" }));
    await user.click(screen.getByRole("combobox", { name: "Zoom: 80%" }));
    await user.click(screen.getByRole("option", { name: "150%" }));
    expect(onChange.mock.calls).toEqual([[0.75], [1], [1.5]]);
    // Takes the first control away before the second is rendered; otherwise the query for "Zoom
    // in" would match two buttons and throw.
    cleanup();
    render(<ZoomControl value={2} onChange={onChange} />);
    expect((screen.getByRole("button", { name: "Zoom in" }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe("ListButtons", () => {
  // The columns are list state, paragraph indent and whether Decrease Indent is enabled. The last
  // row shows that a level is ignored outside a list.
  it.each<[ListState, boolean, boolean]>([
    [{ type: "numbered", level: 0, isInList: true }, false, false],
    [{ type: "numbered", level: 1, isInList: true }, false, true],
    [{ type: "none", level: 0, isInList: false }, true, true],
    [{ type: "none", level: 2, isInList: false }, false, false],
  ])("%j with indent %s enables Decrease Indent: %s", (listState, hasIndent, enabled) => {
    render(<ListButtons listState={listState} hasIndent={hasIndent} />);
    const decrease = screen.getByRole("button", { name: "Decrease Indent" });
    // Reads aria-disabled because ListButton never sets the native disabled attribute. An enabled
    // button has no such attribute at all, hence the comparison with "true".
    expect(decrease.getAttribute("aria-disabled") !== "true").toBe(enabled);
  });

  it("presses the list type and reports each button, but not a disabled one", async () => {
    const calls: string[] = [];
    const user = userEvent.setup();
    render(<ListButtons listState={{ type: "bullet", level: 0, isInList: true }} onBulletList={() => calls.push("bullet")} onNumberedList={() => calls.push("numbered")} onIndent={() => calls.push("indent")} onOutdent={() => calls.push("outdent")} />);
    expect(screen.getByRole("button", { name: "Bullet List" }).getAttribute("aria-pressed")).toBe("true");
    // The clicks are awaited one by one, so the recorded order is the order of the names.
    for (const name of ["Bullet List", "Numbered List", "Increase Indent", "Decrease Indent"]) await user.click(screen.getByRole("button", { name }));
    // Four clicks but three reports: the item is at level 0 with no indent, so Decrease Indent is
    // disabled and its handler stays silent.
    expect(calls).toEqual(["bullet", "numbered", "indent"]);
    expect(screen.getByRole("group", { name: "List indentation" })).toBeTruthy();
  });
});

describe("AlignmentPicker", () => {
  it("shows the current alignment with its shortcut and reports a choice", async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<AlignmentPicker value="right" onChange={onChange} />);
    // The trigger carries the name of the current alignment; clicking it opens the choices.
    await user.click(screen.getByRole("button", { name: "Align Right (Ctrl+R)" }));
    // Exactly one pressed button is expected, so the check also fails if a second choice is
    // marked.
    expect(screen.getAllByRole("button", { pressed: true }).map((el) => el.getAttribute("title"))).toEqual(["Align Right (Ctrl+R)"]);
    await user.click(screen.getByRole("button", { name: "Justify (Ctrl+J)" }));
    // The button labelled Justify reports the value "both".
    expect(onChange.mock.calls).toEqual([["both"]]);
    cleanup();
    render(<AlignmentPicker value="distribute" />);
    // "distribute" has no button of its own here, and the trigger falls back to the left
    // alignment's name.
    expect(screen.getByRole("button", { name: "Align Left (Ctrl+L)" })).toBeTruthy();
  });
});

describe("ParagraphStylePicker", () => {
  // Each entry has a purpose: a lower-case heading name, a malformed colour, a style without a
  // name, and a character style that the paragraph list must leave out.
  const styles = [
    { styleId: "Normal", name: "Normal", type: "paragraph" },
    { styleId: "Heading2", name: "heading 2", type: "paragraph", color: "red;x:y" },
    { styleId: "Quote", type: "paragraph", italic: true, fontSize: 48 },
    { styleId: "Emphasis", name: "Emphasis", type: "character" },
  ];

  // An id that is not among the styles is shown as it stands, while no value at all shows the
  // normal style.
  it.each([
    ["Quote", "Quote"],
    ["Missing", "Missing"],
    [undefined, "Normal text"],
  ])("shows the value %j as %j", (value, shown) => {
    render(<ParagraphStylePicker value={value} styles={styles} />);
    expect(screen.getByRole("combobox", { name: "Select paragraph style" }).textContent).toBe(shown);
  });

  it("lists the document's paragraph styles and reports the chosen id", async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<ParagraphStylePicker styles={styles} onChange={onChange} />);
    await user.click(screen.getByRole("combobox", { name: "Select paragraph style" }));
    expect(screen.getAllByRole("option").map((el) => el.textContent)).toEqual(["Normal text", "Heading 2", "Quote"]);
    await user.click(screen.getByRole("option", { name: "Heading 2" }));
    // The report is the style's id, "Heading2", not the label "Heading 2" that was clicked.
    expect(onChange.mock.calls).toEqual([["Heading2"]]);
  });

  it("offers the default styles when the document has no paragraph style", () => {
    // A character style alone does not count, so the six built-in choices are offered in this
    // order.
    expect(styleOptionsFromDocument([{ styleId: "Emphasis", type: "character" }]).map((o) => o.styleId)).toEqual(["Normal", "Title", "Subtitle", "Heading1", "Heading2", "Heading3"]);
  });
});

describe("style names and previews", () => {
  // "heading 3" gains its capital but "heading 10" stays as it is, so the rewrite does not reach
  // every number. A missing or empty name falls back to the id.
  it.each([
    ["heading 3", "Heading3", "Heading 3"],
    ["heading 10", "x", "heading 10"],
    ["Heading 3", "x", "Heading 3"],
    [undefined, "MyStyle", "MyStyle"],
    ["", "Other", "Other"],
  ])("names %j (%s) %j", (name, id, shown) => {
    expect(styleDisplayName(name, id)).toBe(shown);
  });

  // Sizes 80 and 10 come out as 20 and 11, neither the raw number nor its half, so these rows pin
  // an upper and a lower limit. A bare hex colour gains its hash, and a malformed colour is
  // dropped instead of reaching the CSS. The id "constructor" checks that a lookup by id does not
  // pick up a property every object inherits.
  it.each([
    [{ styleId: "Title" }, { fontSize: 26, lineHeight: "1.3", fontWeight: 700 }],
    [{ styleId: "Heading4" }, { fontSize: 14, lineHeight: "1.3", color: "#4a6c8c" }],
    [{ styleId: "Subtitle", bold: true }, { fontSize: 18, lineHeight: "1.3", fontWeight: 700, color: "#666666" }],
    [{ styleId: "Big", fontSize: 80, color: "00FF00", italic: true }, { fontSize: 20, lineHeight: "1.3", fontStyle: "italic", color: "#00FF00" }],
    [{ styleId: "constructor", fontSize: 10, color: "red;x:y" }, { fontSize: 11, lineHeight: "1.3" }],
  ])("previews %j as %j", (style, css) => {
    expect(stylePreviewCss(style)).toEqual(css);
  });
});
