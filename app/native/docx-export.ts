/**
 * The export of a native document tree to a DOCX package through the DOCX builder: one section from
 * the native layout, document defaults for the body text, and every native node, mark and picture
 * as WordprocessingML. In strict mode a document the conversion would not carry faithfully is
 * refused, so that nothing is lost silently.
 */
import {
  AlignmentType, BorderStyle, Document, ExternalHyperlink, HeadingLevel, ImageRun, LevelFormat, Packer, PageBreak,
  PageOrientation, Paragraph, ShadingType, Table, TableCell, TableRow, TextRun, VerticalAlignTable, WidthType,
} from "docx";
import type { INumberingOptions, IParagraphOptions, ParagraphChild } from "docx";
import { sniffImageMime } from "../../engine/package/index.ts";
import { decodeBase64 } from "../formats/base64.ts";
import type { DocumentMark, DocumentNode, NativeLayout } from "./native-document.ts";
import { HEX_COLOR, isPictureDataUrl, isWebAddress } from "./node-attributes.ts";
import { pageGeometry } from "../formats/page-geometry.ts";
import type { PictureDecodePort } from "./picture-decode.ts";
import { normaliseParagraphLayout } from "./schema-extensions.ts";
import { listUnsupportedFeatures, unsupportedFeaturesMessage, validateDocumentLayout } from "./unsupported-features.ts";

type NumberingConfig = INumberingOptions["config"][number];

/** What the conversion of blocks and runs carries down the tree. */
export interface ConvertContext {
  /**
   * Strict makes convertPicture throw where it would otherwise put a bracketed text in the
   * picture's place; nothing else in the conversion of blocks and runs acts on it.
   */
  readonly strict: boolean;
  readonly decoder: PictureDecodePort;
  /** The numbering definitions made so far in this export, shared by every context. */
  readonly numbering: NumberingConfig[];
  /**
   * Undefined outside a list, which convertList takes as the sign to start at level 0.
   */
  readonly listType?: "bullet" | "ordered";
  readonly reference?: string;
  readonly level?: number;
  /**
   * True for the second and later blocks of a list item, so that they get no bullet or number of
   * their own.
   */
  readonly continuation?: boolean;
  readonly quote?: boolean;
  readonly code?: boolean;
}

export interface ExportOptions {
  readonly strict?: boolean;
  readonly decoder: PictureDecodePort;
}

type Block = Paragraph | Table;

const PICTURE_REFUSAL = "This image cannot be migrated without losing its content.";
/**
 * A CSS pixel is 1/96 inch and a twip 1/1440 inch, so 1440 / 96 = 15 twips make a pixel.
 */
const PX_TO_TWIPS = 15;
/**
 * Levels count from 0, so this is the last of the nine levels that orderedListDefinition creates;
 * a deeper one would point to a level with no definition.
 */
const MAX_LIST_LEVEL = 8;
const HEADINGS = [HeadingLevel.HEADING_1, HeadingLevel.HEADING_2, HeadingLevel.HEADING_3, HeadingLevel.HEADING_4, HeadingLevel.HEADING_5, HeadingLevel.HEADING_6];
const ALIGN = { left: AlignmentType.LEFT, center: AlignmentType.CENTER, right: AlignmentType.RIGHT, justify: AlignmentType.JUSTIFIED } as const;
const VERTICAL = { top: VerticalAlignTable.TOP, middle: VerticalAlignTable.CENTER, bottom: VerticalAlignTable.BOTTOM } as const;
const DEFAULT_PICTURE_WIDTH = 460;
const MAX_PICTURE_WIDTH = 2000;

/**
 * Gives an empty object for a node or mark without attributes, so callers can test each value's
 * type without a check for absence first.
 */
const attrsOf = (node: { readonly attrs?: Readonly<Record<string, unknown>> }): Readonly<Record<string, unknown>> => node.attrs ?? {};

/**
 * Creates all nine levels, but the given start applies only to the level the list stands on; the
 * others begin at 1. With level 1 and start 3, level 1 gets the text "%2.", a left indent of 1440
 * twips and the first number 3. The name built from the index must equal the reference convertList
 * hands to the list's items.
 */
function orderedListDefinition(index: number, level: number, start: number): NumberingConfig {
  return {
    reference: `tessel-list-${index}`,
    levels: Array.from({ length: 9 }, (_, l) => ({
      level: l,
      format: LevelFormat.DECIMAL,
      text: `%${l + 1}.`,
      alignment: AlignmentType.LEFT,
      start: l === level ? start : 1,
      style: { paragraph: { indent: { left: (l + 1) * 720, hanging: 260 } } },
    })),
  };
}

