/*
 * Exercises the source of free content-control ids and the renumbering of control properties, on
 * small parts with one paragraph of controls. Each case draws ids in sequence, so a repeat or a
 * clash with a held id shows.
 */
import { describe, expect, it } from "vitest";
import { documentPart, el, findFirst, p, r, sdt, sdtPr } from "../../../test/wml.ts";
import { withIdSeed } from "../../package/index.ts";
import { createControlIdSource, withFreshControlId } from "./control-ids.ts";

const control = (id: string): string => sdt(sdtPr(el("w:id", { "w:val": id })), r("x"));
const partWith = (...ids: string[]) => documentPart(p(...ids.map(control)));
const firstThree = (source: () => string | null): (string | null)[] => [source(), source(), source()];

describe("free content-control ids of a part", () => {
  it.each([
    { held: ["11"], given: ["12", "13", "14"] },
    { held: ["-1546937343"], given: ["1", "2", "3"] },
    { held: [], given: ["1", "2", "3"] },
    // Past the 32-bit maximum the lowest free ids are handed out, never a value Word cannot read.
    { held: ["2147483647", "1", "3"], given: ["2", "4", "5"] },
  ])("after $held come $given", ({ held, given }) => {
    // Negative ids never raise the counter: it starts from 0, so -1546937343 still gives 1 first,
    // while 11 gives 12.
    expect(firstThree(createControlIdSource(partWith(...held)))).toEqual(given);
  });

  it("under an id seed never hands out an id the part holds or one it gave before", () => {
    const part = partWith("11", "12");
    // The source must be both created and drawn within the callback, because it reads the seed at
    // its first draw.
    const ids = withIdSeed("actor-7", () => firstThree(createControlIdSource(part)));
    expect(ids.every((id) => id !== null && !["11", "12"].includes(id))).toBe(true);
    expect(new Set(ids).size).toBe(3);
  });

  it("renumbers the w:id of control properties and leaves properties without one alone", () => {
    const part = partWith("11");
    const properties = findFirst(part.root, "sdtPr");
    const renewed = withFreshControlId(properties, createControlIdSource(part));
    expect(findFirst(renewed, "id").attributes.find((a) => a.localName === "val")?.value).toBe("12");
    const bare = findFirst(documentPart(p(sdt(sdtPr(el("w:alias", { "w:val": "A" })), r("x")))).root, "sdtPr");
    // Identity is checked, not equality: without a `w:id` the same node comes back and "99" is
    // never drawn.
    expect(withFreshControlId(bare, () => "99")).toBe(bare);
  });
});
