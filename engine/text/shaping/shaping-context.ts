/**
 * Layout font configurations and shaping contexts. A configuration (font files, substitutions,
 * default font, language) is checked against the engine's ceilings, its files copied and hashed
 * once, and the whole fingerprinted; a shaping context joins its font snapshot, a shaper, the base
 * shaping environment and the stamp of fingerprints that layout caches use to tell font sets apart.
 */
import { contentDigest } from "../../package/index.ts";
import { validateFontWithRequiredTables } from "../fonts/font-files.ts";
import { MAX_AGGREGATE_FONT_BYTES, MAX_FONT_BYTES, MAX_FONT_SOURCES, MAX_FONT_SUBSTITUTIONS, fontByteLength, heldBytes, isSafeInteger } from "../fonts/font-requests.ts";
import type { FontRequest } from "../fonts/font-requests.ts";
import { createFontSnapshot } from "../fonts/font-snapshot.ts";
import type { FontSnapshot, FontSubstitution } from "../fonts/font-snapshot.ts";
import { prepareFontSources, preparedHashOf } from "../fonts/resolved-fonts.ts";
import type { FontSource, PreparedFontSource } from "../fonts/resolved-fonts.ts";
import { FIXED_MEASURER_ID } from "../style/measurer.ts";
import { DEFAULT_SHAPER_POLICY, createHarfBuzzShaper } from "./harfbuzz-shaper.ts";
import { SHAPING_LIBRARY, initializeHarfBuzz } from "./harfbuzz-runtime.ts";
import type { HarfBuzzShaper, ShaperPolicy } from "./harfbuzz-shaper.ts";

/** The Unicode data version the engine assumes. */
export const UNICODE_DATA_VERSION = "16.0.0";
/** Fixed-point units per point: shaping positions are thousandths of a point. */
export const FIXED_POINT_SCALE = 1000;
/** Carets inside a shaped cluster stand only at its two edges. */
export const LIGATURE_CARET_POLICY = "cluster-edges-only";
/** The fixed measurer as it enters the shaping hash. */
export const FIXED_MEASURER_DESCRIPTOR = FIXED_MEASURER_ID;

export interface DefaultFont {
  readonly family: string;
  readonly sizeHalfPoints: number;
}

export interface FontConfiguration {
  readonly epoch: number;
  readonly maxFontBytes: number;
  readonly sources: readonly FontSource[];
  readonly substitutions?: readonly FontSubstitution[];
  readonly defaultFont: DefaultFont;
  readonly language?: string;
}

/** An opaque token standing for a prepared configuration; only tokens this module made are accepted. */
export interface PreparedFontConfiguration {
  readonly fingerprint: string;
}

/** A configuration over the engine's ceilings; `code` is always "overLimit". */
export class LayoutShapingConfigurationError extends Error {
  readonly code = "overLimit" as const;
  constructor(message: string) {
    super(message);
    this.name = "LayoutShapingConfigurationError";
  }
}

export interface ShapingOperationStamp {
  readonly resourceEpoch: number;
  readonly configEpoch: number;
  readonly extensionFingerprint: string;
  readonly shapingHash: string;
  readonly producerVersion: 1;
}

/** The base environment of a context: the shaped measurer adds font, direction and fallback order per run. */
export interface BaseShapingEnvironment {
  readonly script: string;
  readonly variationAxes: Readonly<Record<string, number>>;
  readonly shapingLibrary: { readonly name: string; readonly version: string };
  readonly unicodeDataVersion: string;
  readonly normalization: "none";
  readonly language: string;
  readonly features: Readonly<Record<string, number>>;
  readonly documentLigatures?: true;
  readonly fixedPointScale: number;
  readonly roundingMode: "halfToEven";
}

export interface ShapingContext {
  readonly fonts: FontSnapshot;
  readonly shaper: HarfBuzzShaper;
  readonly defaultFont: DefaultFont;
  readonly environment: BaseShapingEnvironment;
  readonly ligatureCaretPolicy: typeof LIGATURE_CARET_POLICY;
  readonly operation: ShapingOperationStamp;
}

export interface ConfigurationInstrumentation {
  readonly onFontByteCopy?: () => void;
  readonly onFontHash?: () => void;
  readonly onFontAdmission?: () => void;
}

const tokens = new WeakMap<object, FontConfiguration>();

const copyRequest = (r: FontRequest): FontRequest => Object.freeze({ family: r?.family, weight: r?.weight, style: r?.style });

