// The capability table on records alone: supported verdicts with whether they mutate, refusals in
// each row's order with their codes, and records a host may get wrong (non-records, prototype
// keys, getters, proxies that throw) answered with a record.
import { describe, expect, it } from "vitest";
import { EDITOR_LEVEL_TYPES, TABLE_TYPES, canHandleCommand } from "./capability-table.ts";

/**
 * Plain copies of the two supported verdicts; `toEqual` compares structure, so they need not be
 * the frozen objects the rows return.
 */
const MUT = { supported: true, mutating: true };
const READ = { supported: true, mutating: false };
/**
 * Leaves the code out when none is expected. A row that starts to send a code then fails its case,
 * because `toEqual` sees a defined extra property, so these cases also pin which refusals carry no
 * code.
 */
const no = (reason: string, code?: string) => (code === undefined ? { supported: false, reason } : { supported: false, reason, code });
/**
 * The counterpart of `invalid`: the reason together with the code "invalidArgs".
 */
const bad = (reason: string) => no(reason, "invalidArgs");
/**
 * Stops at 0, 10, 20 and so on, all distinct and in range: 64 of them end at 630. Nothing but the
 * count can then refuse the list.
 */
const stops = (count: number) => Array.from({ length: count }, (_, i) => ({ positionTwips: i * 10, alignment: "left" }));

