/*
 * Runs the saver on a hand-moved clock with a store that records writes and fails on request. The
 * cases schedule or commit states told apart by `activeId`, advance the clock, let pending
 * promises settle, then compare writes and statuses. At stake is which state counts as newest when
 * an autosave and a commit overlap.
 */
import { describe, expect, it } from "vitest";
import { manualTimers } from "../../test/fixtures/manual-timers.ts";
import type { WorkspaceState } from "./workspace-records.ts";
import { createWorkspaceSaver } from "./workspace-saver.ts";
import type { SaveStatus } from "./workspace-saver.ts";

const state = (activeId: string): WorkspaceState => ({ documents: [], trash: [], docxDocuments: [], docxTrash: [], activeId });

/**
 * `failures` is used up one entry per write: a text makes that write throw, an empty text or a
 * used-up list lets it succeed.
 */
function saver(failures: string[] = []) {
  const timers = manualTimers();
  const writes: Array<{ state: string; at: number }> = [];
  const statuses: SaveStatus[] = [];
  const errors: string[] = [];
  const s = createWorkspaceSaver({
    store: {
      read: async () => null,
      async write(next) {
        // Recorded before the failure is thrown, so failed writes are listed too.
        writes.push({ state: next.activeId, at: timers.now() - 1_700_000_000_000 });
        const failure = failures.shift();
        if (failure !== undefined && failure !== "") throw new Error(failure);
      },
    },
    timers,
    onStatus: (status) => statuses.push(status),
    onError: (message) => errors.push(message),
  });
  return { s, timers, writes, statuses, errors };
}

/**
 * One real timer turn, in which the promise of a started write settles; the manual clock does not
 * wait for it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("autosave", () => {
  it("writes the last of three changes 100 ms apart once, 450 ms after it", async () => {
    const { s, timers, writes, statuses } = saver();
    s.schedule(state("1"));
    timers.advance(100);
    s.schedule(state("2"));
    timers.advance(100);
    s.schedule(state("3"));
    timers.advance(449);
    expect(writes).toEqual([]);
    timers.advance(1);
    await flush();
    // Scheduled at 0, 100 and 200 ms, the last change is due at 200 + 450 = 650.
    expect(writes).toEqual([{ state: "3", at: 650 }]);
    expect(statuses.at(-1)).toBe("saved");
  });

  it("skips a pending autosave after a commit; after a failed commit the autosave writes", async () => {
    const ok = saver();
    ok.s.schedule(state("auto"));
    await ok.s.commit(state("commit"));
    // The timer still fires, but its snapshot is no longer `latest`, so nothing is written.
    ok.timers.advance(450);
    await flush();
    expect(ok.writes.map((w) => w.state)).toEqual(["commit"]);
    expect(ok.s.latest()?.activeId).toBe("commit");

    const failing = saver(["disk full"]);
    failing.s.schedule(state("auto"));
    await expect(failing.s.commit(state("commit"))).rejects.toThrow("disk full");
    expect(failing.s.latest()?.activeId).toBe("auto");
    failing.timers.advance(450);
    await flush();
    expect(failing.writes.map((w) => w.state)).toEqual(["commit", "auto"]);
  });

  it("a failed commit does not take back a change scheduled while it ran", async () => {
    const { s, timers, writes } = saver(["disk full"]);
    // `commit` runs up to its write before returning, so the change scheduled next replaces its
    // state as `latest`, and the failure leaves that change alone.
    const commit = s.commit(state("commit"));
    s.schedule(state("meanwhile"));
    await expect(commit).rejects.toThrow("disk full");
    timers.advance(450);
    await flush();
    expect(writes.map((w) => w.state)).toEqual(["commit", "meanwhile"]);
  });

  it("reports a failed write and stays in error until the next change", async () => {
    const { s, timers, statuses, errors } = saver(["No space left"]);
    s.schedule(state("1"));
    timers.advance(450);
    await flush();
    expect(statuses.at(-1)).toBe("error");
    expect(errors).toEqual(["Could not save locally: No space left. Please export a copy."]);
    s.schedule(state("2"));
    expect(statuses.at(-1)).toBe("saving");
  });
});
