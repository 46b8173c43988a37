/**
 * An open document session's body laid out as the editor lays it out: the story layout request
 * over document pagination, with the session's style cascade, numbering, default tab stop and
 * compatibility mode, its drawings laid out through layout resources, and the measurer the caller
 * chose (the fixed one, a canvas one, or the shaped one over a shaping context).
 */
import { readImageHeader } from "../../package/index.ts";
import type { ElementNode, ImageDecodePort, XmlPart } from "../../package/index.ts";
import { requestStoryLayout } from "../../store/index.ts";
import type { DocumentSession, StoryLayoutRequest } from "../../store/index.ts";
import { readCompatibilityMode, readDefaultTabStop, readNumberingIndex } from "../../text/index.ts";
import type { DisplayMode, LayoutCache, Measurer, NumberingIndex, ReviewerFilter } from "../../text/index.ts";
import { buildNoteContext } from "../notes/note-context.ts";
import { paginateDocument } from "../pagination/document-pagination.ts";
import { withListItems } from "../lists/list-pass.ts";
import { blocksOfPart } from "../projection/block-lists.ts";
import { bodyPrefixPart } from "./body-prefix.ts";
import { paginateWithStepBack } from "./step-back.ts";
import type { PaginationOptions } from "../pagination/document-pagination.ts";
import type { PaginatedLayout, PaginationSession } from "../page-records/layout-records.ts";
import { createHeaderFooterFurniture } from "../furniture/section-furniture.ts";
import type { HeaderFooterFurniture } from "../furniture/section-furniture.ts";
import { createLayoutResources } from "../resources/layout-resources.ts";
import { documentPageColor } from "../sections/page-color.ts";
import type { LayoutResources } from "../resources/layout-resources.ts";
import { buildStyleCascade } from "../styles/style-cascade.ts";
import { createLinkProjectors } from "../projection/projection-tokens.ts";
import type { LinkProjectors } from "../projection/projection-tokens.ts";
import { createFieldHyperlinkRegistry } from "../fields/links.ts";
import type { FieldHyperlinkRegistry } from "../fields/links.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";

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
  /** The tracked-change display mode laid out ("all-markup" by default). */
  readonly displayMode?: DisplayMode;
  /** Which reviewers' changes are shown as markup; none shows everyone's. */
  readonly revisionAuthorFilter?: ReviewerFilter;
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

interface CascadeMemo {
  readonly styles: ElementNode | null;
  readonly settings: ElementNode | null;
  readonly theme: string;
  readonly cascade: StyleCascade;
}

const cascades = new WeakMap<DocumentSession, CascadeMemo>();
const numberings = new WeakMap<ElementNode, NumberingIndex>();

/**
 * The session's style cascade, the same object while its styles, settings and theme fonts are: an
 * edit that leaves them alone lets pagination reuse what it prepared for the previous layout.
 */
export function sessionStyleCascade(view: DocumentSession): StyleCascade {
  const styles = view.stylesRoot();
  const settings = view.settingsRoot();
  const themeFonts = view.documentThemeFonts();
  const theme = JSON.stringify(themeFonts);
  const memo = cascades.get(view);
  if (memo !== undefined && memo.styles === styles && memo.settings === settings && memo.theme === theme) return memo.cascade;
  const cascade = buildStyleCascade(styles, themeFonts, settings);
  cascades.set(view, { styles, settings, theme, cascade });
  return cascade;
}

/** The session's numbering index, the same object while its numbering part is. */
export function sessionNumberingIndex(view: DocumentSession): NumberingIndex {
  const root = view.numberingRoot();
  if (root === null) return readNumberingIndex(root);
  let index = numberings.get(root);
  if (index === undefined) numberings.set(root, (index = readNumberingIndex(root)));
  return index;
}

