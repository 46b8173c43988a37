// Every corpus document paginated and painted in Chromium: the run elements of each page region
// (body with its tables, header, footer, notes) show exactly the text of its layout spans, and each run's model
// address names its span's paragraph and offset. A run may show several neighbouring spans of one
// paragraph: it then starts at the first one's offset and shows their texts joined.
import { basename } from "node:path";
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { PAINT_MODULES, paginateDocx, plainLayout } from "../../../test/paint-pages.ts";

describeInBrowser("painting the corpus in Chromium", (browser) => {
  it.each(corpusFiles().map((file) => basename(file)))("%s: run elements show their spans", async (name) => {
    // Pagination runs in the test process; the layout crosses into the page in plain form and is
    // revived there before painting.
    const layout = plainLayout(await paginateDocx(readCorpusFile(name), name));
    const page = await browser.open({ modules: PAINT_MODULES });
    const result = await page.run((m, plain: unknown) => {
      const given = m.fx.revivePlainLayout(plain) as { pages: unknown[] };
      // Describes just the members the comparison reads; a table's cells hold blocks again, so the
      // type is recursive.
      type Block = {
        kind?: string;
        lines?: { spans: { text: string; range: { paragraphId: string; start: number; end: number }; noteSeparator?: unknown; equation?: unknown }[] }[];
        rows?: { cells: { blocks: Block[] }[] }[];
      };
      const container = document.createElement("div");
      document.body.append(container);
      m.view.renderPages(container, given);
      // Lists [text, paragraph id, start offset] for each span, in the order the runs are expected
      // in the DOM; `painted` builds the same triples from the elements.
      const expected = (blocks: Block[] | undefined): (string | null)[][] => {
        const out: (string | null)[][] = [];
        for (const block of blocks ?? []) {
          // Cells are walked row by row, matching the document order in which querySelectorAll
          // returns their runs.
          if (block.kind === "table") {
            for (const row of block.rows ?? []) for (const cell of row.cells) out.push(...expected(cell.blocks));
            continue;
          }
          if (block.kind !== "paragraph" || !Array.isArray(block.lines)) continue;
          for (const line of block.lines) {
            for (const span of line.spans) {
              // A separator span adds no entry, so no run element is expected for it.
              if (span.noteSeparator !== undefined) continue;
              // An empty range carries no address: 4 to 9 gives the start "4", while 4 to 4 gives
              // null for both id and start, as getAttribute does for a missing attribute.
              const addressed = span.range.end > span.range.start;
              // Equations compare by address alone, with null for the text on both sides.
              out.push([span.equation !== undefined ? null : span.text, addressed ? span.range.paragraphId : null, addressed ? String(span.range.start) : null]);
            }
          }
        }
        return out;
      };
      const shownText = (run: Element): string => {
        let text = "";
        const walker = document.createTreeWalker(run, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
          // Text inside a marker or a select is not span text and is skipped. `closest` also
          // climbs beyond the run, so text directly in the run is accepted even when the run or an
          // ancestor matches.
          if (node.parentElement?.closest("[data-docx-marker], select") === null || node.parentElement === run) text += node.nodeValue ?? "";
        }
        return text;
      };
      // A missing region gives an empty list, which equals the empty list expected of a page
      // without that record.
      const painted = (region: Element | null): (string | null)[][] =>
        region === null
          ? []
          : [...region.querySelectorAll(".layout-run")].map((run) => [
              run.classList.contains("docx-equation") ? null : shownText(run),
              run.getAttribute("data-paragraph-id"),
              run.getAttribute("data-start"),
            ]);
      // The spans regrouped as the runs show them: a run's text taken up by the spans from its start on.
      const alongRuns = (want: (string | null)[][], got: (string | null)[][]): (string | null)[][] => {
        const out: (string | null)[][] = [];
        let j = 0;
        for (const run of got) {
          const first = want[j];
          // More runs than spans: stopping leaves the result shorter than `got`, so the surplus is
          // reported as a mismatch.
          if (first === undefined) break;
          j++;
          const text = run[0] ?? null;
          let joined = first[0] ?? null;
          // Spans are joined only for a run that starts at the span's own address, so a wrongly
          // addressed run cannot absorb its neighbours.
          const sameStart = first[1] === run[1] && first[2] === run[2];
          // Spans "Hel" at 0 and "lo" at 3 against a run "Hello" at 0: 3 characters are fewer than
          // 5, so "lo" is taken, the lengths meet, and the entry becomes "Hello" at 0. A span of
          // another paragraph or an equation ends the joining.
          while (sameStart && text !== null && joined !== null && joined.length < text.length && want[j]?.[1] === run[1] && typeof want[j]?.[0] === "string") joined += want[j++]![0]!;
          out.push([joined, first[1] ?? null, first[2] ?? null]);
        }
        // Spans that no run took up are appended, so text missing from the page also makes the
        // lists differ.
        return [...out, ...want.slice(j)];
      };
      const mismatches: string[] = [];
      let runs = 0;
      const pages = given.pages as { header?: { fragments: Block[] }; footer?: { fragments: Block[] }; fragments: Block[]; footnotes?: { notes: { fragments: Block[] }[] }; endnotes?: { notes: { fragments: Block[] }[] } }[];
      pages.forEach((record, i) => {
        const element = container.children[i]!;
        // Each entry holds a region's name, its expected triples and its painted ones. Placeholder
        // bands are excluded by the selector, and the notes of a page are flattened into one list.
        const regions: [string, (string | null)[][], (string | null)[][]][] = [
          ["body", expected(record.fragments), painted(element.querySelector(".docx-page-content"))],
          ["header", expected(record.header?.fragments), painted(element.querySelector('.docx-hf[data-docx-hf="header"]:not(.docx-hf--placeholder)'))],
          ["footer", expected(record.footer?.fragments), painted(element.querySelector('.docx-hf[data-docx-hf="footer"]:not(.docx-hf--placeholder)'))],
          ["footnotes", expected(record.footnotes?.notes.flatMap((n) => n.fragments)), painted(element.querySelector('.docx-notes[data-docx-notes="footnotes"]'))],
          ["endnotes", expected(record.endnotes?.notes.flatMap((n) => n.fragments)), painted(element.querySelector('.docx-notes[data-docx-notes="endnotes"]'))],
        ];
        for (const [region, spans, got] of regions) {
          runs += got.length;
          const want = alongRuns(spans, got);
          // Both lists are cut to 300 characters in the message only; the comparison covers their
          // full length.
          if (JSON.stringify(want) !== JSON.stringify(got)) mismatches.push(`page ${i} ${region}: want ${JSON.stringify(want).slice(0, 300)} got ${JSON.stringify(got).slice(0, 300)}`);
        }
      });
      return { pages: container.children.length, records: pages.length, runs, mismatches: mismatches.slice(0, 3) };
    }, layout);
    // The loop above follows the records, so a surplus page element would go unseen without this
    // count.
    expect(result.pages).toBe(result.records);
    expect(result.mismatches).toEqual([]);
  });
});
