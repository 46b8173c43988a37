/**
 * Page fields after pagination: the finished pages are walked once, the marked body spans (PAGE,
 * NUMPAGES, SECTIONPAGES placeholders and PAGEREF references) get the numbers of their page or of
 * their target's page, and headers and footers whose page values changed are laid out again by
 * their projectors. Records are copied on write: a page, fragment or line that did not change is
 * returned as the same object, so the caches below stay valid.
 */
import type { LayoutBox, LayoutFieldAtom } from "../../text/index.ts";
import { formatPageNumber, pageFieldText } from "./page-numbers.ts";
import type { PageContext } from "./page-numbers.ts";

/** The page numbering pagination stamps on a page. */
export interface PageFieldSource {
  readonly pageNumber: number;
  readonly sectionPageCount: number;
  readonly format?: string;
}

export interface PageFieldSpanRecord {
  readonly text: string;
  readonly fieldAtom?: LayoutFieldAtom;
}

export interface PageFieldLineRecord {
  readonly spans: readonly PageFieldSpanRecord[];
}

/** A block fragment as this pass reads it: paragraph fragments with lines, tables with rows of cells of blocks. */
export interface PageFieldFragmentRecord {
  readonly kind: string;
  readonly paragraphId?: string;
  readonly lines?: readonly PageFieldLineRecord[];
  readonly rows?: readonly { readonly cells: readonly { readonly blocks: readonly PageFieldFragmentRecord[] }[] }[];
  readonly box?: LayoutBox;
  readonly outOfFlow?: boolean;
}

/** A header or footer; a projector lays the same furniture out again for other page values. */
export interface FurnitureRecord {
  readonly box?: LayoutBox;
  readonly pageFieldProjector?: (context: PageContext) => FurnitureRecord;
}

export interface PageFieldPageRecord {
  readonly index: number;
  readonly pageFieldSource?: PageFieldSource;
  readonly hasBodyPageFields?: boolean;
  readonly fragments: readonly PageFieldFragmentRecord[];
  readonly header?: FurnitureRecord;
  readonly footer?: FurnitureRecord;
}

export interface PageFieldLayout<P extends PageFieldPageRecord = PageFieldPageRecord> {
  readonly revision: number;
  readonly pages: readonly P[];
}

export interface PageRefHost {
  readonly pageNumber: number;
  readonly format?: string;
}

export interface PageRefHosts {
  readonly hosts: ReadonlyMap<string, PageRefHost>;
  readonly token: string;
}

/** The hosts of PAGEREF targets and the layout revision the live-number decisions are made at. */
export interface PageRefContext {
  readonly hosts: PageRefHosts | null;
  readonly revision: number;
}

/** Stamps the pages with their numbers from `first`; unchanged pages (and an unchanged list) are the same objects. */
export function assignPageFieldSources<P extends PageFieldPageRecord>(pages: readonly P[], first: number, sectionPageCount: number, format?: string): readonly P[] {
  let changed = false;
  const out = pages.map((page, i) => {
    const source = page.pageFieldSource;
    const pageNumber = first + i;
    if (source !== undefined && source.pageNumber === pageNumber && source.sectionPageCount === sectionPageCount && source.format === format) return page;
    changed = true;
    const next: PageFieldSource = format === undefined ? { pageNumber, sectionPageCount } : { pageNumber, sectionPageCount, format };
    return Object.freeze({ ...page, pageFieldSource: Object.freeze(next) });
  });
  return changed ? Object.freeze(out) : pages;
}

function forEachParagraphFragment(fragments: readonly PageFieldFragmentRecord[], visit: (fragment: PageFieldFragmentRecord) => void): void {
  for (const fragment of fragments) {
    if (fragment.kind === "paragraph") visit(fragment);
    else if (fragment.kind === "table") for (const row of fragment.rows ?? []) for (const cell of row.cells) forEachParagraphFragment(cell.blocks, visit);
  }
}

function sourceOf(page: PageFieldPageRecord): PageRefHost {
  const source = page.pageFieldSource;
  if (source === undefined) return { pageNumber: page.index + 1 };
  return source.format === undefined ? { pageNumber: source.pageNumber } : { pageNumber: source.pageNumber, format: source.format };
}

/** The page hosting each PAGEREF target of the body, with a token of them all; null without PAGEREF spans. */
export function pageRefHosts(pages: readonly PageFieldPageRecord[]): PageRefHosts | null {
  const targets = new Set<string>();
  for (const page of pages) {
    if (page.hasBodyPageFields === false) continue;
    forEachParagraphFragment(page.fragments, (fragment) => {
      for (const line of fragment.lines ?? []) for (const span of line.spans) if (span.fieldAtom?.pageRef !== undefined) targets.add(span.fieldAtom.pageRef.targetParagraphId);
    });
  }
  if (targets.size === 0) return null;
  const hosts = new Map<string, PageRefHost>();
  let token = "";
  for (const page of pages) {
    if (hosts.size === targets.size) break;
    const host = sourceOf(page);
    forEachParagraphFragment(page.fragments, (fragment) => {
      const id = fragment.paragraphId;
      if (id === undefined || !targets.has(id) || hosts.has(id)) return;
      hosts.set(id, host);
      token += `${id}@${host.pageNumber}/${host.format ?? ""};`;
    });
  }
  return Object.freeze({ hosts, token });
}

