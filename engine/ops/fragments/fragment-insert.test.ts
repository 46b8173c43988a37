/*
 * Runs insertFragment through the public validate and apply entry points and calls
 * sanitizeFragmentBlocks directly. Fragments are built as separate parts and their body children
 * are pasted into the first paragraph of a target. Results are compared as short strings,
 * "text/style" for paragraphs and runs joined by "|" for sanitised blocks, so one expected value
 * shows both content and structure. The paste helper also validates the whole resulting part,
 * which the insertion itself leaves deferred.
 */
import { describe, expect, it } from "vitest";
import { documentPart, el, fldChar, instr, p, pPr, paragraphsIn, parsed, r, simpleField, tbl, tc, tr } from "../../../test/wml.ts";
import { W14_NAMESPACE, W_NAMESPACE, validatePart } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { validateOp } from "../dispatch/validate-op.ts";
import { readParagraphText } from "../text/paragraph-text.ts";
import { sanitizeFragmentBlocks } from "./fragment-sanitize.ts";

/**
 * The blocks come from a part of their own, as in a real paste, so their node ids do not belong to
 * the target.
 */
function blocksOf(...xml: string[]): readonly ElementNode[] {
  const body = documentPart(...xml).root.children[0] as ElementNode;
  return body.children as readonly ElementNode[];
}

function styleOf(part: XmlPart, paragraph: PartNode): string | null {
  const properties = (paragraph as ElementNode).children.find((c) => c.kind === "paragraphProperties") as ElementNode | undefined;
  const style = properties?.children.find((c) => c.kind !== "textValue" && c.localName === "pStyle") as ElementNode | undefined;
  return style?.attributes.find((a) => a.localName === "val")?.value ?? null;
}

function texts(part: XmlPart): string[] {
  // A paragraph without a style shows its bare text; "abx/P1" means text "abx" with style P1.
  return paragraphsIn(part).map((paragraph) => `${readParagraphText(part, paragraph.id)}${styleOf(part, paragraph) === null ? "" : `/${styleOf(part, paragraph)}`}`);
}

function paste(target: XmlPart, blocks: readonly PartNode[], offset: number, lastMarkCovered = false) {
  const paragraph = paragraphsIn(target)[0]!;
  const result = applyOp(target, { op: "insertFragment", paragraphId: paragraph.id, offset, blocks, lastMarkCovered });
  // Throwing puts the refusal reason in the test output instead of a later, less telling failure.
  if (!result.ok) throw new Error(`${result.reason} ${result.detail ?? ""}`);
  expect(validatePart(result.part).ok).toBe(true);
  return result;
}

const style = (id: string): string => pPr(el("w:pStyle", { "w:val": id }));

