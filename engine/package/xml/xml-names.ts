/**
 * XML names and qualified names, and the namespace scopes they resolve in: the one name test that
 * parsing, the serialiser and the canonical form share.
 */
import { XMLNS_NAMESPACE, XML_NAMESPACE } from "./namespaces.ts";

/** Prefix to namespace URI; the empty prefix is the default namespace. */
export type NamespaceBindings = ReadonlyMap<string, string>;

/** What the qualified-name helpers read of a scope: the namespace a prefix is bound to, if any. */
export interface PrefixLookup {
  get(prefix: string): string | undefined;
}

/** A new scope holding only the implicit bindings of `xml` and `xmlns`, the start of every part's scope. */
export function createRootNamespaceScope(): Map<string, string> {
  return new Map([
    ["xml", XML_NAMESPACE],
    ["xmlns", XMLNS_NAMESPACE],
  ]);
}

/** One binding as a scope's text holds it; neither separator can stand in a prefix or a namespace URI. */
export function bindingText(prefix: string, namespaceUri: string): string {
  return prefix + "\u0001" + namespaceUri + "\u0002";
}

/**
 * The namespace scope of a depth-first walk: one map of the bindings in scope, changed in place when
 * the walk enters an element that declares namespaces and put back when it leaves it. Declaring costs
 * only the declarations, however many bindings are already in scope, and a lookup is one map read.
 * Starts with the implicit bindings of `xml` and `xmlns`.
 */
export class NamespaceScope implements PrefixLookup {
  // Undone bindings are set back to undefined rather than deleted: a map whose entries are deleted
  // and added again in turn can rebuild its table every time.
  private readonly bindings: Map<string, string | undefined> = createRootNamespaceScope();
  /** Prefix and the value it had before, for every binding made and not yet undone. */
  private readonly undo: (string | undefined)[] = [];

  /** The namespace bound to the prefix, if any. */
  get(prefix: string): string | undefined {
    return this.bindings.get(prefix);
  }

  /** A point to `restore` to: every binding made after it is undone there. */
  mark(): number {
    return this.undo.length;
  }

  /** Binds the prefix until the scope is restored to a mark taken before. */
  bind(prefix: string, namespaceUri: string): void {
    this.undo.push(prefix, this.bindings.get(prefix));
    this.bindings.set(prefix, namespaceUri);
  }

  /** The bindings now in scope as one text: two scopes with the same text resolve every prefix alike. */
  signature(): string {
    let text = "";
    for (const [prefix, uri] of this.bindings) if (uri !== undefined) text += bindingText(prefix, uri);
    return text;
  }

  /** Undoes every binding made since `mark`, latest first. */
  restore(mark: number): void {
    const undo = this.undo;
    const bindings = this.bindings;
    while (undo.length > mark) {
      const previous = undo.pop();
      bindings.set(undo.pop()!, previous);
    }
  }
}

/** Why a qualified name was refused: malformed, or a prefix without a binding. */
export type QNameErrorReason = "invalid-name" | "undeclared-prefix";

/** Raised by the qualified-name helpers; `reason` is also the message. */
export class QNameError extends Error {
  readonly reason: QNameErrorReason;

  constructor(reason: QNameErrorReason) {
    super(reason);
    this.name = "QNameError";
    this.reason = reason;
  }
}

const ASCII_XML_NAME = /^[A-Za-z_][A-Za-z0-9._-]*$/;

// NameStartChar of XML 1.0 (fifth edition), without the colon.
function isNameStartPoint(c: number): boolean {
  if (c < 0x80) return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a) || c === 0x5f;
  return (
    (c >= 0xc0 && c <= 0xd6) ||
    (c >= 0xd8 && c <= 0xf6) ||
    (c >= 0xf8 && c <= 0x2ff) ||
    (c >= 0x370 && c <= 0x37d) ||
    (c >= 0x37f && c <= 0x1fff) ||
    (c >= 0x200c && c <= 0x200d) ||
    (c >= 0x2070 && c <= 0x218f) ||
    (c >= 0x2c00 && c <= 0x2fef) ||
    (c >= 0x3001 && c <= 0xd7ff) ||
    (c >= 0xf900 && c <= 0xfdcf) ||
    (c >= 0xfdf0 && c <= 0xfffd) ||
    (c >= 0x10000 && c <= 0xeffff)
  );
}

// NameChar of XML 1.0 (fifth edition), without the colon.
function isNamePoint(c: number): boolean {
  return (
    isNameStartPoint(c) ||
    c === 0x2d ||
    c === 0x2e ||
    (c >= 0x30 && c <= 0x39) ||
    c === 0xb7 ||
    (c >= 0x300 && c <= 0x36f) ||
    (c >= 0x203f && c <= 0x2040)
  );
}

/**
 * True when the name is an XML 1.0 name without a colon: a NameStartChar followed by NameChars
 * (letters of any script, digits, ".", "_", "-" and the marks XML allows). Used for local names
 * and prefixes alike; a colon fails.
 */
export function isXmlName(name: string): boolean {
  if (typeof name !== "string") return false;
  // Nearly every name is ASCII and settles here; the code-point walk is for the others.
  if (ASCII_XML_NAME.test(name)) return true;
  if (name.length === 0) return false;
  let first = true;
  for (const char of name) {
    const c = char.codePointAt(0)!;
    // A lone surrogate is its own code point here, and no name character.
    if (first ? !isNameStartPoint(c) : !isNamePoint(c)) return false;
    first = false;
  }
  return true;
}

/** A qualified name split at its colon; `prefix` is present only when the name had one. */
export interface SplitQName {
  readonly localName: string;
  readonly prefix?: string;
}

/** Splits a qualified name; raises `QNameError` "invalid-name" unless it is `name` or `prefix:name`. */
export function splitQName(qualifiedName: string): SplitQName {
  const colon = qualifiedName.indexOf(":");
  if (colon < 0) {
    if (!isXmlName(qualifiedName)) throw new QNameError("invalid-name");
    return Object.freeze({ localName: qualifiedName });
  }
  const prefix = qualifiedName.slice(0, colon);
  const localName = qualifiedName.slice(colon + 1);
  if (!isXmlName(prefix) || !isXmlName(localName)) throw new QNameError("invalid-name");
  return Object.freeze({ localName, prefix });
}

/** The identity key of a name: namespace URI, U+0000, local name. */
export function expandedNameKey(namespaceUri: string, localName: string): string {
  return `${namespaceUri}\u0000${localName}`;
}

/** A name with its namespace resolved; the empty URI means no namespace. */
export interface ExpandedName {
  readonly namespaceUri: string;
  readonly localName: string;
}

/**
 * Resolves a qualified name in `bindings`. An unprefixed name takes the default namespace, or none
 * when no default is bound. Raises `QNameError` "invalid-name" for a malformed name and
 * "undeclared-prefix" for a prefix that `bindings` does not hold.
 */
export function resolveQName(qualifiedName: string, bindings: PrefixLookup): ExpandedName {
  const { localName, prefix } = splitQName(qualifiedName);
  if (prefix === undefined) {
    return Object.freeze({ namespaceUri: bindings.get("") ?? "", localName });
  }
  const namespaceUri = bindings.get(prefix);
  if (namespaceUri === undefined) throw new QNameError("undeclared-prefix");
  return Object.freeze({ namespaceUri, localName });
}
