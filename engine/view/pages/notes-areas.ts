/**
 * Footnote and endnote areas: the separator (a drawn rule or the separator story) and one element
 * per placed note holding its fragments, every box relative to its area.
 */
import { withContext } from "../paint-context.ts";
import type { PaintContext } from "../paint-context.ts";
import type { PaintBlock, PaintNoteArea, PaintPage } from "../paint-records.ts";
import { boxOf, create, decorative, notEditable, placeBox, px, pxText } from "../tree/elements.ts";
import { cssHexColor } from "../tree/style-values.ts";
import { paintBlock } from "./block-painters.ts";

/**
 * Stands in for a missing or unusable box, so an area, a separator or a note without one is still
 * built at the frame's zero point with no size. It is frozen because those cases share the one
 * object.
 */
const NO_BOX = Object.freeze({ x: 0, y: 0, width: 0, height: 0 });

/** Draws a separator rule: a filled bar for "single", two thin lines for any other style. */
export function paintNoteRule(document: Document, element: HTMLElement, style: string, boxHeight: number, ruleColor: unknown, scale: number): void {
  element.setAttribute("data-docx-note-rule", style);
  // A rule colour that is no string, or that cssHexColor turns down, becomes black, so the raw
  // value never reaches the style.
  const color = cssHexColor(typeof ruleColor === "string" ? ruleColor : null) ?? "#000000";
  element.style.setProperty("color", color);
  if (style === "single") {
    element.style.setProperty("background", color);
    element.style.setProperty("height", px(boxHeight, scale));
    return;
  }
  element.style.setProperty("opacity", "0.85");
  // Stroke and gap grow with the scale but stay at least 1 px. At scale 4/3 the stroke is 1 px and
  // the gap 1.667 px, so the lines start at 0 and 2.667 px; at scale 2 they start at 0 and 4 px.
  const s = Math.max(1, scale * 0.75);
  const g = Math.max(1, scale * 1.25);
  for (const top of [0, s + g]) {
    const line = create(document, "div");
    decorative(line);
    const css = line.style;
    css.setProperty("position", "absolute");
    css.setProperty("left", "0");
    css.setProperty("right", "0");
    css.setProperty("top", pxText(top));
    // The line has no height of its own: its border is the stroke, and currentColor takes the
    // colour set on the rule element above.
    css.setProperty("height", "0");
    css.setProperty("border-top", `${pxText(s)} solid currentColor`);
    element.append(line);
  }
}

/**
 * Blocks that paint nothing are skipped, and a value that is no array counts as an empty list.
 */
function appendBlocks(document: Document, parent: HTMLElement, blocks: readonly PaintBlock[], context: PaintContext): void {
  for (const block of Array.isArray(blocks) ? blocks : []) {
    const element = paintBlock(document, block, context);
    if (element !== null) parent.append(element);
  }
}

/** The notes area element of a page. */
export function paintNotesArea(document: Document, page: PaintPage, area: PaintNoteArea, context: PaintContext): HTMLElement {
  const scale = context.scale;
  const areaBox = boxOf(area.box) ?? NO_BOX;
  const element = create(document, "div", "docx-notes");
  // Area boxes come in sheet coordinates, so the page's origin is taken off here. Separator and
  // note boxes are in sheet coordinates too, but they are placed against the area's origin because
  // their elements sit inside it.
  placeBox(element, areaBox, scale, page.box.x, page.box.y);
  if (typeof area.kind === "string") element.setAttribute("data-docx-notes", area.kind);
  if (typeof area.placement === "string") element.setAttribute("data-docx-notes-placement", area.placement);
  const separator = area.separator;
  if (separator !== undefined) {
    const box = boxOf(separator.box) ?? NO_BOX;
    const rule = create(document, "div", "docx-note-separator");
    placeBox(rule, box, scale, areaBox.x, areaBox.y);
    rule.setAttribute("data-docx-note-separator", typeof separator.kind === "string" ? separator.kind : "separator");
    notEditable(rule);
    decorative(rule);
    // A named rule style or a synthetic separator gets a drawn rule, and its fragments are then
    // not painted. A synthetic separator without a style is drawn as "single"; any other separator
    // paints its own story.
    if (typeof separator.ruleStyle === "string" || separator.synthetic === true) {
      paintNoteRule(document, rule, typeof separator.ruleStyle === "string" ? separator.ruleStyle : "single", box.height, separator.ruleColor, scale);
    } else {
      appendBlocks(document, rule, separator.fragments, withContext(context, { tabLeaderOriginXPt: box.x - page.box.x }));
    }
    element.append(rule);
  }
  for (const note of Array.isArray(area.notes) ? area.notes : []) {
    const box = boxOf(note.box) ?? NO_BOX;
    const noteElement = create(document, "div", "docx-note");
    placeBox(noteElement, box, scale, areaBox.x, areaBox.y);
    if (typeof note.noteKind === "string") noteElement.setAttribute("data-docx-note", note.noteKind);
    if (typeof note.noteId === "string") noteElement.setAttribute("data-docx-note-id", note.noteId);
    if (typeof note.scopeId === "string") noteElement.setAttribute("data-docx-note-scope", note.scopeId);
    if (typeof note.mark === "string") noteElement.setAttribute("data-docx-note-mark", note.mark);
    if (note.continuation === true) noteElement.setAttribute("data-docx-note-continuation", "");
    noteElement.setAttribute("role", "doc-footnote");
    // Tab leaders get the distance from the page's left edge to this note's box, as the separator
    // story does for its own box. A note at x 72 on a page at x 0 passes 72.
    appendBlocks(document, noteElement, note.fragments, withContext(context, { tabLeaderOriginXPt: box.x - page.box.x }));
    element.append(noteElement);
  }
  return element;
}
