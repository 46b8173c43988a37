/*
 * Checks how an Office Math element becomes an expression tree, by building small nodes from
 * markup strings and comparing each projection with a tree written out by hand. The cases run from
 * structure and fallbacks, through records and caching, to display equations and the limits on
 * depth, nodes and text. The last suite walks the corpus documents, where no expected tree is at
 * hand, so it checks only which nodes project and that their expressions are frozen throughout.
 */
import { basename } from "node:path";
import { strFromU8, unzipSync } from "fflate";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { el, ex, frac, math, nary, r, rad, sub, subSup, sup, val } from "../../../test/fixtures/omml.ts";
import { M_NAMESPACE, parsePart } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { DEFAULT_EQUATION_LIMITS, projectDisplayEquation, projectEquation, resolveEquationLimits } from "./equation.ts";
import type { EquationExpression } from "./equation.ts";

/**
 * The non-null assertion relies on math() giving a generic m:oMath, since projectEquation answers
 * null for other nodes.
 */
const project = (inner: string, limits?: Parameters<typeof projectEquation>[1]) => projectEquation(math(inner), limits)!;

/**
 * Object.isFrozen looks at one level only, so this descends into nested expressions. A row keeps
 * its items in an array that has to be frozen apart from the row itself, hence the separate array
 * branch; strings such as kind end the recursion.
 */
function isDeepFrozen(expression: EquationExpression): boolean {
  if (!Object.isFrozen(expression)) return false;
  return Object.values(expression).every((value) =>
    Array.isArray(value)
      ? Object.isFrozen(value) && value.every(isDeepFrozen)
      : typeof value !== "object" || isDeepFrozen(value as EquationExpression),
  );
}

