/** The menu rows the menu bar is assembled from (Open, Save, Report issue) and the menu separator. */
import type { ReactNode } from "react";
import { iconFromPaths } from "../shared/icon-paths.tsx";
import { buildIssueUrl, openIssueReport } from "./issue-report.ts";
import { useMenuContext, useMenuTranslate } from "../shared/chrome-contexts.ts";
import type { MenuContextValue } from "../shared/chrome-contexts.ts";
import { MenuRow } from "./menu-row.tsx";
import { findControlBySlot } from "../controls/toolbar-controls.ts";

export interface CallbackMenuItemProps {
  readonly className?: string | undefined;
  readonly hidden?: boolean | undefined;
}

type Callback = "onOpen" | "onSave";

/** A row that calls one menu-context callback; shown disabled without it. */
function callbackMenuItem(slot: string, labelKey: string, shortcutKey: string, callback: Callback) {
  function CallbackMenuItem({ className, hidden }: CallbackMenuItemProps): ReactNode {
    const t = useMenuTranslate();
    const menu = useMenuContext();
    if (hidden) return null;
    const found = findControlBySlot(slot);
    const action = menu[callback];
    return (
      <MenuRow
        slot={slot}
        icon={iconFromPaths(found?.paths)}
        shortcut={t(shortcutKey)}
        disabled={action === undefined}
        className={className}
        onSelect={() => {
          action?.();
          menu.setOpenMenu(null);
        }}
      >
        {t(labelKey)}
      </MenuRow>
    );
  }
  CallbackMenuItem.docxSlot = slot;
  return CallbackMenuItem;
}

export const OpenMenuItem = callbackMenuItem("file.open", "toolbar.open", "toolbar.openShortcut", "onOpen");
export const SaveMenuItem = callbackMenuItem("file.save", "toolbar.save", "toolbar.saveShortcut", "onSave");

export interface ReportIssueItemProps extends CallbackMenuItemProps {
  readonly onSelect?: (() => void) | undefined;
}

function reportAction(onSelect: (() => void) | undefined, menu: MenuContextValue): (() => void) | undefined {
  if (onSelect !== undefined) return onSelect;
  if (menu.onReportIssue !== undefined) return menu.onReportIssue;
  const trackerUrl = menu.issueTrackerUrl;
  return buildIssueUrl({ trackerUrl }) === null ? undefined : () => openIssueReport({ trackerUrl });
}

/** Whether the report row shows in this menu context without an own `onSelect`. */
export function reportRowShown(menu: MenuContextValue): boolean {
  return menu.reportIssue !== false && reportAction(undefined, menu) !== undefined;
}

/** The Help menu's bug report row; not rendered when hidden, switched off, or with nowhere to report to. */
export function ReportIssueItem({ className, hidden, onSelect }: ReportIssueItemProps): ReactNode {
  const t = useMenuTranslate();
  const menu = useMenuContext();
  const action = reportAction(onSelect, menu);
  if (hidden || menu.reportIssue === false || action === undefined) return null;
  return (
    <MenuRow
      slot="help.reportIssue"
      className={className}
      onSelect={() => {
        action();
        menu.setOpenMenu(null);
      }}
    >
      {t("toolbar.reportIssue")}
    </MenuRow>
  );
}
ReportIssueItem.docxSlot = "help.reportIssue";

/** A separator between menu rows. */
export function MenuSeparator({ className }: { readonly className?: string | undefined }): ReactNode {
  return <div role="separator" className={["docx-toolbar__menu-separator", className].filter(Boolean).join(" ")} />;
}

/** Submenus keep this far inside the window, in px. */
export const SUBMENU_VIEWPORT_MARGIN = 8;

/** The table grid picker offers at most this many columns and rows. */
export const TABLE_GRID_MAX = 6;
