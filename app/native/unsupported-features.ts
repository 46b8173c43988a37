/**
 * What the strict DOCX export refuses: the findings of a document tree that the conversion would not
 * carry faithfully, and the layout checks. Each finding begins with the node's path ("document",
 * then "." and the child index per level).
 */
import type { DocumentMark, DocumentNode } from "./native-document.ts";
import { HEX_COLOR, allowedMarkAttributes, allowedNodeAttributes, isPictureDataUrl, isWebAddress } from "./node-attributes.ts";
import { pageGeometry, validMargins } from "../formats/page-geometry.ts";

const ALIGNMENTS = ["left", "center", "right", "justify"];
const VERTICAL = ["top", "middle", "bottom"];
/**
 * Name, minimum and maximum, both ends inclusive. Only firstIndent may be negative, which allows a
 * hanging first line.
 */
const RANGES: ReadonlyArray<readonly [string, number, number]> = [
  ["leftIndent", 0, 288],
  ["firstIndent", -144, 144],
  ["spaceBefore", 0, 144],
  ["spaceAfter", 0, 144],
  ["paragraphLineHeight", 0.8, 3],
];
const MAX_LIST_DEPTH = 9;
const MAX_TEXT_PX = 533;
/**
 * Digits with an optional fraction and a lower-case px, so "16px" and "13.5px" match while "16",
 * "12pt", ".5px" and "-3px" do not. Zero matches too, which is why validTextSize tests the range
 * separately.
 */
export const PIXEL_SIZE = /^\d+(\.\d+)?px$/;

/**
 * Null and undefined both mean "not set", so most checks skip them; zero, false and the empty
 * string count as set and are judged.
 */
const present = (value: unknown): boolean => value !== null && value !== undefined;
const isWholeFromOne = (value: unknown): boolean => typeof value === "number" && Number.isInteger(value) && value >= 1;

function attrsOf(node: { readonly attrs?: Readonly<Record<string, unknown>> }): Readonly<Record<string, unknown>> {
  return node.attrs ?? {};
}

function cellWidths(cell: DocumentNode): unknown {
  return attrsOf(cell).colwidth;
}

/**
 * A table counts as resized once any cell in any row has a positive column width. From then on
 * every cell of the first row must carry a non-empty list of positive widths. For example, a first
 * row with widths [120] and null is incomplete, even if later rows are full; gaps in later rows
 * alone are not reported here.
 */
function incompleteResizedGrid(table: DocumentNode): boolean {
  const rows = table.content ?? [];
  const resized = rows.some((row) => (row.content ?? []).some((cell) => Array.isArray(cellWidths(cell)) && (cellWidths(cell) as unknown[]).some((w) => typeof w === "number" && w > 0)));
  if (!resized) return false;
  const firstRow = rows[0]?.content ?? [];
  // Widths were found further down, but there is no first-row cell to hold the grid.
  if (firstRow.length === 0) return true;
  return firstRow.some((cell) => {
    const widths = cellWidths(cell);
    return !Array.isArray(widths) || widths.length === 0 || widths.some((w) => !(typeof w === "number" && w > 0));
  });
}

function paragraphChecks(a: Readonly<Record<string, unknown>>, out: string[]): void {
  for (const [name, min, max] of RANGES) {
    const v = a[name];
    if (!present(v)) continue;
    // Numeric strings are refused as well: a leftIndent of "36" is a finding, 36 is not, and 300
    // exceeds the limit of 288.
    if (v === "" || typeof v !== "number" || !Number.isFinite(v) || v < min || v > max) out.push(`unsupported ${name}`);
  }
}

function cellChecks(a: Readonly<Record<string, unknown>>, out: string[]): void {
  for (const span of ["colspan", "rowspan"]) if (present(a[span]) && !isWholeFromOne(a[span])) out.push(`invalid ${span}`);
  if (present(a.cellFill) && !(typeof a.cellFill === "string" && HEX_COLOR.test(a.cellFill))) out.push("unsupported cell color");
  if (present(a.cellVertical) && !VERTICAL.includes(a.cellVertical as string)) out.push("invalid cell alignment");
  const widths = a.colwidth;
  if (!present(widths)) return;
  // A cell needs one width per column it spans: colspan 2 with [100] is incomplete, with [100, 80]
  // it is complete. A missing or invalid colspan counts as 1, so the width check still has a
  // number to compare with.
  const span = isWholeFromOne(a.colspan) ? (a.colspan as number) : 1;
  if (Array.isArray(widths) && widths.length !== span) out.push("incomplete table widths");
  // Zero passes here, although incompleteResizedGrid does not accept it in the first row of a
  // resized table.
  if (!Array.isArray(widths) || widths.some((w) => typeof w !== "number" || !Number.isFinite(w) || w < 0)) out.push("invalid table widths");
}

