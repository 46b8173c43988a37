/**
 * Which content each display mode shows, and which revision marks and change sites go with it:
 * "proposed" hides deleted and moved-away content, "original" hides inserted and moved-in content,
 * "all-markup" shows everything with its marks. A reviewer filter judges the revisions it excludes
 * in its own mode instead.
 */
import type { PropertyList } from "../property-records.ts";
import { NO_REVISIONS, effectiveDisplayMode, normalizeDisplayMode, readFormatRevision, reviewerFilterIncludes } from "./revision-marks.ts";
import type { DisplayMode, ReviewerFilter, RevisionMark } from "./revision-marks.ts";

/** Whether the revision hides its content when judged in the mode. */
export function hidesContent(revision: RevisionMark, mode: DisplayMode): boolean {
  const judged = normalizeDisplayMode(mode);
  if (judged === "proposed") return revision.kind === "delete" || revision.kind === "moveFrom";
  if (judged === "original") return revision.kind === "insert" || revision.kind === "moveTo";
  return false;
}

/** Whether content under the revision stack shows in the mode. */
export function isShownInDisplayMode(revisions: readonly RevisionMark[], mode: DisplayMode, filter?: ReviewerFilter): boolean {
  if (revisions.length === 0 || (mode === "all-markup" && filter === undefined)) return true;
  return !revisions.some((r) => hidesContent(r, effectiveDisplayMode(filter, r, mode)));
}

/** The marks that shown content carries; null for hidden content. */
export function visibleRevisions(revisions: readonly RevisionMark[], mode: DisplayMode, filter?: ReviewerFilter): readonly RevisionMark[] | null {
  if (mode === "all-markup" && filter === undefined) return revisions;
  if (!isShownInDisplayMode(revisions, mode, filter)) return null;
  if (mode !== "all-markup" && filter?.resolvedMarkup === "plain") return NO_REVISIONS;
  if (filter === undefined) return revisions;
  const kept = revisions.filter((r) => reviewerFilterIncludes(filter, r));
  return kept.length === 0 ? NO_REVISIONS : Object.freeze(kept);
}

/** The change sites (change bars, balloons) shown in modes that hide markup; none in "all-markup". */
export function filterChangeSites(sites: readonly RevisionMark[], mode: DisplayMode, filter?: ReviewerFilter): readonly RevisionMark[] {
  if (mode === "all-markup" || sites.length === 0) return NO_REVISIONS;
  if (filter === undefined) return sites;
  const kept = sites.filter((r) => reviewerFilterIncludes(filter, r));
  return kept.length === 0 ? NO_REVISIONS : Object.freeze(kept);
}

/** Whether a format or mark revision is shown as markup: in "all-markup", when the filter includes it. */
export function isFormatRevisionShown(revision: RevisionMark, mode: DisplayMode, filter?: ReviewerFilter): boolean {
  return mode === "all-markup" && (filter === undefined || reviewerFilterIncludes(filter, revision));
}

/** The list without the property changes of reviewers the filter excludes; the list itself without a filter. */
export function dropExcludedFormatChanges(properties: PropertyList, filter?: ReviewerFilter): PropertyList {
  if (filter === undefined) return properties;
  const kept = properties.filter((record) => {
    if (record.localName !== "rPrChange" && record.localName !== "pPrChange") return true;
    return reviewerFilterIncludes(filter, readFormatRevision([record])!);
  });
  return kept.length === properties.length ? properties : Object.freeze(kept);
}

export interface VisibleRunMarkup {
  readonly props: PropertyList;
  readonly revisions?: readonly RevisionMark[];
  readonly changeSites?: readonly RevisionMark[];
}

/** What a run under the revision stack shows: its properties with marks and change sites; null when hidden. */
export function visibleRunMarkup(revisions: readonly RevisionMark[], properties: PropertyList, mode: DisplayMode, filter?: ReviewerFilter): VisibleRunMarkup | null {
  const visible = visibleRevisions(revisions, mode, filter);
  if (visible === null) return null;
  const sites = filterChangeSites(revisions, mode, filter);
  const out: { props: PropertyList; revisions?: readonly RevisionMark[]; changeSites?: readonly RevisionMark[] } = {
    props: dropExcludedFormatChanges(properties, filter),
  };
  if (visible.length > 0) out.revisions = visible;
  if (sites.length > 0) out.changeSites = sites;
  return Object.freeze(out);
}

/** The revisions shown content carries in the mode, or null when the content is hidden: the layout's name for `visibleRevisions`. */
export const shownRevisions: (revisions: readonly RevisionMark[], mode: DisplayMode, filter?: ReviewerFilter) => readonly RevisionMark[] | null = visibleRevisions;
