/**
 * The document session: one open DOCX document as the editing surface and the editor object see
 * it. `openDocumentSession` reads the bytes, gives every body paragraph a unique paraId, fills
 * empty content controls with their placeholders and wraps the package in a `DocumentStore`; the
 * session then applies tree operations, undoes and redoes, finds the package's styles, numbering,
 * settings and properties, and saves back to bytes.
 *
 * The session's only lasting state is its document store; everything else it holds is a memo
 * that decides when a member computes again, never what it returns.
 */
import {
  classifyRelationship,
  ensureUniqueParaIds,
  keepPackageWritten,
  lookupRelationshipTarget,
  readPackage,
  relationshipsOf,
  runObserved,
  serializePackage,
  withIdSeed,
} from "../../package/index.ts";
import type { ElementNode, ImageDecodePort, Package, RelationshipTargetLookup, SaveOptions, XmlPart } from "../../package/index.ts";
import {
  ensureHyperlinkRelationship,
  ensureListLevel,
  ensureListNumbering,
  findFontTablePart,
  findNotesPart,
  findSettingsPart,
  indexBookmarks,
  lastSectionHeaderFooterParts,
  mapSectionHeaderFooterParts,
  readEmbeddedFonts,
  resolveSectionHeaderFooters,
} from "../../model/index.ts";
import type { BookmarkLocation, EmbeddedFont, RevisionAuthor, SectionHeaderFooterParts, SectionHeaderFooters, StoryOp } from "../../model/index.ts";
import { PACKAGE_LIFECYCLE_OPS, fillEmptyControlPlaceholders, readParagraphText, readTrackingSettings } from "../../ops/index.ts";
import type { TrackingSettings } from "../../ops/index.ts";
import { readDocumentProperties } from "../../text/index.ts";
import type { DocumentProperties, PropertyList, RunDefaults, ThemeFonts } from "../../text/index.ts";
import { DocumentStore } from "../document/document-store.ts";
import type { StoryScope } from "../document/document-store.ts";
import type { DrawingWriteOptions, ImagePropertiesRequest, InsertImageRequest, PictureEditResult } from "../document/picture-transactions.ts";
import type { ModelChange, SelectionMark } from "../model-change.ts";
import type { TransactionContext, TransactionOptions, TransactionResult } from "../story-store.ts";
import { storyParagraphsOf } from "../document/story-paragraphs.ts";
import { mergeAdjacentTextElements } from "../collaboration/run-texts.ts";
import { createCollaborationPort } from "../collaboration/collaboration-port.ts";
import type { CollaborationPort } from "../collaboration/collaboration-port.ts";
import type { RichTextNode } from "../schema/rich-text-schema.ts";
import { projectSchemaDocument, reconcileSchemaDocument } from "../schema/schema-projection.ts";
import { diffSchemaDocToOps } from "../schema/schema-diff.ts";
import { commitStoryPackageUnit, insertCustomNodeControl, pruneCustomNodePayloads, removeCustomNodeControl } from "../custom-xml/custom-nodes.ts";
import type { CustomNodeRemoval, CustomNodeRequest, CustomNodeResult } from "../custom-xml/custom-nodes.ts";
import { commitCommentDeletions, commitCommentInsertion, commitCommentResolution } from "../comments/comment-units.ts";
import type { CommentDeletion } from "../comments/comment-units.ts";
import type { CommentAnchor, CommentRequest } from "../comments/comment-parts.ts";
import { applyFragmentPaste } from "../fragments/fragment-paste.ts";
import type { FragmentPasteRequest, FragmentPasteResult } from "../fragments/fragment-paste.ts";
import { planListDefinition, planNumberingLevel } from "./numbering-plans.ts";
import type { ListDefinitionPlan, NumberingEdit } from "./numbering-plans.ts";
import { createSessionQueries } from "./session-query-memos.ts";
import type { ReviewItemsInput } from "./session-query-memos.ts";
import type { FindTextOptions, FindTextResult, OutlineEntry, ParaIdIndex, StyleGalleryEntry, ThemeColor } from "./session-queries.ts";

/** An open session, or why the bytes did not open. */
export type DocumentSessionResult =
  | { readonly ok: true; readonly session: DocumentSession }
  | { readonly ok: false; readonly reason: string; readonly detail?: string };

/** What a batch of tree operations did: nothing, committed, or rejected (with the reason when known). */
export interface TreeOpsResult {
  readonly committed: boolean;
  readonly rejected: boolean;
  readonly opCount: number;
  readonly reason?: string;
}

