// History groups through `createEditor`: handles that are not open are refused, writes through one
// handle answer how they joined the history and undo as one step, a broken group is reported, and
// the rapid-write diagnostic counts bursts on a fake clock. The pending-group slot reaches only
// the owner it was set for.
import { describe, expect, it } from "vitest";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import { savedPart } from "../../../test/fixtures/command-surface.ts";
import { surfaceDocx } from "../../../test/fixtures/surface-docx.ts";
import { p, r } from "../../../test/wml.ts";
import { HistoryGroupScope, restorePendingHistoryGroup, takePendingHistoryGroup, withPendingHistoryGroup } from "../commit/history-group-slot.ts";
import type { CommandResult } from "../capabilities/command-records.ts";
import type { CommandResult as EditorResult, Editor, HistoryDiagnostic } from "../editor-contract/editor-types.ts";
import { UNGROUPED_GESTURE_REASON, createHistoryGroupController } from "./history-groups.ts";

/**
 * One paragraph of five characters, so offsets 0 to 5 cover its whole text.
 */
const HELLO = surfaceDocx(p(r("Hello")));
const NOT_OPEN = { ok: false, code: "unsupported", reason: "historyGroup must be an open handle from this editor and document" };
const center = { type: "setAlignment", align: "center" } as const;
const right = { type: "setAlignment", align: "right" } as const;

/**
 * The listener is added after attaching, so `diagnostics` holds only what is reported from then
 * on. Without a `clock` argument the fixture gets undefined for it.
 */
function mounted(clock?: () => number) {
  const made = editorInNode({ document: HELLO }, undefined, clock);
  made.editor.attach(made.container);
  const diagnostics: HistoryDiagnostic[] = [];
  made.editor.on("historyDiagnostic", (diagnostic) => diagnostics.push(diagnostic));
  return { ...made, diagnostics };
}

/**
 * Reads the alignment from the saved XML, so the tests check what was written to the document and
 * not only what the editor answers. The first match is enough for a single paragraph, and null
 * means that no alignment is stored.
 */
const alignment = (editor: Editor): string | null => /<w:jc w:val="(\w+)"/.exec(savedPart(editor.surface!.session, "word/document.xml") ?? "")?.[1] ?? null;
/**
 * A failed result is returned whole, so a mismatch shows its code and reason instead of a bare
 * undefined.
 */
const historyOf = (result: EditorResult): unknown => (result.ok ? result.history : result);

describe("history group handles", () => {
  it("refuses handles that are not open ones of this editor and document, in exec and in can", () => {
    // This editor has no document and is not attached, so the handle it gives is closed from the
    // start.
    const before = editorInNode({}).editor.beginHistoryGroup();
    expect(before.state).toBe("closed");
    const { editor } = mounted();
    const ended = editor.beginHistoryGroup();
    ended.end();
    // Ending twice must neither throw nor make the handle usable again.
    ended.end();
    const foreign = mounted().editor.beginHistoryGroup();
    // The foreign handle is open, so its refusal below can rest only on its belonging to another
    // editor.
    expect(foreign.state).toBe("open");
    // The last three values are not handles at all. An explicit null is refused as well, not read
    // as a write without a group.
    for (const handle of [before, ended, foreign, {}, "g", null]) {
      expect([editor.exec(center, { historyGroup: handle }), editor.can(center, { historyGroup: handle })]).toEqual([NOT_OPEN, NOT_OPEN]);
    }
    // Even the editor that gave out the closed handle refuses it.
    expect(editorInNode({}).editor.exec(center, { historyGroup: before })).toEqual(NOT_OPEN);
    // An open handle of the right editor is not sufficient: the command itself has to support
    // grouping, and the refusal then names the command.
    expect(editor.exec({ type: "insertText", text: "x" }, { historyGroup: editor.beginHistoryGroup() })).toEqual({
      ok: false,
      code: "unsupported",
      reason: "insertText does not support history grouping",
    });
    // Confirms that none of the refused `exec` calls changed the alignment.
    expect(alignment(editor)).toBeNull();
  });

  it.each<[string, (editor: Editor) => void]>([
    ["a new load", (editor) => editor.load(HELLO)],
    ["detach", (editor) => editor.detach()],
    ["destroy", (editor) => editor.destroy()],
  ])("closes every handle at %s", (_, act) => {
    // The handle is opened first and stays referenced by the test, so its state has to change in
    // place when the document goes away.
    const { editor } = mounted();
    const handle = editor.beginHistoryGroup();
    act(editor);
    expect(handle.state).toBe("closed");
  });
});

