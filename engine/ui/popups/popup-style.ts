/** The look the popups share: a small card over the pages in the document theme's colours. */
import type { CSSProperties } from "react";
import { zIndexLayers } from "../kit/z-index.ts";

const CARD: CSSProperties = {
  position: "absolute",
  boxSizing: "border-box",
  display: "flex",
  flexDirection: "column",
  background: "var(--doc-surface)",
  color: "var(--doc-text)",
  border: "1px solid var(--doc-border)",
  borderRadius: 8,
  boxShadow: "0 4px 16px var(--doc-shadow-subtle)",
  fontSize: 13,
};

/** A popup hanging below its anchor (link, caret, equation). */
export const ANCHORED_POPUP_STYLE: CSSProperties = Object.freeze({ ...CARD, zIndex: zIndexLayers.popover, gap: 8, padding: "8px 10px", minWidth: 260, maxWidth: 420 });

/** The inspector, in its container's top-right corner above the page content. */
export const CORNER_PANEL_STYLE: CSSProperties = Object.freeze({ ...CARD, top: 12, right: 12, minWidth: 240, maxWidth: 320, zIndex: 20, gap: 10, padding: 12 });

/** A row of a popup's buttons. */
export const ACTIONS_STYLE: CSSProperties = Object.freeze({ display: "flex", flexWrap: "wrap", alignItems: "center", gap: 4 });
