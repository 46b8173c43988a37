// Lists and step indents on the surface core: joining the list beside the targets, switching a
// list off, leaving a list on an empty item, level moves that add a missing level, 720-twip steps
// over the indent in force, and a paragraph numbered only through its style.
import { describe, expect, it } from "vitest";
import { serializePackage, serializePart } from "../../package/index.ts";
import type { SurfaceCore } from "../index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { el, p, pPr, r } from "../../../test/wml.ts";
import { paragraphProperties } from "../../../test/fixtures/formatting-core.ts";
import { mountCore, typingDocx } from "../../../test/fixtures/typing-docx.ts";

const val = (name: string, value: string): string => el(`w:${name}`, { "w:val": value });
/**
 * `w:ilvl` counts from 0 while the placeholder in the level text counts from 1, so `lvl(0,
 * "decimal")` has the text "%1." and `lvl(3, "decimal")` has "%4.".
 */
const lvl = (i: number, fmt: string): string => el("w:lvl", { "w:ilvl": String(i) }, val("start", "1"), val("numFmt", fmt), val("lvlText", fmt === "bullet" ? "•" : `%${i + 1}.`));
const levels = (count: number, fmt: string): string => Array.from({ length: count }, (_, i) => lvl(i, fmt)).join("");
// List 1: bullets with levels 0-2; list 2: decimal with levels 0-3 and 8 only.
const NUMBERING =
  el("w:abstractNum", { "w:abstractNumId": "0" }, levels(3, "bullet")) +
  el("w:abstractNum", { "w:abstractNumId": "1" }, levels(4, "decimal"), lvl(8, "decimal")) +
  el("w:num", { "w:numId": "1" }, val("abstractNumId", "0")) +
  el("w:num", { "w:numId": "2" }, val("abstractNumId", "1"));
/**
 * The list paragraph style has the id "LP" and a name padded with blanks, so it can be found only
 * by its trimmed name. "Wide" supplies a left indent of 2160 twips (1.5 inches), and "Numbered"
 * puts its paragraphs in list 2 without a level, which reads as level 0.
 */
const STYLES =
  '<w:style w:type="paragraph" w:default="1" w:styleId="Normal"><w:name w:val="Normal"/></w:style>' +
  '<w:style w:type="paragraph" w:styleId="LP"><w:name w:val=" List Paragraph "/></w:style>' +
  '<w:style w:type="paragraph" w:styleId="Wide"><w:name w:val="Wide"/><w:pPr><w:ind w:left="2160"/></w:pPr></w:style>' +
  '<w:style w:type="paragraph" w:styleId="Numbered"><w:name w:val="Numbered"/><w:pPr><w:numPr><w:numId w:val="2"/></w:numPr></w:pPr></w:style>';

/**
 * The extra properties go before `w:numPr`, so a `pStyle` passed here comes first, the order the
 * expected strings have too.
 */
const item = (numId: string, level: number, ...more: string[]): string => pPr(...more, el("w:numPr", val("ilvl", String(level)), val("numId", numId)));

function mounted(body: string, numbering: string | undefined = NUMBERING) {
  const { core, session } = mountCore(typingDocx({ body, styles: STYLES, ...(numbering === undefined ? {} : { numbering }) }));
  const ids = session.paragraphIds();
  // Paragraphs are given by index in document order. With one argument this is a caret at the
  // start of that paragraph; `select(0, 0, 1, 1)` is a caret after its first character, and
  // `select(1, 2)` runs from the start of one paragraph to the start of the next, which still
  // makes both of them targets.
  const select = (from: number, to = from, start = 0, end = start): void =>
    core.setSelection({ anchor: { paragraphId: ids[from]!, offset: start }, head: { paragraphId: ids[to]!, offset: end } });
  return { core, session, ids, select };
}

const props = (session: DocumentSession): string[] => paragraphProperties(session);
/**
 * Calls a member by name with unchecked arguments, so table rows can pass plain strings for a kind
 * or a direction.
 */
const call = (core: SurfaceCore, member: string, ...args: unknown[]): unknown => (core as unknown as Record<string, (...a: unknown[]) => unknown>)[member]!(...args);

