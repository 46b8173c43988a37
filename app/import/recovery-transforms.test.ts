/*
 * Runs the recovery steps of a DOCX import on small packages built in memory and compares their
 * results and warnings. Source bytes go through `openSourcePackage`, whose lazily parsed parts the
 * step under test reads; what comes back is new bytes, a layout, findings, or changes made in an
 * HTML body. Every source is opened afresh, so no cached XML passes from one test to another.
 * Several warnings are compared as whole sentences, so a change of wording in a transform has to
 * be made here too.
 */
import { describe, expect, it } from "vitest";
import { readZipEntries } from "../../engine/package/index.ts";
import { canvasPicture } from "../../test/fixtures/canvas-pictures.ts";
import { buildDocx } from "../../test/fixtures/docx-package.ts";
import { createHtmlWindow } from "../../test/fixtures/html-window.ts";
import { imageRel, para, picturePara, sourceDocx } from "../../test/fixtures/import-docx.ts";
import { createImportReport } from "./import-report.ts";
import { recoverPageLayout } from "./page-layout.ts";
import { recoverParagraphSpacing } from "./paragraph-spacing.ts";
import { recoverPictureGeometry } from "./picture-geometry.ts";
import { openSourcePackage, serializeSourceXml } from "./source-package.ts";
import { detectWordFeatures } from "./word-features.ts";

/**
 * One HTML window serves the whole file: `bodyOf` parses with it and `restore` is given it to work
 * on converted HTML.
 */
const window = createHtmlWindow();
const bodyOf = (html: string) => new window.DOMParser().parseFromString(`<body>${html}</body>`, "text/html").body;
/**
 * Parts written by hand need this declaration, because `detectWordFeatures` matches elements by
 * namespace and not by their `w:` prefix.
 */
const W = `xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"`;

describe("recoverParagraphSpacing", () => {
  // Spacing is in twentieths of a point: 3000 is 150 pt and 4000 is 200 pt, both above 144, yet
  // they share one warning. The `beforeLines` value is measured in lines, which is the second kind
  // of loss.
  it("keeps point spacing in range and warns once per kind of loss", async () => {
    const recovery = await recoverParagraphSpacing(openSourcePackage(sourceDocx(para("a", `<w:spacing w:before="3000" w:after="120"/>`) + para("b", `<w:spacing w:beforeLines="100"/>`) + para("c", `<w:spacing w:before="4000"/>`))));
    expect(recovery.warnings).toEqual(["Paragraph spacing outside the supported 0–144 point range was not retained.", "Automatic or line-based paragraph spacing needs review; only supported point spacing is retained."]);
  });

  // A is based on B and B on A, so following `basedOn` without a stop would not end. Starting from
  // A, B counts as the base: it gives before 40 and after 60, then A replaces after with 100. The
  // result is 40/20 = 2 pt above and 100/20 = 5 pt below.
  it("merges a style chain from its base and stops at a cycle", async () => {
    const styles = `<w:style w:type="paragraph" w:styleId="A"><w:basedOn w:val="B"/><w:pPr><w:spacing w:after="100"/></w:pPr></w:style><w:style w:type="paragraph" w:styleId="B"><w:basedOn w:val="A"/><w:pPr><w:spacing w:before="40" w:after="60"/></w:pPr></w:style>`;
    const recovery = await recoverParagraphSpacing(openSourcePackage(sourceDocx(para("x", `<w:pStyle w:val="A"/>`), { styles })));
    const zip = readZipEntries(recovery.bytes);
    const planted = zip.ok ? new TextDecoder().decode(zip.entries.get("/word/document.xml")) : "";
    // The middle of the bookmark name is not fixed, so it is read from the written document before
    // it can be used in the converted HTML.
    const name = /w:name="(tessel-spacing-[0-9a-f-]+-0)"/.exec(planted)![1];
    // The bookmark has to enclose the paragraph's runs and close just before `</w:p>`, inside the
    // paragraph it marks.
    expect(planted).toMatch(/<w:bookmarkStart w:id="1" w:name="tessel-spacing-[^"]+"\/><w:r>.*<w:bookmarkEnd w:id="1"\/><\/w:p>/);
    // `restore` turns the planted anchor into a style on its paragraph and removes it; an anchor
    // with another name stays, as it may be a bookmark of the document itself.
    expect(recovery.restore(`<p><a id="${name}"></a>x</p><p><a id="other"></a>y</p>`, window)).toBe(`<p style="margin-top:2pt; margin-bottom:5pt">x</p><p><a id="other"></a>y</p>`);
  });

  // The package hands the same parsed document to every reader, so a bookmark planted in it would
  // show up in later transforms. Identity alone would not reveal that, since an edit in place
  // keeps the object; comparing the serialized text before and after does.
  it("plants its bookmarks in the copy it writes, leaving the shared source document as it was", async () => {
    const source = openSourcePackage(sourceDocx(para("a", `<w:spacing w:after="120"/>`)));
    const shared = source.xml("word/document.xml", 8_000_000)!.document!;
    const before = serializeSourceXml(shared);
    const recovery = await recoverParagraphSpacing(source);
    const zip = readZipEntries(recovery.bytes);
    expect(zip.ok ? new TextDecoder().decode(zip.entries.get("/word/document.xml")) : "").toContain("tessel-spacing-");
    expect(source.xml("word/document.xml", 8_000_000)!.document).toBe(shared);
    expect(serializeSourceXml(shared)).toBe(before);
  });
});

