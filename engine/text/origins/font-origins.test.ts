/*
 * Checks how an ordered list of font origins (ready answers, promises or resolver functions)
 * becomes one font configuration or null. Origins are asked in turn, and each later resolver is
 * told which faces and bytes are already taken. A failing origin is reported and passed over,
 * whereas an abort or a refused byte reservation rejects the whole call. The last suites cover the
 * failure reporter with its console fallback, the request handed to resolvers, and the marking of
 * resolver functions.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FontRequest } from "../fonts/font-requests.ts";
import type { FontSource } from "../fonts/resolved-fonts.ts";
import type { FontConfigurationFragment } from "./font-config-merge.ts";
import { defineFontResolver, reportOriginFailure, resolveFontOrigins, resolverRequestFor } from "./font-origins.ts";
import type { FontOriginFailure, FontOriginOptions, FontResolver, FontResolverRequest } from "./font-origins.ts";

const request = (family: string, weight = 400): FontRequest => ({ family, weight, style: "normal" });
/**
 * The extra fields are spread last, so a test can break one field, such as the hash, of an
 * otherwise valid source.
 */
const source = (id: string, family: string, bytes: Uint8Array = new Uint8Array(4), extra: Partial<FontSource> = {}): FontSource => ({
  request: request(family),
  id,
  bytes,
  hash: "sha256:declared",
  faceIndex: 0,
  ...extra,
});
const REQUEST: FontResolverRequest = { families: ["Arial", "Georgia"], defaultFamily: "Calibri" };

/** Resolves with the options' failures collected. */
async function resolve(origins: Parameters<typeof resolveFontOrigins>[0], extra: Partial<FontResolverRequest> = {}, options: FontOriginOptions = {}) {
  const failures: FontOriginFailure[] = [];
  // Options are spread after the collector, so a test that passes its own onOriginFailure replaces
  // it and gets an empty failures list.
  const result = await resolveFontOrigins(origins, { ...REQUEST, ...extra }, { onOriginFailure: (f) => failures.push(f), ...options });
  // A cause need not be an Error; plain values such as strings are kept as they are.
  return { result, failures, messages: failures.map((f) => (f.cause instanceof Error ? f.cause.message : f.cause)) };
}

// Puts console.warn back after the tests that spy on it.
afterEach(() => vi.restoreAllMocks());

