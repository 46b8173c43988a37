/*
 * Compares the index kept beside a part tree with a plain recursive walk of the same tree, after
 * edits of many kinds. The usual path builds a marked document, queries it so that its root owns
 * an index, runs an edit that moves that index to the new root, and then checks ids, node identity
 * and parents against the walk. That first query matters, because a root without an index gets a
 * new one when asked, and the comparison would then say nothing about carrying. The later groups
 * do the same for the numbers handed out by id minters and for the paragraph id counts, which
 * travel in the same index object.
 */
import { describe, expect, it } from "vitest";
import { NAMESPACES, bodyOf, document, documentPart, el, mark, marked, newNodes, p, r, t, tbl, tc, tr, withText } from "../../../../test/wml.ts";
import { applyEdits, insertChildren, removeNode, replaceChildren, replaceNode, spliceChildren, withChildren } from "../../changes/edit.ts";
import { paraIdAttributes, paraIdSetOf } from "../../docx/ids.ts";
import type { PartEditResult } from "../../changes/edit.ts";
import { createIdMinter, getNode, getParent, hasNode, holdsParaId, indexOfRoot, namespaceScopeAt, nodePath, transferNodeIndex } from "./node-index.ts";
import type { ElementNode, PartNode, XmlPart } from "../records/part-tree.ts";

const DOC = "/word/document.xml#";
// Three paragraphs, the second holding two runs; the paragraphs, the runs and the texts "one" and "three" are marked.
const THREE_PARAGRAPHS = document(
  mark("first", p(mark("one", r("<text1>one")))),
  mark("second", p(mark("two", r("two")), mark("three", r(mark("t3", t("<text3>three")))))),
  mark("third", p()),
);
type Nodes = Readonly<Record<string, PartNode>>;

/** What a fresh build gives: every reachable node by id (the first in document order) and its parent's id. */
function freshIndex(root: ElementNode): { nodes: Map<string, PartNode>; parents: Map<string, string> } {
  const nodes = new Map<string, PartNode>();
  const parents = new Map<string, string>();
  const visit = (node: PartNode, parentId: string | undefined): void => {
    if (nodes.has(node.id)) {
      if (nodes.get(node.id) === node) return;
    } else {
      nodes.set(node.id, node);
      if (parentId !== undefined) parents.set(node.id, parentId);
    }
    if (node.kind !== "textValue") for (const child of node.children) visit(child, node.id);
  };
  visit(root, undefined);
  return { nodes, parents };
}

/**
 * Keys are sorted because a carried map and a fresh one may differ in insertion order. Nodes are
 * compared with toBe, since an equal but outdated object from an earlier version must fail.
 */
function expectFreshIndex(part: XmlPart): void {
  const index = indexOfRoot(part.root);
  const fresh = freshIndex(part.root);
  expect([...index.nodes.keys()].sort()).toEqual([...fresh.nodes.keys()].sort());
  for (const [id, node] of fresh.nodes) expect(index.nodes.get(id), id).toBe(node);
  expect(new Map(index.parents)).toEqual(fresh.parents);
}

/**
 * Throwing with the issues makes a refused edit fail the test at once and show its cause.
 */
function partOf(result: PartEditResult): XmlPart {
  if (!result.ok) throw new Error(JSON.stringify(result.issues));
  return result.part;
}

describe("node queries", () => {
  const { part, nodes } = marked(THREE_PARAGRAPHS);

  it("finds nodes, parents and paths by id", () => {
    const text = nodes.text3!;
    // The id spells the child positions from the root down: root 0, body 0, second paragraph 1,
    // its second run 1, then 0 for the text element and 0 for its value.
    expect(text.id).toBe(`${DOC}0.0.1.1.0.0`);
    expect(getNode(part, text.id)).toBe(text);
    expect(hasNode(part, text.id)).toBe(true);
    expect(getParent(part, text.id)).toBe(nodes.t3);
    expect(nodePath(part.root, text.id)).toEqual([part.root, bodyOf(part), nodes.second, nodes.three, nodes.t3, text]);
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
    const [first, second] = [nodes.first as ElementNode, nodes.second as ElementNode];
    // The twin has the first paragraph's id but keeps its own runs, whose ids are not repeated.
    // They must still be found although the twin itself is not entered.
    const twin = { ...second, id: first.id };
    const doubled = { ...part, root: withChildren(part.root, [withChildren(bodyOf(part), [first, twin])]) };
    expect(getNode(doubled, first.id)).toBe(first);
    expect(getNode(doubled, nodes.three!.id)).toBe(nodes.three);
    expectFreshIndex(doubled);
  });

  it("gives the bindings in scope, nearest first, without the implicit ones", () => {
    const { part: scoped, nodes: marks } = marked(document({ "xmlns:x": "urn:far", "xmlns:y": "urn:y" }, el("w:p", { "xmlns:x": "urn:near" }, mark("run", r()))));
    // The path is read from the root down and later bindings overwrite earlier ones, so the
    // paragraph's x replaces the root's while y stays.
    expect(Object.fromEntries(namespaceScopeAt(scoped, marks.run as ElementNode))).toEqual({ ...NAMESPACES, x: "urn:near", y: "urn:y" });
    expect(namespaceScopeAt(scoped, null).size).toBe(0);
  });
});

