/*
 * Exercises the path from linear text or an expression to an Office Math tree and back. The first
 * suites build trees straight from expressions and check their structure, attributes, freezing and
 * id order. Later ones start from linear text, write the result as XML, reread it and project it
 * again, so the parser, builder and projection must agree with each other. The last swaps a built
 * equation into an existing paragraph. Each case makes its own minter, so no ids carry over
 * between cases.
 */
import { describe, expect, it } from "vitest";
import { M, counterMinter, ex, r } from "../../../test/fixtures/omml.ts";
import {
  M_NAMESPACE,
  XML_NAMESPACE,
  createIdMinter,
  parsePart,
  replaceNode,
  serializePart,
  validatePart,
} from "../../package/index.ts";
import type { ElementNode, PartNode, XmlPart } from "../../package/index.ts";
import { projectEquation } from "./equation.ts";
import type { EquationExpression } from "./equation.ts";
import { linearFormOf } from "./linear-equation.ts";
import { buildEquationFromLinear, buildOmmlMath, buildOmmlNodes } from "./omml-builder.ts";

/** The element tree as nested [local name, ...children] lists; text as its value. */
function shape(node: PartNode): unknown {
  // Ids, namespaces and attributes are dropped, so the expected lists pin down nesting and order
  // only; text "a" becomes ["r", ["t", "a"]].
  return node.kind === "textValue" ? node.value : [node.localName, ...node.children.map(shape)];
}

/**
 * Serializing and validating work on a part, so a bare `m:oMath` is made the root of one here.
 */
const asPart = (root: ElementNode): XmlPart => ({ id: "part:/word/document.xml", name: "/word/document.xml", contentType: "application/xml", root });
const e = (value: object) => value as EquationExpression;

describe("buildOmmlNodes", () => {
  it.each<[string, EquationExpression, unknown[]]>([
    ["a row adds no element", e(ex.row(ex.text("a"), ex.fallback("b"))), [["r", ["t", "a"]], ["r", ["t", "b"]]]],
    ["a fraction", e(ex.fraction(ex.text("a"), ex.text("b"))), [["f", ["num", ["r", ["t", "a"]]], ["den", ["r", ["t", "b"]]]]]],
    ["a square root keeps an empty degree", e(ex.radical(ex.text("x"))), [["rad", ["deg"], ["e", ["r", ["t", "x"]]]]]],
    ["a subscript", e(ex.script(ex.text("x"), ex.text("i"))), [["sSub", ["e", ["r", ["t", "x"]]], ["sub", ["r", ["t", "i"]]]]]],
    [
      "both scripts",
      e(ex.script(ex.text("x"), ex.text("i"), ex.text("2"))),
      [["sSubSup", ["e", ["r", ["t", "x"]]], ["sub", ["r", ["t", "i"]]], ["sup", ["r", ["t", "2"]]]]],
    ],
    ["a sum without limits", e(ex.nary("∑", ex.text("i"))), [["nary", ["naryPr", ["chr"], ["limLoc"]], ["sub"], ["sup"], ["e", ["r", ["t", "i"]]]]]],
  ])("%s", (_, expression, expected) => {
    const nodes = buildOmmlNodes(expression, counterMinter().mint);
    expect(nodes.map(shape)).toEqual(expected);
  });

  it("writes generic m elements with m:val attributes and the operator", () => {
    // "∫" is given as an expression because the linear parser accepts only "∑" as a sum sign; the
    // builder copies whatever operator it gets into `chr`.
    const [sum] = buildOmmlNodes(e(ex.nary("∫", ex.text("f"))), counterMinter().mint);
    const props = sum!.children[0] as ElementNode;
    expect(sum).toMatchObject({ kind: "generic", namespaceUri: M_NAMESPACE, prefix: "m", namespaceBindings: [], attributes: [] });
    expect(props.children.map((child) => (child as ElementNode).attributes)).toEqual([
      [{ kind: "genericExtension", namespaceUri: M_NAMESPACE, localName: "val", prefix: "m", value: "∫" }],
      [{ kind: "genericExtension", namespaceUri: M_NAMESPACE, localName: "val", prefix: "m", value: "undOvr" }],
    ]);
    expect(Object.isFrozen(sum) && Object.isFrozen(sum!.children) && Object.isFrozen(props.children[0])).toBe(true);
  });

  // Only the first and last characters decide: the space inside "a b" needs no attribute, while a
  // leading space or a trailing tab does.
  it.each([
    [" x", true],
    ["x\t", true],
    ["a b", false],
    ["x", false],
  ])("%j gets xml:space preserve: %s", (text, preserve) => {
    const [run] = buildOmmlNodes(e(ex.text(text)), counterMinter().mint);
    const mt = run!.children[0] as ElementNode;
    expect(mt.attributes).toEqual(
      preserve ? [{ kind: "xmlSpace", namespaceUri: XML_NAMESPACE, localName: "space", prefix: "xml", value: "preserve" }] : [],
    );
  });
});

