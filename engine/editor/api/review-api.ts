/**
 * The editor's review members: the review item list with page positions, activation, accepting
 * and rejecting one change, comments added, answered, resolved and deleted, the tracked change
 * list and author visibility, and the review command handler. Everything refuses with the
 * review-module sentence when the editor was made without that module; the lists are empty then.
 */
import { reviewItemFirstRange, reviewItemKey } from "../../ops/index.ts";
import type { CommentReviewItem, ReviewItem } from "../../ops/index.ts";
import type { PaginatedLayout } from "../../layout/index.ts";
import type { StoryScope } from "../../store/index.ts";
import type { DisplayMode } from "../../text/index.ts";
import { pageParagraphFragments } from "../../text/index.ts";
import { authorLegend, authorStyles, createAuthorSlotAllocator, lineTopAtOffset, paragraphPagePositionMap, reviewItemPagePosition, scopeOfNodeId } from "../../view/index.ts";
import type { AuthorLegendEntry, RevisionStylesOption } from "../../view/index.ts";
import type { TrackedChangePredicate } from "../contract/surface-review.ts";
import { UNCHANGED, refusal } from "../capabilities/command-records.ts";
import type { CommandResult } from "../capabilities/command-records.ts";
import { REVIEW_MODULE_REASON } from "../command-checks/editing-modes.ts";
import { authorInitials, BODY_SCOPE, normalizeAuthor, reviewItemAuthor } from "../commit/review-routines.ts";
import type { EditorSurface } from "../contract/editor-surface.ts";
import { createReviewCommands, openReviewItemStory, reviewStoryTarget } from "../commands/review-commands.ts";
import { replyRefusal, setCommentResolvedCommand } from "../commands/comment-commands.ts";
import type { EditorContext } from "../editor-contract/slot-types.ts";
import type { EditorReviewMembers, ReviewItemPlacement } from "../editor-contract/review-members.ts";
import { createReviewAuthorFilter } from "../review/review-author-filter.ts";

/**
 * These refusals are built once and the same objects are handed to each caller that meets the
 * condition.
 */
const NO_MODULE = refusal("unsupported", REVIEW_MODULE_REASON);
const NO_DOCUMENT = refusal("notFound", "no document is open");
const NO_KEY = refusal("notFound", "no review item with that key");
/**
 * One frozen array serves all the empty answers, so a host that compares lists by identity sees no
 * change between two empty reads.
 */
const NONE: readonly never[] = Object.freeze([]);

/**
 * Holds one position map per layout object, built on first request and released with the layout.
 * This is right only while a published layout stays unaltered: a change made in place would leave
 * the old positions in use.
 */
const positionMaps = new WeakMap<PaginatedLayout, ReturnType<typeof paragraphPagePositionMap>>();
function positionsOf(layout: PaginatedLayout): ReturnType<typeof paragraphPagePositionMap> {
  let map = positionMaps.get(layout);
  if (map === undefined) positionMaps.set(layout, (map = paragraphPagePositionMap(layout, (page) => pageParagraphFragments(page as never))));
  return map;
}

/**
 * Joins the text of a comment's blocks by walking the nodes depth first in document order. Nothing
 * is put between blocks, so paragraphs "One" and "Two" come out as "OneTwo".
 */
function textOfBlocks(blocks: readonly unknown[]): string {
  let out = "";
  const walk = (node: unknown, depth: number): void => {
    // Blocks start at depth 0 and nodes down to depth 64 are read; anything deeper is left out,
    // which bounds the recursion.
    if (depth > 64 || typeof node !== "object" || node === null) return;
    const record = node as { kind?: string; value?: string; children?: readonly unknown[] };
    if (record.kind === "textValue" && typeof record.value === "string") out += record.value;
    for (const child of record.children ?? []) walk(child, depth + 1);
  };
  for (const block of blocks) walk(block, 0);
  return out;
}

