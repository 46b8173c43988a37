// Opens each DOCX file named on the command line as a document session, paginates its body with
// the shaped measurer (`--fixed`: the fixed measurer) and prints one line per file: its path, a
// tab, the page count (or the reason the file was refused), a tab, and the milliseconds spent
// opening and paginating (waiting for picture decoding not counted).
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { FIXED_SETUP, createShapedSetup, paginateSessionBody, settledResources, shapedFontFiles } from "../test/fixtures/session-pagination.ts";
import { openDocumentSession } from "../engine/store/index.ts";

const args = process.argv.slice(2);
const files = args.filter((arg) => arg !== "--fixed");
if (files.length === 0) {
  console.error("usage: npm run paginate -- [--fixed] FILE.docx...");
  process.exit(2);
}
let setup = FIXED_SETUP;
if (!args.includes("--fixed")) {
  const fonts = shapedFontFiles();
  if (!fonts.ok) {
    console.error(`font file ${fonts.missing} missing: install fonts-crosextra-carlito and fonts-liberation, or pass --fixed`);
    process.exit(2);
  }
  setup = await createShapedSetup(fonts.files);
}

for (const file of files) {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(readFileSync(file));
  } catch (error) {
    console.log(`${file}\tunreadable: ${(error as NodeJS.ErrnoException).code ?? String(error)}\t0`);
    continue;
  }
  const openStart = performance.now();
  const opened = openDocumentSession(bytes);
  const openMs = performance.now() - openStart;
  if (!opened.ok) {
    console.log(`${file}\t${opened.reason}\t${openMs.toFixed(0)}`);
    continue;
  }
  const resources = await settledResources(opened.session);
  const start = performance.now();
  const layout = paginateSessionBody(opened.session, setup, { resources });
  const ms = openMs + performance.now() - start;
  resources.dispose();
  console.log(`${file}\t${layout.pages.length}\t${ms.toFixed(0)}`);
}
