/**
 * Moving a page to another index and sheet position: every box of the page that lies in the sheet
 * frame moves by the same amounts (page, content, header and footer boxes, and the note areas with
 * their separators and placed notes); body fragments and drawings stay in their content frame. A
 * page already at that place is returned as it is.
 */
import type { LayoutBox } from "../../text/index.ts";
import type { LayoutPage } from "./layout-records.ts";

interface SheetArea {
  readonly box: LayoutBox;
  readonly separator?: { readonly box: LayoutBox };
  readonly notes?: readonly { readonly box: LayoutBox }[];
}

/** The page at `index` with its top-left corner at (`sheetX`, `sheetY`); `sheetX` defaults to where it stands. The same page when it is already there. */
export function relocatePage(page: LayoutPage, index: number, sheetY: number, sheetX: number = page.box.x): LayoutPage {
  const dy = sheetY - page.box.y;
  const dx = sheetX - page.box.x;
  if (page.index === index && dy === 0 && dx === 0) return page;
  const moved = (box: LayoutBox): LayoutBox => Object.freeze({ ...box, x: box.x + dx, y: box.y + dy });
  const withBox = <R>(record: R): R => {
    const { box, pageFieldProjector } = record as { readonly box?: LayoutBox; readonly pageFieldProjector?: (context: never) => R };
    if (box === undefined) return record;
    // A header or footer laid out again for final page numbers lands where the moved one stands.
    const projector = pageFieldProjector === undefined ? {} : { pageFieldProjector: (context: never) => withBox(pageFieldProjector(context)) };
    return Object.freeze({ ...record, box: moved(box), ...projector });
  };
  const movedArea = <R>(record: R): R => {
    const area = record as unknown as SheetArea;
    const separator = area.separator === undefined ? {} : { separator: withBox(area.separator) };
    const notes = area.notes === undefined ? {} : { notes: Object.freeze(area.notes.map(withBox)) };
    return Object.freeze({ ...withBox(record), ...separator, ...notes });
  };
  const next: LayoutPage = { ...page, id: `page-${index}`, index, box: moved(page.box), contentBox: moved(page.contentBox) };
  for (const key of ["header", "footer"] as const) {
    if (page[key] !== undefined) Object.assign(next, { [key]: withBox(page[key]) });
  }
  for (const key of ["footnotes", "endnotes"] as const) {
    if (page[key] !== undefined) Object.assign(next, { [key]: movedArea(page[key]) });
  }
  return Object.freeze(next);
}
