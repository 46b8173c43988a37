/**
 * The editor's reads of the mounted surface's scope, page setup, note and header/footer states and
 * cell selection, and the scope switch. Each answers its "nothing" without a surface, and a
 * surface member that is not there yet reads as absent.
 */
import type { ActiveScope, EditorSurface } from "../contract/editor-surface.ts";
import type { CommandSurface } from "../command-checks/command-surface.ts";
import type { HeaderFooterState } from "../surface-edits/header-footer/header-footer-scope.ts";
import type { NotePropertiesState } from "../surface-edits/notes/note-reading.ts";
import { notePreviewText } from "../surface-edits/notes/note-reading.ts";
import { pageSetupAtSelection } from "../snapshot-values/selection-records.ts";
import type { SurfaceReadMembers, TableCellSelection } from "../editor-contract/surface-read-types.ts";

type OptionalMembers = Partial<{ headerFooterState(): HeaderFooterState | null; notePropertiesState(): NotePropertiesState }>;

const BODY: ActiveScope = Object.freeze({ kind: "body" });

function cellSelectionOf(surface: EditorSurface): TableCellSelection | null {
  const cells = surface.state().cellSelection as Partial<TableCellSelection> | null;
  if (cells === null || typeof cells.tableId !== "string" || cells.rows === undefined || cells.columns === undefined || !Array.isArray(cells.cellIds)) return null;
  return Object.freeze({ tableId: cells.tableId, rows: Object.freeze({ ...cells.rows }), columns: Object.freeze({ ...cells.columns }), cellIds: Object.freeze([...cells.cellIds]) });
}

/** The members over whatever surface `surfaceOf` gives; `changed` is told when the scope switch took. */
export function createSurfaceReads(surfaceOf: () => EditorSurface | null, changed: () => void): SurfaceReadMembers {
  const optional = (): (EditorSurface & OptionalMembers) | null => surfaceOf();
  return {
    getPageSetup: () => pageSetupAtSelection(surfaceOf() as CommandSurface | null),
    getHeaderFooterState: () => optional()?.headerFooterState?.() ?? null,
    getNotePropertiesState: () => optional()?.notePropertiesState?.() ?? null,
    getNotePreviewText(scopeId) {
      const surface = surfaceOf();
      return surface === null || typeof scopeId !== "string" ? null : notePreviewText(surface.session, scopeId);
    },
    setActiveScope(scope) {
      if (surfaceOf()?.setActiveScope(scope) === true) changed();
    },
    getActiveScope: () => surfaceOf()?.activeScope() ?? BODY,
    getTableCellSelection() {
      const surface = surfaceOf();
      return surface === null ? null : cellSelectionOf(surface);
    },
  };
}
