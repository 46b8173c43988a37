/**
 * The document store: the package of one open document and a story store for each story being
 * edited (the body from the start; headers, footers and notes parts opened on demand, at most 64
 * stories at once). It runs story transactions with the note and comment cascades, keeps one
 * document-wide undo order of pointers (undo one story's top entry, or install a whole package
 * snapshot), applies package lifecycle operations, and publishes every committed unit as a
 * `ModelChange`.
 *
 * Packages are immutable: the store replaces its package on every unit, and `currentPackage()`
 * is the shell package with every open story's current part put in.
 */
import { W_NAMESPACE, changeOrigins, classifyRelationship, ensureUniqueParaIds, hasCommittedChange, putPart, relationshipsOf, runObserved } from "../../package/index.ts";
import type { ExternalTarget, ImageDecodePort, Package, PublicHttpsPort, XmlPart } from "../../package/index.ts";
import {
  FOOTER_RELATIONSHIP_TYPE,
  HEADER_RELATIONSHIP_TYPE,
  applyFurnitureOp,
  applyNoteOp,
  cascadeDeletedNoteReferences,
  findNotesPart,
  findSettingsPart,
  isFurnitureOp,
  isNoteOp,
} from "../../model/index.ts";
import type { ChangeImpact, RevisionAuthor, StoryOp } from "../../model/index.ts";
import { controlBindingVerdict, controlLockVerdict, dropOrphanedComments, protectionLockVerdict } from "../../ops/index.ts";
import { reportHistoryGroupEvent } from "../history-groups.ts";
import type { ModelChange, SelectionMark, StoryRef } from "../model-change.ts";
import { StoryStore } from "../story-store.ts";
import type { StoryCheckpoint, TransactionContext, TransactionOptions, TransactionResult } from "../story-store.ts";
import {
  NO_SHELL_HYPERLINKS,
  NUMBERING_PART_NAME,
  carryShellIntoSnapshot,
  collectShellHyperlinks,
  ensureListParagraphContextualSpacing,
  packageShellChanged,
  pruneShellHyperlinks,
  sweepOrphanRelationshipParts,
} from "./package-units.ts";
import { TransactionWatch, asOp } from "./transaction-watch.ts";
import { reachableStoryParts, retainedPartNames } from "./story-reachability.ts";
import { embedExternalImage } from "./image-replacement.ts";
import { applyImageProperties, deleteImage, deleteImageTracked, insertImage, replaceImage, setDrawingMetadataWithHyperlink } from "./picture-transactions.ts";
import type { DrawingWriteOptions, ImagePropertiesRequest, InsertImageRequest, PictureEditResult } from "./picture-transactions.ts";
import { publishRemotePackage } from "./remote-package.ts";
import type { RemotePackageOptions } from "./remote-package.ts";
import { resolveHeaderFooterRelationship } from "./header-footer-resolution.ts";

/** What callers name a story by. */
export type StoryScope =
  | { readonly kind: "body" }
  | { readonly kind: "headerFooter"; readonly rId: string }
  | { readonly kind: "notesPart"; readonly noteKind: "footnote" | "endnote" };

/** A story with its store, or why the scope names none. */
export type StoryResolution =
  | { readonly ok: true; readonly story: StoryRef; readonly store: StoryStore }
  | { readonly ok: false; readonly reason: string; readonly detail?: string };

/** One step of the document's undo order: one story's top entry, or a whole package snapshot. */
export type UndoPointer =
  | { readonly kind: "story"; readonly partName: string; readonly story: StoryRef }
  | {
      readonly kind: "package";
      readonly before: Package;
      readonly after: Package;
      readonly selectionBefore?: SelectionMark | null;
      readonly selectionAfter?: SelectionMark | null;
      readonly restoreNumbering?: boolean;
    };

interface CompositionSession {
  readonly partName: string;
  readonly beforePackage: Package;
  readonly storyCheckpoint: StoryCheckpoint;
  packageWideEffects: boolean;
}

export interface DocumentStoreOptions {
  readonly historyLimit?: number;
  readonly maxEditableStoryParts?: number;
  readonly cascadeDeletedNoteReferences?: (before: Package, after: Package) => Package | null;
  /**
   * Receives what a subscriber threw. Every subscriber is called; a failing one never fails the
   * unit it was told about. By default the error is rethrown on a later microtask.
   */
  readonly onSubscriberError?: (error: unknown, change: ModelChange) => void;
}

const DEFAULT_HISTORY_LIMIT = 200;
const DEFAULT_MAX_EDITABLE_STORY_PARTS = 64;

function refused(reason: string, detail?: string): TransactionResult {
  return Object.freeze(detail === undefined ? { ok: false as const, reason } : { ok: false as const, reason, detail });
}

const NOTHING_CHANGED: TransactionResult = Object.freeze({ ok: true as const, change: null });

