/*
 * Checks that an installed-font answer survives the trip through bytes: two byte arrays shared by
 * four faces go through the encoder and back, and the test looks at both the size of the result
 * and the identity of the decoded arrays.
 */
import { describe, expect, it } from "vitest";
import { decodeInstalledFonts, encodeInstalledFonts } from "./face-transfer.ts";
import type { HostFace } from "./installed-fonts.ts";

const face = (family: string, weight: number, bytes: Uint8Array): HostFace => ({ family, weight, style: "normal", bytes, faceIndex: 2, path: "/fonts/cjk.ttc" });

describe("installed faces as one binary answer", () => {
  it("carries one collection file once for every family it serves, and reads it back as one array", () => {
    const file = Uint8Array.from({ length: 4096 }, (_, i) => i % 251);
    const bold = Uint8Array.of(7, 8, 9);
    const faces = [face("Microsoft YaHei", 400, file), face("Microsoft YaHei", 700, bold), face("等线", 400, file), face("等线", 700, bold)];
    const encoded = encodeInstalledFonts({ ok: true, faces, skipped: [{ family: "SimSun", reason: "no installed family serves it" }] });
    // The two distinct arrays take 4096 + 3 bytes, and 1024 leaves room for the JSON header. A
    // second copy of the file would pass 8192 and break the bound.
    expect(encoded.byteLength).toBeLessThan(file.byteLength + 2 * bold.byteLength + 1024);
    const decoded = decodeInstalledFonts(encoded);
    if (!decoded.ok) throw new Error("refused");
    expect(decoded.faces.map((f) => [f.family, f.weight, f.faceIndex, [...f.bytes.subarray(0, 3)]])).toEqual([
      ["Microsoft YaHei", 400, 2, [0, 1, 2]],
      ["Microsoft YaHei", 700, 2, [7, 8, 9]],
      ["等线", 400, 2, [0, 1, 2]],
      ["等线", 700, 2, [7, 8, 9]],
    ]);
    // Identity, not equality: both headers name the range 0:4096, which the decoder maps to one
    // array.
    expect(decoded.faces[2]!.bytes).toBe(decoded.faces[0]!.bytes);
    expect(decoded.skipped).toEqual([{ family: "SimSun", reason: "no installed family serves it" }]);
  });
});
