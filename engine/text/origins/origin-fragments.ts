/**
 * The check of one font origin's answer against the engine's limits and against what earlier
 * origins already supplied: each bad source or substitution is dropped with its error while the
 * rest is kept; an answer of the wrong shape, over a count or byte limit, or with every entry
 * rejected raises as a whole. Kept sources are prepared (owned copies of their bytes, hashed)
 * after the host's byte reservation.
 */
import { MAX_AGGREGATE_FONT_BYTES, MAX_FONT_BYTES, MAX_FONT_SOURCES, MAX_FONT_SUBSTITUTIONS, fontByteLength, fontRequestKey, heldBytes, validateFontRequest, validateSubstitutionLineMetrics } from "../fonts/font-requests.ts";
import type { FontRequest } from "../fonts/font-requests.ts";
import type { FontSubstitution } from "../fonts/font-snapshot.ts";
import { prepareFontSources } from "../fonts/resolved-fonts.ts";
import type { FontSource, PreparationInstrumentation, PreparedFontSource } from "../fonts/resolved-fonts.ts";
import type { DefaultFont } from "../shaping/shaping-context.ts";
import { normalizeSupportedFamilies } from "./font-config-merge.ts";

/** The checked, frozen form of an answer. */
export interface CheckedFragment {
  readonly supportedFamilies: readonly string[];
  readonly sources: readonly PreparedFontSource[];
  readonly substitutions: readonly FontSubstitution[];
  readonly epoch?: number;
  readonly maxFontBytes?: number;
  readonly defaultFont?: DefaultFont;
  readonly language?: string;
}

export interface OriginFragmentResult {
  readonly fragment: CheckedFragment;
  /** `fontRequestKey` of each accepted source. */
  readonly sourceKeys: readonly string[];
  /** Bytes of the accepted available sources. */
  readonly ownedBytes: number;
  /** Errors of the rejected sources and substitutions. */
  readonly dropped: readonly unknown[];
  readonly releaseOwnedBytes?: () => void;
}

/** Called with a byte count before an origin's sources take owned copies; may answer a release function. */
export type ReserveOwnedBytes = (byteCount: number) => (() => void) | void;

/** A failed byte reservation, carried out of the per-origin failure handling. */
export class FontOwnershipReservationError extends Error {
  constructor(cause: unknown) {
    super("Unable to reserve owned font bytes", { cause });
    this.name = "FontOwnershipReservationError";
  }
}

interface AnswerFields {
  readonly sources?: unknown;
  readonly substitutions?: unknown;
  readonly supportedFamilies?: unknown;
  readonly maxFontBytes?: unknown;
  readonly defaultFont?: { readonly family?: unknown; readonly sizeHalfPoints?: unknown } | null;
  readonly epoch?: unknown;
  readonly language?: unknown;
}

const isSafeInteger = (value: unknown): value is number => typeof value === "number" && Number.isSafeInteger(value);

function copyRequest(request: FontRequest | undefined): FontRequest {
  return Object.freeze({ family: request?.family, weight: request?.weight, style: request?.style }) as FontRequest;
}

function listOf(value: unknown): readonly unknown[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError("Font origin sources and substitutions must be arrays");
  return value;
}

function ceilingOf(value: unknown): number {
  const ceiling = value === undefined ? MAX_FONT_BYTES : value;
  if (!isSafeInteger(ceiling) || ceiling <= 0 || ceiling > MAX_FONT_BYTES) {
    throw new RangeError(`Font byte ceiling must be a positive safe integer no greater than ${MAX_FONT_BYTES}`);
  }
  return ceiling;
}

function checkScalars(answer: AnswerFields): void {
  if (answer.defaultFont != null) {
    validateFontRequest({ family: answer.defaultFont.family as string, weight: 400, style: "normal" });
    const size = answer.defaultFont.sizeHalfPoints;
    if (!isSafeInteger(size) || size <= 0) throw new RangeError("Default font size must be a positive safe integer in half-points");
  }
  if (answer.epoch !== undefined && (!isSafeInteger(answer.epoch) || answer.epoch < 0)) {
    throw new RangeError("Font configuration epoch must be a non-negative safe integer");
  }
  if (answer.language !== undefined && typeof answer.language !== "string") throw new TypeError("Font shaping language must be a string");
}

/**
 * The checked fragment of one answer, or a raise when the answer is unusable as a whole. Sources
 * whose request is already accepted, and substitutions whose request is already a source or
 * pending, are skipped without a report.
 */
