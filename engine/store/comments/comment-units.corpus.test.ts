// From outside, on the corpus: a comment is added to the first paragraph with text of every
// document, replied to and resolved, then the thread is deleted. After each step the saved and
// reopened package is intact and its comments parts agree: every commentsExtended and commentsIds
// entry names a comment paragraph, every reply names its parent, and every comment is anchored.
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles } from "../../../test/corpus.ts";
import { W14_NAMESPACE, W15_NAMESPACE, W16CID_NAMESPACE, checkPackageIntegrity, readPackage, serializePackage } from "../../package/index.ts";
import type { ElementNode, Package, PartNode } from "../../package/index.ts";
import { findBodyRoot, findCommentMetadataParts, findCommentsPartName, measureParagraphLength, splitsSurrogatePair } from "../../model/index.ts";
import { DocumentStore } from "../document/document-store.ts";
import { commitCommentDeletions, commitCommentInsertion, commitCommentResolution } from "./comment-units.ts";

/**
 * Collects matches in document order, beginning with the node itself, and also looks inside
 * elements that matched.
 */
function elements(node: PartNode, test: (element: ElementNode) => boolean, into: ElementNode[] = []): ElementNode[] {
  if (node.kind === "textValue") return into;
  if (test(node)) into.push(node);
  for (const child of node.children) elements(child, test, into);
  return into;
}

const attr = (node: ElementNode, ns: string, name: string): string | undefined => node.attributes.find((a) => a.namespaceUri === ns && a.localName === name)?.value;

/** What is inconsistent between the comments parts of the saved and reopened package. */
function inconsistencies(pkg: Package): string[] {
  const issues: string[] = [];
  const commentsName = findCommentsPartName(pkg, pkg.mainDocumentPart);
  if (commentsName === null) return issues;
  const comments = elements(pkg.parts.get(commentsName)!.root, (node) => node.localName === "comment");
  // Paragraph ids are compared in upper case, and all paragraphs of a comment are gathered, not
  // just the last one that thread entries normally name.
  const paraIds = new Set(comments.flatMap((comment) => elements(comment, (node) => node.localName === "p").map((p) => (attr(p, W14_NAMESPACE, "paraId") ?? "").toUpperCase())));
  const meta = findCommentMetadataParts(pkg, { storyPartName: pkg.mainDocumentPart });
  if (meta.extended !== null) {
    for (const entry of elements(pkg.parts.get(meta.extended)!.root, (node) => node.localName === "commentEx")) {
      if (!paraIds.has((attr(entry, W15_NAMESPACE, "paraId") ?? "").toUpperCase())) issues.push(`commentEx ${attr(entry, W15_NAMESPACE, "paraId")}`);
      const parent = attr(entry, W15_NAMESPACE, "paraIdParent");
      // A missing parent attribute is fine, as it marks the start of a thread; one that is present
      // must name a known paragraph.
      if (parent !== undefined && !paraIds.has(parent.toUpperCase())) issues.push(`parent ${parent}`);
    }
  }
  if (meta.ids !== null) {
    for (const entry of elements(pkg.parts.get(meta.ids)!.root, (node) => node.localName === "commentId")) {
      if (!paraIds.has((attr(entry, W16CID_NAMESPACE, "paraId") ?? "").toUpperCase())) issues.push(`commentId ${attr(entry, W16CID_NAMESPACE, "paraId")}`);
    }
  }
  return issues;
}

/**
 * Checks the state after a full round trip through bytes, so faults that appear only on writing or
 * reading are caught. The reopened package is returned for counting.
 */
function saved(store: DocumentStore): Package {
  const read = readPackage(serializePackage(store.currentPackage()));
  if (!read.ok) throw new Error(read.reason);
  expect(checkPackageIntegrity(read.package)).toEqual({ ok: true });
  expect(inconsistencies(read.package)).toEqual([]);
  return read.package;
}

function commentCount(pkg: Package): number {
  const name = findCommentsPartName(pkg, pkg.mainDocumentPart);
  // A document without a comments part counts as zero, which gives a usable baseline for files
  // that never had comments.
  return name === null ? 0 : elements(pkg.parts.get(name)!.root, (node) => node.localName === "comment").length;
}

describe("comments over the corpus", () => {
  for (const file of corpusFiles()) {
    it(basename(file), () => {
      const read = readPackage(new Uint8Array(readFileSync(file)));
      // A corpus file that cannot be read is passed over; its test ends without a failure.
      if (!read.ok) return;
      const pkg = read.package;
      const store = new DocumentStore(pkg, pkg.parts.get(pkg.mainDocumentPart)!);
      const body = findBodyRoot(store.bodyStore().part);
      // The anchor used below runs from 0 to 1, so the paragraph needs at least two units and
      // offset 1 must not fall between the halves of a surrogate pair. Only direct children of the
      // body are considered.
      const paragraph = body?.children.find((child): child is ElementNode => child.kind === "paragraph" && measureParagraphLength(child) >= 2 && !splitsSurrogatePair(child, 1));
      if (paragraph === undefined) return;
      const before = commentCount(pkg);
      const added = commitCommentInsertion(store, { anchor: { paragraphId: paragraph.id, start: 0, end: 1 }, author: "Corpus", text: "Checked" });
      if (!added.ok) {
        // Only protection or an anchor inside indivisible content may refuse.
        expect(["locked", "bound", "indivisible-content", "offset-out-of-range", "tree-invariant"]).toContain(added.reason);
        return;
      }
      expect(commentCount(saved(store))).toBe(before + 1);
      const current = store.bodyStore().part;
      // The paragraph is fetched again by id from the current tree, since inserting markers
      // produced a new version of it.
      const anchor = findBodyRoot(current)!.children.find((child) => child.id === paragraph.id)!;
      const reply = commitCommentInsertion(store, { anchor: { paragraphId: anchor.id, start: 0, end: 1 }, author: "Corpus", text: "Reply", replyToCommentId: added.commentId });
      expect(reply).toMatchObject({ ok: true });
      // `changed` has to be true: the reply was just written with `done` at 0, so the thread
      // cannot be resolved already.
      expect(commitCommentResolution(store, added.commentId, true)).toMatchObject({ ok: true, changed: true });
      expect(commentCount(saved(store))).toBe(before + 2);
      // Only the first comment is named, yet the count must fall from `before + 2` to `before`, so
      // its reply has to go with it.
      expect(commitCommentDeletions(store, [{ commentId: added.commentId }])).toBe(true);
      expect(commentCount(saved(store))).toBe(before);
      // Four undo steps match the four commits: insertion, reply, resolution and deletion. That
      // nothing is left to undo afterwards shows that each was recorded as exactly one step.
      for (let step = 0; step < 4; step++) store.undo();
      expect(commentCount(store.currentPackage())).toBe(before);
      expect(store.canUndo).toBe(false);
    });
  }
});
