/*
 * Deletes text ranges with a revision author and checks the tree that remains. Most cases compare
 * storyShape output, where square brackets are runs, a minus sign is a deletion and a plus sign an
 * insertion. Where ids, dates or element names matter, the deletion wrappers are collected from
 * the resulting paragraph and printed instead. Ranges come either from the tags a and b placed in
 * the text or from plain offsets.
 */
import { describe, expect, it } from "vitest";
import { del, el, field, ins, paragraphWith, r, simpleField, storyShape } from "../../../test/wml.ts";
import { validPartOf as ok } from "../../../test/fixtures/op-parts.ts";
import { getNode } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";

const A = { author: "A", date: "2024-01-01T00:00:30Z" };
const B = { author: "B", date: "2024-01-01T00:00:30Z" };

const attributesOf = (node: PartNode): string => (node.kind === "textValue" ? "" : node.attributes.map((a) => `${a.localName}=${a.value}`).join(","));
/**
 * Collects wrappers in document order, an outer one before those nested in it, so expected lists
 * follow reading order.
 */
const deletions = (node: PartNode): ElementNode[] =>
  node.kind === "textValue" ? [] : [...(node.localName === "del" ? [node] : []), ...node.children.flatMap(deletions)];
/**
 * Prints element names with a hash for text, which shows that the text element was renamed without
 * repeating its content.
 */
const names = (node: PartNode): string => (node.kind === "textValue" ? "#" : `${node.localName}${node.children.length === 0 ? "" : `(${node.children.map(names).join(" ")})`}`);

describe("tracked deletion", () => {
  // Each row gives a title, the paragraph content, the deleting author and the expected shape. In
  // the second row the insertion wrapper goes along with its text. In the fourth, B's deletion is
  // nested in A's insertion, so both revisions remain.
  it.each([
    ["inside one run", [r("a<a>bc<b>d")], A, "[a]-([bc])[d]"],
    ["one's own insertion, which goes", [r("x"), ins(r("<a>yz<b>")), r("w")], A, "[x][w]"],
    ["part of one's own insertion", [ins(r("y<a>z<b>q"))], A, "+([y][q])"],
    ["another author's insertion, kept inside it", [ins(r("<a>yz<b>"))], B, "+(-([yz]))"],
    ["text already deleted, left as it is", [r("<a>a"), del(r(el("w:delText", "b"))), r("c<b>")], A, "-([a])-([b])-([c])"],
  ])("%s", (_name, content, revision, expected) => {
    const { part, paragraph, tags } = paragraphWith(...content);
    const after = ok(applyOp(part, { op: "deleteText", paragraphId: paragraph.id, start: tags.a, end: tags.b, revision }));
    expect(storyShape(after, paragraph.id)).toBe(expected);
  });

  it("writes the author, the date and deleted text; the wrappers of one deletion share one new id", () => {
    const { part, paragraph } = paragraphWith(r("ab"), ins({ "w:id": "7" }, r("cd")), r("ef"));
    // Offsets 1 to 5 over "ab", "cd" and "ef" cover "b", "cd" and "e", hence three wrappers. The
    // middle insertion names no author, so its text is wrapped instead of removed, and the shared
    // id 8 follows the existing 7.
    const after = ok(applyOp(part, { op: "deleteText", paragraphId: paragraph.id, start: 1, end: 5, revision: B }));
    const found = deletions(getNode(after, paragraph.id)!);
    expect(found.map(attributesOf)).toEqual(["id=8,author=B,date=2024-01-01T00:00:30Z", "id=8,author=B,date=2024-01-01T00:00:30Z", "id=8,author=B,date=2024-01-01T00:00:30Z"]);
    expect(found.map(names)).toEqual(["del(r(delText(#)))", "del(r(delText(#)))", "del(r(delText(#)))"]);
  });

  it("continues an adjacent deletion of the same author within a minute: one wrapper, the first id and date", () => {
    const { part, paragraph } = paragraphWith(r("abcd"));
    const first = ok(applyOp(part, { op: "deleteText", paragraphId: paragraph.id, start: 2, end: 3, revision: { author: "A", date: "2024-01-01T00:00:00Z" } }));
    // Already deleted text still counts in offsets, so "b" is at 1 to 2 and touches the deleted
    // "c". Forty seconds later is close enough to continue that deletion.
    const second = ok(applyOp(first, { op: "deleteText", paragraphId: paragraph.id, start: 1, end: 2, revision: { author: "A", date: "2024-01-01T00:00:40Z" } }));
    expect(storyShape(second, paragraph.id)).toBe("[a]-([bc])[d]");
    expect(deletions(getNode(second, paragraph.id)!).map(attributesOf)).toEqual(["id=0,author=A,date=2024-01-01T00:00:00Z"]);
    // Starts again from the first result, not the second. Five minutes is too long to continue, so
    // a new id 1 appears, listed first because "b" precedes "c".
    const later = ok(applyOp(first, { op: "deleteText", paragraphId: paragraph.id, start: 1, end: 2, revision: { author: "A", date: "2024-01-01T00:05:00Z" } }));
    expect(deletions(getNode(later, paragraph.id)!).map(attributesOf)).toEqual(["id=1,author=A,date=2024-01-01T00:05:00Z", "id=0,author=A,date=2024-01-01T00:00:00Z"]);
  });

  it("wraps every run of a covered complex field, its instruction as deleted instruction text", () => {
    const { part, paragraph } = paragraphWith(r("a"), field(" PAGE ", r("7")), r("b"));
    // The whole field takes up one offset, so 1 to 2 covers its markers, instruction and result
    // together.
    const after = ok(applyOp(part, { op: "deleteText", paragraphId: paragraph.id, start: 1, end: 2, revision: A }));
    expect(storyShape(after, paragraph.id)).toBe("[a]-([F][<delInstrText> PAGE ][F][7][F])[b]");
  });

  it("refuses a simple field whose result holds more than runs", () => {
    const { part, paragraph } = paragraphWith(r("a"), simpleField(" PAGE ", el("w:hyperlink", r("7"))));
    // The hyperlink is a direct child of the field but not a run, which is enough to refuse the
    // whole deletion.
    expect(applyOp(part, { op: "deleteText", paragraphId: paragraph.id, start: 1, end: 2, revision: A })).toEqual({ ok: false, reason: "unsupported", detail: "tracked-simple-field-result" });
  });

  it("wraps each run of a covered simple field inside it", () => {
    const { part, paragraph } = paragraphWith(r("a"), simpleField(" PAGE ", r("7")));
    const after = ok(applyOp(part, { op: "deleteText", paragraphId: paragraph.id, start: 1, end: 2, revision: A }));
    // The field element stays in place and the deletion goes inside it, around the result run.
    expect(storyShape(after, paragraph.id)).toBe("[a]<fldSimple>-([7])");
  });
});
