/*
 * Checks the cache of written part bytes through its exported functions. Records parsed from small
 * document texts go in, and array identity shows whether bytes were kept or written anew. The
 * cache is module state and the records share one part name, so the tests depend on it being
 * emptied between them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { documentXml } from "../../../test/fixtures/docx-package.ts";
import { crc32 } from "../opc/zip.ts";
import { parsePart } from "../tree/parsing/parse-part.ts";
import type { XmlPart } from "../tree/records/part-tree.ts";
import { forgetWrittenParts, knownCrc, takeWrittenPartStep, writtenPartBytes, writtenPartNeed } from "./written-parts.ts";

function part(xml: string): XmlPart {
  const result = parsePart(xml, { name: "/word/document.xml", contentType: "application/xml" });
  if (!result.ok) throw new Error(result.reason);
  return result.part;
}

const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

describe("written parts", () => {
  beforeEach(forgetWrittenParts);

  it("gives a record's bytes once and an edited record of the same name its own", () => {
    const first = part(documentXml("First"));
    const bytes = writtenPartBytes(first);
    expect(writtenPartBytes(first)).toBe(bytes);
    const edited = part(documentXml("Edited"));
    expect(text(writtenPartBytes(edited))).toBe(documentXml("Edited"));
    // The edited record took the name's place: the first is written anew, as it was.
    const again = writtenPartBytes(first);
    // Writing the edited record released the first one's bytes, so they are serialised again:
    // equal content in a new array.
    expect(again).not.toBe(bytes);
    expect(again).toEqual(bytes);
  });

  it("knows a part's CRC only once its steps are done, and then the right one", () => {
    const record = part(documentXml("Checked"));
    expect(writtenPartNeed(record)).toBe("bytes");
    takeWrittenPartStep(record);
    expect(writtenPartNeed(record)).toBe("crc");
    const bytes = writtenPartBytes(record);
    expect(knownCrc(bytes)).toBeUndefined();
    takeWrittenPartStep(record);
    expect(writtenPartNeed(record)).toBeNull();
    expect(knownCrc(bytes)).toBe(crc32(bytes));
    // CRCs are looked up by the array itself, not its content, so an equal copy has none.
    expect(knownCrc(bytes.slice())).toBeUndefined();
  });
});
