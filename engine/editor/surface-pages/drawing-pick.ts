/**
 * Picking a drawing with the pointer and deleting it with a key: a mouse or pen press on a painted
 * drawing puts the caret at its atom and records the pick, so that the next Backspace or Delete
 * removes the drawing instead of the character before the caret; any other key forgets the pick.
 * Text typed, entered or pasted over a picked text box is refused with a sentence: its text is not
 * editable here, and the caret standing at the box's anchor would put the words somewhere else.
 */
import type { PaginatedLayout } from "../../layout/index.ts";
import { linesOnPagesByParagraph } from "../../view/index.ts";
import type { DrawingSelectionIntent } from "../contract/editor-surface.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import { sameSelection } from "../dom/dom-selection.ts";
import { editingHostOf } from "../dom/editing-host.ts";


/** A drawing as the layout places it. */
export interface PlacedDrawing {
  readonly drawingNodeId: string;
  readonly paragraphId: string;
  readonly start: number;
  /** Present on a drawing whose shape holds a text box story. */
  readonly textboxStory?: unknown;
  readonly placeholderGraphicKind?: string | null;
}

/** The refusal of text typed over a picked text box. */
export const TEXTBOX_TYPING_REFUSAL = "the text inside a text box cannot be edited here; press Delete to remove the whole text box";

const MODIFIER_KEYS: ReadonlySet<string> = new Set(["Shift", "Control", "Alt", "Meta", "CapsLock", "NumLock", "ScrollLock", "ContextMenu"]);
const DELETE_INPUTS: ReadonlySet<string> = new Set(["deleteContentBackward", "deleteContentForward"]);
const NO_INTENT: DrawingSelectionIntent = Object.freeze({ kind: "none" });

type AnchoredRecord = PlacedDrawing & { readonly anchorParagraphId?: string };

function anchoredIn(records: readonly unknown[] | undefined, paragraphId: string): readonly AnchoredRecord[] {
  return ((records ?? []) as readonly AnchoredRecord[]).filter((drawing) => (drawing.anchorParagraphId ?? drawing.paragraphId) === paragraphId);
}

/** The drawings of the paragraph: inline ones in line order, then anchored ones page by page (body, header, footer). */
function paragraphDrawings(layout: PaginatedLayout, paragraphId: string): PlacedDrawing[] {
  const out: PlacedDrawing[] = [];
  for (const entry of linesOnPagesByParagraph(layout).get(paragraphId) ?? []) {
    for (const drawing of (entry.line.drawings ?? []) as readonly PlacedDrawing[]) if (drawing.paragraphId === paragraphId) out.push(drawing);
  }
  for (const page of layout.pages) {
    out.push(...anchoredIn(page.anchoredDrawings, paragraphId));
    for (const band of [page.header, page.footer]) out.push(...anchoredIn((band as { readonly anchoredDrawings?: readonly unknown[] } | undefined)?.anchoredDrawings, paragraphId));
  }
  return out;
}

/** The drawing selected at a collapsed caret under the intent: its atom just before or after the caret. */
export function selectedDrawing(layout: PaginatedLayout, selection: ModelSelection, intent: DrawingSelectionIntent): PlacedDrawing | null {
  const { head } = selection;
  if (intent.kind === "none" || !sameSelection(selection, { anchor: head, head })) return null;
  const found = paragraphDrawings(layout, head.paragraphId).find(
    (drawing) => (drawing.start === head.offset || drawing.start === head.offset - 1) && (intent.kind !== "pointer" || drawing.drawingNodeId === intent.drawingNodeId),
  );
  return found ?? null;
}

export interface DrawingPickSources {
  readonly pagesLayer: HTMLElement;
  /** The layout after pending layout work ran. */
  layout(): PaginatedLayout;
  selection(): ModelSelection;
  /** The surface's selection setter, which keeps the intent. */
  setSelection(selection: ModelSelection): void;
  deleteImage(drawingNodeId: string): unknown;
  notify(): void;
  /** Stores a refusal for the notice. */
  reject(reason: string): void;
}

export interface DrawingPick {
  intent(): DrawingSelectionIntent;
  /** Forgets the intent when the selection changes. */
  noteSelection(next: ModelSelection): void;
  selectDrawing(drawingNodeId: string, paragraphId: string): boolean;
  /** Pointer down, capture phase. */
  onPointerDown(event: PointerEvent): void;
  /** Keydown and beforeinput, capture phase. */
  onDeleteKey(event: KeyboardEvent | InputEvent): void;
}

const sameIntent = (a: DrawingSelectionIntent, b: DrawingSelectionIntent): boolean =>
  a.kind === b.kind && (a.kind !== "pointer" || a.drawingNodeId === (b as { readonly drawingNodeId: string }).drawingNodeId);

