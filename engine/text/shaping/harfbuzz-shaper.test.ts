import { mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { contentDigest } from "../../package/index.ts";
import { REQUIRED_TABLES, buildSfnt } from "../../../test/fixtures/sfnt.ts";
import { admitFont, installedFont, latinEnvironment } from "../../../test/fixtures/shaping.ts";
import {
  HARFBUZZ_MODULE_DIGEST,
  HARFBUZZ_WASM_DIGEST,
  ShapingLibraryDigestError,
  loadHarfBuzzLibrary,
  redactLocation,
  redactLocationsInText,
  rememberLibraryLocation,
} from "./harfbuzz-library.ts";
import type { ShapingLibrary } from "./harfbuzz-library.ts";
import {
  HarfBuzzShaper,
  createHarfBuzzShaper,
} from "./harfbuzz-shaper.ts";
import {
  HarfBuzzShapingError,
  createHarfBuzzRuntime,
  initializeHarfBuzz,
  requireShapingLibrary,
} from "./harfbuzz-runtime.ts";
import type { ShaperPolicy } from "./harfbuzz-shaper.ts";
import { shapedRunBytes } from "./shaping-estimates.ts";
import { validateShapingEnvironment } from "./shaping-environment.ts";

const distDir = dirname(createRequire(import.meta.url).resolve("harfbuzzjs"));

async function codeOf(work: () => unknown): Promise<HarfBuzzShapingError> {
  try {
    await work();
  } catch (error) {
    if (error instanceof HarfBuzzShapingError) return error;
    throw error;
  }
  throw new Error("expected a HarfBuzzShapingError");
}

const fakeLibrary = (version: string): ShapingLibrary => ({
  versionString: () => version,
  createFace: () => {
    throw new Error("fake");
  },
  createBuffer: () => ({ shape: () => ({ length: 0, glyphIds: [], clusters: [], xAdvances: [], yAdvances: [], xOffsets: [], yOffsets: [] }), release: () => undefined }),
});

describe("loading the shaping library", () => {
  it("loads the pinned package in Node and reports its version", async () => {
    await initializeHarfBuzz();
    await initializeHarfBuzz(); // a second call completes at once
    expect(requireShapingLibrary().versionString()).toBe("14.4.0");
  });

  it("pins the digests of the installed package's files", () => {
    expect(contentDigest(readFileSync(join(distDir, "harfbuzz.wasm")))).toBe(HARFBUZZ_WASM_DIGEST);
    expect(contentDigest(readFileSync(join(distDir, "harfbuzz.js")))).toBe(HARFBUZZ_MODULE_DIGEST);
  });

  it("refuses a library version other than 14.4.0 and tries again on the next call", async () => {
    let loads = 0;
    const runtime = createHarfBuzzRuntime(async () => {
      loads += 1;
      return fakeLibrary("14.4.1");
    });
    const error = await codeOf(() => runtime.initialize());
    expect(error.code).toBe("shapingLibraryMismatch");
    expect(error.diagnostic).toMatch(/^expected HarfBuzz 14\.4\.0, loaded 14\.4\.1/);
    await codeOf(() => runtime.initialize());
    expect(loads).toBe(2);
    expect((await codeOf(() => runtime.require())).code).toBe("notInitialized");
  });

  it("shares one pending load among callers", async () => {
    let loads = 0;
    const runtime = createHarfBuzzRuntime(async () => {
      loads += 1;
      return fakeLibrary("14.4.0");
    });
    await Promise.all([runtime.initialize(), runtime.initialize()]);
    expect(loads).toBe(1);
    expect(runtime.require().versionString()).toBe("14.4.0");
  });

  it("refuses a shaper before the library has loaded", async () => {
    const runtime = createHarfBuzzRuntime(async () => fakeLibrary("14.4.0"));
    const error = await codeOf(() => runtime.require());
    expect(error).toMatchObject({ code: "notInitialized", diagnostic: "Call initializeHarfBuzz() before creating a text shaper" });
    expect(error.message).toBe("HarfBuzz shaping failed (notInitialized)");
  });

  it("reports a failed load without the credentials of the location", async () => {
    rememberLibraryLocation("https://user:secret@cdn.example/hb/harfbuzz.wasm?token=abc");
    try {
      const runtime = createHarfBuzzRuntime(async () => {
        throw new Error("fetch failed for https://user:secret@cdn.example/hb/harfbuzz.wasm?token=abc");
      });
      const error = await codeOf(() => runtime.initialize());
      expect(error.code).toBe("wasmUnavailable");
      expect(error.diagnostic).toContain("https://cdn.example/hb/harfbuzz.wasm\u2026");
      expect(error.diagnostic).not.toMatch(/secret|token|user/);
      expect(error.cause).toBeInstanceOf(Error);
    } finally {
      rememberLibraryLocation(null);
    }
    const runtime = createHarfBuzzRuntime(async () => {
      throw new TypeError("process.getBuiltinModule is not a function");
    });
    expect((await codeOf(() => runtime.initialize())).code).toBe("unsupportedRuntime");
  });

  it.each([
    ["https://user:pw@cdn.example:8443/hb/harfbuzz.wasm", "https://cdn.example:8443/hb/harfbuzz.wasm\u2026"],
    ["https://cdn.example/hb/harfbuzz.wasm?sig=1#x", "https://cdn.example/hb/harfbuzz.wasm\u2026"],
    ["https://cdn.example/hb/harfbuzz.wasm", "https://cdn.example/hb/harfbuzz.wasm"],
    ["/static/harfbuzz.wasm?v=2", "/static/harfbuzz.wasm\u2026"],
    ["harfbuzz.wasm", "harfbuzz.wasm"],
    ["//user:pw@cdn.example/hb.wasm", "//cdn.example/hb.wasm\u2026"],
  ])("redacts the location %s", (location, shown) => {
    expect(redactLocation(location)).toBe(shown);
    expect(redactLocationsInText(`failed at ${location}) now`)).toBe(location.includes("://") ? `failed at ${shown}) now` : `failed at ${location}) now`);
  });

  it("refuses a WASM file whose digest is not the pinned build's", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tessel-hb-"));
    const tampered = new Uint8Array(readFileSync(join(distDir, "harfbuzz.wasm")));
    tampered[tampered.length - 1] = tampered[tampered.length - 1]! ^ 1;
    writeFileSync(join(dir, "harfbuzz.wasm"), tampered);
    await expect(loadHarfBuzzLibrary({ location: join(dir, "harfbuzz.wasm") })).rejects.toBeInstanceOf(ShapingLibraryDigestError);
    writeFileSync(join(dir, "copy.wasm"), readFileSync(join(distDir, "harfbuzz.wasm")));
    expect((await loadHarfBuzzLibrary({ location: join(dir, "copy.wasm") })).versionString()).toBe("14.4.0");
    const runtime = createHarfBuzzRuntime(() => loadHarfBuzzLibrary({ location: join(dir, "harfbuzz.wasm") }));
    expect((await codeOf(() => runtime.initialize())).code).toBe("wasmUnavailable");
  });
});

