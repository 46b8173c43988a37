/** A request for installed faces: its limits, its answer and the check of the family list. */

export const MAX_FACE_BYTES = 20_971_520;
export const MAX_TOTAL_BYTES = 67_108_864;
export const MAX_FAMILIES = 64;
export const MAX_FAMILY_UNITS = 120;
export const INVALID_FONT_REQUEST = "Invalid font request";

export interface InstalledFace {
  /** The name as the UI asked for it. */
  readonly family: string;
  readonly weight: 400 | 700;
  readonly style: "normal" | "italic";
  readonly bytes: Uint8Array;
  readonly faceIndex: number;
  /** The installed family that serves it, as fontconfig or the registry names it, and the file read. */
  readonly installedFamily: string;
  readonly path: string;
  /** Why this face serves the name: "named", "metric-compatible", "same kind: sans", "covers Japanese". */
  readonly why?: string;
}

export interface SkippedFace {
  readonly family: string;
  readonly weight?: 400 | 700;
  readonly style?: "normal" | "italic";
  readonly reason: string;
}

export type InstalledFontsAnswer =
  | { readonly ok: true; readonly faces: readonly InstalledFace[]; readonly skipped: readonly SkippedFace[] }
  | { readonly ok: false; readonly reason: typeof INVALID_FONT_REQUEST };

export interface FontCatalog {
  /**
   * The installed faces of the families (East Asian ones looked up in the language given for
   * them); a family nothing installed is named for is served by a face of its kind, when given.
   */
  installedFonts(families: unknown, languages?: unknown, kinds?: unknown): Promise<InstalledFontsAnswer>;
}

/** True for a request of at most 64 texts of at most 120 UTF-16 units each. */
export function isValidFontRequest(families: unknown): families is readonly string[] {
  return Array.isArray(families) && families.length <= MAX_FAMILIES && families.every((f) => typeof f === "string" && f.length <= MAX_FAMILY_UNITS);
}
