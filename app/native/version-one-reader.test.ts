/*
 * Checks how the parsed JSON of a version-1 file becomes a document record: what the reader
 * accepts, what it quietly replaces and what it throws on. Two helpers build the input, so a test
 * states only the members it is about. The cases rest on one split: a bad layout member falls back
 * to its default, while a bad envelope, title or content stops the read. The last test pins the
 * same defaults on a record made without a file.
 */
import { describe, expect, it } from "vitest";
import { createNativeDocument, defaultDocuments } from "./native-document.ts";
import { readNativeDocument } from "./version-one-reader.ts";

/**
 * `document` overrides members of the inner record, while `extra` lands beside it at the top
 * level, as `starred` does below.
 */
const file = (document: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({ format: "tessel-document", version: 1, document: { title: "T", content: "<p>x</p>", ...document }, ...extra });
const layoutOf = (layout: unknown) => readNativeDocument(file({ layout })).layout;

describe("readNativeDocument", () => {
  it("keeps custom margins only when they leave text room on the page", () => {
    const m1440 = { top: 1440, right: 1440, bottom: 1440, left: 1440 };
    expect(layoutOf({ margins: "custom", customMargins: m1440 })).toMatchObject({ margins: "custom", customMargins: m1440 });
    // Each set breaks one rule: 6000 + 6000 leaves no text room across a portrait A4 page, 1440.5
    // is not whole, and -1 is negative.
    for (const customMargins of [
      { top: 1440, right: 6000, bottom: 1440, left: 6000 },
      { top: 1440.5, right: 1440, bottom: 1440, left: 1440 },
      { top: -1, right: 1440, bottom: 1440, left: 1440 },
    ]) {
      const layout = layoutOf({ margins: "custom", customMargins });
      expect(layout.margins).toBe("normal");
      expect(layout.customMargins).toBeUndefined();
    }
    // On a landscape page the wide sides are judged against the long width.
    expect(layoutOf({ orientation: "landscape", margins: "custom", customMargins: { top: 1000, right: 6000, bottom: 1000, left: 6000 } }).margins).toBe("custom");
  });

  it("falls back member by member to the defaults", () => {
    // The number 1.7 is refused too, because the allowed heights are strings and the match is
    // strict; the result looks kept only because the default is "1.7".
    expect(layoutOf({ lineHeight: 1.7, fontSize: "15px", font: "Helvetica", pageSize: "A3", orientation: "sideways" })).toEqual({
      pageSize: "A4", orientation: "portrait", margins: "normal", font: "Georgia", fontSize: "16px", lineHeight: "1.7",
    });
    expect(layoutOf({ lineHeight: "2", fontSize: "24px", font: "Verdana", pageSize: "Letter", margins: "narrow" })).toEqual({
      pageSize: "Letter", orientation: "portrait", margins: "narrow", font: "Verdana", fontSize: "24px", lineHeight: "2",
    });
    // A missing layout reads as an empty one, and an empty title does not throw.
    expect(readNativeDocument({ format: "tessel-document", version: 1, document: { title: "", content: "<p></p>" } }).layout.font).toBe("Georgia");
  });

  it("refuses files it cannot accept with the user's sentence", () => {
    // An empty content string fails as unsupported before the title is looked at; a node tree is
    // checked last, for the type `doc` and a content array.
    const cases: Array<[unknown, string]> = [
      [file({ content: "" }), "This is not a supported Tessel document."],
      [{ format: "tessel-document", version: 2, document: { title: "T", content: "<p></p>" } }, "This is not a supported Tessel document."],
      [{ format: "tessel-document", version: "1", document: { title: "T", content: "<p></p>" } }, "This is not a supported Tessel document."],
      [{ format: "tessel", version: 1, package: "UEsDBA==" }, "This is not a supported Tessel document."],
      [null, "This is not a supported Tessel document."],
      [file({ title: "x".repeat(301) }), "Invalid document title."],
      [file({ title: 5 }), "Invalid document title."],
      [file({ content: { type: "paragraph", content: [] } }), "Invalid document structure."],
      [file({ content: { type: "doc" } }), "Invalid document structure."],
    ];
    for (const [parsed, message] of cases) expect(() => readNativeDocument(parsed), JSON.stringify(parsed)).toThrow(message);
  });

  it("gives every record a new id and the Personal collection", () => {
    // The reader takes only title, content and layout from the file, so its id, category and star
    // are dropped. A title of 300 characters is still accepted; 301 is refused above.
    const a = readNativeDocument(file({ id: "fixed", category: "Work", title: "x".repeat(300) }, { starred: true }));
    const b = readNativeDocument(file({ id: "fixed" }));
    expect(a.id).not.toBe(b.id);
    expect(a.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(a).toMatchObject({ category: "Personal", starred: false, snapshots: [], content: "<p>x</p>" });
    const tree = { type: "doc", content: [{ type: "paragraph" }] };
    // `toBe` asks for the very same object: the tree is handed on uncopied and unchanged.
    expect(readNativeDocument(file({ content: tree })).content).toBe(tree);
  });
});

it("new records carry the defaults", () => {
  const doc = createNativeDocument();
  expect(doc).toMatchObject({ title: "Untitled document", content: "<p></p>", category: "Personal", starred: false, snapshots: [] });
  expect(doc.layout).toEqual({ pageSize: "A4", orientation: "portrait", margins: "normal", font: "Georgia", fontSize: "16px", lineHeight: "1.7" });
  expect(defaultDocuments()).toHaveLength(1);
});
