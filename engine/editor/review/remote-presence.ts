/**
 * Collaborators on the pages: each remote selection as a caret or as selection rectangles in its
 * collaborator's colour, with a name label at the caret. Names are set as text, colours only in
 * the accepted forms. The overlay is left untouched when nothing it shows changed.
 */
import type { PaginatedLayout } from "../../layout/index.ts";
import { sanitizeAuthorColor } from "../../store/index.ts";
import type { Measurer } from "../../text/index.ts";
import { allStoriesParagraphOrder, caretRectAt, paintRangeRects, rangeRectsAllStories, storyOriginOffset } from "../../view/index.ts";
import type { RangeRect } from "../../view/index.ts";
import type { RemoteLabelHost, RemoteSelection } from "../contract/surface-review.ts";

export type { RemoteLabelHost, RemoteSelection };

export interface PresenceOptions {
  readonly scale: number;
  readonly pageOffsetX: (pageIndex: number) => number;
  /**
   * Handed to the range rectangle search only; carets and labels are worked out without it.
   */
  readonly pages?: ReadonlySet<number>;
  colorForAuthor(name: string): string | undefined;
  declaredColorFor(name: string): string | undefined;
  readonly labelHost?: RemoteLabelHost | null;
  readonly measurer?: Measurer;
}

/**
 * Everything the last paint into an overlay depended on. paintRemotePresence compares each field
 * and returns early only when all of them agree, so a new input that affects the painting needs a
 * field here too.
 */
interface PaintRecord {
  readonly layout: PaginatedLayout;
  readonly fingerprint: string;
  readonly pagesKey: string;
  readonly scale: number;
  readonly offsetKey: string;
  readonly labelHost: RemoteLabelHost | null;
  /**
   * Taken after the labels are appended, so an overlay that was emptied or added to from elsewhere
   * no longer matches and is painted again.
   */
  readonly childCount: number;
}

const painted = new WeakMap<HTMLElement, PaintRecord>();
const pos = (point: { readonly nodeId: string; readonly offset: number }) => Object.freeze({ paragraphId: point.nodeId, offset: point.offset });

/**
 * The first colour in an accepted form wins: the one declared for the name, then the one the
 * selection carries, then the roster's. A refused form falls through to the next source, so a
 * selection colour of "tomato" ends as the roster colour.
 */
function colorOf(selection: RemoteSelection, options: PresenceOptions): string | undefined {
  return sanitizeAuthorColor(options.declaredColorFor(selection.name)) ?? sanitizeAuthorColor(selection.color) ?? sanitizeAuthorColor(options.colorForAuthor(selection.name));
}

/**
 * Resolved colours are part of the key, so a change of styles repaints the overlay even when no
 * collaborator moved.
 */
function fingerprintOf(selections: readonly RemoteSelection[], colors: readonly (string | undefined)[]): string {
  return selections.map((s, i) => [s.actorId, s.name, colors[i] ?? "", s.kind ?? "", `${s.anchor.nodeId}:${s.anchor.offset}`, `${s.head.nodeId}:${s.head.offset}`].join("\t") + "\n").join("");
}

const collapsed = (s: RemoteSelection): boolean => s.anchor.nodeId === s.head.nodeId && s.anchor.offset === s.head.offset;

