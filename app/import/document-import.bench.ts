// The whole DOCX import (spacing planting, conversion, feature detection, restores, sanitizing,
// picture matching and page setup) of a large document beside the converter's conversion alone.
import mammoth from "mammoth";
import { benchMeasured, measureAsync } from "../../test/bench-kit.ts";
import { readCorpusFile } from "../../test/corpus.ts";
import { createHtmlWindow } from "../../test/fixtures/html-window.ts";
import { importDocumentFile } from "./document-import.ts";

const FILE = "bench-100.docx";
const bytes = readCorpusFile(FILE, "bench");
const window = createHtmlWindow();
const group = `DOCX import: ${FILE} (${(bytes.length / 1e6).toFixed(2)} MB)`;
const options = { size: bytes.length, unit: "bytes" as const };
const timing = { minRuns: 5, minMs: 3000 };
benchMeasured(group, "mammoth convertToHtml alone", await measureAsync(() => mammoth.convertToHtml({ buffer: Buffer.from(bytes) }), timing), options);
benchMeasured(group, "importDocumentFile", await measureAsync(() => importDocumentFile({ name: FILE, extension: "docx", bytes }, { window }), timing), options);
