/*
 * Tests the edit functions for parts on small marked documents, on a long generated body and on
 * the corpus. An edit takes a part and returns either a new part or a list of issues, so the tests
 * compare the tree before and after and check by identity which nodes are shared. Lookups by id
 * must follow the new tree while the old part keeps answering for its own. Tests that pass `defer`
 * skip validation for that call, which lets them build states that a validating edit refuses.
 */
import { unzipSync } from "fflate";
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { bodyOf, document, documentPart, el, mark, marked, newNodes, p, r, shape, withText } from "../../../test/wml.ts";
import { applyEdits, insertChildren, redeclarePrefixes, removeNode, replaceChildren, replaceNode, spliceChildren, withChildren } from "./edit.ts";
import type { PartEdit, PartEditResult } from "./edit.ts";
import { isRecording } from "./change-effects.ts";
import { createIdMinter, getNode, getParent } from "../tree/lookup/node-index.ts";
import { flushPendingJournals, hasCommittedChange, runObserved, subscribeJournal } from "./observed.ts";
import { parsePart } from "../tree/parsing/parse-part.ts";
import { arePrefixesSettled } from "../tree/facts/settled-prefixes.ts";
import type { ElementNode, PartNode, XmlPart } from "../tree/records/part-tree.ts";

// The paragraphs and the second one's runs are marked, and the texts "one" and "three".
const PARAGRAPHS = [mark("first", p("<one>one")), mark("second", p(mark("two", r("two")), mark("three", r("<text>three")))), mark("third", p())];
/**
 * This is the body in the notation of `shape`: paragraphs separated by spaces, with their runs in
 * parentheses. The third paragraph is empty and so appears as a bare `p`.
 */
const ORIGINAL = 'p(r("one")) p(r("two") r("three")) p';
const fixture = () => marked(document(...PARAGRAPHS));
const defer = { deferValidation: true };

/**
 * A refused edit throws with its issues in the message, so the test fails with the reason and not
 * at a later access to a part that is not there.
 */
function partOf(result: PartEditResult): XmlPart {
  if (!result.ok) throw new Error(JSON.stringify(result.issues));
  return result.part;
}

const blocks = (part: XmlPart): string => shape(bodyOf(part).children);

/**
 * Gives the node's own id first and then those of its descendants, depth first. A text value ends
 * the descent because it has no children.
 */
function ids(node: PartNode): string[] {
  return node.kind === "textValue" ? [node.id] : [node.id, ...node.children.flatMap(ids)];
}

