/*
 * Pins the exact effects, in order, that tree edits and the direct emitters record. A test builds
 * a small part, runs its changes inside `recorded`, and compares the returned list with literal
 * effects. Edits return a new part and leave the given one as it was, so one test can start
 * several edits from the same `part`. The first group covers the diffs behind the edit primitives;
 * the second covers when recording is on and what the recorded copies hold.
 */
import { W_NAMESPACE } from "../xml/namespaces.ts";
import { describe, expect, it } from "vitest";
import { body, bodyOf, document, documentPart, el, mark, marked, newNodes, p, parsed, r, t, withText } from "../../../test/wml.ts";
import {
  isRecording,
  recordPutContentTypeOverride,
  recordPutNode,
  recordPutRelationship,
  recordPutXmlPart,
  recordSpliceChildren,
  withoutRecording,
} from "./change-effects.ts";
import { applyEdits, insertChildren, removeNode, replaceChildren, replaceNode, withChildren } from "./edit.ts";
import type { PartEditResult } from "./edit.ts";
import { createIdMinter } from "../tree/lookup/node-index.ts";
import type { ElementNode, XmlPart } from "../tree/records/part-tree.ts";
import { recorded } from "../../../test/fixtures/observe.ts";

// The paragraphs are marked, and the first one's run, its text element and its text.
const PARAGRAPHS = document(mark("first", p(mark("run", r(mark("t", t("<text>one")))))), mark("second", p("two")), mark("third", p()));
/**
 * Passed, among others, to the edits that put a run into a new paragraph while the old one still
 * holds it, when one id is in the tree twice.
 */
const defer = { deferValidation: true };


/**
 * Unwraps an edit result. A refused edit throws its issues as JSON, so the test shows the reason
 * and not just a missing effect.
 */
function succeeded(result: PartEditResult): XmlPart {
  if (!result.ok) throw new Error(JSON.stringify(result.issues));
  return result.part;
}

/**
 * Builds the qname expected for a name written with the prefix w. The prefix is part of what is
 * recorded, so it takes part in the comparison.
 */
const w = (localName: string) => ({ namespaceUri: W_NAMESPACE, localName, prefix: "w" });

