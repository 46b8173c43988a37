/*
 * These tests pin the observable contract of `parsePart`: XML text goes in, and a frozen typed
 * tree or a refusal reason comes out. Small documents are built with the helpers or written
 * inline, parsed, and then addressed by structural path, so most expectations depend on how
 * children are numbered. The groups cover ids, dropped whitespace, namespace resolution, refusals,
 * limits and freezing, and one run over the real corpus checks that the rules hold together. No
 * state is shared between tests; every case parses its own text.
 */
import { MC_NAMESPACE, W_NAMESPACE, XML_NAMESPACE } from "../../xml/namespaces.ts";
import { unzipSync } from "fflate";
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../../test/corpus.ts";
import { at, document, el, elementAt, p, parsed, pPr, r, root, t } from "../../../../test/wml.ts";
import { parsePart } from "./parse-part.ts";
import type { PartParseResult } from "./parse-part.ts";
import type { PartNode, XmlPart } from "../records/part-tree.ts";

const DESCRIPTOR = { name: "/word/document.xml", contentType: "application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml" };

/**
 * Flattens a result to one string, so accepted and refused inputs can share one table column and a
 * failed assertion shows the reason instead of a whole tree.
 */
function reason(result: PartParseResult): string {
  return result.ok ? "ok" : result.reason;
}

/**
 * Yields a node before its children, so the ids come out in document order. Text values are leaves
 * without a `children` list, hence the guard before recursing.
 */
function* nodes(node: PartNode): Generator<PartNode> {
  yield node;
  if (node.kind !== "textValue") for (const child of node.children) yield* nodes(child);
}

const ids = (part: XmlPart) => [...nodes(part.root)].map((node) => node.id);

describe("parsePart on real documents", () => {
  it("parses every XML part of every corpus document into a typed part tree with unique path ids", () => {
    // With `fatal`, malformed UTF-8 throws here rather than turning into replacement characters
    // that would parse as ordinary text.
    const decoder = new TextDecoder("utf-8", { fatal: true });
    let parts = 0;
    for (const file of corpusFiles()) {
      const entries = unzipSync(readCorpusFile(basename(file)));
      for (const [entry, bytes] of Object.entries(entries)) {
        if (!/\.(xml|rels)$/i.test(entry)) continue;
        // Zip entries carry no leading slash but part names do, so `word/document.xml` becomes
        // `/word/document.xml` and its root id `/word/document.xml#0`.
        const name = `/${entry}`;
        const result = parsePart(decoder.decode(bytes).replace(/^\ufeff/, ""), { name, contentType: "application/xml" });
        expect(reason(result), `${basename(file)} ${entry}`).toBe("ok");
        // The assertion above has already thrown for a refusal; this only narrows the type so that
        // `part` can be read.
        if (!result.ok) continue;
        const all = ids(result.part);
        expect(result.part.root.id).toBe(`${name}#0`);
        expect(new Set(all).size, `${basename(file)} ${entry}`).toBe(all.length);
        parts++;
      }
    }
    // Guards against passing on nothing: with an empty corpus the loops would make no assertion at
    // all.
    expect(parts).toBeGreaterThan(500);
  });
});

describe("node ids", () => {
  it("are the part name, # and the structural path, for elements and text alike", () => {
    const part = parsed(document(p(r("a")), p(pPr(), r("b"), r("c"))));
    expect(at(part, "0.0.1.2").id).toBe("/word/document.xml#0.0.1.2");
    expect(at(part, "0.0.1.2.0.0")).toEqual({ id: "/word/document.xml#0.0.1.2.0.0", kind: "textValue", value: "c" });
    expect(part.id).toBe("part:/word/document.xml");
  });

  it("keep each child list to its own children when text and elements nest and alternate", () => {
    // All elements gather their children on one shared stack, so a nested list that failed to
    // restore the top would leak into its parent. Here `b` collects y, c and z while x already
    // waits below them for `a`.
    const result = parsePart("<a>x<b>y<c><e/></c>z</b>w<d/>v</a>", { name: "/x.xml", contentType: "application/xml" });
    if (!result.ok) throw new Error(result.reason);
    // `slice(7)` cuts off `/x.xml#`, which is seven characters, and leaves the bare path.
    const shape = (node: PartNode): string =>
      node.kind === "textValue" ? `${node.id.slice(7)}=${node.value}` : `${node.id.slice(7)}(${node.children.map(shape).join(" ")})`;
    expect(shape(result.part.root)).toBe("0(0.0=x 0.1(0.1.0=y 0.1.1(0.1.1.0()) 0.1.2=z) 0.2=w 0.3() 0.4=v)");
  });

  it("are the same for two parses of the same text", () => {
    const text = document(p(r("a"), el("w:bookmarkStart", { "w:id": "0", "w:name": "x" })), `\n  `, p(r(t(" b "))));
    const first = parsed(text);
    const second = parsed(text);
    // Two separate trees are required first, so the equality checks below compare content and not
    // one object with itself.
    expect(second).not.toBe(first);
    expect(ids(second)).toEqual(ids(first));
    expect(second).toEqual(first);
  });
});

