/**
 * `EditingMode`: the editing, suggesting or viewing mode and a menu of the three, each disabled
 * with the editor's reason when it would be refused. A chosen mode runs through the bridge, and
 * the editor gets the focus back.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import type { KeyboardEvent, ReactNode } from "react";
import { translateReason } from "../../../i18n/index.ts";
import { useEditor } from "../../editor-context/editor-context.ts";
import type { UiSnapshot } from "../../editor-context/editor-port.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import { keepEditorFocus } from "../../kit/focus.ts";
import { IconSvg, lookupIconPaths } from "../../kit/icon.tsx";
import { useToolbarTranslate } from "../shared/chrome-contexts.ts";
import { runToolbarControl } from "../controls/command-bridge.ts";
import { EDITING_MODES } from "../controls/slot-commands.ts";
import { useSlotCommand } from "../controls/slot-command.ts";
import { classes, controlLabel, enabledMenuItems, markSlot, moveMenuFocus, useEscapeKey, useOutsidePress } from "../controls/toolbar-part-rules.ts";

/**
 * Shows the current mode on a trigger button and opens a menu to switch it. EditingModePart reads
 * mode, loading state and refusals from the editor through selectors, holds the open flag, and
 * hands the menu everything it draws. ModeMenu is mounted only while open, so its focus effect
 * runs anew at each opening. A choice travels back through the choose callback, which closes the
 * menu, runs the command and returns focus to the editor.
 */
const SLOT = "review.editingMode";

/**
 * Derived from the list itself, so a mode added there makes MODE_PATHS fail to compile until it
 * has its icon.
 */
type Mode = (typeof EDITING_MODES)[number];

const PENCIL = "M160-160v-120l480-480 120 120-480 480H160Zm560-520-120-120 60-60q17-17 40-17t40 17l40 40q17 17 17 40t-17 40l-60 60Z";

/**
 * A name without known paths falls back to an empty list, which draws an empty glyph and does not
 * throw at load.
 */
const MODE_PATHS: Readonly<Record<Mode, readonly string[]>> = Object.freeze({
  editing: [PENCIL],
  suggesting: lookupIconPaths("edit_note") ?? [],
  viewing: lookupIconPaths("visibility") ?? [],
});

function Glyph({ paths }: { readonly paths: readonly string[] }): ReactNode {
  return (
    <IconSvg size={18}>
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </IconSvg>
  );
}

/**
 * The list is widened to plain strings because includes on the narrow type would reject an
 * arbitrary string.
 */
const isMode = (value: unknown): value is Mode => typeof value === "string" && (EDITING_MODES as readonly string[]).includes(value);

/**
 * A missing or unknown mode in the snapshot reads as "editing", so the trigger has an icon and a
 * label for it.
 */
const readMode = (snapshot: UiSnapshot): Mode => (isMode(snapshot.editingMode) ? snapshot.editingMode : "editing");
const readLoading = (snapshot: UiSnapshot): boolean => snapshot.isLoading || snapshot.isOpening;
/**
 * Checks the length of the first list only, which is enough because both are mapped from
 * EDITING_MODES and so have equal lengths.
 */
const sameReasons = (a: readonly (string | null)[], b: readonly (string | null)[]): boolean => a.every((reason, i) => reason === b[i]);

/** Per mode in menu order, the translated refusal of switching to it, or null when accepted. */
function useModeRefusals(): readonly (string | null)[] {
  const editor = useEditor();
  const t = useToolbarTranslate();
  // Each read builds a fresh array, so it is compared by content with sameReasons. The callback
  // keeps its identity until the editor or the translator changes, and then the reasons are read
  // again.
  const read = useCallback(
    () =>
      EDITING_MODES.map((mode) => {
        const answer = editor?.can({ type: "setEditingMode", mode });
        // Without an editor the answer is undefined, and the mode counts as accepted.
        return answer === undefined || answer.ok ? null : translateReason(answer.reason, t);
      }),
    [editor, t],
  );
  return useEditorSelector(read, sameReasons);
}

