/**
 * Operation records as their callers write them: plain frozen data naming one edit of a story part
 * and its arguments. The validator checks an incoming record against these shapes at the door;
 * handlers then receive the typed record and trust it. Families whose handlers come later carry
 * their arguments untyped (`PendingStoryOp`) until their own record types are written here.
 */
import type { RevisionAuthor, StoryOp } from "../../model/index.ts";
import type { KnownStoryOpName } from "./op-names.ts";

// The model's author stamp of a tracked edit, handed on to this layer's operation records.
export type { RevisionAuthor };

/** The revision a decision names. */
export interface RevisionIdentity {
  readonly id: string;
  readonly author: string;
  readonly date?: string;
}

/** One property element to write: its local name in the WordprocessingML namespace and its attributes. */
export interface PropertySpec {
  readonly localName: string;
  readonly attributes: Readonly<Record<string, string>>;
}

export type InsertionBias = "left" | "right";
export type PageFieldName = "PAGE" | "NUMPAGES" | "SECTIONPAGES" | "PAGE_X_OF_Y";

export interface InsertTextOp {
  readonly op: "insertText";
  readonly paragraphId: string;
  readonly offset: number;
  readonly text: string;
  readonly bias?: InsertionBias;
  readonly inside?: string;
  readonly textFormFieldId?: string;
  readonly revision?: RevisionAuthor;
}

export interface InsertAtomOp {
  readonly op: "insertTab" | "insertHardBreak" | "insertPageBreak";
  readonly paragraphId: string;
  readonly offset: number;
  readonly revision?: RevisionAuthor;
}

export interface InsertPageFieldOp {
  readonly op: "insertPageField";
  readonly paragraphId: string;
  readonly offset: number;
  readonly field: PageFieldName;
  readonly revision?: RevisionAuthor;
}

export interface DeleteTextOp {
  readonly op: "deleteText";
  readonly paragraphId: string;
  readonly start: number;
  readonly end: number;
  readonly textFormFieldId?: string;
  readonly revision?: RevisionAuthor;
}

export interface SplitParagraphOp {
  readonly op: "splitParagraph";
  readonly paragraphId: string;
  readonly offset: number;
  readonly tailStyleId?: string | null;
}

export interface SplitParagraphManyOp {
  readonly op: "splitParagraphMany";
  readonly paragraphId: string;
  readonly offsets: readonly number[];
  readonly revision?: RevisionAuthor;
}

export interface JoinParagraphsOp {
  readonly op: "joinParagraphs";
  readonly firstId: string;
  readonly secondId: string;
  /**
   * The first paragraph's mark goes inside a deleted range, and a section break it holds goes with
   * it: the joined text then belongs to the section after. Without it, the break stays on the
   * survivor (Backspace or Delete beside a break pulls the next paragraph into the section before).
   */
  readonly removeSectionBreak?: boolean;
}

export interface DeleteBlockOp {
  readonly op: "deleteBlock";
  readonly blockId: string;
}

export interface SetRunPropertiesOp {
  readonly op: "setRunProperties";
  readonly paragraphId: string;
  readonly start: number;
  readonly end: number;
  readonly properties: readonly PropertySpec[];
  readonly targetRunIds?: readonly string[];
  readonly revision?: RevisionAuthor;
}

export interface SetParagraphPropertiesOp {
  readonly op: "setParagraphProperties" | "setParagraphMarkProperties";
  readonly paragraphId: string;
  readonly properties: readonly PropertySpec[];
  readonly revision?: RevisionAuthor;
}

export interface SetListLevelOp {
  readonly op: "setListLevel";
  readonly paragraphId: string;
  readonly level: number;
}

export interface SetListNumberingOp {
  readonly op: "setListNumbering";
  readonly paragraphId: string;
  readonly numId: string | null;
  readonly level?: number;
}

export type TabAlignment = "left" | "center" | "right" | "decimal" | "bar";
export type TabLeader = "none" | "dot" | "hyphen" | "underscore" | "heavy" | "middleDot";

export interface TabStopSpec {
  readonly positionTwips: number;
  readonly alignment: TabAlignment;
  readonly leader?: TabLeader;
}

export interface SetParagraphTabStopsOp {
  readonly op: "setParagraphTabStops";
  readonly paragraphId: string;
  readonly stops: readonly TabStopSpec[];
  readonly inForcePositionsTwips?: readonly number[];
}

export type CommentMarkerKind = "start" | "end" | "reference";

export interface InsertCommentMarkerOp {
  readonly op: "insertCommentMarker";
  readonly paragraphId: string;
  readonly offset: number;
  readonly commentId: string;
  readonly marker: CommentMarkerKind;
}

export interface SetMathEquationOp {
  readonly op: "setMathEquation";
  readonly equationId: string;
  readonly linear: string;
}

export interface RemoveMathEquationOp {
  readonly op: "removeMathEquation";
  readonly equationId: string;
}

/** The operations whose records are typed here. */
export type TypedStoryOp =
  | InsertTextOp
  | InsertAtomOp
  | InsertPageFieldOp
  | DeleteTextOp
  | SplitParagraphOp
  | SplitParagraphManyOp
  | JoinParagraphsOp
  | DeleteBlockOp
  | SetRunPropertiesOp
  | SetParagraphPropertiesOp
  | SetListLevelOp
  | SetListNumberingOp
  | SetParagraphTabStopsOp
  | InsertCommentMarkerOp
  | SetMathEquationOp
  | RemoveMathEquationOp;

export type TypedStoryOpName = TypedStoryOp["op"];

/** A known operation whose family has no record type yet: its arguments are read by its own validator. */
export interface PendingStoryOp {
  readonly op: Exclude<KnownStoryOpName, TypedStoryOpName>;
  readonly [argument: string]: unknown;
}

/** Any story operation record with a known name. */
export type KnownStoryOp = TypedStoryOp | PendingStoryOp;

/** A record as it arrives from a caller: checked by `validateOp` before anything trusts it. */
export type IncomingStoryOp = StoryOp;