describe("edit primitives", () => {
  // Every edit works inside the second paragraph, so the first and third must come through shared.
  type Nodes = Readonly<Record<string, PartNode>>;
  // Each row holds a name, the edit and the body shape expected afterwards. New nodes get their
  // ids from a minter made for the part they go into.
  const cases: [string, (part: XmlPart, nodes: Nodes) => PartEditResult, string][] = [
    ["replaceNode", (part, n) => replaceNode(part, n.text!.id, withText(n.text!, "3")), 'p(r("one")) p(r("two") r("3")) p'],
    ["insertChildren", (part, n) => insertChildren(part, n.second!.id, 1, newNodes(r("and"), createIdMinter(part))), 'p(r("one")) p(r("two") r("and") r("three")) p'],
    ["replaceChildren", (part, n) => replaceChildren(part, n.second!.id, [n.three!, n.two!]), 'p(r("one")) p(r("three") r("two")) p'],
    ["removeNode", (part, n) => removeNode(part, n.two!.id), 'p(r("one")) p(r("three")) p'],
  ];

  it.each(cases)("%s copies only the path to the root and leaves the given part as it was", (_name, edit, result) => {
    const { part, nodes } = fixture();
    const edited = partOf(edit(part, nodes));
    expect(blocks(edited)).toBe(result);
    expect(blocks(part)).toBe(ORIGINAL);
    expect(edited.root).not.toBe(part.root);
    // `toBe` compares references: an equal copy of an untouched paragraph would fail here, since
    // sharing is what is being checked.
    expect(bodyOf(edited).children[0]).toBe(nodes.first);
    expect(bodyOf(edited).children[2]).toBe(nodes.third);
    expect(Object.isFrozen(edited) && Object.isFrozen(edited.root) && Object.isFrozen(bodyOf(edited).children[1])).toBe(true);
    expect(edited).toMatchObject({ id: part.id, name: part.name, contentType: part.contentType });
  });

  it("finds every new node in the edited part and no removed one, while the old part still finds its own", () => {
    const { part, nodes } = fixture();
    const [added] = newNodes(p("new"), createIdMinter(part));
    const removed = nodes.second!;
    // The removal leaves two paragraphs, so index 9 is clamped to 2 and the new one lands at the
    // end. Both steps defer validation, and `applyEdits` validates the final part because it is
    // given no options.
    const edited = partOf(
      applyEdits(part, [(current) => removeNode(current, removed.id, defer), (current) => insertChildren(current, bodyOf(current).id, 9, [added!], defer)]),
    );
    for (const id of ids(added!)) expect(getNode(edited, id)).not.toBeNull();
    for (const id of ids(removed)) {
      expect(getNode(edited, id)).toBeNull();
      expect(getNode(part, id)).not.toBeNull();
    }
  });

  // With three children the valid indexes are 0 to 3: -5 and NaN become 0, and 99 becomes 3, which
  // appends.
  it.each([
    [-5, `p(r("new")) ${ORIGINAL}`],
    [1, 'p(r("one")) p(r("new")) p(r("two") r("three")) p'],
    [3, `${ORIGINAL} p(r("new"))`],
    [99, `${ORIGINAL} p(r("new"))`],
    [Number.NaN, `p(r("new")) ${ORIGINAL}`],
  ])("insertChildren at %d clamps to the children", (index, result) => {
    const part = documentPart(...PARAGRAPHS);
    const inserted = newNodes(p("new"), createIdMinter(part));
    expect(blocks(partOf(insertChildren(part, bodyOf(part).id, index, inserted)))).toBe(result);
  });

  it("replaces a node by one of another id", () => {
    const { part, nodes } = fixture();
    const [paragraph] = newNodes(p("new"), createIdMinter(part));
    // The replacement brings its own minted id, so the old id must stop resolving although the
    // position in the body is filled.
    const edited = partOf(replaceNode(part, nodes.second!.id, paragraph!));
    expect(bodyOf(edited).children[1]).toBe(paragraph);
    expect(getNode(edited, nodes.second!.id)).toBeNull();
  });
});

describe("refused edits", () => {
  // The cases share one part, which works only because a refused edit leaves it untouched; each
  // case checks that at its end.
  const { part, nodes } = fixture();
  const text = nodes.one!;
  const target = { code: "known-node-invariant", path: "(edit target)" };
  // An id that names no suitable node is reported as both path and node id, since there is no
  // position in the tree to give. A text value counts as unknown when the edit needs a node with
  // children.
  const unknown = (id: string) => ({ code: "known-node-invariant", path: id, nodeId: id });

  // Issues from validation carry a path from the root. The one for the bad text passes through the
  // body, first paragraph, run, text element and text value, hence five `children` steps. The
  // duplicate is reported at its later place, in the third paragraph, and not where the run stood
  // before.
  it.each<[string, () => PartEditResult, object[]]>([
    ["removing the root", () => removeNode(part, part.root.id), [target]],
    ["replacing the root by a text", () => replaceNode(part, part.root.id, { ...text, id: part.root.id }), [target]],
    ["removing an unknown id", () => removeNode(part, "/word/document.xml#7"), [unknown("/word/document.xml#7")]],
    ["replacing an unknown id", () => replaceNode(part, "nothing", text), [unknown("nothing")]],
    ["inserting into a text", () => insertChildren(part, text.id, 0, []), [unknown(text.id)]],
    ["giving a text children", () => replaceChildren(part, text.id, []), [unknown(text.id)]],
    ["a value that is not XML text", () => replaceNode(part, text.id, withText(text, "a\u0001")), [{ code: "invalid-xml-value", path: "root.children[0].children[0].children[0].children[0].children[0]", nodeId: text.id }]],
    ["a second node of one id", () => insertChildren(part, nodes.third!.id, 0, [nodes.two!]), [{ code: "duplicate-id", path: "root.children[0].children[2].children[0]", nodeId: nodes.two!.id }]],
  ])("refuse %s with issues that carry paths", (_name, edit, issues) => {
    const result = edit();
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.issues).toEqual(issues);
    expect(blocks(part)).toBe(ORIGINAL);
  });

  it("accepts an invalid result when validation is deferred", () => {
    // XML 1.0 does not allow the character U+0001, and the same edit is refused above. With
    // validation deferred it goes through, so the caller has to validate before relying on the
    // part.
    expect(replaceNode(part, text.id, withText(text, "a\u0001"), defer).ok).toBe(true);
  });
});

