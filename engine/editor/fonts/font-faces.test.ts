/*
 * Exercises the installing of font faces against an in-memory platform, from the alias name
 * through loading to disposal. The fake records what is added and deleted, so the tests can
 * compare the font set with what the installation reports. Hashes are written by hand, which lets
 * a test declare two faces to be the same file simply by repeating one.
 */
import { describe, expect, it } from "vitest";
import { faceAliasName, loadFontFaces } from "./font-faces.ts";
import type { FontPlatform, InstallableFace, PlatformFontFace } from "./font-faces.ts";

interface FakeFace extends PlatformFontFace {
  readonly family: string;
  readonly descriptors: { readonly weight: string; readonly style: string };
  readonly bytes: Uint8Array;
}

/** A platform whose faces fail to load when their bytes start with 0xff, and whose font set is a list. */
function fakePlatform() {
  const set: FakeFace[] = [];
  // Logs each delete call, so a second disposal that deleted again would show up in the count.
  const deleted: FakeFace[] = [];
  const platform: FontPlatform = {
    // Loading settles by the first byte alone, so a test picks a failing face through the helper's
    // last argument.
    makeFace: (family, bytes, descriptors) => ({ family, bytes, descriptors, load: () => (bytes[0] === 0xff ? Promise.reject(new Error("bad face")) : Promise.resolve()) }) as FakeFace,
    add: (face) => void set.push(face as FakeFace),
    delete(face) {
      deleted.push(face as FakeFace);
      set.splice(set.indexOf(face as FakeFace), 1);
    },
    canvasContext: () => null,
  };
  return { platform, set, deleted };
}

const face = (family: string, weight: number, style: "normal" | "italic", hash: string, first = 0): InstallableFace => ({
  request: { family, weight, style },
  id: `${family}-${weight}-${style}`,
  bytes: Uint8Array.of(first, 1, 2),
  hash,
  faceIndex: 0,
});

describe("loadFontFaces", () => {
  it("names the alias by the rolling hash of the faces' hashes in base 36", () => {
    expect(faceAliasName([])).toBe("docx-embedded-0");
    expect(faceAliasName(["a"])).toBe(`docx-embedded-${(97).toString(36)}`);
    // The hash runs on across the strings without a separator: 97 × 31 + 98 = 3105, then 3105 × 31
    // + 99 = 96354. Values below 2^32 need at most seven base 36 digits, the bound the pattern
    // below relies on.
    expect(faceAliasName(["ab", "c"])).toBe(`docx-embedded-${((97 * 31 + 98) * 31 + 99).toString(36)}`);
    // Wraps at 2^32 instead of losing precision.
    expect(faceAliasName(["sha256:" + "f".repeat(64)])).toMatch(/^docx-embedded-[0-9a-z]{1,7}$/);
  });

  it("installs each family under its alias from copies of the bytes, skips a failing face, and maps substitutions onto aliases", async () => {
    const { platform, set, deleted } = fakePlatform();
    // The first two names differ in case and outer spaces yet must land in one family; the third
    // fails to load.
    const faces = [face("Body", 400, "normal", "h1"), face(" body ", 700, "italic", "h2"), face("Broken", 400, "normal", "h3", 0xff)];
    const installation = await loadFontFaces(faces, platform, [
      { from: { family: "Calibri", weight: 400, style: "normal" }, to: { family: "BODY", weight: 400, style: "normal" } },
      { from: { family: "Body", weight: 400, style: "normal" }, to: { family: "Other", weight: 400, style: "normal" } },
    ]);
    // Only the two hashes of the Body family enter its alias; the broken face belongs to another
    // family.
    const alias = faceAliasName(["h1", "h2"]);
    expect(set.map((f) => [f.family, f.descriptors])).toEqual([
      [alias, { weight: "400", style: "normal" }],
      [alias, { weight: "700", style: "italic" }],
    ]);
    // Identity is compared, not content: the platform must receive its own array, apart from the
    // caller's.
    expect(set[0]!.bytes).not.toBe(faces[0]!.bytes);
    // Calibri reaches the alias through its substitution onto BODY. Body keeps its own alias
    // although a substitution points it at Other, which has no faces.
    expect([installation.installed, installation.alias("BODY"), installation.alias("calibri"), installation.alias("Broken")]).toEqual([2, alias, alias, null]);
    expect(installation.refused.map((f) => f.id)).toEqual(["Broken-400-normal"]);
    installation.dispose();
    // Disposing twice must be harmless: two deletions are expected, not four, and the alias is
    // gone afterwards.
    installation.dispose();
    expect([set.length, deleted.length, installation.alias("Body")]).toEqual([0, 2, null]);
  });

  it("loads a collection's faces once for every family they serve, and a style the catalogue made from the same file not again", async () => {
    const { platform, set } = fakePlatform();
    // Each italic repeats the hash of its upright, which marks it as made from the same file.
    const served = (family: string): InstallableFace[] => [
      face(family, 400, "normal", "regular"),
      face(family, 700, "normal", "bold"),
      face(family, 400, "italic", "regular"),
      face(family, 700, "italic", "bold"),
    ];
    const installation = await loadFontFaces([...served("Microsoft YaHei"), ...served("等线")], platform);
    // The alias takes in all four hashes, repeats included, though only two faces are loaded. Both
    // families list the same hashes in the same order and so share one alias.
    const alias = faceAliasName(["regular", "bold", "regular", "bold"]);
    // Eight requested faces come down to two in the set, one per distinct hash, under the upright
    // descriptors listed first.
    expect(set.map((f) => [f.family, f.descriptors.weight, f.descriptors.style])).toEqual([
      [alias, "400", "normal"],
      [alias, "700", "normal"],
    ]);
    expect([installation.installed, installation.alias("Microsoft YaHei"), installation.alias("等线")]).toEqual([2, alias, alias]);
    installation.dispose();
    expect(set).toEqual([]);
  });

  it("is the empty installation without a platform, without faces, or when no face loads, which then lists the refused face", async () => {
    const { platform } = fakePlatform();
    const refusedAll = await loadFontFaces([face("A", 400, "normal", "h", 0xff)], platform);
    for (const installation of [await loadFontFaces([face("A", 400, "normal", "h")], null), await loadFontFaces([], platform), refusedAll]) {
      expect([installation.installed, installation.alias("A")]).toEqual([0, null]);
    }
    // Without a platform no load is tried, so nothing counts as refused; a face whose load failed
    // is listed.
    expect([(await loadFontFaces([face("A", 400, "normal", "h")], null)).refused, refusedAll.refused.map((f) => f.id)]).toEqual([[], ["A-400-normal"]]);
  });
});
