/**
 * The gate of forms protection: with forms protection enforced, only form filling stays editable:
 * content inside content controls, enabled legacy text form fields, legacy checkboxes and
 * dropdowns, and sections whose form protection is off. The text form field checks live with the
 * fields operations, above this folder, so the gate is built with them passed in.
 */
import { getNode, getParent } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { mapParagraphOffsets, scanParagraphFields } from "../../model/index.ts";
import { childElementNamed, isParagraphNode, readAttributeByLocalName } from "../lookups/nodes.ts";
import { findGoverningSection } from "../lookups/sections.ts";
import { isFormsProtected } from "../review/protection.ts";
import { deepParagraphOrder } from "../review/review-lookups.ts";
import { controlBindingVerdict, controlLockVerdict, controlTouchesForScope } from "./control-touches.ts";
import { resolveTouchScope } from "./touch-scope.ts";

const OFF = new Set(["0", "false", "off"]);

function paragraphAround(part: XmlPart, nodeId: string): ElementNode | null {
  for (let node: PartNode | null = getNode(part, nodeId); node !== null; node = getParent(part, node.id)) {
    if (isParagraphNode(node)) return node;
  }
  return null;
}

/**
 * Whether the section holding the node protects forms: the first section properties after it
 * decide; a `w:formProt` switched off unprotects, anything else (or no later section) protects.
 */
export function isSectionFormProtected(part: XmlPart, nodeId: string): boolean {
  const paragraph = paragraphAround(part, nodeId);
  const section = paragraph === null ? null : findGoverningSection(part, paragraph.id).section;
  if (section === null) return true;
  const value = readAttributeByLocalName(childElementNamed(section, "formProt"), "val");
  return childElementNamed(section, "formProt") === null || value === undefined || !OFF.has(value);
}

type Op = Readonly<Record<string, unknown>>;

/** Whether an insertion at the offset, or a deletion over the range, reaches a text form field of the paragraph. */
function reachesTextFormField(paragraph: ElementNode, start: number, end: number): boolean {
  const offsets = mapParagraphOffsets(paragraph);
  for (const field of scanParagraphFields(paragraph)) {
    if (field.addressing !== "editable-result") continue;
    const first = offsets.spanOf(field.node);
    const last = offsets.spanOf(field.removeNodeIds[field.removeNodeIds.length - 1] ?? field.node.id);
    if (first === null || last === null) continue;
    if (start === end ? start >= first.start && start <= last.end : start < last.end && end > first.start) return true;
  }
  return false;
}

/**
 * The text form field checks the gate defers to: which enabled text field an untracked insertion
 * or deletion falls in, and why an edit inside it is refused.
 */
export interface TextFormFieldChecks<F extends { readonly fieldNodeId: string }> {
  /** The field the edit falls in, preferring the named one, or null. */
  readonly find: (part: XmlPart, op: Op, preferredFieldId?: string) => F | null;
  /** The reason the edit inside the field is refused, or null; a selection head ends the replaced text there. */
  readonly validate: (part: XmlPart, op: Op, field: F, selectionHeadOffset?: number) => string | null;
}

/** A caret or selection end: a paragraph and an offset in it. */
export interface SelectionEnd {
  readonly paragraphId: string;
  readonly offset: number;
}

/** What the editor is about to do with a selection, before it has an operation. */
export interface FormsEditProbe {
  readonly selection: { readonly anchor: SelectionEnd; readonly head: SelectionEnd };
  readonly intent: "text" | "runFormat" | "paragraph" | "structure" | "document";
  readonly text?: string;
  readonly paste?: boolean;
  readonly fieldId?: string;
}

/** The verdicts of forms protection; each is null when it allows the edit or is not enforced. */
export interface FormsGate {
  /** The reason forms protection refuses the operation, preferring the named text field for typing. */
  readonly legacyFormFieldGate: (part: XmlPart, settings: XmlPart | null | undefined, op: Op, fieldId?: string) => string | null;
  /**
   * The reason forms protection refuses an edit of the selection, probed with the operations the
   * edit would apply in each paragraph it covers.
   */
  readonly formsSelectionLockVerdict: (part: XmlPart, settings: XmlPart | null | undefined, probe: FormsEditProbe) => string | null;
}