describe("namespace prefixes of moved content", () => {
  it("gives an inserted element its own binding where its prefix means another namespace", () => {
    const { part, nodes } = marked(document({ "xmlns:x": "urn:there" }, mark("p", p())));
    // The fragment is built with `x` meaning urn:here, while the document that receives it binds
    // `x` to urn:there. Inserted without a binding of its own, the element would change its
    // namespace when written out.
    const [node] = newNodes(el("x:item", { "x:flag": "1" }, el("x:inner")), createIdMinter(part), { "xmlns:x": "urn:here" });
    const edited = partOf(insertChildren(part, nodes.p!.id, 0, [node!]));
    const item = (getNode(edited, nodes.p!.id) as ElementNode).children[0] as ElementNode;
    expect(item.namespaceBindings).toEqual([{ prefix: "x", namespaceUri: "urn:here" }]);
    // The inner element inherits the binding just added to its parent, so a second declaration
    // would be redundant.
    expect((item.children[0] as ElementNode).namespaceBindings).toEqual([]);
  });

  it("adds no binding for a prefix the new place does not bind, so validation refuses it", () => {
    const part = documentPart(p());
    const [node] = newNodes(el("x:item"), createIdMinter(part), { "xmlns:x": "urn:here" });
    const result = insertChildren(part, bodyOf(part).children[0]!.id, 0, [node!]);
    expect(result.ok ? [] : result.issues.map((issue) => issue.code)).toEqual(["invalid-qname"]);
  });

  it("returns the node itself when its prefixes already fit", () => {
    const { part, nodes } = marked(document(mark("p", p(r()))));
    expect(redeclarePrefixes(part.root, new Map())).toBe(part.root);
    // In a place where `w` means another namespace the paragraph needs its own declaration, and as
    // nodes are not changed in place that takes a new object.
    expect(redeclarePrefixes(nodes.p!, new Map([["w", "urn:other"]]))).not.toBe(nodes.p);
  });
});

describe("children a parent already holds", () => {
  // The same edit of a parsed (settled) part and of a copy built by hand, which is not known to be
  // settled and so has every child fitted again: the results must be the same trees.
  const handBuilt = (part: XmlPart): XmlPart => ({ ...part, root: withChildren(part.root, part.root.children) });
  const cases: [string, (part: XmlPart) => PartEditResult][] = [
    ["the same list", (part) => replaceChildren(part, bodyOf(part).id, bodyOf(part).children)],
    ["a child dropped in the middle", (part) => replaceChildren(part, bodyOf(part).id, bodyOf(part).children.filter((_, i) => i !== 1))],
    ["the list reversed", (part) => replaceChildren(part, bodyOf(part).id, [...bodyOf(part).children].reverse())],
    [
      "a new child that rebinds a prefix",
      (part) => replaceChildren(part, bodyOf(part).id, [...bodyOf(part).children, ...newNodes(el("w:item"), createIdMinter(part), { "xmlns:w": "urn:other" })], defer),
    ],
  ];

  it.each(cases)("%s: a settled part and a hand-built copy give the same tree", (_name, edit) => {
    const { part } = fixture();
    const settled = partOf(edit(part));
    expect(arePrefixesSettled(settled.root)).toBe(true);
    // Both edits start from the same fixture, and the comparison covers ids too, so nodes minted
    // for the copy must get the same ids as those minted for the original.
    expect(partOf(edit(handBuilt(part))).root).toEqual(settled.root);
    // A child of the result is either the very object the old body held or a newly minted node,
    // recognised by "#new" in its id. A refitted copy of an old child would be neither.
    bodyOf(settled).children.forEach((child) => expect(bodyOf(part).children.includes(child) || child.id.includes("#new")).toBe(true));
  });

  it("still fits a child the parent holds misbound when the part is not known to be settled", () => {
    const { part, nodes } = fixture();
    // The element claims urn:other under the prefix `w`, which its surroundings bind to a
    // different namespace, and it carries no declaration to settle the conflict.
    const misbound = Object.freeze({ ...(nodes.first as ElementNode), namespaceUri: "urn:other" });
    const body = withChildren(bodyOf(part), [misbound, ...bodyOf(part).children.slice(1)]);
    const built: XmlPart = { ...part, root: withChildren(part.root, [body]) };
    // The list passed is the one the body already holds, so a comparison by identity alone would
    // find nothing to do and leave the first child misbound.
    const edited = partOf(replaceChildren(built, body.id, body.children, defer));
    expect((bodyOf(edited).children[0] as ElementNode).namespaceBindings).toEqual([{ prefix: "w", namespaceUri: "urn:other" }]);
  });
});

