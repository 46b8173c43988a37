/**
 * Detection of the Word features that the conversion of a DOCX to native content loses: each
 * story part is read within character limits and its WordprocessingML elements are counted.
 */
import type { ImportFinding } from "../native/native-document.ts";
import { W_MAIN, W_STRICT } from "./source-package.ts";
import type { Document, Element, SourcePackage } from "./source-package.ts";

/**
 * `elements` holds local names without a prefix; it serves the counting and is left out of the
 * findings handed to callers.
 */
interface WordFeature extends ImportFinding {
  readonly elements: readonly string[];
}

/** The detected features, their counted elements and messages, in report order. */
export const wordFeatureTable: readonly WordFeature[] = [
  { id: "headers", label: "Headers and footers", elements: ["headerReference", "footerReference"], message: "Running headers and footers are not preserved." },
  { id: "sections", label: "Section layouts", elements: ["sectPr"], message: "A single A4/Letter section can retain paper size, orientation and supported margins. Multiple sections, custom paper sizes, numbering and running content still need review." },
  { id: "revisions", label: "Tracked changes", elements: ["ins", "del", "moveFrom", "moveTo", "rPrChange", "pPrChange"], message: "Revision history and accept/reject controls are not preserved. Review the imported text against the original." },
  { id: "comments", label: "Comments", elements: ["commentRangeStart", "commentReference"], message: "Comment threads and their anchors are not preserved." },
  { id: "notes", label: "Footnotes and endnotes", elements: ["footnoteReference", "endnoteReference"], message: "Notes may become ordinary text; note numbering and placement are not preserved." },
  { id: "fields", label: "Automatic fields", elements: ["fldSimple", "instrText"], message: "Contents, page numbers, citations and other fields are not kept as updating fields." },
  { id: "bookmarks", label: "Bookmarks", elements: ["bookmarkStart"], message: "Bookmark targets and cross-reference behavior are not preserved." },
  { id: "forms", label: "Forms and content controls", elements: ["sdt", "ffData"], message: "Form controls and validation are not preserved." },
  { id: "tables", label: "Tables", elements: ["tbl"], message: "Table content can be imported; exact widths, borders, pagination and complex merges need review." },
  { id: "drawings", label: "Pictures and drawing objects", elements: ["drawing", "pict", "object"], message: "Supported embedded pictures recover size and basic alignment. Floating pictures become ordinary image blocks; wrapping, anchor offsets, shapes and embedded objects are not preserved. Review their placement." },
  { id: "styles", label: "Named style assignments", elements: ["pStyle", "rStyle"], message: "Some headings/emphasis can import; reusable source style definitions are not retained." },
  { id: "lists", label: "List numbering", elements: ["numPr"], message: "Basic lists can import; custom numbering and restarts may change." },
];

/**
 * `complete` is false when there were too many story parts or one could not be read; the findings
 * then still hold for the parts that were. `examined` counts the parts parsed and walked to the
 * end, not those tried.
 */
export interface FeatureDetection {
  readonly complete: boolean;
  readonly examined?: number;
  readonly findings: readonly ImportFinding[];
}

/**
 * The two text limits count decoded characters, not bytes, and the total is shared by all parts of
 * one detection.
 */
const MAX_PARTS = 40;
const PART_LIMIT = 8_000_000;
const TOTAL_LIMIT = 16_000_000;
/**
 * `[^/]*` keeps the match directly under `word/`, so `word/header1.xml` counts and
 * `word/_rels/header1.xml.rels` does not.
 */
const STORY = /^word\/(header|footer)[^/]*\.xml$/;

/**
 * Sorting makes the choice of parts independent of their order in the archive, which matters once
 * the list is cut at `MAX_PARTS`. The order is textual: `header10.xml` comes before `header2.xml`.
 */
function storyNames(entries: ReadonlyMap<string, unknown>): string[] {
  const fixed = ["word/document.xml", "word/footnotes.xml", "word/endnotes.xml"];
  return [...entries.keys()].filter((name) => fixed.includes(name) || STORY.test(name)).sort();
}

/**
 * Maps an element's local name to its feature's index in the table. A name listed under two
 * features would count for the later one alone, so names must stay unique across the table.
 */
const featureOfElement = new Map(wordFeatureTable.flatMap((feature, i) => feature.elements.map((local) => [local, i] as const)));

/** Adds the part's counted elements of either WordprocessingML namespace to each feature's count, in one walk. */
function countFeatures(document: Document, counts: number[]): void {
  // A stack of its own instead of recursion keeps deeply nested XML from exhausting the call
  // stack. The root is present because `parseSourceXml` refuses a document without one.
  const pending: Element[] = [document.documentElement!];
  for (let element = pending.pop(); element !== undefined; element = pending.pop()) {
    // The namespace check keeps out elements that merely share a name, such as a DrawingML `tbl`.
    const feature = element.namespaceURI === W_MAIN || element.namespaceURI === W_STRICT ? featureOfElement.get(element.localName!) : undefined;
    if (feature !== undefined) counts[feature]! += 1;
    for (let child = element.lastChild; child !== null; child = child.previousSibling) if (child.nodeType === 1) pending.push(child as Element);
  }
}

/** The features found in a DOCX's story parts; fails with "Missing document part" without a body. */
export async function detectWordFeatures(source: SourcePackage): Promise<FeatureDetection> {
  // This and the body check stand outside the `try` below, so a bad archive or a missing body
  // rejects the whole detection instead of marking it incomplete.
  const entries = source.entries();
  if (!entries.has("word/document.xml")) throw new Error("Missing document part");
  const names = storyNames(entries);
  let complete = names.length <= MAX_PARTS;
  const counts = new Array<number>(wordFeatureTable.length).fill(0);
  let read = 0;
  let examined = 0;
  for (const name of names.slice(0, MAX_PARTS)) {
    try {
      // A part may use what is left of the total: after parts of 8,000,000 and 7,000,000
      // characters the next one gets 1,000,000. The name comes from the entries themselves, so the
      // result is not null.
      const { length, document } = source.xml(name, Math.min(PART_LIMIT, TOTAL_LIMIT - read))!;
      // Added before the validity check, so malformed XML still uses up the total; a part over its
      // limit throws earlier and adds nothing.
      read += length;
      if (document === null) throw new Error("Invalid story XML");
      countFeatures(document, counts);
      examined += 1;
    } catch {
      // One unreadable part costs completeness but not the rest: the loop goes on and earlier
      // counts stay.
      complete = false;
    }
  }
  // `counts` runs parallel to the table, so filtering by index gives the findings in table order,
  // whatever order the elements were met in.
  const findings = wordFeatureTable.filter((_, i) => counts[i]! > 0).map(({ id, label, message }) => ({ id, label, message }));
  return { complete, examined, findings };
}
