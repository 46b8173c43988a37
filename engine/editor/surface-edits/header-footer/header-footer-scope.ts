/**
 * The header/footer scope: entering the story behind one relationship id of the main document on
 * a page, keeping the page it is edited on in step with new layouts, leaving it for the body's
 * selection from before the first entry, and the state a host reads of the open one (its section,
 * slot, flags and distances). The story state itself lives in the surface's story scopes.
 */
import type { SectionHeaderFooters } from "../../../model/index.ts";
import type { PaginatedLayout } from "../../../layout/index.ts";
import type { XmlPart } from "../../../package/index.ts";
import type { DocumentSession } from "../../../store/index.ts";
import { readParagraphText } from "../../../ops/index.ts";
import type { ModelPosition } from "../../../view/index.ts";
import type { ModelSelection } from "../../dom/dom-selection.ts";
import { findHeaderFooterPage } from "../../selection/scoped-hits.ts";
import type { HeaderFooterOpen, StoryScopes } from "../../typing/navigation/story-scopes.ts";
import { laidOutSections } from "./furniture-sections.ts";
import type { SectionAtPage } from "./furniture-sections.ts";

export type FurnitureKind = "header" | "footer";

/** What entering names: the story's relationship id and, each optional, where and which slot. */
export interface HeaderFooterRequest {
  readonly rId: string;
  readonly pageIndex?: number;
  readonly sectionIndex?: number;
  readonly kind?: FurnitureKind;
  readonly variant?: string;
  readonly position?: ModelPosition;
}

/** The open header or footer as a host reads it. */
export interface HeaderFooterState {
  readonly editing: FurnitureKind;
  readonly sectionIndex: number;
  readonly variant: string;
  readonly rId: string;
  readonly partName: string;
  readonly inherited?: boolean;
  readonly titlePage?: boolean;
  readonly evenAndOddHeaders?: boolean;
  readonly headerDistanceTwips?: number;
  readonly footerDistanceTwips?: number;
}

export interface HeaderFooterScopeSources {
  readonly session: DocumentSession;
  readonly scopes: StoryScopes;
  /** The published layout. */
  layout(): PaginatedLayout;
  selection(): ModelSelection;
  /** Whether the document is open for viewing, where no other story may be entered. */
  viewing(): boolean;
  sectionAtPage(pageIndex: number): SectionAtPage;
}

export interface HeaderFooterScope {
  enter(request: HeaderFooterRequest): boolean;
  exit(): void;
  /** After a new layout: the open story moves to a page that still shows it. */
  reconcile(materialized: ReadonlySet<number> | undefined): void;
  state(): HeaderFooterState | null;
}

interface PlacedStory {
  readonly rId?: string;
  readonly partName?: string;
  readonly variant?: string;
}

interface Shown {
  readonly pageIndex: number;
  readonly kind: FurnitureKind;
  readonly story: PlacedStory;
}

const KINDS: readonly FurnitureKind[] = ["header", "footer"];
const slotsOf = (section: SectionHeaderFooters, kind: FurnitureKind) => (kind === "header" ? section.headers : section.footers);
const slotIn = (section: SectionHeaderFooters | undefined, kind: FurnitureKind, variant: string) =>
  section === undefined ? undefined : (slotsOf(section, kind) as Readonly<Record<string, { readonly rId: string; readonly partName: string; readonly inherited: boolean } | undefined>>)[variant];

const storyOn = (layout: PaginatedLayout, pageIndex: number, kind: FurnitureKind): PlacedStory | undefined => layout.pages[pageIndex]?.[kind] as PlacedStory | undefined;

/** The first section, kind and variant whose reference names the story. */
function firstReference(sections: readonly SectionHeaderFooters[], rId: string): { sectionIndex: number; kind: FurnitureKind; variant: string; partName: string } | null {
  for (const [sectionIndex, section] of sections.entries()) {
    for (const kind of KINDS) {
      for (const [variant, slot] of Object.entries(slotsOf(section, kind))) if (slot?.rId === rId) return { sectionIndex, kind, variant, partName: slot.partName };
    }
  }
  return null;
}

const showsStory = (layout: PaginatedLayout, pageIndex: number, rId: string): boolean => KINDS.some((kind) => storyOn(layout, pageIndex, kind)?.rId === rId);

