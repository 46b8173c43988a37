/**
 * Recovery of paragraph alignment through the conversion: a bookmark is added as the first child of
 * every aligned paragraph of the converter's document tree, and restored as the paragraph's
 * text alignment.
 */
import type { HtmlWindow } from "../native/native-schema.ts";
import { createBookmarkNamer, restoreBookmarkStyles } from "./bookmark-styles.ts";

/** A node of the converter's document tree, as far as the transform reads it. */
export interface ConverterNode {
  readonly type: string;
  readonly children?: readonly ConverterNode[];
  readonly alignment?: string | null;
  readonly [key: string]: unknown;
}

export interface AlignmentTransform {
  readonly transform: (node: ConverterNode) => ConverterNode;
  readonly restore: (html: string, window: HtmlWindow) => string;
}

const ALIGNMENTS = ["left", "center", "right", "both", "justify"];

/** The converter's document transform and the restore of its anchors. */
export function createAlignmentTransform(): AlignmentTransform {
  const nextName = createBookmarkNamer("tessel-import-");
  const recorded = new Map<string, Record<string, string>>();
  const rebuild = (node: ConverterNode): ConverterNode => {
    const children = node.children?.map(rebuild);
    const copy: ConverterNode = children === undefined ? { ...node } : { ...node, children };
    if (copy.type !== "paragraph" || !ALIGNMENTS.includes(copy.alignment ?? "")) return copy;
    const name = nextName();
    recorded.set(name, { "text-align": copy.alignment === "both" ? "justify" : copy.alignment! });
    return { ...copy, children: [{ type: "bookmarkStart", name }, ...(copy.children ?? [])] };
  };
  return { transform: rebuild, restore: (html, window) => restoreBookmarkStyles(html, recorded, window) };
}
