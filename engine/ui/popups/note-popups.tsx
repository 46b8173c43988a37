/**
 * The small popups of notes: the preview of a note's text beside its reference, the menu of a
 * right-clicked note, and the Options menu of the note banner. The preview shows the note's text
 * as text.
 */
import { useCallback, useRef, useState } from "react";
import type { KeyboardEvent as ReactKeyboardEvent, ReactNode } from "react";
import { useTranslation } from "../../i18n/index.ts";
import { cn } from "../kit/class-names.ts";
import { keepEditorFocus } from "../kit/focus.ts";
import { zIndexLayers } from "../kit/z-index.ts";
import { useOutsidePress } from "./popup-dismissal.ts";

/**
 * Both coordinates are measured from the viewport, because the popup is placed with fixed
 * positioning; a caller holding page or container offsets must convert them first.
 */
export interface NotePreviewProps {
  readonly text: string;
  readonly x: number;
  readonly y: number;
  readonly className?: string | undefined;
}

/**
 * The text goes in as a React child, so markup characters in a note are displayed instead of being
 * parsed: "<b>Note</b> three" appears with its tags, and no b element is created. Line breaks
 * survive through pre-wrap. With pointer events off, the pointer reaches the page beneath, so a
 * preview lying over text does not itself become the hover target and disturb the hover tracking
 * that showed it.
 */
export function NotePreview({ text, x, y, className }: NotePreviewProps): ReactNode {
  return (
    <div
      role="tooltip"
      data-testid="docx-notes-preview"
      className={cn("docx-notes-preview", className)}
      onMouseDown={(event) => {
        event.preventDefault();
        event.stopPropagation();
      }}
      style={{
        position: "fixed",
        left: x,
        top: y,
        zIndex: zIndexLayers.popover,
        maxWidth: 280,
        maxHeight: "40vh",
        overflowY: "auto",
        fontSize: 12,
        pointerEvents: "none",
        padding: "6px 8px",
        borderRadius: 6,
        whiteSpace: "pre-wrap",
        background: "var(--doc-surface)",
        color: "var(--doc-text)",
        border: "1px solid var(--doc-border)",
        boxShadow: "0 4px 16px var(--doc-shadow-subtle)",
      }}
    >
      {text}
    </div>
  );
}

/**
 * The caller supplies the verdict and the reason for deleting and the two conversions, so the menu
 * asks the editor nothing. The coordinates are viewport ones, as for the preview.
 */
export interface NotesContextMenuProps {
  readonly noteKind: "footnote" | "endnote";
  readonly x: number;
  readonly y: number;
  readonly onDelete: () => void;
  readonly onConvert: () => void;
  readonly onConvertAll: () => void;
  readonly onOpenProperties: () => void;
  readonly onClose: () => void;
  readonly deleteEnabled: boolean;
  readonly convertEnabled: boolean;
  readonly convertAllEnabled: boolean;
  /**
   * The three reasons become tooltips on disabled rows. Null and undefined both mean that no title
   * is set, and a reason passed along with an enabled row is ignored.
   */
  readonly deleteDisabledReason?: string | null | undefined;
  readonly convertDisabledReason?: string | null | undefined;
  readonly convertAllDisabledReason?: string | null | undefined;
  readonly className?: string | undefined;
}

/**
 * The const assertion keeps literal types such as "start" for textAlign; widened to string, the
 * object would no longer fit React's style type.
 */
const ROW_STYLE = { display: "block", width: "100%", textAlign: "start", border: 0, background: "transparent", color: "inherit", font: "inherit", padding: "6px 12px", cursor: "pointer" } as const;

/**
 * Choosing a row runs the callback and nothing more, so the owner must close the menu inside the
 * callbacks it passes. The menu itself asks to be closed just for Escape.
 */
