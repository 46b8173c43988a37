import { isPlainObject } from "../catalogue.ts";
import type { CatalogueGroup, MessageCatalogue } from "../catalogue.ts";
import { englishTexts } from "./english-texts.ts";

function deepFreeze<T extends CatalogueGroup>(group: T): T {
  for (const value of Object.values(group)) if (isPlainObject(value)) deepFreeze(value as CatalogueGroup);
  return Object.freeze(group);
}

/** The English catalogue: every message key with its text, frozen. */
export const englishCatalogue: MessageCatalogue = deepFreeze(englishTexts);

/** The catalogue every merge starts from and the English-only translators read. */
export const defaultCatalogue: MessageCatalogue = englishCatalogue;
