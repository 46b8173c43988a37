/*
 * Tests the rules by id in three ways: chosen texts, runs exactly at and just past the length
 * limit, and a comparison on generated texts with plain loops that state the same rules. The loops
 * at the end search forward from each opening mark, whereas the patterns are written to avoid
 * rescanning, so agreement between the two guards a change to either.
 */
import { describe, expect, it } from "vitest";
import { logInjectionPatterns } from "./log-injection.ts";

/**
 * Sharing one RegExp object across all calls works because no rule is global: a global pattern
 * would keep `lastIndex` after a match and start the next test from there.
 */
const byId = new Map(logInjectionPatterns.map((rule) => [rule.id, rule.pattern]));
const matches = (id: string, text: string): boolean => byId.get(id)!.test(text);

describe("logInjectionPatterns", () => {
  it("holds twelve frozen rules in order", () => {
    expect(logInjectionPatterns.map((rule) => rule.id)).toEqual([
      "log-crlf-injection", "log-url-encoded-crlf", "log-unicode-newline", "log-log4shell-jndi", "log-log4shell-obfuscated",
      "log-log4j-lookup", "log-ssti-double-brace", "log-ssti-hash-brace", "log-ssti-dollar-brace", "log-ssti-percent-tag",
      "log-null-byte", "log-ansi-escape",
    ]);
    expect(Object.isFrozen(logInjectionPatterns) && logInjectionPatterns.every((rule) => Object.isFrozen(rule))).toBe(true);
    expect(logInjectionPatterns.every((rule) => rule.description.length > 0 && !rule.pattern.global)).toBe(true);
  });

  // The false cases mark the edges of the patterns: white space may stand before the colon of a
  // lookup but not after its brace, and "runtimes" fails because an operator word needs a boundary
  // on both sides.
  it.each([
    ["log-crlf-injection", "a\nb", true],
    ["log-crlf-injection", "a\rb", true],
    ["log-crlf-injection", "a b", false],
    ["log-url-encoded-crlf", "%0d", true],
    ["log-url-encoded-crlf", "x%0Ay", true],
    ["log-url-encoded-crlf", "%0b", false],
    ["log-unicode-newline", "a\u2028b", true],
    ["log-log4shell-jndi", "${jndi:ldap://x}", true],
    ["log-log4shell-jndi", "${JNDI :rmi}", true],
    ["log-log4shell-jndi", "${ jndi:}", false],
    ["log-log4shell-obfuscated", "${::-j}${::-n}", true],
    ["log-log4j-lookup", "${env:HOME}", true],
    ["log-log4j-lookup", "${K8S :pod}", true],
    ["log-log4j-lookup", "${environment:x}", false],
    ["log-ssti-double-brace", "{{7*7}}", true],
    ["log-ssti-double-brace", "{{a\nb}}", true],
    ["log-ssti-hash-brace", "#{7*7}", true],
    ["log-ssti-dollar-brace", "${a.b}", true],
    ["log-ssti-dollar-brace", "${x + 1}", true],
    ["log-ssti-dollar-brace", "${T(java.lang.Runtime)}", true],
    ["log-ssti-dollar-brace", "${ Runtime }", true],
    ["log-ssti-dollar-brace", "${runtimes}", false],
    ["log-ssti-dollar-brace", "${name}", false],
    ["log-ssti-dollar-brace", "${a.b", false],
    ["log-ssti-percent-tag", "<%= 7*7 %>", true],
    ["log-ssti-percent-tag", "<% code %>", false],
    ["log-null-byte", "a\u0000b", true],
    ["log-null-byte", "a%00b", true],
    ["log-ansi-escape", "\u001b[31mred", true],
    ["log-ansi-escape", "\u001b]0;", false],
  ])("%s on %j: %s", (id, text, expected) => {
    expect(matches(id, text)).toBe(expected);
  });

  it("bounds every run between marks", () => {
    const run = (n: number): string => "a".repeat(n);
    // The limit counts only the characters between the marks, so 80 still match and 81 do not.
    expect([matches("log-ssti-double-brace", `{{${run(80)}}}`), matches("log-ssti-double-brace", `{{${run(81)}}}`)]).toEqual([true, false]);
    expect([matches("log-ssti-hash-brace", `#{${run(80)}}`), matches("log-ssti-hash-brace", `#{${run(81)}}`)]).toEqual([true, false]);
    expect([matches("log-ssti-percent-tag", `<%=${run(80)}%>`), matches("log-ssti-percent-tag", `<%=${run(81)}%>`)]).toEqual([true, false]);
    expect([matches("log-ssti-dollar-brace", `\${.${run(80)}}`), matches("log-ssti-dollar-brace", `\${.${run(81)}}`)]).toEqual([true, false]);
    // Only the run after the operator is bounded: before it stand any characters but "}".
    expect(matches("log-ssti-dollar-brace", `\${${run(5000)}.}`)).toBe(true);
  });

  // An inner opening mark starts a new run, so "{{ a {{ b }}" matches from its second mark. In
  // "${a}.}" the first brace already closes the expression, which leaves the dot outside. In the
  // last case the dot is too far from the brace, but "exec" directly before it is near enough.
  it.each([
    ["log-ssti-double-brace", "{{ a {{ b }}", true],
    ["log-ssti-double-brace", "{{{x}}", true],
    ["log-ssti-double-brace", "{{}}", true],
    ["log-ssti-double-brace", "{{x}", false],
    ["log-ssti-hash-brace", "#{a #{b}", true],
    ["log-ssti-percent-tag", "<%=a <%=b%>", true],
    ["log-ssti-dollar-brace", "${a.b ${c}", true],
    ["log-ssti-dollar-brace", "${a ${b.c}", true],
    ["log-ssti-dollar-brace", "${a}.}", false],
    ["log-ssti-dollar-brace", "${.} ${a}", true],
    ["log-ssti-dollar-brace", "${exec}", true],
    ["log-ssti-dollar-brace", "${execute}", false],
    ["log-ssti-dollar-brace", `\${.${"a".repeat(81)} exec}`, true],
  ])("%s on %j, with marks and operators nested: %s", (id, text, expected) => {
    expect(matches(id, text)).toBe(expected);
  });

  it("matches as the rules read on many short mixed texts", () => {
    // Marks are cut into single characters so that whole, broken and overlapping ones arise by
    // chance. Three of the 30-character pieces make 90, enough to pass the limit of 80.
    const pieces = ["$", "{", "}", "#", "<", "%", "=", ">", ".", "(", " ", "a", "exec", "Class", "x".repeat(30)];
    // The fixed seed yields the same texts on every run, so a reported fault can be reproduced.
    let seed = 7;
    const next = (n: number): number => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const faults: string[] = [];
    for (let i = 0; i < 20_000; i++) {
      let text = "";
      // The loop start is evaluated once, giving each text 1 to 14 pieces.
      for (let j = 1 + next(14); j > 0; j--) text += pieces[next(pieces.length)];
      for (const [id, read] of Object.entries(RULE_READINGS)) if (matches(id, text) !== read(text)) faults.push(`${id} ${JSON.stringify(text)}`);
    }
    // Any fault fails the test; the slice only keeps the printed difference short.
    expect(faults.slice(0, 5)).toEqual([]);
  });
});

