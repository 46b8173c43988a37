/**
 * The pieces of single inline nodes that the paragraph projection turns into atoms or zero-width
 * pieces: note reference and note marks with the mark texts pagination gives, positional tabs, and
 * inline or floating drawings as the story part's layout resources project them.
 */
import { W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode, PartNode } from "../../package/index.ts";
import {
  getAttribute,
  isContinuationSeparatorMark,
  isNoteRefMark,
  isNoteReference,
  isSeparatorMark,
  noteIdOf,
  noteKey,
  noteKindOfRefMark,
  noteKindOfReference,
  parseNoteKey,
} from "../../model/index.ts";
import type { DrawingProjection, NoteKind } from "../../model/index.ts";
import { isWmlElement } from "../../ops/index.ts";
import { hasRemovalRevision, isShownInDisplayMode } from "../../text/index.ts";
import type { DisplayMode, ReviewerFilter, RevisionMark } from "../../text/index.ts";
import type { DrawingResourceContext } from "../resources/part-resources.ts";
import type { DrawingResourceState } from "../resources/resource-state.ts";

/** The mark texts of the notes pagination has numbered (built by pagination). */
export interface NoteMarkContext {
  /** Note key ("footnote:3") to mark text. */
  readonly marks: ReadonlyMap<string, string>;
  /** The text whose width every mark reserves. */
  readonly reservedMarkText?: string;
  /** The key of the note whose story is being laid out. */
  readonly activeNoteKey?: string;
  /** True while laying out a separator or continuation-separator note. */
  readonly measureSeparatorMarkers?: boolean;
}

export type NoteSeparatorKind = "separator" | "continuationSeparator";

export interface NoteNavigation {
  readonly scopeId: string;
  readonly direction: "to-note" | "to-body";
}

export interface NoteReferencePiece {
  readonly text: string;
  readonly measureText?: string;
  readonly noteSeparator?: NoteSeparatorKind;
  readonly projected: true;
  readonly kind: NoteKind | null;
  readonly noteId: number | null;
  readonly nav?: "to-note" | "to-body";
  readonly scopeId?: string;
}

export interface PositionalTab {
  readonly alignment: "left" | "center" | "right";
  readonly relativeTo: "margin" | "indent" | "leftMargin";
  readonly leader?: "dot" | "hyphen" | "underscore" | "middleDot";
}

/** The inline drawing of a piece: the atom's id, the story part, its projection and its image state. */
export interface InlineDrawing {
  readonly drawingNodeId: string;
  readonly ownerPartName: string;
  readonly projection: DrawingProjection;
  readonly resource: DrawingResourceState;
}

export interface InlineDrawingDecision {
  readonly recordDeleted: boolean;
  readonly emit: boolean;
  readonly extras?: { readonly anchoredAtom: true } | { readonly inlineDrawing: InlineDrawing };
}

const OBJECT_REPLACEMENT = "\uFFFC";
const OFF_VALUES: ReadonlySet<string> = new Set(["0", "false", "off"]);

/** True for note references, note marks inside notes and note separators. */
export function isNoteMarkNode(node: PartNode): boolean {
  return isNoteReference(node) || isNoteRefMark(node) || isSeparatorMark(node) || isContinuationSeparatorMark(node);
}

function customMarkFollows(node: PartNode): boolean {
  const value = getAttribute(node, "customMarkFollows", W_NAMESPACE);
  return value !== undefined && !OFF_VALUES.has(value);
}

function noteIdFromKey(key: string, kind: NoteKind): number | null {
  const parsed = parseNoteKey(key);
  return parsed !== null && parsed.noteKind === kind ? parsed.noteId : null;
}

