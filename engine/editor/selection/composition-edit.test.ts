// What a composition commits: one insertion at a collapsed caret, nothing for unchanged text, a
// replacement that lands after tracked deleted text, and the pending format over new text only.
import { describe, expect, it } from "vitest";
import { compositionEdit } from "./composition-edit.ts";
import type { CompositionEditSources } from "./composition-edit.ts";

/**
 * With a null replacement offset the new text goes in where the deletion starts.
 */
const editing: CompositionEditSources = { replacementOffset: () => null, pendingFormatOps: () => [] };
/**
 * Deleted text stays in place when tracked, so the replacement goes to the end of the deleted
 * range.
 */
const suggesting: CompositionEditSources = { replacementOffset: (_id, _start, end) => end, pendingFormatOps: () => [] };

describe("composition edits", () => {
  it("inserts the confirmed kana at the caret and puts the caret after it", () => {
    // The texts first differ at offset 5, and one inserted character puts the caret at 6.
    expect(compositionEdit("p", "Hello world", "Helloか world", editing)).toEqual({
      ops: [{ op: "insertText", paragraphId: "p", offset: 5, text: "か" }],
      plainOps: [{ op: "insertText", paragraphId: "p", offset: 5, text: "か" }],
      caret: 6,
    });
  });

  it("commits nothing when the shown text is the model text", () => {
    expect(compositionEdit("p", "Hello", "Hello", editing)).toBeNull();
  });

  it("replaces in place when editing and after the tracked deletion when suggesting", () => {
    // "Hello" and "Hyo" share "H" and "o", so only "ell", offsets 1 to 4, is replaced by "y".
    expect(compositionEdit("p", "Hello", "Hyo", editing)?.ops).toEqual([
      { op: "deleteText", paragraphId: "p", start: 1, end: 4 },
      { op: "insertText", paragraphId: "p", offset: 1, text: "y" },
    ]);
    // The insertion moves to 4, behind the kept "ell", and the caret to 4 + 1 = 5.
    expect(compositionEdit("p", "Hello", "Hyo", suggesting)).toMatchObject({ ops: [{ op: "deleteText", start: 1, end: 4 }, { op: "insertText", offset: 4, text: "y" }], caret: 5 });
  });

  it("adds the pending format over the inserted text, with the plain change kept for a retry", () => {
    const format = { op: "setRunProperties", paragraphId: "p", start: 5, end: 6, properties: [] };
    // The stub answers only for offset 5 and length 1, so the format appears only if exactly the
    // inserted range is asked for.
    const edit = compositionEdit("p", "Hello", "Helloか", { ...editing, pendingFormatOps: (_id, offset, length) => (offset === 5 && length === 1 ? [format] : []) });
    expect(edit?.ops).toEqual([{ op: "insertText", paragraphId: "p", offset: 5, text: "か" }, format]);
    expect(edit?.plainOps).toEqual([{ op: "insertText", paragraphId: "p", offset: 5, text: "か" }]);
    // "Hlo" only loses "el". With no new text to cover, the offered format is left out.
    expect(compositionEdit("p", "Hello", "Hlo", { ...editing, pendingFormatOps: () => [format] })?.ops).toEqual([{ op: "deleteText", paragraphId: "p", start: 1, end: 3 }]);
  });
});
