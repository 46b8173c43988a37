/*
 * Holds packed spans to the behaviour of plain span records, first on hand-built lines and then on
 * a whole paginated document. The hand-built lines go through packing as they are, moved, placed
 * at a top and moved down again, and the results are compared with the source spans or with what
 * spansMovedBy copies. The document is paginated once without a layout cache and once with one,
 * and both results are serialised to compare values and frozenness. That comparison reads the
 * spans, so the check that they are still unread has to come before it.
 */
import { describe, expect, it } from "vitest";
import { documentPart, el, field, hyperlink, p, pPr, r, rPr, tbl, tc, tr } from "../../../test/wml.ts";
import { DEFAULT_TEXT_STYLE, FIXED_MEASURER_PRODUCER, createFixedMeasurer, createLayoutCache, spansMovedBy } from "../../text/index.ts";
import type { LayoutSpan } from "../../text/index.ts";
import type { LayoutCache } from "../../text/index.ts";
import { paginateDocument } from "../pagination/document-pagination.ts";
import { packSpans, packedSpanCount, packedSpanTexts, packedSpansMovedDown, unpackSpans, wholeSpans } from "./packed-spans.ts";

/**
 * Sharing is decided by identity, so spans must use this one array; the fresh empty array in the
 * second case is equal in content yet stops the line from sharing.
 */
const PROPS: LayoutSpan["props"] = Object.freeze([]);
const span = (text: string, start: number, x: number, extra: Partial<LayoutSpan> = {}): LayoutSpan =>
  Object.freeze({
    range: Object.freeze({ paragraphId: "p1", start, end: start + text.length }),
    text,
    props: PROPS,
    style: DEFAULT_TEXT_STYLE,
    box: Object.freeze({ x, y: 0, width: text.length * 6, height: 12 }),
    ...extra,
  });

/**
 * The spans follow on at six units a character: the four characters here end at x 24, the next
 * span ends at 30 and the one after at 54.
 */
const plain = span("one ", 0, 0);
/**
 * fieldAtom here and lineEndWhitespace on the next span are sixth fields, so both are kept as
 * whole records inside the packed line.
 */
const atom = span("7", 4, 24, { fieldAtom: { formField: false, pageField: { kind: "PAGE" } } });
const ending = span("two ", 5, 30, { lineEndWhitespace: true });
/**
 * One height of 14.4 among heights of 12 is enough to make every span in the line store its own
 * members.
 */
const taller = (s: LayoutSpan): LayoutSpan => Object.freeze({ ...s, box: Object.freeze({ ...s.box, height: 14.4 }) });
// Spans sharing their paragraph, props, style, top and height pack those once for the line.
const lines: [string, readonly LayoutSpan[], boolean][] = [
  ["sharing their members", [plain, atom, ending, span("three", 9, 54)], true],
  ["of other props", [plain, atom, ending, span("three", 9, 54, { props: [] })], false],
  ["of other heights", [plain, atom, ending, taller(span("four", 15, 84))], false],
];

