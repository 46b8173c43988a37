/**
 * The style sheet of the chrome's panels and bars: the navigation pane, the outline, the rulers'
 * frame and the context bars of notes and headers, added to a document once.
 */
const STYLE_ID = "folvane-panel-styles";

/**
 * The order of the rules matters: the result row's white-space:normal has to follow the shared
 * heading and result rule, which sets nowrap at the same specificity. The [hidden] rule is needed
 * because the panel's display:flex would otherwise beat the browser's own display:none and show
 * both tab panels at once. The navigation root ignores the pointer while its children accept it,
 * so clicks in the empty part of its strip reach the document below. Sides are given as inline
 * start and end, so the pane follows the writing direction.
 */
const RULES = `
.folvane{--doc-primary-hover:#1d4ed8;--doc-text-subtle:#9ca3af}
.folvane.dark,.dark .folvane,.folvane .dark{--doc-primary-hover:#60a5fa;--doc-text-subtle:#6b7280}
.folvane__scroll-container{padding-inline-start:var(--docx-nav-shift,0px);transition:padding-inline-start .2s}
.docx-ruler-frame{transition:padding-inline-start .2s}
.docx-ruler-frame--opening{transition:none}
@media (prefers-reduced-motion:reduce){.docx-ruler-frame,.folvane__scroll-container{transition:none}}
.docx-nav{position:absolute;inset-block:0;inset-inline-start:0;width:var(--docx-nav-reservation);z-index:40;pointer-events:none}
.docx-nav>*{pointer-events:auto}
.docx-nav__panel-shell{display:none;position:absolute;inset-block:16px;inset-inline-start:var(--docx-nav-inset);width:var(--docx-nav-width);flex-direction:column;background:var(--doc-surface);color:var(--doc-text);border:1px solid var(--doc-border);border-radius:8px;box-shadow:0 4px 16px var(--doc-shadow-subtle);font-size:13px;overflow:hidden}
.docx-nav--open .docx-nav__panel-shell{display:flex}
.docx-nav__toggle{position:absolute;top:24px;inset-inline-start:var(--docx-nav-inset);width:36px;height:36px;border-radius:50%;border:1px solid var(--doc-border);background:var(--doc-surface);color:var(--doc-text);display:inline-flex;align-items:center;justify-content:center;cursor:pointer}
.docx-nav__header{display:flex;align-items:center;gap:8px;padding:8px 12px}
.docx-nav__close,.docx-nav__stepper,.docx-nav__search-clear{display:inline-flex;border:0;background:transparent;color:inherit;cursor:pointer;padding:2px;border-radius:4px}
.docx-nav__title{margin:0;font-size:15px;font-weight:600}
.docx-nav__tabs{display:flex;gap:4px;padding:0 12px;border-bottom:1px solid var(--doc-border)}
.docx-nav__tab{border:0;background:transparent;color:inherit;padding:6px 8px;cursor:pointer;border-bottom:2px solid transparent}
.docx-nav__tab--selected{border-bottom-color:var(--doc-primary);color:var(--doc-primary)}
.docx-nav__panel{display:flex;flex-direction:column;gap:8px;padding:8px 12px;overflow:auto;flex:1;min-height:0}
.docx-nav__panel[hidden]{display:none}
.docx-nav__searchbox{display:flex;align-items:center;gap:4px;border:1px solid var(--doc-border);border-radius:6px;padding:2px 6px}
.docx-nav__search-input{flex:1;min-width:0;border:0;background:transparent;color:inherit;font:inherit;outline:none}
.docx-nav__options{display:flex;flex-direction:column;gap:2px}
.docx-nav__resultbar{display:flex;align-items:center;gap:4px}.docx-nav__count{flex:1;color:var(--doc-text-muted)}
.docx-nav__list{list-style:none;margin:0;padding:0;display:flex;flex-direction:column}
.docx-nav__heading,.docx-nav__result{display:block;width:100%;text-align:start;border:0;background:transparent;color:inherit;font:inherit;padding-block:4px;padding-inline-end:4px;cursor:pointer;border-radius:4px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.docx-nav__heading:hover,.docx-nav__result:hover{background:var(--doc-bg-hover)}
.docx-nav__heading--current,.docx-nav__result--active{background:var(--doc-bg-hover);color:var(--doc-primary)}
.docx-nav__result{white-space:normal;padding-inline-start:8px}.docx-nav__result-hit{font-weight:600;background:rgba(250,204,21,.35)}
.docx-context-bar{display:flex;align-items:center;gap:8px;padding:2px 8px;min-height:28px;box-sizing:border-box;background:var(--doc-surface);color:var(--doc-text);border:1px solid var(--doc-border);border-radius:6px;box-shadow:0 1px 3px var(--doc-shadow-subtle);font-size:12px}
.docx-context-bar__label{display:flex;align-items:center;gap:8px;flex:1;min-width:0}
.docx-context-bar__title{font-weight:600}.docx-context-bar__status{color:var(--doc-text-muted)}
.docx-context-bar__options-trigger{border:1px solid var(--doc-border);border-radius:4px;background:transparent;color:inherit;font:inherit;padding:2px 8px;cursor:pointer}
.docx-hf-chrome__options{position:relative}
.docx-hf-chrome__options-menu{position:absolute;inset-inline-end:0;top:100%;margin-top:4px;min-width:240px;display:flex;flex-direction:column;padding:4px 0;background:var(--doc-surface);color:var(--doc-text);border:1px solid var(--doc-border);border-radius:6px;box-shadow:0 4px 16px var(--doc-shadow-subtle);z-index:1}
.docx-hf-chrome__menu-item{display:block;width:100%;text-align:start;border:0;background:transparent;color:inherit;font:inherit;padding:6px 12px;cursor:pointer}
.docx-hf-chrome__menu-item:hover{background:var(--doc-bg-hover)}.docx-hf-chrome__menu-item:disabled{opacity:.5;cursor:default}
.docx-hf-chrome__menu-row{display:flex;align-items:center;gap:6px;padding:4px 12px}
.docx-hf-chrome__menu-row input[type=number]{width:64px}
.docx-hf-chrome__menu-separator{height:1px;margin:4px 0;background:var(--doc-border)}
`;

/** Adds the style sheet to the document once; does nothing without a document. */
export function ensurePanelStyles(doc: Document | undefined = typeof document === "undefined" ? undefined : document): void {
  // The element's id is the only record that the sheet was added, so repeated calls are cheap and
  // each document gets its own copy. A caller that passes undefined gets the default as well, so
  // Navigation without a mounted root falls back to the global document; doc stays undefined only
  // where there is none, as in server rendering.
  if (doc === undefined || doc.getElementById(STYLE_ID) !== null) return;
  const style = doc.createElement("style");
  // Has to be the id the check above looks for; without it each call would append another copy.
  style.id = STYLE_ID;
  // Set as text, so the rules go in as they are and are not parsed as markup.
  style.textContent = RULES;
  // Goes to the end of the head, so at equal specificity these rules win over the sheets that
  // already stand there.
  doc.head.appendChild(style);
}
