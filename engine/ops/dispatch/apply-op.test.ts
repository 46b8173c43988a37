// Nothing a caller can send makes validation or the dispatcher throw: seeded random records,
// well-formed and not, over corpus documents; whatever validation accepts, the dispatcher applies
// or refuses with a code of the handler's own.
import { describe, expect, it } from "vitest";
import { readCorpusFile } from "../../../test/corpus.ts";
import { readPackage } from "../../package/index.ts";
import type { XmlPart } from "../../package/index.ts";
import { findBodyRoot, measureParagraphLength, paragraphsOf } from "../../model/index.ts";
import { KNOWN_STORY_OPS } from "../contract/op-names.ts";
import { applyOp } from "./apply-op.ts";
import { validateOp } from "./validate-op.ts";

/**
 * The reasons an operation may still be refused with once validation has passed it. A handler
 * answering with any other code, "tree-invariant" included, fails the test.
 */
const HANDLER_CODES = new Set(["not-adjacent-siblings", "not-a-list-paragraph", "unsupported", "unknown-revision", "unsupported-revision"]);
const FILES = ["comments.docx", "char_styles.docx", "0_level_headers.docx", "golden-comments.docx", "zotero_citations.docx"];

/**
 * A linear congruential generator masked to 31 bits. The sequence depends on the seed alone, so a
 * record that fails turns up again on the next run.
 */
function random(seed: number): () => number {
  let state = seed;
  return () => (state = (state * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff;
}

function records(part: XmlPart, count: number, next: () => number): Record<string, unknown>[] {
  const paragraphs = paragraphsOf(findBodyRoot(part) ?? part.root);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!;
  const values: unknown[] = [null, undefined, -1, 0.5, "", "x", {}, [], 1e9, "\uFFFE", { author: "A" }, [0, 2], [{ localName: "b", attributes: {} }]];
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    const paragraph = pick(paragraphs);
    const length = paragraph === undefined ? 0 : measureParagraphLength(paragraph);
    // Reaches just past both ends on purpose: a paragraph of length 5 gives offsets from -1 to 5,
    // and the end, two further on, runs up to 7.
    const offset = Math.floor(next() * (length + 2)) - 1;
    const record: Record<string, unknown> = { op: pick(KNOWN_STORY_OPS), paragraphId: paragraph?.id, offset, start: offset, end: offset + 2, text: "ab" };
    for (const key of ["firstId", "secondId", "blockId", "controlId", "properties", "revision", "offsets", "level", "numId", "stops", "marker", "commentId", "bias", "inside"]) {
      // About three keys in ten are set, half of them to a junk value and half to a real paragraph
      // id, so that a wrong type and a well-typed id of the wrong node both occur.
      if (next() < 0.3) record[key] = next() < 0.5 ? pick(values) : pick(paragraphs)?.id;
    }
    out.push(record);
  }
  return out;
}

describe("the dispatcher never throws", () => {
  it.each(FILES)("%s", (file) => {
    const read = readPackage(readCorpusFile(file));
    if (!read.ok) throw new Error(read.reason);
    const part = read.package.parts.get(read.package.mainDocumentPart)!;
    // Every record is tried against the part as read; results are not carried over, so one record
    // cannot hide or cause the failure of another.
    for (const op of records(part, 300, random(file.length))) {
      const verdict = validateOp(part, op);
      const result = applyOp(part, op);
      // A refusal by validation must come out of the dispatcher with the same reason and no
      // detail.
      if (verdict !== null) expect(result).toEqual({ ok: false, reason: verdict });
      else if (!result.ok) expect(HANDLER_CODES.has(result.reason), `${JSON.stringify(op)}: ${result.reason} ${result.detail ?? ""}`).toBe(true);
    }
  });
});
