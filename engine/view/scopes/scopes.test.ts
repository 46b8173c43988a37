/*
 * Checks how node ids are routed to stories and package parts, and which note or band a point
 * hits. The routing cases use stub sessions, cast to the parameter types, that hold just the
 * members those functions call. The hit cases share one literal page, whose boxes yield the
 * expected numbers by plain arithmetic.
 */
import { describe, expect, it } from "vitest";
import type { StoryScope } from "../../store/index.ts";
import { emptyHeaderFooterBandAtPoint, headerFooterAtPoint, headerFooterBand, noteAtPoint } from "./band-hits.ts";
import { partByNodeId, scopeOfNodeId } from "./story-scopes.ts";

const slot = (partName: string, rId: string) => ({ partName, rId });
const session = {
  part: () => ({ name: "/word/document.xml" }),
  // Null for the endnote scope too, so an unknown part name runs through every lookup and ends at
  // the fallback.
  partFor: (scope: StoryScope) => (scope.kind === "notesPart" && scope.noteKind === "footnote" ? { name: "/word/footnotes.xml" } : null),
  // Both sections use header1.xml under different relationship ids. The search stops at the first
  // section that names the part, so the expected id is rId7, not rId9.
  headerFooterResolutionBySection: () => [
    { headers: { default: slot("/word/header1.xml", "rId7") }, footers: {} },
    { headers: { default: slot("/word/header1.xml", "rId9") }, footers: { default: slot("/word/footer1.xml", "rId8") } },
  ],
} as unknown as Parameters<typeof scopeOfNodeId>[0];

describe("scopeOfNodeId", () => {
  const fallback: StoryScope = { kind: "headerFooter", rId: "fallback" };
  // Only the text before the first "#" matters, so a suffix such as "new:3" routes like a numeric
  // path.
  it.each([
    ["an id without a part name", "orphan", { kind: "body" }],
    ["a body node", "/word/document.xml#0.1", { kind: "body" }],
    ["a header shared by two sections", "/word/header1.xml#0.0", { kind: "headerFooter", rId: "rId7" }],
    ["a footer", "/word/footer1.xml#new:3", { kind: "headerFooter", rId: "rId8" }],
    ["a footnote", "/word/footnotes.xml#0.2.0", { kind: "notesPart", noteKind: "footnote" }],
    ["an unknown part", "/word/other.xml#0", fallback],
  ])("puts %s in its story", (_name, id, scope) => {
    expect(scopeOfNodeId(session, id, fallback)).toEqual(scope);
  });
});

describe("partByNodeId", () => {
  const body = { name: "/word/document.xml" };
  const parts = { currentPackage: () => ({ parts: new Map([["/word/document.xml", body]]) }) } as unknown as Parameters<typeof partByNodeId>[0];
  // A "#" at position 0 gives an empty part name, which is treated like an id without one: null,
  // with no lookup.
  it.each([
    ["a node of a part the package has", "/word/document.xml#0.1", body],
    ["a node of a part it lacks", "/word/header9.xml#0", null],
    ["an id beginning with \"#\"", "#/word/document.xml", null],
    ["an id without \"#\"", "/word/document.xml", null],
  ])("names %s", (_name, id, expected) => {
    // `toBe` asks for the very object held in the package's map, not an equal one.
    expect(partByNodeId(parts, id)).toBe(expected);
  });
});

// A Letter page at sheet y 0 with one-inch margins, a header 36 pt down, a footnote area above the bottom margin.
const page = {
  index: 0,
  box: { x: 0, y: 0, width: 612, height: 792 },
  contentBox: { x: 72, y: 72, width: 468, height: 648 },
  header: { box: { x: 72, y: 36, width: 468, height: 14 } },
  footnotes: {
    separator: { box: { x: 72, y: 640, width: 144, height: 10 } },
    notes: [{ noteKind: "footnote" as const, noteId: 1, scopeId: "footnote:1", box: { x: 72, y: 650, width: 468, height: 20 }, fragments: [] }],
  },
};
const none = () => 0;

describe("note and header/footer band hits", () => {
  it("hits a note but not its separator line", () => {
    // y 645 lies in the separator's box (640 to 650) and above the note, which starts at 650.
    expect(noteAtPoint({ pages: [page] }, { x: 100, y: 645 }, none)).toBeNull();
    // Local coordinates count from the note's corner: 100 - 72 = 28 and 655 - 650 = 5.
    expect(noteAtPoint({ pages: [page] }, { x: 100, y: 655 }, none)).toMatchObject({ noteId: 1, scopeId: "footnote:1", local: { x: 28, y: 5 } });
  });

  it("hits the header across the content width of the top margin, not in the left margin", () => {
    // The band runs from the page top to the content top at 72, but the local point is relative to
    // the story box at y 36, so a press above that box gives 20 - 36 = -16.
    expect(headerFooterAtPoint({ pages: [page] }, { x: 80, y: 20 }, none)).toMatchObject({ kind: "header", local: { x: 8, y: -16 } });
    expect(headerFooterAtPoint({ pages: [page] }, { x: 40, y: 40 }, none)).toBeNull();
  });

  it("widens the header band down to a header taller than the margin", () => {
    const tall = { ...page, header: { box: { x: 72, y: 36, width: 468, height: 60 } } };
    // The header's bottom, 36 + 60 = 96, passes the content top at 72 and so sets the band's
    // height.
    expect(headerFooterBand(tall, "header")).toEqual({ x: 72, y: 0, width: 468, height: 96 });
  });

  it("reports the empty footer band of a page without a footer", () => {
    // The content ends at 72 + 648 = 720, leaving 72 down to the page bottom at 792.
    expect(headerFooterBand(page, "footer")).toEqual({ x: 72, y: 720, width: 468, height: 72 });
    expect(emptyHeaderFooterBandAtPoint({ pages: [page] }, { x: 300, y: 750 }, none)).toEqual({ pageIndex: 0, kind: "footer" });
    // This point is in the header band, but the page has a header, so that band is not reported as
    // empty.
    expect(emptyHeaderFooterBandAtPoint({ pages: [page] }, { x: 300, y: 20 }, none)).toBeNull();
  });

  it("matches points on a page shown with an offset only after the offset", () => {
    const shifted = () => 100;
    // The offset moves the band's left edge from 72 to 172: x 80 now misses it, and x 180 gives
    // 180 - 172 = 8.
    expect(headerFooterAtPoint({ pages: [page] }, { x: 80, y: 20 }, shifted)).toBeNull();
    expect(headerFooterAtPoint({ pages: [page] }, { x: 180, y: 20 }, shifted)).toMatchObject({ local: { x: 8, y: -16 } });
  });
});
