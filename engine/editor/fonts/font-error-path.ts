/**
 * Where the editor's font failures go: the host's `onFontError` callback and the editor's error
 * listeners. Shaping that cannot start at all is also said once on the console when nobody would
 * hear of it otherwise, since the pages then break lines differently from Word.
 */
import { HarfBuzzShapingError } from "../../text/index.ts";
import { toEditorFontError, warnShapingDisabled } from "../../store/index.ts";
import type { EditorFontError } from "../../store/index.ts";

export interface FontErrorSinks {
  readonly onFontError?: ((error: EditorFontError) => void) | undefined;
  /** Whether the editor has `error` listeners. */
  hasErrorListeners(): boolean;
  /** Emits to the editor's `error` listeners. */
  emitError(error: EditorFontError): void;
}

function shapingUnavailable(error: EditorFontError): boolean {
  if (error.code === "wasmUnavailable") return true;
  const cause = (error as { cause?: unknown }).cause;
  return cause instanceof HarfBuzzShapingError && cause.code === "unsupportedRuntime";
}

/** Reports a failure (converted to an `EditorFontError`); never throws. */
export function reportFontError(sinks: FontErrorSinks, failure: unknown): void {
  const error = toEditorFontError(failure);
  if (shapingUnavailable(error) && sinks.onFontError === undefined && !sinks.hasErrorListeners()) warnShapingDisabled(error);
  if (sinks.onFontError !== undefined) {
    try {
      sinks.onFontError(error);
    } catch {
      // The host's callback cannot stop the editor.
    }
  }
  sinks.emitError(error);
}
