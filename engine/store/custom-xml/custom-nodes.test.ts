/*
 * Drives custom nodes through a document session: inserting controls with or without a payload,
 * replacing and removing them, undoing, and sweeping payloads left without a control. Each test
 * opens its own session and reads results back from the current package, as stored payload nodes,
 * as data bindings on controls, or as body text. Stored nodes and bound nodes are separate views:
 * a payload can stay in its item after its control has gone, which is what the sweep test relies
 * on. Item numbers follow the order in which namespaces are first used.
 */
import { describe, expect, it } from "vitest";
import { readPackage, serializePackage } from "../../package/index.ts";
import { listContentControls, readControlProperties } from "../../model/index.ts";
import { customNodePayloadsOf, guidOfSeed, listCustomXmlItems, readPayloadNodes } from "../../ops/index.ts";
import { note, notesPackage } from "../../../test/fixtures/notes-package.ts";
import { openDocumentSession } from "../session/document-session.ts";
import type { DocumentSession } from "../session/document-session.ts";
import type { CustomNodePayload } from "./custom-nodes.ts";

const NS = "urn:tessel:test";
const MAIN = "/word/document.xml";

/**
 * The body is one paragraph of "Hello world", 11 characters, and the offsets in the tests count
 * from it. The footnote gives the package a second story part beside the body.
 */
function session(): DocumentSession {
  const bytes = serializePackage(notesPackage({ body: `<w:p><w:r><w:t>Hello world</w:t></w:r></w:p>`, footnotes: [note("footnote", 1, "n")] }));
  const opened = openDocumentSession(bytes);
  if (!opened.ok) throw new Error(opened.reason);
  return opened.session;
}

function payload(nodeId: string, extra: Partial<CustomNodePayload> = {}): CustomNodePayload {
  return { namespaceUri: NS, rootLocalName: "nodes", nodeId, label: `label ${nodeId}`, data: `data ${nodeId}`, ...extra };
}

/**
 * Returns ids in stored order without sorting, so callers can assert the order. An empty result
 * means either no item for the namespace or an item without nodes.
 */
function nodesOf(s: DocumentSession, namespace = NS): readonly string[] {
  const pkg = s.currentPackage();
  const item = listCustomXmlItems(pkg, MAIN).find((each) => each.namespaceUri === namespace);
  return item === undefined ? [] : readPayloadNodes(pkg.parts.get(item.partName)!).map((node) => node.nodeId);
}

/**
 * The default offset is 0, so a later insertion lands in front of earlier ones at the start of the
 * paragraph.
 */
function insert(s: DocumentSession, nodeId: string | null, offset = 0, extra: Partial<CustomNodePayload> = {}) {
  const [paragraphId] = s.paragraphIds();
  return s.insertCustomNode({ paragraphId: paragraphId!, offset, tag: "custom", text: "node", ...(nodeId === null ? {} : { payload: payload(nodeId, extra) }) });
}

