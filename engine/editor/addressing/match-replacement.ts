/**
 * Replacing find matches: each match selected and typed over (or deleted for empty text), the last
 * first, so that a replacement never moves the offsets of the matches before it. All of them are
 * one undo step, shown and told once. A match the editor refuses is left as it is; the first refusal is the answer only
 * when nothing was replaced. A match in a field's shown result is left too: the field stands in the
 * text as one character, and typing over it would take the whole field away.
 */
import { getNode } from "../../package/index.ts";
import { readParagraphText } from "../../ops/index.ts";
import type { DocumentSession } from "../../store/index.ts";
import { fieldOf, refusal } from "../capabilities/command-records.ts";
import type { CommandSurface } from "../command-checks/command-surface.ts";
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
const ATOM = "\uFFFC";
// Matches report control characters as spaces.
const asShown = (text: string): string => text.replace(/[\u0000-\u001f\u007f-\u009f]/gu, " ");

function modelTextOf(session: DocumentSession, paragraphId: string): string | null {
  for (const part of session.storyParts()) if (getNode(part, paragraphId) !== null) return readParagraphText(part, paragraphId);
  return null;
}

/** Whether the match stands on a field whose shown result differs from the model text it covers. */
function liesInFieldResult(session: DocumentSession, match: unknown): boolean {
  const [blockId, start, length, text] = [fieldOf(match, "blockId"), fieldOf(match, "start"), fieldOf(match, "length"), fieldOf(match, "text")];
  if (typeof blockId !== "string" || typeof start !== "number" || typeof length !== "number" || typeof text !== "string") return false;
  const covered = modelTextOf(session, blockId)?.slice(start, start + length) ?? "";
  return covered.includes(ATOM) && asShown(covered) !== asShown(text);
}

function replaceOne(surface: CommandSurface, commands: ReplacementCommands, match: unknown, text: string): CommandResult {
  if (fieldOf(fieldOf(match, "scope"), "kind") === "frame") return IN_TEXT_BOX;
  if (liesInFieldResult(surface.session, match)) return IN_FIELD;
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
