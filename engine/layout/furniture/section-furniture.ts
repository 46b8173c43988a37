/**
 * The header and footer furniture of a document session: for every body section, the laid-out
 * story of each header and footer variant it has, with the section's title-page and
 * even-and-odd flags. A part's story is laid out again only when the part object or what its
 * layout reads (width, page, margins, producer, settings, drawings) changed; stories are kept
 * weakly per part object.
 */
import type { ElementNode, Package, XmlPart } from "../../package/index.ts";
import { resolveSectionHeaderFooters } from "../../model/index.ts";
import type { SectionHeaderFooters } from "../../model/index.ts";
import type { DisplayMode, DocumentProperties, LayoutCache, Measurer, NumberingIndex, ReviewerFilter } from "../../text/index.ts";
import type { FieldLinkProjector } from "../fields/links.ts";
import type { HyperlinkProjector } from "../projection/paragraph-projection.ts";
import type { DrawingResourceContext } from "../resources/part-resources.ts";
import { sectionPageGeometry } from "../sections/page-geometry.ts";
import { mapSectionsToAllMarkup, sectionsOf } from "../sections/part-sections.ts";
import type { StyleCascade } from "../styles/style-cascade.ts";
import { layoutHeaderFooterStory } from "./header-footer-story.ts";
import type { BasePageContext, HeaderFooterStory } from "./header-footer-story.ts";
import type { FurnitureVariant, SectionFurniture } from "./furniture-placement.ts";
import { createBackgroundReserveParts } from "./background-reserve.ts";
import type { BackgroundReserveParts, FurnitureKind } from "./background-reserve.ts";

/**
 * The names double as keys of the resolved slots and of the resulting maps, and their order is the
 * order in which stories are laid out.
 */
const VARIANTS: readonly FurnitureVariant[] = ["default", "first", "even"];

/** Whether the document shows a page background: its root holds a `w:background`. */
const hasPageBackground = (body: XmlPart): boolean => body.root.children.some((c) => c.kind !== "textValue" && c.localName === "background");

/** What the furniture reads of the document session. */
export interface FurnitureSessionView {
  /**
   * Read only when the session offers no resolution of its own, to work out each section's headers
   * and footers from the package.
   */
  readonly currentPackage: () => Package;
  readonly part: () => XmlPart;
  readonly documentProperties: () => DocumentProperties;
  /**
   * Indexed by the sections of the all-markup view, whatever display mode the furniture is asked
   * for.
   */
  readonly headerFooterResolutionBySection?: () => readonly SectionHeaderFooters[];
  /** The styles part's root, for the Header and Footer styles of the room a page background reserves. */
  readonly stylesRoot?: () => ElementNode | null;
}

/** The link projection services of every story part. */
export interface FurnitureLinkProjectors {
  /**
   * The value is compared by identity; a new one makes the part's story be laid out again.
   */
  readonly epochForPart?: (partName: string) => unknown;
  /**
   * Typed as unknown and used only when it is a function: called with the part name, it has to
   * return the hyperlink projector of that part.
   */
  readonly projectLinkForPart?: unknown;
  /**
   * The result is turned into a string, with null and undefined becoming "".
   */
  readonly tokenForParagraphForPart?: (partName: string, paragraph: unknown) => unknown;
}

/**
 * Members that are functions are called again as the furniture is read, so they may follow the
 * session. Plain values such as the producer, display mode and reviewer filter stay fixed for the
 * life of the furniture.
 */
export interface HeaderFooterFurnitureRequest {
  readonly view: FurnitureSessionView;
  readonly measurer: Measurer;
  readonly producer: string;
  readonly cache?: LayoutCache;
  /**
   * The cascade is compared by identity, so this has to return the same object while the styles
   * are unchanged; a fresh object on each call would lay out every story again.
   */
  readonly styleCascade?: () => StyleCascade | undefined;
  readonly numberingIndex?: () => NumberingIndex | undefined;
  readonly defaultTabStopPt?: () => number | undefined;
  readonly compatibilityMode?: () => number | undefined;
  readonly displayMode?: DisplayMode;
  readonly revisionAuthorFilter?: ReviewerFilter;
  /**
   * Undefined means the part is laid out without a drawing context. The context is compared by
   * identity, like the cascade.
   */
  readonly inlineDrawingLayoutForPart?: (partName: string) => DrawingResourceContext | undefined;
  readonly drawingLayoutTokenForPart?: (partName: string) => string;
  readonly drawingTokenForParagraphForPart?: (partName: string, paragraph: ElementNode) => string;
  readonly linkProjectors?: FurnitureLinkProjectors;
  readonly projectFieldLink?: FieldLinkProjector;
  readonly showFieldCodes?: boolean;
}