function imageChecks(a: Readonly<Record<string, unknown>>, out: string[]): void {
  if (!isPictureDataUrl(a.src)) out.push("unavailable image");
  // Absent sizes are fine; a set one must be a number above 0 and at most 2000, so the string
  // "200" is refused.
  const bad = (v: unknown) => present(v) && !(typeof v === "number" && Number.isFinite(v) && v > 0 && v <= 2000);
  if (bad(a.width) || bad(a.height)) out.push("unsupported image dimensions");
}

/** The node's own findings (without path), in the table's order. */
function nodeChecks(node: DocumentNode, listDepth: number): string[] {
  const a = attrsOf(node);
  const out: string[] = [];
  if (node.type === "table" && incompleteResizedGrid(node)) out.push("incomplete resized table grid");
  if (present(a.textAlign) && !ALIGNMENTS.includes(a.textAlign as string)) out.push("invalid alignment");
  // Unlike the optional attributes, the level is required: a heading without one is a finding.
  if (node.type === "heading" && ![1, 2, 3, 4, 5, 6].includes(a.level as number)) out.push("invalid heading level");
  if (node.type === "paragraph" || node.type === "heading") paragraphChecks(a, out);
  if (node.type === "orderedList" && present(a.start) && !isWholeFromOne(a.start)) out.push("invalid numbering start");
  if (node.type === "tableCell" || node.type === "tableHeader") cellChecks(a, out);
  if (node.type === "image") imageChecks(a, out);
  // The walk accepts this attribute by name, so a code block may carry it unset or empty; a real
  // language name is reported here because of its value. The numbering type of ordered lists below
  // works the same way, with "1" as the accepted value.
  if (node.type === "codeBlock" && present(a.language) && a.language !== "") out.push("code language metadata");
  if (node.type === "orderedList" && present(a.type) && a.type !== "1") out.push("list numbering format");
  if (listDepth > MAX_LIST_DEPTH) out.push("list depth exceeds nine levels");
  return out;
}

function markChecks(mark: DocumentMark, path: string, out: string[]): void {
  const allowed = allowedMarkAttributes[mark.type];
  // An unknown mark gives one finding and no further checks, as there is no attribute list to
  // compare with.
  if (allowed === undefined) {
    out.push(`${path}: unknown mark ${mark.type}`);
    return;
  }
  const a = attrsOf(mark);
  // Null and false are treated as an unset attribute, so only names outside the list that hold
  // another value are reported, for example "document.0.link.target".
  for (const [name, value] of Object.entries(a)) if (!allowed.includes(name) && value !== null && value !== false) out.push(`${path}.${mark.type}.${name}`);
  if (mark.type === "textStyle") {
    if (present(a.color) && !(typeof a.color === "string" && HEX_COLOR.test(a.color))) out.push(`${path}: unsupported text color`);
    if (present(a.fontSize) && !validTextSize(a.fontSize)) out.push(`${path}: unsupported text size`);
    if (present(a.backgroundColor) || present(a.lineHeight)) out.push(`${path}: unsupported inline background or line height`);
  }
  if (mark.type === "link" && !isWebAddress(a.href)) out.push(`${path}: unsupported link address`);
  if (mark.type === "highlight" && present(a.color) && !["yellow", "#ffff00"].includes(String(a.color).toLowerCase())) out.push(`${path}: unsupported highlight color`);
}

function validTextSize(size: unknown): boolean {
  if (typeof size !== "string" || !PIXEL_SIZE.test(size)) return false;
  const px = Number.parseFloat(size);
  return px > 0 && px <= MAX_TEXT_PX;
}