/** Block nodes as paragraphs and tables; a list of nodes that gives none gives one empty paragraph. */
export async function convertBlocks(nodes: readonly DocumentNode[], context: ConvertContext): Promise<Block[]> {
  const out: Block[] = [];
  // Each node is awaited before the next, which keeps the output in document order and numbers the
  // list definitions in that order too.
  for (const node of nodes) out.push(...(await convertBlock(node, context)));
  return out;
}

/**
 * WordprocessingML wants at least one paragraph in a table cell, so cells, quotes and the document
 * body come through here rather than through convertBlocks, which returns an empty array for no
 * nodes.
 */
async function blocksOrEmpty(nodes: readonly DocumentNode[], context: ConvertContext): Promise<Block[]> {
  const out = await convertBlocks(nodes, context);
  return out.length > 0 ? out : [new Paragraph({})];
}

async function convertBlock(node: DocumentNode, context: ConvertContext): Promise<Block[]> {
  switch (node.type) {
    case "bulletList":
    case "orderedList":
      return convertList(node, context);
    case "blockquote":
      // The quote flag travels down to paragraphOptions, which turns it into an indent. A quote
      // inside a quote sets the same flag again, so the indent does not grow with depth.
      return blocksOrEmpty(node.content ?? [], { ...context, quote: true });
    case "table":
      return [await convertTable(node, context)];
    case "pageBreak":
      return [new Paragraph({ children: [new PageBreak()] })];
    case "horizontalRule":
      return [new Paragraph({ border: { bottom: { style: BorderStyle.SINGLE, size: 3, color: "B9C6C1", space: 1 } } })];
    // Paragraphs, headings, code blocks and block pictures end here. So does a type not named
    // above: its inline content is kept as an ordinary paragraph.
    default:
      return [await convertParagraph(node, context)];
  }
}

async function convertList(node: DocumentNode, context: ConvertContext): Promise<Block[]> {
  // The outermost list is level 0 and each nested one is a level deeper, held at 8. Lists nested
  // beyond that share the last level.
  const level = context.listType === undefined ? 0 : Math.min((context.level ?? 0) + 1, MAX_LIST_LEVEL);
  const listType = node.type === "orderedList" ? "ordered" : "bullet";
  let reference: string | undefined;
  if (listType === "ordered") {
    const start = attrsOf(node).start;
    const first = typeof start === "number" && start !== 0 ? start : 1;
    // The name uses the array's length before the push, and the definition gets the same number,
    // so the two match. A definition for each ordered list lets every list count from its own
    // start instead of continuing the one before it.
    reference = `tessel-list-${context.numbering.length}`;
    context.numbering.push(orderedListDefinition(context.numbering.length, level, first));
  }
  const out: Block[] = [];
  for (const item of node.content ?? []) {
    const children = item.content ?? [];
    for (let i = 0; i < children.length; i++) {
      const inner: ConvertContext = { ...context, listType, level, continuation: i > 0, ...(reference === undefined ? {} : { reference }) };
      // A bullet list inside an ordered one would otherwise carry the outer list's reference along
      // through the spread of the context.
      if (reference === undefined) delete (inner as { reference?: string }).reference;
      out.push(...(await convertBlock(children[i]!, inner)));
    }
  }
  return out;
}

/**
 * Returns one width in pixels for each grid column, not for each cell. A cell with colspan 2 and
 * no colwidth adds [0, 0]; those zeros tell convertTable that the grid is not fully known.
 */
function firstRowWidths(table: DocumentNode): number[] {
  const widths: number[] = [];
  for (const cell of table.content?.[0]?.content ?? []) {
    const a = attrsOf(cell);
    const span = typeof a.colspan === "number" && a.colspan >= 1 ? a.colspan : 1;
    widths.push(...(Array.isArray(a.colwidth) ? (a.colwidth as number[]) : Array<number>(span).fill(0)));
  }
  return widths;
}

