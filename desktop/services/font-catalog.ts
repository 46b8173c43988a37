/**
 * The installed-font catalogue: on Windows the font registry key (see `font-registry.ts`), on Linux
 * fontconfig, elsewhere nothing, so the UI's defaults stand in.
 *
 * On Linux, for each family the UI asks for, fontconfig says which
 * installed file serves its regular, bold, italic and bold italic faces (so that its
 * metric-compatible aliases hold: Calibri is served by Carlito, Times New Roman by Liberation
 * Serif), and the catalogue reads those files within fixed limits. A family fontconfig knows
 * nothing of (it answers with the very face it gives any unknown name) gets no face, so the UI's
 * default stands in for it. Whatever is left out is left out with a reason.
 */
import { realpath } from "node:fs/promises";
import { dirname, extname } from "node:path";
import { runCommand } from "./command.ts";
import { readFaceFile } from "./face-file.ts";
import type { FaceFile } from "./face-file.ts";
import type { CommandRunner } from "./command.ts";
import { facePattern, listFontFiles, matchFace } from "./fontconfig.ts";
import type { FaceMatch, FaceQuery } from "./fontconfig.ts";
import { createRegistryCatalog } from "./font-registry.ts";
import { INVALID_FONT_REQUEST, isValidFontRequest } from "./font-request.ts";
import type { FontCatalog, InstalledFace, InstalledFontsAnswer, SkippedFace } from "./font-request.ts";

export { INVALID_FONT_REQUEST, MAX_FACE_BYTES, MAX_FAMILIES, MAX_FAMILY_UNITS, MAX_TOTAL_BYTES, isValidFontRequest } from "./font-request.ts";
export type { FontCatalog, InstalledFace, InstalledFontsAnswer, SkippedFace } from "./font-request.ts";

const FONT_EXTENSIONS = new Set([".ttf", ".otf", ".ttc", ".otc"]);
const FACES: readonly Pick<FaceQuery, "weight" | "style">[] = [
  { weight: 400, style: "normal" },
  { weight: 700, style: "normal" },
  { weight: 400, style: "italic" },
  { weight: 700, style: "italic" },
];
// No installed family has this name: fontconfig's answer for it is its answer for any unknown family.
const UNKNOWN_FAMILY = "Tessel Unknown Family Probe";
const hasControl = (text: string): boolean => [...text].some((c) => c.charCodeAt(0) < 0x20 || (c.charCodeAt(0) >= 0x7f && c.charCodeAt(0) <= 0x9f));
const PARALLEL_QUERIES = 8;

export interface FontCatalogOptions {
  readonly run?: CommandRunner;
  /** The platform whose road is taken; this process's by default. */
  readonly platform?: NodeJS.Platform;
  /** The environment WINDIR is read from on Windows; this process's by default. */
  readonly env?: Readonly<Record<string, string | undefined>>;
}


type FontKind = "sans" | "serif" | "mono";
// fontconfig's generic family of each kind: its configured default face of that kind.
const GENERIC_FAMILIES: Readonly<Record<FontKind, string>> = Object.freeze({ sans: "sans-serif", serif: "serif", mono: "monospace" });
// Where installed, the face word processors on Linux show a sans family they lack in (Aptos, Segoe UI):
// its taller line keeps their line pitch, which fontconfig's default sans (DejaVu Sans) does not.
const KIND_STAND_INS: Readonly<Record<FontKind, readonly string[]>> = Object.freeze({ sans: ["Open Sans"], serif: [], mono: [] });
// A light weight of a family is drawn to the regular weight's widths.
const LIGHT_SUFFIX = /\s+(?:semi)?light$/i;
const LANGUAGE_NAMES: Readonly<Record<string, string>> = Object.freeze({ zh: "Chinese", ja: "Japanese", ko: "Korean" });
const languageName = (tag: string): string => LANGUAGE_NAMES[tag.toLowerCase().split("-")[0]!] ?? tag;

function kindOf(kinds: unknown, family: string): FontKind | undefined {
  if (typeof kinds !== "object" || kinds === null || !Object.hasOwn(kinds, family)) return undefined;
  const kind: unknown = (kinds as Record<string, unknown>)[family];
  return kind === "sans" || kind === "serif" || kind === "mono" ? kind : undefined;
}

