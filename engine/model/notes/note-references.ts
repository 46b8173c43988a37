/**
 * The footnote and endnote references of a part or of a whole package, in document order, each
 * with the paragraph that holds it and its model offset there. Note operations, pagination, the
 * editing surface and text search all ask for them.
 *
 * Scans are budgeted (visits and parts, shared across the parts of one scan), stop at a hit limit
 * and can be filtered by a predicate over the reference and its ancestors. Results are cached per
 * subtree by node identity: parts are immutable and edits copy only the path to the edited node,
 * so a scan after an edit revisits that path and looks the untouched sibling subtrees up; a very
 * wide node (a long body) is scanned from its last version, reading only the children the edit
 * replaced. Cached visit counts are charged to the budget, so a budgeted scan runs out at the same
 * point with or without the cache.
 */
import { BoundedCounter } from "../../package/index.ts";
import type { ElementNode, Package, PartNode, XmlPart } from "../../package/index.ts";
import { mapParagraphOffsets, paragraphSegmentsWithAncestors } from "../paragraph/paragraph-offsets.ts";
import { isNoteReference, noteIdOf, noteKindOfReference, readCustomMarkFollows } from "../wml/note-lookup.ts";
import type { NoteKind } from "../wml/note-lookup.ts";

/** One footnote or endnote reference of a story. */
export interface NoteReference {
  readonly noteKind: NoteKind;
  /** The reference's `w:id`, a signed 32-bit integer. */
  readonly noteId: number;
  /** The reference element's node id. */
  readonly nodeId: string;
  /** The node id of the paragraph that holds it. */
  readonly paragraphId: string;
  /** The reference's model offset in that paragraph. */
  readonly atomOffset: number;
  readonly customMarkFollows: boolean;
  readonly partName: string;
}

/**
 * The allowance of one scan, shared by every part it covers and changed as the scan goes: each
 * node visited takes one from `visits`, each part one from `parts`. At a limit the step is
 * refused and `truncated` set (also by a scan that stops at a depth bound); callers read
 * `truncated` afterwards and refuse rather than act on a partial answer.
 */
export interface ScanBudget {
  readonly visits: BoundedCounter;
  readonly parts: BoundedCounter;
  truncated: boolean;
}

/** Visits a note reference scan allows by default. */
export const NOTE_SCAN_MAX_VISITS = 20_000;
/** Parts a note reference scan allows by default. */
export const NOTE_SCAN_MAX_PARTS = 256;
/** Visits the note operations allow their whole-package scans. */
export const NOTE_OP_SCAN_MAX_VISITS = 1_000_000;

const DEFAULT_MAX_HITS = 20_000;
const MAX_SCAN_DEPTH = 64;
// Subtrees below the root with no hits and fewer visits than this are not worth an entry.
const MIN_CACHED_VISITS = 64;
const MAX_KEYS_PER_NODE = 8;
const LINEAGE_CHILDREN = 256;

// A counter takes only finite limits; an unlimited scan gets one it can never reach.
const counterLimit = (limit: number): number => Math.min(limit, Number.MAX_SAFE_INTEGER);

/** A fresh budget; by default 20,000 visits and 256 parts. */
export function createNoteScanBudget(maxVisited = NOTE_SCAN_MAX_VISITS, maxParts = NOTE_SCAN_MAX_PARTS): ScanBudget {
  return {
    visits: new BoundedCounter("note scan visits", counterLimit(maxVisited)),
    parts: new BoundedCounter("note scan parts", counterLimit(maxParts)),
    truncated: false,
  };
}

/** The budget of the note operations' whole-package scans: 1,000,000 visits and 256 parts. */
export function createNoteOpScanBudget(): ScanBudget {
  return createNoteScanBudget(NOTE_OP_SCAN_MAX_VISITS, NOTE_SCAN_MAX_PARTS);
}

/** Takes one visit from the budget; false (and `truncated` set) when none is left. */
export function takeBudgetVisit(budget: ScanBudget): boolean {
  if (budget.visits.take()) return true;
  budget.truncated = true;
  return false;
}

/** Takes one part from the budget; false (and `truncated` set) when none is left. */
export function takeBudgetPart(budget: ScanBudget): boolean {
  if (budget.parts.take()) return true;
  budget.truncated = true;
  return false;
}

