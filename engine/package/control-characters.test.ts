/*
 * Checks which characters at the edges of the control ranges are removed and which are escaped.
 */
import { expect, it } from "vitest";
import { escapeCssString, stripControlCharacters } from "./control-characters.ts";

it("strips C0 controls and DEL, and keeps C1", () => {
  expect(stripControlCharacters("a\u0000b\u001fc\u007fd\u0080")).toBe("abcd\u0080");
});

it("escapes controls, DEL, quotes and backslash for a CSS string", () => {
  // The space ends each escape: without it, \22 before b would read as the single escape \22b.
  expect(escapeCssString(`a"b'c\\d\ne\u007f`)).toBe("a\\22 b\\27 c\\5c d\\a e\\7f ");
});