/** Operations for another story part of the same transaction. */
export interface PartOpsGroup {
  readonly partName: string;
  readonly ops: readonly StoryOp[];
}

/** Transaction options, plus operations on other parts and package edits run first. */
export interface TreeOpsOptions extends TransactionOptions {
  readonly partOps?: readonly PartOpsGroup[];
  readonly packageEdits?: readonly ((pkg: Package) => Package)[];
}

/** Options of an atomic multi-story application, with the selections its undo and redo restore. */
export interface AtomicTreeOpsOptions extends TreeOpsOptions {
  readonly selectionBefore?: SelectionMark | null;
  readonly selectionAfter?: SelectionMark | null;
}

/** Operations for one story. */
export interface ScopedOpGroup {
  readonly scope: StoryScope;
  readonly ops: readonly StoryOp[];
}

/** An undo or redo that took a unit back: the selection recorded for it, or null when none was. */
export interface HistoryStep {
  readonly selection: SelectionMark | null;
}

/** One open document: its stories, edits, history and save. */
export interface DocumentSession {
  readonly editable: boolean;
  paragraphIds(): readonly string[];
  paragraphIdsIn(scope: StoryScope): readonly string[];
  part(): XmlPart;
  partFor(scope: StoryScope): XmlPart | null;
  currentPackage(): Package;
  /** A new collaboration port over the document; throws a type error for an empty or over-long document id. */
  collaborationPort(documentId: string): CollaborationPort;
  applyTreeOps(ops: readonly StoryOp[], selectionBefore?: SelectionMark | null, selectionAfter?: SelectionMark | null, scope?: StoryScope, options?: TreeOpsOptions): TreeOpsResult;
  applyTreeOpsAtomic(groups: readonly ScopedOpGroup[], options?: AtomicTreeOpsOptions): TreeOpsResult;
  /** The body as a rich-text schema document. */
  projectDoc(): RichTextNode;
  /** A previous projection brought up to the body, reusing the paragraphs the last change left clean. */
  reconcile(previous: RichTextNode): RichTextNode;
  lastCommitWasStructural(): boolean;
  /** Applies an edited schema document to the body as story operations, in one transaction. */
  applyPmDoc(doc: RichTextNode): TreeOpsResult;
  storyParts(): readonly XmlPart[];
  bodyText(): string;
  storyText(scope: StoryScope): string | null;
  revision(): number;
  revisionFor(scope: StoryScope): number | null;
  packageRevision(): number;
  canUndo(): boolean;
  canRedo(): boolean;
  /** Null when there was nothing to undo. */
  undo(): HistoryStep | null;
  /** Null when there was nothing to redo. */
  redo(): HistoryStep | null;
  /** Runs the body with every edit it commits taken back by one undo and made again by one redo. */
  asOneUndoStep<T>(body: () => T): T;
  beginComposition(scope?: StoryScope): void;
  endComposition(): void;
  subscribe(listener: (change: ModelChange) => void): () => void;
  /** The package bytes; with `store`, entries uncompressed, for a copy another thread compresses. */
  save(options?: SaveOptions): Uint8Array;
  /** Writes what the next save needs until `deadline` (a `performance.now()` time); true once a save now writes nothing anew. Each call gets further. */
  keepWritten(deadline: number): boolean;
  headerFooterParts(): SectionHeaderFooterParts;
  headerFooterPartsBySection(): readonly SectionHeaderFooterParts[];
  headerFooterResolutionBySection(): readonly SectionHeaderFooters[];
  /** Every family the document names in run fonts, directly or through theme slots, sorted. */
  documentFonts(): readonly string[];
  /** The families of the document's symbol characters, sorted. */
  symbolFontFamilies(): readonly string[];
  /** The families the document's text renders with, direct and through its styles, sorted. */
  renderedFontFamilies(): readonly string[];
  /** Whether any story holds text. */
  rendersText(): boolean;
  /** The style gallery: Normal, Title, Subtitle and the headings first. */
  documentStyles(): readonly StyleGalleryEntry[];
  stylesRoot(): ElementNode | null;
  documentThemeFonts(): ThemeFonts;
  numberingRoot(): ElementNode | null;
  settingsRoot(): ElementNode | null;
  documentProperties(): DocumentProperties;
  trackingSettings(): TrackingSettings;
  /** The theme's ten scheme colours, or none when any is missing. */
  documentThemeColors(): readonly ThemeColor[];
  /** What a run with those direct properties inherits in the body paragraph. */
  effectiveRunDefaults(paragraphId: string, direct: PropertyList | null): RunDefaults;
  /** The body's headings. */
  documentOutline(): readonly OutlineEntry[];
  /** Text search across the body and, unless `stories` is "body", headers, footers, notes and text boxes. */
  findText(query: string, options?: FindTextOptions): FindTextResult;
  embeddedFonts(): readonly EmbeddedFont[];
  /** Paragraphs by paraId over every story. */
  paragraphAnchors(): ParaIdIndex;
  /** The stored paraId of a paragraph of any story, or null. */
  paraIdOf(nodeId: string): string | null;
  /** The first paragraph claiming the paraId (any letter case), or null. */
  nodeIdOf(paraId: string): string | null;
  relationshipTarget(relationshipId: string, scope?: StoryScope): RelationshipTargetLookup | null;
  bookmarks(): ReadonlyMap<string, BookmarkLocation>;
  ensureHyperlinkRelationship(target: string, scope?: StoryScope): string | null;
  /** The review module's items for the document; empty without a review model. */
  reviewItems(): readonly unknown[];
  /** Whether any story or the styles hold a revision or a comment marker. */
  hasReviewContent(): boolean;
  /** Inserts (or replaces) a custom node as one undo step; its payload goes to an item of the body part. */
  insertCustomNode(request: CustomNodeRequest, scope?: StoryScope): CustomNodeResult;
  /** Removes a custom node's control and its payload as one undo step. */
  removeCustomNode(controlId: string, scope?: StoryScope): CustomNodeRemoval;
  /** Drops the body's payload nodes of those namespaces that no control binds, now or in a story version undo or redo can bring back; outside the history. */
  sweepCustomNodePayloads(namespaces: readonly string[]): { readonly ok: true; readonly removed: readonly string[] } | { readonly ok: false; readonly reason: string };
  /** Adds a comment (parent null) or a reply to one as one undo step: the new comment's id, or null when refused. */
  replyToComment(replyToCommentId: string | null, anchor: CommentAnchor, text: string, author: string, date?: string, scope?: StoryScope, actorId?: string): string | null;
  /** Marks the comment's whole thread resolved or open as one undo step; true when that went through (also when nothing changed). */
  setCommentResolved(commentId: string, resolved: boolean): boolean;
  /** Deletes the comment's thread as one undo step; false when nothing was deleted. */
  deleteComment(commentId: string, scope?: StoryScope, noteId?: number): boolean;
  /** Deletes threads, or single replies (with their parent's id), as one undo step; false when nothing was deleted. */
  deleteComments(deletions: readonly CommentDeletion[], scope?: StoryScope, noteId?: number): boolean;
  /** Pastes fragment package bytes at a caret, after the request's prior operations, as one undo step. */
  applyFragmentPaste(scope: StoryScope, request: FragmentPasteRequest): FragmentPasteResult;
  ensureListDefinition(kind: string): string | null;
  ensureNumberingLevel(numId: string, level: number, kind: string): boolean;
  /**
   * A new list instance for the next transaction, without changing the package: its `numId` and
   * the package edit to commit with the operations that name it, so that one undo takes both back.
   * Null when no instance can be added.
   */
  planListDefinition(kind: string): ListDefinitionPlan | null;
  /** The same for a level missing from a list: the package edit adding it, or null when it exists or cannot be added. */
  planNumberingLevel(numId: string, level: number, kind: string): NumberingEdit | null;
  /** Decodes the bytes, adds their media part and inserts an inline picture, as one undo step; stale or guarded-off requests are dropped. */
  insertImage(scope: StoryScope, request: InsertImageRequest): Promise<PictureEditResult>;
  /** Points the picture at new image bytes and releases the old image when nothing uses it any more. */
  replaceImage(scope: StoryScope, drawingNodeId: string, bytes: Uint8Array, mime: string, decodePort: ImageDecodePort, options: DrawingWriteOptions): Promise<PictureEditResult>;
  /** Removes the picture ("unknown-drawing" when there is none). */
  deleteImage(scope: StoryScope, drawingNodeId: string): PictureEditResult;
  /** Marks the picture's atom as a tracked deletion (nothing changes when it already is one). */
  deleteImageTracked(scope: StoryScope, drawingNodeId: string, revision: RevisionAuthor): PictureEditResult;
  /** Applies drawing operations to the picture and sets (or, for null, removes) its click link, as one undo step. */
  applyImageProperties(scope: StoryScope, request: ImagePropertiesRequest): PictureEditResult;
}