describe("toggling lists", () => {
  it("joins the bulleted list just before, gives plain paragraphs the list paragraph style, and switches off keeping the style", () => {
    // The third paragraph names "Normal" outright. That is the default paragraph style, so it
    // counts as plain and takes "LP" just like the second, which names no style.
    const { core, session, select } = mounted(p(item("1", 0), r("one")) + p(r("two")) + p(pPr(val("pStyle", "Normal")), r("three")));
    select(1, 2);
    expect(call(core, "isListActive", "bullet")).toBe(false);
    expect(call(core, "toggleList", "bullet")).toBe(true);
    // Number 1 is the list of the paragraph before the selection: the neighbour is of the wanted
    // kind, so its list is joined and no new definition is planned.
    expect(props(session).slice(1)).toEqual([
      '<w:pStyle w:val="LP"/><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr>',
      '<w:pStyle w:val="LP"/><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr>',
    ]);
    expect([call(core, "isListActive", "bullet"), call(core, "isListActive", "ordered"), core.isListParagraph()]).toEqual([true, false, true]);
    // Now every target is a bullet item, so the same command removes the numbering. Switching off
    // makes no style operation, which is why "LP" stays; only leaving a list from an empty item
    // takes it away.
    expect(call(core, "toggleList", "bullet")).toBe(true);
    expect(props(session).slice(1)).toEqual(['<w:pStyle w:val="LP"/>', '<w:pStyle w:val="LP"/>']);
  });

  it("makes a new numbered list in a document without numbering, keeps a level already held, and undoes to the body it had", () => {
    const { core, session, select } = mounted(p(r("one")) + p(item("1", 2), r("two")), undefined);
    const before = serializePart(session.part());
    select(0, 1);
    expect(call(core, "toggleList", "ordered")).toBe(true);
    const written = props(session);
    // The number of a new list is chosen when it is planned, so it is read from the first
    // paragraph and then expected on both, which proves that they share one list. The second
    // paragraph's marker was at level 2 and that level is carried over; the first had no marker,
    // so its operation names no level and 0 is written.
    const numId = /w:numId w:val="(\d+)"/.exec(written[0]!)![1];
    expect(written).toEqual([
      `<w:pStyle w:val="LP"/><w:numPr><w:ilvl w:val="0"/><w:numId w:val="${numId}"/></w:numPr>`,
      `<w:pStyle w:val="LP"/><w:numPr><w:ilvl w:val="2"/><w:numId w:val="${numId}"/></w:numPr>`,
    ]);
    expect(call(core, "isListActive", "ordered")).toBe(true);
    core.undo();
    expect(serializePart(session.part())).toBe(before);
  });
});

describe("switching off a list that comes from the paragraph's style", () => {
  it("writes numbering 0 over the style's, so the paragraph is no longer a list item, and undo gives the style's back", () => {
    const { core, session, select } = mounted(p(pPr(val("pStyle", "Numbered")), r("one")));
    select(0);
    expect(call(core, "isListActive", "ordered")).toBe(true);
    expect(call(core, "toggleList", "ordered")).toBe(true);
    // The paragraph has no numbering of its own to delete, and the style's would stay in force.
    // Number 0 is how WordprocessingML says "no list", so writing it directly overrides the style
    // while the style itself stays on.
    expect(props(session)).toEqual(['<w:pStyle w:val="Numbered"/><w:numPr><w:ilvl w:val="0"/><w:numId w:val="0"/></w:numPr>']);
    expect([call(core, "isListActive", "ordered"), core.isListParagraph()]).toEqual([false, false]);
    core.undo();
    expect(props(session)).toEqual(['<w:pStyle w:val="Numbered"/>']);
  });
});

describe("numbering written with the list", () => {
  // Serializes the whole package and not just the story, so a leftover in the numbering part after
  // undo would show as a difference.
  const saved = (session: DocumentSession): Uint8Array => serializePackage(session.currentPackage());

  it.each([
    ["a new list in a document without numbering", p(r("one")), undefined, (core: SurfaceCore) => call(core, "toggleList", "bullet")],
    ["a new list beside the lists of the numbering part", p(r("one")), NUMBERING, (core: SurfaceCore) => call(core, "toggleList", "ordered")],
    ["a level a list lacks", p(item("2", 3), r("a")), NUMBERING, (core: SurfaceCore) => core.adjustIndent("increase")],
  ])("undoes %s to every part as it was, and redoes it whole", (_name, body, numbering, act) => {
    const { core, session, select } = mounted(body, numbering);
    const before = saved(session);
    select(0);
    expect(act(core)).toBe(true);
    const after = saved(session);
    // Guards the undo check below: if the command had written nothing, comparing with `before`
    // would pass without proving anything.
    expect(Buffer.from(after).equals(Buffer.from(before))).toBe(false);
    core.undo();
    expect(Buffer.from(saved(session)).equals(Buffer.from(before))).toBe(true);
    core.redo();
    expect(Buffer.from(saved(session)).equals(Buffer.from(after))).toBe(true);
  });

  // Both items go from level 3 to level 4, which list 2 lacks. The planned edits are keyed by list
  // and level, here "2:4", so the second item finds the edit of the first and plans no other. A
  // second edit would put two levels 4 in the definition.
  it("adds a missing level once for two items of a list moved in together", () => {
    const { core, session, select } = mounted(p(item("2", 3), r("a")) + p(item("2", 3), r("b")));
    select(0, 1);
    expect(core.adjustIndent("increase")).toBe(true);
    expect(props(session)).toEqual(Array(2).fill('<w:numPr><w:ilvl w:val="4"/><w:numId w:val="2"/></w:numPr>'));
    expect(serializePart(session.currentPackage().parts.get("/word/numbering.xml")!).match(/<w:lvl w:ilvl="4">/g)).toHaveLength(1);
  });
});

