import { createContext, useCallback, useContext } from "react";
import { useTranslation } from "../../i18n/index.ts";
import type { MessageParams, Translate } from "../../i18n/index.ts";

/** The translate function `Root` hands to its parts: the host's override, else the catalogue's. */
export const TranslateContext = createContext<Translate | null>(null);

/** The translate function of the nearest `Root`, else the catalogue's. */
export function useRootTranslate(): Translate {
  const given = useContext(TranslateContext);
  const { t } = useTranslation();
  return given ?? t;
}

/**
 * A translate function over an override that falls back to the catalogue text when the override
 * gives nothing, and, with `keyIsMissing`, when it gives the key back unchanged.
 */
export function overrideTranslate(override: Translate | null | undefined, catalogue: Translate, keyIsMissing = false): Translate {
  if (override === null || override === undefined) return catalogue;
  return (key: string, params?: MessageParams) => {
    const text: unknown = override(key, params);
    const given = typeof text === "string" && text !== "" && !(keyIsMissing && text === key);
    return given ? (text as string) : catalogue(key, params);
  };
}

/** The nearest `Root`'s translate function with the catalogue as its fallback (dialogs, widgets). */
export function useFallbackTranslate(): Translate {
  const given = useContext(TranslateContext);
  const { t } = useTranslation();
  return useCallback((key: string, params?: MessageParams) => overrideTranslate(given, t, true)(key, params), [given, t]);
}