/** Decides whether a reference is reported, given the reference and its ancestors from the part's root down to its run. */
export type NoteReferencePredicate = (reference: ElementNode, ancestors: readonly ElementNode[]) => boolean;

/**
 * Lets a filtered scan use the cache: its results are kept per node under `projectionKey`, ";"
 * and `ancestryKey` of the elements above the node, so the key must name everything the
 * predicate's answer depends on.
 */
export interface NoteReferenceCacheKey {
  readonly projectionKey: string;
  readonly ancestryKey: (ancestors: readonly ElementNode[]) => string;
}

/** Options of `scanPartNoteReferences`. */
export interface PartNoteScanOptions {
  /** Default 20,000; not a number counts as 0, fractions are rounded down, 0 or less finds nothing. */
  readonly maxHits?: number;
  /** Without one the scan is unbounded in visits. */
  readonly budget?: ScanBudget;
  readonly includeReference?: NoteReferencePredicate;
  readonly includeReferenceCache?: NoteReferenceCacheKey;
}

/** Options of `scanPackageNoteReferences`. */
export interface PackageNoteScanOptions {
  /** Default `createNoteScanBudget()`. */
  readonly budget?: ScanBudget;
  /** Default 20,000; `Infinity` for no limit. */
  readonly maxHits?: number;
}

interface CacheEntry {
  readonly hits: readonly NoteReference[];
  readonly visits: number;
  readonly depth: number;
  readonly partName: string;
}

/** A complete scan of a very wide node: visits and hits before each child, and after the last. */
interface WideLineage {
  readonly children: readonly PartNode[];
  readonly visitsBefore: Float64Array;
  readonly hitsBefore: Uint32Array;
  readonly hits: readonly NoteReference[];
  readonly depth: number;
  readonly partName: string;
  readonly key: string;
}

const NO_HITS: readonly NoteReference[] = Object.freeze([]);
const plainCache = new WeakMap<ElementNode, CacheEntry>();
// The latest wide scan by the node's first and last child, which an edit elsewhere keeps.
const wideLineages = new WeakMap<PartNode, WideLineage>();
const keyedCache = new WeakMap<ElementNode, Map<string, CacheEntry>>();

function storeKeyed(node: ElementNode, key: string, entry: CacheEntry): void {
  let entries = keyedCache.get(node);
  if (entries === undefined) {
    entries = new Map();
    keyedCache.set(node, entries);
  }
  if (!entries.has(key) && entries.size >= MAX_KEYS_PER_NODE) entries.delete(entries.keys().next().value!);
  entries.set(key, entry);
}

function hitLimit(value: unknown): number {
  if (typeof value !== "number" || Number.isNaN(value)) return 0;
  return Math.floor(value);
}

class PartScan {
  readonly hits: NoteReference[] = [];
  /** The entry stored for the root, when the whole scan could be cached. */
  rootEntry: CacheEntry | undefined;
  readonly #stack: ElementNode[] = [];
  #skipped = false;

  constructor(
    readonly partName: string,
    readonly maxHits: number,
    readonly budget: ScanBudget,
    readonly budgeted: boolean,
    readonly predicate: NoteReferencePredicate | undefined,
    readonly cacheKey: NoteReferenceCacheKey | undefined,
  ) {}

