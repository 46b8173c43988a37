// Every corpus document: Right from the first body caret stop, pressed until the caret stays,
// visits every stop of each left-to-right paragraph once and in order (stops inside a grapheme
// cluster are passed) and ends on the last stop of the body; Left from there walks the same road
// back. A paragraph counts as left to right when none of its spans has an odd bidi level.
import { basename } from "node:path";
import { expect, it } from "vitest";
import { documentParagraphOrder, lineParagraphPart } from "../../text/index.ts";
import type { LayoutSpan, PaginatedLayoutRecord } from "../../text/index.ts";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { measuredDocx } from "../../../test/paint-pages.ts";
import { linesOnPagesByParagraph } from "../walkers/line-index.ts";
import type { ModelPosition } from "../walkers/deleted-ranges.ts";
import { moveCaret } from "./caret-moves.ts";
import { bodyCaretStops, paragraphCaretStops } from "./caret-stops.ts";
import { insideGraphemeCluster } from "./word-boundaries.ts";

const key = (p: ModelPosition): string => `${p.paragraphId}@${p.offset}`;

function leftToRight(layout: PaginatedLayoutRecord, paragraphId: string): boolean {
  return (linesOnPagesByParagraph(layout).get(paragraphId) ?? []).every((entry) =>
    ((lineParagraphPart(entry.line, paragraphId)?.spans ?? []) as readonly LayoutSpan[]).every((span) => (span.style.shaping?.level ?? 0) % 2 === 0),
  );
}

function walk(layout: PaginatedLayoutRecord, from: ModelPosition, direction: "left" | "right", budget: number, options: object): ModelPosition[] {
  const out = [from];
  for (let i = 0; i < budget; i++) {
    const next = moveCaret(layout, out.at(-1)!, direction, null, options)?.position;
    if (next === undefined || key(next) === key(out.at(-1)!)) break;
    out.push(next);
  }
  return out;
}

it.each(corpusFiles().map((file) => basename(file)))("%s: Right visits every stop of left-to-right paragraphs in order, Left walks back", async (name) => {
  const { layout, measurer, dispose } = await measuredDocx(readCorpusFile(name), name);
  try {
    const body = bodyCaretStops(layout, measurer);
    if (body.length === 0) return;
    const options = { measurer };
    const right = walk(layout, body[0]!.position, "right", body.length + 10, options);
    const order = documentParagraphOrder(layout).filter((id) => paragraphCaretStops(layout, id, measurer).stops.length > 0);
    const last = paragraphCaretStops(layout, order.at(-1)!, measurer).stops.at(-1)!;
    expect(key(right.at(-1)!)).toBe(key(last.position));
    const visited = new Map<string, string[]>();
    for (const position of right) visited.set(position.paragraphId, [...(visited.get(position.paragraphId) ?? []), key(position)]);
    const misses: string[] = [];
    for (const id of order) {
      if (!leftToRight(layout, id)) continue;
      const expected = paragraphCaretStops(layout, id, measurer).stops.filter((stop) => !insideGraphemeCluster(layout, id, stop.position.offset)).map((stop) => key(stop.position));
      const got = visited.get(id) ?? [];
      if (got.join(" ") !== expected.join(" ")) misses.push(`${id}: expected ${expected.slice(0, 8).join(" ")}…, got ${got.slice(0, 8).join(" ")}…`);
    }
    expect(misses.slice(0, 3)).toEqual([]);
    const left = walk(layout, right.at(-1)!, "left", body.length + 10, options);
    expect(left.map(key).reverse()).toEqual(right.map(key));
  } finally {
    dispose();
  }
}, 60_000);
