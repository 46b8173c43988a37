/*
 * Pastes images, links and bookmarks and checks the XML, relationships and media parts that
 * result. Pictures are built in memory as data URLs, so the expected sizes follow from known pixel
 * dimensions. The first group covers sizing, sharing and rejection of pictures; the second covers
 * which link targets survive and how a link finds its bookmark.
 */
import { describe, expect, it } from "vitest";
import { gif, jpeg, png, pngPhys } from "../../../test/image-fixtures.ts";
import { pasteHtml } from "../../../test/fixtures/html-paste.ts";

/**
 * The declared type is independent of the bytes, which lets a test label a JPEG as a PNG.
 */
const dataUrl = (mime: string, bytes: Uint8Array) => `data:${mime};base64,${Buffer.from(bytes).toString("base64")}`;
/**
 * Reads each picture's width and height in EMU: 914,400 to the inch, thus 9,525 to a pixel at 96
 * dpi and 12,700 to a point.
 */
const extents = (body: string) => [...body.matchAll(/<wp:extent cx="(\d+)" cy="(\d+)"\/>/g)].map((m) => [Number(m[1]), Number(m[2])]);
const PNG = dataUrl("image/png", png({ width: 200, height: 100 }));

describe("pasted pictures", () => {
  // 200 pixels give 200 × 9,525 = 1,905,000, and about half of that at 192 dpi. 75pt gives 75 ×
  // 12,700 = 952,500. Without a readable header the expected shape is 3 to 2: a width of 90 pixels
  // gives 857,250 by 571,500.
  it.each([
    ["a 200 × 100 PNG without sizes", `<img src="${PNG}">`, [1_905_000, 952_500]],
    ["a PNG at 7559 pixels a metre (about 192 dpi)", `<img src="${dataUrl("image/png", png({ width: 200, height: 100, before: [pngPhys(7559)] }))}">`, [952_507, 476_253]],
    ["one given dimension keeps the aspect ratio", `<img src="${PNG}" width="100">`, [952_500, 476_250]],
    ["CSS sizes in points", `<img src="${PNG}" style="width:75pt;height:30pt">`, [952_500, 381_000]],
    ["a picture without a readable header", `<img src="data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString("base64")}" width="90">`, [857_250, 571_500]],
    ["an SVG without any size", `<img src="data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString("base64")}">`, [3_810_000, 2_540_000]],
  ])("%s", (_name, html, extent) => {
    expect(extents(pasteHtml(`<p>x${html}</p>`).body)).toEqual([extent]);
  });

  it("types pictures from their bytes and shares one media part between two placements", () => {
    const jpegUrl = dataUrl("image/png", jpeg({ width: 4, height: 4 }));
    const { parts, result } = pasteHtml(`<p><img src="${jpegUrl}"><img src="${jpegUrl}"><img src="${dataUrl("image/gif", gif(2, 2))}"></p>`);
    // Three placements but two different pictures: the count and the media parts follow distinct
    // content, while each placement keeps its own relationship and its own docPr id.
    expect(result.imageCount).toBe(2);
    expect(Object.keys(parts).filter((name) => name.startsWith("word/media/"))).toEqual(["word/media/image1.jpeg", "word/media/image2.gif"]);
    expect(parts["word/_rels/document.xml.rels"]!.match(/Target="media\/image1.jpeg"/g)?.length).toBe(2);
    expect(parts["[Content_Types].xml"]).toContain('<Default Extension="jpeg" ContentType="image/jpeg"/><Default Extension="gif" ContentType="image/gif"/>');
    expect(parts["word/document.xml"]!.match(/<wp:docPr id="(\d)"/g)).toEqual(['<wp:docPr id="1"', '<wp:docPr id="2"', '<wp:docPr id="3"']);
  });

  it.each([
    ["a web address", '<img src="https://example.com/a.png">'],
    ["a file", '<img src="file:///C:/x.png">'],
    ["bytes that are no picture", `<img src="data:image/png;base64,${Buffer.from("hello").toString("base64")}">`],
    ["line-broken base64", `<img src="${PNG.slice(0, 40)}\n${PNG.slice(40)}">`],
    ["over the picture cap", `<img src="${PNG}" data-cap>`],
  ])("drops %s", (_name, html) => {
    // The data-cap attribute is only a switch for this test; it lowers the byte limit to 50, which
    // the PNG exceeds.
    const { body, result } = pasteHtml(`<p>x${html}</p>`, html.includes("data-cap") ? { maxImageBytes: 50 } : {});
    expect([result.imageCount, body.includes("<w:drawing>")]).toEqual([0, false]);
  });
});

describe("pasted links and bookmarks", () => {
  // The good address loses its outer spaces and the tab inside it. A bare "#" names no target, so
  // its text stays plain.
  it("links through sanitizeHref and the bookmark sanitiser, and leaves other schemes unlinked without the style", () => {
    const { body, parts } = pasteHtml('<p><a href="javascript:alert(1)">bad</a> <a href=" https://example.org/\tx ">good</a> <a href="#Section 2">inner</a> <a name="Section 2"></a><a href="#">none</a></p>');
    expect(body).toContain('<w:r><w:t xml:space="preserve">bad</w:t></w:r>');
    expect(body).toContain('<w:hyperlink r:id="rId1"><w:r><w:rPr><w:rStyle w:val="Hyperlink"/></w:rPr><w:t xml:space="preserve">good</w:t></w:r></w:hyperlink>');
    // The sanitised name is taken from the link instead of being written out here; what counts is
    // that the bookmark gets exactly the same one.
    const anchor = body.match(/<w:hyperlink w:anchor="([^"]+)">/)![1];
    expect(body).toContain(`<w:bookmarkStart w:id="1" w:name="${anchor}"/><w:bookmarkEnd w:id="1"/>`);
    expect(body).toContain('<w:r><w:t xml:space="preserve">none</w:t></w:r>');
    expect(parts["word/_rels/document.xml.rels"]).toContain('Target="https://example.org/x" TargetMode="External"');
  });
});
