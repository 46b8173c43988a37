/*
 * Runs the page field pass over small hand-built page records, then once over a document that
 * pagination has laid out. The helpers build frozen-free plain records of spans, paragraphs and
 * pages, and a page's text is read back as one string to compare. Many expectations use `toBe` on
 * objects, because the pass hands back the same object when nothing changed and its caches are
 * keyed by object identity. Each layout is therefore built from fresh page records where a
 * projection has to be computed anew.
 */
import { describe, expect, it } from "vitest";
import type { LayoutFieldAtom } from "../../text/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer } from "../../text/index.ts";
import { documentPart, el, field, p, r, simpleField } from "../../../test/wml.ts";
import { paginateDocument } from "../pagination/document-pagination.ts";
import { assignPageFieldSources, pageRefNumberLookup, pageRefShowsLiveNumber, projectPageFields, summarizeBodyFragments } from "./page-field-pass.ts";
import type { FurnitureRecord, PageFieldFragmentRecord, PageFieldPageRecord } from "./page-field-pass.ts";
import type { PageContext } from "./page-numbers.ts";

const span = (text: string, fieldAtom?: LayoutFieldAtom) => (fieldAtom === undefined ? { text } : { text, fieldAtom });
const paragraph = (paragraphId: string, ...spans: ReturnType<typeof span>[]): PageFieldFragmentRecord => ({ kind: "paragraph", paragraphId, lines: [{ spans }] });
const pageField: LayoutFieldAtom = { formField: false, pageField: { kind: "PAGE" } };
/**
 * Joins spans and lines without a separator and puts "|" between fragments; a fragment without
 * lines, such as a table, reads as "".
 */
const textOf = (page: PageFieldPageRecord): string => page.fragments.map((f) => f.lines?.map((l) => l.spans.map((s) => s.text).join("")).join("") ?? "").join("|");

/**
 * Pages get no numbering source here, so the pass falls back to index + 1: the third list becomes
 * page 3.
 */
function pages(...fragments: PageFieldFragmentRecord[][]): PageFieldPageRecord[] {
  return fragments.map((list, index) => ({ index, fragments: list }));
}

describe("projectPageFields", () => {
  it("rewrites a body page field with its page's number in the section's format", () => {
    const layout = { revision: 1, pages: pages([paragraph("a", span("x"))], [], [paragraph("b", span("page "), span("0", pageField))]) };
    expect(textOf(projectPageFields(layout).pages[2]!)).toBe("page 3");
    // Numbering from 1 gives the page at index 2 the number 1 + 2 = 3, shown as "iii". The stamped
    // pages are new objects, so the result remembered for the unstamped ones isn't reused.
    const roman = { revision: 1, pages: assignPageFieldSources(layout.pages, 1, 3, "lowerRoman") };
    expect(textOf(projectPageFields(roman).pages[2]!)).toBe("page iii");
    const unchanged = { revision: 1, pages: pages([paragraph("a", span("x"))]) };
    expect(projectPageFields(unchanged)).toBe(unchanged);
  });

  // The flag is set against the content on purpose: a walk would turn the placeholder into "1", so
  // a remaining "0" shows that the body was skipped.
  it("does not walk a page whose body holds no page fields", () => {
    const [page] = pages([paragraph("b", span("0", pageField))]);
    const layout = { revision: 1, pages: [{ ...page!, hasBodyPageFields: false }] };
    expect(textOf(projectPageFields(layout).pages[0]!)).toBe("0");
  });

  // A projected footer loses its projector property, and the pass finds the projector and the last
  // page values through the footer object itself. Index 0 gives page 1 twice, so the second pass
  // keeps the footer; index 4 gives page 5 and calls the projector again, hence [1, 5].
  it("re-lays a footer only when its page values change", () => {
    const made: PageContext[] = [];
    const projector = (context: PageContext): FurnitureRecord => {
      made.push(context);
      return { box: { x: 0, y: 700, width: 100, height: 20 }, pageFieldProjector: projector };
    };
    const footer: FurnitureRecord = { box: { x: 0, y: 700, width: 100, height: 20 }, pageFieldProjector: projector };
    const first = projectPageFields({ revision: 1, pages: [{ index: 0, fragments: [], footer }] });
    const projected = first.pages[0]!.footer!;
    expect(projected.pageFieldProjector).toBeUndefined();
    const again = projectPageFields({ revision: 2, pages: [{ index: 0, fragments: [], footer: projected }] });
    expect(again.pages[0]!.footer).toBe(projected);
    const moved = projectPageFields({ revision: 3, pages: [{ index: 4, fragments: [], footer: projected }] });
    expect(moved.pages[0]!.footer).not.toBe(projected);
    expect(made.map((context) => context.pageNumber)).toEqual([1, 5]);
  });

  // The target sits on the third page, so the live number is "3". A stored "3" or an empty one
  // accepts it, while "9" under a fresh token stays. The last expectation depends on the first
  // projection, which accepted `calibration` at revision 1: at revision 2 a live "4" is still
  // shown although "3" is stored. Asked again at revision 1, the same mismatch would withdraw the
  // acceptance.
  it("gives a PAGEREF its target's page when its stored result agreed, and keeps a differing one", () => {
    const calibration = {};
    const ref = (cached: string, token: object): LayoutFieldAtom => ({ formField: false, pageRef: { targetParagraphId: "t", cached, calibration: token } });
    const layout = (cached: string, token: object) => ({ revision: 1, pages: pages([paragraph("r", span(cached || "0", ref(cached, token)))], [], [paragraph("t", span("target"))]) });
    expect(textOf(projectPageFields(layout("3", calibration)).pages[0]!)).toBe("3");
    expect(textOf(projectPageFields(layout("", {})).pages[0]!)).toBe("3");
    expect(textOf(projectPageFields(layout("9", {})).pages[0]!)).toBe("9");
    expect(pageRefNumberLookup(layout("", {}))("t")).toBe("3");
    expect(pageRefShowsLiveNumber(calibration, "3", "4", 2)).toBe(true);
  });

  // The second fragment is out of flow, so its bottom of 900 doesn't count, yet its field still
  // sets the flag. The first ends at 10 + 30 = 40, which loses to a top of 72 and wins over 0.
  it("summarizes body fragments", () => {
    const fragments: PageFieldFragmentRecord[] = [
      { ...paragraph("a", span("x")), box: { x: 0, y: 10, width: 5, height: 30 } },
      { ...paragraph("b", span("0", pageField)), box: { x: 0, y: 0, width: 5, height: 900 }, outOfFlow: true },
    ];
    expect(summarizeBodyFragments(fragments, 72)).toEqual({ usedBottom: 72, hasBodyPageFields: true });
    expect(summarizeBodyFragments(fragments.slice(0, 1), 0)).toEqual({ usedBottom: 40, hasBodyPageFields: false });
  });
});

describe("body page fields through pagination", () => {
  it.each([
    ["a complex PAGE field", field(" PAGE ", r("7"))],
    ["a simple PAGE field", simpleField(" PAGE ", r("7"))],
  ])("shows the live page number in place of %s's stored result", (_name, inline) => {
    // The break comes before the text in the same paragraph, so "page " and the field land on the
    // second page and the stored "7" must give way to "2".
    const part = documentPart(p("one"), p(r(el("w:br", { "w:type": "page" })), "page ", inline));
    const layout = paginateDocument(part, 1, { measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER });
    expect(layout.pages).toHaveLength(2);
    expect(textOf(layout.pages[1] as unknown as PageFieldPageRecord)).toBe("page 2");
  });
});
