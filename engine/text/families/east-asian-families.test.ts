import { describe, expect, it } from "vitest";
import { deepTree } from "../../../test/fixtures/deep-tree.ts";
import { document, el, p, parsed, r, root, rPr, tbl, tc, tr } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import type { ThemeFonts } from "../fonts/theme-fonts.ts";
import { DEFAULT_TEXT_STYLE } from "../style/text-style.ts";
import { canonicalForm, createEastAsianFamilyCollector } from "./east-asian-families.ts";
import type { EastAsianLayoutServices } from "./east-asian-families.ts";
import { runHasCjkText } from "./font-summaries.ts";

/**
 * Yu Mincho is the one supplemental family, so it counts even outside the East Asian slot. Calls
 * share this record because the collector compares themes by identity, and an equal copy would
 * rebuild its context.
 */
const THEME: ThemeFonts = Object.freeze({
  major: "Cambria",
  minor: "Calibri",
  majorEastAsia: null,
  minorEastAsia: null,
  minorSupplemental: new Map([["Jpan", "Yu Mincho"]]),
});

const fonts = (attributes: Record<string, string>) => rPr(el("w:rFonts", attributes));
const elements = (node: ElementNode): ElementNode[] => node.children.filter((c): c is ElementNode => c.kind !== "textValue");
const attr = (node: ElementNode | undefined, name: string): string | null => node?.attributes.find((a) => a.localName === name)?.value ?? null;
const textOf = (run: ElementNode): string =>
  elements(run)
    .filter((c) => c.localName === "t")
    .map((t) => t.children.map((c) => (c.kind === "textValue" ? c.value : "")).join(""))
    .join("");

/**
 * Stand-ins for layout: a run's rFonts are its style (the cell's shading fill, when the cell has
 * one, names the East Asian family of runs without their own), a run with CJK text is in the East
 * Asian slot, and a table's cells are its `tc` elements with their shading as style formatting.
 */
function services(calls: string[] = []): EastAsianLayoutServices<{ token: string }, { fill: string }> {
  return {
    buildStyleCascade: (_styles, theme) => {
      calls.push("cascade");
      // The token starts every cache key, so a theme with another minor font gets keys that old
      // answers cannot match.
      return { token: `cascade-${theme.minor}` };
    },
    cascadeToken: (cascade) => cascade.token,
    tableCells: (table) =>
      elements(table)
        .filter((row) => row.localName === "tr")
        .flatMap((row) => elements(row).filter((cell) => cell.localName === "tc"))
        .map((cell) => {
          // Without a tcPr, this path leads to the first paragraph's first run, which has no fill
          // attribute, so the cell gets null formatting. The cell needs at least one element
          // child.
          const fill = attr(elements(elements(cell)[0]!)[0], "fill");
          return { blocks: elements(cell).filter((b) => b.localName === "p"), styleFormatting: fill === null ? null : { fill } };
        }),
    paragraphPieces: (paragraph, { cellStyle }) => {
      calls.push("paragraph");
      return elements(paragraph)
        .filter((run) => run.localName === "r")
        .map((run) => {
          // A run without rPr is searched itself; no rFonts turns up there, so its East Asian
          // family falls back to the cell's fill.
          const rFonts = elements(elements(run).find((c) => c.localName === "rPr") ?? run).find((c) => c.localName === "rFonts");
          return {
            text: textOf(run),
            fontSlot: runHasCjkText(run) ? ("eastAsia" as const) : ("ascii" as const),
            style: { ...DEFAULT_TEXT_STYLE, fontFamily: attr(rFonts, "ascii"), fontFamilyEastAsia: attr(rFonts, "eastAsia") ?? cellStyle?.fill ?? null },
          };
        });
    },
  };
}

const body = (...blocks: string[]): ElementNode => parsed(document(...blocks)).root;
const cell = (fill: string | null, ...content: string[]) => tc(...(fill === null ? [] : [el("w:tcPr", el("w:shd", { "w:fill": fill }))]), ...content);

