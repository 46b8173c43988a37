/**
 * The fragment package of a pasted-HTML conversion: the document part with the converted blocks, its
 * relationships, the numbering and notes parts when needed, the pictures and the content types, as a
 * deterministic ZIP of the same form a copy produces. No styles part and no section properties: the
 * fragment merge deals with style ids the receiving document lacks.
 */
import {
  A_NAMESPACE,
  CONTENT_TYPES_NAMESPACE,
  PIC_NAMESPACE,
  RELATIONSHIPS_CONTENT_TYPE,
  RELATIONSHIPS_NAMESPACE,
  R_NAMESPACE,
  WP_NAMESPACE,
  W_NAMESPACE,
  writeDeterministicZip,
} from "../../package/index.ts";
import { attr } from "../paste-styles/pasted-properties.ts";
import { buildNumberingPart } from "../paste-content/paste-lists.ts";
import { buildNotesPart } from "../paste-content/paste-notes.ts";
import { OFFICE_RELATIONSHIPS } from "../paste-styles/paste-projection.ts";
import type { HtmlPasteProjection, Relationship } from "../paste-styles/paste-projection.ts";

const DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const WORD_TYPES = "application/vnd.openxmlformats-officedocument.wordprocessingml";
const OFFICE_DOCUMENT = `${R_NAMESPACE}/officeDocument`;

/** The prefixes w, r, wp, a and pic, declared on every story part. */
export const STORY_NAMESPACES =
  `${attr("xmlns:w", W_NAMESPACE)}${attr("xmlns:r", R_NAMESPACE)}${attr("xmlns:wp", WP_NAMESPACE)}${attr("xmlns:a", A_NAMESPACE)}${attr("xmlns:pic", PIC_NAMESPACE)}`;

function relationshipsXml(rels: readonly Relationship[]): string {
  const body = rels.map((rel) => `<Relationship${attr("Id", rel.id)}${attr("Type", rel.type)}${attr("Target", rel.target)}${rel.external ? ' TargetMode="External"' : ""}/>`).join("");
  return `${DECLARATION}<Relationships${attr("xmlns", RELATIONSHIPS_NAMESPACE)}>${body}</Relationships>`;
}

function contentTypesXml(projection: HtmlPasteProjection, overrides: readonly (readonly [string, string])[]): string {
  let body = `<Default Extension="rels"${attr("ContentType", RELATIONSHIPS_CONTENT_TYPE)}/><Default Extension="xml" ContentType="application/xml"/>`;
  for (const [extension, mime] of projection.mediaExtensions) body += `<Default${attr("Extension", extension)}${attr("ContentType", mime)}/>`;
  for (const [part, type] of overrides) body += `<Override${attr("PartName", part)}${attr("ContentType", type)}/>`;
  return `${DECLARATION}<Types${attr("xmlns", CONTENT_TYPES_NAMESPACE)}>${body}</Types>`;
}

/** The package entries, in their fixed order. */
export function buildFragmentPackage(projection: HtmlPasteProjection, blocks: readonly string[]): [string, Uint8Array][] {
  const encoder = new TextEncoder();
  const hasLists = projection.lists.size > 0;
  const hasFootnotes = projection.notes.footnote.size > 0;
  const hasEndnotes = projection.notes.endnote.size > 0;
  // A copy, so that building twice from one projection gives the same package.
  const rels = [...projection.rels];
  const part = (kind: string): void => void rels.push({ id: `rId${rels.length + 1}`, type: `${OFFICE_RELATIONSHIPS}/${kind}`, target: `${kind}.xml`, external: false });
  if (hasLists) part("numbering");
  if (hasFootnotes) part("footnotes");
  if (hasEndnotes) part("endnotes");
  const entries: [string, string | Uint8Array][] = [
    ["word/document.xml", `${DECLARATION}<w:document${STORY_NAMESPACES}><w:body>${blocks.join("")}</w:body></w:document>`],
    ["word/_rels/document.xml.rels", relationshipsXml(rels)],
    ["_rels/.rels", relationshipsXml([{ id: "rId1", type: OFFICE_DOCUMENT, target: "word/document.xml", external: false }])],
  ];
  const overrides: [string, string][] = [["/word/document.xml", `${WORD_TYPES}.document.main+xml`]];
  if (hasLists) {
    entries.push(["word/numbering.xml", buildNumberingPart(projection, W_NAMESPACE)]);
    overrides.push(["/word/numbering.xml", `${WORD_TYPES}.numbering+xml`]);
  }
  if (hasFootnotes) {
    entries.push(["word/footnotes.xml", buildNotesPart("footnote", projection, STORY_NAMESPACES)]);
    overrides.push(["/word/footnotes.xml", `${WORD_TYPES}.footnotes+xml`]);
  }
  if (hasEndnotes) {
    entries.push(["word/endnotes.xml", buildNotesPart("endnote", projection, STORY_NAMESPACES)]);
    overrides.push(["/word/endnotes.xml", `${WORD_TYPES}.endnotes+xml`]);
  }
  if (hasFootnotes && projection.noteRels.footnote.length > 0) entries.push(["word/_rels/footnotes.xml.rels", relationshipsXml(projection.noteRels.footnote)]);
  if (hasEndnotes && projection.noteRels.endnote.length > 0) entries.push(["word/_rels/endnotes.xml.rels", relationshipsXml(projection.noteRels.endnote)]);
  for (const [name, bytes] of projection.media) entries.push([name, bytes]);
  entries.push(["[Content_Types].xml", contentTypesXml(projection, overrides)]);
  return entries.map(([name, content]) => [name, typeof content === "string" ? encoder.encode(content) : content]);
}

/** The ZIP bytes of the package entries. */
export function assembleFragmentZip(entries: Iterable<readonly [string, Uint8Array]>): Uint8Array {
  return writeDeterministicZip(entries);
}
