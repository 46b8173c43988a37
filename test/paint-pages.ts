/**
 * Painting real documents in Chromium, for the corpus check, the page screenshots and the paint
 * benchmark: a DOCX opened as a session and paginated in Node (the shaped measurer over Carlito and
 * Liberation when installed, else the fixed one), the layout handed to a browser page as plain data,
 * and the engine's stylesheet injected there.
 */
import type { PaginatedLayout } from "../engine/layout/index.ts";
import { openDocumentSession } from "../engine/store/index.ts";
import { FIXED_SETUP, createShapedSetup, paginateSessionBody, settledResources, shapedFontFiles } from "./fixtures/session-pagination.ts";
import type { MeasurerSetup } from "./fixtures/session-pagination.ts";

let shared: Promise<MeasurerSetup> | null = null;

/** The shaped measurer when its fonts are installed, else the fixed one. */
export function measurerSetup(): Promise<MeasurerSetup> {
  shared ??= (async () => {
    const fonts = shapedFontFiles();
    return fonts.ok ? createShapedSetup(fonts.files) : FIXED_SETUP;
  })();
  return shared;
}

/** The body of a DOCX paginated as the editor does it; throws when the package is refused. */
export async function paginateDocx(bytes: Uint8Array, name = "document"): Promise<PaginatedLayout> {
  const opened = openDocumentSession(bytes);
  if (!opened.ok) throw new Error(`${name} was refused: ${opened.reason}`);
  const resources = await settledResources(opened.session);
  try {
    return paginateSessionBody(opened.session, await measurerSetup(), { resources });
  } finally {
    resources.dispose();
  }
}

// Members the painter never reads; dropping them keeps a 900-page layout small enough to send.
const UNPAINTED = new Set(["caretEdges", "changeSites", "markChangeSites", "tabStops", "indent", "spacing", "emptyParagraphStyle", "wrapSegment", "deletedRanges", "rows"]);

/**
 * The layout as plain data for the trip into a page: functions, maps, sets and unpainted members
 * dropped (table rows too, which the painter does not draw yet), run property lists dropped (a
 * fragment keeps only the records the painter reads), and
 * each distinct text style sent once (members named in `keep` are sent even when unpainted) and shared again on arrival (`revivePlainLayout` of `test/layout-records.ts`).
 */
export function plainLayout(layout: PaginatedLayout, keep: ReadonlySet<string> = new Set()): unknown {
  const styles: unknown[] = [];
  const styleIndex = new Map<string, number>();
  const pages = JSON.parse(
    JSON.stringify(layout.pages, function (this: Record<string, unknown>, key, value: unknown) {
      if (typeof value === "function" || value instanceof Map || value instanceof Set || (UNPAINTED.has(key) && !keep.has(key))) return undefined;
      if (key === "props") {
        if (this.kind !== "paragraph" || !Array.isArray(value)) return undefined;
        return (value as { localName?: string }[]).filter((r) => r.localName === "bidi" || r.localName === "pPrChange");
      }
      if (key === "style" && typeof value === "object" && value !== null && "fontSizePt" in value) {
        const text = JSON.stringify(value);
        let index = styleIndex.get(text);
        if (index === undefined) {
          styleIndex.set(text, (index = styles.length));
          styles.push(value);
        }
        return { sharedStyle: index };
      }
      return value;
    }),
  ) as unknown;
  return { revision: layout.revision, pages, styles };
}

/** The modules a painting page needs. */
export const PAINT_MODULES = Object.freeze({ view: "engine/view/index.ts", fx: "test/layout-records.ts" });
