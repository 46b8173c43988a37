// Every corpus document: each caret stop strictly inside a body line, hit at its x and the line's
// middle, gives back its own position. Stops that share their x with another stop of the line
// (the inner offsets of a ligature, zero-width characters) and stops in rotated cells are left
// out: a point cannot tell them apart.
import { basename } from "node:path";
import { expect, it } from "vitest";
import { isRotatedCaret } from "../../layout/index.ts";
import type { PlacedLine } from "../../layout/index.ts";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { measuredDocx } from "../../../test/paint-pages.ts";
import { bodyCaretStops } from "../carets/caret-stops.ts";
import type { CaretStop } from "../carets/caret-stops.ts";
import { hitTestPage } from "./page-hits.ts";

function linesById(pages: readonly { readonly fragments: readonly unknown[] }[]): Map<string, PlacedLine> {
  const out = new Map<string, PlacedLine>();
  const visit = (blocks: readonly unknown[]): void => {
    for (const block of blocks as readonly { kind: string; lines?: PlacedLine[]; rows?: { cells: { blocks: unknown[] }[] }[] }[]) {
      for (const line of block.lines ?? []) out.set(line.id, line);
      for (const row of block.rows ?? []) for (const cell of row.cells) visit(cell.blocks);
    }
  };
  for (const page of pages) visit(page.fragments);
  return out;
}

function innerStops(stops: readonly CaretStop[]): CaretStop[] {
  const byLine = new Map<string, CaretStop[]>();
  for (const stop of stops) {
    if (isRotatedCaret(stop)) continue;
    const key = `${stop.pageIndex}\u0000${stop.lineId}\u0000${stop.position.paragraphId}`;
    byLine.set(key, [...(byLine.get(key) ?? []), stop]);
  }
  const out: CaretStop[] = [];
  for (const list of byLine.values()) {
    for (let i = 1; i < list.length - 1; i++) {
      const stop = list[i]!;
      if (list.some((other) => other !== stop && Math.abs(other.x - stop.x) < 0.01)) continue;
      out.push(stop);
    }
  }
  return out;
}

it.each(corpusFiles().map((file) => basename(file)))("%s: caret stops inside lines hit back to themselves", async (name) => {
  const { layout, measurer, dispose } = await measuredDocx(readCorpusFile(name), name);
  const lines = linesById(layout.pages);
  const misses: string[] = [];
  const stops = innerStops(bodyCaretStops(layout, measurer));
  for (const stop of stops) {
    const line = lines.get(stop.lineId)!;
    const hit = hitTestPage(layout, stop.pageIndex, { x: stop.x, y: line.box.y + line.box.height / 2 }, { measurer });
    const back = hit?.position;
    if (back?.paragraphId !== stop.position.paragraphId || back.offset !== stop.position.offset) {
      misses.push(`${stop.position.paragraphId}@${stop.position.offset} (page ${stop.pageIndex}, x ${stop.x.toFixed(2)}) -> ${back === undefined ? "nothing" : `${back.paragraphId}@${back.offset}`}`);
    }
  }
  dispose();
  expect(misses.slice(0, 5)).toEqual([]);
}, 60_000);
