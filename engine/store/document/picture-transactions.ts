/**
 * Picture edits that change the package as well as a story: a new image part, an image or
 * hyperlink relationship, the release of an image nothing uses any more. Each runs one story
 * transaction over the whole package and is recorded as one package undo step, so one undo takes
 * the picture and its media part back together. Edits that wait for an image decode carry the
 * package revision their caller saw and a selection guard, both checked again after the wait.
 */
import {
  MC_NAMESPACE,
  W_NAMESPACE,
  addImagePart,
  buildInlinePictureDrawing,
  cleanupAfterDrawingRemoval,
  getNode,
  getParent,
  hasCommittedChange,
  pointsToPositiveEmu,
  runObserved,
  validateImageWithDecoder,
} from "../../package/index.ts";
import type { ElementNode, ImageDecodePort, Package, PartNode, XmlPart } from "../../package/index.ts";
import { ensureHyperlinkRelationship, mapParagraphOffsets, removeHyperlinkRelationshipIfUnused } from "../../model/index.ts";
import type { RevisionAuthor } from "../../model/index.ts";
import type { ModelChange, StoryRef } from "../model-change.ts";
import type { StoryStore, TransactionContext } from "../story-store.ts";
import type { DocumentStore, StoryScope } from "./document-store.ts";
import { internalRelationshipPartName, readDrawingHyperlinkRelationshipId, readDrawingInPart, writeDrawingHyperlinkRelationship } from "./drawing-reads.ts";

/** When an asynchronous picture edit was asked for, and by whom. */
export interface DrawingWriteOptions {
  readonly expectedPackageRevision?: number;
  /** False once the caller's drawing selection no longer holds. */
  readonly commitGuard?: () => boolean;
  readonly actorId?: string;
}

/** A new picture at a paragraph offset. */
export interface InsertImageRequest extends DrawingWriteOptions {
  readonly widthPoints: number;
  readonly heightPoints: number;
  readonly bytes: Uint8Array;
  readonly mime: string;
  readonly decodePort: ImageDecodePort;
  readonly paragraphId: string;
  readonly offset: number;
  readonly hyperlink?: string;
  readonly title?: string;
  readonly description?: string;
  readonly revision?: RevisionAuthor;
}

/** Drawing operations on one picture, with its new click link (null removes it). */
export interface ImagePropertiesRequest {
  readonly drawingNodeId: string;
  readonly ops: readonly unknown[];
  readonly hyperlink: string | null;
}

export type PictureEditResult =
  | { readonly ok: true; readonly change: ModelChange | null; readonly drawingNodeId?: string; readonly mediaPartName?: string }
  | { readonly ok: false; readonly reason: string; readonly detail?: string };

/** A unit's steps: the drawing id worked on, or null to abandon the unit. */
export type DrawingWriteBuild = (context: TransactionContext, storyPartName: string) => string | null;

function failure(reason: string, detail?: string): PictureEditResult {
  return Object.freeze(detail === undefined ? { ok: false as const, reason } : { ok: false as const, reason, detail });
}

const NOTHING: PictureEditResult = Object.freeze({ ok: true as const, change: null });
// No part holds this paragraph id: applying it fails the transaction with "unknown-paragraph".
const ABANDON = Object.freeze({ op: "insertText", paragraphId: "", offset: 0, text: "x" });

/** "ime-composition-active" while the story or the document has a composition open, else null. */
export function rejectDuringComposition(documentStore: DocumentStore, storyStore: StoryStore): PictureEditResult | null {
  return storyStore.compositionActive || documentStore.compositionSessionOpen() ? failure("invalidArgs", "ime-composition-active") : null;
}

function isDrawingNodeIn(part: XmlPart, id: string): boolean {
  return getNode(part, id)?.kind === "drawing";
}

/**
 * Runs the build as one story transaction and records it as one package undo step. The guard and
 * the package revision are checked inside the transaction, after any wait of the caller.
 */