describe("custom nodes", () => {
  it("creates item1 and itemProps1 on the first payload, item2 for a second namespace, and keeps nodes sorted by code units", () => {
    const s = session();
    // The `nodeId` that `insertCustomNodeControl` returns is the id of the new control in the
    // tree, not the payload's id "b".
    expect(insert(s, "b")).toMatchObject({ ok: true, nodeId: expect.any(String) });
    expect(insert(s, "a")).toMatchObject({ ok: true });
    expect(insert(s, "B")).toMatchObject({ ok: true });
    expect(insert(s, "x", 0, { namespaceUri: "urn:other" })).toMatchObject({ ok: true });
    const pkg = s.currentPackage();
    const items = listCustomXmlItems(pkg, MAIN);
    expect(items.map((item) => [item.partName, item.propsPartName])).toEqual([
      ["/customXml/item1.xml", "/customXml/itemProps1.xml"],
      ["/customXml/item2.xml", "/customXml/itemProps2.xml"],
    ]);
    expect(items[0]!.itemId).toMatch(/^\{[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{12}\}$/);
    // Upper case sorts before lower case in code-unit order, whatever the machine's locale says.
    expect(nodesOf(s)).toEqual(["B", "a", "b"]);
    const payloads = customNodePayloadsOf(pkg, s.part(), MAIN);
    expect([...payloads.values()].map((each) => each.nodeId).sort()).toEqual(["B", "a", "b", "x"]);
    const control = listContentControls(s.part().root).find((entry) => payloads.get(entry.node.id)?.nodeId === "a")!;
    expect(readControlProperties(control.node).dataBinding).toMatchObject({
      prefixMappings: `xmlns:ns0='${NS}'`,
      xpath: "/ns0:nodes/ns0:node[@id='a']/ns0:label",
      storeItemID: items[0]!.itemId,
    });
  });

  it("writes the same names, GUIDs and bytes for the same edits of the same document, and survives save and reopen", () => {
    const one = session();
    const two = session();
    for (const s of [one, two]) {
      insert(s, "b");
      insert(s, "a");
    }
    // Equal bytes from two independent sessions rule out random ids or timestamps in what is
    // written.
    expect(one.save()).toEqual(two.save());
    const reopened = readPackage(one.save());
    expect(reopened.ok).toBe(true);
    // The assertion above already fails a bad read; this return only narrows the type for the
    // lines below.
    if (!reopened.ok) return;
    const [item] = listCustomXmlItems(reopened.package, MAIN);
    expect(readPayloadNodes(reopened.package.parts.get(item!.partName)!)).toEqual([
      { nodeId: "a", label: "label a", data: "data a" },
      { nodeId: "b", label: "label b", data: "data b" },
    ]);
    expect(guidOfSeed("x")).toBe(guidOfSeed("x"));
  });

  it("replaces an existing node's label and data on re-insert", () => {
    const s = session();
    insert(s, "a");
    // The id is already stored, so the node is updated in place. The single-element result shows
    // that no duplicate was added, and " new " that spaces are kept.
    insert(s, "a", 0, { label: " new ", data: "d2" });
    const pkg = s.currentPackage();
    const [item] = listCustomXmlItems(pkg, MAIN);
    expect(readPayloadNodes(pkg.parts.get(item!.partName)!)).toEqual([{ nodeId: "a", label: " new ", data: "d2" }]);
  });

  it("refuses oversized, unaddressable and conflicting payloads and leaves nothing applied", () => {
    const s = session();
    // 262,144 is exactly the data limit, and only a longer value is refused. This insertion also
    // creates the item with root "nodes", which the `rootLocalName: "other"` case needs in order
    // to conflict.
    expect(insert(s, "a", 0, { data: "x".repeat(262_144) })).toMatchObject({ ok: true });
    const before = s.currentPackage();
    const revision = s.packageRevision();
    // A plain string in the third column is matched as a substring. Sizes are checked before the
    // transaction opens, but the bad node id, the quoted namespace and the control character fail
    // after the item step has run, so they also test that the transaction is rolled back.
    const cases: [Partial<CustomNodePayload> & { nodeId?: string }, string, string | RegExp][] = [
      [{ data: "x".repeat(262_145) }, "payload-too-large", "data"],
      [{ label: "x".repeat(4097) }, "payload-too-large", "label"],
      [{ nodeId: "1a" }, "unaddressable-payload", /^the node id "1a" or the namespace/],
      [{ rootLocalName: "other" }, "store-not-authored", /^no customXml store could be created for urn:tessel:test/],
      [{ namespaceUri: "urn:x'y", nodeId: "q" }, "unaddressable-payload", /cannot be written into an XPath/],
      [{ label: "bad\u0001" }, "store-not-authored", "the payload node could not be written into the store"],
    ];
    for (const [extra, reason, detail] of cases) {
      const result = insert(s, extra.nodeId ?? "c", 0, extra);
      expect(result).toMatchObject({ ok: false, reason });
      if (!result.ok) expect(result.detail).toMatch(detail);
    }
    const [paragraphId] = s.paragraphIds();
    // An end equal to the offset is an empty range and counts as invalid; to replace nothing,
    // `replaceUntil` is left out.
    expect(s.insertCustomNode({ paragraphId: paragraphId!, offset: 3, replaceUntil: 3, tag: "t", text: "x", payload: payload("z") })).toEqual({
      ok: false,
      reason: "invalid-range",
      detail: "replaceUntil must be past offset",
    });
    // Identity and revision both have to hold after seven refusals, so not even an equal rebuilt
    // package is accepted.
    expect(s.currentPackage()).toBe(before);
    expect(s.packageRevision()).toBe(revision);
  });

  it("is one undo step, replacing a control removes the old payload, and removal drops the control and its node", () => {
    const s = session();
    const original = s.currentPackage();
    const first = insert(s, "a");
    expect(first.ok).toBe(true);
    expect(s.undo()).not.toBeNull();
    expect(s.currentPackage().parts.has("/customXml/item1.xml")).toBe(false);
    // Undo puts back the original part object itself, not a rebuilt equal one.
    expect(s.part()).toBe(original.parts.get(MAIN));
    expect(s.redo()).not.toBeNull();
    expect(nodesOf(s)).toEqual(["a"]);

    const controlId = listContentControls(s.part().root)[0]!.node.id;
    const [paragraphId] = s.paragraphIds();
    // The old control and its payload go before the new ones are written, so offset 0 refers to
    // the text without "node". The result is "new" followed by "Hello world", with only "b"
    // stored.
    const replaced = s.insertCustomNode({ paragraphId: paragraphId!, offset: 0, tag: "t", text: "new", replaceControlId: controlId, payload: payload("b") });
    expect(replaced).toMatchObject({ ok: true });
    expect(nodesOf(s)).toEqual(["b"]);
    expect(s.bodyText()).toBe("newHello world");
    expect(s.undo()).not.toBeNull();
    expect(nodesOf(s)).toEqual(["a"]);
    expect(s.bodyText()).toBe("nodeHello world");

    // The undo above brought the replaced control back under the same id, so `controlId` is valid
    // again.
    expect(s.removeCustomNode(controlId)).toMatchObject({ ok: true });
    expect(nodesOf(s)).toEqual([]);
    expect(s.bodyText()).toBe("Hello world");
    expect(s.removeCustomNode("missing")).toMatchObject({ ok: false });
  });

  it("inserts a control without a payload and with replaceUntil deletes the replaced text", () => {
    const s = session();
    const [paragraphId] = s.paragraphIds();
    // The range from 0 to 6 covers "Hello " with its space. It is deleted first, then "Hi " goes
    // in at 0, giving "Hi world".
    expect(s.insertCustomNode({ paragraphId: paragraphId!, offset: 0, replaceUntil: 6, tag: "t", text: "Hi " })).toMatchObject({ ok: true });
    expect(s.bodyText()).toBe("Hi world");
    expect(s.currentPackage().parts.has("/customXml/item1.xml")).toBe(false);
  });

  it("sweeps payloads whose control was deleted once no undo can bring the control back, and undo gives back its data", () => {
    const s = session();
    insert(s, "a");
    insert(s, "b");
    // A plain control removal is a story edit: its undo puts back the body alone.
    const first = listContentControls(s.part().root)[0]!.node.id;
    expect(s.applyTreeOps([{ op: "removeContentControl", controlId: first, keepContent: false }])).toMatchObject({ committed: true });
    // Lists the payloads that a control in the body still binds, unlike `nodesOf`, which lists
    // everything stored.
    const bound = (): string[] => [...customNodePayloadsOf(s.currentPackage(), s.part(), MAIN).values()].map((each) => each.nodeId);
    const left = bound();
    expect(left).toHaveLength(1);
    const gone = ["a", "b"].filter((id) => !left.includes(id));
    // Nothing is removed yet, because undo could still restore the deleted control and would need
    // its data. "urn:none" has no item and is skipped without an error.
    expect(s.sweepCustomNodePayloads([NS, "urn:none"])).toEqual({ ok: true, removed: [] });
    expect(s.undo()).not.toBeNull();
    expect(bound().sort()).toEqual(["a", "b"]);
    expect(s.redo()).not.toBeNull();
    // Typing pushes the removal out of the history (its limit is 200 steps); then the payload goes.
    const [paragraphId] = s.paragraphIds();
    // The 200 insertions fill the history, so the removal and the two inserts before it drop out
    // and no kept version binds the lost payload. The offset is recomputed each round because the
    // text grows by one character.
    for (let i = 0; i < 200; i++) expect(s.applyTreeOps([{ op: "insertText", paragraphId, offset: s.bodyText().length, text: "x" }]).committed).toBe(true);
    expect(s.sweepCustomNodePayloads([NS, "urn:none"])).toEqual({ ok: true, removed: gone });
    expect(nodesOf(s)).toEqual(left);
    // A second sweep finds nothing left to remove and still succeeds, as does an empty namespace
    // list.
    expect(s.sweepCustomNodePayloads([NS])).toEqual({ ok: true, removed: [] });
    expect(s.sweepCustomNodePayloads([])).toEqual({ ok: true, removed: [] });
  });
});
