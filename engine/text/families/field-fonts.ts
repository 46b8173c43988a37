/**
 * The fonts SYMBOL fields name, in simple fields and in complex ones at the outermost level, so
 * that the host can supply them. One cached collector serves every call.
 */
import { W_NAMESPACE, incrementInlineDepth } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { isWmlElement, readAttributeByLocalName } from "../../ops/index.ts";
import {
  appendInstructionText,
  beginComplexField,
  createComplexFieldState,
  effectiveFieldInstruction,
  endComplexField,
  resetComplexFieldState,
  separateComplexField,
} from "../fields/field-state.ts";
import type { ComplexFieldState } from "../fields/field-state.ts";
import { parseSymbolField } from "../fields/symbol-instructions.ts";
import { isFontFamilyName } from "../measure/font-names.ts";
import { contextualChildren, createFamilyCollector } from "./family-collector.ts";
import type { FamilyWalkContext } from "./family-collector.ts";

/** Container depth inside a paragraph below which the field scan goes. */
export const MAX_FIELD_CONTAINER_DEPTH = 32;
/** Instruction text gathered from one element before gathering stops. */
export const MAX_INSTRUCTION_ELEMENT_TEXT = 256;


const symbolFont = (instruction: string): string | null => parseSymbolField(instruction)?.font ?? null;

/** The text values of the element's subtree in document order, gathering stopping once past 256 characters. */
export function instructionTextOf(element: ElementNode): string {
  let text = "";
  const stack = [...element.children].reverse();
  while (stack.length > 0 && text.length <= MAX_INSTRUCTION_ELEMENT_TEXT) {
    const node = stack.pop()!;
    if (node.kind === "textValue") text += node.value;
    else for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
  }
  return text;
}

function fieldFont(state: ComplexFieldState): string | null {
  const { instruction, overflow } = effectiveFieldInstruction(state);
  return overflow ? null : symbolFont(instruction);
}

/**
 * The SYMBOL fonts of a paragraph's fields in document order: each simple field's, and each
 * outermost complex field's at its separator and at its end (so possibly twice). Text-box
 * paragraphs inside are left to the outer walk.
 */
export function paragraphFieldFonts(paragraph: ElementNode): readonly string[] {
  return scanParagraphFields(paragraph).fonts;
}

/**
 * The paragraph's field fonts, and in document order the nodes below it the scan did not enter
 * (text-box paragraphs, field characters and instructions, containers past the depth limit): only
 * those can still hold fonts the scan did not see, so the outer walk goes on into them alone.
 */
function scanParagraphFields(paragraph: ElementNode): { readonly fonts: readonly string[]; readonly unentered: readonly ElementNode[] } {
  const fonts: string[] = [];
  const unentered: ElementNode[] = [];
  const add = (font: string | null): void => {
    if (font !== null) fonts.push(font);
  };
  const state = createComplexFieldState();
  const stack: [ElementNode, number][] = [];
  const pushChildren = (element: ElementNode, depth: number): void => {
    for (let i = element.children.length - 1; i >= 0; i--) {
      const child = element.children[i]!;
      if (child.kind !== "textValue") stack.push([child, depth]);
    }
  };
  pushChildren(paragraph, 0);
  while (stack.length > 0) {
    const [node, depth] = stack.pop()!;
    if (depth >= MAX_FIELD_CONTAINER_DEPTH || isWmlElement(node, "p")) {
      unentered.push(node);
      continue;
    }
    if (isWmlElement(node, "fldChar")) {
      unentered.push(node);
      const type = readAttributeByLocalName(node, "fldCharType");
      if (type === "begin") beginComplexField(state);
      else if (type === "separate") {
        if (state.nesting === 1) add(fieldFont(state));
        separateComplexField(state);
      } else if (type === "end") {
        if (state.nesting === 1) add(fieldFont(state));
        endComplexField(state);
      }
      continue;
    }
    if (isWmlElement(node, "instrText") || isWmlElement(node, "delInstrText")) {
      unentered.push(node);
      appendInstructionText(state, instructionTextOf(node), node.localName === "delInstrText");
      continue;
    }
    if (isWmlElement(node, "fldSimple")) add(symbolFont(readAttributeByLocalName(node, "instr") ?? ""));
    pushChildren(node, incrementInlineDepth(node, depth));
  }
  resetComplexFieldState(state);
  return { fonts: Object.freeze(fonts), unentered };
}

const FIELD_CONTEXT: FamilyWalkContext = Object.freeze({ key: "" });

const NO_FAMILIES: readonly string[] = Object.freeze([]);

const collectFieldFonts = createFamilyCollector<FamilyWalkContext>((node, context) => {
  let families: readonly string[] = NO_FAMILIES;
  if (node.namespaceUri === W_NAMESPACE) {
    if (node.localName === "fldSimple") {
      const font = symbolFont(readAttributeByLocalName(node, "instr") ?? "");
      if (font !== null) families = [font];
    } else if (node.localName === "p") {
      // Every simple field the scan entered is already among its fonts; the walk goes on only
      // into what the scan left.
      const scan = scanParagraphFields(node);
      return { families: scan.fonts, children: scan.unentered.map((child) => [child, context] as const) };
    }
  }
  return { families, children: contextualChildren(node, context) };
});

/** The usable SYMBOL field fonts of the story roots, each once by lower-cased comparison (first form kept), in walk order. */
export function fieldFontFamilies(storyRoots: readonly ElementNode[]): readonly string[] {
  const kept = new Map<string, string>();
  for (const family of collectFieldFonts(storyRoots, FIELD_CONTEXT)) {
    const key = family.toLowerCase();
    if (isFontFamilyName(family) && !kept.has(key)) kept.set(key, family);
  }
  return Object.freeze([...kept.values()]);
}
