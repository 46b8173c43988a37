/**
 * The run and paragraph formats that pasted HTML fills, and their WordprocessingML property XML.
 * Formats are plain records, copied on every change, never edited in place once handed on.
 */
import { escapeAttributeText, escapeTextContent } from "../../package/index.ts";

/** Run formatting carried from HTML; an absent boolean inherits, false switches the property off. */
export interface PastedRunFormat {
  /**
   * The run fields are listed in the order runPropertiesXml writes them, and lang is a fallback
   * that langXml sorts into one of the three slots before it.
   */
  readonly rStyle?: string;
  readonly font?: string;
  readonly bold?: boolean;
  readonly italic?: boolean;
  readonly caps?: boolean;
  readonly smallCaps?: boolean;
  readonly strike?: boolean;
  /**
   * Only true has an effect, and it then replaces strike. False writes nothing of its own and
   * leaves the decision to strike.
   */
  readonly doubleStrike?: boolean;
  readonly color?: string;
  readonly charSpacingTwentieths?: number;
  /**
   * Half-points, so 24 is 12 pt text.
   */
  readonly szHalfPoints?: number;
  readonly highlight?: string;
  readonly underline?: boolean;
  readonly underlineVal?: string;
  readonly underlineColor?: string;
  readonly shdFill?: string;
  readonly vertAlign?: "subscript" | "superscript";
  readonly rtl?: boolean;
  readonly langVal?: string;
  readonly langEastAsia?: string;
  readonly langBidi?: string;
  readonly lang?: string;
}

export interface PastedBorder {
  readonly val: string;
  /**
   * Eighths of a point, the unit of w:sz on borders, so 4 is a half-point line.
   */
  readonly szEighthPoints: number;
  readonly color: string;
}

export interface PastedTabStop {
  readonly val: string;
  readonly posTwips: number;
  readonly leader?: string;
}

export type BorderSide = "top" | "left" | "bottom" | "right";

/** Paragraph formatting carried from HTML; every field optional. Built by one conversion step at a time. */
export interface PastedParagraphFormat {
  styleId?: string;
  /**
   * The flags here are typed true only, so a pasted paragraph can switch one on or leave it to the
   * style, but cannot write it as off.
   */
  keepNext?: true;
  keepLines?: true;
  pageBreakBefore?: true;
  widowControl?: true;
  numPr?: { readonly numId: string; readonly ilvl: number };
  borders?: Partial<Record<BorderSide, PastedBorder>>;
  shdFill?: string;
  tabs?: readonly PastedTabStop[];
  bidi?: true;
  spacingBeforeTwips?: number;
  spacingAfterTwips?: number;
  /**
   * Goes out unchanged as w:line, whose meaning depends on lineRule: twentieths of a point for
   * exact and atLeast, 240ths of a line for auto. With auto, 360 is therefore one and a half
   * lines.
   */
  lineTwentieths?: number;
  lineRule?: "auto" | "exact" | "atLeast";
  indLeftTwips?: number;
  indRightTwips?: number;
  /**
   * Negative means a hanging indent. indentXml turns the sign into the choice of attribute.
   */
  firstLineTwips?: number;
  jc?: "left" | "center" | "right" | "both";
}

/** Characters XML cannot hold removed: C0 controls other than tab, U+FFFE, U+FFFF and lone surrogates. */
export function cleanXmlText(text: string): string {
  // Line feeds and carriage returns go as well, so "a\nb" becomes "ab"; a break that has to
  // survive must be turned into markup before the text gets here. The second pass removes a
  // surrogate only when its partner is missing, which keeps characters beyond U+FFFF, such as
  // emoji, whole.
  return text
    // eslint-disable-next-line no-control-regex -- removing control characters is the point
    .replace(/[\u0000-\u0008\u000a-\u001f\ufffe\uffff]/g, "")
    .replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, "");
}

/** An attribute ` name="value"` with the value escaped. */
export function attr(name: string, value: string | number): string {
  // Escapes but does not strip, so text that may hold control characters needs cleanXmlText first,
  // as the font name gets in runPropertiesXml.
  return ` ${name}="${escapeAttributeText(String(value))}"`;
}

