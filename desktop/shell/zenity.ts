/**
 * The native dialogs, drawn by zenity: the open and save dialogs, the link question, the close
 * prompt and the page's own alerts, confirmations and prompts. zenity runs from its absolute path with an argument list, never a shell, and the texts
 * it shows are plain text: a URL from the page is shown, never interpreted as markup.
 */
import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { homedir } from "node:os";
import type { CloseAnswer, ClosePrompt } from "./close-controller.ts";

export const ZENITY = "/usr/bin/zenity";

export interface FileFilter {
  readonly name: string;
  readonly extensions: readonly string[];
}

export interface DesktopDialogs extends ClosePrompt {
  /** The chosen file's path, or null when cancelled. */
  chooseFile(request: { readonly title: string; readonly filters: readonly FileFilter[] }): Promise<string | null>;
  /** The chosen destination's path, or null when cancelled. */
  chooseSavePath(request: { readonly title: string; readonly defaultName: string; readonly filters: readonly FileFilter[] }): Promise<string | null>;
  /** Whether the user chose "Open link" for this address. */
  confirmLink(url: string): Promise<boolean>;
  /**
   * The user's answer to a page's alert, confirm or prompt; rejects when the dialog could not be
   * shown, or when `withdrawn` aborts, which closes it.
   */
  askForPage(request: PageQuestion, withdrawn?: AbortSignal): Promise<PageAnswer>;
}

/** A page's own dialog: its kind, its text and, for a prompt, the text the field starts with. */
export interface PageQuestion {
  readonly kind: "alert" | "confirm" | "prompt";
  readonly message: string;
  readonly defaultValue: string;
}

/** OK (with a prompt's text) or Cancel; an alert's only button is OK. */
export type PageAnswer = { readonly ok: true; readonly text: string } | { readonly ok: false };

/** A dialog tool's exit code and standard output (and its error output, when kept); an abort of `signal` ends the tool, and the run rejects. */
export type DialogRunner = (
  file: string,
  args: readonly string[],
  signal?: AbortSignal,
) => Promise<{ readonly code: number; readonly stdout: string; readonly stderr?: string }>;

const MAX_DIALOG_OUTPUT = 65_536;

// The file dialogs open in the folder the tool starts in: the user's home, as a desktop app's do,
// rather than the folder Tessel runs from.
const dialogFolder = (): string | undefined => {
  const home = homedir();
  return home !== "" && existsSync(home) ? home : undefined;
};

export const runDialog: DialogRunner = (file, args, signal) =>
  new Promise((resolve, reject) => {
    const options = { encoding: "utf8" as const, maxBuffer: MAX_DIALOG_OUTPUT, shell: false, cwd: dialogFolder(), ...(signal === undefined ? {} : { signal }) };
    execFile(file, [...args], options, (error, stdout, stderr) => {
      const code = error === null ? 0 : (error as { code?: unknown }).code;
      if (typeof code === "number") resolve({ code, stdout, stderr });
      else reject(error);
    });
  });

const CLOSE_MESSAGE = "Your recent changes have not been saved.";
const CLOSE_DETAIL = "Save before closing, keep editing, or close without saving. Closing without saving does not update your document file.";
const DISCARD = "Close without saving";

// Both letter cases of each extension: the dialog's patterns are case-sensitive.
const filterArg = (filter: FileFilter): string =>
  `--file-filter=${filter.name} | ${filter.extensions.flatMap((ext) => [`*.${ext}`, `*.${ext.toUpperCase()}`]).join(" ")}`;

const chosenPath = (result: { readonly code: number; readonly stdout: string }): string | null => {
  const path = result.stdout.replace(/\n$/, "");
  return result.code === 0 && path !== "" ? path : null;
};

const PAGE_TITLE = "Tessel";
// Without a display zenity exits as if cancelled; only its error output tells the two apart.
const NO_DISPLAY = /cannot open display/i;

// The entry dialog's label reads backslash escapes and "_" mnemonics and has no plain-text switch.
const entryLabel = (text: string): string => text.replace(/\\/g, "\\\\").replace(/_/g, "__");

function pageDialogArgs({ kind, message, defaultValue }: PageQuestion): string[] {
  const title = `--title=${PAGE_TITLE}`;
  if (kind === "alert") return ["--info", title, "--no-markup", `--text=${message}`, "--ok-label=OK"];
  if (kind === "confirm") return ["--question", title, "--no-markup", `--text=${message}`, "--ok-label=OK", "--cancel-label=Cancel"];
  return ["--entry", title, `--text=${entryLabel(message)}`, `--entry-text=${defaultValue}`, "--ok-label=OK", "--cancel-label=Cancel"];
}

export function zenityDialogs(run: DialogRunner = runDialog, zenity = ZENITY): DesktopDialogs {
  return {
    async chooseFile({ title, filters }) {
      return chosenPath(await run(zenity, ["--file-selection", `--title=${title}`, ...filters.map(filterArg)]));
    },
    async chooseSavePath({ title, defaultName, filters }) {
      return chosenPath(await run(zenity, ["--file-selection", "--save", "--confirm-overwrite", `--title=${title}`, `--filename=${defaultName}`, ...filters.map(filterArg)]));
    },
    async confirmLink(url) {
      const args = ["--question", "--title=Tessel", "--no-markup", `--text=Open this link in your browser?\n\n${url}`, "--ok-label=Open link", "--cancel-label=Cancel", "--default-cancel"];
      return (await run(zenity, args)).code === 0;
    },
    async askForPage(request, withdrawn) {
      const { code, stdout, stderr } = await run(zenity, pageDialogArgs(request), withdrawn);
      if (code === 0) return { ok: true, text: stdout.replace(/\n$/, "") };
      if (code === 1 && !NO_DISPLAY.test(stderr ?? "")) return { ok: false };
      throw new Error(`The dialog could not be shown (${code}).`);
    },
    async askToClose(): Promise<CloseAnswer> {
      const args = [
        "--question",
        "--icon-name=dialog-warning",
        "--title=Close Tessel?",
        "--no-markup",
        `--text=${CLOSE_MESSAGE}\n\n${CLOSE_DETAIL}`,
        "--ok-label=Save and close",
        "--cancel-label=Keep editing",
        `--extra-button=${DISCARD}`,
      ];
      const { code, stdout } = await run(zenity, args);
      if (code === 0) return "save";
      // The extra button also exits with 1, and prints its label; Escape prints nothing.
      if (code === 1) return stdout.trim() === DISCARD ? "discard" : "keep";
      throw new Error(`The close prompt could not be shown (${code}).`);
    },
  };
}
