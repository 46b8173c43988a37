/*
 * Exercises the collaboration port over real document stores built from small fixture bodies. Text
 * updates go in by paragraph id and are checked through the port's own paragraph list, the
 * serialised body and the store's package. Packages from a peer are made in two ways: by a
 * transaction in a second store, or by rewriting the node tree directly, which passes no gate.
 * Refusals are checked for their effect as well: where a test compares the package by identity, a
 * refused change must leave the very same object in place.
 */
import { describe, expect, it } from "vitest";
import { W14_NAMESPACE, ensureUniqueParaIds, putPart, serializePart } from "../../package/index.ts";
import type { ElementNode, Package, PartNode } from "../../package/index.ts";
import { note, notesPackage } from "../../../test/fixtures/notes-package.ts";
import { el, p, r, sdt, sdtPr, t } from "../../../test/wml.ts";
import { DocumentStore } from "../document/document-store.ts";
import { createCollaborationPort } from "./collaboration-port.ts";
import type { CollaborationPort } from "./collaboration-port.ts";
import { diffParagraphText } from "./text-diff.ts";

const OPTIONS = Object.freeze({ origin: "collab", actorId: "peer" });

function storeOf(pkg: Package): DocumentStore {
  return new DocumentStore(pkg, ensureUniqueParaIds(pkg.parts.get(pkg.mainDocumentPart)!));
}

/**
 * The document id is padded with spaces so that the first port test can see it trimmed to "doc-1".
 */
function portOf(body: string, extra: Partial<Parameters<typeof notesPackage>[0]> = {}): { store: DocumentStore; port: CollaborationPort } {
  const store = storeOf(notesPackage({ body, ...extra }));
  return { store, port: createCollaborationPort(store, { documentId: " doc-1 " }) };
}

/**
 * Drops prefixed namespace declarations and `w14` attributes, so expectations can spell plain
 * tags: `<w:p w14:paraId="0000ABCD">` reads as `<w:p>`.
 */
function bodyXml(store: DocumentStore): string {
  return serializePart(store.bodyStore().part).replace(/ (xmlns:\w+|w14:\w+)="[^"]*"/g, "");
}

/** The store's package with the body paragraph's text edited through a throwaway peer store. */
function peerEdit(store: DocumentStore, index: number, op: (paragraphId: string) => Record<string, unknown>): Package {
  const peer = storeOf(store.currentPackage());
  const paragraphs = createCollaborationPort(peer, { documentId: "peer" }).paragraphs();
  // A failed edit stops the test here; otherwise the unchanged package would be handed on as if
  // the peer had edited it.
  expect(peer.transact({ kind: "body" }, (tx) => tx.apply(op(paragraphs[index]!.nodeId))).ok).toBe(true);
  return peer.currentPackage();
}

describe("paragraph text diff", () => {
  it.each([
    ["abc", "abXc", [{ op: "insertText", offset: 2, text: "X" }]],
    ["abc", "ac", [{ op: "deleteText", start: 1, end: 2 }]],
    ["abc", "abc", []],
    ["a\u{1F600}b", "a\u{1F601}b", [{ op: "deleteText", start: 1, end: 3 }, { op: "insertText", offset: 1, text: "\u{1F601}" }]],
    ["ab", "a\tb", [{ op: "insertTab", offset: 1 }]],
    ["ab", "a\nx\fb", [{ op: "insertHardBreak", offset: 1 }, { op: "insertText", offset: 2, text: "x" }, { op: "insertPageBreak", offset: 3 }]],
  ])("%j -> %j", (before, after, ops) => {
    // Offsets count UTF-16 units, and each operation sees the text left by the ones before it. The
    // two emoji share their high surrogate, so a unit-by-unit diff would replace only 2 to 3 and
    // split the pair; the expected range is the whole pair, 1 to 3. In the last row the break goes
    // in at 1, which puts "x" at 2 and the page break at 3.
    expect(diffParagraphText("n", before, after)).toEqual(ops.map((op) => ({ ...op, paragraphId: "n" })));
  });
});

