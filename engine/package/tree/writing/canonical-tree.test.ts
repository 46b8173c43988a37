/*
 * These tests pin down how two part trees are compared by meaning: as canonical JSON text, as
 * plain equality, and as a classification of how far an edit reaches. Fixtures are XML strings
 * that the helpers wrap in a document and run through the real parser, so node kinds and ids are
 * the ones parsing gives. An edit is made either by parsing a second string, which shares no
 * nodes, or by copying one path of a parsed tree, which shares the rest. That difference matters
 * wherever a test counts visits.
 */
import { MC_NAMESPACE, W_NAMESPACE } from "../../xml/namespaces.ts";
import { describe, expect, it } from "vitest";
import { crowdedScopesXml } from "../../../../test/fixtures/namespace-scopes.ts";
import { canonicalizeTree, classifyPartChange, treesEqual } from "./canonical-tree.ts";
import type { ChangeReach } from "./canonical-tree.ts";
import { parsePart } from "../parsing/parse-part.ts";
import type { ElementNode, PartNode, XmlPart } from "../records/part-tree.ts";
import { QNameError } from "../../xml/xml-names.ts";

const NAME = "/word/document.xml";

/**
 * The part name ends up in the node ids, so the same XML parsed under another name gives equal
 * content with different ids. A fixture that fails to parse throws with the parser's reason.
 */
function parse(xml: string, name = NAME): XmlPart {
  const result = parsePart(xml, { name, contentType: "application/xml" });
  if (!result.ok) throw new Error(`fixture does not parse: ${result.reason}`);
  return result.part;
}

/** A main document part with the body given, the main namespace under `prefix`. */
function doc(body: string, prefix = "w", declarations = ""): XmlPart {
  // Every "w:" in the body is rewritten, in text and attribute values as well as in tags. With
  // prefix "x", `<w:p>` becomes `<x:p>`. The `declarations` string is inserted as given.
  const inner = body.replaceAll("w:", `${prefix}:`);
  return parse(`<${prefix}:document xmlns:${prefix}="${W_NAMESPACE}"${declarations}><${prefix}:body>${inner}</${prefix}:body></${prefix}:document>`);
}

/**
 * Both helpers write the literal "w:" that `doc` later replaces, and insert their argument
 * unescaped, so it must already be valid XML.
 */
const para = (inner: string): string => `<w:p>${inner}</w:p>`;
const run = (text: string): string => `<w:r><w:t>${text}</w:t></w:r>`;

/** The node at a path of child indexes below the root. */
function at(part: XmlPart, ...path: number[]): ElementNode {
  // Indexes count from the root's children: 0, 1, 0, 0 goes to the body, its second paragraph, the
  // first run and its `w:t`. The casts check nothing, so a path must exist and end on an element.
  let node: PartNode = part.root;
  for (const index of path) node = (node as ElementNode).children[index]!;
  return node as ElementNode;
}

/** A copy of the part with the node at `path` replaced, sharing everything off the path. */
function replaceAt(part: XmlPart, path: readonly number[], replacement: PartNode): XmlPart {
  // The path needs at least one index, because the root itself cannot be the replacement.
  const rebuild = (node: ElementNode, depth: number): ElementNode => {
    const index = path[depth]!;
    const child = depth === path.length - 1 ? replacement : rebuild(node.children[index] as ElementNode, depth + 1);
    // The spread keeps the id of each copied ancestor, and siblings stay the same objects, which
    // lets a comparison stop at them.
    return { ...node, children: node.children.map((old, i) => (i === index ? child : old)) };
  };
  return { ...part, root: rebuild(part.root, 0) };
}

