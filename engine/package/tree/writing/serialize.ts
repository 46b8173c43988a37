/**
 * The canonical XML serialiser: writes a part tree as XML text in one fixed form. Namespaces get
 * controlled prefixes by a fixed plan and are all declared on the root, attributes come sorted by
 * expanded name, prefixes inside QName-valued attributes are rewritten to the controlled ones, and
 * `xml:space` on text elements is recomputed from their text. The same tree therefore always gives
 * the same text.
 *
 * A tree that cannot be written as well-formed XML 1.0 is a broken invariant (the parser and the edit
 * primitives never build one), so it raises a plain error rather than returning a result.
 */
import { MC_NAMESPACE, W_NAMESPACE, XMLNS_NAMESPACE, XML_NAMESPACE, XSI_NAMESPACE } from "../../xml/namespaces.ts";
import type { ElementNode, NamespaceBinding, NodeAttribute, PartNode, XmlPart } from "../records/part-tree.ts";
import { NamespaceScope, isXmlName } from "../../xml/xml-names.ts";
import { canonicalAttributeValue, qnameValueClass, resolvePrefixList, resolveQNameListToken } from "../../xml/qname-values.ts";
import { isValidXmlText } from "../../xml/xml-text.ts";
import { bindingsText, scopeTokensOf } from "./scope-tokens.ts";
import type { ScopeTokens } from "./scope-tokens.ts";
import { compareCodeUnits } from "../../code-units.ts";
import type { PrefixLookup } from "../../xml/xml-names.ts";

/**
 * The controlled prefixes of one tree. `byUri` maps every namespace the tree uses to its prefix ("" for
 * the default namespace) and always maps the XML namespace to "xml"; `attributeAliases` gives a
 * namespace whose controlled prefix is "" the non-empty prefix that attributes and attribute values in
 * it use.
 */
export interface PrefixPlan {
  readonly byUri: ReadonlyMap<string, string>;
  readonly attributeAliases: ReadonlyMap<string, string>;
  /** Non-empty prefixes the tree binds to more than one namespace. */
  readonly ambiguousPrefixes: ReadonlySet<string>;
}

// ---------------------------------------------------------------------------------------------
// Escaping

