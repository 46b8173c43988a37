/**
 * Storing the in-memory workspace: the autosave, which writes the last state of a burst of changes
 * 450 ms after the last one, and the awaited commit of flows that must not go on before their change
 * is stored. `latest` is the newest state handed to a write; an autosave whose state is no longer
 * the newest writes nothing, so an older state never lands after a newer commit.
 */
import type { WorkspacePersistence } from "./workspace-persistence.ts";
import type { WorkspaceState } from "./workspace-records.ts";

export const AUTOSAVE_DELAY_MS = 450;

export type SaveStatus = "loading" | "saved" | "saving" | "error";

/** The timers the saver runs on: the window's, or a test's own clock. */
export interface Timers {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface SaverPorts {
  readonly store: WorkspacePersistence;
  readonly timers: Timers;
  readonly onStatus: (status: SaveStatus) => void;
  /** A failed autosave's sentence for the user. */
  readonly onError: (message: string) => void;
}

export interface WorkspaceSaver {
  /** The newest state handed to a write, or null before the first. */
  latest(): WorkspaceState | null;
  /** Starts (or restarts) the autosave of `snapshot`, the in-memory workspace with its selection. */
  schedule(snapshot: WorkspaceState): void;
  /** Writes `next` now; on failure the newest state is as before and the error is passed on. */
  commit(next: WorkspaceState): Promise<void>;
}

export const messageOf = (error: unknown): string => (error instanceof Error ? error.message : typeof error === "string" ? error : "");

export function createWorkspaceSaver(ports: SaverPorts): WorkspaceSaver {
  const { store, timers, onStatus, onError } = ports;
  let latest: WorkspaceState | null = null;
  let timer: unknown = null;

  async function autosave(snapshot: WorkspaceState): Promise<void> {
    if (latest !== snapshot) return;
    try {
      await store.write(snapshot);
      if (latest === snapshot) onStatus("saved");
    } catch (error) {
      onStatus("error");
      onError(`Could not save locally: ${messageOf(error)}. Please export a copy.`);
    }
  }

  return {
    latest: () => latest,
    schedule(snapshot) {
      latest = snapshot;
      onStatus("saving");
      if (timer !== null) timers.clearTimeout(timer);
      timer = timers.setTimeout(() => {
        timer = null;
        void autosave(snapshot);
      }, AUTOSAVE_DELAY_MS);
    },
    async commit(next) {
      const previous = latest;
      latest = next;
      try {
        await store.write(next);
      } catch (error) {
        // Only this commit's own state is taken back: a change made meanwhile keeps its autosave.
        if (latest === next) latest = previous;
        throw error;
      }
    },
  };
}
