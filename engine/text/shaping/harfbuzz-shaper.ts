/**
 * The HarfBuzz shaper: one text in one font at one size and direction becomes a validated, frozen
 * `ShapedRun`. Every input is bounded before the library sees it; library faces, glyph outlines and
 * results are cached under entry and byte budgets (least recently used first out, an item larger
 * than a whole budget returned uncached).
 */
import { isSafeInteger } from "../fonts/font-requests.ts";
import { REQUIRED_FONT_TABLES } from "../fonts/font-files.ts";
import { assertValidatedResolvedFont, fontTableTags, ownedFontBytes } from "../fonts/resolved-fonts.ts";
import type { ResolvedFont } from "../fonts/resolved-fonts.ts";
import { assertFixedPoint, exactAdvanceScaler, fixedPointScaler } from "./fixed-point.ts";
import type { LibraryBuffer, LibraryFace, LibraryGlyphs, ShapingLibrary } from "./harfbuzz-library.ts";
import { HarfBuzzShapingError, requireShapingLibrary, SHAPING_LIBRARY } from "./harfbuzz-runtime.ts";
import { buildClusters, validateShapedRun } from "./shaped-run.ts";
import type { GlyphOutline, ShapedGlyph, ShapedRun } from "./shaped-run.ts";
import { builtRunBytes, estimateOutlineBytes, inputRunBytes, outlineEntryBytes, shapeEntryBytes, shapedRunBytes } from "./shaping-estimates.ts";
import { shapingEnvironmentKey, validateShapingEnvironment } from "./shaping-environment.ts";
import type { ShapingEnvironment, ShapingEnvironmentInput } from "./shaping-environment.ts";

/**
 * An absent field takes its default from `LIMITS`, and a given one must pass `validatePolicyLimit`
 * in the constructor. Zero is refused, so no cache is turned off that way. A tiny byte budget has
 * nearly that effect, because items larger than the budget are returned without being kept.
 */
export interface ShaperPolicy {
  readonly maxFontBytes?: number;
  readonly maxInputUtf16?: number;
  readonly maxCodepoints?: number;
  readonly maxGlyphs?: number;
  readonly maxCachedFontBytes?: number;
  readonly maxCachedFaces?: number;
  readonly maxCachedShapes?: number;
  readonly maxOutlineBytes?: number;
  readonly maxCachedOutlineBytes?: number;
  readonly maxShapedRunBytes?: number;
  readonly maxCachedShapeBytes?: number;
  readonly instrumentation?: ShaperInstrumentation;
}

/**
 * The callbacks run synchronously in the middle of shaping and cache updates, so one that throws
 * aborts the call it reports on. `retainedBytes` is the cache's total after the reported change;
 * for an eviction the removed entry is already subtracted.
 */
export interface ShaperInstrumentation {
  readonly onFaceCacheEvent?: (event: { readonly kind: "hit" | "evicted" | "created"; readonly identity: string }) => void;
  readonly onByteCopy?: () => void;
  readonly onOutlineCacheEvent?: (event: { readonly kind: "hit" | "skipped" | "evicted" | "created" | "cleared"; readonly retainedBytes: number }) => void;
  readonly onOutlinePathCall?: () => void;
  readonly onShapeCacheEvent?: (event: { readonly kind: "hit" | "miss" | "skipped" | "evicted" | "stored" | "cleared"; readonly retainedBytes: number }) => void;
  readonly onShapeCall?: () => void;
}

/**
 * A new limit needs a row in `LIMITS` as well as a policy field. The constructor fills its record
 * from that table behind a cast, so the compiler does not report a missing row and the limit would
 * be undefined.
 */
type LimitName = Exclude<keyof ShaperPolicy, "instrumentation">;

/** Each limit: default when absent, hard maximum, label in the error; in validation order. */
const LIMITS: readonly (readonly [LimitName, number, number, string])[] = [
  ["maxFontBytes", 16_777_216, 67_108_864, "maximum font bytes"],
  ["maxInputUtf16", 1_000_000, 1_000_000, "maximum input UTF-16 code units"],
  ["maxCodepoints", 1_000_000, 1_000_000, "maximum input code points"],
  ["maxGlyphs", 1_000_000, 1_000_000, "maximum shaped glyphs"],
  ["maxCachedFontBytes", 67_108_864, 67_108_864, "maximum cached font bytes"],
  ["maxCachedFaces", 4, 64, "maximum cached faces"],
  ["maxCachedShapes", 512, 4_096, "maximum cached shape results"],
  ["maxOutlineBytes", 1_048_576, 4_194_304, "maximum outline bytes"],
  ["maxCachedOutlineBytes", 16_777_216, 67_108_864, "maximum cached outline bytes"],
  ["maxShapedRunBytes", 33_554_432, 67_108_864, "maximum shaped run bytes"],
  ["maxCachedShapeBytes", 67_108_864, 268_435_456, "maximum cached shape bytes"],
];

