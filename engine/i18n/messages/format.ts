import { ownValue } from "../catalogue.ts";
import type { MessageParams } from "../catalogue.ts";

// "{name, plural, body}": the body holds brace groups one level deep at most.
const PLURAL_BLOCK = /\{([A-Za-z0-9_]+),\s*plural,((?:[^{}]|\{[^{}]*\})*)\}/g;
const PLURAL_OPTION = /(=\d+|\w+)\s*\{([^}]*)\}/g;
const PLACEHOLDER = /\{([A-Za-z0-9_]+)\}/g;
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const DEFAULT_LANGUAGE = "en";

/** Each selector of a plural body ("=0", "one", "other") with its option text; a repeated selector keeps its last text. */
export function parsePluralOptions(body: string): Map<string, string> {
  const options = new Map<string, string>();
  for (const match of body.matchAll(PLURAL_OPTION)) options.set(match[1]!, match[2]!);
  return options;
}

/**
 * The text with its plural blocks chosen by the language's plural rules ("en" by default) and its
 * "{name}" placeholders filled. Without parameters the text comes back unchanged. A missing
 * parameter leaves its placeholder and a count that is not a number leaves its whole block; nothing
 * here throws.
 */
export function formatMessage(text: string, params?: MessageParams, language?: string): string {
  if (params === undefined || params === null) return text;
  const chosen = text.replace(PLURAL_BLOCK, (block: string, name: string, body: string) => {
    const count = readCount(ownValue(params, name));
    return count === undefined ? block : pluralOption(body, count, language ?? DEFAULT_LANGUAGE);
  });
  return chosen.replace(PLACEHOLDER, (placeholder: string, name: string) => {
    const value = ownValue(params, name);
    return typeof value === "number" || typeof value === "string" ? String(value) : placeholder;
  });
}

function readCount(value: unknown): number | undefined {
  if (typeof value === "number") return Number.isFinite(value) ? value : undefined;
  if (typeof value !== "string") return undefined;
  const trimmed = value.trim();
  if (trimmed === "") return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

function pluralOption(body: string, count: number, language: string): string {
  const options = parsePluralOptions(body);
  const option = options.get(`=${count}`) ?? options.get(pluralCategory(count, language)) ?? options.get("other") ?? "";
  return option.replaceAll("#", String(count));
}

/** The cardinal category of the count; a tag the platform refuses counts by the one/other rule. */
function pluralCategory(count: number, language: string): string {
  try {
    return new Intl.PluralRules(language).select(count);
  } catch {
    return count === 1 ? "one" : "other";
  }
}
