// The key plans on the surface core under a fixed measurer: each case puts the caret into model
// text, runs one member and reads the body's text and the caret back.
import { describe, expect, it } from "vitest";
import { createSurfaceCore } from "../../index.ts";
import type { SurfaceCore } from "../../index.ts";
import { openDocumentSession } from "../../../store/index.ts";
import type { DocumentSession } from "../../../store/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer } from "../../../text/index.ts";
import { bookmarkEnd, bookmarkStart, el, p, pPr, r, sdt, sdtContent, sdtPr, tbl, tc, tr } from "../../../../test/wml.ts";
import { documentXml } from "../../../../test/window-user.ts";
import { recordingPort, scriptedPlatform, surfaceDocx } from "../../../../test/fixtures/surface-docx.ts";

/**
 * Builds a fresh document and core for each call, so cases share no state. A body that does not
 * open throws at once. Keys go in through the core, while the session is returned for reading the
 * model text.
 */
function mount(bodyXml: string, options: Parameters<typeof createSurfaceCore>[0]["options"] = {}): { core: SurfaceCore; session: DocumentSession } {
  const opened = openDocumentSession(surfaceDocx(bodyXml));
  if (!opened.ok) throw new Error(opened.reason);
  const core = createSurfaceCore({
    session: opened.session,
    container: {},
    options,
    platform: scriptedPlatform(),
    setup: { measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER },
    port: recordingPort(),
  });
  return { core, session: opened.session };
}

type Member = "deleteBackward" | "deleteForward" | "deleteWordBackward" | "deleteWordForward" | "splitParagraph";

/** Paragraph texts with "|" at the caret, e.g. ["one|", "two"]. */
function runKey(paragraphs: readonly string[], member: Member, extra = ""): { text: string; caret: string; rejection: string | null } {
  // One paragraph must contain the "|"; without it the index is -1 and the offset lookup below
  // throws.
  const caretIndex = paragraphs.findIndex((text) => text.includes("|"));
  // A paragraph that is empty once the marker is removed gets no run at all, so "|" alone tests a
  // truly empty paragraph.
  const { core, session } = mount(paragraphs.map((text) => p(...(text.replace("|", "") === "" ? [] : [r(text.replace("|", ""))]))).join("") + extra);
  const ids = session.paragraphIds();
  // The marker's index is the caret offset in UTF-16 units: "ab|c" gives 2 and "a😀|" gives 3,
  // since the emoji takes two units.
  const position = { paragraphId: ids[caretIndex]!, offset: paragraphs[caretIndex]!.indexOf("|") };
  core.setSelection({ anchor: position, head: position });
  core[member]();
  const state = core.state();
  // Ids are read again because joins and splits change the list. The caret is reported as
  // paragraph index and offset, so joining "first" and "|second" gives "0:5". A head in a
  // paragraph that is gone would show index -1.
  const after = session.paragraphIds();
  const head = state.selection.head;
  return { text: session.bodyText(), caret: `${after.indexOf(head.paragraphId)}:${head.offset}`, rejection: state.lastRejection };
}

