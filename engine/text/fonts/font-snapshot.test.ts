/*
 * Follows a font from request to resolved value: requests are validated and keyed, sources are
 * admitted one by one, and a snapshot answers requests from its sources and substitutions. Small
 * built files let each refusal be provoked alone, while installed fonts confirm that real files
 * pass. Two kinds of failure are kept apart throughout: broken options throw when a snapshot is
 * created, whereas an unusable source becomes an error value returned by `resolve`.
 */
import { describe, expect, it } from "vitest";
import { contentDigest } from "../../package/index.ts";
import { buildCollection, buildSfnt, readInstalledFont } from "../../../test/fixtures/sfnt.ts";
import { validateFontWithRequiredTables } from "./font-files.ts";
import { copyFontBytes, fontByteLength, fontRequestKey, normalizeFontRequest, validateSubstitutionLineMetrics } from "./font-requests.ts";
import type { FontRequest } from "./font-requests.ts";
import { FontResolutionError, admitFontSource, createFontSnapshot } from "./font-snapshot.ts";
import type { FontSnapshotOptions } from "./font-snapshot.ts";
import {
  assertValidatedResolvedFont,
  checkResolvedFontIdentity,
  fontTableTags,
  ownedFontBytes,
  prepareFontSource,
  preparedHashOf,
} from "./resolved-fonts.ts";
import type { FontSource, ResolvedFont } from "./resolved-fonts.ts";

const request = (family: string, weight = 400, style: "normal" | "italic" = "normal"): FontRequest => ({ family, weight, style });
/**
 * Accepts any bytes, so a malformed outcome under this validator comes from admission's own
 * structure check.
 */
const ok = () => ({ valid: true });

/**
 * The hash is taken from the `bytes` argument before `extra` is spread. A `hash` in `extra`
 * therefore forces a mismatch, and replacing `bytes` on the result leaves the old hash behind.
 */
function source(family: string, bytes: Uint8Array = buildSfnt(), extra: Partial<FontSource> = {}): FontSource {
  return { request: request(family), id: `src-${family}`, bytes, hash: contentDigest(bytes), faceIndex: 0, ...extra };
}

/**
 * The default ceiling is 1 << 20, or 1,048,576 bytes per font. Since `extra` is spread last, a
 * test can replace any default, including with a broken value.
 */
function snapshot(resources: FontSnapshotOptions["resources"], extra: Partial<FontSnapshotOptions> = {}) {
  return createFontSnapshot({ epoch: 1, maxFontBytes: 1 << 20, validateFont: ok, resources, ...extra });
}

/**
 * Narrows the result to the error type, and throws if a font was resolved so that an unexpected
 * success fails the test.
 */
function failure(result: ResolvedFont | FontResolutionError): FontResolutionError {
  if (!(result instanceof FontResolutionError)) throw new Error("expected a resolution error");
  return result;
}

