/**
 * The toggle-property cascade: bold, italic and the other toggles of a run switch each other in a
 * chain of styles, stay on when the document defaults set them, and are set outright by direct
 * formatting. The cascade emits one record per toggle after the other records; every list it
 * produces is remembered by identity with its toggle states, so that a later cascade can carry it
 * without reading it again.
 */
import { EMPTY_PROPERTY_LIST, isToggleOn } from "../property-records.ts";
import type { PropertyList, PropertyRecord } from "../property-records.ts";

/** The twelve toggle properties ("dstrike" is not one). */
export const TOGGLE_PROPERTIES: ReadonlySet<string> = new Set([
  "b", "bCs", "caps", "emboss", "i", "iCs", "imprint", "outline", "shadow", "smallCaps", "strike", "vanish",
]);

/** One layer of the cascade: document defaults, a style ("xor"), an earlier cascade's result ("carried") or direct formatting. */
export interface ToggleLayer {
  readonly properties: PropertyList;
  readonly role: "defaults" | "xor" | "carried" | "direct";
  /** Whether the layer's other records are emitted. */
  readonly emit: boolean;
}

interface ToggleState {
  readonly value: boolean;
  readonly forced: boolean;
}

const remembered = new WeakMap<PropertyList, ReadonlyMap<string, ToggleState>>();

function layerToggles(properties: PropertyList): Map<string, boolean> {
  const out = new Map<string, boolean>();
  for (const record of properties) if (TOGGLE_PROPERTIES.has(record.localName)) out.set(record.localName, isToggleOn(record));
  return out;
}

function nextState(role: ToggleLayer["role"], on: boolean, previous: ToggleState | undefined): ToggleState {
  if (role === "direct") return { value: on, forced: false };
  if (!on) return { value: false, forced: false };
  if (role === "defaults") return { value: true, forced: true };
  const forced = previous?.forced ?? false;
  return { value: forced || !(previous?.value ?? false), forced };
}

/** The cascaded property list of the layers, with one resolved record per toggle at its end. */
export function cascadeToggleProperties(layers: readonly ToggleLayer[]): PropertyList {
  const output: PropertyRecord[] = [];
  const states = new Map<string, ToggleState>();
  for (const layer of layers) {
    if (layer.emit) for (const record of layer.properties) if (!TOGGLE_PROPERTIES.has(record.localName)) output.push(record);
    const carried = layer.role === "carried" ? remembered.get(layer.properties) : undefined;
    if (carried !== undefined) {
      for (const [name, state] of carried) states.set(name, state);
      continue;
    }
    const role = layer.role === "carried" ? "xor" : layer.role;
    for (const [name, on] of layerToggles(layer.properties)) states.set(name, nextState(role, on, states.get(name)));
  }
  if (states.size === 0) return output.length === 0 ? EMPTY_PROPERTY_LIST : Object.freeze(output);
  for (const [name, state] of states) {
    output.push(state.value ? Object.freeze({ localName: name }) : Object.freeze({ localName: name, attributes: Object.freeze({ val: "0" }) }));
  }
  const list = Object.freeze(output);
  remembered.set(list, states);
  return list;
}

const LIGATURES_NONE: PropertyList = Object.freeze([Object.freeze({ localName: "ligatures", attributes: Object.freeze({ val: "none" }) })]);

/** With `disable`, the list with a "ligatures" "none" record after any ligature setting other than "none"; else the list itself. */
export function forceLigaturesOff(properties: PropertyList, disable: boolean): PropertyList {
  if (!disable || !properties.some((r) => r.localName === "ligatures" && r.attributes?.val !== "none")) return properties;
  return cascadeToggleProperties([
    { properties, role: "carried", emit: true },
    { properties: LIGATURES_NONE, role: "direct", emit: true },
  ]);
}
