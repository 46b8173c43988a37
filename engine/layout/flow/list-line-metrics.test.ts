// The list marker beside a first line, mirrored for right-to-left paragraphs, and a picture bullet
// standing on the line's baseline; the fixed measurer gives 11 pt marker text 6 pt a character.
import { describe, expect, it } from "vitest";
import { createFixedMeasurer } from "../../text/index.ts";
import type { DrawingResourceState } from "../resources/resource-state.ts";
import { listFirstLineFloor, listMarkerFragment } from "./list-line-metrics.ts";
import { listItem } from "../../../test/fixtures/list-item.ts";

const measurer = createFixedMeasurer();
const item = listItem;
const line = { box: { x: 0, y: 100, width: 400, height: 14 }, baseline: 12 };

describe("list markers", () => {
  it("sits at the hanging start beside the first line", () => {
    expect(listMarkerFragment(item(), measurer, line, 10)).toMatchObject({ text: "1.", box: { x: 28, y: 100, width: 12, height: 14 }, level: 0, ordinal: 1 });
  });

  it("is mirrored within the full width for a right-to-left paragraph", () => {
    // Mirrored, the item hangs from its right indent of 36 and its left alignment becomes right: the
    // box is [6, 18] from the right edge, that is [392, 404] in the holder.
    const marker = listMarkerFragment(item({ indent: { left: 0, right: 36, hanging: 18, firstLine: 0 } }), measurer, line, 10, 400);
    expect([marker!.box.x, marker!.box.width]).toEqual([392, 12]);
  });

  it("stands a picture bullet on the baseline", () => {
    const resource = { status: "ready" } as unknown as DrawingResourceState;
    const picBullet = { relationshipId: "rId9", width: 8, height: 10, authored: { width: 8, height: 10 } };
    const marker = listMarkerFragment(item({ picBullet }), measurer, line, 0, undefined, () => ({ ownerPartName: "/word/numbering.xml", resource }));
    expect(marker!.picture).toMatchObject({ relationshipId: "rId9", box: { y: 102, width: 8, height: 10 } });
    expect(listMarkerFragment(item({ picBullet }), measurer, line)!.picture).toBeUndefined();
    expect(listFirstLineFloor(item({ picBullet }), measurer)).toEqual({ firstLineMinimumBaseline: 10 });
  });

  it("gives nothing without a marker", () => {
    expect(listMarkerFragment(item({ markerText: "" }), measurer, line)).toBeNull();
    expect(listMarkerFragment(undefined, measurer, line)).toBeNull();
    expect(listFirstLineFloor(item(), measurer)).toEqual({ firstLineMarkerAscent: 14 * 0.8 });
  });
});
