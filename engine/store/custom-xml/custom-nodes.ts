/**
 * Custom nodes: inline plain-text content controls bound to a payload (a label and a data string)
 * kept in a custom XML data-store item. Inserting, replacing and removing one is one story
 * transaction that may also write the item; `commitStoryPackageUnit` makes such an edit one
 * package undo step of the document store. Sweeping drops payloads no control points at any more.
 */
import { W_NAMESPACE, isValidXmlText } from "../../package/index.ts";
import type { Package, XmlPart } from "../../package/index.ts";
import { listContentControls } from "../../model/index.ts";
import {
  boundNodeIdsIn,
  boundPayloadNodeId,
  ensureCustomXmlItem,
  findCustomXmlItem,
  listCustomXmlItems,
  buildDataBinding,
  prunePayloadNodes,
  readPayloadNodes,
  upsertPayloadNode,
} from "../../ops/index.ts";
import type { CustomXmlItem } from "../../ops/index.ts";
import type { DocumentStore, StoryScope } from "../document/document-store.ts";
import { runStoryPackageUnit } from "../document/story-package-unit.ts";
import type { ModelChange } from "../model-change.ts";
import type { StoryStore, TransactionContext, TransactionResult } from "../story-store.ts";

/** The payload a custom node shows: its item's namespace and root name, the node id, a label and data. */
export interface CustomNodePayload {
  readonly namespaceUri: string;
  readonly rootLocalName: string;
  readonly nodeId: string;
  readonly label: string;
  readonly data: string;
}

/** Where and what to insert; with `replaceControlId` the old control and its payload go first. */
export interface CustomNodeRequest {
  readonly paragraphId: string;
  readonly offset: number;
  readonly tag: string;
  readonly text: string;
  readonly alias?: string;
  readonly lock?: string;
  readonly replaceControlId?: string;
  readonly replaceUntil?: number;
  readonly payload?: CustomNodePayload;
}

export type CustomNodeResult =
  | { readonly ok: true; readonly change: ModelChange | null; readonly nodeId?: string }
  | { readonly ok: false; readonly reason: string; readonly detail?: string };

export type CustomNodeRemoval = { readonly ok: true; readonly change: ModelChange | null } | { readonly ok: false; readonly reason: string; readonly detail?: string };

export type PayloadSweep = { readonly ok: true; readonly pkg: Package; readonly removed: readonly string[] } | { readonly ok: false; readonly reason: string };

export const MAX_PAYLOAD_LABEL = 4096;
export const MAX_PAYLOAD_DATA = 262_144;

// No part holds a paragraph id beginning with U+0000: applying an operation to one fails the transaction.
const ABANDON = { op: "deleteText", paragraphId: "\u0000abandon", start: 0, end: 0 } as const;

function refusal(reason: string, detail?: string): { readonly ok: false; readonly reason: string; readonly detail?: string } {
  return Object.freeze(detail === undefined ? { ok: false as const, reason } : { ok: false as const, reason, detail });
}

function controlIds(part: XmlPart): ReadonlySet<string> {
  return new Set(listContentControls(part.root).map((entry) => entry.node.id));
}

function rootNameOf(pkg: Package, item: CustomXmlItem): string {
  return pkg.parts.get(item.partName)?.root.localName ?? "";
}

/** The package without the payload nodes that the control binds in the owner's items. */
function withoutBoundPayloads(pkg: Package, ownerPart: string, control: Parameters<typeof boundPayloadNodeId>[0]): Package {
  let next = pkg;
  for (const item of listCustomXmlItems(pkg, ownerPart)) {
    const part = next.parts.get(item.partName);
    if (part === undefined) continue;
    const nodeId = boundPayloadNodeId(control, item, part.root.localName);
    if (nodeId === null) continue;
    const keep = new Set(readPayloadNodes(part).map((node) => node.nodeId).filter((id) => id !== nodeId));
    next = prunePayloadNodes(next, item.partName, keep).pkg;
  }
  return next;
}

