/**
 * The document's fonts for a mounted surface, the pipeline's way: the host's loader is asked for
 * the families the document needs, and the shaped measurer that comes back relays out every page
 * through the measurement-update hook. The caller disposes the fonts after the surface.
 */
import { loadDocumentFonts } from "../../layout/index.ts";
import type { DocumentFontLoader, DocumentFonts, MeasurerSetup } from "../../layout/index.ts";
import type { EditorSurface } from "../contract/editor-surface.ts";

/** The family each substituted family is painted in, so that painting shows what was measured. */
export function servedFontAlias(fonts: DocumentFonts): (family: string) => string | null {
  const shown = new Map(fonts.served.filter((s) => s.shownIn !== undefined).map((s) => [s.family.toLowerCase(), s.shownIn!]));
  return (family) => shown.get(family.trim().toLowerCase()) ?? null;
}

export async function loadSurfaceFonts(surface: Pick<EditorSurface, "session" | "updateMeasurement">, loader: DocumentFontLoader | null, fallback?: MeasurerSetup): Promise<DocumentFonts> {
  const fonts = await loadDocumentFonts(surface.session, loader, fallback === undefined ? {} : { fallback });
  if (fonts.context !== null) surface.updateMeasurement({ measurer: fonts.setup.measurer, producer: fonts.setup.producer, fontAlias: servedFontAlias(fonts) });
  return fonts;
}
