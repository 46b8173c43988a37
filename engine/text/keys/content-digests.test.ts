import { describe, expect, it } from "vitest";
import { document, p, wmlPart } from "../../../test/wml.ts";
import { findBodyRoot, paragraphsOf } from "../../model/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { DEFAULT_TEXT_STYLE } from "../style/text-style.ts";
import {
  TEXT_DIGEST_CACHE_BYTES,
  cachedTextDigest,
  createDigestScope,
  digestText,
  isTextDigestCached,
  lengthPrefixedJoin,
  nodeDigest,
  nodeDigestText,
  propertyListToken,
  styleMeasureKey,
} from "./content-digests.ts";

describe("content digests", () => {
  it("joins texts with their lengths and digests UTF-8 bytes", () => {
    expect(lengthPrefixedJoin(["ab", "", "c:d"])).toBe("2:ab0:3:c:d");
    expect(lengthPrefixedJoin([])).toBe("");
    expect(digestText("abc")).toBe("sha256:ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad");
    expect(cachedTextDigest("abc")).toBe(digestText("abc"));
    expect(cachedTextDigest("")).toBe(digestText(""));
  });

  it("caches text digests within the byte budget and digests longer texts every time", () => {
    const huge = "x".repeat(TEXT_DIGEST_CACHE_BYTES / 2 + 1);
    expect(cachedTextDigest(huge)).toBe(digestText(huge));
    expect(isTextDigestCached(huge)).toBe(false);
    const fits = "y".repeat(1000);
    cachedTextDigest(fits);
    expect(isTextDigestCached(fits)).toBe(true);
    for (let i = 0; i < 2048; i++) cachedTextDigest(`entry ${i}`);
    expect(isTextDigestCached(fits)).toBe(false);
  });

  it("digests nodes with their ids, memoised per scope", () => {
    const [a, b] = paragraphsOf(findBodyRoot(wmlPart(document(p("same"), p("same"))))!);
    const scope = createDigestScope(true);
    expect(nodeDigest(a!, scope)).not.toBe(nodeDigest(b!, scope));
    expect(nodeDigestText(a!, scope)).toContain(a!.id);
    expect(nodeDigest(a!, scope)).toBe(nodeDigest(a!, createDigestScope(false)));
    const moved = { ...a!, children: a!.children };
    expect(nodeDigest(moved, scope)).toBe(nodeDigest(a!, scope));
  });

  it("tells every change within a paragraph apart, whatever its scope already holds", () => {
    const variants = [
      "<w:r><w:t>ab</w:t></w:r>",
      "<w:r><w:t>ac</w:t></w:r>",
      "<w:r><w:t>a</w:t><w:t>b</w:t></w:r>",
      "<w:r><w:rPr><w:b/></w:rPr><w:t>ab</w:t></w:r>",
      '<w:r><w:rPr><w:b w:val="0"/></w:rPr><w:t>ab</w:t></w:r>',
      "<w:r><w:rPr><w:i/></w:rPr><w:t>ab</w:t></w:r>",
      '<w:hyperlink w:anchor="x"><w:r><w:rPr><w:b/></w:rPr><w:t>ab</w:t></w:r></w:hyperlink>',
      '<w:hyperlink w:anchor="y"><w:r><w:rPr><w:b/></w:rPr><w:t>ab</w:t></w:r></w:hyperlink>',
      '<w:hyperlink w:anchor="x"><w:r><w:rPr><w:i/></w:rPr><w:t>ab</w:t></w:r></w:hyperlink>',
    ];
    const paragraphOf = (content: string): ElementNode => paragraphsOf(findBodyRoot(wmlPart(document(`<w:p>${content}</w:p>`)))!)[0]!;
    const digestAfterDescendants = (node: ElementNode): string => {
      const scope = createDigestScope(false);
      const visit = (n: ElementNode): void => {
        for (const c of n.children) if (c.kind !== "textValue") visit(c);
        nodeDigest(n, scope);
      };
      for (const c of node.children) if (c.kind !== "textValue") visit(c);
      return nodeDigest(node, scope);
    };
    const digests = variants.map((content) => nodeDigest(paragraphOf(content), createDigestScope(true)));
    expect(new Set(digests).size).toBe(variants.length);
    expect(variants.map((content) => digestAfterDescendants(paragraphOf(content)))).toEqual(digests);
  });

  it("names property lists and measured styles", () => {
    expect(propertyListToken([{ localName: "spacing", attributes: { line: "240", after: "0" } }, { localName: "b" }])).toBe("spacing(\0after=0\0,line=240\0)\0;b(\0\0)");
    expect(styleMeasureKey({ ...DEFAULT_TEXT_STYLE, fontFamily: "Arial", bold: true })).toBe("Arial,10,1,0,0,100,baseline,0,0,0,0,0,0,0,0");
  });
});
