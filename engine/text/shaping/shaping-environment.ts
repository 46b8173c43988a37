/**
 * The shaping environment: everything besides text, size and bidi level that decides a shaping
 * result, written down in one validated, frozen record, with the canonical key that equal
 * environments share. Fonts enter it by their identity records (provenance keys).
 */
import { isSafeInteger } from "../fonts/font-requests.ts";
import type { FontRequest } from "../fonts/font-requests.ts";
import { checkResolvedFontIdentity } from "../fonts/resolved-fonts.ts";
import type { ResolvedFont } from "../fonts/resolved-fonts.ts";
import type { RoundingMode } from "./fixed-point.ts";

export type Normalization = "none" | "NFC" | "NFD" | "NFKC" | "NFKD";
export type ShapingDirection = "ltr" | "rtl";
export type TagMap = Readonly<Record<string, number>>;

export interface ShapingLibraryIdentity {
  readonly name: string;
  readonly version: string;
}

/**
 * Records made by `validateShapingEnvironment` are frozen along with their tag maps, library
 * record and fallback array, which is what lets keys be cached per object.
 */
export interface ShapingEnvironment {
  readonly font: ResolvedFont;
  readonly variationAxes: TagMap;
  readonly shapingLibrary: ShapingLibraryIdentity;
  readonly unicodeDataVersion: string;
  readonly normalization: Normalization;
  readonly script: string;
  readonly language: string;
  readonly direction: ShapingDirection;
  readonly features: TagMap;
  /**
   * No two entries share a provenance key. Position matters, because a font span of a shaped run
   * refers to its fallback font by index.
   */
  readonly fallbackOrder: readonly ResolvedFont[];
  readonly fixedPointScale: number;
  readonly roundingMode: RoundingMode;
}

/** What callers pass: the same fields, tag maps as plain records. */
export interface ShapingEnvironmentInput {
  readonly font: ResolvedFont;
  readonly variationAxes?: TagMap;
  readonly shapingLibrary: ShapingLibraryIdentity;
  readonly unicodeDataVersion: string;
  /**
   * A plain string, like `direction` and `roundingMode`, because validation narrows it at run
   * time.
   */
  readonly normalization: string;
  readonly script: string;
  readonly language: string;
  readonly direction: string;
  readonly features?: TagMap;
  readonly fallbackOrder?: readonly ResolvedFont[];
  readonly fixedPointScale: number;
  readonly roundingMode: string;
}

/**
 * Serialised as it stands to form the provenance key, so adding, removing or reordering fields
 * changes every key.
 */
export interface FontIdentityRecord {
  readonly identity: string;
  readonly id: string;
  readonly family: string;
  readonly request: FontRequest;
  readonly hash: string;
  readonly faceIndex: number;
  readonly byteLength: number;
  readonly substitution: { readonly requested: FontRequest; readonly resolved: FontRequest; readonly lineMetrics?: unknown } | null;
}

const NORMALIZATIONS: ReadonlySet<string> = new Set(["none", "NFC", "NFD", "NFKC", "NFKD"]);
const ROUNDING_MODES: ReadonlySet<string> = new Set(["halfAwayFromZero", "halfToEven", "towardZero"]);
/**
 * One to four dotted numbers with an optional suffix: "14.4.0+build.1" passes, "v14.4.0" does not.
 */
const LIBRARY_VERSION = /^\d+(\.\d+){0,3}([-+][A-Za-z0-9.-]+)?$/;
const UNICODE_VERSION = /^\d+\.\d+(\.\d+)?$/;
const SCRIPT = /^[A-Z][a-z]{3}$/;
/**
 * Subtags are joined by hyphens, so "en-US" passes and "en_US" does not. The pattern checks form
 * and does not look subtags up.
 */
const LANGUAGE = /^(und|[A-Za-z]{2,8})(-[A-Za-z0-9]{1,8})*$/;
const MAX_UINT32 = 4_294_967_295;

/**
 * Membership means that every check has passed, since records are added just at the end of
 * validation.
 */