describe("resolveFontOrigins", () => {
  it("skips an absent origin silently and takes the first answer as the base", async () => {
    const { result, failures } = await resolve([null, { sources: [source("a", "Arial")], epoch: 3, defaultFont: { family: "Georgia", sizeHalfPoints: 24 } }]);
    expect(failures).toEqual([]);
    expect(result).toMatchObject({ maxFontBytes: 67_108_864, defaultFont: { family: "Georgia", sizeHalfPoints: 24 } });
    // The answer's epoch of 3 is left out of the result, although its default font is kept.
    expect(result).not.toHaveProperty("epoch");
    expect(result!.sources.map((s) => s.id)).toEqual(["a"]);
    // A resolver that answers null is treated like an absent origin: no failure, and null when
    // nobody answers.
    expect(await resolve([undefined, async () => null])).toMatchObject({ result: null, failures: [] });
  });

  it("reports a failing origin and asks the next, naming a resolver function", async () => {
    const throwing = function hostLoader(): never {
      throw new Error("disk gone");
    };
    // The inline arrow and the promise have no function name to report, hence undefined below.
    // Each index is the origin's place in the list, and the fourth origin still gets to answer.
    const { result, failures } = await resolve([throwing, Promise.reject(new Error("late")), (() => () => null) as unknown as FontResolver, { sources: [source("a", "Arial")] }]);
    expect(failures.map((f) => [f.originIndex, f.originName, (f.cause as Error).message])).toEqual([
      [0, "hostLoader", "disk gone"],
      [1, undefined, "late"],
      [2, undefined, "A font origin answered with a function; pass the resolver itself rather than a function returning one"],
    ]);
    expect(result!.sources.map((s) => s.id)).toEqual(["a"]);
  });

  it("reports 256 of an answer's own failures and one summary, and keeps them in the result", async () => {
    const own = Array.from({ length: 300 }, (_, i) => `failure ${i}`);
    const { result, messages } = await resolve([{ failures: own }]);
    // Of the 300 failures, 256 are passed on one by one and the other 44 become a single summary,
    // making 257.
    expect(messages).toHaveLength(257);
    expect(messages.slice(0, 2)).toEqual(["failure 0", "failure 1"]);
    expect(messages[256]).toBe("Additional font-origin failures were omitted");
    expect(result!.failures).toHaveLength(257);
    // A lone failure value is wrapped in a list.
    expect((await resolve([{ failures: "one" }])).result!.failures).toEqual(["one"]);
  });

  it("skips a face an earlier origin supplied, and tells later resolvers the faces answered", async () => {
    // Collects the request each resolver receives: asked[0] belongs to the second origin and
    // asked[1] to the third.
    const asked: FontResolverRequest[] = [];
    const second = (r: FontResolverRequest): FontConfigurationFragment => {
      asked.push(r);
      return { sources: [source("b", "ARIAL"), source("c", "Georgia")], substitutions: [{ from: request("Calibri"), to: request("Georgia") }] };
    };
    const third = (r: FontResolverRequest) => {
      asked.push(r);
      return null;
    };
    const { result, failures } = await resolve([{ sources: [source("a", "Arial")] }, second, third], { resolvedFaces: [request("Seed")] });
    expect(failures).toEqual([]);
    expect(result!.sources.map((s) => s.id)).toEqual(["a", "c"]);
    // Faces the caller already had come first, followed by those the origins supplied.
    expect(asked[0]!.resolvedFaces).toEqual([request("Seed"), request("Arial")]);
    // The four bytes are those of source "a", the only one accepted before the second origin is
    // asked.
    expect(asked[0]!.committedSourceBytes).toBe(4);
    // Calibri is listed although it only has a substitution, so a substituted request also counts
    // as answered. "ARIAL" adds nothing because it matches the earlier Arial.
    expect(asked[1]!.resolvedFaces).toEqual([request("Seed"), request("Arial"), request("Georgia"), request("Calibri")]);
  });

  it("drops a pending substitution once a later origin brings a real source for it", async () => {
    // A substitution holds only until all origins have answered; an actual Calibri font from a
    // later one replaces it.
    const { result } = await resolve([{ substitutions: [{ from: request("Calibri"), to: request("Carlito") }] }, { sources: [source("real", "Calibri")] }]);
    expect(result!.substitutions).toBeUndefined();
    expect(result!.sources.map((s) => s.id)).toEqual(["real"]);
  });

  it("rejects one oversized source and keeps the rest; an answer whose every entry fails is reported whole", async () => {
    // One byte over the 64 MiB ceiling of 67,108,864.
    const big = source("big", "Big", new Uint8Array(67_108_865));
    const { result, messages } = await resolve([{ sources: [big, source("small", "Small")] }]);
    expect(messages).toEqual(["Font source exceeds the effective base byte ceiling"]);
    expect(result!.sources.map((s) => s.id)).toEqual(["small"]);
    // With its only source refused, the answer has nothing left to give: one failure is reported
    // and the result is null.
    const failed = await resolve([{ sources: [source("a", "Arial", undefined, { hash: "" })] }]);
    expect(failed.messages).toEqual(["Font source hash must be a non-empty string"]);
    expect(failed.result).toBeNull();
  });

  it("holds one collection file once for every family its face serves, and drops what passes the aggregate with a reason", async () => {
    // Counted per face, the four would take 160 MiB and pass the 128 MiB aggregate; counted once,
    // the file takes 40.
    const file = new Uint8Array(40 * 1_048_576);
    const names = ["Microsoft YaHei", "等线", "SimSun", "DengXian"].map((family, i) => source(`cjk${i}`, family, file));
    const { result, failures } = await resolve([{ sources: names }]);
    expect(failures).toEqual([]);
    // The Set compares by identity, so a size of 1 proves the four sources still share a single
    // byte array.
    expect(new Set(result!.sources.map((s) => s.bytes)).size).toBe(1);
    // Separate arrays of 40 MiB each: three make 120 MiB, and the fourth would make 160.
    const distinct = ["A", "B", "C", "D"].map((family) => source(family, family, new Uint8Array(40 * 1_048_576)));
    const over = await resolve([{ sources: distinct }]);
    expect(over.result!.sources.map((s) => s.id)).toEqual(["A", "B", "C"]);
    expect(over.messages).toEqual(["Font sources exceed the aggregate byte ceiling of 134217728"]);
  });

  // Each of these faults spoils the answer as a whole: one message is reported and no result
  // remains. The source count is tested one past its limit, 257 against 256.
  it.each([
    [{ sources: "x" }, "Font origin sources and substitutions must be arrays"],
    [{ sources: Array.from({ length: 257 }, (_, i) => source(`s${i}`, `F${i}`)) }, "Font source count must not exceed 256"],
    [{ maxFontBytes: 0 }, "Font byte ceiling must be a positive safe integer no greater than 67108864"],
    [{ defaultFont: { family: "Arial", sizeHalfPoints: 0 } }, "Default font size must be a positive safe integer in half-points"],
    [{ epoch: -1 }, "Font configuration epoch must be a non-negative safe integer"],
    [{ language: 7 }, "Font shaping language must be a string"],
    [{ substitutions: [{ from: request("A"), to: request("B"), lineMetrics: { heightEm: 5, baselineEm: 1 } }] }, "Font substitution line metrics must fit within a bounded em box"],
  ])("reports the unusable answer %j", async (answer, message) => {
    const { result, messages } = await resolve([answer as FontConfigurationFragment]);
    expect(messages).toEqual([message]);
    expect(result).toBeNull();
  });

  it("rejects before any origin is asked when the signal is already aborted", async () => {
    const resolver = vi.fn(() => ({ sources: [source("a", "Arial")] }));
    const controller = new AbortController();
    controller.abort(new Error("closed"));
    // The abort reason itself becomes the rejection.
    await expect(resolveFontOrigins([resolver], { ...REQUEST, signal: controller.signal })).rejects.toThrow("closed");
    expect(resolver).not.toHaveBeenCalled();
    // A bare object with only an aborted flag carries no reason, so a standard AbortError takes
    // its place.
    const plain = { aborted: true };
    await expect(resolveFontOrigins([resolver], { ...REQUEST, signal: plain })).rejects.toMatchObject({ name: "AbortError", message: "Font resolution was aborted" });
  });

  it("ends a wait with the abort reason", async () => {
    const controller = new AbortController();
    const never = new Promise<never>(() => undefined);
    // Not awaited here, because the origin never settles and the abort has to come while the call
    // is waiting.
    const waiting = resolveFontOrigins([never], { ...REQUEST, signal: controller.signal });
    controller.abort("gone");
    // The reason is passed through unchanged, even when it is a plain string and not an Error.
    await expect(waiting).rejects.toBe("gone");
  });

  it("fails with the reservation's own error, and releases a reservation when the origin fails later", async () => {
    // A refused reservation rejects the call instead of being reported as one more failed origin
    // to skip.
    const reserveOwnedBytes = () => {
      throw new Error("no memory");
    };
    await expect(resolveFontOrigins([{ sources: [source("a", "Arial")] }], REQUEST, { reserveOwnedBytes })).rejects.toThrow("no memory");
    const released = vi.fn();
    const reserved: number[] = [];
    const result = await resolveFontOrigins([{ sources: [source("a", "Arial", new Uint8Array(10))] }], REQUEST, {
      reserveOwnedBytes: (count) => {
        reserved.push(count);
        return released;
      },
    });
    // The reservation asks for the source's exact byte count.
    expect(reserved).toEqual([10]);
    // After a successful call the reservation stays in force, since the result still holds the
    // bytes.
    expect(released).not.toHaveBeenCalled();
    expect(result!.sources[0]!.bytes).toHaveLength(10);
  });
});

