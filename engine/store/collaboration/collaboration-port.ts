/**
 * The collaboration port: the narrow surface through which a host-supplied collaboration module
 * reads and changes an open document. It lists body paragraphs under their stable paraIds, finds
 * any story paragraph by paraId, turns a paragraph's new full text into a minimal edit, installs
 * packages from peers, and exposes the store's revision, change records and journals.
 *
 * The port is a trust boundary. Tessel ships no collaboration module; a module that receives a
 * port must authenticate its peers before it passes on anything they send, and the port still
 * refuses what the document's own editing would refuse: remote texts go through the story
 * gates, and remote packages that change protected content are refused.
 *
 * A port holds no document state: every member reads the store's current package when called.
 */
import { flushPendingJournals, hasPendingJournals, serializePackage, subscribeJournal } from "../../package/index.ts";
import type { JournalListener, Package, XmlPart } from "../../package/index.ts";
import type { StoryOp } from "../../model/index.ts";
import { readParagraphText } from "../../ops/index.ts";
import type { DocumentStore } from "../document/document-store.ts";
import type { ModelChange } from "../model-change.ts";
import { forEachParagraphElement, upperParaIdOf, createParaIdResolver } from "./para-id-index.ts";
import { ensureUniqueParaIds } from "../../package/index.ts";
import { isStoryRootPart, remotePackageTrustVerdict } from "./remote-trust.ts";
import { changedMiddle, diffParagraphText } from "./text-diff.ts";
import { mergeAdjacentTextElements } from "./run-texts.ts";

/** A body paragraph as the port lists it: upper-case paraId, node id and model text. */
export interface PortParagraph {
  readonly paragraphId: string;
  readonly nodeId: string;
  readonly text: string;
}

/** A paragraph's new full text. */
export interface ParagraphTextUpdate {
  readonly paragraphId: string;
  readonly text: string;
}

/** Who sent a change, copied into the published record. */
export interface PortOptions {
  readonly origin?: string;
  readonly actorId?: string;
  readonly operationId?: string;
}

/** What a port write did: `changed` when a change record was published. */
export type PortResult = { readonly ok: true; readonly changed: boolean } | { readonly ok: false; readonly reason: string };

/**
 * What a collaboration module may call. The module must authenticate every peer whose texts or
 * packages it passes to the writing members; the port checks what the content allows, never who
 * sent it.
 */
export interface CollaborationPort {
  readonly documentId: string;
  paragraphs(): readonly PortParagraph[];
  paragraphByNodeId(nodeId: string): PortParagraph | null;
  paragraphByStableId(paraId: string): PortParagraph | null;
  applyParagraphText(paragraphId: string, text: string, options: PortOptions): PortResult;
  applyParagraphTexts(updates: readonly ParagraphTextUpdate[], options: PortOptions): PortResult;
  applyRemotePackage(pkg: Package, options: PortOptions): PortResult;
  revision(): number;
  subscribe(listener: (change: ModelChange) => void): () => void;
  observePrimitiveJournal(listener: JournalListener): () => void;
  hasPendingJournals(): boolean;
  flushPendingJournals(): void;
  save(): Uint8Array;
  binaryPart(partName: string): Uint8Array | null;
}

const MAX_DOCUMENT_ID = 256;
const MAX_PARAGRAPH_ID = 256;
const MAX_TEXT = 1_000_000;
const OBJECT = "\uFFFC";
const UNCHANGED: PortResult = Object.freeze({ ok: true as const, changed: false });
const CHANGED: PortResult = Object.freeze({ ok: true as const, changed: true });

function refuse(reason: string): PortResult {
  return Object.freeze({ ok: false as const, reason });
}

/** The body paragraphs with a valid paraId, each id once (the first paragraph keeps it). */
export function portParagraphsOf(body: XmlPart): readonly PortParagraph[] {
  const part = ensureUniqueParaIds(body);
  const seen = new Set<string>();
  const out: PortParagraph[] = [];
  forEachParagraphElement(part.root, (paragraph) => {
    const paragraphId = upperParaIdOf(paragraph);
    if (paragraphId === null || seen.has(paragraphId)) return;
    seen.add(paragraphId);
    const text = readParagraphText(part, paragraph.id);
    if (text !== null) out.push(Object.freeze({ paragraphId, nodeId: paragraph.id, text }));
  });
  return Object.freeze(out);
}

