/*
 * Checks that a ligature value parses into four flags, and that feature values and cache key both
 * derive from those flags.
 */
import { describe, expect, it } from "vitest";
import { ligatureFeatureValues, ligatureKey, parseLigatures } from "./ligatures.ts";

describe("ligatures", () => {
  it("parses the sixteen values into flags and feature values", () => {
    expect(parseLigatures("historicalDiscretional")).toEqual({ standard: false, contextual: false, historical: true, discretionary: true });
    expect(parseLigatures("all")).toEqual({ standard: true, contextual: true, historical: true, discretionary: true });
    expect(parseLigatures("none")).toEqual({ standard: false, contextual: false, historical: false, discretionary: false });
    // The lookup is case-sensitive and runs before any lowercasing, so this spelling is rejected.
    expect(parseLigatures("standardcontextual")).toBeNull();
    const ligatures = parseLigatures("standardContextual")!;
    expect(ligatureFeatureValues({ ligatures })).toEqual({ liga: 1, clig: 1, hlig: 0, dlig: 0 });
    // Digits follow standard, contextual, historical, discretionary; a style without flags still
    // gets four digits.
    expect(ligatureKey({ ligatures })).toBe("1100");
    expect(ligatureKey({})).toBe("0000");
  });
});

