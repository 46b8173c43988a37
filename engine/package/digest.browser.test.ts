/*
 * Computes the digests of the same texts in a browser page and in the test process and requires
 * them to be equal, so stored digests mean the same in both.
 */
import { expect, it } from "vitest";
import { describeInBrowser } from "../../test/browser.ts";
import { contentDigest } from "./digest.ts";

const TEXTS = ["", "abc", "control-producer:v1:string:fixed-measurer", "x".repeat(1000)];

describeInBrowser("content digests in Chromium", (browser) => {
  it("answers synchronously without Node's crypto, with the digests Node gives", async () => {
    const page = await browser.open({ modules: { digest: "engine/package/digest.ts" } });
    const result = await page.run((m, texts: string[]) => {
      const encoder = new TextEncoder();
      const digests = texts.map((text) => m.digest.contentDigest(encoder.encode(text)));
      // Without a process object no host hash is found, so these digests come from the built-in
      // SHA-256; a promise would fail the string check.
      return { hasNode: typeof (globalThis as { process?: unknown }).process !== "undefined", strings: digests.every((d) => typeof d === "string"), digests };
    }, TEXTS);
    expect(result.hasNode).toBe(false);
    expect(result.strings).toBe(true);
    expect(result.digests).toEqual(TEXTS.map((text) => contentDigest(new TextEncoder().encode(text))));
  });
});
