/** `Save`: calls the toolbar's save handler; without a handler or an editor it is disabled. */
import type { ReactNode } from "react";
import { useEditor } from "../../editor-context/editor-context.ts";
import { keepEditorFocus } from "../../kit/focus.ts";
import { useToolbarContext, useToolbarTranslate } from "../shared/chrome-contexts.ts";
import { iconFromPaths } from "../shared/icon-paths.tsx";
import { findControlBySlot } from "../controls/toolbar-controls.ts";
import { classes, controlLabel, markSlot } from "../controls/toolbar-part-rules.ts";

const SLOT = "file.save";

function SavePart({ className, hidden = false }: { readonly className?: string; readonly hidden?: boolean }): ReactNode {
  const editor = useEditor();
  const { onSave } = useToolbarContext();
  const t = useToolbarTranslate();
  if (hidden) return null;
  // The table's label of this slot is the bare shortcut; a button named only "Ctrl+S" says nothing of saving.
  const label = `${t("toolbar.save")} (${controlLabel(t, SLOT)})`;
  const enabled = editor !== null && onSave !== undefined;
  return (
    <button
      type="button"
      className={classes("docx-toolbar__button", className)}
      data-slot={SLOT}
      disabled={!enabled}
      data-disabled={enabled ? undefined : ""}
      aria-label={label}
      title={label}
      onMouseDown={keepEditorFocus}
      onClick={() => onSave?.()}
    >
      {iconFromPaths(findControlBySlot(SLOT)?.paths)}
    </button>
  );
}

export const Save = markSlot(SavePart, SLOT);