describe("buildOmmlMath", () => {
  // For x with superscript 2, the base takes 0 to 3 (value, `t`, `r`, `e`), the superscript 4 to
  // 7, `sSup` 8 and `oMath` 9.
  it("binds the prefix on the root only and draws ids in post-order", () => {
    const math = buildOmmlMath(e(ex.script(ex.text("x"), undefined, ex.text("2"))), counterMinter().mint);
    const ids: string[] = [];
    const walk = (node: PartNode): void => {
      // Children are visited before the node's own id is pushed, so the list is in order only if
      // the builder draws ids the same way.
      if (node.kind !== "textValue") node.children.forEach(walk);
      ids.push(node.id.slice(node.id.indexOf(":") + 1));
    };
    walk(math);
    expect(ids).toEqual(["0", "1", "2", "3", "4", "5", "6", "7", "8", "9"]);
    expect(math.namespaceBindings).toEqual([{ prefix: "m", namespaceUri: M_NAMESPACE }]);
    expect(validatePart(asPart(math))).toEqual({ ok: true });
  });
});

describe("buildEquationFromLinear", () => {
  it("returns a parse failure unchanged without drawing an id", () => {
    const minter = counterMinter();
    // The parser consumes "^" and then finds no operand at the end of the text. The next case
    // fails earlier, on length: 4 is over the limit of 2.
    expect(buildEquationFromLinear("x^", minter.mint)).toEqual({ ok: false, reason: "invalid-syntax" });
    expect(buildEquationFromLinear("abcd", minter.mint, { maxTextLength: 2 })).toEqual({ ok: false, reason: "text-limit" });
    expect(minter.drawn()).toBe(0);
  });

  // The inputs need not be in printed form: "x^2_i" prints as "x_{i}^{2}", and "ab^{2}" puts the
  // script on "b" alone. "a/b" stays plain text because a fraction needs braces, and "𝜋" is a
  // surrogate pair that must stay whole.
  it.each(["{a}/{b}", "a/b", " x + 1", "√[3]{x}", "√{{x}/{2}}", "∑[i=1]^[n]{i^{2}}", "x^2_i", "ab^{2}", "{a}/{b}^{2}+c", "e^{i𝜋}+1=0"])(
    "%j survives building, writing and reading back",
    (text) => {
      const built = buildEquationFromLinear(text, counterMinter().mint);
      if (!built.ok) throw new Error(built.reason);
      const direct = projectEquation(built.equation)!;
      const reread = parsePart(serializePart(asPart(built.equation)), { name: "/word/document.xml", contentType: "application/xml" });
      if (!reread.ok) throw new Error(reread.reason);
      const projection = projectEquation(reread.part.root)!;
      expect(projection.truncated).toBe(false);
      expect(projection.expression).toEqual(direct.expression);
      expect(linearFormOf(projection.expression)).toBe(linearFormOf(built.expression));
      // Without this, two unfaithful expressions would both give the empty text and pass the
      // comparison above.
      expect(linearFormOf(built.expression)).not.toBe("");
    },
  );
});

describe("replacing an equation in a paragraph", () => {
  it("takes the old element's id and validates with the part's own minter", () => {
    const W = "http://schemas.openxmlformats.org/wordprocessingml/2006/main";
    const parsed = parsePart(`<w:p xmlns:w="${W}" xmlns:m="${M}"><m:oMath>${r("x")}</m:oMath></w:p>`, {
      name: "/word/document.xml",
      contentType: "application/xml",
    });
    if (!parsed.ok) throw new Error(parsed.reason);
    const old = parsed.part.root.children[0] as ElementNode;
    const built = buildEquationFromLinear("{a}/{b}", createIdMinter(parsed.part));
    if (!built.ok) throw new Error(built.reason);
    // The spread makes a new object, as the built element is frozen; the old id overrides the one
    // drawn for the root, while the descendants keep their minted ids.
    const edited = replaceNode(parsed.part, old.id, { ...built.equation, id: old.id });
    expect(edited.ok).toBe(true);
    if (edited.ok) expect(linearFormOf(projectEquation(edited.part.root.children[0]!)!.expression)).toBe("{a}/{b}");
  });
});
