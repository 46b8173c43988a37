/**
 * The picture control's picker: the system file chooser opens at once, and only a refused file
 * brings up a small retry dialog. A file is measured before it is read and its bytes are sniffed;
 * only the accepted raster types reach the surface's image replacement. Every cancel, new pick or
 * teardown advances a generation, so results of an earlier pick that arrive late are dropped.
 */
import { DEFAULT_IMAGE_LIMITS, sniffImageMime } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import type { PaginatedLayout } from "../../layout/index.ts";
import { drawingBoundsById } from "../../view/index.ts";
import { ACCEPTED_PICTURE_TYPES, firstDrawingIn, pictureTypeRefusal } from "../typing/fields/control-values.ts";
import { firstBoundaryOf } from "../controls/control-chrome.ts";
import { trackPopupPlacement } from "./popup-placement.ts";
import { dismissOnOutsideInteraction, shieldFromSurface, trapDialogFocus, widgetError } from "./widget-popup.ts";

/**
 * What the picker asks of the surface. find and layout are called afresh on each use and their
 * answers are not kept, so a pick that waits on a file still works against the current document.
 */
export interface PicturePickerOptions {
  readonly document: Document;
  readonly layer: HTMLElement;
  find(controlId: string): ElementNode | null;
  layout(): PaginatedLayout;
  selectDrawing(drawingNodeId: string, paragraphId: string): boolean;
  allowed(controlId: string): boolean;
  translate(key: string): string;
  /**
   * guard tells whether the replacement is still wanted at the moment it is called. When the
   * result is not ok, detail is reported in preference to reason.
   */
  replaceImage(drawingNodeId: string, bytes: Uint8Array, mime: string, guard: () => boolean): Promise<{ readonly ok: boolean; readonly reason?: string; readonly detail?: string }>;
  setOpen(controlId: string, open: boolean): void;
  reject(reason: string): void;
}

export interface PicturePicker {
  drawingOf(controlId: string): string | undefined;
  replace(controlId: string, bytes: Uint8Array, guard?: () => boolean): Promise<boolean>;
  select(controlId: string): boolean;
  pick(controlId: string): void;
  cancel(): void;
  destroy(): void;
}

/**
 * Checked twice: against file.size before a chosen file is read into memory, and against
 * byteLength in replace, which also takes bytes from callers that never had a file. A size equal
 * to the limit passes.
 */
const MAX_BYTES = DEFAULT_IMAGE_LIMITS.maxEncodedBytes;

/**
 * Builds the dialog hidden, with the error text and a cancel button but no file input; offerRetry
 * moves the input in. The control id on the dialog is what lets dismissOnOutsideInteraction
 * recognise a press on the control's own widget button.
 */
function retryDialog(options: PicturePickerOptions, controlId: string, cancel: () => void): HTMLElement {
  const owner = options.document;
  const dialog = owner.createElement("div");
  dialog.className = "docx-content-control-menu";
  Object.assign(dialog.style, { position: "absolute", zIndex: "20", pointerEvents: "auto" });
  dialog.setAttribute("data-docx-cc-id", controlId);
  dialog.setAttribute("data-docx-marker", "");
  dialog.setAttribute("role", "dialog");
  dialog.setAttribute("aria-label", options.translate("contentControl.types.picture"));
  dialog.setAttribute("contenteditable", "false");
  dialog.hidden = true;
  widgetError(owner, dialog, options.translate);
  const button = owner.createElement("button");
  button.type = "button";
  button.className = "docx-dialog__button";
  button.setAttribute("data-docx-part", "cancel");
  button.textContent = options.translate("common.cancel");
  button.addEventListener("click", cancel);
  dialog.append(button);
  dialog.addEventListener("keydown", (event) => trapDialogFocus(dialog, event, cancel));
  shieldFromSurface(dialog);
  return dialog;
}

/**
 * The input starts disconnected from Tab order and assistive technology because it first serves
 * only to open the chooser. offerRetry reverses both when the input becomes a visible part of the
 * dialog.
 */
function fileInput(owner: Document, controlId: string): HTMLInputElement {
  const input = owner.createElement("input");
  input.type = "file";
  input.accept = ACCEPTED_PICTURE_TYPES;
  input.className = "docx-content-control-picture-picker";
  input.setAttribute("data-docx-marker", "");
  input.setAttribute("data-docx-cc-id", controlId);
  input.setAttribute("contenteditable", "false");
  input.setAttribute("aria-hidden", "true");
  input.tabIndex = -1;
  return input;
}

async function readBytes(file: File): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

/**
 * input, dialog and openId are set together by pick and cleared together by cancel, so at most one
 * picker is open for each instance.
 */
