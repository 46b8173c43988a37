/**
 * Complex fields while copied content is rendered: a stack of the fields open at the current
 * point, each in its instruction or in its result, so that instructions are left out and results
 * shown. A copied range whose field characters do not balance gets an inert state instead, which
 * ignores them: guessing where a cut field ends could hide text.
 */
import type { ElementNode, PartNode } from "../../package/index.ts";
import { isW, wAttr, wChild } from "./copy-values.ts";

/** Deepest nesting of fields, wrappers and controls a field walk enters. */
export const MAX_FIELD_WALK_DEPTH = 32;

export interface CopyFieldState {
  readonly stack: ("instr" | "result")[];
  readonly inert: boolean;
  /** Set when an end met no open field. */
  unbalanced: boolean;
}

export const freshFieldState = (): CopyFieldState => ({ stack: [], inert: false, unbalanced: false });

export const inertFieldState = (): CopyFieldState => ({ stack: [], inert: true, unbalanced: false });

/** Whether a live state is inside some field's instruction, where content is not shown. */
export const inInstruction = (state: CopyFieldState): boolean => !state.inert && state.stack.includes("instr");

// Elements that count as a level of the walk's depth.
const COUNTED = new Set(["fldSimple", "sdt", "hyperlink", "ins", "del", "moveFrom", "moveTo", "smartTag", "customXml", "dir", "bdo"]);

/** Applies one field character to a live state. */
export function applyFieldChar(fldChar: ElementNode, state: CopyFieldState): void {
  if (state.inert) return;
  const type = wAttr(fldChar, "fldCharType");
  if (type === "begin") state.stack.push("instr");
  else if (type === "separate" && state.stack.length > 0) state.stack[state.stack.length - 1] = "result";
  else if (type === "end") {
    if (state.stack.length === 0) state.unbalanced = true;
    else state.stack.pop();
  }
}

/** Applies every field character of the subtree to the state (drawings not entered). */
export function advanceFieldState(node: PartNode, state: CopyFieldState, depth = 0): void {
  if (node.kind === "textValue" || state.inert || isW(node, "drawing")) return;
  if (isW(node, "fldChar")) {
    applyFieldChar(node, state);
    return;
  }
  const counted = isW(node, node.localName) && COUNTED.has(node.localName);
  if (counted && depth >= MAX_FIELD_WALK_DEPTH) return;
  const next = counted ? depth + 1 : depth;
  const children = isW(node, "sdt") ? (wChild(node, "sdtContent")?.children ?? []) : node.children;
  for (const child of children) advanceFieldState(child, state, next);
}

/** The state blocks are rendered with when no caller gives one: live when their fields balance, else inert. */
export function stateForBlocks(blocks: readonly PartNode[]): CopyFieldState {
  const probe = freshFieldState();
  for (const block of blocks) advanceFieldState(block, probe);
  return probe.stack.length > 0 || probe.unbalanced ? inertFieldState() : freshFieldState();
}