export function commitDrawingStoryWrite(documentStore: DocumentStore, storyStore: StoryStore, storyRef: StoryRef, build: DrawingWriteBuild, options: DrawingWriteOptions = {}): PictureEditResult {
  const before = documentStore.currentPackage();
  const checkpoint = storyStore.checkpoint();
  storyStore.graftPackage(() => before);
  let stale: string | null = null;
  let answer: string | null = null;
  const result = storyStore.transact(
    (context) => {
      if (options.commitGuard !== undefined && !options.commitGuard()) stale = "stale drawing selection";
      else if (options.expectedPackageRevision !== undefined && options.expectedPackageRevision !== documentStore.packageRevision) stale = "stale-package-epoch";
      if (stale !== null) return;
      answer = build(context, storyStore.storyPartName);
      if (answer === null) context.apply(ABANDON);
    },
    {
      story: storyRef,
      ...(options.actorId === undefined ? {} : { actorId: options.actorId }),
      ...(storyRef.kind === "body" ? {} : { minimumImpact: "global" as const }),
    },
  );
  if (stale !== null) return failure("invalidArgs", stale);
  if (!result.ok) return result;
  if (result.change === null) return NOTHING;
  const storyPart = storyStore.part;
  const drawingNodeId = result.change.created.find((id) => isDrawingNodeIn(storyPart, id)) ?? answer ?? undefined;
  const change = documentStore.promoteStoryTransactionToPackageUnit(before, storyStore, checkpoint);
  return Object.freeze(drawingNodeId === undefined ? { ok: true as const, change } : { ok: true as const, change, drawingNodeId });
}

/** Resolves the scope, refuses during a composition, and commits the build; subscribers hear of the unit once. */
export function commitScopedDrawingWrite(documentStore: DocumentStore, scope: StoryScope, build: DrawingWriteBuild, options: DrawingWriteOptions = {}): PictureEditResult {
  const resolved = documentStore.resolveStory(scope);
  if (!resolved.ok) return resolved;
  const busy = rejectDuringComposition(documentStore, resolved.store);
  if (busy !== null) return busy;
  return runObserved(documentStore, () => commitDrawingStoryWrite(documentStore, resolved.store, resolved.story, build, options), hasCommittedChange);
}

interface Prepared {
  readonly store: StoryStore;
  readonly bytes: Uint8Array;
  readonly trialMediaPartName: string;
}

/**
 * The checks before a unit that adds an image: the scope, the composition, the revision the
 * caller saw (so that a stale edit is refused before its bytes are decoded), then the decode and
 * a trial addition to the package.
 */
async function prepareImage(documentStore: DocumentStore, scope: StoryScope, bytes: Uint8Array, mime: string, decodePort: ImageDecodePort, options: DrawingWriteOptions, shapeCheck: (pkg: Package, partName: string) => PictureEditResult | null = () => null): Promise<Prepared | PictureEditResult> {
  const resolved = documentStore.resolveStory(scope);
  if (!resolved.ok) return resolved;
  const busy = rejectDuringComposition(documentStore, resolved.store);
  if (busy !== null) return busy;
  const shape = shapeCheck(documentStore.currentPackage(), resolved.store.storyPartName);
  if (shape !== null) return shape;
  if (options.expectedPackageRevision !== undefined && options.expectedPackageRevision !== documentStore.packageRevision) return failure("invalidArgs", "stale-package-epoch");
  const checked = await validateImageWithDecoder(decodePort, bytes, mime);
  if (!checked.ok) return failure("invalidArgs", "invalid-image");
  const trial = addImagePart(documentStore.currentPackage(), resolved.store.storyPartName, { bytes: checked.bytes, mime });
  if (!trial.ok) return failure("invalidArgs", trial.reason === "invalid-image" ? "invalid-image" : trial.reason);
  return { store: resolved.store, bytes: checked.bytes, trialMediaPartName: trial.partName };
}

function isPrepared(value: Prepared | PictureEditResult): value is Prepared {
  return "trialMediaPartName" in value;
}