describe("projectEquation: structure", () => {
  // A level with a single child collapses into that child, so m:oMath, m:r and m:t around one text
  // leave just the text. A construct outside the subset falls back as a whole with its texts
  // joined in document order: the skewed fraction of a and b gives "ab". An accent's mark comes
  // from an attribute and is appended after the base.
  it.each([
    ["one run is its text, not a row", r("x"), ex.text("x")],
    ["two runs are a row", r("a") + r("b"), ex.row(ex.text("a"), ex.text("b"))],
    ["an empty run property element is accepted", r("x", "<m:rPr/>"), ex.text("x")],
    ["xml:space on m:t is accepted", '<m:r><m:t xml:space="preserve"> x </m:t></m:r>', ex.text(" x ")],
    [
      "a formatted run falls back; its siblings still convert",
      r("a", el("rPr", val("sty", "b"))) + frac(r("1"), r("2")),
      ex.row(ex.fallback("a"), ex.fraction(ex.text("1"), ex.text("2"))),
    ],
    ["a bar fraction", frac(r("a"), r("b"), el("fPr", val("type", "bar"))), ex.fraction(ex.text("a"), ex.text("b"))],
    ["a skewed fraction falls back", frac(r("a"), r("b"), el("fPr", val("type", "skw"))), ex.fallback("ab")],
    ["a fraction missing its denominator falls back", el("f", el("num", r("a"))), ex.fallback("a")],
    ["a radical with a degree", rad(r("3"), r("x")), ex.radical(ex.text("x"), ex.text("3"))],
    ["a hidden empty degree gives no degree", rad("", r("x"), el("radPr", val("degHide", "1"))), ex.radical(ex.text("x"))],
    ["a hidden degree that is not empty falls back", rad(r("3"), r("x"), el("radPr", val("degHide", "1"))), ex.fallback("3x")],
    ["a superscript", sup(r("x"), r("2")), ex.script(ex.text("x"), undefined, ex.text("2"))],
    ["a subscript", sub(r("x"), r("i")), ex.script(ex.text("x"), ex.text("i"))],
    ["both scripts", subSup(r("x"), r("i"), r("2")), ex.script(ex.text("x"), ex.text("i"), ex.text("2"))],
    ["a superscript holding a subscript falls back", el("sSup", el("e", r("x")), el("sub", r("i"))), ex.fallback("xi")],
    ["a sum without m:chr", nary(r("i"), r("i=1"), r("n")), ex.nary("∑", ex.text("i"), ex.text("i=1"), ex.text("n"))],
    ["empty limits are left out", nary(r("i")), ex.nary("∑", ex.text("i"))],
    [
      "an integral with limits above and below",
      nary(r("f"), "", "", el("naryPr", val("chr", "∫"), val("limLoc", "undOvr"))),
      ex.nary("∫", ex.text("f")),
    ],
    ["limits beside the operator fall back", nary(r("f"), r("0"), "", el("naryPr", val("limLoc", "subSup"))), ex.fallback("0f")],
    ["an unknown OMML element falls back to its text", el("d", el("e", r("x"))), ex.fallback("x")],
    ["an accent falls back to its base and its mark", el("acc", el("accPr", val("chr", "\u0303")), el("e", r("x"))), ex.fallback("x\u0303")],
    ["an accent naming no mark shows a circumflex", el("acc", el("e", r("x"))), ex.fallback("x\u0302")],
    ["an accent among converted siblings", r("a") + el("acc", el("accPr"), el("e", r("v"))), ex.row(ex.text("a"), ex.fallback("v\u0302"))],
    ["an element of another namespace falls back", "<w:r><w:t>x</w:t></w:r>", ex.fallback("x")],
    ["a nested structure", frac(sup(r("x"), r("2")), rad("", r("y"))), ex.fraction(ex.script(ex.text("x"), undefined, ex.text("2")), ex.radical(ex.text("y")))],
  ])("%s", (_, inner, expected) => {
    const projection = project(inner);
    // toEqual treats an absent property and an undefined one as equal, so a left-out script or
    // limit matches either way.
    expect(projection.expression).toEqual(expected);
    // Falling back on unsupported content is not truncation; only reaching a limit sets this flag.
    expect(projection.truncated).toBe(false);
    expect(isDeepFrozen(projection.expression)).toBe(true);
  });

  it("records the source id, the element's text and the nodes visited", () => {
    const node = math(r("x"));
    // The four visited nodes are the m:oMath, the m:r, the m:t and the text value inside it.
    expect(projectEquation(node)).toEqual({ sourceNodeId: node.id, expression: ex.text("x"), fallbackText: "x", truncated: false, visitedNodes: 4 });
    expect(Object.isFrozen(projectEquation(node))).toBe(true);
  });

  it("answers null for anything but a generic m:oMath", () => {
    const root = math(r("x"));
    const run = root.children[0] as ElementNode;
    expect(projectEquation(run)).toBeNull();
    expect(projectEquation(run.children[0]!)).toBeNull();
    // Each copy differs from the accepted root in one field, which shows that namespace and kind
    // are both required.
    expect(projectEquation({ ...root, namespaceUri: "urn:other" })).toBeNull();
    expect(projectEquation({ ...root, kind: "run" })).toBeNull();
    expect(M_NAMESPACE).toBe(root.namespaceUri);
  });

  it("caches per node only without limits", () => {
    const node = math(frac(r("a"), r("b")));
    expect(projectEquation(node)).toBe(projectEquation(node));
    // Passing limits neither reads nor fills the cache. This fraction stays well within a depth of
    // 24, so raising the bound to 30 gives an equal but separate record.
    const limited = projectEquation(node, { maxDepth: 30 });
    expect(limited).not.toBe(projectEquation(node));
    expect(limited).toEqual(projectEquation(node));
  });
});

describe("projectDisplayEquation", () => {
  /** An `m:oMathPara` holding the given `m:oMath` contents. */
  const display = (...equations: string[]): ElementNode => {
    // The properties element comes first, so the equations start at children[1]. It projects to
    // null and is dropped before the parts are counted.
    const parsed = parsePart(`<m:oMathPara xmlns:m="${M_NAMESPACE}"><m:oMathParaPr/>${equations.map((inner) => `<m:oMath>${inner}</m:oMath>`).join("")}</m:oMathPara>`, { name: "/word/document.xml", contentType: "application/xml" });
    if (!parsed.ok) throw new Error(parsed.reason);
    return parsed.part.root;
  };

  it("is its one equation's projection, or the row of several with their texts joined, cached per node", () => {
    const one = display(frac(r("a"), r("b")));
    const inner = one.children[1]!;
    // With a single equation the record is the inner one itself, so its sourceNodeId names the
    // m:oMath and not the m:oMathPara.
    expect(projectDisplayEquation(one)).toBe(projectEquation(inner));
    const two = display(r("x"), sup(r("y"), r("2")));
    // With several equations the record belongs to the m:oMathPara, yet visitedNodes sums the
    // equations alone and does not count the wrapper or its properties.
    expect(projectDisplayEquation(two)).toEqual({
      sourceNodeId: two.id,
      expression: ex.row(ex.text("x"), ex.script(ex.text("y"), undefined, ex.text("2"))),
      fallbackText: "x y2",
      truncated: false,
      visitedNodes: projectEquation(two.children[1]!)!.visitedNodes + projectEquation(two.children[2]!)!.visitedNodes,
    });
    expect(projectDisplayEquation(two)).toBe(projectDisplayEquation(two));
    expect([projectDisplayEquation(inner), projectDisplayEquation(math(r("x")))]).toEqual([null, null]);
  });
});

