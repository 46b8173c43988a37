/**
 * The hyperlinks of one paragraph as records: where each lies in the paragraph's text, what it
 * shows and where it goes. A link nested in another is not a record of its own, and a walk stops
 * at 32 levels of inline containers so a hostile nesting cannot exhaust the stack.
 */
import { getNode } from "../../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../../package/index.ts";
import { mapParagraphOffsets, resolveHyperlink } from "../../../model/index.ts";
import type { HyperlinkRelationshipLookup } from "../../../model/index.ts";
import { readParagraphText } from "../../../ops/index.ts";

export interface HyperlinkRecord {
  readonly id: string;
  readonly paragraphId: string;
  readonly start: number;
  readonly end: number;
  readonly text: string;
  readonly kind: "external" | "internal" | "unresolved";
  readonly href: string | null;
  readonly authored: string;
  readonly anchor?: string;
  readonly tooltip?: string;
}

const MAX_DEPTH = 32;

const isElementNode = (node: PartNode): node is ElementNode => node.kind !== "textValue";

/** The records of the paragraph's hyperlinks in document order; empty when the id is not a paragraph. */
export function paragraphHyperlinks(part: XmlPart, paragraphId: string, lookup: HyperlinkRelationshipLookup): readonly HyperlinkRecord[] {
  const paragraph = getNode(part, paragraphId);
  if (paragraph === null || paragraph === undefined || paragraph.kind !== "paragraph") return [];
  const offsets = mapParagraphOffsets(paragraph as ElementNode);
  const text = readParagraphText(part, paragraphId) ?? "";
  const records: HyperlinkRecord[] = [];
  let runningEnd = 0;
  const walk = (children: readonly PartNode[], depth: number): void => {
    for (const child of children) {
      if (!isElementNode(child)) continue;
      const span = offsets.spanOf(child);
      if (span !== null) runningEnd = Math.max(runningEnd, span.end);
      if (child.kind === "hyperlink") {
        if (depth >= MAX_DEPTH) continue;
        const start = span?.start ?? runningEnd;
        const end = span?.end ?? runningEnd;
        const resolved = resolveHyperlink(child, lookup);
        records.push(
          Object.freeze({
            id: child.id,
            paragraphId,
            start,
            end,
            text: text.slice(start, end),
            kind: resolved.kind,
            href: resolved.href,
            authored: resolved.authored,
            ...(resolved.anchor === undefined ? {} : { anchor: resolved.anchor }),
            ...(resolved.tooltip === undefined ? {} : { tooltip: resolved.tooltip }),
          }),
        );
        continue;
      }
      // Runs hold no links; every other element may wrap some (revisions, smart tags, controls).
      if (child.kind !== "run" && depth + 1 < MAX_DEPTH) walk(child.children, depth + 1);
    }
  };
  walk((paragraph as ElementNode).children, 0);
  return Object.freeze(records);
}

/** The first record whose range holds the offset, both ends included. */
export const recordAt = <T extends { readonly start: number; readonly end: number }>(records: readonly T[], offset: number): T | null =>
  records.find((r) => r.start <= offset && offset <= r.end) ?? null;

/** The first character style whose id, lower-cased, is "hyperlink", as the document spells it. */
export function hyperlinkStyleId(stylesRoot: ElementNode | null): string | null {
  for (const style of stylesRoot?.children ?? []) {
    if (!isElementNode(style) || style.localName !== "style") continue;
    const attribute = (name: string): string | undefined => style.attributes.find((a) => a.localName === name)?.value;
    const id = attribute("styleId");
    if (attribute("type") === "character" && id !== undefined && id.toLowerCase() === "hyperlink") return id;
  }
  return null;
}
