/*
 * Tests the lookups over a part tree (nodes by id, parents, paths, namespaces in scope) and the
 * minting of ids for new nodes. The central check walks the tree afresh and compares the result
 * with the index held for the same root, so an index carried through an edit must match one built
 * from nothing. Edits yield either a new part or a list of issues, and a refused edit fails the
 * test at once. Nodes are compared by identity, and an old part must still answer with its own
 * nodes after it has been edited.
 */
import { describe, expect, it } from "vitest";
import { documentPart, elementAt, newNodes, nodeAt, withText } from "../../../test/fixtures/part-trees.ts";
import { applyEdits, insertChildren, removeNode, replaceChildren, replaceNode, withChildren } from "../changes/edit.ts";
import type { PartEditResult } from "../changes/edit.ts";
import { createIdMinter, getNode, getParent, hasNode, indexOfRoot, namespaceScopeAt, nodePath } from "./node-index.ts";
import type { ElementNode, PartNode, XmlPart } from "./part-tree.ts";

const DOC = "/word/document.xml#";
const THREE_PARAGRAPHS = "<w:p><w:r><w:t>one</w:t></w:r></w:p><w:p><w:r><w:t>two</w:t></w:r><w:r><w:t>three</w:t></w:r></w:p><w:p/>";

/** What a fresh build gives: every reachable node by id (the first in document order) and its parent's id. */
function freshIndex(root: ElementNode): { nodes: Map<string, PartNode>; parents: Map<string, string> } {
  const nodes = new Map<string, PartNode>();
  const parents = new Map<string, string>();
  const visit = (node: PartNode, parentId: string | undefined): void => {
    if (nodes.has(node.id)) {
      // The same object met again has had its whole subtree recorded. A different node under a
      // known id falls through instead: it is not recorded itself, but its children may hold ids
      // not seen yet.
      if (nodes.get(node.id) === node) return;
    } else {
      nodes.set(node.id, node);
      // The root gets no entry, which is how a missing parent is told apart from an unknown id.
      if (parentId !== undefined) parents.set(node.id, parentId);
    }
    if (node.kind !== "textValue") for (const child of node.children) visit(child, node.id);
  };
  visit(root, undefined);
  return { nodes, parents };
}

function expectFreshIndex(part: XmlPart): void {
  const index = indexOfRoot(part.root);
  const fresh = freshIndex(part.root);
  // Keys are sorted because an index updated by edits may hold its entries in another order than a
  // fresh walk.
  expect([...index.nodes.keys()].sort()).toEqual([...fresh.nodes.keys()].sort());
  for (const [id, node] of fresh.nodes) expect(index.nodes.get(id), id).toBe(node);
  expect(new Map(index.parents)).toEqual(fresh.parents);
}

function partOf(result: PartEditResult): XmlPart {
  // Throwing with the issues shows why an edit was refused, rather than failing later on a missing
  // part.
  if (!result.ok) throw new Error(JSON.stringify(result.issues));
  return result.part;
}

