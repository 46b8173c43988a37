/**
 * The two paste rows: they read the platform clipboard when chosen and send what it holds. A read
 * that fails disables both rows, with the failure as their title, until the menu opens again with
 * the platform no longer denying the read.
 */
import type { ReactNode } from "react";
import { iconFromPaths } from "../chrome/shared/icon-paths.tsx";
import { useMenuTranslate } from "../chrome/shared/chrome-contexts.ts";
import { MenuRow } from "../chrome/menus/menu-row.tsx";
import { useSlotCommand } from "../chrome/controls/slot-command.ts";
import { useEditor } from "../editor-context/editor-context.ts";
import type { UiCommand } from "../editor-context/editor-port.ts";
import { useContextMenu } from "./context-menu-context.ts";
import { PASTE_PATHS } from "./menu-icons.ts";
import type { CommandRowProps, MenuRowComponent } from "./menu-rows.tsx";

/** The title of a failed read that gave no error object. */
export const CLIPBOARD_NOT_READABLE = "the clipboard is not readable";

export interface ClipboardContent {
  readonly text: string;
  /** Present only when HTML was read. */
  readonly html?: string;
}

type ClipboardLike = Pick<Clipboard, "readText"> & Partial<Pick<Clipboard, "read">>;

async function itemText(item: ClipboardItem, type: string): Promise<string | null> {
  return item.types.includes(type) ? (await item.getType(type)).text() : null;
}

/** The plain text and HTML of the full clipboard read, a later item's over an earlier one's; null when both are empty or the read fails. */
async function readRich(clipboard: ClipboardLike): Promise<ClipboardContent | null> {
  if (clipboard.read === undefined) return null;
  try {
    let text = "";
    let html = "";
    for (const item of await clipboard.read()) {
      text = (await itemText(item, "text/plain")) ?? text;
      html = (await itemText(item, "text/html")) ?? html;
    }
    if (text === "" && html === "") return null;
    return html === "" ? { text } : { text, html };
  } catch {
    return null;
  }
}

/** The clipboard's plain text, or with `rich` its text and HTML where the platform reads them; rejects when it cannot be read. */
export async function readClipboard(clipboard: ClipboardLike | undefined, rich: boolean): Promise<ClipboardContent> {
  if (clipboard === undefined || typeof clipboard.readText !== "function") throw new Error(CLIPBOARD_NOT_READABLE);
  const found = rich ? await readRich(clipboard) : null;
  return found ?? { text: await clipboard.readText() };
}

function refusalText(error: unknown): string {
  return error instanceof Error && error.message !== "" ? error.message : CLIPBOARD_NOT_READABLE;
}

/** Calls `then` unless the platform says clipboard reads are denied (now, or once it has answered). */
export function whenClipboardMayBeRead(then: () => void): void {
  const permissions = typeof navigator === "undefined" ? undefined : navigator.permissions;
  if (permissions === undefined || typeof permissions.query !== "function") {
    then();
    return;
  }
  permissions.query({ name: "clipboard-read" as PermissionName }).then(
    (status) => {
      if (status.state !== "denied") then();
    },
    then,
  );
}

function platformClipboard(): ClipboardLike | undefined {
  return typeof navigator === "undefined" ? undefined : (navigator.clipboard as ClipboardLike | undefined);
}

function pasteRow(id: string, probe: UiCommand, labelKey: string, shortcutKey: string, rich: boolean): MenuRowComponent<CommandRowProps> {
  return Object.assign(
    function PasteRow({ icon, labelKey: givenLabel, shortcutKey: givenShortcut, className, hidden }: CommandRowProps): ReactNode {
      const t = useMenuTranslate();
      const menu = useContextMenu();
      const editor = useEditor();
      const state = useSlotCommand(probe);
      if (hidden) return null;
      const paste = async (): Promise<void> => {
        try {
          const { text, html } = await readClipboard(platformClipboard(), rich);
          if (text !== "" || (html ?? "") !== "") editor?.exec(html === undefined ? { type: probe.type, text } : { type: probe.type, text, html });
        } catch (error) {
          menu.reportClipboardRefusal(refusalText(error));
        }
        menu.close(true);
      };
      return (
        <MenuRow
          slot={id}
          icon={icon ?? iconFromPaths(PASTE_PATHS)}
          shortcut={t(givenShortcut ?? shortcutKey)}
          disabled={!state.isEnabled || menu.clipboardRefusal !== null}
          title={menu.clipboardRefusal ?? state.disabledReason ?? undefined}
          className={className}
          onSelect={() => void paste()}
        >
          {t(givenLabel ?? labelKey)}
        </MenuRow>
      );
    },
    { docxRow: id },
  );
}

export const PasteRow = pasteRow("edit.paste", Object.freeze({ type: "paste", text: " " }), "contextMenu.paste", "contextMenu.pasteShortcut", true);

export const PlainPasteRow = pasteRow(
  "edit.pasteWithoutFormatting",
  Object.freeze({ type: "pasteWithoutFormatting", text: " " }),
  "contextMenu.pasteWithoutFormatting",
  "contextMenu.pasteWithoutFormattingShortcut",
  false,
);
