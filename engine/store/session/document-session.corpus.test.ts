// From outside, on the corpus: every document opens as a session, an unedited save reads back
// with the same canonical parts while every entry that is not a parsed XML part keeps its bytes,
// and edits in several stories undo and redo exactly.
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { corpusFiles } from "../../../test/corpus.ts";
import { canonicalizeTree, partNameKey, readPackage, treesEqual } from "../../package/index.ts";
import type { StoryOp } from "../../model/index.ts";
import { validateOp } from "../../ops/index.ts";
import type { StoryScope } from "../document/document-store.ts";
import { storyParagraphsOf } from "../document/story-paragraphs.ts";
import { openDocumentSession } from "./document-session.ts";

const files = corpusFiles("docx");

describe("corpus documents open as sessions and save back", () => {
  it("has corpus documents", () => expect(files.length).toBeGreaterThan(0));

  it.each(files.map((file) => [basename(file), file]))("%s", (_name, file) => {
    const opened = openDocumentSession(new Uint8Array(readFileSync(file)));
    if (!opened.ok) throw new Error(`${opened.reason} ${opened.detail ?? ""}`);
    const session = opened.session;
    const pkg = session.currentPackage();
    const read = readPackage(session.save());
    if (!read.ok) throw new Error(`saved package refused: ${read.reason} ${read.detail ?? ""}`);
    const back = read.package;
    expect([...back.parts.keys()].sort()).toEqual([...pkg.parts.keys()].sort());
    for (const [name, part] of pkg.parts) expect(treesEqual(part, back.parts.get(name)!), name).toBe(true);
    const parsed = new Set([...pkg.parts.keys()].map(partNameKey));
    for (const [key, bytes] of pkg.partBytes) {
      if (parsed.has(partNameKey(key.startsWith("/") ? key : `/${key}`))) continue;
      expect(back.partBytes.get(key), key).toEqual(bytes);
    }
    expect(session.save()).toEqual(session.save());
  });
});

// Typing into the body, the first header and the first footnote, then three undos and three
// redos, must give back each story's exact tree at every step; saved and opened again, every
// story keeps its edited text.
describe("corpus documents: undo and redo across stories", () => {
  let exercised = 0;
  afterAll(() => expect(exercised).toBeGreaterThan(0));

  it.each(files.map((file) => [basename(file), file]))("%s", (_name, file) => {
    const opened = openDocumentSession(new Uint8Array(readFileSync(file)));
    if (!opened.ok) throw new Error(opened.reason);
    const session = opened.session;
    const header = session.headerFooterResolutionBySection().flatMap((section) => Object.values(section.headers))[0];
    const scopes: StoryScope[] = [{ kind: "body" }];
    if (header !== undefined) scopes.push({ kind: "headerFooter", rId: header.rId });
    if (session.partFor({ kind: "notesPart", noteKind: "footnote" }) !== null) scopes.push({ kind: "notesPart", noteKind: "footnote" });
    const snapshot = (): string[] => scopes.map((scope) => canonicalizeTree(session.partFor(scope)!));
    const states = [snapshot()];
    let edits = 0;
    const edited: StoryScope[] = [];
    for (const scope of scopes) {
      const part = session.partFor(scope)!;
      const paragraph = storyParagraphsOf(part).find((candidate) => validateOp(part, typing(candidate.id)) === null);
      if (paragraph === undefined) continue;
      const result = session.applyTreeOps([typing(paragraph.id)], null, null, scope);
      if (!result.committed) continue;
      edits++;
      edited.push(scope);
      states.push(snapshot());
    }
    if (edits === 0) return;
    if (edits >= 2) exercised++;
    for (let i = edits; i > 0; i--) {
      expect(session.undo()).not.toBeNull();
      expect(snapshot()).toEqual(states[i - 1]);
    }
    for (let i = 1; i <= edits; i++) {
      expect(session.redo()).not.toBeNull();
      expect(snapshot()).toEqual(states[i]);
    }
    // The edited text survives saving and opening again, in every story.
    const reopened = openDocumentSession(session.save());
    if (!reopened.ok) throw new Error(`saved package refused: ${reopened.reason}`);
    for (const scope of edited) {
      const text = session.storyText(scope);
      expect(text).toContain("Tessel ");
      expect(reopened.session.storyText(scope), scope.kind).toBe(text);
    }
  });
});

function typing(paragraphId: string): StoryOp {
  return { op: "insertText", paragraphId, offset: 0, text: "Tessel " };
}
