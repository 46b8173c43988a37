// Pagination of one 2 MB paragraph without a space (16 letters repeated) beside the same length
// with a space after every nine letters, with the fixed and the shaped measurer, cold: a fresh
// session layout and, for the shaped measurer, a fresh measurer and shaper on every run.
// Target: the paragraph without a space within 3 times the time of the one with spaces.
import { zipSync } from "fflate";
import { bench } from "../../../test/bench-kit.ts";
import { OFFICE_DOCUMENT, contentTypesXml, relsXml } from "../../../test/fixtures/docx-package.ts";
import { FIXED_SETUP, createShapedSetup, paginateSessionBody, shapedFontFiles, shapedSetup } from "../../../test/fixtures/session-pagination.ts";
import type { MeasurerSetup } from "../../../test/fixtures/session-pagination.ts";
import { openDocumentSession } from "../../store/index.ts";
import type { DocumentSession } from "../../store/index.ts";

const LENGTH = 2 << 20;
const LETTERS = "abcdefghijklmnop";
const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";

/** A session of one paragraph of the text, its entries stored so that the repetition is not refused as a compression bomb. */
function session(text: string): DocumentSession {
  const encode = (xml: string): Uint8Array => new TextEncoder().encode(xml);
  const documentXml = `<w:document xmlns:w="${W}"><w:body><w:p><w:r><w:t>${text}</w:t></w:r></w:p></w:body></w:document>`;
  const bytes = zipSync(
    { "[Content_Types].xml": encode(contentTypesXml()), "_rels/.rels": encode(relsXml(["rId1", OFFICE_DOCUMENT, "word/document.xml"])), "word/document.xml": encode(documentXml) },
    { level: 0 },
  );
  const opened = openDocumentSession(bytes);
  if (!opened.ok) throw new Error(`refused: ${opened.reason}`);
  return opened.session;
}

const unbroken = session(LETTERS.repeat(LENGTH / LETTERS.length));
const spaced = session(`${LETTERS.slice(0, 9)} `.repeat(LENGTH / 10));
const options = { size: LENGTH, unit: "bytes" as const, minRuns: 3 };

function register(measurer: string, setup: () => MeasurerSetup): void {
  const group = `pagination of a 2 MB paragraph, ${measurer} measurer (target: without a space ≤ 3× with spaces)`;
  bench(group, "with a space every ten letters", () => paginateSessionBody(spaced, setup()).pages.length, options);
  bench(group, "without a space", () => paginateSessionBody(unbroken, setup()).pages.length, options);
}

register("fixed", () => FIXED_SETUP);
const fonts = shapedFontFiles();
if (!fonts.ok) {
  console.warn(`overlong words: shaped cases skipped, font file ${fonts.missing} missing: install fonts-crosextra-carlito and fonts-liberation`);
} else {
  await createShapedSetup(fonts.files);
  register("shaped", () => shapedSetup(fonts.files));
}
