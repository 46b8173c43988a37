/**
 * Painting a layout into a page container and keeping it painted: per container the painter
 * remembers what it painted last, keeps pages whose record is the same object, patches pages that
 * differ only in their fragments fragment by fragment (a fragment the same object as, or equal to,
 * the one painted under its id keeps its element), keeps unmoved placeholders, and moves
 * elements only where the order changed. A render of an unchanged layout touches nothing.
 */
import { createPaintContext, drawingStringsKey } from "../paint-context.ts";
import type { ContentControlChromeState, PageRenderOptions, PaintContext } from "../paint-context.ts";
import { layoutDrawingKeys } from "../drawings/drawing-keys.ts";
import { createImageUrlRegistry } from "../drawings/image-url-registry.ts";
import { refreshChangeBars } from "../review/change-bars.ts";
import { revisionStyleContext } from "../review/revision-context.ts";
import type { PaintFragment, PaintLayout, PaintPage } from "../paint-records.ts";
import { paintBlock } from "../pages/block-painters.ts";
import { setDrawingInteractive } from "../pages/drawing-layers.ts";
import { bandHeight } from "../pages/header-footer.ts";
import type { BandKind } from "../pages/header-footer.ts";
import { pageContext, paintPage } from "../pages/page-painter.ts";
import type { PageSink } from "../pages/page-painter.ts";
import { boxOf, px } from "../tree/elements.ts";
import { cssHexColor } from "../tree/style-values.ts";

/** A page as painted into a container. */
export interface PaintedPage {
  readonly record: PaintPage;
  readonly materialized: boolean;
  readonly element: HTMLElement;
  readonly content?: HTMLElement;
  readonly blocks?: ReadonlyMap<PaintFragment, HTMLElement>;
}

interface ContainerState {
  readonly key: string;
  readonly entries: readonly PaintedPage[];
  /** Materialized pages a render dropped, kept by record: an undo hands their records back. */
  readonly retired: ReadonlyMap<PaintPage, PaintedPage>;
}

const MAX_RETIRED_PAGES = 8;

/**
 * The pages kept before that are still unused and those the last render dropped, the latest
 * eight; pages with drawings are not kept, since the image registry may revoke or move what they
 * show.
 */
function retiredAfter(previous: ContainerState | undefined, used: ReadonlySet<HTMLElement>): ReadonlyMap<PaintPage, PaintedPage> {
  if (previous === undefined) return new Map();
  // Pages kept before were looked through when they were dropped and have not changed since.
  const carried = [...previous.retired.values()].filter((entry) => !used.has(entry.element));
  const dropped = previous.entries.filter((entry) => entry.materialized && !used.has(entry.element) && entry.element.querySelector("img, .docx-drawing") === null);
  const kept = [...carried, ...dropped].slice(-MAX_RETIRED_PAGES);
  return new Map(kept.map((entry) => [entry.record, entry]));
}

const states = new WeakMap<HTMLElement, ContainerState>();
// The geometry texts written on a placeholder page, and what the element read back then.
const placeholderGeometry = new WeakMap<HTMLElement, { readonly written: string; readonly readBack: string; readonly pageColor: string }>();
// The band heights last written by the activation pass.
const writtenBandHeights = new WeakMap<HTMLElement, string>();
const aliasIds = new WeakMap<object, number>();
let nextAliasId = 0;

function aliasKey(alias: PageRenderOptions["fontAlias"]): string {
  if (alias === undefined) return "";
  let id = aliasIds.get(alias);
  if (id === undefined) aliasIds.set(alias, (id = ++nextAliasId));
  return `alias${id}`;
}

const sorted = (ids: ReadonlySet<string> | undefined): string => (ids === undefined ? "" : [...ids].sort().join(","));

/** The chrome state in the key: everything but the hovered ids, which the surface patches in place. */
function chromeKey(state: ContentControlChromeState | undefined): string {
  if (state === undefined) return "";
  const boxes: string[] = [];
  for (const control of state.additionalBoundaries ?? []) {
    for (const f of Array.isArray(control.fragments) ? control.fragments : []) boxes.push([control.id, f.pageIndex, f.box?.x, f.box?.y, f.box?.width, f.box?.height].join(":"));
  }
  return [
    state.showAll === true ? "1" : "0",
    sorted(state.activeIds),
    sorted(state.checkedIds),
    sorted(state.tocControlIds),
    sorted(state.suppressedIds),
    state.readOnly === true ? "ro" : "",
    boxes.sort().join(","),
  ].join(":");
}