describe("canonicalizeTree", () => {
  it("gives compact JSON of what the tree means", () => {
    const part = doc(para(`<w:r><w:t xml:space="preserve">a</w:t></w:r>`), "w", ` xmlns:mc="${MC_NAMESPACE}" xmlns:x="urn:x" mc:Ignorable="x"`);
    const element = (local: string, attributes: unknown[], children: unknown[]): unknown[] => ["element", W_NAMESPACE, local, attributes, children];
    // The value "x" is expected as "urn:x", so the text does not depend on the chosen prefix. The
    // `w:t` has no attributes here because `xml:space` changes nothing for "a".
    const expected = element("document", [[MC_NAMESPACE, "Ignorable", "urn:x"]], [
      element("body", [], [element("p", [], [element("r", [], [element("t", [], [["text", "a"]])])])]),
    ]);
    expect(canonicalizeTree(part)).toBe(JSON.stringify(expected));
  });

  it.each([
    ["authored prefixes", doc(para(run("a")), "x"), doc(para(run("a")))],
    ["node ids", parse(`<w:document xmlns:w="${W_NAMESPACE}"><w:body/></w:document>`, "/other.xml"), doc("")],
    ["xml:space preserve on a w:t without edge blanks", doc(para(`<w:r><w:t xml:space="preserve">a</w:t></w:r>`)), doc(para(run("a")))],
    ["formatting whitespace", doc(`\n  ${para(`\n    ${run("a")}\n  `)}\n`), doc(para(run("a")))],
    ["attribute order", doc(`<w:p w:rsidR="1" w:rsidP="2"/>`), doc(`<w:p w:rsidP="2" w:rsidR="1"/>`)],
    [
      "prefixes inside mc:Ignorable",
      doc("", "w", ` xmlns:mc="${MC_NAMESPACE}" xmlns:a="urn:x" mc:Ignorable="a"`),
      doc("", "w", ` xmlns:mc="${MC_NAMESPACE}" xmlns:b="urn:x" mc:Ignorable="b"`),
    ],
  ])("ignores %s", (_name, a, b) => {
    expect(treesEqual(a, b)).toBe(true);
  });

  it.each([
    ["text", doc(para(run("a"))), doc(para(run("b")))],
    ["a leading blank in w:t", doc(para(run(" a"))), doc(para(run("a")))],
    ["an attribute value", doc(`<w:p w:rsidR="1"/>`), doc(`<w:p w:rsidR="2"/>`)],
    [
      "the namespace named in mc:Ignorable",
      doc("", "w", ` xmlns:mc="${MC_NAMESPACE}" xmlns:a="urn:x" mc:Ignorable="a"`),
      doc("", "w", ` xmlns:mc="${MC_NAMESPACE}" xmlns:a="urn:y" mc:Ignorable="a"`),
    ],
  ])("sees %s", (_name, a, b) => {
    expect(treesEqual(a, b)).toBe(false);
  });

  it("raises for duplicate attributes and for QName values that do not resolve in the subtree alone", () => {
    const part = doc(`<w:p w:rsidR="1"/>`);
    // The duplicate is put together on a copied record, which also shows that a single element is
    // accepted in place of a part.
    const p = at(part, 0, 0);
    expect(() => canonicalizeTree({ ...p, attributes: [p.attributes[0]!, p.attributes[0]!] })).toThrow(
      `duplicate expanded attribute {${W_NAMESPACE}}rsidR`,
    );
    const nested = doc(`<w:p xmlns:mc="${MC_NAMESPACE}" mc:Ignorable="w"/>`);
    expect(() => canonicalizeTree(nested)).not.toThrow();
    // Taken alone, the paragraph no longer sees the root's binding of w.
    expect(() => canonicalizeTree(at(nested, 0, 0))).toThrow(QNameError);
  });
});

describe("large scopes", () => {
  const xml = crowdedScopesXml(100, 100, 10_000);
  const ignorable = (uri: string): string => `["element","${W_NAMESPACE}","p",[["${MC_NAMESPACE}","Ignorable","${uri}"]],[]]`;

  it("resolves each element's values in its own scope when 10,000 elements declare under 10,000 bindings", () => {
    const text = canonicalizeTree(parse(xml));
    // The leading `[],[` is the parent's empty attribute list followed by its children, so the
    // 10,000 leaves must be consecutive and the only children there.
    expect(text).toContain(`[],[${Array<string>(10_000).fill(ignorable("urn:b")).join(",")}]]`);
    // The last leaf sits directly under the root, after the nested elements. It must give "urn:a",
    // so bindings from the nested scopes may not carry over to it.
    expect(text.endsWith(`,${ignorable("urn:a")}]]`)).toBe(true);
  });

  it("compares two readings of such a tree node by node", () => {
    // Root, 100 nested elements, 10,000 leaves inside and one after.
    expect(classifyPartChange(parse(xml), parse(xml))).toMatchObject({ equal: true, idsPreserved: true, visited: 10_102 });
  });
});