function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** The units committed while `runAsOneUnit` runs: how many pointers they pushed, and the selection before the first. */
interface OneUnit {
  pushed: number;
  selectionBefore: SelectionMark | null;
}

interface CurrentPackageMemo {
  readonly pkg: Package;
  readonly parts: readonly XmlPart[];
  readonly result: Package;
}

/**
 * A note's reference run lands in the body's text: a content-locked or data-bound control around
 * the insertion point refuses it as it refuses typing there. Other lifecycle operations pass.
 */
function noteSiteVerdict(body: XmlPart | undefined, op: { readonly op: string }): "locked" | "bound" | null {
  if (op.op !== "insertNote" || body === undefined) return null;
  return controlLockVerdict(body, op) ?? controlBindingVerdict(body, op);
}

/** The store of one open document: its stories, its undo order and its package units. */
export class DocumentStore {
  #pkg: Package;
  #packageRev = 0;
  readonly #body: StoryStore;
  readonly #stories = new Map<string, StoryStore>();
  #rIdToPartName = new Map<string, string>();
  #undoOrder: UndoPointer[] = [];
  #redoOrder: UndoPointer[] = [];
  readonly #subscribers = new Set<(change: ModelChange) => void>();
  readonly historyLimit: number;
  readonly maxEditableStoryParts: number;
  readonly #cascadeNoteReferences: (before: Package, after: Package) => Package | null;
  readonly #onSubscriberError: (error: unknown, change: ModelChange) => void;
  #lastChange: ModelChange | null = null;
  #shellHyperlinks: readonly ExternalTarget[] = NO_SHELL_HYPERLINKS;
  #compositionSession: CompositionSession | null = null;
  #commitCounter = 0;
  #currentPackageMemo: CurrentPackageMemo | null = null;
  #oneUnit: OneUnit | null = null;
  readonly #bodyRef: StoryRef;

  constructor(pkg: Package, mainPart: XmlPart, options: DocumentStoreOptions = {}) {
    this.#pkg = putPart(pkg, mainPart);
    this.historyLimit = options.historyLimit ?? DEFAULT_HISTORY_LIMIT;
    this.maxEditableStoryParts = options.maxEditableStoryParts ?? DEFAULT_MAX_EDITABLE_STORY_PARTS;
    this.#cascadeNoteReferences = options.cascadeDeletedNoteReferences ?? ((before, after) => cascadeDeletedNoteReferences(before, after));
    this.#onSubscriberError = options.onSubscriberError ?? rethrowLater;
    this.#body = new StoryStore(this.#pkg, mainPart.name, { historyLimit: this.historyLimit, settingsPart: () => findSettingsPart(this.#pkg) });
    this.#bodyRef = Object.freeze({ kind: "body" as const, partName: mainPart.name });
    this.#body.setStoryRef(this.#bodyRef);
  }

  get packageRevision(): number {
    return this.#packageRev;
  }
  get canUndo(): boolean {
    return this.#undoOrder.length > 0;
  }
  get canRedo(): boolean {
    return this.#redoOrder.length > 0;
  }
  get lastModelChange(): ModelChange | null {
    return this.#lastChange;
  }
  bodyStore(): StoryStore {
    return this.#body;
  }

