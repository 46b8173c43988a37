/** The classic toolbar's list buttons: bullet and numbered lists, and the list indent pair. */
import type { CSSProperties, MouseEvent as ReactMouseEvent, ReactNode } from "react";
import { useTranslation } from "../../i18n/index.ts";
import { Icon } from "../kit/icon.tsx";
import { defaultListState } from "./toolbar-paragraph.ts";
import type { ListState } from "./toolbar-paragraph.ts";

export interface ListButtonProps {
  readonly active?: boolean | undefined;
  /**
   * Expressed as aria-disabled rather than the native attribute, so the browser still delivers
   * clicks and the click handler has to drop them itself.
   */
  readonly disabled?: boolean | undefined;
  /**
   * Serves as both tooltip and accessible name, since the children are usually just an icon.
   */
  readonly title: string;
  readonly onClick?: (() => void) | undefined;
  readonly children?: ReactNode;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  readonly compact?: boolean | undefined;
}

/**
 * Cancelling the press keeps the browser from moving focus to the button, so the editor's
 * selection stays. The click event still fires.
 */
const keepFocus = (event: ReactMouseEvent) => event.preventDefault();

/** A square pressed-state button named by its title; a disabled one is dimmed and leaves the tab order. */
export function ListButton({ active = false, disabled = false, title, onClick, children, className, style, compact = false }: ListButtonProps): ReactNode {
  // Side length in pixels, used for width and height. The caller's style is spread last and can
  // override it, as well as the dimming.
  const size = compact ? 28 : 32;
  // Parts that do not apply are filtered out, so an active, enabled button without a class of its
  // own gets "docx-list-button docx-list-button-active" with no stray spaces.
  const classes = ["docx-list-button", active ? "docx-list-button-active" : "", disabled ? "docx-list-button-disabled" : "", className ?? ""].filter((c) => c !== "").join(" ");
  return (
    <button
      type="button"
      className={classes}
      title={title}
      aria-label={title}
      aria-pressed={active}
      aria-disabled={disabled || undefined}
      tabIndex={disabled ? -1 : undefined}
      style={{ width: size, height: size, ...(disabled ? { opacity: 0.38, cursor: "default" } : {}), ...style }}
      onMouseDown={keepFocus}
      onClick={() => !disabled && onClick?.()}
    >
      {children}
    </button>
  );
}

export interface ListButtonsProps {
  readonly listState?: ListState | undefined;
  readonly onBulletList?: (() => void) | undefined;
  readonly onNumberedList?: (() => void) | undefined;
  readonly onIndent?: (() => void) | undefined;
  readonly onOutdent?: (() => void) | undefined;
  readonly disabled?: boolean | undefined;
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  readonly showIndentButtons?: boolean | undefined;
  readonly compact?: boolean | undefined;
  /**
   * Whether the paragraph itself is indented, apart from any list level. It lets Decrease Indent
   * work outside lists and on items at level 0.
   */
  readonly hasIndent?: boolean | undefined;
}

/** Whether the selection can be outdented: a list item above level 0, or an indented paragraph. */
export function canOutdent(list: ListState, hasIndent: boolean): boolean {
  // A bullet or numbered type counts as being in a list even if isInList is false.
  const inList = list.isInList || list.type === "bullet" || list.type === "numbered";
  // The level matters only inside a list: type "none" at level 2 without an indent gives false, a
  // numbered item at level 1 gives true, and at level 0 the answer is whatever hasIndent says.
  return (inList && list.level > 0) || hasIndent;
}

/**
 * Two labelled groups with a separator between them; showIndentButtons set to false drops the
 * separator together with the indent pair. Decrease Indent has the extra canOutdent condition,
 * whereas Increase Indent depends on disabled alone, so no upper level is enforced here.
 */
export function ListButtons(props: ListButtonsProps): ReactNode {
  // The defaults apply to undefined only. With no listState, defaultListState supplies one, so the
  // code below can read type and level freely.
  const { listState = defaultListState(), disabled = false, showIndentButtons = true, compact = false, hasIndent = false } = props;
  const { t } = useTranslation();
  const glyph = (name: string) => <Icon name={name} size={20} />;
  return (
    <div role="group" aria-label={t("lists.ariaLabel")} className={props.className} style={{ display: "flex", alignItems: "center", ...props.style }}>
      <div role="group" aria-label={t("lists.typeAriaLabel")} style={{ display: "flex" }}>
        <ListButton title={t("lists.bulletList")} active={listState.type === "bullet"} disabled={disabled} compact={compact} onClick={props.onBulletList}>
          {glyph("format_list_bulleted")}
        </ListButton>
        <ListButton title={t("lists.numberedList")} active={listState.type === "numbered"} disabled={disabled} compact={compact} onClick={props.onNumberedList}>
          {glyph("format_list_numbered")}
        </ListButton>
      </div>
      {showIndentButtons ? (
        <>
          <div role="separator" aria-orientation="vertical" style={{ width: 1, alignSelf: "stretch", margin: "4px 2px", background: "var(--doc-border, #d1d5db)" }} />
          <div role="group" aria-label={t("lists.indentationAriaLabel")} style={{ display: "flex" }}>
            <ListButton title={t("lists.decreaseIndent")} disabled={disabled || !canOutdent(listState, hasIndent)} compact={compact} onClick={props.onOutdent}>
              {glyph("format_indent_decrease")}
            </ListButton>
            <ListButton title={t("lists.increaseIndent")} disabled={disabled} compact={compact} onClick={props.onIndent}>
              {glyph("format_indent_increase")}
            </ListButton>
          </div>
        </>
      ) : null}
    </div>
  );
}
