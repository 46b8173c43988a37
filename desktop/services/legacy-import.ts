/** What a legacy .doc import answers, its limits and its refusal sentences, shared by the front end and its worker. */

/** Section titles in the order the sections come. */
export const LEGACY_SECTION_TITLES = ["Body", "Headers", "Footers", "Footnotes", "Endnotes", "Text boxes", "Comments"] as const;

export type LegacySectionTitle = (typeof LEGACY_SECTION_TITLES)[number];

/** The sections of text found, in title order, each present only when it holds more than white space. */
export interface LegacyImportResult {
  readonly sections: readonly (readonly [LegacySectionTitle, string])[];
}

/** The one message a legacy worker posts. */
export type LegacyWorkerMessage = LegacyImportResult | { readonly error: string };

export const MAX_LEGACY_BYTES = 26_214_400;
export const MIN_LEGACY_BYTES = 512;
export const MAX_LEGACY_TEXT_UNITS = 2_000_000;
export const MAX_RUNNING_IMPORTS = 2;
export const LEGACY_TIMEOUT_MS = 15_000;
export const LEGACY_RESOURCE_LIMITS = Object.freeze({ maxOldGenerationSizeMb: 128, maxYoungGenerationSizeMb: 16 });
/** The Compound File signature every binary Word file begins with. */
export const COMPOUND_FILE_SIGNATURE = Uint8Array.of(0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1);

export const LEGACY_TOO_LARGE = "Choose a document smaller than 25 MB.";
export const NOT_LEGACY_WORD = "This is not a binary Word .doc file. Renamed DOCX, HTML and RTF files are not supported by this importer.";
export const IMPORT_BUSY = "Another legacy import is running. Please try again shortly.";
export const OUT_OF_RESOURCES = "Legacy import could not complete within its resource limits.";
export const TOOK_TOO_LONG = "Legacy import took too long. The document has not been added.";
export const stoppedEarly = (code: number): string => `Legacy import stopped before completion (${code}).`;
export const DAMAGED = "The legacy document is damaged or incomplete.";
export const PASSWORD_PROTECTED = "Password-protected legacy Word files are not supported. Open an unlocked copy.";
export const NO_READABLE_TEXT = "No readable text was found. This document may contain only images or unsupported content.";
export const TEXT_TOO_LONG = "The extracted text exceeds this preview’s limit.";
export const UNREADABLE = "This legacy Word file could not be read. It may be damaged or use an unsupported format.";