function controlNode(part: XmlPart, controlId: string): Parameters<typeof boundPayloadNodeId>[0] | null {
  return listContentControls(part.root).find((entry) => entry.node.id === controlId)?.node ?? null;
}

/**
 * Inserts a custom node in one story transaction: the replaced control and its payload removed,
 * the replaced range deleted, the payload written to the namespace's item (made when missing),
 * the control inserted with its binding. Any refusal leaves nothing applied.
 */
export function insertCustomNodeControl(storyStore: StoryStore, request: CustomNodeRequest, ownerPartName: string): CustomNodeResult {
  const payload = request.payload;
  if (payload !== undefined) {
    if (String(payload.data).length > MAX_PAYLOAD_DATA) return refusal("payload-too-large", "data");
    if (String(payload.label).length > MAX_PAYLOAD_LABEL) return refusal("payload-too-large", "label");
  }
  const noted = controlIds(storyStore.part);
  let own: { readonly reason: string; readonly detail?: string } | null = null;
  const giveUp = (context: TransactionContext, reason: string, detail?: string): void => {
    own = detail === undefined ? { reason } : { reason, detail };
    context.apply(ABANDON);
  };
  const result: TransactionResult = storyStore.transact((context) => {
    if (request.replaceControlId !== undefined) {
      const control = controlNode(storyStore.part, request.replaceControlId);
      if (!context.apply({ op: "removeContentControl", controlId: request.replaceControlId, keepContent: false })) return;
      if (control !== null && !context.applyPackage((pkg) => withoutBoundPayloads(pkg, ownerPartName, control))) return;
    }
    if (request.replaceUntil !== undefined) {
      if (request.replaceUntil <= request.offset) return giveUp(context, "invalid-range", "replaceUntil must be past offset");
      if (!context.apply({ op: "deleteText", paragraphId: request.paragraphId, start: request.offset, end: request.replaceUntil })) return;
    }
    const insert = {
      op: "insertInlineContentControl" as const,
      paragraphId: request.paragraphId,
      offset: request.offset,
      tag: request.tag,
      text: request.text,
      ...(request.alias === undefined ? {} : { alias: request.alias }),
      ...(request.lock === undefined ? {} : { lock: request.lock }),
    };
    if (payload === undefined) {
      context.apply(insert);
      return;
    }
    const { namespaceUri, rootLocalName, nodeId } = payload;
    let item: CustomXmlItem | null = null;
    context.applyPackage((pkg) => {
      const ensured = ensureCustomXmlItem(pkg, ownerPartName, namespaceUri, rootLocalName);
      if (ensured.part === null) return pkg;
      item = findCustomXmlItem(ensured.pkg, ownerPartName, namespaceUri);
      return ensured.pkg;
    });
    if (item === null) {
      return giveUp(
        context,
        "store-not-authored",
        `no customXml store could be created for ${namespaceUri}. The namespace must be free of control characters and quotes, the root name must be an XML name, and a store this document already carries for that namespace must use the same root name (${rootLocalName})`,
      );
    }
    const found: CustomXmlItem = item;
    const binding = buildDataBinding(found, rootLocalName, nodeId);
    if (binding === null) {
      return giveUp(
        context,
        "unaddressable-payload",
        `the node id ${JSON.stringify(nodeId)} or the namespace ${JSON.stringify(namespaceUri)} cannot be written into an XPath. Ids and root names must match [A-Za-z_][\\w.-]{0,127}; a namespace may not contain a quote, an angle bracket or an ampersand`,
      );
    }
    let written = false;
    // Characters XML cannot carry would make the saved item unreadable.
    if (isValidXmlText(payload.label) && isValidXmlText(payload.data)) {
      context.applyPackage((pkg) => {
        const edit = upsertPayloadNode(pkg, found.partName, { nodeId, label: payload.label, data: payload.data });
        if (edit === null) return pkg;
        const part = edit.pkg.parts.get(found.partName);
        written = part !== undefined && readPayloadNodes(part).some((n) => n.nodeId === nodeId && n.label === payload.label && n.data === payload.data);
        return written ? edit.pkg : pkg;
      });
    }
    if (!written) return giveUp(context, "store-not-authored", "the payload node could not be written into the store");
    context.apply({ ...insert, dataBinding: binding });
  });
  if (!result.ok) {
    const mine = own as { readonly reason: string; readonly detail?: string } | null;
    return mine === null ? refusal(result.reason, result.detail) : refusal(mine.reason, mine.detail);
  }
  const created = listContentControls(storyStore.part.root).find((entry) => !noted.has(entry.node.id));
  return Object.freeze(created === undefined ? { ok: true as const, change: result.change } : { ok: true as const, change: result.change, nodeId: created.node.id });
}

