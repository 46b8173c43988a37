/*
 * Times one pass over every English key at three depths: the bare lookup, the translator without
 * parameters, and the translator filling placeholders. All three share one key list, so the
 * differences between them show what formatting adds.
 */
import { bench } from "../../../test/bench-kit.ts";
import { isPlainObject } from "../catalogue.ts";
import type { CatalogueGroup, MessageParams } from "../catalogue.ts";
import { englishCatalogue } from "../catalogues/english.ts";
import { lookupMessage } from "./lookup.ts";
import { createTranslator } from "./translator.ts";

/**
 * Walks the groups depth first and appends to the one shared `out`. The prefix carries its own
 * trailing dot, so a text `save` inside `toolbar` becomes "toolbar.save".
 */
function keysOf(group: CatalogueGroup, prefix: string, out: string[]): string[] {
  for (const [name, value] of Object.entries(group)) {
    if (isPlainObject(value)) keysOf(value as CatalogueGroup, `${prefix}${name}.`, out);
    else out.push(`${prefix}${name}`);
  }
  return out;
}

const keys = keysOf(englishCatalogue, "", []);
const t = createTranslator(englishCatalogue, "en");
// Every parameter some text takes, so each placeholder and plural block is filled.
const params: MessageParams = {
  total: 12,
  current: 3,
  label: "Single",
  position: "1.5",
  fonts: "Calibri, Cambria",
  format: "TIFF",
  kind: "Footnote",
  number: 4,
  count: 2,
  message: "no space left",
  serverUrl: "http://localhost:1234",
};
const options = { size: keys.length, unit: "items" as const };

bench("message lookup: every English key", "lookupMessage", () => {
  // The summed lengths are returned so that the engine cannot drop the lookups as unused work.
  let length = 0;
  for (const key of keys) length += lookupMessage(englishCatalogue, key)?.length ?? 0;
  return length;
}, options);

bench("message lookup: every English key", "translate without parameters", () => {
  let length = 0;
  for (const key of keys) length += t(key).length;
  return length;
}, options);

bench("message lookup: every English key", "translate with parameters", () => {
  let length = 0;
  for (const key of keys) length += t(key, params).length;
  return length;
}, options);
