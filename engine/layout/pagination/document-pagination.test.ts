import { describe, expect, it } from "vitest";
import { lookupRelationshipTarget, serializePackage } from "../../package/index.ts";
import type { Package, XmlPart } from "../../package/index.ts";
import { openDocumentSession, requestStoryLayout } from "../../store/index.ts";
import type { StoryLayoutRequest } from "../../store/index.ts";
import { FIXED_MEASURER_PRODUCER, createFixedMeasurer, createLayoutCache } from "../../text/index.ts";
import { notesPackage } from "../../../test/fixtures/notes-package.ts";
import { documentPart, el, field, fldChar, hyperlink, instr, p, r, tbl, tc, tr } from "../../../test/wml.ts";
import { createLinkProjectors } from "../projection/projection-tokens.ts";
import { computeColumns } from "./column-layout.ts";
import { documentPaginator, paginateDocument } from "./document-pagination.ts";
import type { DocumentSectionOptions, PaginationOptions } from "./document-pagination.ts";
import { createPaginationSession } from "../page-records/layout-records.ts";
import type { PaginatedLayout } from "../page-records/layout-records.ts";
import { composeProducer, tocRangesToken } from "../page-records/producer-token.ts";
import { paginateSection } from "./section-flow.ts";

const measurer = createFixedMeasurer();
const options = (extra: Partial<PaginationOptions> = {}): PaginationOptions => ({ measurer, producer: FIXED_MEASURER_PRODUCER, ...extra });
const pageBreak = r(el("w:br", { "w:type": "page" }));
const sectPr = (...inner: string[]): string => el("w:sectPr", ...inner);
const letter = el("w:pgSz", { "w:w": "12240", "w:h": "15840" });
const a5 = el("w:pgSz", { "w:w": "8391", "w:h": "11906" });
const margins = (twips: number): string =>
  el("w:pgMar", { "w:top": String(twips), "w:right": String(twips), "w:bottom": String(twips), "w:left": String(twips), "w:header": "720", "w:footer": "720", "w:gutter": "0" });
const numbering = (start: number, fmt?: string): string => el("w:pgNumType", { "w:start": String(start), ...(fmt === undefined ? {} : { "w:fmt": fmt }) });
const sectionEnd = (...inner: string[]): string => p(el("w:pPr", sectPr(...inner)), "end of section");

/** Page id, sheet y, page number, section page count and format of every page. */
const pagesOf = (layout: PaginatedLayout) =>
  layout.pages.map((page) => [page.id, page.box.y, page.pageFieldSource?.pageNumber, page.pageFieldSource?.sectionPageCount, page.pageFieldSource?.format]);

/** Section pagination with every options record it is given kept. */
function recording() {
  const seen: DocumentSectionOptions[] = [];
  const paginate = documentPaginator((blocks, revision, opts) => {
    seen.push(opts);
    return paginateSection(blocks, revision, opts);
  });
  return { seen, paginate };
}