describe("capability table", () => {
  // Several records hold two faults on purpose, to fix the order of a row's tests. An indent of
  // 1.5 beside a space of -1 must give the indent reason, so reordering the tests in a row breaks
  // a case even if each test stays right.
  it("answers each row's verdict and its first failing test", () => {
    // Each case is a name, a record and the full verdict. The number pairs sit on either side of a
    // rounding or product bound: 132.002 × 240 is 31680.48, stored as 31680, while 132.003 × 240
    // is 31680.72, stored as 31681. Likewise 1584.02 × 20 rounds to 31680 and 1584.03 × 20 to
    // 31681. For tables, 400 × 50 is exactly 20000 cells and 401 × 50 is 20050.
    const cases: [string, Record<string, unknown>, object][] = [
      ["multiple 132.002 is stored as 31680", { type: "setLineSpacing", rule: "multiple", value: 132.002 }, MUT],
      ["multiple 132.003 is stored as 31681", { type: "setLineSpacing", rule: "multiple", value: 132.003 }, bad("setLineSpacing requires a positive value no taller than 1584pt")],
      ["exact 1584.02", { type: "setLineSpacing", rule: "exact", value: 1584.02 }, MUT],
      ["exact 1584.03", { type: "setLineSpacing", rule: "exact", value: 1584.03 }, bad("setLineSpacing requires a positive value no taller than 1584pt")],
      ["exact 0", { type: "setLineSpacing", rule: "exact", value: 0 }, bad("setLineSpacing requires a positive value no taller than 1584pt")],
      ["another rule", { type: "setLineSpacing", rule: "double", value: 2 }, bad("setLineSpacing requires a rule of 'multiple', 'exact' or 'atLeast'")],
      ["insertTable 400 × 50", { type: "insertTable", rows: 400, cols: 50 }, MUT],
      ["insertTable 20000 × 1: the cell bound holds before the row bound", { type: "insertTable", rows: 20000, cols: 1 }, MUT],
      ["insertTable 401 × 50", { type: "insertTable", rows: 401, cols: 50 }, bad("insertTable needs whole rows and cols of at least 1, at most 32767×63, and at most 20000 cells")],
      ["insertTable 1 × 64", { type: "insertTable", rows: 1, cols: 64 }, bad("insertTable needs whole rows and cols of at least 1, at most 32767×63, and at most 20000 cells")],
      ["insertTable 2.5 × 3", { type: "insertTable", rows: 2.5, cols: 3 }, bad("insertTable needs whole rows and cols of at least 1, at most 32767×63, and at most 20000 cells")],
      ["64 tab stops", { type: "setParagraphFormat", tabStops: stops(64) }, MUT],
      ["65 tab stops, before any stop is read", { type: "setParagraphFormat", tabStops: [...stops(64), 7] }, bad("setParagraphFormat accepts at most 64 tab stops")],
      ["a shared position", { type: "setParagraphFormat", tabStops: [{ positionTwips: 720, alignment: "left" }, { positionTwips: 720, alignment: "right", leader: "none" }] }, bad("two tab stops cannot share a position")],
      ["a bar stop beside a left one", { type: "setParagraphFormat", tabStops: [{ positionTwips: 720, alignment: "bar" }, { positionTwips: 2880, alignment: "left" }] }, MUT],
      ["a stop of another alignment", { type: "setParagraphFormat", tabStops: [{ positionTwips: 720, alignment: "middle" }] }, bad("unknown tab alignment")],
      ["a stop that is not a record", { type: "setParagraphFormat", tabStops: ["720"] }, bad("a tab stop must be an object")],
      ["tabStops not a list", { type: "setParagraphFormat", tabStops: { positionTwips: 720 } }, bad("tabStops must be a list of tab stops")],
      ["tabStops null", { type: "setParagraphFormat", tabStops: null }, bad("tabStops must be a list of tab stops")],
      ["an indent before the spacing", { type: "setParagraphFormat", indentLeftTwips: 1.5, spaceBeforePt: -1 }, bad("indent values must be whole twips within ±31680")],
      ["spaceAfterPt out of range", { type: "setParagraphFormat", spaceAfterPt: 1585 }, bad("setParagraphFormat requires spaceAfterPt between 0 and 1584 points")],
      ["lineSpacing of another rule", { type: "setParagraphFormat", lineSpacing: { rule: "x", value: 1 } }, bad("lineSpacing requires a rule of 'multiple', 'exact' or 'atLeast'")],
      ["an unknown alignment", { type: "setParagraphFormat", alignment: "middle" }, bad("unknown alignment")],
      ["beforePt null counts as absent", { type: "setParagraphSpacing", beforePt: null }, MUT],
      ["afterPt NaN", { type: "setParagraphSpacing", afterPt: Number.NaN }, bad("setParagraphSpacing requires afterPt between 0 and 1584 points")],
      ["setIndent with only left null", { type: "setIndent", left: null }, MUT],
      ["setIndent with nothing", { type: "setIndent" }, no("setIndent requires at least one indent field")],
      ["setIndent beyond the bound", { type: "setIndent", right: 31681 }, no("indent values must be within ±31680 twips")],
      ["setIndent fraction", { type: "setIndent", firstLine: 0.5 }, no("indent values must be whole twips")],
      ["a style id with a control character", { type: "setParagraphStyle", styleId: "Head\u0085" }, bad("setParagraphStyle requires a styleId of 1-128 printable characters")],
      ["a style with a target", { type: "setParagraphStyle", styleId: "Heading1", target: { paraId: "1" } }, no("DocTarget addressing is not supported; the style applies at the selection")],
      ["pasteWithoutFormatting with empty text", { type: "pasteWithoutFormatting", text: "", html: "<b>x</b>" }, bad("there is nothing to paste")],
      ["paste with empty text and HTML", { type: "paste", text: "", html: "<b>x</b>" }, MUT],
      ["paste html not text", { type: "paste", text: "a", html: 3 }, bad("paste html must be a string")],
      ["toggleMark of another mark", { type: "toggleMark", mark: "blink" }, no("mark 'blink' is not supported")],
      ["setMarkAttr of bold", { type: "setMarkAttr", mark: "bold", value: true }, no("mark 'bold' is not supported by setMarkAttr", "unsupported")],
      ["setMarkAttr size as text", { type: "setMarkAttr", mark: "fontSize", value: "24" }, bad("fontSize requires an integer half-point value between 2 and 3276")],
      ["setPageSetup with only a scope", { type: "setPageSetup", scope: "section" }, no("setPageSetup requires at least one field")],
      ["setPageSetup margin out of range", { type: "setPageSetup", marginTop: 31681 }, bad("margins must be integer twips between 0 and 31680")],
      ["proposeInsertion with a paragraph mark", { type: "proposeInsertion", text: "a\u2029b" }, bad("proposeInsertion requires text without a paragraph mark")],
      ["proposeInsertion by three spaces", { type: "proposeInsertion", text: "a", author: "   " }, bad("proposeInsertion requires a non-empty author")],
      ["proposeDeletion by a number", { type: "proposeDeletion", author: 7 }, bad("author must be text")],
      ["proposeInsertion without an author", { type: "proposeInsertion", text: "a" }, MUT],
      ["setNoteProperties with a page-bottom endnote", { type: "setNoteProperties", footnote: {}, endnote: { position: "pageBottom" } }, no("endnote-pageBottom")],
      ["setSelection: a valid range decides", { type: "setSelection", range: { anchor: { paragraphId: "p", offset: 0 }, head: { paragraphId: "p", offset: 2 } }, anchor: 5 }, READ],
      ["setSelection with a negative offset", { type: "setSelection", range: { anchor: { paragraphId: "p", offset: -1 }, head: { paragraphId: "p", offset: 2 } } }, no("setSelection accepts { anchor: { paraId } }, a { range } whose from/to are paraId anchors, or a { range } carrying a semantic { anchor: { paragraphId, offset }, head } selection")],
      ["insertText with a target", { type: "insertText", text: "a", target: { paraId: "1" } }, no("DocTarget addressing is not supported; text inserts at the selection")],
      ["insertText without text", { type: "insertText", text: 5 }, bad("insertText requires text")],
      ["copy", { type: "copy" }, READ],
      ["mergeCells", { type: "mergeCells" }, no("cell merge is not supported yet")],
      ["toggleHeaderRow", { type: "toggleHeaderRow" }, no("command 'toggleHeaderRow' is not supported by the tree editor")],
      ["insertImage without bytes", { type: "insertImage", data: [1], mime: "image/png", widthPoints: 1, heightPoints: 1 }, bad("insertImage requires png/jpeg/gif bytes and finite dimensions")],
      ["insertImage", { type: "insertImage", data: new Uint8Array(1), mime: "image/png", widthPoints: 1, heightPoints: 1 }, MUT],
      ["an unknown type", { type: "replaceAllMatches" }, no("command 'replaceAllMatches' is not supported by the tree editor")],
      ["an editor-level type", { type: "setEditingMode", mode: "editing" }, no("command 'setEditingMode' is not supported by the tree editor")],
    ];
    // The name is passed as the message, so a failure in this loop tells which case broke. The
    // loop stops at the first one.
    for (const [name, command, verdict] of cases) expect(canHandleCommand(command), name).toEqual(verdict);
  });

  // The formatting, page and object groups hold 13, 13 and 22 rows, so the editing group has to
  // bring the other 20. A type listed in two groups would merge into one key and lower the total,
  // which makes this count a check against accidental overrides too.
  it("has one row for each of the 68 table types and none for the ten editor-level ones", () => {
    expect(TABLE_TYPES).toHaveLength(68);
    // Filtering and comparing with an empty list shows the offending types on failure, where a
    // boolean would only say that there are some.
    expect([...EDITOR_LEVEL_TYPES].filter((type) => TABLE_TYPES.includes(type))).toEqual([]);
  });

  // Everything below must come back as a refusal with a text reason, whatever the value does when
  // it is read.
  it("answers any value with a record, reading own data fields only", () => {
    // The type sits on the prototype. An ordinary property read would find "copy" and support it,
    // so this fails if the reader stops asking for own properties.
    const inherited = Object.create({ type: "copy" }) as object;
    // An own property, but an accessor: its getter must not supply the type, or the record could
    // answer differently from one read to the next.
    const getter = Object.defineProperty({}, "type", { get: () => "copy" });
    // Looking up an own property descriptor on this proxy throws. `canHandleCommand` reads the
    // type before its try block, so the record readers themselves have to absorb the error.
    const hostile = new Proxy({}, { getOwnPropertyDescriptor: () => { throw new Error("trap"); } });
    const revoked = Proxy.revocable({ type: "toggleMark" }, {});
    // Once revoked, the proxy throws a TypeError on every object operation, even `Array.isArray`;
    // only `typeof` still works on it.
    revoked.revoke();
    // Here the type is readable, so the paragraph format row is chosen and the trouble starts only
    // inside it, at the tab stops. The proxy wraps an array, so `Array.isArray` accepts it and the
    // trap fires at the first descriptor lookup.
    const throwingStops = { type: "setParagraphFormat", tabStops: new Proxy([], { getOwnPropertyDescriptor: () => { throw new Error("trap"); } }) };
    // "__proto__" and "constructor" would find something on a plain object used as the table; the
    // map finds no row. The object with a `toString` must not be turned into the text "copy".
    const values: unknown[] = [null, undefined, 3, "copy", [], inherited, getter, hostile, revoked.proxy, { type: "__proto__" }, { type: "constructor" }, { type: { toString: () => "copy" } }, throwingStops];
    for (const value of values) {
      // No guard around the call: an exception from it fails the test, which is part of what is
      // being tested.
      const verdict = canHandleCommand(value);
      // The message uses `typeof` because turning some of these values into text, such as the
      // revoked proxy, would throw by itself.
      expect(verdict.supported, String(typeof value)).toBe(false);
      // The cast is needed because the assertion above does not narrow the union for the compiler,
      // and a supported verdict has no reason.
      expect(typeof (verdict as { reason: string }).reason).toBe("string");
    }
    // In an object literal `__proto__` sets the prototype instead of adding a field, so the record
    // inherits 25 and owns 24. The own value is the one to judge, and 24 lies between 2 and 3276
    // half-points. An unusual prototype alone is no ground for refusal.
    expect(canHandleCommand({ type: "setMarkAttr", mark: "fontSize", value: 24, __proto__: { value: 25 } })).toEqual(MUT);
  });
});
