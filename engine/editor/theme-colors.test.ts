/*
 * Checks how a theme slot becomes a six-digit uppercase hex colour and how tint and shade blend
 * it. Resolution looks in the document's theme list first and falls back to built-in colours, and
 * failures come back as a reason instead of an exception.
 */
import { describe, expect, it } from "vitest";
import { applyShade, applyTint, resolveThemeColor } from "./theme-colors.ts";

describe("theme colours", () => {
  const theme = [{ slot: "accent1", hex: "1f4e79" }];

  // When both are given, tint wins over shade. A five-digit theme value is passed over for the
  // built-in one, and tint 0 is refused while 1 leaves the colour unchanged.
  it.each([
    [{ slot: "accent1" }, theme, { ok: true, hex: "1F4E79" }],
    [{ slot: "accent1" }, [], { ok: true, hex: "4472C4" }],
    [{ slot: "hyperlink" }, theme, { ok: true, hex: "0563C1" }],
    [{ slot: "Text1", tint: 0.4, shade: 0.5 }, [], { ok: true, hex: applyTint("000000", 0.4) }],
    [{ slot: "FollowedHyperlink" }, [], { ok: true, hex: "954F72" }],
    [{ slot: "accent1", tint: 0 }, [], { ok: false, reason: "theme tint is out of range" }],
    [{ slot: "accent1", tint: 1 }, theme, { ok: true, hex: "1F4E79" }],
    [{ slot: "accent1", shade: 1.5 }, [], { ok: false, reason: "theme shade is out of range" }],
    [{ slot: "accent1", tint: 1.5 }, theme, { ok: false, reason: "theme tint is out of range" }],
    [{ slot: "folHlink" }, theme, { ok: true, hex: "954F72" }],
    [{ slot: "accent2" }, [{ slot: "accent2", hex: "12345" }], { ok: true, hex: "ED7D31" }],
    [{ slot: "nope" }, [], { ok: false, reason: "the theme colour could not be resolved for this document" }],
  ])("%j resolves", (colour, list, expected) => {
    expect(resolveThemeColor(colour, list)).toEqual(expected);
  });

  // Halves round up: 127.5 becomes 128, hex 80. The blend functions clamp a tint of -1 to 0,
  // giving white, and read an unparsable channel as 0.
  it("blends with the rounded weights", () => {
    expect(applyTint("000000", 0.5)).toBe("808080");
    expect(applyShade("FFFFFF", 0.5)).toBe("808080");
    expect(applyTint("#123456", 1)).toBe("123456");
    expect(applyShade("123456", 0)).toBe("000000");
    expect(applyTint("123456", -1)).toBe("FFFFFF");
    expect(applyShade("FFFFFF", 0.75)).toBe("BFBFBF");
    expect(applyShade("zz8000", 0.5)).toBe("004000");
  });
});