/** Removes a custom node's control (without its content) and the payload nodes it binds in its story part's items, in one transaction. */
export function removeCustomNodeControl(storyStore: StoryStore, controlId: string): CustomNodeRemoval {
  const control = controlNode(storyStore.part, controlId);
  const owner = storyStore.storyPartName;
  const result = storyStore.transact((context) => {
    if (!context.apply({ op: "removeContentControl", controlId, keepContent: false })) return;
    if (control !== null) context.applyPackage((pkg) => withoutBoundPayloads(pkg, owner, control));
  });
  return result.ok ? Object.freeze({ ok: true as const, change: result.change }) : refusal(result.reason, result.detail);
}

function isStoryPart(part: XmlPart): boolean {
  return part.root.namespaceUri === W_NAMESPACE && ["document", "hdr", "ftr", "footnotes", "endnotes"].includes(part.root.localName);
}

/**
 * Removes the payload nodes of the story part's items (for the given namespaces) that no content
 * control of any story binds, nor any control of `historyParts`: the story versions undo and redo
 * can put back, which would otherwise bring a control back without its data.
 */
export function pruneCustomNodePayloads(pkg: Package, storyPartName: string, namespaces: readonly string[], historyParts: readonly XmlPart[] = []): PayloadSweep {
  if (!pkg.parts.has(storyPartName) || namespaces.length === 0) return Object.freeze({ ok: true as const, pkg, removed: Object.freeze([]) });
  let next = pkg;
  const removed: string[] = [];
  const stories = [...[...pkg.parts.values()].filter(isStoryPart), ...historyParts];
  for (const namespace of new Set(namespaces)) {
    const item = findCustomXmlItem(next, storyPartName, namespace);
    if (item === null) continue;
    const rootLocalName = rootNameOf(next, item);
    const referenced = new Set(stories.flatMap((story) => boundNodeIdsIn(story, item, rootLocalName)));
    const part = next.parts.get(item.partName)!;
    const unreferenced = readPayloadNodes(part).some((node) => !referenced.has(node.nodeId));
    const edit = prunePayloadNodes(next, item.partName, referenced);
    if (edit.removed.length === 0 && unreferenced) return Object.freeze({ ok: false as const, reason: `the payload store for ${namespace} refused the sweep` });
    next = edit.pkg;
    removed.push(...edit.removed);
  }
  return Object.freeze({ ok: true as const, pkg: next, removed: Object.freeze(removed) });
}

/**
 * Runs a story edit that may also write other parts as one package undo step, on the scope's
 * story (the body when the scope names none).
 */
export function commitStoryPackageUnit<T extends { readonly ok: boolean; readonly change?: ModelChange | null }>(
  documentStore: DocumentStore,
  scope: StoryScope,
  edit: (storyStore: StoryStore) => T,
): T {
  const resolved = documentStore.resolveStory(scope);
  const storyStore = resolved.ok ? resolved.store : documentStore.bodyStore();
  return runStoryPackageUnit(documentStore, storyStore, () => edit(storyStore));
}
