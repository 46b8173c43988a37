/**
 * One editing surface's layout resources over its document session: a resource context per story
 * part, the picture bullets of the numbering part, and the validated bytes of ready images kept
 * retained for the painter. `sync` follows the session from revision to revision, keeping every
 * context whose drawings are still interchangeable and dropping everything when raw bytes,
 * relationships or content types changed.
 */
import type { ElementNode, ImageBytesHandle, ImageDecodePort, ImageResourceLookup, Package, RetainedImageBytesHandle, XmlPart } from "../../package/index.ts";
import { createImageResourceLookup, mintImageBytes, releaseImageBytes, retainImageBytes } from "../../package/index.ts";
import { projectPartDrawingList } from "../../model/index.ts";
import { tableProjectionToken } from "../../text/index.ts";
import { partDrawingAtoms } from "./drawing-atoms.ts";
import { createPartResourceContext } from "./part-resources.ts";
import type { DrawingResourceContext, PartResourceContext } from "./part-resources.ts";
import { createPictureBulletResources } from "./picture-bullets.ts";

/** What layout resources read of the document session. */
export interface LayoutResourceSession {
  readonly packageRevision: () => number;
  readonly currentPackage: () => Package;
  /** The body story part at this moment. */
  readonly part: () => XmlPart;
}

export interface LayoutResourcesOptions {
  readonly session: LayoutResourceSession;
  /** The caller's lookup, which it keeps and disposes; without one the object makes and owns its own. */
  readonly resourceLookup?: ImageResourceLookup;
  readonly decodePort: ImageDecodePort;
  /** Called after every settled resolution. */
  readonly onResourcesChanged: () => void;
}

export interface LayoutResources {
  readonly bodyContext: DrawingResourceContext;
  readonly contextForPart: (partName: string) => DrawingResourceContext;
  readonly cacheTokenForPart: (partName: string) => string;
  readonly drawingTokenForParagraph: (paragraph: ElementNode, partName: string) => string;
  readonly pendingResourceCount: () => number;
  /** The validated bytes, only for the very handle remembered for its resource key. */
  readonly mintValidatedBytes: (handle: ImageBytesHandle, contentId: string) => Uint8Array | undefined;
  readonly sync: (session: LayoutResourceSession) => void;
  readonly dispose: () => void;
}

/**
 * The serial goes into every token of the part, so replacing the context changes them all, even if
 * the drawings look the same.
 */
interface Held {
  readonly context: PartResourceContext;
  readonly serial: number;
}

/** Shared by every `LayoutResources`, so a replaced context never repeats a serial. */
let contextSerials = 0;