  /** The document as it stands: the shell with the body and every open story part put in; the same object while nothing changed. */
  currentPackage(): Package {
    const parts: XmlPart[] = [this.#body.part];
    for (const [name, store] of this.#stories) if (this.#pkg.parts.has(name)) parts.push(store.part);
    const memo = this.#currentPackageMemo;
    if (memo !== null && memo.pkg === this.#pkg && memo.parts.length === parts.length && memo.parts.every((part, i) => part === parts[i])) return memo.result;
    let result = this.#pkg;
    for (const part of parts) result = putPart(result, part);
    this.#currentPackageMemo = { pkg: this.#pkg, parts, result };
    return result;
  }

  /** Hands every published record to the callback; returns the function that stops it. */
  subscribe(callback: (change: ModelChange) => void): () => void {
    this.#subscribers.add(callback);
    return () => {
      this.#subscribers.delete(callback);
    };
  }

  /** The story a scope names, opening its store on first use. */
  resolveStory(scope: StoryScope): StoryResolution {
    const given = (typeof scope === "object" && scope !== null ? scope : {}) as Readonly<Record<string, unknown>>;
    if (given.kind === "body") return Object.freeze({ ok: true as const, story: this.#bodyRef, store: this.#body });
    if (given.kind === "notesPart") {
      if (given.noteKind !== "footnote" && given.noteKind !== "endnote") return refused("unknown-scope", String(given.noteKind)) as StoryResolution;
      return this.openNotesPartStore(given.noteKind);
    }
    if (given.kind === "headerFooter" && typeof given.rId === "string" && given.rId !== "") return this.openHeaderFooterStore(given.rId);
    return refused("unknown-scope", String(given.kind)) as StoryResolution;
  }

  /** The current part of the scope's story, or null when the scope names none. */
  partFor(scope: StoryScope): XmlPart | null {
    const resolved = this.resolveStory(scope);
    return resolved.ok ? resolved.store.part : null;
  }

  /** The revision of the scope's story store, or null when the scope names none. */
  revisionFor(scope: StoryScope): number | null {
    const resolved = this.resolveStory(scope);
    return resolved.ok ? resolved.store.revision : null;
  }

  /**
   * Fetches the image at the address through the host's public HTTPS port and puts it in the
   * drawing, failing as stale when the package changes before the bytes arrive; refused without a port.
   */
  embedExternalImage(
    scope: StoryScope,
    drawingNodeId: string,
    address: string,
    fetchPort: PublicHttpsPort | null | undefined,
    signal: AbortSignal | undefined,
    decodePort: ImageDecodePort,
    actorId?: string,
  ): Promise<TransactionResult> {
    return embedExternalImage(this, scope, drawingNodeId, address, fetchPort, signal, decodePort, actorId);
  }

  /** Inserts a picture with its media part and relationships; one undo takes all of them back. */
  insertImage(scope: StoryScope, request: InsertImageRequest): Promise<PictureEditResult> {
    return insertImage(this, scope, request);
  }

  /** Puts new image bytes into a picture, releasing the old image when nothing uses it any more. */
  replaceImage(scope: StoryScope, drawingNodeId: string, bytes: Uint8Array, mime: string, decodePort: ImageDecodePort, options: DrawingWriteOptions): Promise<PictureEditResult> {
    return replaceImage(this, scope, drawingNodeId, bytes, mime, decodePort, options);
  }

  /** Deletes a picture with its relationship and media part when nothing else uses them. */
  deleteImage(scope: StoryScope, drawingNodeId: string): PictureEditResult {
    return deleteImage(this, scope, drawingNodeId);
  }

  /** Deletes a picture as a tracked change, keeping its image for a rejection. */
  deleteImageTracked(scope: StoryScope, drawingNodeId: string, revision: RevisionAuthor): PictureEditResult {
    return deleteImageTracked(this, scope, drawingNodeId, revision);
  }

  /** Sets a picture's title, description and click link (null removes it). */
  setDrawingMetadataWithHyperlink(scope: StoryScope, drawingNodeId: string, title: string, description: string, hyperlink: string | null): PictureEditResult {
    return setDrawingMetadataWithHyperlink(this, scope, drawingNodeId, title, description, hyperlink);
  }

  /** Applies drawing operations to a picture together with a new click link. */
  applyImageProperties(scope: StoryScope, request: ImagePropertiesRequest): PictureEditResult {
    return applyImageProperties(this, scope, request);
  }

  /** A story transaction whose part edits reach the document's journal observers only when it committed a change. */
  transact(scope: StoryScope, body: (context: TransactionContext) => void, options: TransactionOptions = {}): TransactionResult {
    return runObserved(this, () => this.commitStoryTransaction(scope, body, options), hasCommittedChange, options.historyGroup);
  }

  /**
   * Runs one transaction on the scope's story over the whole current package. An edit that
   * reaches beyond the story, or whose note or comment cascade changes other parts, becomes one
   * package unit: a single undo step that restores every part it touched.
   */
  commitStoryTransaction(scope: StoryScope, body: (context: TransactionContext) => void, options: TransactionOptions = {}): TransactionResult {
    const resolved = this.resolveStory(scope);
    if (!resolved.ok) return resolved;
    const { store, story } = resolved;
    const before = this.currentPackage();
    const depthBefore = store.historyDepth;
    const checkpoint = store.checkpoint();
    store.graftPackage(() => before);
    const storyPart = before.parts.get(store.storyPartName)!;
    const watch = new TransactionWatch(before, storyPart, store.storyPartName);
    const storyOptions: TransactionOptions = story.kind === "body" ? { ...options, story } : { ...options, story, minimumImpact: "global" };
    const result = store.transact((context) => {
      const watched = watch.wrap(context);
      body(watched);
      // Numbering a List Paragraph turns on its contextual spacing in the same undo step, so
      // that undo takes the style back too and layout hears of the styles change.
      const styleId = watch.listParagraphStyle();
      if (styleId !== null) watched.applyPackage((pkg) => (pkg === before ? pkg : (ensureListParagraphContextualSpacing(pkg, styleId) ?? pkg)));
    }, storyOptions);
    if (!result.ok) return result;
    this.syncPackageFromStore(store);
    const change = result.change;
    if (change === null) return NOTHING_CHANGED;
    // An operation may itself reach beyond the story (a removed link drops its relationship).
    if (!watch.packageWide && packageShellChanged(before, store.package, store.storyPartName)) watch.packageWide = true;

    const composing = this.#compositionSession !== null || store.compositionActive;
    let packageUnit = false;
    const becomeUnit = (): void => {
      packageUnit = true;
      if (this.#compositionSession !== null) this.#compositionSession.packageWideEffects = true;
      else if (!store.compositionActive) store.restoreHistoryStacks(checkpoint);
    };
    if (watch.packageWide) {
      this.installPackageSnapshotInternal(store.package, false);
      becomeUnit();
    }
    const cascades: [boolean, () => Package | null, string][] = [
      [watch.noteCascade, () => this.#cascadeNoteReferences(before, this.currentPackage()), "note-cascade-failed"],
      [watch.commentCascade, () => dropOrphanedComments(before, this.currentPackage(), { storyPartName: store.storyPartName }), "comment-cascade-failed"],
    ];
    for (const [wanted, cascade, failure] of cascades) {
      if (!wanted) continue;
      const current = this.currentPackage();
      const cascaded = cascade();
      if (cascaded === null) {
        store.restoreCheckpoint(checkpoint);
        this.installPackageSnapshotInternal(before, true);
        return refused("invalidArgs", failure);
      }
      if (cascaded !== current) {
        this.installPackageSnapshotInternal(cascaded, true);
        becomeUnit();
      }
    }

    this.#packageRev++;
    if (packageUnit) reportHistoryGroupEvent(options.historyGroup, "split", "package-unit");
    if (!composing && options.recordsHistory !== false) {
      if (packageUnit) {
        const selectionAfter = watch.afterDeclared ? watch.after : (change.caret ?? null);
        this.pushUndoPointer({ kind: "package", before, after: this.currentPackage(), selectionBefore: watch.before, selectionAfter });
      } else if (store.historyDepth > depthBefore) {
        this.pushUndoPointer({ kind: "story", partName: store.storyPartName, story });
      }
    }
    const record = packageUnit ? this.publishSynthetic(change.origin, "global", story, change.created) : this.publish(change);
    return Object.freeze({ ok: true as const, change: record });
  }

  /** Whether an IME composition is open on some story. */
  compositionSessionOpen(): boolean {
    return this.#compositionSession !== null;
  }

  /** Opens an IME composition on the scope's story (ending one open on another story first); false when the scope names no story. */
  beginComposition(scope: StoryScope, selectionBefore: SelectionMark | null = null): boolean {
    let resolved = this.resolveStory(scope);
    if (!resolved.ok) return false;
    if (this.#compositionSession !== null && this.#compositionSession.partName !== resolved.store.storyPartName) {
      this.endComposition();
      resolved = this.resolveStory(scope);
      if (!resolved.ok) return false;
    }
    const { store } = resolved;
    if (this.#compositionSession === null) {
      this.#compositionSession = { partName: store.storyPartName, beforePackage: this.currentPackage(), storyCheckpoint: store.checkpoint(), packageWideEffects: false };
    }
    store.beginComposition(selectionBefore);
    return true;
  }

  /** Closes the composition; what it committed becomes one undo step. */
  endComposition(): void {
    const session = this.#compositionSession;
    if (session === null) {
      this.#body.endComposition();
      return;
    }
    this.#compositionSession = null;
    const store = this.#storeFor(session.partName);
    if (store === null) return;
    const depthBefore = store.historyDepth;
    store.endComposition();
    if (session.packageWideEffects) {
      store.restoreHistoryStacks(session.storyCheckpoint);
      this.syncPackageFromStore(store);
      this.pushUndoPointer({ kind: "package", before: session.beforePackage, after: this.currentPackage() });
      return;
    }
    if (store.historyDepth > depthBefore) {
      const story = this.storyRefForPart(session.partName) ?? this.#bodyRef;
      this.pushUndoPointer({ kind: "story", partName: session.partName, story });
    }
    this.syncPackageFromStore(store);
  }

  /** Closes the composition without an undo step; a composition that reached beyond its story is taken back whole. */
  cancelComposition(): void {
    const session = this.#compositionSession;
    if (session === null) {
      this.#body.cancelComposition();
      return;
    }
    this.#compositionSession = null;
    const store = this.#storeFor(session.partName);
    if (session.packageWideEffects) {
      store?.restoreCheckpoint(session.storyCheckpoint);
      this.installPackageSnapshotInternal(session.beforePackage, true);
      this.#packageRev++;
      this.publishSynthetic(changeOrigins.mutationHuman, "global", this.storyRefForPart(session.partName) ?? this.#bodyRef, []);
      return;
    }
    store?.cancelComposition();
  }

  /** A header/footer, protection or notes operation, as one package undo step. */
  applyLifecycleOp(op: StoryOp): TransactionResult {
    return runObserved(this, () => this.commitLifecycleOp(op), hasCommittedChange);
  }

  /** `applyLifecycleOp` without the journal frame. */
  commitLifecycleOp(op: StoryOp): TransactionResult {
    const current = this.currentPackage();
    const record = asOp(op) as { readonly op: string };
    const verdict = protectionLockVerdict(findSettingsPart(current), record) ?? noteSiteVerdict(current.parts.get(this.#body.storyPartName), record);
    if (verdict !== null) return refused(verdict);
    let applied: { readonly package: Package; readonly impact: ChangeImpact; readonly createdPartName?: string };
    if (isNoteOp(record)) {
      const result = applyNoteOp(current, record);
      if (!result.ok) return refused(result.reason, result.detail);
      applied = result;
    } else if (isFurnitureOp(record)) {
      const result = applyFurnitureOp(current, op);
      if (!result.ok) return refused(result.reason, result.detail);
      applied = result;
    } else {
      return refused("invalidArgs", "not-lifecycle-op");
    }
    // An operation with nothing to do is no undo step.
    if (applied.package === current) return NOTHING_CHANGED;
    this.installPackageSnapshotInternal(applied.package, true);
    this.pushUndoPointer({ kind: "package", before: current, after: this.currentPackage() });
    this.#packageRev++;
    const created = applied.createdPartName === undefined ? [] : [applied.createdPartName];
    const change = this.publishSynthetic(changeOrigins.mutationHuman, applied.impact, this.#bodyRef, created);
    this.evictUnreachableStories();
    return Object.freeze({ ok: true as const, change });
  }

  /** Takes back the last unit; null when there is none. */
  undo(): ModelChange | null {
    return this.#step(this.#undoOrder, this.#redoOrder, "undo");
  }

  /** Makes the last undone unit again; null when there is none. */
  redo(): ModelChange | null {
    return this.#step(this.#redoOrder, this.#undoOrder, "redo");
  }

  #step(from: UndoPointer[], to: UndoPointer[], direction: "undo" | "redo"): ModelChange | null {
    const pointer = from.pop();
    if (pointer === undefined) return null;
    this.#closeHistoryGroups(null);
    const origin = direction === "undo" ? changeOrigins.mutationUndo : changeOrigins.mutationRedo;
    if (pointer.kind === "package") {
      const [target, left] = direction === "undo" ? [pointer.before, pointer.after] : [pointer.after, pointer.before];
      // Numbering still as the unit left it has changed only through the history, so the unit's
      // own numbering comes back exactly; numbering added outside it since (shell edits, remote
      // packages) may be named by stories that only restore their own part, so it is carried.
      const ownNumbering = this.#pkg.parts.get(NUMBERING_PART_NAME) === left.parts.get(NUMBERING_PART_NAME);
      this.installPackageSnapshotInternal(target, true, pointer.restoreNumbering ?? false, ownNumbering);
      to.push(pointer);
      this.#packageRev++;
      const change = this.publishSynthetic(origin, "global", this.#bodyRef, []);
      this.evictUnreachableStories();
      return change;
    }
    const store = this.#storeFor(pointer.partName);
    if (store === null) return null;
    const change = direction === "undo" ? store.undo() : store.redo();
    if (change === null) return null;
    to.push(pointer);
    this.syncPackageFromStore(store);
    this.#packageRev++;
    this.publish(change);
    this.evictUnreachableStories();
    return change;
  }

  /**
   * Runs the body with every unit it commits made one undo step: one package step from the
   * document before to the document after, so that one undo takes them all back and one redo makes
   * them all again. The stories' own entries of those units go with them. A body run inside
   * another one joins the outer step.
   */
  runAsOneUnit<T>(body: () => T): T {
    if (this.#oneUnit !== null) return body();
    const before = this.currentPackage();
    const undoStacks = new Map(this.#storeList().map((store) => [store, store.checkpoint().undoStack]));
    const unit: OneUnit = { pushed: 0, selectionBefore: null };
    this.#oneUnit = unit;
    try {
      return body();
    } finally {
      this.#oneUnit = null;
      if (unit.pushed > 0) this.#mergeUnits(unit, before, undoStacks);
    }
  }

  /** Replaces the unit's pointers, and the story entries they named, with one package step. */
  #mergeUnits(unit: OneUnit, before: Package, undoStacks: ReadonlyMap<StoryStore, StoryCheckpoint["undoStack"]>): void {
    const last = this.#undoOrder[this.#undoOrder.length - 1];
    const selectionAfter = last === undefined ? null : last.kind === "package" ? (last.selectionAfter ?? null) : (this.#storeFor(last.partName)?.selectionAfterLast() ?? null);
    this.#undoOrder.splice(this.#undoOrder.length - unit.pushed);
    for (const store of this.#storeList()) store.restoreHistoryStacks({ ...store.checkpoint(), undoStack: undoStacks.get(store) ?? [], redoStack: [] });
    // An entry restored with its group open would let the next typing join a step below this one.
    this.#closeHistoryGroups(null);
    const after = this.currentPackage();
    if (after !== before) this.pushUndoPointer({ kind: "package", before, after, selectionBefore: unit.selectionBefore, selectionAfter });
    else this.evictUnreachableStories();
  }

  #storeList(): StoryStore[] {
    return [this.#body, ...this.#stories.values()];
  }

  /** The selection to restore when the last unit is undone, or null when it recorded none. */
  selectionForUndo(): SelectionMark | null {
    return this.#selectionFor(this.#undoOrder[this.#undoOrder.length - 1], "undo");
  }

  /** The selection to restore when the last undone unit is redone, or null. */
  selectionForRedo(): SelectionMark | null {
    return this.#selectionFor(this.#redoOrder[this.#redoOrder.length - 1], "redo");
  }

  #selectionFor(pointer: UndoPointer | undefined, direction: "undo" | "redo"): SelectionMark | null {
    if (pointer === undefined) return null;
    if (pointer.kind === "package") return (direction === "undo" ? pointer.selectionBefore : pointer.selectionAfter) ?? null;
    const store = this.#storeFor(pointer.partName);
    if (store === null) return null;
    return direction === "undo" ? store.selectionForUndo() : store.selectionForRedo();
  }

  /** The open stories' current parts that the package still holds, in opening order. */
  openStoryParts(): readonly XmlPart[] {
    const parts: XmlPart[] = [];
    for (const [name, store] of this.#stories) if (this.#pkg.parts.has(name)) parts.push(store.part);
    return parts;
  }

  /**
   * Every earlier or later version of a story part that undo or redo of one story can put back,
   * each once. Undoing a story edit restores only the story part over the current package, so a
   * sweep of package data that story content points at (payloads of bound controls) must keep what
   * these parts point at too, or the content would come back without its data. Package snapshots
   * are not listed: undoing one restores its other parts with it.
   */
  historyStoryParts(): readonly XmlPart[] {
    const parts = new Set<XmlPart>();
    const current = this.currentPackage().parts;
    for (const store of [this.#body, ...this.#stories.values()]) {
      const { undoStack, redoStack, composition } = store.checkpoint();
      const entries = composition === null ? [...undoStack, ...redoStack] : [...undoStack, ...redoStack, composition.entry];
      for (const entry of entries) {
        const part = entry.pkg.parts.get(store.storyPartName);
        if (part !== undefined && current.get(store.storyPartName) !== part) parts.add(part);
      }
    }
    return [...parts];
  }

  /** The body and every open story. */
  openedStoryCount(): number {
    return 1 + this.#stories.size;
  }

  /** A cheap cache key of the open stories: their part names, sorted. */
  openStoryToken(): string {
    return [...this.#stories.keys()].sort().join(",");
  }

  /**
   * Finishes a transaction that a caller ran on a story store directly as one package unit:
   * installs the store's package, drops the store's own entry and publishes one record.
   */
  promoteStoryTransactionToPackageUnit(before: Package, store: StoryStore, checkpoint: StoryCheckpoint): ModelChange {
    this.installPackageSnapshotInternal(store.package, true);
    store.restoreHistoryStacks(checkpoint);
    this.pushUndoPointer({ kind: "package", before, after: this.currentPackage() });
    this.#packageRev++;
    const story = this.storyRefForPart(store.storyPartName) ?? this.#bodyRef;
    return this.publishSynthetic(changeOrigins.mutationHuman, story.kind === "headerFooter" ? "global" : "flow-structural", story, []);
  }

  /** Counts and publishes a record made elsewhere; null for a null change. */
  publishStoryWrite(change: ModelChange | null): ModelChange | null {
    if (change === null) return null;
    this.#packageRev++;
    return this.publish(change);
  }

  /** Records one package undo step from `before` to the current package, when they differ. */
  adoptPackageUnit(before: Package): void {
    const current = this.currentPackage();
    if (current !== before) this.pushUndoPointer({ kind: "package", before, after: current });
  }

  /** Installs a snapshot, carrying the current numbering and remembered hyperlinks into it. */
  installPackageSnapshot(pkg: Package): void {
    this.installPackageSnapshotInternal(pkg, true);
  }

  /** Installs a snapshot exactly as given. */
  installAuthoritativePackageSnapshot(pkg: Package): void {
    this.installPackageSnapshotInternal(pkg, false);
  }

  /** Installs an authoritative package from a peer as given, outside the undo history. */
  publishRemotePackage(pkg: Package, options: RemotePackageOptions = {}): TransactionResult {
    return publishRemotePackage(this, pkg, options);
  }

  /** Replaces everything but the open stories' parts, outside the history: no revision, no pointer, nothing published. */
  replacePackageShell(pkg: Package): void {
    this.#shellHyperlinks = collectShellHyperlinks(this.#shellHyperlinks, this.#pkg, pkg);
    let next = pkg;
    for (const part of [this.#body.part, ...this.openStoryParts()]) if (next.parts.has(part.name)) next = putPart(next, part);
    this.#pkg = next;
  }

  /**
   * Puts a snapshot in place: with `carry`, the current numbering (merged into the snapshot's own
   * with `restoreNumbering`; the snapshot's own kept with `ownNumbering`) and the remembered
   * hyperlinks first; every open story takes its part from the snapshot where it holds one. A
   * snapshot without its main part installs nothing.
   */
  installPackageSnapshotInternal(snapshot: Package, carry = true, restoreNumbering = false, ownNumbering = false): void {
    const installed = carry ? carryShellIntoSnapshot(snapshot, this.#pkg, this.#shellHyperlinks, restoreNumbering, ownNumbering) : snapshot;
    if (!installed.parts.has(installed.mainDocumentPart)) return;
    const body = installed.parts.get(this.#body.storyPartName);
    if (body !== undefined) this.#body.replacePart(body);
    // A snapshot taken before a story was opened holds its part without the paragraph ids the
    // opening gave it; the same repair again gives the open story back the ids it had.
    for (const store of this.#stories.values()) {
      const part = installed.parts.get(store.storyPartName);
      if (part !== undefined) store.replacePart(ensureUniqueParaIds(part));
    }
    const mapped = new Map<string, string>();
    for (const record of relationshipsOf(installed, installed.mainDocumentPart)) {
      if (record.type !== HEADER_RELATIONSHIP_TYPE && record.type !== FOOTER_RELATIONSHIP_TYPE) continue;
      const classified = classifyRelationship(record);
      if (classified.mode !== "Internal" || !classified.target.ok) continue;
      const name = classified.target.partName;
      if (this.#stories.has(name) && installed.parts.has(name)) mapped.set(record.id, name);
    }
    this.#rIdToPartName = mapped;
    let next = installed;
    for (const store of [this.#body, ...this.#stories.values()]) if (next.parts.has(store.storyPartName)) next = putPart(next, store.part);
    this.#pkg = next;
  }

  /** The store of the notes part of that kind, opened on first use; "missing-part" or "too-many-story-stores" otherwise. */
  openNotesPartStore(noteKind: "footnote" | "endnote"): StoryResolution {
    const part = findNotesPart(this.currentPackage(), noteKind);
    if (part === null) return refused("missing-part", noteKind) as StoryResolution;
    const open = this.#stories.get(part.name);
    const ref: StoryRef = Object.freeze({ kind: "notesPart" as const, partName: part.name, noteKind });
    if (open !== undefined) return Object.freeze({ ok: true as const, story: ref, store: open });
    const full = this.#refuseWhenFull();
    if (full !== null) return full;
    return Object.freeze({ ok: true as const, story: ref, store: this.#openStore(part, ref) });
  }

  /** The store of the header or footer the main document's relationship names, opened on first use; several ids may share one store. */
  openHeaderFooterStore(rId: string): StoryResolution {
    const mapped = this.#rIdToPartName.get(rId);
    const mappedStore = mapped === undefined ? undefined : this.#stories.get(mapped);
    if (mapped !== undefined && mappedStore !== undefined) {
      return Object.freeze({ ok: true as const, story: Object.freeze({ kind: "headerFooter" as const, partName: mapped, rId }), store: mappedStore });
    }
    const resolved = resolveHeaderFooterRelationship(this.currentPackage(), rId);
    if (!resolved.ok) return refused(resolved.reason, resolved.detail) as StoryResolution;
    const ref: StoryRef = Object.freeze({ kind: "headerFooter" as const, partName: resolved.partName, rId });
    const open = this.#stories.get(resolved.partName);
    if (open !== undefined) {
      this.#rIdToPartName.set(rId, resolved.partName);
      return Object.freeze({ ok: true as const, story: ref, store: open });
    }
    const full = this.#refuseWhenFull();
    if (full !== null) return full;
    const store = this.#openStore(resolved.part, ref);
    this.#rIdToPartName.set(rId, resolved.partName);
    return Object.freeze({ ok: true as const, story: ref, store });
  }

  #refuseWhenFull(): StoryResolution | null {
    if (this.openedStoryCount() < this.maxEditableStoryParts) return null;
    this.evictUnreachableStories();
    if (this.openedStoryCount() < this.maxEditableStoryParts) return null;
    return refused("too-many-story-stores", String(this.maxEditableStoryParts)) as StoryResolution;
  }

  #openStore(part: XmlPart, ref: StoryRef): StoryStore {
    const repaired = ensureUniqueParaIds(part);
    const store = new StoryStore(repaired, { historyLimit: this.historyLimit, settingsPart: () => findSettingsPart(this.#pkg) });
    store.setStoryRef(ref);
    this.#stories.set(part.name, store);
    if (repaired !== part) this.#pkg = putPart(this.#pkg, repaired);
    return store;
  }

  /** The ref of an open story by its part name, or null. */
  storyRefForPart(partName: string): StoryRef | null {
    if (partName === this.#body.storyPartName) return this.#bodyRef;
    for (const [rId, name] of this.#rIdToPartName) if (name === partName) return Object.freeze({ kind: "headerFooter" as const, partName, rId });
    const root = this.#storeFor(partName)?.part.root ?? this.#pkg.parts.get(partName)?.root;
    if (root !== undefined && root.namespaceUri === W_NAMESPACE && (root.localName === "footnotes" || root.localName === "endnotes")) {
      return Object.freeze({ kind: "notesPart" as const, partName, noteKind: root.localName === "footnotes" ? "footnote" : "endnote" });
    }
    return null;
  }

  /** Takes the store's current story part into the shell package. */
  syncPackageFromStore(store: StoryStore): void {
    this.#pkg = putPart(this.#pkg, store.part);
  }

  /** Appends a pointer to the undo order (dropping the oldest beyond the limit), clears the redo order and evicts. */
  pushUndoPointer(pointer: UndoPointer): void {
    this.#closeHistoryGroups(pointer.kind === "story" ? pointer.partName : null);
    let pushed = pointer;
    if (pointer.kind === "package" && pointer.before.parts.get(NUMBERING_PART_NAME) !== pointer.after.parts.get(NUMBERING_PART_NAME)) {
      pushed = Object.freeze({ ...pointer, restoreNumbering: true });
    }
    this.#undoOrder.push(pushed);
    this.#redoOrder = [];
    if (this.#oneUnit !== null && this.#oneUnit.pushed++ === 0) this.#oneUnit.selectionBefore = this.#selectionFor(pushed, "undo");
    // A run of units made one step keeps the steps before it: it is trimmed once it is one pointer.
    if (this.#oneUnit === null && this.#undoOrder.length > this.historyLimit) this.#undoOrder.splice(0, this.#undoOrder.length - this.historyLimit);
    this.evictUnreachableStories();
  }

  #closeHistoryGroups(exceptPartName: string | null): void {
    for (const store of this.#storeList()) if (store.storyPartName !== exceptPartName) store.closeHistoryGroup();
  }

  #storeFor(partName: string): StoryStore | null {
    if (partName === this.#body.storyPartName) return this.#body;
    return this.#stories.get(partName) ?? null;
  }

  /** Drops the stores that neither the package nor any undo or redo pointer can reach, and relationship parts whose owner went with them. */
  evictUnreachableStories(): void {
    const reachable = reachableStoryParts(this.#pkg, this.#stories.keys(), this.#undoOrder, this.#redoOrder);
    for (const name of [...this.#stories.keys()]) {
      if (reachable.has(name)) continue;
      this.#stories.delete(name);
      for (const [rId, mapped] of [...this.#rIdToPartName]) if (mapped === name) this.#rIdToPartName.delete(rId);
    }
    // Built only when the sweep meets an owner the package lacks.
    let retained: Set<string> | null = null;
    const reached = {
      has: (name: string): boolean => {
        retained ??= retainedPartNames(reachable, this.#pkg.mainDocumentPart, this.#body.storyPartName, this.#undoOrder, this.#redoOrder);
        return retained.has(name);
      },
    };
    this.#pkg = sweepOrphanRelationshipParts(this.#pkg, reached);
    this.#shellHyperlinks = pruneShellHyperlinks(this.#shellHyperlinks, reached, this.#pkg.mainDocumentPart);
  }

  /** Remembers the record as the last change and hands it to every subscriber; a failing subscriber is reported, not propagated. */
  publish(change: ModelChange): ModelChange {
    this.#lastChange = change;
    for (const subscriber of [...this.#subscribers]) {
      try {
        subscriber(change);
      } catch (error) {
        this.#onSubscriberError(error, change);
      }
    }
    return change;
  }

  /** Publishes a record of a package-level unit ("pkg-commit-" ids). */
  publishSynthetic(origin: string, impact: ChangeImpact, story: StoryRef, created: readonly string[]): ModelChange {
    this.#commitCounter++;
    const change: ModelChange = Object.freeze({
      change: "model-change" as const,
      fromRevision: Math.max(0, this.#packageRev - 1),
      toRevision: this.#packageRev,
      commitId: `pkg-commit-${this.#commitCounter}`,
      origin,
      dirty: Object.freeze([]),
      created: Object.freeze(created.slice()),
      deleted: Object.freeze([]),
      splitJoin: Object.freeze([]),
      dependencyKeys: Object.freeze([]),
      impact,
      story,
    });
    return this.publish(change);
  }
}
