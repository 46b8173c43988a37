/**
 * The host's worker scripts, each bundled into one CommonJS file of the "generated" folder, so a
 * worker thread starts from plain JavaScript with its dependencies inside and loads nothing else.
 */
import { build, buildSync } from "esbuild";
import type { BuildOptions } from "esbuild";
import { chmodSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/** The worker scripts by the name their file takes in the generated folder. */
export const WORKER_ENTRIES = Object.freeze({
  "legacy-worker": fileURLToPath(new URL("./legacy-worker.ts", import.meta.url)),
  "docx-package-worker": fileURLToPath(new URL("./docx-package-worker.ts", import.meta.url)),
  "docx-compat-worker": fileURLToPath(new URL("./docx-compat-worker.ts", import.meta.url)),
});

export type WorkerName = keyof typeof WORKER_ENTRIES;

/** The file a worker's script is bundled to inside a generated folder. */
export function workerScriptPath(generatedDir: string, name: WorkerName): string {
  return join(generatedDir, `${name}.cjs`);
}

const bundleOptions = (name: WorkerName, folder: string): BuildOptions => ({
  entryPoints: [WORKER_ENTRIES[name]],
  outfile: workerScriptPath(folder, name),
  bundle: true,
  platform: "node",
  format: "cjs",
  target: "node20",
  logLevel: "silent",
});

function bundleWorker(name: WorkerName, folder: string): string {
  buildSync(bundleOptions(name, folder));
  return workerScriptPath(folder, name);
}

/** Makes `folder` private to this user, so no one else can replace a script in it. */
function privateFolder(folder: string): void {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  chmodSync(folder, 0o700);
}

/** Bundles every worker script into the generated folder; raises when a bundle fails. */
export function buildWorkerScripts(generatedDir: string): void {
  for (const name of Object.keys(WORKER_ENTRIES) as WorkerName[]) bundleWorker(name, generatedDir);
}

/**
 * A worker's script, bundled on first use into `folder` (made private to this user, so no one else
 * can replace the script), and the same path after that.
 */
export function lazyWorkerScript(name: WorkerName, folder: string): () => string {
  let path: string | null = null;
  return () => {
    if (path !== null) return path;
    privateFolder(folder);
    path = bundleWorker(name, folder);
    return path;
  };
}

/**
 * As `lazyWorkerScript`, but bundled by esbuild's own process while the host's event loop goes on
 * answering the page; a failed bundle is tried again on the next use.
 */
export function lazyWorkerScriptInBackground(name: WorkerName, folder: string): () => Promise<string> {
  let path: Promise<string> | null = null;
  return () => {
    path ??= (async () => {
      privateFolder(folder);
      await build(bundleOptions(name, folder));
      return workerScriptPath(folder, name);
    })().catch((error: unknown) => {
      path = null;
      throw error;
    });
    return path;
  };
}