describe("spliceChildren", () => {
  // A body long enough for its splices to be recorded, so the index update uses them too.
  const longBody = () => documentPart(...Array.from({ length: 40 }, (_, i) => p(r(`a${i}`), r(`b${i}`))));
  const child = (part: XmlPart, i: number) => bodyOf(part).children[i] as ElementNode;
  // Rows return the arguments of a splice instead of performing it, so the test can apply the same
  // start, count and nodes to a plain array and to `spliceChildren`.
  const cases: [string, (part: XmlPart) => [number, number, PartNode[]]][] = [
    // Enter: the head keeps the id and its first run, a new paragraph takes the second.
    ["a split", (part) => [20, 1, [withChildren(child(part, 20), child(part, 20).children.slice(0, 1)), { ...child(part, 20), id: "new-tail", children: child(part, 20).children.slice(1) }]]],
    ["a join", (part) => [20, 2, [withChildren(child(part, 20), [...child(part, 20).children, ...child(part, 21).children])]]],
    ["an insertion at the start", (part) => [0, 0, newNodes(p("new"), createIdMinter(part))]],
    ["a removal at the end", () => [39, 1, []]],
    ["clamped bounds", (part) => [-5, 2, newNodes(p("new"), createIdMinter(part))]],
    ["a count past the end", () => [38, 9, []]],
    ["a run copied in from another paragraph", (part) => [10, 0, [{ ...child(part, 10), id: "moved", children: child(part, 30).children.slice(0, 1) }]]],
  ];

  function recorded(edit: () => PartEditResult): [PartEditResult, unknown[]] {
    const store = {};
    const effects: unknown[] = [];
    const unsubscribe = subscribeJournal(store, (journal) => effects.push(...journal.effects));
    const result = runObserved(store, () => ({ ...edit(), change: true }), hasCommittedChange);
    // Journals may still be pending when the run returns. The flush has to come before the
    // unsubscribe, or the listener would be gone when they are delivered.
    flushPendingJournals(store);
    unsubscribe();
    return [result, effects];
  }

  it.each(cases)("%s: the tree, the effects and the lookups of replaceChildren with the spliced list", (_name, splice) => {
    for (const built of [false, true]) {
      const fresh = longBody();
      // A hand-built root is not known to be settled, so the whole list is fitted and diffed.
      const part = built ? { ...fresh, root: withChildren(fresh.root, fresh.root.children) } : fresh;
      const [start, count, nodes] = splice(part);
      const list = [...bodyOf(part).children];
      // The start is clamped by hand because `Array.prototype.splice` counts a negative start from
      // the end: -5 on 40 children would mean index 35, where `spliceChildren` must begin at 0. A
      // count past the end needs no such care: start 38 with count 9 removes the last two.
      list.splice(Math.max(0, start), Math.max(0, count), ...nodes);
      const [expected, expectedEffects] = recorded(() => replaceChildren(part, bodyOf(part).id, list, defer));
      // Looking up a node before the splice makes sure the old part has an index, so the lookups
      // below test one carried through the edit.
      getNode(part, part.root.id);
      const [result, effects] = recorded(() => spliceChildren(part, bodyOf(part).id, start, count, nodes, defer));
      expect(partOf(result).root).toEqual(partOf(expected).root);
      expect(effects).toEqual(expectedEffects);
      const edited = partOf(result);
      // Where an id repeats (the moved run stays where it was too), the first in document order is found.
      const seen = new Set<string>();
      const check = (node: PartNode, parentId: string | null): void => {
        if (seen.has(node.id)) return;
        seen.add(node.id);
        expect(getNode(edited, node.id)).toBe(node);
        expect(getParent(edited, node.id)?.id ?? null).toBe(parentId);
        if (node.kind !== "textValue") for (const inner of node.children) check(inner, node.id);
      };
      check(edited.root, null);
      // Old children that survive the splice must still resolve to the same objects, including
      // those behind the splice whose positions have shifted.
      bodyOf(part).children.forEach((old) => {
        if (!nodes.includes(old) && bodyOf(edited).children.includes(old)) expect(getNode(edited, old.id)).toBe(old);
      });
    }
  });
});

