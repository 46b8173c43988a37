/*
 * Checks paragraph frames in three steps: frame attributes parsed into a frame or refused,
 * paragraphs gathered into a group and published with positions, and placed frames picked out to
 * be turned off. The helpers build only the fields these steps read and cast the rest away. A
 * group is used in a fixed order: start gives the cursor, add takes the laid-out fragment, and
 * publish hands back the placed fragments.
 */
import { describe, expect, it } from "vitest";
import type { PropertyList } from "../../text/index.ts";
import type { ParagraphFragment, PositionedLine } from "../table-layout/fragment-records.ts";
import { ParagraphFrameGroup, alignDropCap, framesToDisable } from "./frame-group.ts";
import { parseFrameProperties } from "./frame-properties.ts";

/**
 * Attribute values stay raw strings in twentieths of a point, so "2880" must parse to 144 and
 * "720" to 36.
 */
const framePr = (attributes: Record<string, string>): PropertyList => [{ localName: "framePr", attributes }];

const line = (y: number, height: number, baseline: number): PositionedLine =>
  ({ id: `l${y}`, range: { paragraphId: "p", start: 0, end: 1 }, spans: [], drawings: [], box: { x: 0, y, width: 100, height }, contentX: 0, start: 0, end: 1, width: 10, height, baseline, leading: 0, trailingSpacing: 0 }) as unknown as PositionedLine;

/**
 * Without explicit lines the fragment gets one line that fills it, with its baseline at 80% of the
 * height.
 */
const fragment = (paragraphId: string, y: number, height: number, lines: readonly PositionedLine[] = [line(y, height, height * 0.8)]): ParagraphFragment =>
  ({ kind: "paragraph", id: `${paragraphId}#f0`, paragraphId, fragmentIndex: 0, range: { paragraphId, start: 0, end: 1 }, spacing: { before: 0, after: 0 }, lines, box: { x: 0, y, width: 100, height } }) as unknown as ParagraphFragment;

/**
 * The three origins differ so that a published position shows which anchor was used: a y of 200
 * can only come from the text origin.
 */
const ORIGINS = { page: { x: -72, y: -72 }, margin: { x: 0, y: 0 }, text: { x: 0, y: 200 } };

describe("frame properties", () => {
  it.each([
    ["a width and a page anchor", { w: "2880", hAnchor: "page", x: "720" }, { width: 144, x: 36, horizontalAnchor: "page", verticalAnchor: "text", wrap: "around" }],
    ["an alignment", { w: "2880", xAlign: "center" }, null],
    ["a height", { w: "2880", h: "1440" }, null],
    ["no width", { x: "0" }, null],
    ["a negative offset below the text", { w: "2880", y: "-20" }, null],
  ])("reads a frame with %s", (_name, attributes, expected) => {
    // A null expectation means the attributes are refused as a whole; otherwise only the listed
    // fields are compared.
    const frame = parseFrameProperties(framePr(attributes));
    if (expected === null) expect(frame).toBeNull();
    else expect(frame).toMatchObject(expected);
  });
});

describe("frame groups", () => {
  const frame = parseFrameProperties(framePr({ w: "2880" }))!;

  it("stacks two consecutive paragraphs with equal frames into one group with one box", () => {
    const group = new ParagraphFrameGroup((f) => f.id);
    expect(group.start(frame, undefined)).toEqual({ cursorY: 0, previousSpaceAfter: 0 });
    // The last argument is the source order. The group keeps that of its first paragraph, so both
    // fragments below report 3 and not 4.
    group.add(frame, fragment("a", 0, 20), "a", 3);
    const next = group.start(frame, "a");
    // The second paragraph starts where the first ended, at 20, and joins group "a".
    expect(next).toEqual({ cursorY: 20, previousSpaceAfter: 0, groupId: "a" });
    group.add(frame, fragment("b", 20, 10), next.groupId, 4);
    const placed = group.publish(ORIGINS, "anchor", 0);
    // Each fragment carries the box of the whole group: 20 + 10 = 30 high, at the text origin.
    expect(placed.map((f) => [f.positionedFrame?.groupId, f.positionedFrame?.sourceOrder, f.positionedFrame?.box])).toEqual([
      ["a", 3, { x: 0, y: 200, width: 144, height: 30 }],
      ["a", 3, { x: 0, y: 200, width: 144, height: 30 }],
    ]);
    // Publishing empties the group, which leaves it ready for the next frame.
    expect(group.hasPending).toBe(false);
  });

  it("starts a new group after a frame of other attributes", () => {
    const group = new ParagraphFrameGroup((f) => f.id);
    group.add(frame, fragment("a", 0, 20));
    // A width of 72 instead of 144 makes the frames unequal, so the cursor returns to 0 although
    // "a" is passed as the previous group.
    expect(group.start(parseFrameProperties(framePr({ w: "1440" }))!, "a")).toEqual({ cursorY: 0, previousSpaceAfter: 0 });
  });

  it("reaches a three-line drop cap one line below a paragraph of two lines", () => {
    const cap = fragment("cap", 0, 40, [line(0, 40, 30)]);
    const anchor = [line(200, 14, 11), line(214, 16, 12)];
    const { height, fragment: aligned } = alignDropCap(cap, 3, anchor, 200);
    // The anchor has two lines, so the missing third repeats the height of the last one: 14 + 16 +
    // 16 = 46.
    expect(height).toBe(14 + 16 + 16);
    // The third line would start at 14 + 16 = 30 with its baseline 12 further down, which gives
    // 42.
    expect(aligned.lines[0]!.baseline).toBe(14 + 12 + 16);
  });
});

describe("frames to turn off", () => {
  const placedFrame = (overrides: Partial<NonNullable<ParagraphFragment["positionedFrame"]>>, paragraphId = "f"): ParagraphFragment =>
    ({
      ...fragment(paragraphId, 0, 10),
      positionedFrame: { anchorId: "p", columnIndex: 0, groupId: paragraphId, sourceOrder: 0, wrap: "around", hSpace: 0, vSpace: 0, box: { x: 0, y: 0, width: 100, height: 10 }, ...overrides },
    }) as ParagraphFragment;
  const page = (...fragments: ParagraphFragment[]) => ({ fragments, contentBox: { x: 0, y: 0, width: 468, height: 648 } });

  // The first box is 700 high on a content box of 648. The drop cap keeps the small default box,
  // so its size cannot be the reason it is listed.
  it.each([
    ["a full-width frame taller than the page", placedFrame({ wrap: "none", box: { x: 0, y: 0, width: 468, height: 700 } }), ["f"]],
    ["a small frame beside the text", placedFrame({}), []],
    ["a drop cap without an anchor", placedFrame({ dropCapLines: 3, anchorId: "" }), ["f"]],
  ])("%s", (_name, framed, expected) => {
    expect([...framesToDisable([page(framed)])]).toEqual(expected);
  });

  it("turns off every frame when asked for all", () => {
    // The same small frame gives an empty list in the table above; only the second argument
    // changes the result.
    expect([...framesToDisable([page(placedFrame({}))], true)]).toEqual(["f"]);
  });
});
