/**
 * What a story transaction's operations tell the document store: whether the transaction reached
 * beyond its story, whether a note or comment cascade must run after it, whether it numbered a
 * List Paragraph, and the selections it declared. The watch wraps the transaction context and
 * forwards every call unchanged.
 */
import type { Package, XmlPart } from "../../package/index.ts";
import { isCommentWrite, markCommentWrite } from "../history-groups.ts";
import type { SelectionMark } from "../model-change.ts";
import type { TransactionContext } from "../story-store.ts";
import { packageShellChanged } from "./package-units.ts";
import {
  REVISION_RESOLUTION_OPS,
  STRUCTURE_REMOVAL_OPS,
  blockDeletionHitsNoteReference,
  deletionHitsCommentMarker,
  textDeletionHitsNoteReference,
} from "./cascade-tests.ts";

type Op = Readonly<Record<string, unknown>>;

/**
 * Narrows an operation of unknown shape to a record. Null and primitives become an empty record,
 * so field reads such as `op.op` give undefined instead of throwing.
 */
export function asOp(op: unknown): Op {
  return typeof op === "object" && op !== null ? (op as Op) : {};
}

/** The style id a `setParagraphProperties` sets, or null. */
function paragraphStyleOf(op: Op): string | null {
  // The first `pStyle` entry decides the result: if its `val` is not a string the answer is null,
  // and later entries are not consulted. Entries that are null or undefined are passed over.
  if (op.op !== "setParagraphProperties" || !Array.isArray(op.properties)) return null;
  for (const spec of op.properties as readonly { localName?: unknown; attributes?: Readonly<Record<string, unknown>> }[]) {
    if (spec?.localName !== "pStyle") continue;
    const value = spec.attributes?.val;
    return typeof value === "string" ? value : null;
  }
  return null;
}

/** What a story transaction's operations told the document store: package reach, cascades, the list style and the declared selections. */
export class TransactionWatch {
  /**
   * This flag and the two cascade flags only ever go from false to true within the class, so one
   * operation that sets a flag settles it for the whole transaction.
   */
  packageWide = false;
  noteCascade = false;
  commentCascade = false;
  before: SelectionMark | null = null;
  after: SelectionMark | null = null;
  /**
   * `after` starts as null, so this flag is what records that `selectionAfter` was called at all.
   */
  afterDeclared = false;
  #listNumbered = false;
  #styleId: string | null = null;
  readonly #seenForNotes = new Set<string>();
  readonly #seenForComments = new Set<string>();

  constructor(
    readonly shell: Package,
    readonly storyPart: XmlPart,
    readonly storyPartName: string,
  ) {}

  /**
   * Both halves can come from different operations, in either order: a `setListNumbering` with a
   * real `numId`, and the first style id set by a `setParagraphProperties`. Numbering without a
   * style gives null.
   */
  listParagraphStyle(): string | null {
    return this.#listNumbered ? this.#styleId : null;
  }

  /**
   * Reads one operation for its side effects on the watch. Each cascade test is skipped once its
   * flag is true, and the two cascades keep separate seen sets so that neither test affects the
   * other's.
   */
  #inspect(op: unknown): void {
    const record = asOp(op);
    const name = record.op;
    if (name === "setListNumbering" && record.numId !== null && record.numId !== undefined) this.#listNumbered = true;
    if (this.#styleId === null) this.#styleId = paragraphStyleOf(record);
    const sweeping = typeof name === "string" && (REVISION_RESOLUTION_OPS.has(name) || STRUCTURE_REMOVAL_OPS.has(name));
    if (!this.noteCascade) {
      if (sweeping) this.noteCascade = true;
      else if (name === "deleteText") this.noteCascade = textDeletionHitsNoteReference(this.shell, this.storyPart, record, this.#seenForNotes);
      else if (name === "deleteBlock") this.noteCascade = blockDeletionHitsNoteReference(this.shell, this.storyPart, record, this.#seenForNotes);
    }
    if (!this.commentCascade) {
      if (sweeping) this.commentCascade = true;
      else if (name === "deleteText" || name === "deleteBlock") this.commentCascade = deletionHitsCommentMarker(this.shell, this.storyPart, record, this.#seenForComments);
    }
  }

  wrap(context: TransactionContext): TransactionContext {
    return {
      apply: (op) => {
        // Inspection comes before the forward, so the watch has recorded the operation even if
        // `apply` throws.
        this.#inspect(op);
        return context.apply(op);
      },
      applyTo: (partName, op) => {
        const applied = context.applyTo(partName, op);
        // Only an operation that was applied, and to a part other than the story's own, widens the
        // reach.
        if (applied && partName !== this.storyPartName) this.packageWide = true;
        return applied;
      },
      applyPackage: (fn) => {
        const watched = (pkg: Package): Package => {
          const next = fn(pkg);
          // Returning the same package object counts as no change. The shell comparison is also
          // skipped once the flag is set, as it could add nothing.
          if (next !== pkg && !this.packageWide && packageShellChanged(pkg, next, this.storyPartName)) this.packageWide = true;
          return next;
        };
        // `watched` is a new function and does not carry the mark of `fn`, so a comment write has
        // to be marked again or the context would see an ordinary package write.
        return context.applyPackage(isCommentWrite(fn) ? markCommentWrite(watched) : watched);
      },
      selectionBefore: (mark) => {
        this.before = mark;
        context.selectionBefore(mark);
      },
      selectionAfter: (mark) => {
        this.after = mark;
        this.afterDeclared = true;
        context.selectionAfter(mark);
      },
    };
  }
}
