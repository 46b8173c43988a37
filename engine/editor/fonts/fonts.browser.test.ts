// Editor fonts in Chromium: documents shaped with the fonts a resolver answers, painted in those
// very faces under their alias, and the families shown in a substitute reported truthfully. The
// engine runs alone in a bare page that the case serves the shaping library and the font files;
// the window's own fonts are tested in test/window-fonts.test.ts.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { basename, dirname, join } from "node:path";
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { corpusFiles } from "../../../test/corpus.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { el, p, r, rPr, t } from "../../../test/wml.ts";

/**
 * The package's entry point is resolved only to find its folder, from which the script and the
 * wasm file are both read.
 */
const dist = dirname(createRequire(import.meta.url).resolve("harfbuzzjs"));
const FILES: Readonly<Record<string, string>> = {
  "Times New Roman": "/usr/share/fonts/truetype/liberation2/LiberationSerif-Regular.ttf",
  Arial: "/usr/share/fonts/truetype/liberation2/LiberationSans-Regular.ttf",
  "DejaVu Sans": "/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf",
};
/**
 * Spaces become hyphens, so "Times New Roman" is served at /fonts/Times-New-Roman.ttf. The same
 * URL keys the asset table in open(), which keeps the two in step.
 */
const SERVED = Object.keys(FILES).map((family) => ({ family, url: `/fonts/${family.replaceAll(" ", "-")}.ttf` }));

function open(browser: Parameters<Parameters<typeof describeInBrowser>[1]>[0]) {
  const assets: Record<string, Uint8Array | string> = {
    "/harfbuzzjs/harfbuzz.wasm": new Uint8Array(readFileSync(join(dist, "harfbuzz.wasm"))),
    "/harfbuzzjs/harfbuzz.js": readFileSync(join(dist, "harfbuzz.js"), "utf8"),
  };
  // The files are read here, on the Node side, and handed over as bytes under the URLs the page is
  // given.
  SERVED.forEach((font) => (assets[font.url] = new Uint8Array(readFileSync(FILES[font.family]!))));
  return browser.open({ modules: { view: "test/fixtures/fonts-zoom-page.ts" }, assets });
}

/**
 * Both attributes are set so that the run names the same family for basic Latin and for the other
 * characters of the high ANSI range.
 */
const run = (family: string, text: string) => r(rPr(el("w:rFonts", { "w:ascii": family, "w:hAnsi": family })), t(text));

describeInBrowser("editor fonts in Chromium", (browser) => {
  it("paints a run in the answered face under its alias, and lists only the family nothing can show", async (ctx) => {
    const page = await open(browser);
    await page.requireFonts(ctx, ["Liberation Serif", "Carlito"]);
    // Three runs cover three outcomes: a family with a served file, Calibri, which is not served
    // but has Carlito required in its place, and a family that nothing supplies.
    const docx = Array.from(surfaceDocx(p(run("Times New Roman", "Served serif")) + p(run("Calibri", "Carlito instead")) + p(run("Nowhere Grotesk", "Missing"))));
    const shown = await page.run(async (m, { data, served }) => {
      await m.view.mountView(data, { served });
      const settled = await m.view.fontsSettled();
      const view = m.view.currentView();
      const family = m.view.paintedFontFamily("Served") as string;
      // The painted value is a CSS family list. Its first entry, stripped of quotes, is the alias:
      // "docx-embedded-1a2b", "Times New Roman" gives docx-embedded-1a2b.
      const alias = family.split(",")[0]!.replaceAll('"', "").trim();
      return { settled, family, loaded: document.fonts.check(`16px "${alias}"`), measurement: view.editor.fontMeasurement(), substituted: view.editor.snapshot().fontSubstitutions, errors: view.errors };
    }, { data: docx, served: SERVED });
    expect(shown).toMatchObject({ settled: true, loaded: true, errors: [], substituted: ["Nowhere Grotesk"] });
    // The suffix is a hash written in base 36, hence digits and lower-case letters. The document's
    // own family name must follow the alias in the list, and quotes are optional around either
    // name.
    expect(shown.family).toMatch(/^"?docx-embedded-[0-9a-z]+"?, "?Times New Roman"?/);
    expect(shown.measurement).toMatchObject({ measurer: "shaped", resolving: false });
  });

  // The whole corpus is mounted within this single case, which is why it carries a Vitest timeout
  // of 400 seconds.
  it("mounts every corpus document with the font pipeline on, and never lists a covered family or Calibri beside Carlito", async (ctx) => {
    const page = await open(browser);
    await page.requireFonts(ctx, ["Carlito"]);
    // Faults are gathered with the document's name instead of asserted in the loop, so one failing
    // document does not hide the others.
    const faults: string[] = [];
    let shaped = 0;
    const errors: string[] = [];
    for (const path of corpusFiles("docx")) {
      const name = basename(path);
      const result = await page.run(async (m, { data, served }) => {
        const mounted = await m.view.mountView(data, { served });
        if (!mounted.ok) return { mounted };
        const settled = await m.view.fontsSettled(20_000);
        const view = m.view.currentView();
        return { mounted, settled, measurement: view.editor.fontMeasurement(), substituted: view.editor.snapshot().fontSubstitutions as string[], answered: [...view.answered] as string[], errors: view.errors as string[] };
      }, { data: Array.from(readFileSync(path)), served: SERVED });
      // A document that will not mount is acceptable here as long as it gives a reason; it has no
      // font results, so the later checks are skipped.
      if (!result.mounted.ok) {
        if (!result.mounted.reason) faults.push(`${name}: refused without a reason`);
        continue;
      }
      if (!result.settled) faults.push(`${name}: fonts never settled`);
      if (result.measurement!.measurer === "shaped") shaped++;
      errors.push(...result.errors!.map((error) => `${name}: ${error}`));
      for (const family of result.substituted!) {
        // The answered names are compared in lower case, so the listed family is lowered before
        // the lookup.
        if (result.answered!.includes(family.toLowerCase())) faults.push(`${name}: lists ${family}, which a source covers`);
        if (family.toLowerCase() === "calibri") faults.push(`${name}: lists Calibri though Carlito is installed`);
      }
    }
    expect(faults).toEqual([]);
    expect(errors).toEqual([]);
    // Without this floor the case could pass with no document shaped at all, since the fault and
    // error lists would be just as empty.
    expect(shaped).toBeGreaterThan(10);
  }, 400_000);
});
