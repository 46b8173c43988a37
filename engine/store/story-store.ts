/**
 * The story transaction store: one story part of a document (the body, a header or footer, a
 * notes part) with the package it lives in, edited only through transactions. A transaction runs
 * a body against a context whose every operation passes the protection gate and `applyOp`; the
 * first refusal refuses the whole transaction and changes nothing. A commit validates what it
 * touched, records history (one undo entry, an extended history group, or the open IME
 * composition), bumps the revision and publishes one `ModelChange`.
 *
 * Packages are immutable and shared by identity: the undo stack holds whole packages, each
 * sharing every part and node it did not change with its neighbours.
 */
import {
  changeOrigins,
  checkPackageIntegrity,
  getNode,
  putPart,
  transferNodeIndex,
  validatePartAgainst,
  withIdSeed,
} from "../package/index.ts";
import type { Package, XmlPart } from "../package/index.ts";
import { createRevisionIdAllocator, findSettingsPart, mapParagraphOffsets } from "../model/index.ts";
import type { ChangeImpact, OpEffect, TrackedRevisionIds } from "../model/index.ts";
import {
  PROPERTY_CHANGE_ELEMENT_BY_OP,
  applyOp,
  controlTouchesForScope,
  editTextFormField,
  findTextFormFieldForEdit,
  isFormsProtected,
  isSectionFormProtected,
  legacyFormFieldGate,
  protectionLockVerdict,
  raiseImpact,
  readOnlyLockVerdict,
  resolveTouchScope,
  validateTextFormFieldEdit,
} from "../ops/index.ts";
import type { ApplyOptions, TextFormField } from "../ops/index.ts";
import { isCommentWrite, markCommentWrite, reportHistoryGroupEvent } from "./history-groups.ts";
import { linkRelationshipOf, withoutUnusedLinkRelationship } from "./link-relationships.ts";
import { collapsedCaretOf } from "./model-change.ts";
import type { Accumulated, ModelChange, SelectionMark, SplitJoinEntry, StoryRef } from "./model-change.ts";

/** One undo or redo step: the whole package to restore, with its revision and the selections around it. */
export interface StoryHistoryEntry {
  readonly pkg: Package;
  readonly revision: number;
  readonly selectionBefore: SelectionMark | null;
  readonly selectionAfter: SelectionMark | null;
  readonly group?: unknown;
}

/** An open IME composition: the entry that will undo it whole, and whether anything was committed. */
export interface StoryComposition {
  readonly entry: StoryHistoryEntry;
  readonly committed: boolean;
}

/** Everything needed to put the store back as it was. */
export interface StoryCheckpoint {
  readonly pkg: Package;
  readonly revision: number;
  readonly undoStack: readonly StoryHistoryEntry[];
  readonly redoStack: readonly StoryHistoryEntry[];
  readonly composition: StoryComposition | null;
}

export interface TransactionOptions {
  readonly origin?: string;
  readonly recordsHistory?: boolean;
  readonly historyGroup?: unknown;
  readonly minimumImpact?: ChangeImpact;
  readonly story?: StoryRef;
  readonly actorId?: string;
  readonly operationId?: string;
}

/** What a transaction body works with; valid only while the body runs. */
export interface TransactionContext {
  /** Applies an operation to the store's story part; false on refusal or once the transaction failed. */
  apply(op: unknown): boolean;
  /** Applies an operation to any part of the working package. */
  applyTo(partName: string, op: unknown): boolean;
  /** Replaces the working package by the function's result. */
  applyPackage(fn: (pkg: Package) => Package): boolean;
  selectionBefore(mark: SelectionMark | null): void;
  selectionAfter(mark: SelectionMark | null): void;
}

export type TransactionResult =
  | { readonly ok: true; readonly change: ModelChange | null }
  | { readonly ok: false; readonly reason: string; readonly detail?: string };

export interface StoryStoreOptions {
  readonly historyLimit?: number;
  /** The settings part the protection gates read, in place of the package's own. */
  readonly settingsPart?: () => XmlPart | null | undefined;
  /**
   * Receives what a subscriber threw. Every subscriber is called; a failing one never undoes or
   * fails the commit it was told about. By default the error is rethrown on a later microtask,
   * where the host's uncaught-error reporting sees it.
   */
  readonly onSubscriberError?: (error: unknown, change: ModelChange) => void;
}

