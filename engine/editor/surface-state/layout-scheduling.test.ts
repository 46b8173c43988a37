// A long document's first layout covers only its leading blocks; the slices after it, or the first
// edit, must leave exactly the layout one whole pagination gives.
import { describe, expect, it } from "vitest";
import { createSurfaceCore } from "../index.ts";
import { FIRST_LAYOUT_BLOCKS } from "./layout-scheduling.ts";
import { createPaginationSession, paginateSessionBody } from "../../layout/index.ts";
import type { PaginatedLayout } from "../../layout/index.ts";
import { openDocumentSession } from "../../store/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer } from "../../text/index.ts";
import { readCorpusFile } from "../../../test/corpus.ts";
import { el, p, pPr, r, t, tbl, tc, tr } from "../../../test/wml.ts";
import { recordingPort, scriptedPlatform, surfaceDocx, timedPlatform } from "../../../test/fixtures/surface-docx.ts";
import type { ScriptedPlatform } from "../../../test/fixtures/surface-docx.ts";
import type { SurfaceOptions, SurfacePlatform } from "../contract/editor-surface.ts";
import { PAGINATION_IDLE_MS } from "./pagination-idle.ts";

/**
 * The surface and the reference pagination in mount share this setup, since their boxes can only
 * be equal when both sides measure text alike.
 */
const SETUP = { measurer: createFixedMeasurer(), producer: FIXED_MEASURER_PRODUCER };

/**
 * The length cycles with the index: paragraph 4 repeats the phrase five times and paragraph 5
 * once. Uneven line counts make a misplaced page break show up in the compared boxes.
 */
const words = (i: number) => `Paragraph ${i} ` + "words that wrap over a few lines of the page ".repeat(1 + (i % 5));
// Keep-with-next chains and a table across the first cut, a numbered list running through it.
const LONG = Array.from({ length: 160 }, (_, i) => {
  // Tables fall at indexes 7, 30, 53 and so on, so two lie within the first 40 blocks and the
  // later slices meet the others.
  if (i % 23 === 7) return tbl(tr(tc(p(r(t(`cell ${i}`)))), tc(p(r(t("b"))))), tr(tc(p(r(t("c")))), tc(p(r(t("d"))))));
  const keep = i % 7 < 3 ? el("w:keepNext") : "";
  // Indexes 0 to 3, 11 to 14, 22 to 25 and so on share one numId, so the list goes on past the
  // first 40 blocks and a resumed pagination has to count on from the earlier items.
  const list = i % 11 < 4 ? el("w:numPr", el("w:ilvl", { "w:val": "0" }), el("w:numId", { "w:val": "1" })) : "";
  return p(pPr(keep, list), r(t(words(i))));
}).join("");

// Sections of three page sizes, two columns and a continuous break, the first ending inside the
// first layout's blocks and the next one past them.
const section = (i: number) =>
  el(
    "w:sectPr",
    i % 3 === 1 ? el("w:type", { "w:val": "continuous" }) : "",
    el("w:pgSz", { "w:w": String(12240 - (i % 3) * 1000), "w:h": String(15840 - (i % 2) * 2000) }),
    el("w:pgMar", { "w:top": "1440", "w:right": "1440", "w:bottom": "1440", "w:left": "1440", "w:header": "720", "w:footer": "720", "w:gutter": "0" }),
    i % 4 === 2 ? el("w:cols", { "w:num": "2", "w:space": "720" }) : "",
  );
/**
 * Breaks land at 25, 55, 85 and 115. The section ending at 55 is the continuous one, the section
 * ending at 85 has two columns, and section(9) closes the body with pages of 12240 by 13840.
 */
const SECTIONS = Array.from({ length: 160 }, (_, i) => {
  const breaks = i % 30 === 25 ? section(Math.floor(i / 30)) : "";
  if (i % 23 === 7) return tbl(tr(tc(p(r(t(`cell ${i}`)))), tc(p(r(t("b"))))));
  // WordprocessingML keeps a section's properties in its last paragraph, so the break goes into
  // pPr here, while the final section's properties stand at the end of the body.
  return p(pPr(i % 7 < 2 ? el("w:keepNext") : "", breaks), r(t(words(i))));
}).join("") + section(9);

