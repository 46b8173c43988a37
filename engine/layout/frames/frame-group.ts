/**
 * Framed paragraphs on their way to the page: the pending chain of frame fragments laid out but
 * not yet placed (a persistent chain, so a checkpoint is the chain value itself), their placement
 * at the anchor paragraph (consecutive frames with equal attributes stacked into one group, drop
 * caps aligned with the lines beside them), the exclusion zones placed frames make, and the frames
 * a later pass must lay out as ordinary paragraphs.
 */
import { contentDigest } from "../../package/index.ts";
import { lengthPrefixedJoin } from "../../text/index.ts";
import type { ExclusionZone, LayoutBox } from "../../text/index.ts";
import { shiftInlineDrawing } from "../lines/inline-drawing-metrics.ts";
import type { ParagraphFragment, PositionedFrame, PositionedLine } from "../table-layout/fragment-records.ts";
import type { FrameProperties } from "./frame-properties.ts";

const TOLERANCE = 0.001;
const ENCODER = new TextEncoder();

/** A frame fragment waiting for its anchor, in the frame's own coordinates. */
export interface PendingFrameItem {
  readonly frame: FrameProperties;
  readonly fragment: ParagraphFragment;
  readonly groupId: string;
  readonly sourceOrder: number;
}

/** A link of the pending chain, newest first; never changed once made. */
export interface PendingTokenChain {
  readonly item: PendingFrameItem;
  readonly previous: PendingTokenChain | null;
  readonly length: number;
  readonly signature: string;
}

/** The origins of the three anchors, content frame of the page. */
export interface FrameOrigins {
  readonly page: { readonly x: number; readonly y: number };
  readonly margin: { readonly x: number; readonly y: number };
  readonly text: { readonly x: number; readonly y: number };
}

/** What drop cap alignment reads of a line beside it. */
export interface AnchorLineMetrics {
  readonly box: { readonly y: number };
  readonly height: number;
  readonly baseline: number;
  readonly exclusionSkipBefore?: number;
}

const moveBox = (box: LayoutBox, dx: number, dy: number): LayoutBox => Object.freeze({ x: box.x + dx, y: box.y + dy, width: box.width, height: box.height });

function moveLine(line: PositionedLine, dx: number, dy: number): PositionedLine {
  return Object.freeze({
    ...line,
    box: moveBox(line.box, dx, dy),
    contentX: line.contentX + dx,
    spans: Object.freeze(line.spans.map((s) => Object.freeze({ ...s, box: moveBox(s.box, dx, dy) }))),
    drawings: Object.freeze(line.drawings.map((d) => shiftInlineDrawing(d, dx, dy))),
  });
}

/** The fragment moved to its frame's place against the origins, marked out of the flow. */
export function placeFrameFragment(fragment: ParagraphFragment, frame: FrameProperties, origins: FrameOrigins): ParagraphFragment {
  const dx = origins[frame.horizontalAnchor].x + frame.x;
  const dy = origins[frame.verticalAnchor].y + frame.y;
  const marker = fragment.marker;
  return Object.freeze({
    ...fragment,
    box: moveBox(fragment.box, dx, dy),
    lines: Object.freeze(fragment.lines.map((line) => moveLine(line, dx, dy))),
    ...(fragment.shadingBox === undefined ? {} : { shadingBox: moveBox(fragment.shadingBox, dx, dy) }),
    ...(fragment.bottomBorder === undefined ? {} : { bottomBorder: Object.freeze({ ...fragment.bottomBorder, box: moveBox(fragment.bottomBorder.box, dx, dy) }) }),
    ...(fragment.borders === undefined ? {} : { borders: Object.freeze(fragment.borders.map((b) => Object.freeze({ ...b, box: moveBox(b.box, dx, dy) }))) }),
    ...(marker === undefined
      ? {}
      : {
          marker: Object.freeze({
            ...marker,
            box: moveBox(marker.box, dx, dy),
            ...(marker.picture === undefined ? {} : { picture: Object.freeze({ ...marker.picture, box: moveBox(marker.picture.box, dx, dy) }) }),
          }),
        }),
    outOfFlow: true,
  });
}

