/**
 * The session's query members with their memos. A memo only decides when a query computes again:
 * the fonts and review flags follow the package revision, the outline and run defaults the body
 * revision, the style gallery and theme answers the identity of the styles, settings and theme
 * roots, and search results the package revision and the query.
 */
import type { ElementNode, Package, XmlPart } from "../../package/index.ts";
import { bodyCommentOwner, findCommentMetadataParts, findCommentsPartName, findNotesPart, findStylesPart } from "../../model/index.ts";
import type { SectionHeaderFooters } from "../../model/index.ts";
import { customNodePayloadsOf } from "../../ops/index.ts";
import type { PayloadNode } from "../../ops/index.ts";
import { createRunDefaultsResolver, resolveThemeFonts } from "../../text/index.ts";
import type { PropertyList, RunDefaults, ThemeFonts } from "../../text/index.ts";
import type { DocumentStore } from "../document/document-store.ts";
import {
  buildOutline,
  buildParaIdIndex,
  carryParaIdIndex,
  buildStyleGallery,
  findTextIn,
  holdsReviewContent,
  paraIdInPart,
  paragraphStyleOf,
  rootsRenderText,
  searchRoots,
  themeColorsOf,
  withUniqueParaIds,
} from "./session-queries.ts";
import { storyFontQueries } from "./story-font-queries.ts";
import type { StoryFontQueries } from "./story-font-queries.ts";
import type { FindTextOptions, FindTextResult, OutlineEntry, ParaIdIndex, StyleGalleryEntry, ThemeColor } from "./session-queries.ts";

/** What the review model is given to collect a document's review items from. */
export interface ReviewItemsInput {
  readonly storyPart: XmlPart;
  readonly furnitureParts: readonly XmlPart[];
  readonly stylesPart: XmlPart | null;
  readonly commentsPart: XmlPart | null;
  readonly commentsExtendedPart: XmlPart | null;
  readonly customNodePayloads: ReadonlyMap<string, PayloadNode>;
}

/** What the queries read of the session. */
export interface SessionQuerySources {
  readonly store: DocumentStore;
  /**
   * The sources are functions because roots are replaced over time. Each query calls them again,
   * and a root that is a different object is what makes the memos keyed on it compute again.
   */
  readonly body: () => XmlPart;
  readonly otherStories: () => readonly XmlPart[];
  readonly stylesRoot: () => ElementNode | null;
  readonly settingsRoot: () => ElementNode | null;
  readonly themeRoot: () => ElementNode | null;
  readonly sections: () => readonly SectionHeaderFooters[];
  /**
   * Optional: without it reviewItems answers an empty list, while hasReviewContent still works
   * because it walks the roots itself.
   */
  readonly reviewModel?: {
    collectReviewItems(input: ReviewItemsInput): readonly unknown[];
  };
}

/**
 * Repeated calls may hand back the very same array or object, so callers must treat every answer
 * as read-only.
 */
export interface SessionQueries {
  documentFonts(): readonly string[];
  symbolFontFamilies(): readonly string[];
  renderedFontFamilies(): readonly string[];
  rendersText(): boolean;
  documentStyles(): readonly StyleGalleryEntry[];
  documentThemeFonts(): ThemeFonts;
  documentThemeColors(): readonly ThemeColor[];
  effectiveRunDefaults(paragraphId: string, direct: PropertyList | null): RunDefaults;
  documentOutline(): readonly OutlineEntry[];
  findText(query: string, options?: FindTextOptions): FindTextResult;
  paragraphAnchors(): ParaIdIndex;
  paraIdOf(nodeId: string): string | null;
  nodeIdOf(paraId: string): string | null;
  reviewItems(): readonly unknown[];
  hasReviewContent(): boolean;
}

const NO_ITEMS: readonly unknown[] = Object.freeze([]);

/**
 * Holds one slot, the last key and its value, compared element by element with !==. Keys [3, t],
 * [4, t], [3, t] therefore compute three times. The compute function is not given the key: it
 * reads the sources itself, so the caller must put into the key whatever should trigger a new
 * computation.
 */
function memoBy<K extends readonly unknown[], V>(compute: () => V): (key: K) => V {
  let memo: { readonly key: K; readonly value: V } | null = null;
  return (key) => {
    // The slot is assigned only after compute returns, so a throw leaves the earlier memo in place
    // and the next call with the new key tries again.
    if (memo === null || memo.key.length !== key.length || memo.key.some((each, i) => each !== key[i])) memo = { key, value: compute() };
    return memo.value;
  };
}

function partOrNull(pkg: Package, name: string | null): XmlPart | null {
  return name === null ? null : (pkg.parts.get(name) ?? null);
}