/** Every page and where each fragment sits on it. */
function placements(layout: PaginatedLayout): string[] {
  // Layouts are compared as strings of geometry, not as objects: a table gives its box, any other
  // fragment its text range and the box of each line. Two separately computed layouts can
  // therefore be equal, and a moved line changes the string.
  return layout.pages.map((page) => `${page.box.height}|` + page.fragments.map((f) => `${f.id}@${JSON.stringify(f.kind === "table" ? f.box : [f.range, f.lines.map((line) => line.box)])}`).join(" "));
}

/**
 * Builds a surface and, beside it, the reference layout of the same session. No timer is run here,
 * so a long document comes back still partly laid out and the test decides when the slices go on.
 */
function mount<P extends SurfacePlatform = ScriptedPlatform>(bytes: Uint8Array, platform: P = scriptedPlatform() as SurfacePlatform as P, options: SurfaceOptions = {}) {
  const opened = openDocumentSession(bytes);
  if (!opened.ok) throw new Error(opened.reason);
  const port = recordingPort();
  const core = createSurfaceCore({ session: opened.session, container: {}, options, platform, setup: SETUP, port });
  // A pagination session of its own keeps the reference from reusing what the surface's slices
  // left behind. It is computed before any edit, so tests that edit must paginate again.
  const whole = paginateSessionBody(opened.session, SETUP, { session: createPaginationSession() });
  return { core, platform, port, whole, session: opened.session };
}