describe("collaboration port", () => {
  it("lists body paragraphs by upper-case paraId and finds any story paragraph, trimming the document id", () => {
    const w14 = { "xmlns:w14": W14_NAMESPACE };
    const { port } = portOf(p({ ...w14, "w14:paraId": "0000abcd" }, "one") + p("two"), {
      footnotes: [note("footnote", 1, "foot").replace("<w:p>", `<w:p xmlns:w14="${W14_NAMESPACE}" w14:paraId="00000F00">`)],
    });
    expect(port.documentId).toBe("doc-1");
    const [first, second] = port.paragraphs();
    expect(first).toMatchObject({ paragraphId: "0000ABCD", text: "one" });
    expect(second!.text).toBe("two");
    expect(port.paragraphByNodeId(second!.nodeId)).toEqual(second);
    expect(port.paragraphByStableId("0000abcd")).toEqual(first);
    expect(port.paragraphByStableId("00000f00")).toMatchObject({ paragraphId: "00000F00", text: "\uFFFCfoot" });
    expect(port.paragraphByStableId("7FFFFFFF")).toBeNull();
    // Lookup by stable id found this footnote paragraph above, but text updates do not reach it,
    // so the same id is unknown here.
    expect(port.applyParagraphText("00000F00", "x", OPTIONS)).toEqual({ ok: false, reason: "unknown-paragraph-id" });
  });

  it("applies texts as one unrecorded change that merges the touched run's texts", () => {
    const { store, port } = portOf(p(r(t("ab"), t(" c"))));
    const [paragraph] = port.paragraphs();
    // The run's two texts join to "ab c", so the diff is empty and nothing changes. The listener
    // is added only afterwards, which is why a single notification is expected below.
    expect(port.applyParagraphText(paragraph!.paragraphId, "ab c", OPTIONS)).toEqual({ ok: true, changed: false });
    const seen: unknown[] = [];
    port.subscribe((change) => seen.push(change.actorId));
    expect(port.applyParagraphText(paragraph!.paragraphId, "abX c", OPTIONS)).toEqual({ ok: true, changed: true });
    expect(seen).toEqual(["peer"]);
    expect(store.canUndo).toBe(false);
    expect(port.revision()).toBe(store.packageRevision);
    // The merged text neither starts nor ends with a space, so it needs no `xml:space`; the next
    // update starts with one and must carry the attribute, or the space could be lost on reading.
    expect(bodyXml(store)).toContain(`<w:r><w:t>abX c</w:t></w:r>`);
    port.applyParagraphText(paragraph!.paragraphId, " abX", OPTIONS);
    expect(bodyXml(store)).toContain(`<w:t xml:space="preserve"> abX</w:t>`);
  });

  it("keeps a w:t with other attributes apart", () => {
    const { store, port } = portOf(p(r(t("ab"), t("cd", { "w:x": "1" }))));
    // The insertion falls at offset 2, exactly between the two texts. Merging them would lose
    // `w:x` or spread it over the other text, so two `w:t` elements must remain.
    port.applyParagraphText(port.paragraphs()[0]!.paragraphId, "abZcd", OPTIONS);
    expect(bodyXml(store).match(/<w:t\b/g)).toHaveLength(2);
  });

  it("writes tabs and breaks as their elements and refuses the object character", () => {
    const { store, port } = portOf(p("ab"));
    const id = port.paragraphs()[0]!.paragraphId;
    expect(port.applyParagraphText(id, "a\tb\nc", OPTIONS)).toEqual({ ok: true, changed: true });
    expect(port.paragraphs()[0]!.text).toBe("a\tb\nc");
    expect(bodyXml(store)).toMatch(/<w:tab\/>.*<w:br\/>/);
    expect(bodyXml(store)).not.toContain("\t");
    expect(port.applyParagraphText(id, "a\tb\nc\fd", OPTIONS)).toEqual({ ok: true, changed: true });
    expect(port.paragraphs()[0]!.text).toBe("a\tb\nc\fd");
    expect(bodyXml(store)).toMatch(/<w:br\/>.*<w:br w:type="page"\/>.*d<\/w:t>/);
    expect(bodyXml(store)).not.toContain("\f");
    expect(port.applyParagraphText(id, "a\uFFFC", OPTIONS)).toEqual({ ok: false, reason: "collaboration-object-character" });
  });

  it.each([
    [[{ paragraphId: "P", text: "x" }, { paragraphId: "p", text: "y" }], "duplicate-paragraph-id"],
    [[{ paragraphId: "7FFFFFFE", text: "x" }], "unknown-paragraph-id"],
    [[{ paragraphId: "", text: "x" }], "unknown-paragraph-id"],
    [[{ paragraphId: "P", text: "x".repeat(1_000_001) }], "collaboration-text-limit"],
  ])("refuses a whole list before any change: %#", (updates, reason) => {
    const { store, port } = portOf(p("one"));
    const id = port.paragraphs()[0]!.paragraphId;
    // Swaps the placeholders for the real paragraph id: "P" becomes the id and "p" its lower-case
    // form, so the first row names one paragraph twice in different case. The pattern matches the
    // whole string, so "7FFFFFFE" and the empty id pass through unchanged.
    const list = updates.map((u) => ({ ...u, paragraphId: u.paragraphId.replace(/^p$/i, (m) => (m === "P" ? id : id.toLowerCase())) }));
    const before = store.currentPackage();
    expect(port.applyParagraphTexts(list, OPTIONS)).toEqual({ ok: false, reason });
    // Compared by identity: a refused list must not even install an equal copy of the package.
    expect(store.currentPackage()).toBe(before);
  });

  it("passes the story gates' refusal for a locked control", () => {
    const { port } = portOf(p(sdt(sdtPr(el("w:lock", { "w:val": "contentLocked" })), r(t("fixed")))));
    expect(port.applyParagraphText(port.paragraphs()[0]!.paragraphId, "fixeX", OPTIONS)).toMatchObject({ ok: false });
  });

  it("finds binary parts with or without the leading slash", () => {
    const { store, port } = portOf(p("x"));
    const bytes = store.currentPackage().partBytes;
    const [name] = [...bytes.keys()];
    // Asks with the opposite form of the stored key, dropping the leading slash if it has one and
    // adding it if not.
    expect(port.binaryPart(name!.startsWith("/") ? name!.slice(1) : `/${name}`)).toBe(bytes.get(name!));
    expect(port.binaryPart("/word/none.bin")).toBeNull();
    expect(port.save()).toBeInstanceOf(Uint8Array);
  });

  // Three spaces are refused like the empty id because the id is trimmed, and 257 characters is
  // one above the limit.
  it.each(["", "   ", "x".repeat(257)])("throws for the document id %j", (documentId) => {
    const store = storeOf(notesPackage({ body: p("x") }));
    expect(() => createCollaborationPort(store, { documentId })).toThrow("documentId must contain 1 to 256 characters");
  });
});

