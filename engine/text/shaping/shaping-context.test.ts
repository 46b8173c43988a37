/*
 * Vitest checks for turning a raw font configuration into a shaping context. Two small factories
 * build inputs that are valid unless a test overrides a field, so a refusal can be traced to the
 * field changed. The first group covers the synchronous half: validation limits, then prepared
 * configurations and the fingerprints taken from them and from the shaper policy. The second group
 * awaits whole contexts, counting font copies, admissions and load attempts through callbacks.
 * Tests share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { contentDigest } from "../../package/index.ts";
import { buildSfnt, readInstalledFont } from "../../../test/fixtures/sfnt.ts";
import { FontResolutionError } from "../fonts/font-snapshot.ts";
import type { FontSource } from "../fonts/resolved-fonts.ts";
import { DEFAULT_SHAPER_POLICY } from "./harfbuzz-shaper.ts";
import { HarfBuzzShapingError } from "./harfbuzz-runtime.ts";
import {
  LayoutShapingConfigurationError,
  computeShapingHash,
  configurationIdentity,
  configurationOf,
  createDefaultShapingContext,
  createShapingContext,
  executionPolicyFingerprint,
  prepareLayoutFontConfiguration,
  validateFontConfiguration,
} from "./shaping-context.ts";
import type { FontConfiguration } from "./shaping-context.ts";

/**
 * One buffer serves the default sources, so a configuration of 256 of them holds the bytes of a
 * single file.
 */
const bytes = buildSfnt();
/**
 * The hash belongs to the default bytes. A test that swaps in other bytes and goes on to build a
 * context passes a matching hash too, while the size tests leave the old one and validation still
 * accepts them.
 */
const source = (family: string, extra: Partial<FontSource> = {}): FontSource => ({
  request: { family, weight: 400, style: "normal" },
  id: `id-${family}`,
  bytes,
  hash: contentDigest(bytes),
  faceIndex: 0,
  ...extra,
});
/**
 * The spread is shallow: passing sources replaces the whole list, and the default Body source is
 * gone unless the test adds it back.
 */
const config = (extra: Partial<FontConfiguration> = {}): FontConfiguration => ({
  epoch: 3,
  maxFontBytes: 1 << 20,
  sources: [source("Body")],
  defaultFont: { family: "Body", sizeHalfPoints: 22 },
  ...extra,
});

