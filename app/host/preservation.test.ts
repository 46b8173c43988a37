import { describe, expect, it } from "vitest";
import { readPackage, readZipEntries, serializePackage } from "../../engine/package/index.ts";
import type { Package } from "../../engine/package/index.ts";
import { HYPERLINK, IMAGE, buildDocx, contentTypesXml, relsXml } from "../../test/fixtures/docx-package.ts";
import { document, el, field, ins, p, r, root, sdt, sdtContent, sdtPr, t } from "../../test/wml.ts";
import { canonicalRoot } from "./canonical-xml.ts";
import { equivalenceText } from "./equivalence-text.ts";
import { checkPreservation, preservationRefusal, protectedStructures, restoreAndCheck, restoreUnchangedParts } from "./preservation.ts";
import type { PreservationReport } from "./preservation.ts";
import type { XmlPort } from "./xml-port.ts";
import { xmldomPort } from "./xmldom-port.ts";

const xml = xmldomPort();
// The same parser read whole, as ports without a streaming parse are.
const wholeXml: XmlPort = { parse: (source) => xml.parse(source) };
const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
const W14 = "http://schemas.microsoft.com/office/word/2010/wordml";

const entry = (bytes: Uint8Array, name: string): Uint8Array | undefined => {
  const read = readZipEntries(bytes);
  if (!read.ok) throw new Error(read.reason);
  return read.entries.get(`/${name}`);
};
const text = (bytes: Uint8Array, name: string): string => new TextDecoder().decode(entry(bytes, name));

const CUSTOM = `<ns0:data xmlns:ns0="urn:data" xmlns:xs="urn:types" b="2" a="1" type="xs:string"><ns0:item>value</ns0:item></ns0:data>`;
const CUSTOM_REPREFIXED = `<?xml version="1.0" encoding="UTF-8"?>\n<d:data xmlns:d="urn:data" a="1" b="2" xmlns:t="urn:types" type="xs:string"><d:item><![CDATA[val]]>&#117;e</d:item></d:data>`;

const textBox = (inner: string) => r(el("w:pict", el("v:shape", { "xmlns:v": "urn:schemas-microsoft-com:vml" }, el("v:textbox", el("w:txbxContent", p(inner))))));
const drawing = () => r(el("w:drawing", el("wp:inline", el("wp:docPr", { id: "1", name: "Picture" }))));
const footnotes = (...notes: string[]) => root("w:footnotes", ...notes);

interface PictureFields {
  readonly frame?: "wp:inline" | "wp:anchor";
  readonly cx?: string;
  readonly descr?: string;
  readonly crop?: string;
  readonly embed?: string;
  readonly glow?: boolean;
  readonly uri?: string;
}

/** A drawing holding one picture, 100 EMU square unless told otherwise. */
function picture({ frame = "wp:inline", cx = "100", descr = "", crop, embed = "rId1", glow = false, uri = "http://schemas.openxmlformats.org/drawingml/2006/picture" }: PictureFields = {}): string {
  const fill = el("pic:blipFill", el("a:blip", { "r:embed": embed }), crop === undefined ? "" : el("a:srcRect", { l: crop }));
  const shape = el("pic:spPr", el("a:xfrm", el("a:ext", { cx, cy: "100" })), el("a:prstGeom", { prst: "rect" }), glow ? el("a:effectLst", el("a:glow", { rad: "1" })) : "");
  const graphic = el("a:graphic", el("a:graphicData", { uri }, el("pic:pic", el("pic:nvPicPr", el("pic:cNvPr", { id: "0", name: "image1.png" })), fill, shape)));
  return r(el("w:drawing", el(frame, el("wp:extent", { cx, cy: "100" }), el("wp:docPr", { id: "1", name: "Picture 1", ...(descr === "" ? {} : { descr }) }), graphic)));
}
const pictureBody = (fields?: PictureFields): Record<string, string> => ({ "word/document.xml": document(p(r("a"), picture(fields))) });
const note = (id: string, paraId: string, body = "") => el("w:footnote", { "w:id": id }, el("w:p", { "w14:paraId": paraId }, body === "" ? "" : r(body)));

