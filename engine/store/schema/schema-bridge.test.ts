/*
 * Exercises the round trip between a document part's body and the rich-text schema document an
 * editor works on. The first group projects small bodies and checks what their paragraphs become.
 * The second projects a body, edits the resulting document by hand, and diffs it against the
 * untouched part, expecting either exact operations or a refusal reason. Where the operations'
 * effect matters, they are applied to the part and the outcome is projected and read again. Schema
 * nodes are immutable, so the edit helpers return new documents and the original projection stays
 * usable for comparison.
 */
import { describe, expect, it } from "vitest";
import { Fragment } from "prosemirror-model";
import { bookmarkEnd, bookmarkStart, document, el, footnoteRef, hyperlink, ins, marked, p, pPr, r, rPr, sdt, simpleField } from "../../../test/wml.ts";
import type { XmlPart } from "../../package/index.ts";
import type { StoryOp } from "../../model/index.ts";
import { applyOp } from "../../ops/index.ts";
import { parsePropertyListJson } from "./property-lists.ts";
import type { PropertyList } from "./property-lists.ts";
import { DEFAULT_PLACEHOLDER_TITLE, richTextSchema } from "./rich-text-schema.ts";
import type { RichTextNode } from "./rich-text-schema.ts";
import { diffSchemaDocToOps } from "./schema-diff.ts";
import { projectSchemaDocument, reconcileSchemaDocument } from "./schema-projection.ts";
import type { ModelChange } from "../model-change.ts";

const schema = richTextSchema;
const BOLD: PropertyList = [{ localName: "b" }];
/**
 * Projects to a single placeholder, which read shows as ?Picture; the tests use it as content that
 * edits must leave in place.
 */
const DRAWING = r("<w:drawing/>");

/** A compact read-back of a schema document: paragraphs by "|", text quoted with its run properties, atoms by name. */
function read(doc: RichTextNode): string {
  const paragraphs: string[] = [];
  doc.forEach((paragraph) => {
    const parts: string[] = [];
    paragraph.forEach((child) => {
      if (child.isText) {
        // Only the first mark is looked at. Text without marks has no property list and prints
        // without brackets, so plain and formatted text stay distinguishable in the expected
        // strings.
        const props = child.marks[0]?.attrs.props as PropertyList | undefined;
        parts.push(JSON.stringify(child.text) + (props === undefined ? "" : `[${props.map((item) => item.localName).join(",")}]`));
      } else parts.push(child.type.name === "unknownInline" ? `?${String(child.attrs.label).split(" ")[0]}` : child.type.name);
    });
    paragraphs.push(parts.join(" "));
  });
  // An empty paragraph contributes an empty string, so a document holding just one reads as "".
  return paragraphs.join(" | ");
}

function body(...paragraphs: string[]): XmlPart {
  return marked(document(...paragraphs)).part;
}

/**
 * copy keeps the paragraph's attributes, including its nodeId. The diff pairs paragraphs by that
 * id, so an edited paragraph is still matched to the model paragraph it came from.
 */
function withParagraph(doc: RichTextNode, index: number, content: (paragraph: RichTextNode) => Fragment): RichTextNode {
  const paragraph = doc.child(index);
  return doc.copy(doc.content.replaceChild(index, paragraph.copy(content(paragraph))));
}

/**
 * The offset counts schema positions inside the paragraph: one per character and one per inline
 * atom, whatever length the atom has in the model. Appending merges neighbouring text with equal
 * marks, so typing "X" at 2 in "hello" leaves one text node, "heXllo".
 */
function typed(doc: RichTextNode, index: number, offset: number, text: string): RichTextNode {
  return withParagraph(doc, index, (paragraph) => paragraph.content.cut(0, offset).append(Fragment.from(schema.text(text))).append(paragraph.content.cut(offset)));
}

/**
 * Each operation runs on the part the previous one returned, because later offsets already count
 * what earlier operations inserted or deleted. A refusal throws with its reason, so no test
 * compares a half-applied part.
 */
function applyAll(part: XmlPart, ops: readonly StoryOp[]): XmlPart {
  let current = part;
  for (const op of ops) {
    const result = applyOp(current, op);
    if (!result.ok) throw new Error(`${op.op} refused: ${result.reason}`);
    current = result.part;
  }
  return current;
}

