// The document host's pipeline over this machine's installed fonts: a small document naming six
// families and one no machine has is laid out with each family served by its metric-compatible
// stand-in, and the unknown family shown, and reported, in the host's default font.
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FONTCONFIG_MATCHER, installedFontsPort } from "../../test/fixtures/installed-fonts.ts";
import { STYLES, buildDocx, contentTypesXml, relsXml } from "../../test/fixtures/docx-package.ts";
import { document, el, p, r, rPr, root, t } from "../../test/wml.ts";
import { layoutDocument } from "./document-layout.ts";

/**
 * On CI the suite runs even without the font matcher, so a machine set up wrongly fails there
 * instead of passing by skipping.
 */
const IN_CI = process.env.CI === "true";
const UNKNOWN = "Tessel Nowhere Sans";
const LATIN = ["Calibri", "Cambria", "Arial", "Times New Roman", "Courier New", UNKNOWN];

function familiesDocx(): Uint8Array {
  // One paragraph per family, naming it for both Latin slots, ascii and hAnsi, so that its text
  // depends on that font alone.
  const runs = LATIN.map((family) => p(r(rPr(el("w:rFonts", { "w:ascii": family, "w:hAnsi": family })), t(`Text in ${family}.`))));
  // Only the eastAsia slot is named, so this font has to be found through the Japanese text.
  const cjk = p(r(rPr(el("w:rFonts", { "w:eastAsia": "MS Gothic" })), t("日本語の文章です。")));
  // The default East Asian language is where the ja-JP expected in the font request comes from.
  // The Latin default is en-US.
  const styles = root("w:styles", el("w:docDefaults", el("w:rPrDefault", rPr(el("w:lang", { "w:val": "en-US", "w:eastAsia": "ja-JP" })))));
  return buildDocx({
    "[Content_Types].xml": contentTypesXml(`<Override PartName="/word/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.styles+xml"/>`),
    "word/_rels/document.xml.rels": relsXml(["rId1", STYLES, "styles.xml"]),
    "word/styles.xml": styles,
    "word/document.xml": document(...runs, cjk),
  });
}

/**
 * Cuts a source id down to its file name: "installed:/fonts/A.ttc#2" becomes "A.ttc". A null id
 * gives an empty string, so a family not served shows as a mismatch instead of throwing.
 */
const fileOf = (sourceId: string | null): string => (sourceId ?? "").replace(/^installed:/, "").replace(/#\d+$/, "").split("/").pop() ?? "";

describe.skipIf(!existsSync(FONTCONFIG_MATCHER) && !IN_CI)("laying a document out over the installed fonts", () => {
  it("serves each family by its stand-in and shows the unknown one in the default font, reported", async () => {
    const done = await layoutDocument(familiesDocx(), installedFontsPort);
    const served = new Map(done.fonts.served.map((s) => [s.family, s]));
    // Only the East Asian family carries a language; the Latin ones must be absent from the map.
    expect(done.fonts.request.languages).toEqual({ "MS Gothic": "ja-JP" });
    // Each file is paired with its family, so a failure shows which family was served wrongly.
    expect(
      ["Calibri", "Cambria", "Arial", "Times New Roman", "Courier New", "MS Gothic"].map((family) => [family, fileOf(served.get(family)?.sourceId ?? null)]),
    ).toEqual([
      ["Calibri", "Carlito-Regular.ttf"],
      ["Cambria", "Caladea-Regular.ttf"],
      ["Arial", "LiberationSans-Regular.ttf"],
      ["Times New Roman", "LiberationSerif-Regular.ttf"],
      ["Courier New", "LiberationMono-Regular.ttf"],
      ["MS Gothic", "NotoSansCJK-Regular.ttc"],
    ]);
    // `shownIn` is what marks a family as substituted, and `fontAlias` is built from it, so the
    // painter uses the family that was measured.
    expect(served.get(UNKNOWN)).toMatchObject({ shownIn: "Times New Roman" });
    expect(fileOf(served.get(UNKNOWN)!.sourceId)).toBe("LiberationSerif-Regular.ttf");
    expect(done.fontAlias(UNKNOWN)).toBe("Times New Roman");
    // The substitution must not be silent: some failure has to name the family and say that
    // nothing installed serves it.
    expect(done.fonts.failures.map(String).some((f) => f.includes(UNKNOWN) && f.includes("no installed family serves it"))).toBe(true);
    expect(done.layout.pages.length).toBe(1);
    done.fonts.dispose();
  });
});