const DEFAULT_HISTORY_LIMIT = 200;
const TRACKED_TEXT_OPS = new Set(["insertText", "insertTab", "insertHardBreak", "insertPageBreak", "insertPageField", "insertDrawing", "deleteText"]);
const NO_HISTORY_ORIGINS = new Set<string>([changeOrigins.projection, changeOrigins.awareness]);

function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** A frozen package holding only the part: no bytes, relationships or external targets. */
export function packageForLonePart(part: XmlPart): Package {
  return Object.freeze({
    parts: new Map([[part.name, part]]),
    partBytes: new Map(),
    relationships: new Map(),
    externalTargets: Object.freeze([]),
    contentTypes: Object.freeze({ defaults: new Map<string, string>(), overrides: new Map([[part.name.toLowerCase(), part.contentType]]) }),
    mainDocumentPart: part.name,
  });
}

function isPackage(source: Package | XmlPart): source is Package {
  return "parts" in source;
}

type Op = Readonly<Record<string, unknown>>;

/** The tracked revision ids of one part within one transaction: allocated lazily from the current part, dropped when another operation may have changed what is free. */
class PartRevisionIds implements TrackedRevisionIds {
  #allocate: (() => string | null) | null = null;
  readonly #written = new Set<string>();
  constructor(private readonly current: () => XmlPart) {}
  mint(): string | null {
    this.#allocate ??= createRevisionIdAllocator(this.current());
    return this.#allocate();
  }
  wrote(key: string): void {
    this.#written.add(key);
  }
  wroteUnder(key: string): boolean {
    return this.#written.has(key);
  }
  drop(): void {
    this.#allocate = null;
  }
}

class Transaction {
  working: Package;
  failure: { reason: string; detail?: string } | null = null;
  effective = 0;
  readonly touched = new Set<string>();
  readonly previous = new Map<string, XmlPart | undefined>();
  readonly dirty = new Set<string>();
  readonly created = new Set<string>();
  readonly deleted = new Set<string>();
  readonly dependencyKeys = new Set<string>();
  readonly splitJoin: SplitJoinEntry[] = [];
  impact: ChangeImpact;
  caret: SelectionMark | undefined;
  before: SelectionMark | null = null;
  after: SelectionMark | null = null;
  afterDeclared = false;
  readonly #revisionIds = new Map<string, PartRevisionIds>();
  readonly #sharedPropertyIds = new Map<string, string>();
  #pendingFormControl: { partName: string; paragraphId: string; offset: number; controlId: string } | null = null;
  #lastFormField: { partName: string; paragraphId: string; fieldId: string | null } | null = null;

  constructor(
    readonly store: StoryStore,
    readonly start: Package,
    minimum: ChangeImpact,
  ) {
    this.working = start;
    this.impact = minimum;
  }

  fail(reason: string, detail?: string): false {
    this.failure = detail === undefined ? { reason } : { reason, detail };
    return false;
  }

  settings(): XmlPart | null {
    return this.store.settingsPartFor(this.working);
  }

  #dropAllocators(): void {
    for (const ids of this.#revisionIds.values()) ids.drop();
  }