/** The review module's model, a host module: the session asks it for the document's review items. */
export interface SessionReviewModel {
  collectReviewItems(input: ReviewItemsInput): readonly unknown[];
  revisionItemsOfParagraph(bodyPart: XmlPart, paragraphId: string): readonly unknown[];
}

export interface DocumentSessionOptions {
  readonly reviewModel?: SessionReviewModel;
}

/** Bytes at most this long are kept for the next unedited save. */
export const SAVE_CACHE_MAX_BYTES = 8 * 1024 * 1024;

const BODY_SCOPE: StoryScope = Object.freeze({ kind: "body" as const });
const RELATIONSHIP_TYPES = "http://schemas.openxmlformats.org/officeDocument/2006/relationships/";
const CORE_PROPERTIES_TYPE = "http://schemas.openxmlformats.org/package/2006/relationships/metadata/core-properties";
const EXTENDED_PROPERTIES_TYPE = `${RELATIONSHIP_TYPES}extended-properties`;
const LIFECYCLE_OPS: ReadonlySet<string> = new Set(PACKAGE_LIFECYCLE_OPS);
const NOTHING_TO_DO: TreeOpsResult = Object.freeze({ committed: false, rejected: false, opCount: 0 });
const EMPTY_IDS: readonly string[] = Object.freeze([]);