async function convertTable(node: DocumentNode, context: ConvertContext): Promise<Table> {
  const widths = firstRowWidths(node);
  // A fixed grid needs a positive width for every column; a single unknown one makes the table
  // take 100 percent of the available width instead. Widths of 100 and 200 pixels give columns of
  // 1500 and 3000 twips and a table of 4500.
  const gridded = widths.length > 0 && widths.every((w) => typeof w === "number" && w > 0);
  const grid = gridded ? widths.map((w) => Math.round(w * PX_TO_TWIPS)) : null;
  // Built afresh rather than spread, so list and quote state stops at the cell border and a list
  // in a cell starts at level 0. The numbering array must remain the shared one, or list names
  // would repeat and their definitions would be missing from the document.
  const cellContext: ConvertContext = { strict: context.strict, decoder: context.decoder, numbering: context.numbering };
  const rows: TableRow[] = [];
  for (const row of node.content ?? []) {
    const cells = row.content ?? [];
    const children: TableCell[] = [];
    for (const cell of cells) children.push(await convertCell(cell, cellContext));
    // The length test matters because every() is true for an empty array, which would mark a row
    // without cells as a header row.
    rows.push(new TableRow({ children, tableHeader: cells.length > 0 && cells.every((c) => c.type === "tableHeader") }));
  }
  return new Table({
    rows,
    ...(grid === null
      ? { width: { size: 100, type: WidthType.PERCENTAGE } }
      : { columnWidths: grid, width: { size: grid.reduce((a, b) => a + b, 0), type: WidthType.DXA } }),
  });
}

async function convertCell(cell: DocumentNode, context: ConvertContext): Promise<TableCell> {
  const a = attrsOf(cell);
  const widths = Array.isArray(a.colwidth) ? (a.colwidth as number[]) : [];
  // A merged cell lists one width per column it spans, so they are summed: [100, 50] gives 2250
  // twips. With no widths, or only zeros, the cell states no width.
  const width = widths.some((w) => w !== 0) ? Math.round(widths.reduce((s, w) => s + w, 0) * PX_TO_TWIPS) : null;
  // Shading takes the hex digits without the "#". A fill that is not a hex colour counts as none,
  // so a header cell then still gets its default tint.
  const fill = typeof a.cellFill === "string" && HEX_COLOR.test(a.cellFill) ? a.cellFill.slice(1) : cell.type === "tableHeader" ? "E9F4F1" : null;
  return new TableCell({
    children: await blocksOrEmpty(cell.content ?? [], context),
    columnSpan: typeof a.colspan === "number" ? a.colspan : 1,
    rowSpan: typeof a.rowspan === "number" ? a.rowspan : 1,
    verticalAlign: VERTICAL[(a.cellVertical as keyof typeof VERTICAL) ?? "top"] ?? VERTICAL.top,
    ...(width === null ? {} : { width: { size: width, type: WidthType.DXA } }),
    ...(fill === null ? {} : { shading: { fill, type: ShadingType.CLEAR, color: "auto" } }),
  });
}

function paragraphOptions(node: DocumentNode, context: ConvertContext): Omit<IParagraphOptions, "children"> {
  const a = attrsOf(node);
  const layout = normaliseParagraphLayout(a);
  const level = context.level ?? 0;
  // Heading levels start at 1 and the array at 0. A level outside 1 to 6 finds no entry, and the
  // paragraph is written without a heading style.
  const heading = node.type === "heading" ? HEADINGS[(a.level as number) - 1] : undefined;
  const align = ALIGN[a.textAlign as keyof typeof ALIGN];
  // Layout indents are in points, at 20 twips to the point. The paragraph's own left indent, even
  // 0, takes precedence over the quote's 400 twips.
  const left = layout.leftIndent !== null ? layout.leftIndent * 20 : context.quote === true ? 400 : undefined;
  const first = layout.firstIndent;
  // Word has separate, positive settings for the two directions of a first-line indent: 9 points
  // become firstLine 180, and -9 points become hanging 180. If neither indent is set, the option
  // is left out below, so a list item keeps the indent of its numbering level.
  const indent = {
    ...(left === undefined ? {} : { left }),
    ...(first === null ? {} : first >= 0 ? { firstLine: first * 20 } : { hanging: -first * 20 }),
  };
  const numbered = context.continuation !== true;
  // Options without a value are omitted rather than written as a zero or false, so that styles and
  // document defaults still apply. Spacing after is the exception, with 180 twips (9 points) when
  // unset. Line height is in 240ths of a line: 1.15 becomes 276.
  return {
    ...(heading === undefined ? {} : { heading }),
    ...(align === undefined ? {} : { alignment: align }),
    ...(numbered && context.listType === "bullet" ? { bullet: { level } } : {}),
    ...(numbered && context.listType === "ordered" && context.reference !== undefined ? { numbering: { reference: context.reference, level } } : {}),
    ...(Object.keys(indent).length === 0 ? {} : { indent }),
    spacing: {
      ...(layout.spaceBefore === null ? {} : { before: Math.round(layout.spaceBefore * 20) }),
      after: layout.spaceAfter === null ? 180 : Math.round(layout.spaceAfter * 20),
      ...(layout.paragraphLineHeight === null ? {} : { line: Math.round(layout.paragraphLineHeight * 240) }),
    },
    ...(layout.keepNext ? { keepNext: true } : {}),
    ...(layout.keepTogether ? { keepLines: true } : {}),
  };
}

