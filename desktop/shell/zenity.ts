/**
 * The native dialogs, drawn by zenity: the open and save dialogs, the link question and the close
 * prompt. zenity runs from its absolute path with an argument list, never a shell, and the texts
 * it shows are plain text: a URL from the page is shown, never interpreted as markup.
 */
import { execFile } from "node:child_process";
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
}

/** A dialog tool's exit code and standard output. */
export type DialogRunner = (file: string, args: readonly string[]) => Promise<{ readonly code: number; readonly stdout: string }>;

const MAX_DIALOG_OUTPUT = 65_536;

export const runDialog: DialogRunner = (file, args) =>
  new Promise((resolve, reject) => {
    execFile(file, [...args], { encoding: "utf8", maxBuffer: MAX_DIALOG_OUTPUT, shell: false }, (error, stdout) => {
      const code = error === null ? 0 : (error as { code?: unknown }).code;
      if (typeof code === "number") resolve({ code, stdout });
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
