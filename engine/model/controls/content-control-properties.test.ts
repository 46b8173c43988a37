/*
 * Tests how a content control's `w:sdtPr` is read, classified and put in order, and how its word
 * and date values are parsed and formatted. Small helpers build WordprocessingML strings, a
 * document part is parsed from them, and the first `w:sdt` found goes to the function under test,
 * so the reading tests run on real parsed nodes and not on hand-made objects. Boolean words and
 * dates are plain string functions and need no document. The tables of cases fix the precedence
 * between competing type elements, the defaults for missing markup and the limits at which a value
 * is refused. No state is shared between tests beyond constant helpers.
 */
import { W15_NAMESPACE } from "../../package/index.ts";
import { describe, expect, it } from "vitest";
import type { ElementNode } from "../../package/index.ts";
import { documentPart, el, findFirst, p, r, shape } from "../../../test/wml.ts";
import {
  classifyContentControl,
  classifyControlPlacement,
  formatControlDate,
  normalizeIsoDateTime,
  parseBooleanWord,
  readControlCheckbox,
  readControlListItems,
  readControlProperties,
  sortControlPropertyChildren,
} from "./content-control-properties.ts";

/** The first `w:sdt` of a body holding the blocks. */
const sdtIn = (...blocks: string[]): ElementNode => findFirst(documentPart(...blocks).root, "sdt");
/** A block control with the given `w:sdtPr` children and content. */
const control = (properties: string, content = p(r("x"))): ElementNode =>
  sdtIn(`<w:sdt><w:sdtPr>${properties}</w:sdtPr><w:sdtContent>${content}</w:sdtContent></w:sdt>`);
const val = (name: string, value: string): string => el(name, { "w:val": value });
const checkbox = (...inner: string[]): string => el("w14:checkbox", {}, ...inner);
/**
 * A null argument leaves the attribute out altogether, which is a different input from an empty
 * string and is what exercises the fallbacks for list items.
 */
const item = (display: string | null, value: string | null): string =>
  el("w:listItem", { ...(display === null ? {} : { "w:displayText": display }), ...(value === null ? {} : { "w:value": value }) });
/**
 * Declares the `w15` prefix on the element itself, so the string can be spliced into any control
 * without relying on an outer declaration.
 */
const repeating = `<w15:repeatingSection xmlns:w15="${W15_NAMESPACE}"/>`;

