/*
 * Checks how stacked pages are rearranged into rows and how pages of unequal width are centred. A
 * fixture builds a one-column layout whose boxes all lie in sheet coordinates, and the arranging
 * function must shift every one of them along with its page. The centring function is then run on
 * stacked layouts and on the arranging function's own output, where it must add nothing.
 */
import { describe, expect, it } from "vitest";
import type { LayoutPage, PaginatedLayout } from "../../layout/index.ts";
import { arrangePagesInColumns, arrangedColumnCount, pageCenteringOffsets } from "./page-arrangement.ts";

/**
 * Differs from the 18 expected between arranged pages, so a gap carried over from the stacked
 * input would show.
 */
const GAP = 24;

/** Pages stacked on the sheet, each with a header, a footer and a footnote area in the sheet frame. */
function stacked(widths: readonly number[], height = 792): PaginatedLayout {
  let y = 0;
  const pages = widths.map((width, index) => {
    const box = { x: 0, y, width, height };
    // Nested boxes include the page's own `y` instead of starting at its corner; a page moved
    // without them would leave its header, footer and notes behind.
    const page = {
      id: `page-${index}`,
      index,
      box,
      contentBox: { x: 72, y: y + 72, width: width - 144, height: height - 144 },
      fragments: [],
      hasBodyPageFields: false,
      header: { box: { x: 72, y: y + 36, width: width - 144, height: 14 }, fragments: [] },
      footer: { box: { x: 72, y: y + height - 50, width: width - 144, height: 14 }, fragments: [] },
      footnotes: { box: { x: 72, y: y + 600, width: 468, height: 40 }, separator: { box: { x: 72, y: y + 600, width: 144, height: 10 } }, notes: [{ box: { x: 72, y: y + 610, width: 468, height: 20 } }] },
    } as unknown as LayoutPage;
    y += height + GAP;
    return page;
  });
  return { revision: 1, pages } as PaginatedLayout;
}

describe("arrangePagesInColumns", () => {
  it("fits two 612 pt columns into 1,300 px at scale 1", () => {
    // Two columns and one gap take 612 + 18 + 612 = 1242, which fits 1300; three would need 1872.
    expect(arrangedColumnCount(stacked([612, 612, 612]), 1300, 1)).toBe(2);
  });

  it.each([
    ["a single page", stacked([612]), 1300],
    ["a viewport narrower than two pages", stacked([612, 612]), 1200],
  ])("keeps the stacked layout object for %s", (_name, layout, viewport) => {
    // With one column there is nothing to move, and the very same object is expected back, not a
    // copy.
    expect(arrangePagesInColumns(layout, viewport, 1)).toBe(layout);
  });

  it("places pages in rows and moves every sheet-frame box of a page with it", () => {
    const layout = stacked([612, 612, 612]);
    const arranged = arrangePagesInColumns(layout, 1300, 1);
    type Area = { box: { x: number; y: number }; separator: { box: { x: number } }; notes: { box: { x: number; y: number } }[] };
    const [, second, third] = arranged.pages as unknown as readonly (Omit<LayoutPage, "footnotes"> & { footnotes: Area })[];
    // The second page starts at y 816 in the stack, so it moves by 630 across and 816 up; its
    // header goes from (72, 852) to (702, 36).
    expect(second!.box).toMatchObject({ x: 630, y: 0 });
    expect(second!.contentBox).toMatchObject({ x: 702, y: 72 });
    expect(second!.header!.box).toMatchObject({ x: 702, y: 36 });
    expect(second!.footer!.box).toMatchObject({ x: 702, y: 742 });
    expect(second!.footnotes.box).toMatchObject({ x: 702, y: 600 });
    expect(second!.footnotes.separator.box.x).toBe(702);
    expect(second!.footnotes.notes[0]!.box).toMatchObject({ x: 702, y: 610 });
    expect(third!.box).toMatchObject({ x: 0, y: 792 + 18 });
    // Arranging an arranged layout again must change nothing and return the same object.
    expect(arrangePagesInColumns(arranged, 1300, 1)).toBe(arranged);
  });

  it("centres a narrower page in its column and starts a row below the tallest page", () => {
    const layout = stacked([612, 792, 612]);
    const arranged = arrangePagesInColumns(layout, 1700, 1);
    // Both columns take the widest page's width, 792, so the second starts at 792 + 18 = 810 and a
    // 612 page is inset by (792 - 612) / 2 = 90.
    expect(arranged.pages.map((page) => page.box.x)).toEqual([90, 810, 0 + 90]);
    expect(arranged.pages[2]!.box.y).toBe(792 + 18);
  });
});

describe("pageCenteringOffsets", () => {
  it("centres stacked portrait pages on a landscape one", () => {
    const centring = pageCenteringOffsets(stacked([612, 792, 612]));
    expect(centring.width).toBe(792);
    // Keys are page indexes; once any page needs centring, the widest one is listed too, with
    // offset 0.
    expect([...centring.pageOffsetX]).toEqual([
      [0, 90],
      [1, 0],
      [2, 90],
    ]);
  });

  it("gives no offsets to pages of equal width, side by side pages or visible pages of one width", () => {
    expect(pageCenteringOffsets(stacked([612, 612])).pageOffsetX.size).toBe(0);
    expect(pageCenteringOffsets(arrangePagesInColumns(stacked([612, 792, 612]), 1700, 1)).pageOffsetX.size).toBe(0);
    // Only the pages listed as visible count towards the width, so the hidden 792 page does not
    // widen the sheet.
    const visible = pageCenteringOffsets(stacked([612, 792, 612]), [0]);
    expect([visible.width, visible.pageOffsetX.size]).toEqual([612, 0]);
  });
});