describe("classifyPartChange", () => {
  // Ids are the part name and a path that starts with 0 for the root: the body is 0.0, and its
  // first two children are 0.0.0 and 0.0.1.
  const p0 = `${NAME}#0.0.0`;
  const p1 = `${NAME}#0.0.1`;

  // Field instructions count as content, not text. A whole inserted run counts as text even with
  // its own properties, while changing the properties of an existing run counts as content.
  it.each<[string, string, string, Partial<ChangeReach>]>([
    ["text inside a w:t", para(run("a")), para(run("b")), { reach: "paragraph-text", paragraphIds: [p0] }],
    ["text inside a w:instrText", para(`<w:r><w:instrText>PAGE</w:instrText></w:r>`), para(`<w:r><w:instrText>DATE</w:instrText></w:r>`), { reach: "paragraph-content", paragraphIds: [p0] }],
    ["an inserted run", para(run("a")), para(`${run("a")}<w:r><w:rPr><w:b/></w:rPr><w:t>b</w:t></w:r>`), { reach: "paragraph-text", paragraphIds: [p0] }],
    ["an inserted bookmark", para(run("a")), para(`${run("a")}<w:bookmarkStart w:id="0" w:name="x"/>`), { reach: "paragraph-content" }],
    ["paragraph properties", para(`<w:pPr><w:jc w:val="left"/></w:pPr>${run("a")}`), para(`<w:pPr><w:jc w:val="right"/></w:pPr>${run("a")}`), { reach: "paragraph-content" }],
    ["run properties", para(`<w:r><w:rPr><w:b/></w:rPr><w:t>a</w:t></w:r>`), para(`<w:r><w:rPr><w:i/></w:rPr><w:t>a</w:t></w:r>`), { reach: "paragraph-content" }],
    ["a body-level section", `${para("")}<w:sectPr><w:pgSz w:w="1"/></w:sectPr>`, `${para("")}<w:sectPr><w:pgSz w:w="2"/></w:sectPr>`, { reach: "outside-paragraph", paragraphIds: [] }],
    [
      "two paragraphs, the higher reach winning",
      `${para(run("a"))}${para(`<w:pPr/>${run("a")}`)}`,
      `${para(run("b"))}${para(`<w:pPr><w:jc w:val="left"/></w:pPr>${run("a")}`)}`,
      { reach: "paragraph-content", paragraphIds: [p0, p1] },
    ],
    ["differing namespace declarations", `<w:p xmlns:x="urn:x"/>`, `<w:p xmlns:y="urn:x"/>`, { undecided: true, equal: false }],
    ["an authored xml:space that changes nothing", para(`<w:r><w:t xml:space="preserve">a</w:t></w:r>`), para(run("a")), { equal: true, reach: "equal" }],
  ])("classifies %s", (_name, before, after, expected) => {
    const result = classifyPartChange(doc(before), doc(after));
    // The row is spread last, so it can override the defaults, as the undecided case does. Fields
    // a row leaves out, such as `paragraphIds`, are not checked.
    expect(result).toMatchObject({ undecided: false, idsPreserved: true, ...expected });
    // This ties `equal` to the row even when the row names only a reach.
    expect(result.equal).toBe(expected.reach === "equal" || expected.equal === true);
  });

  it("gives equal with one visit for a tree compared with itself", () => {
    const part = doc(para(run("a")));
    // One visit is enough because both arguments are the same object, so nothing below the root is
    // looked at.
    expect(classifyPartChange(part, part)).toEqual({ equal: true, undecided: false, reach: "equal", paragraphIds: [], idsPreserved: true, visited: 1 });
  });

  it("notices rebuilt ids while the content stays equal", () => {
    const xml = `<w:document xmlns:w="${W_NAMESPACE}"><w:body>${para(run("a"))}</w:body></w:document>`;
    expect(classifyPartChange(parse(xml), parse(xml, "/other.xml"))).toMatchObject({ equal: true, reach: "equal", idsPreserved: false });
  });

  it("visits only the copied path of an edit that shares the rest", () => {
    const before = doc(para(run("a")) + para(run("b")) + para(run("c")));
    const t = at(before, 0, 1, 0, 0);
    // Only the text value changes; the spreads keep the ids of the `w:t` and its text node.
    const after = replaceAt(before, [0, 1, 0, 0], { ...t, children: [{ ...t.children[0]!, value: "B" } as PartNode] });
    // document, body, three paragraphs (two shared), the run, the w:t and its text.
    expect(classifyPartChange(before, after)).toMatchObject({ reach: "paragraph-text", paragraphIds: [p1], visited: 8 });
  });

  it("treats a shared run kept beside an inserted one as matched", () => {
    const before = doc(`<w:p><w:pPr/>${run("a")}</w:p>`);
    const p = at(before, 0, 0);
    const inserted = at(doc(para(run("b"))), 0, 0, 0);
    // The `w:pPr` and run "a" stay the same objects, so only run "b" is new and the reach stays at
    // text.
    const after = replaceAt(before, [0, 0], { ...p, children: [...p.children, inserted] });
    expect(classifyPartChange(before, after)).toMatchObject({ reach: "paragraph-text", paragraphIds: [p0] });
  });

  it("answers undecided rather than guessing when the budget runs out", () => {
    // With a budget of 1 the second visit already exceeds it and is still counted. `equal: false`
    // then means not proven equal, so `undecided` has to be read with it.
    expect(classifyPartChange(doc(para(run("a"))), doc(para(run("b"))), 1)).toMatchObject({ equal: false, undecided: true, visited: 2 });
  });
});
