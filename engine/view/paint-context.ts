/**
 * What every painter receives: the render options a caller passes to `renderPages`, and the frozen
 * paint context built from them with the defaults filled in. A context is made once per render and
 * never changed; a painter that needs a variant (a page's tab-leader origin, inert links inside a
 * band) makes a new frozen copy.
 */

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
export type ChangeBarMode = "all-markup" | "simple-markup" | "none";

/** Options of one render; every member is optional. */
export interface PageRenderOptions {
  /** Px per point; the host multiplies its zoom in. Default 96/72. */
  readonly scale?: number;
  /** Pages get aria-hidden "true" and role "presentation" (default on). */
  readonly ariaHidden?: boolean;
  /** Page indices painted with content; the others are empty placeholders. Default: every page. */
  readonly materialize?: ReadonlySet<number>;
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
  /** Maps a family name to the family that stands in for it, or nothing. */
  readonly fontAlias?: (family: string) => string | null | undefined;
  readonly defaultFontFamily?: string;
  readonly drawingStrings?: DrawingStrings;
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
  readonly fieldShading?: FieldShading;
  readonly shadeFormFields?: boolean;
  readonly readOnlyParagraphIds?: ReadonlySet<string>;
  readonly emptyTocPlaceholderIds?: ReadonlySet<string>;
  readonly activeHeaderFooterRId?: string;
  readonly activeHeaderFooterPageIndex?: number;
  readonly fontAlias?: (family: string) => string | null | undefined;
  readonly defaultFontFamily?: string;
  /** "p" and the page index while a page is painted; keys the reuse of picture elements. */
  readonly paintInstance?: string;
  /** Points from the page's left edge to the origin of the fragments being painted: the tab-leader grid. */
  readonly tabLeaderOriginXPt?: number;
  /** Links are shown but never followed (headers, footers, text boxes). */
  readonly inertLinks?: boolean;
}

export const DEFAULT_SCALE = 96 / 72;

const validScale = (scale: number | undefined): number =>
  scale !== undefined && Number.isFinite(scale) && scale > 0 ? scale : DEFAULT_SCALE;

/** The context of a render: the options with their defaults filled in, frozen. */
export function createPaintContext(options: PageRenderOptions = {}): PaintContext {
  const context: { -readonly [K in keyof PaintContext]: PaintContext[K] } = {
    scale: validScale(options.scale),
    ariaHidden: options.ariaHidden ?? true,
    drawingStrings: options.drawingStrings ?? defaultDrawingStrings,
    showParagraphMarks: options.showParagraphMarks ?? false,
    changeBars: options.changeBars ?? "all-markup",
    changeBarsToggle: options.changeBarsToggle ?? false,
  };
  if (options.materialize !== undefined) context.materialize = options.materialize;
  if (options.fieldShading !== undefined) context.fieldShading = options.fieldShading;
  if (options.shadeFormFields !== undefined) context.shadeFormFields = options.shadeFormFields;
  if (options.readOnlyParagraphIds !== undefined) context.readOnlyParagraphIds = options.readOnlyParagraphIds;
  if (options.emptyTocPlaceholderIds !== undefined) context.emptyTocPlaceholderIds = options.emptyTocPlaceholderIds;
  if (options.activeHeaderFooterRId !== undefined) context.activeHeaderFooterRId = options.activeHeaderFooterRId;
  if (options.activeHeaderFooterPageIndex !== undefined) context.activeHeaderFooterPageIndex = options.activeHeaderFooterPageIndex;
  if (options.fontAlias !== undefined) context.fontAlias = options.fontAlias;
  if (options.defaultFontFamily !== undefined) context.defaultFontFamily = options.defaultFontFamily;
  return Object.freeze(context);
}

/** A frozen copy of the context with some members replaced. */
export function withContext(context: PaintContext, changes: Partial<PaintContext>): PaintContext {
  return Object.freeze({ ...context, ...changes });
}
