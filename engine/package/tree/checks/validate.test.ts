/*
 * Checks which trees validatePart and validatePartAgainst accept, and which issue codes, paths and
 * order they report for the rest. Most cases parse a small valid body, swap one node for a damaged
 * copy by its child-index path, and compare the result with an exact list of codes, so an extra
 * issue fails a test just as a missing one does. The malformed trees are built by hand because no
 * parser would yield them. The last two groups compare a part with an earlier version that shares
 * nodes with it, so they depend on edits keeping untouched nodes as the same objects.
 */
import { A_NAMESPACE, MC_NAMESPACE, PIC_NAMESPACE, R_NAMESPACE, WP_NAMESPACE, W_NAMESPACE, XMLNS_NAMESPACE, XML_NAMESPACE, XSI_NAMESPACE } from "../../xml/namespaces.ts";
import { unzipSync } from "fflate";
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../../test/corpus.ts";
import { replaceNode } from "../../changes/edit.ts";
import { parsePart } from "../parsing/parse-part.ts";
import type { ElementNode, NamespaceBinding, PartNode, XmlPart } from "../records/part-tree.ts";
import { validatePart, validatePartAgainst } from "./validate.ts";
import type { PartValidationResult } from "./validate.ts";

/**
 * Prefixes bound on the root of every body() fixture. The cases below rely on xsi, v, p, q and zz
 * being absent here: they either bind the prefix on the element itself or expect it to be reported
 * as unbound.
 */
const DECLARATIONS =
  `xmlns:w="${W_NAMESPACE}" xmlns:wp="${WP_NAMESPACE}" xmlns:a="${A_NAMESPACE}" ` +
  `xmlns:pic="${PIC_NAMESPACE}" xmlns:r="${R_NAMESPACE}" xmlns:mc="${MC_NAMESPACE}"`;

/** A part whose root is a `w:body` holding the given blocks, so blocks sit at root.children[i]. */
function body(blocks: string): XmlPart {
  const result = parsePart(`<w:body ${DECLARATIONS}>${blocks}</w:body>`, { name: "/word/document.xml", contentType: "application/xml" });
  // Stops a test whose fixture is broken, so a parse failure can't be mistaken for a validation
  // result.
  if (!result.ok) throw new Error(`fixture does not parse: ${result.reason}`);
  return result.part;
}

type Edit = (node: PartNode) => unknown;

/** A copy of the part with the node at `path` (child indexes) replaced; everything off the path is shared. */
function change(part: XmlPart, path: readonly number[], edit: Edit): XmlPart {
  // Walks down one index per level and copies each element on the way back up. With path [0, 0]
  // the root and its first child are copied, the grandchild is whatever edit returns, and every
  // sibling stays the same object. An empty path edits the root itself. The copies keep their ids
  // and their namespaceBindings arrays, which the validatePartAgainst tests depend on.
  const rebuild = (node: PartNode, depth: number): unknown => {
    if (depth === path.length) return edit(node);
    const element = node as ElementNode;
    const children: unknown[] = element.children.slice();
    children[path[depth]!] = rebuild(element.children[path[depth]!]!, depth + 1);
    return { ...element, children };
  };
  return { ...part, root: rebuild(part.root, 0) as ElementNode };
}

/**
 * Takes the same child-index paths as change, so one path can both inspect a node and damage it;
 * an empty path gives the root. The index is not checked: a wrong last index returns undefined
 * despite the return type, and a wrong earlier one throws.
 */
function nodeAt(part: XmlPart, path: readonly number[]): PartNode {
  let node: PartNode = part.root;
  for (const index of path) node = (node as ElementNode).children[index]!;
  return node;
}

/**
 * Overwrites fields on a shallow copy, so the node in the source part is left alone and its
 * children stay shared. Passing undefined, as in { prefix: undefined }, hides the parsed value but
 * leaves the key present.
 */
const set = (fields: Record<string, unknown>): Edit => (node) => ({ ...node, ...fields });
/** Hand-built records may hold anything; the validator must judge them, not the type checker. */
type Loose = Record<string, unknown>;

