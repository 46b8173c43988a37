// Every corpus document, turned into HTML by another program's converter, pastes as a package the
// engine reads, with the HTML's text and its paragraph texts in order.
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import mammoth from "mammoth";
import { describe, expect, it } from "vitest";
import { readPackage } from "../../package/index.ts";
import { corpusFiles } from "../../../test/corpus.ts";
import { happyHtmlParser, paragraphTexts, pasteHtml } from "../../../test/fixtures/html-paste.ts";

const LEAF_BLOCKS = "p, h1, h2, h3, h4, h5, h6, li, pre, blockquote";

function unescapeXml(text: string): string {
  return text.replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&quot;/g, '"').replace(/&apos;/g, "'").replace(/&#xD;/g, "\r").replace(/&amp;/g, "&");
}

const squeeze = (text: string) => text.replace(/\s+/g, "");

/** Texts of the HTML's blocks that hold no other block, in document order, blank ones left out. */
function leafBlockTexts(html: string): string[] {
  const document = happyHtmlParser(html);
  return [...document.querySelectorAll(LEAF_BLOCKS)]
    .filter((element) => element.querySelector(LEAF_BLOCKS) === null)
    .map((element) => squeeze(element.textContent ?? ""))
    .filter((text) => text !== "");
}

function isSubsequence(needles: readonly string[], haystack: readonly string[]): boolean {
  let at = 0;
  for (const text of haystack) if (at < needles.length && text === needles[at]) at++;
  return at === needles.length;
}

describe("corpus documents pasted as HTML", () => {
  it.each(corpusFiles().map((path) => [basename(path), path]))("%s", async (_name, path) => {
    const { value: html } = await mammoth.convertToHtml({ buffer: readFileSync(path) });
    if (squeeze(html.replace(/<[^>]*>/g, "")) === "" && !html.includes("<img")) return;
    const { result, body } = pasteHtml(`<html><body>${html}</body></html>`);
    expect(readPackage(result.fragmentBytes).ok).toBe(true);
    const pasted = paragraphTexts(body).map((text) => squeeze(unescapeXml(text)));
    expect(pasted.join("")).toBe(squeeze(happyHtmlParser(html).body.textContent ?? ""));
    expect(isSubsequence(leafBlockTexts(html), pasted.filter((text) => text !== ""))).toBe(true);
  });
});