/** A package of the body with a comments part, a custom XML item, a picture and footnotes beside it. */
function pkg(changes: Record<string, string | Uint8Array | null> = {}): Uint8Array {
  return buildDocx({
    "word/document.xml": document(p("Hello")),
    "word/_rels/document.xml.rels": relsXml(["rId1", IMAGE, "media/image1.png"], ["rId2", HYPERLINK, "https://example.org", "External"]),
    "word/comments.xml": root("w:comments", el("w:comment", { "w:id": "0" }, p("Note"))),
    "word/styles.xml": root("w:styles", el("w:style", { "w:styleId": "Normal" })),
    "customXml/item1.xml": CUSTOM,
    "word/media/image1.png": new Uint8Array([137, 80, 78, 71, 1, 2, 3]),
    ...changes,
  });
}

const report = (partial: Partial<PreservationReport>): PreservationReport => {
  const full = { missingParts: [], alteredProtectedParts: [], alteredProtectedStories: [], alteredPackageLinks: [], ...partial };
  const content = full.alteredProtectedStories.length > 0;
  const ok = full.missingParts.length + full.alteredProtectedParts.length + full.alteredPackageLinks.length === 0 && !content;
  return { ok, ...full, alteredProtectedContent: content };
};

describe("the canonical text of an element", () => {
  const canonical = (source: string, ignoreIds = false) => canonicalRoot(source, xml, ignoreIds);
  it.each([
    ["prefixes and namespace declarations", `<a:x xmlns:a="urn:a" k="1"/>`, `<b:x xmlns:b="urn:a" k="1"/>`, true],
    ["attribute order", `<x a="1" b="2"/>`, `<x b="2" a="1"/>`, true],
    ["white-space-only text and comments", `<x>\n  <y/><!-- c -->\n</x>`, `<x><y/></x>`, true],
    ["an ineffective xml:space", `<x xml:space="preserve">ab</x>`, `<x>ab</x>`, true],
    ["an effective xml:space", `<x xml:space="preserve"> ab</x>`, `<x> ab</x>`, false],
    ["element order", `<x><a/><b/></x>`, `<x><b/><a/></x>`, false],
    ["an attribute value", `<x a="1"/>`, `<x a="2"/>`, false],
    ["the namespace of an element", `<a:x xmlns:a="urn:a"/>`, `<a:x xmlns:a="urn:b"/>`, false],
    ["the xml:space the engine writes on text with edge blanks", `<w:t xmlns:w="${W}"> ab </w:t>`, `<w:t xmlns:w="${W}" xml:space="preserve"> ab </w:t>`, true],
    ["the xml:space of an instruction's text", `<w:instrText xmlns:w="${W}"> PAGE </w:instrText>`, `<w:instrText xmlns:w="${W}" xml:space="preserve"> PAGE </w:instrText>`, true],
    ["a blank lost from a text's edge", `<w:t xmlns:w="${W}" xml:space="preserve"> ab</w:t>`, `<w:t xmlns:w="${W}">ab</w:t>`, false],
    ["a blank-only text and an empty one", `<w:r xmlns:w="${W}"><w:t xml:space="preserve"> </w:t></w:r>`, `<w:r xmlns:w="${W}"><w:t/></w:r>`, false],
  ])("%s: equal is %s", (_name, a, b, equal) => {
    expect(canonical(a) === canonical(b)).toBe(equal);
  });

  it("compares paragraph ids unless told to ignore them", () => {
    const a = `<w:p xmlns:w="${W}" xmlns:w14="${W14}" w14:paraId="1" w14:textId="2"/>`;
    const b = `<w:p xmlns:w="${W}" xmlns:w14="${W14}" w14:paraId="3" w14:textId="4"/>`;
    expect(canonical(a) === canonical(b)).toBe(false);
    expect(canonical(a, true)).toBe(canonical(b, true));
  });

  it("fails on a part it cannot read", () => {
    expect(() => canonical("<x>")).toThrow("Invalid DOCX XML in preservation check.");
  });
});

