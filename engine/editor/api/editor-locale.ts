/**
 * The host's locale and translator as the editor hands them to every surface: the locale tag the
 * date formatter supports, the catalogue language that tag reads (for the table of contents
 * title), and the drawing placeholder texts made from the host's translator.
 */
import { cataloguesByLocale, createTranslator, defaultCatalogue, mergeCatalogue } from "../../i18n/index.ts";
import type { Translate } from "../../i18n/index.ts";
import { resolveSupportedLocale } from "../../ops/index.ts";
import { defaultDrawingStrings } from "../../view/index.ts";
import type { DrawingStrings } from "../../view/index.ts";
import type { TocLabels } from "../contract/editor-surface.ts";
import { translatorWithFallback } from "../surface-state/live-translation.ts";

const LANGUAGES = Object.keys(cataloguesByLocale);

export interface EditorLocale {
  readonly tag: string;
  readonly language: string;
  readonly tocLabels: TocLabels;
}

function localeOf(tag: string): Intl.Locale | null {
  try {
    return new Intl.Locale(tag);
  } catch {
    return null;
  }
}

/**
 * The catalogue for a tag: its base name with the last subtag dropped until a catalogue has that
 * name, else the first catalogue whose likely subtags give the same language and script, else "en".
 */
export function catalogueLanguage(tag: string): string {
  const locale = localeOf(tag);
  if (locale === null) return "en";
  for (let name = locale.baseName; name !== ""; name = name.slice(0, Math.max(0, name.lastIndexOf("-")))) {
    if (Object.hasOwn(cataloguesByLocale, name)) return name;
  }
  const wanted = locale.maximize();
  const match = LANGUAGES.find((language) => {
    const expanded = new Intl.Locale(language).maximize();
    return expanded.language === wanted.language && expanded.script === wanted.script;
  });
  return match ?? "en";
}

export function editorLocale(locale: unknown): EditorLocale {
  const tag = resolveSupportedLocale(locale);
  const language = catalogueLanguage(tag);
  const translate = createTranslator(mergeCatalogue(defaultCatalogue, cataloguesByLocale[language]), language);
  return Object.freeze({ tag, language, tocLabels: Object.freeze({ title: translate("toolbar.tableOfContents") }) });
}

/** The drawing placeholder texts in the host's language, English where it has none. */
export function drawingStringsFor(translate: Translate | undefined): DrawingStrings {
  if (translate === undefined) return defaultDrawingStrings;
  const text = translatorWithFallback(translate);
  return Object.freeze({
    unsupportedFormat: (format: string) => text("image.unsupportedFormat", { format }),
    nonPictureGraphic: (kind: string) => text("image.nonPictureGraphic", { kind }),
    missingResource: text("image.missingResource"),
    externalResource: text("image.externalResource"),
    invalidResource: text("image.invalidResource"),
    contentMismatch: text("image.contentMismatch"),
    decodeFailed: text("image.decodeFailed"),
    resourceLimit: text("image.resourceLimit"),
    pendingResource: text("image.pendingResource"),
  });
}
