/**
 * The exact tests re-pagination rests on: a fragment's signature text, whether two page-fragment
 * lists or two flow checkpoints are the same, and whether pages of the previous pass may be taken
 * over after the page count before them changed. Numbers enter signatures with three decimals, so
 * sameness is decided by texts and identity, never by floating-point equality. Pure; signatures are
 * computed once per fragment object.
 */
import type { FlowCheckpoint, PageFragment } from "./layout-records.ts";

const TABLE_FIELDS = ["outOfFlow", "floatingWrap", "id", "tableId", "fragmentIndex", "nestingDepth", "columnEdges", "rows", "box"] as const;
const PARAGRAPH_FIELDS = [
  "id",
  "clipToBox",
  "outOfFlow",
  "positionedFrame",
  "range",
  "props",
  "styleId",
  "outlineLevel",
  "alignment",
  "spacing",
  "indent",
  "bottomBorder",
  "borders",
  "shading",
  "shadingBox",
  "paragraphEnd",
  "emptyParagraphStyle",
  "markRevisions",
  "markFormatRevision",
  "markChangeSites",
  "marker",
  "tabStops",
  "lines",
  "box",
] as const;

const threeDecimals = (_key: string, value: unknown): unknown => (typeof value === "number" && Number.isFinite(value) ? Number(value.toFixed(3)) : value);

/** Turns a number to its three-decimal text, the form tokens compare numbers in. */
export const decimal3 = (value: number): string => value.toFixed(3);

const signatures = new WeakMap<object, string>();

/** The JSON text of the fragment's placement fields (a missing field as null), numbers with three decimals. */
export function fragmentSignature(fragment: PageFragment): string {
  let signature = signatures.get(fragment);
  if (signature === undefined) {
    signature = JSON.stringify(signatureFields(fragment), threeDecimals);
    signatures.set(fragment, signature);
  }
  return signature;
}

const lineCount = (fragment: PageFragment): number => {
  const lines = (fragment as { readonly lines?: unknown }).lines;
  return Array.isArray(lines) ? lines.length : -1;
};

// Two numbers whose signature texts differ.
const numbersDiffer = (a: unknown, b: unknown): boolean =>
  typeof a === "number" && typeof b === "number" && Number.isFinite(a) && Number.isFinite(b) && Number(a.toFixed(3)) !== Number(b.toFixed(3));

const rangesDiffer = (x: PageFragment, y: PageFragment): boolean => {
  const a = (x as { readonly range?: { readonly start?: unknown; readonly end?: unknown } }).range;
  const b = (y as { readonly range?: { readonly start?: unknown; readonly end?: unknown } }).range;
  if (a == null || b == null || typeof a !== "object" || typeof b !== "object") return false;
  return numbersDiffer(a.start, b.start) || numbersDiffer(a.end, b.end);
};

// Fragments of another kind, id, line count or text range cannot have equal signatures: telling so
// costs nothing, where the signature of a long paragraph's fragment is a large text.
const plainlyDiffer = (x: PageFragment, y: PageFragment): boolean =>
  x.kind !== y.kind || (x.id ?? null) !== (y.id ?? null) || lineCount(x) !== lineCount(y) || rangesDiffer(x, y);

// The text JSON writes for a value it writes as null or leaves out of a record.
const isNullText = (value: unknown): boolean =>
  value === null || value === undefined || typeof value === "function" || typeof value === "symbol" || (typeof value === "number" && !Number.isFinite(value));
const isOmitted = (value: unknown): boolean => value === undefined || typeof value === "function" || typeof value === "symbol";
const isPlain = (value: object): boolean => {
  const prototype: unknown = Object.getPrototypeOf(value);
  return (prototype === Object.prototype || prototype === Array.prototype || prototype === null) && typeof (value as { readonly toJSON?: unknown }).toJSON !== "function";
};

/**
 * Whether `JSON.stringify(a, threeDecimals)` and the same of b would be the same text, found by
 * walking both (identical parts at once) instead of writing the texts; undefined when a part is
 * not a plain record, array or primitive.
 */
export function sameThreeDecimalJson(a: unknown, b: unknown): boolean | undefined {
  if (a === b) return true;
  if ((typeof a === "object" && a !== null && !isPlain(a)) || (typeof b === "object" && b !== null && !isPlain(b))) return undefined;
  if (isNullText(a) || isNullText(b)) return isNullText(a) && isNullText(b);
  if (typeof a === "number" || typeof b === "number") return typeof a === "number" && typeof b === "number" && Number(a.toFixed(3)) === Number(b.toFixed(3));
  if (typeof a !== "object" || typeof b !== "object") return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as readonly unknown[];
    if (a.length !== other.length) return false;
    for (let i = 0; i < a.length; i++) {
      const same = sameThreeDecimalJson(a[i], other[i]);
      if (same !== true) return same;
    }
    return true;
  }
  const x = a as Readonly<Record<string, unknown>>;
  const y = b as Readonly<Record<string, unknown>>;
  const xs = Object.keys(x).filter((key) => !isOmitted(x[key]));
  const ys = Object.keys(y).filter((key) => !isOmitted(y[key]));
  if (xs.length !== ys.length) return false;
  for (let i = 0; i < xs.length; i++) {
    if (xs[i] !== ys[i]) return false;
    const same = sameThreeDecimalJson(x[xs[i]!], y[ys[i]!]);
    if (same !== true) return same;
  }
  return true;
}

