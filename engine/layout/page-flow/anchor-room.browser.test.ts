// Room at an anchor paragraph's start, on pages laid out with the installed fonts and painted by the engine alone in Chromium.
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { fillerLinesPerPage, fillerParagraphs, pageOfText, paintedPages } from "../../../test/paint-pages.ts";
import { el, p, pPr, r, tbl, tc, tr } from "../../../test/wml.ts";

const lines = (name: string, n: number): string => p(r(...Array.from({ length: n }, (_, i) => [...(i > 0 ? ["<w:br/>"] : []), `${name} ${i + 1}`]).flat()));
const dropCap = p(pPr(el("w:framePr", { "w:dropCap": "drop", "w:lines": "3", "w:wrap": "around", "w:vAnchor": "text", "w:hAnchor": "text" }), el("w:spacing", { "w:line": "840", "w:lineRule": "exact" })), r(el("w:rPr", el("w:sz", { "w:val": "96" })), "Q"));
const floatingTable = tbl(
  el("w:tblPr", el("w:tblpPr", { "w:vertAnchor": "text", "w:horzAnchor": "margin", "w:rightFromText": "180" }), el("w:tblBorders", el("w:top", { "w:val": "single", "w:sz": "4" }), el("w:bottom", { "w:val": "single", "w:sz": "4" }))),
  el("w:tblGrid", el("w:gridCol", { "w:w": "2400" })),
  tr(tc(lines("Cell", 6))),
);

describeInBrowser("anchor room on painted pages in Chromium (engine alone)", (browser) => {
  it("a three-line drop cap near the page bottom goes to the next page with the paragraph it stands beside", async () => {
    // Two lines are left: the paragraph's first line would fit, its drop cap not.
    const n = (await fillerLinesPerPage()) - 2;
    const pages = await paintedPages(browser, surfaceDocx([...fillerParagraphs(n), dropCap, lines("Beside", 4), p()].join("")), "drop-cap-reserve.docx");
    const cap = pageOfText(pages, "Q");
    expect(pageOfText(pages, `Filler line ${n}`)).toBe(0);
    expect(cap).toBe(1);
    expect(pageOfText(pages, "Beside 1")).toBe(1);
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
    const n = (await fillerLinesPerPage()) - 3;
    const pages = await paintedPages(browser, surfaceDocx([...fillerParagraphs(n), floatingTable, p(r("Anchor text beside the table")), p()].join("")), "floating-table-room.docx");
    expect(pageOfText(pages, `Filler line ${n}`)).toBe(0);
    expect(pageOfText(pages, "Cell 1")).toBe(1);
    expect(pageOfText(pages, "Anchor text beside the table")).toBe(1);
    expect(pages[0]!.tables).toEqual([]);
    const [table] = pages[1]!.tables;
    expect(table!.bottom).toBeLessThan(pages[1]!.height - 72);
    const anchor = pages[1]!.runs.find((run) => run.text === "Anchor text beside the table")!;
    expect(Math.abs(anchor.top - table!.top)).toBeLessThan(14);
  });

  it("drop_cap.docx: the lines beside the drop caps stand where the peer put them", async () => {
    const pages = await paintedPages(browser, readCorpusFile("drop_cap.docx"), "drop_cap.docx");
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