describe("the HarfBuzz shaper", () => {
  beforeAll(() => initializeHarfBuzz());
  const shaper = (policy: ShaperPolicy = {}) => createHarfBuzzShaper(policy);

  it("validates its policy limits", () => {
    expect(() => shaper({ maxCachedFaces: 65 })).toThrow("maximum cached faces must be a positive safe integer no greater than 64");
    expect(() => shaper({ maxGlyphs: 0 })).toThrow("maximum shaped glyphs must be a positive safe integer no greater than 1000000");
    expect(() => shaper({ maxShapedRunBytes: 1.5 })).toThrow("maximum shaped run bytes must be a positive safe integer no greater than 67108864");
  });

  it("kerns AV in DejaVu Sans narrower than without kerning", (ctx) => {
    const font = installedFont(ctx, "DejaVu Sans");
    const s = shaper();
    const width = (kern: number) => {
      const run = s.shape({ text: "AV", fontSizeHalfPoints: 22, bidiLevel: 0, environment: latinEnvironment(font, { features: { kern } }) });
      return run.glyphs.reduce((sum, g) => sum + g.advanceX, 0);
    };
    expect(width(1)).toBeLessThan(width(0));
    // 1401 units at 11 pt over 2048 units per em: 1401 × 22000 / 4096 = 7524.9 → 7525 thousandths of a point.
    expect(width(0)).toBe(2 * 7525);
  });

  it("returns the identical run for the same request and evicts under its entry budget", (ctx) => {
    const font = installedFont(ctx, "DejaVu Sans");
    const events: string[] = [];
    const s = shaper({ maxCachedShapes: 1, instrumentation: { onShapeCacheEvent: (e) => events.push(e.kind) } });
    const request = { text: "Tessel", fontSizeHalfPoints: 24, bidiLevel: 0, environment: latinEnvironment(font) };
    const first = s.shape(request);
    expect(s.shape({ ...request, environment: latinEnvironment(font) })).toBe(first);
    expect(events).toEqual(["miss", "stored", "hit"]);
    events.length = 0;
    s.shape({ ...request, text: "Other" });
    expect(events).toEqual(["miss", "evicted", "stored"]);
    expect(first.clusters.map((c) => [c.textStart, c.textEnd])).toEqual([[0, 1], [1, 2], [2, 3], [3, 4], [4, 5], [5, 6]]);
    expect(first.fontSpans).toEqual([{ glyphStart: 0, glyphEnd: 6, font, fallbackIndex: null }]);
    expect(first.glyphs[1]!.originX).toBe(first.glyphs[0]!.advanceX);
    expect(first.glyphs[0]!.outline.path).toMatch(/^M/);
  });

  it("keeps faces and outlines under their budgets", (ctx) => {
    const dejavu = installedFont(ctx, "DejaVu Sans");
    const carlito = installedFont(ctx, "Carlito");
    const faces: string[] = [];
    const outlines: string[] = [];
    const s = shaper({
      maxCachedFaces: 1,
      maxCachedOutlineBytes: 3000,
      instrumentation: { onFaceCacheEvent: (e) => faces.push(e.kind), onOutlineCacheEvent: (e) => outlines.push(e.kind) },
    });
    const shape = (font: typeof dejavu, text: string) => s.shape({ text, fontSizeHalfPoints: 22, bidiLevel: 0, environment: latinEnvironment(font) });
    shape(dejavu, "a");
    shape(dejavu, "b");
    shape(carlito, "a");
    expect(faces).toEqual(["created", "hit", "evicted", "created"]);
    expect(outlines).toContain("evicted");
    expect(s.cacheStats().outlineBytes).toBeLessThanOrEqual(3000);
    expect(s.cacheStats().faces).toBe(1);
    const uncached = shaper({ maxCachedFontBytes: 1000, instrumentation: { onFaceCacheEvent: (e) => faces.push(e.kind) } });
    faces.length = 0;
    uncached.shape({ text: "a", fontSizeHalfPoints: 22, bidiLevel: 0, environment: latinEnvironment(dejavu) });
    uncached.shape({ text: "b", fontSizeHalfPoints: 22, bidiLevel: 0, environment: latinEnvironment(dejavu) });
    expect(faces).toEqual(["created", "created"]);
    expect(uncached.cacheStats().faces).toBe(0);
  });

  it("refuses input over its limits before any shaping call", (ctx) => {
    const font = installedFont(ctx, "DejaVu Sans");
    let calls = 0;
    const s = shaper({ instrumentation: { onShapeCall: () => (calls += 1) } });
    const request = (text: string) => ({ text, fontSizeHalfPoints: 22, bidiLevel: 0, environment: latinEnvironment(font) });
    const over = (() => {
      try {
        s.shape(request("a".repeat(229_824)));
      } catch (error) {
        return error as HarfBuzzShapingError;
      }
      return null;
    })();
    expect(over).toMatchObject({ code: "shapedRunOverLimit", limit: 33_554_432, actual: 224 + 146 * 229_824 });
    expect(calls).toBe(0);
    try {
      s.shape(request("a".repeat(229_823)));
    } catch {
      // the result may still be over the run budget; what matters is that the input estimate let it through
    }
    expect(calls).toBe(1);
    const emoji = "\u{1F600}\u{1F601}";
    expect(emoji.length).toBe(4);
    const strict = shaper({ maxCodepoints: 1, maxInputUtf16: 4 });
    expect(() => strict.shape(request(emoji))).toThrow(expect.objectContaining({ code: "codepointsOverLimit", limit: 1, actual: 2 }));
    expect(() => strict.shape(request(`${emoji}a`))).toThrow(expect.objectContaining({ code: "textOverLimit", limit: 4, actual: 5 }));
    expect(() => shaper({ maxFontBytes: 1000 }).shape(request("a"))).toThrow(expect.objectContaining({ code: "fontOverLimit", limit: 1000 }));
  });

  it.each([
    [{ normalization: "NFC" }, 0, "unsupportedNormalization"],
    [{}, 1, "invalidBidiLevel"],
    [{ direction: "rtl" }, 2, "invalidBidiLevel"],
    [{ variationAxes: { wght: 700 } }, 0, "unsupportedVariationAxes"],
    [{ shapingLibrary: { name: "HarfBuzz", version: "14.4.1" } }, 0, "shapingLibraryMismatch"],
  ])("refuses the environment %j at level %d with %s", (overrides, bidiLevel, code) => {
    const font = admitFont("Plain", buildSfnt(), { validateFont: () => ({ valid: true }) });
    expect(() => shaper().shape({ text: "a", fontSizeHalfPoints: 22, bidiLevel, environment: latinEnvironment(font, overrides) })).toThrow(
      expect.objectContaining({ code }),
    );
  });

  it("refuses fallback fonts, colour-only fonts and faces without the shaping tables", () => {
    const permissive = { validateFont: () => ({ valid: true }) };
    const plain = admitFont("Plain", buildSfnt(), permissive);
    const other = admitFont("Other", buildSfnt({ signature: "true" }), permissive);
    const shape = (font: typeof plain, overrides = {}) => () =>
      shaper().shape({ text: "a", fontSizeHalfPoints: 22, bidiLevel: 0, environment: latinEnvironment(font, overrides) });
    expect(shape(plain, { fallbackOrder: [other] })).toThrow(expect.objectContaining({ code: "unsupportedFallback" }));
    const colour = admitFont("Emoji", buildSfnt({ tables: [...REQUIRED_TABLES, { tag: "COLR" }, { tag: "CPAL" }] }), permissive);
    expect(shape(colour)).toThrow(expect.objectContaining({ code: "unsupportedColorFont" }));
    const outlined = admitFont("Both", buildSfnt({ tables: [...REQUIRED_TABLES, { tag: "COLR" }, { tag: "glyf" }] }), permissive);
    expect(shape(outlined)).not.toThrow(expect.objectContaining({ code: "unsupportedColorFont" }));
    const noMetrics = admitFont("NoHmtx", buildSfnt({ tables: REQUIRED_TABLES.filter((t) => t.tag !== "hmtx") }), permissive);
    expect(shape(noMetrics)).toThrow(expect.objectContaining({ code: "malformedFont", diagnostic: "missing required hmtx table" }));
  });

  it("shapes empty text to a run with the font's metrics and fails after dispose", (ctx) => {
    const font = installedFont(ctx, "DejaVu Sans");
    const s = new HarfBuzzShaper(requireShapingLibrary());
    const run = s.shape({ text: "", fontSizeHalfPoints: 20, bidiLevel: 0, environment: latinEnvironment(font) });
    expect(run).toMatchObject({ glyphs: [], clusters: [], fontSpans: [] });
    // DejaVu Sans: ascender 1901, descender −483 in 2048 units, at 10 pt.
    expect(run.metrics).toEqual({ ascent: 9282, descent: 2358, lineGap: 0 });
    s.dispose();
    s.dispose();
    expect(() => s.shape({ text: "a", fontSizeHalfPoints: 20, bidiLevel: 0, environment: latinEnvironment(font) })).toThrow(
      expect.objectContaining({ code: "disposed" }),
    );
  });

  describe("the advance alone", () => {
    const cases: readonly (readonly [string, string, number, Record<string, unknown>])[] = [
      ["kerned", "AVA Tessel", 0, {}],
      ["unkerned", "AVA Tessel", 0, { features: { kern: 0 } }],
      ["a ligature", "office fine", 0, { features: { kern: 1, liga: 1 } }],
      ["a missing glyph", "a\u6f22b", 0, {}],
      ["a combining mark", "e\u0301e\u0301", 0, {}],
      ["right to left", "\u05e9\u05dc\u05d5\u05dd a", 1, { direction: "rtl", script: "Hebr", language: "he" }],
      ["empty text", "", 0, {}],
    ];
    it.for(cases)("of %s is the summed advance of the run shape builds, or null for a missing glyph", ([, text, bidiLevel, overrides], ctx) => {
      const font = installedFont(ctx, "DejaVu Sans");
      const request = { text, fontSizeHalfPoints: 23, bidiLevel, environment: latinEnvironment(font, overrides) };
      const run = shaper().shape(request);
      const sum = run.glyphs.reduce((total, g) => total + g.advanceX, 0);
      expect(shaper().shapeAdvance(request)).toBe(run.glyphs.some((g) => g.id === 0) ? null : sum);
    });

    it("of a text with a missing glyph is asked of the library once; other advances every time", (ctx) => {
      const font = installedFont(ctx, "DejaVu Sans");
      let calls = 0;
      const s = shaper({ instrumentation: { onShapeCall: () => (calls += 1) } });
      const environment = validateShapingEnvironment(latinEnvironment(font));
      const request = (text: string, fontSizeHalfPoints = 22) => ({ text, fontSizeHalfPoints, bidiLevel: 0, environment });
      const answers = [s.shapeAdvance(request("a\u6f22")), s.shapeAdvance(request("a\u6f22")), s.shapeAdvance(request("ab")), s.shapeAdvance(request("ab"))];
      expect(answers.map((a) => a === null)).toEqual([true, true, false, false]);
      expect(calls).toBe(3);
      expect(s.shapeAdvance(request("a\u6f22", 24))).toBeNull();
      expect(calls).toBe(4);
    });

    it("is refused at exactly the run size where shape is refused", (ctx) => {
      const font = installedFont(ctx, "DejaVu Sans");
      const request = { text: "Tessel set", fontSizeHalfPoints: 22, bidiLevel: 0, environment: latinEnvironment(font) };
      const run = shaper().shape(request);
      const bytes = shapedRunBytes(run);
      for (const limit of [bytes, bytes - 1]) {
        const outcome = (work: () => unknown) => {
          try {
            work();
            return "shaped";
          } catch (error) {
            return (error as HarfBuzzShapingError).code;
          }
        };
        const policy = { maxShapedRunBytes: limit };
        expect(outcome(() => shaper(policy).shapeAdvance(request))).toBe(outcome(() => shaper(policy).shape(request)));
      }
      expect(() => shaper({ maxShapedRunBytes: bytes - 1 }).shapeAdvance(request)).toThrow(expect.objectContaining({ code: "shapedRunOverLimit" }));
    });
  });

  it("shapes right-to-left text with clusters that map back to the text", (ctx) => {
    const font = installedFont(ctx, "DejaVu Sans");
    const run = shaper().shape({ text: "\u05e9\u05dc\u05d5\u05dd", fontSizeHalfPoints: 22, bidiLevel: 1, environment: latinEnvironment(font, { direction: "rtl", script: "Hebr", language: "he" }) });
    expect(run.direction).toBe("rtl");
    expect(run.clusters.map((c) => c.textStart)).toEqual([3, 2, 1, 0]);
    expect(run.clusters.map((c) => c.textEnd)).toEqual([4, 3, 2, 1]);
  });
});