/** The forms-protection gate over the given text form field checks. */
export function createFormsGate<F extends { readonly fieldNodeId: string }>(fields: TextFormFieldChecks<F>): FormsGate {
  /** The verdict of the text field a typing edit falls in; undefined when no field decides it. */
  function fieldEditVerdict(part: XmlPart, op: Op, fieldId: string | undefined): string | null | undefined {
    if (op.op !== "insertText" && op.op !== "deleteText") return undefined;
    const field = fields.find(part, op, fieldId);
    if (field === null) return op.textFormFieldId === undefined ? undefined : "invalidArgs";
    return isSectionFormProtected(part, op.paragraphId as string) ? fields.validate(part, op, field) : undefined;
  }

  function legacyFormFieldGate(part: XmlPart, settings: XmlPart | null | undefined, op: Op, fieldId?: string): string | null {
    if (!isFormsProtected(settings)) return null;
    const name = op.op;
    const paragraphId = typeof op.paragraphId === "string" ? op.paragraphId : null;
    if (name === "setTextFormFieldDefault") return paragraphId !== null && isSectionFormProtected(part, paragraphId) ? "locked" : null;
    if (name === "commitTextFormField" || name === "setLegacyCheckbox" || name === "setLegacyDropdown") return null;
    const inField = fieldEditVerdict(part, op, fieldId);
    if (inField !== undefined) return inField;
    if ((name === "insertText" || name === "deleteText") && paragraphId !== null) {
      const paragraph = getNode(part, paragraphId);
      if (isParagraphNode(paragraph) && isSectionFormProtected(part, paragraphId)) {
        const start = name === "insertText" ? op.offset : op.start;
        const end = name === "insertText" ? op.offset : op.end;
        if (typeof start === "number" && typeof end === "number" && reachesTextFormField(paragraph, start, end)) return "locked";
      }
    }
    const scope = resolveTouchScope(op);
    if (scope.kind === "none") return null;
    for (const id of controlTouchesForScope(part, scope).unprotected) {
      if (id === part.root.id || isSectionFormProtected(part, id)) return "locked";
    }
    return null;
  }

  function probeVerdict(part: XmlPart, settings: XmlPart | null | undefined, op: Op, fieldId: string | undefined): string | null {
    return legacyFormFieldGate(part, settings, op, fieldId) ?? controlLockVerdict(part, op) ?? controlBindingVerdict(part, op);
  }

  function formsSelectionLockVerdict(part: XmlPart, settings: XmlPart | null | undefined, probe: FormsEditProbe): string | null {
    if (!isFormsProtected(settings)) return null;
    if (probe.intent === "document") return "locked";
    const order = deepParagraphOrder(part);
    let { anchor, head } = probe.selection;
    const anchorAt = order.get(anchor.paragraphId);
    const headAt = order.get(head.paragraphId);
    if (anchorAt === undefined || headAt === undefined) return "locked";
    if (headAt < anchorAt || (headAt === anchorAt && head.offset < anchor.offset)) [anchor, head] = [head, anchor];
    const ids = [...order.keys()].slice(Math.min(anchorAt, headAt), Math.max(anchorAt, headAt) + 1);
    const single = ids.length === 1;
    const collapsed = single && anchor.offset === head.offset;
    // The field a one-paragraph selection lies in is the one replacing it types into.
    let preferred: string | undefined;
    for (let i = 0; i < ids.length; i++) {
      const id = ids[i]!;
      const paragraph = getNode(part, id);
      if (!isParagraphNode(paragraph)) continue;
      const length = mapParagraphOffsets(paragraph).length;
      const start = i === 0 ? anchor.offset : 0;
      const end = i === ids.length - 1 ? head.offset : length;
      const probes: Op[] = [];
      if (probe.intent === "text") {
        if (start < end) {
          const deletion = { op: "deleteText", paragraphId: id, start, end };
          probes.push(deletion);
          if (single) preferred = fields.find(part, deletion, probe.fieldId)?.fieldNodeId;
        }
        if (i > 0) probes.push({ op: "joinParagraphs", firstId: ids[i - 1], secondId: id });
      } else if (probe.intent === "runFormat") {
        probes.push({ op: "setRunProperties", paragraphId: id, start, end, properties: [] });
        if (start === 0 && end === length) probes.push({ op: "setParagraphMarkProperties", paragraphId: id, properties: [] });
      } else if (probe.intent === "paragraph") probes.push({ op: "setParagraphProperties", paragraphId: id, properties: [] });
      else probes.push({ op: "splitParagraph", paragraphId: id, offset: start });
      for (const op of probes) {
        const verdict = probeVerdict(part, settings, op, probe.fieldId);
        if (verdict !== null) return verdict;
      }
    }
    if (probe.intent !== "text" || (probe.text === undefined && !collapsed)) return null;
    const typed = probe.text === undefined || probe.text === "" ? "x" : probe.text;
    const insertion: Op = { op: "insertText", paragraphId: anchor.paragraphId, offset: anchor.offset, text: typed, ...(preferred === undefined ? {} : { textFormFieldId: preferred }) };
    const field = isSectionFormProtected(part, anchor.paragraphId) ? fields.find(part, insertion, preferred ?? probe.fieldId) : null;
    if (field === null) return probeVerdict(part, settings, insertion, probe.fieldId);
    // A paste is clamped to the field and its breaks turned to spaces before it lands, so only its first character can be refused.
    const text = probe.paste === true ? typed.slice(0, 1).replace(/[\r\n\t]/g, " ") : typed;
    return fields.validate(part, { ...insertion, text }, field, single ? head.offset : undefined);
  }

  return Object.freeze({ legacyFormFieldGate, formsSelectionLockVerdict });
}
