import { isPlainObject } from "../catalogue.ts";
import type { CatalogueGroup, MessageCatalogue } from "../catalogue.ts";
import type { englishTexts } from "./english-texts.ts";
import { untranslatedKeys } from "./untranslated-keys.ts";

/** The tree frozen in place, every group included. */
export function deepFreeze<T extends object>(group: T): T {
  for (const value of Object.values(group)) if (isPlainObject(value)) deepFreeze(value);
  return Object.freeze(group);
}

type PartialTranslationOf<T> = {
  readonly [K in keyof T]?: K extends "_lang" ? string : T[K] extends string ? string : PartialTranslationOf<T[K]>;
};

/** A translation's own texts: the English key tree with the keys no translation covers left out. */
export type TranslationTexts = PartialTranslationOf<typeof englishTexts> & { readonly _lang: string };

/** The group at a dotted path inside a tree under construction, made on the way. */
function groupAt(tree: Record<string, unknown>, path: readonly string[]): Record<string, unknown> {
  let group = tree;
  for (const name of path) {
    const next = group[name];
    group = isPlainObject(next) ? (next as Record<string, unknown>) : (group[name] = {});
  }
  return group;
}

function copyTree(group: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(group).map(([key, value]) => [key, isPlainObject(value) ? copyTree(value) : value]));
}

/**
 * A translation as a frozen catalogue: its own texts, and null at every key no translation covers
 * (null keeps the English text after the merge), so that those keys are written once, not per language.
 */
export function translationCatalogue(texts: TranslationTexts): MessageCatalogue {
  const tree = copyTree(texts);
  for (const key of untranslatedKeys) {
    const path = key.split(".");
    groupAt(tree, path.slice(0, -1))[path[path.length - 1]!] = null;
  }
  return deepFreeze(tree) as CatalogueGroup as MessageCatalogue;
}
