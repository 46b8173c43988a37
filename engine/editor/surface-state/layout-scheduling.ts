/**
 * Layout and repaint timing of a surface: every layout goes through the one document pipeline,
 * model changes are gathered by the relayout scheduler on a 0 ms timer keyed by package revision,
 * a published layout is painted when no input waits (else on a 0 ms deferred timer), and a commit
 * lays out at once unless discrete input waits after a slow layout. A long document's first layout
 * covers only its leading blocks, so the first pages paint at once; later 0 ms slices resume the
 * pagination from there and publish once the whole body is laid out. Anything that flushes the
 * layout (an edit, a read of the whole layout) finishes the pagination first. Once such a pagination
 * is finished, or edits of a body once laid out in slices are laid out again, and the window is
 * idle, the host hears of it once (`createPaginationIdle`). A short body's layouts leave too little
 * garbage behind to be worth a collection's pause, so its window never tells.
 */
import { createLayoutResources, paginateSessionBody, paginateSessionBodyPrefix } from "../../layout/index.ts";
import type { LayoutResources, MeasurerSetup, PaginatedLayout, PaginationSession } from "../../layout/index.ts";
import type { ImageDecodePort } from "../../package/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { documentParagraphOrder } from "../../text/index.ts";
import type { DisplayMode, LayoutCache, ReviewerFilter } from "../../text/index.ts";
import { createRelayoutScheduler } from "../../view/index.ts";
import type { RelayoutScheduler } from "../../view/index.ts";
import type { IdleNoticeAnswer, SurfacePlatform } from "../contract/editor-surface.ts";
import { afterNextFrame } from "../contract/platform-frames.ts";
import { createPaginationIdle } from "./pagination-idle.ts";

/** A commit after a layout slower than this defers while discrete input waits. */
export const SLOW_LAYOUT_MS = 8;
/** Blocks the first layout of a long document covers. */
export const FIRST_LAYOUT_BLOCKS = 40;
/** About how long one resumed pagination slice may take. */
const SLICE_BUDGET_MS = 30;
/** The longest the slices wait for the frames that present the first pages. */
const FIRST_FRAMES_WAIT_MS = 100;

interface Published {
  readonly revision: number;
  readonly layout: PaginatedLayout;
}

export interface LayoutSchedulingSources {
  readonly session: DocumentSession;
  readonly platform: SurfacePlatform;
  /** Decodes the pictures layout sizes and paints. */
  readonly decodePort: ImageDecodePort;
  setup(): MeasurerSetup;
  readonly cache: LayoutCache;
  readonly paginationSession: PaginationSession;
  fieldCodesShown(): boolean;
  /** How tracked changes are laid out: the display mode and the reviewer filter; all markup of everyone without it. */
  reviewView?(): { readonly displayMode: DisplayMode; readonly filter: ReviewerFilter | undefined };
  /** Paints the published layout, with a change notice when asked. */
  repaint(notify: boolean): void;
  /** Hears every model change before the scheduler does. */
  onModelChange(): void;
  /**
   * Told once the window is idle after a long body's pagination in slices finished, or after edits
   * of such a body were laid out again (`createPaginationIdle`); it may answer when to be told again.
   */
  onPaginationIdle?(): IdleNoticeAnswer;
  /** When the user last gave the window input, on the platform's clock; null when not known. */
  lastInputAt?(): number | null;
}

export interface LayoutScheduling {
  readonly scheduler: RelayoutScheduler;
  readonly resources: LayoutResources;
  layout(): PaginatedLayout;
  layoutMs(): number;
  flushLayout(): boolean;
  /**
   * For reads of the selection: brings pending edits into the layout, and finishes a partly laid-out
   * body only when one of these paragraphs lies beyond what it covers yet.
   */
  flushFor(paragraphIds: readonly string[]): boolean;
  /** Paints at once when a deferred repaint waits; true when it did or a layout was published. */
  flushToPaint(): boolean;
  postCommit(refused: boolean): void;
  /**
   * Runs the work with paints held: a layout it publishes waits for the post-commit step that
   * follows, which paints once with the selection the caller has restored by then.
   */
  holdingPaint<T>(work: () => T): T;
  invalidateAll(reason: string): void;
  /**
   * Lays the body out again under a new measurer. A long body is laid out in slices from its
   * leading blocks on, the layout shown staying until the new one is whole; a short one at once.
   */
  relayoutInSlices(reason: string): void;
  /**
   * How many layouts under a new measurer were published whole after slices: each moves what is
   * drawn over the pages (a selected picture's frame) without moving the selection.
   */
  remeasuredLayouts(): number;
  destroy(): void;
}

