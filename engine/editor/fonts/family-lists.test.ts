/*
 * Pins how the capped resolver list shares its places between candidates and required names, and
 * how the picker's list is merged, filtered and sorted. Cases compare whole returned lists, so
 * order and the spelling kept count as much as membership.
 */
import { describe, expect, it } from "vitest";
import { availableFontFamilies, DEFAULT_PICKER_FAMILIES, prioritizeFontFamilies } from "./family-lists.ts";

const names = (prefix: string, count: number) => Array.from({ length: count }, (_, i) => `${prefix}${i}`);

describe("prioritizeFontFamilies", () => {
  it("keeps room for at most four required names missing from the head of the list", () => {
    const candidates = names("Face", 100);
    const required = candidates.slice(70, 80);
    // Ten required names are missing from the head, but the reserve stops at 4: the head is cut to
    // 64 - 4 = 60 and Face70 to Face73 follow.
    expect(prioritizeFontFamilies(candidates, required, 64)).toEqual([...candidates.slice(0, 60), ...required.slice(0, 4)]);
  });

  it.each([
    ["required names already among the first", names("F", 10), ["f3", "F5"], 8, names("F", 8)],
    ["repeated required names count once, first spelling kept", names("F", 10), ["Sym", "SYM", "sym"], 4, ["F0", "F1", "F2", "Sym"]],
    ["at most half the limit is reserved", names("F", 10), ["A", "B", "C"], 4, ["F0", "F1", "A", "B"]],
    ["a short candidate list is filled with the required names", ["F0"], ["A", "B"], 64, ["F0", "A", "B"]],
  ])("%s", (_name, candidates, required, limit, expected) => {
    // With limit 4 and three missing names the reserve is floor(4 / 2) = 2, which leaves F0, F1,
    // A, B.
    expect(prioritizeFontFamilies(candidates, required, limit)).toEqual(expected);
  });
});

describe("availableFontFamilies", () => {
  it("offers the twelve defaults, sorted, without a configuration", () => {
    const families = availableFontFamilies(null, []);
    // The result is sorted, so this also requires the constant itself to be written in code unit
    // order.
    expect(families).toEqual([...DEFAULT_PICKER_FAMILIES]);
    expect([families[0], families.at(-1)]).toEqual(["Arial", "Verdana"]);
  });

  it("adds the default family, substituted families, sources that are no substitution's target, supported and document families", () => {
    const request = (family: string) => ({ family, weight: 400, style: "normal" as const });
    const families = availableFontFamilies(
      {
        defaultFont: { family: "Aptos", sizeHalfPoints: 24 },
        substitutions: [{ from: request("Calibri Light"), to: request("Carlito") }],
        sources: [{ request: request("Carlito"), id: "c", bytes: new Uint8Array(0), hash: "", faceIndex: 0 }, { request: request("Noto Serif"), id: "n", bytes: new Uint8Array(0), hash: "", faceIndex: 0 }],
        supportedFamilies: ["liberation sans", "Bad;Name"],
      },
      ["ARIAL", "Zapf", "x".repeat(65)],
    );
    // Carlito is absent as a substitution's target, and ARIAL adds nothing because the defaults
    // put Arial in first. Code unit order places lower-case names after Zapf.
    expect(families).toEqual(["Aptos", "Arial", "Calibri", "Calibri Light", "Cambria", "Consolas", "Courier New", "Garamond", "Georgia", "Helvetica", "Noto Serif", "Open Sans", "Roboto", "Times New Roman", "Verdana", "Zapf", "liberation sans"]);
  });
});
