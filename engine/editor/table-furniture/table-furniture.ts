/**
 * The table furniture: a handle shown over the column divider, right edge or row divider under
 * the pointer, hidden 120 ms after the pointer leaves it, and a drag of that handle (the pointer
 * captured on it, a preview line following) committed as the table command it plans. The layout
 * is read at each pointer move, so the furniture always acts on what is painted.
 */
import { gridColumnIdAt, pageIndexAtY, tableHandleAt, tableHandleKey, tableOccurrences } from "../../layout/index.ts";
import type { PaginatedLayout, TableHandle, TableOccurrences } from "../../layout/index.ts";
import { readWmlAttribute, resolveTableTopology } from "../../ops/index.ts";
import type { EditorSurface, TableCommandPlan } from "../contract/editor-surface.ts";
import { columnDividerTarget, columnTarget, findTargetRow, furnitureTargetInPart, rightEdgeTarget, rowHandleTarget } from "../table-plans/furniture-targets.ts";
import type { PlacedRow } from "../table-plans/furniture-targets.ts";
import { tablePlanRequest } from "../table-plans/plan-request.ts";
import { planRowHeightResize, planTableCommand } from "../table-plans/table-planner.ts";
import { dragCommit, rowHeightTwips, tableWidthTwips } from "./drag-commands.ts";
import type { DragStart } from "./drag-commands.ts";
import { findLayoutTable, placeOnOverlay } from "./layout-table.ts";

/**
 * Turns pointer movement over the painted pages into table edits. A document-wide move listener
 * finds the handle under the pointer, and a trial plan decides whether that handle is worth
 * showing. A drag or a click on "+" then plans afresh against the layout published at that moment
 * and hands the plan to the surface. The closure of createTableFurniture holds the shared state:
 * what is hovered, the reused insert button, the hide timer and the running drag. While a drag is
 * set, moves draw its preview and skip the hit test, and it has to be unset before the layer is
 * cleared, or its handle stays.
 */
export const HIDE_DELAY_MS = 120;
/**
 * Thickness in px of the strip that takes the pointer, centred on the edge: an edge at 200 px is
 * grabbed from 197 to 203, whatever the zoom.
 */
const HANDLE_PX = 6;

type HandleLayout = Parameters<typeof tableOccurrences>[0];

/**
 * Edge handles are dragged and insert handles are clicked, so the two kinds take separate paths
 * from onMove onwards.
 */
type EdgeHandle = Extract<TableHandle, { readonly kind: "rowDivider" | "columnDivider" | "rightEdge" }>;
type InsertHandle = Extract<TableHandle, { readonly kind: "insertRow" | "insertColumn" }>;

export interface TableFurnitureContext {
  readonly surface: EditorSurface;
  /**
   * Belongs to the furniture alone: clearing replaces all its children, so anything else put in it
   * would be lost.
   */
  readonly layer: HTMLElement;
  /** Paint scale, px per pt. */
  scale(): number;
  /** The label of a message key, in the host's language. */
  label(key: string): string;
}

export interface TableFurniture {
  /** Labels the insert button anew, after the host's language changed. */
  refreshLabels(): void;
  /**
   * Drops a running drag without committing it, empties the layer and removes the listeners. Most
   * of these sit on the document and would outlive the layer.
   */
  destroy(): void;
}

interface Drag {
  readonly pointerId: number;
  /**
   * Client px at pointer down. Movement is measured from here and not from the previous move, so
   * rounding does not add up.
   */
  readonly startX: number;
  readonly startY: number;
  /**
   * Sizes and target as they were at pointer down; the commit adds the whole movement to these.
   */
  readonly start: DragStart;
  readonly handle: EdgeHandle;
  readonly element: HTMLElement;
}

const isInsert = (handle: TableHandle | null): handle is InsertHandle => handle !== null && (handle.kind === "insertRow" || handle.kind === "insertColumn");

const isEdge = (handle: TableHandle | null): handle is EdgeHandle => handle !== null && (handle.kind === "rowDivider" || handle.kind === "columnDivider" || handle.kind === "rightEdge");