/** The policy the editor uses. */
export const DEFAULT_SHAPER_POLICY: ShaperPolicy = Object.freeze({
  maxFontBytes: 16_777_216,
  maxInputUtf16: 1_000_000,
  maxCodepoints: 1_000_000,
  maxGlyphs: 1_000_000,
  maxCachedFontBytes: 67_108_864,
  maxCachedFaces: 32,
  maxCachedShapes: 512,
  maxOutlineBytes: 1_048_576,
  maxCachedOutlineBytes: 16_777_216,
  maxShapedRunBytes: 33_554_432,
  maxCachedShapeBytes: 67_108_864,
});

/** The value when it is a positive safe integer not above the maximum; throws a range error naming the label. */
export function validatePolicyLimit(value: number, label: string, max: number): number {
  // Both ends matter: for cached faces with maximum 64, the values 1 and 64 pass while 0 and 65
  // throw.
  if (!isSafeInteger(value) || value <= 0 || value > max) throw new RangeError(`${label} must be a positive safe integer no greater than ${max}`);
  return value;
}

/**
 * `bidiLevel` must agree in parity with the environment's direction. The environment may be raw or
 * already validated; passing the same validated object again lets `shapeAdvance` remember texts
 * with missing glyphs.
 */
export interface ShapeRequest {
  readonly text: string;
  readonly fontSizeHalfPoints: number;
  readonly bidiLevel: number;
  readonly environment: ShapingEnvironmentInput;
}

/**
 * Table tags are four characters long, hence the trailing space in "SVG " and "CFF ". A font is
 * refused only when it has one of these tables and neither outline table, so COLR together with
 * glyf is accepted.
 */
export const COLOR_FONT_TABLES: readonly string[] = Object.freeze(["COLR", "CPAL", "CBDT", "CBLC", "sbix", "SVG "]);
const OUTLINE_TABLES: readonly string[] = ["glyf", "CFF "];

/**
 * One library face with the per-glyph memos that belong to it. An entry is either held by `#faces`
 * or used for a single call and then released by that call. Its memos go with it, but its outlines
 * stay in the shaper-wide cache, keyed by font identity rather than by entry.
 */
interface FaceEntry {
  readonly identity: string;
  /** The outline key of this face without its glyph id: the JSON of [identity, unitsPerEm, axes, glyphId] up to the id. */
  readonly outlineKeyPrefix: string;
  /** Outline keys by glyph id, built once per glyph. */
  readonly outlineKeys: string[];
  /** Estimated bytes of each glyph's outline by glyph id, once made. */
  readonly outlineSizes: Map<number, number>;
  /** Which advance call last counted each glyph id, so a run counts each distinct outline once. */
  counted: Uint32Array | null;
  /**
   * The mark of the latest count. Marks start at 1, so the zeros of a fresh `counted` array mean
   * "not counted yet".
   */
  lastCount: number;
  readonly face: LibraryFace;
  /**
   * Also the scale set on the face, so the advances and offsets the library returns are in font
   * units until a scaler converts them.
   */
  readonly unitsPerEm: number;
  readonly byteLength: number;
}

/**
 * A cached value with the byte size charged for it. Eviction subtracts this stored number, which
 * keeps the running total equal to the sum over the entries.
 */
interface Sized<T> {
  readonly value: T;
  readonly bytes: number;
}

/** Counts code points (a surrogate pair counts one, a lone surrogate one), stopping once past the limit. */
function countCodepoints(text: string, limit: number): number {
  let count = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    // A high surrogate followed by a low one consumes both units: "a" plus one emoji has length 3
    // and counts 2. The bounds test keeps a high surrogate at the very end as a code point of its
    // own.
    if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i += 1;
    }
    count += 1;
    // Stopping here returns limit + 1, so the "actual" value in the resulting error says only that
    // the limit was passed, not the full count.
    if (count > limit) return count;
  }
  return count;
}

