/** The dialogs' style sheet, added to a document once, the first time a dialog opens there. */

const STYLE_ID = "folvane-dialog-styles";

/**
 * Colours read a `--doc-*` property and fall back to a literal, so the dialogs are also styled
 * where those properties are not defined. The width cap is the smaller of 640px and the viewport
 * less 32px: a 500px viewport gives 468px, a 1000px one gives 640px. The apply rule must stay
 * after the button rule, because an apply button carries both classes and, at equal specificity,
 * the later one decides its colours.
 */
const RULES = `
.docx-dialog{padding:16px 20px;border:1px solid var(--doc-border,#d1d5db);border-radius:8px;background:var(--doc-surface,#fff);color:var(--doc-text,#111827);box-shadow:0 8px 32px rgba(0,0,0,.25);font:13px/1.4 system-ui,sans-serif;min-width:320px;max-width:min(640px,calc(100vw - 32px));box-sizing:border-box}
.docx-dialog::backdrop{background:rgba(0,0,0,.3)}
.docx-dialog__header{display:flex;align-items:center;margin-bottom:12px}
.docx-dialog__title{margin:0;font-size:16px;font-weight:600}
.docx-dialog__body{display:flex;flex-direction:column;gap:8px}
.docx-dialog__columns{display:flex;gap:24px}.docx-dialog__column{display:flex;flex-direction:column;gap:8px;flex:1;min-width:0}
.docx-dialog__section-label{font-size:11px;font-weight:600;letter-spacing:.04em;color:var(--doc-text-muted,#6b7280)}
.docx-dialog__section-label--spaced{margin-top:8px}
.docx-dialog__row{display:flex;align-items:center;gap:8px}
.docx-dialog__row--actions{justify-content:flex-end}
.docx-dialog__label{flex:0 0 110px}
.docx-dialog__input{flex:1;min-width:0;padding:4px 6px;border:1px solid var(--doc-border,#d1d5db);border-radius:4px;background:var(--doc-surface,#fff);color:inherit;font:inherit}
.docx-dialog__unit{flex:0 0 20px;color:var(--doc-text-muted,#6b7280)}
.docx-dialog__checkbox-row{display:flex;align-items:center;gap:6px}
.docx-dialog__note{color:var(--doc-text-muted,#6b7280)}
.docx-dialog__tab-position{flex:0 0 70px}.docx-dialog__tab-description{flex:1}
.docx-dialog__footer{display:flex;align-items:center;justify-content:flex-end;gap:8px;margin-top:16px}
.docx-dialog__error{flex:1;color:var(--doc-destructive,#dc2626)}
.docx-dialog__button{padding:6px 14px;border:1px solid var(--doc-border,#d1d5db);border-radius:6px;background:var(--doc-surface,#fff);color:inherit;font:inherit;cursor:pointer}
.docx-dialog__apply{background:var(--doc-primary,#2563eb);border-color:var(--doc-primary,#2563eb);color:var(--doc-primary-text,#fff)}
.docx-dialog__button:disabled{opacity:.5;cursor:default}
`;

/** Adds the sheet to the document unless it is there. */
export function ensureDialogStyles(doc: Document | undefined): void {
  // The id lookup makes repeated calls harmless, so `ModalDialog` can call this each time it is
  // shown. The check is per document, so a dialog in another document gets its own sheet.
  if (doc === undefined || doc.getElementById(STYLE_ID) !== null) return;
  const style = doc.createElement("style");
  // The guard above finds the sheet by this id; without it each call would append another copy.
  style.id = STYLE_ID;
  style.textContent = RULES;
  doc.head.appendChild(style);
}
