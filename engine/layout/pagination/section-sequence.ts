/**
 * Several sections on one sheet: each section is paginated with its own geometry, columns,
 * furniture and page borders and its own session; its pages are moved to their global indexes and
 * numbered (restarts and formats); a continuous section continues on the last page of the section
 * before it when that page is open and of the same size, whatever headers, footers or columns the
 * section has (the shared page keeps those of the section it started with); every other section,
 * "evenPage" and "oddPage" ones included, starts on the next page, with no empty page put in to
 * reach a side of the sheet. Sections and pages that did not change are handed back as the same objects.
 */
import { lengthPrefixedJoin } from "../../text/index.ts";
import { assignPageFieldSources, pageRefHostsToken, projectPageFields } from "../fields/page-field-pass.ts";
import type { PageFieldPageRecord } from "../fields/page-field-pass.ts";
import type { LayoutBlock } from "../projection/block-lists.ts";
import { sectionPageGeometry } from "../sections/page-geometry.ts";
import type { PageGeometry } from "../../text/index.ts";
import type { SectionSplit } from "../sections/section-split.ts";
import { pageBordersKey } from "../sections/section-properties.ts";
import { registerOverflowShell } from "../note-stories/note-pages.ts";
import { computeColumns } from "./column-layout.ts";
import type { DocumentSectionOptions, SectionPaginator } from "./document-pagination.ts";
import { sameElements } from "../page-records/flow-signatures.ts";
import { PAGE_GAP_PT, createPaginationSession } from "../page-records/layout-records.ts";
import type { LayoutFallback, LayoutPage, PaginatedLayout, PaginationSession, SectionPaginationResult } from "../page-records/layout-records.ts";
import { relocatePage } from "../page-records/page-relocation.ts";

const DEFAULT_LINE_PITCH_TWIPS = 240;
const DEFAULT_FURNITURE_DISTANCE_PT = 36;

/** A section's pages in the last pass. */
export interface SectionSpan {
  readonly startIndex: number;
  readonly pageCount: number;
  readonly sheetY: number;
  readonly remappedPages: readonly LayoutPage[];
  readonly sourcePages: readonly LayoutPage[];
}

/** What multi-section pagination keeps in the document's session between passes. */
export interface MultiSectionState {
  readonly structureKey: string;
  readonly sections: readonly PaginationSession[];
  spans: readonly SectionSpan[];
  previousRemapped: readonly LayoutPage[];
  previousFinalized: PaginatedLayout | null;
  previousPageCount: number;
  previousPageRefToken: string;
}

// The page-field pass walks table cells' blocks as fragments; the flow's table shape leaves them untyped.
type FieldPage = LayoutPage & PageFieldPageRecord;
type FieldLayout = PaginatedLayout & { readonly pages: readonly FieldPage[] };

/** Stamps page numbers from `first` on; unchanged pages stay the same objects. */
export function numberPages(pages: readonly LayoutPage[], first: number, count: number, format: string | undefined): readonly LayoutPage[] {
  return assignPageFieldSources(pages as readonly FieldPage[], first, count, format);
}

/** Page fields (PAGE, NUMPAGES, SECTIONPAGES, PAGEREF) projected over the pages. */
export function projectFields(layout: PaginatedLayout): PaginatedLayout {
  return projectPageFields<FieldPage, FieldLayout>(layout as FieldLayout);
}

/** The per-section members of the options: geometry, columns, line unit and grid, page borders, page-number format. */
export function sectionOptions(options: DocumentSectionOptions, section: SectionSplit | undefined, geometry: PageGeometry, extra: Partial<DocumentSectionOptions>): DocumentSectionOptions {
  const properties = section?.properties;
  const contentWidth = geometry.width - geometry.margin.left - geometry.margin.right;
  const pitch = properties?.gridLinePitchTwips ?? DEFAULT_LINE_PITCH_TWIPS;
  const format = properties?.pageNumbering?.fmt;
  const { columns: _columns, pageBorders: _borders, bodyPageNumberFormat: _format, lineGridPt: _grid, ...rest } = options;
  return {
    ...rest,
    geometry,
    ...(properties === undefined ? {} : { columns: computeColumns(properties.columns, contentWidth) }),
    lineUnitPt: pitch / 20,
    ...(properties?.gridLinePitchTwips === undefined ? {} : { lineGridPt: properties.gridLinePitchTwips / 20 }),
    ...(properties?.pageBorders === undefined ? {} : { pageBorders: properties.pageBorders }),
    ...(format === undefined ? {} : { bodyPageNumberFormat: format }),
    ...extra,
  };
}