/** Adds the image part (and a hyperlink relationship) inside the transaction; null when the package refused. */
function addImageInTransaction(context: TransactionContext, partName: string, bytes: Uint8Array, mime: string, hyperlink?: string): { relationshipId: string; docPrId: number; mediaPartName: string; linkId?: string } | null {
  let added: { relationshipId: string; docPrId: number; mediaPartName: string; linkId?: string } | null = null;
  context.applyPackage((pkg) => {
    const image = addImagePart(pkg, partName, { bytes, mime });
    if (!image.ok) return pkg;
    if (hyperlink === undefined) {
      added = { relationshipId: image.relationshipId, docPrId: image.docPrId, mediaPartName: image.partName };
      return image.pkg;
    }
    const link = ensureHyperlinkRelationship(image.pkg, hyperlink, partName);
    if (link === null) return pkg;
    added = { relationshipId: image.relationshipId, docPrId: image.docPrId, mediaPartName: image.partName, linkId: link.relationshipId };
    return link.pkg;
  });
  return added;
}

/** Inserts a picture with its media part and relationships as one undo step. */
export async function insertImage(documentStore: DocumentStore, scope: StoryScope, request: InsertImageRequest): Promise<PictureEditResult> {
  const cx = pointsToPositiveEmu(request.widthPoints);
  const cy = pointsToPositiveEmu(request.heightPoints);
  if (cx === null || cy === null) return failure("invalidArgs", "invalid-dimensions");
  const prepared = await prepareImage(documentStore, scope, request.bytes, request.mime, request.decodePort, request);
  if (!isPrepared(prepared)) return prepared;
  let mediaPartName = prepared.trialMediaPartName;
  const result = commitScopedDrawingWrite(
    documentStore,
    scope,
    (context, partName) => {
      const added = addImageInTransaction(context, partName, prepared.bytes, request.mime, request.hyperlink);
      if (added === null) return null;
      mediaPartName = added.mediaPartName;
      let drawing: ElementNode;
      try {
        drawing = buildInlinePictureDrawing({
          extentEmu: { cx, cy },
          docPrId: added.docPrId,
          relationshipId: added.relationshipId,
          lockAspectRatio: false,
          ...(request.title === undefined ? {} : { title: request.title }),
          ...(request.description === undefined ? {} : { description: request.description }),
          ...(added.linkId === undefined ? {} : { hyperlinkRelationshipId: added.linkId }),
        });
      } catch {
        // A title or description XML cannot carry.
        return null;
      }
      const op = { op: "insertDrawing", paragraphId: request.paragraphId, offset: request.offset, drawing, ...(request.revision === undefined ? {} : { revision: request.revision }) };
      return context.apply(op) ? drawing.id : null;
    },
    request,
  );
  return result.ok ? Object.freeze({ ...result, mediaPartName }) : result;
}

function pictureRelationships(pkg: Package, partName: string, drawingNodeId: string): { relationshipId: string; mediaPartName: string | null } | null {
  const picture = readDrawingInPart(pkg, partName, drawingNodeId)?.picture ?? null;
  const relationshipId = picture?.embeddedRelationshipId ?? picture?.linkedRelationshipId ?? null;
  if (picture === null || relationshipId === null) return null;
  const embedded = picture.embeddedRelationshipId;
  return { relationshipId, mediaPartName: embedded === null ? null : internalRelationshipPartName(pkg, partName, embedded) };
}

function release(context: TransactionContext, partName: string, old: { relationshipId: string; mediaPartName: string | null }): void {
  context.applyPackage((pkg) => cleanupAfterDrawingRemoval(pkg, partName, old.mediaPartName, old.relationshipId));
}