describe("runHasCjkText", () => {
  // Both the ideograph and the emoji take two UTF-16 units, so a surrogate pair alone must not
  // count as CJK.
  it.each([
    ["an ideograph beyond the basic plane", "a\u{20000}", true],
    ["an emoji before a Han character", "\u{1F600}漢", true],
    ["an emoji alone", "\u{1F600}", false],
    ["Latin text", "latin", false],
  ])("%s", (_name, text, expected) => {
    const paragraph = (body(p(r(text))).children[0] as ElementNode).children[0] as ElementNode;
    expect(runHasCjkText(paragraph.children[0] as ElementNode)).toBe(expected);
  });
});

describe("createEastAsianFamilyCollector", () => {
  it("keeps East Asian runs' families and supplemental fonts, not other Latin fonts", () => {
    const collect = createEastAsianFamilyCollector(services());
    const doc = body(p(r(fonts({ "w:eastAsia": "MS Mincho", "w:ascii": "Calibri" }), "漢字"), r(fonts({ "w:ascii": "Calibri" }), "latin")));
    expect(collect([doc], null, THEME)).toEqual(["MS Mincho"]);
    expect(collect([body(p(r(fonts({ "w:ascii": "Yu Mincho" }), "x")))], null, THEME)).toEqual(["Yu Mincho"]);
  });

  it("lists families in reverse document order, the last story first", () => {
    const collect = createEastAsianFamilyCollector(services());
    const early = p(r(fonts({ "w:eastAsia": "SimSun" }), "中文"));
    const late = p(r(fonts({ "w:eastAsia": "MS Gothic" }), "日本"));
    const header = parsed(root("w:hdr", p(r(fonts({ "w:eastAsia": "Batang" }), "한글"))), "/word/header1.xml").root;
    // Roots and blocks are both walked last first: the header gives Batang, the final block
    // SimSun, the middle one MS Gothic, and the first block only repeats SimSun.
    expect(collect([body(early, late, early), header], null, THEME)).toEqual(["Batang", "SimSun", "MS Gothic"]);
  });

  it("walks table cells with their style formatting, keyed apart by it", () => {
    const collect = createEastAsianFamilyCollector(services());
    const run = r("表");
    const doc = body(tbl(tr(cell("Cell Face", p(run)), cell(null, p(run)), cell("Other Face", p(run)))));
    // The first cell's blocks are walked under the key cascade-Calibri|1|{"fill":"Cell Face"}, the
    // unshaded cell's under one with an empty last part. That middle cell has no East Asian
    // family, so it adds nothing.
    expect(collect([doc], null, THEME)).toEqual(["Other Face", "Cell Face"]);
    // Both sides are written as {"a":[M["x":null]],"b":1}, because object keys are sorted.
    expect(canonicalForm({ b: 1, a: [new Map([["x", null]])] })).toBe(canonicalForm({ a: [new Map([["x", null]])], b: 1 }));
  });

  it("answers unchanged documents from its cache and rebuilds its context for another theme record", () => {
    const calls: string[] = [];
    const collect = createEastAsianFamilyCollector(services(calls));
    const doc = body(p(r(fonts({ "w:eastAsia": "SimSun" }), "中文")));
    collect([doc], null, THEME);
    collect([doc], null, THEME);
    expect(calls).toEqual(["cascade", "paragraph"]);
    // The spread makes a new record, which forces a new cascade; its token cascade-Aptos then
    // misses the cached root, so the paragraph is projected again.
    collect([doc], null, { ...THEME, minor: "Aptos" });
    expect(calls).toEqual(["cascade", "paragraph", "cascade", "paragraph"]);
  });

  it("walks a 10,000-deep tree without overflowing the stack", () => {
    const deep = deepTree(body(el("w:customXml", p(r(fonts({ "w:eastAsia": "SimSun" }), "中文")))), 10_000);
    expect(createEastAsianFamilyCollector(services())([deep], null, THEME)).toEqual(["SimSun"]);
  });
});