/** An immutable copy of the configuration; throws `LayoutShapingConfigurationError` (or the empty-id type error) for the first fault. */
export function validateFontConfiguration(configuration: FontConfiguration): FontConfiguration {
  const { maxFontBytes, sources } = configuration;
  if (!isSafeInteger(maxFontBytes) || maxFontBytes <= 0 || maxFontBytes > MAX_FONT_BYTES) {
    throw new LayoutShapingConfigurationError(`Font byte ceiling must not exceed the engine hard maximum of ${MAX_FONT_BYTES}`);
  }
  if (!Array.isArray(sources) || sources.length === 0 || sources.length > MAX_FONT_SOURCES) {
    throw new LayoutShapingConfigurationError(`Font source count must be between 1 and ${MAX_FONT_SOURCES}`);
  }
  if ((configuration.substitutions?.length ?? 0) > MAX_FONT_SUBSTITUTIONS) {
    throw new LayoutShapingConfigurationError(`Font substitution count must not exceed ${MAX_FONT_SUBSTITUTIONS}`);
  }
  // Sources over one byte range (a collection's face under several names) hold it once.
  const held = heldBytes();
  const kept = sources.map((source): FontSource => {
    const forbidden = source.availability === "forbidden";
    let bytes: ArrayBufferView = new Uint8Array(0);
    if (!forbidden) {
      if (typeof source.id !== "string" || source.id === "") throw new TypeError("Resolved font id must not be empty");
      let size: number;
      try {
        size = fontByteLength(source.bytes);
      } catch {
        throw new LayoutShapingConfigurationError(`Font source ${source.id} must provide genuine bytes`);
      }
      if (size > maxFontBytes) throw new LayoutShapingConfigurationError(`Font source ${source.id} exceeds the per-font byte ceiling`);
      held.hold(source.bytes);
      if (held.total > MAX_AGGREGATE_FONT_BYTES) {
        throw new LayoutShapingConfigurationError(`Font sources exceed the aggregate byte ceiling of ${MAX_AGGREGATE_FONT_BYTES}`);
      }
      bytes = source.bytes;
    }
    return Object.freeze({
      request: copyRequest(source.request),
      id: source.id,
      bytes,
      hash: source.hash,
      faceIndex: source.faceIndex,
      ...(source.availability !== undefined ? { availability: source.availability } : {}),
    });
  });
  const substitutions = configuration.substitutions?.map((s) =>
    Object.freeze({
      from: copyRequest(s.from),
      to: copyRequest(s.to),
      ...(s.lineMetrics !== undefined ? { lineMetrics: Object.freeze({ heightEm: s.lineMetrics.heightEm, baselineEm: s.lineMetrics.baselineEm }) } : {}),
    }),
  );
  return Object.freeze({
    epoch: configuration.epoch,
    maxFontBytes,
    sources: Object.freeze(kept),
    ...(substitutions !== undefined ? { substitutions: Object.freeze(substitutions) } : {}),
    defaultFont: Object.freeze({ family: configuration.defaultFont?.family, sizeHalfPoints: configuration.defaultFont?.sizeHalfPoints }),
    ...(configuration.language !== undefined ? { language: configuration.language } : {}),
  });
}

const languageOf = (configuration: FontConfiguration): string =>
  configuration.language === undefined || configuration.language === "" ? "en" : configuration.language;

const requestRecord = (r: FontRequest) => ({ family: r.family, weight: r.weight, style: r.style });

/** The record whose JSON the configuration's fingerprint digests; families exactly as written. */
export function configurationIdentity(configuration: FontConfiguration): Record<string, unknown> {
  return {
    version: 1,
    epoch: configuration.epoch,
    maxFontBytes: configuration.maxFontBytes,
    sources: configuration.sources.map((source) => {
      const record: Record<string, unknown> = {
        request: requestRecord(source.request),
        availability: source.availability ?? "available",
        id: source.id,
        faceIndex: source.faceIndex,
        declaredHash: source.hash,
      };
      if (source.availability !== "forbidden") {
        const actualHash = preparedHashOf(source);
        if (typeof actualHash !== "string") throw new TypeError("Font configuration identity requires prepared source bytes");
        record.actualHash = actualHash;
        record.byteLength = source.bytes.byteLength;
      }
      return record;
    }),
    substitutions: (configuration.substitutions ?? []).map((s) => ({
      from: requestRecord(s.from),
      to: requestRecord(s.to),
      lineMetrics: s.lineMetrics === undefined ? null : { heightEm: s.lineMetrics.heightEm, baselineEm: s.lineMetrics.baselineEm },
    })),
    defaultFont: { family: configuration.defaultFont.family, sizeHalfPoints: configuration.defaultFont.sizeHalfPoints },
    language: languageOf(configuration),
  };
}

const digestOfText = (text: string): string => contentDigest(new TextEncoder().encode(text));

/** Validates, copies and hashes every font file once, and returns a fresh token for the prepared configuration. */
export function prepareLayoutFontConfiguration(configuration: FontConfiguration, instrumentation: ConfigurationInstrumentation = {}): PreparedFontConfiguration {
  const valid = validateFontConfiguration(configuration);
  const events = {
    ...(instrumentation.onFontByteCopy !== undefined ? { onOwnedByteCopy: instrumentation.onFontByteCopy } : {}),
    ...(instrumentation.onFontHash !== undefined ? { onHash: instrumentation.onFontHash } : {}),
  };
  const prepared: FontConfiguration = Object.freeze({ ...valid, sources: Object.freeze(prepareFontSources(valid.sources, events)) });
  const token = Object.freeze({ fingerprint: `font-config:${digestOfText(JSON.stringify(configurationIdentity(prepared)))}` });
  tokens.set(token, prepared);
  return token;
}

