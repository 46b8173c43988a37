/**
 * `canHandleCommand`: the capability table. It decides from the record alone, before any
 * document, mode, selection or module is consulted, whether the tree editor supports the command
 * with these arguments and whether running it may change the document. The same record always
 * gets the same verdict.
 */
import type { CommandCapability } from "./command-records.ts";
import { commandType, fieldOf, shownValue } from "./command-records.ts";
import { EDITING_ROWS } from "./capability-editing.ts";
import { FORMATTING_ROWS } from "./capability-formatting.ts";
import { OBJECT_ROWS } from "./capability-objects.ts";
import { PAGE_ROWS } from "./capability-pages.ts";
import type { CapabilityRow } from "./capability-verdicts.ts";
import { refused } from "./capability-verdicts.ts";

// A map, so that a type such as "constructor" or "__proto__" finds no row.
const ROWS: ReadonlyMap<string, CapabilityRow> = new Map(Object.entries({ ...FORMATTING_ROWS, ...EDITING_ROWS, ...PAGE_ROWS, ...OBJECT_ROWS }));

/** The command types the table has a row for. */
export const TABLE_TYPES: readonly string[] = Object.freeze([...ROWS.keys()]);

/** The editor-level commands: the editor answers them before it consults the table. */
export const EDITOR_LEVEL_TYPES: ReadonlySet<string> = new Set([
  "setEditingMode", "toggleParagraphMarks", "toggleReviewPane", "toggleDocumentProtection", "navigateReviewChange",
  "resolveAllReviewChanges", "setReviewDisplayMode", "insertContentControl", "setContentControlValue", "removeContentControl",
]);

const UNREADABLE = refused("the command record could not be read", "invalidArgs");

/** The table's verdict on a command record; any value gets one, never an exception. */
export function canHandleCommand(command: unknown): CommandCapability {
  const type = commandType(command);
  const row = type === null ? undefined : ROWS.get(type);
  if (row === undefined) return refused(`command '${type ?? shownValue(fieldOf(command, "type"))}' is not supported by the tree editor`);
  try {
    return row(command);
  } catch {
    // Only a hostile record (a proxy whose traps throw) gets here.
    return UNREADABLE;
  }
}
