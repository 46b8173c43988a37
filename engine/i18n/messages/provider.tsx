import { createContext, useContext, useMemo } from "react";
import type { ReactNode } from "react";
import { ownValue } from "../catalogue.ts";
import type { MessageCatalogue, Translate } from "../catalogue.ts";
import { defaultCatalogue } from "../catalogues/english.ts";
import { mergeCatalogue } from "./merge.ts";
import { createTranslator } from "./translator.ts";

/** The merged catalogue of the nearest provider; English where there is none. */
export const CatalogueContext = createContext<MessageCatalogue>(defaultCatalogue);

/** The language tag of the nearest provider; "en" where there is none. */
export const LanguageContext = createContext<string>("en");

export interface I18nProviderProps {
  /** A partial catalogue merged over the parent's; its `_lang`, when a text, names the language. */
  readonly i18n?: unknown;
  readonly children?: ReactNode;
}

/** Gives its children the parent's catalogue with `i18n` merged over it, and the language. */
export function I18nProvider({ i18n, children }: I18nProviderProps): ReactNode {
  const parentCatalogue = useContext(CatalogueContext);
  const parentLanguage = useContext(LanguageContext);
  const catalogue = useMemo(() => mergeCatalogue(parentCatalogue, i18n), [parentCatalogue, i18n]);
  const language = overrideLanguage(i18n) ?? parentLanguage;
  return (
    <CatalogueContext value={catalogue}>
      <LanguageContext value={language}>{children}</LanguageContext>
    </CatalogueContext>
  );
}

function overrideLanguage(i18n: unknown): string | undefined {
  if (typeof i18n !== "object" || i18n === null) return undefined;
  const tag = ownValue(i18n, "_lang");
  return typeof tag === "string" ? tag : undefined;
}

export interface Translation {
  readonly t: Translate;
  readonly catalogue: MessageCatalogue;
}

/**
 * The translator of the nearest provider's catalogue and language, and that catalogue. Both keep
 * their identity while neither input changes, so `t` can serve as an effect or memo dependency.
 */
export function useTranslation(): Translation {
  const catalogue = useContext(CatalogueContext);
  const language = useContext(LanguageContext);
  return useMemo(() => ({ t: createTranslator(catalogue, language), catalogue }), [catalogue, language]);
}
