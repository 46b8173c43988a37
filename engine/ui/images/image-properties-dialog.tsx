/**
 * `ImagePropertiesDialog`: the modal dialog that edits the selected picture's size (with an aspect
 * lock and a reset to its natural size), the position of a floating picture, its title and
 * description, link, text wrapping and crop. Apply sends one `setImageProperties` with only what
 * changed, guarded by the revision and selection seen at opening; a refusal keeps the dialog open.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { CSSProperties, ReactNode, RefObject } from "react";
import type { SelectedImage } from "../../editor/index.ts";
import { useEditor } from "../editor-context/editor-context.ts";
import type { UiEditor, UiSnapshot } from "../editor-context/editor-port.ts";
import { useEditorSelector } from "../editor-context/editor-selector.ts";
import { useFallbackTranslate } from "../editor-context/translate-context.ts";
import { keepEditorFocus } from "../kit/focus.ts";
import { aspectRatio, imagePropertiesCommand, seedImageForm, withSizeEdit } from "./image-properties-form.ts";
import type { CapturedSelection, ImagePropertiesForm } from "./image-properties-form.ts";
import { ImagePropertiesSections } from "./image-properties-sections.tsx";

/**
 * The parent owns the open state: the dialog asks to close through `onClose` and stays on screen
 * until `open` comes back false.
 */
export interface ImagePropertiesDialogProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /** Extra class of the backdrop. */
  readonly className?: string;
  /** The element focused again on closing. */
  readonly triggerRef?: RefObject<HTMLElement | null>;
}

/**
 * The few members of the editor surface read here. `captureSelection` casts to this shape, so the
 * compiler does not check that the real surface matches it.
 */
interface SelectionSurface {
  state(): { readonly selection: { readonly anchor: { readonly paragraphId: string; readonly offset: number } } };
  readonly session: { packageRevision(): number };
}

/**
 * What Apply works from: the picture as last seeded, which edits are compared with, and the
 * selection read at that same moment. `captured` is null when there was no editor or no surface to
 * read, and Apply then sends nothing.
 */
interface Opened {
  readonly image: SelectedImage;
  readonly captured: CapturedSelection | null;
}

const FOCUSABLE = "button, input, select, textarea, [tabindex]";
const BACKDROP: CSSProperties = { position: "fixed", inset: 0, display: "flex", alignItems: "center", justifyContent: "center", background: "rgba(15, 23, 42, 0.32)", zIndex: 1000 };
const PANEL: CSSProperties = { background: "var(--doc-surface, #fff)", color: "inherit", borderRadius: 8, padding: 16, width: 460, maxHeight: "90vh", overflow: "auto", boxShadow: "0 10px 30px rgba(0, 0, 0, 0.25)" };

/**
 * Turns a missing picture into null, so the code below has a single empty case to test.
 */
const selectImage = (snapshot: UiSnapshot): SelectedImage | null => (snapshot.image ?? null) as SelectedImage | null;

/**
 * Reads only the selection's anchor, not its other end. These three values become the guard fields
 * of the command.
 */
function captureSelection(editor: UiEditor): CapturedSelection | null {
  const surface = editor.surface as SelectionSurface | undefined;
  if (surface === undefined || surface === null) return null;
  const { anchor } = surface.state().selection;
  return { packageRevision: surface.session.packageRevision(), paragraphId: anchor.paragraphId, offset: anchor.offset };
}

/** The panel's focusable elements: enabled controls and tab stops that are shown or hold the focus. */
function focusablesOf(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((element) => {
    // Elements without a `disabled` property give undefined here and pass. A tabindex of -1 can
    // take focus from script but is no tab stop.
    if ((element as HTMLButtonElement).disabled || element.getAttribute("tabindex") === "-1") return false;
    // An element that is not rendered has no client rects. The focused one is kept regardless, so
    // `indexOf` in the key handler can find it.
    return element === document.activeElement || element.getClientRects().length > 0;
  });
}

/** Escape closes and Tab wraps inside the panel, heard on the whole document while open. */
function usePanelKeys(panel: RefObject<HTMLElement | null>, active: boolean, close: () => void): void {
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent): void => {
      if (event.key === "Escape") {
        event.preventDefault();
        close();
        return;
      }
      if (event.key !== "Tab" || panel.current === null) return;
      const items = focusablesOf(panel.current);
      const at = items.indexOf(document.activeElement as HTMLElement);
      // Focus is outside the panel, or on the panel itself, which is not in its own list; the
      // browser's normal Tab then applies.
      if (at < 0) return;
      event.preventDefault();
      // Adding the length keeps the index from going negative: with 5 items, Shift+Tab on item 0
      // gives (0 - 1 + 5) % 5 = 4, and Tab on item 4 gives 5 % 5 = 0.
      items[(at + (event.shiftKey ? -1 : 1) + items.length) % items.length]!.focus();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [active, close, panel]);
}

/**
 * Opening takes two renders: the first returns null, the effect below then seeds `opened` and
 * `form`, and the second shows the panel. From there edits change only `form`, until Apply
 * compares it with `opened.image`.
 */
