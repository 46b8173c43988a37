/**
 * The form a paragraph's laid-out lines are kept in by the layout cache. A cached paragraph holds
 * one span per word, and every placement copies its spans into the holder's frame anyway, so the
 * cache keeps them packed: the boxes' numbers in one typed array and the span fields in one list,
 * instead of a span object, a box object and four boxed numbers a word. Unpacking gives back lines
 * equal to the packed ones, number for number, frozen as they were. A packed record is persistent:
 * it is never changed once made, and shares the ranges, texts, property lists and styles of the
 * lines it was made from.
 */
import type { LayoutBox, LayoutLine, LayoutSpan } from "../../text/index.ts";

/** Lines as the layout cache keeps them; read them back with `unpackLines`. */
export interface PackedLines {
  readonly lines: readonly PackedLine[];
}

interface PackedLine {
  /** The line's own fields but its spans. */
  readonly rest: Omit<LayoutLine, "spans">;
  /** Per span: its range, text, props and style, or the whole span when it has more fields. */
  readonly fields: readonly unknown[];
  /** Per span: x, y, width and height of its box (unused for a span kept whole). */
  readonly boxes: Float64Array;
}

const FIELDS = 4;
const BOX = 4;
const PLAIN_SPAN_KEYS = 5;
const PLAIN_BOX_KEYS = 4;
const NO_SPANS: readonly LayoutSpan[] = Object.freeze([]);
// Stands in the text's place for a span kept whole.
const WHOLE = Symbol("whole span");

function keyCount(record: object): number {
  let count = 0;
  for (const key in record) if (Object.hasOwn(record, key)) count++;
  return count;
}

// Only a span of the five fields every span has, with a box of the four, is split up.
const isPlain = (span: LayoutSpan): boolean => keyCount(span) === PLAIN_SPAN_KEYS && keyCount(span.box) === PLAIN_BOX_KEYS;

function packLine(line: LayoutLine): PackedLine {
  const { spans, ...rest } = line;
  const fields: unknown[] = new Array(spans.length * FIELDS);
  const boxes = new Float64Array(spans.length * BOX);
  for (let i = 0; i < spans.length; i++) {
    const span = spans[i]!;
    const f = i * FIELDS;
    const b = i * BOX;
    if (!isPlain(span)) {
      fields[f] = span;
      fields[f + 1] = WHOLE;
      continue;
    }
    fields[f] = span.range;
    fields[f + 1] = span.text;
    fields[f + 2] = span.props;
    fields[f + 3] = span.style;
    boxes[b] = span.box.x;
    boxes[b + 1] = span.box.y;
    boxes[b + 2] = span.box.width;
    boxes[b + 3] = span.box.height;
  }
  return Object.freeze({ rest: Object.freeze(rest), fields: Object.freeze(fields), boxes });
}

function unpackLine(packed: PackedLine): LayoutLine {
  const { fields, boxes } = packed;
  const count = boxes.length / BOX;
  const spans: LayoutSpan[] = new Array(count);
  for (let i = 0; i < count; i++) {
    const f = i * FIELDS;
    const b = i * BOX;
    if (fields[f + 1] === WHOLE) {
      spans[i] = fields[f] as LayoutSpan;
      continue;
    }
    const box: LayoutBox = Object.freeze({ x: boxes[b]!, y: boxes[b + 1]!, width: boxes[b + 2]!, height: boxes[b + 3]! });
    spans[i] = Object.freeze({ range: fields[f], text: fields[f + 1], props: fields[f + 2], style: fields[f + 3], box } as LayoutSpan);
  }
  return Object.freeze({ spans: count === 0 ? NO_SPANS : Object.freeze(spans), ...packed.rest });
}

// The lines last given for a packed record, while anything still holds them: a pass that reads the
// same paragraph again before they are collected is given them instead of new records.
const recent = new WeakMap<PackedLines, WeakRef<readonly LayoutLine[]>>();

/** The lines in the cache's form; the given lines are left as they are. */
export function packLines(lines: readonly LayoutLine[]): PackedLines {
  const packed: PackedLines = Object.freeze({ lines: Object.freeze(lines.map(packLine)) });
  recent.set(packed, new WeakRef(lines));
  return packed;
}

/** Frozen lines equal to those `packLines` was given: new line and span records over the same fields. */
export function unpackLines(packed: PackedLines): readonly LayoutLine[] {
  return Object.freeze(packed.lines.map(unpackLine));
}

/** The lines of a packed record: the very lines last given for it while they live, else `unpackLines`'s. */
export function packedLinesOf(packed: PackedLines): readonly LayoutLine[] {
  const known = recent.get(packed)?.deref();
  if (known !== undefined) return known;
  const lines = unpackLines(packed);
  recent.set(packed, new WeakRef(lines));
  return lines;
}
