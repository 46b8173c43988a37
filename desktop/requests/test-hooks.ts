/**
 * The test hooks: one-shot failures and pauses that let window tests stop a save at a chosen step.
 * Each is armed by its test channel and consumed by the one operation it affects; outside test
 * mode no channel arms them.
 */

export interface FailureHook {
  arm(): true;
  /** Whether the hook was armed; disarms it. */
  take(): boolean;
}

export interface PauseHook {
  arm(): true;
  paused(): boolean;
  /** Lets the waiting operation go on; false when none waits. */
  resume(): boolean;
  /** Waits here until resumed when armed (and disarms); passes at once otherwise. */
  pass(): Promise<void>;
}

export interface TestHooks {
  readonly failNextWorkspaceWrite: FailureHook;
  readonly failNextDocxDiskWrite: FailureHook;
  readonly failNextDocxIndexWrite: FailureHook;
  readonly docxDiskWrite: PauseHook;
  readonly docxDraftWrite: PauseHook;
  readonly docxDraftRename: PauseHook;
}

function failureHook(): FailureHook {
  let armed = false;
  return {
    arm: () => (armed = true),
    take() {
      const was = armed;
      armed = false;
      return was;
    },
  };
}

function pauseHook(): PauseHook {
  let armed = false;
  let waiting: (() => void) | null = null;
  return {
    arm: () => (armed = true),
    paused: () => waiting !== null,
    resume() {
      if (waiting === null) return false;
      const go = waiting;
      waiting = null;
      go();
      return true;
    },
    async pass() {
      if (!armed) return;
      armed = false;
      await new Promise<void>((resolve) => (waiting = resolve));
    },
  };
}

export function createTestHooks(): TestHooks {
  return {
    failNextWorkspaceWrite: failureHook(),
    failNextDocxDiskWrite: failureHook(),
    failNextDocxIndexWrite: failureHook(),
    docxDiskWrite: pauseHook(),
    docxDraftWrite: pauseHook(),
    docxDraftRename: pauseHook(),
  };
}