const TEXT_SPECIAL = /[&<>"'\r]/g;
const ATTRIBUTE_SPECIAL = /[&<>"'\r\n\t]/g;
const ESCAPES: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&apos;",
  "\r": "&#xD;",
  "\n": "&#xA;",
  "\t": "&#x9;",
};

function escapeChar(char: string): string {
  return ESCAPES[char]!;
}

const INVALID = -1;
const CLEAN = 0;
const SPECIAL = 1;

// What is not plain: anything but TAB, LF and printable ASCII other than the five specials.
const NOT_PLAIN_TEXT = /[^\t\n\x20\x21\x23-\x25\x28-\x3b\x3d\x3f-\x7e]/;
const NOT_PLAIN_ATTRIBUTE = /[^\x20\x21\x23-\x25\x28-\x3b\x3d\x3f-\x7e]/;

/**
 * One pass over the value: INVALID when XML 1.0 cannot hold it, else SPECIAL when some character
 * needs a reference (LF and TAB only in attribute values), else CLEAN.
 */
function scanValue(value: string, inAttribute: boolean): number {
  // Most values are plain ASCII without specials: one native search settles them.
  if (!(inAttribute ? NOT_PLAIN_ATTRIBUTE : NOT_PLAIN_TEXT).test(value)) return CLEAN;
  let result = CLEAN;
  const length = value.length;
  for (let i = 0; i < length; i++) {
    const unit = value.charCodeAt(i);
    if (unit < 0x80) {
      if (unit >= 0x20) {
        if (unit === 0x26 || unit === 0x3c || unit === 0x3e || unit === 0x22 || unit === 0x27) result = SPECIAL;
      } else if (unit === 0x0d || ((unit === 0x0a || unit === 0x09) && inAttribute)) {
        result = SPECIAL;
      } else if (unit !== 0x0a && unit !== 0x09) {
        return INVALID;
      }
    } else if (unit >= 0xd800) {
      if (unit <= 0xdbff) {
        const next = value.charCodeAt(i + 1);
        if (!(next >= 0xdc00 && next <= 0xdfff)) return INVALID;
        i++;
      } else if (unit <= 0xdfff || unit === 0xfffe || unit === 0xffff) {
        return INVALID;
      }
    }
  }
  return result;
}

function notString(value: unknown, label: string): never {
  throw new Error(`${label} must be a string scalar (got ${value === null ? "null" : typeof value})`);
}

function invalidText(label: string): never {
  throw new Error(`${label} contains a character not valid in XML 1.0`);
}

function requireText(value: unknown, label: string): string {
  if (typeof value !== "string") notString(value, label);
  if (!isValidXmlText(value)) invalidText(label);
  return value;
}

function escapeChecked(value: unknown, label: string, inAttribute: boolean): string {
  if (typeof value !== "string") notString(value, label);
  const scan = scanValue(value, inAttribute);
  if (scan === CLEAN) return value;
  if (scan === INVALID) invalidText(label);
  return value.replace(inAttribute ? ATTRIBUTE_SPECIAL : TEXT_SPECIAL, escapeChar);
}

/**
 * Escapes a value for element content: "&", "<", ">", both quotation marks and CR become references.
 * Raises "<label> must be a string scalar (got <type>)" for a non-string and "<label> contains a
 * character not valid in XML 1.0" for a value that XML 1.0 cannot hold.
 */
export function escapeXmlText(value: unknown, label: string): string {
  return escapeChecked(value, label, false);
}

/**
 * Escapes a value for a double-quoted attribute: as `escapeXmlText`, and LF and TAB become references
 * too, so that a reader's attribute-value normalisation cannot change the value. Raises as
 * `escapeXmlText` does.
 */
export function escapeXmlAttribute(value: unknown, label: string): string {
  return escapeChecked(value, label, true);
}

/** The replacements of `escapeXmlAttribute` without any check, for text already known to be valid. */
export function escapeAttributeText(value: string): string {
  return value.replace(ATTRIBUTE_SPECIAL, escapeChar);
}

/** The replacements of `escapeXmlText` without any check, for text already known to be valid. */
export function escapeTextContent(value: string): string {
  return value.replace(TEXT_SPECIAL, escapeChar);
}

// ---------------------------------------------------------------------------------------------
// Names

/** Namespace URIs and local names already checked during one walk, so each is scanned once. */
export class CheckedNames {
  readonly namespaces = new Set<string>();
  readonly localNames = new Set<string>();
}

function checkName(namespaceUri: string, localName: string, checked: CheckedNames): void {
  if (!checked.localNames.has(localName)) {
    if (!isXmlName(localName)) {
      throw new Error(`invalid local name for OOXML serialization: ${JSON.stringify(localName)}`);
    }
    checked.localNames.add(localName);
  }
  checkNamespace(namespaceUri, checked);
}

function checkNamespace(namespaceUri: string, checked: CheckedNames): void {
  if (checked.namespaces.has(namespaceUri)) return;
  if (namespaceUri === XMLNS_NAMESPACE) {
    throw new Error("the XMLNS namespace cannot name an OOXML element or authored attribute");
  }
  requireText(namespaceUri, "namespace URI");
  checked.namespaces.add(namespaceUri);
}

const ROOT_COLLATOR = new Intl.Collator("und", { usage: "sort", sensitivity: "variant" });

/** Prefix order: the root collation, so "ns10" precedes "ns2"; code units break any tie. */
function byPrefix(a: string, b: string): number {
  return ROOT_COLLATOR.compare(a, b) || compareCodeUnits(a, b);
}

function isXmlSpaceAttribute(attribute: NodeAttribute): boolean {
  return attribute.localName === "space" && attribute.namespaceUri === XML_NAMESPACE;
}

/**
 * The attributes sorted by expanded name (namespace URI, then local name, by code unit), so that
 * unqualified attributes come first. Raises when a local name is not an XML name, a namespace is the
 * XMLNS namespace or not valid XML text, or two attributes share an expanded name.
 */
export function sortAttributesByExpandedName(attributes: readonly NodeAttribute[]): readonly NodeAttribute[] {
  return sortCheckedAttributes(attributes, new CheckedNames());
}

/** `sortAttributesByExpandedName` with a cache of checked names shared across one walk. */
export function sortCheckedAttributes(attributes: readonly NodeAttribute[], checked: CheckedNames): readonly NodeAttribute[] {
  const count = attributes.length;
  let inOrder = true;
  for (let i = 0; i < count; i++) {
    const attribute = attributes[i]!;
    checkName(attribute.namespaceUri, attribute.localName, checked);
    if (i > 0) {
      const order = byExpandedName(attributes[i - 1]!, attribute);
      if (order === 0) duplicateAttribute(attribute);
      if (order > 0) inOrder = false;
    }
  }
  if (inOrder) return attributes;
  const sorted = attributes.slice().sort(byExpandedName);
  for (let i = 1; i < count; i++) if (byExpandedName(sorted[i - 1]!, sorted[i]!) === 0) duplicateAttribute(sorted[i]!);
  return sorted;
}

/**
 * The order of `expandedNameKey`, without building keys: namespace first, then local name. Equal to
 * comparing the keys because a checked namespace never holds U+0000.
 */
function byExpandedName(a: NodeAttribute, b: NodeAttribute): number {
  return a.namespaceUri === b.namespaceUri ? compareCodeUnits(a.localName, b.localName) : compareCodeUnits(a.namespaceUri, b.namespaceUri);
}

function duplicateAttribute({ namespaceUri, localName }: NodeAttribute): never {
  throw new Error(`duplicate expanded attribute {${namespaceUri}}${localName}`);
}

// ---------------------------------------------------------------------------------------------
// Text elements and significant children

const PRESERVE_ATTRIBUTE: NodeAttribute = Object.freeze({
  kind: "xmlSpace",
  namespaceUri: XML_NAMESPACE,
  localName: "space",
  prefix: "xml",
  value: "preserve",
});

const PRESERVE_ONLY: readonly NodeAttribute[] = Object.freeze([PRESERVE_ATTRIBUTE]);
const NO_ATTRIBUTES: readonly NodeAttribute[] = Object.freeze([]);

function isTextKind(kind: string): boolean {
  return kind === "text" || kind === "deletedText" || kind === "instrText";
}

function isNarrowSpace(unit: number): boolean {
  return unit === 0x20 || unit === 0x09 || unit === 0x0d || unit === 0x0a;
}

/**
 * The attributes an element is written with. Text elements (`w:t`, `w:delText`, `w:instrText`) lose
 * any `xml:space` and get `xml:space="preserve"` exactly when their first text begins or ends with a
 * blank, TAB, CR or LF; other elements keep theirs.
 */
export function effectiveAttributes(element: ElementNode): readonly NodeAttribute[] {
  if (!isTextKind(element.kind)) return element.attributes;
  let text: string | undefined;
  for (const child of element.children) {
    if (child.kind === "textValue") {
      text = child.value;
      break;
    }
  }
  const preserve =
    typeof text === "string" && text.length > 0 && (isNarrowSpace(text.charCodeAt(0)) || isNarrowSpace(text.charCodeAt(text.length - 1)));
  const attributes = element.attributes;
  const hasSpace = attributes.some(isXmlSpaceAttribute);
  if (!hasSpace && !preserve) return attributes;
  if (attributes.length === (hasSpace ? 1 : 0)) return preserve ? PRESERVE_ONLY : NO_ATTRIBUTES;
  const kept = hasSpace ? attributes.filter((attribute) => !isXmlSpaceAttribute(attribute)) : attributes.slice();
  if (preserve) kept.push(PRESERVE_ATTRIBUTE);
  return kept;
}

/** The preserve flag under an element: set by its `xml:space` "preserve", cleared by "default", else inherited. */
export function preserveFlag(attributes: readonly NodeAttribute[], inherited: boolean): boolean {
  for (const attribute of attributes) {
    if (isXmlSpaceAttribute(attribute)) {
      if (attribute.value === "preserve") return true;
      if (attribute.value === "default") return false;
    }
  }
  return inherited;
}

// XML whitespace only: a no-break space between two runs is text.
const NOT_WHITESPACE = /[^ \t\r\n]/;

// An element whose only children are empty texts is written as an empty element, the form it
// reads back as, so that saving it again gives the same bytes.
function writesNoContent(children: readonly PartNode[]): boolean {
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    if (child.kind !== "textValue" || child.value !== "") return false;
  }
  return true;
}

