/** The editor members that read the mounted surface's scope, states and cell selection. */
import type { ActiveScope } from "../contract/editor-surface.ts";
import type { HeaderFooterState } from "../surface-edits/header-footer/header-footer-scope.ts";
import type { NotePropertiesState } from "../surface-edits/notes/note-reading.ts";
import type { PageSetup } from "../snapshot-values/snapshot-equality.ts";

/** The surface's cell selection as the host reads it. */
export interface TableCellSelection {
  readonly tableId: string;
  readonly rows: { readonly from: number; readonly to: number };
  readonly columns: { readonly from: number; readonly to: number };
  readonly cellIds: readonly string[];
}

export interface SurfaceReadMembers {
  getPageSetup(): PageSetup | null;
  getHeaderFooterState(): HeaderFooterState | null;
  getNotePropertiesState(): NotePropertiesState | null;
  getNotePreviewText(scopeId: string): string | null;
  /** Opens the scope on the surface; the editor's state moves on when the surface takes it. */
  setActiveScope(scope: ActiveScope): void;
  getActiveScope(): ActiveScope;
  getTableCellSelection(): TableCellSelection | null;
}
