// Committing every pending text form value before a save: the plan formats each pending field and
// carries the selection over the length changes; the commit of a body and a footer field is one
// unit that one undo takes back; a value that does not format refuses and leaves everything as it
// was; entries travel across a remount by part name and field position.
import { describe, expect, it } from "vitest";
import { openDocumentSession } from "../../store/index.ts";
import type { DocumentSession, StoryScope } from "../../store/index.ts";
import { documentTextFormFields, pendingEntriesOf, pendingFromEntries } from "./pending-text-forms.ts";
import { planTextFormCommits } from "./text-form-commit.ts";
import { createSurfaceTextForms } from "./surface-text-forms.ts";
import { commitPendingTextFormInput, pendingTextFormInput } from "../surface-state/text-form-input.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import { formDocx, textField } from "../../../test/fixtures/form-docx.ts";
import { p, r } from "../../../test/wml.ts";

const FOOTER: StoryScope = { kind: "headerFooter", rId: "rIdF" };
/**
 * The field starts at offset 6, after "Total ". With the result "1234.5" it ends at 12 and the
 * paragraph is 16 long; formatted to "1,234.50" it ends at 14 and the paragraph is 18 long. The
 * offsets in the tests below rest on these numbers.
 */
const amount = (result: string): string => p(r("Total "), textField({ name: "Amount", type: "number", format: "#,##0.00", result }), r(" due"));

function opened(bodyResult: string, footerResult = "7"): DocumentSession {
  const result = openDocumentSession(formDocx({ body: amount(bodyResult), footer: p(textField({ name: "Code", type: "number", format: "0.00", result: footerResult })) }));
  if (!result.ok) throw new Error(result.reason);
  // Fails early when the footer scope does not resolve to a part, since the later checks on the
  // footer's text would otherwise be hard to read.
  expect(result.session.partFor(FOOTER)).not.toBeNull();
  return result.session;
}

const caret = (paragraphId: string, offset: number): ModelSelection => ({ anchor: { paragraphId, offset }, head: { paragraphId, offset } });
const bodyParagraph = (session: DocumentSession): string => session.paragraphIds()[0]!;
const texts = (session: DocumentSession): [string, string | null] => [session.bodyText(), session.storyText(FOOTER)];

/**
 * Plays the surface around the real forms controller. It owns the selection and leaves the
 * container as a plain object, because the container serves here only as the key under which the
 * pending input is registered.
 */
function controller(session: DocumentSession, start: ModelSelection) {
  const container = {};
  let selection = start;
  const forms = createSurfaceTextForms({
    session,
    container,
    scope: () => ({ kind: "body" }),
    mode: () => "edit",
    // Only the refresh of reference fields asks for a layout, so a throw here shows that
    // committing pending values has come to depend on one.
    publishedLayout: () => { throw new Error("no layout needed"); },
    completeLayout: () => { throw new Error("no layout needed"); },
    selection: () => selection,
    editable: () => true,
    refusal: () => null,
    collaborationActive: () => false,
    // Runs the action first and adopts the new selection only when the result says it committed,
    // so a refused commit leaves the caret where it was. An action may also answer with a plain
    // boolean, which carries no `committed` flag.
    commit(action, after) {
      const result = action();
      if (typeof result !== "boolean" && result.committed) selection = after() ?? selection;
    },
    clearError: () => undefined,
    applyOp: () => false,
    locale: () => "en-US",
    onInvalid: () => undefined,
    select: () => undefined,
    translate: () => (key: string) => key,
  });
  // Marks every field of every story as pending. The entry's text plays no part in the plan, which
  // reads the field's text from the paragraph and takes only the locale from the entry.
  for (const part of session.storyParts()) for (const { field } of documentTextFormFields(part)) forms.pending.set(field.fieldNodeId, { text: "", locale: "en-US" });
  return { forms, container, selection: () => selection };
}

describe("planTextFormCommits", () => {
  // Each row gives the field's result, the caret offset, and either the number of ops with the
  // offset afterwards or the refusal reason. At 16 the caret is past the field's end of 12 and
  // moves by 8 - 6 = 2 to 18. At 9 it is inside, and min(9, 6 + 8) keeps it at 9. At 3 it is
  // before the field's start and stays.
  it.each<[string, string, number, { ops: number; offset: number } | string]>([
    ["moves a caret after the field by its growth", "1234.5", 16, { ops: 1, offset: 18 }],
    ["clamps a caret inside the field into the new text", "1234.5", 9, { ops: 1, offset: 9 }],
    ["leaves a caret before the field", "1234.5", 3, { ops: 1, offset: 3 }],
    ["plans nothing for a value already formatted", "1,234.50", 16, { ops: 0, offset: 16 }],
    ["refuses a value that does not format", "1-2-3", 0, "invalidArgs"],
  ])("%s", (_, result, offset, expected) => {
    const session = opened(result);
    const part = session.part();
    const pending = new Map(documentTextFormFields(part).map(({ field }) => [field.fieldNodeId, { text: "", locale: "en-US" }]));
    // Only the body part is passed, so the footer field adds no op to the count.
    const plan = planTextFormCommits([part], pending, caret(bodyParagraph(session), offset));
    // The middle branch throws the plan's own reason, so an unexpected refusal is reported by
    // name; it also narrows the type for the last branch.
    if (typeof expected === "string") expect(plan).toEqual({ reason: expected });
    else if ("reason" in plan) throw new Error(plan.reason);
    else expect([plan.ops.length, plan.selection.head.offset, plan.selection.anchor.offset]).toEqual([expected.ops, expected.offset, expected.offset]);
  });
});