describe("applyEdits", () => {
  it("validates once at the end, so the steps may pass through invalid states", () => {
    const { part, nodes } = fixture();
    // The first step puts this paragraph at the end while it still stands at the start, giving
    // first, second, third, first with a repeated id. The second step drops the leading one, so
    // the part is valid again when it is checked.
    const moved = nodes.first!;
    const edited = partOf(
      applyEdits(part, [
        (current) => insertChildren(current, bodyOf(current).id, 3, [moved], defer),
        (current) => replaceChildren(current, bodyOf(current).id, bodyOf(current).children.slice(1), defer),
      ]),
    );
    expect(blocks(edited)).toBe('p(r("two") r("three")) p p(r("one"))');
  });

  it("returns the first refusal as it is and runs no later edit", () => {
    const { part, nodes } = fixture();
    let later = 0;
    const failing: PartEdit = (current) => removeNode(current, current.root.id, defer);
    // The middle step tries to remove the root, which is refused. The last step only counts its
    // calls, so a count of zero shows that it never ran.
    const result = applyEdits(part, [(current) => removeNode(current, nodes.third!.id, defer), failing, (current) => (later++, { ok: true, part: current })]);
    expect(result).toEqual({ ok: false, issues: [{ code: "known-node-invariant", path: "(edit target)" }] });
    expect(later).toBe(0);
  });

  it("refuses a final part that does not validate", () => {
    const part = documentPart(...PARAGRAPHS);
    // Inserting the third paragraph at the start without removing it from the end leaves two nodes
    // with one id, which only validation objects to.
    const duplicate = (current: XmlPart) => insertChildren(current, bodyOf(current).id, 0, [bodyOf(current).children[2]!], defer);
    expect(applyEdits(part, [duplicate]).ok).toBe(false);
    expect(applyEdits(part, [duplicate], defer).ok).toBe(true);
    expect(bodyOf(part).children).toHaveLength(3);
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
      // Two children are the minimum: the last is removed, and at least one must remain to show
      // that the rest is shared.
      if (body === undefined || body.children.length < 2) continue;
      // Written with the document's own prefix, as a real operation does.
      const w = body.prefix ?? "w";
      // Where the prefix is not `w`, the fragment has to be given the binding for it, taken from
      // the body, so that its elements land in the document's namespace.
      const [added] = newNodes(`<${w}:p><${w}:r><${w}:t>added</${w}:t></${w}:r></${w}:p>`, createIdMinter(part), w === "w" ? {} : { [`xmlns:${w}`]: body.namespaceUri });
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
      // The equality above settles length and order; this adds that each remaining child is the
      // same object and not an equal copy.
      newBody.children.slice(1).forEach((child, i) => expect(child).toBe(body.children[i]));
    }
    // Documents that are absent, unparsable or too short are skipped without a failure, so this
    // count keeps the test from passing on a corpus it hardly touched.
    expect(journals).toBeGreaterThan(50);
  });
});
