// Pagination of one 2 MB paragraph without a space (16 letters repeated) beside the same length
// with a space after every nine letters, with the fixed and the shaped measurer, cold: a fresh
// session layout and, for the shaped measurer, a fresh measurer and shaper on every run.
// Target: the paragraph without a space within 3 times the time of the one with spaces.
import { zipSync } from "fflate";
import { bench } from "../../../test/bench-kit.ts";
import { OFFICE_DOCUMENT, contentTypesXml, relsXml } from "../../../test/fixtures/docx-package.ts";
import { installedDocumentFonts } from "../../../test/fixtures/installed-fonts.ts";
import { openDocumentSession } from "../../store/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer, createHarfBuzzMeasurer, createHarfBuzzShaper, snapshotFontResolver } from "../../text/index.ts";
import { paginateSessionBody } from "../pipeline/session-layout.ts";
import type { MeasurerSetup } from "../pipeline/session-layout.ts";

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

const FIXED_SETUP: MeasurerSetup = { measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER };
register("fixed", () => FIXED_SETUP);
const { context } = await installedDocumentFonts(unbroken);
if (context === null) {
  console.warn("overlong words: shaped cases skipped, no installed font serves the document");
} else {
  // A fresh shaper on every run, so that no run finds the words of an earlier one in its caches.
  const fresh = (): MeasurerSetup => ({
    measurer: createHarfBuzzMeasurer({ shaper: createHarfBuzzShaper(), resolveFont: snapshotFontResolver(context.fonts, context.defaultFont), fallback: createFixedMeasurer(), environment: context.environment }),
    producer: "overlong-words-bench:shaped",
  });
  register("shaped", fresh);
}