describe("recoverPictureGeometry", () => {
  // The source draws the same picture twice, at 952500 by 476250 EMU (100 by 50 px at 9525 EMU per
  // pixel) and at 190500 by 95250 (20 by 10 px), but the HTML holds one copy. Nothing tells which
  // drawing it came from, so it gets no width rather than a guessed one.
  it("drops the geometry of a picture converted fewer times than the source uses it", async () => {
    const logo = await canvasPicture(8, 4, "image/png");
    const bytes = sourceDocx(picturePara("rIdL", 952500, 476250) + picturePara("rIdL", 190500, 95250), { media: { "logo.png": logo }, rels: [imageRel("rIdL", "media/logo.png")] });
    const warnings: string[] = [];
    const body = bodyOf(`<p><img src="data:image/png;base64,${Buffer.from(logo).toString("base64")}"></p>`);
    await recoverPictureGeometry(openSourcePackage(bytes), body, { warn: (w) => warnings.push(w) });
    const html = body.innerHTML;
    expect(html).not.toContain("width=");
    expect(warnings).toEqual(["Picture geometry recovery: 1 occurrence(s) with ambiguous repeated-image matching. Review the imported pictures; the source file is unchanged."]);
  });

  // Three occurrences give two warnings: the first relationship points to a part that is not in
  // the package, while the `https:` and `//` targets share one reason. The HTML body is empty, so
  // the reasons come from reading the source alone.
  it("counts each reason an occurrence cannot be read", async () => {
    const bytes = sourceDocx(picturePara("rIdA", 100, 100) + picturePara("rIdB", 100, 100) + picturePara("rIdC", 100, 100), { rels: [imageRel("rIdA", "media/none.png"), imageRel("rIdB", "https://elsewhere.test/x.png"), imageRel("rIdC", "//elsewhere.test/x.png")] });
    const warnings: string[] = [];
    await recoverPictureGeometry(openSourcePackage(bytes), bodyOf(""), { warn: (w) => warnings.push(w) });
    expect(warnings.map((w) => /with (.*)\. Review/.exec(w)![1])).toEqual(["missing embedded image", "unsupported image relationship"]);
  });
});

