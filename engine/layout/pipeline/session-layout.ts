/**
 * An open document session's body laid out as the editor lays it out: the story layout request
 * over document pagination, with the session's style cascade, numbering, default tab stop and
 * compatibility mode, its drawings laid out through layout resources, and the measurer the caller
 * chose (the fixed one, a canvas one, or the shaped one over a shaping context).
 */
import { getNode, readImageHeader } from "../../package/index.ts";
import type { ElementNode, ImageDecodePort } from "../../package/index.ts";
import { requestStoryLayout } from "../../store/index.ts";
import type { DocumentSession, StoryLayoutRequest } from "../../store/index.ts";
import { readCompatibilityMode, readDefaultTabStop, readNumberingIndex } from "../../text/index.ts";
import type { LayoutCache, Measurer } from "../../text/index.ts";
import { paginateDocument } from "../pagination/document-pagination.ts";
import type { PaginationOptions } from "../pagination/document-pagination.ts";
import type { PaginatedLayout, PaginationSession } from "../pagination/layout-records.ts";
import { createHeaderFooterFurniture } from "../furniture/section-furniture.ts";
import type { HeaderFooterFurniture } from "../furniture/section-furniture.ts";
import { createLayoutResources } from "../resources/layout-resources.ts";
import type { LayoutResources } from "../resources/layout-resources.ts";
import { buildStyleCascade } from "../styles/style-cascade.ts";

/** A measurer with the producer text that keys every layout cache it fills. */
export interface MeasurerSetup {
  readonly measurer: Measurer;
  readonly producer: string;
}

export interface SessionLayoutOptions {
  /** Incremental pagination state carried from the previous layout. */
  readonly session?: PaginationSession;
  readonly cache?: LayoutCache;
  /** Drawings laid out through these resources; without them drawings take no part. */
  readonly resources?: LayoutResources;
  readonly showFieldCodes?: boolean;
}

/** Reads only an image's header: enough for a drawing's size where no picture is painted. */
export const IMAGE_HEADER_DECODE_PORT: ImageDecodePort = Object.freeze({
  decode: async (bytes: Uint8Array, type: string) => {
    const header = readImageHeader(bytes, type);
    if (header === null) throw new Error("no image header");
    return header;
  },
});

const SETTLE_ROUNDS = 200;

/**
 * Layout resources of the session's body with every drawing's resolution asked for and waited on
 * (a bounded number of rounds); the caller disposes them.
 */
export async function settledLayoutResources(view: DocumentSession, decodePort: ImageDecodePort = IMAGE_HEADER_DECODE_PORT): Promise<LayoutResources> {
  const resources = createLayoutResources({ session: view, decodePort, onResourcesChanged: () => undefined });
  const parts = new Set([view.part()]);
  for (const section of view.headerFooterResolutionBySection()) {
    for (const slot of [...Object.values(section.headers), ...Object.values(section.footers)]) if (slot !== undefined) parts.add(slot.part);
  }
  for (const part of parts) {
    const stack: ElementNode[] = [part.root];
    while (stack.length > 0) {
      const node = stack.pop()!;
      if (node.kind === "paragraph") resources.drawingTokenForParagraph(node, part.name);
      for (const child of node.children) if (child.kind !== "textValue") stack.push(child);
    }
  }
  for (let i = 0; i < SETTLE_ROUNDS && resources.pendingResourceCount() > 0; i++) await new Promise((resolve) => setTimeout(resolve, 1));
  return resources;
}

interface FurnitureEntry {
  readonly setup: MeasurerSetup;
  readonly resources: LayoutResources | undefined;
  readonly cache: LayoutCache | undefined;
  readonly showFieldCodes: boolean;
  readonly furniture: HeaderFooterFurniture;
}

const furnitureBySession = new WeakMap<DocumentSession, FurnitureEntry>();

/** The function's last result, handed out again while its arguments are the same objects. */
function lastOf<A extends unknown[], R>(make: (...args: A) => R): (...args: A) => R {
  let last: { readonly args: A; readonly result: R } | null = null;
  return (...args) => {
    if (last !== null && last.args.length === args.length && last.args.every((a, i) => a === args[i])) return last.result;
    last = { args, result: make(...args) };
    return last.result;
  };
}

