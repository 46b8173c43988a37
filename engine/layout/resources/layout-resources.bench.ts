// Layout resources across a text-only edit of a large body: the sync that keeps the body's
// context (drawing atoms rebuilt from untouched subtrees, no re-projection), and the drawing
// tokens of every paragraph afterwards (memo hits for unchanged paragraphs).
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { readCorpusPackage } from "../../../test/fixtures/resolve-document.ts";
import type { ElementNode, Package } from "../../package/index.ts";
import { findBodyRoot, paragraphsOf } from "../../model/index.ts";
import { createLayoutResources } from "./layout-resources.ts";

const FILE = "bench-900.docx";
const pkg = readCorpusPackage(readCorpusFile(FILE, "bench"));
const DOC = pkg.mainDocumentPart;

/** The package with the first paragraph of the body replaced by a copy: only the part tree changes. */
function edited(base: Package): Package {
  const part = base.parts.get(DOC)!;
  const body = findBodyRoot(part)!;
  const first = body.children.findIndex((child) => child.kind === "paragraph");
  const children = [...body.children];
  children[first] = { ...(children[first] as ElementNode) };
  const newBody = { ...body, children };
  const root = { ...part.root, children: part.root.children.map((child) => (child === body ? newBody : child)) };
  return { ...base, parts: new Map([...base.parts, [DOC, { ...part, root }]]) };
}

let current = pkg;
let revision = 1;
const session = { packageRevision: () => revision, currentPackage: () => current, part: () => current.parts.get(DOC)! };
const resources = createLayoutResources({ session, decodePort: { decode: async () => ({ pixelWidth: 1, pixelHeight: 1 }) }, onResourcesChanged: () => undefined });
const paragraphs = paragraphsOf(findBodyRoot(session.part())!);
for (const paragraph of paragraphs) resources.drawingTokenForParagraph(paragraph, DOC);
const group = `layout resources: ${FILE} body (${paragraphs.length} paragraphs) after a text-only edit`;

bench(group, "sync keeping the body context", () => {
  current = edited(pkg);
  revision += 1;
  resources.sync(session);
});
bench(group, "drawing tokens of every paragraph (paragraphs/s)", () => {
  for (const paragraph of paragraphs) resources.drawingTokenForParagraph(paragraph, DOC);
}, { size: paragraphs.length, unit: "items" });
