/**
 * Where a laid-out document's lines sit beside a peer's: the peer's lines come from its PDF as a
 * PDF-to-text tool boxed them (page, box in points from the page's top-left corner, text), ours
 * from the finished pages. A peer line counts as placed when one of our lines on the same page
 * starts with its text and stands on a baseline within `BASELINE_TOLERANCE_PT` of its own.
 */
import type { LayoutPage, PaginatedLayout } from "../engine/layout/index.ts";

/** How far apart two baselines may be for a line to count as placed. */
export const BASELINE_TOLERANCE_PT = 2;
/** How many of a document's first peer lines are compared. */
export const COMPARED_LINES = 20;
// The tool boxes a line from 0.95 of its font size above the baseline to 0.35 below (its default
// ascent and descent), so a box is 1.3 sizes high and its baseline sits 0.95 / 1.3 down it.
const BASELINE_SHARE = 0.95 / 1.3;
// Enough of a line's start to tell where it broke, short enough to survive a changed word spacing.
const PREFIX_LENGTH = 20;

export interface PeerLine {
  readonly page: number;
  readonly x0: number;
  readonly y0: number;
  readonly x1: number;
  readonly y1: number;
  readonly text: string;
}

export interface OwnLine {
  /** 1-based page number. */
  readonly page: number;
  /** Baseline, in points from the page's top edge. */
  readonly baseline: number;
  readonly text: string;
}

export interface LineComparison {
  readonly compared: number;
  /** Peer lines that one of our lines on its page starts like. */
  readonly sameStart: number;
  /** Of those, the lines whose baseline is also within the tolerance. */
  readonly placed: number;
}

/** The peer's lines by file name, in the order listed; rows that do not parse are skipped. */
export function readPeerLines(tsv: string): ReadonlyMap<string, readonly PeerLine[]> {
  const out = new Map<string, PeerLine[]>();
  for (const row of tsv.split("\n").slice(1)) {
    const [file, page, x0, y0, x1, y1, ...text] = row.split("\t");
    const numbers = [page, x0, y0, x1, y1].map(Number);
    if (file === undefined || file === "" || numbers.some((n) => !Number.isFinite(n))) continue;
    const [p, a, b, c, d] = numbers as [number, number, number, number, number];
    const list = out.get(file) ?? [];
    list.push({ page: p, x0: a, y0: b, x1: c, y1: d, text: text.join("\t") });
    out.set(file, list);
  }
  return out;
}

export const peerBaseline = (line: PeerLine): number => line.y0 + (line.y1 - line.y0) * BASELINE_SHARE;

/**
 * Whitespace runs (tabs and no-break spaces too) as one space, soft hyphens dropped, trimmed; also
 * dropped are the private-use codes the tool writes for symbol-font glyphs (a Symbol bullet's U+F0B7),
 * which name no character.
 */
export const normalizeLineText = (text: string): string =>
  text.replace(/[\u00ad\uf000-\uf0ff]/g, "").replace(/[\s\u00a0]+/g, " ").trim();

// The tool writes a dot leader as the dots, and spaces where glyphs jump (before a superscript, between
// small capitals of two sizes) or where a gap opens; letter case it takes from the glyphs (small capitals
// come out upper-case). What is left to compare: the characters in order, any case.
const LEADER = /\.{3,}|\u2026{2,}/g;
const comparable = (text: string): string => text.replace(LEADER, " ").replace(/[\s\u00a0]+/g, "").toLowerCase();

interface BoxedLine {
  readonly box: { readonly y: number };
  readonly baseline: number;
  readonly spans: readonly { readonly text: string }[];
}
interface BoxedFragment {
  readonly kind: string;
  readonly lines?: readonly BoxedLine[];
  readonly marker?: { readonly text: string };
  readonly rows?: readonly { readonly isHeaderRepeat?: boolean; readonly cells: readonly { readonly blocks: readonly BoxedFragment[] }[] }[];
}