interface FurnitureShape {
  readonly titlePage?: boolean;
  readonly evenAndOddHeaders?: boolean;
  readonly headers?: ReadonlyMap<string, { readonly flowHeight: number }>;
  readonly footers?: ReadonlyMap<string, { readonly flowHeight: number }>;
}

/** "hf:", the two flags and every story's flow height; "" without furniture. */
export function furnitureToken(furniture: unknown): string {
  if (furniture == null || typeof furniture !== "object") return "";
  const f = furniture as FurnitureShape;
  const heights = (prefix: string, stories: FurnitureShape["footers"]): string => lengthPrefixedJoin([...(stories ?? new Map())].map(([variant, story]) => `${prefix}${variant}=${story.flowHeight}`).sort());
  return `hf:${f.titlePage === true ? 1 : 0}${f.evenAndOddHeaders === true ? 1 : 0};h:${heights("h", f.headers)};f:${heights("f", f.footers)}`;
}

function furnitureOf(options: DocumentSectionOptions, index: number, last: boolean): unknown {
  if (options.sectionFurniture != null) return options.sectionFurniture[index];
  return last ? options.furniture : undefined;
}

/** The text that changes whenever a section's break, page, furniture, numbering, columns or page borders change. */
export function sectionStructureKey(sections: readonly SectionSplit[], options: DocumentSectionOptions): string {
  return lengthPrefixedJoin(
    sections.map((section, i) => {
      const props = section.properties;
      const g = sectionPageGeometry(props);
      const n = props.pageNumbering;
      const c = props.columns;
      const numbering = n === undefined ? "pn:" : `pn:${lengthPrefixedJoin([String(n.start ?? ""), n.fmt ?? "", String(n.chapStyle ?? ""), n.chapSep ?? ""])}`;
      const definitions = c.definitions.map((d) => `${d.widthTwips}/${d.gapTwips}`).join(",");
      return lengthPrefixedJoin([
        props.breakType,
        `${g.width},${g.height},${g.margin.top},${g.margin.right},${g.margin.bottom},${g.margin.left}`,
        `${g.headerDistance ?? DEFAULT_FURNITURE_DISTANCE_PT},${g.footerDistance ?? DEFAULT_FURNITURE_DISTANCE_PT}`,
        furnitureToken(furnitureOf(options, i, i === sections.length - 1)),
        numbering,
        `cols:${c.count},${c.gapTwips},${c.equalWidth ? 1 : 0},${c.separator ? 1 : 0};${definitions}`,
        `pgb:${pageBordersKey(props.pageBorders)}`,
      ]);
    }),
  );
}

const merges = new WeakMap<LayoutPage, WeakMap<LayoutPage, LayoutPage>>();

/**
 * The shared page of a continuous section: the previous page with the section's first page's
 * fragments, column separators and drawings after its own; the previous page's header, footer,
 * borders and page number stay. The previous page itself when the section's page adds nothing.
 */
