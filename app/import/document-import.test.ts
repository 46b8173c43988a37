/*
 * Drives the file import dispatcher from raw bytes to the finished native document, one group of
 * extensions at a time: refused types, version-1 files, legacy text through a stubbed bridge, and
 * DOCX files built in memory. The DOCX cases follow spacing, alignment, picture sizes and page
 * setup from the source markup to the resulting HTML, layout and report. The shared context has no
 * desktop bridge, so the legacy cases pass their own. The last case spies on the XML parser to
 * hold the import to a single parse of the source body.
 */
import { DOMParser } from "@xmldom/xmldom";
import { describe, expect, it, vi } from "vitest";
import { readZipEntries } from "../../engine/package/index.ts";
import { canvasPicture } from "../../test/fixtures/canvas-pictures.ts";
import { createHtmlWindow } from "../../test/fixtures/html-window.ts";
import { imageRel, para, picturePara, sourceDocx } from "../../test/fixtures/import-docx.ts";
import { importDocumentFile } from "./document-import.ts";
import type { ImportContext } from "./document-import.ts";

const window = createHtmlWindow();
const context: ImportContext = { window };
const json = (value: unknown) => new TextEncoder().encode(JSON.stringify(value));
/**
 * Wraps content in the version-1 envelope; the content may be an HTML string or a JSON tree, and
 * the import sanitises each by its own route.
 */
const tessel = (content: unknown) => json({ format: "tessel-document", version: 1, document: { title: "Old", content } });
const docx = (name: string, bytes: Uint8Array) => importDocumentFile({ name, extension: "docx", bytes }, context);

