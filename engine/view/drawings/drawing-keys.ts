/**
 * Which image resources and painted drawing elements a page or layout still uses: the image URL
 * registry keeps exactly these after a render. Key sets are cached by the immutable page and
 * layout records.
 */
import type { PageRecord } from "../../text/index.ts";
import type { PaintDrawing, PaintLayout, PaintPage } from "../paint-records.ts";
import { visitPageStories, visitStoryDrawings } from "../walkers/story-visits.ts";
import type { StoryHost } from "../walkers/story-visits.ts";

export interface DrawingKeys {
  readonly resourceKeys: ReadonlySet<string>;
  readonly elementKeys: ReadonlySet<string>;
}

/** The key of a drawing's painted element: the paint instance, "|" and the drawing node id. */
export function drawingElementKey(paintInstance: string | undefined, drawingNodeId: string): string {
  return `${paintInstance ?? ""}|${drawingNodeId}`;
}

/** The resource key of a ready picture, else null. */
export function readyResourceKey(resource: unknown): string | null {
  if (typeof resource !== "object" || resource === null) return null;
  const r = resource as { kind?: unknown; resourceKey?: unknown };
  return r.kind === "ready" && typeof r.resourceKey === "string" ? r.resourceKey : null;
}

const pageKeys = new WeakMap<PaintPage, DrawingKeys>();
const layoutKeys = new WeakMap<PaintLayout, DrawingKeys>();

function collectBullets(host: StoryHost, resources: Set<string>): void {
  for (const fragment of host.fragments) {
    const picture = (fragment as { marker?: { picture?: { resource?: unknown } } }).marker?.picture;
    const key = readyResourceKey(picture?.resource);
    if (key !== null) resources.add(key);
  }
}

const MAX_INLINE_TEXTBOX_DEPTH = 16;

/** The keys of a story's drawings, and of the drawings inside its inline text boxes, which the story walk does not enter. */
function collectStory(host: StoryHost, instance: string, resourceKeys: Set<string>, elementKeys: Set<string>, depth: number): void {
  visitStoryDrawings(host, (drawing) => {
    const d = drawing as PaintDrawing;
    const key = readyResourceKey(d.resource);
    if (key !== null) resourceKeys.add(key);
    if (typeof d.drawingNodeId === "string") elementKeys.add(drawingElementKey(instance, d.drawingNodeId));
    const story = d.kind === "inlineDrawing" ? (d.textboxStory as Partial<StoryHost> | undefined) : undefined;
    if (story !== undefined && Array.isArray(story.fragments) && depth < MAX_INLINE_TEXTBOX_DEPTH) collectStory(story as StoryHost, instance, resourceKeys, elementKeys, depth + 1);
  });
  collectBullets(host, resourceKeys);
}

/** The resource keys of the page's ready pictures and picture bullets, and its drawing element keys. */
export function pageDrawingKeys(page: PaintPage): DrawingKeys {
  const known = pageKeys.get(page);
  if (known !== undefined) return known;
  const resourceKeys = new Set<string>();
  const elementKeys = new Set<string>();
  const instance = `p${page.index}`;
  visitPageStories(page as unknown as PageRecord, (visit) => collectStory(visit.host as unknown as StoryHost, instance, resourceKeys, elementKeys, 0));
  const keys = Object.freeze({ resourceKeys, elementKeys });
  pageKeys.set(page, keys);
  return keys;
}

/** The keys of every page of the layout. */
export function layoutDrawingKeys(layout: PaintLayout): DrawingKeys {
  const known = layoutKeys.get(layout);
  if (known !== undefined) return known;
  const resourceKeys = new Set<string>();
  const elementKeys = new Set<string>();
  for (const page of Array.isArray(layout.pages) ? layout.pages : []) {
    const keys = pageDrawingKeys(page);
    for (const k of keys.resourceKeys) resourceKeys.add(k);
    for (const k of keys.elementKeys) elementKeys.add(k);
  }
  const keys = Object.freeze({ resourceKeys, elementKeys });
  layoutKeys.set(layout, keys);
  return keys;
}
