/**
 * Projected paragraph text: the model text of a paragraph with every atomic field replaced by its
 * current result text, and the maps between offsets in that text and model offsets. Search and
 * anything else that should see what the reader sees works on it, then maps back.
 *
 * A `ProjectedText` is a frozen value built from one paragraph node and its model text; a changed
 * paragraph needs a new projection.
 */
import type { ElementNode } from "../../package/index.ts";
import { atomicParagraphFields, buildParagraphSegments } from "../../model/index.ts";
import { DEFAULT_DISPLAY_MODE } from "../../text/index.ts";
import type { DisplayMode } from "../../text/index.ts";
import { fieldResultTexts } from "./field-results.ts";
import type { ResultRunStretch } from "./field-results.ts";
import { findOccurrences } from "./occurrences.ts";
import type { OccurrenceOptions, Occurrences } from "./occurrences.ts";

const OBJECT = "\uFFFC";

/** A stretch of projected text and the model offsets it stands for; a simple field's segment names its result runs. */
export interface ProjectionSegment {
  readonly text: string;
  readonly rawStart: number;
  readonly rawEnd: number;
  readonly resultRuns?: readonly ResultRunStretch[];
}

/** A segment with its place in the projected text; an expansion's text length differs from its model length. */
export interface PlacedSegment extends ProjectionSegment {
  readonly projectedStart: number;
  readonly projectedEnd: number;
  readonly expansion: boolean;
}

/** A model range. */
export interface RawRange {
  readonly start: number;
  readonly end: number;
}

/** A place inside a field result's run: the run and the offset within its stretch. */
export interface ResultRunAddress {
  readonly runId: string;
  readonly offset: number;
}

/** A paragraph's projected text and its offset maps. */
export interface ProjectedText {
  readonly text: string;
  readonly segments: readonly PlacedSegment[];
  /** The projected offset of a model offset; inside an expansion, its start. */
  projectedOffset(raw: number): number;
  /** The model range of a projected range, widened over expansions; null unless 0 <= start < end <= text length. */
  rawRange(start: number, end: number): RawRange | null;
  /** The projected text of a model range; an expansion counts only when the range covers all of it. */
  sliceRaw(rawStart: number, rawEnd: number): string;
  /** The result run holding a projected offset inside a simple field's result, or null. */
  resultRunAddressAt(offset: number): ResultRunAddress | null;
  /** The non-overlapping matches of the query, at most `limit` of them. */
  findOccurrences(query: unknown, limit: number, options?: OccurrenceOptions): Occurrences;
}

/**
 * The segments of a paragraph's projection, without gaps over its model text: one per atomic
 * field (its result text, or U+FFFC while it has none) and identity segments between them.
 */
export function projectionSegments(paragraph: ElementNode, modelText: string, displayMode: DisplayMode = DEFAULT_DISPLAY_MODE): readonly ProjectionSegment[] {
  if (modelText === "") return Object.freeze([]);
  if (!modelText.includes(OBJECT)) return Object.freeze([Object.freeze({ text: modelText, rawStart: 0, rawEnd: modelText.length })]);
  const fields = atomicParagraphFields(paragraph);
  const fieldByNodeId = new Map(fields.map((field) => [field.node.id, field]));
  const results = fieldResultTexts(paragraph, fields, displayMode);
  const out: ProjectionSegment[] = [];
  let identityStart = 0;
  const flushIdentity = (end: number): void => {
    if (end > identityStart) out.push(Object.freeze({ text: modelText.slice(identityStart, end), rawStart: identityStart, rawEnd: end }));
  };
  for (const segment of buildParagraphSegments(paragraph, undefined, undefined, fields)) {
    const field = fieldByNodeId.get(segment.node.id);
    if (field === undefined) continue;
    flushIdentity(segment.start);
    identityStart = segment.end;
    const result = results.get(field.node.id);
    if (result === undefined) out.push(Object.freeze({ text: OBJECT, rawStart: segment.start, rawEnd: segment.end }));
    else if (field.kind === "simple") out.push(Object.freeze({ text: result.text, rawStart: segment.start, rawEnd: segment.end, resultRuns: result.runs }));
    else out.push(Object.freeze({ text: result.text, rawStart: segment.start, rawEnd: segment.end }));
  }
  flushIdentity(modelText.length);
  return Object.freeze(out);
}

