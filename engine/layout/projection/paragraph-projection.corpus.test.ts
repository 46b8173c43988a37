// Every paragraph of every corpus document projects into pieces that cover its model offsets exactly once
// (and never overlap in the modes that hide content), plain pieces showing the very model text they stand
// on; every story part gives its block lists.
import { basename } from "node:path";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { corpusFiles } from "../../../test/corpus.ts";
import { readCorpusPackage, storyRoots } from "../../../test/fixtures/resolve-document.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { mapParagraphOffsets } from "../../model/index.ts";
import type { MergeProperties } from "../../text/index.ts";
import type { DrawingResourceContext } from "../resources/part-resources.ts";
import { blocksOfPart } from "./block-lists.ts";
import type { NoteMarkContext } from "./inline-nodes.ts";
import { projectParagraphRuns } from "./paragraph-projection.ts";
import type { ProjectionInputs } from "./paragraph-projection.ts";

// Nothing is hidden by formatting, every drawing gives at least a placeholder and every note mark a
// text, so only fields without a result, note separators (not measured here) and deleted text
// outside a deletion may stay uncovered.
class EveryNoteMarked extends Map<string, string> {
  override get(): string {
    return "1";
  }
  override has(): boolean {
    return true;
  }
}
const noteMarks: NoteMarkContext = { marks: new EveryNoteMarked(), activeNoteKey: "footnote:1" };
const MAY_SHOW_NOTHING: ReadonlySet<string> = new Set(["fldChar", "fldSimple", "separator", "continuationSeparator"]);
const withoutVanish: MergeProperties = (carried, own) => [...carried, ...own].filter((record) => record.localName !== "vanish");
const placeholders = {
  ownerPartName: "/word/document.xml",
  projectionForAtom: () => undefined,
  project: () => undefined,
  resourceOf: () => undefined,
  pictureBulletResource: () => undefined,
} as unknown as DrawingResourceContext;

function allParagraphs(root: ElementNode, out: ElementNode[] = []): ElementNode[] {
  for (const child of root.children) {
    if (child.kind === "textValue") continue;
    if (child.kind === "paragraph") out.push(child);
    allParagraphs(child, out);
  }
  return out;
}

function deletedTextValues(paragraph: ElementNode): Set<string> {
  const ids = new Set<string>();
  const walk = (node: PartNode, inside: boolean): void => {
    if (node.kind === "textValue") {
      if (inside) ids.add(node.id);
      return;
    }
    for (const child of node.children) walk(child, inside || node.kind === "deletedText");
  };
  walk(paragraph, false);
  return ids;
}

/** The problems of one paragraph's coverage, as short texts. */
function coverageProblems(paragraph: ElementNode, extra: ProjectionInputs = {}): string[] {
  const offsets = mapParagraphOffsets(paragraph);
  const pieces = projectParagraphRuns(paragraph, { mergeRunProperties: withoutVanish, inlineDrawingLayout: placeholders, noteMarks, ...extra });
  const covered = new Array<number>(offsets.length).fill(0);
  const problems: string[] = [];
  for (const piece of pieces) {
    if (piece.start < 0 || piece.end > offsets.length || piece.end < piece.start) problems.push(`piece [${piece.start},${piece.end}] outside 0..${offsets.length}`);
    for (let i = piece.start; i < piece.end; i += 1) covered[i] = (covered[i] ?? 0) + 1;
  }
  // Plain pieces show exactly the model text they stand on (tabs and breaks as any one character).
  const model = new Array<string | null>(offsets.length).fill(null);
  for (const segment of offsets.segments) {
    if (segment.node.kind !== "textValue") continue;
    for (let i = segment.start; i < segment.end; i += 1) model[i] = segment.node.value[i - segment.start] ?? null;
  }
  for (const piece of pieces) {
    if (piece.projected === true || piece.positionalTab !== undefined || piece.end - piece.start !== piece.text.length) {
      if (piece.projected !== true && piece.positionalTab === undefined) problems.push(`plain piece [${piece.start},${piece.end}] holds ${piece.text.length} characters`);
      continue;
    }
    for (let i = piece.start; i < piece.end; i += 1) {
      const expected = model[i];
      if (expected !== null && expected !== undefined && expected !== piece.text[i - piece.start]) {
        problems.push(`piece [${piece.start},${piece.end}] shows ${JSON.stringify(piece.text)} over other model text`);
        break;
      }
    }
  }
  const deleted = deletedTextValues(paragraph);
  for (const segment of offsets.segments) {
    for (let i = segment.start; i < segment.end; i += 1) {
      const count = covered[i] ?? 0;
      if (count > 1) problems.push(`offset ${i} covered ${count} times`);
      const mayShowNothing = segment.removeNodeIds !== undefined ? MAY_SHOW_NOTHING.has(segment.node.kind) : deleted.has(segment.node.id);
      if (count === 0 && !mayShowNothing) problems.push(`offset ${i} (${segment.node.kind}) uncovered`);
    }
  }
  return problems;
}

/** Overlaps and out-of-range pieces of a projection in a mode that hides content (gaps are allowed there). */
function overlapProblems(paragraph: ElementNode, displayMode: "proposed" | "original"): string[] {
  const length = mapParagraphOffsets(paragraph).length;
  const pieces = [...projectParagraphRuns(paragraph, { displayMode, inlineDrawingLayout: placeholders })].sort((a, b) => a.start - b.start);
  const problems: string[] = [];
  let end = 0;
  for (const piece of pieces) {
    if (piece.start < end) problems.push(`${displayMode}: [${piece.start},${piece.end}] overlaps ${end}`);
    if (piece.end > length) problems.push(`${displayMode}: [${piece.start},${piece.end}] beyond ${length}`);
    end = Math.max(end, piece.end);
  }
  return problems;
}

describe("paragraph projection over the corpus", () => {
  const files = corpusFiles();

  it.each(files.map((file) => [basename(file), file]))("%s", (_name, file) => {
    const pkg = readCorpusPackage(new Uint8Array(readFileSync(file)));
    let paragraphs = 0;
    const failures: string[] = [];
    for (const root of storyRoots(pkg)) {
      for (const paragraph of allParagraphs(root)) {
        paragraphs += 1;
        // Body layout during pagination marks page fields for rewriting; the offsets must stay the same.
        const problems = [...coverageProblems(paragraph), ...coverageProblems(paragraph, { bodyPageFields: {} }), ...overlapProblems(paragraph, "proposed"), ...overlapProblems(paragraph, "original")];
        if (problems.length > 0) failures.push(`${paragraph.id}: ${problems.slice(0, 3).join("; ")}`);
      }
    }
    expect(paragraphs).toBeGreaterThan(0);
    for (const part of pkg.parts.values()) {
      for (const mode of ["all-markup", "proposed", "original"] as const) {
        for (const block of blocksOfPart(part, mode)) expect(["paragraph", "table"]).toContain(block.kind);
      }
    }
    expect(failures.slice(0, 5)).toEqual([]);
  });
});
