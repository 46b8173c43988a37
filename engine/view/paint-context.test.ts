/*
 * Checks the default drawing texts against the default catalogue, so that changing one without the
 * other fails.
 */
import { describe, expect, it } from "vitest";
import { createTranslator, defaultCatalogue } from "../i18n/index.ts";
import { defaultDrawingStrings } from "./paint-context.ts";

describe("defaultDrawingStrings", () => {
  const t = createTranslator(defaultCatalogue);

  it("are the catalogue's words, so the painter can take them from the catalogue unchanged", () => {
    const { unsupportedFormat, nonPictureGraphic, ...plain } = defaultDrawingStrings;
    expect(plain).toEqual(Object.fromEntries(Object.keys(plain).map((name) => [name, t(`image.${name}`)])));
    // The sample "{format}" looks like a catalogue placeholder itself; it must come through
    // literally, not be filled in again.
    for (const value of ["SVG", "chart", "{format}"]) {
      expect(unsupportedFormat(value)).toBe(t("image.unsupportedFormat", { format: value }));
      expect(nonPictureGraphic(value)).toBe(t("image.nonPictureGraphic", { kind: value }));
    }
  });
});
