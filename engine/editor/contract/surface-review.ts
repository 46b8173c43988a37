/**
 * The review side of the surface as its callers see it: the review author filter store the
 * editor hands each surface, and the surface's review members (display mode, author visibility,
 * the active review item, review edits and table insertion).
 */
import type { ReviewItem, RevisionReviewItem } from "../../ops/index.ts";
import type { DisplayMode, ReviewerFilter } from "../../text/index.ts";
import type { ModelPosition, RevisionStylesOption } from "../../view/index.ts";

export type TrackedChangePredicate = (item: RevisionReviewItem) => boolean | undefined;
export type PredicateMode = "accept" | "reject";

export interface ReviewAuthorFilter {
  readonly hiddenAuthors: ReadonlySet<string>;
  readonly hiddenAuthorList: readonly string[];
  readonly stateKey: string;
  readonly hasFilter: boolean;
  /** The reviewer filter layout reads; `items` is read only when a predicate decides single changes. */
  filterFor(items: () => readonly ReviewItem[]): ReviewerFilter | undefined;
  filterItems(items: readonly ReviewItem[]): readonly ReviewItem[];
  includesRevisionItem(item: ReviewItem): boolean;
  setPredicate(predicate: TrackedChangePredicate | null | undefined, mode?: PredicateMode): boolean;
  isVisible(author: string): boolean;
  setVisible(author: string, visible: boolean): boolean;
  setAllVisible(authors: Iterable<string>, visible: boolean): boolean;
  showAll(): boolean;
}


/** One collaborator's selection; node ids are paragraph ids. */
export interface RemoteSelection {
  readonly actorId: string;
  readonly name: string;
  readonly color?: string;
  readonly kind?: string;
  readonly anchor: { readonly nodeId: string; readonly offset: number };
  readonly head: { readonly nodeId: string; readonly offset: number };
}

/** A host that renders its own label content into the label elements it is handed. */
export interface RemoteLabelHost {
  publish(labels: readonly { readonly element: HTMLElement; readonly selection: RemoteSelection }[]): void;
}

/** What a review edit answers: whether it went through, and why not. */
export interface ReviewApplyResult {
  readonly committed: boolean;
  readonly reason?: string;
  /** Nothing needed to change (a thread already resolved): not a refusal. */
  readonly unchanged?: boolean;
}

export interface SurfaceReviewMembers {
  /** Edit: runs a review edit as one unit of the commit routine; a refusal lands in `lastRejection`. */
  commitReviewOps(apply: () => ReviewApplyResult, kind?: string): void;
  /** Read: the tracked-change display mode shown. */
  revisionDisplayMode(): DisplayMode;
  /** View: shows another display mode, laying every page out again. */
  setRevisionDisplayMode(mode: DisplayMode): void;
  /** Present with the review module: a click on a change bar switches between simple and all markup. */
  readonly onChangeBarToggle: (() => void) | undefined;
  hiddenRevisionAuthors(): ReadonlySet<string>;
  reviewAuthorFilter(): ReviewAuthorFilter;
  setRevisionAuthorVisible(author: string, visible: boolean): void;
  /** All the given authors (the roster's) hidden, or everybody shown. */
  setAllRevisionAuthorsVisible(visible: boolean, authors?: Iterable<string>): void;
  showAllRevisionAuthors(): void;
  /** Installs (or with null removes) the host's predicate; an exception it throws reaches the caller after the relayout. */
  setTrackedChangesFilter(mode: PredicateMode, predicate: TrackedChangePredicate | null): void;
  /** Read: the session's review items that the author filter shows. */
  reviewItems(): readonly ReviewItem[];
  activeReviewKey(): string | null;
  activatedReviewKey(): string | null;
  activateReview(key: string, range?: { readonly anchor: ModelPosition; readonly head: ModelPosition }, options?: { readonly allowExcluded?: boolean }): void;
  dismissActiveReview(): void;
  setReviewActivationExclusions(kinds: readonly string[] | null, options?: { readonly formattingKinds?: readonly string[] }): void;
  canInsertTable(rows: number, columns: number): boolean;
  insertTable(rows: number, columns: number): boolean;
  /** View: new revision styles (colours, backgrounds, classes per author) repaint the pages. */
  setRevisionStyles(styles: RevisionStylesOption | undefined): void;
  /** Read: the review author roster's author -> slot map. */
  revisionAuthors(): ReadonlyMap<string, number>;
  /** Read: the colour of an author name (a collaborator's too), or nothing. */
  remotePresenceColor(name: string): string | undefined;
  /** View: the host that renders remote caret labels; the labels are redrawn. */
  setRemoteCaretLabelHost(host: RemoteLabelHost | null): void;
  canInsertToc(): boolean;
  /** Edit: a table of contents over the body's headings before the caret's paragraph. */
  insertToc(): boolean;
  canRefreshToc(tocId?: string): boolean;
  /** Edit: the table of contents rebuilt ("entire") or only its page numbers rewritten. */
  refreshToc(tocId?: string, mode?: string): boolean;
}
