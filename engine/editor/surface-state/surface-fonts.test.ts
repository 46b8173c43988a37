// A surface's fonts come through the host's loader into the one document pipeline: after loading,
// the surface's pages are those the pipeline lays out alone with the same fonts.
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { createSurfaceCore, loadSurfaceFonts } from "../index.ts";
import { paginateSessionBody } from "../../layout/index.ts";
import type { PaginatedLayout } from "../../layout/index.ts";
import { openDocumentSession } from "../../store/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer } from "../../text/index.ts";
import { FONTCONFIG_MATCHER, installedFontLoader } from "../../../test/fixtures/installed-fonts.ts";
import { recordingPort, scriptedPlatform, surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { el, p, r, rPr, t } from "../../../test/wml.ts";

/**
 * In CI the suite runs even when the font matcher is not installed, so a machine set up without it
 * does not skip these checks unnoticed.
 */
const IN_CI = process.env.CI === "true";
const calibri = (text: string) => p(r(rPr(el("w:rFonts", { "w:ascii": "Calibri", "w:hAnsi": "Calibri" })), t(text)));

/** Each line's text and width, page by page. */
function lines(layout: PaginatedLayout): string[] {
  // The list is flat, with the fragments' texts and widths in page order but no mark where a page
  // ends. A text is cut at its first quotation mark, so the sample sentences contain none. No
  // match at all gives an empty list.
  return JSON.stringify(layout.pages.map((page) => page.fragments)).match(/"text":"[^"]*"|"width":[\d.]+/g) ?? [];
}

describe.skipIf(!existsSync(FONTCONFIG_MATCHER) && !IN_CI)("surface fonts", () => {
  it("relays the surface out with the host's fonts exactly as the pipeline lays the document out", async () => {
    // Forty repeats make the first paragraph wrap over many lines, so a difference in measured
    // widths shows up in the line breaks as well.
    const bytes = surfaceDocx(calibri("The quick brown fox jumps over the lazy dog. ".repeat(40)) + calibri("Second paragraph."));
    const opened = openDocumentSession(bytes);
    if (!opened.ok) throw new Error(opened.reason);
    const core = createSurfaceCore({ session: opened.session, container: {}, options: {}, platform: scriptedPlatform(), setup: { measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER }, port: recordingPort() });
    // Taken while the fixed measurer is still in use, to compare with at the end.
    const before = lines(core.layout());
    const fonts = await loadSurfaceFonts(core, installedFontLoader);
    try {
      // With a null context the surface would never have been relaid, and the comparisons below
      // would say nothing about fonts.
      expect(fonts.context).not.toBeNull();
      // A second session from the same bytes, so the reference layout shares no document state
      // with the surface's own session.
      const alone = openDocumentSession(bytes);
      if (!alone.ok) throw new Error(alone.reason);
      const expected = lines(paginateSessionBody(alone.session, fonts.setup));
      expect(lines(core.layout())).toEqual(expected);
      // Two empty lists would also be equal; this and the next check show that there were lines to
      // compare and that the loaded fonts changed them.
      expect(expected.length).toBeGreaterThan(10);
      expect(expected).not.toEqual(before);
    } finally {
      // The surface goes first because its measurer still uses the fonts that are disposed next.
      core.destroy();
      fonts.dispose();
    }
  });
});
