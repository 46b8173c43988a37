/**
 * The digest of a numbering level's paragraph properties, which list items put in their keys so
 * that a change to a level's indents or tabs renews the paragraphs that use it.
 */
import { levelParagraphProperties } from "../numbering/level-properties.ts";
import type { NumberingLevel } from "../numbering/numbering-index.ts";
import { createDigestScope } from "./content-digests.ts";
import { nodeDigest } from "./node-digests.ts";

// Weak, so digests die with the numbering part they were read from.
const LEVEL_SCOPE = createDigestScope(true);

/** The digest of the level's `w:pPr`, memoised per node; "" when the level has none. */
export function levelParagraphDigest(level: NumberingLevel): string {
  const pPr = levelParagraphProperties(level);
  return pPr === undefined ? "" : nodeDigest(pPr, LEVEL_SCOPE);
}
