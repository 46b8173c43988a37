/**
 * Merging authored properties into a `w:rPr` or `w:pPr` child list: the specs are the complete
 * authored state of the authorable names, so an authorable property missing from them is
 * removed, and every property the engine does not author stays where it is. The result keeps
 * schema order; an element whose attributes already match is kept with its id.
 */
import { W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode, NodeAttribute, PartNode } from "../../package/index.ts";
import type { PropertySpec } from "../contract/story-ops.ts";
import { isElement } from "../lookups/nodes.ts";
import { attributesMatch, schemaIndexOf, sortBySchemaOrder } from "../review/property-schema.ts";
import type { PropertySchema } from "../review/property-schema.ts";

/** The element a spec describes: the existing one when its attributes match, else a new generic `w:` element with its children. */
export function buildPropertyElement(spec: PropertySpec, id: string, existing?: ElementNode): ElementNode {
  if (existing !== undefined && attributesMatch(existing, spec.attributes)) return existing;
  const attributes: NodeAttribute[] = Object.entries(spec.attributes).map(([localName, value]) =>
    Object.freeze({ kind: localName === "val" ? ("wmlVal" as const) : ("genericExtension" as const), namespaceUri: W_NAMESPACE, localName, prefix: "w", value }),
  );
  return Object.freeze({
    id,
    kind: "generic",
    namespaceUri: W_NAMESPACE,
    localName: spec.localName,
    prefix: "w",
    namespaceBindings: Object.freeze([]),
    attributes: Object.freeze(attributes),
    children: existing === undefined ? Object.freeze([]) : existing.children,
  });
}

function isAuthorable(node: PartNode, schema: PropertySchema): node is ElementNode {
  return isElement(node) && node.namespaceUri === W_NAMESPACE && schema.authorable.has(node.localName);
}

/** The children with the specs merged in, in schema order. */
export function mergeAuthorableProperties(existing: readonly PartNode[], specs: readonly PropertySpec[], schema: PropertySchema, mint: () => string): readonly PartNode[] {
  const byName = new Map<string, PropertySpec[]>();
  for (const spec of specs) {
    const list = byName.get(spec.localName) ?? [];
    list.push(spec);
    byName.set(spec.localName, list);
  }
  const used = new Map<string, number>();
  const out: PartNode[] = [];
  for (const child of existing) {
    if (!isAuthorable(child, schema)) {
      out.push(child);
      continue;
    }
    const k = used.get(child.localName) ?? 0;
    used.set(child.localName, k + 1);
    const spec = byName.get(child.localName)?.[k];
    if (spec !== undefined) out.push(buildPropertyElement(spec, mint(), child));
  }
  for (const [name, list] of byName) {
    for (const spec of list.slice(used.get(name) ?? 0)) {
      const element = buildPropertyElement(spec, mint());
      const rank = schemaIndexOf(schema.sequence, element);
      const at = out.findIndex((child) => schemaIndexOf(schema.sequence, child) > rank);
      out.splice(at < 0 ? out.length : at, 0, element);
    }
  }
  return sortBySchemaOrder(out, schema.sequence);
}
