/*
 * Renders a status line that names the substituted fonts of the current snapshot, with a button to
 * dismiss it. The dismissal is kept in component state as a key made from the list, so a list with
 * other names brings the notice back, and a remount forgets it.
 */
import { useState } from "react";
import type { CSSProperties, ReactNode } from "react";
import { useTranslation } from "../../../i18n/index.ts";
import type { Translate } from "../../../i18n/index.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import type { UiSnapshot } from "../../editor-context/editor-port.ts";

export interface FontNoticeProps {
  readonly className?: string | undefined;
  readonly style?: CSSProperties | undefined;
  readonly t?: Translate | undefined;
}

/**
 * One shared empty list, so a snapshot without substitutions does not yield a new array on each
 * read.
 */
const NONE: readonly string[] = Object.freeze([]);
const substitutionsOf = (s: UiSnapshot): readonly string[] => s.fontSubstitutions ?? NONE;
const sameList = (a: readonly string[], b: readonly string[]): boolean => a.length === b.length && a.every((name, i) => name === b[i]);

/** Tells which document fonts are shown with substitutes, until the user dismisses this list. */
export function FontNotice({ className, style, t: given }: FontNoticeProps): ReactNode {
  const { t: catalogue } = useTranslation();
  const t = given ?? catalogue;
  const fonts = useEditorSelector(substitutionsOf, sameList);
  const [dismissed, setDismissed] = useState<string | null>(null);
  // Joined with NUL rather than the visible ", ", so that ["A, B"] and ["A", "B"] get different
  // keys.
  const key = fonts.join("\u0000");
  if (fonts.length === 0 || key === dismissed) return null;
  const list = fonts.join(", ");
  return (
    <div className={["docx-font-notice", className].filter(Boolean).join(" ")} role="status" style={style}>
      <span className="docx-font-notice__text">{t("editor.fontSubstitutionNotice", { fonts: list }).replace("{fonts}", list)}</span>
      <button type="button" className="docx-font-notice__dismiss" onClick={() => setDismissed(key)}>
        {t("common.dismiss")}
      </button>
    </div>
  );
}