export function createLayoutResources(options: LayoutResourcesOptions): LayoutResources {
  const { decodePort, onResourcesChanged } = options;
  // `session` is the one last passed in, while `revision` and `pkg` record the state last synced.
  // `sync` needs the old package to see what changed.
  let session = options.session;
  let revision = session.packageRevision();
  let pkg = session.currentPackage();
  // Decided once, from the options: an owned lookup is disposed and remade here, a supplied one is
  // never touched.
  const owned = options.resourceLookup === undefined;
  let lookup = options.resourceLookup ?? createImageResourceLookup(pkg, { decodePort });
  const contexts = new Map<string, Held>();
  // The part each context last followed, used by `partFor` when the package has no part of that
  // name.
  const partRecords = new Map<string, XmlPart>();
  // At most one handle per resource key, each with the retained handle that must be released
  // exactly once.
  const ready = new Map<string, { readonly handle: ImageBytesHandle; readonly retained: RetainedImageBytesHandle }>();

  // The same handle again is a no-op, so repeated calls do not retain twice. A different handle
  // for the same key releases the old one first; if the new one cannot be retained, the entry must
  // go, as what it holds is already released.
  const rememberReadyHandle = (handle: ImageBytesHandle): void => {
    const known = ready.get(handle.resourceKey);
    if (known?.handle === handle) return;
    if (known !== undefined) releaseImageBytes(known.retained);
    const retained = retainImageBytes(handle);
    if (retained === null) ready.delete(handle.resourceKey);
    else ready.set(handle.resourceKey, { handle, retained });
  };
  // Ignores a handle that another has since replaced, so a late call for the old one cannot
  // release the bytes of the new.
  const forgetReadyHandle = (handle: ImageBytesHandle): void => {
    const known = ready.get(handle.resourceKey);
    if (known?.handle !== handle) return;
    ready.delete(handle.resourceKey);
    releaseImageBytes(known.retained);
  };
  const releaseAll = (): void => {
    for (const { retained } of ready.values()) releaseImageBytes(retained);
    ready.clear();
  };

  // The package and the lookup are passed as functions because `sync` reassigns both, while the
  // bullets object lives on.
  const bullets = createPictureBulletResources({ currentPackage: () => pkg, lookup: () => lookup, rememberReadyHandle, onResourcesChanged });

  const partFor = (partName: string): XmlPart | undefined => {
    const story = session.part();
    return session.currentPackage().parts.get(partName) ?? partRecords.get(partName) ?? (story.name === partName ? story : undefined);
  };

  // Contexts are made on first request. An unknown part throws before anything is stored, so the
  // same name can succeed later.
  const held = (partName: string): Held => {
    const known = contexts.get(partName);
    if (known !== undefined) return known;
    const part = partFor(partName);
    if (part === undefined) throw new Error(`Missing inline drawing part ${partName}`);
    const context = createPartResourceContext({
      ownerPartName: partName,
      part,
      pkg: session.currentPackage(),
      lookup,
      onResourceSettled: () => onResourcesChanged(),
      rememberReadyHandle,
      forgetReadyHandle,
      pictureBulletResource: bullets.resolve,
    });
    contextSerials += 1;
    const entry: Held = { context, serial: contextSerials };
    contexts.set(partName, entry);
    partRecords.set(partName, part);
    return entry;
  };

  const dropContexts = (): void => {
    for (const { context } of contexts.values()) context.dispose();
    contexts.clear();
    partRecords.clear();
  };

  const sync = (next: LayoutResourceSession): void => {
    // Set before the early return, so a new session object is used from now on even if its
    // revision and package are unchanged.
    session = next;
    const nextRevision = next.packageRevision();
    const nextPackage = next.currentPackage();
    if (nextRevision === revision && nextPackage === pkg) return;
    // Compared by identity, not by content: an edit that only changes part trees has to pass these
    // three objects on as they are, or every context and all retained bytes are dropped.
    const treesOnly =
      nextPackage.partBytes === pkg.partBytes && nextPackage.relationships === pkg.relationships && nextPackage.contentTypes === pkg.contentTypes;
    if (treesOnly) {
      const story = next.part();
      // Iterates over a copy, since the loop deletes entries.
      for (const [name, entry] of [...contexts]) {
        const part = nextPackage.parts.get(name) ?? (story.name === name ? story : undefined);
        // A context that follows keeps its serial, and with it the tokens of unchanged paragraphs.
        // One that refuses, or whose part is gone, is disposed, and the next request builds
        // another with a new serial.
        if (part !== undefined && entry.context.follow(part, nextPackage)) {
          partRecords.set(name, part);
        } else {
          entry.context.dispose();
          contexts.delete(name);
          partRecords.delete(name);
        }
      }
    } else {
      // Part contexts received the lookup when they were created, so they must go before it is
      // disposed and replaced.
      dropContexts();
      releaseAll();
      bullets.reset();
      if (owned) {
        lookup.dispose();
        lookup = createImageResourceLookup(nextPackage, { decodePort });
      }
    }
    // Updated last, because the comparisons above need the previous package.
    revision = nextRevision;
    pkg = nextPackage;
  };

  return Object.freeze({
    // A getter, so each read gives the current context; a caller that stores the result may hold a
    // disposed one after the next `sync`.
    get bodyContext() {
      return held(session.part().name).context.context;
    },
    contextForPart: (partName: string) => held(partName).context.context,
    cacheTokenForPart: (partName: string) => {
      const entry = held(partName);
      // For example "0|3|…" for bullet epoch 0 and the third context made. A change in either
      // number changes every token of the part.
      return `${bullets.epoch()}|${entry.serial}|${entry.context.cacheTokenForPart()}`;
    },
    drawingTokenForParagraph: (paragraph: ElementNode, partName: string) => {
      const entry = held(partName);
      return `${bullets.epoch()}|${entry.serial}|${entry.context.drawingTokenForParagraph(paragraph)}`;
    },
    pendingResourceCount: () => {
      let count = bullets.pendingCount();
      // Counts only contexts already created; a part nobody has asked for adds nothing.
      for (const { context } of contexts.values()) count += context.pendingResourceCount();
      return count;
    },
    mintValidatedBytes: (handle: ImageBytesHandle, contentId: string) => {
      // Compared by identity, so an equal copy or a replaced handle gets undefined even if its
      // resource key is known.
      if (ready.get(handle.resourceKey)?.handle !== handle) return undefined;
      return mintImageBytes(handle, contentId) ?? undefined;
    },
    sync,
    // Contexts and retained bytes go before the lookup, in line with the reset in `sync`.
    dispose: () => {
      bullets.reset();
      dropContexts();
      releaseAll();
      if (owned) lookup.dispose();
    },
  });
}

/**
 * Weak at both levels, so an order goes away with its tree or its context. An edited part has a
 * new root and gets a new order.
 */
const sourceOrders = new WeakMap<ElementNode, WeakMap<DrawingResourceContext, ReadonlyMap<string, number>>>();

/** Drawing node id → document order index, for pagination when no order is given; memoised per root and context. */
export function drawingSourceOrderFor(part: XmlPart, context: DrawingResourceContext): ReadonlyMap<string, number> {
  let byContext = sourceOrders.get(part.root);
  if (byContext === undefined) {
    byContext = new WeakMap();
    sourceOrders.set(part.root, byContext);
  }
  const known = byContext.get(context);
  if (known !== undefined) return known;
  const order = new Map<string, number>();
  const atoms = partDrawingAtoms(part);
  if (atoms !== undefined) {
    // The size is read before the entry is added, so the first drawing gets 0 and the second 1. An
    // atom without a projection is listed under its own id.
    for (const atomId of atoms.keys()) order.set(context.projectionForAtom(atomId)?.drawingNodeId ?? atomId, order.size);
  } else {
    // When the part has no atom map, the order comes from projecting its drawings directly.
    for (const projection of projectPartDrawingList(part)) order.set(projection.drawingNodeId, order.size);
  }
  byContext.set(context, order);
  return order;
}

/**
 * Keeps only the latest epoch per table, so going back to an earlier one computes the token again.
 */
const tableTokens = new WeakMap<ElementNode, { readonly epoch: string; readonly token: string }>();

/** The drawing token of a table's paragraphs; with an epoch, memoised per table until the epoch changes. */
export function tableDrawingToken(table: ElementNode, epoch: string | null | undefined, tokenForParagraph: (paragraph: ElementNode) => string): string {
  if (epoch == null) return tableProjectionToken(table, tokenForParagraph);
  const known = tableTokens.get(table);
  // The callback is not compared, so the epoch must change whenever `tokenForParagraph` would give
  // another result.
  if (known !== undefined && known.epoch === epoch) return known.token;
  const token = tableProjectionToken(table, tokenForParagraph);
  tableTokens.set(table, { epoch, token });
  return token;
}
