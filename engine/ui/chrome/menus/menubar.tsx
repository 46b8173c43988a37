/**
 * `Menu`, the editor chrome's menu bar: File, Format, Insert, Review and Help in the menu table's
 * order, each replaceable by a host's child; one open menu at a time; a roving focus over the
 * triggers; Ctrl/Cmd+S and Ctrl/Cmd+O; a default open and save; page setup and paragraph dialogs
 * opened through the editor's dialog host.
 */
import { Children, Fragment, isValidElement, useCallback, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { ComponentType, KeyboardEvent as ReactKeyboardEvent, ReactElement, ReactNode } from "react";
import type { Translate } from "../../../i18n/index.ts";
import { useEditor } from "../../editor-context/editor-context.ts";
import { useDialogHost } from "../../editor-context/service-contexts.ts";
import type { DialogKind } from "../../editor-context/service-contexts.ts";
import { focusRelative, menubarTriggers } from "../../kit/focus.ts";
import { singleKeyOfFragment } from "../../kit/preset-children.tsx";
import { useRootClassPrefix } from "../../kit/root-class.ts";
import { MenuContext, useMenuTranslate } from "../shared/chrome-contexts.ts";
import type { MenuContextValue } from "../shared/chrome-contexts.ts";
import { useEscapeKey, useOutsidePress } from "../controls/toolbar-part-rules.ts";
import { useDocumentFileActions } from "./document-file-actions.tsx";
import { ImageInsertMenuItem, PageSetupMenuItem } from "./menu-dialog-rows.tsx";
import { MenuEntry } from "./menu-entry.tsx";
import { MenuGroup } from "./menu-group.tsx";
import { MenuSeparator, OpenMenuItem, ReportIssueItem, SaveMenuItem } from "./menu-items.tsx";
import { MenuRow, MenuSlotItem } from "./menu-row.tsx";
import { useMenuShortcuts } from "./menu-shortcuts.ts";
import { MENU_BAR } from "./menu-table.ts";
import { MenubarMenu } from "./menubar-menu.tsx";
import { DEFAULT_MENUBAR_MENUS, FileMenu, FormatMenu, HelpMenu, InsertMenu, ReviewMenu } from "./menubar-menus.tsx";
import { ensureMenubarStyles } from "./menubar-styles.ts";
import { ReviewersSubmenu } from "./reviewers-submenu.tsx";
import { Submenu } from "./submenu.tsx";
import { TableGridPicker } from "./table-grid-picker.tsx";

/** The dialogs the bar opens itself where no dialog host is around; the component layer hands them in. */
export interface MenuBarDialogs {
  readonly pageSetup?: ComponentType<{ readonly open: boolean; readonly onClose: () => void }> | undefined;
  readonly paragraph?: ComponentType<{ readonly open: boolean; readonly onClose: () => void }> | undefined;
}

export interface MenuBarProps {
  readonly className?: string | undefined;
  readonly t?: Translate | undefined;
  /** The document's title, for the default save's file name. */
  readonly fileName?: string | undefined;
  readonly onOpen?: (() => void) | undefined;
  readonly onOpenFile?: ((file: File) => void) | undefined;
  readonly onSave?: (() => void) | undefined;
  readonly onPageSetup?: (() => void) | undefined;
  readonly onReportIssue?: (() => void) | undefined;
  /** False hides the report-issue row. */
  readonly reportIssue?: boolean | undefined;
  /** The host's new-issue address (http or https) for the default report. */
  readonly issueTrackerUrl?: string | undefined;
  /** False shows exactly the children, without the default menus. */
  readonly preset?: boolean | undefined;
  readonly dialogs?: MenuBarDialogs | undefined;
  readonly children?: ReactNode;
}

const TABLE_MENUS: ReadonlySet<string> = new Set(MENU_BAR.map((menu) => menu.id));

/** The table menu a host's child stands for: a fragment's one key, a `docxMenu` tag, a `MenubarMenu`'s table id; else null. */
export function menuKeyOfChild(element: ReactElement): string | null {
  if (element.type === Fragment) return singleKeyOfFragment(element, menuKeyOfChild);
  const tag = (element.type as { readonly docxMenu?: unknown } | null)?.docxMenu;
  if (typeof tag === "string") return tag;
  const id = (element.props as { readonly id?: unknown }).id;
  return element.type === MenubarMenu && typeof id === "string" && TABLE_MENUS.has(id) ? id : null;
}

/** The table's menus in order, each the host's child for it (the last one given) or the default; then the other children. */
export function mergeMenubarChildren(children: ReactNode): ReactNode[] {
  const chosen = new Map<string, ReactNode>();
  const rest: ReactNode[] = [];
  for (const child of Children.toArray(children)) {
    const key = isValidElement(child) ? menuKeyOfChild(child) : null;
    if (key !== null && TABLE_MENUS.has(key)) chosen.set(key, child);
    else rest.push(child);
  }
  return [
    ...MENU_BAR.map((menu) => <Fragment key={`menu:${menu.id}`}>{chosen.get(menu.id) ?? DEFAULT_MENUBAR_MENUS[menu.id]?.()}</Fragment>),
    ...rest.map((child, index) => <Fragment key={`extra:${index}`}>{child}</Fragment>),
  ];
}

const triggerOf = (bar: HTMLElement | null, id: string): HTMLElement | null => bar?.querySelector<HTMLElement>(`[data-menu="${id}"] > .docx-menubar__trigger`) ?? null;
const menuIdOf = (element: Element | null | undefined): string | null => element?.closest("[data-menu]")?.getAttribute("data-menu") ?? null;

interface DialogOpeners {
  readonly onPageSetup: (() => void) | undefined;
  readonly onParagraphDialog: (() => void) | undefined;
  readonly own: ReactNode;
}

/** Page setup and paragraph: through the dialog host (focus back on the File or Format trigger), else the bar's own dialogs. */
function useDialogOpeners(props: MenuBarProps, bar: { readonly current: HTMLElement | null }): DialogOpeners {
  const host = useDialogHost();
  const [own, setOwn] = useState<DialogKind | null>(null);
  const close = useCallback(() => setOwn(null), []);
  const { onPageSetup } = props;
  const ownPageSetup = props.dialogs?.pageSetup;
  const ownParagraph = props.dialogs?.paragraph;
  const openers = useMemo(() => {
    const opener = (kind: DialogKind, menu: string): (() => void) | undefined => {
      if (host !== null) return () => host.open(kind, triggerOf(bar.current, menu));
      return (kind === "pageSetup" ? ownPageSetup : ownParagraph) === undefined ? undefined : () => setOwn(kind);
    };
    const pageSetup = host?.ownsPageSetup === true ? opener("pageSetup", "file") : (onPageSetup ?? opener("pageSetup", "file"));
    return { onPageSetup: pageSetup, onParagraphDialog: opener("paragraph", "format") };
  }, [host, bar, onPageSetup, ownPageSetup, ownParagraph]);
  const Shown = own === "pageSetup" ? ownPageSetup : own === "paragraph" ? ownParagraph : undefined;
  return { ...openers, own: Shown === undefined ? null : <Shown open={true} onClose={close} /> };
}

function MenuBarRoot(props: MenuBarProps): ReactNode {
  const { className, t, fileName, onOpen, onOpenFile, onSave, preset = true, children } = props;
  const editor = useEditor();
  const prefix = useRootClassPrefix();
  const bar = useRef<HTMLDivElement>(null);
  const [openMenu, setOpenId] = useState<string | null>(null);
  const [activeMenu, setActiveMenu] = useState<string | null>(null);
  const files = useDocumentFileActions({ onOpen, onSave, onOpenFile, fileName });
  const dialogs = useDialogOpeners(props, bar);
  const setOpenMenu = useCallback((id: string | null) => {
    setOpenId(id);
    if (id !== null) setActiveMenu(id);
  }, []);
  const closeMenu = useCallback(() => setOpenId(null), []);
  useOutsidePress(openMenu !== null, bar, closeMenu);
  useEscapeKey(openMenu !== null, closeMenu);
  useLayoutEffect(() => ensureMenubarStyles(), []);
  useLayoutEffect(() => {
    // The bar stays reachable with Tab: the first trigger takes the focus stop while no shown menu holds it.
    const triggers = bar.current === null ? [] : menubarTriggers(bar.current);
    if (!triggers.some((trigger) => menuIdOf(trigger) === activeMenu)) setActiveMenu(menuIdOf(triggers[0]));
  });
  const withEditor = editor !== null;
  const save = files.save;
  const value = useMemo<MenuContextValue>(
    () => ({
      t,
      openMenu,
      setOpenMenu,
      activeMenu,
      onOpen: withEditor ? files.open : undefined,
      onSave: withEditor ? () => void save() : undefined,
      onPageSetup: withEditor ? dialogs.onPageSetup : undefined,
      onParagraphDialog: dialogs.onParagraphDialog,
      onReportIssue: props.onReportIssue,
      reportIssue: props.reportIssue,
      issueTrackerUrl: props.issueTrackerUrl,
    }),
    [t, openMenu, setOpenMenu, activeMenu, withEditor, files.open, save, dialogs.onPageSetup, dialogs.onParagraphDialog, props.onReportIssue, props.reportIssue, props.issueTrackerUrl],
  );
  useMenuShortcuts(bar, { onSave: value.onSave, onOpen: value.onOpen });
  const onBarKey = (event: ReactKeyboardEvent<HTMLDivElement>): void => {
    const target = event.target as HTMLElement;
    if ((event.key !== "ArrowLeft" && event.key !== "ArrowRight") || !target.classList.contains("docx-menubar__trigger")) return;
    event.preventDefault();
    focusRelative(menubarTriggers(event.currentTarget), target, event.key === "ArrowRight" ? 1 : -1);
    const id = menuIdOf(event.currentTarget.ownerDocument.activeElement);
    if (id === null) return;
    if (openMenu !== null) setOpenMenu(id);
    else setActiveMenu(id);
  };
  return (
    <MenuContext value={value}>
      <MenuBarElement barRef={bar} className={`${prefix}docx-menubar${className ? ` ${className}` : ""}`} onKeyDown={onBarKey}>
        {preset ? mergeMenubarChildren(children) : children}
      </MenuBarElement>
      {files.elements}
      {dialogs.own}
    </MenuContext>
  );
}

interface BarElementProps {
  readonly barRef: { current: HTMLDivElement | null };
  readonly className: string;
  onKeyDown(event: ReactKeyboardEvent<HTMLDivElement>): void;
  readonly children: ReactNode;
}

/** The menubar element, named through the bar's translate. */
function MenuBarElement({ barRef, className, onKeyDown, children }: BarElementProps): ReactNode {
  const t = useMenuTranslate();
  return (
    <div ref={barRef} role="menubar" aria-label={t("titleBar.menuBarAriaLabel")} data-testid="docx-menubar" className={className} onKeyDown={onKeyDown}>
      {children}
    </div>
  );
}

/** The menu bar, with its menus and rows as statics for a host's children. */
export const Menu = Object.assign(MenuBarRoot, {
  Menu: MenubarMenu,
  File: FileMenu,
  Format: FormatMenu,
  Insert: InsertMenu,
  Review: ReviewMenu,
  Help: HelpMenu,
  Item: MenuSlotItem,
  Row: MenuRow,
  Group: MenuGroup,
  Separator: MenuSeparator,
  Submenu,
  TableGrid: TableGridPicker,
  Entry: MenuEntry,
  Open: OpenMenuItem,
  Save: SaveMenuItem,
  PageSetup: PageSetupMenuItem,
  ImageInsert: ImageInsertMenuItem,
  Reviewers: ReviewersSubmenu,
  ReportIssue: ReportIssueItem,
});
