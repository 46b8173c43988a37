/**
 * Cleaning of blocks that come from outside the story (a pasted fragment, a building block):
 * fields whose instruction could reach files, other programs or macros lose their machinery and
 * keep their result as plain text, and comment markers, section properties and sub-documents go.
 * Pure: nodes are shared by identity wherever nothing below them changed.
 */
import { W_NAMESPACE, withChildren } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { isWmlElement } from "../lookups/nodes.ts";

/** Field keywords whose fields are never pasted live. */
export const UNSAFE_FIELD_KEYWORDS: ReadonlySet<string> = new Set([
  "DDE",
  "DDEAUTO",
  "INCLUDE",
  "INCLUDEPICTURE",
  "INCLUDETEXT",
  "IMPORT",
  "LINK",
  "DATABASE",
  "AUTOTEXT",
  "AUTOTEXTLIST",
  "GOTOBUTTON",
  "MACROBUTTON",
  "PRINT",
  "ADDIN",
]);

const DROPPED_ELEMENTS: ReadonlySet<string> = new Set(["commentRangeStart", "commentRangeEnd", "sectPr", "altChunk", "subDoc"]);

/** Whether the instruction's first word (trimmed, leading double quotes dropped, upper-cased) is an unsafe keyword. */
export function isUnsafeFieldInstruction(instruction: string): boolean {
  const word = instruction.trim().replace(/^"+/, "").split(/[\s\\"]/, 1)[0] ?? "";
  return UNSAFE_FIELD_KEYWORDS.has(word.toUpperCase());
}

function attributeValue(node: ElementNode, localName: string): string | undefined {
  return node.attributes.find((a) => a.localName === localName && (a.namespaceUri === W_NAMESPACE || a.namespaceUri === ""))?.value;
}

function textContent(node: PartNode): string {
  if (node.kind === "textValue") return node.value;
  return node.children.map(textContent).join("");
}

interface OpenField {
  dangerous: boolean;
  afterSeparate: boolean;
  instruction: string;
  readonly dropped: string[];
}

/** The ids of the runs that carry the machinery, the instructions and the pre-result runs of unsafe or unterminated fields. */
function collectUnsafeFieldRuns(blocks: readonly PartNode[]): ReadonlySet<string> {
  const drop = new Set<string>();
  const stack: OpenField[] = [];
  const close = (field: OpenField): void => {
    const parent = stack[stack.length - 1];
    if (field.dangerous) for (const id of field.dropped) drop.add(id);
    // A nested field inside a field's instruction belongs to that instruction.
    else if (parent !== undefined && !parent.afterSeparate) parent.dropped.push(...field.dropped);
  };
  const visitRun = (run: ElementNode): void => {
    const fldChar = run.children.find((child) => isWmlElement(child, "fldChar")) as ElementNode | undefined;
    const type = fldChar === undefined ? null : (attributeValue(fldChar, "fldCharType") ?? "begin");
    const top = stack[stack.length - 1];
    if (type !== null && type !== "separate" && type !== "end") {
      stack.push({ dangerous: false, afterSeparate: false, instruction: "", dropped: [run.id] });
      return;
    }
    if (top === undefined) return;
    if (type === "separate") {
      top.afterSeparate = true;
      top.dropped.push(run.id);
    } else if (type === "end") {
      top.dropped.push(run.id);
      stack.pop();
      close(top);
    } else if (run.children.some((child) => isWmlElement(child, "instrText"))) {
      const text = run.children.filter((child) => isWmlElement(child, "instrText")).map(textContent).join("");
      top.instruction += text;
      if (isUnsafeFieldInstruction(text) || isUnsafeFieldInstruction(top.instruction)) top.dangerous = true;
      top.dropped.push(run.id);
    } else if (!top.afterSeparate) {
      top.dropped.push(run.id);
    }
  };
  const walk = (node: PartNode): void => {
    if (node.kind === "textValue") return;
    if (node.namespaceUri === W_NAMESPACE && node.localName === "r") visitRun(node);
    else for (const child of node.children) walk(child);
  };
  for (const block of blocks) walk(block);
  // A field the fragment never ends cannot be trusted: it goes like an unsafe one.
  while (stack.length > 0) {
    const field = stack.pop()!;
    field.dangerous = true;
    close(field);
  }
  return drop;
}

function holdsCommentReference(run: ElementNode): boolean {
  return run.children.some((child) => isWmlElement(child, "commentReference"));
}

function cleanNode(node: PartNode, drop: ReadonlySet<string>): PartNode[] {
  if (node.kind === "textValue") return [node];
  if (node.namespaceUri === W_NAMESPACE && DROPPED_ELEMENTS.has(node.localName)) return [];
  if (isWmlElement(node, "r") && (drop.has(node.id) || holdsCommentReference(node))) return [];
  const children = cleanChildren(node.children, drop);
  if (isWmlElement(node, "fldSimple") && isUnsafeFieldInstruction(attributeValue(node, "instr") ?? "")) return [...children];
  return [children === node.children ? node : withChildren(node, children)];
}

function cleanChildren(children: readonly PartNode[], drop: ReadonlySet<string>): readonly PartNode[] {
  let changed = false;
  const out: PartNode[] = [];
  for (const child of children) {
    const cleaned = cleanNode(child, drop);
    if (cleaned.length !== 1 || cleaned[0] !== child) changed = true;
    out.push(...cleaned);
  }
  return changed ? Object.freeze(out) : children;
}

/**
 * The blocks without unsafe and unterminated field machinery (their results stay as text),
 * comment range markers, comment-reference runs, section properties, `w:altChunk` and
 * `w:subDoc`; an unsafe `w:fldSimple` is replaced by its cleaned children. A block that vanishes
 * whole is left out.
 */
export function sanitizeFragmentBlocks(blocks: readonly PartNode[]): readonly PartNode[] {
  const drop = collectUnsafeFieldRuns(blocks);
  return cleanChildren(blocks, drop);
}