describe("first layout of a long document", () => {
  const documents: [string, () => Uint8Array][] = [
    ["bench-100", () => readCorpusFile("bench-100.docx", "bench")],
    ["keep chains, lists and tables", () => surfaceDocx(LONG)],
    ["several sections", () => surfaceDocx(SECTIONS)],
  ];

  it.each(documents)("paints %s from a partial layout, then publishes the whole pagination", (_, bytes) => {
    const { core, platform, port, whole } = mount(bytes());
    // The published layout is read directly because core.layout() would finish the pagination
    // first.
    const first = core.publishedLayout();
    expect(first.pages.length).toBeLessThan(whole.pages.length);
    expect(placements(first).slice(0, 1)).toEqual(placements(whole).slice(0, 1));
    const paints = port.paints;
    expect(platform.runTimers()).toBeGreaterThan(0);
    // Slices only move the covered block count forward; the whole layout is published once at the
    // end, so one paint is added however many slices ran.
    expect(port.paints).toBe(paints + 1);
    expect(core.state().pageCount).toBe(whole.pages.length);
    expect(placements(core.publishedLayout())).toEqual(placements(whole));
  });

  it("lays out the rest only after the frames that show the first pages, or after a wait in a window that draws none", () => {
    for (const drawsFrames of [true, false]) {
      const platform = scriptedPlatform();
      const frames: (() => void)[] = [];
      const delays: number[] = [];
      const setTimer = platform.setTimer;
      // Both hooks must be replaced before mount, because creating the surface already lays out
      // the first blocks and arms its timers. The wrapper notes the delay and passes the call on,
      // so the timers still work.
      platform.setTimer = (callback, ms) => (delays.push(ms), setTimer(callback, ms));
      platform.requestFrame = (callback) => frames.push(callback);
      const { core, whole } = mount(surfaceDocx(LONG), platform);
      const firstCount = core.state().pageCount;
      // A 0 ms delay marks a slice. Before a frame is drawn only the longer fallback wait may be
      // armed, or a slice could hold the first pages off the screen.
      expect(delays.filter((ms) => ms === 0)).toEqual([]);
      if (drawsFrames) {
        // Frames are drawn by hand. The first callback asks for another frame, and the slices may
        // start in that second one.
        frames.shift()!();
        expect(delays.filter((ms) => ms === 0)).toEqual([]);
        frames.shift()!();
        // The one armed timer is the first slice: starting it also cleared the fallback, which
        // would otherwise be counted as a second.
        expect(platform.armed()).toBe(1);
      }
      expect(core.state().pageCount).toBe(firstCount);
      // Without frames the fallback timer fires here and arms the slices, so a hidden window
      // reaches the same whole layout.
      platform.runTimers();
      expect(core.state().pageCount, `frames drawn: ${drawsFrames}`).toBe(whole.pages.length);
      expect(placements(core.publishedLayout())).toEqual(placements(whole));
    }
  });

  it("paints an edit once when a read of its formatting laid it out while input was pending", () => {
    const { core, platform, port, session } = mount(surfaceDocx(p(r(t("hello"))) + p(r(t("world")))));
    core.layout();
    platform.runTimers();
    const first = session.paragraphIds()[0]!;
    core.setSelection({ anchor: { paragraphId: first, offset: 5 }, head: { paragraphId: first, offset: 5 } });
    // As the editor's snapshot does: the formatting is read while the edit is published.
    session.subscribe(() => void core.formatting());
    // Set once the first layout has settled, so only the typed letter meets waiting input. The
    // formatting read then publishes the layout without painting it at once, and a paint left on a
    // timer must not follow the one made after the commit.
    platform.pendingInput.discrete = true;
    const paints = port.paints;
    core.type("a");
    platform.runTimers();
    expect(session.bodyText().split("\n")[0]).toBe("helloa");
    // A second paint here would mean that painting at once had not cancelled the deferred repaint
    // of the same layout.
    expect(port.paints).toBe(paints + 1);
  });

  it("paints an undo or redo once, at the selection it restores, when a read of its formatting laid it out", () => {
    const { core, platform, port, session } = mount(surfaceDocx(p(r(t("hello"))) + p(r(t("world")))));
    core.layout();
    platform.runTimers();
    const first = session.paragraphIds()[0]!;
    core.setSelection({ anchor: { paragraphId: first, offset: 5 }, head: { paragraphId: first, offset: 5 } });
    core.type("abc");
    platform.runTimers();
    session.subscribe(() => void core.formatting());
    const painted: number[] = [];
    const paint = port.paint;
    // Notes the caret offset at the moment of each paint, so a paint made before the selection is
    // restored leaves a wrong or extra entry.
    port.paint = (...args) => (painted.push(core.state().selection.head.offset), paint(...args));
    for (const step of ["undo", "redo"] as const) {
      painted.length = 0;
      core[step]();
      platform.runTimers();
      // The list must hold exactly one offset, equal to the final caret. The step name is part of
      // the compared value so that a failure tells undo from redo.
      expect([step, session.bodyText().split("\n")[0], painted]).toEqual([step, step === "undo" ? "hello" : "helloabc", [core.state().selection.head.offset]]);
    }
  });

  it.each([
    ["after the whole body is laid out", true],
    ["while the first slices still run", false],
  ])("lays a long body out again in slices under new fonts %s, showing the old pages until it equals a fresh layout", (_, settled) => {
    const { core, platform, session } = mount(surfaceDocx(LONG));
    // Unsettled, the font change has to drop the first layout's slices and start again from the
    // leading blocks under the new measurer.
    if (settled) platform.runTimers();
    const shown = core.publishedLayout();
    const wider = { measurer: createFixedMeasurer(9, 16), producer: "wider" };
    core.updateMeasurement(wider, "fonts");
    // Identity, not equality: the very same layout object stays published until the new one is
    // whole, so pages of two measurements are never mixed on screen.
    expect(core.publishedLayout()).toBe(shown);
    const before = core.state().remeasuredLayouts;
    expect(platform.runTimers()).toBeGreaterThan(0);
    // The notice of the whole new layout says so, so that what stands over the pages follows it.
    expect(core.state().remeasuredLayouts).toBe(before! + 1);
    // The reference from mount was measured with the old setup, so a new one is made with the
    // wider measurer.
    const fresh = paginateSessionBody(session, wider, { session: createPaginationSession() });
    expect(placements(core.publishedLayout())).toEqual(placements(fresh));
  });

  it("finishes the pagination before a read of the layout or an edit", () => {
    const read = mount(surfaceDocx(LONG));
    expect(placements(read.core.layout())).toEqual(placements(read.whole));
    // Finishing clears the waiting slice timer, so nothing is left to run.
    expect(read.platform.runTimers()).toBe(0);

    const edited = mount(surfaceDocx(LONG));
    edited.core.type("X");
    edited.platform.runTimers();
    // The body now holds the typed letter, so the reference is computed again after the edit.
    const after = paginateSessionBody(edited.session, SETUP, { session: createPaginationSession() });
    expect(edited.session.bodyText().startsWith("X")).toBe(true);
    expect(placements(edited.core.publishedLayout())).toEqual(placements(after));
  });

  it("reads the formatting of a selection in the laid-out pages without finishing, and finishes for one beyond them", () => {
    const { core, platform, whole } = mount(surfaceDocx(LONG));
    const partial = core.publishedLayout().pages.length;
    const atStart = core.formatting();
    // Neither read may finish the pagination: the selection's paragraph is among those the partial
    // layout covers, so the page count stays as it was.
    expect([core.publishedLayout().pages.length, (core as unknown as { isListActive(kind: string): boolean }).isListActive("bullet")]).toEqual([partial, false]);
    platform.runTimers();
    expect(core.formatting()).toEqual(atStart);

    const far = mount(surfaceDocx(LONG));
    const last = far.session.paragraphIds().at(-1)!;
    // The selection reaches from the first paragraph to the last, which the partial layout lacks.
    // Setting it finishes nothing; the formatting read that follows does.
    far.core.setSelection({ anchor: { paragraphId: far.session.paragraphIds()[0]!, offset: 0 }, head: { paragraphId: last, offset: 0 } });
    expect(far.core.publishedLayout().pages.length).toBe(partial);
    far.core.formatting();
    expect(far.core.publishedLayout().pages.length).toBe(whole.pages.length);
  });

  it("tells the host once, when the window has been idle after the slices end, and not while keys are typed", () => {
    const notices: string[] = [];
    const platform = timedPlatform();
    // The void drops the number push returns, because an answer from this callback can ask for
    // another notice. Each entry holds the time and the page count, as in "5000:12".
    const { core, session, whole } = mount(surfaceDocx(LONG), platform, { onPaginationIdle: () => void notices.push(`${platform.now()}:${core.state().pageCount}`) });
    const first = session.paragraphIds()[0]!;
    core.setSelection({ anchor: { paragraphId: first, offset: 0 }, head: { paragraphId: first, offset: 0 } });
    platform.advance(50);
    expect(core.state().pageCount).toBe(whole.pages.length);
    // A key every 300 ms for three seconds, then a pause.
    for (let key = 0; key < 10; key++) {
      // Each key counts as input from the moment the model changes, so the idle wait starts over
      // every 300 ms and never runs out during the typing.
      core.type("a");
      platform.advance(300);
    }
    expect(notices).toEqual([]);
    platform.advance(PAGINATION_IDLE_MS);
    // The long extra wait shows that the notice is not repeated.
    platform.advance(20_000);
    expect(notices.map((notice) => notice.split(":")[1])).toEqual([String(core.state().pageCount)]);
    // The slices had 50 ms and the tenth key came nine gaps of 300 ms later, at 2750, so the
    // notice may come one idle wait after that at the earliest.
    expect(Number(notices[0]!.split(":")[0])).toBeGreaterThanOrEqual(50 + 9 * 300 + PAGINATION_IDLE_MS);
  });

  it("tells the host again once the window is idle after edits of a long document, and never for a short one's", () => {
    const told = (bytes: Uint8Array): number[] => {
      const notices: number[] = [];
      const platform = timedPlatform();
      const { core, session } = mount(bytes, platform, { onPaginationIdle: () => void notices.push(platform.now()) });
      // Five seconds let the slices finish and the first notice arrive before any edit, so the
      // edits have to earn a notice of their own.
      platform.advance(5000);
      const first = session.paragraphIds()[0]!;
      core.setSelection({ anchor: { paragraphId: first, offset: 0 }, head: { paragraphId: first, offset: 0 } });
      // A burst of keys, an Enter and a Backspace taking it back, 200 ms apart.
      for (const edit of ["a", "b", "enter", "backspace", "c"]) {
        if (edit === "enter") core.splitParagraph();
        else if (edit === "backspace") core.deleteBackward();
        else core.type(edit);
        platform.advance(200);
      }
      platform.advance(20_000);
      return notices;
    };
    const long = told(surfaceDocx(LONG));
    // One notice belongs to the first pagination and one to the whole burst of five edits, not one
    // to each edit.
    expect(long).toHaveLength(2);
    // The edits start at 5000 and the fifth comes four gaps later, at 5800; the idle wait counts
    // from there.
    expect(long[1]).toBeGreaterThanOrEqual(5000 + 4 * 200 + PAGINATION_IDLE_MS);
    // A body that was never laid out in slices owes no notice, not even after the same edits.
    expect(told(surfaceDocx(p(r(t(words(1))))))).toEqual([]);
  });

  it("tells the host nothing of a short document laid out at once", () => {
    const notices: number[] = [];
    const platform = timedPlatform();
    mount(surfaceDocx(p(r(t(words(1))))), platform, { onPaginationIdle: () => void notices.push(platform.now()) });
    platform.advance(20_000);
    expect(notices).toEqual([]);
  });

  it("lays out a short document whole at once", () => {
    // Exactly 40 blocks is the upper edge: the prefix covers the whole body, so no slice is
    // needed. One more block would make the first layout partial.
    const { core, platform, whole } = mount(surfaceDocx(Array.from({ length: FIRST_LAYOUT_BLOCKS }, (_, i) => p(r(t(words(i))))).join("")));
    expect(placements(core.publishedLayout())).toEqual(placements(whole));
    expect(platform.runTimers()).toBe(0);
  });
});

