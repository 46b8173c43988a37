// Indents by value, the paragraph format and the three breaks on the surface core: the side each
// indent is written on, spacing merged over what the paragraph has, tab stops clearing those in
// force, and breaks that replace the selection and leave the caret after them. Then the same
// commands through `exec`, as the host's paragraph and page dialogs send them.
import { describe, expect, it } from "vitest";
import { serializePart } from "../../package/index.ts";
import type { SurfaceCore } from "../index.ts";
import { el, p, pPr, r } from "../../../test/wml.ts";
import { paragraphProperties } from "../../../test/fixtures/formatting-core.ts";
import { editorInNode } from "../../../test/fixtures/editor-ports.ts";
import { mountCore, typingDocx } from "../../../test/fixtures/typing-docx.ts";

const ind = (attributes: Record<string, string>): string => pPr(el("w:ind", attributes));

/**
 * The ids are taken once at mounting, while `props` reads the session at each call and so shows
 * the state after the command under test.
 */
function mounted(body: string) {
  const { core, session } = mountCore(typingDocx({ body, settings: '<w:defaultTabStop w:val="720"/>' }));
  const ids = session.paragraphIds();
  // With one argument this is a caret in the first paragraph; `from` and `to` are paragraph
  // indexes, so select(0, 1, 0, 1) runs from the start of the first paragraph to offset 1 of the
  // second.
  const select = (start: number, end = start, from = 0, to = from): void =>
    core.setSelection({ anchor: { paragraphId: ids[from]!, offset: start }, head: { paragraphId: ids[to]!, offset: end } });
  return { core, session, ids, select, props: () => paragraphProperties(session) };
}
/**
 * Looks the member up by name through a cast, so neither the name nor the arguments are type
 * checked; a wrong name fails at run time as a call of undefined.
 */
const call = (core: SurfaceCore, member: string, ...args: unknown[]): boolean => (core as unknown as Record<string, (...a: unknown[]) => boolean>)[member]!(...args);

describe("indents by value", () => {
  // Each row gives the starting properties, the change and the complete properties expected, so an
  // attribute left behind fails the row too. A first-line value sets its opposite to 0: -360
  // becomes hanging 360 with firstLine 0. Left and right are written on whichever of left/start or
  // right/end the record already uses.
  it.each([
    ["a negative first line hangs", "", { firstLine: -360 }, '<w:ind w:firstLine="0" w:hanging="360"/>'],
    ["a positive first line drops the hanging", ind({ "w:hanging": "200", "w:hangingChars": "100" }), { firstLine: 240 }, '<w:ind w:firstLine="240" w:hanging="0"/>'],
    ["a null left takes every left form away", ind({ "w:left": "720", "w:start": "720", "w:leftChars": "1", "w:startChars": "1", "w:right": "10" }), { left: null }, '<w:ind w:right="10"/>'],
    ["a start-only record gets start and no left", ind({ "w:start": "100" }), { left: 500 }, '<w:ind w:start="500"/>'],
    ["an end-only record gets end", ind({ "w:end": "100" }), { right: 50 }, '<w:ind w:end="50"/>'],
    ["nothing left but the element", ind({ "w:firstLine": "100" }), { firstLine: null }, "<w:ind/>"],
  ])("%s", (_, properties, change, after) => {
    const { core, select, props } = mounted(p(properties, r("text")));
    // A caret is enough, since the command works on the whole paragraph holding it.
    select(1);
    expect(call(core, "setIndent", change)).toBe(true);
    expect(props()[0]).toBe(after);
  });

  it("writes every paragraph of the range and nothing without a field", () => {
    const { core, select, props } = mounted(p(r("a")) + p(r("b")));
    // The call without fields returns false before any target paragraph is looked up, so it needs
    // no selection.
    expect(call(core, "setIndent", {})).toBe(false);
    select(0, 1, 0, 1);
    expect(call(core, "setIndent", { right: 360 })).toBe(true);
    // Both paragraphs change although the range ends inside the second one.
    expect(props()).toEqual(['<w:ind w:right="360"/>', '<w:ind w:right="360"/>']);
  });
});

