/*
 * Checks the tracked-change styling helpers on hand-built layout records, without painting any
 * element. The cases follow the data from authors to colour slots, from the styling option to a
 * keyed context, from a stack of revisions to its line and colour, and from changed lines to the
 * bars beside them. Slots read from a layout are numbered afresh for that layout, while an
 * allocator remembers names between calls, so the order of its resolve calls matters. Some cases
 * reuse a layout or a span list on purpose, since contexts are cached by object identity.
 */
import { describe, expect, it } from "vitest";
import { layout, line, page, paragraph, span } from "../../../test/layout-records.ts";
import type { RevisionMark } from "../../text/index.ts";
import type { PaintPage } from "../paint-records.ts";
import { authorColorVar, authorSlotsOf, createAuthorSlotAllocator } from "./author-slots.ts";
import { authorStyles, sanitizeAvatarUrl } from "./author-styles.ts";
import { planChangeBars } from "./change-bars.ts";
import { revisionAttribution } from "./revision-attribution.ts";
import { revisionStyleContext } from "./revision-context.ts";

/**
 * The id defaults to the author's name, so two marks by one author share an id unless the caller
 * passes another.
 */
const mark = (kind: RevisionMark["kind"], author: string, id = author): RevisionMark => ({ kind, id, author, nodeId: "" });

/** A page whose paragraphs each hold one changed run, one per author. */
function authored(authors: readonly string[], index = 0, gap = 20): PaintPage {
  // Line i stands at y = i * gap: with the default gap of 20, a third author's line starts at 40.
  return page(
    index,
    authors.map((author, i) =>
      paragraph(`p${i}`, [line(`p${i}`, [span("x", 0, 0, 10, { paragraphId: `p${i}`, revisions: [mark("insert", author)] })], i * gap)]),
    ),
  );
}

describe("review author slots", () => {
  it("slots authors by first sight and keeps them with the allocator while others come and go", () => {
    const first = layout([authored(["B", "A"]), authored(["C", "A"], 1)]);
    // A appears on both pages but keeps the slot of its first sight, so C on the second page gets
    // 2.
    expect([...authorSlotsOf(first)]).toEqual([["B", 0], ["A", 1], ["C", 2]]);
    const allocator = createAuthorSlotAllocator();
    expect([...allocator.resolve(authorSlotsOf(first))]).toEqual([["B", 0], ["A", 1], ["C", 2]]);
    const second = layout([authored(["A", "C", "D"])]);
    // Read from the layout alone, the numbering starts again at 0, because B is gone and A now
    // comes first.
    expect([...authorSlotsOf(second)]).toEqual([["A", 0], ["C", 1], ["D", 2]]);
    // The allocator still holds slot 0 for B, although B is absent here, so A and C keep their
    // slots and the newcomer D gets 3, not the unused 0.
    expect([...allocator.resolve(authorSlotsOf(second))]).toEqual([["A", 1], ["C", 2], ["D", 3]]);
    // Extra names join after the layout's authors: E gets the next slot, the blank name is
    // skipped, and A already has one.
    expect([...allocator.resolve(authorSlotsOf(second), ["E", "", "A"])]).toEqual([["A", 1], ["C", 2], ["D", 3], ["E", 4]]);
    // Slots beyond the palette wrap round to its start.
    expect(authorColorVar(8)).toBe(authorColorVar(0));
  });

  it("finds the authors of a later layout whose lines reuse span lists seen before without one", () => {
    const plain = line("p0", [span("x", 0, 0, 10, { paragraphId: "p0" })], 0);
    const changed = line("p1", [span("y", 0, 0, 10, { paragraphId: "p1", revisions: [mark("insert", "A")] })], 40);
    // This first read sees the span list while no author is in sight. Whatever is remembered about
    // that list must not hide A in the later layout.
    expect([...authorSlotsOf(layout([page(0, [paragraph("p0", [plain])])]))]).toEqual([]);
    // The same span list, as a line moved to another page keeps it.
    const moved = layout([page(0, [paragraph("p0", [{ ...plain, box: { ...plain.box, y: 20 } }]), paragraph("p1", [changed])])]);
    // The moved line has a new box but the very same spans array as before, and A comes from the
    // second paragraph.
    expect([...authorSlotsOf(moved)]).toEqual([["A", 0]]);
  });

  it("resolves a styling key that follows names, slots' order and styles, and none for kind", () => {
    const l = layout([authored(["B", "A"])]);
    expect(revisionStyleContext("kind", l)).toBeUndefined();
    const byAuthor = revisionStyleContext(undefined, l)!;
    // The same layout, option and slots hit the cached entry, so the identical object comes back
    // and not merely an equal one.
    expect(byAuthor).toBe(revisionStyleContext(undefined, l));
    // The key starts with the number of authors and the number of author styles, here two and
    // none, followed by a hash.
    expect(byAuthor.key).toMatch(/^2\.0\./);
    // Slots passed in replace those read from the layout. Names are hashed in slot order, now A
    // then B where it was B then A, so the key differs although the names are the same.
    const swapped = revisionStyleContext("author", l, new Map([["A", 0], ["B", 1]]))!;
    expect(swapped.key).not.toBe(byAuthor.key);
    const styled = revisionStyleContext({ authors: { A: { color: "#123456", spanClassName: " x  y " } }, others: "kind" }, l)!;
    // Two authors and one style give the prefix 2.1., and the class text is split at white space
    // with the blanks dropped, which leaves x and y.
    expect([styled.key.slice(0, 4), styled.others, [...styled.classTokens]]).toEqual(["2.1.", "kind", [["A", ["x", "y"]]]]);
    // With no author styles and the others by kind, nothing is left to style by author, so the
    // result equals that of "kind".
    expect(revisionStyleContext({ authors: {}, others: "kind" }, l)).toBeUndefined();
  });

  it.each([
    ["javascript:alert(1)", null],
    [" java\u0000script:alert(1)", null],
    ["//evil.example/a.png", null],
    ["https://example.com/a.png", null],
    ["http://example.com/a.png", null],
    ["a.png", null],
    ["data:image/svg+xml;base64,PHN2Zz4=", null],
    ["data:text/html,hi", null],
    ["data:image/png;base64,iVBORw0KGgo=", "data:image/png;base64,iVBORw0KGgo="],
    ["DATA:image/webp,xx", "DATA:image/webp,xx"],
    ["blob:http://tessel.test/8c1f", "blob:http://tessel.test/8c1f"],
  ])("keeps avatar %j as %j", (url, kept) => {
    expect(sanitizeAvatarUrl(url)).toBe(kept);
  });

  it("drops an author whose style is left empty by its checks", () => {
    // A plain string stands for a colour. B loses its one field to the avatar check and so
    // vanishes, while C drops the blank background but stays for its avatar.
    const styles = authorStyles({ authors: { A: "#ff0000", B: { avatarUrl: "https://x/y.png" }, C: { avatarUrl: "data:image/gif,x", background: "" } } });
    expect([...styles]).toEqual([["A", { color: "#ff0000" }], ["C", { avatarUrl: "data:image/gif,x" }]]);
  });

  it("attributes a stack to its innermost revision, struck through when a deletion holds it", () => {
    const nested = revisionAttribution([mark("delete", "A"), mark("insert", "B")])!;
    // The innermost mark supplies the author, B, while A's deletion around it supplies the strike
    // and the deletion colour.
    expect([nested.attribution.author, nested.line, nested.color, nested.deleted]).toEqual(["B", "line-through", "var(--doc-revision-deletion)", true]);
    // Slot 9 wraps to palette colour 1, and a move is drawn with a double line.
    const move = revisionAttribution([mark("moveTo", "C")], new Map([["C", 9]]))!;
    expect([move.line, move.decorationStyle, move.authorColor]).toEqual(["underline", "double", "var(--doc-review-author-1)"]);
    expect(revisionAttribution([mark("format", "D")])!.line).toBeNull();
    expect(revisionAttribution([])).toBeNull();
  });
});

