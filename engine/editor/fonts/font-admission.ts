/**
 * Which font sources an editor load takes: the host's sources in order within the per-font budget,
 * the hard per-font ceiling and the 128 MiB total, then the document's embedded faces within what
 * the host sources leave. Font bytes come from outside, so they are counted before anything is
 * built from them; every source left out becomes an `EditorFontError` for the caller to report.
 */
import { EditorFontError } from "../../store/index.ts";
import { MAX_FONT_BYTES, budgetHostFontSources, embeddedFontSources, validateFontRequest } from "../../text/index.ts";
import type { DroppedEmbeddedFont, FontRequest, FontSource } from "../../text/index.ts";
import type { EmbeddedFont } from "../../model/index.ts";

export interface EmbeddedAdmission {
  readonly sources: readonly FontSource[];
  readonly dropped: readonly DroppedEmbeddedFont[];
}

/** The per-font budget: the answer's `maxFontBytes` when it has that key, else 64 MiB. */
export function perFontBudget(answer: object | null | undefined): number {
  if (answer != null && Object.hasOwn(answer, "maxFontBytes")) return (answer as { maxFontBytes: number }).maxFontBytes;
  return MAX_FONT_BYTES;
}

function requestOf(value: unknown): FontRequest | undefined {
  const request = (value as { request?: unknown } | null | undefined)?.request;
  return typeof request === "object" && request !== null ? (request as FontRequest) : undefined;
}

function requestProblem(source: FontSource): string | null {
  try {
    validateFontRequest(source.request);
    return null;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

const idOf = (source: unknown): string => String((source as { id?: unknown } | null | undefined)?.id);

/** The host sources admitted in order; each one left out is reported ("overLimit", or "malformed" for a request no face can answer). */
export function admitHostSources(sources: unknown, budget: number, report: (error: EditorFontError) => void): readonly FontSource[] {
  const given = Array.isArray(sources) ? (sources as readonly FontSource[]) : [];
  const named: FontSource[] = [];
  for (const source of given) {
    const problem = source == null ? "no source" : requestProblem(source);
    const request = requestOf(source);
    if (problem === null) named.push(source);
    else report(new EditorFontError("malformed", `font source ${idOf(source)} names no usable face: ${problem}`, request === undefined ? {} : { request }));
  }
  const budgeted = budgetHostFontSources(named, budget);
  for (const source of budgeted.dropped) report(new EditorFontError("overLimit", `font source ${source.id} exceeds the font byte budget`, { request: source.request }));
  return budgeted.sources;
}

/** The embedded faces admitted against what the admitted host sources leave of the total. */
export function admitEmbeddedFonts(embedded: readonly EmbeddedFont[], host: readonly FontSource[], budget: number): EmbeddedAdmission {
  return embeddedFontSources(embedded, host, budget);
}

/** The report of an embedded face left out. */
export function embeddedDropError(dropped: DroppedEmbeddedFont): EditorFontError {
  if (dropped.reason === "malformed") return new EditorFontError("malformed", `embedded font part ${dropped.partName} declares an invalid family name`, { request: dropped.request });
  return new EditorFontError("overLimit", `embedded font ${dropped.request.family} (${dropped.partName}) exceeds the font byte budget`, { request: dropped.request });
}
