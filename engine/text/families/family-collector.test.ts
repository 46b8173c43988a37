/*
 * Checks the cached tree walk that gathers font families, then the scan that finds fonts named by
 * SYMBOL fields. The walk is tested with a visit step that reads families from w:val and records
 * what it visits, so cache hits show as missing visits. Edits are made by building new parents
 * around the same block objects, since the cache works by node identity. Several answers are
 * compared with those of a fresh collector, which has nothing cached to go wrong.
 */
import { describe, expect, it } from "vitest";
import { deepTree } from "../../../test/fixtures/deep-tree.ts";
import { document, el, p, parsed, r, simpleField } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import { contextualChildren, createFamilyCollector } from "./family-collector.ts";
import type { FamilyWalkContext } from "./family-collector.ts";
import { fieldFontFamilies, instructionTextOf, paragraphFieldFonts } from "./field-fonts.ts";

const rootOf = (...blocks: string[]): ElementNode => parsed(document(...blocks)).root;
/**
 * Takes the body's first block whatever its element name; one case below uses it to reach a bare
 * instrText.
 */
const firstParagraph = (root: ElementNode): ElementNode => (root.children[0] as ElementNode).children[0] as ElementNode;

/** Every element named by its `w:val`, counting visits. */
function valueCollector() {
  // Nodes without a w:val, such as the root and the body, are walked but not recorded, so the
  // counts cover only value nodes.
  const visits: string[] = [];
  const collect = createFamilyCollector<FamilyWalkContext>((node, context) => {
    const value = node.attributes.find((a) => a.localName === "val")?.value;
    if (value !== undefined) visits.push(value);
    return { families: value === undefined ? [] : value.split(","), children: contextualChildren(node, context) };
  });
  return { collect, visits };
}

describe("createFamilyCollector", () => {
  it("lists a node's families before its children's, each once, and answers unchanged subtrees from the cache", () => {
    const { collect, visits } = valueCollector();
    const root = rootOf(el("w:x", { "w:val": "B" }, el("w:x", { "w:val": "A" }), el("w:x", { "w:val": "B,C" })));
    // The second B, from "B,C", is dropped because the walk has already found it; only C is added.
    expect(collect([root], { key: "k" })).toEqual(["B", "A", "C"]);
    expect(visits).toEqual(["B", "A", "B,C"]);
    expect(collect([root], { key: "k" })).toEqual(["B", "A", "C"]);
    expect(visits).toHaveLength(3);
    // Entries match only under the same key, so all three value nodes are visited again.
    collect([root], { key: "other" });
    expect(visits).toHaveLength(6);
  });

  it("answers after an edit of one block as a collector with no cache does, in the same order", () => {
    const blocks = Array.from({ length: 40 }, (_, i) => el("w:x", { "w:val": `F${i % 7},G${i % 3}` }, el("w:x", { "w:val": `H${i % 5}` })));
    const root = rootOf(...blocks);
    const { collect, visits } = valueCollector();
    collect([root], { key: "k" });
    // The root and body are new objects but the blocks are the same ones in reverse. The answer
    // must now begin with F4, G0, H4 from block 39 instead of F0, G0, H0, even though the blocks'
    // own entries are still valid.
    const edited = { ...root, children: [{ ...(root.children[0] as ElementNode), children: [...(root.children[0] as ElementNode).children].reverse() }] } as ElementNode;
    const before = visits.length;
    const warm = collect([edited], { key: "k" });
    expect(warm).toEqual(valueCollector().collect([edited], { key: "k" }));
    // Only the edited path is visited again: the root, the body and the three nodes it changed.
    expect(visits.length - before).toBeLessThan(5);
  });

  it("keeps the answers of a wide node's children, also of those whose visit reads their subtree and walks no further", () => {
    const visits: string[] = [];
    const collect = createFamilyCollector<FamilyWalkContext>((node, context) => {
      const value = node.attributes.find((a) => a.localName === "val")?.value;
      if (value !== undefined) visits.push(value);
      // A block answers for its whole subtree at once, as a paragraph's field scan does.
      return value === undefined ? { families: [], children: contextualChildren(node, context) } : { families: [value, value], children: [] };
    });
    // Twenty blocks pass the threshold of 16, so each block keeps its own entry. Each visit
    // returns its family twice and no children, which also tests that repeats are removed.
    const blocks = Array.from({ length: 20 }, (_, i) => el("w:x", { "w:val": `F${i % 4}` }, el("w:y")));
    const root = rootOf(...blocks);
    expect(collect([root], { key: "k" })).toEqual(["F0", "F1", "F2", "F3"]);
    const body = root.children[0] as ElementNode;
    // The first block is copied with equal content but a new identity, so it alone must be visited
    // again. If childless visits were not cached, all twenty would be.
    const edited = { ...root, children: [{ ...body, children: [{ ...(body.children[0] as ElementNode) }, ...body.children.slice(1)] }] } as ElementNode;
    const before = visits.length;
    expect(collect([edited], { key: "k" })).toEqual(["F0", "F1", "F2", "F3"]);
    expect(visits.slice(before)).toEqual(["F0"]);
  });

  it("answers a very wide body by runs of blocks, as a collector with no cache does after edits that keep, shift or drop the runs", () => {
    const block = (val: string): ElementNode => (rootOf(el("w:x", { "w:val": val })).children[0] as ElementNode).children[0] as ElementNode;
    const blocks = Array.from({ length: 300 }, (_, i) => block(i === 150 ? "Solo" : `F${i % 9}`));
    const root = rootOf();
    // Each call makes a new root and body, so neither can answer from the cache; only the block
    // nodes are shared between versions.
    const withBlocks = (children: readonly ElementNode[]): ElementNode => ({ ...root, children: [{ ...(root.children[0] as ElementNode), children }] }) as ElementNode;
    // The edits run in this order on one collector, so each also meets the entries left by those
    // before it. Replacing block 200 leaves the other positions alone, inserting at the front
    // moves every block by one, and dropping block 150 moves those after it.
    const edits: [string, ElementNode][] = [
      ["a block deep inside replaced", withBlocks([...blocks.slice(0, 200), block("New"), ...blocks.slice(201)])],
      ["a block inserted first", withBlocks([block("First"), ...blocks])],
      ["the only block of a family dropped", withBlocks([...blocks.slice(0, 150), ...blocks.slice(151)])],
    ];
    const { collect, visits } = valueCollector();
    expect(collect([withBlocks(blocks)], { key: "k" })).toContain("Solo");
    for (const [name, edited] of edits) {
      const before = visits.length;
      expect(collect([edited], { key: "k" }), name).toEqual(valueCollector().collect([edited], { key: "k" }));
      // Of the 300 blocks only the new one lacks an answer, so exactly one visit is added.
      if (name === "a block deep inside replaced") expect(visits.length - before).toBe(1);
    }
    // This root was answered in the loop, so its own entry replies now and must not hold the
    // dropped family.
    expect(collect([edits[2]![1]], { key: "k" })).not.toContain("Solo");
  });

  it("does not cache an answer of more than 256 families", () => {
    const { collect, visits } = valueCollector();
    // One family more than MAX_CACHED_FAMILIES: the answer still comes back whole, but the root
    // keeps no entry and the second call visits again.
    const many = Array.from({ length: 257 }, (_, i) => `F${i}`).join(",");
    const root = rootOf(el("w:x", { "w:val": many }));
    expect(collect([root], { key: "k" })).toHaveLength(257);
    collect([root], { key: "k" });
    expect(visits).toHaveLength(2);
  });

  it("walks a 10,000-deep tree without overflowing the stack", () => {
    const deep = deepTree(rootOf(el("w:customXml", p(simpleField("SYMBOL 61 \\f Wingdings")))), 10_000);
    expect(fieldFontFamilies([deep])).toEqual(["Wingdings"]);
    const { collect } = valueCollector();
    expect(collect([deepTree(rootOf(el("w:x", { "w:val": "Deep" })), 10_000)], { key: "k" })).toEqual(["Deep"]);
  });
});

