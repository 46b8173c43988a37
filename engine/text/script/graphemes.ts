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

function segment(text: string): readonly GraphemeSegment[] {
  const out: GraphemeSegment[] = [];
  let index = 0;
  for (const s of segmenter.segment(text)) {
    out.push(Object.freeze({ index: index++, text: s.segment, utf16From: s.index, utf16To: s.index + s.segment.length }));
  }
  return Object.freeze(out);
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