describe("grouped writes", () => {
  it("answers started then extended, and the two writes undo as one step", () => {
    const { editor, diagnostics } = mounted();
    const handle = editor.beginHistoryGroup();
    expect(historyOf(editor.exec(center, { historyGroup: handle }))).toEqual({ kind: "started" });
    expect(historyOf(editor.exec(right, { historyGroup: handle }))).toEqual({ kind: "extended" });
    // Aligning right a second time changes nothing, so there is no history to join and the answer
    // is `none`, although the handle is still open.
    expect(historyOf(editor.exec(right, { historyGroup: handle }))).toEqual({ kind: "none", reason: "no-history" });
    expect(alignment(editor)).toBe("right");
    editor.exec({ type: "undo" });
    // One undo goes from right past center to no alignment at all, and nothing is left to undo.
    // Two separate steps would have stopped at center with `canUndo` still true.
    expect([alignment(editor), editor.snapshot().canUndo]).toEqual([null, false]);
    expect(diagnostics).toEqual([]);
  });

  // Each row puts one action between two writes of the same handle. An undo gives the reason
  // `undo-redo`, and a write made without the handle gives `history-boundary`.
  it.each<[string, (editor: Editor) => unknown, string]>([
    ["an undo", (editor) => editor.exec({ type: "undo" }), "undo-redo"],
    ["another write", (editor) => editor.exec({ type: "setParagraphSpacing", beforePt: 6 }), "history-boundary"],
  ])("splits the group after %s and reports it", (_, between, reason) => {
    const { editor, diagnostics } = mounted();
    const handle = editor.beginHistoryGroup();
    editor.exec(center, { historyGroup: handle });
    between(editor);
    // `historyOf` unwraps only successful results, so this also shows that the second write was
    // made; just its joining to the first failed.
    expect(historyOf(editor.exec(right, { historyGroup: handle }))).toEqual({ kind: "split", reason });
    expect(diagnostics).toEqual([{ kind: "split", reason }]);
  });
});

describe("run formatting writes", () => {
  const fontSize = (value: number) => ({ type: "setMarkAttr", mark: "fontSize", value });
  // Selects all of "Hello" so that the font size commands have text to act on.
  function overHello(clock?: () => number) {
    const made = mounted(clock);
    const paragraphId = made.editor.surface!.session.paragraphIds()[0]!;
    made.editor.surface!.setSelection({ anchor: { paragraphId, offset: 0 }, head: { paragraphId, offset: 5 } });
    return made;
  }

  it("answer started then extended through one handle, and split after an undo between them", () => {
    const { editor } = overHello();
    const handle = editor.beginHistoryGroup();
    expect([24, 28].map((value) => historyOf(editor.exec(fontSize(value), { historyGroup: handle })))).toEqual([{ kind: "started" }, { kind: "extended" }]);
    // A second editor keeps the two cases apart, so the diagnostics checked at the end come from
    // the split alone.
    const again = overHello();
    const next = again.editor.beginHistoryGroup();
    again.editor.exec(fontSize(24), { historyGroup: next });
    again.editor.exec({ type: "undo" });
    expect(historyOf(again.editor.exec(fontSize(28), { historyGroup: next }))).toEqual({ kind: "split", reason: "undo-redo" });
    expect(again.diagnostics).toEqual([{ kind: "split", reason: "undo-redo" }]);
  });

  it("report one possible-ungrouped-gesture for three ungrouped writes 100 ms apart", () => {
    let time = 0;
    const { editor, diagnostics } = overHello(() => time);
    for (const value of [24, 26, 28]) {
      expect(editor.exec(fontSize(value))).toEqual({ ok: true, changed: true });
      // The clock moves after each write, so the writes fall at 0, 100 and 200 ms. An ungrouped
      // write answers without a `history` entry.
      time += 100;
    }
    expect(diagnostics).toEqual([{ kind: "possible-ungrouped-gesture", reason: UNGROUPED_GESTURE_REASON }]);
  });
});

