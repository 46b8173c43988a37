/**
 * Files queued by the command line or a second instance open one after the other while the library
 * shows. Each state of the library (no document, or one mounted document) has its own run: mounting
 * or closing a document ends the run after its current file and starts the next, so a file that
 * mounts a document leaves the rest waiting until that document is closed.
 */
import type { WorkspaceCore } from "./workspace-core.ts";
import type { OpenedFile } from "./workspace-records.ts";
import { messageOf } from "./workspace-saver.ts";

const COULD_NOT_OPEN = "Could not open the selected document.";

export interface PendingOpens {
  /** Starts draining, once the workspace is loaded; later document changes restart it by themselves. */
  start(): void;
  stop(): void;
}

export function createPendingOpens(core: WorkspaceCore, openFile: (file: OpenedFile) => Promise<unknown>): PendingOpens {
  let generation = 0;
  let draining: number | null = null;
  let unsubscribe: (() => void) | null = null;
  let unwatch: (() => void) | null = null;
  let sourceKey: string | null = null;

  async function drain(run: number, fromEvent: boolean, interrupted: boolean): Promise<void> {
    const take = core.ports.bridge?.takePendingOpen?.bind(core.ports.bridge);
    if (run !== generation || take === undefined) return;
    if (core.view().source !== null) {
      // Only a file that was queued, or a run cut short by this document, can be waiting.
      if (fromEvent || interrupted) core.patch({ externalOpenPending: true });
      return;
    }
    if (draining === run) return;
    draining = run;
    try {
      while (run === generation) {
        const file = await take();
        if (file === null) break;
        core.patch({ externalOpenPending: false });
        await openFile(file);
      }
    } catch (error) {
      core.ports.toast(messageOf(error) || COULD_NOT_OPEN, true);
    } finally {
      if (draining === run) draining = null;
    }
  }

  function restart(): void {
    const interrupted = draining !== null;
    unsubscribe?.();
    generation += 1;
    const run = generation;
    core.patch({ externalOpenPending: false });
    unsubscribe = core.ports.bridge?.onExternalOpen?.(() => void drain(run, true, false)) ?? null;
    void drain(run, false, interrupted);
  }

  return {
    start() {
      if (unwatch !== null || typeof core.ports.bridge?.takePendingOpen !== "function") return;
      sourceKey = core.view().source?.key ?? null;
      unwatch = core.subscribe(() => {
        const key = core.view().source?.key ?? null;
        if (key === sourceKey) return;
        sourceKey = key;
        restart();
      });
      restart();
    },
    stop() {
      unwatch?.();
      unsubscribe?.();
      unwatch = unsubscribe = null;
      generation += 1;
    },
  };
}
