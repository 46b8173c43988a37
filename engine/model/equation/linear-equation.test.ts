/*
 * Checks the one-line text form of equations in both directions. The first suite parses text into
 * expression trees and pins the failure reasons, the limits and the reuse of results; the second
 * prints trees back and compares that with whether the text can stand for the tree. Expected trees
 * come from the same builders as the projection tests, so both sides share one expression model.
 */
import { describe, expect, it } from "vitest";
import { ex } from "../../../test/fixtures/omml.ts";
import type { EquationExpression } from "./equation.ts";
import { LinearEquationParser, LinearParseError, isLinearPrintable, linearFormOf, parseLinearEquation, printLinearEquation } from "./linear-equation.ts";
import { resolveEquationLimits } from "./equation.ts";

const { text: t } = ex;

describe("parseLinearEquation", () => {
  // A slash makes a fraction only between braced groups. A script takes just the last character
  // before it, so "ab^{2}" raises b alone, and a surrogate pair such as "𝑥" counts as one
  // character. After a fraction the script applies to all of it, not to the denominator.
  it.each([
    ["{a}/{b}", ex.fraction(t("a"), t("b"))],
    ["a/b", t("a/b")],
    ["{a}/b", ex.row(t("a"), t("/b"))],
    ["a b", t("a b")],
    ["√{x}", ex.radical(t("x"))],
    ["√[3]{x}", ex.radical(t("x"), t("3"))],
    ["∑[i=1]^[n]{i}", ex.nary("∑", t("i"), t("i=1"), t("n"))],
    ["∑^[n]{i}", ex.nary("∑", t("i"), undefined, t("n"))],
    ["∑{i}", ex.nary("∑", t("i"))],
    ["x^2_i", ex.script(t("x"), t("i"), t("2"))],
    ["x_{i}^{2}", ex.script(t("x"), t("i"), t("2"))],
    ["ab^{2}", ex.row(t("a"), ex.script(t("b"), undefined, t("2")))],
    ["{ab}^{2}", ex.script(t("ab"), undefined, t("2"))],
    ["x^𝑛", ex.script(t("x"), undefined, t("𝑛"))],
    ["a𝑥^2", ex.row(t("a"), ex.script(t("𝑥"), undefined, t("2")))],
    ["{a}/{b}^{2}+c", ex.row(ex.script(ex.fraction(t("a"), t("b")), undefined, t("2")), t("+c"))],
  ])("%s", (text, expected) => {
    const result = parseLinearEquation(text);
    expect(result).toEqual({ ok: true, expression: expected });
    expect(Object.isFrozen(result)).toBe(true);
  });

  // A null reason marks text that must parse: five nested braces fit the default depth and six do
  // not. A base takes one script of each kind, so "x^2^3" fails, and the sum's limits need square
  // brackets.
  it.each([
    ["", "empty"],
    ["a".repeat(513), "text-limit"],
    ["a\u0001", "invalid-xml-text"],
    ["a\ud800", "invalid-xml-text"],
    ["√[]{x}", "invalid-syntax"],
    ["√x", "invalid-syntax"],
    ["∑^{n}{i}", "invalid-syntax"],
    ["∑[i]", "invalid-syntax"],
    ["x^2^3", "invalid-syntax"],
    ["x_1_2", "invalid-syntax"],
    ["x^", "invalid-syntax"],
    ["x^}", "invalid-syntax"],
    ["^2", "invalid-syntax"],
    ["}", "invalid-syntax"],
    ["a]", "invalid-syntax"],
    ["{}", "invalid-syntax"],
    ["{a", "invalid-syntax"],
    ["{a]", "invalid-syntax"],
    ["√[3}{x}", "invalid-syntax"],
    ["[a]", "invalid-syntax"],
    ["{".repeat(5) + "x" + "}".repeat(5), null],
    ["{".repeat(6) + "x" + "}".repeat(6), "depth-limit"],
  ])("%j gives %s", (text, reason) => {
    const result = parseLinearEquation(text);
    if (reason === null) expect(result.ok).toBe(true);
    else expect(result).toEqual({ ok: false, reason });
  });

  it("honours custom limits", () => {
    // The fraction and its two texts need three nodes, so a limit of 3 passes and 2 fails.
    expect(parseLinearEquation("{a}/{b}", { maxNodes: 2 })).toEqual({ ok: false, reason: "node-limit" });
    expect(parseLinearEquation("{a}/{b}", { maxNodes: 3 }).ok).toBe(true);
    expect(parseLinearEquation("abcd", { maxTextLength: 3 })).toEqual({ ok: false, reason: "text-limit" });
    expect(parseLinearEquation("{x}", { maxDepth: 4 })).toEqual({ ok: false, reason: "depth-limit" });
  });

  it("keeps the last 64 default-limit results, first in first out", () => {
    const first = parseLinearEquation("cache-0");
    for (let i = 1; i < 64; i++) parseLinearEquation(`cache-${i}`);
    // This hit must not renew the entry's place. The 64 results are full here, so "cache-64"
    // pushes out "cache-0" although it was the one read last.
    expect(parseLinearEquation("cache-0")).toBe(first);
    parseLinearEquation("cache-64");
    const again = parseLinearEquation("cache-0");
    expect(again).not.toBe(first);
    expect(again).toEqual(first);
    // Results under custom limits are not shared, even between two identical calls.
    expect(parseLinearEquation("cache-x", { maxDepth: 30 })).not.toBe(parseLinearEquation("cache-x", { maxDepth: 30 }));
  });

  it("raises LinearParseError from the parser itself, at its position", () => {
    // The parser throws where parseLinearEquation returns a failure result. Its index stays on the
    // offending "}", at offset 1 after "a".
    const parser = new LinearEquationParser("a}", resolveEquationLimits());
    expect(() => parser.parse()).toThrow(LinearParseError);
    expect(parser.index).toBe(1);
  });
});

