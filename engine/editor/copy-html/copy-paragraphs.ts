/**
 * Paragraphs of copied content as HTML blocks: headings as h1 to h6 (from a heading style, or from
 * an outline level on a paragraph without a style), list items as li, every other paragraph as p
 * with Word's class for its style; alignment, spacing, indents, tab stops, keeps, shading and
 * borders as inline CSS.
 */
import type { ElementNode } from "../../package/index.ts";
import { JC_TO_TEXT_ALIGN, lineHeightCss, msoClassForStyleId } from "../paste-styles/html-vocabulary.ts";
import type { CopyRenderContext } from "./copy-context.ts";
import type { CopyFieldState } from "./copy-fields.ts";
import { renderInlineChildrenHtml } from "./copy-inline.ts";
import { paragraphPropertyCascade, paragraphStyleChain } from "./copy-styles.ts";
import type { CopyStyleIndex } from "./copy-styles.ts";
import { borderCss, hexColour, integerOf, isOn, isW, lastAttribute, lastElement, openTag, twipsCss, wAttr, wChild, wChildren } from "./copy-values.ts";

/**
 * Tab values written through unchanged. Any other value, such as "clear", which removes a stop, is
 * skipped by tabStopsCss.
 */
const TAB_VALUES = new Set(["left", "center", "right", "decimal", "bar"]);
/**
 * A leader without an entry here leaves the stop in place and only drops the leader word.
 */
const TAB_LEADERS: Readonly<Record<string, string>> = { dot: "dotted", hyphen: "dashed", underscore: "lined", middleDot: "middledot", heavy: "heavy" };
/**
 * The order here is the order in the style attribute. A property that is off writes nothing; there
 * is no opposite declaration for it.
 */
const KEEPS: readonly (readonly [string, string])[] = [
  ["pageBreakBefore", "page-break-before:always"],
  ["keepNext", "page-break-after:avoid"],
  ["keepLines", "page-break-inside:avoid"],
  ["widowControl", "widows:2;orphans:2"],
];

/**
 * Lengths are in twips. Null means that no level of the cascade gave a side, which differs from an
 * explicit 0: the 0 is still written as a margin. At most one of `hanging` and `firstLine` is
 * nonzero.
 */
interface Indents {
  left: number | null;
  right: number | null;
  hanging: number;
  firstLine: number;
}

/**
 * Merges attribute by attribute, later entries winning, so an `ind` that sets only `right` keeps
 * the `left` of an earlier one. Taking the last `ind` element alone would lose it.
 */
function indentsOf(list: readonly ElementNode[]): Indents {
  const indents: Indents = { left: null, right: null, hanging: 0, firstLine: 0 };
  for (const pPr of list) {
    for (const ind of wChildren(pPr, "ind")) {
      // A missing or non-integer value falls back to what earlier entries gave. `start` is read
      // only when `left` is absent, and `end` only when `right` is.
      indents.left = integerOf(wAttr(ind, "left") ?? wAttr(ind, "start")) ?? indents.left;
      indents.right = integerOf(wAttr(ind, "right") ?? wAttr(ind, "end")) ?? indents.right;
      const hanging = integerOf(wAttr(ind, "hanging"));
      const firstLine = integerOf(wAttr(ind, "firstLine"));
      // Setting one clears the other, so an inherited first-line indent can't survive a later
      // hanging one: firstLine 720 followed by hanging 360 gives 360 and 0. When one element has
      // both, hanging wins.
      if (hanging !== null) [indents.hanging, indents.firstLine] = [hanging, 0];
      else if (firstLine !== null) [indents.hanging, indents.firstLine] = [0, firstLine];
    }
  }
  return indents;
}

function indentCss(list: readonly ElementNode[], listItem: boolean): string[] {
  const { left, right, hanging, firstLine } = indentsOf(list);
  const css: string[] = [];
  if (left !== null && !listItem) css.push(`margin-left:${twipsCss(left)}`);
  if (right !== null) css.push(`margin-right:${twipsCss(right)}`);
  // CSS has one property for both cases, so a hanging indent becomes a negative one: left 720 with
  // hanging 360 gives margin-left:36pt and text-indent:-18pt.
  if (hanging !== 0) css.push(`text-indent:${twipsCss(-hanging)}`);
  else if (firstLine !== 0) css.push(`text-indent:${twipsCss(firstLine)}`);
  return css;
}

/**
 * Each stop is written as alignment, optional leader, then position: a centred stop at 720 twips
 * with a dot leader becomes "center dotted 36pt". Stops with an unlisted value or a missing or
 * negative position are skipped, and null stands for no stops so that no empty declaration is
 * written.
 */
function tabStopsCss(list: readonly ElementNode[]): string | null {
  const stops: string[] = [];
  for (const tab of wChildren(lastElement(list, "tabs"), "tab")) {
    const val = wAttr(tab, "val");
    const pos = integerOf(wAttr(tab, "pos"));
    if (val === null || !TAB_VALUES.has(val) || pos === null || pos < 0) continue;
    const leader = wAttr(tab, "leader");
    // `Object.hasOwn` matters because the key comes from the document: a plain lookup of a word
    // such as "constructor" would find an inherited member of the object.
    stops.push([val, ...(leader !== null && Object.hasOwn(TAB_LEADERS, leader) ? [TAB_LEADERS[leader]!] : []), twipsCss(pos)].join(" "));
  }
  return stops.length === 0 ? null : `tab-stops:${stops.join(" ")}`;
}

