// Over every corpus document, with this machine's installed fonts: a family the document's font table
// gives a kind (sans, serif, monospace) is never served by an installed face of another kind, as
// that face's own PANOSE numbers say, when a face of its kind is installed. Families asked in their
// East Asian language are served by the face covering it and left out here.
import { existsSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { FC_MATCH } from "../desktop/services/fontconfig.ts";
import { createFontCatalog } from "../desktop/services/font-catalog.ts";
import { panoseKind } from "../engine/model/index.ts";
import { documentFontRequest } from "../engine/layout/index.ts";
import { corpusFiles, readCorpusFile } from "./corpus.ts";
import { openSession } from "./fixtures/installed-fonts.ts";

const OS2_PANOSE = 32;

/** The PANOSE numbers of a face's OS/2 table as 20 hex digits, or undefined without one. */
function facePanose(bytes: Uint8Array, faceIndex: number): string | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const collection = view.getUint32(0) === 0x74746366;
  const start = collection ? view.getUint32(12 + 4 * faceIndex) : 0;
  const tables = view.getUint16(start + 4);
  for (let i = 0; i < tables; i++) {
    const record = start + 12 + 16 * i;
    if (view.getUint32(record) !== 0x4f532f32) continue;
    const at = view.getUint32(record + 8) + OS2_PANOSE;
    return [...bytes.subarray(at, at + 10)].map((b) => b.toString(16).padStart(2, "0")).join("");
  }
  return undefined;
}

describe.skipIf(!existsSync(FC_MATCH) && process.env.CI !== "true")("substitutes by kind over the corpus", () => {
  it("serves no family with a face of another kind when one of its kind is installed", async () => {
    const catalog = createFontCatalog();
    const kindsInstalled = new Set<string>();
    const served: string[] = [];
    for (const name of corpusFiles("docx").map((path) => path.split("/").pop()!)) {
      const request = documentFontRequest(openSession(readCorpusFile(name), name));
      const kinds = request.kinds ?? {};
      const asked = Object.keys(kinds).filter((family) => request.languages?.[family] === undefined);
      if (asked.length === 0) continue;
      const answer = await catalog.installedFonts(asked, undefined, kinds);
      if (!answer.ok) throw new Error(answer.reason);
      const regular = answer.faces.filter((f) => f.weight === 400 && f.style === "normal");
      // A family left without a face is shown in the host default, whatever its kind.
      for (const family of asked.filter((f) => !regular.some((face) => face.family === f))) served.push(`${name}: ${family} (${kinds[family]}) in nothing (none, left to the default)`);
      for (const face of regular) {
        const kind = panoseKind(facePanose(face.bytes, face.faceIndex));
        if (kind === kinds[face.family]) kindsInstalled.add(kind);
        served.push(`${name}: ${face.family} (${kinds[face.family]}) in ${face.installedFamily} (${kind ?? "no kind"}, ${face.why})`);
      }
    }
    const wrong = served.filter((line) => {
      const [, want, got] = /\((\w+)\) in .* \((\w+|no kind)[,)]/.exec(line) ?? [];
      // A face whose own numbers say no kind (Carlito's are zero) is of no other kind.
      return got !== "no kind" && got !== want && kindsInstalled.has(want!);
    });
    expect(served.length).toBeGreaterThan(20);
    expect(wrong).toEqual([]);
  }, 120_000);
});
