/**
 * The page's alerts, confirmations and prompts, answered by the user in native dialogs. The page
 * waits while its dialog is open; the user's answer goes back as given. A dialog that cannot be
 * shown is answered Cancel, and the page is told so, since a silent Cancel looks like a "No". One
 * the user answered in the window's own box instead is withdrawn from the screen.
 */
import type { DesktopDialogs, PageQuestion } from "./zenity.ts";

/** A page dialog as the browser driver hands it over. */
export interface PageDialog {
  type(): string;
  message(): string;
  defaultValue(): string;
  accept(promptText?: string): Promise<void>;
  dismiss(): Promise<void>;
  /**
   * Aborts when the page's dialog closed without this host's answer: the browser draws the same
   * question in the window, and the user answered it there.
   */
  readonly closed?: AbortSignal;
}

export const DIALOG_UNAVAILABLE = "Tessel could not show a question and answered Cancel.";

const isPageKind = (kind: string): kind is PageQuestion["kind"] => kind === "alert" || kind === "confirm" || kind === "prompt";

/** Answers one page dialog; `unavailable` hears of one that could not be shown. Never raises. */
export async function answerPageDialog(dialog: PageDialog, dialogs: Pick<DesktopDialogs, "askForPage">, unavailable: (sentence: string) => void): Promise<void> {
  const kind = dialog.type();
  try {
    if (!isPageKind(kind)) {
      await dialog.dismiss();
      return;
    }
    let answer;
    try {
      answer = await dialogs.askForPage({ kind, message: dialog.message(), defaultValue: dialog.defaultValue() }, dialog.closed);
    } catch {
      // Answered in the window meanwhile: the native question was withdrawn, and nothing is left to answer.
      if (dialog.closed?.aborted === true) return;
      await dialog.dismiss();
      unavailable(DIALOG_UNAVAILABLE);
      return;
    }
    if (!answer.ok) await dialog.dismiss();
    else if (kind === "prompt") await dialog.accept(answer.text);
    else await dialog.accept();
  } catch {
    // The page went away while the dialog was open: nobody waits for the answer.
  }
}

/** What the watch needs of a DevTools session on the page. */
export interface DialogEvents {
  on(event: "Page.javascriptDialogClosed", listener: () => void): unknown;
  send(method: "Page.enable"): Promise<unknown>;
}

/**
 * The page's dialogs with a `closed` signal each. The browser draws every page dialog in the window
 * as well, while the host asks natively; when the user answers it there, the browser reports it
 * closed, and the native question is withdrawn. One page dialog is open at a time.
 */
export async function watchPageDialogs(cdp: DialogEvents): Promise<{ opened(dialog: Omit<PageDialog, "closed">): PageDialog; withdraw(): void }> {
  let open: AbortController | null = null;
  // Closings the host caused by answering, still to be reported: they withdraw nothing, even when
  // the page's next dialog opened before the report came.
  let answered = 0;
  cdp.on("Page.javascriptDialogClosed", () => {
    if (answered > 0) answered -= 1;
    else open?.abort();
  });
  await cdp.send("Page.enable");
  return {
    // The page went away with its question: no native dialog is left on the screen for it.
    withdraw: () => open?.abort(),
    opened(dialog) {
      const closed = new AbortController();
      open = closed;
      const answer = async (send: () => Promise<void>): Promise<void> => {
        answered += 1;
        await send().catch((error: unknown) => {
          answered -= 1;
          throw error;
        });
      };
      return {
        type: () => dialog.type(),
        message: () => dialog.message(),
        defaultValue: () => dialog.defaultValue(),
        accept: (text) => answer(() => dialog.accept(text)),
        dismiss: () => answer(() => dialog.dismiss()),
        closed: closed.signal,
      };
    },
  };
}
