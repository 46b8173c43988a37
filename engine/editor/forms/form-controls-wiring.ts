/**
 * The painted checkbox and dropdown form fields wired to a mounted surface: their key handlers run
 * in the capture phase of the pages layer, dropdowns first, so a key they take never reaches the
 * surface's keyboard map. Each change goes through the surface's commit pipeline.
 */
import type { StoryOp } from "../../model/index.ts";
import type { XmlPart } from "../../package/index.ts";
import { isSectionFormProtected } from "../../ops/index.ts";
import { partNameOfNodeId } from "../../view/index.ts";
import type { EditorSurface } from "../contract/editor-surface.ts";
import { createLegacyCheckboxes } from "./legacy-checkboxes.ts";
import { createLegacyDropdowns } from "./legacy-dropdowns.ts";

function committedThrough(surface: EditorSurface, op: StoryOp): boolean {
  let committed = false;
  surface.commit(() => {
    const result = surface.applyOps([op]);
    committed = result.committed;
    return result;
  }, () => null);
  return committed;
}

/** Attaches both controllers; the returned function detaches them. */
export function attachLegacyFormControls(surface: EditorSurface, pagesLayer: HTMLElement): () => void {
  const { session } = surface;
  const part = (paragraphId: string): XmlPart => session.storyParts().find((candidate) => candidate.name === partNameOfNodeId(paragraphId)) ?? session.part();
  const editable = (): boolean => surface.editingMode() !== "view" && session.editable;
  const apply = (op: StoryOp): boolean => committedThrough(surface, op);
  const select = surface.setSelection.bind(surface);
  const dropdowns = createLegacyDropdowns({
    pagesLayer,
    settings: () => session.settingsRoot(),
    part,
    editable,
    select,
    canApply: (op) => session.editable && surface.refusal(true, [op], false) === null,
    history: (step) => (step === "undo" ? surface.undo() : surface.redo()),
    apply,
  });
  const checkboxes = createLegacyCheckboxes({
    pagesLayer,
    part,
    editable,
    isProtected: (paragraphId) => session.trackingSettings().restrictedToForms && isSectionFormProtected(part(paragraphId), paragraphId),
    selection: () => surface.state().selection,
    select,
    apply,
  });
  const onKeydown = (event: KeyboardEvent): void => {
    if (dropdowns.keydown(event) || checkboxes.keydown(event)) event.stopImmediatePropagation();
  };
  pagesLayer.addEventListener("keydown", onKeydown, true);
  return () => {
    pagesLayer.removeEventListener("keydown", onKeydown, true);
    dropdowns.destroy();
    checkboxes.destroy();
  };
}
