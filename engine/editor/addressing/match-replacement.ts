/**
 * Replacing find matches: each match selected and typed over (or deleted for empty text), the last
 * first, so that a replacement never moves the offsets of the matches before it. All of them are
 * one undo step, shown and told once. A match the editor refuses is left as it is; the first refusal is the answer only
 * when nothing was replaced. A match in a field's shown result is left too (the field stands in the
 * text as one character, and typing over it would take the whole field away), and so is one in
 * deleted text, which typing cannot reach.
 */
import { getNode } from "../../package/index.ts";
import type { ElementNode, XmlPart } from "../../package/index.ts";
import { mapParagraphOffsets } from "../../model/index.ts";
import { isParagraphNode, readParagraphText } from "../../ops/index.ts";
import { cleanText } from "../../store/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { fieldOf, refusal } from "../capabilities/command-records.ts";
import type { CommandSurface } from "../command-checks/command-surface.ts";
import { partOfNodeId } from "../controls/control-verdicts.ts";
import { selectMatchOn } from "./match-selection.ts";

type Refusal = { readonly ok: false; readonly code: string; readonly reason: string };
type CommandResult = { readonly ok: true; readonly changed: boolean } | Refusal;
type TextCommand = { readonly type: "insertText"; readonly text: string } | { readonly type: "deleteText" };

/** How the replacement runs its edits: the editor's own gate and command road. */
export interface ReplacementCommands {
  can(command: TextCommand): { readonly ok: true } | Refusal;
  exec(command: TextCommand): CommandResult;
}

// Selecting a text box match selects the whole drawing, which typing would replace.
const IN_TEXT_BOX = refusal("unsupported", "text inside a text box cannot be replaced");
const NOT_MATCHES = refusal("invalidArgs", "replaceMatches takes a list of matches and a text");
const IN_FIELD = refusal("unsupported", "text inside a field result cannot be replaced");
const IN_DELETION = refusal("unsupported", "deleted text cannot be replaced");
const ATOM = "\uFFFC";
const MAX_DEPTH = 32;

interface MatchSite {
  readonly part: XmlPart;
  readonly paragraph: ElementNode;
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

function siteOf(session: DocumentSession, match: unknown): MatchSite | null {
  const [blockId, start, length, text] = [fieldOf(match, "blockId"), fieldOf(match, "start"), fieldOf(match, "length"), fieldOf(match, "text")];
  if (typeof blockId !== "string" || typeof start !== "number" || typeof length !== "number" || typeof text !== "string") return null;
  const part = partOfNodeId(session.storyParts(), session.part(), blockId);
  const paragraph = getNode(part, blockId);
  return isParagraphNode(paragraph) ? { part, paragraph, start, end: start + length, text } : null;
}

/** Whether the match stands on a field whose shown result differs from the model text it covers. */
function liesInFieldResult(site: MatchSite): boolean {
  const covered = readParagraphText(site.part, site.paragraph.id)?.slice(site.start, site.end) ?? "";
  return covered.includes(ATOM) && cleanText(covered) !== cleanText(site.text);
}

/** Whether the match reaches into text a tracked deletion (or the source of a move) holds: typing over it lands after the deletion. */
function touchesDeletion(site: MatchSite): boolean {
  const offsets = mapParagraphOffsets(site.paragraph);
  const overlaps = (node: ElementNode, depth: number): boolean => {
    if ((node.localName === "del" || node.localName === "moveFrom") && node !== site.paragraph) {
      const span = offsets.spanOf(node);
      // A deleted paragraph mark's span is empty and holds no text.
      if (span !== null && span.start < span.end && span.start < site.end && site.start < span.end) return true;
    }
    return depth < MAX_DEPTH && node.children.some((child) => child.kind !== "textValue" && overlaps(child, depth + 1));
  };
  return overlaps(site.paragraph, 0);
}

/** Why the match is left as it is, or null when it may be typed over. */
function leftAlone(session: DocumentSession, match: unknown): Refusal | null {
  const site = siteOf(session, match);
  if (site === null) return null;
  if (liesInFieldResult(site)) return IN_FIELD;
  return touchesDeletion(site) ? IN_DELETION : null;
}

function replaceOne(surface: CommandSurface, commands: ReplacementCommands, match: unknown, text: string): CommandResult {
  if (fieldOf(fieldOf(match, "scope"), "kind") === "frame") return IN_TEXT_BOX;
  const left = leftAlone(surface.session, match);
  if (left !== null) return left;
  // Only where the last replacement leaves the selection is shown, once.
  const selected = selectMatchOn(surface, match, false);
  if (!selected.ok) return selected;
  const command: TextCommand = text === "" ? { type: "deleteText" } : { type: "insertText", text };
  const gate = commands.can(command);
  return gate.ok ? commands.exec(command) : gate;
}

/** Replaces every match with the text as one undo step. */
export function replaceMatchesOn(surface: CommandSurface, commands: ReplacementCommands, matches: unknown, text: unknown): CommandResult {
  if (!Array.isArray(matches) || typeof text !== "string") return NOT_MATCHES;
  // Text still waiting from the keys is the user's own step, not part of the replacement.
  surface.flushTyping();
  // The page and its listeners hear of the replacements once, after the last.
  return surface.batch(() =>
    surface.session.asOneUndoStep(() => {
      let refused: CommandResult | null = null;
      let changed = false;
      for (const match of [...(matches as readonly unknown[])].reverse()) {
        const result = replaceOne(surface, commands, match, text);
        if (!result.ok) refused ??= result;
        else changed ||= result.changed;
      }
      return changed || refused === null ? Object.freeze({ ok: true as const, changed }) : refused;
    }),
  );
}
