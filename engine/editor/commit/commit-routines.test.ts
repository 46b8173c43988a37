// The routines under the commit gate: table-of-contents regions and guards, the suggesting
// transform, review routines, the typing buffer, the store's "locked" in words and the edits that
// pass the viewing gate.
import { describe, expect, it } from "vitest";
import {
  authorInitials,
  createTypingBuffer,
  lockedRefusal,
  offsetInTocRegion,
  opCarriesRevision,
  opTouchesToc,
  paragraphsWhollyInToc,
  reviewFilterKey,
  selectionTouchesToc,
  suggestingTransform,
  tocAt,
  tocAtElement,
  tocBoundaryPosition,
  tocKey,
  tocParagraphRegions,
  trackedDate,
} from "../index.ts";
import { isProtectionOnly } from "./write-refusal.ts";
import { SHOWN_TEXT_WAIT_MS } from "./typing-buffer.ts";
import { documentPart, el, fldChar, instr, p, paragraphsIn, parsed, r, root } from "../../../test/wml.ts";

/**
 * Parses a settings part from its XML and gives the root element, the form in which lockedRefusal
 * takes the document's protection.
 */
const rootOf = (xml: string) => parsed(xml, "/word/settings.xml").root;

// "Intro" then a table of contents starting after it, two entries, the end mark opening the last
// paragraph, then "Tail".
const part = documentPart(
  p(r("Intro"), fldChar("begin"), instr(" TOC \\o "), fldChar("separate"), r("One")),
  p(r("Two")),
  p(fldChar("end"), r("Tail")),
  p(r("After")),
);
/**
 * Ids in document order, so first holds "Intro" and the table's start, middle lies inside it, last
 * opens with the end mark, and after is untouched by it.
 */
const [first, middle, last, after] = paragraphsIn(part).map((node) => node.id) as [string, string, string, string];
const at = (paragraphId: string, offset: number) => ({ paragraphId, offset });
const caret = (paragraphId: string, offset: number) => ({ anchor: at(paragraphId, offset), head: at(paragraphId, offset) });

describe("table-of-contents guards", () => {
  it("gives each touched paragraph its region, leaving the text before and after it editable", () => {
    const regions = tocParagraphRegions(part);
    // Field marks take up no offsets: "Intro" fills 0 to 5 and "One" 5 to 8. The end mark stands
    // before "Tail", so the last paragraph's region is the empty range 0 to 0.
    expect(regions.map((r) => [r.paragraphId, r.startsHere, r.endsHere, r.start, r.end])).toEqual([
      [first, true, false, 5, 8],
      [middle, false, false, 0, 3],
      [last, false, true, 0, 0],
    ]);
    // Compared by identity: asking again for the same part must hand back the same array, not an
    // equal copy.
    expect(tocParagraphRegions(part)).toBe(regions);
    const [start, , end] = regions as [never, never, never];
    // The start offset itself counts as outside, so text can still be typed right after "Intro" at
    // 5, while 6 up to and including the end offset 8 is inside.
    expect([4, 5, 6, 8].map((offset) => offsetInTocRegion(start, offset))).toEqual([false, false, true, true]);
    expect(offsetInTocRegion(end, 0)).toBe(false);
    // The first and last paragraphs also hold text outside the table, so only the middle one
    // belongs to it entirely.
    expect(paragraphsWhollyInToc(part)).toEqual(new Set([middle]));
  });

  it("answers the write guards for carets, ranges and operations", () => {
    // Each label becomes an object key below, so a failure names its case; labels must stay
    // unique, or a later case would overwrite an earlier one.
    const cases: [string, boolean][] = [
      ["caret at the start offset", selectionTouchesToc(part, caret(first, 5))],
      ["caret one further", selectionTouchesToc(part, caret(first, 6))],
      ["range over the start", selectionTouchesToc(part, { anchor: at(first, 2), head: at(first, 7) })],
      ["caret at the end mark", selectionTouchesToc(part, caret(last, 0))],
      ["ends outside on both sides", selectionTouchesToc(part, { anchor: at(first, 1), head: at(after, 1) })],
      ["insertText before it", opTouchesToc(part, { op: "insertText", paragraphId: first, offset: 2, text: "x" })],
      ["insertText inside", opTouchesToc(part, { op: "insertText", paragraphId: middle, offset: 1, text: "x" })],
      ["deleteText over it", opTouchesToc(part, { op: "deleteText", paragraphId: middle, start: 0, end: 2 })],
      ["join after the end mark", opTouchesToc(part, { op: "joinParagraphs", firstId: last, secondId: after })],
      ["deleteBlock of an entry", opTouchesToc(part, { op: "deleteBlock", blockId: middle })],
    ];
    // A selection running from "Intro" to the paragraph after the table passes although it spans
    // the whole table, while one whose head lies inside at offset 7 is caught.
    expect(Object.fromEntries(cases)).toEqual({
      "caret at the start offset": false,
      "caret one further": true,
      "range over the start": true,
      "caret at the end mark": false,
      "ends outside on both sides": false,
      "insertText before it": false,
      "insertText inside": true,
      "deleteText over it": true,
      "join after the end mark": false,
      "deleteBlock of an entry": true,
    });
  });

  it("finds the table of contents at positions, boundaries and painted elements, and keys it", () => {
    const toc = tocAt(part, at(middle, 1))!;
    expect(toc).toBeDefined();
    expect(tocAt(part, at(after, 0))).toBeUndefined();
    // The flag picks the side: true gives the position where the table starts, false the one at
    // its end mark, both found here from a position in the middle entry.
    expect(tocBoundaryPosition(part, at(middle, 1), true)).toEqual(at(first, 5));
    expect(tocBoundaryPosition(part, at(middle, 1), false)).toEqual(at(last, 0));
    expect(tocKey(toc, part)).toBe(`toc:${toc.id}`);
    // Stands in for a painted run: it answers "data-start" with the first value and any other
    // attribute name with the second, and has no parent to climb to.
    const element = (start: string, end: string) => ({ getAttribute: (name: string) => (name === "data-start" ? start : end), parentElement: null });
    // The first paragraph is only partly in the table, so the run's offsets decide: 0 to 5 is
    // "Intro" and outside, 5 to 8 is "One" and inside. The middle paragraph needs no element.
    expect(tocAtElement(part, first, element("0", "5"))).toBeUndefined();
    expect(tocAtElement(part, first, element("5", "8"))).toBe(toc);
    expect(tocAtElement(part, middle, null)).toBe(toc);
    expect(tocAtElement(part, "", null)).toBeUndefined();
  });
});

