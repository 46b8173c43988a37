/**
 * Grapheme clusters through the platform's Unicode segmenter for the undetermined locale. The
 * engine needs one and refuses to load without it: a home-made fallback would break and move the
 * caret differently from the platform's text services. The last two texts are remembered, because
 * the break, caret and compression rules ask for the same paragraph text several times in a row.
 */

export interface GraphemeSegment {
  /** 0-based count of the cluster in the text. */
  readonly index: number;
  readonly text: string;
  readonly utf16From: number;
  readonly utf16To: number;
}

/** The version of the grapheme data; caches of grapheme results key on it. */
export const graphemeSegmenterEpoch = 0;

function createSegmenter(): Intl.Segmenter {
  if (typeof Intl === "undefined" || typeof Intl.Segmenter !== "function") {
    throw new Error("A Unicode grapheme segmenter (Intl.Segmenter) is required for deterministic grapheme segmentation in the undetermined locale (und).");
  }
  return new Intl.Segmenter("und", { granularity: "grapheme" });
}

const segmenter = createSegmenter();

let newestText: string | null = null;
let newest: readonly GraphemeSegment[] = Object.freeze([]);
let olderText: string | null = null;
let older: readonly GraphemeSegment[] = newest;

// The platform segmenter costs time in proportion to the text's length for every cluster it hands
// out, so a long text is segmented through windows of this many code units: quadratic in the window
// only, linear in the text.
const WINDOW = 256;
/**
 * Characters that neither join nor extend their neighbours: printable Latin, Greek and Cyrillic
 * letters and signs and the common dashes and quotes, without the combining marks, the soft hyphen
 * and the two emoji among them. Each
 * is a cluster of its own unless what follows extends it, so a window of them needs no segmenter.
 */
export const SIMPLE_CLUSTER_TEXT = /^[\x20-\x7e\u00a0-\u00a8\u00aa-\u00ac\u00af-\u024f\u0370-\u03ff\u0400-\u0482\u048a-\u052f\u1e00-\u1eff\u2010-\u2027]*$/;

function segment(text: string): readonly GraphemeSegment[] {
  const out: GraphemeSegment[] = [];
  let from = 0;
  let window = WINDOW;
  while (from < text.length) {
    const to = windowEnd(text, from + window);
    const found = segmentWindow(text.slice(from, to), from, to === text.length, out);
    // A window of one unfinished cluster is widened until the cluster ends inside it.
    window = found === from ? window * 2 : WINDOW;
    from = found;
  }
  return Object.freeze(out);
}

/** Where a window ending near `end` ends: never between the two halves of a surrogate pair. */
function windowEnd(text: string, end: number): number {
  if (end >= text.length) return text.length;
  const unit = text.charCodeAt(end - 1);
  return unit >= 0xd800 && unit <= 0xdbff ? end + 1 : end;
}

/**
 * Appends the clusters of a window of the text starting at `offset`; unless the window ends the
 * text its last cluster may be cut short, so it is left for the next window, which starts there.
 * A boundary depends on the text before it and the one code point after it, so every other boundary
 * the window finds is one of the whole text's. Returns where the next window starts.
 */
function segmentWindow(slice: string, offset: number, last: boolean, out: GraphemeSegment[]): number {
  if (SIMPLE_CLUSTER_TEXT.test(slice)) {
    const end = last ? slice.length : slice.length - 1;
    for (let i = 0; i < end; i++) push(out, slice[i]!, offset + i);
    return offset + end;
  }
  let pendingFrom = -1;
  let pendingText = "";
  for (const s of segmenter.segment(slice)) {
    if (pendingFrom >= 0) push(out, pendingText, offset + pendingFrom);
    pendingFrom = s.index;
    pendingText = s.segment;
  }
  if (pendingFrom < 0) return offset + slice.length;
  if (!last) return offset + pendingFrom;
  push(out, pendingText, offset + pendingFrom);
  return offset + slice.length;
}

function push(out: GraphemeSegment[], text: string, from: number): void {
  out.push(Object.freeze({ index: out.length, text, utf16From: from, utf16To: from + text.length }));
}

/** The grapheme clusters of the text, in order. */
export function segmentGraphemes(text: string): readonly GraphemeSegment[] {
  if (text === newestText) return newest;
  if (text === olderText) {
    [newestText, olderText] = [olderText, newestText];
    [newest, older] = [older, newest];
    return newest;
  }
  olderText = newestText;
  older = newest;
  newestText = text;
  newest = segment(text);
  return newest;
}
