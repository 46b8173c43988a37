// The note reference scan of a large body: a scan without the cache, a repeated scan of the same
// part, and a rescan after one paragraph changed (the edited path walked, the rest looked up).
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { createIdMinter, insertChildren, readPackage } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { createNoteOpScanBudget, scanPackageNoteReferences, scanPartNoteReferences } from "./note-references.ts";
import { findBodyRoot, paragraphsOf } from "../wml/story.ts";

/**
 * The corpus file is read and parsed once while the module loads, outside the timed callbacks. A
 * refused package throws here, so no benchmark runs on a missing body.
 */
const FILE = "bench-900.docx";
const read = readPackage(readCorpusFile(FILE, "bench"));
if (!read.ok) throw new Error(`${FILE} was refused: ${read.reason}`);
const pkg = read.package;
const main = pkg.parts.get(pkg.mainDocumentPart)!;
const paragraphs = paragraphsOf(findBodyRoot(main)!);
const group = `note reference scan: ${FILE} (${paragraphs.length} paragraphs)`;
const options = { size: paragraphs.length, unit: "items" as const };

bench(group, "part scan without the cache", () => scanPartNoteReferences(main, { includeReference: () => true }), options);

// Fills the cache before the next benchmark, whose timings then cover repeated scans alone. The
// edit benchmarks further down also start from this scanned part.
scanPartNoteReferences(main);
bench(group, "part scan of an unchanged part", () => scanPartNoteReferences(main), options);

/**
 * The shift halves and rounds down, so 901 paragraphs would give index 450.
 */
const middle = paragraphs[paragraphs.length >> 1] as ElementNode;
const edit = () => {
  const run = Object.freeze({ ...(middle.children.find((c) => c.kind === "run") as ElementNode), id: createIdMinter(main)(), children: Object.freeze([]) });
  // Every call edits `main` itself and not the previous result, so the edits do not pile up and
  // each iteration changes one paragraph of an already scanned part.
  const edited = insertChildren(main, middle.id, middle.children.length, [run], { deferValidation: true });
  if (!edited.ok) throw new Error("edit refused");
  return edited.part;
};
bench(group, "one paragraph edit alone (for comparison)", edit, options);
// Includes the cost of the edit; subtract the figure of the benchmark above to get the rescan.
bench(group, "one paragraph edit, then a part scan", () => scanPartNoteReferences(edit()), options);

bench(group, "package scan with the note operations' budget", () => scanPackageNoteReferences(pkg, { budget: createNoteOpScanBudget(), maxHits: Infinity }), options);