describe("node queries", () => {
  const part = documentPart(THREE_PARAGRAPHS);

  it("finds nodes, parents and paths by id", () => {
    const text = nodeAt(part, 0, 1, 1, 0, 0);
    // The leading 0 is the root; the rest are child positions: body 0, second paragraph 1, its
    // second run 1, text element 0, text value 0, which is "three".
    expect(text.id).toBe(`${DOC}0.0.1.1.0.0`);
    expect(getNode(part, text.id)).toBe(text);
    expect(hasNode(part, text.id)).toBe(true);
    expect(getParent(part, text.id)).toBe(nodeAt(part, 0, 1, 1, 0));
    expect(nodePath(part.root, text.id)).toEqual([part.root, nodeAt(part, 0), nodeAt(part, 0, 1), nodeAt(part, 0, 1, 1), nodeAt(part, 0, 1, 1, 0), text]);
    expect(getParent(part, part.root.id)).toBeNull();
    expect(nodePath(part.root, part.root.id)).toEqual([part.root]);
  });

  it.each([["/word/document.xml#9"], ["nothing"], [""]])("answers none for the unknown id %j", (id) => {
    expect(getNode(part, id)).toBeNull();
    expect(hasNode(part, id)).toBe(false);
    expect(getParent(part, id)).toBeNull();
    expect(nodePath(part.root, id)).toBeNull();
  });

  it("keeps the first node of a repeated id, as in document order", () => {
    const [first, second] = [elementAt(part, 0, 0), elementAt(part, 0, 1)];
    const twin = { ...second, id: first.id };
    // The twin has the first paragraph's id but keeps the second paragraph's runs, so those runs
    // sit under a node that the index does not return.
    const doubled = { ...part, root: withChildren(part.root, [withChildren(elementAt(part, 0), [first, twin])]) };
    expect(getNode(doubled, first.id)).toBe(first);
    expect(getNode(doubled, nodeAt(part, 0, 1, 1).id)).toBe(nodeAt(part, 0, 1, 1));
    expectFreshIndex(doubled);
  });

  it("gives the bindings in scope, nearest first, without the implicit ones", () => {
    const scoped = documentPart('<w:p xmlns:x="urn:near"><w:r/></w:p>', 'xmlns:x="urn:far" xmlns:y="urn:y"');
    const run = elementAt(scoped, 0, 0, 0);
    expect(Object.fromEntries(namespaceScopeAt(scoped, run))).toEqual({ w: expect.any(String), x: "urn:near", y: "urn:y" });
    expect(namespaceScopeAt(scoped, null).size).toBe(0);
  });
});

describe("id minters", () => {
  it("counts up from the frontier and skips ids the part holds", () => {
    const part = documentPart("<w:p/>");
    const taken = { ...part, root: withChildren(part.root, [{ ...elementAt(part, 0), id: `${DOC}new:1` }]) };
    const mint = createIdMinter(taken);
    // The minter passes over 1, which the renamed body holds.
    expect([mint(), mint(), mint()]).toEqual([`${DOC}new:0`, `${DOC}new:2`, `${DOC}new:3`]);
    // The number is shared between prefixes: after new:3 a minter with another prefix goes on at
    // 4, not at 0.
    expect(createIdMinter(taken, "paste")()).toBe(`${DOC}paste:4`);
  });

  it("shares nothing between minters made before either is called", () => {
    const part = documentPart("<w:p/>");
    const [a, b] = [createIdMinter(part), createIdMinter(part)];
    // Both start from the same frontier, so mixing ids of two such minters in one part would give
    // duplicates.
    expect(a()).toBe(b());
  });

  it("continues after every id minted for earlier versions of the part", () => {
    const part = documentPart("<w:p/>");
    const mint = createIdMinter(part);
    const edited = partOf(insertChildren(part, elementAt(part, 0).id, 0, newNodes("<w:p/>", mint)));
    // The insert used new:0, and this call spends new:1 after the edit without any node holding
    // it. The edited part must still count it, hence new:2 next.
    mint();
    expect(createIdMinter(edited)()).toBe(`${DOC}new:2`);
    // A refused edit leaves the frontier with the part the caller keeps.
    const refused = insertChildren(edited, elementAt(edited, 0).id, 0, [nodeAt(edited, 0, 0)]);
    expect(refused.ok).toBe(false);
    expect(createIdMinter(edited)()).toBe(`${DOC}new:3`);
  });
});

