// @vitest-environment happy-dom
// Every corpus document on the editor object: the page setup dialog opened at the start of the
// body names the paper of the first section (or "Custom") and shows its four margins, as the
// package's first `w:sectPr` gives them.
import { basename } from "node:path";
import { cleanup, render, screen } from "@testing-library/react";
import { strFromU8, unzipSync } from "fflate";
import { expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import { englishCatalogue } from "../../i18n/index.ts";
import { EditorContext } from "../editor-context/editor-context.ts";
import type { UiEditor } from "../editor-context/editor-port.ts";
import { PageSetupDialog } from "./page-setup-dialog.tsx";
import { matchPaperSize, paperSizes } from "./page-setup.ts";

/**
 * Reads an integer attribute with or without a namespace prefix. The whitespace required before
 * the name keeps "w" from matching the tail of a longer name. A missing or non-integer value gives
 * undefined, so callers can supply a default.
 */
const attribute = (xml: string | undefined, name: string): number | undefined => {
  const value = xml?.match(new RegExp(`\\s(?:\\w+:)?${name}="(-?\\d+)"`))?.[1];
  return value === undefined ? undefined : Number(value);
};

/** The paper name and margins (inches) of the first section, read from the document part's text (whatever its prefix). */
function firstSection(bytes: Uint8Array): string[] {
  // The filter unpacks the document part alone and skips the rest of the package.
  const xml = strFromU8(unzipSync(bytes, { filter: (file) => file.name === "word/document.xml" })["word/document.xml"]!);
  // With no match the text is empty, the size and margin lookups find nothing, and the defaults
  // below apply.
  const section = xml.match(/<(?:\w+:)?sectPr\b[\s\S]*?<\/(?:\w+:)?sectPr>/)?.[0] ?? "";
  const size = section.match(/<(?:\w+:)?pgSz\b[^>]*>/)?.[0];
  const margins = section.match(/<(?:\w+:)?pgMar\b[^>]*>/)?.[0];
  // The same Letter sides the dialog falls back on, so a document that gives no size is expected
  // to show Letter.
  const width = attribute(size, "w") ?? 12240;
  const height = attribute(size, "h") ?? 15840;
  const index = matchPaperSize(width, height);
  // The last segment of the size's label key is its name in the English catalogue, which gives the
  // same text the select shows.
  const paper = index < 0 ? "Custom" : (englishCatalogue.dialogs as Record<string, Record<string, Record<string, string>>>).pageSetup!.pageSizes![paperSizes[index]!.labelKey.split(".").pop()!]!;
  // The sign is dropped and the result rounded to two decimals: -1134 twips is expected as 0.79,
  // from 0.7875.
  const inches = (side: string): string => String(Math.round((Math.abs(attribute(margins, side) ?? 1440) / 1440) * 100) / 100);
  return [paper, ...["top", "bottom", "left", "right"].map(inches)];
}

/**
 * Returns paper, top, bottom, left and right in the order `firstSection` uses, because the two
 * lists are compared by position.
 */
function shownSection(): string[] {
  const size = screen.getByRole("combobox", { name: "Size" }) as HTMLSelectElement;
  const margin = (name: string): string => (screen.getByRole("spinbutton", { name }) as HTMLInputElement).value;
  return [size.options[size.selectedIndex]!.textContent!, ...["Top", "Bottom", "Left", "Right"].map(margin)];
}

it("shows the paper and margins of the first section of every corpus document", () => {
  // Mismatches are collected instead of asserted one at a time, so a single run names all the
  // documents that differ.
  const differences: string[] = [];
  for (const path of corpusFiles("docx")) {
    const name = basename(path);
    const bytes = readCorpusFile(name);
    const { editor, container, frames } = editorInNode({ document: bytes });
    editor.attach(container);
    // Frames are stepped by hand in this setup, and that happens before the dialog is rendered.
    frames.frame();
    frames.advance(250);
    try {
      render(
        <EditorContext value={editor as unknown as UiEditor}>
          <PageSetupDialog open={true} onClose={() => {}} />
        </EditorContext>,
      );
      const expected = firstSection(bytes);
      const shown = shownSection();
      if (shown.join("|") !== expected.join("|")) differences.push(`${name}: shows ${shown.join(", ")}, first section ${expected.join(", ")}`);
    } finally {
      // Runs even when a query throws. The dialog is unmounted before its editor is destroyed, and
      // the next document starts with an empty screen.
      cleanup();
      editor.destroy();
    }
  }
  expect(differences).toEqual([]);
}, 120_000);
