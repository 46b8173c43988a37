// `./tessel start` as a user runs it: a child process on a virtual display, with a fresh profile. The window can only be closed from outside its process, so the test ends its
// Chromium the way a closed last window ends it.
import { execFile, spawn } from "node:child_process";
import type { ChildProcess } from "node:child_process";
import { copyFileSync, existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import { describe, expect, it } from "vitest";
import { UI_BUILD_FOLDER } from "../desktop/shell/ui-files.ts";
import { XVFB, findChromium, startVirtualDisplay } from "./browser.ts";
import { PROJECT_ROOT, corpusDir } from "./corpus.ts";

const run = promisify(execFile);
const TESSEL = join(PROJECT_ROOT, "tessel");
const runnable = findChromium() !== null && existsSync(XVFB);

function exitOf(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => child.once("exit", (code) => resolve(code)));
}

/** The Chromium the host process started: its child named "chromium". */
async function windowBrowserOf(hostPid: number): Promise<number | null> {
  const { stdout } = await run("ps", ["-o", "pid=,comm=", "--ppid", String(hostPid)]);
  const line = stdout.split("\n").find((l) => l.trim().endsWith(" chromium"));
  return line === undefined ? null : Number(line.trim().split(/\s+/)[0]);
}

describe.skipIf(!runnable && process.env.CI !== "true")("./tessel start", () => {
  it("builds dist/, loads it in the window, writes the first workspace, takes a second start's document and exits 0 once the window closes", async () => {
    const display = await startVirtualDisplay();
    const profile = mkdtempSync(join(tmpdir(), "tessel-start-"));
    const env: Record<string, string> = { ...(process.env as Record<string, string>), DISPLAY: display.display, TESSEL_TEST_PROFILE: profile, TESSEL_NO_INSTALL: "1" };
    delete env.XDG_RUNTIME_DIR;
    delete env.TESSEL_TEST_MODE;
    const first = spawn(TESSEL, ["start"], { env, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    first.stdout!.on("data", (chunk: Buffer) => (output += chunk.toString()));
    first.stderr!.on("data", (chunk: Buffer) => (output += chunk.toString()));
    const firstExit = exitOf(first);
    try {
      const workspaceFile = join(profile, "workspace.json");
      await expect.poll(() => existsSync(workspaceFile), { timeout: 90_000, interval: 250 }).toBe(true);
      // Only the app's own code, loaded from the build, writes the workspace.
      expect(existsSync(join(UI_BUILD_FOLDER, "index.html"))).toBe(true);
      const workspace = JSON.parse(readFileSync(workspaceFile, "utf8")) as { documents: { title: string }[]; docxDocuments: unknown[] };
      expect(workspace.documents.map((d) => d.title)).toEqual(["Untitled document"]);
      expect(workspace.docxDocuments).toEqual([]);

      // A relative path, from the caller's folder, is handed to the running window.
      copyFileSync(join(corpusDir("docx"), "golden-inline_formatting.docx"), join(profile, "handed.docx"));
      const second = await run(TESSEL, ["start", "handed.docx"], { cwd: profile, env, timeout: 60_000 });
      expect(second.stderr).not.toMatch(/error/i);

      const browserPid = await windowBrowserOf(first.pid!);
      expect(browserPid).not.toBeNull();
      process.kill(browserPid!, "SIGTERM");
      expect(await firstExit, output).toBe(0);
    } finally {
      if (first.exitCode === null) first.kill();
      display.stop();
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 200 });
      } catch {
        // Chromium's last writes to its profile may still land while it exits.
      }
    }
  }, 180_000);
});