describe("the index carried to edited parts", () => {
  type Case = [string, (part: XmlPart) => PartEditResult];
  const defer = { deferValidation: true };
  const cases: Case[] = [
    ["a text changed deep down", (part) => replaceNode(part, nodeAt(part, 0, 0, 0, 0, 0).id, withText(nodeAt(part, 0, 0, 0, 0, 0), "uno"))],
    ["paragraphs reordered", (part) => replaceChildren(part, nodeAt(part, 0).id, [nodeAt(part, 0, 1), nodeAt(part, 0, 2), nodeAt(part, 0, 0)])],
    [
      "a run moved into another paragraph",
      (part) => {
        const [p0, p1] = [elementAt(part, 0, 0), elementAt(part, 0, 1)];
        // Run "two" leaves the second paragraph for the first, so its parent entry must change
        // although the run object stays the same.
        return replaceChildren(part, nodeAt(part, 0).id, [withChildren(p0, [...p0.children, p1.children[0]!]), withChildren(p1, [p1.children[1]!]), nodeAt(part, 0, 2)]);
      },
    ],
    ["the root replaced by one of another id", (part) => replaceNode(part, part.root.id, { ...part.root, id: "/word/document.xml#other" })],
    ["an element replaced by a text of its id", (part) => replaceNode(part, nodeAt(part, 0, 1, 0).id, { id: nodeAt(part, 0, 1, 0).id, kind: "textValue", value: "x" }, defer)],
    ["a paragraph removed", (part) => removeNode(part, nodeAt(part, 0, 1).id)],
    ["new content inserted", (part) => insertChildren(part, nodeAt(part, 0, 2).id, 0, newNodes("<w:r><w:t>four</w:t></w:r>", createIdMinter(part)))],
    ["a subtree put twice", (part) => insertChildren(part, nodeAt(part, 0, 2).id, 0, [nodeAt(part, 0, 0, 0)], defer)],
    [
      "a repeated subtree removed again",
      (part) =>
        applyEdits(part, [
          (current) => insertChildren(current, nodeAt(current, 0, 2).id, 0, [nodeAt(current, 0, 0, 0)], defer),
          (current) => removeNode(current, nodeAt(current, 0, 0, 0).id, defer),
        ]),
    ],
  ];

  it.each(cases)("equals a fresh build after %s, and the old part still answers", (_name, edit) => {
    const part = documentPart(THREE_PARAGRAPHS);
    const before = freshIndex(part.root);
    // Querying before the edit makes sure the old root has an index that the edit can carry over.
    expect(getNode(part, part.root.id)).toBe(part.root);
    const edited = partOf(edit(part));
    expectFreshIndex(edited);
    for (const [id, node] of before.nodes) expect(getNode(part, id)).toBe(node);
  });

  it("equals a fresh build through a long run of mixed edits", () => {
    let seed = 7;
    const random = (n: number): number => {
      // The fixed seed makes each run repeat the same edits: from 7 the first state is 1282168116.
      // Large products round beyond 2^53, but identically each time.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    let part = documentPart(THREE_PARAGRAPHS);
    // One minter serves all steps, so an id freed by a removal is not handed out again.
    const mint = createIdMinter(part);
    for (let step = 0; step < 150; step++) {
      const elements = [...indexOfRoot(part.root).nodes.values()].filter((node): node is ElementNode => node.kind !== "textValue");
      const target = elements[random(elements.length)]!;
      const defer = { deferValidation: true };
      let result: PartEditResult;
      switch (random(4)) {
        case 0:
          result = insertChildren(part, target.id, random(3), newNodes("<w:r><w:t>x</w:t></w:r>", mint), defer);
          break;
        case 1:
          // The root cannot be removed, so an empty insert stands in for that step.
          result = target === part.root ? insertChildren(part, target.id, 0, [], defer) : removeNode(part, target.id, defer);
          break;
        case 2: {
          // Works on a copy, since the target's own array still belongs to the current part.
          const children = target.children.slice();
          if (children.length > 1) children.push(children.shift()!);
          // Move a grandchild up, out of its parent.
          const at = children.findIndex((child) => child.kind !== "textValue" && child.children.length > 0);
          if (at >= 0) {
            // For example [p[r1, r2], q] becomes [p[r2], q, r1]: the first grandchild leaves its
            // parent before it is appended, so its id stays unique.
            const [moved, ...rest] = (children[at] as ElementNode).children;
            children[at] = withChildren(children[at] as ElementNode, rest);
            children.push(moved!);
          }
          result = replaceChildren(part, target.id, children, defer);
          break;
        }
        default:
          result = replaceNode(part, target.id, withChildren(target, [...target.children, ...newNodes("<w:t>y</w:t>", mint)]), defer);
      }
      part = partOf(result);
      // Moves take a node out before putting it back and new nodes get minted ids, so no step may
      // leave a repeated id behind.
      expect(indexOfRoot(part.root).duplicates).toBe(false);
      expectFreshIndex(part);
    }
  });
});