/**
 * The children that are written: all of them, except that whitespace-only text between elements is
 * dropped when the element does not preserve space, is not a `w:t` or `w:instrText`, and holds no
 * other text.
 */
export function significantChildren(element: ElementNode, preserve: boolean): readonly PartNode[] {
  const children = element.children;
  if (preserve || element.kind === "text" || element.kind === "instrText") return children;
  let texts = 0;
  for (const child of children) {
    if (child.kind !== "textValue") continue;
    if (NOT_WHITESPACE.test(child.value)) return children;
    texts++;
  }
  if (texts === 0 || texts === children.length) return children;
  return children.filter((child) => child.kind !== "textValue");
}

// ---------------------------------------------------------------------------------------------
// QName-valued attributes

type ValueClass = "prefix-list" | "qname-list" | "plain";

/** `xsi:type` is written as a list of names; any value but a single name is refused before it is written. */
function valueClass(attribute: NodeAttribute, element: ElementNode): ValueClass {
  const cls = qnameValueClass(attribute, element.namespaceUri, element.localName);
  return cls === "qname" ? "qname-list" : cls;
}

const XML_SPACE_RUN = /[ \t\r\n]+/;

function valueTokens(value: string): string[] {
  return value.split(XML_SPACE_RUN).filter((token) => token !== "");
}