describe("Enter on an empty list item", () => {
  // At level 2 the lower level 1 exists in the list, so only the level changes. At level 0 there
  // is nothing lower, so both the numbering and "LP" go and no properties remain. In the last row
  // the style is "Numbered" and not the list paragraph style, so it is kept and number 0 is
  // written over its list.
  it.each([
    ["moves an item at level 2 to level 1", item("1", 2, val("pStyle", "LP")), true, '<w:pStyle w:val="LP"/><w:numPr><w:ilvl w:val="1"/><w:numId w:val="1"/></w:numPr>'],
    ["leaves the list at level 0 and loses the list paragraph style", item("1", 0, val("pStyle", "LP")), true, ""],
    ["does nothing outside a list", pPr(val("pStyle", "LP")), false, '<w:pStyle w:val="LP"/>'],
    ["ends a list that comes from the paragraph's style with numbering 0", pPr(val("pStyle", "Numbered")), true, '<w:pStyle w:val="Numbered"/><w:numPr><w:ilvl w:val="0"/><w:numId w:val="0"/></w:numPr>'],
  ])("%s", (_, properties, taken, after) => {
    const { core, session, select } = mounted(p(properties));
    select(0);
    expect(core.exitListOnEmptyItem()).toBe(taken);
    expect(props(session)[0] ?? "").toBe(after);
  });

  it("is not taken in an item with text", () => {
    const { core, select } = mounted(p(item("1", 1), r("text")));
    // The caret is collapsed at the end of the text, so the refusal comes from the item having
    // text and not from a selected range.
    select(0, 0, 4, 4);
    expect(core.exitListOnEmptyItem()).toBe(false);
  });
});

describe("step indents", () => {
  // List items move by level within 0 to 8, and at either end they stay as they are. Other
  // paragraphs move by 720 twips from the indent in force, wherever it comes from: 2160 from the
  // style plus 720 gives 2880 as a direct indent, and 0 minus 720 is held at 0, so nothing
  // changes. In the start-only row 1440 becomes 720 and `startChars` is dropped, since a character
  // count would take precedence over the twips. The style-numbered paragraph has no level of its
  // own to change, so list 2 is written on it at level 1.
  it.each([
    ["a list item goes a level in", p(item("1", 0), r("a")), "increase", true, '<w:numPr><w:ilvl w:val="1"/><w:numId w:val="1"/></w:numPr>'],
    ["a list item at level 8 stays", p(item("2", 8), r("a")), "increase", false, '<w:numPr><w:ilvl w:val="8"/><w:numId w:val="2"/></w:numPr>'],
    ["a list item at level 0 does not go out", p(item("1", 0), r("a")), "decrease", false, '<w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr>'],
    ["1.5 inches from the style go to 2 inches", p(pPr(val("pStyle", "Wide")), r("a")), "increase", true, '<w:pStyle w:val="Wide"/><w:ind w:left="2880"/>'],
    ["an unindented paragraph does not go out", p(r("a")), "decrease", false, ""],
    ["a start-only record keeps start", p(pPr(el("w:ind", { "w:start": "1440", "w:startChars": "200" })), r("a")), "decrease", true, '<w:ind w:start="720"/>'],
    ["a style-numbered paragraph gets its own numbering", p(pPr(val("pStyle", "Numbered")), r("a")), "increase", true, '<w:pStyle w:val="Numbered"/><w:numPr><w:ilvl w:val="1"/><w:numId w:val="2"/></w:numPr>'],
  ])("%s", (_, body, direction, changes, after) => {
    const { core, session, select } = mounted(body);
    select(0);
    // Asked before the move, because the answer is about the present state; the two must agree, or
    // a button would be offered that does nothing.
    expect(call(core, "canAdjustIndent", direction)).toBe(changes);
    expect(core.adjustIndent(direction as "increase")).toBe(changes);
    expect(props(session)[0]).toBe(after);
  });

  it("adds a missing level to the list's definition before moving an item to it", () => {
    const { core, session, select } = mounted(p(item("2", 3), r("a")));
    select(0);
    expect(core.adjustIndent("increase")).toBe(true);
    expect(props(session)[0]).toBe('<w:numPr><w:ilvl w:val="4"/><w:numId w:val="2"/></w:numPr>');
    // The definition behind list 2 had levels 0 to 3 and 8. The pattern wants five levels in a row
    // and then 8 directly after them, so level 4 must be inserted in its place and not appended at
    // the end.
    expect(serializePart(session.currentPackage().parts.get("/word/numbering.xml")!)).toMatch(/w:abstractNumId="1">(<w:lvl w:ilvl="[0-4]">.*?<\/w:lvl>){5}<w:lvl w:ilvl="8">/);
  });

  it("tells a list item from a plain paragraph, where a tab goes in", () => {
    const { core, session, select } = mounted(p(item("1", 0), r("a")) + p(r("b")));
    select(0, 0, 1, 1);
    expect(core.isListParagraph()).toBe(true);
    select(1, 1, 1, 1);
    // A plain paragraph takes the tab as content, after "b" in the same run, and its indent is not
    // touched.
    expect([core.isListParagraph(), core.insertTab()]).toEqual([false, true]);
    expect(serializePart(session.part())).toContain("<w:t>b</w:t><w:tab/></w:r>");
  });
});
