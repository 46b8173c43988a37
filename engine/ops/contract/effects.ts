/**
 * What applying an operation gives and takes beside the part: the options every handler accepts,
 * the impact ranks, and the builders of effects and results. Effects and results are frozen; a
 * handler never throws for what a user or a document can cause, it returns a refusal.
 */
import { getNode } from "../../package/index.ts";
import type { XmlPart } from "../../package/index.ts";
import { STORY_DEPENDENCY_KEYS, findBodyRoot, paragraphsOf } from "../../model/index.ts";
import type { ChangeImpact, OpEffect, OpFailure, OpResult, TrackedRevisionIds } from "../../model/index.ts";
import { collectParagraphIds } from "../lookups/nodes.ts";

/** The rank of each impact level; raising an impact takes the higher rank. */
export const IMPACT_RANK: Readonly<Record<ChangeImpact, number>> = Object.freeze({
  "text-local": 0,
  "paragraph-local": 1,
  "flow-structural": 2,
  global: 3,
});

/** The higher of two impacts. */
export function raiseImpact(a: ChangeImpact, b: ChangeImpact): ChangeImpact {
  return IMPACT_RANK[b] > IMPACT_RANK[a] ? b : a;
}

/** Options of `applyOp` and of every handler. */
export interface ApplyOptions {
  /** Skip the part-invariant check of each tree edit; the transaction checks touched parts at commit. */
  readonly deferValidation?: boolean;
  /** A fresh revision `w:id` shared by the operations of one transaction; null when none is left. */
  readonly revisionIds?: () => string | null;
  /** The transaction's record of tracked revisions already written in this part. */
  readonly trackedRevisionIds?: TrackedRevisionIds;
}

/** The tree-edit options a handler passes on: the part-invariant check deferred when the options defer it. */
export function editOptions(options: ApplyOptions): { readonly deferValidation: boolean } {
  return { deferValidation: options.deferValidation === true };
}

const EMPTY: readonly string[] = Object.freeze([]);

/** An effect with one dirty node, nothing created or deleted, and the story dependency keys. */
export function makeDirtyNodeEffect(nodeId: string, impact: ChangeImpact): OpEffect {
  return Object.freeze({ dirty: Object.freeze([nodeId]), created: EMPTY, deleted: EMPTY, dependencyKeys: STORY_DEPENDENCY_KEYS, impact });
}

/** The effect of an operation that changed nothing. */
export const EMPTY_EFFECT: OpEffect = Object.freeze({ dirty: EMPTY, created: EMPTY, deleted: EMPTY, dependencyKeys: STORY_DEPENDENCY_KEYS, impact: "text-local" });

/** A refusal with its reason code (and detail when there is one). */
export function refuse(reason: string, detail?: string): OpFailure {
  return Object.freeze(detail === undefined ? { ok: false as const, reason } : { ok: false as const, reason, detail });
}

/** The success of an operation that changed nothing: the same part, an empty effect. */
export function unchanged(part: XmlPart): OpResult {
  return Object.freeze({ ok: true as const, part, effect: EMPTY_EFFECT });
}

/**
 * The effect widened by the paragraphs of two versions of a subtree: ids in both become dirty,
 * ids only after are created, ids only before are deleted; any created or deleted makes the
 * impact "flow-structural".
 */
export function addParagraphChangesToEffect(effect: OpEffect, before: XmlPart["root"] | null, after: XmlPart["root"] | null): OpEffect {
  const old = before === null ? [] : collectParagraphIds(before);
  const now = after === null ? [] : collectParagraphIds(after);
  const oldSet = new Set(old);
  const nowSet = new Set(now);
  const dirty = [...effect.dirty];
  const created = [...effect.created];
  const deleted = [...effect.deleted];
  for (const id of now) {
    if (oldSet.has(id)) {
      if (!dirty.includes(id)) dirty.push(id);
    } else created.push(id);
  }
  for (const id of old) if (!nowSet.has(id)) deleted.push(id);
  const structural = created.length > effect.created.length || deleted.length > effect.deleted.length;
  return Object.freeze({
    ...effect,
    dirty: Object.freeze(dirty),
    created: Object.freeze(created),
    deleted: Object.freeze(deleted),
    impact: structural ? "flow-structural" : effect.impact,
  });
}

/**
 * The paragraph for the caret once the block is removed: the nearest story paragraph before the
 * block's first one that is not inside it, else the first after it; the first story paragraph when
 * the block holds none; null when there is no such paragraph or the block is unknown.
 */
export function caretAfterBlockDeletion(part: XmlPart, blockId: string): string | null {
  const block = getNode(part, blockId);
  if (block === null) return null;
  const story = paragraphsOf(findBodyRoot(part) ?? part.root).map((paragraph) => paragraph.id);
  const inside = new Set(collectParagraphIds(block));
  const first = story.findIndex((id) => inside.has(id));
  if (first < 0) return story[0] ?? null;
  for (let i = first - 1; i >= 0; i--) if (!inside.has(story[i]!)) return story[i]!;
  for (let i = first + 1; i < story.length; i++) if (!inside.has(story[i]!)) return story[i]!;
  return null;
}