function languageOf(languages: unknown, family: string): string | undefined {
  if (typeof languages !== "object" || languages === null || !Object.hasOwn(languages, family)) return undefined;
  const language: unknown = (languages as Record<string, unknown>)[family];
  return typeof language === "string" ? language : undefined;
}

/** Runs the tasks with a few at a time, answers in task order. */
async function inParallel<T>(tasks: readonly (() => Promise<T>)[]): Promise<T[]> {
  const results = new Array<T>(tasks.length);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < tasks.length) {
      const i = next++;
      results[i] = await tasks[i]!();
    }
  };
  await Promise.all(Array.from({ length: Math.min(PARALLEL_QUERIES, tasks.length) }, worker));
  return results;
}

const reasonOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const sameFile = (a: FaceMatch, b: FaceMatch): boolean => a.path === b.path && a.faceIndex === b.faceIndex;

interface Planned {
  readonly family: string;
  readonly query: FaceQuery;
  readonly match: FaceMatch | null;
  readonly reason?: string;
  readonly why?: string;
}

const EMPTY_CATALOG: FontCatalog = Object.freeze({
  installedFonts: async (families: unknown): Promise<InstalledFontsAnswer> =>
    isValidFontRequest(families) ? { ok: true, faces: [], skipped: [] } : { ok: false, reason: INVALID_FONT_REQUEST },
});

/** The catalogue of the platform's road. */
export function createFontCatalog(options: FontCatalogOptions = {}): FontCatalog {
  const platform = options.platform ?? process.platform;
  const run = options.run ?? runCommand;
  if (platform === "win32") return createRegistryCatalog(run, options.env ?? process.env);
  return platform === "linux" ? createFontconfigCatalog(run) : EMPTY_CATALOG;
}