describe("inserting fragment blocks", () => {
  // "abcd" splits into "ab" and "cd", the content "xy" goes between them, and the halves join
  // again. No paragraph is left over, so created is empty and the Source style is lost with its
  // mark.
  it("pastes one paragraph without its mark inline, keeping the target's properties", () => {
    const target = documentPart(p(style("Target"), "abcd"));
    const result = paste(target, blocksOf(p(style("Source"), r("xy"))), 2);
    expect(texts(result.part)).toEqual(["abxycd/Target"]);
    expect(result.effect).toMatchObject({ created: [], impact: "flow-structural" });
  });

  // In both rows the head "ab" takes the first block's text and style. Without the last mark, "y"
  // flows into the tail and takes the Target style; with it, "y" stays a paragraph of its own and
  // "cd" follows.
  const twoParagraphs: readonly [string, boolean, string[]][] = [
    ["without the last mark", false, ["abx/P1", "ycd/Target"]],
    ["with the last mark", true, ["abx/P1", "y/P2", "cd/Target"]],
  ];
  it.each(twoParagraphs)("pastes two paragraphs %s", (_name, covered, expected) => {
    const target = documentPart(p(style("Target"), "abcd"));
    const result = paste(target, blocksOf(p(style("P1"), "x"), p(style("P2"), "y")), 2, covered);
    expect(texts(result.part)).toEqual(expected);
    const tail = paragraphsIn(result.part)[expected.length - 1]!;
    // The tail is the last paragraph in either case, but a caret is reported only when the last
    // mark was covered.
    if (covered) expect(result.effect.caret).toEqual({ paragraphId: tail.id });
    else expect(result.effect.caret).toBeUndefined();
  });

  // A table cannot merge into either half, so "ab" and "cd" remain separate paragraphs around it.
  it("inserts a table between the head and the tail with paste ids", () => {
    const target = documentPart(p("abcd"));
    const result = paste(target, blocksOf(tbl(tr(tc(p("cell"))))), 2, true);
    const body = result.part.root.children[0] as ElementNode;
    expect(body.children.map((child) => child.kind)).toEqual(["paragraph", "table", "paragraph"]);
    expect(body.children[1]!.id).toContain("#paste:");
    expect(result.effect.created).toContain(body.children[1]!.id);
  });

  it("gives a pasted paragraph whose paraId the part holds a new one, with an equal textId, ", () => {
    const target = documentPart(p({ "w14:paraId": "00000001", "w14:textId": "00000001" }, "ab"));
    const fragment = blocksOf(p({ "w14:paraId": "00000001", "w14:textId": "00000001" }, "x"), p({ "w14:paraId": "00000002", "w14:textId": "00000002" }, "y"));
    const result = paste(target, fragment, 1, true);
    // The result reads "ax", "y", "b". The first block merges into the head, which keeps its own
    // attributes, so index 1 is the first paragraph that carries pasted ones.
    const pasted = paragraphsIn(result.part)[1]!;
    const id = pasted.attributes.find((a) => a.localName === "paraId")!.value;
    expect(id).not.toBe("00000001");
    expect(pasted.attributes.find((a) => a.localName === "textId")!.value).toBe(id);
  });

  it("hoists a namespace the target root does not bind", () => {
    const target = parsed(`<w:document xmlns:w="${W_NAMESPACE}"><w:body><w:p><w:r><w:t>ab</w:t></w:r></w:p></w:body></w:document>`);
    // Checks the starting state, since the last assertion would prove nothing if the target
    // already bound the namespace.
    expect(target.root.namespaceBindings.some((b) => b.namespaceUri === W14_NAMESPACE)).toBe(false);
    // The w14 attributes sit on the first block, which merges into the head. The namespace is
    // still declared, because hoisting looks at all prepared blocks before any merging.
    const fragment = blocksOf(p({ "w14:paraId": "0000000A", "w14:textId": "0000000A" }, "x"), p("y"));
    const result = paste(target, fragment, 1, true);
    expect(result.part.root.namespaceBindings.some((b) => b.namespaceUri === W14_NAMESPACE)).toBe(true);
  });

  // Each row overrides part of an otherwise valid op, so the expected reason can come only from
  // that change. The run is well formed but is not a block kind; the malformed child has a kind
  // and nothing else.
  const refusals: readonly [string, Record<string, unknown>, string][] = [
    ["an unknown paragraph", { paragraphId: "nope" }, "unknown-paragraph"],
    ["an offset past the end", { offset: 9 }, "offset-out-of-range"],
    ["no blocks", { blocks: [] }, "fragment-invalid-block"],
    ["a run as a block", { blocks: [{ kind: "run", id: "x", localName: "r", namespaceUri: "", attributes: [], namespaceBindings: [], children: [] }] }, "fragment-invalid-block"],
    ["a malformed child", { blocks: [{ kind: "paragraph", id: "x", localName: "p", namespaceUri: "", attributes: [], namespaceBindings: [], children: [{ kind: "run" }] }] }, "fragment-invalid-block"],
  ];
  it.each(refusals)("refuses %s", (_name, change, reason) => {
    const target = documentPart(p("abcd"));
    const paragraph = paragraphsIn(target)[0]!;
    const op = { op: "insertFragment", paragraphId: paragraph.id, offset: 1, blocks: blocksOf(p("x")), ...change };
    // Both entry points must agree: what validation reports is also what applying refuses with.
    expect(validateOp(target, op)).toBe(reason);
    expect(applyOp(target, op)).toMatchObject({ ok: false, reason });
  });

  it("refuses a block nested deeper than 64 levels", () => {
    let node: PartNode = { kind: "textValue", id: "t", value: "x" };
    // Wraps from the inside out. With the paragraph as level 1, the wrappers take levels 2 to 71,
    // so the check stops at level 65.
    for (let depth = 0; depth < 70; depth++) node = Object.freeze({ kind: "generic", id: `n${depth}`, localName: "x", namespaceUri: "urn:x", attributes: [], namespaceBindings: [], children: [node] });
    const block = { kind: "paragraph", id: "p", localName: "p", namespaceUri: "", attributes: [], namespaceBindings: [], children: [node] };
    const target = documentPart(p("abcd"));
    expect(validateOp(target, { op: "insertFragment", paragraphId: paragraphsIn(target)[0]!.id, offset: 0, blocks: [block] })).toBe("fragment-too-deep");
  });
});

