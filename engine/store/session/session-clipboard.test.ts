/*
 * Runs one session through a chain of edits: paste a copied corpus document into a blank one,
 * comment, reply, resolve, save, delete the thread, then undo back to the empty body. The steps
 * share that session and build on each other, so their order and number matter to the later
 * expectations.
 */
import { describe, expect, it } from "vitest";
import { readCorpusFile } from "../../../test/corpus.ts";
import { checkPackageIntegrity, getNode, readPackage } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { measureParagraphLength } from "../../model/index.ts";
import { extractFragmentPackage } from "../fragments/fragment-extract.ts";
import { buildBlankPackage } from "./blank-package.ts";
import { openDocumentSession } from "./document-session.ts";
import type { DocumentSession } from "./document-session.ts";

const BODY = { kind: "body" } as const;

function open(bytes: Uint8Array): DocumentSession {
  const opened = openDocumentSession(bytes);
  // Throwing narrows the result to its success case and makes a failed open report its reason.
  if (!opened.ok) throw new Error(opened.reason);
  return opened.session;
}

/** The whole body of a corpus document, copied. */
function copied(name: string): Uint8Array {
  const session = open(readCorpusFile(name));
  const ids = session.paragraphIds();
  const pkg = session.currentPackage();
  const last = getNode(session.part(), ids[ids.length - 1]!) as ElementNode;
  // The selection runs from offset 0 of the first paragraph to the measured end of the last one,
  // with the last paragraph mark included; the paste passes the same lastMarkCovered value.
  const result = extractFragmentPackage(pkg, {
    partName: pkg.mainDocumentPart,
    paragraphIds: ids,
    startOffset: 0,
    endOffset: measureParagraphLength(last),
    coveredParagraphIds: ids,
    fullyCoveredBlockIds: [],
    lastMarkCovered: true,
  });
  if (!result.ok) throw new Error(result.reason);
  return result.bytes;
}

describe("the session's paste and comment members", () => {
  it("pastes a copied document into a blank one, comments on it, and saves both as valid packages", () => {
    const session = open(buildBlankPackage());
    const first = session.paragraphIds()[0]!;
    const pasted = session.applyFragmentPaste(BODY, { paragraphId: first, offset: 0, fragmentBytes: copied("golden-lists.docx"), lastMarkCovered: true });
    expect(pasted).toMatchObject({ ok: true });
    const text = session.bodyText();
    expect(text.length).toBeGreaterThan(10);

    // Ids are read again because the paste has changed the body since the first lookup.
    const anchorId = session.paragraphIds()[0]!;
    const id = session.replyToComment(null, { paragraphId: anchorId, start: 0, end: 1 }, "Check", "Ann");
    expect(id).toBe("0");
    expect(session.replyToComment(id, { paragraphId: anchorId, start: 0, end: 1 }, "Done", "Bob")).toBe("1");
    expect(session.setCommentResolved("0", true)).toBe(true);
    const saved = readPackage(session.save());
    if (!saved.ok) throw new Error(saved.reason);
    expect(checkPackageIntegrity(saved.package)).toEqual({ ok: true });
    // Comments must leave the body text as it was right after the paste, even through a save and
    // reopen.
    expect(open(session.save()).bodyText()).toBe(text);

    expect(session.deleteComment("0")).toBe(true);
    // Deleting the thread's root takes reply 1 with it. The fallback to 0 also accepts a package
    // without a comments part.
    expect(session.currentPackage().parts.get("/word/comments.xml")?.root.children.length ?? 0).toBe(0);
    // One undo for each edit: paste, comment, reply, resolve, delete. Adding an edit above means
    // raising this count.
    for (let step = 0; step < 5; step++) session.undo();
    expect(session.bodyText()).toBe("");
    // An empty comment text on a collapsed range gives null instead of an id.
    expect(session.replyToComment(null, { paragraphId: session.paragraphIds()[0]!, start: 0, end: 0 }, "", "Ann")).toBeNull();
  });
});