  #revisionIdsFor(partName: string): PartRevisionIds {
    let ids = this.#revisionIds.get(partName);
    if (ids === undefined) {
      ids = new PartRevisionIds(() => this.working.parts.get(partName) as XmlPart);
      this.#revisionIds.set(partName, ids);
    }
    return ids;
  }

  #optionsFor(partName: string, op: Op): ApplyOptions {
    const name = typeof op.op === "string" ? op.op : "";
    const change = PROPERTY_CHANGE_ELEMENT_BY_OP[name];
    if (change !== undefined) {
      const key = `${partName}\u0000${change}`;
      const ids = this.#revisionIdsFor(partName);
      return {
        deferValidation: true,
        revisionIds: () => {
          let id = this.#sharedPropertyIds.get(key);
          if (id === undefined) {
            const minted = ids.mint();
            if (minted === null) return null;
            id = minted;
            this.#sharedPropertyIds.set(key, id);
          }
          return id;
        },
      };
    }
    this.#sharedPropertyIds.clear();
    if (TRACKED_TEXT_OPS.has(name)) {
      if (name === "insertDrawing") this.#dropAllocators();
      return { deferValidation: true, trackedRevisionIds: this.#revisionIdsFor(partName) };
    }
    this.#dropAllocators();
    return { deferValidation: true };
  }

  applyTo(partName: string, op: unknown): boolean {
    if (this.failure !== null) return false;
    const part = this.working.parts.get(partName);
    if (part === undefined) return this.fail("unknown-part", partName);
    const settings = this.settings();
    const record = this.#trackFormInsertion(partName, part, (typeof op === "object" && op !== null ? op : { op }) as Op, settings);
    if (readOnlyLockVerdict(settings, record) !== null) return this.fail("locked");
    const field = this.#formFieldFor(partName, part, record, settings);
    const forms = this.#formsVerdict(part, settings, record, field);
    if (forms !== null) return this.fail(forms);
    const options = this.#optionsFor(partName, record);
    const linkRelationship = linkRelationshipOf(part, record);
    const result = field === null ? applyOp(part, record, options) : editTextFormField(part, record, field, options);
    if (record.op === "insertDrawing") this.#dropAllocators();
    if (!result.ok) return this.fail(result.reason, result.detail);
    if (result.part !== part) {
      if (!this.previous.has(partName)) this.previous.set(partName, this.start.parts.get(partName));
      this.working = putPart(this.working, result.part);
      if (linkRelationship !== null) this.#putPackage(withoutUnusedLinkRelationship(this.working, partName, linkRelationship));
    }
    if (result.part === part && isEmptyEffect(result.effect)) return true;
    this.#accumulate(partName, result.effect);
    return true;
  }

  #accumulate(partName: string, effect: OpEffect): void {
    this.touched.add(partName);
    this.effective++;
    for (const id of effect.dirty) this.dirty.add(id);
    for (const id of effect.created) this.created.add(id);
    for (const id of effect.deleted) this.deleted.add(id);
    for (const key of effect.dependencyKeys) this.dependencyKeys.add(key);
    if (effect.split !== undefined) this.splitJoin.push(Object.freeze({ split: effect.split }));
    for (const split of effect.splits ?? []) this.splitJoin.push(Object.freeze({ split }));
    if (effect.join !== undefined) this.splitJoin.push(Object.freeze({ join: effect.join }));
    this.impact = raiseImpact(this.impact, effect.impact);
    if (effect.caret !== undefined) this.caret = Object.freeze({ paragraphId: effect.caret.paragraphId, start: 0, end: 0 });
  }

  /**
   * Under forms protection, typing in a protected section is form filling: the legacy text field
   * the edit falls in, preferring the one the previous operation in this paragraph edited, so
   * that typing at a boundary shared by two fields stays in the field being filled. Remembers
   * what it found (or that it found none) for the next operation.
   */
  #formFieldFor(partName: string, part: XmlPart, op: Op, settings: XmlPart | null): TextFormField | null {
    const last = this.#lastFormField;
    this.#lastFormField = null;
    if (!isFormsProtected(settings) || typeof op.paragraphId !== "string" || !isSectionFormProtected(part, op.paragraphId)) return null;
    const preferred = last !== null && last.partName === partName && last.paragraphId === op.paragraphId ? (last.fieldId ?? undefined) : undefined;
    const field = findTextFormFieldForEdit(part, op, preferred);
    this.#lastFormField = { partName, paragraphId: op.paragraphId, fieldId: field?.fieldNodeId ?? null };
    return field;
  }

  /**
   * The forms-protection verdict: an edit inside a text field answers to the field's own checks
   * (its length limit, no line breaks); an edit naming a field it does not fall in is refused;
   * everything else to the general forms gate, which locks text outside the form's fields.
   */
  #formsVerdict(part: XmlPart, settings: XmlPart | null, op: Op, field: TextFormField | null): string | null {
    if (field !== null) return validateTextFormFieldEdit(part, op, field);
    if (op.textFormFieldId !== undefined && (op.op === "insertText" || op.op === "deleteText") && isFormsProtected(settings)) {
      if (findTextFormFieldForEdit(part, op) === null) return "invalidArgs";
    }
    return legacyFormFieldGate(part, settings, op);
  }

  /**
   * Under forms protection, deleting the whole text of a content control and then typing at the
   * same place must land inside the control, not beside it: the deletion remembers the control,
   * and the insertion right after it is given that control as `inside`. Any other operation
   * forgets it.
   */
  #trackFormInsertion(partName: string, part: XmlPart, op: Op, settings: XmlPart | null): Op {
    const pending = this.#pendingFormControl;
    this.#pendingFormControl = null;
    if (!isFormsProtected(settings) || typeof op.paragraphId !== "string" || !isSectionFormProtected(part, op.paragraphId)) return op;
    if (op.op === "insertText" && op.revision === undefined && op.inside === undefined) {
      const same = pending !== null && pending.partName === partName && pending.paragraphId === op.paragraphId && pending.offset === op.offset;
      return same ? { ...op, inside: pending.controlId } : op;
    }
    const { start, end } = op;
    if (op.op !== "deleteText" || op.revision !== undefined || typeof start !== "number" || typeof end !== "number" || start >= end) return op;
    const paragraph = getNode(part, op.paragraphId);
    if (paragraph === null || paragraph.kind === "textValue") return op;
    const touches = controlTouchesForScope(part, resolveTouchScope(op));
    if (touches.unprotected.length > 0) return op;
    const offsets = mapParagraphOffsets(paragraph);
    for (const touch of touches.touches) {
      const span = offsets.spanOf(touch.control);
      if (span !== null && span.start <= start && span.end >= end) {
        this.#pendingFormControl = { partName, paragraphId: op.paragraphId, offset: start, controlId: touch.control.id };
      }
    }
    return op;
  }

  /** Makes `next` the working package, remembering the first state of every part it changed. */
  #putPackage(next: Package): void {
    if (next === this.working) return;
    for (const [name, part] of next.parts) {
      if (this.working.parts.get(name) === part) continue;
      if (!this.previous.has(name)) this.previous.set(name, this.start.parts.get(name));
      this.touched.add(name);
    }
    this.working = next;
  }

  applyPackage(fn: (pkg: Package) => Package): boolean {
    if (this.failure !== null) return false;
    this.#pendingFormControl = null;
    const verdict = isCommentWrite(fn) ? protectionLockVerdict(this.settings(), { op: "comment" }) : readOnlyLockVerdict(this.settings());
    if (verdict !== null) return this.fail("locked");
    this.#sharedPropertyIds.clear();
    this.#dropAllocators();
    const next = fn(this.working);
    if (next === this.working) return true;
    this.#putPackage(next);
    this.effective++;
    this.impact = raiseImpact(this.impact, "flow-structural");
    return true;
  }

  context(): TransactionContext {
    return {
      apply: (op) => this.applyTo(this.store.storyPartName, op),
      applyTo: (partName, op) => this.applyTo(partName, op),
      applyPackage: (fn) => this.applyPackage(fn),
      selectionBefore: (mark) => {
        this.before = mark;
      },
      selectionAfter: (mark) => {
        this.after = mark;
        this.afterDeclared = true;
      },
    };
  }

  /** The first touched part that fails validation, or the package integrity failure, or null. */
  validate(): { reason: string; detail: string } | null {
    for (const name of this.touched) {
      const part = this.working.parts.get(name);
      if (part === undefined) continue;
      const verdict = validatePartAgainst(this.previous.get(name) ?? part, part);
      if (!verdict.ok) return { reason: "tree-invariant", detail: JSON.stringify(verdict.issues) };
    }
    const integrity = integrityOf(this.working);
    return integrity.ok ? null : { reason: "package-invariant", detail: JSON.stringify(integrity.issues) };
  }

  accumulated(): Accumulated {
    const base = {
      dirty: Object.freeze([...this.dirty]),
      created: Object.freeze([...this.created]),
      deleted: Object.freeze([...this.deleted]),
      splitJoin: Object.freeze(this.splitJoin.slice()),
      dependencyKeys: Object.freeze([...this.dependencyKeys]),
      impact: this.impact,
    };
    const caret = this.afterDeclared ? collapsedCaretOf(this.after) : this.caret;
    return caret === undefined ? base : { ...base, caret };
  }
}

