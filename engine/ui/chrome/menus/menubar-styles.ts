/** The style sheet of the menu bar: the bar, its triggers and drop-downs, and the table-size grid; added to a document once. */
const STYLE_ID = "folvane-menubar-styles";

/**
 * Colours come from the --doc-* custom properties, so the bar takes its theme from whichever
 * ancestor defines them. The drop-down is absolutely positioned against its menu root, which is
 * why the root is position:relative, and opening it doesn't push the bar's layout. A data-open
 * trigger keeps the hover background while the pointer is inside its menu.
 */
const RULES = `
.docx-menubar{display:flex;align-items:center;gap:2px;font-family:system-ui,sans-serif;font-size:13px;color:var(--doc-text)}
.docx-menubar__menu-root{position:relative}
.docx-menubar__trigger{display:inline-flex;align-items:center;gap:4px;padding:3px 8px;border:0;border-radius:4px;background:transparent;color:inherit;font:inherit;cursor:pointer}
.docx-menubar__trigger:hover,.docx-menubar__trigger[data-open],.docx-menubar__trigger:focus-visible{background:var(--doc-bg-hover);outline:none}
.docx-menubar__trigger-icon{display:inline-flex}
.docx-menubar__menu-root>.docx-menubar__menu{position:absolute;top:100%;left:0;width:max-content;margin-top:2px;z-index:100}
.docx-menubar__submenu-caret{margin-inline-start:auto;padding-inline-start:16px;color:var(--doc-text-muted)}
.docx-menubar__grid{display:flex;flex-direction:column;gap:2px;padding:8px 12px 4px}
.docx-menubar__grid-row{display:flex;gap:2px}
.docx-menubar__grid-cell{width:18px;height:18px;padding:0;border:1px solid var(--doc-border);border-radius:2px;background:var(--doc-surface);cursor:pointer}
.docx-menubar__grid-cell[data-filled]{background:var(--doc-ring);border-color:var(--doc-primary)}
.docx-menubar__grid-cell:focus-visible{outline:2px solid var(--doc-primary);outline-offset:1px}
.docx-menubar__grid-caption{min-height:16px;padding:0 12px 6px;font-size:12px;text-align:center;color:var(--doc-text-muted)}
.docx-menubar__reviewer-check{display:inline-flex;justify-content:center;width:18px}
.docx-menubar__failure{padding:2px 8px;font-size:12px;color:var(--doc-destructive)}
`;

/** Adds the style sheet to the document once; does nothing without a document. */
export function ensureMenubarStyles(doc: Document | undefined = typeof document === "undefined" ? undefined : document): void {
  // The element id marks the sheet as present, so a second bar in the same document adds nothing.
  // Where no global document exists, the default parameter yields undefined and the call returns
  // early.
  if (doc === undefined || doc.getElementById(STYLE_ID) !== null) return;
  const style = doc.createElement("style");
  // Without this id the guard above would find nothing, and each call would append another copy.
  style.id = STYLE_ID;
  style.textContent = RULES;
  doc.head.appendChild(style);
}
