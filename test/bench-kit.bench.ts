/*
 * Times UTF-8 encoding of 700,000 ASCII characters, so length equals bytes.
 */
import { bench } from "./bench-kit.ts";

const text = "Tessel ".repeat(100_000);
const encoder = new TextEncoder();
bench("bench kit", "UTF-8 encode 700 kB of text", () => encoder.encode(text), {
  size: text.length,
  unit: "bytes",
  minMs: 200,
});