describe("id minters", () => {
  it("counts up from the frontier and skips ids the part holds", () => {
    const part = documentPart(p());
    const taken = { ...part, root: withChildren(part.root, [{ ...bodyOf(part), id: `${DOC}new:1` }]) };
    const mint = createIdMinter(taken);
    // The body holds number 1, so the minter gives 0, steps over 1, and goes on with 2 and 3. The
    // frontier is then 4, and it is shared by all tags, which is why the "paste" minter starts
    // there.
    expect([mint(), mint(), mint()]).toEqual([`${DOC}new:0`, `${DOC}new:2`, `${DOC}new:3`]);
    expect(createIdMinter(taken, "paste")()).toBe(`${DOC}paste:4`);
  });

  it("shares nothing between minters made before either is called", () => {
    const part = documentPart(p());
    const [a, b] = [createIdMinter(part), createIdMinter(part)];
    // Each minter copies the frontier when it is created, so both return number 0. Nodes of one
    // operation therefore need a single minter.
    expect(a()).toBe(b());
  });

  it("continues after every id minted for earlier versions of the part", () => {
    const part = documentPart(p());
    const mint = createIdMinter(part);
    const edited = partOf(insertChildren(part, bodyOf(part).id, 0, newNodes(p(), mint)));
    // The minter still points at the index object, which now belongs to the edited root. This call
    // takes number 1 after the inserted paragraph took 0, so the next minter starts at 2.
    mint();
    expect(createIdMinter(edited)()).toBe(`${DOC}new:2`);
    // A refused edit leaves the frontier with the part the caller keeps.
    const refused = insertChildren(edited, bodyOf(edited).id, 0, [bodyOf(edited).children[0]!]);
    expect(refused.ok).toBe(false);
    // The check before the refused edit used number 2. Had the index left with the refused result,
    // a rebuilt one would start again from 0 and hand out 1, the first number not in the tree.
    expect(createIdMinter(edited)()).toBe(`${DOC}new:3`);
  });
});

