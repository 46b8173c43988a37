/*
 * Checks the blank document from three sides: its raw ZIP entries, the session that opens over it,
 * and the output of mammoth, a DOCX reader that shares no code with the engine. Most tests start
 * from `blankSession`, which builds the package anew, so an edit in one test cannot reach another.
 * Expected values are written out as literals and not taken from the builder, so any change to the
 * fixed package has to be repeated here on purpose. The two small lookup helpers take null, which
 * lets a path of nested elements be read in one expression.
 */
import mammoth from "mammoth";
import { describe, expect, it } from "vitest";
import { W_NAMESPACE, attribute, childNamed, elementChildren, isValidParaId, paraIdOf, readPackage } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { findBodyRoot } from "../../model/index.ts";
import { buildBlankPackage } from "./blank-package.ts";
import { openDocumentSession } from "./document-session.ts";
import { storyParagraphsOf } from "../document/story-paragraphs.ts";

/**
 * Finds a child only in the main WordprocessingML namespace, so an element with the same local
 * name in an extension namespace does not match.
 */
const child = (node: ElementNode | null, name: string): ElementNode | null => childNamed(node, W_NAMESPACE, name);
/**
 * The attribute name defaults to `val` because most WordprocessingML properties keep their value
 * in `w:val`; page size, margins and fonts pass their own names.
 */
const val = (node: ElementNode | null, name = "val"): string | null => attribute(node, W_NAMESPACE, name);

/**
 * Throws instead of asserting, which narrows the result type and puts the refusal reason in the
 * failure message.
 */
function blankSession() {
  const opened = openDocumentSession(buildBlankPackage());
  if (!opened.ok) throw new Error(opened.reason);
  return opened.session;
}

describe("the blank package", () => {
  it("is five fixed entries, the same bytes on every call but never the same array", () => {
    const first = buildBlankPackage();
    const second = buildBlankPackage();
    expect(second).toEqual(first);
    // Equal content in separate arrays means a caller may overwrite its bytes without changing the
    // next blank document.
    expect(second).not.toBe(first);
    const read = readPackage(first);
    if (!read.ok) throw new Error(read.reason);
    // Strips a leading slash, where a key has one, so that the list below can use plain ZIP entry
    // names.
    const entries = new Map([...read.package.partBytes].map(([key, bytes]) => [key.replace(/^\//, ""), bytes]));
    // A Map keeps insertion order and the keys are not sorted, so this pins the order of the
    // entries as well as their names.
    expect([...entries.keys()]).toEqual(["[Content_Types].xml", "_rels/.rels", "word/_rels/document.xml.rels", "word/document.xml", "word/styles.xml"]);
    const text = new TextDecoder().decode(entries.get("word/styles.xml"));
    expect(text.startsWith(`<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:styles xmlns:w="${W_NAMESPACE}">`)).toBe(true);
  });

  it("opens with one empty paragraph carrying a paraId on a Letter page with one-inch margins", () => {
    const session = blankSession();
    // Collecting the remainder in `rest` proves that there is exactly one paragraph, not just at
    // least one.
    const [paragraph, ...rest] = storyParagraphsOf(session.part());
    expect(rest).toEqual([]);
    // The package's own paragraph is a bare `<w:p/>`, so this id was given while the session
    // opened.
    expect(isValidParaId(paraIdOf(paragraph!) ?? "")).toBe(true);
    expect(session.bodyText()).toBe("");
    const sectPr = child(findBodyRoot(session.part()), "sectPr");
    // Page sizes are in twentieths of a point, 1440 to the inch: 12240 / 1440 = 8.5 and 15840 /
    // 1440 = 11 inches.
    expect([val(child(sectPr, "pgSz"), "w"), val(child(sectPr, "pgSz"), "h")]).toEqual(["12240", "15840"]);
    const margins = child(sectPr, "pgMar");
    expect(["top", "right", "bottom", "left", "header", "footer", "gutter"].map((side) => val(margins, side))).toEqual(["1440", "1440", "1440", "1440", "720", "720", "0"]);
    expect([session.settingsRoot(), session.numberingRoot()]).toEqual([null, null]);
    expect(session.embeddedFonts()).toEqual([]);
  });

  it("holds the default styles in their order, with Calibri 11 pt as the run default", () => {
    const styles = blankSession().stylesRoot()!;
    const rPr = child(child(child(styles, "docDefaults"), "rPrDefault"), "rPr");
    expect(["ascii", "hAnsi", "eastAsia", "cs"].map((slot) => val(child(rPr, "rFonts"), slot))).toEqual(["Calibri", "Calibri", "Calibri", "Calibri"]);
    // Sizes are in half-points, so 22 is 11 pt; `szCs` is the separate size for complex scripts.
    expect([val(child(rPr, "sz")), val(child(rPr, "szCs"))]).toEqual(["22", "22"]);
    const list = elementChildren(styles).filter((node) => node.localName === "style");
    const headings = Array.from({ length: 9 }, (_, i) => `Heading${i + 1}`);
    expect(list.map((style) => val(style, "styleId"))).toEqual([
      "Normal", ...headings, "DefaultParagraphFont", "TableNormal", "NoList", "Title", "Subtitle", "Quote", "Caption", "NoSpacing", "ListParagraph",
    ]);
    const byId = new Map(list.map((style) => [val(style, "styleId"), style]));
    const heading = (n: number) => byId.get(`Heading${n}`)!;
    expect(val(child(heading(1), "name"))).toBe("heading 1");
    expect(val(child(byId.get("Caption")!, "name"))).toBe("caption");
    // Headings 4 and 7 are italic and set no size of their own, so they must write no `sz` element
    // at all and inherit the size.
    for (const n of [4, 7]) {
      expect(child(child(heading(n), "rPr"), "i")).not.toBeNull();
      expect(child(child(heading(n), "rPr"), "sz")).toBeNull();
    }
    // Outline levels count from zero, so Heading3 has level 2.
    expect(val(child(child(heading(3), "pPr"), "outlineLvl"))).toBe("2");
    // The schema defines the children of a style as a sequence, so their order matters for
    // validity, not only their presence.
    expect(elementChildren(heading(1)).map((node) => node.localName)).toEqual(["name", "basedOn", "next", "uiPriority", "qFormat", "pPr", "rPr"]);
    expect(elementChildren(byId.get("TableNormal")!).map((node) => node.localName)).toEqual(["name", "uiPriority", "semiHidden", "unhideWhenUsed", "tblPr"]);
  });

  it("takes text and saves as a DOCX that an independent reader accepts", async () => {
    const session = blankSession();
    const [paragraphId] = session.paragraphIds();
    expect(session.applyTreeOps([{ op: "insertText", paragraphId, offset: 0, text: "Hello, blank page" }])).toMatchObject({ committed: true });
    const saved = session.save();
    const result = await mammoth.extractRawText({ buffer: Buffer.from(saved) });
    // Trimmed because mammoth ends each paragraph of raw text with line breaks.
    expect(result.value.trim()).toBe("Hello, blank page");
    const html = await mammoth.convertToHtml({ buffer: Buffer.from(buildBlankPackage()) });
    // Looks only at errors; mammoth may still report warnings, for instance about styles it has no
    // mapping for.
    expect(html.messages.filter((message) => message.type === "error")).toEqual([]);
  });
});
