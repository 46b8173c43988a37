/**
 * The engine's stylesheet for the page element tree, as one CSS text that the host injects into
 * the window (a style element's text). It refers to nothing outside itself: no remote address, no
 * import and no web font; pages name installed families only (Carlito stands in for Calibri). Dark
 * colour mode is on below an ancestor of class "docx-color-mode-dark".
 */
export const PAGE_STYLESHEET = `
.docx-page {
  --doc-review-author-0: #1565c0;
  --doc-review-author-1: #ad1457;
  --doc-review-author-2: #2e7d32;
  --doc-review-author-3: #ef6c00;
  --doc-review-author-4: #6a1b9a;
  --doc-review-author-5: #00838f;
  --doc-review-author-6: #5d4037;
  --doc-review-author-7: #c62828;
  --doc-revision-insertion: #2e7d32;
  --doc-revision-deletion: #c62828;
  --doc-revision-insertion-wash: #2e7d320d;
  --doc-revision-deletion-wash: #c628280d;
  --doc-revision-insertion-decoration-style: solid;
  --doc-revision-insertion-decoration-thickness: .06em;
  --doc-revision-insertion-underline-offset: .15em;
  --doc-revision-format: #5c6bc0;
  --doc-revision-format-wash: #5c6bc00f;
  --doc-field-shading: #d9d9d9;
  --doc-review-change-bar: #616161;
  --doc-review-change-bar-width: 2px;
  --doc-review-change-bar-simple: #c62828;
  --doc-review-change-bar-simple-width: 2px;
  --doc-hf-dim-opacity: .5;
  --doc-primary-light: #1a73e814;
  background: #ffffff;
  color: #000000;
  box-shadow: 0 1px 3px #0000004d;
  overflow: hidden;
  box-sizing: border-box;
  /* Pages out of view skip style and layout work until they scroll in; their boxes are fixed. */
  content-visibility: auto;
  font-kerning: none;
  text-rendering: geometricPrecision;
}
/* A placeholder page holds nothing to skip, yet every page left to content-visibility is checked
   against the viewport in every frame, each key press's included. */
.docx-page[data-materialized="false"] { content-visibility: visible; }
/* The pointer's hover is hit-tested after every layout, each key press's included. A transformed page
   is passed over whole where the point lies outside it; without a transform the browser walks the
   layers of every painted page around the viewport. The identity moves nothing. */
.docx-page[data-materialized="true"] { transform: translate(0px, 0px); }
/* The page holding the selection takes the focus as the editor's editing host: no focus ring, as none
   shows around the pages. */
.docx-page:focus { outline: none; }
.docx-page-content { position: absolute; }
/* A page and each block on it paint as one unit: the browser caches a unit's painting whole, so a key
   repaints its own block and reuses every other block's painting as it stands. */
.docx-page, .docx-paragraph-fragment, .docx-table-fragment { isolation: isolate; }
/* Each block of the page is laid out alone, at the size the layout gave it: a key's layout starts at
   its block instead of the page. */
.docx-page-content > .docx-paragraph-fragment, .docx-page-content > .docx-table-fragment { contain: layout size; }
.docx-paragraph-mark, .docx-line-break-mark { opacity: 0; user-select: none; }
.docx-show-paragraph-marks .docx-paragraph-mark, .docx-show-paragraph-marks .docx-line-break-mark { opacity: 1; }
.docx-drawing-layer-behind { z-index: 0; }
.docx-drawing-layer-front { z-index: 2; }
.docx-revision-format { background: var(--doc-revision-format-wash); text-decoration: underline dotted 1px var(--doc-revision-format); }
.layout-revision-ins .layout-run { color: var(--doc-revision-insertion); }
.layout-revision-ins { background: var(--doc-revision-insertion-wash); }
.layout-revision-del .layout-run { color: var(--doc-revision-deletion); text-decoration: line-through; }
.layout-revision-del { background: var(--doc-revision-deletion-wash); }
.docx-field-atom--shaded, .docx-field-atom--active { background: var(--doc-field-shading); }
.folvane-one-surface__caret {
  width: 1.5px; z-index: 3; background: var(--doc-caret, #000000);
  box-shadow: 0 0 0 1px color-mix(in srgb, var(--doc-caret-contrast, #ffffff) 50%, transparent);
}
.folvane-one-surface__caret--off { opacity: 0; }
@media (prefers-reduced-motion: reduce) { .folvane-one-surface__caret--off { opacity: 1; } }
[data-docx-form-checkbox] { -webkit-text-fill-color: transparent; position: relative; }
[data-docx-form-checkbox]::before {
  content: ""; position: absolute; left: 50%; top: 50%; width: 1em; height: 1em; box-sizing: border-box;
  transform: translate(-50%, -50%); border: .0625em solid currentColor;
}
[data-docx-form-checkbox]:hover::before { border-width: .125em; }
[data-docx-form-checkbox][data-checked="true"]::after {
  content: ""; position: absolute; left: 50%; top: 50%; width: 1em; height: 1em; transform: translate(-50%, -50%);
  background:
    linear-gradient(to top right, transparent calc(50% - .05em), currentColor calc(50% - .05em), currentColor calc(50% + .05em), transparent calc(50% + .05em)),
    linear-gradient(to top left, transparent calc(50% - .05em), currentColor calc(50% - .05em), currentColor calc(50% + .05em), transparent calc(50% + .05em));
}
.docx-form-checkbox-hit { position: absolute; left: 50%; top: 50%; min-width: 24px; min-height: 24px; width: 100%; height: 100%; transform: translate(-50%, -50%); }
.docx-hyperlink { color: inherit; text-decoration: none; }
.docx-hyperlink:not([href]) { cursor: default; }
.docx-hf--placeholder { display: flex; align-items: center; justify-content: center; font: 12px Calibri, Carlito, Helvetica, Arial, sans-serif; color: #5f6368; }
.docx-hf--placeholder:hover { background: var(--doc-primary-light); }
.docx-hf--placeholder[data-docx-hf="header"]:hover::after { content: "Double-click to add header"; }
.docx-hf--placeholder[data-docx-hf="footer"]:hover::after { content: "Double-click to add footer"; }
.docx-hf:not(.docx-hf--placeholder):not([data-docx-hf-active]):hover { background: var(--doc-primary-light); }
/* A body selection that spans pages runs past their headers and footers: they show no highlight of it. */
.docx-hf:not([data-docx-hf-active]) { user-select: none; -webkit-user-select: none; }
.docx-hf-edit-hint { position: absolute; pointer-events: none; font: 11px Calibri, Carlito, Helvetica, Arial, sans-serif; color: #1a73e8; opacity: 0; }
.docx-hf:not([data-docx-hf-active]):hover + .docx-hf-edit-hint { opacity: 1; }
.docx-hf:not([data-docx-hf-active]):hover + .docx-hf-edit-hint[data-docx-hf-hint="header"]::after { content: "Double-click to edit header"; }
.docx-hf:not([data-docx-hf-active]):hover + .docx-hf-edit-hint[data-docx-hf-hint="footer"]::after { content: "Double-click to edit footer"; }
.docx-page[data-docx-hf-active-kind] .docx-hf-edit-hint, .docx-page[data-docx-hf-active-kind] .docx-hf--placeholder::after,
.docx-read-only .docx-hf-edit-hint, .docx-read-only .docx-hf--placeholder::after { display: none; }
.docx-page[data-docx-hf-active-kind] > .docx-page-content,
.docx-page[data-docx-hf-active-kind] > .docx-hf:not([data-docx-hf-active]),
.docx-page[data-docx-hf-active-kind] > .docx-change-bars { opacity: var(--doc-hf-dim-opacity); }
.docx-page[data-docx-hf-active-kind="header"] > .docx-change-bars .docx-change-bar[data-docx-story="header"],
.docx-page[data-docx-hf-active-kind="footer"] > .docx-change-bars .docx-change-bar[data-docx-story="footer"] { opacity: 1; }
.docx-cell-selection-rect { background-color: rgba(66, 133, 244, 0.22); }
.docx-selection-mark-rect { background-color: rgba(66, 133, 244, 0.3); }
.docx-comment-band { background-color: rgba(251, 192, 45, 0.28); border-bottom: 2px solid rgba(245, 160, 0, 0.7); }
.docx-comment-band--active { background-color: rgba(251, 170, 0, 0.45); }
.docx-revision-band { background-color: transparent; }
.docx-revision-band--active { background-color: color-mix(in srgb, var(--doc-review-author-current, #1565c0) 18%, transparent); }
.docx-remote-caret { background-color: var(--doc-remote-color, #1565c0); }
.docx-remote-selection-rect { background-color: color-mix(in srgb, var(--doc-remote-color, #1565c0) 22%, transparent); }
.docx-remote-caret-label { position: absolute; transform: translateY(-100%); padding: 0 3px; font: 11px/1.4 sans-serif; color: #fff; background-color: var(--doc-remote-color, #1565c0); white-space: nowrap; }
.docx-content-control-boundary { border: 1px solid transparent; }
.docx-content-control-chrome:is([data-boundary-visible], [data-hover], [data-active], [data-open], :hover):not([data-docx-toc]) .docx-content-control-boundary,
.docx-content-control-chrome[data-docx-toc]:is([data-hover], [data-boundary-visible]) .docx-content-control-boundary { border-color: #8ab4f8; }
.docx-content-control-label { display: none; }
.docx-content-control-chrome:is([data-active], [data-open]) .docx-content-control-label { display: block; }
/* The built-in content-control widgets, beside the control. */
.docx-content-control-menu { box-sizing: border-box; min-width: 160px; overflow: auto; padding: 4px; background: #fff; color: #202124; border: 1px solid #dadce0; border-radius: 6px; box-shadow: 0 2px 8px #0003; font: 13px/1.4 system-ui, sans-serif; }
.docx-content-control-menu[hidden], .docx-content-control-widget-error[hidden], .docx-content-control-picture-picker { display: none; }
.docx-content-control-menu-list { display: flex; flex-direction: column; }
.docx-content-control-menu-item { display: block; width: 100%; padding: 4px 8px; border: 0; border-radius: 4px; background: none; color: inherit; font: inherit; text-align: start; cursor: pointer; }
.docx-content-control-menu-item:is(:hover, :focus), .docx-content-control-calendar-day:is(:hover, :focus) { background: #e8f0fe; outline: none; }
.docx-content-control-menu-item[aria-selected="true"] { font-weight: 600; }
.docx-content-control-menu-input { box-sizing: border-box; width: 100%; margin: 2px 0 4px; font: inherit; }
.docx-content-control-menu-empty { padding: 4px 8px; color: #5f6368; }
.docx-content-control-widget-error { padding: 4px 8px; color: #b3261e; }
.docx-content-control-menu .docx-dialog__footer { display: flex; justify-content: flex-end; gap: 6px; padding-top: 4px; }
.docx-content-control-calendar-header { display: flex; flex-wrap: wrap; align-items: center; gap: 4px; }
.docx-content-control-calendar-navigation { display: flex; gap: 4px; }
.docx-content-control-calendar-year { width: 5em; }
.docx-content-control-calendar-title { flex-basis: 100%; font-weight: 600; }
.docx-content-control-calendar-weekdays, .docx-content-control-calendar-week { display: grid; grid-template-columns: repeat(7, 2em); text-align: center; }
.docx-content-control-calendar-day { padding: 2px 0; border: 0; border-radius: 4px; background: none; color: inherit; font: inherit; cursor: pointer; }
.docx-content-control-calendar-day[data-other-month] { color: #80868b; }
.docx-content-control-calendar-day[data-today] { box-shadow: inset 0 0 0 1px #1a73e8; }
.docx-content-control-calendar-day[data-selected] { background: #1a73e8; color: #fff; }
.docx-content-control-calendar-entry { display: flex; gap: 4px; align-items: center; padding-top: 4px; }
.docx-generated-region { cursor: pointer; user-select: none; }
.docx-toc-empty-placeholder { background: #1a73e80f; border: 1px dashed #1a73e866; border-radius: 3px; box-sizing: border-box; }
/* The selection while another control has the focus, such as the find field. */
::highlight(docx-inactive-selection) { background-color: #c8dcf8; }
[data-docx-shifted-ink]::selection { -webkit-text-fill-color: transparent; text-shadow: var(--docx-glyph-ink-offset) 0 0 highlight; }
.docx-drawing-placeholder-card {
  position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; box-sizing: border-box;
  border: 1px dashed #9aa0a6; background: #f1f3f4; overflow: hidden;
}
.docx-drawing-placeholder-label { font: 11px Calibri, Carlito, Helvetica, Arial, sans-serif; color: #5f6368; padding: 2px; text-align: center; }
.docx-table-fragment { position: absolute; }
/* A table whose rows are not painted shows where it stands. */
.docx-table-fragment:empty { outline: 1px dashed #dadce0; }
.docx-color-mode-dark .docx-page-content { filter: invert(1) hue-rotate(180deg) contrast(.92); }
.docx-color-mode-dark .docx-page-content :is(img, canvas, svg, video, [data-highlight], [data-no-color-invert]) { filter: invert(1) hue-rotate(180deg); }
@media print {
  .docx-field-atom--shaded, .docx-field-atom--active { background: transparent; }
  .docx-hf--placeholder, .docx-hf-edit-hint { display: none; }
  /* Paper shows the body, headers and footers alike, whichever story is being edited on screen. */
  .docx-page[data-docx-hf-active-kind] > :is(.docx-page-content, .docx-hf:not([data-docx-hf-active]), .docx-change-bars) { opacity: 1; }
  .docx-page { box-shadow: none; }
  .docx-color-mode-dark .docx-page-content, .docx-color-mode-dark .docx-page-content :is(img, canvas, svg, video, [data-highlight], [data-no-color-invert]) { filter: none; }
}
`;
