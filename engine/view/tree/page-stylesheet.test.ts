/*
 * Checks the stylesheet as plain text, by pattern and substring, so no browser parses or applies
 * it here. The last case rests mostly on the type checker, and its runtime assertion only confirms
 * that the record passes through.
 */
import { describe, expect, it } from "vitest";
import type { PaginatedLayout } from "../../layout/index.ts";
import type { PaintLayout } from "../paint-records.ts";
import { PAGE_STYLESHEET } from "./page-stylesheet.ts";
import { PAGE_FONT_STACK } from "./style-values.ts";

describe("page stylesheet", () => {
  it("refers to nothing outside itself", () => {
    // The last pattern rejects any double slash, even one inside a CSS comment.
    for (const forbidden of [/url\s*\(/i, /@import/i, /@font-face/i, /https?:/i, /\/\//]) expect(PAGE_STYLESHEET).not.toMatch(forbidden);
  });

  it("finds Carlito for Calibri in the page font stack, and defines the revision colours", () => {
    expect(PAGE_FONT_STACK).toBe("Calibri, Carlito, Helvetica, Arial, sans-serif");
    // Entries with a colon pin the value too; the others pin only the name.
    for (const variable of ["--doc-revision-insertion: #2e7d32", "--doc-revision-deletion: #c62828", "--doc-review-author-7", "--doc-field-shading"]) {
      expect(PAGE_STYLESHEET).toContain(variable);
    }
  });

  it("paints every paginated layout the layout layer makes", () => {
    // A compile-time check: the painter's read shapes accept the layout's own records.
    const asPaint = (layout: PaginatedLayout): PaintLayout => layout;
    expect(asPaint({ revision: 3, pages: [] }).revision).toBe(3);
  });
});
