/**
 * The mark of every reference node, for NOTEREF results: references numbered in block order by
 * their sections' note properties. A kind whose marks restart per page gives nothing, since its
 * marks depend on where pages break.
 */
import { W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { isNoteReference, mapParagraphOffsets, noteIdOf, noteKindOfReference } from "../../model/index.ts";
import { paragraphsDeep } from "../lists/list-pass.ts";
import type { SectionNoteProperties } from "../sections/section-notes.ts";
import { endnotePropsForSection, footnotePropsForSection, numberNoteMarks } from "./note-marks.ts";
import type { NumberingSite } from "./note-marks.ts";
import type { NoteKindName, NoteProps } from "./note-records.ts";

/**
 * Shared by both kinds. References past this count get no entry in the index.
 */
const MAX_INDEXED_REFERENCES = 4096;
const OFF_VALUES: ReadonlySet<string> = new Set(["0", "false", "off"]);
const EMPTY: ReadonlyMap<string, string> = new Map();

function customMark(node: ElementNode): boolean {
  // The attribute counts in the main namespace or in none; the same local name in another
  // namespace is passed over. An absent attribute, "0", "false" or "off" means no custom mark, and
  // "1" means one.
  const value = node.attributes.find((a) => a.localName === "customMarkFollows" && (a.namespaceUri === W_NAMESPACE || a.namespaceUri === null || a.namespaceUri === ""))?.value;
  return value !== undefined && !OFF_VALUES.has(value);
}

interface IndexedSite extends NumberingSite {
  readonly nodeId: string;
}

function collectSites(blocks: readonly ElementNode[], noteProperties: SectionNoteProperties): Record<NoteKindName, IndexedSite[]> {
  const sites: Record<NoteKindName, IndexedSite[]> = { footnote: [], endnote: [] };
  const sections = noteProperties.sections;
  let section = 0;
  let read = 0;
  for (let i = 0; i < blocks.length && read < MAX_INDEXED_REFERENCES; i++) {
    // Blocks come in order, so the section only moves forward; the loop can step over several
    // sections at once. With ends at 3 and 7, block 2 is in section 0 and block 3 in section 1.
    // The last section takes whatever follows, so block 9 is also in section 1.
    while (section < sections.length - 1 && i >= sections[section]!.blockEndExclusive) section++;
    for (const paragraph of paragraphsDeep([blocks[i]!])) {
      for (const segment of mapParagraphOffsets(paragraph).segments) {
        const node = segment.node;
        if (node.kind === "textValue" || !isNoteReference(node)) continue;
        const kind = noteKindOfReference(node);
        const id = noteIdOf(node);
        // The limit is tested again here because a single block can hold enough references to pass
        // it.
        if (kind === null || id === null || read >= MAX_INDEXED_REFERENCES) continue;
        read++;
        sites[kind].push({ noteId: id, sectionIndex: sections.length === 0 ? 0 : section, customMarkFollows: customMark(node), nodeId: node.id });
      }
    }
  }
  return sites;
}

/**
 * One entry per block list, holding the latest properties record. Both are compared by identity,
 * so a changed document must come with a new array or record to be numbered again.
 */
const indexes = new WeakMap<readonly ElementNode[], { readonly input: SectionNoteProperties; readonly index: ReadonlyMap<string, string> }>();

/** Reference node id to mark text; cached per block list and input record. */
export function buildNoteMarkIndex(blocks: readonly ElementNode[], noteProperties: SectionNoteProperties): ReadonlyMap<string, string> {
  const known = indexes.get(blocks);
  if (known !== undefined && known.input === noteProperties) return known.index;
  const sites = collectSites(blocks, noteProperties);
  const index = new Map<string, string>();
  const kinds: readonly [NoteKindName, readonly NoteProps[], (i: number) => NoteProps][] = [
    ["footnote", noteProperties.footnotePropsBySection.length > 0 ? noteProperties.footnotePropsBySection : [noteProperties.documentFootnoteProps], (i) => footnotePropsForSection(noteProperties, i)],
    ["endnote", noteProperties.endnotePropsBySection.length > 0 ? noteProperties.endnotePropsBySection : [noteProperties.documentEndnoteProps], (i) => endnotePropsForSection(noteProperties, i)],
  ];
  for (const [kind, all, propsOf] of kinds) {
    const list = sites[kind];
    // One section restarting per page drops the whole kind, even for references in other sections,
    // because the count runs on from section to section.
    if (list.length === 0 || all.some((p) => p.numRestart === "eachPage")) continue;
    numberNoteMarks(kind, list, propsOf).forEach((mark, i) => {
      // Marks come back one per site in the same order, so i finds the node of each. Custom marks
      // are null and get no entry.
      if (mark.mark !== null && mark.mark.length > 0) index.set(list[i]!.nodeId, mark.mark);
    });
  }
  const result = index.size === 0 ? EMPTY : index;
  indexes.set(blocks, { input: noteProperties, index: result });
  return result;
}