describe("font configurations", () => {
  // Rows sit just outside a limit where there is one: 0 and 257 sources for a range of 1 to 256,
  // 67108865 for a ceiling of 67108864, and a ceiling one byte below the font's own length. A zero
  // ceiling gives the same message as one that is too large.
  it.each([
    [{ sources: [] }, "Font source count must be between 1 and 256"],
    [{ sources: Array.from({ length: 257 }, (_, i) => source(`F${i}`)) }, "Font source count must be between 1 and 256"],
    [{ maxFontBytes: 67_108_865 }, "Font byte ceiling must not exceed the engine hard maximum of 67108864"],
    [{ maxFontBytes: 0 }, "Font byte ceiling must not exceed the engine hard maximum of 67108864"],
    [{ sources: [source("Wide", { bytes: new Uint16Array(4) })] }, "Font source id-Wide must provide genuine bytes"],
    [{ maxFontBytes: bytes.length - 1 }, "Font source id-Body exceeds the per-font byte ceiling"],
    [{ substitutions: Array.from({ length: 257 }, () => ({ from: source("A").request, to: source("B").request })) }, "Font substitution count must not exceed 256"],
  ])("refuses %#", (extra, message) => {
    // Kept as a function because it runs twice, once for the message and once for the error class.
    // The cast lets rows carry values the type forbids, such as a Uint16Array for bytes.
    const attempt = () => validateFontConfiguration(config(extra as Partial<FontConfiguration>));
    expect(attempt).toThrow(message);
    expect(attempt).toThrow(LayoutShapingConfigurationError);
  });

  it("caps the aggregate bytes, needs ids of usable sources and skips forbidden ones", () => {
    const big = { ...source("Big"), bytes: new Uint8Array(67_108_864) };
    // Two separate buffers of 67108864 bytes add up to exactly 134217728, which is still allowed;
    // the third source's single byte tips the sum over.
    expect(() => validateFontConfiguration(config({ maxFontBytes: 67_108_864, sources: [big, { ...big, id: "b2", bytes: new Uint8Array(67_108_864) }, { ...big, id: "b3", bytes: new Uint8Array(1) }] }))).toThrow(
      "Font sources exceed the aggregate byte ceiling of 134217728",
    );
    // One file's bytes behind several sources (a collection's face under several names) are held, and counted, once.
    const shared = Array.from({ length: 4 }, (_, i) => ({ ...big, id: `s${i}`, request: { ...big.request, family: `S${i}` } }));
    // Counted per source this would be five times 67108864 and fail. Counted per buffer it is two,
    // exactly the aggregate ceiling, so all five sources are kept.
    expect(validateFontConfiguration(config({ maxFontBytes: 67_108_864, sources: [...shared, { ...big, id: "b2", bytes: new Uint8Array(67_108_864) }] })).sources).toHaveLength(5);
    expect(() => validateFontConfiguration(config({ sources: [source("NoId", { id: "" })] }))).toThrow(TypeError);
    // A forbidden source is exempt from the id and byte checks, yet it stays in the result at its
    // own position with zero-length bytes.
    const valid = validateFontConfiguration(config({ sources: [source("Gone", { id: "", bytes: undefined as never, availability: "forbidden" }), ...config().sources] }));
    expect(valid.sources[0]!.bytes.byteLength).toBe(0);
    expect(Object.isFrozen(valid.sources[0])).toBe(true);
    expect(validateFontConfiguration(config({ sources: Array.from({ length: 256 }, (_, i) => source(`F${i}`)) })).sources).toHaveLength(256);
  });

  it("fingerprints the prepared configuration, families exactly as written", () => {
    const copies: string[] = [];
    const a = prepareLayoutFontConfiguration(config(), { onFontByteCopy: () => copies.push("copy"), onFontHash: () => copies.push("hash") });
    const b = prepareLayoutFontConfiguration(config());
    // With one source, the array proves both the counts and the order: the bytes are copied before
    // they are hashed.
    expect(copies).toEqual(["copy", "hash"]);
    expect(a).not.toBe(b);
    expect(a.fingerprint).toBe(b.fingerprint);
    expect(a.fingerprint).toMatch(/^font-config:sha256:[0-9a-f]{64}$/);
    expect(prepareLayoutFontConfiguration(config({ sources: [source("body")] })).fingerprint).not.toBe(a.fingerprint);
    expect(configurationIdentity(configurationOf(prepareLayoutFontConfiguration(config({ language: "" })))).language).toBe("en");
    // A matching fingerprint is not enough to get a configuration back; the object must be one
    // that preparation returned.
    expect(() => configurationOf({ fingerprint: a.fingerprint })).toThrow("Invalid prepared layout font configuration");
    expect(() => configurationIdentity(config())).toThrow("Font configuration identity requires prepared source bytes");
  });

  it("fingerprints only the policy limits that change results", () => {
    const environment = { script: "Latn" } as never;
    // Pins the exact serialized text: name, version 1, then six limits in alphabetical order.
    // Renaming, reordering or changing a default limit changes the digest and fails here.
    expect(executionPolicyFingerprint(DEFAULT_SHAPER_POLICY)).toBe(
      `layout-shaper-policy:${contentDigest(
        new TextEncoder().encode(
          '["folvane-layout-harfbuzz-execution-policy",1,[["maxCodepoints",1000000],["maxFontBytes",16777216],["maxGlyphs",1000000],["maxInputUtf16",1000000],["maxOutlineBytes",1048576],["maxShapedRunBytes",33554432]]]',
        ),
      )}`,
    );
    // Cache sizes affect how much is remembered, not what is shaped, so they must leave both
    // hashes alone.
    const budgets = { ...DEFAULT_SHAPER_POLICY, maxCachedShapes: 7, maxCachedFaces: 2 };
    expect(executionPolicyFingerprint(budgets)).toBe(executionPolicyFingerprint(DEFAULT_SHAPER_POLICY));
    expect(computeShapingHash(environment, budgets)).toBe(computeShapingHash(environment, DEFAULT_SHAPER_POLICY));
    expect(computeShapingHash(environment, { ...DEFAULT_SHAPER_POLICY, maxGlyphs: 10 })).not.toBe(computeShapingHash(environment, DEFAULT_SHAPER_POLICY));
    expect(executionPolicyFingerprint({})).not.toBe(executionPolicyFingerprint(DEFAULT_SHAPER_POLICY));
  });
});

