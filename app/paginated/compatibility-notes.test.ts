/*
 * Checks which findings in an inspection report call for a review, and how the notes word and
 * order them. Every case patches one empty report, so only the named findings can cause the
 * result.
 */
import { describe, expect, it } from "vitest";
import { compatibilityNotes, needsReview } from "./compatibility-notes.ts";

/**
 * The patch is shallow: a given `structures` replaces the whole set of zero counts.
 */
const report = (patch: object = {}) => ({
  decimalTableIndents: 0,
  justifiedTableParagraphs: 0,
  autoWidthTables: 0,
  structures: { comments: 0, trackedChanges: 0, fields: 0, forms: 0, notes: 0, legacyObjects: 0, drawings: 0 },
  opaqueParts: [] as string[],
  ...patch,
});

describe("compatibility notices", () => {
  it("asks for review for guarded structures and opaque parts, not for drawings or automatic widths alone", () => {
    expect(needsReview(report({ autoWidthTables: 3, structures: { drawings: 4 } }))).toBe(false);
    expect(needsReview(report({ structures: { fields: 1 } }))).toBe(true);
    expect(needsReview(report({ opaqueParts: ["word/vbaProject.bin"] }))).toBe(true);
    expect(needsReview(report({ decimalTableIndents: 1 }))).toBe(true);
  });

  it("counts indent values in the singular and plural, and lists structures in the report's order", () => {
    const notes = compatibilityNotes(
      report({ decimalTableIndents: 1, autoWidthTables: 1, structures: { trackedChanges: 2, drawings: 1, customThing: 1, comments: 1 }, opaqueParts: ["x"] }),
    );
    // The notes are indents, automatic widths, then structures; the middle one informs without
    // alerting.
    expect(notes.map((note) => note.alert)).toEqual([true, false, true]);
    expect(notes[0]!.text).toContain("has 1 table indent value that");
    // Drawings are left out, a key without a label shows as itself, and the opaque part comes last
    // without its name.
    expect(notes[2]!.text).toBe(
      "The source contains tracked changes, customThing, comments, embedded or macro parts. Those features have no editing controls here. Saving a copy checks that their source structures remain present and refuses a lossy copy.",
    );
    expect(compatibilityNotes(report({ decimalTableIndents: 2 }))[0]!.text).toContain("2 table indent values that");
  });
});