/** The text that changes whenever an option that shapes every page changes. */
export function renderKey(context: PaintContext, options: PageRenderOptions): string {
  return [
    String(context.scale),
    String(context.ariaHidden),
    aliasKey(options.fontAlias),
    context.defaultFontFamily ?? "",
    `cc:${chromeKey(context.contentControlChrome)}`,
    `toc:${sorted(context.contentControlChrome?.tocControlIds)}`,
    `ro:${sorted(context.readOnlyParagraphIds)}`,
    `tocEmpty:${sorted(context.emptyTocPlaceholderIds)}`,
    context.imageUrlPort !== undefined ? "url" : "",
    drawingStringsKey(context.drawingStrings),
    `rev:${context.revisionStyles?.key ?? "kind"}`,
    `marks:${String(context.showParagraphMarks)}`,
    `bars:${context.changeBars}:${String(context.changeBarsToggle)}`,
    `bg:${context.pageColor ?? ""}`,
  ].join("|");
}

const MAX_COMPARE_DEPTH = 6;
const MAX_COMPARE_MEMBERS = 4096;

/** How far a compare may go: its depth and the members it may still visit. */
interface CompareBudget {
  readonly depth: number;
  left: number;
}

function plainEqual(a: unknown, b: unknown, depth: number, budget: CompareBudget): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== "object" || typeof b !== "object" || a === null || b === null) return false;
  if (depth > budget.depth || --budget.left < 0) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((v, i) => plainEqual(v, other[i], depth + 1, budget));
  }
  const protoA = Object.getPrototypeOf(a) as unknown;
  if (protoA !== Object.prototype && protoA !== null) return false;
  if (Object.getPrototypeOf(b) !== protoA) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.hasOwn(rb, k) && plainEqual((a as Record<string, unknown>)[k], rb[k], depth + 1, budget));
}

/** Whether two page records differ in their fragments only (false for the same object: nothing to patch). */
export function sameExceptFragments(a: PaintPage, b: PaintPage): boolean {
  if (a === b) return false;
  const ra = a as unknown as Record<string, unknown>;
  const rb = b as unknown as Record<string, unknown>;
  const keys = new Set([...Object.keys(ra), ...Object.keys(rb)]);
  const budget = { depth: MAX_COMPARE_DEPTH, left: MAX_COMPARE_MEMBERS };
  for (const key of keys) {
    if (key === "fragments") continue;
    const va = ra[key];
    const vb = rb[key];
    if (Object.is(va, vb)) continue;
    if (Array.isArray(va) && Array.isArray(vb)) {
      if (va.length !== vb.length || va.some((v, i) => v !== vb[i])) return false;
      continue;
    }
    if (!plainEqual(va, vb, 0, budget)) return false;
  }
  return true;
}

const isColumnSeparator = (node: Node): boolean => node instanceof HTMLElement && node.classList.contains("docx-column-separator");

/** Puts the elements in order as children of the parent after `start`, moving only those out of place. */
function placeInOrder(parent: HTMLElement, elements: readonly HTMLElement[], start: ChildNode | null): void {
  let cursor = start;
  for (const element of elements) {
    if (element === cursor) cursor = cursor.nextSibling;
    else parent.insertBefore(element, cursor);
  }
}

// A fragment compare walks a whole block (lines, spans, boxes, styles): deeper and wider than a page's chrome.
const MAX_FRAGMENT_DEPTH = 12;
const MAX_FRAGMENT_MEMBERS = 60_000;

/** What names a fragment across relayouts: its paragraph or table and its piece of it. */
function fragmentId(fragment: PaintFragment): string | null {
  const { paragraphId, tableId, fragmentIndex } = fragment as { readonly paragraphId?: unknown; readonly tableId?: unknown; readonly fragmentIndex?: unknown };
  const owner = typeof paragraphId === "string" ? paragraphId : typeof tableId === "string" ? tableId : null;
  return owner === null ? null : `${fragment.kind}:${owner}:${String(fragmentIndex)}`;
}

