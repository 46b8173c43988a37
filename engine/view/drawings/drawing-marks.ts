/**
 * What every drawing element says besides its picture: its link (only a target `safeHref` lets
 * through, as for runs), its accessible role and name, and the tracked change it belongs to.
 */
import type { RevisionStyleContext } from "../paint-context.ts";
import type { PaintDrawing } from "../paint-records.ts";
import { PALETTE_SIZE } from "../review/author-slots.ts";
import { revisionAttribution } from "../review/revision-attribution.ts";
import { safeHref } from "../runs/hyperlinks.ts";

/** Whether the drawing is hidden from everyone: such drawings are never painted. */
export function isHiddenDrawing(drawing: PaintDrawing): boolean {
  const accessibility = drawing.accessibility as { hidden?: unknown } | undefined;
  return typeof accessibility === "object" && accessibility !== null && accessibility.hidden === true;
}

/** The drawing's accessible name, or null. */
export function drawingLabel(drawing: PaintDrawing): string | null {
  const label = (drawing.accessibility as { label?: unknown } | undefined)?.label;
  return typeof label === "string" && label.length > 0 ? label : null;
}

/** The link target a drawing may carry: only a safe one, and none while links are inert. */
export function drawingLinkHref(drawing: PaintDrawing, inertLinks: boolean | undefined): string | null {
  return inertLinks === true ? null : safeHref(drawing.hyperlinkHref);
}

/** Sets link, role, name and hidden state on a drawing element. */
export function applyDrawingLink(element: HTMLElement, drawing: PaintDrawing, inertLinks: boolean | undefined): void {
  const href = drawingLinkHref(drawing, inertLinks);
  if (href !== null && typeof drawing.drawingNodeId === "string") {
    element.setAttribute("data-docx-drawing-link", drawing.drawingNodeId);
    element.setAttribute("data-docx-drawing-link-kind", "external");
    element.setAttribute("data-docx-drawing-link-href", href);
    element.setAttribute("tabindex", "-1");
    element.setAttribute("role", "link");
  } else {
    element.setAttribute("role", "img");
  }
  const label = drawingLabel(drawing);
  if (label !== null) element.setAttribute("aria-label", label);
  else if (href === null) element.setAttribute("aria-hidden", "true");
}

const REVISION_CLASSES = ["docx-drawing--revision", "docx-drawing--revision-insertion", "docx-drawing--revision-deletion"];
const REVISION_ATTRIBUTES = ["data-revision-kind", "data-revision-id", "data-review-author", "data-revision-date", "data-review-author-slot"];

/** Marks (or unmarks) the drawing element with the tracked change its revisions resolve to. */
export function applyDrawingRevisionMarks(element: HTMLElement, drawing: PaintDrawing, context: RevisionStyleContext | undefined): void {
  const found = revisionAttribution(drawing.revisions, context?.authorSlots, context?.styles);
  if (found === null) {
    if (!element.hasAttribute("data-revision-kind")) return;
    element.classList.remove(...REVISION_CLASSES);
    for (const name of REVISION_ATTRIBUTES) element.removeAttribute(name);
    return;
  }
  const revision = found.attribution;
  element.classList.add("docx-drawing--revision", found.deleted ? "docx-drawing--revision-deletion" : "docx-drawing--revision-insertion");
  element.classList.remove(found.deleted ? "docx-drawing--revision-insertion" : "docx-drawing--revision-deletion");
  element.setAttribute("data-revision-kind", revision.kind);
  element.setAttribute("data-revision-id", revision.id);
  if (revision.author.length > 0) element.setAttribute("data-review-author", revision.author);
  else element.removeAttribute("data-review-author");
  if (revision.date !== undefined) element.setAttribute("data-revision-date", revision.date);
  else element.removeAttribute("data-revision-date");
  if (context !== undefined) element.setAttribute("data-review-author-slot", String((context.authorSlots.get(revision.author) ?? 0) % PALETTE_SIZE));
  else element.removeAttribute("data-review-author-slot");
}
