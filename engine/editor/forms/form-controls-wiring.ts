/**
 * The painted form fields wired to a mounted surface: checkboxes, dropdowns and the pointer and
 * context-menu keys of text form fields. Their key handlers run in the capture phase of the pages
 * layer, dropdowns first, so a key they take never reaches the surface's keyboard map. Each change
 * goes through the surface's commit pipeline.
 */
import type { StoryOp } from "../../model/index.ts";
import type { XmlPart } from "../../package/index.ts";
import { isSectionFormProtected } from "../../ops/index.ts";
import { partNameOfNodeId } from "../../view/index.ts";
import type { EditorSurface } from "../contract/editor-surface.ts";
import { createLegacyCheckboxes } from "./legacy-checkboxes.ts";
import { createLegacyDropdowns } from "./legacy-dropdowns.ts";
import { applyOneOp } from "../commit/apply-one-op.ts";
import type { SurfaceTextForms } from "./surface-text-forms.ts";
import { attachTextFormPointer } from "./text-form-pointer.ts";
import type { TextFormPointer } from "./text-form-pointer.ts";

export interface LegacyFormControls {
  /** The double-click and pointer-up hooks the pointer selection calls. */
  readonly textFormPointer: TextFormPointer;
  detach(): void;
}

/** Attaches the controllers; `detach` removes them. */
export function attachLegacyFormControls(surface: EditorSurface, pagesLayer: HTMLElement, textForms: SurfaceTextForms): LegacyFormControls {
  const { session } = surface;
  const part = (paragraphId: string): XmlPart => session.storyParts().find((candidate) => candidate.name === partNameOfNodeId(paragraphId)) ?? session.part();
  const editable = (): boolean => surface.editingMode() !== "view" && session.editable;
  const apply = (op: StoryOp): boolean => applyOneOp(op, surface.commit.bind(surface), surface.applyOps.bind(surface));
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
  textForms.setFocus(() => surface.focus());
  const textFormPointer = attachTextFormPointer({ pagesLayer, forms: textForms, selection: () => surface.state().selection, select });
  const onKeydown = (event: KeyboardEvent): void => {
    if (dropdowns.keydown(event) || checkboxes.keydown(event) || textFormPointer.keydown(event)) event.stopImmediatePropagation();
  };
  pagesLayer.addEventListener("keydown", onKeydown, true);
  return {
    textFormPointer,
    detach() {
      pagesLayer.removeEventListener("keydown", onKeydown, true);
      dropdowns.destroy();
      checkboxes.destroy();
      textFormPointer.destroy();
    },
  };
}
