import type { MessageCatalogue } from "../catalogue.ts";
import { englishTexts } from "./english-texts.ts";
import { deepFreeze } from "./translation.ts";

/** The English catalogue: every message key with its text, frozen. */
export const englishCatalogue: MessageCatalogue = deepFreeze(englishTexts);

/** The catalogue every merge starts from and the English-only translators read. */
export const defaultCatalogue: MessageCatalogue = englishCatalogue;