const setAttributes = (attributes: readonly Loose[]): Edit => set({ attributes });
const setBindings = (bindings: readonly NamespaceBinding[]): Edit => set({ namespaceBindings: bindings });

/**
 * A valid result becomes an empty list, so expecting [] means the part was accepted. Issue order
 * is kept, which lets callers assert order as well as content.
 */
function codes(result: PartValidationResult): string[] {
  return result.ok ? [] : result.issues.map((issue) => issue.code);
}

/**
 * In a body, [0] is the paragraph, [0, 0] the run, [0, 0, 0] the w:t element and [0, 0, 0, 0] the
 * text node that holds "one". Many paths below count on this nesting.
 */
const PARAGRAPH = "<w:p><w:r><w:t>one</w:t></w:r></w:p>";
const GENERIC = "<w:customXml/>";
/**
 * A whole picture chain, from w:drawing down to pic:pic. The order of the children in wp:inline
 * matters to the tests: extent is 0, docPr is 1 and a:graphic is 2.
 */
const DRAWING =
  `<w:drawing><wp:inline><wp:extent cx="1" cy="1"/><wp:docPr id="1" name="p"/>` +
  `<a:graphic><a:graphicData uri="${PIC_NAMESPACE}"><pic:pic>` +
  `<pic:nvPicPr><pic:cNvPr id="0" name="p"/><pic:cNvPicPr/></pic:nvPicPr>` +
  `<pic:blipFill><a:blip r:embed="rId1"/></pic:blipFill><pic:spPr/>` +
  `</pic:pic></a:graphicData></a:graphic></wp:inline></w:drawing>`;
const PICTURE = `<w:p><w:r>${DRAWING}</w:r></w:p>`;

describe("validatePart on parsed trees", () => {
  it("accepts every XML part of every corpus document as parsed", () => {
    // With fatal set, bytes that are not valid UTF-8 throw instead of turning into replacement
    // characters that would then pass as ordinary text.
    const decoder = new TextDecoder("utf-8", { fatal: true });
    let parts = 0;
    for (const file of corpusFiles()) {
      const entries = unzipSync(readCorpusFile(basename(file)));
      for (const [name, bytes] of Object.entries(entries)) {
        if (!/\.(xml|rels)$/i.test(name)) continue;
        const parsed = parsePart(decoder.decode(bytes), { name: `/${name}`, contentType: "application/xml" });
        expect(parsed.ok, `${basename(file)} ${name}`).toBe(true);
        // The expectation above has already thrown if parsing failed; this check narrows the type
        // so that parsed.part can be read.
        if (!parsed.ok) continue;
        const result = validatePart(parsed.part);
        // At most three issues are compared, which keeps the failure message readable when a whole
        // document goes wrong; one is enough to fail.
        expect(result.ok ? [] : result.issues.slice(0, 3), `${basename(file)} ${name}`).toEqual([]);
        parts++;
      }
    }
    // Guards against a pass with nothing tested: with an empty corpus, or a name filter that
    // matches no entry, the loops would finish without a single expectation.
    expect(parts).toBeGreaterThan(500);
  });

  it("accepts a drawing in a run that is itself generic, as parsing keeps it", () => {
    // The w:val attribute makes the parser keep the run as generic while the drawing inside it is
    // still typed. The validator has to accept that mix, or it would refuse trees that come
    // straight from parsing.
    const part = body(`<w:p><w:r w:val="x">${DRAWING}</w:r></w:p>`);
    expect([nodeAt(part, [0, 0]).kind, nodeAt(part, [0, 0, 0]).kind]).toEqual(["generic", "drawing"]);
    expect(validatePart(part)).toEqual({ ok: true });
  });
});

