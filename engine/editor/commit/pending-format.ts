/**
 * Run properties armed at a collapsed caret for the next typed text. Typing there writes them over
 * the run properties in effect when they were first armed, one property at a time.
 */
import type { StoryOp } from "../../model/index.ts";
import { mergePropertyList, mergeRunPropertyAttributes } from "../../store/index.ts";
import type { ModelPosition } from "../../view/index.ts";
import type { PropertySpec } from "../contract/editor-surface.ts";

export interface PendingFormat {
  readonly position: ModelPosition;
  readonly properties: readonly PropertySpec[];
  readonly base: readonly PropertySpec[];
}

const samePosition = (a: ModelPosition, b: ModelPosition): boolean => a.paragraphId === b.paragraphId && a.offset === b.offset;

/** The format armed at the head, keeping the base of one already armed there. */
export function armPendingFormat(previous: PendingFormat | null, head: ModelPosition, properties: readonly PropertySpec[], baseAtHead: () => readonly PropertySpec[]): PendingFormat {
  const base = previous !== null && samePosition(previous.position, head) ? previous.base : baseAtHead();
  return Object.freeze({ position: head, properties: Object.freeze([...properties]), base });
}

/** The armed properties when the collapsed caret stands where they were armed, else null. */
export function pendingAtCaret(format: PendingFormat | null, selection: { readonly anchor: ModelPosition; readonly head: ModelPosition }): readonly PropertySpec[] | null {
  if (format === null || !samePosition(selection.anchor, selection.head) || !samePosition(format.position, selection.head)) return null;
  return format.properties;
}

/** The list as operations take it: every entry with its attribute record, empty when it has none. */
export const withAttributeRecords = (list: readonly PropertySpec[]): readonly PropertySpec[] =>
  Object.freeze(list.map((spec) => (spec.attributes === undefined ? Object.freeze({ localName: spec.localName, attributes: Object.freeze({}) }) : spec)));

/** The `setRunProperties` that formats text typed at the pending position; none elsewhere or with nothing to write. */
export function pendingFormatOps(format: PendingFormat | null, paragraphId: string, offset: number, length: number): readonly StoryOp[] {
  if (format === null || length <= 0) return [];
  if (format.properties.length === 0 && format.base.length === 0) return [];
  if (format.position.paragraphId !== paragraphId || format.position.offset !== offset) return [];
  let properties: readonly PropertySpec[] = format.base;
  for (const spec of format.properties) properties = mergePropertyList(properties, mergeRunPropertyAttributes(properties, spec));
  return [Object.freeze({ op: "setRunProperties", paragraphId, start: offset, end: offset + length, properties: withAttributeRecords(properties) })];
}
