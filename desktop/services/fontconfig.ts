/**
 * Asking fontconfig which installed file serves a family in a weight and style: `fc-match` and
 * `fc-list` run from their fixed paths with an argument list (never through a shell), within a
 * time and output limit. Family names are escaped so that fontconfig reads them as one family
 * name and never as an option, a size, a second family or a property.
 */
import { runCommand } from "./command.ts";
import type { CommandRunner } from "./command.ts";

export const FC_MATCH = "/usr/bin/fc-match";
export const FC_LIST = "/usr/bin/fc-list";

export interface FaceQuery {
  readonly family: string;
  readonly weight: 400 | 700;
  readonly style: "normal" | "italic";
  /** A language tag: East Asian families are looked up in their language. */
  readonly language?: string;
}

/** What fontconfig answered for a query: the installed family, the face it has and the file. */
export interface FaceMatch {
  readonly installedFamily: string;
  readonly weight: 400 | 700;
  readonly style: "normal" | "italic";
  readonly faceIndex: number;
  readonly path: string;
}

const LANGUAGE_TAG = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8}){0,3}$/;
const MATCH_FORMAT = "--format=%{family[0]}\\t%{weight}\\t%{slant}\\t%{index}\\t%{file}\\n";

/** The family as a pattern fontconfig reads literally: its separators and the escape itself behind a backslash. */
export function escapePatternFamily(family: string): string {
  return family.replace(/[\\\-:,=]/g, (c) => `\\${c}`);
}

/** fontconfig's form of a language tag: the language alone, except Chinese, which keeps its region. */
export function fontconfigLanguage(tag: string): string {
  const [language, region] = tag.toLowerCase().split("-");
  return language === "zh" && region !== undefined && /^[a-z]{2}$/.test(region) ? `zh-${region}` : language!;
}

/** The pattern of a query; a language that is not a plain tag is left out. */
export function facePattern(query: FaceQuery): string {
  const parts = [escapePatternFamily(query.family), `weight=${query.weight === 700 ? 200 : 80}`, `slant=${query.style === "italic" ? 100 : 0}`];
  if (query.language !== undefined && LANGUAGE_TAG.test(query.language)) parts.push(`lang=${fontconfigLanguage(query.language)}`);
  return parts.join(":");
}

/** The face of fontconfig's numbers: weight 200 (bold) or more is 700, any slant is italic. */
export function faceOf(weight: number, slant: number): Pick<FaceMatch, "weight" | "style"> {
  return { weight: weight >= 200 ? 700 : 400, style: slant > 0 ? "italic" : "normal" };
}

/** The first line of `fc-match` output in the match format, or null when it does not read. */
export function parseMatch(output: string): FaceMatch | null {
  const [family, weight, slant, index, path] = (output.split("\n")[0] ?? "").split("\t");
  if (family === undefined || path === undefined || family === "" || !path.startsWith("/")) return null;
  const w = Number(weight);
  const s = Number(slant);
  const faceIndex = Number(index);
  if (!Number.isFinite(w) || !Number.isFinite(s) || !Number.isSafeInteger(faceIndex) || faceIndex < 0) return null;
  return { installedFamily: family, ...faceOf(w, s), faceIndex, path };
}

/** fontconfig's answer for the query; rejects when the program fails or answers nothing readable. */
export async function matchFace(query: FaceQuery, run: CommandRunner = runCommand): Promise<FaceMatch> {
  const match = parseMatch(await run(FC_MATCH, [MATCH_FORMAT, "--", facePattern(query)]));
  if (match === null) throw new Error("fc-match gave no readable answer");
  return match;
}

/** The folders holding the files fontconfig lists: where an installed font file may lie. */
export async function listFontFiles(run: CommandRunner = runCommand): Promise<readonly string[]> {
  const output = await run(FC_LIST, ["--format=%{file}\\n"]);
  return output.split("\n").filter((line) => line.startsWith("/"));
}
