import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import ts from "typescript";

/** Engine layers from lowest to highest; a layer may import only layers before it. */
export const ENGINE_LAYERS = ["package", "model", "ops", "text", "store", "layout", "view", "editor", "ui"] as const;

/**
 * Each layer's concept folders, lowest first. A file imports its own folder, the layer's root leaf
 * files or an earlier folder; a layer not listed here is flat.
 */
export const LAYER_FOLDERS: Readonly<Record<string, readonly string[]>> = {
  package: ["xml", "opc", "tree", "changes", "docx", "images"],
  model: ["wml", "equation", "drawing", "paragraph", "controls", "document", "links", "notes", "comments"],
  ops: ["lookups", "contract", "review", "revision-sites", "revision-decisions", "review-items", "gates", "text", "properties", "comments", "controls", "tracking", "links", "sections", "fields", "toc", "fragments", "custom-xml", "tables", "drawings", "dispatch"],
  store: ["document", "projection", "schema", "collaboration", "fragments", "comments", "custom-xml", "session"],
  layout: ["styles", "blocks", "lists", "equations", "resources", "fields", "projection", "sections", "lines", "drawings", "tables", "table-layout", "flow", "textboxes", "frames", "furniture", "controls", "notes", "note-stories", "note-reflow", "page-records", "table-paging", "page-flow", "pagination", "pipeline"],
  view: ["walkers", "tree", "review", "runs", "drawings", "lines", "tables", "controls", "pages", "reconcile", "carets", "hits", "selection", "cells", "scheduling", "refresh", "scopes", "arrangement"],
  editor: ["dom", "clipboard", "paste-styles", "copy-html", "paste-content", "html-paste", "input", "planning", "readers", "caret", "selection", "contract", "commit", "typing", "surface-state", "images", "surface-edits", "surface-pages", "formatting", "paragraphs", "forms", "drawings", "controls", "widgets", "review", "surface", "fonts", "zoom", "capabilities", "table-plans", "table-furniture", "command-checks", "snapshot-values", "addressing", "commands", "editor-contract", "history", "snapshots", "api"],
  i18n: ["catalogues", "messages", "labels", "patterns"],
  ui: ["kit", "editor-context", "toolbar-kit", "chrome", "popups", "images", "dialogs", "component"],
  text: ["paragraph", "fonts", "style", "numbering", "script", "revisions", "document", "lines", "fields", "bidi", "keys", "breaks", "finishing", "geometry", "pages", "measure", "shaping", "families", "origins"],
};

/**
 * Concept folders grouped one level further, by layer and folder, lowest first. A file in a
 * sub-folder imports its own sub-folder or an earlier one, never the folder's root files (which may
 * gather the sub-folders).
 */
export const SUB_FOLDERS: Readonly<Record<string, readonly string[]>> = {
  "package/tree": ["records", "facts", "kinds", "parsing", "lookup", "checks", "writing"],
  "editor/typing": ["fields", "navigation", "paragraphs", "paste", "edits"],
  "editor/surface-edits": ["edits", "header-footer", "links", "notes"],
  "ui/chrome": ["shared", "controls", "menus", "pickers", "panels", "toolbar"],
};

/**
 * The concept folders of the two tops beside the engine, lowest first, under the same folder rules.
 * Their root files are the entry points that wire the folders together, so they may import any of them.
 */
export const TOP_FOLDERS: Readonly<Record<"app" | "desktop" | "metafile", readonly string[]>> = {
  app: ["formats", "fonts", "host", "native", "import", "ui", "paginated", "pdf", "workspace", "shell"],
  desktop: ["storage", "services", "workers", "shell", "requests"],
  metafile: ["io", "gdi", "plus", "emf", "wmf"],
};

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

function isTestOrBench(rest: string): boolean {
  return /\.(test|bench)\.tsx?$/.test(rest);
}

/** The concept folder of a file inside its layer ("" for the layer's root). */
function folderOf(rest: string): string {
  const slash = rest.indexOf("/");
  return slash < 0 ? "" : rest.slice(0, slash);
}

/** The folder rules that hold for a file's place: its layer's (or top's) name and folder order. */
function scopeOf(place: Place): { readonly name: string; readonly order: readonly string[]; readonly top: boolean } | null {
  if (place.top === "engine") {
    return place.layer === null ? null : { name: `engine/${place.layer}`, order: LAYER_FOLDERS[place.layer] ?? [], top: false };
  }
  if (place.top === "app" || place.top === "desktop" || place.top === "metafile") return { name: place.top, order: TOP_FOLDERS[place.top], top: true };
  return null;
}

