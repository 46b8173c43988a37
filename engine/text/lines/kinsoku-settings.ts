/**
 * The East Asian line-break settings of the settings part (strict first and last characters,
 * punctuation compression, per-language characters that may not begin or end a line) and the
 * `noExtraLineSpacing` compatibility flag that keeps the natural baseline of exact lines.
 */
import { W_NAMESPACE } from "../../package/index.ts";
import type { ElementNode } from "../../package/index.ts";
import { isWmlElement } from "../../ops/index.ts";
import { WORD_COMPATIBILITY_URI, readCompatibilityMode } from "../fonts/compatibility.ts";
import { isOnValue } from "../property-records.ts";

export type PunctuationCompression = "doNotCompress" | "compressPunctuation" | "compressPunctuationAndJapaneseKana";

export interface KinsokuSettings {
  readonly strict: boolean;
  readonly compression: PunctuationCompression;
  /** Lower-cased language tag → characters that may not begin a line. */
  readonly before: ReadonlyMap<string, string>;
  /** Lower-cased language tag → characters that may not end a line. */
  readonly after: ReadonlyMap<string, string>;
}

export const MAX_KINSOKU_LANGUAGES = 64;
export const MAX_KINSOKU_TEXT = 4096;
const COMPRESSIONS: ReadonlySet<string> = new Set(["doNotCompress", "compressPunctuation", "compressPunctuationAndJapaneseKana"]);
const LANGUAGE_TAG = /^[a-z]{2,3}(-[a-z0-9]{2,8}){0,3}$/;
const ON_VALUES: ReadonlySet<string> = new Set(["1", "true", "on"]);
const OLD_LAYOUT_MODES: ReadonlySet<number> = new Set([11, 12, 14]);

export const DEFAULT_KINSOKU_SETTINGS: KinsokuSettings = Object.freeze({
  strict: false,
  compression: "doNotCompress",
  before: new Map<string, string>(),
  after: new Map<string, string>(),
});

function mainAttribute(element: ElementNode, localName: string): string | undefined {
  for (const item of element.attributes) if (item.localName === localName && item.namespaceUri === W_NAMESPACE) return item.value;
  return undefined;
}

function store(map: Map<string, string>, element: ElementNode): void {
  const lang = mainAttribute(element, "lang")?.toLowerCase();
  if (lang === undefined || !LANGUAGE_TAG.test(lang)) return;
  if (!map.has(lang) && map.size >= MAX_KINSOKU_LANGUAGES) return;
  map.set(lang, (mainAttribute(element, "val") ?? "").slice(0, MAX_KINSOKU_TEXT));
}

/** The settings root's kinsoku settings; the defaults without a root. */
export function kinsokuSettings(settingsRoot?: ElementNode | null): KinsokuSettings {
  if (settingsRoot == null) return DEFAULT_KINSOKU_SETTINGS;
  let strict = false;
  let compression: PunctuationCompression = "doNotCompress";
  const before = new Map<string, string>();
  const after = new Map<string, string>();
  for (const child of settingsRoot.children) {
    if (child.kind === "textValue" || child.namespaceUri !== W_NAMESPACE) continue;
    switch (child.localName) {
      case "strictFirstAndLastChars":
        strict = isOnValue(mainAttribute(child, "val"));
        break;
      case "characterSpacingControl": {
        const val = mainAttribute(child, "val");
        if (val !== undefined && COMPRESSIONS.has(val)) compression = val as PunctuationCompression;
        break;
      }
      case "noLineBreaksBefore":
        store(before, child);
        break;
      case "noLineBreaksAfter":
        store(after, child);
        break;
    }
  }
  return Object.freeze({ strict, compression, before, after });
}

/**
 * Whether `w:compat/w:noExtraLineSpacing` is on (the last one counts) in a document of compatibility
 * mode 11, 12 or 14 or without one; a mode setting that is present but unreadable gives false.
 */
export function readNoExtraLineSpacing(settingsRoot?: ElementNode | null): boolean {
  if (settingsRoot == null || !isWmlElement(settingsRoot, "settings")) return false;
  const mode = readCompatibilityMode(settingsRoot);
  if (mode !== undefined && !OLD_LAYOUT_MODES.has(mode)) return false;
  let stated: boolean | undefined;
  let unreadableMode = false;
  for (const compat of settingsRoot.children) {
    if (!isWmlElement(compat, "compat")) continue;
    for (const child of compat.children) {
      if (isWmlElement(child, "noExtraLineSpacing")) {
        const val = mainAttribute(child, "val");
        stated = val === undefined || ON_VALUES.has(val);
      }
      else if (
        mode === undefined &&
        isWmlElement(child, "compatSetting") &&
        mainAttribute(child, "name") === "compatibilityMode" &&
        mainAttribute(child, "uri") === WORD_COMPATIBILITY_URI
      ) {
        unreadableMode = true;
      }
    }
  }
  if (unreadableMode) return false;
  return stated ?? false;
}