describe("document pagination", () => {
  it("lays a body without section properties on Letter pages with 72 pt margins, numbered from 1", () => {
    const layout = paginateDocument(documentPart(p("one"), p(pageBreak, "two")), 3, options());
    expect(layout.revision).toBe(3);
    expect(layout.displayMode).toBe("all-markup");
    expect(layout.pages.map((page) => [page.box, page.contentBox])).toEqual([
      [{ x: 0, y: 0, width: 612, height: 792 }, { x: 72, y: 72, width: 468, height: 648 }],
      [{ x: 0, y: 816, width: 612, height: 792 }, { x: 72, y: 888, width: 468, height: 648 }],
    ]);
    expect(pagesOf(layout)).toEqual([
      ["page-0", 0, 1, 2, undefined],
      ["page-1", 816, 2, 2, undefined],
    ]);
  });

  it("numbers a single section from its own start in its own format", () => {
    const part = documentPart(p("one"), p(pageBreak, "two"), p(pageBreak, "three"), sectPr(letter, margins(1440), numbering(5, "lowerRoman")));
    const layout = paginateDocument(part, 1, options());
    expect(layout.pages[0]!.pageFieldSource).toEqual({ pageNumber: 5, sectionPageCount: 3, format: "lowerRoman" });
    expect(pagesOf(layout).map((row) => row[2])).toEqual([5, 6, 7]);
  });

  it("gives an empty part one empty page", () => {
    const layout = paginateDocument(documentPart(), 0, options());
    expect(layout.pages).toHaveLength(1);
    expect(layout.pages[0]!.fragments).toEqual([]);
  });

  it("paginates several sections one after another, each on a new page with its own geometry, numbers running on unless restarted", () => {
    const part = documentPart(
      p("first"),
      sectionEnd(letter, margins(1440)),
      p("second"),
      p(pageBreak, "second, page 2"),
      sectionEnd(a5, margins(720), el("w:type", { "w:val": "continuous" })),
      p("third"),
      sectPr(letter, margins(1440), numbering(10, "upperRoman")),
    );
    const layout = paginateDocument(part, 2, options());
    const a5Height = 11906 / 20;
    expect(pagesOf(layout)).toEqual([
      ["page-0", 0, 1, 1, undefined],
      ["page-1", 816, 2, 2, undefined],
      ["page-2", 816 + a5Height + 24, 3, 2, undefined],
      ["page-3", 816 + 2 * (a5Height + 24), 10, 1, "upperRoman"],
    ]);
    expect(layout.pages.map((page) => page.index)).toEqual([0, 1, 2, 3]);
    expect(layout.pages[1]!.contentBox).toEqual({ x: 36, y: 816 + 36, width: 8391 / 20 - 72, height: a5Height - 72 });
    // Fragments stay in their page's content frame.
    expect(layout.pages[3]!.fragments[0]!.box.y).toBe(0);
  });

  it("sets the resolved display mode on the layout and hands the same options record to the section", () => {
    const { seen, paginate } = recording();
    const layout = paginate(documentPart(p("a")), 0, options({ displayMode: "proposed" }));
    expect(layout.displayMode).toBe("proposed");
    expect(seen[0]).toMatchObject({ displayMode: "proposed", geometry: { width: 612, height: 792 }, lineUnitPt: 12, columns: { widths: [468] } });
  });

  it("composes the producer from the caller's, the field-code switch, the controls token and the TOC ranges", () => {
    const { seen, paginate } = recording();
    const part = documentPart(p("a"));
    paginate(part, 0, options());
    paginate(part, 0, options());
    paginate(part, 0, options({ showFieldCodes: true }));
    paginate(part, 0, options({ producer: "other" }));
    const [plain, again, codes, other] = seen.map((o) => o.producer);
    expect(plain).toMatch(/^control-producer:v1:sha256:[0-9a-f]{64}:sha256:[0-9a-f]{64}$/);
    expect(again).toBe(plain);
    expect(new Set([plain, codes, other]).size).toBe(3);
  });

  it("tells an absent producer apart from an empty one and keeps equal compositions identical", () => {
    expect(composeProducer(undefined, "")).not.toBe(composeProducer("", ""));
    expect(composeProducer("m", "t")).toBe(composeProducer("m", "t"));
    expect(composeProducer("m", "t")).not.toBe(composeProducer("m", "u"));
    // Past the memo's eight entries a composition is computed again, to the same text.
    const first = composeProducer("first", "");
    for (let i = 0; i < 10; i++) composeProducer(`filler ${i}`, "");
    expect(composeProducer("first", "")).toBe(first);
  });

  it("tokens the table-of-contents ranges by their entries: empty for none, equal for equal maps", () => {
    const ranges = (end: number) => new Map([["p1", [{ start: 0, end }]]]);
    expect(tocRangesToken(new Map())).toBe("");
    expect(tocRangesToken(ranges(4))).toBe(tocRangesToken(ranges(4)));
    expect(tocRangesToken(ranges(4))).not.toBe(tocRangesToken(ranges(5)));
    expect(tocRangesToken(ranges(4))).not.toBe("");
  });

  it("keeps a table of contents' end paragraph as an empty line, and takes no line for a begin paragraph without text", () => {
    const toc = (...parts: string[]) => [p(fldChar("begin"), instr(" TOC \\o "), ...parts), p(fldChar("separate"), r("Entry one")), p(fldChar("end"))];
    const layout = paginateDocument(documentPart(p("before"), ...toc(), p("after")), 0, options());
    const lines = layout.pages[0]!.fragments.flatMap((fragment) => (fragment.kind === "paragraph" ? fragment.lines.map((line) => line.spans.map((span) => span.text).join("")) : []));
    expect(lines).toEqual(["before", "Entry one", "", "after"]);
  });

  it("tells a section whether the section after it is continuous", () => {
    const { seen, paginate } = recording();
    const continuous = el("w:type", { "w:val": "continuous" });
    const part = documentPart(p("a"), sectionEnd(letter), p("b"), sectionEnd(letter, continuous), p("c"), sectPr(letter, continuous));
    paginate(part, 0, options());
    expect(seen.map((o) => o.nextSectionContinuous)).toEqual([true, true, undefined]);
    paginate(documentPart(p("a"), sectPr(letter, continuous)), 0, options());
    expect(seen[3]!.nextSectionContinuous).toBeUndefined();
  });

  it("lays hyperlinks and HYPERLINK fields out with the caller's link projectors, in paragraphs and table cells", () => {
    const link = { id: "H", kind: "internal" as const, href: "#x" };
    const fieldLink = { id: "field-hyperlink:1", kind: "external" as const, href: "https://example.com/" };
    const linked = (name: string) => p(hyperlink(r(name)), field(' HYPERLINK "https://example.com/" ', r(`${name}Field`)));
    const part = documentPart(linked("body"), tbl(tr(tc(linked("cell")))));
    const layout = paginateDocument(part, 0, options({ projectLink: () => link, projectFieldLink: () => fieldLink }));
    const found: string[] = [];
    const walk = (value: unknown): void => {
      if (Array.isArray(value)) value.forEach(walk);
      else if (value !== null && typeof value === "object") {
        const record = value as { readonly text?: unknown; readonly link?: { readonly id: string } };
        if (typeof record.text === "string" && record.link !== undefined) found.push(`${record.text}:${record.link.id}`);
        Object.values(value).forEach(walk);
      }
    };
    walk(layout.pages);
    expect(found.sort()).toEqual(["body:H", "bodyField:field-hyperlink:1", "cell:H", "cellField:field-hyperlink:1"]);
  });

  it("shows a hyperlink's new target after a relationship edit through the same line cache, in paragraphs and table cells", () => {
    const PART = "/word/document.xml";
    const packageTargeting = (target: string) =>
      ({
        relationships: new Map([[PART, [{ ownerPart: PART, id: "rId1", type: "hyperlink", rawTarget: target, targetMode: "External", order: 0 }]]]),
        externalTargets: [{ ownerPart: PART, id: "rId1", type: "hyperlink", rawTarget: target, sinkSafe: true }],
      }) as unknown as Package;
    const current = { pkg: packageTargeting("https://one.example/"), revision: 1 };
    const projectors = createLinkProjectors({
      relationshipTarget: (id) => lookupRelationshipTarget(current.pkg, PART, id),
      currentPackage: () => current.pkg,
      packageRevision: () => current.revision,
      documentProperties: () => ({}),
    });
    const linked = (name: string) => p(hyperlink({ "r:id": "rId1" }, r(name)));
    const part = documentPart(linked("body"), tbl(tr(tc(linked("cell")))));
    const cache = createLayoutCache();
    const targets = (): string[] => {
      const layout = paginateDocument(part, current.revision, options({ cache, projectLink: projectors.projectLink, projectionTokenForParagraph: (paragraph) => projectors.tokenForParagraphForPart(PART, paragraph) }));
      const found: string[] = [];
      const walk = (value: unknown): void => {
        if (Array.isArray(value)) value.forEach(walk);
        else if (value !== null && typeof value === "object") {
          const record = value as { readonly text?: unknown; readonly link?: { readonly href: string | null } };
          if (typeof record.text === "string" && record.link !== undefined) found.push(`${record.text}:${record.link.href}`);
          Object.values(value).forEach(walk);
        }
      };
      walk(layout.pages);
      return found.sort();
    };
    expect(targets()).toEqual(["body:https://one.example/", "cell:https://one.example/"]);
    current.pkg = packageTargeting("https://two.example/");
    current.revision = 2;
    expect(targets()).toEqual(["body:https://two.example/", "cell:https://two.example/"]);
  });

  it("stores the layout as the session's previous and clears its note state without notes", () => {
    const session = createPaginationSession();
    session.notes = { stale: true };
    session.notePageBottomReserves = new Map([[0, 12]]);
    session.multi = { stale: true };
    const layout = paginateDocument(documentPart(p("a")), 4, options({ session }));
    expect(session.previous).toBe(layout);
    expect([session.notes, session.notePageBottomReserves, session.multi]).toEqual([null, null, null]);
  });
});

