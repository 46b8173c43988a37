/**
 * The vocabulary that copied and pasted HTML share: Word's paragraph classes for style ids, the
 * underline, alignment and border names, CSS forms of line and row heights and font families,
 * language tags, the bookmark-name sanitiser that keeps links and bookmarks matching on both sides,
 * and the test that tells Word's HTML from other HTML. All tables are frozen.
 */
import { escapeCssString, sanitizeHref } from "../../package/index.ts";

/** Underline values in their WordprocessingML spelling; paste matches them in any case. */
export const UNDERLINE_VALUES: readonly string[] = Object.freeze([
  "single", "words", "double", "thick", "dotted", "dottedHeavy", "dash", "dashedHeavy", "dashLong",
  "dashLongHeavy", "dotDash", "dashDotHeavy", "dotDotDash", "dashDotDotHeavy", "wave", "wavyHeavy", "wavyDouble",
]);

const UNDERLINE_BY_LOWER: ReadonlyMap<string, string> = new Map(UNDERLINE_VALUES.map((value) => [value.toLowerCase(), value]));

/** The underline value a token names (any case), in its proper spelling, or null. */
export function underlineValueOf(token: string): string | null {
  return UNDERLINE_BY_LOWER.get(token.toLowerCase()) ?? null;
}

/** The CSS text-decoration-style written on copy for an underline value. */
export const UNDERLINE_DECORATION_STYLES: Readonly<Record<string, string>> = Object.freeze({
  double: "double", wavyDouble: "double",
  dotted: "dotted", dottedHeavy: "dotted",
  dash: "dashed", dashedHeavy: "dashed", dashLong: "dashed", dashLongHeavy: "dashed",
  dotDash: "dashed", dashDotHeavy: "dashed", dotDotDash: "dashed", dashDotDotHeavy: "dashed",
  wave: "wavy", wavyHeavy: "wavy",
});

const STYLE_CLASSES: readonly (readonly [string, string])[] = [
  ["Normal", "MsoNormal"],
  ["ListParagraph", "MsoListParagraph"],
  ["Title", "MsoTitle"],
  ["Subtitle", "MsoSubtitle"],
  ["Caption", "MsoCaption"],
  ["Quote", "MsoQuote"],
  ["IntenseQuote", "MsoIntenseQuote"],
  ["BodyText", "MsoBodyText"],
  ["FootnoteText", "MsoFootnoteText"],
];
const CLASS_BY_STYLE: ReadonlyMap<string, string> = new Map(STYLE_CLASSES);

/** Word paragraph class to style id, for paste ("MsoNormal" names no style). */
export const STYLE_ID_BY_CLASS: ReadonlyMap<string, string> = new Map([
  ...STYLE_CLASSES.filter(([, cls]) => cls !== "MsoNormal").map(([id, cls]) => [cls, id] as const),
  ["MsoListParagraphCxSpFirst", "ListParagraph"],
  ["MsoListParagraphCxSpMiddle", "ListParagraph"],
  ["MsoListParagraphCxSpLast", "ListParagraph"],
]);

const HEADING_CLASS = /^(?:MsoHeading|Heading)[1-9]$/;

/** Whether paste reads the style-sheet alignment of this paragraph class. */
export function isKnownParagraphClass(name: string): boolean {
  return name === "MsoNormal" || STYLE_ID_BY_CLASS.has(name) || HEADING_CLASS.test(name);
}

/** The Word class written on copy for a style id, or null (the first six headings travel as h tags). */
export function msoClassForStyleId(styleId: string): string | null {
  const known = CLASS_BY_STYLE.get(styleId);
  if (known !== undefined) return known;
  return /^Heading[789]$/.test(styleId) ? `Mso${styleId}` : null;
}

/** Paragraph alignment to CSS text-align, for copy. */
export const JC_TO_TEXT_ALIGN: Readonly<Record<string, string>> = Object.freeze({
  left: "left", start: "left", center: "center", right: "right", end: "right", both: "justify", distribute: "justify",
});

/** Border styles to CSS border styles, for copy. */
export const BORDER_STYLE_CSS: Readonly<Record<string, string>> = Object.freeze({
  single: "solid", thick: "solid", wave: "solid", hairline: "solid", inset: "solid", outset: "solid",
  double: "double", triple: "double", dotted: "dotted",
  dashed: "dashed", dashSmallGap: "dashed", dotDash: "dashed", dotDotDash: "dashed",
});