describe("the index carried to edited parts", () => {
  type Case = [string, (part: XmlPart, nodes: Nodes) => PartEditResult];
  const defer = { deferValidation: true };
  // The cases take different ways through the update. Putting a subtree twice makes the
  // incremental update give up and rebuild with the duplicates flag set; the edit after it then
  // has to rebuild too, which clears the flag once the repeat is gone.
  const cases: Case[] = [
    ["a text changed deep down", (part, n) => replaceNode(part, n.text1!.id, withText(n.text1!, "uno"))],
    ["paragraphs reordered", (part, n) => replaceChildren(part, bodyOf(part).id, [n.second!, n.third!, n.first!])],
    [
      "a run moved into another paragraph",
      (part, n) => {
        // The run leaves one paragraph and enters another in one edit. Its old entry is only
        // marked as leaving, and entering it again must cancel that mark and record the new
        // parent.
        const [p0, p1] = [n.first as ElementNode, n.second as ElementNode];
        return replaceChildren(part, bodyOf(part).id, [withChildren(p0, [...p0.children, n.two!]), withChildren(p1, [n.three!]), n.third!]);
      },
    ],
    ["the root replaced by one of another id", (part) => replaceNode(part, part.root.id, { ...part.root, id: "/word/document.xml#other" })],
    ["an element replaced by a text of its id", (part, n) => replaceNode(part, n.two!.id, { id: n.two!.id, kind: "textValue", value: "x" }, defer)],
    ["a paragraph removed", (part, n) => removeNode(part, n.second!.id)],
    ["new content inserted", (part, n) => insertChildren(part, n.third!.id, 0, newNodes(r("four"), createIdMinter(part)))],
    ["a subtree put twice", (part, n) => insertChildren(part, n.third!.id, 0, [n.one!], defer)],
    [
      "a repeated subtree removed again",
      (part, n) =>
        applyEdits(part, [
          (current) => insertChildren(current, n.third!.id, 0, [n.one!], defer),
          (current) => removeNode(current, n.one!.id, defer),
        ]),
    ],
  ];

  it.each(cases)("equals a fresh build after %s, and the old part still answers", (_name, edit) => {
    const { part, nodes } = marked(THREE_PARAGRAPHS);
    const before = freshIndex(part.root);
    // This query builds the index; without it the edit would have nothing to carry.
    expect(getNode(part, part.root.id)).toBe(part.root);
    const edited = partOf(edit(part, nodes));
    expectFreshIndex(edited);
    // The index has moved to the edited root, so these lookups make the old root build a new one.
    for (const [id, node] of before.nodes) expect(getNode(part, id)).toBe(node);
  });

  it("equals a fresh build through a long run of mixed edits", () => {
    // A fixed seed gives the same edits on each run, so a failure can be repeated. The first state
    // is (7 * 1103515245 + 12345) % 2147483648 = 1282168116.
    let seed = 7;
    const random = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    let part = marked(THREE_PARAGRAPHS).part;
    const versions: XmlPart[] = [part];
    const mint = createIdMinter(part);
    for (let step = 0; step < 150; step++) {
      const elements = [...indexOfRoot(part.root).nodes.values()].filter((node): node is ElementNode => node.kind !== "textValue");
      const target = elements[random(elements.length)]!;
      const defer = { deferValidation: true };
      let result: PartEditResult;
      switch (random(4)) {
        case 0:
          result = insertChildren(part, target.id, random(3), newNodes(r("x"), mint), defer);
          break;
        case 1:
          // The root has no parent to be removed from, so an empty insertion takes the place of
          // the removal.
          result = target === part.root ? insertChildren(part, target.id, 0, [], defer) : removeNode(part, target.id, defer);
          break;
        case 2: {
          const children = target.children.slice();
          if (children.length > 1) children.push(children.shift()!);
          // Move a grandchild up, out of its parent.
          const at = children.findIndex((child) => child.kind !== "textValue" && child.children.length > 0);
          if (at >= 0) {
            // With B empty, children [A[x, y], B] are first rotated to [B, A[x, y]] and then
            // become [B, A[y], x].
            const [moved, ...rest] = (children[at] as ElementNode).children;
            children[at] = withChildren(children[at] as ElementNode, rest);
            children.push(moved!);
          }
          result = replaceChildren(part, target.id, children, defer);
          break;
        }
        default:
          result = replaceNode(part, target.id, withChildren(target, [...target.children, ...newNodes(t("y"), mint)]), defer);
      }
      part = partOf(result);
      // A repeated id would make each later update fall back to a full rebuild, and the run would
      // stop testing incremental updates.
      expect(indexOfRoot(part.root).duplicates).toBe(false);
      expectFreshIndex(part);
      versions.push(part);
    }
    // Undo and redo carry the index between versions in any order, back as well as forth.
    for (let step = 0; step < 40; step++) {
      const next = versions[random(versions.length)]!;
      transferNodeIndex(part.root, next.root);
      // The next transfer must start from the root that now owns the index; from another root it
      // would find none and do nothing.
      part = next;
      expectFreshIndex(part);
    }
  });
});

