/**
 * `parsePart`: the XML text of one part into a typed part tree (see part-tree.ts for the records).
 */
import { A_NAMESPACE, MC_NAMESPACE, PIC_NAMESPACE, R_NAMESPACE, W14_NAMESPACE, WP14_NAMESPACE, WPS_NAMESPACE, WP_NAMESPACE, W_NAMESPACE, XMLNS_NAMESPACE, XML_NAMESPACE, XSI_NAMESPACE } from "../../xml/namespaces.ts";
import { childrenFitKind, demoteFailedElement, drawingNodeFits, noteAttributesFit } from "../kinds/kind-rules.ts";
import { acceptsWmlVal, isDrawingChainKind } from "../records/node-kinds.ts";
import { candidateKind } from "../kinds/candidate-kinds.ts";
import type { ElementKind } from "../records/node-kinds.ts";
import { ATTRIBUTE_SIZE, CHARS_SIZE, NameInterner, OPEN_SIZE, TOKEN_OPEN, TOKEN_TEXT, isXmlSpace, tokenValue, tokenizeXmlSafely } from "../../xml/safe-xml.ts";
import type { XmlParseLimits, XmlTokens } from "../../xml/safe-xml.ts";
import type { BoundedCounter } from "../../bounded-counter.ts";
import type { PrefixLookup } from "../../xml/xml-names.ts";
import { recordTreeNames } from "../facts/tree-names.ts";
import { markPrefixesSettled } from "../facts/settled-prefixes.ts";
import { QNameError, createRootNamespaceScope, expandedNameKey, isXmlName, splitQName } from "../../xml/xml-names.ts";
import { canonicalAttributeValue } from "../../xml/qname-values.ts";

import type { AttributeKind, ElementNode, NamespaceBinding, NodeAttribute, ParentRecord, PartNode, TextValueNode, XmlPart } from "../records/part-tree.ts";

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

/**
 * What every step of one parse shares: the token stream, its name strings, and one stack on which
 * each element gathers its children before copying them into a list of exactly their number.
 */
interface PartBuild {
  readonly tokens: XmlTokens;
  /** What `readDeclarations` leaves for the element being built. */
  scope: Scope;
  bindings: readonly NamespaceBinding[];
  /** What `readAttributes` leaves: `xml:space` as it applies to the children, and two facts for the kind rules. */
  preserve: boolean;
  badXmlSpace: boolean;
  hasWmlVal: boolean;
  readonly names: NameInterner;
  /** The expanded name keys of every element built, gathered as names are first resolved in a scope. */
  readonly elementNames: Set<string>;
  /** By namespace, the local names of elements built with a paragraph below them. */
  readonly paragraphHolders: Map<string, Set<string>>;
  /** By prefix, the namespaces declared for it. */
  readonly declarations: Map<string, Set<string>>;
  /** How many paragraphs have been built. */
  paragraphs: number;
  readonly stack: PartNode[];
  /** Where one element gathers its attribute records before they are copied into its list. */
  readonly attributes: NodeAttribute[];
  /** How much of `stack` is in use; the slots above it hold nodes already handed to their parents. */
  top: number;
}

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
  /** Frozen attribute records of this name by value, shared by the elements of the scope. */
  readonly records: Map<string, NodeAttribute>;
  /** Frozen one-record lists of the shared records, by value. */
  readonly singleLists: Map<string, readonly NodeAttribute[]>;
}

/**
 * A namespace scope: the bindings an element declares, over its parent's scope, with caches of the
 * names resolved in it. Elements that declare nothing share their parent's scope, so in a typical
 * part nearly every name is resolved once. Scopes are chained rather than copied, so declaring a
 * namespace costs the same however many bindings are in scope (the chain is at most as long as
 * the nesting limit).
 */
class Scope implements PrefixLookup {
  readonly own = new Map<string, string>();
  readonly elementNames = new Map<string, ResolvedName>();
  readonly attributeNames = new Map<string, ResolvedAttributeName>();

