/**
 * Which page-dependent fields (PAGE, NUMPAGES, SECTIONPAGES) a story shows, so that pagination
 * knows which stories to lay out again once page counts are known. A page field inside another
 * field's instruction does not count; text boxes inside runs are scanned as stories of their own.
 */
import type { ElementNode, PartNode } from "../../package/index.ts";
import { fldCharType, isInstrText, isSimpleField, simpleFieldInstruction } from "../../model/index.ts";
import {
  MAX_FIELD_ELEMENT_DEPTH,
  appendFieldInstructionText,
  beginComplexField,
  copyComplexFieldState,
  createComplexFieldState,
  createNodeBudget,
  endComplexField,
  resetComplexFieldState,
  separateComplexField,
  spendNode,
} from "./field-state.ts";
import type { ComplexFieldState, NodeBudget } from "./field-state.ts";
import { pageFieldKind } from "./page-instructions.ts";
import type { PageFieldKind } from "./page-instructions.ts";

export interface PageFieldUsage {
  readonly hasPage: boolean;
  readonly hasNumPages: boolean;
  readonly hasSectionPages: boolean;
}

/** The shared value for a story without page fields. */
export const NO_PAGE_FIELDS: PageFieldUsage = Object.freeze({ hasPage: false, hasNumPages: false, hasSectionPages: false });

interface Scan {
  readonly budget: NodeBudget;
  readonly found: Set<PageFieldKind>;
  state: ComplexFieldState;
  tooDeep: boolean;
  pending: PageFieldKind[];
}

const isParagraph = (node: ElementNode): boolean => node.kind === "paragraph" || node.localName === "p";
const isRun = (node: ElementNode): boolean => node.kind === "run" || (node.kind === "generic" && node.localName === "r");
const done = (scan: Scan): boolean => scan.found.size === 3 || scan.budget.exhausted;

function clearParagraph(scan: Scan): void {
  resetComplexFieldState(scan.state);
  scan.tooDeep = false;
  scan.pending = [];
}

function stepRunChild(scan: Scan, child: ElementNode, depth: number): void {
  const type = fldCharType(child);
  if (type === "begin") {
    beginComplexField(scan.state);
    if (scan.state.nestingOverflow) scan.tooDeep = true;
  } else if (type === "separate") {
    const counts = scan.state.nesting === 1 || scan.state.phase === "result";
    const kind = separateComplexField(scan.state)?.kind;
    if (kind !== undefined && !scan.tooDeep && counts) scan.pending.push(kind);
  } else if (type === "end") {
    endComplexField(scan.state);
    if (scan.state.nesting === 0) {
      if (!scan.tooDeep) for (const kind of scan.pending) scan.found.add(kind);
      scan.pending = [];
    }
  } else if (isInstrText(child)) {
    appendFieldInstructionText(scan.state, child, scan.budget, depth);
  } else if (child.children.length > 0) {
    // A text box or other content inside a run is a story of its own.
    const saved = { state: copyComplexFieldState(scan.state), tooDeep: scan.tooDeep, pending: scan.pending };
    scan.state = createComplexFieldState();
    scan.tooDeep = false;
    scan.pending = [];
    walk(scan, child, depth + 1);
    Object.assign(scan, saved);
  }
}

function walk(scan: Scan, node: ElementNode, depth: number): void {
  for (const child of node.children) {
    if (done(scan)) return;
    if (child.kind === "textValue" || depth + 1 > MAX_FIELD_ELEMENT_DEPTH) continue;
    if (!spendNode(scan.budget)) return;
    if (isSimpleField(child)) {
      const kind = pageFieldKind(simpleFieldInstruction(child) ?? "");
      if (kind !== null) scan.found.add(kind);
    } else if (isRun(child)) {
      for (const runChild of child.children) {
        if (done(scan)) return;
        if (runChild.kind === "textValue") continue;
        if (!spendNode(scan.budget)) return;
        stepRunChild(scan, runChild, depth + 2);
      }
    } else if (isParagraph(child)) {
      clearParagraph(scan);
      walk(scan, child, depth + 1);
      clearParagraph(scan);
    } else {
      walk(scan, child, depth + 1);
    }
  }
}

/** Which page fields the subtree shows; `NO_PAGE_FIELDS` when none (or when the budget ran out before any). */
export function scanPageFields(node: PartNode): PageFieldUsage {
  if (node.kind === "textValue") return NO_PAGE_FIELDS;
  const scan: Scan = { budget: createNodeBudget(), found: new Set(), state: createComplexFieldState(), tooDeep: false, pending: [] };
  walk(scan, node, 0);
  if (scan.found.size === 0) return NO_PAGE_FIELDS;
  return Object.freeze({ hasPage: scan.found.has("PAGE"), hasNumPages: scan.found.has("NUMPAGES"), hasSectionPages: scan.found.has("SECTIONPAGES") });
}