interface FurnitureEntry {
  readonly setup: MeasurerSetup;
  readonly resources: LayoutResources | undefined;
  readonly cache: LayoutCache | undefined;
  readonly showFieldCodes: boolean;
  readonly displayMode: DisplayMode;
  readonly filterKey: string;
  readonly furniture: HeaderFooterFurniture;
}

const furnitureBySession = new WeakMap<DocumentSession, FurnitureEntry>();


/** The session's header and footer furniture, kept while the measurer, resources and cache stay the same. */
function sessionFurniture(view: DocumentSession, setup: MeasurerSetup, options: SessionLayoutOptions): HeaderFooterFurniture {
  const showFieldCodes = options.showFieldCodes === true;
  const displayMode = options.displayMode ?? "all-markup";
  const filterKey = options.revisionAuthorFilter?.cacheKey ?? "";
  const known = furnitureBySession.get(view);
  const sameReview = known !== undefined && known.displayMode === displayMode && known.filterKey === filterKey;
  if (known !== undefined && sameReview && known.setup.producer === setup.producer && known.setup.measurer === setup.measurer && known.resources === options.resources && known.cache === options.cache && known.showFieldCodes === showFieldCodes) {
    return known.furniture;
  }
  const resources = options.resources;
  const furniture = createHeaderFooterFurniture({
    view,
    measurer: setup.measurer,
    producer: setup.producer,
    ...(options.cache === undefined ? {} : { cache: options.cache }),
    // Stories are laid out again when the cascade or numbering object changes: both stay while their parts do.
    styleCascade: () => sessionStyleCascade(view),
    numberingIndex: () => sessionNumberingIndex(view),
    defaultTabStopPt: () => readDefaultTabStop(view.settingsRoot()),
    compatibilityMode: () => readCompatibilityMode(view.settingsRoot()),
    displayMode,
    ...(options.revisionAuthorFilter === undefined ? {} : { revisionAuthorFilter: options.revisionAuthorFilter }),
    ...(resources === undefined
      ? {}
      : {
          inlineDrawingLayoutForPart: (partName: string) => resources.contextForPart(partName),
          drawingLayoutTokenForPart: (partName: string) => resources.cacheTokenForPart(partName),
          drawingTokenForParagraphForPart: (partName: string, paragraph: ElementNode) => resources.drawingTokenForParagraph(paragraph, partName),
        }),
    showFieldCodes,
  });
  furnitureBySession.set(view, { setup, resources, cache: options.cache, showFieldCodes, displayMode, filterKey, furniture });
  return furniture;
}

const linkProjectorsBySession = new WeakMap<DocumentSession, LinkProjectors>();

/** The session's link projectors, made once, so the painted pages carry its hyperlinks. */
function sessionLinkProjectors(view: DocumentSession): LinkProjectors {
  let projectors = linkProjectorsBySession.get(view);
  if (projectors === undefined) linkProjectorsBySession.set(view, (projectors = createLinkProjectors(view)));
  return projectors;
}

const fieldLinksBySession = new WeakMap<DocumentSession, FieldHyperlinkRegistry>();

/** The registry naming the session's HYPERLINK field links, made once, so a painted field link's id leads back to its target. */
export function sessionFieldLinks(view: DocumentSession): FieldHyperlinkRegistry {
  let registry = fieldLinksBySession.get(view);
  if (registry === undefined) fieldLinksBySession.set(view, (registry = createFieldHyperlinkRegistry()));
  return registry;
}

/** The story layout request of the session's body, as the editing surface makes it; the resources follow the session first. */
export function sessionLayoutRequest(view: DocumentSession, setup: MeasurerSetup, options: SessionLayoutOptions = {}): StoryLayoutRequest {
  return layoutRequestOver(view, view.part(), setup, options);
}

