/*
 * Checks how the content controls of a document tree are listed, looked up by node id, locked,
 * numbered and unwrapped, and which inline containers hold a run. Small documents are built from
 * markup strings; their controls mostly carry a tag, so helpers can search the built tree by tag
 * or text for the node whose id a lookup needs. Several suites share one part among their tests,
 * and the one edit works on the new part it gets back. The last suite runs the listing over corpus
 * files and compares it with the ancestor chain and with locks recomputed control by control.
 */
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { createIdMinter, insertChildren, readPackage, renewSubtreeIds, withIdSeed } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { corpusFiles } from "../../../test/corpus.ts";
import { bodyOf, documentPart, el, findAll, findFirst, nest, p, r, shape, t } from "../../../test/wml.ts";
import { classifyContentControl, readControlProperties } from "./content-control-properties.ts";
import type { LockValue } from "./content-control-properties.ts";
import {
  combinedControlLock,
  controlLockFlags,
  effectiveLockAt,
  enclosingInlineContainers,
  getContentControl,
  inDifferentInlineContainer,
  innermostControlAt,
  innermostInlineContainer,
  isDataBoundAt,
  listContentControls,
  listEnclosingControls,
  locksContent,
  locksWrapper,
  mergeLockValues,
  nextControlId,
  unwrapControlChildren,
} from "./content-controls.ts";

/** A control with the given `w:sdtPr` children around the content. */
const sdtWith = (properties: string, ...content: string[]): string => `<w:sdt><w:sdtPr>${properties}</w:sdtPr><w:sdtContent>${content.join("")}</w:sdtContent></w:sdt>`;
const tagged = (tag: string, ...content: string[]): string => sdtWith(el("w:tag", { "w:val": tag }), ...content);
const locked = (tag: string, lock: string, ...content: string[]): string => sdtWith(el("w:tag", { "w:val": tag }) + el("w:lock", { "w:val": lock }), ...content);
const withId = (id: string): string => sdtWith(el("w:id", { "w:val": id }), p());
/**
 * Undefined for a control without a tag, and also for a node that is not a typed control, because
 * the property reader then returns its untyped record.
 */
const tagOf = (node: PartNode): string | undefined => readControlProperties(node).tag;
/**
 * Finds typed controls only. The cast hides a missing match, so a misspelt tag gives undefined
 * here and fails later, where the node is used.
 */
const byTag = (part: XmlPart, tag: string): ElementNode => findAll(part.root, (node) => node.kind === "contentControl" && tagOf(node) === tag)[0] as ElementNode;
/**
 * Gives the text value node rather than its run, so lookups that start here have to climb through
 * the run and paragraph first.
 */
const textNode = (part: XmlPart, value: string): PartNode => findAll(part.root, (node) => node.kind === "textValue" && node.value === value)[0]!;

