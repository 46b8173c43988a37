/**
 * Shaped runs: the validated, frozen result of shaping one text, with glyph positions in
 * fixed-point units, clusters mapping glyphs back to UTF-16 ranges, and the font spans that say
 * which font drew which glyphs.
 */
import { isSafeInteger } from "../fonts/font-requests.ts";
import { checkResolvedFontIdentity } from "../fonts/resolved-fonts.ts";
import type { ResolvedFont } from "../fonts/resolved-fonts.ts";
import { assertFixedPoint } from "./fixed-point.ts";
import { fontProvenanceKey, validateShapingEnvironment } from "./shaping-environment.ts";
import type { ShapingDirection, ShapingEnvironmentInput } from "./shaping-environment.ts";

/** A glyph outline in font units: SVG-like path commands M, L, Q, C and Z starting with M. */
export interface GlyphOutline {
  readonly path: string;
  readonly unitsPerEm: number;
}

export interface ShapedGlyph {
  readonly id: number;
  /** UTF-16 offset of the first character of the glyph's cluster. */
  readonly cluster: number;
  readonly originX: number;
  readonly originY: number;
  readonly advanceX: number;
  readonly advanceY: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly outline: GlyphOutline;
  readonly drawScale?: number;
}

export interface ShapedCluster {
  readonly textStart: number;
  readonly textEnd: number;
  readonly glyphStart: number;
  readonly glyphEnd: number;
  readonly fontSpan: number;
  readonly advance: number;
  readonly caretEdges: readonly number[];
}

export interface FontSpan {
  readonly glyphStart: number;
  readonly glyphEnd: number;
  readonly font: ResolvedFont;
  /** null for the primary font, else an index into the environment's fallback order. */
  readonly fallbackIndex: number | null;
}

export interface RunMetrics {
  readonly ascent: number;
  /** Positive below the baseline. */
  readonly descent: number;
  readonly lineGap: number;
}

export interface ShapedRun {
  readonly text: string;
  readonly direction: ShapingDirection;
  readonly bidiLevel: number;
  readonly glyphs: readonly ShapedGlyph[];
  readonly clusters: readonly ShapedCluster[];
  readonly fontSpans: readonly FontSpan[];
  readonly metrics: RunMetrics;
  /** Unrounded advances in 1/fixedPointScale points, parallel to the glyphs. */
  readonly exactAdvancesX?: readonly number[];
}

/** What the shaper hands to validation: the same shape, not yet frozen, with a direction still to check. */
export interface ShapedRunInput extends Omit<ShapedRun, "direction"> {
  readonly direction: string;
}

function nonNegative(value: unknown, label: string): number {
  if (!isSafeInteger(value) || value < 0) throw new RangeError(`${label} must be a non-negative safe integer`);
  return value;
}

function fixed(value: unknown): number {
  if (!isSafeInteger(value)) throw new RangeError("Shaped run contains a non-integer fixed-point value");
  return value;
}

// The shaper hands over frozen arrays of frozen glyphs with frozen outlines: such an array is
// kept as it is, and a copy is made only from the first element that needs one.
function checkGlyphs(glyphs: readonly ShapedGlyph[]): readonly ShapedGlyph[] {
  let outlines: Map<GlyphOutline, GlyphOutline> | undefined;
  let out: ShapedGlyph[] | undefined = Object.isFrozen(glyphs) ? undefined : new Array(glyphs.length);
  for (let i = 0; i < glyphs.length; i += 1) {
    const glyph = glyphs[i]!;
    if (!(glyph.id >= 0 && Number.isSafeInteger(glyph.id))) nonNegative(glyph.id, "glyph id");
    if (!(glyph.cluster >= 0 && Number.isSafeInteger(glyph.cluster))) nonNegative(glyph.cluster, "glyph cluster");
    const source = glyph.outline;
    if (!isSafeInteger(source?.unitsPerEm) || source.unitsPerEm <= 0) throw new RangeError("Glyph outline units per em must be a positive safe integer");
    let outline = source;
    if (!Object.isFrozen(source)) {
      outlines ??= new Map();
      outline = outlines.get(source) ?? Object.freeze({ path: source.path, unitsPerEm: source.unitsPerEm });
      outlines.set(source, outline);
    }
    const safe = Number.isSafeInteger;
    if (!(safe(glyph.originX) && safe(glyph.originY) && safe(glyph.advanceX) && safe(glyph.advanceY) && safe(glyph.offsetX) && safe(glyph.offsetY))) {
      throw new RangeError("Shaped run contains a non-integer fixed-point value");
    }
    const kept = Object.isFrozen(glyph) && glyph.outline === outline;
    if (!kept && out === undefined) out = glyphs.slice(0, i);
    if (out !== undefined) out[i] = kept ? glyph : Object.freeze({ ...glyph, outline });
  }
  return out ?? glyphs;
}