/** Adds the namespaces a QName-valued attribute names; a value that does not resolve adds nothing. */
function collectValueNamespaces(attribute: NodeAttribute, cls: ValueClass, scope: PrefixLookup, into: Set<string>): void {
  if (typeof attribute.value !== "string") return;
  const found: string[] = [];
  try {
    if (cls === "prefix-list") found.push(...resolvePrefixList(attribute.value, scope));
    else for (const token of valueTokens(attribute.value)) found.push(resolveQNameListToken(token, scope).namespaceUri);
  } catch {
    return;
  }
  for (const uri of found) into.add(uri);
}

// ---------------------------------------------------------------------------------------------
// Prefix plan

interface TreeFacts {
  /** Namespaces of element names, attribute names and bindings. */
  readonly used: Set<string>;
  /** For each prefix bound anywhere, the URIs bound to it. */
  readonly boundTo: Map<string, Set<string>>;
  /** Namespaces of attribute names and of the names inside QName-valued attributes. */
  readonly attributeUris: Set<string>;
}

/** The facts of one subtree, kept with the scope it was read in. */
interface KeptFacts {
  readonly scope: object;
  readonly used: readonly string[];
  readonly boundTo: readonly (readonly [prefix: string, uri: string])[];
  readonly attributeUris: readonly string[];
}

// A persistent tree shares its unchanged subtrees by identity, so the facts and the text of each
// child of the root's children are kept by its record: a tree written again after an edit reads
// and writes only what changed. Each is kept with what it depends on and used only where that holds.
const keptFacts = new WeakMap<ElementNode, KeptFacts>();
/** A subtree as written in `context`: its text, or its UTF-8 bytes where the last write asked for bytes. */
type KeptText = { readonly context: object } & ({ readonly text: string } | { readonly bytes: Uint8Array });
const keptText = new WeakMap<ElementNode, KeptText>();
const utf8 = new TextEncoder();
const utf8Text = new TextDecoder();
const MIN_KEPT_BYTES = 256;

// A write in slices: past the deadline, once it has kept something new, the write stops by
// throwing SLICE_OVER, and the next slice finds what this one kept.
let sliceDeadline = Infinity;
let keptThisSlice = 0;
const SLICE_OVER = Symbol("slice over");

function keptOne(): void {
  keptThisSlice++;
}

function sliceGoesOn(): void {
  if (sliceDeadline !== Infinity && keptThisSlice > 0 && performance.now() > sliceDeadline) throw SLICE_OVER;
}

const newFacts = (): TreeFacts => ({ used: new Set(), boundTo: new Map(), attributeUris: new Set() });

function addBound(facts: TreeFacts, prefix: string, uri: string): void {
  let uris = facts.boundTo.get(prefix);
  if (uris === undefined) facts.boundTo.set(prefix, (uris = new Set()));
  uris.add(uri);
}

const sameList = (a: readonly unknown[], b: readonly unknown[]): boolean => a.length === b.length && a.every((item, i) => item === b[i]);
// Neighbouring paragraphs mostly use the same namespaces: one record serves a run of them.
let lastKept: KeptFacts | null = null;

function keepFacts(facts: TreeFacts, scope: object): KeptFacts {
  const boundTo: [string, string][] = [];
  for (const [prefix, uris] of facts.boundTo) for (const uri of uris) boundTo.push([prefix, uri]);
  const kept = { scope, used: [...facts.used], boundTo, attributeUris: [...facts.attributeUris] };
  const last = lastKept;
  const same =
    last !== null &&
    last.scope === scope &&
    sameList(last.used, kept.used) &&
    sameList(last.attributeUris, kept.attributeUris) &&
    last.boundTo.length === boundTo.length &&
    last.boundTo.every(([prefix, uri], i) => prefix === boundTo[i]![0] && uri === boundTo[i]![1]);
  return same ? last : (lastKept = kept);
}

/** Adds a subtree's facts, read in the scope `token` stands for, to `facts`. */
function collectKept(element: ElementNode, scope: NamespaceScope, token: object, facts: TreeFacts): void {
  let kept = keptFacts.get(element);
  if (kept?.scope !== token) {
    sliceGoesOn();
    keptOne();
    const own = newFacts();
    // Its own namespace counted whatever its parent's: that one is counted already, so the union is the same.
    collectElement(element, scope, own, null, null);
    keptFacts.set(element, (kept = keepFacts(own, token)));
  }
  for (const uri of kept.used) facts.used.add(uri);
  for (const [prefix, uri] of kept.boundTo) addBound(facts, prefix, uri);
  for (const uri of kept.attributeUris) facts.attributeUris.add(uri);
}

