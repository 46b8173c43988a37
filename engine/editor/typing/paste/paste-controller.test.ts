// Pastes through the surface core under the fixed measurer: the forced plain paste and its window,
// the places where only plain text lands, pasted lines as one unit, a text form field's limit, and
// this editor's own carrier landing as the exact fragment with the caret after it.
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import type { SurfaceCore, SurfaceOptions } from "../../index.ts";
import { getNode } from "../../../package/index.ts";
import type { ElementNode } from "../../../package/index.ts";
import { listTextFormFields, readParagraphText } from "../../../ops/index.ts";
import type { DocumentSession } from "../../../store/index.ts";
import { el, fldChar, instr, p, r, rPr, tbl, tc, tr } from "../../../../test/wml.ts";
import { mountCore, typingDocx } from "../../../../test/fixtures/typing-docx.ts";
import type { MountedCore, TypingContent } from "../../../../test/fixtures/typing-docx.ts";
import { FORCE_PLAIN_PASTE_WINDOW_MS } from "./paste-controller.ts";

const at = (paragraphId: string, offset: number) => Object.freeze({ paragraphId, offset });
const caret = (core: SurfaceCore, paragraphId: string, offset: number): void => core.setSelection({ anchor: at(paragraphId, offset), head: at(paragraphId, offset) });
/**
 * An id whose text cannot be read shows as "?", so a lost paragraph makes a comparison fail
 * instead of dropping out of the list.
 */
const texts = (session: DocumentSession): string[] => session.paragraphIds().map((id) => readParagraphText(session.part(), id) ?? "?");
/**
 * Goes through a real save and unzip, so the assertions see the markup that would be written out,
 * not the state in memory.
 */
const bodyXml = (session: DocumentSession): string => new TextDecoder().decode(unzipSync(session.save())["word/document.xml"]);

const mounted = (content: TypingContent, options: SurfaceOptions = {}): MountedCore => mountCore(typingDocx(content), options);

/** The clipboard flavours of "Bold" copied out of a paragraph "Bold plain", the word bold. */
function copiedBold(): { readonly text: string; readonly html: string } {
  const { core, session } = mounted({ body: p(r(rPr(el("w:b")), "Bold"), r(" plain")) });
  const id = session.paragraphIds()[0]!;
  core.setSelection({ anchor: at(id, 0), head: at(id, 4) });
  const flavours = core.copyFlavours();
  // Guards the tests that use these flavours: without the carrier attribute a paste could still
  // land through another lane, and the fragment lane would go unexercised.
  expect(flavours.html).toContain("data-docx-fragment=");
  return flavours;
}

/** Moves the scripted clock on by `ms` (every other read of it stands still). */
function elapse(mount: MountedCore, ms: number): void {
  // The clock advances by the step at a read, so one read with the step at `ms` moves it on and
  // setting the step back to 0 freezes it again.
  mount.platform.step = ms;
  mount.platform.now();
  mount.platform.step = 0;
}

describe("the forced plain paste", () => {
  it("pastes plain text within the window even over a carrier, richly after it, and is used up by one paste", () => {
    const { text, html } = copiedBold();
    const mount = mounted({ body: p(r("x")) });
    const { core, session } = mount;
    const id = session.paragraphIds()[0]!;
    // With the step at 0, the controller's own reads, one when arming and one at an armed paste,
    // add no time; only `elapse` does.
    mount.platform.step = 0;
    caret(core, id, 1);
    core.armForcePlainPaste();
    // 1999 ms have passed, the last whole millisecond inside the window, because the controller
    // compares with a strict less-than against 2000.
    elapse(mount, FORCE_PLAIN_PASTE_WINDOW_MS - 1);
    expect(core.pasteRich(text, html)).toBe(true);
    expect(bodyXml(session)).not.toContain("<w:b/>");
    expect(texts(session)).toEqual(["xBold"]);

    // The clock has not moved since the first paste, so this one would still be inside the window;
    // it is rich because `pasteRich` clears the arming before it picks a lane.
    expect(core.pasteRich(text, html)).toBe(true);
    expect(bodyXml(session)).toContain("<w:b/>");
    core.armForcePlainPaste();
    elapse(mount, 3000);
    expect(core.pasteRich(text, html)).toBe(true);
    // One bold mark from the second paste and one from the third, whose arming had run out at 3000
    // ms; the forced plain paste added none.
    expect((bodyXml(session).match(/<w:b\/>/g) ?? []).length).toBe(2);
    expect(texts(session)).toEqual(["xBoldBoldBold"]);
  });
});

