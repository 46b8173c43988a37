/**
 * The shaping library's runtime: the pinned version, its load (once, shared among callers, retried
 * after a failure) and the errors shaping reports, each with a diagnostic free of file locations.
 */
import { libraryLocationOverride, loadHarfBuzzLibrary, redactLocation, redactLocationsInText, rememberLibraryLocation } from "./harfbuzz-library.ts";
import type { ShapingLibrary } from "./harfbuzz-library.ts";
/** The only library identity the engine accepts. */
export const SHAPING_LIBRARY = Object.freeze({ name: "HarfBuzz", version: "14.4.0" });

export type HarfBuzzShapingCode =
  | "notInitialized"
  | "wasmUnavailable"
  | "unsupportedRuntime"
  | "shapingLibraryMismatch"
  | "disposed"
  | "fontOverLimit"
  | "textOverLimit"
  | "codepointsOverLimit"
  | "shapedRunOverLimit"
  | "glyphOverLimit"
  | "outlineOverLimit"
  | "malformedFont"
  | "unsupportedNormalization"
  | "invalidBidiLevel"
  | "unsupportedVariationAxes"
  | "unsupportedFallback"
  | "unsupportedColorFont";

export interface HarfBuzzShapingDetails {
  readonly limit?: number;
  readonly actual?: number;
  readonly diagnostic?: string;
  readonly cause?: unknown;
}

export class HarfBuzzShapingError extends Error {
  readonly code: HarfBuzzShapingCode;
  declare readonly limit?: number;
  declare readonly actual?: number;
  declare readonly diagnostic?: string;

  constructor(code: HarfBuzzShapingCode, details: HarfBuzzShapingDetails = {}) {
    super(`HarfBuzz shaping failed (${code})`, details.cause !== undefined ? { cause: details.cause } : undefined);
    this.name = "HarfBuzzShapingError";
    this.code = code;
    if (details.limit !== undefined) this.limit = details.limit;
    if (details.actual !== undefined) this.actual = details.actual;
    if (details.diagnostic !== undefined) this.diagnostic = details.diagnostic;
  }
}

const NOT_INITIALIZED_DIAGNOSTIC = "Call initializeHarfBuzz() before creating a text shaper";

function messageOf(failure: unknown): string {
  const message = (failure as { message?: unknown } | null)?.message;
  return typeof message === "string" ? message : String(failure);
}

export function versionMismatchDiagnostic(expected: string, loaded: string): string {
  return `expected HarfBuzz ${expected}, loaded ${loaded}. The HarfBuzz library file that was loaded does not match this build of the engine.`;
}

export function libraryLoadDiagnostic(failure: unknown): string {
  const override = libraryLocationOverride();
  const where = override === null ? "its default location" : `the location set by the host (${redactLocation(override)})`;
  return (
    `Loading the HarfBuzz library file from ${where} failed. Serve the library file there, or set the library location ` +
    `before an editor is created, then reload (${redactLocationsInText(messageOf(failure))})`
  );
}

export function runtimeFailureDiagnostic(failure: unknown): string {
  return (
    "The text shaper cannot start on this host runtime: it lacks the built-in module access the library loader uses. " +
    `Upgrade the runtime; the library location override does not apply to this failure (${redactLocationsInText(messageOf(failure))})`
  );
}

/** True when the failure says the runtime's built-in module accessor is missing. */
export function isRuntimeFacilityFailure(failure: unknown): boolean {
  return /getBuiltinModule|createRequire is not a function|Cannot find (module|package) ['"]?(node:)?module['"]?/i.test(messageOf(failure));
}

/** Loads a library once, sharing one pending load among callers; a failure forgets the load so a later call retries. */
export interface HarfBuzzRuntime {
  initialize(): Promise<void>;
  /** The loaded library; throws "notInitialized" before a load has completed. */
  require(): ShapingLibrary;
}

export function createHarfBuzzRuntime(load: () => Promise<ShapingLibrary>): HarfBuzzRuntime {
  let loaded: ShapingLibrary | null = null;
  let pending: Promise<void> | null = null;
  const start = async (): Promise<void> => {
    let library: ShapingLibrary;
    try {
      library = await load();
    } catch (failure) {
      if (failure instanceof HarfBuzzShapingError) throw failure;
      if (isRuntimeFacilityFailure(failure)) {
        throw new HarfBuzzShapingError("unsupportedRuntime", { diagnostic: runtimeFailureDiagnostic(failure), cause: failure });
      }
      throw new HarfBuzzShapingError("wasmUnavailable", { diagnostic: libraryLoadDiagnostic(failure), cause: failure });
    }
    const version = library.versionString();
    if (version !== SHAPING_LIBRARY.version) {
      throw new HarfBuzzShapingError("shapingLibraryMismatch", { diagnostic: versionMismatchDiagnostic(SHAPING_LIBRARY.version, version) });
    }
    loaded = library;
  };
  return {
    initialize() {
      if (loaded !== null) return Promise.resolve();
      pending ??= start().catch((failure: unknown) => {
        pending = null;
        throw failure;
      });
      return pending;
    },
    require() {
      if (loaded === null) throw new HarfBuzzShapingError("notInitialized", { diagnostic: NOT_INITIALIZED_DIAGNOSTIC });
      return loaded;
    },
  };
}

const defaultRuntime = createHarfBuzzRuntime(() => {
  const location = libraryLocationOverride();
  return loadHarfBuzzLibrary(location === null ? {} : { location });
});

/** Loads the engine's shaping library (once); rejects with a `HarfBuzzShapingError`. */
export function initializeHarfBuzz(): Promise<void> {
  return defaultRuntime.initialize();
}

/** The loaded library, or throws "notInitialized". */
export function requireShapingLibrary(): ShapingLibrary {
  return defaultRuntime.require();
}

/** The host's location of the library's WASM file, to be set before an editor is created; null means the bundled file. */
export function setShapingLibraryLocation(location: string | null): void {
  rememberLibraryLocation(location);
}
