/**
 * The host font resolver: font origins (fragments the host has, pending fragments, or resolver
 * functions asked for the families a document needs) are consumed strictly in order; each answer
 * is checked against the limits and against what earlier origins supplied, every problem is
 * reported without giving up, and what survives merges into one configuration. Only an abort or a
 * failed byte reservation ends the resolution; reporting itself never fails it.
 */
import { MAX_AGGREGATE_FONT_BYTES, MAX_FONT_BYTES, fontRequestKey } from "../fonts/font-requests.ts";
import type { FontRequest } from "../fonts/font-requests.ts";
import type { FontSubstitution } from "../fonts/font-snapshot.ts";
import type { PreparationInstrumentation, PreparedFontSource } from "../fonts/resolved-fonts.ts";
import { defaultFamilyOf, mergeFontConfigs, normalizeSupportedFamilies } from "./font-config-merge.ts";
import type { FontConfigurationFragment, MergedFontConfiguration } from "./font-config-merge.ts";
import { FontOwnershipReservationError, validateOriginFragment } from "./origin-fragments.ts";
import type { CheckedFragment, OriginFragmentResult, ReserveOwnedBytes } from "./origin-fragments.ts";

/** An abort signal as the platform gives it: the flag, the reason and, optionally, the event hook. */
export interface FontAbortSignal {
  readonly aborted: boolean;
  readonly reason?: unknown;
  addEventListener?(type: "abort", listener: () => void, options?: { once?: boolean }): void;
  removeEventListener?(type: "abort", listener: () => void): void;
}

export interface FontResolverRequest {
  readonly families: readonly string[];
  readonly defaultFamily: string;
  readonly signal?: FontAbortSignal;
  /** Faces already answerable. */
  readonly resolvedFaces?: readonly FontRequest[];
  readonly committedSourceBytes?: number;
}

type Answer = FontConfigurationFragment | null | undefined;
/** A resolver function: asked for what the document needs, answers a fragment, none, or a promise of them. */
export type FontResolver = (request: FontResolverRequest) => Answer | PromiseLike<Answer>;
/** A fragment, a pending fragment, a resolver, or none. */
export type FontOrigin = FontConfigurationFragment | PromiseLike<Answer> | FontResolver | null | undefined;

export interface FontOriginFailure {
  readonly originIndex: number;
  /** The resolver function's name, when it has a non-empty one. */
  readonly originName?: string;
  readonly cause: unknown;
}

export interface FontOriginOptions {
  readonly onOriginFailure?: (failure: FontOriginFailure) => unknown;
  readonly reserveOwnedBytes?: ReserveOwnedBytes;
  readonly instrumentation?: PreparationInstrumentation;
}

/** What a resolution completes with: the merged configuration without an epoch. */
export type ResolvedFontConfiguration = Omit<MergedFontConfiguration, "epoch">;

/** Failures taken from one answer's `failures` list. */
export const MAX_REPORTED_FAILURES = 256;
const OMITTED_FAILURES = "Additional font-origin failures were omitted";
const FUNCTION_ANSWER = "A font origin answered with a function; pass the resolver itself rather than a function returning one";
const FONT_RESOLVER_KEY = Symbol.for("folvane.core.fontResolver");

type Outcome = { readonly ok: true; readonly value: unknown } | { readonly ok: false; readonly error: unknown };

/** The request, weight and style of a face as one key: the family trimmed and lower-cased. */
function faceKey(request: FontRequest): string {
  return `${request.family.trim().toLowerCase()} ${request.weight} ${request.style}`;
}

const isUsableRequest = (request: FontRequest | undefined): request is FontRequest => typeof request?.family === "string";

/**
 * The faces answerable so far, in order of first insertion: the seeds, then the accepted sources'
 * requests (an equal key replacing), then the `from` of each pending substitution whose `to` is present.
 */
export function resolvedFacesFor(
  seedFaces: readonly FontRequest[],
  acceptedFaces: readonly FontRequest[],
  pendingSubstitutions: readonly FontSubstitution[],
): readonly FontRequest[] {
  const faces = new Map<string, FontRequest>();
  for (const face of [...seedFaces, ...acceptedFaces]) if (isUsableRequest(face)) faces.set(faceKey(face), face);
  for (const substitution of pendingSubstitutions) {
    if (isUsableRequest(substitution.to) && isUsableRequest(substitution.from) && faces.has(faceKey(substitution.to))) {
      const key = faceKey(substitution.from);
      if (!faces.has(key)) faces.set(key, substitution.from);
    }
  }
  return Object.freeze([...faces.values()]);
}

