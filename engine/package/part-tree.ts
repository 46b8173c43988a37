/**
 * Typed part trees: the immutable records every engine subsystem reads and edits, and `parsePart`,
 * which turns the XML text of one part into such a tree.
 *
 * A part tree is persistent: every record (the part, each node, attribute, binding and list) is
 * frozen, and edits build new records that share the unchanged ones by identity. Never mutate one;
 * make new ones with the edit primitives.
 */
import { childrenFitKind, demoteDrawingKinds, drawingNodeFits, noteAttributesFit } from "./kind-rules.ts";
import {
  A_NAMESPACE,
  PIC_NAMESPACE,
  R_NAMESPACE,
  W14_NAMESPACE,
  W_NAMESPACE,
  WP14_NAMESPACE,
  WP_NAMESPACE,
  WPS_NAMESPACE,
  acceptsWmlVal,
  candidateKind,
  isDrawingChainKind,
} from "./node-kinds.ts";
import type { ElementKind } from "./node-kinds.ts";
import { parseXmlSafely } from "./safe-xml.ts";
import type { GenericXmlElement, GenericXmlNode, XmlParseLimits } from "./safe-xml.ts";
import {
  MC_NAMESPACE,
  QNameError,
  XML_NAMESPACE,
  XMLNS_NAMESPACE,
  XSI_NAMESPACE,
  canonicalAttributeValue,
  createRootNamespaceScope,
  isXmlName,
  splitQName,
} from "./xml-names.ts";

/** One namespace declaration as written on an element; `prefix` is "" for the default namespace. */
export interface NamespaceBinding {
  readonly prefix: string;
  readonly namespaceUri: string;
}

/** How an attribute is classified: `xml:space` with a known value, `w:val`, or anything else. */
export type AttributeKind = "xmlSpace" | "wmlVal" | "genericExtension";

/** One attribute (never a namespace declaration); `namespaceUri` is "" for an unprefixed one. */
export interface NodeAttribute {
  readonly kind: AttributeKind;
  readonly namespaceUri: string;
  readonly localName: string;
  /** Present only when the attribute was written with a prefix. */
  readonly prefix?: string;
  /** The decoded value. */
  readonly value: string;
}

/** An element of a part tree; `kind` is a typed kind only while the element fits that kind's rules. */
export interface ElementNode {
  readonly id: string;
  readonly kind: ElementKind;
  /** "" when the element has no namespace. */
  readonly namespaceUri: string;
  readonly localName: string;
  /** Present only when the element was written with a prefix. */
  readonly prefix?: string;
  /** Only the declarations written on this element, in document order. */
  readonly namespaceBindings: readonly NamespaceBinding[];
  /** In document order, namespace declarations left out. */
  readonly attributes: readonly NodeAttribute[];
  readonly children: readonly PartNode[];
}

/** A text node: references decoded and CDATA sections already turned into text. */
export interface TextValueNode {
  readonly id: string;
  readonly kind: "textValue";
  readonly value: string;
}

/** A node of a part tree; narrow on `kind === "textValue"`. */
export type PartNode = ElementNode | TextValueNode;

/** One parsed XML part: `id` is "part:" followed by the part name. */
export interface XmlPart {
  readonly id: string;
  /** The OPC part name, such as "/word/document.xml". */
  readonly name: string;
  readonly contentType: string;
  readonly root: ElementNode;
}

/** What `parsePart` needs to know about the part besides its text. */
export interface PartDescriptor {
  readonly name: string;
  readonly contentType: string;
}

/** Why `parsePart` refused a text. */
export type PartParseFailure =
  | "invalid-limits"
  | "too-large"
  | "too-deep"
  | "too-many-elements"
  | "entity-forbidden"
  | "dtd-forbidden"
  | "parse-error"
  | "missing-root"
  | "multiple-roots"
  | "invalid-name"
  | "undeclared-prefix"
  | "invalid-namespace"
  | "duplicate-expanded-attribute";

/** The result of `parsePart`: the typed part, or the reason it was refused (no partial tree). */
export type PartParseResult =
  | { readonly ok: true; readonly part: XmlPart }
  | { readonly ok: false; readonly reason: PartParseFailure };

/**
 * What the kind rules know of an element's parent: its kind (while parsing, the parent's
 * candidate kind), its name and attributes; `wmlLocalName` is set only for a parent in the
 * WordprocessingML main namespace.
 */
export interface ParentRecord {
  readonly wmlLocalName?: string | undefined;
  readonly kind: ElementKind;
  readonly namespaceUri: string;
  readonly localName: string;
  readonly attributes: readonly NodeAttribute[];
}

