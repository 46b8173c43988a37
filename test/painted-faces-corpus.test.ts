// Over every corpus document, with this machine's installed fonts: every run is painted in the face
// its line was measured with. Layout measures a run in the face its family, weight and slant
// resolve to; the page paints it in the faces installed under the run family's alias (the
// installation a painting page makes of the layout's fonts), picked as CSS font matching picks
// them. A face is told by its own name and head tables, so a collection's face that a page would
// read as the collection's first face shows up as another face. The engine runs in Node here; the
// window's own check of its loaded faces is `window-fonts.test.ts`.
import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { installConfigurationFaces } from "../engine/editor/index.ts";
import type { FontPlatform, PlatformFontFace } from "../engine/editor/index.ts";
import { snapshotFontResolver } from "../engine/text/index.ts";
import type { ResolvedFont, ResolvedTextStyle } from "../engine/text/index.ts";
import { corpusFiles, readCorpusFile } from "./corpus.ts";
import { FONTCONFIG_MATCHER, paginateDocx } from "./fixtures/installed-fonts.ts";
import { surfaceDocx } from "./fixtures/surface-docx.ts";
import { el, p, r, rPr, t } from "./wml.ts";

interface MadeFace extends PlatformFontFace {
  readonly family: string;
  readonly bytes: Uint8Array;
  readonly weight: number;
  readonly style: string;
}

/** A page's font set that keeps what it is given. */
function recordingPlatform(): { platform: FontPlatform; faces: Map<string, MadeFace[]> } {
  const faces = new Map<string, MadeFace[]>();
  const platform: FontPlatform = {
    makeFace: (family, bytes, descriptors) => ({ family, bytes, weight: Number(descriptors.weight), style: descriptors.style, load: () => Promise.resolve() }),
    add: (face) => {
      const made = face as MadeFace;
      faces.set(made.family, [...(faces.get(made.family) ?? []), made]);
    },
    delete: () => undefined,
    canvasContext: () => null,
  };
  return { platform, faces };
}

/** CSS font matching within one family: the slant first, then the nearest weight in the direction CSS prefers. */
function cssMatch(faces: readonly MadeFace[], weight: number, italic: boolean): MadeFace | undefined {
  const slanted = faces.filter((face) => (face.style === "italic") === italic);
  const pool = slanted.length > 0 ? slanted : faces;
  const rank = (w: number): number => {
    if (w === weight) return 0;
    if (weight <= 500) return w > weight && w <= 500 ? w - weight : w < weight ? 1000 + weight - w : 2000 + w;
    return w > weight ? w - weight : 1000 + weight - w;
  };
  return [...pool].sort((a, b) => rank(a.weight) - rank(b.weight))[0];
}

