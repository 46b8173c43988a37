/**
 * The host's streaming XML reader, for large parts that only need their elements met in order:
 * saxes checks the text, and a namespace scope of our own resolves the names. The scope keeps one
 * stack per prefix, so a lookup costs the same at any depth (saxes' own walks every open element,
 * which a deeply nested part turns quadratic). Texts holding declarations are refused before any
 * parser sees them (`hasXmlDeclarations` of the XML port).
 */
import { SaxesParser } from "saxes";
import type { SaxesTagPlain } from "saxes";
import { XMLNS_NAMESPACE, XML_NAMESPACE } from "../../engine/package/index.ts";
import type { XmlParseOptions } from "./xml-port.ts";

/** An element as the streaming reader meets it. */
export interface StreamedElement {
  /** The element's namespace, "" for none. */
  readonly namespaceURI: string;
  readonly localName: string;
  /** Levels above it: 0 for the root. */
  readonly depth: number;
  /** The value of the attribute with that namespace ("" for none) and local name, or null. */
  attributeNS(namespace: string, localName: string): string | null;
}

export interface XmlStreamHandlers {
  /** Called at each start tag, in document order. */
  readonly open?: (element: StreamedElement) => void;
  /** Called at each end tag (right after `open` for an empty element). */
  readonly close?: (element: StreamedElement) => void;
}

export type XmlStreamResult = { readonly ok: true; readonly root: StreamedElement } | { readonly ok: false; readonly message: string };

interface ResolvedAttribute {
  readonly namespace: string;
  readonly localName: string;
  readonly value: string;
}

class Streamed implements StreamedElement {
  constructor(
    readonly namespaceURI: string,
    readonly localName: string,
    readonly depth: number,
    private readonly attributes: readonly ResolvedAttribute[],
  ) {}

  attributeNS(namespace: string, localName: string): string | null {
    for (const attribute of this.attributes) if (attribute.localName === localName && attribute.namespace === namespace) return attribute.value;
    return null;
  }
}

const malformed = (message: string): never => {
  throw new Error(message);
};

/** The prefix and local name of a qualified name; "" prefix for none. */
function splitName(name: string): [string, string] {
  const colon = name.indexOf(":");
  if (colon < 0) return ["", name];
  const prefix = name.slice(0, colon);
  const local = name.slice(colon + 1);
  if (prefix === "" || local === "" || local.includes(":")) malformed(`malformed name: ${name}.`);
  return [prefix, local];
}

/** Prefix bindings in scope: one stack of namespaces per prefix ("" for the default namespace). */
class NamespaceScope {
  private readonly bindings = new Map<string, string[]>([
    ["xml", [XML_NAMESPACE]],
    ["xmlns", [XMLNS_NAMESPACE]],
  ]);
  private readonly declared: (string[] | null)[] = [];

  /** Takes the declarations of a start tag; `close` gives them back. */
  open(attributes: Readonly<Record<string, string>>): void {
    let prefixes: string[] | null = null;
    for (const name in attributes) {
      if (name !== "xmlns" && !name.startsWith("xmlns:")) continue;
      const prefix = name === "xmlns" ? "" : splitName(name)[1];
      // Reserved prefixes and namespaces are taken as written, as the DOM parser takes them.
      const namespace = attributes[name]!;
      let stack = this.bindings.get(prefix);
      if (stack === undefined) this.bindings.set(prefix, (stack = []));
      stack.push(namespace);
      (prefixes ??= []).push(prefix);
    }
    this.declared.push(prefixes);
  }

  close(): void {
    for (const prefix of this.declared.pop() ?? []) this.bindings.get(prefix)!.pop();
  }

  /** The namespace bound to the prefix ("" for none), or undefined when a prefix is unbound. */
  resolve(prefix: string): string | undefined {
    const stack = this.bindings.get(prefix);
    const namespace = stack === undefined || stack.length === 0 ? undefined : stack[stack.length - 1];
    if (prefix === "") return namespace ?? "";
    return namespace === "" ? undefined : namespace;
  }
}

/** The DOM's own rule for a name and its namespace, which the DOM parser applies to what it builds. */
function checkNamespacedName(qualifiedName: string, prefix: string, namespace: string): void {
  const xmlnsName = qualifiedName === "xmlns" || prefix === "xmlns";
  if ((prefix === "xml" && namespace !== XML_NAMESPACE) || xmlnsName !== (namespace === XMLNS_NAMESPACE)) malformed(`namespace error: ${qualifiedName}.`);
}

function resolvedElement(tag: SaxesTagPlain, scope: NamespaceScope, depth: number): Streamed {
  scope.open(tag.attributes);
  const [prefix, local] = splitName(tag.name);
  if (prefix === "xmlns") malformed('tags may not have "xmlns" as prefix.');
  const namespace = scope.resolve(prefix) ?? malformed(`unbound namespace prefix: ${prefix}.`);
  checkNamespacedName(tag.name, prefix, namespace);
  const attributes: ResolvedAttribute[] = [];
  for (const name in tag.attributes) {
    const [attributePrefix, localName] = name === "xmlns" ? ["xmlns", "xmlns"] : splitName(name);
    // Declarations are in the xmlns namespace and unprefixed attributes in none, whatever is bound.
    const attributeNamespace =
      attributePrefix === "xmlns" ? XMLNS_NAMESPACE : attributePrefix === "" ? "" : (scope.resolve(attributePrefix) ?? malformed(`unbound namespace prefix: ${attributePrefix}.`));
    checkNamespacedName(name, attributePrefix, attributeNamespace);
    attributes.push({ namespace: attributeNamespace, localName, value: tag.attributes[name]! });
  }
  return new Streamed(namespace, local, depth, attributes);
}

const ignore = (): void => {};

/** The DOM parser warns of it as a sign of a broken encoding; the strict reading refuses it alike. */
const REPLACEMENT_CHARACTER = "\uFFFD";

/**
 * Reads the text as the XML port's `parseXmlDocument` would, without building a tree: the handlers
 * see every element in document order, and the answer is the root or the first complaint. Never
 * raises for anything the text holds; the open elements are kept on a stack of its own, so depth
 * cannot overflow the call stack.
 */
export function streamXmlElements(text: string, options: XmlParseOptions, handlers: XmlStreamHandlers = {}): XmlStreamResult {
  if (options.failOnWarnings && text.includes(REPLACEMENT_CHARACTER)) return { ok: false, message: "Unicode replacement character detected" };
  // Handlers given as plain functions: an optional call on a missing one is far slower per element.
  const { open: onOpen = ignore, close: onClose = ignore } = handlers;
  const parser = new SaxesParser({ xmlns: false, position: false } as const);
  const scope = new NamespaceScope();
  const open: Streamed[] = [];
  let root: Streamed | null = null;
  parser.on("opentag", (tag) => {
    const element = resolvedElement(tag, scope, open.length);
    root ??= element;
    open.push(element);
    onOpen(element);
  });
  parser.on("closetag", () => {
    scope.close();
    onClose(open.pop()!);
  });
  try {
    parser.write(text).close();
  } catch (error) {
    return { ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  return root === null ? { ok: false, message: "no root element" } : { ok: true, root };
}
