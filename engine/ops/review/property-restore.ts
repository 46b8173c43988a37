/**
 * Rejecting a property change: the container takes back the properties its change element
 * recorded, keeping the few current children that the record never covers (a paragraph mark's
 * own revisions, a paragraph's mark properties and section break, a row's or cell's structure
 * marks, a section's header and footer references).
 */
import { W_NAMESPACE, withChildren } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import { isElement } from "../lookups/nodes.ts";
import { priorPropertiesOf } from "./property-change.ts";

const KEPT: Readonly<Record<string, ReadonlySet<string>>> = Object.freeze({
  pPrChange: new Set(["rPr", "sectPr"]),
  rPrChange: new Set(["ins", "del", "moveFrom", "moveTo"]),
  trPrChange: new Set(["ins", "del"]),
  tcPrChange: new Set(["cellIns", "cellDel", "cellMerge"]),
  sectPrChange: new Set(["headerReference", "footerReference"]),
});
const KEPT_FIRST: ReadonlySet<string> = new Set(["rPrChange", "sectPrChange"]);
const NOTHING: ReadonlySet<string> = new Set();

/** Whether the current child survives a restore of that change beside the recorded properties. */
export function keptBesideChange(changeLocalName: string, child: PartNode): boolean {
  return isElement(child) && child.namespaceUri === W_NAMESPACE && (KEPT[changeLocalName] ?? NOTHING).has(child.localName);
}

/**
 * The current section properties with each child the record also has replaced by the recorded
 * one (its attributes overlaid on the current ones), then the recorded children that matched none.
 */
export function overlayPriorSectionProperties(current: readonly PartNode[], recorded: readonly PartNode[]): PartNode[] {
  const used = new Set<PartNode>();
  const out = current.map((child) => {
    const match = recorded.find((candidate) => {
      if (used.has(candidate)) return false;
      if (child.kind === "textValue" || candidate.kind === "textValue") return child.kind === "textValue" && candidate.kind === "textValue" && child.id === candidate.id;
      return candidate.namespaceUri === child.namespaceUri && candidate.localName === child.localName;
    });
    if (match === undefined) return child;
    used.add(match);
    if (child.kind === "textValue" || match.kind === "textValue") return match;
    const overridden = child.attributes.filter((a) => !match.attributes.some((b) => b.namespaceUri === a.namespaceUri && b.localName === a.localName));
    return Object.freeze({ ...match, attributes: Object.freeze([...overridden, ...match.attributes]) });
  });
  for (const candidate of recorded) if (!used.has(candidate)) out.push(candidate);
  return out;
}

/**
 * The container restored from its change's record: the kept children (rebuilt by the caller) and
 * the recorded ones, in the order each change puts them; the change element itself goes. Null
 * when the change records nothing readable.
 */
export function restoreContainer(container: ElementNode, change: ElementNode, rebuildKept: (children: readonly PartNode[]) => PartNode[]): ElementNode | null {
  const prior = priorPropertiesOf(change);
  if (prior === null) return null;
  const name = change.localName;
  const kept = rebuildKept(container.children.filter((child) => keptBesideChange(name, child)));
  let recorded = prior.filter((child) => !keptBesideChange(name, child));
  if (name === "sectPrChange") {
    const others = container.children.filter((child) => child !== change && !keptBesideChange(name, child));
    recorded = overlayPriorSectionProperties(others, recorded);
  }
  return withChildren(container, KEPT_FIRST.has(name) ? [...kept, ...recorded] : [...recorded, ...kept]);
}
