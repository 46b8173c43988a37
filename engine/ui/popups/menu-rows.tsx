/**
 * The row factories of the context menu: command rows, table rows (shown in a table, left open when
 * refused) and table-of-contents rows, plus the free row a host adds. Each row component renders
 * nothing when `hidden` and carries its row id as `docxRow`.
 */
import type { ReactNode } from "react";
import { iconFromPaths } from "../chrome/shared/icon-paths.tsx";
import { useMenuTranslate } from "../chrome/shared/chrome-contexts.ts";
import { MenuRow } from "../chrome/menus/menu-row.tsx";
import { useSlotCommand } from "../chrome/controls/slot-command.ts";
import type { UiCommand, UiSnapshot } from "../editor-context/editor-port.ts";
import { useEditorSelector } from "../editor-context/editor-selector.ts";
import { useContextMenu } from "./context-menu-context.ts";

export interface RowProps {
  readonly icon?: ReactNode;
  readonly labelKey?: string | undefined;
  readonly className?: string | undefined;
  readonly hidden?: boolean | undefined;
}

export interface CommandRowProps extends RowProps {
  readonly shortcutKey?: string | undefined;
}

export interface TableRowProps extends RowProps {
  readonly destructive?: boolean | undefined;
}

export interface RowDefaults {
  readonly labelKey: string;
  readonly shortcutKey?: string;
  readonly paths?: readonly string[] | undefined;
  readonly destructive?: boolean;
}

/** A row component with its row id, by which a host's child replaces it. */
export type MenuRowComponent<P> = ((props: P) => ReactNode) & { readonly docxRow: string };

const DESTRUCTIVE_ROW = "docx-table-chrome__destructive-row";

/** Whether the selection is in a table. */
export const inTableOf = (s: UiSnapshot): boolean => s.table !== null && s.table !== undefined;

function withRowId<P>(id: string, component: (props: P) => ReactNode): MenuRowComponent<P> {
  return Object.assign(component, { docxRow: id });
}

interface SendingRowProps extends CommandRowProps {
  readonly id: string;
  readonly command: UiCommand;
  readonly defaults: RowDefaults;
  /** Table rows stay open when the command is refused. */
  readonly closeOnlyOnSuccess?: boolean;
}

function SendingRow({ id, command, defaults, icon, labelKey, shortcutKey, className, closeOnlyOnSuccess = false }: SendingRowProps): ReactNode {
  const t = useMenuTranslate();
  const menu = useContextMenu();
  const state = useSlotCommand(command);
  const shortcut = shortcutKey ?? defaults.shortcutKey;
  return (
    <MenuRow
      slot={id}
      icon={icon ?? iconFromPaths(defaults.paths)}
      shortcut={shortcut === undefined ? undefined : t(shortcut)}
      disabled={!state.isEnabled}
      title={state.disabledReason ?? undefined}
      className={className}
      onSelect={() => {
        if (state.execute() || !closeOnlyOnSuccess) menu.close(true);
      }}
    >
      {t(labelKey ?? defaults.labelKey)}
    </MenuRow>
  );
}

/** A row that sends one command; it closes the menu with the focus back in the editor whatever the answer. */
export function commandRow(id: string, command: UiCommand, defaults: RowDefaults): MenuRowComponent<CommandRowProps> {
  return withRowId(id, function CommandRow(props: CommandRowProps): ReactNode {
    return props.hidden ? null : <SendingRow {...props} id={id} command={command} defaults={defaults} />;
  });
}

/** A table row: shown only in a table, without a shortcut; a refused command leaves the menu open. */
export function tableRow(id: string, command: UiCommand, defaults: RowDefaults): MenuRowComponent<TableRowProps> {
  return withRowId(id, function TableRow({ destructive, className, hidden, icon, labelKey }: TableRowProps): ReactNode {
    const inTable = useEditorSelector(inTableOf);
    if (hidden || !inTable) return null;
    const classes = [(destructive ?? defaults.destructive) === true ? DESTRUCTIVE_ROW : "", className].filter(Boolean).join(" ");
    return (
      <SendingRow
        id={id}
        command={command}
        defaults={defaults}
        icon={icon}
        labelKey={labelKey}
        className={classes === "" ? undefined : classes}
        closeOnlyOnSuccess
      />
    );
  });
}

/** A row that refreshes the table of contents under the right-click; shown only over one. */
export function tocRow(id: string, mode: "entire" | "pageNumbers", defaults: RowDefaults): MenuRowComponent<RowProps> {
  return withRowId(id, function TocRow({ hidden, icon, labelKey, className }: RowProps): ReactNode {
    const { tocId } = useContextMenu();
    if (hidden || tocId === null) return null;
    return <SendingRow id={id} command={{ type: "refreshToc", mode, tocId }} defaults={defaults} icon={icon} labelKey={labelKey} className={className} />;
  });
}

export interface ItemProps {
  readonly label?: ReactNode;
  readonly icon?: ReactNode;
  readonly shortcut?: string | undefined;
  readonly disabled?: boolean | undefined;
  readonly disabledReason?: string | undefined;
  readonly active?: boolean | undefined;
  readonly onSelect?: (() => void) | undefined;
  readonly className?: string | undefined;
}

/** A free row of the host's: choosing it calls `onSelect` and closes the menu with the focus back in the editor. */
export function Item({ label, icon, shortcut, disabled, disabledReason, active, onSelect, className }: ItemProps): ReactNode {
  const menu = useContextMenu();
  return (
    <MenuRow
      icon={icon}
      shortcut={shortcut}
      disabled={disabled}
      title={disabled ? disabledReason : undefined}
      active={active}
      className={className}
      onSelect={() => {
        onSelect?.();
        menu.close(true);
      }}
    >
      {label}
    </MenuRow>
  );
}