export function isPreparedFontConfiguration(value: unknown): value is PreparedFontConfiguration {
  return typeof value === "object" && value !== null && tokens.has(value);
}

/** The prepared configuration behind a token; a type error for anything else. */
export function configurationOf(token: PreparedFontConfiguration): FontConfiguration {
  const configuration = typeof token === "object" && token !== null ? tokens.get(token) : undefined;
  if (configuration === undefined) throw new TypeError("Invalid prepared layout font configuration");
  return configuration;
}

const RESULT_LIMITS = ["maxCodepoints", "maxFontBytes", "maxGlyphs", "maxInputUtf16", "maxOutlineBytes", "maxShapedRunBytes"] as const;

/** The fingerprint of the policy limits that change results (cache budgets do not). */
export function executionPolicyFingerprint(policy: ShaperPolicy): string {
  const pairs = RESULT_LIMITS.map((name) => [name, policy[name] ?? null]);
  return `layout-shaper-policy:${digestOfText(JSON.stringify(["folvane-layout-harfbuzz-execution-policy", 1, pairs]))}`;
}

/** The hash of everything besides fonts that decides shaped measurement: environment, result limits, caret policy, fallback. */
export function computeShapingHash(environment: BaseShapingEnvironment, policy: ShaperPolicy): string {
  const record = {
    version: 1,
    environment,
    executionPolicy: executionPolicyFingerprint(policy),
    ligatureCaretPolicy: LIGATURE_CARET_POLICY,
    fallback: FIXED_MEASURER_DESCRIPTOR,
  };
  return `shaping:${digestOfText(JSON.stringify(record))}`;
}

function baseEnvironment(language: string, documentLigatures: boolean): BaseShapingEnvironment {
  return Object.freeze({
    script: "Latn",
    variationAxes: Object.freeze({}),
    shapingLibrary: SHAPING_LIBRARY,
    unicodeDataVersion: UNICODE_DATA_VERSION,
    normalization: "none" as const,
    language,
    features: Object.freeze({}),
    ...(documentLigatures ? { documentLigatures: true as const } : {}),
    fixedPointScale: FIXED_POINT_SCALE,
    roundingMode: "halfToEven" as const,
  });
}

/**
 * The shaping context of a configuration (or a prepared token): its snapshot admits the fonts
 * (unusable ones surface later from `resolve`), the library is awaited, and the shaper is the one
 * given or a new one under the policy. Fails with the configuration errors before the library is
 * touched, and with the library's `HarfBuzzShapingError` when it cannot load.
 */
export async function createShapingContext(
  configurationOrToken: FontConfiguration | PreparedFontConfiguration,
  instrumentation: ConfigurationInstrumentation = {},
  shaper?: HarfBuzzShaper,
  policy: ShaperPolicy = DEFAULT_SHAPER_POLICY,
  documentLigatures = false,
  initialize: () => Promise<void> = initializeHarfBuzz,
): Promise<ShapingContext> {
  const token = isPreparedFontConfiguration(configurationOrToken)
    ? configurationOrToken
    : prepareLayoutFontConfiguration(configurationOrToken as FontConfiguration, instrumentation);
  const c = configurationOf(token);
  const fonts = createFontSnapshot({
    epoch: c.epoch,
    maxFontBytes: c.maxFontBytes,
    validateFont: validateFontWithRequiredTables,
    resources: c.sources as readonly PreparedFontSource[],
    ...(c.substitutions !== undefined ? { substitutions: c.substitutions } : {}),
    instrumentation: {
      ...(instrumentation.onFontByteCopy !== undefined ? { onOwnedByteCopy: instrumentation.onFontByteCopy } : {}),
      ...(instrumentation.onFontHash !== undefined ? { onHash: instrumentation.onFontHash } : {}),
      ...(instrumentation.onFontAdmission !== undefined ? { onAdmission: instrumentation.onFontAdmission } : {}),
    },
  });
  await initialize();
  const environment = baseEnvironment(languageOf(c), documentLigatures);
  return Object.freeze({
    fonts,
    shaper: shaper ?? createHarfBuzzShaper(policy),
    defaultFont: c.defaultFont,
    environment,
    ligatureCaretPolicy: LIGATURE_CARET_POLICY,
    operation: Object.freeze({
      resourceEpoch: fonts.epoch,
      configEpoch: c.epoch,
      extensionFingerprint: token.fingerprint,
      shapingHash: computeShapingHash(environment, policy),
      producerVersion: 1 as const,
    }),
  });
}

/** The context the editor uses: a new shaper under the default policy, document ligatures off. */
export function createDefaultShapingContext(
  configurationOrToken: FontConfiguration | PreparedFontConfiguration,
  instrumentation: ConfigurationInstrumentation = {},
): Promise<ShapingContext> {
  return createShapingContext(configurationOrToken, instrumentation, undefined, DEFAULT_SHAPER_POLICY, false);
}

/** Releases the context's shaper. */
export function disposeShapingContext(context: ShapingContext): void {
  (context.shaper as { dispose?: () => void }).dispose?.();
}