describe("the rapid-write diagnostic", () => {
  const size = (value: number, mark = "fontSize") => ({ type: "setMarkAttr", mark, value });

  // Drives the history controller without an editor. `write` sets the clock first and the callback
  // returns a ready answer, so each case fixes the time, the outcome and the selection key itself.
  // The same `surface` object goes to the controller and to `run`.
  function controller() {
    let time = 0;
    const diagnostics: HistoryDiagnostic[] = [];
    let selection = "a";
    const surface = { session: {} };
    const history = createHistoryGroupController({ surface: () => surface, diagnostic: (d) => diagnostics.push(d), selectionKey: () => selection, now: () => time });
    const write = (command: unknown, at: number, answer: CommandResult = { ok: true, changed: true }, options?: unknown) => {
      time = at;
      return history.run(surface, command, options, () => answer);
    };
    return { history, write, diagnostics, select: (key: string) => (selection = key) };
  }

  // The third write of a burst brings the report, and a longer burst brings no second one. A step
  // of 100 ms continues a burst and one of 300 ms ends it: in the last row 0 and 100 are dropped,
  // and 400, 500 and 600 form the burst that is reported.
  it.each<[string, readonly number[], number]>([
    ["three writes 100 ms apart", [0, 100, 200], 1],
    ["five writes 100 ms apart", [0, 100, 200, 300, 400], 1],
    ["300 ms before the third", [0, 100, 400], 0],
    ["a fresh burst after a gap", [0, 100, 400, 500, 600], 1],
  ])("reports one possible-ungrouped-gesture for %s", (_, times, reports) => {
    const { write, diagnostics } = controller();
    times.forEach((at, index) => write(size(20 + index), at));
    // With `reports` at 0 this expects an empty list, so the same line checks the silent row.
    expect(diagnostics).toEqual(Array.from({ length: reports }, () => ({ kind: "possible-ungrouped-gesture", reason: UNGROUPED_GESTURE_REASON })));
  });

  // Everything happens within 90 ms, so time is not what keeps this silent. The write at 50
  // changed nothing, the one at 60 is another command, the one at 70 sets another mark, and the
  // last two share selection "b" but are only two.
  it("counts only changed setMarkAttr writes of one mark at one selection", () => {
    const { write, diagnostics, select } = controller();
    write(size(20), 0);
    write(size(21), 50, { ok: true, changed: false });
    write({ type: "setAlignment", align: "center" }, 60);
    write(size(22, "color"), 70);
    select("b");
    write(size(23), 80);
    write(size(24), 90);
    expect(diagnostics).toEqual([]);
  });
});

describe("the pending history group slot", () => {
  it("gives the group to its owner once, puts it back when empty, and restores the slot after a throw", () => {
    const mine = {};
    const theirs = {};
    withPendingHistoryGroup(mine, "g", () => {
      // Asking as the wrong owner returns nothing and also leaves the group in place, as the next
      // line shows.
      expect(takePendingHistoryGroup(theirs)).toBeUndefined();
      expect(takePendingHistoryGroup(mine)).toBe("g");
      // Taking empties the slot, so one pending group cannot be used by two writes.
      expect(takePendingHistoryGroup(mine)).toBeUndefined();
      restorePendingHistoryGroup(mine, "g");
      // The nested call covers the outer "g" with undefined while its callback runs. The throw
      // must still bring "g" back, which the take after it checks.
      expect(() => withPendingHistoryGroup(mine, undefined, () => {
        expect(takePendingHistoryGroup(mine)).toBeUndefined();
        throw new Error("broken");
      })).toThrow("broken");
      expect(takePendingHistoryGroup(mine)).toBe("g");
    });
    expect(takePendingHistoryGroup(mine)).toBeUndefined();
  });
});

describe("the history group scope of a surface", () => {
  it("puts the pending group in force for one unit and leaves it pending when that unit did not commit", () => {
    const owner = {};
    const scope = new HistoryGroupScope();
    const inForce: unknown[] = [];
    // Records the group in force while the unit runs, then returns whether it committed. The third
    // argument of `around` reads that answer from the result.
    const unit = (commits: boolean) => () => (inForce.push(scope.value), commits);
    withPendingHistoryGroup(owner, "g", () => {
      // The first unit does not commit, so "g" stays pending for the second. That one commits and
      // uses it up, and the third runs with undefined.
      expect(scope.around(owner, unit(false), (done) => done)).toBe(false);
      expect(scope.around(owner, unit(true), (done) => done)).toBe(true);
      expect(scope.around(owner, unit(true), (done) => done)).toBe(true);
    });
    expect(inForce).toEqual(["g", "g", undefined]);
    // Outside a unit no group is in force, so a later write cannot join one by accident.
    expect(scope.value).toBeUndefined();
  });

  it("restores the group in force and the pending one when the unit throws", () => {
    const owner = {};
    const scope = new HistoryGroupScope();
    withPendingHistoryGroup(owner, "g", () => {
      // The last callback would report a commit, but a throwing unit has no result to pass to it,
      // so "g" must still be pending afterwards.
      expect(() => scope.around(owner, () => {
        throw new Error("broken");
      }, () => true)).toThrow("broken");
      expect([scope.value, takePendingHistoryGroup(owner)]).toEqual([undefined, "g"]);
    });
  });
});

describe("one clock", () => {
  // The presses at 0 and 300 ms count as a pair and lock the painter, and the third press releases
  // it. Those at 2000 and 2600 are too far apart to pair. Real time would put all of them close
  // together, so the result depends on the given clock being used.
  it("times the format painter's presses on the clock given to the editor", () => {
    let time = 0;
    const { editor } = mounted(() => time);
    const painter = editor.surface!.formatPainter;
    painter.press();
    time = 300;
    painter.press();
    expect(painter.state().mode).toBe("locked");
    painter.press();
    time = 2000;
    painter.press();
    time = 2600;
    // 600 ms apart on this clock: a single press that arms once, then one that turns it off.
    painter.press();
    expect(painter.state().mode).toBe("off");
  });
});
