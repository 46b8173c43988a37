/*
 * Runs the corpus documents through the DOCX import and then the strict DOCX export, and tallies
 * how each one ends. The imported HTML becomes a document tree, which is exported with the title
 * and layout that the import gave it. An export must either open as a package or fail with a known
 * sentence; the closing tally then demands that none was refused.
 */
import { describe, expect, it } from "vitest";
import { readPackage } from "../../engine/package/index.ts";
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { corpusFiles } from "../../test/corpus.ts";
import { createCanvasPictureDecoder } from "../../test/fixtures/canvas-pictures.ts";
import { createHtmlWindow } from "../../test/fixtures/html-window.ts";
import { exportDocx } from "../native/docx-export.ts";
import { htmlToDocumentTree } from "../native/native-schema.ts";
import { importDocumentFile } from "./document-import.ts";

/**
 * Each pattern is anchored at both ends, so a refusal wrapped in other text, or an internal error,
 * does not count as one.
 */
const REFUSALS = [
  /^This draft cannot be converted to DOCX without losing content \(.+\)\. It has been kept unchanged\.$/,
  /^This image cannot be migrated without losing its content\.$/,
  /^This draft has (unsupported page settings|invalid page dimensions or margins)\. Its original layout has been kept unchanged\.$/,
];

describe("corpus documents import and export strictly", () => {
  const window = createHtmlWindow();
  const decoder = createCanvasPictureDecoder();
  it("imports every corpus DOCX with a report, and its strict export opens or is refused in the user's words", async () => {
    // Refusals are counted rather than failing at once, so the whole corpus runs and the final
    // comparison shows how many there were.
    const outcomes = { exported: 0, refused: 0 };
    for (const path of corpusFiles()) {
      const name = basename(path);
      const { document } = await importDocumentFile({ name, extension: "docx", bytes: new Uint8Array(readFileSync(path)) }, { window });
      expect(document.importReport, name).toBeDefined();
      const tree = htmlToDocumentTree(document.content as string, window);
      try {
        const bytes = await exportDocx(tree, document.title, document.layout, { strict: true, decoder });
        // When this check fails, its error lands in the catch below, matches no refusal pattern
        // and so still fails the test, under the file's name.
        expect(readPackage(bytes).ok, name).toBe(true);
        outcomes.exported += 1;
      } catch (error) {
        const message = (error as Error).message;
        expect(REFUSALS.some((r) => r.test(message)), `${name}: ${message}`).toBe(true);
        outcomes.refused += 1;
      }
    }
    // Every corpus document converts to content the strict export carries today.
    expect(outcomes).toEqual({ exported: corpusFiles().length, refused: 0 });
    // 81 documents imported and exported one after another: a minute or more on a loaded machine.
  }, 300_000);
});