describe("projectEquation: limits", () => {
  // Each level adds two to the depth, one for m:sSup and one for m:e. A bare run has its text at
  // depth 4, so ten levels put it at 24, the default maximum, and eleven at 26.
  const nested = (levels: number): string => (levels === 0 ? r("x") : sup(nested(levels - 1), r("2")));

  // The limits are inclusive. A plain run costs three nodes, so 85 runs and the m:oMath make
  // exactly 256; one m:rPr more makes 257, and the last run's text is refused.
  it.each([
    ["512 units of text", r("a".repeat(512)), false],
    ["513 units of text", r("a".repeat(513)), true],
    ["text at depth 24", nested(10), false],
    ["text at depth 26", nested(11), true],
    ["256 nodes", r("a").repeat(85), false],
    ["257 nodes", r("a", "<m:rPr/>") + r("a").repeat(84), true],
  ])("%s: truncated %s", (_, inner, truncated) => {
    const projection = project(inner);
    expect(projection.truncated).toBe(truncated);
    if (truncated) {
      // Once a limit is hit the whole tree is replaced by one fallback, even if parts of it could
      // have been converted.
      expect(projection.expression).toEqual(ex.fallback(projection.fallbackText));
      expect(projection.fallbackText.endsWith("…")).toBe(true);
    } else {
      expect(projection.expression.kind).not.toBe("fallback");
    }
  });

  it("cuts long text to the budget", () => {
    const projection = project(r("a".repeat(600)) + r("b"));
    expect(projection.fallbackText).toBe(`${"a".repeat(512)}…`);
    // Gathering stops as soon as the text is full and cut, so the second run is never visited and
    // the count stays at 4.
    expect(projection.visitedNodes).toBe(4);
  });

  it("falls back when only the operator's text overflows the budget", () => {
    // The operator sits in no text node, so the first pass gathers "abc" and just fits. The
    // structure pass appends "∑" first, leaving room for "ab" only, and its own text becomes the
    // fallback.
    const projection = project(nary(r("abc")), { maxTextLength: 3 });
    expect(projection).toMatchObject({ expression: ex.fallback("∑ab…"), fallbackText: "∑ab…", truncated: true });
  });

  // Each field is judged alone: 5 is kept, while zero, negatives, fractions, NaN and 2 ** 53,
  // which is one past the largest safe integer, give way to the default.
  it.each([
    [undefined, DEFAULT_EQUATION_LIMITS],
    [{ maxDepth: 5, maxNodes: 0, maxTextLength: 1.5 }, { maxDepth: 5, maxNodes: 256, maxTextLength: 512 }],
    [{ maxDepth: -1, maxNodes: 2 ** 53, maxTextLength: Number.NaN }, DEFAULT_EQUATION_LIMITS],
  ])("resolveEquationLimits(%j)", (overrides, expected) => {
    expect(resolveEquationLimits(overrides)).toEqual(expected);
  });
});

describe("corpus", () => {
  it("projects every m:oMath of every corpus document", () => {
    for (const file of corpusFiles()) {
      const entries = unzipSync(readCorpusFile(basename(file)), { filter: (entry) => entry.name.endsWith(".xml") });
      for (const [name, bytes] of Object.entries(entries)) {
        const text = strFromU8(bytes);
        // A part that never mentions the math namespace cannot hold an equation, so it is skipped
        // before the cost of parsing.
        if (!text.includes(M_NAMESPACE)) continue;
        const parsed = parsePart(text, { name: `/${name}`, contentType: "application/xml" });
        if (!parsed.ok) continue;
        const stack: ElementNode[] = [parsed.part.root];
        // An explicit stack visits every element without recursion; the order does not matter
        // because each node is checked by itself.
        while (stack.length > 0) {
          const node = stack.pop()!;
          // Called on each element, not just equations, so the null answer is tested on real
          // markup too.
          const projection = projectEquation(node);
          if (node.namespaceUri === M_NAMESPACE && node.localName === "oMath" && node.kind === "generic") {
            expect(projection?.sourceNodeId).toBe(node.id);
            expect(isDeepFrozen(projection!.expression)).toBe(true);
          } else {
            expect(projection).toBeNull();
          }
          // Text values have no children to walk, and leaving them out keeps the stack to element
          // nodes.
          for (const child of node.children) if (child.kind !== "textValue") stack.push(child);
        }
      }
    }
  });
});