describe("listContentControls", () => {
  // Controls "a" and "b" hold paragraphs, while "c" and "d" sit inside one, so the walk must find
  // both block and inline controls.
  const part = documentPart(tagged("a", p(r("x")), tagged("b", p(tagged("c", r("y"))))), p(tagged("d", r("z"))));

  it("lists controls in document order with their depth and enclosing controls", () => {
    const entries = listContentControls(part.root);
    // Ancestors run from the outermost inwards, and depth equals their number: "c" has depth 2
    // under "a" and "b".
    expect(entries.map((e) => [tagOf(e.node), e.depth, e.ancestors.map(tagOf)])).toEqual([
      ["a", 0, []],
      ["b", 1, ["a"]],
      ["c", 2, ["a", "b"]],
      ["d", 0, []],
    ]);
    expect(Object.isFrozen(entries) && entries.every((e) => Object.isFrozen(e) && Object.isFrozen(e.ancestors))).toBe(true);
    // `toBe` asks for the very same array, so a second listing of an unchanged root must not build
    // a new one.
    expect(listContentControls(part.root)).toBe(entries);
  });

  it("reuses the lists of unchanged blocks after an edit and lists what a fresh walk lists", () => {
    const before = listContentControls(part.root);
    // The paragraph comes from another document, whose node ids may coincide with ids in this
    // part, so it gets fresh ones before it is inserted.
    const added = renewSubtreeIds(findFirst(documentPart(p(tagged("e", r("w")))).root, "p"), createIdMinter(part));
    const edited = insertChildren(part, bodyOf(part).id, 2, [added]);
    expect(edited.ok).toBe(true);
    // Narrows the result type for the compiler; a failed edit has already failed the expectation
    // above.
    if (!edited.ok) return;
    const after = listContentControls(edited.part.root);
    expect(after.map((e) => tagOf(e.node))).toEqual(["a", "b", "c", "d", "e"]);
    // Identity again: the entry of "d" must be the same object as before the edit, since its
    // paragraph was not touched.
    expect(after[3]).toBe(before[3]);
    expect(listContentControls(edited.part.root, {})).toEqual(after);
  });

  it("leaves out controls nested past the depth bound, with their content", () => {
    // With "inner" there are 34 nested controls. Depths 0 to 31 are listed, which makes 32
    // entries; the 33rd control and "inner" inside it are dropped. A `maxDepth` of 2 likewise
    // keeps depths 0 and 1.
    const deep = documentPart(nest("<w:sdt><w:sdtPr/><w:sdtContent>", "</w:sdtContent></w:sdt>", 33, p(tagged("inner", r("x")))));
    expect(listContentControls(deep.root)).toHaveLength(32);
    expect(listContentControls(deep.root, { maxDepth: 2 })).toHaveLength(2);
  });

  it("stops at the entry limit", () => {
    // One control more than the default limit. Tags run from "0" to "10000", so the last entry
    // listed is "9999" and only "10000" is cut off.
    const many = documentPart(Array.from({ length: 10_001 }, (_, i) => tagged(String(i), p())).join(""));
    const entries = listContentControls(many.root);
    expect(entries).toHaveLength(10_000);
    expect(tagOf(entries[9_999]!.node)).toBe("9999");
    expect(listContentControls(many.root, { limit: 3 }).map((e) => tagOf(e.node))).toEqual(["0", "1", "2"]);
  });
});

describe("locks", () => {
  const part = documentPart(locked("outer", "contentLocked", p(r("o")), locked("inner", "sdtLocked", p(r("i")))), tagged("free", p(r("f"))));

  // Flags add up along the chain: for "i" the wrapper lock comes from the inner `sdtLocked` and
  // the content lock from the outer `contentLocked`. For "o" only the outer control counts.
  it.each([
    ["a run inside both controls", "i", { wrapper: true, content: true }],
    ["a run inside the outer control", "o", { wrapper: false, content: true }],
    ["a run inside an unlocked control", "f", { wrapper: false, content: false }],
  ])("combines the locks at %s", (_, text, flags) => {
    expect(effectiveLockAt(part, textNode(part, text).id)).toEqual(flags);
  });

  it("reads a control's own flags and combines them with its enclosing controls'", () => {
    expect(controlLockFlags(byTag(part, "inner"))).toEqual({ wrapper: true, content: false });
    expect(combinedControlLock(part, byTag(part, "inner"))).toEqual({ wrapper: true, content: true });
    // Given a control's own id, the result includes that control's lock. An unknown id reads as
    // unlocked instead of throwing.
    expect(effectiveLockAt(part, byTag(part, "outer").id)).toEqual({ wrapper: false, content: true });
    expect(effectiveLockAt(part, "no-such-id")).toEqual({ wrapper: false, content: false });
  });

  it("honours the lock of a control whose structure is not typed", () => {
    // The second `w:sdtContent` keeps this control from being typed, so its lock has to be found
    // on a generic `w:sdt` element.
    const generic = documentPart(`<w:sdt><w:sdtPr>${el("w:lock", { "w:val": "contentLocked" })}</w:sdtPr><w:sdtContent>${p(r("g"))}</w:sdtContent><w:sdtContent/></w:sdt>`);
    expect(effectiveLockAt(generic, textNode(generic, "g").id)).toEqual({ wrapper: false, content: true });
  });

  // Merging is a union of the wrapper and content locks, so `sdtLocked` with `contentLocked` gives
  // `sdtContentLocked`, and an empty list gives "unlocked".
  it.each<[LockValue[], LockValue]>([
    [["sdtLocked", "contentLocked"], "sdtContentLocked"],
    [["sdtContentLocked"], "sdtContentLocked"],
    [["unlocked", "sdtLocked"], "sdtLocked"],
    [["contentLocked", "unlocked"], "contentLocked"],
    [[], "unlocked"],
  ])("merges %j into %s", (values, merged) => {
    expect(mergeLockValues(values)).toBe(merged);
  });

  it("tells which values lock the wrapper and which the content", () => {
    const values: LockValue[] = ["unlocked", "sdtLocked", "contentLocked", "sdtContentLocked"];
    expect(values.map((v) => [locksWrapper(v), locksContent(v)])).toEqual([[false, false], [true, false], [false, true], [true, true]]);
  });
});

