/**
 * The story layout request: the one step between the editing surface and pagination for the body
 * of an open document. It asks the surface's lazily supplied inputs once, assembles the note
 * context and the body's layout options, and returns what pagination gives for the session's
 * current body part. Pagination lives in a higher layer, so its two functions come in as
 * dependencies; the request keeps no state between calls.
 */
import type { ElementNode, XmlPart } from "../../package/index.ts";
import type { DocumentProperties } from "../../text/index.ts";
import type { DocumentSession } from "./document-session.ts";

/** The projection tokens and link projectors the surface made for every story part. */
export interface StoryLinkProjectors {
  readonly projectLink: unknown;
  readonly projectLinkForPart: unknown;
  tokenForParagraphForPart(partName: string, paragraph: unknown): unknown;
  tokenForTableForPart(partName: string, table: unknown): unknown;
  epochForPart(partName: string): unknown;
}

/** The header/footer furniture source of the surface. */
export interface StoryFurnitureSource {
  sectionFurniture(): unknown;
  furniture(): unknown;
}

/** What the surface hands over on every relayout of the body. Service objects pass through untouched. */
export interface StoryLayoutRequest {
  readonly view: DocumentSession;
  readonly revision: number;
  readonly measurer: unknown;
  readonly cache: unknown;
  readonly session?: unknown;
  readonly producer: string;
  readonly styleCascade?: () => unknown;
  readonly numberingIndex?: () => unknown;
  readonly defaultTabStopPt?: () => number;
  readonly compatibilityMode?: () => number | undefined;
  readonly furniture: StoryFurnitureSource;
  readonly linkProjectors: StoryLinkProjectors;
  readonly projectFieldLink?: unknown;
  readonly showFieldCodes: boolean;
  readonly inlineDrawingLayout: unknown;
  readonly inlineDrawingLayoutForPart?: (partName: string) => unknown;
  readonly drawingTokenForParagraph: (paragraph: ElementNode) => unknown;
  readonly drawingTokenForParagraphForPart?: (partName: string, paragraphId: string) => unknown;
  readonly drawingLayoutEpoch: string;
  readonly drawingLayoutEpochForPart?: (partName: string) => string;
  readonly displayMode: unknown;
  readonly revisionAuthorFilter?: unknown;
  /** The page colour the layout carries for the painter, asked once per request. */
  readonly pageColor?: () => string | undefined;
}

/** What the note-context builder receives: the providers themselves, and the values asked once. */
export interface StoryNoteContextInput {
  readonly view: DocumentSession;
  readonly measurer: unknown;
  readonly producer: string;
  readonly cache: unknown;
  readonly styleCascade?: () => unknown;
  readonly numberingIndex?: () => unknown;
  readonly defaultTabStopPt?: number;
  readonly compatibilityMode?: number;
  readonly inlineDrawingLayoutForPart?: (partName: string) => unknown;
  readonly drawingTokenForParagraphForPart?: (partName: string, paragraphId: string) => unknown;
  readonly drawingLayoutEpochForPart?: (partName: string) => string;
  readonly linkProjectors: StoryLinkProjectors;
  readonly projectFieldLink?: unknown;
  readonly showFieldCodes: boolean;
  readonly displayMode: unknown;
  readonly revisionAuthorFilter?: unknown;
}

/** The body's layout options, in the order pagination reads them; absent inputs are left out. */
export interface StoryLayoutOptions {
  readonly measurer: unknown;
  readonly cache: unknown;
  readonly session?: unknown;
  readonly producer: string;
  readonly styleCascade?: unknown;
  readonly defaultTabStopPt?: number;
  readonly compatibilityMode?: number;
  readonly numberingIndex?: unknown;
  readonly sectionFurniture: unknown;
  readonly furniture: unknown;
  readonly projectLink: unknown;
  readonly projectFieldLink?: unknown;
  readonly showFieldCodes: boolean;
  readonly documentProperties: DocumentProperties;
  readonly inlineDrawingLayout: unknown;
  readonly drawingTokenForParagraph: (paragraph: ElementNode) => unknown;
  readonly drawingLayoutEpoch: string;
  readonly projectionTokenForParagraph: (paragraph: unknown) => unknown;
  readonly projectionTokenForTable: (table: unknown) => unknown;
  readonly projectionEpoch: unknown;
  readonly notes?: unknown;
  readonly displayMode: unknown;
  readonly revisionAuthorFilter?: unknown;
  readonly pageColor?: string;
}

