/*
 * Exports small document trees to DOCX and checks the XML that comes out, then checks the list of
 * features an export cannot carry. The helpers build trees, `exported` turns one into the text of
 * three package parts, and the tests match fragments of that text. Most numbers are unit
 * conversions from pixels or points to Word's units, so a changed factor shows up here. Strict
 * export refuses content that `listUnsupportedFeatures` names, while loose export replaces or
 * drops it.
 */
import { describe, expect, it } from "vitest";
import { readPackage, readZipEntries } from "../../engine/package/index.ts";
import { canvasPicture, createCanvasPictureDecoder, dataUrl } from "../../test/fixtures/canvas-pictures.ts";
import { exportDocx } from "./docx-export.ts";
import { defaultDocumentLayout } from "./native-document.ts";
import type { DocumentNode, NativeLayout } from "./native-document.ts";
import { listUnsupportedFeatures } from "./unsupported-features.ts";

const decoder = createCanvasPictureDecoder();
const doc = (...content: DocumentNode[]): DocumentNode => ({ type: "doc", content });
/**
 * An empty string gives a paragraph with no text node at all; otherwise the marks apply to the
 * single text node.
 */
const p = (text: string, attrs: Record<string, unknown> = {}, marks: DocumentNode["marks"] = []): DocumentNode => ({ type: "paragraph", attrs, content: text === "" ? [] : [{ type: "text", text, marks }] });
/**
 * A null `colwidth` is a cell without a set width. `attrs` is spread last, so a test can override
 * the spans and the width.
 */
const cell = (colwidth: number[] | null, type = "tableCell", attrs: Record<string, unknown> = {}): DocumentNode => ({ type, attrs: { colspan: 1, rowspan: 1, colwidth, ...attrs }, content: [p("c")] });
/**
 * Each inner array is the content of one list item, so an item can hold several paragraphs or a
 * nested list.
 */
const list = (type: string, items: DocumentNode[][], attrs: Record<string, unknown> = {}): DocumentNode => ({ type, attrs, content: items.map((content) => ({ type: "listItem", content })) });

/**
 * Strict is the default, so a test tree with an unsupported feature fails in the export itself
 * instead of losing content unnoticed.
 */
async function exported(tree: DocumentNode, layout: NativeLayout = defaultDocumentLayout, strict = true): Promise<{ document: string; styles: string; numbering: string }> {
  const bytes = await exportDocx(tree, "T", layout, { strict, decoder });
  // The engine's own reader must accept every export before its text is looked at.
  expect(readPackage(bytes).ok).toBe(true);
  const zip = readZipEntries(bytes);
  if (!zip.ok) throw new Error("unreadable export");
  // A part that is not in the package reads as an empty string, so a missing one shows up as a
  // failed match.
  const text = (name: string) => new TextDecoder().decode(zip.entries.get(name) ?? new Uint8Array());
  return { document: text("/word/document.xml"), styles: text("/word/styles.xml"), numbering: text("/word/numbering.xml") };
}