/**
 * The painted elements of the page's previous fragments by what names them. A relayout places every
 * block of an edited page anew: a block equal to the one painted keeps its element, so only what
 * changed is painted and the browser lays out only that again.
 */
function paintedById(previous: ReadonlyMap<PaintFragment, HTMLElement>): Map<string, [PaintFragment, HTMLElement]> {
  const byId = new Map<string, [PaintFragment, HTMLElement]>();
  for (const [fragment, element] of previous) {
    const id = fragmentId(fragment);
    if (id !== null && !byId.has(id)) byId.set(id, [fragment, element]);
  }
  return byId;
}

function equalPainted(byId: () => Map<string, [PaintFragment, HTMLElement]>, fragment: PaintFragment, claimed: ReadonlySet<HTMLElement>): HTMLElement | undefined {
  const id = fragmentId(fragment);
  const match = id === null ? undefined : byId().get(id);
  if (match === undefined || claimed.has(match[1])) return undefined;
  return plainEqual(match[0], fragment, 0, { depth: MAX_FRAGMENT_DEPTH, left: MAX_FRAGMENT_MEMBERS }) ? match[1] : undefined;
}

function replacePageFragments(entry: PaintedPage, record: PaintPage, context: PaintContext): PaintedPage | null {
  const content = entry.content;
  const previous = entry.blocks;
  if (content === undefined || previous === undefined || content.parentNode !== entry.element) return null;
  const ownContext = pageContext(record, context);
  const blocks = new Map<PaintFragment, HTMLElement>();
  const elements: HTMLElement[] = [];
  const claimed = new Set<HTMLElement>();
  let byId: Map<string, [PaintFragment, HTMLElement]> | null = null;
  const painted = (): Map<string, [PaintFragment, HTMLElement]> => (byId ??= paintedById(previous));
  for (const fragment of record.fragments) {
    const kept = previous.get(fragment);
    const element = (kept !== undefined && !claimed.has(kept) ? kept : equalPainted(painted, fragment, claimed)) ?? paintBlock(entry.element.ownerDocument, fragment, ownContext);
    if (element === null || blocks.has(fragment)) continue;
    claimed.add(element);
    blocks.set(fragment, element);
    elements.push(element);
  }
  const keep = new Set<Node>(elements);
  for (const child of [...content.childNodes]) if (!keep.has(child) && !isColumnSeparator(child)) child.remove();
  let start = content.firstChild;
  while (start !== null && isColumnSeparator(start)) start = start.nextSibling;
  placeInOrder(content, elements, start);
  refreshChangeBars(entry.element, record, context.scale, context.changeBars, context.changeBarsToggle);
  return { record, materialized: true, element: entry.element, content, blocks };
}

const geometryTexts = (box: PaintPage["box"], scale: number): string =>
  [px(box.x, scale), px(box.y, scale), px(box.width, scale), px(box.height, scale)].join(" ");
const readBack = (element: HTMLElement): string => [element.style.left, element.style.top, element.style.width, element.style.height].join(" ");

function keepsPlaceholder(entry: PaintedPage | undefined, record: PaintPage, context: PaintContext): boolean {
  if (entry === undefined || entry.materialized) return false;
  const a = entry.record.box;
  const b = boxOf(record.box);
  if (b === null || a.x !== b.x || a.y !== b.y || a.width !== b.width || a.height !== b.height) return false;
  const stored = placeholderGeometry.get(entry.element);
  if (stored === undefined || stored.written !== geometryTexts(b, context.scale) || stored.readBack !== readBack(entry.element) || stored.pageColor !== (context.pageColor ?? "")) return false;
  return (entry.element.getAttribute("aria-hidden") === "true") === context.ariaHidden && entry.record.index === record.index;
}

function paintAfresh(document: Document, record: PaintPage, context: PaintContext, materialized: boolean): PaintedPage {
  const sink: PageSink = {};
  const element = paintPage(document, record, context, materialized, sink);
  if (!materialized) {
    placeholderGeometry.set(element, { written: geometryTexts(record.box, context.scale), readBack: readBack(element), pageColor: context.pageColor ?? "" });
    return { record, materialized, element };
  }
  return sink.content !== undefined && sink.blocks !== undefined
    ? { record, materialized, element, content: sink.content, blocks: sink.blocks }
    : { record, materialized, element };
}

function setAttr(element: Element, name: string, value: string): void {
  if (element.getAttribute(name) !== value) element.setAttribute(name, value);
}

