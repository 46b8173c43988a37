import { isPlainObject, ownValue } from "../catalogue.ts";
import type { MessageCatalogue } from "../catalogue.ts";

/**
 * The text at a dotted key, or undefined when the path leaves the groups or ends on a group, a
 * null or anything else that is not a text. Empty names between two dots stay names.
 */
export function lookupMessage(catalogue: MessageCatalogue, key: string): string | undefined {
  let node: unknown = catalogue;
  for (const name of key.split(".")) {
    if (!isPlainObject(node)) return undefined;
    node = ownValue(node, name);
  }
  return typeof node === "string" ? node : undefined;
}