  constructor(private readonly parent: Scope | null) {}

  get(prefix: string): string | undefined {
    return this.own.get(prefix) ?? this.parent?.get(prefix);
  }
}

function rootScope(): Scope {
  const scope = new Scope(null);
  for (const [prefix, uri] of createRootNamespaceScope()) scope.own.set(prefix, uri);
  return scope;
}

function fail(reason: PartParseFailure): never {
  throw new PartBuildError(reason);
}

function resolveElementName(scope: Scope, raw: string, seen: Set<string>): ResolvedName {
  let name = scope.elementNames.get(raw);
  if (name !== undefined) return name;
  const { localName, prefix } = splitQName(raw);
  let namespaceUri: string;
  if (prefix === undefined) {
    namespaceUri = scope.get("") ?? "";
  } else {
    if (prefix === "xmlns") fail("invalid-namespace");
    const bound = scope.get(prefix);
    if (bound === undefined) fail("undeclared-prefix");
    namespaceUri = bound;
  }
  name = { namespaceUri, localName, prefix };
  scope.elementNames.set(raw, name);
  seen.add(expandedNameKey(namespaceUri, localName));
  return name;
}

function resolveAttributeName(scope: Scope, raw: string): ResolvedAttributeName {
  let name = scope.attributeNames.get(raw);
  if (name !== undefined) return name;
  const { localName, prefix } = splitQName(raw);
  let namespaceUri = "";
  if (prefix !== undefined) {
    if (prefix === "xmlns") fail("invalid-namespace");
    const bound = scope.get(prefix);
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
    records: new Map(),
    singleLists: new Map(),
  };
  scope.attributeNames.set(raw, name);
  return name;
}

/** Whether the attribute name in [start, end) is "xmlns" or begins "xmlns:". */
function isDeclaration(text: string, start: number, end: number): boolean {
  return text.startsWith("xmlns", start) && (end - start === 5 || text.charCodeAt(start + 5) === 0x3a);
}

/** The binding that the declaration named in [start, end) makes; refuses "xmlns:" with no prefix after it. */
function binding(text: string, start: number, end: number, value: string): NamespaceBinding {
  const isDefault = end - start === 5;
  const prefix = isDefault ? "" : text.slice(start + 6, end);
  const namespaceUri = KNOWN_NAMESPACES.get(value) ?? value;
  if (!isDefault && !isXmlName(prefix)) fail("invalid-namespace");
  if (prefix === "xmlns" || namespaceUri === XMLNS_NAMESPACE) fail("invalid-namespace");
  if ((prefix === "xml") !== (namespaceUri === XML_NAMESPACE)) fail("invalid-namespace");
  if (prefix !== "" && namespaceUri === "") fail("invalid-namespace");
  return Object.freeze({ prefix, namespaceUri });
}

const EMPTY: readonly never[] = Object.freeze([]);

/**
 * Whitespace of the whitespace rule: XML's own (space, tab, CR and LF). Other space characters,
 * such as a no-break space between two runs, are text.
 */
function isWhitespace(value: string): boolean {
  for (let i = 0; i < value.length; i++) if (!isXmlSpace(value.charCodeAt(i))) return false;
  return true;
}

/** The value of a text or CDATA record. */
function charsValue(tokens: XmlTokens, at: number): string {
  const { text, codes } = tokens;
  return codes[at] === TOKEN_TEXT
    ? tokenValue(text, codes[at + 1]!, codes[at + 2]!, codes[at + 3]!)
    : text.slice(codes[at + 1]!, codes[at + 2]!);
}

/**
 * True when the children in [from, to) mix elements with text or CDATA records that hold only
 * whitespace: such text is formatting, not content.
 */