describe("sanitising fragment blocks", () => {
  function cleaned(...xml: string[]): string[] {
    const blocks = sanitizeFragmentBlocks(blocksOf(...xml));
    return blocks.map((block) => runs(block).join("|"));
  }
  function runs(node: PartNode): string[] {
    if (node.kind === "textValue") return [];
    if (node.localName === "r") {
      // Encodes a run compactly: text as it is, instruction text in braces, a field character as
      // "F", and any other child by its local name.
      const parts = node.children.map((child) => (child.kind === "textValue" ? "" : child.localName === "t" ? textOf(child) : child.localName === "instrText" ? `{${textOf(child)}}` : child.localName === "fldChar" ? "F" : child.localName));
      return [parts.join("")];
    }
    // Descends through everything that is not a run, so runs inside a simple field or a table are
    // listed too.
    return node.children.flatMap(runs);
  }
  const textOf = (node: ElementNode): string => node.children.map((c) => (c.kind === "textValue" ? c.value : "")).join("");

  // In the first row "pre" is dropped because it stands before the separator and so belongs to the
  // field code. In the last row the run that held only the comment reference must vanish entirely;
  // an empty run left behind would give "a|".
  const cases: readonly [string, string, string][] = [
    ["an INCLUDETEXT field keeps only its result", p(fldChar("begin"), instr(' INCLUDETEXT "a.docx" '), r("pre"), fldChar("separate"), r("result"), fldChar("end")), "result"],
    ["a quoted unsafe keyword counts", p(fldChar("begin"), instr('"DDEAUTO" x'), fldChar("separate"), r("result"), fldChar("end")), "result"],
    ["a safe field stays whole", p(fldChar("begin"), instr(" PAGE "), fldChar("separate"), r("1"), fldChar("end")), "F|{ PAGE }|F|1|F"],
    ["a field still open at the end goes", p(r("a"), fldChar("begin"), instr(" PAGE "), fldChar("separate"), r("1")), "a|1"],
    ["an unsafe simple field leaves its runs", p(simpleField(" INCLUDEPICTURE x ", r("pic"))), "pic"],
    ["comment markers and references go", p(el("w:commentRangeStart", { "w:id": "1" }), r("a"), el("w:commentRangeEnd", { "w:id": "1" }), r(el("w:commentReference", { "w:id": "1" }))), "a"],
  ];
  it.each(cases)("%s", (_name, xml, expected) => {
    expect(cleaned(xml)).toEqual([expected]);
  });

  it("drops section properties, also inside paragraph properties, and shares untouched blocks", () => {
    const blocks = blocksOf(p(pPr(el("w:sectPr")), "a"), p("b"));
    const result = sanitizeFragmentBlocks(blocks);
    // The paragraph properties element stays, now empty; only the section properties inside it are
    // removed.
    expect((result[0] as ElementNode).children.find((c) => c.kind === "paragraphProperties")).toMatchObject({ children: [] });
    // Compares by reference: a block with nothing to remove must be the same object, not an equal
    // copy.
    expect(result[1]).toBe(blocks[1]);
  });

  it("an untouched list is returned as it was", () => {
    const blocks = blocksOf(p("a"), tbl(tr(tc(p("b")))));
    // The same holds for the list: with no block changed, the very array passed in comes back.
    expect(sanitizeFragmentBlocks(blocks)).toBe(blocks);
  });
});
