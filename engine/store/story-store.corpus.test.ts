// From outside, on the corpus: typing a word, splitting a paragraph, joining it back, deleting a
// selection across paragraphs and bold over a range each validate and apply; undo then redo give
// back every state exactly (the canonical tree form of the story part).
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles } from "../../test/corpus.ts";
import { readPackage, treesEqual } from "../package/index.ts";
import type { ElementNode, XmlPart } from "../package/index.ts";
import { findBodyRoot, measureParagraphLength, splitsSurrogatePair } from "../model/index.ts";
import { validateOp } from "../ops/index.ts";
import { StoryStore } from "./story-store.ts";

/**
 * Steps down from wanted to the nearest offset that does not fall inside a surrogate pair, ending
 * at 0. With "a" followed by an emoji, offset 2 lies between the emoji's two code units, so 2
 * gives 1.
 */
function safeOffset(paragraph: ElementNode, wanted: number): number {
  for (let offset = wanted; offset > 0; offset--) if (!splitsSurrogatePair(paragraph, offset)) return offset;
  return 0;
}

/** Two adjacent body paragraphs with text whose steps all validate, or null. */
function pickPair(part: XmlPart): [ElementNode, ElementNode] | null {
  const body = findBodyRoot(part);
  if (body === null) return null;
  const children = body.children;
  for (let i = 0; i + 1 < children.length; i++) {
    const a = children[i]!;
    const b = children[i + 1]!;
    if (a.kind !== "paragraph" || b.kind !== "paragraph") continue;
    // Four units in the first paragraph leave text on both sides of offset 2 and make room for the
    // probe's bold range 0 to 3; two in the second make room for deleting its start.
    if (measureParagraphLength(a) < 4 || measureParagraphLength(b) < 2) continue;
    const probe = [
      { op: "insertText", paragraphId: a.id, offset: safeOffset(a, 2), text: "w" },
      { op: "splitParagraph", paragraphId: a.id, offset: safeOffset(a, 2) },
      { op: "deleteText", paragraphId: a.id, start: safeOffset(a, 2), end: measureParagraphLength(a) },
      { op: "deleteText", paragraphId: b.id, start: 0, end: safeOffset(b, 1) || 1 },
      { op: "joinParagraphs", firstId: a.id, secondId: b.id },
      { op: "setRunProperties", paragraphId: a.id, start: 0, end: 3, properties: [{ localName: "b", attributes: {} }] },
    ];
    // The operations are checked against the same unedited part, not against the result of the one
    // before, so a pair passes when its steps are valid independently.
    if (probe.every((op) => validateOp(part, op) === null)) return [a, b];
  }
  return null;
}

const files = corpusFiles("docx");
let exercised = 0;

describe("editing corpus documents through the story store", () => {
  it.each(files.map((file) => [basename(file), file]))("%s", (_name, file) => {
    const read = readPackage(new Uint8Array(readFileSync(file)));
    // A refused package, like a document without a usable pair, ends the test as passed and
    // uncounted; the count at the end keeps such skips from hiding a loss of coverage.
    if (!read.ok) return;
    const store = new StoryStore(read.package);
    const pair = pickPair(store.part);
    if (pair === null) return;
    exercised++;
    const [a, b] = pair;
    const states: XmlPart[] = [store.part];
    const commit = (build: (part: XmlPart) => Record<string, unknown>[]): void => {
      const ops = build(store.part);
      for (const op of ops) expect(validateOp(store.part, op), JSON.stringify(op)).toBeNull();
      const result = store.transact((tx) => {
        for (const op of ops) tx.apply(op);
      });
      expect(result.ok ? "ok" : `${result.reason} ${result.detail ?? ""}`).toBe("ok");
      // The loops below pair one undo step with each entry of states, so a commit has to report a
      // real change before its state is pushed.
      expect(result.ok && result.change !== null).toBe(true);
      states.push(store.part);
    };
    // Looks the paragraph up again in the given part, because its text changes from commit to
    // commit while its id stays.
    const at = (part: XmlPart): number => safeOffset(findParagraph(part, a.id) ?? a, 2);
    commit((part) => [{ op: "insertText", paragraphId: a.id, offset: at(part), text: " word" }]);
    commit((part) => [{ op: "splitParagraph", paragraphId: a.id, offset: at(part) }]);
    // The split gives the new paragraph an id of its own, so the test finds it as the sibling that
    // now follows the first one.
    const tail = findNextSibling(store.part, a.id) ?? "";
    commit(() => [{ op: "joinParagraphs", firstId: a.id, secondId: tail }]);
    commit((part) => {
      const first = findParagraph(part, a.id)!;
      const second = findParagraph(part, b.id)!;
      return [
        { op: "deleteText", paragraphId: a.id, start: at(part), end: measureParagraphLength(first) },
        { op: "deleteText", paragraphId: b.id, start: 0, end: safeOffset(second, 1) || 1 },
        { op: "joinParagraphs", firstId: a.id, secondId: b.id },
      ];
    });
    commit(() => [{ op: "setRunProperties", paragraphId: a.id, start: 0, end: 2, properties: [{ localName: "b", attributes: {} }] }]);
    // Five commits give six states. The last is the current one, so undo starts comparing at index
    // 4 and ends at the opening state 0; redo then walks from 1 to 5.
    for (let i = states.length - 2; i >= 0; i--) {
      store.undo();
      expect(treesEqual(store.part, states[i]!), `undo to state ${i}`).toBe(true);
    }
    for (let i = 1; i < states.length; i++) {
      store.redo();
      expect(treesEqual(store.part, states[i]!), `redo to state ${i}`).toBe(true);
    }
  });

  // Depends on the tests above having run first, since they raise the counter. The comparison is
  // strict: 10 files need 6.
  it("exercised most of the corpus", () => {
    expect(exercised).toBeGreaterThan(files.length / 2);
  });
});

function findParagraph(part: XmlPart, id: string): ElementNode | null {
  const body = findBodyRoot(part);
  const found = body?.children.find((child) => child.id === id);
  return found !== undefined && found.kind === "paragraph" ? found : null;
}

function findNextSibling(part: XmlPart, id: string): string | null {
  const body = findBodyRoot(part);
  if (body === null) return null;
  const index = body.children.findIndex((child) => child.id === id);
  return body.children[index + 1]?.id ?? null;
}