describe("font requests", () => {
  // The last row is wrong in all three fields and expects the family message, which fixes the
  // order of the checks. "Italic" shows that the style, unlike the family in a key, is
  // case-sensitive.
  it.each([
    [{ family: "   ", weight: 400, style: "normal" }, "Font family must not be empty"],
    [{ family: "A", weight: 0, style: "normal" }, "Font weight must be an integer from 1 through 1000"],
    [{ family: "A", weight: 1001, style: "normal" }, "Font weight must be an integer from 1 through 1000"],
    [{ family: "A", weight: 400.5, style: "normal" }, "Font weight must be an integer from 1 through 1000"],
    [{ family: "A", weight: 400, style: "oblique" }, "Font style must be normal or italic"],
    [{ family: "A", weight: 400, style: "Italic" }, "Font style must be normal or italic"],
    [{ family: "", weight: 0, style: "x" }, "Font family must not be empty"],
  ])("refuses %j", (value, message) => {
    expect(() => normalizeFontRequest(value as FontRequest)).toThrow(message);
  });

  it("keys trimmed lower-cased families and keeps the family as written", () => {
    expect(fontRequestKey(request(" Calibri ", 700, "italic"))).toBe('["calibri",700,"italic"]');
    // The additional field must not survive: the normalized record is rebuilt from the three known
    // fields, while the spaces around the family stay.
    const normalized = normalizeFontRequest({ ...request(" Calibri "), extra: 1 } as FontRequest);
    expect(normalized).toEqual(request(" Calibri "));
    expect(Object.isFrozen(normalized)).toBe(true);
  });

  it("accepts only one-byte element views and copies them", () => {
    expect(() => fontByteLength([1, 2] as unknown as Uint8Array)).toThrow("Font bytes must be a genuine byte array");
    expect(() => fontByteLength(new Uint16Array(2))).toThrow("Font bytes must use one-byte elements");
    // The view starts one byte into its buffer, so a copy that ignored the offset would begin with
    // 9.
    const view = new Uint8Array([9, 1, 2, 3]).subarray(1);
    const copy = copyFontBytes(view);
    expect([...copy]).toEqual([1, 2, 3]);
    expect(copy.buffer).not.toBe(view.buffer);
  });

  it("bounds substitution line metrics to the em box", () => {
    // Both upper bounds are inclusive: the height may be exactly 4 and the baseline may equal the
    // height.
    expect(validateSubstitutionLineMetrics({ heightEm: 4, baselineEm: 4 })).toEqual({ heightEm: 4, baselineEm: 4 });
    for (const bad of [{ heightEm: 4.0001, baselineEm: 1 }, { heightEm: 1, baselineEm: 1.5 }, { heightEm: 0, baselineEm: 0 }, { heightEm: NaN, baselineEm: 0 }, { heightEm: 1, baselineEm: -0.1 }]) {
      expect(() => validateSubstitutionLineMetrics(bad)).toThrow("Font substitution line metrics must fit within a bounded em box");
    }
  });
});

