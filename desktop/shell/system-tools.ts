/**
 * The two other desktop tools: the clipboard (xclip) and the system browser (xdg-open), each run
 * from its absolute path with an argument list and never through a shell.
 */
import { spawn } from "node:child_process";

export const XCLIP = "/usr/bin/xclip";
export const XDG_OPEN = "/usr/bin/xdg-open";

export interface SystemTools {
  /** Puts plain text on the clipboard. */
  copyText(text: string): Promise<void>;
  /** Opens an address in the system browser. */
  openExternal(url: string): Promise<void>;
}

/** Runs a tool that may leave a child behind (xclip stays to serve the selection); resolves when the tool itself exits 0. */
function runDetached(file: string, args: readonly string[], input?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(file, [...args], { stdio: [input === undefined ? "ignore" : "pipe", "ignore", "ignore"], shell: false });
    child.once("error", reject);
    child.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`${file} failed (${code})`))));
    if (input !== undefined) child.stdin!.end(input, "utf8");
  });
}

export const desktopTools: SystemTools = {
  copyText: (text) => runDetached(XCLIP, ["-selection", "clipboard", "-in"], text),
  openExternal: (url) => runDetached(XDG_OPEN, [url]),
};