describe("edits that swap one child of a long list", () => {
  const FORTY = document(...Array.from({ length: 40 }, (_, i) => mark(`p${i}`, p(mark(`r${i}`, r(`text ${i}`))))));

  it("carry the index like a fresh build, keystroke after keystroke and past other edits", () => {
    const { nodes } = marked(FORTY);
    let part = marked(FORTY).part;
    const mint = createIdMinter(part);
    const typeInto = (k: number): void => {
      // Each keystroke replaces the paragraph object, so the current one is looked up by its id.
      const paragraph = getNode(part, nodes[`p${k}`]!.id) as ElementNode;
      part = partOf(replaceNode(part, paragraph.id, withChildren(paragraph, [...paragraph.children, ...newNodes(r("x"), mint)])));
      expectFreshIndex(part);
    };
    // Repeating 39 changes the same child of successive lists; going to 5 and back changes the
    // position between versions.
    for (const k of [39, 39, 39, 5, 5, 39]) typeInto(k);
    part = partOf(removeNode(part, nodes.p7!.id));
    expectFreshIndex(part);
    // With p7 gone, p39 sits at position 38 instead of 39.
    typeInto(39);
    // A new id makes this a removal and an entry instead of a replacement, while the run inside
    // keeps its id and must survive both.
    part = partOf(replaceNode(part, nodes.p20!.id, { ...(nodes.p20 as ElementNode), id: `${DOC}other` }));
    expectFreshIndex(part);
    typeInto(21);
  });
});

describe("paragraph ids counted by the carried index", () => {
  const withParaId = (id: string, ...parts: string[]): string => p({ "w14:paraId": id, "w14:textId": id }, ...parts);
  // Long enough for swaps and splices to be recorded; one id twice, one lower-case, one out of range, one in a table.
  const BODY = [
    mark("twice1", withParaId("0000000A", "a")),
    mark("twice2", withParaId("0000000A", "b")),
    mark("lower", withParaId("0000abcd", "c")),
    withParaId("80000000", "d"),
    tbl(tr(tc(mark("cell", withParaId("000000CE", "e"))))),
    ...Array.from({ length: 36 }, (_, i) => mark(`p${i}`, withParaId((0x100 + i).toString(16).toUpperCase().padStart(8, "0"), `text ${i}`))),
  ];
  const PROBES = ["0000000A", "0000ABCD", "80000000", "000000CE", "00000100", "00000117", "00000123", "00000FFF", "0000000B"];

  it("answers as a walk of each version would, through splices, swaps, removals and a repeated node", () => {
    const { nodes } = marked(document(...BODY));
    let part = marked(document(...BODY)).part;
    const mint = createIdMinter(part);
    const expectCounts = (): void => {
      const walked = paraIdSetOf(part.root);
      expect(PROBES.filter((id) => holdsParaId(part, id))).toEqual(PROBES.filter((id) => walked.has(id)));
    };
    // Starts the counting before the first edit, so that this edit already has counts to update.
    expectCounts();
    // Removing the two paragraphs with 0000000A takes its count from 2 to 1 and then to 0, so the
    // answer turns to false only after the second removal.
    const steps: ((current: XmlPart) => PartEditResult)[] = [
      // Enter: the paragraph and a new one with a new id in its place.
      (current) => spliceChildren(current, bodyOf(current).id, 10, 1, [getNode(current, nodes.p5!.id)!, ...newNodes(withParaId("00000FFF", "tail"), mint)]),
      // Backspace: the two back to one.
      (current) => spliceChildren(current, bodyOf(current).id, 10, 2, [getNode(current, nodes.p5!.id)!]),
      (current) => replaceNode(current, nodes.p23!.id, { ...(nodes.p23 as ElementNode), attributes: paraIdAttributes("w14", "0000000B") }),
      (current) => removeNode(current, nodes.twice1!.id),
      (current) => removeNode(current, nodes.twice2!.id),
      (current) => replaceNode(current, nodes.cell!.id, withChildren(nodes.cell as ElementNode, [])),
      (current) => removeNode(current, nodes.lower!.id),
      (current) => insertChildren(current, nodes.p0!.id, 0, [nodes.p35!], { deferValidation: true }),
      (current) => removeNode(current, nodes.p35!.id, { deferValidation: true }),
    ];
    for (const step of steps) {
      part = partOf(step(part));
      expectCounts();
    }
  });

  it("moves along with the index instead of being counted again", () => {
    const { part, nodes } = marked(document(...BODY));
    // Called for its effect: the counts stay null until a first query.
    holdsParaId(part, "0000000A");
    const edited = partOf(removeNode(part, nodes.p3!.id));
    // Must come before the queries below, which would fill in missing counts themselves and hide
    // that they were not carried.
    expect(indexOfRoot(edited.root).paraIds).not.toBeNull();
    expect([holdsParaId(edited, "00000103"), holdsParaId(edited, "00000104")]).toEqual([false, true]);
  });
});