describe("the equivalence text of a part", () => {
  it("is equal across prefixes, declaration places, attribute order, CDATA, character references and the XML declaration", () => {
    expect(equivalenceText(CUSTOM_REPREFIXED.replace("<![CDATA[val]]>&#117;e", "value").replace('xmlns:t="urn:types"', 'xmlns:xs="urn:types"'), xml)).toBe(equivalenceText(CUSTOM, xml));
    expect(equivalenceText(`<a><![CDATA[x<y]]></a>`, xml)).toBe(equivalenceText(`<a>x&lt;y</a>`, xml));
  });

  it("leaves out what the engine does not write again: nodes beside the root, white space between elements, the order of compatibility lists", () => {
    const written = `<?mso-contentType?><!-- c -->\n<a xmlns:mc="urn:mc" xmlns:x="urn:x" xmlns:y="urn:y">\n  <b>v</b>\n</a>`;
    expect(equivalenceText(written, xml)).toBe(equivalenceText(`<a xmlns:mc="urn:mc" xmlns:x="urn:x" xmlns:y="urn:y"><b>v</b></a>`, xml));
    const ignorable = (list: string) => `<a xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" xmlns:x="urn:x" xmlns:y="urn:y" mc:Ignorable="${list}"/>`;
    expect(equivalenceText(ignorable("x y"), xml)).toBe(equivalenceText(ignorable("y x"), xml));
    expect(equivalenceText(ignorable("x"), xml)).not.toBe(equivalenceText(ignorable("x y"), xml));
  });

  it.each([
    ["a blank value of a leaf element", `<a><b> </b></a>`, `<a><b/></a>`],
    ["a qualified name whose prefix now resolves elsewhere", `<a xmlns:p="urn:1">p:name</a>`, `<a xmlns:p="urn:2">p:name</a>`],
    ["a qualified value whose prefix is no longer bound", `<a xmlns:p="urn:1" v="p:name"/>`, `<a xmlns:q="urn:1" v="p:name"/>`],
    ["text", `<a>x</a>`, `<a>y</a>`],
    ["a comment", `<a><!--x--></a>`, `<a><!--y--></a>`],
  ])("tells %s apart", (_name, a, b) => {
    expect(equivalenceText(a, xml)).not.toBe(equivalenceText(b, xml));
  });

  it("refuses a document type and a part it cannot read", () => {
    expect(() => equivalenceText(`<!DOCTYPE a [<!ENTITY e "x">]><a>&e;</a>`, xml)).toThrow("Custom XML with a document type cannot be normalized safely.");
    expect(() => equivalenceText(`<a>`, xml)).toThrow("Invalid DOCX XML in preservation check.");
  });
});

