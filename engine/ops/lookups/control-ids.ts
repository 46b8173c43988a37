/**
 * Content-control ids for copies made inside one part: a control cut in two by a paragraph split,
 * a link or a field end keeps its id on the first piece, and every later piece needs an id no
 * other control of the part has, or the saved document holds two controls with one `w:id`.
 */
import { MAX_INT32, createSeededIdSequence, effectiveIdSeed, withChildren } from "../../package/index.ts";
import type { PartNode, XmlPart } from "../../package/index.ts";
import { listContentControls, readControlProperties } from "../../model/index.ts";
import { isElement, isWmlElement } from "./nodes.ts";

/** The next control id free in the part, as text; null once none up to the 32-bit maximum is left. */
export type ControlIdSource = () => string | null;

function usedControlIds(part: XmlPart): number[] {
  const ids: number[] = [];
  for (const entry of listContentControls(part.root)) {
    const id = readControlProperties(entry.node).id;
    if (id !== undefined) ids.push(id);
  }
  return ids;
}

/** The ids the part's content controls hold, as decimal text: what no new or pasted control may take. */
export function controlIdsInUse(part: XmlPart): Set<string> {
  return new Set(usedControlIds(part).map(String));
}

/**
 * Ids after the highest one the part uses (seeded under an id seed, as new controls are); past the
 * maximum, the lowest free ones from 1 upwards.
 */
function startControlIdSource(part: XmlPart): ControlIdSource {
  const ids = usedControlIds(part);
  const used = new Set(ids.filter((id) => id >= 0).map(String));
  const seed = effectiveIdSeed();
  if (seed !== undefined) {
    const next = createSeededIdSequence(used, seed, MAX_INT32);
    return () => {
      const value = next();
      if (value !== null) used.add(value);
      return value;
    };
  }
  let counter = ids.reduce((max, id) => Math.max(max, id), 0) + 1;
  let lowest = 1;
  return () => {
    let value: number;
    if (counter <= MAX_INT32) value = counter++;
    else {
      while (lowest <= MAX_INT32 && used.has(String(lowest))) lowest++;
      if (lowest > MAX_INT32) return null;
      value = lowest++;
    }
    used.add(String(value));
    return String(value);
  };
}

/** A source of free control ids of the part; the part is read only when the first id is asked for, as most edits cut no control. */
export function createControlIdSource(part: XmlPart): ControlIdSource {
  let source: ControlIdSource | null = null;
  return () => (source ??= startControlIdSource(part))();
}

/** The control properties with their `w:id` given the next free value; unchanged without an id or a free value. */
export function withFreshControlId(sdtPr: PartNode, next: ControlIdSource): PartNode {
  if (!isElement(sdtPr)) return sdtPr;
  const index = sdtPr.children.findIndex((child) => isWmlElement(child, "id"));
  const idElement = sdtPr.children[index];
  if (idElement === undefined || !isElement(idElement)) return sdtPr;
  const value = next();
  if (value === null) return sdtPr;
  const children = sdtPr.children.slice();
  const attributes = idElement.attributes.map((a) => (a.localName === "val" && a.namespaceUri !== "" ? Object.freeze({ ...a, value }) : a));
  children[index] = Object.freeze({ ...idElement, attributes: Object.freeze(attributes) });
  return withChildren(sdtPr, children);
}
