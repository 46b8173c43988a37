/*
 * Holds the streaming reader to the DOM parser by reading the same text with both and comparing
 * whether each accepts it and which elements it meets. The DOM reading runs first, because it also
 * yields the attribute questions that the streaming reading then repeats element by element.
 * Corpus parts test agreement on whole documents; short literal texts pin the refusals, including
 * those where the two readers differ.
 */
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../test/corpus.ts";
import { readPackageEntries } from "./package-limits.ts";
import { WORDPROCESSING_NAMESPACES } from "./ooxml-names.ts";
import { childElements, parseXmlDocument } from "./xml-port.ts";
import type { Element, XmlParseOptions } from "./xml-port.ts";
import { streamXmlElements } from "./xml-stream.ts";
import type { StreamedElement } from "./xml-stream.ts";

/** What a reader can tell of an element, with the attributes the DOM holds and type probes in both W namespaces. */
type Seen = [namespace: string, localName: string, depth: number, attributes: [string, string, string | null][]];

/**
 * The two `type` probes are asked of every element, so a lookup that should find nothing is
 * compared as well as the attributes that exist.
 */
const probesOf = (element: Element): [string, string][] => [
  ...Array.from(element.attributes, (attribute) => [attribute.namespaceURI ?? "", attribute.localName ?? attribute.name] as [string, string]),
  ...[...WORDPROCESSING_NAMESPACES].map((namespace) => [namespace, "type"] as [string, string]),
];

/**
 * Walks the tree with its own stack and keeps `probes` parallel to `elements`: entry i of both
 * belongs to the i-th element in document order.
 */
function domReading(text: string, options: XmlParseOptions): { ok: boolean; elements: Seen[]; probes: [string, string][][] } {
  const parsed = parseXmlDocument(text, options);
  if (!parsed.ok) return { ok: false, elements: [], probes: [] };
  const elements: Seen[] = [];
  const probes: [string, string][][] = [];
  const stack: [Element, number][] = [[parsed.root, 0]];
  while (stack.length > 0) {
    const [element, depth] = stack.pop()!;
    const asked = probesOf(element);
    probes.push(asked);
    // The DOM wants null for no namespace where the streaming reader takes "". The presence check
    // keeps a missing attribute null and an empty one "", as `attributeNS` does.
    const values = asked.map(([ns, local]) => [ns, local, element.hasAttributeNS(ns || null, local) ? element.getAttributeNS(ns || null, local) : null] as [string, string, string | null]);
    elements.push([element.namespaceURI ?? "", element.localName ?? "", depth, values]);
    const children = childElements(element);
    // Pushed last to first, so that for `<a><b/><c/></a>` b is popped before c.
    for (let i = children.length - 1; i >= 0; i--) stack.push([children[i]!, depth + 1]);
  }
  return { ok: true, elements, probes };
}

function streamReading(text: string, options: XmlParseOptions, probes: [string, string][][]): { ok: boolean; elements: Seen[] } {
  const elements: Seen[] = [];
  const open = (element: StreamedElement) => {
    // Before the push, `elements.length` is this element's index in document order. An element
    // beyond the DOM's count gets no probes, and the longer list then shows the difference.
    const asked = probes[elements.length] ?? [];
    elements.push([element.namespaceURI, element.localName, element.depth, asked.map(([ns, local]) => [ns, local, element.attributeNS(ns, local)])]);
  };
  const read = streamXmlElements(text, options, { open });
  // Handlers run before a later error is found, so elements already gathered are dropped to match
  // the empty list of a failed DOM reading.
  return read.ok ? { ok: true, elements } : { ok: false, elements: [] };
}

const utf8 = new TextDecoder("utf-8");

describe("the streaming reader beside the DOM parser", () => {
  it.each([false, true])("meets the same elements, depths and attributes in every XML part of the corpus (failOnWarnings %s)", (failOnWarnings) => {
    const files = [...corpusFiles(), ...corpusFiles("bench")];
    const differing: string[] = [];
    for (const file of files) {
      // Infinity lifts only the entry count; the byte limits still apply, and a package refused by
      // them is passed over.
      const read = readPackageEntries(readCorpusFile(basename(file), file.includes("/bench/") ? "bench" : "docx"), Infinity);
      if (!read.ok) continue;
      for (const [partName, data] of read.entries) {
        if (!/\.(xml|rels)$/i.test(partName)) continue;
        const text = utf8.decode(data);
        const dom = domReading(text, { failOnWarnings });
        const stream = streamReading(text, { failOnWarnings }, dom.probes);
        if (dom.ok !== stream.ok || JSON.stringify(dom.elements) !== JSON.stringify(stream.elements)) differing.push(`${basename(file)}${partName}`);
      }
    }
    expect(differing).toEqual([]);
  });

  // Each pair is the expected `ok` without and then with `failOnWarnings`, the same for both
  // readers.
  it.each([
    ["not well-formed", "<a><b></a>", [false, false]],
    ["an unbound prefix", "<w:document/>", [false, false]],
    ["a malformed qualified name", '<a:b:c xmlns:a="urn:a"/>', [false, false]],
    ["no root element", "   ", [false, false]],
    ["content after the root", "<a/><b/>", [false, false]],
    ["a replacement character, which only the strict reading refuses", "<a>\uFFFD</a>", [true, false]],
    ["one name twice through two prefixes", '<a xmlns:p="urn:x" xmlns:q="urn:x" p:b="1" q:b="2"/>', [true, true]],
    ["reserved prefixes bound as written", '<a xmlns:xml="urn:x" xmlns:p="http://www.w3.org/2000/xmlns/"/>', [true, true]],
  ])("agrees with the DOM parser on %s", (_, text, [lax, strict]) => {
    for (const [failOnWarnings, passes] of [[false, lax], [true, strict]] as const) {
      expect([parseXmlDocument(text, { failOnWarnings }).ok, streamXmlElements(text, { failOnWarnings }).ok]).toEqual([passes, passes]);
    }
  });

  it.each([
    ["a control character", "<a>\u0001</a>"],
    ["a reference to a control character", "<a>&#1;</a>"],
    ["]]> in text", "<a>]]></a>"],
  ])("refuses %s, which the DOM parser lets through", (_, text) => {
    // The DOM parser is at its strictest and the streaming reader at its most lenient, so the
    // difference does not hang on the option.
    expect([parseXmlDocument(text, { failOnWarnings: true }).ok, streamXmlElements(text, { failOnWarnings: false }).ok]).toEqual([true, false]);
  });

  it("reads nesting far deeper than the call stack allows", () => {
    const levels = 200_000;
    let deepest = 0;
    const read = streamXmlElements("<a>".repeat(levels) + "</a>".repeat(levels), { failOnWarnings: true }, { open: (element) => (deepest = element.depth) });
    // The root has depth 0, so 200,000 nested elements end at depth 199,999.
    expect([read.ok, deepest]).toEqual([true, levels - 1]);
  });
});
