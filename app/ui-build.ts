/**
 * The window's files, built into the one folder the desktop host serves: the app as an ES module
 * entry with code splitting (the document host and the reference PDF viewer become chunks of their
 * own, fetched on first use), the PDF renderer's worker as a module of its own, the entry page and
 * the logo. A stamp in the folder lists every file the build read, so that a start rebuilds only when
 * one of them is newer than the build.
 */
import { randomUUID } from "node:crypto";
import { copyFileSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { build } from "esbuild";
import type { BuildOptions, Metafile } from "esbuild";
import { createRequire } from "node:module";
import { contentDigest } from "../engine/package/index.ts";
import { DEFAULT_HARFBUZZ_LOCATION, HARFBUZZ_MODULE_DIGEST, HARFBUZZ_WASM_DIGEST } from "../engine/text/index.ts";
import { DRAFT_CHECK_WORKER_ENTRY, DRAFT_CHECK_WORKER_FILE } from "./host/draft-check-file.ts";
import { PDF_WORKER_ENTRY, PDF_WORKER_FILE } from "./pdf/pdf-worker-file.ts";

/** The app's entry module, from the project root; it is written as `main.js`. */
export const UI_ENTRY = "app/main.tsx";
/** The stamp file inside the built folder. */
export const BUILD_STAMP = "build-inputs.json";

/** Files copied as they are: name in the built folder → source from the project root. */
const COPIED: Readonly<Record<string, string>> = Object.freeze({
  "index.html": "app/index.html",
  "shell.css": "app/shell/shell.css",
  "tessel-transparent.png": "app/shell/tessel-transparent.png",
});
// What shapes the output beyond the modules the bundler reads.
const SETTINGS = ["app/ui-build.ts", "tsconfig.json", "package-lock.json"];

/**
 * The shaping library's files, copied from the installed package to where the engine fetches them
 * beside the entry page; a file whose digest is not the pinned build's fails the build, so that no
 * window starts without shaping.
 */
function copyShapingLibrary(root: string, staging: string): string[] {
  const from = dirname(createRequire(join(root, "package.json")).resolve("harfbuzzjs"));
  const to = join(staging, dirname(DEFAULT_HARFBUZZ_LOCATION));
  mkdirSync(to, { recursive: true });
  const files: [string, string][] = [["harfbuzz.wasm", HARFBUZZ_WASM_DIGEST], ["harfbuzz.js", HARFBUZZ_MODULE_DIGEST]];
  return files.map(([name, digest]) => {
    const source = join(from, name);
    const bytes = readFileSync(source);
    if (contentDigest(bytes) !== digest) throw new Error(`${source} is not the pinned HarfBuzz build: run npm ci`);
    writeFileSync(join(to, name), bytes);
    return relative(root, source);
  });
}

interface Stamp {
  /** When the build started, in epoch milliseconds: a source changed later is newer than the build. */
  readonly builtAt: number;
  /** Every source, relative to the project root. */
  readonly inputs: readonly string[];
}

const COMMON: BuildOptions = {
  bundle: true,
  format: "esm",
  platform: "browser",
  target: "chrome120",
  minify: true,
  metafile: true,
  logLevel: "warning",
  // React picks its production build by this name.
  define: { "process.env.NODE_ENV": '"production"' },
};

/** The sources a metafile names that are files on disk, relative to the project root. */
function sourcesOf(root: string, metafile: Metafile | undefined): string[] {
  return Object.keys(metafile?.inputs ?? {})
    .filter((input) => !input.includes(":"))
    .map((input) => relative(root, resolve(root, input)));
}

/** Puts the freshly built folder in place of the old one; the old one is gone only once the new one is there. */
function replaceFolder(staging: string, outdir: string): void {
  const old = `${outdir}.old-${process.pid}-${randomUUID()}`;
  let moved = false;
  try {
    renameSync(outdir, old);
    moved = true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  try {
    renameSync(staging, outdir);
  } catch (error) {
    // Another build of the same sources put its folder there first: keep that one.
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== "ENOTEMPTY" && code !== "EEXIST") throw error;
    rmSync(staging, { recursive: true, force: true });
  }
  if (moved) rmSync(old, { recursive: true, force: true });
}

/** Builds the window's files of the project at `root` into `outdir`, replacing what was there; the app's metafile. */
export async function buildUi(root: string, outdir: string): Promise<Metafile> {
  const builtAt = Date.now();
  const target = resolve(outdir);
  // Builds may run at once in one process (test workers share it), so each stages apart.
  const staging = `${target}.building-${process.pid}-${randomUUID()}`;
  rmSync(staging, { recursive: true, force: true });
  try {
    const app = await build({
      ...COMMON,
      absWorkingDir: root,
      entryPoints: { main: UI_ENTRY },
      splitting: true,
      outdir: staging,
      entryNames: "[name]",
      chunkNames: "chunks/[name]-[hash]",
      assetNames: "assets/[name]-[hash]",
    });
    const worker = await build({ ...COMMON, absWorkingDir: root, entryPoints: [PDF_WORKER_ENTRY], outfile: join(staging, PDF_WORKER_FILE) });
    const draftWorker = await build({ ...COMMON, absWorkingDir: root, entryPoints: [DRAFT_CHECK_WORKER_ENTRY], outfile: join(staging, DRAFT_CHECK_WORKER_FILE) });
    for (const [name, source] of Object.entries(COPIED)) copyFileSync(join(root, source), join(staging, name));
    const shaping = copyShapingLibrary(root, staging);
    const inputs = [...new Set([...sourcesOf(root, app.metafile), ...sourcesOf(root, worker.metafile), ...sourcesOf(root, draftWorker.metafile), ...Object.values(COPIED), ...shaping, ...SETTINGS])].sort();
    const stamp: Stamp = { builtAt, inputs };
    writeFileSync(join(staging, BUILD_STAMP), `${JSON.stringify(stamp, null, 1)}\n`);
    mkdirSync(resolve(target, ".."), { recursive: true });
    replaceFolder(staging, target);
    return app.metafile!;
  } catch (error) {
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
}

/** Whether `outdir` lacks a build of the project at `root`, or one of its sources changed after it. */
export function uiBuildIsStale(root: string, outdir: string): boolean {
  let stamp: Partial<Stamp>;
  try {
    stamp = JSON.parse(readFileSync(join(outdir, BUILD_STAMP), "utf8")) as Partial<Stamp>;
    statSync(join(outdir, "index.html"));
  } catch {
    return true;
  }
  const { builtAt, inputs } = stamp;
  if (typeof builtAt !== "number" || !Array.isArray(inputs)) return true;
  return inputs.some((input) => {
    try {
      return statSync(join(root, String(input))).mtimeMs > builtAt;
    } catch {
      return true;
    }
  });
}
