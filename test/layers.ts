import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import ts from "typescript";

/** Engine layers from lowest to highest; a layer may import only layers before it. */
export const ENGINE_LAYERS = ["package", "model", "ops", "text", "store", "layout", "view", "editor", "ui"] as const;

const SOURCE = /\.(ts|tsx|js|mjs)$/;

export interface LayerViolation {
  readonly file: string;
  readonly specifier: string;
  readonly why: string;
}

interface Place {
  readonly top: string;
  readonly layer: string | null;
  readonly rest: string;
}

function placeOf(root: string, absolute: string): Place | null {
  const rel = relative(root, absolute).split(sep);
  const top = rel[0];
  if (top === undefined || top === ".." || top === "") return null;
  if (top === "engine") return { top, layer: rel[1] ?? null, rest: rel.slice(2).join("/") };
  return { top, layer: null, rest: rel.slice(1).join("/") };
}

function isEntry(rest: string): boolean {
  return rest === "" || rest === "index" || /^index\.(ts|tsx|js)$/.test(rest);
}

function layerRank(layer: string): number {
  return (ENGINE_LAYERS as readonly string[]).indexOf(layer);
}

/** Why an import from `from` to `to` breaks the layering, or null when it is allowed. */
export function importViolation(from: Place, to: Place): string | null {
  if (from.top === "engine" && (to.top === "app" || to.top === "desktop")) {
    return `the engine never imports ${to.top}/`;
  }
  if (to.top === "engine" && to.layer !== null) {
    const sameLayer = from.top === "engine" && from.layer === to.layer;
    if (!sameLayer && !isEntry(to.rest)) {
      return `other layers import engine/${to.layer} only through engine/${to.layer}/index.ts`;
    }
    if (from.top === "engine" && from.layer !== null && !sameLayer) {
      if (from.layer === "i18n") return "engine/i18n imports no other layer";
      if (to.layer === "i18n") return null;
      const a = layerRank(from.layer);
      const b = layerRank(to.layer);
      if (a >= 0 && b >= 0 && b > a) return `engine/${from.layer} is below engine/${to.layer} and may not import it`;
    }
  }
  return null;
}

function walk(dir: string, out: string[]): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === "node_modules" || entry.name.startsWith(".")) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else if (SOURCE.test(entry.name)) out.push(path);
  }
}

/** Every import in the project's code folders that breaks the layer rules. */
export function findLayerViolations(root: string, tops = ["engine", "app", "desktop", "metafile", "test"]): LayerViolation[] {
  const files: string[] = [];
  for (const top of tops) {
    try {
      walk(join(root, top), files);
    } catch {
      // A folder that does not exist yet has nothing to check.
    }
  }
  const violations: LayerViolation[] = [];
  for (const file of files) {
    const from = placeOf(root, file);
    if (from === null) continue;
    const text = readFileSync(file, "utf8");
    // The compiler's own pre-pass finds static, re-export and dynamic imports, and not strings.
    for (const { fileName: specifier } of ts.preProcessFile(text, true, true).importedFiles) {
      if (!specifier.startsWith(".")) continue;
      const to = placeOf(root, resolve(dirname(file), specifier));
      if (to === null) continue;
      const why = importViolation(from, to);
      if (why !== null) violations.push({ file: relative(root, file), specifier, why });
    }
  }
  return violations;
}
