/**
 * The cross-reference context that field results read: live REF and NOTEREF values, AUTONUM
 * numbers and PAGEREF targets of one story, built once per block list.
 */
import type { ReferenceField } from "../../text/index.ts";

/** A PAGEREF laid out with a placeholder until pagination knows its target's page. */
export interface PageRefProjection {
  readonly targetParagraphId: string;
  readonly cached: string;
  /** The token the page-field pass remembers its live-number decision by. */
  readonly calibration: object;
}

export interface RefFieldContext {
  readonly valuesToken: string;
  tokenForParagraph(paragraphId: string): string;
  liveValueOf(anchorId: string, field: ReferenceField): string | null;
  autonumValueOf(anchorId: string): string | null;
  pageRefProjectionOf?(anchorId: string, field: ReferenceField): PageRefProjection | null;
}