const hostsMemo = new WeakMap<readonly PageFieldPageRecord[], PageRefHosts | null>();

/** `pageRefHosts` cached per page list. */
export function pageRefHostsFor(pages: readonly PageFieldPageRecord[]): PageRefHosts | null {
  if (hostsMemo.has(pages)) return hostsMemo.get(pages)!;
  const hosts = pageRefHosts(pages);
  hostsMemo.set(pages, hosts);
  return hosts;
}

/** The hosts token of the pages, "" without PAGEREF spans. */
export function pageRefHostsToken(pages: readonly PageFieldPageRecord[]): string {
  return pageRefHostsFor(pages)?.token ?? "";
}

/** A lookup from a paragraph id to the formatted page number of the page hosting it as a PAGEREF target (indexed on first call). */
export function pageRefNumberLookup(layout: PageFieldLayout): (paragraphId: string) => string | null {
  let hosts: PageRefHosts | null | undefined;
  return (paragraphId) => {
    if (hosts === undefined) hosts = pageRefHostsFor(layout.pages);
    const host = hosts?.hosts.get(paragraphId);
    return host === undefined ? null : formatPageNumber(host.pageNumber, host.format);
  };
}

const acceptedAt = new WeakMap<object, number>();

/**
 * Whether a PAGEREF shows its target's live page number: yes when its stored result was empty or
 * equal at first (the decision is remembered per calibration token), no when it differed.
 */
export function pageRefShowsLiveNumber(token: object, cached: string, live: string, revision: number): boolean {
  const remembered = acceptedAt.get(token);
  if (remembered !== undefined) {
    if (cached.length > 0 && cached !== live && remembered === revision) {
      acceptedAt.delete(token);
      return false;
    }
    return true;
  }
  if (cached.length === 0 || cached === live) {
    if (Number.isFinite(revision)) acceptedAt.set(token, revision);
    return true;
  }
  return false;
}

/** The layout revision at which a PAGEREF's calibration token was last accepted, or undefined when it never was (or was taken back). */
export function pageRefAcceptedAt(token: object): number | undefined {
  return acceptedAt.get(token);
}

/** The line with its marked spans rewritten for the page (the same line when nothing changed). */
export function projectLinePageFields<L extends PageFieldLineRecord>(line: L, context: PageContext, refs?: PageRefContext): L {
  let changed = false;
  const spans = line.spans.map((span) => {
    const atom = span.fieldAtom;
    let text: string | null = null;
    if (atom?.pageRef !== undefined) {
      const host = refs?.hosts?.hosts.get(atom.pageRef.targetParagraphId);
      if (host === undefined) return span;
      const live = formatPageNumber(host.pageNumber, host.format);
      if (live.length === 0) return span;
      const shown = pageRefShowsLiveNumber(atom.pageRef.calibration, atom.pageRef.cached, live, refs?.revision ?? Number.NaN) ? live : atom.pageRef.cached;
      if (shown.length > 0 && shown !== span.text) text = shown;
    } else if (atom?.pageField !== undefined) {
      const shown = pageFieldText(atom.pageField.kind, context, atom.pageField.picture);
      if (shown !== span.text) text = shown;
    }
    if (text === null) return span;
    changed = true;
    return Object.freeze({ ...span, text });
  });
  return changed ? Object.freeze({ ...line, spans: Object.freeze(spans) }) : line;
}

/** The blocks with their marked spans rewritten, through paragraph lines and table cells (copy on write). */
export function projectBlockPageFields<F extends PageFieldFragmentRecord>(blocks: readonly F[], context: PageContext, refs?: PageRefContext): readonly F[] {
  let changed = false;
  const out = blocks.map((block) => {
    let next: F = block;
    if (block.kind === "paragraph" && block.lines !== undefined) {
      const lines = block.lines.map((line) => projectLinePageFields(line, context, refs));
      if (lines.some((line, i) => line !== block.lines![i])) next = Object.freeze({ ...block, lines: Object.freeze(lines) });
    } else if (block.kind === "table" && block.rows !== undefined) {
      let rowsChanged = false;
      const rows = block.rows.map((row) => {
        let cellsChanged = false;
        const cells = row.cells.map((cell) => {
          const inner = projectBlockPageFields(cell.blocks, context, refs);
          if (inner === cell.blocks) return cell;
          cellsChanged = true;
          return Object.freeze({ ...cell, blocks: inner });
        });
        if (!cellsChanged) return row;
        rowsChanged = true;
        return Object.freeze({ ...row, cells: Object.freeze(cells) });
      });
      if (rowsChanged) next = Object.freeze({ ...block, rows: Object.freeze(rows) });
    }
    if (next !== block) changed = true;
    return next;
  });
  return changed ? Object.freeze(out) : blocks;
}