function checkSpans(spans: readonly FontSpan[], glyphCount: number, env: ReturnType<typeof validateShapingEnvironment>): FontSpan[] {
  const primary = fontProvenanceKey(env.font);
  let expectedStart = 0;
  const out = spans.map((span) => {
    const start = nonNegative(span.glyphStart, "font span start");
    const end = nonNegative(span.glyphEnd, "font span end");
    if (end <= start || end > glyphCount) throw new RangeError("Font span glyph range is invalid");
    if (span.fallbackIndex !== null && span.fallbackIndex !== undefined) nonNegative(span.fallbackIndex, "fallback index");
    checkResolvedFontIdentity(span.font);
    const key = fontProvenanceKey(span.font);
    if (span.fallbackIndex === null || span.fallbackIndex === undefined) {
      if (key !== primary) throw new TypeError("Shaped primary font does not match shaping environment");
    } else {
      const fallback = env.fallbackOrder[span.fallbackIndex];
      if (fallback === undefined) throw new RangeError("Shaped fallback index is outside fallback order");
      if (fontProvenanceKey(fallback) !== key) throw new TypeError("Shaped fallback font does not match shaping environment provenance");
    }
    if (start !== expectedStart) throw new RangeError("Font spans must cover glyphs contiguously");
    expectedStart = end;
    return Object.freeze({ ...span });
  });
  if (glyphCount > 0 && expectedStart !== glyphCount) throw new RangeError("Font spans must cover every glyph exactly once");
  return out;
}

function checkClusters(clusters: readonly ShapedCluster[], spans: readonly FontSpan[], textLength: number, glyphCount: number): readonly ShapedCluster[] {
  let out: ShapedCluster[] | undefined = Object.isFrozen(clusters) ? undefined : new Array(clusters.length);
  const safe = Number.isSafeInteger;
  for (let i = 0; i < clusters.length; i += 1) {
    const cluster = clusters[i]!;
    const { textStart, textEnd, glyphStart, glyphEnd, fontSpan: spanIndex } = cluster;
    if (!(safe(textStart) && textStart >= 0)) nonNegative(textStart, "cluster text start");
    if (!(safe(textEnd) && textEnd >= 0)) nonNegative(textEnd, "cluster text end");
    if (!(safe(glyphStart) && glyphStart >= 0)) nonNegative(glyphStart, "cluster glyph start");
    if (!(safe(glyphEnd) && glyphEnd >= 0)) nonNegative(glyphEnd, "cluster glyph end");
    if (!(safe(spanIndex) && spanIndex >= 0)) nonNegative(spanIndex, "cluster font span");
    if (textEnd <= textStart || textEnd > textLength || glyphEnd <= glyphStart || glyphEnd > glyphCount) {
      throw new RangeError("Shaped cluster range is invalid");
    }
    const span = spans[spanIndex];
    if (span === undefined || glyphStart < span.glyphStart || glyphEnd > span.glyphEnd) {
      throw new RangeError("Shaped cluster does not belong to its declared font span");
    }
    fixed(cluster.advance);
    const edges = cluster.caretEdges;
    for (let k = 0; k < edges.length; k += 1) fixed(edges[k]);
    const kept = Object.isFrozen(cluster) && Object.isFrozen(edges);
    if (!kept && out === undefined) out = clusters.slice(0, i);
    if (out !== undefined) out[i] = kept ? cluster : Object.freeze({ ...cluster, caretEdges: Object.freeze([...edges]) });
  }
  return out ?? clusters;
}

