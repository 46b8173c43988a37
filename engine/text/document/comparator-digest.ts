/**
 * A short, stable digest of any plain data value, which layout caches and style cascades use as
 * their cache token: 64-bit FNV-1a over a canonical text in which object keys are sorted, so equal
 * values give equal digests whatever their key order.
 */

function typeName(value: unknown): string {
  return typeof value;
}

function write(value: unknown, excluded: ReadonlySet<string>, path: string[], open: Set<object>): string {
  if (value === null) return "null";
  switch (typeof value) {
    case "boolean":
      return value ? "true" : "false";
    case "number":
      if (!Number.isFinite(value)) throw new TypeError(`non-finite number is not comparable: ${value}`);
      return Object.is(value, -0) ? "0" : String(value);
    case "string":
      return JSON.stringify(value);
    case "bigint":
      return `${value.toString()}n`;
    case "object": {
      if (open.has(value)) throw new TypeError("cannot canonicalize a cyclic structure");
      open.add(value);
      let text: string;
      if (Array.isArray(value)) {
        text = `[${value.map((item, i) => write(item, excluded, [...path, String(i)], open)).join(",")}]`;
      } else {
        const record = value as Record<string, unknown>;
        const keys = Object.keys(record)
          .filter((key) => !excluded.has(key))
          .sort();
        text = `{${keys.map((key) => `${JSON.stringify(key)}:${write(record[key], excluded, [...path, key], open)}`).join(",")}}`;
      }
      open.delete(value);
      return text;
    }
    default: {
      const at = path.length > 0 ? ` at ${path.join(".")}` : "";
      throw new TypeError(`unsupported value type in comparator input: ${typeName(value)}${at}`);
    }
  }
}

const NO_KEYS: ReadonlySet<string> = new Set();

/** The canonical text of a plain value (keys sorted, excluded keys left out); throws for values it cannot represent. */
export function canonicalComparatorText(value: unknown, excludedKeys: ReadonlySet<string> = NO_KEYS): string {
  return write(value, excludedKeys, [], new Set());
}

/** 64-bit FNV-1a of the text's UTF-16 code units as 16 lower-case hex digits, computed in four 16-bit limbs. */
export function fnv1a64(text: string): string {
  let h0 = 0x2325;
  let h1 = 0x8422;
  let h2 = 0x9ce4;
  let h3 = 0xcbf2;
  for (let i = 0; i < text.length; i++) {
    h0 ^= text.charCodeAt(i);
    // Multiply by the prime 2^40 + 0x1b3, limb by limb, modulo 2^64.
    const t0 = h0 * 0x1b3;
    let t1 = h1 * 0x1b3;
    let t2 = h2 * 0x1b3 + (h0 << 8);
    const t3 = h3 * 0x1b3 + (h1 << 8);
    t1 += t0 >>> 16;
    h0 = t0 & 0xffff;
    t2 += t1 >>> 16;
    h1 = t1 & 0xffff;
    h3 = (t3 + (t2 >>> 16)) & 0xffff;
    h2 = t2 & 0xffff;
  }
  const hex = (limb: number): string => limb.toString(16).padStart(4, "0");
  return hex(h3) + hex(h2) + hex(h1) + hex(h0);
}

/** The digest of a plain value: `fnv1a64` of its canonical text. */
export function comparatorDigest(value: unknown, excludedKeys?: ReadonlySet<string>): string {
  return fnv1a64(canonicalComparatorText(value, excludedKeys));
}
