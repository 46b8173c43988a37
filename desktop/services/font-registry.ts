/**
 * The installed-font catalogue on Windows: the font registry key names each installed face and its
 * file, and only regular TrueType and OpenType files that really lie in the system Fonts folder are
 * read, within the request's limits. reg.exe runs from the system folder by its absolute path.
 */
import { dirname, join, win32 } from "node:path";
import type { CommandRunner } from "./command.ts";
import { readFaceFile } from "./face-file.ts";
import type { FaceFile } from "./face-file.ts";
import { INVALID_FONT_REQUEST, isValidFontRequest } from "./font-request.ts";
import type { FontCatalog, InstalledFace, InstalledFontsAnswer, SkippedFace } from "./font-request.ts";

export const FONT_KEY = "HKLM\\SOFTWARE\\Microsoft\\Windows NT\\CurrentVersion\\Fonts";

/** One installed face as the registry names it. */
export interface CatalogueFace {
  /** The family as the registry writes it. */
  readonly family: string;
  readonly weight: 400 | 700;
  readonly style: "normal" | "italic";
  readonly path: string;
}

/** Faces by lower-cased family, then by face key ("700:italic"), both in the order first met. */
export type FontCatalogue = ReadonlyMap<string, ReadonlyMap<string, CatalogueFace>>;

const LINE = /^\s+(.+?)\s+(REG_SZ|REG_EXPAND_SZ)\s+(.+?)\s*$/i;
const FORMAT_SUFFIX = /\s*\((TrueType|OpenType)\)$/i;
const STYLE_GROUPS = ["bold italic", "bold", "italic"] as const;
const BARE_FONT_FILE = /^[^\\/:]+\.(ttf|otf)$/i;
const lower = (text: string): string => text.toLocaleLowerCase("en-US");

/** The Windows folder: WINDIR when it is an absolute path (a relative one would point at the working directory), else C:\Windows. */
export function windowsDirectory(env: Readonly<Record<string, string | undefined>>): string {
  const windir = env.WINDIR;
  return windir !== undefined && win32.isAbsolute(windir) ? win32.resolve(windir) : "C:\\Windows";
}

/** The system Fonts folder. */
export const fontDirectory = (env: Readonly<Record<string, string | undefined>>): string => win32.join(windowsDirectory(env), "Fonts");

/** The registry tool, by its absolute path in the system folder. */
export const registryTool = (env: Readonly<Record<string, string | undefined>>): string => win32.join(windowsDirectory(env), "System32", "reg.exe");

function splitStyle(name: string): { readonly family: string; readonly group: string } {
  for (const group of STYLE_GROUPS) {
    if (name.length > group.length && lower(name.slice(-group.length - 1)) === ` ${group}`) return { family: name.slice(0, -group.length - 1), group };
  }
  return { family: name, group: "" };
}

/** The catalogue of what `reg query` printed for the font key; lines that name no bare TrueType or OpenType file are skipped. */
export function catalogFromRegistry(output: string, fontDir = "C:\\Windows\\Fonts"): FontCatalogue {
  const catalogue = new Map<string, Map<string, CatalogueFace>>();
  for (const line of output.split(/\r?\n/)) {
    const match = LINE.exec(line);
    if (match === null) continue;
    const { family: untrimmed, group } = splitStyle(match[1]!.replace(FORMAT_SUFFIX, ""));
    const family = untrimmed.trim();
    const file = match[3]!.trim();
    if (untrimmed === "" || family === "" || !BARE_FONT_FILE.test(file)) continue;
    const face: CatalogueFace = Object.freeze({
      family,
      weight: group.includes("bold") ? 700 : 400,
      style: group.includes("italic") ? "italic" : "normal",
      path: join(fontDir, file),
    });
    const faces = catalogue.get(lower(family)) ?? new Map<string, CatalogueFace>();
    faces.set(`${face.weight}:${face.style}`, face);
    catalogue.set(lower(family), faces);
  }
  return catalogue;
}

/** The catalogue of this machine's registry; empty when reg.exe fails, times out or says too much. */
export async function installedFontCatalog(run: CommandRunner, env: Readonly<Record<string, string | undefined>>): Promise<FontCatalogue> {
  try {
    return catalogFromRegistry(await run(registryTool(env), ["query", FONT_KEY]), fontDirectory(env));
  } catch {
    return new Map();
  }
}

function readFace(face: CatalogueFace, fontDir: string, total: number): Promise<FaceFile | string> {
  return readFaceFile(face.path, total, (path) => (lower(dirname(path)) === lower(fontDir) ? null : "not inside the Fonts folder"));
}

/** The catalogue's faces of the requested families, each family once whatever its case, within the request's limits. */
export async function readInstalledFaces(catalogue: FontCatalogue, families: unknown, fontDir: string): Promise<InstalledFontsAnswer> {
  if (!isValidFontRequest(families)) return { ok: false, reason: INVALID_FONT_REQUEST };
  const faces: InstalledFace[] = [];
  const skipped: SkippedFace[] = [];
  const handled = new Set<string>();
  let total = 0;
  for (const family of families) {
    if (handled.has(lower(family))) continue;
    handled.add(lower(family));
    for (const face of catalogue.get(lower(family))?.values() ?? []) {
      const read = await readFace(face, fontDir, total);
      if (typeof read === "string") {
        skipped.push({ family, weight: face.weight, style: face.style, reason: `${face.path}: ${read}` });
        continue;
      }
      total += read.bytes.byteLength;
      faces.push({ family, weight: face.weight, style: face.style, bytes: read.bytes, faceIndex: 0, installedFamily: face.family, path: read.path });
    }
  }
  return { ok: true, faces, skipped };
}

/** The catalogue over the registry, built on the first request and kept for the process's life. */
export function createRegistryCatalog(run: CommandRunner, env: Readonly<Record<string, string | undefined>>): FontCatalog {
  let catalogue: Promise<FontCatalogue> | null = null;
  return {
    async installedFonts(families) {
      if (!isValidFontRequest(families)) return { ok: false, reason: INVALID_FONT_REQUEST };
      catalogue ??= installedFontCatalog(run, env);
      return readInstalledFaces(await catalogue, families, fontDirectory(env));
    },
  };
}
