/**
 * The records the note steps share: a reference of the body with its section, the mark set line
 * layout reads, note areas and placed notes as pages carry them, and the page and layout shapes the
 * note steps read and write. Pagination's own page records fit these shapes; every record is frozen
 * once built.
 */
import type { ResolvedNoteProperties } from "../../model/index.ts";
import type { LayoutBox } from "../../text/index.ts";
import type { PageFieldSource } from "../fields/page-field-pass.ts";
import type { NoteMarkContext } from "../projection/inline-nodes.ts";
import type { BlockFragment } from "../table-layout/fragment-records.ts";

export type NoteKindName = "footnote" | "endnote";
export type NoteSeparatorKind = "separator" | "continuationSeparator";

/** One reference of the body. */
export interface NoteHit {
  readonly noteKind: NoteKindName;
  readonly noteId: number;
  readonly paragraphId: string;
  /** Offset of the reference atom in its paragraph's model text. */
  readonly atomOffset: number;
  readonly customMarkFollows: boolean;
  readonly sectionIndex: number;
}

/** The marks line layout shows: note key to mark text ("" for a reference with a custom mark). */
export interface NoteMarks extends NoteMarkContext {
  readonly marks: ReadonlyMap<string, string>;
  readonly reservedMarkText?: string;
}

export type NoteProps = ResolvedNoteProperties;

/** A separator as an area carries it. */
export interface PlacedSeparator {
  readonly kind: NoteSeparatorKind;
  readonly box: LayoutBox;
  readonly fragments: readonly BlockFragment[];
  readonly synthetic: boolean;
  readonly ruleStyle?: "single";
  readonly ruleColor?: string | null;
}

export interface PlacedNote {
  readonly noteKind: NoteKindName;
  readonly noteId: number;
  readonly scopeId: string;
  readonly mark: string | null;
  readonly continuation?: true;
  /** Sheet frame. */
  readonly box: LayoutBox;
  /** Relative to the note's box. */
  readonly fragments: readonly BlockFragment[];
}

export interface NoteArea {
  readonly kind: "footnotes" | "endnotes";
  readonly placement: "pageBottom" | "beneathText" | "sectEnd" | "docEnd";
  /** Sheet frame. */
  readonly box: LayoutBox;
  readonly separator: PlacedSeparator;
  readonly notes: readonly PlacedNote[];
}

/** Note text still to place, by note key, in carry order. */
export type NoteCarry = ReadonlyMap<string, CarryEntry>;

export interface CarryEntry {
  readonly fragments: readonly BlockFragment[];
  readonly height: number;
  readonly mark: null;
}

/** What the note steps read of a page and write onto it. */
export interface NotePage {
  readonly id: string;
  readonly index: number;
  readonly box: LayoutBox;
  readonly contentBox: LayoutBox;
  readonly fragments: readonly unknown[];
  readonly header?: unknown;
  readonly footer?: unknown;
  readonly pageBorders?: unknown;
  readonly pageFieldSource?: PageFieldSource;
  readonly footnotes?: unknown;
  readonly endnotes?: unknown;
  readonly noteStream?: "footnote-drain" | "endnote-overflow";
  readonly hasBodyPageFields?: boolean;
}

export interface NoteFallback {
  readonly reason: string;
  readonly nodeId?: string;
  readonly pageIndex?: number;
}

/** What the note steps read of a layout. */
export interface NoteLayout<P extends NotePage = NotePage> {
  readonly revision: number;
  readonly pages: readonly P[];
  readonly fallbacks?: readonly NoteFallback[];
}

/** A reason with the note it concerns, as the layout's fallbacks list it. */
export interface NoteReason {
  readonly reason: string;
  readonly noteKey?: string;
}

/** The fragments of a page, typed as block fragments. */
export const pageBlocks = (page: NotePage): readonly BlockFragment[] => page.fragments as readonly BlockFragment[];

export const FIT_EPSILON = 0.001;