export interface HeaderFooterFurniture {
  /** One entry per body section of the display mode; undefined for a section without headers and footers. */
  readonly sectionFurniture: () => readonly (SectionFurniture | undefined)[];
  /** The last section's furniture. */
  readonly furniture: () => SectionFurniture | undefined;
}

/**
 * The values a stored story was laid out from, kept beside it to decide whether it can be used
 * again. A new input that can change between calls has to be added here and in `sameInputs`, or a
 * stale story would be returned.
 */
interface StoryInputs {
  readonly width: number;
  readonly base: BasePageContext;
  readonly producer: string;
  readonly epoch: unknown;
  /**
   * The reviewer filter's cache key, or "" without a filter.
   */
  readonly filter: string;
  readonly tabStop: number | undefined;
  readonly compatibilityMode: number | undefined;
  readonly drawingToken: string;
  readonly numbering: NumberingIndex | undefined;
  readonly cascade: StyleCascade | undefined;
  readonly drawings: DrawingResourceContext | undefined;
}

/**
 * The page base is compared number by number because each call builds a new object for it; its
 * page number is left out, being 1 in every base built here. Numbering, cascade, drawings and
 * epoch are compared by identity.
 */
function sameInputs(a: StoryInputs, b: StoryInputs): boolean {
  const pa = a.base;
  const pb = b.base;
  return (
    a.width === b.width &&
    pa.pageWidth === pb.pageWidth &&
    pa.pageHeight === pb.pageHeight &&
    pa.marginTop === pb.marginTop &&
    pa.marginRight === pb.marginRight &&
    pa.marginBottom === pb.marginBottom &&
    pa.marginLeft === pb.marginLeft &&
    a.producer === b.producer &&
    a.epoch === b.epoch &&
    a.filter === b.filter &&
    a.tabStop === b.tabStop &&
    a.compatibilityMode === b.compatibilityMode &&
    a.drawingToken === b.drawingToken &&
    a.numbering === b.numbering &&
    a.cascade === b.cascade &&
    a.drawings === b.drawings
  );
}

/** A copy of the story carrying the relationship id, its page variants too. */
function withRelationshipId(story: HeaderFooterStory, rId: string): HeaderFooterStory {
  if (story.rId === rId) return story;
  // Keeps one copy per source story. A story that returns itself for any page then has a copy that
  // returns itself too, and a cached page variant keeps giving the same copy.
  const tagged = new WeakMap<HeaderFooterStory, HeaderFooterStory>();
  const tag = (s: HeaderFooterStory): HeaderFooterStory => {
    let known = tagged.get(s);
    if (known === undefined) {
      // Stories are frozen, so the id goes on a new object. Page requests pass through to the
      // untagged story, whose variant cache therefore serves all its copies.
      known = Object.freeze({ ...s, rId, withPageContext: (context) => tag(s.withPageContext(context)) });
      tagged.set(s, known);
    }
    return known;
  };
  return tag(story);
}