interface IntegrityMemo {
  readonly contentTypes: Package["contentTypes"];
  readonly names: string;
  readonly result: ReturnType<typeof checkPackageIntegrity>;
}

const integrityMemos = new WeakMap<object, IntegrityMemo>();

/**
 * The integrity of a package, remembered per relationship table: typing changes part contents
 * only, and integrity depends on the part names, relationships and content types alone.
 */
function integrityOf(pkg: Package): ReturnType<typeof checkPackageIntegrity> {
  const names = [...pkg.parts.keys(), "", ...pkg.partBytes.keys()].join("\u0000");
  const memo = integrityMemos.get(pkg.relationships);
  if (memo !== undefined && memo.contentTypes === pkg.contentTypes && memo.names === names) return memo.result;
  const result = checkPackageIntegrity(pkg);
  integrityMemos.set(pkg.relationships, { contentTypes: pkg.contentTypes, names, result });
  return result;
}

function isEmptyEffect(effect: OpEffect): boolean {
  return (
    effect.dirty.length === 0 &&
    effect.created.length === 0 &&
    effect.deleted.length === 0 &&
    effect.split === undefined &&
    (effect.splits === undefined || effect.splits.length === 0) &&
    effect.join === undefined &&
    effect.caret === undefined
  );
}

/** The frozen result of a refusal. */
function refused(reason: string, detail?: string): TransactionResult {
  return Object.freeze(detail === undefined ? { ok: false as const, reason } : { ok: false as const, reason, detail });
}

