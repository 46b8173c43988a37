import { unzipSync } from "fflate";
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { documentPart, elementAt, newNodes, nodeAt, withText } from "../../../test/fixtures/part-trees.ts";
import { applyEdits, insertChildren, redeclarePrefixes, removeNode, replaceChildren, replaceNode } from "./edit.ts";
import type { PartEdit, PartEditResult } from "./edit.ts";
import { isRecording } from "./change-effects.ts";
import { createIdMinter, getNode } from "../tree/node-index.ts";
import { hasCommittedChange, runObserved, subscribeJournal } from "./observed.ts";
import { parsePart } from "../tree/part-tree.ts";
import type { ElementNode, PartNode, XmlPart } from "../tree/part-tree.ts";

const PARAGRAPHS = "<w:p><w:r><w:t>one</w:t></w:r></w:p><w:p><w:r><w:t>two</w:t></w:r><w:r><w:t>three</w:t></w:r></w:p><w:p/>";
const defer = { deferValidation: true };

function partOf(result: PartEditResult): XmlPart {
  if (!result.ok) throw new Error(JSON.stringify(result.issues));
  return result.part;
}

function texts(node: PartNode): string {
  return node.kind === "textValue" ? node.value : node.children.map(texts).join("|");
}

function ids(node: PartNode): string[] {
  return node.kind === "textValue" ? [node.id] : [node.id, ...node.children.flatMap(ids)];
}

describe("edit primitives", () => {
  // Every edit works inside the second paragraph, so the first and third must come through shared.
  const cases: [string, (part: XmlPart) => PartEditResult, string][] = [
    ["replaceNode", (part) => replaceNode(part, nodeAt(part, 0, 1, 1, 0, 0).id, withText(nodeAt(part, 0, 1, 1, 0, 0), "3")), "one|two|3|"],
    ["insertChildren", (part) => insertChildren(part, nodeAt(part, 0, 1).id, 1, newNodes("<w:r><w:t>and</w:t></w:r>", createIdMinter(part))), "one|two|and|three|"],
    ["replaceChildren", (part) => replaceChildren(part, nodeAt(part, 0, 1).id, [nodeAt(part, 0, 1, 1), nodeAt(part, 0, 1, 0)]), "one|three|two|"],
    ["removeNode", (part) => removeNode(part, nodeAt(part, 0, 1, 0).id), "one|three|"],
  ];

  it.each(cases)("%s copies only the path to the root and leaves the given part as it was", (_name, edit, result) => {
    const part = documentPart(PARAGRAPHS);
    const edited = partOf(edit(part));
    expect(texts(edited.root)).toBe(result);
    expect(texts(part.root)).toBe("one|two|three|");
    expect(edited.root).not.toBe(part.root);
    expect(nodeAt(edited, 0, 0)).toBe(nodeAt(part, 0, 0));
    expect(nodeAt(edited, 0, 2)).toBe(nodeAt(part, 0, 2));
    expect(Object.isFrozen(edited) && Object.isFrozen(edited.root) && Object.isFrozen(elementAt(edited, 0, 1).children)).toBe(true);
    expect(edited).toMatchObject({ id: part.id, name: part.name, contentType: part.contentType });
  });

  it("finds every new node in the edited part and no removed one, while the old part still finds its own", () => {
    const part = documentPart(PARAGRAPHS);
    const [added] = newNodes("<w:p><w:r><w:t>new</w:t></w:r></w:p>", createIdMinter(part));
    const removed = elementAt(part, 0, 1);
    const edited = partOf(
      applyEdits(part, [(current) => removeNode(current, removed.id, defer), (current) => insertChildren(current, nodeAt(current, 0).id, 9, [added!], defer)]),
    );
    for (const id of ids(added!)) expect(getNode(edited, id)).not.toBeNull();
    for (const id of ids(removed)) {
      expect(getNode(edited, id)).toBeNull();
      expect(getNode(part, id)).not.toBeNull();
    }
  });

  it.each([
    [-5, "new|one|two|three|"],
    [1, "one|new|two|three|"],
    [3, "one|two|three||new"],
    [99, "one|two|three||new"],
    [Number.NaN, "new|one|two|three|"],
  ])("insertChildren at %d clamps to the children", (index, result) => {
    const part = documentPart(PARAGRAPHS);
    const inserted = newNodes("<w:p><w:r><w:t>new</w:t></w:r></w:p>", createIdMinter(part));
    expect(texts(partOf(insertChildren(part, nodeAt(part, 0).id, index, inserted)).root)).toBe(result);
  });

  it("replaces a node by one of another id", () => {
    const part = documentPart(PARAGRAPHS);
    const [paragraph] = newNodes("<w:p><w:r><w:t>new</w:t></w:r></w:p>", createIdMinter(part));
    const edited = partOf(replaceNode(part, nodeAt(part, 0, 1).id, paragraph!));
    expect(nodeAt(edited, 0, 1)).toBe(paragraph);
    expect(getNode(edited, nodeAt(part, 0, 1).id)).toBeNull();
  });
});

