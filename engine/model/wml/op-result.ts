/**
 * The records that story operations take and give: an operation is a plain `StoryOp` naming its
 * operation and arguments; applying it to one story part gives an `OpResult`, which on success
 * carries the new part and an `OpEffect` saying which nodes changed and how far the change reaches.
 * All of them are frozen data; build results with `okResult` and `resultFromEdit`.
 */
import { dependencyKeyByKind } from "../../package/index.ts";
import type { PartEditResult, XmlPart } from "../../package/index.ts";

/** Returns a fresh node id on each call (a part's id minter, `createIdMinter`). */
export type IdMinter = () => string;

/** How far a change reaches, from least to most: layout reuses work according to it. */
export type ChangeImpact = "text-local" | "paragraph-local" | "flow-structural" | "global";

/** One operation on a story part: its name in `op` and its arguments beside it. */
export interface StoryOp {
  readonly op: string;
  readonly [argument: string]: unknown;
}

/** What a successful operation changed: node ids dirtied, created and deleted, the dependency keys it touches and its impact. */
export interface OpEffect {
  readonly dirty: readonly string[];
  readonly created: readonly string[];
  readonly deleted: readonly string[];
  readonly dependencyKeys: readonly string[];
  readonly impact: ChangeImpact;
  /** The paragraph that was split and its new tail. */
  readonly split?: SplitHint;
  /** Every split of an operation that split one paragraph several times, in order. */
  readonly splits?: readonly SplitHint[];
  /** The paragraph that remains after a join and the one merged into it. */
  readonly join?: JoinHint;
  /** The paragraph the caret belongs in after the operation. */
  readonly caret?: CaretHint;
}

/** A paragraph split in two: `from` keeps its id, `tail` is the new paragraph after it. */
export interface SplitHint {
  readonly from: string;
  readonly tail: string;
}

/** Two paragraphs joined: `kept` survives, `removed` was merged into it. */
export interface JoinHint {
  readonly kept: string;
  readonly removed: string;
}

/** Where the caret goes after an operation. */
export interface CaretHint {
  readonly paragraphId: string;
}

/** A successful operation: the new part and its effect. */
export interface OpSuccess {
  readonly ok: true;
  readonly part: XmlPart;
  readonly effect: OpEffect;
}

/** A refused operation: a short reason code and, where there is one, detail text. */
export interface OpFailure {
  readonly ok: false;
  readonly reason: string;
  readonly detail?: string;
}

/** The result of applying a `StoryOp`: never thrown, always one of these. */
export type OpResult = OpSuccess | OpFailure;

/** The dependency keys of a change that stays within one story. */
export const STORY_DEPENDENCY_KEYS: readonly string[] = Object.freeze([dependencyKeyByKind.story]);

function freezeEffect(effect: OpEffect): OpEffect {
  Object.freeze(effect.dirty);
  Object.freeze(effect.created);
  Object.freeze(effect.deleted);
  Object.freeze(effect.dependencyKeys);
  return Object.freeze(effect);
}

/** A successful operation result holding the new part and its effect. */
export function okResult(part: XmlPart, effect: OpEffect): OpSuccess {
  return Object.freeze({ ok: true, part, effect: freezeEffect(effect) });
}

/** The operation result of a tree edit: its part and the effect, or "tree-invariant" with the edit's issues as JSON in `detail`. */
export function resultFromEdit(edit: PartEditResult, effect: OpEffect): OpResult {
  if (edit.ok) return okResult(edit.part, effect);
  return Object.freeze({ ok: false, reason: "tree-invariant", detail: JSON.stringify(edit.issues) });
}