const validated = new WeakSet<object>();
/**
 * These caches go by object, not by content, and hold their keys weakly, so an entry lasts no
 * longer than its font or environment.
 */
const identityRecords = new WeakMap<object, FontIdentityRecord>();
const provenanceKeys = new WeakMap<object, string>();
const environmentKeys = new WeakMap<object, string>();

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code <= 0x1f || code === 0x7f) return true;
  }
  return false;
}

/**
 * Returns the text untrimmed, so spaces around a value stay and count as a difference in the key.
 */
function requireText(value: unknown, label: string): string {
  if (typeof value !== "string" || value.trim() === "" || hasControlCharacter(value)) {
    throw new TypeError(`${label} must be non-blank and contain no control characters`);
  }
  return value;
}

/** A frozen tag map with keys in ascending order; throws for a bad tag or value. */
export function canonicalTagMap(map: TagMap | undefined, label: string, unsigned: boolean): TagMap {
  const out: Record<string, number> = {};
  for (const key of Object.keys(map ?? {}).sort()) {
    // Printable ASCII, space included, makes four characters equal four bytes.
    if (key.length !== 4 || !/^[\u0020-\u007e]{4}$/.test(key)) throw new TypeError(`${label} key must be a four-byte ASCII tag`);
    const value = (map as TagMap)[key]!;
    // Features take the unsigned branch, variation axes the other. The integer test comes first,
    // so 1.5 and 4,294,967,296 fail with different messages.
    if (unsigned) {
      if (!isSafeInteger(value) || value < 0) throw new RangeError(`${label} value must be a non-negative safe integer`);
      if (value > MAX_UINT32) throw new RangeError(`${label} value must fit an unsigned 32-bit integer`);
    } else if (typeof value !== "number" || !Number.isFinite(value)) {
      // JSON writes NaN and the infinities as null, so letting them through would give different
      // environments the same key.
      throw new RangeError(`${label} value must be finite`);
    }
    out[key] = value;
  }
  return Object.freeze(out);
}

/** The identity record of a font, remembered per font object. */
export function fontIdentityRecord(font: ResolvedFont): FontIdentityRecord {
  // Runs before the cache lookup, so a remembered record is no way round the identity check.
  checkResolvedFontIdentity(font);
  let record = identityRecords.get(font);
  if (record === undefined) {
    // Picking the three fields by name fixes their order, so the JSON does not vary with how the
    // request object was built.
    const { family, weight, style } = font.request;
    const sub = font.substitution;
    record = Object.freeze({
      identity: font.identity,
      id: font.id,
      family: font.family,
      request: { family, weight, style },
      hash: font.hash,
      faceIndex: font.faceIndex,
      byteLength: font.byteLength,
      substitution:
        sub === null
          ? null
          : { requested: sub.requested, resolved: sub.resolved, ...(sub.lineMetrics !== undefined ? { lineMetrics: sub.lineMetrics } : {}) },
    });
    identityRecords.set(font, record);
  }
  return record;
}

/** The compact JSON of the font's identity record: fonts equal in identity but not in substitution differ. */
export function fontProvenanceKey(font: ResolvedFont): string {
  checkResolvedFontIdentity(font);
  let key = provenanceKeys.get(font);
  if (key === undefined) {
    key = JSON.stringify(fontIdentityRecord(font));
    provenanceKeys.set(font, key);
  }
  return key;
}