  #full(): boolean {
    return this.hits.length >= this.maxHits;
  }

  #keyAt(): string {
    const key = this.cacheKey!;
    return `${key.projectionKey};${key.ancestryKey(this.#stack)}`;
  }

  lookup(node: ElementNode): CacheEntry | undefined {
    if (this.cacheKey !== undefined) return keyedCache.get(node)?.get(this.#keyAt());
    return this.predicate === undefined ? plainCache.get(node) : undefined;
  }

  #store(node: ElementNode, entry: CacheEntry): void {
    if (this.cacheKey !== undefined) storeKeyed(node, this.#keyAt(), entry);
    else if (this.predicate === undefined) plainCache.set(node, entry);
  }

  scan(node: PartNode, depth: number): void {
    if (this.#full() || this.budget.truncated) return;
    if (depth > MAX_SCAN_DEPTH) {
      if (this.budgeted) this.budget.truncated = true;
      else this.#skipped = true;
      return;
    }
    if (node.kind !== "textValue") {
      const entry = this.lookup(node);
      if (
        entry !== undefined &&
        (entry.depth === depth || node.kind === "paragraph") &&
        entry.partName === this.partName &&
        this.budget.visits.canAdd(entry.visits) &&
        this.hits.length + entry.hits.length < this.maxHits
      ) {
        this.budget.visits.add(entry.visits);
        for (const hit of entry.hits) this.hits.push(hit);
        return;
      }
    }
    if (!takeBudgetVisit(this.budget) || node.kind === "textValue") return;
    const firstHit = this.hits.length;
    const visitsBefore = this.budget.visits.current - 1;
    const skippedAbove = this.#skipped;
    this.#skipped = false;
    let wide: WideLineage | null = null;
    if (node.kind === "paragraph") this.#paragraph(node);
    else {
      this.#stack.push(node);
      if (node.children.length >= LINEAGE_CHILDREN && this.#lineageKey() !== null) wide = this.#wide(node, depth);
      else for (const child of node.children) this.scan(child, depth + 1);
      this.#stack.pop();
    }
    const skippedHere = this.#skipped;
    this.#skipped = skippedAbove || skippedHere;
    if (this.budget.truncated || this.#full() || skippedHere) return;
    const visits = this.budget.visits.current - visitsBefore;
    const found = this.hits.length - firstHit;
    if (depth > 0 && node.kind !== "paragraph" && found === 0 && visits < MIN_CACHED_VISITS) return;
    const hits = found === 0 ? NO_HITS : Object.freeze(this.hits.slice(firstHit));
    const entry: CacheEntry = Object.freeze({ hits, visits, depth, partName: this.partName });
    this.#store(node, entry);
    if (wide !== null) this.#storeLineage({ ...wide, hits });
    if (depth === 0) this.rootEntry = entry;
  }

  /** The key wide scans are kept under, or null when this scan keeps none (budgeted or filtered without a cache key). */
  #lineageKey(): string | null {
    if (this.budgeted) return null;
    if (this.cacheKey !== undefined) return this.#keyAt();
    return this.predicate === undefined ? "" : null;
  }

  #storeLineage(lineage: WideLineage): void {
    const children = lineage.children;
    wideLineages.set(children[0]!, lineage);
    wideLineages.set(children[children.length - 1]!, lineage);
  }

  /**
   * Scans a wide node's children (its own path on the stack), from its last complete scan when
   * there is one, and returns what a later scan needs (hits left for the caller to fill in).
   */
  #wide(node: ElementNode, depth: number): WideLineage {
    const children = node.children;
    const key = this.#lineageKey()!;
    const found = wideLineages.get(children[0]!) ?? wideLineages.get(children[children.length - 1]!);
    const previous = found !== undefined && found.depth === depth && found.partName === this.partName && found.key === key ? found : undefined;
    const firstHit = this.hits.length;
    const base = this.budget.visits.current;
    const visitsBefore = new Float64Array(children.length + 1);
    const hitsBefore = new Uint32Array(children.length + 1);
    const scanFrom = (from: number, to: number): void => {
      for (let i = from; i < to; i++) {
        visitsBefore[i] = this.budget.visits.current - base;
        hitsBefore[i] = this.hits.length - firstHit;
        this.scan(children[i]!, depth + 1);
      }
      visitsBefore[to] = this.budget.visits.current - base;
      hitsBefore[to] = this.hits.length - firstHit;
    };
    if (previous === undefined) scanFrom(0, children.length);
    else this.#rescan(previous, children, visitsBefore, hitsBefore, scanFrom);
    return { children, visitsBefore, hitsBefore, hits: NO_HITS, depth, partName: this.partName, key };
  }

  /** The wide scan from the previous one: its head and tail taken over, the children between them scanned. */
  #rescan(previous: WideLineage, children: readonly PartNode[], visitsBefore: Float64Array, hitsBefore: Uint32Array, scanFrom: (from: number, to: number) => void): void {
    const old = previous.children;
    const limit = Math.min(old.length, children.length);
    let start = 0;
    while (start < limit && old[start] === children[start]) start++;
    let tail = 0;
    while (tail < limit - start && old[old.length - 1 - tail] === children[children.length - 1 - tail]) tail++;
    const oldEnd = old.length - tail;
    const end = children.length - tail;
    const take = (fromHit: number, toHit: number, visits: number): void => {
      this.budget.visits.add(visits);
      for (let k = fromHit; k < toHit && !this.#full(); k++) this.hits.push(previous.hits[k]!);
    };
    take(0, previous.hitsBefore[start]!, previous.visitsBefore[start]!);
    visitsBefore.set(previous.visitsBefore.subarray(0, start));
    hitsBefore.set(previous.hitsBefore.subarray(0, start));
    if (this.#full()) return;
    scanFrom(start, end);
    if (this.#full() || this.budget.truncated) return;
    const visitShift = visitsBefore[end]! - previous.visitsBefore[oldEnd]!;
    const hitShift = hitsBefore[end]! - previous.hitsBefore[oldEnd]!;
    take(previous.hitsBefore[oldEnd]!, previous.hits.length, previous.visitsBefore[old.length]! - previous.visitsBefore[oldEnd]!);
    for (let k = 1; k <= tail; k++) {
      visitsBefore[end + k] = previous.visitsBefore[oldEnd + k]! + visitShift;
      hitsBefore[end + k] = previous.hitsBefore[oldEnd + k]! + hitShift;
    }
  }

  #paragraph(paragraph: ElementNode): void {
    const predicate = this.predicate;
    const withAncestors = predicate === undefined ? undefined : paragraphSegmentsWithAncestors(paragraph);
    const segments = withAncestors?.segments ?? mapParagraphOffsets(paragraph).segments;
    for (const segment of segments) {
      if (this.#full() || !takeBudgetVisit(this.budget)) return;
      const node = segment.node;
      if (!isNoteReference(node) || node.kind === "textValue") continue;
      const noteKind = noteKindOfReference(node);
      const noteId = noteIdOf(node);
      if (noteKind === null || noteId === null) continue;
      if (predicate !== undefined) {
        const inside = withAncestors!.ancestorsByNodeId.get(node.id) ?? [];
        if (!predicate(node, [...this.#stack, ...inside])) continue;
      }
      this.hits.push(
        Object.freeze({
          noteKind,
          noteId,
          nodeId: node.id,
          paragraphId: paragraph.id,
          atomOffset: segment.start,
          customMarkFollows: readCustomMarkFollows(node) === true,
          partName: this.partName,
        }),
      );
    }
  }
}

/**
 * The note references of one part in document order, at most `maxHits`. The list may be shared
 * with the cache: do not change it. An unbudgeted scan leaves out what lies more than 64 levels
 * deep; a budgeted one marks the budget truncated there instead.
 */
export function scanPartNoteReferences(part: XmlPart, options: PartNoteScanOptions = {}): readonly NoteReference[] {
  const maxHits = options.maxHits === undefined ? DEFAULT_MAX_HITS : hitLimit(options.maxHits);
  if (maxHits <= 0) return NO_HITS;
  const { budget, includeReference: predicate, includeReferenceCache: cacheKey } = options;
  const scan = new PartScan(
    part.name,
    maxHits,
    budget ?? createNoteScanBudget(Infinity, Infinity),
    budget !== undefined,
    predicate,
    cacheKey,
  );
  if (budget === undefined && (predicate === undefined || cacheKey !== undefined)) {
    const entry = scan.lookup(part.root);
    if (entry !== undefined && entry.depth === 0 && entry.partName === part.name) {
      return entry.hits.length <= maxHits ? entry.hits : Object.freeze(entry.hits.slice(0, maxHits));
    }
  }
  scan.scan(part.root, 0);
  // Hand out the cached list itself, so that a later scan of the same part returns the same list.
  if (scan.rootEntry !== undefined && (cacheKey !== undefined || predicate === undefined)) return scan.rootEntry.hits;
  return Object.freeze(scan.hits);
}

/**
 * The note references of every part whose name ends in ".xml", in the package's part order, all
 * scanned under one budget (by default `createNoteScanBudget()`). Read the budget's `truncated`
 * afterwards: a truncated scan missed references.
 */
export function scanPackageNoteReferences(pkg: Package, options: PackageNoteScanOptions = {}): readonly NoteReference[] {
  const budget = options.budget ?? createNoteScanBudget();
  const maxHits = options.maxHits === undefined ? DEFAULT_MAX_HITS : hitLimit(options.maxHits);
  const hits: NoteReference[] = [];
  for (const [name, part] of pkg.parts) {
    if (budget.truncated) break;
    if (!name.endsWith(".xml")) continue;
    if (!takeBudgetPart(budget)) break;
    const found = scanPartNoteReferences(part, { budget, maxHits: maxHits - hits.length });
    for (const hit of found) hits.push(hit);
  }
  return Object.freeze(hits);
}
