/*
 * Drives the close handshake without a browser: a fake window logs what is done to it, and the
 * prompt stays open until the test answers. An attempt to close reaches the controller's refusal
 * listener, and what follows is read from one shared log, so the order of steps is checked too.
 */
import { describe, expect, it } from "vitest";
import { createCloseController, type CloseAnswer, type ClosingWindow, type UnloadRefusal } from "./close-controller.ts";

/** A window whose page refuses to unload while `dirty`, and a prompt answered by the test. */
function fixture() {
  const log: string[] = [];
  const answers: ((answer: CloseAnswer) => void)[] = [];
  let listener: ((refusal: UnloadRefusal) => void) | null = null;
  const state = { dirty: true, open: true };
  const attempt = (): void => {
    if (!state.dirty) {
      state.open = false;
      log.push("closed");
      return;
    }
    // The controller registered its listener while it was created, so it is set before an attempt
    // can run.
    listener!({
      override: () => {
        state.open = false;
        log.push("closed");
      },
      keep: () => log.push("kept"),
    });
  };
  const window: ClosingWindow = {
    exists: () => state.open,
    requestClose: attempt,
    sendCloseDecision: (action) => log.push(`decision ${action}`),
    onUnloadRefused: (l) => (listener = l),
  };
  const controller = createCloseController(window, {
    askToClose: () => {
      log.push("prompt");
      return new Promise((resolve) => answers.push(resolve));
    },
  });
  const answer = async (value: CloseAnswer) => {
    answers.shift()!(value);
    // The controller goes on in promise callbacks once the prompt resolves; a zero timer lets
    // these run before the log is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { log, state, controller, attempt, answer };
}

describe("close controller", () => {
  it("prompts once however often the window is closed meanwhile", async () => {
    const f = fixture();
    f.attempt();
    f.attempt();
    expect(f.log).toEqual(["kept", "prompt", "kept"]);
    await f.answer("save");
    // The prompt is gone but the page's answer is still awaited, so this attempt is kept without a
    // second prompt.
    f.attempt();
    expect(f.log).toEqual(["kept", "prompt", "kept", "decision save", "kept"]);
  });

  it("keeps the window and sends nothing on Keep editing; the next close prompts again", async () => {
    const f = fixture();
    f.attempt();
    await f.answer("keep");
    // "keep" never starts the wait for a decision, so there is nothing to complete.
    expect(f.controller.completeDecision(true)).toBe(false);
    f.attempt();
    expect(f.log).toEqual(["kept", "prompt", "kept", "prompt"]);
    expect(f.state.open).toBe(true);
  });

  it("closes once after a save that the page confirms, past its next refusal", async () => {
    const f = fixture();
    f.attempt();
    await f.answer("save");
    // `dirty` is still true, so the page refuses again; the one-time pass overrides that refusal.
    expect(f.controller.completeDecision(true)).toBe(true);
    expect(f.log.slice(-1)).toEqual(["closed"]);
    expect(f.controller.completeDecision(true)).toBe(false);
  });

  it("stays open when the page answers false, and prompts at the next close", async () => {
    const f = fixture();
    f.attempt();
    await f.answer("discard");
    expect(f.log).toContain("decision discard");
    // True means that an answer was awaited, not that the window closed.
    expect(f.controller.completeDecision(false)).toBe(true);
    expect(f.state.open).toBe(true);
    f.attempt();
    expect(f.log.slice(-2)).toEqual(["kept", "prompt"]);
  });

  it("closes a page without unsaved changes without a prompt", () => {
    const f = fixture();
    f.state.dirty = false;
    f.attempt();
    expect(f.log).toEqual(["closed"]);
  });

  it("sends nothing when the window went away while the prompt showed", async () => {
    const f = fixture();
    f.attempt();
    f.state.open = false;
    await f.answer("save");
    expect(f.log).toEqual(["kept", "prompt"]);
  });
});
