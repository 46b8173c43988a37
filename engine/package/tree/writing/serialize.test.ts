/*
 * Checks that written XML depends on what a tree means and not on how it was authored, and that
 * writing is stable. Fixtures are parsed from short XML strings, written, and compared with exact
 * text; where prefixes may change, the canonical text of input and output is compared as well.
 * Trees the parser would not produce are built by spreading parsed records. Later groups write
 * trees that share records with trees written earlier, since a repeated write may reuse kept text.
 * The last group runs parse, write, parse and write over the XML parts of the corpus.
 */
import { MC_NAMESPACE, W_NAMESPACE, XMLNS_NAMESPACE } from "../../xml/namespaces.ts";
import { basename } from "node:path";
import { unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../../test/corpus.ts";
import { crowdedScopesXml } from "../../../../test/fixtures/namespace-scopes.ts";
import { canonicalizeTree } from "./canonical-tree.ts";
import { parsePart } from "../parsing/parse-part.ts";
import type { ElementNode, NodeAttribute, PartNode, XmlPart } from "../records/part-tree.ts";
import { escapeAttributeText, escapeXmlAttribute, escapeXmlText, planPrefixes, serializePart, serializePartBytes } from "./serialize.ts";
import { QNameError } from "../../xml/xml-names.ts";

const MC = `xmlns:mc="${MC_NAMESPACE}"`;

function parse(xml: string, name = "/word/document.xml"): XmlPart {
  const result = parsePart(xml, { name, contentType: "application/xml" });
  if (!result.ok) throw new Error(`fixture does not parse: ${result.reason}`);
  return result.part;
}

/** A main document part with the body given, the main namespace under `prefix`. */
function doc(body: string, prefix = "w", declarations = ""): string {
  // Replaces each `w:` in the body, in tag names, attribute names, values and text alike, so a
  // fixture can be written once with `w:` and read under another prefix. `declarations` is
  // inserted unchanged and needs its own leading space.
  const inner = body.replaceAll("w:", `${prefix}:`);
  return `<${prefix}:document xmlns:${prefix}="${W_NAMESPACE}"${declarations}><${prefix}:body>${inner}</${prefix}:body></${prefix}:document>`;
}

const write = (xml: string): string => serializePart(parse(xml));

/** The written body of a main document part, without the root and body tags. */
function writtenBody(xml: string): string {
  // The `s` flag lets the body span line breaks. A self-closing body matches the second
  // alternative, which has no group, and so gives "". Output without a `w:body`, for instance one
  // written with `w1`, also gives "", so a test expecting content fails there but one expecting
  // nothing would not.
  return /<w:body>(.*)<\/w:body>|<w:body\/>/s.exec(write(xml))?.[1] ?? "";
}

describe("prefix plan", () => {
  it.each([
    ["writes the main namespace under an authored prefix as w", `<x:body/>`, `<w:document xmlns:w="${W_NAMESPACE}"><w:body/></w:document>`],
    [
      "gives the main namespace w1 when the tree binds w to another namespace",
      `<x:body><w:q xmlns:w="urn:other"/></x:body>`,
      `<w1:document xmlns:w="urn:other" xmlns:w1="${W_NAMESPACE}"><w1:body><w:q xmlns:w="urn:other"/></w1:body></w1:document>`,
    ],
  ])("%s", (_name, inner, expected) => {
    expect(write(`<x:document xmlns:x="${W_NAMESPACE}">${inner}</x:document>`)).toBe(expected);
  });

  it("numbers namespaces without a usable authored prefix in URI order, ns10 declared before ns2", () => {
    // Yields `urn:na` to `urn:nk`, already in URI order. Each is bound to the empty prefix by its
    // own element, which leaves no authored prefix to take over, so the plan has to count from ns1
    // to ns11.
    const uris = Array.from({ length: 11 }, (_, i) => `urn:n${String.fromCharCode(97 + i)}`);
    const children = uris.map((uri, i) => `<e${i} xmlns="${uri}"/>`).join("");
    const plan = planPrefixes(parse(`<root>${children}</root>`, "/a.xml").root);
    expect(uris.map((uri) => plan.byUri.get(uri))).toEqual(uris.map((_, i) => `ns${i + 1}`));
    const out = serializePart(parse(`<root>${children}</root>`, "/a.xml"));
    // Numbers follow URI order but declarations are sorted by prefix as text, and "ns10" sorts
    // before "ns2".
    expect(out.indexOf("xmlns:ns10=")).toBeLessThan(out.indexOf("xmlns:ns2="));
    expect(out).toContain(`<ns1:e0 xmlns="urn:na"/>`);
  });

  it("keeps the default namespace of a content-types or relationships root", () => {
    const xml = `<Types xmlns="urn:ct"><Default Extension="xml" ContentType="application/xml"/></Types>`;
    expect(write(xml)).toBe(`<Types xmlns="urn:ct"><Default ContentType="application/xml" Extension="xml"/></Types>`);
  });

  it("drops the root default when an inner element binds the empty prefix elsewhere, so no name changes namespace", () => {
    // The empty prefix stands for three things here: `urn:ct`, `urn:other` and no namespace. The
    // element `y` can only be written without a prefix, because XML has no way to bind a prefix to
    // no namespace. So `urn:ct` and `urn:other` take ns1 and ns2, while the inner `xmlns`
    // declarations are repeated though no prefixed name relies on them.
    const xml = `<Types xmlns="urn:ct"><x xmlns="urn:other"><Default/></x><y xmlns=""><Types xmlns="urn:ct"/></y></Types>`;
    const part = parse(xml, "/a.xml");
    const out = serializePart(part);
    expect(out).toBe(
      `<ns1:Types xmlns:ns1="urn:ct" xmlns:ns2="urn:other"><ns2:x xmlns="urn:other"><ns2:Default/></ns2:x>` +
        `<y xmlns=""><ns1:Types xmlns="urn:ct"/></y></ns1:Types>`,
    );
    expect(canonicalizeTree(parse(out, "/a.xml"))).toBe(canonicalizeTree(part));
  });

  it("gives attributes in the default namespace a prefixed alias", () => {
    // An attribute without a prefix is in no namespace, whatever the default is. Written as plain
    // `x`, `a:x` would lose its namespace, so `urn:a` needs the alias `a` beside the default that
    // its elements use.
    const xml = `<r xmlns="urn:a" xmlns:a="urn:a" a:x="1" y="2"/>`;
    expect(planPrefixes(parse(xml, "/a.xml").root).attributeAliases).toEqual(new Map([["urn:a", "a"]]));
    expect(serializePart(parse(xml, "/a.xml"))).toBe(`<r xmlns="urn:a" xmlns:a="urn:a" y="2" a:x="1"/>`);
  });

  it("never aliases attributes with a prefix that the tree binds to another namespace", () => {
    // p names urn:a but is bound to urn:z too, so urn:a's attributes need a counter alias; ns1 is bound inside.
    const xml =
      `<r xmlns="urn:a" xmlns:p="urn:a" xmlns:m="urn:m" xmlns:n="urn:n" xmlns:z="urn:z">` +
      `<s xmlns:ns1="urn:m"><e p:x="1"/></s><t xmlns:ns1="urn:n" xmlns:p="urn:z"/></r>`;
    const part = parse(xml, "/a.xml");
    expect(planPrefixes(part.root).attributeAliases).toEqual(new Map([["urn:a", "ns2"]]));
    const out = serializePart(part);
    // The authored `xmlns:ns1` is repeated on `s`, which is why the counter has to step past ns1:
    // `ns1:x` in this place would read back as an attribute of `urn:m`.
    expect(out).toContain(`<s xmlns:ns1="urn:m"><e ns2:x="1"/></s>`);
    expect(canonicalizeTree(parse(out, "/a.xml"))).toBe(canonicalizeTree(part));
  });

  it("writes documents that differ only in the prefixes of w, mc and xsi and in attribute order as the same text", () => {
    const xsi = "http://www.w3.org/2001/XMLSchema-instance";
    const a =
      `<w:document xmlns:w="${W_NAMESPACE}" ${MC} xmlns:xsi="${xsi}" xmlns:q="urn:q" mc:Ignorable="q"><w:body>` +
      `<w:p q:z="1" w:rsidR="00A1" xsi:type="w:x"><w:r><w:t>x</w:t></w:r></w:p></w:body></w:document>`;
    const b =
      `<main:document xmlns:q="urn:q" xmlns:c="${MC_NAMESPACE}" c:Ignorable="q" xmlns:main="${W_NAMESPACE}" xmlns:i="${xsi}"><main:body>` +
      `<main:p i:type="main:x" main:rsidR="00A1" q:z="1"><main:r><main:t>x</main:t></main:r></main:p></main:body></main:document>`;
    // Values count as well as names: `w:x` and `main:x` inside `xsi:type` name the same type, so
    // both have to come out with the controlled prefix.
    expect(write(b)).toBe(write(a));
  });

  it("repeats inner declarations under their authored prefixes and leaves covered root ones out", () => {
    // The main namespace is bound twice at the root, as `x` and as `w`, and the names use `x`. One
    // declaration is enough, so `x` disappears, whereas `v` and `o` are declared at the root and
    // once more on the shape that authored them.
    const xml = doc(`<w:p><v:shape xmlns:v="urn:v" xmlns:o="urn:o"/></w:p>`, "x", ` xmlns:w="${W_NAMESPACE}"`);
    expect(write(xml)).toBe(
      `<w:document xmlns:o="urn:o" xmlns:v="urn:v" xmlns:w="${W_NAMESPACE}"><w:body><w:p>` +
        `<v:shape xmlns:o="urn:o" xmlns:v="urn:v"/></w:p></w:body></w:document>`,
    );
  });
});

describe("attributes", () => {
  it("sorts by namespace URI, then local name, unqualified attributes first", () => {
    // Expected order: `a` and `z` have no namespace and come first, then the main namespace, whose
    // URI sorts before `urn:b`, with `rsidP` ahead of `rsidR`. The prefix plays no part, or `b:a`
    // would precede the `w:` attributes.
    const xml = doc(`<w:p w:rsidR="1" z="2" xmlns:b="urn:b" b:a="3" a="4" w:rsidP="5"/>`);
    expect(writtenBody(xml)).toBe(`<w:p xmlns:b="urn:b" a="4" z="2" w:rsidP="5" w:rsidR="1" b:a="3"/>`);
  });

  it.each([
    ["mc:Ignorable", `mc:Ignorable="y x"`, `mc:Ignorable="a b"`],
    ["mc:ProcessContent", `mc:ProcessContent="y:e x:f"`, `mc:ProcessContent="a:f b:e"`],
    ["xsi:type", `xsi:type="x:t"`, `xsi:type="a:t"`],
    ["a prefix list naming xmlns", `mc:Ignorable="xmlns y"`, `mc:Ignorable="b xmlns"`],
    ["a name list naming xmlns", `mc:ProcessContent="xmlns:e y:e"`, `mc:ProcessContent="b:e xmlns:e"`],
  ])("rewrites the prefixes inside %s to the controlled ones, sorted", (_name, attribute, expected) => {
    // The root binds b and a; the paragraph names the same namespaces through y and x.
    const declarations = ` ${MC} xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:b="urn:one" xmlns:a="urn:two"`;
    // In the first row `y x` names `urn:one` and `urn:two`, which the root controls as `b` and
    // `a`. That gives `b a`, and sorting makes it `a b`. The word `xmlns` is kept as it stands and
    // sorted along with the rest.
    const xml = doc(`<w:p xmlns:y="urn:one" xmlns:x="urn:two" ${attribute}/>`, "w", declarations);
    const out = write(xml);
    expect(writtenBody(xml)).toBe(`<w:p xmlns:x="urn:two" xmlns:y="urn:one" ${expected}/>`);
    // The rewritten values use the root's prefixes, not those the paragraph declares, so a second
    // reading has to resolve them to the same namespaces and leave nothing to change.
    expect(write(out)).toBe(out);
  });

  it.each([
    ["w:t", "abc", ""],
    ["w:t", " abc", ` xml:space="preserve"`],
    ["w:t", "abc\t", ` xml:space="preserve"`],
    ["w:delText", "abc", ""],
    ["w:delText", "abc ", ` xml:space="preserve"`],
    ["w:instrText", " PAGE ", ` xml:space="preserve"`],
  ])("recomputes xml:space on %s holding %j", (name, text, expected) => {
    // The authored flag must have no influence: all three spellings give the same output, decided
    // by the text alone. Leading or trailing whitespace brings the attribute in, and `abc` goes
    // without it even when the author wrote `preserve`.
    for (const authored of ["", ` xml:space="preserve"`, ` xml:space="default"`]) {
      expect(writtenBody(doc(`<w:p><w:r><${name}${authored}>${text}</${name}></w:r></w:p>`))).toBe(
        `<w:p><w:r><${name}${expected}>${text}</${name}></w:r></w:p>`,
      );
    }
  });

  it("keeps the attributes of a text element that is not typed", () => {
    // The text `abc` needs no flag, and on a typed `w:t` the attribute would be dropped. The
    // capital P is a value of its own, so here the element has to come out exactly as authored.
    const xml = doc(`<w:p><w:r><w:t xml:space="Preserve">abc</w:t></w:r></w:p>`);
    expect(writtenBody(xml)).toBe(`<w:p><w:r><w:t xml:space="Preserve">abc</w:t></w:r></w:p>`);
  });
});

describe("content", () => {
  it.each([
    ["whitespace between elements is dropped", `<w:p>\n  <w:r/>\n</w:p>`, `<w:p><w:r/></w:p>`],
    ["whitespace under xml:space preserve is kept", `<w:p xml:space="preserve"> <w:r/> </w:p>`, `<w:p xml:space="preserve"> <w:r/> </w:p>`],
    ["whitespace inside w:t is kept", `<w:p><w:r><w:t>   </w:t></w:r></w:p>`, `<w:p><w:r><w:t xml:space="preserve">   </w:t></w:r></w:p>`],
    ["an empty element is self-closing", `<w:p></w:p>`, `<w:p/>`],
    ["text is escaped", `<w:p><w:r><w:t>a&amp;b&lt;c&gt;"'&#13;z</w:t></w:r></w:p>`, `<w:p><w:r><w:t>a&amp;b&lt;c&gt;&quot;&apos;&#xD;z</w:t></w:r></w:p>`],
    ["attribute values are escaped", `<w:p a="&lt;&#9;&#10;&amp;&quot;'"/>`, `<w:p a="&lt;&#x9;&#xA;&amp;&quot;&apos;"/>`],
  ])("%s", (_name, body, expected) => {
    expect(writtenBody(doc(body))).toBe(expected);
  });

  it("escapes a TAB inside a namespace URI so a reader cannot normalise it away", () => {
    expect(write(`<a:r xmlns:a="urn:a&#9;b"/>`)).toBe(`<a:r xmlns:a="urn:a&#x9;b"/>`);
  });

  it("writes no XML declaration, indentation or whitespace of its own", () => {
    const out = write(`<?xml version="1.0"?>\n<w:document xmlns:w="${W_NAMESPACE}">\n  <w:body/>\n</w:document>`);
    expect(out).toBe(`<w:document xmlns:w="${W_NAMESPACE}"><w:body/></w:document>`);
  });
});

describe("escapes", () => {
  it.each([
    [escapeXmlText, `&<>"'\r\n\t`, "&amp;&lt;&gt;&quot;&apos;&#xD;\n\t"],
    [escapeXmlAttribute, `&<>"'\r\n\t`, "&amp;&lt;&gt;&quot;&apos;&#xD;&#xA;&#x9;"],
  ])("%o replaces the special characters", (escape, value, expected) => {
    // The two differ only in line feed and TAB. A reader turns those into spaces inside an
    // attribute value, so there they must be character references, while in text they survive as
    // they are. A carriage return is escaped in both, because a reader would turn a literal one
    // into a line feed.
    expect(escape(value, "label")).toBe(expected);
  });

  it.each([
    [7, "label must be a string scalar (got number)"],
    [null, "label must be a string scalar (got null)"],
    ["a\u0001", "label contains a character not valid in XML 1.0"],
    ["\udc00", "label contains a character not valid in XML 1.0"],
  ])("refuses %j", (value, message) => {
    expect(() => escapeXmlText(value, "label")).toThrow(message);
    expect(() => escapeXmlAttribute(value, "label")).toThrow(message);
  });

  it("escapeAttributeText replaces without checking", () => {
    // U+0001 passes through untouched, so whoever calls this must have checked the value already.
    // Otherwise the output is not well-formed XML.
    expect(escapeAttributeText("\u0001<\n")).toBe("\u0001&lt;&#xA;");
  });
});

describe("broken invariants", () => {
  const base = parse(doc(`<w:p w:rsidR="1"><w:r><w:t>x</w:t></w:r></w:p>`));
  const paragraph = (base.root.children[0] as ElementNode).children[0] as ElementNode;

  /** The base part with its paragraph replaced. */
  function withParagraph(change: Partial<ElementNode>): XmlPart {
    // The cast admits shapes the types forbid. Paragraph, body and root are new records around the
    // change, so `base` stays intact and no case can affect the next.
    const p = { ...paragraph, ...change } as ElementNode;
    const body = { ...(base.root.children[0] as ElementNode), children: [p] };
    return { ...base, root: { ...base.root, children: [body] } };
  }
  const attribute = (namespaceUri: string, localName: string, value: unknown = "v"): NodeAttribute =>
    ({ kind: "genericExtension", namespaceUri, localName, value }) as NodeAttribute;
  const text = (value: string): PartNode => ({ id: "t", kind: "textValue", value });

  it.each([
    ["a text value holding U+0001", { children: [text("a\u0001")] }, "OOXML text contains a character not valid in XML 1.0"],
    ["an invalid local name", { localName: "1p" }, 'invalid local name for OOXML serialization: "1p"'],
    ["an attribute in the XMLNS namespace", { attributes: [attribute(XMLNS_NAMESPACE, "a")] }, "the XMLNS namespace cannot name an OOXML element or authored attribute"],
    ["a namespace with U+0000", { namespaceUri: "urn:\u0000" }, "namespace ns1 contains a character not valid in XML 1.0"],
    [
      "two attributes with one expanded name",
      { attributes: [attribute(W_NAMESPACE, "rsidR"), attribute(W_NAMESPACE, "rsidR")] },
      `duplicate expanded attribute {${W_NAMESPACE}}rsidR`,
    ],
    ["a value that is not a string", { attributes: [attribute("", "a", 3)] }, "attribute {}a value must be a string scalar"],
    ["a bad attribute value", { attributes: [attribute("", "a", "\uffff")] }, "attribute a contains a character not valid in XML 1.0"],
    ["a prefix bound twice", { namespaceBindings: [{ prefix: "q", namespaceUri: "urn:a" }, { prefix: "q", namespaceUri: "urn:b" }] }, 'invalid or duplicate namespace prefix "q"'],
    ["the xml prefix bound elsewhere", { namespaceBindings: [{ prefix: "xml", namespaceUri: "urn:a" }] }, 'invalid or duplicate namespace prefix "xml"'],
    ["the xmlns prefix", { namespaceBindings: [{ prefix: "xmlns", namespaceUri: "urn:a" }] }, 'invalid or duplicate namespace prefix "xmlns"'],
    ["an undeclared prefix", { namespaceBindings: [{ prefix: "q", namespaceUri: "" }] }, 'invalid or duplicate namespace prefix "q"'],
    ["a binding with a bad URI", { namespaceBindings: [{ prefix: "q", namespaceUri: "urn:\u0001" }] }, "namespace q contains a character not valid in XML 1.0"],
  ])("refuses %s", (_name, change, message) => {
    // A string given to `toThrow` only has to occur within the message. In the U+0000 row the
    // message says ns1 because the namespace has no authored prefix and gets its number before its
    // URI is checked.
    expect(() => serializePart(withParagraph(change as Partial<ElementNode>))).toThrow(message);
  });

  it("raises QNameError for a QName-valued attribute that does not resolve", () => {
    // `mc:Ignorable` holds a list of prefixes, and `nope` is bound neither on the paragraph nor
    // above it. The error class is checked rather than the message, since callers can tell this
    // failure apart by its type.
    const part = withParagraph({ attributes: [{ kind: "genericExtension", namespaceUri: MC_NAMESPACE, localName: "Ignorable", value: "nope" }] });
    expect(() => serializePart(part)).toThrow(QNameError);
  });
});

describe("large scopes", () => {
  it("keeps each element's bindings to its own subtree when 10,000 elements declare under 10,000 bindings", () => {
    // urn:a and urn:b have no unambiguous authored prefix, so they take ns1 and ns2.
    const written = write(crowdedScopesXml(100, 100, 10_000));
    expect(written).toContain(`>${'<w:p xmlns:a="urn:b" mc:Ignorable="ns2"/>'.repeat(10_000)}</g>`);
    // The last paragraph stands after the closed groups and must be written with ns1, the prefix
    // of `urn:a`. An ns2 here would mean that a binding of `a` to `urn:b` had outlived the
    // paragraph declaring it.
    expect(written.endsWith('</g><w:p mc:Ignorable="ns1"/></w:document>')).toBe(true);
  });
});

describe("fixed point of the first save", () => {
  it.each([
    ["an inner element rebinds a prefix the root uses", `<w:document xmlns:w="${W_NAMESPACE}" xmlns:a="urn:one"><w:body><a:x/><w:p xmlns:a="urn:two"/></w:body></w:document>`],
    ["an inner element rebinds a prefix the root uses for attributes", `<r xmlns:a="urn:one" a:k="1"><s xmlns:a="urn:two"><a:t/></s></r>`],
  ])("when %s", (_label, xml) => {
    // The first write may pick new prefixes, because `a` stands for two namespaces. Its output
    // repeats the inner declaration of `a`, so the second reading meets a similar conflict and has
    // to arrive at the same choice.
    const first = write(xml);
    expect(write(first)).toBe(first);
    expect(canonicalizeTree(parse(first))).toBe(canonicalizeTree(parse(xml)));
  });

  it.each([
    ["a w:t", `<w:p><w:r><w:t>x</w:t></w:r></w:p>`, `<w:p><w:r><w:t/></w:r></w:p>`],
    ["a w:t that preserves space", `<w:p><w:r><w:t xml:space="preserve"> </w:t></w:r></w:p>`, `<w:p><w:r><w:t/></w:r></w:p>`],
    ["an element beside another", `<w:p><w:r><w:t>x</w:t><w:tab/></w:r></w:p>`, `<w:p><w:r><w:t/><w:tab/></w:r></w:p>`],
  ])("writes %s holding only empty texts as it reads back", (_label, body, expected) => {
    const part = parse(doc(body));
    const emptied = (node: PartNode): PartNode =>
      node.kind === "textValue" ? { ...node, value: "" } : { ...node, children: node.children.map(emptied) };
    // The emptied text nodes are still in the tree but leave no characters in the XML. The writer
    // has to treat them as absent, giving `<w:t/>` without `xml:space`; an open and close pair or
    // a leftover flag would change at the next save.
    const first = serializePart({ ...part, root: emptied(part.root) as ElementNode });
    expect(/<w:body>(.*)<\/w:body>/s.exec(first)?.[1]).toBe(expected);
    expect(write(first)).toBe(first);
  });

  it.each(["\u00a0", "\u3000", "\u2028", "\ufeff"])("keeps text of %j between elements", (space) => {
    // JavaScript's `\s` and `trim` count these four as whitespace, but XML knows only space, TAB,
    // carriage return and line feed. A test for blank text built on `\s` would drop content here.
    expect(write(`<r><a/>${space}<b/></r>`)).toBe(`<r><a/>${space}<b/></r>`);
  });
});

describe("writing a tree again after an edit", () => {
  const elementChildren = (element: ElementNode): ElementNode[] => element.children.filter((child): child is ElementNode => child.kind !== "textValue");
  /** The same tree in new records, so that nothing written before is known by identity. */
  const fresh = (node: PartNode): PartNode =>
    node.kind === "textValue" ? { ...node } : { ...node, attributes: node.attributes.map((a) => ({ ...a })), namespaceBindings: [...node.namespaceBindings], children: node.children.map(fresh) };
  // The reference answer: copied records cannot match anything kept by identity, so this is what
  // the writer produces from the content alone.
  const writtenFresh = (part: XmlPart): string => serializePart({ ...part, root: fresh(part.root) as ElementNode });
  const textOf = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);
  /** `host` with the first child of its body taken, as the same record, from `from`'s body. */
  function sharing(host: XmlPart, from: XmlPart): XmlPart {
    const [hostBody, fromBody] = [elementChildren(host.root)[0]!, elementChildren(from.root)[0]!];
    // The taken child has to stay the same record, since a copy would never meet the text kept for
    // it. Body and root are new, and the host's first body child gives way to it.
    const body = { ...hostBody, children: [elementChildren(fromBody)[0]!, ...hostBody.children.slice(1)] };
    return { ...host, root: { ...host.root, children: [body] } };
  }
  const MC_ROOT = ` ${MC}`;

  // Each row gives the earlier and the later document. The shared child is unchanged while
  // something around it gives it another written form. In the second row `<w:p><w:r/></w:p>` has
  // to become `<w1:p><w1:r/></w1:p>`, because the later tree binds `w` to `urn:other`. Other rows
  // change the inherited `xml:space` or what the prefix `a` inside a value stands for.
  it.each([
    ["another child of the body changes", doc(`<w:p/><w:p><w:r><w:t>a</w:t></w:r></w:p>`), doc(`<w:p/><w:p><w:r><w:t>b</w:t></w:r></w:p>`)],
    ["another child binds w elsewhere, so the main namespace is written w1", doc(`<w:p><w:r/></w:p>`), doc(`<w:p/><w:q xmlns:w="urn:other"/>`)],
    ["the body no longer preserves space", doc(`<x:a xmlns:x="urn:x"> <x:b/> </x:a>`).replace("<w:body>", `<w:body xml:space="preserve">`), doc(`<w:p/>`)],
    [
      "the body binds the prefix a value names to another namespace the tree uses as well",
      doc(`<w:p mc:Ignorable="a"/><w:q xmlns:a="urn:a2"/>`, "w", MC_ROOT).replace("<w:body>", `<w:body xmlns:a="urn:a1">`),
      doc(`<w:p/><w:q xmlns:a="urn:a1"/>`, "w", MC_ROOT).replace("<w:body>", `<w:body xmlns:a="urn:a2">`),
    ],
    [
      "the value no longer names the root's default namespace",
      `<r xmlns="urn:d"${MC_ROOT}><b xmlns:a="urn:d"><c mc:Ignorable="a"/></b></r>`,
      `<r xmlns="urn:d"${MC_ROOT}><b xmlns:a="urn:e"><c/></b></r>`,
    ],
    ["the body binds the prefix a value names to another namespace", doc(`<w:p mc:Ignorable="a"/>`, "w", MC_ROOT).replace("<w:body>", `<w:body xmlns:a="urn:a1">`), doc(`<w:p/>`, "w", MC_ROOT).replace("<w:body>", `<w:body xmlns:a="urn:a2">`)],
    ["the root binds the prefix a value names to another namespace", doc(`<w:p mc:Ignorable="a"/>`, "w", `${MC_ROOT} xmlns:a="urn:a1"`), doc(`<w:p/>`, "w", `${MC_ROOT} xmlns:a="urn:a2"`)],
  ])("writes a child kept from an earlier tree as new when %s", (_label, earlierXml, laterXml) => {
    // The earlier tree has to be written before `later`, or there would be no kept text that could
    // be reused wrongly.
    const earlier = parse(earlierXml);
    const written = serializePart(earlier);
    const later = sharing(parse(laterXml), earlier);
    expect(serializePart(later)).toBe(writtenFresh(later));
    // Writing `later` met the shared child in another scope. The earlier tree must still give its
    // own text afterwards, whatever was kept in between.
    expect(serializePart(earlier)).toBe(written);
    // Bytes kept from the text written before, and the text from bytes written before.
    expect(textOf(serializePartBytes(earlier))).toBe(written);
    // A second host with new records around the same child, so that bytes can be asked for before
    // text. `later` was already written as text and could not show that order.
    const again = sharing(parse(laterXml), earlier);
    expect(textOf(serializePartBytes(again))).toBe(writtenFresh(later));
    expect(serializePart(again)).toBe(writtenFresh(later));
  });

  it("writes every corpus main document the same again and as a new tree of the same records", () => {
    for (const file of corpusFiles()) {
      const bytes = unzipSync(readCorpusFile(basename(file)), { filter: (entry) => entry.name === "word/document.xml" })["word/document.xml"];
      if (bytes === undefined) continue;
      const part = parse(new TextDecoder().decode(bytes));
      const written = serializePart(part);
      expect(serializePart(part), basename(file)).toBe(written);
      expect(writtenFresh(part), basename(file)).toBe(written);
      expect(serializePartBytes(part), basename(file)).toEqual(new TextEncoder().encode(written));
      // Asks for text once more after the bytes were made, so that a switch between the two forms
      // is covered in both directions.
      expect(serializePart(part), basename(file)).toBe(written);
    }
  });
});

