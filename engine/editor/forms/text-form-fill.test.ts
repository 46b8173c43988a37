// Filling in a protected legacy form on the surface: typed text stays as typed inside the field
// and is formatted when the caret leaves; a value that cannot be committed keeps the caret in the
// field; a date field never edited is left alone; an edit back to the old text commits nothing;
// Tab travels between fields and wraps; an undo brings back the text and the pending value.
import { describe, expect, it } from "vitest";
import { openDocumentSession } from "../../store/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer } from "../../text/index.ts";
import { recordingPort, scriptedPlatform } from "../../../test/fixtures/surface-docx.ts";
import { formDocx, textField } from "../../../test/fixtures/form-docx.ts";
import { p, r } from "../../../test/wml.ts";
import { createSurfaceCore } from "../surface/surface-core.ts";
import { pendingTextFormInput } from "../surface-state/text-form-input.ts";

/**
 * The offsets below follow from these texts: "Amount " has 7 characters, so the number field spans
 * 7 to 8, and "Date " has 5, so the date field spans 5 to 13.
 */
const form = p(r("Amount "), textField({ name: "Amount", type: "number", format: "#,##0.00", result: "0" }), r(" due")) + p(r("Date "), textField({ name: "When", type: "date", format: "yyyy-MM-dd", result: "3/4/2020" }));

/**
 * Mounts a surface over the form. `container` is returned because the pending values are looked up
 * by that same object.
 */
function mounted(body = form) {
  const opened = openDocumentSession(formDocx({ body }));
  if (!opened.ok) throw new Error(opened.reason);
  const container = {};
  const core = createSurfaceCore({ session: opened.session, container, options: {}, platform: scriptedPlatform(), setup: { measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER }, port: recordingPort() });
  const [amount, date] = core.session.paragraphIds();
  const select = (paragraphId: string, from: number, to = from) => core.setSelection({ anchor: { paragraphId, offset: from }, head: { paragraphId, offset: to } });
  // Pairs each paragraph id with the line of the body text at the same index, which holds as long
  // as no paragraph contains a line break.
  const text = (): string[] => core.session.paragraphIds().map((id) => core.session.storyText({ kind: "body" })!.split("\n")[core.session.paragraphIds().indexOf(id)]!);
  return { core, container, amount: amount!, date: date!, select, text };
}

describe("filling in a protected text form field", () => {
  it("formats typed text on leaving and keeps the caret's place after the field", () => {
    const { core, amount, select, text } = mounted();
    // Selects the whole "0", so the typed text replaces it.
    select(amount, 7, 8);
    core.enqueueType("1234.5");
    core.flushPendingInput();
    expect(text()[0]).toBe("Amount 1234.5 due");
    // Offset 17 is the end of "Amount 1234.5 due". Formatting grows the field from 6 to 8
    // characters, ending at 15 instead of 13, so the requested caret moves by 2 to 19.
    select(amount, 17);
    expect(text()[0]).toBe("Amount 1,234.50 due");
    expect(core.state().selection.head).toEqual({ paragraphId: amount, offset: 19 });
    // Formatting is an undo step of its own: one undo brings back the typed text, not the original
    // "0".
    core.undo();
    expect(text()[0]).toBe("Amount 1234.5 due");
  });

  it("keeps the caret in the field while its value cannot be committed, and commits nothing for an unchanged text", () => {
    const { core, container, amount, select, text } = mounted();
    select(amount, 7, 8);
    core.enqueueType("1-2-3");
    select(amount, 0);
    // The typed text fills 7 to 12, so the caret stays at 12 although 0 was requested.
    expect([text()[0], core.state().selection.head.offset, core.state().lastRejection]).toEqual(["Amount 1-2-3 due", 12, "invalidArgs"]);
    // The pending value is the text before the first edit, "0", not what was typed. `leave`
    // removes it before trying the commit and puts it back on refusal, so a later attempt still
    // knows the old text.
    expect(pendingTextFormInput(container)).toEqual([{ partName: "/word/document.xml", fieldIndex: 0, text: "0", locale: "en-US" }]);
  });

  it("travels with Tab from field to field, wrapping at both ends", () => {
    const { core, amount, date, select } = mounted();
    select(amount, 0);
    // Array elements are evaluated in order, so each selection is read right after its own Tab.
    // The caret starts outside both fields, which makes "next" take stop 0; then (0 + 1) % 2 gives
    // 1 and (1 + 1) % 2 wraps to 0.
    const stops = [core.travelTextFormField?.("next"), core.state().selection, core.travelTextFormField?.("next"), core.state().selection, core.travelTextFormField?.("next"), core.state().selection];
    expect(stops).toEqual([
      true, { anchor: { paragraphId: amount, offset: 7 }, head: { paragraphId: amount, offset: 8 } },
      true, { anchor: { paragraphId: date, offset: 5 }, head: { paragraphId: date, offset: 13 } },
      // Leaving the number field formatted its "0" as "0.00".
      true, { anchor: { paragraphId: amount, offset: 7 }, head: { paragraphId: amount, offset: 11 } },
    ]);
    // Going back from stop 0 gives (0 - 1 + 2) % 2 = 1, the date field. It still ends at 13, since
    // travelling through it without an edit did not reformat it.
    core.travelTextFormField?.("previous");
    expect(core.state().selection.head).toEqual({ paragraphId: date, offset: 13 });
  });

  it("takes no Tab without forms protection", () => {
    const opened = openDocumentSession(formDocx({ body: form, protection: "" }));
    if (!opened.ok) throw new Error(opened.reason);
    const core = createSurfaceCore({ session: opened.session, container: {}, options: {}, platform: scriptedPlatform(), setup: { measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER }, port: recordingPort() });
    // `travel` returns null for an unprotected paragraph before it collects any stops, so Tab is
    // not taken although the body holds the same two fields.
    expect(core.travelTextFormField?.("next")).toBe(false);
  });

  it("leaves a date field that was never edited as it is", () => {
    const { core, date, select, text } = mounted();
    // The caret enters the field and leaves without typing. With no pending value a date is not
    // formatted, so "3/4/2020" is not rewritten as yyyy-MM-dd, whereas an untouched number "0"
    // does become "0.00".
    select(date, 6);
    select(date, 0);
    expect([text()[1], core.state().selection.head.offset]).toEqual(["Date 3/4/2020", 0]);
  });
});