describe("lookups by node id", () => {
  // Only the outer control has a data binding, so a positive answer for the text in "plain" must
  // come from an ancestor.
  const bound = sdtWith(el("w:tag", { "w:val": "bound" }) + el("w:dataBinding", { "w:xpath": "/a" }), p(tagged("plain", r("b"))));
  const part = documentPart(bound, p(r("out")));

  it("finds enclosing and innermost controls", () => {
    const run = textNode(part, "b").id;
    expect(listEnclosingControls(part, run).map(tagOf)).toEqual(["bound", "plain"]);
    // The enclosing list leaves out the node asked about, whereas the innermost lookup below
    // counts a control as its own answer.
    expect(listEnclosingControls(part, byTag(part, "plain").id).map(tagOf)).toEqual(["bound"]);
    expect(tagOf(innermostControlAt(part, run)!)).toBe("plain");
    expect(tagOf(innermostControlAt(part, byTag(part, "bound").id)!)).toBe("bound");
    expect(innermostControlAt(part, textNode(part, "out").id)).toBeNull();
    // A direct lookup does not climb: the id of a text node gives null even though two controls
    // enclose it.
    expect(getContentControl(part, run)).toBeNull();
    expect(listEnclosingControls(part, "no-such-id")).toEqual([]);
  });

  it("finds data-bound controls at and above a node", () => {
    expect(isDataBoundAt(part, byTag(part, "bound").id)).toBe(true);
    expect(isDataBoundAt(part, textNode(part, "b").id)).toBe(true);
    expect(isDataBoundAt(part, textNode(part, "out").id)).toBe(false);
  });
});

describe("nextControlId", () => {
  // The next id is one above the largest positive id in use, so 4 and 9 give 10, while negative
  // and unreadable ids leave the start at 1. 2147483647 is the largest signed 32-bit integer, so
  // nothing can follow it and the result is null.
  it.each([
    ["no controls", [], 1],
    ["ids 4 and 9", ["4", "9"], 10],
    ["only negative ids", ["-7"], 1],
    ["an unreadable id", ["x12"], 1],
    ["the largest id", ["2147483647"], null],
  ])("gives the next id after %s", (_, ids, next) => {
    expect(nextControlId(documentPart(...ids.map(withId)).root)).toBe(next);
  });

  it("takes the seed's sequence when a seed is given or ambient, avoiding used ids", () => {
    const empty = documentPart(p()).root;
    const first = nextControlId(empty, "actor-1");
    expect(first).not.toBeNull();
    // Holds only for a value below 65,536, so the first seeded id must lie in that range.
    expect(first! % 65_536).toBe(first);
    expect(withIdSeed("actor-1", () => nextControlId(empty))).toBe(first);
    // When the first id is taken, the sequence moves on by 65,536 and not by 1: a first id of 100
    // would be followed by 65,636.
    expect(nextControlId(documentPart(withId(String(first))).root, "actor-1")).toBe(first! + 65_536);
  });
});

describe("unwrapControlChildren", () => {
  it("gives the content and every other child but the properties", () => {
    // The bookmark stands outside `w:sdtContent`. It must survive unwrapping in its place before
    // the paragraphs, while both property elements disappear.
    const control = findFirst(documentPart(`<w:sdt><w:sdtPr/>${el("w:bookmarkStart", { "w:id": "1", "w:name": "m" })}<w:sdtEndPr/><w:sdtContent>${p()}${p()}</w:sdtContent></w:sdt>`).root, "sdt");
    expect(shape(unwrapControlChildren(control)!, "names")).toBe("bookmarkStart p p");
  });

  it("refuses two contents and nodes that are not controls", () => {
    // With two contents the function returns null rather than picking one, so callers must handle
    // null for a real `w:sdt` too.
    const twice = findFirst(documentPart(`<w:sdt><w:sdtPr/><w:sdtContent>${p()}</w:sdtContent><w:sdtContent/></w:sdt>`).root, "sdt");
    expect(unwrapControlChildren(twice)).toBeNull();
    expect(unwrapControlChildren(findFirst(documentPart(p()).root, "p"))).toBeNull();
  });
});