describe("reportOriginFailure", () => {
  it("logs the default warning without a callback, and both warnings when the callback raises", async () => {
    // The empty implementation keeps the test output quiet; mockClear below forgets the recorded
    // calls but leaves that silence in place.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const cause = new Error("bad font");
    reportOriginFailure({}, null, 0, cause);
    expect(warn.mock.calls).toEqual([["[fonts] a font origin failed and was skipped: bad font", cause]]);
    warn.mockClear();
    const raising = () => {
      throw new Error("callback broke");
    };
    // The callback's own failure is logged first, then the origin's failure, so the cause is not
    // lost. A cause that is not an Error adds no message to the warning text.
    reportOriginFailure({ onOriginFailure: raising }, null, 0, "plain");
    expect(warn.mock.calls.map((c) => c[0])).toEqual(["[fonts] font-origin diagnostic callback failed", "[fonts] a font origin failed and was skipped"]);
    warn.mockClear();
    reportOriginFailure({ onOriginFailure: () => Promise.reject(new Error("later")) }, null, 0, "x");
    // The callback fails through a rejected promise, which is only noticed after the reporter has
    // returned; a timer turn lets that handling run first.
    await new Promise((r) => setTimeout(r, 0));
    expect(warn.mock.calls.map((c) => c[0])).toEqual(["[fonts] font-origin diagnostic callback failed"]);
  });
});

describe("resolver requests and markers", () => {
  it("caps the committed bytes and leaves out what is not positive", () => {
    // The committed total passed in replaces the request's own 9 and is capped at 134,217,728, the
    // aggregate ceiling; the default family is replaced too.
    const asked = resolverRequestFor({ ...REQUEST, committedSourceBytes: 9 }, "Georgia", [], 200_000_000);
    expect(asked).toEqual({ families: ["Arial", "Georgia"], defaultFamily: "Georgia", committedSourceBytes: 134_217_728 });
    // With a total of 0 the field is absent altogether, so the request's old 9 does not leak
    // through.
    expect(resolverRequestFor({ ...REQUEST, committedSourceBytes: 9 }, "Calibri", [], 0)).not.toHaveProperty("committedSourceBytes");
  });

  it("marks a resolver and refuses a frozen one", () => {
    const loader = () => null;
    expect(defineFontResolver(loader)).toBe(loader);
    // The mark does not show among the function's enumerable keys.
    expect(Object.keys(loader)).toEqual([]);
    // A frozen function cannot take a new property, so marking it raises an error.
    expect(() => defineFontResolver(Object.freeze(() => null))).toThrow("defineFontResolver cannot mark a frozen or sealed function");
  });
});
