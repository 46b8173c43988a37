/**
 * Generated tables of contents are read-only: typing and operations that reach into one are
 * refused before they are validated. A table of contents may share its first or last paragraph
 * with other text, so each paragraph it touches gets a region with the offsets it covers there.
 */
import { getNode } from "../../package/index.ts";
import type { XmlPart } from "../../package/index.ts";
import { listTocFields, mapParagraphOffsets, tocFieldRange } from "../../model/index.ts";
import type { TocField } from "../../model/index.ts";
import { isParagraphNode, resolveTouchScope } from "../../ops/index.ts";
import type { ModelPosition } from "../../view/index.ts";

/** The part of one paragraph that a table of contents covers. */
export interface TocParagraphRegion {
  readonly toc: TocField;
  readonly paragraphId: string;
  /** The paragraph's model text length. */
  readonly length: number;
  readonly startsHere: boolean;
  readonly endsHere: boolean;
  readonly start: number;
  readonly end: number;
}

const regionCache = new WeakMap<XmlPart, readonly TocParagraphRegion[]>();

function regionOf(part: XmlPart, toc: TocField, paragraphId: string): TocParagraphRegion | null {
  const paragraph = getNode(part, paragraphId);
  if (!isParagraphNode(paragraph)) return null;
  const offsets = mapParagraphOffsets(paragraph);
  const length = offsets.length;
  const startsHere = paragraphId === toc.beginParagraphId;
  const endsHere = paragraphId === toc.endParagraphId;
  const range = tocFieldRange(toc);
  const start = startsHere ? (offsets.spanOf(toc.beginNodeId)?.start ?? 0) : 0;
  const end = endsHere && range !== null ? (offsets.spanOf(range.endNodeId)?.end ?? length) : length;
  return Object.freeze({ toc, paragraphId, length, startsHere, endsHere, start, end });
}

/** Every paragraph region of the part's tables of contents, computed once per part. */
export function tocParagraphRegions(part: XmlPart): readonly TocParagraphRegion[] {
  const cached = regionCache.get(part);
  if (cached !== undefined) return cached;
  const regions: TocParagraphRegion[] = [];
  for (const toc of listTocFields(part)) {
    const ids = new Set([toc.beginParagraphId, ...toc.resultParagraphIds, toc.endParagraphId]);
    for (const id of ids) {
      const region = regionOf(part, toc, id);
      if (region !== null) regions.push(region);
    }
  }
  const frozen = Object.freeze(regions);
  regionCache.set(part, frozen);
  return frozen;
}

const regionsOfParagraph = (part: XmlPart, paragraphId: string): TocParagraphRegion[] => tocParagraphRegions(part).filter((r) => r.paragraphId === paragraphId);

/** Whether the offset lies inside the region; the text before a late start and after an early end stays editable. */
export function offsetInTocRegion(region: TocParagraphRegion, offset: number): boolean {
  if (region.endsHere && !region.startsHere && region.end === 0) return false;
  if (region.startsHere && region.start > 0 && offset <= region.start) return false;
  if (region.endsHere && region.end < region.length && offset >= region.end) return false;
  return region.start <= offset && offset <= region.end;
}

/** The table of contents at the position, or undefined. */
export function tocAt(part: XmlPart, position: ModelPosition): TocField | undefined {
  return regionsOfParagraph(part, position.paragraphId).find((r) => offsetInTocRegion(r, position.offset))?.toc;
}

/** Whether the selection reaches into a table of contents (only its ends count across paragraphs). */
export function selectionTouchesToc(part: XmlPart, selection: { readonly anchor: ModelPosition; readonly head: ModelPosition }): boolean {
  const { anchor, head } = selection;
  if (anchor.paragraphId !== head.paragraphId) return tocAt(part, anchor) !== undefined || tocAt(part, head) !== undefined;
  const regions = regionsOfParagraph(part, anchor.paragraphId);
  if (anchor.offset === head.offset) return regions.some((r) => offsetInTocRegion(r, anchor.offset));
  const low = Math.min(anchor.offset, head.offset);
  const high = Math.max(anchor.offset, head.offset);
  return regions.some((r) => low < r.end && high > r.start);
}

const MAX_ID_DEPTH = 32;

