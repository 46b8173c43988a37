/**
 * Pasted CSS to run and paragraph formats: inline declarations, lengths, colours, fills, borders and
 * tab stops read into `PastedRunFormat` and `PastedParagraphFormat`. Only inline styles carry
 * formatting; each function returns a new format or fills one being built, and never throws.
 */
import { STYLE_ID_BY_CLASS, languageTag, underlineValueOf } from "./html-vocabulary.ts";
import type { BorderSide, PastedBorder, PastedParagraphFormat, PastedRunFormat, PastedTabStop } from "./pasted-properties.ts";

/**
 * Iteration order carries meaning: backgroundFill lets later declarations override earlier ones,
 * so a map passed in must keep the source order.
 */
export type Declarations = ReadonlyMap<string, string>;

/**
 * A style attribute longer than this is ignored as a whole and not cut, since a cut could leave
 * half a declaration behind.
 */
const MAX_STYLE_ATTRIBUTE = 8_192;
/**
 * Upper bound for indents, spacing, letter spacing, tab positions and exact line heights: 31,680 /
 * 20 = 1,584 points, or 22 inches.
 */
const MAX_TWIPS = 31_680;
/**
 * Shared by all elements without usable declarations, so it must never be filled. Its size of 0
 * lets the format functions return early.
 */
const EMPTY: Declarations = new Map();
/**
 * Weak keys let an entry go together with its element. The cache does not watch the attribute, so
 * a style changed after the first read has no effect here.
 */
const styleMaps = new WeakMap<Element, Declarations>();

/** The element's inline declarations in order, names lower-cased; a later one replaces an earlier one. */
export function inlineStyleMap(element: Element): Declarations {
  const cached = styleMaps.get(element);
  if (cached !== undefined) return cached;
  const text = element.getAttribute("style");
  let map: Declarations = EMPTY;
  if (text !== null && text !== "" && text.length <= MAX_STYLE_ATTRIBUTE) {
    const built = new Map<string, string>();
    for (const piece of text.split(";")) {
      // Searching from index 1 makes a piece such as ":x" fail for lack of a name. Only the first
      // colon found splits, so further colons stay in the value.
      const colon = piece.indexOf(":", 1);
      if (colon < 0) continue;
      const name = piece.slice(0, colon).trim().toLowerCase();
      const value = piece.slice(colon + 1).trim();
      // Skipping an empty value means "color:red;color:" keeps red.
      if (name === "" || value === "") continue;
      // Map.set on an existing key keeps its old position, so the key is deleted first. In
      // "background:red;background-color:blue;background:lime" the last declaration must come last
      // in the order, or blue would win in backgroundFill.
      built.delete(name);
      built.set(name, value);
    }
    map = built;
  }
  // The empty result is cached as well, so an overlong or missing attribute is examined once per
  // element.
  styleMaps.set(element, map);
  return map;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * Zero is the one number accepted without a unit, in forms such as "0", "-0", "0.00" and ".0".
 */
const ZERO = /^-?0(?:\.0*)?$|^-?\.0+$/;
/**
 * Only absolute units are listed. em, rem and % depend on a font size or a container that is not
 * known at this point.
 */
const LENGTH = /^(-?)(\d+(?:\.\d*)?|\.\d+)(px|pt|in|cm|mm|pc)$/;
/**
 * Points per unit, with CSS's 96 pixels to the inch: 72 / 96 = 0.75 for px.
 */
const UNIT_POINTS: Readonly<Record<string, number>> = { px: 0.75, pt: 1, in: 72, cm: 72 / 2.54, mm: 72 / 25.4, pc: 12 };

/** A CSS length in points, or null (em, %, rem, signs other than "-", exponents and bare numbers are refused). */
export function cssLengthToPoints(text: string | undefined): number | null {
  if (text === undefined) return null;
  const value = text.trim().toLowerCase();
  // Must come before LENGTH, which demands a unit. Returning a literal 0 also keeps "-0" from
  // becoming negative zero.
  if (ZERO.test(value)) return 0;
  const match = LENGTH.exec(value);
  if (match === null) return null;
  const points = Number(match[2]) * UNIT_POINTS[match[3]!]!;
  return match[1] === "-" ? -points : points;
}

/**
 * A twip is a twentieth of a point, so 2.25pt gives 45. A tiny length can round to 0, which is why
 * margins checks a text indent again after converting.
 */
export function pointsToTwips(points: number): number {
  return Math.round(points * 20);
}

/**
 * Keys are lower case because callers lower-case the text first. A name outside this table counts
 * as no colour. The system colour windowtext is given a fixed black.
 */
const COLOR_NAMES: Readonly<Record<string, string>> = {
  black: "000000", white: "FFFFFF", red: "FF0000", green: "008000", blue: "0000FF", yellow: "FFFF00",
  gray: "808080", grey: "808080", silver: "C0C0C0", maroon: "800000", navy: "000080", purple: "800080",
  orange: "FFA500", aqua: "00FFFF", cyan: "00FFFF", fuchsia: "FF00FF", magenta: "FF00FF", lime: "00FF00",
  olive: "808000", windowtext: "000000",
};
/**
 * Takes whole-number channels separated by commas. A fourth part is allowed but not captured, so
 * alpha is lost; percentages and blank-separated channels do not match.
 */
const RGB = /^rgba?\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*(?:,[^)]*)?\)$/;

