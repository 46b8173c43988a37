/**
 * Layout and repaint timing of a surface: every layout goes through the one document pipeline,
 * model changes are gathered by the relayout scheduler on a 0 ms timer keyed by package revision,
 * a published layout is painted when no input waits (else on a 0 ms deferred timer), and a commit
 * lays out at once unless discrete input waits after a slow layout.
 */
import { createLayoutResources, IMAGE_HEADER_DECODE_PORT, paginateSessionBody } from "../../layout/index.ts";
import type { LayoutResources, MeasurerSetup, PaginatedLayout, PaginationSession } from "../../layout/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import type { LayoutCache } from "../../text/index.ts";
import { createRelayoutScheduler } from "../../view/index.ts";
import type { RelayoutScheduler } from "../../view/index.ts";
import type { SurfacePlatform } from "../contract/editor-surface.ts";

/** A commit after a layout slower than this defers while discrete input waits. */
export const SLOW_LAYOUT_MS = 8;

interface Published {
  readonly revision: number;
  readonly layout: PaginatedLayout;
}

export interface LayoutSchedulingSources {
  readonly session: DocumentSession;
  readonly platform: SurfacePlatform;
  setup(): MeasurerSetup;
  readonly cache: LayoutCache;
  readonly paginationSession: PaginationSession;
  fieldCodesShown(): boolean;
  /** Paints the published layout, with a change notice when asked. */
  repaint(notify: boolean): void;
  /** Hears every model change before the scheduler does. */
  onModelChange(): void;
}

export interface LayoutScheduling {
  readonly scheduler: RelayoutScheduler;
  readonly resources: LayoutResources;
  layout(): PaginatedLayout;
  layoutMs(): number;
  flushLayout(): boolean;
  /** Paints at once when a deferred repaint waits; true when it did or a layout was published. */
  flushToPaint(): boolean;
  postCommit(refused: boolean): void;
  invalidateAll(reason: string): void;
  destroy(): void;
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
  const resources = createLayoutResources({ session, decodePort: IMAGE_HEADER_DECODE_PORT, onResourcesChanged });

  const run = (): Published => {
    const revision = session.packageRevision();
    const started = platform.now();
    const layout = paginateSessionBody(session, sources.setup(), { session: sources.paginationSession, cache: sources.cache, resources, showFieldCodes: sources.fieldCodesShown() });
    layoutMs = platform.now() - started;
    return { revision, layout };
  };

  let current = run().layout;

  const publishStep = (): void => {
    if (!platform.hasPendingInput(true)) {
      sources.repaint(true);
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
    sources.onModelChange();
    scheduler?.notify(change);
  });
  const relayout = scheduler;

  return {
    scheduler: relayout,
    resources,
    layout: () => current,
    layoutMs: () => layoutMs,
    flushLayout: () => relayout.flush(),
    flushToPaint() {
      const published = relayout.flush();
      if (deferred === null) return published;
      platform.clearTimer(deferred);
      deferred = null;
      sources.repaint(true);
      return true;
    },
    postCommit(refused) {
      if (!refused && relayout.pending() !== null && layoutMs > SLOW_LAYOUT_MS && platform.hasPendingInput(false)) return;
      if (!relayout.flush()) sources.repaint(true);
    },
    invalidateAll(reason) {
      relayout.invalidateAll(session.packageRevision(), reason);
    },
    destroy() {
      relayout.cancel();
      if (deferred !== null) platform.clearTimer(deferred);
      if (resourcesTimer !== null) platform.clearTimer(resourcesTimer);
      deferred = resourcesTimer = null;
      unsubscribe();
      resources.dispose();
    },
  };
}