describe("shaping contexts", () => {
  it("builds the context with its base environment and stamp, copying each file once", async (ctx) => {
    const dejavu = readInstalledFont(ctx, "DejaVu Sans");
    let copies = 0;
    let admissions = 0;
    // The second font is cut to 11 bytes, one short of the 12-byte sfnt header, and its hash
    // matches the cut bytes, so the failure comes from parsing and not from a hash mismatch.
    const configuration = config({
      sources: [{ ...source("DejaVu Sans"), bytes: dejavu, hash: contentDigest(dejavu) }, source("Broken", { bytes: bytes.slice(0, 11), hash: contentDigest(bytes.slice(0, 11)) })],
      maxFontBytes: 1 << 24,
    });
    const context = await createDefaultShapingContext(configuration, { onFontByteCopy: () => (copies += 1), onFontAdmission: () => (admissions += 1) });
    // Both files are copied, but only the readable one is admitted; the broken one does not make
    // context creation fail.
    expect(copies).toBe(2);
    expect(admissions).toBe(1);
    // Comparing the key list also fixes the insertion order and shows that documentLigatures is
    // absent, not false, by default.
    expect(Object.keys(context.environment)).toEqual([
      "script", "variationAxes", "shapingLibrary", "unicodeDataVersion", "normalization", "language", "features", "fixedPointScale", "roundingMode",
    ]);
    expect(context.environment).toMatchObject({ script: "Latn", language: "en", unicodeDataVersion: "16.0.0", fixedPointScale: 1000, roundingMode: "halfToEven" });
    expect(context.ligatureCaretPolicy).toBe("cluster-edges-only");
    expect(context.operation).toEqual({
      resourceEpoch: 3,
      configEpoch: 3,
      extensionFingerprint: prepareLayoutFontConfiguration(configuration).fingerprint,
      shapingHash: computeShapingHash(context.environment, DEFAULT_SHAPER_POLICY),
      producerVersion: 1,
    });
    // A bad font surfaces as a returned error value when it is resolved, so callers must check the
    // result instead of catching.
    expect(context.fonts.resolve({ family: "Broken", weight: 400, style: "normal" })).toMatchObject({ code: "malformed", diagnostic: "truncated sfnt header" });
    expect(context.fonts.resolve({ family: "DejaVu Sans", weight: 400, style: "normal" })).not.toBeInstanceOf(FontResolutionError);
    // Passing the first context's shaper reuses it, leaving the ligature flag as the difference
    // that moves the shaping hash.
    const withLigatures = await createShapingContext(configuration, {}, context.shaper, DEFAULT_SHAPER_POLICY, true);
    expect(withLigatures.environment.documentLigatures).toBe(true);
    expect(withLigatures.operation.shapingHash).not.toBe(context.operation.shapingHash);
  });

  it("fails while the library cannot load and retries on the next attempt", async () => {
    let attempts = 0;
    const failing = async () => {
      attempts += 1;
      throw new HarfBuzzShapingError("wasmUnavailable", { diagnostic: "not served" });
    };
    // The shaper argument is undefined so that the supplied loader runs; the second identical call
    // shows that a failed load is not remembered.
    await expect(createShapingContext(config(), {}, undefined, DEFAULT_SHAPER_POLICY, false, failing)).rejects.toMatchObject({ code: "wasmUnavailable" });
    await expect(createShapingContext(config(), {}, undefined, DEFAULT_SHAPER_POLICY, false, failing)).rejects.toMatchObject({ code: "wasmUnavailable" });
    expect(attempts).toBe(2);
    // An invalid configuration is refused before the loader is called, which is why the count
    // stays at 2.
    await expect(createShapingContext(config({ sources: [] }), {}, undefined, DEFAULT_SHAPER_POLICY, false, failing)).rejects.toThrow(LayoutShapingConfigurationError);
    expect(attempts).toBe(2);
  });
});