async function convertParagraph(node: DocumentNode, context: ConvertContext): Promise<Paragraph> {
  // The code flag serves the runs alone, for their font; paragraphOptions below gets the unchanged
  // context.
  const inner = node.type === "codeBlock" ? { ...context, code: true } : context;
  // A picture is a block in the native schema but a run in Word, so it is passed as the only
  // inline node of a paragraph made for it.
  const children = await convertRuns(node.type === "image" ? [node] : (node.content ?? []), inner);
  return new Paragraph({ ...paragraphOptions(node, context), children });
}

/** Inline nodes as runs, pictures and external links. */
export async function convertRuns(nodes: readonly DocumentNode[], context: ConvertContext): Promise<ParagraphChild[]> {
  const out: ParagraphChild[] = [];
  // A node of another type is replaced by the runs of its content, so wrapped text survives;
  // without content it adds nothing.
  for (const node of nodes) {
    if (node.type === "hardBreak") out.push(new TextRun({ break: 1 }));
    else if (node.type === "image") out.push(await convertPicture(node, context));
    else if (node.type === "text") out.push(...convertText(node, context));
    else out.push(...(await convertRuns(node.content ?? [], context)));
  }
  return out;
}

function markOf(node: DocumentNode, type: string): DocumentMark | undefined {
  return node.marks?.find((m) => m.type === type);
}

function convertText(node: DocumentNode, context: ConvertContext): ParagraphChild[] {
  const style = attrsOf(markOf(node, "textStyle") ?? {});
  const has = (type: string) => markOf(node, type) !== undefined;
  // Code, by mark or by block, overrides a font family set on the text.
  const font = has("code") || context.code === true ? "Consolas" : typeof style.fontFamily === "string" ? style.fontFamily : undefined;
  // Word sizes are in half-points and a pixel is 0.75 point, hence the factor 1.5: "20px" gives
  // 30, which is 15 points. Text with no leading number gives NaN and is filtered out below.
  const size = typeof style.fontSize === "string" ? Math.round(Number.parseFloat(style.fontSize) * 1.5) : undefined;
  const color = typeof style.color === "string" && HEX_COLOR.test(style.color) ? style.color.slice(1) : undefined;
  const options = {
    ...(has("bold") ? { bold: true } : {}),
    ...(has("italic") ? { italics: true } : {}),
    ...(has("strike") ? { strike: true } : {}),
    ...(has("underline") ? { underline: {} } : {}),
    ...(font === undefined ? {} : { font }),
    ...(size === undefined || !Number.isFinite(size) ? {} : { size }),
    ...(color === undefined ? {} : { color }),
    ...(has("highlight") ? { highlight: "yellow" as const } : {}),
  };
  // A line feed in code would otherwise be written into the text and shown as a blank.
  const runs = (node.text ?? "").split("\n").map((text, i) => new TextRun({ ...options, text, ...(i > 0 ? { break: 1 } : {}) }));
  const href = attrsOf(markOf(node, "link") ?? {}).href;
  // A link whose address is not accepted loses only its target; the text remains as ordinary runs.
  return isWebAddress(href) ? [new ExternalHyperlink({ link: href, children: runs })] : runs;
}

interface PicturePayload {
  readonly bytes: Uint8Array;
  readonly type: "png" | "jpg";
  readonly naturalWidth: number;
  readonly naturalHeight: number;
}

/**
 * Has two ways to fail, which convertPicture tells apart: it throws when the data cannot be read
 * or decoded, and returns null when the bytes end up as neither PNG nor JPEG.
 */
async function decodePicture(src: unknown, decoder: PictureDecodePort): Promise<PicturePayload | null> {
  if (!isPictureDataUrl(src)) throw new Error("the picture is not an embedded data URL");
  const bytes = decodeBase64(src.slice(src.indexOf(",") + 1));
  if (bytes === null) throw new Error("the picture's data is not base64");
  // The type comes from the bytes themselves, not from the one declared in the data URL.
  const mime = sniffImageMime(bytes);
  // Decoding is needed even for bytes that are embedded unchanged, since it supplies the natural
  // width and height. GIF and WebP are then re-encoded as PNG, and the result is sniffed again
  // before its type is trusted.
  const decoded = await decoder.decode(bytes, mime);
  const reencode = mime === "image/gif" || mime === "image/webp";
  const finalBytes = reencode ? await decoded.encodePng() : bytes;
  const finalMime = sniffImageMime(finalBytes);
  if (finalMime !== "image/png" && finalMime !== "image/jpeg") return null;
  return { bytes: finalBytes, type: finalMime === "image/png" ? "png" : "jpg", naturalWidth: decoded.width, naturalHeight: decoded.height };
}

