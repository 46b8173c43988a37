/**
 * The style sheet of the formatting toolbar: one row that never wraps (the More panel takes what
 * does not fit, so the row must not grow past its box), its groups, buttons and the popups that
 * open under them, added to a document once.
 */
const STYLE_ID = "folvane-toolbar-styles";

/**
 * The measuring code relies on this layout. `flex:none` keeps groups at their natural width, so
 * `offsetWidth` is what a group really needs, and the zero minimum sizes lift a fieldset's default
 * refusal to shrink below its content. A separator costs 1px, two margins of 4px and two gaps of
 * 2px, 13px in all, so a group 100px wide is cached as 113. Popups are positioned absolutely and
 * the row's overflow stays visible, so they open below it without widening it. The More panel's
 * own rule must follow the shared popup rule, since it overrides the inline insets at equal
 * specificity.
 */
const RULES = `
.docx-toolbar{display:flex;flex-wrap:nowrap;align-items:center;column-gap:2px;min-width:0;min-inline-size:0;margin:0;padding:2px 4px;border:0;overflow:visible;color:var(--doc-text);font-size:13px;position:relative}
.docx-toolbar__group,.docx-toolbar__contextual{display:flex;flex:none;align-items:center;gap:2px}
.docx-toolbar__separator{flex:none;width:1px;height:20px;margin:0 4px;background:var(--doc-border)}
.docx-toolbar__button,.docx-toolbar__colorsplit-caret{display:inline-flex;align-items:center;justify-content:center;gap:2px;min-width:28px;height:28px;padding:0 4px;border:0;border-radius:4px;background:transparent;color:inherit;font:inherit;cursor:pointer;white-space:nowrap}
.docx-toolbar__colorsplit-caret{min-width:14px;padding:0 2px}
.docx-toolbar__button:hover:not(:disabled),.docx-toolbar__colorsplit-caret:hover:not(:disabled){background:var(--doc-bg-hover)}
.docx-toolbar__button[data-active],.docx-toolbar__button[aria-expanded="true"]{background:var(--doc-secondary)}
.docx-toolbar__button:disabled,.docx-toolbar__button[data-disabled],.docx-toolbar__colorsplit-caret[data-disabled],.docx-toolbar__colorsplit-caret:disabled{opacity:.45;cursor:default}
.docx-toolbar__colorsplit,.docx-table-chrome,.docx-toolbar__alignment,.docx-toolbar__more{position:relative;display:inline-flex;flex:none;align-items:center}
.docx-toolbar__colorsplit-main{flex-direction:column;gap:0}
.docx-toolbar__colorsplit-bar{display:block;width:18px;height:4px;border-radius:1px}
.docx-toolbar__picker-caret{font-size:10px}
.docx-toolbar [data-slot]{position:relative}
.docx-toolbar .docx-toolbar__menu{position:absolute;top:100%;inset-inline-start:0;z-index:60;margin-top:4px;max-height:60vh;overflow:auto}
.docx-toolbar__stepper{display:inline-flex;flex:none;align-items:center}
.docx-toolbar__font-size-input{width:3em;box-sizing:border-box}
.docx-table-chrome__panel,.docx-toolbar__swatch-popup,.docx-toolbar__alignment-popup,.docx-toolbar__more-panel{position:absolute;top:100%;inset-inline-start:0;z-index:60;margin-top:4px;padding:6px;background:var(--doc-surface);color:var(--doc-text);border:1px solid var(--doc-border);border-radius:6px;box-shadow:0 4px 16px var(--doc-shadow-subtle)}
.docx-table-chrome__panel{display:flex;flex-direction:column;min-width:140px}
.docx-table-chrome__target-grid{display:grid;grid-template-columns:repeat(4,32px);gap:2px}
.docx-table-chrome__target-btn,.docx-table-chrome__width-row{display:flex;align-items:center;gap:8px;padding:4px;border:0;border-radius:4px;background:transparent;color:inherit;font:inherit;cursor:pointer;text-align:start}
.docx-table-chrome__target-btn:hover,.docx-table-chrome__target-btn:focus,.docx-table-chrome__width-row:hover,.docx-table-chrome__width-row:focus{background:var(--doc-bg-hover);outline:none}
.docx-table-chrome__target-btn[data-active],.docx-table-chrome__width-row[data-selected]{background:var(--doc-secondary)}
.docx-table-line{display:inline-block;width:48px;height:0;border-top:2px solid currentColor}
.docx-table-line--single{border-top-style:solid;border-top-width:0;background:currentColor;min-height:1px}
.docx-table-line--dashed{border-top-style:dashed}.docx-table-line--dotted{border-top-style:dotted}
.docx-table-line--double{border-top:4px double currentColor}.docx-table-line--triple{border-top:6px double currentColor}.docx-table-line--thick{border-top-width:4px}
.docx-toolbar__swatch-popup{width:max-content}
.docx-toolbar__swatch-grid{display:grid;grid-template-columns:repeat(10,18px);gap:2px}
.docx-toolbar__swatch{width:18px;height:18px;padding:0;border:1px solid var(--doc-border);border-radius:2px;cursor:pointer}
.docx-toolbar__swatch-clear{display:flex;align-items:center;gap:6px;width:100%;padding:4px;border:0;background:transparent;color:inherit;font:inherit;cursor:pointer}
.docx-toolbar__swatch-clear-chip{width:14px;height:14px;border:1px solid var(--doc-border)}
.docx-toolbar__swatch-heading,.docx-toolbar__more-heading{margin:4px 0;font-size:11px;color:var(--doc-text-muted)}
.docx-toolbar__more-panel{inset-inline-start:auto;inset-inline-end:0;display:flex;flex-direction:column;gap:6px;min-width:220px;max-height:70vh;overflow:auto}
.docx-toolbar__more-section{display:flex;flex-direction:column;gap:2px}
.docx-toolbar__more-command{display:flex;align-items:center;gap:8px;padding:4px 6px;border:0;border-radius:4px;background:transparent;color:inherit;font:inherit;text-align:start;cursor:pointer}
.docx-toolbar__more-command:hover:not(:disabled){background:var(--doc-bg-hover)}
.docx-toolbar__more-command:disabled{opacity:.45;cursor:default}
.docx-toolbar__more-command-icon{display:inline-flex;width:18px;height:18px}
.docx-toolbar__more-control{display:flex;align-items:center;justify-content:space-between;gap:8px;padding:2px 6px}
.docx-toolbar__more-control-body{display:flex;align-items:center}
`;

/** Adds the style sheet to the document once; does nothing without a document. */
export function ensureToolbarStyles(doc: Document | undefined = typeof document === "undefined" ? undefined : document): void {
  // The `typeof` test in the default keeps a call from throwing where no global `document` exists,
  // as in server rendering; the early return then ends it. The id lookup makes repeated calls
  // harmless: the first toolbar in a document adds the sheet, and a second one finds the element
  // and returns. The check is made per document, so a toolbar in another window or frame needs a
  // call with that document to get its own copy.
  if (doc === undefined || doc.getElementById(STYLE_ID) !== null) return;
  // Created by the given document, not the global one, so the element belongs to the document it
  // is added to.
  const style = doc.createElement("style");
  // This id is what the lookup above finds; without it each call would add another copy of the
  // sheet.
  style.id = STYLE_ID;
  // Filled before it is attached, so the rules apply in one step when the element enters the head.
  style.textContent = RULES;
  // Appended last, so at equal specificity these rules win over sheets already in the head and
  // lose to sheets added after them. Nothing here removes the element: it outlives the toolbar
  // that added it and serves the next one.
  doc.head.appendChild(style);
}
