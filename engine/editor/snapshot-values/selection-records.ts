/**
 * What the editor reports about where the selection is: the page setup of its section and the
 * table it stands in. A caret in an ordinary body paragraph is answered from the tree alone; the
 * layout is asked only when the paragraph may sit in a table.
 */
import { W_NAMESPACE, getParent, indexedNode } from "../../package/index.ts";
import type { XmlPart } from "../../package/index.ts";
import type { SectionProperties } from "../../layout/index.ts";
import { findBodyRoot } from "../../model/index.ts";
import { tableContextOf } from "../../view/index.ts";
import type { CommandSurface } from "../command-checks/command-surface.ts";
import { offers } from "../command-checks/command-surface.ts";
import type { PageSetup } from "./snapshot-equality.ts";

/** `getSelectedTable`: the table's id, its size and the cell the selection starts in. */
export interface SelectedTable {
  readonly blockId: string;
  readonly rowCount: number;
  readonly columnCount: number;
  readonly cell: { readonly row: number; readonly column: number };
}

/** The snapshot's `table` and the query "tableContext". */
export interface TableContextRecord {
  readonly rows: number;
  readonly columns: number;
  readonly rowIndex: number;
  readonly columnIndex: number;
}

const MAX_TABLE_CLIMB = 64;

function pageSetupOf(section: SectionProperties): PageSetup {
  const { margins } = section;
  return Object.freeze({
    pageWidthTwips: section.pageSize.widthTwips,
    pageHeightTwips: section.pageSize.heightTwips,
    orientation: section.landscape ? "landscape" : "portrait",
    marginsTwips: Object.freeze({ top: margins.topTwips, right: margins.rightTwips, bottom: margins.bottomTwips, left: margins.leftTwips }),
    gutterTwips: margins.gutterTwips,
  });
}

/** The page setup of the section holding the selection head's paragraph (the body's last section where the surface cannot tell), or null without a surface. */
export function pageSetupAtSelection(surface: CommandSurface | null): PageSetup | null {
  if (surface === null) return null;
  const head = surface.state().selection.head;
  const section = offers(surface, "sectionPropertiesAt") ? surface.sectionPropertiesAt!(head.paragraphId) : surface.sectionProperties();
  return pageSetupOf(section);
}

/** False only when the tree shows that a body paragraph stands outside every table cell. */
function mayBeInTable(body: XmlPart, paragraphId: string): boolean {
  if (!paragraphId.startsWith(`${body.name}#`)) return true;
  const indexed = indexedNode(body, paragraphId);
  // Climbing needs the part's node index; before anything has built it, only a paragraph standing
  // right in the body is answered from the tree, and the layout answers for the rest.
  if (indexed === undefined) return !(findBodyRoot(body)?.children.some((child) => child.id === paragraphId) ?? false);
  // A paragraph the body no longer holds (the caret of an undone paste, before the selection is
  // restored) stands in no table of it.
  if (indexed === null) return false;
  let id = paragraphId;
  for (let climbed = 0; climbed < MAX_TABLE_CLIMB; climbed++) {
    const parent = getParent(body, id);
    if (parent === null) return false;
    if (parent.kind === "tableCell" || (parent.namespaceUri === W_NAMESPACE && parent.localName === "tc")) return true;
    id = parent.id;
  }
  return true;
}

/** The first row and column of a cell selection that carries them. */
function cellSelectionStart(cellSelection: unknown): { readonly row: number; readonly column: number } | null {
  const rows = (cellSelection as { rows?: { from?: unknown } } | null)?.rows?.from;
  const columns = (cellSelection as { columns?: { from?: unknown } } | null)?.columns?.from;
  return typeof rows === "number" && typeof columns === "number" ? { row: rows, column: columns } : null;
}

interface TableFacts {
  readonly tableId: string;
  readonly rows: number;
  readonly columns: number;
  readonly row: number;
  readonly column: number;
}

function tableFacts(surface: CommandSurface | null): TableFacts | null {
  if (surface === null) return null;
  const state = surface.state();
  const head = state.selection.head;
  if (state.cellSelection === null && !mayBeInTable(surface.session.part(), head.paragraphId)) return null;
  const context = tableContextOf(surface.publishedLayout(), head.paragraphId);
  if (context === null) return null;
  const start = state.cellSelection === null ? null : cellSelectionStart(state.cellSelection);
  return { tableId: context.tableId, rows: context.rows, columns: context.columns, row: start?.row ?? context.rowIndex, column: start?.column ?? context.columnIndex };
}

export function selectedTable(surface: CommandSurface | null): SelectedTable | null {
  const facts = tableFacts(surface);
  if (facts === null) return null;
  return Object.freeze({ blockId: facts.tableId, rowCount: facts.rows, columnCount: facts.columns, cell: Object.freeze({ row: facts.row, column: facts.column }) });
}

export function tableContext(surface: CommandSurface | null): TableContextRecord | null {
  const facts = tableFacts(surface);
  return facts === null ? null : Object.freeze({ rows: facts.rows, columns: facts.columns, rowIndex: facts.row, columnIndex: facts.column });
}

/** Two table records by their four values. */
export function tableContextEquals(a: TableContextRecord | null, b: TableContextRecord | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return a.rows === b.rows && a.columns === b.columns && a.rowIndex === b.rowIndex && a.columnIndex === b.columnIndex;
}