describe("projection", () => {
  // Each row gives a name, the body's paragraphs and the expected read-back. Text from a content
  // control and a hyperlink joins into "inlink" because both pieces carry the same marks, while a
  // paragraph inside a block-level control is left out.
  it.each([
    ["text with its run properties", [p(r(rPr("<w:b/>"), "bold"), " plain")], '"bold"[b] " plain"'],
    ["tabs and breaks", [p(r("a", "<w:tab/>", "b", "<w:br/>", "c", '<w:br w:type="page"/>'))], '"a" tab "b" hardBreak "c" pageBreak'],
    ["a picture as a placeholder", [p("a", DRAWING, "b")], '"a" ?Picture "b"'],
    ["content controls and hyperlinks entered", [p(sdt(r("in")), hyperlink(r("link")))], '"inlink"'],
    ["a field and a tracked insertion as placeholders", [p(simpleField("PAGE", r("3")), ins(r("new")))], "?Field ?ins"],
    ["only body paragraphs", [p("one"), sdt(p("in a block control")), p("two")], '"one" | "two"'],
    ["an empty body as one empty paragraph", [], ""],
  ])("%s", (_name, paragraphs, expected) => {
    expect(read(projectSchemaDocument(body(...paragraphs)))).toBe(expected);
  });

  it("carries paragraph ids and properties and shows them as the view's elements", () => {
    const part = body(p(pPr(el("w:jc", { "w:val": "center" })), "x", DRAWING));
    const paragraph = projectSchemaDocument(part).child(0);
    expect(paragraph.attrs.props).toEqual([{ localName: "jc", attributes: { val: "center" } }]);
    // Calls the node spec directly, so no editor view or DOM is needed. The 0 marks the place
    // where the paragraph's children are rendered; the placeholder's element further down has
    // none, as it is a leaf.
    expect(schema.nodes.paragraph!.spec.toDOM!(paragraph)).toEqual(["p", { "data-node-id": paragraph.attrs.nodeId, style: "text-align: center" }, 0]);
    const placeholder = paragraph.child(1);
    expect(schema.nodes.unknownInline!.spec.toDOM!(placeholder)).toEqual([
      "span",
      { "data-token": "unknown", "data-node-id": placeholder.attrs.nodeId, contenteditable: "false", class: "docx-unknown-inline", title: "Picture — preserved, not editable yet" },
    ]);
    // A placeholder created without attributes has no label to build a title from, so the default
    // title must appear.
    expect((schema.nodes.unknownInline!.spec.toDOM!(schema.nodes.unknownInline!.create()) as [string, Record<string, string>])[1].title).toBe(DEFAULT_PLACEHOLDER_TITLE);
  });

  // Parsing is all or nothing: an object instead of a list, an item without localName, attributes
  // given as an array, and text that is not JSON each give null for the whole value.
  it.each([
    ['[{"localName":"b"},{"localName":"sz","attributes":{"val":"24"}}]', [{ localName: "b" }, { localName: "sz", attributes: { val: "24" } }]],
    ['{"localName":"b"}', null],
    ['[{"name":"b"}]', null],
    ['[{"localName":"b","attributes":[]}]', null],
    ["not json", null],
  ])("reads run properties %s back only when they parse", (json, expected) => {
    expect(parsePropertyListJson(json)).toEqual(expected);
  });

  it("keeps the nodes of clean paragraphs after a commit", () => {
    const part = body(p("one"), p("two"));
    const before = projectSchemaDocument(part);
    // The change names only the second paragraph as dirty although the part itself is the same.
    // Content would therefore compare equal either way, and only the identity checks below tell a
    // reused node from a rebuilt one.
    const change = { dirty: [before.child(1).attrs.nodeId as string], created: [], deleted: [], splitJoin: [] } as unknown as ModelChange;
    const after = reconcileSchemaDocument(before, part, change);
    expect(after.child(0)).toBe(before.child(0));
    expect(after.child(1)).not.toBe(before.child(1));
    // With a created paragraph reported, even the clean first paragraph is built anew.
    expect(reconcileSchemaDocument(before, part, { ...change, created: ["x"] }).child(0)).not.toBe(before.child(0));
  });
});