describe("section columns", () => {
  const cols = (count: number, gapTwips: number, extra: { equalWidth?: boolean; separator?: boolean; definitions?: { widthTwips: number; gapTwips: number }[] } = {}) => ({
    count,
    gapTwips,
    equalWidth: extra.equalWidth ?? true,
    separator: extra.separator ?? false,
    definitions: extra.definitions ?? [],
  });
  it.each([
    ["one column takes the content width", cols(1, 720), 468, [468], [0], false],
    ["equal columns share the width less the gaps", cols(2, 720, { separator: true }), 468, [216, 216], [0, 252], true],
    ["three columns with a 720-twip gap", cols(3, 720), 468, [132, 132, 132], [0, 168, 336], false],
    ["a gap too wide for the columns shrinks to leave each 1 pt", cols(3, 20000), 30, [1, 1, 1], [0, 14.5, 29], false],
    ["explicit widths with their own gaps", cols(2, 720, { equalWidth: false, definitions: [{ widthTwips: 2880, gapTwips: 360 }, { widthTwips: 5760, gapTwips: 999 }] }), 468, [144, 288], [0, 162], false],
    ["explicit widths over the room are scaled down", cols(2, 0, { equalWidth: false, definitions: [{ widthTwips: 4000, gapTwips: 0 }, { widthTwips: 4000, gapTwips: 0 }] }), 100, [50, 50], [0, 50], false],
    ["a width list that does not match the count gives equal columns", cols(2, 0, { equalWidth: false, definitions: [{ widthTwips: 2880, gapTwips: 0 }] }), 100, [50, 50], [0, 50], false],
    ["more than twelve columns are cut to twelve", cols(40, 0), 120, new Array(12).fill(10), Array.from({ length: 12 }, (_, i) => i * 10), false],
  ])("%s", (_name, columns, width, widths, lefts, separator) => {
    const layout = computeColumns(columns, width);
    expect(layout.widths).toEqual(widths);
    expect(layout.lefts).toEqual(lefts);
    expect(layout.gaps).toHaveLength(widths.length - 1);
    expect(layout.separator).toBe(separator);
  });
});