/** Text escaped for element content, after removing what XML cannot hold. */
export function xmlText(text: string): string {
  return escapeTextContent(cleanXmlText(text));
}

/**
 * Three outcomes, because absent and off differ in WordprocessingML: undefined writes nothing and
 * the style decides, true writes the bare tag, and false writes w:val="0" to override a style that
 * switches the property on.
 */
function onOff(tag: string, value: boolean | undefined): string {
  if (value === undefined) return "";
  return value ? `<${tag}/>` : `<${tag} w:val="0"/>`;
}

/**
 * The tag must end or continue with a hyphen after the two letters, so "ja" and "zh-TW" match but
 * "jav" does not.
 */
const EAST_ASIAN = /^(?:zh|ja|ko)(?:-|$)/i;

function langXml(format: PastedRunFormat): string {
  let val = format.langVal;
  let eastAsia = format.langEastAsia;
  let bidi = format.langBidi;
  if (format.lang !== undefined) {
    // The direction is tested before the language, so a right-to-left run puts lang in the bidi
    // slot whatever it names. Each ??= fills only an empty slot: lang "ja-JP" beside langEastAsia
    // "zh-CN" leaves "zh-CN" in place.
    if (format.rtl === true) bidi ??= format.lang;
    else if (EAST_ASIAN.test(format.lang)) eastAsia ??= format.lang;
    else val ??= format.lang;
  }
  if (val === undefined && eastAsia === undefined && bidi === undefined) return "";
  return `<w:lang${val === undefined ? "" : attr("w:val", val)}${eastAsia === undefined ? "" : attr("w:eastAsia", eastAsia)}${bidi === undefined ? "" : attr("w:bidi", bidi)}/>`;
}

function underlineXml(format: PastedRunFormat): string {
  if (format.underline === undefined) return "";
  // An explicit none is needed to cancel an underline that comes from a style. The underline's
  // value and colour count only when underline is true.
  if (!format.underline) return `<w:u w:val="none"/>`;
  return `<w:u${attr("w:val", format.underlineVal ?? "single")}${format.underlineColor === undefined ? "" : attr("w:color", format.underlineColor)}/>`;
}

/** The run's `w:rPr`, or the empty text when no field is set. */
export function runPropertiesXml(format: PastedRunFormat): string {
  // The pieces are pushed in the order WordprocessingML lists the children of w:rPr, so a new
  // property belongs at its place in that order, not at the end.
  const parts: string[] = [];
  if (format.rStyle !== undefined) parts.push(`<w:rStyle${attr("w:val", format.rStyle)}/>`);
  if (format.font !== undefined) {
    const font = cleanXmlText(format.font);
    // Word takes the font of right-to-left text from the complex-script slot, so a name in w:ascii
    // would not reach such a run.
    parts.push(format.rtl === true ? `<w:rFonts${attr("w:cs", font)}/>` : `<w:rFonts${attr("w:ascii", font)}${attr("w:hAnsi", font)}/>`);
  }
  parts.push(onOff("w:b", format.bold), onOff("w:i", format.italic), onOff("w:caps", format.caps), onOff("w:smallCaps", format.smallCaps));
  parts.push(format.doubleStrike === true ? "<w:dstrike/>" : onOff("w:strike", format.strike));
  if (format.color !== undefined) parts.push(`<w:color${attr("w:val", format.color)}/>`);
  if (format.charSpacingTwentieths !== undefined) parts.push(`<w:spacing${attr("w:val", format.charSpacingTwentieths)}/>`);
  if (format.szHalfPoints !== undefined) parts.push(`<w:sz${attr("w:val", format.szHalfPoints)}/>`);
  if (format.highlight !== undefined) parts.push(`<w:highlight${attr("w:val", format.highlight)}/>`);
  parts.push(underlineXml(format));
  if (format.shdFill !== undefined) parts.push(`<w:shd w:val="clear" w:color="auto"${attr("w:fill", format.shdFill)}/>`);
  if (format.vertAlign !== undefined) parts.push(`<w:vertAlign${attr("w:val", format.vertAlign)}/>`);
  parts.push(onOff("w:rtl", format.rtl), langXml(format));
  const body = parts.join("");
  return body === "" ? "" : `<w:rPr>${body}</w:rPr>`;
}