describe("printing and the linear form", () => {
  // These are already in printed form. "x^2_i" would not qualify: it parses to the same tree as
  // "x_{i}^{2}", which prints with the subscript first and with braces.
  const examples = ["{a}/{b}", "a/b", "√[3]{x}", "∑[i=1]^[n]{i}", "x_{i}^{2}", "ab^{2}", "{a}/{b}^{2}+c", "√{{x}/{2}}", "e^{i𝜋}+1=0"];

  it.each(examples)("%s prints back to itself and is its own linear form", (text) => {
    const parsed = parseLinearEquation(text);
    if (!parsed.ok) throw new Error(parsed.reason);
    expect(linearFormOf(parsed.expression)).toBe(text);
  });

  const e = (value: object) => value as EquationExpression;
  // The columns after the expression are the printed text, whether it is printable, and its linear
  // form. The last three rows are printable yet have no linear form, because their text is refused
  // on parsing: a second superscript, empty braces and empty input.
  it.each<[string, EquationExpression, string, boolean, string]>([
    ["a fallback", e(ex.row(t("a"), ex.fallback("b"))), "ab", false, ""],
    ["a text with a reserved character", e(t("a^b")), "a^b", false, ""],
    ["an operator other than the sum", e(ex.nary("∫", t("f"))), "∫{f}", false, ""],
    ["a script on a single letter", e(ex.script(t("x"), t("i"))), "x_{i}", true, "x_{i}"],
    ["a script on a script", e(ex.script(ex.script(t("x"), undefined, t("2")), undefined, t("3"))), "x^{2}^{3}", true, ""],
    ["an empty numerator", e(ex.fraction(t(""), t("b"))), "{}/{b}", true, ""],
    ["an empty expression", e(ex.row()), "", true, ""],
  ])("%s prints %j", (_, expression, printed, printable, form) => {
    // Printing still gives text for a tree that is not printable, so the printed text alone does
    // not show that it can be parsed back.
    expect(printLinearEquation(expression)).toBe(printed);
    expect(isLinearPrintable(expression)).toBe(printable);
    expect(linearFormOf(expression)).toBe(form);
  });
});