/**
 * Visits the tree depth first, adding a node's own findings before those of its children, which
 * keeps the result in document order. The first child of the third block has the path
 * "document.2.0". An unknown node ends the descent, so nothing beneath it is reported.
 */
function walk(node: DocumentNode, path: string, listDepth: number, out: string[]): void {
  const allowed = allowedNodeAttributes[node.type];
  if (allowed === undefined) {
    out.push(`${path}: unknown node ${node.type}`);
    return;
  }
  // A list counts itself, so an outermost list has depth 1 and its items inherit that. The tenth
  // nested list is the first to exceed the limit, and each node visited inside it is reported too,
  // under its own path.
  const depth = node.type === "bulletList" || node.type === "orderedList" ? listDepth + 1 : listDepth;
  for (const [name, value] of Object.entries(attrsOf(node))) if (!allowed.includes(name) && value !== null && value !== false) out.push(`${path}.${name}`);
  for (const text of nodeChecks(node, depth)) out.push(`${path}: ${text}`);
  for (const mark of node.marks ?? []) markChecks(mark, path, out);
  (node.content ?? []).forEach((child, i) => walk(child, `${path}.${i}`, depth, out));
}

/** Each distinct finding once, in document order; empty when the tree converts faithfully. */
export function listUnsupportedFeatures(doc: DocumentNode): string[] {
  const out: string[] = [];
  walk(doc, "document", 0, out);
  // A Set keeps first-insertion order, so dropping repeats leaves document order intact. Repeats
  // can arise when two marks of one node produce the same text.
  return [...new Set(out)];
}

const SHOWN_FINDINGS = 5;

/** The refusal of a document with findings, naming the first few. */
export function unsupportedFeaturesMessage(findings: readonly string[]): string {
  // With seven findings the message lists five and ends in "and 2 more"; with five or fewer the
  // suffix is left out.
  const shown = findings.slice(0, SHOWN_FINDINGS).join("; ");
  const more = findings.length > SHOWN_FINDINGS ? ` and ${findings.length - SHOWN_FINDINGS} more` : "";
  return `This draft cannot be converted to DOCX without losing content (${shown}${more}). It has been kept unchanged.`;
}

const UNSUPPORTED_SETTINGS = "This draft has unsupported page settings. Its original layout has been kept unchanged.";
const INVALID_DIMENSIONS = "This draft has invalid page dimensions or margins. Its original layout has been kept unchanged.";
const LAYOUT_MEMBERS = ["pageSize", "orientation", "margins", "customMargins", "font", "fontSize", "lineHeight"];

function validLineHeight(value: unknown): boolean {
  // Accepts 1.5 and "1.5" alike. A blank string stays a string and fails the type test below,
  // instead of becoming 0, and "1.5px" turns into NaN and fails as well.
  const n = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof n === "number" && Number.isFinite(n) && n > 0;
}

/** Throws the user's sentence when a layout cannot be exported as it stands. */
export function validateDocumentLayout(layout: unknown): void {
  if (typeof layout !== "object" || layout === null || Array.isArray(layout)) throw new Error(UNSUPPORTED_SETTINGS);
  const l = layout as Record<string, unknown>;
  const valid =
    Object.keys(l).every((key) => LAYOUT_MEMBERS.includes(key)) &&
    ["A4", "Letter"].includes(l.pageSize as string) &&
    ["portrait", "landscape"].includes(l.orientation as string) &&
    ["normal", "narrow", "custom"].includes(l.margins as string) &&
    typeof l.fontSize === "string" &&
    PIXEL_SIZE.test(l.fontSize) &&
    validLineHeight(l.lineHeight);
  if (!valid) throw new Error(UNSUPPORTED_SETTINGS);
  // Reached only with a well-formed pixel size, so this judges the range: "12pt" has already
  // failed as an unsupported setting, while "0px" and "600px" fail here as invalid dimensions.
  if (!validTextSize(l.fontSize)) throw new Error(INVALID_DIMENSIONS);
  const page = pageGeometry(l);
  // Custom margins are judged against the page size computed for this same layout, so orientation
  // matters. With the other margin settings, customMargins is not looked at.
  if (l.margins === "custom" && !validMargins(l.customMargins, page.width, page.height)) throw new Error(INVALID_DIMENSIONS);
}