function isFormattingWhitespace(tokens: XmlTokens, from: number, to: number): boolean {
  const { text, codes } = tokens;
  let texts = 0;
  let elements = 0;
  for (let i = from; i < to; ) {
    if (codes[i] === TOKEN_OPEN) {
      elements++;
      i = codes[i + 4]!;
    } else {
      texts++;
      i += CHARS_SIZE;
    }
  }
  if (texts === 0 || elements === 0) return false;
  for (let i = from; i < to; ) {
    if (codes[i] === TOKEN_OPEN) {
      i = codes[i + 4]!;
      continue;
    }
    if (codes[i] === TOKEN_TEXT && codes[i + 3] === 1) {
      if (!isWhitespace(charsValue(tokens, i))) return false;
    } else {
      for (let u = codes[i + 1]!; u < codes[i + 2]!; u++) if (!isXmlSpace(text.charCodeAt(u))) return false;
    }
    i += CHARS_SIZE;
  }
  return true;
}

/** ".0", ".1", ...: the id suffixes of the first children, made once. */
const INDEX_SUFFIXES: readonly string[] = Array.from({ length: 1024 }, (_, index) => `.${index}`);

function childId(id: string, index: number): string {
  return index < INDEX_SUFFIXES.length ? id + INDEX_SUFFIXES[index]! : `${id}.${index}`;
}

/** Beyond this many prefixed attributes on one element, expanded-name twins are found with a set. */
const PAIRWISE_ATTRIBUTES = 16;

/** Attribute records are shared between elements that carry the same name and value in one scope. */
const MAX_SHARED_VALUE_LENGTH = 64;
const MAX_SHARED_VALUES_PER_NAME = 256;

function attributeRecord(name: ResolvedAttributeName, kind: AttributeKind, value: string): NodeAttribute {
  const shared = value.length <= MAX_SHARED_VALUE_LENGTH ? name.records.get(value) : undefined;
  if (shared !== undefined) return shared;
  const record: NodeAttribute = Object.freeze(
    name.prefix === undefined
      ? { kind, namespaceUri: "", localName: name.localName, value }
      : { kind, namespaceUri: name.namespaceUri, localName: name.localName, prefix: name.prefix, value },
  );
  if (value.length <= MAX_SHARED_VALUE_LENGTH && name.records.size < MAX_SHARED_VALUES_PER_NAME) name.records.set(value, record);
  return record;
}

function addName(names: Map<string, Set<string>>, key: string, name: string): void {
  const known = names.get(key);
  if (known === undefined) names.set(key, new Set([name]));
  else known.add(name);
}

/**
 * Builds the element whose record starts at `at`, in the scope, preserve state and parent record
 * (the parent's candidate kind) of its parent.
 */
function buildElement(
  build: PartBuild,
  at: number,
  id: string,
  outerScope: Scope,
  outerPreserve: boolean,
  parent: ParentRecord | null,
): ElementNode {
  const { codes } = build.tokens;
  const attributeCount = codes[at + 3]!;
  const attributesAt = at + OPEN_SIZE;
  const childrenAt = attributesAt + attributeCount * ATTRIBUTE_SIZE;

  const declarations = readDeclarations(build, attributesAt, childrenAt, outerScope);
  const scope = build.scope;
  const bindings = build.bindings;
  const name = resolveElementName(scope, build.names.name(codes[at + 1]!, codes[at + 2]!), build.elementNames);
  const { namespaceUri, localName } = name;
  build.preserve = outerPreserve;
  build.badXmlSpace = false;
  build.hasWmlVal = false;
  const attributes = attributeCount > declarations ? readAttributes(build, attributesAt, childrenAt, declarations, scope, name) : EMPTY;
  const { preserve, badXmlSpace, hasWmlVal } = build;
  const candidate = candidateKind(namespaceUri, localName, parent);
  const end = codes[at + 4]!;
  const paragraphsBefore = build.paragraphs;
  const children = childrenAt < end ? buildChildren(build, childrenAt, end, id, scope, preserve, candidate, name, attributes) : EMPTY;
  if (build.paragraphs !== paragraphsBefore) addName(build.paragraphHolders, namespaceUri, localName);
  if (localName === "p" && namespaceUri === W_NAMESPACE) build.paragraphs++;
  const kind = settleKind(candidate, localName, attributes, children, parent, badXmlSpace, hasWmlVal);
  const node: ElementNode = Object.freeze(
    name.prefix === undefined
      ? { id, kind, namespaceUri, localName, namespaceBindings: bindings, attributes, children }
      : { id, kind, namespaceUri, localName, prefix: name.prefix, namespaceBindings: bindings, attributes, children },
  );
  // A failed drawing-chain candidate takes its subtree's drawing kinds with it.
  return kind !== candidate && isDrawingChainKind(candidate) ? demoteFailedElement(node) : node;
}

