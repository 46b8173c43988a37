/*
 * Checks the conversion between HTML and document trees in both directions, with happy-dom
 * supplying the window. Small HTML fragments are parsed and the attributes of a node picked out by
 * its path are compared; other cases go on to write the tree back and compare the HTML. Together
 * they fix which values are read as they stand, which are normalised, and which are dropped on
 * writing. All tests share one window, which serves only to parse and to build elements.
 */
import { Window } from "happy-dom";
import { describe, expect, it } from "vitest";
import { documentTreeToHtml, htmlToDocumentTree } from "./native-schema.ts";
import type { HtmlWindow } from "./native-schema.ts";
import type { DocumentNode } from "./native-document.ts";

const dom = new Window() as unknown as HtmlWindow;
/**
 * Follows child indexes down from the document node; the default path gives the first block.
 */
const first = (html: string, path: number[] = [0]): DocumentNode => {
  let node = htmlToDocumentTree(html, dom);
  for (const i of path) node = node.content![i]!;
  return node;
};
/**
 * The path leads through table and row to the cell; the schema has no node for the tbody the HTML
 * parser inserts.
 */
const cellOf = (cell: string) => first(`<table><tr>${cell}</tr></table>`, [0, 0, 0]);
// The DOM writes style declarations in its own spacing; compare them without it.
const roundTrip = (html: string) => documentTreeToHtml(htmlToDocumentTree(html, dom), dom).replace(/:\s+/g, ":").replace(/;"/g, '"');

describe("cell appearance", () => {
  it("keeps a mixed-case hex fill and writes it back with its background", () => {
    expect(cellOf(`<td data-cell-fill="#aBcDeF">x</td>`).attrs).toMatchObject({ cellFill: "#aBcDeF", cellVertical: "top" });
    expect(roundTrip(`<table><tr><td data-cell-fill="#aBcDeF">x</td></tr></table>`)).toContain(`data-cell-fill="#aBcDeF" style="background-color:#aBcDeF; vertical-align:top"`);
  });

  it("reads a colour name and a baseline alignment as they stand but writes neither", () => {
    expect(cellOf(`<td data-cell-fill="red" style="vertical-align:baseline">x</td>`).attrs).toMatchObject({ cellFill: "red", cellVertical: "baseline" });
    const html = roundTrip(`<table><tr><td data-cell-fill="red" style="vertical-align:baseline">x</td></tr></table>`);
    expect(html).not.toContain("data-cell-fill");
    expect(html).toContain(`style="vertical-align:top"`);
  });
});

describe("paragraph layout", () => {
  it("reads each property with its unit and writes the normalised value", () => {
    // The bottom margin of 10.004pt shows the rounding: it is expected back as 10.
    const p = first(`<p style="margin-left:18pt; text-indent:-9pt; margin-top:6pt; margin-bottom:10.004pt; line-height:1.15; break-after:avoid; break-inside:avoid">x</p>`);
    expect(p.attrs).toMatchObject({ leftIndent: 18, firstIndent: -9, spaceBefore: 6, spaceAfter: 10, paragraphLineHeight: 1.15, keepNext: true, keepTogether: true });
    expect(roundTrip(`<h2 style="margin-bottom:10pt; break-after:avoid">x</h2>`)).toBe(`<h2 style="margin-bottom:10pt; break-after:avoid">x</h2>`);
  });

  it("reads a value with another unit, or none, as absent", () => {
    expect(first(`<p style="margin-left:24px; margin-top:; break-after:page">x</p>`).attrs).toMatchObject({ leftIndent: null, spaceBefore: null, keepNext: false });
  });
});

it("carries marks, lists, pictures and alignment through the schema", () => {
  const html = `<p style="text-align:center"><strong>b</strong><a href="https://x.test/">l</a><span style="color:#112233; font-size:20px">s</span><mark>h</mark></p><ol start="3"><li>one</li></ol><p><img src="data:image/png;base64,AAAA" width="40" height="20" data-image-align="right"></p>`;
  const tree = htmlToDocumentTree(html, dom);
  const p = tree.content![0]!;
  expect(p.attrs!.textAlign).toBe("center");
  // Marks are listed per text node, so each of the four pieces must carry exactly one.
  expect(p.content!.map((n) => n.marks!.map((m) => m.type).join())).toEqual(["bold", "link", "textStyle", "highlight"]);
  expect(tree.content![1]).toMatchObject({ type: "orderedList", attrs: { start: 3 } });
  // The picture is the third block itself, with no paragraph around it, because a paragraph
  // holding only pictures is skipped in parsing.
  expect(tree.content![2]).toMatchObject({ type: "image", attrs: { width: 40, height: 20, textAlign: "right" } });
  expect(documentTreeToHtml(tree, dom)).toContain(`<ol start="3"><li><p>one</p></li></ol>`);
});
