/*
 * Checks the window's build by running it for real into a temporary folder, then the staleness
 * rule on a tiny hand-made project. The first test reads the written files and walks the returned
 * metafile to see which sources load at start; the second writes stamps and file times itself, so
 * it needs no bundling. Each test works in its own temporary directory and removes it as its last
 * step.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import type { Metafile } from "esbuild";
import { describe, expect, it } from "vitest";
import { contentDigest } from "../engine/package/index.ts";
import { DEFAULT_HARFBUZZ_LOCATION, HARFBUZZ_MODULE_DIGEST, HARFBUZZ_WASM_DIGEST } from "../engine/text/index.ts";
import { PROJECT_ROOT } from "../test/corpus.ts";
import { DRAFT_CHECK_WORKER_FILE } from "./host/draft-check-file.ts";
import { PDF_WORKER_FILE } from "./pdf/pdf-worker-file.ts";
import { BUILD_STAMP, buildUi, uiBuildIsStale } from "./ui-build.ts";

/** The sources of the entry and of every chunk it imports statically: what loads before the app runs. */
function entryInputs(metafile: Metafile): string[] {
  const outputs = metafile.outputs;
  // Output names carry the path of the build folder, so the entry is found by its ending.
  const entry = Object.keys(outputs).find((name) => name.endsWith("/main.js"))!;
  const loaded = new Set<string>();
  const waiting = [entry];
  // Follows static imports from chunk to chunk; dynamic imports are passed over because they load
  // on use. The `loaded` check ends the walk when chunks share or circle back to an import.
  for (let name = waiting.pop(); name !== undefined; name = waiting.pop()) {
    if (loaded.has(name)) continue;
    loaded.add(name);
    for (const used of outputs[name]!.imports) if (used.kind === "import-statement" && !used.external) waiting.push(used.path);
  }
  return [...loaded].flatMap((name) => Object.keys(outputs[name]!.inputs));
}

describe("the window's build", () => {
  it("writes the entry, the worker and separate chunks for the PDF viewer and the document host, and is current after", async () => {
    // `dist` does not exist yet, so this first build has no old folder to move aside. Its staging
    // folder is made beside `dist`, inside the same temporary directory.
    const out = join(mkdtempSync(join(tmpdir(), "tessel-ui-")), "dist");
    const metafile = await buildUi(PROJECT_ROOT, out);
    const names = readdirSync(out).sort();
    expect(names).toEqual(expect.arrayContaining(["index.html", "main.js", PDF_WORKER_FILE, DRAFT_CHECK_WORKER_FILE, "shell.css", "tessel-transparent.png", BUILD_STAMP, "chunks"]));
    expect(readFileSync(join(out, "index.html"), "utf8")).toMatch(/<script type="module" src="\.\/main\.js">/);
    const chunks = readdirSync(join(out, "chunks"));
    expect(chunks.some((name) => name.startsWith("pdf-reader-"))).toBe(true);
    expect(chunks.some((name) => /^(document-host|paginated-document)/.test(name))).toBe(true);
    // The viewer, which alone names its worker's file, is not in the entry.
    expect(readFileSync(join(out, "main.js"), "utf8")).not.toContain(PDF_WORKER_FILE);
    expect(readFileSync(join(out, PDF_WORKER_FILE), "utf8")).not.toMatch(/^import /m);
    expect(readFileSync(join(out, DRAFT_CHECK_WORKER_FILE), "utf8")).not.toMatch(/^import /m);
    // The shaping library stands where the engine fetches it, as the pinned build.
    expect(contentDigest(readFileSync(join(out, DEFAULT_HARFBUZZ_LOCATION)))).toBe(HARFBUZZ_WASM_DIGEST);
    expect(contentDigest(readFileSync(join(out, dirname(DEFAULT_HARFBUZZ_LOCATION), "harfbuzz.js")))).toBe(HARFBUZZ_MODULE_DIGEST);
    // The library starts without the engine, the envelope codec and the import code: they load on first use.
    const atStart = entryInputs(metafile);
    // Shows that the walk found real sources; with an empty list the next check would pass without
    // proving anything.
    expect(atStart.some((input) => input.startsWith("app/shell/"))).toBe(true);
    expect(atStart.filter((input) => /^(engine|app\/import|app\/paginated|app\/pdf)\/|document-envelope|xmldom|dompurify/.test(input))).toEqual([]);
    expect(uiBuildIsStale(PROJECT_ROOT, out)).toBe(false);
    // A second build replaces the first whole.
    writeFileSync(join(out, "leftover.js"), "");
    // `dist` exists now, so this run takes the path that renames the old folder away, and the
    // leftover file goes with it.
    await buildUi(PROJECT_ROOT, out);
    expect(existsSync(join(out, "leftover.js"))).toBe(false);
    rmSync(join(out, ".."), { recursive: true, force: true });
  });

  it("is stale without a build, when a source is newer or gone, and with a broken stamp", () => {
    const root = mkdtempSync(join(tmpdir(), "tessel-stale-"));
    const out = join(root, "dist");
    mkdirSync(out);
    writeFileSync(join(root, "a.ts"), "");
    const stamp = (value: unknown) => writeFileSync(join(out, BUILD_STAMP), JSON.stringify(value));
    // With no stamp to read, the read throws and that counts as stale.
    expect(uiBuildIsStale(root, out)).toBe(true);
    writeFileSync(join(out, "index.html"), "");
    // A minute ahead, so that `a.ts`, written just now, is surely older than the build.
    const builtAt = Date.now() + 60_000;
    stamp({ builtAt, inputs: ["a.ts"] });
    expect(uiBuildIsStale(root, out)).toBe(false);
    utimesSync(join(root, "a.ts"), new Date(builtAt + 1000), new Date(builtAt + 1000));
    expect(uiBuildIsStale(root, out)).toBe(true);
    // The build time is now one second past that of `a.ts`, which leaves the missing `gone.ts` as
    // the sole reason to be stale.
    stamp({ builtAt: builtAt + 2000, inputs: ["a.ts", "gone.ts"] });
    expect(uiBuildIsStale(root, out)).toBe(true);
    // An empty input list alone would count as current; the missing `builtAt` is what makes this
    // stamp stale.
    stamp({ inputs: [] });
    expect(uiBuildIsStale(root, out)).toBe(true);
    rmSync(root, { recursive: true, force: true });
  });
});
