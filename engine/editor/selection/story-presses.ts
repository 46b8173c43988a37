/**
 * The part of a press that chooses the story: entering a note from its reference or its area,
 * leaving it by its back mark or a press in the body, entering a header or footer by a double
 * press (creating an empty one in its band), moving to the same one on another page, or leaving
 * it by a press in the body. A press none of these take goes on to select in the active story.
 */
import type { BlockFragment, PaginatedLayout } from "../../layout/index.ts";
import type { Measurer, Point } from "../../text/index.ts";
import { emptyHeaderFooterBandAtPoint, hitTestFragmentsOnPage, noteAtPoint } from "../../view/index.ts";
import type { ModelPosition, PageOffsetX } from "../../view/index.ts";
import { digitsValue } from "../dom/run-identity.ts";
import type { ActiveHeaderFooter, ActiveNote, PlacedStory } from "./scoped-hits.ts";
import { isPointInPageBody, isSameHeaderFooterStory, placedHeaderFooterAt } from "./scoped-hits.ts";

/** What entering a header or footer story names. */
export interface HeaderFooterEntry {
  readonly rId: string;
  readonly pageIndex: number;
  readonly kind: "header" | "footer";
  readonly partName: string;
  readonly variant: string;
  readonly position?: ModelPosition;
}

/** The story hooks of the surface; each is optional, and a press needing a missing one selects in the body. */
export interface StoryPressHooks {
  activeHeaderFooter?(): ActiveHeaderFooter | null;
  activeNote?(): ActiveNote | null;
  enterHeaderFooter?(entry: HeaderFooterEntry): void;
  enterEmptyHeaderFooter?(kind: "header" | "footer", pageIndex: number): void;
  exitHeaderFooter?(restore: boolean): void;
  enterNote?(scopeId: string, position?: ModelPosition, pageIndex?: number): void;
  exitNote?(restore: boolean): void;
}

export interface StoryPress {
  readonly target: Element;
  readonly layout: PaginatedLayout;
  readonly point: Point;
  readonly measurer: Measurer | undefined;
  readonly pageOffsetX: PageOffsetX;
  /** The press count, counted on first use. */
  count(): number;
  /** Cancels the platform action and focuses the pages layer. */
  take(): void;
}

/** "done" when the press chose (or refused) a story and ends there; "continue" to select in the active story. */
export type StoryPressOutcome = "done" | "continue";

const kindOf = (value: string | null): "header" | "footer" | null => (value === "header" || value === "footer" ? value : null);

function entryOf(pageIndex: number, kind: "header" | "footer", story: PlacedStory, position: ModelPosition | undefined): HeaderFooterEntry | null {
  if (typeof story.rId !== "string" || story.rId === "") return null;
  return Object.freeze({ rId: story.rId, pageIndex, kind, partName: story.partName ?? "", variant: story.variant ?? "default", ...(position === undefined ? {} : { position }) });
}

function storyHit(press: StoryPress, pageIndex: number, fragments: readonly unknown[], local: Point): ModelPosition | undefined {
  return hitTestFragmentsOnPage(press.layout, pageIndex, fragments as readonly BlockFragment[], local, { measurer: press.measurer })?.position;
}

function emptyZone(press: StoryPress, hooks: StoryPressHooks): StoryPressOutcome | null {
  if (hooks.enterEmptyHeaderFooter === undefined || press.count() < 2) return null;
  const zone = emptyHeaderFooterBandAtPoint(press.layout, press.point, press.pageOffsetX);
  if (zone === null) return null;
  press.take();
  hooks.enterEmptyHeaderFooter(zone.kind, zone.pageIndex);
  return "done";
}

function notePress(press: StoryPress, hooks: StoryPressHooks, overHeaderFooter: boolean): StoryPressOutcome | null {
  const { enterNote, exitNote } = hooks;
  const active = hooks.activeNote?.() ?? null;
  const note = noteAtPoint(press.layout, press.point, press.pageOffsetX);
  if (note !== null && !overHeaderFooter && enterNote !== undefined) {
    if (active !== null && active.scopeId === note.scopeId && (active.pageIndex === null || active.pageIndex === note.pageIndex)) return "continue";
    const position = storyHit(press, note.pageIndex, note.fragments, note.local);
    press.take();
    enterNote(note.scopeId, position, note.pageIndex);
    return "done";
  }
  if (active === null || exitNote === undefined) return null;
  if (!isPointInPageBody(press.layout, press.point, press.pageOffsetX)) return "done";
  exitNote(false);
  press.take();
  return null;
}