describe("ids", () => {
  it("reports one duplicate-id at the second of two root children sharing an id", () => {
    const part = body(PARAGRAPH + PARAGRAPH);
    const first = nodeAt(part, [0]).id;
    // The first holder of an id is fine and the repeat is the one reported. The second paragraph's
    // descendants keep their own ids, so there is exactly one issue.
    expect(validatePart(change(part, [1], set({ id: first })))).toEqual({
      ok: false,
      issues: [{ code: "duplicate-id", path: "root.children[1]", nodeId: first }],
    });
  });

  // The reported nodeId follows the bad value: an empty string is kept, a missing id gives no
  // nodeId, and the number 7 appears as the string "7".
  it.each([
    ["an empty id", "", { code: "invalid-id", path: "root.children[0].children[0]", nodeId: "" }],
    ["no id", undefined, { code: "invalid-id", path: "root.children[0].children[0]" }],
    ["a number", 7, { code: "invalid-id", path: "root.children[0].children[0]", nodeId: "7" }],
  ])("reports invalid-id for %s", (_, id, issue) => {
    const part = change(body(PARAGRAPH), [0, 0], set({ id }));
    expect(validatePart(part)).toEqual({ ok: false, issues: [issue] });
  });

  it("checks text node ids too", () => {
    const part = body(PARAGRAPH);
    const run = nodeAt(part, [0, 0]).id;
    // The run is visited before the text inside it, so the borrowed id counts as a repeat at the
    // text node.
    expect(codes(validatePart(change(part, [0, 0, 0, 0], set({ id: run }))))).toEqual(["duplicate-id"]);
  });
});

describe("values", () => {
  it.each([
    ["U+0001", "a\u0001"],
    ["an unpaired high surrogate", "a\ud800b"],
    ["an unpaired low surrogate", "\udc00"],
    ["U+FFFE", "\ufffe"],
  ])("refuses text holding %s", (_, value) => {
    const part = change(body(PARAGRAPH), [0, 0, 0, 0], set({ value }));
    expect(validatePart(part)).toMatchObject({ ok: false, issues: [{ code: "invalid-xml-value", path: "root.children[0].children[0].children[0].children[0]" }] });
  });

  it("accepts a surrogate pair and refuses a bad attribute value", () => {
    // The two halves together encode U+1F600, which XML allows; either half alone is refused, as
    // the table above shows.
    expect(validatePart(change(body(PARAGRAPH), [0, 0, 0, 0], set({ value: "\ud83d\ude00" })))).toEqual({ ok: true });
    const part = change(body(GENERIC), [0], setAttributes([{ kind: "genericExtension", namespaceUri: "", localName: "x", value: "\u0000" }]));
    expect(codes(validatePart(part))).toEqual(["invalid-xml-value"]);
  });
});