/** The entry under `key`, moved to the most recent end of its cache's order (a Map iterates in insertion order). */
function takeRecent<V>(cache: Map<string, V>, key: string): V | undefined {
  const hit = cache.get(key);
  if (hit !== undefined) {
    // Setting an existing key would leave it in its old position, so it has to be deleted first
    // for the entry to count as most recent.
    cache.delete(key);
    cache.set(key, hit);
  }
  return hit;
}

/**
 * Both entry points admit the request, validate the environment and, on a miss, get a face through
 * `#faceFor` and shape with the one shared buffer. `shape` builds and caches a run; `shapeAdvance`
 * follows the same steps and checks but keeps only sums. Each cache pairs a Map in recency order
 * with a byte total, and the two must change together.
 */
export class HarfBuzzShaper {
  readonly #library: ShapingLibrary;
  readonly #limits: Readonly<Record<LimitName, number>>;
  readonly #events: ShaperInstrumentation;
  /**
   * One buffer serves each shaping call of this instance; null means the shaper is disposed.
   */
  #buffer: LibraryBuffer | null;
  readonly #faces = new Map<string, FaceEntry>();
  #faceBytes = 0;
  readonly #outlines = new Map<string, Sized<GlyphOutline>>();
  #outlineBytes = 0;
  readonly #shapes = new Map<string, Sized<ShapedRun>>();
  #shapeBytes = 0;
  // Texts whose advance met a missing glyph: a measurer keeps no width for them and asks again each time.
  #missing = new WeakMap<ShapingEnvironment, Map<string, true>>();

  constructor(library: ShapingLibrary, policy: ShaperPolicy = {}) {
    const limits = {} as Record<LimitName, number>;
    // `??` replaces only null and undefined, so an explicit 0 reaches the validator and throws
    // instead of quietly becoming the default.
    for (const [name, fallback, max, label] of LIMITS) limits[name] = validatePolicyLimit(policy[name] ?? fallback, label, max);
    this.#library = library;
    this.#limits = Object.freeze(limits);
    this.#events = policy.instrumentation ?? {};
    // Created last, so a rejected policy throws before there is a buffer that nobody would
    // release.
    this.#buffer = library.createBuffer();
  }