/** What a drag of the handle changes, as the document holds it now; null when it cannot start (merged cells for columns). */
function dragStart(surface: EditorSurface, handle: EdgeHandle, placed: PlacedRow): DragStart | null {
  const part = surface.session.partFor(surface.storyScope()) ?? surface.session.part();
  const found = resolveTableTopology(part.root, handle.tableId);
  if (!found.ok) return null;
  // Returned before the merge check below, so a row in a table with merged cells can still be
  // resized while its columns cannot.
  if (handle.kind === "rowDivider") return { kind: "rowDivider", rowHeightTwips: rowHeightTwips(placed.row.box.height), target: rowHandleTarget(handle.sourceRevision, placed) };
  if (found.topology.hasMerge) return null;
  const columns = found.topology.gridColumns;
  // Kept in the order of the grid columns, because widthOf finds a column's position and reads its
  // width at the same index.
  const widths = columns.map((column) => readWmlAttribute(column, "w"));
  const widthOf = (id: string): number | null => {
    const at = columns.findIndex((candidate) => candidate.id === id);
    // A column id missing from the document's grid gives null, which stops the drag from starting.
    return at < 0 ? null : tableWidthTwips([widths[at]]);
  };
  if (handle.kind === "rightEdge") {
    const left = widthOf(handle.gridColumnId);
    return left === null ? null : { kind: "rightEdge", leftTwips: left, tableWidthTwips: tableWidthTwips(widths), target: rightEdgeTarget(handle.sourceRevision, placed, handle.gridColumnId) };
  }
  const [left, right] = [widthOf(handle.leftGridColumnId), widthOf(handle.rightGridColumnId)];
  if (left === null || right === null) return null;
  return { kind: "columnDivider", leftTwips: left, rightTwips: right, target: columnDividerTarget(handle.sourceRevision, placed, handle.leftGridColumnId, handle.rightGridColumnId) };
}

