/**
 * The minimal edit that turns a paragraph's model text into a new full text: the common prefix
 * and suffix are kept, never splitting a surrogate pair, and the middle is deleted and inserted.
 */
import type { StoryOp } from "../../model/index.ts";
import { insertionOps } from "../schema/schema-diff.ts";

const NO_OPS: readonly StoryOp[] = Object.freeze([]);

function splitsPair(text: string, at: number): boolean {
  if (at <= 0 || at >= text.length) return false;
  const before = text.charCodeAt(at - 1);
  const here = text.charCodeAt(at);
  return before >= 0xd800 && before <= 0xdbff && here >= 0xdc00 && here <= 0xdfff;
}

/** The changed middle of two texts: where it starts, how many units of `before` go, and what comes in. */
export interface TextChange {
  readonly start: number;
  readonly deleted: number;
  readonly inserted: string;
}

/** The middle that differs between the texts, widened to whole surrogate pairs; null for equal texts. */
export function changedMiddle(before: string, after: string): TextChange | null {
  if (before === after) return null;
  const shorter = Math.min(before.length, after.length);
  let prefix = 0;
  while (prefix < shorter && before.charCodeAt(prefix) === after.charCodeAt(prefix)) prefix++;
  while (prefix > 0 && (splitsPair(before, prefix) || splitsPair(after, prefix))) prefix--;
  let suffix = 0;
  const room = shorter - prefix;
  while (suffix < room && before.charCodeAt(before.length - 1 - suffix) === after.charCodeAt(after.length - 1 - suffix)) suffix++;
  while (suffix > 0 && (splitsPair(before, before.length - suffix) || splitsPair(after, after.length - suffix))) suffix--;
  return { start: prefix, deleted: before.length - prefix - suffix, inserted: after.slice(prefix, after.length - suffix) };
}

/**
 * The untracked operations that make the paragraph read `after`: a "deleteText" of the changed
 * middle, then its new text with tabs, line breaks and page breaks inserted as their elements
 * (the way the schema bridge writes them), so that a peer's text never stores them as literal
 * characters. Empty for equal texts.
 */
export function diffParagraphText(nodeId: string, before: string, after: string): readonly StoryOp[] {
  const change = changedMiddle(before, after);
  if (change === null) return NO_OPS;
  const ops: StoryOp[] = [];
  if (change.deleted > 0) ops.push({ op: "deleteText", paragraphId: nodeId, start: change.start, end: change.start + change.deleted });
  if (change.inserted !== "") ops.push(...insertionOps(nodeId, change.start, change.inserted));
  return Object.freeze(ops);
}
