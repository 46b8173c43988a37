import { describe, expect, it } from "vitest";
import { buildDocx } from "../../test/fixtures/docx-package.ts";
import { bookmarkEnd, bookmarkStart, document, el, fldChar, instr, p, pPr, parsed, r, root, storyShape } from "../../test/wml.ts";
import { canonicalizeTree, readPackage, serializePackage } from "../package/index.ts";
import type { ElementNode, XmlPart } from "../package/index.ts";
import { StoryStore } from "./story-store.ts";

const DOCUMENT = "/word/document.xml";
const val = (name: string, value: string): string => el(`w:${name}`, { "w:val": value });

function open(xml: string): StoryStore {
  const read = readPackage(buildDocx({ "word/document.xml": xml }));
  if (!read.ok) throw new Error(read.reason);
  return new StoryStore(read.package);
}

const firstParagraph = (part: XmlPart): ElementNode => (part.root.children[0] as ElementNode).children[0] as ElementNode;
/**
 * Collects ids in document order, and the caller names them by position: page, check box,
 * drop-down, text field. A field added to the fixture shifts the ones after it.
 */
const beginIds = (part: XmlPart): string[] => {
  const out: string[] = [];
  const walk = (node: XmlPart["root"] | ElementNode): void => {
    for (const child of node.children) {
      if (child.kind === "textValue") continue;
      if (child.localName === "fldChar" && child.attributes.some((a) => a.value === "begin")) out.push(child.id);
      walk(child);
    }
  };
  walk(part.root);
  return out;
};

describe("field and form-field operations through the store", () => {
  it("refresh, code switch, checkbox, drop-down and text-field commits undo to the exact tree and survive save and reopen", () => {
    const store = open(
      document(
        p(
          fldChar("begin"), instr(" PAGE "), fldChar("separate"), r("1"), fldChar("end"),
          fldChar("begin", el("w:ffData", val("name", "Check1"), el("w:checkBox", el("w:sizeAuto")))), instr(" FORMCHECKBOX "), fldChar("end"),
          fldChar("begin", el("w:ffData", val("name", "Drop1"), el("w:ddList", val("listEntry", "Red"), val("listEntry", "Green")))), instr(" FORMDROPDOWN "), fldChar("separate"), r("Red"), fldChar("end"),
          bookmarkStart(0, "Text1"),
          fldChar("begin", el("w:ffData", val("name", "Text1"), el("w:textInput", val("type", "number"), val("format", "#,##0.00")))), instr(" FORMTEXT "), fldChar("separate"), r("1234.5"), fldChar("end"),
          bookmarkEnd(0),
        ),
      ),
    );
    const before = canonicalizeTree(store.part.root);
    const paragraphId = firstParagraph(store.part).id;
    const [page, check, drop, text] = beginIds(store.part);
    // The five operations share one transaction, so a single undo must bring back the starting
    // tree. Ids taken beforehand stay usable: page is refreshed and then has its code changed
    // under the same id.
    const result = store.transact((tx) => {
      tx.apply({ op: "refreshFieldResults", updates: [{ paragraphId, fieldNodeId: page, text: "7" }] });
      tx.apply({ op: "setFieldCode", paragraphId, fieldNodeId: page, code: "numpages" });
      tx.apply({ op: "setLegacyCheckbox", paragraphId, fieldNodeId: check, checked: true });
      tx.apply({ op: "setLegacyDropdown", paragraphId, fieldNodeId: drop, selectedIndex: 1 });
      tx.apply({ op: "commitTextFormField", paragraphId, fieldNodeId: text });
    });
    if (!result.ok) throw new Error(`${result.reason} ${result.detail ?? ""}`);
    const after = canonicalizeTree(store.part.root);
    // The code "numpages" is stored as " NUMPAGES " while the refreshed "7" stays; index 1 is the
    // second list entry, Green; 1234.5 under the format #,##0.00 becomes 1,234.50.
    for (const expected of ['"text","7"', '" NUMPAGES "', '"text","Green"', '"text","1,234.50"']) expect(after).toContain(expected);
    const read = readPackage(serializePackage(store.package));
    if (!read.ok) throw new Error(read.reason);
    expect(canonicalizeTree((read.package.parts.get(DOCUMENT) as XmlPart).root)).toBe(after);
    store.undo();
    expect(canonicalizeTree(store.part.root)).toBe(before);
    store.redo();
    expect(canonicalizeTree(store.part.root)).toBe(after);
  });
});