export function createDrawingPick(sources: DrawingPickSources): DrawingPick {
  let intent: DrawingSelectionIntent = NO_INTENT;
  const setIntent = (next: DrawingSelectionIntent, notify: boolean): void => {
    if (sameIntent(intent, next)) return;
    intent = next;
    if (notify) sources.notify();
  };

  const selectDrawing = (drawingNodeId: string, paragraphId: string): boolean => {
    const layout = sources.layout();
    const drawing = paragraphDrawings(layout, paragraphId).find((candidate) => candidate.drawingNodeId === drawingNodeId);
    if (drawing === undefined) return false;
    const caret = Object.freeze({ paragraphId, offset: drawing.start });
    const target = Object.freeze({ anchor: caret, head: caret });
    setIntent({ kind: "pointer", drawingNodeId }, sameSelection(target, sources.selection()));
    sources.setSelection(target);
    return selectedDrawing(sources.layout(), sources.selection(), intent)?.drawingNodeId === drawingNodeId;
  };

  const isDeleteKey = (event: KeyboardEvent | InputEvent): boolean => {
    if ("inputType" in event) return DELETE_INPUTS.has(event.inputType);
    return (event.key === "Backspace" || event.key === "Delete") && !event.altKey && !event.ctrlKey && !event.metaKey;
  };

  /** The picked text box that a key or an input would write text into, or null. */
  const textboxTypedOver = (event: KeyboardEvent | InputEvent): PlacedDrawing | null => {
    if (intent.kind !== "pointer" || !insertsText(event)) return null;
    const drawing = selectedDrawing(sources.layout(), sources.selection(), intent);
    return drawing !== null && isTextbox(drawing) ? drawing : null;
  };

  return {
    intent: () => intent,
    noteSelection(next) {
      if (!sameSelection(next, sources.selection())) setIntent(NO_INTENT, false);
    },
    selectDrawing,
    onPointerDown(event) {
      if (event.button !== 0) return;
      const element = event.target instanceof Element ? event.target.closest("[data-drawing-node-id]") : null;
      const drawingNodeId = element?.getAttribute("data-drawing-node-id") ?? null;
      // A picture inside a text box is not in the story's text: the box holding it is what a press picks.
      for (let hit = element; hit !== null && event.pointerType !== "touch"; hit = hit.parentElement?.closest("[data-drawing-node-id]") ?? null) {
        const id = hit.getAttribute("data-drawing-node-id")!;
        const placed = drawingOnLayout(sources.layout(), id);
        if (placed === null) continue;
        if (!selectDrawing(id, placed.paragraphId)) break;
        event.preventDefault();
        event.stopPropagation();
        editingHostOf(sources.pagesLayer).focus();
        return;
      }
      setIntent(drawingNodeId === null ? NO_INTENT : { kind: "pointer", drawingNodeId }, true);
    },
    onDeleteKey(event) {
      if (!("inputType" in event) && MODIFIER_KEYS.has(event.key)) return;
      if (textboxTypedOver(event) !== null) {
        // The box stays picked, so Delete still removes it after the refusal.
        event.preventDefault();
        event.stopImmediatePropagation();
        sources.reject(TEXTBOX_TYPING_REFUSAL);
        return;
      }
      if (isDeleteKey(event) && intent.kind === "pointer") {
        const drawing = selectedDrawing(sources.layout(), sources.selection(), intent);
        if (drawing !== null) {
          event.preventDefault();
          event.stopImmediatePropagation();
          setIntent(NO_INTENT, true);
          sources.deleteImage(drawing.drawingNodeId);
          return;
        }
      }
      setIntent(NO_INTENT, true);
    },
  };
}

const isTextbox = (drawing: PlacedDrawing): boolean => drawing.textboxStory !== undefined || drawing.placeholderGraphicKind === "textbox";

/** A key or an input that writes text at the caret: a character, Enter, Ctrl+V, or an insert input. */
function insertsText(event: KeyboardEvent | InputEvent): boolean {
  if ("inputType" in event) return event.inputType.startsWith("insert");
  if (event.altKey) return false;
  if (event.ctrlKey || event.metaKey) return event.key.toLowerCase() === "v";
  return event.key === "Enter" || [...event.key].length === 1;
}

/** The drawing with the node id wherever the layout places it (inline in a body line, or anchored). */
function drawingOnLayout(layout: PaginatedLayout, drawingNodeId: string): PlacedDrawing | null {
  for (const entries of linesOnPagesByParagraph(layout).values()) {
    for (const entry of entries) for (const drawing of (entry.line.drawings ?? []) as readonly PlacedDrawing[]) if (drawing.drawingNodeId === drawingNodeId) return drawing;
  }
  for (const page of layout.pages) {
    for (const records of [page.anchoredDrawings, (page.header as { anchoredDrawings?: unknown[] } | undefined)?.anchoredDrawings, (page.footer as { anchoredDrawings?: unknown[] } | undefined)?.anchoredDrawings]) {
      const found = ((records ?? []) as readonly AnchoredRecord[]).find((drawing) => drawing.drawingNodeId === drawingNodeId);
      if (found !== undefined) return { drawingNodeId, paragraphId: found.anchorParagraphId ?? found.paragraphId, start: found.start };
    }
  }
  return null;
}
