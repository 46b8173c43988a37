/**
 * The XML port over @xmldom/xmldom, for the host's checks outside a window (Node tests and
 * benchmarks) and in the recovery draft's worker. Warnings pass; an error or a fatal error makes
 * the text unreadable, as the window's parser does.
 *
 * The streaming parse runs the same parser with the same tree builder, and only takes out of the
 * tree what its reader let pass: what is refused, and every node the reader is given, are those of
 * the whole parse. A long story part is then read without ever holding its whole tree.
 */
import { DOMParser } from "@xmldom/xmldom";
import type { Element, Node } from "@xmldom/xmldom";
import { ELEMENT_NODE, TEXT_NODE, hasXmlDeclarations } from "./xml-port.ts";
import type { XmlDocument, XmlElement, XmlPort, XmlStreamReader } from "./xml-port.ts";

/** The members of xmldom's tree builder (the handler of its SAX events) the streaming parse extends. */
interface TreeBuilder {
  currentElement: Element | undefined;
  startElement(...event: unknown[]): void;
  endElement(...event: unknown[]): void;
  characters(...event: unknown[]): void;
  comment(...event: unknown[]): void;
  processingInstruction(...event: unknown[]): void;
}
type TreeBuilderClass = new (options: unknown) => TreeBuilder;

const TREE_BUILDER = (new DOMParser() as unknown as { readonly domHandler: TreeBuilderClass }).domHandler;

function parseWith(text: string, treeBuilder: TreeBuilderClass | undefined): XmlDocument | null {
  if (hasXmlDeclarations(text)) return null;
  let failed = false;
  const parser = new DOMParser({
    onError: (level) => {
      if (level !== "warning") failed = true;
    },
    ...(treeBuilder === undefined ? {} : { domHandler: treeBuilder }),
  });
  try {
    const parsed = parser.parseFromString(text, "application/xml");
    return failed || parsed.documentElement === null ? null : (parsed as unknown as XmlDocument);
  } catch {
    return null;
  }
}

/** Removes every child of a node; each is the last one, so the parser's child index stays short. */
function dropChildren(node: Node): void {
  while (node.lastChild !== null) node.removeChild(node.lastChild);
}

function hasAdjacentTexts(element: Element): boolean {
  for (let child = element.firstChild; child !== null && child.nextSibling !== null; child = child.nextSibling) {
    if (child.nodeType === TEXT_NODE && child.nextSibling.nodeType === TEXT_NODE) return true;
  }
  return false;
}

/**
 * xmldom's tree builder, reading to `reader` as it goes. The whole parse merges adjacent texts once
 * it has ended; an ended element's are merged before the reader is given it, which is the same
 * merge, since nothing inside it changes later. A failure of the reader is kept in `failure`
 * rather than thrown through the parser, which would count it as unreadable text.
 */
function streamingTreeBuilder(reader: XmlStreamReader, failure: { error: unknown }): TreeBuilderClass {
  const passing = new WeakSet<Node>();
  const ask = (question: () => void): void => {
    if (failure.error !== undefined) return;
    try {
      question();
    } catch (error) {
      failure.error = error ?? new Error("The XML reader failed.");
    }
  };
  const dropIfPassing = (builder: TreeBuilder): void => {
    if (builder.currentElement !== undefined && passing.has(builder.currentElement)) dropChildren(builder.currentElement);
  };
  return class extends TREE_BUILDER {
    override startElement(...event: unknown[]): void {
      super.startElement(...event);
      const element = this.currentElement!;
      ask(() => {
        if (reader.passesThrough(element as unknown as XmlElement)) passing.add(element);
      });
    }
    override endElement(...event: unknown[]): void {
      const element = this.currentElement!;
      super.endElement(...event);
      if (hasAdjacentTexts(element)) element.normalize();
      ask(() => reader.end(element as unknown as XmlElement));
      const parent = element.parentNode;
      if (parent !== null && parent.nodeType === ELEMENT_NODE && passing.has(parent)) parent.removeChild(element);
    }
    override characters(...event: unknown[]): void {
      super.characters(...event);
      dropIfPassing(this);
    }
    override comment(...event: unknown[]): void {
      super.comment(...event);
      dropIfPassing(this);
    }
    override processingInstruction(...event: unknown[]): void {
      super.processingInstruction(...event);
      dropIfPassing(this);
    }
  };
}

export function xmldomPort(): XmlPort {
  return {
    parse: (text) => parseWith(text, undefined),
    parseStreaming(text, reader) {
      const failure: { error: unknown } = { error: undefined };
      const parsed = parseWith(text, streamingTreeBuilder(reader, failure));
      if (failure.error !== undefined) throw failure.error;
      return parsed;
    },
  };
}
