/**
 * Links that only the layout names: a HYPERLINK field's painted spans carry the id its registry
 * gave it, and a picture with a click address carries that address. Both are read off a finished
 * layout, so they need no walk of the document.
 */
import type { PaginatedLayout } from "../../../layout/index.ts";
import { fragmentsOfParagraph } from "../../../text/index.ts";
import type { LayoutSpan } from "../../../text/index.ts";
import type { ModelPosition } from "../../../view/index.ts";
import type { HyperlinkRecord } from "./hyperlink-records.ts";

type Loose = { readonly [key: string]: unknown };

const MAX_DEPTH = 32;

/** The registry id of the field link whose field atom covers the position (ends included), or null. */
export function fieldLinkAt(layout: PaginatedLayout, position: ModelPosition): string | null {
  for (const fragment of fragmentsOfParagraph(layout, position.paragraphId)) {
    for (const line of fragment.lines) {
      for (const span of line.spans as readonly LayoutSpan[]) {
        if (span.fieldAtom === undefined || span.range.start > position.offset || position.offset > span.range.end) continue;
        const id = (span.link as { readonly id?: unknown } | undefined)?.id;
        if (typeof id === "string" && id !== "") return id;
      }
    }
  }
  return null;
}

function linkRecord(drawing: Loose, paragraphId: unknown, start: number): HyperlinkRecord | null {
  const address = drawing.hyperlinkHref;
  if (typeof address !== "string" || address === "" || typeof paragraphId !== "string") return null;
  const internal = address.startsWith("#");
  return Object.freeze({
    id: drawing.drawingNodeId as string,
    paragraphId,
    start,
    end: start + 1,
    text: "",
    kind: internal ? "internal" : "external",
    href: address,
    authored: address,
    ...(internal ? { anchor: address.slice(1) } : {}),
  });
}

function anchoredLink(drawings: unknown, drawingNodeId: string): HyperlinkRecord | null {
  for (const drawing of (drawings ?? []) as readonly Loose[]) {
    if (drawing.drawingNodeId !== drawingNodeId) continue;
    const found = linkRecord(drawing, drawing.anchorParagraphId ?? drawing.paragraphId, 0);
    if (found !== null) return found;
  }
  return null;
}

function inlineLink(fragments: unknown, drawingNodeId: string, depth: number): HyperlinkRecord | null {
  if (depth >= MAX_DEPTH) return null;
  for (const fragment of (fragments ?? []) as readonly Loose[]) {
    for (const line of (fragment.lines ?? []) as readonly Loose[]) {
      for (const drawing of (line.drawings ?? []) as readonly Loose[]) {
        const found = drawing.drawingNodeId === drawingNodeId ? linkRecord(drawing, drawing.paragraphId, typeof drawing.start === "number" ? drawing.start : 0) : null;
        if (found !== null) return found;
      }
    }
    for (const row of (fragment.rows ?? []) as readonly Loose[]) {
      for (const cell of (row.cells ?? []) as readonly Loose[]) {
        const found = inlineLink(cell.blocks, drawingNodeId, depth + 1);
        if (found !== null) return found;
      }
    }
  }
  return null;
}

/**
 * The link of a linked drawing, page by page: the page's anchored drawings, the drawings on the
 * lines of its fragments (table cells included), then those anchored in its header and its footer.
 */
export function drawingLinkById(layout: PaginatedLayout, drawingNodeId: string): HyperlinkRecord | null {
  for (const page of layout.pages as unknown as readonly Loose[]) {
    const found =
      anchoredLink(page.anchoredDrawings, drawingNodeId) ??
      inlineLink(page.fragments, drawingNodeId, 0) ??
      anchoredLink((page.header as Loose | undefined)?.anchoredDrawings, drawingNodeId) ??
      anchoredLink((page.footer as Loose | undefined)?.anchoredDrawings, drawingNodeId);
    if (found !== null) return found;
  }
  return null;
}
