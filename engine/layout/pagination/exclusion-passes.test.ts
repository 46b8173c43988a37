/*
 * Drives `paginateWithExclusions` with a stub section pass, so the convergence loop is checked
 * without real layout. The stub counts its calls and moves its one frame on each call, which
 * leaves the loop no stable or repeated zone set to stop on. One test follows the loop to its pass
 * limit, the other takes the route that skips it.
 */
import { describe, expect, it } from "vitest";
import type { ElementNode } from "../../package/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer } from "../../text/index.ts";
import type { DrawingResourceContext } from "../resources/part-resources.ts";
import type { ParagraphFragment } from "../table-layout/fragment-records.ts";
import { paginateWithExclusions } from "./exclusion-passes.ts";
import type { SectionPass } from "./exclusion-passes.ts";
import type { LayoutPage, SectionPaginationResult } from "../page-records/layout-records.ts";
import type { SectionPaginationOptions } from "../page-records/section-options.ts";

/**
 * Its presence in the options is enough to make the loop run, even though the tests pass an empty
 * block list.
 */
const NO_DRAWINGS: DrawingResourceContext = {
  ownerPartName: "/word/document.xml",
  projectionForAtom: () => undefined,
  project: () => undefined,
  resourceOf: () => ({ kind: "pending" }) as never,
  pictureBulletResource: () => undefined,
};

/**
 * Without a session there is no warm pass over previous pages, so counting starts with the loop
 * itself.
 */
const OPTIONS: SectionPaginationOptions = {
  geometry: { width: 612, height: 792, margin: { top: 72, right: 72, bottom: 72, left: 72 } },
  measurer: createFixedMeasurer(),
  producer: FIXED_MEASURER_PRODUCER,
  inlineDrawingLayout: NO_DRAWINGS,
};

/** A page holding one placed frame whose top is `y`. */
function pageWithFrameAt(y: number): LayoutPage {
  const frame = {
    kind: "paragraph",
    id: "f#f0",
    paragraphId: "f",
    lines: [],
    box: { x: 0, y, width: 50, height: 10 },
    positionedFrame: { anchorId: "p", columnIndex: 0, groupId: "f", sourceOrder: 0, wrap: "around", hSpace: 0, vSpace: 0, box: { x: 0, y, width: 50, height: 10 } },
  } as unknown as ParagraphFragment;
  return { id: "page-0", index: 0, box: { x: 0, y: 0, width: 612, height: 792 }, contentBox: { x: 72, y: 72, width: 468, height: 648 }, fragments: [frame], hasBodyPageFields: false } as LayoutPage;
}

/** A pass whose frame lands one point lower every time, so its zones never settle nor repeat. */
function driftingPass(): { pass: SectionPass; passes: () => number } {
  let count = 0;
  const pass: SectionPass = () => {
    // The post-increment puts the frame at 0 on the first call and 17 on the eighteenth.
    const pages = [pageWithFrameAt(count++)];
    return { layout: { revision: 1, pages }, pages, lineCounter: 0, endCursorY: 0, endSpaceAfter: 0, endsOpenPage: true, overflowShellAt: () => ({ insets: { top: 72, bottom: 72, height: 648 } }) } as SectionPaginationResult;
  };
  return { pass, passes: () => count };
}

describe("exclusion passes", () => {
  it("keeps the last pass and names the fallback when zones change for 18 passes, instead of throwing", () => {
    const { pass, passes } = driftingPass();
    const result = paginateWithExclusions([] as ElementNode[], 1, OPTIONS, pass);
    // The loop bound includes `EXTRA_EXCLUSION_PASSES`, so 18 is 16 plus 2; settling on a repeated
    // set would have added a converged pass.
    expect(passes()).toBe(18);
    expect(result.layout.fallbacks).toEqual([{ reason: "exclusion-reflow-exhausted" }]);
    expect(result.pages[0]!.fragments[0]!.box.y).toBe(17);
  });

  it("runs one plain pass when a pass number is given", () => {
    const { pass, passes } = driftingPass();
    // Any defined pass number, 0 included, marks a call as coming from inside the loop.
    paginateWithExclusions([] as ElementNode[], 1, { ...OPTIONS, drawingExclusionPass: 3 }, pass);
    expect(passes()).toBe(1);
  });
});
