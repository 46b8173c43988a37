/*
 * Runs `reviewedTree` in a real browser window, where the parsing and serialising of HTML that it
 * compares are the browser's own.
 */
import { expect, it } from "vitest";
import { describeInBrowser } from "../../test/browser.ts";

describeInBrowser("migration's HTML check in the window", (browser) => {
  it("accepts for migration every template's HTML and refuses HTML the sanitiser would change, with the window's DOM", async () => {
    const { run } = await browser.open({ modules: { conversion: "app/workspace/draft-conversion.ts", templates: "app/native/templates.ts" } });
    const verdict = await run((m) => {
      // Turns a refusal into its message, so that one list holds both outcomes.
      const judge = (html: string) => {
        try {
          return m.conversion.reviewedTree(html, window).type as string;
        } catch (error) {
          return (error as Error).message;
        }
      };
      return [...m.templates.documentTemplates.map((t: { content: string }) => judge(t.content)), judge(`<p>a<img src="x.png"></p>`), judge(`<p style="position:fixed">x</p>`)];
    });
    const review = "This draft contains HTML that needs migration review. Its original is unchanged.";
    // One "doc" per template, so adding a template changes this list; the picture and the fixed
    // position are refused.
    expect(verdict).toEqual(["doc", "doc", "doc", "doc", "doc", review, review]);
  });
});
