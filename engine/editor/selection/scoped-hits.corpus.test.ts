// Every header line the corpus paints, pressed at its middle: the band under the point is that
// page's header, and with that header open the press lands in the header part, in the line's paragraph.
import { basename } from "node:path";
import { expect, it } from "vitest";
import type { PaginatedLayout } from "../../layout/index.ts";
import { openDocumentSession } from "../../store/index.ts";
import type { LayoutBox } from "../../text/index.ts";
import { partNameOfNodeId } from "../../view/index.ts";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { mountCore } from "../../../test/fixtures/typing-docx.ts";
import type { PlacedStory } from "./scoped-hits.ts";
import { placedHeaderFooterAt, scopedHitTest } from "./scoped-hits.ts";

/**
 * The box is relative to the story's own box, not to the sheet, so it needs the header's origin
 * added before it can be pressed.
 */
interface Line {
  readonly paragraphId: string;
  readonly box: LayoutBox;
}

/**
 * Every field is optional so that one type covers blocks with lines and blocks with rows;
 * storyLines tells them apart by which field is present.
 */
type Block = { readonly kind?: string; readonly lines?: readonly { readonly box: LayoutBox; readonly range: { readonly paragraphId: string } }[]; readonly rows?: readonly Row[] };
type Row = { readonly isHeaderRepeat: boolean; readonly cells: readonly { readonly blocks: readonly Block[] }[] };

/** The lines of a story's fragments with text, entering table cells but not repeated header rows. */
function storyLines(blocks: readonly Block[], out: Line[] = []): Line[] {
  // Nested calls push into the same out array, so lines inside table cells come out in block order
  // along with the rest.
  for (const block of blocks) {
    for (const line of block.lines ?? []) if (line.box.width > 0) out.push({ paragraphId: line.range.paragraphId, box: line.box });
    for (const row of block.rows ?? []) if (!row.isHeaderRepeat) for (const cell of row.cells) storyLines(cell.blocks, out);
  }
  return out;
}

/**
 * Files whose session does not open are filtered out before mounting, so they count neither as
 * faults nor as lines.
 */
const opens = (path: string): boolean => openDocumentSession(readCorpusFile(basename(path))).ok;
const none = (): number => 0;

function headerFaults(name: string, layout: PaginatedLayout): { readonly lines: number; readonly faults: readonly string[] } {
  const faults: string[] = [];
  let lines = 0;
  for (const page of layout.pages) {
    const header = page.header as (PlacedStory & { readonly box: LayoutBox; readonly rId: string; readonly partName: string }) | undefined;
    // A header without a relationship id is skipped because the active story built below is
    // matched by its rId.
    if (header?.rId === undefined) continue;
    const active = { rId: header.rId, pageIndex: page.index, kind: "header" as const, partName: header.partName, variant: header.variant ?? "default" };
    for (const line of storyLines(header.fragments as readonly Block[])) {
      lines += 1;
      // The line's box is added to the header's box to reach the sheet frame: a header at x 72
      // with a line at x 10 and width 100 is pressed at 72 + 10 + 50 = 132.
      const point = { x: header.box.x + line.box.x + line.box.width / 2, y: header.box.y + line.box.y + line.box.height / 2 };
      const where = `${name} page ${page.index + 1} line of ${line.paragraphId}`;
      const band = placedHeaderFooterAt({ layout, pageOffsetX: none }, point);
      // Identity is compared, not rId, so the same header found on a different page counts as a
      // fault.
      if (band?.kind !== "header" || band.story !== page.header) faults.push(`${where}: the band is ${band?.kind ?? "none"}`);
      // activeNote must be null here, since scopedHitTest tries an active note before the header
      // or footer.
      const hit = scopedHitTest({ layout, measurer: undefined, pageOffsetX: none, activeHeaderFooter: active, activeNote: null }, point);
      const paragraphId = hit?.position.paragraphId ?? null;
      // The null check comes first so that partNameOfNodeId is given only a real id.
      if (paragraphId === null || partNameOfNodeId(paragraphId) !== header.partName || paragraphId !== line.paragraphId) faults.push(`${where}: lands in ${String(paragraphId)}`);
    }
  }
  return { lines, faults };
}

it("resolves a press on each painted header line of the corpus to that header's story", () => {
  const faults: string[] = [];
  let lines = 0;
  for (const path of corpusFiles("docx").filter(opens)) {
    const name = basename(path);
    const { core } = mountCore(readCorpusFile(name));
    const found = headerFaults(name, core.layout());
    lines += found.lines;
    faults.push(...found.faults);
    core.destroy();
  }
  // Comparing the whole list with an empty one makes a failure print each page and line that went
  // wrong.
  expect(faults).toEqual([]);
  // Without this lower bound the test would also pass if no header line had been pressed at all.
  expect(lines).toBeGreaterThan(5);
}, 120_000);
