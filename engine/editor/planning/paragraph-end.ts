/**
 * Two questions of Enter: does the split fall at the paragraph's end, and which style the new
 * paragraph takes (the style's `next`, none for the default paragraph style, nothing to keep the
 * paragraph's own).
 */
import type { XmlPart } from "../../package/index.ts";
import type { StyleCascade } from "../../layout/index.ts";
import { readParagraphText } from "../../ops/index.ts";
import { paragraphPropertiesOf } from "../../store/index.ts";

export interface ParagraphEndSources {
  readonly styleCascade: () => StyleCascade | null | undefined;
  /** The part that owns the paragraph id, or null. */
  readonly partOf: (paragraphId: string) => XmlPart | null;
}

export interface ParagraphEndHelpers {
  atParagraphEnd(paragraphId: string, offset: number): boolean;
  /** The tail's style id, null for no style, or undefined to keep the paragraph's own. */
  followerStyleId(paragraphId: string): string | null | undefined;
}

function ownStyleId(part: XmlPart, paragraphId: string): string | undefined {
  const style = paragraphPropertiesOf(part, paragraphId).find((spec) => spec.localName === "pStyle");
  const value = style?.attributes?.val;
  return typeof value === "string" && value !== "" ? value : undefined;
}

export function createParagraphEndHelpers(sources: ParagraphEndSources): ParagraphEndHelpers {
  return {
    atParagraphEnd(paragraphId, offset) {
      const part = sources.partOf(paragraphId);
      const text = part === null ? null : readParagraphText(part, paragraphId);
      return text !== null && text.length === offset;
    },
    followerStyleId(paragraphId) {
      const cascade = sources.styleCascade();
      if (cascade === null || cascade === undefined) return undefined;
      const part = sources.partOf(paragraphId);
      const styleId = (part === null ? undefined : ownStyleId(part, paragraphId)) ?? cascade.defaultParagraphStyleId ?? undefined;
      if (styleId === undefined) return undefined;
      const next = cascade.styles.get(styleId)?.next ?? null;
      if (next === null || next === styleId) return undefined;
      const follower = cascade.styles.get(next);
      if (follower === undefined || follower.type !== "paragraph") return undefined;
      return next === cascade.defaultParagraphStyleId ? null : next;
    },
  };
}
