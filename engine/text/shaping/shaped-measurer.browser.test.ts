// The shaped measurer in headless Chromium agrees with the canvas measurer on Carlito text: the
// engine alone in a bare page, served the shaping library by the case.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { readInstalledFont } from "../../../test/fixtures/sfnt.ts";
import { DEFAULT_TEXT_STYLE } from "../style/text-style.ts";

/**
 * Node resolves the package's entry file, and the wasm and script served to the page are read from
 * the directory that holds it.
 */
const dist = dirname(createRequire(import.meta.url).resolve("harfbuzzjs"));

describeInBrowser("shaped measurer in Chromium", (browser) => {
  it("measures Carlito text as wide as the canvas measurer does", async (ctx) => {
    const carlito = readInstalledFont(ctx, "Carlito");
    const page = await browser.open({
      modules: { context: "engine/text/shaping/shaping-context.ts", measurer: "engine/text/shaping/shaped-measurer.ts", canvas: "engine/text/measure/create-measurer.ts", digest: "engine/package/digest.ts" },
      assets: {
        "/harfbuzzjs/harfbuzz.wasm": new Uint8Array(readFileSync(join(dist, "harfbuzz.wasm"))),
        "/harfbuzzjs/harfbuzz.js": readFileSync(join(dist, "harfbuzz.js"), "utf8"),
        "/fonts/carlito.ttf": carlito,
      },
    });
    await page.requireFonts(ctx, ["Carlito"]);
    // The callback uses the page's own fetch and document, so the style is handed over as an
    // argument.
    const result = await page.run(
      async (m, style) => {
        const bytes = new Uint8Array(await (await fetch("/fonts/carlito.ttf")).arrayBuffer());
        // The ceiling of 1 << 24 bytes is 16 MiB, and the default size of 22 half points equals
        // the 11 pt of the measured style.
        const context = await m.context.createDefaultShapingContext({
          epoch: 1,
          maxFontBytes: 1 << 24,
          sources: [{ request: { family: "Carlito", weight: 400, style: "normal" }, id: "carlito", bytes, hash: m.digest.contentDigest(bytes), faceIndex: 0 }],
          defaultFont: { family: "Carlito", sizeHalfPoints: 22 },
        });
        const canvas = m.canvas.createMeasurer(1, { context: document.createElement("canvas").getContext("2d") }).measurer;
        // The canvas measurer is also the fallback, so a font that did not resolve would make both
        // widths equal. That is why hasResolvedFont is returned along with them.
        const shaped = m.measurer.createContextMeasurer(context, { resolveFont: m.measurer.snapshotFontResolver(context.fonts, context.defaultFont), fallback: canvas });
        const text = "Tessel lays out pages the way a word processor prints them.";
        return { shaped: shaped.measure(text, style), canvas: canvas.measure(text, style), resolved: shaped.hasResolvedFont(style) };
      },
      { ...DEFAULT_TEXT_STYLE, fontFamily: "Carlito", fontSizePt: 11 },
    );
    expect(result.resolved).toBe(true);
    // The difference is taken relative to the canvas width: at 300 pt, the two may differ by less
    // than 3 pt.
    expect(Math.abs(result.shaped - result.canvas) / result.canvas).toBeLessThan(0.01);
  });
});
