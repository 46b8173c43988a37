/*
 * Checks that text laid out from several joined paragraphs can be traced back to its source
 * paragraphs. One merge of "abc", an empty paragraph and "de" serves the first and last tests; the
 * middle one uses hand-made members. Offsets run over the joined text, so the empty paragraph and
 * "de" share base 3, the tie these tests turn on.
 */
import { describe, expect, it } from "vitest";
import { document, el, p, pPr, rPr, wmlPart } from "../../../test/wml.ts";
import { findBodyRoot, paragraphsOf } from "../../model/index.ts";
import { deletedMarkMergeOf, mapRangeToMember, memberAtOffset, memberBaseOffsets, mergedParagraphMembers, registerDeletedMarkMerge, remapMergedParagraphLines } from "./merged-paragraphs.ts";
import type { MergeableLine, MergedParagraphMember } from "./merged-paragraphs.ts";

const deletedMark = pPr(rPr(el("w:del", { "w:id": "1", "w:author": "A" })));
const paragraphs = paragraphsOf(findBodyRoot(wmlPart(document(p(deletedMark, "abc"), p(deletedMark), p("de"))))!);
/**
 * The last member doubles as the merged node, so looking it up finds the merge. Registration
 * stores a frozen copy, so identity checks need this returned value.
 */
const merge = registerDeletedMarkMerge({ merged: paragraphs[2]!, members: paragraphs });
const member = (paragraphId: string, base: number, length: number): MergedParagraphMember => ({ paragraphId, base, length });

describe("merged paragraphs", () => {
  it("gives members their bases, lengths and mark change sites", () => {
    const members = mergedParagraphMembers(merge, "proposed");
    expect(members.members.map((m) => [m.base, m.length, m.markChangeSites?.length ?? 0])).toEqual([[0, 3, 1], [3, 0, 1], [3, 2, 0]]);
    expect(members.total).toBe(5);
    expect(deletedMarkMergeOf(paragraphs[2]!)).toBe(merge);
    expect(deletedMarkMergeOf(paragraphs[0]!)).toBeNull();
    // The bases 0, 3 and 3 collapse to two entries in the set.
    expect([...memberBaseOffsets(paragraphs[2]!)!]).toEqual([0, 3]);
  });

  it("never lets an empty member take the offset of the member after it", () => {
    const members = [member("a", 0, 3), member("b", 3, 0), member("c", 3, 2)];
    expect(memberAtOffset(members, 3).paragraphId).toBe("c");
    expect(memberAtOffset(members, 1).paragraphId).toBe("a");
    expect(memberAtOffset([member("a", 0, 0), member("b", 0, 4)], 0).paragraphId).toBe("b");
    // Offset 4 lies in c (base 3), so start is 1; the end, 9 - 3 = 6, is clipped to c's length of
    // 2.
    expect(mapRangeToMember({ start: 4, end: 9 }, members)).toEqual({ paragraphId: "c", start: 1, end: 2 });
  });

  it("maps lines back to their members and hands mark change sites to the line that ends there", () => {
    const members = mergedParagraphMembers(merge, "proposed");
    const [a, b] = [paragraphs[0]!.id, paragraphs[2]!.id];
    const range = (start: number, end: number) => ({ paragraphId: "merged", start, end });
    const lines = remapMergedParagraphLines<MergeableLine>(
      [
        { spans: [{ range: range(0, 3) }], start: 0, end: 3, deletedRanges: [{ start: 1, end: 2 }] },
        { spans: [{ range: range(3, 5) }], drawings: [{ start: 4 }], start: 3, end: 5 },
      ],
      members,
    );
    expect(lines.map((l) => [l.spans[0]!.range, l.start, l.end, l.changeSites?.length ?? 0])).toEqual([
      [{ paragraphId: a, start: 0, end: 3 }, 0, 3, 0],
      [{ paragraphId: b, start: 0, end: 2 }, 0, 2, 2],
    ]);
    expect(lines[0]!.deletedRanges).toEqual([{ start: 1, end: 2 }]);
    expect(lines[1]!.drawings).toEqual([{ paragraphId: b, start: 1 }]);
  });
});
