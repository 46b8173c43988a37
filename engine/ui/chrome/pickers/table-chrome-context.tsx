/**
 * The shared state of the table-border controls: one `TableBorderDraft` per toolbar, so that a
 * target, a colour and a width picked one after another build up one border look, and the keys
 * that say which table, selection and editing state the controls' enablement was computed for.
 */
import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { ReactNode } from "react";
import { useEditor } from "../../editor-context/editor-context.ts";
import type { UiEditor, UiSnapshot } from "../../editor-context/editor-port.ts";
import { useEditorSelector } from "../../editor-context/editor-selector.ts";
import { useEditorEvent } from "../controls/editor-event.ts";
import { NOT_READY } from "../controls/control-state.ts";
import { DEFAULT_TABLE_BORDER_DRAFT, TABLE_CHROME_SLOTS, runTableChrome, tableChromeControlState } from "../controls/table-border-draft.ts";
import type { TableBorderDraft } from "../controls/table-border-draft.ts";

export interface TableChromeKeys {
  readonly tableKey: string;
  readonly selectionKey: string;
  readonly cellSelectionKey: string;
  readonly editable: boolean;
  readonly editingMode: string;
}

export const EMPTY_TABLE_CHROME_KEYS: TableChromeKeys = Object.freeze({ tableKey: "", selectionKey: "", cellSelectionKey: "", editable: false, editingMode: "editing" });

export interface TableSlotState {
  readonly enabled: boolean;
  /** The untranslated reason sentence, or null. */
  readonly disabledReason: string | null;
}

export interface TableChromeValue {
  /** A table is at the selection. */
  readonly visible: boolean;
  readonly draft: TableBorderDraft;
  setDraft(draft: TableBorderDraft): void;
  slotState(slot: string): TableSlotState;
  apply(slot: string, value: unknown): void;
}

const TableChromeContext = createContext<TableChromeValue | null>(null);

const NOT_READY_STATE: TableSlotState = Object.freeze({ enabled: false, disabledReason: NOT_READY });

interface TableRecord {
  readonly rows?: unknown;
  readonly columns?: unknown;
  readonly rowIndex?: unknown;
  readonly columnIndex?: unknown;
}

interface Anchor {
  readonly paraId?: unknown;
}

const text = (value: unknown): string => (typeof value === "string" || typeof value === "number" ? String(value) : "");

function tableKeyOf(editor: UiEditor, table: unknown): string {
  if (typeof table !== "object" || table === null) return "";
  const { rows, columns, rowIndex, columnIndex } = table as TableRecord;
  return [text(editor.getSelectedTable?.()?.blockId), text(rows), text(columns), text(rowIndex), text(columnIndex)].join("|");
}

function selectionKeyOf(snapshot: UiSnapshot): string {
  const selection = snapshot.selection as { readonly from?: Anchor; readonly to?: Anchor } | null | undefined;
  if (selection === null || selection === undefined) return "";
  return [text(selection.from?.paraId), text(selection.to?.paraId), String(snapshot.selectionCollapsed)].join("|");
}

function cellSelectionKeyOf(editor: UiEditor): string {
  const cells = editor.getTableCellSelection?.() ?? null;
  if (cells === null) return "";
  return [cells.tableId, `${cells.rows.from}-${cells.rows.to}`, `${cells.columns.from}-${cells.columns.to}`, cells.cellIds.join(",")].join("|");
}

/** What the table controls' state depends on, as comparable texts. */
export function tableChromeKeys(editor: UiEditor, snapshot: UiSnapshot): TableChromeKeys {
  return {
    tableKey: tableKeyOf(editor, snapshot.table),
    selectionKey: selectionKeyOf(snapshot),
    cellSelectionKey: cellSelectionKeyOf(editor),
    editable: snapshot.editable,
    editingMode: snapshot.editingMode ?? "editing",
  };
}

export function sameTableChromeKeys(a: TableChromeKeys, b: TableChromeKeys): boolean {
  return a.tableKey === b.tableKey && a.selectionKey === b.selectionKey && a.cellSelectionKey === b.cellSelectionKey && a.editable === b.editable && a.editingMode === b.editingMode;
}

const headParaId = (snapshot: UiSnapshot): string => {
  const selection = snapshot.selection as { readonly from?: Anchor; readonly to?: Anchor } | null | undefined;
  return text(selection?.to?.paraId) || text(selection?.from?.paraId);
};

/** The keys, recomputed when the snapshot's table facts or the selection head move, and on every selection change. */
function useTableChromeKeys(editor: UiEditor | null): TableChromeKeys {
  const [keys, setKeys] = useState(EMPTY_TABLE_CHROME_KEYS);
  const table = useEditorSelector((snapshot) => snapshot.table);
  const editable = useEditorSelector((snapshot) => snapshot.editable);
  const editingMode = useEditorSelector((snapshot) => snapshot.editingMode);
  const head = useEditorSelector(headParaId);
  const recompute = useCallback(() => {
    const next = editor === null ? EMPTY_TABLE_CHROME_KEYS : tableChromeKeys(editor, editor.snapshot());
    setKeys((previous) => (sameTableChromeKeys(previous, next) ? previous : next));
  }, [editor]);
  useLayoutEffect(recompute, [recompute, table, editable, editingMode, head]);
  useEditorEvent("selectionChange", recompute);
  return keys;
}

/** Holds the border settings for the table controls inside it; they survive leaving one table for another. */
export function TableChromeProvider({ children }: { readonly children?: ReactNode }): ReactNode {
  const editor = useEditor();
  const [draft, setDraft] = useState(DEFAULT_TABLE_BORDER_DRAFT);
  const keys = useTableChromeKeys(editor);
  const latest = useRef(draft);
  latest.current = draft;
  const states = useMemo(() => {
    if (editor === null) return null;
    return new Map(TABLE_CHROME_SLOTS.map((slot) => [slot as string, tableChromeControlState(editor, slot, draft)]));
    // The keys stand for the selection the probes ask about.
  }, [editor, draft, keys]);
  const value = useMemo<TableChromeValue>(
    () => ({
      visible: keys.tableKey !== "",
      draft,
      setDraft,
      slotState: (slot) => {
        const state = states?.get(slot);
        return state === undefined ? NOT_READY_STATE : { enabled: state.enabled, disabledReason: state.disabledReason };
      },
      apply: (slot, picked) => {
        if (editor === null) return;
        const run = runTableChrome(editor, slot, picked, latest.current);
        if (run.result.ok && run.nextDraft !== null) setDraft(run.nextDraft);
      },
    }),
    [keys, draft, states, editor],
  );
  return <TableChromeContext value={value}>{children}</TableChromeContext>;
}

/** The provider's value; a table control outside a provider is a programming error. */
export function useTableChrome(): TableChromeValue {
  const value = useContext(TableChromeContext);
  if (value === null) throw new Error("table chrome parts must render inside TableChromeProvider");
  return value;
}

/** The provider's value or null, for the group that reports its own error. */
export function useOptionalTableChrome(): TableChromeValue | null {
  return useContext(TableChromeContext);
}
