/*
 * Exercises how a document store takes in a whole package sent by a peer: ignored when equal,
 * published with paragraph ids for a text edit, published as global for other changes, or refused.
 * Incoming packages come from editing a throwaway store or from altering a package value directly.
 * The throwaway store starts from the same package and main part, so paragraph ids agree on both
 * sides, which the text-local result depends on.
 */
import { describe, expect, it } from "vitest";
import { ensureUniqueParaIds, putPart } from "../../package/index.ts";
import type { Package } from "../../package/index.ts";
import { ensureHyperlinkRelationship } from "../../model/index.ts";
import { notesPackage } from "../../../test/fixtures/notes-package.ts";
import { DocumentStore } from "./document-store.ts";
import { diffRemotePackage } from "./remote-package.ts";
import { storyParagraphsOf } from "./story-paragraphs.ts";

const BODY = `<w:p><w:r><w:t>one</w:t></w:r></w:p><w:p><w:r><w:t>two</w:t></w:r></w:p>`;

function storeOf(pkg: Package): DocumentStore {
  return new DocumentStore(pkg, ensureUniqueParaIds(pkg.parts.get(pkg.mainDocumentPart)!));
}

/** The store's package with the second body paragraph's text edited through a throwaway store. */
function remoteEdit(store: DocumentStore, op: (paragraphId: string) => Record<string, unknown>): Package {
  const peer = new DocumentStore(store.currentPackage(), store.currentPackage().parts.get("/word/document.xml")!);
  const paragraphId = storyParagraphsOf(peer.bodyStore().part)[1]!.id;
  // Checked here because a refused edit would hand back an unchanged package.
  expect(peer.transact({ kind: "body" }, (tx) => tx.apply(op(paragraphId))).ok).toBe(true);
  return peer.currentPackage();
}

describe("remote packages", () => {
  it("publish nothing for the same package or one with only equal parts", () => {
    const store = storeOf(notesPackage({ body: BODY }));
    const pkg = store.currentPackage();
    expect(store.publishRemotePackage(pkg)).toEqual({ ok: true, change: null });
    // The spread makes a new part object with the same content, so object identity cannot settle
    // the comparison.
    const copy = putPart(pkg, { ...pkg.parts.get("/word/document.xml")! });
    expect(diffRemotePackage(copy, pkg).equal).toBe(true);
    expect(store.publishRemotePackage(copy)).toEqual({ ok: true, change: null });
  });

  it("publish a text change inside body paragraphs with its ids, outside the history", () => {
    const store = storeOf(notesPackage({ body: BODY }));
    const incoming = remoteEdit(store, (paragraphId) => ({ op: "insertText", paragraphId, offset: 0, text: "x" }));
    const result = store.publishRemotePackage(incoming, { actorId: "peer" });
    const paragraphId = storyParagraphsOf(store.bodyStore().part)[1]!.id;
    // The fresh store is at revision 0, so the id is built from 0 + 1.
    expect(result).toMatchObject({ ok: true, change: { commitId: "pkg-remote-1", actorId: "peer", dirty: [paragraphId], impact: "text-local", story: { kind: "body" } } });
    // Identity, not just equality: the incoming part is installed as given.
    expect(store.currentPackage().parts.get("/word/document.xml")).toBe(incoming.parts.get("/word/document.xml"));
    expect(store.canUndo).toBe(false);
    expect(store.packageRevision).toBe(1);
  });

  it("publish any other change as global without ids, and refuse a package without its main part", () => {
    const store = storeOf(notesPackage({ body: BODY }));
    // Offset 1 splits "two" into "t" and "wo", which is no longer a change within one paragraph's
    // text.
    const split = remoteEdit(store, (paragraphId) => ({ op: "splitParagraph", paragraphId, offset: 1 }));
    expect(store.publishRemotePackage(split)).toMatchObject({ ok: true, change: { dirty: [], impact: "global" } });
    const linked = ensureHyperlinkRelationship(store.currentPackage(), "https://example.com")!.pkg;
    expect(diffRemotePackage(linked, store.currentPackage())).toMatchObject({ equal: false, impact: "global" });
    // Copying the map keeps the deletion out of `linked`; mainDocumentPart still names the deleted
    // part, so validation refuses before checking other parts.
    const parts = new Map(linked.parts);
    parts.delete("/word/document.xml");
    expect(store.publishRemotePackage({ ...linked, parts })).toEqual({ ok: false, reason: "package-invariant", detail: "no-main-document" });
  });
});
