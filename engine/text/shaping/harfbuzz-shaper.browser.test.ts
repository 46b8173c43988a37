// The shaper in headless Chromium, the engine alone in a bare page: the library files are served to
// the page by the case and fetched by the loader.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { readInstalledFont } from "../../../test/fixtures/sfnt.ts";

const dist = dirname(createRequire(import.meta.url).resolve("harfbuzzjs"));
const wasm = new Uint8Array(readFileSync(join(dist, "harfbuzz.wasm")));
const script = readFileSync(join(dist, "harfbuzz.js"), "utf8");
const tampered = wasm.slice();
tampered[100] = tampered[100]! ^ 0xff;

const MODULES = {
  shaper: "engine/text/shaping/harfbuzz-shaper.ts",
  runtime: "engine/text/shaping/harfbuzz-runtime.ts",
  snapshot: "engine/text/fonts/font-snapshot.ts",
  files: "engine/text/fonts/font-files.ts",
  digest: "engine/package/digest.ts",
};

describeInBrowser("HarfBuzz shaper in Chromium", (browser) => {
  it("loads the served library, reports 14.4.0 and kerns AV in DejaVu Sans", async (ctx) => {
    const font = readInstalledFont(ctx, "DejaVu Sans");
    const page = await browser.open({
      modules: MODULES,
      assets: { "/harfbuzzjs/harfbuzz.wasm": wasm, "/harfbuzzjs/harfbuzz.js": script, "/fonts/dejavu.ttf": font },
    });
    const result = await page.run(async (m) => {
      await m.runtime.initializeHarfBuzz();
      const bytes = new Uint8Array(await (await fetch("/fonts/dejavu.ttf")).arrayBuffer());
      const request = { family: "DejaVu Sans", weight: 400, style: "normal" };
      const fonts = m.snapshot.createFontSnapshot({
        epoch: 0,
        maxFontBytes: 1 << 24,
        validateFont: m.files.validateFontWithRequiredTables,
        resources: [{ request, id: "dejavu", bytes, hash: m.digest.contentDigest(bytes), faceIndex: 0 }],
      });
      const env = (kern: number) => ({
        font: fonts.resolve(request),
        shapingLibrary: { name: "HarfBuzz", version: "14.4.0" },
        unicodeDataVersion: "16.0.0",
        normalization: "none",
        script: "Latn",
        language: "en",
        direction: "ltr",
        features: { kern },
        fixedPointScale: 1000,
        roundingMode: "halfToEven",
      });
      const shaper = m.shaper.createHarfBuzzShaper();
      const width = (kern: number) =>
        shaper.shape({ text: "AV", fontSizeHalfPoints: 22, bidiLevel: 0, environment: env(kern) }).glyphs.reduce((s: number, g: { advanceX: number }) => s + g.advanceX, 0);
      return { version: m.runtime.requireShapingLibrary().versionString(), kerned: width(1), plain: width(0) };
    });
    expect(result.version).toBe("14.4.0");
    expect(result.plain).toBe(2 * 7525);
    expect(result.kerned).toBeLessThan(result.plain);
  });

  it("refuses a host location whose file is not the pinned build, without showing its credentials", async () => {
    const page = await browser.open({
      modules: MODULES,
      assets: { "/elsewhere/harfbuzz.wasm": tampered, "/elsewhere/harfbuzz.js": script },
    });
    const result = await page.run(async (m) => {
      const attempt = async (location: string) => {
        m.runtime.setShapingLibraryLocation(location);
        try {
          await m.runtime.initializeHarfBuzz();
          return { code: "loaded", diagnostic: "" };
        } catch (error) {
          const e = error as { code: string; diagnostic: string };
          return { code: e.code, diagnostic: e.diagnostic };
        }
      };
      return [await attempt("/elsewhere/harfbuzz.wasm"), await attempt("http://someone:secret@tessel.test/missing/harfbuzz.wasm?key=k1")];
    });
    expect(result[0]).toMatchObject({ code: "wasmUnavailable" });
    expect(result[0]!.diagnostic).toContain("not the digest of the pinned build");
    expect(result[1]!.code).toBe("wasmUnavailable");
    expect(result[1]!.diagnostic).toContain("http://tessel.test/missing/harfbuzz.wasm\u2026");
    expect(result[1]!.diagnostic).not.toMatch(/secret|someone|k1/);
  });
});

