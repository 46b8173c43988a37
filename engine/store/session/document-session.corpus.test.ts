// From outside, on the corpus: every document opens as a session, and an unedited save reads back
// with the same canonical parts while every entry that is not a parsed XML part keeps its bytes.
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { corpusFiles } from "../../../test/corpus.ts";
import { partNameKey, readPackage, treesEqual } from "../../package/index.ts";
import { openDocumentSession } from "./document-session.ts";

const files = corpusFiles("docx");

describe("corpus documents open as sessions and save back", () => {
  it("has corpus documents", () => expect(files.length).toBeGreaterThan(0));

  it.each(files.map((file) => [basename(file), file]))("%s", (_name, file) => {
    const opened = openDocumentSession(new Uint8Array(readFileSync(file)));
    if (!opened.ok) throw new Error(`${opened.reason} ${opened.detail ?? ""}`);
    const session = opened.session;
    const pkg = session.currentPackage();
    const read = readPackage(session.save());
    if (!read.ok) throw new Error(`saved package refused: ${read.reason} ${read.detail ?? ""}`);
    const back = read.package;
    expect([...back.parts.keys()].sort()).toEqual([...pkg.parts.keys()].sort());
    for (const [name, part] of pkg.parts) expect(treesEqual(part, back.parts.get(name)!), name).toBe(true);
    const parsed = new Set([...pkg.parts.keys()].map(partNameKey));
    for (const [key, bytes] of pkg.partBytes) {
      if (parsed.has(partNameKey(key.startsWith("/") ? key : `/${key}`))) continue;
      expect(back.partBytes.get(key), key).toEqual(bytes);
    }
    expect(session.save()).toEqual(session.save());
  });
});
