import { isPlainObject } from "../catalogue.ts";
import type { CatalogueGroup, MessageCatalogue } from "../catalogue.ts";
import type { englishTexts } from "./english-texts.ts";

type TranslationOf<T> = {
  readonly [K in keyof T]: K extends "_lang" ? string : T[K] extends string ? string | null : TranslationOf<T[K]>;
};

/**
 * The shape of every translation: the English key tree exactly, each leaf a text or null (null
 * keeps the English text after the merge). The compiler refuses a missing or extra key.
 */
export type TranslationTree = TranslationOf<typeof englishTexts>;

/** The tree frozen in place, every group included. */
export function deepFreeze<T extends object>(group: T): T {
  for (const value of Object.values(group)) if (isPlainObject(value)) deepFreeze(value);
  return Object.freeze(group);
}

/** A translation as a frozen catalogue. */
export function translationCatalogue(translation: TranslationTree): MessageCatalogue {
  return deepFreeze(translation) as CatalogueGroup as MessageCatalogue;
}
