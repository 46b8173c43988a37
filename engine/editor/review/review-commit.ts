/**
 * `commitReviewOps`: a review edit (a resolution, a comment added, answered, resolved or deleted)
 * committed through the surface's commit routine. The edit runs whole or not at all; afterwards
 * the selection follows the text change of the caret's paragraph, so accepting a deletion the
 * caret sits after keeps it beside the same text.
 */
import { withIdSeed } from "../../package/index.ts";
import type { StoryScope } from "../../store/index.ts";
import type { CommitAction } from "../contract/editor-surface.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import type { EditingMode } from "../planning/selection-plan.ts";
import { VIEWING_REFUSAL } from "../commit/refusal-texts.ts";
import type { ModelPosition } from "../../view/index.ts";

import type { ReviewApplyResult } from "../contract/surface-review.ts";

export type { ReviewApplyResult };

/** The labels a review edit runs under; all of them pass a collaboration session. */
export type ReviewCommitKind = "comment-add" | "comment-delete" | "comment-reply" | "comment-resolve" | "package-scoped" | "revision-resolve";

const COLLABORATION_REFUSAL = "experimental-collaboration-body-text-only";
const COLLABORATION_KINDS: ReadonlySet<string> = new Set<ReviewCommitKind>(["comment-add", "comment-delete", "comment-reply", "comment-resolve", "package-scoped", "revision-resolve"]);

export interface ReviewCommitSources {
  flushPendingInput(): void;
  mode(): EditingMode;
  selection(): ModelSelection;
  scope(): StoryScope;
  /** The model text of a paragraph of the active story, or null. */
  paragraphText(paragraphId: string): string | null;
  /** The active story's paragraphs in order. */
  paragraphIds(): readonly string[];
  collaboration(): { readonly actorId: string; gate(scope: StoryScope): string | null } | null;
  commit(action: CommitAction, selectionAfter: () => ModelSelection | null): void;
}

/** The offset after a text change from `before` to `after` (common prefix and suffix kept). */
export function shiftedOffset(offset: number, before: string, after: string): number {
  let prefix = 0;
  const shortest = Math.min(before.length, after.length);
  while (prefix < shortest && before[prefix] === after[prefix]) prefix++;
  let suffix = 0;
  while (suffix < shortest - prefix && before[before.length - 1 - suffix] === after[after.length - 1 - suffix]) suffix++;
  if (offset <= prefix) return offset;
  if (offset >= before.length - suffix) return offset + after.length - before.length;
  return prefix;
}

function clamped(position: ModelPosition, ids: readonly string[], text: (id: string) => string | null): ModelPosition {
  const length = text(position.paragraphId);
  if (length === null || !ids.includes(position.paragraphId)) return Object.freeze({ paragraphId: ids[0]!, offset: 0 });
  return Object.freeze({ paragraphId: position.paragraphId, offset: Math.max(0, Math.min(position.offset, length.length)) });
}

export function createReviewCommit(sources: ReviewCommitSources): (apply: () => ReviewApplyResult, kind?: string) => void {
  return (apply, kind) => {
    sources.flushPendingInput();
    const before = sources.selection();
    const head = before.head.paragraphId;
    const oldText = sources.paragraphText(head) ?? "";
    const step = () => {
      if (sources.mode() === "view") return { committed: false, rejected: true, opCount: 0, reason: VIEWING_REFUSAL };
      const collaboration = sources.collaboration();
      if (collaboration !== null && (kind === undefined || !COLLABORATION_KINDS.has(kind))) return { committed: false, rejected: true, opCount: 0, reason: COLLABORATION_REFUSAL };
      const gated = collaboration?.gate(sources.scope()) ?? null;
      if (gated !== null) return { committed: false, rejected: true, opCount: 0, reason: gated };
      const result = collaboration === null ? apply() : withIdSeed(collaboration.actorId, apply);
      if (!result.committed && result.unchanged === true) return { committed: false, rejected: false, opCount: 0 };
      return result.committed ? { committed: true, rejected: false, opCount: 0 } : { committed: false, rejected: true, opCount: 0, ...(result.reason === undefined ? {} : { reason: result.reason }) };
    };
    sources.commit(step, () => {
      sources.flushPendingInput();
      const ids = sources.paragraphIds();
      if (ids.length === 0) return null;
      const newText = sources.paragraphText(head) ?? oldText;
      const move = (position: ModelPosition): ModelPosition =>
        clamped(position.paragraphId === head ? { paragraphId: head, offset: shiftedOffset(position.offset, oldText, newText) } : position, ids, sources.paragraphText);
      return Object.freeze({ anchor: move(before.anchor), head: move(before.head) });
    });
  };
}