function borderDeclarations(list: readonly ElementNode[]): string[] {
  const borders = lastElement(list, "pBdr");
  const css: string[] = [];
  for (const side of ["top", "left", "bottom", "right"]) {
    const value = borderCss(wChild(borders, side));
    // Each side is written twice, as standard CSS and as the mso-border property that Word reads.
    // Both must carry the same value.
    if (value !== null) css.push(`border-${side}:${value}`, `mso-border-${side}-alt:${value}`);
  }
  return css;
}

/** The inline CSS of a paragraph over its property list; list items keep their left margin to the list. */
export function paragraphCss(list: readonly ElementNode[], listItem: boolean): string[] {
  // Absent properties go in as null and are filtered out at the end. The order of the pushes is
  // the order in the style attribute, and the tests compare whole style strings.
  const css: (string | null)[] = [];
  const jc = lastAttribute(list, "jc", "val");
  css.push(jc !== null && Object.hasOwn(JC_TO_TEXT_ALIGN, jc) ? `text-align:${JC_TO_TEXT_ALIGN[jc]}` : null);
  const before = integerOf(lastAttribute(list, "spacing", "before"));
  const after = integerOf(lastAttribute(list, "spacing", "after"));
  css.push(before !== null && before >= 0 ? `margin-top:${twipsCss(before)}` : null);
  css.push(after !== null && after >= 0 ? `margin-bottom:${twipsCss(after)}` : null);
  // The shared helper's declarations may have a space after the colon; it is removed to match the
  // others here. A line of 276 with the rule "auto" gives line-height:1.15.
  css.push(...lineHeightCss(integerOf(lastAttribute(list, "spacing", "line")), lastAttribute(list, "spacing", "lineRule")).map((entry) => entry.replace(/:\s+/, ":")));
  css.push(...indentCss(list, listItem));
  css.push(tabStopsCss(list));
  for (const [name, declaration] of KEEPS) if (isOn(lastElement(list, name))) css.push(declaration);
  const fill = hexColour(lastAttribute(list, "shd", "fill"));
  css.push(fill === null ? null : `background-color:${fill}`);
  css.push(...borderDeclarations(list));
  return css.filter((entry): entry is string => entry !== null);
}

/** The named style chain walked from the paragraph's pStyle towards its base; empty without pStyle. */
function namedWalk(styles: CopyStyleIndex, paragraph: ElementNode): readonly string[] {
  if (wChild(wChild(paragraph, "pPr"), "pStyle") === null) return [];
  return paragraphStyleChain(styles, paragraph)
    .map((style) => wAttr(style, "styleId") ?? "")
    .reverse();
}

/** Word's class for the paragraph's style: the first on the walk towards the base that has one. */
export function msoClassOf(styles: CopyStyleIndex, paragraph: ElementNode): string | null {
  for (const id of namedWalk(styles, paragraph)) {
    const found = msoClassForStyleId(id);
    if (found !== null) return found;
  }
  return null;
}

/** The heading level of the paragraph and where it comes from, or null. */
export function headingOf(styles: CopyStyleIndex, paragraph: ElementNode): { readonly level: number; readonly fromStyle: boolean } | null {
  const walk = namedWalk(styles, paragraph);
  for (const id of walk) {
    const match = /^Heading([1-6])$/.exec(id);
    if (match !== null) return { level: Number(match[1]), fromStyle: true };
  }
  // A named style shuts out the direct outline level, even when the walk found no heading in it.
  if (wChild(wChild(paragraph, "pPr"), "pStyle") !== null) return null;
  const outline = integerOf(wAttr(wChild(wChild(paragraph, "pPr"), "outlineLvl"), "val"));
  // Outline levels count from 0 and HTML headings from 1, so 2 becomes h3. Levels 6 and up have no
  // HTML heading and leave the paragraph a p.
  return outline !== null && outline >= 0 && outline <= 5 ? { level: outline + 1, fromStyle: false } : null;
}

/** The element and class a paragraph is written as. */
function blockOf(styles: CopyStyleIndex, paragraph: ElementNode, listItem: boolean): { readonly tag: string; readonly className: string | null } {
  const heading = headingOf(styles, paragraph);
  const mso = msoClassOf(styles, paragraph);
  // A list item must stay an li, so a heading style survives only as its class. A level that comes
  // from an outline adds nothing here, and the item takes Word's class if it has one.
  if (listItem) return { tag: "li", className: heading?.fromStyle === true ? `Heading${heading.level}` : mso };
  if (heading === null) return { tag: "p", className: mso };
  return { tag: `h${heading.level}`, className: heading.fromStyle ? `Heading${heading.level}` : "docx-outline" };
}

/** A paragraph as an HTML block, a list item when `listItem`. */
export function renderParagraphHtml(context: CopyRenderContext, paragraph: ElementNode, state: CopyFieldState, listItem: boolean): string {
  const list = paragraphPropertyCascade(context.styles, paragraph, context.tablePPr);
  const css = paragraphCss(list, listItem);
  const { tag, className } = blockOf(context.styles, paragraph, listItem);
  // The field state belongs to the caller, so a field can begin in one paragraph and end in a
  // later one. `pPr` is left out because its content has already gone into the CSS, class and
  // direction.
  const content = renderInlineChildrenHtml(context, paragraph, paragraph.children.filter((child) => !isW(child, "pPr")), state, 0);
  const dir = isOn(lastElement(list, "bidi")) ? "rtl" : null;
  return `${openTag(tag, [["class", className], ["dir", dir], ["style", css.length === 0 ? null : css.join(";")]])}${content}</${tag}>`;
}