describe("recoverPageLayout", () => {
  // Leaving out `pgMar` builds a section without margins, and an empty `pgSz` one without a paper
  // size.
  const section = (pgSz: string, pgMar = "") => sourceDocx(`${para("x")}<w:sectPr>${pgSz}${pgMar}</w:sectPr>`);
  // Letter is 12240 by 15840 twips, so 12242 by 15838 is off by 2 each way and still matches. The
  // second section has no `pgMar`: the paper is kept, and the result carries a warning in place of
  // margins.
  it("recognises the paper within 5 twips and keeps valid margins", async () => {
    expect(await recoverPageLayout(openSourcePackage(section(`<w:pgSz w:w="12242" w:h="15838"/>`, `<w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440"/>`)))).toEqual({ layout: { pageSize: "Letter", orientation: "portrait", margins: "custom", customMargins: { top: 1440, right: 1440, bottom: 1440, left: 1440 } } });
    expect(await recoverPageLayout(openSourcePackage(section(`<w:pgSz w:w="11906" w:h="16838"/>`)))).toEqual({ layout: { pageSize: "A4", orientation: "portrait" }, warning: "Source margins could not be retained; Tessel default margins are used." });
  });

  // The expected result holds a warning and no `layout`, so the caller has nothing to apply. The
  // first case counts as two sections because a `sectPr` inside a paragraph ends one before the
  // body's own.
  it("warns and keeps the defaults for what it cannot represent", async () => {
    const cases: Array<[Uint8Array, string]> = [
      [sourceDocx(`<w:p><w:pPr><w:sectPr/></w:pPr></w:p><w:sectPr/>`), "Multiple section layouts cannot be represented in continuous editing. Page settings were not applied; keep the original Word document."],
      [section(""), "The source page size was not available; Tessel defaults are used."],
      [section(`<w:pgSz w:w="10000" w:h="14000"/>`), "This source uses a custom paper size. Tessel currently uses A4 or Letter; check page setup before export."],
    ];
    for (const [bytes, warning] of cases) expect(await recoverPageLayout(openSourcePackage(bytes))).toEqual({ warning });
  });
});

describe("detectWordFeatures", () => {
  // The table comes first in the document but bookmarks come first in the findings, since the
  // order is that of `wordFeatureTable` and not of appearance.
  it("lists findings in table order", async () => {
    const detection = await detectWordFeatures(openSourcePackage(sourceDocx(`<w:tbl><w:tr><w:tc>${para("x")}</w:tc></w:tr></w:tbl><w:bookmarkStart w:id="1" w:name="b"/>`)));
    expect(detection).toEqual({ complete: true, examined: 1, findings: [expect.objectContaining({ id: "bookmarks", label: "Bookmarks" }), expect.objectContaining({ id: "tables" })] });
  });

  // Forty headers and the body make more than 40 parts, so the result is incomplete. Names are
  // sorted as text, which puts `header9.xml` last and leaves it out.
  it("inspects at most 40 story parts and goes on past one over its limit", async () => {
    const headers = Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`word/header${i + 1}.xml`, `<w:hdr ${W}><w:p><w:r><w:instrText>PAGE</w:instrText></w:r></w:p></w:hdr>`]));
    const many = await detectWordFeatures(openSourcePackage(buildDocx(headers)));
    expect(many).toMatchObject({ complete: false, examined: 40 });
    // The padding alone passes the 8,000,000 limit, so the body is skipped. The footer is still
    // read and yields the one examined part and the forms finding.
    const huge = `<w:document ${W}><w:body><w:p/>${" ".repeat(8_000_001)}</w:body></w:document>`;
    const over = await detectWordFeatures(openSourcePackage(buildDocx({ "word/document.xml": huge, "word/footer1.xml": `<w:ftr ${W}><w:sdt/></w:ftr>` })));
    expect(over).toMatchObject({ complete: false, examined: 1, findings: [expect.objectContaining({ id: "forms" })] });
    // A body that is present but too long makes the result incomplete; a package without one is
    // rejected outright.
    await expect(detectWordFeatures(openSourcePackage(buildDocx({ "word/document.xml": null })))).rejects.toThrow("Missing document part");
  });
});

// A warning may be a plain string or an object with a `message`. The first of the 149 is an object
// with 2000 characters, so one call checks both the cut to 1500 and the cap of 100.
it("keeps the first 100 warnings of a report, each cut to 1500 units", () => {
  const report = createImportReport("a.docx", "docx", { complete: true, findings: [] }, [...Array.from({ length: 149 }, (_, i) => `w${i}`).map((w, i) => (i === 0 ? { message: "x".repeat(2000) } : w))]);
  expect(report.warnings).toHaveLength(100);
  expect(report.warnings[0]).toHaveLength(1500);
  expect(report).toMatchObject({ version: 1, sourceName: "a.docx", kind: "docx", complete: true, scope: expect.stringMatching(/^This report describes the original import/) });
});