/** The drop cap's lines moved so its baseline sits on that of the last line it spans; the fragment and its height from the text top. */
export function alignDropCap(
  fragment: ParagraphFragment,
  dropCapLines: number,
  anchorLines: readonly AnchorLineMetrics[] | undefined,
  textTop: number,
): { readonly fragment: ParagraphFragment; readonly height: number } {
  const first = fragment.lines[0];
  if (first === undefined || anchorLines === undefined || anchorLines.length === 0) return { fragment, height: fragment.box.height };
  const last = anchorLines[Math.min(dropCapLines, anchorLines.length) - 1]!;
  const extra = Math.max(0, dropCapLines - anchorLines.length) * last.height;
  const target = last.box.y + last.baseline + extra - textTop;
  const height = last.box.y + last.height + extra - textTop;
  const shift = target + (first.spans[0]?.style.baselineShiftPt ?? 0) - first.baseline - first.box.y;
  const lines = fragment.lines.map((line) =>
    Object.freeze({ ...line, baseline: line.baseline + shift, spans: Object.freeze(line.spans.map((s) => Object.freeze({ ...s, box: moveBox(s.box, 0, shift) }))) }),
  );
  return { fragment: Object.freeze({ ...fragment, lines: Object.freeze(lines), box: Object.freeze({ ...fragment.box, height }) }), height };
}

const union = (a: LayoutBox, b: LayoutBox): LayoutBox => {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return Object.freeze({ x, y, width: Math.max(a.x + a.width, b.x + b.width) - x, height: Math.max(a.y + a.height, b.y + b.height) - y });
};

/** The pending frames of one section pagination call. */
export class ParagraphFrameGroup {
  #pending: PendingTokenChain | null = null;

  /** `signatureOf` gives a fragment's signature, the chain's part of what the flow compares. */
  constructor(private readonly signatureOf: (fragment: ParagraphFragment) => string) {}

  checkpoint(): PendingTokenChain | null {
    return this.#pending;
  }

  restore(chain: PendingTokenChain | null): void {
    this.#pending = chain;
  }

  /** Whether the pending chain equals the given one by length and signature. */
  same(chain: unknown): boolean {
    const a = this.#pending;
    if (a === chain) return true;
    if (a === null || chain == null) return false;
    const b = chain as PendingTokenChain;
    return a.length === b.length && a.signature === b.signature;
  }

  get hasPending(): boolean {
    return this.#pending !== null;
  }

  /** Where a frame paragraph's lines start: below the newest pending frame of the previous paragraph when its attributes are equal (one group), else at 0. */
  start(frame: FrameProperties, previousParagraphId: string | undefined): { readonly cursorY: number; readonly previousSpaceAfter: number; readonly groupId?: string } {
    const newest = this.#pending?.item;
    if (newest !== undefined && newest.fragment.paragraphId === previousParagraphId && newest.frame.token === frame.token) {
      const box = newest.fragment.box;
      return { cursorY: box.y + box.height, previousSpaceAfter: newest.fragment.spacing.after, groupId: newest.groupId };
    }
    return { cursorY: 0, previousSpaceAfter: 0 };
  }

  /** Adds a laid-out frame fragment; one continuing the newest item's group takes that item's source order. */
  add(frame: FrameProperties, fragment: ParagraphFragment, groupId: string = fragment.paragraphId, sourceOrder = 0): void {
    const previous = this.#pending;
    const order = previous !== null && previous.item.groupId === groupId ? previous.item.sourceOrder : sourceOrder;
    const signature = contentDigest(ENCODER.encode(lengthPrefixedJoin([previous?.signature ?? "", frame.token, groupId, String(order), this.signatureOf(fragment)])));
    this.#pending = Object.freeze({ item: Object.freeze({ frame, fragment, groupId, sourceOrder: order }), previous, length: (previous?.length ?? 0) + 1, signature });
  }

