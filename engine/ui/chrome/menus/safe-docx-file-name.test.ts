/*
 * Runs titles through `safeDocxFileName` and compares the whole resulting name, then checks the
 * byte limit with two-byte and three-byte characters.
 */
import { describe, expect, it } from "vitest";
import { safeDocxFileName } from "./safe-docx-file-name.ts";

const bytes = (text: string): number => new TextEncoder().encode(text).length;

describe("the default save's file name", () => {
  // The extension goes before the device check, so "lpt9.docx" falls back too; "com10" passes
  // because the pattern takes a single digit.
  it.each([
    ["no title", undefined, "document.docx"],
    ["an empty title", "", "document.docx"],
    ["dots and spaces only", " . .. ", "document.docx"],
    ["CON", "CON", "document.docx"],
    ["lpt9.docx", "lpt9.docx", "document.docx"],
    ["com10, no device", "com10", "com10.docx"],
    ["a colon, slashes and a question mark", "a:b/c?", "a b c.docx"],
    ["a final .DOCX and leading dots", "..Report.DOCX", "Report.docx"],
    ["controls and a direction override", "Q1\u0007\u202eplan\ufeff", "Q1 plan.docx"],
    ["tabs and newlines", "Notes\t\non\r\nwork", "Notes on work.docx"],
  ])("%s", (_, title, name) => expect(safeDocxFileName(title)).toBe(name));

  it("cuts a 300-byte title to at most 200 bytes without splitting a character", () => {
    const title = "é".repeat(150);
    const name = safeDocxFileName(title);
    expect(bytes(title)).toBe(300);
    expect(name).toBe(`${"é".repeat(100)}.docx`);
    // One byte for "a" plus 66 × 3 makes 199; another "€" would reach 202. The limit leaves out
    // the extension.
    const odd = safeDocxFileName(`a${"€".repeat(100)}`);
    expect(bytes(odd.replace(/\.docx$/, ""))).toBeLessThanOrEqual(200);
    expect(odd).toBe(`a${"€".repeat(66)}.docx`);
  });
});
