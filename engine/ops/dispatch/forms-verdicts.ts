/**
 * The forms-protection verdicts as the rest of the system asks them: the gate over the text form
 * field checks, so that typing inside an enabled text field of a protected section is judged by
 * the field's own rules instead of being locked.
 */
import { findTextFormFieldForEdit, validateTextFormFieldEdit } from "../fields/form-field-edits.ts";
import { createFormsGate } from "../gates/forms-gate.ts";

const gate = createFormsGate({ find: findTextFormFieldForEdit, validate: validateTextFormFieldEdit });

/**
 * The reason forms protection refuses the operation, or null when it allows it or is not
 * enforced; an edit inside a text field answers to the field's checks, preferring `fieldId`.
 */
export const legacyFormFieldGate = gate.legacyFormFieldGate;

/**
 * The reason forms protection refuses an edit of the selection, probed with the operations the
 * edit would apply in each paragraph it covers; null when it allows it or is not enforced.
 */
export const formsSelectionLockVerdict = gate.formsSelectionLockVerdict;