function collectFacts(root: ElementNode): TreeFacts {
  const facts = newFacts();
  collectElement(root, new NamespaceScope(), facts, null, "root");
  return facts;
}

/** `level` is "root" for the root, the stand-ins below the root's scope for its children, null deeper. */
function collectElement(element: ElementNode, scope: NamespaceScope, facts: TreeFacts, parentUri: string | null, level: "root" | ScopeTokens | null): void {
  const scopeMark = scope.mark();
  const bindings = element.namespaceBindings;
  for (let i = 0; i < bindings.length; i++) {
    const { prefix, namespaceUri } = bindings[i]!;
    scope.bind(prefix, namespaceUri);
    facts.used.add(namespaceUri);
    addBound(facts, prefix, namespaceUri);
  }
  const { used, attributeUris } = facts;
  const elementUri = element.namespaceUri;
  if (elementUri !== parentUri) used.add(elementUri);
  const attributes = element.attributes;
  let previousUri: string | null = null;
  for (let i = 0; i < attributes.length; i++) {
    const attribute = attributes[i]!;
    const uri = attribute.namespaceUri;
    if (uri !== previousUri) {
      if (uri !== elementUri) used.add(uri);
      attributeUris.add(uri);
      previousUri = uri;
    }
    if (uri === MC_NAMESPACE || uri === XSI_NAMESPACE || uri === "") {
      const cls = valueClass(attribute, element);
      if (cls !== "plain") collectValueNamespaces(attribute, cls, scope, attributeUris);
    }
  }
  const children = element.children;
  const below = level === "root" ? scopeTokensOf(scope.signature()) : null;
  const token = level !== null && level !== "root" ? level.below(bindingsText(bindings)) : null;
  for (let i = 0; i < children.length; i++) {
    const child = children[i]!;
    if (child.kind === "textValue") continue;
    if (token !== null) collectKept(child, scope, token, facts);
    else collectElement(child, scope, facts, elementUri, below);
  }
  scope.restore(scopeMark);
}

/**
 * The controlled prefixes of a tree: the root's own default namespace stays the default, then the
 * WordprocessingML main, markup-compatibility and schema-instance namespaces take w, mc and xsi, and
 * the rest take, in URI order, the smallest authored prefix used only for them or "ns" and a counter.
 * A prefix is never one the tree binds to another namespace, and namespaces whose prefix is "" get an
 * alias for attributes.
 */
export function planPrefixes(root: ElementNode): PrefixPlan {
  const { used, boundTo, attributeUris } = collectFacts(root);
  used.delete("");
  used.delete(XML_NAMESPACE);
  used.delete(XMLNS_NAMESPACE);

  const byUri = new Map<string, string>([[XML_NAMESPACE, "xml"]]);
  const attributeAliases = new Map<string, string>();
  const taken = new Set<string>(["xml", "xmlns"]);

  const boundElsewhere = (prefix: string, uri: string): boolean => {
    const uris = boundTo.get(prefix);
    return uris !== undefined && (uris.size > 1 || !uris.has(uri));
  };
  const isFree = (prefix: string, uri: string): boolean => !taken.has(prefix) && !boundElsewhere(prefix, uri);
  const assign = (uri: string, preferred: string): void => {
    let candidate = preferred;
    for (let n = 1; !isFree(candidate, uri); n++) candidate = `${preferred}${n}`;
    byUri.set(uri, candidate);
    taken.add(candidate);
    used.delete(uri);
  };
  // The smallest prefix that the tree binds to this namespace only, when one is still free.
  const exclusivePrefixes = new Map<string, string[]>();
  for (const [prefix, uris] of boundTo) {
    if (prefix === "" || uris.size !== 1 || !isXmlName(prefix)) continue;
    const uri = uris.values().next().value as string;
    let list = exclusivePrefixes.get(uri);
    if (list === undefined) exclusivePrefixes.set(uri, (list = []));
    list.push(prefix);
  }
  for (const list of exclusivePrefixes.values()) list.sort(compareCodeUnits);
  const treePreferred = (uri: string): string | undefined => exclusivePrefixes.get(uri)?.find((prefix) => !taken.has(prefix));
  let counter = 0;
  const nextCounterPrefix = (uri: string | undefined): string => {
    let candidate: string;
    do candidate = `ns${++counter}`;
    while (uri === undefined ? taken.has(candidate) : !isFree(candidate, uri));
    return candidate;
  };

  // The root's default namespace stays the default, unless the tree binds the empty prefix to another
  // namespace somewhere: those elements keep their own default, and names in the root's namespace
  // written bare beneath them would change meaning.
  const rootUri = root.namespaceUri;
  if (
    used.has(rootUri) &&
    root.namespaceBindings.some((entry) => entry.prefix === "" && entry.namespaceUri === rootUri) &&
    !boundElsewhere("", rootUri)
  ) {
    byUri.set(rootUri, "");
    taken.add("");
    used.delete(rootUri);
  }
  for (const [uri, preferred] of [
    [W_NAMESPACE, "w"],
    [MC_NAMESPACE, "mc"],
    [XSI_NAMESPACE, "xsi"],
  ] as const) {
    if (used.has(uri)) assign(uri, preferred);
  }
  for (const uri of [...used].sort(compareCodeUnits)) assign(uri, treePreferred(uri) ?? nextCounterPrefix(undefined));

  for (const uri of [...attributeUris].sort(compareCodeUnits)) {
    if (byUri.get(uri) !== "") continue;
    const alias = treePreferred(uri) ?? nextCounterPrefix(uri);
    attributeAliases.set(uri, alias);
    taken.add(alias);
  }
  const ambiguousPrefixes = new Set<string>();
  for (const [prefix, uris] of boundTo) if (prefix !== "" && uris.size > 1) ambiguousPrefixes.add(prefix);
  return Object.freeze({ byUri, attributeAliases, ambiguousPrefixes });
}

