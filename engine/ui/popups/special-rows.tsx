/**
 * The context menu's rows that are not one plain command: editing a text form field, adding a
 * comment through the review pane, and the three cell alignment buttons of a table.
 */
import { useId } from "react";
import type { MouseEvent as ReactMouseEvent, ReactNode } from "react";
import { iconFromPaths } from "../chrome/shared/icon-paths.tsx";
import { useMenuTranslate } from "../chrome/shared/chrome-contexts.ts";
import { MenuRow } from "../chrome/menus/menu-row.tsx";
import { useSlotCommand } from "../chrome/controls/slot-command.ts";
import { findControlBySlot } from "../chrome/controls/toolbar-controls.ts";
import { useCommandAvailability } from "../editor-context/command-availability.ts";
import { useEditor } from "../editor-context/editor-context.ts";
import type { UiCommand, UiSnapshot } from "../editor-context/editor-port.ts";
import { useEditorSelector } from "../editor-context/editor-selector.ts";
import { useReviewPaneRegistry } from "../editor-context/service-contexts.ts";
import { lookupIconPaths } from "../kit/icon.tsx";
import { useContextMenu } from "./context-menu-context.ts";
import { inTableOf } from "./menu-rows.tsx";
import type { RowProps } from "./menu-rows.tsx";

const EDIT_FIELD: UiCommand = Object.freeze({ type: "editTextFormField" });
/**
 * Serves only to read availability; the row never executes it and asks the registry for a draft
 * instead.
 */
const REVIEW_PANE_PROBE: UiCommand = Object.freeze({ type: "toggleReviewPane" });
/**
 * Resolved once when the module loads: the toolbar control's own paths win, and the icon set is
 * asked only if that control or its paths are absent.
 */
const COMMENT_PATHS = findControlBySlot("review.comments")?.paths ?? lookupIconPaths("add_comment");

/** Shown only while the caret is in a text form field; it closes the menu first, then opens the field's dialog. */
export function TextFormFieldRow({ icon, labelKey, className, hidden }: RowProps): ReactNode {
  const t = useMenuTranslate();
  const menu = useContextMenu();
  const state = useSlotCommand(EDIT_FIELD);
  // This return must stay below the hooks, so that they run in the same order whether or not the
  // row is shown.
  if (hidden || !state.isEnabled) return null;
  return (
    <MenuRow
      slot="field.edit"
      icon={icon}
      className={className}
      onSelect={() => {
        // The menu closes whatever `execute` then answers, whereas the alignment buttons close it
        // only after the command succeeded.
        menu.close(true);
        state.execute();
      }}
    >
      {t(labelKey ?? "textFormField.edit")}
    </MenuRow>
  );
}
TextFormFieldRow.docxRow = "field.edit";

const viewingOf = (s: UiSnapshot): boolean => s.editingMode === "viewing";

/** Asks the review pane for a comment draft; usable only with a pane mounted, a placed selection and editing allowed. */
export function AddCommentRow({ icon, labelKey, className, hidden }: RowProps): ReactNode {
  const t = useMenuTranslate();
  const menu = useContextMenu();
  const editor = useEditor();
  const registry = useReviewPaneRegistry();
  const availability = useCommandAvailability(REVIEW_PANE_PROBE);
  const viewing = useEditorSelector(viewingOf);
  // The selector ignores the snapshot and asks the editor directly. No editor, an editor without
  // this method and a null placement all count as not placed.
  const placed = useEditorSelector(() => (editor?.getSelectionPlacement?.() ?? null) !== null);
  if (hidden) return null;
  // One failing condition is enough to disable the row. It stays visible then, unlike the other
  // two rows of this module, which disappear when they do not apply.
  const disabled = !availability.enabled || viewing || registry.mounted === 0 || !placed;
  // The command's own reason wins over the viewing hint. If only the mounted pane or the selection
  // is lacking, and no reason is reported, there is no title.
  const title = availability.reason ?? (viewing ? t("editingMode.viewingHint") : undefined);
  return (
    <MenuRow
      slot="review.comments"
      icon={icon ?? iconFromPaths(COMMENT_PATHS)}
      disabled={disabled}
      title={title}
      className={className}
      onSelect={() => {
        // When the registry does not take the request, the menu stays open.
        if (registry.requestCommentDraft()) menu.close(true);
      }}
    >
      {t(labelKey ?? "comments.addComment")}
    </MenuRow>
  );
}
AddCommentRow.docxRow = "review.comments";

