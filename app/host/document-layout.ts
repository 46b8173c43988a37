/**
 * A DOCX opened and laid out as the document host does it, in Node or in the window alike: the
 * package opened as a session, its fonts asked of the installed-font catalogue through the host's
 * loader (none: the engine keeps its fallback measurer), its drawings settled, and its body
 * paginated through the engine entry. The layout resources stay alive until `dispose`, so that
 * the painter can show the pictures' validated bytes.
 */
import { loadDocumentFonts, paginateSessionBody, settledLayoutResources } from "../../engine/layout/index.ts";
import type { DocumentFonts, MeasurerSetup, PaginatedLayout } from "../../engine/layout/index.ts";
import type { ImageDecodePort } from "../../engine/package/index.ts";
import { openDocumentSession } from "../../engine/store/index.ts";
import type { DocumentSession } from "../../engine/store/index.ts";
import { createPaintImageUrlSource } from "../../engine/view/index.ts";
import type { PaintImageUrlSource } from "../../engine/view/index.ts";
import { createInstalledFontLoader } from "../fonts/installed-fonts.ts";
import type { InstalledFontsPort } from "../fonts/installed-fonts.ts";

export interface DocumentLayout {
  readonly session: DocumentSession;
  readonly fonts: DocumentFonts;
  readonly layout: PaginatedLayout;
  /** The family each substituted family is painted in, so that painting shows what was measured. */
  readonly fontAlias: (family: string) => string | null;
  /** Object URLs of the pictures' validated bytes for the painter; null where there are none. */
  readonly imageUrlPort: PaintImageUrlSource | null;
  /** Frees the layout resources; pictures not yet painted then show placeholders. */
  readonly dispose: () => void;
}

export interface DocumentLayoutOptions {
  readonly fallback?: MeasurerSetup;
  /** How pictures are decoded (the window's bitmap port converts metafiles); their headers alone by default. */
  readonly decodePort?: ImageDecodePort;
}

/** The painter's alias of each family shown in another. */
export function substituteAlias(fonts: DocumentFonts): (family: string) => string | null {
  const shown = new Map(fonts.served.filter((s) => s.shownIn !== undefined).map((s) => [s.family.toLowerCase(), s.shownIn!]));
  return (family) => shown.get(family.trim().toLowerCase()) ?? null;
}

/** The laid-out document; rejects when the package is refused. */
export async function layoutDocument(bytes: Uint8Array, installedFonts: InstalledFontsPort | null, options: DocumentLayoutOptions = {}): Promise<DocumentLayout> {
  const opened = openDocumentSession(bytes);
  if (!opened.ok) throw new Error(`the document was refused: ${opened.reason}`);
  const session = opened.session;
  const loader = installedFonts === null ? null : createInstalledFontLoader(installedFonts);
  const fonts = await loadDocumentFonts(session, loader, options.fallback === undefined ? {} : { fallback: options.fallback });
  const resources = await settledLayoutResources(session, options.decodePort);
  try {
    const layout = paginateSessionBody(session, fonts.setup, { resources });
    const imageUrlPort = createPaintImageUrlSource({ mintValidatedBytes: resources.mintValidatedBytes });
    return { session, fonts, layout, fontAlias: substituteAlias(fonts), imageUrlPort, dispose: () => resources.dispose() };
  } catch (error) {
    resources.dispose();
    throw error;
  }
}
