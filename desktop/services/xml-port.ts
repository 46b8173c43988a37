/**
 * The host's XML port: a namespace-aware document parser over @xmldom/xmldom whose warnings,
 * errors and fatal errors are observed, and the check that refuses declarations before any
 * parser sees them. The host never parses XML holding a document type or an entity declaration:
 * they are where entity expansion and its memory blow-ups come from.
 */
import { DOMParser } from "@xmldom/xmldom";
import type { Element, Node } from "@xmldom/xmldom";

export type { Element };

export type XmlDocumentResult = { readonly ok: true; readonly root: Element } | { readonly ok: false; readonly message: string };

export interface XmlParseOptions {
  /** True to fail on warnings too; errors and fatal errors always fail. */
  readonly failOnWarnings: boolean;
}

const DECLARATION = /<!(DOCTYPE|ENTITY)/i;

/** True when the text holds a document type or entity declaration, in any letter case. */
export function hasXmlDeclarations(text: string): boolean {
  return DECLARATION.test(text);
}

/** The document's root element, or the parser's first complaint. Never raises. */
export function parseXmlDocument(text: string, options: XmlParseOptions): XmlDocumentResult {
  let complaint: string | null = null;
  const parser = new DOMParser({
    onError: (level, message) => {
      if (level === "warning" && !options.failOnWarnings) return;
      complaint ??= message;
    },
  });
  try {
    const document = parser.parseFromString(text, "application/xml");
    if (complaint !== null) return { ok: false, message: complaint };
    const root = document.documentElement;
    return root === null ? { ok: false, message: "no root element" } : { ok: true, root };
  } catch (error) {
    return { ok: false, message: complaint ?? (error instanceof Error ? error.message : String(error)) };
  }
}

const ELEMENT_NODE = 1;

/** The element children of a node, in document order. */
export function childElements(node: Node): Element[] {
  const out: Element[] = [];
  for (let child = node.firstChild; child !== null; child = child.nextSibling) if (child.nodeType === ELEMENT_NODE) out.push(child as Element);
  return out;
}

/** Every element under the root, the root included, in document order; iterative, so depth cannot overflow the stack. */
export function elementsInOrder(root: Element): Element[] {
  const out: Element[] = [];
  const stack: Element[] = [root];
  while (stack.length > 0) {
    const element = stack.pop()!;
    out.push(element);
    const children = childElements(element);
    for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
  }
  return out;
}