describe("places where a paste is plain text", () => {
  const TABLE = tbl(tr(tc("a1"), tc("b1")));
  it.each([
    ["while suggesting", (core: SurfaceCore) => core.setEditingMode("suggest")],
    ["in the footer", (core: SurfaceCore) => void core.setActiveScope({ kind: "headerFooter", rId: "rIdFooter" })],
    ["over a cell selection", (core: SurfaceCore, session: DocumentSession) => {
      // The body's paragraphs come in order as "Body", "a1" and "b1", so the first id is skipped
      // to reach the two cells.
      const [, first, second] = session.paragraphIds() as [string, string, string];
      core.setCellSelection({ cellIds: [cellOf(session, first), cellOf(session, second)], text: { anchor: at(first, 0), head: at(second, 2) } });
    }],
  ])("%s", (_name, enter) => {
    const { text, html } = copiedBold();
    const { core, session } = mounted({ body: p(r("Body")) + TABLE, footer: p(r("Foot")) }, { author: "Ann" });
    caret(core, session.paragraphIds()[0]!, 4);
    // Runs after the caret is placed, so the mode, scope or cell selection under test is the last
    // thing set before the paste.
    enter(core, session);
    expect(core.pasteRich(text, html)).toBe(true);
    const files = unzipSync(session.save());
    // Both parts are joined because the footer case lands its text in the footer and the others in
    // the body; one pair of assertions then serves all three.
    const saved = ["word/document.xml", "word/footer1.xml"].map((name) => new TextDecoder().decode(files[name])).join("");
    expect(saved).toContain("Bold");
    expect(saved).not.toContain("<w:b/>");
  });
});

/** The id of the cell holding the paragraph. */
function cellOf(session: DocumentSession, paragraphId: string): string {
  const walk = (node: ElementNode): string | null => {
    for (const child of node.children) {
      if (child.kind === "textValue") continue;
      // Only a cell that has the paragraph as a direct child matches, so with nested tables the
      // walk goes on down to the inner cell.
      if (child.localName === "tc" && child.children.some((inner) => inner.id === paragraphId)) return child.id;
      const found = walk(child);
      if (found !== null) return found;
    }
    return null;
  };
  return walk(session.part().root) ?? "";
}

