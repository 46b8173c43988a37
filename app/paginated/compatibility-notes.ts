/** The sentences of the compatibility notices, built from the host process's inspection report. */
import type { DocxCompatibilityReport } from "../host/desktop-bridge.ts";

/**
 * Wording for the structure keys of a report. A key missing here is still listed, under its raw
 * name, so a new kind of structure is not lost from the notice.
 */
const STRUCTURE_LABELS: Readonly<Record<string, string>> = Object.freeze({
  comments: "comments",
  trackedChanges: "tracked changes",
  fields: "fields",
  forms: "forms",
  notes: "notes",
  legacyObjects: "legacy objects",
});

export const DETAILS_NOTICE =
  "This editor can move dense table lines, lists, pictures and page breaks compared with Word. Review the saved copy before sharing it. Comments, tracked changes, forms, macros and embedded objects have no editing controls here. Keep your original DOCX.";
export const SUMMARY_TEXT = "Review this document’s compatibility before sharing.";

/**
 * Labels of the structures found at least once, in the key order of the report. Drawings are
 * dropped here, which keeps them out of both the review decision and the notes.
 */
const guardedLabels = (report: DocxCompatibilityReport): string[] =>
  Object.entries(report.structures)
    .filter(([key, count]) => key !== "drawings" && count > 0)
    .map(([key]) => STRUCTURE_LABELS[key] ?? key);

/** True when something in the report (other than drawings and automatic widths) asks for a review. */
export function needsReview(report: DocxCompatibilityReport): boolean {
  // These four conditions match those that give a note with `alert: true` below. Change both
  // together, or a review could be asked for with no alerting note to explain it.
  return report.decimalTableIndents > 0 || report.justifiedTableParagraphs > 0 || report.opaqueParts.length > 0 || guardedLabels(report).length > 0;
}

export interface CompatibilityNote {
  readonly text: string;
  /**
   * False for a note that only informs and does not by itself call for a review.
   */
  readonly alert: boolean;
}

/** The details' notes after the standing notice, in order. */
export function compatibilityNotes(report: DocxCompatibilityReport): CompatibilityNote[] {
  const notes: CompatibilityNote[] = [];
  const indents = report.decimalTableIndents;
  if (indents > 0) {
    // Only 1 takes the singular: "1 table indent value", but "2 table indent values".
    const plural = indents === 1 ? "" : "s";
    notes.push({ alert: true, text: `This document has ${indents} table indent value${plural} that can affect table placement. Compare the saved copy with the original before sharing.` });
  }
  if (report.justifiedTableParagraphs > 0) {
    notes.push({
      alert: true,
      text: "This document has justified text inside tables. Line wrapping and later page positions may differ from Word; compare the saved copy with the original.",
    });
  }
  // Automatic widths are absent from `needsReview`, hence the note without an alert.
  if (report.autoWidthTables > 0) {
    notes.push({
      alert: false,
      text: "This document uses automatic table widths calculated from its contents. Complex table layouts may differ from Word. The original width settings are retained when saving.",
    });
  }
  // However many opaque parts there are, they add one phrase, after the structures.
  const listed = [...guardedLabels(report), ...(report.opaqueParts.length > 0 ? ["embedded or macro parts"] : [])];
  if (listed.length > 0) {
    notes.push({
      alert: true,
      text: `The source contains ${listed.join(", ")}. Those features have no editing controls here. Saving a copy checks that their source structures remain present and refuses a lossy copy.`,
    });
  }
  return notes;
}