export function createPicturePicker(options: PicturePickerOptions): PicturePicker {
  let input: HTMLInputElement | null = null;
  let dialog: HTMLElement | null = null;
  let openId: string | null = null;
  let stops: (() => void)[] = [];
  let generation = 0;
  let destroyed = false;

  const drawingOf = (controlId: string): string | undefined => {
    const control = options.find(controlId);
    return control === null ? undefined : firstDrawingIn(control);
  };

  // Answers false so that a caller can report the reason and leave in one statement.
  const refuse = (reason: string): false => {
    options.reject(reason);
    return false;
  };

  // Resolves to false in two ways: silently when the picker is destroyed, the guard fails or the
  // control is not allowed, and with a reported reason for size, missing picture, type or a failed
  // replacement.
  const replace = async (controlId: string, bytes: Uint8Array, guard: () => boolean = () => true): Promise<boolean> => {
    if (destroyed || !guard() || !options.allowed(controlId)) return false;
    if (!(bytes instanceof Uint8Array) || bytes.byteLength > MAX_BYTES) return refuse("image-resource-limit");
    const drawing = drawingOf(controlId);
    if (drawing === undefined) return refuse("no-picture");
    const mime = sniffImageMime(bytes);
    if (pictureTypeRefusal(mime) !== null) return refuse("unsupported-image");
    // Looks the drawing up again, so the answer turns false if the control has lost its picture or
    // holds another one by the time the replacement is ready.
    const holds = (): boolean => !destroyed && guard() && options.allowed(controlId) && drawingOf(controlId) === drawing;
    const result = await options.replaceImage(drawing, bytes, mime, holds);
    return result.ok ? true : refuse(result.detail ?? result.reason ?? "unsupported-image");
  };

  const stopPlacement = (): void => {
    for (const stop of stops) stop();
    stops = [];
  };

  const cancel = (): void => {
    generation += 1;
    stopPlacement();
    dialog?.remove();
    input?.remove();
    dialog = null;
    input = null;
    // openId is cleared before setOpen runs, so a cancel called from inside that callback stops at
    // the null check and does not report the close twice.
    const closing = openId;
    openId = null;
    if (closing === null) return;
    options.setOpen(closing, false);
    if (!destroyed) options.layer.focus({ preventScroll: true });
  };

  const offerRetry = (controlId: string): void => {
    if (input === null || dialog === null) return;
    input.disabled = false;
    input.classList.add("docx-content-control-picture-input");
    input.removeAttribute("aria-hidden");
    input.tabIndex = 0;
    input.setAttribute("aria-label", options.translate("contentControl.types.picture"));
    input.setAttribute("aria-invalid", "true");
    dialog.prepend(input);
    // After a second refusal the trackers of the first are still running; they are stopped here so
    // that listeners do not pile up.
    stopPlacement();
    // The dialog must be visible before tracking starts, because placePopup gives up on an element
    // without an offsetParent.
    dialog.hidden = false;
    const anchor = firstBoundaryOf(options.layer, controlId);
    if (anchor !== null) stops.push(trackPopupPlacement(dialog, anchor));
    stops.push(dismissOnOutsideInteraction(dialog, cancel));
    input.focus();
  };

  const chosen = async (controlId: string, file: File | undefined, at: number): Promise<void> => {
    if (file === undefined || at !== generation || input === null) return;
    // Emptying the value lets the same file be chosen again and still fire a change event;
    // disabling blocks another choice while this one is read.
    input.value = "";
    input.disabled = true;
    const current = (): boolean => at === generation;
    let done = false;
    if (file.size > MAX_BYTES) refuse("image-resource-limit");
    else {
      try {
        const bytes = await readBytes(file);
        if (!current()) return;
        done = await replace(controlId, bytes, current);
      } catch {
        if (current()) refuse("image-read-failed");
      }
    }
    // A cancel or newer pick during the wait has already cleaned up, and going on would close or
    // alter the newer picker.
    if (!current()) return;
    if (done) cancel();
    else offerRetry(controlId);
  };

  const pick = (controlId: string): void => {
    cancel();
    if (destroyed || !options.allowed(controlId)) return;
    if (drawingOf(controlId) === undefined) {
      refuse("no-picture");
      return;
    }
    // Taken after cancel has advanced the counter. If it stood at 3, this pick holds 4; the next
    // cancel makes it 5 and results carrying 4 are dropped.
    const at = generation;
    input = fileInput(options.document, controlId);
    options.layer.append(input);
    dialog = retryDialog(options, controlId, cancel);
    (options.layer.closest(".folvane__scroll-container") ?? options.layer).append(dialog);
    input.addEventListener("cancel", () => {
      if (at === generation) cancel();
    });
    input.addEventListener("change", () => void chosen(controlId, input?.files?.[0], at));
    openId = controlId;
    options.setOpen(controlId, true);
    // Comes last so the listeners and open state are in place, and stays synchronous because
    // browsers open a file chooser only on a user's action.
    input.click();
  };

  const select = (controlId: string): boolean => {
    const drawing = drawingOf(controlId);
    const bounds = drawing === undefined ? null : drawingBoundsById(options.layout(), drawing);
    const paragraphId = (bounds?.record as { readonly paragraphId?: unknown } | undefined)?.paragraphId;
    if (drawing === undefined || typeof paragraphId !== "string") return false;
    return options.selectDrawing(drawing, paragraphId);
  };

  return {
    drawingOf,
    replace,
    select,
    pick,
    cancel,
    destroy() {
      // Set before cancel so that teardown does not pull the focus back to the layer.
      destroyed = true;
      cancel();
    },
  };
}