describe("the protected structures of a story part, read as it is parsed", () => {
  const MC = "http://schemas.openxmlformats.org/markup-compatibility/2006";
  const story = (inner: string, declarations = "") => `<w:document xmlns:w="${W}" xmlns:w14="${W14}" xmlns:mc="${MC}"${declarations}><w:body>${inner}</w:body></w:document>`;
  const outcome = (source: string, port: XmlPort): string[] | string => {
    try {
      return protectedStructures(source, port);
    } catch (error) {
      return (error as Error).message;
    }
  };

  it.each([
    ["prefixes rebound inside and above a structure", story(`<x:p xmlns:x="${W}"><x:ins><w:r xmlns:w="urn:other"><w:t>a</w:t></w:r><q:t xmlns:q="${W}">b</q:t></x:ins></x:p>`)],
    ["the default namespace as WordprocessingML, then redeclared inside a structure", `<document xmlns="${W}"><body><p><sdt><sdtContent xmlns="urn:foreign"><p>x</p></sdtContent></sdt></p></body></document>`],
    ["the strict namespace", `<s:document xmlns:s="http://purl.oclc.org/ooxml/wordprocessingml/main"><s:body><s:p><s:ins><s:r/></s:ins></s:p></s:body></s:document>`],
    ["CDATA, entities and character references in and beside structures", story(`<w:p><w:r><w:t><![CDATA[<kept>]]>&amp;&#65;</w:t></w:r><w:ins><w:r><w:t>a<![CDATA[b]]>&lt;&#x42;c</w:t></w:r></w:ins></w:p>`)],
    ["attributes in any order, namespace declarations among them", story(`<w:p><w:ins w:author="b" xmlns:z="urn:z" w:id="1" z:k="v" w:date="d"/><w:ins w:date="d" w:id="1" w:author="b"/></w:p>`)],
    ["an effective and an ineffective xml:space", story(`<w:p><w:ins><w:r><w:t xml:space="preserve"> a</w:t><w:t xml:space="preserve">b</w:t></w:r></w:ins></w:p>`)],
    ["comments, processing instructions and white space around and inside structures", story(`\n  <!-- c --><w:p><?pi data?>\n <w:ins> <!-- d --> <w:r><?pi in?><w:t>x</w:t> </w:r></w:ins>\n</w:p>`)],
    ["structures nested in structures, and foreign elements above and below them", story(`<w:p><w:sdt><w:sdtContent><w:p><w:ins><w:r><w:drawing><wp:inline xmlns:wp="urn:wp"><w:del/></wp:inline></w:drawing></w:r></w:ins></w:p></w:sdtContent></w:sdt></w:p><mc:AlternateContent><mc:Choice Requires="w14"><w:p><w:ins/></w:p></mc:Choice></mc:AlternateContent>`)],
    ["compatibility lists resolved through the declarations of the root", story(`<w:p><w:sdt mc:Ignorable="w14 x" xmlns:x="urn:x"><w:sdtContent/></w:sdt></w:p><mc:AlternateContent mc:Ignorable="w14"/>`)],
    ["paragraph ids and a picture drawing", story(`<w:p w14:paraId="1"><w:r><w:drawing><wp:inline xmlns:wp="urn:wp"><a:graphic xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main"/></wp:inline></w:drawing></w:r></w:p><w:sdt><w:sdtContent><w:p w14:paraId="2" w14:textId="3"/></w:sdtContent></w:sdt>`)],
    ["a structure as the root", `<w:ins xmlns:w="${W}"><w:r><w:t>x</w:t></w:r><w:del/></w:ins>`],
    ["a foreign root", `<x:root xmlns:x="urn:x" xmlns:w="${W}"><w:p><w:ins/></w:p></x:root>`],
    ["no structure at all", story(`<w:p><w:r><w:t>plain</w:t></w:r></w:p>`)],
  ])("gives the texts of the whole tree: %s", (_name, source) => {
    expect(outcome(source, xml)).toEqual(outcome(source, wholeXml));
    expect(outcome(source, xml)).toBeInstanceOf(Array);
  });

  it.each([
    ["a document type", `<!DOCTYPE w:document>${story("")}`],
    ["an entity declared", `<!DOCTYPE d [<!ENTITY e "x">]><d>&e;</d>`],
    ["an entity never declared", story(`<w:p><w:ins><w:t>&e;</w:t></w:ins></w:p>`)],
    ["an element left open inside a structure", story(`<w:p><w:ins><w:r></w:ins></w:p>`)],
    ["an end tag that matches no start", story(`<w:p></w:r></w:p>`)],
    ["an unbound prefix", story(`<w:p><v:shape/></w:p>`)],
    ["a second root", `${story("")}<w:document xmlns:w="${W}"/>`],
    ["text after the root", `${story("")}text`],
    ["an attribute given twice", story(`<w:p><w:ins w:id="1" w:id="2"/></w:p>`)],
    ["an empty part", ""],
  ])("refuses what the whole parse refuses: %s", (_name, source) => {
    expect(outcome(source, xml)).toEqual(outcome(source, wholeXml));
    expect(outcome(source, xml)).toBe("Invalid DOCX XML in preservation check.");
  });
});