/** The drawn size in pixels: the given width within 1 to 2000, the height in its proportion. */
export function pictureSize(width: unknown, height: unknown, natural: { readonly width: number; readonly height: number }): { width: number; height: number } {
  const s = typeof width === "number" && Number.isFinite(width) && width !== 0 ? width : DEFAULT_PICTURE_WIDTH;
  const w = Math.min(Math.max(s, 1), MAX_PICTURE_WIDTH);
  // A given height is scaled by the same factor as a clamped width: 4000 by 1000 becomes 2000 by
  // 500. Without a height the natural proportion decides: an 800 by 400 picture with no given size
  // is drawn 460 by 230.
  const h = typeof height === "number" && Number.isFinite(height) && height > 0 ? (height * w) / s : (w * natural.height) / natural.width;
  return { width: w, height: h };
}

async function convertPicture(node: DocumentNode, context: ConvertContext): Promise<ParagraphChild> {
  const a = attrsOf(node);
  let payload: PicturePayload | null;
  try {
    payload = await decodePicture(a.src, context.decoder);
  } catch (error) {
    if (context.strict) throw error;
    return new TextRun("[Image unavailable]");
  }
  if (payload === null) {
    if (context.strict) throw new Error(PICTURE_REFUSAL);
    return new TextRun("[Unsupported image]");
  }
  const size = pictureSize(a.width, a.height, { width: payload.naturalWidth, height: payload.naturalHeight });
  return new ImageRun({
    type: payload.type,
    data: payload.bytes,
    transformation: size,
    altText: { name: "Document image", title: typeof a.title === "string" ? a.title : "", description: typeof a.alt === "string" ? a.alt : "" },
  });
}

/**
 * Converts the layout's text values to Word units, with a fallback for each. The default layout's
 * "16px" gives 24 half-points (12 points), and its "1.7" gives a line of 408.
 */
function defaultsOf(layout: Partial<NativeLayout>): { font: string; size: number; line: number } {
  const px = typeof layout.fontSize === "string" ? Number.parseFloat(layout.fontSize) : Number.NaN;
  const lh = Number(layout.lineHeight);
  return {
    font: typeof layout.font === "string" && layout.font !== "" ? layout.font : "Georgia",
    size: Math.round((Number.isFinite(px) ? px : 16) * 1.5),
    line: Math.round((layout.lineHeight !== undefined && Number.isFinite(lh) ? lh : 1.7) * 240),
  };
}

/**
 * The DOCX package bytes of a document tree. In strict mode (every caller in the app asks for it) a
 * tree with findings, a layout that cannot be carried and a picture that would be lost are refused
 * with the user's sentence.
 */
export async function exportDocx(doc: DocumentNode, title: string, layout: NativeLayout, options: ExportOptions): Promise<Uint8Array> {
  const strict = options.strict ?? false;
  if (strict) {
    // Checked before the conversion, so a refused document costs no picture decoding.
    const findings = listUnsupportedFeatures(doc);
    if (findings.length > 0) throw new Error(unsupportedFeaturesMessage(findings));
    validateDocumentLayout(layout);
  }
  const geometry = pageGeometry(layout);
  const context: ConvertContext = { strict, decoder: options.decoder, numbering: [] };
  // Must finish before the Document is constructed: the conversion fills context.numbering, which
  // is passed on as the numbering configuration. Built earlier, the document would lack the
  // definitions its lists refer to.
  const children = await blocksOrEmpty(doc.content ?? [], context);
  const defaults = defaultsOf(layout);
  // The portrait measures are passed for both orientations because the docx library swaps width
  // and height itself when the orientation is landscape.
  const [width, height] = geometry.portrait;
  const document = new Document({
    title,
    creator: "Tessel",
    styles: { default: { document: { run: { font: defaults.font, size: defaults.size }, paragraph: { spacing: { line: defaults.line, lineRule: "auto" } } } } },
    numbering: { config: context.numbering },
    sections: [
      {
        properties: {
          page: {
            size: { width, height, orientation: layout.orientation === "landscape" ? PageOrientation.LANDSCAPE : PageOrientation.PORTRAIT },
            margin: { ...geometry.margins },
          },
        },
        children,
      },
    ],
  });
  return Packer.pack(document, "uint8array");
}
