export { isPlainObject } from "./catalogue.ts";
export type { CatalogueGroup, CatalogueNode, MessageCatalogue, MessageParams, Translate } from "./catalogue.ts";

export { brazilianPortugueseCatalogue } from "./catalogues/brazilian-portuguese.ts";
export { englishCatalogue, defaultCatalogue } from "./catalogues/english.ts";
export { frenchCatalogue } from "./catalogues/french.ts";
export { germanCatalogue } from "./catalogues/german.ts";
export { hebrewCatalogue } from "./catalogues/hebrew.ts";
export { hindiCatalogue } from "./catalogues/hindi.ts";
export { indonesianCatalogue } from "./catalogues/indonesian.ts";
export { cataloguesByLocale } from "./catalogues/locales.ts";
export { polishCatalogue } from "./catalogues/polish.ts";
export { simplifiedChineseCatalogue } from "./catalogues/simplified-chinese.ts";
export { turkishCatalogue } from "./catalogues/turkish.ts";
export { untranslatedKeys } from "./catalogues/untranslated-keys.ts";

export { formatMessage, parsePluralOptions } from "./messages/format.ts";
export { lookupMessage } from "./messages/lookup.ts";
export { mergeCatalogue } from "./messages/merge.ts";
export { CatalogueContext, I18nProvider, LanguageContext, useTranslation } from "./messages/provider.tsx";
export type { I18nProviderProps, Translation } from "./messages/provider.tsx";
export { createTranslator } from "./messages/translator.ts";

export { legacyReasonKeys, translateReason } from "./labels/reasons.ts";
export {
  APPLE_PLATFORM_PATTERN,
  CTRL_SHORTCUT_PATTERN,
  appleShortcutReplacements,
  formatShortcutLabel,
  isApplePlatform,
  useShortcutLabel,
} from "./labels/shortcuts.ts";

export { normalizeDigits } from "./patterns/digits.ts";
export { logInjectionPatterns } from "./patterns/log-injection.ts";
export type { LogInjectionPattern } from "./patterns/log-injection.ts";
