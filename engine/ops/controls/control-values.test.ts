/*
 * Checks how setContentControlValue turns a plain text or a structured value into a control's
 * content and recorded properties, and how dates are formatted for display. Controls are built
 * from markup strings, changed through applyOp and read back from the resulting part, because the
 * nodes of the starting part do not show the change. Refusals are compared by their exact reason,
 * and for plain texts validateOp must give the same reason as applyOp. The last group calls the
 * date parser and formatter directly.
 */
import { describe, expect, it } from "vitest";
import { body, el, p, paragraphWith, parsed, r, root, rPr, sdt, sdtPr, tbl, tc, tr } from "../../../test/wml.ts";
import { validPartOf as ok, subtreeText as full } from "../../../test/fixtures/op-parts.ts";
import { getNode } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { listContentControls, readControlProperties } from "../../model/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { validateOp } from "../dispatch/validate-op.ts";
import { formatDateControlText, parseControlIsoDate } from "./control-values.ts";

const textOf = (node: PartNode): string => (node.kind === "textValue" ? node.value : node.children.map(textOf).join(""));
const controls = (part: XmlPart): ElementNode[] => listContentControls(part.root).map((entry) => entry.node);
/**
 * Text nodes are passed over first because they carry no localName. The closing assertion relies
 * on each control built here having an sdtContent.
 */
const contentOf = (control: PartNode): PartNode => (control as ElementNode).children.find((child) => child.kind !== "textValue" && child.localName === "sdtContent")!;
/**
 * Places the blocks straight under the body, so a control here wraps paragraphs or tables, unlike
 * the inline controls that paragraphWith builds around runs.
 */
const blockPart = (...blocks: string[]): XmlPart => parsed(root("w:document", body(...blocks)));

/**
 * The two attributes differ on purpose: an operation names an entry by its value, while the
 * document shows the display text.
 */
const listItem = (value: string, displayText: string): string => el("w:listItem", { "w:value": value, "w:displayText": displayText });
const dropDown = sdtPr(el("w:dropDownList", listItem("r", "Red"), listItem("g", "Green")));
const combo = sdtPr(el("w:comboBox", listItem("r", "Red")));
const dated = (format: string): string => sdtPr(el("w:date", el("w:dateFormat", { "w:val": format })));
/**
 * Without a hex argument the state carries a font but no w14:val, which lets a test see which
 * glyph is used when the control names none.
 */
const state = (name: string, hex?: string): string => el(`w14:${name}`, hex === undefined ? { "w14:font": "MS Gothic" } : { "w14:val": hex, "w14:font": "MS Gothic" });
const checkbox = (checked: string, checkedHex?: string, uncheckedHex?: string): string =>
  sdtPr(el("w14:checkbox", el("w14:checked", { "w14:val": checked }), state("checkedState", checkedHex), state("uncheckedState", uncheckedHex)));
/**
 * A checkbox glyph stored as a symbol element, with the character given in hex, rather than as
 * text.
 */
const symRun = (hex: string): string => r(el("w:sym", { "w:font": "MS Gothic", "w:char": hex }));

