/*
 * Runs content-control and tracked-change operations through StoryStore and checks them in two
 * ways. roundTrip commits a transaction, undoes and redoes it, and compares canonical tree
 * strings, so a leftover node shows up as a difference. reopen writes the package out and reads it
 * again, which shows what survives saving. roundTrip leaves the store in the redone state, so a
 * test can call reopen on the same store afterwards.
 */
import { describe, expect, it } from "vitest";
import { buildDocx } from "../../test/fixtures/docx-package.ts";
import { document, el, ins, p, pPr, parsed, r, rPr, sdt, sdtPr } from "../../test/wml.ts";
import { canonicalizeTree, getNode, readPackage, serializePackage } from "../package/index.ts";
import type { ElementNode, Package, PartNode, XmlPart } from "../package/index.ts";
import { listContentControls, readControlProperties } from "../model/index.ts";
import { StoryStore } from "./story-store.ts";
import type { TransactionContext } from "./story-store.ts";

/**
 * Passing this as revision is what makes an edit tracked; without it an operation changes the
 * content directly.
 */
const ME = { author: "Ann", date: "2024-05-01T09:00:00Z" };
const DOCUMENT = "/word/document.xml";
const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";

/**
 * Takes direct children of the body, so an index counts top-level paragraphs and skips those
 * nested in a table or a body-level control.
 */
const bodyParagraphs = (part: XmlPart): ElementNode[] =>
  ((part.root.children.find((child) => child.kind !== "textValue" && child.localName === "body") as ElementNode).children.filter(
    (child) => child.kind !== "textValue" && child.localName === "p",
  ) as ElementNode[]);
const firstControl = (part: XmlPart): ElementNode => listContentControls(part.root)[0]!.node;
const textOf = (node: PartNode): string => (node.kind === "textValue" ? node.value : node.children.map(textOf).join(""));

/** Commits the body, then checks undo gives back the exact tree and redo the edited one. */
function roundTrip(store: StoryStore, body: (tx: TransactionContext, part: XmlPart) => void): XmlPart {
  const before = canonicalizeTree(store.part.root);
  const part = store.part;
  const result = store.transact((tx) => body(tx, part));
  if (!result.ok) throw new Error(`${result.reason} ${result.detail ?? ""}`);
  const edited = store.part;
  const after = canonicalizeTree(edited.root);
  // Without this check an operation that did nothing would pass, since undo and redo would then
  // compare equal trees.
  expect(after).not.toBe(before);
  store.undo();
  expect(canonicalizeTree(store.part.root)).toBe(before);
  store.redo();
  expect(canonicalizeTree(store.part.root)).toBe(after);
  // Returns the part as committed, captured before undo replaced store.part.
  return edited;
}

function reopen(pkg: Package): XmlPart {
  const read = readPackage(serializePackage(pkg));
  if (!read.ok) throw new Error(read.reason);
  return read.package.parts.get(DOCUMENT) as XmlPart;
}

describe("content-control operations with undo", () => {
  const checkbox = sdtPr(el("w14:checkbox", el("w14:checked", { "w14:val": "0" })));
  // Control 0 is a plain-text control showing its placeholder, control 1 is the checkbox, and the
  // third paragraph holds plain "abc"; the cases below address them by these positions.
  const store = (): StoryStore =>
    new StoryStore(
      parsed(
        document(
          p(r("Name: "), sdt(sdtPr(el("w:showingPlcHdr"), el("w:text")), r("Click here to enter text."))),
          p(sdt(checkbox, r(el("w:sym", { "w:font": "MS Gothic", "w:char": "2610" })))),
          p(r("abc")),
        ),
      ),
    );

  // Ids are looked up in the part passed in, which is the state before the transaction. "Name: "
  // takes offsets 0 to 6, so typing at 8 lands two characters into the placeholder text.
  it.each<[string, (tx: TransactionContext, part: XmlPart) => void]>([
    ["inserting a date control", (tx, part) => tx.apply({ op: "insertContentControl", paragraphId: bodyParagraphs(part)[2]!.id, start: 1, end: 1, type: "date", tag: "due" })],
    ["inserting an inline control", (tx, part) => tx.apply({ op: "insertInlineContentControl", paragraphId: bodyParagraphs(part)[2]!.id, offset: 1, tag: "x", text: "X" })],
    ["typing over a placeholder", (tx, part) => tx.apply({ op: "insertText", paragraphId: bodyParagraphs(part)[0]!.id, offset: 8, text: "Bo" })],
    ["setting a text value", (tx, part) => tx.apply({ op: "setContentControlValue", controlId: firstControl(part).id, value: "Bo" })],
    ["checking a checkbox", (tx, part) => tx.apply({ op: "setContentControlValue", controlId: listContentControls(part.root)[1]!.node.id, value: { kind: "checkbox", checked: true } })],
    ["retagging", (tx, part) => tx.apply({ op: "setContentControlProperties", controlId: firstControl(part).id, tag: "name", lock: "sdtLocked" })],
    ["unwrapping", (tx, part) => tx.apply({ op: "removeContentControl", controlId: firstControl(part).id })],
    ["removing with its content", (tx, part) => tx.apply({ op: "removeContentControl", controlId: firstControl(part).id, keepContent: false })],
  ])("%s undoes to the exact tree", (_name, body) => {
    roundTrip(store(), body);
  });

  it("keeps a checked checkbox through save and reopen", () => {
    const xml = document(p(sdt(checkbox, r(el("w:sym", { "w:font": "MS Gothic", "w:char": "2610" })))));
    const read = readPackage(buildDocx({ "word/document.xml": xml }));
    if (!read.ok) throw new Error(read.reason);
    const s = new StoryStore(read.package);
    s.transact((tx) => tx.apply({ op: "setContentControlValue", controlId: firstControl(s.part).id, value: "checked" }));
    const control = firstControl(reopen(s.package));
    expect(readControlProperties(control).checkbox?.checked).toBe(true);
    // The box's mark is a w:sym element that holds its character in an attribute, so the control
    // has no text even when checked.
    expect(textOf(control)).toBe("");
  });
});

