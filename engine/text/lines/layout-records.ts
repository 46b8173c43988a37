/**
 * The records of line layout that the text-run rules read and make: pieces of projected paragraph
 * text, measured spans and laid-out lines. They are built by line layout and frozen once a line is
 * finished; the text-run rules return new records and never change given ones.
 */
import type { LegacyFormControl } from "../../model/index.ts";
import type { PropertyList } from "../property-records.ts";
import type { RevisionMark } from "../revisions/revision-marks.ts";
import type { FontSlot } from "../style/measurer.ts";
import type { ResolvedTextStyle } from "../style/text-style.ts";

/** A field shown as one atom: its result, or its code when field codes are shown. */
export interface LayoutFieldAtom {
  readonly formField: boolean;
  readonly formControl?: LegacyFormControl;
  readonly accessibleName?: string;
  /** A page field whose text pagination rewrites for its page. */
  readonly pageField?: { readonly kind: "PAGE" | "NUMPAGES" | "SECTIONPAGES"; readonly picture?: string };
  /** A PAGEREF whose text pagination rewrites with its target's page number. */
  readonly pageRef?: { readonly targetParagraphId: string; readonly cached: string; readonly calibration: object };
}

/** A piece of a paragraph's projected text with one property list and one style. */
export interface LayoutPiece {
  readonly text: string;
  readonly props: PropertyList;
  readonly style: ResolvedTextStyle;
  readonly fontSlot?: FontSlot;
  /** Model offsets of the piece in its paragraph. */
  readonly start: number;
  readonly end: number;
  readonly glyphOffsetPt?: number;
  /** Text that stands for something else, such as a field result. */
  readonly projected?: boolean;
  readonly positionalTab?: unknown;
  readonly inlineDrawing?: unknown;
  readonly equation?: unknown;
  readonly measureText?: string;
  readonly revisions?: readonly RevisionMark[];
  readonly changeSites?: readonly RevisionMark[];
  readonly fieldAtom?: LayoutFieldAtom;
  readonly link?: unknown;
  readonly noteNav?: unknown;
  readonly noteSeparator?: "separator" | "continuationSeparator";
  /** The invisible placeholder of a floating drawing. */
  readonly anchoredAtom?: true;
  readonly breakKind?: "line" | "page" | "column" | "other";
}

export interface LayoutRange {
  readonly paragraphId: string;
  readonly start: number;
  readonly end: number;
}

export interface LayoutBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A measured span of a line. */
export interface LayoutSpan {
  readonly range: LayoutRange;
  readonly text: string;
  readonly props: PropertyList;
  readonly style: ResolvedTextStyle;
  readonly fontSlot?: FontSlot;
  readonly box: LayoutBox;
  readonly glyphOffsetPt?: number;
  readonly caretEdges?: readonly number[];
  readonly borderBaselinePt?: number;
  readonly wrapAdvanceBefore?: number;
  readonly lineEndWhitespace?: boolean;
  readonly tabLeader?: string;
  readonly tabLeaderAdvancePt?: number;
  readonly link?: unknown;
  readonly revisions?: readonly RevisionMark[];
  readonly changeSites?: readonly RevisionMark[];
  readonly fieldAtom?: LayoutFieldAtom;
  readonly projected?: boolean;
  readonly equation?: unknown;
  readonly noteNav?: unknown;
  readonly noteSeparator?: unknown;
}

/** A drawing placed on a line, at a model offset of its paragraph. */
export interface LayoutLineDrawing {
  readonly paragraphId?: string;
  readonly start: number;
}

/** A laid-out line. */
export interface LayoutLine {
  readonly spans: readonly LayoutSpan[];
  readonly drawings: readonly LayoutLineDrawing[];
  readonly start: number;
  readonly end: number;
  readonly width: number;
  readonly height: number;
  readonly baseline: number;
  readonly leading: number;
  readonly trailingSpacing: number;
  readonly pageBreakAfter?: boolean;
  readonly columnBreakAfter?: boolean;
  readonly manualBreakAfter?: boolean;
  readonly deletedRanges?: readonly { readonly start: number; readonly end: number }[];
  readonly exclusionSkipBefore?: number;
  readonly wrapSegment?: unknown;
  readonly anchorRevisions?: readonly RevisionMark[];
  readonly changeSites?: readonly RevisionMark[];
}