/** The request with the paragraph lookups over `part`: the body, or a cut of it that shares its nodes. */
function layoutRequestOver(view: DocumentSession, part: XmlPart, setup: MeasurerSetup, options: SessionLayoutOptions): StoryLayoutRequest {
  const resources = options.resources;
  // Resources kept across edits would otherwise lay an edited drawing out as it was.
  resources?.sync(view);
  const paragraphToken = (paragraph: ElementNode): unknown => (resources === undefined ? "" : resources.drawingTokenForParagraph(paragraph, part.name));
  return {
    view,
    revision: view.revision(),
    measurer: setup.measurer,
    cache: options.cache,
    ...(options.session === undefined ? {} : { session: options.session }),
    producer: setup.producer,
    styleCascade: () => sessionStyleCascade(view),
    numberingIndex: () => sessionNumberingIndex(view),
    defaultTabStopPt: () => readDefaultTabStop(view.settingsRoot()),
    compatibilityMode: () => readCompatibilityMode(view.settingsRoot()),
    furniture: sessionFurniture(view, setup, options),
    linkProjectors: sessionLinkProjectors(view),
    projectFieldLink: sessionFieldLinks(view).project,
    showFieldCodes: options.showFieldCodes === true,
    inlineDrawingLayout: resources?.bodyContext,
    drawingTokenForParagraph: paragraphToken,
    drawingLayoutEpoch: resources === undefined ? "" : resources.cacheTokenForPart(part.name),
    displayMode: options.displayMode ?? "all-markup",
    ...(options.revisionAuthorFilter === undefined ? {} : { revisionAuthorFilter: options.revisionAuthorFilter }),
    pageColor: () => documentPageColor(view.part().root, view.settingsRoot()),
  };
}

/** The session's body paginated through the story layout request. */
export function paginateSessionBody(view: DocumentSession, setup: MeasurerSetup, options: SessionLayoutOptions = {}): PaginatedLayout {
  const run = (): PaginatedLayout =>
    requestStoryLayout(sessionLayoutRequest(view, setup, options), {
      buildNoteContext,
      // The store hands its options on untyped; they are pagination's own.
      paginateDocument: (part, revision, given) => paginateDocument(part, revision, given as PaginationOptions),
    });
  return options.session === undefined ? run() : paginateWithStepBack(options.session, view.part().root, run);
}

/**
 * The layout of only the body's first `blocks` blocks, leaving the pagination session ready to
 * resume from them; null when that would be the whole body.
 */
export function paginateSessionBodyPrefix(view: DocumentSession, setup: MeasurerSetup, blocks: number, options: SessionLayoutOptions = {}): PaginatedLayout | null {
  const cut = bodyPrefixPart(view.part(), blocks);
  if (cut === null) return null;
  // Everything read by paragraph or by reference scan reads the cut, so the first pages wait for
  // nothing that walks the rest of the body.
  const cutView = Object.create(view, { part: { value: () => cut } }) as DocumentSession;
  return requestStoryLayout(layoutRequestOver(view, cut, setup, options), {
    buildNoteContext: (input) => buildNoteContext({ ...input, view: cutView }),
    paginateDocument: (_part, revision, given) => paginateDocument(cut, revision, withBodyListItems(given as PaginationOptions, view.part())),
  });
}

/**
 * The options of a resumed cut with the whole body's list items: a paragraph's number depends only
 * on the paragraphs before it, so the cut's items are the body's. The one map (the session's, kept
 * while the body's numbered paragraphs stay the same) keeps the blocks earlier slices prepared
 * valid, where a map of each cut's own would have every slice prepare all its blocks again. The
 * first cut keeps its own items, so the first pages wait for no walk of the rest of the body.
 */
function withBodyListItems(options: PaginationOptions, body: XmlPart): PaginationOptions {
  const session = options.session;
  if (options.listItems !== undefined || session === undefined || session.prepass == null) return options;
  const blocks = blocksOfPart(body, options.displayMode ?? "all-markup", options.revisionAuthorFilter);
  const { listItems } = withListItems(options, blocks, session);
  return listItems === undefined ? options : { ...options, listItems };
}
