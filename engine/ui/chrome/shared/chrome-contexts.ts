/** The toolbar and menu contexts of the chrome, with translate functions that fall back to the catalogue. */
import { createContext, useContext, useMemo } from "react";
import { useTranslation } from "../../../i18n/index.ts";
import type { Translate } from "../../../i18n/index.ts";
import { overrideTranslate } from "../../editor-context/translate-context.ts";

export interface ToolbarContextValue {
  readonly t?: Translate | undefined;
  readonly onSave?: (() => void) | undefined;
}

export const ToolbarContext = createContext<ToolbarContextValue>(Object.freeze({}));

export interface MenuContextValue {
  readonly t?: Translate | undefined;
  readonly openMenu: string | null;
  setOpenMenu(id: string | null): void;
  readonly activeMenu: string | null;
  readonly onOpen?: (() => void) | undefined;
  readonly onSave?: (() => void) | undefined;
  readonly onPageSetup?: (() => void) | undefined;
  readonly onParagraphDialog?: (() => void) | undefined;
  readonly onReportIssue?: (() => void) | undefined;
  /** False switches the report-issue row off. */
  readonly reportIssue?: boolean | undefined;
  /** The host's issue tracker address for a new issue; without it the default report is not offered. */
  readonly issueTrackerUrl?: string | undefined;
}

export const MenuContext = createContext<MenuContextValue>(
  Object.freeze({ openMenu: null, setOpenMenu: () => {}, activeMenu: null }),
);

export function useToolbarContext(): ToolbarContextValue {
  return useContext(ToolbarContext);
}

/** The toolbar's translate override where it gives a text, else the catalogue. */
export function useToolbarTranslate(): Translate {
  const { t: override } = useContext(ToolbarContext);
  const { t } = useTranslation();
  return useMemo(() => overrideTranslate(override, t), [override, t]);
}

export function useMenuContext(): MenuContextValue {
  return useContext(MenuContext);
}

/** The menu's translate override where it gives a text, else the catalogue. */
export function useMenuTranslate(): Translate {
  const { t: override } = useContext(MenuContext);
  const { t } = useTranslation();
  return useMemo(() => overrideTranslate(override, t), [override, t]);
}