/** Why a file's place inside its layer breaks the folder rules, or null when it is allowed. */
export function placementViolation(place: Place): string | null {
  const scope = scopeOf(place);
  if (scope === null || !place.rest.includes("/")) return null;
  const layer = scope.name;
  if (/(^|\/)index\.(ts|tsx|js)$/.test(place.rest)) {
    return scope.top ? `no index.ts below ${layer}: its folders have no door` : `no index.ts below ${layer}: the layer has one door`;
  }
  const folder = folderOf(place.rest);
  const depth = place.rest.split("/").length;
  const subs = place.layer === null ? undefined : SUB_FOLDERS[`${place.layer}/${folder}`];
  if (depth > 3 || (depth === 3 && subs === undefined)) return `${layer} has one level of concept folders`;
  if (depth === 3 && !subs!.includes(subFolderOf(place.rest))) return `${layer}/${folder}/${subFolderOf(place.rest)} is not a declared sub-folder (add it to SUB_FOLDERS)`;
  if (!scope.order.includes(folder)) {
    return `${layer}/${folder} is not a declared folder of its ${scope.top ? "top" : "layer"} (add it to ${scope.top ? "TOP_FOLDERS" : "LAYER_FOLDERS"})`;
  }
  return null;
}

/** The sub-folder of a file inside its concept folder ("" for the folder's root files). */
function subFolderOf(rest: string): string {
  const parts = rest.split("/");
  return parts.length > 2 ? parts[1]! : "";
}

function subFolderViolation(from: Place, to: Place, layer: string, folder: string): string | null {
  const order = from.layer === null ? undefined : SUB_FOLDERS[`${from.layer}/${folder}`];
  if (order === undefined) return null;
  const a = subFolderOf(from.rest);
  const b = subFolderOf(to.rest);
  if (a === "" || a === b) return null;
  if (b === "") return `${layer}/${folder}/${a} imports none of ${layer}/${folder}'s root files`;
  if (order.indexOf(b) > order.indexOf(a)) return `${layer}/${folder}/${a} is below ${layer}/${folder}/${b} and may not import it`;
  return null;
}

function folderOrderViolation(from: Place, to: Place): string | null {
  const scope = scopeOf(from);
  if (scope === null || isTestOrBench(from.rest) || isEntry(from.rest)) return null;
  const a = folderOf(from.rest);
  const b = folderOf(to.rest);
  const layer = scope.name;
  if (!scope.top && a !== "" && a === b) return subFolderViolation(from, to, layer, a);
  // The tops' root files wire their folders together, so the folders must not lean on them.
  if (scope.top) {
    if (a === "" || a === b) return null;
    if (b === "") return `${layer}/${a} imports none of ${layer}'s root files`;
  } else {
    if (b === "" || a === b) return null;
    if (a === "") return `${layer}'s root files import none of its folders`;
  }
  const ra = scope.order.indexOf(a);
  const rb = scope.order.indexOf(b);
  if (ra >= 0 && rb >= 0 && rb > ra) return `${layer}/${a} is below ${layer}/${b} and may not import it`;
  return null;
}

/** Why an import between app/ and desktop/ (or inside one of them) breaks the rules, or null. */
function topViolation(from: Place, to: Place): string | null {
  if (from.top === "app" && to.top === "desktop") return "app/ never imports desktop/";
  if (from.top === "desktop" && to.top === "app" && !to.rest.startsWith("formats/")) {
    return "desktop/ imports from app/ only app/formats/";
  }
  if (from.top === to.top && (from.top === "app" || from.top === "desktop")) return folderOrderViolation(from, to);
  return null;
}

function layerRank(layer: string): number {
  return (ENGINE_LAYERS as readonly string[]).indexOf(layer);
}

/** Why an import from `from` to `to` breaks the layering, or null when it is allowed. */
export function importViolation(from: Place, to: Place): string | null {
  // Tests, benchmarks and the benchmark runner use the test helpers; code the app or a script runs does not.
  if (to.top === "test" && from.top !== "test" && !isTestOrBench(from.rest) && !(from.top === "scripts" && from.rest === "bench.ts")) {
    return "code outside test/ never imports test/";
  }
  if (from.top === "engine" && (to.top === "app" || to.top === "desktop")) {
    return `the engine never imports ${to.top}/`;
  }
  const between = topViolation(from, to);
  if (between !== null) return between;
  if (to.top === "engine" && to.layer !== null) {
    const sameLayer = from.top === "engine" && from.layer === to.layer;
    if (sameLayer) return folderOrderViolation(from, to);
    if (!isEntry(to.rest)) {
      return `other layers import engine/${to.layer} only through engine/${to.layer}/index.ts`;
    }
    if (from.top === "engine" && from.layer !== null) {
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
export function findLayerViolations(root: string, tops = ["engine", "app", "desktop", "metafile", "scripts", "test"]): LayerViolation[] {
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
    const misplaced = placementViolation(from);
    if (misplaced !== null) violations.push({ file: relative(root, file), specifier: "", why: misplaced });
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