// ---------------------------------------------------------------------------------------------
// Writing

function validateBindings(bindings: readonly NamespaceBinding[], checked: CheckedNames): readonly NamespaceBinding[] {
  const sorted =
    bindings.length < 2 ? bindings : bindings.slice().sort((a, b) => byPrefix(a.prefix, b.prefix) || compareCodeUnits(a.namespaceUri, b.namespaceUri));
  for (let i = 0; i < sorted.length; i++) {
    const { prefix, namespaceUri } = sorted[i]!;
    // Besides names and repeats, refuse what no namespace-aware reader accepts: rebinding xml, binding
    // its namespace to another prefix, and undeclaring a prefix.
    if (
      typeof prefix !== "string" ||
      (prefix !== "" && !isXmlName(prefix)) ||
      prefix === "xmlns" ||
      (i > 0 && sorted[i - 1]!.prefix === prefix) ||
      (prefix === "xml") !== (namespaceUri === XML_NAMESPACE) ||
      (prefix !== "" && namespaceUri === "")
    ) {
      throw new Error(`invalid or duplicate namespace prefix ${JSON.stringify(prefix)}`);
    }
    checkNamespace(namespaceUri, checked);
  }
  return sorted;
}

class Writer {
  private out = "";
  /** When bytes are written: what is written so far, before `out`. */
  private readonly chunks: Uint8Array[] | null;
  private readonly checked = new CheckedNames();
  private readonly elementNames = new Map<string, Map<string, string>>();
  private readonly attributeNames = new Map<string, Map<string, string>>();
  private readonly plan: PrefixPlan;

  constructor(plan: PrefixPlan, bytes: boolean) {
    this.plan = plan;
    this.chunks = bytes ? [] : null;
  }

  /** The UTF-8 bytes of the tree: the kept bytes of unchanged subtrees joined, with only the rest encoded. */
  writeBytes(root: ElementNode): Uint8Array {
    this.write(root);
    const chunks = this.chunks!;
    this.flush(chunks);
    let length = 0;
    for (const chunk of chunks) length += chunk.length;
    const bytes = new Uint8Array(length);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return bytes;
  }

  private flush(chunks: Uint8Array[]): void {
    if (this.out === "") return;
    chunks.push(utf8.encode(this.out));
    this.out = "";
  }

  private addChunk(chunks: Uint8Array[], bytes: Uint8Array): void {
    this.flush(chunks);
    chunks.push(bytes);
  }

  write(root: ElementNode): string {
    const { byUri, attributeAliases } = this.plan;
    const declarations: [string, string][] = [];
    for (const [uri, prefix] of byUri) if (uri !== XML_NAMESPACE) declarations.push([prefix, uri]);
    for (const [uri, alias] of attributeAliases) declarations.push([alias, uri]);
    declarations.sort((a, b) => byPrefix(a[0], b[0]));
    const scope = new NamespaceScope();
    let text = "";
    for (const [prefix, uri] of declarations) {
      text += prefix === "" ? " xmlns=\"" : ` xmlns:${prefix}="`;
      text += `${escapeXmlAttribute(uri, prefix === "" ? "xmlns" : `namespace ${prefix}`)}"`;
      scope.bind(prefix, uri);
    }
    this.element(root, scope, false, declarations.length > 0 ? text : null, "root");
    return this.out;
  }