export function createTableFurniture(context: TableFurnitureContext): TableFurniture {
  const { surface, layer } = context;
  const pages = surface.pagesLayer;
  const document = layer.ownerDocument;
  // Occurrences are computed once per layout object and compared by identity, so the many moves
  // over one layout share them. A layout changed in place would keep its old occurrences.
  let index: { readonly layout: PaginatedLayout; readonly occurrences: TableOccurrences } | null = null;
  // The handle last acted on, shown or not. Setting it to null makes the next move over the same
  // handle draw it again.
  let hovered: EdgeHandle | InsertHandle | null = null;
  let button: HTMLButtonElement | null = null;
  // Read when the click comes, since one button serves whichever row or column it was last placed
  // for.
  let buttonTarget: InsertHandle | null = null;
  // The button lies outside the table, where the hit test may find nothing; this flag keeps it
  // from being hidden under the pointer.
  let overButton = false;
  let hideTimer: ReturnType<typeof setTimeout> | null = null;
  let drag: Drag | null = null;

  const occurrencesOf = (layout: PaginatedLayout): TableOccurrences => {
    if (index?.layout !== layout) index = { layout, occurrences: tableOccurrences(layout as unknown as HandleLayout) };
    return index.occurrences;
  };
  const stopTimer = (): void => {
    if (hideTimer !== null) clearTimeout(hideTimer);
    hideTimer = null;
  };
  const clear = (): void => {
    // The dragged handle stays in the layer for as long as the drag is set.
    layer.replaceChildren(...(drag === null ? [] : [drag.element]));
    // A button taken out of the page may get no pointerleave, so the flag is reset here. Left
    // true, it would make onMove return early from then on.
    if (button !== null && !layer.contains(button)) [button, buttonTarget, overButton] = [null, null, false];
  };
  const box = (element: HTMLElement, className: string, left: number, top: number, width: number, height: number): HTMLElement => {
    element.className = className;
    // Replaces the whole inline style, so callers set pointer-events and cursor after this call.
    element.style.cssText = `position:absolute;left:${left}px;top:${top}px;width:${width}px;height:${height}px`;
    return element;
  };
  /** The handle's line on the overlay in px: its left and top, and its length along the table. */
  const edgeLine = (handle: EdgeHandle, at: number): { left: number; top: number; length: number; vertical: boolean } | null => {
    // Null when the table is not found on that page of the layout published now; callers then draw
    // no line.
    const found = findLayoutTable(surface.publishedLayout(), handle.tableId, handle.pageIndex);
    if (found === null) return null;
    const { table, origin } = found;
    const scale = context.scale();
    if (handle.kind === "rowDivider") {
      const point = placeOnOverlay(origin, table.box.x, table.box.y + at, 0, scale);
      // Boxes are in points and the overlay in px: a table 400 pt wide at scale 1.5 gives a line
      // of 600 px.
      return { ...point, length: table.box.width * scale, vertical: false };
    }
    const point = placeOnOverlay(origin, table.box.x + at, table.box.y, 0, scale);
    return { ...point, length: table.box.height * scale, vertical: true };
  };
  const show = (handle: EdgeHandle): void => {
    clear();
    const line = edgeLine(handle, handle.kind === "rowDivider" ? handle.edgeY : handle.edgeX);
    if (line === null) return;
    const className = handle.kind === "rowDivider" ? "docx-table-row-divider-handle layout-table-row-resize-handle" : handle.kind === "rightEdge" ? "docx-table-edge-handle-right layout-table-edge-handle-right" : "docx-table-divider-handle layout-table-resize-handle";
    const element = line.vertical ? box(document.createElement("div"), className, line.left - HANDLE_PX / 2, line.top, HANDLE_PX, line.length) : box(document.createElement("div"), className, line.left, line.top - HANDLE_PX / 2, line.length, HANDLE_PX);
    element.style.pointerEvents = "auto";
    element.style.cursor = line.vertical ? "col-resize" : "row-resize";
    element.dataset.active = "true";
    // The listener keeps the handle this element was drawn for, so a later change of hovered
    // cannot redirect the drag.
    element.addEventListener("pointerdown", (event) => startDrag(event, handle, element));
    layer.append(element);
  };
  const preview = (offsetPt: number): void => {
    if (drag === null) return;
    const { handle } = drag;
    // The offset is in points and is added to the edge's original place, so each call stands
    // alone: an edge at 100 pt moved by 20 is drawn at 120.
    const line = edgeLine(handle, (handle.kind === "rowDivider" ? handle.edgeY : handle.edgeX) + offsetPt);
    layer.replaceChildren(drag.element);
    if (line === null) return;
    const element = line.vertical ? box(document.createElement("div"), "docx-table-resize-preview", line.left, line.top, 2, line.length) : box(document.createElement("div"), "docx-table-resize-preview", line.left, line.top, line.length, 2);
    // Keeps the line from becoming the target of the pointer it follows.
    element.style.pointerEvents = "none";
    layer.append(element);
  };
  const release = (): void => {
    // Needs the drag still set, so callers release first and unset it afterwards.
    if (drag === null) return;
    try {
      drag.element.releasePointerCapture(drag.pointerId);
    } catch {
      // The capture may already be gone with the element.
    }
  };
  const cancel = (): void => {
    release();
    // Has to come before clear, which would otherwise put the dragged handle back into the layer.
    drag = null;
    hovered = null;
    clear();
  };
  // Signed px along the handle's own axis: from 300 to 330 across is 30, which the preview turns
  // into 20 pt at scale 1.5.
  const movementOf = (current: Drag, event: PointerEvent): number => (current.handle.kind === "rowDivider" ? event.clientY - current.startY : event.clientX - current.startX);

  /** The plan of the insert the button stands for: a row below its row, or a column right of its column; null without a target. */
  const insertPlan = (handle: InsertHandle): TableCommandPlan | null => {
    const placed = findTargetRow(surface.publishedLayout(), handle);
    if (placed === null) return null;
    const sourceRevision = handle.sourceRevision;
    let command: object | null = null;
    if (handle.kind === "insertRow") command = { type: "insertRow", where: "below", target: rowHandleTarget(sourceRevision, placed) };
    else {
      // A row without a cell at this grid column yields no target, hence no plan and no button.
      const cell = placed.row.cells.find((candidate) => candidate.gridColumnId === handle.gridColumnId);
      const target = cell === undefined ? null : columnTarget(sourceRevision, placed, cell);
      if (target !== null) command = { type: "insertColumn", where: "right", target };
    }
    return command === null ? null : planTableCommand(tablePlanRequest(command, surface, surface.publishedLayout()));
  };
  const insert = (handle: InsertHandle): void => {
    // Checked again at the click, because the mode may have changed since the button was shown.
    const plan = surface.editingMode() === "view" ? null : insertPlan(handle);
    if (plan === null) return;
    // The insert plan puts the caret in the new cells; a click on "+" leaves it where the user had it.
    const before = surface.state().selection;
    if (surface.applyTableCommandPlan(plan).ok) surface.setSelection(before);
  };
  const swallow = (event: Event): void => {
    // Preventing the default of mousedown keeps focus and the text selection where they are; the
    // click still arrives.
    event.preventDefault();
    event.stopPropagation();
  };
  const insertButton = (): HTMLButtonElement => {
    if (button !== null) return button;
    const created = document.createElement("button");
    created.type = "button";
    created.textContent = "+";
    // Cancels a hide that began while the pointer crossed the gap between the table and the
    // button.
    created.addEventListener("pointerenter", () => ((overButton = true), stopTimer()));
    created.addEventListener("pointerleave", () => (overButton = false));
    created.addEventListener("pointerdown", swallow);
    created.addEventListener("mousedown", swallow);
    created.addEventListener("click", (event) => {
      swallow(event);
      if (buttonTarget !== null) insert(buttonTarget);
    });
    return (button = created);
  };
  /** Places the insert button for the handle, labelled in the host's language; false when its row or column is not painted. */
  const showInsert = (handle: InsertHandle): boolean => {
    const found = findLayoutTable(surface.publishedLayout(), handle.tableId, handle.pageIndex);
    const placed = found === null ? null : findTargetRow(surface.publishedLayout(), handle);
    if (found === null || placed === null) return false;
    const { table, origin } = found;
    const scale = context.scale();
    const element = insertButton();
    // The button is reused for rows and columns, so the id of its former role is removed before
    // the new one is set.
    element.removeAttribute("data-row-id");
    element.removeAttribute("data-grid-column-id");
    element.dataset.tableId = handle.tableId;
    let left: number;
    let top: number;
    if (handle.kind === "insertRow") {
      const point = placeOnOverlay(origin, table.box.x - 14, placed.row.box.y + placed.row.box.height / 2, 0, scale);
      // The 14 above is in points and grows with the zoom, while this 8 is taken off in px after
      // scaling.
      [left, top] = [point.left, point.top - 8];
      element.className = "docx-table-insert-row";
      element.dataset.rowId = handle.rowId;
      element.setAttribute("aria-label", context.label("table.insertRowBelow"));
    } else {
      const edges = table.columnEdges;
      const column = edges.findIndex((_, k) => gridColumnIdAt(placed.row, k) === handle.gridColumnId);
      if (column < 0) return false;
      // Centre of the column, with the table's width standing in for a missing last edge: edges 0
      // and 100 in a table 250 wide put column 1 at (100 + 250) / 2 = 175.
      const middle = ((edges[column] ?? 0) + (edges[column + 1] ?? table.box.width)) / 2;
      const point = placeOnOverlay(origin, table.box.x + middle - 8, table.box.y - 14, 0, scale);
      [left, top] = [point.left, point.top];
      element.className = "docx-table-insert-column";
      element.dataset.gridColumnId = handle.gridColumnId;
      element.setAttribute("aria-label", context.label("table.insertColumnRight"));
    }
    element.style.cssText = `position:absolute;left:${left}px;top:${top}px;pointer-events:auto`;
    buttonTarget = handle;
    // Appending a button that is already there would move it and lose its focus.
    if (!layer.contains(element)) layer.append(element);
    return true;
  };

  function startDrag(event: PointerEvent, handle: EdgeHandle, element: HTMLElement): void {
    if (event.button !== 0 || surface.editingMode() === "view") return;
    event.preventDefault();
    event.stopPropagation();
    // Looked up anew, since the document may have been edited between showing the handle and
    // pressing it.
    const placed = findTargetRow(surface.publishedLayout(), handle);
    const start = placed === null ? null : dragStart(surface, handle, placed);
    if (start === null) return;
    element.setPointerCapture(event.pointerId);
    drag = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, start, handle, element };
    // Draws the line at the unmoved edge at once; the drag must be set first, or preview returns
    // without drawing.
    preview(0);
  }

  /** The plan of a drag from the start by that many px along its axis; null when it commits nothing. */
  const dragPlan = (start: DragStart, movementPx: number): TableCommandPlan | null => {
    const committed = dragCommit(start, movementPx, context.scale());
    if (committed === null) return null;
    if (committed.type === "rowHeight") {
      // The row height planner takes its target and height separately, so the request is built
      // with a null command, which is then removed.
      const { command: _unused, ...request } = tablePlanRequest(null, surface, surface.publishedLayout());
      return planRowHeightResize(request, committed.target, committed.heightTwips);
    }
    return planTableCommand(tablePlanRequest(committed, surface, surface.publishedLayout()));
  };
  const commit = (current: Drag, movementPx: number): void => {
    const plan = dragPlan(current.start, movementPx);
    if (plan !== null) surface.applyTableCommandPlan(plan);
  };
  /** Whether a drag of the handle could change the table: a handle whose every drag is refused would do nothing. */
  const draggable = (handle: EdgeHandle): boolean => {
    const placed = findTargetRow(surface.publishedLayout(), handle);
    const start = placed === null ? null : dragStart(surface, handle, placed);
    // Plans a movement of 1 px and throws the plan away; nothing is applied. No start, no plan or
    // a refused plan all count as not draggable.
    return start !== null && dragPlan(start, 1)?.ok === true;
  };

  const onMove = (event: PointerEvent): void => {
    if (drag !== null) {
      // Other pointers, such as a second finger, are ignored until the drag ends.
      if (event.pointerId === drag.pointerId) preview(movementOf(drag, event) / context.scale());
      return;
    }
    if (surface.editingMode() === "view") return void (hovered = null, stopTimer(), clear());
    const layout = surface.publishedLayout();
    const rect = pages.getBoundingClientRect();
    const scale = context.scale();
    // From client px to points within the pages: clientX 450 with the pages' left at 150 and scale
    // 1.5 gives 200.
    const [x, y] = [(event.clientX - rect.left) / scale, (event.clientY - rect.top) / scale];
    const page = pageIndexAtY(layout, y);
    const found = page < 0 ? undefined : tableHandleAt(occurrencesOf(layout), x, y, layout as unknown as HandleLayout, 0, page);
    const handle = furnitureTargetInPart(found, surface.state().selection.head.paragraphId);
    if (overButton) return stopTimer();
    // A header row repeated on a later page counts as no handle.
    if ((!isEdge(handle) && !isInsert(handle)) || handle.isHeaderRepeat) {
      // The timer is not restarted by further moves: with misses at 0, 50 and 100 ms, the handle
      // goes at 120 ms.
      if (hideTimer === null && hovered !== null) hideTimer = setTimeout(() => ((hideTimer = null), (hovered = null), clear()), HIDE_DELAY_MS);
      return;
    }
    stopTimer();
    // Coming back to the same handle within the delay keeps what is painted and plans nothing
    // again.
    if (hovered !== null && tableHandleKey(hovered) === tableHandleKey(handle)) return;
    // Set before the trial plan, so a refused handle is not planned again at every move over it.
    hovered = handle;
    if (isEdge(handle)) {
      if (draggable(handle)) show(handle);
      else clear();
    } else {
      layer.replaceChildren(...(button === null ? [] : [button]));
      // A "+" whose insert the table refuses (cells inside content controls, say) would do nothing.
      if (insertPlan(handle)?.ok === true) showInsert(handle);
      else if (button !== document.activeElement) clear();
    }
  };
  const onUp = (event: PointerEvent): void => {
    const current = drag;
    if (current === null || event.pointerId !== current.pointerId) return;
    // A switch to view mode during the drag discards it.
    if (surface.editingMode() === "view") return cancel();
    release();
    drag = null;
    hovered = null;
    clear();
    // Comes last, when the drag is already unset and the layer cleared, so that applying the plan
    // meets no leftover drag state; current still holds what the commit needs.
    commit(current, movementOf(current, event));
  };
  const onCancel = (event: PointerEvent): void => {
    if (drag !== null && event.pointerId === drag.pointerId) cancel();
  };
  const onKey = (event: KeyboardEvent): void => {
    if (drag !== null && event.key === "Escape") cancel();
  };
  // On the document, so that moves and releases away from the pages and the handle are seen too.
  document.addEventListener("pointermove", onMove);
  document.addEventListener("pointerup", onUp);
  document.addEventListener("pointercancel", onCancel);
  // Escape reaches this listener when the focus is inside the pages.
  pages.addEventListener("keydown", onKey);
  return {
    refreshLabels() {
      // Placing the button again for the same target also sets its label. Edge handles carry no
      // text, so nothing else needs refreshing.
      if (surface.editingMode() !== "view" && buttonTarget !== null && button !== null && layer.contains(button)) showInsert(buttonTarget);
    },
    destroy() {
      // A pending hide would otherwise still fire and clear the layer after the furniture is gone.
      stopTimer();
      cancel();
      document.removeEventListener("pointermove", onMove);
      document.removeEventListener("pointerup", onUp);
      document.removeEventListener("pointercancel", onCancel);
      pages.removeEventListener("keydown", onKey);
    },
  };
}
