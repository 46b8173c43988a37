/**
 * The file import dispatcher: turns an opened file that is not a library DOCX into a new native
 * document, by its extension. Version-1 native files are read and sanitised; legacy `.doc` text
 * comes from the desktop host; a `.docx` is converted to HTML with its spacing, alignment, pictures
 * and page setup carried across, and gets an import report of what to review.
 */
import type { DesktopBridgePort } from "../host/desktop-bridge.ts";
import { createNativeDocument } from "../native/native-document.ts";
import type { NativeDocument } from "../native/native-document.ts";
import type { HtmlWindow } from "../native/native-schema.ts";
import { readNativeDocument } from "../native/version-one-reader.ts";
import { createAlignmentTransform } from "./alignment.ts";
import type { ConverterNode } from "./alignment.ts";
import { sanitizeDocumentBody, sanitizeDocumentHtml } from "./html-sanitizer.ts";
import { createImportReport } from "./import-report.ts";
import { sanitizeDocumentJson } from "./json-sanitizer.ts";
import { recoverPageLayout } from "./page-layout.ts";
import { recoverParagraphSpacing } from "./paragraph-spacing.ts";
import type { SpacingRecovery } from "./paragraph-spacing.ts";
import { recoverPictureGeometry } from "./picture-geometry.ts";
import { plainTextToParagraphs } from "./plain-text.ts";
import { openSourcePackage } from "./source-package.ts";
import { detectWordFeatures } from "./word-features.ts";
import type { FeatureDetection } from "./word-features.ts";

export interface ImportFile {
  readonly name: string;
  /** Lower case, without the dot. */
  readonly extension: string;
  readonly bytes: Uint8Array;
}

export interface ImportResult {
  readonly document: NativeDocument;
  readonly notice?: string;
  readonly warnings?: ReadonlyArray<{ readonly message: string }>;
}

/** What an import needs from its surroundings: the window's DOM and the desktop bridge, if any. */
export interface ImportContext {
  readonly window: HtmlWindow;
  readonly bridge?: Pick<DesktopBridgePort, "importLegacy"> | null;
}

const TEXT_REFUSAL = "Text and Markdown belong in the planned notes workspace. Tessel opens .docx and .tsl documents.";
const NO_LEGACY = "Legacy .doc import is available in the Windows desktop app. Use a .docx copy in the browser preview.";
const UNSUPPORTED = "This file type is not supported yet.";
const LEGACY_NOTICE = "Legacy Word text imported locally. Review the import report before continuing.";
const DOCX_NOTICE = "Word file imported as editable content. Review the source features detected below. Your original has not been changed.";
const SPACING_FAILED = "Source paragraph spacing could not be recovered. Check spacing after import.";
const PICTURES_FAILED = "Source picture sizes could not be fully recovered. Check image sizes after import.";
const PAGE_FAILED = "Source page settings could not be recovered. Check page setup before export.";
const LEGACY_FINDING = {
  id: "legacy",
  label: "Legacy Word text recovery",
  message: "Only editable text was recovered. Formatting, pictures, table structure, page layout and revision history are not preserved. Available notes and comments are appended as plain text.",
};

/** The file's name without its last extension. */
function titleOf(name: string): string {
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(0, dot) : name;
}

function readVersionOne(bytes: Uint8Array, window: HtmlWindow): ImportResult {
  const text = new TextDecoder("utf-8").decode(bytes);
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Text that is no JSON at all is no Tessel document either; the parser's own message means nothing to the user.
    throw new Error("This is not a supported Tessel document.");
  }
  const record = readNativeDocument(parsed);
  const content = typeof record.content === "string" ? sanitizeDocumentHtml(record.content, window) : sanitizeDocumentJson(record.content);
  return { document: { ...record, content } };
}

