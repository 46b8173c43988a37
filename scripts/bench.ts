// Runs every `*.bench.ts` file of the project (or those whose path contains an argument), each in a
// process of its own, one after another: a file's documents, caches and pages are gone before the
// next one starts, so the whole run needs no more memory than its largest file. Each file prints
// its groups (whose titles name their targets) as it finishes, with its duration and peak memory.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { formatResult, measure, registeredBenchCases } from "../test/bench-kit.ts";
import { PROJECT_ROOT } from "../test/corpus.ts";

const ONE_FILE = "--bench-file";
const MIB = 1024 * 1024;

function findBenchFiles(dir: string, out: string[]): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === "node_modules" || entry.name.startsWith(".")) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) findBenchFiles(path, out);
    else if (entry.name.endsWith(".bench.ts")) out.push(path);
  }
}

/** In the child: one file's cases measured and printed, then its peak memory. */
async function runOneFile(file: string): Promise<void> {
  const start = performance.now();
  await import(pathToFileURL(file).href);
  let lastGroup = "";
  for (const c of registeredBenchCases()) {
    if (c.group !== lastGroup) {
      console.log(`\n${c.group}`);
      lastGroup = c.group;
    }
    console.log(formatResult(c, measure(c)));
  }
  const seconds = ((performance.now() - start) / 1000).toFixed(1);
  const peak = (process.resourceUsage().maxRSS * 1024) / MIB;
  console.log(`\n[${relative(PROJECT_ROOT, file)}: ${registeredBenchCases().length} benchmarks, ${seconds} s, peak ${peak.toFixed(0)} MiB]`);
}

/** In the parent: every chosen file in a child process of the same runtime and flags, in order. */
function runFiles(files: readonly string[]): number {
  const script = fileURLToPath(import.meta.url);
  const failed: string[] = [];
  const start = performance.now();
  for (const file of files) {
    const child = spawnSync(process.execPath, [...process.execArgv, script, ONE_FILE, file], { stdio: "inherit" });
    if (child.status !== 0) failed.push(`${relative(PROJECT_ROOT, file)} (${child.signal ?? `exit ${child.status}`})`);
  }
  const minutes = ((performance.now() - start) / 60_000).toFixed(1);
  console.log(`\n${files.length} bench files in ${minutes} min${failed.length === 0 ? "" : `; failed: ${failed.join(", ")}`}`);
  return failed.length === 0 ? 0 : 1;
}

const args = process.argv.slice(2);
if (args[0] === ONE_FILE && args[1] !== undefined) await runOneFile(args[1]);
else {
  const files: string[] = [];
  findBenchFiles(PROJECT_ROOT, files);
  const chosen = files.sort().filter((f) => args.length === 0 || args.some((x) => f.includes(x)));
  process.exitCode = runFiles(chosen);
}