function collectLines(fragments: readonly BoxedFragment[], page: number, originY: number, out: OwnLine[]): void {
  for (const fragment of fragments) {
    if (fragment.kind === "paragraph") {
      fragment.lines?.forEach((line, i) => {
        const text = line.spans.map((span) => span.text).join("");
        const marked = i === 0 && fragment.marker !== undefined ? `${fragment.marker.text}\t${text}` : text;
        out.push({ page, baseline: originY + line.box.y + line.baseline, text: marked });
      });
    } else if (fragment.kind === "table") {
      for (const row of fragment.rows ?? []) for (const cell of row.cells) collectLines(cell.blocks, page, originY, out);
    }
  }
}

interface BoxedTextbox {
  readonly y: number;
  readonly textboxStory?: { readonly fragments?: readonly BoxedFragment[]; readonly contentOffset: { readonly y: number } };
}

/** The lines of one page, body first, then text boxes, header, footer and notes, each in page coordinates. */
function pageLines(page: LayoutPage): OwnLine[] {
  const out: OwnLine[] = [];
  const number = page.index + 1;
  const frag = (list: readonly unknown[]): readonly BoxedFragment[] => list as readonly BoxedFragment[];
  collectLines(frag(page.fragments), number, page.contentBox.y - page.box.y, out);
  // Floating drawings stand in content-box coordinates, a text box's story in its content box.
  for (const drawing of (page.anchoredDrawings ?? []) as readonly BoxedTextbox[]) {
    const story = drawing.textboxStory;
    if (story?.fragments !== undefined) collectLines(story.fragments, number, page.contentBox.y - page.box.y + drawing.y + story.contentOffset.y, out);
  }
  for (const story of [page.header, page.footer]) {
    if (story !== undefined) collectLines(frag(story.fragments), number, (story.box?.y ?? page.box.y) - page.box.y, out);
  }
  for (const area of [page.footnotes, page.endnotes]) {
    for (const note of area?.notes ?? []) collectLines(frag(note.fragments), number, (note.box?.y ?? page.box.y) - page.box.y, out);
  }
  return out;
}

/** Every line of the layout, page by page. */
export function layoutLines(layout: PaginatedLayout): readonly OwnLine[] {
  return layout.pages.flatMap(pageLines);
}

/** Our line's text, and the text after each of its tabs: the peer splits a line at a tab's wide gap. */
function lineStarts(line: OwnLine): string[] {
  const pieces = line.text.split("\t");
  return pieces.map((_, i) => comparable(normalizeLineText(pieces.slice(i).join("\t")))).filter((text) => text !== "");
}

/** Our line's text after each word start: where the peer split one line into several boxes. */
function wordStarts(line: OwnLine): string[] {
  const text = normalizeLineText(line.text.replace(/\ufffc/g, " "));
  const starts = [0, ...[...text.matchAll(/ /g)].map((match) => match.index + 1)];
  return starts.map((start) => comparable(text.slice(start))).filter((piece) => piece !== "");
}

/** Whether another peer box on the page ends left of this one on the same row: the tool split the line there. */
function splitFromLeft(line: PeerLine, peer: readonly PeerLine[]): boolean {
  const middle = (line.y0 + line.y1) / 2;
  return peer.some((other) => other !== line && other.page === line.page && other.x1 <= line.x0 && other.y0 < middle && middle < other.y1);
}

/**
 * The first `COMPARED_LINES` peer lines that show text, each matched against our lines of its
 * page: the nearest baseline among those starting with the peer line's text decides.
 */
export function compareLines(peer: readonly PeerLine[], own: readonly OwnLine[]): LineComparison {
  const shown = peer.filter((line) => normalizeLineText(line.text) !== "").slice(0, COMPARED_LINES);
  const starts = own.map((line) => ({ line, starts: lineStarts(line), words: wordStarts(line) }));
  let sameStart = 0;
  let placed = 0;
  for (const line of shown) {
    const prefix = comparable(normalizeLineText(line.text).replace(LEADER, " ")).slice(0, PREFIX_LENGTH);
    const baseline = peerBaseline(line);
    const split = splitFromLeft(line, peer);
    const offsets = starts
      .filter((entry) => entry.line.page === line.page && (split ? entry.words : entry.starts).some((start) => start.startsWith(prefix)))
      .map((entry) => Math.abs(entry.line.baseline - baseline));
    if (offsets.length === 0) continue;
    sameStart++;
    if (Math.min(...offsets) <= BASELINE_TOLERANCE_PT) placed++;
  }
  return { compared: shown.length, sameStart, placed };
}
