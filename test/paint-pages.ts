/**
 * Painting real documents in Chromium, for the corpus check: a DOCX laid out in Node as the app
 * lays it out (`test/fixtures/installed-fonts.ts`), the layout handed to a browser page as plain
 * data, and the engine's stylesheet injected there.
 */
import type { PaginatedLayout } from "../engine/layout/index.ts";
import type { Measurer } from "../engine/text/index.ts";
import { paginateDocx as layoutDocx } from "./fixtures/installed-fonts.ts";

/** The body of a DOCX paginated as the app does it; throws when the package is refused. */
export async function paginateDocx(bytes: Uint8Array, name = "document"): Promise<PaginatedLayout> {
  const { layout, fonts } = await layoutDocx(bytes, name);
  fonts.dispose();
  return layout;
}

/** A DOCX laid out as the app does it, with the measurer position queries must use; `dispose` frees its fonts. */
export async function measuredDocx(bytes: Uint8Array, name = "document"): Promise<{ readonly layout: PaginatedLayout; readonly measurer: Measurer; dispose(): void }> {
  const { layout, fonts } = await layoutDocx(bytes, name);
  return { layout, measurer: fonts.setup.measurer, dispose: () => fonts.dispose() };
}

// Members the painter never reads; dropping them keeps a 900-page layout small enough to send.
const UNPAINTED = new Set(["caretEdges", "changeSites", "markChangeSites", "tabStops", "indent", "spacing", "emptyParagraphStyle", "wrapSegment", "deletedRanges"]);

/**
 * The layout as plain data for the trip into a page: functions, maps, sets and unpainted members
 * dropped, run property lists dropped (a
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