describe("namespaces and names", () => {
  const U = "urn:u";
  // The bindings in each row are placed on w:customXml, whose own prefix w is still inherited from
  // the root. A bad binding therefore shows up as one invalid-namespace, with no invalid-qname
  // beside it. In the first row only the second x is reported, and y, bound to the same URI as the
  // first x, is fine.
  it.each<[string, NamespaceBinding[], string[]]>([
    ["a repeated prefix (once, for the repeat)", [{ prefix: "x", namespaceUri: U }, { prefix: "x", namespaceUri: "urn:v" }, { prefix: "y", namespaceUri: U }], ["invalid-namespace"]],
    ["the prefix xmlns", [{ prefix: "xmlns", namespaceUri: U }], ["invalid-namespace"]],
    ["a prefix that is no XML name", [{ prefix: "1x", namespaceUri: U }], ["invalid-namespace"]],
    ["xml bound elsewhere", [{ prefix: "xml", namespaceUri: U }], ["invalid-namespace"]],
    ["another prefix bound to the XML namespace", [{ prefix: "x", namespaceUri: XML_NAMESPACE }], ["invalid-namespace"]],
    ["the xmlns namespace", [{ prefix: "x", namespaceUri: XMLNS_NAMESPACE }], ["invalid-namespace"]],
    ["a prefix bound to the empty URI", [{ prefix: "x", namespaceUri: "" }], ["invalid-namespace"]],
    ["a URI that is not XML text", [{ prefix: "x", namespaceUri: "urn:\u0001" }], ["invalid-namespace"]],
    ["the default namespace undeclared", [{ prefix: "", namespaceUri: "" }], []],
    ["xml bound to its own namespace", [{ prefix: "xml", namespaceUri: XML_NAMESPACE }], []],
  ])("bindings: %s", (_, bindings, expected) => {
    expect(codes(validatePart(change(body(GENERIC), [0], setBindings(bindings))))).toEqual(expected);
  });

  it("applies a bad binding to the scope anyway", () => {
    // The second w is reported as a repeat but still takes effect, so w ends up at W_NAMESPACE and
    // the element's name resolves. Were the repeat ignored, w would stay at urn:u and an
    // invalid-qname would follow.
    const bindings = [{ prefix: "w", namespaceUri: "urn:u" }, { prefix: "w", namespaceUri: W_NAMESPACE }];
    expect(codes(validatePart(change(body(GENERIC), [0], setBindings(bindings))))).toEqual(["invalid-namespace"]);
  });

  // Two codes appear where one change breaks two rules: the new namespace is itself not allowed,
  // and the prefix w is still bound to a different URI. The last row shows that an empty-string
  // prefix is refused even when the default binding matches; having no prefix is written as
  // undefined.
  it.each<[string, Record<string, unknown>, string[]]>([
    ["a local name that is no XML name", { localName: "1x" }, ["invalid-name"]],
    ["the xmlns namespace", { namespaceUri: XMLNS_NAMESPACE }, ["invalid-namespace", "invalid-qname"]],
    ["a namespace that is not XML text", { namespaceUri: "\uffff" }, ["invalid-namespace", "invalid-qname"]],
    ["an unbound prefix", { prefix: "v" }, ["invalid-qname"]],
    ["a prefix bound to another namespace", { prefix: "a" }, ["invalid-qname"]],
    ["no prefix and no default namespace", { prefix: undefined }, ["invalid-qname"]],
    ["an empty prefix", { prefix: "", namespaceBindings: [{ prefix: "", namespaceUri: W_NAMESPACE }] }, ["invalid-qname"]],
  ])("element: %s", (_, fields, expected) => {
    expect(codes(validatePart(change(body(GENERIC), [0], set(fields))))).toEqual(expected);
  });

  it("takes an unprefixed element's namespace from the default binding", () => {
    const part = change(body(GENERIC), [0], set({ prefix: undefined, namespaceBindings: [{ prefix: "", namespaceUri: W_NAMESPACE }] }));
    expect(validatePart(part)).toEqual({ ok: true });
  });

  // A base attribute that is valid only where p is bound to urn:u. The root doesn't bind p, so a
  // row must add that binding or expect invalid-qname.
  const attribute = (fields: Loose): Loose => ({
    kind: "genericExtension",
    namespaceUri: "urn:u",
    localName: "x",
    prefix: "p",
    value: "1",
    ...fields,
  });
  // Unlike elements, attributes take nothing from the default namespace, so one with a namespace
  // needs a prefix. Bindings on the element apply to its own attributes: a is rejected while it
  // has the root's meaning and accepted once the element rebinds it to urn:u. In the last row p
  // and q both resolve, and the clash is that both spell the name x in urn:u.
  it.each<[string, Loose[], NamespaceBinding[], string[]]>([
    ["a prefix the scope binds to another URI", [attribute({ prefix: "a" })], [], ["invalid-qname"]],
    ["the same, with the element binding the prefix to the attribute's URI", [attribute({ prefix: "a" })], [{ prefix: "a", namespaceUri: "urn:u" }], []],
    ["an unbound prefix", [attribute({})], [], ["invalid-qname"]],
    ["a namespace without a prefix", [attribute({ prefix: undefined })], [], ["invalid-qname"]],
    ["a local name that is no XML name", [attribute({ namespaceUri: "", prefix: undefined, localName: "a:b" })], [], ["invalid-name"]],
    ["the xmlns namespace", [attribute({ namespaceUri: XMLNS_NAMESPACE, prefix: "xmlns" })], [], ["invalid-namespace"]],
    [
      "two prefixes for one expanded name",
      [attribute({}), attribute({ prefix: "q" })],
      [{ prefix: "p", namespaceUri: "urn:u" }, { prefix: "q", namespaceUri: "urn:u" }],
      ["duplicate-expanded-attribute"],
    ],
  ])("attribute: %s", (_, attributes, bindings, expected) => {
    const part = change(body(GENERIC), [0], set({ attributes, namespaceBindings: bindings }));
    expect(codes(validatePart(part))).toEqual(expected);
  });

  const mc = (localName: string, value: string): Loose => ({ kind: "genericExtension", namespaceUri: MC_NAMESPACE, localName, prefix: "mc", value });
  // The attribute names here are all valid; what fails is a prefix inside the value. Every token
  // is looked at, so in "w:p v:q" the first resolves and the second causes the issue. The last row
  // has two bad values but expects one issue, because the code is given once per element and not
  // once per attribute.
  it.each<[string, Loose[]]>([
    ["an unbound prefix in mc:Ignorable", [mc("Ignorable", "v")]],
    ["a bad token in mc:MustUnderstand", [mc("MustUnderstand", "1v")]],
    ["an unbound prefix in mc:ProcessContent", [mc("ProcessContent", "w:p v:q")]],
    ["an unbound prefix in xsi:type", [{ kind: "genericExtension", namespaceUri: XSI_NAMESPACE, localName: "type", prefix: "xsi", value: "v:t" }]],
    ["two unresolvable values (still one issue)", [mc("Ignorable", "v"), mc("PreserveElements", "v:x")]],
  ])("reports invalid-qname for %s", (_, attributes) => {
    // Bound for every row because the root doesn't declare xsi. Without it the xsi:type row would
    // fail on the attribute's own prefix and prove nothing about its value.
    const xsi = [{ prefix: "xsi", namespaceUri: XSI_NAMESPACE }];
    const part = change(body(GENERIC), [0], set({ attributes, namespaceBindings: xsi }));
    expect(codes(validatePart(part))).toEqual(["invalid-qname"]);
  });

  it("reads Requires as a prefix list only on mc:Choice", () => {
    const requires: Loose[] = [{ kind: "genericExtension", namespaceUri: "", localName: "Requires", value: "v" }];
    const choice = change(body("<mc:Choice Requires='w'/>"), [0], setAttributes(requires));
    expect(codes(validatePart(choice))).toEqual(["invalid-qname"]);
    // The same attribute on w:customXml is plain text, so the unbound v is no concern there.
    expect(validatePart(change(body(GENERIC), [0], setAttributes(requires)))).toEqual({ ok: true });
  });

  it("resolves QName-valued attributes in the element's own scope", () => {
    // The prefix v is declared on the very element whose attributes mention it, so its own
    // bindings must be in scope before the values are resolved.
    const part = body(`<w:customXml xmlns:v="urn:v" mc:Ignorable="v w" mc:ProcessContent="v:x"/>`);
    expect(validatePart(part)).toEqual({ ok: true });
  });
});