export function mergeContinuousPage(previousPage: LayoutPage, firstPageOfSection: LayoutPage): LayoutPage {
  const add = firstPageOfSection;
  if (add.fragments.length === 0 && add.columnSeparators === undefined && add.anchoredDrawings === undefined) return previousPage;
  let byAdded = merges.get(previousPage);
  const known = byAdded?.get(add);
  if (known !== undefined) return known;
  const separators = [...(previousPage.columnSeparators ?? []), ...(add.columnSeparators ?? [])];
  const drawings = [...(previousPage.anchoredDrawings ?? []), ...(add.anchoredDrawings ?? [])];
  const merged: LayoutPage = Object.freeze({
    ...previousPage,
    fragments: Object.freeze([...previousPage.fragments, ...add.fragments]),
    hasBodyPageFields: previousPage.hasBodyPageFields || add.hasBodyPageFields,
    ...(separators.length === 0 ? {} : { columnSeparators: Object.freeze(separators) }),
    ...(drawings.length === 0 ? {} : { anchoredDrawings: Object.freeze(drawings) }),
  });
  if (byAdded === undefined) merges.set(previousPage, (byAdded = new WeakMap()));
  byAdded.set(add, merged);
  return merged;
}

const numbered = new WeakMap<LayoutPage, { readonly args: string; readonly page: LayoutPage }>();

/** The page moved to its global place and numbered; the same object as last time for the same source and arguments. */
export function relocateNumberedPage(page: LayoutPage, globalIndex: number, sheetY: number, pageNumber: number, sectionPageCount: number, format: string | undefined): LayoutPage {
  const args = `${globalIndex}|${sheetY}|${pageNumber}|${sectionPageCount}|${format ?? ""}`;
  const known = numbered.get(page);
  if (known !== undefined && known.args === args) return known.page;
  const result = numberPages([relocatePage(page, globalIndex, sheetY)], pageNumber, sectionPageCount, format)[0]!;
  numbered.set(page, { args, page: result });
  return result;
}

function multiState(session: PaginationSession | undefined, key: string, count: number): MultiSectionState {
  const known = session?.multi as MultiSectionState | null | undefined;
  if (known != null && known.structureKey === key && known.sections.length === count) return known;
  return {
    structureKey: key,
    sections: Array.from({ length: count }, () => createPaginationSession()),
    spans: [],
    previousRemapped: [],
    previousFinalized: null,
    previousPageCount: -1,
    previousPageRefToken: "",
  };
}

