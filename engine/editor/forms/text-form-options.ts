/**
 * Editing a text form field's options outside form filling: the field the context menu was opened
 * on (or else the one at the selection) is offered when the paragraph is not protected and the
 * store would take a change of its default; opening selects the field whole and hands its options
 * to the host's dialog or the built-in one, whose apply writes `setTextFormFieldDefault`.
 */
import type { XmlPart } from "../../package/index.ts";
import type { StoryOp } from "../../model/index.ts";
import { validateOp } from "../../ops/index.ts";
import type { FormFieldOptions } from "../../ops/index.ts";
import type { ModelSelection } from "../dom/dom-selection.ts";
import { fieldById } from "./text-form-fill.ts";
import type { FieldAt, TextFormFill } from "./text-form-fill.ts";
import type { TextFormRequests } from "./text-form-requests.ts";

export interface TextFormOptionsSources {
  readonly fill: TextFormFill;
  readonly requests: TextFormRequests;
  part(): XmlPart;
  editable(): boolean;
  isProtected(paragraphId: string): boolean;
  locale(): string;
  /** Applies one op through the surface's commit pipeline; true when it committed. */
  apply(op: StoryOp): boolean;
  select(selection: ModelSelection): void;
}

export interface TextFormOptions {
  /** The field a context menu was opened on; undefined: the field at the selection. */
  setMenuField(at: FieldAt | null | undefined): void;
  canEdit(): boolean;
  edit(): boolean;
  /** Opens the field's options (after a double-click, which selected it already). */
  open(at: FieldAt): void;
}

const PROBE_OPTIONS: FormFieldOptions = Object.freeze({ type: "regular", maxLength: 0, format: "", enabled: true });

export function createTextFormOptions(sources: TextFormOptionsSources): TextFormOptions {
  let menuField: FieldAt | null | undefined;
  const unprotected = (at: FieldAt): boolean => sources.editable() && !sources.isProtected(at.paragraphId);
  const target = (): FieldAt | null => {
    const given = menuField === undefined ? sources.fill.currentField() : menuField;
    return given === null ? null : fieldById(sources.part(), given.paragraphId, given.field.fieldNodeId);
  };
  const canEdit = (): boolean => {
    const at = target();
    if (at === null || !unprotected(at)) return false;
    const probe: StoryOp = { op: "setTextFormFieldDefault", paragraphId: at.paragraphId, fieldNodeId: at.field.fieldNodeId, text: "", options: PROBE_OPTIONS };
    return validateOp(sources.part(), probe) === null;
  };
  const open = (at: FieldAt): void => {
    const locale = sources.locale();
    const still = (): FieldAt | null => fieldById(sources.part(), at.paragraphId, at.field.fieldNodeId);
    sources.requests.openOptions(
      at.field,
      () => {
        const now = still();
        return now !== null && unprotected(now);
      },
      (text, options) => {
        const applied = sources.apply({ op: "setTextFormFieldDefault", locale, paragraphId: at.paragraphId, fieldNodeId: at.field.fieldNodeId, text, options });
        const now = applied ? still() : null;
        if (now !== null) sources.fill.selectField(now, sources.select);
        return applied;
      },
    );
  };
  return {
    setMenuField: (at) => void (menuField = at),
    canEdit,
    edit() {
      if (!canEdit()) return false;
      const at = target()!;
      sources.fill.selectField(at, sources.select);
      open(at);
      return true;
    },
    open,
  };
}