describe("the whitespace rule", () => {
  // The paragraph's only texts are line breaks and indentation around one run, which makes the
  // outcome depend on `xml:space` alone.
  const pretty = (attributes: Record<string, string>) => document(el("w:p", attributes, "\n  ", r("x"), "\n"));

  it("drops formatting whitespace between elements, so the run is child 0", () => {
    const paragraph = elementAt(parsed(pretty({})), "0.0.0");
    expect(paragraph.children.map((child) => child.kind)).toEqual(["run"]);
    expect(paragraph.children[0]!.id).toBe("/word/document.xml#0.0.0.0");
  });

  it("keeps it under xml:space preserve, so the run is child 1", () => {
    const paragraph = elementAt(parsed(pretty({ "xml:space": "preserve" })), "0.0.0");
    expect(paragraph.children.map((child) => child.kind)).toEqual(["textValue", "run", "textValue"]);
    expect(paragraph.children[1]!.id).toBe("/word/document.xml#0.0.0.1");
  });

  // Whitespace counts as formatting only beside element children, so three spaces alone in `w:t`
  // survive. CDATA content is taken literally while `&amp;` is decoded, and a comment leaves no
  // node, so the pieces on both sides form a single value.
  it.each([
    ["spaces in w:t", r(t("   ", {})), "0.0.0.0.0", [{ kind: "textValue", value: "   " }]],
    ["text, CDATA and text in w:t, joined", r(`<w:t>a<![CDATA[<b>]]>&amp;c</w:t>`), "0.0.0.0.0", [{ kind: "textValue", value: "a<b>&c" }]],
    ["a text around a comment, joined", r(`<w:t>a<!-- c -->b</w:t>`), "0.0.0.0.0", [{ kind: "textValue", value: "ab" }]],
  ])("keeps %s", (_label, run, path, expected) => {
    const children = elementAt(parsed(document(p(run))), path).children;
    expect(children.map((child) => (child.kind === "textValue" ? { kind: child.kind, value: child.value } : child.kind))).toEqual(expected);
  });

  // The rule is all or nothing per child list: the final "t" is content, so the leading space
  // stays too. The no-break space and the CDATA space are neighbours and merge into one value.
  it("keeps whitespace-only text beside text that holds more, joining neighbours", () => {
    const mixed = elementAt(parsed(root("x:e", { "xmlns:x": "urn:x" }, " ", "<x:a/>", "\u00a0", "<![CDATA[ ]]>", "<x:b/>", "t")), "0");
    expect(mixed.children.map((child) => (child.kind === "textValue" ? JSON.stringify(child.value) : child.localName))).toEqual([
      '" "',
      "a",
      '"\u00a0 "',
      "b",
      '"t"',
    ]);
  });

  // JavaScript's `trim` strips all four of these characters, so a whitespace test built on it
  // would drop them here and shift the run to index 0.
  it.each(["\u00a0", "\u3000", "\u2028", "\ufeff"])("keeps %j between elements as text: only space, tab, CR and LF are formatting", (space) => {
    const paragraph = elementAt(parsed(document(el("w:p", space, r("x")))), "0.0.0");
    expect(paragraph.children.map((child) => child.kind)).toEqual(["textValue", "run"]);
  });
});

