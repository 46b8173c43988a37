/*
 * Checks flattening, falsy filtering and conflict resolution in cn through one table of inputs and
 * exact outputs.
 */
import { describe, expect, it } from "vitest";
import { cn } from "./class-names.ts";

describe("cn", () => {
  // Order matters for padding: a later "p-2" covers an earlier "px-4", while a later "px-4" only
  // refines "p-2", so both stay.
  it.each([
    [["a", false, null, undefined, "", 0, "b"], "a b"],
    [[["a", ["b"]], { c: true, d: false }], "a b c"],
    [["h-10 px-4", "h-9"], "px-4 h-9"],
    [["px-4 py-2", "p-2"], "p-2"],
    [["p-2", "px-4"], "p-2 px-4"],
    [["text-sm text-primary", "text-lg"], "text-primary text-lg"],
    [["hover:bg-accent bg-primary", "bg-secondary"], "hover:bg-accent bg-secondary"],
    [["inline-flex", "hidden"], "hidden"],
    [["docx-x docx-x", "own"], "docx-x own"],
  ])("%j gives %s", (values, expected) => {
    expect(cn(...(values as Parameters<typeof cn>))).toBe(expected);
  });
});