/** Checks and copies an environment (unknown fields dropped); throws the first fault. A validated record is returned as it is. */
export function validateShapingEnvironment(input: ShapingEnvironmentInput): ShapingEnvironment {
  // A validated record skips the checks below, which makes it cheap for the functions here to
  // validate again.
  if (validated.has(input)) return input as ShapingEnvironment;
  // With the optional access, a missing library record fails with the labelled message instead of
  // a property error.
  const name = requireText(input.shapingLibrary?.name, "shaping library name");
  const version = requireText(input.shapingLibrary?.version, "shaping library version");
  const unicodeDataVersion = requireText(input.unicodeDataVersion, "Unicode data version");
  if (!LIBRARY_VERSION.test(version)) throw new TypeError("shaping library version must be a numeric version");
  if (!UNICODE_VERSION.test(unicodeDataVersion)) throw new TypeError("Unicode data version must be a dotted numeric version");
  if (typeof input.script !== "string" || !SCRIPT.test(input.script)) throw new TypeError("script must be a four-letter ISO 15924 code");
  const language = requireText(input.language, "language");
  if (!LANGUAGE.test(language)) throw new TypeError("language must be a BCP 47 language tag");
  if (input.direction !== "ltr" && input.direction !== "rtl") throw new TypeError("direction must be ltr or rtl");
  if (!NORMALIZATIONS.has(input.normalization)) throw new TypeError("invalid normalization policy");
  if (!ROUNDING_MODES.has(input.roundingMode)) throw new TypeError("invalid fixed-point rounding mode");
  if (!isSafeInteger(input.fixedPointScale) || input.fixedPointScale <= 0) throw new RangeError("fixed-point scale must be a positive safe integer");
  checkResolvedFontIdentity(input.font);
  // Copied because the array is frozen below, and the caller's own must stay as it was.
  const fallbackOrder = [...(input.fallbackOrder ?? [])];
  const seen = new Set<string>();
  for (const font of fallbackOrder) {
    checkResolvedFontIdentity(font);
    // Comparing provenance keys instead of identities lets one font appear both directly and
    // through a substitution. The primary font is not put in `seen`, so it may be listed as well.
    const key = fontProvenanceKey(font);
    if (seen.has(key)) throw new TypeError("fallback order contains a duplicate font");
    seen.add(key);
  }
  const variationAxes = canonicalTagMap(input.variationAxes, "variation axis", false);
  const features = canonicalTagMap(input.features, "OpenType feature", true);
  // Naming each field is what drops unknown ones. The fonts are kept as the caller's objects,
  // because a copy would fail the identity check.
  const environment: ShapingEnvironment = Object.freeze({
    font: input.font,
    variationAxes,
    shapingLibrary: Object.freeze({ name, version }),
    unicodeDataVersion,
    normalization: input.normalization as Normalization,
    script: input.script,
    language,
    direction: input.direction,
    features,
    fallbackOrder: Object.freeze(fallbackOrder),
    fixedPointScale: input.fixedPointScale,
    roundingMode: input.roundingMode as RoundingMode,
  });
  validated.add(environment);
  return environment;
}

/**
 * `Object.keys` lists integer-like tags such as "1234" first, whatever the order of insertion.
 * Sorting again puts " abc" before "1234", in plain string order.
 */
const pairs = (map: TagMap): [string, number][] => Object.keys(map).sort().map((tag) => [tag, map[tag]!]);

/** The validated environment with fonts as identity records and tag maps as sorted [tag, value] pairs. */
export function canonicalShapingEnvironment(input: ShapingEnvironmentInput): Record<string, unknown> {
  const env = validateShapingEnvironment(input);
  // The order of these fields is part of the key, since JSON follows it.
  return {
    font: fontIdentityRecord(env.font),
    variationAxes: pairs(env.variationAxes),
    shapingLibrary: env.shapingLibrary,
    unicodeDataVersion: env.unicodeDataVersion,
    normalization: env.normalization,
    script: env.script,
    language: env.language,
    direction: env.direction,
    features: pairs(env.features),
    fallbackOrder: env.fallbackOrder.map(fontIdentityRecord),
    fixedPointScale: env.fixedPointScale,
    roundingMode: env.roundingMode,
  };
}

/** The compact JSON of the canonical environment: equal keys mean equal shaping results. */
export function shapingEnvironmentKey(input: ShapingEnvironmentInput): string {
  const env = validateShapingEnvironment(input);
  // The cache is keyed by the validated record. A raw input yields a new record on each call and
  // so misses; callers that ask often should hold on to the validated one.
  let key = environmentKeys.get(env);
  if (key === undefined) {
    key = JSON.stringify(canonicalShapingEnvironment(env));
    environmentKeys.set(env, key);
  }
  return key;
}
