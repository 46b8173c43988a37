/**
 * The dispatcher: `applyOp` validates a story-operation record and routes it to the handler of
 * its family, answering with a new part that shares every unchanged node, and the effect, or with
 * a refusal. Pure: neither the part nor the record is changed, and nothing a caller or a document
 * can send makes it throw.
 */
import { createIdMinter, getNode, getParent, removeNode, replaceNode } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { buildEquationFromLinear, resultFromEdit } from "../../model/index.ts";
import type { OpResult } from "../../model/index.ts";
import { makeDirtyNodeEffect, refuse } from "../contract/effects.ts";
import type { ApplyOptions } from "../contract/effects.ts";
import type { KnownStoryOp, RemoveMathEquationOp, SetMathEquationOp } from "../contract/story-ops.ts";
import { isParagraphNode } from "../lookups/nodes.ts";
import { validateOp } from "./validate-op.ts";

const NO_OPTIONS: ApplyOptions = Object.freeze({});

/** Applies the operation to the part: the new part and its effect, or the reason it was refused. */
export function applyOp(part: XmlPart, op: unknown, options: ApplyOptions = NO_OPTIONS): OpResult {
  const reason = validateOp(part, op);
  if (reason !== null) return refuse(reason);
  // Validation has checked the record against its operation's shape.
  return route(part, op as KnownStoryOp, options);
}

function route(part: XmlPart, op: KnownStoryOp, options: ApplyOptions): OpResult {
  switch (op.op) {
    case "setMathEquation":
    case "removeMathEquation":
      return applyEquationOp(part, op, options);
    default:
      return refuse("unsupported");
  }
}

function enclosingParagraph(part: XmlPart, nodeId: string): ElementNode | null {
  for (let parent = getParent(part, nodeId); parent !== null; parent = getParent(part, parent.id)) {
    if (isParagraphNode(parent)) return parent;
  }
  return null;
}

function applyEquationOp(part: XmlPart, op: SetMathEquationOp | RemoveMathEquationOp, options: ApplyOptions): OpResult {
  const equation = getNode(part, op.equationId);
  if (equation === null || equation.kind === "textValue") return refuse("tree-invariant");
  const paragraph = enclosingParagraph(part, equation.id);
  if (paragraph === null) return refuse("tree-invariant");
  const effect = makeDirtyNodeEffect(paragraph.id, "text-local");
  const edit = { deferValidation: options.deferValidation === true };
  if (op.op === "removeMathEquation") return resultFromEdit(removeNode(part, equation.id, edit), effect);
  const built = buildEquationFromLinear(op.linear, createIdMinter(part));
  if (!built.ok) return refuse("invalid-property-value");
  const replacement = Object.freeze({ ...built.equation, id: equation.id });
  return resultFromEdit(replaceNode(part, equation.id, replacement, edit), effect);
}
