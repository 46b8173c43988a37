/** The look of the title bar's menus and the one test its menu entries share. */
import type { CSSProperties } from "react";

/** Whether a menu entry is a separator. */
export function isMenuSeparator(entry: { readonly type?: unknown }): boolean {
  return entry.type === "separator";
}

/** Inline styles of the title bar's menu triggers, rows, submenus and table grid. */
export const TITLE_BAR_STYLES: Readonly<Record<string, CSSProperties>> = Object.freeze({
  menuButton: {
    display: "inline-flex", alignItems: "center", gap: 2, padding: "2px 8px", border: "none", background: "transparent",
    borderRadius: 4, fontSize: 13, fontWeight: 400, color: "var(--doc-text)", whiteSpace: "nowrap", height: 28, lineHeight: "28px",
  },
  menuButtonHover: { background: "var(--doc-bg-hover)" },
  menuItem: {
    display: "flex", alignItems: "center", gap: 8, padding: "6px 12px", fontSize: 13, width: "100%", textAlign: "left", whiteSpace: "nowrap",
  },
  menuItemDisabled: { opacity: 0.4, cursor: "default" },
  menuSeparator: { height: 1, background: "var(--doc-border)", margin: "4px 0" },
  shortcut: { marginLeft: "auto", fontSize: 12, color: "var(--doc-text-muted)" },
  submenuPanel: {
    position: "absolute", left: "100%", top: -4, marginLeft: 2, background: "var(--doc-surface)", border: "1px solid var(--doc-border)",
    borderRadius: 6, boxShadow: "0 4px 12px var(--doc-shadow-subtle)", padding: 8, zIndex: 1001,
  },
  gridCell: {
    width: 18, height: 18, background: "var(--doc-surface)", border: "1px solid var(--doc-border)", borderRadius: 2, transition: "background-color 0.1s, border-color 0.1s",
  },
  gridCellChosen: { background: "var(--doc-primary)", borderColor: "var(--doc-primary)" },
  gridGap: { gap: 2 },
  gridLabel: { fontSize: 11, fontWeight: 500, textAlign: "center", marginTop: 6 },
});
