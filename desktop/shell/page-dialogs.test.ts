/*
 * Checks how page dialogs are answered and how a native question is withdrawn, using recorded
 * strings in place of a real page. The `answer` helper runs one dialog through `answerPageDialog`
 * and reports what was asked, answered and announced. The later tests put `watchPageDialogs` in
 * front and call the listeners it registered by hand, each call standing for one closing reported
 * by the browser. When those calls come relative to the answers is what these tests are about.
 */
import { describe, expect, it } from "vitest";
import { DIALOG_UNAVAILABLE, answerPageDialog, watchPageDialogs, type PageDialog } from "./page-dialogs.ts";
import type { PageAnswer, PageQuestion } from "./zenity.ts";

/**
 * An accept that carries text is recorded with a colon, so `accept("")` gives "accept:" and stays
 * distinct from an accept without text.
 */
function pageDialog(type: string, message = "Move a to Trash?", defaultValue = "") {
  const answered: string[] = [];
  const dialog: PageDialog = {
    type: () => type,
    message: () => message,
    defaultValue: () => defaultValue,
    accept: async (text) => void answered.push(text === undefined ? "accept" : `accept:${text}`),
    dismiss: async () => void answered.push("dismiss"),
  };
  return { dialog, answered };
}

/**
 * An `Error` as `native` makes the asking fail, as when the dialog cannot be shown.
 */
async function answer(type: string, native: PageAnswer | Error) {
  const { dialog, answered } = pageDialog(type, "Name?", "draft");
  const asked: PageQuestion[] = [];
  const notices: string[] = [];
  const askForPage = async (question: PageQuestion) => {
    asked.push(question);
    if (native instanceof Error) throw native;
    return native;
  };
  await answerPageDialog(dialog, { askForPage }, (sentence) => notices.push(sentence));
  return { asked, answered, notices };
}

describe("page dialogs", () => {
  it.each([
    ["confirm", { ok: true, text: "" }, "accept"],
    ["confirm", { ok: false }, "dismiss"],
    ["alert", { ok: true, text: "" }, "accept"],
    ["prompt", { ok: true, text: "typed" }, "accept:typed"],
    ["prompt", { ok: false }, "dismiss"],
  ] as const)("hands the user's answer to a %s back (%j)", async (type, native, expected) => {
    const { asked, answered, notices } = await answer(type, native);
    expect(asked).toEqual([{ kind: type, message: "Name?", defaultValue: "draft" }]);
    // Only a prompt passes its text on: a confirm answered with an empty text must be recorded as
    // "accept", not "accept:".
    expect(answered).toEqual([expected]);
    expect(notices).toEqual([]);
  });

  it("answers Cancel and says so when the dialog cannot be shown", async () => {
    const { answered, notices } = await answer("confirm", new Error("The dialog could not be shown (255)."));
    expect(answered).toEqual(["dismiss"]);
    expect(notices).toEqual([DIALOG_UNAVAILABLE]);
  });

  it("shows no native dialog for a kind it does not know, and survives a page gone meanwhile", async () => {
    const { asked, answered } = await answer("beforeprint", { ok: true, text: "" });
    expect(asked).toEqual([]);
    expect(answered).toEqual(["dismiss"]);
    const { dialog } = pageDialog("confirm");
    // The rejected accept must be swallowed, so the promise resolves although the answer reached
    // nobody.
    const gone: PageDialog = { ...dialog, accept: () => Promise.reject(new Error("Target closed")) };
    await expect(answerPageDialog(gone, { askForPage: async () => ({ ok: true, text: "" }) }, () => undefined)).resolves.toBeUndefined();
  });

  it("withdraws the native question once the user answers the window's own box, and leaves the page's answer alone", async () => {
    const closings: (() => void)[] = [];
    const watch = await watchPageDialogs({ on: (_event, listener) => closings.push(listener), send: async () => undefined });
    const { dialog, answered } = pageDialog("confirm");
    const notices: string[] = [];
    const watched = watch.opened(dialog);
    // This question settles only by the abort. It is asked synchronously, so its abort listener is
    // in place before the closing is reported below.
    const asking = answerPageDialog(watched, { askForPage: (_q, withdrawn) => new Promise((_resolve, reject) => withdrawn!.addEventListener("abort", () => reject(new Error("killed")))) }, (sentence) => notices.push(sentence));
    closings.forEach((closing) => closing());
    await asking;
    // No answer and no notice: an aborted signal ends the handling before the dismiss that a
    // failed question otherwise gets.
    expect([watched.closed!.aborted, answered, notices]).toEqual([true, [], []]);
  });

  it("withdraws nothing for a closing its own answer caused, also when the next dialog opened before it was reported, and all once the page is gone", async () => {
    const closings: (() => void)[] = [];
    const watch = await watchPageDialogs({ on: (_event, listener) => closings.push(listener), send: async () => undefined });
    const first = watch.opened(pageDialog("confirm").dialog);
    // Accepting counts one closing as the host's own, and that report is still due when the second
    // dialog opens.
    await answerPageDialog(first, { askForPage: async () => ({ ok: true, text: "" }) }, () => undefined);
    const second = watch.opened(pageDialog("alert").dialog);
    // This report uses up the count, from 1 to 0, and aborts nothing; the next one finds 0 and
    // aborts the open dialog, the second.
    closings.forEach((closing) => closing());
    expect([first.closed!.aborted, second.closed!.aborted]).toEqual([false, false]);
    closings.forEach((closing) => closing());
    expect(second.closed!.aborted).toBe(true);
    const third = watch.opened(pageDialog("prompt").dialog);
    // Needs no closing report: it aborts whichever dialog was opened last.
    watch.withdraw();
    expect(third.closed!.aborted).toBe(true);
  });
});
