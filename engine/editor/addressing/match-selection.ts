/**
 * Showing a find match: its story is opened (a header, footer or note) or the surface returns to
 * the body, the matched text is selected and its paragraph scrolled into view. A match inside a
 * text box selects the text box itself. Selecting changes no document content.
 */
import type { ModelPosition } from "../../view/index.ts";
import { drawingBoundsById } from "../../view/index.ts";
import type { CommandResult } from "../capabilities/command-records.ts";
import { UNCHANGED, fieldOf, refusal } from "../capabilities/command-records.ts";
import type { CommandSurface } from "../command-checks/command-surface.ts";
import { offers } from "../command-checks/command-surface.ts";

/** The story a review item or a match lies in, as the surface opens it. */
export type StoryTarget = { readonly kind: "note"; readonly id: string } | { readonly kind: "headerFooter"; readonly rId: string; readonly furnitureKind?: "header" | "footer" };

interface StoryEntries {
  enterNote(scopeId: string, position?: ModelPosition): boolean;
  enterHeaderFooter(entry: { readonly rId: string; readonly kind?: string; readonly position?: ModelPosition }): boolean;
}

const DRAWING_NOT_SELECTED = refusal("unsupported", "the text box drawing could not be selected");
const isText = (value: unknown): value is string => typeof value === "string" && value !== "";
const isOffset = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value) && value >= 0;

/** Back to the body when a header, footer or note is open and the paragraph is one of the body's. */
export function leaveStoryForBodyParagraph(surface: CommandSurface, paragraphId: string): void {
  if (surface.activeScope().kind === "body" || !surface.session.paragraphIds().includes(paragraphId)) return;
  if (offers(surface, "exitNote")) surface.exitNote();
  if (offers(surface, "exitHeaderFooter")) surface.exitHeaderFooter();
}

/** Opens the note or the header or footer with the caret at the position. */
export function openReviewItemStory(surface: CommandSurface, target: StoryTarget, position: ModelPosition): CommandResult {
  const story = surface as CommandSurface & Partial<StoryEntries>;
  if (target.kind === "note") return offers(surface, "enterNote") && story.enterNote!(target.id, position) === true ? UNCHANGED : refusal("unsupported", "the note could not be opened");
  const entry = { rId: target.rId, ...(target.furnitureKind === undefined ? {} : { kind: target.furnitureKind }), position };
  return offers(surface, "enterHeaderFooter") && story.enterHeaderFooter!(entry) === true ? UNCHANGED : refusal("unsupported", "the header or footer could not be opened");
}

/** A text box match: the drawing laid out in its host paragraph is selected. */
function selectFrame(surface: CommandSurface, scope: unknown): CommandResult {
  const drawingNodeId = fieldOf(scope, "drawingNodeId");
  const host = fieldOf(scope, "hostParagraphId");
  if (!isText(drawingNodeId) || !isText(host)) return refusal("invalidArgs", "a frame match must carry drawing and host paragraph ids");
  const placed = drawingBoundsById(surface.layout(), drawingNodeId)?.record as { readonly paragraphId?: unknown; readonly anchorParagraphId?: unknown } | undefined;
  if (placed === undefined || (placed.anchorParagraphId ?? placed.paragraphId) !== host) return DRAWING_NOT_SELECTED;
  const owner = fieldOf(scope, "owner");
  if (owner !== undefined) {
    const rId = fieldOf(owner, "rId");
    const opened = openReviewItemStory(surface, { kind: "headerFooter", rId: typeof rId === "string" ? rId : "" }, Object.freeze({ paragraphId: host, offset: 0 }));
    if (!opened.ok) return opened;
  } else leaveStoryForBodyParagraph(surface, host);
  surface.revealParagraph(host);
  return surface.selectDrawing(drawingNodeId, host) ? UNCHANGED : DRAWING_NOT_SELECTED;
}

/** Selects a match that `findMatches` gave, opening its story first; shown in the view unless told not to. */
export function selectMatchOn(surface: CommandSurface, match: unknown, reveal = true): CommandResult {
  const blockId = fieldOf(match, "blockId");
  const start = fieldOf(match, "start");
  const length = fieldOf(match, "length");
  if (!isText(blockId) || !isOffset(start) || !isOffset(length)) return refusal("invalidArgs", "match must carry a blockId and offsets");
  const scope = fieldOf(match, "scope");
  const kind = fieldOf(scope, "kind");
  if (kind === "frame") return selectFrame(surface, scope);
  const from = Object.freeze({ paragraphId: blockId, offset: start });
  if (kind === "headerFooter" || kind === "note") {
    const key = fieldOf(scope, kind === "note" ? "id" : "rId");
    const name = typeof key === "string" ? key : "";
    const target: StoryTarget = kind === "note" ? { kind, id: name } : { kind, rId: name };
    const opened = openReviewItemStory(surface, target, from);
    if (!opened.ok) return opened;
  } else if (scope !== undefined && scope !== null && kind !== "body") return refusal("unsupported", "the match scope cannot be opened");
  else leaveStoryForBodyParagraph(surface, blockId);
  surface.setSelection(Object.freeze({ anchor: from, head: Object.freeze({ paragraphId: blockId, offset: start + length }) }));
  if (reveal) surface.revealParagraph(blockId);
  return UNCHANGED;
}