describe("change bars", () => {
  // Builds a paragraph with one deleted run whose line box starts at y, measured from the top of
  // the story that holds it.
  const changed = (id: string, y: number, height = 14) =>
    paragraph(id, [line(id, [span("x", 0, 0, 10, { paragraphId: id, revisions: [mark("delete", "A")] })], y, { box: { x: 0, y, width: 10, height } })]);

  it("joins bars of one story 0.5 pt apart or closer, never across stories, and cuts body bars at the content box", () => {
    const footer = { kind: "footer", box: { x: 72, y: 740, width: 468, height: 20 }, fragments: [changed("f", 0, 6)] };
    // The body starts at 72 on the page. Lines a and b cover 72 to 86 and 86.4 to 100.4; the gap
    // of 0.4 is under the limit, so they merge. Line d would reach 732 but is cut at 720, where
    // the content box ends.
    const p = page(0, [changed("a", 0), changed("b", 14.4), changed("c", 100), changed("d", 640, 20)], { footer });
    const plan = planChangeBars(p, 1, "all-markup", false);
    expect(plan.runs.map((r) => [r.story, r.top, r.bottom, r.deletion])).toEqual([
      ["body", 72, 100.4, true],
      ["body", 172, 186, true],
      ["body", 712, 720, true],
      ["footer", 740, 746, true],
    ]);
    expect(plan.left).toBe(36);
    // The signature spells out mode, left edge and each bar with three decimals, and a trailing d
    // marks a deletion, so moved or changed bars give a different text.
    expect(plan.signature).toBe("all-markup||36|body:72.000-100.400d|body:172.000-186.000d|body:712.000-720.000d|footer:740.000-746.000d");
    expect(planChangeBars(p, 1, "simple-markup", false).runs).toEqual([]);
    expect(planChangeBars(p, 1, "none", false).signature).toBe("none");
  });

  // Against the page the frame's origin is taken off the box's y of 300, giving 300 - 0 = 300 and
  // 300 - 50 = 250. Against the paragraph the header's y is added instead: 36 + 300 = 336.
  it.each<[string, string, number, number]>([
    ["a header's text box placed against the page gets its bar where the page shows it", "page", 0, 300],
    ["one whose page frame has its own origin keeps to it", "page", 50, 250],
    ["one placed against its paragraph hangs from the header", "paragraph", 0, 36 + 300],
  ])("%s", (_name, verticalFrame, verticalFrameOrigin, top) => {
    const box = { x: 100, y: 300, width: 80, height: 20, verticalFrame, verticalFrameOrigin, horizontalFrame: "column", textboxStory: { fragments: [changed("t", 0, 10)], contentOffset: { x: 0, y: 0 } } };
    const header = { kind: "header", box: { x: 72, y: 36, width: 468, height: 20 }, fragments: [], anchoredDrawings: [box] };
    const plan = planChangeBars(page(0, [], { header }), 1, "all-markup", false);
    // The bar counts towards the header that holds the text box, and it is as tall as the box's
    // changed line, 10, not as the box, 20.
    expect(plan.runs.map((r) => [r.story, r.top, r.bottom])).toEqual([["header", top, top + 10]]);
  });
});
