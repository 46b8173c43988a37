/**
 * The gate of forms protection: with forms protection enforced, only form filling stays editable:
 * content inside content controls, legacy checkboxes and dropdowns, and sections whose form
 * protection is off. Typing into legacy text form fields waits for the form-field edit check, so
 * until then it stays locked too.
 */
import { getNode, getParent } from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { mapParagraphOffsets, scanParagraphFields } from "../../model/index.ts";
import { childElementNamed, isParagraphNode, readAttributeByLocalName } from "../lookups/nodes.ts";
import { findGoverningSection } from "../lookups/sections.ts";
import { isFormsProtected } from "../review/protection.ts";
import { deepParagraphOrder } from "../review/review-lookups.ts";
import type { LockVerdict } from "../review/protection.ts";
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

/** "locked" when forms protection refuses the operation; null when it allows it or is not enforced. */
export function legacyFormFieldGate(part: XmlPart, settings: XmlPart | null | undefined, op: Op): LockVerdict | "invalidArgs" {
  if (!isFormsProtected(settings)) return null;
  const name = op.op;
  const paragraphId = typeof op.paragraphId === "string" ? op.paragraphId : null;
  if (name === "setTextFormFieldDefault") return paragraphId !== null && isSectionFormProtected(part, paragraphId) ? "locked" : null;
  if (name === "commitTextFormField" || name === "setLegacyCheckbox" || name === "setLegacyDropdown") return null;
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

function probeVerdict(part: XmlPart, settings: XmlPart | null | undefined, op: Op): string | null {
  return legacyFormFieldGate(part, settings, op) ?? controlLockVerdict(part, op) ?? controlBindingVerdict(part, op);
}

/**
 * The verdict of forms protection on an edit of the selection, probed with the operations the
 * edit would apply in each paragraph it covers; null when forms protection is not enforced.
 */
export function formsSelectionLockVerdict(part: XmlPart, settings: XmlPart | null | undefined, probe: FormsEditProbe): string | null {
  if (!isFormsProtected(settings)) return null;
  if (probe.intent === "document") return "locked";
  const order = deepParagraphOrder(part);
  let { anchor, head } = probe.selection;
  const anchorAt = order.get(anchor.paragraphId);
  const headAt = order.get(head.paragraphId);
  if (anchorAt === undefined || headAt === undefined) return "locked";
  if (headAt < anchorAt || (headAt === anchorAt && head.offset < anchor.offset)) [anchor, head] = [head, anchor];
  const ids = [...order.keys()].slice(Math.min(anchorAt, headAt), Math.max(anchorAt, headAt) + 1);
  const collapsed = ids.length === 1 && anchor.offset === head.offset;
  for (let i = 0; i < ids.length; i++) {
    const id = ids[i]!;
    const paragraph = getNode(part, id);
    if (!isParagraphNode(paragraph)) continue;
    const length = mapParagraphOffsets(paragraph).length;
    const start = i === 0 ? anchor.offset : 0;
    const end = i === ids.length - 1 ? head.offset : length;
    const probes: Op[] = [];
    if (probe.intent === "text") {
      if (start < end) probes.push({ op: "deleteText", paragraphId: id, start, end });
      if (i > 0) probes.push({ op: "joinParagraphs", firstId: ids[i - 1], secondId: id });
    } else if (probe.intent === "runFormat") {
      probes.push({ op: "setRunProperties", paragraphId: id, start, end, properties: [] });
      if (start === 0 && end === length) probes.push({ op: "setParagraphMarkProperties", paragraphId: id, properties: [] });
    } else if (probe.intent === "paragraph") probes.push({ op: "setParagraphProperties", paragraphId: id, properties: [] });
    else probes.push({ op: "splitParagraph", paragraphId: id, offset: start });
    for (const op of probes) {
      const verdict = probeVerdict(part, settings, op);
      if (verdict !== null) return verdict;
    }
  }
  if (probe.intent !== "text" || (probe.text === undefined && !collapsed)) return null;
  let typed = probe.text === undefined || probe.text === "" ? "x" : probe.text;
  if (probe.paste === true) typed = typed.slice(0, 1).replace(/[\r\n\t]/g, " ");
  return probeVerdict(part, settings, { op: "insertText", paragraphId: anchor.paragraphId, offset: anchor.offset, text: typed });
}