describe("corpus", () => {
  it("reaches a fixed point after one round and keeps the canonical form, for every XML part", () => {
    // With `fatal`, bytes that are not UTF-8 raise and fail the test instead of turning into
    // replacement characters that would then round-trip without notice.
    const decoder = new TextDecoder("utf-8", { fatal: true });
    let parts = 0;
    for (const file of corpusFiles()) {
      const entries = unzipSync(readCorpusFile(basename(file)), { filter: (entry) => /\.(xml|rels)$/i.test(entry.name) });
      for (const [name, bytes] of Object.entries(entries)) {
        const where = `${basename(file)} ${name}`;
        const first = parsePart(decoder.decode(bytes), { name: `/${name}`, contentType: "application/xml" });
        // Parts the parser refuses are passed over and not counted. A refusal of the writer's own
        // output is a failure, which the check on `second` reports.
        if (!first.ok) continue;
        const written = serializePart(first.part);
        const second = parsePart(written, { name: `/${name}`, contentType: "application/xml" });
        expect(second.ok, where).toBe(true);
        if (!second.ok) continue;
        expect(serializePart(second.part), where).toBe(written);
        expect(canonicalizeTree(second.part), where).toBe(canonicalizeTree(first.part));
        parts++;
      }
    }
    // Guards against passing on nothing: with an empty corpus, or a parser that refuses nearly
    // everything, the loops would finish without a single comparison.
    expect(parts).toBeGreaterThan(1000);
  });
});