/** The request a resolver is asked: the default family, the faces when any, the committed bytes when positive (at most 128 MiB). */
export function resolverRequestFor(
  request: FontResolverRequest,
  defaultFamily: string,
  faces: readonly FontRequest[],
  committedBytes: number,
): FontResolverRequest {
  const { committedSourceBytes: _ignored, ...rest } = request;
  return Object.freeze({
    ...rest,
    defaultFamily,
    ...(faces.length > 0 ? { resolvedFaces: faces } : {}),
    ...(Number.isSafeInteger(committedBytes) && committedBytes > 0 ? { committedSourceBytes: Math.min(committedBytes, MAX_AGGREGATE_FONT_BYTES) } : {}),
  });
}

function warnDiagnosticFailure(error: unknown): void {
  console.warn("[fonts] font-origin diagnostic callback failed", error);
}

/** Reports a failing origin to the callback, or logs the "[fonts]" warning; never raises. */
export function reportOriginFailure(options: FontOriginOptions | null | undefined, origin: unknown, originIndex: number, cause: unknown): void {
  let originName: string | undefined;
  if (typeof origin === "function") {
    try {
      const name: unknown = origin.name;
      if (typeof name === "string" && name !== "") originName = name;
    } catch {
      // A name that cannot be read is left out.
    }
  }
  const failure: FontOriginFailure = Object.freeze({ originIndex, ...(originName !== undefined ? { originName } : {}), cause });
  const callback = options?.onOriginFailure;
  if (typeof callback === "function") {
    try {
      const answered = callback(failure);
      const then = (answered as { then?: unknown } | null | undefined)?.then;
      if (typeof then === "function") then.call(answered, undefined, warnDiagnosticFailure);
      return;
    } catch (error) {
      warnDiagnosticFailure(error);
    }
  }
  const message = cause instanceof Error && cause.message !== "" ? `: ${cause.message}` : "";
  console.warn(`[fonts] a font origin failed and was skipped${message}`, cause);
}

/** Marks a function as a font resolver; raises for a frozen or sealed function. */
export function defineFontResolver<F extends (...args: never[]) => unknown>(resolver: F): F {
  try {
    Object.defineProperty(resolver, FONT_RESOLVER_KEY, { value: true, enumerable: false, configurable: true, writable: false });
  } catch (error) {
    throw new TypeError(
      "defineFontResolver cannot mark a frozen or sealed function; mark it before freezing, or wrap it in a fresh function and mark that.",
      { cause: error },
    );
  }
  return resolver;
}

const isAborted = (signal: FontAbortSignal | undefined): signal is FontAbortSignal => signal?.aborted === true;

function abortError(signal: FontAbortSignal): unknown {
  if (signal.reason !== undefined) return signal.reason;
  const error = new Error("Font resolution was aborted");
  error.name = "AbortError";
  return error;
}

/** Subscribes to a thenable at once; a completion hook that cannot be read or called is a failure. */
function subscribe(value: unknown): Promise<Outcome> | null {
  if ((typeof value !== "object" && typeof value !== "function") || value === null) return null;
  let then: unknown;
  try {
    then = (value as { then?: unknown }).then;
  } catch (error) {
    return Promise.resolve({ ok: false, error });
  }
  if (typeof then !== "function") return null;
  return new Promise<Outcome>((resolve) => {
    try {
      then.call(
        value,
        (result: unknown) => resolve({ ok: true, value: result }),
        (error: unknown) => resolve({ ok: false, error }),
      );
    } catch (error) {
      resolve({ ok: false, error });
    }
  });
}

async function untilSettled(outcome: Promise<Outcome>, signal: FontAbortSignal | undefined): Promise<unknown> {
  let settled: Outcome;
  if (signal?.addEventListener === undefined) {
    settled = await outcome;
  } else {
    let onAbort: () => void = () => undefined;
    const aborted = new Promise<Outcome>((resolve) => {
      onAbort = () => resolve({ ok: false, error: abortError(signal) });
      signal.addEventListener!("abort", onAbort, { once: true });
    });
    try {
      settled = await Promise.race([outcome, aborted]);
    } finally {
      signal.removeEventListener?.("abort", onAbort);
    }
  }
  if (!settled.ok) throw settled.error;
  return settled.value;
}