describe("refused edits", () => {
  const part = documentPart(PARAGRAPHS);
  const text = nodeAt(part, 0, 0, 0, 0, 0);
  const target = { code: "known-node-invariant", path: "(edit target)" };
  const unknown = (id: string) => ({ code: "known-node-invariant", path: id, nodeId: id });

  it.each<[string, () => PartEditResult, object[]]>([
    ["removing the root", () => removeNode(part, part.root.id), [target]],
    ["replacing the root by a text", () => replaceNode(part, part.root.id, { ...text, id: part.root.id }), [target]],
    ["removing an unknown id", () => removeNode(part, "/word/document.xml#7"), [unknown("/word/document.xml#7")]],
    ["replacing an unknown id", () => replaceNode(part, "nothing", text), [unknown("nothing")]],
    ["inserting into a text", () => insertChildren(part, text.id, 0, []), [unknown(text.id)]],
    ["giving a text children", () => replaceChildren(part, text.id, []), [unknown(text.id)]],
    ["a value that is not XML text", () => replaceNode(part, text.id, withText(text, "a\u0001")), [{ code: "invalid-xml-value", path: "root.children[0].children[0].children[0].children[0].children[0]", nodeId: text.id }]],
    ["a second node of one id", () => insertChildren(part, nodeAt(part, 0, 2).id, 0, [nodeAt(part, 0, 0, 0)]), [{ code: "duplicate-id", path: "root.children[0].children[2].children[0]", nodeId: nodeAt(part, 0, 0, 0).id }]],
  ])("refuse %s with issues that carry paths", (_name, edit, issues) => {
    const result = edit();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.issues).toEqual(issues);
    expect(texts(part.root)).toBe("one|two|three|");
  });

  it("accepts an invalid result when validation is deferred", () => {
    expect(replaceNode(part, text.id, withText(text, "a\u0001"), defer).ok).toBe(true);
  });
});

describe("namespace prefixes of moved content", () => {
  it("gives an inserted element its own binding where its prefix means another namespace", () => {
    const part = documentPart("<w:p/>", 'xmlns:x="urn:there"');
    const [node] = newNodes('<x:item x:flag="1"><x:inner/></x:item>', createIdMinter(part), 'xmlns:x="urn:here"');
    const edited = partOf(insertChildren(part, nodeAt(part, 0, 0).id, 0, [node!]));
    const item = elementAt(edited, 0, 0, 0);
    expect(item.namespaceBindings).toEqual([{ prefix: "x", namespaceUri: "urn:here" }]);
    expect(elementAt(edited, 0, 0, 0, 0).namespaceBindings).toEqual([]);
  });

  it("adds no binding for a prefix the new place does not bind, so validation refuses it", () => {
    const part = documentPart("<w:p/>");
    const [node] = newNodes("<x:item/>", createIdMinter(part), 'xmlns:x="urn:here"');
    const result = insertChildren(part, nodeAt(part, 0, 0).id, 0, [node!]);
    expect(result.ok ? [] : result.issues.map((issue) => issue.code)).toEqual(["invalid-qname"]);
  });

  it("returns the node itself when its prefixes already fit", () => {
    const part = documentPart("<w:p><w:r/></w:p>");
    expect(redeclarePrefixes(part.root, new Map())).toBe(part.root);
    expect(redeclarePrefixes(nodeAt(part, 0, 0), new Map([["w", "urn:other"]]))).not.toBe(nodeAt(part, 0, 0));
  });
});

