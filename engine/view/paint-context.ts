/**
 * What every painter receives: the render options a caller passes to `renderPages`, and the frozen
 * paint context built from them with the defaults filled in. A context is made once per render and
 * never changed; a painter that needs a variant (a page's tab-leader origin, inert links inside a
 * band) makes a new frozen copy.
 */
import type { ImageBytesHandle } from "../package/index.ts";
import type { PaintBlock, PaintContentControl } from "./paint-records.ts";

/** The nine placeholder texts of drawings that cannot be shown as pictures. */
export interface DrawingStrings {
  readonly unsupportedFormat: (format: string) => string;
  readonly nonPictureGraphic: (kind: string) => string;
  readonly missingResource: string;
  readonly externalResource: string;
  readonly invalidResource: string;
  readonly contentMismatch: string;
  readonly decodeFailed: string;
  readonly resourceLimit: string;
  readonly pendingResource: string;
}

export const defaultDrawingStrings: DrawingStrings = Object.freeze({
  unsupportedFormat: (format: string) => `Unsupported image format (${format})`,
  nonPictureGraphic: (kind: string) => `Unsupported graphic (${kind})`,
  missingResource: "Image missing",
  externalResource: "External image not loaded",
  invalidResource: "Invalid image",
  contentMismatch: "Image content does not match its type",
  decodeFailed: "Image could not be decoded",
  resourceLimit: "Image exceeds size limits",
  pendingResource: "Loading image",
});

/** The texts joined with NUL characters, the two functions applied to "probe": equal keys paint alike. */
export function drawingStringsKey(strings: DrawingStrings): string {
  return [
    strings.missingResource,
    strings.externalResource,
    strings.invalidResource,
    strings.contentMismatch,
    strings.decodeFailed,
    strings.resourceLimit,
    strings.pendingResource,
    strings.unsupportedFormat("probe"),
    strings.nonPictureGraphic("probe"),
  ].join("\u0000");
}

export type FieldShading = "when-selected" | "always" | "never";

/** How one review author is painted; `avatarUrl` is for review cards only. */
export interface ReviewAuthorStyle {
  readonly color?: string;
  readonly background?: string;
  readonly activeBackground?: string;
  /** Whitespace-separated class names added to the author's runs and marks. */
  readonly spanClassName?: string;
  readonly avatarUrl?: string;
}

/** Colour by kind, by author slot (also the meaning of an absent option), or per listed author. */
export type RevisionStylesOption =
  | "kind"
  | "author"
  | { readonly authors: Readonly<Record<string, string | ReviewAuthorStyle>>; readonly others?: "kind" | "author" };

/** The review styling of one render: slots, validated styles and the key that changes with them. */
export interface RevisionStyleContext {
  readonly authorSlots: ReadonlyMap<string, number>;
  readonly styles: ReadonlyMap<string, ReviewAuthorStyle>;
  readonly classTokens: ReadonlyMap<string, readonly string[]>;
  readonly others: "kind" | "author";
  readonly key: string;
}

/** Object URLs of validated picture bytes: `create` throws when the bytes cannot be had. */
export interface PaintImageUrlSource {
  readonly create: (handle: ImageBytesHandle, mime: string) => string;
  readonly revoke: (url: string) => void;
}

/** One container's object URLs and picture elements (see drawings/image-url-registry.ts). */
export interface ImageUrlRegistry {
  readonly urlForReady: (handle: ImageBytesHandle, mime: string) => string | null;
  readonly imageFor: (elementKey: string, resourceKey: string, document: Document) => HTMLImageElement;
  readonly imageForPending: (elementKey: string) => HTMLImageElement | null;
  readonly readyElementFor: (elementKey: string) => HTMLElement | null;
  readonly rememberReadyElement: (elementKey: string, element: HTMLElement) => void;
  readonly reconcile: (resourceKeys: ReadonlySet<string>, elementKeys: ReadonlySet<string>) => void;
  readonly revokeAll: () => void;
}

/** What the surface decides about content-control chrome; every member optional. */
export interface ContentControlChromeState {
  readonly showAll?: boolean;
  readonly activeIds?: ReadonlySet<string>;
  readonly hoverIds?: ReadonlySet<string>;
  readonly checkedIds?: ReadonlySet<string>;
  readonly tocControlIds?: ReadonlySet<string>;
  readonly suppressedIds?: ReadonlySet<string>;
  readonly readOnly?: boolean;
  readonly additionalBoundaries?: readonly PaintContentControl[];
}
export type ChangeBarMode = "all-markup" | "simple-markup" | "none";

/** Options of one render; every member is optional. */
export interface PageRenderOptions {
  /** Px per point; the host multiplies its zoom in. Default 96/72. */
  readonly scale?: number;
  /** Pages get aria-hidden "true" and role "presentation" (default on). */
  readonly ariaHidden?: boolean;
  /** Page indices painted with content; the others are empty placeholders. Default: every page. */
  readonly materialize?: ReadonlySet<number>;
  /**
   * With `materialize`: placeholders farther than this many pages from every painted page stay in
   * the document hidden, out of the browser's layout and painting. Default: every placeholder shows.
   */
  readonly placeholderReach?: number;
  readonly showParagraphMarks?: boolean;
  readonly changeBars?: ChangeBarMode;
  readonly changeBarsToggle?: boolean;
  readonly fieldShading?: FieldShading;
  readonly shadeFormFields?: boolean;
  readonly readOnlyParagraphIds?: ReadonlySet<string>;
  readonly emptyTocPlaceholderIds?: ReadonlySet<string>;
  /** The relationship id of the header or footer being edited. */
  readonly activeHeaderFooterRId?: string;
  /** Restricts the active band to one page. */
  readonly activeHeaderFooterPageIndex?: number;
  /** The scope id of the note being edited: its note elements are marked `data-docx-note-active`. */
  readonly activeNoteScope?: string;
  /** Maps a family name to the family that stands in for it, or nothing. */
  readonly fontAlias?: (family: string) => string | null | undefined;
  readonly defaultFontFamily?: string;
  readonly drawingStrings?: DrawingStrings;
  readonly revisionStyles?: RevisionStylesOption;
  readonly contentControlChrome?: ContentControlChromeState;
  /** Ready pictures get object URLs through it; without one every picture paints as a placeholder. */
  readonly imageUrlPort?: PaintImageUrlSource;
}

