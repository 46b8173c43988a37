/**
 * Host and embedded font sources within the byte budgets. Host sources keep their order until the
 * per-font or aggregate ceiling stops one; embedded faces fill what the host leaves and never push
 * a host font aside: a face the host also supplies is skipped without a report. Dropped sources are
 * returned for the caller to report; nothing here raises.
 */
import { contentDigest } from "../../package/index.ts";
import type { EmbeddedFont } from "../../model/index.ts";
import { MAX_AGGREGATE_FONT_BYTES, MAX_FONT_BYTES, fontRequestKey } from "../fonts/font-requests.ts";
import type { FontRequest } from "../fonts/font-requests.ts";
import type { FontSource } from "../fonts/resolved-fonts.ts";

/** The weight and style each embedded face stands for. */
export const EMBEDDED_FACE_STYLES: Readonly<Record<EmbeddedFont["style"], Pick<FontRequest, "weight" | "style">>> = Object.freeze({
  regular: Object.freeze({ weight: 400, style: "normal" }),
  bold: Object.freeze({ weight: 700, style: "normal" }),
  italic: Object.freeze({ weight: 400, style: "italic" }),
  boldItalic: Object.freeze({ weight: 700, style: "italic" }),
});

/** An embedded face left out: a blank family ("malformed") or bytes over a ceiling ("overLimit"). */
export interface DroppedEmbeddedFont {
  readonly request: FontRequest;
  readonly partName: string;
  readonly reason: "malformed" | "overLimit";
}

export interface BudgetedSources<Dropped> {
  readonly sources: readonly FontSource[];
  readonly dropped: readonly Dropped[];
}

export interface EmbeddedSourceOptions {
  readonly maxFontBytes: number;
  readonly aggregateBudget: number;
  /** `fontRequestKey`s of the requests the host already answers. */
  readonly shadowedRequests: ReadonlySet<string>;
}

const byteLengthOf = (source: FontSource): unknown => (source.bytes as { readonly byteLength?: unknown } | undefined)?.byteLength;

/** The bytes sources hold, each byte array once: the faces of one collection file share theirs. */
function heldTally(): { adds(source: FontSource): unknown; hold(source: FontSource): void; readonly total: number } {
  const seen = new Set<unknown>();
  let total = 0;
  return {
    adds: (source) => (seen.has(source.bytes) ? 0 : byteLengthOf(source)),
    hold(source) {
      const length = byteLengthOf(source);
      if (seen.has(source.bytes) || typeof length !== "number" || !Number.isSafeInteger(length)) return;
      seen.add(source.bytes);
      total += length;
    },
    get total() {
      return total;
    },
  };
}

/** The host sources in order, each dropped when its length is not a safe integer or passes a ceiling or what the aggregate leaves. */
export function budgetHostFontSources(sources: readonly FontSource[], maxFontBytes: number): BudgetedSources<FontSource> {
  const kept: FontSource[] = [];
  const dropped: FontSource[] = [];
  // Faces sharing one file's bytes are held once, so they count once.
  const held = heldTally();
  for (const source of sources) {
    const length = byteLengthOf(source);
    const fits =
      typeof length === "number" && Number.isSafeInteger(length) && length <= maxFontBytes && length <= MAX_FONT_BYTES && (held.adds(source) as number) <= MAX_AGGREGATE_FONT_BYTES - held.total;
    if (fits) {
      kept.push(source);
      held.hold(source);
    } else {
      dropped.push(source);
    }
  }
  return Object.freeze({ sources: Object.freeze(kept), dropped: Object.freeze(dropped) });
}

function shadowKeyOf(source: FontSource): string | null {
  if (typeof source.request?.family !== "string" || source.request.family.trim() === "") return null;
  try {
    return fontRequestKey(source.request);
  } catch {
    // A host request the snapshot will refuse anyway shadows nothing.
    return null;
  }
}

/** The embedded sources within what the host sources leave of the aggregate budget, none shadowing a host request. */
export function embeddedFontSources(
  embeddedFonts: readonly EmbeddedFont[],
  hostSources: readonly FontSource[],
  maxFontBytes: number,
): BudgetedSources<DroppedEmbeddedFont> {
  const held = heldTally();
  const shadowed = new Set<string>();
  for (const source of hostSources) {
    held.hold(source);
    const key = shadowKeyOf(source);
    if (key !== null) shadowed.add(key);
  }
  return buildEmbeddedFontSources(embeddedFonts, {
    maxFontBytes,
    aggregateBudget: Math.max(0, MAX_AGGREGATE_FONT_BYTES - held.total),
    shadowedRequests: shadowed,
  });
}

/**
 * Each embedded face as a source ("embedded:{partName}#{style}", face 0, its content digest) in
 * order: a blank family is dropped as "malformed", a request the host answers or an earlier face
 * took is skipped silently, a face over `maxFontBytes` or the remaining budget is "overLimit".
 */
export function buildEmbeddedFontSources(embeddedFonts: readonly EmbeddedFont[], options: EmbeddedSourceOptions): BudgetedSources<DroppedEmbeddedFont> {
  const sources: FontSource[] = [];
  const dropped: DroppedEmbeddedFont[] = [];
  const taken = new Set<string>();
  let remaining = options.aggregateBudget;
  for (const face of embeddedFonts) {
    const request: FontRequest = Object.freeze({ family: face.family, ...EMBEDDED_FACE_STYLES[face.style] });
    if (face.family.trim() === "") {
      dropped.push(Object.freeze({ request, partName: face.partName, reason: "malformed" }));
      continue;
    }
    const key = fontRequestKey(request);
    if (options.shadowedRequests.has(key) || taken.has(key)) continue;
    taken.add(key);
    const length = face.bytes.byteLength;
    if (length > options.maxFontBytes || length > remaining) {
      dropped.push(Object.freeze({ request, partName: face.partName, reason: "overLimit" }));
      continue;
    }
    remaining -= length;
    sources.push(Object.freeze({ request, id: `embedded:${face.partName}#${face.style}`, bytes: face.bytes, hash: contentDigest(face.bytes), faceIndex: 0 }));
  }
  return Object.freeze({ sources: Object.freeze(sources), dropped: Object.freeze(dropped) });
}
