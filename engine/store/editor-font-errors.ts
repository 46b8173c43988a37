/**
 * Editor font errors and editor defaults: every font and shaping failure reaches the host as one
 * `EditorFontError`; the shaping context is loaded for the editor through that mapping; shaping
 * that cannot start is announced once on the console; the empty editor snapshot stands in before a
 * document is open; and author review colours are checked before they reach style attributes.
 */
import { FontResolutionError, HarfBuzzShapingError, LayoutShapingConfigurationError, createShapingContext } from "../text/index.ts";
import type { FontConfiguration, FontRequest, PreparedFontConfiguration, ShaperPolicy, ShapingContext } from "../text/index.ts";

export type EditorFontErrorCode =
  | "forbidden"
  | "overLimit"
  | "malformed"
  | "hashMismatch"
  | "missing"
  | "wasmUnavailable"
  | "initializationFailed";

export interface EditorFontErrorDetails {
  readonly request?: FontRequest;
  readonly diagnostic?: string;
  readonly cause?: unknown;
}

/** The one error class the editor reports font and shaping failures with. */
export class EditorFontError extends Error {
  readonly code: EditorFontErrorCode;
  declare readonly request?: FontRequest;
  declare readonly diagnostic?: string;

  constructor(code: EditorFontErrorCode, message: string, details: EditorFontErrorDetails = {}) {
    super(message, details.cause !== undefined ? { cause: details.cause } : undefined);
    this.name = "EditorFontError";
    this.code = code;
    if (details.request !== undefined) {
      const { family, weight, style } = details.request;
      this.request = Object.freeze({ family, weight, style });
    }
    if (details.diagnostic !== undefined) this.diagnostic = details.diagnostic;
  }
}

/** Maps any failure of font set-up or shaping onto an `EditorFontError` (one that already is one is returned as it is). */
export function toEditorFontError(failure: unknown): EditorFontError {
  if (failure instanceof EditorFontError) return failure;
  if (failure instanceof FontResolutionError) {
    return new EditorFontError(failure.code, failure.message, {
      request: failure.request,
      ...(failure.diagnostic !== undefined ? { diagnostic: failure.diagnostic } : {}),
    });
  }
  if (failure instanceof LayoutShapingConfigurationError) {
    return new EditorFontError("overLimit", failure.message, { diagnostic: failure.message });
  }
  if (failure instanceof HarfBuzzShapingError) {
    const code = failure.code === "wasmUnavailable" || failure.code === "shapingLibraryMismatch" ? "wasmUnavailable" : "initializationFailed";
    return new EditorFontError(code, failure.message, { diagnostic: failure.diagnostic ?? failure.message, cause: failure });
  }
  if (failure instanceof Error) {
    return new EditorFontError("initializationFailed", failure.message, { diagnostic: failure.message, cause: failure });
  }
  return new EditorFontError("initializationFailed", "Font initialization failed", { diagnostic: String(failure) });
}

export interface EditorShapingOptions {
  readonly instrumentation?: Parameters<typeof createShapingContext>[1];
  readonly shaper?: Parameters<typeof createShapingContext>[2];
  readonly policy?: ShaperPolicy;
  readonly documentLigatures?: boolean;
}

/** The editor's shaping context; every failure is rethrown as an `EditorFontError`. */
export async function createEditorShapingContext(
  configuration: FontConfiguration | PreparedFontConfiguration,
  options: EditorShapingOptions = {},
): Promise<ShapingContext> {
  try {
    return await createShapingContext(configuration, options.instrumentation, options.shaper, options.policy, options.documentLigatures);
  } catch (failure) {
    throw toEditorFontError(failure);
  }
}

/** The tag every console message of the engine starts with. */
export const ENGINE_TAG = "[tessel-engine]";
let shapingWarningShown = false;

/** Writes, once per process, the console line saying that text shaping is disabled and why. */
export function warnShapingDisabled(error: { readonly diagnostic?: string }): void {
  if (shapingWarningShown) return;
  shapingWarningShown = true;
  const reason = error.diagnostic !== undefined && error.diagnostic !== "" ? `: ${error.diagnostic}` : ".";
  console.error(
    `${ENGINE_TAG} text shaping is disabled${reason}\nText is being measured with fallback metrics, so line and page breaks will not match Word.`,
  );
}

const HEX_COLOR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;
const AUTHOR_VARIABLE = /^var\(--doc-review-author-[0-9]{1,2}\)$/;

/** The colour when it is a short hex colour or an author colour variable; undefined for anything else. */
export function sanitizeAuthorColor(value: unknown): string | undefined {
  if (typeof value !== "string" || value.length > 64) return undefined;
  return HEX_COLOR.test(value) || AUTHOR_VARIABLE.test(value) ? value : undefined;
}

export interface EditorSnapshotDefaults {
  readonly scope: { readonly kind: "body" };
  readonly isLoading: boolean;
  readonly isOpening: boolean;
  readonly parseError: null;
  readonly editable: boolean;
  readonly zoom: number;
  readonly selection: null;
  readonly selectionCollapsed: boolean;
  readonly formatting: null;
  readonly table: null;
  readonly tocContext: null;
  readonly image: null;
  readonly page: { readonly current: number; readonly total: number };
  readonly canUndo: boolean;
  readonly canRedo: boolean;
  readonly collaborationStatus: "inactive";
}

/** What the editor view shows before an editor exists and after it is dropped. */
export const EMPTY_EDITOR_SNAPSHOT: EditorSnapshotDefaults = Object.freeze({
  scope: Object.freeze({ kind: "body" as const }),
  isLoading: true,
  isOpening: false,
  parseError: null,
  editable: false,
  zoom: 1,
  selection: null,
  selectionCollapsed: true,
  formatting: null,
  table: null,
  tocContext: null,
  image: null,
  page: Object.freeze({ current: 0, total: 0 }),
  canUndo: false,
  canRedo: false,
  collaborationStatus: "inactive" as const,
});
