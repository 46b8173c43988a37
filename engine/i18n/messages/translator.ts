import type { MessageCatalogue, Translate } from "../catalogue.ts";
import { formatMessage } from "./format.ts";
import { lookupMessage } from "./lookup.ts";

/**
 * A translator bound to one catalogue and language: it looks the key up and formats the text with
 * the parameters. A key that names no text comes back as itself, which callers treat as missing.
 */
export function createTranslator(catalogue: MessageCatalogue, language?: string): Translate {
  return (key, params) => {
    const text = lookupMessage(catalogue, key);
    return text === undefined ? key : formatMessage(text, params, language);
  };
}
