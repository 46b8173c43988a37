/**
 * The widget popup's style sheet, added to a document once, the first time a widget opens there.
 * Its lists and calendar share the page style sheet's rules with the surface's own widgets.
 */

const STYLE_ID = "folvane-widget-styles";

const RULES = `
.docx-content-control-widget-popup{position:absolute;z-index:20;box-sizing:border-box;min-width:160px;overflow:auto;padding:4px;background:var(--doc-surface,#fff);color:var(--doc-text,#202124);border:1px solid var(--doc-border,#dadce0);border-radius:6px;box-shadow:0 2px 8px #0003;font:13px/1.4 system-ui,sans-serif}
.docx-content-control-widget-popup .docx-dialog__footer{display:flex;justify-content:flex-end;gap:6px;padding-top:4px}
.docx-content-control-widget-popup .docx-dialog__button{padding:4px 12px;border:1px solid var(--doc-border,#d1d5db);border-radius:6px;background:var(--doc-surface,#fff);color:inherit;font:inherit;cursor:pointer}
.docx-content-control-widget-popup .docx-dialog__apply{background:var(--doc-primary,#2563eb);border-color:var(--doc-primary,#2563eb);color:var(--doc-primary-text,#fff)}
.docx-content-control-widget-popup .docx-dialog__button:disabled{opacity:.5;cursor:default}
.docx-content-control-picture-input{display:block;margin:2px 0 4px;font:inherit}
`;

/** Adds the sheet to the document unless it is there. */
export function ensureWidgetStyles(doc: Document): void {
  if (doc.getElementById(STYLE_ID) !== null) return;
  const style = doc.createElement("style");
  style.id = STYLE_ID;
  style.textContent = RULES;
  doc.head.appendChild(style);
}
