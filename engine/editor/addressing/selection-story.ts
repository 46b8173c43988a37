/**
 * Before a selection resolved from paragraph addresses is set, the surface must edit the story it
 * lies in: both ends in one story, and that story open (the body, a header or footer, or one
 * note). A header, footer or note is found on the pages that lay it out; the first page wins.
 */
import type { PaginatedLayout } from "../../layout/index.ts";
import type { StoryScope } from "../../store/index.ts";
import { paragraphFragments } from "../../text/index.ts";
import type { FragmentRecord } from "../../text/index.ts";
import { scopeOfNodeId } from "../../view/index.ts";
import type { CommandResult } from "../capabilities/command-records.ts";
import { UNCHANGED, refusal } from "../capabilities/command-records.ts";
import type { CommandSurface } from "../command-checks/command-surface.ts";
import { offers } from "../command-checks/command-surface.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";

/** The story members a surface offers once its header, footer and note controllers are built. */
interface StoryEntries {
  enterHeaderFooter(entry: { readonly rId: string; readonly pageIndex?: number; readonly sectionIndex?: number }): boolean;
  enterNote(scopeId: string): boolean;
  sectionAtPage(pageIndex: number): { readonly sectionIndex: number };
}

const BODY: StoryScope = Object.freeze({ kind: "body" });
const TWO_STORIES = refusal("unsupported", "a selection cannot span two stories");

const holds = (fragments: readonly FragmentRecord[], paragraphId: string): boolean => paragraphFragments(fragments).some((fragment) => fragment.paragraphId === paragraphId);

function sameStory(a: StoryScope, b: StoryScope): boolean {
  if (a.kind !== b.kind) return false;
  if (a.kind === "headerFooter") return a.rId === (b as typeof a).rId;
  return a.kind !== "notesPart" || a.noteKind === (b as typeof a).noteKind;
}

/** The first page whose header or footer lays the paragraph out. */
function headerFooterPage(layout: PaginatedLayout, paragraphId: string): number | undefined {
  const index = layout.pages.findIndex((page) => [page.header, page.footer].some((band) => band !== undefined && holds(band.fragments, paragraphId)));
  return index < 0 ? undefined : index;
}

/** The scope id of the first note, pages in order and footnotes before endnotes, that lays the paragraph out. */
function noteScopeOf(layout: PaginatedLayout, paragraphId: string): string | null {
  for (const page of layout.pages) {
    for (const area of [page.footnotes, page.endnotes]) {
      for (const note of area?.notes ?? []) {
        const scopeId = (note as { readonly scopeId?: unknown }).scopeId;
        if (typeof scopeId === "string" && holds(note.fragments, paragraphId)) return scopeId;
      }
    }
  }
  return null;
}

function enterHeaderFooter(surface: CommandSurface, rId: string, paragraphId: string): CommandResult {
  const active = surface.activeScope();
  if (active.kind === "headerFooter" && active.rId === rId) return UNCHANGED;
  if (offers(surface, "exitNote")) surface.exitNote();
  const story = surface as CommandSurface & Partial<StoryEntries>;
  const pageIndex = headerFooterPage(surface.layout(), paragraphId);
  const section = pageIndex !== undefined && offers(surface, "sectionAtPage") ? story.sectionAtPage!(pageIndex).sectionIndex : undefined;
  const entry = { rId, ...(pageIndex === undefined ? {} : { pageIndex }), ...(section === undefined ? {} : { sectionIndex: section }) };
  return offers(surface, "enterHeaderFooter") && story.enterHeaderFooter!(entry) === true ? UNCHANGED : refusal("unsupported", "that header or footer could not be opened");
}

function enterNote(surface: CommandSurface, selection: ModelSelection): CommandResult {
  const layout = surface.layout();
  const scopeId = noteScopeOf(layout, selection.head.paragraphId);
  if (scopeId === null) return refusal("notFound", "that note is not laid out");
  if (selection.anchor.paragraphId !== selection.head.paragraphId && noteScopeOf(layout, selection.anchor.paragraphId) !== scopeId) return TWO_STORIES;
  const active = surface.activeScope();
  if (active.kind === "note" && active.id === scopeId) return UNCHANGED;
  if (offers(surface, "exitHeaderFooter")) surface.exitHeaderFooter();
  const story = surface as CommandSurface & Partial<StoryEntries>;
  return offers(surface, "enterNote") && story.enterNote!(scopeId) === true ? UNCHANGED : refusal("unsupported", "that note could not be opened");
}

/** Opens the story the selection lies in, or refuses; the selection itself is not set here. */
export function enterSelectionStory(surface: CommandSurface, selection: ModelSelection): CommandResult {
  const { session } = surface;
  const head = scopeOfNodeId(session, selection.head.paragraphId, BODY);
  if (!sameStory(head, scopeOfNodeId(session, selection.anchor.paragraphId, BODY))) return TWO_STORIES;
  if (head.kind === "headerFooter") return enterHeaderFooter(surface, head.rId, selection.head.paragraphId);
  if (head.kind === "notesPart") return enterNote(surface, selection);
  if (surface.activeScope().kind !== "body") {
    if (offers(surface, "exitNote")) surface.exitNote();
    if (offers(surface, "exitHeaderFooter")) surface.exitHeaderFooter();
  }
  return UNCHANGED;
}