function committed(opCount: number): TreeOpsResult {
  return Object.freeze({ committed: true, rejected: false, opCount });
}

function rejected(opCount: number, reason?: string): TreeOpsResult {
  return Object.freeze(reason === undefined ? { committed: false, rejected: true, opCount } : { committed: false, rejected: true, opCount, reason });
}

function isLifecycleOp(op: unknown): boolean {
  return typeof op === "object" && op !== null && LIFECYCLE_OPS.has((op as { op?: unknown }).op as string);
}

/** The root of the part a main-document relationship of that type names, else of the part of that name, else null. */
function relatedRoot(pkg: Package, owner: string, type: string, fallback: string): ElementNode | null {
  for (const record of relationshipsOf(pkg, owner)) {
    if (record.type !== type) continue;
    const classified = classifyRelationship(record);
    if (classified.mode !== "Internal" || !classified.target.ok) continue;
    const part = pkg.parts.get(classified.target.partName);
    if (part !== undefined) return part.root;
    break;
  }
  return pkg.parts.get(fallback)?.root ?? null;
}

function textOfParagraphs(part: XmlPart): string {
  return storyParagraphsOf(part)
    .map((paragraph) => readParagraphText(part, paragraph.id) ?? "")
    .join("\n");
}

/** Opens DOCX bytes as a session; never raises for what the bytes hold. */
export function openDocumentSession(bytes: Uint8Array, options: DocumentSessionOptions = {}): DocumentSessionResult {
  const read = readPackage(bytes);
  if (!read.ok) return Object.freeze(read.detail === undefined || read.detail === "" ? { ok: false as const, reason: read.reason } : { ok: false as const, reason: read.reason, detail: read.detail });
  const pkg = read.package;
  const main = pkg.parts.get(pkg.mainDocumentPart);
  if (main === undefined) return Object.freeze({ ok: false as const, reason: "no-main-document-tree", detail: pkg.mainDocumentPart });
  const store = new DocumentStore(pkg, fillEmptyControlPlaceholders(pkg, ensureUniqueParaIds(main)));
  return Object.freeze({ ok: true as const, session: createSession(store, options) });
}

interface HeaderFooterMemo {
  readonly revision: number;
  readonly pkg: Package;
  readonly relationships: unknown;
  readonly settings: XmlPart | null;
  readonly resolution: readonly SectionHeaderFooters[];
  readonly parts: readonly SectionHeaderFooterParts[];
}