describe("committing all pending values", () => {
  it("formats a body and a footer field in one unit that one undo takes back, with the pending values and the selection", () => {
    const session = opened("1234.5");
    const before = caret(bodyParagraph(session), 16);
    const { forms, container, selection } = controller(session, before);
    const oldParts = session.storyParts();
    // Goes in through the container, as a save does, so the registration is covered together with
    // the commit.
    expect(commitPendingTextFormInput(container)).toBeNull();
    expect(texts(session)).toEqual(["Total 1,234.50 due", "7.00"]);
    expect(selection().head.offset).toBe(18);
    expect(forms.pending.map().size).toBe(0);
    // The undo step stores the selection as a mark with ordered ends, so the caret at 16 comes
    // back as start 16 and end 16. It is read before the commit runs; taken afterwards it would
    // already be 18.
    expect(session.undo()?.selection).toEqual({ paragraphId: before.head.paragraphId, start: 16, end: 16 });
    expect(texts(session)).toEqual(["Total 1234.5 due", "7"]);
    expect(session.storyParts()).toEqual(oldParts);
    // Rebuilding from the parts that undo restored brings back both pending values, and the
    // selection kept for the body part is the one from before the commit.
    forms.pending.rebuild(session.storyParts());
    expect(forms.pending.map().size).toBe(2);
    expect(forms.pending.savedSelection(session.part())).toEqual(before);
    expect(session.redo()?.selection).toEqual({ paragraphId: before.head.paragraphId, start: 18, end: 18 });
  });

  // The body value would format, but the plan returns nothing except the reason once the footer
  // value fails, so the body's op is lost with it. The unchanged revision shows that no edit was
  // applied, and both values stay pending for a later try.
  it("refuses with the value's reason and changes nothing when the footer's value does not format", () => {
    const session = opened("1234.5", "1-2-3");
    const { forms, container } = controller(session, caret(bodyParagraph(session), 0));
    const revision = session.packageRevision();
    expect(commitPendingTextFormInput(container)).toBe("invalidArgs");
    expect([texts(session), session.packageRevision(), forms.pending.map().size]).toEqual([["Total 1234.5 due", "1-2-3"], revision, 2]);
  });

  // Both texts equal their formatted form, so the plan holds no ops. The commit still succeeds and
  // empties the map, with no new revision.
  it("drops pending values that are already formatted without an edit", () => {
    const session = opened("1,234.50", "7.00");
    const { forms, container } = controller(session, caret(bodyParagraph(session), 0));
    const revision = session.packageRevision();
    expect([commitPendingTextFormInput(container), session.packageRevision(), forms.pending.map().size]).toEqual([null, revision, 0]);
  });

  it("refuses while not editable and while another commit runs, keeping the pending values", () => {
    const session = opened("1234.5");
    const { forms, container } = controller(session, caret(bodyParagraph(session), 0));
    // The busy flag stands for a commit already under way; a second one is refused and not queued.
    forms.pending.setBusy(true);
    expect(commitPendingTextFormInput(container)).toBe("invalidState");
    forms.pending.setBusy(false);
    // Destroying the forms removes the container's registration. The null that follows therefore
    // means that nothing was there to commit, not that values were saved, and the map still holds
    // its two entries.
    forms.destroy();
    expect(commitPendingTextFormInput(container)).toBeNull();
    expect(forms.pending.map().size).toBe(2);
  });

  it("carries pending entries across a remount by part name and field position, dropping those that find no field", () => {
    const session = opened("1234.5");
    const { container } = controller(session, caret(bodyParagraph(session), 0));
    const entries = pendingTextFormInput(container) ?? [];
    // The field index counts within its own part, so the first field of the body and the first of
    // the footer are both 0.
    expect(entries.map((entry) => [entry.partName, entry.fieldIndex])).toEqual([["/word/document.xml", 0], ["/word/footer1.xml", 0]]);
    const reopened = opened("1234.5");
    // The body has a single field, at index 0, so the added entry with index 5 matches nothing and
    // is left out of the map.
    const mapped = pendingFromEntries(reopened.storyParts(), [...entries, { partName: "/word/document.xml", fieldIndex: 5, text: "", locale: "en-US" }]);
    expect(pendingEntriesOf(reopened.storyParts(), mapped)).toEqual(entries);
  });
});