describe("typed kinds", () => {
  // Steps from the root through paragraph, run, drawing and inline, then child 2 of the inline
  // (a:graphic), and finally its a:graphicData. Adding another 0 reaches the picture.
  const GRAPHIC_DATA = [0, 0, 0, 0, 2, 0];

  // Each row leaves one node whose kind no longer agrees with its name, namespace, attributes,
  // child order or parent. The match also fixes the list length, so exactly one issue is expected,
  // with nothing extra from the nodes around it.
  it.each<[string, string, readonly number[], Edit]>([
    ["a paragraph whose properties follow its run", "<w:p><w:r/><w:pPr/></w:p>", [0], (n) => ({ ...n, kind: "paragraph" })],
    ["a run whose local name is p", PARAGRAPH, [0, 0], set({ localName: "p" })],
    ["a paragraph in another namespace", PARAGRAPH, [0], set({ namespaceUri: "urn:u", prefix: "u", namespaceBindings: [{ prefix: "u", namespaceUri: "urn:u" }] })],
    ["a kind outside the table", PARAGRAPH, [], set({ kind: "bogus" })],
    ["a paragraph carrying w:val", PARAGRAPH, [0], setAttributes([{ kind: "wmlVal", namespaceUri: W_NAMESPACE, localName: "val", prefix: "w", value: "1" }])],
    ["a drawing-chain kind under a generic parent", `<w:customXml><wp:extent cx="1" cy="1"/></w:customXml>`, [0, 0], set({ kind: "drawingExtent" })],
  ])("refuses %s", (_, xml, path, edit) => {
    const part = change(body(xml), path, edit);
    expect(validatePart(part)).toMatchObject({ ok: false, issues: [{ code: "known-node-invariant" }] });
  });

  it("accepts both local names of a two-name kind", () => {
    const part = body("<w:p><w:r><w:br/><w:cr/></w:r></w:p>");
    expect([nodeAt(part, [0, 0, 0]).kind, nodeAt(part, [0, 0, 1]).kind]).toEqual(["hardBreak", "hardBreak"]);
    expect(validatePart(part)).toEqual({ ok: true });
  });

  it("judges a picture by its parent's attributes", () => {
    const part = body(PICTURE);
    expect(nodeAt(part, [...GRAPHIC_DATA, 0]).kind).toBe("picture");
    expect(validatePart(part)).toEqual({ ok: true });
    // Only the uri on a:graphicData changes; the picture node is still the same object. Both are
    // reported, graphicData first and then the picture under it, so a node's verdict can change
    // without the node itself being touched.
    const chart = change(part, GRAPHIC_DATA, setAttributes([{ kind: "genericExtension", namespaceUri: "", localName: "uri", value: "urn:chart" }]));
    const result = validatePart(chart);
    expect(result.ok ? [] : result.issues.map((issue) => [issue.code, issue.path])).toEqual([
      ["known-node-invariant", "root.children[0].children[0].children[0].children[0].children[2].children[0]"],
      ["known-node-invariant", "root.children[0].children[0].children[0].children[0].children[2].children[0].children[0]"],
    ]);
  });
});