/** The session's header and footer furniture, kept while the measurer, resources and cache stay the same. */
function sessionFurniture(view: DocumentSession, setup: MeasurerSetup, options: SessionLayoutOptions): HeaderFooterFurniture {
  const showFieldCodes = options.showFieldCodes === true;
  const known = furnitureBySession.get(view);
  if (known !== undefined && known.setup.producer === setup.producer && known.setup.measurer === setup.measurer && known.resources === options.resources && known.cache === options.cache && known.showFieldCodes === showFieldCodes) {
    return known.furniture;
  }
  const resources = options.resources;
  // Stories are laid out again when the cascade or numbering object changes, so both are kept while their roots stay.
  const cascade = lastOf((styles: unknown, fonts: unknown, settings: unknown) => buildStyleCascade(styles as ElementNode | null, fonts as ReturnType<DocumentSession["documentThemeFonts"]>, settings as ElementNode | null));
  const numbering = lastOf((root: unknown) => readNumberingIndex(root as ElementNode | null));
  const furniture = createHeaderFooterFurniture({
    view,
    measurer: setup.measurer,
    producer: setup.producer,
    ...(options.cache === undefined ? {} : { cache: options.cache }),
    styleCascade: () => cascade(view.stylesRoot(), view.documentThemeFonts(), view.settingsRoot()),
    numberingIndex: () => numbering(view.numberingRoot()),
    defaultTabStopPt: () => readDefaultTabStop(view.settingsRoot()),
    compatibilityMode: () => readCompatibilityMode(view.settingsRoot()),
    displayMode: "all-markup",
    ...(resources === undefined
      ? {}
      : {
          inlineDrawingLayoutForPart: (partName: string) => resources.contextForPart(partName),
          drawingLayoutTokenForPart: (partName: string) => resources.cacheTokenForPart(partName),
          drawingTokenForParagraphForPart: (partName: string, paragraph: ElementNode) => resources.drawingTokenForParagraph(paragraph, partName),
        }),
    showFieldCodes,
  });
  furnitureBySession.set(view, { setup, resources, cache: options.cache, showFieldCodes, furniture });
  return furniture;
}

/** The story layout request of the session's body, as the editing surface makes it. */
export function sessionLayoutRequest(view: DocumentSession, setup: MeasurerSetup, options: SessionLayoutOptions = {}): StoryLayoutRequest {
  const part = view.part();
  const resources = options.resources;
  const paragraphToken = (id: string): unknown => {
    const node = getNode(part, id);
    return resources === undefined || node === null || node.kind === "textValue" ? "" : resources.drawingTokenForParagraph(node, part.name);
  };
  return {
    view,
    revision: view.revision(),
    measurer: setup.measurer,
    cache: options.cache,
    ...(options.session === undefined ? {} : { session: options.session }),
    producer: setup.producer,
    styleCascade: () => buildStyleCascade(view.stylesRoot(), view.documentThemeFonts(), view.settingsRoot()),
    numberingIndex: () => readNumberingIndex(view.numberingRoot()),
    defaultTabStopPt: () => readDefaultTabStop(view.settingsRoot()),
    compatibilityMode: () => readCompatibilityMode(view.settingsRoot()),
    furniture: sessionFurniture(view, setup, options),
    linkProjectors: { projectLink: undefined, projectLinkForPart: undefined, tokenForParagraphForPart: () => "", tokenForTableForPart: () => "", epochForPart: () => 0 },
    showFieldCodes: options.showFieldCodes === true,
    inlineDrawingLayout: resources?.bodyContext,
    drawingTokenForParagraph: paragraphToken,
    drawingLayoutEpoch: resources === undefined ? "" : resources.cacheTokenForPart(part.name),
    displayMode: "all-markup",
  };
}

/** The session's body paginated through the story layout request. */
export function paginateSessionBody(view: DocumentSession, setup: MeasurerSetup, options: SessionLayoutOptions = {}): PaginatedLayout {
  return requestStoryLayout(sessionLayoutRequest(view, setup, options), {
    buildNoteContext: () => null,
    // The store hands its options on untyped; they are pagination's own.
    paginateDocument: (part, revision, given) => paginateDocument(part, revision, given as PaginationOptions),
  });
}
