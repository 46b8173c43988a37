/** The English texts of the table furniture's labels: the surface's default label resolver. */
import { createTranslator, defaultCatalogue } from "../i18n/index.ts";

export const defaultTableInteractionLabel: (key: string) => string = createTranslator(defaultCatalogue, "en");