describe("issue order and records", () => {
  it("lists a node's issues in check order, then its descendants' in document order", () => {
    // Three edits are stacked so that issues arise at several depths. The first paragraph yields
    // invalid-id, invalid-name and known-node-invariant, its text then yields invalid-xml-value,
    // and only after that comes the second root child with its unbound zz.
    let part = change(body(PARAGRAPH + GENERIC), [0], set({ id: "", localName: "-p" }));
    part = change(part, [0, 0, 0, 0], set({ value: "\u0002" }));
    part = change(part, [1], set({ prefix: "zz" }));
    expect(codes(validatePart(part))).toEqual(["invalid-id", "invalid-name", "known-node-invariant", "invalid-xml-value", "invalid-qname"]);
  });

  it("hands out frozen results", () => {
    const result = validatePart(change(body(PARAGRAPH), [0], set({ id: "" })));
    // Freezing is shallow in JavaScript, so the result, its list and an issue are each checked
    // separately.
    expect(Object.isFrozen(result)).toBe(true);
    if (result.ok) throw new Error("expected issues");
    expect(Object.isFrozen(result.issues) && Object.isFrozen(result.issues[0])).toBe(true);
  });
});

describe("malformed and hostile trees", () => {
  // The smallest valid element: with no namespace and no prefix it needs no bindings. Only the id
  // has to differ between nodes.
  const generic = (id: string, children: unknown[]): unknown => ({
    id,
    kind: "generic",
    namespaceUri: "",
    localName: "x",
    namespaceBindings: [],
    attributes: [],
    children,
  });
  const partWith = (root: unknown): XmlPart => ({ id: "part:/x.xml", name: "/x.xml", contentType: "application/xml", root: root as ElementNode });

  it("walks a tree far deeper than the call stack allows", () => {
    let root = generic("n0", []);
    // Built from the innermost node outwards in a loop, so making the fixture needs no recursion
    // either. A validator that called itself per level would overflow the stack on 100,000 levels.
    for (let i = 1; i < 100_000; i++) root = generic(`n${i}`, [root]);
    expect(validatePart(partWith(root))).toEqual({ ok: true });
  });

  it("keeps each level's bindings to its own subtree when 20,000 nested levels each declare a prefix", () => {
    const element = (id: string, prefix: string, uri: string, declares: boolean, children: unknown[]): unknown => ({
      ...(generic(id, children) as object),
      namespaceUri: uri,
      prefix,
      namespaceBindings: declares ? [{ prefix, namespaceUri: uri }] : [],
    });
    // The innermost element names the root's prefix; the root's second child names one of the chain's.
    let chain = element("inner", "a", "urn:a", false, []);
    // Counts down so that level 0 ends up outermost, directly under the root. The innermost
    // element uses the root's a through all 20,000 levels and must resolve, while "after" uses p1,
    // which is declared only inside the chain and must be out of scope again by then.
    for (let level = 19_999; level >= 0; level--) chain = element(`n${level}`, `p${level}`, `urn:${level}`, true, [chain]);
    const root = element("root", "a", "urn:a", true, [chain, element("after", "p1", "urn:1", false, [])]);
    expect(validatePart(partWith(root))).toEqual({ ok: false, issues: [{ code: "invalid-qname", path: "root.children[1]", nodeId: "after" }] });
  });

  it("enters a shared or cyclic node once", () => {
    let shared = generic("leaf", []);
    // Each step refers to the same child twice, so 65 objects describe 2^64 paths to the leaf.
    // Entering every reference would never finish. Each of the 64 parents yields one duplicate-id,
    // at its second reference, and that reference is not entered again.
    for (let i = 0; i < 64; i++) shared = generic(`d${i}`, [shared, shared]);
    const dag = validatePart(partWith(shared));
    expect(new Set(codes(dag))).toEqual(new Set(["duplicate-id"]));
    expect(codes(dag)).toHaveLength(64);

    const children: unknown[] = [];
    const cyclic = generic("loop", children);
    // The list is filled after the node exists, which is how the node can contain itself. Its
    // second sighting is reported as a duplicate id and the walk ends there.
    children.push(cyclic);
    expect(codes(validatePart(partWith(cyclic)))).toEqual(["duplicate-id"]);
  });

  // A missing or null node gets two issues, one for having no id and one for fitting no kind. In
  // the last row the body comes first, because null is not a child it may hold, and the null child
  // then adds its own two.
  it.each<[string, unknown, string[]]>([
    ["a missing root", undefined, ["invalid-id", "known-node-invariant"]],
    ["a null child", generic("r", [null]), ["invalid-id", "known-node-invariant"]],
    ["children that are not a list", { ...(generic("r", []) as object), children: "x" }, ["known-node-invariant"]],
    ["an attribute that is not a record", { ...(generic("r", []) as object), attributes: [null] }, ["known-node-invariant"]],
    ["a text value that is not a string", generic("r", [{ id: "t", kind: "textValue", value: 5 }]), ["invalid-xml-value"]],
    [
      "a typed kind over a null child",
      { ...(generic("r", [null]) as object), kind: "body", namespaceUri: W_NAMESPACE, localName: "body", namespaceBindings: [{ prefix: "", namespaceUri: W_NAMESPACE }] },
      ["known-node-invariant", "invalid-id", "known-node-invariant"],
    ],
  ])("reports %s without throwing", (_, root, expected) => {
    expect(codes(validatePart(partWith(root)))).toEqual(expected);
  });
});

