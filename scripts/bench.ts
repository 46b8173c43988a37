// Runs every `*.bench.ts` file of the project (or those whose path contains an argument).
import { readdirSync } from "node:fs";
import { join, relative } from "node:path";
import { pathToFileURL } from "node:url";
import { formatResult, measure, registeredBenchCases } from "../test/bench-kit.ts";
import { PROJECT_ROOT } from "../test/corpus.ts";

function findBenchFiles(dir: string, out: string[]): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === "node_modules" || entry.name.startsWith(".")) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) findBenchFiles(path, out);
    else if (entry.name.endsWith(".bench.ts")) out.push(path);
  }
}

const filters = process.argv.slice(2);
const files: string[] = [];
findBenchFiles(PROJECT_ROOT, files);
const chosen = files.sort().filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)));
for (const file of chosen) await import(pathToFileURL(file).href);

let lastGroup = "";
for (const c of registeredBenchCases()) {
  if (c.group !== lastGroup) {
    console.log(`\n${c.group}`);
    lastGroup = c.group;
  }
  console.log(formatResult(c, measure(c)));
}
console.log(`\n${registeredBenchCases().length} benchmarks from ${chosen.map((f) => relative(PROJECT_ROOT, f)).join(", ")}`);
