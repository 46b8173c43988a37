/*
 * Drives the font availability predicate with fake measurers that count their probes. The counts
 * show when an answer comes from the per-measurer cache, and object identity shows when two
 * measurers share a predicate. Both matter to callers that use the predicate itself as a cache
 * key.
 */
import { describe, expect, it } from "vitest";
import { createFixedMeasurer } from "../../text/index.ts";
import type { Measurer, ResolvedTextStyle } from "../../text/index.ts";
import { fontAvailabilityPredicate, fontProbeStyle } from "./font-availability.ts";

function measurerResolving(resolve: (family: string | null) => boolean): Measurer & { probes: number } {
  const base = createFixedMeasurer();
  const measurer = {
    probes: 0,
    measure: base.measure,
    lineMetrics: base.lineMetrics,
    // The count goes up before resolve runs, so a probe that throws is counted too.
    hasResolvedFont(style: ResolvedTextStyle): boolean {
      measurer.probes += 1;
      return resolve(style.fontFamily);
    },
  };
  return measurer;
}

describe("font availability", () => {
  it("has no predicate without a measurer or without hasResolvedFont", () => {
    expect(fontAvailabilityPredicate(null)).toBeUndefined();
    expect(fontAvailabilityPredicate(createFixedMeasurer())).toBeUndefined();
  });

  it("answers for the probe families the measurer resolves, probing once per measurer", () => {
    const measurer = measurerResolving((family) => family === "symbol");
    const predicate = fontAvailabilityPredicate(measurer)!;
    // The family is lower-cased before the lookup, so "Symbol" matches the probe name "symbol";
    // Arial is not a probe family and gives false.
    expect([predicate("Symbol"), predicate("WINGDINGS"), predicate("Arial")]).toEqual([true, false, false]);
    const probes = measurer.probes;
    expect(fontAvailabilityPredicate(measurer)).toBe(predicate);
    expect(measurer.probes).toBe(probes);
  });

  // Predicates are stored under the joined names of the found families, so two separate measurers
  // with equal results get the same object.
  it("shares one predicate between measurers that find the same fonts", () => {
    const a = fontAvailabilityPredicate(measurerResolving(() => true));
    const b = fontAvailabilityPredicate(measurerResolving(() => true));
    expect(a).toBeDefined();
    expect(a).toBe(b);
  });

  it("has no predicate when every probe fails or throws, and remembers that", () => {
    const throwing = measurerResolving(() => {
      throw new Error("no fonts");
    });
    expect(fontAvailabilityPredicate(throwing)).toBeUndefined();
    const probes = throwing.probes;
    // The failure is cached as null, which differs from a missing entry, so the second call does
    // not probe again.
    expect(fontAvailabilityPredicate(throwing)).toBeUndefined();
    expect(throwing.probes).toBe(probes);
    // Only a strict true counts as resolved; the truthy 1 is treated as absent.
    const truthy = measurerResolving(() => 1 as unknown as boolean);
    expect(fontAvailabilityPredicate(truthy)).toBeUndefined();
  });

  it("probes with one rFonts record naming the family", () => {
    expect(fontProbeStyle("wingdings").fontFamily).toBe("wingdings");
    expect(fontProbeStyle("wingdings")).toBe(fontProbeStyle("wingdings"));
  });
});
