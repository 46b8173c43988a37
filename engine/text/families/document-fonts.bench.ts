// Rendered font families of a large body: a full summary (theme faces changing every run, so no
// cached summary holds), the warm answer of an unchanged document, and the answer after one
// paragraph changed, where only that paragraph and its containers are summarised again.
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { readPackage } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import type { ThemeFonts } from "../fonts/theme-fonts.ts";
import { discoverDocumentFonts } from "./document-fonts.ts";

const FILE = "bench-900.docx";
const read = readPackage(readCorpusFile(FILE, "bench"));
if (!read.ok) throw new Error(`${FILE} was refused: ${read.reason}`);
const pkg = read.package;
const root = pkg.parts.get(pkg.mainDocumentPart)!.root;
const styles = pkg.parts.get("/word/styles.xml")?.root ?? null;
const body = root.children.find((c): c is ElementNode => c.kind !== "textValue" && c.localName === "body")!;
const blocks = body.children.filter((c): c is ElementNode => c.kind !== "textValue");
const themes: ThemeFonts[] = ["Calibri", "Carlito"].map((minor) => Object.freeze({ major: "Cambria", minor, majorEastAsia: null, minorEastAsia: null }));
const group = `rendered font families: ${FILE} body (${blocks.length} blocks)`;
const options = { size: blocks.length, unit: "items" as const };

let turn = 0;
let edits = 0;
/** The document with one paragraph replaced by a copy, sharing every other node. */
function edited(): ElementNode {
  const at = (edits++ * 37) % blocks.length;
  const children = body.children.map((child) => (child === blocks[at] ? Object.freeze({ ...blocks[at]!, id: `${blocks[at]!.id}#edit${edits}` }) : child));
  const newBody = Object.freeze({ ...body, children: Object.freeze(children) });
  return Object.freeze({ ...root, children: Object.freeze(root.children.map((c) => (c === body ? newBody : c))) });
}

discoverDocumentFonts([root], styles, themes[0]!);
bench(group, "full summary, no cached summaries (blocks/s)", () => discoverDocumentFonts([root], styles, themes[++turn % 2]!), options);
bench(group, "unchanged document, warm (blocks/s)", () => discoverDocumentFonts([root], styles, themes[turn % 2]!), options);
bench(group, "after one paragraph changed (blocks/s)", () => discoverDocumentFonts([edited()], styles, themes[turn % 2]!), options);