function dropAttr(element: Element, name: string): void {
  if (element.hasAttribute(name)) element.removeAttribute(name);
}

function setPointerEvents(element: HTMLElement, interactive: boolean): void {
  const value = interactive ? "auto" : "none";
  if (element.style.getPropertyValue("pointer-events") !== value) setDrawingInteractive(element, interactive);
}

/** Marks the elements of the note being edited on every materialized page; writes only what changed. */
function applyNoteActivation(entries: readonly PaintedPage[], context: PaintContext): void {
  for (const entry of entries) {
    if (!entry.materialized) continue;
    for (const note of entry.element.querySelectorAll(".docx-note[data-docx-note-scope]")) {
      if (context.activeNoteScope !== undefined && note.getAttribute("data-docx-note-scope") === context.activeNoteScope) setAttr(note, "data-docx-note-active", "");
      else dropAttr(note, "data-docx-note-active");
    }
  }
}

/** Marks the active header or footer band on every materialized page; writes only what changed. */
function applyHeaderFooterActivation(entries: readonly PaintedPage[], context: PaintContext): void {
  const rId = context.activeHeaderFooterRId;
  for (const entry of entries) {
    if (!entry.materialized) continue;
    const page = entry.record;
    if (entry.content !== undefined) {
      if (rId !== undefined) setAttr(entry.content, "contenteditable", "false");
      else dropAttr(entry.content, "contenteditable");
    }
    let activeKind: string | null = null;
    const activeByKind = new Map<string, boolean>();
    for (const child of entry.element.children) {
      if (!(child instanceof HTMLElement) || !child.classList.contains("docx-hf") || child.classList.contains("docx-hf--placeholder")) continue;
      const kind = child.getAttribute("data-docx-hf") as BandKind | null;
      const band = kind === "header" || kind === "footer" ? page[kind] : undefined;
      const box = boxOf(band?.box);
      if (kind === null || band === undefined || box === null) continue;
      const active =
        rId !== undefined &&
        typeof band.rId === "string" &&
        band.rId === rId &&
        (context.activeHeaderFooterPageIndex === undefined || context.activeHeaderFooterPageIndex === page.index);
      activeByKind.set(kind, active);
      if (active) {
        activeKind = kind;
        setAttr(child, "data-docx-hf-active", "");
        setAttr(child, "contenteditable", "true");
      } else {
        dropAttr(child, "data-docx-hf-active");
        setAttr(child, "contenteditable", "false");
      }
      const height = px(bandHeight(kind, box, page, active), context.scale);
      const written = writtenBandHeights.get(child);
      if (written !== height) {
        // The painter wrote the band's height when it painted it; rewrite only a different one.
        if (written !== undefined || child.style.height !== readBackOf(child, height)) child.style.setProperty("height", height);
        writtenBandHeights.set(child, height);
      }
      for (const layer of child.children) {
        if (!(layer instanceof HTMLElement) || !layer.classList.contains("docx-drawing-layer")) continue;
        for (const drawing of layer.children) if (drawing instanceof HTMLElement) setPointerEvents(drawing, active);
      }
    }
    if (activeKind !== null) setAttr(entry.element, "data-docx-hf-active-kind", activeKind);
    else dropAttr(entry.element, "data-docx-hf-active-kind");
    for (const child of entry.element.children) {
      if (!(child instanceof HTMLElement) || !child.hasAttribute("data-docx-hf-front")) continue;
      const active = activeByKind.get(child.getAttribute("data-docx-hf-front") ?? "") === true;
      for (const drawing of child.children) if (drawing instanceof HTMLElement) setPointerEvents(drawing, active);
    }
  }
}

/**
 * Hides the placeholders beyond the reach of every materialized page and shows those within it.
 * Each page box the browser keeps live costs every frame, a key press's included, style, paint and
 * layer work, though it shows nothing; a hidden one keeps its element and its geometry for readers.
 */
function applyPlaceholderReach(entries: readonly PaintedPage[], context: PaintContext): void {
  const { placeholderReach: reach, materialize: painted } = context;
  const nearPainted = (index: number): boolean => {
    if (reach === undefined || painted === undefined || typeof index !== "number") return true;
    for (const shown of painted) if (Math.abs(shown - index) <= reach) return true;
    return false;
  };
  for (const entry of entries) {
    const hide = !entry.materialized && !nearPainted(entry.record.index);
    if (entry.element.hidden !== hide) entry.element.hidden = hide;
  }
}