interface Alignment {
  readonly command: UiCommand;
  /**
   * Also the React key of the button, so it must differ between entries.
   */
  readonly labelKey: string;
  readonly glyph: string;
}

/**
 * The order here is the order of the buttons. The command value and the label key can differ: the
 * second entry sends alignment "center" but is labelled with "tableAdvanced.middle".
 */
const ALIGNMENTS: readonly Alignment[] = Object.freeze(
  (
    [
      ["top", "tableAdvanced.top", "vertical_align_top"],
      ["center", "tableAdvanced.middle", "vertical_align_center"],
      ["bottom", "tableAdvanced.bottom", "vertical_align_bottom"],
    ] as const
  ).map(([alignment, labelKey, glyph]) => Object.freeze({ command: Object.freeze({ type: "setTableCellVerticalAlignment", alignment }), labelKey, glyph })),
);

/**
 * Preventing the default of mousedown keeps the browser from moving focus to the button, while the
 * click still follows. Stopping propagation keeps the press from React handlers further up.
 */
function holdFocus(event: ReactMouseEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/**
 * A component of its own because each button calls `useSlotCommand` for its own command, so one
 * alignment can be refused while the others stay usable.
 */
function AlignmentButton({ alignment }: { readonly alignment: Alignment }): ReactNode {
  const t = useMenuTranslate();
  const menu = useContextMenu();
  const state = useSlotCommand(alignment.command);
  const label = t(alignment.labelKey);
  // A refused button is marked with `aria-disabled` instead of `disabled`, so it still receives
  // clicks and the click handler has to test the state itself. Its title then gives the reason, if
  // there is one, in place of the label.
  return (
    <button
      type="button"
      role="menuitemradio"
      aria-checked={false}
      aria-disabled={state.isEnabled ? undefined : true}
      aria-label={label}
      title={state.disabledReason ?? label}
      tabIndex={-1}
      className="docx-contextmenu__table-align-button"
      onMouseDown={holdFocus}
      onClick={() => {
        // `execute` runs only when enabled, and a falsy answer leaves the menu open for another
        // choice.
        if (state.isEnabled && state.execute()) menu.close(true);
      }}
    >
      {iconFromPaths(lookupIconPaths(alignment.glyph))}
    </button>
  );
}

/** The cell's vertical alignment as three buttons; shown only in a table, left open when refused. */
export function CellVerticalAlignment({ className, hidden }: RowProps): ReactNode {
  const t = useMenuTranslate();
  // Ties the visible label to the button group, with an id that stays unique if several menus are
  // rendered.
  const labelId = useId();
  const inTable = useEditorSelector(inTableOf);
  // Being outside a table removes the whole row; inside one, a refused command only disables its
  // button.
  if (hidden || !inTable) return null;
  return (
    <div className={["docx-contextmenu__table-align", className].filter(Boolean).join(" ")}>
      <span id={labelId} className="docx-contextmenu__table-align-label">
        {t("tableAdvanced.verticalAlignment")}
      </span>
      <div role="group" aria-labelledby={labelId} className="docx-contextmenu__table-align-buttons">
        {ALIGNMENTS.map((alignment) => (
          <AlignmentButton key={alignment.labelKey} alignment={alignment} />
        ))}
      </div>
    </div>
  );
}
CellVerticalAlignment.docxRow = "table.cellVerticalAlignment";