describe("inline containers", () => {
  // "deep" lies in a hyperlink inside control "c" inside a simple field, "link" in a hyperlink of
  // its own, and "plain" directly in the paragraph.
  const paragraph = findFirst(
    documentPart(p(r("plain"), el("w:fldSimple", { "w:instr": "PAGE" }, tagged("c", el("w:hyperlink", { "w:anchor": "x" }, r("deep")))), el("w:hyperlink", { "w:anchor": "y" }, r("link")))).root,
    "p",
  );
  // The container lookups take run ids, so this searches for the run around the text, not for the
  // text node itself.
  const runOf = (text: string): string => findAll(paragraph, (n) => n.kind === "run" && findAll(n, (m) => m.kind === "textValue" && m.value === text).length > 0)[0]!.id;
  // The node id matches nothing in the paragraph, so the comparison has to work from `runId`
  // alone.
  const segment = (text: string) => ({ runId: runOf(text), node: { id: "unused" } });

  it("lists the containers of a run innermost first", () => {
    // The order is innermost first, the reverse of the enclosing control list, which starts at the
    // outermost.
    expect(shape(enclosingInlineContainers(paragraph, runOf("deep")), "names")).toBe("hyperlink sdt fldSimple");
    expect(enclosingInlineContainers(paragraph, runOf("plain"))).toEqual([]);
    expect(enclosingInlineContainers(paragraph, "no-such-id")).toEqual([]);
    expect(innermostInlineContainer(paragraph, runOf("link"))?.localName).toBe("hyperlink");
  });

  it("tells whether two segments lie in different innermost containers", () => {
    // A first segment outside every container gives false even though the second lies in one. With
    // no second segment, being in a container is enough for true.
    expect(inDifferentInlineContainer(paragraph, segment("plain"), segment("deep"))).toBe(false);
    expect(inDifferentInlineContainer(paragraph, segment("deep"))).toBe(true);
    expect(inDifferentInlineContainer(paragraph, segment("deep"), segment("link"))).toBe(true);
    expect(inDifferentInlineContainer(paragraph, segment("link"), segment("link"))).toBe(false);
  });

  it("does not find a run below 32 containers", () => {
    // The run sits below 33 hyperlinks, one past the bound. The result is an empty list, not the
    // nearest 32, and so looks the same as for a run in no container.
    const deep = findFirst(documentPart(p(nest(`<w:hyperlink w:anchor="x">`, "</w:hyperlink>", 33, r(t("far"))))).root, "p");
    const run = findAll(deep, (n) => n.kind === "run")[0]!.id;
    expect(enclosingInlineContainers(deep, run)).toEqual([]);
  });
});

describe("corpus documents", () => {
  const keyed = (flags: { wrapper: boolean; content: boolean }): string => `${flags.wrapper}/${flags.content}`;

  it("enumerate their controls consistently with the ancestor chain and locks", () => {
    const found: Record<string, string[]> = {};
    for (const file of corpusFiles()) {
      const read = readPackage(new Uint8Array(readFileSync(file)));
      expect(read.ok, basename(file)).toBe(true);
      if (!read.ok) continue;
      for (const part of read.package.parts.values()) {
        for (const entry of listContentControls(part.root)) {
          // The chain can also hold generic controls, as the lock test above shows; only typed
          // ones are kept, to match the listing's ancestors.
          const chain = listEnclosingControls(part, entry.node.id).filter((node) => node.kind === "contentControl");
          expect(entry.ancestors).toEqual(chain);
          expect(entry.depth).toBe(chain.length);
          // Recomputes the lock independently: each flag is true once any control from the
          // outermost down to the entry itself sets it.
          const expected = [...chain, entry.node].reduce(
            (flags, node) => ({ wrapper: flags.wrapper || controlLockFlags(node).wrapper, content: flags.content || controlLockFlags(node).content }),
            { wrapper: false, content: false },
          );
          expect(keyed(effectiveLockAt(part, entry.node.id))).toBe(keyed(expected));
          // Records depth, control type and widget as one text, such as "0:dropDownList:dropdown".
          // The key is created at the first control, so parts without controls leave no entry.
          (found[`${basename(file)} ${part.name}`] ??= []).push(`${entry.depth}:${readControlProperties(entry.node).type}:${classifyContentControl(entry.node)}`);
        }
      }
    }
    // Without a type element the property record says "untyped", while the widget falls back to
    // "richText", so the two readings differ by design of their defaults.
    expect(found["nested_sdt.docx /word/document.xml"]).toEqual(["0:untyped:richText", "1:untyped:richText"]);
    expect(found["sdt_elements.docx /word/document.xml"]).toEqual(["0:dropDownList:dropdown"]);
  });
});
