/**
 * Content controls attached to a finished layout: one record per control of the body and of the
 * headers and footers the pages show, with all its rectangles on the layout, and on every page
 * the records of the rectangles that page holds. When nothing about the controls changed the very
 * same layout (and page objects) come back, so that the painter can skip pages by identity.
 */
import type { XmlPart } from "../../package/index.ts";
import { combineControlLocks, controlPropertiesOf, contentControlType, mainVal, propertyChild } from "./control-kinds.ts";
import type { ControlLevel, ControlLock, LayoutControlType } from "./control-kinds.ts";
import { contentControlsTokenFor, mergedControlIndex } from "./control-collection.ts";
import type { CollectedControl } from "./control-collection.ts";
import { blockControlBoxes, controlGeometryIndex, inlineControlBoxes } from "./control-geometry.ts";
import type { ControlFragment, ControlGeometryIndex, ControlPage } from "./control-geometry.ts";

/** A content control on the layout; optional fields are left out when unset. */
export interface LayoutContentControl {
  readonly id: string;
  readonly alias?: string;
  readonly tag?: string;
  readonly controlType: LayoutControlType;
  readonly lock: ControlLock;
  readonly effectiveLock: ControlLock;
  readonly placeholder: boolean;
  readonly bound: boolean;
  readonly nestingDepth: number;
  readonly level: ControlLevel;
  readonly fragments: readonly ControlFragment[];
}

/** What attaching reads and writes of a page and a layout. */
export interface ControlLayoutPage extends ControlPage {
  readonly header?: (ControlPage["header"] & { readonly part?: XmlPart | undefined }) | undefined;
  readonly footer?: (ControlPage["footer"] & { readonly part?: XmlPart | undefined }) | undefined;
  readonly contentControls?: readonly unknown[] | undefined;
}

export interface ControlLayout<P extends ControlLayoutPage = ControlLayoutPage> {
  readonly pages: readonly P[];
  readonly contentControls?: readonly unknown[] | undefined;
  readonly controlContextToken?: string | undefined;
}

const EMPTY: readonly LayoutContentControl[] = Object.freeze([]);

/** The record of a collected control, without rectangles. */
export function contentControlRecord(collected: CollectedControl): LayoutContentControl {
  const sdtPr = controlPropertiesOf(collected.control);
  const alias = mainVal(propertyChild(sdtPr, "alias"));
  const tag = mainVal(propertyChild(sdtPr, "tag"));
  return Object.freeze({
    id: collected.control.id,
    ...(alias === undefined ? {} : { alias }),
    ...(tag === undefined ? {} : { tag }),
    controlType: contentControlType(sdtPr),
    lock: collected.lockStack[collected.lockStack.length - 1] ?? "unlocked",
    effectiveLock: combineControlLocks(collected.lockStack),
    placeholder: propertyChild(sdtPr, "showingPlcHdr") !== null,
    bound: propertyChild(sdtPr, "dataBinding") !== null,
    nestingDepth: collected.nestingDepth,
    level: collected.level,
    fragments: Object.freeze([]),
  });
}

/** The record with its rectangles on the layout. */
export function layoutControlRecord(collected: CollectedControl, geometry: ControlGeometryIndex): LayoutContentControl {
  const fragments =
    collected.level === "inline" && collected.paragraphId !== undefined && collected.range !== undefined
      ? inlineControlBoxes(collected.paragraphId, collected.range, geometry)
      : blockControlBoxes(collected.blockIds, geometry);
  return Object.freeze({ ...contentControlRecord(collected), fragments });
}

/** The body part, then each header and footer part the pages show, each once. */
export function controlStoryParts(body: XmlPart, pages: readonly ControlLayoutPage[]): readonly XmlPart[] {
  const parts = [body];
  for (const page of pages) for (const story of [page.header, page.footer]) if (story?.part !== undefined && !parts.includes(story.part)) parts.push(story.part);
  return parts;
}

const recordKey = (r: LayoutContentControl): string =>
  [r.id, r.alias ?? "\u0000", r.tag ?? "\u0000", r.controlType, r.lock, r.effectiveLock, r.placeholder, r.bound, r.nestingDepth, r.level, r.fragments.map((f) => `${f.pageIndex}:${f.box.x},${f.box.y},${f.box.width},${f.box.height}`).join(";")].join("|");
const listKey = (list: readonly unknown[] | undefined): string => (list ?? EMPTY).map((r) => recordKey(r as LayoutContentControl)).join("\n");

const wrapped = new WeakMap<object, { readonly key: string; readonly page: object }>();

function withPageList<P extends ControlLayoutPage>(page: P, list: readonly LayoutContentControl[], key: string): P {
  const known = wrapped.get(page);
  if (known !== undefined && known.key === key) return known.page as P;
  const next = Object.freeze({ ...page, contentControls: list }) as P;
  wrapped.set(page, { key, page: next });
  return next;
}

/**
 * The layout with the content controls of the body part and of the headers and footers its pages
 * show; the same layout when they are what it already carries.
 */
export function attachContentControls<P extends ControlLayoutPage, L extends ControlLayout<P>>(layout: L, body: XmlPart, token: string = contentControlsTokenFor(body)): L {
  const parts = controlStoryParts(body, layout.pages);
  const joined = parts.length === 1 ? token : parts.map((part, i) => (i === 0 ? token : contentControlsTokenFor(part)));
  const fullToken = typeof joined === "string" ? joined : joined.every((t) => t.length === 0) ? "" : joined.join("|");
  if (fullToken.length === 0) {
    // A layout that never had controls attached counts as one with empty lists and the empty token.
    const bare = (layout.controlContextToken ?? "") === "" && (layout.contentControls ?? EMPTY).length === 0 && layout.pages.every((page) => (page.contentControls ?? EMPTY).length === 0);
    if (bare) return layout;
    const pages = layout.pages.map((page) => ((page.contentControls ?? EMPTY).length > 0 ? withPageList(page, EMPTY, "") : page));
    return Object.freeze({ ...layout, pages: Object.freeze(pages), contentControls: EMPTY, controlContextToken: "" });
  }
  const index = mergedControlIndex(parts);
  const geometry = controlGeometryIndex(layout, index);
  const records = index.controls.map((collected) => layoutControlRecord(collected, geometry));
  const perPage = new Map<number, LayoutContentControl[]>();
  for (const record of records) {
    for (const fragment of record.fragments) {
      const list = perPage.get(fragment.pageIndex) ?? [];
      list.push(Object.freeze({ ...record, fragments: Object.freeze([fragment]) }));
      perPage.set(fragment.pageIndex, list);
    }
  }
  let pagesChanged = false;
  const pages = layout.pages.map((page) => {
    const list = perPage.get(page.index) ?? EMPTY;
    const key = listKey(list);
    if (listKey(page.contentControls) === key) return page;
    pagesChanged = true;
    return withPageList(page, Object.freeze(list), key);
  });
  const sameDocument = layout.controlContextToken === fullToken && listKey(layout.contentControls) === listKey(records);
  if (!pagesChanged && sameDocument) return layout;
  return Object.freeze({ ...layout, pages: pagesChanged ? Object.freeze(pages) : layout.pages, contentControls: Object.freeze(records), controlContextToken: fullToken });
}