describe("a keystroke beside a large paragraph", () => {
  // The large paragraph is written in letters the edited one never holds, so a measured text shows whose it is.
  const LARGE = "qqq www ".repeat(6000);
  const documentWith = (large: boolean) => surfaceDocx(p(r(t("hello"))) + (large ? p(r(t(LARGE))) : "") + p(r(t("after"))));

  /** A surface over a measurer that records every text it is asked about. */
  function counted(bytes: Uint8Array) {
    // Opens the document itself instead of using mount, whose measurer is fixed and whose
    // reference pagination is not needed here.
    const opened = openDocumentSession(bytes);
    if (!opened.ok) throw new Error(opened.reason);
    const fixed = createFixedMeasurer();
    const measured: string[] = [];
    const measurer = {
      // Notes the text, then lets the fixed measurer answer, so the layout is the same as without
      // the recording.
      measure: (text: string, style: Parameters<typeof fixed.measure>[1]) => (measured.push(text), fixed.measure(text, style)),
      lineMetrics: (style: Parameters<typeof fixed.lineMetrics>[0], text?: string) => (measured.push(text ?? ""), fixed.lineMetrics(style, text)),
    };
    const platform = scriptedPlatform();
    const core = createSurfaceCore({ session: opened.session, container: {}, options: {}, platform, setup: { measurer, producer: FIXED_MEASURER_PRODUCER }, port: recordingPort() });
    // Drains what the first layout left waiting, so later timers belong to the keystrokes.
    platform.runTimers();
    const first = opened.session.paragraphIds()[0]!;
    core.setSelection({ anchor: { paragraphId: first, offset: 5 }, head: { paragraphId: first, offset: 5 } });
    return { core, platform, measured, session: opened.session };
  }

  it("measures the edited paragraph only, and reads the selection's formatting without measuring", () => {
    const { core, platform, measured, session } = counted(documentWith(true));
    core.layout();
    // Emptied in place because the measurer keeps pushing to this same array. The first layout did
    // measure the large paragraph, and those entries must go.
    measured.length = 0;
    for (const letter of "abc") {
      core.type(letter);
      core.formatting();
      platform.runTimers();
    }
    core.layout();
    expect(session.bodyText().split("\n")[0]).toBe("helloabc");
    // Guards the next check, which an empty record would pass as well.
    expect(measured.length).toBeGreaterThan(0);
    // None of "hello", "after" and "abc" holds a q or a w, so any match comes from the large
    // paragraph.
    expect(measured.filter((text) => /[qw]/.test(text))).toEqual([]);
  });
});
