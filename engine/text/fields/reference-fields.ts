/**
 * REF, NOTEREF and PAGEREF instructions: the bookmark a reference field shows with its number
 * switch and flags, and the in-document link of one with `\h`. Pure, never throws; an instruction
 * with a switch these fields do not take gives null.
 */
import { MAX_FIELD_INSTRUCTION_CHARS } from "../../model/index.ts";
import { fieldLinkTarget } from "./hyperlink-fields.ts";
import type { FieldLinkTarget } from "./hyperlink-fields.ts";

export interface ReferenceField {
  readonly bookmark: string;
  readonly numberSwitch: "n" | "r" | "w" | null;
  readonly hyperlink: boolean;
}

export interface ReferenceFieldFlags {
  readonly suppressNonDelimiterText: boolean;
  readonly noteRef: boolean;
  readonly pageRef: boolean;
}

export const MAX_BOOKMARK_NAME = 256;

type ReferenceKind = "REF" | "NOTEREF" | "PAGEREF";

const NO_FLAGS: ReferenceFieldFlags = Object.freeze({ suppressNonDelimiterText: false, noteRef: false, pageRef: false });
const flagsOf = new WeakMap<ReferenceField, ReferenceFieldFlags>();
const KINDS: ReadonlySet<string> = new Set(["REF", "NOTEREF", "PAGEREF"]);

const collapse = (text: string): string => text.replace(/\s+/g, " ").trim();
const validBookmark = (name: string): boolean => name.length >= 1 && name.length <= MAX_BOOKMARK_NAME && !name.startsWith("\\");

/** The flags read beside a parsed reference field; all false for any other record. */
export function referenceFieldFlags(field: ReferenceField): ReferenceFieldFlags {
  return flagsOf.get(field) ?? NO_FLAGS;
}

/**
 * Words of a space-separated instruction: a word that begins with a quote runs to the next quote
 * and loses its quotes; null when a quote is not closed.
 */
export function splitFieldWords(text: string): readonly string[] | null {
  const words: string[] = [];
  let i = 0;
  while (i < text.length) {
    if (text[i] === " ") {
      i += 1;
    } else if (text[i] === '"') {
      const close = text.indexOf('"', i + 1);
      if (close < 0) return null;
      words.push(text.slice(i + 1, close));
      i = close + 1;
    } else {
      const space = text.indexOf(" ", i);
      const end = space < 0 ? text.length : space;
      words.push(text.slice(i, end));
      i = end;
    }
  }
  return words;
}

/** The bookmark, number switch and flags of a REF, NOTEREF or PAGEREF instruction, or null. */
export function parseReferenceField(instruction: string): ReferenceField | null {
  if (instruction.length > MAX_FIELD_INSTRUCTION_CHARS) return null;
  const collapsed = collapse(instruction);
  if (collapsed.length > MAX_FIELD_INSTRUCTION_CHARS) return null;
  const words = splitFieldWords(collapsed);
  if (words === null || words.length < 2) return null;
  const kind = words[0]!.toUpperCase();
  const bookmark = words[1]!;
  if (!KINDS.has(kind) || !validBookmark(bookmark)) return null;
  const seen = new Set<string>();
  for (let i = 2; i < words.length; i += 1) {
    const word = words[i]!.toLowerCase();
    if (word === "\\*mergeformat") continue;
    if (word === "\\*" && words[i + 1]?.toLowerCase() === "mergeformat") {
      i += 1;
      continue;
    }
    const allowed = kind === "REF" ? ["\\r", "\\w", "\\n", "\\t", "\\h"] : ["\\h"];
    if (!allowed.includes(word)) return null;
    seen.add(word);
  }
  const numberSwitch = seen.has("\\n") ? "n" : seen.has("\\r") ? "r" : seen.has("\\w") ? "w" : null;
  const field: ReferenceField = Object.freeze({ bookmark, numberSwitch, hyperlink: seen.has("\\h") });
  flagsOf.set(
    field,
    Object.freeze({ suppressNonDelimiterText: seen.has("\\t"), noteRef: kind === "NOTEREF", pageRef: kind === "PAGEREF" }),
  );
  return field;
}

interface RefToken {
  readonly value: string;
  readonly quoted: boolean;
}

/** Null when a quote is not closed or a closing quote runs straight into more text. */
function referenceTokens(instruction: string): readonly RefToken[] | null {
  const tokens: RefToken[] = [];
  let i = 0;
  while (i < instruction.length) {
    if (/\s/.test(instruction[i]!)) {
      i += 1;
    } else if (instruction[i] === '"') {
      const close = instruction.indexOf('"', i + 1);
      if (close < 0) return null;
      if (close + 1 < instruction.length && !/\s/.test(instruction[close + 1]!)) return null;
      tokens.push({ value: instruction.slice(i + 1, close), quoted: true });
      i = close + 1;
    } else {
      let end = i;
      while (end < instruction.length && !/\s/.test(instruction[end]!)) end += 1;
      tokens.push({ value: instruction.slice(i, end), quoted: false });
      i = end;
    }
  }
  return tokens;
}

const LINK_FLAGS: Readonly<Record<ReferenceKind, readonly string[]>> = {
  REF: ["\\h", "\\p", "\\r", "\\w", "\\n", "\\t", "\\f", "\\*mergeformat"],
  NOTEREF: ["\\h", "\\p", "\\f", "\\*mergeformat"],
  PAGEREF: ["\\h", "\\p", "\\*mergeformat"],
};
const LINK_ARGUMENT_SWITCHES: Readonly<Record<ReferenceKind, readonly string[]>> = {
  REF: ["\\*", "\\#", "\\d"],
  NOTEREF: ["\\*", "\\#"],
  PAGEREF: ["\\*", "\\#"],
};

/** The in-document link of a REF-family field with `\h` (its bookmark as the anchor), or null. */
export function parseReferenceHyperlink(instruction: string): FieldLinkTarget | null {
  if (instruction.length > MAX_FIELD_INSTRUCTION_CHARS) return null;
  const tokens = referenceTokens(instruction);
  if (tokens === null || tokens.length < 2) return null;
  const first = tokens[0]!;
  const kind = first.value.toUpperCase();
  if (first.quoted || !KINDS.has(kind)) return null;
  const bookmark = tokens[1]!.value;
  if (!validBookmark(bookmark)) return null;
  let link = false;
  for (let i = 2; i < tokens.length; i += 1) {
    const token = tokens[i]!;
    if (token.quoted) return null;
    const word = token.value.toLowerCase();
    if (word === "\\h") link = true;
    if (LINK_FLAGS[kind as ReferenceKind].includes(word)) continue;
    if (!LINK_ARGUMENT_SWITCHES[kind as ReferenceKind].includes(word)) return null;
    const argument = tokens[i + 1];
    if (argument === undefined || (!argument.quoted && argument.value.startsWith("\\"))) return null;
    i += 1;
  }
  return link ? fieldLinkTarget(null, bookmark, null) : null;
}
