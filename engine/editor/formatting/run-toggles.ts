/**
 * Switching one run property: whether it is on now (the formats armed at the caret decide when
 * they name it, else every laid-out span of the selection must show it), and the record that
 * switches it over. Turning a property off writes its explicit off value, so that a style that
 * turns it on is overridden.
 */
import type { PropertySpec } from "../contract/editor-surface.ts";
import { mergePropertyList, mergeRunPropertyAttributes } from "../../store/index.ts";
import { runPropertyState } from "../readers/run-readers.ts";
import { allSpansHave } from "../readers/selection-spans.ts";
import type { FormatSources } from "./format-sources.ts";

const OFF_VALUES: Readonly<Record<string, string>> = { u: "none", vertAlign: "baseline" };

/** The record to write: the off value when the property is on, else the given attributes. */
export function toggledRecord(localName: string, attributes: Readonly<Record<string, string>> | undefined, on: boolean): PropertySpec {
  if (on) return Object.freeze({ localName, attributes: Object.freeze({ val: Object.hasOwn(OFF_VALUES, localName) ? OFF_VALUES[localName]! : "0" }) });
  return Object.freeze(attributes === undefined || Object.keys(attributes).length === 0 ? { localName } : { localName, attributes: Object.freeze({ ...attributes }) });
}

/** Whether every laid-out span of the selection (or of the cells) shows the property. */
export function spansShow(sources: FormatSources, localName: string, val: string | undefined, cells: readonly string[] | null): boolean {
  return allSpansHave(sources.layout(), sources.selection(), localName, cells ?? undefined, val, sources.paragraphOrder());
}

/** The property's state: the armed formats' when they name it, else the spans'. */
export function currentState(sources: FormatSources, pending: readonly PropertySpec[] | null, localName: string, val: string | undefined, cells: readonly string[] | null): boolean {
  if (pending !== null && pending.some((spec) => spec.localName === localName)) return runPropertyState(pending, localName, val) === true;
  return spansShow(sources, localName, val, cells);
}

/** The armed list with the record merged in. */
export function withPending(pending: readonly PropertySpec[] | null, record: PropertySpec): readonly PropertySpec[] {
  const list = pending ?? [];
  return mergePropertyList(list, mergeRunPropertyAttributes(list, record));
}

/** The armed list without the name; null when nothing is left. */
export function withoutPending(pending: readonly PropertySpec[] | null, localName: string): readonly PropertySpec[] | null {
  const left = (pending ?? []).filter((spec) => spec.localName !== localName);
  return left.length === 0 ? null : Object.freeze(left);
}
