/*
 * Exercises comment deletion on a package whose three comments form one chain, 2 answering 1 and 3
 * answering 2, with their ranges around the same word. A test builds a fresh package, runs a
 * deletion on it and reads ids back part by part, so that body markers, comments and thread
 * metadata are checked apart. Where nothing should change, the result must be the very same
 * object.
 */
import { describe, expect, it } from "vitest";
import { comment, commentEx, commentsPackage, rangeEnd, rangeStart, reference } from "../../../test/fixtures/comments-docx.ts";
import type { Package, PartNode } from "../../package/index.ts";
import { deleteCommentReply, deleteCommentThread, dropOrphanedComments } from "./comment-cascade.ts";
import { deleteTextUntracked } from "../text/text-delete.ts";

const BODY = "/word/document.xml";
const owner = { storyPartName: BODY };

/**
 * Walks the part depth first and gives one entry per matching element: its id or paraId, or an
 * empty string when it has neither, so the length still counts elements such as runs. An absent
 * part gives an empty list, the same answer as a part without matches.
 */
function ids(pkg: Package, partName: string, localName: string): string[] {
  const out: string[] = [];
  const visit = (node: PartNode): void => {
    if (node.kind === "textValue") return;
    if (node.localName === localName) out.push(node.attributes.find((a) => a.localName === "id" || a.localName === "paraId")?.value ?? "");
    node.children.forEach(visit);
  };
  const part = pkg.parts.get(partName);
  if (part !== undefined) visit(part.root);
  return out;
}

const threadPackage = (): Package =>
  commentsPackage({
    body: `<w:p>${rangeStart("1")}${rangeStart("2")}${rangeStart("3")}<w:r><w:t>anchored</w:t></w:r>${rangeEnd("1")}${rangeEnd("2")}${rangeEnd("3")}${reference("1")}${reference("2")}${reference("3")}</w:p><w:p><w:r><w:t>other</w:t></w:r></w:p>`,
    comments: comment("1", ["00000001"]) + comment("2", ["00000002"]) + comment("3", ["00000003"]),
    extended: commentEx("00000001") + commentEx("00000002", "00000001") + commentEx("00000003", "00000002"),
  });

describe("comment thread cascade", () => {
  it("deletes a comment with its replies, their markers, reference runs and metadata", () => {
    const result = deleteCommentThread(threadPackage(), "1", owner)!;
    expect(ids(result, "/word/comments.xml", "comment")).toEqual([]);
    expect(ids(result, BODY, "commentRangeStart")).toEqual([]);
    expect(ids(result, BODY, "commentReference")).toEqual([]);
    expect(ids(result, "/word/commentsExtended.xml", "commentEx")).toEqual([]);
    // The runs with "anchored" and "other" stay; the three reference runs go whole, not just the
    // reference inside them.
    expect(ids(result, BODY, "r")).toHaveLength(2);
  });

  it("returns the package itself for an unknown comment", () => {
    const pkg = threadPackage();
    expect(deleteCommentThread(pkg, "9", owner)).toBe(pkg);
  });

  it("hands a deleted reply's replies to its parent", () => {
    const result = deleteCommentReply(threadPackage(), "2", "1", owner)!;
    expect(ids(result, "/word/comments.xml", "comment")).toEqual(["1", "3"]);
    const entries = result.parts.get("/word/commentsExtended.xml")!.root.children;
    const parentOf3 = entries.flatMap((entry) => (entry.kind === "textValue" ? [] : entry.attributes)).filter((a) => a.localName === "paraIdParent").map((a) => a.value);
    // Comment 3 pointed at 00000002 and now points at 00000001. A surviving entry for comment 2
    // would add a second 00000001 to the list.
    expect(parentOf3).toEqual(["00000001"]);
  });

  it("drops a comment whose anchored text was deleted, and keeps it when text elsewhere goes", () => {
    const pkg = threadPackage();
    const part = pkg.parts.get(BODY)!;
    const body = (part.root.children[0] as { children: readonly PartNode[] }).children;
    const [anchored, other] = body as [Parameters<typeof deleteTextUntracked>[1], Parameters<typeof deleteTextUntracked>[1]];
    const cut = deleteTextUntracked(part, anchored, 0, 8, {});
    if (!cut.ok) throw new Error(cut.reason);
    const after = dropOrphanedComments(pkg, { ...pkg, parts: new Map(pkg.parts).set(BODY, cut.part) })!;
    expect(ids(after, "/word/comments.xml", "comment")).toEqual([]);
    // Starts again from the uncut part, so the anchored word is still present here and no comment
    // loses its content.
    const elsewhere = deleteTextUntracked(part, other, 0, 5, {});
    if (!elsewhere.ok) throw new Error(elsewhere.reason);
    const kept = { ...pkg, parts: new Map(pkg.parts).set(BODY, elsewhere.part) };
    expect(dropOrphanedComments(pkg, kept)).toBe(kept);
  });
});