function placementOf(item: ReviewItem, active: string | null, position: { pageIndex: number; y: number } | null, excluded: boolean): ReviewItemPlacement {
  const key = reviewItemKey(item);
  const author = reviewItemAuthor(item) ?? "";
  const comment = item.kind === "comment" ? item : null;
  // A comment's own initials win when they hold more than spaces. Otherwise they are derived from
  // the author, except for custom items, which get an empty string.
  const initials = comment?.comment.initials?.trim() ? comment.comment.initials.trim() : item.kind === "custom" ? "" : authorInitials(author);
  const text = comment !== null ? textOfBlocks(comment.comment.blocks) : item.kind === "revision" ? item.text : "";
  // `revisionKind` is absent, not undefined, on items that aren't revisions. An item without a
  // range can't be activated whatever the host excluded, and one without a position has null for
  // both `anchorY` and `pageIndex`.
  return Object.freeze({
    key,
    id: item.id,
    kind: item.kind,
    ...(item.kind === "revision" ? { revisionKind: item.revisionKind } : {}),
    activatable: reviewItemFirstRange(item) !== null && !excluded,
    isActive: key === active,
    anchorY: position?.y ?? null,
    pageIndex: position?.pageIndex ?? null,
    author,
    initials,
    text,
    item,
  });
}

/**
 * Cuts the ISO form after 19 characters, which drops the milliseconds without rounding: a time
 * ending in 09:30:15.250Z becomes 09:30:15Z.
 */
const isoSeconds = (date: Date): string => `${date.toISOString().slice(0, 19)}Z`;

/** The story a paragraph id lies in, by its part name. */
function storyOf(surface: EditorSurface, paragraphId: string): StoryScope {
  return scopeOfNodeId(surface.session, paragraphId, surface.storyScope());
}

/**
 * Accepts "kind", "author" or an object with an `authors` object, and turns anything else into
 * undefined, meaning no styles. The entries inside `authors` aren't checked here.
 */
const stylesOf = (value: unknown): RevisionStylesOption | undefined =>
  value === "kind" || value === "author" || (typeof value === "object" && value !== null && typeof (value as { authors?: unknown }).authors === "object") ? (value as RevisionStylesOption) : undefined;

/** "header", "footer", "footnote", "endnote" or "body": where the item's first range lies. */
function storyKindOf(surface: EditorSurface, item: ReviewItem): string {
  // Items without a range count as body, as do those in the main part, so the walk over the
  // sections is needed only for the other parts.
  const partName = reviewItemFirstRange(item)?.partName;
  if (partName === undefined || partName === surface.session.part().name) return "body";
  // Each section has its own header and footer slots, so all sections may have to be searched. A
  // slot can be empty, hence the optional access.
  for (const section of surface.session.headerFooterResolutionBySection()) {
    if (Object.values(section.headers).some((slot) => slot?.partName === partName)) return "header";
    if (Object.values(section.footers).some((slot) => slot?.partName === partName)) return "footer";
  }
  // The lookup takes a node id, so one is made from the part name and "#" with no node after it;
  // only the part matters here. Whatever isn't a notes part is reported as body.
  const scope = scopeOfNodeId(surface.session, `${partName}#`, BODY_SCOPE);
  return scope.kind === "notesPart" ? scope.noteKind : "body";
}

/**
 * Holds the review state that outlives a single surface: the author filter, styles, colour slots,
 * activation exclusions and revision counter. The surface is fetched anew at each call because it
 * may be absent or replaced. A new surface receives this state through `surfaceOptions` and
 * `mounted`, and `documentReplaced` resets the parts that belong to one document.
 */
