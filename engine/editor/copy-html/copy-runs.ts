/**
 * Runs as copied HTML: the run's properties over its cascade written as inline CSS (with the
 * explicit "normal" and "none" values that keep a receiving program from applying a style's bold
 * or caps the run turned off), its language and direction, and its text, tabs, breaks, note
 * anchors and pictures. A hidden run writes nothing.
 */
import type { ElementNode } from "../../package/index.ts";
import { HIGHLIGHT_COLORS } from "../../store/index.ts";
import { UNDERLINE_DECORATION_STYLES, UNDERLINE_VALUES, fontFamilyCss, languageTag } from "../paste-styles/html-vocabulary.ts";
import type { CopyRenderContext } from "./copy-context.ts";
import { applyFieldChar, inInstruction } from "./copy-fields.ts";
import type { CopyFieldState } from "./copy-fields.ts";
import { noteAnchorHtml } from "./copy-note-anchors.ts";
import { imageHtml } from "./copy-pictures.ts";
import { resolveOnOff, resolveToggle, runPropertyCascade, withoutDirect } from "./copy-styles.ts";
import type { RunPropertyCascade } from "./copy-styles.ts";
import { escapeHtml, hexColour, integerOf, isOn, isW, lastAttribute, lastElement, openTag, twipsCss, twoDecimals, wAttr } from "./copy-values.ts";

/** What a run's properties give its HTML. */
export interface RunLook {
  /**
   * A hidden look comes with an empty css list; renderRunHtml then writes no content but still
   * follows the run's field characters.
   */
  readonly hidden: boolean;
  readonly rtl: boolean;
  readonly css: readonly string[];
  /**
   * Written as a sup or sub element inside the span, not as CSS; any other value becomes null.
   */
  readonly vertAlign: "superscript" | "subscript" | null;
  readonly lang: string | null;
}

/** The first attribute of the order that some element of the list defines, last definition winning. */
function firstDefined(list: readonly ElementNode[], localName: string, order: readonly string[]): string | null {
  // The attribute name is the outer loop, so name order beats precedence: with ascii "A" in the
  // defaults and hAnsi "B" on the run itself, the left-to-right font order gives "A".
  for (const name of order) {
    const value = lastAttribute(list, localName, name);
    if (value !== null) return value;
  }
  return null;
}

/** The extra declarations of an underline: its style, Word's own name for it, colour and weight. */
export function underlineCss(u: ElementNode): string[] {
  const val = wAttr(u, "val");
  const css: string[] = [];
  // hasOwn keeps a val such as "constructor" from picking up an inherited property of the lookup
  // object.
  if (val !== null && Object.hasOwn(UNDERLINE_DECORATION_STYLES, val)) css.push(`text-decoration-style:${UNDERLINE_DECORATION_STYLES[val]}`);
  if (val !== null && val !== "single" && UNDERLINE_VALUES.includes(val)) css.push(`text-underline:${val}`);
  const colour = hexColour(wAttr(u, "color"));
  if (colour !== null) css.push(`text-decoration-color:${colour}`);
  if (val === "thick") css.push("text-decoration-thickness:2px");
  return css;
}

/**
 * A u element without a val still counts as an underline; only an explicit "none" on the last one
 * turns it off.
 */
const underlines = (list: readonly ElementNode[]): ElementNode | null => {
  const u = lastElement(list, "u");
  return u !== null && wAttr(u, "val") !== "none" ? u : null;
};

/** A toggle as CSS: the on value, or the off value when only the styles would turn it on. */
function toggleCss(cascade: RunPropertyCascade, name: string, on: string, off: string): string | null {
  if (resolveToggle(cascade, name)) return on;
  // This asks what the styles alone would give. With bold from a paragraph style and b switched
  // off on the run, the first test fails and this one holds, so font-weight:normal is written;
  // with no bold at any level the result is null.
  return resolveToggle(withoutDirect(cascade), name) ? off : null;
}