describe("names, namespaces and attributes", () => {
  it("resolves names against the scope and classifies attributes", () => {
    const part = parsed(
      el("w:document", { "xmlns:w": W_NAMESPACE, "xmlns:x": "urn:x", "mc:Ignorable": "x", "xmlns:mc": MC_NAMESPACE }, el("w:body", p(r(t(" a ", { "xml:space": "preserve" }))), el("x:ext", { "w:val": "1", plain: "2" }))),
    );
    // Bindings keep declaration order. `mc:Ignorable` stands before `xmlns:mc` in the tag and
    // still resolves, because an element's declarations are read before its other attributes.
    expect(part.root.namespaceBindings).toEqual([
      { prefix: "w", namespaceUri: W_NAMESPACE },
      { prefix: "x", namespaceUri: "urn:x" },
      { prefix: "mc", namespaceUri: MC_NAMESPACE },
    ]);
    expect(part.root.attributes).toEqual([{ kind: "genericExtension", namespaceUri: MC_NAMESPACE, localName: "Ignorable", prefix: "mc", value: "x" }]);
    const text = elementAt(part, "0.0.0.0.0");
    expect(text).toMatchObject({ kind: "text", namespaceUri: W_NAMESPACE, localName: "t", prefix: "w", namespaceBindings: [] });
    expect(text.attributes).toEqual([{ kind: "xmlSpace", namespaceUri: XML_NAMESPACE, localName: "space", prefix: "xml", value: "preserve" }]);
    // An attribute's kind follows its own expanded name, not its element's: `w:val` is `wmlVal`
    // even on a foreign element.
    expect(elementAt(part, "0.0.1").attributes).toEqual([
      { kind: "wmlVal", namespaceUri: W_NAMESPACE, localName: "val", prefix: "w", value: "1" },
      { kind: "genericExtension", namespaceUri: "", localName: "plain", value: "2" },
    ]);
  });

  it("gives unprefixed elements the default namespace and unprefixed attributes none", () => {
    const part = parsed(`<a xmlns="urn:d" k="v"><b xmlns=""/><c/></a>`);
    expect(part.root).toMatchObject({ namespaceUri: "urn:d", localName: "a", attributes: [{ namespaceUri: "", localName: "k" }] });
    // `toMatchObject` would not notice an extra key, so the absence of `prefix` is checked on its
    // own.
    expect("prefix" in part.root).toBe(false);
    expect([elementAt(part, "0.0").namespaceUri, elementAt(part, "0.1").namespaceUri]).toEqual(["", "urn:d"]);
  });

  it("lets inner declarations shadow outer ones only below them", () => {
    const part = parsed(`<x:a xmlns:x="urn:1"><x:b xmlns:x="urn:2"><x:c/></x:b><x:d/></x:a>`);
    expect(["0", "0.0", "0.0.0", "0.1"].map((path) => elementAt(part, path).namespaceUri)).toEqual(["urn:1", "urn:2", "urn:2", "urn:1"]);
  });

  it("takes __proto__ and constructor as ordinary attribute names", () => {
    const part = parsed(`<a __proto__="1" constructor="2"/>`);
    expect(part.root.attributes.map((attribute) => [attribute.localName, attribute.value])).toEqual([
      ["__proto__", "1"],
      ["constructor", "2"],
    ]);
  });

  // The `ok` rows mark the edges of the rules: `xmlns=""` is legal where `xmlns:p=""` is not, and
  // `xml` may be declared only with its own URI. The two twin rows reach different code: few
  // prefixed attributes are compared pairwise, but past 16 a key set takes over, and with 30 `p:`
  // names the `q:k29` twin is found through that set.
  it.each([
    ["two roots", `<a/><b/>`, "multiple-roots"],
    ["no element", `<?xml version="1.0"?> <!-- only a comment -->`, "missing-root"],
    ["a name with two colons", `<a:b:c xmlns:a="urn:a"/>`, "invalid-name"],
    ["an attribute name with an empty prefix", `<a :b="1"/>`, "invalid-name"],
    ["an element prefix without a binding", `<w:p/>`, "undeclared-prefix"],
    ["an attribute prefix without a binding", `<a w:val="1"/>`, "undeclared-prefix"],
    ["mc:Ignorable naming an unbound prefix", `<a xmlns:mc="${MC_NAMESPACE}" mc:Ignorable="w14"/>`, "undeclared-prefix"],
    ["xsi:type naming an unbound prefix", `<a xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xsi:type="q:T"/>`, "undeclared-prefix"],
    ["Requires of mc:Choice naming an unbound prefix", `<mc:Choice xmlns:mc="${MC_NAMESPACE}" Requires="wps"/>`, "undeclared-prefix"],
    ["a prefix declared with an empty URI", `<a xmlns:p=""/>`, "invalid-namespace"],
    ["a declaration with no prefix after xmlns:", `<a xmlns:="urn:x"/>`, "invalid-namespace"],
    ["the prefix xmlns declared", `<a xmlns:xmlns="urn:x"/>`, "invalid-namespace"],
    ["xml bound to another URI", `<a xmlns:xml="urn:x"/>`, "invalid-namespace"],
    ["another prefix bound to the XML namespace", `<a xmlns:x="${XML_NAMESPACE}"/>`, "invalid-namespace"],
    ["a binding of the xmlns namespace", `<a xmlns:x="http://www.w3.org/2000/xmlns/"/>`, "invalid-namespace"],
    ["an element with the prefix xmlns", `<xmlns:a/>`, "invalid-namespace"],
    ["two prefixes for one attribute", `<a xmlns:p="urn:x" xmlns:q="urn:x" p:k="1" q:k="2"/>`, "duplicate-expanded-attribute"],
    ["a twin among many attributes", `<a xmlns:p="urn:x" xmlns:q="urn:x" ${Array.from({ length: 30 }, (_, i) => `p:k${i}="1"`).join(" ")} q:k29="2"/>`, "duplicate-expanded-attribute"],
    ["a forbidden entity", `<a>&nbsp;</a>`, "entity-forbidden"],
    ["the default namespace declared empty", `<a xmlns=""/>`, "ok"],
    ["xml bound to its own namespace", `<a xmlns:xml="${XML_NAMESPACE}"/>`, "ok"],
    ["a non-ASCII element name", `<Kunde><Straße>Hauptstraße 1</Straße></Kunde>`, "ok"],
    ["a non-ASCII attribute name", `<a größe="1"/>`, "ok"],
    ["a non-ASCII prefix", `<ü:a xmlns:ü="urn:x"/>`, "ok"],
  ])("%s gives %s", (_label, text, expected) => {
    expect(reason(parsePart(text, DESCRIPTOR))).toBe(expected);
  });

  it("passes the limits through to safe parsing, text nodes counted with the elements", () => {
    // Counts per line: a and b make 2 against 1; a, x, b and y make 4 against 3; a, x and y make 3
    // against 2, since texts are counted before they are joined. The fourth case fits exactly at
    // 3, because whitespace outside the root is not counted.
    expect(reason(parsePart(`<a><b/></a>`, DESCRIPTOR, { maxBytes: 100, maxElements: 1 }))).toBe("too-many-elements");
    expect(reason(parsePart(`<a>x<b/>y</a>`, DESCRIPTOR, { maxBytes: 100, maxElements: 3 }))).toBe("too-many-elements");
    expect(reason(parsePart(`<a>x<![CDATA[y]]></a>`, DESCRIPTOR, { maxBytes: 100, maxElements: 2 }))).toBe("too-many-elements");
    expect(reason(parsePart(` <a>x<b/></a> `, DESCRIPTOR, { maxBytes: 100, maxElements: 3 }))).toBe("ok");
    expect(reason(parsePart(`<a/>`, DESCRIPTOR, { maxBytes: 3 }))).toBe("too-large");
    expect(parsePart(`<a/>`, DESCRIPTOR, { maxBytes: -1 })).toEqual({ ok: false, reason: "invalid-limits" });
  });

  it("raises a fault that is not its own instead of turning it into a refusal", () => {
    const broken = {
      contentType: DESCRIPTOR.contentType,
      // The descriptor is read only after the text has been scanned and a root found, so the text
      // must be well formed for this getter to run. The throw then happens inside the parser's
      // `try`, which converts only its own error types.
      get name(): string {
        throw new TypeError("descriptor fault");
      },
    };
    expect(() => parsePart(`<a/>`, broken)).toThrow(TypeError);
  });

  it("resolves names under a scope of many bindings declared at many levels", () => {
    // Each of the 2000 children declares `q` under a root with 2000 bindings. Copying the outer
    // scope per child would mean 4 million entries, whereas chained scopes add one each. The last
    // child must see its own `q` and the root's `p1999`.
    const declarations = Array.from({ length: 2000 }, (_, i) => `xmlns:p${i}="urn:${i}"`).join(" ");
    const children = Array.from({ length: 2000 }, (_, i) => `<p${i}:e xmlns:q="urn:q${i}" q:k="${i}"/>`).join("");
    const part = parsed(`<r ${declarations}>${children}</r>`);
    expect(elementAt(part, "0.1999")).toMatchObject({ namespaceUri: "urn:1999", attributes: [{ namespaceUri: "urn:q1999", value: "1999" }] });
  });
});

describe("immutability", () => {
  it("freezes the part and every record in it, so assigning throws", () => {
    const result = parsePart(document(p(r(t("a", { "xml:space": "preserve" })))), DESCRIPTOR);
    if (!result.ok) throw new Error(result.reason);
    const { part } = result;
    const text = elementAt(part, "0.0.0.0.0");
    // The casts remove `readonly` so that the writes compile; one mutation targets each kind of
    // object: result, part, element, child list, binding, attribute and text value.
    const mutations: (() => void)[] = [
      () => ((result as { ok: boolean }).ok = false),
      () => ((part as { name: string }).name = "/x.xml"),
      () => ((part.root as { kind: string }).kind = "generic"),
      () => (part.root.children as PartNode[]).push(part.root),
      () => ((part.root.namespaceBindings[0] as { namespaceUri: string }).namespaceUri = "urn:x"),
      () => ((text.attributes[0] as { value: string }).value = "default"),
      () => ((text.children[0] as { value: string }).value = "b"),
    ];
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // silently ignored.
    for (const mutate of mutations) expect(mutate).toThrow(TypeError);
    expect(text.children[0]).toMatchObject({ value: "a" });
  });
});
