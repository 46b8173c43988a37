import { isPlainObject, ownValue } from "../catalogue.ts";
import type { CatalogueGroup, MessageCatalogue } from "../catalogue.ts";

// A record key of this name would replace the record's prototype when assigned; no text has it.
const PROTOTYPE_NAME = "__proto__";

/**
 * `override` laid over `base`: null or absent entries keep the base entry, two groups merge, any
 * other value replaces the entry. Untouched groups are the base's own records; `base` is never
 * modified. Without an override (or with one that is not a record) the result is `base` itself.
 */
export function mergeCatalogue(base: MessageCatalogue, override?: unknown): MessageCatalogue {
  if (!isPlainObject(override)) return base;
  return mergeGroup(base, override);
}

function mergeGroup(base: CatalogueGroup, override: object): CatalogueGroup {
  const result: Record<string, unknown> = { ...base };
  for (const name of Object.keys(override)) {
    if (name === PROTOTYPE_NAME) continue;
    const value = ownValue(override, name);
    if (value === undefined || value === null) continue;
    const current = ownValue(base, name);
    result[name] = isPlainObject(current) && isPlainObject(value) ? mergeGroup(current as CatalogueGroup, value) : value;
  }
  return Object.freeze(result) as CatalogueGroup;
}
