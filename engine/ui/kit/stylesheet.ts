/**
 * The style sheets of the component: the painted pages' own, and the chrome's (colour variables,
 * the Button's utility classes, the status parts, the table furniture), added to a document once,
 * the first time a part that needs them renders there.
 */
import { PAGE_STYLESHEET } from "../../view/index.ts";

/**
 * Id of the chrome's style element. It marks that sheet as present in a document, so it must
 * differ from the page sheet's id, or adding one would stop the other from being added.
 */
const STYLE_ID = "folvane-kit-styles";
/**
 * A mark of its own for the painted pages' sheet, so a document that already holds one of the two
 * still gets the other.
 */
const PAGE_STYLE_ID = "folvane-page-styles";

/**
 * The colour variables are set on .folvane and reach its descendants by inheritance; the table
 * furniture also names fallback colours, such as var(--doc-border,#d1d5db), for use where a
 * variable is not set. The dark rule redefines only part of the set, so --doc-primary and
 * --doc-ring keep their light values. Order decides between utilities of equal weight: .border-0
 * must follow .border to remove its width. In this template literal a double backslash yields one
 * in the CSS, so the escaped hover rule for underline matches a hovered element whose class is
 * hover:underline. [data-disabled] matches the attribute whatever its value.
 */
const RULES = `
.folvane{--doc-bg:#f3f4f6;--doc-bg-hover:#e5e7eb;--doc-surface:#fff;--doc-border:#d1d5db;--doc-text:#111827;--doc-text-muted:#6b7280;--doc-primary:#2563eb;--doc-primary-text:#fff;--doc-destructive:#dc2626;--doc-secondary:#e5e7eb;--doc-shadow-subtle:rgba(0,0,0,.08);--doc-ring:#93c5fd;--doc-z-overlay:50;--doc-accent:#2563eb}
.folvane.dark,.dark .folvane,.folvane .dark{--doc-bg:#111827;--doc-bg-hover:#1f2937;--doc-surface:#1f2937;--doc-border:#374151;--doc-text:#f9fafb;--doc-text-muted:#9ca3af;--doc-secondary:#374151;--doc-shadow-subtle:rgba(0,0,0,.4)}
.folvane-sr-only{position:absolute;width:1px;height:1px;padding:0;margin:-1px;overflow:hidden;clip:rect(0,0,0,0);white-space:nowrap;border:0}
.inline-flex{display:inline-flex}.items-center{align-items:center}.justify-center{justify-content:center}.gap-2{gap:8px}
.whitespace-nowrap{white-space:nowrap}.rounded-md{border-radius:6px}.text-sm{font-size:14px;line-height:20px}.font-medium{font-weight:500}
.h-10{height:40px}.h-9{height:36px}.h-11{height:44px}.h-7{height:28px}.w-9{width:36px}.w-7{width:28px}
.px-4{padding-left:16px;padding-right:16px}.px-3{padding-left:12px;padding-right:12px}.px-8{padding-left:32px;padding-right:32px}.py-2{padding-top:8px;padding-bottom:8px}
.border{border:1px solid var(--doc-border)}.border-0{border-width:0}.bg-transparent{background:transparent}
.bg-primary{background:var(--doc-primary);color:var(--doc-primary-text)}.bg-destructive{background:var(--doc-destructive);color:#fff}
.bg-secondary{background:var(--doc-secondary);color:var(--doc-text)}.bg-background{background:var(--doc-surface);color:var(--doc-text)}
.text-primary{color:var(--doc-primary)}.hover\\:bg-accent:hover{background:var(--doc-bg-hover)}.hover\\:underline:hover{text-decoration:underline}
.focus-visible\\:ring:focus-visible{outline:2px solid var(--doc-ring);outline-offset:2px}
.disabled\\:pointer-events-none:disabled{pointer-events:none}.disabled\\:opacity-50:disabled{opacity:.5}
.folvane__scroll-container{overflow:auto;position:relative}
.folvane-one-surface__viewport{width:100%;height:100%;box-sizing:border-box}
.docx-paginated-surface{width:fit-content;margin-inline:auto}
.docx-content-mount{position:relative}
.folvane__loading{display:flex;justify-content:center;padding:24px}.folvane__loading--overlay{position:absolute;inset:0;background:var(--doc-bg);z-index:5}
.folvane__loading-page{background:var(--doc-surface);box-shadow:0 1px 3px var(--doc-shadow-subtle);width:100%;height:100%;display:flex;align-items:center;justify-content:center}
.folvane__loading-spinner{width:24px;height:24px;border-radius:50%;border:3px solid var(--doc-border);border-top-color:var(--doc-primary);animation:folvane-spin 1s linear infinite}
@keyframes folvane-spin{to{transform:rotate(360deg)}}
.folvane__page-number{position:absolute;right:16px;bottom:16px;padding:4px 10px;border-radius:999px;background:var(--doc-surface);color:var(--doc-text);box-shadow:0 1px 3px var(--doc-shadow-subtle);font-size:12px;transition:opacity .2s;pointer-events:none}
.folvane__page-number[data-visible="false"]{opacity:0}
.docx-toolbar__menu{display:flex;flex-direction:column;min-width:220px;padding:4px 0;background:var(--doc-surface);color:var(--doc-text);border:1px solid var(--doc-border);border-radius:6px;box-shadow:0 4px 16px var(--doc-shadow-subtle);font-size:13px;outline:none;box-sizing:border-box}
.docx-menubar__item{display:flex;align-items:center;gap:8px;width:100%;padding:6px 12px;border:0;background:transparent;color:inherit;font:inherit;text-align:start;cursor:pointer}
.docx-menubar__item:hover,.docx-menubar__item:focus{background:var(--doc-bg-hover);outline:none}
.docx-menubar__item[data-disabled]{opacity:.5;cursor:default}
.docx-menubar__item-icon{display:inline-flex;width:18px;height:18px}.docx-menubar__item-label{flex:1}
.docx-menubar__item-shortcut{margin-inline-start:24px;color:var(--doc-text-muted)}
.docx-menubar__group-label{padding:6px 12px 2px;font-size:12px;color:var(--doc-text-muted)}
.docx-toolbar__menu-separator{height:1px;margin:4px 0;background:var(--doc-border)}
.docx-table-chrome__destructive-row{color:var(--doc-destructive)}
.docx-contextmenu__table-align{display:flex;align-items:center;justify-content:space-between;gap:8px;padding:4px 12px}
.docx-contextmenu__table-align-buttons{display:flex;gap:2px}
.docx-contextmenu__table-align-button{display:inline-flex;padding:4px;border:0;border-radius:4px;background:transparent;color:inherit;cursor:pointer}
.docx-contextmenu__table-align-button:hover,.docx-contextmenu__table-align-button:focus{background:var(--doc-bg-hover);outline:none}
.docx-contextmenu__table-align-button[aria-disabled="true"]{opacity:.5;cursor:default}
.docx-table-furniture{z-index:3}
.docx-table-furniture .docx-table-insert-row,.docx-table-furniture .docx-table-insert-column{box-sizing:border-box;width:16px;height:16px;margin:0;padding:0;border:1px solid var(--doc-border,#d1d5db);border-radius:2px;background:var(--doc-surface,#fff);color:var(--doc-text,#111827);font-size:12px;line-height:14px;text-align:center;cursor:pointer}
.docx-table-furniture .docx-table-resize-preview{background:var(--doc-primary,#2563eb);opacity:.85}
.docx-font-notice{display:flex;gap:8px;align-items:center;padding:6px 12px;font-size:13px;background:#fef3c7;color:#78350f}
`;

/**
 * Adds one style element to the head unless the document already has an element with that id. The
 * check looks at the document itself and not at a module flag, so each document gets its own copy
 * and a repeated call leaves a single element.
 */
function addStyle(doc: Document, id: string, text: string): void {
  // Only the id is compared: when the element exists, its text stays as it is, even if the text
  // passed now differs.
  if (doc.getElementById(id) !== null) return;
  const style = doc.createElement("style");
  style.id = id;
  style.textContent = text;
  // Appending puts the sheet after what the head already holds, so its rules win over earlier ones
  // of equal specificity.
  doc.head.appendChild(style);
}

/** Adds the style sheets to the document once; does nothing without a document. */
export function ensureKitStyles(doc: Document | undefined = typeof document === "undefined" ? undefined : document): void {
  // The default also applies when undefined is passed explicitly, so doc is undefined here only
  // where there is no global document, as in server rendering; the typeof test avoids the
  // ReferenceError a bare name would raise there.
  if (doc === undefined) return;
  // The page sheet goes first so that, when both are added here, the chrome's rules come later and
  // win ties of equal specificity.
  addStyle(doc, PAGE_STYLE_ID, PAGE_STYLESHEET);
  addStyle(doc, STYLE_ID, RULES);
}
