// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { FontPicker } from "./font-picker.tsx";
import { FontSizePicker } from "./font-size-picker.tsx";
import { readFontSizeEntry } from "./toolbar-fonts.ts";

// Unmounts each test's picker, so that the `screen` queries of the next test find only its own.
afterEach(cleanup);

describe("FontSizePicker", () => {
  // The last two rows show that stepping goes on past 72 and 8, by one point each: 73 and 7.
  it.each([
    [11, "Increase font size", 12],
    [11, "Decrease font size", 10],
    [72, "Increase font size", 73],
    [8, "Decrease font size", 7],
  ])("steps %d with %s to %d on the press", async (value, button, expected) => {
    const onChange = vi.fn();
    render(<FontSizePicker value={value} onChange={onChange} />);
    // The button is pressed and not released, so a step bound to the click would report nothing
    // here.
    await userEvent.pointer({ keys: "[MouseLeft>]", target: screen.getByRole("button", { name: button }) });
    expect(onChange.mock.calls).toEqual([[expected]]);
  });

  // These values sit on the default bounds, where `current >= maxSize` or `current <= minSize`
  // already disables the button.
  it.each([
    [400, "Increase font size"],
    [1, "Decrease font size"],
  ])("cannot step %d with %s", async (value, button) => {
    const onChange = vi.fn();
    render(<FontSizePicker value={value} onChange={onChange} />);
    expect(screen.getByRole("button", { name: button })).toHaveProperty("disabled", true);
  });

  // Entries go to the nearest half point, so 13.3 becomes 13.5. Text after the number is dropped,
  // and entries out of range or without a number report nothing.
  it.each([
    ["13.3", [[13.5]]],
    ["  9pt", [[9]]],
    ["0.5", []],
    ["401", []],
    ["abc", []],
  ])("commits the typed %j as %j", async (typed, calls) => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<FontSizePicker value={11} onChange={onChange} />);
    await user.click(screen.getByRole("button", { name: "Font size" }));
    // Button and field share the name "Font size"; the role tells which of the two is drawn.
    const field = await screen.findByRole("textbox", { name: "Font size" });
    await user.clear(field);
    await user.type(field, `${typed}{Enter}`);
    // The exact list of calls also catches a second report, should the field's blur commit again
    // after Enter.
    expect(onChange.mock.calls).toEqual(calls);
    // The field closes after refused entries too.
    expect(screen.queryByRole("textbox")).toBeNull();
  });

  it("shows the placeholder without a value, steps the arrows at once, and reports a listed size", async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    // Without a value the steps start from the placeholder, so 14 goes up to 16.
    render(<FontSizePicker onChange={onChange} placeholder="14" />);
    const sizeButton = screen.getByRole("button", { name: "Font size" });
    expect(sizeButton.textContent).toBe("14");
    await user.click(sizeButton);
    const field = await screen.findByRole("textbox", { name: "Font size" });
    await user.type(field, "{ArrowUp}");
    // The arrow reports before any Enter, and the field's text follows to 16.
    expect(onChange.mock.calls).toEqual([[16]]);
    expect((field as HTMLInputElement).value).toBe("16");
    await user.type(field, "{Escape}");
    // Escape leaves without a commit, so the count stays at one although the field held "16".
    expect(onChange.mock.calls).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "Font size" }));
    await user.click(screen.getByRole("option", { name: "36" }));
    expect(onChange.mock.calls).toEqual([[16], [36]]);
    expect(screen.queryByRole("listbox")).toBeNull();
  });
});

describe("readFontSizeEntry", () => {
  // 10.25 rounds up to 10.5 and 10.2 down to 10. 400.2 would round to 400 yet gives null, so the
  // limit applies to the number as typed, before rounding.
  it.each([
    ["12", 12],
    ["10.25", 10.5],
    ["10.2", 10],
    [".5", null],
    ["1", 1],
    ["400.2", null],
    ["", null],
    ["-3", null],
  ])("%j gives %j", (text, points) => {
    expect(readFontSizeEntry(text, 1, 400)).toBe(points);
  });
});

describe("FontPicker", () => {
  const open = async () => {
    const user = userEvent.setup();
    await user.click(screen.getByRole("combobox", { name: "Select font family" }));
    return user;
  };

  it("lists document fonts first without those already listed, then the categories in order", async () => {
    // "arial" is left out because "Arial" is given. A plain string has no category, so Arial comes
    // last, in the group without a heading.
    render(<FontPicker fonts={["Arial", { name: "Georgia", fontFamily: "Georgia, serif", category: "serif" }]} documentFonts={["arial", "Zapfino"]} />);
    await open();
    const listbox = screen.getByRole("listbox");
    const texts = [...listbox.querySelectorAll(".folvane-select__label, [role=option]")].map((el) => el.textContent);
    expect(texts).toEqual(["Document fonts", "Zapfino", "Serif", "Georgia", "Arial"]);
    // One separator follows the document fonts, the other stands between the serif group and the
    // last one.
    expect(listbox.querySelectorAll("[role=separator]")).toHaveLength(2);
  });

  // The rows cover a plain name, a whole CSS list, a name in another case, an unlisted font shown
  // as given, and the placeholder for no value.
  it.each([
    ["Calibri", "Calibri"],
    ['"Calibri", Arial, sans-serif', "Calibri"],
    ["times new roman", "Times New Roman"],
    ["Wingdings", "Wingdings"],
    [undefined, "Arial"],
  ])("shows %j as %j", (value, shown) => {
    render(<FontPicker value={value} />);
    expect(screen.getByRole("combobox", { name: "Select font family" }).textContent).toBe(shown);
  });

  it("reports the first family of a chosen font, drawn in its own face", async () => {
    const onChange = vi.fn();
    render(<FontPicker value="Arial" onChange={onChange} />);
    const user = await open();
    const option = screen.getByRole("option", { name: "Courier New" });
    // The preview face is set on the option's first child, not on the option element itself.
    expect((option.firstElementChild as HTMLElement).style.fontFamily).toContain("Courier New");
    await user.click(option);
    expect(onChange.mock.calls).toEqual([["Courier New"]]);
  });
});