describe("restoring the parts the engine rewrote only in form", () => {
  it("puts a re-prefixed custom XML item back byte for byte, and leaves a changed one and the core parts as the engine wrote them", async () => {
    const baseline = pkg();
    const styles = root("w:styles", el("w:style", { "w:styleId": "Normal", "w:type": "paragraph" }));
    const reprefixed = CUSTOM_REPREFIXED.replace('xmlns:t="urn:types"', 'xmlns:xs="urn:types"');
    const restored = await restoreUnchangedParts(baseline, pkg({ "customXml/item1.xml": reprefixed, "word/styles.xml": styles }), xml);
    expect(entry(restored, "customXml/item1.xml")).toEqual(entry(baseline, "customXml/item1.xml"));
    expect(text(restored, "word/styles.xml")).toBe(styles);
    expect(await checkPreservation(baseline, restored, xml)).toEqual(report({}));

    const changed = pkg({ "customXml/item1.xml": CUSTOM.replace("value", "other") });
    const kept = await restoreUnchangedParts(baseline, changed, xml);
    expect(kept).toBe(changed);
    expect(await checkPreservation(baseline, kept, xml)).toEqual(report({ alteredProtectedParts: ["customXml/item1.xml"] }));
  });

  it("puts back a custom XML item whose processing instruction and line breaks the engine dropped", async () => {
    const item = `<?mso-contentType?><t:root xmlns:t="urn:t">\n  <t:a>1</t:a>\n</t:root>`;
    const baseline = pkg({ "customXml/item2.xml": item });
    const restored = await restoreUnchangedParts(baseline, pkg({ "customXml/item2.xml": `<t:root xmlns:t="urn:t"><t:a>1</t:a></t:root>` }), xml);
    expect(text(restored, "customXml/item2.xml")).toBe(item);
  });

  it("fails the step on a differing part it cannot read", async () => {
    await expect(restoreUnchangedParts(pkg(), pkg({ "customXml/item1.xml": "<broken" }), xml)).rejects.toThrow("Invalid DOCX XML in preservation check.");
  });

  const opened = (bytes: Uint8Array): Package => {
    const read = readPackage(bytes);
    if (!read.ok) throw new Error(read.reason);
    return read.package;
  };
  const edited = opened(pkg({ "word/document.xml": document(p("Hello"), p("more")) }));
  it.each([
    ["nothing to put back", serializePackage(opened(pkg()))],
    ["parts put back", pkg()],
  ])("answers a package written stored, with %s, in the bytes of the ordinary save", async (_name, baseline) => {
    const ordinary = await restoreAndCheck(baseline, serializePackage(edited), xml);
    const stored = await restoreAndCheck(baseline, serializePackage(edited, { store: true }), xml, { deflate: true });
    expect(stored).toEqual(ordinary);
    expect(ordinary.report.ok).toBe(true);
  });
});

const formBox = (state: string, byDefault = "0") => r(el("w:fldChar", { "w:fldCharType": "begin" }, el("w:ffData", el("w:checkBox", el("w:default", { "w:val": byDefault }), state))));
const formText = (...data: string[]) => r(el("w:fldChar", { "w:fldCharType": "begin" }, el("w:ffData", ...data)));
const formList = (state: string) => r(el("w:fldChar", { "w:fldCharType": "begin" }, el("w:ffData", el("w:ddList", state, el("w:listEntry", { "w:val": "Red" }), el("w:listEntry", { "w:val": "Green" })))));

const item = (value: string) => el("w:listItem", { "w:displayText": value, "w:value": value });
/** An inline content control of a picked kind, with its properties and the runs it shows. */
const picked =
  (...properties: string[]) =>
  (...shown: string[]): string =>
    sdt(sdtPr(...properties), sdtContent(...shown.map((part) => (part.startsWith("<") ? part : r(t(part))))));