/**
 * Caps at 255 and pads to two digits: 300 gives "ff" and 5 gives "05". The digits-only pattern in
 * RGB rules out negative input.
 */
function hex2(value: number): string {
  return Math.min(255, value).toString(16).padStart(2, "0");
}

/** A CSS colour as upper-case RRGGBB, or null. */
export function cssColorToHex(text: string | undefined): string | null {
  if (text === undefined) return null;
  const value = text.trim().toLowerCase();
  // The key is pasted text, so hasOwn is needed: a plain lookup of "constructor" would find the
  // member inherited from Object.prototype.
  if (Object.hasOwn(COLOR_NAMES, value)) return COLOR_NAMES[value]!;
  if (/^#[0-9a-f]{6}$/.test(value)) return value.slice(1).toUpperCase();
  if (/^#[0-9a-f]{3}$/.test(value)) return [...value.slice(1)].map((c) => c + c).join("").toUpperCase();
  const rgb = RGB.exec(value);
  if (rgb === null) return null;
  return (hex2(Number(rgb[1])) + hex2(Number(rgb[2])) + hex2(Number(rgb[3]))).toUpperCase();
}

const IMAGE_FUNCTION = /(?:url|image|image-set|element|cross-fade)\s*\(/i;

/**
 * The value has to be one colour and nothing else: "yellow" gives FFFF00, while "yellow no-repeat"
 * or anything with an image function gives null.
 */
function plainColor(value: string): string | null {
  if (value.length < 1 || value.length > 128 || IMAGE_FUNCTION.test(value)) return null;
  const lower = value.trim().toLowerCase();
  if (lower === "transparent" || lower === "none") return null;
  return cssColorToHex(value);
}

/** The background fill the declarations give, read in order, or undefined. */
export function backgroundFill(declarations: Declarations): string | undefined {
  let fill: string | undefined;
  for (const [name, value] of declarations) {
    // The shorthand resets the background, so a value that is not a plain colour also drops a fill
    // found earlier.
    if (name === "background") fill = plainColor(value) ?? undefined;
    else if (name === "background-color") {
      const lower = value.trim().toLowerCase();
      // These words clear an earlier fill. Any other value that cannot be read leaves it standing,
      // unlike with the shorthand above.
      if (lower === "transparent" || lower === "none" || lower === "initial") fill = undefined;
      else fill = plainColor(value) ?? fill;
    }
  }
  return fill;
}

/**
 * Maps lower-case colour names to the fixed set of highlight names WordprocessingML accepts, which
 * has no free colours. That is why lime turns into "green" and olive into "darkYellow".
 */
const HIGHLIGHTS: Readonly<Record<string, string>> = {
  yellow: "yellow", aqua: "cyan", cyan: "cyan", fuchsia: "magenta", magenta: "magenta", lime: "green",
  green: "green", olive: "darkYellow", red: "red", blue: "blue", black: "black", white: "white",
  darkblue: "darkBlue", darkcyan: "darkCyan", darkgray: "darkGray", darkgrey: "darkGray", darkgreen: "darkGreen",
  darkmagenta: "darkMagenta", darkred: "darkRed", darkyellow: "darkYellow", lightgray: "lightGray", lightgrey: "lightGray",
};

/**
 * Accepts a bare name only. A hex colour fails the letters test and gives null, and
 * runFormatFromCss then turns to the background fill.
 */
function highlightOf(value: string | undefined): string | null {
  if (value === undefined) return null;
  const lower = value.trim().toLowerCase();
  if (!/^[a-z]{1,32}$/.test(lower) || !Object.hasOwn(HIGHLIGHTS, lower)) return null;
  return HIGHLIGHTS[lower]!;
}

/**
 * A writable view of the format, used for the private copy that the helpers below fill in turn;
 * the caller's format is never changed.
 */
type MutableRun = { -readonly [K in keyof PastedRunFormat]: PastedRunFormat[K] };

/** The run format with the formatting meaning of a tag added. */
export function runFormatFromTag(format: PastedRunFormat, tag: string): PastedRunFormat {
  switch (tag) {
    case "b": case "strong": return { ...format, bold: true };
    case "i": case "em": return { ...format, italic: true };
    case "u": case "ins": return { ...format, underline: true };
    case "s": case "strike": case "del": return { ...format, strike: true };
    case "sub": return { ...format, vertAlign: "subscript" };
    case "sup": return { ...format, vertAlign: "superscript" };
    case "code": case "tt": case "kbd": case "samp": return { ...format, font: "Courier New" };
    default: return format;
  }
}

function weightAndStyle(out: MutableRun, d: Declarations): void {
  const weight = d.get("font-weight")?.trim().toLowerCase();
  if (weight !== undefined) {
    // Weights from 600 up are bold and lower ones switch bold off, so 700 sets it and 400 clears
    // it. "bolder" and "lighter" match neither branch and keep the inherited value.
    if (weight === "bold" || (/^\d+$/.test(weight) && Number(weight) >= 600)) out.bold = true;
    else if (weight === "normal" || (/^\d+$/.test(weight) && Number(weight) < 600)) out.bold = false;
  }
  const style = d.get("font-style");
  // Once declared, font-style decides both ways, so "normal" clears an inherited italic.
  if (style !== undefined) out.italic = style.toLowerCase().includes("italic");
}

function decorations(out: MutableRun, d: Declarations): void {
  const decoration = (d.get("text-decoration") ?? d.get("text-decoration-line"))?.toLowerCase();
  if (decoration !== undefined) {
    if (decoration.includes("underline")) out.underline = true;
    if (decoration.includes("line-through")) out.strike = true;
    // Tested after the two line checks so that "none" wins, and it writes false instead of
    // deleting: the false is what later switches off an underline coming from a style.
    if (decoration.includes("none")) {
      out.underline = false;
      out.strike = false;
    }
  }
  const variant = d.get("font-variant")?.toLowerCase();
  if (variant !== undefined) {
    if (variant.includes("small-caps")) out.smallCaps = true;
    else if (variant.includes("normal") || variant.includes("none")) out.smallCaps = false;
  }
  const transform = d.get("text-transform")?.trim().toLowerCase();
  if (transform === "uppercase") out.caps = true;
  else if (transform === "none") out.caps = false;
  const wordUnderline = d.get("text-underline");
  if (wordUnderline !== undefined && wordUnderline.length <= 128) {
    // Word puts line kind and colour in one value in either order. Each token is tried as an
    // underline kind first and then as a colour; "DOTTED red" yields dotted and FF0000. Tokens
    // that are neither are ignored.
    for (const token of wordUnderline.split(/\s+/)) {
      const val = underlineValueOf(token);
      if (val !== null) {
        out.underline = true;
        out.underlineVal = val;
      } else {
        const color = cssColorToHex(token);
        if (color !== null) out.underlineColor = color;
      }
    }
  }
  // Has to run last, because it depends on whether underline and strike ended up on after all the
  // declarations above, or were inherited.
  decorationStyle(out, d);
}

/**
 * "solid" is absent on purpose of the lookup: it then changes nothing, and an underline kind
 * already set stays.
 */
const DECORATION_UNDERLINES: Readonly<Record<string, string>> = { double: "double", dotted: "dotted", dashed: "dash", wavy: "wave" };

function decorationStyle(out: MutableRun, d: Declarations): void {
  const style = d.get("text-decoration-style")?.trim().toLowerCase();
  // CSS has one line style for both decorations. It goes to the strike only when there is no
  // underline; otherwise the underline below takes it.
  if (style === "double" && out.strike === true && out.underline !== true) out.doubleStrike = true;
  if (out.underline === true) {
    if (style !== undefined && Object.hasOwn(DECORATION_UNDERLINES, style)) out.underlineVal = DECORATION_UNDERLINES[style]!;
    const color = cssColorToHex(d.get("text-decoration-color"));
    if (color !== null) out.underlineColor = color;
  }
}

function fontAndSize(out: MutableRun, d: Declarations): void {
  const size = cssLengthToPoints(d.get("font-size"));
  // Half-points, so 10.5pt becomes 21. The limits of 2 and 3276 mean 1pt to 1638pt. Zero, negative
  // and relative sizes leave the inherited size alone.
  if (size !== null && size > 0) out.szHalfPoints = clamp(Math.round(size * 2), 2, 3276);
  const family = d.get("font-family");
  if (family !== undefined) {
    // Only the first family is kept, since a run names one font and not a fallback list. One quote
    // is stripped from each end: "'Times New Roman', serif" gives Times New Roman.
    const first = family.split(",")[0]!.trim().replace(/^["']/, "").replace(/["']$/, "");
    if (first.length >= 1 && first.length <= 64) out.font = first;
  }
  const spacing = cssLengthToPoints(d.get("letter-spacing"));
  // Negative spacing is allowed and condenses the text. "normal" is not a length, so it leaves the
  // inherited spacing.
  if (spacing !== null) out.charSpacingTwentieths = clamp(pointsToTwips(spacing), -MAX_TWIPS, MAX_TWIPS);
  const vertical = d.get("vertical-align")?.trim().toLowerCase();
  if (vertical === "sub") out.vertAlign = "subscript";
  else if (vertical === "super") out.vertAlign = "superscript";
}

/**
 * Each script has its own language slot, and a tag that languageTag refuses leaves the inherited
 * one. The plain lang attribute is kept apart from these and read in runFormatFromElement.
 */
function languages(out: MutableRun, d: Declarations): void {
  const val = languageTag(d.get("mso-ansi-language"));
  if (val !== null) out.langVal = val;
  const eastAsia = languageTag(d.get("mso-fareast-language"));
  if (eastAsia !== null) out.langEastAsia = eastAsia;
  const bidi = languageTag(d.get("mso-bidi-language"));
  if (bidi !== null) out.langBidi = bidi;
  if (d.get("direction")?.trim().toLowerCase() === "rtl") out.rtl = true;
}

/** The run format with the run CSS of the declarations applied. */
export function runFormatFromCss(format: PastedRunFormat, declarations: Declarations): PastedRunFormat {
  // Returns the caller's own object here, so a result must not be modified in place.
  if (declarations.size === 0) return format;
  const out: MutableRun = { ...format };
  weightAndStyle(out, declarations);
  decorations(out, declarations);
  const color = cssColorToHex(declarations.get("color"));
  if (color !== null) out.color = color;
  const highlight = highlightOf(declarations.get("mso-highlight"));
  // Highlight and fill both paint behind the text, so a readable highlight removes even an
  // inherited fill. Without one the background declarations are read, and an undefined fill leaves
  // the inherited fill in place.
  if (highlight !== null) {
    out.highlight = highlight;
    delete out.shdFill;
  } else {
    const fill = backgroundFill(declarations);
    if (fill !== undefined) out.shdFill = fill;
  }
  fontAndSize(out, declarations);
  languages(out, declarations);
  return out;
}

/** The run format of an element's inline CSS, lang attribute and dir attribute. */
export function runFormatFromElement(format: PastedRunFormat, element: Element): PastedRunFormat {
  let out = runFormatFromCss(format, inlineStyleMap(element));
  const lang = languageTag(element.getAttribute("lang"));
  // Stored in its own field so that it cannot overwrite the languages Word's declarations gave.
  // The spread is needed because out may still be the caller's object when the element has no
  // declarations.
  if (lang !== null) out = { ...out, lang };
  if (element.getAttribute("dir")?.trim().toLowerCase() === "rtl") out = { ...out, rtl: true };
  return out;
}

/** Top, right, bottom and left lengths of a one-to-four value shorthand, or null when any is invalid. */
export function boxShorthand(value: string | undefined, maxLength = 128): [number, number, number, number] | null {
  if (value === undefined || value.length > maxLength) return null;
  const tokens = value.trim().split(/\s+/);
  if (tokens.length < 1 || tokens.length > 4) return null;
  const lengths = tokens.map(cssLengthToPoints);
  // One unreadable part, such as "auto", rejects the whole shorthand, so no side is filled from a
  // half-understood value.
  if (lengths.some((length) => length === null)) return null;
  // The defaults follow the CSS rule for missing sides: "1pt 2pt 3pt" gives a=1, b=2, c=3 and
  // d=b=2, and a single value fills all four.
  const [a, b = a, c = a, d = b] = lengths as number[];
  return [a!, b!, c!, d!];
}

/**
 * "both" is WordprocessingML's name for justified text.
 */
const TEXT_ALIGN: Readonly<Record<string, PastedParagraphFormat["jc"]>> = { left: "left", start: "left", center: "center", right: "right", end: "right", justify: "both" };

/** The paragraph alignment a text-align value gives, or undefined. */
export function textAlignOf(value: string | undefined): PastedParagraphFormat["jc"] | undefined {
  const key = value?.trim().toLowerCase();
  return key !== undefined && Object.hasOwn(TEXT_ALIGN, key) ? TEXT_ALIGN[key] : undefined;
}

/**
 * A longhand such as margin-left is used before the matching side of the margin shorthand,
 * wherever the two stand in the style.
 */
function margins(format: PastedParagraphFormat, d: Declarations): void {
  const box = boxShorthand(d.get("margin"));
  const left = cssLengthToPoints(d.get("margin-left")) ?? box?.[3] ?? null;
  // A list paragraph takes its indent from its numbering level, and a direct indent of 0 would
  // override that, so zero counts only without numPr. The caller must therefore set numPr before
  // the CSS is applied. Negative left margins are ignored.
  if (left !== null && (left > 0 || (left === 0 && format.numPr === undefined))) format.indLeftTwips = clamp(pointsToTwips(left), 0, MAX_TWIPS);
  const right = cssLengthToPoints(d.get("margin-right")) ?? box?.[1] ?? null;
  if (right !== null && right >= 0) format.indRightTwips = clamp(pointsToTwips(right), 0, MAX_TWIPS);
  const indent = cssLengthToPoints(d.get("text-indent"));
  // A negative value is a hanging indent: -18pt becomes -360 twips. Zero is left out, also when a
  // tiny length rounds to it.
  if (indent !== null && indent !== 0) {
    const twips = clamp(pointsToTwips(indent), -MAX_TWIPS, MAX_TWIPS);
    if (twips !== 0) format.firstLineTwips = twips;
  }
  const top = cssLengthToPoints(d.get("margin-top")) ?? box?.[0] ?? null;
  // Zero is kept here, unlike for the text indent, because it has to override spacing that a
  // paragraph style would add.
  if (top !== null && top >= 0) format.spacingBeforeTwips = clamp(pointsToTwips(top), 0, MAX_TWIPS);
  const bottom = cssLengthToPoints(d.get("margin-bottom")) ?? box?.[2] ?? null;
  if (bottom !== null && bottom >= 0) format.spacingAfterTwips = clamp(pointsToTwips(bottom), 0, MAX_TWIPS);
}

function lineHeight(format: PastedParagraphFormat, d: Declarations): void {
  const value = d.get("line-height")?.trim().toLowerCase();
  if (value === undefined) return;
  const length = cssLengthToPoints(value);
  // Lengths are tried first. A bare "0" also counts as a length and ends here without effect;
  // other bare numbers go on to the multiplier below.
  if (length !== null) {
    if (length <= 0) return;
    format.lineTwentieths = clamp(pointsToTwips(length), 24, MAX_TWIPS);
    // A plain CSS length becomes a minimum, so taller content still fits. Only Word's own rule
    // declaration makes it exact, which can clip.
    format.lineRule = d.get("mso-line-height-rule")?.trim().toLowerCase() === "exactly" ? "exact" : "atLeast";
    return;
  }
  const number = /^(\d+(?:\.\d*)?|\.\d+)(%?)$/.exec(value);
  if (number === null || !(Number(number[1]) > 0)) return;
  // Under the "auto" rule 240 stands for a single line: 1.15 × 240 = 276 and 150 × 2.4 = 360. The
  // result is kept between 24 and 9600, a tenth of a line to 40 lines.
  format.lineTwentieths = clamp(Math.round(Number(number[1]) * (number[2] === "%" ? 2.4 : 240)), 24, 9600);
  format.lineRule = "auto";
}

/**
 * These settings are only switched on, never off, so values such as "auto" leave the format as it
 * was.
 */
function pagination(format: PastedParagraphFormat, d: Declarations): void {
  if (asksPageBreak(d)) format.pageBreakBefore = true;
  if (d.get("page-break-after")?.trim().toLowerCase() === "avoid") format.keepNext = true;
  if (d.get("page-break-inside")?.trim().toLowerCase() === "avoid") format.keepLines = true;
  // WordprocessingML has one switch for both, so either property asking for two or more lines
  // turns it on.
  for (const name of ["widows", "orphans"]) {
    const value = d.get(name)?.trim();
    if (value !== undefined && /^\d{1,2}$/.test(value) && Number(value) >= 2) format.widowControl = true;
  }
}

/** Whether the declarations ask for a page break before. */
export function asksPageBreak(d: Declarations): boolean {
  // Accepts the older page-break-before as well as the newer break-before, whose word for the same
  // request is "page".
  return d.get("page-break-before")?.trim().toLowerCase() === "always" || d.get("break-before")?.trim().toLowerCase() === "page";
}

/** Fills the paragraph format being built with the paragraph CSS of the declarations. */
export function paragraphFormatFromCss(format: PastedParagraphFormat, declarations: Declarations): void {
  if (declarations.size === 0) return;
  const jc = textAlignOf(declarations.get("text-align"));
  if (jc !== undefined) format.jc = jc;
  if (declarations.get("direction")?.trim().toLowerCase() === "rtl") format.bidi = true;
  margins(format, declarations);
  lineHeight(format, declarations);
  pagination(format, declarations);
  const fill = backgroundFill(declarations);
  if (fill !== undefined) format.shdFill = fill;
  const tabs = declarations.get("tab-stops");
  if (tabs !== undefined) format.tabs = tabStopsFromCss(tabs);
  const borders = paragraphBorders(declarations);
  if (borders !== undefined) format.borders = borders;
}

/**
 * These correspond to 1, 3 and 5 pixels at 0.75 points each.
 */
const NAMED_WIDTHS: Readonly<Record<string, number>> = { thin: 0.75, medium: 2.25, thick: 3.75 };

/** Width in points of a border width token (named or a length), or null. */
export function borderWidthOf(token: string): number | null {
  // The names are matched in lower case, the form in which borderTokens delivers them.
  return Object.hasOwn(NAMED_WIDTHS, token) ? NAMED_WIDTHS[token]! : cssLengthToPoints(token);
}

/** The tokens of a border value, blanks inside parentheses removed; null beyond 128 characters. */
export function borderTokens(value: string): string[] | null {
  if (value.length > 128) return null;
  // Without this step "rgb(255, 0, 0)" would break into three tokens at its blanks; it becomes
  // "rgb(255,0,0)".
  const joined = value.replace(/\([^)]*\)/g, (group) => group.replace(/\s+/g, ""));
  return joined.trim().toLowerCase().split(/\s+/).filter((token) => token !== "");
}

const PARAGRAPH_BORDER_STYLES: Readonly<Record<string, string>> = { solid: "single", single: "single", double: "double", dotted: "dotted", dashed: "dashed" };

/** A paragraph border value: a border, "suppressed", or null for no border. */
function paragraphBorderOf(value: string): PastedBorder | "suppressed" | null {
  const tokens = borderTokens(value);
  if (tokens === null) return null;
  let style: string | undefined;
  let width: number | undefined;
  let color: string | undefined;
  let suppressed = false;
  // Tokens may come in any order, and each is tried as a style, then a width, then a colour. One
  // that fits none of these rejects the whole border.
  for (const token of tokens) {
    if (token === "none" || token === "hidden") suppressed = true;
    else if (Object.hasOwn(PARAGRAPH_BORDER_STYLES, token)) style = PARAGRAPH_BORDER_STYLES[token];
    else if (borderWidthOf(token) !== null) width = borderWidthOf(token)!;
    else if (cssColorToHex(token) !== null) color = cssColorToHex(token)!;
    else return null;
  }
  // "none" or "hidden" wins over a style given in the same value.
  if (suppressed) return "suppressed";
  // A border without a style does not show in CSS, so "1pt red" gives nothing.
  if (style === undefined) return null;
  if (width !== undefined && width <= 0) return "suppressed";
  // Eighths of a point: 1.5pt gives 12. A missing width becomes 4, half a point, and the limits of
  // 2 and 96 mean a quarter point to 12 points.
  const size = width === undefined ? 4 : clamp(Math.round(width * 8), 2, 96);
  return { val: style, szEighthPoints: size, color: color ?? "000000" };
}

function paragraphBorders(d: Declarations): Partial<Record<BorderSide, PastedBorder>> | undefined {
  const fallback = d.get("mso-border-alt") ?? d.get("border");
  const out: Partial<Record<BorderSide, PastedBorder>> = {};
  let any = false;
  for (const side of ["top", "left", "bottom", "right"] as const) {
    // Word's declaration for the side comes first, then the CSS one for the side, then the values
    // for all sides.
    const value = d.get(`mso-border-${side}-alt`) ?? d.get(`border-${side}`) ?? fallback;
    if (value === undefined) continue;
    const border = paragraphBorderOf(value);
    // A side whose own value says none is skipped without trying the fallback: "border:solid red
    // 1.5pt" with "mso-border-bottom-alt:none" gives three sides.
    if (border === null || border === "suppressed") continue;
    out[side] = border;
    any = true;
  }
  // Undefined instead of an empty object, so the caller leaves borders already in the format
  // alone.
  return any ? out : undefined;
}

const TAB_ALIGNMENTS: ReadonlySet<string> = new Set(["left", "center", "right", "decimal", "bar"]);
const TAB_LEADERS: Readonly<Record<string, string>> = {
  dotted: "dot", dot: "dot", dashed: "hyphen", hyphen: "hyphen", lined: "underscore", underscore: "underscore", middledot: "middleDot", heavy: "heavy",
};
const MAX_TAB_STOPS = 32;

/** The tab stops of Word's "tab-stops" declaration, at most 32. */
export function tabStopsFromCss(value: string): PastedTabStop[] {
  const stops: PastedTabStop[] = [];
  if (value.length > 512) return stops;
  // The alignment and leader read so far wait here until a length completes the stop, so they must
  // precede it in the text.
  let val = "left";
  let leader: string | undefined;
  for (const token of value.toLowerCase().trim().split(/\s+/)) {
    if (stops.length >= MAX_TAB_STOPS) break;
    if (TAB_ALIGNMENTS.has(token)) val = token;
    else if (token === "list") val = "left";
    else if (Object.hasOwn(TAB_LEADERS, token)) leader = TAB_LEADERS[token];
    else {
      const length = cssLengthToPoints(token);
      // An unreadable or negative token is passed over without resetting the waiting values:
      // "center -1in 1in" gives one centred stop at 1440 twips.
      if (length === null || length < 0) continue;
      stops.push(leader === undefined ? { val, posTwips: clamp(pointsToTwips(length), 0, MAX_TWIPS) } : { val, posTwips: clamp(pointsToTwips(length), 0, MAX_TWIPS), leader });
      // Both values are reset after each stop, or a leader such as "dotted" would spread to the
      // stops that follow.
      val = "left";
      leader = undefined;
    }
  }
  return stops;
}

/**
 * Matches case-sensitively and covers levels 1 to 9, whereas the tag pattern below stops at h6,
 * the last heading HTML has.
 */
const HEADING_CLASS = /^(?:MsoHeading|Heading)([1-9])$/;
const HEADING_TAG = /^h([1-6])$/;

/** Half-point sizes given to headings of HTML that is not Word's. */
export const HEADING_SIZES: Readonly<Record<string, number>> = { h1: 64, h2: 52, h3: 44, h4: 36, h5: 32, h6: 28 };

/** The style id an element's classes (or, in Word's HTML, its heading tag) give, or undefined. */
export function styleIdFromElement(element: Element, wordHtml: boolean): string | undefined {
  // Classes are tried in their written order and the first known one wins, even ahead of the
  // element's own heading tag.
  for (const name of element.classList) {
    const heading = HEADING_CLASS.exec(name);
    if (heading !== null) return `Heading${heading[1]}`;
    const id = STYLE_ID_BY_CLASS.get(name);
    if (id !== undefined) return id;
  }
  // Stands after the loop, so this class blocks only the heading tag; a known style class on the
  // same element has already returned.
  if (element.classList.contains("docx-outline")) return undefined;
  const tag = HEADING_TAG.exec(element.tagName.toLowerCase());
  return wordHtml && tag !== null ? `Heading${tag[1]}` : undefined;
}