/** The four clauses of the node id policy that parsing, edits and validation keep. */
export interface NodeIdPolicy {
  readonly initial: "deterministic-structural-path-after-normalized-parse";
  readonly unchanged: "retain-id-through-structural-sharing";
  readonly replacement: "explicitly-retain-or-allocate";
  readonly uniqueness: "unique-within-part";
}

/** The node id policy: parse ids are structural paths, edits keep or mint ids, ids are unique per part. */
export const NODE_ID_POLICY: NodeIdPolicy = Object.freeze({
  initial: "deterministic-structural-path-after-normalized-parse",
  unchanged: "retain-id-through-structural-sharing",
  replacement: "explicitly-retain-or-allocate",
  uniqueness: "unique-within-part",
});

// Parsing.

/** Raised inside the tree builder for a document fault; `parsePart` turns it into its reason. */
class PartBuildError extends Error {
  readonly reason: PartParseFailure;

  constructor(reason: PartParseFailure) {
    super(reason);
    this.reason = reason;
  }
}

// Interning the well-known URIs lets later comparisons with the constants short-cut on identity.
const KNOWN_NAMESPACES: ReadonlyMap<string, string> = new Map(
  [
    W_NAMESPACE,
    W14_NAMESPACE,
    WP_NAMESPACE,
    A_NAMESPACE,
    PIC_NAMESPACE,
    R_NAMESPACE,
    WPS_NAMESPACE,
    WP14_NAMESPACE,
    MC_NAMESPACE,
    XSI_NAMESPACE,
    XML_NAMESPACE,
  ].map((uri) => [uri, uri]),
);

interface ResolvedName {
  readonly namespaceUri: string;
  readonly localName: string;
  readonly prefix: string | undefined;
}

interface ResolvedAttributeName extends ResolvedName {
  /** `xml:space`: its kind depends on the value. */
  readonly isXmlSpace: boolean;
  readonly isWmlVal: boolean;
  /** Its value names prefixes or qualified names (`Requires` of `mc:Choice` is decided per element). */
  readonly qnameValued: boolean;
}

/**
 * A namespace scope with caches of the names resolved in it. Elements that declare nothing share
 * their parent's scope, so in a typical part nearly every name is resolved once.
 */
interface Scope {
  readonly bindings: Map<string, string>;
  readonly elementNames: Map<string, ResolvedName>;
  readonly attributeNames: Map<string, ResolvedAttributeName>;
}

function newScope(bindings: Map<string, string>): Scope {
  return { bindings, elementNames: new Map(), attributeNames: new Map() };
}

function fail(reason: PartParseFailure): never {
  throw new PartBuildError(reason);
}

function resolveElementName(scope: Scope, raw: string): ResolvedName {
  let name = scope.elementNames.get(raw);
  if (name !== undefined) return name;
  const { localName, prefix } = splitQName(raw);
  let namespaceUri: string;
  if (prefix === undefined) {
    namespaceUri = scope.bindings.get("") ?? "";
  } else {
    if (prefix === "xmlns") fail("invalid-namespace");
    const bound = scope.bindings.get(prefix);
    if (bound === undefined) fail("undeclared-prefix");
    namespaceUri = bound;
  }
  name = { namespaceUri, localName, prefix };
  scope.elementNames.set(raw, name);
  return name;
}

function resolveAttributeName(scope: Scope, raw: string): ResolvedAttributeName {
  let name = scope.attributeNames.get(raw);
  if (name !== undefined) return name;
  const { localName, prefix } = splitQName(raw);
  let namespaceUri = "";
  if (prefix !== undefined) {
    if (prefix === "xmlns") fail("invalid-namespace");
    const bound = scope.bindings.get(prefix);
    if (bound === undefined) fail("undeclared-prefix");
    namespaceUri = bound;
  }
  const qnameValued =
    (namespaceUri === MC_NAMESPACE &&
      (localName === "Ignorable" ||
        localName === "MustUnderstand" ||
        localName === "ProcessContent" ||
        localName === "PreserveElements" ||
        localName === "PreserveAttributes")) ||
    (namespaceUri === XSI_NAMESPACE && localName === "type");
  name = {
    namespaceUri,
    localName,
    prefix,
    isXmlSpace: namespaceUri === XML_NAMESPACE && localName === "space",
    isWmlVal: namespaceUri === W_NAMESPACE && localName === "val",
    qnameValued,
  };
  scope.attributeNames.set(raw, name);
  return name;
}

function isDeclaration(raw: string): boolean {
  return raw.startsWith("xmlns") && (raw.length === 5 || raw.charCodeAt(5) === 0x3a);
}