describe("exportDocx", () => {
  it("writes the layout as one section and the body defaults", async () => {
    const { document, styles } = await exported(doc(p("x")), { ...defaultDocumentLayout, orientation: "landscape", margins: "narrow" });
    expect(document).toMatch(/<w:pgSz w:w="16838" w:h="11906" w:orient="landscape"\/>/);
    expect(document).toMatch(/<w:pgMar w:top="720" w:right="720" w:bottom="720" w:left="720"/);
    expect(styles).toMatch(/<w:docDefaults>.*<w:sz w:val="24"\/>.*<w:spacing w:line="408" w:lineRule="auto"\/>/s);
    expect(styles).toContain(`w:ascii="Georgia"`);
    const letter = await exported(doc(), { ...defaultDocumentLayout, pageSize: "Letter", margins: "custom", customMargins: { top: 1440, right: 1080, bottom: 1440, left: 1080 } });
    expect(letter.document).toMatch(/<w:pgSz w:w="12240" w:h="15840"/);
    expect(letter.document).toMatch(/<w:pgMar w:top="1440" w:right="1080" w:bottom="1440" w:left="1080"/);
    expect(letter.document).toContain("<w:p/>");
  });

  // The two sentences separate values the export does not know, such as a size in `pt`, from known
  // settings with impossible numbers. In the last case the side margins take 12000 of Letter's
  // 12240 twips, leaving 240 for text.
  it("refuses layouts it cannot carry with the user's sentence", async () => {
    const unsupported = "This draft has unsupported page settings. Its original layout has been kept unchanged.";
    const invalid = "This draft has invalid page dimensions or margins. Its original layout has been kept unchanged.";
    const cases: Array<[unknown, string]> = [
      [{ ...defaultDocumentLayout, theme: "dark" }, unsupported],
      [{ ...defaultDocumentLayout, lineHeight: "0" }, unsupported],
      [{ ...defaultDocumentLayout, fontSize: "16pt" }, unsupported],
      [null, unsupported],
      [{ ...defaultDocumentLayout, fontSize: "534px" }, invalid],
      [{ ...defaultDocumentLayout, pageSize: "Letter", margins: "custom", customMargins: { top: 1440, right: 6000, bottom: 1440, left: 6000 } }, invalid],
    ];
    // The cast lets malformed layouts, null included, reach the run-time check; the JSON text
    // names the failing case.
    for (const [layout, message] of cases) await expect(exportDocx(doc(p("x")), "T", layout as NativeLayout, { strict: true, decoder }), JSON.stringify(layout)).rejects.toThrow(message);
  });

  // A missing `spaceAfter` gives the default 180 (9 pt), while an explicit 0 must be written as 0.
  // Points become twips by 20, so 6 is 120 and 18 is 360. A line height of 1.15 becomes 1.15 × 240
  // = 276, and the negative first indent of -9 turns into a hanging indent of 180.
  it("writes paragraph spacing, indents and keeps", async () => {
    const { document } = await exported(doc(p("a"), p("b", { spaceAfter: 0, spaceBefore: 6, firstIndent: -9, leftIndent: 18, paragraphLineHeight: 1.15, keepNext: true, textAlign: "justify" })));
    // Splitting at `<w:p>` does not hit `<w:pPr>`; the first piece is what comes before the first
    // paragraph and is dropped.
    const [first, second] = document.split("<w:p>").slice(1);
    expect(first).toContain(`<w:spacing w:after="180"/>`);
    expect(second).toMatch(/<w:keepNext\/>.*<w:spacing w:after="0" w:before="120" w:line="276"\/>.*<w:ind w:left="360" w:hanging="180"\/>.*<w:jc w:val="both"\/>/s);
  });

  // One bullet item holds two paragraphs and a nested ordered list. The first paragraph carries
  // the bullet, the second belongs to the same item and must not get another, and `n1` sits at
  // level 1.
  it("numbers lists: nested ordered lists get their own definition, continuations none", async () => {
    const nested = list("orderedList", [[p("n1")]], { start: 4 });
    const { document, numbering } = await exported(doc(list("bulletList", [[p("b1"), p("b1 more"), nested]])));
    const paragraphs = document.split("<w:p>").slice(1);
    expect(paragraphs[0]).toMatch(/<w:numPr><w:ilvl w:val="0"\/>/);
    expect(paragraphs[1]).not.toContain("<w:numPr>");
    expect(paragraphs[2]).toMatch(/<w:numPr><w:ilvl w:val="1"\/>/);
    // The last abstract definition is the ordered list's own. The start of 4 belongs to its level
    // 1, where the list is nested, while level 0 keeps 1; `%2` stands for the number of the second
    // level.
    const ordered = numbering.slice(numbering.lastIndexOf("<w:abstractNum "));
    expect(ordered).toMatch(/<w:lvl w:ilvl="1"[^>]*><w:start w:val="4"\/><w:numFmt w:val="decimal"\/><w:lvlText w:val="%2."\/>/);
    expect(ordered).toMatch(/<w:lvl w:ilvl="0"[^>]*><w:start w:val="1"\/>/);
  });

  // Pixel widths become twips by 15: 100 gives 1500 and 200 gives 3000, together 4500. The second
  // row has no widths and follows the grid of the first. With no widths anywhere the table is 5000
  // fiftieths of a percent, the full text width. A cell's own fill keeps its letter case.
  it("takes table widths from the first row, else fills the text width", async () => {
    const sized = await exported(doc({ type: "table", content: [{ type: "tableRow", content: [cell([100], "tableHeader"), cell([200], "tableHeader", { cellFill: "#AbCdEf", cellVertical: "middle" })] }, { type: "tableRow", content: [cell(null), cell(null)] }] }));
    expect(sized.document).toMatch(/<w:tblW w:type="dxa" w:w="4500"\/>/);
    expect(sized.document).toMatch(/<w:tblGrid><w:gridCol w:w="1500"\/><w:gridCol w:w="3000"\/><\/w:tblGrid>/);
    expect(sized.document).toContain("<w:tblHeader/>");
    expect(sized.document).toMatch(/w:fill="E9F4F1"/);
    expect(sized.document).toMatch(/w:fill="AbCdEf"/);
    expect(sized.document).toMatch(/<w:vAlign w:val="center"\/>/);
    const plain = await exported(doc({ type: "table", content: [{ type: "tableRow", content: [cell(null), cell(null)] }] }));
    expect(plain.document).toMatch(/<w:tblW w:type="pct" w:w="5000"\/>/);
  });

  // At 9525 EMU per pixel the expected extent is 460 by 230 px, which keeps the 2:1 shape of the
  // 3000 by 1500 source. The alternative text ends up in `descr`.
  it("re-encodes a GIF as PNG at the default width in proportion", async () => {
    const gif = dataUrl(await canvasPicture(3000, 1500, "image/gif"), "image/gif");
    const { document } = await exported(doc({ type: "image", attrs: { src: gif, alt: "logo" } }));
    expect(document).toMatch(/<wp:extent cx="4381500" cy="2190750"\/>/);
    expect(document).toMatch(/<wp:docPr [^>]*name="Document image" descr="logo"/);
  });

  // The first picture is labelled PNG but its bytes are not, and strict export rejects it. Loose
  // export puts a text in place of a remote picture and writes the mail link as plain text; strict
  // export rejects that link, quoting the path from `listUnsupportedFeatures`.
  it("refuses or replaces what it cannot carry", async () => {
    const bmp = dataUrl(new Uint8Array([0x42, 0x4d, 0, 0]), "image/png");
    await expect(exportDocx(doc({ type: "image", attrs: { src: bmp } }), "T", defaultDocumentLayout, { strict: true, decoder })).rejects.toThrow();
    const loose = await exported(doc({ type: "image", attrs: { src: "https://x.test/a.png" } }, p("b", {}, [{ type: "link", attrs: { href: "mailto:a@b.test" } }])), defaultDocumentLayout, false);
    expect(loose.document).toContain("[Image unavailable]");
    expect(loose.document).not.toContain("hyperlink");
    const mail = doc(p("write", {}, [{ type: "link", attrs: { href: "mailto:a@b.test" } }]));
    expect(listUnsupportedFeatures(mail)).toEqual(["document.0.0: unsupported link address"]);
    await expect(exportDocx(mail, "T", defaultDocumentLayout, { strict: true, decoder })).rejects.toThrow(/cannot be converted to DOCX without losing content \(document\.0\.0: unsupported link address\)/);
  });

  // The upper-case scheme still counts as a web address. A size of 20px is 15 pt, written as 30
  // half-points, and `#FFFF00` becomes the named colour `yellow`, because Word highlights take
  // names.
  it("links web addresses and writes run formatting", async () => {
    const { document } = await exported(doc(p("go", {}, [{ type: "link", attrs: { href: "HTTPS://x.test/" } }, { type: "bold" }, { type: "textStyle", attrs: { color: "#112233", fontSize: "20px", fontFamily: "Arial" } }, { type: "highlight", attrs: { color: "#FFFF00" } }])));
    expect(document).toMatch(/<w:hyperlink [^>]*r:id=/);
    expect(document).toMatch(/<w:b\/>.*<w:color w:val="112233"\/>.*<w:sz w:val="30"\/>.*<w:highlight w:val="yellow"\/>/s);
  });
});

