/*
 * Tests the browser harness itself: bundled modules, intercepted requests, page isolation and font
 * checks run in Chromium, while the wording of the missing-font message is checked without a page.
 */
import { expect, it } from "vitest";
import { describeInBrowser, missingFontMessage } from "./browser.ts";

describeInBrowser("browser harness", (browser) => {
  it("runs bundled project modules and serves assets by interception only", async () => {
    const page = await browser.open({
      modules: { fixture: "test/fixtures/browser-module.ts" },
      assets: { "/data.txt": "served" },
    });
    const result = await page.run(async (m, text: string) => {
      (globalThis as { marker?: string }).marker = "set";
      const served = await (await fetch("/data.txt")).text();
      // The page's route aborts requests to other origins, so this fetch rejects and yields
      // "refused" without touching a network.
      const outside = await fetch("http://example.com/").then(
        () => "reached",
        () => "refused",
      );
      return { escaped: m.fixture.ESCAPED, doubled: m.fixture.twice(text.length), served, outside };
    }, "four");
    expect(result).toEqual({ escaped: "&#60;b&#62;", doubled: 8, served: "served", outside: "refused" });
  });

  it("gives each case a fresh page", async () => {
    const page = await browser.open();
    // The marker set by the first case lived in another page's globals, so "fresh" shows it did
    // not carry over.
    expect(await page.run(() => (globalThis as { marker?: string }).marker ?? "fresh")).toBe("fresh");
  });

  it("finds the fonts a page cannot draw and names their Debian package", async () => {
    const page = await browser.open();
    expect(await page.missingFonts(["DejaVu Sans", "No Such Family Anywhere"])).toEqual(["No Such Family Anywhere"]);
    // Throwing from skip makes a missing font reject outside CI too, with the same message inside
    // the error.
    const ctx = {
      skip(note?: string): never {
        throw new Error(`skipped: ${note}`);
      },
    };
    await page.requireFonts(ctx, ["DejaVu Sans"]);
    await expect(page.requireFonts(ctx, ["DejaVu Sans", "Gone Font"])).rejects.toThrow('font "Gone Font" missing');
  });
});

it("says which Debian packages bring missing fonts", () => {
  // Both Noto families map to fonts-noto-cjk, which the message names once.
  expect(missingFontMessage(["Carlito", "Noto Sans CJK JP", "Noto Serif CJK JP"])).toBe(
    'font "Carlito", "Noto Sans CJK JP", "Noto Serif CJK JP" missing: install the Debian package fonts-crosextra-carlito, fonts-noto-cjk',
  );
});
