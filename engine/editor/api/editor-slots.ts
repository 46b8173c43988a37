/**
 * `createEditorSlots`: the one place that picks each part of the editor that other modules fill
 * (commands, editing-mode decisions, snapshots and queries, zoom, fonts).
 */
import { commandSlots } from "./command-slots.ts";
import { snapshotSlot } from "../snapshots/snapshot-slot.ts";
import type { EditorContext, EditorSlots } from "../editor-contract/slot-types.ts";
import { fontSlot, zoomSlot } from "./view-slots.ts";

/** The one place where each part of the editor is chosen. */
export function createEditorSlots(context: EditorContext): EditorSlots {
  const { commands, modes, protection } = commandSlots(context);
  return {
    commands,
    modes,
    snapshots: snapshotSlot(context, protection),
    zoom: zoomSlot(context),
    fonts: fontSlot(context),
  };
}