/** Paginates the sections one after another onto one sheet and projects page fields over the whole. */
export function paginateSections(blocks: readonly LayoutBlock[], sections: readonly SectionSplit[], revision: number, options: DocumentSectionOptions, paginate: SectionPaginator): PaginatedLayout {
  const { session: documentSession, ...shared } = options;
  const state = multiState(documentSession, sectionStructureKey(sections, options), sections.length);
  const cache = options.cache;
  const due = cache !== undefined && (typeof cache.retentionPassDue !== "function" || cache.retentionPassDue());
  const retain = options.retainKeys !== undefined && options.retainKeys !== false ? options.retainKeys : cache !== undefined && options.retainKeys !== false && due ? new Set<string>() : undefined;
  const pages: LayoutPage[] = [];
  const spans: SectionSpan[] = [];
  const fallbacks: LayoutFallback[] = [];
  let sheetY = 0;
  let lineCounter = 0;
  let placed = 0;
  let total = 0;
  let reused = 0;
  let endCursorY = 0;
  let endSpaceAfter = 0;
  let endsOpen = true;
  let previousGeometry: PageGeometry | null = null;
  let nextNumber = 1;
  const shellSources: { readonly startIndex: number; readonly result: SectionPaginationResult }[] = [];

  sections.forEach((section, i) => {
    const slice = blocks.slice(section.blockStart, section.blockEndExclusive);
    const props = section.properties;
    const geometry = sectionPageGeometry(props);
    const last = i === sections.length - 1;
    const furniture = furnitureOf(options, i, last);
    if (slice.length === 0 && props.breakType === "continuous") {
      spans.push({ startIndex: pages.length, pageCount: 0, sheetY, remappedPages: [], sourcePages: [] });
      return;
    }
    const sharedPage = pages[pages.length - 1];
    const merging =
      i > 0 && props.breakType === "continuous" && sharedPage !== undefined && endsOpen && previousGeometry !== null && previousGeometry.width === geometry.width && previousGeometry.height === geometry.height;
    const startIndex = pages.length;
    const startSheetY = sheetY;
    const sharedFormat = merging ? sharedPage.pageFieldSource?.format : undefined;
    const format = sharedFormat !== undefined && sharedFormat !== "decimal" ? sharedFormat : props.pageNumbering?.fmt;
    const nextContinuous = sections[i + 1]?.properties.breakType === "continuous";
    const insets = merging ? continuedInsets(sharedPage) : undefined;
    const result = paginate(
      slice,
      revision,
      sectionOptions(shared, section, geometry, {
        // A section listed without furniture has none: left out, the document's (the last section's) would show through.
        ...(furniture === undefined && options.sectionFurniture == null ? {} : { furniture }),
        ...(retain === undefined ? {} : { retainKeys: retain }),
        ...(format === undefined ? {} : { bodyPageNumberFormat: format }),
        ...(props.columns.count > 1 && nextContinuous ? { balanceColumns: true } : {}),
        ...(nextContinuous ? { nextSectionContinuous: true } : {}),
        lineCounterStart: lineCounter,
        pageIndexStart: merging ? startIndex - 1 : startIndex,
        // A section that starts a page has no paragraph above it to share its space before with.
        spaceBeforeCarry: merging ? endSpaceAfter : 0,
        ...(insets === undefined ? {} : { flowStartY: endCursorY, continuedPageInsets: insets }),
        session: state.sections[i]!,
      }),
    );
    const sectionSession = state.sections[i]!;
    placed += sectionSession.stats.placed;
    total += sectionSession.stats.total;
    lineCounter = result.lineCounter;
    endCursorY = result.endCursorY;
    endSpaceAfter = result.endSpaceAfter;
    endsOpen = result.endsOpenPage;
    previousGeometry = geometry;
    shellSources.push({ startIndex: merging ? startIndex - 1 : startIndex, result });
    fallbacks.push(...(result.layout.fallbacks ?? []));
    const restart = props.pageNumbering?.start;
    const previousSpan = state.spans[i];
    let remapped: LayoutPage[];
    if (merging) {
      const first = restart ?? sharedPage.pageFieldSource?.pageNumber ?? startIndex;
      const count = result.pages.length;
      pages[pages.length - 1] = mergeContinuousPage(sharedPage, result.pages[0]!);
      remapped = [];
      result.pages.slice(1).forEach((page, k) => {
        remapped.push(relocateNumberedPage(page, pages.length + k, sheetY, first + k + 1, count, format));
        sheetY += page.box.height + PAGE_GAP_PT;
      });
      nextNumber = first + count;
    } else {
      const first = restart ?? nextNumber;
      const count = result.pages.length;
      const fmt = props.pageNumbering?.fmt;
      const reusable =
        previousSpan !== undefined &&
        sectionSession.stats.placed === 0 &&
        sectionSession.stats.reusedPages === count &&
        previousSpan.pageCount === count &&
        sameElements(previousSpan.sourcePages, result.pages) &&
        previousSpan.startIndex === startIndex &&
        previousSpan.sheetY === sheetY &&
        previousSpan.remappedPages.length === count &&
        sameSource(previousSpan.remappedPages[0], first, count, fmt);
      if (reusable) {
        remapped = previousSpan.remappedPages.slice();
        for (const page of remapped) {
          sheetY += page.box.height + PAGE_GAP_PT;
        }
        reused += count;
      } else {
        remapped = result.pages.map((page, k) => {
          const moved = relocateNumberedPage(page, startIndex + k, sheetY, first + k, count, fmt);
          sheetY += page.box.height + PAGE_GAP_PT;
          return moved;
        });
      }
      nextNumber = first + count;
    }
    pages.push(...remapped);
    spans.push({ startIndex, pageCount: remapped.length, sheetY: startSheetY, remappedPages: pages.slice(startIndex), sourcePages: result.pages });
  });

  if (pages.length === 0) return emptyDocument(blocks, sections, revision, options, paginate, state, documentSession);
  const fresh = projectFields(
    Object.freeze({ revision, pages: Object.freeze(pages), displayMode: options.displayMode, ...(fallbacks.length === 0 ? {} : { fallbacks: Object.freeze(fallbacks) }) }),
  );
  const refToken = pageRefHostsToken(pages as readonly FieldPage[]);
  const layout = keepFinalizedPages(fresh, pages, state, refToken);
  // A page added for notes takes the shell of the section its anchor page belongs to.
  registerOverflowShell(layout, (anchor, landing, box) => [...shellSources].reverse().find((s) => s.startIndex <= anchor)?.result.overflowShellAt(landing, box));
  if (retain !== undefined && options.retainKeys === undefined) cache?.retain(retain);
  state.spans = spans;
  state.previousRemapped = pages;
  state.previousFinalized = layout;
  state.previousPageCount = pages.length;
  state.previousPageRefToken = refToken;
  if (documentSession !== undefined) resetSession(documentSession, layout, lineCounter, { placed, total: Math.max(1, total), reusedPages: reused, fullPasses: documentSession.stats.fullPasses + (placed === total && reused === 0 ? 1 : 0) }, state);
  return layout;
}