const probes = new WeakMap<Document, HTMLElement>();

/** How the document reads back a height text once written. */
function readBackOf(element: HTMLElement, height: string): string {
  const document = element.ownerDocument;
  let probe = probes.get(document);
  if (probe === undefined) probes.set(document, (probe = document.createElement("div")));
  probe.style.setProperty("height", height);
  return probe.style.height;
}

/**
 * Paints the layout into the container: afterwards its children are exactly the layout's page
 * elements, in order. Without author slots the layout's own first-seen order gives them.
 */
export function renderPages(container: HTMLElement, layout: PaintLayout, options: PageRenderOptions = {}, authorSlots?: ReadonlyMap<string, number>): void {
  const document = container.ownerDocument;
  const revisionStyles = revisionStyleContext(options.revisionStyles, layout, authorSlots);
  const imageUrlRegistry = options.imageUrlPort === undefined ? undefined : createImageUrlRegistry(container, options.imageUrlPort);
  const pageColor = cssHexColor(layout.pageColor) ?? undefined;
  const context = createPaintContext(options, { revisionStyles, imageUrlRegistry, pageColor });
  container.classList.toggle("docx-show-paragraph-marks", context.showParagraphMarks);
  const key = renderKey(context, options);
  const previous = states.get(container);
  const sameKey = previous !== undefined && previous.key === key;
  const byRecord = new Map<PaintPage, PaintedPage>();
  const byIndex = new Map<number, PaintedPage>();
  for (const entry of previous?.entries ?? []) {
    if (sameKey) byRecord.set(entry.record, entry);
    byIndex.set(entry.record.index, entry);
  }
  const entries: PaintedPage[] = [];
  const pages = Array.isArray(layout.pages) ? layout.pages : [];
  pages.forEach((record, position) => {
    const index = typeof record.index === "number" ? record.index : position;
    const materialized = context.materialize === undefined || context.materialize.has(index);
    // A page painted as a placeholder last time may still have its painted element kept aside.
    const current = byRecord.get(record);
    const kept = current !== undefined && current.materialized === materialized ? current : sameKey ? (previous.retired.get(record) ?? current) : current;
    if (kept !== undefined && kept.materialized === materialized) {
      byRecord.delete(record);
      entries.push(kept);
      return;
    }
    const atIndex = byIndex.get(index);
    if (!materialized && keepsPlaceholder(atIndex, record, context)) {
      entries.push({ record, materialized: false, element: atIndex!.element });
      return;
    }
    if (sameKey && materialized && atIndex?.materialized === true && sameExceptFragments(atIndex.record, record)) {
      const patched = replacePageFragments(atIndex, record, context);
      if (patched !== null) {
        entries.push(patched);
        return;
      }
    }
    entries.push(paintAfresh(document, record, context, materialized));
  });
  // One element may serve one page only: a second claim (a repeated record) is painted afresh.
  const used = new Set<HTMLElement>();
  for (let i = 0; i < entries.length; i++) {
    if (!used.has(entries[i]!.element)) {
      used.add(entries[i]!.element);
      continue;
    }
    entries[i] = paintAfresh(document, entries[i]!.record, context, entries[i]!.materialized);
    used.add(entries[i]!.element);
  }
  states.set(container, { key, entries, retired: sameKey ? retiredAfter(previous, used) : new Map() });
  setAttr(container, "data-revision", String(layout.revision));
  if (imageUrlRegistry !== undefined) {
    const keys = layoutDrawingKeys(layout);
    imageUrlRegistry.reconcile(keys.resourceKeys, keys.elementKeys);
  }
  for (const child of [...container.childNodes]) if (!(child instanceof HTMLElement) || !used.has(child)) child.remove();
  placeInOrder(
    container,
    entries.map((e) => e.element),
    container.firstChild,
  );
  applyPlaceholderReach(entries, context);
  applyHeaderFooterActivation(entries, context);
  applyNoteActivation(entries, context);
}

/** Forgets what was painted into the container; the next render paints every page afresh. */
export function discardPagePaint(container: HTMLElement): void {
  states.delete(container);
}
