/**
 * Text of a legacy binary Word file, as the legacy worker recovers it: the WordDocument stream's
 * File Information Block is checked first (long enough, neither encrypted nor obfuscated), then
 * word-extractor reads the seven texts. Only the refusals named here reach the user; any other
 * failure of the extractor becomes one plain sentence.
 */
import * as CFB from "cfb";
import WordExtractor from "word-extractor";
import { DAMAGED, LEGACY_SECTION_TITLES, MAX_LEGACY_TEXT_UNITS, NO_READABLE_TEXT, PASSWORD_PROTECTED, TEXT_TOO_LONG, UNREADABLE } from "../services/legacy-import.ts";
import type { LegacyImportResult, LegacySectionTitle } from "../services/legacy-import.ts";

/** The shortest File Information Block the checks and the extractor can read. */
export const MIN_FIB_BYTES = 108;
const FIB_FLAGS = 10;
const F_ENCRYPTED = 0x0100;
const F_OBFUSCATED = 0x8000;
const STREAM = 2;
const PASSED_ON = ["Password-protected", "No readable text", "exceeds", "damaged"];

/** The root-level "WordDocument" stream of a Compound File, or null when there is none. */
export function wordDocumentStream(bytes: Uint8Array): Uint8Array | null {
  const container = CFB.read(bytes, { type: "buffer" });
  const root = (container.FullPaths[0] ?? "").toUpperCase();
  const index = container.FullPaths.findIndex((path, i) => path.toUpperCase() === `${root}WORDDOCUMENT` && container.FileIndex[i]?.type === STREAM);
  const content = index < 0 ? undefined : container.FileIndex[index]!.content;
  return content === undefined ? null : Uint8Array.from(content as ArrayLike<number>);
}

/** Refuses a WordDocument stream too short for its FIB, or one flagged encrypted or obfuscated. */
export function checkFib(stream: Uint8Array): void {
  if (stream.length < MIN_FIB_BYTES) throw new Error(DAMAGED);
  const flags = stream[FIB_FLAGS]! | (stream[FIB_FLAGS + 1]! << 8);
  if ((flags & (F_ENCRYPTED | F_OBFUSCATED)) !== 0) throw new Error(PASSWORD_PROTECTED);
}

async function sectionsOf(bytes: Uint8Array): Promise<LegacyImportResult> {
  const stream = wordDocumentStream(bytes);
  if (stream === null) throw new Error(UNREADABLE);
  checkFib(stream);
  const document = await new WordExtractor().extract(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
  const texts: readonly string[] = [
    document.getBody(),
    document.getHeaders({ includeFooters: false }),
    document.getFooters(),
    document.getFootnotes(),
    document.getEndnotes(),
    document.getTextboxes(),
    document.getAnnotations(),
  ];
  const sections = LEGACY_SECTION_TITLES.flatMap((title, i): [LegacySectionTitle, string][] => (texts[i]!.trim() === "" ? [] : [[title, texts[i]!]]));
  if (sections.length === 0) throw new Error(NO_READABLE_TEXT);
  if (sections.reduce((units, [, text]) => units + text.length, 0) > MAX_LEGACY_TEXT_UNITS) throw new Error(TEXT_TOO_LONG);
  return { sections };
}

/** The import result of a .doc file's bytes; fails only with one of the import's sentences. */
export async function extractLegacyText(bytes: Uint8Array): Promise<LegacyImportResult> {
  try {
    return await sectionsOf(bytes);
  } catch (error) {
    const message = error instanceof Error ? error.message : "";
    throw new Error(PASSED_ON.some((kind) => message.includes(kind)) ? message : UNREADABLE);
  }
}
