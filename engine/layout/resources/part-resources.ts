/**
 * The layout resources of one story part: its drawing projections (built again when an edit of the
 * part's tree changes a drawing), the state of every image they reference (pending until the
 * asynchronous lookup settles, then final), the epochs that mark each change, and the tokens that
 * key paragraph layout on them. A context is disposed, never reset: a settlement that arrives
 * after dispose is dropped.
 */
import type { ElementNode, ImageBytesHandle, ImageResourceLookup, ImageResourceState, Package, XmlPart } from "../../package/index.ts";
import { createRelationshipResolver, projectPartDrawings, themeResolverFor } from "../../model/index.ts";
import type { DrawingProjection } from "../../model/index.ts";
import { lengthPrefixedJoin } from "../../text/index.ts";
import { partDrawingAtoms, paragraphAtomIds, storyParagraphs } from "./drawing-atoms.ts";
import { drawingAtomToken } from "./drawing-digests.ts";
import { DECODE_FAILED_STATE, drawingResourceKey } from "./resource-state.ts";
import type { DrawingResourceState } from "./resource-state.ts";

/** A picture bullet image of the numbering part, as layout reads it. */
export interface PictureBulletResource {
  readonly ownerPartName: string;
  readonly resource: DrawingResourceState;
}

/** What layout asks of a story part's drawings (the `inlineDrawingLayout` of block layout). */
export interface DrawingResourceContext {
  readonly ownerPartName: string;
  readonly projectionForAtom: (atomId: string) => DrawingProjection | undefined;
  readonly project: (drawing: ElementNode) => DrawingProjection | undefined;
  /** The projection's image state; the first call starts its resolution. */
  readonly resourceOf: (projection: DrawingProjection) => DrawingResourceState;
  readonly pictureBulletResource: (relationshipId: string) => PictureBulletResource | undefined;
}

export interface PartResourceContext {
  readonly context: DrawingResourceContext;
  readonly cacheTokenForPart: () => string;
  readonly drawingTokenForParagraph: (paragraph: ElementNode) => string;
  readonly pendingResourceCount: () => number;
  /**
   * Takes a later version of the part over the same package bytes: drawings the edit changed are
   * projected again, and the image states (keyed by their relationships) stay. False when the
   * context cannot serve it (the theme changed) and must be replaced.
   */
  readonly follow: (part: XmlPart, pkg: Package) => boolean;
  readonly dispose: () => void;
}

export interface PartResourceContextOptions {
  readonly ownerPartName: string;
  readonly part: XmlPart;
  readonly pkg: Package;
  readonly lookup: ImageResourceLookup;
  readonly onResourceSettled: (ownerPartName: string) => void;
  readonly rememberReadyHandle: (handle: ImageBytesHandle) => void;
  readonly forgetReadyHandle: (handle: ImageBytesHandle) => void;
  readonly pictureBulletResource: (relationshipId: string) => PictureBulletResource | undefined;
}

function projectionsOf(part: XmlPart, pkg: Package, ownerPartName: string): ReadonlyMap<string, DrawingProjection> {
  const theme = themeResolverFor(pkg);
  return projectPartDrawings(part, {
    resolveRelationship: createRelationshipResolver(pkg, ownerPartName),
    resolveSchemeColor: theme.resolveSchemeColor,
    resolveStyleMatrixReference: theme.resolveStyleMatrixReference,
  });
}