/** The catalogue over fontconfig; the folders of installed fonts are read once, on the first request. */
function createFontconfigCatalog(run: CommandRunner): FontCatalog {
  let folders: Promise<ReadonlySet<string>> | null = null;
  const unknownAnswers = new Map<string, Promise<FaceMatch | null>>();
  // fontconfig's answers are kept for the process's life: fonts installed later are seen after a restart.
  const plans = new Map<string, Promise<Planned>>();
  // One fc-match per pattern (Calibri Light's fallback to Calibri asks what Calibri's own faces asked); a failed one is asked again.
  const matches = new Map<string, Promise<FaceMatch>>();
  const matchOnce = (query: FaceQuery): Promise<FaceMatch> => {
    const pattern = facePattern(query);
    let found = matches.get(pattern);
    if (found !== undefined) return found;
    matches.set(pattern, (found = matchFace(query, run)));
    found.catch(() => matches.delete(pattern));
    return found;
  };

  const fontFolders = (): Promise<ReadonlySet<string>> => {
    folders ??= listFontFiles(run).then(
      async (files) => new Set(await Promise.all(files.map(async (file) => dirname(await realpath(file).catch(() => file))))),
      () => new Set<string>(),
    );
    return folders;
  };

  const unknownAnswer = (query: FaceQuery): Promise<FaceMatch | null> => {
    const key = `${query.weight}:${query.style}:${query.language ?? ""}`;
    let answer = unknownAnswers.get(key);
    if (answer === undefined) unknownAnswers.set(key, (answer = matchOnce({ ...query, family: UNKNOWN_FAMILY }).catch(() => null)));
    return answer;
  };

  const planOnce = (family: string, query: FaceQuery, kind: FontKind | undefined): Promise<Planned> => {
    const key = JSON.stringify([family, query.weight, query.style, query.language ?? "", kind ?? ""]);
    let planned = plans.get(key);
    if (planned === undefined) plans.set(key, (planned = plan(family, query, kind)));
    return planned;
  };

  /** The face fontconfig names for the family itself, or for an alias of it (a metric-compatible face); null when it only has its default. */
  const namedMatch = async (family: string, query: FaceQuery): Promise<{ match: FaceMatch; why: string } | null> => {
    // The unknown family's answer is asked alongside, not after: most families asked are not installed by their own name.
    const unknown = unknownAnswer(query);
    const found = await matchOnce({ ...query, family });
    if (found.installedFamily.toLowerCase() === family.toLowerCase()) return { match: found, why: "named" };
    const fallback = await unknown;
    return fallback !== null && sameFile(found, fallback) ? null : { match: found, why: "metric-compatible" };
  };

  /** Where nothing is named for the family: its regular-weight name (Calibri Light's Calibri), then a face of its kind. */
  const substitute = async (family: string, query: FaceQuery, kind: FontKind | undefined): Promise<{ match: FaceMatch; why: string } | null> => {
    const base = LIGHT_SUFFIX.test(family) ? family.replace(LIGHT_SUFFIX, "") : null;
    const fromBase = base === null || base === "" ? null : await namedMatch(base, query);
    if (fromBase !== null) return { match: fromBase.match, why: "metric-compatible" };
    return kind === undefined ? null : { match: await kindFace(query, kind), why: `same kind: ${kind}` };
  };

  /** The first installed stand-in of the kind, else fontconfig's default face of it. */
  const kindFace = async (query: FaceQuery, kind: FontKind): Promise<FaceMatch> => {
    for (const family of KIND_STAND_INS[kind]) {
      const found = await matchOnce({ ...query, family });
      if (found.installedFamily.toLowerCase() === family.toLowerCase()) return found;
    }
    return matchOnce({ ...query, family: GENERIC_FAMILIES[kind] });
  };

  const plan = async (family: string, query: FaceQuery, kind: FontKind | undefined): Promise<Planned> => {
    if (family.trim() === "" || hasControl(family)) return { family, query, match: null, reason: "not a font family name" };
    let found: { match: FaceMatch; why: string } | null;
    try {
      // An East Asian family asked in its language takes the face fontconfig gives that language.
      found =
        query.language !== undefined
          ? { match: await matchOnce(query), why: `covers ${languageName(query.language)}` }
          : ((await namedMatch(family, query)) ?? (await substitute(family, query, kind)));
    } catch (error) {
      return { family, query, match: null, reason: `fontconfig did not answer: ${reasonOf(error)}` };
    }
    if (found === null) return { family, query, match: null, reason: "no installed family serves it" };
    const { match, why } = found;
    if (match.weight !== query.weight || match.style !== query.style) return { family, query, match: null, reason: `no ${query.weight} ${query.style} face installed` };
    return { family, query, match, why };
  };

  const read = async (match: FaceMatch, total: number): Promise<FaceFile | string> => {
    if (!FONT_EXTENSIONS.has(extname(match.path).toLowerCase())) return "not a TrueType or OpenType file";
    return readFaceFile(match.path, total, async (path) => ((await fontFolders()).has(dirname(path)) ? null : "not inside a fontconfig font folder"));
  };

  return {
    async installedFonts(families, languages, kinds) {
      if (!isValidFontRequest(families)) return { ok: false, reason: INVALID_FONT_REQUEST };
      // fc-list runs while the faces are matched, not once they all are.
      void fontFolders();
      const seen = new Set<string>();
      const asked = families.filter((family) => !seen.has(family.toLowerCase()) && seen.add(family.toLowerCase()));
      const tasks = asked.flatMap((family) => {
        const language = languageOf(languages, family);
        const kind = kindOf(kinds, family);
        return FACES.map((face) => () => planOnce(family, { family, ...face, ...(language !== undefined ? { language } : {}) }, kind));
      });
      const planned = await inParallel(tasks);
      const faces: InstalledFace[] = [];
      const skipped: SkippedFace[] = [];
      let total = 0;
      // A file serving several faces (a face fontconfig slants or emboldens itself) is read and counted once.
      const readFiles = new Map<string, { bytes: Uint8Array; path: string }>();
      for (const { family, query, match, reason, why } of planned) {
        const face = { family, weight: query.weight, style: query.style };
        if (match === null) {
          skipped.push({ ...face, reason: reason ?? "no face" });
          continue;
        }
        const known = readFiles.get(match.path);
        const file = known ?? (await read(match, total));
        if (typeof file === "string") {
          skipped.push({ ...face, reason: `${match.path}: ${file}` });
          continue;
        }
        if (known === undefined) {
          readFiles.set(match.path, file);
          total += file.bytes.byteLength;
        }
        faces.push({ ...face, bytes: file.bytes, faceIndex: match.faceIndex, installedFamily: match.installedFamily, path: file.path, ...(why !== undefined ? { why } : {}) });
      }
      return { ok: true, faces, skipped };
    },
  };
}