/** Checks a run against its environment and returns it frozen; throws the first fault with a fixed message. */
export function validateShapedRun(run: ShapedRunInput, environment: ShapingEnvironmentInput): ShapedRun {
  const env = validateShapingEnvironment(environment);
  if (run.direction !== "ltr" && run.direction !== "rtl") throw new TypeError("Shaped run direction must be ltr or rtl");
  if (run.direction !== env.direction) throw new TypeError("Shaped run direction does not match shaping environment");
  const bidiLevel = nonNegative(run.bidiLevel, "bidi level");
  if ((bidiLevel % 2 === 1) !== (run.direction === "rtl")) throw new TypeError("Shaped run direction does not match bidi level parity");
  const glyphs = checkGlyphs(run.glyphs);
  const fontSpans = checkSpans(run.fontSpans, glyphs.length, env);
  const clusters = checkClusters(run.clusters, fontSpans, run.text.length, glyphs.length);
  const metrics = Object.freeze({ ascent: fixed(run.metrics.ascent), descent: fixed(run.metrics.descent), lineGap: fixed(run.metrics.lineGap) });
  let exactAdvancesX: readonly number[] | undefined;
  if (run.exactAdvancesX !== undefined) {
    if (run.exactAdvancesX.length !== glyphs.length) throw new RangeError("Exact advances must be parallel to the shaped glyphs");
    for (const advance of run.exactAdvancesX) if (!Number.isFinite(advance)) throw new RangeError("Exact advance must be a finite number");
    exactAdvancesX = Object.isFrozen(run.exactAdvancesX) ? run.exactAdvancesX : Object.freeze([...run.exactAdvancesX]);
  }
  return Object.freeze({
    text: run.text,
    direction: run.direction,
    bidiLevel,
    glyphs: Object.freeze(glyphs),
    clusters: Object.freeze(clusters),
    fontSpans: Object.freeze(fontSpans),
    metrics,
    ...(exactAdvancesX !== undefined ? { exactAdvancesX } : {}),
  });
}

/** Groups consecutive glyphs of equal cluster value; text ends come from the sorted cluster values, so right-to-left output maps right. */
export function buildClusters(text: string, glyphs: readonly Pick<ShapedGlyph, "cluster" | "advanceX">[]): ShapedCluster[] {
  if (glyphs.length === 0) return [];
  const ends = clusterEnds(text, glyphs);
  const clusters: ShapedCluster[] = [];
  // Clusters of equal advance share one frozen pair of caret edges.
  const edges = new Map<number, readonly number[]>();
  let start = 0;
  while (start < glyphs.length) {
    const value = glyphs[start]!.cluster;
    let end = start;
    let advance = 0;
    while (end < glyphs.length && glyphs[end]!.cluster === value) {
      advance += glyphs[end]!.advanceX;
      end += 1;
    }
    advance = assertFixedPoint(advance);
    const textEnd = ends === null ? (glyphs[end]?.cluster ?? text.length) : ends(value);
    let caretEdges = edges.get(advance);
    if (caretEdges === undefined) edges.set(advance, (caretEdges = Object.freeze([0, advance])));
    clusters.push(Object.freeze({ textStart: value, textEnd, glyphStart: start, glyphEnd: end, advance, caretEdges, fontSpan: 0 }));
    start = end;
  }
  return clusters;
}

/**
 * The text end of each cluster value: the next larger value, or the text length for the largest.
 * Null for ascending output, where that is simply the value of the next cluster.
 */
function clusterEnds(text: string, glyphs: readonly Pick<ShapedGlyph, "cluster">[]): ((value: number) => number) | null {
  let ascending = true;
  for (let i = 1; i < glyphs.length && ascending; i += 1) ascending = glyphs[i]!.cluster >= glyphs[i - 1]!.cluster;
  if (ascending) return null;
  const values = [...new Set(glyphs.map((g) => g.cluster))].sort((a, b) => a - b);
  const ends = new Map<number, number>();
  values.forEach((value, i) => ends.set(value, values[i + 1] ?? text.length));
  return (value) => ends.get(value)!;
}
