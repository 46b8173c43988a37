/**
 * A content control that shows its placeholder is one thing to the caret: a caret moved inside it
 * selects it whole, so the next key replaces the placeholder instead of editing its text. An
 * inline control covers its span of the paragraph; a block control its paragraphs from the start
 * of the first to the end of the last. Typed text replaces the placeholder, so it lands where the
 * placeholder began.
 */
import { getNode } from "../../../package/index.ts";
import type { ElementNode, XmlPart } from "../../../package/index.ts";
import { mapParagraphOffsets } from "../../../model/index.ts";
import { isParagraphNode, placeholderAtPosition, readParagraphText } from "../../../ops/index.ts";
import type { ModelPosition } from "../../../view/index.ts";
import type { ModelSelection } from "../../dom/dom-selection.ts";
import { newWalk, paragraphsBelow } from "../../planning/range-coverage.ts";

const at = (paragraphId: string, offset: number): ModelPosition => Object.freeze({ paragraphId, offset });

function controlRange(part: XmlPart, control: ElementNode, position: ModelPosition): { readonly from: ModelPosition; readonly to: ModelPosition } | null {
  const paragraph = getNode(part, position.paragraphId);
  if (!isParagraphNode(paragraph)) return null;
  const span = mapParagraphOffsets(paragraph as ElementNode).spanOf(control);
  if (span !== null) return position.offset >= span.start && position.offset < span.end ? { from: at(paragraph.id, span.start), to: at(paragraph.id, span.end) } : null;
  const paragraphs = paragraphsBelow(control, newWalk());
  const first = paragraphs[0];
  const last = paragraphs.at(-1);
  if (first === undefined || last === undefined) return null;
  return { from: at(first.id, 0), to: at(last.id, readParagraphText(part, last.id)?.length ?? 0) };
}

/** The collapsed selection widened over a placeholder control it stands inside; any other selection as it is. */
export function widenOverPlaceholder(part: XmlPart, selection: ModelSelection): ModelSelection {
  const { anchor, head } = selection;
  if (anchor.paragraphId !== head.paragraphId || anchor.offset !== head.offset) return selection;
  const found = placeholderAtPosition(part, head.paragraphId, head.offset);
  const range = found === null ? null : controlRange(part, found.control, head);
  if (range === null || (range.from.paragraphId === range.to.paragraphId && range.from.offset === range.to.offset)) return selection;
  return Object.freeze({ anchor: range.from, head: range.to });
}

/**
 * Where text typed at the position lands: at the start of a control showing its placeholder that
 * holds the position (the typed text replaces the placeholder, inside that control), else at the
 * position itself.
 */
export function placeholderLanding(part: XmlPart, position: ModelPosition): { readonly offset: number; readonly inside?: string } {
  const found = placeholderAtPosition(part, position.paragraphId, position.offset);
  if (found === null) return { offset: position.offset };
  const paragraph = getNode(part, position.paragraphId);
  const inline = isParagraphNode(paragraph) && mapParagraphOffsets(paragraph as ElementNode).spanOf(found.control) !== null;
  return inline ? { offset: found.offset, inside: found.control.id } : { offset: found.offset };
}