/**
 * Reads the namespace declarations among the attributes in [from, to): leaves the element's scope
 * and its frozen bindings in `build.scope` and `build.bindings`, and returns how many there were.
 */
function readDeclarations(build: PartBuild, from: number, to: number, outerScope: Scope): number {
  const { text, codes } = build.tokens;
  let scope = outerScope;
  let bindings: readonly NamespaceBinding[] = EMPTY;
  let declarations = 0;
  for (let a = from; a < to; a += ATTRIBUTE_SIZE) {
    if (!isDeclaration(text, codes[a]!, codes[a + 1]!)) continue;
    const declared = binding(text, codes[a]!, codes[a + 1]!, tokenValue(text, codes[a + 2]!, codes[a + 3]!, codes[a + 4]!));
    if (bindings === EMPTY) {
      bindings = [];
      scope = new Scope(scope);
    }
    (bindings as NamespaceBinding[]).push(declared);
    addName(build.declarations, declared.prefix, declared.namespaceUri);
    scope.own.set(declared.prefix, declared.namespaceUri);
    declarations++;
  }
  if (bindings !== EMPTY) Object.freeze(bindings);
  build.scope = scope;
  build.bindings = bindings;
  return declarations;
}

/**
 * The element's attribute records (declarations left out) with their kinds; checks expanded-name
 * twins and values that name prefixes. Sets `build.preserve` from `xml:space`, and
 * `build.badXmlSpace` and `build.hasWmlVal` for the kind rules.
 */
function readAttributes(
  build: PartBuild,
  from: number,
  to: number,
  declarations: number,
  scope: Scope,
  element: ResolvedName,
): readonly NodeAttribute[] {
  const { tokens, names } = build;
  const { text, codes } = tokens;
  const { namespaceUri, localName } = element;
  const list = build.attributes;
  let count = 0;
  let prefixed: Set<string> | undefined;
  let prefixedCount = 0;
  let qnameValued = false;
  let lastName: ResolvedAttributeName | undefined;
  for (let a = from; a < to; a += ATTRIBUTE_SIZE) {
    if (declarations > 0 && isDeclaration(text, codes[a]!, codes[a + 1]!)) continue;
    const value = tokenValue(text, codes[a + 2]!, codes[a + 3]!, codes[a + 4]!);
    const attributeName = resolveAttributeName(scope, names.name(codes[a]!, codes[a + 1]!));
    let kind: AttributeKind = "genericExtension";
    if (attributeName.isXmlSpace) {
      if (value === "preserve") {
        kind = "xmlSpace";
        build.preserve = true;
      } else if (value === "default") {
        kind = "xmlSpace";
        build.preserve = false;
      } else {
        build.badXmlSpace = true;
      }
    } else if (attributeName.isWmlVal) {
      kind = "wmlVal";
      build.hasWmlVal = true;
    }
    if (attributeName.qnameValued) qnameValued = true;
    if (attributeName.prefix === undefined) {
      if (attributeName.localName === "Requires" && namespaceUri === MC_NAMESPACE && localName === "Choice") qnameValued = true;
    } else if (prefixedCount++ > 0) {
      // Distinct raw names collide only through two prefixes bound to one namespace.
      if (prefixedCount <= PAIRWISE_ATTRIBUTES) {
        if (hasExpandedTwin(list, count, attributeName)) fail("duplicate-expanded-attribute");
      } else {
        prefixed ??= prefixedKeys(list, count);
        const key = expandedNameKey(attributeName.namespaceUri, attributeName.localName);
        if (prefixed.has(key)) fail("duplicate-expanded-attribute");
        prefixed.add(key);
      }
    }
    list[count++] = attributeRecord(attributeName, kind, value);
    lastName = attributeName;
  }
  const attributes = count === 1 ? singleAttributeList(lastName!, list[0]!) : Object.freeze(list.slice(0, count));
  if (qnameValued) checkQNameValues(attributes, scope, namespaceUri, localName);
  return attributes;
}

