// The canvas measurer against Chromium's real text measurement and Debian's fonts.
import { readFileSync } from "node:fs";
import { expect, it } from "vitest";
import { FONT_FILES, describeInBrowser } from "../../../test/browser.ts";
import { DEFAULT_TEXT_STYLE } from "../style/text-style.ts";
import type { ResolvedTextStyle } from "../style/text-style.ts";

/** An 11 pt style with every other field at its default, unless the case says otherwise. */
const style = (overrides: Partial<ResolvedTextStyle> = {}): ResolvedTextStyle => ({ ...DEFAULT_TEXT_STYLE, fontSizePt: 11, ...overrides });

/**
 * The key is the name under which the callbacks run in the page reach the module, hence
 * `m.canvas`.
 */
const MODULES = { canvas: "engine/text/measure/create-measurer.ts" };

describeInBrowser("canvas measurer in Chromium", (browser) => {
  it("measures Hello in Carlito wider than Hell, with font line metrics and ink bounds", async (ctx) => {
    const page = await browser.open({ modules: MODULES });
    await page.requireFonts(ctx, ["Carlito"]);
    const result = await page.run(
      (m, s) => {
        const context = document.createElement("canvas").getContext("2d");
        // 96 / 72 is about 1.333 pixels per point, so the 11 pt style is measured at about 14.67
        // px and the widths are divided back into points.
        const { measurer, producer } = m.canvas.createMeasurer(96 / 72, { context });
        return {
          producer,
          hello: measurer.measure("Hello", s),
          hell: measurer.measure("Hell", s),
          metrics: measurer.lineMetrics(s),
          ink: measurer.inkBounds("f", s),
        };
      },
      style({ fontFamily: "Carlito", fontSizePt: 11 }),
    );
    expect(result.producer).toBe("canvas-measurer");
    expect(result.hell).toBeGreaterThan(0);
    expect(result.hello).toBeGreaterThan(result.hell);
    expect(result.hello).toBeLessThan(5 * 11); // five letters are narrower than five ems
    // Holds whatever extents the font reports, because the measurer never goes below 1.15 × 11 =
    // 12.65 pt.
    expect(result.metrics.height).toBeGreaterThan(11);
    expect(result.metrics.baseline).toBeGreaterThan(0);
    expect(result.metrics.baseline).toBeLessThan(result.metrics.height);
    expect(result.ink.right).toBeGreaterThan(result.ink.left);
  });

  it("uses the face registered under a family's alias", async (ctx) => {
    const page = await browser.open({
      modules: MODULES,
      assets: { "/fonts/embedded.ttf": readFileSync(FONT_FILES["DejaVu Sans Mono"]!) },
    });
    await page.requireFonts(ctx, ["Carlito", "DejaVu Sans Mono"]);
    const result = await page.run(
      async (m, s) => {
        const face = new FontFace("tessel-embedded-doc-font", "url(/fonts/embedded.ttf)");
        // The face is loaded before anything is measured: canvas text measurement does not wait
        // for a font, so a face still loading would give the widths of a fallback.
        document.fonts.add(await face.load());
        const context = document.createElement("canvas").getContext("2d");
        const alias = (family: string) => (family === "Doc Font" ? "tessel-embedded-doc-font" : undefined);
        const embedded = m.canvas.createMeasurer(1, { context, fontAlias: alias });
        // Without the alias, "Doc Font" names no registered face, so this measurer gets its widths
        // from the fallback list.
        const plain = m.canvas.createMeasurer(1, { context });
        // Narrow and wide letters together bring out the face used: a monospaced font gives `i`
        // and `W` the same advance, a proportional one does not.
        const text = "iiiiWWWW";
        return {
          producer: embedded.producer,
          aliased: embedded.measurer.measure(text, s),
          unaliased: plain.measurer.measure(text, s),
          system: plain.measurer.measure(text, { ...s, fontFamily: "DejaVu Sans Mono" }),
        };
      },
      style({ fontFamily: "Doc Font", fontSizePt: 12 }),
    );
    expect(result.producer).toBe("canvas-measurer+embedded");
    // The same font is reached by two routes, the registered alias and the installed family, so
    // the widths agree to within 0.0005 pt. The next check shows that the alias made the
    // difference, since the unaliased width is more than a point away.
    expect(result.aliased).toBeCloseTo(result.system, 3);
    expect(Math.abs(result.aliased - result.unaliased)).toBeGreaterThan(1);
  });

  it("measures CJK text a full em per character in Noto Sans CJK", async (ctx) => {
    const page = await browser.open({ modules: MODULES });
    await page.requireFonts(ctx, ["Noto Sans CJK JP"]);
    const width = await page.run(
      (m, s) => m.canvas.createMeasurer(2, { context: document.createElement("canvas").getContext("2d") }).measurer.measure("漢字かな", s),
      style({ fontFamily: "Noto Sans CJK JP", fontSizePt: 10 }),
    );
    // Four characters of one em each at 10 pt make 40 pt. The context measures them at 20 px,
    // about 80 px in all, and the scale of 2 brings that back to 40.
    expect(width).toBeCloseTo(40, 1);
  });
});