export function ImagePropertiesDialog({ open, onClose, className, triggerRef }: ImagePropertiesDialogProps): ReactNode {
  const editor = useEditor();
  const t = useFallbackTranslate();
  const image = useEditorSelector(selectImage);
  const [opened, setOpened] = useState<Opened | null>(null);
  const [form, setForm] = useState<ImagePropertiesForm | null>(null);
  const [error, setError] = useState<string | null>(null);
  const panel = useRef<HTMLDivElement | null>(null);
  const backdrop = useRef<HTMLDivElement | null>(null);
  const [outsideEditor, setOutsideEditor] = useState(false);

  useEffect(() => {
    if (!open || image === null) {
      // Closing drops the form, so the next opening cannot flash old texts. If the picture merely
      // disappears while the dialog is open, the typed texts stay.
      if (!open) [setOpened, setForm].forEach((set) => set(null));
      return;
    }
    // Picture and selection are stored together, so a re-seed also renews the guard and the two
    // describe the same moment.
    setOpened({ image, captured: editor === null ? null : captureSelection(editor) });
    setError(null);
    setForm(seedImageForm(image));
    // Only these re-seed: an edit that changes the picture's identity or size discards what was typed.
  }, [open, image?.id, image?.widthEmu, image?.heightEmu, editor]);

  const seeded = open && form !== null && opened !== null;
  // A layout effect runs before the browser paints, so the theme class and the focus are in place
  // when the panel first appears.
  useLayoutEffect(() => {
    if (!seeded || backdrop.current === null) return;
    // The search starts at the parent because the backdrop may carry this class itself. The loose
    // comparison covers both a missing parent and no match.
    setOutsideEditor(backdrop.current.parentElement?.closest(".folvane") == null);
    const width = panel.current?.querySelector<HTMLInputElement>("#image-prop-width");
    // The width field is disabled when the picture cannot be resized; focus then goes to the first
    // usable control, or to the panel, which its tabIndex of -1 makes focusable.
    const first = width !== null && width !== undefined && !width.disabled ? width : (panel.current === null ? undefined : focusablesOf(panel.current)[0]);
    (first ?? panel.current)?.focus({ preventScroll: true });
    // Focus moves once, when the dialog is first seeded.
  }, [seeded]);

  const close = useCallback(() => {
    onClose();
    triggerRef?.current?.focus();
    editor?.focus();
  }, [editor, onClose, triggerRef]);
  usePanelKeys(panel, seeded, close);

  // This return must stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (!seeded) return null;
  const shown = opened.image;
  // Taken from the opened picture, not from the typed texts, so rounding does not build up over
  // repeated edits.
  const ratio = aspectRatio(shown);
  // The updater form builds on the latest state, so two edits in one batch do not overwrite each
  // other.
  const set = (patch: Partial<ImagePropertiesForm>): void => setForm((current) => (current === null ? current : { ...current, ...patch }));
  const setSize = (field: "widthPoints" | "heightPoints", text: string): void => setForm((current) => (current === null ? current : withSizeEdit(current, field, text, ratio)));

  const apply = (): void => {
    // `image` is the live selection here: with no picture selected any more, nothing is sent and
    // the dialog stays open.
    if (editor === null || image === null || opened.captured === null) return;
    const result = imagePropertiesCommand(form, shown, opened.captured);
    if (!result.ok) return setError(t(result.errorKey));
    if (result.command === null) return close();
    // `exec` runs only if `can` agrees. A refusal from either shows the same text and keeps what
    // was typed.
    if (!editor.can(result.command).ok || !editor.exec(result.command).ok) return setError(t("imageProperties.errors.refused"));
    close();
  };

  return (
    <div
      ref={backdrop}
      className={["docx-dialog-overlay", className, outsideEditor ? "folvane" : undefined].filter(Boolean).join(" ")}
      style={BACKDROP}
      onMouseDown={(event) => {
        // React events bubble through the component tree, so without this a press in the dialog
        // would also reach handlers of the components around it.
        event.stopPropagation();
        // Limited to presses on the backdrop itself, which leaves the inputs in the panel their
        // normal mouse focus.
        if (event.target === event.currentTarget) keepEditorFocus(event);
      }}
      onClick={(event) => {
        event.stopPropagation();
        // Clicks on the panel's content bubble up to here with another target and must not close
        // the dialog.
        if (event.target === event.currentTarget) close();
      }}
    >
      <div ref={panel} role="dialog" aria-modal="true" aria-labelledby="image-prop-header" tabIndex={-1} className="docx-dialog docx-image-properties-dialog" style={PANEL}>
        <div id="image-prop-header" className="docx-dialog__header">
          {t("dialogs.imageProperties.title")}
        </div>
        <div className="docx-dialog__body">
          {error === null ? null : <p className="docx-dialog__error">{error}</p>}
          <ImagePropertiesSections form={form} image={shown} t={t} onEdit={set} onSize={setSize} />
        </div>
        <div className="docx-dialog__footer">
          <button type="button" className="docx-dialog__button" onClick={close}>
            {t("common.cancel")}
          </button>
          <button type="button" className="docx-dialog__button docx-dialog__button--primary" onClick={apply}>
            {t("common.apply")}
          </button>
        </div>
      </div>
    </div>
  );
}