function createSession(store: DocumentStore, sessionOptions: DocumentSessionOptions): DocumentSession {
  let lastChange: ModelChange | null = null;
  let packageAtLastChange: Package | null = null;
  store.subscribe((change) => {
    lastChange = change;
    packageAtLastChange = store.currentPackage();
  });

  const body = (): XmlPart => store.bodyStore().part;
  // Fixed by the body as it opened; counted on first use, which opening need not wait for.
  const openedBody = body();
  let editable: boolean | null = null;

  let saved: { readonly pkg: Package; readonly bytes: Uint8Array } | null = null;
  let rootMemo: { readonly pkg: Package; readonly numbering: ElementNode | null; readonly settings: ElementNode | null; readonly theme: ElementNode | null } | null = null;
  let propertiesMemo: { readonly pkg: Package; readonly properties: DocumentProperties } | null = null;
  let fonts: readonly EmbeddedFont[] | null = null;
  let headerFooterMemo: HeaderFooterMemo | null = null;
  let bookmarksMemo: { readonly revision: number; readonly index: ReadonlyMap<string, BookmarkLocation> } | null = null;

  const roots = (): NonNullable<typeof rootMemo> => {
    const pkg = store.currentPackage();
    if (rootMemo === null || rootMemo.pkg !== pkg) {
      const main = pkg.mainDocumentPart;
      rootMemo = {
        pkg,
        numbering: relatedRoot(pkg, main, `${RELATIONSHIP_TYPES}numbering`, "/word/numbering.xml"),
        settings: relatedRoot(pkg, main, `${RELATIONSHIP_TYPES}settings`, "/word/settings.xml"),
        theme: relatedRoot(pkg, main, `${RELATIONSHIP_TYPES}theme`, "/word/theme/theme1.xml"),
      };
    }
    return rootMemo;
  };

  const headerFooters = (): HeaderFooterMemo => {
    const pkg = store.currentPackage();
    const revision = store.packageRevision;
    const relationships = pkg.relationships.get(pkg.mainDocumentPart);
    const settings = findSettingsPart(pkg);
    const memo = headerFooterMemo;
    if (memo !== null && carriesForward(memo, pkg, revision, relationships, settings)) {
      headerFooterMemo = { ...memo, revision, pkg, relationships, settings };
      return headerFooterMemo;
    }
    if (memo === null || memo.revision !== revision || memo.pkg !== pkg) {
      const resolution = resolveSectionHeaderFooters(pkg);
      headerFooterMemo = { revision, pkg, relationships, settings, resolution, parts: mapSectionHeaderFooterParts(resolution) };
    }
    return headerFooterMemo!;
  };

  // A text edit inside body paragraphs cannot change which header and footer parts serve a section.
  const carriesForward = (memo: HeaderFooterMemo, pkg: Package, revision: number, relationships: unknown, settings: XmlPart | null): boolean => {
    const change = lastChange;
    if (change === null || packageAtLastChange !== pkg) return false;
    if (memo.relationships !== relationships || memo.settings !== settings) return false;
    if (memo.revision !== change.fromRevision || revision !== change.toRevision) return false;
    if (change.story !== undefined && change.story.kind !== "body") return false;
    if (change.impact !== "text-local" || change.created.length > 0 || change.deleted.length > 0 || change.splitJoin.length > 0) return false;
    return memo.parts.every((section) =>
      [...Object.values(section.headers), ...Object.values(section.footers)].every((part) => part === undefined || pkg.parts.get(part.name) === part),
    );
  };

  const otherStories = (): readonly XmlPart[] => {
    const out: XmlPart[] = [];
    const seen = new Set<XmlPart>();
    const add = (part: XmlPart | null | undefined): void => {
      if (part === null || part === undefined || seen.has(part)) return;
      seen.add(part);
      out.push(part);
    };
    for (const section of headerFooters().parts) {
      for (const part of Object.values(section.headers)) add(part);
      for (const part of Object.values(section.footers)) add(part);
    }
    const pkg = store.currentPackage();
    add(findNotesPart(pkg, "footnote"));
    add(findNotesPart(pkg, "endnote"));
    return out;
  };

  // A changed package is installed as the new shell: outside the history, no revision, nothing published.
  const shellEdit = <T>(edit: (pkg: Package) => { readonly pkg: Package; readonly value: T } | null, isChange: (value: T | null) => boolean): T | null =>
    runObserved(
      store,
      () => {
        const current = store.currentPackage();
        const result = edit(current);
        if (result === null) return null;
        if (result.pkg !== current) store.replacePackageShell(result.pkg);
        return result.value;
      },
      isChange,
    );

  const transactTreeOps = (scope: StoryScope, opCount: number, body: (context: TransactionContext) => void, options: TreeOpsOptions): TreeOpsResult => {
    const { partOps: _partOps, packageEdits: _packageEdits, ...transactionOptions } = options;
    const result: TransactionResult = store.transact(scope, body, transactionOptions);
    return result.ok ? committed(opCount) : rejected(opCount, result.reason);
  };

  const step = (direction: "undo" | "redo"): HistoryStep | null => {
    const selection = direction === "undo" ? store.selectionForUndo() : store.selectionForRedo();
    const change = direction === "undo" ? store.undo() : store.redo();
    return change === null ? null : Object.freeze({ selection });
  };

  const stylesRoot = (): ElementNode | null => {
    const pkg = store.currentPackage();
    return relatedRoot(pkg, pkg.mainDocumentPart, `${RELATIONSHIP_TYPES}styles`, "/word/styles.xml");
  };
  const queries = createSessionQueries({
    store,
    body,
    otherStories,
    stylesRoot,
    settingsRoot: () => roots().settings,
    themeRoot: () => roots().theme,
    sections: () => headerFooters().resolution,
    ...(sessionOptions.reviewModel === undefined ? {} : { reviewModel: sessionOptions.reviewModel }),
  });

  const session: DocumentSession = {
    ...queries,
    get editable() {
      editable ??= storyParagraphsOf(openedBody).length > 0;
      return editable;
    },
    paragraphIds: () => storyParagraphsOf(body()).map((paragraph) => paragraph.id),
    paragraphIdsIn: (scope) => {
      const part = store.partFor(scope);
      return part === null ? EMPTY_IDS : storyParagraphsOf(part).map((paragraph) => paragraph.id);
    },
    part: body,
    partFor: (scope) => store.partFor(scope),
    currentPackage: () => store.currentPackage(),
    collaborationPort: (documentId) => createCollaborationPort(store, { documentId }),

    applyTreeOps(ops, selectionBefore = null, selectionAfter = null, scope = BODY_SCOPE, options = {}) {
      const partOps = options.partOps ?? [];
      const packageEdits = options.packageEdits ?? [];
      const count = ops.length + partOps.reduce((sum, group) => sum + group.ops.length, 0);
      if (count === 0 && packageEdits.length === 0) return NOTHING_TO_DO;
      if (partOps.some((group) => group.ops.some(isLifecycleOp))) return rejected(count, "invalidArgs");
      if (ops.some(isLifecycleOp)) {
        if (ops.length !== 1 || partOps.length > 0 || packageEdits.length > 0) return rejected(ops.length, "invalidArgs");
        const result = withIdSeed(options.actorId, () => store.applyLifecycleOp(ops[0]!));
        return result.ok ? committed(1) : rejected(1, result.detail ?? result.reason);
      }
      // A remote edit that keeps no history leaves its runs as a peer would write them.
      const remote = options.recordsHistory === false && options.actorId !== undefined && options.operationId !== undefined;
      const storyPartName = remote ? (store.partFor(scope)?.name ?? null) : null;
      return transactTreeOps(
        scope,
        count,
        (tx) => {
          if (selectionBefore !== null) tx.selectionBefore(selectionBefore);
          if (selectionAfter !== null) tx.selectionAfter(selectionAfter);
          for (const edit of packageEdits) tx.applyPackage(edit);
          for (const op of ops) tx.apply(op);
          for (const group of partOps) for (const op of group.ops) tx.applyTo(group.partName, op);
          if (storyPartName !== null) tx.applyPackage((pkg) => mergeAdjacentTextElements(pkg, storyPartName, ops));
        },
        options,
      );
    },

    applyTreeOpsAtomic(groups, given = {}) {
      const { selectionBefore = null, selectionAfter = null, ...options } = given;
      const remaining = groups.filter((group) => group.ops.length > 0);
      const partOps = options.partOps ?? [];
      const packageEdits = options.packageEdits ?? [];
      const count = remaining.reduce((sum, group) => sum + group.ops.length, 0) + partOps.reduce((sum, group) => sum + group.ops.length, 0);
      if (count === 0) return packageEdits.length > 0 ? rejected(0, "invalidArgs") : NOTHING_TO_DO;
      if (remaining.some((group) => group.ops.some(isLifecycleOp)) || partOps.some((group) => group.ops.some(isLifecycleOp))) return rejected(count, "invalidArgs");
      const owner = remaining[0]?.scope ?? BODY_SCOPE;
      const others: { readonly partName: string; readonly ops: readonly StoryOp[] }[] = [];
      for (const group of remaining.slice(1)) {
        const part = store.partFor(group.scope);
        if (part === null) return rejected(count, "unknown-part");
        others.push({ partName: part.name, ops: group.ops });
      }
      return transactTreeOps(
        owner,
        count,
        (tx) => {
          if (selectionBefore !== null) tx.selectionBefore(selectionBefore);
          if (selectionAfter !== null) tx.selectionAfter(selectionAfter);
          for (const edit of packageEdits) tx.applyPackage(edit);
          for (const op of remaining[0]?.ops ?? []) tx.apply(op);
          for (const group of [...others, ...partOps]) for (const op of group.ops) tx.applyTo(group.partName, op);
        },
        options,
      );
    },

    projectDoc: () => projectSchemaDocument(body()),
    reconcile: (previous) => reconcileSchemaDocument(previous, body(), lastChange),
    applyPmDoc(doc) {
      const diff = diffSchemaDocToOps(body(), doc);
      if (!diff.ok) return rejected(0, diff.reason);
      if (diff.ops.length === 0) return NOTHING_TO_DO;
      const ops = diff.ops;
      return transactTreeOps(BODY_SCOPE, ops.length, (tx) => {
        for (const op of ops) tx.apply(op);
      }, {});
    },

    lastCommitWasStructural() {
      const change = lastChange;
      if (change === null) return false;
      return change.created.length > 0 || change.deleted.length > 0 || change.splitJoin.length > 0 || change.impact === "global";
    },
    storyParts: () => [body(), ...otherStories()],
    bodyText: () => textOfParagraphs(body()),
    storyText(scope) {
      const part = store.partFor(scope);
      return part === null ? null : textOfParagraphs(part);
    },
    revision: () => store.bodyStore().revision,
    revisionFor: (scope) => store.revisionFor(scope),
    packageRevision: () => store.packageRevision,
    canUndo: () => store.canUndo,
    canRedo: () => store.canRedo,
    undo: () => step("undo"),
    redo: () => step("redo"),
    asOneUndoStep: (body) => store.runAsOneUnit(body),
    beginComposition(scope = BODY_SCOPE) {
      store.beginComposition(scope);
    },
    endComposition: () => store.endComposition(),
    subscribe: (listener) => store.subscribe(listener),

    save(options = {}) {
      const pkg = store.currentPackage();
      // Deflated bytes serve a stored request too; stored bytes are never kept for an ordinary save.
      if (saved !== null && saved.pkg === pkg) return saved.bytes.slice();
      const bytes = serializePackage(pkg, options);
      if (options.store !== true) saved = bytes.length <= SAVE_CACHE_MAX_BYTES ? { pkg, bytes: bytes.slice() } : null;
      return bytes;
    },
    keepWritten(deadline) {
      const pkg = store.currentPackage();
      return saved?.pkg === pkg || keepPackageWritten(pkg, deadline);
    },

    headerFooterParts() {
      const parts = headerFooters().parts;
      return parts.length === 0 ? lastSectionHeaderFooterParts(store.currentPackage()) : parts[parts.length - 1]!;
    },
    headerFooterPartsBySection: () => headerFooters().parts,
    headerFooterResolutionBySection: () => headerFooters().resolution,

    stylesRoot,
    numberingRoot: () => roots().numbering,
    settingsRoot: () => roots().settings,
    documentProperties() {
      const pkg = store.currentPackage();
      if (propertiesMemo === null || propertiesMemo.pkg !== pkg) {
        const core = relatedRoot(pkg, "/", CORE_PROPERTIES_TYPE, "/docProps/core.xml");
        const app = relatedRoot(pkg, "/", EXTENDED_PROPERTIES_TYPE, "/docProps/app.xml");
        propertiesMemo = { pkg, properties: readDocumentProperties(core, app) };
      }
      return propertiesMemo.properties;
    },
    trackingSettings: () => readTrackingSettings(roots().settings),
    embeddedFonts() {
      if (fonts === null) {
        const pkg = store.currentPackage();
        fonts = Object.freeze(readEmbeddedFonts(pkg, findFontTablePart(pkg)).slice());
      }
      return fonts;
    },
    relationshipTarget(relationshipId, scope = BODY_SCOPE) {
      const part = store.partFor(scope);
      return part === null ? null : lookupRelationshipTarget(store.currentPackage(), part.name, relationshipId);
    },
    bookmarks() {
      const revision = store.packageRevision;
      if (bookmarksMemo === null || bookmarksMemo.revision !== revision) {
        const index = new Map(indexBookmarks(body()));
        for (const part of otherStories()) for (const [name, location] of indexBookmarks(part)) if (!index.has(name)) index.set(name, location);
        bookmarksMemo = { revision, index };
      }
      return bookmarksMemo.index;
    },

    ensureHyperlinkRelationship(target, scope = BODY_SCOPE) {
      const part = store.partFor(scope);
      if (part === null) return null;
      return shellEdit(
        (pkg) => {
          const result = ensureHyperlinkRelationship(pkg, target, part.name);
          return result === null ? null : { pkg: result.pkg, value: result.relationshipId };
        },
        (id) => id !== null,
      );
    },
    insertCustomNode(request, scope = BODY_SCOPE) {
      const owner = store.currentPackage().mainDocumentPart;
      return commitStoryPackageUnit(store, scope, (storyStore) => insertCustomNodeControl(storyStore, request, owner));
    },
    removeCustomNode(controlId, scope = BODY_SCOPE) {
      return commitStoryPackageUnit(store, scope, (storyStore) => removeCustomNodeControl(storyStore, controlId));
    },
    sweepCustomNodePayloads(namespaces) {
      let refusal: string | null = null;
      const removed = shellEdit(
        (pkg) => {
          const swept = pruneCustomNodePayloads(pkg, body().name, namespaces, store.historyStoryParts());
          if (!swept.ok) {
            refusal = swept.reason;
            return null;
          }
          return { pkg: swept.pkg, value: swept.removed };
        },
        (ids) => ids !== null && ids.length > 0,
      );
      if (refusal !== null) return Object.freeze({ ok: false as const, reason: refusal });
      return Object.freeze({ ok: true as const, removed: removed ?? Object.freeze([]) });
    },
    replyToComment(replyToCommentId, anchor, text, author, date, scope = BODY_SCOPE, actorId) {
      const request: CommentRequest = {
        anchor,
        author,
        text,
        ...(date === undefined ? {} : { date }),
        ...(replyToCommentId === null ? {} : { replyToCommentId }),
        ...(actorId === undefined ? {} : { actorId }),
      };
      const result = commitCommentInsertion(store, request, scope);
      return result.ok ? result.commentId : null;
    },
    setCommentResolved(commentId, resolved) {
      return commitCommentResolution(store, commentId, resolved).ok;
    },
    deleteComment(commentId, scope = BODY_SCOPE, noteId) {
      return commitCommentDeletions(store, [{ commentId }], scope, noteId);
    },
    deleteComments(deletions, scope = BODY_SCOPE, noteId) {
      return commitCommentDeletions(store, deletions, scope, noteId);
    },
    applyFragmentPaste(scope, request) {
      return applyFragmentPaste(store, scope, request);
    },
    ensureListDefinition(kind) {
      const numId = shellEdit(
        (pkg) => {
          const result = ensureListNumbering(pkg, kind === "bullet" ? "bullet" : "decimal");
          return result === null ? null : { pkg: result.pkg, value: result.numId };
        },
        (id) => id !== null,
      );
      if (numId !== null) rootMemo = null;
      return numId;
    },
    planListDefinition: (kind) => planListDefinition(store.currentPackage(), kind),
    planNumberingLevel: (numId, level, kind) => planNumberingLevel(store.currentPackage(), numId, level, kind),
    ensureNumberingLevel(numId, level, kind) {
      let changed = false;
      const done = shellEdit(
        (pkg) => {
          const next = ensureListLevel(pkg, numId, level, kind);
          changed = next !== null && next !== pkg;
          return next === null ? null : { pkg: next, value: true };
        },
        () => changed,
      );
      if (changed) rootMemo = null;
      return done === true;
    },
    insertImage: (scope, request) => store.insertImage(scope, request),
    replaceImage: (scope, drawingNodeId, bytes, mime, decodePort, options) => store.replaceImage(scope, drawingNodeId, bytes, mime, decodePort, options),
    deleteImage: (scope, drawingNodeId) => store.deleteImage(scope, drawingNodeId),
    deleteImageTracked: (scope, drawingNodeId, revision) => store.deleteImageTracked(scope, drawingNodeId, revision),
    applyImageProperties: (scope, request) => store.applyImageProperties(scope, request),
  };
  return Object.freeze(session);
}
