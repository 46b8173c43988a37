/**
 * The host's worker scripts, each bundled into one CommonJS file of the "generated" folder, so a
 * worker thread starts from plain JavaScript with its dependencies inside and loads nothing else.
 */
import { buildSync } from "esbuild";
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

/** Bundles every worker script into the generated folder; raises when a bundle fails. */
export function buildWorkerScripts(generatedDir: string): void {
  for (const [name, entry] of Object.entries(WORKER_ENTRIES) as [WorkerName, string][]) {
    buildSync({ entryPoints: [entry], outfile: workerScriptPath(generatedDir, name), bundle: true, platform: "node", format: "cjs", target: "node20", logLevel: "silent" });
  }
}
