/*
 * Runs inline insertion ops through `applyOp` on one-paragraph parts and checks what comes back.
 * Most checks compare the paragraph's `storyShape` string, a compact picture of runs, wrappers and
 * text; others compare node ids, the effect or the part object itself. Parts are treated as
 * values: an op returns a new part, so the old part and its paragraph stay available for looking
 * up ids from before the edit. A refusal is thrown as an error with its reason, so it cannot pass
 * for a wrong shape.
 */
import { describe, expect, it } from "vitest";
import { del, el, hyperlink, paragraphWith, parsed, r, rPr, sdt, sdtContent, sdtPr, storyShape } from "../../../test/wml.ts";
import { W_NAMESPACE, getNode, validatePart } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";

const bold = rPr(el("w:b"));

/**
 * Searches depth first in document order; a subtree without a text value is passed over and the
 * next sibling is tried.
 */
function firstTextValueId(node: PartNode): string {
  if (node.kind === "textValue") return node.id;
  for (const child of node.children) {
    const found = firstTextValueId(child);
    if (found !== "") return found;
  }
  return "";
}
const italic = rPr(el("w:i"));

function insert(content: readonly string[], op: Record<string, unknown>): { before: string; after: string; created: readonly string[] } {
  const { part, paragraph } = paragraphWith(...content);
  const result = applyOp(part, { paragraphId: paragraph.id, ...op });
  if (!result.ok) throw new Error(`${result.reason} ${result.detail ?? ""}`);
  return { before: storyShape(part, paragraph.id), after: storyShape(result.part, paragraph.id), created: result.effect.created };
}

describe("inline insertion", () => {
  // In the expected shapes, square brackets enclose a run, `*` marks bold, `/` italic, braces a
  // hyperlink and `-( )` a deletion. So "[*abx][/cd]" means that x joined the bold run.
  const cases: readonly [string, readonly string[], Record<string, unknown>, string][] = [
    ["typing inside a word", [r("ac")], { op: "insertText", offset: 1, text: "b" }, "[abc]"],
    ["a tab inside a word", [r("abc")], { op: "insertTab", offset: 1 }, "[a⇥bc]"],
    ["a line break at the end", [r("ab")], { op: "insertHardBreak", offset: 2 }, "[ab↵]"],
    ["bias left at a bold|italic boundary", [r(bold, "ab"), r(italic, "cd")], { op: "insertText", offset: 2, text: "x" }, "[*abx][/cd]"],
    ["bias right at the same boundary", [r(bold, "ab"), r(italic, "cd")], { op: "insertText", offset: 2, text: "x", bias: "right" }, "[*ab][/xcd]"],
    ["the end of a hyperlink keeps typing out of it", [hyperlink(r("ab")), r("cd")], { op: "insertText", offset: 2, text: "x" }, "{[ab]}[xcd]"],
    ["a paragraph without runs", [], { op: "insertText", offset: 0, text: "new" }, "[new]"],
    ["next to a deleted run", [r("ab"), del(r(bold, el("w:delText", "cd")))], { op: "insertText", offset: 4, text: "x" }, "[ab]-([*cd])[*x]"],
    ["a page field with its total", [r("ab")], { op: "insertPageField", offset: 2, field: "PAGE_X_OF_Y" }, "[abFIFF of FIFF]"],
  ];

  it.each(cases)("%s", (_name, content, op, expected) => {
    expect(insert(content, op).after).toBe(expected);
  });

  it("grows the text value it types into: no node created, every id kept", () => {
    const { part, paragraph } = paragraphWith(r("ac"));
    const result = applyOp(part, { op: "insertText", paragraphId: paragraph.id, offset: 1, text: "b" });
    if (!result.ok) throw new Error(result.reason);
    // The shape check pins the starting point to a single run "ac", so the id looked up belongs to
    // the value that is typed into.
    const value = storyShape(part, paragraph.id) === "[ac]" ? firstTextValueId(paragraph) : "";
    expect(getNode(result.part, value)).toMatchObject({ kind: "textValue", value: "abc" });
    expect(result.effect).toMatchObject({ dirty: [paragraph.id], created: [], deleted: [], impact: "text-local" });
  });

  // A tab cannot go inside a text value, so the `w:t` for "abc" is replaced by "a", the tab and
  // "bc". The run keeps its id; the old text holder's id must be gone from its children.
  it("splits a text holder around a tab with new ids for both halves", () => {
    const { part, paragraph } = paragraphWith(r("abc"));
    const result = applyOp(part, { op: "insertTab", paragraphId: paragraph.id, offset: 1 });
    if (!result.ok) throw new Error(result.reason);
    const run = getNode(result.part, paragraph.children[0]!.id);
    if (run === null || run.kind === "textValue") throw new Error("run gone");
    const oldText = (paragraph.children[0] as { children: readonly { id: string }[] }).children[0]!.id;
    expect(run.children.map((child) => child.id)).not.toContain(oldText);
  });

  it("writes new elements with the prefix the document binds to WordprocessingML", () => {
    // The namespace is bound to `x` here, so a new element written with a fixed `w` prefix would
    // be unbound in this document.
    const part = parsed(`<x:document xmlns:x="${W_NAMESPACE}"><x:body><x:p><x:r><x:t>ab</x:t></x:r></x:p></x:body></x:document>`);
    const paragraph = (part.root.children[0] as ElementNode).children[0] as ElementNode;
    const result = applyOp(part, { op: "insertPageBreak", paragraphId: paragraph.id, offset: 1 });
    if (!result.ok) throw new Error(`${result.reason} ${result.detail ?? ""}`);
    expect(validatePart(result.part).ok).toBe(true);
    expect(storyShape(result.part, paragraph.id)).toBe("[a↵b]");
  });

  // Empty text must leave no trace at places where typing would otherwise create a run, a revision
  // or replace a placeholder.
  it.each<[string, readonly string[], Record<string, unknown>]>([
    ["a paragraph without runs", [], {}],
    ["a bold|italic boundary", [r(bold, "ab"), r(italic, "cd")], { offset: 2, bias: "right" }],
    ["a tracked insertion", [r("ab")], { offset: 2, revision: { author: "A" } }],
    ["a control that shows its placeholder", [sdt(sdtPr(el("w:showingPlcHdr")), sdtContent(r("Click here")))], { offset: 3 }],
  ])("inserts no empty text into %s", (_name, content, op) => {
    const { part, paragraph } = paragraphWith(...content);
    // The case's fields are spread last, so their offset replaces the default 0.
    const result = applyOp(part, { op: "insertText", paragraphId: paragraph.id, offset: 0, text: "", ...op });
    // Compares object identity, not just equal content; a refusal yields false and fails too.
    expect(result.ok && result.part).toBe(part);
  });

  // The offset 3 lies inside "Click here", yet nothing of the prompt survives: the typed text
  // becomes the control's whole content.
  it("types over the placeholder of a control that shows it", () => {
    const { part, paragraph } = paragraphWith(sdt(sdtPr(el("w:showingPlcHdr")), sdtContent(r("Click here"))));
    const result = applyOp(part, { op: "insertText", paragraphId: paragraph.id, offset: 3, text: "x" });
    if (!result.ok) throw new Error(result.reason);
    expect(storyShape(result.part, paragraph.id)).toBe("<sdt><sdtPr><sdtContent>[x]");
  });
});
