/**
 * The editor's snapshot: one frozen record of everything a toolbar, a status bar or a panel
 * shows. While the state version stays, the same object is given again. After a bump a fresh
 * record is built, every member equal by value to the previous snapshot's is replaced by that
 * previous member, and when nothing moved at all the previous snapshot itself is the answer: a
 * host that compares by identity re-renders only what changed.
 */
import type { DocumentProtection } from "../../model/index.ts";
import { caretRectAt } from "../../view/index.ts";
import { isContainerBusy } from "../commit/container-flags.ts";
import type { ActiveScope, SurfaceState } from "../contract/editor-surface.ts";
import type { CommandSurface } from "../command-checks/command-surface.ts";
import { offers } from "../command-checks/command-surface.ts";
import { formattingEquals, snapshotFormattingOf } from "../snapshot-values/formatting-values.ts";
import type { SnapshotFormatting } from "../snapshot-values/formatting-values.ts";
import { pageSetupAtSelection, tableContext, tableContextEquals } from "../snapshot-values/selection-records.ts";
import { createTocContextMemo, deepFreeze, pageCounterEquals, pageSetupEquals, paraIdRangeEquals, selectionEquals, snapshotKeysEqual } from "../snapshot-values/snapshot-equality.ts";
import type { ParaIdRange } from "../snapshot-values/snapshot-equality.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import type { EditorContext } from "../editor-contract/slot-types.ts";
import type { EditorSnapshot } from "../editor-contract/editor-types.ts";
import { sameSelectedImage, selectedImageRecord } from "../drawings/selected-image.ts";

/** What the snapshot reads beside the editor's context. */
export interface SnapshotSources {
  /** The document's protection state, or nothing without a document. */
  protection(): DocumentProtection | undefined;
}

const BODY: ActiveScope = Object.freeze({ kind: "body" });
const NO_PAGES = Object.freeze({ current: 1, total: 0 });
const PAINTER_OFF = Object.freeze({ mode: "off", level: "none" });
// No review author filter hides anyone yet.
const NO_NAMES: readonly string[] = Object.freeze([]);

/** The selection as a paragraph range: paraIds only, the earlier end first; null when an end has no paraId. */
export function paragraphRangeOf(surface: CommandSurface | null): ParaIdRange | null {
  if (surface === null) return null;
  const { anchor, head } = surface.state().selection;
  const session = surface.session;
  if (anchor.paragraphId === head.paragraphId) {
    const paraId = session.paraIdOf(head.paragraphId);
    return paraId === null ? null : Object.freeze({ from: Object.freeze({ paraId }), to: Object.freeze({ paraId }) });
  }
  const index = session.paragraphAnchors();
  const [anchorId, headId] = [index.paraIdByNode.get(anchor.paragraphId), index.paraIdByNode.get(head.paragraphId)];
  if (anchorId === undefined || headId === undefined) return null;
  const [anchorOrdinal, headOrdinal] = [index.ordinalByNode.get(anchor.paragraphId) ?? 0, index.ordinalByNode.get(head.paragraphId) ?? 0];
  const headFirst = headOrdinal < anchorOrdinal || (headOrdinal === anchorOrdinal && head.offset < anchor.offset);
  const [from, to] = headFirst ? [headId, anchorId] : [anchorId, headId];
  return Object.freeze({ from: Object.freeze({ paraId: from }), to: Object.freeze({ paraId: to }) });
}

/** The surface's selection formatting reshaped for hosts; null while the surface offers none. */
export function formattingOf(surface: CommandSurface | null): SnapshotFormatting | null {
  if (surface === null || !offers(surface, "formatting")) return null;
  return snapshotFormattingOf((surface as unknown as { formatting(): unknown }).formatting());
}

function currentPage(surface: CommandSurface): number {
  if (offers(surface, "currentPage")) return (surface as unknown as { currentPage(basis: string): number }).currentPage("caret");
  const caret = caretRectAt(surface.publishedLayout(), surface.state().selection.head);
  return caret === null ? 1 : caret.pageIndex + 1;
}

/** With a surface and the review module the surface's display mode, else the one the editor remembers. */
function reviewDisplayModeOf(context: EditorContext, surface: CommandSurface | null): string {
  if (surface === null || context.modules.review === null || !offers(surface, "revisionDisplayMode")) return context.reviewDisplayMode();
  return (surface as unknown as { revisionDisplayMode(): string }).revisionDisplayMode();
}

/** The surface filter's frozen list of hidden authors (the same list while nobody changes it). */
function hiddenAuthorList(surface: CommandSurface): readonly string[] {
  return offers(surface, "reviewAuthorFilter") ? surface.reviewAuthorFilter().hiddenAuthorList : NO_NAMES;
}

const sameScope = (a: ActiveScope, b: ActiveScope): boolean =>
  a.kind === b.kind && (a as { rId?: string }).rId === (b as { rId?: string }).rId && (a as { id?: string }).id === (b as { id?: string }).id;

const sameNames = (a: readonly string[], b: readonly string[]): boolean => a === b || (a.length === b.length && a.every((name, i) => name === b[i]));

type Draft = { -readonly [K in keyof EditorSnapshot]: EditorSnapshot[K] };

