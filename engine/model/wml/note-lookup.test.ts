/*
 * Checks note keys, the listing and lookup of notes in a footnotes root, and the choice of an id
 * for a new note. Roots come from two small markup builders, so a case controls exactly which ids,
 * types and duplicates the code meets.
 */
import { describe, expect, it } from "vitest";
import { withIdSeed } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { documentPart, el, p, r, wmlPart } from "../../../test/wml.ts";
import { MAX_NOTES, findNoteById, listNoteElements, listNotes, nextNoteId, parseNoteKey } from "./note-lookup.ts";
import type { WalkReport } from "./story.ts";

const footnotes = (...notes: string[]): ElementNode => wmlPart(`<w:footnotes>${notes.join("")}</w:footnotes>`, "/word/footnotes.xml").root;
const footnote = (id: string, type?: string): string =>
  el("w:footnote", type === undefined ? { "w:id": id } : { "w:id": id, "w:type": type }, p(r(`note ${id}`)));

describe("notes", () => {
  // The two oversized ids fail at different steps: 2147483648 has ten digits and passes the
  // pattern but exceeds 32 bits, while 12345678901 has eleven digits and never matches.
  it.each([
    ["footnote:3", { noteKind: "footnote", noteId: 3 }],
    ["endnote:-1", { noteKind: "endnote", noteId: -1 }],
    ["endnote:2147483647", { noteKind: "endnote", noteId: 2147483647 }],
    ["endnote:2147483648", null],
    ["footnote:12345678901", null],
    ["comment:1", null],
    ["footnote:", null],
  ])("parses the note key %s", (key, expected) => {
    expect(parseNoteKey(key)).toEqual(expected);
  });

  it("keeps the first of two notes with one id, dropping notes without a readable id", () => {
    const root = footnotes(footnote("3"), footnote("4"), el("w:footnote", { "w:id": "3" }, p(r("second three"))));
    // `listNoteElements` keeps duplicates, so the third element is the other note with id 3.
    const [first, , second] = listNoteElements(root);
    expect(findNoteById(root, 3)).toBe(first);
    expect(listNotes(root)).toHaveLength(2);
    expect(listNotes(root)).not.toContain(second);
    // Same array both times, because the index is cached per root.
    expect(listNotes(root)).toBe(listNotes(root));
    expect(listNoteElements(documentPart().root)).toEqual([]);
  });

  it("lists at most MAX_NOTES notes and says so", () => {
    // Ids run from 1 to 10001; the last note is cut before indexing, so looking it up gives null.
    const root = footnotes(...Array.from({ length: MAX_NOTES + 1 }, (_, i) => `<w:footnote w:id="${i + 1}"/>`));
    const report: WalkReport = { truncated: false };
    expect(listNotes(root, report)).toHaveLength(MAX_NOTES);
    expect(report.truncated).toBe(true);
    expect(findNoteById(root, MAX_NOTES + 1)).toBeNull();
  });

  it("allocates the next note id after the highest, or from the seed's sequence", () => {
    // The highest id starts at 0, so -1 and 0 leave it there and the result is 1.
    expect(nextNoteId(footnotes(footnote("-1", "separator"), footnote("0", "continuationSeparator")))).toBe(1);
    const root = footnotes(footnote("2"), footnote("7"));
    expect(nextNoteId(root)).toBe(8);
    expect(nextNoteId(footnotes(footnote("2147483647")))).toBeNull();
    const seeded = nextNoteId(root, "actor-a");
    expect(seeded).not.toBeNull();
    // Used ids may change the seeded id, but not its remainder modulo 65536.
    expect(seeded! % 65_536).toBe(nextNoteId(footnotes(), "actor-a")! % 65_536);
    expect(withIdSeed("actor-a", () => nextNoteId(root))).toBe(seeded);
  });
});
