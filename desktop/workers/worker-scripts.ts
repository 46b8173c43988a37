/**
 * The host's worker scripts, each bundled into one CommonJS file of the "generated" folder, so a
 * worker thread starts from plain JavaScript with its dependencies inside and loads nothing else.
 */
import { buildSync } from "esbuild";
import { chmodSync, mkdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/** The worker scripts by the name their file takes in the generated folder. */
export const WORKER_ENTRIES = Object.freeze({
  "legacy-worker": fileURLToPath(new URL("./legacy-worker.ts", import.meta.url)),
  "docx-package-worker": fileURLToPath(new URL("./docx-package-worker.ts", import.meta.url)),
});

export type WorkerName = keyof typeof WORKER_ENTRIES;

/** The file a worker's script is bundled to inside a generated folder. */
export function workerScriptPath(generatedDir: string, name: WorkerName): string {
  return join(generatedDir, `${name}.cjs`);
}

function bundleWorker(name: WorkerName, folder: string): string {
  const outfile = workerScriptPath(folder, name);
  buildSync({ entryPoints: [WORKER_ENTRIES[name]], outfile, bundle: true, platform: "node", format: "cjs", target: "node20", logLevel: "silent" });
  return outfile;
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
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    chmodSync(folder, 0o700);
    path = bundleWorker(name, folder);
    return path;
  };
}