function binding(raw: string, value: string): NamespaceBinding {
  const prefix = raw.length === 5 ? "" : raw.slice(6);
  const namespaceUri = KNOWN_NAMESPACES.get(value) ?? value;
  if (prefix !== "" && !isXmlName(prefix)) fail("invalid-namespace");
  if (prefix === "xmlns" || namespaceUri === XMLNS_NAMESPACE) fail("invalid-namespace");
  if ((prefix === "xml") !== (namespaceUri === XML_NAMESPACE)) fail("invalid-namespace");
  if (prefix !== "" && namespaceUri === "") fail("invalid-namespace");
  return Object.freeze({ prefix, namespaceUri });
}

const EMPTY: readonly never[] = Object.freeze([]);

/** The Unicode whitespace set of the whitespace rule (exactly what `\s` matches). */
const NOT_WHITESPACE = /\S/;

function isWhitespace(value: string): boolean {
  return !NOT_WHITESPACE.test(value);
}

/** The children after the whitespace rule, adjacent texts joined; the input list when nothing changes. */
function normalizeChildren(children: readonly GenericXmlNode[], preserve: boolean, kind: ElementKind): readonly GenericXmlNode[] {
  let texts = 0;
  let elements = 0;
  let substantial = false;
  let adjacent = false;
  let previousText = false;
  for (const child of children) {
    if (child.type === "text") {
      texts++;
      if (previousText) adjacent = true;
      previousText = true;
      if (!substantial && !isWhitespace(child.value)) substantial = true;
    } else {
      elements++;
      previousText = false;
    }
  }
  if (texts === 0) return children;
  const drop = !preserve && !substantial && elements > 0 && kind !== "text" && kind !== "deletedText" && kind !== "instrText";
  if (drop) return children.filter((child) => child.type === "element");
  if (!adjacent) return children;
  const out: GenericXmlNode[] = [];
  let pending: string | undefined;
  for (const child of children) {
    if (child.type === "text") {
      pending = pending === undefined ? child.value : pending + child.value;
      continue;
    }
    if (pending !== undefined) {
      out.push({ type: "text", value: pending });
      pending = undefined;
    }
    out.push(child);
  }
  if (pending !== undefined) out.push({ type: "text", value: pending });
  return out;
}

interface Context {
  readonly scope: Scope;
  readonly preserve: boolean;
  readonly parent: ParentRecord | null;
}