  /** Writes a child of the root's children, or the text kept for it where it was written in the same context. */
  private keptElement(element: ElementNode, scope: NamespaceScope, inherited: boolean, context: object): void {
    const kept = keptText.get(element);
    if (kept?.context === context) return this.writeKept(element, kept);
    sliceGoesOn();
    keptOne();
    // Written apart and joined, so that the text kept is not cut from the whole part's.
    const before = this.out;
    this.out = "";
    this.element(element, scope, inherited, null, null);
    const text = this.out;
    this.out = before;
    this.writeKept(element, { context, text });
  }

  /** Writes what is kept for the element in the form this write makes, keeping that form from now on. */
  private writeKept(element: ElementNode, kept: KeptText): void {
    const { context } = kept;
    // A short text is kept as text even for bytes, joined with its neighbours and encoded with them:
    // a byte array of its own would weigh more than the text.
    if (this.chunks !== null && !("text" in kept && kept.text.length < MIN_KEPT_BYTES)) {
      const bytes = "bytes" in kept ? kept.bytes : utf8.encode(kept.text);
      if (!("bytes" in kept)) keptText.set(element, { context, bytes });
      this.addChunk(this.chunks, bytes);
      return;
    }
    const text = "text" in kept ? kept.text : utf8Text.decode(kept.bytes);
    if (!("text" in kept) || keptText.get(element) !== kept) {
      // Read once, so the engine keeps it as one flat string rather than the pieces it was joined from.
      text.charCodeAt(0);
      keptText.set(element, { context, text });
    }
    this.out += text;
  }

  /**
   * Writes the element with its bindings added to `scope` for its subtree, and takes them out again.
   * `rootDeclarations` is the declared plan (root only, when it declared anything); `level` is "root"
   * for the root, the stand-ins below the root's scope for its children, null deeper.
   */
  private element(element: ElementNode, scope: NamespaceScope, inherited: boolean, rootDeclarations: string | null, level: "root" | ScopeTokens | null): void {
    const name = this.qualifiedName(element.namespaceUri, element.localName, false);
    this.out += "<" + name;
    if (rootDeclarations !== null) this.out += rootDeclarations;

    const scopeMark = scope.mark();
    if (element.namespaceBindings.length > 0) {
      // Checked bindings bind each prefix once, so the scope still shows the outer binding of each.
      const bindings = validateBindings(element.namespaceBindings, this.checked);
      const { byUri, attributeAliases, ambiguousPrefixes } = this.plan;
      for (const { prefix, namespaceUri } of bindings) {
        // A root binding of a prefix that the tree binds to several namespaces is kept although its
        // namespace is declared under its controlled prefix: left out, the prefix would be free for
        // the inner namespace on the next read, and the next save would differ.
        const covered =
          rootDeclarations !== null &&
          (scope.get(prefix) === namespaceUri ||
            ((byUri.has(namespaceUri) || attributeAliases.has(namespaceUri)) && !ambiguousPrefixes.has(prefix)));
        scope.bind(prefix, namespaceUri);
        if (covered) continue;
        const label = prefix === "" ? "xmlns" : `xmlns:${prefix}`;
        this.out += " " + label + '="' + escapeXmlAttribute(namespaceUri, label) + '"';
      }
    }

    const attributes = sortCheckedAttributes(effectiveAttributes(element), this.checked);
    for (let i = 0; i < attributes.length; i++) {
      const attribute = attributes[i]!;
      const attributeName = this.qualifiedName(attribute.namespaceUri, attribute.localName, true);
      const value = this.attributeValue(attribute, element, scope);
      // The label is built only when the value needs more than a scan.
      const clean = scanValue(value, true) === CLEAN;
      this.out += " " + attributeName + '="' + (clean ? value : escapeXmlAttribute(value, `attribute ${attributeName}`)) + '"';
    }
    const preserve = preserveFlag(attributes, inherited);
    const children = significantChildren(element, preserve);
    if (writesNoContent(children)) {
      this.out += "/>";
    } else {
      this.out += ">";
      // Below the root, the scope holds the root's declarations, which are the whole plan.
      const below = level === "root" ? scopeTokensOf(scope.signature()) : null;
      const context = level !== null && level !== "root" ? level.below(`${bindingsText(element.namespaceBindings)}\u0003${preserve}`) : null;
      for (let i = 0; i < children.length; i++) {
        const child = children[i]!;
        if (child.kind === "textValue") this.out += escapeXmlText(child.value, "OOXML text");
        else if (context !== null) this.keptElement(child, scope, preserve, context);
        else this.element(child, scope, preserve, null, below);
      }
      this.out += "</" + name + ">";
    }
    scope.restore(scopeMark);
  }