/** Every text held by a field named "…Id" or "…Ids", at any depth. */
function collectIds(value: unknown, into: Set<string>, depth: number, named: boolean): void {
  if (depth > MAX_ID_DEPTH) return;
  if (typeof value === "string") {
    if (named) into.add(value);
    return;
  }
  if (Array.isArray(value)) {
    for (const item of value) collectIds(item, into, depth + 1, named);
    return;
  }
  if (typeof value !== "object" || value === null) return;
  for (const [key, item] of Object.entries(value)) collectIds(item, into, depth + 1, /Ids?$/.test(key));
}

function targetTouches(region: TocParagraphRegion, target: { readonly range?: { readonly start: number; readonly end: number }; readonly removes?: boolean; readonly structural?: boolean }, op: Readonly<Record<string, unknown>>): boolean {
  const range = target.range;
  if (range !== undefined) {
    if (range.start === range.end) return offsetInTocRegion(region, range.start);
    return range.start < region.end && range.end > region.start;
  }
  if (op.op === "joinParagraphs" && op.firstId === region.paragraphId && region.endsHere && !region.startsHere && region.end === 0) return false;
  if (target.removes === true || target.structural === true) return true;
  return region.end > region.start || (region.length === 0 && !region.endsHere);
}

/** Whether the operation writes into a table of contents of the part. */
export function opTouchesToc(part: XmlPart, op: Readonly<Record<string, unknown>>): boolean {
  const regions = tocParagraphRegions(part);
  if (regions.length === 0) return false;
  const scope = resolveTouchScope(op);
  if (scope.kind === "nodes" && scope.targets.length > 0) {
    return scope.targets.some((target) => regions.some((region) => region.paragraphId === target.nodeId && targetTouches(region, target, op)));
  }
  const ids = new Set<string>();
  collectIds(op, ids, 0, false);
  return regions.some((region) => ids.has(region.paragraphId));
}

/** The paragraphs a table of contents covers whole (an end paragraph whose region ends at 0 excepted). */
export function paragraphsWhollyInToc(part: XmlPart): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const r of tocParagraphRegions(part)) {
    if (r.endsHere && r.end === 0 && !r.startsHere) continue;
    if (r.start === 0 && r.end === r.length) ids.add(r.paragraphId);
  }
  return ids;
}

/** The text beside the table of contents at the position, before it (atStart) or after it; null when it fills its paragraphs. */
export function tocBoundaryPosition(part: XmlPart, position: ModelPosition, atStart: boolean): ModelPosition | null {
  const toc = tocAt(part, position);
  if (toc === undefined) return null;
  const own = tocParagraphRegions(part).filter((r) => r.toc === toc);
  const region = atStart ? own.find((r) => r.startsHere && r.start > 0) : own.find((r) => r.endsHere && r.end < r.length);
  if (region === undefined) return null;
  return Object.freeze({ paragraphId: region.paragraphId, offset: atStart ? region.start : region.end });
}

/** The chrome's key of a table of contents: its control's id when it fills whole paragraphs, else "toc:" and its id. */
export function tocKey(toc: TocField, part: XmlPart): string {
  const partial = tocParagraphRegions(part).some((r) => r.toc === toc && (r.start > 0 || r.end < r.length));
  return toc.contentControlId !== undefined && !partial ? toc.contentControlId : `toc:${toc.id}`;
}

interface ElementLike {
  getAttribute(name: string): string | null;
  readonly parentElement: ElementLike | null;
}

function paintedRange(element: ElementLike | null): { start: number; end: number } | null {
  for (let at = element, depth = 0; at !== null && depth < 64; at = at.parentElement, depth++) {
    const start = at.getAttribute("data-start");
    const end = at.getAttribute("data-end");
    if (start !== null && end !== null && start !== "" && end !== "") return { start: Number(start), end: Number(end) };
  }
  return null;
}

/** The table of contents under a painted element of the paragraph, or undefined. */
export function tocAtElement(part: XmlPart, paragraphId: string | null | undefined, element: ElementLike | null): TocField | undefined {
  if (paragraphId == null || paragraphId === "") return undefined;
  const regions = regionsOfParagraph(part, paragraphId);
  const range = paintedRange(element);
  if (range !== null) return regions.find((r) => range.start < r.end && range.end > r.start)?.toc;
  return regions.find((r) => r.start === 0 && r.end === r.length)?.toc;
}
