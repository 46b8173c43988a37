/**
 * Flow keys: one text per block that changes whenever anything that can move the block's placement
 * changes: its own layout key, and the neighbours its spacing, border group, list marker, table of
 * contents role or keep-with-next chain depend on. Re-pagination compares them with the previous
 * pass's to find the first and last changed blocks. Pure; each step copies the list only when it
 * changes something.
 */
import { KEEP_CHAIN_LIMIT } from "./paragraph-placement.ts";

/** What the keys of a block's neighbourhood are read from, by block index. */
export interface FlowNeighbourhood {
  readonly contextualSpacingAt: (index: number) => boolean;
  /** The block's own style id; undefined for anything but a paragraph. */
  readonly styleIdAt: (index: number) => string | null | undefined;
  /** The style id of the neighbour at offset −1 or +1, as contextual spacing reads it. */
  readonly neighbourStyleAt: (index: number, offset: -1 | 1) => string | null | undefined;
  readonly borderGroupKeyAt: (index: number) => string;
  /** Per block, "" or the three-digit verdict; absent when no block has one. */
  readonly tocVerdictAt?: (index: number) => string;
  readonly markerTextAt: (index: number) => string | undefined;
  readonly keepsNextAt: (index: number) => boolean;
  /** Blocks a keep-with-next chain passes over. */
  readonly skipKeepNextAt: (index: number) => boolean;
}

type Step = (key: string, index: number) => string;

function mapKeys(keys: readonly string[], step: Step): readonly string[] {
  let out: string[] | null = null;
  for (let i = 0; i < keys.length; i++) {
    const next = step(keys[i]!, i);
    if (next !== keys[i]) (out ??= keys.slice())[i] = next;
  }
  return out ?? keys;
}

const digit = (on: boolean): string => (on ? "1" : "0");

/** A list item's key followed by "~ls~" and its adjusted spacing before and after. */
export function listSpacingKey(key: string, spacing: { readonly before: number; readonly after: number } | undefined): string {
  return spacing === undefined ? key : `${key}~ls~${spacing.before},${spacing.after}`;
}

/** The key of every list item followed by "~ls~" and its adjusted spacing before and after. */
export function withListSpacingKeys(keys: readonly string[], spacingOfListItem: (index: number) => { readonly before: number; readonly after: number } | undefined): readonly string[] {
  return mapKeys(keys, (key, i) => listSpacingKey(key, spacingOfListItem(i)));
}

// Contextual spacing, border group, table of contents role and list marker of the block at index i
// of count blocks: each reads only the block and its two neighbours.
function neighbourKey(key: string, i: number, count: number, n: FlowNeighbourhood): string {
  let out = key;
  if (n.contextualSpacingAt(i)) {
    const own = n.styleIdAt(i);
    out = `${out}~cs~${digit(n.neighbourStyleAt(i, -1) === own)}${digit(n.neighbourStyleAt(i, 1) === own)}`;
  }
  const group = n.borderGroupKeyAt(i);
  if (group !== "") {
    const before = i > 0 && n.borderGroupKeyAt(i - 1) === group;
    const after = i + 1 < count && n.borderGroupKeyAt(i + 1) === group;
    out = `${out}~bg~${digit(before)}${digit(after)}`;
  }
  const verdict = n.tocVerdictAt?.(i);
  if (verdict !== undefined && verdict !== "") out = `${out}~toc~${verdict}`;
  const marker = n.markerTextAt(i);
  return marker === undefined ? out : `${out}~mk~${marker}`;
}

/** The decorated flow keys of the blocks. */
export function decorateFlowKeys(keys: readonly string[], n: FlowNeighbourhood): readonly string[] {
  return keepNextKeys(
    mapKeys(keys, (key, i) => neighbourKey(key, i, keys.length, n)),
    n,
  );
}