describe("plain text pasted at the caret", () => {
  it("puts three lines in as one undo step with the caret after the third", () => {
    const { core, session } = mounted({ body: p(r("Start end")) });
    const id = session.paragraphIds()[0]!;
    caret(core, id, 6);
    expect(core.pasteRich("one\ntwo\nthree ", null)).toBe(true);
    expect(texts(session)).toEqual(["Start one", "two", "three end"]);
    const last = session.paragraphIds()[2]!;
    // The pasted "three " is 6 characters long, so offset 6 stands just before the "end" that was
    // carried down from the first paragraph.
    expect(core.state().selection).toEqual({ anchor: at(last, 6), head: at(last, 6) });
    core.undo();
    expect(texts(session)).toEqual(["Start end"]);
  });

  it("is an undo step of its own between typed words", () => {
    const mount = mounted({ body: p(r("")) });
    const { core, session } = mount;
    // Time stands still for the whole test, so a pause between the words cannot be what separates
    // the undo steps.
    mount.platform.step = 0;
    caret(core, session.paragraphIds()[0]!, 0);
    core.enqueueType("ab");
    // "ab" is still queued here; planning the paste flushes pending input first, which puts it in
    // ahead of "cd" and in its own step.
    expect(core.pasteRich("cd", null)).toBe(true);
    core.enqueueType("ef");
    core.flushPendingInput();
    const steps = [session.bodyText()];
    for (let i = 0; i < 3; i++) {
      core.undo();
      steps.push(session.bodyText());
    }
    expect(steps).toEqual(["abcdef", "abcd", "ab", ""]);
  });

  it("gives the armed format to the pasted text", () => {
    const { core, session } = mounted({ body: p(r("ab")) });
    caret(core, session.paragraphIds()[0]!, 2);
    core.setPendingFormats([{ localName: "i" }]);
    expect(core.insertPlainText("cd")).toBe(true);
    // The italic mark has to sit in the properties of the run whose whole text is "cd", so
    // formatting that landed on "ab" alone would not pass.
    expect(bodyXml(session)).toMatch(/<w:i\/><\/w:rPr><w:t[^>]*>cd<\/w:t>/);
  });

  const val = (name: string, value: string): string => el(`w:${name}`, { "w:val": value });
  const field = (result: string, ...options: string[]): string =>
    fldChar("begin", el("w:ffData", val("name", "Text1"), el("w:textInput", ...options))) + instr(" FORMTEXT ") + fldChar("separate") + r(result) + fldChar("end");
  const FORMS = el("w:documentProtection", { "w:edit": "forms", "w:enforcement": "1" });
  const NUMBER = [val("type", "number"), val("maxLength", "4"), val("format", "#,##0")];

  // Cases: the field's options, its result, the part of the result selected, the text pasted, the result after.
  it.each([
    ["a field of at most 3 characters takes the first 3", [val("maxLength", "3")], "\u2002", "\u2002", "abcde", "abc"],
    ["a field without a limit takes all", [], "\u2002", "\u2002", "abcde", "abcde"],
    ["a grouped number counts the commas it keeps as room", NUMBER, "1,234", "234", "5678", "1,567"],
  ])("under forms protection %s", (_name, options, before, selected, pasted, after) => {
    const { core, session } = mounted({ body: p(r("Name: "), field(before, ...options)), settings: FORMS });
    const id = session.paragraphIds()[0]!;
    const result = (): string => {
      const found = listTextFormFields(getNode(session.part(), id) as ElementNode)[0]!;
      // U+FFFC placeholders inside the field's range are dropped, so only the visible result is
      // compared.
      return readParagraphText(session.part(), id)!.slice(found.start, found.end).replace(/\ufffc/g, "");
    };
    const start = readParagraphText(session.part(), id)!.indexOf(selected);
    core.setSelection({ anchor: at(id, start), head: at(id, start + selected.length) });
    expect(core.pasteRich(pasted, null)).toBe(true);
    // A paste cut to the limit still counts as accepted, so no rejection may be recorded.
    expect([result(), core.state().lastRejection]).toEqual([after, null]);
  });
});

describe("this editor's own copy pasted back", () => {
  it("lands the exact fragment as one undo step with the caret after it, and a carrier the merge refuses falls back", () => {
    const { text, html } = copiedBold();
    const { core, session } = mounted({ body: p(r("x y")) });
    const id = session.paragraphIds()[0]!;
    caret(core, id, 1);
    expect(core.pasteRich(text, html)).toBe(true);
    expect(texts(session)).toEqual(["xBold y"]);
    expect(bodyXml(session)).toMatch(/<w:b\/><\/w:rPr><w:t>Bold<\/w:t>/);
    // The caret is worked out from the text behind it: "x y" has 2 characters after offset 1, and
    // the merged "xBold y" has 7, so it lands at 7 - 2 = 5.
    expect(core.state().selection.head).toEqual(at(id, 5));
    core.undo();
    expect(texts(session)).toEqual(["x y"]);

    // Only the carrier's value changes; the text and the remaining HTML stay usable, so when the
    // fragment is refused a later lane can still land "Bold" and `pasteRich` returns true.
    const broken = html.replace(/data-docx-fragment="[^"]*"/, 'data-docx-fragment="UEsDBAo="');
    caret(core, id, 3);
    expect(core.pasteRich(text, broken)).toBe(true);
    expect(texts(session)).toEqual(["x yBold"]);
  });
});
