/**
 * The complex-field state machine that every walker over runs steps through: a `w:fldChar`
 * "begin", instruction text (`w:instrText`, or `w:delInstrText` when the instruction was deleted
 * under tracking), "separate", the result runs and "end", with fields nested up to four deep.
 * The state is mutable and owned by one walk; instruction texts are bounded, and a walk spends a
 * shared node budget.
 */
import type { ElementNode, PartNode } from "../../package/index.ts";
import { isDeletedInstrText } from "../../model/index.ts";
import { parsePageFieldInstruction } from "./page-instructions.ts";
import type { PageFieldInstruction } from "./page-instructions.ts";

/** Instruction text longer than this (live and deleted counted apart) overflows. */
export const MAX_INSTRUCTION_LENGTH = 4096;
/** Fields nested deeper than this are ignored. */
export const MAX_FIELD_DEPTH = 4;
/** The most nodes a field scan visits. */
export const FIELD_NODE_BUDGET = 4096;
/** The deepest element an instruction or page-field scan looks at. */
export const MAX_FIELD_ELEMENT_DEPTH = 64;

/** The instruction slot of a field nested at depth 2 to 4. */
export interface NestedFieldSlot {
  instruction: string;
  overflow: boolean;
  deletedInstruction: string;
  deletedOverflow: boolean;
  sawLive: boolean;
  separated: boolean;
}

export interface ComplexFieldState {
  /** Open fields (0 outside any field). */
  nesting: number;
  /** The phase of the outermost open field. */
  phase: "idle" | "instruction" | "result";
  instruction: string;
  instructionOverflow: boolean;
  deletedInstruction: string;
  deletedInstructionOverflow: boolean;
  sawLiveInstruction: boolean;
  /** Set when more than four fields were open at once. */
  nestingOverflow: boolean;
  /** Slots of the fields at nesting 2, 3 and 4. */
  inner: (NestedFieldSlot | undefined)[];
}

/** A fresh state: outside any field. */
export function createComplexFieldState(): ComplexFieldState {
  return {
    nesting: 0,
    phase: "idle",
    instruction: "",
    instructionOverflow: false,
    deletedInstruction: "",
    deletedInstructionOverflow: false,
    sawLiveInstruction: false,
    nestingOverflow: false,
    inner: [],
  };
}

/** Clears the state in place. */
export function resetComplexFieldState(state: ComplexFieldState): void {
  Object.assign(state, createComplexFieldState());
}

/** A copy of the state (its nested slots copied too), for a walk that must restore it. */
export function copyComplexFieldState(state: ComplexFieldState): ComplexFieldState {
  return { ...state, inner: state.inner.map((slot) => (slot === undefined ? undefined : { ...slot })) };
}

/** The node budget of one field scan. */
export interface NodeBudget {
  nodes: number;
  exhausted: boolean;
}

/** A fresh budget of `FIELD_NODE_BUDGET` nodes. */
export function createNodeBudget(): NodeBudget {
  return { nodes: 0, exhausted: false };
}

/** Spends one node; false once the budget is exhausted. */
export function spendNode(budget: NodeBudget): boolean {
  if (budget.exhausted) return false;
  budget.nodes += 1;
  if (budget.nodes > FIELD_NODE_BUDGET) {
    budget.exhausted = true;
    return false;
  }
  return true;
}

/** Opens a field: the outermost one starts its instruction; nested ones get their own slot up to depth 4. */
export function beginComplexField(state: ComplexFieldState): void {
  if (state.nesting === 0) {
    resetComplexFieldState(state);
    state.phase = "instruction";
  }
  state.nesting += 1;
  if (state.nesting > MAX_FIELD_DEPTH) state.nestingOverflow = true;
  else if (state.nesting >= 2) {
    state.inner[state.nesting - 2] = { instruction: "", overflow: false, deletedInstruction: "", deletedOverflow: false, sawLive: false, separated: false };
  }
}

/** Whether the walk is inside a field's instruction. */
export function isInFieldInstruction(state: ComplexFieldState): boolean {
  return state.phase === "instruction" && state.nesting >= 1;
}

/** Whether the walk is inside a field's result. */
export function isInFieldResult(state: ComplexFieldState): boolean {
  return state.phase === "result" && state.nesting >= 1;
}

/** Reads and writes the instruction texts of whichever field collects text now. */
interface Collector {
  get(deleted: boolean): string;
  overflowed(deleted: boolean): boolean;
  set(deleted: boolean, text: string): void;
  overflow(deleted: boolean): void;
  markLive(): void;
}

