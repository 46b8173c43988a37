/**
 * Paste, second half: fragment bytes from the clipboard are untrusted, so they are size-checked
 * before reading, read by the package reader with its limits and checked against a node budget;
 * then the merge and the block insertion run in one story transaction that becomes one
 * package-level undo step (styles, numbering, notes and media included). A refusal leaves the
 * document as it was.
 */
import { hasCommittedChange, readPackage, runObserved } from "../../package/index.ts";
import type { ElementNode, Package, PartNode } from "../../package/index.ts";
import type { StoryOp } from "../../model/index.ts";
import type { DocumentStore, StoryScope } from "../document/document-store.ts";
import type { ModelChange } from "../model-change.ts";
import type { TransactionResult } from "../story-store.ts";
import { mergeFragmentPackage } from "./fragment-merge.ts";
import { isW, wChild } from "./fragment-tree.ts";

/** A paste at a caret, after the operations that delete the selection. */
export interface FragmentPasteRequest {
  readonly paragraphId: string;
  readonly offset: number;
  readonly fragmentBytes: Uint8Array;
  readonly lastMarkCovered: boolean;
  readonly priorOps?: readonly StoryOp[];
  readonly actorId?: string;
}

export type FragmentPasteResult =
  | { readonly ok: true; readonly change: ModelChange | null; readonly blockCount: number }
  | { readonly ok: false; readonly reason: string; readonly detail?: string };

/** Largest fragment read, in bytes. */
export const MAX_FRAGMENT_BYTES = 16_777_216;
const MAX_BODY_CHILDREN = 50_000;
const MAX_VISITS = 500_000;
const MAX_BLOCK_DEPTH = 64;
const MAX_PART_DEPTH = 256;
const BUDGETED_PARTS = ["/styles.xml", "/numbering.xml", "/footnotes.xml", "/endnotes.xml"];
// A paragraph id no part can hold: the op that names it fails the transaction.
const ABORT_PARAGRAPH = "\u0000fragment-abort";

function refused(reason: string, detail?: string): FragmentPasteResult {
  return Object.freeze(detail === undefined ? { ok: false as const, reason } : { ok: false as const, reason, detail });
}

/** Whether every node of the subtree nests no deeper than `limit` (the node itself at `level`), within the shared visit count. */
function withinDepth(node: PartNode, level: number, limit: number, visits: { count: number }): boolean {
  if (++visits.count > MAX_VISITS || level > limit) return false;
  if (node.kind === "textValue") return true;
  for (const child of node.children) if (!withinDepth(child, level + 1, limit, visits)) return false;
  return true;
}

/** Whether the fragment's body and definition parts stay within the node, child and depth budgets. */
export function isFragmentWithinBudget(fragmentPackage: Package): boolean {
  const main = fragmentPackage.parts.get(fragmentPackage.mainDocumentPart);
  if (main === undefined || !isW(main.root, "document")) return false;
  const body = wChild(main.root, "body");
  if (body === null || body.children.length > MAX_BODY_CHILDREN) return false;
  const visits = { count: 0 };
  for (const child of body.children) if (!withinDepth(child, 1, MAX_BLOCK_DEPTH, visits)) return false;
  for (const [name, part] of fragmentPackage.parts) {
    if (!BUDGETED_PARTS.some((suffix) => name.endsWith(suffix))) continue;
    if (!withinDepth(part.root as ElementNode, 1, MAX_PART_DEPTH, visits)) return false;
  }
  return true;
}

/**
 * Pastes the fragment bytes into the scope's story at the request's position, after its prior
 * operations, as one undo step. Refusals: "invalidArgs" with the details "fragment-too-large",
 * "fragment-read:" and the reader's reason, "fragment-over-budget", "ime-composition-active" or
 * "fragment-merge:" and the merge reason; the story resolver's or the transaction's refusal.
 */
export function applyFragmentPaste(documentStore: DocumentStore, scope: StoryScope, request: FragmentPasteRequest): FragmentPasteResult {
  const bytes = request.fragmentBytes;
  if (!(bytes instanceof Uint8Array)) return refused("invalidArgs", "fragment-read:not-bytes");
  if (bytes.length > MAX_FRAGMENT_BYTES) return refused("invalidArgs", "fragment-too-large");
  const read = readPackage(bytes);
  if (!read.ok) return refused("invalidArgs", `fragment-read:${read.reason}`);
  const fragment = read.package;
  if (!isFragmentWithinBudget(fragment)) return refused("invalidArgs", "fragment-over-budget");
  const resolved = documentStore.resolveStory(scope);
  if (!resolved.ok) return refused(resolved.reason, resolved.detail);
  const { store, story } = resolved;
  if (store.compositionActive || documentStore.compositionSessionOpen()) return refused("invalidArgs", "ime-composition-active");

  const before = documentStore.currentPackage();
  const checkpoint = store.checkpoint();
  store.graftPackage(() => before);
  let mergeDetail: string | null = null;
  let blockCount = 0;
  const result = runObserved<TransactionResult>(
    documentStore,
    () =>
      store.transact(
        (context) => {
          for (const op of request.priorOps ?? []) if (!context.apply(op)) return;
          let blocks: readonly PartNode[] = [];
          context.applyPackage((pkg) => {
            const merged = mergeFragmentPackage(pkg, fragment, store.storyPartName);
            if (!merged.ok) {
              mergeDetail = `fragment-merge:${merged.reason}`;
              return pkg;
            }
            blocks = merged.blocks;
            return merged.pkg;
          });
          if (mergeDetail !== null) {
            context.apply({ op: "insertText", paragraphId: ABORT_PARAGRAPH, offset: 0, text: "x" });
            return;
          }
          blockCount = blocks.length;
          context.apply({ op: "insertFragment", paragraphId: request.paragraphId, offset: request.offset, blocks, lastMarkCovered: request.lastMarkCovered === true });
        },
        request.actorId === undefined ? { story } : { story, actorId: request.actorId },
      ),
    hasCommittedChange,
  );
  if (mergeDetail !== null) {
    store.restoreCheckpoint(checkpoint);
    return refused("invalidArgs", mergeDetail);
  }
  if (!result.ok) {
    store.restoreCheckpoint(checkpoint);
    return refused(result.reason, result.detail);
  }
  if (result.change === null) return Object.freeze({ ok: true as const, change: null, blockCount: 0 });
  const change = documentStore.promoteStoryTransactionToPackageUnit(before, store, checkpoint);
  return Object.freeze({ ok: true as const, change, blockCount });
}