describe("the preservation check", () => {
  const sdtWith = (value: string) => sdt(sdtPr(el("w:tag", { "w:val": "t" })), sdtContent(p(value)));
  const comment = `${el("w:commentRangeStart", { "w:id": "0" })}`;
  const FOOTNOTES_OF = (...extra: string[]) => footnotes(note("-1", "00000001"), note("0", "00000002"), ...extra);

  it.each<[string, Record<string, string | Uint8Array | null>, Record<string, string | Uint8Array | null>, Partial<PreservationReport>]>([
    ["an unchanged package", {}, {}, {}],
    ["a picture one byte off", {}, { "word/media/image1.png": new Uint8Array([137, 80, 78, 71, 1, 2, 4]) }, { alteredProtectedParts: ["word/media/image1.png"] }],
    ["a picture gone", {}, { "word/media/image1.png": null }, { missingParts: ["word/media/image1.png"] }],
    ["styles rewritten completely", {}, { "word/styles.xml": root("w:styles") }, {}],
    ["a comment deleted from the comments part", {}, { "word/comments.xml": root("w:comments") }, { alteredProtectedParts: ["word/comments.xml"] }],
    ["typing inside a content control", { "word/document.xml": document(sdtWith("Fill")) }, { "word/document.xml": document(sdtWith("Filled")) }, { alteredProtectedStories: ["word/document.xml"] }],
    ["typing inside a tracked insertion", { "word/document.xml": document(p(ins(r("new")))) }, { "word/document.xml": document(p(ins(r("newer")))) }, { alteredProtectedStories: ["word/document.xml"] }],
    ["typing inside a text box", { "word/document.xml": document(p(textBox("box"))) }, { "word/document.xml": document(p(textBox("boxes"))) }, { alteredProtectedStories: ["word/document.xml"] }],
    ["typing beside a content control", { "word/document.xml": document(sdtWith("Fill"), p("a")) }, { "word/document.xml": document(p("b"), sdtWith("Fill"), p("ab")) }, {}],
    ["a new field and a new drawing", { "word/document.xml": document(p("a")) }, { "word/document.xml": document(p("a", field(" HYPERLINK \"https://x\" ", r("x")), drawing())) }, {}],
    ["a picture resized, cropped, described and floated through the picture tools", pictureBody(), pictureBody({ frame: "wp:anchor", cx: "250", descr: "A cat", crop: "1000" }), {}],
    ["a picture whose image changed", pictureBody(), pictureBody({ embed: "rId3" }), { alteredProtectedStories: ["word/document.xml"] }],
    ["a picture whose effect was lost", pictureBody({ glow: true }), pictureBody(), { alteredProtectedStories: ["word/document.xml"] }],
    ["a drawing of another kind resized", pictureBody({ uri: "http://schemas.openxmlformats.org/drawingml/2006/chart" }), pictureBody({ uri: "http://schemas.openxmlformats.org/drawingml/2006/chart", cx: "250" }), { alteredProtectedStories: ["word/document.xml"] }],
    ["a picture deleted", pictureBody(), { "word/document.xml": document(p(r("a"))) }, { alteredProtectedStories: ["word/document.xml"] }],
    ["a comment's range start deleted", { "word/document.xml": document(p(comment, r("x"))) }, { "word/document.xml": document(p(r("x"))) }, { alteredProtectedStories: ["word/document.xml"] }],
    ["paragraph ids added inside a content control", { "word/document.xml": document(sdtWith("Fill")) }, { "word/document.xml": document(sdt(sdtPr(el("w:tag", { "w:val": "t" })), sdtContent(el("w:p", { "w14:paraId": "1A2B3C4D", "w14:textId": "1A2B3C4D" }, r("Fill"))))) }, {}],
    [
      "a paragraph id changed inside a content control",
      { "word/document.xml": document(sdt(sdtContent(el("w:p", { "w14:paraId": "00000001" }, r("Fill"))))) },
      { "word/document.xml": document(sdt(sdtContent(el("w:p", { "w14:paraId": "00000002" }, r("Fill"))))) },
      { alteredProtectedStories: ["word/document.xml"] },
    ],
    [
      "the compatibility list of the comments part reordered",
      { "word/comments.xml": root("w:comments", { "mc:Ignorable": "w15 w14" }, el("w:comment", { "w:id": "0" }, p("Note"))) },
      { "word/comments.xml": root("w:comments", { "mc:Ignorable": "w14 w15" }, el("w:comment", { "w:id": "0" }, p("Note"))) },
      {},
    ],
    [
      "a comment's text with an edge blank, written again with xml:space",
      { "word/comments.xml": root("w:comments", el("w:comment", { "w:id": "0" }, p(r(t("Note ", {}))))) },
      { "word/comments.xml": root("w:comments", el("w:comment", { "w:id": "0" }, p(r(t("Note "))))) },
      {},
    ],
    [
      "a comment's edge blank lost",
      { "word/comments.xml": root("w:comments", el("w:comment", { "w:id": "0" }, p(r(t("Note ", {}))))) },
      { "word/comments.xml": root("w:comments", el("w:comment", { "w:id": "0" }, p(r(t("Note"))))) },
      { alteredProtectedParts: ["word/comments.xml"] },
    ],
    ["two protected structures swapped", { "word/document.xml": document(sdtWith("1"), sdtWith("2")) }, { "word/document.xml": document(sdtWith("2"), sdtWith("1")) }, { alteredProtectedStories: ["word/document.xml"] }],
    ["separator notes with new paragraph ids", { "word/footnotes.xml": FOOTNOTES_OF() }, { "word/footnotes.xml": footnotes(note("-1", "0000000A"), note("0", "0000000B")) }, {}],
    [
      "a real footnote's part with new separator paragraph ids",
      { "word/footnotes.xml": FOOTNOTES_OF(note("1", "00000003", "text")) },
      { "word/footnotes.xml": footnotes(note("-1", "0000000A"), note("0", "0000000B"), note("1", "00000003", "text")) },
      { alteredProtectedParts: ["word/footnotes.xml"] },
    ],
    [
      "a relationship whose target changed",
      {},
      { "word/_rels/document.xml.rels": relsXml(["rId1", IMAGE, "media/image2.png"], ["rId2", HYPERLINK, "https://example.org", "External"]) },
      { alteredPackageLinks: ["word/_rels/document.xml.rels"] },
    ],
    [
      "a new relationship and reordered ones",
      {},
      { "word/_rels/document.xml.rels": relsXml(["rId3", HYPERLINK, "https://new.example", "External"], ["rId2", HYPERLINK, "https://example.org", "External"], ["rId1", IMAGE, "media/image1.png"]) },
      {},
    ],
    ["a legacy checkbox ticked and a dropdown entry chosen", { "word/document.xml": document(p(formBox(""), formList(""))) }, { "word/document.xml": document(p(formBox(el("w:checked", { "w:val": "1" })), formList(el("w:result", { "w:val": "1" })))) }, {}],
    [
      "a legacy text field's default, type, length, format and fill-in switch set through its options",
      { "word/document.xml": document(p(formText(el("w:enabled", { "w:val": "1" }), el("w:textInput", el("w:default", { "w:val": "Ann" }))))) },
      { "word/document.xml": document(p(formText(el("w:enabled", { "w:val": "0" }), el("w:textInput", el("w:type", { "w:val": "number" }), el("w:default", { "w:val": "1" }), el("w:maxLength", { "w:val": "9" }), el("w:format", { "w:val": "0.00" }))))) },
      {},
    ],
    ["a text field's help text changed", { "word/document.xml": document(p(formText(el("w:helpText", { "w:val": "a" })))) }, { "word/document.xml": document(p(formText(el("w:helpText", { "w:val": "b" })))) }, { alteredProtectedStories: ["word/document.xml"] }],
    [
      "a dropdown entry, a date and a check box state chosen in their content controls",
      { "word/document.xml": document(p(picked(el("w:showingPlcHdr"), el("w:dropDownList", item("Red"), item("Green")))("Choose"), picked(el("w:date", { "w:fullDate": "2024-01-31T00:00:00Z" }))("2024-01-31"), picked(el("w14:checkbox", el("w14:checked", { "w14:val": "0" })))("\u2610"))) },
      { "word/document.xml": document(p(picked(el("w:dropDownList", { "w:lastValue": "Green" }, item("Red"), item("Green")))("Green"), picked(el("w:date", { "w:fullDate": "2024-02-29T00:00:00Z" }))("2024-02-29"), picked(el("w14:checkbox", el("w14:checked", { "w14:val": "1" })))("\u2612"))) },
      {},
    ],
    ["a dropdown content control that lost an entry", { "word/document.xml": document(p(picked(el("w:dropDownList", item("Red"), item("Green")))("Red"))) }, { "word/document.xml": document(p(picked(el("w:dropDownList", item("Red")))("Red"))) }, { alteredProtectedStories: ["word/document.xml"] }],
    ["a drawing lost from a dropdown content control", { "word/document.xml": document(p(picked(el("w:dropDownList", item("Red")))("Red", drawing()))) }, { "word/document.xml": document(p(picked(el("w:dropDownList", item("Red")))("Red"))) }, { alteredProtectedStories: ["word/document.xml"] }],
    ["a legacy form field's options changed", { "word/document.xml": document(p(formBox(""))) }, { "word/document.xml": document(p(formBox("", "1"))) }, { alteredProtectedStories: ["word/document.xml"] }],
    ["a content type lost", {}, { "[Content_Types].xml": contentTypesXml().replace(/<Default Extension="png"[^>]*>/, "") }, { alteredPackageLinks: ["[Content_Types].xml"] }],
  ])("%s", async (_name, base, edit, expected) => {
    for (const port of [xml, wholeXml]) expect(await checkPreservation(pkg(base), pkg({ ...base, ...edit }), port)).toEqual(report(expected));
  });

  it("fails without a document part, and on parts it cannot read with the sentence of their kind", async () => {
    await expect(checkPreservation(pkg(), pkg({ "word/document.xml": null }), xml)).rejects.toThrow("The DOCX document part is missing.");
    await expect(checkPreservation(pkg({ "word/footnotes.xml": FOOTNOTES_OF() }), pkg({ "word/footnotes.xml": "<w:footnotes" }), xml)).rejects.toThrow("Invalid DOCX note XML in preservation check.");
    await expect(checkPreservation(pkg(), pkg({ "word/document.xml": "<w:document" }), xml)).rejects.toThrow("Invalid DOCX XML in preservation check.");
    await expect(checkPreservation(pkg(), pkg({ "_rels/.rels": "<Relationships" }), xml)).rejects.toThrow("Invalid DOCX package XML in preservation check.");
    await expect(checkPreservation(pkg(), new Uint8Array([1, 2, 3]), xml)).rejects.toThrow("could not be read");
  });

  it("judges each save against the same baseline afresh, in one step or two alike", async () => {
    const control = (value: string) => document(sdt(sdtPr(el("w:tag", { "w:val": "t" })), sdtContent(p(value))));
    const baseline = pkg({ "word/document.xml": control("Fill"), "customXml/item1.xml": CUSTOM });
    const kept = pkg({ "word/document.xml": control("Fill"), "customXml/item1.xml": CUSTOM_REPREFIXED.replace('xmlns:t="urn:types"', 'xmlns:xs="urn:types"') });
    const changed = pkg({ "word/document.xml": control("Filled") });
    expect(await checkPreservation(baseline, kept, xml)).toMatchObject({ ok: false, alteredProtectedParts: ["customXml/item1.xml"] });
    const once = await restoreAndCheck(baseline, kept, xml);
    expect([once.bytes, once.report]).toEqual([await restoreUnchangedParts(baseline, kept, xml), report({})]);
    expect(await checkPreservation(baseline, changed, xml)).toEqual(report({ alteredProtectedStories: ["word/document.xml"] }));
  });

  it("names at most three parts of each kind in the refusal", async () => {
    const extra = Object.fromEntries(["a", "b", "c", "d", "e"].map((name) => [`word/media/${name}.png`, new Uint8Array([1])]));
    const baseline = pkg({ ...extra, "word/document.xml": document(p(ins(r("x")))) });
    const edited = pkg({ ...Object.fromEntries(Object.keys(extra).map((name) => [name, null])), "word/comments.xml": root("w:comments") });
    expect(preservationRefusal(await checkPreservation(baseline, edited, xml))).toBe(
      "The edited DOCX did not preserve source content (missing parts: word/media/a.png, word/media/b.png, word/media/c.png; changed parts: word/comments.xml; changed structures: word/document.xml). The copy was not saved; keep the original and report this document.",
    );
  });

  it("reads a part written as UTF-16 by its byte-order mark", async () => {
    const utf16 = (source: string) => new Uint8Array([0xff, 0xfe, ...new Uint8Array(new Uint16Array([...source].map((c) => c.charCodeAt(0))).buffer)]);
    const body = `<?xml version="1.0" encoding="UTF-16"?>${document(p(ins(r("x"))))}`;
    for (const port of [xml, wholeXml]) {
      expect(await checkPreservation(pkg({ "word/document.xml": utf16(body) }), pkg({ "word/document.xml": document(p(ins(r("x"))), p("more")) }), port)).toEqual(report({}));
      expect(await checkPreservation(pkg({ "word/document.xml": utf16(body) }), pkg({ "word/document.xml": document(p(ins(r("y")))) }), port)).toEqual(report({ alteredProtectedStories: ["word/document.xml"] }));
    }
  });
});
