/**
 * The body of a story part as a rich-text schema document: each paragraph that is a direct child
 * of the body becomes a schema paragraph carrying its node id and property list. After a commit,
 * `reconcileSchemaDocument` keeps the schema nodes of paragraphs the commit did not touch, so a
 * view redraws only what changed.
 */
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { findBodyRoot, findParagraphProperties } from "../../model/index.ts";
import type { ModelChange } from "../model-change.ts";
import { paragraphInlineItems } from "./inline-items.ts";
import type { InlineItem } from "./inline-items.ts";
import { propertyListOf } from "./property-lists.ts";
import { richTextSchema } from "./rich-text-schema.ts";
import type { RichTextNode } from "./rich-text-schema.ts";

/** The paragraphs the schema document shows: the direct paragraph children of the part's body. */
export function bodyParagraphs(part: XmlPart): readonly ElementNode[] {
  const body = findBodyRoot(part);
  if (body === null) return [];
  return body.children.filter((child): child is ElementNode => child.kind === "paragraph");
}

function inlineNode(item: InlineItem): RichTextNode {
  const schema = richTextSchema;
  switch (item.kind) {
    case "text":
      return schema.text(item.text, item.props.length === 0 ? null : [schema.marks.runProps!.create({ props: item.props })]);
    case "tab":
      return schema.nodes.tab!.create();
    case "hardBreak":
      return schema.nodes.hardBreak!.create();
    case "pageBreak":
      return schema.nodes.pageBreak!.create();
    case "unknown":
      return schema.nodes.unknownInline!.create({ nodeId: item.nodeId, label: item.label });
  }
}

/** The schema paragraph of one model paragraph. */
export function projectSchemaParagraph(paragraph: ElementNode): RichTextNode {
  const props = propertyListOf(findParagraphProperties(paragraph));
  return richTextSchema.nodes.paragraph!.create({ nodeId: paragraph.id, props }, paragraphInlineItems(paragraph).map(inlineNode));
}

/** The schema document of a part's body; one empty paragraph when the body has none. */
export function projectSchemaDocument(part: XmlPart): RichTextNode {
  const paragraphs = bodyParagraphs(part).map(projectSchemaParagraph);
  return richTextSchema.nodes.doc!.create(null, paragraphs.length === 0 ? [richTextSchema.nodes.paragraph!.create()] : paragraphs);
}

/**
 * The schema document after a commit: the previous document's paragraphs whose node ids the
 * change left clean are kept as they are, the others projected afresh. Without a change, or after
 * one that created, deleted, split or joined anything, or when the paragraph counts differ, the
 * whole body is projected again.
 */
export function reconcileSchemaDocument(previousDoc: RichTextNode, part: XmlPart, lastChange: ModelChange | null | undefined): RichTextNode {
  const paragraphs = bodyParagraphs(part);
  const structural = lastChange == null || lastChange.created.length > 0 || lastChange.deleted.length > 0 || lastChange.splitJoin.length > 0;
  if (structural || previousDoc.childCount !== paragraphs.length || paragraphs.length === 0) return projectSchemaDocument(part);
  const dirty = new Set(lastChange.dirty);
  const children: RichTextNode[] = [];
  paragraphs.forEach((paragraph, i) => {
    const previous = previousDoc.child(i);
    const id = previous.attrs.nodeId as string | null;
    children.push(id !== null && id === paragraph.id && !dirty.has(id) ? previous : projectSchemaParagraph(paragraph));
  });
  return richTextSchema.nodes.doc!.create(null, children);
}
