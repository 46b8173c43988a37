import { bench } from "../../../test/bench-kit.ts";
import { logInjectionPatterns } from "./log-injection.ts";

const SIZE = 100_000;
const texts: ReadonlyArray<readonly [string, string]> = [
  ['"${." repeated', "${.".repeat(Math.ceil(SIZE / 3)).slice(0, SIZE)],
  ['"{{" repeated', "{{".repeat(SIZE / 2)],
];

for (const [name, text] of texts) {
  const group = `log-injection patterns over 100 KB of ${name}`;
  bench(group, "String.prototype.includes(\"}\")", () => text.includes("}"), { size: SIZE, unit: "bytes" });
  for (const rule of logInjectionPatterns) bench(group, rule.id, () => rule.pattern.test(text), { size: SIZE, unit: "bytes", minMs: 300 });
}