describe("remote packages through the port", () => {
  it("installs a peer's text change", () => {
    const { store, port } = portOf(p("one") + p("two"));
    const incoming = peerEdit(store, 1, (paragraphId) => ({ op: "insertText", paragraphId, offset: 0, text: "x" }));
    expect(port.applyRemotePackage(incoming, OPTIONS)).toEqual({ ok: true, changed: true });
    expect(port.paragraphs()[1]!.text).toBe("xtwo");
    // Built from the package as it stands after the first install, so "one" to "ONE" is the only
    // difference the port has to accept.
    const raw = peerEditRaw(store.currentPackage(), store.currentPackage().parts.get("/word/document.xml")!.root, "one", "ONE");
    expect(port.applyRemotePackage(raw, OPTIONS)).toEqual({ ok: true, changed: true });
  });

  it.each([
    ["read-only protection", p("one") + p("two"), `<w:documentProtection w:edit="readOnly" w:enforcement="1"/>`, "locked"],
    ["a content-locked control", sdt(sdtPr(el("w:lock", { "w:val": "contentLocked" })), p("one")) + p("two"), undefined, "locked"],
    ["a bound control", sdt(sdtPr(el("w:dataBinding", { "w:xpath": "/a/b", "w:storeItemID": "{1}" })), p("one")) + p("two"), undefined, "bound"],
  ])("refuses content changed under %s", (_, body, settings, reason) => {
    const { store, port } = portOf(body, settings === undefined ? {} : { settings });
    const pkg = store.currentPackage();
    const main = pkg.parts.get(pkg.mainDocumentPart)!;
    // The peer rewrites the first paragraph's text directly, as a module without the gates would.
    const incoming = peerEditRaw(pkg, main.root, "one", "ONE");
    // The edited text "one" is in the first paragraph, which the control wraps in the last two
    // rows; under read-only protection no control is needed for the refusal.
    expect(port.applyRemotePackage(incoming, OPTIONS)).toEqual({ ok: false, reason });
    expect(store.currentPackage()).toBe(pkg);
  });
});

/** The package with every text value equal to `from` replaced by `to`, ids kept. */
function peerEditRaw(pkg: Package, root: ElementNode, from: string, to: string): Package {
  // Rebuilds only the path down to a changed text value. A node whose children all come back as
  // the same objects is returned itself, so untouched subtrees keep their identity, and the spread
  // copies carry over the other fields, ids included.
  const swap = (node: PartNode): PartNode => {
    if (node.kind === "textValue") return node.value === from ? { ...node, value: to } : node;
    const children = node.children.map(swap);
    return children.some((c, i) => c !== node.children[i]) ? { ...node, children } : node;
  };
  const main = pkg.parts.get(pkg.mainDocumentPart)!;
  // The cast holds because `swap` never changes a node's kind, so an element root comes back as an
  // element.
  return putPart(pkg, { ...main, root: swap(root) as ElementNode });
}
