/**
 * `createEditorSlots`: the one place that picks each part of the editor that other modules fill
 * (commands, editing-mode decisions, snapshots and queries, zoom, fonts).
 */
import { commandSlots } from "./command-slots.ts";
import { snapshotSlot } from "../snapshots/snapshot-slot.ts";
import type { EditorContext, EditorSlots } from "../editor-contract/slot-types.ts";
import { fontSlot, zoomSlot } from "./view-slots.ts";
import { createEditorReview } from "./review-api.ts";
import type { EditorReview } from "./review-api.ts";

/** The one place where each part of the editor is chosen. */
export function createEditorSlots(context: EditorContext): EditorSlots & { readonly review: EditorReview } {
  const review = createEditorReview(context);
  const { commands, modes, protection } = commandSlots(context, review.handler);
  return {
    review,
    commands,
    modes,
    snapshots: snapshotSlot(context, protection),
    zoom: zoomSlot(context),
    fonts: fontSlot(context),
  };
}