const LANGUAGE_TAG = /^[A-Za-z]{2,8}(?:-[A-Za-z0-9]{1,8}){0,3}$/;

/** The trimmed text when it is a language tag (2 to 8 letters and at most three subtags), else null. */
export function languageTag(text: string | null | undefined): string | null {
  if (text == null) return null;
  const trimmed = text.trim();
  return LANGUAGE_TAG.test(trimmed) ? trimmed : null;
}

/** In right-to-left content "left" and "right" swap; every other side stays. */
export function mirrorSide(side: string, rtl: boolean): string {
  if (!rtl) return side;
  if (side === "left") return "right";
  if (side === "right") return "left";
  return side;
}

const MAX_BOOKMARK_NAME = 40;
const KEPT_BOOKMARK_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,39}$/;

function bernsteinXor(text: string): number {
  let hash = 5381;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 33) ^ text.charCodeAt(i)) >>> 0;
  return hash;
}

/**
 * A bookmark name of at most 40 letters, digits and "_" for any name, or null for an absent, blank or
 * overlong one. A name not kept as it is gets a hash suffix, so equal names always give equal results.
 */
export function sanitizeBookmarkName(text: string | null | undefined): string | null {
  if (text == null) return null;
  const trimmed = text.trim();
  if (trimmed === "" || trimmed.length > 256) return null;
  if (KEPT_BOOKMARK_NAME.test(trimmed)) return trimmed;
  const replaced = trimmed.replace(/[^A-Za-z0-9_]/g, "_");
  if (/^_+$/.test(replaced)) return null;
  const suffix = `_${bernsteinXor(trimmed).toString(36)}`;
  let name = replaced.slice(0, MAX_BOOKMARK_NAME - suffix.length);
  if (!/^[A-Za-z_]/.test(name)) name = `_${name}`.slice(0, MAX_BOOKMARK_NAME - 1 - suffix.length);
  return `${name}${suffix}`;
}

function twoDecimals(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** The CSS declarations of a line spacing, or none for no value. */
export function lineHeightCss(line: number | null | undefined, rule: string | null | undefined): string[] {
  if (line == null || !(line > 0)) return [];
  if (rule === "exact" || rule === "atLeast") {
    return [`line-height: ${twoDecimals(line / 20)}pt`, `mso-line-height-rule: ${rule === "exact" ? "exactly" : "at-least"}`];
  }
  return [`line-height: ${twoDecimals(line / 240)}`];
}

/** The CSS declarations of a row height, or none for no value. */
export function rowHeightCss(height: number | null | undefined, rule: string | null | undefined): string[] {
  if (height == null || !(height > 0)) return [];
  return [`height: ${twoDecimals(height / 20)}pt`, `mso-height-rule: ${rule === "exact" ? "exactly" : "at-least"}`];
}

/** A font family as a quoted CSS string of safe characters, or null. */
export function fontFamilyCss(name: string): string | null {
  const trimmed = name.trim();
  if (trimmed === "" || trimmed.length > 255) return null;
  const kept = trimmed.replace(/[^\p{L}\p{N} _.,-]/gu, "");
  return kept === "" ? null : `"${escapeCssString(kept)}"`;
}

/** The href written on copy for a link target and anchor, or null for no link. */
export function copyHyperlinkHref(target: string | null | undefined, anchor: string | null | undefined): string | null {
  const name = sanitizeBookmarkName(anchor);
  if (target != null && target.startsWith("#")) {
    const own = name ?? sanitizeBookmarkName(target.slice(1));
    return own === null ? null : `#${own}`;
  }
  if (target != null) {
    const href = sanitizeHref(target);
    if (href.ok && href.href !== "") {
      if (name === null) return href.href;
      const hash = href.href.indexOf("#");
      return `${hash < 0 ? href.href : href.href.slice(0, hash)}#${name}`;
    }
  }
  return name === null ? null : `#${name}`;
}

const MSO_CLASS = /class\s*=\s*(?:"Mso|'Mso|Mso)/;

/** Whether the HTML shows Word's markers. */
export function isWordHtml(html: string): boolean {
  return html.includes("urn:schemas-microsoft-com:office") || html.includes("mso-") || html.includes("<o:p") || MSO_CLASS.test(html);
}