export function createHeaderFooterScope(sources: HeaderFooterScopeSources): HeaderFooterScope {
  const { session, scopes } = sources;

  /** A position inside the story's paragraphs, else offset 0 of its first one. */
  const clamp = (part: XmlPart, order: readonly string[], position: ModelPosition): ModelPosition => {
    const length = readParagraphText(part, position.paragraphId)?.length;
    if (!order.includes(position.paragraphId) || length === undefined || !Number.isInteger(position.offset)) return Object.freeze({ paragraphId: order[0]!, offset: 0 });
    return Object.freeze({ paragraphId: position.paragraphId, offset: Math.min(Math.max(0, position.offset), length) });
  };

  const sectionOf = (request: HeaderFooterRequest, open: HeaderFooterOpen | null, same: boolean, pageIndex: number, shown: Shown | null, referenced: { sectionIndex: number } | null, layout: PaginatedLayout): number | undefined => {
    if (request.sectionIndex !== undefined) return request.sectionIndex;
    if (same && open !== null && open.pageIndex === pageIndex && open.sectionIndex !== undefined) return open.sectionIndex;
    if (shown !== null) return sources.sectionAtPage(pageIndex).sectionIndex;
    if (referenced !== null) return laidOutSections(session.part(), layout).laidOutIndexOf(referenced.sectionIndex);
    return undefined;
  };

  const enter = (request: HeaderFooterRequest): boolean => {
    const open = scopes.headerFooter();
    const same = open !== null && open.rId === request.rId;
    if ((sources.viewing() && !same) || request.rId === "") return false;
    const scope = Object.freeze({ kind: "headerFooter" as const, rId: request.rId });
    const part = session.partFor(scope);
    if (part === null) return false;
    if (!same && scopes.activeScope().kind === "note") scopes.leave();
    const layout = sources.layout();
    const shown = findHeaderFooterPage(layout, request.rId);
    const referenced = shown === null ? firstReference(session.headerFooterResolutionBySection(), request.rId) : null;
    if (shown === null && referenced === null) return false;
    const pageIndex = request.pageIndex ?? (same ? open.pageIndex : (shown?.pageIndex ?? 0));
    const kind = request.kind ?? (same ? open.kind : (shown?.kind ?? referenced!.kind));
    const variant = request.variant ?? (same ? open.variant : (shown?.story.variant ?? referenced!.variant));
    const partName = same ? open.partName : (shown?.story.partName ?? referenced!.partName);
    const onPage = storyOn(layout, pageIndex, kind);
    const story = onPage !== undefined && (onPage.rId === request.rId || (onPage.rId === undefined && onPage.partName === partName)) ? onPage : (shown?.story ?? { variant, partName });
    const sectionIndex = sectionOf(request, open, same, pageIndex, shown, referenced, layout);
    const order = session.paragraphIdsIn(scope);
    if (order[0] === undefined) {
      // A story without paragraphs cannot hold the caret: back to the body.
      scopes.leave();
      return false;
    }
    const entered: HeaderFooterOpen = {
      rId: request.rId,
      kind,
      variant: story.variant ?? variant,
      partName: story.partName ?? partName,
      pageIndex,
      ...(sectionIndex === undefined ? {} : { sectionIndex }),
    };
    const current = sources.selection();
    const caret = (position: ModelPosition): ModelSelection => Object.freeze({ anchor: position, head: position });
    let selection = caret(Object.freeze({ paragraphId: order[0], offset: 0 }));
    if (request.position !== undefined) selection = caret(clamp(part, order, request.position));
    else if (same) selection = Object.freeze({ anchor: clamp(part, order, current.anchor), head: clamp(part, order, current.head) });
    scopes.openHeaderFooter(entered, selection);
    return true;
  };

  const reconcile = (materialized: ReadonlySet<number> | undefined): void => {
    const open = scopes.headerFooter();
    if (open === null) return;
    if (session.partFor({ kind: "headerFooter", rId: open.rId }) === null) {
      // The part went away under the caret (an undo of its creation): back to the body.
      scopes.leave();
      return;
    }
    const layout = sources.layout();
    const showing = layout.pages.map((_, index) => index).filter((index) => showsStory(layout, index, open.rId));
    const kept = showing.includes(open.pageIndex) && (materialized === undefined || materialized.has(open.pageIndex));
    if (kept) return;
    const next = showing.find((index) => materialized?.has(index) === true) ?? showing[0];
    if (next === undefined || next === open.pageIndex) return;
    scopes.moveHeaderFooter(next, sources.sectionAtPage(next).sectionIndex);
  };

  return {
    enter,
    exit: () => {
      if (scopes.headerFooter() !== null) scopes.leave();
    },
    reconcile,
    state: () => {
      const open = scopes.headerFooter();
      return open === null ? null : headerFooterStateOf(open, session, sources.layout());
    },
  };
}

/** The section of the open story: the open one when its reference names the story, else the best match of all sections. */
function headerFooterStateOf(open: HeaderFooterOpen, session: DocumentSession, layout: PaginatedLayout): HeaderFooterState {
  const sections = session.headerFooterResolutionBySection();
  const laidOut = laidOutSections(session.part(), layout);
  const names = (source: number): boolean => slotIn(sections[source], open.kind, open.variant)?.rId === open.rId;
  let match: { laidOut: number; source: number } | null = null;
  if (open.sectionIndex !== undefined) {
    const source = laidOut.sourceIndexes[open.sectionIndex] ?? open.sectionIndex;
    if (names(source)) match = { laidOut: open.sectionIndex, source };
  }
  if (match === null) {
    for (let source = 0; source < sections.length; source++) {
      if (!names(source)) continue;
      const candidate = { laidOut: laidOut.laidOutIndexOf(source), source };
      if (match === null) match = candidate;
      const inheritedNow = slotIn(sections[match.source], open.kind, open.variant)!.inherited;
      const inheritedThen = slotIn(sections[source], open.kind, open.variant)!.inherited;
      if ((inheritedNow && !inheritedThen) || (inheritedNow === inheritedThen && candidate.laidOut < match.laidOut)) match = candidate;
    }
  }
  const sectionIndex = match?.laidOut ?? 0;
  const section = match === null ? undefined : sections[match.source];
  const margins = laidOut.properties(sectionIndex)?.margins;
  return Object.freeze({
    editing: open.kind,
    sectionIndex,
    variant: open.variant,
    rId: open.rId,
    partName: open.partName,
    ...(section === undefined ? {} : { inherited: slotIn(section, open.kind, open.variant)!.inherited, titlePage: section.titlePage, evenAndOddHeaders: section.evenAndOddHeaders }),
    ...(margins === undefined ? {} : { headerDistanceTwips: margins.headerTwips, footerDistanceTwips: margins.footerTwips }),
  });
}