describe("the paragraph format", () => {
  it("merges spacing and line spacing over the paragraph's own spacing and writes flags, alignment and indents", () => {
    // The paragraph starts with a space after, which the format does not mention, and a space
    // before in lines, which the new point value must displace.
    const { core, select, props } = mounted(p(pPr(el("w:spacing", { "w:after": "200", "w:beforeLines": "50" })), r("text")));
    select(1);
    const written = call(core, "setParagraphFormat", {
      spaceBeforePt: 6,
      lineSpacing: { rule: "multiple", value: 1.15 },
      alignment: "center",
      keepNext: true,
      widowControl: false,
      indentFirstLineTwips: -360,
    });
    expect(written).toBe(true);
    // 6 pt becomes 6 * 20 = 120 and 1.15 lines becomes 1.15 * 240 = 276. `after` stays at 200
    // because spacing is merged, while beforeLines is gone. The elements do not follow the order
    // of the records: `jc` is pushed first but stands last.
    expect(props()[0]).toBe(
      '<w:keepNext w:val="1"/><w:widowControl w:val="0"/><w:spacing w:after="200" w:before="120" w:beforeAutospacing="0" w:line="276" w:lineRule="auto"/><w:ind w:firstLine="0" w:hanging="360"/><w:jc w:val="center"/>',
    );
  });

  // Exact and at-least values are points times 20: 12.5 gives 250 and 14 gives 280. A null removes
  // the attributes of its own group, so clearing the space after also drops afterAutospacing but
  // leaves `before` at 100.
  it.each([
    ["exact line spacing in twips and cleared space after", { lineSpacing: { rule: "exact", value: 12.5 }, spaceAfterPt: null }, '<w:spacing w:before="100" w:line="250" w:lineRule="exact"/>'],
    ["line spacing cleared", { lineSpacing: null }, '<w:spacing w:after="80" w:afterAutospacing="0" w:before="100"/>'],
    ["at-least line spacing of 14 pt", { lineSpacing: { rule: "atLeast", value: 14 } }, '<w:spacing w:after="80" w:afterAutospacing="0" w:before="100" w:line="280" w:lineRule="atLeast"/>'],
  ])("%s", (_, fields, after) => {
    // Each row starts from spacing with before, after and line all set, which shows what a partial
    // change keeps.
    const { core, select, props } = mounted(p(pPr(el("w:spacing", { "w:before": "100", "w:after": "80", "w:afterAutospacing": "0", "w:line": "360", "w:lineRule": "auto" })), r("text")));
    select(1);
    expect(call(core, "setParagraphFormat", fields)).toBe(true);
    expect(props()[0]).toBe(after);
  });

  it("writes tab stops and clears the stops the layout had in force", () => {
    // The one stop at 1440 is what the layout has in force when the new list is written.
    const { core, select, props } = mounted(p(pPr(el("w:tabs", el("w:tab", { "w:val": "left", "w:pos": "1440" }))), r("text")));
    select(1);
    // The fractional position and the explicit "none" leader test the normalizing: 2880.4 is
    // written as 2880, and "none" yields no leader attribute.
    expect(call(core, "setParagraphFormat", { tabStops: [{ positionTwips: 2880.4, alignment: "right", leader: "dot" }, { positionTwips: 4320, alignment: "center", leader: "none" }] })).toBe(true);
    // The old 1440 is absent from the new list, so it is written as a "clear" entry beside the two
    // new stops.
    expect(props()[0]).toBe('<w:tabs><w:tab w:pos="1440" w:val="clear"/><w:tab w:leader="dot" w:pos="2880" w:val="right"/><w:tab w:pos="4320" w:val="center"/></w:tabs>');
    // The caret still has a target paragraph here, so the false comes from the format having no
    // fields.
    expect(call(core, "setParagraphFormat", {})).toBe(false);
  });
});

