/**
 * The run and paragraph property commands of the surface and the selection's formatting summary.
 * A collapsed caret never writes: a run property set or switched there only changes the formats
 * armed for the next typed text. Everything else is one unit through the commit pipeline.
 */
import { isAuthorableRunProperty } from "../../store/index.ts";
import type { PropertySpec } from "../contract/editor-surface.ts";
import { overlayPendingFormats, readSelectionFormatting } from "../readers/selection-formatting.ts";
import type { SelectionFormatting } from "../readers/selection-formatting.ts";
import { clearFormattingOps } from "./clear-formatting.ts";
import type { RunFormatSources } from "./format-sources.ts";
import { isCollapsed, selectedCells } from "./format-sources.ts";
import { createParagraphProperties } from "./paragraph-properties.ts";
import type { ParagraphProperties } from "./paragraph-properties.ts";
import { writeOverRange } from "./range-writes.ts";
import { currentState, spansShow, toggledRecord, withPending, withoutPending } from "./run-toggles.ts";

export interface RunFormatCommands extends ParagraphProperties {
  setRunProperty(localName: string, attributes?: Readonly<Record<string, string>>): void;
  toggleRunProperty(localName: string, attributes?: Readonly<Record<string, string>>): void;
  clearFormatting(): void;
  formatting(): SelectionFormatting;
}

const recordOf = (localName: string, attributes: Readonly<Record<string, string>> | undefined): PropertySpec =>
  Object.freeze(attributes === undefined ? { localName } : { localName, attributes: Object.freeze({ ...attributes }) });

export function createRunFormatCommands(sources: RunFormatSources): RunFormatCommands {
  /** True when run formatting is refused now; the refusal is recorded. */
  const refused = (): boolean => {
    const reason = sources.runFormatRefusal();
    if (reason === null) return false;
    sources.reject(reason);
    return true;
  };
  const atCaret = (): boolean => selectedCells(sources) === null && isCollapsed(sources.selection());

  const setRunProperty = (localName: string, attributes?: Readonly<Record<string, string>>): void => {
    if (refused()) return;
    const record = recordOf(localName, attributes);
    if (!atCaret()) writeOverRange(sources, [record]);
    else if (isAuthorableRunProperty(localName)) sources.setPendingFormats(withPending(sources.pendingFormats(), record));
  };

  const toggleRunProperty = (localName: string, attributes?: Readonly<Record<string, string>>): void => {
    if (refused()) return;
    const val = attributes?.val;
    const pending = sources.pendingFormats();
    const cells = selectedCells(sources);
    const on = currentState(sources, pending, localName, val, cells);
    const record = toggledRecord(localName, attributes, on);
    if (!atCaret()) {
      writeOverRange(sources, [record]);
      return;
    }
    // Back to what the text at the caret already shows: nothing needs arming for it.
    if (!on === spansShow(sources, localName, val, null)) sources.setPendingFormats(withoutPending(pending, localName));
    else sources.setPendingFormats(withPending(pending, record));
  };

  const clearFormatting = (): void => {
    if (refused()) return;
    sources.setPendingFormats(null);
    const { ops, cells } = clearFormattingOps(sources);
    if (ops.length > 0) sources.commit(ops, sources.selectionMark(), { keepCellSelection: cells });
  };

  // The record of a long selection walks every run in it, and the snapshot, the toolbars and the
  // host each ask for it after one change: it is read again only when what it is read from moved.
  let read: { readonly from: readonly unknown[]; readonly record: SelectionFormatting } | null = null;
  const formatting = (): SelectionFormatting => {
    const session = sources.session();
    const family = sources.defaultFontFamily();
    const selection = sources.selection();
    const cellIds = selectedCells(sources) ?? undefined;
    // A selection inside one paragraph is ordered without the document's paragraph order.
    const within = cellIds === undefined && selection.anchor.paragraphId === selection.head.paragraphId;
    const layout = sources.layout();
    const order = within ? null : sources.paragraphOrder();
    const defaultParagraphStyleId = sources.defaultParagraphStyleId();
    const from = [layout, selection, cellIds?.join("\u0000"), family, defaultParagraphStyleId, session.packageRevision(), order];
    let record = read !== null && from.every((value, i) => value === read!.from[i]) ? read.record : null;
    if (record === null) {
      record = readSelectionFormatting({
        layout,
        selection,
        runDefaults: (paragraphId, direct) => {
          const defaults = session.effectiveRunDefaults(paragraphId, direct);
          return defaults.fontFamily === null && family !== null ? { ...defaults, fontFamily: family } : defaults;
        },
        cellIds,
        defaultParagraphStyleId,
        paragraphOrder: order ?? [selection.head.paragraphId],
      });
      read = { from, record };
    }
    return overlayPendingFormats(record, sources.pendingFormats());
  };

  return { setRunProperty, toggleRunProperty, clearFormatting, formatting, ...createParagraphProperties(sources) };
}