describe("suggesting and review routines", () => {
  const stamp = { author: "Ann", date: "2026-01-01T00:00:00Z" };
  it("stamps trackable operations, marks splits, proposes merges and keeps given revisions", () => {
    const older = { author: "Bo", date: "2020-01-01T00:00:00Z" };
    // The last argument turns off tracking of formatting, which is why setRunProperties comes out
    // without a revision.
    const ops = suggestingTransform(
      [
        { op: "insertText", paragraphId: "p", offset: 0, text: "x" },
        { op: "deleteText", paragraphId: "p", start: 0, end: 1, revision: older },
        { op: "splitParagraph", paragraphId: "p", offset: 1 },
        { op: "joinParagraphs", firstId: "p", secondId: "q" },
        { op: "splitParagraphMany", paragraphId: "p", offset: 0, revision: older },
        { op: "setRunProperties", paragraphId: "p", start: 0, end: 1, properties: [] },
        { op: "setDocumentProtection", enforce: true },
      ],
      stamp,
      false,
    );
    // Seven operations become eight, because a split is followed by a separate one marking the new
    // paragraph mark as inserted. A join turns into a merge proposal on the second paragraph, "q".
    // The older revision survives on deleteText, but splitParagraphMany gets the new stamp
    // instead.
    expect(ops).toEqual([
      { op: "insertText", paragraphId: "p", offset: 0, text: "x", revision: stamp },
      { op: "deleteText", paragraphId: "p", start: 0, end: 1, revision: older },
      { op: "splitParagraph", paragraphId: "p", offset: 1 },
      { op: "setParagraphMarkRevision", paragraphId: "p", kind: "ins", revision: stamp },
      { op: "proposeParagraphMerge", paragraphId: "q", revision: stamp },
      { op: "splitParagraphMany", paragraphId: "p", offset: 0, revision: stamp },
      { op: "setRunProperties", paragraphId: "p", start: 0, end: 1, properties: [] },
      { op: "setDocumentProtection", enforce: true },
    ]);
    // The plain split answers false, since its revision travels in the mark operation right behind
    // it.
    expect(ops.map((op) => opCarriesRevision(op))).toEqual([true, true, false, true, true, true, false, false]);
  });

  it("abbreviates authors, keys filters and dates stamps to the second", () => {
    // Three words still give two initials, a blank name gives a question mark, and an accented
    // first letter is kept.
    expect([authorInitials("ann marie bell"), authorInitials("  "), authorInitials("Émile")]).toEqual(["AM", "?", "É"]);
    // Authors are sorted in the key, so the order in which they were hidden makes no difference;
    // the "proposed" view is keyed as "accept".
    expect(reviewFilterKey(["b", "a"], [], "proposed")).toBe('{"hiddenAuthors":["a","b"],"excludedNodeIds":[],"mode":"accept"}');
    // Months count from zero in Date.UTC, so 0 is January. The 678 milliseconds are cut off, not
    // rounded up to second 6.
    expect(trackedDate(new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 678)))).toBe("2026-01-02T03:04:05Z");
  });

  it("puts the store's locked into the words of the enforced protection", () => {
    // Enforcement is on unless a case passes "0"; protection that is present but not enforced must
    // fall back to the general wording, as must a missing settings root.
    const settings = (edit: string, enforcement = "1") => root("w:settings", el("w:documentProtection", { "w:edit": edit, "w:enforcement": enforcement }));
    expect([
      lockedRefusal(null),
      lockedRefusal(rootOf(settings("comments"))),
      lockedRefusal(rootOf(settings("forms"))),
      lockedRefusal(rootOf(settings("readOnly"))),
      lockedRefusal(rootOf(settings("forms", "0"))),
    ]).toEqual([
      "this content is locked",
      "this document is protected for comments only",
      "this document is protected; only form fields can be filled",
      "this document is protected against editing; open it in Word to change that",
      "this content is locked",
    ]);
  });
});

