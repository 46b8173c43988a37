/*
 * Checks which pages a search finds, when it gives up, how page text is joined and which match
 * comes next, using plain objects in place of a PDF. The source helper serves one string per page
 * and reports each read, so a test can see how far a search got and end it midway.
 */
import { describe, expect, it } from "vitest";
import { nextMatch, pageTextOf, searchPdf } from "./pdf-search.ts";
import type { PdfTextSource } from "./pdf-search.ts";

/** A PDF of these page texts; `onRead` hears each page number as it is read. */
function source(pages: readonly string[], onRead: (page: number) => void = () => undefined): PdfTextSource {
  return {
    numPages: pages.length,
    async getPage(number) {
      onRead(number);
      return { getTextContent: async () => ({ items: [{ str: pages[number - 1]! }, { type: "endMarkedContent" }] }) };
    },
  };
}

describe("searchPdf", () => {
  it("finds every page holding the trimmed query in any case", async () => {
    // The third page matches inside a longer word; the fourth does not, because a space splits the
    // word.
    const pdf = source(["Nothing here", "The BUDGET", "a budgetary note", "Budge t"]);
    await expect(searchPdf(pdf, "  Budget ", () => true)).resolves.toEqual([2, 3]);
    await expect(searchPdf(pdf, "   ", () => true)).resolves.toEqual([]);
  });

  it("stops between pages once the search is no longer current", async () => {
    let current = true;
    const read: number[] = [];
    const pdf = source(["budget", "budget", "budget", "budget"], (page) => {
      read.push(page);
      // The flag falls while page 2 is being read: that page is finished, and the check before
      // page 3 ends the search with null.
      if (page === 2) current = false;
    });
    await expect(searchPdf(pdf, "budget", () => current)).resolves.toBeNull();
    expect(read).toEqual([1, 2]);
  });

  it("passes on a page that cannot be read", async () => {
    const pdf: PdfTextSource = { numPages: 1, getPage: () => Promise.reject(new Error("Bad XRef entry")) };
    await expect(searchPdf(pdf, "a", () => true)).rejects.toThrow("Bad XRef entry");
  });
});

describe("pageTextOf", () => {
  it("joins the strings of text items with single spaces and skips markers", () => {
    // The empty string still counts as an item, hence the two spaces; the marker adds none.
    expect(pageTextOf({ items: [{ str: "Budget" }, { type: "beginMarkedContent" }, { str: "" }, { str: "2025" }] })).toBe("Budget  2025");
  });
});

describe("nextMatch", () => {
  it.each([
    [[3, 7, 9], 3, 7],
    [[3, 7, 9], 9, 3],
    [[3, 7, 9], 5, 3],
    [[4], 4, 4],
    [[], 1, null],
  ])("after page %j at %d is %j", (matches, current, expected) => {
    // From 9, at index 2, (2 + 1) % 3 = 0 leads back to 3.
    expect(nextMatch(matches, current)).toBe(expected);
  });
});
