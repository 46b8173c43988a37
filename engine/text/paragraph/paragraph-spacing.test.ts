/*
 * Checks how spacing records become points before and after a paragraph, and how the space between
 * neighbouring paragraphs is reduced. Records go in cascade order, so later attributes replace
 * earlier ones before units, caps and autospacing are applied.
 */
import { describe, expect, it } from "vitest";
import type { PropertyList } from "../property-records.ts";
import {
  collapseSpaceBefore,
  effectiveSpaceBefore,
  hasContextualSpacing,
  hasPageBreakBefore,
  mergedPropertyAttributes,
  readAutospacing,
  resolveParagraphSpacing,
} from "./paragraph-spacing.ts";

const spacing = (attributes: Record<string, string>): PropertyList => [{ localName: "spacing", attributes }];

describe("resolveParagraphSpacing", () => {
  // The options carry what the records cannot tell: the line unit that `beforeLines` is measured
  // in, and whether the paragraph is in a list. 40000 twips would be 2000 pt and is capped at
  // 1584. With autospacing set to "0" the twips count again, so 240 gives 12.
  const cases: readonly [string, PropertyList, { lineUnitPt?: number; inList?: boolean }, { before: number; after: number }][] = [
    ["twips to points", spacing({ before: "240", after: "120" }), {}, { before: 12, after: 6 }],
    ["negative gives 0", spacing({ before: "-240" }), {}, { before: 0, after: 0 }],
    ["capped at 1584", spacing({ before: "40000" }), {}, { before: 1584, after: 0 }],
    ["invalid gives 0", [...spacing({ before: "240" }), ...spacing({ before: "1.5" })], {}, { before: 0, after: 0 }],
    ["lines win over twips", spacing({ before: "480", beforeLines: "100" }), { lineUnitPt: 12 }, { before: 12, after: 0 }],
    ["later records override", [...spacing({ after: "200" }), ...spacing({ after: "100" })], {}, { before: 0, after: 5 }],
    ["autospacing over twips and lines", spacing({ before: "480", beforeLines: "100", beforeAutospacing: "1" }), {}, { before: 14, after: 0 }],
    ["no autospacing in a list", spacing({ before: "480", beforeAutospacing: "1", afterAutospacing: "true" }), { inList: true }, { before: 0, after: 0 }],
    ["autospacing off", spacing({ before: "240", beforeAutospacing: "0" }), {}, { before: 12, after: 0 }],
  ];
  it.each(cases)("%s", (_name, properties, options, expected) => {
    expect(resolveParagraphSpacing(properties, options)).toEqual(expected);
  });

  it("reads flags, autospacing and merged attributes", () => {
    expect(hasContextualSpacing([{ localName: "contextualSpacing" }])).toBe(true);
    expect(hasContextualSpacing([{ localName: "contextualSpacing" }, { localName: "contextualSpacing", attributes: { val: "0" } }])).toBe(false);
    expect(hasPageBreakBefore([])).toBe(false);
    // Each side has its own autospacing flag, and a side that is not mentioned reads as false.
    expect(readAutospacing([...spacing({ afterAutospacing: "on" })])).toEqual({ before: false, after: true });
    // The second record lacks `before`, and that absence does not erase the "1" set earlier.
    expect(mergedPropertyAttributes([...spacing({ before: "1", after: "2" }), ...spacing({ after: "3" })], "spacing")).toEqual({ before: "1", after: "3" });
    expect(mergedPropertyAttributes([], "spacing")).toBeNull();
  });

  it("collapses space between paragraphs", () => {
    // The second argument is taken off the first, never below 0: 12 - 6 = 6 here, and 6 - 12 gives
    // 0 next.
    expect(collapseSpaceBefore(12, 6)).toBe(6);
    expect(collapseSpaceBefore(6, 12)).toBe(0);
    expect(effectiveSpaceBefore(12, 0, true, false)).toBe(0);
    // Setting the last flag keeps the full 12 pt that the call above drops to 0.
    expect(effectiveSpaceBefore(12, 0, true, true)).toBe(12);
  });
});