/** Puts new image bytes into a picture and releases the old image when nothing uses it any more. */
export async function replaceImage(documentStore: DocumentStore, scope: StoryScope, drawingNodeId: string, bytes: Uint8Array, mime: string, decodePort: ImageDecodePort, options: DrawingWriteOptions): Promise<PictureEditResult> {
  const shapeCheck = (pkg: Package, partName: string): PictureEditResult | null => (pictureRelationships(pkg, partName, drawingNodeId) === null ? failure("unknown-drawing") : null);
  const prepared = await prepareImage(documentStore, scope, bytes, mime, decodePort, options, shapeCheck);
  if (!isPrepared(prepared)) return prepared;
  return commitScopedDrawingWrite(
    documentStore,
    scope,
    (context, partName) => {
      const old = pictureRelationships(documentStore.currentPackage(), partName, drawingNodeId);
      if (old === null) return null;
      const added = addImageInTransaction(context, partName, prepared.bytes, mime);
      if (added === null || !context.apply({ op: "replaceDrawingResource", drawingNodeId, relationshipId: added.relationshipId })) return null;
      release(context, partName, old);
      return drawingNodeId;
    },
    options,
  );
}

/** Deletes a picture and releases its relationship and media part when nothing uses them any more. */
export function deleteImage(documentStore: DocumentStore, scope: StoryScope, drawingNodeId: string): PictureEditResult {
  const resolved = documentStore.resolveStory(scope);
  if (!resolved.ok) return resolved;
  const busy = rejectDuringComposition(documentStore, resolved.store);
  if (busy !== null) return busy;
  const old = pictureRelationships(documentStore.currentPackage(), resolved.store.storyPartName, drawingNodeId);
  if (old === null) return deleteShapeAtom(documentStore, scope, resolved.store.storyPartName, drawingNodeId);
  return commitScopedDrawingWrite(documentStore, scope, (context, partName) => {
    if (!context.apply({ op: "deleteDrawing", drawingNodeId })) return null;
    release(context, partName, old);
    return drawingNodeId;
  });
}

/**
 * Deletes a drawing that holds no picture part of its own (a text box, a shape, a compatibility-wrapped
 * drawing, a legacy VML graphic) as the text of its atom. Relationships its content may use stay: a part can keep one nobody uses.
 */
function deleteShapeAtom(documentStore: DocumentStore, scope: StoryScope, partName: string, drawingNodeId: string): PictureEditResult {
  const part = documentStore.currentPackage().parts.get(partName);
  const span = part === undefined ? null : findDrawingTextSpan(part, drawingNodeId);
  if (span === null || span.alreadyDeleted) return failure("unknown-drawing");
  return commitScopedDrawingWrite(documentStore, scope, (context) => (context.apply({ op: "deleteText", paragraphId: span.paragraphId, start: span.start, end: span.end }) ? drawingNodeId : null));
}

/** Where a drawing stands in its paragraph's text, and whether it already lies in a deletion. */
interface DrawingTextSpan {
  readonly paragraphId: string;
  readonly start: number;
  readonly end: number;
  readonly alreadyDeleted: boolean;
}

const MAX_SPAN_WALK = 1_000_000;

function isDrawingAtom(node: PartNode | null): boolean {
  if (node === null || node.kind === "textValue") return false;
  if (node.kind === "drawing" || (node.namespaceUri === MC_NAMESPACE && node.localName === "AlternateContent")) return true;
  // Legacy VML graphics (`w:pict`, and `w:object` holding an embedded object's picture) are atoms too.
  return node.namespaceUri === W_NAMESPACE && (node.localName === "drawing" || node.localName === "pict" || node.localName === "object");
}

function isRemovalWrapper(node: ElementNode): boolean {
  return node.kind === "revisionDelete" || node.kind === "revisionMoveFrom" || (node.namespaceUri === W_NAMESPACE && (node.localName === "del" || node.localName === "moveFrom"));
}

