/*
 * Checks the toolbar's font helpers: reading a family from a stack, normalising picker options and
 * stepping sizes. Stack parsing is tried on hand-written stacks and then on the default font list,
 * which ties each entry's name to its own stack. The size steps run against the real size list and
 * limits, so changing those tables can change the results expected here.
 */
import { describe, expect, it } from "vitest";
import { firstFontFamily, MAX_TOOLBAR_FONT_SIZE, MIN_TOOLBAR_FONT_SIZE, nextFontSize, normalizeFontOptions, previousFontSize, toolbarFonts, toolbarFontSizes } from "./toolbar-fonts.ts";

describe("firstFontFamily", () => {
  // A comma inside quotes does not end the family, and only the quote character that opened a part
  // closes it, so the double quote in It"s stays as text.
  it.each([
    ["Arial, Helvetica, sans-serif", "Arial"],
    ['"Times New Roman", Times, serif', "Times New Roman"],
    ['  "Foo, Bar", serif', "Foo, Bar"],
    ["'Open Sans'", "Open Sans"],
    [`'It"s', serif`, `It"s`],
    ["  Consolas  ", "Consolas"],
    ["   ", ""],
    ["", ""],
  ])("%j gives %j", (stack, family) => {
    expect(firstFontFamily(stack)).toBe(family);
  });

  it("names every default font by the first family of its stack", () => {
    expect(toolbarFonts.map((font) => firstFontFamily(font.fontFamily))).toEqual(toolbarFonts.map((font) => font.name));
    expect(toolbarFonts.filter((font) => font.fontFamily.startsWith('"')).map((font) => font.name)).toEqual(["Calibri", "Open Sans", "Times New Roman", "Courier New"]);
  });
});

describe("normalizeFontOptions", () => {
  it("turns names into entries of the other group and passes entries and none through", () => {
    const entry = { name: "Georgia", fontFamily: "Georgia, serif", category: "serif" as const };
    const out = normalizeFontOptions(["Aptos", entry]);
    expect(out).toEqual([{ name: "Aptos", fontFamily: "Aptos", category: "other" }, entry]);
    // An entry comes back as the same object, not as an equal copy.
    expect(out![1]).toBe(entry);
    expect(normalizeFontOptions(undefined)).toBeUndefined();
  });
});

describe("font size steps", () => {
  // Beyond the list a step moves by one and is clamped: 72 goes up to 73, 399.5 stops at 400, and
  // 1.5 goes down to 1 instead of 0.5. Going down from 100 lands on the list's last size, 72.
  it.each([
    ["next", 11, 12],
    ["next", 72, 73],
    ["next", 10.5, 11],
    ["next", 399.5, 400],
    ["next", 400, 400],
    ["previous", 11, 10],
    ["previous", 8, 7],
    ["previous", 1, 1],
    ["previous", 1.5, 1],
    ["previous", 100, 72],
  ] as const)("%s of %d is %d", (direction, current, expected) => {
    const step = direction === "next" ? nextFontSize(current, toolbarFontSizes, MAX_TOOLBAR_FONT_SIZE) : previousFontSize(current, toolbarFontSizes, MIN_TOOLBAR_FONT_SIZE);
    expect(step).toBe(expected);
  });
});
