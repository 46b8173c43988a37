// Command colours: the shape rule, and their resolution into the concrete colours the table
// operations write, with the border and fill refusals told apart.
import { describe, expect, it } from "vitest";
import { applyTint } from "../theme-colors.ts";
import { isCommandColor, resolveBorderColor, resolveFillColor } from "./command-colors.ts";

/**
 * Runs tables of colour records through the shape check and the border resolver, then checks
 * separately where fills differ. The theme list holds one entry, in lower case, so a resolved
 * accent1 shows both the lookup and the change to upper case.
 */
const theme = [{ slot: "accent1", hex: "1f4e79" }];

describe("command colours", () => {
  // A tint of 7 passes here because the shape rule asks for a finite number and leaves the range
  // to resolution. The Object.create row is refused for its prototype: an inherited kind does not
  // count.
  it.each([
    [{ kind: "hex", value: "ff0000" }, true],
    [{ kind: "auto" }, true],
    [{ kind: "theme", slot: "accent1", tint: 0.5 }, true],
    [{ kind: "theme", slot: "accent1", tint: 7 }, true],
    [{ kind: "theme", slot: "accent1", tint: "0.5" }, false],
    [{ kind: "theme", slot: "accent1", tint: Number.NaN }, false],
    [{ kind: "hex", value: "FF0000", extra: 1 }, false],
    [{ kind: "auto", resolvedHex: "000000" }, false],
    [{ kind: "rgb", value: "FF0000" }, false],
    [Object.create({ kind: "auto" }), false],
    ["FF0000", false],
    [null, false],
  ])("shape of %j: %s", (value, expected) => {
    expect(isCommandColor(value)).toBe(expected);
  });

  // The hash is not stripped, so "#FF0000" fails the six-digit test. With both tint and shade, the
  // expected hex comes from the tint alone, yet both stay in the result.
  it.each([
    ["a lower-case hex", { kind: "hex", value: "ff0000" }, { ok: true, color: { kind: "hex", value: "FF0000" } }],
    ["a hash", { kind: "hex", value: "#FF0000" }, { ok: false, reason: "border colour requires a six-digit hex value" }],
    ["auto", { kind: "auto" }, { ok: true, color: { kind: "auto", resolvedHex: "000000" } }],
    ["the theme's accent1", { kind: "theme", slot: "accent1" }, { ok: true, color: { kind: "theme", slot: "accent1", resolvedHex: "1F4E79" } }],
    ["hyperlink, never in the theme list", { kind: "theme", slot: "hyperlink" }, { ok: true, color: { kind: "theme", slot: "hlink", resolvedHex: "0563C1" } }],
    ["Text1 with tint and shade", { kind: "theme", slot: "Text1", tint: 0.4, shade: 0.5 }, { ok: true, color: { kind: "theme", slot: "dk1", resolvedHex: applyTint("000000", 0.4), tint: 0.4, shade: 0.5 } }],
    ["a tint of 0", { kind: "theme", slot: "accent1", tint: 0 }, { ok: false, reason: "theme tint is out of range" }],
    ["no theme colour", { kind: "theme", slot: "accent9" }, { ok: false, reason: "the theme colour could not be resolved for this document" }],
  ] as const)("border colour: %s", (_name, colour, expected) => {
    expect(resolveBorderColor(colour, theme)).toEqual(expected);
  });

  it("refuses an automatic or unreadable fill with the fill texts, and resolves a theme fill", () => {
    expect(resolveFillColor({ kind: "auto" }, theme)).toEqual({ ok: false, reason: "automatic fill cannot be written without a resolved colour" });
    expect(resolveFillColor({ kind: "hex", value: "#FF0000" }, theme)).toEqual({ ok: false, reason: "fill colour requires a six-digit hex value" });
    // With an empty theme list accent1 still resolves, to the default 4472C4 and not the fixture's
    // 1F4E79.
    expect(resolveFillColor({ kind: "theme", slot: "accent1" }, [])).toEqual({ ok: true, color: { kind: "theme", slot: "accent1", resolvedHex: "4472C4" } });
  });
});