/** The text, measure text and navigation of a note mark, or null for any other node. */
export function noteReferencePiece(node: PartNode, context?: NoteMarkContext): NoteReferencePiece | null {
  if (!isNoteMarkNode(node)) return null;
  if (isSeparatorMark(node) || isContinuationSeparatorMark(node)) {
    const kind: NoteSeparatorKind = isSeparatorMark(node) ? "separator" : "continuationSeparator";
    return context?.measureSeparatorMarkers === true
      ? Object.freeze({ text: OBJECT_REPLACEMENT, noteSeparator: kind, projected: true, kind: null, noteId: null })
      : Object.freeze({ text: "", projected: true, kind: null, noteId: null });
  }
  const reference = isNoteReference(node);
  const kind = noteKindOfReference(node) ?? noteKindOfRefMark(node);
  if (kind === null) return null;
  const id = noteIdOf(node);
  const scopeKey = id !== null ? noteKey(kind, id) : reference ? undefined : context?.activeNoteKey;
  const noteId = id ?? (scopeKey === undefined ? null : noteIdFromKey(scopeKey, kind));
  const silent = (reference && id !== null && customMarkFollows(node)) || context === undefined || scopeKey === undefined;
  const text = silent ? "" : (context.marks.get(scopeKey) ?? "");
  const measure = !silent && context.marks.has(scopeKey) && (context.reservedMarkText ?? "").length > 0 ? { measureText: context.reservedMarkText! } : {};
  const nav = scopeKey === undefined ? {} : { nav: reference ? ("to-note" as const) : ("to-body" as const), scopeId: scopeKey };
  return Object.freeze({ text, ...measure, projected: true as const, kind, noteId, ...nav });
}

const ALIGNMENTS: ReadonlySet<string> = new Set(["left", "center", "right"]);
const RELATIVE_TO: ReadonlySet<string> = new Set(["margin", "indent", "leftMargin"]);
const LEADERS: ReadonlySet<string> = new Set(["dot", "hyphen", "underscore", "middleDot"]);

function mainAttribute(node: ElementNode, localName: string): string | undefined {
  return node.attributes.find((a) => a.localName === localName && a.namespaceUri === W_NAMESPACE)?.value;
}

/** The alignment, base and leader of a `w:ptab`, or null for any other node. */
export function parsePositionalTab(node: PartNode): PositionalTab | null {
  if (!isWmlElement(node, "ptab")) return null;
  const alignment = mainAttribute(node, "alignment");
  const relativeTo = mainAttribute(node, "relativeTo");
  const leader = mainAttribute(node, "leader");
  return Object.freeze({
    alignment: (alignment !== undefined && ALIGNMENTS.has(alignment) ? alignment : "left") as PositionalTab["alignment"],
    relativeTo: (relativeTo !== undefined && RELATIVE_TO.has(relativeTo) ? relativeTo : "margin") as PositionalTab["relativeTo"],
    ...(leader !== undefined && LEADERS.has(leader) ? { leader: leader as NonNullable<PositionalTab["leader"]> } : {}),
  });
}

export interface InlineDrawingInput {
  readonly node: ElementNode;
  readonly layout: DrawingResourceContext;
  readonly hiddenRun: boolean;
  readonly revisions: readonly RevisionMark[];
  readonly displayMode: DisplayMode;
  readonly authorFilter?: ReviewerFilter | undefined;
}

const PLACEHOLDER: InlineDrawingDecision = Object.freeze({ recordDeleted: false, emit: true });
const ANCHORED: InlineDrawingDecision = Object.freeze({ recordDeleted: false, emit: true, extras: Object.freeze({ anchoredAtom: true as const }) });

/** Whether a drawing atom is recorded as deleted and gives a piece, and the piece's drawing fields. */
export function inlineDrawingPiece(input: InlineDrawingInput): InlineDrawingDecision {
  const { node, layout } = input;
  const projection = layout.projectionForAtom(node.id) ?? (node.kind === "drawing" ? layout.project(node) : undefined);
  if (projection === undefined || projection.kind !== "inline") return projection !== undefined && !projection.hidden ? ANCHORED : PLACEHOLDER;
  const recordDeleted = hasRemovalRevision(input.revisions);
  if (projection.hidden) return Object.freeze({ recordDeleted, emit: true });
  if (input.hiddenRun || !isShownInDisplayMode(input.revisions, input.displayMode, input.authorFilter)) return Object.freeze({ recordDeleted, emit: false });
  const inlineDrawing: InlineDrawing = Object.freeze({ drawingNodeId: node.id, ownerPartName: layout.ownerPartName, projection, resource: layout.resourceOf(projection) });
  return Object.freeze({ recordDeleted, emit: true, extras: Object.freeze({ inlineDrawing }) });
}
