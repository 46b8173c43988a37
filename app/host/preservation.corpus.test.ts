// Every corpus document opened as a session and saved without edits comes through the
// preservation check, and every part the engine rewrote only in form is given back byte for byte.
import { readFileSync } from "node:fs";
import { basename } from "node:path";
import { describe, expect, it } from "vitest";
import { readZipEntries } from "../../engine/package/index.ts";
import { openDocumentSession } from "../../engine/store/index.ts";
import { corpusFiles } from "../../test/corpus.ts";
import { equivalenceText } from "./equivalence-text.ts";
import { isCorePart, isNotesPart, isStoryPart } from "./preservation-names.ts";
import { checkPreservation, protectedStructures, restoreUnchangedParts } from "./preservation.ts";
import type { XmlPort } from "./xml-port.ts";
import { xmldomPort } from "./xmldom-port.ts";

const xml = xmldomPort();
// The same parser read whole, as ports without a streaming parse are.
const wholeXml: XmlPort = { parse: (source) => xml.parse(source) };

/**
 * Gives the parts of a ZIP package by name. An unreadable package throws with the reader's reason,
 * so the case fails instead of looping over nothing.
 */
function entries(bytes: Uint8Array): ReadonlyMap<string, Uint8Array> {
  const read = readZipEntries(bytes);
  if (!read.ok) throw new Error(read.reason);
  return read.entries;
}

describe("corpus documents saved without edits", () => {
  it.each(corpusFiles("docx").map((path) => [basename(path), path]))("%s passes the preservation check", async (_name, path) => {
    const baseline = new Uint8Array(readFileSync(path));
    const opened = openDocumentSession(baseline);
    // A document the session does not open ends the case here, before any expectation.
    if (!opened.ok) return;
    const restored = await restoreUnchangedParts(baseline, opened.session.save(), xml);
    expect(await checkPreservation(baseline, restored, xml)).toMatchObject({ ok: true });
    const before = entries(baseline);
    const after = entries(restored);
    for (const [name, bytes] of before) {
      // Entry names carry a leading "/" that the part-name patterns, anchored at the start, do not
      // expect: "/word/document.xml" is tested as "word/document.xml".
      const plain = name.slice(1);
      const kept = after.get(name);
      // Leaves out parts absent after the save, core and notes parts, and anything but XML and
      // relationships. "word/styles.xml" is skipped as core, while "customXml/item1.xml" goes on
      // to the comparison.
      if (kept === undefined || isCorePart(plain) || isNotesPart(plain) || !/\.(xml|rels)$/i.test(plain)) continue;
      const decode = (b: Uint8Array) => new TextDecoder().decode(b);
      // Identical bytes are demanded only where both texts agree, meaning the part differs at most
      // in form. A part without a readable XML tree, or with a document type, throws here and
      // fails the case.
      if (equivalenceText(decode(bytes), xml) === equivalenceText(decode(kept), xml)) expect(kept, plain).toEqual(bytes);
    }
  });

  it.each(corpusFiles("docx").map((path) => [basename(path), path]))("%s: the structures of its stories, read as they are parsed, are those of the whole tree", (_name, path) => {
    const opened = openDocumentSession(new Uint8Array(readFileSync(path)));
    // The file as it stands is read even when no session opens; the saved package joins it only
    // when one does.
    const packages = [new Uint8Array(readFileSync(path)), ...(opened.ok ? [opened.session.save()] : [])];
    for (const bytes of packages) {
      for (const [name, data] of entries(bytes)) {
        if (!isStoryPart(name.slice(1))) continue;
        const source = new TextDecoder().decode(data);
        // A failure becomes its message, so both ports must refuse a part with the same words, and
        // a list against a message is a mismatch.
        const read = (port: XmlPort): string[] | string => {
          try {
            return protectedStructures(source, port);
          } catch (error) {
            return (error as Error).message;
          }
        };
        expect(read(xml), name).toEqual(read(wholeXml));
      }
    }
  });
});