const u16 = (b: Uint8Array, at: number): number => (b[at]! << 8) | b[at + 1]!;
const u32 = (b: Uint8Array, at: number): number => ((b[at]! << 24) >>> 0) + ((b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!);

/** A digest of the face's name and head tables: the face's own account of which face it is. */
function faceIdentity(bytes: Uint8Array, faceIndex: number): string {
  const collection = String.fromCharCode(...bytes.subarray(0, 4)) === "ttcf";
  const start = collection ? u32(bytes, 12 + 4 * faceIndex) : 0;
  const hash = createHash("sha256");
  for (let i = 0; i < u16(bytes, start + 4); i++) {
    const record = start + 12 + 16 * i;
    const tag = String.fromCharCode(...bytes.subarray(record, record + 4));
    if (tag !== "name" && tag !== "head") continue;
    const offset = u32(bytes, record + 8);
    // The head table's checksum adjustment covers the whole file, which a face copied out of a collection changes.
    const table = bytes.slice(offset, offset + u32(bytes, record + 12));
    if (tag === "head") table.fill(0, 8, 12);
    hash.update(tag).update(table);
  }
  return hash.digest("hex");
}

/** Every painted run of the layout: records with text and a resolved text style, wherever they stand. */
function paintedRuns(value: unknown, out: { text: string; style: ResolvedTextStyle }[] = [], seen = new Set<object>()): { text: string; style: ResolvedTextStyle }[] {
  if (typeof value !== "object" || value === null || seen.has(value)) return out;
  seen.add(value);
  const record = value as { text?: unknown; style?: { fontSizePt?: unknown } };
  if (typeof record.text === "string" && typeof record.style?.fontSizePt === "number") out.push(record as { text: string; style: ResolvedTextStyle });
  for (const child of Object.values(value)) paintedRuns(child, out, seen);
  return out;
}

/** Where a document's runs paint in another face than they were measured in, one line per family, weight, slant and fault; and how many runs were compared. */
async function paintedFaceFaults(name: string, bytes: Uint8Array): Promise<{ faults: string[]; compared: number }> {
  const faults: string[] = [];
  let compared = 0;
  const { layout, fonts } = await paginateDocx(bytes, name);
  try {
    if (fonts.context === null) return { faults, compared };
    const { platform, faces } = recordingPlatform();
    const installation = await installConfigurationFaces(fonts.configuration, platform);
    const resolve = snapshotFontResolver(fonts.context.fonts, fonts.context.defaultFont);
    const measuredIds = new Map<string, string>();
    const idOf = (font: ResolvedFont): string => measuredIds.get(font.id) ?? measuredIds.set(font.id, faceIdentity(font.bytes, font.faceIndex)).get(font.id)!;
    const said = new Set<string>();
    for (const run of paintedRuns(layout.pages)) {
      if (run.text.trim() === "") continue;
      const measured = resolve(run.style);
      if (measured === null) continue;
      compared++;
      const family = run.style.fontFamily ?? fonts.context.defaultFont.family;
      const alias = installation.alias(family);
      const painted = alias === null ? undefined : cssMatch(faces.get(alias) ?? [], run.style.bold ? 700 : 400, run.style.italic);
      const fault = painted === undefined ? "paints in a face the page looks up by name" : faceIdentity(painted.bytes, 0) === idOf(measured) ? null : `paints in another face than ${measured.id}`;
      const key = `${name}: ${family}${run.style.bold ? " bold" : ""}${run.style.italic ? " italic" : ""} ${fault}`;
      if (fault === null || said.has(key)) continue;
      said.add(key);
      faults.push(`${key} ("${run.text.slice(0, 20)}")`);
    }
    installation.dispose();
  } finally {
    fonts.dispose();
  }
  return { faults, compared };
}

const CHINESE = `<w:themeFontLang w:val="en-US" w:eastAsia="zh-CN"/>`;
const chineseRun = (family: string, text: string): string => r(rPr(el("w:rFonts", { "w:ascii": family, "w:hAnsi": family, "w:eastAsia": family })), t(text));

describe.skipIf(!existsSync(FONTCONFIG_MATCHER) && process.env.CI !== "true")("painted faces", () => {
  it("paints every run of every corpus document in the face its line was measured with", async () => {
    const faults: string[] = [];
    let compared = 0;
    for (const path of corpusFiles("docx")) {
      const found = await paintedFaceFaults(basename(path), readCorpusFile(basename(path)));
      faults.push(...found.faults);
      compared += found.compared;
    }
    expect(compared).toBeGreaterThan(1000);
    expect(faults).toEqual([]);
  }, 300_000);

  it("paints Chinese runs served by a collection's later face in that face, beside a family its first face serves", async () => {
    const docx = surfaceDocx(p(chineseRun("Microsoft YaHei", "微软雅黑的中文段落。")) + p(chineseRun("等线", "等线的中文段落。")) + p(chineseRun("Noto Sans CJK JP", "日本語の段落。")), CHINESE);
    const found = await paintedFaceFaults("Chinese.docx", docx);
    expect(found.compared).toBe(3);
    expect(found.faults).toEqual([]);
  }, 60_000);
});