describe("readControlProperties", () => {
  it("reads every member of a full property element", () => {
    const props = readControlProperties(
      control(
        val("w:alias", "Name") +
          val("w:tag", "name-tag") +
          val("w:id", "-42") +
          val("w:lock", "sdtContentLocked") +
          el("w:placeholder", {}, val("w:docPart", "DefaultPlaceholder")) +
          el("w:temporary") +
          el("w:showingPlcHdr", { "w:val": "off" }) +
          el("w:dataBinding", { "w:xpath": "/root/name", "w:storeItemID": "{ABC}" }) +
          val("w:label", "7") +
          val("w:tabIndex", "3") +
          el("w:dropDownList", { "w:lastValue": "b" }, item("Alpha", "a"), item(null, "b"), item("Gamma", null)),
      ),
    );
    // The list items show two different fallbacks: an item without display text shows its value
    // ("b"), while an item without a value keeps its text and gets an empty value. The placeholder
    // flag is false although its element is present, because `w:val="off"` switches it off; the
    // bare `w:temporary` counts as true.
    expect(props).toEqual({
      type: "dropDownList",
      alias: "Name",
      tag: "name-tag",
      id: -42,
      lock: "sdtContentLocked",
      placeholderDocPart: "DefaultPlaceholder",
      temporary: true,
      showingPlaceholder: false,
      dataBinding: { xpath: "/root/name", storeItemID: "{ABC}" },
      label: "7",
      tabIndex: 3,
      listItems: [
        { displayText: "Alpha", value: "a" },
        { displayText: "b", value: "b" },
        { displayText: "Gamma", value: "" },
      ],
      lastValue: "b",
    });
    // `Object.isFrozen` is shallow, so the nested list and binding are checked separately. It also
    // returns true for undefined, so this line relies on the equality check above to prove that
    // both exist.
    expect(Object.isFrozen(props) && Object.isFrozen(props.listItems) && Object.isFrozen(props.dataBinding)).toBe(true);
  });

  // A checkbox gives way to another type element: `w:text` with a checkbox is `plainText`, and
  // only a lone checkbox yields `checkbox`. With `w:date` ahead of `w:picture`, the earlier one
  // wins.
  it.each([
    ["text and checkbox", el("w:text") + checkbox(), "plainText"],
    ["checkbox alone", checkbox(), "checkbox"],
    ["nothing", val("w:alias", "a"), "untyped"],
    ["the first type element", el("w:date") + el("w:picture"), "date"],
    ["equation", el("w:equation"), "equation"],
    ["docPartObj", el("w:docPartObj", {}, val("w:docPartGallery", "Table of Contents")), "docPartObj"],
  ])("types a control holding %s", (_, properties, type) => {
    expect(readControlProperties(control(properties)).type).toBe(type);
  });

  // An unrecognised lock word such as "locked" falls back to `unlocked` instead of being passed
  // through.
  it.each([
    ["locked", "unlocked"],
    ["contentLocked", "contentLocked"],
    ["sdtLocked", "sdtLocked"],
  ])("reads the lock %s as %s", (value, lock) => {
    expect(readControlProperties(control(val("w:lock", value))).lock).toBe(lock);
  });

  // Ids are whole numbers in the signed 32-bit range. 2147483647 is the largest accepted;
  // 2147483648, one more, gives undefined and is neither wrapped nor clamped.
  it.each([
    ["2147483647", 2147483647],
    ["-2147483648", -2147483648],
    ["2147483648", undefined],
    ["12345678901", undefined],
    ["1.5", undefined],
  ])("reads the id %s as %s", (text, id) => {
    expect(readControlProperties(control(val("w:id", text))).id).toBe(id);
  });

  it("reads the date, multi-line and checkbox details of their types only", () => {
    const date = control(
      el("w:date", { "w:fullDate": "2024-05-06T00:00:00Z" }, val("w:dateFormat", "d MMM"), val("w:lid", "en-GB"), val("w:calendar", "gregorian")),
    );
    expect(readControlProperties(date).date).toEqual({ fullDate: "2024-05-06T00:00:00Z", dateFormat: "d MMM", lid: "en-GB", calendar: "gregorian" });
    expect(readControlProperties(control(el("w:text", { "w:multiLine": "0" }))).multiLine).toBe(false);
    expect(readControlProperties(control(el("w:text", { "w:multiLine": "1" }))).multiLine).toBe(true);
    // Undefined means the attribute was absent, which callers can tell apart from an explicit "0"
    // read as false.
    expect(readControlProperties(control(el("w:text"))).multiLine).toBeUndefined();
    // The control is typed by `w:richText`, which comes first, so the items of the combo box
    // beside it are not reported.
    expect(readControlProperties(control(el("w:richText") + el("w:comboBox", {}, item("A", "a")))).listItems).toEqual([]);
    // The unchecked state has a font but no value, and the expected result holds no such state: a
    // glyph needs its `w14:val` to be reported.
    const box = control(checkbox(el("w14:checked", { "w14:val": "1" }), el("w14:checkedState", { "w14:val": "2612", "w14:font": "MS Gothic" }), el("w14:uncheckedState", { "w14:font": "X" })));
    expect(readControlProperties(box).checkbox).toEqual({ checked: true, checkedState: { value: "2612", font: "MS Gothic" } });
  });

  it("reads a control without properties, and a generic control, as untyped", () => {
    const bare = sdtIn(`<w:sdt><w:sdtContent>${p()}</w:sdtContent></w:sdt>`);
    // Two sdtContent children break the control's rules.
    const generic = sdtIn(`<w:sdt><w:sdtPr>${val("w:lock", "sdtLocked")}${el("w:text")}</w:sdtPr><w:sdtContent/><w:sdtContent/></w:sdt>`);
    // Confirms that the parser really fell back to a generic node. The lock and `w:text` in its
    // markup must then be ignored, giving the same defaults as a control with no `w:sdtPr`.
    expect(generic.kind).toBe("generic");
    for (const node of [bare, generic]) {
      expect(readControlProperties(node)).toEqual({ type: "untyped", lock: "unlocked", temporary: false, showingPlaceholder: false, listItems: [] });
    }
  });
});

