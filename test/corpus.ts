import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

/** The project's root folder (the one holding package.json). */
export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** The shared corpus sits beside the project: `../shared/corpus/<kind>/`. */
export function corpusDir(kind: "docx" | "bench"): string {
  const dir = resolve(PROJECT_ROOT, "..", "shared", "corpus", kind);
  if (!existsSync(dir)) {
    throw new Error(
      `The test corpus folder ${dir} is missing. Tests expect the shared corpus beside the project ` +
        `(../shared/corpus/${kind}/ relative to ${PROJECT_ROOT}).`,
    );
  }
  return dir;
}

/** Absolute paths of every `.docx` file of a corpus folder, sorted by name. */
export function corpusFiles(kind: "docx" | "bench" = "docx"): string[] {
  const dir = corpusDir(kind);
  return readdirSync(dir)
    .filter((name) => name.toLowerCase().endsWith(".docx"))
    .sort()
    .map((name) => join(dir, name));
}

/** The bytes of one corpus file, by its name. */
export function readCorpusFile(name: string, kind: "docx" | "bench" = "docx"): Uint8Array {
  const path = join(corpusDir(kind), name);
  if (!existsSync(path)) throw new Error(`The corpus file ${path} is missing.`);
  return new Uint8Array(readFileSync(path));
}
