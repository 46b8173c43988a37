/** The host's screen layout: a column whose page surface takes the room the chrome leaves. */
export const HOST_STYLESHEET = `
/* Tints of the shell's theme colours, so the notices, menus and pressed tools stay readable in the dark theme too. */
.paginated-tessel, .format-menu {
  --host-pressed: color-mix(in srgb, var(--accent, #1f6f6b) 14%, var(--panel, #fff));
  --host-notice: color-mix(in srgb, var(--amber, #e0a13a) 14%, var(--panel, #fff));
  --host-notice-line: color-mix(in srgb, var(--amber, #e0a13a) 35%, var(--panel, #fff));
  --host-error: color-mix(in srgb, var(--danger, #b3261e) 12%, var(--panel, #fff));
  --host-error-line: color-mix(in srgb, var(--danger, #b3261e) 30%, var(--panel, #fff));
}
.paginated-tessel { display: flex; flex-direction: column; height: 100%; min-height: 0; position: relative; }
/* The save feedback stands over the pages, so showing and clearing it never moves them under the pointer. */
.paginated-tessel .paginated-feedback { position: absolute; right: 20px; bottom: 44px; z-index: 5; pointer-events: none; font-size: 13px; }
.paginated-tessel .paginated-feedback:not(:empty) { background: #24312f; color: #fff; padding: 6px 12px; border-radius: 6px; box-shadow: 0 2px 8px rgba(0,0,0,.2); }
.paginated-tessel .paginated-header, .paginated-tessel .paginated-tabs, .paginated-tessel .paginated-ribbon,
.paginated-tessel .paginated-status { display: flex; align-items: center; gap: 6px; flex-wrap: wrap; padding: 4px 10px; flex: none; }
.paginated-tessel .paginated-logo { width: 24px; height: 24px; }
.paginated-tessel .paginated-title { display: flex; flex-direction: column; min-width: 0; flex: 1; }
.paginated-tessel .paginated-status-line { font-size: 12px; opacity: 0.75; }
.paginated-tessel .paginated-tabs button.active { font-weight: 600; }
.paginated-tessel .tool, .paginated-tessel .paginated-tab-actions button, .paginated-tessel .color-tool { display: inline-flex; align-items: center; gap: 4px; }
.paginated-tessel .tool.active { background: var(--host-pressed); }
.paginated-tessel .paginated-surface { flex: 1; min-height: 0; position: relative; display: flex; flex-direction: column; }
/* Opaque, so the browser can scroll the pages on a layer of their own and still draw subpixel text;
   a transparent scroller is painted into the window's layer, which every frame after a key pays for. */
.paginated-tessel .paginated-surface .paginated-viewport { flex: 1; min-height: 0; height: 100%; overflow: auto; background: var(--paper); }
.paginated-tessel .visually-hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
.paginated-tessel .paginated-notice, .paginated-tessel .compatibility-summary {
  display: flex; align-items: center; flex-wrap: wrap; gap: 8px; padding: 6px 12px; flex: none;
  background: var(--host-notice); border-bottom: 1px solid var(--host-notice-line); font-size: 13px;
}
.paginated-tessel .error-notice { background: var(--host-error); border-bottom-color: var(--host-error-line); }
.paginated-tessel .compatibility-details {
  display: grid; grid-template-columns: minmax(0, 1fr) auto; column-gap: 12px; row-gap: 4px; padding: 8px 12px; flex: none;
  background: var(--host-notice); border-bottom: 1px solid var(--host-notice-line); font-size: 13px;
}
.paginated-tessel .compatibility-details > p { grid-column: 1; margin: 0; }
.paginated-tessel .compatibility-details > button { grid-column: 2; grid-row: 1; align-self: start; }
.paginated-tessel .paginated-find, .paginated-tessel .paginated-outline, .paginated-tessel .paginated-context { display: flex; gap: 6px; flex-wrap: wrap; padding: 4px 10px; flex: none; }
.paginated-focus .paginated-header, .paginated-focus .paginated-ribbon, .paginated-focus .paginated-tab,
.paginated-focus .paginated-tab-actions > :not(.focus-toggle) { display: none !important; }
.format-menu { position: fixed; z-index: 1000; background: var(--panel, #fff); color: var(--ink, #1d2330); border: 1px solid var(--line, #ccd); box-shadow: 0 4px 16px rgba(0,0,0,.15); display: flex; flex-direction: column; overflow: hidden; }
.format-menu .format-options { overflow: auto; flex: 1; min-height: 0; display: flex; flex-direction: column; }
.format-menu .format-options button { text-align: left; }
.format-menu .format-options button.active { background: var(--host-pressed); }
`;
