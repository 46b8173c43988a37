/**
 * The records that story operations take and give: an operation is a plain `StoryOp` naming its
 * operation and arguments; applying it to one story part gives an `OpResult`, which on success
 * carries the new part and an `OpEffect` saying which nodes changed and how far the change reaches.
 * All of them are frozen data; build results with `okResult` and `resultFromEdit` (story.ts).
 */
import type { XmlPart } from "../../package/index.ts";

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