export function createEditorReview(context: EditorContext) {
  const filter = createReviewAuthorFilter();
  let styles = stylesOf((context.options as { revisionStyles?: unknown }).revisionStyles);
  let slots = createAuthorSlotAllocator();
  // The last legend list, kept with the two inputs it was built from, so it can be reused while
  // both are the same objects.
  let legend: { readonly slots: ReadonlyMap<string, number>; readonly styles: RevisionStylesOption | undefined; readonly list: readonly AuthorLegendEntry[] } | null = null;
  // Null `kinds` means nothing is excluded; null `formattingKinds` means that format changes
  // aren't told apart.
  let exclusions: { readonly kinds: readonly string[] | null; readonly formattingKinds: readonly string[] | null } = { kinds: null, formattingKinds: null };
  // The key read later is a JSON array and can't equal the empty string, so the first read always
  // counts and answers 1.
  let counter = { count: 0, key: "" };
  const enabled = (): boolean => context.modules.review !== null;
  const surface = (): EditorSurface | null => context.surface();
  // The bump comes first, so listeners called by the notification already see the new state
  // version.
  const publish = (): void => {
    context.bump();
    context.notify();
  };

  /** A revision whose kind the host excluded from activation (a format change named by formatting kind only when kinds are given). */
  const isExcluded = (item: ReviewItem): boolean => {
    if (item.kind !== "revision" || exclusions.kinds === null || !exclusions.kinds.includes(item.revisionKind)) return false;
    // With kinds ["format"] and no formatting kinds, all format changes are excluded. When
    // formatting kinds are given too, a format change is excluded only if its own kind is among
    // them. Formatting kinds never exclude anything while "format" is missing from `kinds`.
    return item.revisionKind !== "format" || exclusions.formattingKinds === null || exclusions.formattingKinds.includes(item.formattingKind ?? "");
  };

  // Combines the surface's items with the active key, page positions and exclusions into frozen
  // placements. With `placement: false` the layout isn't consulted: positions are null and the
  // order rests on story group and original index alone. Callers that only look up a key use that
  // cheaper form.
  function getReviewItems(options?: { readonly placement?: boolean }): readonly ReviewItemPlacement[] {
    const mounted = surface();
    if (!enabled() || mounted === null) return NONE;
    const items = mounted.reviewItems();
    const active = mounted.activeReviewKey();
    const map = options?.placement === false || items.length === 0 ? null : positionsOf(mounted.publishedLayout());
    const placed = items.map((item, index) => ({ item, index, position: map === null ? null : reviewItemPagePosition(item, map) }));
    // Ranks items that share a page: headers 0, body and notes 1, footers 2. An item without a
    // range goes with the body.
    const group = (item: ReviewItem): number => {
      const start = reviewItemFirstRange(item)?.start.paragraphId;
      const target = start === undefined ? null : reviewStoryTarget(mounted, start);
      return target?.kind === "headerFooter" ? (target.furnitureKind === "footer" ? 2 : 0) : 1;
    };
    const keyed = placed.map((entry) => ({ ...entry, group: group(entry.item) }));
    // Unplaced items count as page Infinity and come last. For two of them the subtraction gives
    // NaN, which is falsy, so the comparison moves on to the group and then the index. The height
    // on the page isn't compared: items of the same page and group keep the surface's order.
    keyed.sort((a, b) => (a.position?.pageIndex ?? Infinity) - (b.position?.pageIndex ?? Infinity) || a.group - b.group || a.index - b.index);
    placed.splice(0, placed.length, ...keyed);
    return Object.freeze(placed.map((entry) => placementOf(entry.item, active, entry.position, isExcluded(entry.item))));
  }

  // Makes an item active, or clears the active one for a null key. Success is reported as
  // unchanged because no content is edited; `publish` is what makes listeners read the new state.
  // `allowExcluded` is meant for the command handler and isn't offered by the public member.
  function setActiveReviewItem(key: string | null, options?: { readonly reveal?: unknown }, allowExcluded = false): CommandResult {
    const mounted = surface();
    if (key === null) {
      // Clearing succeeds even without a surface, and listeners are still told.
      mounted?.dismissActiveReview();
      publish();
      return UNCHANGED;
    }
    if (mounted === null) return NO_DOCUMENT;
    // Flushed before the list is read, so the ranges used below take in any input that was still
    // waiting.
    mounted.flushPendingInput();
    const placement = getReviewItems({ placement: false }).find((entry) => entry.key === key);
    if (placement === undefined) return NO_KEY;
    const range = reviewItemFirstRange(placement.item);
    if (range === null) return refusal("unsupported", "this review item has no resolvable range");
    // A missing range was dealt with above, so an item that can't be activated here was excluded
    // by the host. `allowExcluded` lifts that for format changes alone.
    if (!placement.activatable && !(allowExcluded && placement.revisionKind === "format")) return refusal("unsupported", `review items of kind '${placement.revisionKind ?? placement.kind}' are excluded from activation`);
    const at = Object.freeze({ paragraphId: range.start.paragraphId, offset: range.start.offset });
    const story = reviewStoryTarget(mounted, at.paragraphId);
    // For an item in another story, that story is opened with the caret at the item, so
    // `activateReview` gets no selection of its own. If opening fails, its refusal is returned and
    // nothing is activated.
    if (story !== null) {
      const opened = openReviewItemStory(mounted, story, at);
      if (!opened.ok) return opened;
      mounted.activateReview(key, undefined, { allowExcluded });
    } else {
      // A header, footer or note that is still open has to be left first, because the selection
      // set next lies in the body.
      if (mounted.activeScope().kind !== "body") mounted.setActiveScope({ kind: "body" });
      mounted.activateReview(key, { anchor: at, head: at }, { allowExcluded });
      // `reveal: false` prevents scrolling, a string is passed on as the alignment, and anything
      // else scrolls with "centerIfNeeded".
      if (options?.reveal !== false) mounted.revealPosition(at, { block: typeof options?.reveal === "string" ? (options.reveal as "center") : "centerIfNeeded" });
    }
    publish();
    return UNCHANGED;
  }

  // The commands are created once but receive functions, so each run sees the surface, mode and
  // items of that moment and not those at creation.
  const commands = createReviewCommands({
    surface,
    enabled,
    destroyed: context.isDestroyed,
    viewing: () => context.editingMode() === "viewing",
    placements: () => getReviewItems({ placement: false }),
    visible: () => surface()?.reviewItems() ?? NONE,
    activate: (key, allow) => setActiveReviewItem(key, { reveal: false }, allow),
    // The editor remembers the mode from the surface's change notice.
    setDisplayMode: (mode: DisplayMode) => {
      surface()?.setRevisionDisplayMode(mode);
      publish();
    },
  });

  /** Adds a comment, or a reply to one, as one review edit; the new comment's id or null. */
  function commitComment(mounted: EditorSurface, label: string, parentId: string | null, range: { start: { paragraphId: string; offset: number }; end: { paragraphId: string; offset: number } }, text: string, author: string): boolean {
    // Set inside the callback and read after it, so this depends on `commitReviewOps` running the
    // callback before it returns. If the callback doesn't run, the null stands and the answer is
    // false.
    let id: string | null = null;
    // `endParagraphId` is added only when the range crosses paragraphs, and `end` then counts
    // within that last paragraph. From offset 6 in a to offset 6 in b, the anchor is start 6, end
    // 6, with b as `endParagraphId`.
    const anchor = { paragraphId: range.start.paragraphId, start: range.start.offset, end: range.end.offset, ...(range.end.paragraphId === range.start.paragraphId ? {} : { endParagraphId: range.end.paragraphId }) };
    mounted.commitReviewOps(() => {
      // The story is taken from the paragraph where the range starts, so a reply lands in its
      // item's story whichever one is open.
      id = mounted.session.replyToComment(parentId, anchor, text, author, isoSeconds(new Date()), storyOf(mounted, range.start.paragraphId));
      return { committed: id !== null };
    }, label);
    return id !== null;
  }

  const members = {
    getReviewItems,
    // Passes on two arguments only, so a host can't switch on `allowExcluded` through a third.
    setActiveReviewItem: (key: string | null, options?: { readonly reveal?: unknown }) => setActiveReviewItem(key, options),
    acceptReviewItem: (key: string) => commands.resolveReviewItem(key, "accept"),
    rejectReviewItem: (key: string) => commands.resolveReviewItem(key, "reject"),
    getTrackedChanges() {
      const mounted = surface();
      if (!enabled() || mounted === null) return NONE;
      // Reads the session's items directly, not the surface's list that `getReviewItems` shows. An
      // empty author is left out of the entry altogether.
      return (mounted.session.reviewItems() as readonly ReviewItem[]).flatMap((item) =>
        item.kind === "revision" ? [Object.freeze({ id: item.id, kind: item.revisionKind, ...(item.author === "" ? {} : { author: item.author }), story: storyKindOf(mounted, item) })] : [],
      );
    },
    addComment(text: string, author?: string): CommandResult {
      if (!enabled()) return NO_MODULE;
      const mounted = surface();
      // Flushed before the selection is read, since pending input can move both ends.
      mounted?.flushPendingInput();
      const selection = mounted?.state().selection;
      const order = mounted === undefined || mounted === null ? [] : mounted.session.paragraphIdsIn(mounted.storyScope());
      if (mounted === null || mounted === undefined || selection === undefined) return refusal("invalidArgs", "a comment needs a selected range");
      // Paragraph order can't be told from the ids, so both ends are looked up in the open story's
      // sequence. An index of -1 means the paragraph isn't in that story, and the comment is
      // refused.
      const [a, b] = [order.indexOf(selection.anchor.paragraphId), order.indexOf(selection.head.paragraphId)];
      const collapsed = a === b && selection.anchor.offset === selection.head.offset;
      if (a < 0 || b < 0 || collapsed) return refusal("invalidArgs", "a comment needs a selected range");
      // For an anchor at paragraph 1, offset 6 and a head at paragraph 0, offset 6, neither
      // condition holds, so the head becomes the start. Within one paragraph the offsets decide.
      const forward = a < b || (a === b && selection.anchor.offset < selection.head.offset);
      const range = forward ? { start: selection.anchor, end: selection.head } : { start: selection.head, end: selection.anchor };
      // A string passed by the caller is used even when it is blank; the configured author is the
      // fallback only when no string was given.
      const who = normalizeAuthor(typeof author === "string" ? author : (context.author() ?? ""));
      if (who === undefined || typeof text !== "string" || text.trim() === "") return refusal("invalidArgs", "a comment needs both an author and text");
      return commitComment(mounted, "comment-add", null, range, text, who) ? Object.freeze({ ok: true as const, changed: true }) : refusal("unsupported", "the comment could not be committed");
    },
    replyToReviewItem(key: string, text: string, author?: string): CommandResult {
      if (!enabled()) return NO_MODULE;
      const mounted = surface();
      mounted?.flushPendingInput();
      const placement = getReviewItems({ placement: false }).find((entry) => entry.key === key);
      if (placement === undefined || mounted === null) return NO_KEY;
      const range = reviewItemFirstRange(placement.item);
      if (range === null) return refusal("invalidArgs", "the item has no anchorable range");
      // A missing author becomes an empty string here, which leaves `replyRefusal` to judge author
      // and text together.
      const who = normalizeAuthor(typeof author === "string" ? author : (context.author() ?? "")) ?? "";
      const refused = replyRefusal(placement.item, typeof text === "string" ? text : "", who);
      if (refused !== null) return refused;
      // Replying to something other than a comment has no parent to attach to, so it starts a new
      // comment over that item's range.
      const parent = placement.item.kind === "comment" ? placement.item.id : null;
      return commitComment(mounted, "comment-reply", parent, range, text, who) ? Object.freeze({ ok: true as const, changed: true }) : refusal("unsupported", "the reply could not be committed");
    },
    deleteReviewItem(key: string): CommandResult {
      if (!enabled()) return NO_MODULE;
      const mounted = surface();
      const placement = getReviewItems({ placement: false }).find((entry) => entry.key === key);
      if (placement === undefined || mounted === null) return NO_KEY;
      // A revision has no separate deletion: rejecting it takes the proposed change back.
      if (placement.item.kind === "revision") return commands.resolveReviewItem(key, "reject");
      if (placement.item.kind !== "comment") return refusal("unsupported", "a custom node card cannot be deleted");
      // Dismissed before the deletion, while the item still exists, so the active key isn't left
      // pointing at a deleted comment. The dismissal stands even if the deletion then fails.
      if (placement.isActive) mounted.dismissActiveReview();
      const comment = placement.item as CommentReviewItem;
      let done = false;
      mounted.commitReviewOps(() => {
        // A comment without a range has no paragraph to find its story by, so the body is used.
        done = mounted.session.deleteComment(comment.id, comment.range === undefined ? BODY_SCOPE : storyOf(mounted, comment.range.start.paragraphId));
        return { committed: done };
      }, "comment-delete");
      if (!done) return refusal("unsupported", "the comment could not be deleted");
      context.bump();
      return Object.freeze({ ok: true as const, changed: true });
    },
    // The command's inputs are gathered anew at each call, so plain values for the mode and the
    // surface are enough here.
    setCommentResolved: (key: string, resolved: boolean): CommandResult =>
      setCommentResolvedCommand({ enabled: enabled(), viewing: context.editingMode() === "viewing", placements: () => getReviewItems({ placement: false }), surface: surface(), bump: context.bump }, key, resolved),
    // While a surface is mounted its filter decides; the editor's own is asked only without one.
    isReviewAuthorVisible: (author: string) => (surface()?.reviewAuthorFilter() ?? filter).isVisible(author),
    setReviewAuthorVisible(author: string, visible: boolean) {
      if (!enabled()) return;
      const mounted = surface();
      // Without a surface the choice is recorded in the editor's filter, so authors can be hidden
      // before anything is mounted.
      if (mounted !== null) mounted.setRevisionAuthorVisible(author, visible);
      else if (filter.setVisible(author, visible)) context.notify();
      publish();
    },
    showAllReviewAuthors() {
      if (!enabled()) return;
      const mounted = surface();
      if (mounted !== null) mounted.showAllRevisionAuthors();
      else if (filter.showAll()) context.notify();
      publish();
    },
  };
  const extras = {
    setRevisionStyles(next: unknown) {
      const wanted = stylesOf(next);
      // Compared by identity: repeating "kind" does nothing, while a new object with equal
      // contents counts as a change. Altering the object already in use and passing it again goes
      // unnoticed.
      if (wanted === styles) return;
      styles = wanted;
      surface()?.setRevisionStyles(wanted);
      publish();
    },
    getReviewAuthors(): readonly AuthorLegendEntry[] {
      const mounted = surface();
      if (mounted === null) return NONE;
      const authors = mounted.revisionAuthors();
      // The list is rebuilt only when the slot map or the styles are a different object, so a host
      // gets the same array between changes. It therefore relies on `revisionAuthors` answering a
      // new map when the authors change.
      if (legend === null || legend.slots !== authors || legend.styles !== styles) legend = { slots: authors, styles, list: authorLegend(authors, styles) };
      return legend.list;
    },
    getReviewAuthorStyle: (author: string) => authorStyles(styles).get(author),
    setReviewActivationExclusions(kinds: readonly string[] | null, options?: { readonly formattingKinds?: readonly string[] }) {
      // The arrays are copied, so later changes to the host's own lists have no effect. The
      // exclusions are kept even without a surface and handed over when one is mounted.
      exclusions = { kinds: kinds === null ? null : [...kinds], formattingKinds: options?.formattingKinds === undefined ? null : [...options.formattingKinds] };
      surface()?.setReviewActivationExclusions(exclusions.kinds, exclusions.formattingKinds === null ? undefined : { formattingKinds: exclusions.formattingKinds });
    },
    setTrackedChangesFilter(predicate: TrackedChangePredicate | null, mode: "accept" | "reject" = "accept") {
      const mounted = surface();
      // The surface takes its arguments in the opposite order, mode first. An error thrown by the
      // host's predicate during this call reaches the caller.
      if (mounted !== null) return mounted.setTrackedChangesFilter(mode, predicate);
      if (filter.setPredicate(predicate, mode)) publish();
    },
    setAllReviewAuthorsVisible(visible: boolean) {
      if (!enabled()) return;
      const mounted = surface();
      // The surface needs the names to act on, so it gets the authors known from the document.
      // Without a surface no such names are at hand, and only showing everybody has an effect.
      if (mounted !== null) mounted.setAllRevisionAuthorsVisible(visible, mounted.revisionAuthors().keys());
      else if (visible && filter.showAll()) context.notify();
      publish();
    },
    presenceColorFor: (name: string) => surface()?.remotePresenceColor(name) ?? "var(--doc-accent)",
    // Answers where the earlier end of the selection lies, so the direction of selecting doesn't
    // matter. It is null without a surface, while a review item is activated, or when that
    // paragraph has no place in the layout.
    getSelectionPlacement(): { readonly pageIndex: number; readonly anchorY: number } | null {
      const mounted = surface();
      if (mounted === null || mounted.activatedReviewKey() !== null) return null;
      const { anchor, head } = mounted.state().selection;
      const order = mounted.session.paragraphIdsIn(mounted.storyScope());
      const [a, b] = [order.indexOf(anchor.paragraphId), order.indexOf(head.paragraphId)];
      const start = a < b || (a === b && anchor.offset <= head.offset) ? anchor : head;
      const entry = positionsOf(mounted.publishedLayout()).get(start.paragraphId);
      if (entry === undefined) return null;
      return Object.freeze({ pageIndex: entry.pageIndex, anchorY: entry.contentY + lineTopAtOffset(entry, start.paragraphId, start.offset) });
    },
    // Works at reading time, with no subscription: it gathers what a review pane depends on into
    // one key and compares it with the key of the last read. Several changes between two reads
    // count as one step, and a return to an earlier state counts again if the state in between was
    // read.
    getReviewRevision(): number {
      const mounted = surface();
      const placement = mounted === null ? null : extras.getSelectionPlacement();
      // Missing values get fixed fallbacks, -1 or null, so reads without a surface keep giving an
      // equal key. The mount generation separates documents whose revision numbers happen to
      // agree.
      const key = JSON.stringify([context.editor().mountGeneration, mounted?.session.packageRevision() ?? -1, mounted?.session.revision() ?? -1, mounted?.activeReviewKey() ?? null, context.reviewPaneOpen(), placement?.anchorY ?? null, (mounted?.reviewAuthorFilter() ?? filter).stateKey]);
      if (key !== counter.key) counter = { count: counter.count + 1, key };
      return counter.count;
    },
  };
  /** A new document: everybody shown again and fresh colour slots. */
  const documentReplaced = (): void => {
    filter.showAll();
    // A new allocator replaces the old one instead of being emptied, so a surface still holding
    // the old one keeps its assignments.
    slots = createAuthorSlotAllocator();
  };
  // The same allocator goes to each surface until the document is replaced, so authors can keep
  // their colours when the view is mounted again. `revisionStyles` is left out when no styles are
  // set.
  const surfaceOptions = () => ({ ...(styles === undefined ? {} : { revisionStyles: styles }), reviewAuthorSlots: slots });
  /** What a new surface is told: the activation exclusions. */
  const mounted = (next: EditorSurface): void => {
    // Skipped while no exclusions are set, so the new surface is then left as it starts.
    if (exclusions.kinds !== null || exclusions.formattingKinds !== null) next.setReviewActivationExclusions(exclusions.kinds, exclusions.formattingKinds === null ? undefined : { formattingKinds: exclusions.formattingKinds });
  };
  // `satisfies` checks the members against the contract without widening them, so the type derived
  // below keeps their exact signatures.
  return { filter, handler: { can: commands.can, exec: commands.exec }, members: { ...members, ...extras } satisfies EditorReviewMembers, documentReplaced, surfaceOptions, mounted };
}

export type EditorReview = ReturnType<typeof createEditorReview>;