  /** The height the anchor paragraph's first lines must find room for beside the pending drop caps. */
  requiredAnchorBand(anchorLines: readonly Pick<AnchorLineMetrics, "height" | "exclusionSkipBefore">[]): number {
    let t = 0;
    for (let link = this.#pending; link !== null; link = link.previous) t = Math.max(t, link.item.frame.dropCapLines ?? 0);
    if (t === 0 || anchorLines.length === 0) return 0;
    let sum = 0;
    for (let i = 0; i < t; i++) {
      const line = anchorLines[Math.min(i, anchorLines.length - 1)]!;
      sum += line.height + (line.exclusionSkipBefore ?? 0);
    }
    return sum;
  }

  /** Places every pending frame, oldest first, and empties the chain. */
  publish(origins: FrameOrigins, anchorId: string, columnIndex: number, anchorLines?: readonly AnchorLineMetrics[]): readonly ParagraphFragment[] {
    const items: PendingFrameItem[] = [];
    for (let link = this.#pending; link !== null; link = link.previous) items.unshift(link.item);
    this.#pending = null;
    const placed: { fragment: ParagraphFragment; item: PendingFrameItem }[] = [];
    const boxes = new Map<string, LayoutBox>();
    for (const item of items) {
      let fragment = item.fragment;
      let height: number | undefined;
      if (item.frame.dropCapLines !== undefined) ({ fragment, height } = alignDropCap(fragment, item.frame.dropCapLines, anchorLines, origins.text.y));
      const moved = placeFrameFragment(fragment, item.frame, origins);
      const member = { x: origins[item.frame.horizontalAnchor].x + item.frame.x, y: moved.box.y, width: item.frame.width, height: height ?? moved.box.height };
      const known = boxes.get(item.groupId);
      boxes.set(item.groupId, known === undefined ? Object.freeze(member) : union(known, member));
      placed.push({ fragment: moved, item });
    }
    return Object.freeze(
      placed.map(({ fragment, item }) => {
        const positioned: PositionedFrame = Object.freeze({
          anchorId,
          columnIndex,
          groupId: item.groupId,
          sourceOrder: item.sourceOrder,
          ...(item.frame.dropCapLines === undefined ? {} : { dropCapLines: item.frame.dropCapLines }),
          wrap: item.frame.wrap,
          hSpace: item.frame.hSpace,
          vSpace: item.frame.vSpace,
          box: boxes.get(item.groupId)!,
        });
        return Object.freeze({ ...fragment, positionedFrame: positioned });
      }),
    );
  }
}

interface FramedPage {
  readonly fragments: readonly { readonly kind: string }[];
  readonly contentBox: LayoutBox;
}

type FramedFragment = ParagraphFragment & { readonly positionedFrame: PositionedFrame };

// Pages a relayout keeps keep their fragment list, so each list is searched for frames once.
const framesByFragments = new WeakMap<readonly { readonly kind: string }[], readonly FramedFragment[]>();

/** The framed paragraph fragments of the page, in order. */
function framesOf(page: Pick<FramedPage, "fragments">): readonly FramedFragment[] {
  const cached = framesByFragments.get(page.fragments);
  if (cached !== undefined) return cached;
  const found: FramedFragment[] = [];
  for (const fragment of page.fragments) {
    if (fragment.kind !== "paragraph") continue;
    const p = fragment as ParagraphFragment;
    if (p.positionedFrame !== undefined) found.push(p as FramedFragment);
  }
  const frozen = Object.freeze(found);
  if (Object.isFrozen(page.fragments)) framesByFragments.set(page.fragments, frozen);
  return frozen;
}

/** The bottom of the lowest placed frame among the fragments, its vertical distance included; 0 without frames. */
export function framesBottom(fragments: readonly { readonly kind: string }[]): number {
  let bottom = 0;
  for (const f of framesOf({ fragments })) bottom = Math.max(bottom, f.positionedFrame.box.y + f.positionedFrame.box.height + f.positionedFrame.vSpace);
  return bottom;
}

/** The columns as frame zones read them. */
export interface FrameColumnLayout {
  readonly contentWidth: number;
  readonly columnLefts?: readonly number[];
  readonly columnWidths?: readonly number[];
}

function frameZone(frame: PositionedFrame, columns: FrameColumnLayout): ExclusionZone {
  const box = frame.box;
  const left = columns.columnLefts?.[frame.columnIndex] ?? 0;
  const right = columns.columnWidths?.[frame.columnIndex] === undefined ? columns.contentWidth : left + columns.columnWidths[frame.columnIndex]!;
  const coversColumn = box.x - frame.hSpace <= left + TOLERANCE && box.x + box.width + frame.hSpace >= right - TOLERANCE;
  const band = Object.freeze({ x: box.x - frame.hSpace, y: box.y - frame.vSpace, width: box.width + 2 * frame.hSpace, height: box.height + 2 * frame.vSpace });
  return Object.freeze({
    drawingNodeId: `frame:${frame.groupId}`,
    sourceKind: "frame" as const,
    anchorParagraphId: frame.anchorId,
    anchorModelStart: 0,
    sourceOrder: frame.sourceOrder,
    paintLayer: "inFront" as const,
    relativeHeight: 0,
    allowOverlap: true,
    columnIndex: frame.columnIndex,
    y: box.y,
    verticalBand: band,
    input: Object.freeze({
      mode: frame.wrap !== "around" || coversColumn ? ("topAndBottom" as const) : ("square" as const),
      contentBounds: box,
      polygon: null,
      clipPolygon: null,
      wrapDistances: Object.freeze({ top: frame.vSpace, right: frame.hSpace, bottom: frame.vSpace, left: frame.hSpace }),
      effectInsets: Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 }),
      textSide: "bothSides",
      contentLeft: left,
      contentRight: right,
    }),
  });
}

