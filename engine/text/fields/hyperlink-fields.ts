/**
 * HYPERLINK field instructions: the argument tokenizer that field switches share, and the link a
 * HYPERLINK field names (its target, its `\l` anchor and its `\o` tooltip). A target is outside
 * input: every link carries the package's external-target verdict, and only a safe one may be made
 * clickable or opened. Pure, never throws; an instruction that names no link gives null.
 */
import { checkExternalTarget } from "../../package/index.ts";
import { MAX_FIELD_INSTRUCTION_CHARS } from "../../model/index.ts";

export interface FieldToken {
  readonly value: string;
  readonly quoted: boolean;
}

/** The link a field names; at least one of `target` and `anchor` is set. */
export interface FieldLinkTarget {
  readonly target: string | null;
  readonly anchor: string | null;
  readonly tooltip: string | null;
  /**
   * Whether the link may be made clickable or opened: true without a target, else the verdict of
   * the package's external-target check (http, https and mailto only).
   */
  readonly sinkSafe: boolean;
}

/** The switches of a HYPERLINK field that take an argument, in lower case. */
export const HYPERLINK_ARGUMENT_SWITCHES: ReadonlySet<string> = new Set(["\\l", "\\o", "\\t", "\\m", "\\n", "\\*", "\\#", "\\@"]);
export const MAX_HYPERLINK_TARGET = 2048;
export const MAX_HYPERLINK_ANCHOR = 256;
export const MAX_HYPERLINK_TOOLTIP = 256;

const isSpace = (ch: string): boolean => ch === " " || ch === "\t" || ch === "\n" || ch === "\r";

/**
 * Tokens of a field instruction: white space separates; a quote starts a quoted token that runs to
 * the next quote or to the end; an unquoted token ends at white space or a quote.
 */
export function tokenizeFieldArguments(instruction: string): readonly FieldToken[] {
  const tokens: FieldToken[] = [];
  let i = 0;
  while (i < instruction.length) {
    const ch = instruction[i]!;
    if (isSpace(ch)) {
      i += 1;
    } else if (ch === '"') {
      const close = instruction.indexOf('"', i + 1);
      const end = close < 0 ? instruction.length : close;
      tokens.push(Object.freeze({ value: instruction.slice(i + 1, end), quoted: true }));
      i = end + 1;
    } else {
      let end = i;
      while (end < instruction.length && !isSpace(instruction[end]!) && instruction[end] !== '"') end += 1;
      tokens.push(Object.freeze({ value: instruction.slice(i, end), quoted: false }));
      i = end;
    }
  }
  return Object.freeze(tokens);
}

const isSwitch = (token: FieldToken | undefined): boolean => token !== undefined && !token.quoted && token.value.startsWith("\\");
const within = (value: string, max: number): string | null => (value.length >= 1 && value.length <= max ? value : null);

/** A link record with its sink verdict. */
export function fieldLinkTarget(target: string | null, anchor: string | null, tooltip: string | null): FieldLinkTarget {
  return Object.freeze({ target, anchor, tooltip, sinkSafe: target === null || checkExternalTarget(target).ok });
}

/** The link of a HYPERLINK instruction, or null when it names neither a target nor an anchor. */
export function parseHyperlinkField(instruction: string): FieldLinkTarget | null {
  if (instruction.length === 0 || instruction.length > MAX_FIELD_INSTRUCTION_CHARS) return null;
  const tokens = tokenizeFieldArguments(instruction);
  const first = tokens[0];
  if (tokens.length < 2 || first === undefined || first.quoted || first.value.toUpperCase() !== "HYPERLINK") return null;
  let target: string | null = null;
  let anchor: string | null = null;
  let tooltip: string | null = null;
  let targetDecided = false;
  let anchorDecided = false;
  let tooltipDecided = false;
  for (let i = 1; i < tokens.length; i += 1) {
    const token = tokens[i]!;
    if (isSwitch(token)) {
      const name = token.value.toLowerCase();
      const argument = tokens[i + 1];
      if (!HYPERLINK_ARGUMENT_SWITCHES.has(name) || argument === undefined || isSwitch(argument)) continue;
      i += 1;
      if (name === "\\l" && !anchorDecided) {
        anchorDecided = true;
        anchor = within(argument.value, MAX_HYPERLINK_ANCHOR);
      } else if (name === "\\o" && !tooltipDecided) {
        tooltipDecided = true;
        tooltip = within(argument.value, MAX_HYPERLINK_TOOLTIP);
      }
    } else if (!targetDecided) {
      targetDecided = true;
      target = within(token.value, MAX_HYPERLINK_TARGET);
    }
  }
  return target === null && anchor === null ? null : fieldLinkTarget(target, anchor, tooltip);
}
