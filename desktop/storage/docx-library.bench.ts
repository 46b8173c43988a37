// One library save of a large document (package check, history version, previous and current
// copies, each written atomically with a flush, then pruning to ten versions) beside one plain
// write of the same bytes and one atomic replace of them.
import { mkdtempSync, rmSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { benchMeasured, measureAsync } from "../../test/bench-kit.ts";
import { readCorpusFile } from "../../test/corpus.ts";
import { atomicReplace, uuidTemporaryPath } from "./atomic-write.ts";
import { createDocxLibrary, MAX_HISTORY } from "./docx-library.ts";
import { nodeFileSystem } from "./file-system.ts";

const FILE = "bench-900.docx";
const bytes = readCorpusFile(FILE, "bench");
const ID = "5f0c6a1e-4b8e-4e8f-9a61-2f3c4d5e6f70";
const dir = mkdtempSync(join(tmpdir(), "tessel-bench-library-"));
const library = createDocxLibrary(dir);
await library.add(ID, bytes);
// A full history, so that every measured save also prunes one version.
for (let i = 0; i < MAX_HISTORY; i++) await library.save(ID, bytes);

const group = `library save: ${FILE} (${(bytes.length / 1e6).toFixed(2)} MB)`;
const options = { size: bytes.length, unit: "bytes" as const };
const plain = join(dir, "plain.docx");
const atomic = join(dir, "atomic.docx");
benchMeasured(group, "fs.writeFile (no flush)", await measureAsync(() => writeFile(plain, bytes)), options);
benchMeasured(group, "atomic replace (one flushed file)", await measureAsync(() => atomicReplace(nodeFileSystem, atomic, bytes, { temporaryPath: uuidTemporaryPath(atomic, crypto.randomUUID()) })), options);
benchMeasured(group, "library save (check, 3 flushed files, prune)", await measureAsync(() => library.save(ID, bytes)), options);
rmSync(dir, { recursive: true, force: true });