describe("listUnsupportedFeatures", () => {
  // Paths are child positions from the root, so `document.5.0.1` is the second cell in the first
  // row of the sixth block. An unknown attribute is appended to the path by name, but `other:
  // false` is not reported. Nothing inside the unknown `video` node is listed, and a text style
  // with both a size and a line height problem gets a line for each.
  it("names each unsupported node, attribute and mark once, by path, in document order", () => {
    const tree = doc(
      { type: "heading", attrs: { level: 7, textAlign: "middle", spaceBefore: 150 } },
      { type: "codeBlock", attrs: { language: "ts" }, content: [{ type: "text", text: "x", marks: [{ type: "textStyle", attrs: { color: "red", fontSize: "0px", lineHeight: "2" } }] }] },
      { type: "orderedList", attrs: { start: 0, type: "a" }, content: [] },
      { type: "video", content: [{ type: "bogus" }] },
      p("", { extra: "x", other: false, spaceAfter: "" }),
      { type: "table", content: [{ type: "tableRow", content: [cell([0]), cell([100, 5], "tableCell", { cellFill: "red", cellVertical: "baseline", colspan: 1.5 })] }] },
      { type: "image", attrs: { src: "data:image/svg+xml;base64,AAAA", width: 2001 } },
      p("t", {}, [{ type: "comment" }, { type: "highlight", attrs: { color: "red" } }, { type: "link", attrs: { href: "javascript:x", target: "_blank" } }]),
    );
    expect(listUnsupportedFeatures(tree)).toEqual([
      "document.0: invalid alignment",
      "document.0: invalid heading level",
      "document.0: unsupported spaceBefore",
      "document.1: code language metadata",
      "document.1.0: unsupported text color",
      "document.1.0: unsupported text size",
      "document.1.0: unsupported inline background or line height",
      "document.2: invalid numbering start",
      "document.2: list numbering format",
      "document.3: unknown node video",
      "document.4.extra",
      "document.4: unsupported spaceAfter",
      "document.5: incomplete resized table grid",
      "document.5.0.1: invalid colspan",
      "document.5.0.1: unsupported cell color",
      "document.5.0.1: invalid cell alignment",
      "document.5.0.1: incomplete table widths",
      "document.6: unavailable image",
      "document.6: unsupported image dimensions",
      "document.7.0: unknown mark comment",
      "document.7.0: unsupported highlight color",
      "document.7.0.link.target",
      "document.7.0: unsupported link address",
    ]);
  });

  // Ten lists are nested, one more than allowed. The outermost is `document.0` and each further
  // one adds an item and a list to the path, so the tenth sits 1 + 9 × 2 = 19 steps down.
  it("refuses lists nested past nine levels", () => {
    let node: DocumentNode = p("deep");
    for (let i = 0; i < 10; i++) node = list("bulletList", [[node]]);
    expect(listUnsupportedFeatures(doc(node))[0]).toBe(`document${".0".repeat(19)}: list depth exceeds nine levels`);
  });
});
