/**
 * Text names: a short name per distinct text, for layout keys, which live in memory only and would
 * otherwise repeat a long text or its digest in every key. A name is found by its text, so equal
 * names always mean equal texts. The table is bounded and starts afresh when full; names are
 * never given twice, so a text dropped from it only takes a new name, which earlier keys miss. A
 * text longer than the whole table is named by its digest, which starts "sha256:" as no name does.
 */
import { digestText } from "./content-digests.ts";

/** Names of texts, each an unchanging prefix and a number. */
export interface TextNames {
  nameOf(text: string): string;
}

/** A new table of names starting with `prefix` (a letter other than "s"), holding at most `maxEntries` texts of `maxUnits` UTF-16 code units in all. */
export function createTextNames(prefix: string, maxEntries: number, maxUnits: number): TextNames {
  let names = new Map<string, string>();
  let units = 0;
  let last = 0;
  return {
    nameOf(text) {
      const known = names.get(text);
      if (known !== undefined) return known;
      if (text.length > maxUnits) return digestText(text);
      const name = `${prefix}${(++last).toString(36)}`;
      if (names.size >= maxEntries || units + text.length > maxUnits) {
        names = new Map();
        units = 0;
      }
      names.set(text, name);
      units += text.length;
      return name;
    },
  };
}