function collectorOf(state: ComplexFieldState): Collector | null {
  if (state.nesting === 1 && state.phase === "instruction") {
    return {
      get: (d) => (d ? state.deletedInstruction : state.instruction),
      overflowed: (d) => (d ? state.deletedInstructionOverflow : state.instructionOverflow),
      set: (d, text) => {
        if (d) state.deletedInstruction = text;
        else state.instruction = text;
      },
      overflow: (d) => {
        if (d) [state.deletedInstruction, state.deletedInstructionOverflow] = ["", true];
        else [state.instruction, state.instructionOverflow] = ["", true];
      },
      markLive: () => {
        state.sawLiveInstruction = true;
      },
    };
  }
  if (state.nesting < 2 || state.nesting > MAX_FIELD_DEPTH) return null;
  const slot = state.inner[state.nesting - 2];
  if (slot === undefined || slot.separated) return null;
  return {
    get: (d) => (d ? slot.deletedInstruction : slot.instruction),
    overflowed: (d) => (d ? slot.deletedOverflow : slot.overflow),
    set: (d, text) => {
      if (d) slot.deletedInstruction = text;
      else slot.instruction = text;
    },
    overflow: (d) => {
      if (d) [slot.deletedInstruction, slot.deletedOverflow] = ["", true];
      else [slot.instruction, slot.overflow] = ["", true];
    },
    markLive: () => {
      slot.sawLive = true;
    },
  };
}

/**
 * Appends instruction text to the field that collects now: to its deleted instruction for deleted
 * text, else to its live one (marking live text seen). Text that would pass 4096 characters
 * overflows that instruction, which is cleared.
 */
export function appendInstructionText(state: ComplexFieldState, text: string, deleted = false): void {
  const collector = collectorOf(state);
  if (collector === null) return;
  if (!deleted) collector.markLive();
  if (collector.overflowed(deleted)) return;
  const current = collector.get(deleted);
  if (current.length + text.length > MAX_INSTRUCTION_LENGTH) collector.overflow(deleted);
  else collector.set(deleted, current + text);
}

/** Appends the text of an instruction element to the field that collects now (see the module note for the bounds). */
export function appendFieldInstructionText(state: ComplexFieldState, node: PartNode, budget: NodeBudget, depth: number): void {
  const collector = collectorOf(state);
  if (collector === null || node.kind === "textValue") return;
  const deleted = isDeletedInstrText(node);
  if (!deleted) collector.markLive();
  if (collector.overflowed(deleted)) return;
  const overflowBoth = (): void => {
    collector.overflow(false);
    collector.overflow(true);
  };
  if (depth > MAX_FIELD_ELEMENT_DEPTH) {
    overflowBoth();
    return;
  }
  const walk = (element: ElementNode, elementDepth: number): boolean => {
    for (const child of element.children) {
      if (!spendNode(budget) || elementDepth + 1 > MAX_FIELD_ELEMENT_DEPTH) {
        overflowBoth();
        return false;
      }
      if (child.kind === "textValue") {
        const current = collector.get(deleted);
        if (current.length + child.value.length > MAX_INSTRUCTION_LENGTH) {
          collector.overflow(deleted);
          return false;
        }
        collector.set(deleted, current + child.value);
      } else if (!walk(child, elementDepth + 1)) return false;
    }
    return true;
  };
  walk(node, depth);
}

/** The instruction of the outermost field: the live one when it saw live text, else the deleted one. */
export function effectiveFieldInstruction(state: ComplexFieldState): { readonly instruction: string; readonly overflow: boolean } {
  return state.sawLiveInstruction
    ? { instruction: state.instruction, overflow: state.instructionOverflow }
    : { instruction: state.deletedInstruction, overflow: state.deletedInstructionOverflow };
}

/** Moves the innermost collecting field to its result; the page field its instruction names, or null. */
export function separateComplexField(state: ComplexFieldState): PageFieldInstruction | null {
  if (state.nesting === 1) {
    if (state.phase !== "instruction") return null;
    state.phase = "result";
    const effective = effectiveFieldInstruction(state);
    if (state.nestingOverflow || effective.overflow) return null;
    return parsePageFieldInstruction(effective.instruction);
  }
  if (state.nesting < 2 || state.nesting > MAX_FIELD_DEPTH) return null;
  const slot = state.inner[state.nesting - 2];
  if (slot === undefined || slot.separated) return null;
  slot.separated = true;
  const [instruction, overflow] = slot.sawLive ? [slot.instruction, slot.overflow] : [slot.deletedInstruction, slot.deletedOverflow];
  return overflow ? null : parsePageFieldInstruction(instruction);
}

/** Closes the innermost field; closing the outermost resets the state. */
export function endComplexField(state: ComplexFieldState): void {
  if (state.nesting === 0) return;
  state.nesting -= 1;
  if (state.nesting === 0) resetComplexFieldState(state);
}