const coveredIds = new WeakMap<PaginatedLayout, ReadonlySet<string>>();

/** Whether every paragraph is laid out in this layout (the body's paragraphs, as its order gives them). */
function coversAll(layout: PaginatedLayout, paragraphIds: readonly string[]): boolean {
  let ids = coveredIds.get(layout);
  if (ids === undefined) coveredIds.set(layout, (ids = new Set(documentParagraphOrder(layout))));
  return paragraphIds.every((id) => ids.has(id));
}

export function createLayoutScheduling(sources: LayoutSchedulingSources): LayoutScheduling {
  const { session, platform } = sources;
  let layoutMs = 0;
  let deferred: unknown = null;
  let resourcesTimer: unknown = null;
  let scheduler: RelayoutScheduler | null = null;

  const onResourcesChanged = (): void => {
    if (scheduler === null) return;
    scheduler.invalidateAll(session.packageRevision(), "drawing-resources");
    resourcesTimer ??= platform.setTimer(() => {
      resourcesTimer = null;
      scheduler?.flush();
    }, 0);
  };
  const resources = createLayoutResources({ session, decodePort: sources.decodePort, onResourcesChanged });

  const options = () => {
    const review = sources.reviewView?.();
    return {
      session: sources.paginationSession,
      cache: sources.cache,
      resources,
      showFieldCodes: sources.fieldCodesShown(),
      ...(review === undefined ? {} : { displayMode: review.displayMode, ...(review.filter === undefined ? {} : { revisionAuthorFilter: review.filter }) }),
    };
  };
  const timed = <T>(lay: () => T): T => {
    const started = platform.now();
    const layout = lay();
    layoutMs = platform.now() - started;
    return layout;
  };
  /** Blocks the published partial layout and the slices after it cover; null once the body is laid out whole. */
  let partialBlocks: number | null = null;
  // The slices under way lay the body out under a new measurer, not a first layout's later blocks.
  let remeasuring = false;
  let remeasuredLayouts = 0;
  let slice: unknown = null;
  const stopSlices = (): void => {
    partialBlocks = null;
    if (slice !== null) platform.clearTimer(slice);
    slice = null;
  };
  // Whether the body was ever laid out in slices: only then do its layouts owe the idle notice.
  let sliced = false;
  const run = (): Published => {
    const slicing = partialBlocks !== null;
    stopSlices();
    const revision = session.packageRevision();
    const published = { revision, layout: timed(() => paginateSessionBody(session, sources.setup(), options())) };
    if (slicing) idle?.finished();
    else if (sliced) idle?.edited();
    return published;
  };

  const first = (): PaginatedLayout => {
    const partial = timed(() => paginateSessionBodyPrefix(session, sources.setup(), FIRST_LAYOUT_BLOCKS, options()));
    if (partial === null) return run().layout;
    partialBlocks = FIRST_LAYOUT_BLOCKS;
    sliced = true;
    resumeAfterFirstFrames();
    return partial;
  };
  /**
   * Starts the slices once the frame after the first pages has begun: a slice run before it kept
   * those pages off the screen for its whole budget. A hidden window draws no frames, so a timer
   * starts them too.
   */
  function resumeAfterFirstFrames(): void {
    let started = false;
    let fallback: unknown = null;
    const start = (): void => {
      if (started) return;
      started = true;
      if (fallback !== null) platform.clearTimer(fallback);
      if (partialBlocks !== null && slice === null) slice = platform.setTimer(resume, 0);
    };
    afterNextFrame(platform, start);
    if (!started) fallback = platform.setTimer(start, FIRST_FRAMES_WAIT_MS);
  }
  // An edit counts as input too: it may come from no input event the window saw.
  let changedAt: number | null = null;
  const lastInputAt = (): number | null => {
    const seen = sources.lastInputAt?.() ?? null;
    return changedAt === null || (seen !== null && seen > changedAt) ? seen : changedAt;
  };
  const onPaginationIdle = sources.onPaginationIdle;
  const idle =
    onPaginationIdle === undefined
      ? null
      : createPaginationIdle({
          platform,
          busy: () => partialBlocks !== null || scheduler?.pending() != null || deferred !== null || resourcesTimer !== null || holds > 0,
          lastInputAt,
          notice: () => onPaginationIdle(),
        });
  let current = first();

  let holds = 0;
  let held = false;
  // A repaint of the current layout now makes a deferred one of the same layout redundant.
  const repaintNow = (): void => {
    if (deferred !== null) platform.clearTimer(deferred);
    deferred = null;
    sources.repaint(true);
  };
  const publishStep = (): void => {
    if (holds > 0) {
      held = true;
      return;
    }
    if (!platform.hasPendingInput(true)) {
      repaintNow();
      return;
    }
    deferred ??= platform.setTimer(() => {
      deferred = null;
      if (scheduler?.pending() == null) sources.repaint(true);
    }, 0);
  };

  scheduler = createRelayoutScheduler<Published>({
    run: () => run(),
    currentRevision: () => session.packageRevision(),
    schedule: (callback) => {
      const handle = platform.setTimer(callback, 0);
      return () => platform.clearTimer(handle);
    },
    publish: (published) => {
      current = published.layout;
      publishStep();
    },
  });
  const unsubscribe = session.subscribe((change) => {
    changedAt = platform.now();
    sources.onModelChange();
    scheduler?.notify(change);
  });
  const relayout = scheduler;

  /** Lays out the whole body at once when a partial layout is published; true when it published. */
  const finish = (): boolean => {
    if (partialBlocks === null) return false;
    if (relayout.pending() !== null) return relayout.flush();
    const remeasured = remeasuring;
    remeasuring = false;
    current = run().layout;
    if (remeasured) remeasuredLayouts += 1;
    publishStep();
    return true;
  };
  // One slice of the resumed pagination, sized so it takes about one budget at the last slice's pace.
  let step = FIRST_LAYOUT_BLOCKS;
  function resume(): void {
    slice = null;
    if (partialBlocks === null) return;
    if (relayout.pending() !== null) {
      finish();
      return;
    }
    if (platform.hasPendingInput(false)) {
      slice = platform.setTimer(resume, 0);
      return;
    }
    const started = platform.now();
    const blocks = partialBlocks + step;
    if (paginateSessionBodyPrefix(session, sources.setup(), blocks, options()) === null) {
      finish();
      return;
    }
    const spent = Math.max(1, platform.now() - started);
    step = Math.max(FIRST_LAYOUT_BLOCKS, Math.round((step * SLICE_BUDGET_MS) / spent));
    partialBlocks = blocks;
    slice = platform.setTimer(resume, 0);
  }

  return {
    scheduler: relayout,
    resources,
    layout: () => current,
    layoutMs: () => layoutMs,
    flushLayout: () => finish() || relayout.flush(),
    flushFor(paragraphIds) {
      if (partialBlocks !== null && relayout.pending() === null && coversAll(current, paragraphIds)) return false;
      return finish() || relayout.flush();
    },
    flushToPaint() {
      const published = finish() || relayout.flush();
      if (deferred === null) return published;
      repaintNow();
      return true;
    },
    holdingPaint(work) {
      holds += 1;
      try {
        return work();
      } finally {
        holds -= 1;
        // Without the post-commit step the held layout is painted on the next turn.
        if (holds === 0 && held) {
          held = false;
          deferred ??= platform.setTimer(() => {
            deferred = null;
            sources.repaint(true);
          }, 0);
        }
      }
    },
    postCommit(refused) {
      if (!refused && relayout.pending() !== null && layoutMs > SLOW_LAYOUT_MS && platform.hasPendingInput(false)) return;
      if (!relayout.flush()) repaintNow();
    },
    invalidateAll(reason) {
      relayout.invalidateAll(session.packageRevision(), reason);
    },
    relayoutInSlices(reason) {
      stopSlices();
      if (relayout.pending() === null && paginateSessionBodyPrefix(session, sources.setup(), FIRST_LAYOUT_BLOCKS, options()) !== null) {
        partialBlocks = FIRST_LAYOUT_BLOCKS;
        sliced = true;
        remeasuring = true;
        step = FIRST_LAYOUT_BLOCKS;
        slice = platform.setTimer(resume, 0);
        return;
      }
      relayout.invalidateAll(session.packageRevision(), reason);
      relayout.flush();
    },
    remeasuredLayouts: () => remeasuredLayouts,
    destroy() {
      relayout.cancel();
      stopSlices();
      idle?.cancel();
      if (deferred !== null) platform.clearTimer(deferred);
      if (resourcesTimer !== null) platform.clearTimer(resourcesTimer);
      deferred = resourcesTimer = null;
      unsubscribe();
      resources.dispose();
    },
  };
}