/**
 * The children in [from, to): formatting whitespace dropped, adjacent texts joined, each element
 * built under a parent record of this element.
 */
function buildChildren(
  build: PartBuild,
  from: number,
  to: number,
  id: string,
  scope: Scope,
  preserve: boolean,
  candidate: ElementKind,
  name: ResolvedName,
  attributes: readonly NodeAttribute[],
): readonly PartNode[] {
  const { tokens, stack } = build;
  const { codes } = tokens;
  const drop = !preserve && candidate !== "text" && candidate !== "deletedText" && candidate !== "instrText" && isFormattingWhitespace(tokens, from, to);
  const base = build.top;
  let record: ParentRecord | undefined;
  let pending: string | undefined;
  for (let i = from; i < to; ) {
    if (codes[i] !== TOKEN_OPEN) {
      if (!drop) {
        const value = charsValue(tokens, i);
        pending = pending === undefined ? value : pending + value;
      }
      i += CHARS_SIZE;
      continue;
    }
    if (pending !== undefined) {
      stack[build.top] = textNode(childId(id, build.top - base), pending);
      build.top++;
      pending = undefined;
    }
    record ??= {
      wmlLocalName: name.namespaceUri === W_NAMESPACE ? name.localName : undefined,
      kind: candidate,
      namespaceUri: name.namespaceUri,
      localName: name.localName,
      attributes,
    };
    // The child gathers its own children above `build.top` and leaves it as it found it.
    const child = buildElement(build, i, childId(id, build.top - base), scope, preserve, record);
    stack[build.top++] = child;
    i = codes[i + 4]!;
  }
  if (pending !== undefined) {
    stack[build.top] = textNode(childId(id, build.top - base), pending);
    build.top++;
  }
  if (build.top === base) return EMPTY;
  const children = Object.freeze(stack.slice(base, build.top));
  build.top = base;
  return children;
}

/** The element's kind: its candidate while the element fits that kind's rules, else "generic". */
function settleKind(
  candidate: ElementKind,
  localName: string,
  attributes: readonly NodeAttribute[],
  children: readonly PartNode[],
  parent: ParentRecord | null,
  badXmlSpace: boolean,
  hasWmlVal: boolean,
): ElementKind {
  if (candidate === "generic") return candidate;
  const fits =
    !badXmlSpace &&
    (!hasWmlVal || acceptsWmlVal(candidate)) &&
    (isDrawingChainKind(candidate)
      ? drawingNodeFits(candidate, localName, attributes, children, parent)
      : childrenFitKind(candidate, children) && noteAttributesFit(candidate, localName, attributes));
  return fits ? candidate : "generic";
}

function textNode(id: string, value: string): TextValueNode {
  return Object.freeze({ id, kind: "textValue", value });
}

/** The attribute list of an element with one attribute; shared like the record itself when that is shared. */
function singleAttributeList(name: ResolvedAttributeName, record: NodeAttribute): readonly NodeAttribute[] {
  if (name.records.get(record.value) !== record) return Object.freeze([record]);
  let list = name.singleLists.get(record.value);
  if (list === undefined) {
    list = Object.freeze([record]);
    name.singleLists.set(record.value, list);
  }
  return list;
}

