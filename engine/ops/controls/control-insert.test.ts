/*
 * Checks inserting, removing and relabelling content controls by running operations on small
 * paragraphs and comparing the resulting trees. Most cases build a part with `paragraphWith`,
 * whose `<a>` and `<b>` marks come back as offsets in `tags`, run `applyOp`, unwrap the new part
 * with `ok` and compare structure with `names`, text with `textOf` or settings with
 * `readControlProperties`. Refusals are compared by their exact reason string, through `applyOp`
 * or, where only validation matters, through `validateOp`. Operations return a new part, so a case
 * can apply several of them to the same starting part.
 */
import { describe, expect, it } from "vitest";
import { el, field, hyperlink, paragraphWith, r, rPr, sdt, sdtPr } from "../../../test/wml.ts";
import { validPartOf as ok } from "../../../test/fixtures/op-parts.ts";
import { getNode } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { listContentControls, readControlProperties } from "../../model/index.ts";
import { applyOp } from "../dispatch/apply-op.ts";
import { validateOp } from "../dispatch/validate-op.ts";

/**
 * Joins the text values below a node in document order, so equal text before and after an edit
 * shows that no characters were lost or moved.
 */
const textOf = (node: PartNode): string => (node.kind === "textValue" ? node.value : node.children.map(textOf).join(""));
/**
 * Prints the shape of a tree as element names with their children in brackets and "#" for a text
 * value: a run holding one text is `r(t(#))`. Attributes and the text itself are left out, so
 * those need their own expectations.
 */
const names = (node: PartNode): string => (node.kind === "textValue" ? "#" : `${node.localName}${node.children.length === 0 ? "" : `(${node.children.map(names).join(" ")})`}`);
/**
 * Takes the first control listed and ignores later ones; with no control in the part it throws,
 * which fails the case.
 */
const onlyControl = (part: XmlPart): ElementNode => listContentControls(part.root)[0]!.node;