describe("packed spans", () => {
  it.each(lines)("of a line %s unpack to the records the move copies, keeping each span with more fields whole", (_name, line, shares) => {
    const packed = packSpans(line, { dx: 72.5, dy: 100.25, frozen: false });
    expect(packed.shared !== null).toBe(shares);
    const moved = spansMovedBy(line, { dx: 72.5, dy: 100.25 });
    expect(unpackSpans(packed)).toEqual(moved);
    expect(unpackSpans(packed).map((s) => Object.keys(s))).toEqual(moved.map((s) => Object.keys(s)));
    // The count is the reference list's length divided by its stride: four spans give 12 / 3 when
    // members are shared and 24 / 6 when not. Whole records fill the same stride, so they count
    // too.
    expect(packedSpanCount(packed)).toBe(line.length);
    expect(packedSpanTexts(packed)).toEqual(line.map((s) => s.text));
    expect(wholeSpans(packed).map((s) => s.text)).toEqual(["7", "two "]);
  });

  it.each(lines)("of a line %s unpack as they are to equal records, the whole ones the same objects", (_name, line) => {
    // Without a placement a whole span is stored by reference, hence the identity check on the
    // atom; plain spans are still taken apart and rebuilt.
    const unpacked = unpackSpans(packSpans(line, null));
    expect(unpacked).toEqual(line);
    expect(unpacked[1]).toBe(atom);
    expect(unpacked[0]).not.toBe(plain);
    // The range is frozen as the line breaker's is; the copy and its box are not, as a moved copy's are not.
    expect(Object.isFrozen(unpacked[0]!.range)).toBe(true);
    expect(Object.isFrozen(unpacked[0])).toBe(false);
  });

  it.each(lines)("of a line %s unpack at a top frozen with their boxes", (_name, line) => {
    // A top replaces each span's own y and makes dy irrelevant, while dx still applies. Whole
    // spans are copied here too, since they need the new box and must be frozen.
    const unpacked = unpackSpans(packSpans(line, { dx: 10, dy: 0, top: 33.3, frozen: true }));
    expect(unpacked.map((s) => [s.box.x, s.box.y])).toEqual(line.map((s) => [s.box.x + 10, 33.3]));
    for (const s of unpacked) expect([Object.isFrozen(s), Object.isFrozen(s.box)]).toEqual([true, true]);
  });

  it.each(lines)("of a line %s move down as the copies of their records move", (_name, line) => {
    // The added first span has an x of negative zero. Moving by a dx of 0 turns it into positive
    // zero, so the packed move must add zero to x as well.
    const packed = packSpans([span("a", 0, -0), ...line], null);
    const moved = unpackSpans(packedSpansMovedDown(packed, 0.1));
    const expected = spansMovedBy(unpackSpans(packed), { dx: 0, dy: 0.1 });
    expect(moved).toEqual(expected);
    expect(Object.is(moved[0]!.box.x, expected[0]!.box.x)).toBe(true);
    // The moved pack is a pack of its own: the first still unpacks unmoved.
    expect(unpackSpans(packed).map((s) => s.box.y)).toEqual(line.map(() => 0).concat(0));
  });
});

// Serialised with each record's frozenness, so a difference in either shows.
function serialise(value: unknown): unknown {
  // Negative zero becomes a string so that it stays visible in a mismatch.
  if (value === null || typeof value !== "object") return Object.is(value, -0) ? "-0" : value;
  if (Array.isArray(value)) return value.map(serialise);
  const out: Record<string, unknown> = { frozen: Object.isFrozen(value) };
  // Reading by key runs a getter, so spans made on first read are serialised as plain values.
  for (const key of Object.keys(value)) out[key] = serialise((value as Record<string, unknown>)[key]);
  return out;
}

const measurer = createFixedMeasurer();
const pages = (cache?: LayoutCache) => {
  const jc = (val: string) => pPr(el("w:jc", { "w:val": val }));
  const part = documentPart(
    p(r("a left-aligned paragraph of words long enough to run over onto a second line of the page")),
    p(jc("both"), r("a justified paragraph of words long enough to run over onto a second line of the page")),
    p(jc("center"), r("centred words")),
    p(jc("right"), r("right-aligned words")),
    p(r("page "), field(" PAGE ", r("1")), r(" of the document")),
    p(hyperlink(r("a link")), r(rPr(el("w:b")), " and bold")),
    tbl(tr(tc(p(r("a cell of words long enough to run over onto a second line inside its narrow cell"))), tc(p(jc("center"), r("second cell"))))),
  );
  return paginateDocument(part, 1, { measurer, producer: FIXED_MEASURER_PRODUCER, ...(cache === undefined ? {} : { cache }) }).pages;
};

type Block = { readonly kind: string; readonly lines?: readonly object[]; readonly rows?: readonly { readonly cells: readonly { readonly blocks: readonly Block[] }[] }[] };
/**
 * A paragraph gives its own lines; a table is walked through rows and cells down to any nested
 * blocks, and a block with neither gives none.
 */
const linesOf = (block: Block): readonly object[] => block.lines ?? (block.rows ?? []).flatMap((row) => row.cells.flatMap((cell) => cell.blocks.flatMap(linesOf)));

describe("lines placed without a layout cache", () => {
  it("read back the spans, boxes and frozenness the lines placed with one hold", () => {
    const packed = pages();
    const lines = packed.flatMap((page) => page.fragments.flatMap(linesOf));
    // Nothing of pagination read them: every line still makes its spans on the first read.
    expect(lines.length).toBeGreaterThan(8);
    // Looking at the property descriptor does not run the getter, so this check leaves the spans
    // unmade.
    for (const l of lines) expect(Object.getOwnPropertyDescriptor(l, "spans")?.get).toBeDefined();
    expect(serialise(packed)).toEqual(serialise(pages(createLayoutCache())));
  });
});