/**
 * The inner fields go before the separator, so they belong to the outer field's instruction and
 * not to its result, the "x".
 */
const complex = (instruction: string, ...inner: string[]): string =>
  r(el("w:fldChar", { "w:fldCharType": "begin" })) +
  r(el("w:instrText", instruction)) +
  inner.join("") +
  r(el("w:fldChar", { "w:fldCharType": "separate" })) +
  r("x") +
  r(el("w:fldChar", { "w:fldCharType": "end" }));

describe("SYMBOL field fonts", () => {
  // A nested SYMBOL field gives nothing, nor does an instruction of 4121 characters, though its
  // font name stands at the start. Repeats are matched without regard to case and the first
  // spelling is kept, unlike the exact comparison in createFamilyCollector. The deleted
  // instruction has no separator, so its font can only come from the field's end.
  it.each([
    ["a simple field, found by both steps", p(simpleField("SYMBOL 183 \\f Symbol")), ["Symbol"]],
    ["a complex field", p(complex("SYMBOL 0x46 \\f \"Wingdings 2\"")), ["Wingdings 2"]],
    ["a field nested in another", p(complex("IF 1 = 1 ", complex("SYMBOL 61 \\f Webdings"))), []],
    ["an instruction past 4096 characters", p(complex(`SYMBOL 61 \\f Webdings${" ".repeat(4100)}`)), []],
    ["a field that is not SYMBOL", p(simpleField("PAGE \\f Arial")), []],
    ["a font name that is not a family", p(simpleField("SYMBOL 61 \\f \"a;b\"")), []],
    ["repeats in other case", p(simpleField("SYMBOL 61 \\f Symbol"), simpleField("SYMBOL 62 \\f SYMBOL")), ["Symbol"]],
    ["an instruction deleted under tracking", p(r(el("w:fldChar", { "w:fldCharType": "begin" })), r(el("w:delInstrText", "SYMBOL 61 \\f Marlett")), r(el("w:fldChar", { "w:fldCharType": "end" }))), ["Marlett"]],
    ["a field after 5000 others in one paragraph", p(complex("PAGE ").repeat(5000), complex("SYMBOL 61 \\f Webdings")), ["Webdings"]],
  ])("%s", (_name, paragraph, expected) => {
    expect(fieldFontFamilies([rootOf(paragraph)])).toEqual(expected);
  });

  // The paragraph scan may therefore repeat a font; fieldFontFamilies lists it once.
  it("yields a complex field's font at its separator and at its end", () => {
    expect(paragraphFieldFonts(firstParagraph(rootOf(p(complex("SYMBOL 61 \\f Symbol")))))).toEqual(["Symbol", "Symbol"]);
  });

  it("gathers instruction text only until it passes 256 characters", () => {
    // After the first piece the text has 200 characters, so the next is added whole, making 300;
    // that passes 256 and "c" is left out.
    const instr = firstParagraph(parsed(document(el("w:instrText", el("w:x", "a".repeat(200)), el("w:x", "b".repeat(100)), el("w:x", "c")))).root);
    expect(instructionTextOf(instr)).toBe("a".repeat(200) + "b".repeat(100));
  });
});
