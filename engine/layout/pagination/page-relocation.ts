/**
 * Moving a page to another index and sheet position: only the page's own boxes move (page, content,
 * header, footer and note boxes); body fragments and drawings stay in their content frame. A page
 * already at that place is returned as it is.
 */
import type { LayoutBox } from "../../text/index.ts";
import type { LayoutPage } from "./layout-records.ts";

/** The page at `index` with its top at `sheetY`; the same page when it is already there. */
export function relocatePage(page: LayoutPage, index: number, sheetY: number): LayoutPage {
  const dy = sheetY - page.box.y;
  if (page.index === index && dy === 0) return page;
  const moved = (box: LayoutBox): LayoutBox => Object.freeze({ ...box, y: box.y + dy });
  const withBox = <R>(record: R): R => {
    const { box, pageFieldProjector } = record as { readonly box?: LayoutBox; readonly pageFieldProjector?: (context: never) => R };
    if (box === undefined) return record;
    // A header or footer laid out again for final page numbers lands where the moved one stands.
    const projector = pageFieldProjector === undefined ? {} : { pageFieldProjector: (context: never) => withBox(pageFieldProjector(context)) };
    return Object.freeze({ ...record, box: moved(box), ...projector });
  };
  const next: LayoutPage = { ...page, id: `page-${index}`, index, box: moved(page.box), contentBox: moved(page.contentBox) };
  for (const key of ["header", "footer", "footnotes", "endnotes"] as const) {
    if (page[key] !== undefined) Object.assign(next, { [key]: withBox(page[key]) });
  }
  return Object.freeze(next);
}
