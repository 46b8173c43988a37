import { describe, expect, it } from "vitest";
import { W_NAMESPACE, parsePart, serializePart } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { documentPart, el, findFirst, p, shape, tbl, tc, tr } from "../../../test/wml.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { putPropertyChild, TABLE_PROPERTY_ORDER } from "./property-containers.ts";
import { resolveWmlPrefixes, scopedElement } from "./table-scope.ts";

const W = W_NAMESPACE;

function part(xml: string): XmlPart {
  const read = parsePart(xml, { name: "/word/document.xml", contentType: "application/xml" });
  if (!read.ok) throw new Error(read.reason);
  return read.part;
}

const TABLE = "<tbl><tblPr/><tblGrid><gridCol/></tblGrid><tr><tc><p/></tc></tr></tbl><p/>";

describe("prefix scope", () => {
  it.each([
    ["WordprocessingML only as the default namespace", `<document xmlns="${W}"><body>${TABLE}</body></document>`, { attributePrefix: "w", rowBinding: { prefix: "w", namespaceUri: W } }],
    ["bound as w and as ns0", `<w:document xmlns:ns0="${W}" xmlns:w="${W}"><w:body/></w:document>`, { elementPrefix: "w", attributePrefix: "w", rowBinding: null }],
    ["bound as ns0 alone", `<ns0:document xmlns:ns0="${W}"><ns0:body/></ns0:document>`, { elementPrefix: "ns0", attributePrefix: "ns0", rowBinding: null }],
    ["w bound elsewhere and WordprocessingML unbound", `<x:root xmlns:x="urn:x" xmlns:w="urn:other"><x:body/></x:root>`, { elementPrefix: "wa", attributePrefix: "wa", rowBinding: { prefix: "wa", namespaceUri: W } }],
  ])("%s", (_name, xml, expected) => {
    const scoped = part(xml);
    expect(resolveWmlPrefixes(scoped, findFirst(scoped.root, "body"))).toEqual(expected);
  });

  it("writes unprefixed elements with w attributes where WordprocessingML is the default namespace", () => {
    const scoped = part(`<document xmlns="${W}"><body>${TABLE}</body></document>`);
    const result = applyOp(scoped, { op: "setTableProperties", tableId: findFirst(scoped.root, "tbl").id, justification: "center" });
    if (!result.ok) throw new Error(result.reason);
    expect(serializePart(result.part)).toContain(`<jc xmlns:w="${W}" w:val="center"/>`);
    expect(parsePart(serializePart(result.part), { name: "/word/document.xml", contentType: "application/xml" }).ok).toBe(true);
  });
});

describe("property containers in schema order", () => {
  const scoped = documentPart(tbl(el("w:tblPr", el("w:tblStyle", { "w:val": "T" }), el("x:ext", { "xmlns:x": "urn:x" }), el("w:tblW", { "w:w": "0" }), el("w:tblLook")), tr(tc("a"))), p());
  const tblPr = findFirst(scoped.root, "tblPr");
  const jc = (id: string): ElementNode => scopedElement(resolveWmlPrefixes(scoped, tblPr), id, "jc", { attributes: [["val", "center"]] });

  it("puts jc after tblW and leaves an unknown extension child in place", () => {
    const put = putPropertyChild(tblPr, jc("new"), TABLE_PROPERTY_ORDER, "jc");
    expect(put.ok && shape(put.container, "names")).toBe("tblPr");
    expect(put.ok && put.container.children.map((child) => (child.kind === "textValue" ? "" : child.localName))).toEqual(["tblStyle", "ext", "tblW", "jc", "tblLook"]);
  });

  it("keeps one of two same-named children, and the container itself when nothing changes", () => {
    const doubled = Object.freeze({ ...tblPr, children: Object.freeze([...tblPr.children, findFirst(tblPr, "tblW")]) });
    const width = scopedElement(resolveWmlPrefixes(scoped, tblPr), "new", "tblW", { attributes: [["w", "5"]] });
    const put = putPropertyChild(doubled, width, TABLE_PROPERTY_ORDER, "tblW");
    expect(put.ok && put.container.children.filter((child) => child.kind !== "textValue" && child.localName === "tblW")).toEqual([width]);
    expect(putPropertyChild(tblPr, null, TABLE_PROPERTY_ORDER, "jc")).toEqual({ ok: true, container: tblPr });
    expect(putPropertyChild(tblPr, jc("new"), TABLE_PROPERTY_ORDER, "tblW")).toEqual({ ok: false, reason: "wrong-expanded-name" });
  });

  it("sets header rows and removes them again", () => {
    const twoRows = documentPart(tbl(tr(tc("a")), tr(tc("b"))), p());
    const tableId = findFirst(twoRows.root, "tbl").id;
    const headed = applyOp(twoRows, { op: "setTableProperties", tableId, headerRowCount: 1 });
    if (!headed.ok) throw new Error(headed.reason);
    expect(shape(findFirst(headed.part.root, "tbl"), "names")).toBe("tbl");
    expect(serializePart(headed.part).match(/tblHeader/g)).toHaveLength(1);
    const cleared = applyOp(headed.part, { op: "setTableProperties", tableId, headerRowCount: 0 });
    expect(cleared.ok && serializePart(cleared.part).includes("tblHeader")).toBe(false);
    const none = applyOp(twoRows, { op: "setTableProperties", tableId });
    expect(none.ok && none.effect.dirty).toEqual([tableId]);
  });
});
