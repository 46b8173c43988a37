/**
 * Paragraph-mark revisions: a paragraph mark marked as inserted (a tracked split) or deleted (a
 * tracked join) by an empty `w:ins` or `w:del` in the mark's run properties. A mark next to one
 * the same author marked in the same editing moment takes that revision's id.
 */
import { createIdMinter, getParent, replaceNode } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { buildRevisionAttributes, createRevisionIdAllocator, getAttribute, resultFromEdit, revisionDatesMatch } from "../../model/index.ts";
import type { IdMinter, OpResult, RevisionAuthor } from "../../model/index.ts";
import { makeDirtyNodeEffect, refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import { fitWmlPrefix, isElement, isParagraphNode, isParagraphPropertiesNode, isRunPropertiesNode, isWmlElement, makeWmlElement } from "../lookups/nodes.ts";
import { paragraphBeside } from "../lookups/range-markers.ts";

export type MarkRevisionKind = "ins" | "del";

/** A mark revision's element name and author. */
export interface MarkRevision {
  readonly localName: MarkRevisionKind;
  readonly author: string | undefined;
}

function markProperties(paragraph: ElementNode): ElementNode | undefined {
  const properties = paragraph.children.find(isParagraphPropertiesNode);
  const mark = properties?.children.find(isRunPropertiesNode);
  return isElement(mark) ? mark : undefined;
}

function markElement(paragraph: ElementNode, kind: MarkRevisionKind): ElementNode | undefined {
  const found = markProperties(paragraph)?.children.find((child) => isWmlElement(child, kind));
  return isElement(found) ? found : undefined;
}

/** The mark's revision element of that kind, or undefined. */
export function readMarkRevision(paragraph: ElementNode, kind: MarkRevisionKind): MarkRevision | undefined {
  const element = markElement(paragraph, kind);
  return element === undefined ? undefined : Object.freeze({ localName: kind, author: getAttribute(element, "author") });
}

/** Whether the paragraph's mark carries a `w:ins` by the author. */
export function isParagraphMarkInsertedBy(paragraph: ElementNode, author: string): boolean {
  return readMarkRevision(paragraph, "ins")?.author === author;
}

/** The id (and date) of the same author's mark revision of that kind on the previous or next paragraph, in the same moment; else null. */
export function findNeighbourMarkRevision(part: XmlPart, paragraph: ElementNode, kind: MarkRevisionKind, revision: RevisionAuthor): { readonly id: string; readonly date?: string } | null {
  const parent = getParent(part, paragraph.id);
  if (parent === null) return null;
  const index = parent.children.indexOf(paragraph);
  for (const sibling of [parent.children[index - 1], parent.children[index + 1]]) {
    if (!isParagraphNode(sibling)) continue;
    const element = markElement(sibling, kind);
    if (element === undefined || getAttribute(element, "author") !== revision.author) continue;
    const id = getAttribute(element, "id");
    const date = getAttribute(element, "date");
    if (id !== undefined && revisionDatesMatch(date, revision.date)) return Object.freeze(date === undefined ? { id } : { id, date });
  }
  return null;
}

function revisionElement(minter: IdMinter, kind: MarkRevisionKind, id: string, stamp: RevisionAuthor): ElementNode {
  return Object.freeze({ ...makeWmlElement(minter(), kind), attributes: buildRevisionAttributes(id, stamp) });
}

const isRevisionMark = (node: PartNode): boolean => isWmlElement(node, "ins") || isWmlElement(node, "del");

/** The paragraph with its mark marked as inserted or deleted by the author; unchanged when it already is. */
export function markParagraphMarkRevision(part: XmlPart, paragraph: ElementNode, kind: MarkRevisionKind, revision: RevisionAuthor, options: ApplyOptions): OpResult {
  const effect = makeDirtyNodeEffect(paragraph.id, "flow-structural");
  if (readMarkRevision(paragraph, kind)?.author === revision.author) return Object.freeze({ ok: true as const, part, effect });
  const neighbour = findNeighbourMarkRevision(part, paragraph, kind, revision);
  const id = neighbour?.id ?? createRevisionIdAllocator(part)();
  if (id === null) return refuse("revision-ids-exhausted");
  const date = neighbour === null ? revision.date : neighbour.date;
  const stamp: RevisionAuthor = date === undefined ? { author: revision.author } : { author: revision.author, date };
  const minter = createIdMinter(part, "mark");
  const oldProperties = paragraph.children.find(isParagraphPropertiesNode);
  const oldChildren = isElement(oldProperties) ? oldProperties.children : [];
  const oldMark = markProperties(paragraph);
  const markChildren = oldMark?.children ?? [];
  const revisions = markChildren.filter((child) => isRevisionMark(child) && !isWmlElement(child, kind));
  const added = revisionElement(minter, kind, id, stamp);
  const orderedRevisions = kind === "ins" ? [added, ...revisions] : [...revisions, added];
  const rest = markChildren.filter((child) => !isRevisionMark(child));
  const mark = makeWmlElement(minter(), "rPr", "runProperties", {}, [...orderedRevisions, ...rest]);
  const head = oldChildren.filter((child) => !isRunPropertiesNode(child) && !isWmlElement(child, "sectPr") && !isWmlElement(child, "pPrChange"));
  const tail = oldChildren.filter((child) => isWmlElement(child, "sectPr") || isWmlElement(child, "pPrChange"));
  const base = makeWmlElement(minter(), "pPr", "paragraphProperties", {}, [...head, mark, ...tail]);
  const properties = isElement(oldProperties) ? Object.freeze({ ...base, attributes: oldProperties.attributes }) : base;
  const contents = paragraph.children.filter((child) => !isParagraphPropertiesNode(child));
  const next = Object.freeze({ ...paragraph, children: Object.freeze([properties, ...contents]) });
  return resultFromEdit(replaceNode(part, paragraph.id, fitWmlPrefix(part, getParent(part, paragraph.id), next), { deferValidation: options.deferValidation === true }), effect);
}

/** Marks the mark of the paragraph before this one as deleted; "not-adjacent-siblings" without a previous paragraph. */
export function proposeMergeWithPrevious(part: XmlPart, paragraph: ElementNode, revision: RevisionAuthor, options: ApplyOptions): OpResult {
  const previous = paragraphBeside(part, paragraph, -1);
  if (previous === null) return refuse("not-adjacent-siblings");
  return markParagraphMarkRevision(part, previous, "del", revision, options);
}