  /** Shapes one text; the same request returns the identical cached run. Throws `HarfBuzzShapingError` or the environment's errors. */
  shape(request: ShapeRequest): ShapedRun {
    // Admission comes before the key is built, so oversized text is refused before it is
    // serialized, and a disposed shaper fails even for a request it once cached.
    const buffer = this.#admit(request);
    const { text, fontSizeHalfPoints, bidiLevel } = request;
    const env = validateShapingEnvironment(request.environment);
    // JSON escapes quotes inside the text, so no text can imitate the boundary between two fields
    // and collide with another request's key.
    const key = JSON.stringify([text, fontSizeHalfPoints, bidiLevel, shapingEnvironmentKey(env)]);
    const hit = takeRecent(this.#shapes, key);
    if (hit !== undefined) {
      this.#events.onShapeCacheEvent?.({ kind: "hit", retainedBytes: this.#shapeBytes });
      return hit.value;
    }
    this.#events.onShapeCacheEvent?.({ kind: "miss", retainedBytes: this.#shapeBytes });
    this.#checkShapeable(env, bidiLevel);
    // `#shapeMiss` fills this with one outline per distinct glyph id, so the size estimate counts
    // a repeated glyph's outline once.
    const outlines = new Map<number, GlyphOutline>();
    const run = this.#guarded(() => this.#shapeMiss(buffer, text, fontSizeHalfPoints, bidiLevel, env, outlines));
    const runBytes = shapedRunBytes(run, outlines.values());
    if (runBytes > this.#limits.maxShapedRunBytes) throw new HarfBuzzShapingError("shapedRunOverLimit", { limit: this.#limits.maxShapedRunBytes, actual: runBytes });
    // Reached only by runs within the run limit. A run too large for the cache budget is still
    // returned, just not kept, and the next equal request shapes again.
    this.#store(key, run, shapeEntryBytes(key, runBytes));
    return run;
  }

  /**
   * The sum of the glyph advances `shape` would give the text, or null when one of its glyphs is
   * the font's missing glyph (id 0). It fails whenever `shape` would fail, but builds no run and
   * caches nothing, so a measurer that keeps its own widths pays for no glyph records.
   */
  shapeAdvance(request: ShapeRequest): number | null {
    // The checks run in the same order as in `shape`, but the shape cache is not consulted, so
    // each call that is not answered by `#missing` reaches the library.
    const buffer = this.#admit(request);
    const env = validateShapingEnvironment(request.environment);
    this.#checkShapeable(env, request.bidiLevel);
    // Known only under an environment given already validated (frozen), as a measurer gives it.
    let missing = env === request.environment ? this.#missing.get(env) : undefined;
    // The text comes last because it may itself contain "|"; the two numbers before it cannot, so
    // "24|0|a|b" reads only one way. The environment is left out because `#missing` is already
    // keyed by that object.
    const key = `${request.fontSizeHalfPoints}|${request.bidiLevel}|${request.text}`;
    // An entry is written only after a measurement passed the checks below, so returning early
    // hides no failure of the shaping step.
    if (missing?.has(key) === true) return null;
    const measured = this.#guarded(() => this.#advanceMiss(buffer, request.text, request.fontSizeHalfPoints, env));
    if (measured.runBytes > this.#limits.maxShapedRunBytes) {
      throw new HarfBuzzShapingError("shapedRunOverLimit", { limit: this.#limits.maxShapedRunBytes, actual: measured.runBytes });
    }
    if (!measured.missingGlyph) return measured.advance;
    // The caller passed a different object from the validated one, and the lookup above is skipped
    // for such requests, so an entry stored here would not serve them.
    if (env !== request.environment) return null;
    if (missing === undefined) this.#missing.set(env, (missing = new Map()));
    // Drops the oldest inserted text; lookups do not refresh the order, unlike in the other
    // caches. The bound applies to each environment separately, and since the limit is at least 1
    // there is a first key to remove.
    if (missing.size >= this.#limits.maxCachedShapes) missing.delete(missing.keys().next().value!);
    missing.set(key, true);
    return null;
  }

  /** The buffer, once the request's font and text are within the limits. */
  #admit(request: ShapeRequest): LibraryBuffer {
    const limits = this.#limits;
    const buffer = this.#buffer;
    if (buffer === null) throw new HarfBuzzShapingError("disposed");
    const { text, environment } = request;
    // Must come before `byteLength` is used, because the size limit means something only for a
    // font that passed this assertion.
    assertValidatedResolvedFont(environment.font);
    if (environment.font.byteLength > limits.maxFontBytes) {
      throw new HarfBuzzShapingError("fontOverLimit", { limit: limits.maxFontBytes, actual: environment.font.byteLength });
    }
    this.#checkInputText(text);
    // An estimate from the text alone, so a text that would already break the run limit is refused
    // before the library does any work.
    const inputBytes = inputRunBytes(text);
    if (inputBytes > limits.maxShapedRunBytes) throw new HarfBuzzShapingError("shapedRunOverLimit", { limit: limits.maxShapedRunBytes, actual: inputBytes });
    return buffer;
  }

  /**
   * Refuses what this shaper does not handle before a face is made: another library name or
   * version, normalization, variation axes, font fallback and colour fonts without outlines.
   */
  #checkShapeable(env: ShapingEnvironment, bidiLevel: number): void {
    if (env.shapingLibrary.name !== SHAPING_LIBRARY.name || env.shapingLibrary.version !== SHAPING_LIBRARY.version) {
      throw new HarfBuzzShapingError("shapingLibraryMismatch");
    }
    if (env.normalization !== "none") throw new HarfBuzzShapingError("unsupportedNormalization");
    // Odd levels are right to left and even ones left to right. Level 1 with "ltr" gives true !==
    // false and throws; level 2 with "ltr" gives false !== false and passes.
    if (!isSafeInteger(bidiLevel) || bidiLevel < 0 || (bidiLevel % 2 === 1) !== (env.direction === "rtl")) {
      throw new HarfBuzzShapingError("invalidBidiLevel");
    }
    if (Object.keys(env.variationAxes).length > 0) throw new HarfBuzzShapingError("unsupportedVariationAxes");
    if (env.fallbackOrder.length > 0) throw new HarfBuzzShapingError("unsupportedFallback");
    const tags = fontTableTags(env.font);
    if (COLOR_FONT_TABLES.some((tag) => tags.has(tag)) && !OUTLINE_TABLES.some((tag) => tags.has(tag))) {
      throw new HarfBuzzShapingError("unsupportedColorFont");
    }
  }

  /** The shaping step's result, with a library failure reported as a malformed font. */
  #guarded<T>(step: () => T): T {
    try {
      return step();
    } catch (failure) {
      // Errors raised on purpose, such as the glyph or outline limit, keep their own code;
      // anything else thrown in the step becomes "malformedFont".
      if (failure instanceof HarfBuzzShapingError) throw failure;
      // Any value can be thrown, so null and objects without a message must not fail here; they
      // end up with the fallback diagnostic.
      const message = (failure as { message?: unknown } | null)?.message;
      throw new HarfBuzzShapingError("malformedFont", {
        diagnostic: typeof message === "string" && message !== "" ? message : "HarfBuzz shaping failed",
        cause: failure,
      });
    }
  }

  /** Empties every cache and drops the buffer; `shape` then fails with "disposed". */
  dispose(): void {
    // Faces are released explicitly, and before the map is cleared, since clearing it drops the
    // references needed to do so.
    for (const entry of this.#faces.values()) entry.face.release();
    this.#faces.clear();
    this.#faceBytes = 0;
    this.#outlines.clear();
    this.#outlineBytes = 0;
    this.#shapes.clear();
    this.#shapeBytes = 0;
    this.#missing = new WeakMap();
    this.#events.onOutlineCacheEvent?.({ kind: "cleared", retainedBytes: 0 });
    this.#events.onShapeCacheEvent?.({ kind: "cleared", retainedBytes: 0 });
    // On a second call the buffer is already null and is not released twice, though the "cleared"
    // events are sent again.
    this.#buffer?.release();
    this.#buffer = null;
  }

  /** Retained totals and entry counts of the three caches, for diagnostics and benchmarks. */
  cacheStats(): { readonly faces: number; readonly faceBytes: number; readonly outlines: number; readonly outlineBytes: number; readonly shapes: number; readonly shapeBytes: number } {
    // Outline and shape bytes are sums of estimates, whereas face bytes add up the font lengths
    // and leave out per-face memos such as the `counted` array.
    return {
      faces: this.#faces.size,
      faceBytes: this.#faceBytes,
      outlines: this.#outlines.size,
      outlineBytes: this.#outlineBytes,
      shapes: this.#shapes.size,
      shapeBytes: this.#shapeBytes,
    };
  }

  #checkInputText(text: string): void {
    const { maxInputUtf16, maxCodepoints } = this.#limits;
    // The length check takes constant time and runs first, which also bounds the code point scan
    // after it.
    if (text.length > maxInputUtf16) throw new HarfBuzzShapingError("textOverLimit", { limit: maxInputUtf16, actual: text.length });
    const count = countCodepoints(text, maxCodepoints);
    if (count > maxCodepoints) throw new HarfBuzzShapingError("codepointsOverLimit", { limit: maxCodepoints, actual: count });
  }

  /** One library call for the text in the face, within the glyph limit. */
  #libraryShape(buffer: LibraryBuffer, entry: FaceEntry, text: string, env: ShapingEnvironment): LibraryGlyphs {
    const features = Object.keys(env.features).map((tag) => [tag, env.features[tag]!] as const);
    this.#events.onShapeCall?.();
    const output = buffer.shape(entry.face, text, { direction: env.direction, script: env.script, language: env.language, features });
    // The glyph count is known only after shaping, so this limit cannot stop the library call; it
    // stops the per-glyph work that follows.
    if (output.length > this.#limits.maxGlyphs) throw new HarfBuzzShapingError("glyphOverLimit", { limit: this.#limits.maxGlyphs, actual: output.length });
    return output;
  }

  /**
   * What `shapeAdvance` needs of a miss: the advance `#shapeMiss` would sum, with the same checks of
   * every scaled value, and the byte estimate of the run it would build.
   */
  #advanceMiss(buffer: LibraryBuffer, text: string, halfPoints: number, env: ShapingEnvironment): { advance: number; missingGlyph: boolean; runBytes: number } {
    const entry = this.#faceFor(env.font, ownedFontBytes(env.font));
    try {
      const output = this.#libraryShape(buffer, entry, text, env);
      const scale = fixedPointScaler(entry.unitsPerEm, halfPoints, env.fixedPointScale, env.roundingMode);
      const count = output.length;
      const clusters = output.clusters;
      let x = 0;
      let y = 0;
      let missingGlyph = false;
      let clusterCount = 0;
      let clusterAdvance = 0;
      for (let i = 0; i < count; i += 1) {
        // The loop goes on after a missing glyph, because a later value may still fail a check and
        // must then throw as it does in `shape`.
        if (output.glyphIds[i] === 0) missingGlyph = true;
        const advanceX = scale(output.xAdvances[i]!);
        const advanceY = scale(output.yAdvances[i]!);
        // The offsets do not affect the advance; they are scaled only so that a value the scaler
        // rejects fails here as it would in `#shapeMiss`.
        scale(output.xOffsets[i]!);
        scale(output.yOffsets[i]!);
        // A cluster is a stretch of neighbouring glyphs with the same cluster value. With clusters
        // 0, 0, 2 and advances 5, 7, 4, the third glyph checks the sum 12 and starts the second
        // cluster at 0.
        if (i === 0 || clusters[i] !== clusters[i - 1]) {
          assertFixedPoint(clusterAdvance);
          clusterCount += 1;
          clusterAdvance = 0;
        }
        clusterAdvance += advanceX;
        x = assertFixedPoint(x + advanceX);
        y = assertFixedPoint(y + advanceY);
      }
      // No later glyph triggers the check for the last cluster, the one with sum 4 in that
      // example. For an empty output it checks 0.
      assertFixedPoint(clusterAdvance);
      const extents = entry.face.hExtents();
      scale(extents.ascender);
      scale(-extents.descender);
      scale(extents.lineGap);
      return { advance: x, missingGlyph, runBytes: builtRunBytes(text, count, clusterCount, this.#distinctOutlineBytes(entry, output)) };
    } finally {
      // `#faceFor` leaves a font larger than the whole cache budget out of `#faces`, and this call
      // is then its only owner. A cached face must not be released here, since later calls will
      // use it.
      if (!this.#faces.has(entry.identity)) entry.face.release();
    }
  }

  /** The estimated bytes of the distinct outlines of the glyphs, each outline made (and checked) as `shape` makes it. */
  #distinctOutlineBytes(entry: FaceEntry, output: LibraryGlyphs): number {
    // Allocated on first use and then kept: 65,536 marks of 4 bytes are 256 KiB per face, and
    // reusing it avoids clearing or building a set for each measurement.
    const counted = (entry.counted ??= new Uint32Array(65_536));
    // The next mark would be 4,294,967,296, which a Uint32Array stores as 0, so repeated glyphs
    // would no longer be recognized. Clearing the array and restarting also keeps old marks from
    // matching new ones.
    if (entry.lastCount === 0xffff_ffff) {
      counted.fill(0);
      entry.lastCount = 0;
    }
    // With glyphs 5, 5, 7 and mark 3, the first 5 is stamped 3, the second is skipped and 7 is
    // added, so two outlines are counted without resetting the array.
    const mark = (entry.lastCount += 1);
    let beyond: Set<number> | undefined;
    let bytes = 0;
    for (let i = 0; i < output.length; i += 1) {
      const id = output.glyphIds[i]!;
      if (id < counted.length) {
        if (counted[id] === mark) continue;
        counted[id] = mark;
      } else {
        beyond ??= new Set();
        if (beyond.has(id)) continue;
        beyond.add(id);
      }
      let size = entry.outlineSizes.get(id);
      // The size is remembered even if the outline is later evicted, so measuring does not rebuild
      // it. `#outlineFor` throws for an outline over the limit before a size is stored, so such a
      // glyph fails again next time.
      if (size === undefined) entry.outlineSizes.set(id, (size = estimateOutlineBytes(this.#outlineFor(entry, id).path)));
      bytes += size;
    }
    return bytes;
  }

  /** Shapes a cache miss; `local` collects the outline of each distinct glyph id. */
  #shapeMiss(buffer: LibraryBuffer, text: string, halfPoints: number, bidiLevel: number, env: ShapingEnvironment, local: Map<number, GlyphOutline>): ShapedRun {
    const entry = this.#faceFor(env.font, ownedFontBytes(env.font));
    try {
      const output = this.#libraryShape(buffer, entry, text, env);
      const scale = fixedPointScaler(entry.unitsPerEm, halfPoints, env.fixedPointScale, env.roundingMode);
      const exact = exactAdvanceScaler(entry.unitsPerEm, halfPoints, env.fixedPointScale);
      const count = output.length;
      const glyphs: ShapedGlyph[] = new Array(count);
      const exactAdvancesX: number[] = new Array(count);
      let x = 0;
      let y = 0;
      for (let i = 0; i < count; i += 1) {
        const id = output.glyphIds[i]!;
        exactAdvancesX[i] = exact(output.xAdvances[i]!);
        // The shared cache is asked once per distinct glyph. Repeated glyphs share one outline
        // object even if the cache evicts it while the run is being built.
        let outline = local.get(id);
        if (outline === undefined) {
          outline = this.#outlineFor(entry, id);
          local.set(id, outline);
        }
        const advanceX = scale(output.xAdvances[i]!);
        const advanceY = scale(output.yAdvances[i]!);
        const offsetX = scale(output.xOffsets[i]!);
        const offsetY = scale(output.yOffsets[i]!);
        // The origin is the pen position before this glyph's own advance, with the offsets kept
        // apart from it. Scaled advances 600 and 500 give originX 0 and 600, and the pen ends at
        // 1100.
        glyphs[i] = Object.freeze({ id, cluster: output.clusters[i]!, originX: x, originY: y, advanceX, advanceY, offsetX, offsetY, outline });
        x = assertFixedPoint(x + advanceX);
        y = assertFixedPoint(y + advanceY);
      }
      const extents = entry.face.hExtents();
      // A run without glyphs gets no font span instead of an empty one from 0 to 0. The descender
      // is negated, so a font value of -200 becomes a positive descent before scaling.
      return validateShapedRun(
        {
          text,
          direction: env.direction,
          bidiLevel,
          glyphs: Object.freeze(glyphs),
          exactAdvancesX: Object.freeze(exactAdvancesX),
          clusters: Object.freeze(buildClusters(text, glyphs)),
          fontSpans: glyphs.length === 0 ? [] : [{ glyphStart: 0, glyphEnd: glyphs.length, font: env.font, fallbackIndex: null }],
          metrics: { ascent: scale(extents.ascender), descent: scale(-extents.descender), lineGap: scale(extents.lineGap) },
        },
        env,
      );
    } finally {
      if (!this.#faces.has(entry.identity)) entry.face.release();
    }
  }

  /**
   * Returns the cached entry for the font's identity or makes a new one. The result may be
   * uncached, so the caller must release the face when `#faces` does not hold it, as both miss
   * methods do in their finally blocks.
   */
  #faceFor(font: ResolvedFont, bytes: Uint8Array): FaceEntry {
    const identity = font.identity;
    const hit = this.#faces.get(identity);
    if (hit !== undefined) {
      this.#faces.delete(identity);
      this.#faces.set(identity, hit);
      this.#events.onFaceCacheEvent?.({ kind: "hit", identity });
      return hit;
    }
    const tags = fontTableTags(font);
    for (const tag of REQUIRED_FONT_TABLES) {
      if (!tags.has(tag)) throw new HarfBuzzShapingError("malformedFont", { diagnostic: `missing required ${tag} table` });
    }
    this.#events.onByteCopy?.();
    const face = this.#library.createFace(bytes, font.faceIndex);
    const unitsPerEm = face.unitsPerEm;
    const extents = face.hExtents();
    if (!isSafeInteger(unitsPerEm) || unitsPerEm <= 0 || !isSafeInteger(extents.ascender) || !isSafeInteger(extents.descender) || !isSafeInteger(extents.lineGap)) {
      // This entry will never reach the cache or a caller, so nobody else could release the face.
      face.release();
      throw new HarfBuzzShapingError("malformedFont", { diagnostic: "invalid font units or horizontal metrics" });
    }
    face.setScale(unitsPerEm, unitsPerEm);
    // For identity "f" and 1000 units the JSON is ["f",1000,"[]"]; cutting the last bracket and
    // adding a comma leaves a prefix that glyph 7 completes to ["f",1000,"[]",7].
    const outlineKeyPrefix = JSON.stringify([identity, unitsPerEm, "[]"]).slice(0, -1) + ",";
    const entry: FaceEntry = { identity, outlineKeyPrefix, outlineKeys: [], outlineSizes: new Map(), counted: null, lastCount: 0, face, unitsPerEm, byteLength: bytes.byteLength };
    const { maxCachedFaces, maxCachedFontBytes } = this.#limits;
    if (entry.byteLength <= maxCachedFontBytes) {
      // Makes room by count and by bytes, oldest first. It runs before the new entry is inserted,
      // so the face about to be used cannot be evicted, and it ends because that entry alone fits
      // the budget.
      while (this.#faces.size > 0 && (this.#faces.size >= maxCachedFaces || this.#faceBytes + entry.byteLength > maxCachedFontBytes)) {
        const [oldKey, old] = this.#faces.entries().next().value as [string, FaceEntry];
        this.#faces.delete(oldKey);
        this.#faceBytes -= old.byteLength;
        old.face.release();
        this.#events.onFaceCacheEvent?.({ kind: "evicted", identity: oldKey });
      }
      this.#faces.set(identity, entry);
      this.#faceBytes += entry.byteLength;
    }
    // Also sent for a face too large to be cached, so "created" does not mean retained.
    this.#events.onFaceCacheEvent?.({ kind: "created", identity });
    return entry;
  }

  #outlineFor(entry: FaceEntry, glyphId: number): GlyphOutline {
    // The key holds the font identity, not the entry, so outlines made before a face was evicted
    // are found again once that face is recreated.
    const key = (entry.outlineKeys[glyphId] ??= `${entry.outlineKeyPrefix}${glyphId}]`);
    const hit = takeRecent(this.#outlines, key);
    if (hit !== undefined) {
      this.#events.onOutlineCacheEvent?.({ kind: "hit", retainedBytes: this.#outlineBytes });
      return hit.value;
    }
    this.#events.onOutlinePathCall?.();
    const path = entry.face.glyphToPath(glyphId);
    const outlineBytes = estimateOutlineBytes(path);
    // The limit on a single outline is checked before caching and applies whether or not the
    // outline would be kept.
    if (outlineBytes > this.#limits.maxOutlineBytes) throw new HarfBuzzShapingError("outlineOverLimit", { limit: this.#limits.maxOutlineBytes, actual: outlineBytes });
    const outline: GlyphOutline = Object.freeze({ path, unitsPerEm: entry.unitsPerEm });
    const bytes = outlineEntryBytes(key, path);
    const budget = this.#limits.maxCachedOutlineBytes;
    if (bytes > budget) {
      this.#events.onOutlineCacheEvent?.({ kind: "skipped", retainedBytes: this.#outlineBytes });
      return outline;
    }
    // Evicted outlines stay valid for runs that already refer to them, so the cache's total is not
    // all the outline memory in use.
    while (this.#outlines.size > 0 && this.#outlineBytes + bytes > budget) {
      const [oldKey, old] = this.#outlines.entries().next().value as [string, Sized<GlyphOutline>];
      this.#outlines.delete(oldKey);
      this.#outlineBytes -= old.bytes;
      this.#events.onOutlineCacheEvent?.({ kind: "evicted", retainedBytes: this.#outlineBytes });
    }
    this.#outlines.set(key, { value: outline, bytes });
    this.#outlineBytes += bytes;
    this.#events.onOutlineCacheEvent?.({ kind: "created", retainedBytes: this.#outlineBytes });
    return outline;
  }

  /**
   * Called only after a miss on the same key. Storing over an existing key would add its bytes a
   * second time without subtracting the old ones.
   */
  #store(key: string, run: ShapedRun, bytes: number): void {
    const { maxCachedShapes, maxCachedShapeBytes } = this.#limits;
    if (bytes > maxCachedShapeBytes) {
      this.#events.onShapeCacheEvent?.({ kind: "skipped", retainedBytes: this.#shapeBytes });
      return;
    }
    while (this.#shapes.size > 0 && (this.#shapes.size >= maxCachedShapes || this.#shapeBytes + bytes > maxCachedShapeBytes)) {
      const [oldKey, old] = this.#shapes.entries().next().value as [string, Sized<ShapedRun>];
      this.#shapes.delete(oldKey);
      this.#shapeBytes -= old.bytes;
      this.#events.onShapeCacheEvent?.({ kind: "evicted", retainedBytes: this.#shapeBytes });
    }
    this.#shapes.set(key, { value: run, bytes });
    this.#shapeBytes += bytes;
    this.#events.onShapeCacheEvent?.({ kind: "stored", retainedBytes: this.#shapeBytes });
  }
}

/** A shaper over the loaded library (or the one given); throws "notInitialized" before `initializeHarfBuzz` completes. */
export function createHarfBuzzShaper(policy: ShaperPolicy = {}, library: ShapingLibrary = requireShapingLibrary()): HarfBuzzShaper {
  // An omitted policy takes the `LIMITS` defaults, which cache 4 faces, and not
  // `DEFAULT_SHAPER_POLICY`, which caches 32.
  return new HarfBuzzShaper(library, policy);
}
