/**
 * The review styling of one render, resolved from the `revisionStyles` option: slots, validated
 * author styles and class tokens, with a key that changes whenever the painted result would. The
 * result is cached per layout for the same option and slots.
 */
import type { RevisionStyleContext, RevisionStylesOption } from "../paint-context.ts";
import type { PaintLayout } from "../paint-records.ts";
import { authorSlotsOf } from "./author-slots.ts";
import { authorStyles } from "./author-styles.ts";

const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;
const MAX_HASHED_NAME = 128;

class Fnv {
  private h = FNV_OFFSET;
  private unit(value: number): void {
    this.h = Math.imul(this.h ^ (value & 0xffff), FNV_PRIME) >>> 0;
  }
  /** The text's first `limit` units, then its full length mixed in. */
  text(value: string, limit = Infinity): void {
    const n = Math.min(value.length, limit);
    for (let i = 0; i < n; i++) this.unit(value.charCodeAt(i));
    this.unit(value.length);
    this.unit(value.length >>> 16);
  }
  get value(): string {
    return this.h.toString(36);
  }
}

interface Cached {
  readonly option: RevisionStylesOption | undefined;
  readonly slots: ReadonlyMap<string, number> | undefined;
  readonly result: RevisionStyleContext | undefined;
}

const cache = new WeakMap<PaintLayout, Cached>();

function styleKey(context: Omit<RevisionStyleContext, "key">): string {
  const hash = new Fnv();
  hash.text(context.others);
  for (const author of context.authorSlots.keys()) hash.text(author, MAX_HASHED_NAME);
  for (const [author, style] of context.styles) {
    hash.text(author, MAX_HASHED_NAME);
    for (const value of [style.color, style.background, style.activeBackground, style.spanClassName]) hash.text(value ?? "");
  }
  return `${context.authorSlots.size}.${context.styles.size}.${hash.value}`;
}

function resolve(option: RevisionStylesOption | undefined, layout: PaintLayout, slots: ReadonlyMap<string, number> | undefined): RevisionStyleContext | undefined {
  const styles = authorStyles(option);
  const others = typeof option === "object" && option !== null ? (option.others === "kind" ? "kind" : "author") : "author";
  if (styles.size === 0 && others === "kind") return undefined;
  const given = slots ?? authorSlotsOf(layout);
  const authorSlots = new Map([...given].sort((a, b) => a[1] - b[1]));
  const classTokens = new Map<string, readonly string[]>();
  for (const [author, style] of styles) {
    const tokens = (style.spanClassName ?? "").split(/\s+/).filter((t) => t.length > 0);
    if (tokens.length > 0) classTokens.set(author, Object.freeze(tokens));
  }
  const partial = { authorSlots, styles, classTokens, others } as const;
  return Object.freeze({ ...partial, key: styleKey(partial) });
}

/** The styling context of a render, or undefined when revisions are coloured by kind. */
export function revisionStyleContext(
  option: RevisionStylesOption | undefined,
  layout: PaintLayout,
  slots?: ReadonlyMap<string, number>,
): RevisionStyleContext | undefined {
  if (option === "kind") return undefined;
  const known = cache.get(layout);
  if (known !== undefined && known.option === option && known.slots === slots) return known.result;
  const result = resolve(option, layout, slots);
  cache.set(layout, { option, slots, result });
  return result;
}