describe("validatePartAgainst", () => {
  // A previous version holding a node that breaks its kind, which later versions share.
  const previous = change(body(PARAGRAPH + PARAGRAPH), [1], set({ localName: "tbl" }));
  const insertFirst = (part: XmlPart, node: unknown): XmlPart => ({ ...part, root: { ...part.root, children: [node as PartNode, ...part.root.children] } });

  it("is valid at once when the root is the previous root", () => {
    expect(codes(validatePart(previous))).toEqual(["known-node-invariant"]);
    expect(validatePartAgainst(previous, previous)).toEqual({ ok: true });
  });

  it("skips shared subtrees, found by id even where they moved", () => {
    // Rebuilds the root and the path to the text in the first paragraph; the faulty second
    // paragraph stays the same object and is not judged again.
    const edited = change(previous, [0, 0, 0, 0], set({ value: "two" }));
    expect(validatePartAgainst(previous, edited)).toEqual({ ok: true });
    // Putting a node in front moves the faulty paragraph from index 1 to index 2, so comparing
    // children by position would miss that it is shared.
    const inserted = insertFirst(previous, { ...nodeAt(previous, [0]), id: "/word/document.xml#new:0", children: [] });
    expect(validatePartAgainst(previous, inserted)).toEqual({ ok: true });
  });

  it("checks rebuilt and new nodes in full", () => {
    const badNew = insertFirst(previous, { ...nodeAt(previous, [0]), id: "/word/document.xml#new:0", localName: "r" });
    expect(validatePartAgainst(previous, badNew)).toMatchObject({ ok: false, issues: [{ code: "known-node-invariant", path: "root.children[0]" }] });
    const badText = change(previous, [0, 0, 0, 0], set({ value: "\u0001" }));
    expect(codes(validatePartAgainst(previous, badText))).toEqual(["invalid-xml-value"]);
  });

  it("checks shared children in full when their parent's bindings changed", () => {
    // The copied array holds the same bindings, yet it counts as a change, and the shared faulty
    // paragraph is checked again. An edit that wants shared children skipped must therefore keep
    // the parent's original namespaceBindings array, as change does for the nodes along its path.
    const rebound = change(previous, [], setBindings([...previous.root.namespaceBindings]));
    expect(codes(validatePartAgainst(previous, rebound))).toEqual(["known-node-invariant"]);
  });
});

