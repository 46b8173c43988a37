import type { MessageCatalogue } from "../catalogue.ts";
import { brazilianPortugueseCatalogue } from "./brazilian-portuguese.ts";
import { englishCatalogue } from "./english.ts";
import { frenchCatalogue } from "./french.ts";
import { germanCatalogue } from "./german.ts";
import { hebrewCatalogue } from "./hebrew.ts";
import { hindiCatalogue } from "./hindi.ts";
import { indonesianCatalogue } from "./indonesian.ts";
import { polishCatalogue } from "./polish.ts";
import { simplifiedChineseCatalogue } from "./simplified-chinese.ts";
import { turkishCatalogue } from "./turkish.ts";

/**
 * The ten catalogues by language tag, in this order; tags compare exactly. Each translation is
 * merged over English before use, so its null leaves show the English text.
 */
export const cataloguesByLocale: Readonly<Record<string, MessageCatalogue>> = Object.freeze({
  en: englishCatalogue,
  de: germanCatalogue,
  fr: frenchCatalogue,
  he: hebrewCatalogue,
  hi: hindiCatalogue,
  id: indonesianCatalogue,
  pl: polishCatalogue,
  "pt-BR": brazilianPortugueseCatalogue,
  tr: turkishCatalogue,
  "zh-CN": simplifiedChineseCatalogue,
});