// Walking back, a keep-with-next block takes the final key of the nearest later block not passed
// over, so an edit anywhere in its chain (at most `KEEP_CHAIN_LIMIT` blocks) reaches it.
function keepNextKeys(keys: readonly string[], n: FlowNeighbourhood): readonly string[] {
  let out: string[] | null = null;
  let later = -1;
  let run = 0;
  for (let i = keys.length - 1; i >= 0; i--) {
    if (n.skipKeepNextAt(i)) continue;
    if (n.keepsNextAt(i) && later >= 0 && run < KEEP_CHAIN_LIMIT) {
      const current = out ?? keys;
      (out ??= keys.slice())[i] = `${current[i]!}~kn~${current[later]!}`;
      run += 1;
    } else run = 0;
    later = i;
  }
  return out ?? keys;
}

/** Where a block list differs from the previous one: blocks [start, end) replace the previous blocks [start, previousEnd). */
export interface ChangedBlocks {
  readonly start: number;
  readonly end: number;
  readonly previousEnd: number;
}

/**
 * The flow keys of `count` blocks that differ from the previous pass's blocks only as `changed`
 * says, from the previous flow keys: what `decorateFlowKeys` gives for all of them, with only the
 * changed blocks, their neighbours and the keep-with-next chains reaching them decorated again.
 * `keyAt` gives a block's key with its list spacing. Unchanged keys are the previous string objects.
 * Only for neighbourhoods that pass over no block.
 */
export function redecorateFlowKeys(previous: readonly string[], count: number, changed: ChangedBlocks, keyAt: (index: number) => string, n: FlowNeighbourhood): readonly string[] {
  const shift = changed.previousEnd - changed.end;
  const lo = Math.max(0, changed.start - 1);
  const hi = Math.min(count, changed.end + 1);
  const out = new Array<string>(count);
  for (let i = 0; i < lo; i++) out[i] = previous[i]!;
  for (let i = hi; i < count; i++) out[i] = previous[i + shift]!;
  // The keep-with-next run count where the walk back reaches block hi: a run of keep-with-next
  // blocks is decorated in stretches of KEEP_CHAIN_LIMIT counted from its end.
  let runEnd = hi;
  while (runEnd < count - 1 && n.keepsNextAt(runEnd)) runEnd++;
  let run = hi < count ? (runEnd - hi) % (KEEP_CHAIN_LIMIT + 1) : 0;
  let later = hi < count ? hi : -1;
  for (let i = hi - 1; i >= 0; i--) {
    // Before the changed neighbourhood, the first block that ends no chain keeps its key, and so does every block before it.
    if (i < lo && !n.keepsNextAt(i)) break;
    const own = neighbourKey(keyAt(i), i, count, n);
    if (n.keepsNextAt(i) && later >= 0 && run < KEEP_CHAIN_LIMIT) {
      out[i] = `${own}~kn~${out[later]!}`;
      run += 1;
    } else {
      out[i] = own;
      run = 0;
    }
    later = i;
  }
  return out;
}

/** The three table-of-contents paragraph sets placement reads. */
export interface TocSets {
  readonly chrome: ReadonlySet<string> | undefined;
  readonly placeholder: ReadonlySet<string> | undefined;
  readonly suppressed: ReadonlySet<string> | undefined;
}

/** "" when the paragraph is in none of the sets, else "1" or "0" for chrome, placeholder and suppressed membership. */
export function tocParagraphVerdict(
  paragraphId: string,
  sets: TocSets,
): string {
  const chrome = sets.chrome?.has(paragraphId) === true;
  const placeholder = sets.placeholder?.has(paragraphId) === true;
  const suppressed = sets.suppressed?.has(paragraphId) === true;
  return chrome || placeholder || suppressed ? `${digit(chrome)}${digit(placeholder)}${digit(suppressed)}` : "";
}

const setTokens = new WeakMap<ReadonlySet<string>, string>();

function setToken(set: ReadonlySet<string> | undefined): string {
  if (set === undefined || set.size === 0) return "";
  let token = setTokens.get(set);
  if (token === undefined) {
    token = [...set].join(",");
    setTokens.set(set, token);
  }
  return token;
}

/** "" when all three sets are empty, else their members joined by commas, the three joined by "|". */
export function tocChromeToken(sets: TocSets): string {
  const parts = [setToken(sets.chrome), setToken(sets.placeholder), setToken(sets.suppressed)];
  return parts.every((part) => part === "") ? "" : parts.join("|");
}
