/**
 * The context menu's link row: where the document takes a link it closes the menu and opens the
 * hyperlink popup at the caret, as the chrome's link control does.
 */
import type { ReactNode } from "react";
import { iconFromPaths } from "../chrome/shared/icon-paths.tsx";
import { useMenuTranslate } from "../chrome/shared/chrome-contexts.ts";
import { MenuRow } from "../chrome/menus/menu-row.tsx";
import { useSlotCommand } from "../chrome/controls/slot-command.ts";
import { PROBE_COMMANDS } from "../chrome/controls/slot-commands.ts";
import { findControlBySlot } from "../chrome/controls/toolbar-controls.ts";
import { useContextMenu } from "./context-menu-context.ts";
import { useHyperlinkPopup } from "./hyperlink-context.tsx";
import type { RowProps } from "./menu-rows.tsx";

const SLOT = "text.link";
const LINK_PROBE = PROBE_COMMANDS[SLOT]!;

export const LinkRow = Object.assign(
  function LinkRow({ icon, labelKey, className, hidden }: RowProps): ReactNode {
    const t = useMenuTranslate();
    const menu = useContextMenu();
    const popup = useHyperlinkPopup();
    const state = useSlotCommand(LINK_PROBE);
    if (hidden) return null;
    return (
      <MenuRow
        slot={SLOT}
        icon={icon ?? iconFromPaths(findControlBySlot(SLOT)?.paths)}
        disabled={!state.isEnabled}
        title={state.disabledReason ?? undefined}
        className={className}
        onSelect={() => {
          menu.close();
          popup.openAtCaret();
        }}
      >
        {t(labelKey ?? "formattingBar.insertLink")}
      </MenuRow>
    );
  },
  { docxRow: SLOT },
);
