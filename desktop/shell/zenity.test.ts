import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { homedir } from "node:os";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { XVFB, startVirtualDisplay } from "../../test/browser.ts";
import { ZENITY, runDialog, zenityDialogs, type DialogRunner } from "./zenity.ts";

const XDOTOOL = "/usr/bin/xdotool";
const run = promisify(execFile);

/**
 * Gives the same result to every run. An entry of calls is the program followed by its arguments,
 * in the order the dialogs ran, so calls[1] belongs to the second dialog.
 */
function recording(code: number, stdout: string, stderr = "") {
  const calls: (readonly string[])[] = [];
  const run: DialogRunner = async (file, args) => {
    calls.push([file, ...args]);
    return { code, stdout, stderr };
  };
  return { calls, dialogs: zenityDialogs(run) };
}

describe("zenity dialogs", () => {
  // Exit 1 stands for two answers, told apart by the output alone: the extra button prints its
  // label, which matches once the newline is trimmed, while a cancel prints nothing.
  it.each([
    [0, "", "save"],
    [1, "", "keep"],
    [1, "Close without saving\n", "discard"],
  ] as const)("the close prompt reads exit %i with %j as %s", async (code, stdout, answer) => {
    expect(await recording(code, stdout).dialogs.askToClose()).toBe(answer);
  });

  it("starts the dialog tool in the user's home folder, where its file dialogs then open", async () => {
    // Needs a home folder that exists, since runDialog otherwise sets no working folder. The
    // newline stays because runDialog hands output on untrimmed.
    expect((await runDialog("/bin/pwd", [])).stdout).toBe(`${homedir()}\n`);
  });

  it("fails the close prompt that could not be shown", async () => {
    await expect(recording(255, "").dialogs.askToClose()).rejects.toThrow("could not be shown");
  });

  it("passes the open dialog's filters in both letter cases and reads the chosen path", async () => {
    const { calls, dialogs } = recording(0, "/home/u/a b.docx\n");
    expect(await dialogs.chooseFile({ title: "Open a document", filters: [{ name: "Reference PDFs (read only)", extensions: ["pdf"] }] })).toBe("/home/u/a b.docx");
    // One extension gives two patterns, so "pdf" becomes "*.pdf *.PDF". The whole list is
    // compared, so an added or reordered argument fails here.
    expect(calls[0]).toEqual(["/usr/bin/zenity", "--file-selection", "--title=Open a document", "--file-filter=Reference PDFs (read only) | *.pdf *.PDF"]);
  });

  it("reads a cancelled dialog as null and shows a link as plain text", async () => {
    const { calls, dialogs } = recording(1, "");
    expect(await dialogs.chooseSavePath({ title: "Save a copy", defaultName: "a.txt", filters: [] })).toBeNull();
    expect(await dialogs.confirmLink("https://example.com/<b>")).toBe(false);
    expect(calls[1]).toContain("--no-markup");
    expect(calls[1]).toContain("--default-cancel");
  });

  it.each([
    ["alert", 0, "", { ok: true, text: "" }],
    ["confirm", 0, "", { ok: true, text: "" }],
    ["confirm", 1, "", { ok: false }],
    ["prompt", 0, "typed words\n", { ok: true, text: "typed words" }],
    ["prompt", 1, "", { ok: false }],
  ] as const)("a page %s read from exit %i with %j", async (kind, code, stdout, answer) => {
    expect(await recording(code, stdout).dialogs.askForPage({ kind, message: "Go on?", defaultValue: "" })).toEqual(answer);
  });

  it("shows a page's text as plain text, keeping a prompt's escapes and underscores literal", async () => {
    const { calls, dialogs } = recording(0, "");
    await dialogs.askForPage({ kind: "confirm", message: "Move <b>x</b> to Trash?", defaultValue: "" });
    await dialogs.askForPage({ kind: "prompt", message: "C:\\new_name", defaultValue: "a\\n" });
    expect(calls[0]).toEqual(["/usr/bin/zenity", "--question", "--title=Tessel", "--no-markup", "--text=Move <b>x</b> to Trash?", "--ok-label=OK", "--cancel-label=Cancel"]);
    // The message holds one backslash and one underscore, and the label doubles both. The entry
    // text below goes through unchanged.
    expect(calls[1]).toContain("--text=C:\\\\new__name");
    expect(calls[1]).toContain("--entry-text=a\\n");
  });

  // Exit 255 fails by its code alone; exit 1 would read as Cancel but for the display error on
  // stderr.
  it.each([
    [255, ""],
    [1, "Gtk-WARNING **: cannot open display: :9"],
  ])("fails a page dialog that could not be shown (exit %i)", async (code, stderr) => {
    await expect(recording(code, "", stderr).dialogs.askForPage({ kind: "alert", message: "Saved.", defaultValue: "" })).rejects.toThrow("could not be shown");
  });
});

// With CI set to "true" the group runs even if a tool is absent, so the gap shows as a failure,
// not a skip.
describe.skipIf(![ZENITY, XVFB, XDOTOOL].every(existsSync) && process.env.CI !== "true")("a real dialog on a display", () => {
  it("answers Cancel when the user presses Escape on a page's prompt", async () => {
    const display = await startVirtualDisplay();
    try {
      // runDialog takes no environment, so env sets DISPLAY for the dialog.
      const onDisplay: DialogRunner = (file, args) => runDialog("/usr/bin/env", [`DISPLAY=${display.display}`, file, ...args]);
      const answer = zenityDialogs(onDisplay).askForPage({ kind: "prompt", message: "Name the copy", defaultValue: "Report" });
      const env = { ...process.env, DISPLAY: display.display };
      // Waits for the window to appear; awaiting the answer first would hang, as it settles when
      // the dialog closes.
      const { stdout } = await run(XDOTOOL, ["search", "--sync", "--name", "^Tessel$"], { env, timeout: 60_000 });
      const window = stdout.trim().split("\n")[0]!;
      // A key sent without a window goes to whichever has the focus, so this comes first.
      await run(XDOTOOL, ["windowfocus", "--sync", window], { env });
      await run(XDOTOOL, ["key", "Escape"], { env });
      await expect(answer).resolves.toEqual({ ok: false });
    } finally {
      display.stop();
    }
  }, 90_000);

  it("closes a page's question on the screen when it is withdrawn", async () => {
    const display = await startVirtualDisplay();
    try {
      const onDisplay: DialogRunner = (file, args, signal) => runDialog("/usr/bin/env", [`DISPLAY=${display.display}`, file, ...args], signal);
      const withdrawn = new AbortController();
      const answer = zenityDialogs(onDisplay).askForPage({ kind: "confirm", message: "Move a to Trash?", defaultValue: "" }, withdrawn.signal);
      const env = { ...process.env, DISPLAY: display.display };
      // The dialog must be on the screen before the abort, or its absence afterwards would prove
      // nothing.
      await run(XDOTOOL, ["search", "--sync", "--name", "^Tessel$"], { env, timeout: 60_000 });
      withdrawn.abort();
      await expect(answer).rejects.toThrow();
      // Without --sync the search ends at once, and finding no window makes it exit with an error.
      await expect(run(XDOTOOL, ["search", "--name", "^Tessel$"], { env })).rejects.toThrow();
    } finally {
      display.stop();
    }
  }, 90_000);
});