describe("typing buffer", () => {
  it("gathers text for one tick and puts back text whose typing threw", () => {
    const typed: string[] = [];
    let fail = false;
    // Holds the callback of the armed timer, so the test decides when the tick happens; clearing
    // the timer empties it.
    let armed: (() => void) | null = null;
    const buffer = createTypingBuffer(
      (text) => {
        if (fail) throw new Error("broken");
        typed.push(text);
      },
      { setTimer: (callback) => (armed = callback), clearTimer: () => (armed = null) },
    );
    buffer.enqueue("a");
    buffer.enqueue("b");
    // The cast is needed because the compiler does not see the assignment made inside the setTimer
    // callback and would still take the variable for null.
    (armed as (() => void) | null)?.();
    expect(typed).toEqual(["ab"]);
    fail = true;
    buffer.enqueue("c");
    expect(() => buffer.flush()).toThrow("broken");
    // Text that failed goes back ahead of what is typed later, so the order stays "cd" and the
    // next flush types both in one call.
    buffer.enqueue("d");
    expect(buffer.pending()).toBe("cd");
    fail = false;
    buffer.flush();
    expect(typed).toEqual(["ab", "cd"]);
  });

  it("waits for the painted frame and the tasks it queued with text the page shows, or for the longest wait without a frame", () => {
    const typed: string[] = [];
    const frames: (() => void)[] = [];
    const timers = new Map<number, { callback: () => void; ms: number }>();
    let next = 0;
    // Fires the timers of exactly this delay from a snapshot, so a timer armed by a callback waits
    // for the next call. The delete check skips one that an earlier callback has already cleared.
    const due = (ms: number): void => {
      for (const [id, timer] of [...timers]) if (timer.ms === ms && timers.delete(id)) timer.callback();
    };
    const buffer = createTypingBuffer((text) => typed.push(text), {
      setTimer: (callback, ms) => (timers.set(++next, { callback, ms }), next),
      clearTimer: (handle) => void timers.delete(handle as number),
      requestFrame: (callback) => frames.push(callback),
    });
    // The second argument says the page already shows this text. The "b" that follows without it
    // joins the same wait and does not cut it short.
    buffer.enqueue("a", true);
    buffer.enqueue("b");
    due(0);
    expect(typed).toEqual([]);
    // The frame alone types nothing, and neither does the first round of zero-delay timers after
    // it; the text lands in the second round.
    frames.shift()!();
    due(0);
    expect(typed).toEqual([]);
    due(0);
    expect(typed).toEqual(["ab"]);
    // Typing must also clear the timer for the longest wait, or it would fire later with nothing
    // to do.
    expect([...timers.values()]).toEqual([]);
    buffer.enqueue("c", true);
    // No frame has come for "c", so the longest wait types it.
    due(SHOWN_TEXT_WAIT_MS);
    expect(typed).toEqual(["ab", "c"]);
    // A frame arriving after its text was typed must not type it again; the cancelled "d" below
    // must not appear either.
    frames.shift()!();
    due(0);
    due(0);
    buffer.enqueue("d");
    buffer.cancel();
    due(0);
    expect(typed).toEqual(["ab", "c"]);
  });

  it("types the pieces a split cuts one by one, and puts back only the pieces not typed", () => {
    const typed: string[] = [];
    // The lookahead splits before each space and keeps it with the following word, giving "one", "
    // two", " broken" and " three"; the third piece throws.
    const buffer = createTypingBuffer(
      (text) => {
        if (text === " broken") throw new Error("broken");
        typed.push(text);
      },
      { setTimer: () => null, clearTimer: () => undefined },
      (text) => text.split(/(?= )/),
    );
    buffer.enqueue("one two broken three");
    expect(() => buffer.flush()).toThrow("broken");
    expect(typed).toEqual(["one", " two"]);
    // The piece that threw and those behind it return as one text, while the two already typed
    // stay out, so a retry repeats nothing.
    expect(buffer.pending()).toBe(" broken three");
  });
});

describe("protection-only edits", () => {
  const protect = { op: "setDocumentProtection", enforce: true };
  const type = { op: "insertText", paragraphId: first, offset: 0, text: "x" };
  // An empty list does not count as protection-only, and a single other operation is enough to
  // spoil a list.
  it.each([
    ["no operation", [], false],
    ["one protection switch", [protect], true],
    ["two protection switches", [protect, { ...protect, enforce: false }], true],
    ["a protection switch with typing", [protect, type], false],
  ])("%s: %s", (_name, ops, expected) => {
    expect(isProtectionOnly(ops as never)).toBe(expected);
  });
});