describe("classifyContentControl", () => {
  // Precedence differs from `readControlProperties`: a checkbox beats `w:text` here, though the
  // same pair has the type `plainText` there, and a repeating section beats the checkbox. Types
  // without a widget of their own, such as `docPartObj`, end up as `richText`.
  it.each([
    [repeating + checkbox(), "repeatingSection"],
    [el("w:text") + checkbox(), "checkbox"],
    [el("w:dropDownList"), "dropdown"],
    [el("w:comboBox"), "combo"],
    [el("w:date"), "date"],
    [el("w:picture"), "picture"],
    [el("w:text"), "text"],
    [el("w:docPartObj"), "richText"],
    ["", "richText"],
  ])("classifies %s as %s", (properties, widget) => {
    expect(classifyContentControl(control(properties))).toBe(widget);
  });

  it("classifies a control without properties as rich text", () => {
    expect(classifyContentControl(sdtIn(`<w:sdt><w:sdtContent>${p()}</w:sdtContent></w:sdt>`))).toBe("richText");
  });
});

describe("classifyControlPlacement", () => {
  const inTable = (cellContent: string): string => `<w:tbl><w:tblPr/><w:tblGrid/>${cellContent}</w:tbl>`;
  const wrap = (content: string): string => `<w:sdt><w:sdtPr/><w:sdtContent>${content}</w:sdtContent></w:sdt>`;

  // Placement follows what the control holds. An empty nested control decides nothing, so the
  // search moves on to the paragraph after it and gives `block`; a nested control with a run
  // passes its `inline` outwards. A lone bookmark still counts as content, hence `block` and not
  // `empty`.
  it.each([
    ["a row", inTable(wrap("<w:tr><w:tc><w:p/></w:tc></w:tr>")), "row"],
    ["a cell", inTable(`<w:tr>${wrap("<w:tc><w:p/></w:tc>")}</w:tr>`), "cell"],
    ["a paragraph", wrap(p()), "block"],
    ["a bookmark alone", wrap(el("w:bookmarkStart", { "w:id": "1", "w:name": "b" })), "block"],
    ["runs", p(wrap(r("a"))), "inline"],
    ["a hyperlink", p(wrap(el("w:hyperlink", { "w:anchor": "x" }, r("a")))), "inline"],
    ["nothing", wrap(""), "empty"],
    ["an empty control before a paragraph", wrap(wrap("") + p()), "block"],
    ["a nested inline control", p(wrap(wrap(r("a")))), "inline"],
  ])("places a control holding %s", (_, xml, placement) => {
    expect(classifyControlPlacement(sdtIn(xml))).toBe(placement);
  });

  it("places a control without content as empty", () => {
    expect(classifyControlPlacement(sdtIn("<w:sdt><w:sdtPr/></w:sdt>"))).toBe("empty");
  });
});

describe("sortControlPropertyChildren", () => {
  it("puts the children in schema order, keeping the order of equal ranks", () => {
    // The input is deliberately out of order. `w:text` and the checkbox keep their relative order,
    // and the unknown `w:foo` moves behind the known names, even though `w:rPr` followed it.
    const sdtPr = findFirst(control(el("w:text") + checkbox() + val("w:id", "1") + val("w:alias", "a") + el("w:foo") + el("w:rPr")), "sdtPr");
    expect(shape(sortControlPropertyChildren(sdtPr.children), "names")).toBe("rPr alias id text checkbox foo");
  });
});

