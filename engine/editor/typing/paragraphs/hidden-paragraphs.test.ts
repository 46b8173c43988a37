// Deletion plans where the review display hides paragraphs: under "proposed" a deleted mark runs
// its paragraph on into the next one, and a paragraph with a hidden mark that shows nothing but
// deleted text is not laid out at all.
import { describe, expect, it } from "vitest";
import { buildNoteContext, paginateDocument, sessionLayoutRequest } from "../../../layout/index.ts";
import type { PaginatedLayout } from "../../../layout/index.ts";
import { readParagraphText } from "../../../ops/index.ts";
import { openDocumentSession, requestStoryLayout } from "../../../store/index.ts";
import type { DocumentSession } from "../../../store/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer, documentParagraphOrder } from "../../../text/index.ts";
import { wordBoundary } from "../../../view/index.ts";
import { createShownPositionHelpers } from "../../planning/shown-positions.ts";
import { delText, el, p, pPr, r, rPr } from "../../../../test/wml.ts";
import { typingDocx } from "../../../../test/fixtures/typing-docx.ts";
import { planDeleteBackward, planDeleteForward } from "../edits/edit-plans.ts";
import type { EditPlanContext } from "../edits/edit-plans.ts";

/**
 * The `w:del` sits in the run properties of the paragraph mark, so it marks the mark itself as
 * deleted and leaves the paragraph's text alone.
 */
const DELETED_MARK = pPr(rPr(el("w:del", { "w:id": "7", "w:author": "A", "w:date": "2024-01-01T00:00:00Z" })));
const HIDDEN_MARK = pPr(rPr(el("w:vanish")));
/**
 * Here the deletion wraps a run of text instead, the counterpart to a deleted mark: the paragraph
 * keeps its mark and loses its words in the proposed display.
 */
const deletedRun = (text: string): string => el("w:del", { "w:id": "8", "w:author": "A", "w:date": "2024-01-01T00:00:00Z" }, delText(text));

/**
 * Opens a document from the body XML, lays it out once in the proposed display and builds the
 * context the planners read. The layout and the part are captured together and no test applies a
 * plan, so positions stay valid for every call within a test.
 */
function proposed(body: string): { session: DocumentSession; context: EditPlanContext; ids: readonly string[] } {
  const opened = openDocumentSession(typingDocx({ body }));
  if (!opened.ok) throw new Error(opened.reason);
  const session = opened.session;
  // The layout request and the `view` given to the shown-position helpers must name the same
  // display mode, otherwise the helpers would judge visibility by rules the layout was not made
  // with.
  const request = { ...sessionLayoutRequest(session, { measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER }), displayMode: "proposed" as const };
  const layout = requestStoryLayout<PaginatedLayout>(request, { buildNoteContext, paginateDocument: (part, revision, given) => paginateDocument(part, revision, given as Parameters<typeof paginateDocument>[2]) });
  const part = session.part();
  const context: EditPlanContext = {
    layout,
    part,
    order: documentParagraphOrder(layout),
    shown: createShownPositionHelpers({ layout: () => layout, part: () => part, view: () => ({ displayMode: "proposed" }) }),
    inlineControlBeside: () => null,
    wordBoundary: (_id, text, offset, direction, stops) => wordBoundary(text, offset, direction, stops),
  };
  // The ids come from the session and not from the layout, so they include a paragraph that the
  // display leaves out; the second test needs that to name `gone`.
  return { session, context, ids: session.paragraphIds() };
}

const at = (paragraphId: string, offset: number) => ({ paragraphId, offset });

describe("deletion over hidden paragraph marks", () => {
  it("takes the last character of a paragraph run on into this one on Backspace at its start, and the next one's first on Delete at the end", () => {
    const { context, ids, session } = proposed(p(DELETED_MARK, r("one")) + p(r("two")));
    const [one, two] = ids as [string, string];
    // The display runs the two paragraphs together as "onetwo", so Backspace before "t" takes the
    // "e" of "one", range 2 to 3, and leaves the caret at 2. It is a text deletion, not a join.
    expect(planDeleteBackward(context, at(two, 0))).toMatchObject({ ops: [{ op: "deleteText", paragraphId: one, start: 2, end: 3 }], caret: at(one, 2) });
    // The mirror case: offset 3 is the end of "one", so Delete takes the "t" of "two", range 0 to
    // 1, and the caret stays where it was.
    expect(planDeleteForward(context, at(one, 3))).toMatchObject({ ops: [{ op: "deleteText", paragraphId: two, start: 0, end: 1 }], caret: at(one, 3) });
    // Planning only describes the operations; the part still reads "one" after both plans.
    expect(readParagraphText(session.part(), one)).toBe("one");
  });

  it("joins a paragraph the display hides to the one before it, and joins over it from the paragraph before", () => {
    const { context, ids } = proposed(p(r("first")) + p(HIDDEN_MARK, deletedRun("gone")) + p(r("last")));
    const [first, gone, last] = ids as [string, string, string];
    // Guards the setup: if the hidden paragraph were laid out, the joins below would no longer
    // test the case of a paragraph missing from the order.
    expect(context.order).not.toContain(gone);
    expect(planDeleteBackward(context, at(gone, 0))).toMatchObject({ ops: [{ op: "joinParagraphs", firstId: first, secondId: gone }], caret: at(first, 5), rearm: false });
    // Both joins keep `first` as the surviving paragraph, and their order matters: `gone` stands
    // between the two others, so it has to be merged before `last` becomes the neighbour of
    // `first`.
    expect(planDeleteForward(context, at(first, 5))?.ops).toEqual([
      { op: "joinParagraphs", firstId: first, secondId: gone },
      { op: "joinParagraphs", firstId: first, secondId: last },
    ]);
  });
});
