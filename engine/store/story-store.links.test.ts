/*
 * Edits hyperlinks and sections through a StoryStore and checks that the edits survive serializing
 * and reopening the package. Each test builds a docx in memory, opens it, edits it in
 * transactions, then reads the link elements and relationship records. A web link lives in two
 * places, an element in the document part and a record in that part's relationships, so the link
 * tests look at both. Undo is judged by comparing canonical trees or by the identity of the whole
 * package.
 */
import { describe, expect, it } from "vitest";
import { HYPERLINK, buildDocx, relsXml } from "../../test/fixtures/docx-package.ts";
import { bookmarkEnd, bookmarkStart, document, el, p, r } from "../../test/wml.ts";
import { R_NAMESPACE, canonicalizeTree, readPackage, relationshipsOf, serializePackage } from "../package/index.ts";
import type { ElementNode, Package, PartNode, XmlPart } from "../package/index.ts";
import { ensureHyperlinkRelationship, removeHyperlinkRelationshipIfUnused } from "../model/index.ts";
import { StoryStore } from "./story-store.ts";

const DOCUMENT = "/word/document.xml";

/**
 * Throws when the built package can't be read, so a bad fixture stops the test here instead of
 * showing up later as a wrong tree.
 */
function open(xml: string): StoryStore {
  const read = readPackage(buildDocx({ "word/document.xml": xml }));
  if (!read.ok) throw new Error(read.reason);
  return new StoryStore(read.package);
}

function reopen(pkg: Package): Package {
  const read = readPackage(serializePackage(pkg));
  if (!read.ok) throw new Error(read.reason);
  return read.package;
}

/**
 * Finds only direct children of the body; a paragraph nested deeper, such as in a table cell, is
 * not in the list.
 */
const paragraphs = (part: XmlPart): ElementNode[] =>
  ((part.root.children.find((child) => child.kind !== "textValue" && child.localName === "body") as ElementNode).children.filter((child) => child.kind !== "textValue" && child.localName === "p") as ElementNode[]);
/**
 * Walks depth first and puts a link before its descendants, so index 0 is the first link in
 * document order.
 */
const links = (node: PartNode): ElementNode[] => (node.kind === "textValue" ? [] : [...(node.localName === "hyperlink" ? [node] : []), ...node.children.flatMap(links)]);
const hyperlinkTargets = (pkg: Package): string[] => relationshipsOf(pkg, DOCUMENT).filter((record) => record.type.endsWith("/hyperlink")).map((record) => `${record.id}=${record.rawTarget}`);

/** Links [start, end) of the first paragraph to the address in one transaction: the relationship (made or reused) and the link. */
function linkTo(store: StoryStore, url: string, start: number, end: number): string {
  // Set from inside the package function, because transact returns only a result and not what its
  // body computed.
  let id = "";
  const result = store.transact((tx) => {
    // The relationship comes first because the link operation needs its id. A throw in here leaves
    // transact before anything is committed, so the store keeps its package.
    tx.applyPackage((pkg) => {
      const ensured = ensureHyperlinkRelationship(pkg, url, DOCUMENT);
      if (ensured === null) throw new Error("refused");
      id = ensured.relationshipId;
      return ensured.pkg;
    });
    // While the body runs, store.part is still the committed version; the paragraph id read from
    // it also holds in the working package.
    tx.apply({ op: "insertHyperlink", paragraphId: paragraphs(store.part)[0]!.id, start, end, relationshipId: id });
  });
  if (!result.ok) throw new Error(result.reason);
  return id;
}

