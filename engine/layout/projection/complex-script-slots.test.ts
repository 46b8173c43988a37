/*
 * Checks which text of a run is set with its complex-script font, size, bold and italic. Most
 * cases project one paragraph and compare its pieces after the style has been resolved for their
 * font slot. The last one lays out a whole document, to show that the chosen size also reaches the
 * spans and the line height.
 */
import { describe, expect, it } from "vitest";
import { el, paragraphWith, pPr, r, rPr } from "../../../test/wml.ts";
import { laidOutBody } from "../../../test/fixtures/laid-out-session.ts";
import { allLayoutLines, styleForFontSlot } from "../../text/index.ts";
import type { LayoutPiece, LayoutSpan } from "../../text/index.ts";
import { projectParagraphRuns } from "./paragraph-projection.ts";

/**
 * Two words of 5 and 7 letters with a space between, 13 characters in all, so a single expected
 * piece also shows that the inner space stays with the letters.
 */
const ARABIC = "\u0645\u0631\u062d\u0628\u0627 \u0628\u0627\u0644\u0639\u0627\u0644\u0645";
// Latin text at 12 pt in Liberation Serif, complex-script text at 19 pt, bold and italic, in DejaVu Sans.
const COMPLEX = [
  el("w:rFonts", { "w:ascii": "Liberation Serif", "w:hAnsi": "Liberation Serif", "w:cs": "DejaVu Sans" }),
  el("w:bCs"),
  el("w:iCs"),
  el("w:sz", { "w:val": "24" }),
  el("w:szCs", { "w:val": "38" }),
];
const run = (text: string, ...marks: string[]): string => r(rPr(...marks, ...COMPLEX), text);

/** "text:slot size family bold italic" per piece, as it is measured. */
function shape(pieces: readonly Pick<LayoutPiece, "text" | "style" | "fontSlot">[]): string[] {
  return pieces.map((piece) => {
    // The piece's style still holds both sets of properties, so the slot has to be applied before
    // size, family and weight can be compared.
    const s = styleForFontSlot(piece.style, piece.fontSlot);
    return `${piece.text}:${piece.fontSlot ?? "-"} ${s.fontSizePt} ${s.fontFamily} ${s.bold ? "b" : ""}${s.italic ? "i" : ""}`;
  });
}

describe("complex-script slots", () => {
  const project = (...inline: string[]): readonly LayoutPiece[] => projectParagraphRuns(paragraphWith(...inline).paragraph, {});

  // In the mixed run the cuts fall at 3 and 18: "Hi " is 3 characters, and the Arabic takes 13
  // plus the full stop and space after it. "ok" then starts a piece without a slot.
  it.each([
    ["a right-to-left run, Latin letters too", [run(`${ARABIC} ok`, el("w:rtl"))], [`${ARABIC} ok:cs 19 DejaVu Sans bi`]],
    ["a run marked complex script", [run("abc", el("w:cs"))], ["abc:cs 19 DejaVu Sans bi"]],
    [
      "the Arabic of an unmarked run, with the neutral text after it",
      [run(`Hi ${ARABIC}. ok`)],
      ["Hi :- 12 Liberation Serif ", `${ARABIC}. :cs 19 DejaVu Sans bi`, "ok:- 12 Liberation Serif "],
    ],
    ["Latin text alone", [run("plain text")], ["plain text:- 12 Liberation Serif "]],
  ])("sets %s in the complex-script slot", (_name, inline, expected) => {
    expect(shape(project(...inline))).toEqual(expected);
  });

  it("takes the Latin size, bold and italic where the run names no complex-script ones", () => {
    // With no complex-script properties the style is the same in both slots, so the piece comes
    // back untouched and without a slot, even though the run is marked `w:rtl`. The size 30 is in
    // half-points, giving 15.
    expect(shape(project(r(rPr(el("w:b"), el("w:sz", { "w:val": "30" }), el("w:rtl")), ARABIC)))).toEqual([`${ARABIC}:- 15 null b`]);
  });

  it("lays an Arabic paragraph with a 19 pt complex-script size out at 19 pt (installed fonts)", async () => {
    const paragraph = (size: string): string =>
      `<w:p>${pPr(el("w:bidi"))}${r(rPr(el("w:rtl"), el("w:sz", { "w:val": "24" }), el("w:szCs", { "w:val": size })), ARABIC)}</w:p>`;
    // Only `w:szCs` differs between the two paragraphs; `w:sz` is 24 in both, so a layout that
    // read the Latin size would give two equal lines.
    const doc = await laidOutBody(paragraph("38"), paragraph("24"));
    const [large, small] = allLayoutLines(doc.layout) as unknown as readonly { spans: readonly LayoutSpan[]; height: number }[];
    doc.dispose();
    const sizes = (line: typeof large) => line!.spans.map((span) => styleForFontSlot(span.style, span.fontSlot).fontSizePt);
    expect(sizes(large)).toEqual(sizes(large).map(() => 19));
    expect(sizes(small)).toEqual(sizes(small).map(() => 12));
    // One digit of precision accepts a ratio within 0.05 of about 1.58.
    expect(large!.height / small!.height).toBeCloseTo(19 / 12, 1);
  });
});
