// Layout resources over the corpus: every body paragraph gets a drawing token, every image
// resolution settles (none stays pending; the pictures of named documents become ready), and a
// sync to an unchanged package keeps every token.
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles, readCorpusFile } from "../../../test/corpus.ts";
import { readImageHeader, readPackage } from "../../package/index.ts";
import type { ImageDecodePort, Package } from "../../package/index.ts";
import { findBodyRoot, paragraphsOf } from "../../model/index.ts";
import { createLayoutResources } from "./layout-resources.ts";

/**
 * Reads the size from the image header and decodes no pixels, which keeps a run over many
 * documents quick. An unreadable header becomes a rejected decode.
 */
const decodePort: ImageDecodePort = {
  decode: async (bytes, type) => {
    const header = readImageHeader(bytes, type);
    if (header === null) throw new Error("no header");
    return header;
  },
};

/**
 * Throws with the reader's reason, so a refused document fails its own test case with a readable
 * message.
 */
function open(name: string): Package {
  const read = readPackage(readCorpusFile(name));
  if (!read.ok) throw new Error(`${name} was refused: ${read.reason}`);
  return read.package;
}

// Documents whose body shows embedded pictures.
const WITH_PICTURES: ReadonlySet<string> = new Set(["golden-image.docx", "golden-inline_images.docx", "image.docx", "inline_images.docx"]);

/**
 * Waits on timers so that pending promises can run, for at most 200 rounds. It returns quietly
 * when the rounds run out, so the caller must check the count itself.
 */
const settle = async (pending: () => number): Promise<void> => {
  for (let i = 0; i < 200 && pending() > 0; i++) await new Promise((resolve) => setTimeout(resolve, 1));
};

describe("layout resources over the corpus", () => {
  it.each(corpusFiles().map((file) => basename(file)))("%s: every drawing settles and tokens survive an unchanged sync", async (name) => {
    const pkg = open(name);
    const session = { packageRevision: () => 1, currentPackage: () => pkg, part: () => pkg.parts.get(pkg.mainDocumentPart)! };
    const resources = createLayoutResources({ session, decodePort, onResourcesChanged: () => undefined });
    const paragraphs = paragraphsOf(findBodyRoot(session.part())!);
    // This pass is made for its side effect: asking for a token starts the image resolutions that
    // `settle` then waits for.
    for (const paragraph of paragraphs) resources.drawingTokenForParagraph(paragraph, pkg.mainDocumentPart);
    await settle(resources.pendingResourceCount);
    expect(resources.pendingResourceCount()).toBe(0);
    const tokens = paragraphs.map((paragraph) => resources.drawingTokenForParagraph(paragraph, pkg.mainDocumentPart));
    for (const token of tokens) expect(token).not.toContain("pending");
    if (WITH_PICTURES.has(name)) expect(tokens.some((token) => token.includes("ready"))).toBe(true);
    // The revision differs while the package is the same object, so `sync` does not return early
    // but asks each context to follow. Tokens contain the context's serial, so equal tokens also
    // prove that no context was rebuilt.
    resources.sync({ ...session, packageRevision: () => 2 });
    expect(paragraphs.map((paragraph) => resources.drawingTokenForParagraph(paragraph, pkg.mainDocumentPart))).toEqual(tokens);
    resources.dispose();
  });
});