describe("validatePartAgainst after an edit swapped one child of a long body", () => {
  const long = body(PARAGRAPH.repeat(40));

  it("checks the swapped child and its place in the body, and nothing else", () => {
    const paragraph = nodeAt(long, [33]) as ElementNode;
    // Replaces paragraph 33 with a copy holding its run twice. The result becomes the baseline for
    // the two faulty edits below, each of which starts from it separately.
    const typed = replaceNode(long, paragraph.id, { ...paragraph, children: [...paragraph.children, ...paragraph.children] }, { deferValidation: true });
    if (!typed.ok) throw new Error("edit refused");
    expect(validatePartAgainst(long, typed.part)).toEqual({ ok: true });
    const run = paragraph.children[0] as ElementNode;
    const misplaced = replaceNode(typed.part, paragraph.id, { ...run, id: paragraph.id }, { deferValidation: true });
    if (!misplaced.ok) throw new Error("edit refused");
    // The run is well formed in itself, so the issue is placed at the root: a body may not hold a
    // run directly. This shows that the parent's child rule is applied again when one child is
    // swapped.
    expect(validatePartAgainst(typed.part, misplaced.part)).toMatchObject({ ok: false, issues: [{ code: "known-node-invariant", path: "root" }] });
    // Here change is only a way to build the damaged paragraph: child 33 is taken out of its
    // result and the rest is dropped, so replaceNode makes the actual edit.
    const badText = replaceNode(typed.part, paragraph.id, change(typed.part, [33, 0, 0, 0], set({ value: "\u0001" })).root.children[33]!, { deferValidation: true });
    if (!badText.ok) throw new Error("edit refused");
    expect(codes(validatePartAgainst(typed.part, badText.part))).toEqual(["invalid-xml-value"]);
  });
});
