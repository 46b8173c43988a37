// Opens each DOCX file named on the command line as a document session, loads its fonts from the
// installed-font catalogue (`--fixed`: the fixed measurer instead), paginates its body and prints
// one line per file: its path, a tab, the page count (or the reason the file was refused), a tab,
// and the milliseconds spent opening and paginating (font loading and picture decoding not
// counted). `--fonts` adds, for each family the document asked for, the installed file serving
// it and why that face ("named", "metric-compatible", "same kind: sans", "covers Japanese"), or
// the family shown in its place. `--peak` ends with the process's peak resident memory in MiB.
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { createInstalledFontLoader } from "../app/fonts/installed-fonts.ts";
import { createFontCatalog } from "../desktop/services/font-catalog.ts";
import { loadDocumentFonts, paginateSessionBody, settledLayoutResources } from "../engine/layout/index.ts";
import type { DocumentFonts } from "../engine/layout/index.ts";
import { openDocumentSession } from "../engine/store/index.ts";

const args = process.argv.slice(2);
const fixed = args.includes("--fixed");
const showFonts = args.includes("--fonts");
const showPeak = args.includes("--peak");
const files = args.filter((arg) => arg !== "--fixed" && arg !== "--fonts" && arg !== "--peak");
if (files.length === 0) {
  console.error("usage: npm run paginate -- [--fixed] [--fonts] [--peak] FILE.docx...");
  process.exit(2);
}
const catalog = createFontCatalog();
// Why the catalogue chose each family's regular face, from its latest answer.
const why = new Map<string, string>();
const loader = fixed
  ? null
  : createInstalledFontLoader(async (families, languages, kinds) => {
      const answer = await catalog.installedFonts(families, languages, kinds);
      if (answer.ok) for (const face of answer.faces) if (face.weight === 400 && face.style === "normal" && face.why !== undefined) why.set(face.family.toLowerCase(), face.why);
      return answer;
    });

function describeFonts(fonts: DocumentFonts, ms: number): string {
  const lines = [`  fonts (${ms.toFixed(0)} ms, ${fonts.context === null ? "fallback measurer only" : "shaped"}):`];
  for (const served of fonts.served) {
    const file = served.sourceId === null ? "no font: the fallback measurer" : served.sourceId.replace(/^installed:/, "");
    const reason = served.sourceId === null || served.shownIn !== undefined ? "" : ` (${why.get(served.family.toLowerCase()) ?? "embedded"})`;
    lines.push(`  ${served.family}\t${served.shownIn === undefined ? `${file}${reason}` : `shown in ${served.shownIn}: ${file}`}`);
  }
  for (const failure of fonts.failures) lines.push(`  note: ${failure instanceof Error ? failure.message : String(failure)}`);
  return lines.join("\n");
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
  const fontStart = performance.now();
  const fonts = await loadDocumentFonts(opened.session, loader);
  const fontMs = performance.now() - fontStart;
  const resources = await settledLayoutResources(opened.session);
  const start = performance.now();
  const layout = paginateSessionBody(opened.session, fonts.setup, { resources });
  const ms = openMs + performance.now() - start;
  resources.dispose();
  console.log(`${file}\t${layout.pages.length}\t${ms.toFixed(0)}`);
  if (showFonts) console.log(describeFonts(fonts, fontMs));
  fonts.dispose();
}
if (showPeak) console.log(`peak\t${((process.resourceUsage().maxRSS * 1024) / 2 ** 20).toFixed(0)} MiB`);