describe("breaks", () => {
  // All three commands start from "abcd" with "bc" selected, so the new element must stand between
  // "a" and "d".
  it.each([
    ["insertTab", "<w:t>a</w:t><w:tab/><w:t>d</w:t>"],
    ["insertLineBreak", "<w:t>a</w:t><w:br/><w:t>d</w:t>"],
    ["insertPageBreak", '<w:t>a</w:t><w:br w:type="page"/><w:t>d</w:t>'],
  ])("%s replaces the selection and puts the caret after it", (member, xml) => {
    const { core, session, ids, select } = mounted(p(r("abcd")));
    select(1, 3);
    expect(call(core, member)).toBe(true);
    expect(serializePart(session.part())).toContain(xml);
    // The break counts as one position: "a" takes offset 0 to 1 and the break 1 to 2.
    expect(core.state().selection.head).toEqual({ paragraphId: ids[0], offset: 2 });
  });

  it("keeps the format armed at the caret for the text typed after a tab", () => {
    const { core, session, select } = mounted(p(r("ab")));
    select(2);
    // With a collapsed selection there is no text to make bold, so the toggle arms the format for
    // what is typed next; inserting the tab must not use it up.
    core.toggleRunProperty("b");
    expect(core.insertTab()).toBe(true);
    core.type("x");
    expect(serializePart(session.part())).toContain("<w:r><w:rPr><w:b/></w:rPr><w:t>x</w:t></w:r>");
  });
});

describe("the host's dialogs through exec", () => {
  // The first paragraph carries the properties that end its section, so the second paragraph lies
  // in the section after it.
  const TWO_SECTIONS = p(pPr(el("w:sectPr", el("w:pgSz", { "w:w": "11906", "w:h": "16838" }))), r("first")) + p(r("second"));

  it("applies the paragraph dialog's spacing and the page dialog's setup of the caret's section", () => {
    const { editor, container } = editorInNode({ document: typingDocx({ body: TWO_SECTIONS }) });
    editor.attach(container);
    const surface = editor.surface!;
    const [first, second] = surface.session.paragraphIds();
    // The caret goes into the second section so that the setup can be told apart from the first
    // section's own size.
    surface.setSelection({ anchor: { paragraphId: second!, offset: 1 }, head: { paragraphId: second!, offset: 1 } });
    expect(editor.exec({ type: "setParagraphFormat", spaceAfterPt: 6 })).toEqual({ ok: true, changed: true });
    const setup = { type: "setPageSetup", scope: "section", pageWidth: 12240, pageHeight: 15840, marginTop: 1440, marginRight: 1800, marginBottom: 1440, marginLeft: 1800 };
    expect(editor.exec(setup)).toEqual({ ok: true, changed: true });
    const xml = serializePart(surface.session.part());
    expect(xml).toContain('<w:spacing w:after="120" w:afterAutospacing="0"/>');
    // The first section keeps its size, which shows that the "section" scope reached no further
    // than the caret's section.
    expect(xml).toContain('<w:pgSz w:h="16838" w:w="11906"/>');
    // The second section's properties stand directly in the body after the last paragraph. Header,
    // footer and gutter are filled in although the command did not give them.
    expect(xml).toContain('</w:p><w:sectPr><w:pgSz w:h="15840" w:w="12240"/><w:pgMar w:bottom="1440" w:footer="720" w:gutter="0" w:header="720" w:left="1800" w:right="1800" w:top="1440"/></w:sectPr></w:body>');
    surface.setSelection({ anchor: { paragraphId: first!, offset: 0 }, head: { paragraphId: first!, offset: 0 } });
    expect(editor.exec({ type: "toggleList", kind: "ordered" })).toEqual({ ok: true, changed: true });
    expect(editor.isActive({ type: "toggleList", kind: "ordered" })).toBe(true);
    // The list was just created at its outermost level, so a decrease is answered as a refusal
    // with a reason, not as a success that changed nothing.
    expect(editor.exec({ type: "adjustIndent", direction: "decrease" })).toEqual({ ok: false, code: "unsupported", reason: "the selection is already at the outermost level" });
  });
});
