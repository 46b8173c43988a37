/** The keyboard shortcuts list: the open document's keys, or the library's. Text only: no key is bound here. */
import type { ReactNode } from "react";

/**
 * The key text is also the React key of its row, so it must be unique within one list. The same
 * keys may stand in both lists, since only one is shown at a time.
 */
type Shortcut = readonly [keys: string, meaning: string];

/**
 * Rows appear in this order. The freeze covers the outer array alone; the pairs inside are
 * readonly by type.
 */
export const DOCUMENT_SHORTCUTS: readonly Shortcut[] = Object.freeze([
  ["Ctrl S", "Save the opened file or library copy"],
  ["Ctrl Shift S", "Save As"],
  ["Ctrl F", "Find in this document"],
  ["Ctrl + / Ctrl \u2212", "Zoom in / out"],
  ["Ctrl 0", "Actual size"],
  ["Ctrl Z", "Undo"],
  ["Ctrl Shift Z", "Redo"],
  ["Ctrl B / I / U", "Bold / Italic / Underline"],
]);

/**
 * Ctrl S, Ctrl Shift S and Ctrl F are in the document list too, with other wording, so a changed
 * binding may need both lists edited.
 */
export const LIBRARY_SHORTCUTS: readonly Shortcut[] = Object.freeze([
  ["Ctrl N", "New document"],
  ["Ctrl O", "Open a file"],
  ["Ctrl S", "Save to the chosen disk file"],
  ["Ctrl Shift S", "Choose a format and save location"],
  ["Ctrl K", "Search available actions"],
  ["Ctrl F", "Find and replace"],
  ["Ctrl Shift F", "Focus mode"],
  ["Ctrl P", "Print"],
]);

export interface ShortcutsReferenceProps {
  /** True while a document is open. */
  readonly paginated: boolean;
}

/**
 * Holds no state: the rows follow `paginated` on each render, true giving the document's list and
 * false the library's.
 */
export function ShortcutsReference({ paginated }: ShortcutsReferenceProps): ReactNode {
  return (
    <div className="shortcuts-reference">
      <p>Shortcuts apply to the active editor. Commands that need a selected object appear only when that object is selected.</p>
      <dl>
        {(paginated ? DOCUMENT_SHORTCUTS : LIBRARY_SHORTCUTS).map(([keys, meaning]) => (
          <div key={keys}>
            <dt>
              <kbd>{keys}</kbd>
            </dt>
            <dd>{meaning}</dd>
          </div>
        ))}
      </dl>
      <p className="hint">Pinch on the document, or hold Ctrl and scroll, to zoom. Scroll over the ribbon tabs to switch tools. Press Escape to close a menu or dialog.</p>
    </div>
  );
}
