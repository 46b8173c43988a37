/*
 * Drives fontSourceFromBytes through its refusals and its success with small fixture fonts built
 * in memory. The table reduces each result to a reason and a diagnostic, while the later tests
 * cover the byte ceiling and the full shape of a source and a failure. The order of checks shows
 * in the expected values: request, emptiness, size, then sfnt structure, and the first refusal
 * wins.
 */
import { describe, expect, it } from "vitest";
import { contentDigest } from "../../package/index.ts";
import { buildCollection, buildSfnt } from "../../../test/fixtures/sfnt.ts";
import { fontSourceFromBytes } from "./font-bytes.ts";

const FACE = buildSfnt();
const regular = { family: "Body", weight: 400, style: "normal" };
/**
 * A failure gives a pair even when it carries no diagnostic, so such rows must expect an explicit
 * undefined.
 */
const reasonOf = (result: ReturnType<typeof fontSourceFromBytes>) => ("failure" in result ? [result.failure.reason, result.failure.diagnostic] : ["source"]);

describe("fontSourceFromBytes", () => {
  it.each([
    ["weight 1000 italic", { family: "Body", weight: 1000, style: "italic" }, FACE, ["source"]],
    ["weight 1001", { ...regular, weight: 1001 }, FACE, ["invalidRequest", "font weight must be an integer from 1 through 1000"]],
    ["weight 0", { ...regular, weight: 0 }, FACE, ["invalidRequest", "font weight must be an integer from 1 through 1000"]],
    ["weight 400.5", { ...regular, weight: 400.5 }, FACE, ["invalidRequest", "font weight must be an integer from 1 through 1000"]],
    ["style oblique", { ...regular, style: "oblique" }, FACE, ["invalidRequest", "font style must be normal or italic"]],
    ["a blank family", { ...regular, family: "   " }, FACE, ["invalidRequest", "font family must not be empty"]],
    ["a bad request without bytes", { ...regular, weight: 0 }, new Uint8Array(0), ["invalidRequest", "font weight must be an integer from 1 through 1000"]],
    ["no bytes", regular, new Uint8Array(0), ["emptyResponse", undefined]],
    ["face 1 of a standalone font", { ...regular, faceIndex: 1 }, FACE, ["malformed", "standalone sfnt has only face index zero"]],
    ["face 1 of a two-face collection", { ...regular, faceIndex: 1 }, buildCollection([{}, {}]), ["source"]],
    ["face 2 of a two-face collection", { ...regular, faceIndex: 2 }, buildCollection([{}, {}]), ["malformed", "invalid TTC face directory"]],
    ["a text file", regular, new TextEncoder().encode("not a font at all"), ["malformed", "unsupported sfnt signature"]],
  ])("%s", (_name, request, bytes, expected) => {
    // The row with weight 0 and no bytes meets two grounds for refusal and pins that the request
    // is judged first.
    expect(reasonOf(fontSourceFromBytes(bytes, request))).toEqual(expected);
  });

  it("admits 64 MiB and refuses one byte more, against the given budget too", () => {
    // This is 64 × 1024 × 1024 + 1 bytes. The face is written at offset 0, so the padded buffer
    // still starts with a valid sfnt header.
    const big = new Uint8Array(67_108_865);
    big.set(FACE);
    // A subarray is a view on the same memory, so the case at the exact limit needs no second 64
    // MiB buffer.
    expect(reasonOf(fontSourceFromBytes(big.subarray(0, 67_108_864), regular))).toEqual(["source"]);
    expect(reasonOf(fontSourceFromBytes(big, regular))).toEqual(["overLimit", undefined]);
    expect(reasonOf(fontSourceFromBytes(FACE, regular, { maxFontBytes: FACE.byteLength - 1 }))).toEqual(["overLimit", undefined]);
  });

  it("names the source by request or by the given id, with the bytes' digest and a frozen three-field request", () => {
    const made = fontSourceFromBytes(FACE, { ...regular, faceIndex: 0 });
    // The face index passed with the request ends up on the source, and the request keeps three
    // fields.
    expect(made).toEqual({ source: { request: regular, id: "bytes:Body#400#normal", bytes: FACE, hash: contentDigest(FACE), faceIndex: 0 } });
    expect("source" in made && Object.isFrozen(made.source.request)).toBe(true);
    // Null counts as zero bytes, and the given id becomes the failure's url.
    const failed = fontSourceFromBytes(null, regular, { id: "installed:/fonts/body.ttf" });
    expect(failed).toEqual({ failure: { url: "installed:/fonts/body.ttf", request: regular, reason: "emptyResponse" } });
  });
});