describe("a control's value from a text", () => {
  // The bracket runs on both sides show in the expected strings that only the control's own
  // content was replaced.
  const inline = (properties: string, _value: string): { part: XmlPart; control: ElementNode; paragraph: ElementNode } => {
    const { part, paragraph } = paragraphWith(r("["), sdt(properties, r("old")), r("]"));
    return { part, paragraph, control: controls(part)[0]! };
  };

  // A drop-down or combo box value that matches an entry is shown by its display text, so "g"
  // becomes "Green". A combo box also takes text outside its list, which is then shown as given.
  it.each([
    ["a plain text", sdtPr(el("w:text")), "new", "[new]"],
    ["a drop-down list entry, shown by its display text", dropDown, "g", "[Green]"],
    ["a combo box text outside its list", combo, "Blue", "[Blue]"],
    ["a combo box entry", combo, "r", "[Red]"],
    ["a date in the control's format", dated("d MMM yyyy"), "2024-03-05", "[5 Mar 2024]"],
  ])("sets %s", (_name, properties, value, shown) => {
    const { part, paragraph, control } = inline(properties, value);
    const after = ok(applyOp(part, { op: "setContentControlValue", controlId: control.id, value }));
    expect(textOf(getNode(after, paragraph.id)!)).toBe(shown);
    const written = readControlProperties(controls(after)[0]!);
    expect(written.showingPlaceholder).toBe(false);
    // Compares markup strings to pick out the list controls. For them the last value is the value
    // passed in, not the text shown: "g" is recorded while "Green" is displayed, and "Blue" is
    // recorded although the list lacks it.
    if (properties !== sdtPr(el("w:text")) && !properties.includes("w:date")) expect(written.lastValue).toBe(value);
    // The stored date is a full timestamp at midnight UTC, whatever display format the control
    // uses.
    if (properties.includes("w:date")) expect(written.date?.fullDate).toBe("2024-03-05T00:00:00Z");
  });

  // The reasons keep apart a value the control cannot take (invalidArgs), a control or word of the
  // wrong type (typeMismatch), a control type not handled (unsupported) and a control tied to data
  // (bound). 2023 is no leap year, so 29 February fails, and U+FFFE is not a character XML 1.0
  // allows.
  it.each([
    ["a drop-down value outside its list", dropDown, "b", "invalidArgs"],
    ["a picture", sdtPr(el("w:picture")), "x", "typeMismatch"],
    ["a repeating section", sdtPr(el("w15:repeatingSection")), "x", "unsupported"],
    ["a bound control", sdtPr(el("w:dataBinding", { "w:xpath": "/a", "w:storeItemID": "{1}" })), "x", "bound"],
    ["a date that is no day", dated("d"), "2023-02-29", "invalidArgs"],
    ["a checkbox word it does not know", checkbox("0"), "yes", "typeMismatch"],
    ["text that is not valid XML", sdtPr(), "\uFFFE", "invalidArgs"],
  ])("refuses %s", (_name, properties, value, reason) => {
    const { part, control } = inline(properties, value);
    // Validation and application are checked separately, so neither can drift to a different
    // reason unnoticed.
    expect(validateOp(part, { op: "setContentControlValue", controlId: control.id, value })).toBe(reason);
    expect(applyOp(part, { op: "setContentControlValue", controlId: control.id, value })).toEqual({ ok: false, reason });
  });

  // Surrounding spaces and letter case do not matter, but the word must be a known one: "yes" is
  // refused above.
  it.each([["on"], ["1"], [" Checked "], ["TRUE"]])("checks a checkbox with %j, turning its symbol into the checked glyph", (word) => {
    const { part, paragraph } = paragraphWith(sdt(checkbox("0", "2612", "2610"), symRun("2610")));
    const after = ok(applyOp(part, { op: "setContentControlValue", controlId: controls(part)[0]!.id, value: word }));
    const control = controls(after)[0]!;
    expect(readControlProperties(control).checkbox?.checked).toBe(true);
    // The glyph comes from the checkbox's checked state, 2612 in place of 2610, and that state's
    // font is written on the run as well as on the symbol.
    expect(full(contentOf(control))).toBe("sdtContent(r(rPr(rFonts[ascii=MS Gothic,hAnsi=MS Gothic,eastAsia=MS Gothic]) sym[font=MS Gothic,char=2612]))");
    expect(getNode(after, paragraph.id)).not.toBeNull();
  });

  it("shows a glyph above U+FFFF as text", () => {
    // The symbol element's char attribute holds four hex digits, so 1F5F9 does not fit and the
    // character has to be written as a text run.
    const { part } = paragraphWith(sdt(checkbox("0", "1F5F9", "2610"), symRun("2610")));
    const after = ok(applyOp(part, { op: "setContentControlValue", controlId: controls(part)[0]!.id, value: "true" }));
    expect(textOf(contentOf(controls(after)[0]!))).toBe("\u{1F5F9}");
  });

  it("keeps one paragraph of a block control, the first with real text", () => {
    const part = blockPart(sdt(p(""), p(r(rPr(el("w:b")), "second")), p("third")));
    const after = ok(applyOp(part, { op: "setContentControlValue", controlId: controls(part)[0]!.id, value: "only" }));
    // The paragraph holding "second" survives with its bold run properties and takes the new text;
    // the paragraphs around it are dropped.
    expect(full(contentOf(controls(after)[0]!))).toBe('sdtContent(p(r(rPr(b) t("only"))))');
  });

  it("refuses a block control holding a table beside its paragraphs", () => {
    const part = blockPart(sdt(p("a"), tbl(tr(tc("cell")))));
    // A table beside the paragraph is refused already at validation, so the cell's content is not
    // lost to the new value.
    expect(validateOp(part, { op: "setContentControlValue", controlId: controls(part)[0]!.id, value: "x" })).toBe("unsupported");
  });

  it("leaves the value of a temporary control in its parent and no control", () => {
    const { part, paragraph } = paragraphWith(r("a"), sdt(sdtPr(el("w:temporary"), el("w:showingPlcHdr")), r("Click here")));
    // The value replaces the placeholder text and the wrapper then goes, leaving "b" directly
    // after "a" in the paragraph.
    const after = ok(applyOp(part, { op: "setContentControlValue", controlId: controls(part)[0]!.id, value: "b" }));
    expect(controls(after)).toHaveLength(0);
    expect(textOf(getNode(after, paragraph.id)!)).toBe("ab");
  });
});

