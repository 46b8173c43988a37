// Equations on a core surface: the records of a paragraph, replacing from linear text, removing,
// and the refusals a host's popover shows.
import { describe, expect, it } from "vitest";
import { serializePart } from "../../../package/index.ts";
import { editorInNode } from "../../../../test/fixtures/editor-ports.ts";
import { surfaceDocx } from "../../../../test/fixtures/surface-docx.ts";
import { el as mEl, frac, r as mr } from "../../../../test/fixtures/omml.ts";
import { p, r, t } from "../../../../test/wml.ts";
import type { EquationCommands } from "./equation-commands.ts";

/**
 * Wraps the content as an inline equation, which sits in a paragraph beside its runs.
 */
const oMath = (inner: string) => `<m:oMath>${inner}</m:oMath>`;

/**
 * Mounts the body and works on its first paragraph. `xml` serialises the part anew on each call,
 * so two results can be compared across an edit.
 */
function mounted(body: string) {
  const { editor, container } = editorInNode({ document: surfaceDocx(body), author: "Ann" });
  editor.attach(container);
  const surface = editor.surface!;
  const equations = (surface as unknown as { equations: EquationCommands }).equations;
  const id = surface.session.paragraphIds()[0]!;
  const caret = (offset: number) => surface.setSelection({ anchor: { paragraphId: id, offset }, head: { paragraphId: id, offset } });
  return { editor, surface, equations, caret, xml: () => serializePart(surface.session.part()) };
}

describe("equation commands", () => {
  it("lists the equations of the caret's paragraph with their linear text, ends included", () => {
    // Offsets in this paragraph: "x " fills 0 to 2, the fraction 2 to 3, " y" 3 to 5 and the
    // accent 5 to 6. An equation takes one offset, whatever its content.
    const { equations, caret } = mounted(p(r(t("x ")), oMath(frac(mr("a"), mr("b"))), r(t(" y")), oMath(mEl("acc", mEl("e", mr("v"))))));
    caret(2);
    const [first, second] = equations.equationsInCaretParagraph();
    expect(first).toMatchObject({ start: 2, end: 3, linear: "{a}/{b}", supported: true });
    // An accent is not among the kinds that count as supported, so the record is listed but
    // flagged.
    expect(second).toMatchObject({ start: 5, end: 6, supported: false });
    expect(equations.equationAtCaret()?.id).toBe(first!.id);
    // Offset 3 is just past the fraction and still answers it.
    caret(3);
    expect(equations.equationAtCaret()?.id).toBe(first!.id);
    expect(equations.equationById(second!.id)).toEqual(second);
    // Each call hands out a new array, so a host that changes its copy does not affect the next
    // caller.
    expect(equations.equationsInCaretParagraph()).not.toBe(equations.equationsInCaretParagraph());
  });

  it("replaces from linear text, keeps a supported equation whose text is unchanged, and removes with undo", () => {
    const { editor, surface, equations, caret, xml } = mounted(p(r(t("x ")), oMath(frac(mr("a"), mr("b")))));
    caret(0);
    const before = xml();
    const id = equations.equationsInCaretParagraph()[0]!.id;
    const revision = surface.session.packageRevision();
    // The text equals the fraction's current linear form, so the call succeeds without a write and
    // the package revision stands still.
    expect(equations.applyEquation(id, "{a}/{b}")).toBe(true);
    expect(surface.session.packageRevision()).toBe(revision);
    expect(equations.applyEquation(id, "x^2")).toBe(true);
    expect(surface.state().selection.head.offset).toBe(2);
    // Looked up again at the caret, which the replacement left at the equation's start, so the
    // test does not assume that the id survived.
    const replaced = equations.equationAtCaret()!;
    expect(replaced.linear).not.toBe("{a}/{b}");
    expect(xml()).toContain("m:sSup");
    expect(equations.removeEquation(replaced.id)).toBe(true);
    expect(xml()).not.toContain("m:oMath");
    // One undo for the removal and one for the replacement. The call with unchanged text added no
    // step, so two are enough to reach the starting XML.
    editor.exec({ type: "undo" });
    editor.exec({ type: "undo" });
    expect(xml()).toBe(before);
  });

  it("refuses an unknown id, suggesting mode and viewing with their codes", () => {
    const { surface, equations, caret } = mounted(p(oMath(mr("a"))));
    caret(0);
    const id = equations.equationAtCaret()!.id;
    expect(equations.can("nope", "remove")).toEqual({ ok: false, code: "notFound", reason: "no equation with that id" });
    expect(equations.applyEquation("nope", "b")).toBe(false);
    // Suggesting mode blocks both actions. `can` just reports the refusal, while the attempted
    // removal also records it as the last rejection.
    surface.setEditingMode("suggest");
    expect(equations.can(id, "replace")).toEqual({ ok: false, code: "unsupported", reason: "equation replacement and removal are not supported in suggesting mode" });
    expect(equations.removeEquation(id)).toBe(false);
    expect(surface.state().lastRejection).toBe("equation replacement and removal are not supported in suggesting mode");
    surface.setEditingMode("view");
    const viewing = equations.can(id, "remove");
    expect(viewing).toMatchObject({ ok: false, code: "locked" });
    expect(equations.removeEquation(id)).toBe(false);
    // Compares with the reason `can` gave instead of spelling it out: the verdict and the recorded
    // rejection must be the same sentence.
    expect(surface.state().lastRejection).toBe((viewing as { reason: string }).reason);
    // Viewing blocks writing but not reading.
    expect(equations.equationAtCaret()?.id).toBe(id);
  });
});