function place(segments: readonly ProjectionSegment[]): readonly PlacedSegment[] {
  let at = 0;
  return Object.freeze(
    segments.map((segment) => {
      const projectedStart = at;
      at += segment.text.length;
      return Object.freeze({ ...segment, projectedStart, projectedEnd: at, expansion: segment.text.length !== segment.rawEnd - segment.rawStart });
    }),
  );
}

class Projection implements ProjectedText {
  readonly text: string;
  readonly segments: readonly PlacedSegment[];

  constructor(segments: readonly ProjectionSegment[]) {
    this.segments = place(segments);
    this.text = segments.map((segment) => segment.text).join("");
    Object.freeze(this);
  }

  projectedOffset(raw: number): number {
    for (const segment of this.segments) {
      if (raw > segment.rawEnd) continue;
      if (raw <= segment.rawStart) return segment.projectedStart;
      if (raw >= segment.rawEnd) return segment.projectedEnd;
      return segment.expansion ? segment.projectedStart : segment.projectedStart + (raw - segment.rawStart);
    }
    return this.text.length;
  }

  rawRange(start: number, end: number): RawRange | null {
    if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || start >= end || end > this.text.length) return null;
    const first = this.segments.find((segment) => segment.projectedStart <= start && start < segment.projectedEnd);
    const last = this.segments.find((segment) => segment.projectedStart < end && end <= segment.projectedEnd);
    if (first === undefined || last === undefined) return null;
    const rawStart = first.expansion ? first.rawStart : first.rawStart + (start - first.projectedStart);
    const rawEnd = last.expansion ? last.rawEnd : last.rawStart + (end - last.projectedStart);
    return Object.freeze({ start: rawStart, end: rawEnd });
  }

  sliceRaw(rawStart: number, rawEnd: number): string {
    if (rawStart >= rawEnd) return "";
    let text = "";
    for (const segment of this.segments) {
      const from = Math.max(rawStart, segment.rawStart);
      const to = Math.min(rawEnd, segment.rawEnd);
      if (segment.expansion) {
        if (rawStart <= segment.rawStart && rawEnd >= segment.rawEnd && segment.rawEnd > segment.rawStart) text += segment.text;
      } else if (from < to) {
        text += segment.text.slice(from - segment.rawStart, to - segment.rawStart);
      }
    }
    return text;
  }

  resultRunAddressAt(offset: number): ResultRunAddress | null {
    const segment = this.segments.find((each) => each.resultRuns !== undefined && each.projectedStart <= offset && offset < each.projectedEnd);
    if (segment === undefined) return null;
    const local = offset - segment.projectedStart;
    const stretch = segment.resultRuns!.find((run) => run.start <= local && local < run.end);
    return stretch === undefined ? null : Object.freeze({ runId: stretch.runId, offset: local - stretch.start });
  }

  findOccurrences(query: unknown, limit: number, options?: OccurrenceOptions): Occurrences {
    return findOccurrences(this, query, limit, options);
  }
}

/**
 * The projected text of a paragraph whose model text is `modelText` (one unit per model offset,
 * atoms as U+FFFC). In the display mode "original", text hidden in the original view stays out of
 * field results.
 */
export function projectParagraphText(paragraph: ElementNode, modelText: string, displayMode: DisplayMode = DEFAULT_DISPLAY_MODE): ProjectedText {
  return new Projection(projectionSegments(paragraph, modelText, displayMode));
}
