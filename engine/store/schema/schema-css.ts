/**
 * The CSS a rich-text view gives run and paragraph property lists, so that a schema document
 * looks like the paragraph it came from. Only well-formed values are written: a value that does
 * not parse gives no declaration, never a guessed one.
 */
import { HIGHLIGHT_COLORS, underlineLineStyle } from "./css-values.ts";
import type { PropertyList, PropertyListItem } from "./property-lists.ts";

/**
 * Requires exactly six digits, so "auto" and short forms give no colour.
 */
const HEX_COLOR = /^[0-9A-Fa-f]{6}$/;
/**
 * Whole numbers of at most six digits; a unit, a sign or a decimal point makes the value fail, so
 * "12pt" gives no size.
 */
const UNSIGNED = /^\d{1,6}$/;
const SIGNED = /^-?\d{1,6}$/;
/**
 * The name is written between double quotes, so quotes, semicolons and backslashes must not match;
 * a name containing one gives no font-family at all.
 */
const FONT_NAME = /^[A-Za-z0-9_ .+-]{1,64}$/;

function attribute(item: PropertyListItem, name: string): string | undefined {
  const attributes = item.attributes;
  // Reads own properties only, so an inherited member is not mistaken for an attribute. A missing
  // record and a missing name both give undefined.
  return attributes !== undefined && Object.hasOwn(attributes, name) ? attributes[name] : undefined;
}

function isToggleOn(item: PropertyListItem): boolean {
  const value = attribute(item, "val");
  // A toggle without a value counts as on, as does any value other than these three.
  return value !== "0" && value !== "false" && value !== "off";
}

function color(value: string | undefined): string | null {
  return value !== undefined && HEX_COLOR.test(value) ? `#${value}` : null;
}

function points(twips: string | undefined, pattern: RegExp): string | null {
  // Twips are twentieths of a point: "-30" gives -1.5pt under SIGNED and null under UNSIGNED.
  return twips !== undefined && pattern.test(twips) ? `${Number(twips) / 20}pt` : null;
}

/** The CSS declarations of a run property list, joined by ";". */
export function runPropsCss(props: PropertyList): string {
  const out: string[] = [];
  // Underline and strike share one CSS property, and a second declaration would replace the first.
  // The lines are therefore collected here and written together after the loop.
  const lines: string[] = [];
  let lineStyle: string | null = null;
  let lineColor: string | null = null;
  const line = (name: string): void => {
    if (!lines.includes(name)) lines.push(name);
  };
  for (const item of props) {
    const value = attribute(item, "val");
    switch (item.localName) {
      case "b":
        // Switching bold off writes normal instead of nothing, so it also overrides a weight
        // inherited from the surroundings.
        out.push(`font-weight: ${isToggleOn(item) ? "bold" : "normal"}`);
        break;
      case "i":
        out.push(`font-style: ${isToggleOn(item) ? "italic" : "normal"}`);
        break;
      case "u": {
        const kind = value ?? "single";
        // This break leaves only the switch; the loop goes on with the next property.
        if (kind === "none" || !isToggleOn(item)) break;
        line("underline");
        lineStyle = underlineLineStyle(kind);
        lineColor = color(attribute(item, "color"));
        break;
      }
      case "strike":
      case "dstrike":
        if (isToggleOn(item)) line("line-through");
        break;
      case "caps":
        if (isToggleOn(item)) out.push("text-transform: uppercase");
        break;
      case "smallCaps":
        if (isToggleOn(item)) out.push("font-variant: small-caps");
        break;
      case "vertAlign":
        if (value === "superscript") out.push("vertical-align: super", "font-size: 0.75em");
        else if (value === "subscript") out.push("vertical-align: sub", "font-size: 0.75em");
        break;
      case "color": {
        const css = color(value);
        if (css !== null) out.push(`color: ${css}`);
        break;
      }
      case "highlight":
        // The own-property check keeps a value such as "constructor" from picking up an inherited
        // member of the table.
        if (value !== undefined && Object.hasOwn(HIGHLIGHT_COLORS, value)) out.push(`background-color: ${HIGHLIGHT_COLORS[value]}`);
        break;
      case "sz":
        // The size is in half-points, so "25" becomes 12.5pt.
        if (value !== undefined && UNSIGNED.test(value)) out.push(`font-size: ${Number(value) / 2}pt`);
        break;
      case "rFonts": {
        // hAnsi is used only when ascii is absent; an ascii name that fails the pattern is not
        // replaced by it.
        const name = attribute(item, "ascii") ?? attribute(item, "hAnsi");
        if (name !== undefined && FONT_NAME.test(name)) out.push(`font-family: "${name}"`);
        break;
      }
      case "spacing": {
        const css = points(value, SIGNED);
        if (css !== null) out.push(`letter-spacing: ${css}`);
        break;
      }
    }
  }
  // Style and colour are set by an underline alone, so a strike by itself writes just the line.
  if (lines.length > 0) {
    out.push(`text-decoration-line: ${lines.join(" ")}`);
    if (lineStyle !== null) out.push(`text-decoration-style: ${lineStyle}`);
    if (lineColor !== null) out.push(`text-decoration-color: ${lineColor}`);
  }
  return out.join(";");
}

