/**
 * Merged paragraphs: consecutive paragraphs whose marks a display mode hides are laid out as one,
 * followed by the paragraph that ends them. The layout input registers each merge; these helpers
 * give the members' offsets inside the merged text and map laid-out lines back to the member
 * paragraphs they belong to.
 */
import type { ElementNode } from "../../package/index.ts";
import { mapParagraphOffsets } from "../../model/index.ts";
import { paragraphChangeSites } from "./mark-revisions.ts";
import type { DisplayMode, ReviewerFilter, RevisionMark } from "./revision-marks.ts";

/** The layout paragraph joined from paragraphs with hidden marks, and those paragraphs in order. */
export interface DeletedMarkMerge {
  readonly merged: ElementNode;
  readonly members: readonly ElementNode[];
}

const merges = new WeakMap<ElementNode, DeletedMarkMerge>();

/** Records a merge so that `deletedMarkMergeOf` finds it by its merged node. */
export function registerDeletedMarkMerge(merge: DeletedMarkMerge): DeletedMarkMerge {
  const frozen = Object.isFrozen(merge) ? merge : Object.freeze({ merged: merge.merged, members: Object.freeze([...merge.members]) });
  merges.set(frozen.merged, frozen);
  return frozen;
}

/** The merge record of a paragraph joined from paragraphs with hidden marks, or null. */
export function deletedMarkMergeOf(paragraph: ElementNode): DeletedMarkMerge | null {
  return merges.get(paragraph) ?? null;
}

export interface MergedParagraphMember {
  readonly paragraphId: string;
  /** Model offset of the member inside the merged text. */
  readonly base: number;
  readonly length: number;
  /** The change sites of the member's hidden mark (every member but the last). */
  readonly markChangeSites?: readonly RevisionMark[];
}

export interface MergedParagraphMembers {
  readonly members: readonly MergedParagraphMember[];
  readonly total: number;
}

/** The members of a merge with their bases and lengths (and, given a mode, their mark change sites). */
export function mergedParagraphMembers(merge: DeletedMarkMerge, mode?: DisplayMode, filter?: ReviewerFilter): MergedParagraphMembers {
  const members: MergedParagraphMember[] = [];
  let base = 0;
  merge.members.forEach((paragraph, i) => {
    const length = mapParagraphOffsets(paragraph).length;
    const sites = mode !== undefined && i < merge.members.length - 1 ? paragraphChangeSites(paragraph, mode, filter) : [];
    members.push(Object.freeze(sites.length > 0 ? { paragraphId: paragraph.id, base, length, markChangeSites: sites } : { paragraphId: paragraph.id, base, length }));
    base += length;
  });
  return Object.freeze({ members: Object.freeze(members), total: base });
}

/** The member an offset of the merged text belongs to; an empty member never takes the offset of the member after it. */
export function memberAtOffset(members: readonly MergedParagraphMember[], offset: number): MergedParagraphMember {
  let candidate: MergedParagraphMember | undefined;
  for (const member of members) {
    if (member.base > offset) break;
    if (candidate === undefined || member.length > 0 || member.base > candidate.base) candidate = member;
  }
  const found = candidate ?? members[members.length - 1];
  if (found === undefined) throw new Error("a merged paragraph has members");
  return found;
}

export interface MemberRange {
  readonly paragraphId: string;
  readonly start: number;
  readonly end: number;
}

/** The range relative to the member of its start, its end clipped to that member's length. */
export function mapRangeToMember(range: { readonly start: number; readonly end: number }, members: readonly MergedParagraphMember[]): MemberRange {
  const member = memberAtOffset(members, range.start);
  return Object.freeze({ paragraphId: member.paragraphId, start: range.start - member.base, end: Math.min(range.end - member.base, member.length) });
}

/** The member bases of a merged paragraph (runs of different members are never joined); undefined for other nodes. */
export function memberBaseOffsets(paragraph: ElementNode): ReadonlySet<number> | undefined {
  const merge = deletedMarkMergeOf(paragraph);
  if (merge === null) return undefined;
  return new Set(mergedParagraphMembers(merge).members.map((m) => m.base));
}

/** What remapping reads and writes of a laid-out line. */
export interface MergeableLine {
  readonly spans: readonly { readonly range: MemberRange }[];
  readonly drawings?: readonly { readonly paragraphId?: string; readonly start: number }[];
  readonly start: number;
  readonly end: number;
  readonly deletedRanges?: readonly { readonly start: number; readonly end: number }[];
  readonly changeSites?: readonly RevisionMark[];
}

/** The lines of a merged paragraph with their ranges, drawings and deleted ranges relative to their member paragraphs. */
export function remapMergedParagraphLines<L extends MergeableLine>(lines: readonly L[], members: MergedParagraphMembers): L[] {
  const sites = members.members.flatMap((m) => (m.markChangeSites ?? []).map((site) => ({ offset: m.base + m.length, site })));
  return lines.map((line) => {
    const taken = sites
      .filter(({ offset }) => (offset >= line.start && offset < line.end) || (offset === members.total && line.end === members.total))
      .map(({ site }) => site);
    const spans = line.spans.map((span) => ({ ...span, range: mapRangeToMember(span.range, members.members) }));
    const drawings = line.drawings?.map((drawing) => {
      const member = memberAtOffset(members.members, drawing.start);
      return { ...drawing, paragraphId: member.paragraphId, start: drawing.start - member.base };
    });
    let range: MemberRange;
    const first = spans[0];
    if (first === undefined) range = mapRangeToMember(line, members.members);
    else {
      const own = first.range.paragraphId;
      const ownSpans = spans.filter((s) => s.range.paragraphId === own);
      const ownDrawings = (drawings ?? []).filter((d) => d.paragraphId === own);
      range = {
        paragraphId: own,
        start: Math.min(first.range.start, ...ownDrawings.map((d) => d.start)),
        end: Math.max(ownSpans[ownSpans.length - 1]!.range.end, ...ownDrawings.map((d) => d.start + 1)),
      };
    }
    const deletedRanges = line.deletedRanges
      ?.map((r) => mapRangeToMember(r, members.members))
      .filter((r) => r.paragraphId === range.paragraphId)
      .map((r) => ({ start: r.start, end: r.end }));
    const changeSites = taken.length > 0 ? [...(line.changeSites ?? []), ...taken] : line.changeSites;
    const out: Record<string, unknown> = { ...(line as MergeableLine), spans, start: range.start, end: range.end };
    if (drawings !== undefined) out.drawings = drawings;
    if (deletedRanges !== undefined) out.deletedRanges = deletedRanges;
    if (changeSites !== undefined) out.changeSites = changeSites;
    return out as unknown as L;
  });
}