const signatureFields = (fragment: PageFragment): readonly unknown[] => {
  const record = fragment as unknown as Readonly<Record<string, unknown>>;
  return (fragment.kind === "table" ? TABLE_FIELDS : PARAGRAPH_FIELDS).map((name) => record[name] ?? null);
};

// The last fragment each was compared with and the answer: every checkpoint after a block compares
// the page's earlier fragments again, and a changed table is walked deep before it differs.
const compared = new WeakMap<PageFragment, { readonly other: PageFragment; readonly same: boolean }>();

/** Whether the two fragments' signatures are equal, without writing them when they are not known yet. */
function sameSignature(x: PageFragment, y: PageFragment): boolean {
  const last = compared.get(x);
  if (last !== undefined && last.other === y) return last.same;
  const known = signatures.get(x);
  const other = signatures.get(y);
  const same =
    known !== undefined && other !== undefined ? known === other : (sameThreeDecimalJson(signatureFields(x), signatureFields(y)) ?? fragmentSignature(x) === fragmentSignature(y));
  compared.set(x, { other: y, same });
  return same;
}

/** Equal length, and each pair identical or with equal signatures. */
export function samePageFragments(a: readonly PageFragment[], b: readonly PageFragment[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x !== y && (plainlyDiffer(x, y) || !sameSignature(x, y))) return false;
  }
  return true;
}

// What a fragment on the page in progress shows to the blocks placed after it: everything but its
// lines' contents and its text range.
const OPEN_PARAGRAPH_FIELDS = PARAGRAPH_FIELDS.filter((name) => name !== "lines" && name !== "range");

/** Whether the two paragraph fragments differ at most in their lines' contents and text range, with as many lines. */
function sameOutsideLines(x: PageFragment, y: PageFragment): boolean {
  if (x.kind !== "paragraph" || y.kind !== "paragraph" || x.id !== y.id || lineCount(x) !== lineCount(y)) return false;
  const a = x as unknown as Readonly<Record<string, unknown>>;
  const b = y as unknown as Readonly<Record<string, unknown>>;
  return sameThreeDecimalJson(OPEN_PARAGRAPH_FIELDS.map((name) => a[name] ?? null), OPEN_PARAGRAPH_FIELDS.map((name) => b[name] ?? null)) === true;
}

/** Equal length, and each pair the same fragment or, for paragraphs, differing only in what their lines show. */
export function sameOpenPageFlow(a: readonly PageFragment[], b: readonly PageFragment[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i]!;
    const y = b[i]!;
    if (x !== y && !sameOutsideLines(x, y) && (plainlyDiffer(x, y) || !sameSignature(x, y))) return false;
  }
  return true;
}

/** Equal length and each pair identical. */
export function sameElements(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The same map, or equal size with every key mapped to the identical value. */
export function sameDeferCounts(a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}

interface PendingChain {
  readonly length: number;
  readonly signature: string;
}

/** The same value, or chains of equal length and signature; a missing chain equals only a missing one. */
export function samePendingChain(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a == null || b == null) return false;
  const x = a as PendingChain;
  const y = b as PendingChain;
  return x.length === y.length && x.signature === y.signature;
}

/**
 * Whether the flow arrives at a block in the state the previous pass had there: cursor, space
 * after and column, the page's fragments, pending frames, drawings and positioned tables. The
 * finished page count and the line counter are not compared; `fragments` compares the page's
 * fragments.
 */
export function sameCheckpoint(a: FlowCheckpoint, b: FlowCheckpoint, fragments: (a: readonly PageFragment[], b: readonly PageFragment[]) => boolean = samePageFragments): boolean {
  return (
    decimal3(a.cursorY) === decimal3(b.cursorY) &&
    decimal3(a.previousSpaceAfter) === decimal3(b.previousSpaceAfter) &&
    a.flowColumnIndex === b.flowColumnIndex &&
    fragments(a.pageFragments, b.pageFragments) &&
    samePendingChain(a.pendingParagraphFrames, b.pendingParagraphFrames) &&
    sameElements(a.pendingAnchoredDrawings, b.pendingAnchoredDrawings) &&
    sameElements(a.deferredAnchoredDrawings, b.deferredAnchoredDrawings) &&
    sameDeferCounts(a.anchorPageDeferCounts, b.anchorPageDeferCounts) &&
    sameElements(a.pendingPositionedTableTokens, b.pendingPositionedTableTokens) &&
    sameElements(a.positionedTableAnchorSignals, b.positionedTableAnchorSignals)
  );
}

/** What decides whether reused pages may move by `delta` pages. */
export interface ShiftRequest {
  readonly delta: number;
  readonly titlePage: boolean;
  readonly evenAndOddHeaders: boolean;
  readonly parityDependent: boolean;
  readonly usedPageParity: boolean;
  /** Pages before the checkpoint in the previous pass. */
  readonly markPageCount: number;
  readonly continuedInsets: boolean;
  readonly firstPageBorders: boolean;
  readonly hasNoteReserves: boolean;
  readonly hasExclusionZones: boolean;
}

/** Whether pages of the previous pass after a matching checkpoint may be taken over when the page count before them changed by `delta`. */
export function canShiftReusedPages(request: ShiftRequest): boolean {
  const { delta } = request;
  if (delta === 0) return true;
  const parity = delta % 2 === 0 || !(request.evenAndOddHeaders || request.parityDependent || request.usedPageParity);
  const firstPage = !(request.titlePage || request.continuedInsets || request.firstPageBorders) || (request.markPageCount > 0 && delta + request.markPageCount > 0);
  return parity && firstPage && !request.hasNoteReserves && !request.hasExclusionZones;
}
