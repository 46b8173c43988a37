/*
 * Exercises the content-type index from building to lookup. Small record builders feed
 * buildContentTypeIndex, whose result is either a whole index or the first fault met. The MIME
 * check is also tested directly, and the lookup cases share one index built while the tests are
 * being collected.
 */
import { describe, expect, it } from "vitest";
import { buildContentTypeIndex, isMimeType, lookupContentType } from "./content-types.ts";
import type { ContentTypeDefault, ContentTypeOverride } from "./content-types.ts";

/**
 * The order value may stay 0 throughout, because building the index never reads it.
 */
const def = (extension: string, contentType: string, order = 0): ContentTypeDefault => ({ extension, contentType, order });
const over = (partName: string, contentType: string, order = 0): ContentTypeOverride => ({ partName, contentType, order });

describe("buildContentTypeIndex", () => {
  it("folds XML and .xml into one key and refuses a conflicting type", () => {
    const same = buildContentTypeIndex({ defaults: [def("XML", "application/xml"), def(".xml", "application/xml")], overrides: [] });
    expect(same.ok && [...same.index.defaults]).toEqual([["xml", "application/xml"]]);
    // Both extensions fold to "xml", so the second type contradicts the first, and the error
    // carries the folded key rather than ".xml".
    const clash = buildContentTypeIndex({ defaults: [def("XML", "application/xml"), def(".xml", "text/xml")], overrides: [] });
    expect(clash).toEqual({ ok: false, error: { code: "conflicting-default", extension: "xml" } });
  });

  it("meets overrides by part-name key", () => {
    const clash = buildContentTypeIndex({
      defaults: [],
      overrides: [over("/word/document.xml", "a/b"), over("/WORD/document.xml", "a/c")],
    });
    // The error names the lookup key, so the clashing "/WORD/document.xml" is reported in lower
    // case.
    expect(clash).toEqual({ ok: false, error: { code: "duplicate-override", partName: "/word/document.xml" } });
    // Repeating an override with an identical type is accepted; only a differing type is a fault.
    const same = buildContentTypeIndex({
      defaults: [],
      overrides: [over("/word/document.xml", "a/b"), over("/WORD/document.xml", "a/b")],
    });
    expect(same.ok).toBe(true);
  });

  it("refuses bad names and types with what was written", () => {
    expect(buildContentTypeIndex({ defaults: [], overrides: [over("/word\\a.xml", "a/b")] })).toEqual({
      ok: false,
      error: { code: "invalid-override-name", partName: "/word\\a.xml" },
    });
    // The blank before the slash fails the type pattern, and the value comes back untrimmed.
    expect(buildContentTypeIndex({ defaults: [def("png", "image /png")], overrides: [] })).toEqual({
      ok: false,
      error: { code: "invalid-mime", value: "image /png" },
    });
  });

  it("counts defaults and overrides against one limit", () => {
    // 60,000 defaults plus 40,000 overrides land exactly on the default limit of 100,000, which is
    // still allowed; one more override fails.
    const defaults = Array.from({ length: 60_000 }, (_, i) => def(`e${i}`, "a/b", i));
    const fits = Array.from({ length: 40_000 }, (_, i) => over(`/p${i}.xml`, "a/b", i));
    expect(buildContentTypeIndex({ defaults, overrides: fits }).ok).toBe(true);
    const over1 = [...fits, over("/extra.xml", "a/b")];
    expect(buildContentTypeIndex({ defaults, overrides: over1 })).toEqual({
      ok: false,
      error: { code: "too-many-records", limit: 100_000 },
    });
    // An explicit second argument replaces the default limit and is echoed in the error.
    expect(buildContentTypeIndex({ defaults: [def("a", "a/b"), def("b", "a/b")], overrides: [] }, 1)).toEqual({
      ok: false,
      error: { code: "too-many-records", limit: 1 },
    });
  });
});

describe("isMimeType", () => {
  it.each<[string, boolean]>([
    ["application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml", true],
    ["text/plain; charset=utf-8", true],
    ["text/plain;a=b;c", true],
    ["text/plain;", false],
    ["text/plain;;a", false],
    ["text /plain", false],
    ["text/", false],
    ["-a/b", false],
    ["", false],
  ])("%j is %s", (value, expected) => expect(isMimeType(value)).toBe(expected));

  it("judges a long run of blanks before a parameter in linear time", () => {
    // A backtracking trim takes minutes on this; the whole file would time out.
    expect(isMimeType(`text/plain${" ".repeat(300_000)}x;a=b`)).toBe(false);
    // Blanks directly before the semicolon are trimmed off, whereas the x above keeps them inside
    // the type, where the pattern refuses them.
    expect(isMimeType(`text/plain${" ".repeat(300_000)};a=b`)).toBe(true);
  });
});

describe("lookupContentType", () => {
  const built = buildContentTypeIndex({
    defaults: [def("png", "image/png"), def("xml", "application/xml")],
    overrides: [over("/word/document.xml", "application/main+xml")],
  });
  // Narrows the result so that index can be read, and stops the suite early if the fixture breaks.
  if (!built.ok) throw new Error("fixture refused");
  const index = built.index;

  // In "/word.png/file" the text after the last dot is "png/file", which matches no default, so a
  // dotted folder lends its extension to nothing.
  it.each<[string, unknown]>([
    ["/word/media/image1.PNG", { ok: true, contentType: "image/png", source: "default" }],
    ["/WORD/DOCUMENT.XML", { ok: true, contentType: "application/main+xml", source: "override" }],
    ["/word/other.xml", { ok: true, contentType: "application/xml", source: "default" }],
    ["/word.png/file", { ok: false, reason: "unknown" }],
    ["/word/noextension", { ok: false, reason: "unknown" }],
  ])("%s", (name, expected) => expect(lookupContentType(index, name)).toEqual(expected));
});
