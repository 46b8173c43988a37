/** The outline panel: the document's headings beside the page, sliding in from the inline start; a click goes to one. */
import { useEffect, useState } from "react";
import type { ReactNode } from "react";
import { useTranslation } from "../../../i18n/index.ts";
import { useEditor } from "../../editor-context/editor-context.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import { Icon } from "../../kit/icon.tsx";
import { zIndexLayers } from "../../kit/z-index.ts";
import { OUTLINE_PANEL, hiddenOutlineOffset } from "../shared/chrome-data.ts";
import { noPageToShowOf } from "./navigation.tsx";
import { goToHeading, useOutline } from "./navigation-outline.ts";

/**
 * Mounts the panel only while noPageToShowOf reports that there is a page, and otherwise renders
 * nothing. DocumentOutline fills in the optional props and OutlinePanel does the rest: it reads
 * the nested headings from useOutline and hands a clicked block id to goToHeading with the current
 * editor. The panel holds one piece of state of its own, whether it has slid into place, and that
 * starts afresh with each mount.
 */
export interface DocumentOutlineProps {
  readonly onClose?: (() => void) | undefined;
  readonly topOffset?: number | undefined;
  readonly leftOffset?: number | undefined;
}

/**
 * Added once per level of depth to a base of 8 px: depth 0 starts at 8 px, depth 2 at 8 + 16 * 2 =
 * 40 px.
 */
const NESTED_INDENT_PX = 16;

export function DocumentOutline({ onClose = () => {}, topOffset = 0, leftOffset = 12 }: DocumentOutlineProps): ReactNode {
  const noPage = useEditorSelector(noPageToShowOf);
  return noPage ? null : <OutlinePanel onClose={onClose} topOffset={topOffset} leftOffset={leftOffset} />;
}

/**
 * Required drops the optional marks and NonNullable drops the explicit undefined, so the defaults
 * are applied in DocumentOutline alone.
 */
function OutlinePanel({ onClose, topOffset, leftOffset }: Required<{ [K in keyof DocumentOutlineProps]: NonNullable<DocumentOutlineProps[K]> }>): ReactNode {
  const { t } = useTranslation();
  const editor = useEditor();
  const { items, isEmpty } = useOutline();
  const [placed, setPlaced] = useState(false);
  // The first render stands shifted out by hiddenOutlineOffset, and the next frame sets the
  // transform to none. The CSS transition needs that change between two values; a panel mounted at
  // its final place would appear without sliding.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPlaced(true));
    // A panel unmounted before its first frame must not set state afterwards.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <nav
      className="docx-outline-nav"
      aria-label={t("documentOutline.ariaLabel")}
      onMouseDown={(event) => event.stopPropagation()}
      style={{
        position: "absolute",
        top: topOffset,
        bottom: 0,
        left: leftOffset,
        width: OUTLINE_PANEL.width,
        paddingTop: OUTLINE_PANEL.paddingTop,
        boxSizing: "border-box",
        zIndex: zIndexLayers.outline,
        overflowY: "auto",
        background: "var(--doc-surface)",
        transform: placed ? "none" : `translateX(-${hiddenOutlineOffset(leftOffset)}px)`,
        transition: "transform .15s ease-out",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", gap: 8, padding: "0 8px 8px" }}>
        <button type="button" aria-label={t("documentOutline.closeAriaLabel")} title={t("documentOutline.closeTitle")} onClick={onClose} style={{ display: "inline-flex", border: 0, background: "transparent", color: "inherit", cursor: "pointer" }}>
          <Icon name="arrow_back" size={20} />
        </button>
        <span style={{ fontWeight: 600 }}>{t("documentOutline.title")}</span>
      </div>
      {isEmpty ? (
        <p style={{ padding: "0 12px" }}>{t("documentOutline.noHeadings")}</p>
      ) : (
        items.map(({ heading, depth }) => (
          <button
            key={heading.blockId}
            type="button"
            className="docx-outline-heading-btn"
            title={heading.text}
            onClick={() => goToHeading(editor, heading.blockId)}
            style={{ display: "block", width: "100%", textAlign: "start", border: 0, background: "transparent", color: "inherit", font: "inherit", cursor: "pointer", padding: "4px 8px", paddingInlineStart: 8 + NESTED_INDENT_PX * depth, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
          >
            {heading.text}
          </button>
        ))
      )}
    </nav>
  );
}