describe("font admission", () => {
  it("admits a font whose identity, bytes and tags are its own", () => {
    const bytes = buildSfnt();
    const src = source("Body", bytes);
    // The ceiling equals the file's length and still admits it; a ceiling one byte lower gives
    // `overLimit`.
    const admission = admitFontSource(src, bytes.length, ok);
    if (admission.kind !== "resolved") throw new Error(admission.kind);
    const font = admission.font;
    expect(font.identity).toBe(`${contentDigest(bytes)}#0`);
    expect(font).toMatchObject({ id: "src-Body", family: "Body", byteLength: bytes.length, faceIndex: 0, substitution: null });
    expect([...fontTableTags(font)]).toEqual(["cmap", "head", "hhea", "hmtx", "maxp"]);
    expect(ownedFontBytes(font)).not.toBe(bytes);
    // Each read of `bytes` hands out a new array, so a caller who writes to one does not change
    // what the next reader gets. `ownedFontBytes` returns the held array itself.
    const a = font.bytes;
    const b = font.bytes;
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    bytes.fill(7);
    expect(ownedFontBytes(font)[0]).toBe(0); // the caller's later writes do not reach the admitted copy
  });

  it("refuses what it cannot use, with the outcome of each check", () => {
    const bytes = buildSfnt();
    // The file is also larger than the ceiling of 10, so this outcome shows that availability is
    // checked before size.
    expect(admitFontSource(source("A", bytes, { availability: "forbidden" }), 10, ok)).toEqual({ kind: "forbidden" });
    expect(admitFontSource(source("A", bytes), bytes.length - 1, ok)).toEqual({ kind: "overLimit", actual: bytes.length });
    // A real digest, but of other bytes, so the comparison fails on its value and not on its form.
    const wrong = contentDigest(new Uint8Array([1]));
    expect(admitFontSource(source("A", bytes, { hash: wrong }), bytes.length, ok)).toEqual({ kind: "hashMismatch", expectedHash: wrong, actualHash: contentDigest(bytes) });
    // The helper hashes the shortened bytes, so size and digest both pass and the 12-byte header
    // check is what refuses the file.
    expect(admitFontSource(source("A", bytes.slice(0, 11)), 100, ok)).toEqual({ kind: "malformed", diagnostic: "truncated sfnt header" });
    expect(admitFontSource(source("A", bytes), 1000, () => ({ valid: false, diagnostic: "nope" }))).toEqual({ kind: "malformed", diagnostic: "nope" });
    // Builds a validator that throws the given value. Admission must turn the throw into a
    // malformed outcome, taking the message of an Error and a fixed text for anything else.
    const throwing = (value: unknown) => () => {
      throw value;
    };
    expect(admitFontSource(source("A", bytes), 1000, throwing(new Error("validator broke")))).toEqual({ kind: "malformed", diagnostic: "validator broke" });
    expect(admitFontSource(source("A", bytes), 1000, throwing(42))).toEqual({ kind: "malformed", diagnostic: "font validator threw" });
  });

  it("never parses a file whose digest does not match", () => {
    let scans = 0;
    const bytes = buildSfnt();
    // The file is well formed and within the ceiling, so the digest alone stops it. A count of
    // zero means the table directory was not scanned before that check.
    admitFontSource(source("A", bytes, { hash: contentDigest(new Uint8Array()) }), 1000, ok, { onTableScan: () => (scans += 1) });
    expect(scans).toBe(0);
  });

  it("reuses a prepared source's copy and digest without copying or hashing again", () => {
    // One shared log for both steps, so it shows the order of the work as well as how often each
    // part ran.
    const events: string[] = [];
    const counting = { onOwnedByteCopy: () => events.push("copy"), onHash: () => events.push("hash"), onAdmission: () => events.push("admit") };
    const prepared = prepareFontSource(source(" Body "), counting);
    expect(prepared.request).toEqual(request(" Body "));
    // There are three answers to tell apart: the digest for a prepared source, null for a prepared
    // source that is forbidden, and undefined for an object that was not prepared at all.
    expect(preparedHashOf(prepared)).toBe(prepared.actualHash);
    expect(preparedHashOf({ ...prepared })).toBeUndefined(); // a look-alike is not prepared
    expect(preparedHashOf(prepareFontSource(source("F", buildSfnt(), { availability: "forbidden" })))).toBeNull();
    const admission = admitFontSource(prepared, 1000, ok, counting);
    // The copy and the hash come from preparing the source; admitting it adds nothing but its own
    // event.
    expect(events).toEqual(["copy", "hash", "admit"]);
    if (admission.kind !== "resolved") throw new Error(admission.kind);
    // The font takes over the prepared array itself, so no second copy of the file is held.
    expect(ownedFontBytes(admission.font)).toBe(prepared.bytes);
  });

  it("refuses look-alike fonts wherever a minted font is required", () => {
    // The object has plausible fields and the cast satisfies the compiler, so the refusal has to
    // happen at run time and cannot rest on the object's shape.
    const fake = { identity: "x#0", hash: "x", faceIndex: 0, byteLength: 0 } as unknown as ResolvedFont;
    expect(() => assertValidatedResolvedFont(fake)).toThrow("Shaping requires a validated resolved font");
    expect(() => ownedFontBytes(fake)).toThrow("Shaping requires a validated resolved font");
    expect(() => checkResolvedFontIdentity(fake)).toThrow("Shaping requires a validated resolved font");
  });

  it("admits DejaVu Sans and a face of the Noto Sans CJK collection", (ctx) => {
    const dejavu = readInstalledFont(ctx, "DejaVu Sans");
    const cjk = readInstalledFont(ctx, "Noto Sans CJK");
    // The ceiling is raised to 64 << 20 = 67,108,864 bytes, the highest a snapshot accepts, and
    // the validator now insists on the required tables.
    const fonts = snapshot(
      [source("DejaVu Sans", dejavu), { ...source("Noto Sans CJK KR", cjk), faceIndex: 2 }],
      { maxFontBytes: 64 << 20, validateFont: validateFontWithRequiredTables },
    );
    const sans = fonts.resolve(request("dejavu sans"));
    const kr = fonts.resolve(request("Noto Sans CJK KR"));
    expect(sans).not.toBeInstanceOf(FontResolutionError);
    // The digest and the byte length cover the whole collection file; the face is told apart by
    // the index after the `#`.
    expect(kr).toMatchObject({ faceIndex: 2, identity: `${contentDigest(cjk)}#2`, byteLength: cjk.length });
  });
});

