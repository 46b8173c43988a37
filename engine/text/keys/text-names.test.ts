/*
 * Drives small tables past their bounds on entries and on text, and checks which names survive a
 * fresh start.
 */
import { describe, expect, it } from "vitest";
import { digestText } from "./content-digests.ts";
import { createTextNames } from "./text-names.ts";

describe("text names", () => {
  it("names equal texts alike and others apart, and never gives a dropped text's name again", () => {
    const names = createTextNames("q", 3, 100);
    const first = ["a", "b", "", "a", "b"].map((text) => names.nameOf(text));
    expect(first).toEqual(["q1", "q2", "q3", "q1", "q2"]);
    // Full: the table starts afresh, and "a" takes a name no text had.
    expect(names.nameOf("c")).toBe("q4");
    expect(names.nameOf("a")).toBe("q5");
    // The table was emptied before "c" was stored, so "c" is in the new one and keeps its name.
    expect(names.nameOf("c")).toBe("q4");
  });

  it("bounds the table's text and names a text longer than all of it by its digest", () => {
    const names = createTextNames("r", 100, 10);
    const a = names.nameOf("x".repeat(6));
    // 6 + 6 units pass the bound of 10, so this text starts a new table and the first one is
    // forgotten.
    expect(names.nameOf("y".repeat(6))).not.toBe(a);
    expect(names.nameOf("x".repeat(6))).not.toBe(a);
    expect(names.nameOf("z".repeat(11))).toBe(digestText("z".repeat(11)));
  });
});
