/**
 * The title-bar kit: the title bar with its logo, document name and menu rows. It reads its
 * callbacks from the enclosing `EditorToolbar` and never talks to an editor; `EditorToolbar` carries
 * the kit's parts as statics.
 */
import { Children, isValidElement } from "react";
import type { MouseEvent as ReactMouseEvent, ReactElement, ReactNode } from "react";
import { useTranslation } from "../../../i18n/index.ts";
import { EditorToolbar as ToolbarFrame } from "../../toolbar-kit/editor-toolbar.tsx";
import { FormattingBar } from "../../toolbar-kit/formatting-bar.tsx";
import { displayDocumentName } from "../shared/chrome-data.ts";
import { MenuBar } from "./title-bar-menus.tsx";

export function Logo({ children }: { readonly children?: ReactNode }): ReactNode {
  return <div style={{ display: "flex", alignItems: "center", flexShrink: 0 }}>{children}</div>;
}

export function TitleBarRight({ children }: { readonly children?: ReactNode }): ReactNode {
  return <div style={{ display: "flex", alignItems: "center", flexShrink: 0, marginLeft: "auto", gap: 4 }}>{children}</div>;
}

/** The page glyph shown without a logo: a page with a folded corner and three text lines. */
export function DefaultLogoGlyph(): ReactNode {
  return (
    <svg width={32} height={40} viewBox="0 0 32 40" aria-hidden="true" focusable="false">
      <path d="M2 0h20l10 10v28a2 2 0 0 1-2 2H2a2 2 0 0 1-2-2V2a2 2 0 0 1 2-2z" fill="#2563eb" />
      <path d="M22 0v8a2 2 0 0 0 2 2h8z" fill="#93c5fd" />
      <rect x={6} y={18} width={20} height={2.5} rx={1} fill="#fff" />
      <rect x={6} y={24} width={20} height={2.5} rx={1} fill="#fff" />
      <rect x={6} y={30} width={12} height={2.5} rx={1} fill="#fff" />
    </svg>
  );
}

export interface DocumentNameProps {
  readonly value?: string | undefined;
  readonly onChange?: ((name: string) => void) | undefined;
  readonly placeholder?: string | undefined;
  readonly editable?: boolean | undefined;
}

/** A typed name as reported: ".docx" added unless it already ends so, in exactly that case. */
export function reportedDocumentName(typed: string): string {
  return typed.endsWith(".docx") ? typed : `${typed}.docx`;
}

/** The document's name without its ".docx"; a field that reports the typed name with ".docx". */
export function DocumentName({ value, onChange, placeholder, editable = true }: DocumentNameProps): ReactNode {
  const { t } = useTranslation();
  const shown = displayDocumentName(value ?? "");
  const hint = placeholder ?? t("titleBar.untitled");
  if (!editable) return <span className="docx-document-name">{shown === "" ? hint : shown}</span>;
  return (
    <input
      type="text"
      className="docx-document-name"
      aria-label={t("titleBar.documentNameAriaLabel")}
      placeholder={hint}
      value={shown}
      style={{ minWidth: 100, maxWidth: 300, border: "none", background: "transparent", fontSize: 16 }}
      onChange={(event) => onChange?.(reportedDocumentName(event.target.value))}
    />
  );
}

const FIELD_TAGS = new Set(["INPUT", "TEXTAREA", "SELECT", "OPTION"]);

interface Slots {
  logo: ReactElement | null;
  right: ReactElement | null;
  first: ReactElement[];
  menus: ReactElement[];
}

function sortChildren(children: ReactNode): Slots {
  const slots: Slots = { logo: null, right: null, first: [], menus: [] };
  for (const child of Children.toArray(children)) {
    if (!isValidElement(child)) continue;
    if (child.type === Logo) slots.logo = child;
    else if (child.type === TitleBarRight) slots.right = child;
    else if (child.type === MenuBar) slots.menus.push(child);
    else slots.first.push(child);
  }
  return slots;
}

/** The title bar: the logo (or the page glyph), a column of the name row over the menu row, and the right slot. */
export function TitleBar({ children }: { readonly children?: ReactNode }): ReactNode {
  const slots = sortChildren(children);
  // The editor keeps its focus and selection through presses on the bar; only fields take it.
  const onMouseDown = (event: ReactMouseEvent) => {
    if (!(event.target instanceof Element) || !FIELD_TAGS.has(event.target.tagName)) event.preventDefault();
  };
  return (
    <div data-testid="title-bar" className="docx-title-bar" style={{ display: "flex", alignItems: "center", gap: 8, padding: "4px 8px" }} onMouseDown={onMouseDown}>
      {slots.logo ?? <DefaultLogoGlyph />}
      <div style={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
        {slots.first.length > 0 ? <div style={{ display: "flex", alignItems: "center" }}>{slots.first}</div> : null}
        {slots.menus.length > 0 ? <div style={{ display: "flex", alignItems: "center" }}>{slots.menus}</div> : null}
      </div>
      {slots.right}
    </div>
  );
}

/** The toolbar frame with the kit's parts as statics: `EditorToolbar.TitleBar`, `EditorToolbar.Toolbar` and the rest. */
export const EditorToolbar = Object.assign(ToolbarFrame, { TitleBar, Logo, DocumentName, MenuBar, TitleBarRight, Toolbar: FormattingBar });
