/**
 * The chrome parts the component places around the viewport (menu bar, toolbar, rulers, navigation
 * pane, story bars).
 */
export { Menu } from "./menus/menubar.tsx";

export { Toolbar } from "./toolbar/toolbar-root.tsx";
export type { ToolbarProps } from "./toolbar/toolbar-root.tsx";

export { HorizontalRuler, VerticalRuler } from "./panels/rulers.tsx";

export { DocumentOutline } from "./panels/document-outline.tsx";
export { Navigation, NavigationPaneContext, useNavigationPart } from "./panels/navigation.tsx";
export type { NavigationPaneValue } from "./panels/navigation.tsx";
