/**
 * The parts of the editor that stand in until their modules are wired in `createEditorSlots`:
 * a snapshot of what the editor itself knows.
 */
import { isContainerBusy } from "../commit/container-flags.ts";
import type { EditorContext, EditorSnapshotSlot } from "./editor-slots.ts";
import type { EditorSnapshot } from "./editor-types.ts";

const BODY = Object.freeze({ kind: "body" });
const NO_PAGES = Object.freeze({ current: 1, total: 0 });

function snapshotOf(context: EditorContext): EditorSnapshot {
  const surface = context.surface();
  const state = surface?.state() ?? null;
  const container = context.container();
  const selection = state?.selection ?? null;
  return Object.freeze({
    scope: BODY,
    isLoading: context.isLoading(),
    isOpening: context.isOpening(),
    parseError: context.parseError(),
    editable: surface !== null && surface.session.editable && context.hostMode() !== "view" && context.editingMode() !== "viewing" && (container === null || !isContainerBusy(container)),
    zoom: context.slots().zoom.zoom(),
    zoomMode: context.slots().zoom.mode(),
    selectionCollapsed: selection === null || (selection.anchor.paragraphId === selection.head.paragraphId && selection.anchor.offset === selection.head.offset),
    page: state === null ? NO_PAGES : Object.freeze({ current: 1, total: state.pageCount }),
    canUndo: state?.canUndo ?? false,
    canRedo: state?.canRedo ?? false,
    editingMode: context.editingMode(),
    lastRejection: context.lastRejection() ?? state?.lastRejection ?? null,
    fontSubstitutions: context.slots().fonts.substitutions(),
  });
}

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