function decorationCss(cascade: RunPropertyCascade): string[] {
  const u = underlines(cascade.all);
  const dstrike = resolveOnOff(cascade, "dstrike");
  const struck = resolveToggle(cascade, "strike") || dstrike;
  const css: string[] = [];
  // The text-decoration shorthand resets line style, colour and thickness, so it has to come
  // before the longhands that underlineCss and the double strike add below.
  if (u !== null || struck) css.push(`text-decoration:${[...(u !== null ? ["underline"] : []), ...(struck ? ["line-through"] : [])].join(" ")}`);
  else {
    // Nothing is drawn in this branch, so "none" is needed only where the styles alone would
    // underline or strike the text.
    const bare = withoutDirect(cascade);
    if (underlines(bare.all) !== null || resolveToggle(bare, "strike") || resolveOnOff(bare, "dstrike")) css.push("text-decoration:none");
  }
  if (u !== null) css.push(...underlineCss(u));
  // text-decoration-style covers underline and line-through together, so double is written only
  // when there is no underline whose own style it would override.
  if (dstrike && u === null) css.push("text-decoration-style:double");
  return css;
}

function shadingCss(all: readonly ElementNode[]): string | null {
  const highlight = lastAttribute(all, "highlight", "val");
  // A recognised highlight wins over shading, whatever level of the cascade each comes from; an
  // unrecognised one falls through to the shd fill.
  if (highlight !== null && Object.hasOwn(HIGHLIGHT_COLORS, highlight)) return `background-color:${HIGHLIGHT_COLORS[highlight]};mso-highlight:${highlight}`;
  const fill = hexColour(lastAttribute(all, "shd", "fill"));
  return fill === null ? null : `background-color:${fill}`;
}

/** The look of a run over its cascade. */
export function runCss(cascade: RunPropertyCascade): RunLook {
  const { all } = cascade;
  // Direction is settled first because the attribute orders for language and font, and the choices
  // between sz and szCs, b and bCs, i and iCs, all depend on it.
  const rtl = isOn(lastElement(all, "rtl"));
  const vertAlignValue = lastAttribute(all, "vertAlign", "val");
  const vertAlign = vertAlignValue === "superscript" || vertAlignValue === "subscript" ? vertAlignValue : null;
  const lang = languageTag(firstDefined(all, "lang", rtl ? ["bidi", "val", "eastAsia"] : ["val", "bidi", "eastAsia"]));
  if (resolveToggle(cascade, "vanish")) return { hidden: true, rtl, css: [], vertAlign, lang };
  // bCs and iCs take over only in a right-to-left run where some element of the cascade names
  // them; otherwise b and i still decide.
  const holds = (name: string): boolean => lastElement(all, name) !== null;
  const css: (string | null)[] = [];
  const family = firstDefined(all, "rFonts", rtl ? ["cs", "ascii", "hAnsi", "eastAsia"] : ["ascii", "hAnsi", "eastAsia", "cs"]);
  const quoted = family === null ? null : fontFamilyCss(family);
  css.push(quoted === null ? null : `font-family:${quoted}`);
  // Sizes are in half-points, so 21 gives 10.5pt. The second attribute is consulted only when the
  // first is absent, not when the first is present but unusable.
  const size = integerOf(rtl ? (lastAttribute(all, "szCs", "val") ?? lastAttribute(all, "sz", "val")) : (lastAttribute(all, "sz", "val") ?? lastAttribute(all, "szCs", "val")));
  css.push(size !== null && size > 0 ? `font-size:${twoDecimals(size / 2)}pt` : null);
  css.push(toggleCss(cascade, rtl && holds("bCs") ? "bCs" : "b", "font-weight:bold", "font-weight:normal"));
  css.push(toggleCss(cascade, rtl && holds("iCs") ? "iCs" : "i", "font-style:italic", "font-style:normal"));
  css.push(...decorationCss(cascade));
  const colour = hexColour(lastAttribute(all, "color", "val"));
  css.push(colour === null ? null : `color:${colour}`);
  const spacing = integerOf(lastAttribute(all, "spacing", "val"));
  // Unlike a font size, a spacing of zero is written, so a run can cancel the spacing its style
  // sets.
  css.push(spacing === null ? null : `letter-spacing:${twipsCss(spacing)}`);
  css.push(shadingCss(all));
  css.push(toggleCss(cascade, "caps", "text-transform:uppercase", "text-transform:none"));
  css.push(toggleCss(cascade, "smallCaps", "font-variant:small-caps", "font-variant:normal"));
  return { hidden: false, rtl, css: css.filter((entry): entry is string => entry !== null), vertAlign, lang };
}