function holdsMarkedSpan(fragments: readonly PageFieldFragmentRecord[]): boolean {
  let found = false;
  forEachParagraphFragment(fragments, (fragment) => {
    if (!found) for (const line of fragment.lines ?? []) if (line.spans.some((s) => s.fieldAtom?.pageField !== undefined || s.fieldAtom?.pageRef !== undefined)) found = true;
  });
  return found;
}

/** The lowest bottom of the in-flow fragments (at least `top`), and whether any fragment holds a marked span. */
export function summarizeBodyFragments(fragments: readonly PageFieldFragmentRecord[], top: number): { readonly usedBottom: number; readonly hasBodyPageFields: boolean } {
  let usedBottom = top;
  for (const fragment of fragments) if (fragment.outOfFlow !== true && fragment.box !== undefined) usedBottom = Math.max(usedBottom, fragment.box.y + fragment.box.height);
  return { usedBottom, hasBodyPageFields: holdsMarkedSpan(fragments) };
}

interface FurnitureMemory {
  readonly values: PageContext;
  readonly projector: (context: PageContext) => FurnitureRecord;
  readonly shift: number;
}

const furnitureMemory = new WeakMap<FurnitureRecord, FurnitureMemory>();

const samePageValues = (a: PageContext, b: PageContext): boolean =>
  a.pageNumber === b.pageNumber && a.pageCount === b.pageCount && a.sectionPageCount === b.sectionPageCount && a.format === b.format;

function projectFurniture(record: FurnitureRecord | undefined, context: PageContext): FurnitureRecord | undefined {
  if (record === undefined) return undefined;
  const memory = furnitureMemory.get(record);
  const projector = record.pageFieldProjector ?? memory?.projector;
  if (projector === undefined) return record;
  if (record.pageFieldProjector === undefined && memory !== undefined && samePageValues(memory.values, context)) return record;
  const shift = memory?.shift ?? 0;
  const made = projector(context);
  const { pageFieldProjector: _dropped, ...rest } = made;
  const moved: FurnitureRecord = Object.freeze(rest.box !== undefined && shift !== 0 ? { ...rest, box: Object.freeze({ ...rest.box, y: rest.box.y + shift }) } : rest);
  furnitureMemory.set(moved, { values: context, projector, shift });
  return moved;
}

/** Remembers a moved copy of projected furniture with the old one's projector and the added shift. */
export function recordFurnitureShift(old: FurnitureRecord, moved: FurnitureRecord, dy: number): void {
  const memory = furnitureMemory.get(old);
  if (memory !== undefined) furnitureMemory.set(moved, { ...memory, shift: memory.shift + dy });
}

const pageMemo = new WeakMap<PageFieldPageRecord, { readonly pageCount: number; readonly hostsToken: string; readonly result: PageFieldPageRecord }>();

/** The layout with every page's page fields, headers and footers made final (the same layout when nothing changed). */
export function projectPageFields<P extends PageFieldPageRecord, L extends PageFieldLayout<P>>(layout: L): L {
  const pages = layout.pages;
  if (pages.length === 0) return layout;
  const hosts = pageRefHostsFor(pages);
  const hostsToken = hosts?.token ?? "";
  let changed = false;
  const out = pages.map((page) => {
    const memo = pageMemo.get(page);
    if (memo !== undefined && memo.pageCount === pages.length && memo.hostsToken === hostsToken) {
      if (memo.result !== page) changed = true;
      return memo.result as P;
    }
    const source = page.pageFieldSource;
    const context: PageContext = {
      pageNumber: source?.pageNumber ?? page.index + 1,
      pageCount: pages.length,
      sectionPageCount: source?.sectionPageCount ?? pages.length,
      ...(source?.format !== undefined ? { format: source.format } : {}),
    };
    const header = projectFurniture(page.header, context);
    const footer = projectFurniture(page.footer, context);
    const fragments = page.hasBodyPageFields === false ? page.fragments : projectBlockPageFields(page.fragments, context, { hosts, revision: layout.revision });
    let result: P = page;
    if (header !== page.header || footer !== page.footer || fragments !== page.fragments) {
      result = Object.freeze({ ...page, fragments, ...(header !== undefined ? { header } : {}), ...(footer !== undefined ? { footer } : {}) });
      changed = true;
    }
    pageMemo.set(page, { pageCount: pages.length, hostsToken, result });
    return result;
  });
  return changed ? Object.freeze({ ...layout, pages: Object.freeze(out) }) : layout;
}