/** The port over a document store; throws a type error for a documentId that is empty or longer than 256 characters once trimmed. */
export function createCollaborationPort(store: DocumentStore, config: { readonly documentId: string }): CollaborationPort {
  const documentId = String(config.documentId).trim();
  if (documentId.length === 0 || documentId.length > MAX_DOCUMENT_ID) throw new TypeError("documentId must contain 1 to 256 characters");

  let storyMemo: { readonly pkg: Package; readonly body: XmlPart; readonly parts: readonly XmlPart[] } | null = null;
  const storyParts = (): readonly XmlPart[] => {
    const pkg = store.currentPackage();
    const body = store.bodyStore().part;
    if (storyMemo !== null && storyMemo.pkg === pkg && storyMemo.body === body) return storyMemo.parts;
    const parts = [body];
    for (const part of pkg.parts.values()) if (part.name !== body.name && isStoryRootPart(part)) parts.push(part);
    storyMemo = { pkg, body, parts: Object.freeze(parts) };
    return storyMemo.parts;
  };
  const resolve = createParaIdResolver(storyParts);
  const paragraphs = (): readonly PortParagraph[] => portParagraphsOf(store.bodyStore().part);

  const applyParagraphTexts = (updates: readonly ParagraphTextUpdate[], options: PortOptions): PortResult => {
    if (updates.length === 0) return UNCHANGED;
    const listed = paragraphs();
    const met = new Set<string>();
    const ops: StoryOp[] = [];
    for (const update of updates) {
      const { text, paragraphId } = update as { readonly text: unknown; readonly paragraphId: unknown };
      if (typeof text !== "string" || text.length > MAX_TEXT) return refuse("collaboration-text-limit");
      if (typeof paragraphId !== "string" || paragraphId.length === 0 || paragraphId.length > MAX_PARAGRAPH_ID) return refuse("unknown-paragraph-id");
      const id = paragraphId.toUpperCase();
      if (met.has(id)) return refuse("duplicate-paragraph-id");
      met.add(id);
      const carriers = listed.filter((p) => p.paragraphId === id);
      if (carriers.length !== 1) return refuse("unknown-paragraph-id");
      const current = carriers[0]!;
      // U+FFFC stands for an atom (a picture, a field character) that plain text cannot create.
      if (changedMiddle(current.text, text)?.inserted.includes(OBJECT)) return refuse("collaboration-object-character");
      ops.push(...diffParagraphText(current.nodeId, current.text, text));
    }
    if (ops.length === 0) return UNCHANGED;
    const mainPart = store.currentPackage().mainDocumentPart;
    const result = store.transact(
      { kind: "body" },
      (context) => {
        for (const op of ops) if (!context.apply(op)) return;
        context.applyPackage((pkg) => mergeAdjacentTextElements(pkg, mainPart, ops));
      },
      { ...options, recordsHistory: false },
    );
    if (!result.ok) return refuse(result.detail ?? result.reason);
    return result.change === null ? UNCHANGED : CHANGED;
  };

  const portParagraph = (paraId: string): PortParagraph | null => {
    const id = paraId.toUpperCase();
    const hit = resolve(id);
    if (hit === null) return null;
    const text = readParagraphText(hit.part, hit.nodeId);
    return text === null ? null : Object.freeze({ paragraphId: id, nodeId: hit.nodeId, text });
  };

  return Object.freeze({
    documentId,
    paragraphs,
    paragraphByNodeId: (nodeId: string) => paragraphs().find((p) => p.nodeId === nodeId) ?? null,
    paragraphByStableId: (paraId: string) => (typeof paraId === "string" ? portParagraph(paraId) : null),
    applyParagraphText: (paragraphId: string, text: string, options: PortOptions) => applyParagraphTexts([{ paragraphId, text }], options),
    applyParagraphTexts,
    applyRemotePackage(pkg: Package, options: PortOptions): PortResult {
      const verdict = remotePackageTrustVerdict(store.currentPackage(), pkg);
      if (verdict !== null) return refuse(verdict);
      const result = store.publishRemotePackage(pkg, options);
      if (!result.ok) return refuse(result.detail ?? result.reason);
      return result.change === null ? UNCHANGED : CHANGED;
    },
    revision: () => store.packageRevision,
    subscribe: (listener: (change: ModelChange) => void) => store.subscribe(listener),
    observePrimitiveJournal: (listener: JournalListener) => subscribeJournal(store, listener),
    hasPendingJournals: () => hasPendingJournals(store),
    flushPendingJournals: () => flushPendingJournals(store),
    save: () => serializePackage(store.currentPackage()),
    binaryPart(partName: string): Uint8Array | null {
      const bytes = store.currentPackage().partBytes;
      return bytes.get(partName) ?? bytes.get(partName.startsWith("/") ? partName.slice(1) : `/${partName}`) ?? null;
    },
  });
}