/** Creates the furniture of a session; every call of `sectionFurniture` reads the session's current state. */
export function createHeaderFooterFurniture(request: HeaderFooterFurnitureRequest): HeaderFooterFurniture {
  // Holds one entry per part, replaced when the inputs differ. Two sections of equal geometry that
  // share a part share its layout, while a section of another width has it laid out for that
  // width.
  const stories = new WeakMap<XmlPart, { readonly inputs: StoryInputs; readonly story: HeaderFooterStory }>();
  // Copies by story and then by relationship id, so that repeated calls return the same objects
  // and one part used under two ids is still laid out once.
  const tagged = new WeakMap<HeaderFooterStory, Map<string, HeaderFooterStory>>();

  // Returns the stored story when its inputs still match, and otherwise lays the part out and
  // stores the result. No page context is given, so the story starts without page values and
  // yields page variants through `withPageContext`.
  const storyOf = (part: XmlPart, inputs: StoryInputs, implicit = false): HeaderFooterStory => {
    const known = stories.get(part);
    if (known !== undefined && sameInputs(known.inputs, inputs)) return known.story;
    // A part the document does not have is known to no service of its parts.
    const projectors = implicit ? undefined : request.linkProjectors;
    const tokenFor = projectors?.tokenForParagraphForPart;
    const drawingToken = implicit ? undefined : request.drawingTokenForParagraphForPart;
    // Optional settings are left out of the request when undefined instead of being passed as
    // undefined. Whatever may vary between calls for one part comes from `inputs`, so that the
    // comparison above covers it.
    const story = layoutHeaderFooterStory({
      part,
      width: inputs.width,
      measurer: request.measurer,
      producer: inputs.producer,
      ...(request.cache === undefined ? {} : { cache: request.cache }),
      ...(inputs.cascade === undefined ? {} : { styleCascade: inputs.cascade }),
      ...(inputs.tabStop === undefined ? {} : { defaultTabStopPt: inputs.tabStop }),
      ...(request.displayMode === undefined ? {} : { displayMode: request.displayMode }),
      ...(inputs.drawings === undefined ? {} : { inlineDrawingLayout: inputs.drawings }),
      ...(drawingToken === undefined ? {} : { drawingTokenForParagraph: (paragraph: ElementNode) => drawingToken(part.name, paragraph) }),
      drawingLayoutToken: inputs.drawingToken,
      basePageContext: inputs.base,
      documentProperties: request.view.documentProperties(),
      ...(request.showFieldCodes === undefined ? {} : { showFieldCodes: request.showFieldCodes }),
      ...(request.revisionAuthorFilter === undefined ? {} : { revisionAuthorFilter: request.revisionAuthorFilter }),
      ...(inputs.numbering === undefined ? {} : { numberingIndex: inputs.numbering }),
      ...(inputs.compatibilityMode === undefined ? {} : { compatibilityMode: inputs.compatibilityMode }),
      ...(typeof projectors?.projectLinkForPart === "function" ? { projectLink: (projectors.projectLinkForPart as (name: string) => HyperlinkProjector)(part.name) } : {}),
      ...(request.projectFieldLink === undefined ? {} : { projectFieldLink: request.projectFieldLink }),
      ...(inputs.epoch === undefined ? {} : { projectionEpoch: inputs.epoch }),
      ...(tokenFor === undefined ? {} : { projectionTokenForParagraph: (paragraph: ElementNode) => String(tokenFor(part.name, paragraph) ?? "") }),
    });
    // The story is stored without a relationship id, because the id has no influence on the
    // layout.
    stories.set(part, { inputs, story });
    return story;
  };

  const tag = (story: HeaderFooterStory, rId: string | undefined): HeaderFooterStory => {
    // A variant without a slot in the section has no relationship to name, so its story stays as
    // it is.
    if (rId === undefined) return story;
    let byId = tagged.get(story);
    if (byId === undefined) tagged.set(story, (byId = new Map()));
    let known = byId.get(rId);
    if (known === undefined) byId.set(rId, (known = withRelationshipId(story, rId)));
    return known;
  };

  let reserve: BackgroundReserveParts | undefined;
  // Created when the first section with a page background is met and then kept. The styles root is
  // passed as a function, with null standing for a session that offers none.
  const reserveParts = (): BackgroundReserveParts => (reserve ??= createBackgroundReserveParts(() => request.view.stylesRoot?.() ?? null));

  const storiesOf = (slots: SectionHeaderFooters["headers"], inputsFor: (part: XmlPart) => StoryInputs): ReadonlyMap<FurnitureVariant, HeaderFooterStory> => {
    const out = new Map<FurnitureVariant, HeaderFooterStory>();
    for (const variant of VARIANTS) {
      const slot = slots[variant];
      // A variant the section lacks gets no entry and is not filled from the default one, so
      // placement can tell a title page without a first header from one that has it.
      if (slot !== undefined) out.set(variant, tag(storyOf(slot.part, inputsFor(slot.part)), slot.rId));
    }
    return out;
  };

  // With a page background every variant reserves its room, from the authored part or an implicit one.
  const backgroundStoriesOf = (slots: SectionHeaderFooters["headers"], kind: FurnitureKind, inputsFor: (part: XmlPart, implicit: boolean) => StoryInputs): ReadonlyMap<FurnitureVariant, HeaderFooterStory> => {
    const parts = reserveParts();
    const out = new Map<FurnitureVariant, HeaderFooterStory>();
    for (const variant of VARIANTS) {
      const slot = slots[variant];
      // Called even without a slot, so each of the three variants ends up with a part and an entry
      // in the map.
      const part = parts.variantPart(slot?.part, kind, variant);
      // Has to be known before the inputs are built, because an implicit part gets no drawings,
      // epoch or drawing token.
      const implicit = parts.isImplicitPart(part);
      // The layout is stored under its part first and adjusted afterwards, so the store holds the
      // story as it was laid out.
      const story = parts.authoredStory(storyOf(part, inputsFor(part, implicit), implicit));
      out.set(variant, tag(story, slot?.rId));
    }
    return out;
  };

  // Reads the session's settings once, then builds one frozen entry per section, so all sections
  // of a call see the same cascade, numbering and tab stop. Parts whose inputs did not change take
  // their stories from the store, which makes repeated calls cheap.
  const sectionFurniture = (): readonly (SectionFurniture | undefined)[] => {
    const view = request.view;
    const body = view.part();
    const displayMode = request.displayMode ?? "all-markup";
    const sections = sectionsOf(body, displayMode, request.revisionAuthorFilter);
    // The display mode can show fewer sections than the all-markup view by which the resolution is
    // indexed, so each shown section needs its index there.
    const toAllMarkup = mapSectionsToAllMarkup(body, displayMode, request.revisionAuthorFilter);
    const resolution = view.headerFooterResolutionBySection?.() ?? resolveSectionHeaderFooters(view.currentPackage());
    const cascade = request.styleCascade?.();
    const numbering = request.numberingIndex?.();
    const tabStop = request.defaultTabStopPt?.();
    const compatibilityMode = request.compatibilityMode?.();
    const filter = request.revisionAuthorFilter?.cacheKey ?? "";
    const background = hasPageBackground(body);
    return sections.map((section, i) => {
      // A section without a mapping takes the last entry: with three resolved sections that is
      // index 2. An index without an entry falls back to the last one as well, and an empty
      // resolution gives undefined.
      const resolved = resolution[toAllMarkup[i] ?? resolution.length - 1] ?? resolution[resolution.length - 1];
      if (resolved === undefined) return undefined;
      // With a page background even a section without any headers and footers goes on, since room
      // is reserved for it.
      if (!background && Object.keys(resolved.headers).length === 0 && Object.keys(resolved.footers).length === 0) return undefined;
      const geometry = sectionPageGeometry(section.properties);
      const { margin } = geometry;
      // A page 612 wide with side margins of 72 gives 468. Margins that use up the whole page
      // still leave a width of 1.
      const width = Math.max(1, geometry.width - margin.left - margin.right);
      // The page number is only a starting value; the number of a real page arrives later with the
      // page context.
      const base: BasePageContext = { pageNumber: 1, pageWidth: geometry.width, pageHeight: geometry.height, marginLeft: margin.left, marginRight: margin.right, marginTop: margin.top, marginBottom: margin.bottom };
      // A part the document does not have has no drawings, links or projections of its own.
      const inputsFor = (part: XmlPart, implicit = false): StoryInputs => {
        // Asked for per part, since the header and footer parts of one section can have different
        // drawings.
        const drawings = implicit ? undefined : request.inlineDrawingLayoutForPart?.(part.name);
        return {
          width,
          base,
          producer: request.producer,
          epoch: implicit ? undefined : request.linkProjectors?.epochForPart?.(part.name),
          filter,
          tabStop,
          compatibilityMode,
          drawingToken: implicit ? "" : (request.drawingLayoutTokenForPart?.(part.name) ?? ""),
          numbering,
          cascade,
          drawings,
        };
      };
      // Headers and footers are built apart from each other, so a section may have one map empty
      // and the other filled. The flags are passed on as resolved; which variant a page shows is
      // decided at placement.
      return Object.freeze({
        titlePage: resolved.titlePage,
        evenAndOddHeaders: resolved.evenAndOddHeaders,
        headers: background ? backgroundStoriesOf(resolved.headers, "header", inputsFor) : storiesOf(resolved.headers, inputsFor),
        footers: background ? backgroundStoriesOf(resolved.footers, "footer", inputsFor) : storiesOf(resolved.footers, inputsFor),
      });
    });
  };

  return Object.freeze({
    sectionFurniture,
    // Builds the furniture of all sections and takes the last entry, which is undefined when that
    // section has no headers and footers or when there are no sections.
    furniture: () => sectionFurniture().at(-1),
  });
}
