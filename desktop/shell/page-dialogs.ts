/**
 * The page's alerts, confirmations and prompts, answered by the user in native dialogs. The page
 * waits while its dialog is open; the user's answer goes back as given. A dialog that cannot be
 * shown is answered Cancel, and the page is told so, since a silent Cancel looks like a "No".
 */
import type { DesktopDialogs, PageQuestion } from "./zenity.ts";

/** A page dialog as the browser driver hands it over. */
export interface PageDialog {
  type(): string;
  message(): string;
  defaultValue(): string;
  accept(promptText?: string): Promise<void>;
  dismiss(): Promise<void>;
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
      answer = await dialogs.askForPage({ kind, message: dialog.message(), defaultValue: dialog.defaultValue() });
    } catch {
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
