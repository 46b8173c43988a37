/**
 * The parts of the editor that stand in until their modules are wired in `createEditorSlots`:
 * commands refused as unsupported (or as needing a document), the editing mode following the host
 * mode, a snapshot of what the editor itself knows, zoom fixed at 1, and the measurer the surface
 * picks for itself.
 */
import { isContainerBusy } from "../commit/container-flags.ts";
import { DEFAULT_SURFACE_SCALE } from "../surface/create-surface.ts";
import { NO_DOCUMENT_LOADED } from "../surface/save-bytes.ts";
import type { EditorCommandSlot, EditorContext, EditorFontSlot, EditorModeSlot, EditorSnapshotSlot, EditorZoomSlot } from "./editor-slots.ts";
import type { CommandRefusal, EditorSnapshot, ZoomMode } from "./editor-types.ts";

/**
 * Frozen because the same refusal object is handed to every caller, and a change by one would
 * reach the others.
 */
const refusal = (code: string, reason: string): CommandRefusal => Object.freeze({ ok: false as const, code, reason });

/** The answer of every command branch whose module is not wired yet. */
export const UNSUPPORTED_COMMAND = refusal("unsupported", "unsupported command");
const NO_DOCUMENT = refusal("notFound", NO_DOCUMENT_LOADED);

/**
 * The surface is looked up on each call, so the answer moves from notFound to unsupported once a
 * document is mounted. As exec and can share one function, they cannot disagree.
 */
export function unsupportedCommands(context: EditorContext): EditorCommandSlot {
  const answer = (): CommandRefusal => (context.surface() === null ? NO_DOCUMENT : UNSUPPORTED_COMMAND);
  return { exec: answer, can: answer };
}

export function fixedModes(context: EditorContext): EditorModeSlot {
  const nothing = (): void => undefined;
  // The bump comes before the notification because basicSnapshots caches by state version: a
  // listener reading a snapshot while the version stood still would get the old one.
  const publish = (): void => {
    context.bump();
    context.notify();
  };
  return {
    opened: nothing,
    mounted: nothing,
    surfaceChanged: nothing,
    // Any host mode but "view" means editing. Publishing happens even when the editing mode stays
    // the same, because the snapshot's editable flag reads the host mode as well.
    hostModeChanged() {
      const wanted = context.hostMode() === "view" ? "viewing" : "editing";
      if (wanted !== context.editingMode()) context.applyEditingMode(wanted);
      publish();
    },
    authorChanged: publish,
  };
}

const BODY = Object.freeze({ kind: "body" });
/**
 * Without a surface the snapshot says page 1 of 0.
 */
const NO_PAGES = Object.freeze({ current: 1, total: 0 });

function snapshotOf(context: EditorContext): EditorSnapshot {
  const surface = context.surface();
  // Read once, so that selection, page count and undo flags describe the same moment.
  const state = surface?.state() ?? null;
  const container = context.container();
  const selection = state?.selection ?? null;
  // With no surface the result is not editable, has a collapsed selection and offers no undo or
  // redo. A missing container does not block editing, but a busy one does. An anchor and head both
  // at offset 5 of one paragraph are collapsed; at 5 and 6 they are not. The editor's own
  // rejection goes before the surface's.
  return Object.freeze({
    scope: BODY,
    isLoading: context.isLoading(),
    isOpening: context.isOpening(),
    parseError: context.parseError(),
    editable: surface !== null && surface.session.editable && context.hostMode() !== "view" && context.editingMode() !== "viewing" && (container === null || !isContainerBusy(container)),
    zoom: context.slots().zoom.zoom(),
    selectionCollapsed: selection === null || (selection.anchor.paragraphId === selection.head.paragraphId && selection.anchor.offset === selection.head.offset),
    page: state === null ? NO_PAGES : Object.freeze({ current: 1, total: state.pageCount }),
    canUndo: state?.canUndo ?? false,
    canRedo: state?.canRedo ?? false,
    editingMode: context.editingMode(),
    lastRejection: context.lastRejection() ?? state?.lastRejection ?? null,
  });
}

/**
 * Hands out the same object until the state version moves, so callers can compare snapshots by
 * identity. A change made without a new version stays invisible here.
 */
export function basicSnapshots(context: EditorContext): EditorSnapshotSlot {
  let last: { readonly version: number; readonly snapshot: EditorSnapshot } | null = null;
  return {
    snapshot() {
      const version = context.stateVersion();
      if (last === null || last.version !== version) last = { version, snapshot: snapshotOf(context) };
      return last.snapshot;
    },
    query: () => null,
    isActive: () => false,
    selectionFormatting: () => null,
  };
}

const FIXED: ZoomMode = Object.freeze({ type: "fixed" });

/**
 * Both setters refuse as unsupported even when no document is loaded, unlike the commands, which
 * check for a surface first.
 */
export function fixedZoom(): EditorZoomSlot {
  const nothing = (): void => undefined;
  return {
    zoom: () => 1,
    mode: () => FIXED,
    scale: () => DEFAULT_SURFACE_SCALE,
    attach: nothing,
    detach: nothing,
    refit: nothing,
    refitIfPageResized: nothing,
    setZoom: () => UNSUPPORTED_COMMAND,
    setZoomMode: () => UNSUPPORTED_COMMAND,
  };
}

const FIXED_MEASUREMENT = Object.freeze({ measurer: "fixed" as const, resolving: false });

/**
 * The empty surface options leave the measurer to the surface. The lists and the measurement are
 * shared constants, so repeated reads return the same reference.
 */
export function surfaceMeasurerFonts(): EditorFontSlot {
  const nothing = (): void => undefined;
  const none: readonly string[] = Object.freeze([]);
  return {
    reset: nothing,
    surfaceOptions: () => ({}),
    request: nothing,
    containerChanged: nothing,
    dispose: nothing,
    availableFonts: () => none,
    measurement: () => FIXED_MEASUREMENT,
    substitutions: () => none,
  };
}
