// Every rule over 100 KB of texts made to make a rule scan far from each of many marks: the marks
// of a rule repeated without their ends, ends without marks, and long runs before an end, beside a
// plain search of the whole text for a character it lacks (the peer).
import { bench } from "../../../test/bench-kit.ts";
import { logInjectionPatterns } from "./log-injection.ts";

const SIZE = 100_000;
const filled = (unit: string): string => unit.repeat(Math.ceil(SIZE / unit.length)).slice(0, SIZE);
const texts: ReadonlyArray<readonly [string, string]> = [
  ['"${." repeated', filled("${.")],
  ['"{{" repeated', filled("{{")],
  ['"#{" repeated', filled("#{")],
  ['"<%=" repeated', filled("<%=")],
  ['"{{{x" repeated', filled("{{{x")],
  ['"}" repeated', filled("}")],
  ['"${" and 280 dots, no "}"', filled(`\${${".".repeat(280)}`)],
  ['280 dots and "}"', filled(`${".".repeat(280)}}`)],
];

for (const [name, text] of texts) {
  const group = `log-injection patterns over 100 KB of ${name}`;
  bench(group, 'String.prototype.includes("\\u0007")', () => text.includes("\u0007"), { size: SIZE, unit: "bytes" });
  for (const rule of logInjectionPatterns) bench(group, rule.id, () => rule.pattern.test(text), { size: SIZE, unit: "bytes", minMs: 300 });
}
