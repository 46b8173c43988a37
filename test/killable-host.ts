/**
 * A host that a test can kill outright, as a crash ends it: started as `./tessel start` starts it,
 * in a process of its own, with its Chromium listening for the test's own connection.
 */
import { spawn } from "node:child_process";
import { chmodSync, existsSync, readFileSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium, type Browser, type Page } from "playwright-core";
import { LIBRARY_FILES, LIBRARY_FOLDER, WORKSPACE_FILE } from "../desktop/storage/data-directory.ts";
import { ENTRY_URL } from "../desktop/shell/ui-files.ts";
import { findChromium } from "./browser.ts";
import { PROJECT_ROOT } from "./corpus.ts";
import { eventually, paragraphTexts } from "./window-user.ts";

/** The process ids below `pid`, read from /proc. */
function descendants(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent id is the fourth field, after the command name in parentheses.
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch {
      // Gone meanwhile.
    }
  }
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const [child, of] of parents) {
      if (of === parent) {
        found.push(child);
        walk(child);
      }
    }
  };
  walk(pid);
  return found;
}

/**
 * The host started as `./tessel start` starts it, in a process of its own, so that it can be killed
 * outright. Its Chromium also listens for the test's own connection, through which the test acts as
 * the user; `kill` ends the host with SIGKILL and then the Chromium it left behind.
 */
export async function startKillableHost(path: string, env: Record<string, string>, scratch: string): Promise<{ readonly page: Page; kill(): Promise<void> }> {
  const real = findChromium(env)!;
  const wrapper = join(scratch, "chromium-with-port");
  writeFileSync(wrapper, `#!/bin/sh\nexec ${JSON.stringify(real)} --remote-debugging-port=0 "$@"\n`);
  chmodSync(wrapper, 0o755);
  const child = spawn(process.execPath, ["--import", "tsx", "desktop/main.ts", path], { cwd: PROJECT_ROOT, env: { ...env, TESSEL_CHROMIUM: wrapper }, stdio: "ignore" });
  const portFile = join(env.TESSEL_TEST_PROFILE!, "chromium-profile", "DevToolsActivePort");
  let browser: Browser | null = null;
  let killed = false;
  const kill = async () => {
    if (killed) return;
    killed = true;
    const left = child.pid === undefined ? [] : descendants(child.pid);
    const exited = new Promise((resolve) => (child.exitCode !== null || child.signalCode !== null ? resolve(null) : child.once("exit", resolve)));
    child.kill("SIGKILL");
    await exited;
    await browser?.close().catch(() => undefined);
    for (const pid of left) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // Already gone with its parent.
      }
    }
    await eventually(() => left.filter((pid) => existsSync(`/proc/${pid}`))).toEqual([]);
  };
  try {
    await eventually(() => existsSync(portFile)).toBe(true);
    const port = readFileSync(portFile, "utf8").split("\n")[0];
    browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = browser.contexts()[0]!;
    await eventually(() => context.pages().some((p) => p.url() === ENTRY_URL)).toBe(true);
    return { page: context.pages().find((p) => p.url() === ENTRY_URL)!, kill };
  } catch (error) {
    await kill();
    throw error;
  }
}

/** The first paragraph's text of the first library document's recovery draft in the profile, or null before one is written. */
export function draftText(profile: string): string | null {
  try {
    const { docxDocuments } = JSON.parse(readFileSync(join(profile, WORKSPACE_FILE), "utf8")) as { docxDocuments: { id: string }[] };
    const draft = join(profile, LIBRARY_FOLDER, docxDocuments[0]!.id, LIBRARY_FILES.draft);
    return existsSync(draft) ? (paragraphTexts(readFileSync(draft))[0] ?? null) : null;
  } catch {
    // Not written yet: the next read sees it.
    return null;
  }
}