function continuedInsets(page: LayoutPage): { top: number; bottom: number; height: number } {
  const top = page.contentBox.y - page.box.y;
  return { top, bottom: page.box.height - top - page.contentBox.height, height: page.contentBox.height };
}

function sameSource(page: LayoutPage | undefined, first: number, count: number, format: string | undefined): boolean {
  if (page === undefined) return true;
  const source = page.pageFieldSource;
  return source !== undefined && source.pageNumber === first && source.sectionPageCount === count && source.format === format;
}

/** Every page whose placed page is the one of the last pass keeps its projected page of the last pass. */
function keepFinalizedPages(layout: PaginatedLayout, remapped: readonly LayoutPage[], state: MultiSectionState, refToken: string): PaginatedLayout {
  const previous = state.previousFinalized;
  if (previous === null || previous.pages.length !== layout.pages.length || state.previousRemapped.length !== remapped.length || state.previousPageRefToken !== refToken) return layout;
  let changed = false;
  const pages = layout.pages.map((page, i) => {
    if (remapped[i] !== state.previousRemapped[i] || previous.pages[i] === page) return page;
    changed = true;
    return previous.pages[i]!;
  });
  return changed ? Object.freeze({ ...layout, pages: Object.freeze(pages) }) : layout;
}

function resetSession(session: PaginationSession, layout: PaginatedLayout, lineCounter: number, stats: PaginationSession["stats"], state: MultiSectionState): void {
  session.previous = layout;
  session.checkpoints = [];
  session.keys = [];
  session.context = "";
  session.producer = "";
  session.startLineCounter = 0;
  session.endLineCounter = lineCounter;
  session.stats = stats;
  session.multi = state;
}

/** Every section was an empty continuous one: one empty page of the first section. */
function emptyDocument(
  blocks: readonly LayoutBlock[],
  sections: readonly SectionSplit[],
  revision: number,
  options: DocumentSectionOptions,
  paginate: SectionPaginator,
  state: MultiSectionState,
  session: PaginationSession | undefined,
): PaginatedLayout {
  const first = sections[0];
  const { session: _session, ...shared } = options;
  const geometry = first === undefined ? options.geometry : sectionPageGeometry(first.properties);
  const result = paginate(blocks.slice(0, 0), revision, sectionOptions(shared, first, geometry, {}));
  const layout = projectFields(Object.freeze({ revision, pages: numberPages(result.pages, 1, result.pages.length, undefined), displayMode: options.displayMode }));
  state.spans = [];
  state.previousRemapped = layout.pages;
  state.previousFinalized = layout;
  state.previousPageCount = layout.pages.length;
  state.previousPageRefToken = pageRefHostsToken(layout.pages as readonly FieldPage[]);
  if (session !== undefined) resetSession(session, layout, result.lineCounter, { placed: 0, total: 0, reusedPages: 0, fullPasses: session.stats.fullPasses + 1 }, state);
  return layout;
}
