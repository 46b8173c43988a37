/**
 * Where new table elements take their prefixes from: a part may bind WordprocessingML under any
 * prefix, as the default namespace, or not at all at the place of an edit. The scope names the
 * prefix of new elements and of their attributes, and the binding a new element must declare when
 * no prefix serves. Also the builders of new elements and attributes under a scope, and the
 * reason every table validator reports for a table it cannot resolve. All records are frozen.
 */
import { W_NAMESPACE, namespaceScopeAt } from "../../package/index.ts";
import type { ElementKind, ElementNode, NamespaceBinding, NodeAttribute, PartNode, XmlPart } from "../../package/index.ts";

export interface WmlPrefixScope {
  /** Absent where WordprocessingML is the default namespace. */
  readonly elementPrefix?: string;
  readonly attributePrefix: string;
  /** The binding a new element declares when no existing prefix serves, else null. */
  readonly rowBinding: NamespaceBinding | null;
}

const NO_BINDINGS: readonly NamespaceBinding[] = Object.freeze([]);

/** "w", "wa" to "wz", then "wx2", "wx3", and so on. */
function* candidatePrefixes(): Generator<string> {
  yield "w";
  for (let c = 97; c <= 122; c++) yield `w${String.fromCharCode(c)}`;
  for (let n = 2; ; n++) yield `wx${n}`;
}

/** The prefixes new elements and attributes use at the node, and the binding they need. */
export function resolveWmlPrefixes(part: XmlPart, node: ElementNode): WmlPrefixScope {
  const scope = namespaceScopeAt(part, node);
  const isDefault = scope.get("") === W_NAMESPACE;
  const bound = [...scope].filter(([prefix, uri]) => prefix !== "" && uri === W_NAMESPACE).map(([prefix]) => prefix);
  let attributePrefix = bound.includes("w") ? "w" : bound[0];
  let rowBinding: NamespaceBinding | null = null;
  if (attributePrefix === undefined) {
    for (const candidate of candidatePrefixes()) {
      if (scope.has(candidate) || candidate === "xml" || candidate === "xmlns") continue;
      attributePrefix = candidate;
      break;
    }
    rowBinding = Object.freeze({ prefix: attributePrefix!, namespaceUri: W_NAMESPACE });
  }
  return Object.freeze(isDefault ? { attributePrefix: attributePrefix!, rowBinding } : { elementPrefix: attributePrefix!, attributePrefix: attributePrefix!, rowBinding });
}

/** The element with the scope's binding appended, when it has one the element does not bind yet; else the element itself. */
export function withScopeBinding(element: ElementNode, part: XmlPart, scope: WmlPrefixScope): ElementNode {
  const binding = scope.rowBinding;
  if (binding === null) return element;
  if (namespaceScopeAt(part, element).get(binding.prefix) === binding.namespaceUri) return element;
  if (element.namespaceBindings.some((own) => own.prefix === binding.prefix)) return element;
  return Object.freeze({ ...element, namespaceBindings: Object.freeze([...element.namespaceBindings, binding]) });
}

/** A WordprocessingML attribute under the scope's attribute prefix. */
export function scopedAttribute(scope: WmlPrefixScope, localName: string, value: string): NodeAttribute {
  return Object.freeze({ kind: localName === "val" ? "wmlVal" : "genericExtension", namespaceUri: W_NAMESPACE, localName, prefix: scope.attributePrefix, value });
}

/** Attributes from name-value pairs, in their order. */
export function scopedAttributes(scope: WmlPrefixScope, pairs: readonly (readonly [string, string])[]): readonly NodeAttribute[] {
  return Object.freeze(pairs.map(([name, value]) => scopedAttribute(scope, name, value)));
}

export interface ScopedElementSpec {
  readonly kind?: ElementKind;
  readonly attributes?: readonly (readonly [string, string])[];
  readonly children?: readonly PartNode[];
  /** Declare the scope's binding on this element (a top-level new element). */
  readonly declare?: boolean;
}

/** A new WordprocessingML element under the scope: its prefix, its attributes, and the binding when asked. */
export function scopedElement(scope: WmlPrefixScope, id: string, localName: string, spec: ScopedElementSpec = {}): ElementNode {
  const bindings = spec.declare === true && scope.rowBinding !== null ? Object.freeze([scope.rowBinding]) : NO_BINDINGS;
  const base = {
    id,
    kind: spec.kind ?? ("generic" as const),
    namespaceUri: W_NAMESPACE,
    localName,
    namespaceBindings: bindings,
    attributes: scopedAttributes(scope, spec.attributes ?? []),
    children: Object.freeze((spec.children ?? []).slice()),
  };
  return Object.freeze(scope.elementPrefix === undefined ? base : { ...base, prefix: scope.elementPrefix });
}

/**
 * The element with its WordprocessingML attributes of those names removed and the new values
 * appended in the given order; other attributes stay. The element itself when nothing changed.
 */
export function withWmlAttributes(element: ElementNode, scope: WmlPrefixScope, pairs: readonly (readonly [string, string])[], remove: readonly string[] = []): ElementNode {
  const names = new Set([...pairs.map(([name]) => name), ...remove]);
  const kept = element.attributes.filter((attribute) => !(attribute.namespaceUri === W_NAMESPACE && names.has(attribute.localName)));
  const attributes = [...kept, ...scopedAttributes(scope, pairs)];
  if (sameAttributes(element.attributes, attributes)) return element;
  return Object.freeze({ ...element, attributes: Object.freeze(attributes) });
}

/** Whether two attribute lists hold the same names and values in the same order. */
export function sameAttributes(a: readonly NodeAttribute[], b: readonly NodeAttribute[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((x, i) => {
    const y = b[i]!;
    return x.namespaceUri === y.namespaceUri && x.localName === y.localName && x.value === y.value && x.prefix === y.prefix;
  });
}

/** The reason a table validator reports for a topology failure: a shared id reads as an unknown table. */
export function tableReasonOf(reason: string): string {
  return reason === "duplicate-node-id" ? "unknown-table" : reason;
}