describe("font snapshots", () => {
  it("resolves a request to the same admitted font in any case or spacing of its family", () => {
    const fonts = snapshot([source("Body")]);
    const first = fonts.resolve(request("Body"));
    // Keys are trimmed and lower-cased, so both spellings reach one entry. Without a substitution
    // the same font object is returned each time.
    expect(fonts.resolve(request("  body "))).toBe(first);
    expect(failure(fonts.resolve(request("Other"))).message).toBe('Font resolution failed (missing) for ["other",400,"normal"]');
  });

  it("reports each unusable source as an error value with its details", () => {
    const big = buildSfnt();
    // With the ceiling at `big.length - 1`, the full file is one byte too long while the 11-byte
    // ones fit. "Mismatch" is truncated as well, yet it reports its hash, because the digest is
    // compared before the structure is looked at.
    const fonts = snapshot(
      [
        source("Forbidden", new Uint8Array(), { availability: "forbidden" }),
        source("Big", big),
        source("Broken", big.slice(0, 11)),
        source("Mismatch", big.slice(0, 11), { hash: contentDigest(new Uint8Array([1])) }),
      ],
      { maxFontBytes: big.length - 1 },
    );
    expect(failure(fonts.resolve(request("Forbidden"))).code).toBe("forbidden");
    expect(failure(fonts.resolve(request("Big")))).toMatchObject({ code: "overLimit", limit: big.length - 1, actual: big.length });
    expect(failure(fonts.resolve(request("Broken")))).toMatchObject({ code: "malformed", diagnostic: "truncated sfnt header" });
    expect(failure(fonts.resolve(request("Mismatch")))).toMatchObject({ code: "hashMismatch", actualHash: contentDigest(big.slice(0, 11)) });
    expect(failure(fonts.resolve(request("Big"))).name).toBe("FontResolutionError");
  });

  it("admits only the first source of a request and never reads the later ones", () => {
    // " BODY" and "Body" share a key, so the second source is shadowed. Its three bytes could not
    // pass as a font, but they do no harm.
    const fonts = snapshot([source("Body"), source(" BODY", new Uint8Array(3), { id: "second" })]);
    expect(fonts.resolve(request("Body"))).toMatchObject({ id: "src-Body" });
  });

  it("substitutes once, keeps the caller's request in errors and mints a new font per call", () => {
    // Calibri is listed twice and the first entry wins, otherwise it would resolve to "Missing".
    // Carlito and Calibri point at each other, which would loop if substitutions were followed
    // more than once.
    const fonts = snapshot([source("Carlito")], {
      substitutions: [
        { from: request("Calibri"), to: request("Carlito"), lineMetrics: { heightEm: 1.22, baselineEm: 0.95 } },
        { from: request("Calibri"), to: request("Missing") },
        { from: request("Cambria"), to: request("Nothing") },
        { from: request("Carlito"), to: request("Calibri") },
      ],
    });
    const a = fonts.resolve(request("Calibri")) as ResolvedFont;
    const b = fonts.resolve(request("Calibri")) as ResolvedFont;
    // A substituted font carries the request it was made for, so every call makes a new object.
    // Compare such fonts by `identity`, which depends on the file and face and is equal here.
    expect(a).not.toBe(b);
    expect(a.identity).toBe(b.identity);
    expect(a.substitution).toEqual({ requested: request("Calibri"), resolved: request("Carlito"), lineMetrics: { heightEm: 1.22, baselineEm: 0.95 } });
    // The two fonts differ as objects but share one held array, so repeated substitution does not
    // multiply the bytes in memory.
    expect(ownedFontBytes(a)).toBe(ownedFontBytes(b));
    // The error names Cambria, which the caller asked for, and not the substitute that has no
    // source.
    expect(failure(fonts.resolve(request("Cambria")))).toMatchObject({ code: "missing", request: request("Cambria") });
    // Carlito → Calibri is applied once: Calibri has no source of its own.
    expect(failure(fonts.resolve(request("Carlito"))).code).toBe("missing");
  });

  it("refuses broken options with their messages", () => {
    const one = [source("A")];
    expect(() => snapshot(one, { epoch: -1 })).toThrow("Font resource epoch must be a non-negative safe integer");
    // One more than `MAX_FONT_BYTES`; the ceiling itself is accepted, as the aggregate test below
    // shows.
    expect(() => snapshot(one, { maxFontBytes: 67_108_865 })).toThrow("Font byte ceiling must be a positive safe integer no greater than 67108864");
    expect(() => snapshot(one, { maxFontBytes: 0 })).toThrow("Font byte ceiling must be a positive safe integer no greater than 67108864");
    expect(() => snapshot(one, { validateFont: undefined as never })).toThrow("Font snapshot requires a validator");
    // 257 is the first count over the limit, and the same holds for the substitutions below.
    expect(() => snapshot(Array.from({ length: 257 }, (_, i) => source(`F${i}`)))).toThrow("Font source count must not exceed 256");
    const subs = Array.from({ length: 257 }, () => ({ from: request("A"), to: request("B") }));
    expect(() => snapshot(one, { substitutions: subs })).toThrow("Font substitution count must not exceed 256");
    expect(() => snapshot(one, { substitutions: [{ from: request("A"), to: request("B"), lineMetrics: { heightEm: 4.0001, baselineEm: 1 } }] })).toThrow(
      "Font substitution line metrics must fit within a bounded em box",
    );
    // A malformed request in a source throws while the snapshot is being built, unlike unusable
    // bytes, which wait for `resolve`.
    expect(() => snapshot([source("")])).toThrow("Font family must not be empty");
    // Having no sources is valid: each request is then answered with an error value.
    expect(snapshot([]).resolve(request("A"))).toBeInstanceOf(FontResolutionError);
  });

  it("caps the aggregate bytes of usable sources, counting forbidden ones as zero", () => {
    // Two files of 67,108,864 bytes add up to exactly 134,217,728, the highest sum allowed, and
    // the forbidden source adds nothing. The hashes still belong to the helper's small file, which
    // does not matter here because only the forbidden source is resolved.
    const half = { ...source("A"), bytes: new Uint8Array(67_108_864) };
    const other = { ...half, request: request("B"), bytes: new Uint8Array(67_108_864) };
    const forbidden = { ...half, request: request("C"), availability: "forbidden" as const };
    const fonts = createFontSnapshot({ epoch: 0, maxFontBytes: 67_108_864, validateFont: ok, resources: [half, other, forbidden] });
    expect(failure(fonts.resolve(request("C"))).code).toBe("forbidden");
    // A single byte on top of the full sum is enough to make creation throw.
    const extra = { ...half, request: request("D"), bytes: new Uint8Array(1) };
    expect(() => createFontSnapshot({ epoch: 0, maxFontBytes: 67_108_864, validateFont: ok, resources: [half, other, extra] })).toThrow(
      "Aggregate font bytes must not exceed 134217728",
    );
  });

  it("counts the bytes of one collection file once, however many families its faces serve", () => {
    // Four sources share this one array, so it counts once and reaches the limit exactly together
    // with E. Counted per source, the five would come to 335,544,320 bytes and creation would
    // throw.
    const file = new Uint8Array(67_108_864);
    const names = ["A", "B", "C", "D"].map((family) => ({ ...source(family), bytes: file }));
    const resources = [...names, { ...source("E"), bytes: new Uint8Array(67_108_864) }];
    expect(() => createFontSnapshot({ epoch: 0, maxFontBytes: 67_108_864, validateFont: ok, resources })).not.toThrow();
  });

  it("admits a collection face by index", () => {
    // The faces have different tables, so finding just "glyf" proves that the tags were read from
    // face 1. The lenient validator lets it through without the required tables.
    const bytes = buildCollection([{}, { tables: [{ tag: "glyf" }] }]);
    const fonts = snapshot([{ ...source("Face1", bytes), faceIndex: 1 }]);
    expect([...fontTableTags(fonts.resolve(request("Face1")) as ResolvedFont)]).toEqual(["glyf"]);
  });
});
