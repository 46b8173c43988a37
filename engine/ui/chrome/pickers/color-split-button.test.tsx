// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { callsOf, createFakeEditor } from "../../../../test/fixtures/fake-editor.ts";
import type { FakeScript } from "../../../../test/fixtures/fake-editor.ts";
import { EditorContext } from "../../editor-context/editor-context.ts";
import type { UiEditor } from "../../editor-context/editor-port.ts";
import { FontColor, Highlight } from "./color-split-button.tsx";

afterEach(cleanup);

/**
 * Renders a part over a fake editor, with `extra` laid over the fake's own members. `written`
 * reads the recorded `exec` calls each time it is called, so a test can ask again after further
 * clicks; it gives only the values, in call order.
 */
function mount(part: React.ReactNode, script: FakeScript = {}, extra: Partial<UiEditor> = {}) {
  const editor = Object.assign(createFakeEditor(script), extra);
  render(<EditorContext value={editor}>{part}</EditorContext>);
  const written = () => callsOf(editor, "exec").map(([command]) => (command as { value: unknown }).value);
  return { editor, written };
}

/**
 * Both halves carry the same accessible name, so they are told apart by document order: the main
 * half is rendered first, the caret second.
 */
const main = (name: string) => screen.getAllByRole("button", { name })[0]!;
const caret = (name: string) => screen.getAllByRole("button", { name })[1]!;

describe("FontColor", () => {
  it("applies red fresh, then the last chosen colour, and leaves the bar on it after Automatic", async () => {
    const user = userEvent.setup();
    const { written } = mount(<FontColor />);
    await user.click(main("Font Color"));
    await user.click(caret("Font Color"));
    await user.click(screen.getByRole("button", { name: "Dark Blue" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await user.click(main("Font Color"));
    await user.click(caret("Font Color"));
    await user.click(screen.getByRole("button", { name: "Automatic" }));
    // The first press writes the default `FF0000`, the swatch writes `002060`, the next main press
    // repeats it, and Automatic writes `auto` without becoming the remembered colour.
    expect(written()).toEqual(["FF0000", "002060", "002060", "auto"]);
    const bar = main("Font Color").querySelector(".docx-toolbar__colorsplit-bar") as HTMLElement;
    // The style may be read back either as hex or as `rgb()`, so both spellings of the same colour
    // pass.
    expect(bar.style.background).toMatch(/#002060|rgb\(0, 32, 96\)/);
  });

  it("applies a typed custom colour upper-cased, and keeps Apply off until six digits", async () => {
    const user = userEvent.setup();
    const { written } = mount(<FontColor />);
    await user.click(caret("Font Color"));
    const field = screen.getByRole("textbox", { name: "Custom Color" });
    // The field drops the `#`, which leaves the five digits `a1b2c`: one too few, so neither the
    // button nor Enter applies anything.
    await user.type(field, "#a1b2c");
    expect(screen.getByRole("button", { name: "Apply" }).hasAttribute("disabled")).toBe(true);
    await user.type(field, "{Enter}");
    expect(written()).toEqual([]);
    await user.type(field, "3{Enter}");
    expect(written()).toEqual(["A1B2C3"]);
  });

  it("marks the selection's hex in the theme grid, and a theme colour marks nothing", async () => {
    const user = userEvent.setup();
    const { editor } = mount(<FontColor />, { snapshot: { formatting: { color: { kind: "hex", value: "4472c4" } } } });
    await user.click(caret("Font Color"));
    const grid = screen.getAllByRole("group")[0]!;
    // Ten base colours plus five rows of ten variants make sixty buttons.
    expect(within(grid).getAllByRole("button")).toHaveLength(60);
    // The query covers the whole document, so it also proves that no swatch outside the theme grid
    // is marked. The snapshot's lower-case `4472c4` matches because the current value is
    // upper-cased before the comparison.
    expect([...document.querySelectorAll("[data-selected]")].map((swatch) => swatch.getAttribute("aria-label"))).toEqual(["Accent 1"]);
    // Each channel moves 80% of the way to 255: 44 hex is 68, and 68 + 187 × 0.8 = 217.6 rounds to
    // 218, which is DA.
    expect(screen.getByRole("button", { name: "Accent 1, Lighter 80%" }).getAttribute("data-value")).toBe("DAE3F3");
    editor.patch({ formatting: { color: { kind: "theme", value: "accent1" } } });
    editor.emit("change");
    // Waits one timer turn so the emitted change can reach the rendered swatches before they are
    // counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(document.querySelectorAll("[data-selected]")).toHaveLength(0);
  });

  it("shows the document's ten theme colours, and the defaults for any other count", async () => {
    const user = userEvent.setup();
    // Gives `102030` to `102039`, all valid hexes, so the count alone decides between this test's
    // two halves.
    const ten = Array.from({ length: 10 }, (_, i) => ({ hex: `10203${i}` }));
    mount(<FontColor />, {}, { getDocumentThemeColors: () => ten });
    await user.click(caret("Font Color"));
    expect(screen.getByRole("button", { name: "Background 1" }).getAttribute("data-value")).toBe("102030");
    // The first render has to go before the second, or the name lookups would find the buttons of
    // both.
    cleanup();
    mount(<FontColor />, {}, { getDocumentThemeColors: () => [...ten, { hex: "FFFFFF" }] });
    await user.click(caret("Font Color"));
    expect(screen.getByRole("button", { name: "Background 1" }).getAttribute("data-value")).toBe("FFFFFF");
  });

  it("drops a refused colour without changing the last one, and shows the refusal on both halves", async () => {
    const user = userEvent.setup();
    // The fake refuses one value only, so the slot itself stays enabled and the swatch can still
    // be clicked.
    const { written } = mount(<FontColor />, { judge: (command) => (command.value === "002060" ? "no dark blue" : undefined) });
    await user.click(caret("Font Color"));
    await user.click(screen.getByRole("button", { name: "Dark Blue" }));
    await user.click(main("Font Color"));
    // The refused swatch never reaches `exec`, and the main half still applies the default, which
    // shows that the remembered colour did not move.
    expect(written()).toEqual(["FF0000"]);
    cleanup();
    mount(<FontColor />, { refusals: { setMarkAttr: "the document is open for viewing" } });
    expect([main("Font Color"), caret("Font Color")].map((button) => [button.hasAttribute("disabled"), button.title])).toEqual([
      [true, "This document is open for viewing"],
      [true, "This document is open for viewing"],
    ]);
  });

  it("closes its popup on a press outside", async () => {
    const user = userEvent.setup();
    mount(<FontColor />);
    await user.click(caret("Font Color"));
    // The body lies outside the button's root element, so this press counts as outside.
    fireEvent.mouseDown(document.body);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("Highlight", () => {
  it("offers fifteen swatches and writes none for No Color, keeping yellow as the last", async () => {
    const user = userEvent.setup();
    const { written } = mount(<Highlight />);
    await user.click(caret("Text Highlight Color"));
    expect(within(screen.getByRole("group")).getAllByRole("button")).toHaveLength(15);
    expect(screen.queryByRole("button", { name: "White" })).toBeNull();
    await user.click(screen.getByRole("button", { name: "No Color" }));
    await user.click(main("Text Highlight Color"));
    // `none` is written but not remembered, so the main half still applies the default `yellow`.
    expect(written()).toEqual(["none", "yellow"]);
  });
});