/**
 * Values not listed here, such as "thaiDistribute", give no alignment.
 */
const ALIGNMENTS: Readonly<Record<string, string>> = Object.freeze({
  left: "left",
  start: "left",
  right: "right",
  end: "right",
  center: "center",
  both: "justify",
  distribute: "justify",
});

/** The CSS declarations of a paragraph property list, joined by ";". */
export function paragraphPropsCss(props: PropertyList): string {
  const out: string[] = [];
  const push = (name: string, value: string | null): void => {
    if (value !== null) out.push(`${name}: ${value}`);
  };
  for (const item of props) {
    switch (item.localName) {
      case "jc": {
        const value = attribute(item, "val");
        if (value !== undefined && Object.hasOwn(ALIGNMENTS, value)) push("text-align", ALIGNMENTS[value]!);
        break;
      }
      case "ind": {
        // The fallback to start depends on left being absent, not on its being valid: a malformed
        // left gives no margin even beside a good start.
        push("margin-left", points(attribute(item, "left") ?? attribute(item, "start"), SIGNED));
        push("margin-right", points(attribute(item, "right") ?? attribute(item, "end"), SIGNED));
        const firstLine = attribute(item, "firstLine");
        const hanging = attribute(item, "hanging");
        // The presence of firstLine decides, so a malformed one still keeps hanging from being
        // used. Hanging is stored as a positive number and negated here: "360" gives -18pt.
        if (firstLine !== undefined) push("text-indent", points(firstLine, UNSIGNED));
        else if (hanging !== undefined && UNSIGNED.test(hanging)) push("text-indent", `${-Number(hanging) / 20}pt`);
        break;
      }
      case "spacing": {
        push("margin-top", points(attribute(item, "before"), UNSIGNED));
        push("margin-bottom", points(attribute(item, "after"), UNSIGNED));
        const line = attribute(item, "line");
        if (line !== undefined && UNSIGNED.test(line)) {
          const rule = attribute(item, "lineRule");
          // Exact and minimum heights are in twips, so "300" gives 15pt. Under any other rule, or
          // none, the number counts 240ths of a line, so "276" gives the unitless factor 1.150.
          push("line-height", rule === "exact" || rule === "atLeast" ? `${Number(line) / 20}pt` : (Number(line) / 240).toFixed(3));
        }
        break;
      }
      case "shd":
        push("background-color", color(attribute(item, "fill")));
        break;
      case "pageBreakBefore":
        if (isToggleOn(item)) push("break-before", "page");
        break;
    }
  }
  return out.join(";");
}
