// Every picture of every corpus document, selected at its atom: the selected-picture record agrees
// with the drawing's own projection, or the drawing is one that is no selectable picture (a graphic
// drawn as a placeholder, hidden, or locked against selection). Each inline picture of the body is
// then deleted through the command and undone, which must give back the canonical body.
import { basename } from "node:path";
import { expect, it } from "vitest";
import { canonicalizeTree } from "../../package/index.ts";
import { readDrawingInPart } from "../../store/index.ts";
import { linesOnPagesByParagraph } from "../../view/index.ts";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { mountBytes } from "../../../test/fixtures/command-surface.ts";
import type { CommandMount } from "../../../test/fixtures/command-surface.ts";
import type { DrawingSelectionIntent } from "../index.ts";
import { selectedImageRecord } from "../index.ts";

/**
 * Inline and anchored drawings are both brought to this one shape, so the loop below treats them
 * alike. `start` is used as the caret offset in `paragraphId`.
 */
interface Placed {
  readonly drawingNodeId: string;
  readonly paragraphId: string;
  readonly ownerPartName: string;
  readonly start: number;
  readonly inline: boolean;
}

/**
 * Collects the drawings on lines first, then the anchored ones of each page. An anchored drawing
 * names its paragraph `anchorParagraphId`, which is copied to `paragraphId` so that a caret can be
 * set there.
 */
function placedDrawings(mount: CommandMount): Placed[] {
  const layout = mount.core.layout();
  const out: Placed[] = [];
  for (const entries of linesOnPagesByParagraph(layout).values()) {
    for (const { line } of entries) for (const drawing of (line.drawings ?? []) as unknown as Placed[]) out.push({ ...drawing, inline: true });
  }
  for (const page of layout.pages) {
    for (const drawing of (page.anchoredDrawings ?? []) as unknown as (Placed & { anchorParagraphId: string })[]) out.push({ ...drawing, paragraphId: drawing.anchorParagraphId, inline: false });
  }
  // Keeps the first entry of each id: ids a, b, a leave indexes 0 and 1. Without this, a drawing
  // laid out more than once would be checked and deleted again.
  return out.filter((drawing, index) => out.findIndex((other) => other.drawingNodeId === drawing.drawingNodeId) === index);
}

/** Why a drawing is no selected picture, read from its projection; null when it should be one. */
function noPicture(mount: CommandMount, drawing: Placed): string | null {
  // The null answer has to be handled before the other checks, which all read fields of the
  // projection.
  const projection = readDrawingInPart(mount.session.currentPackage(), drawing.ownerPartName, drawing.drawingNodeId);
  if (projection === null) return "unprojectable";
  // A legacy graphic counts as a picture even though its `picture` is null; a drawing is a
  // placeholder only when it has neither.
  if (projection.picture === null && projection.legacyGraphic === undefined) return "placeholder";
  if (projection.hidden) return "hidden";
  return projection.locks.select ? "select-locked" : null;
}

/**
 * `intent` is a holder, not a value: the member reads `intent.current` at each call, so the test
 * can name another drawing without mounting the document again.
 */
async function settled(bytes: Uint8Array, intent: { current: DrawingSelectionIntent }): Promise<CommandMount> {
  const mount = mountBytes(bytes, { members: () => ({ drawingSelectionIntent: () => intent.current }) });
  // Each round lets pending asynchronous work finish and then runs the platform's timers. Several
  // rounds are needed where one step schedules the next.
  for (let round = 0; round < 3; round++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    mount.platform.runTimers();
  }
  return mount;
}

it("gives every corpus picture a selected-picture record or its reason, and deletes and restores each inline one", async () => {
  const faults: string[] = [];
  let records = 0;
  let deletions = 0;
  for (const path of corpusFiles("docx")) {
    const name = basename(path);
    const intent: { current: DrawingSelectionIntent } = { current: { kind: "none" } };
    const mount = await settled(readCorpusFile(name), intent);
    const body = mount.session.paragraphIds();
    for (const drawing of placedDrawings(mount)) {
      const at = { paragraphId: drawing.paragraphId, offset: drawing.start };
      // Both the caret and the intent must point at this drawing before the record is read; the
      // intent still names the previous drawing until the next line.
      mount.surface.setSelection({ anchor: at, head: at });
      intent.current = { kind: "pointer", drawingNodeId: drawing.drawingNodeId };
      const record = selectedImageRecord(mount.surface);
      const reason = noPicture(mount, drawing);
      // Exactly one of record and reason must be null. A missing record with reason "hidden"
      // passes; a missing record without a reason, or a record with one, is noted.
      if ((record === null) !== (reason !== null)) faults.push(`${name} ${drawing.drawingNodeId}: record ${record === null ? "missing" : "given"}, reason ${reason}`);
      if (record === null) continue;
      records++;
      const projection = readDrawingInPart(mount.session.currentPackage(), drawing.ownerPartName, drawing.drawingNodeId)!;
      if (record.widthEmu !== projection.extentEmu.cx || record.kind !== projection.kind) faults.push(`${name} ${drawing.drawingNodeId}: record disagrees with its projection`);
      // Pictures in paragraphs outside the session's list have had their record checked by now,
      // but are not deleted, because the comparison below covers only `session.part()`.
      if (!drawing.inline || !body.includes(drawing.paragraphId)) continue;
      const before = canonicalizeTree(mount.session.part());
      const deleted = mount.dispatch.exec({ type: "deleteImage" });
      // A refused deletion skips the undo, which has no step of this round to take back.
      if (!deleted.ok) {
        faults.push(`${name} ${drawing.drawingNodeId}: ${deleted.reason}`);
        continue;
      }
      mount.core.undo();
      deletions++;
      if (canonicalizeTree(mount.session.part()) !== before) faults.push(`${name} ${drawing.drawingNodeId}: undo did not restore the body`);
    }
  }
  expect(faults).toEqual([]);
  // An empty list of faults would also result from finding no pictures, so at least 8 records and
  // 8 deletions are required; 7 of either fails.
  expect([records, deletions].every((count) => count >= 8)).toBe(true);
}, 120_000);