  private attributeValue(attribute: NodeAttribute, element: ElementNode, scope: PrefixLookup): string {
    const value: unknown = attribute.value;
    if (typeof value !== "string") {
      throw new Error(`attribute {${attribute.namespaceUri}}${attribute.localName} value must be a string scalar`);
    }
    const cls = valueClass(attribute, element);
    if (cls === "plain") return value;
    canonicalAttributeValue(attribute, scope, element.namespaceUri, element.localName);
    if (cls === "prefix-list") {
      return resolvePrefixList(value, scope)
        .map((uri) => this.valuePrefix(uri))
        .sort(compareCodeUnits)
        .join(" ");
    }
    return valueTokens(value)
      .map((token) => {
        // The value was checked above, so a wildcard here is one that the attribute allows.
        const { namespaceUri, localName } = resolveQNameListToken(token, scope);
        if (namespaceUri === XMLNS_NAMESPACE) return `xmlns:${localName}`;
        if (localName !== "*") checkName(namespaceUri, localName, this.checked);
        return namespaceUri === "" ? localName : `${this.valuePrefix(namespaceUri)}:${localName}`;
      })
      .sort(compareCodeUnits)
      .join(" ");
  }

  /** The prefix that names a namespace inside an attribute value; `xmlns` is bound in every scope. */
  private valuePrefix(uri: string): string {
    return uri === XMLNS_NAMESPACE ? "xmlns" : this.attributePrefix(uri);
  }

  private attributePrefix(uri: string): string {
    const prefix = this.plan.attributeAliases.get(uri) ?? this.controlledPrefix(uri);
    if (prefix === "") throw new Error(`namespace ${JSON.stringify(uri)} requires a non-empty controlled prefix`);
    return prefix;
  }

  private controlledPrefix(uri: string): string {
    const prefix = this.plan.byUri.get(uri);
    if (prefix === undefined) throw new Error(`no controlled prefix for namespace ${JSON.stringify(uri)}`);
    return prefix;
  }

  private qualifiedName(namespaceUri: string, localName: string, isAttribute: boolean): string {
    const cache = isAttribute ? this.attributeNames : this.elementNames;
    let names = cache.get(namespaceUri);
    const cached = names?.get(localName);
    if (cached !== undefined) return cached;
    checkName(namespaceUri, localName, this.checked);
    let name = localName;
    if (namespaceUri !== "") {
      const prefix = isAttribute ? this.attributePrefix(namespaceUri) : this.controlledPrefix(namespaceUri);
      if (prefix !== "") name = `${prefix}:${localName}`;
    }
    if (names === undefined) cache.set(namespaceUri, (names = new Map()));
    names.set(localName, name);
    return name;
  }
}

/**
 * The XML text of a part: no XML declaration, no indentation, every namespace declared on the root
 * under its controlled prefix (inner elements repeat the declarations they carried), attributes
 * sorted by expanded name. The text does not depend on attribute order, nor on the prefixes the
 * main, markup-compatibility and schema-instance namespaces were read with; other namespaces keep an
 * authored prefix where one is unambiguous. Raises a plain error for a tree that cannot be written as
 * well-formed XML 1.0 (bad names, namespaces, characters or duplicate attributes) and `QNameError`
 * for a QName-valued attribute that does not resolve; nothing is returned partially.
 */
export function serializePart(part: XmlPart): string {
  const root = part.root;
  return new Writer(planPrefixes(root), false).write(root);
}

/**
 * Writes the part's bytes as `serializePartBytes` does until `deadline` (a `performance.now()`
 * time) has passed, keeping what it wrote for the next write; true when the part is written whole,
 * so that a `serializePartBytes` now finds every paragraph kept. Each call keeps at least one
 * paragraph, so calls one after another always finish.
 */
export function keepPartBytesWritten(part: XmlPart, deadline: number): boolean {
  sliceDeadline = deadline;
  keptThisSlice = 0;
  try {
    // Written as bytes are, without joining them: only what is kept matters here.
    const root = part.root;
    new Writer(planPrefixes(root), true).write(root);
    return true;
  } catch (error) {
    if (error === SLICE_OVER) return false;
    throw error;
  } finally {
    sliceDeadline = Infinity;
  }
}

/** The UTF-8 bytes of `serializePart`'s text, encoding only what was not written before in the same place. */
export function serializePartBytes(part: XmlPart): Uint8Array {
  const root = part.root;
  return new Writer(planPrefixes(root), true).writeBytes(root);
}
