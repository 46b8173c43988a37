/**
 * Committing every pending text form value at once: the plan formats each pending field's text
 * and checks one `commitTextFormField` op per changed field, carrying the selection over the
 * length changes; the commit groups the ops by story and applies them as one atomic unit, so a
 * body field and a footer field are either both formatted or neither is.
 */
import type { StoryOp } from "../../model/index.ts";
import type { XmlPart } from "../../package/index.ts";
import { formatFormFieldText, readParagraphText, validateOp } from "../../ops/index.ts";
import type { ScopedOpGroup, StoryScope, TreeOpsResult } from "../../store/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import { documentTextFormFields } from "./pending-text-forms.ts";
import type { PendingTextFormMap } from "./pending-text-forms.ts";

export const COMMIT_TEXT_FORM_FIELD = "commitTextFormField";

/** Where a committed field sat and how long its text becomes. */
interface CommitNote {
  readonly paragraphId: string;
  readonly start: number;
  readonly end: number;
  readonly length: number;
}

export type TextFormCommitPlan = { readonly ops: readonly StoryOp[]; readonly selection: ModelSelection } | { readonly reason: string };

function carried(position: ModelPosition, notes: readonly CommitNote[]): ModelPosition {
  let shift = 0;
  let clamp: number | null = null;
  for (const note of notes) {
    if (note.paragraphId !== position.paragraphId || position.offset <= note.start) continue;
    if (position.offset >= note.end) shift += note.length - (note.end - note.start);
    else clamp = Math.min(position.offset, note.start + note.length);
  }
  const offset = (clamp ?? position.offset) + shift;
  return offset === position.offset ? position : Object.freeze({ paragraphId: position.paragraphId, offset });
}

/** One op per pending field whose text formats differently; {reason "invalidArgs"} when a text does not format, or the op's refusal. */
export function planTextFormCommits(parts: readonly XmlPart[], pending: PendingTextFormMap, selection: ModelSelection): TextFormCommitPlan {
  const ops: StoryOp[] = [];
  const notes: CommitNote[] = [];
  for (const part of parts) {
    for (const { paragraph, field } of documentTextFormFields(part)) {
      const value = pending.get(field.fieldNodeId);
      if (value === undefined) continue;
      const text = (readParagraphText(part, paragraph.id) ?? "").slice(field.start, field.end);
      const formatted = formatFormFieldText(text, field, "fill", value.locale);
      if (formatted === null) return Object.freeze({ reason: "invalidArgs" });
      if (formatted === text) continue;
      const op = Object.freeze({ op: COMMIT_TEXT_FORM_FIELD, paragraphId: paragraph.id, fieldNodeId: field.fieldNodeId, locale: value.locale });
      const reason = validateOp(part, op);
      if (reason !== null) return Object.freeze({ reason });
      ops.push(op);
      notes.push({ paragraphId: paragraph.id, start: field.start, end: field.end, length: formatted.length });
    }
  }
  const next = Object.freeze({ anchor: carried(selection.anchor, notes), head: carried(selection.head, notes) });
  return Object.freeze({ ops: Object.freeze(ops), selection: next });
}

export interface TextFormCommitOptions {
  /** The story scope a paragraph belongs to; the body for one of no known story. */
  readonly scopeOf: (paragraphId: string) => StoryScope;
  /** Runs the groups as one atomic unit with the selection after it. */
  readonly commit: (groups: readonly ScopedOpGroup[], selection: ModelSelection) => TreeOpsResult;
  /** The surface's general edit refusal. */
  readonly refusal: () => string | null;
  /** The collaboration gate, asked per group. */
  readonly gate?: (ops: readonly StoryOp[], scope: StoryScope) => string | null;
  readonly collaborationActive: () => boolean;
}

const sameScope = (a: StoryScope, b: StoryScope): boolean => JSON.stringify(a) === JSON.stringify(b);

function groupsByScope(ops: readonly StoryOp[], scopeOf: (paragraphId: string) => StoryScope): readonly ScopedOpGroup[] {
  const groups: { scope: StoryScope; ops: StoryOp[] }[] = [];
  for (const op of ops) {
    const scope = scopeOf(String(op.paragraphId));
    const group = groups.find((candidate) => sameScope(candidate.scope, scope));
    if (group === undefined) groups.push({ scope, ops: [op] });
    else group.ops.push(op);
  }
  return groups;
}

/** Applies the commit ops across their stories in one unit; a reason when refused, else null. */
export function commitTextFormFields(ops: readonly StoryOp[], selection: ModelSelection, options: TextFormCommitOptions): string | null {
  const refused = options.refusal();
  if (refused !== null) return refused;
  if (ops.some((op) => op.op !== COMMIT_TEXT_FORM_FIELD)) return "invalidArgs";
  const groups = groupsByScope(ops, options.scopeOf);
  for (const group of groups) {
    const gated = options.gate?.(group.ops, group.scope) ?? null;
    if (gated !== null) return gated;
  }
  if (options.collaborationActive()) return "unsupported";
  const result = options.commit(groups, selection);
  return result.rejected ? (result.reason ?? "invalidArgs") : null;
}
