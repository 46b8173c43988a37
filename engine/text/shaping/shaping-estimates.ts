/**
 * Retained-byte estimates of shaping results and cache entries: 64 bytes per record and 8 per
 * number or list slot. They stand for memory held and are the only sizes the shaper's budgets compare.
 */
import type { GlyphOutline, ShapedRun } from "./shaped-run.ts";

export function estimateStringBytes(text: string): number {
  return 64 + 2 * text.length;
}

export function estimateArrayBytes(length: number): number {
  return 32 + 8 * length;
}

export function estimateOutlineBytes(path: string): number {
  return 80 + estimateStringBytes(path);
}

export function outlineEntryBytes(key: string, path: string): number {
  return 80 + estimateStringBytes(key) + 80 + estimateOutlineBytes(path);
}

/** A run before shaping, from its text alone: 224 + 146 per UTF-16 unit. */
export function inputRunBytes(text: string): number {
  return 128 + estimateStringBytes(text) + estimateArrayBytes(text.length) + 136 * text.length;
}

const GLYPH_BYTES = 136;
const CLUSTER_BYTES = 120;
const SPAN_BYTES = 104;
const METRICS_BYTES = 88;
const RUN_BYTES = 128;

/** The run's estimate; `outlines` may give the distinct outline records its glyphs use, when the caller knows them. */
export function shapedRunBytes(run: ShapedRun, outlines?: Iterable<GlyphOutline>): number {
  let bytes = RUN_BYTES + estimateStringBytes(run.text);
  bytes += estimateArrayBytes(run.glyphs.length) + GLYPH_BYTES * run.glyphs.length;
  bytes += estimateArrayBytes(run.clusters.length) + CLUSTER_BYTES * run.clusters.length;
  for (const cluster of run.clusters) bytes += estimateArrayBytes(cluster.caretEdges.length);
  bytes += estimateArrayBytes(run.fontSpans.length) + SPAN_BYTES * run.fontSpans.length;
  if (run.exactAdvancesX !== undefined) bytes += estimateArrayBytes(run.glyphs.length);
  bytes += METRICS_BYTES;
  let distinct = outlines;
  if (distinct === undefined) {
    const seen = new Set<GlyphOutline>();
    for (const glyph of run.glyphs) seen.add(glyph.outline);
    distinct = seen;
  }
  for (const outline of distinct) bytes += estimateOutlineBytes(outline.path);
  return bytes;
}

/**
 * The estimate `shapedRunBytes` gives a run as the shaper builds it (one font span, two caret edges
 * a cluster, exact advances), from its counts and the bytes of its distinct outlines.
 */
export function builtRunBytes(text: string, glyphs: number, clusters: number, outlineBytes: number): number {
  const spans = glyphs === 0 ? 0 : 1;
  let bytes = RUN_BYTES + estimateStringBytes(text);
  bytes += estimateArrayBytes(glyphs) + GLYPH_BYTES * glyphs;
  bytes += estimateArrayBytes(clusters) + CLUSTER_BYTES * clusters + clusters * estimateArrayBytes(2);
  bytes += estimateArrayBytes(spans) + SPAN_BYTES * spans;
  bytes += estimateArrayBytes(glyphs);
  return bytes + METRICS_BYTES + outlineBytes;
}

export function shapeEntryBytes(key: string, runBytes: number): number {
  return 80 + estimateStringBytes(key) + 80 + runBytes;
}
