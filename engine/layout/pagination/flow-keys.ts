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
  readonly tocVerdicts?: readonly string[];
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

/** The key of every list item followed by "~ls~" and its adjusted spacing before and after. */
export function withListSpacingKeys(keys: readonly string[], spacingOfListItem: (index: number) => { readonly before: number; readonly after: number } | undefined): readonly string[] {
  return mapKeys(keys, (key, i) => {
    const spacing = spacingOfListItem(i);
    return spacing === undefined ? key : `${key}~ls~${spacing.before},${spacing.after}`;
  });
}

/** The decorated flow keys of the blocks. */
export function decorateFlowKeys(keys: readonly string[], n: FlowNeighbourhood): readonly string[] {
  let out = mapKeys(keys, (key, i) => {
    if (!n.contextualSpacingAt(i)) return key;
    const own = n.styleIdAt(i);
    return `${key}~cs~${digit(n.neighbourStyleAt(i, -1) === own)}${digit(n.neighbourStyleAt(i, 1) === own)}`;
  });
  out = mapKeys(out, (key, i) => {
    const group = n.borderGroupKeyAt(i);
    if (group === "") return key;
    const before = i > 0 && n.borderGroupKeyAt(i - 1) === group;
    const after = i + 1 < keys.length && n.borderGroupKeyAt(i + 1) === group;
    return `${key}~bg~${digit(before)}${digit(after)}`;
  });
  const verdicts = n.tocVerdicts;
  if (verdicts !== undefined) out = mapKeys(out, (key, i) => (verdicts[i] === undefined || verdicts[i] === "" ? key : `${key}~toc~${verdicts[i]}`));
  out = mapKeys(out, (key, i) => {
    const marker = n.markerTextAt(i);
    return marker === undefined ? key : `${key}~mk~${marker}`;
  });
  return keepNextKeys(out, n);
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
