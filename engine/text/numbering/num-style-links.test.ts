/*
 * Checks how a definition with a style link gets its levels: the style id goes through the lookup
 * to an instance, and from there to that instance's definition, until one has no link. The cases
 * cover which objects stay shared, chains of links, and the ends that yield no target.
 */
import { describe, expect, it } from "vitest";
import { abstractNum, lvl, num, numberingIndex, val } from "../../../test/fixtures/numbering-xml.ts";
import { applyNumStyleLinks, followNumStyleLink } from "./num-style-links.ts";

const link = (styleId: string): string => val("w:numStyleLink", styleId);
const styleLink = (styleId: string): string => val("w:styleLink", styleId);
const styles = (map: Record<string, string>) => (styleId: string) => map[styleId];

describe("numbering style links", () => {
  // Definition 20 links to ListStyle; with that style mapped to instance 7, it ends at definition
  // 10.
  const base = [
    abstractNum("10", styleLink("ListStyle"), lvl(0, "upperRoman", "%1.")),
    num("7", "10"),
    abstractNum("20", link("ListStyle")),
    num("8", "20"),
  ];

  it("gives a linked definition the levels of its target and keeps its other fields", () => {
    const index = numberingIndex(...base);
    const linked = applyNumStyleLinks(index, styles({ ListStyle: "7" }));
    expect(linked).not.toBe(index);
    const definition = linked.abstractNums.get("20")!;
    // The level map is the target's own object, not a copy.
    expect(definition.levels).toBe(index.abstractNums.get("10")!.levels);
    expect(definition).toMatchObject({ abstractNumId: "20", numStyleLink: "ListStyle" });
    expect(linked.abstractNums.get("10")).toBe(index.abstractNums.get("10"));
    expect(linked.nums).toBe(index.nums);
  });

  it("follows chains of links", () => {
    // The path is 30, Outer, instance 8, definition 20, ListStyle, instance 7, definition 10.
    const index = numberingIndex(...base, abstractNum("30", link("Outer")), num("9", "30"));
    const lookup = styles({ ListStyle: "7", Outer: "8" });
    expect(followNumStyleLink(index, index.abstractNums.get("30")!, lookup)?.abstractNumId).toBe("10");
  });

  // In the cycle, ListStyle gives instance 8, which leads definition 20 straight back to itself.
  it.each([
    ["a cycle", { ListStyle: "8" }],
    ["a style without numbering", {}],
    ["a missing instance", { ListStyle: "99" }],
  ])("leaves the index as it is for %s", (_name, map) => {
    const index = numberingIndex(...base);
    expect(applyNumStyleLinks(index, styles(map))).toBe(index);
  });

  it("keeps the own levels when the target has none, and gives up after 8 hops", () => {
    const empty = numberingIndex(abstractNum("10"), num("7", "10"), abstractNum("20", link("S"), lvl(0, "decimal", "%1")), num("8", "20"));
    expect(applyNumStyleLinks(empty, styles({ S: "7" }))).toBe(empty);
    // Definition i links to style S(i+1), which the lookup below turns into instance i+1. From 2
    // to 10 takes exactly 8 hops and succeeds; from 0, the eighth hop reaches 8, which still has a
    // link, so the result is null.
    const chain = Array.from({ length: 10 }, (_, i) => [abstractNum(String(i), link(`S${i + 1}`)), num(String(i), String(i))]).flat();
    const index = numberingIndex(...chain, abstractNum("10", lvl(0, "decimal", "%1")), num("10", "10"));
    const lookup = (styleId: string) => styleId.slice(1);
    expect(followNumStyleLink(index, index.abstractNums.get("2")!, lookup)?.abstractNumId).toBe("10");
    expect(followNumStyleLink(index, index.abstractNums.get("0")!, lookup)).toBeNull();
  });
});
