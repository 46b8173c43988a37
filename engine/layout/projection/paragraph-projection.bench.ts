// Paragraph projection of a large body: every paragraph of bench-900.docx projected cold (fresh
// paragraph identities, fresh token caches), then served from a piece cache whose projection
// tokens are unchanged, beside the model's own offset walk over the same paragraphs.
import { bench } from "../../../test/bench-kit.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { cascadeOfPackage, readCorpusPackage, storyRoots } from "../../../test/fixtures/resolve-document.ts";
import { lookupRelationshipTarget } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { computeParagraphOffsets } from "../../model/index.ts";
import type { LayoutPiece, MergeProperties, PropertyList } from "../../text/index.ts";
import { resolveParagraphFormatting } from "../styles/paragraph-formatting.ts";
import { resolveRunProperties } from "../styles/paragraph-style.ts";
import { createFieldHyperlinkRegistry } from "../fields/links.ts";
import { projectParagraphRuns } from "./paragraph-projection.ts";
import { createLinkProjectors } from "./projection-tokens.ts";
import type { ProjectionSession } from "./projection-tokens.ts";

const FILE = "bench-900.docx";
const pkg = readCorpusPackage(readCorpusFile(FILE, "bench"));
const cascade = cascadeOfPackage(pkg);
const part = pkg.mainDocumentPart;
/**
 * Inherited run properties and each run's own properties are merged against the same cascade that
 * resolved the paragraphs, so both steps see the same styles.
 */
const merge: MergeProperties = (carried, own) => resolveRunProperties(carried, own, cascade);

/**
 * Collects paragraphs in document order and resolves their inherited run properties up front,
 * which keeps that work out of the timings. It stops at a paragraph or run, so a paragraph nested
 * inside another paragraph is not an entry of its own.
 */
function paragraphsBelow(node: ElementNode, out: { paragraph: ElementNode; inherited: PropertyList }[]): void {
  for (const child of node.children) {
    if (child.kind === "textValue") continue;
    if (child.kind === "paragraph") out.push({ paragraph: child, inherited: resolveParagraphFormatting(child, 468, cascade).inheritedRunProperties });
    else if (child.kind !== "run") paragraphsBelow(child, out);
  }
}

const entries: { paragraph: ElementNode; inherited: PropertyList }[] = [];
for (const root of storyRoots(pkg, true)) paragraphsBelow(root, entries);

/**
 * The package and revision are the same on every call, so the session itself gives no token a
 * reason to change between passes.
 */
const session: ProjectionSession = {
  relationshipTarget: (id) => lookupRelationshipTarget(pkg, part, id),
  currentPackage: () => pkg,
  packageRevision: () => 1,
  documentProperties: () => ({}),
};
/**
 * One registry serves the cache fill and every measured projection; the cold case renews the link
 * projectors and paragraph identities, but not this.
 */
const registry = createFieldHyperlinkRegistry();

function project(paragraph: ElementNode, inherited: PropertyList, projectLink: (node: ElementNode) => unknown): readonly LayoutPiece[] {
  return projectParagraphRuns(paragraph, {
    inheritedRunProperties: inherited,
    mergeRunProperties: merge,
    themeFonts: cascade.themeFonts,
    projectLink: projectLink as never,
    projectFieldLink: registry.project,
  });
}

const warm = createLinkProjectors(session);
/**
 * Keyed by node identity, with the token kept beside the pieces so that a lookup can check that
 * they still hold.
 */
const cache = new Map<ElementNode, { readonly token: string; readonly pieces: readonly LayoutPiece[] }>();
// Filled before the benchmarks are registered, so the first measured pass already finds an entry
// for every paragraph.
for (const { paragraph, inherited } of entries) {
  cache.set(paragraph, { token: warm.tokenForParagraphForPart(part, paragraph), pieces: project(paragraph, inherited, warm.projectLinkForPart(part)) });
}

const group = `paragraph projection: ${FILE} body (${entries.length} paragraphs)`;
/**
 * Rates count paragraphs, although the callbacks return totals of pieces or offsets.
 */
const options = { size: entries.length, unit: "items" as const };

bench(group, "cold: token and pieces of every paragraph (paragraphs/s)", () => {
  const tokens = createLinkProjectors(session);
  const projector = tokens.projectLinkForPart(part);
  let count = 0;
  for (const { paragraph, inherited } of entries) {
    // A shallow copy is a new identity: no cache keyed by the paragraph node can serve it.
    const fresh: ElementNode = { ...paragraph };
    // Computed for its cost alone: there is no cached entry to compare it with.
    tokens.tokenForParagraphForPart(part, fresh);
    count += project(fresh, inherited, projector).length;
  }
  return count;
}, options);

bench(group, "unchanged tokens: pieces served from the cache (paragraphs/s)", () => {
  let hits = 0;
  for (const { paragraph, inherited } of entries) {
    // The token is computed on every pass, even for a hit, so the figure includes the price of
    // checking the cache.
    const token = warm.tokenForParagraphForPart(part, paragraph);
    const entry = cache.get(paragraph);
    // Both branches add a piece count, so a miss shows in the time rather than as an error.
    if (entry !== undefined && entry.token === token) hits += entry.pieces.length;
    else hits += project(paragraph, inherited, warm.projectLinkForPart(part)).length;
  }
  return hits;
}, options);

bench(group, "peer: the model's offset walk of every paragraph (paragraphs/s)", () => {
  let length = 0;
  // Walks the original nodes, not fresh copies as the cold case does.
  for (const { paragraph } of entries) length += computeParagraphOffsets(paragraph).length;
  return length;
}, options);
