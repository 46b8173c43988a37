// Lays out each DOCX file named on the command line (every corpus document when none is named) as
// the document host does, with the installed fonts, and prints per document the share of the
// peer's first 20 lines (`reference-lines.tsv` beside the corpus) that one of our lines on the same
// page (body, text boxes, header, footer, notes) starts like, and the share that also sits within 2 pt of the peer's baseline; then both
// shares over all documents and the number of documents with at least 80% placed:  npm run compare-lines -- [FILE.docx...]
import { readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { layoutDocument } from "../app/host/document-layout.ts";
import { createFontCatalog } from "../desktop/services/font-catalog.ts";
import { compareLines, layoutLines, readPeerLines } from "./line-comparison.ts";

const CORPUS = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..", "shared", "corpus");
const named = process.argv.slice(2);
const files = named.length > 0 ? named : readdirSync(join(CORPUS, "docx")).filter((name) => name.endsWith(".docx")).sort().map((name) => join(CORPUS, "docx", name));
const peer = readPeerLines(readFileSync(join(CORPUS, "reference-lines.tsv"), "utf8"));
const catalog = createFontCatalog();
const WELL_PLACED = 0.8;
const percent = (part: number, whole: number): string => `${whole === 0 ? "-" : ((100 * part) / whole).toFixed(0)}%`;

let compared = 0;
let sameStart = 0;
let placed = 0;
let wellPlaced = 0;
let documents = 0;
for (const file of files) {
  const lines = peer.get(basename(file));
  if (lines === undefined) {
    console.log(`${basename(file)}\tno reference lines`);
    continue;
  }
  let done;
  try {
    done = await layoutDocument(new Uint8Array(readFileSync(file)), (families, languages, kinds) => catalog.installedFonts(families, languages, kinds));
  } catch (error) {
    console.log(`${basename(file)}\t${error instanceof Error ? error.message : String(error)}`);
    continue;
  }
  const result = compareLines(lines, layoutLines(done.layout));
  done.dispose();
  done.fonts.dispose();
  compared += result.compared;
  sameStart += result.sameStart;
  placed += result.placed;
  documents++;
  if (result.placed >= WELL_PLACED * result.compared) wellPlaced++;
  console.log(`${basename(file)}\t${result.placed}/${result.compared}\t${percent(result.placed, result.compared)} placed\t${percent(result.sameStart, result.compared)} same start`);
}
console.log(`total\t${placed}/${compared}\t${percent(placed, compared)} placed\t${percent(sameStart, compared)} same start`);
console.log(`documents with at least ${percent(WELL_PLACED, 1)} of their lines placed: ${wellPlaced}/${documents}`);
