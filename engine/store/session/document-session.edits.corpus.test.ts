// Seeded runs of random edits over every corpus document, one of them a long text of one
// repeated letter: what the session saves must open again, and saving what was read back must
// give the same bytes.
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles } from "../../../test/corpus.ts";
import { readPackage, serializePackage } from "../../package/index.ts";
import type { StoryOp } from "../../model/index.ts";
import { measureParagraphLength } from "../../model/index.ts";
import { KNOWN_STORY_OPS } from "../../ops/index.ts";
import { storyParagraphsOf } from "../document/story-paragraphs.ts";
import type { DocumentSession } from "./document-session.ts";
import { openDocumentSession } from "./document-session.ts";

const files = corpusFiles("docx");
const EDITS = 60;
// Deflates about a thousandfold: far past the reader's ratio limit, well within its floor.
const REPEATED = "x".repeat(300 << 10);
const COMMON_OPS = ["insertText", "insertText", "deleteText", "splitParagraph", "joinParagraphs", "insertTab", "insertHardBreak", "setRunProperties", "deleteBlock"];
const VALUES: readonly unknown[] = [null, -1, 0, "", "x", {}, [], { author: "A" }, [0, 2], [{ localName: "b", attributes: {} }]];

function random(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
}

/** One record: half the time a common text or structure edit with sound arguments, else any known name with loose ones. */
function randomRecord(session: DocumentSession, next: () => number): Record<string, unknown> {
  const paragraphs = storyParagraphsOf(session.part());
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const index = Math.floor(next() * paragraphs.length);
  const paragraph = paragraphs[index];
  const length = paragraph === undefined ? 0 : measureParagraphLength(paragraph);
  const offset = Math.floor(next() * (length + 1));
  const op = next() < 0.5 ? pick(COMMON_OPS) : pick(KNOWN_STORY_OPS);
  const record: Record<string, unknown> = { op, paragraphId: paragraph?.id, offset, start: Math.max(0, offset - 3), end: offset, text: pick(["ab", "", " c "]) };
  record.firstId = paragraph?.id;
  record.secondId = paragraphs[index + 1]?.id;
  record.blockId = paragraph?.id;
  record.properties = [{ localName: "b", attributes: {} }];
  for (const key of ["controlId", "revision", "offsets", "level", "numId", "bias", "linkId"]) {
    if (next() < 0.2) record[key] = next() < 0.5 ? pick(VALUES) : pick(paragraphs)?.id;
  }
  return record;
}

describe("corpus documents after random edits save and open again", () => {
  it.each(files.map((file) => [basename(file), file]))("%s", (name, file) => {
    const opened = openDocumentSession(new Uint8Array(readFileSync(file)));
    if (!opened.ok) throw new Error(opened.reason);
    const session = opened.session;
    const next = random(name.length * 7919 + name.charCodeAt(0));
    for (let i = 0; i < EDITS; i++) {
      const record = i === EDITS >> 1 ? { op: "insertText", paragraphId: session.paragraphIds()[0], offset: 0, text: REPEATED } : randomRecord(session, next);
      session.applyTreeOps([record as unknown as StoryOp]);
    }
    const saved = session.save();
    const read = readPackage(saved);
    if (!read.ok) throw new Error(`saved package refused: ${JSON.stringify(read)}`);
    const again = serializePackage(read.package);
    expect(Buffer.from(again).equals(Buffer.from(saved))).toBe(true);
    const reopened = openDocumentSession(saved);
    if (!reopened.ok) throw new Error(`saved package refused: ${reopened.reason}`);
    expect(reopened.session.bodyText()).toBe(session.bodyText());
  });
});
