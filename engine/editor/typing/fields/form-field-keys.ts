/**
 * Legacy text form fields under the deletion keys: outside forms protection a field is one thing,
 * so Backspace right after one (Delete right before one) selects it first, and a word deletion
 * takes it whole and never reaches past a field's edge. Under forms protection fields are filled
 * in, not removed, and these rules stay out of the way.
 */
import { getNode } from "../../../package/index.ts";
import type { ElementNode, XmlPart } from "../../../package/index.ts";
import { isParagraphNode, listTextFormFields } from "../../../ops/index.ts";
import type { TextFormField } from "../../../ops/index.ts";
import { wordBoundary } from "../../../view/index.ts";
import type { ModelPosition } from "../../../view/index.ts";
import type { ModelSelection } from "../../dom/dom-selection.ts";

export interface FormFieldKeySources {
  /** The active story's part. */
  part(): XmlPart;
  /** Whether the document may be edited now (not viewing, not read-only). */
  editable(): boolean;
  /** Whether forms protection is enforced. */
  formsProtected(): boolean;
}

export interface FormFieldKeys {
  /** The field ending (backward) or starting (forward) at a collapsed caret, selected whole; null when the key is not taken. */
  selectForDeletion(selection: ModelSelection, direction: "backward" | "forward"): ModelSelection | null;
  /** The word boundary from the offset, taking a field at the caret whole and never passing a field's edge. */
  wordDeletionBoundary(paragraphId: string, text: string, offset: number, direction: -1 | 1, stops: ReadonlySet<number>): number;
}

const collapsed = (selection: ModelSelection): boolean => selection.anchor.paragraphId === selection.head.paragraphId && selection.anchor.offset === selection.head.offset;

export function createFormFieldKeys(sources: FormFieldKeySources): FormFieldKeys {
  const fieldsOf = (paragraphId: string): readonly TextFormField[] => {
    if (sources.formsProtected()) return [];
    const paragraph = getNode(sources.part(), paragraphId);
    return isParagraphNode(paragraph) ? listTextFormFields(paragraph as ElementNode) : [];
  };
  const at = (paragraphId: string, offset: number): ModelPosition => Object.freeze({ paragraphId, offset });
  return {
    selectForDeletion(selection, direction) {
      if (!sources.editable() || !collapsed(selection)) return null;
      const { paragraphId, offset } = selection.head;
      const field = fieldsOf(paragraphId).find((f) => (direction === "backward" ? f.end === offset : f.start === offset));
      if (field === undefined || field.end <= field.start) return null;
      return Object.freeze({ anchor: at(paragraphId, field.start), head: at(paragraphId, field.end) });
    },
    wordDeletionBoundary(paragraphId, text, offset, direction, stops) {
      const fields = fieldsOf(paragraphId);
      const whole = fields.find((f) => (direction < 0 ? f.end === offset : f.start === offset));
      if (whole !== undefined) return direction < 0 ? whole.start : whole.end;
      const boundary = wordBoundary(text, offset, direction, stops);
      const edges = fields.flatMap((f) => [f.start, f.end]).filter((edge) => (direction < 0 ? boundary < edge && edge < offset : offset < edge && edge < boundary));
      if (edges.length === 0) return boundary;
      return direction < 0 ? Math.max(...edges) : Math.min(...edges);
    },
  };
}