function escapeText(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

async function importLegacy(file: ImportFile, context: ImportContext): Promise<ImportResult> {
  const importLegacyText = context.bridge?.importLegacy;
  if (typeof importLegacyText !== "function") throw new Error(NO_LEGACY);
  const result = await importLegacyText(file.bytes);
  const content = result.sections
    .map(([name, text]) => `${name === "Body" ? "" : `<h2>${escapeText(name)} (recovered text)</h2>`}${plainTextToParagraphs(text.replace(/\r\n?/g, "\n"))}`)
    .join("");
  const record = createNativeDocument(titleOf(file.name), content);
  return { document: { ...record, importReport: createImportReport(file.name, "doc", { complete: false, findings: [LEGACY_FINDING] }) }, notice: LEGACY_NOTICE, warnings: [] };
}

interface Converter {
  convertToHtml(input: { buffer: Uint8Array; arrayBuffer: ArrayBuffer }, options: { styleMap: string[]; transformDocument: (node: ConverterNode) => ConverterNode; externalFileAccess: boolean }): Promise<{ value: string; messages: ReadonlyArray<{ message: string }> }>;
}

async function loadConverter(): Promise<Converter> {
  const loaded = (await import("mammoth")) as unknown as Converter & { default?: Converter };
  return typeof loaded.convertToHtml === "function" ? loaded : loaded.default!;
}

async function importDocx(file: ImportFile, context: ImportContext): Promise<ImportResult> {
  const { window } = context;
  const converter = await loadConverter();
  const alignment = createAlignmentTransform();
  // Every recovery reads the one source: the archive is inflated and each part parsed once.
  const sourcePackage = openSourcePackage(file.bytes);
  let spacing: SpacingRecovery | null = null;
  try {
    spacing = await recoverParagraphSpacing(sourcePackage);
  } catch {
    spacing = null;
  }
  const source = spacing?.bytes ?? file.bytes;
  const converted = await converter.convertToHtml(
    { buffer: source, arrayBuffer: source.slice().buffer },
    { styleMap: ["u => u"], transformDocument: alignment.transform, externalFileAccess: false },
  );
  let detection: FeatureDetection;
  try {
    detection = await detectWordFeatures(sourcePackage);
  } catch {
    detection = { complete: false, findings: [] };
  }
  let html = converted.value;
  if (spacing !== null) html = spacing.restore(html, window);
  // The pictures are sized in the sanitised tree itself, serialised once after.
  const body = sanitizeDocumentBody(alignment.restore(html, window), window);
  const messages: string[] = [...(spacing === null ? [SPACING_FAILED] : spacing.warnings), ...converted.messages.map((m) => m.message)];
  const pictureWarnings: string[] = [];
  try {
    await recoverPictureGeometry(sourcePackage, body, { warn: (text) => pictureWarnings.push(text) });
  } catch {
    pictureWarnings.splice(0, pictureWarnings.length, PICTURES_FAILED);
  }
  messages.unshift(...pictureWarnings);
  let record = createNativeDocument(titleOf(file.name), body.innerHTML);
  try {
    const page = await recoverPageLayout(sourcePackage);
    if (page.layout !== undefined) record = { ...record, layout: { ...record.layout, ...page.layout } };
    if (page.warning !== undefined) messages.push(page.warning);
  } catch {
    messages.push(PAGE_FAILED);
  }
  return {
    document: { ...record, importReport: createImportReport(file.name, "docx", detection, messages) },
    notice: DOCX_NOTICE,
    warnings: messages.map((message) => ({ message })),
  };
}

/** The new native document of an opened file; rejects with a sentence for the user. */
export async function importDocumentFile(file: ImportFile, context: ImportContext): Promise<ImportResult> {
  switch (file.extension) {
    case "tsl":
    case "tessel":
      return readVersionOne(file.bytes, context.window);
    case "txt":
    case "md":
      throw new Error(TEXT_REFUSAL);
    case "doc":
      return importLegacy(file, context);
    case "docx":
      return importDocx(file, context);
    default:
      throw new Error(UNSUPPORTED);
  }
}