describe("hyperlinks through the store", () => {
  it("creates a relationship, reuses it for the same address, keeps both through save and reopen, and undoes", () => {
    const store = open(document(p(r("abcdef"))));
    const before = canonicalizeTree(store.part.root);
    const first = linkTo(store, "https://example.com/a", 0, 2);
    // With "abcdef" the two links cover "ab" and "ef" and leave "cd" plain between them, so they
    // are separate elements sharing one relationship.
    const second = linkTo(store, "https://example.com/a", 4, 6);
    expect(second).toBe(first);
    const saved = reopen(store.package);
    expect(hyperlinkTargets(saved)).toEqual([`${first}=https://example.com/a`]);
    const written = links(saved.parts.get(DOCUMENT)!.root);
    expect(written.map((link) => link.attributes.find((a) => a.namespaceUri === R_NAMESPACE)?.value)).toEqual([first, first]);
    // Each linkTo call is one transaction without a history group, so two links take two undo
    // steps. An entry restores the whole package, which takes the relationship back together with
    // the tree.
    store.undo();
    store.undo();
    expect(canonicalizeTree(store.part.root)).toBe(before);
    expect(hyperlinkTargets(store.package)).toEqual([]);
  });

  it("leaves no orphan relationship when the last link to it is removed", () => {
    const store = open(document(p(r("abcdef"))));
    const id = linkTo(store, "mailto:someone@example.com", 1, 3);
    const link = links(store.part.root)[0]!;
    const removed = store.transact((tx) => {
      // The link has to go before the cleanup, since its relationship counts as used while an
      // element still refers to it.
      tx.apply({ op: "removeHyperlink", linkId: link.id });
      // A null result means there was nothing to remove; handing back the same package makes
      // applyPackage treat the step as no change.
      tx.applyPackage((pkg) => removeHyperlinkRelationshipIfUnused(pkg, DOCUMENT, id) ?? pkg);
    });
    expect(removed.ok).toBe(true);
    const saved = reopen(store.package);
    expect(links(saved.parts.get(DOCUMENT)!.root)).toEqual([]);
    expect(hyperlinkTargets(saved)).toEqual([]);
  });

  describe("drops the relationship a link edit leaves unused, and undo brings it back", () => {
    const linked = (id: string, text: string) => el("w:hyperlink", { "r:id": id }, r(text));
    // No link in the rows below starts out on rId8, yet every row expects it to stay: the cleanup
    // concerns the relationship the edited link had, not every unused one.
    const rels = relsXml(["rId7", HYPERLINK, "https://example.com/gone", "External"], ["rId8", HYPERLINK, "https://example.com/other", "External"]);
    const opened = (...paragraphs: string[]) => {
      const read = readPackage(buildDocx({ "word/document.xml": document(...paragraphs), "word/_rels/document.xml.rels": rels }));
      if (!read.ok) throw new Error(read.reason);
      return new StoryStore(read.package);
    };
    // Each row holds a name, the paragraphs, an operation without its linkId, and the
    // relationships expected after saving. In the last row the range 1 to 2 of "abcd" unlinks only
    // "b", so the rest still needs rId7.
    it.each<[string, string[], Record<string, unknown>, string[]]>([
      ["the paragraph's only link removed", [p(linked("rId7", "ab"))], { op: "removeHyperlink" }, ["rId8=https://example.com/other"]],
      ["a link retargeted", [p(linked("rId7", "ab"))], { op: "setHyperlinkTarget", relationshipId: "rId8" }, ["rId8=https://example.com/other"]],
      ["one of two links to one address removed", [p(linked("rId7", "ab")), p(linked("rId7", "cd"))], { op: "removeHyperlink" }, ["rId7=https://example.com/gone", "rId8=https://example.com/other"]],
      ["part of a link unlinked", [p(linked("rId7", "abcd"))], { op: "removeHyperlink", range: { start: 1, end: 2 } }, ["rId7=https://example.com/gone", "rId8=https://example.com/other"]],
    ])("%s", (_name, content, op, kept) => {
      const store = opened(...content);
      const before = store.package;
      // The link's id is known only once the package has been parsed, so it is added to the row's
      // operation here.
      expect(store.transact((tx) => tx.apply({ ...op, linkId: links(store.part.root)[0]!.id })).ok).toBe(true);
      expect(hyperlinkTargets(reopen(store.package))).toEqual(kept);
      store.undo();
      // Identity is stricter than equal content: undo installs the very package object recorded
      // before the edit, relationships included.
      expect(store.package).toBe(before);
    });
  });

  it("refuses to store an address that may not be opened", () => {
    const store = open(document(p(r("abc"))));
    expect(ensureHyperlinkRelationship(store.package, "javascript:alert(1)", DOCUMENT)).toBeNull();
  });

  it("links to a bookmark, kept through save and reopen", () => {
    const store = open(document(p(r("abc")), p(bookmarkStart(1, "target"), r("x"), bookmarkEnd(1))));
    const result = store.transact((tx) => tx.apply({ op: "insertHyperlink", paragraphId: paragraphs(store.part)[0]!.id, start: 0, end: 3, anchor: "target" }));
    expect(result.ok).toBe(true);
    const written = links(reopen(store.package).parts.get(DOCUMENT)!.root)[0]!;
    // The full attribute list is compared, so a relationship id on a link that only needs an
    // anchor would fail here.
    expect(written.attributes.map((a) => `${a.localName}=${a.value}`).sort()).toEqual(["anchor=target", "history=1"]);
  });
});

describe("section operations through the store", () => {
  it("a landscape page and a continuous break undo to the exact tree and survive save and reopen", () => {
    const store = open(document(p(r("one")), p(r("two")), el("w:sectPr", el("w:pgSz", { "w:w": "12240", "w:h": "15840" }))));
    const before = canonicalizeTree(store.part.root);
    const first = paragraphs(store.part)[0]!.id;
    const result = store.transact((tx) => {
      tx.apply({ op: "setSectionProperties", orientation: "landscape" });
      tx.apply({ op: "setSectionMark", paragraphId: first, breakType: "continuous" });
    });
    expect(result.ok).toBe(true);
    const after = canonicalizeTree(store.part.root);
    const saved = canonicalizeTree(reopen(store.package).parts.get(DOCUMENT)!.root);
    expect(saved).toBe(after);
    // Equality with the saved tree would also hold if neither operation had done anything; these
    // two checks show that both changes are really there.
    expect(saved).toContain('"orient","landscape"');
    expect(saved).toContain('"val","continuous"');
    // Both operations ran in one transaction, so a single undo has to revert the page orientation
    // and the section mark together.
    store.undo();
    expect(canonicalizeTree(store.part.root)).toBe(before);
  });
});
