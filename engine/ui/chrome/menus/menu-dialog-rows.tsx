/**
 * The menu rows that open something instead of running a command: the page setup and paragraph
 * dialogs, which the host opens through the menu context, and the picture file chooser.
 */
import { useCallback } from "react";
import type { ReactNode } from "react";
import { useEditor } from "../../editor-context/editor-context.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import { useOptionalImageInsert } from "../../editor-context/service-contexts.ts";
import { useMenuContext, useMenuTranslate } from "../shared/chrome-contexts.ts";
import { iconFromPaths } from "../shared/icon-paths.tsx";
import type { CallbackMenuItemProps } from "./menu-items.tsx";
import { MenuRow } from "./menu-row.tsx";
import { probeCommand } from "../controls/slot-commands.ts";
import { findControlBySlot } from "../controls/toolbar-controls.ts";

type DialogCallback = "onPageSetup" | "onParagraphDialog";

interface ProbeAnswer {
  readonly ok: boolean;
  readonly reason: string | undefined;
}

const NO_ANSWER: ProbeAnswer = Object.freeze({ ok: false, reason: undefined });
const sameAnswer = (a: ProbeAnswer, b: ProbeAnswer): boolean => a.ok === b.ok && a.reason === b.reason;

/** Whether the slot's probe command could run now; the reason is the editor's own, untranslated. */
function useProbeAnswer(slot: string): ProbeAnswer {
  const editor = useEditor();
  const selector = useCallback((): ProbeAnswer => {
    const probe = probeCommand(slot);
    if (editor === null || probe === undefined) return NO_ANSWER;
    const answer = editor.can(probe);
    return answer.ok ? { ok: true, reason: undefined } : { ok: false, reason: answer.reason };
  }, [editor, slot]);
  return useEditorSelector(selector, sameAnswer);
}

/** A row that opens a host dialog; enabled while the editor could apply its result and the host can open it. */
function dialogMenuItem(slot: string, fallbackLabelKey: string, callback: DialogCallback) {
  function DialogMenuItem({ className, hidden }: CallbackMenuItemProps): ReactNode {
    const t = useMenuTranslate();
    const menu = useMenuContext();
    const answer = useProbeAnswer(slot);
    if (hidden) return null;
    const found = findControlBySlot(slot);
    const open = menu[callback];
    return (
      <MenuRow
        slot={slot}
        icon={iconFromPaths(found?.paths)}
        disabled={!answer.ok || open === undefined}
        title={answer.reason}
        className={className}
        onSelect={() => {
          open?.();
          menu.setOpenMenu(null);
        }}
      >
        {t(found?.labelKey ?? fallbackLabelKey)}
      </MenuRow>
    );
  }
  DialogMenuItem.docxSlot = slot;
  return DialogMenuItem;
}

export const PageSetupMenuItem = dialogMenuItem("file.pageSetup", "file.pageSetup", "onPageSetup");
export const ParagraphDialogMenuItem = dialogMenuItem("paragraph.dialog", "lineSpacing.options", "onParagraphDialog");

/** The row that opens the picture file chooser; disabled without an image-insert service or while it refuses. */
export function ImageInsertMenuItem({ className, hidden }: CallbackMenuItemProps): ReactNode {
  const t = useMenuTranslate();
  const menu = useMenuContext();
  const service = useOptionalImageInsert();
  if (hidden) return null;
  const found = findControlBySlot("image.insert");
  return (
    <MenuRow
      slot="image.insert"
      icon={iconFromPaths(found?.paths)}
      disabled={service?.isEnabled !== true}
      title={service?.disabledReason ?? undefined}
      className={className}
      onSelect={() => {
        service?.openFilePicker();
        menu.setOpenMenu(null);
      }}
    >
      {t(found?.labelKey ?? "toolbar.image")}
    </MenuRow>
  );
}
ImageInsertMenuItem.docxSlot = "image.insert";
