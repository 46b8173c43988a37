/**
 * Painting real documents in Chromium, for the corpus check: a DOCX laid out in Node as the app
 * lays it out (`test/fixtures/installed-fonts.ts`), the layout handed to a browser page as plain
 * data, and the engine's stylesheet injected there.
 */
import type { PaginatedLayout } from "../engine/layout/index.ts";
import type { FontConfiguration, Measurer } from "../engine/text/index.ts";
import type { BrowserSuite } from "./browser.ts";
import { surfaceDocx } from "./fixtures/surface-docx.ts";
import { p, r } from "./wml.ts";
import { paginateDocx as layoutDocx } from "./fixtures/installed-fonts.ts";

/** The body of a DOCX paginated as the app does it; throws when the package is refused. */
export async function paginateDocx(bytes: Uint8Array, name = "document"): Promise<PaginatedLayout> {
  const { layout, fonts } = await layoutDocx(bytes, name);
  fonts.dispose();
  return layout;
}

/** A DOCX laid out as the app does it, with the measurer position queries must use and the fonts it measured with; `dispose` frees its fonts. */
export async function measuredDocx(
  bytes: Uint8Array,
  name = "document",
): Promise<{ readonly layout: PaginatedLayout; readonly measurer: Measurer; readonly fonts: FontConfiguration | null; dispose(): void }> {
  const { layout, fonts } = await layoutDocx(bytes, name);
  return { layout, measurer: fonts.setup.measurer, fonts: fonts.configuration, dispose: () => fonts.dispose() };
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
export const PAINT_MODULES = Object.freeze({ view: "engine/view/index.ts", fx: "test/layout-records.ts", paint: "test/fixtures/painted-layout-page.ts" });

export interface PaintedText {
  readonly text: string;
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly height: number;
}

/** Each page's painted lines (runs of one top joined) with their boxes in points from the page's corner, and its tables' boxes. */
export interface PaintedPage {
  readonly runs: readonly PaintedText[];
  readonly tables: readonly { readonly top: number; readonly bottom: number }[];
  readonly height: number;
}

/** A DOCX laid out as the app does it and painted in a bare Chromium page: per page its lines and tables. */
export async function paintedPages(browser: BrowserSuite, bytes: Uint8Array, name: string): Promise<PaintedPage[]> {
  const layout = plainLayout(await paginateDocx(bytes, name));
  const page = await browser.open({ modules: PAINT_MODULES });
  return page.run(async (m, plain: unknown) => {
    const container: HTMLElement = await m.paint.mountPaintedLayout(plain);
    const pt = 72 / 96;
    return [...container.querySelectorAll<HTMLElement>(".docx-page")].map((element) => {
      const box = element.getBoundingClientRect();
      const of = (e: Element) => e.getBoundingClientRect();
      const runs: { text: string; paragraph: string | null; top: number; bottom: number; left: number; height: number }[] = [];
      for (const run of element.querySelectorAll<HTMLElement>(".layout-run")) {
        if ((run.textContent ?? "").trim() === "") continue;
        const paragraph = run.getAttribute("data-paragraph-id");
        const b = { text: run.textContent ?? "", paragraph, top: (of(run).top - box.top) * pt, bottom: (of(run).bottom - box.top) * pt, left: (of(run).left - box.left) * pt, height: of(run).height * pt };
        const line = runs.at(-1);
        if (line !== undefined && line.paragraph === paragraph && Math.abs(line.top - b.top) < 0.5 && b.left >= line.left) {
          line.text += b.text;
          line.bottom = Math.max(line.bottom, b.bottom);
        } else runs.push(b);
      }
      for (const line of runs) line.text = line.text.trim();
      const tables = [...element.querySelectorAll(".docx-table-fragment")].map((t) => ({ top: (of(t).top - box.top) * pt, bottom: (of(t).bottom - box.top) * pt }));
      return { runs, tables, height: box.height * pt };
    });
  }, layout);
}

/** The page holding a painted line of exactly this text; -1 when none does. */
export const pageOfText = (pages: readonly PaintedPage[], text: string): number => pages.findIndex((page) => page.runs.some((run) => run.text === text));

/** One-line paragraphs "Filler line 1" to "Filler line n". */
export const fillerParagraphs = (n: number): string[] => Array.from({ length: n }, (_, i) => p(r(`Filler line ${i + 1}`)));

/** How many filler paragraphs the first page of a default package holds, so that a fixture can leave a given number of lines free. */
export async function fillerLinesPerPage(): Promise<number> {
  const layout = await paginateDocx(surfaceDocx(fillerParagraphs(120).join("")), "fillers.docx");
  return layout.pages[0]!.fragments.filter((f) => f.kind === "paragraph").length;
}