export function paintRemotePresence(overlay: HTMLElement, layout: PaginatedLayout, selections: readonly RemoteSelection[], options: PresenceOptions): void {
  const colors = selections.map((selection) => colorOf(selection, options));
  const pageIndexes = layout.pages.map((page, i) => page.index ?? i);
  // No page limit gives "*", while an empty set gives an empty string, so the two never compare
  // equal. Sorting makes the order of insertion into the set irrelevant.
  const pagesKey = options.pages === undefined ? "*" : [...options.pages].sort((a, b) => a - b).join(",");
  // The offsets are sampled page by page because the identity of the callback tells nothing about
  // what it returns.
  const offsetKey = pageIndexes.map((index) => `${index}:${options.pageOffsetX(index)}`).sort().join(",");
  const record: Omit<PaintRecord, "childCount"> = { layout, fingerprint: fingerprintOf(selections, colors), pagesKey, scale: options.scale, offsetKey, labelHost: options.labelHost ?? null };
  const last = painted.get(overlay);
  if (last !== undefined && last.layout === layout && last.fingerprint === record.fingerprint && last.pagesKey === pagesKey && last.scale === record.scale && last.offsetKey === offsetKey && last.labelHost === record.labelHost && last.childCount === overlay.childElementCount) return;
  // Dropped before any painting: if a later step throws, the next call finds no record and paints
  // afresh instead of trusting a half-painted overlay.
  painted.delete(overlay);

  // The key is the selection's index, which lets the loop below find its rectangles by owner. Cell
  // selections and collapsed ones ask for no text range; a cell selection that is not collapsed
  // therefore gets a label but no rectangles.
  const ranges = selections.flatMap((s, i) => (s.kind === "cells" || collapsed(s) ? [] : [{ key: String(i), from: pos(s.anchor), to: pos(s.head) }]));
  const byKey = rangeRectsAllStories(layout, ranges, () => allStoriesParagraphOrder(layout), options.pages, options.measurer);
  const rects: (RangeRect & { readonly owner: number })[] = [];
  const carets: { readonly owner: number; readonly pageIndex: number; readonly x: number; readonly y: number }[] = [];
  selections.forEach((selection, owner) => {
    // The head is located for every selection, ranges included, because the name label sits there.
    const head = caretRectAt(layout, pos(selection.head), options.measurer);
    if (head !== null) {
      const shift = storyOriginOffset(layout, selection.head.nodeId, head.pageIndex);
      carets.push({ owner, pageIndex: head.pageIndex, x: head.x + shift.x, y: head.y + shift.y });
    }
    if (!collapsed(selection)) {
      for (const rect of byKey.get(String(owner)) ?? []) rects.push({ ...rect, className: "docx-remote-selection-rect", owner });
      return;
    }
    const at = caretRectAt(layout, pos(selection.anchor), options.measurer);
    if (at === null) return;
    const shift = storyOriginOffset(layout, selection.anchor.nodeId, at.pageIndex);
    // The width times the scale is at least 1: at scale 0.5 the caret is 2 layout units wide, at
    // scale 2 it is 1.
    rects.push({ pageIndex: at.pageIndex, x: at.x + shift.x, y: at.y + shift.y, width: Math.max(1 / options.scale, 1), height: at.height, className: "docx-remote-caret", owner });
  });
  const onPages = new Set(pageIndexes);
  const shown = rects.filter((rect) => onPages.has(rect.pageIndex));
  paintRangeRects(overlay, layout, shown, { scale: options.scale, pageOffsetX: new Map(pageIndexes.map((index) => [index, options.pageOffsetX(index)])) });
  // Children are matched to rectangles by position. This needs one child per entry of shown, in
  // the same order, and has to run before the labels are appended, since a label would have no
  // entry to match.
  [...overlay.children].forEach((element, index) => {
    const color = colors[shown[index]!.owner];
    if (color !== undefined) (element as HTMLElement).style.setProperty("--doc-remote-color", color);
  });
  appendLabels(overlay, layout, selections, colors, carets, options);
  painted.set(overlay, { ...record, childCount: overlay.childElementCount });
}

function appendLabels(
  overlay: HTMLElement,
  layout: PaginatedLayout,
  selections: readonly RemoteSelection[],
  colors: readonly (string | undefined)[],
  carets: readonly { readonly owner: number; readonly pageIndex: number; readonly x: number; readonly y: number }[],
  options: PresenceOptions,
): void {
  const pages = new Map(layout.pages.map((page, i) => [page.index ?? i, page]));
  const published: { element: HTMLElement; selection: RemoteSelection }[] = [];
  for (const caret of carets) {
    const page = pages.get(caret.pageIndex) as { readonly contentBox?: { readonly x: number; readonly y: number } } | undefined;
    if (page?.contentBox === undefined) continue;
    const selection = selections[caret.owner]!;
    const label = overlay.ownerDocument.createElement("div");
    label.className = "docx-remote-caret-label";
    // Offsets are summed in layout units and scaled last: a content box at 72, a caret at 10 and
    // no page offset give 123px at scale 1.5.
    label.style.setProperty("left", `${(page.contentBox.x + caret.x + options.pageOffsetX(caret.pageIndex)) * options.scale}px`);
    label.style.setProperty("top", `${(page.contentBox.y + caret.y) * options.scale}px`);
    const color = colors[caret.owner];
    if (color !== undefined) label.style.setProperty("--doc-remote-color", color);
    // With a host the label stays empty and is handed over together with its selection; without
    // one the name is set as text, so markup in a name is shown literally.
    if (options.labelHost != null) {
      label.setAttribute("data-docx-remote-actor", selection.actorId);
      published.push({ element: label, selection });
    } else label.textContent = selection.name;
    overlay.append(label);
  }
  // Called once after all labels are in the overlay, and with an empty list too, so the host also
  // learns that no label is left.
  options.labelHost?.publish(published);
}