function ownFailures(answer: unknown): unknown[] {
  const failures = (answer as { failures?: unknown } | null)?.failures;
  if (failures == null) return [];
  if (!Array.isArray(failures)) return [failures];
  const taken = failures.slice(0, MAX_REPORTED_FAILURES);
  if (failures.length > MAX_REPORTED_FAILURES) taken.push(new Error(OMITTED_FAILURES));
  return taken;
}

/**
 * Asks the origins in order and merges what survives; null when no origin answered a usable
 * fragment. Rejects only with the abort reason (before any origin when already aborted) or with
 * the error of a failed byte reservation.
 */
export async function resolveFontOrigins(
  origins: readonly FontOrigin[],
  request: FontResolverRequest,
  options: FontOriginOptions = {},
): Promise<ResolvedFontConfiguration | null> {
  const pending = origins.map((origin) => (typeof origin === "function" ? null : subscribe(origin)));
  const signal = request.signal;
  let base: CheckedFragment | null = null;
  let defaultFamily = request.defaultFamily;
  const supportedLists: (readonly string[])[] = [];
  const sources: PreparedFontSource[] = [];
  let substitutions: FontSubstitution[] = [];
  const failures: unknown[] = [];
  const sourceKeys = new Set<string>();
  const substitutionKeys = new Set<string>();
  let committedBytes = 0;

  for (let k = 0; k < origins.length; k++) {
    if (isAborted(signal)) throw abortError(signal);
    const origin = origins[k];
    let checked: OriginFragmentResult | null = null;
    try {
      const faces = resolvedFacesFor(request.resolvedFaces ?? [], sources.map((s) => s.request), substitutions);
      let answer: unknown;
      if (pending[k] !== null) {
        answer = await untilSettled(pending[k]!, signal);
      } else if (typeof origin === "function") {
        const called: unknown = origin(resolverRequestFor(request, defaultFamily, faces, committedBytes));
        const later = subscribe(called);
        answer = later === null ? called : await untilSettled(later, signal);
      } else {
        answer = origin;
      }
      if (answer == null) continue;
      if (typeof answer === "function") {
        reportOriginFailure(options, origin, k, new TypeError(FUNCTION_ANSWER));
        continue;
      }
      const own = ownFailures(answer);
      const ceiling = base === null ? null : (base.maxFontBytes ?? MAX_FONT_BYTES);
      checked = validateOriginFragment(answer, sourceKeys, committedBytes, substitutionKeys, ceiling, options.reserveOwnedBytes ?? null, options.instrumentation ?? null);
      for (const cause of [...checked.dropped, ...own]) reportOriginFailure(options, origin, k, cause);
      const fragment = checked.fragment;
      supportedLists.push(fragment.supportedFamilies);
      failures.push(...own);
      if (base === null) {
        if (fragment.defaultFont !== undefined) defaultFamily = defaultFamilyOf(fragment);
        base = fragment;
      }
      const newKeys = new Set(checked.sourceKeys);
      substitutions = substitutions.filter((substitution) => {
        const key = fontRequestKey(substitution.from);
        if (!newKeys.has(key)) return true;
        substitutionKeys.delete(key);
        return false;
      });
      sources.push(...fragment.sources);
      for (const key of checked.sourceKeys) sourceKeys.add(key);
      committedBytes += checked.ownedBytes;
      for (const substitution of fragment.substitutions) {
        substitutions.push(substitution);
        substitutionKeys.add(fontRequestKey(substitution.from));
      }
    } catch (error) {
      checked?.releaseOwnedBytes?.();
      if (isAborted(signal)) throw signal.reason !== undefined ? signal.reason : error;
      if (error instanceof FontOwnershipReservationError) throw error.cause;
      reportOriginFailure(options, origin, k, error);
    }
  }
  if (base === null) return null;
  const { epoch: _epoch, ...merged } = mergeFontConfigs({
    ...base,
    supportedFamilies: normalizeSupportedFamilies(supportedLists),
    sources,
    substitutions,
  });
  return Object.freeze({ ...merged, ...(failures.length > 0 ? { failures: Object.freeze(failures) } : {}) });
}