describe("typing key plans", () => {
  it("deletes by character, word and paragraph mark, and splits, from a collapsed caret", () => {
    // In "one two  |" the word deletion runs from 9 back to 4, taking the spaces and the word
    // together, while forward from "|one two" it takes 0 to 3 and leaves the space. At a paragraph
    // edge the word keys join paragraphs, as the character keys do.
    const cases: { given: string[]; member: Member; text: string; caret: string }[] = [
      { given: ["a😀|"], member: "deleteBackward", text: "a", caret: "0:1" },
      { given: ["|😀b"], member: "deleteForward", text: "b", caret: "0:0" },
      { given: ["ab|c"], member: "deleteBackward", text: "ac", caret: "0:1" },
      { given: ["ab|c"], member: "deleteForward", text: "ab", caret: "0:2" },
      { given: ["|first", "second"], member: "deleteBackward", text: "first\nsecond", caret: "0:0" },
      { given: ["first", "|second"], member: "deleteBackward", text: "firstsecond", caret: "0:5" },
      { given: ["first|", "second"], member: "deleteForward", text: "firstsecond", caret: "0:5" },
      { given: ["first", "second|"], member: "deleteForward", text: "first\nsecond", caret: "1:6" },
      { given: ["one two  |"], member: "deleteWordBackward", text: "one ", caret: "0:4" },
      { given: ["|one two"], member: "deleteWordForward", text: " two", caret: "0:0" },
      { given: ["|", "next"], member: "deleteWordForward", text: "next", caret: "0:0" },
      { given: ["one", "|two"], member: "deleteWordBackward", text: "onetwo", caret: "0:3" },
      { given: ["Hel|lo"], member: "splitParagraph", text: "Hel\nlo", caret: "1:0" },
      { given: ["Hello|"], member: "splitParagraph", text: "Hello\n", caret: "1:0" },
    ];
    // All cases run before the single comparison, so one failure still shows the results of the
    // others. The null rejection also proves that keys with no effect are not reported as refused.
    const seen = cases.map(({ given, member }) => ({ given, member, ...runKey(given, member) }));
    expect(seen).toEqual(cases.map((c) => ({ ...c, rejection: null })));
  });

  it("Delete in an empty paragraph before a table removes the paragraph, and only an empty one", () => {
    const table = tbl(tr(tc(p(r("cell")))));
    // The first two paragraphs are removed and the caret lands at the start of the cell, even with
    // a bookmark standing before the table. The last two stay: one has text, the other carries a
    // section mark, and there the caret does not move.
    const cases = [
      { name: "empty", body: p() + table + p(r("after")), text: "cell\nafter", caret: "cell@0" },
      { name: "empty, a bookmark between", body: p() + bookmarkStart(1, "b") + bookmarkEnd(1) + table + p(r("after")), text: "cell\nafter", caret: "cell@0" },
      { name: "with text", body: p(r("x")) + table + p(r("after")), text: "x\ncell\nafter", caret: "x@1" },
      { name: "empty, holding a section mark", body: p(pPr(el("w:sectPr"))) + table + p(r("after")), text: "\ncell\nafter", caret: "@0" },
    ];
    const seen = cases.map(({ name, body }) => {
      const { core, session } = mount(body);
      const first = session.paragraphIds()[0]!;
      // The first line break in the body text marks the end of the first paragraph, so this is 0
      // for the empty ones and 1 for "x".
      const end = session.bodyText().indexOf("\n");
      core.setSelection({ anchor: { paragraphId: first, offset: end }, head: { paragraphId: first, offset: end } });
      core.deleteForward();
      const head = core.state().selection.head;
      const text = session.bodyText();
      const rejection = core.state().lastRejection;
      // The caret as the text of its paragraph and its offset there.
      const caret = `${text.split("\n")[session.paragraphIds().indexOf(head.paragraphId)]}@${head.offset}`;
      // Text, caret and rejection are read before this undo, which must restore a removed
      // paragraph and change nothing where the key did nothing.
      core.undo();
      return { name, text, caret, rejection, undone: session.bodyText() };
    });
    // Only the body with the "x" run contains "x</w:t>", which selects the text expected after the
    // undo.
    expect(seen).toEqual(cases.map(({ name, text, caret, body }) => ({ name, text, caret, rejection: null, undone: body.includes("x</w:t>") ? "x\ncell\nafter" : "\ncell\nafter" })));
  });

  it("Delete in an empty paragraph before a table, while suggesting, proposes the paragraph's deletion", () => {
    const { core, session } = mount(p() + tbl(tr(tc(p(r("cell"))))) + p(r("after")), { editingMode: "suggest", author: "Ann" });
    const first = session.paragraphIds()[0]!;
    core.setSelection({ anchor: { paragraphId: first, offset: 0 }, head: { paragraphId: first, offset: 0 } });
    core.deleteForward();
    expect(core.state().lastRejection).toBeNull();
    // While suggesting, the paragraph must remain in the model; only its deletion is recorded.
    expect(session.paragraphIds()).toContain(first);
    // A w:del inside the run properties of w:pPr marks the paragraph mark itself as deleted, here
    // under the author given to mount.
    expect(documentXml(session.save())).toMatch(/<w:pPr><w:rPr><w:del [^>]*w:author="Ann"/);
  });

  it("removes a checkbox control ending at the caret whole, and undo brings the text back", () => {
    const checkbox = sdt(sdtPr(el("w14:checkbox", {})), sdtContent(r("☐")));
    const { core, session } = mount(p(r("a"), checkbox));
    const id = session.paragraphIds()[0]!;
    // The text is "a☐", so offset 2 lies just after the control's content.
    core.setSelection({ anchor: { paragraphId: id, offset: 2 }, head: { paragraphId: id, offset: 2 } });
    core.deleteBackward();
    expect(session.bodyText()).toBe("a");
    core.undo();
    expect(session.bodyText()).toBe("a☐");
  });

  it("deletes a non-collapsed selection first, and refuses nothing at the story's first caret", () => {
    const { core, session } = mount(p(r("Hello world")));
    const id = session.paragraphIds()[0]!;
    // Offsets 5 to 11 cover " world". The word key must remove just that range and not go on to
    // delete "Hello" as well.
    core.setSelection({ anchor: { paragraphId: id, offset: 5 }, head: { paragraphId: id, offset: 11 } });
    core.deleteWordBackward();
    expect([session.bodyText(), core.state().selection.head.offset]).toEqual(["Hello", 5]);
    core.setSelection({ anchor: { paragraphId: id, offset: 0 }, head: { paragraphId: id, offset: 0 } });
    // Taken after the caret is set, so the comparison below covers Backspace alone: at the story's
    // start it must make no new revision and no rejection.
    const revision = core.state().revision;
    core.deleteBackward();
    expect([core.state().revision, core.state().lastRejection]).toEqual([revision, null]);
    // No paragraph has this id, so both keys must leave the text alone without throwing.
    core.setSelection({ anchor: { paragraphId: "stale", offset: 3 }, head: { paragraphId: "stale", offset: 3 } });
    core.deleteForward();
    core.splitParagraph();
    expect(session.bodyText()).toBe("Hello");
  });

  it("moves the caret by character, word and paragraph edge, collapsing a selection to its side", () => {
    const { core, session } = mount(p(r("one two")) + p(r("three")));
    const [first, second] = session.paragraphIds() as [string, string];
    const at = (paragraphId: string, offset: number) => ({ paragraphId, offset });
    core.setSelection({ anchor: at(first, 0), head: at(first, 0) });
    const heads: string[] = [];
    // Records the head after each move as paragraph index and offset, with "*" added when the
    // selection is not collapsed.
    const step = (target: Parameters<SurfaceCore["navigate"]>[0], extend = false): void => {
      core.navigate(target, extend);
      const { anchor, head } = core.state().selection;
      heads.push(`${head.paragraphId === first ? 0 : 1}:${head.offset}${anchor.offset === head.offset && anchor.paragraphId === head.paragraphId ? "" : "*"}`);
    };
    step("right");
    step("wordRight");
    step("lineEnd");
    step("right");
    step("lineEnd", true);
    // The selection spans 1:0 to 1:5 here, so "left" collapses it to its start at 1:0 instead of
    // moving one character to 1:4.
    step("left");
    step("documentStart");
    step("down");
    step("left");
    // The word step may stop on either side of the space, at 3 or 4. The last step goes left from
    // 1:0 and crosses to the end of the first paragraph, 0:7.
    expect(heads).toEqual(["0:1", expect.stringMatching(/^0:[34]$/), "0:7", "1:0", "1:5*", "1:0", "0:0", "1:0", "0:7"]);
    // The step helper labels any id other than the first as paragraph 1, so the two ids have to
    // differ for the labels to mean anything.
    expect(second).not.toBe(first);
  });
});