describe("list items and checkboxes", () => {
  it("reads the drop-down list, else the combo box", () => {
    expect(readControlListItems(control(el("w:comboBox", {}, item("C", "c"))))).toEqual([{ displayText: "C", value: "c" }]);
    // A control with no list gives an empty array, whereas `readControlCheckbox` gives null when
    // there is no checkbox.
    expect(readControlListItems(control(el("w:richText")))).toEqual([]);
  });

  it.each([
    ["no checked element", checkbox(), { checked: false, checkedGlyph: "2612", uncheckedGlyph: "2610", checkedFont: "MS Gothic", uncheckedFont: "MS Gothic" }],
    ["a bare checked element", checkbox(el("w14:checked")), { checked: true }],
    ["checked off", checkbox(el("w14:checked", { "w14:val": "false" })), { checked: false }],
    ["own glyphs", checkbox(el("w14:checkedState", { "w14:val": "2713", "w14:font": "Segoe UI Symbol" })), { checkedGlyph: "2713", checkedFont: "Segoe UI Symbol" }],
  ])("reads a checkbox with %s", (_, properties, expected) => {
    // `toMatchObject` compares only the listed keys, so the first row alone fixes the complete set
    // of default glyphs and fonts, and the others state just what their markup changes.
    expect(readControlCheckbox(control(properties))).toMatchObject(expected);
  });

  it("gives no checkbox for a control without one", () => {
    expect(readControlCheckbox(control(el("w:text")))).toBeNull();
  });
});

describe("value words and dates", () => {
  // Words are trimmed and matched without regard to case. Null means "not a boolean word", so
  // callers must not treat it as false; "yes" and the empty string both land there.
  it.each([
    [" Checked ", true],
    ["ON", true],
    ["1", true],
    ["unchecked", false],
    ["0", false],
    ["yes", null],
    ["", null],
  ])("reads the word %j as %s", (word, value) => {
    expect(parseBooleanWord(word)).toBe(value);
  });

  // A bare date becomes midnight with `Z`, and a time without a zone gets `Z`; a given offset is
  // kept, not converted. Days are checked against the calendar: 2000 is a leap year because 400
  // divides it, 1900 is not. Offsets stop at 14:00, fractions at nine digits, seconds are
  // required, and a zone without a time is refused.
  it.each([
    ["2024-02-29", "2024-02-29T00:00:00Z"],
    [" 2000-02-29 ", "2000-02-29T00:00:00Z"],
    ["2024-05-06T10:20:30.5+14:00", "2024-05-06T10:20:30.5+14:00"],
    ["2024-05-06T10:20:30", "2024-05-06T10:20:30Z"],
    ["2024-05-06T23:59:59.123456789-14:00", "2024-05-06T23:59:59.123456789-14:00"],
    ["2023-02-29", null],
    ["1900-02-29", null],
    ["2024-13-01", null],
    ["2024-04-31", null],
    ["2024-05-06T24:00:00", null],
    ["2024-05-06T10:60:00", null],
    ["2024-05-06T10:20:30+14:30", null],
    ["2024-05-06T10:20:30+01:60", null],
    ["2024-05-06T10:20", null],
    ["2024-05-06T10:20:30.1234567890Z", null],
    ["2024-05-06Z", null],
  ])("normalises %j to %j", (text, expected) => {
    expect(normalizeIsoDateTime(text)).toBe(expected);
  });

  // Tokens are case-sensitive, so `YYYY-mm-DD` comes back as literal text. `dddd` is consumed as
  // two `dd` tokens, which prints day 25 as 2525. `yyyy` is not padded (year 0987 gives 987) while
  // `yy` takes the last two digits, 87. A missing or empty format falls back to month/day/year
  // without padding, and an impossible date gives null.
  it.each([
    ["2024-05-06", "dd MMMM yy", "06 May 24"],
    ["2024-05-06", "", "5/6/2024"],
    ["2024-05-06", undefined, "5/6/2024"],
    ["2024-12-25T08:00:00Z", "MMM d, yyyy (dddd)", "Dec 25, 2024 (2525)"],
    ["0987-01-02", "yyyy/yy/MM/M", "987/87/01/1"],
    ["2024-05-06", "YYYY-mm-DD", "YYYY-mm-DD"],
    ["2024-02-30", "d", null],
  ])("formats %s with %j as %j", (iso, format, expected) => {
    expect(formatControlDate(iso, format)).toBe(expected);
  });
});