const PTAB_ALIGNMENTS = new Set(["left", "center", "right"]);
const PTAB_RELATIVE: Readonly<Record<string, string>> = { margin: "MARGIN", leftMargin: "MARGIN", indent: "INDENT" };
const PTAB_LEADERS = new Set(["none", "dot", "hyphen", "underscore", "middleDot", "heavy"]);

/** Word's positional tab element for a ptab, or nothing for one it would not read. */
export function positionalTabHtml(ptab: ElementNode): string {
  const alignment = wAttr(ptab, "alignment");
  const relativeTo = wAttr(ptab, "relativeTo");
  const leader = wAttr(ptab, "leader") ?? "none";
  // The leader alone has a default. The accepted words go into the markup without escaping, so a
  // value outside the lists must drop the whole element.
  if (alignment === null || !PTAB_ALIGNMENTS.has(alignment) || relativeTo === null || !Object.hasOwn(PTAB_RELATIVE, relativeTo) || !PTAB_LEADERS.has(leader)) return "";
  return `<w:PTab Alignment="${alignment.toUpperCase()}" RelativeTo="${PTAB_RELATIVE[relativeTo]}" Leader="${leader.toUpperCase()}"></w:PTab>`;
}

/**
 * HTML collapses a bare tab character into a space; white-space:pre preserves it.
 */
const TAB_HTML = '<span style="white-space:pre;mso-tab-count:1">\t</span>';

/** The HTML of one child of a run. */
function runChildHtml(context: CopyRenderContext, child: ElementNode): string {
  if (isW(child, "t")) return escapeHtml(child.children.map((node) => (node.kind === "textValue" ? node.value : "")).join(""));
  if (isW(child, "tab")) return TAB_HTML;
  // Only a page break is told apart; a br of another type and a cr both become a plain line break.
  if (isW(child, "br") || isW(child, "cr")) return wAttr(child, "type") === "page" ? '<br style="page-break-before:always">' : "<br>";
  if (isW(child, "ptab")) return positionalTabHtml(child);
  if (isW(child, "footnoteReference") || isW(child, "endnoteReference") || isW(child, "footnoteRef") || isW(child, "endnoteRef")) return noteAnchorHtml(context, child);
  if (isW(child, "drawing")) return imageHtml(context, child);
  return "";
}

/** The HTML of a run of the paragraph; "" when it shows nothing. */
export function renderRunHtml(context: CopyRenderContext, paragraph: ElementNode, run: ElementNode, state: CopyFieldState, bookmark: (start: ElementNode) => string): string {
  // context.tableRPr carries the table style's run properties when the run sits in a table cell;
  // cellContext in the table renderer sets it.
  const look = runCss(runPropertyCascade(context.styles, paragraph, run, context.tableRPr));
  let content = "";
  for (const child of run.children) {
    if (child.kind === "textValue" || isW(child, "rPr")) continue;
    // Field characters are handled before the hidden test, so a field that begins or ends in a
    // hidden run still moves the shared state. Otherwise later runs could be taken for instruction
    // text, or instruction text for content.
    if (isW(child, "fldChar")) applyFieldChar(child, state);
    else if (look.hidden || inInstruction(state) || isW(child, "instrText")) continue;
    else content += isW(child, "bookmarkStart") ? bookmark(child) : runChildHtml(context, child);
  }
  // Leaving here avoids an empty span for runs that hold only field characters, instructions or
  // hidden text.
  if (content === "") return "";
  if (look.vertAlign !== null) content = look.vertAlign === "superscript" ? `<sup>${content}</sup>` : `<sub>${content}</sub>`;
  // A run with no language, direction or CSS needs no span, so unformatted text stays bare inside
  // its paragraph.
  if (look.lang === null && !look.rtl && look.css.length === 0) return content;
  return `${openTag("span", [["lang", look.lang], ["dir", look.rtl ? "rtl" : null], ["style", look.css.length === 0 ? null : look.css.join(";")]])}${content}</span>`;
}