describe("inserting a content control", () => {
  it.each([
    ["richText", "Click here to enter text."],
    ["plainText", "Click here to enter text."],
    ["date", "Click here to enter a date."],
    ["dropDownList", "Choose an item."],
    ["comboBox", "Choose an item."],
  ])("an empty %s control shows its placeholder without run properties", (type, placeholder) => {
    // The paragraph has no text, so 0 is its one valid offset, and there is no neighbouring run to
    // copy formatting from.
    const { part, paragraph } = paragraphWith();
    const after = ok(applyOp(part, { op: "insertContentControl", paragraphId: paragraph.id, start: 0, end: 0, type, tag: "t" }));
    const control = onlyControl(after);
    const properties = readControlProperties(control);
    // The part had no control before, so the first free id is 1. No lock was passed, and a control
    // without a lock element reads as "unlocked".
    expect(properties).toMatchObject({ type, tag: "t", id: 1, showingPlaceholder: true, lock: "unlocked" });
    expect(textOf(control)).toBe(placeholder);
    // The last of the four closing brackets belongs to the control itself, so the content is one
    // run whose first child is the text, with no `rPr` before it.
    expect(names(control)).toMatch(/sdtContent\(r\(t\(#\)\)\)\)$/);
  });

  it("wraps a range, splitting the runs at its ends and keeping their formatting", () => {
    // The text is "abcdef" with the marks at 2 and 5, so both runs are cut: "ab" and "f" stay
    // outside while "cd" and "e" go into the control.
    const { part, paragraph, tags } = paragraphWith(r(rPr(el("w:b")), "ab<a>cd"), r("e<b>f"));
    const after = ok(applyOp(part, { op: "insertContentControl", paragraphId: paragraph.id, start: tags.a, end: tags.b, type: "plainText", alias: "Name", lock: "sdtLocked" }));
    const p = getNode(after, paragraph.id) as ElementNode;
    // Both halves of the bold run carry `rPr`, and the property children stand in schema order
    // with the type element last.
    expect(p.children.map(names).join(" ")).toBe("r(rPr(b) t(#)) sdt(sdtPr(alias id lock text) sdtContent(r(rPr(b) t(#)) r(t(#)))) r(t(#))");
    expect(textOf(p)).toBe("abcdef");
    expect(readControlProperties(onlyControl(after))).toMatchObject({ alias: "Name", lock: "sdtLocked", showingPlaceholder: false });
  });

  it("takes a complex field ending at the range's end whole, its machinery with its begin", () => {
    // Only the result "7" takes up an offset, from 1 to 2; the begin, instruction, separator and
    // end runs have no width of their own, yet all five must move together.
    const { part, paragraph } = paragraphWith(r("a"), field(" PAGE ", r("7")), r("b"));
    const after = ok(applyOp(part, { op: "insertContentControl", paragraphId: paragraph.id, start: 1, end: 2, type: "richText" }));
    const p = getNode(after, paragraph.id) as ElementNode;
    expect(p.children.map(names).join(" ")).toBe("r(t(#)) sdt(sdtPr(id richText) sdtContent(r(fldChar) r(instrText(#)) r(fldChar) r(t(#)) r(fldChar))) r(t(#))");
  });

  it("writes no lock for unlocked; a content lock written on insert refuses a later value", () => {
    const { part, paragraph } = paragraphWith(r("abc"));
    const free = ok(applyOp(part, { op: "insertContentControl", paragraphId: paragraph.id, start: 0, end: 3, type: "richText", lock: "unlocked" }));
    // An unlocked control is expressed by the absence of the element, not by a lock element with
    // that value.
    expect(names(onlyControl(free))).not.toContain("lock");
    const locked = ok(applyOp(part, { op: "insertContentControl", paragraphId: paragraph.id, start: 0, end: 3, type: "richText", lock: "sdtContentLocked" }));
    expect(applyOp(locked, { op: "setContentControlValue", controlId: onlyControl(locked).id, value: "x" })).toEqual({ ok: false, reason: "locked" });
  });

  // Each row breaks one rule on the text "abc": 4097 is one unit above the limit for a tag, and 9
  // lies past the length of 3.
  it.each([
    ["an unknown type", { type: "checkbox", start: 0, end: 0 }, "invalidArgs"],
    ["a tag too long", { type: "richText", start: 0, end: 0, tag: "x".repeat(4097) }, "invalid-property-value"],
    ["a bad lock", { type: "richText", start: 0, end: 0, lock: "all" }, "invalidArgs"],
    ["a reversed range", { type: "richText", start: 2, end: 1 }, "invalid-range"],
    ["a range past the end", { type: "richText", start: 0, end: 9 }, "invalid-range"],
  ])("refuses %s", (_name, args, reason) => {
    const { part, paragraph } = paragraphWith(r("abc"));
    expect(applyOp(part, { op: "insertContentControl", paragraphId: paragraph.id, ...args })).toEqual({ ok: false, reason });
  });

  it("refuses a range that crosses a hyperlink it cannot take whole", () => {
    // The range runs from 2 to 4, and offset 2 falls between the two letters of the link, so the
    // link could be neither wholly inside nor wholly outside the control.
    const { part, paragraph, tags } = paragraphWith(r("x"), hyperlink(r("a<a>b")), r("c<b>"));
    expect(validateOp(part, { op: "insertContentControl", paragraphId: paragraph.id, start: tags.a, end: tags.b, type: "richText" })).toBe("indivisible-content");
  });

  it("refuses inside a content-locked control", () => {
    // The lock sits on a control inside the paragraph, not around it, so the range itself has to
    // be checked for locks.
    const { part, paragraph } = paragraphWith(sdt(sdtPr(el("w:lock", { "w:val": "contentLocked" })), r("abc")));
    expect(applyOp(part, { op: "insertContentControl", paragraphId: paragraph.id, start: 1, end: 2, type: "richText" })).toEqual({ ok: false, reason: "locked" });
  });
});

describe("inserting an inline content control", () => {
  it("splits the run at the offset and holds the text with the formatting of the run ending there", () => {
    // Offset 2 is the boundary of the two runs, so both stay whole and the italic comes from the
    // run that ends there, not from the one that starts there.
    const { part, paragraph, tags } = paragraphWith(r(rPr(el("w:i")), "ab<a>"), r("cd"));
    const binding = { prefixMappings: "xmlns:ns0='urn:x'", xpath: "/ns0:a[1]", storeItemId: "{11111111-2222-3333-4444-555555555555}" };
    const after = ok(applyOp(part, { op: "insertInlineContentControl", paragraphId: paragraph.id, offset: tags.a, tag: "person", text: "Ann", dataBinding: binding }));
    const p = getNode(after, paragraph.id) as ElementNode;
    expect(p.children.map(names).join(" ")).toBe("r(rPr(i) t(#)) sdt(sdtPr(tag id dataBinding) sdtContent(r(rPr(i) t(#)))) r(t(#))");
    const properties = readControlProperties(onlyControl(after));
    expect(properties.tag).toBe("person");
    // This id is derived from a hash, so only its being positive is fixed here, not its value.
    expect(properties.id).toBeGreaterThan(0);
    // The operation spells the member `storeItemId`, while the properties read back spell it
    // `storeItemID`.
    expect(properties.dataBinding).toEqual({ xpath: binding.xpath, storeItemID: binding.storeItemId, prefixMappings: binding.prefixMappings });
    expect(textOf(p)).toBe("abAnncd");
  });

  // The field result spans 1 to 2. At offset 2 even the zero-width end run must stay before the
  // control, and at offset 1 the begin run must come after it.
  it.each([
    ["its end", 2, "r(t(#)) r(fldChar) r(instrText(#)) r(fldChar) r(t(#)) r(fldChar) sdt r(t(#))"],
    ["its start", 1, "r(t(#)) sdt r(fldChar) r(instrText(#)) r(fldChar) r(t(#)) r(fldChar) r(t(#))"],
  ])("puts the control beside a complex field at %s, never inside its machinery", (_name, offset, expected) => {
    const { part, paragraph } = paragraphWith(r("a"), field(" PAGE ", r("7")), r("b"));
    const after = ok(applyOp(part, { op: "insertInlineContentControl", paragraphId: paragraph.id, offset, tag: "x", text: "X" }));
    const p = getNode(after, paragraph.id) as ElementNode;
    // The control is reduced to its bare name, so the expected strings describe its position among
    // the runs and not its content.
    expect(p.children.map((child) => (child.kind !== "textValue" && child.localName === "sdt" ? "sdt" : names(child))).join(" ")).toBe(expected);
  });

  it("splits a run that straddles the offset", () => {
    const { part, paragraph, tags } = paragraphWith(r("ab<a>cd"));
    const after = ok(applyOp(part, { op: "insertInlineContentControl", paragraphId: paragraph.id, offset: tags.a, tag: "t", text: "X" }));
    expect((getNode(after, paragraph.id) as ElementNode).children.map(textOf)).toEqual(["ab", "X", "cd"]);
  });

  // Offset 1 is valid in "abc", so the arguments alone decide the refusal.
  it.each([
    ["an empty tag", { tag: "", text: "x" }, "invalid-property-value"],
    ["an empty text", { tag: "t", text: "" }, "invalid-property-value"],
    ["a binding without xpath", { tag: "t", text: "x", dataBinding: { prefixMappings: "p", xpath: "", storeItemId: "s" } }, "invalid-property-value"],
  ])("refuses %s", (_name, args, reason) => {
    const { part, paragraph } = paragraphWith(r("abc"));
    expect(validateOp(part, { op: "insertInlineContentControl", paragraphId: paragraph.id, offset: 1, ...args })).toBe(reason);
  });

  it("refuses an offset inside a hyperlink's run", () => {
    // Offset 1 is strictly inside the link's run. This operation reports it as a bad property
    // value, whereas wrapping a range reports indivisible content.
    const { part, paragraph, tags } = paragraphWith(hyperlink(r("a<a>b")));
    expect(validateOp(part, { op: "insertInlineContentControl", paragraphId: paragraph.id, offset: tags.a, tag: "t", text: "x" })).toBe("invalid-property-value");
  });
});

describe("removing a content control", () => {
  // Markup of a control with the given lock value around a run reading "keep".
  const locked = (value: string): string => sdt(sdtPr(el("w:lock", { "w:val": value })), r("keep"));

  it("unwraps a control, leaving its content in its place", () => {
    const { part, paragraph } = paragraphWith(r("a"), sdt(sdtPr(el("w:tag", { "w:val": "x" })), r("b")), r("c"));
    const after = ok(applyOp(part, { op: "removeContentControl", controlId: onlyControl(part).id }));
    expect((getNode(after, paragraph.id) as ElementNode).children.map(textOf)).toEqual(["a", "b", "c"]);
  });

  it("drops the content with keepContent false and keeps it with keepContent true", () => {
    const { part, paragraph } = paragraphWith(r("a"), sdt(r("b")));
    // Both removals start from the same unedited part, so one id serves for both.
    const id = onlyControl(part).id;
    expect(textOf(getNode(ok(applyOp(part, { op: "removeContentControl", controlId: id, keepContent: false })), paragraph.id)!)).toBe("a");
    expect(textOf(getNode(ok(applyOp(part, { op: "removeContentControl", controlId: id, keepContent: true })), paragraph.id)!)).toBe("ab");
  });

  it.each([["sdtLocked"], ["sdtContentLocked"]])("refuses a control locked %s, and one inside it", (value) => {
    // The inner control has no lock of its own; it is refused because of the control around it.
    // The listing gives the outer one first.
    const { part } = paragraphWith(sdt(sdtPr(el("w:lock", { "w:val": value })), sdt(r("in"))));
    const [outer, inner] = listContentControls(part.root).map((entry) => entry.node);
    expect(applyOp(part, { op: "removeContentControl", controlId: outer!.id })).toEqual({ ok: false, reason: "locked" });
    expect(applyOp(part, { op: "removeContentControl", controlId: inner!.id, keepContent: true })).toEqual({ ok: false, reason: "locked" });
  });

  it("names an unknown control", () => {
    const { part } = paragraphWith(locked("contentLocked"));
    expect(applyOp(part, { op: "removeContentControl", controlId: "nope" })).toEqual({ ok: false, reason: "unknown-control" });
  });
});

describe("setting control properties", () => {
  it("changes only the lock of a locked control unless an enclosing one is locked; its tag is locked", () => {
    const { part } = paragraphWith(sdt(sdtPr(el("w:tag", { "w:val": "a" }), el("w:lock", { "w:val": "sdtContentLocked" })), r("x")));
    const id = onlyControl(part).id;
    // Validation accepts the change and applying it refuses, so the lock is judged when the
    // operation is applied.
    expect(validateOp(part, { op: "setContentControlProperties", controlId: id, tag: "b" })).toBeNull();
    expect(applyOp(part, { op: "setContentControlProperties", controlId: id, tag: "b" })).toEqual({ ok: false, reason: "locked" });
    // A change of the lock alone goes through although the control is locked, and the control
    // keeps its node id, so later steps can address it by `id`.
    const unlocked = ok(applyOp(part, { op: "setContentControlProperties", controlId: id, lock: "unlocked" }));
    const renamed = ok(applyOp(unlocked, { op: "setContentControlProperties", controlId: id, tag: "b", alias: "B" }));
    expect(readControlProperties(onlyControl(renamed))).toMatchObject({ tag: "b", alias: "B", lock: "unlocked" });
    // The alias is new but comes before the tag because the children are sorted, and the lock
    // element is gone.
    expect(names(onlyControl(renamed))).toMatch(/^sdt\(sdtPr\(alias tag\)/);
    // Null removes the alias element, while a member left out would leave it as it is.
    const cleared = ok(applyOp(renamed, { op: "setContentControlProperties", controlId: id, alias: null }));
    expect(readControlProperties(onlyControl(cleared)).alias).toBeUndefined();
  });
});