/** The pagination functions the layout layer supplies. */
export interface StoryPagination<Layout> {
  /** The note context, or nothing when the document has no notes to lay out. */
  buildNoteContext(input: StoryNoteContextInput): unknown;
  paginateDocument(part: XmlPart, revision: number, options: StoryLayoutOptions): Layout;
}

function present<K extends string, V>(key: K, value: V | undefined): { readonly [P in K]?: V } {
  return (value === undefined ? {} : { [key]: value }) as { readonly [P in K]?: V };
}

/** The layout of the session's current body part at the request's revision; failures of the services pass to the caller. */
export function requestStoryLayout<Layout>(request: StoryLayoutRequest, pagination: StoryPagination<Layout>): Layout {
  const defaultTabStop = request.defaultTabStopPt?.();
  const compatibilityMode = request.compatibilityMode?.();
  const part = request.view.part();
  const partName = part.name;
  const projectors = request.linkProjectors;
  const notes = pagination.buildNoteContext({
    view: request.view,
    measurer: request.measurer,
    producer: request.producer,
    cache: request.cache,
    ...present("styleCascade", request.styleCascade),
    ...present("numberingIndex", request.numberingIndex),
    ...present("defaultTabStopPt", defaultTabStop),
    ...present("compatibilityMode", compatibilityMode),
    ...present("inlineDrawingLayoutForPart", request.inlineDrawingLayoutForPart),
    ...present("drawingTokenForParagraphForPart", request.drawingTokenForParagraphForPart),
    ...present("drawingLayoutEpochForPart", request.drawingLayoutEpochForPart),
    linkProjectors: projectors,
    ...present("projectFieldLink", request.projectFieldLink),
    showFieldCodes: request.showFieldCodes,
    displayMode: request.displayMode,
    ...present("revisionAuthorFilter", request.revisionAuthorFilter),
  });
  const options: StoryLayoutOptions = {
    measurer: request.measurer,
    cache: request.cache,
    ...present("session", request.session),
    producer: request.producer,
    ...present("styleCascade", request.styleCascade?.()),
    ...present("defaultTabStopPt", defaultTabStop),
    ...present("compatibilityMode", compatibilityMode),
    ...present("numberingIndex", request.numberingIndex?.()),
    sectionFurniture: request.furniture.sectionFurniture(),
    furniture: request.furniture.furniture(),
    projectLink: projectors.projectLink,
    ...present("projectFieldLink", request.projectFieldLink),
    showFieldCodes: request.showFieldCodes,
    documentProperties: request.view.documentProperties(),
    inlineDrawingLayout: request.inlineDrawingLayout,
    drawingTokenForParagraph: request.drawingTokenForParagraph,
    drawingLayoutEpoch: request.drawingLayoutEpoch,
    // The tokens always name the body part, whatever parts the surface made them for.
    projectionTokenForParagraph: (paragraph) => projectors.tokenForParagraphForPart(partName, paragraph),
    projectionTokenForTable: (table) => projectors.tokenForTableForPart(partName, table),
    projectionEpoch: projectors.epochForPart(partName),
    ...present("notes", notes === null ? undefined : notes),
    displayMode: request.displayMode,
    ...present("revisionAuthorFilter", request.revisionAuthorFilter),
    ...present("pageColor", request.pageColor?.()),
  };
  return pagination.paginateDocument(part, request.revision, options);
}
