import { describe, expect, it } from "vitest";
import { buildDocx } from "../../test/fixtures/docx-package.ts";
import { bookmarkEnd, bookmarkStart, document, el, fldChar, instr, p, r } from "../../test/wml.ts";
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
    const result = store.transact((tx) => {
      tx.apply({ op: "refreshFieldResults", updates: [{ paragraphId, fieldNodeId: page, text: "7" }] });
      tx.apply({ op: "setFieldCode", paragraphId, fieldNodeId: page, code: "numpages" });
      tx.apply({ op: "setLegacyCheckbox", paragraphId, fieldNodeId: check, checked: true });
      tx.apply({ op: "setLegacyDropdown", paragraphId, fieldNodeId: drop, selectedIndex: 1 });
      tx.apply({ op: "commitTextFormField", paragraphId, fieldNodeId: text });
    });
    if (!result.ok) throw new Error(`${result.reason} ${result.detail ?? ""}`);
    const after = canonicalizeTree(store.part.root);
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
