// List counters over the corpus: every numbered paragraph of every document with a numbering part
// counts, and named documents show the labels a reader sees (levels, restarts, overrides, start
// values, style-linked headings and legal numbering).
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { readPackage } from "../../package/index.ts";
import type { ElementNode, Package, PartNode } from "../../package/index.ts";
import { findBodyRoot, findStylesPart, paragraphsOf } from "../../model/index.ts";
import { createListCounters, expandedCountersOf } from "./list-counters.ts";
import { listLabelText } from "./list-labels.ts";
import { applyNumStyleLinks } from "./num-style-links.ts";
import { readNumberingIndex } from "./numbering-index.ts";
import type { NumberingIndex } from "./numbering-index.ts";

const NUMBERING_PART = "/word/numbering.xml";

/**
 * Throws with the reader's reason when a package is refused, so a broken document fails loudly
 * instead of counting as one without lists.
 */
function open(name: string): Package {
  const read = readPackage(readCorpusFile(name));
  if (!read.ok) throw new Error(`${name} was refused: ${read.reason}`);
  return read.package;
}

/**
 * Gives the first child element with the local name, whatever its prefix; an undefined node gives
 * undefined, so lookups can be nested without checks.
 */
const child = (node: ElementNode | undefined, localName: string): ElementNode | undefined =>
  node?.children.find((c): c is ElementNode => c.kind !== "textValue" && c.localName === localName);
const valOf = (node: ElementNode | undefined): string | undefined => node?.attributes.find((a) => a.localName === "val")?.value;
/**
 * Field instructions and deleted text give an empty string, so the text compared is what a reader
 * sees.
 */
const textOf = (node: PartNode): string =>
  node.kind === "textValue" ? node.value : node.localName === "instrText" || node.localName === "delText" ? "" : node.children.map(textOf).join("");

/**
 * The raw attribute texts of one style, each undefined when the style itself does not say;
 * inherited values are found later by following basedOn.
 */
interface StyleNumbering {
  readonly numId: string | undefined;
  readonly ilvl: string | undefined;
  readonly basedOn: string | undefined;
}

/**
 * Maps style ids to their own numbering settings. A package without a styles part gives an empty
 * map, and paragraphs then number only through their direct properties.
 */
function styleNumbering(pkg: Package): Map<string, StyleNumbering> {
  const out = new Map<string, StyleNumbering>();
  for (const style of findStylesPart(pkg)?.root.children ?? []) {
    if (style.kind === "textValue" || style.localName !== "style") continue;
    const numPr = child(child(style, "pPr"), "numPr");
    const id = style.attributes.find((a) => a.localName === "styleId")?.value ?? "";
    out.set(id, { numId: valOf(child(numPr, "numId")), ilvl: valOf(child(numPr, "ilvl")), basedOn: valOf(child(style, "basedOn")) });
  }
  return out;
}

interface ListedParagraph {
  readonly numId: string;
  readonly ilvl: number;
  readonly text: string;
}

/** Body paragraphs with numbering, direct or through their style chain; numId 0 switches numbering off. */
function listedParagraphs(pkg: Package, styles: Map<string, StyleNumbering>): ListedParagraph[] {
  const out: ListedParagraph[] = [];
  for (const paragraph of paragraphsOf(findBodyRoot(pkg.parts.get(pkg.mainDocumentPart)!)!)) {
    const pPr = child(paragraph, "pPr");
    const numPr = child(pPr, "numPr");
    let numId = valOf(child(numPr, "numId"));
    let ilvl = valOf(child(numPr, "ilvl"));
    let styleId = valOf(child(pPr, "pStyle"));
    // Walks from the paragraph's style to its ancestors until one names a numId. The limit of 16
    // hops ends a basedOn cycle. A numId of "0" also ends the walk, because it is a defined value,
    // so a style can switch off numbering that its base would give.
    for (let hop = 0; numId === undefined && styleId !== undefined && hop < 16; hop += 1) {
      const style = styles.get(styleId);
      numId = style?.numId;
      // The nearest level wins, even from a style without a numId: a style with ilvl 1 based on
      // one with numId 5 and ilvl 0 gives instance 5 at level 1.
      ilvl ??= style?.ilvl;
      styleId = style?.basedOn;
    }
    // A missing level means level 0. A level that is not a number becomes NaN, which advance
    // refuses with null.
    if (numId !== undefined && numId !== "0") out.push({ numId, ilvl: Number(ilvl ?? "0"), text: textOf(paragraph) });
  }
  return out;
}

/**
 * The lookup passed here gives only the numId a style states itself and does not follow basedOn.
 */
function indexOf(pkg: Package, styles: Map<string, StyleNumbering>): NumberingIndex {
  return applyNumStyleLinks(readNumberingIndex(pkg.parts.get(NUMBERING_PART)?.root), (styleId) => styles.get(styleId)?.numId);
}