describe("importDocumentFile", () => {
  it("refuses what it does not import with the user's sentence", async () => {
    const cases: Array<[string, string]> = [
      ["txt", "Text and Markdown belong in the planned notes workspace. Tessel opens .docx and .tsl documents."],
      ["md", "Text and Markdown belong in the planned notes workspace. Tessel opens .docx and .tsl documents."],
      ["pdf", "This file type is not supported yet."],
      ["doc", "Legacy .doc import is available in the Windows desktop app. Use a .docx copy in the browser preview."],
    ];
    // One byte is enough because these are refused by extension before the content is read. The
    // doc case is refused only because the context has no bridge.
    for (const [extension, message] of cases) await expect(importDocumentFile({ name: `a.${extension}`, extension, bytes: new Uint8Array(1) }, context)).rejects.toThrow(message);
    await expect(importDocumentFile({ name: "a.tsl", extension: "tsl", bytes: new TextEncoder().encode("{not json") }, context)).rejects.toThrow("This is not a supported Tessel document.");
  });

  it("sanitises version-1 content: no script, handler or fetching style survives", async () => {
    // The script must go together with its text, the style must lose only its fetching
    // declaration, and the link must lose its address although the scheme is written in mixed
    // case.
    const hostile = `<p onclick="steal()">a<script>alert(1)</script><span style="background-image:url(https://x.test/t); color:red">b</span></p><img src="https://x.test/p.png"><a href="JaVaScRiPt:alert(1)">c</a>`;
    const { document, notice } = await importDocumentFile({ name: "old.tessel", extension: "tessel", bytes: tessel(hostile) }, context);
    expect(document.content).toBe(`<p>a<span style="color:red">b</span></p><a>c</a>`);
    expect(document.title).toBe("Old");
    expect(notice).toBeUndefined();
    expect(document.importReport).toBeUndefined();
    // Content that is not a string takes the JSON route. The image with a remote source is
    // dropped, and the emptied document is given one blank paragraph.
    const tree = { type: "doc", content: [{ type: "image", attrs: { src: "http://x.test/a.png" } }] };
    expect((await importDocumentFile({ name: "t.tsl", extension: "tsl", bytes: tessel(tree) }, context)).document.content).toEqual({ type: "doc", content: [{ type: "paragraph" }] });
  });

  it("appends the legacy sections after the body under their own headings", async () => {
    // The body text mixes both forms of carriage return, which must become plain line breaks
    // before the split into paragraphs. The angle brackets in the note must come out escaped.
    const bridge = { importLegacy: async () => ({ sections: [["Body", "First\r\nSecond\rThird"], ["Comments", "Note <1>\nNote 2"]] as Array<[string, string]> }) };
    const result = await importDocumentFile({ name: "memo.v2.doc", extension: "doc", bytes: new Uint8Array(4) }, { window, bridge });
    // Only the last extension is cut, so the earlier dot stays in the title.
    expect(result.document.title).toBe("memo.v2");
    expect(result.document.content).toBe("<p>First</p><p>Second</p><p>Third</p><h2>Comments (recovered text)</h2><p>Note &lt;1&gt;</p><p>Note 2</p>");
    expect(result.notice).toBe("Legacy Word text imported locally. Review the import report before continuing.");
    expect(result.document.importReport).toMatchObject({ kind: "doc", sourceName: "memo.v2.doc", complete: false, findings: [{ id: "legacy", label: "Legacy Word text recovery" }], warnings: [] });
    const bodyOnly = { importLegacy: async () => ({ sections: [["Body", "Only"]] as Array<[string, string]> }) };
    expect((await importDocumentFile({ name: "b.doc", extension: "doc", bytes: new Uint8Array(4) }, { window, bridge: bodyOnly })).document.content).toBe("<p>Only</p>");
    // The bridge's rejection is not caught on the way, so its own sentence reaches the user.
    const failing = { importLegacy: async () => Promise.reject(new Error("This legacy document could not be read.")) };
    await expect(importDocumentFile({ name: "c.doc", extension: "doc", bytes: new Uint8Array(4) }, { window, bridge: failing })).rejects.toThrow("This legacy document could not be read.");
  });

  it("imports a DOCX with its title, spacing, alignment, page setup and report", async () => {
    // Spacing after is in twentieths of a point, so 200 gives 10pt. Automatic line spacing is in
    // 240ths of a line, so 276 gives 1.15. The paragraphs inherit both from this default style.
    const styles = `<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:pPr><w:spacing w:after="200" w:line="276" w:lineRule="auto"/></w:pPr></w:style>`;
    // Two paragraphs have exact line spacing, to show that their shared warning is reported once.
    // The document also has a bookmark of its own, which accounts for the bookmarks finding.
    const body = para("Spaced") + para("Centred", `<w:jc w:val="center"/>`) + para("Exact", `<w:spacing w:line="300" w:lineRule="exact"/>`) + para("Exact again", `<w:spacing w:line="320" w:lineRule="exact"/>`) + `<w:bookmarkStart w:id="0" w:name="own"/><w:bookmarkEnd w:id="0"/>` +
      `<w:sectPr><w:pgSz w:w="16838" w:h="11906" w:orient="landscape"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440"/></w:sectPr>`;
    const result = await docx("Report.final.docx", sourceDocx(body, { styles }));
    const { document } = result;
    expect(document.title).toBe("Report.final");
    expect(document.content).toContain(`<p style="margin-bottom:10pt; line-height:1.15">Spaced</p>`);
    // Spacing is restored before alignment, and merging styles keeps the existing declarations
    // first, so text-align comes last.
    expect(document.content).toContain(`<p style="margin-bottom:10pt; line-height:1.15; text-align:center">Centred</p>`);
    // Both kinds of planted bookmark names start with this prefix, so its absence shows that no
    // anchor was left behind.
    expect(document.content).not.toContain("tessel-");
    expect(document.layout).toMatchObject({ pageSize: "A4", orientation: "landscape", margins: "custom", customMargins: { top: 1440, right: 1440, bottom: 1440, left: 1440 } });
    const lineWarning = "Exact, minimum or out-of-range line spacing needs review; it cannot be retained as a line-spacing multiplier.";
    expect(document.importReport!.warnings.filter((w) => w === lineWarning)).toHaveLength(1);
    expect(document.importReport).toMatchObject({ kind: "docx", sourceName: "Report.final.docx", complete: true });
    expect(document.importReport!.findings.map((f) => f.id)).toEqual(["sections", "bookmarks"]);
    expect(result.notice).toBe("Word file imported as editable content. Review the source features detected below. Your original has not been changed.");
    // The result's warnings and the report's are built from one list and must agree in text and
    // order.
    expect(result.warnings!.map((w) => w.message)).toEqual(document.importReport!.warnings);
  });

  // The converter puts a list item's text straight into the item, with no paragraph to carry the
  // alignment. The restore therefore wraps what comes before the nested list in a new paragraph;
  // wrapping the nested list too would centre it as well.
  it("puts a centred list paragraph first in its item, before a nested list", async () => {
    const numbering = `<w:numbering xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:abstractNum w:abstractNumId="0"><w:lvl w:ilvl="0"><w:numFmt w:val="bullet"/></w:lvl><w:lvl w:ilvl="1"><w:numFmt w:val="bullet"/></w:lvl></w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num></w:numbering>`;
    const num = (level: number) => `<w:numPr><w:ilvl w:val="${level}"/><w:numId w:val="1"/></w:numPr>`;
    const bytes = sourceDocx(para("Item", num(0) + `<w:jc w:val="center"/>`) + para("Nested", num(1)), {
      rels: [["rIdN", "http://schemas.openxmlformats.org/officeDocument/2006/relationships/numbering", "numbering.xml"]],
      extra: { "word/numbering.xml": numbering },
    });
    expect((await docx("l.docx", bytes)).document.content).toMatch(/<ul><li><p style="text-align:center">Item<\/p><ul><li>Nested<\/li><\/ul><\/li><\/ul>/);
  });

  it("gives each converted picture its source size and warns on what it cannot match", async () => {
    const logo = await canvasPicture(8, 4, "image/png");
    // Sizes are in EMU, 9525 to a pixel: 952500 by 476250 is 100 by 50, and 190500 by 95250 is 20
    // by 10. The third would be 4000 by 1000, so it is halved to fit the 2000 px limit. All three
    // share one image, so each occurrence must get its own size.
    const three = picturePara("rIdL", 952500, 476250) + picturePara("rIdL", 190500, 95250, `<w:jc w:val="right"/>`) + picturePara("rIdL", 38100000, 9525000);
    const { document } = await docx("p.docx", sourceDocx(three, { media: { "logo.png": logo }, rels: [imageRel("rIdL", "media/logo.png")] }));
    // The alignment group is optional, so a picture without one yields undefined in third place.
    const sizes = [...(document.content as string).matchAll(/<img [^>]*>/g)].map((m) => /width="(\d+)" height="(\d+)"(?: data-image-align="(\w+)")?/.exec(m[0])!.slice(1));
    expect(sizes).toEqual([["100", "50", undefined], ["20", "10", "right"], ["2000", "500", undefined]]);
    // Picture warnings are put ahead of the spacing and converter messages, hence the first
    // position.
    expect(document.importReport!.warnings[0]).toBe("Picture geometry recovery: 1 occurrence(s) with picture scaled to the supported 2000 px width limit. Review the imported pictures; the source file is unchanged.");
    const linked = await docx("k.docx", sourceDocx(picturePara("rIdX", 952500, 476250), { rels: [imageRel("rIdX", "https://x.test/a.png", "External")] }));
    expect(linked.document.importReport!.warnings).toContain("Picture geometry recovery: 1 occurrence(s) with missing or external image relationship. Review the imported pictures; the source file is unchanged.");
  });

  it("parses the source body once for spacing, features, pictures and page setup", async () => {
    const logo = await canvasPicture(8, 4, "image/png");
    const body = para("Spaced", `<w:spacing w:after="120"/>`) + picturePara("rIdL", 952500, 476250) + `<w:sectPr><w:pgSz w:w="11906" w:h="16838"/></w:sectPr>`;
    const bytes = sourceDocx(body, { media: { "logo.png": logo }, rels: [imageRel("rIdL", "media/logo.png")] });
    const zip = readZipEntries(bytes);
    // Entry names carry a leading slash here. The exact text of the body is kept so that its
    // parses can be told from those of other parts.
    const main = zip.ok ? new TextDecoder().decode(zip.entries.get("/word/document.xml")) : "";
    // The spy sits on the prototype, so it sees calls from every parser instance made from this
    // class, and the real parse still runs.
    const parse = vi.spyOn(DOMParser.prototype, "parseFromString");
    try {
      const { document } = await docx("once.docx", bytes);
      expect(document.content).toMatch(/^<p style="margin-bottom:6pt">Spaced<\/p><p><img [^>]*width="100" height="50"/);
      expect(document.layout).toMatchObject({ pageSize: "A4", orientation: "portrait" });
      expect(document.importReport!.findings.map((f) => f.id)).toEqual(["sections", "drawings"]);
      // Calls are matched on the unchanged source text. A second match would mean that one of the
      // recoveries had parsed the body again instead of sharing the opened package.
      expect(parse.mock.calls.filter(([text]) => text === main)).toHaveLength(1);
    } finally {
      // The prototype is shared, so the spy has to come off even when an assertion above fails.
      parse.mockRestore();
    }
  });
});
