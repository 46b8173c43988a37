// @vitest-environment happy-dom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ColorPicker } from "./color-picker.tsx";
import { hexDigitsOf } from "./color-swatches.tsx";

// Exercises the colour picker in a simulated DOM through roles and accessible names, comparing the
// complete list of `onChange` calls so that extra reports fail too. Cleanup unmounts each picker
// along with its panel, which is portalled into the body, so the next test's queries find only
// their own elements. The last cases check the hex filter on its own.
afterEach(cleanup);

/**
 * A string name must match in full, so "Font Color" does not also find the "Font Color options"
 * arrow.
 */
const bar = (name: string) => screen.getByRole("button", { name }).querySelector<HTMLElement>(".docx-color-bar")!;

describe("ColorPicker", () => {
  // The apply button is clicked before and after the choice: first it reports the red default,
  // then the shade just picked, giving three calls with the last two equal.
  it("repeats red from a fresh text picker, then the theme shade last chosen", async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<ColorPicker mode="text" onChange={onChange} />);
    await user.click(screen.getByRole("button", { name: "Font Color" }));
    await user.click(screen.getByRole("button", { name: "Font Color options" }));
    const panel = screen.getByRole("dialog", { name: "Font Color picker" });
    await user.click(within(panel).getByRole("button", { name: "Accent 1, Darker 50%" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.click(screen.getByRole("button", { name: "Font Color" }));
    expect(onChange.mock.calls).toEqual([[{ kind: "hex", value: "FF0000" }], [{ kind: "theme", slot: "accent1", shade: 0.5 }], [{ kind: "theme", slot: "accent1", shade: 0.5 }]]);
  });

  // With no value, text resolves to black and highlight to transparent. The near-white F5F5F5
  // keeps its own colour but gains an outline.
  it.each([
    ["text", undefined, "#000000", false],
    ["highlight", undefined, "transparent", true],
    ["highlight", "yellow", "#FFFF00", false],
    ["highlight", "none", "transparent", true],
    ["text", "#F5F5F5", "#F5F5F5", true],
  ] as const)("a single %s picker given %j shows a %s bar, outlined: %s", (mode, value, color, outlined) => {
    // The single button is used because its bar shows the given value, while the split button's
    // bar shows the last-used colour.
    render(<ColorPicker mode={mode} value={value} splitButton={false} />);
    const shown = bar(mode === "text" ? "Font Color" : "Text Highlight Color");
    expect(shown.dataset.color).toBe(color);
    // The data attribute still says transparent although the bar is painted white; either notation
    // is accepted because DOMs may serialise colours differently.
    if (color === "transparent") expect(shown.style.background).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i);
    expect(shown.style.boxShadow !== "").toBe(outlined);
  });

  // Choosing No Color reports "none" without replacing the remembered colour, so the final apply
  // click sends 92D050 again.
  it("reports highlights as hex text and the no-colour row as none, which is not repeated", async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    render(<ColorPicker mode="highlight" onChange={onChange} />);
    const open = () => user.click(screen.getByRole("button", { name: "Text Highlight Color options" }));
    await open();
    await user.click(screen.getByRole("button", { name: "Light Green" }));
    await open();
    await user.click(screen.getByRole("button", { name: "No Color" }));
    await user.click(screen.getByRole("button", { name: "Text Highlight Color" }));
    expect(onChange.mock.calls).toEqual([["92D050"], ["none"], ["92D050"]]);
  });

  it("marks the swatch of the current value and applies a typed six-digit hex", async () => {
    const onChange = vi.fn();
    const user = userEvent.setup();
    // Lower case on purpose: the Dark Red swatch must still match, and the field must show C00000.
    render(<ColorPicker mode="border" value={{ kind: "hex", value: "c00000" }} onChange={onChange} />);
    await user.click(screen.getByRole("button", { name: "Border Color options" }));
    expect(screen.getByRole("button", { name: "Dark Red" }).getAttribute("aria-pressed")).toBe("true");
    const field = screen.getByRole("textbox", { name: "Custom hex color" }) as HTMLInputElement;
    expect(field.value).toBe("C00000");
    await user.clear(field);
    // Input is filtered at each keystroke, so "#" and both "z" are dropped and 1234 remains, two
    // digits short of enabling Apply.
    await user.type(field, "#12zz34");
    const apply = screen.getByRole("button", { name: "Apply" });
    expect([field.value, (apply as HTMLButtonElement).disabled]).toEqual(["1234", true]);
    // Two more digits complete the six; Enter applies them in upper case, wrapped in a record
    // because the mode is border.
    await user.type(field, "ab{Enter}");
    expect(onChange.mock.calls).toEqual([[{ kind: "hex", value: "1234AB" }]]);
  });

  it("neither opens nor reports while disabled", async () => {
    const onChange = vi.fn();
    // The disabled picker sets `pointer-events: none`, which user-event would otherwise refuse to
    // click; turning the check off lets the clicks be attempted.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    render(<ColorPicker disabled onChange={onChange} />);
    await user.click(screen.getByRole("button", { name: "Font Color" }));
    await user.click(screen.getByRole("button", { name: "Font Color options" }));
    expect([onChange.mock.calls.length, screen.queryByRole("dialog")]).toEqual([0, null]);
  });
});

// In the second case the spaces go first, leaving 12345678, which is then cut to 123456.
it.each([
  ["#ff00aa", "ff00aa"],
  ["12 34 56 78", "123456"],
  ["xyz", ""],
])("keeps the hex digits of %j: %j", (typed, kept) => {
  expect(hexDigitsOf(typed)).toBe(kept);
});