describe("applyEdits", () => {
  it("validates once at the end, so the steps may pass through invalid states", () => {
    const part = documentPart(PARAGRAPHS);
    const moved = nodeAt(part, 0, 0);
    const edited = partOf(
      applyEdits(part, [
        (current) => insertChildren(current, nodeAt(current, 0).id, 3, [moved], defer),
        (current) => replaceChildren(current, nodeAt(current, 0).id, elementAt(current, 0).children.slice(1), defer),
      ]),
    );
    expect(texts(edited.root)).toBe("two|three||one");
  });

  it("returns the first refusal as it is and runs no later edit", () => {
    const part = documentPart(PARAGRAPHS);
    let later = 0;
    const failing: PartEdit = (current) => removeNode(current, current.root.id, defer);
    const result = applyEdits(part, [(current) => removeNode(current, nodeAt(current, 0, 2).id, defer), failing, (current) => (later++, { ok: true, part: current })]);
    expect(result).toEqual({ ok: false, issues: [{ code: "known-node-invariant", path: "(edit target)" }] });
    expect(later).toBe(0);
  });

  it("refuses a final part that does not validate", () => {
    const part = documentPart(PARAGRAPHS);
    const duplicate = (current: XmlPart) => insertChildren(current, nodeAt(current, 0).id, 0, [nodeAt(current, 0, 2)], defer);
    expect(applyEdits(part, [duplicate]).ok).toBe(false);
    expect(applyEdits(part, [duplicate], defer).ok).toBe(true);
    expect((elementAt(part, 0) as ElementNode).children).toHaveLength(3);
  });
});

describe("edits of real documents", () => {
  it("insert and remove body content of every corpus document, sharing the rest and recording the change", () => {
    const decoder = new TextDecoder("utf-8", { fatal: true });
    const store = {};
    let journals = 0;
    subscribeJournal(store, () => journals++);
    for (const file of corpusFiles()) {
      const bytes = unzipSync(readCorpusFile(basename(file)), { filter: (entry) => entry.name === "word/document.xml" })["word/document.xml"];
      if (bytes === undefined) continue;
      const parsed = parsePart(decoder.decode(bytes), { name: "/word/document.xml", contentType: "application/xml" });
      if (!parsed.ok) continue;
      const part = parsed.part;
      const body = part.root.children.find((child): child is ElementNode => child.kind !== "textValue" && child.localName === "body");
      if (body === undefined || body.children.length < 2) continue;
      // Written with the document's own prefix, as a real operation does.
      const w = body.prefix ?? "w";
      const [added] = newNodes(`<${w}:p><${w}:r><${w}:t>added</${w}:t></${w}:r></${w}:p>`, createIdMinter(part), w === "w" ? "" : `xmlns:${w}="${body.namespaceUri}"`);
      const last = body.children[body.children.length - 1]!;
      const result = runObserved(
        store,
        () => ({ ...applyEdits(part, [(current) => insertChildren(current, body.id, 0, [added!], defer), (current) => removeNode(current, last.id, defer)]), change: isRecording() }),
        hasCommittedChange,
      );
      expect(result.ok ? [] : result.issues.slice(0, 3), basename(file)).toEqual([]);
      const newBody = getNode(partOf(result), body.id) as ElementNode;
      expect(newBody.children[0]).toBe(added);
      expect(newBody.children.slice(1)).toEqual(body.children.slice(0, -1));
      newBody.children.slice(1).forEach((child, i) => expect(child).toBe(body.children[i]));
    }
    expect(journals).toBeGreaterThan(50);
  });
});
