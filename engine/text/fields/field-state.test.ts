/*
 * Steps the complex-field state through begin, text, separate and end calls and checks the phases,
 * the collected texts and the limits on length, depth and nodes. Each test creates its own state,
 * because the calls change it in place. The field helper stops after the separator, so the field
 * it opened is still in its result.
 */
import { describe, expect, it } from "vitest";
import { el, wmlPart } from "../../../test/wml.ts";
import type { ElementNode } from "../../package/index.ts";
import {
  appendFieldInstructionText,
  beginComplexField,
  createComplexFieldState,
  createNodeBudget,
  effectiveFieldInstruction,
  endComplexField,
  isInFieldInstruction,
  isInFieldResult,
  separateComplexField,
  spendNode,
} from "./field-state.ts";
import type { ComplexFieldState } from "./field-state.ts";

const instr = (text: string, name = "w:instrText"): ElementNode => wmlPart(el(name, { "xml:space": "preserve" }, text)).root;

function field(state: ComplexFieldState, ...texts: ElementNode[]) {
  beginComplexField(state);
  const budget = createNodeBudget();
  for (const text of texts) appendFieldInstructionText(state, text, budget, 0);
  return separateComplexField(state);
}

describe("complex field state", () => {
  it("walks begin, instruction, separate and end", () => {
    const state = createComplexFieldState();
    expect(field(state, instr(" PAGE "))).toEqual({ kind: "PAGE" });
    expect([isInFieldInstruction(state), isInFieldResult(state)]).toEqual([false, true]);
    endComplexField(state);
    // Ending the outermost field clears everything, so the state equals a fresh one.
    expect(state).toEqual(createComplexFieldState());
  });

  it("recognises an instruction deleted under tracking", () => {
    const state = createComplexFieldState();
    expect(field(state, instr(" PAGE ", "w:delInstrText"))).toEqual({ kind: "PAGE" });
    // No live text was seen, so the deleted instruction counts.
    expect(effectiveFieldInstruction(state)).toEqual({ instruction: " PAGE ", overflow: false });
  });

  it("overflows one code unit past 4096 and still parses 4096", () => {
    const fits = createComplexFieldState();
    // 4 + 4092 characters make exactly 4096, which still fits; the extra space below makes 4097
    // and clears the instruction.
    expect(field(fits, instr("PAGE" + " ".repeat(4092)))).toEqual({ kind: "PAGE" });
    const over = createComplexFieldState();
    expect(field(over, instr("PAGE" + " ".repeat(4092)), instr(" "))).toBeNull();
    expect(over.instructionOverflow).toBe(true);
    expect(over.instruction).toBe("");
  });

  it("ignores fields nested deeper than four and gives no page field for their outer field", () => {
    const state = createComplexFieldState();
    beginComplexField(state);
    appendFieldInstructionText(state, instr("PAGE"), createNodeBudget(), 0);
    // With the outer field already open, the fourth begin here makes five. The four ends bring the
    // nesting back to 1 but leave the overflow flag set, so the outer "PAGE" still gives null.
    for (let i = 0; i < 4; i++) beginComplexField(state);
    expect(state.nestingOverflow).toBe(true);
    for (let i = 0; i < 4; i++) endComplexField(state);
    expect(separateComplexField(state)).toBeNull();
  });

  it("collects nested instructions in their own slots until they are separated", () => {
    const state = createComplexFieldState();
    beginComplexField(state);
    const budget = createNodeBudget();
    appendFieldInstructionText(state, instr("IF "), budget, 0);
    beginComplexField(state);
    appendFieldInstructionText(state, instr("NUMPAGES"), budget, 0);
    expect(separateComplexField(state)).toEqual({ kind: "NUMPAGES" });
    // The nested field is past its separator, so this text is dropped and does not fall through to
    // the outer instruction.
    appendFieldInstructionText(state, instr("ignored"), budget, 0);
    endComplexField(state);
    // A nested slot outlives its field's end, until another field opens at that depth or the state
    // is reset.
    expect(state.inner[0]?.instruction).toBe("NUMPAGES");
    expect(state.instruction).toBe("IF ");
    // The phase follows the outermost field only; the nested separator did not move it.
    expect(state.phase).toBe("instruction");
  });

  it("spends a budget of 4096 nodes", () => {
    const budget = createNodeBudget();
    for (let i = 0; i < 4096; i++) expect(spendNode(budget)).toBe(true);
    // The 4097th node exhausts the budget, and it stays exhausted.
    expect([spendNode(budget), budget.exhausted, spendNode(budget)]).toEqual([false, true, false]);
  });
});