/** Whether one of the first `count` records shares the attribute's expanded name. */
function hasExpandedTwin(list: readonly NodeAttribute[], count: number, attribute: ResolvedAttributeName): boolean {
  for (let i = 0; i < count; i++) {
    const other = list[i]!;
    if (other.localName === attribute.localName && other.namespaceUri === attribute.namespaceUri) return true;
  }
  return false;
}

/** The expanded-name keys of the prefixed records among the first `count`. */
function prefixedKeys(list: readonly NodeAttribute[], count: number): Set<string> {
  const keys = new Set<string>();
  for (let i = 0; i < count; i++) {
    const other = list[i]!;
    if (other.prefix !== undefined) keys.add(expandedNameKey(other.namespaceUri, other.localName));
  }
  return keys;
}

/** Values that name prefixes or qualified names must resolve in scope; raises `QNameError` otherwise. */
function checkQNameValues(list: readonly NodeAttribute[], bindings: PrefixLookup, namespaceUri: string, localName: string): void {
  for (const attribute of list) canonicalAttributeValue(attribute, bindings, namespaceUri, localName);
}

/**
 * Parses the XML text of one part into a frozen typed part tree. Every node's id is the part name,
 * "#" and its structural path ("0" for the root, then child indexes after dropping formatting
 * whitespace), so the same text always gives the same ids; edits keep the ids of what they share
 * and mint new ones (`createIdMinter`) for what they make, and ids stay unique within the part.
 * Elements that break their kind's rules stay in the tree as "generic". Never throws for bad
 * input: refuses with the reasons of `parseXmlSafely` (to which `limits` goes unchanged),
 * "missing-root", "multiple-roots", "invalid-name", "undeclared-prefix", "invalid-namespace" or
 * "duplicate-expanded-attribute". Any other exception is a fault of this code and is raised.
 * With a budget, the part's elements, text nodes and attributes are taken from it; a part whose
 * nodes and attributes do not fit is "too-many-elements".
 */
export function parsePart(text: string, descriptor: PartDescriptor, limits?: XmlParseLimits, budget?: BoundedCounter): PartParseResult {
  try {
    const scanned = tokenizeXmlSafely(text, limits, budget);
    if (!scanned.ok) return refused(scanned.reason);
    const { tokens } = scanned;
    const { codes } = tokens;
    let rootAt = -1;
    for (let i = 0; i < tokens.length; ) {
      if (codes[i] !== TOKEN_OPEN) {
        i += CHARS_SIZE;
        continue;
      }
      if (rootAt >= 0) return refused("multiple-roots");
      rootAt = i;
      i = codes[i + 4]!;
    }
    if (rootAt < 0) return refused("missing-root");
    const { name, contentType } = descriptor;
    const scope = rootScope();
    const build: PartBuild = {
      tokens,
      scope,
      bindings: EMPTY,
      preserve: false,
      badXmlSpace: false,
      hasWmlVal: false,
      names: new NameInterner(tokens.text),
      elementNames: new Set(),
      paragraphHolders: new Map(),
      declarations: new Map(),
      paragraphs: 0,
      stack: [],
      attributes: [],
      top: 0,
    };
    const root = buildElement(build, rootAt, `${name}#0`, scope, false, null);
    markPrefixesSettled(root);
    recordTreeNames(root, { elements: build.elementNames, paragraphHolders: build.paragraphHolders, declarations: build.declarations });
    return Object.freeze({ ok: true as const, part: Object.freeze({ id: `part:${name}`, name, contentType, root }) });
  } catch (error) {
    if (error instanceof PartBuildError || error instanceof QNameError) return refused(error.reason);
    throw error;
  }
}

function refused(reason: PartParseFailure): PartParseResult {
  return Object.freeze({ ok: false as const, reason });
}
