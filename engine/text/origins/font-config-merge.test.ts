/*
 * Pins down how font configuration fragments combine: which source or substitution wins for a
 * request, which fragment decides the scalar fields, and when a result counts as empty. It also
 * covers the cleaning of supported family lists and the fallback for the default family. Sources
 * carry four placeholder bytes, since merging compares requests and not font data.
 */
import { describe, expect, it } from "vitest";
import type { FontRequest } from "../fonts/font-requests.ts";
import type { FontSource } from "../fonts/resolved-fonts.ts";
import { DEFAULT_DOCUMENT_FONT, defaultFamilyOf, fontConfigurationOrNone, mergeFontConfigs, normalizeSupportedFamilies } from "./font-config-merge.ts";

const request = (family: string, weight = 400, style: FontRequest["style"] = "normal"): FontRequest => ({ family, weight, style });
const source = (id: string, family: string, weight = 400): FontSource => ({ request: request(family, weight), id, bytes: new Uint8Array(4), hash: "sha256:x", faceIndex: 0 });

describe("mergeFontConfigs", () => {
  it("keeps the first source of a request, whatever its case or surrounding spaces", () => {
    // "b" has the same key as "a" once trimmed and lower-cased; "c" survives because weight is
    // part of the key.
    const merged = mergeFontConfigs({ sources: [source("a", "Arial")] }, { sources: [source("b", " ARIAL "), source("c", "Arial", 700)] });
    expect(merged.sources.map((s) => s.id)).toEqual(["a", "c"]);
    expect(Object.isFrozen(merged)).toBe(true);
  });

  it("drops a substitution whose request is a kept source or an earlier substitution", () => {
    // The Arial substitution comes in an earlier fragment than the Arial source and still loses,
    // because the sources of all fragments are gathered before any substitution is looked at.
    const merged = mergeFontConfigs(
      { substitutions: [{ from: request("Arial"), to: request("Liberation Sans") }] },
      { sources: [source("a", "Arial")], substitutions: [{ from: request("Calibri"), to: request("Carlito") }, { from: request("calibri"), to: request("Other") }] },
    );
    expect(merged.substitutions).toEqual([{ from: request("Calibri"), to: request("Carlito") }]);
    expect(mergeFontConfigs({}).substitutions).toBeUndefined();
  });

  it("takes the scalars from the first fragment only", () => {
    // The first fragment is empty, so defaults apply and the second one's values are ignored
    // rather than used to fill gaps.
    expect(mergeFontConfigs({}, { maxFontBytes: 1000, epoch: 4, language: "de", defaultFont: { family: "Arial", sizeHalfPoints: 20 } })).toEqual({
      epoch: 0,
      maxFontBytes: 67_108_864,
      sources: [],
      defaultFont: DEFAULT_DOCUMENT_FONT,
    });
    expect(mergeFontConfigs({ epoch: 2, language: "ja" })).toMatchObject({ epoch: 2, language: "ja" });
  });

  it("raises for a malformed request", () => {
    expect(() => mergeFontConfigs({ sources: [source("a", " ")] })).toThrow(TypeError);
  });
});

describe("normalizeSupportedFamilies", () => {
  it("keeps usable names once, first written form first, reading at most 2048 of each list", () => {
    // The 65-character name and the number are refused, "ARIAL" repeats "Arial", and an entry that
    // is not a list is passed over.
    expect(normalizeSupportedFamilies([["x".repeat(65), 12, "Arial", "ARIAL"], "not a list", ["Georgia"]])).toEqual(["Arial", "Georgia"]);
    const long = Array.from({ length: 3000 }, (_, i) => `Face ${i}`);
    // The first list fills all 2048 places, so "Late" is not reached.
    expect(normalizeSupportedFamilies([long, ["Late"]]).length).toBe(2048);
    // The limit counts entries read, not names kept: "Arial" stands at index 2048 and is not read,
    // yet the next list still gets its turn.
    expect(normalizeSupportedFamilies([[...Array(2048).fill("bad;"), "Arial"], ["Late"]])).toEqual(["Late"]);
  });
});

describe("defaultFamilyOf and fontConfigurationOrNone", () => {
  it.each([
    [null, "Calibri"],
    [{}, "Calibri"],
    [{ defaultFont: { family: "bad;name", sizeHalfPoints: 22 } }, "Calibri"],
    [{ defaultFont: { family: "Georgia", sizeHalfPoints: 22 } }, "Georgia"],
  ])("default family of %j is %s", (configuration, expected) => {
    expect(defaultFamilyOf(configuration)).toBe(expected);
  });

  it("gives none for a configuration without sources, substitutions or failures", () => {
    expect(fontConfigurationOrNone(mergeFontConfigs({}))).toBeNull();
    // An empty failures list counts the same as none.
    expect(fontConfigurationOrNone({ ...mergeFontConfigs({}), failures: [] })).toBeNull();
    const failing = { ...mergeFontConfigs({}), failures: [new Error("x")] };
    // A reported failure alone keeps the configuration, and the same object comes back, not a
    // copy.
    expect(fontConfigurationOrNone(failing)).toBe(failing);
    expect(fontConfigurationOrNone(null)).toBeNull();
  });
});