interface MenuProps {
  readonly mode: Mode;
  readonly label: string;
  readonly refusals: readonly (string | null)[];
  choose(mode: Mode): void;
}

function ModeMenu({ mode, label, refusals, choose }: MenuProps): ReactNode {
  const t = useToolbarTranslate();
  const menu = useRef<HTMLDivElement>(null);
  // Moves focus into the menu once, on mount: to the checked item if it is among the enabled ones,
  // else to the first enabled one. If the current mode is refused, the search finds no checked
  // item and the fallback applies; with no enabled item focus stays put.
  useEffect(() => {
    const element = menu.current;
    if (element === null) return;
    const items = enabledMenuItems(element);
    (items.find((item) => item.getAttribute("aria-checked") === "true") ?? items[0])?.focus();
  }, []);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>): void => {
    // The default action is stopped only for keys that moveMenuFocus has handled, so other keys
    // keep their usual effect.
    if (menu.current !== null && moveMenuFocus(menu.current, event.key)) event.preventDefault();
  };
  return (
    <div ref={menu} role="menu" className="docx-toolbar__mode-menu" aria-label={label} data-testid="editing-mode-menu" onKeyDown={onKeyDown}>
      {EDITING_MODES.map((item, index) => (
        <button
          key={item}
          type="button"
          role="menuitemradio"
          aria-checked={item === mode}
          className="docx-toolbar__mode-item"
          data-testid={`editing-mode-${item}`}
          disabled={refusals[index] !== null}
          title={refusals[index] ?? undefined}
          onMouseDown={keepEditorFocus}
          onClick={() => choose(item)}
        >
          <Glyph paths={MODE_PATHS[item]} />
          <span className="docx-toolbar__mode-text">
            <span className="docx-toolbar__mode-label">{t(`editingMode.${item}`)}</span>
            <span className="docx-toolbar__mode-hint">{t(`editingMode.${item}Hint`)}</span>
          </span>
          <span className="docx-toolbar__mode-check">{item === mode ? <Glyph paths={lookupIconPaths("check") ?? []} /> : null}</span>
        </button>
      ))}
    </div>
  );
}

export interface EditingModeProps {
  readonly className?: string;
  readonly hidden?: boolean;
}

function EditingModePart({ className, hidden = false }: EditingModeProps): ReactNode {
  const editor = useEditor();
  const t = useToolbarTranslate();
  const command = useSlotCommand(SLOT);
  const mode = useEditorSelector(readMode);
  const loading = useEditorSelector(readLoading);
  const refusals = useModeRefusals();
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  useOutsidePress(open, root, () => setOpen(false), true);
  useEscapeKey(open, () => setOpen(false));
  // Returning earlier would skip hooks and break their order when hidden changes between renders.
  if (hidden) return null;
  const label = controlLabel(t, SLOT);
  // The menu item that holds focus disappears when the menu closes, so focus is given to the
  // editor explicitly, and last, after the command has run.
  const choose = (next: Mode): void => {
    setOpen(false);
    runToolbarControl(editor, SLOT, next);
    editor?.focus();
  };
  return (
    <div ref={root} className={classes("docx-toolbar__editing-mode", className)} data-slot={SLOT}>
      <button
        type="button"
        className="docx-toolbar__picker"
        data-testid="editing-mode-trigger"
        data-mode={mode}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-label={label}
        disabled={loading || !command.isEnabled}
        title={command.disabledReason ?? undefined}
        onMouseDown={keepEditorFocus}
        onClick={() => setOpen(!open)}
      >
        <Glyph paths={MODE_PATHS[mode]} />
        <span className="docx-toolbar__picker-value">{t(`editingMode.${mode}`)}</span>
        <span className="docx-toolbar__picker-caret" aria-hidden="true">
          ▾
        </span>
      </button>
      {open ? <ModeMenu mode={mode} label={label} refusals={refusals} choose={choose} /> : null}
    </div>
  );
}

export const EditingMode = markSlot(EditingModePart, SLOT);
