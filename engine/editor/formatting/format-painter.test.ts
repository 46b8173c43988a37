// The format painter on the surface core: presses on a fake clock, what a capture takes at each
// kind of selection, painting runs, marks and paragraphs, and arming at a caret with no word.
import { describe, expect, it } from "vitest";
import { el, p, pPr, r, rPr } from "../../../test/wml.ts";
import { mountCore, paragraphProperties, runProperties, select } from "../../../test/fixtures/formatting-core.ts";

/**
 * Bold is given here without a value, while a painted look writes `w:val="1"`, so a test can tell
 * painted runs from the source run.
 */
const BOLD = rPr(el("w:b"));
const CENTER = pPr(el("w:jc", { "w:val": "center" }));

describe("format painter presses", () => {
  it("locks on a double press, turns off and swallows the second half of the next one, then captures again", () => {
    const clock = { now: 1000 };
    const { core, ids } = mountCore(p(r(BOLD, "bold"), " plain"), {}, clock);
    select(core, ids[0]!, 0, 2);
    const painter = core.formatPainter;
    // Only gaps of at most 500 ms count as a double press. The press at 300 locks; the one at 1500
    // unlocks; 1800 is 300 after that and is swallowed, which also clears the unlock time, so 2200
    // captures afresh although it comes 400 after the swallowed press.
    const modes = [0, 300, 1500, 1800, 2200].map((at) => {
      clock.now = 1000 + at;
      expect(painter.press()).toBe(true);
      return painter.state().mode;
    });
    expect(modes).toEqual(["once", "locked", "off", "off", "once"]);
    // Identity matters here: observers compare the record by reference, so reading it twice must
    // not build a new one.
    expect(painter.state()).toBe(painter.state());
    expect(core.state().formatPainter).toEqual({ mode: "once", level: "run" });
  });

  it("keeps one state record while nothing changes, and keeps the capture when turned off", () => {
    const { core, ids } = mountCore(p(r(BOLD, "bold"), " plain"));
    const painter = core.formatPainter;
    const initial = painter.state();
    expect(initial).toEqual({ mode: "off", level: "none" });
    select(core, ids[0]!, 0, 2);
    expect(painter.capture()).toBe(true);
    const captured = painter.state();
    expect(captured).toEqual({ mode: "off", level: "run" });
    // The second capture replaces what was taken, but mode and level stay equal, so no new record
    // is published.
    expect(painter.capture()).toBe(true);
    expect(painter.state()).toBe(captured);
    painter.press();
    painter.disarm();
    expect(painter.state()).toEqual({ mode: "off", level: "run" });
    // The capture is still held, but this call paints only while the mode is not off.
    expect(painter.applyIfArmed()).toBeNull();
  });

  it("fails a press that finds nothing to capture and stays off", () => {
    const { core } = mountCore(p("text"));
    // A paragraph id outside the story's order makes the capture return null, and the press then
    // fails.
    core.setSelection({ anchor: { paragraphId: "nowhere", offset: 0 }, head: { paragraphId: "nowhere", offset: 0 } });
    expect(core.formatPainter.press()).toBe(false);
    expect(core.formatPainter.state()).toEqual({ mode: "off", level: "none" });
  });
});

describe("format painter paints", () => {
  it("paints a partial capture's look onto runs without touching paragraph properties, disarming after one paint", () => {
    const { core, session, ids } = mountCore(p(CENTER, r(BOLD, "bold"), " plain") + p("target"));
    select(core, ids[0]!, 0, 2);
    core.formatPainter.press();
    // Three of the six characters: neither the paragraph's properties nor its mark may be written
    // for a partial last paragraph under a run-level capture.
    select(core, ids[1]!, 0, 3);
    expect(core.formatPainter.apply()).toBe("painted");
    const painted = runProperties(session)[2]!;
    expect(painted).toContain('<w:b w:val="1"/>');
    expect(painted).toContain('<w:u w:color="auto" w:themeColor="none" w:val="none"/>');
    expect(paragraphProperties(session)[1]).toBe("");
    expect(core.formatPainter.state().mode).toBe("off");
  });

  it("paints a caret's paragraph properties, emptying the target's when the source has none", () => {
    const { core, session, ids } = mountCore(p("source") + p(CENTER, "target"));
    // A caret also takes the paragraph's own properties, here an empty list that replaces the
    // target's centering.
    select(core, ids[0]!, 1, 1);
    core.formatPainter.capture();
    expect(core.formatPainter.state().level).toBe("paragraph");
    select(core, ids[1]!, 0, 6);
    expect(core.formatPainter.apply()).toBe("painted");
    // What remains is the mark's run look.
    expect(paragraphProperties(session)[1]).toMatch(/^<w:rPr>.*<\/w:rPr>$/);
  });

  it("paints the word around a caret, and arms the look at a caret between two spaces", () => {
    const { core, session, ids } = mountCore(p(r(BOLD, "bold"), " one  two"));
    select(core, ids[0]!, 0, 2);
    core.formatPainter.capture();
    // The text is "bold one  two": offset 6 lies inside "one" (5 to 8), and offset 9 falls between
    // the two spaces.
    select(core, ids[0]!, 6, 6);
    expect(core.formatPainter.apply()).toBe("painted");
    expect(runProperties(session).filter((props) => props.includes('<w:b w:val="1"/>')).length).toBe(1);
    select(core, ids[0]!, 9, 9);
    const revision = session.packageRevision();
    expect(core.formatPainter.apply()).toBe("armed");
    // Arming leaves the document unwritten, so its revision must not move.
    expect(session.packageRevision()).toBe(revision);
    expect(core.state().pendingFormat).toContainEqual({ localName: "b", attributes: { val: "1" } });
  });

  it("answers nothing to paint before any capture, and is disarmed by viewing", () => {
    const { core, ids } = mountCore(p(r(BOLD, "bold")));
    expect(core.formatPainter.apply()).toBe("nothingToPaint");
    select(core, ids[0]!, 0, 2);
    core.formatPainter.press();
    core.formatPainter.press();
    expect(core.formatPainter.state().mode).toBe("locked");
    core.setEditingMode("view");
    expect(core.formatPainter.state().mode).toBe("off");
  });
});