export function validateOriginFragment(
  answer: unknown,
  committedSourceKeys: ReadonlySet<string>,
  committedBytes: number,
  committedSubstitutionKeys: ReadonlySet<string>,
  baseCeiling: number | null,
  reserveOwnedBytes: ReserveOwnedBytes | null,
  instrumentation: PreparationInstrumentation | null,
): OriginFragmentResult {
  const fields = (typeof answer === "object" && answer !== null ? answer : {}) as AnswerFields;
  const givenSources = listOf(fields.sources);
  const givenSubstitutions = listOf(fields.substitutions);
  if (givenSources.length > MAX_FONT_SOURCES) throw new RangeError(`Font source count must not exceed ${MAX_FONT_SOURCES}`);
  if (givenSubstitutions.length > MAX_FONT_SUBSTITUTIONS) throw new RangeError(`Font substitution count must not exceed ${MAX_FONT_SUBSTITUTIONS}`);
  const ceiling = baseCeiling ?? ceilingOf(fields.maxFontBytes);
  if (baseCeiling !== null) ceilingOf(fields.maxFontBytes);

  const dropped: unknown[] = [];
  const keys: string[] = [];
  const taken = new Set<string>();
  const kept: FontSource[] = [];
  // Sources over one byte range (a collection's face under several names) hold it once.
  const held = heldBytes();
  const accepted = (key: string): boolean => committedSourceKeys.has(key) || taken.has(key);

  for (const given of givenSources as readonly FontSource[]) {
    let source: FontSource | null;
    let key: string;
    try {
      [source, key] = checkSource(given, ceiling, accepted, (bytes) => committedBytes + held.total + held.adds(bytes));
    } catch (error) {
      dropped.push(error);
      continue;
    }
    if (source === null) continue;
    if (committedSourceKeys.size + taken.size >= MAX_FONT_SOURCES) throw new RangeError(`Font source count must not exceed ${MAX_FONT_SOURCES}`);
    if (source.availability !== "forbidden") held.hold(source.bytes);
    taken.add(key);
    keys.push(key);
    kept.push(source);
  }

  const substitutions: FontSubstitution[] = [];
  const substituted = new Set<string>();
  for (const given of givenSubstitutions as readonly FontSubstitution[]) {
    try {
      const from = copyRequest(given?.from);
      const to = copyRequest(given?.to);
      const key = fontRequestKey(from);
      fontRequestKey(to);
      const lineMetrics = given.lineMetrics === undefined ? undefined : validateSubstitutionLineMetrics(given.lineMetrics);
      if (accepted(key) || committedSubstitutionKeys.has(key) || substituted.has(key)) continue;
      substituted.add(key);
      substitutions.push(Object.freeze({ from, to, ...(lineMetrics !== undefined ? { lineMetrics } : {}) }));
    } catch (error) {
      dropped.push(error);
    }
  }

  const gaveEntries = givenSources.length + givenSubstitutions.length > 0;
  if (gaveEntries && kept.length === 0 && substitutions.length === 0 && dropped.length > 0) throw dropped[0];
  let pending = substitutions.length;
  for (const key of committedSubstitutionKeys) if (!taken.has(key)) pending += 1;
  if (pending > MAX_FONT_SUBSTITUTIONS) throw new RangeError(`Font substitution count must not exceed ${MAX_FONT_SUBSTITUTIONS}`);
  checkScalars(fields);

  let release: (() => void) | undefined;
  if (held.total > 0 && reserveOwnedBytes !== null) {
    try {
      const answered = reserveOwnedBytes(held.total);
      if (typeof answered === "function") release = answered;
    } catch (error) {
      throw new FontOwnershipReservationError(error);
    }
  }
  let prepared: PreparedFontSource[];
  try {
    prepared = prepareFontSources(kept, instrumentation ?? {});
  } catch (error) {
    release?.();
    throw error;
  }

  const fragment: CheckedFragment = Object.freeze({
    supportedFamilies: normalizeSupportedFamilies([fields.supportedFamilies]),
    sources: Object.freeze(prepared),
    substitutions: Object.freeze(substitutions),
    ...(fields.epoch !== undefined ? { epoch: fields.epoch as number } : {}),
    ...(fields.maxFontBytes !== undefined ? { maxFontBytes: fields.maxFontBytes as number } : {}),
    ...(fields.defaultFont != null
      ? { defaultFont: Object.freeze({ family: fields.defaultFont.family as string, sizeHalfPoints: fields.defaultFont.sizeHalfPoints as number }) }
      : {}),
    ...(fields.language !== undefined ? { language: fields.language as string } : {}),
  });
  return Object.freeze({
    fragment,
    sourceKeys: Object.freeze(keys),
    ownedBytes: held.total,
    dropped: Object.freeze(dropped),
    ...(release !== undefined ? { releaseOwnedBytes: release } : {}),
  });
}

/** The kept copy of one source with its key; null for a request already accepted. Raises the source's fault. */
function checkSource(
  given: FontSource,
  ceiling: number,
  accepted: (key: string) => boolean,
  bytesWith: (bytes: ArrayBufferView) => number,
): [FontSource | null, string] {
  const request = copyRequest(given?.request);
  const key = fontRequestKey(request);
  const availability = given.availability;
  if (availability !== undefined && availability !== "available" && availability !== "forbidden") {
    throw new TypeError("Font source availability must be available or forbidden");
  }
  if (!isSafeInteger(given.faceIndex) || given.faceIndex < 0) throw new RangeError("Font face index must be a non-negative safe integer");
  if (typeof given.hash !== "string" || given.hash === "") throw new TypeError("Font source hash must be a non-empty string");
  let bytes: ArrayBufferView = new Uint8Array(0);
  if (availability !== "forbidden") {
    if (typeof given.id !== "string" || given.id === "") throw new TypeError("Font source id must be a non-empty string");
    const length = fontByteLength(given.bytes);
    if (length > ceiling) throw new RangeError("Font source exceeds the effective base byte ceiling");
    if (accepted(key)) return [null, key];
    if (bytesWith(given.bytes) > MAX_AGGREGATE_FONT_BYTES) throw new RangeError(`Font sources exceed the aggregate byte ceiling of ${MAX_AGGREGATE_FONT_BYTES}`);
    bytes = given.bytes;
  } else if (accepted(key)) {
    return [null, key];
  }
  const source: FontSource = Object.freeze({
    request,
    id: given.id,
    bytes,
    hash: given.hash,
    faceIndex: given.faceIndex,
    ...(availability !== undefined ? { availability } : {}),
  });
  return [source, key];
}