describe("the line grid", () => {
  const JAPANESE = "\u65e5\u672c\u8a9e\u306e\u6587\u7ae0\u3067\u3059\u3002";
  const grid = (attributes: Record<string, string>): string => el("w:docGrid", attributes);
  const paragraph = (snap = ""): string => p(el("w:pPr", snap), r(el("w:rPr", el("w:sz", { "w:val": "21" })), JAPANESE));
  /** The distances between the tops of the first page's lines. */
  const pitches = (...blocks: string[]): number[] => {
    const tops = paginateDocument(documentPart(...blocks), 1, options()).pages[0]!.fragments.flatMap((f) => (f.kind === "paragraph" ? f.lines.map((line) => line.box.y) : []));
    return tops.slice(1).map((top, i) => Number((top - tops[i]!).toFixed(2)));
  };

  it("places 20 lines of a Japanese page with a 360-twip line grid 18 pt apart", () => {
    const body = Array.from({ length: 20 }, () => paragraph());
    expect(pitches(...body, sectPr(letter, margins(1440), grid({ "w:type": "lines", "w:linePitch": "360" })))).toEqual(new Array(19).fill(18));
    expect(pitches(...body, sectPr(letter, margins(1440), grid({ "w:type": "linesAndChars", "w:linePitch": "360", "w:charSpace": "0" })))).toEqual(new Array(19).fill(18));
  });

  it.each([
    ["a grid without a type", [paragraph(), paragraph()], { "w:linePitch": "360" }],
    ["a paragraph that does not snap to the grid", [paragraph(el("w:snapToGrid", { "w:val": "0" })), paragraph()], { "w:type": "lines", "w:linePitch": "360" }],
  ])("keeps the natural line height for %s", (_name, body, attributes) => {
    const [pitch] = pitches(...body, sectPr(letter, margins(1440), grid(attributes)));
    expect(pitch).toBeLessThan(18);
  });
});

describe("the story layout request over document pagination", () => {
  it("paginates the session's body with the request's options and leaves the layout in the pagination session", () => {
    const opened = openDocumentSession(serializePackage(notesPackage({ body: `<w:p><w:r><w:t>one</w:t></w:r></w:p><w:p><w:r><w:br w:type="page"/><w:t>two</w:t></w:r></w:p>` })));
    if (!opened.ok) throw new Error(opened.reason);
    const view = opened.session;
    const session = createPaginationSession();
    const parts: XmlPart[] = [];
    const request: StoryLayoutRequest = {
      view,
      revision: view.revision(),
      measurer,
      cache: undefined,
      session,
      producer: FIXED_MEASURER_PRODUCER,
      furniture: { sectionFurniture: () => undefined, furniture: () => undefined },
      linkProjectors: { projectLink: undefined, projectLinkForPart: undefined, tokenForParagraphForPart: () => "", tokenForTableForPart: () => "", epochForPart: () => 0 },
      showFieldCodes: false,
      inlineDrawingLayout: undefined,
      drawingTokenForParagraph: () => "",
      drawingLayoutEpoch: "",
      displayMode: "all-markup",
    };
    const layout = requestStoryLayout(request, {
      buildNoteContext: () => null,
      // The editor layer binds the layout layer's entry point; the store sees its options untyped.
      paginateDocument: (part, revision, given) => (parts.push(part), paginateDocument(part, revision, given as PaginationOptions)),
    });
    expect(parts).toEqual([view.part()]);
    expect(layout.revision).toBe(view.revision());
    expect(layout.pages).toHaveLength(2);
    expect(session.previous).toBe(layout);
    const texts = layout.pages.map((page) => page.fragments.flatMap((f) => (f.kind === "paragraph" ? f.lines.flatMap((l) => l.spans.map((s) => s.text)) : [])).join("").replace(/\f/g, ""));
    expect(texts).toEqual(["one", "two"]);
  });
});