/** The frozen record every painter receives. */
export interface PaintContext {
  readonly scale: number;
  readonly ariaHidden: boolean;
  readonly drawingStrings: DrawingStrings;
  readonly showParagraphMarks: boolean;
  readonly changeBars: ChangeBarMode;
  readonly changeBarsToggle: boolean;
  readonly materialize?: ReadonlySet<number>;
  readonly placeholderReach?: number;
  readonly fieldShading?: FieldShading;
  readonly shadeFormFields?: boolean;
  readonly readOnlyParagraphIds?: ReadonlySet<string>;
  readonly emptyTocPlaceholderIds?: ReadonlySet<string>;
  readonly activeHeaderFooterRId?: string;
  readonly activeHeaderFooterPageIndex?: number;
  readonly activeNoteScope?: string;
  readonly fontAlias?: (family: string) => string | null | undefined;
  readonly defaultFontFamily?: string;
  /** "p" and the page index while a page is painted; keys the reuse of picture elements. */
  readonly paintInstance?: string;
  /** Points from the page's left edge to the origin of the fragments being painted: the tab-leader grid. */
  readonly tabLeaderOriginXPt?: number;
  /** Links are shown but never followed (headers, footers, text boxes). */
  readonly inertLinks?: boolean;
  /** Absent when revisions are coloured by kind. */
  readonly revisionStyles?: RevisionStyleContext;
  readonly contentControlChrome?: ContentControlChromeState;
  readonly imageUrlPort?: PaintImageUrlSource;
  /** The container's registry; absent without an image port. */
  readonly imageUrlRegistry?: ImageUrlRegistry;
  /** The layout's page colour as a CSS colour; absent for white pages. */
  readonly pageColor?: string;
  /** Paints a text-box story fragment (the page painter's table and paragraph painters). */
  readonly paintStoryFragment?: (document: Document, fragment: PaintBlock) => HTMLElement | null;
}

/** What a render resolved beside its options: the review styling, the container's registry and the layout's page colour. */
export interface ResolvedPaint {
  readonly revisionStyles?: RevisionStyleContext | undefined;
  readonly imageUrlRegistry?: ImageUrlRegistry | undefined;
  readonly pageColor?: string | undefined;
}

export const DEFAULT_SCALE = 96 / 72;

const validScale = (scale: number | undefined): number =>
  scale !== undefined && Number.isFinite(scale) && scale > 0 ? scale : DEFAULT_SCALE;

/** The context of a render: the options with their defaults filled in, frozen. */
export function createPaintContext(options: PageRenderOptions = {}, resolved: ResolvedPaint = {}): PaintContext {
  const context: { -readonly [K in keyof PaintContext]: PaintContext[K] } = {
    scale: validScale(options.scale),
    ariaHidden: options.ariaHidden ?? true,
    drawingStrings: options.drawingStrings ?? defaultDrawingStrings,
    showParagraphMarks: options.showParagraphMarks ?? false,
    changeBars: options.changeBars ?? "all-markup",
    changeBarsToggle: options.changeBarsToggle ?? false,
  };
  if (options.materialize !== undefined) context.materialize = options.materialize;
  if (options.placeholderReach !== undefined) context.placeholderReach = options.placeholderReach;
  if (options.fieldShading !== undefined) context.fieldShading = options.fieldShading;
  if (options.shadeFormFields !== undefined) context.shadeFormFields = options.shadeFormFields;
  if (options.readOnlyParagraphIds !== undefined) context.readOnlyParagraphIds = options.readOnlyParagraphIds;
  if (options.emptyTocPlaceholderIds !== undefined) context.emptyTocPlaceholderIds = options.emptyTocPlaceholderIds;
  if (options.activeHeaderFooterRId !== undefined) context.activeHeaderFooterRId = options.activeHeaderFooterRId;
  if (options.activeHeaderFooterPageIndex !== undefined) context.activeHeaderFooterPageIndex = options.activeHeaderFooterPageIndex;
  if (options.activeNoteScope !== undefined) context.activeNoteScope = options.activeNoteScope;
  if (options.fontAlias !== undefined) context.fontAlias = options.fontAlias;
  if (options.defaultFontFamily !== undefined) context.defaultFontFamily = options.defaultFontFamily;
  if (options.contentControlChrome !== undefined) context.contentControlChrome = options.contentControlChrome;
  if (options.imageUrlPort !== undefined) context.imageUrlPort = options.imageUrlPort;
  if (resolved.revisionStyles !== undefined) context.revisionStyles = resolved.revisionStyles;
  if (resolved.imageUrlRegistry !== undefined) context.imageUrlRegistry = resolved.imageUrlRegistry;
  if (resolved.pageColor !== undefined) context.pageColor = resolved.pageColor;
  return Object.freeze(context);
}

/** A frozen copy of the context with some members replaced. */
export function withContext(context: PaintContext, changes: Partial<PaintContext>): PaintContext {
  return Object.freeze({ ...context, ...changes });
}
