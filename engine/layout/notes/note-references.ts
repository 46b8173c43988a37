/**
 * The references pagination places: the body's note references as the display mode shows them,
 * each with the section of its paragraph. References inside revisions the mode hides are left out,
 * including those in table rows with a tracked insertion or deletion.
 */
import { W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { MAX_NOTES, scanPartNoteReferences } from "../../model/index.ts";
import type { NoteReference } from "../../model/index.ts";
import { deletedMarkMergeOf, isShownInDisplayMode, readWrapperRevision } from "../../text/index.ts";
import type { DisplayMode, RevisionMark, ReviewerFilter } from "../../text/index.ts";
import { paragraphsDeep } from "../lists/list-pass.ts";
import { blocksOfPart } from "../projection/block-lists.ts";
import type { SectionSplit } from "../sections/section-split.ts";
import type { NoteHit } from "./note-records.ts";

const MAX_ENCLOSING_REVISIONS = 32;

const isRow = (node: ElementNode): boolean => node.kind === "tableRow" || (node.namespaceUri === W_NAMESPACE && node.localName === "tr");

/** The tracked insertion or deletion of a table row's properties, or null. */
export function trackedRowRevision(row: ElementNode): RevisionMark | null {
  const trPr = row.children.find((c): c is ElementNode => c.kind !== "textValue" && c.namespaceUri === W_NAMESPACE && c.localName === "trPr");
  if (trPr === undefined) return null;
  for (const child of trPr.children) {
    if (child.kind === "textValue" || child.namespaceUri !== W_NAMESPACE || (child.localName !== "ins" && child.localName !== "del")) continue;
    const attr = (name: string): string | undefined => child.attributes.find((a) => a.localName === name && (a.namespaceUri === W_NAMESPACE || a.namespaceUri === null || a.namespaceUri === ""))?.value;
    const date = attr("date");
    return Object.freeze({ kind: child.localName === "ins" ? "insert" : "delete", id: attr("id") ?? "", author: attr("author") ?? "", ...(date === undefined ? {} : { date }), nodeId: child.id });
  }
  return null;
}

function enclosingRevisions(ancestors: readonly ElementNode[]): readonly RevisionMark[] {
  const out: RevisionMark[] = [];
  for (const node of ancestors) {
    const revision = isRow(node) ? trackedRowRevision(node) : readWrapperRevision(node);
    if (revision !== null) out.push(revision);
  }
  return out;
}

/** The references of the body part in document order, as the display mode shows them. */
export function collectNoteReferences(bodyPart: XmlPart, displayMode: DisplayMode, reviewerFilter?: ReviewerFilter): readonly NoteReference[] {
  if (displayMode === "all-markup" && reviewerFilter === undefined) return scanPartNoteReferences(bodyPart, { maxHits: MAX_NOTES });
  return scanPartNoteReferences(bodyPart, {
    maxHits: MAX_NOTES,
    includeReference: (_reference, ancestors) => {
      const revisions = enclosingRevisions(ancestors);
      return revisions.length <= MAX_ENCLOSING_REVISIONS && isShownInDisplayMode(revisions, displayMode, reviewerFilter);
    },
    includeReferenceCache: {
      projectionKey: `${displayMode};${reviewerFilter?.cacheKey ?? ""}`,
      ancestryKey: (ancestors) =>
        enclosingRevisions(ancestors)
          .map((r) => `${r.kind},${r.nodeId},${r.author}`)
          .join("|"),
    },
  });
}

const sectionMaps = new WeakMap<readonly ElementNode[], { readonly sections: readonly SectionSplit[]; readonly map: ReadonlyMap<string, number> }>();

/** Paragraph id (table cells and merged members included) to the index of its section. */
export function paragraphSectionIndex(part: XmlPart, sections: readonly SectionSplit[], displayMode: DisplayMode, reviewerFilter?: ReviewerFilter): ReadonlyMap<string, number> {
  const blocks = blocksOfPart(part, displayMode, reviewerFilter);
  const known = sectionMaps.get(blocks);
  if (known !== undefined && known.sections === sections) return known.map;
  const map = new Map<string, number>();
  sections.forEach((section, index) => {
    for (const block of blocks.slice(section.blockStart, section.blockEndExclusive)) {
      for (const paragraph of paragraphsDeep([block])) {
        const merge = deletedMarkMergeOf(paragraph);
        if (merge === null) map.set(paragraph.id, index);
        else for (const member of merge.members) map.set(member.id, index);
      }
    }
  });
  sectionMaps.set(blocks, { sections, map });
  return map;
}

/** Every reference with the section of its paragraph (0 when unknown), at most `MAX_NOTES`. */
export function withSectionIndexes(references: readonly NoteReference[], sectionIndexByParagraph: ReadonlyMap<string, number>): readonly NoteHit[] {
  return Object.freeze(
    references.slice(0, MAX_NOTES).map((r) =>
      Object.freeze({
        noteKind: r.noteKind,
        noteId: r.noteId,
        paragraphId: r.paragraphId,
        atomOffset: r.atomOffset,
        customMarkFollows: r.customMarkFollows,
        sectionIndex: sectionIndexByParagraph.get(r.paragraphId) ?? 0,
      }),
    ),
  );
}
