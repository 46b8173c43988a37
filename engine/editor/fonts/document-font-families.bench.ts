// The families a font request always asks for, on bench-900.docx through the document session: the
// first walk of a freshly opened document (as at open, before the first page paints) and the walk
// after one keystroke, which should cost the edited paragraph and a lookup per other block.
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { openDocumentSession } from "../../store/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { documentFontFamilies } from "./document-font-families.ts";

const FILE = "bench-900.docx";
const bytes = readCorpusFile(FILE, "bench");

function open(): DocumentSession {
  const opened = openDocumentSession(bytes);
  if (!opened.ok) throw new Error(`${FILE} was refused: ${opened.reason}`);
  return opened.session;
}

const group = `document font families: ${FILE}`;
let fresh = open();
bench(group, "first walk of a freshly opened document (walks/s)", () => documentFontFamilies(fresh), { minRuns: 8, minMs: 0, setup: () => void (fresh = open()) });

const session = open();
documentFontFamilies(session);
const ids = session.paragraphIds();
const typed = ids[ids.length >> 1]!;
bench(group, "walk after one keystroke (walks/s)", () => documentFontFamilies(session), {
  minRuns: 200,
  setup: () => void session.applyTreeOps([{ op: "insertText", paragraphId: typed, offset: 0, text: "x" }]),
});