describe("schema documents back to operations", () => {
  it("gives nothing for an unchanged document", () => {
    // Mixes a run property, a picture, a tab and a field, so that each kind must compare equal to
    // its own projection without yielding a stray operation.
    const part = body(p(r(rPr("<w:i/>"), "a"), DRAWING, "<w:tab/>"), p(simpleField("PAGE", r("3"))));
    expect(diffSchemaDocToOps(part, projectSchemaDocument(part))).toEqual({ ok: true, ops: [] });
  });

  it("lets typing before an empty placeholder move it along", () => {
    const part = body(p(bookmarkStart(1, "_Toc1"), "abcd", bookmarkEnd(1)));
    // Schema offset 3 passes the start bookmark, "a" and "b", but the bookmark has no length in
    // the model, so the insertion lands at 2. The text becomes "abXcd", and the end bookmark moves
    // from 4 to 5, which the diff accepts as moving with the text after the change.
    const doc = typed(projectSchemaDocument(part), 0, 3, "X");
    const result = diffSchemaDocToOps(part, doc);
    expect(result.ok && result.ops).toEqual([{ op: "insertText", paragraphId: doc.child(0).attrs.nodeId, offset: 2, text: "X" }]);
  });

  it("gives nothing for the empty paragraph of a body without paragraphs", () => {
    // The body has no paragraphs of its own while its projection has one, which by count looks
    // like a paragraph more. The diff must recognise the empty paragraph without an id before it
    // searches for a split.
    const part = body(sdt(p("only a block control")));
    expect(diffSchemaDocToOps(part, projectSchemaDocument(part))).toEqual({ ok: true, ops: [] });
  });

  it("turns typing one character into one insertText", () => {
    const part = body(p("hello"));
    const doc = typed(projectSchemaDocument(part), 0, 2, "X");
    const id = doc.child(0).attrs.nodeId as string;
    // "hello" and "heXllo" share the prefix "he" and the suffix "llo". The old range is then
    // empty, 2 to 2, so no deletion is issued, and the new range 2 to 3 is the inserted "X".
    expect(diffSchemaDocToOps(part, doc)).toEqual({ ok: true, ops: [{ op: "insertText", paragraphId: id, offset: 2, text: "X" }] });
  });

  it("replaces a selection by deleting it and inserting text, tabs and breaks", () => {
    const part = body(p("abcdef"));
    const doc = withParagraph(projectSchemaDocument(part), 0, () =>
      Fragment.fromArray([schema.text("ab"), schema.text("x"), schema.nodes.tab!.create(), schema.nodes.hardBreak!.create(), schema.text("ef")]),
    );
    const result = diffSchemaDocToOps(part, doc);
    // The shared "ab" and "ef" leave "cd" to delete from 2. The insertions follow at 2, 3 and 4,
    // each offset counting the unit inserted before it. A deletion carries start instead of
    // offset, hence the fallback.
    expect(result.ok && result.ops.map((op) => [op.op, op.offset ?? op.start])).toEqual([["deleteText", 2], ["insertText", 2], ["insertTab", 3], ["insertHardBreak", 4]]);
    expect(read(projectSchemaDocument(applyAll(part, result.ok ? result.ops : [])))).toBe('"abx" tab hardBreak "ef"');
  });

  it("turns making three characters bold into one setRunProperties", () => {
    const part = body(p("abcdef"));
    const doc = withParagraph(projectSchemaDocument(part), 0, () =>
      Fragment.fromArray([schema.text("a"), schema.text("bcd", [schema.marks.runProps!.create({ props: BOLD })]), schema.text("ef")]),
    );
    const result = diffSchemaDocToOps(part, doc);
    const id = doc.child(0).attrs.nodeId as string;
    // Units 1, 2 and 3 changed to the same list, so they form one range whose end, 4, is
    // exclusive. The operation spells out an empty attributes record even where the schema's list
    // has none.
    expect(result).toEqual({ ok: true, ops: [{ op: "setRunProperties", paragraphId: id, start: 1, end: 4, properties: [{ localName: "b", attributes: {} }] }] });
    expect(read(projectSchemaDocument(applyAll(part, result.ok ? result.ops : [])))).toBe('"a" "bcd"[b] "ef"');
  });

  it("turns changed paragraph properties into setParagraphProperties", () => {
    const part = body(p("abc"));
    const doc = projectSchemaDocument(part);
    // copy cannot change attributes, so the paragraph is created afresh; spreading the old ones
    // keeps its nodeId, without which the diff would refuse it as reordered.
    const edited = doc.copy(doc.content.replaceChild(0, schema.nodes.paragraph!.create({ ...doc.child(0).attrs, props: [{ localName: "jc", attributes: { val: "right" } }] }, doc.child(0).content)));
    const result = diffSchemaDocToOps(part, edited);
    expect(result.ok && result.ops).toEqual([{ op: "setParagraphProperties", paragraphId: doc.child(0).attrs.nodeId, properties: [{ localName: "jc", attributes: { val: "right" } }] }]);
  });

  it("turns Enter in the middle of a paragraph into one splitParagraph at the caret", () => {
    const part = body(p("before"), p("hello world"), p("after"));
    const doc = projectSchemaDocument(part);
    const paragraph = doc.child(1);
    // Both halves keep the original nodeId, and a split accepts a tail with that id or with none.
    // The head is "hello ", whose length 6 becomes the split offset. The neighbours must come out
    // unchanged for the split to be accepted.
    const head = paragraph.copy(paragraph.content.cut(0, 6));
    const tail = paragraph.copy(paragraph.content.cut(6));
    const edited = doc.copy(Fragment.fromArray([doc.child(0), head, tail, doc.child(2)]));
    expect(diffSchemaDocToOps(part, edited)).toEqual({ ok: true, ops: [{ op: "splitParagraph", paragraphId: paragraph.attrs.nodeId, offset: 6 }] });
  });

  it("turns Backspace at a paragraph's start into one joinParagraphs", () => {
    const part = body(p("one"), p("two"));
    const doc = projectSchemaDocument(part);
    const [first, second] = [doc.child(0), doc.child(1)];
    // The joined paragraph keeps the first one's id, and its text "onetwo" must equal both old
    // texts in order. The second id is absent from the edited document, so the operation takes it
    // from the body.
    const edited = doc.copy(Fragment.from(first.copy(first.content.append(second.content))));
    expect(diffSchemaDocToOps(part, edited)).toEqual({ ok: true, ops: [{ op: "joinParagraphs", firstId: first.attrs.nodeId, secondId: second.attrs.nodeId }] });
  });

  // Every edit starts from the same two paragraphs and breaks a different rule. The stray text
  // node is possible because copy does not check content against the schema; node types are
  // checked before paragraphs are counted, so it is refused as unsupported and not as a failed
  // split.
  it.each([
    ["moving a picture placeholder", (doc: RichTextNode) => withParagraph(doc, 0, (paragraph) => Fragment.fromArray([paragraph.child(1), paragraph.child(0), paragraph.child(2)])), "unknown-content-moved"],
    ["deleting a picture placeholder", (doc: RichTextNode) => withParagraph(doc, 0, (paragraph) => Fragment.fromArray([paragraph.child(0), paragraph.child(2)])), "unknown-content-moved"],
    ["reordering paragraphs", (doc: RichTextNode) => doc.copy(Fragment.fromArray([doc.child(1), doc.child(0)])), "paragraph-reordered"],
    ["two paragraphs more", (doc: RichTextNode) => doc.copy(doc.content.append(Fragment.fromArray([doc.child(0), doc.child(0)]))), "paragraph-count-unexplained"],
    ["a paragraph more that no split explains", (doc: RichTextNode) => doc.copy(doc.content.append(Fragment.from(schema.nodes.paragraph!.create(null, schema.text("new"))))), "split-not-clean"],
    ["a paragraph fewer that no join explains", (doc: RichTextNode) => doc.copy(Fragment.from(doc.child(1))), "join-not-clean"],
    ["a block that is no paragraph", (doc: RichTextNode) => doc.copy(doc.content.append(Fragment.from(schema.text("loose")))), "unsupported-node"],
  ])("refuses %s", (_name, edit, reason) => {
    const part = body(p("ab", DRAWING, "cd"), p("next"));
    const result = diffSchemaDocToOps(part, edit(projectSchemaDocument(part)));
    // An edit that is wrongly accepted gives null here and so fails the comparison too.
    expect(result.ok ? null : result.reason).toBe(reason);
  });

  // The model counts a tracked insertion's text, a field and a note reference as offsets; the
  // operations must land where the edit was made, not where a count without them would put it.
  it.each([
    ["after a tracked insertion", [p("ab", ins(r("new")), "cd")]],
    ["after a field and a note reference", [p(simpleField("PAGE", r("12")), "ab", footnoteRef(), "cd")]],
  ])("lands typing at the edited place %s", (_name, paragraphs) => {
    const part = body(...paragraphs);
    const doc = projectSchemaDocument(part);
    const paragraph = doc.child(0);
    // One position before the end lies between "c" and "d". In the first row that is schema offset
    // 4, since the insertion is one atom, but model offset 6: two for "ab", three for "new" and
    // one for "c".
    const edited = typed(doc, 0, paragraph.content.size - 1, "X");
    const result = diffSchemaDocToOps(part, edited);
    if (!result.ok) throw new Error(result.reason);
    // Compares the reprojected result with the edited document, so the test checks where the text
    // landed without fixing a model offset.
    expect(read(projectSchemaDocument(applyAll(part, result.ops)))).toBe(read(edited));
  });
});