/** "label text" of every numbered paragraph, the label "-" when the paragraph does not count. */
function labelsOf(name: string): string[] {
  const pkg = open(name);
  const styles = styleNumbering(pkg);
  const counters = createListCounters(indexOf(pkg, styles));
  // advance changes the shared counts, so this must run once per paragraph in document order. The
  // trim removes the space left over when the label or the text is empty.
  return listedParagraphs(pkg, styles).map((p) => `${counters.advance(p.numId, p.ilvl)?.markerText ?? "-"} ${p.text}`.trim());
}

describe("list counters over the corpus", () => {
  // Runs while the tests are being collected, because it.each needs the names by then; a refused
  // document therefore throws before any test starts.
  const withNumbering = corpusFiles().filter((file) => open(basename(file)).parts.has(NUMBERING_PART));

  // Guards the table below: with an empty list it would define no tests and the suite would still
  // pass.
  it("finds documents with numbering", () => {
    expect(withNumbering.length).toBeGreaterThan(20);
  });

  it.each(withNumbering.map((file) => basename(file)))("%s: every numbered paragraph counts within the limits", (name) => {
    const pkg = open(name);
    const styles = styleNumbering(pkg);
    const index = indexOf(pkg, styles);
    const counters = createListCounters(index);
    for (const paragraph of listedParagraphs(pkg, styles)) {
      const step = counters.advance(paragraph.numId, paragraph.ilvl);
      // A paragraph may point to an instance or level that the numbering does not define; it
      // simply does not count.
      if (step === null) continue;
      expect(step.markerText.length).toBeLessThanOrEqual(64);
      // The level just counted is in use, so its counter is a real value rather than the 0 of an
      // unused level; 0 is still allowed because a list may start there.
      expect(step.counters[step.ilvl]).toBeGreaterThanOrEqual(0);
      // The label takes the expanded counters, where unused levels hold their start values instead
      // of 0.
      const label = listLabelText({ index, numId: step.numId, ilvl: step.ilvl, expandCounters: expandedCountersOf(step) });
      if (label !== null) expect(label.length).toBeGreaterThan(0);
    }
  });

  it.each([
    ["golden-lists.docx", ["1. one", "2. two", "a. a", "b. b"]],
    ["golden-lists_restarting.docx", ["2. Foo", "3. Bar", "4. Baz", "1. Bop."]],
    ["golden-lists_continuing.docx", ["1. Foo", "2. Bar", "3. Baz", "4. Bop"]],
    ["lists_restart_8367.docx", ["1. Item 1", "2. Item 2", "3. Item 3", "1. Item 1", "2. Item 2", "3. Item 3", "4. Item 4"]],
    ["lists_sublist_reset.docx", ["1. Head 1", "1.1 Head 1.1", "1.2 Head 1.2", "2. Head 2", "1.1 Head 2.1"]],
    ["enumerated_headings.docx", ["1 H1", "1.1 H2", "1.1.1 H3"]],
    ["golden-lists_9994.docx", ["1. one", "o bul", "2. two"]],
  ])("%s shows the labels a reader sees", (name, expected) => {
    // Only the first labels are compared, so a document may hold more numbered paragraphs than its
    // row lists.
    expect(labelsOf(name).slice(0, expected.length)).toEqual(expected);
  });

  it("0_level_headers.docx numbers its section headings through their styles", () => {
    expect(labelsOf("0_level_headers.docx")).toContain("SECTION 1 Introduction");
  });

  it("dummy_item_after_paragraph.docx writes the article numbers of its legal sections in decimal", () => {
    const pkg = open("dummy_item_after_paragraph.docx");
    const index = indexOf(pkg, styleNumbering(pkg));
    const counters = createListCounters(index);
    // The array is evaluated left to right, so the counts end at 2, 2 and 1 for levels 0 to 2. The
    // level 0 count of 2 shows as II in its own marker but as 2 in "Section 2.1".
    const steps = [counters.advance("15", 0), counters.advance("15", 0), counters.advance("15", 1), counters.advance("15", 1), counters.advance("15", 2)];
    expect(steps.map((step) => step?.markerText)).toEqual(["Article I.", "Article II.", "Section 2.1", "Section 2.2", "(a)"]);
    const last = steps.at(-1)!;
    const context = { index, numId: "15", ilvl: 2, expandCounters: expandedCountersOf(last) };
    // By default the label puts the level above before the item's own marker. The second argument
    // keeps the marker alone, and the third drops the word "Section" but keeps the numbers.
    expect(listLabelText(context)).toBe("Section 2.2(a)");
    expect(listLabelText(context, true)).toBe("(a)");
    expect(listLabelText(context, false, true)).toBe("2.2(a)");
  });
});
