/**
 * The app's two global-attribute extensions of the rich-text schema: `cellAppearance` (fill and
 * vertical alignment of table cells) and `paragraphLayout` (indents, spacing, line height and keeps
 * of paragraphs and headings). Each attribute has a default, a rule that reads it from an HTML
 * element and a rule that writes it back as HTML attributes.
 */
import { HEX_COLOR } from "./node-attributes.ts";

/** One global attribute: its default, how it is read from an element and how it is written. */
export interface GlobalAttribute {
  readonly default: unknown;
  readonly parseHTML: (element: HTMLElement) => unknown;
  readonly renderHTML: (attrs: Readonly<Record<string, unknown>>) => HtmlAttributes;
}

/** HTML attributes to write; "style" holds declarations that are joined with those of others. */
export type HtmlAttributes = Readonly<Record<string, string>>;

export interface GlobalAttributeExtension {
  readonly name: string;
  readonly types: readonly string[];
  readonly attributes: Readonly<Record<string, GlobalAttribute>>;
}

/** The numeric paragraph attributes and the keep flags, normalised. */
export interface ParagraphLayout {
  readonly leftIndent: number | null;
  readonly firstIndent: number | null;
  readonly spaceBefore: number | null;
  readonly spaceAfter: number | null;
  readonly paragraphLineHeight: number | null;
  readonly keepNext: boolean;
  readonly keepTogether: boolean;
}

type NumericKey = "leftIndent" | "firstIndent" | "spaceBefore" | "spaceAfter" | "paragraphLineHeight";

// Indents and spacing travel in points, as the importers write them; line height as a bare multiple.
const NUMERIC: ReadonlyArray<{ readonly key: NumericKey; readonly property: string; readonly unit: string }> = [
  { key: "leftIndent", property: "margin-left", unit: "pt" },
  { key: "firstIndent", property: "text-indent", unit: "pt" },
  { key: "spaceBefore", property: "margin-top", unit: "pt" },
  { key: "spaceAfter", property: "margin-bottom", unit: "pt" },
  { key: "paragraphLineHeight", property: "line-height", unit: "" },
];

function numberOrNull(value: unknown): number | null {
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  if (typeof n !== "number" || !Number.isFinite(n)) return null;
  // Two decimals keep the values a style can carry; ranges are judged by the strict export, not here.
  return Math.round(n * 100) / 100;
}

/**
 * The paragraph layout of an attribute record: each numeric member a finite number (two decimals)
 * or null, each keep flag true only for the boolean true. Values are not clamped: a value outside
 * what the export supports stays visible to its validation.
 */
export function normaliseParagraphLayout(attrs: Readonly<Record<string, unknown>>): ParagraphLayout {
  return {
    leftIndent: numberOrNull(attrs.leftIndent),
    firstIndent: numberOrNull(attrs.firstIndent),
    spaceBefore: numberOrNull(attrs.spaceBefore),
    spaceAfter: numberOrNull(attrs.spaceAfter),
    paragraphLineHeight: numberOrNull(attrs.paragraphLineHeight),
    keepNext: attrs.keepNext === true,
    keepTogether: attrs.keepTogether === true,
  };
}

const LEADING_NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)/;

function readNumeric(element: HTMLElement, key: NumericKey, property: string, unit: string): number | null {
  const value = element.style.getPropertyValue(property).trim();
  if (value === "" || (unit !== "" && !value.endsWith(unit))) return null;
  const match = LEADING_NUMBER.exec(value);
  if (match === null) return null;
  return normaliseParagraphLayout({ [key]: Number(match[0]) })[key];
}

function numericAttribute(key: NumericKey, property: string, unit: string): GlobalAttribute {
  return {
    default: null,
    parseHTML: (element) => readNumeric(element, key, property, unit),
    renderHTML: (attrs) => {
      const value = normaliseParagraphLayout(attrs)[key];
      return value === null ? {} : { style: `${property}:${value}${unit}` };
    },
  };
}

function keepAttribute(key: "keepNext" | "keepTogether", property: string): GlobalAttribute {
  return {
    default: false,
    parseHTML: (element) => element.style.getPropertyValue(property).trim() === "avoid",
    renderHTML: (attrs) => (normaliseParagraphLayout(attrs)[key] ? { style: `${property}:avoid` } : {}),
  };
}

export const paragraphLayout: GlobalAttributeExtension = {
  name: "paragraphLayout",
  types: ["paragraph", "heading"],
  attributes: {
    ...Object.fromEntries(NUMERIC.map(({ key, property, unit }) => [key, numericAttribute(key, property, unit)])),
    keepNext: keepAttribute("keepNext", "break-after"),
    keepTogether: keepAttribute("keepTogether", "break-inside"),
  },
};

const VERTICAL = ["top", "middle", "bottom"];

export const cellAppearance: GlobalAttributeExtension = {
  name: "cellAppearance",
  types: ["tableCell", "tableHeader"],
  attributes: {
    cellFill: {
      default: null,
      parseHTML: (element) => element.getAttribute("data-cell-fill"),
      renderHTML: (attrs) => {
        const fill = attrs.cellFill;
        return typeof fill === "string" && HEX_COLOR.test(fill) ? { "data-cell-fill": fill, style: `background-color:${fill}` } : {};
      },
    },
    cellVertical: {
      default: "top",
      parseHTML: (element) => element.style.getPropertyValue("vertical-align").trim() || "top",
      renderHTML: (attrs) => ({ style: `vertical-align:${VERTICAL.includes(attrs.cellVertical as string) ? (attrs.cellVertical as string) : "top"}` }),
    },
  },
};

/** The attributes of several rules merged; their "style" declarations are joined with "; ". */
export function mergeHtmlAttributes(parts: readonly HtmlAttributes[]): Record<string, string> {
  const out: Record<string, string> = {};
  const styles: string[] = [];
  for (const part of parts) {
    for (const [name, value] of Object.entries(part)) {
      if (name === "style") styles.push(value);
      else out[name] = value;
    }
  }
  if (styles.length > 0) out.style = styles.join("; ");
  return out;
}
