import { describe, expect, it } from "vitest";
import { logInjectionPatterns } from "./log-injection.ts";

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
    expect([matches("log-ssti-double-brace", `{{${run(80)}}}`), matches("log-ssti-double-brace", `{{${run(81)}}}`)]).toEqual([true, false]);
    expect([matches("log-ssti-hash-brace", `#{${run(80)}}`), matches("log-ssti-hash-brace", `#{${run(81)}}`)]).toEqual([true, false]);
    expect([matches("log-ssti-percent-tag", `<%=${run(80)}%>`), matches("log-ssti-percent-tag", `<%=${run(81)}%>`)]).toEqual([true, false]);
    expect([matches("log-ssti-dollar-brace", `\${.${run(80)}}`), matches("log-ssti-dollar-brace", `\${.${run(81)}}`)]).toEqual([true, false]);
    expect([matches("log-ssti-dollar-brace", `\${${run(200)}.}`), matches("log-ssti-dollar-brace", `\${${run(201)}.}`)]).toEqual([true, false]);
  });
});