/** Every member read afresh. */
function freshSnapshot(context: EditorContext, sources: SnapshotSources, tocContext: (id: string | null) => { readonly id: string } | null): Draft {
  const surface = context.surface() as CommandSurface | null;
  const state: SurfaceState | null = surface?.state() ?? null;
  const selection = state?.selection ?? null;
  const slots = context.slots();
  const container = context.container();
  return {
    scope: surface?.activeScope() ?? BODY,
    isLoading: context.isLoading(),
    isOpening: context.isOpening(),
    parseError: context.parseError(),
    editable: surface !== null && surface.session.editable && context.hostMode() !== "view" && context.editingMode() !== "viewing" && (container === null || !isContainerBusy(container)),
    zoom: slots.zoom.zoom(),
    zoomMode: slots.zoom.mode(),
    selection: paragraphRangeOf(surface),
    selectionCollapsed: selection === null || (selection.anchor.paragraphId === selection.head.paragraphId && selection.anchor.offset === selection.head.offset),
    formatting: formattingOf(surface),
    table: tableContext(surface),
    tocContext: tocContext(state?.contextTocId ?? null),
    image: selectedImageRecord(surface),
    page: surface === null || state === null ? NO_PAGES : Object.freeze({ current: currentPage(surface), total: state.pageCount }),
    canUndo: state?.canUndo ?? false,
    canRedo: state?.canRedo ?? false,
    pageSetup: pageSetupAtSelection(surface),
    reviewPaneOpen: context.reviewPaneOpen(),
    showParagraphMarks: context.showParagraphMarks(),
    documentProtection: sources.protection() ?? null,
    reviewDisplayMode: reviewDisplayModeOf(context, surface),
    hasReviewContent: surface?.session.hasReviewContent() ?? false,
    hiddenReviewAuthors: surface === null || context.modules.review === null ? NO_NAMES : hiddenAuthorList(surface),
    collaborationStatus: state?.collaborationStatus ?? "inactive",
    editingMode: context.editingMode(),
    lastRejection: context.lastRejection() ?? state?.lastRejection ?? null,
    fontSubstitutions: slots.fonts.substitutions(),
    formatPainter: state?.formatPainter ?? PAINTER_OFF,
  };
}

/** Members equal by value to the previous snapshot's become the previous ones. */
function keepUnchanged(fresh: Draft, previous: EditorSnapshot): void {
  if (sameScope(fresh.scope, previous.scope)) fresh.scope = previous.scope;
  if (formattingEquals(fresh.formatting, previous.formatting)) fresh.formatting = previous.formatting;
  if (pageCounterEquals(fresh.page, previous.page)) fresh.page = previous.page;
  if (pageSetupEquals(fresh.pageSetup, previous.pageSetup)) fresh.pageSetup = previous.pageSetup;
  if (paraIdRangeEquals(fresh.selection, previous.selection)) fresh.selection = previous.selection;
  if (tableContextEquals(fresh.table, previous.table)) fresh.table = previous.table;
  if (sameSelectedImage(fresh.image, previous.image)) fresh.image = previous.image;
  if (sameNames(fresh.fontSubstitutions, previous.fontSubstitutions)) fresh.fontSubstitutions = previous.fontSubstitutions;
  if (fresh.formatPainter.mode === previous.formatPainter.mode && fresh.formatPainter.level === previous.formatPainter.level) fresh.formatPainter = previous.formatPainter;
}

/** What must also be unchanged for the previous snapshot to stand: none of it is a snapshot key. */
interface Seen {
  readonly author: string | null;
  readonly selection: ModelSelection | null;
  readonly revision: number;
}

export interface EditorSnapshots {
  snapshot(): EditorSnapshot;
}

interface Taken {
  readonly snapshot: EditorSnapshot;
  readonly seen: Seen;
}

// Layout waits at most once, so a second read finds the state still.
const MAX_RETAKES = 2;

/** A snapshot read afresh, keeping the previous one, or its members, where they are unchanged. */
function takeSnapshot(context: EditorContext, sources: SnapshotSources, tocContext: ReturnType<typeof createTocContextMemo>, last: Taken | null): Taken {
  const surface = context.surface();
  const seen: Seen = { author: context.author(), selection: surface?.state().selection ?? null, revision: surface?.session.packageRevision() ?? -1 };
  const fresh = freshSnapshot(context, sources, tocContext);
  if (last === null) return { snapshot: deepFreeze(fresh), seen };
  keepUnchanged(fresh, last.snapshot);
  const still = seen.author === last.seen.author && seen.revision === last.seen.revision && selectionEquals(seen.selection, last.seen.selection);
  return { snapshot: still && snapshotKeysEqual(fresh, last.snapshot) ? last.snapshot : deepFreeze(fresh), seen };
}

export function createEditorSnapshots(context: EditorContext, sources: SnapshotSources): EditorSnapshots {
  const tocContext = createTocContextMemo();
  let last: { readonly version: number; readonly snapshot: EditorSnapshot; readonly seen: Seen } | null = null;
  return {
    snapshot() {
      // Reading a member may lay out what waits (a formatting read flushes typing and layout), and
      // that publishes a new state mid-read: a snapshot whose reads moved the state is taken again,
      // else it would hold members from before and after, the page count from before.
      for (let attempt = 0; ; attempt++) {
        const version = context.stateVersion();
        if (last !== null && last.version === version) return last.snapshot;
        const taken = takeSnapshot(context, sources, tocContext, last);
        if (context.stateVersion() !== version && attempt < MAX_RETAKES) continue;
        last = { version, ...taken };
        return taken.snapshot;
      }
    },
  };
}