describe("a control's structured value", () => {
  // Returns the raw result rather than a checked part, so that the same helper serves both
  // accepted values and refusals.
  const set = (properties: string, value: unknown, content = r("old")) => {
    const { part, paragraph } = paragraphWith(sdt(properties, content));
    return { part, paragraph, result: applyOp(part, { op: "setContentControlValue", controlId: controls(part)[0]!.id, value }) };
  };

  // Setting an empty text does not leave the control blank: its placeholder text and flag come
  // back, as they do when a deletion empties it.
  it("shows the placeholder for an empty text on a rich-text control", () => {
    const { result, paragraph } = set(sdtPr(el("w:richText")), { kind: "text", text: "" });
    const after = ok(result);
    expect(textOf(getNode(after, paragraph.id)!)).toBe("Click here to enter text.");
    expect(readControlProperties(controls(after)[0]!).showingPlaceholder).toBe(true);
  });

  it.each([
    [true, "\u2612", "2612"],
    [false, "\u2610", "2610"],
  ])("checks a checkbox whose states name no glyph (%s)", (checked, glyph, hex) => {
    // Each case starts from the opposite state with the opposite symbol, so a call that changed
    // nothing would fail. As the states name no glyph, 2612 and 2610 are the defaults being
    // checked.
    const after = ok(set(checkbox(checked ? "0" : "1"), { kind: "checkbox", checked }, symRun(checked ? "2610" : "2612")).result);
    const control = controls(after)[0]!;
    expect(full(contentOf(control))).toContain(`char=${hex}`);
    expect(String.fromCodePoint(Number.parseInt(hex, 16))).toBe(glyph);
    expect(readControlProperties(control).checkbox?.checked).toBe(checked);
  });

  // D800 is valid hex but half of a surrogate pair, which is no character on its own, so the glyph
  // is refused rather than written.
  it("refuses a checkbox state naming a surrogate", () => {
    expect(set(checkbox("0", "D800"), { kind: "checkbox", checked: true }, symRun("2610")).result).toEqual({ ok: false, reason: "invalidArgs" });
  });

  it("sets a list entry and records it as the last value", () => {
    const after = ok(set(dropDown, { kind: "listItem", value: "r" }).result);
    // The last value is the entry's value "r", not its display text "Red".
    expect(readControlProperties(controls(after)[0]!)).toMatchObject({ lastValue: "r", showingPlaceholder: false });
  });

  // A null marks a refusal. A time of day is accepted but dropped, so 10:30 on 29 February 2024 is
  // stored as midnight of that day, while month 13 and a 29 February outside a leap year are
  // refused.
  it.each([
    ["2023-02-29", null],
    ["2024-02-29T10:30:00.5Z", "2024-02-29T00:00:00Z"],
    ["2024-13-01", null],
  ])("takes the date %s as %s", (iso, fullDate) => {
    const { result } = set(dated("d"), { kind: "date", iso });
    if (fullDate === null) expect(result).toEqual({ ok: false, reason: "invalidArgs" });
    else expect(readControlProperties(controls(ok(result))[0]!).date?.fullDate).toBe(fullDate);
  });

  // The same text control gives three different reasons, depending on which kind of value it is
  // handed, so callers can tell them apart.
  it.each([
    ["a list entry on a text control", sdtPr(el("w:text")), { kind: "listItem", value: "x" }, "typeMismatch"],
    ["a checkbox value on a text control", sdtPr(el("w:text")), { kind: "checkbox", checked: true }, "unsupported"],
    ["a value of no known kind", sdtPr(el("w:text")), { kind: "colour" }, "invalidArgs"],
  ])("refuses %s", (_name, properties, value, reason) => {
    expect(set(properties, value).result).toEqual({ ok: false, reason });
  });
});

describe("date display", () => {
  // The day and month have one digit each, which makes padded and unpadded fields differ. The
  // assertion relies on the parser accepting this date.
  const date = parseControlIsoDate("2024-03-05")!;
  // The number of letters picks the form: MMM gives "Mar", MMMM gives "March", and both yy and a
  // single y give "24". A format of 65 letters is not interpreted and falls back to the ISO date.
  it.each([
    ["d MMM yy", "5 Mar 24"],
    ["dddd/MM/yyyy", "05/03/2024"],
    ["MMMM d, yyyy", "March 5, 2024"],
    ["y-M", "24-3"],
    ["", "2024-03-05"],
    ["d".repeat(65), "2024-03-05"],
  ])("formats %j as %j", (format, text) => {
    expect(formatDateControlText(date, format)).toBe(text);
  });
});
