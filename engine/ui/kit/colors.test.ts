/*
 * Checks resolveColorHex, highlightHex and themePalette by plain calls, with no DOM and no shared
 * state. Tables of inputs cover hex, theme and highlight values, malformed and absent ones
 * included; the last test fixes the palette's shape, its column order and sample cells of the
 * base, tint and shade rows.
 */
import { describe, expect, it } from "vitest";
import { highlightHex, resolveColorHex, themePalette } from "./colors.ts";
import type { DocxColor } from "./colors.ts";

describe("display colours", () => {
  it.each<[DocxColor | undefined, string | undefined]>([
    [{ kind: "hex", value: "#abc" }, "AABBCC"],
    [{ kind: "hex", value: "1f4e79" }, "1F4E79"],
    [{ kind: "hex", value: "#abcde" }, undefined],
    [{ kind: "hex", value: "xyz" }, undefined],
    [{ kind: "auto" }, undefined],
    [undefined, undefined],
    [{ kind: "theme", slot: "text1" }, "000000"],
    [{ kind: "theme", slot: "accent2", shade: 0.5 }, "773F19"],
    [{ kind: "theme", slot: "noSuchSlot" }, "000000"],
  ])("%j shows as %s", (colour, hex) => {
    // For accent2 at shade 0.5, the channels of ED7D31 (237, 125, 49) halve and round up to 119,
    // 63 and 25, which is 773F19.
    expect(resolveColorHex(colour)).toBe(hex);
  });

  it("reads theme slots from the theme's own scheme first", () => {
    expect(resolveColorHex({ kind: "theme", slot: "Accent1" }, { colorScheme: { accent1: "112233" } })).toBe("112233");
    // A tint of 7 changes nothing: the scheme's base colour comes back.
    expect(resolveColorHex({ kind: "theme", slot: "accent1", tint: 7 }, { colorScheme: { accent1: "112233" } })).toBe("112233");
  });

  it.each([
    ["lightGray", "#D3D3D3"],
    ["darkYellow", "#808000"],
    ["none", ""],
    ["mauve", ""],
    [undefined, ""],
  ])("highlight %s shows as %j", (name, hex) => {
    expect(highlightHex(name)).toBe(hex);
  });

  it("lays the palette out in six rows of ten", () => {
    const rows = themePalette();
    expect(rows.map((row) => row.length)).toEqual([10, 10, 10, 10, 10, 10]);
    expect(rows[0]!.map((cell) => cell.hex)).toEqual(["FFFFFF", "000000", "E7E6E6", "44546A", "4472C4", "ED7D31", "A5A5A5", "FFC000", "5B9BD5", "70AD47"]);
    // The tint is the share of the colour kept, so 0.2 goes with "Lighter 80%".
    expect(rows[1]![0]).toMatchObject({ themeSlot: "lt1", label: "Background 1, Lighter 80%", tint: 0.2 });
    expect(rows[5]![4]).toMatchObject({ themeSlot: "accent1", label: "Accent 1, Darker 50%", shade: 0.5 });
    expect(themePalette({ accent1: "ff0000" })[0]![4]!.hex).toBe("FF0000");
  });
});