describe("typing under forms protection", () => {
  const settings = parsed(root("w:settings", el("w:documentProtection", { "w:edit": "forms", "w:enforcement": "1" })), "/word/settings.xml");
  const textField = (name: string, result: string, maxLength = 5): string[] => [
    bookmarkStart(name.length, name),
    fldChar("begin", el("w:ffData", val("name", name), el("w:textInput", val("maxLength", String(maxLength))))), instr(" FORMTEXT "), fldChar("separate"), r(result), fldChar("end"),
    bookmarkEnd(name.length),
  ];
  const formStore = (...inline: string[]): { store: StoryStore; paragraphId: string } => {
    const store = new StoryStore(parsed(document(p(...inline))), { settingsPart: () => settings });
    return { store, paragraphId: firstParagraph(store.part).id };
  };
  const reasonOf = (result: ReturnType<StoryStore["transact"]>): string | null => (result.ok ? null : result.reason);

  it("fills a text field's result within its length limit, refuses text outside the fields, and undoes to the exact tree", () => {
    // Offsets count the visible text and not field marks or instructions: "ab" is 0 to 2, the
    // result "xyz" 2 to 5, "cd" 5 to 7.
    const { store, paragraphId } = formStore(r("ab"), ...textField("Text1", "xyz"), r("cd"));
    const before = canonicalizeTree(store.part.root);
    const type = (offset: number, typed: string) => store.transact((tx) => tx.apply({ op: "insertText", paragraphId, offset, text: typed }), { historyGroup: "typing" });
    // Q at 3 makes "xQyz", which moves the end of the result to 6. R at 6 sits on the border with
    // "cd" and goes into the field, filling it to its limit of five.
    expect([reasonOf(type(3, "Q")), reasonOf(type(6, "R"))]).toEqual([null, null]);
    expect(storyShape(store.part, paragraphId)).toBe("[ab]‹[F][I][F][xQyzR][F]›[cd]");
    const filled = canonicalizeTree(store.part.root);
    expect.soft(reasonOf(type(4, "S")), "a sixth character of a five-character field").toBe("invalidArgs");
    expect.soft(reasonOf(type(2, "\t")), "a tab").toBe("invalidArgs");
    // The field now spans 2 to 7, so 1 lies inside "ab" and 8 inside "cd". Typing outside a field
    // is refused as locked, whereas unsuitable text within one is invalidArgs.
    for (const [offset, what] of [[1, "before the field"], [8, "after it"]] as const) expect.soft(reasonOf(type(offset, "x")), what).toBe("locked");
    expect(canonicalizeTree(store.part.root)).toBe(filled);
    const deleted = store.transact((tx) => tx.apply({ op: "deleteText", paragraphId, start: 2, end: 4 }));
    expect(reasonOf(deleted)).toBeNull();
    expect(storyShape(store.part, paragraphId)).toBe("[ab]‹[F][I][F][yzR][F]›[cd]");
    // The two inserts share the group "typing" and form one history entry, the deletion is the
    // second, and the refused transactions add none.
    expect(store.historyDepth).toBe(2);
    store.undo();
    expect(canonicalizeTree(store.part.root)).toBe(filled);
    store.undo();
    expect(canonicalizeTree(store.part.root)).toBe(before);
    store.redo();
    expect(canonicalizeTree(store.part.root)).toBe(filled);
  });

  it("keeps typing at a boundary two fields share in the field the previous edit filled", () => {
    const { store, paragraphId } = formStore(...textField("A", "abc"), ...textField("B", "xyz"));
    // "abc" spans 0 to 3 and "xyz" 3 to 6. The insert at 4 gives "x1yz" in the second field, and
    // removing "x" leaves the caret at offset 3, which both fields share. The "2" must go to the
    // second, though the first has room for it, giving "21yz".
    const result = store.transact((tx) => {
      tx.apply({ op: "insertText", paragraphId, offset: 4, text: "1" });
      tx.apply({ op: "deleteText", paragraphId, start: 3, end: 4 });
      tx.apply({ op: "insertText", paragraphId, offset: 3, text: "2" });
    });
    expect(reasonOf(result)).toBeNull();
    expect(storyShape(store.part, paragraphId)).toBe("‹[F][I][F][abc][F]›‹[F][I][F][21yz][F]›");
  });

  it("edits plainly in a section whose form protection is off", () => {
    // The section properties in this paragraph turn formProt off, so Q may go between "a" and "b",
    // a place refused as locked in a protected section.
    const { store, paragraphId } = formStore(pPr(el("w:sectPr", el("w:formProt", { "w:val": "0" }))), r("ab"), ...textField("Text1", "xyz", 3));
    expect(reasonOf(store.transact((tx) => tx.apply({ op: "insertText", paragraphId, offset: 1, text: "Q" })))).toBeNull();
    expect(storyShape(store.part, paragraphId)).toBe("[aQb]‹[F][I][F][xyz][F]›");
  });
});