function activeHeaderFooterPress(press: StoryPress, hooks: StoryPressHooks, active: ActiveHeaderFooter): StoryPressOutcome {
  const band = placedHeaderFooterAt(press, press.point);
  const story = band === null ? null : { ...band.story, kind: band.story.kind ?? band.kind };
  if (band !== null && story !== null && isSameHeaderFooterStory(story, active)) {
    if (band.pageIndex !== active.pageIndex) {
      const entry = entryOf(band.pageIndex, band.kind, story, storyHit(press, band.pageIndex, band.story.fragments, band.local));
      if (entry !== null) hooks.enterHeaderFooter?.(entry);
    }
    return "continue";
  }
  const entry = band === null || story === null ? null : entryOf(band.pageIndex, band.kind, story, storyHit(press, band.pageIndex, band.story.fragments, band.local));
  if (entry !== null && hooks.enterHeaderFooter !== undefined) {
    press.take();
    hooks.enterHeaderFooter(entry);
    return "done";
  }
  if (isPointInPageBody(press.layout, press.point, press.pageOffsetX)) {
    press.take();
    hooks.exitHeaderFooter?.(true);
    return "done";
  }
  emptyZone(press, hooks);
  return "done";
}

function bandElementPress(press: StoryPress, hooks: StoryPressHooks, element: Element): void {
  const kind = kindOf(element.getAttribute("data-docx-hf"));
  const pageElement = element.closest("[data-page-index]");
  const pageIndex = pageElement === null ? null : digitsValue(pageElement.getAttribute("data-page-index"));
  if (kind === null || pageIndex === null) return;
  const placed = press.layout.pages[pageIndex]?.[kind] as PlacedStory | undefined;
  const rId = element.getAttribute("data-docx-r-id");
  if (rId !== null && rId !== "") {
    press.take();
    hooks.enterHeaderFooter?.({ rId, pageIndex, kind, partName: placed?.partName ?? "", variant: placed?.variant ?? "default" });
  } else if (placed === undefined && hooks.enterEmptyHeaderFooter !== undefined) {
    press.take();
    hooks.enterEmptyHeaderFooter(kind, pageIndex);
  }
}

function headerFooterPress(press: StoryPress, hooks: StoryPressHooks, element: Element | null, overHeaderFooter: boolean): StoryPressOutcome | null {
  const active = hooks.activeHeaderFooter?.() ?? null;
  if (active !== null) return activeHeaderFooterPress(press, hooks, active);
  if (overHeaderFooter && hooks.enterHeaderFooter !== undefined && press.count() >= 2) {
    const band = placedHeaderFooterAt(press, press.point);
    const entry = band === null ? null : entryOf(band.pageIndex, band.kind, { ...band.story, kind: band.kind }, storyHit(press, band.pageIndex, band.story.fragments, band.local));
    if (entry !== null) {
      press.take();
      hooks.enterHeaderFooter(entry);
    } else if (element !== null) bandElementPress(press, hooks, element);
    return "done";
  }
  return emptyZone(press, hooks);
}

/** Routes a press between the body, notes, headers and footers. */
export function routeStoryPress(press: StoryPress, hooks: StoryPressHooks): StoryPressOutcome {
  const element = press.target.closest("[data-docx-hf]");
  const overHeaderFooter = element !== null || placedHeaderFooterAt(press, press.point) !== null;
  const reference = press.target.closest("[data-docx-note-ref]");
  const scope = reference?.getAttribute("data-docx-note-scope") ?? null;
  if (reference !== null && scope !== null && hooks.enterNote !== undefined) {
    press.take();
    hooks.enterNote(scope);
    return "done";
  }
  if (press.target.closest("[data-docx-note-mark-back]") !== null && hooks.exitNote !== undefined) {
    press.take();
    hooks.exitNote(true);
    return "done";
  }
  return notePress(press, hooks, overHeaderFooter) ?? headerFooterPress(press, hooks, element, overHeaderFooter) ?? "continue";
}