describe("effects of the edit primitives", () => {
  // The diff takes the common prefix first, then a common suffix that may not overlap it. For
  // abcdef to abXYef these are ab and ef, so two units at 2 give way to XY. For aaa to aa the
  // prefix uses up both shared units, so the deletion lands at 2 and not at 0. Equal texts record
  // nothing.
  it.each([
    ["abcdef", "abXYef", [2, 2, "XY"]],
    ["aaa", "aa", [2, 1, ""]],
    ["ab", "xab", [0, 0, "x"]],
    ["same", "same", null],
  ] as const)("a text changed from %j to %j records the minimal splice", (before, after, splice) => {
    const { part, nodes } = marked(document(p(r(`<text>${before}`))));
    const text = nodes.text!;
    const effects = recorded(() => succeeded(replaceNode(part, text.id, withText(text, after))));
    const expected = splice === null ? [] : [{ kind: "spliceText", logicalId: text.id, utf16Start: splice[0], deleteCount: splice[1], insert: splice[2] }];
    expect(effects).toEqual(expected);
  });

  it("records a new subtree parent first, its children's places after them, and its own place last", () => {
    const part = parsed(PARAGRAPHS);
    const [paragraph] = newNodes(p({ "w:rsidR": "00A1" }, r(t("new", {}))), createIdMinter(part));
    // Ids are minted parent before child, so new:0 is the paragraph, new:1 the run, new:2 the text
    // element and new:3 its value.
    const [pId, rId, tId, value] = ["new:0", "new:1", "new:2", "new:3"].map((tail) => `/word/document.xml#${tail}`);
    const bodyId = bodyOf(part).id;
    // The order matters for replay: every id is put before a splice places it, and the body's
    // splice comes last, when the whole subtree exists.
    expect(recorded(() => succeeded(insertChildren(part, bodyId, 1, [paragraph!])))).toEqual([
      { kind: "putNode", descriptor: { logicalId: pId, kind: "paragraph", qname: w("p") } },
      { kind: "setAttribute", logicalId: pId, qname: w("rsidR"), value: "00A1" },
      { kind: "putNode", descriptor: { logicalId: rId, kind: "run", qname: w("r") } },
      { kind: "putNode", descriptor: { logicalId: tId, kind: "text", qname: w("t") } },
      { kind: "putNode", descriptor: { logicalId: value, kind: "textValue" } },
      { kind: "spliceText", logicalId: value, utf16Start: 0, deleteCount: 0, insert: "new" },
      { kind: "spliceChildren", parentLogicalId: tId, start: 0, deleteCount: 0, childLogicalIds: [value] },
      { kind: "spliceChildren", parentLogicalId: rId, start: 0, deleteCount: 0, childLogicalIds: [tId] },
      { kind: "spliceChildren", parentLogicalId: pId, start: 0, deleteCount: 0, childLogicalIds: [rId] },
      { kind: "spliceChildren", parentLogicalId: bodyId, start: 1, deleteCount: 0, childLogicalIds: [pId] },
    ]);
  });

  it("places a moved node by its id alone, and records a change of a moved node's content", () => {
    const { part, nodes } = marked(PARAGRAPHS);
    const [p0, p1, p2] = [nodes.first, nodes.second, nodes.third] as ElementNode[];
    const run = nodes.run as ElementNode;
    // The run goes in before it comes out, so its id is already known at the insertion and no
    // putNode is recorded. At the removal two paragraphs hold that id, and it is the first
    // paragraph's place that is dropped.
    const moved = recorded(() =>
      applyEdits(part, [(current) => insertChildren(current, p2!.id, 0, [run], defer), (current) => removeNode(current, run.id, defer)]),
    );
    expect(moved).toEqual([
      { kind: "spliceChildren", parentLogicalId: p2!.id, start: 0, deleteCount: 0, childLogicalIds: [run.id] },
      { kind: "spliceChildren", parentLogicalId: p0!.id, start: 0, deleteCount: 1, childLogicalIds: [] },
    ]);

    const text = nodes.text!;
    // Rebuilds the path from the paragraph down to the text with every id kept, so the text value
    // is the only difference.
    const changed = withChildren(p0!, [withChildren(run, [withChildren(nodes.t as ElementNode, [withText(text, "one!")])])]);
    const splice = { kind: "spliceText", logicalId: text.id, utf16Start: 3, deleteCount: 0, insert: "!" };
    // The third paragraph matches at the end and is left out of the splice. The other two changed
    // order, so the middle is replaced whole: two deleted at 0, two placed. The changed paragraph
    // is still paired with its old version by id, which yields the text splice first.
    expect(recorded(() => succeeded(replaceChildren(part, bodyOf(part).id, [p1!, changed, p2!])))).toEqual([
      splice,
      { kind: "spliceChildren", parentLogicalId: bodyOf(part).id, start: 0, deleteCount: 2, childLogicalIds: [p1!.id, p0!.id] },
    ]);
    // Moved in from another paragraph, its change is not lost either.
    const changedRun = (changed.children[0] as ElementNode);
    // The third paragraph has no old children to pair the run with, so its earlier version can
    // only come from the lookup of old nodes by id.
    expect(recorded(() => succeeded(replaceChildren(part, p2!.id, [changedRun], defer)))).toEqual([
      splice,
      { kind: "spliceChildren", parentLogicalId: p2!.id, start: 0, deleteCount: 0, childLogicalIds: [run.id] },
    ]);
  });

  it("records a replacement of another id as a new subtree in the old one's place, and a removal as a splice", () => {
    const { part, nodes } = marked(PARAGRAPHS);
    const [paragraph] = newNodes(p(), createIdMinter(part));
    const bodyId = bodyOf(part).id;
    // The ids differ, so the two paragraphs are not compared with each other, and the old one
    // shows up only in `deleteCount`.
    expect(recorded(() => succeeded(replaceNode(part, nodes.second!.id, paragraph!)))).toEqual([
      { kind: "putNode", descriptor: { logicalId: paragraph!.id, kind: "paragraph", qname: w("p") } },
      { kind: "spliceChildren", parentLogicalId: bodyId, start: 1, deleteCount: 1, childLogicalIds: [paragraph!.id] },
    ]);
    expect(recorded(() => succeeded(removeNode(part, nodes.third!.id)))).toEqual([
      { kind: "spliceChildren", parentLogicalId: bodyId, start: 2, deleteCount: 1, childLogicalIds: [] },
    ]);
  });

  type Change = (element: ElementNode) => ElementNode;
  // Copies the element with its id and the same `children` array, so only the attributes can
  // differ.
  const setAttributes = (element: ElementNode, attributes: ElementNode["attributes"]): ElementNode => Object.freeze({ ...element, attributes });
  // Attributes are matched by namespace and local name, so a new prefix alone records the
  // attribute again with its old value. Bindings are matched by prefix, so z is new although its
  // URI is already bound to x. A null value or uri means removal. A rename is a putNode under the
  // same id, without repeating attributes or children.
  it.each<[string, Change, (id: string) => object[]]>([
    ["an attribute removed", (e) => setAttributes(e, e.attributes.slice(1)), (id) => [{ kind: "setAttribute", logicalId: id, qname: w("element"), value: null }]],
    ["an attribute's value changed", (e) => setAttributes(e, [{ ...e.attributes[0]!, value: "b" }, e.attributes[1]!]), (id) => [{ kind: "setAttribute", logicalId: id, qname: w("element"), value: "b" }]],
    [
      "only an attribute's prefix changed",
      (e) => setAttributes(e, [e.attributes[0]!, { ...e.attributes[1]!, prefix: "y" }]),
      (id) => [{ kind: "setAttribute", logicalId: id, qname: { namespaceUri: "urn:x", localName: "flag", prefix: "y" }, value: "1" }],
    ],
    [
      "a binding changed and one added",
      (e) => Object.freeze({ ...e, namespaceBindings: [{ prefix: "x", namespaceUri: "urn:x" }, { prefix: "y", namespaceUri: "urn:y" }, { prefix: "z", namespaceUri: "urn:x" }] }),
      (id) => [
        { kind: "setNamespaceBinding", logicalId: id, prefix: "y", uri: "urn:y" },
        { kind: "setNamespaceBinding", logicalId: id, prefix: "z", uri: "urn:x" },
      ],
    ],
    ["a binding removed", (e) => Object.freeze({ ...e, namespaceBindings: [e.namespaceBindings[0]!] }), (id) => [{ kind: "setNamespaceBinding", logicalId: id, prefix: "y", uri: null }]],
    ["the element renamed", (e) => Object.freeze({ ...e, localName: "smartTag" }), (id) => [{ kind: "putNode", descriptor: { logicalId: id, kind: "generic", qname: w("smartTag") } }]],
  ])("records %s", (_name, change, expected) => {
    // Both x and y are bound to urn:x, so the flag attribute can switch prefix and stay the same
    // attribute.
    const part = documentPart(el("w:customXml", { "w:element": "a", "x:flag": "1", "xmlns:x": "urn:x", "xmlns:y": "urn:x" }));
    const element = bodyOf(part).children[0] as ElementNode;
    expect(recorded(() => succeeded(replaceNode(part, element.id, change(element), defer)))).toEqual(expected(element.id));
  });
});