describe("tracked edits with undo, save and reopen", () => {
  const open = (xml: string): StoryStore => {
    const read = readPackage(buildDocx({ "word/document.xml": xml }));
    if (!read.ok) throw new Error(read.reason);
    return new StoryStore(read.package);
  };

  it("types and deletes as tracked changes with the author and a UTC date, and keeps them through save and reopen", () => {
    const store = open(document(p(r("Hello world"))));
    const id = bodyParagraphs(store.part)[0]!.id;
    roundTrip(store, (tx) => {
      tx.apply({ op: "insertText", paragraphId: id, offset: 5, text: ",", revision: ME });
      // Offsets follow the first operation: the comma makes "Hello, world", so 7 to 12 covers
      // "world". Against the original text the same range would overrun its 11 characters.
      tx.apply({ op: "deleteText", paragraphId: id, start: 7, end: 12, revision: ME });
    });
    const reopened = reopen(store.package);
    const paragraph = bodyParagraphs(reopened)[0]!;
    const wrappers = paragraph.children.filter((child) => child.kind !== "textValue" && (child.localName === "ins" || child.localName === "del")) as ElementNode[];
    // The id attribute is left out of the comparison; what remains must be the author and then the
    // date. The deleted word is still in the tree, wrapped rather than removed.
    expect(wrappers.map((node) => [node.localName, textOf(node), ...node.attributes.filter((a) => a.localName !== "id").map((a) => a.value)])).toEqual([
      ["ins", ",", "Ann", "2024-05-01T09:00:00Z"],
      ["del", "world", "Ann", "2024-05-01T09:00:00Z"],
    ]);
    expect(wrappers.every((node) => node.attributes.find((a) => a.localName === "date")!.value.endsWith("Z"))).toBe(true);
  });

  it("deleting one's own tracked insertion removes it", () => {
    const store = open(document(p(r("ab"), ins({ "w:author": "Ann", "w:date": ME.date }, r("xy")), r("cd"))));
    const id = bodyParagraphs(store.part)[0]!.id;
    // Offsets 2 to 4 cover exactly "xy", Ann's own pending insertion. Deleting it takes the text
    // and its ins wrapper away instead of recording a deletion, so "abcd" remains.
    const edited = roundTrip(store, (tx) => tx.apply({ op: "deleteText", paragraphId: id, start: 2, end: 4, revision: ME }));
    expect(textOf(getNode(edited, id)!)).toBe("abcd");
    expect(canonicalizeTree(edited.root)).not.toContain('"ins"');
  });

  it("a tracked split and a proposed merge record the paragraph marks, undone to the exact tree and kept through reopening", () => {
    const store = open(document(p(pPr(rPr(el("w:b"))), r("onetwo"))));
    const id = bodyParagraphs(store.part)[0]!.id;
    roundTrip(store, (tx) => tx.apply({ op: "splitParagraphMany", paragraphId: id, offsets: [3], revision: ME }));
    const split = reopen(store.package);
    // Splitting at 3 gives "one" and "two". The inserted paragraph mark is the one that now ends
    // "one", so the ins record sits in the first paragraph and the second has none.
    expect(bodyParagraphs(split).map((paragraph) => canonicalizeTree(paragraph).includes('"ins",[[' + JSON.stringify(W) + ',"author","Ann"]'))).toEqual([true, false]);
    const merged = open(document(p(r("one")), p(r("two"))));
    const second = bodyParagraphs(merged.part)[1]!.id;
    roundTrip(merged, (tx) => tx.apply({ op: "proposeParagraphMerge", paragraphId: second, revision: ME }));
    // The operation names the second paragraph, but the mark that would vanish in the merge is the
    // one ending the first, so the del record is looked for there.
    const first = bodyParagraphs(reopen(merged.package))[0]!;
    expect(canonicalizeTree(first)).toContain('"del",[[' + JSON.stringify(W) + ',"author","Ann"]');
  });
});