/** Comment package functions of the context pass comments-only protection. */
export function withCommentWrites(context: TransactionContext): TransactionContext {
  return { ...context, applyPackage: (fn) => context.applyPackage(markCommentWrite(fn)) };
}

/** One story of a document, edited through transactions with undo, redo, history groups and IME composition. */
export class StoryStore {
  #current: Package;
  readonly storyPartName: string;
  #rev = 0;
  #commitCounter = 0;
  #undo: StoryHistoryEntry[] = [];
  #redo: StoryHistoryEntry[] = [];
  readonly #subscribers = new Set<(change: ModelChange) => void>();
  readonly historyLimit: number;
  readonly #settingsPartOverride: (() => XmlPart | null | undefined) | undefined;
  readonly #onSubscriberError: (error: unknown, change: ModelChange) => void;
  #storyRef: StoryRef | null = null;
  #composition: StoryComposition | null = null;

  constructor(source: Package | XmlPart, storyPartNameOrOptions?: string | StoryStoreOptions, options: StoryStoreOptions = {}) {
    const named = typeof storyPartNameOrOptions === "string" ? storyPartNameOrOptions : undefined;
    const settings = typeof storyPartNameOrOptions === "object" ? storyPartNameOrOptions : options;
    this.#current = isPackage(source) ? source : packageForLonePart(source);
    this.storyPartName = named ?? (isPackage(source) ? source.mainDocumentPart : source.name);
    this.historyLimit = settings.historyLimit ?? DEFAULT_HISTORY_LIMIT;
    this.#settingsPartOverride = settings.settingsPart;
    this.#onSubscriberError = settings.onSubscriberError ?? rethrowLater;
  }

  setStoryRef(ref: StoryRef | null): void {
    this.#storyRef = ref;
  }

  /** The story part; a package without it is a broken invariant. */
  get part(): XmlPart {
    const part = this.#current.parts.get(this.storyPartName);
    if (part === undefined) throw new Error(`story part missing: ${this.storyPartName}`);
    return part;
  }

  get package(): Package {
    return this.#current;
  }
  get revision(): number {
    return this.#rev;
  }
  get canUndo(): boolean {
    return this.#undo.length > 0;
  }
  get canRedo(): boolean {
    return this.#redo.length > 0;
  }
  get historyDepth(): number {
    return this.#undo.length;
  }
  get compositionActive(): boolean {
    return this.#composition !== null;
  }

  /** The settings part the gates read for a package. */
  settingsPartFor(pkg: Package): XmlPart | null {
    return this.#settingsPartOverride?.() ?? findSettingsPart(pkg);
  }

  graftPackage(fn: (pkg: Package) => Package): void {
    this.#current = fn(this.#current);
  }

