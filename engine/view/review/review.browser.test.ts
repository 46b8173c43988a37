// Review styling as Chromium paints it: runs by kind and by author, and the change bars of a page.
import { basename } from "node:path";
import { expect, it } from "vitest";
import { describeInBrowser } from "../../../test/browser.ts";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { PAINT_MODULES, paginateDocx, plainLayout } from "../../../test/paint-pages.ts";

/**
 * The names are gathered while the module loads, because it.each below needs its list before any
 * test runs. A corpus file joins the cases by its name alone: it has to contain track_changes_
 * followed by insertion, deletion or move.
 */
const TRACKED = corpusFiles()
  .map((file) => basename(file))
  .filter((name) => /track_changes_(insertion|deletion|move)/.test(name));

describeInBrowser("review styling in Chromium", (browser) => {
  it("gives the ninth author slot 0 and strikes an insertion inside a deletion in its author's colour", async () => {
    const page = await browser.open({ modules: PAINT_MODULES });
    const r = await page.run((m) => {
      const { view, fx } = m;
      const style = document.createElement("style");
      style.textContent = view.PAGE_STYLESHEET;
      document.head.append(style);
      // The id joins kind and author, so the nine insertions below do not share one id.
      const rev = (kind: string, author: string) => ({ kind, id: `${kind}-${author}`, author, nodeId: "" });
      const authors = ["a1", "a2", "a3", "a4", "a5", "a6", "a7", "a8", "a9"];
      // Nine insertions by nine authors stand at x = 0, 10 … 80, followed by a tenth run where
      // a1's deletion holds a2's insertion. A stack lists its outermost revision first, so a2 is
      // the innermost author there.
      const spans = [
        ...authors.map((a, i) => fx.span("x", i, i * 10, 10, { revisions: [rev("insert", a)] })),
        fx.span("gone", 9, 100, 30, { revisions: [rev("delete", "a1"), rev("insert", "a2")] }),
      ];
      const record = fx.layout([fx.page(0, [fx.paragraph("p1", [fx.line("p1", spans)])])]);
      const paint = (option: unknown) => {
        const container = document.createElement("div");
        document.body.append(container);
        // Without an option the key is left out altogether, so this also covers the default, which
        // is styling by author.
        view.renderPages(container, record, option === undefined ? {} : { revisionStyles: option as never });
        return container;
      };
      const byAuthor = paint(undefined);
      const runs = [...byAuthor.querySelectorAll<HTMLElement>(".layout-run")];
      // Index 9 is the nested run, since the nine authors' runs take 0 to 8.
      const nested = runs[9]!;
      const byKind = paint("kind");
      return {
        ninth: [runs[8]!.getAttribute("data-review-author"), runs[8]!.getAttribute("data-review-author-slot"), runs[8]!.style.color],
        nested: [nested.className, nested.getAttribute("data-review-author"), getComputedStyle(nested).textDecorationLine, nested.style.color],
        kindSlots: byKind.querySelectorAll("[data-review-author-slot]").length,
        kindColor: (byKind.querySelector(".layout-run") as HTMLElement).style.color,
        bars: [...byAuthor.querySelectorAll(".docx-change-bar")].map((b) => b.className),
      };
    });
    // a9 is the ninth author seen and holds slot 8, which wraps to palette colour 0. The inline
    // style still reads as the variable, as it is not resolved there.
    expect(r.ninth).toEqual(["a9", "0", "var(--doc-review-author-0)"]);
    // The class names the innermost kind, insert, even though a deletion holds the run. The
    // deletion shows in the line-through checked below.
    expect(r.nested[0]).toBe("layout-run layout-run-text docx-revision docx-revision-insert");
    expect(r.nested[1]).toBe("a2");
    expect(r.nested[2]).toBe("line-through");
    expect(r.nested[3]).toBe("var(--doc-review-author-1)");
    // Styling by kind yields no context, so applyAuthorMarks returns before it sets a slot
    // attribute.
    expect(r.kindSlots).toBe(0);
    expect(r.kindColor).toBe("var(--doc-revision-insertion)");
    // The runs share one line, so there is a single bar, and it carries the classes of both kinds
    // of change found on that line.
    expect(r.bars).toEqual(["docx-change-bar docx-change-bar-insertion docx-change-bar-deletion"]);
  });

  it("paints a struck insertion inside a deletion in the deletion colour when styled by kind", async () => {
    const page = await browser.open({ modules: PAINT_MODULES });
    const r = await page.run((m) => {
      const { view, fx } = m;
      const style = document.createElement("style");
      style.textContent = view.PAGE_STYLESHEET;
      document.head.append(style);
      const rev = (kind: string, author: string) => ({ kind, id: kind, author, nodeId: "" });
      const spans = [fx.span("gone", 0, 0, 30, { revisions: [rev("delete", "A"), rev("insert", "B")] })];
      const container = document.createElement("div");
      document.body.append(container);
      view.renderPages(container, fx.layout([fx.page(0, [fx.paragraph("p1", [fx.line("p1", spans)])])]), { revisionStyles: "kind" });
      const run = container.querySelector(".layout-run") as HTMLElement;
      // Computed colours come back resolved, never as a variable, so the run is compared with a
      // probe that uses the expected variable as its own colour.
      const probe = document.createElement("span");
      probe.style.color = "var(--doc-revision-deletion)";
      // Custom properties are inherited, so the probe has to sit inside the page to resolve the
      // variable as the run does.
      container.querySelector(".docx-page")!.append(probe);
      return [getComputedStyle(run).textDecorationLine, getComputedStyle(run).color === getComputedStyle(probe).color, getComputedStyle(run).textDecorationColor === getComputedStyle(probe).color];
    });
    expect(r).toEqual(["line-through", true, true]);
  });

  it.each(TRACKED)("%s: changed runs carry their revision style", async (name) => {
    // The layout is made outside the browser and handed to the page as an argument, so it travels
    // as plain data and is revived there before painting.
    const layout = plainLayout(await paginateDocx(readCorpusFile(name), name), new Set(["changeSites", "markChangeSites"]));
    const page = await browser.open({ modules: PAINT_MODULES });
    const r = await page.run((m, plain: unknown) => {
      const container = document.createElement("div");
      document.body.append(container);
      const given = m.fx.revivePlainLayout(plain) as { pages: unknown[] };
      m.view.renderPages(container, given as never);
      type Span = { revisions?: { kind: string }[] };
      let revised = 0;
      // Walks the layout and counts objects that have a string text and a non-empty revision list.
      // A counted span is not searched further, and one that can be reached by two paths counts
      // twice.
      const visit = (value: unknown): void => {
        if (Array.isArray(value)) value.forEach(visit);
        else if (typeof value === "object" && value !== null) {
          const s = value as Span & { text?: unknown };
          if (typeof s.text === "string" && Array.isArray(s.revisions) && s.revisions.length > 0) revised++;
          else Object.values(value).forEach(visit);
        }
      };
      visit(given.pages);
      const runs = [...container.querySelectorAll<HTMLElement>(".layout-run.docx-revision")];
      return {
        revised,
        styled: runs.length,
        unstyled: runs.filter((run) => run.style.color === "" || !run.hasAttribute("data-revision-kind")).length,
        bars: container.querySelectorAll(".docx-change-bar").length,
      };
    }, layout);
    // Without this check a file with no tracked runs would pass, as zero styled runs equal zero
    // revised ones.
    expect(r.revised).toBeGreaterThan(0);
    // A run with just a property change also gets the docx-revision class, though the walk does
    // not count it, so the equality holds only for files without such runs.
    expect(r.styled).toBe(r.revised);
    expect(r.unstyled).toBe(0);
    expect(r.bars).toBeGreaterThan(0);
  });
});
