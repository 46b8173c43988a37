import { expect, it } from "vitest";
import { stripControlCharacters } from "./control-characters.ts";

it("strips C0 controls and DEL, and keeps C1", () => {
  expect(stripControlCharacters("a\u0000b\u001fc\u007fd\u0080")).toBe("abcd\u0080");
});
