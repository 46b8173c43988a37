// Room at an anchor paragraph's start, on pages laid out with the installed fonts and painted by the engine alone in Chromium.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { PAINT_MODULES, paginateDocx, plainLayout } from "../../../test/paint-pages.ts";
import { el, p, pPr, r, tbl, tc, tr } from "../../../test/wml.ts";

const filler = (n: number): string[] => Array.from({ length: n }, (_, i) => p(r(`Filler line ${i + 1}`)));
const lines = (name: string, n: number): string => p(r(...Array.from({ length: n }, (_, i) => [...(i > 0 ? ["<w:br/>"] : []), `${name} ${i + 1}`]).flat()));
const dropCap = p(pPr(el("w:framePr", { "w:dropCap": "drop", "w:lines": "3", "w:wrap": "around", "w:vAnchor": "text", "w:hAnchor": "text" }), el("w:spacing", { "w:line": "840", "w:lineRule": "exact" })), r(el("w:rPr", el("w:sz", { "w:val": "96" })), "Q"));
const floatingTable = tbl(
  el("w:tblPr", el("w:tblpPr", { "w:vertAnchor": "text", "w:horzAnchor": "margin", "w:rightFromText": "180" }), el("w:tblBorders", el("w:top", { "w:val": "single", "w:sz": "4" }), el("w:bottom", { "w:val": "single", "w:sz": "4" }))),
  el("w:tblGrid", el("w:gridCol", { "w:w": "2400" })),
  tr(tc(lines("Cell", 6))),
);

interface PaintedText {
  readonly text: string;
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly height: number;
}

/** Each page's painted lines (runs of one top joined) with their boxes in points from the page's corner, and its tables' boxes. */
interface PaintedPage {
  readonly runs: readonly PaintedText[];
  readonly tables: readonly { readonly top: number; readonly bottom: number }[];
  readonly height: number;
}

describeInBrowser("anchor room on painted pages in Chromium (engine alone)", (browser) => {
  async function paint(bytes: Uint8Array, name: string): Promise<PaintedPage[]> {
    const layout = plainLayout(await paginateDocx(bytes, name));
    const page = await browser.open({ modules: PAINT_MODULES });
    return page.run(async (m, plain: unknown) => {
      const style = document.createElement("style");
      style.textContent = m.view.PAGE_STYLESHEET;
      document.head.append(style);
      document.body.style.margin = "0";
      const container = document.createElement("div");
      container.style.position = "relative";
      document.body.append(container);
      m.view.renderPages(container, m.fx.revivePlainLayout(plain));
      for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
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

  /** How many one-line paragraphs the first page holds, so that a fixture can leave a given number of lines free. */
  async function linesPerPage(): Promise<number> {
    const layout = await paginateDocx(surfaceDocx(filler(120).join("")), "fillers.docx");
    return layout.pages[0]!.fragments.filter((f) => f.kind === "paragraph").length;
  }

  const pageOf = (pages: readonly PaintedPage[], text: string): number => pages.findIndex((page) => page.runs.some((run) => run.text === text));

  it("a three-line drop cap near the page bottom goes to the next page with the paragraph it stands beside", async () => {
    // Two lines are left: the paragraph's first line would fit, its drop cap not.
    const n = (await linesPerPage()) - 2;
    const pages = await paint(surfaceDocx([...filler(n), dropCap, lines("Beside", 4), p()].join("")), "drop-cap-reserve.docx");
    const cap = pageOf(pages, "Q");
    expect(pageOf(pages, `Filler line ${n}`)).toBe(0);
    expect(cap).toBe(1);
    expect(pageOf(pages, "Beside 1")).toBe(1);
    const runs = pages[1]!.runs;
    const letter = runs.find((run) => run.text === "Q")!;
    const beside = ["Beside 1", "Beside 2", "Beside 3", "Beside 4"].map((text) => runs.find((run) => run.text === text)!);
    // The letter reaches from the first line down into the third; those three lines wrap right of it, the fourth does not.
    expect(letter.top).toBeLessThan(beside[0]!.bottom);
    expect(letter.bottom).toBeGreaterThan(beside[2]!.top + beside[2]!.height / 2);
    for (const line of beside.slice(0, 3)) expect(line.left).toBeGreaterThan(letter.left + 20);
    expect(beside[3]!.left).toBeCloseTo(letter.left, 0);
  });

  it("a floating table that would hang below the page goes to the next page with its anchor paragraph", async () => {
    // Three lines are left, the table holds six.
    const n = (await linesPerPage()) - 3;
    const pages = await paint(surfaceDocx([...filler(n), floatingTable, p(r("Anchor text beside the table")), p()].join("")), "floating-table-room.docx");
    expect(pageOf(pages, `Filler line ${n}`)).toBe(0);
    expect(pageOf(pages, "Cell 1")).toBe(1);
    expect(pageOf(pages, "Anchor text beside the table")).toBe(1);
    expect(pages[0]!.tables).toEqual([]);
    const [table] = pages[1]!.tables;
    expect(table!.bottom).toBeLessThan(pages[1]!.height - 72);
    const anchor = pages[1]!.runs.find((run) => run.text === "Anchor text beside the table")!;
    expect(Math.abs(anchor.top - table!.top)).toBeLessThan(14);
  });

  it("drop_cap.docx: the lines beside the drop caps stand where the peer put them", async () => {
    const pages = await paint(readCorpusFile("drop_cap.docx"), "drop_cap.docx");
    expect(pages).toHaveLength(1);
    // The peer's lines (reference-lines.tsv): text and the top of its line, in points.
    // The peer counts the drop cap's letter into its line's text; "margin" drop caps are ordinary paragraphs here, so only the first two lines are compared.
    const peer: [string, number][] = [
      ["rop cap.", 71.4],
      ["Next paragraph.", 99.0],
    ];
    for (const [text, top] of peer) {
      const run = pages[0]!.runs.find((candidate) => candidate.text === text);
      expect(run, text).toBeDefined();
      expect(Math.abs(run!.top - top), text).toBeLessThan(6);
    }
  });
});
