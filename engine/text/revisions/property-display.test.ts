/*
 * Exercises how property elements are rewritten for a display mode: which children survive, when a
 * dropped change becomes a change site, and how a paragraph gathers such sites. The first three
 * tests share one parsed rPr. Results are cached on that node by mode and filter, so a later test
 * can receive an object an earlier one produced.
 */
import { describe, expect, it } from "vitest";
import { document, el, p, pPr, rPr, wmlPart } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import { paragraphsOf, findBodyRoot } from "../../model/index.ts";
import { readPropertyList } from "../style/property-list.ts";
import { resolveTextStyle } from "../style/text-style.ts";
import { paragraphChangeSites } from "./mark-revisions.ts";
import { displayChangeSiteOf, filterPropertiesForDisplay } from "./property-display.ts";
import { createReviewerFilter } from "./revision-marks.ts";

const change = (name: string, author: string, ...prior: string[]): string => el(name, { "w:id": "7", "w:author": author, "w:date": "2024-02-01T00:00:00Z" }, ...prior);
const markIns = el("w:ins", { "w:id": "3", "w:author": "A" });
/**
 * The children are the mark's insertion, the current italic and, at index 2, the change that
 * records bold as the prior state.
 */
const runProps = wmlPart(rPr(markIns, el("w:i"), change("w:rPrChange", "A", rPr(el("w:b"))))).root;
const names = (element: ElementNode): string[] => element.children.map((c) => (c.kind === "textValue" ? "#" : c.localName));

describe("filterPropertiesForDisplay", () => {
  it("shows the prior run properties in original and keeps the mark's own insertion", () => {
    const shown = filterPropertiesForDisplay(runProps, "original");
    expect(names(shown)).toEqual(["ins", "b"]);
    expect(resolveTextStyle(readPropertyList(shown))).toMatchObject({ bold: true, italic: false });
    expect(filterPropertiesForDisplay(runProps, "original")).toBe(shown);
  });

  it("drops the change in proposed and attaches it as a change site", () => {
    const shown = filterPropertiesForDisplay(runProps, "proposed");
    expect(names(shown)).toEqual(["ins", "i"]);
    expect(displayChangeSiteOf(shown)).toMatchObject({ kind: "format", id: "7", author: "A", nodeId: runProps.children[2]!.id });
    // With A hidden the change is still judged as proposed and dropped, but no site is attached.
    // The filter is part of the cache key, so the unfiltered result above is not reused.
    expect(displayChangeSiteOf(filterPropertiesForDisplay(runProps, "proposed", createReviewerFilter(["A"])))).toBeUndefined();
  });

  it("keeps the element in all-markup, and keeps the mark and section properties of a paragraph in original", () => {
    expect(filterPropertiesForDisplay(runProps, "all-markup")).toBe(runProps);
    // Current and prior properties both hold jc and rPr. Original takes jc from the prior set
    // (right) but rPr from the current one (bold), because pPrChange does not cover the mark's run
    // properties.
    const paragraphProps = wmlPart(pPr(el("w:jc", { "w:val": "center" }), rPr(el("w:b")), change("w:pPrChange", "A", pPr(el("w:jc", { "w:val": "right" }), rPr(el("w:i")))))).root;
    const shown = filterPropertiesForDisplay(paragraphProps, "original");
    expect(names(shown)).toEqual(["jc", "rPr"]);
    expect(readPropertyList(shown)[0]).toEqual({ localName: "jc", attributes: { val: "right" } });
    expect(names(shown.children[1] as ElementNode)).toEqual(["b"]);
  });

  it("collects a paragraph's change sites from its mark and its properties", () => {
    const part = wmlPart(
      document(p(pPr(rPr(el("w:del", { "w:id": "4", "w:author": "B" }), change("w:rPrChange", "C", rPr())), change("w:pPrChange", "A", pPr())), "text")),
    );
    const [paragraph] = paragraphsOf(findBodyRoot(part)!);
    // The mark's own revision comes first, then the paragraph change, then the mark's run-property
    // change, although C's element precedes A's in the markup.
    expect(paragraphChangeSites(paragraph!, "proposed").map((s) => `${s.kind}:${s.author}`)).toEqual(["delete:B", "format:A", "format:C"]);
    expect(paragraphChangeSites(paragraph!, "all-markup")).toEqual([]);
  });
});