// The bracketed rules as their descriptions read, one mark at a time.
function markedRun(open: string, close: string, text: string): boolean {
  // Advancing by one character instead of the mark's length also tries overlapping marks, as in
  // "{{{x}}". Only the nearest closing mark matters for each start, because a later one would make
  // the run longer.
  for (let at = text.indexOf(open); at >= 0; at = text.indexOf(open, at + 1)) {
    const end = text.indexOf(close, at + open.length);
    if (end >= 0 && end - at - open.length <= 80) return true;
  }
  return false;
}

const OPERATOR_WORDS = ["class", "runtime", "process", "exec"];
/**
 * A position outside the text gives undefined and counts as no word character, matching how `\b`
 * treats the ends of a text.
 */
const isWordChar = (c: string | undefined): boolean => c !== undefined && /\w/.test(c);

/**
 * Returns the length of the operator starting at `at`, or 0 for none. "exec" in "${exec}" gives 4,
 * while in "${execute}" the following "u" makes it 0.
 */
function operatorLength(text: string, at: number): number {
  if (".(*+".includes(text[at]!)) return 1;
  const word = OPERATOR_WORDS.find((w) => text.slice(at, at + w.length).toLowerCase() === w);
  if (word === undefined || isWordChar(text[at - 1]) || isWordChar(text[at + word.length])) return 0;
  return word.length;
}

function dollarExpression(text: string): boolean {
  for (let at = text.indexOf("${"); at >= 0; at = text.indexOf("${", at + 1)) {
    const end = text.indexOf("}", at + 2);
    if (end < 0) continue;
    // Every operator before the first closing brace is tried, while the pattern tries only the one
    // nearest the brace. The results agree because if any operator lies within 80 characters of
    // the brace, the nearest one does too.
    for (let op = at + 2; op < end; op++) {
      const length = operatorLength(text, op);
      if (length > 0 && op + length <= end && end - op - length <= 80) return true;
    }
  }
  return false;
}

/**
 * Only rules listed here are compared on the generated texts, and each key must be an existing
 * rule id, or `matches` throws.
 */
const RULE_READINGS: Readonly<Record<string, (text: string) => boolean>> = {
  "log-ssti-double-brace": (text) => markedRun("{{", "}}", text),
  "log-ssti-hash-brace": (text) => markedRun("#{", "}", text),
  "log-ssti-percent-tag": (text) => markedRun("<%=", "%>", text),
  "log-ssti-dollar-brace": dollarExpression,
};