/** The zones by page with one zone appended per frame group placed on each page; the given map when there are none. */
export function frameExclusions(
  pages: readonly FramedPage[],
  zonesByPage: ReadonlyMap<number, readonly ExclusionZone[]>,
  columns: FrameColumnLayout,
): ReadonlyMap<number, readonly ExclusionZone[]> {
  let out: Map<number, readonly ExclusionZone[]> | null = null;
  pages.forEach((page, index) => {
    const frames = framesOf(page);
    if (frames.length === 0) return;
    const seen = new Set<string>();
    const added: ExclusionZone[] = [];
    for (const f of frames) {
      if (seen.has(f.positionedFrame.groupId)) continue;
      seen.add(f.positionedFrame.groupId);
      added.push(frameZone(f.positionedFrame, columns));
    }
    if (added.length === 0) return;
    out ??= new Map(zonesByPage);
    out.set(index, Object.freeze([...(out.get(index) ?? []), ...added]));
  });
  return out ?? zonesByPage;
}

function blocksPage(frame: PositionedFrame, width: number, height: number): boolean {
  const box = frame.box;
  const fullWidth = frame.wrap !== "around" || (box.x - frame.hSpace <= 0 && box.x + box.width + frame.hSpace >= width);
  const overlaps = box.y + box.height + frame.vSpace > 0 && box.y - frame.vSpace < height;
  return fullWidth && overlaps && box.height + 2 * frame.vSpace >= height - TOLERANCE;
}

/** The paragraph ids of every frame a further pass must lay out as an ordinary paragraph (every frame when `allFrames`). */
export function framesToDisable(pages: readonly FramedPage[], allFrames = false): ReadonlySet<string> {
  const out = new Set<string>();
  for (const page of pages) {
    const frames = framesOf(page);
    if (frames.length === 0) continue;
    const { width, height } = page.contentBox;
    const disabled = new Set<string>();
    const dropCapAnchors = new Map<string, string>();
    for (const f of frames) {
      const frame = f.positionedFrame;
      if (frame.dropCapLines !== undefined && frame.anchorId !== "") {
        const earlier = dropCapAnchors.get(frame.anchorId);
        if (earlier !== undefined && earlier !== frame.groupId) {
          disabled.add(earlier);
          disabled.add(frame.groupId);
        } else dropCapAnchors.set(frame.anchorId, frame.groupId);
      }
      if (allFrames) disabled.add(frame.groupId);
      else if (frame.dropCapLines !== undefined && (frame.anchorId === "" || frame.box.y + frame.box.height + frame.vSpace > height + TOLERANCE)) disabled.add(frame.groupId);
      else if (blocksPage(frame, width, height)) disabled.add(frame.groupId);
    }
    for (const f of frames) if (disabled.has(f.positionedFrame.groupId)) out.add(f.paragraphId);
  }
  return out;
}