  replacePart(part: XmlPart): void {
    if (this.#current.parts.get(part.name) === part) return;
    this.#current = putPart(this.#current, part);
    this.#rev++;
  }

  checkpoint(): StoryCheckpoint {
    const composition = this.#composition === null ? null : { entry: { ...this.#composition.entry }, committed: this.#composition.committed };
    return Object.freeze({ pkg: this.#current, revision: this.#rev, undoStack: this.#undo.slice(), redoStack: this.#redo.slice(), composition });
  }

  restoreCheckpoint(checkpoint: StoryCheckpoint): void {
    this.#current = checkpoint.pkg;
    this.#rev = checkpoint.revision;
    this.restoreHistoryStacks(checkpoint);
    this.#composition = checkpoint.composition === null ? null : { entry: { ...checkpoint.composition.entry }, committed: checkpoint.composition.committed };
  }

  restoreHistoryStacks(checkpoint: StoryCheckpoint): void {
    this.#undo = checkpoint.undoStack.slice();
    this.#redo = checkpoint.redoStack.slice();
  }

  subscribe(callback: (change: ModelChange) => void): () => void {
    this.#subscribers.add(callback);
    return () => {
      this.#subscribers.delete(callback);
    };
  }

  /** Runs a transaction with ids minted during it seeded by the actor. */
  transact(body: (context: TransactionContext) => void, options: TransactionOptions = {}): TransactionResult {
    return withIdSeed(options.actorId, () => this.commitTransaction(body, options));
  }

  commitTransaction(body: (context: TransactionContext) => void, options: TransactionOptions): TransactionResult {
    const origin = options.origin ?? changeOrigins.mutationHuman;
    const recordsHistory = options.recordsHistory ?? !NO_HISTORY_ORIGINS.has(origin);
    const top = this.#undo[this.#undo.length - 1];
    if (recordsHistory && this.#composition === null && top !== undefined && top.group !== options.historyGroup) this.closeHistoryGroup();
    const transaction = new Transaction(this, this.#current, options.minimumImpact ?? "text-local");
    body(transaction.context());
    if (transaction.failure !== null) return refused(transaction.failure.reason, transaction.failure.detail);
    if (transaction.effective === 0) return Object.freeze({ ok: true as const, change: null });
    const selectionAfter = transaction.afterDeclared ? transaction.after : (transaction.caret ?? null);
    const invalid = transaction.validate();
    if (invalid !== null) return refused(invalid.reason, invalid.detail);
    if (recordsHistory) this.#recordHistory(options.historyGroup, transaction.start, transaction.before, selectionAfter);
    const fromRevision = this.#rev;
    this.#current = transaction.working;
    this.#rev++;
    if (options.story !== undefined) this.#storyRef = options.story;
    const accumulated = transaction.accumulated();
    const impact = options.minimumImpact === undefined ? accumulated.impact : raiseImpact(accumulated.impact, options.minimumImpact);
    const change = this.publish(origin, fromRevision, { ...accumulated, impact }, options.story ?? this.#storyRef, options.actorId, options.operationId);
    return Object.freeze({ ok: true as const, change });
  }

  #recordHistory(group: unknown, before: Package, selectionBefore: SelectionMark | null, selectionAfter: SelectionMark | null): void {
    const composition = this.#composition;
    if (composition !== null) {
      reportHistoryGroupEvent(group, "split", "composition");
      this.#composition = { entry: { ...composition.entry, selectionAfter }, committed: true };
      // A redo step would restore a package without the text just composed.
      this.#redo = [];
      return;
    }
    const top = this.#undo[this.#undo.length - 1];
    if (group !== undefined && top !== undefined && top.group === group) {
      this.#undo[this.#undo.length - 1] = Object.freeze({ ...top, selectionAfter: selectionAfter ?? top.selectionAfter });
      reportHistoryGroupEvent(group, "extended");
    } else {
      const entry: StoryHistoryEntry = { pkg: before, revision: this.#rev, selectionBefore, selectionAfter };
      this.pushUndo(Object.freeze(group === undefined ? entry : { ...entry, group }));
      reportHistoryGroupEvent(group, "started");
    }
    this.#redo = [];
  }

  beginComposition(selectionBefore: SelectionMark | null = null): void {
    if (this.#composition !== null) return;
    this.#composition = { entry: Object.freeze({ pkg: this.#current, revision: this.#rev, selectionBefore, selectionAfter: null }), committed: false };
  }

  /** Closes the composition; when it committed anything, the whole composition becomes one undo step. */
  endComposition(): void {
    const composition = this.#composition;
    this.#composition = null;
    if (composition === null || !composition.committed) return;
    this.pushUndo(composition.entry);
    this.#redo = [];
  }

  /** Closes the composition without an undo entry; what it committed stays in the story. */
  cancelComposition(): void {
    this.#composition = null;
  }

  closeHistoryGroup(): void {
    const top = this.#undo[this.#undo.length - 1];
    if (top === undefined || top.group === undefined) return;
    const { group: _closed, ...rest } = top;
    this.#undo[this.#undo.length - 1] = Object.freeze(rest);
  }

  undo(): ModelChange | null {
    const entry = this.#undo.pop();
    if (entry === undefined) return null;
    this.closeHistoryGroup();
    this.#redo.push(Object.freeze({ pkg: this.#current, revision: this.#rev, selectionBefore: entry.selectionBefore, selectionAfter: entry.selectionAfter }));
    return this.#install(entry, changeOrigins.mutationUndo);
  }

  redo(): ModelChange | null {
    const entry = this.#redo.pop();
    if (entry === undefined) return null;
    this.closeHistoryGroup();
    this.#undo.push(Object.freeze({ pkg: this.#current, revision: this.#rev, selectionBefore: entry.selectionBefore, selectionAfter: entry.selectionAfter }));
    return this.#install(entry, changeOrigins.mutationRedo);
  }

  #install(entry: StoryHistoryEntry, origin: string): ModelChange {
    const fromRevision = this.#rev;
    carryNodeIndexes(this.#current, entry.pkg);
    this.#current = entry.pkg;
    this.#rev++;
    return this.publish(origin, fromRevision, null, this.#storyRef);
  }

  selectionForUndo(): SelectionMark | null {
    return this.#undo[this.#undo.length - 1]?.selectionBefore ?? null;
  }

  selectionForRedo(): SelectionMark | null {
    return this.#redo[this.#redo.length - 1]?.selectionAfter ?? null;
  }

  /** The selection the last undo entry left, which a redo of it restores. */
  selectionAfterLast(): SelectionMark | null {
    return this.#undo[this.#undo.length - 1]?.selectionAfter ?? null;
  }

  pushUndo(entry: StoryHistoryEntry): void {
    this.#undo.push(entry);
    if (this.#undo.length > this.historyLimit) this.#undo.splice(0, this.#undo.length - this.historyLimit);
  }

  /** Builds and publishes one record to every subscriber, in subscription order; a failing subscriber is reported, not propagated. */
  publish(origin: string, fromRevision: number, accumulated: Accumulated | null, story: StoryRef | null, actorId?: string, operationId?: string): ModelChange {
    this.#commitCounter++;
    const impact: ChangeImpact = accumulated?.impact ?? (story?.kind === "headerFooter" ? "global" : "flow-structural");
    const record: Record<string, unknown> = { change: "model-change", fromRevision, toRevision: this.#rev, commitId: `commit-${this.#commitCounter}`, origin };
    if (actorId !== undefined) record.actorId = actorId;
    if (operationId !== undefined) record.operationId = operationId;
    record.dirty = accumulated?.dirty ?? Object.freeze([]);
    record.created = accumulated?.created ?? Object.freeze([]);
    record.deleted = accumulated?.deleted ?? Object.freeze([]);
    record.splitJoin = accumulated?.splitJoin ?? Object.freeze([]);
    record.dependencyKeys = accumulated?.dependencyKeys ?? Object.freeze([]);
    record.impact = impact;
    if (accumulated?.caret !== undefined) record.caret = accumulated.caret;
    if (story !== null) record.story = story;
    const change = Object.freeze(record) as unknown as ModelChange;
    for (const subscriber of [...this.#subscribers]) {
      try {
        subscriber(change);
      } catch (error) {
        this.#onSubscriberError(error, change);
      }
    }
    return change;
  }
}

/**
 * Moves the node index of every part that undo or redo swaps to the version put back, updated by
 * what differs: the version put back lost its index when it was edited, and building one afresh
 * walks the whole part (a long document's body on every undo).
 */
function carryNodeIndexes(from: Package, to: Package): void {
  for (const [name, part] of to.parts) {
    const leaving = from.parts.get(name);
    if (leaving !== undefined && leaving !== part) transferNodeIndex(leaving.root, part.root);
  }
}
