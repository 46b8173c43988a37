/**
 * The menu bar's five menus as components a host can place, replace or fill: File, Format and
 * Insert show their table entries; Review adds the markup options after them; Help holds the
 * report row and the host's rows, and is left out when it would be empty.
 */
import { Children, isValidElement } from "react";
import type { ReactNode } from "react";
import { useMenuContext } from "../shared/chrome-contexts.ts";
import { menuChildKey } from "./menu-entry.tsx";
import { ReportIssueItem, reportRowShown } from "./menu-items.tsx";
import { MenubarMenu } from "./menubar-menu.tsx";
import type { MenubarMenuProps } from "./menubar-menu.tsx";
import { ReviewersSubmenu } from "./reviewers-submenu.tsx";
import { Submenu } from "./submenu.tsx";

export type MenuPartProps = Omit<MenubarMenuProps, "id">;

/** A component that renders the bar's menu `id` and stands for it among a host's children. */
export function createMenu(id: string) {
  function TableMenu(props: MenuPartProps): ReactNode {
    return <MenubarMenu {...props} id={id} />;
  }
  TableMenu.docxMenu = id;
  return TableMenu;
}

export const FileMenu = createMenu("file");
export const FormatMenu = createMenu("format");
export const InsertMenu = createMenu("insert");

const keyed = (child: ReactNode): boolean => isValidElement(child) && menuChildKey(child) !== null;

/** Review: the table's entries and the host's rows for them, the markup options, then the host's other rows. */
export function ReviewMenu({ children, preset = true, ...props }: MenuPartProps): ReactNode {
  if (!preset) {
    return (
      <MenubarMenu {...props} id="review" preset={false}>
        {children}
      </MenubarMenu>
    );
  }
  const all = Children.toArray(children);
  return (
    <MenubarMenu {...props} id="review">
      {all.filter(keyed)}
      <Submenu labelKey="reviewers.markupOptions" className="docx-menubar__markup-options">
        <ReviewersSubmenu className="docx-menubar__reviewers-submenu" />
      </Submenu>
      {all.filter((child) => !keyed(child))}
    </MenubarMenu>
  );
}
ReviewMenu.docxMenu = "review";

/** Help: the report row, then the host's rows; nothing when neither would show. */
export function HelpMenu({ children, ...props }: MenuPartProps): ReactNode {
  const menu = useMenuContext();
  if (Children.count(children) === 0 && !reportRowShown(menu)) return null;
  return (
    <MenubarMenu {...props} id="help">
      <ReportIssueItem />
      {children}
    </MenubarMenu>
  );
}
HelpMenu.docxMenu = "help";

/** The default menu of each table menu id. */
export const DEFAULT_MENUBAR_MENUS: Readonly<Record<string, () => ReactNode>> = Object.freeze({
  file: () => <FileMenu />,
  format: () => <FormatMenu />,
  insert: () => <InsertMenu />,
  review: () => <ReviewMenu />,
  help: () => <HelpMenu />,
});