describe("recording", () => {
  it("records nothing inside withoutRecording and keeps what was recorded around it", () => {
    const { part, nodes } = marked(PARAGRAPHS);
    const bodyId = bodyOf(part).id;
    const seen: boolean[] = [];
    const effects = recorded(() => {
      const first = succeeded(removeNode(part, nodes.third!.id));
      // Only the recording is suspended: the removal still takes effect, so `second` holds just
      // the first paragraph, while the splice at 1 is absent from the effects.
      const second = withoutRecording(() => (seen.push(isRecording()), succeeded(removeNode(first, nodes.second!.id))));
      succeeded(removeNode(second, nodes.first!.id));
      seen.push(isRecording());
    });
    expect(seen).toEqual([false, true]);
    // An effect of another kind maps to false, so a stray one fails the comparison too.
    expect(effects.map((effect) => effect.kind === "spliceChildren" && [effect.parentLogicalId, effect.start])).toEqual([
      [bodyId, 2],
      [bodyId, 0],
    ]);
  });

  it("records a whole part as new, then the part itself", () => {
    // One namespace binding only: the root declares w alone.
    const part = parsed(el("w:document", { "xmlns:w": W_NAMESPACE }, body(p())));
    const effects = recorded(() => recordPutXmlPart(part));
    // Going down come the root, its binding, the body and the paragraph; coming back up, the
    // splices of the body and then the root. The empty paragraph has no splice, and putXmlPart
    // follows once its root exists.
    expect(effects.map((effect) => effect.kind)).toEqual(["putNode", "setNamespaceBinding", "putNode", "putNode", "spliceChildren", "spliceChildren", "putXmlPart"]);
    expect(effects.at(-1)).toEqual({ kind: "putXmlPart", name: "/word/document.xml", rootLogicalId: part.root.id });
  });

  it("hands out frozen copies that a caller's later changes cannot reach", () => {
    const ids = ["a"];
    const record = { ownerPart: "/word/document.xml", id: "rId1", type: "t", rawTarget: "x", targetMode: "Internal" as const, order: 0 };
    const effects = recorded(() => {
      recordSpliceChildren("p", 0, 0, ids);
      recordPutRelationship("/word/document.xml", record);
      recordPutContentTypeOverride("/Word/Media/Image1.PNG", "image/png");
    });
    ids.push("b");
    record.id = "rId2";
    // The recorded list and record keep the values from the time of the call. The expected record
    // is spread from the altered one, so its id is set back to rId1. The override's name is lower
    // case because it is stored as a part-name key.
    expect(effects).toEqual([
      { kind: "spliceChildren", parentLogicalId: "p", start: 0, deleteCount: 0, childLogicalIds: ["a"] },
      { kind: "putRelationship", owner: "/word/document.xml", record: { ...record, id: "rId1" } },
      { kind: "putContentTypeOverride", partName: "/word/media/image1.png", mediaType: "image/png" },
    ]);
    for (const effect of effects) expect(Object.isFrozen(effect)).toBe(true);
    // Freezing an effect does not freeze the list inside it, so the list is checked separately.
    expect(effects[0]!.kind === "spliceChildren" && Object.isFrozen(effects[0]!.childLogicalIds)).toBe(true);
  });

  it("records nothing, and fails nothing, outside an observed run", () => {
    expect(isRecording()).toBe(false);
    // With no frame open the emitter returns without keeping anything, and the insertion below
    // succeeds just the same.
    recordPutNode({ logicalId: "x", kind: "textValue" });
    const part = parsed(PARAGRAPHS);
    expect(insertChildren(part, bodyOf(part).id, 0, newNodes(p(), createIdMinter(part))).ok).toBe(true);
    // A run opened afterwards starts empty, so nothing from the unobserved changes was held back
    // for it.
    expect(recorded(() => undefined)).toEqual([]);
  });
});