function buildElement(source: GenericXmlElement, id: string, outer: Context): ElementNode {
  const raw = source.attributes;

  // 1. Namespace declarations.
  let scope = outer.scope;
  let bindings: readonly NamespaceBinding[] = EMPTY;
  let attributeCount = 0;
  for (const key in raw) {
    if (!isDeclaration(key)) {
      attributeCount++;
      continue;
    }
    const declared = binding(key, raw[key]!);
    if (bindings === EMPTY) {
      bindings = [];
      scope = newScope(new Map(scope.bindings));
    }
    (bindings as NamespaceBinding[]).push(declared);
    scope.bindings.set(declared.prefix, declared.namespaceUri);
  }
  if (bindings !== EMPTY) Object.freeze(bindings);

  // 2. Element name.
  const name = resolveElementName(scope, source.name);
  const { namespaceUri, localName } = name;

  // 3-5. Attributes, QName-valued attributes, space preservation.
  let attributes: readonly NodeAttribute[] = EMPTY;
  let badXmlSpace = false;
  let hasWmlVal = false;
  let preserve = outer.preserve;
  if (attributeCount > 0) {
    const list: NodeAttribute[] = [];
    let prefixed = 0;
    let qnameValued = false;
    for (const key in raw) {
      if (isDeclaration(key)) continue;
      const value = raw[key]!;
      const attributeName = resolveAttributeName(scope, key);
      let kind: AttributeKind = "genericExtension";
      if (attributeName.isXmlSpace) {
        if (value === "preserve") {
          kind = "xmlSpace";
          preserve = true;
        } else if (value === "default") {
          kind = "xmlSpace";
          preserve = false;
        } else {
          badXmlSpace = true;
        }
      } else if (attributeName.isWmlVal) {
        kind = "wmlVal";
        hasWmlVal = true;
      }
      if (attributeName.qnameValued) qnameValued = true;
      let attribute: NodeAttribute;
      if (attributeName.prefix === undefined) {
        attribute = { kind, namespaceUri: "", localName: attributeName.localName, value };
        if (attributeName.localName === "Requires" && namespaceUri === MC_NAMESPACE && localName === "Choice") qnameValued = true;
      } else {
        attribute = { kind, namespaceUri: attributeName.namespaceUri, localName: attributeName.localName, prefix: attributeName.prefix, value };
        // Distinct raw names collide only through two prefixes bound to one namespace.
        if (prefixed++ > 0 && hasExpandedTwin(list, attribute)) fail("duplicate-expanded-attribute");
      }
      list.push(Object.freeze(attribute));
    }
    if (qnameValued) checkQNameValues(list, scope.bindings, namespaceUri, localName);
    attributes = Object.freeze(list);
  }

  // 6. Candidate kind.
  const candidate = candidateKind(namespaceUri, localName, outer.parent);

  // 7. Children.
  let children: readonly PartNode[] = EMPTY;
  const sourceChildren = normalizeChildren(source.children, preserve, candidate);
  if (sourceChildren.length > 0) {
    const built: PartNode[] = new Array<PartNode>(sourceChildren.length);
    let inner: Context | undefined;
    for (let i = 0; i < sourceChildren.length; i++) {
      const child = sourceChildren[i]!;
      const childId = `${id}.${i}`;
      if (child.type === "text") {
        built[i] = Object.freeze({ id: childId, kind: "textValue", value: child.value });
      } else {
        inner ??= {
          scope,
          preserve,
          parent: {
            wmlLocalName: namespaceUri === W_NAMESPACE ? localName : undefined,
            kind: candidate,
            namespaceUri,
            localName,
            attributes,
          },
        };
        built[i] = buildElement(child, childId, inner);
      }
    }
    children = Object.freeze(built);
  }

  // 8-9. Final kind; a failed drawing-chain candidate takes its subtree's drawing kinds with it.
  let kind: ElementKind = candidate;
  if (candidate !== "generic") {
    const fits =
      !badXmlSpace &&
      (!hasWmlVal || acceptsWmlVal(candidate)) &&
      (isDrawingChainKind(candidate)
        ? drawingNodeFits(candidate, localName, attributes, children, outer.parent)
        : childrenFitKind(candidate, children) && noteAttributesFit(candidate, localName, attributes));
    if (!fits) {
      kind = "generic";
      if (isDrawingChainKind(candidate)) children = demoteDrawingKinds(children, name);
    }
  }

  // 10. The node.
  return Object.freeze(
    name.prefix === undefined
      ? { id, kind, namespaceUri, localName, namespaceBindings: bindings, attributes, children }
      : { id, kind, namespaceUri, localName, prefix: name.prefix, namespaceBindings: bindings, attributes, children },
  );
}

function hasExpandedTwin(list: readonly NodeAttribute[], attribute: NodeAttribute): boolean {
  for (const other of list) {
    if (other.localName === attribute.localName && other.namespaceUri === attribute.namespaceUri) return true;
  }
  return false;
}

/** Values that name prefixes or qualified names must resolve in scope; raises `QNameError` otherwise. */
function checkQNameValues(list: readonly NodeAttribute[], bindings: ReadonlyMap<string, string>, namespaceUri: string, localName: string): void {
  for (const attribute of list) canonicalAttributeValue(attribute, bindings, namespaceUri, localName);
}

/**
 * Parses the XML text of one part into a frozen typed part tree. Every node's id is the part name,
 * "#" and its structural path ("0" for the root, then child indexes after dropping formatting
 * whitespace), so the same text always gives the same ids. Elements that break their kind's rules
 * stay in the tree as "generic". Never throws for bad input: refuses with the reasons of
 * `parseXmlSafely` (to which `limits` goes unchanged), "missing-root", "multiple-roots",
 * "invalid-name", "undeclared-prefix", "invalid-namespace" or "duplicate-expanded-attribute".
 */
export function parsePart(text: string, descriptor: PartDescriptor, limits?: XmlParseLimits): PartParseResult {
  try {
    const parsed = parseXmlSafely(text, limits);
    if (!parsed.ok) return refused(parsed.reason);
    let rootSource: GenericXmlElement | undefined;
    for (const node of parsed.nodes) {
      if (node.type !== "element") continue;
      if (rootSource !== undefined) return refused("multiple-roots");
      rootSource = node;
    }
    if (rootSource === undefined) return refused("missing-root");
    const { name, contentType } = descriptor;
    const root = buildElement(rootSource, `${name}#0`, {
      scope: newScope(createRootNamespaceScope()),
      preserve: false,
      parent: null,
    });
    return Object.freeze({ ok: true as const, part: Object.freeze({ id: `part:${name}`, name, contentType, root }) });
  } catch (error) {
    if (error instanceof PartBuildError || error instanceof QNameError) return refused(error.reason);
    return refused("parse-error");
  }
}

function refused(reason: PartParseFailure): PartParseResult {
  return Object.freeze({ ok: false as const, reason });
}
