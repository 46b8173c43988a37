// The numbering pass over a large body: a cold pass (new paragraph states each time), the reuse
// check a relayout runs after typing (same numbered paragraphs), and the change-hint path that
// returns the previous pass without a walk.
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { cascadeOfPackage, readCorpusPackage } from "../../../test/fixtures/resolve-document.ts";
import { collectBlocks, findBodyRoot } from "../../model/index.ts";
import { readNumberingIndex } from "../../text/index.ts";
import { buildStyleCascade } from "../styles/style-cascade.ts";
import { cachedListItems, computeListItems, paragraphsDeep, recordLayoutChangeHint } from "./list-pass.ts";
import { resolveNumStyleLinks } from "./num-style-links.ts";

/**
 * The body is used whole, and its deep paragraph count becomes the bench size, so rates read as
 * paragraphs per second.
 */
const FILE = "bench-900.docx";
const pkg = readCorpusPackage(readCorpusFile(FILE, "bench"));
const blocks = collectBlocks(findBodyRoot(pkg.parts.get(pkg.mainDocumentPart)!)!.children);
const index = readNumberingIndex(pkg.parts.get("/word/numbering.xml")?.root);
const cascade = cascadeOfPackage(pkg);
const linked = resolveNumStyleLinks(index, cascade);
const paragraphs = paragraphsDeep(blocks).length;
/**
 * This full pass runs before timing starts. It supplies the item count for the group title and
 * visits each paragraph with the shared cascade first.
 */
const items = computeListItems(blocks, linked, cascade, undefined).size;
const group = `numbering pass: ${FILE} body (${paragraphs} paragraphs, ${items} list items)`;
const options = { size: paragraphs, unit: "items" as const };
const session = {};
// Stores a first pass under the session, so both relayout benches find a previous entry with the
// same index, cascade and predicate.
cachedListItems(blocks, index, linked, cascade, undefined, session);

const stylesRoot = pkg.parts.get("/word/styles.xml")?.root ?? null;

// Cascades are compared by identity, so a new one per run keeps results remembered for the shared
// cascade out of the measurement.
bench(group, "cold pass: a new cascade each run, its build included (paragraphs/s)", () => {
  const fresh = buildStyleCascade(stylesRoot, null, null);
  return computeListItems(blocks, resolveNumStyleLinks(index, fresh), fresh, undefined);
}, options);
bench(group, "full pass over warm paragraph states (paragraphs/s)", () => computeListItems(blocks, linked, cascade, undefined), options);
// The block array is the same each run, so the head scan matches every block and the previous map
// is returned.
bench(group, "relayout after typing: reuse check (paragraphs/s)", () => cachedListItems(blocks, index, linked, cascade, undefined, session), options);
bench(group, "relayout after typing: change hint (paragraphs/s)", () => {
  // Reading a hint consumes it, so each run records its own; otherwise later runs would measure
  // the reuse check.
  recordLayoutChangeHint(session, { impact: "text-local", created: [], deleted: [], dependencyKeys: [] });
  return cachedListItems(blocks, index, linked, cascade, undefined, session);
}, options);
