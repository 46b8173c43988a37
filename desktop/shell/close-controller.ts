/**
 * The close handshake. A page with unsaved changes refuses to unload; each refusal is held back
 * and turned into one three-way prompt. Save or discard goes to the page as "tessel:close-decision";
 * the page answers through `completeDecision`, and a "may close" answer closes the window once,
 * letting the page's next refusal pass. Three flags keep it to one prompt and one awaited answer.
 */

export type CloseAnswer = "save" | "keep" | "discard";

/** The prompt: "Save and close", "Keep editing" (also Escape) or "Close without saving". */
export interface ClosePrompt {
  askToClose(): Promise<CloseAnswer>;
}

/** One refusal of the page to unload, to be answered once. */
export interface UnloadRefusal {
  /** Lets the page unload after all. */
  override(): void;
  /** Keeps the page, and with it the window. */
  keep(): void;
}

export interface ClosingWindow {
  exists(): boolean;
  /** Asks the window to close; the page may refuse to unload. */
  requestClose(): void;
  sendCloseDecision(action: "save" | "discard"): void;
  onUnloadRefused(listener: (refusal: UnloadRefusal) => void): void;
}

export interface CloseController {
  /** False when no decision is awaited; otherwise closes the window when `allowed` is true and answers true. */
  completeDecision(allowed: boolean): boolean;
}

export function createCloseController(window: ClosingWindow, prompt: ClosePrompt): CloseController {
  let allowOnce = false;
  let promptOpen = false;
  let waitingForDecision = false;

  async function ask(): Promise<void> {
    promptOpen = true;
    try {
      const answer = await prompt.askToClose();
      if (!window.exists() || answer === "keep") return;
      waitingForDecision = true;
      window.sendCloseDecision(answer);
    } catch {
      waitingForDecision = false;
    } finally {
      promptOpen = false;
    }
  }

  window.onUnloadRefused((refusal) => {
    if (allowOnce) {
      allowOnce = false;
      refusal.override();
      return;
    }
    refusal.keep();
    if (promptOpen || waitingForDecision) return;
    void ask();
  });

  return {
    completeDecision(allowed) {
      if (!waitingForDecision) return false;
      waitingForDecision = false;
      if (allowed && window.exists()) {
        allowOnce = true;
        window.requestClose();
      }
      return true;
    },
  };
}