/** A new context over the part; projections are built at once. */
export function createPartResourceContext(options: PartResourceContextOptions): PartResourceContext {
  const { ownerPartName, lookup, onResourceSettled, rememberReadyHandle, forgetReadyHandle } = options;
  const themeToken = themeResolverFor(options.pkg).cacheToken;
  let part = options.part;
  let projections = projectionsOf(options.part, options.pkg, ownerPartName);
  let atoms = partDrawingAtoms(options.part);
  const states = new Map<string, DrawingResourceState>();
  const resolving = new Set<string>();
  const keyEpochs = new Map<string, number>();
  const atomLists = new WeakMap<ElementNode, readonly string[]>();
  const tokens = new WeakMap<ElementNode, { readonly epoch: number; readonly token: string }>();
  let epoch = 0;
  let generation = 0;
  let disposed = false;

  const store = (key: string, state: DrawingResourceState): void => {
    states.set(key, state);
    epoch += 1;
    keyEpochs.set(key, epoch);
  };

  const settle = (key: string, started: number, state: ImageResourceState): void => {
    if (disposed || generation !== started) return;
    store(key, state);
    if (state.kind === "ready") rememberReadyHandle(state.validatedHandle);
    resolving.delete(key);
    onResourceSettled(ownerPartName);
  };

  const resourceOf = (projection: DrawingProjection): DrawingResourceState => {
    const key = drawingResourceKey(projection);
    const known = states.get(key);
    if (known !== undefined) return known;
    const picture = projection.picture;
    if (picture !== null && picture.embeddedRelationshipId === null && picture.linkedRelationshipId !== null) {
      let linked: DrawingResourceState;
      try {
        linked = lookup.resolveLinked(ownerPartName, picture.linkedRelationshipId);
      } catch {
        linked = DECODE_FAILED_STATE;
      }
      store(key, linked);
      return linked;
    }
    const pending: DrawingResourceState = Object.freeze({ kind: "pending", resourceKey: key });
    store(key, pending);
    if (!resolving.has(key) && !disposed) {
      resolving.add(key);
      const started = generation;
      let resolution: Promise<ImageResourceState>;
      try {
        resolution = lookup.resolveForProjection(projection);
      } catch {
        resolution = Promise.reject(new Error("ImageResourceLookup stale"));
      }
      resolution.then(
        (state) => settle(key, started, state),
        () => settle(key, started, DECODE_FAILED_STATE as ImageResourceState),
      );
    }
    return pending;
  };

  const projectionForAtom = (atomId: string): DrawingProjection | undefined => projections.get(atomId);
  const epochOf = (projection: DrawingProjection): number => keyEpochs.get(drawingResourceKey(projection)) ?? 0;

  const atomListOf = (paragraph: ElementNode): readonly string[] => {
    const known = atomLists.get(paragraph);
    if (known !== undefined) return known;
    const own = paragraphAtomIds(paragraph);
    const list = [...own];
    for (const id of own) {
      const story = projections.get(id)?.textboxStory;
      if (story == null) continue;
      for (const inner of storyParagraphs(story.content)) list.push(...paragraphAtomIds(inner));
    }
    const frozen = Object.freeze(list);
    atomLists.set(paragraph, frozen);
    return frozen;
  };

  const drawingTokenForParagraph = (paragraph: ElementNode): string => {
    const known = tokens.get(paragraph);
    if (known !== undefined && known.epoch === epoch) return known.token;
    const ids = atomListOf(paragraph);
    const token =
      ids.length === 0
        ? ""
        : lengthPrefixedJoin(ids.map((id) => drawingAtomToken(projections.get(id), id, resourceOf, epochOf)).sort());
    tokens.set(paragraph, { epoch, token });
    return token;
  };

  const sameAtoms = (next: ReadonlyMap<string, ElementNode> | undefined): boolean => {
    if (atoms === undefined || next === undefined || atoms.size !== next.size) return false;
    for (const [id, node] of atoms) if (next.get(id) !== node) return false;
    return true;
  };

  const follow = (nextPart: XmlPart, pkg: Package): boolean => {
    if (themeResolverFor(pkg).cacheToken !== themeToken) return false;
    if (nextPart === part) return true;
    const next = partDrawingAtoms(nextPart);
    part = nextPart;
    if (sameAtoms(next)) return true;
    // Paragraph tokens carry each drawing's projection digest, so only the edited ones change.
    projections = projectionsOf(nextPart, pkg, ownerPartName);
    atoms = next;
    return true;
  };

  const dispose = (): void => {
    disposed = true;
    generation += 1;
    for (const state of states.values()) if (state.kind === "ready") forgetReadyHandle(state.validatedHandle);
    states.clear();
    resolving.clear();
    keyEpochs.clear();
  };

  const context: DrawingResourceContext = Object.freeze({
    ownerPartName,
    projectionForAtom,
    project: (drawing: ElementNode) => projectionForAtom(drawing.id),
    resourceOf,
    pictureBulletResource: options.pictureBulletResource,
  });

  return Object.freeze({
    context,
    cacheTokenForPart: () => `${ownerPartName}|${epoch}|${generation}|${projections.size}`,
    drawingTokenForParagraph,
    pendingResourceCount: () => resolving.size,
    follow,
    dispose,
  });
}
