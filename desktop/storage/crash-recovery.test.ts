// Real crashes: a child process saving a 1 MB document to its linked file and to the library in
// a loop is killed with SIGKILL at random moments; after each kill a fresh host must find the
// linked file, the index, the journal and the library's copies whole and in agreement.
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "esbuild";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PROJECT_ROOT } from "../../test/corpus.ts";
import { versionDocument, versionOf } from "../../test/fixtures/save-loop.ts";
import { createDocxLibrary } from "./docx-library.ts";
import { createFileTargets } from "./file-targets.ts";
import { sha256Hex } from "./sha256.ts";

const KILLS = 200;
const LANES = 4;
// Past this budget (on a crowded machine) each lane stops once it has its share of the minimum.
const BUDGET_MS = 50_000;
const MIN_KILLS = 60;
const ID = "5f0c6a1e-4b8e-4e8f-9a61-2f3c4d5e6f70";

const base = mkdtempSync(join(tmpdir(), "tessel-crash-"));
const child = join(base, "save-loop-child.mjs");
afterAll(() => rmSync(base, { recursive: true, force: true }));

beforeAll(async () => {
  await build({
    entryPoints: [join(PROJECT_ROOT, "test", "fixtures", "save-loop-child.ts")],
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    outfile: child,
    logLevel: "silent",
  });
});

interface Run {
  readonly lastSaved: number | null;
  readonly lastCall: string | null;
}

/** Runs the child from version `first` and kills it `delayMs` after it is ready. */
function runAndKill(data: string, first: number, delayMs: number): Promise<Run> {
  const progress = `${data}.progress`;
  return new Promise((resolve, reject) => {
    const process = spawn(global.process.execPath, [child, data, ID, String(first), progress], { stdio: ["ignore", "pipe", "pipe"] });
    let out = "";
    let err = "";
    process.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      if (!out.includes("ready\n") && (out + chunk).includes("ready\n")) setTimeout(() => process.kill("SIGKILL"), delayMs);
      out += chunk;
    });
    process.stderr.setEncoding("utf8").on("data", (chunk: string) => (err += chunk));
    process.on("error", reject);
    process.on("close", (_, signal) => {
      if (signal !== "SIGKILL") return reject(new Error(`the save loop ended by itself: ${err}`));
      const lines = readFileSync(progress, "utf8").split("\n");
      const saved = lines.filter((l) => l.startsWith("saved ")).map((l) => Number(l.slice(6)));
      const calls = lines.filter((l) => l.startsWith("call "));
      resolve({ lastSaved: saved.length > 0 ? saved[saved.length - 1]! : null, lastCall: calls[calls.length - 1] ?? null });
    });
  });
}

/** Where in a save the kill landed: the file and the kind of call. */
function phaseOf(call: string | null, linked: string): string {
  if (call === null) return "before any call";
  const [, kind, path = ""] = call.split(" ");
  const area = path.includes("pending.json") ? "journal" : path.includes("file-targets.json") ? "index" : path.includes("docx-library") ? "library" : path.startsWith(linked) ? "linked file" : "other";
  const step = kind === "rename" ? "rename" : kind === "createExclusive" || kind === "writeAll" || kind === "sync" || kind === "close" ? "write" : "other";
  return `${area} ${step}`;
}

function temporaries(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: "utf8" }).filter((name) => name.endsWith(".tessel-tmp"));
}

/** Checks what a fresh host finds after a kill, settles it with one more save, and returns the version saved. */
async function settle(data: string, docs: string, linked: string, run: Run, first: number): Promise<number> {
  const targets = createFileTargets(data);
  const library = createDocxLibrary(data);
  const entry = await targets.lookupPath(linked);
  expect(entry?.id).toBe(ID);
  const onDisk = versionOf(readLinked(linked));
  const lastSaved = run.lastSaved ?? first - 1;
  // Never torn, never empty: the last finished save, or the one the kill cut off.
  expect([lastSaved, lastSaved + 1]).toContain(onDisk);
  expect(entry!.hash).toBe(sha256Hex(versionDocument(onDisk!)));
  expect(existsSync(join(data, "file-targets.pending.json"))).toBe(false);
  expect([...temporaries(data).filter((n) => !n.includes("docx-library")), ...temporaries(docs)]).toEqual([]);

  // The library saves inside the linked save, before the disk write: it is level or one ahead.
  const current = versionOf(await library.read(ID, "current"));
  expect([onDisk, onDisk! + 1]).toContain(current);
  const previous = versionOf(await library.read(ID, "previous"));
  const history = await library.listHistory(ID);
  const newest = versionOf(await library.readHistory(ID, history[0]!.id));
  expect([current! - 1, current]).toContain(previous);
  expect([current! - 1, current]).toContain(newest);
  expect(history.length).toBeLessThanOrEqual(11);

  const next = current! + 1;
  const bytes = versionDocument(next);
  await targets.save(ID, bytes, async () => null, { beforeWrite: () => library.save(ID, bytes) });
  expect(versionOf(readLinked(linked))).toBe(next);
  expect(temporaries(data)).toEqual([]);
  expect(temporaries(docs)).toEqual([]);
  return next;
}

function readLinked(path: string): Uint8Array {
  return new Uint8Array(readFileSync(path));
}

async function lane(index: number, kills: number, deadline: number, phases: Map<string, number>): Promise<number> {
  const data = join(base, `data-${index}`);
  const docs = join(base, `docs-${index}`);
  mkdirSync(docs, { recursive: true });
  const linked = join(docs, "Report.docx");
  const library = createDocxLibrary(data);
  const start = versionDocument(0);
  await library.add(ID, start);
  writeFileSync(linked, start);
  await library.save(ID, start);
  await createFileTargets(data).bind(ID, linked, sha256Hex(start));
  let version = 0;
  let done = 0;
  let cycleMs = 60;
  while (done < kills && (Date.now() < deadline || done < MIN_KILLS / LANES)) {
    const first = version + 1;
    const began = Date.now();
    const run = await runAndKill(data, first, Math.random() * cycleMs * 2);
    const saves = run.lastSaved === null ? 0 : run.lastSaved - first + 1;
    if (saves > 0) cycleMs = Math.max(10, (Date.now() - began) / (saves + 1));
    const phase = phaseOf(run.lastCall, docs);
    phases.set(phase, (phases.get(phase) ?? 0) + 1);
    version = await settle(data, docs, linked, run, first);
    done++;
  }
  return done;
}

describe("real crashes", () => {
  it("leave the linked file, the index and the library whole after every SIGKILL", async () => {
    const deadline = Date.now() + BUDGET_MS;
    const phases = new Map<string, number>();
    const counts = await Promise.all(Array.from({ length: LANES }, (_, i) => lane(i, KILLS / LANES, deadline, phases)));
    const total = counts.reduce((a, b) => a + b, 0);
    console.log(`${total} kills: ${[...phases].sort().map(([p, n]) => `${p} ${n}`).join(", ")}`);
    expect(total).toBeGreaterThanOrEqual(Math.min(KILLS, MIN_KILLS));
    // The kills must reach the writes, the renames and the journal's steps, not only the long flushes.
    const hits = (test: (phase: string) => boolean) => [...phases].filter(([p]) => test(p)).reduce((n, [, k]) => n + k, 0);
    expect(hits((p) => p.endsWith(" write")), "writes").toBeGreaterThan(0);
    expect(hits((p) => p.endsWith(" rename")), "renames").toBeGreaterThan(0);
    expect(hits((p) => p.startsWith("journal ")), "journal").toBeGreaterThan(0);
  }, 300_000);
});
