/**
 * The records a story store publishes: one `ModelChange` per commit, undo and redo, saying which
 * revisions it spans, who made it and what it changed. Records are frozen once built.
 */
import type { ChangeOrigin } from "../package/index.ts";
import type { ChangeImpact, JoinHint, SplitHint } from "../model/index.ts";

/** The story a record belongs to. */
export type StoryRef =
  | { readonly kind: "body"; readonly partName: string }
  | { readonly kind: "headerFooter"; readonly partName: string; readonly rId: string }
  | { readonly kind: "notesPart"; readonly partName: string; readonly noteKind: "footnote" | "endnote" };

/** A selection inside one paragraph; collapsed when `start` equals `end`. */
export interface SelectionMark {
  readonly paragraphId: string;
  readonly start: number;
  readonly end: number;
}

/** One split or join hint of a commit, in operation order. */
export type SplitJoinEntry = { readonly split: SplitHint } | { readonly join: JoinHint };

/** What one commit, undo or redo changed. */
export interface ModelChange {
  readonly change: "model-change";
  readonly fromRevision: number;
  readonly toRevision: number;
  readonly commitId: string;
  readonly origin: ChangeOrigin | string;
  readonly actorId?: string;
  readonly operationId?: string;
  readonly dirty: readonly string[];
  readonly created: readonly string[];
  readonly deleted: readonly string[];
  readonly splitJoin: readonly SplitJoinEntry[];
  readonly dependencyKeys: readonly string[];
  readonly impact: ChangeImpact;
  readonly caret?: SelectionMark;
  readonly story?: StoryRef;
}

/** What a transaction gathered from its operations. */
export interface Accumulated {
  readonly dirty: readonly string[];
  readonly created: readonly string[];
  readonly deleted: readonly string[];
  readonly splitJoin: readonly SplitJoinEntry[];
  readonly dependencyKeys: readonly string[];
  readonly impact: ChangeImpact;
  readonly caret?: SelectionMark;
}

/** The mark itself when it is collapsed, else undefined. */
export function collapsedCaretOf(mark: SelectionMark | null): SelectionMark | undefined {
  return mark !== null && mark.start === mark.end ? mark : undefined;
}