export function NotesContextMenu(props: NotesContextMenuProps): ReactNode {
  const { t } = useTranslation();
  // The clicked note's kind sets the direction of both conversions: for a footnote the second row
  // offers to make it an endnote, and the third offers the same for the document's footnotes.
  const footnote = props.noteKind === "footnote";
  // The array order is the display order, and the key is React's identity for a row. The
  // properties row has no availability check, so it stays enabled, and its undefined test id
  // leaves the attribute out.
  const rows = [
    { key: "delete", text: t("notes.delete"), testId: "docx-notes-menu-delete", enabled: props.deleteEnabled, reason: props.deleteDisabledReason, run: props.onDelete },
    { key: "convert", text: t(footnote ? "notes.convertToEndnote" : "notes.convertToFootnote"), testId: "docx-notes-menu-convert", enabled: props.convertEnabled, reason: props.convertDisabledReason, run: props.onConvert },
    {
      key: "convert-all",
      text: t(footnote ? "notes.convertAllFootnotes" : "notes.convertAllEndnotes"),
      testId: "docx-notes-menu-convert-all",
      enabled: props.convertAllEnabled,
      reason: props.convertAllDisabledReason,
      run: props.onConvertAll,
    },
    { key: "properties", text: t("dialogs.footnoteProperties.title"), testId: undefined, enabled: true, reason: null, run: props.onOpenProperties },
  ];
  // Keys other than Escape pass through untouched, so the buttons keep their native Enter and
  // Space handling.
  const onKeyDown = (event: ReactKeyboardEvent): void => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    props.onClose();
  };
  return (
    <div
      role="menu"
      data-testid="docx-notes-menu"
      className={cn("docx-toolbar__menu docx-notes-menu", props.className)}
      onMouseDown={keepEditorFocus}
      onKeyDown={onKeyDown}
      style={{ position: "fixed", left: props.x, top: props.y, zIndex: zIndexLayers.popover, minWidth: 160 }}
    >
      {rows.map((row) => (
        <button
          key={row.key}
          type="button"
          role="menuitem"
          data-testid={row.testId}
          disabled={!row.enabled}
          title={row.enabled ? undefined : (row.reason ?? undefined)}
          onClick={row.run}
          style={{ ...ROW_STYLE, opacity: row.enabled ? 1 : 0.5 }}
        >
          {row.text}
        </button>
      ))}
    </div>
  );
}

export interface NotesOptionsMenuProps {
  readonly onOpenProperties: () => void;
  readonly onClose: () => void;
}

/** The banner's Options: the properties dialog, and closing the note. */
export function NotesOptionsMenu({ onOpenProperties, onClose }: NotesOptionsMenuProps): ReactNode {
  // The open state lives here and not with the owner, so it is lost when the banner unmounts and a
  // newly mounted banner starts with its menu closed.
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  // The callback keeps one identity across renders, so the outside-press hook is not handed a new
  // function each time the banner renders.
  const closeMenu = useCallback(() => setOpen(false), []);
  // The ref sits on the element around both trigger and menu. The trigger therefore counts as
  // inside, and its own click handler does the toggling.
  const wrapper = useRef<HTMLDivElement | null>(null);
  useOutsidePress(open, wrapper, closeMenu);
  // This is a plain function that returns a button, not a component. Defined as a component inside
  // the render, it would be a new type on each pass and React would remount the buttons.
  const row = (testId: string, text: string, run: () => void): ReactNode => (
    <button
      type="button"
      role="menuitem"
      className="docx-hf-chrome__menu-item"
      data-testid={testId}
      onMouseDown={keepEditorFocus}
      onClick={() => {
        // The menu is closed before the action runs, because the action may take the whole banner
        // away, as closing the note does. React batches the state updates made in one click
        // handler, so no half-closed menu is painted.
        setOpen(false);
        run();
      }}
    >
      {text}
    </button>
  );
  return (
    <div ref={wrapper} className="docx-hf-chrome__options">
      <button
        type="button"
        className="docx-context-bar__options-trigger"
        data-testid="docx-notes-options"
        aria-haspopup="menu"
        aria-expanded={open}
        onMouseDown={keepEditorFocus}
        onClick={() => setOpen(!open)}
      >
        {t("headerFooter.options")}
      </button>
      {open ? (
        <div role="menu" className="docx-hf-chrome__options-menu">
          {row("docx-notes-properties", t("dialogs.footnoteProperties.title"), onOpenProperties)}
          <div role="separator" className="docx-hf-chrome__menu-separator" />
          {row("docx-notes-close", t("common.close"), onClose)}
        </div>
      ) : null}
    </div>
  );
}