/** The text span of the drawing: the first paragraph, in document order, whose offsets give it one. */
export function findDrawingTextSpan(part: XmlPart, drawingNodeId: string): DrawingTextSpan | null {
  const stack: PartNode[] = [part.root];
  for (let visits = 0; stack.length > 0 && visits < MAX_SPAN_WALK; visits++) {
    const node = stack.pop()!;
    if (node.kind === "textValue") continue;
    if (node.kind !== "paragraph" && !(node.namespaceUri === W_NAMESPACE && node.localName === "p")) {
      for (let i = node.children.length - 1; i >= 0; i--) stack.push(node.children[i]!);
      continue;
    }
    const span = mapParagraphOffsets(node).spanOf(drawingNodeId);
    if (span === null || span.end <= span.start) continue;
    if (!isDrawingAtom(getNode(part, drawingNodeId))) return null;
    let alreadyDeleted = false;
    for (let up = getParent(part, drawingNodeId); up !== null && up.id !== node.id; up = getParent(part, up.id)) if (isRemovalWrapper(up)) alreadyDeleted = true;
    return { paragraphId: node.id, start: span.start, end: span.end, alreadyDeleted };
  }
  return null;
}

/** Deletes a picture as a tracked change; its image part and relationship stay, so rejecting brings it back. */
export function deleteImageTracked(documentStore: DocumentStore, scope: StoryScope, drawingNodeId: string, revision: RevisionAuthor): PictureEditResult {
  const resolved = documentStore.resolveStory(scope);
  if (!resolved.ok) return resolved;
  const busy = rejectDuringComposition(documentStore, resolved.store);
  if (busy !== null) return busy;
  const part = documentStore.currentPackage().parts.get(resolved.store.storyPartName);
  const span = part === undefined ? null : findDrawingTextSpan(part, drawingNodeId);
  if (span === null) return failure("unknown-drawing");
  if (span.alreadyDeleted) return NOTHING;
  return commitScopedDrawingWrite(documentStore, scope, (context) =>
    context.apply({ op: "deleteText", paragraphId: span.paragraphId, start: span.start, end: span.end, revision }) ? drawingNodeId : null,
  );
}

/**
 * The unit that changes a picture's click link beside other changes: the new link's relationship
 * is added or reused, the changes are applied, the link written, and the old relationship removed
 * when nothing references it any more.
 */
function relink(documentStore: DocumentStore, scope: StoryScope, drawingNodeId: string, hyperlink: string | null, apply: (context: TransactionContext) => boolean): PictureEditResult {
  return commitScopedDrawingWrite(documentStore, scope, (context, partName) => {
    const old = readDrawingHyperlinkRelationshipId(documentStore.currentPackage(), partName, drawingNodeId);
    let linkId: string | null = null;
    if (hyperlink !== null) {
      context.applyPackage((pkg) => {
        const link = ensureHyperlinkRelationship(pkg, hyperlink, partName);
        linkId = link?.relationshipId ?? null;
        return link?.pkg ?? pkg;
      });
      if (linkId === null) return null;
    }
    if (!apply(context) || !writeDrawingHyperlinkRelationship(context, partName, drawingNodeId, linkId)) return null;
    let removed = true;
    context.applyPackage((pkg) => {
      const next = removeHyperlinkRelationshipIfUnused(pkg, partName, old);
      removed = next !== null;
      return next ?? pkg;
    });
    return removed ? drawingNodeId : null;
  });
}

/** Sets a picture's title, description and click link (null removes the link) as one undo step. */
export function setDrawingMetadataWithHyperlink(documentStore: DocumentStore, scope: StoryScope, drawingNodeId: string, title: string, description: string, hyperlink: string | null): PictureEditResult {
  const op = { op: "setDrawingMetadata", drawingNodeId, title, description, ...(hyperlink === null ? { hyperlink: null } : {}) };
  return relink(documentStore, scope, drawingNodeId, hyperlink, (context) => context.apply(op));
}

/** Applies drawing operations to a picture and sets its click link, as one undo step. */
export function applyImageProperties(documentStore: DocumentStore, scope: StoryScope, request: ImagePropertiesRequest): PictureEditResult {
  return relink(documentStore, scope, request.drawingNodeId, request.hyperlink, (context) => request.ops.every((op) => context.apply(op)));
}