/** The query members over the session's sources. */
export function createSessionQueries(sources: SessionQuerySources): SessionQueries {
  const { store, body } = sources;
  const packageRevision = (): number => store.packageRevision;

  // The styles, settings and theme roots decide the gallery, the run defaults and the theme answers.
  const themeFonts = memoBy<[ElementNode | null, ElementNode | null], ThemeFonts>(() => resolveThemeFonts(sources.themeRoot(), sources.settingsRoot()));
  // While both roots stay the same objects this returns the same ThemeFonts object, which lets
  // other memos use it as a key part compared by identity.
  const theme = (): ThemeFonts => themeFonts([sources.themeRoot(), sources.settingsRoot()]);
  const runDefaults = memoBy<[ElementNode | null, ThemeFonts], ReturnType<typeof createRunDefaultsResolver>>(() => createRunDefaultsResolver(sources.stylesRoot(), theme()));
  // A new styles root or a new ThemeFonts object yields a new resolver, and through its key that
  // in turn renews the style gallery.
  const resolver = (): ReturnType<typeof createRunDefaultsResolver> => runDefaults([sources.stylesRoot(), theme()]);
  const gallery = memoBy<[ElementNode | null, unknown], readonly StyleGalleryEntry[]>(() => buildStyleGallery(sources.stylesRoot(), resolver()));
  const colors = memoBy<[ElementNode | null], readonly ThemeColor[]>(() => themeColorsOf(sources.themeRoot()));

  // Body first, then every other story.
  const storyRoots = (): readonly ElementNode[] => {
    const roots: ElementNode[] = [body().root];
    // Compares roots by identity, so a part sharing a root already listed is not walked twice.
    for (const part of sources.otherStories()) if (!roots.includes(part.root)) roots.push(part.root);
    return roots;
  };
  // Builds a new StoryFontQueries on each call, so what lasts between calls is the result held in
  // the three memos below, not the fields inside that object.
  const fontQueries = (): StoryFontQueries => storyFontQueries(storyRoots(), sources.stylesRoot(), theme());
  const fonts = memoBy<[number, ThemeFonts], readonly string[]>(() => fontQueries().documentFonts());
  const symbols = memoBy<[number], readonly string[]>(() => fontQueries().symbolFontFamilies());
  const rendered = memoBy<[number, ElementNode | null, ThemeFonts], readonly string[]>(() => fontQueries().renderedFontFamilies());
  const textShown = memoBy<[number], boolean>(() => rootsRenderText(storyRoots()));

  // Keyed on the body's revision rather than the package's, so a change that leaves the body
  // revision and the styles root alone does not rebuild the outline.
  const outline = memoBy<[number, ElementNode | null], readonly OutlineEntry[]>(() => buildOutline(body(), sources.stylesRoot()));

  // Remembers only the latest search; alternating between two queries searches again each time.
  let found: { readonly revision: number; readonly key: string; readonly result: FindTextResult } | null = null;

  // Filters by part name, with the body counted as open, so no story already taken from the store
  // is indexed a second time from otherStories.
  const unopenedStories = (): readonly XmlPart[] => {
    const open = new Set([body().name, ...store.openStoryParts().map((part) => part.name)]);
    return sources.otherStories().filter((part) => !open.has(part.name));
  };
  // A text-only edit since the last build keeps every paragraph and paraId: the index is carried over.
  let anchorMemo: { readonly revision: number; readonly token: string; readonly names: readonly string[]; readonly index: ParaIdIndex } | null = null;
  const anchors = (): ParaIdIndex => {
    const revision = packageRevision();
    const token = store.openStoryToken();
    if (anchorMemo !== null && anchorMemo.revision === revision && anchorMemo.token === token) return anchorMemo.index;
    const parts = [body(), ...store.openStoryParts(), ...unopenedStories()];
    const change = store.lastModelChange;
    const textOnly =
      change !== null && change.impact === "text-local" && change.created.length === 0 && change.deleted.length === 0 && change.splitJoin.length === 0;
    // lastModelChange describes a single change, so it can account for a single revision step. An
    // index built at revision 7 may be carried to 8, but at 9 the change in between is unknown and
    // the index is built anew. A null from carryParaIdIndex also falls through to the full build.
    const carried = anchorMemo !== null && textOnly && anchorMemo.token === token && anchorMemo.revision + 1 === revision ? carryParaIdIndex(anchorMemo.index, anchorMemo.names, parts) : null;
    const index = carried ?? buildParaIdIndex(parts);
    // Stored after a carry too, so the next edit is measured from this revision. The names keep
    // the order the parts were indexed in, for the next carry.
    anchorMemo = { revision, token, names: parts.map((part) => part.name), index };
    return index;
  };

  const payloads = (pkg: Package): ReadonlyMap<string, PayloadNode> => {
    const out = new Map<string, PayloadNode>();
    // The body goes first and a later set replaces an earlier one, so if two stories give the same
    // id, the later story's payload is kept.
    for (const part of [body(), ...sources.otherStories()]) for (const [id, payload] of customNodePayloadsOf(pkg, part, pkg.mainDocumentPart)) out.set(id, payload);
    return out;
  };
  const review = memoBy<[number, number], readonly unknown[]>(() => {
    const model = sources.reviewModel;
    if (model === undefined) return NO_ITEMS;
    const pkg = store.currentPackage();
    const storyPart = body();
    const metadata = findCommentMetadataParts(pkg, bodyCommentOwner(pkg));
    // Freezes a copy, so the model's own array stays writable while callers cannot alter the
    // memoized list. The freeze is shallow: the items themselves are not frozen.
    return Object.freeze(
      model
        .collectReviewItems({
          storyPart,
          furnitureParts: sources.otherStories(),
          stylesPart: findStylesPart(pkg),
          commentsPart: partOrNull(pkg, findCommentsPartName(pkg, storyPart.name)),
          commentsExtendedPart: partOrNull(pkg, metadata.extended),
          customNodePayloads: payloads(pkg),
        })
        .slice(),
    );
  });
  const reviewContent = memoBy<[number], boolean>(() => {
    const styles = sources.stylesRoot();
    // Stops at the first root with review content; the styles root comes last and is examined only
    // when no story has any.
    return [body().root, ...sources.otherStories().map((part) => part.root), ...(styles === null ? [] : [styles])].some((root) => holdsReviewContent(root));
  });

  return {
    documentFonts: () => fonts([packageRevision(), theme()]),
    symbolFontFamilies: () => symbols([packageRevision()]),
    renderedFontFamilies: () => rendered([packageRevision(), sources.stylesRoot(), theme()]),
    rendersText: () => textShown([packageRevision()]),
    documentStyles: () => gallery([sources.stylesRoot(), resolver()]),
    documentThemeFonts: theme,
    documentThemeColors: () => colors([sources.themeRoot()]),
    effectiveRunDefaults(paragraphId, direct) {
      // One paragraph's style, read where it stands: a keystroke's read of the selection never walks the body.
      const style = paragraphStyleOf(body(), paragraphId);
      return resolver()(style, direct);
    },
    documentOutline: () => outline([store.bodyStore().revision, sources.stylesRoot()]),
    findText(query, options = {}) {
      const limit = options.limit ?? "";
      // With matchCase on, a limit of 50 and the query "Ab", the key is "c50:all", a null
      // character, then "Ab". The query goes last, so its text cannot be mistaken for an option.
      // An unset flag and false share a key, as do unset stories and "all".
      const key = `${options.matchCase === true ? "c" : ""}${options.wholeWord === true ? "w" : ""}${String(limit)}:${options.stories ?? "all"}\u0000${String(query)}`;
      const revision = packageRevision();
      if (found === null || found.revision !== revision || found.key !== key) {
        const pkg = store.currentPackage();
        const roots = searchRoots(body(), sources.sections(), { footnote: findNotesPart(pkg, "footnote"), endnote: findNotesPart(pkg, "endnote") }, options.stories === "body");
        found = { revision, key, result: findTextIn(roots, query, options) };
      }
      return found.result;
    },
    paragraphAnchors: anchors,
    paraIdOf(nodeId) {
      if (typeof nodeId !== "string") return null;
      const hash = nodeId.indexOf("#");
      // Rejects both a missing "#" (-1) and a leading one (0), which would leave an empty part
      // name. For "a#7" the name is "a".
      if (hash <= 0) return null;
      const name = nodeId.slice(0, hash);
      // The store's open copy wins over one of the same name in otherStories; only a part found
      // there alone passes through withUniqueParaIds. Just that one part is consulted, so the full
      // index is not built.
      const open = [body(), ...store.openStoryParts()].find((part) => part.name === name);
      const part = open ?? sources.otherStories().find((each) => each.name === name);
      if (part === undefined) return null;
      return paraIdInPart(open ?? withUniqueParaIds(part), nodeId);
    },
    // Upper-cases the id before the lookup, so "0a1b" and "0A1B" find the same node; an unknown id
    // or a non-string gives null.
    nodeIdOf: (paraId) => (typeof paraId === "string" ? (anchors().nodeByParaId.get(paraId.toUpperCase()) ?? null) : null),
    reviewItems: () => review([packageRevision(), store.bodyStore().revision]),
    hasReviewContent: () => reviewContent([packageRevision()]),
  };
}