function bordersXml(borders: PastedParagraphFormat["borders"]): string {
  if (borders === undefined) return "";
  let body = "";
  // The fixed list, not the record's key order, decides the output, since w:pBdr is a sequence of
  // top, left, bottom, right. A missing side is skipped and stays inherited.
  for (const side of ["top", "left", "bottom", "right"] as const) {
    const border = borders[side];
    if (border !== undefined) body += `<w:${side}${attr("w:val", border.val)}${attr("w:sz", border.szEighthPoints)} w:space="0"${attr("w:color", border.color)}/>`;
  }
  return body === "" ? "" : `<w:pBdr>${body}</w:pBdr>`;
}

function tabsXml(tabs: readonly PastedTabStop[] | undefined): string {
  // An empty list gives no element, because w:tabs must hold at least one w:tab.
  if (tabs === undefined || tabs.length === 0) return "";
  const body = tabs.map((tab) => `<w:tab${attr("w:val", tab.val)}${attr("w:pos", tab.posTwips)}${tab.leader === undefined ? "" : attr("w:leader", tab.leader)}/>`).join("");
  return `<w:tabs>${body}</w:tabs>`;
}

function spacingXml(format: PastedParagraphFormat): string {
  const { spacingBeforeTwips: before, spacingAfterTwips: after, lineTwentieths: line } = format;
  if (before === undefined && after === undefined && line === undefined) return "";
  let xml = "<w:spacing";
  if (before !== undefined) xml += attr("w:before", before);
  if (after !== undefined) xml += attr("w:after", after);
  // lineRule is written only beside a line value; alone it yields nothing.
  if (line !== undefined) xml += attr("w:line", line) + attr("w:lineRule", format.lineRule ?? "auto");
  return `${xml}/>`;
}

function indentXml(format: PastedParagraphFormat): string {
  const { indLeftTwips: left, indRightTwips: right, firstLineTwips: first } = format;
  if (left === undefined && right === undefined && first === undefined) return "";
  let xml = "<w:ind";
  if (left !== undefined) xml += attr("w:left", left);
  if (right !== undefined) xml += attr("w:right", right);
  // The two attributes exclude each other: -360 becomes w:hanging="360", while 0 becomes
  // w:firstLine="0", which still overrides an indent from the style.
  if (first !== undefined) xml += first < 0 ? attr("w:hanging", -first) : attr("w:firstLine", first);
  return `${xml}/>`;
}

/** The paragraph's `w:pPr`, or the empty text when no field is set. */
export function paragraphPropertiesXml(format: PastedParagraphFormat): string {
  // The schema of w:pPr is a strict sequence, so the order of these pushes matters: moving one can
  // make the document invalid.
  const parts: string[] = [];
  if (format.styleId !== undefined) parts.push(`<w:pStyle${attr("w:val", format.styleId)}/>`);
  if (format.keepNext) parts.push("<w:keepNext/>");
  if (format.keepLines) parts.push("<w:keepLines/>");
  if (format.pageBreakBefore) parts.push("<w:pageBreakBefore/>");
  if (format.widowControl) parts.push("<w:widowControl/>");
  if (format.numPr !== undefined) parts.push(`<w:numPr><w:ilvl${attr("w:val", format.numPr.ilvl)}/><w:numId${attr("w:val", format.numPr.numId)}/></w:numPr>`);
  parts.push(bordersXml(format.borders));
  if (format.shdFill !== undefined) parts.push(`<w:shd w:val="clear" w:color="auto"${attr("w:fill", format.shdFill)}/>`);
  parts.push(tabsXml(format.tabs));
  if (format.bidi) parts.push("<w:bidi/>");
  parts.push(spacingXml(format), indentXml(format));
  if (format.jc !== undefined) parts.push(`<w:jc${attr("w:val", format.jc)}/>`);
  const body = parts.join("");
  return body === "" ? "" : `<w:pPr>${body}</w:pPr>`;
}

/** A `w:p` with the format's properties and the given content. */
export function paragraphXml(format: PastedParagraphFormat, content: string): string {
  // The content is inserted as it is, so it must already be well-formed, escaped XML. The
  // properties come first because w:pPr has to be the first child of w:p.
  return `<w:p>${paragraphPropertiesXml(format)}${content}</w:p>`;
}
